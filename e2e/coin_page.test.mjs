// The coin page against the stand-in: a guest opens a coin from the finder, sees its record, opens the strip
// drawer that holds the tape, and a forced trade arrives on the tape over the live socket; every listed holder
// stands on the hill.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  liveSocketOpen,
  phonePage,
  screenshot,
  settles,
  shownCoin,
  steady,
  textsOutside,
  useStack,
  watchSockets,
} from './support.mjs';

const stack = useStack({ before, after });

/** The trade ids on the tape, newest first. */
const tapeIds = (page) => page.locator('[data-testid="tape-row"]').evaluateAll((rows) => rows.map((row) => row.getAttribute('id')));

/** Opens the app as a guest and, through the finder, a trending coin other than the one shown first. */
async function openCoinFromFinder(page) {
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchSockets(page);
  await page.goto(stack.server.url);
  await byId(page, 'home-coin-symbol').waitFor({ timeout: 30_000 });
  await byId(page, 'launch-curtain').waitFor({ state: 'detached' });
  const coins = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.map((coin) => ({ symbol: coin.symbol, mint: coin.mint, stock: Boolean(coin.stock) }));
  });
  const shown = await byId(page, 'home-coin-symbol').innerText();
  // A Solana coin, so the page takes its trades from the live socket; a coin, not a tokenised stock, which has no
  // drawer of trades. A guest is shown the product coin first, so the first of the list may be anything.
  const wanted = coins.find((coin) => coin.symbol !== shown && !coin.stock && /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(coin.mint));
  assert.ok(wanted, 'the stand-in lists a second Solana coin');
  await byId(page, 'tab-search').click();
  await byId(page, 'search-tab').waitFor();
  await byId(page, 'arena-picker-input').fill(`$${wanted.symbol.toLowerCase()}`);
  const row = page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: wanted.symbol }).first();
  await row.waitFor({ timeout: 10_000 });
  await row.click();
  await byId(page, 'no-page').waitFor({ state: 'attached' });
  return { errors, coin: wanted };
}

/** The tape lives in the strip drawer's body: pull the drawer up first. */
async function openDrawer(page) {
  await byId(page, 'strip-drawer-grip-tap').click();
  await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
}

async function forceBuy(page, mint, usd = 50) {
  const status = await page.evaluate(
    async ([coin, usd]) => {
      const response = await fetch('/api/dev/market', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'trade', mint: coin, side: 'buy', usd }),
      });
      return response.status;
    },
    [mint, usd],
  );
  assert.equal(status, 200);
}

/** Every text box of the page lies inside the screen's width. */
async function assertInsideWidth(page, width) {
  assert.deepEqual(await textsOutside(page, width), []);
}

test('the finder names top traders only where the board has some: never on a coin off Solana', async () => {
  const page = await phonePage(stack.browser);
  await page.goto(stack.server.url);
  await byId(page, 'home-coin-symbol').waitFor({ timeout: 30_000 });
  await byId(page, 'tab-search').click();
  await page.locator('[data-testid^="arena-picker-trending-"]').first().waitFor({ timeout: 15_000 });
  const counted = await page
    .locator('[data-testid^="arena-picker-traders-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid').slice('arena-picker-traders-'.length)));
  const offSolana = counted.filter((mint) => !/^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(mint));
  assert.deepEqual(offSolana, []);
  await screenshot(page, 'coin-page-finder');
});

test('a guest opens a coin from the finder; its record and tape show, and a forced trade arrives within 2 s', async () => {
  const page = await phonePage(stack.browser);
  const { errors, coin } = await openCoinFromFinder(page);
  await byId(page, 'guest-arena').waitFor();
  await byId(page, 'arena-header').waitFor({ timeout: 15_000 });
  assert.equal(await byId(page, 'home-coin-symbol').innerText(), coin.symbol);
  await byId(page, 'arena-field').waitFor();
  await openDrawer(page);
  // The tape is the brief of the drawer's activity tab.
  await byId(page, 'player-activity-details').click();
  await byId(page, 'brief-scroll').waitFor();
  // With the simulation off a coin may have no trades yet: the tape's span line then says so.
  await page.locator('[data-testid="tape-row"], [data-testid="brief-tape-span"]').first().waitFor({ timeout: 15_000 });
  // A trade forced before the socket is up would come only by the next poll.
  await liveSocketOpen(page, coin.mint);
  // The tape's first read may still be landing: the rows before the trade are those of a tape that holds still.
  const before = new Set(await steady(() => tapeIds(page), 10_000, 500));
  await screenshot(page, 'coin-page-before-trade');

  await forceBuy(page, coin.mint, 1_250);
  const forcedAt = Date.now();
  await page.waitForFunction(
    (seen) => [...document.querySelectorAll('[data-testid="tape-row"]')].some((row) => !seen.includes(row.getAttribute('id'))),
    [...before],
    { timeout: 2_000, polling: 50 },
  );
  const arrivedMs = Date.now() - forcedAt;
  const [newest] = await tapeIds(page);
  assert.ok(!before.has(newest), 'the forced trade is the newest row');
  // Its dollars read with grouped thousands.
  const newestText = await page.locator(`[data-testid="tape-row"][id="${newest}"]`).innerText();
  assert.match(newestText, /BOUGHT \$1,\d{3}\.\d{2}/);
  console.log(`forced trade on the tape after ${arrivedMs} ms`);
  // The trade's explorer button says on hover where it leads.
  const explorer = page.locator('[data-testid="tape-row"] [data-testid^="brief-trade-tx-"]').first();
  assert.equal(await explorer.getAttribute('title'), 'View transaction on Solscan');
  await explorer.hover();
  // "Connecting…" is for a page that came back with old trades, a few seconds at most.
  await byId(page, 'coin-connecting').waitFor({ state: 'detached', timeout: 10_000 });
  await screenshot(page, 'coin-page-en-390');
  assert.deepEqual(errors, []);
});

for (const { locale, width, height } of [
  { locale: 'en-US', width: 320, height: 640 },
  { locale: 'ja-JP', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  test(`the coin page at ${width}×${height} in ${locale} keeps its texts on screen`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height } });
    const { errors, coin } = await openCoinFromFinder(page);
    await byId(page, 'arena-header').waitFor({ timeout: 15_000 });
    await openDrawer(page);
    await byId(page, 'player-activity-details').click();
    await liveSocketOpen(page, coin.mint);
    await forceBuy(page, coin.mint);
    await page.locator('[data-testid="tape-row"]').first().waitFor({ timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready);
    await settles(page.locator('[data-testid="tape-row"]').first());
    await assertInsideWidth(page, width);
    await screenshot(page, `coin-page-${locale.slice(0, 2)}-${width}`);
    assert.deepEqual(errors, []);
  });
}

for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  test(`the header's controls carry hover hints and the holders list opens its dry powder at ${width}×${height} in ${locale}`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height } });
    const { errors } = await openCoinFromFinder(page);
    await byId(page, 'arena-header').waitFor({ timeout: 15_000 });
    for (const id of ['arena-market-details', 'arena-live-dot']) {
      const title = await byId(page, id).first().getAttribute('title');
      assert.ok(title && title.length > 0, `${id} has a hover hint`);
    }
    await openDrawer(page);
    const toggle = byId(page, 'holder-dry-powder-toggle');
    await toggle.waitFor({ timeout: 20_000 });
    await toggle.scrollIntoViewIfNeeded();
    await toggle.click();
    await byId(page, 'dry-powder-coverage').waitFor({ timeout: 10_000 });
    await screenshot(page, `holders-dry-powder-${locale.slice(0, 2)}-${width}`);
    assert.deepEqual(errors, []);
  });
}

/** The wallets the stand-in lists as the coin's holders, as the page reads them. */
function listedHolders(page, mint) {
  return page.evaluate(async (coin) => {
    const answer = await fetch(`/api/holders?mint=${encodeURIComponent(coin)}`).then((response) => response.json());
    return answer.holders.map((holder) => holder.wallet);
  }, mint);
}

/** How the field stands its holders: how many besides the user, as rats and as compact marks. */
function castCounts(page) {
  return page.evaluate(() => {
    const camera = document.querySelector('[data-testid="arena-camera"]');
    const count = (name) => Number(camera?.getAttribute(`data-${name}`));
    return { holders: count('holders'), rats: count('rats'), marks: count('marks') };
  });
}

for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  test(`every holder the stand-in lists stands on the hill, as a rat or a compact mark, at ${width}×${height} in ${locale}`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height } });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.server.url);
    await byId(page, 'home-coin-symbol').waitFor({ timeout: 30_000 });
    const { mint } = await shownCoin(page);
    const listed = await listedHolders(page, mint);
    assert.ok(listed.length > 0, 'the stand-in lists holders of the coin');
    await page.waitForFunction(
      (count) => Number(document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-holders')) >= count,
      listed.length,
      { timeout: 20_000 },
    );
    const field = await castCounts(page);
    // A guest has no own rat; with the simulation off nobody outside the list has just traded.
    assert.equal(field.holders, listed.length, JSON.stringify(field));
    assert.ok(field.rats + field.marks <= field.holders, `no holder drawn twice: ${JSON.stringify(field)}`);
    assert.ok(field.rats + field.marks > 0, `the holders are drawn: ${JSON.stringify(field)}`);
    await screenshot(page, `coin-page-listed-holders-${locale.slice(0, 2)}-${width}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
