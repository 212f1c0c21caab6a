// Playing the own position on the field against the stand-in: a holder long-presses the own rat and drags it up
// to buy more, and the trade sheet opens with the dollars the readout named. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, phonePage, screenshot, settles, signInWith, steady, tipsMayShow, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** Waits until the control exists and takes presses. */
async function enabled(page, id, timeout = 15_000) {
  await byId(page, id).waitFor({ timeout });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout,
  });
}

/** Buys with the first one-tap chip through its review, so the user holds the coin on the field. */
async function buyFirst(page) {
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-amounts').waitFor();
  await page.locator('[data-testid^="one-tap-chip-"]').first().click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await enabled(page, 'confirm-trade');
  const tip = byId(page, 'info-sheet-done');
  if (tipsMayShow(page) && (await comes(tip, 3_000))) {
    await tip.click();
    await tip.waitFor({ state: 'detached' });
  }
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
}

/** A point on the own rat, once the field stands it there. */
async function ownRat(page) {
  const handle = await page.waitForFunction(
    () => {
      const field = document.querySelector('[data-testid="arena-camera"]');
      const own = field?.getAttribute('data-own-rat');
      if (!own) return undefined;
      const [left, top, right, bottom] = own.split(',').map(Number);
      const box = field.getBoundingClientRect();
      // Its head: a banner over the field may hide its feet.
      return { x: box.left + (left + right) / 2, y: box.top + top + 0.3 * (bottom - top) };
    },
    null,
    { timeout: 30_000 },
  );
  return handle.jsonValue();
}

/**
 * Long-presses the own rat until the field lifts it, then drags `dy` px up in steps; leaves the finger down. On a
 * slow machine the lift can come late: the drag starts only once it has, and a press that found the rat walked off
 * is let go and made again where it stands now.
 */
async function liftAndDrag(page, dy) {
  const overlay = byId(page, 'arena-drag-overlay');
  for (let attempt = 0; ; attempt++) {
    const at = await ownRat(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    const lifted = await comes(overlay, 5_000);
    if (lifted) {
      await page.mouse.move(at.x, at.y - dy, { steps: 12 });
      await steady(() => overlay.getAttribute('aria-label'), 5_000);
      return;
    }
    await page.mouse.up();
    assert.ok(attempt < 2, 'the own rat lifts under a long press');
    await page.keyboard.press('Escape');
    await settles(byId(page, 'arena-camera'));
  }
}

for (const { name, width, height, locale } of [
  { name: 'en-390', width: 390, height: 844, locale: 'en-US' },
  { name: 'ja-320', width: 320, height: 640, locale: 'ja-JP' },
]) {
  test(`a holder drags the own rat up and the trade sheet opens with that amount (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale });
    const { errors } = await signInWith(page, stack.server.url, 'ownplay');
    await buyFirst(page);
    await ownRat(page);
    await screenshot(page, `own-play-holding-${name}`);
    await liftAndDrag(page, Math.round(height * 0.3));
    await screenshot(page, `own-play-dragging-${name}`);
    // Read just before letting go: the amount the sheet opens with is the readout at release.
    const readout = (await byId(page, 'arena-drag-overlay').getAttribute('aria-label')) ?? '';
    const named = /\$(\d+)/.exec(readout);
    assert.ok(named, `the readout names dollars: ${readout}`);
    await page.mouse.up();
    await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
    await settles(byId(page, 'trade-sheet'));
    await screenshot(page, `own-play-sheet-${name}`);
    assert.equal(await byId(page, 'trade-amount').inputValue(), named[1]);
    assert.deepEqual(errors, []);
  });
}

for (const { name, width, height, locale } of [
  { name: 'en-390', width: 390, height: 844, locale: 'en-US' },
  { name: 'ja-320', width: 320, height: 640, locale: 'ja-JP' },
]) {
  test(`the camera menu and the pyramid button open the card sheets, one at a time (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale });
    const { errors } = await signInWith(page, stack.server.url, 'ownmenu');
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
    await byId(page, 'rat-camera-menu').click();
    await byId(page, 'rat-camera-menu-list').waitFor();
    await settles(byId(page, 'rat-camera-menu-list'));
    await screenshot(page, `own-play-menu-${name}`);
    await byId(page, 'rat-camera-menu-race').click();
    await byId(page, 'arena-race').waitFor();
    await settles(byId(page, 'arena-race'));
    await screenshot(page, `own-play-race-${name}`);
    await byId(page, 'race-close').click();
    await byId(page, 'arena-race').waitFor({ state: 'detached' });
    const pyramid = byId(page, 'arena-pyramid-button');
    if (await pyramid.count()) await pyramid.click();
    else {
      await byId(page, 'rat-camera-menu').click();
      await byId(page, 'rat-camera-menu-pyramid').click();
    }
    await byId(page, 'arena-pyramid').waitFor();
    assert.equal(await byId(page, 'arena-race').count(), 0, 'one sheet at a time');
    await settles(byId(page, 'arena-pyramid'));
    await screenshot(page, `own-play-pyramid-${name}`);
    assert.deepEqual(errors, []);
  });
}
