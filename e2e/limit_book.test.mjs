// The book of waiting limit orders on a Solana coin: the trade sheet's line, the ladder with sells above "Now" and
// buys below, and, once the market has moved past a level, the next minute's book without it. The ladder is walked
// on a tall and a small phone, in English and Japanese. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, openCoinBySearch, phonePage, screenshot, settles, signInNewUser, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** The busiest Solana coin, from the public trending list. */
async function solanaCoin(page) {
  return page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending&chain=solana').then((response) => response.json());
    return { mint: answer.tokens[0].mint, symbol: answer.tokens[0].symbol };
  });
}

async function openBuySheet(page) {
  await byId(page, 'trade-buy').waitFor({ timeout: 15_000 });
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 10_000 });
}

/** The ladder's rows from the top: "sell", "now" or "buy", with each level's price text. */
async function ladderRows(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="limit-book-sell"], [data-testid="limit-book-now"], [data-testid="limit-book-buy"]')]
      .map((node) => ({
        kind: node.dataset.testid.slice('limit-book-'.length),
        top: node.getBoundingClientRect().top,
        text: node.innerText,
      }))
      .sort((a, b) => a.top - b.top),
  );
}

async function openLadder(page) {
  await byId(page, 'limit-book-line').waitFor({ timeout: 15_000 });
  await byId(page, 'limit-book-line').click();
  await byId(page, 'limit-book-sheet').waitFor();
  await byId(page, 'limit-book-now').waitFor();
}

/** The ladder at a screen size: every part of it inside the screen, looked at in a screenshot. */
async function walk(page, width, height, name) {
  await page.setViewportSize({ width, height });
  await page.waitForFunction((w) => document.documentElement.clientWidth === w, width);
  await settles(byId(page, 'limit-book-ladder'));
  const outside = await page.evaluate(
    (screen) =>
      [...document.querySelectorAll('[data-testid="limit-book-ladder"] *')]
        .map((node) => node.getBoundingClientRect())
        .filter((box) => box.width > 0 && (box.left < -0.5 || box.right > screen + 0.5)).length,
    width,
  );
  assert.equal(outside, 0, `no part of the ladder leaves the ${width}-wide screen`);
  await screenshot(page, `limit-book-ladder-${name}-${width}`);
}

/** A signed-in page on the trade sheet of the busiest Solana coin; gives its page errors and the coin. */
async function onBuySheet(page, prefix) {
  const errors = await signInNewUser(page, stack.server.url, prefix);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const coin = await solanaCoin(page);
  await openCoinBySearch(page, coin.symbol);
  await openBuySheet(page);
  return { errors, ...coin };
}

async function closeLadder(page) {
  await byId(page, 'limit-book-sheet-close').click();
  await byId(page, 'limit-book-sheet').waitFor({ state: 'detached' });
}

test('the trade sheet shows the book; past a level, the next minute reads without it', async () => {
  const page = await phonePage(stack.browser);
  const { errors, mint } = await onBuySheet(page, 'book');

  await byId(page, 'limit-book-line').waitFor({ timeout: 15_000 });
  // The line's icons are glyphs of their own lines; the sentence is the line between them.
  const line = (await byId(page, 'limit-book-line').innerText()).split('\n').find((text) => text.startsWith('Waiting'));
  assert.match(line ?? '', /^Waiting orders: \$[\d.]+[KMB]? to buy · \$[\d.]+[KMB]? to sell$/);
  await screenshot(page, 'limit-book-line');
  await openLadder(page);
  const rows = await ladderRows(page);
  const now = rows.findIndex((row) => row.kind === 'now');
  assert.ok(now > 0 && now < rows.length - 1, 'the now line stands between the levels');
  assert.ok(rows.slice(0, now).every((row) => row.kind === 'sell') && rows.slice(now + 1).every((row) => row.kind === 'buy'));
  await walk(page, 390, 844, 'en');
  await walk(page, 320, 640, 'en');
  await page.setViewportSize({ width: 390, height: 844 });

  // Move the market past the highest sell level; the book's traders take that level and place others.
  const book = await page.evaluate(
    async (coin) => fetch(`/api/mobile?action=limit-book&network=solana&mint=${coin}`).then((response) => response.json()),
    mint,
  );
  const top = Math.max(...book.sells.map((level) => level.price));
  const moved = await page.evaluate(
    async ({ coin, price }) =>
      fetch('/api/dev/market', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ op: 'price', mint: coin, price }),
      }).then((response) => response.status),
    { coin: mint, price: top * 1.05 },
  );
  assert.equal(moved, 200);
  const topText = rows[0].text.trim().split('\n')[0];
  await closeLadder(page);
  await byId(page, 'trade-sheet-close').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached' });

  // The book is read once a minute; while the minute runs out, the ladder is walked in Japanese.
  const japanese = async () => {
    const other = await phonePage(stack.browser, { locale: 'ja-JP' });
    await onBuySheet(other, 'bookja');
    await openLadder(other);
    await walk(other, 390, 844, 'ja');
    await walk(other, 320, 640, 'ja');
  };
  // The subject is time: the page reads the book again only once its minute has run out.
  await Promise.all([page.waitForTimeout(61_000), japanese()]);
  await openBuySheet(page);
  await openLadder(page);
  const after = await ladderRows(page);
  assert.ok(
    after.some((row) => row.kind === 'sell'),
    'the book has sells again',
  );
  assert.ok(!after.some((row) => row.kind === 'sell' && row.text.trim().startsWith(topText)), `the level ${topText} is gone`);
  await settles(byId(page, 'limit-book-ladder'));
  await screenshot(page, 'limit-book-after-move');
  assert.deepEqual(errors, []);
});
