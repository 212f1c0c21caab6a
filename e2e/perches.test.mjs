// The developer's perch and the top seller's mount on a coin whose developer kept coins and whose holders sell:
// a tap on the perch opens the dev sheet, a tap on the mount the seller sheet. Shown at 390×844 and 320×640, in
// English and Japanese, with screenshots.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, openCoinBySearch, phonePage, screenshot, signInWith, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

const read = async (path) => (await fetch(`${stack.server.url}${path}`)).json();

/** A trending Solana coin with a known developer and a seller other than it. */
async function perchedCoin() {
  const trending = await read('/api/mobile?action=trending');
  for (const coin of trending.arenas.filter((one) => !one.mint.includes(':') && !one.mint.startsWith('0x'))) {
    if (!coin.dev?.wallet) continue;
    const sellers = await read(`/api/holder_sellers?mint=${coin.mint}`);
    if (sellers.selling?.some((seller) => seller.wallet !== coin.dev.wallet)) return coin;
  }
  throw new Error('no trending coin has a developer and a seller');
}

/** Taps the point the field names for a perch, once it stands. */
async function tapPerch(page, attribute) {
  const handle = await page.waitForFunction(
    (name) => document.querySelector('[data-testid="arena-camera"]')?.getAttribute(name) || undefined,
    attribute,
    { timeout: 30_000 },
  );
  const [x, y] = String(await handle.jsonValue())
    .split(',')
    .map(Number);
  const box = await byId(page, 'arena-camera').boundingBox();
  await page.mouse.click(box.x + x, box.y + y);
}

for (const locale of ['en-US', 'ja-JP']) {
  const lang = locale.slice(0, 2);
  test(`${lang}: the dev perch opens the dev sheet and the seller's mount the seller sheet`, async () => {
    const coin = await perchedCoin();
    const page = await phonePage(stack.browser, { locale });
    const { errors } = await signInWith(page, stack.server.url, `perch-${lang}`);
    await openCoinBySearch(page, coin.symbol);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').click();
    await page.evaluate(() => document.fonts.ready);
    await tapPerch(page, 'data-dev-perch');
    await byId(page, 'dev-sheet').waitFor({ timeout: 20_000 });
    await byId(page, 'dev-sheet-status').waitFor({ timeout: 10_000 });
    if (lang === 'en') assert.match(await byId(page, 'dev-sheet-status').innerText(), /^Dev /);
    for (const [width, height] of [
      [390, 844],
      [320, 640],
    ]) {
      await page.setViewportSize({ width, height });
      await screenshot(page, `perches-dev-sheet-${lang}-${width}`);
      assert.deepEqual(await textsOutside(page, width), []);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await byId(page, 'dev-sheet-close').click();
    await byId(page, 'dev-sheet').waitFor({ state: 'detached', timeout: 10_000 });
    await screenshot(page, `perches-field-${lang}-390`);

    await tapPerch(page, 'data-seller-perch');
    await byId(page, 'seller-sheet').waitFor({ timeout: 20_000 });
    await byId(page, 'seller-sheet-title').waitFor({ timeout: 10_000 });
    if (lang === 'en') assert.match(await byId(page, 'seller-sheet-title').innerText(), /holder is selling/);
    await screenshot(page, `perches-seller-sheet-${lang}-390`);
    await byId(page, 'seller-sheet-close').click();
    assert.deepEqual(errors, []);
  });
}
