// Sharing the arena as a picture, on a phone-sized page by touch. Headless chromium has no Web Share, so every
// picture downloads: the test reads the downloaded PNG's name and size. The header's share button offers the arena
// alone or with the coin's intel cards (a coin with none shares the arena at once); a lit shot shares as its card.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, byId, comes, dismissIntro, phonePage, screenshot, shownCoin, signInNewUser, useStack } from './support.mjs';
import { pngSize } from './downloads.mjs';

const stack = useStack({ before, after });

/** The width and height a PNG's header gives. */

/** Waits for the download `start` sets off and keeps it in the artifacts under `name`. */
async function downloaded(page, start, name) {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), start()]);
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, name);
  await download.saveAs(file);
  return { name: download.suggestedFilename(), ...pngSize(file), file };
}

async function openCoin(page, prefix) {
  const errors = await signInNewUser(page, stack.server.url, prefix);
  await dismissIntro(page);
  await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
  return { errors, coin: await shownCoin(page) };
}

/** Waits until the picker has slid in whole, so a screenshot shows it. */
async function pickerStands(page) {
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="arena-share-picker"]')?.getBoundingClientRect();
    return box !== undefined && box.height > 0 && box.bottom <= window.innerHeight + 1 && box.top >= 0;
  });
}

const touchPage = (options = {}) => phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });

const prefixOf = (symbol) => `bramo-${symbol.replace(/[^A-Za-z0-9_-]/g, '') || 'token'}`;

/** Waits until the insight strip holds cards, so the coin has intel to share. */
async function intelShown(page) {
  await page.waitForFunction(() => (document.querySelector('[data-testid="intel-strip"]')?.getAttribute('data-deck') ?? '') !== '', null, {
    timeout: 30_000,
  });
}

test('the header share button offers the arena alone and with its intel; intel downloads 1080 wide', async () => {
  const page = await touchPage();
  const { errors, coin } = await openCoin(page, 'share-intel');
  await intelShown(page);
  const share = byId(page, `arena-share-${coin.mint}`);
  await share.tap();
  await byId(page, 'arena-share-picker').waitFor({ timeout: 30_000 });
  await byId(page, 'arena-share-pick-arena').waitFor();
  await byId(page, 'arena-share-pick-intel').waitFor();
  await pickerStands(page);
  await screenshot(page, 'share-picker');
  const picture = await downloaded(page, () => byId(page, 'arena-share-pick-intel').tap(), 'share-intel.png');
  assert.equal(picture.name, `${prefixOf(coin.symbol)}-arena-intel.png`);
  assert.equal(picture.width, 1080);
  assert.ok(picture.height > 400 && picture.height <= 3200, `${picture.height}`);
  await byId(page, 'arena-share-picker').waitFor({ state: 'detached' });
  // The arena alone, from a second press.
  await comes(byId(page, 'arena-share-busy'), 10_000, 'detached');
  await share.tap();
  await byId(page, 'arena-share-pick-arena').waitFor({ timeout: 30_000 });
  const arena = await downloaded(page, () => byId(page, 'arena-share-pick-arena').tap(), 'share-arena.png');
  assert.equal(arena.name, `${prefixOf(coin.symbol)}-arena.png`);
  assert.ok(arena.width >= 999 && arena.width <= 1170, `${arena.width}`);
  assert.equal(await byId(page, 'arena-share-sheet').count(), 0, 'no empty share sheet');
  assert.deepEqual(errors, []);
});

test('a lit shot shares as its card, bramo-moment.png 1080 wide', async () => {
  // The director lights shots over time: motion is the subject here.
  const page = await touchPage({ reducedMotion: 'no-preference' });
  const { errors, coin } = await openCoin(page, 'share-shot');
  let shot = false;
  for (let attempt = 0; attempt < 8 && !shot; attempt++) {
    await page.evaluate(async (mint) => {
      await fetch('/api/dev/market', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ op: 'trade', mint, side: 'buy', usd: 3_000 }),
      });
    }, coin.mint);
    await byId(page, 'rat-camera-menu').tap();
    await byId(page, 'rat-camera-menu-list').waitFor();
    shot = await comes(byId(page, 'rat-camera-menu-shot'), 6_000);
    if (!shot) {
      await byId(page, 'rat-camera-menu-scrim').tap({ position: { x: 8, y: 8 } });
      await byId(page, 'rat-camera-menu-list').waitFor({ state: 'detached' });
    }
  }
  assert.ok(shot, 'a forced big buy lights a shot the menu shares');
  const picture = await downloaded(page, () => byId(page, 'rat-camera-menu-shot').tap(), 'share-moment.png');
  assert.equal(picture.name, 'bramo-moment.png');
  assert.equal(picture.width, 1080);
  assert.equal(await byId(page, 'arena-share-sheet').count(), 0, 'no empty share sheet');
  assert.deepEqual(errors, []);
});

test('in Japanese the picker and the intel picture draw their texts', async () => {
  const page = await touchPage({ locale: 'ja-JP' });
  const { errors, coin } = await openCoin(page, 'share-ja');
  await intelShown(page);
  await byId(page, `arena-share-${coin.mint}`).tap();
  const picked = await comes(byId(page, 'arena-share-pick-intel'), 30_000);
  if (picked) await pickerStands(page);
  await screenshot(page, 'share-picker-ja');
  assert.ok(picked, 'the picker offers the intel picture');
  const picture = await downloaded(page, () => byId(page, 'arena-share-pick-intel').tap(), 'share-intel-ja.png');
  assert.equal(picture.width, 1080);
  assert.deepEqual(errors, []);
});

test('on a 320 × 640 screen in Japanese a share ends in a download, never an empty sheet', async () => {
  const page = await touchPage({ locale: 'ja-JP', viewport: { width: 320, height: 640 } });
  const { errors, coin } = await openCoin(page, 'share-small');
  const share = byId(page, `arena-share-${coin.mint}`);
  await share.waitFor();
  // Where the short screen has the coin's intel the picker comes, else the arena picture downloads at once.
  const picture = await downloaded(
    page,
    async () => {
      await share.tap();
      const picker = byId(page, 'arena-share-pick-arena');
      if (await comes(picker, 15_000)) {
        await pickerStands(page);
        await screenshot(page, 'share-picker-ja-320');
        await picker.tap();
      }
    },
    'share-arena-ja-320.png',
  );
  assert.equal(picture.name, `${prefixOf(coin.symbol)}-arena.png`);
  assert.ok(picture.width >= 820 && picture.width <= 960, `${picture.width} × ${picture.height}`);
  assert.equal(await byId(page, 'arena-share-sheet').count(), 0, 'no empty share sheet');
  await screenshot(page, 'share-after-ja-320');
  assert.deepEqual(errors, []);
});
