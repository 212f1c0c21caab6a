// A limit order's road on a Solana coin: from the trade sheet a buy 5 % under the price is reviewed and signed, it
// stands under the arena, the market is driven down through it and its receipt reads filled; then a sell 25 % over
// is placed and cancelled, and reads "Stopping". The editor is walked on a tall and a small phone. Screenshots land
// in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, limit, openCoinBySearch, phonePage, screenshot, settles, signInWith, solanaCash, useStack } from './support.mjs';

const stack = useStack({ before, after });

async function busiestCoin(page, chain) {
  return page.evaluate(async (on) => {
    const answer = await fetch(`/api/mobile?action=trending&chain=${on}`).then((response) => response.json());
    return { mint: answer.tokens[0].mint, symbol: answer.tokens[0].symbol };
  }, chain);
}

/** Polls the wallet's Solana USDC until `done` holds for it, for up to 30 s; gives the last reading. */
async function cashUntil(url, token, wallet, done) {
  const deadline = Date.now() + limit(30_000);
  for (;;) {
    const cash = await solanaCash(url, token, wallet);
    if (done(cash) || Date.now() > deadline) return cash;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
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

/** A placed order closes the trade sheet it was set from. */
async function tradeSheetCloses(page) {
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Opens the receipt from the line under the arena until its status matches; each opening reads the list afresh. */
async function receiptReading(page, mint, pattern) {
  const line = byId(page, `arena-limit-${mint.toLowerCase()}`);
  const deadline = Date.now() + limit(20_000);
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

/**
 * Waits for the order's rat and its tag on the field, and gives each that lies under the rat waiting for money on its
 * spot in front of the field (drawn over the canvas), as "kind@rect".
 */
async function underWaitingRat(page) {
  const handle = await page.waitForFunction(
    () => {
      const canvas = document.querySelector('[data-testid="arena-canvas"]');
      const rat = document.querySelector('[data-testid="money-waiting-rat"]');
      const tags = (canvas?.getAttribute('data-field-tags') ?? '').split('|').filter((one) => /^(ghost|limit)@/.test(one));
      if (!canvas || !rat || !tags.some((one) => one.startsWith('ghost@')) || !tags.some((one) => one.startsWith('limit@')))
        return undefined;
      const at = canvas.getBoundingClientRect();
      const box = rat.getBoundingClientRect();
      return tags.filter((one) => {
        const [left, top, right, bottom] = one.split('@')[1].split(',').map(Number);
        return at.left + left < box.right && box.left < at.left + right && at.top + top < box.bottom && box.top < at.top + bottom;
      });
    },
    null,
    { timeout: limit(20_000) },
  );
  return handle.jsonValue();
}

async function walk(page, name) {
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForFunction((wide) => window.innerWidth === wide, width);
    await settles(byId(page, 'limit-order-editor'));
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
  const { errors, accessToken, wallet } = await signInWith(page, stack.server.url, 'road');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const { mint, symbol } = await busiestCoin(page, 'solana');
  await openCoinBySearch(page, symbol);

  await openEditor(page);
  await byId(page, 'limit-quick--5').click();
  await byId(page, 'limit-amount-10').click();
  await byId(page, 'limit-delta').waitFor();
  assert.match(await byId(page, 'limit-delta').innerText(), /^[45]\.\d% below now$/);
  await walk(page, 'editor-en');
  const cashBefore = await solanaCash(stack.server.url, accessToken, wallet);
  await placeOrder(page);
  await tradeSheetCloses(page);

  const line = byId(page, `arena-limit-${mint.toLowerCase()}`);
  await line.waitFor({ timeout: 15_000 });
  assert.match(await line.innerText(), /Buy \$10\.00 at \$/);
  // The user holds none of the coin: the order's rat and its tag stand clear of the rat waiting for money.
  assert.deepEqual(await underWaitingRat(page), []);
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
  // The $10 left the wallet when the order filled, not before.
  const spent = cashBefore - (await cashUntil(stack.server.url, accessToken, wallet, (cash) => cash === cashBefore - 10_000_000n));
  assert.equal(spent, 10_000_000n);
  await byId(page, 'limit-order-receipt-close').click();

  await openEditor(page);
  await byId(page, 'limit-side-sell').click();
  await byId(page, 'limit-quick-25').click();
  // The order is signed now and its coins move only when it fills, so any amount will do for a cancel.
  await byId(page, 'limit-amount-input').fill('100');
  await placeOrder(page);
  await tradeSheetCloses(page);
  await receiptReading(page, mint, /./);
  await byId(page, 'limit-receipt-cancel').click();
  // A cancel the stand-in takes at once may be past "Stopping" before a busy page looks again.
  await page.waitForFunction(
    () => ['Stopping', 'Stopped'].includes(document.querySelector('[data-testid="limit-receipt-status"]')?.textContent ?? ''),
    null,
    { timeout: 30_000 },
  );
  await screenshot(page, 'limit-road-stopping');
  // The engine ends the order at its next step: the open receipt, and the line under the arena, follow it there.
  await page.waitForFunction(() => document.querySelector('[data-testid="limit-receipt-status"]')?.textContent === 'Stopped', null, {
    timeout: limit(30_000),
  });
  await screenshot(page, 'limit-road-stopped');
  await byId(page, 'limit-order-receipt-close').click();
  await byId(page, `arena-limit-${mint.toLowerCase()}`).waitFor({ state: 'detached', timeout: limit(15_000) });
  assert.deepEqual(errors, []);
});

test('a Robinhood Chain buy paid from Solana USDC is held, and its cancel brings the USDC back', async () => {
  const page = await phonePage(stack.browser);
  const { errors, accessToken, wallet } = await signInWith(page, stack.server.url, 'robin', true);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const { mint, symbol } = await busiestCoin(page, 'robinhood');
  await openCoinBySearch(page, symbol);

  await openEditor(page);
  await byId(page, 'limit-quick--25').click();
  await byId(page, 'limit-amount-10').click();
  await byId(page, 'limit-pay-solanaUsdc').click();
  // With the estimate shown the form is at its longest: "Review order" stays whole on the screen.
  await byId(page, 'limit-estimate').waitFor();
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await page.waitForFunction(
      () => {
        const box = document.querySelector('[data-testid="limit-main"]')?.getBoundingClientRect();
        return box !== undefined && box.height > 0 && box.bottom <= window.innerHeight;
      },
      null,
      { timeout: 10_000 },
    );
    await screenshot(page, `limit-road-review-button-${width}`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
  await byId(page, 'limit-main').click();
  await byId(page, 'limit-review-card').waitFor({ timeout: 15_000 });
  assert.equal(await byId(page, 'limit-main').innerText(), 'Hold $10.00 and place order');
  await screenshot(page, 'limit-road-held-review');
  const cashBefore = await solanaCash(stack.server.url, accessToken, wallet);
  await byId(page, 'limit-main').click();
  await page.getByText('Your order is waiting. $10.00 is held for it.').waitFor({ timeout: 20_000 });
  await byId(page, 'limit-order-editor').waitFor({ state: 'detached' });
  assert.equal(await solanaCash(stack.server.url, accessToken, wallet), cashBefore - 10_000_000n, 'the deposit holds $10');
  await tradeSheetCloses(page);

  await receiptReading(page, mint, /./);
  assert.equal(await byId(page, 'limit-receipt-cancel').innerText(), 'Cancel order');
  await byId(page, 'limit-receipt-cancel').click();
  await page.waitForFunction(
    () =>
      /^Cancelling… your \$10\.00 returns in about \d+ seconds?\.$/.test(
        document.querySelector('[data-testid="limit-receipt-status"]')?.textContent ?? '',
      ),
    null,
    { timeout: 20_000 },
  );
  await screenshot(page, 'limit-road-held-cancelling');
  // The market clock moves past the return.
  const moved = await page.evaluate(async () =>
    fetch('/api/dev/market', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: 'advance', seconds: 30 }),
    }).then((response) => response.status),
  );
  assert.equal(moved, 200);
  assert.equal(await cashUntil(stack.server.url, accessToken, wallet, (cash) => cash === cashBefore), cashBefore, 'the $10 came back');
  assert.deepEqual(errors, []);
});

test("a small phone's limit buy 10 % under, of a user who holds nothing, stands clear of the rat waiting for money", async () => {
  const page = await phonePage(stack.browser, { viewport: { width: 320, height: 640 }, locale: 'ja-JP' });
  const { errors } = await signInWith(page, stack.server.url, 'road-small');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const { mint, symbol } = await busiestCoin(page, 'solana');
  await openCoinBySearch(page, symbol);
  await openEditor(page);
  await byId(page, 'limit-quick--10').click();
  await byId(page, 'limit-amount-10').click();
  await byId(page, 'limit-main').click();
  await byId(page, 'limit-review-card').waitFor({ timeout: 15_000 });
  await byId(page, 'limit-main').click();
  await byId(page, 'limit-order-editor').waitFor({ state: 'detached', timeout: 20_000 });
  await byId(page, `arena-limit-${mint.toLowerCase()}`).waitFor({ timeout: 15_000 });
  assert.deepEqual(await underWaitingRat(page), []);
  await settles(byId(page, 'arena-camera'));
  await screenshot(page, 'limit-road-arena-ja-320');
  assert.deepEqual(errors, []);
});

for (const { viewport, locale } of [
  { viewport: { width: 390, height: 844 }, locale: 'en-US' },
  { viewport: { width: 320, height: 640 }, locale: 'ja-JP' },
]) {
  test(`a limit price typed with a thousands mark is reviewed as typed (${viewport.width} px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, { viewport, locale });
    const { errors } = await signInWith(page, stack.server.url, `grouped-${viewport.width}`);
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
    const { symbol } = await busiestCoin(page, 'solana');
    await openCoinBySearch(page, symbol);
    await openEditor(page);
    await byId(page, 'limit-side-sell').click();
    await byId(page, 'limit-price-input').fill('1,250');
    await byId(page, 'limit-amount-input').fill('100');
    await byId(page, 'limit-main').click();
    await byId(page, 'limit-review-card').waitFor({ timeout: 15_000 });
    assert.equal(await byId(page, 'limit-error').count(), 0);
    await settles(byId(page, 'limit-review-card'));
    await screenshot(page, `limit-price-grouped-${viewport.width}`);
    assert.deepEqual(errors, []);
  });
}
