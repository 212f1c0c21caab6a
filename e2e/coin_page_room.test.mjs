// Things on the coin page that must not lie over each other or be cut, walked by touch at 390×844 in English and
// 320×640 in Japanese: the ORE coin's genesis card keeps clear of its Mine/Hill switch, the own rat's plate stays by
// the rat as the camera moves, and a young coin's header and the line of the user's waiting limit order read whole.
// Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  buyOnce,
  byId,
  enabled,
  limit,
  lineWhole,
  openCoinBySearch,
  phonePage,
  screenshot,
  signInWith,
  steady,
  textsOutside,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

const SIZES = [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
];

/** The page rects of the elements under `ids`, by id; none for one not on the page. */
async function rectsOf(page, ids) {
  return page.evaluate(
    (keys) =>
      Object.fromEntries(
        keys.map((key) => {
          const box = document.querySelector(`[data-testid="${key}"]`)?.getBoundingClientRect();
          return [key, box && { left: box.left, top: box.top, right: box.right, bottom: box.bottom }];
        }),
      ),
    ids,
  );
}

/** The first Solana coin the stand-in lists (not the app's own coin, not a stock), opened by touch through the finder. */
async function openSolanaCoinByTouch(page) {
  const coins = (await page.evaluate(() => fetch('/api/mobile?action=trending').then((response) => response.json()))).arenas;
  const coin = coins.find((one) => /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(one.mint) && one.symbol !== 'BRAMO' && !one.stock);
  assert.ok(coin, 'the stand-in lists a Solana coin');
  await openCoinBySearch(page, coin.symbol, 'tap');
  return coin;
}

/** Keeps the candles of the last `minutes` (and a half) of the stand-in's last hour, as a coin that young has. */
async function youngCandles(page, minutes) {
  await page.route(/\/api\/arena_candles/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    if (Array.isArray(body?.candles) && typeof body.asOf === 'number') {
      // The span counts from the first candle to the page's clock.
      const from = Math.ceil(Date.now() / 1000 - minutes * 60 - 30);
      body.candles = body.candles.filter((candle) => candle.time >= from);
      body.from = Math.max(body.from, from - (from % 60));
    }
    return route.fulfill({ response, json: body });
  });
}

/** The texts under `id` whose laid-out glyphs overrun their box, on as many lines as they take, or end in an ellipsis. */
async function textsCut(page, id) {
  return page.evaluate((key) => {
    const out = [];
    for (const node of document.querySelectorAll(`[data-testid="${key}"] div[dir="auto"]`)) {
      if (node.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      const box = node.getBoundingClientRect();
      const glyphs = range.getBoundingClientRect().width;
      if (lines > 1 ? node.scrollHeight > node.clientHeight + 1 : glyphs > box.width + 0.5)
        out.push(`${node.textContent}: ${glyphs} in ${box.width}`);
    }
    return out;
  }, id);
}

/** The font sizes of the trade sheet's buy chips' labels, by chip. */
async function chipSizes(page) {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('[data-testid="trade-sheet"] [data-testid^="amount-$"]')].map((chip) => {
        const label = [...chip.querySelectorAll('div[dir="auto"]')].find((node) => !node.closest('[aria-hidden="true"]'));
        return [chip.dataset.testid, label ? getComputedStyle(label).fontSize : ''];
      }),
    ),
  );
}

/** The own plate and the own rat as the field's last frame drew them; none while no plate is drawn. */
async function ownPlate(page) {
  const told = await page.evaluate(() => document.querySelector('[data-testid="arena-canvas"]')?.dataset.ownPlate ?? '');
  if (!told) return undefined;
  const [plate, rat] = told.split('|').map((rect) => {
    const [left, top, right, bottom] = rect.split(',').map(Number);
    return { left, top, right, bottom };
  });
  return { plate, rat };
}

/** How far apart two rects stand: 0 or less when they touch or overlap. */
const gapOf = (a, b) => Math.max(a.left - b.right, b.left - a.right, a.top - b.bottom, b.top - a.bottom);

/** One entry of the camera's menu, pressed by touch. */
async function cameraMenu(page, entry) {
  await byId(page, 'rat-camera-menu').tap();
  await byId(page, 'rat-camera-menu-list').waitFor({ timeout: limit(5_000) });
  await byId(page, `rat-camera-menu-${entry}`).tap();
  await byId(page, 'rat-camera-menu-list').waitFor({ state: 'detached' });
}

/** A one-finger sideways drag across the field's middle, which turns the hill. */
async function dragField(page, dx) {
  const box = await byId(page, 'arena-camera').boundingBox();
  const cdp = await page.context().newCDPSession(page);
  try {
    const [x, y] = [box.x + box.width / 2, box.y + box.height * 0.45];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 10, y }] });
      await page.waitForTimeout(30);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const apart = (a, b) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

for (const [locale, width, height] of SIZES) {
  const tag = `${locale.slice(0, 2)}-${width}`;

  test(`${tag}: the ORE coin's genesis card keeps clear of the Mine/Hill switch`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    await signInWith(page, stack.server.url, `roomore${tag}`);
    await openCoinBySearch(page, 'ORE', 'tap');
    await byId(page, 'ore-board').waitFor({ timeout: limit(20_000) });
    await byId(page, 'ore-view-hill').tap();
    await byId(page, 'ore-board').waitFor({ state: 'detached' });
    // The card greets the arrival and folds into its tab after a few seconds; a tap on the tab unfolds it.
    const card = byId(page, 'genesis-card');
    await page
      .locator('[data-testid="genesis-card"], [data-testid="genesis-tab"]')
      .first()
      .waitFor({ timeout: limit(30_000) });
    if (!(await card.count())) await byId(page, 'genesis-tab').tap();
    await card.waitFor();
    const rects = await rectsOf(page, ['genesis-card', 'genesis-card-close', 'ore-view-switch']);
    await screenshot(page, `room-ore-${tag}`);
    for (const part of ['genesis-card', 'genesis-card-close'])
      assert.ok(
        apart(rects[part], rects['ore-view-switch']),
        `${part} ${JSON.stringify(rects[part])} clear of the switch ${JSON.stringify(rects['ore-view-switch'])}`,
      );
    // Both stay pressable: the switch takes the user back to the board.
    await byId(page, 'ore-view-mine').tap();
    await byId(page, 'ore-board').waitFor();
  });
}

for (const [locale, width, height] of SIZES) {
  const tag = `${locale.slice(0, 2)}-${width}`;

  test(`${tag}: the own rat's plate stays by the rat as the camera moves`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    await signInWith(page, stack.server.url, `roomyou${tag}`);
    const coins = (await page.evaluate(() => fetch('/api/mobile?action=trending').then((response) => response.json()))).arenas;
    const coin = coins.find((one) => /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(one.mint) && one.symbol !== 'BRAMO' && !one.stock);
    await openCoinBySearch(page, coin.symbol, 'tap');
    await buyOnce(page, 'tap');
    await page.waitForFunction(() => document.querySelector('[data-testid="arena-canvas"]')?.dataset.ownPlate, null, {
      timeout: limit(30_000),
    });
    const moves = [
      ['start', async () => {}],
      ['closer', () => cameraMenu(page, 'in')],
      [
        'pulled back',
        async () => {
          for (let i = 0; i < 4; i++) await cameraMenu(page, 'out');
        },
      ],
      ['turned', () => dragField(page, 120)],
      ['reset', () => cameraMenu(page, 'reset')],
    ];
    let seen = 0;
    for (const [step, move] of moves) {
      await move();
      const shown = await steady(() => ownPlate(page), 5_000, 400);
      await screenshot(page, `room-you-${tag}-${step.replace(' ', '-')}`);
      // The rat may stand out of the picture or under a card after a move: then it has no plate to follow.
      if (!shown) continue;
      seen++;
      const gap = gapOf(shown.plate, shown.rat);
      // Its near places reach two steps of 26 px up or down, or a step aside. Where a crowd of labels takes them all
      // (a pulled-back camera over a busy coin), the plate falls back to the grid's nearest free place, tied to its
      // rat by a connector line, and never across the field.
      assert.ok(gap <= 130, `${step}: the plate ${JSON.stringify(shown.plate)} stands ${gap} px from the rat ${JSON.stringify(shown.rat)}`);
    }
    assert.ok(seen >= 3, 'the plate showed through the walk');
  });
}

for (const [locale, width, height] of SIZES) {
  const tag = `${locale.slice(0, 2)}-${width}`;

  test(`${tag}: a young coin's header and the waiting limit order's line read whole`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    await youngCandles(page, 46);
    await signInWith(page, stack.server.url, `roomlines${tag}`);
    const { mint } = await openSolanaCoinByTouch(page);
    // The hour's move reads over the coin's 46 minutes or so, unless a fast five-minute fall takes its place.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="arena-change-five"]') !== null ||
        /4\d/.test((document.querySelector('[data-testid="arena-change-window-text"]')?.textContent ?? '').replace(/\u2060/g, '')),
      null,
      { timeout: limit(30_000) },
    );
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `room-lines-${tag}-header`);
    assert.deepEqual(await textsOutside(page, width), [], 'the header reads whole');
    const change = (await byId(page, 'arena-change-five').count()) ? 'arena-change-five' : 'arena-change-window-text';
    await lineWhole(page, change, 'the change line');

    // The arrival card folds into its tab at the field's left edge.
    await byId(page, 'genesis-tab').waitFor({ timeout: limit(20_000) });
    await page.waitForTimeout(500);
    await screenshot(page, `room-lines-${tag}-tab`);

    // Limit buys under the price, placed from the trade sheet by touch.
    const openSheet = async () => {
      await enabled(page, 'trade-buy');
      await byId(page, 'trade-buy').tap();
      await byId(page, 'one-tap-type').tap();
      await byId(page, 'trade-sheet').waitFor({ timeout: limit(15_000) });
    };
    await openSheet();
    // The sheet's buy chips read at one size, the widest amount too.
    await page.locator('[data-testid="trade-sheet"] [data-testid^="amount-$"]').first().waitFor();
    // The line of everyone's waiting orders under them reads whole once the book is read.
    await byId(page, 'limit-book-line').waitFor({ timeout: limit(15_000) });
    await screenshot(page, `room-lines-${tag}-chips`);
    assert.deepEqual(await textsCut(page, 'limit-book-line'), [], 'the waiting orders line reads whole');
    const sizes = await chipSizes(page);
    assert.equal(new Set(Object.values(sizes)).size, 1, `the chips' labels share one size: ${JSON.stringify(sizes)}`);
    // Two of them, so the line under the arena also counts the other; each placed order closes the sheet it was set from.
    for (const [percent, dollars] of [
      [-5, 10],
      [-25, 25],
    ]) {
      if (!(await byId(page, 'trade-sheet').count())) await openSheet();
      await byId(page, 'limit-order-new').tap();
      await byId(page, 'limit-order-editor').waitFor();
      await byId(page, 'limit-unit-0').tap();
      await byId(page, `limit-quick-${percent}`).tap();
      await byId(page, `limit-amount-${dollars}`).tap();
      await byId(page, 'limit-main').tap();
      await byId(page, 'limit-review-card').waitFor({ timeout: limit(15_000) });
      await byId(page, 'limit-main').tap();
      await byId(page, 'limit-order-editor').waitFor({ state: 'detached', timeout: limit(20_000) });
      await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: limit(10_000) });
    }

    const line = `arena-limit-${mint.toLowerCase()}`;
    await byId(page, line).waitFor({ timeout: limit(20_000) });
    await page.waitForTimeout(300);
    await screenshot(page, `room-lines-${tag}-limit`);
    assert.deepEqual(await textsCut(page, line), [], 'the waiting order line reads whole');
    const box = await byId(page, line).boundingBox();
    assert.ok(box.x >= 0 && box.x + box.width <= width + 0.5, 'the order line stays on the screen');
    // The line opens its receipt.
    await byId(page, line).tap();
    await byId(page, 'limit-order-receipt').waitFor();
  });
}
