// The first-visit intro and first-time tips: whether a page may still see them, and putting them away.
import assert from 'node:assert/strict';

import { byId } from './support_browser.mjs';
import { comes } from './support_waits.mjs';

/** The app's first-time tips, whose shown flags a signed-in page's store gets unless its walk asks for them. */
export const FIRST_TIPS = ['pyramid', 'race', 'dev', 'family', 'groups', 'dryPowder', 'fees'];
/** What each signed-in page's store was given: whether the intro and the tips may still come. */
export const firstVisits = new WeakMap();
/** Whether the first-visit intro may still come to `page` (its store was not told it came before). */
export const introMayShow = (page) => firstVisits.get(page)?.intro ?? true;
/** Whether a first-time tip may still come to `page`. */
export const tipsMayShow = (page) => firstVisits.get(page)?.tips ?? true;

/**
 * Puts away a first-time tip (the fees tip of a first review, the family, dev or dry-powder tip of a first look) if
 * one comes within 3 s; `press` is "click" or "tap".
 */
export async function dismissTip(page, press = 'click') {
  if (!tipsMayShow(page)) return;
  const tip = byId(page, 'info-sheet-done');
  const shown = await comes(tip, 3_000);
  if (!shown) return;
  await tip[press]();
  await tip.waitFor({ state: 'detached' });
}

/** Puts away the first-visit intro if it comes within `timeout` ms to a page it may still come to. */
export async function dismissIntroIfShown(page, timeout = 5_000) {
  if (!introMayShow(page)) return;
  if (await comes(byId(page, 'arena-intro'), timeout)) await dismissIntro(page);
}

/**
 * Puts away the first-visit intro, where it may come, and waits until it is gone. A press that the page takes while
 * the column still moves under the pointer lands beside the button, so a card still shown after 5 s is pressed
 * again, three times at most.
 */
export async function dismissIntro(page) {
  if (!introMayShow(page)) return;
  const card = byId(page, 'arena-intro');
  for (let press = 0; press < 3; press++) {
    await byId(page, 'arena-intro-dismiss').click();
    const gone = await comes(card, 5_000, 'detached');
    if (gone) return;
  }
  assert.fail('the intro stays after three presses of its Done');
}
