// The coin page's bottom column keeps room only for what shows, by touch on a phone: a held coin at 320×640 keeps its
// field clear of the holder strip, and under 740 px the insight strip takes its compact form (or one line) below the
// field, whose hill still takes a tap. Screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissIntro, phonePage, screenshot, signInNewUser, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

const touchPhone = (viewport) => phonePage(stack.browser, { viewport, hasTouch: true, isMobile: true });

async function enabled(page, id, timeout = 15_000) {
  await byId(page, id).waitFor({ timeout });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout,
  });
}

/** A first buy through the trade row's one-tap amounts and its review, by touch; landed once the coin is held. */
async function buyOnce(page) {
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await enabled(page, 'confirm-trade');
  const tip = byId(page, 'info-sheet-done');
  if (await tip.isVisible()) {
    await tip.tap();
    await tip.waitFor({ state: 'detached' });
  }
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await byId(page, 'bag-card').waitFor({ state: 'attached', timeout: 30_000 });
}

/** The field's bottom edge in page coordinates, as the page lays it out. */
function fieldEdge(page) {
  return page.evaluate(() => {
    const node = document.querySelector('[data-testid="coin-page"]');
    const box = node.getBoundingClientRect();
    return { bottom: box.bottom - Number(node.dataset.fieldBottom), strip: node.dataset.strip };
  });
}

/** Waits until the page has laid itself out for the viewport's width and its column has settled. */
async function settled(page, width) {
  await page.waitForFunction((w) => document.querySelector('[data-testid="arena-camera"]')?.getBoundingClientRect().width === w, width);
  // Settled: two reads of the field's edge and the strip's room, 400 ms apart, agree.
  await page.waitForFunction(
    () => {
      const node = document.querySelector('[data-testid="coin-page"]');
      const now = `${node?.dataset.fieldBottom}|${node?.dataset.strip}`;
      const same = now === globalThis.roomLayout;
      globalThis.roomLayout = now;
      return same;
    },
    null,
    { polling: 400 },
  );
}

/** A press in the field's middle band lands on the field. */
function hillTakesTap(page) {
  return page.evaluate(() => {
    const camera = document.querySelector('[data-testid="arena-camera"]');
    const node = document.querySelector('[data-testid="coin-page"]');
    const top = camera.getBoundingClientRect().top;
    const bottom = node.getBoundingClientRect().bottom - Number(node.dataset.fieldBottom);
    const box = camera.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, bottom - (bottom - top) * 0.25);
    return hit !== null && camera.contains(hit);
  });
}

test('a held coin at 320×640 keeps its field clear of the holder strip', async () => {
  const page = await touchPhone({ width: 390, height: 844 });
  const errors = await signInNewUser(page, stack.server.url, 'room');
  await dismissIntro(page);
  await buyOnce(page);
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await settled(page, width);
    const edge = await fieldEdge(page);
    const strip = await byId(page, 'player-strip-slot').boundingBox();
    assert.ok(strip && strip.y >= edge.bottom - 0.5, `the holder strip at ${strip?.y} starts under the field's edge ${edge.bottom}`);
    assert.ok(await hillTakesTap(page), `the hill takes a tap at ${width}×${height}`);
    await screenshot(page, `coin-room-held-${width}`);
    assert.deepEqual(await textsOutside(page, width), []);
  }
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('under 740 px the insight strip stands compact below the field, or as one line, and the hill takes a tap', async () => {
  const page = await touchPhone({ width: 390, height: 844 });
  const errors = await signInNewUser(page, stack.server.url, 'roomstrip');
  await dismissIntro(page);
  await byId(page, 'intel-strip').waitFor({ timeout: 30_000 });
  const seen = new Set();
  for (const [width, height] of [
    [390, 736],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await settled(page, width);
    const edge = await fieldEdge(page);
    seen.add(edge.strip);
    const shown = edge.strip === 'line' ? 'intel-line' : 'intel-strip';
    if (edge.strip !== 'none') {
      const box = await byId(page, shown).boundingBox();
      assert.ok(box && box.y >= edge.bottom - 0.5, `the ${edge.strip} strip at ${box?.y} stands under the field's edge ${edge.bottom}`);
      if (edge.strip === 'compact') assert.ok(Math.abs(box.height - 52) < 1, `the compact strip: ${JSON.stringify(box)}`);
    }
    assert.ok(await hillTakesTap(page), `the hill takes a tap at ${width}×${height}`);
    await screenshot(page, `coin-room-strip-${edge.strip}-${width}`);
    assert.deepEqual(await textsOutside(page, width), []);
  }
  assert.ok(seen.has('compact'), `a screen under 740 px shows the compact strip: ${[...seen]}`);
  assert.deepEqual(errors, []);
  await page.context().close();
});
