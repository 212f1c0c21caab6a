// Elysium and deposit returns against the stand-in: a user's Elysium coin is sold for HYPE, the Elysium page (from
// the picker's Elysium list) moves it out the slow way, the market clock runs 7 days, the arrived HYPE goes to cash
// and lands as USDC; then a Solana coin bought and sold all leaves its account's deposit, returned from Settings.
// Screenshots at 390×844 and 320×640, in English and Japanese, land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  closePostRaid,
  dismissTip,
  enabled,
  openCoinBySearch,
  phonePage,
  postJson,
  screenshot,
  settles,
  signInWith,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

/** The busiest coin of a chain, from the public trending list. */
async function coinOn(page, chain) {
  return page.evaluate(async (on) => {
    const answer = await fetch(`/api/mobile?action=trending&chain=${on}`).then((response) => response.json());
    return { mint: answer.tokens[0].mint, symbol: answer.tokens[0].symbol };
  }, chain);
}

const market = (body) => postJson(`${stack.server.url}/api/dev/market`, body);

/** Opens the Elysium page through the Search tab's Elysium list. */
async function openElysium(page) {
  await byId(page, 'tab-search').click();
  await byId(page, 'search-chain-elysium').click({ timeout: 20_000 });
  await byId(page, 'search-elysium-cash').click({ timeout: 20_000 });
  await byId(page, 'elysium-screen').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => /HYPE/.test(document.querySelector('[data-testid="elysium-cash"]')?.textContent ?? ''), null, {
    timeout: 30_000,
  });
}

async function closeElysium(page) {
  await byId(page, 'elysium-back').click();
  await byId(page, 'elysium-screen').waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * Trades through the coin's trade sheet: a buy of `dollars`, or a sale of everything held; a sale that gives back
 * its account's deposit (`refund`) says so on its completion view.
 */
async function tradeInSheet(page, dollars, refund = false) {
  const button = dollars === undefined ? 'trade-sell' : 'trade-buy';
  await enabled(page, button, 30_000);
  await byId(page, button).click();
  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 20_000 });
  if (dollars === undefined) await byId(page, 'amount-100').click();
  else await byId(page, 'trade-amount').fill(dollars);
  await enabled(page, 'confirm-trade', 30_000);
  // A first review shows the fees tip once.
  await dismissTip(page);
  await byId(page, 'confirm-trade').click();
  if (dollars === undefined) {
    // Selling all ends on the sheet's completion view.
    await byId(page, 'confirmed-received').waitFor({ timeout: 30_000 });
    if (refund) {
      await page.getByText(/^Token deposit refund \+/).waitFor({ timeout: 10_000 });
      await screenshot(page, 'sale-deposit-back');
    }
    await page
      .getByText(/Back to the arena/)
      .first()
      .click();
  }
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
}

test('HYPE from an Elysium sale moves out in 6 to 7 days and on to cash; a token deposit is returned in Settings', async () => {
  const page = await phonePage(stack.browser);
  const { errors, evmWallet, wallet } = await signInWith(page, stack.server.url, 'elysium', true);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();

  // The user's Elysium coin, bought and sold back for HYPE through the market's development control.
  const coin = await coinOn(page, 'elysium');
  await market({ op: 'trade', mint: coin.mint, side: 'buy', usd: 90, wallet: evmWallet });
  await market({ op: 'trade', mint: coin.mint, side: 'sell', wallet: evmWallet });

  await openElysium(page);
  await byId(page, `elysium-coin-${coin.mint}`).waitFor({ timeout: 20_000 });
  await screenshot(page, 'elysium-page');
  await byId(page, 'elysium-info').click();
  await byId(page, 'elysium-info-sheet').waitFor();
  await screenshot(page, 'elysium-info');
  await byId(page, 'elysium-info-sheet-close').click();

  await byId(page, 'elysium-exit-move').click({ timeout: 20_000 });
  await byId(page, 'elysium-exit-sheet').waitFor();
  await byId(page, 'elysium-exit-speed-false').click();
  await page.getByText(/^Ready about /).waitFor({ timeout: 20_000 });
  await screenshot(page, 'elysium-exit-sheet');
  await enabled(page, 'elysium-exit-confirm', 30_000);
  await byId(page, 'elysium-exit-confirm').click();
  await byId(page, 'elysium-exit-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText(/HYPE leaving Elysium · ready about /).waitFor({ timeout: 20_000 });
  await screenshot(page, 'elysium-leaving');

  await market({ op: 'advance', seconds: 7 * 86_400 });
  await closeElysium(page);
  await openElysium(page);
  await page.getByText(/HYPE is out$/).waitFor({ timeout: 30_000 });
  await byId(page, 'elysium-exit-cash').click();
  await byId(page, 'elysium-cash-sheet').waitFor();
  await page.getByText(/^You get about \d+\.\d\d USDC/).waitFor({ timeout: 20_000 });
  await enabled(page, 'elysium-cash-confirm', 30_000);
  await byId(page, 'elysium-cash-confirm').click();
  await byId(page, 'elysium-cash-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText(/^Moving .* HYPE to your cash…$/).waitFor({ timeout: 20_000 });

  await market({ op: 'advance', seconds: 120 });
  // The page reads its exits again while the cash-out moves: the landed USDC shows without reopening it.
  await page.getByText(/^\d+\.\d\d USDC is in your cash$/).waitFor({ timeout: 30_000 });
  await screenshot(page, 'elysium-cashed');
  await closeElysium(page);

  // A Solana coin bought and sold all gets its account's deposit back in the sale: nothing is left to return.
  const solana = await coinOn(page, 'solana');
  await byId(page, 'tab-search').click();
  await byId(page, 'search-chain-all').click();
  await openCoinBySearch(page, solana.symbol);
  await tradeInSheet(page, '5');
  await tradeInSheet(page, undefined, true);
  await closePostRaid(page, false);
  const returns = page.locator('[data-testid^="deposit-return-"][data-testid$="-button"]');
  await byId(page, 'tab-profile').click();
  await byId(page, 'profile-settings').click({ timeout: 30_000 });
  await byId(page, 'settings-sheet').waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  assert.equal(await returns.count(), 0, 'a bag sold whole leaves no deposit behind');
  await byId(page, 'settings-sheet-close').click();
  await byId(page, 'settings-sheet').waitFor({ state: 'detached', timeout: 20_000 });

  // Bought again and the whole bag sent away, the emptied account keeps its deposit until it is returned.
  await byId(page, 'tab-arena').click();
  await tradeInSheet(page, '5');
  await market({ op: 'send', mint: solana.mint, from: wallet, share: 1 });
  await byId(page, 'tab-profile').click();
  await byId(page, 'profile-settings').click({ timeout: 30_000 });
  await byId(page, 'settings-sheet').waitFor({ timeout: 20_000 });
  const row = returns.first();
  await row.waitFor({ timeout: 30_000 });
  await screenshot(page, 'deposit-returns');
  await row.click();
  await byId(page, 'deposit-return-dialog').waitFor({ timeout: 20_000 });
  // The dialog fades in; the picture waits that out.
  await settles(byId(page, 'deposit-return-dialog'));
  await screenshot(page, 'deposit-return-dialog');
  await byId(page, 'deposit-return-dialog-confirm').click();
  await page.getByText(/^Returned .* to your wallet\.$/).waitFor({ timeout: 30_000 });
  await screenshot(page, 'deposit-returned');
  assert.deepEqual(errors, []);
});

/** Starts a slow exit of all the HYPE through the exit sheet, and waits for its line. */
async function moveOutSlow(page) {
  await byId(page, 'elysium-exit-move').click({ timeout: 20_000 });
  await byId(page, 'elysium-exit-sheet').waitFor();
  await byId(page, 'elysium-exit-speed-false').click();
  await page.getByText(/^Ready about /).waitFor({ timeout: 20_000 });
  await enabled(page, 'elysium-exit-confirm', 30_000);
  await byId(page, 'elysium-exit-confirm').click();
  await byId(page, 'elysium-exit-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText(/HYPE leaving Elysium · ready about /).waitFor({ timeout: 20_000 });
}

/** Opens the Elysium page afresh (it reads the exits when it opens) and waits for a line matching `text`. */
async function reopenFor(page, text) {
  await closeElysium(page);
  await openElysium(page);
  await page.getByText(text).first().waitFor({ timeout: 30_000 });
}

test('an exit that fails, runs late, is being released, arrives with its push, and a refunded cash-out', async () => {
  const page = await phonePage(stack.browser);
  const { errors, evmWallet, userId } = await signInWith(page, stack.server.url, 'elysium-states', true);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const coin = await coinOn(page, 'elysium');
  await market({ op: 'trade', mint: coin.mint, side: 'buy', usd: 60, wallet: evmWallet });
  await market({ op: 'trade', mint: coin.mint, side: 'sell', wallet: evmWallet });
  const elysium = (body) => postJson(`${stack.server.url}/api/dev/elysium`, { evmWallet, ...body });
  const pushes = async () => (await (await fetch(`${stack.server.url}/api/dev/elysium/pushes?userId=${userId}`)).json()).pushes;

  // A failed exit: its HYPE never left, so the page offers the move again.
  await openElysium(page);
  await moveOutSlow(page);
  await elysium({ op: 'exit', state: 'failed' });
  await reopenFor(page, /HYPE didn't leave\. It's still on Elysium\.$/);
  await byId(page, 'elysium-exit-move').waitFor({ timeout: 20_000 });
  await screenshot(page, 'elysium-exit-failed');

  // Held past its window and half a day: late; then being released; let go, it arrives and its push is sent.
  await moveOutSlow(page);
  await elysium({ op: 'exit', state: 'held' });
  await market({ op: 'advance', seconds: 7 * 86_400 });
  await reopenFor(page, /HYPE leaving Elysium · taking longer than usual$/);
  await screenshot(page, 'elysium-exit-late');
  await elysium({ op: 'exit', state: 'claiming' });
  await reopenFor(page, /HYPE is being released$/);
  await screenshot(page, 'elysium-exit-claiming');
  assert.deepEqual(await pushes(), []);
  await elysium({ op: 'exit', state: 'released' });
  await reopenFor(page, /HYPE is out$/);
  assert.deepEqual(
    (await pushes()).map((push) => push.kind),
    ['elysium-exit'],
  );

  // The cash-out refunded: the HYPE is back to be moved again.
  await byId(page, 'elysium-exit-cash').click();
  await byId(page, 'elysium-cash-sheet').waitFor();
  await enabled(page, 'elysium-cash-confirm', 30_000);
  await byId(page, 'elysium-cash-confirm').click();
  await byId(page, 'elysium-cash-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByText(/^Moving .* HYPE to your cash…$/).waitFor({ timeout: 20_000 });
  await elysium({ op: 'refund' });
  await reopenFor(page, 'Relay refunded this. Your HYPE is back on HyperEVM.');
  await byId(page, 'elysium-exit-cash').waitFor({ timeout: 20_000 });
  await screenshot(page, 'elysium-cash-refunded');
  assert.deepEqual(errors, []);
});

test('the Elysium page and its exit sheet fit 320×640 in Japanese', async () => {
  const page = await phonePage(stack.browser, { viewport: { width: 320, height: 640 }, locale: 'ja-JP' });
  const { evmWallet } = await signInWith(page, stack.server.url, 'elysium-ja', true);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const coin = await coinOn(page, 'elysium');
  await market({ op: 'trade', mint: coin.mint, side: 'buy', usd: 50, wallet: evmWallet });
  await market({ op: 'trade', mint: coin.mint, side: 'sell', wallet: evmWallet });
  await openElysium(page);
  await byId(page, `elysium-coin-${coin.mint}`).waitFor({ timeout: 20_000 });
  await screenshot(page, 'elysium-page-ja-320');
  await byId(page, 'elysium-exit-move').click({ timeout: 20_000 });
  await byId(page, 'elysium-exit-review').waitFor({ timeout: 20_000 });
  await screenshot(page, 'elysium-exit-sheet-ja-320');
});
