// A limit order's road on a Solana coin: from the trade sheet a buy 5 % under the price is reviewed and signed, it
// stands under the arena, the market is driven down through it and its receipt reads filled; then a sell 25 % over
// is placed and cancelled, and reads "Stopping". The editor is walked on a tall and a small phone. Screenshots land
// in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, openCoinBySearch, phonePage, screenshot, signInNewUser, useStack } from './support.mjs';

const stack = useStack({ before, after });

async function busiestSolanaCoin(page) {
  return page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending&chain=solana').then((response) => response.json());
    return { mint: answer.tokens[0].mint, symbol: answer.tokens[0].symbol };
  });
}

async function openEditor(page) {
  await byId(page, 'trade-buy').waitFor({ timeout: 15_000 });
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 10_000 });
  await byId(page, 'limit-order-new').waitFor({ timeout: 15_000 });
  await byId(page, 'limit-order-new').click();
  await byId(page, 'limit-order-editor').waitFor();
  // Price mode, so the quick picks are percents of the price.
  await byId(page, 'limit-unit-0').click();
}

/** Reviews, then signs and places; the editor closes on "Your limit order is open.". */
async function placeOrder(page) {
  await byId(page, 'limit-main').click();
  await byId(page, 'limit-review-card').waitFor({ timeout: 15_000 });
  await byId(page, 'limit-main').click();
  await page.getByText('Your limit order is open.').waitFor({ timeout: 15_000 });
  await byId(page, 'limit-order-editor').waitFor({ state: 'detached' });
}

async function closeTradeSheet(page) {
  await byId(page, 'trade-sheet-close').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached' });
}

/** Opens the receipt from the line under the arena until its status matches; each opening reads the list afresh. */
async function receiptReading(page, mint, pattern) {
  const line = byId(page, `arena-limit-${mint.toLowerCase()}`);
  const deadline = Date.now() + 20_000;
  for (;;) {
    await line.click();
    await byId(page, 'limit-order-receipt').waitFor();
    try {
      await page.waitForFunction(
        (source) => new RegExp(source).test(document.querySelector('[data-testid="limit-receipt-status"]')?.textContent ?? ''),
        pattern.source,
        { timeout: 2_000 },
      );
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await byId(page, 'limit-order-receipt-close').click();
      await byId(page, 'limit-order-receipt').waitFor({ state: 'detached' });
    }
  }
}

async function walk(page, name) {
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(400);
    const outside = await page.evaluate(
      (limit) =>
        [...document.querySelectorAll('[data-testid="limit-order-editor"] div[dir="auto"]')]
          .map((node) => ({ text: node.textContent, box: node.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > limit + 0.5))
          .map(({ text }) => text),
      width,
    );
    assert.deepEqual(outside, [], `no text of the editor leaves the ${width}-wide screen`);
    await screenshot(page, `limit-road-${name}-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

test('a limit buy fills when the price comes down to it; a limit sell is stopped', async () => {
  const page = await phonePage(stack.browser);
  const errors = await signInNewUser(page, stack.server.url, 'road');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const { mint, symbol } = await busiestSolanaCoin(page);
  await openCoinBySearch(page, symbol);

  await openEditor(page);
  await byId(page, 'limit-quick--5').click();
  await byId(page, 'limit-amount-10').click();
  await byId(page, 'limit-delta').waitFor();
  assert.match(await byId(page, 'limit-delta').innerText(), /^[45]\.\d% below now$/);
  await walk(page, 'editor-en');
  await placeOrder(page);
  await closeTradeSheet(page);

  const line = byId(page, `arena-limit-${mint.toLowerCase()}`);
  await line.waitFor({ timeout: 15_000 });
  assert.match(await line.innerText(), /Buy \$10\.00 at \$/);
  await screenshot(page, 'limit-road-arena');

  // The development control drives the price 10 % down, through the order's limit.
  const price = await page.evaluate(async (coin) => {
    const answer = await fetch(`/api/mobile?action=limit-book&network=solana&mint=${coin}`).then((response) => response.json());
    return Math.max(...answer.buys.map((level) => level.price));
  }, mint);
  assert.ok(price > 0);
  const moved = await page.evaluate(
    async ({ coin, to }) =>
      fetch('/api/dev/market', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ op: 'price', mint: coin, price: to }),
      }).then((response) => response.status),
    { coin: mint, to: price * 0.5 },
  );
  assert.equal(moved, 200);
  await receiptReading(page, mint, /^Filled/);
  await screenshot(page, 'limit-road-filled');
  await byId(page, 'limit-order-receipt-close').click();

  await openEditor(page);
  await byId(page, 'limit-side-sell').click();
  await byId(page, 'limit-quick-25').click();
  // The order is signed now and its coins move only when it fills, so any amount will do for a cancel.
  await byId(page, 'limit-amount-input').fill('100');
  await placeOrder(page);
  await closeTradeSheet(page);
  await receiptReading(page, mint, /./);
  await byId(page, 'limit-receipt-cancel').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="limit-receipt-status"]')?.textContent === 'Stopping', null, {
    timeout: 15_000,
  });
  await screenshot(page, 'limit-road-stopping');
  assert.deepEqual(errors, []);
});
