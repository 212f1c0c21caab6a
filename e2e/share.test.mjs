// Sharing the arena as a picture, on a phone-sized page by touch. Headless chromium has no Web Share, so every
// picture downloads: the test reads the downloaded PNG's name and size. The header's share button offers the arena
// alone or with the coin's intel cards (a coin with none shares the arena at once); a lit shot shares as its card.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, byId, comes, dismissIntro, phonePage, screenshot, shownCoin, signInNewUser, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** The width and height a PNG's header gives. */
function pngSize(file) {
  const bytes = fs.readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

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

const touchPage = (options = {}) => phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });

const prefixOf = (symbol) => `bramo-${symbol.replace(/[^A-Za-z0-9_-]/g, '') || 'token'}`;

test('the header share button downloads the arena picture, at the frozen arena’s ratio, with no sheet left open', async () => {
  const page = await touchPage();
  const { errors, coin } = await openCoin(page, 'share-arena');
  const share = byId(page, `arena-share-${coin.mint}`);
  await share.waitFor();
  const picture = await downloaded(page, () => share.tap(), `share-${prefixOf(coin.symbol)}-arena.png`);
  assert.equal(picture.name, `${prefixOf(coin.symbol)}-arena.png`);
  // The arena is frozen with its longer side at 2160 pixels (3 a point at most): 390 points give 999 to 1170.
  assert.ok(picture.width >= 999 && picture.width <= 1170, `${picture.width} × ${picture.height}`);
  assert.equal(await byId(page, 'arena-share-picker').count(), 0);
  await comes(byId(page, 'arena-share-busy'), 10_000, 'detached');
  await screenshot(page, 'share-arena-after');
  assert.deepEqual(errors, []);
});
