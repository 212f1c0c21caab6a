// The arena against the stand-in: a signed-in user's coin shows its terraced hill with the water at the price.
// With motion reduced the scene stands still, so each camera move and each price move shows as a changed picture:
// a pinch pulls the camera out, a sideways drag then turns the hill, the zoom buttons step back in, and a big buy
// forced on the stand-in moves the price and the water. With motion on, the frame times the browser gives the arena are reported.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  buyOnce,
  byId,
  comes,
  dismissIntro,
  eventually,
  limit,
  painted,
  phonePage,
  screenshot,
  shownCoin,
  signInNewUser,
  steady,
  tapRatBody,
  textsOutside,
  useStack,
  zoomCamera,
} from './support.mjs';

const stack = useStack({ before, after });

async function openCoin(page) {
  const errors = await signInNewUser(page, stack.server.url, 'arena');
  await dismissIntro(page);
  await byId(page, 'arena-camera').waitFor({ timeout: 10_000 });
  return errors;
}

/** The painted field's middle band, under the header and over the bottom chrome. */
async function fieldShot(page) {
  const box = await byId(page, 'arena-camera').boundingBox();
  const clip = { x: box.x, y: box.y + box.height * 0.3, width: box.width, height: box.height * 0.4 };
  return page.screenshot({ clip });
}

/** Waits until the field's picture differs from `before` (the scene builds on its next frame). */
async function changedFrom(page, before, what) {
  const now = await eventually(
    () => fieldShot(page),
    (shot) => !shot.equals(before),
    10_000,
  );
  assert.ok(now && !now.equals(before), `the field did not change after ${what}`);
  return now;
}

/** Two fingers on the field's middle moving from `from` to `to` px apart, through the browser's touch input. */
async function pinch(page, from, to) {
  const box = await byId(page, 'arena-camera').boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height * 0.55;
  const fingers = (gap) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * step) / 10) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A horizontal mouse drag across the field's middle by `dx`. */
async function sideDrag(page, dx) {
  const box = await byId(page, 'arena-camera').boundingBox();
  const y = box.y + box.height * 0.55;
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y);
  await page.mouse.up();
}

/** A big buy forced on the stand-in's market: the price jumps and the trade reaches the page over its socket. */
async function forceBuy(page, mint, usd) {
  const status = await page.evaluate(
    async ({ coin, dollars }) => {
      const response = await fetch('/api/dev/market', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'trade', mint: coin, side: 'buy', usd: dollars }),
      });
      return response.status;
    },
    { coin: mint, dollars: usd },
  );
  assert.equal(status, 200);
}

test('the hill stands still under reduced motion and answers pinch, orbit, the camera menu zoom and a price move', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, reducedMotion: 'reduce' });
  const errors = await openCoin(page);
  await byId(page, 'rat-camera-menu').waitFor();
  // Art and fonts land in the first seconds; after that a still scene paints the same picture. The market keeps
  // trading, and a trade that lands between two looks moves a label or the water: the looks are taken again.
  let first;
  let still = false;
  for (let look = 0; look < 3 && !still; look++) {
    first = await steady(() => fieldShot(page), 20_000, 600);
    still = (await fieldShot(page)).equals(first);
  }
  assert.ok(still, 'a still scene paints the same picture');
  await screenshot(page, 'arena-hill');

  await pinch(page, 160, 40);
  const out = await changedFrom(page, first, 'a pinch');
  await screenshot(page, 'arena-overview');

  await sideDrag(page, 160);
  const turned = await changedFrom(page, out, 'a sideways drag at the overview');
  await screenshot(page, 'arena-turned');

  await zoomCamera(page, 'in', 2);
  const back = await changedFrom(page, turned, 'two zoom-in steps');
  await screenshot(page, 'arena-zoomed-in');

  const coin = await shownCoin(page);
  const price = await byId(page, 'arena-header').innerText();
  await forceBuy(page, coin.mint, 20_000);
  await page.waitForFunction((was) => document.querySelector('[data-testid="arena-header"]')?.innerText !== was, price, {
    timeout: 15_000,
  });
  await changedFrom(page, back, 'a big buy moved the price');
  await screenshot(page, 'arena-price-up');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('with motion on the arena paints frame after frame; the browser reports its frame times', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, reducedMotion: 'no-preference', webgl: true });
  const errors = await openCoin(page);
  // The hill's art and holders are in before the first picture, so what changes next is the scene clock's doing.
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-holders')) > 0, null, {
    timeout: 20_000,
  });
  await page.evaluate(() => document.fonts.ready);
  await painted(page, 10);
  const first = await fieldShot(page);
  // The water's glints move on the scene clock.
  await changedFrom(page, first, 'a second of the scene clock');
  const times = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const gaps = [];
        let last = performance.now();
        const step = (at) => {
          gaps.push(at - last);
          last = at;
          if (gaps.length < 120) requestAnimationFrame(step);
          else resolve(gaps.slice(1).sort((a, b) => a - b));
        };
        requestAnimationFrame(step);
      }),
  );
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.floor(times.length * 0.95)];
  console.log(`arena frames in headless chromium: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`);
  assert.deepEqual(errors, []);
  await page.context().close();
});

/** Counts the draw calls of the arena's canvas on every WebGL context of the page, from before the app starts. */
function countArenaDraws(page) {
  return page.addInitScript(() => {
    globalThis.arenaDraws = 0;
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      for (const name of ['drawArrays', 'drawElements']) {
        const draw = proto[name];
        proto[name] = function (...args) {
          if (this.canvas.closest?.('[data-testid="arena-field"]')) globalThis.arenaDraws++;
          return draw.apply(this, args);
        };
      }
    }
  });
}

/** The arena's draw calls over a second in which `during` runs. */
async function drawsOverASecond(page, during) {
  const before = await page.evaluate(() => globalThis.arenaDraws);
  // The subject is time: the draws counted over one second.
  await Promise.all([during(), page.waitForTimeout(1_000)]);
  return (await page.evaluate(() => globalThis.arenaDraws)) - before;
}

/**
 * Whether the arena goes a third of a second without a draw within ten seconds, with every picture drawn by then on
 * the screen: a frame sent to the GPU before the switch is copied onto its canvas once the GPU is done, which on a
 * loaded machine comes later than a third of a second after its last draw.
 */
async function fallsQuiet(page) {
  const read = () =>
    page.evaluate(() => {
      const late = globalThis.__bramoLatePresent;
      return { draws: globalThis.arenaDraws, shown: !late || late.shown() >= late.drawn() };
    });
  for (const until = Date.now() + limit(10_000); Date.now() < until;) {
    const before = await read();
    // The subject is time: a third of a second with no draw.
    await page.waitForTimeout(330);
    const after = await read();
    if (after.draws === before.draws && after.shown) return true;
  }
  return false;
}

/** Tells the page it went to the background, as a browser does for a tab behind another, or back. */
function setHidden(page, hidden) {
  return page.evaluate((away) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (away ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => away });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('an arena out of sight paints no frames, trades or not, and paints again once it is back', async () => {
  const page = await phonePage(stack.browser, { reducedMotion: 'no-preference', webgl: true });
  await countArenaDraws(page);
  const errors = await openCoin(page);
  const coin = await shownCoin(page);
  const trade = () => forceBuy(page, coin.mint, 2_000);
  assert.ok((await drawsOverASecond(page, trade)) > 0, 'a shown arena paints');
  for (const [what, hide, show] of [
    ['under the Search tab', () => byId(page, 'tab-search').click(), () => byId(page, 'tab-arena').click()],
    ['in a background page', () => setHidden(page, true), () => setHidden(page, false)],
  ]) {
    await hide();
    // A slow machine may still be switching: wait for the arena to stop, then hold it to a second of trades.
    assert.ok(await fallsQuiet(page), `the arena stops painting ${what}`);
    assert.equal(await drawsOverASecond(page, trade), 0, `no frames ${what}`);
    const drawn = await page.evaluate(() => globalThis.arenaDraws);
    await show();
    await page.waitForFunction((was) => globalThis.arenaDraws > was, drawn, { timeout: 10_000 });
    assert.ok((await drawsOverASecond(page, trade)) > 0, `frames again once back from ${what}`);
  }
  assert.deepEqual(errors, []);
  await page.context().close();
});

/** Counts the pictures recorded on the page's CanvasKit from now on, every painter's and view's. */
function countPictures(page) {
  return page.evaluate(() => {
    globalThis.pictures = 0;
    const proto = globalThis.CanvasKit.PictureRecorder.prototype;
    const finish = proto.finishRecordingAsPicture;
    proto.finishRecordingAsPicture = function (...args) {
      globalThis.pictures++;
      return finish.apply(this, args);
    };
  });
}

/**
 * The first five seconds within `ms` in which the arena draws no frame and the page records no picture; none when
 * every window had some. Background reads that still land (a holder's funding, a new look) may fill a window.
 */
async function quietWindow(page, ms) {
  const read = () => page.evaluate(() => ({ draws: globalThis.arenaDraws, pictures: globalThis.pictures }));
  for (const until = Date.now() + ms; Date.now() < until;) {
    const before = await read();
    // The subject is time: five seconds with no draw and no picture.
    await page.waitForTimeout(5_000);
    const after = await read();
    if (after.draws === before.draws && after.pictures === before.pictures) return { draws: 0, pictures: 0 };
  }
  return undefined;
}

test('with motion reduced and nothing changing the arena draws no frame, and another tab shows at once', async () => {
  const page = await phonePage(stack.browser, { webgl: true });
  await countArenaDraws(page);
  const errors = await openCoin(page);
  await countPictures(page);
  // A loaded machine settles the field later: the search for a quiet window stretches with the other limits.
  const quiet = await quietWindow(page, limit(60_000));
  assert.deepEqual(quiet, { draws: 0, pictures: 0 }, 'five seconds without a frame or a picture once the field settled');
  const pressed = Date.now();
  await byId(page, 'tab-search').click();
  await byId(page, 'search-tab').waitFor({ timeout: 2_000 });
  assert.ok(Date.now() - pressed < 2_000, `the Search tab took ${Date.now() - pressed} ms`);
  assert.deepEqual(errors, []);
  await page.context().close();
});

/**
 * Whether the field is on stage: no ancestor fades it out, and a press in its middle band lands on it (the insight
 * strip may stand over the very middle of a short screen).
 */
function fieldOnStage(page) {
  return page.evaluate(() => {
    const camera = document.querySelector('[data-testid="arena-camera"]');
    if (!camera) return false;
    for (let node = camera; node; node = node.parentElement) if (getComputedStyle(node).opacity === '0') return false;
    const box = camera.getBoundingClientRect();
    return [0.35, 0.5, 0.65].some((share) => {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height * share);
      return hit !== null && camera.contains(hit);
    });
  });
}

for (const locale of ['en-US', 'ja-JP']) {
  // The control column drops Send where it would break a single column, even where two columns would hold it (a
  // holder's takes button and the side tile fill it at 390×844); the coin's share stays in the camera menu, the
  // messages in the leagues tab, and a coin that can be airdropped offers the airdrop beside its bag.
  test(`a held coin's arena at 320×640 in ${locale} keeps its field on stage`, async () => {
    const page = await phonePage(stack.browser, { locale, reducedMotion: 'reduce' });
    const errors = await openCoin(page);
    await buyOnce(page);
    await byId(page, 'arena-camera-controls').waitFor();
    // Where Send shows, it stands in the field's control column, not in the bottom column the field keeps clear of.
    if (await byId(page, 'arena-send').isVisible()) {
      const send = await byId(page, 'arena-send').boundingBox();
      const controls = await byId(page, 'arena-camera-controls').boundingBox();
      assert.ok(send && controls && send.y >= controls.y && send.y + send.height <= controls.y + controls.height);
    }
    if (await comes(byId(page, 'bring-friend'), 5_000)) {
      // The airdrop flow opens on its sheet, or on its intro for a coin the user cannot airdrop yet.
      await byId(page, 'bring-friend').click();
      const sheet = page.locator('[data-testid="gift-sheet"], [data-testid="send-intro"]').first();
      await sheet.waitFor({ timeout: 15_000 });
      const opened = await sheet.getAttribute('data-testid');
      await byId(page, `${opened}-close`).click();
      await byId(page, opened).waitFor({ state: 'detached', timeout: 15_000 });
    }
    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForFunction(() => document.querySelector('[data-testid="arena-camera"]')?.getBoundingClientRect().width === 320);
    assert.ok(await eventually(() => fieldOnStage(page)), 'the field shows at 320×640 with a held coin');
    await screenshot(page, `arena-held-${locale.slice(0, 2)}-320`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}

for (const { locale, width, height } of [
  { locale: 'en-US', width: 320, height: 640 },
  { locale: 'ja-JP', width: 320, height: 640 },
  { locale: 'ja-JP', width: 390, height: 844 },
]) {
  test(`the arena at ${width}×${height} in ${locale} shows its hill and controls on screen`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, reducedMotion: 'reduce' });
    const errors = await openCoin(page);
    const controls = await byId(page, 'arena-camera-controls').boundingBox();
    assert.ok(controls && controls.x + controls.width <= width && controls.y + controls.height <= height);
    assert.deepEqual(await textsOutside(page, width), []);
    await screenshot(page, `arena-${locale.slice(0, 2)}-${width}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}

/** How the field stands its holders now: as rats, as compact marks, and how many there are besides the user. */
function castCounts(page) {
  return page.evaluate(() => {
    const camera = document.querySelector('[data-testid="arena-camera"]');
    const count = (name) => Number(camera?.getAttribute(`data-${name}`));
    return { holders: count('holders'), rats: count('rats'), marks: count('marks') };
  });
}

test('the field draws a budget of its holders as rats and the rest as compact marks, closer in at most 16', async () => {
  const page = await phonePage(stack.browser, { reducedMotion: 'reduce' });
  const errors = await openCoin(page);
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-holders')) > 0, null, {
    timeout: 20_000,
  });
  const field = await castCounts(page);
  assert.ok(field.rats + field.marks <= field.holders, `no holder drawn twice: ${JSON.stringify(field)}`);
  assert.ok(field.rats <= 16 + 2, `the field's budget of rats, the lit lead and a pick aside: ${JSON.stringify(field)}`);
  if (field.holders > field.rats) assert.ok(field.marks > 0, `the holders past the budget stand as marks: ${JSON.stringify(field)}`);
  // Pulled all the way out, the hill keeps a few floating rats at most.
  await zoomCamera(page, 'out', 4);
  const overview = await steady(() => castCounts(page), 10_000);
  assert.equal(overview.holders, field.holders);
  assert.ok(overview.rats <= 24 + 2, `the overview's floating rats: ${JSON.stringify(overview)}`);
  assert.ok(overview.rats + overview.marks <= overview.holders);
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("a tap on a rat's body away from its middle opens that holder's wallet sheet", async () => {
  const page = await phonePage(stack.browser, { reducedMotion: 'reduce' });
  const errors = await openCoin(page);
  await tapRatBody(page, 20_000);
  assert.deepEqual(errors, []);
  await page.context().close();
});
