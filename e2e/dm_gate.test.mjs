// The follow gate against the stand-in, two development sign-ins on touch: A follows B from B's profile and opens the
// conversation from the airdrop sheet's strip: the gate, waiting for B. A airdrops B from the gate: the airdrop goes,
// and as a message could not, it stays out of the conversation. After a word A wrote while B followed for a moment,
// the conversation is a request for B, who opens it from the messages panel, follows back from the gate, and both
// write in the conversations they have open.
// A at 390×844 in English, B at 320×640 in Japanese.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  comes,
  devTrade,
  dismissIntroIfShown,
  fittedShot,
  openCoinBySearch,
  phonePage,
  postJson,
  shownCoin,
  signInWith,
  useStack,
} from './support.mjs';
import { payDollarAirdrop } from './raid_steps.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true, reducedMotion: 'reduce' };
/** The conversation's texts that run past the screen's edge. */
const outside = (page, width) =>
  page.evaluate((limit) => {
    const found = [];
    for (const element of document.querySelectorAll(
      '[data-testid="dm-thread-list"] div[dir="auto"], [data-testid="dm-follow-gate"] div[dir="auto"]',
    )) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && (box.left < -0.5 || box.right > limit + 0.5)) found.push(`${element.textContent} ${box.left}..${box.right}`);
    }
    return found;
  }, width);
const call = (action, body, token) => postJson(`${stack.server.url}/api/mobile?action=${action}`, body, token);

test('a one-way follow meets the gate; the other side follows back from it and both write (390 px en, 320 px ja)', async () => {
  const a = await phonePage(stack.browser, { ...TOUCH, viewport: { width: 390, height: 844 }, locale: 'en-US' });
  const b = await phonePage(stack.browser, { ...TOUCH, viewport: { width: 320, height: 640 }, locale: 'ja-JP' });
  const anna = await signInWith(a, stack.server.url, 'gate-a');
  const bert = await signInWith(b, stack.server.url, 'gate-b');
  const name = `Bert${Date.now() % 100000}`;
  await call('name', { wallet: bert.wallet, name }, bert.accessToken);

  // A holds a coin to airdrop.
  const coins = await a.evaluate(async () => (await fetch('/api/mobile?action=trending').then((r) => r.json())).arenas);
  let coin = coins.find((each) => /^[1-9A-HJ-NP-Za-km-z]{32,48}$/.test(each.mint));
  await devTrade(a, { mint: coin.mint, side: 'buy', usd: 50, wallet: anna.wallet });
  await a.reload();
  await byId(a, 'live-arena').waitFor({ timeout: 30_000 });
  await dismissIntroIfShown(a);

  // A finds B by name and follows from the profile.
  await byId(a, 'tab-search').tap();
  await byId(a, 'arena-picker-input').fill(`@${name.toLowerCase()}`);
  await byId(a, 'search-tab-traders').tap();
  await byId(a, `finder-bramo-${bert.wallet}`).tap({ timeout: 15_000 });
  await byId(a, 'trader-follow').tap({ timeout: 15_000 });
  await byId(a, 'trader-airdrop').waitFor({ timeout: 15_000 });
  await byId(a, 'trader-profile-sheet-close').tap();
  await byId(a, 'trader-profile-sheet').waitFor({ state: 'detached' });

  // A opens the conversation from the coin's Send: the gate, waiting for B.
  await byId(a, 'tab-arena').tap();
  if ((await shownCoin(a)).mint !== coin.mint) await openCoinBySearch(a, coin.symbol, 'tap');
  coin = await shownCoin(a);
  const send = (await comes(byId(a, 'bring-friend'), 5_000)) ? 'bring-friend' : 'arena-send';
  await byId(a, send).tap();
  await byId(a, `dm-strip-${bert.wallet}`).tap({ timeout: 15_000 });
  await byId(a, 'dm-follow-gate').waitFor({ timeout: 15_000 });
  await byId(a, 'dm-not-following-back').waitFor();
  assert.deepEqual(await outside(a, 390), []);
  await fittedShot(a, 'dm-gate-en-waiting', 390);

  // A airdrops B from the gate: $1, then the fee.
  await byId(a, 'dm-gate-airdrop').tap();
  await payDollarAirdrop(a);
  await byId(a, 'gift-done').tap();
  await byId(a, 'gift-sheet').waitFor({ state: 'detached' });
  await byId(a, 'dm-follow-gate').waitFor({ timeout: 15_000 });
  assert.equal(await byId(a, 'dm-card').count(), 0, 'an airdrop stays out of a conversation no message could reach');

  // B follows A for a moment, in which A writes, and stops: the conversation is a request for B.
  await call('trader-follow', { wallet: anna.wallet, following: true }, bert.accessToken);
  await call('dm-send', { wallet: anna.wallet, to: bert.wallet, text: 'hi' }, anna.accessToken);
  await call('trader-follow', { wallet: anna.wallet, following: false }, bert.accessToken);

  // B finds the request in the messages panel and follows back from its gate.
  await byId(b, 'tab-leagues').tap();
  await byId(b, 'dm-requests').tap({ timeout: 30_000 });
  await byId(b, `dm-thread-${anna.wallet}`).tap({ timeout: 15_000 });
  await byId(b, 'dm-request-banner').waitFor({ timeout: 15_000 });
  // The banner's unread-mail icon is amber, the caution colour.
  const iconColour = await byId(b, 'dm-request-banner').evaluate(
    (banner) => getComputedStyle(banner.querySelector('[aria-hidden="true"]')).color,
  );
  assert.equal(iconColour, 'rgb(241, 189, 120)');
  assert.equal(await byId(b, 'dm-follow-back').innerText(), 'フォローバック');
  assert.deepEqual(await outside(b, 320), []);
  await fittedShot(b, 'dm-gate-ja-follow-back', 320);
  await byId(b, 'dm-follow-back').tap();
  await byId(b, 'dm-input').waitFor({ timeout: 15_000 });
  await byId(b, 'dm-request-banner').waitFor({ state: 'detached' });
  await byId(b, 'dm-input').fill('gm');
  await byId(b, 'dm-send').tap();
  await byId(b, 'dm-bubble-mine').first().waitFor({ timeout: 15_000 });
  await fittedShot(b, 'dm-gate-ja-written', 320);

  // A's conversation, still open under the airdrop, reads again: the gate gives way to the composer and B's words.
  await byId(a, 'dm-bubble-theirs').getByText('gm', { exact: true }).waitFor({ timeout: 15_000 });
  await byId(a, 'dm-input').fill('gm back');
  await byId(a, 'dm-send').tap();
  // B's open conversation reads again within a few seconds.
  await byId(b, 'dm-bubble-theirs').getByText('gm back').waitFor({ timeout: 15_000 });
  assert.deepEqual(await outside(a, 390), []);
  await fittedShot(a, 'dm-gate-en-both', 390);
  assert.deepEqual([...anna.errors, ...bert.errors], []);
  await a.context().close();
  await b.context().close();
});
