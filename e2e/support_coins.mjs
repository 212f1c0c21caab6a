// Finding and opening a coin on the main screen.
import assert from 'node:assert/strict';

import { byId } from './support_browser.mjs';
import { limit } from './support_time_scale.mjs';

/**
 * Opens the coin of `symbol` through the Search tab's finder, and waits until the main screen shows it. `press` is
 * "click" or "tap" (a touch page).
 */
export async function openCoinBySearch(page, symbol, press = 'click') {
  await byId(page, 'tab-search')[press]();
  await byId(page, 'arena-picker-input').fill(symbol);
  const row = page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: symbol }).first();
  await row.waitFor({ timeout: limit(10_000) });
  await row[press]();
  await page.waitForFunction((want) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === want, symbol, {
    timeout: limit(15_000),
  });
}

/** The mint of the coin the page shows, from the stand-in's trending list. */
export async function shownCoin(page) {
  const symbol = await byId(page, 'home-coin-symbol').innerText();
  const coins = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.map((coin) => ({ symbol: coin.symbol, mint: coin.mint }));
  });
  const coin = coins.find((entry) => entry.symbol === symbol);
  assert.ok(coin, `the stand-in lists ${symbol}`);
  return coin;
}

/**
 * Opens the first Solana coin the stand-in lists (not the app's own coin, not a stock) through the finder: its trades
 * come over the live socket, which a walk can wait on. Gives its symbol and mint.
 */
export async function openSolanaCoin(page) {
  const coins = (await page.evaluate(() => fetch('/api/mobile?action=trending').then((response) => response.json()))).arenas;
  const coin = coins.find((one) => /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(one.mint) && one.symbol !== 'BRAMO' && !one.stock);
  assert.ok(coin, 'the stand-in lists a Solana coin');
  await openCoinBySearch(page, coin.symbol);
  return { symbol: coin.symbol, mint: coin.mint };
}

/**
 * Waits until the shown coin's arena is up. With the market running, a new stand-in fills with trades the seconds its
 * history's whole-minute shift leaves; the ORE coin, launched as it starts, can then top the list. It opens on its
 * mine board, and "Hill" brings its arena.
 */
export async function arenaUp(page, timeout, press = 'tap') {
  const arena = byId(page, 'arena-camera');
  const hill = byId(page, 'ore-view-hill');
  await page.locator('[data-testid="arena-camera"], [data-testid="ore-view-hill"]').first().waitFor({ timeout });
  if (!(await arena.isVisible()) && (await hill.isVisible())) await hill[press]();
  await arena.waitFor({ timeout });
}
