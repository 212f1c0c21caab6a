// The coin page's bottom column keeps room only for what shows, by touch on a phone: a held coin at 320×640 keeps its
// field clear of the holder strip, and under 740 px the insight strip takes its compact form (or one line) below the
// field, whose hill still takes a tap. Screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { buyOnce, byId, dismissIntro, eventually, phonePage, screenshot, signInNewUser, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

const touchPhone = (viewport) => phonePage(stack.browser, { viewport, hasTouch: true, isMobile: true });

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

/**
 * Waits until the column's room holds in one read of the page: the element `below` (the holder strip, or the strip
 * the page says it shows) starts under the field's edge, a compact strip is 52 px high, and a press in the field's
 * middle band lands on the field. The room moves while cards come and go, so every fact is read in the same frame.
 * Answers the strip's form it held with.
 */
async function roomHolds(page, below) {
  const read = () =>
    page.evaluate((slot) => {
      const camera = document.querySelector('[data-testid="arena-camera"]');
      const node = document.querySelector('[data-testid="coin-page"]');
      if (!camera || !node) return { ok: false, why: 'no page' };
      const edge = node.getBoundingClientRect().bottom - Number(node.dataset.fieldBottom);
      const strip = node.dataset.strip;
      const id = slot ?? (strip === 'none' ? undefined : strip === 'line' ? 'intel-line' : 'intel-strip');
      const shown = id === undefined ? undefined : document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      if (id !== undefined && (shown === undefined || shown.height === 0)) return { ok: false, why: `${id} not shown`, strip };
      if (shown && shown.top < edge - 0.5) return { ok: false, why: `${id} at ${shown.top} over the field's edge ${edge}`, strip };
      if (slot === undefined && strip === 'compact' && Math.abs(shown.height - 52) >= 1)
        return { ok: false, why: `compact ${shown.height}`, strip };
      const box = camera.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, edge - (edge - box.top) * 0.25);
      if (!(hit !== null && camera.contains(hit)))
        return { ok: false, why: `the hill takes no tap: ${hit?.closest('[data-testid]')?.dataset.testid ?? 'nothing'} takes it`, strip };
      return { ok: true, strip };
    }, below);
  const last = await eventually(read, (answer) => answer.ok, 20_000);
  assert.ok(last.ok, `the column's room: ${last.why}`);
  return last.strip;
}

test('a held coin at 320×640 keeps its field clear of the holder strip', async () => {
  const page = await touchPhone({ width: 390, height: 844 });
  const errors = await signInNewUser(page, stack.server.url, 'room');
  await dismissIntro(page);
  await buyOnce(page, 'tap');
  for (const [width, height] of [
    [390, 844],
    [320, 640],
  ]) {
    await page.setViewportSize({ width, height });
    await settled(page, width);
    await roomHolds(page, 'player-strip-slot');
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
    const strip = await roomHolds(page);
    seen.add(strip);
    await screenshot(page, `coin-room-strip-${strip}-${width}`);
    assert.deepEqual(await textsOutside(page, width), []);
  }
  assert.ok(seen.has('compact'), `a screen under 740 px shows the compact strip: ${[...seen]}`);
  assert.deepEqual(errors, []);
  await page.context().close();
});
