// The coin page's frame against the stand-in: a signed-in user sees the header, price and change line, opens every
// sheet and the strip drawer, swipes to the next coin and back; at 320 and 390 wide, in English and Japanese, every
// text of the page stays on screen.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, phonePage, screenshot, settles, signInNewUser, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

// The frame's walks see the first visit's intro.
const signIn = (page) => signInNewUser(page, stack.server.url, 'frame', { intro: true });

/** Every text box of the page lies inside the screen's width. */
async function assertInsideWidth(page, width) {
  assert.deepEqual(await textsOutside(page, width), []);
}

const ticker = (page) => byId(page, 'home-coin-symbol').innerText();

/** A vertical mouse drag over the field, from its middle by `dy`. */
async function dragField(page, dy) {
  const box = await byId(page, 'arena-field').boundingBox();
  assert.ok(box, 'the field is laid out');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + (dy * step) / 8);
  await page.mouse.up();
}

/** Pulls the open drawer's list down from its top with the mouse until the drawer has closed. */
async function dragDrawerClosed(page) {
  // The list is the brief's, on the drawer's activity tab.
  if (!(await byId(page, 'brief-scroll').count())) await byId(page, 'player-activity-details').click();
  await byId(page, 'brief-scroll').waitFor({ timeout: 20_000 });
  const box = await byId(page, 'brief-scroll').boundingBox();
  const drawer = await byId(page, 'strip-drawer').boundingBox();
  assert.ok(box && drawer, 'the drawer list is laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Down past 70 % of the drawer's height: a slow release there closes it.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + (drawer.height * 0.8 * step) / 10);
  await page.mouse.up();
  await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Pushes the pulled-down chart back up with a long upward drag over its plot. */
async function pushChartUp(page) {
  const box = await byId(page, 'price-plot-touch').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y - (320 * step) / 8);
  await page.mouse.up();
  await byId(page, 'arena-chart-layout').waitFor({ state: 'detached', timeout: 20_000 });
  await settles(byId(page, 'arena-field'));
}

/** The arena field's opacity as drawn: the product of its own and its ancestors'. */
const fieldOpacity = (page) =>
  byId(page, 'arena-field').evaluate((field) => {
    let opacity = 1;
    for (let node = field; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  });

/** Opens a sheet with `opener`, checks it shows, photographs it and closes it with its close button. */
async function openSheet(page, opener, sheet) {
  await byId(page, opener).click();
  await byId(page, sheet).waitFor({ timeout: 20_000 });
  await settles(byId(page, sheet));
  await screenshot(page, `coin-frame-${sheet}`);
  await byId(page, `${sheet}-close`).click();
  await byId(page, sheet).waitFor({ state: 'detached', timeout: 20_000 });
}

test('a signed-in user sees the frame, opens every sheet and the drawer, and swipes to the next coin and back', async () => {
  const page = await phonePage(stack.browser);
  const errors = await signIn(page);
  await byId(page, 'arena-header-price').waitFor();
  await page.locator('[data-testid="arena-change-window"], [data-testid="arena-change-five"]').first().waitFor();
  await byId(page, 'arena-field').waitFor();
  await byId(page, 'player-strip-slot').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await settles(byId(page, 'bottom-column'));
  await screenshot(page, 'coin-frame-en-390');

  // The first visit's intro: "How it works" opens the arena tour and puts the intro away for good.
  await byId(page, 'arena-intro').waitFor();
  await byId(page, 'arena-intro-tour').click();
  await byId(page, 'arena-onboarding').waitFor({ timeout: 20_000 });
  await byId(page, 'onboarding-skip').click();
  await byId(page, 'arena-onboarding').waitFor({ state: 'detached', timeout: 20_000 });
  await byId(page, 'arena-intro').waitFor({ state: 'detached', timeout: 20_000 });

  await openSheet(page, 'arena-market-details', 'arena-market-details-sheet');
  // The guide opens from the market details sheet, in its place.
  await byId(page, 'arena-market-details').click();
  await byId(page, 'arena-market-details-sheet').waitFor({ timeout: 20_000 });
  await openSheet(page, 'arena-read-arena', 'arena-guide-sheet');
  // The chart button shows only without room for the skyline. The skyline brings the chart down over the arena
  // when there is room for it, else it opens the price sheet.
  if (await byId(page, 'arena-open-chart').count()) await openSheet(page, 'arena-open-chart', 'price-sheet');
  else {
    await byId(page, 'arena-skyline').click();
    await byId(page, 'price-sheet').or(byId(page, 'arena-chart-layout')).first().waitFor({ timeout: 20_000 });
    if (await byId(page, 'price-sheet').count()) {
      await byId(page, 'price-sheet-close').click();
      await byId(page, 'price-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    } else {
      await byId(page, 'price-plot-touch').waitFor();
      await settles(byId(page, 'price-plot-touch'));
      await screenshot(page, 'coin-frame-chart');
      // Under the chart the simple tabs show, and no send button floats there.
      await byId(page, 'chart-simple-tabs').waitFor({ timeout: 20_000 });
      assert.equal(await fieldOpacity(page), 1);
      await pushChartUp(page);
    }
  }
  await openSheet(page, 'arena-ticker', 'genesis-view');
  if (await byId(page, 'arena-read').count()) await openSheet(page, 'arena-read', 'arena-read-sheet');
  // Send opens the airdrop flow, which starts at its intro for a coin the user cannot airdrop yet. At 390×844 the
  // side tile and the takes button fill the rail's single column and its room rule leaves Send out; a taller phone
  // has room for it.
  await page.setViewportSize({ width: 430, height: 932 });
  await openSheet(page, 'arena-send', 'send-intro');
  await page.setViewportSize({ width: 390, height: 844 });
  await settles(byId(page, 'bottom-column'));

  await byId(page, 'strip-drawer-grip-tap').click();
  await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
  // The brief is the drawer's activity tab.
  await byId(page, 'player-activity-details').click();
  await byId(page, 'brief-scroll').waitFor();
  await settles(byId(page, 'strip-drawer'));
  await screenshot(page, 'coin-frame-drawer');
  // The drawer covers the arena, which stays painted beneath it.
  assert.equal(await fieldOpacity(page), 1);
  // Its title is a heading: the drawer already holds the holders it names.
  assert.equal(await byId(page, 'strip-drawer-title').count(), 0);
  await byId(page, 'strip-drawer-close').click();
  await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 20_000 });
  // On a keyboard, Escape closes the drawer as it closes a sheet.
  await byId(page, 'strip-drawer-grip-tap').click();
  await settles(byId(page, 'strip-drawer'));
  await page.keyboard.press('Escape');
  await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 20_000 });

  const first = await ticker(page);
  await dragField(page, -120);
  await page.waitForFunction((was) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent !== was, first, {
    timeout: 10_000,
  });
  const second = await ticker(page);
  assert.notEqual(second, first);
  await byId(page, 'arena-header').waitFor();
  await settles(byId(page, 'arena-field'));
  await dragField(page, 120);
  await page.waitForFunction((was) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === was, first, {
    timeout: 10_000,
  });
  assert.equal(await ticker(page), first);

  // A tokenised stock found by search, known by nothing but its id until its record is read: its price, its tag.
  await byId(page, 'tab-search').click();
  await byId(page, 'arena-picker-input').fill('ACMEx');
  const row = page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: 'ACMEx' }).first();
  await row.waitFor({ timeout: 10_000 });
  await row.click();
  await byId(page, 'arena-stock').waitFor({ timeout: 15_000 });
  assert.match(await byId(page, 'arena-header-price').innerText(), /^\$\d/);
  // Its about tab is the stock's own list: the full tag and what the stock is, before what the coin says of itself.
  await byId(page, 'stock-about').waitFor({ timeout: 20_000 });
  assert.match(await byId(page, 'stock-about').innerText(), /Tokenized stock[\s\S]*tracks a company's share price/);
  // Once what the coin says of itself is read (its link and source note), it adds no untranslated line of its own.
  await byId(page, 'stock-about').locator('[data-testid="coin-about-source"]').waitFor({ timeout: 20_000 });
  assert.equal(await byId(page, 'stock-about').locator('[data-testid="coin-about-description"]').count(), 0);
  await screenshot(page, 'coin-frame-stock');
  // The header's tag opens the market details.
  await openSheet(page, 'arena-stock', 'arena-market-details-sheet');
  assert.deepEqual(errors, []);
});

for (const { locale, width, height } of [
  { locale: 'en-US', width: 320, height: 640 },
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'en-US', width: 430, height: 932 },
  { locale: 'ja-JP', width: 320, height: 640 },
  { locale: 'ja-JP', width: 390, height: 844 },
  { locale: 'ja-JP', width: 430, height: 932 },
]) {
  test(`the frame at ${width}×${height} in ${locale} keeps its texts on screen`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height } });
    const errors = await signIn(page);
    await byId(page, 'arena-header-price').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await settles(byId(page, 'bottom-column'));
    await assertInsideWidth(page, width);
    await screenshot(page, `coin-frame-${locale.slice(0, 2)}-${width}`);
    await byId(page, 'strip-drawer-grip-tap').click();
    await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
    await settles(byId(page, 'strip-drawer'));
    await assertInsideWidth(page, width);
    // The first visit's intro folds away under the open drawer: the column riding on it leaves the coin's header be.
    assert.equal(await byId(page, 'arena-intro').count(), 0);
    const header = await byId(page, 'arena-header').boundingBox();
    const column = await byId(page, 'bottom-column').boundingBox();
    assert.ok(column.y >= header.y + header.height - 1, `the column (${column.y}) stays under the header (${header.y + header.height})`);
    await screenshot(page, `coin-frame-drawer-${locale.slice(0, 2)}-${width}`);
    // Pulled down by its list, the drawer closes and gives the column back its place.
    await dragDrawerClosed(page);
    await settles(byId(page, 'bottom-column'));
    await screenshot(page, `coin-frame-drawer-dragged-closed-${locale.slice(0, 2)}-${width}`);
    assert.deepEqual(errors, []);
  });
}

test('on a first visit at 320×640, a tap on the grip lifts the column, intro folded away, to just under the coin’s header', async () => {
  const page = await phonePage(stack.browser, { viewport: { width: 320, height: 640 }, hasTouch: true, isMobile: true });
  const errors = await signIn(page);
  await byId(page, 'arena-header-price').waitFor();
  // The intro stands in the column as it is first laid out (the entry check's bar only over a red flag).
  await byId(page, 'arena-intro').waitFor();
  await settles(byId(page, 'bottom-column'));
  await byId(page, 'strip-drawer-grip-tap').tap();
  await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
  await settles(byId(page, 'strip-drawer'));
  const header = await byId(page, 'arena-header').boundingBox();
  const column = await byId(page, 'bottom-column').boundingBox();
  const drawer = await byId(page, 'strip-drawer').boundingBox();
  const headerBottom = header.y + header.height;
  assert.ok(column.y >= headerBottom - 1, `the column (${column.y}) stays under the header (${headerBottom})`);
  // No blank band where the intro stood: the column rides up to the header, or to the skyline under it.
  assert.ok(column.y <= headerBottom + 68, `the column (${column.y}) rides up to the header (${headerBottom})`);
  assert.ok(Math.abs(column.y + column.height - drawer.y) <= 1, `the drawer (${drawer.y}) hangs from the column's foot`);
  assert.ok(drawer.height > 120, `the drawer has room (${drawer.height})`);
  await screenshot(page, 'coin-frame-drawer-first-visit-320');
  assert.deepEqual(errors, []);
});
