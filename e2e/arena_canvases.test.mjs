// The arena's canvases against a moving market: a coin open with its clock running and trades landing (each a rat
// jumping from the chart onto the field) makes every canvas and drawing context it needs while it settles, and none
// after. Motion is the subject here: the jumps fly only with it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { canvasCounts, countCanvases } from './canvas_counts.mjs';
import { arenaUp, devTrade, dismissIntro, painted, phonePage, shownCoin, signInNewUser, useStack } from './support.mjs';

// The stand-in's simulated market on: trades keep landing on the shown coin.
const stack = useStack({ before, after }, {});

/** Has the page note, frame by frame, whether a canvas of the jump overlay is on show. */
function watchJumps(page) {
  return page.evaluate(() => {
    globalThis.__jumpsShown = 0;
    const shown = (node) => {
      for (let at = node; at; at = at.parentElement) if (getComputedStyle(at).opacity === '0') return false;
      return true;
    };
    const step = () => {
      const canvases = document.querySelectorAll('[data-testid="arena-jump-overlay"] canvas');
      if ([...canvases].some(shown)) globalThis.__jumpsShown++;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

test('a coin open with the market moving makes no canvas or context once its arena has settled', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, reducedMotion: 'no-preference', webgl: true });
  await countCanvases(page);
  const errors = await signInNewUser(page, stack.server.url, 'canvases');
  await dismissIntro(page);
  // A page drawing through WebGL in software starts slower than one drawn on the CPU, more so on a loaded machine.
  await arenaUp(page, 40_000);
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-holders')) > 0, null, {
    timeout: 40_000,
  });
  await page.evaluate(() => document.fonts.ready);
  await painted(page, 10);
  const coin = await shownCoin(page);
  // A first trade's jump brings the overlay's canvas, which the page may make once. A buy this size lights a held
  // shot on its buyer, and while it is lit only the lead's trades fly: the later buys come from the same wallet.
  const first = await devTrade(page, { mint: coin.mint, side: 'buy', usd: 2_000 });
  const wallet = first.trade.userAddress;
  await page.waitForTimeout(4_000);
  const settled = await canvasCounts(page);
  await watchJumps(page);

  // A loaded machine may drop a jump's frames: buys go on, a few more at most, until one is seen flying.
  const sizes = [3_000, 1_000, 1_500, 800, 2_500, 1_200, 3_500, 900, 2_200, 1_100, 3_200, 1_300];
  let jumpFrames = 0;
  for (const [at, usd] of sizes.entries()) {
    await devTrade(page, { mint: coin.mint, side: 'buy', usd, wallet });
    await page.waitForTimeout(3_000);
    jumpFrames = await page.evaluate(() => globalThis.__jumpsShown);
    if (at >= 3 && jumpFrames > 0) break;
  }
  const later = await canvasCounts(page);
  assert.ok(jumpFrames > 0, 'no jump flew over the page while trades landed');
  const made = later.contexts
    .slice(settled.contexts.length)
    .map((context) => `${context.type} ${context.width}×${context.height} in ${context.place}`);
  assert.deepEqual(made, [], 'drawing contexts made after the arena settled');
  assert.equal(later.canvases - settled.canvases, 0, 'canvases made after the arena settled');
  assert.deepEqual(errors, []);
});
