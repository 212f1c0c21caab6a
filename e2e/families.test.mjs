// The coin's families stand on the hill as circles, and a tap on one opens its sheet. The holders drawer as the
// cohort pager: pulled up it opens on the holders overview, its Groups page explains a cohort on a long press and
// lights it on a tap, and the families tab opens a family's sheet with its link map and its outlined fact marks.
// Walked at 390×844 and 320×640, in English and Japanese, with a screenshot of each step in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissTip, phonePage, screenshot, settles, signInNewUser, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });
/** The tab row's labels in both languages. */
const TAB_TEXTS = [
  'Holders',
  'Whales',
  'Families',
  'Activity',
  'Groups',
  'Since entry',
  'ホルダー',
  'クジラ',
  'ファミリー',
  'アクティビティ',
  'グループ',
];

async function openDrawer(page) {
  await byId(page, 'arena-header-price').waitFor({ timeout: 30_000 });
  if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();
  await byId(page, 'strip-drawer-grip-tap').click();
  await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
  await byId(page, 'holder-details').waitFor({ timeout: 20_000 });
}

/** How many pixels of an image element's picture hold paint, read back through a plain 2D canvas. */
function paintedPixels(image) {
  return image.evaluate(async (img) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let painted = 0;
    for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] > 0) painted++;
    return painted;
  });
}

/**
 * Reads the stand-in's wallet graph with a launch label on each cluster's first wallet and one more linked wallet
 * outside the holders, as a provider's map can give: the family sheet then tells a launcher and an outside wallet.
 */
async function labelledGraph(page) {
  // A wallet of the map's chain: lower-case hex on an EVM chain, base58 on Solana.
  const outside = (chain, n) =>
    chain === 'solana'
      ? `9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusV${'ABCDEFGHJKLMNPQRSTUVWXYZ'[n % 24]}in`
      : `0x${'fe'.repeat(19)}${(n % 256).toString(16).padStart(2, '0')}`;
  await page.route(/\/api\/holder_clusters/, async (route) => {
    const response = await route.fetch();
    const graph = await response.json().catch(() => undefined);
    if (!response.ok() || !graph || !Array.isArray(graph.clusters)) return route.fulfill({ response });
    const nodes = new Map((graph.nodes ?? []).map((node) => [node.wallet, node]));
    (graph.clusters ?? []).forEach((cluster, n) => {
      const first = nodes.get(cluster.wallets[0]);
      if (first) first.label = `pump.fun Creator (${graph.mint.slice(0, 4)})`;
      cluster.wallets.push(outside(graph.chain, n));
      graph.nodes.push({ wallet: outside(graph.chain, n), kind: 'holder', excluded: false, label: '', communityLabel: false });
    });
    await route.fulfill({ response, json: graph });
  });
}

/** Presses a tile for `ms` without letting go sooner. */
async function hold(page, locator, ms) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The subject is time: a press held this long.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['en-US', 320, 640],
  ['ja-JP', 390, 844],
  ['ja-JP', 320, 640],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: the drawer pages through the overview, the Groups page and a family's sheet`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height } });
    await labelledGraph(page);
    const errors = await signInNewUser(page, stack.server.url, `families-${tag}`);
    // Once the coin's families are read, the linked holders on the hill stand together as circles.
    await byId(page, 'arena-header-price').waitFor({ timeout: 30_000 });
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="arena-camera"]')?.dataset.circles ?? 0) > 0, null, {
      timeout: 40_000,
    });
    await screenshot(page, `families-circles-${tag}`);
    // A tap on a circle opens its family's sheet.
    const circle = await page.waitForFunction(
      () => document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-circle-tap') || undefined,
      null,
      { timeout: 20_000 },
    );
    const [cx, cy] = String(await circle.jsonValue())
      .split(',')
      .map(Number);
    const field = await byId(page, 'arena-camera').boundingBox();
    await page.mouse.click(field.x + cx, field.y + cy);
    await byId(page, 'family-sheet').waitFor({ timeout: 10_000 });
    await dismissTip(page);
    // The sheet heads with the family's three rat heads, as its tiles show them.
    await byId(page, 'family-sheet-icon').waitFor();
    await settles(byId(page, 'family-sheet-icon'));
    // Its three figures share one row on a phone, two a row once the row is under 300 px wide.
    const tops = await page.evaluate(() =>
      ['family-together', 'family-up', 'family-sold'].map(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top,
      ),
    );
    const row = (await byId(page, 'family-figures').boundingBox()).width;
    assert.equal(new Set(tops).size, row < 300 ? 2 : 1, `figure rows in ${row} px`);
    await screenshot(page, `families-sheet-${tag}`);
    await byId(page, 'family-sheet-close').click();
    await byId(page, 'family-sheet').waitFor({ state: 'detached' });
    await openDrawer(page);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `families-overview-${tag}`);
    // The tab row scrolls sideways: only texts outside it count.
    assert.deepEqual(
      (await textsOutside(page, width)).filter((text) => !TAB_TEXTS.some((tab) => text.startsWith(tab))),
      [],
    );

    await byId(page, 'rat-groups-tab').click();
    await byId(page, 'rat-groups').waitFor();
    await settles(byId(page, 'rat-groups'));
    await screenshot(page, `families-groups-top-${tag}`);
    const tile = byId(page, 'rat-grid-topTrader');
    await tile.waitFor({ timeout: 10_000 });
    await hold(page, tile, 900);
    await byId(page, 'rat-definition').waitFor({ timeout: 10_000 });
    await screenshot(page, `families-definition-${tag}`);
    await byId(page, 'rat-definition-done').click();
    await byId(page, 'rat-definition').waitFor({ state: 'detached' });

    // A cohort with a count lights on a tap; one still unread explains itself instead.
    const status = await byId(page, 'rat-grid-status-topTrader').textContent();
    await tile.click();
    if (status !== '—' && status !== '…') {
      await page.waitForFunction(
        () => document.querySelector('[data-testid="rat-grid-topTrader"]')?.getAttribute('aria-selected') === 'true',
      );
    } else {
      await byId(page, 'rat-definition').waitFor({ timeout: 10_000 });
      await byId(page, 'rat-definition-done').click();
    }
    await screenshot(page, `families-groups-${tag}`);
    // A cohort still unread is muted and edged in 4 px dashes every 7 px.
    const edge = page.locator('[data-testid="rat-grid-dashes"]').first();
    await edge.waitFor({ state: 'attached', timeout: 10_000 });
    await edge.scrollIntoViewIfNeeded();
    const dashes = await edge.evaluate((element) => [...element.children].map((dash) => getComputedStyle(dash)));
    assert.ok(dashes.length > 10, `${dashes.length} dashes`);
    assert.equal(dashes[0].width, '4px');
    assert.equal(dashes[0].height, '1.5px');
    await screenshot(page, `families-groups-muted-${tag}`);

    await byId(page, 'player-family-details').click();
    await byId(page, 'families-list').waitFor();
    const family = page.locator('[data-testid^="family-tile-"]').first();
    await family.waitFor({ timeout: 40_000 });
    // Each tile leads with the family badge: the family icon and its member count.
    assert.match((await family.locator('[aria-label]').first().getAttribute('aria-label')) ?? '', /\d/);
    // The icon is a still drawn once to an image, not a canvas of its own: a list of families takes no drawing context.
    assert.equal(await family.locator('canvas').count(), 0, 'the family icon takes no canvas');
    const icon = family.locator('img');
    await icon.waitFor({ timeout: 10_000 });
    assert.equal(await icon.count(), 1, 'the family icon is shown');
    assert.ok((await paintedPixels(icon)) > 0, 'the family icon is painted');
    await screenshot(page, `families-list-${tag}`);
    await family.click();
    await byId(page, 'family-sheet').waitFor({ timeout: 10_000 });
    await byId(page, 'family-link-map').scrollIntoViewIfNeeded();
    await settles(byId(page, 'family-link-map'));
    const map = await byId(page, 'family-link-map').boundingBox();
    assert.ok(map && map.height === 200, 'the link map is 200 px high');
    await screenshot(page, `families-sheet-${tag}`);
    // The launcher's rocket and the outside wallets' crossed-out eye are outlined marks, pictures without a canvas.
    for (const mark of ['rocket', 'hidden']) {
      const fact = byId(page, `family-fact-icon-${mark}`);
      await fact.scrollIntoViewIfNeeded();
      assert.equal(await fact.evaluate((element) => element.tagName === 'CANVAS' || element.querySelector('canvas') !== null), false);
      assert.ok((await paintedPixels(fact.locator('img'))) > 0, `the ${mark} mark is painted`);
    }
    await byId(page, 'family-fact-icon-rocket').scrollIntoViewIfNeeded();
    await screenshot(page, `families-sheet-facts-${tag}`);
    assert.deepEqual(errors, []);
  });
}
