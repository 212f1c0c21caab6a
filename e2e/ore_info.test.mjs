// The ORE board's info sheets, its signed-out button and its status line on a small phone: signed in, the round's
// and the motherlode's sheets, and the status line whole as tiles are picked; signed out (once a trade has priced
// the coin), a tile's sheet and the sign-in button. At 320×640 in English and Japanese, on touch.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, devTrade, dismissIntroIfShown, limit, lineWhole, phonePage, screenshot, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after }, { BRAMO_SIM: 'off' });
const TOUCH = { hasTouch: true, isMobile: true };

/** The info sheet is up, its texts inside the screen; Done closes it. */
async function infoSheet(page, name, width) {
  await byId(page, 'info-sheet-done').waitFor({ timeout: limit(10_000) });
  // The sheet slides in.
  await page.waitForTimeout(400);
  await screenshot(page, name);
  const outside = await page.evaluate((limit) => {
    const done = document.querySelector('[data-testid="info-sheet-done"]');
    const sheet = done.parentElement.parentElement;
    return [...sheet.querySelectorAll('div[dir="auto"]')]
      .map((element) => ({ text: element.textContent, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > limit + 0.5))
      .map(({ text }) => text);
  }, width);
  assert.deepEqual(outside, [], `${name}: no text runs past the screen`);
  await byId(page, 'info-sheet-done').tap();
  await byId(page, 'info-sheet-done').waitFor({ state: 'detached' });
}

/** The page point of a tile's centre, by the board's own layout (as the mining walk computes it). */
async function tilePoint(page, tile) {
  const box = await byId(page, 'ore-board').boundingBox();
  const unit = Math.min((box.width - 8) / 10, (box.height - 12) / 7.1);
  const margin = 0.9 * unit;
  const originY = margin + 0.25 * Math.max(0, box.height - (6.2 * unit + 8) - margin);
  const row = Math.floor(tile / 5) + 0.5;
  const col = (tile % 5) + 0.5;
  return { x: box.width / 2 + (col - row) * unit, y: originY + (row + col) * 0.62 * unit };
}

/** Opens ORE through the search, as `openCoinBySearch` does; gives its mint from the result row. */
async function openOre(page) {
  await dismissIntroIfShown(page);
  await byId(page, 'tab-search').click();
  await byId(page, 'arena-picker-input').fill('ORE');
  const row = page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: 'ORE' }).first();
  await row.waitFor({ timeout: limit(10_000) });
  const mint = (await row.getAttribute('data-testid')).slice('arena-picker-result-'.length);
  await row.click();
  const opened = await page
    .waitForFunction(() => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === 'ORE', null, {
      timeout: limit(15_000),
    })
    .then(() => true)
    .catch(() => false);
  if (!opened) await screenshot(page, 'ore-info-not-opened');
  assert.ok(opened, 'the ORE page opens');
  await byId(page, 'ore-mine').waitFor({ timeout: limit(20_000) });
  await byId(page, 'ore-board').waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="ore-status"]')?.textContent ?? '') !== '', null, {
    timeout: limit(20_000),
  });
  return mint;
}

for (const locale of ['en-US', 'ja-JP']) {
  const viewport = { width: 320, height: 640 };
  const name = `ore-info-${locale.slice(0, 2)}`;

  test(`signed in, the ORE board's round and motherlode sheets open and its status line stays whole (320 px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const signed = await signInWith(page, stack.server.url, `${name}-miner`);
    const mint = await openOre(page);
    await lineWhole(page, 'ore-status', 'first look');
    await byId(page, 'ore-round-info').tap({ position: { x: 8, y: 8 } });
    await infoSheet(page, `${name}-round`, viewport.width);
    // The motherlode line is there while the round takes picks.
    if (await comes(byId(page, 'ore-motherlode'), 10_000)) {
      await byId(page, 'ore-motherlode').tap();
      await infoSheet(page, `${name}-motherlode`, viewport.width);
    }
    for (const tile of [7, 2, 12, 17, 22]) await byId(page, 'ore-board').tap({ position: await tilePoint(page, tile) });
    await page.waitForFunction(() => document.querySelector('[data-testid="ore-board"]')?.getAttribute('data-picked') === '2 7 12 17 22');
    await lineWhole(page, 'ore-status', 'five picked');
    await screenshot(page, `${name}-picked`);
    // A trade on the board's coin gives it a price a guest's page can read.
    await devTrade(page, { mint, side: 'buy', usd: 5, wallet: signed.wallet });
    assert.deepEqual(signed.errors, []);
  });

  test(`signed out, the ORE board opens a tile's sheet and its sign-in button the sign-in sheet (320 px, ${locale})`, async () => {
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(stack.server.url);
    await byId(page, 'home-coin-symbol').waitFor({ timeout: limit(30_000) });
    await byId(page, 'launch-curtain').waitFor({ state: 'detached' });
    await openOre(page);
    await screenshot(page, `${name}-signed-out`);
    // The board takes the skyline's place, and no shade over the field dims its sign-in button.
    const { skyline, covered } = await page.evaluate(() => {
      const button = document.querySelector('[data-testid="ore-sign-in"]').getBoundingClientRect();
      const shade = document.querySelector('[data-testid="page-bottom-shade"]')?.getBoundingClientRect();
      return {
        skyline: document.querySelector('[data-testid="skyline-band"]') !== null,
        covered: shade !== undefined && shade.top < button.bottom,
      };
    });
    assert.deepEqual({ skyline, covered }, { skyline: false, covered: false });
    await lineWhole(page, 'ore-status', 'signed out');
    // A tap on a tile tells what is on it.
    await byId(page, 'ore-board').tap({ position: await tilePoint(page, 12) });
    await infoSheet(page, `${name}-tile`, viewport.width);
    await byId(page, 'ore-sign-in').tap();
    await byId(page, 'auth-sheet').waitFor({ timeout: limit(15_000) });
    await screenshot(page, `${name}-sign-in`);
    assert.deepEqual(errors, []);
  });
}
