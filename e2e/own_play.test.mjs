// Playing the own position on the field against the stand-in: a holder long-presses the own rat and drags it up
// to buy more, and the trade sheet opens with the dollars the readout named; dragged down past the whole bag the
// rat hangs from the finger over the page. A user who holds nothing lifts the rat waiting for money to a buy limit,
// and the order then stands on the field. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, openSolanaCoin, phonePage, screenshot, settles, signInWith, steady, tipsMayShow, useStack } from './support.mjs';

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

/** A point on the own rat, once the field has drawn it there (a press lifts only the rat the field shows). */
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
async function liftAndDrag(page, dy, onLift = async () => {}) {
  const overlay = byId(page, 'arena-drag-overlay');
  for (let attempt = 0; ; attempt++) {
    const at = await ownRat(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    const lifted = await comes(overlay, 5_000);
    if (lifted) {
      await onLift();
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

/**
 * Presses at `at` until the drag overlay shows, then moves the finger `dy` px down in steps and leaves it down.
 * The point is read again for a press that lifted nothing.
 */
async function pressAndDrag(page, where, dy) {
  const overlay = byId(page, 'arena-drag-overlay');
  for (let attempt = 0; ; attempt++) {
    const at = await where();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    if (await comes(overlay, 5_000)) {
      await page.mouse.move(at.x, at.y + dy, { steps: 16 });
      await steady(() => overlay.getAttribute('aria-label'), 5_000);
      return at;
    }
    await page.mouse.up();
    assert.ok(attempt < 2, 'the rat lifts under a long press');
    await page.keyboard.press('Escape');
    await settles(byId(page, 'arena-camera'));
  }
}

/** The middle of the rat that waits for money on its spot. */
async function waitingRat(page) {
  const rat = byId(page, 'money-waiting-rat');
  await rat.waitFor({ timeout: 30_000 });
  const box = await rat.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

for (const { name, width, height, locale } of [
  { name: 'en-390', width: 390, height: 844, locale: 'en-US' },
  { name: 'ja-320', width: 320, height: 640, locale: 'ja-JP' },
]) {
  test(`a user who holds nothing lifts the waiting rat to a buy limit, and the order stands on the field (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale });
    const { errors } = await signInWith(page, stack.server.url, 'ownlimit');
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
    // Limit orders are offered on Solana coins.
    await openSolanaCoin(page);
    await settles(byId(page, 'money-waiting-rat'));
    await screenshot(page, `own-play-waiting-${name}`);
    // Inwards, towards the summit: a buy under the price.
    await pressAndDrag(page, () => waitingRat(page), -Math.round(height * 0.3));
    await screenshot(page, `own-play-limit-drag-${name}`);
    await page.mouse.up();
    await byId(page, 'limit-order-editor').waitFor({ timeout: 15_000 });
    await byId(page, 'limit-amount-10').click();
    await settles(byId(page, 'limit-order-editor'));
    await screenshot(page, `own-play-limit-editor-${name}`);
    await byId(page, 'limit-main').click();
    await byId(page, 'limit-review-card').waitFor({ timeout: 15_000 });
    await byId(page, 'limit-main').click();
    await byId(page, 'limit-order-editor').waitFor({ state: 'detached', timeout: 20_000 });
    await settles(byId(page, 'arena-camera'));
    await screenshot(page, `own-play-limit-placed-${name}`);
    // The order's rat and its tag stand on the field, though the user still holds nothing.
    await page.waitForFunction(
      () => /(^|\|)limit@/.test(document.querySelector('[data-testid="arena-canvas"]')?.getAttribute('data-field-tags') ?? ''),
      null,
      {
        timeout: 20_000,
      },
    );
    await byId(page, 'money-waiting-rat').waitFor();
    await settles(byId(page, 'arena-camera'));
    await screenshot(page, `own-play-limit-rat-${name}`);
    assert.deepEqual(errors, []);
  });

  test(`a holder drags the own rat down past the whole bag: it hangs from the finger over the page (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale });
    const { errors } = await signInWith(page, stack.server.url, 'owncarry');
    await buyFirst(page);
    // The notes after a first buy (the bag alerts, the invite) stand over the foot of the page, where the carried
    // rat goes: each is tapped away as it comes.
    for (let quiet = 0; quiet < 2;) {
      const note = page.locator('[data-testid="alerts-offer-bags"], [data-testid="invite-ready"]').first();
      if (await comes(note, 2_500)) {
        await note.click();
        await note.waitFor({ state: 'detached' });
        quiet = 0;
      } else quiet++;
    }
    await ownRat(page);
    // From high on the field, so the finger has the room to reach the whole bag.
    await pressAndDrag(page, () => ownRat(page), Math.round(height * 0.45));
    await screenshot(page, `own-play-carried-${name}`);
    // The drag lies over the whole page, above its chart, cards and buttons, not in the field under them.
    const overlay = await byId(page, 'arena-drag-overlay').boundingBox();
    const field = await byId(page, 'arena-field').boundingBox();
    assert.deepEqual([overlay.width, overlay.height >= field.height], [width, true]);
    assert.equal(await byId(page, 'arena-field').locator('[data-testid="arena-drag-overlay"]').count(), 0, 'the drag lies over the page');
    const readout = (await byId(page, 'arena-drag-overlay').getAttribute('aria-label')) ?? '';
    if (locale === 'en-US') assert.match(readout, /^Sell all/);
    await page.mouse.up();
    await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
    await settles(byId(page, 'trade-sheet'));
    await screenshot(page, `own-play-carried-sheet-${name}`);
    assert.deepEqual(errors, []);
  });

  test(`a holder drags the own rat up and the trade sheet opens with that amount (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale });
    const { errors } = await signInWith(page, stack.server.url, 'ownplay');
    await buyFirst(page);
    await ownRat(page);
    await screenshot(page, `own-play-holding-${name}`);
    // Lifted and not moved yet, nothing is chosen: the readout prompts the buy and the way out.
    await liftAndDrag(page, Math.round(height * 0.3), async () => {
      const prompt = locale === 'en-US' ? 'Hold to buy. Slide away to cancel' : '長押しで購入. 指をずらすとキャンセル';
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="arena-drag-overlay"]')?.getAttribute('aria-label') === text,
        prompt,
        { timeout: 5_000 },
      );
      await screenshot(page, `own-play-lift-prompt-${name}`);
    });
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
