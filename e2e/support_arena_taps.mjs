// Presses on the arena's field: a rat's body, the own rat, the camera's menu.
import assert from 'node:assert/strict';

import { byId } from './support_browser.mjs';
import { screenshot } from './support_screenshots.mjs';
import { comes, steady } from './support_waits.mjs';

/**
 * Steps the arena's camera `times` times through its menu, `direction` "in" or "out". A press that lands while the
 * field lays itself out opens nothing, and the user presses again.
 */
export async function zoomCamera(page, direction, times = 1) {
  for (let i = 0; i < times; i++) {
    for (let press = 1; ; press++) {
      await byId(page, 'rat-camera-menu').click();
      if (await comes(byId(page, 'rat-camera-menu-list'), 5_000)) break;
      assert.ok(press < 4, 'the camera menu opens');
    }
    await byId(page, `rat-camera-menu-${direction}`).click();
    await byId(page, 'rat-camera-menu-list').waitFor({ state: 'detached' });
  }
}

/**
 * Taps the point on a rat's drawn body, far from its rect's middle, that the field names once it has painted one,
 * and waits for that holder's sheet (the wallet sheet unless named); `touch` taps it with a finger rather than the mouse.
 */
export async function tapRatBody(page, timeout = 30_000, sheet = 'rat-inspection', { touch = false } = {}) {
  const bodyPoint = async () => {
    const handle = await page.waitForFunction(
      () => document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-rat-body') || undefined,
      null,
      { timeout },
    );
    return String(await handle.jsonValue());
  };
  // The rats may still be walking in, and on a loaded machine the point trails the drawn frame: it is tapped once it
  // holds still for a quarter second, and a tap that opened nothing reads the point again and taps once more. A sheet
  // that came late is not tapped through (its buttons would take the tap): the point must still be the field's. A
  // point something else covers (a card that slid in) is read again soon, and named if it never comes clear.
  const cdp = await page.context().newCDPSession(page);
  try {
    let covered = '';
    for (let attempt = 1; ; attempt++) {
      const point = await steady(bodyPoint, 5_000);
      const [x, y] = point.split(',').map(Number);
      const box = await byId(page, 'arena-camera').boundingBox();
      const at = { x: box.x + x, y: box.y + y };
      const cover = await page.evaluate(
        ([id, p]) => {
          if (document.querySelector(`[data-testid="${id}"]`) !== null) return 'sheet';
          const chain = [];
          for (let node = document.elementFromPoint(p.x, p.y); node; node = node.parentElement) {
            if (node.getAttribute('data-testid') === 'arena-camera') return '';
            chain.push(node.getAttribute('data-testid') ?? node.tagName.toLowerCase());
          }
          return chain.slice(0, 6).join(' < ') || 'nothing (off the page)';
        },
        [sheet, at],
      );
      if (cover === '') await quickPress(cdp, at.x, at.y, touch);
      else if (cover !== 'sheet') covered = `${point} under ${cover}`;
      try {
        await byId(page, sheet).waitFor({ timeout: cover === '' || cover === 'sheet' ? 10_000 : 2_000 });
        return;
      } catch (error) {
        // A card that slid under the finger between the look and the press opens its own sheet: it is closed, named
        // and the rat tapped again.
        const other = await closeOtherSheet(page, sheet);
        if (other) covered = `${point} under a card that opened ${other}`;
        if (attempt < 6) continue;
        // The picture is for whoever reads the failure; its own checks must not take the miss's place.
        await screenshot(page, `tap-rat-missed-${sheet}`).catch(() => {});
        if (covered) error.message += `\nthe rat's point was last seen covered: ${covered}`;
        throw error;
      }
    }
  } finally {
    await cdp.detach();
  }
}

/** Closes a sheet other than `wanted` open over the page, by its scrim; its key, or undefined when none is open. */
async function closeOtherSheet(page, wanted) {
  const scrim = page.locator(`[data-testid$="-scrim"]:not([data-testid="${wanted}-scrim"])`).first();
  if ((await scrim.count()) === 0) return undefined;
  const key = String(await scrim.getAttribute('data-testid')).replace(/-scrim$/, '');
  await scrim.click({ position: { x: 10, y: 10 }, timeout: 2_000 }).catch(() => {});
  await scrim.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => {});
  return key;
}

/**
 * A 50 ms press at a point of the page through the page's DevTools session `cdp`, by a finger (`touch`) or the
 * mouse. The field takes a press of at most half a second as a tap and measures it by the events' own times; a
 * loaded page can take longer than that to handle the press's start before the browser sends its end, so both carry
 * the times of a quick press.
 */
async function quickPress(cdp, x, y, touch) {
  const at = Date.now() / 1000;
  if (touch) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }], timestamp: at });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: at + 0.05 });
  } else {
    const press = { x, y, button: 'left', clickCount: 1 };
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, timestamp: at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press, timestamp: at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press, timestamp: at + 0.05 });
  }
}

/** A point on the own rat's head, once the field stands it there (a tap there opens the own rat's brief). */
export async function ownRat(page) {
  const handle = await page.waitForFunction(() => {
    const field = document.querySelector('[data-testid="arena-camera"]');
    const own = field?.dataset.ownRat;
    if (!own) return undefined;
    const [left, top, right, bottom] = own.split(',').map(Number);
    const box = field.getBoundingClientRect();
    return { x: box.left + (left + right) / 2, y: box.top + top + 0.3 * (bottom - top) };
  });
  return handle.jsonValue();
}
