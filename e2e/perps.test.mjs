// A perp market on the stand-in: opening hl:BTC, going long 3× with the smallest margin offered through the first move of cash, closing
// half on the venue itself while the server cannot be reached, liquidation once the mark is pinned past the edge,
// and the cash brought back. The tray is walked on a tall and a small phone, in English and Japanese; screenshots
// land in e2e/artifacts/. The custom leverage chip is read whole at 320 px in Korean and both Chinese.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  eventually,
  focusOf,
  limit,
  phonePage,
  screenshot,
  signInWith,
  solanaCash,
  swipeTo,
  tapRatBody,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

async function post(path, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${stack.server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return response.json();
}

/** Opens hl:BTC from the search tab's Hyperliquid list. */
async function openBtc(page) {
  await byId(page, 'tab-search').click();
  await byId(page, 'search-chain-hyperliquid').click();
  // A market's row reads its mark and the day's change, as a stock's does.
  const price = byId(page, 'arena-picker-stock-price-hl:BTC');
  await price.waitFor({ timeout: 15_000 });
  assert.match(await price.innerText(), /^\$[\d,.]+\s+[+-]\d+\.\d\d%$/);
  await byId(page, 'arena-picker-result-hl:BTC').click({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === 'BTC', null, {
    timeout: 15_000,
  });
}

const pin = (mark) => post('/api/dev/perps/mark', { coin: 'BTC', mark });

async function noteReads(page, pattern, timeout = 20_000) {
  await page.waitForFunction(
    (source) => new RegExp(source).test(document.querySelector('[data-testid="perp-note"]')?.textContent ?? ''),
    pattern.source,
    { timeout },
  );
}

/**
 * Waits until a sheet has slid up whole: its foot at the window's. Its top says nothing, since a rat read without its
 * position has a shorter sheet.
 */
async function settledSheet(page, id) {
  await page.waitForFunction(
    (sheet) => {
      const box = document.querySelector(`[data-testid="${sheet}"]`)?.getBoundingClientRect();
      return box !== undefined && box.height > 0 && box.bottom <= window.innerHeight + 1;
    },
    id,
    { timeout: 20_000 },
  );
}

/**
 * Taps the strip's card `id` until `sheet` opens: the strip moves on by itself, and a tap just after a swipe is taken
 * for the swipe's end.
 */
async function openFromCard(page, id, sheet) {
  for (let attempt = 0; !(await byId(page, sheet).count()); attempt++) {
    assert.ok(attempt < 5, `the ${id} card opens ${sheet}`);
    assert.ok(await swipeTo(page, id), `the ${id} card comes into focus`);
    await page
      .locator(`[data-testid="intel-card-${id}"]:visible`)
      .first()
      .click({ timeout: 5_000 })
      .catch(() => {});
    await byId(page, sheet)
      .waitFor({ timeout: 8_000 })
      .catch(() => {});
  }
}

/** A tap on a market card of the strip opens the bands sheet. */
async function bandsFromStrip(page) {
  await page.locator('[data-testid^="intel-card-perp-"]').first().waitFor({ timeout: 30_000 });
  const focus = await focusOf(page);
  assert.match(focus, /^perp-(liquidated|water|crowded|open-interest)$/);
  await openFromCard(page, focus, 'perp-bands-sheet');
  assert.match(await byId(page, 'perp-bands-sheet').innerText(), /Near the water[\s\S]*Longs[\s\S]*Shorts/);
  await settledSheet(page, 'perp-bands-sheet');
  await screenshot(page, 'perps-bands-from-card-390');
  await byId(page, 'perp-bands-sheet-close').click();
  await byId(page, 'perp-bands-sheet').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Brings the own rat's card into focus until its text matches: the page reads the hill again every 10 s. */
async function ownCardReads(page, pattern, timeout = 30_000) {
  let text = '';
  const read = await eventually(
    async () => {
      if (await swipeTo(page, 'perp-your-rat')) {
        text = await byId(page, 'intel-card-perp-your-rat')
          .innerText({ timeout: 1_000 })
          .catch(() => '');
      }
      return pattern.test(text);
    },
    Boolean,
    timeout,
  );
  assert.ok(read, `the own rat card reads ${JSON.stringify(text)}, not ${pattern}`);
}

/** The own rat's card: its face's border, red when the position stands within 2 % of the water. */
const ownCardBorder = (page) =>
  page.evaluate(() => {
    const face = document.querySelector('[data-testid="intel-card-perp-your-rat"]');
    return face ? getComputedStyle(face).borderTopColor : undefined;
  });

async function walk(page, width, height, name) {
  await page.setViewportSize({ width, height });
  await byId(page, 'perp-tray').waitFor({ timeout: 10_000 });
  await screenshot(page, `perps-${name}-${width}`);
}

/** The hill's side controls (the bands tile, Send, the pyramid and the camera menu) each keep their own room. */
async function controlsApart(page, name) {
  const boxes = await page.evaluate(() =>
    ['perp-bands-tile', 'arena-send', 'arena-takes', 'arena-pyramid-button', 'rat-camera-menu'].flatMap((id) => {
      const node = document.querySelector(`[data-testid="arena-camera-controls"] [data-testid="${id}"]`);
      const box = node?.getBoundingClientRect();
      return box && box.width > 0 ? [{ id, left: box.left, top: box.top, right: box.right, bottom: box.bottom }] : [];
    }),
  );
  assert.ok(
    boxes.some((box) => box.id === 'perp-bands-tile'),
    `${name}: the bands tile shows`,
  );
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1)) {
      const apart = a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
      assert.ok(apart, `${name}: ${a.id} and ${b.id} overlap`);
    }
}

/** The texts inside `id` cut short by their box; a fitted line's hidden measuring copy is left out. */
const cutIn = (page, id) =>
  page.evaluate((key) => {
    const cut = [];
    for (const line of document.querySelectorAll(`[data-testid="${key}"] div[dir="auto"]`)) {
      if (line.closest('[aria-hidden="true"]') || line.getBoundingClientRect().width === 0) continue;
      if (line.scrollWidth > line.clientWidth + 1 || line.scrollHeight > line.clientHeight + 1) cut.push(line.textContent);
    }
    return cut;
  }, id);

async function japanese() {
  const page = await phonePage(stack.browser, { locale: 'ja-JP' });
  await signInWith(page, stack.server.url, 'perpsja', true);
  await openBtc(page);
  await byId(page, 'perp-long').waitFor({ timeout: 15_000 });
  await walk(page, 390, 844, 'ja');
  // Without the intro card the hill's controls stand on the right edge, the bands tile among them.
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  await byId(page, 'arena-intro').waitFor({ state: 'detached', timeout: 10_000 });
  await byId(page, 'perp-bands-tile').waitFor({ timeout: 20_000 });
  await walk(page, 390, 844, 'ja-hill');
  await controlsApart(page, 'ja 390');
  await walk(page, 320, 640, 'ja-hill');
  if (await byId(page, 'perp-bands-tile').count()) await controlsApart(page, 'ja 320');
  await page.setViewportSize({ width: 390, height: 844 });
  await byId(page, 'perp-long').click();
  // The picker's × names itself on hover.
  assert.equal(await byId(page, 'perp-amounts-close').getAttribute('title'), '戻る');
  await walk(page, 390, 844, 'ja-amounts');
  await walk(page, 320, 640, 'ja-amounts');
  // Five chips share the small phone's width: the custom one reads whole, not cut to an ellipsis.
  assert.deepEqual(await cutIn(page, 'perp-amounts'), []);
  assert.equal((await byId(page, 'perp-leverage-custom').locator('div[dir="auto"]').first().innerText()).trim(), '任意');
  await page.close();
}

test('long, a direct close of half, liquidation and the cash back', { timeout: limit(180_000) }, async () => {
  await pin(60_000);
  const page = await phonePage(stack.browser);
  // A first visit: the intro card keeps its room in the column, and under 740 px the hill keeps the rest to itself.
  const { errors, accessToken } = await signInWith(page, stack.server.url, 'perps', true, undefined, { intro: true });
  await openBtc(page);
  // The market stands as a field of positions: a tap on a rat opens that wallet's position.
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-rats')) > 0, null, {
    timeout: 30_000,
  });
  await tapRatBody(page, 30_000, 'perp-rat-sheet');
  assert.match(await byId(page, 'perp-rat-sheet').innerText(), /Side\s*(Long|Short)[\s\S]*Open on Hyperliquid/);
  await settledSheet(page, 'perp-rat-sheet');
  await screenshot(page, 'perps-rat-sheet-390');
  await byId(page, 'perp-rat-sheet-close').click();
  await byId(page, 'perp-long').click();
  assert.equal(await byId(page, 'perp-amounts-close').getAttribute('title'), 'Back');
  await byId(page, 'perp-leverage-3').click();
  assert.match(await byId(page, 'perp-tray-stands').innerText(), /At 3× your rat stands about 32% above the water/);
  // A new stand-in wallet holds about $1,300: the smallest margin offered is its first chip.
  await page.locator('[data-testid^="perp-amount-"]').first().click();
  await byId(page, 'perp-first-move-go').click();
  await noteReads(page, /Moving your cash/);
  await walk(page, 390, 844, 'moving');
  // The move takes the venue about 25 s: meanwhile the tray is walked in Japanese by another user, and the strip's
  // market card opens the bands sheet.
  await Promise.all([noteReads(page, /^Long BTC is on$/, 45_000), japanese(), bandsFromStrip(page)]);
  await walk(page, 320, 640, 'long');
  // Under 740 px the hill keeps the room to itself: no strip.
  await byId(page, 'intel-strip').waitFor({ state: 'detached', timeout: 20_000 });
  await walk(page, 390, 844, 'long');
  // The open perp counts among the header's open positions, beside the coins.
  const openCount = () => byId(page, 'header-open-count').innerText();
  assert.ok(await eventually(openCount, (text) => text === '1 open', 20_000), `the header reads ${await openCount()}`);
  await controlsApart(page, 'long 390');
  // The strip tells the own rat; its card opens the own position.
  await ownCardReads(page, /Long 3× · [\d.]+% from the water/);
  await openFromCard(page, 'perp-your-rat', 'perp-own-sheet');
  await byId(page, 'perp-own-sheet-close').click();
  await byId(page, 'perp-own-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  // The seen bar under the tray tells the own position in brief and opens it whole.
  await byId(page, 'perp-note').click();
  await byId(page, 'perp-own-bar').click({ timeout: 20_000 });
  await byId(page, 'perp-own-sheet').waitFor({ timeout: 20_000 });
  assert.match(await byId(page, 'perp-own-sheet').innerText(), /Your BTC position[\s\S]*Long 3×[\s\S]*To the water/);
  // A liquidation price not reached reads as where it lies, not as something that happened.
  assert.match(await byId(page, 'perp-own-sheet').innerText(), /Liquidation at\s*\$\d/);
  assert.doesNotMatch(await byId(page, 'perp-own-sheet').innerText(), /Liquidated/);
  await settledSheet(page, 'perp-own-sheet');
  await screenshot(page, 'perps-own-sheet-390');
  await byId(page, 'perp-own-sheet-close').click();

  // The server cannot be reached: half the position is closed on the venue itself.
  await page.route('**/api/mobile?action=perp-start', (route) => route.abort());
  await byId(page, 'perp-close-50').click();
  // The close tells its result: at the entry's own mark, nothing made or lost.
  await noteReads(page, /^Closed BTC · [+\u2212]\$\d+\.\d\d$/);
  // The half's margin is back in the perp cash: its row and Bring back stand under the note on this visit.
  await byId(page, 'perp-cash-row').waitFor({ timeout: 20_000 });
  assert.match(await byId(page, 'perp-cash-row').innerText(), /\$\d/);
  await screenshot(page, 'perps-closed-half-390');
  await page.unroute('**/api/mobile?action=perp-start');
  const held = await post('/api/mobile?action=perp-positions', {}, accessToken);
  assert.equal(held.positions.length, 1);

  // A mark 1 % above its liquidation turns the own rat's card red.
  await pin(held.positions[0].liquidation * 1.01);
  await ownCardReads(page, /· 1\.0% from the water/);
  assert.equal(await ownCardBorder(page), 'rgba(255, 130, 126, 0.95)');
  await screenshot(page, 'perps-red-card-390');

  // Past its liquidation the rest is gone, and the hill tells of it.
  await pin(held.positions[0].liquidation * 0.995);
  const hill = await post('/api/mobile?action=perp-hill', { coin: 'BTC' }, accessToken);
  assert.ok(hill.events.some((event) => event.wallet === held.address));
  assert.deepEqual((await post('/api/mobile?action=perp-positions', {}, accessToken)).positions, []);

  // The page reads the hill again: the position lies liquidated just under the water.
  await page
    .getByText(/^\$40\.\dK$/)
    .first()
    .waitFor({ timeout: 30_000 });
  await screenshot(page, 'perps-liquidated-390');
  await byId(page, 'perp-note').click();
  await byId(page, 'perp-bring-back').click();
  await noteReads(page, /is back in your cash\.$/);
  await walk(page, 390, 844, 'back');
  assert.deepEqual(errors, []);
  await pin(null);
});

test('the custom leverage chip reads whole on a small phone in Korean and both Chinese', { timeout: limit(120_000) }, async () => {
  for (const [locale, custom] of [
    ['ko-KR', '직접 입력'],
    ['zh-CN', '自定义'],
    ['zh-TW', '自訂'],
  ]) {
    const page = await phonePage(stack.browser, { locale, viewport: { width: 320, height: 640 } });
    await signInWith(page, stack.server.url, `perps${locale.replace('-', '').toLowerCase()}`, true);
    await openBtc(page);
    await byId(page, 'perp-long').click({ timeout: 15_000 });
    await byId(page, 'perp-leverage-custom').waitFor({ timeout: 15_000 });
    await walk(page, 320, 640, `custom-${locale}`);
    assert.deepEqual(await cutIn(page, 'perp-amounts'), [], locale);
    assert.equal((await byId(page, 'perp-leverage-custom').locator('div[dir="auto"]').first().innerText()).trim(), custom);
    await page.close();
  }
});

/**
 * Once the position is on, the profile tells where the first move's cash went: the 24 h P&L counts the venue's
 * charge lost, and Activity's withdrawals list the cash that left for the perps.
 */
async function chargeTold(page, english, sentMicros, tag) {
  await noteReads(page, english ? /^Long BTC is on$/ : /BTC ロング成立/, 60_000);
  await byId(page, 'tab-profile').tap();
  await byId(page, 'account-pnl').waitFor({ timeout: 15_000 });
  const pnl = await eventually(
    () => byId(page, 'account-pnl-value').innerText(),
    (text) => /^\u2212\$1\.\d\d$/.test(text.trim()),
    30_000,
  );
  assert.match(pnl.trim(), /^\u2212\$1\.\d\d$/, `the 24 h P&L reads ${pnl}`);
  await byId(page, 'profile-tab-activity').tap();
  await byId(page, 'profile-activity-withdrawals').tap();
  const sent = page.locator('[data-testid^="transfer-"][data-testid$="-USDC"]').first();
  await sent.waitFor({ timeout: 30_000 });
  // The whole move: the margin and the venue's charge.
  const amount = `${Number(sentMicros) / 1e6} USDC`;
  assert.ok((await sent.innerText()).includes(amount), `the withdrawal reads ${await sent.innerText()}, not ${amount}`);
  await sent.scrollIntoViewIfNeeded();
  await screenshot(page, `perps-first-move-activity-${tag}`);
}

// A new account makes its EVM wallet on its first perp move; with it or without it yet, Long, a leverage and an amount
// bring the sheet that tells the venue's first charge, and no cash moves until its Go.
for (const { locale, width, height, leverage, charge } of [
  { locale: 'en-US', width: 390, height: 844, leverage: 2, charge: /Hyperliquid charges about \$1 the first time/ },
  { locale: 'ja-JP', width: 320, height: 640, leverage: 5, charge: /Hyperliquid は約 \$1 を請求/ },
]) {
  for (const withEvm of [false, true]) {
    const road = withEvm ? 'with its EVM wallet' : 'before its EVM wallet';
    test(
      `a new account's first move ${road} tells its charge first, at ${width}×${height} in ${locale}`,
      { timeout: limit(120_000) },
      async () => {
        const tag = `${locale.slice(0, 2)}-${width}-${withEvm ? 'evm' : 'new'}`;
        const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
        const user = await signInWith(page, stack.server.url, `perpfirst${locale.slice(0, 2)}`, withEvm);
        await byId(page, 'tab-search').tap();
        await byId(page, 'search-chain-hyperliquid').tap();
        await byId(page, 'arena-picker-result-hl:BTC').tap({ timeout: 15_000 });
        await page.waitForFunction(() => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === 'BTC', null, {
          timeout: 15_000,
        });
        if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
        const cash = await solanaCash(stack.server.url, user.accessToken, user.wallet);
        await byId(page, 'perp-long').tap({ timeout: 15_000 });
        await byId(page, `perp-leverage-${leverage}`).tap();
        await page.locator('[data-testid^="perp-amount-"]').first().tap();
        await byId(page, 'perp-first-move').waitFor({ timeout: 15_000 });
        assert.match(await byId(page, 'perp-first-move').innerText(), charge);
        await screenshot(page, `perps-first-move-${tag}`);
        assert.equal(await solanaCash(stack.server.url, user.accessToken, user.wallet), cash);
        await byId(page, 'perp-first-move-go').tap();
        await byId(page, 'perp-first-move').waitFor({ state: 'detached', timeout: 15_000 });
        const moved = await eventually(
          () => solanaCash(stack.server.url, user.accessToken, user.wallet),
          (now) => now < cash,
          45_000,
        );
        assert.ok(moved < cash, 'the cash moves once the sheet is answered');
        if (!withEvm) await chargeTold(page, locale === 'en-US', cash - moved, tag);
        assert.deepEqual(user.errors, []);
        await page.context().close();
      },
    );
  }
}
