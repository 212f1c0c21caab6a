// The coin page of a holder, walked by touch at 390×844 and 320×640 in English and Japanese: the header's lines
// read whole and the ticker keeps clear of the chart button; the holder drawer's grip pulls the open drawer on to
// its tall stop over the column, where the list has the screen's room, and back down; the drawer's since-entry
// tab reads the bag bought here; its tab row scrolls sideways under a swipe without picking a tab and brings a
// page asked for from outside into sight; taps on its tabs and its close button right after a pull still land.
// Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, phonePage, screenshot, settles, signInWith, textsOutside, useStack } from './support.mjs';
import { buyTen } from './raid_steps.mjs';

const stack = useStack({ before, after });

/** A one-finger drag on the screen from (x, y) by dy (and dx), in small steps, as a phone sends it. */
async function touchDrag(page, x, y, dy, dx = 0) {
  const cdp = await page.context().newCDPSession(page);
  const at = (step) => [{ x: x + (dx * step) / 12, y: y + (dy * step) / 12, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 12; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const top = async (page, id) => (await byId(page, id).boundingBox()).y;

/**
 * The notes standing within a fingertip of the drawer head's grip (a finger is wider than the grip's line): none, as
 * the snacks keep above the dock wherever the open drawer has carried it.
 */
async function notesOverGrip(page) {
  const box = await gripOf(page).boundingBox();
  return page.evaluate(
    ([px, py]) =>
      [...document.querySelectorAll('[aria-live="polite"][data-testid]')]
        .filter((node) => {
          const rect = node.getBoundingClientRect();
          return rect.left <= px && px <= rect.right && rect.top - 24 <= py && py <= rect.bottom + 24;
        })
        .map((node) => node.dataset.testid),
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

const gripOf = (page) => byId(page, 'strip-drawer-head').locator('[data-testid="strip-drawer-grip"]');

/** Drags the drawer head's grip by dy and waits for the sheet to rest. */
async function dragGrip(page, dy) {
  const grip = await gripOf(page).boundingBox();
  await touchDrag(page, grip.x + grip.width / 2, grip.y + grip.height / 2, dy);
  await settles(byId(page, 'strip-drawer'));
}

for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
  ['ja-JP', 390, 844],
  ['en-US', 320, 640],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: a holder's header reads whole, and the drawer's grip pulls it between its heights`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true });
    const user = await signInWith(page, stack.server.url, `leftovers${tag}`);
    await page.evaluate(() => document.fonts.ready);
    await buyTen(page);
    await screenshot(page, `leftovers-${tag}-held`);
    assert.deepEqual(await textsOutside(page, width), [], 'texts cut');
    const chart = byId(page, 'arena-open-chart');
    if (await chart.count()) {
      const ticker = await byId(page, 'home-coin-symbol').boundingBox();
      assert.ok(ticker.x + ticker.width <= (await chart.boundingBox()).x, 'the ticker keeps clear of the chart button');
    }

    // Open, the drawer's list stands under the column riding on it; the grip pulls it on over the column.
    await byId(page, 'strip-drawer-grip-tap').tap();
    await settles(byId(page, 'strip-drawer'));
    await byId(page, 'strip-drawer-head').waitFor();
    // The first bag brings the offer of alerts for some seconds; on a short phone it stands above Buy and Sell,
    // clear of the grip, which takes the pull while the offer still shows.
    const offer = byId(page, 'alerts-offer-bags');
    if (height === 640) await offer.waitFor();
    assert.deepEqual(await notesOverGrip(page), [], 'no note over the grip');
    const open = await top(page, 'strip-drawer');
    await screenshot(page, `leftovers-${tag}-drawer-open`);
    const offerBefore = await offer.count();
    await dragGrip(page, -Math.round(height * 0.4));
    if (height === 640) assert.equal(offerBefore, 1, 'the offer still showed as the grip was pulled');
    const tall = await top(page, 'strip-drawer');
    await screenshot(page, `leftovers-${tag}-drawer-tall`);
    assert.ok(open - tall > 100, `the sheet rose from ${open} to ${tall}`);
    assert.equal(await byId(page, 'bottom-column').evaluate((node) => getComputedStyle(node).opacity), '0');
    // Its top stands at the column's place: under the header, over the field.
    assert.ok(tall >= (await byId(page, 'arena-header').boundingBox()).y, 'under the header');
    // The since-entry tab tells of the bag bought here: a tap right after the pull picks it.
    await byId(page, 'since-entry').tap();
    await byId(page, 'drawer-since-entry').waitFor();
    const noEntry = locale.startsWith('ja') ? /取引記録がありません|照合済み/ : /no receipt|No reconciled/;
    await page.waitForFunction((source) => {
      const tab = document.querySelector('[data-testid="drawer-since-entry"]');
      return tab?.querySelector('[data-testid="entry-price-comparison"]') || new RegExp(source).test(tab?.textContent ?? '');
    }, noEntry.source);
    assert.doesNotMatch(await byId(page, 'drawer-since-entry').innerText(), noEntry);
    await screenshot(page, `leftovers-${tag}-since-entry`);
    // The tab row keeps each label whole on one line and scrolls sideways when they need more than the screen: a
    // swipe along it moves it and picks no tab.
    const row = byId(page, 'rat-cohort-tabs');
    const lines = await row.evaluate((bar) =>
      [...bar.querySelectorAll('[role="tab"] div[dir="auto"]')].map((text) => {
        const range = document.createRange();
        range.selectNodeContents(text);
        return {
          text: text.textContent,
          lines: range.getClientRects().length,
          cut: range.getBoundingClientRect().width > text.clientWidth + 0.5,
        };
      }),
    );
    assert.deepEqual(
      lines.filter((label) => label.lines !== 1 || label.cut),
      [],
      'tab labels on one line, whole',
    );
    const [scrollWidth, clientWidth] = await row.evaluate((bar) => [bar.scrollWidth, bar.clientWidth]);
    if (width === 320) assert.ok(scrollWidth > clientWidth + 1, `six tabs take more than a small screen: ${scrollWidth}`);
    if (scrollWidth > clientWidth + 1) {
      const bar = await row.boundingBox();
      const was = await row.evaluate((node) => node.scrollLeft);
      await touchDrag(page, bar.x + bar.width * 0.3, bar.y + bar.height / 2, 0, was > 0 ? 120 : -120);
      await page.waitForFunction(([node, from]) => Math.abs(node.scrollLeft - from) > 20, [await row.elementHandle(), was]);
      assert.equal(await byId(page, 'since-entry').getAttribute('aria-selected'), 'true', 'the swipe picked no tab');
      assert.equal(await byId(page, 'drawer-since-entry').count(), 1);
    }
    // A page asked for from outside the row (the holders' linked figure asks for the families) is scrolled into sight.
    await byId(page, 'holder-overview').tap();
    // The row rolls back to the holders' tab first; it is sent to its end once it stands.
    await page.waitForFunction(
      (bar) => {
        const same = bar.__rest?.at === bar.scrollLeft ? bar.__rest.same + 1 : 0;
        bar.__rest = { at: bar.scrollLeft, same };
        return same >= 5;
      },
      await row.elementHandle(),
      { polling: 'raf' },
    );
    await row.evaluate((bar) => (bar.scrollLeft = bar.scrollWidth));
    await byId(page, 'holder-linked').tap();
    await page.locator('[data-testid="player-family-details"][aria-selected="true"]').waitFor();
    await page.waitForFunction(
      (limit) => {
        const box = document.querySelector('[data-testid="player-family-details"]').getBoundingClientRect();
        return box.left >= 0 && box.right <= limit;
      },
      width,
      { timeout: 5_000 },
    );
    // Down again: most of the way back, the release settles at the open height, fling or not.
    await dragGrip(page, Math.round((open - tall) * 0.8));
    assert.ok(Math.abs((await top(page, 'strip-drawer')) - open) < 2, 'back at the open height');
    await screenshot(page, `leftovers-${tag}-drawer-back`);
    // The column rides on the open sheet again, whole.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="bottom-column"]')).opacity === '1');
    // Right after the pull by the grip, a tap on the close button closes it.
    await byId(page, 'strip-drawer-close').tap();
    await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 10_000 });
    assert.deepEqual(user.errors, []);
  });
}
