// Takes reach every reader: two accounts on one coin, each with its takes sheet open, one in English at 390×844 and
// one in Japanese at 320×640, by touch. A take the first posts shows on the second's open sheet within the live
// refresh, and the second's vote and reply show on the first's; a sheet opened again reads the coin afresh.
// Shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, dismissIntroIfShown, phonePage, screenshot, shownCoin, signInWith, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true };
// The page reads an open list every 10 s; what another account did shows well within this, and a list read only
// every 45 s misses it. Wall-clock on purpose: it is what a reader waits.
const LIVE_MS = 30_000;

async function account(prefix, options) {
  const page = await phonePage(stack.browser, { ...TOUCH, ...options });
  const signed = await signInWith(page, stack.server.url, prefix, true);
  await dismissIntroIfShown(page);
  return { page, coin: await shownCoin(page), errors: signed.errors };
}

async function openTakes(page) {
  await dismissIntroIfShown(page, 2_000);
  assert.ok(await comes(byId(page, 'arena-takes'), 60_000), 'the takes button shows');
  await byId(page, 'arena-takes').tap();
  await byId(page, 'takes-sheet').waitFor();
}

/** Whether `check` of the page holds within `ms` of wall-clock time. */
async function within(page, ms, check, arg) {
  const end = Date.now() + ms;
  for (;;) {
    if (await page.evaluate(check, arg)) return true;
    if (Date.now() >= end) return false;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const rowText = (text) =>
  [...document.querySelectorAll('[data-testid^="takes-sheet-take-"]')].some((row) => row.textContent.includes(text));
const netIs = (net) => document.querySelector('[data-testid^="takes-sheet-take-"] [data-testid="take-net"]')?.textContent === net;
const repliesAre = (count) =>
  document.querySelector('[data-testid^="takes-sheet-take-"] [data-testid="take-replies"]')?.textContent?.includes(count);

async function compose(page, text) {
  await byId(page, 'take-compose-text').fill(text);
  await byId(page, 'take-compose-send').tap();
  await byId(page, 'take-compose').waitFor({ state: 'detached' });
}

test('a take, a vote and a reply reach the other account’s open takes sheet within the live refresh', async () => {
  const writer = await account('live-takes-en', { locale: 'en-US', viewport: { width: 390, height: 844 } });
  const reader = await account('live-takes-ja', { locale: 'ja-JP', viewport: { width: 320, height: 640 } });
  assert.equal(reader.coin.mint, writer.coin.mint, 'both read one coin');

  // The writer has the composer ready; the reader opens the coin's takes, read just now with none.
  await openTakes(writer.page);
  await byId(writer.page, 'take-post').tap();
  await byId(writer.page, 'take-compose-text').fill('Watching the pool fill before I add.');
  await openTakes(reader.page);
  await byId(reader.page, 'takes-none').waitFor();
  await byId(writer.page, 'take-compose-send').tap();
  await byId(writer.page, 'take-compose').waitFor({ state: 'detached' });
  if (await comes(byId(writer.page, 'take-alerts-later'), 10_000)) await byId(writer.page, 'take-alerts-later').tap();
  assert.ok(await within(reader.page, LIVE_MS, rowText, 'Watching the pool'), 'the reader’s open sheet shows the new take');
  await screenshot(reader.page, 'takes-live-reader-ja-320');
  assert.deepEqual(await textsOutside(reader.page, 320), []);

  // The reader votes it up: the writer's open sheet counts it.
  const readerRow = reader.page.locator('[data-testid^="takes-sheet-take-"]').first();
  await readerRow.locator('[data-testid="take-vote-1"]').tap();
  await reader.page.waitForFunction(netIs, '1');
  assert.ok(await within(writer.page, LIVE_MS, netIs, '1'), 'the writer’s open sheet counts the vote');
  await screenshot(writer.page, 'takes-live-writer-vote-en-390');

  // The reader replies in the thread: the writer's open sheet counts the reply.
  await readerRow.locator('[data-testid="take-author"]').tap();
  await byId(reader.page, 'take-thread').waitFor();
  await byId(reader.page, 'take-reply').tap();
  await compose(reader.page, 'What are you waiting for?');
  await reader.page.locator('[data-testid^="take-reply-reply-"]').first().waitFor();
  assert.ok(await within(writer.page, LIVE_MS, repliesAre, '1'), 'the writer’s open sheet counts the reply');
  await screenshot(writer.page, 'takes-live-writer-reply-en-390');
  assert.deepEqual(await textsOutside(writer.page, 390), []);

  // The writer answers while the reader's sheet is closed; opened again, it reads the coin at once.
  await byId(reader.page, 'take-thread-back').tap();
  await byId(reader.page, 'takes-sheet-close').tap();
  await byId(reader.page, 'takes-sheet').waitFor({ state: 'detached' });
  await writer.page.locator('[data-testid^="takes-sheet-take-"] [data-testid="take-author"]').first().tap();
  await byId(writer.page, 'take-thread').waitFor();
  await byId(writer.page, 'take-reply').tap();
  await compose(writer.page, 'A bigger pool.');
  await byId(writer.page, 'take-thread-back').tap();
  await openTakes(reader.page);
  assert.ok(await within(reader.page, 10_000, repliesAre, '2'), 'a sheet opened again reads the coin afresh');
  await screenshot(reader.page, 'takes-live-reader-reopened-ja-320');
  assert.deepEqual([...writer.errors, ...reader.errors], []);
});
