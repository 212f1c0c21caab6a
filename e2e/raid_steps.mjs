// Steps the walks of a holder's coin page share: open a Solana coin by its link, buy $10 through the typed amount's
// review, pin the coin's price on the stand-in and read it back as the page reads it, save a plan through the bell,
// and make a $1 airdrop link from the coin's Send.
import assert from 'node:assert/strict';

import { byId, comes, enabled, postJson } from './support.mjs';

/**
 * Opens a Solana coin by its link (a position on it is what a push registration names); gives its mint and symbol.
 * Not the product coin where `notProduct`: its own pay rules hold its sells for review.
 */
export async function openSolanaCoinByLink(page, serverUrl, { notProduct = false } = {}) {
  const coins = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.map((coin) => ({ symbol: coin.symbol, mint: coin.mint }));
  });
  const coin = coins.find((each) => /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(each.mint) && (!notProduct || each.symbol !== 'BRAMO'));
  assert.ok(coin, 'the stand-in lists a Solana coin');
  await page.goto(`${serverUrl}/${coin.mint}`);
  await page.waitForFunction((symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol, coin.symbol, {
    timeout: 30_000,
  });
  await byId(page, 'launch-curtain').waitFor({ state: 'detached', timeout: 20_000 });
  return coin;
}

/** Leaves a tip sheet that stands in the way, when one comes. */
export async function pastTip(page) {
  const tip = byId(page, 'info-sheet-done');
  if (await comes(tip, 3_000)) {
    await tip.tap();
    await tip.waitFor({ state: 'detached' });
  }
}

/** Buys $10 (or `usd`) of the coin shown through the typed amount's review; waits for the bag card and, with `pnl`, its P&L. */
export async function buyTen(page, { pnl = false, usd = 10 } = {}) {
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-type').tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await byId(page, 'trade-amount').fill(String(usd));
  await pastTip(page);
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await byId(page, 'arena-position').waitFor({ timeout: 30_000 });
  if (pnl) await byId(page, 'arena-position-pnl').waitFor({ timeout: 30_000 });
}

/** Pins the coin's price, and a newcomer's $1 buy prints it on the tape, where the page reads its live price. */
export async function pinPrice(serverUrl, mint, price) {
  await postJson(`${serverUrl}/api/dev/market`, { op: 'price', mint, price });
  await postJson(`${serverUrl}/api/dev/market`, { op: 'trade', mint, side: 'buy', usd: 1 });
}

/** The coin's price as the trending list gives it to the page. */
export async function priceOf(page, mint) {
  return page.evaluate(async (coin) => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.find((arena) => arena.mint === coin).price;
  }, mint);
}

/** Saves a plan of 2× up and −20% down through the bell; the first opening turns alerts on when they are off. */
export async function savePlan(page) {
  await byId(page, 'arena-extract-point').tap();
  await byId(page, 'extract-point-sheet').waitFor();
  if (await byId(page, 'alert-turn-on').count()) {
    await byId(page, 'alert-turn-on').tap();
    await byId(page, 'extract-point-sheet').waitFor({ state: 'detached' });
    await byId(page, 'arena-extract-point').tap();
    await byId(page, 'extract-point-sheet').waitFor();
  }
  await byId(page, 'alert-up-2.0').tap();
  await byId(page, 'alert-down-0.8').tap();
  await byId(page, 'alert-save').tap();
  await byId(page, 'extract-point-sheet').waitFor({ state: 'detached' });
}

/** In an open airdrop sheet: $1, then the fee, until the airdrop is ready. */
export async function payDollarAirdrop(page) {
  await byId(page, 'gift-share-0').tap({ timeout: 15_000 });
  await byId(page, 'gift-go').tap();
  await byId(page, 'airdrop-you-pay').waitFor({ timeout: 20_000 });
  await byId(page, 'gift-go').tap();
  await byId(page, 'gift-ready').waitFor({ timeout: 30_000 });
}

/** A $1 airdrop link from the coin's Send, its sheet left open on the link. */
export async function readyLink(page) {
  const send = (await comes(byId(page, 'bring-friend'), 5_000)) ? 'bring-friend' : 'arena-send';
  await byId(page, send).tap();
  await byId(page, 'gift-sheet').waitFor({ timeout: 15_000 });
  await payDollarAirdrop(page);
}

/** A $1 airdrop link from the coin's Send. */
export async function makeLink(page) {
  await readyLink(page);
  await byId(page, 'gift-sheet-close').tap();
  await byId(page, 'gift-sheet').waitFor({ state: 'detached' });
}
