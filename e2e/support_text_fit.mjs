// Checks that a page's texts fit the screen and their boxes, with the screenshots that go with them.
import assert from 'node:assert/strict';

import { screenshot } from './support_screenshots.mjs';
import { eventually } from './support_waits.mjs';

/**
 * Takes the page's screenshot `${name}-${width}` at 390×844 and 320×640 and checks no text runs past either screen's
 * edge; leaves the page at 390×844.
 */
export async function shotsFit(page, name) {
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    // Fitted lines measure again after the resize: the picture waits for them (for at most 5 s), the check does not.
    await page.waitForTimeout(250);
    for (let wait = 0; wait < 50 && (await textsOutside(page, width)).length > 0; wait++) await page.waitForTimeout(100);
    await screenshot(page, `${name}-${width}`);
    assert.deepEqual(await textsOutside(page, width), [], `${name} at ${width} wide`);
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/** A line's text is whole: its laid-out glyphs fit its box (wrapped or not), with no ellipsis. */
export async function lineWhole(page, id, name) {
  const { text, glyphs, box } = await page.evaluate((key) => {
    const element = document.querySelector(`[data-testid="${key}"]`);
    const range = document.createRange();
    range.selectNodeContents(element);
    return { text: element.textContent, glyphs: range.getBoundingClientRect().width, box: element.getBoundingClientRect().width };
  }, id);
  assert.ok(glyphs <= box + 0.5, `${name}: "${text}" is ${glyphs} wide in ${box}`);
}

/**
 * The coin page's texts that run past the screen's edge, and the header's lines cut short by their box (an
 * ellipsis where a figure should be). A fitted line's unbounded measuring copy is hidden and left out.
 */
export async function textsOutside(page, width) {
  return page.evaluate((limit) => {
    const out = [];
    for (const element of document.querySelectorAll('[data-testid="coin-page"] div[dir="auto"]')) {
      if (element.closest('[aria-hidden="true"]')) continue;
      // The chart's and the drawer's tab rows scroll sideways: a tab past the edge is one swipe away, not cut.
      if (element.closest('[data-testid^="simple-tab-"], [data-testid="rat-cohort-tabs"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && (box.left < -0.5 || box.right > limit + 0.5)) out.push(`${element.textContent} ${box.left}..${box.right}`);
      if (element.closest('[data-testid="arena-header"]')) {
        // The laid-out glyphs, not the rounded scroll width: an ellipsis can come from a fraction of a pixel. A line
        // that wraps is cut only when its lines run out (a wrapped line's trailing space may hang past the edge).
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        const text = range.getBoundingClientRect().width;
        if (lines > 1 ? element.scrollHeight > element.clientHeight + 1 : text > box.width + 0.5)
          out.push(`${element.textContent} cut at ${box.width} of ${text}`);
      }
    }
    return out;
  }, width);
}

/** A screenshot once the fonts are in, after checking no text runs past the screen's width. */
export async function fittedShot(page, name, width, pause = 0) {
  await page.evaluate(() => document.fonts.ready);
  if (pause > 0) await page.waitForTimeout(pause);
  // A text that fits itself is measured a frame before it shrinks: only what stays outside counts.
  const outside = await eventually(
    () => textsOutside(page, width),
    (found) => found.length === 0,
    3_000,
  );
  assert.deepEqual(outside, [], `${name}: no text runs past the screen`);
  await screenshot(page, name);
}
