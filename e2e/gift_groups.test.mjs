// Airdrops to a followed player and to a group, and the openers after a buy, against the stand-in on touch. A, who
// follows B and is followed back, airdrops B in the app (confirming the network fee) and B finds it waiting when the app opens; A makes
// a group link of three that B and C claim. C presses Send on a coin not held, buys first and lands in the airdrop
// sheet with what was bought; a second buy brings the landed note's Airdrop and the first-friend offer.
// At 390×844 in English and 320×640 in Japanese.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  comes,
  devTrade,
  dismissIntroIfShown,
  fittedShot,
  lineWhole,
  openCoinBySearch,
  phonePage,
  postJson,
  shownCoin,
  signInWith,
  tipsMayShow,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });
const TAKE_BACK = { 'en-US': 'Take back', 'ja-JP': '取り消す' };
const RETURNED = { 'en-US': 'Taken back', 'ja-JP': '取り消し済み' };
const TOUCH = { hasTouch: true, isMobile: true };
const call = (action, body, token) => postJson(`${stack.server.url}/api/mobile?action=${action}`, body, token);

/** A first trade is reviewed in the sheet; a later one goes by one tap. */
async function reviewed(page) {
  await byId(page, 'trade-sheet').or(byId(page, 'one-tap-banner')).first().waitFor({ timeout: 20_000 });
  if (!(await byId(page, 'trade-sheet').isVisible())) return;
  const tip = byId(page, 'info-sheet-done');
  if (tipsMayShow(page) && (await comes(tip, 3_000))) await tip.tap();
  await byId(page, 'confirm-trade').tap();
}

/** Opens the shown coin's airdrop sheet from the bag card or the rail. */
async function openSend(page) {
  const send = (await comes(byId(page, 'bring-friend'), 5_000)) ? 'bring-friend' : 'arena-send';
  await byId(page, send).tap();
}

/** Sends what the sheet shows: the fee the sender pays is confirmed in a second press. */
async function sendIt(page, name, width) {
  await byId(page, 'gift-go').tap();
  await byId(page, 'airdrop-you-pay').waitFor({ timeout: 20_000 });
  await fittedShot(page, `${name}-fee`, width);
  await byId(page, 'gift-go').tap();
  await byId(page, 'gift-ready').waitFor({ timeout: 30_000 });
}

/** Claims the claim sheet shown over the page. */
async function claim(page, name, width) {
  await byId(page, 'gift-claim-sheet').waitFor({ timeout: 40_000 });
  await fittedShot(page, `${name}-claim`, width);
  await byId(page, 'gift-claim').tap();
  await byId(page, 'gift-claimed').waitFor({ timeout: 30_000 });
  await fittedShot(page, `${name}-claimed`, width);
  await byId(page, 'gift-claim-done').tap();
  await byId(page, 'gift-claim-sheet').waitFor({ state: 'detached' });
}

for (const { tag, viewport, locale } of [
  { tag: 'en', viewport: { width: 390, height: 844 }, locale: 'en-US' },
  { tag: 'ja-narrow', viewport: { width: 320, height: 640 }, locale: 'ja-JP' },
]) {
  const width = viewport.width;
  const options = { ...TOUCH, viewport, locale, reducedMotion: 'reduce' };

  test(`a followed player and a group of three are airdropped and claim (${width} px, ${locale})`, async () => {
    const a = await phonePage(stack.browser, options);
    const b = await phonePage(stack.browser, options);
    const c = await phonePage(stack.browser, options);
    const anna = await signInWith(a, stack.server.url, `gg-a-${tag}`);
    const bert = await signInWith(b, stack.server.url, `gg-b-${tag}`);
    const cleo = await signInWith(c, stack.server.url, `gg-c-${tag}`);
    const name = `Bert${Date.now() % 100000}`;
    await call('name', { wallet: bert.wallet, name }, bert.accessToken);
    await call('trader-follow', { wallet: bert.wallet, following: true }, anna.accessToken);
    // B follows A back: an airdrop joins a conversation only where a message could.
    await call('trader-follow', { wallet: anna.wallet, following: true }, bert.accessToken);

    const coins = await a.evaluate(async () => (await fetch('/api/mobile?action=trending').then((r) => r.json())).arenas);
    let coin = coins.find((each) => /^[1-9A-HJ-NP-Za-km-z]{32,48}$/.test(each.mint) && each.symbol !== 'BRAMO' && !each.stock);
    await devTrade(a, { mint: coin.mint, side: 'buy', usd: 50, wallet: anna.wallet });
    await a.reload();
    await byId(a, 'live-arena').waitFor({ timeout: 30_000 });
    await dismissIntroIfShown(a);
    if ((await shownCoin(a)).mint !== coin.mint) await openCoinBySearch(a, coin.symbol);
    coin = await shownCoin(a);

    // To B, whom A follows: B's bubble in the recipients, the fee confirmed, and done.
    await openSend(a);
    await byId(a, 'gift-sheet').waitFor({ timeout: 15_000 });
    await byId(a, `airdrop-to-${bert.wallet}`).tap({ timeout: 15_000 });
    await byId(a, 'airdrop-with').waitFor();
    if (locale === 'en-US') assert.match(await byId(a, 'gift-go').innerText(), new RegExp(`to ${name}$`));
    // The friend's name in "… gets" shows whole, however narrow the tile.
    const caption = await byId(a, 'airdrop-gets').locator('div[dir="auto"]').first();
    assert.match(await caption.innerText(), new RegExp(name));
    assert.ok(await caption.evaluate((text) => text.scrollHeight <= text.clientHeight + 1 && text.scrollWidth <= text.clientWidth + 1));
    // So does the note field's hint, which names the friend too.
    assert.match(await byId(a, 'gift-note-hint').innerText(), new RegExp(name));
    await lineWhole(a, 'gift-note-hint', 'the note hint');
    await fittedShot(a, `gift-groups-${tag}-friend`, width);
    await sendIt(a, `gift-groups-${tag}-friend`, width);
    await byId(a, 'gift-done').tap();
    await byId(a, 'gift-sheet').waitFor({ state: 'detached' });

    // B opens the app: the airdrop waiting for B shows once, over its coin.
    await b.reload();
    await claim(b, `gift-groups-${tag}-waiting`, width);
    await b.reload();
    await byId(b, 'live-arena').waitFor({ timeout: 30_000 });
    assert.equal(await comes(byId(b, 'gift-claim-sheet'), 5_000), false, 'a waiting airdrop is offered once');

    // A group of three by link: B and C each claim a share.
    await openSend(a);
    await byId(a, 'gift-sheet').waitFor({ timeout: 15_000 });
    await byId(a, 'airdrop-to-group').tap();
    await byId(a, 'airdrop-group-3').tap();
    await fittedShot(a, `gift-groups-${tag}-group`, width);
    await sendIt(a, `gift-groups-${tag}-group`, width);
    const path = new URL(await byId(a, 'gift-link').innerText()).pathname;
    await fittedShot(a, `gift-groups-${tag}-group-made`, width);
    for (const [page, who] of [
      [b, 'b'],
      [c, 'c'],
    ]) {
      await page.goto(`${stack.server.url}${path}`);
      await claim(page, `gift-groups-${tag}-group-${who}`, width);
    }

    // Another airdrop to B, left unclaimed, is taken back from its card in their conversation, once asked.
    await byId(a, 'gift-sheet-close').tap();
    await byId(a, 'gift-sheet').waitFor({ state: 'detached' });
    await openSend(a);
    await byId(a, 'gift-sheet').waitFor({ timeout: 15_000 });
    await byId(a, `airdrop-to-${bert.wallet}`).tap({ timeout: 15_000 });
    await sendIt(a, `gift-groups-${tag}-again`, width);
    await byId(a, 'gift-done').tap();
    await byId(a, 'gift-sheet').waitFor({ state: 'detached' });
    await openSend(a);
    // With a conversation under way the strip is one line that leads to the list of them.
    await byId(a, 'dm-strip-line')
      .or(byId(a, `dm-strip-${bert.wallet}`))
      .first()
      .tap({ timeout: 15_000 });
    if (await comes(byId(a, `dm-thread-${bert.wallet}`), 10_000)) await byId(a, `dm-thread-${bert.wallet}`).tap();
    const open = byId(a, 'dm-card').filter({ hasText: TAKE_BACK[locale] });
    await open.first().waitFor({ timeout: 20_000 });
    await fittedShot(a, `gift-groups-${tag}-thread`, width);
    await open.first().tap();
    await byId(a, 'take-back-ask').waitFor();
    await fittedShot(a, `gift-groups-${tag}-thread-ask`, width);
    await byId(a, 'take-back-yes').tap();
    await byId(a, 'dm-card').filter({ hasText: RETURNED[locale] }).first().waitFor({ timeout: 20_000 });
    await fittedShot(a, `gift-groups-${tag}-thread-taken-back`, width);
    assert.deepEqual([...anna.errors, ...bert.errors, ...cleo.errors], []);
    await Promise.all([a.close(), b.close(), c.close()]);
  });

  test(`Send on a coin not held buys first and opens the airdrop of what was bought; the next buy offers a friend (${width} px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, options);
    const signed = await signInWith(page, stack.server.url, `gg-buy-${tag}`, false, async () => {}, { firstFriend: true });
    await dismissIntroIfShown(page);
    const coins = await page.evaluate(async () => (await fetch('/api/mobile?action=trending').then((r) => r.json())).arenas);
    const coin = coins.find((each) => /^[1-9A-HJ-NP-Za-km-z]{32,48}$/.test(each.mint) && each.symbol !== 'BRAMO' && !each.stock);
    assert.ok(coin, 'the stand-in lists a Solana coin');
    if ((await shownCoin(page)).mint !== coin.mint) await openCoinBySearch(page, coin.symbol);
    // The rail keeps Send only with room beside the side tile and the takes button: a taller phone has it.
    await page.setViewportSize({ width: 430, height: 932 });
    await byId(page, 'arena-send').tap();
    await byId(page, 'send-intro').waitFor({ timeout: 15_000 });
    await page.setViewportSize(viewport);
    await fittedShot(page, `gift-groups-${tag}-intro`, width);
    await byId(page, 'send-primary').tap();
    await page.locator('[data-testid^="one-tap-chip-"]').first().tap({ timeout: 15_000 });
    await reviewed(page);
    await byId(page, 'gift-sheet').waitFor({ timeout: 40_000 });
    if (locale === 'en-US') assert.equal(await byId(page, 'gift-share-0').innerText(), 'What you bought');
    await fittedShot(page, `gift-groups-${tag}-after-buy`, width);
    await byId(page, 'gift-sheet-close').tap();
    await byId(page, 'gift-sheet').waitFor({ state: 'detached' });

    // The next buy brings the first-friend offer over the coin; once made, a later buy's note offers Airdrop.
    const buy = async () => {
      await byId(page, 'trade-buy').tap({ timeout: 15_000 });
      await byId(page, 'one-tap-amounts').waitFor();
      await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
      await reviewed(page);
    };
    await buy();
    await byId(page, 'first-friend-lede').waitFor({ timeout: 30_000 });
    await fittedShot(page, `gift-groups-${tag}-first-friend`, width);
    await byId(page, 'first-friend-later').tap();
    await byId(page, 'gift-sheet').waitFor({ state: 'detached' });
    // Over the arena a held coin's buy is told by the money flying in; the chart layout's dock keeps its note.
    await byId(page, 'arena-toggle').first().tap();
    await byId(page, 'coin-list-back').waitFor({ timeout: 10_000 });
    await buy();
    const note = byId(page, 'one-tap-banner-action');
    await note.waitFor({ timeout: 30_000 });
    if (locale === 'en-US') assert.match(await note.innerText(), /Airdrop/);
    await fittedShot(page, `gift-groups-${tag}-landed`, width);
    await note.tap();
    await byId(page, 'gift-sheet').waitFor({ timeout: 15_000 });
    await fittedShot(page, `gift-groups-${tag}-landed-send`, width);
    await byId(page, 'gift-sheet-close').tap();
    assert.deepEqual(signed.errors, []);
    await page.close();
  });
}
