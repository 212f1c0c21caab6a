// The arena's canvases against a moving market: a coin open with its clock running and trades landing (each a rat
// jumping from the chart onto the field) makes every canvas and drawing context it needs while it settles, and none
// after. Motion is the subject here: the jumps fly only with it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { canvasCounts, countCanvases, liveGlContexts } from './canvas_counts.mjs';
import { buyTen, openSolanaCoinByLink, pastTip, pinPrice, priceOf } from './raid_steps.mjs';
import {
  arenaUp,
  byId,
  devTrade,
  dismissIntro,
  enabled,
  limit,
  openCoinBySearch,
  painted,
  phonePage,
  screenshot,
  shownCoin,
  signInNewUser,
  signInWith,
  useStack,
} from './support.mjs';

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

// A browser keeps about 16 live GL contexts a page and loses the oldest past that; a phone's browser fewer. The arena
// and its chart take a few; sheets of many rats must not take one a rat.
const LIVE_BOUND = 8;

/** The page's live GL contexts at `step`, within the bound, and none lost under a canvas still shown. */
async function withinBound(page, step, seen) {
  const { live, lostShown } = await liveGlContexts(page);
  seen.push(`${step}: ${live.length}`);
  assert.deepEqual(lostShown, [], `${step}: contexts lost while shown`);
  assert.ok(live.length <= LIVE_BOUND, `${step}: ${live.length} live contexts:\n${live.join('\n')}`);
}

/** Sells the whole bag with one tap on All (a sell held for review confirmed in the trade sheet), until the post-raid sheet is up. */
async function sellAll(page) {
  await enabled(page, 'trade-sell');
  await byId(page, 'trade-sell').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  await byId(page, 'one-tap-chip-100').tap();
  const end = Date.now() + limit(60_000);
  while (!(await byId(page, 'raid-debrief').count())) {
    if (await byId(page, 'trade-sheet').count()) {
      await pastTip(page);
      await enabled(page, 'confirm-trade');
      await byId(page, 'confirm-trade').tap();
      await byId(page, 'confirmed-debrief').waitFor({ timeout: 60_000 });
      await byId(page, 'trade-sheet-close').tap();
      await byId(page, 'trade-sheet').waitFor({ state: 'detached' });
    }
    if (Date.now() > end) {
      await screenshot(page, 'contexts-post-raid-stuck');
      assert.fail('the post-raid sheet never came up');
    }
    await page.waitForTimeout(200);
  }
}

test('the top traders, a rat sheet, the post-raid sheet and coin switches keep the live GL contexts bounded, and the arena draws', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, webgl: true });
  await countCanvases(page);
  const { errors } = await signInWith(page, stack.server.url, 'contexts');
  const seen = [];
  const trending = await (await fetch(`${stack.server.url}/api/mobile?action=trending`)).json();
  const coin = trending.arenas.find((one) => !one.mint.includes(':') && !one.mint.startsWith('0x') && one.topTraders > 0);
  assert.ok(coin, 'a Solana coin with top traders is trending');

  // The finder's top-traders count opens the coin on its top traders: one rat picture a row.
  await byId(page, 'tab-search').tap();
  // The coin may stand both under "watching" and in the trending list: either count opens the same sheet.
  await byId(page, `arena-picker-traders-${coin.mint}`).first().tap({ timeout: 20_000 });
  await byId(page, 'top-traders-sheet').waitFor({ timeout: 40_000 });
  await page.locator('[data-testid^="rat-deck-portrait-"] img').first().waitFor({ timeout: 20_000 });
  await painted(page, 10);
  await screenshot(page, 'contexts-top-traders');
  await withinBound(page, 'top traders', seen);

  // A trader's row opens its rat sheet.
  await page.locator('[data-testid^="top-trader-"]').first().tap();
  await byId(page, 'rat-inspection').waitFor({ timeout: 10_000 });
  await painted(page, 10);
  await withinBound(page, 'rat sheet', seen);
  await byId(page, 'rat-inspection-scrim').tap({ position: { x: 10, y: 10 } });
  await byId(page, 'rat-inspection').waitFor({ state: 'detached', timeout: 10_000 });

  // A bag bought and sold whole brings the post-raid sheet; each of its views in turn.
  const raided = await openSolanaCoinByLink(page, stack.server.url, { notProduct: true });
  await arenaUp(page, 40_000);
  await buyTen(page, { pnl: true });
  await pinPrice(stack.server.url, raided.mint, (await priceOf(page, raided.mint)) * 1.5);
  await page.waitForFunction(() => /^\+/.test(document.querySelector('[data-testid="arena-position-pnl"]')?.textContent ?? ''), null, {
    timeout: 30_000,
  });
  await sellAll(page);
  for (const view of ['card', 'hill', 'debrief']) {
    await byId(page, `raid-debrief-view-${view}`).tap();
    await painted(page, 10);
    await withinBound(page, `post-raid ${view}`, seen);
  }
  await byId(page, 'raid-debrief-close').tap();
  await byId(page, 'raid-debrief').waitFor({ state: 'detached' });

  // Coin switches through the finder, and back to the app's own coin's top traders.
  const others = trending.arenas.filter((one) => one.mint !== coin.mint && one.mint !== raided.mint).slice(0, 3);
  for (const other of others) {
    await openCoinBySearch(page, other.symbol, 'tap');
    await arenaUp(page, 40_000);
    await painted(page, 10);
    await withinBound(page, `coin ${other.symbol}`, seen);
  }
  await openCoinBySearch(page, coin.symbol, 'tap');
  await arenaUp(page, 40_000);
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-holders')) > 0, null, {
    timeout: 40_000,
  });
  await painted(page, 10);
  await withinBound(page, 'back on the first coin', seen);
  // The arena's own canvas still holds a live context and has drawn the hill.
  const arena = await liveGlContexts(page);
  assert.ok(
    arena.live.some((one) => one.includes('arena-camera') || one.includes('spatial-arena')),
    `no live context under the arena:\n${arena.live.join('\n')}`,
  );
  await screenshot(page, 'contexts-arena-after');
  console.log(seen.join('\n'));
  assert.deepEqual(errors, []);
});
