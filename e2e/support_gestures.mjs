// What a finger does beyond a press: swipe the insight strip, scroll a list, go back.
import assert from 'node:assert/strict';

import { byId } from './support_browser.mjs';
import { eventually, settles } from './support_waits.mjs';

/** The insight strip's card in focus, and the ids of its deck. */
export const focusOf = (page) => byId(page, 'intel-strip').getAttribute('data-focus');
export const deckOf = async (page) => ((await byId(page, 'intel-strip').getAttribute('data-deck')) ?? '').split(' ');

/** Whether the strip is what a finger at (x, y) touches: nothing a swipe opened lies over it. */
const stripUnder = (page, x, y) =>
  page.evaluate(([atX, atY]) => document.elementFromPoint(atX, atY)?.closest('[data-testid="intel-strip"]') != null, [x, y]);

/**
 * Swipes the strip's pager one card on until the card `id` is in focus; false when it never came. A swipe is never a
 * tap: one that opens a card's view over the strip fails the step.
 */
export async function swipeTo(page, id) {
  const box = await byId(page, 'intel-strip').boundingBox();
  const y = box.y + box.height / 3;
  // Once round the deck, read again on each swipe: a card that comes in while the finger goes round adds a turn.
  for (let i = 0; i <= (await deckOf(page)).length; i++) {
    assert.ok(
      await stripUnder(page, box.x + box.width * 0.8, y),
      i === 0 ? 'a view lies over the strip before the first swipe' : `swipe ${i} opened a view over the strip`,
    );
    const was = await focusOf(page);
    if (was === id) break;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 6; step++) await page.mouse.move(box.x + box.width * (0.8 - step * 0.1), y);
    await page.mouse.up();
    await eventually(
      () => focusOf(page),
      (focus) => focus !== was,
      2_000,
    );
  }
  if ((await focusOf(page)) !== id) return false;
  // A card that slid in is pressed where it lands.
  await settles(byId(page, `intel-card-${id}`).first(), 5_000);
  assert.ok(await stripUnder(page, box.x + box.width * 0.8, y), 'the last swipe opened a view over the strip');
  return true;
}

/**
 * Scrolls the nearest list around `locator` until the element stands whole in it, as a finger would. Playwright's
 * own scroll into view also scrolls the clipped frames around a list, which moves a panel off its own background.
 */
export async function scrollInList(locator) {
  await locator.evaluate((node) => {
    for (let box = node.parentElement; box; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if ((overflowY !== 'auto' && overflowY !== 'scroll') || box.scrollHeight <= box.clientHeight) continue;
      const inner = node.getBoundingClientRect();
      const outer = box.getBoundingClientRect();
      if (inner.top < outer.top) box.scrollTop += inner.top - outer.top;
      else if (inner.bottom > outer.bottom) box.scrollTop += Math.min(inner.bottom - outer.bottom, inner.top - outer.top);
      return;
    }
  });
}

/**
 * Closes the sheet `id` with the system back (Escape on the web), as a phone user would. Back goes to the sheet that
 * holds the dialog role, which one that lays itself out again takes a moment later: the press waits for it.
 */
export async function pressBack(page, id, timeout = 30_000) {
  await page.locator(`[role="dialog"] [data-testid="${id}"]`).waitFor({ timeout });
  await page.keyboard.press('Escape');
  await byId(page, id).waitFor({ state: 'detached', timeout });
}
