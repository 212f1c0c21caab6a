// A new user dresses the rat, shares the pyramid's and the race's posters (headless chromium downloads them: no Web
// Share) and finds the own rat on each with its pointed name plate; then makes an airdrop link, finds it from the
// messages panel's airdrops tile, takes it back from the airdrops page through its dialog, reads what came home and
// opens the coin. By touch at 390×844 in English and 320×640 in Japanese. Pictures land in e2e/artifacts/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  artifacts,
  byId,
  comes,
  countPixels,
  devTrade,
  dismissIntroIfShown,
  fittedShot,
  openCoinBySearch,
  phonePage,
  settles,
  shownCoin,
  signInWith,
  useStack,
} from './support.mjs';
import { makeLink } from './raid_steps.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true, reducedMotion: 'reduce' };
// The plate's name is written in this blue on a dark plate; the plain box it replaced was cream with dark text.
const PLATE_BLUE = [0x86, 0xbf, 0xfc];

async function market(body) {
  const response = await fetch(`${stack.server.url}/api/dev/market`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  assert.equal(response.status, 200, text);
  return JSON.parse(text);
}

/** Dresses the rat in a crew style from the profile tab, so the posters have a look of their own to show. */
async function dressUp(page) {
  await byId(page, 'tab-profile').tap();
  await byId(page, 'profile-dress-up').tap();
  await byId(page, 'dress-up').waitFor({ timeout: 10_000 });
  await byId(page, 'shop-style-classic').waitFor({ timeout: 10_000 });
  for (let attempt = 0; ; attempt++) {
    const picked = await byId(page, 'shop-style-ronin')
      .tap({ timeout: 2_000 })
      .then(
        () => byId(page, 'shop-tab-tint').waitFor({ state: 'detached', timeout: 5_000 }),
        () => Promise.reject(new Error('no crew shown')),
      )
      .then(
        () => true,
        () => false,
      );
    if (picked) break;
    assert.ok(attempt < 6, 'a crew style is worn');
    if ((await byId(page, 'shop-style-ronin').count()) === 0) await byId(page, 'shop-style-classic').tap();
  }
  // A name gives the posters a plate to point at the rat.
  await byId(page, 'shop-tab-nametag').tap();
  await byId(page, 'shop-name').fill(`Rex${Date.now() % 100000}`);
  await byId(page, 'shop-save-name').tap();
  await byId(page, 'shop-name-shown').waitFor({ timeout: 10_000 });
  await byId(page, 'shop-done').tap();
  await byId(page, 'dress-up').waitFor({ state: 'detached', timeout: 10_000 });
  await byId(page, 'tab-arena').tap();
}

/** Shares a poster from its control and keeps the PNG; gives its bytes. */
async function sharedPoster(page, control, fileName, name) {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), byId(page, control).tap()]);
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await download.saveAs(file);
  assert.equal(download.suggestedFilename(), fileName);
  const bytes = fs.readFileSync(file);
  assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [1080, 1350]);
  assert.ok(!(await comes(byId(page, 'app-snack'), 500)), 'no share error');
  return bytes;
}

async function openFromCamera(page, button, item, sheet) {
  if (await byId(page, button).count()) await byId(page, button).tap();
  else {
    await byId(page, 'rat-camera-menu').tap();
    await byId(page, item).tap();
  }
  await settles(byId(page, sheet));
}

for (const { name, viewport, locale, tile, back } of [
  {
    name: 'en-390',
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    tile: /1 waiting to be claimed/,
    back: /is back in your wallet/,
  },
  { name: 'ja-320', viewport: { width: 320, height: 640 }, locale: 'ja-JP', tile: /1/, back: /\S/ },
]) {
  test(`the posters show the own rat with its plate, and a waiting airdrop is taken back from the airdrops page (${name})`, async () => {
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale });
    const signed = await signInWith(page, stack.server.url, `posters-${name}`);
    await dismissIntroIfShown(page);
    await dressUp(page);

    const coins = await page.evaluate(async () => (await fetch('/api/mobile?action=trending').then((r) => r.json())).arenas);
    let coin = coins.find((each) => /^[1-9A-HJ-NP-Za-km-z]{32,48}$/.test(each.mint));
    assert.ok(coin, 'the stand-in lists a Solana coin');
    for (const usd of [300, 200, 150]) await market({ op: 'trade', mint: coin.mint, side: 'buy', usd });
    await devTrade(page, { mint: coin.mint, side: 'buy', usd: 50, wallet: signed.wallet });
    await page.reload();
    await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
    await dismissIntroIfShown(page);
    if ((await shownCoin(page)).mint !== coin.mint) await openCoinBySearch(page, coin.symbol, 'tap');
    coin = await shownCoin(page);

    // Both posters: the own rat in its crew look beside the symbol and the track, with the blue plate pointing at it.
    await openFromCamera(page, 'arena-pyramid-button', 'rat-camera-menu-pyramid', 'arena-pyramid');
    await byId(page, 'compact-rat-pyramid').waitFor({ timeout: 60_000 });
    const pyramid = await sharedPoster(page, 'pyramid-share', 'bramo-rat-pyramid.png', `own-rat-pyramid-poster-${name}`);
    assert.ok((await countPixels(page, pyramid, { colour: PLATE_BLUE, tolerance: 40 })) > 200, 'the pyramid poster has the plate');
    await byId(page, 'pyramid-close').tap();
    await byId(page, 'arena-pyramid').waitFor({ state: 'detached' });
    await openFromCamera(page, 'no-race-button', 'rat-camera-menu-race', 'arena-race');
    const race = await sharedPoster(page, 'race-share', 'bramo-100x-race.png', `own-rat-race-poster-${name}`);
    assert.ok((await countPixels(page, race, { colour: PLATE_BLUE, tolerance: 40 })) > 200, 'the race poster has the plate');
    await byId(page, 'race-close').tap();
    await byId(page, 'arena-race').waitFor({ state: 'detached' });

    // A link waiting to be claimed: the messages panel's airdrops tile counts it and opens the airdrops page.
    await makeLink(page);
    await byId(page, 'tab-leagues').tap();
    const entry = byId(page, 'dm-airdrops');
    await entry.waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      (pattern) => new RegExp(pattern).test(document.querySelector('[data-testid="dm-airdrops"]')?.textContent ?? ''),
      tile.source,
      { timeout: 20_000 },
    );
    await fittedShot(page, `own-rat-airdrops-tile-${name}`, viewport.width);
    await entry.tap();
    await byId(page, 'airdrops-screen').waitFor({ timeout: 15_000 });
    await byId(page, 'gift-waiting-never-expire').waitFor({ timeout: 15_000 });
    const row = page.locator('[data-testid^="gift-waiting-coin-"]').first();
    await row.waitFor();
    await fittedShot(page, `own-rat-airdrops-waiting-${name}`, viewport.width);

    // The take-back asks in a dialog; yes sends the coins home, and the page tells so with the coin to open.
    await page.locator('[data-testid^="gift-take-back-"]').first().tap();
    await byId(page, 'take-back-ask').waitFor();
    await fittedShot(page, `own-rat-airdrops-ask-${name}`, viewport.width);
    await byId(page, 'take-back-yes').tap();
    const taken = byId(page, 'gift-taken-back');
    await taken.waitFor({ timeout: 20_000 });
    assert.match(await taken.innerText(), back);
    assert.equal(await page.locator('[data-testid^="gift-take-back-"]').count(), 0);
    await page.locator('[data-testid^="airdrop-earlier-"]').first().waitFor({ timeout: 15_000 });
    await fittedShot(page, `own-rat-airdrops-taken-back-${name}`, viewport.width);
    // A later read of the page keeps the line: the section stays the one that took it back.
    await page.waitForTimeout(1_500);
    assert.ok(await taken.isVisible(), 'the line stays');
    await byId(page, `gift-taken-back-open-${coin.mint}`).tap();
    await byId(page, 'airdrops-screen').waitFor({ state: 'detached', timeout: 15_000 });
    assert.equal((await shownCoin(page)).mint, coin.mint);
    assert.deepEqual(signed.errors, []);
    await page.context().close();
  });
}
