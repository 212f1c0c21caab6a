// The rat pyramid's card tells one set of holders, by touch against the stand-in: beside holders at rising prices, a
// wallet bought last and handed its whole bag to another wallet, so only the trade tape knows it. Next underwater
// jumps past the nearest holder the pyramid counts, and the control's count is the wallets the moved pyramid's
// underwater shelf gained. Walked at 390×844 in English and 320×640 in Japanese; screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  devTrade,
  dismissIntro,
  enabled,
  eventually,
  openCoinBySearch,
  phonePage,
  screenshot,
  settles,
  shownCoin,
  signInWith,
  textsOutside,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

// A wallet of the stand-in's Solana form that only this walk trades with.
const PASSER = `TapePasser${'z'.repeat(34)}`;

/** The first whole number of a text: the count each of these lines leads with, in either language. */
const leading = async (locator) => Number(/\d+/.exec(await locator.innerText())?.[0]);
const shelfCount = async (page) =>
  Number(/[:：]\s*(\d+)/.exec((await byId(page, 'pyramid-layer-below').getAttribute('aria-label')) ?? '')?.[1]);

/** Opens the pyramid sheet from its button, or from the camera menu where the button does not fit. */
async function openPyramid(page) {
  const button = byId(page, 'arena-pyramid-button');
  if (await button.count()) await button.tap();
  else {
    await byId(page, 'rat-camera-menu').tap();
    await byId(page, 'rat-camera-menu-pyramid').tap();
  }
  await settles(byId(page, 'arena-pyramid'));
}

for (const { name, width, height, locale } of [
  { name: 'en-390', width: 390, height: 844, locale: 'en-US' },
  { name: 'ja-320', width: 320, height: 640, locale: 'ja-JP' },
]) {
  test(`the pyramid's control and its underwater shelf count the same wallets (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `pyrcount-${name}`);
    await dismissIntro(page);
    await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
    const coins = await page.evaluate(async () => (await fetch('/api/mobile?action=trending').then((r) => r.json())).arenas);
    const solana = coins.find((coin) => !coin.mint.includes(':'));
    assert.ok(solana, 'the stand-in lists a Solana coin');
    if ((await shownCoin(page)).mint !== solana.mint) await openCoinBySearch(page, solana.symbol, 'tap');
    const { mint } = solana;
    for (const usd of [400, 300, 250, 200]) await devTrade(page, { mint, side: 'buy', usd });
    // The last buy's entry stands nearest under the price; its bag then leaves for another wallet.
    await devTrade(page, { mint, side: 'buy', usd: 150, wallet: PASSER });
    const sent = await page.evaluate(
      async (body) =>
        (await fetch('/api/dev/market', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }))
          .status,
      { op: 'send', mint, from: PASSER, share: 1 },
    );
    assert.equal(sent, 200);

    await openPyramid(page);
    await enabled(page, 'pyramid-explore', 60_000);
    const liveUnder = await leading(byId(page, 'pyramid-read'));
    await byId(page, 'pyramid-explore').tap();
    await byId(page, 'pyramid-price-control').waitFor({ timeout: 15_000 });
    await enabled(page, 'pyramid-next-underwater');
    await byId(page, 'pyramid-next-underwater').tap();
    await eventually(
      () => byId(page, 'pyramid-scenario-result').innerText(),
      (text) => /\d/.test(text),
      10_000,
    );
    await settles(byId(page, 'arena-pyramid'));
    const crossing = await leading(byId(page, 'pyramid-scenario-result'));
    const movedUnder = await leading(byId(page, 'pyramid-read'));
    await screenshot(page, `pyramid-counts-${name}`);
    assert.ok(crossing >= 1, 'Next underwater crosses a wallet');
    assert.equal(movedUnder - liveUnder, crossing, 'the control counts the wallets the underwater shelf gained');
    assert.equal(await shelfCount(page), movedUnder, 'the underwater shelf holds the count the card reads');
    assert.deepEqual(await textsOutside(page, width), [], 'no text runs off the screen');
    assert.deepEqual(errors, []);
  });
}
