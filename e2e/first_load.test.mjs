// A first visit as a new user's browser makes it: each bundled file (the rat sheets, the launch coin, the Inter
// faces) is downloaded once though the page and the painters both use it, and the views the first coin does not
// need stay on the server until one is opened. A lazily loaded tab shows its loading state, then its page; a failed
// chunk leaves a retry that brings the page.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissIntroIfShown, phonePage, screenshot, useStack } from './support.mjs';

const stack = useStack({ before, after });

const LATER = /\/(later_views|later_coin_views|later_trade_views)-[0-9a-f]+\.js$/;
// Besides the later views: the signing kits (the first key or signature), the plan builders (the first plan
// action), the share flow (the first share press), the withdraw view, the coin finder, a perp coin's tray, the flying
// money of a signed-in arena, a landed trade's view, the limit book's sheet and, on an English page, the Japanese
// face's table (its few sign slices are enough there).
const NOT_FIRST =
  /\/(later_views|later_coin_views|later_trade_views|signing_kits|plan_kit|arena_share_flow|withdraw_view|arena_picker|perp_tray|money_fill_layer|trade_complete|limit_book_sheet|noto_sans_jp)-[0-9a-f]+\.js$/;

/** A guest's page on the start screen, with every request's path noted from the start. */
async function firstVisit(options = {}) {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });
  const asked = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await page.goto(stack.server.url);
  await byId(page, 'home-coin-symbol').first().waitFor({ timeout: 60_000 });
  await byId(page, 'launch-curtain').waitFor({ state: 'detached', timeout: 60_000 });
  return { page, asked };
}

test('a first visit downloads each bundled file once and none of the views the first coin does not need', async () => {
  const { page, asked } = await firstVisit();
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => undefined);
  const counts = new Map();
  for (const path of asked.filter((one) => one.startsWith('/assets/'))) counts.set(path, (counts.get(path) ?? 0) + 1);
  const twice = [...counts].filter(([, count]) => count > 1).map(([path]) => path);
  assert.deepEqual(twice, [], 'no bundled file is downloaded twice');
  for (const sheet of ['rat-builds-v2', 'rat-looks-v2', 'Inter-Regular', 'Inter-Medium'])
    assert.ok(
      [...counts.keys()].some((path) => path.includes(sheet)),
      `${sheet} is downloaded`,
    );
  assert.deepEqual(
    asked.filter((path) => NOT_FIRST.test(path)),
    [],
    'the later views stay unloaded',
  );
});

test('a lazily loaded tab shows its loading state, then its page; a failed load offers a retry', async () => {
  for (const [width, height, locale] of [
    [390, 844, 'en-US'],
    [320, 640, 'ja-JP'],
  ]) {
    const { page, asked } = await firstVisit({ viewport: { width, height }, locale });
    await dismissIntroIfShown(page);
    // The chunk fails once, then is held until the loading state has been seen.
    let failures = 1;
    let release;
    const held = new Promise((resolve) => (release = resolve));
    await page.route(LATER, async (route) => {
      if (failures-- > 0) return route.abort();
      await held;
      return route.continue();
    });
    await byId(page, 'tab-leagues').tap();
    await byId(page, 'lazy-view-retry').waitFor({ timeout: 20_000 });
    await screenshot(page, `first-load-retry-${width}`);
    await byId(page, 'lazy-view-retry').tap();
    await byId(page, 'lazy-view-loading').waitFor({ timeout: 20_000 });
    await screenshot(page, `first-load-waiting-${width}`);
    release();
    await byId(page, 'leagues-page').waitFor({ timeout: 30_000 });
    assert.equal(await byId(page, 'lazy-view-loading').count(), 0);
    assert.ok(
      asked.some((path) => LATER.test(path)),
      'the later views load on the first opening',
    );
    await screenshot(page, `first-load-leagues-${width}`);
    await page.context().close();
  }
});
