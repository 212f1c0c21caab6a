// Direct messages against the stand-in, two development sign-ins on touch: A, holding a coin, finds B above the
// airdrop sheet and meets the follow gate; B finds A in the search and follows back on the profile, and A's gate
// gives way to the composer; A writes a link and shares the coin; B sees the dot, the send count and the outside
// link grey, replies, and blocks A, who then cannot write; B's reply to A's take lists in A's takes. A new user with
// nobody to write to sees placeholder rows under the invite card. At 390×844 in English and 320×640 in Japanese.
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

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true };
const call = (action, body, token) => postJson(`${stack.server.url}/api/mobile?action=${action}`, body, token);

for (const { tag, viewport, locale } of [
  { tag: 'en', viewport: { width: 390, height: 844 }, locale: 'en-US' },
  { tag: 'ja-narrow', viewport: { width: 320, height: 640 }, locale: 'ja-JP' },
]) {
  const width = viewport.width;
  test(`two friends message, share a coin, block, and a take reply lists (${width} px, ${locale})`, async () => {
    const a = await phonePage(stack.browser, { ...TOUCH, viewport, locale, reducedMotion: 'reduce' });
    const b = await phonePage(stack.browser, { ...TOUCH, viewport, locale, reducedMotion: 'reduce' });
    const anna = await signInWith(a, stack.server.url, `dm-a-${tag}`);
    const bert = await signInWith(b, stack.server.url, `dm-b-${tag}`);
    const name = `Anna${tag.replace('-', '').slice(0, 6)}${Date.now() % 100000}`;
    await call('name', { wallet: anna.wallet, name }, anna.accessToken);
    await call('trader-follow', { wallet: bert.wallet, following: true }, anna.accessToken);

    // A holds a coin and presses Send: B stands above the airdrop sheet; the conversation opens on the gate.
    const coins = await a.evaluate(async () => (await fetch('/api/mobile?action=trending').then((r) => r.json())).arenas);
    let coin = coins.find((each) => /^[1-9A-HJ-NP-Za-km-z]{32,48}$/.test(each.mint));
    await devTrade(a, { mint: coin.mint, side: 'buy', usd: 50, wallet: anna.wallet });
    await a.reload();
    await byId(a, 'live-arena').waitFor({ timeout: 30_000 });
    await dismissIntroIfShown(a);
    if ((await shownCoin(a)).mint !== coin.mint) await openCoinBySearch(a, coin.symbol);
    coin = await shownCoin(a);
    const send = (await comes(byId(a, 'bring-friend'), 5_000)) ? 'bring-friend' : 'arena-send';
    await byId(a, send).tap();
    await byId(a, 'gift-sheet').waitFor({ timeout: 15_000 });
    await byId(a, `dm-strip-${bert.wallet}`).waitFor({ timeout: 15_000 });
    await fittedShot(a, `dm-${tag}-strip`, width);
    await byId(a, `dm-strip-${bert.wallet}`).tap();
    await byId(a, 'dm-follow-gate').waitFor({ timeout: 15_000 });
    await fittedShot(a, `dm-${tag}-gate-waiting`, width);

    // B finds A by name, follows back on the profile and writes from there.
    await byId(b, 'tab-search').tap();
    await byId(b, 'arena-picker-input').fill(`@${name.slice(0, 6).toLowerCase()}`);
    await byId(b, 'search-tab-traders').tap();
    await byId(b, `finder-bramo-${anna.wallet}`).tap({ timeout: 15_000 });
    await byId(b, 'trader-follow').tap({ timeout: 15_000 });
    await byId(b, 'trader-message').tap({ timeout: 15_000 });
    await byId(b, 'dm-input').waitFor({ timeout: 15_000 });
    await fittedShot(b, `dm-${tag}-first`, width);

    // B leaves the conversation first: an open one reads every few seconds and so marks A's words read.
    assert.ok((await byId(b, 'dm-thread-back').getAttribute('title'))?.length > 0, 'the back button has its tooltip');
    await byId(b, 'dm-thread-back').tap();
    await byId(b, 'trader-profile-sheet-close').tap();
    await byId(b, 'trader-profile-sheet').waitFor({ state: 'detached' });

    // A's gate gives way to the composer on its next read: a link of ours, one from outside, and the coin.
    await byId(a, 'dm-input').waitFor({ timeout: 15_000 });
    const host = new URL(stack.server.url).host;
    await byId(a, 'dm-input').fill(`look https://bramo.app/c/${coin.mint} and https://example.com/x`);
    await byId(a, 'dm-send').tap();
    await byId(a, 'dm-bubble-mine').first().waitFor({ timeout: 15_000 });
    await byId(a, 'dm-share-coin').tap();
    await a.waitForFunction(() => document.querySelectorAll('[data-testid="dm-card"]').length >= 1, null, { timeout: 15_000 });
    await fittedShot(a, `dm-${tag}-sent`, width);
    assert.ok(host);

    // B, back on the arena: the tab's dot and the send count; the conversation shows the outside link grey.
    await b.reload();
    await byId(b, 'live-arena').waitFor({ timeout: 30_000 });
    await byId(b, 'tab-leagues-unread').waitFor({ timeout: 70_000 });
    // The field's column leaves Send out where it would break a single column (beside the side tile and the takes
    // button here, and the arena's intro card takes room too); a taller phone without the intro has room for it, and
    // it carries the count the dot shows.
    await b.setViewportSize({ width: 430, height: 932 });
    await dismissIntroIfShown(b);
    // A's words and A's coin: two unread. The column may take Send out again as the page's reads come in, so the
    // count is read in the same moment it shows.
    await b.waitForFunction(() => document.querySelector('[data-testid="arena-send-unread"]')?.textContent === '2', null, {
      timeout: 15_000,
    });
    await fittedShot(b, `dm-${tag}-arena-unread`, 430);
    await b.setViewportSize(viewport);
    await byId(b, 'tab-leagues').tap();
    await byId(b, 'dm-panel').waitFor({ timeout: 15_000 });
    await byId(b, `dm-thread-${anna.wallet}`).waitFor({ timeout: 15_000 });
    await fittedShot(b, `dm-${tag}-panel`, width);
    await byId(b, `dm-thread-${anna.wallet}`).tap();
    await byId(b, 'dm-link-outside').waitFor({ timeout: 15_000 });
    await byId(b, 'dm-link').waitFor();
    await fittedShot(b, `dm-${tag}-thread`, width);
    await byId(b, 'dm-input').fill('gm, nice coin');
    await byId(b, 'dm-send').tap();
    await b.waitForFunction(() => document.querySelectorAll('[data-testid="dm-bubble-mine"]').length >= 1, null, { timeout: 15_000 });

    // B blocks A; A reads that it cannot write.
    await byId(b, 'dm-thread-menu').tap();
    await byId(b, 'dm-menu-block').tap();
    await byId(b, 'dm-blocked-note').waitFor({ timeout: 15_000 });
    await fittedShot(b, `dm-${tag}-blocked`, width);
    await byId(a, 'dm-cant-write').waitFor({ timeout: 15_000 });
    await fittedShot(a, `dm-${tag}-cant-write`, width);
    await byId(b, 'dm-thread-back').tap();

    // A's take gets B's reply; A's takes list it from the leagues tab's panel.
    const posted = await call('take', { mint: coin.mint, wallet: anna.wallet, text: 'Holding this one' }, anna.accessToken);
    await call('take-reply', { id: posted.id, text: 'Me too', wallet: bert.wallet }, bert.accessToken);
    await byId(a, 'dm-thread-back').tap();
    await a.reload();
    await byId(a, 'live-arena').waitFor({ timeout: 30_000 });
    await byId(a, 'tab-leagues').tap();
    await byId(a, 'dm-your-takes').tap({ timeout: 20_000 });
    await byId(a, 'your-take-0').waitFor({ timeout: 15_000 });
    await fittedShot(a, `dm-${tag}-your-takes`, width);
    // B has never sent or been sent an airdrop: the panel leaves the airdrops tile out.
    await b.reload();
    await byId(b, 'live-arena').waitFor({ timeout: 30_000 });
    await byId(b, 'tab-leagues').tap();
    await byId(b, `dm-thread-${anna.wallet}`).waitFor({ timeout: 15_000 });
    assert.equal(await byId(b, 'dm-airdrops').count(), 0);
    assert.deepEqual([...anna.errors, ...bert.errors], []);
    await a.context().close();
    await b.context().close();
  });
}
