// The main screen in the browser: the chart layout's switch keeping the coin open over the list and back from a
// coin, a forced whale buy showing its banner and opening the coin's large traders, and a blacklisted holding's Sell
// and a failed transfer check's warnings leading to the restriction sheet.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  eventually,
  liveSocketOpen,
  liveTrades,
  openSolanaCoin,
  phonePage,
  screenshot,
  settles,
  signInNewUser,
  signInNewUserWithEvm,
  useStack,
  watchSockets,
} from './support.mjs';

// The stand-in's seeded contract restrictions are on for these tests.
const stack = useStack({ before, after }, { BRAMO_SIM: 'off', BRAMO_RESTRICTIONS: 'seeded' });

async function devMarket(page, body) {
  return page.evaluate(async (request) => {
    const response = await fetch('/api/dev/market', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request),
    });
    return { status: response.status, body: await response.json() };
  }, body);
}

/** Forces whale buys of `mint`, one every few seconds, until `banner` shows one. */
async function whaleShown(page, mint, banner) {
  for (let whale = 0; ; whale++) {
    assert.equal((await devMarket(page, { op: 'trade', mint, side: 'buy', usd: 60_000 })).status, 200);
    const shown = await banner.waitFor({ timeout: 6_000 }).then(
      () => true,
      () => false,
    );
    if (shown) return;
    assert.ok(whale < 12, 'a whale buy shows its banner');
  }
}

/** Whether the tab bar stands slid down out of view (`away`) or back in it. */
const barAway = (away) => {
  const bar = document.querySelector('[data-testid="bramo-tab-bar"]');
  return bar !== null && bar.getBoundingClientRect().top >= window.innerHeight - 1 === away;
};

async function dismissIntro(page) {
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
}

test('the chart layout keeps the coin open over the coin list; back goes to the list, and a coin opened from it back again', async () => {
  const page = await phonePage(stack.browser);
  const errors = await signInNewUser(page, stack.server.url, 'list');
  await dismissIntro(page);
  await byId(page, 'main-header').first().waitFor();
  // The arena's Buy carries its arrow; the chart layout's never does.
  await byId(page, 'trade-buy-arrow').first().waitFor({ timeout: 15_000 });
  await byId(page, 'arena-toggle').first().click();
  // The switch keeps the shown coin open, with the list behind it.
  await byId(page, 'coin-list-back').waitFor({ timeout: 10_000 });
  assert.equal(await byId(page, 'home-list').count(), 0);
  await byId(page, 'trade-buy').first().waitFor({ timeout: 10_000 });
  assert.equal(await byId(page, 'trade-buy-arrow').count(), 0);
  await screenshot(page, 'main-layout-switched');
  await byId(page, 'coin-list-back').click();
  await byId(page, 'home-list').waitFor({ timeout: 10_000 });
  await screenshot(page, 'main-list-home');
  const row = page.locator('[data-testid="home-list"] [data-testid^="arena-picker-"]').filter({ hasText: /\$/ }).first();
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  await byId(page, 'coin-list-back').waitFor({ timeout: 15_000 });
  await byId(page, 'home-list').waitFor({ state: 'detached' });
  await screenshot(page, 'main-coin-over-list');
  // The tab bar stays away while the coin stands over the list, and comes back with the list.
  await page.waitForFunction(barAway, true, { timeout: 5_000 });
  await byId(page, 'coin-list-back').click();
  await byId(page, 'home-list').waitFor({ timeout: 10_000 });
  await page.waitForFunction(barAway, false, { timeout: 5_000 });
  assert.equal(await byId(page, 'coin-list-back').count(), 0);
  assert.deepEqual(errors, []);
});

test('a forced whale buy on the shown coin shows its banner over the coin; a tap opens its large traders', async () => {
  // A screen too short for the insight strip: while the strip stands it tells the big trades, and the banner is empty.
  const page = await phonePage(stack.browser, { viewport: { width: 390, height: 590 } });
  await watchSockets(page);
  const errors = await signInNewUser(page, stack.server.url, 'whale');
  await dismissIntro(page);
  // A Solana coin: its trades come over the live socket, so the walk knows when the page has them.
  const { mint } = await openSolanaCoin(page);
  await liveSocketOpen(page, mint);
  const had = await liveTrades(page, mint);
  // Small trades first, more than half of the latest sizes the page weighs, so the coin's usual size is theirs
  // however busy its market was; the page takes them live.
  const small = await Promise.all(Array.from({ length: 35 }, () => devMarket(page, { op: 'trade', mint, side: 'buy', usd: 5 })));
  for (const answer of small) assert.equal(answer.status, 200);
  const taken = await eventually(
    () => liveTrades(page, mint),
    (count) => count >= had + small.length,
    15_000,
  );
  assert.ok(taken >= had + small.length, `the page took ${taken - had} of the ${small.length} small trades live`);
  // The banner stays 5 s: it is read and tapped at once, photographed once the page has taken the trade. A slow
  // machine can spend those seconds between seeing it and reading or tapping it: then another whale comes. The page
  // flags one big buy in 40 s, so whales come every few seconds until one shows.
  const banner = byId(page, 'big-trade');
  const missed = () => undefined;
  for (let attempt = 0; ; attempt++) {
    await whaleShown(page, mint, banner);
    const text = await banner.innerText({ timeout: 2_000 }).catch(missed);
    if (text !== undefined) assert.match(text, /Whale buy · \$\d/);
    const tapped =
      text !== undefined &&
      (await banner.click({ timeout: 2_000 }).then(
        () => true,
        () => false,
      ));
    if (tapped) break;
    assert.ok(attempt < 2, 'the whale banner takes a tap');
    await banner.waitFor({ state: 'detached' });
  }
  await banner.waitFor({ state: 'detached' });
  // The coin's page takes the tapped trade: its drawer rises with the tape the whale's buy is on.
  await byId(page, 'strip-drawer').waitFor({ timeout: 10_000 });
  await screenshot(page, 'main-whale-opened');
  assert.deepEqual(errors, []);
});

/**
 * Signs in a new user with an EVM wallet that holds $20 of the chain's coin with the lowest contract address, bought
 * outside the app, and opens that coin from the search.
 */
async function holdingOpened(page, chain, name, press = 'click') {
  const { errors, evmWallet } = await signInNewUserWithEvm(page, stack.server.url, name);
  await dismissIntro(page);
  const coin = await page.evaluate(async (wanted) => {
    const answer = await fetch(`/api/mobile?action=trending&chain=${wanted}`).then((response) => response.json());
    return answer.tokens.map((entry) => ({ mint: entry.mint, symbol: entry.symbol })).sort((a, b) => (a.mint < b.mint ? -1 : 1))[0];
  }, chain);
  assert.equal((await devMarket(page, { op: 'trade', mint: coin.mint, side: 'buy', usd: 20, wallet: evmWallet })).status, 200);
  // The holding came from outside the app: a fresh start reads it with the balances.
  await page.reload();
  await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
  await dismissIntro(page);
  await byId(page, 'tab-search')[press]();
  await byId(page, 'arena-picker-input').fill(coin.symbol);
  const result = page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: coin.symbol }).first();
  await result.waitFor({ timeout: 10_000 });
  await result[press]();
  return { errors, coin };
}

test('a blacklisted holding offers Unsellable in place of Sell, which opens the restriction sheet', async () => {
  const page = await phonePage(stack.browser);
  // The stand-in blacklists holders of the Base coin with the lowest contract address.
  const { errors, coin } = await holdingOpened(page, 'base', 'locked');
  const restricted = byId(page, 'restricted-sell-info');
  await restricted.waitFor({ timeout: 30_000 });
  await restricted.click();
  await byId(page, 'restriction-sheet').waitFor({ timeout: 10_000 });
  assert.match(await byId(page, 'restriction-sheet').innerText(), new RegExp(`${coin.symbol} is unsellable`));
  await screenshot(page, 'main-restriction-sheet');
  await byId(page, 'restriction-sheet-close').click();
  await byId(page, 'restriction-sheet').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
});

test('a holding whose transfer check failed warns once on the coin page, by its bag, and the warning opens the restriction sheet', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true });
  // The stand-in's transfer check fails for holders of the BSC coin with the lowest contract address.
  const { errors, coin } = await holdingOpened(page, 'bsc', 'warned', 'tap');
  const warnings = page.locator(`[data-testid="transfer-warning-${coin.mint}"]:visible`);
  await warnings.first().waitFor({ timeout: 30_000 });
  await settles(warnings.first());
  assert.equal(await warnings.count(), 1, 'the warning stands once');
  await screenshot(page, 'main-transfer-warning');
  await warnings.first().tap();
  await byId(page, 'restriction-sheet').waitFor({ timeout: 10_000 });
  assert.match(await byId(page, 'restriction-sheet').innerText(), new RegExp(`${coin.symbol} transfer check failed`));
  await screenshot(page, 'main-transfer-warning-sheet');
  await byId(page, 'restriction-sheet-close').tap();
  await byId(page, 'restriction-sheet').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
});
