// The price chart against the stand-in: a signed-in user taps the skyline and the chart comes down over the arena, scrubs
// it (the header reads the picked minute), reads a long holder list under it (the tab bar slides away), pinches it (the
// zoom-out button shows), switches windows, switches to candles, pushes it back up and swipes to the next coin, whose
// chart shows that coin's series, never the previous one's.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, painted, phonePage, screenshot, settles, signInNewUser, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

const plotLabel = (page) => byId(page, 'price-plot-touch').getAttribute('aria-label');
const ticker = (page) => byId(page, 'home-coin-symbol').innerText();

/** Signs a new user in; the first visit's intro stays away. */
async function openCoin(page) {
  return signInNewUser(page, stack.server.url, 'chart');
}

/** A horizontal mouse drag across the plot's middle, from `from` to `to` of its width; `hold` runs before release. */
async function scrub(page, from, to, hold = async () => undefined) {
  const box = await byId(page, 'price-plot-touch').boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width * (from + ((to - from) * step) / 10), y);
  await hold();
  await page.mouse.up();
}

/** Two fingers spreading apart across the plot's middle, through the browser's touch input. */
async function spread(page) {
  const box = await byId(page, 'price-plot-touch').boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const centre = box.x + box.width * 0.4;
  const fingers = (gap) => [
    { x: centre - gap, y, id: 1 },
    { x: centre + gap, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(20 + step * 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** One finger's tap on the plot at `fraction` of its width, through the browser's touch input. */
async function touchTap(page, fraction) {
  const box = await byId(page, 'price-plot-touch').first().boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width * fraction, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The sheet's move line names a picked minute, and still does a few frames after the finger lifted. */
async function minuteStaysPicked(page) {
  const minute = () => /\d\d:\d\d/.test(document.querySelector('[data-testid="price-sheet-move"]')?.textContent ?? '');
  await page.waitForFunction(minute, null, { timeout: 20_000 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)))));
  assert.ok(await page.evaluate(minute), 'the tapped candle stays picked in the sheet after the finger lifts');
}

/** The header's reading over the pulled-up chart names the span, no picked minute, and still does a few frames on. */
async function readsTheSpan(page) {
  const span = () => {
    const text = document.querySelector('[data-testid="arena-chart-reading"]')?.textContent ?? '';
    return text !== '' && !/\d\d:\d\d/.test(text);
  };
  await page.waitForFunction(span, null, { timeout: 20_000 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)))));
  assert.ok(await page.evaluate(span), 'the reading lets go with the finger');
}

/**
 * One finger held on the plot at `fraction`: the header reads the picked minute while it is down (`whileDown` runs
 * then), and the span again once it lifts.
 */
async function heldReading(page, fraction, whileDown = async () => {}) {
  const box = await byId(page, 'price-plot-touch').first().boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width * fraction, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  try {
    await page.waitForFunction(
      () => /\d\d:\d\d/.test(document.querySelector('[data-testid="arena-chart-reading"]')?.textContent ?? ''),
      null,
      {
        timeout: 20_000,
      },
    );
    await whileDown();
  } finally {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  await readsTheSpan(page);
}

/** One finger dragging the box of `id` vertically by `dy`, through the browser's touch input. */
async function touchDrag(page, id, dy) {
  const box = await byId(page, id).first().boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let step = 1; step <= 10; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 10, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether the tab bar stands slid down out of view (`away`) or back in it. */
const barAway = (away) => {
  const bar = document.querySelector('[data-testid="bramo-tab-bar"]');
  return bar !== null && bar.getBoundingClientRect().top >= window.innerHeight - 1 === away;
};

/** A vertical mouse drag from the middle of `id`'s box by `dy`. */
async function dragOver(page, id, dy) {
  const box = await byId(page, id).first().boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + (dy * step) / 8);
  await page.mouse.up();
}

test('the chart comes down, scrubs, pinches, switches windows and follows the coin the page shows', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true });
  const errors = await openCoin(page);
  const charts = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/arena_chart') charts.push({ mint: url.searchParams.get('mint'), range: url.searchParams.get('range') });
  });

  // The skyline of the last hour under the header; a tap brings the chart down.
  await byId(page, 'arena-skyline').waitFor();
  assert.match(await byId(page, 'arena-skyline').getAttribute('aria-label'), /Opens the price chart and trades\.$/);
  await screenshot(page, 'price-chart-skyline');
  await byId(page, 'arena-skyline').click();
  await byId(page, 'price-plot-touch').waitFor({ timeout: 45_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="arena-chart-reading"]') !== null, null, { timeout: 45_000 });
  assert.match(
    await plotLabel(page),
    /^Price over the last .+: (up|down) \d+\.\d%\. Market cap \$[\d.]+[KMB]?\. Drag to read a minute\. Pinch to zoom\.$/,
  );
  // The chart up offers the coins trending now.
  await byId(page, 'arena-trending').waitFor({ timeout: 20_000 });
  await screenshot(page, 'price-chart-open');
  // A look at the chart: the header's Arena switch stays on and no list waits behind the coin.
  assert.equal(await byId(page, 'arena-toggle').first().getAttribute('aria-checked'), 'true');
  assert.equal(await byId(page, 'coin-list-back').count(), 0);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, 'price-chart-open-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // A long holder list dragged down past the chart's room hides the tab bar; dragged back to its top, the bar returns.
  await byId(page, 'holders-overview-scroll').waitFor();
  await touchDrag(page, 'holders-overview-scroll', -300);
  await page.waitForFunction(barAway, true, { timeout: 20_000 });
  await screenshot(page, 'price-chart-list-read');
  await touchDrag(page, 'holders-overview-scroll', 400);
  await page.waitForFunction(() => !document.querySelector('[data-testid="holders-overview-scroll"]')?.scrollTop, null, {
    timeout: 20_000,
  });
  await page.waitForFunction(barAway, false, { timeout: 20_000 });
  await byId(page, 'price-plot-touch').waitFor({ state: 'visible', timeout: 20_000 });

  // While the finger is down the header reads the picked minute; when it lifts, the span again.
  await scrub(page, 0.2, 0.55, async () => {
    assert.match(await byId(page, 'arena-chart-reading').innerText(), /\d\d:\d\d/);
    await screenshot(page, 'price-chart-scrub');
  });
  await page.waitForFunction(() => /Past/.test(document.querySelector('[data-testid="arena-chart-reading"]')?.textContent ?? ''));

  // A candle's reading lasts while the finger is down; a quick tap leaves the header on the span, the live price.
  await heldReading(page, 0.45, () => screenshot(page, 'price-chart-candle-held-390'));
  await touchTap(page, 0.45);
  await readsTheSpan(page);
  await screenshot(page, 'price-chart-candle-tapped-390');

  // Two fingers spread: the hour zooms in, and the zoom-out button takes it back.
  await spread(page);
  await byId(page, 'price-zoom-out').waitFor({ timeout: 45_000 });
  assert.match(await plotLabel(page), /^Price over the last \d+m:/);
  await screenshot(page, 'price-chart-zoomed');
  await byId(page, 'price-zoom-out').click();
  await byId(page, 'price-zoom-out').waitFor({ state: 'detached' });

  // A longer window loads its series from the stand-in; candles and the line switch in place.
  await byId(page, 'price-tab-1d').click();
  await page.waitForFunction(() =>
    /^Price over the last 24h:/.test(document.querySelector('[data-testid="price-plot-touch"]')?.getAttribute('aria-label') ?? ''),
  );
  assert.ok(
    charts.some((asked) => asked.range === '1d'),
    'the day was asked of the stand-in',
  );
  const firstMint = charts.at(-1).mint;
  await screenshot(page, 'price-chart-day');
  await byId(page, 'price-mode-candles').click();
  // The plot draws on the frames after the switch.
  await painted(page, 3);
  await screenshot(page, 'price-chart-day-line');
  await byId(page, 'price-mode-candles').click();

  // Pushed back up, the chart leaves the arena; the next coin's chart comes down with that coin's series.
  const first = await ticker(page);
  await dragOver(page, 'price-plot-touch', -320);
  await byId(page, 'arena-chart-layout').waitFor({ state: 'detached', timeout: 45_000 });
  // Closed, the chart hands back to the arena it was opened from.
  assert.equal(await byId(page, 'arena-toggle').first().getAttribute('aria-checked'), 'true');
  await byId(page, 'arena-skyline').waitFor({ timeout: 20_000 });
  // The field grows back before it takes a swipe.
  await settles(byId(page, 'arena-field'));
  await screenshot(page, 'price-chart-closed');
  await dragOver(page, 'arena-field', -140);
  await page.waitForFunction((was) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent !== was, first, {
    timeout: 20_000,
  });
  const seen = charts.length;
  await byId(page, 'arena-skyline').click();
  await byId(page, 'price-tab-1d').click();
  await page
    .waitForFunction(
      () => {
        const label = document.querySelector('[data-testid="price-plot-touch"]')?.getAttribute('aria-label') ?? '';
        const price = document.querySelector('[data-testid="arena-header-price"]')?.textContent ?? '';
        return label.startsWith('Price over the last 24h:') && label.includes(`Market cap ${price}.`);
      },
      null,
      { timeout: 20_000 },
    )
    .catch(async (error) => {
      await screenshot(page, 'zz-fail');
      console.log(await plotLabel(page), await byId(page, 'arena-header-price').innerText(), await ticker(page), first);
      throw error;
    });
  const asked = charts.slice(seen);
  assert.ok(asked.length > 0 && asked.every((read) => read.mint !== firstMint), 'the next coin’s day was asked, not the first one’s');
  await screenshot(page, 'price-chart-next-coin');
  assert.deepEqual(errors, []);
});

for (const { locale, width, height } of [
  { locale: 'en-US', width: 320, height: 640 },
  { locale: 'ja-JP', width: 320, height: 640 },
  { locale: 'ja-JP', width: 390, height: 844 },
]) {
  test(`the chart at ${width}×${height} in ${locale} keeps its texts on screen`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height } });
    const errors = await openCoin(page);
    // The page shows one of the two openers once its header has laid out; which one depends on the room.
    await byId(page, 'arena-skyline').or(byId(page, 'arena-open-chart')).first().waitFor({ timeout: 45_000 });
    const opener = (await byId(page, 'arena-skyline').count()) ? 'arena-skyline' : 'arena-open-chart';
    await byId(page, opener).click();
    await byId(page, 'price-plot-touch').first().waitFor({ timeout: 45_000 });
    await settles(byId(page, 'price-plot-touch').first());
    assert.deepEqual(await textsOutside(page, width), []);
    // The first tab's label keeps off the screen's edge.
    const liveLeft = await page.evaluate(
      () => document.querySelector('[data-testid="price-tab-live"] div[dir="auto"]').getBoundingClientRect().left,
    );
    assert.ok(liveLeft >= 4, `the live tab's label starts ${liveLeft} px from the edge`);
    await screenshot(page, `price-chart-${locale.slice(0, 2)}-${width}`);
    // Where the page had no room to pull the chart up the sheet opens: its tap keeps the candle picked.
    if ((await byId(page, 'price-sheet-move').count()) > 0) {
      await touchTap(page, 0.45);
      await minuteStaysPicked(page);
    } else await heldReading(page, 0.45);
    await screenshot(page, `price-chart-candle-tapped-${locale.slice(0, 2)}-${width}`);
    assert.deepEqual(errors, []);
  });
}
