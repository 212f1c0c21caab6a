// Sharing the arena on a slow phone: the page's CPU slowed 4× by the browser's own throttling, its canvases on
// WebGL as a user's browser draws them. A tap on the header's share button stands the picker at once; its pictures
// are made behind it, however long they take, and the arena picture and the intel video download whole. By touch at
// 390×844 in English and 320×640 in Japanese; shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, byId, comes, dismissIntro, limit, phonePage, screenshot, shownCoin, signInNewUser, useStack } from './support.mjs';
import { pngSize, readVideo } from './downloads.mjs';

const stack = useStack({ before, after });
const SLOWER = 4;

/** Waits for the download `start` sets off and keeps it in the artifacts under `name`. */
async function downloaded(page, start, name, timeout) {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout }), start()]);
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, name);
  await download.saveAs(file);
  return { name: download.suggestedFilename(), file };
}

/** No share failure has shown: neither the snack bar nor the picker's line. */
async function noFailure(page) {
  assert.equal(await byId(page, 'arena-share-video-failed').count(), 0, 'the picker shows no failure');
  assert.equal(await page.getByText(/Could not share the image|画像を共有できませんでした/).count(), 0, 'no share failure shows');
}

for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  const short = `${locale.slice(0, 2)}-${width}`;
  test(`with the CPU 4× slower the picker stands at once and shares the arena picture and the video, ${width}×${height} ${locale}`, async () => {
    // The coin's intel cards, which the picker offers beside the arena, come on a tall screen; the short one is set after.
    const page = await phonePage(stack.browser, {
      locale,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      webgl: true,
    });
    const errors = await signInNewUser(page, stack.server.url, `slow-share-${locale.slice(0, 2)}`);
    await dismissIntro(page);
    await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
    const coin = await shownCoin(page);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="intel-strip"]')?.getAttribute('data-deck') ?? '') !== '',
      null,
      {
        timeout: 30_000,
      },
    );
    await page.setViewportSize({ width, height });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWER });
    try {
      await byId(page, `arena-share-${coin.mint}`).tap();
      assert.ok(await comes(byId(page, 'arena-share-picker'), limit(3_000)), 'the picker stands at once');
      await screenshot(page, `share-slow-making-${short}`);
      // However long the pictures take, the picker waits for them.
      await byId(page, 'arena-share-making-arena').waitFor({ state: 'detached', timeout: limit(120_000) });
      await noFailure(page);
      const arena = await downloaded(
        page,
        () => byId(page, 'arena-share-pick-arena').tap(),
        `share-slow-arena-${short}.png`,
        limit(60_000),
      );
      assert.match(arena.name, /-arena\.png$/);
      const size = pngSize(arena.file);
      assert.ok(size.width >= 800 && size.height > 400, JSON.stringify(size));
      await byId(page, 'arena-share-picker').waitFor({ state: 'detached' });
      await comes(byId(page, 'arena-share-busy'), limit(10_000), 'detached');
      await noFailure(page);

      // Again, for the video: its option comes once the intel picture has been made.
      await byId(page, `arena-share-${coin.mint}`).tap();
      assert.ok(await comes(byId(page, 'arena-share-picker'), limit(3_000)), 'the picker stands at once again');
      await byId(page, 'arena-share-pick-video').waitFor({ timeout: limit(120_000) });
      await screenshot(page, `share-slow-picker-${short}`);
      const video = await downloaded(
        page,
        async () => {
          await byId(page, 'arena-share-pick-video').tap();
          await byId(page, 'arena-share-video-progress').waitFor();
          await page.waitForFunction(
            () => /([1-9]\d?)%/.test(document.querySelector('[data-testid="arena-share-pick-video"]')?.textContent ?? ''),
            null,
            { timeout: limit(120_000), polling: 500 },
          );
          await screenshot(page, `share-slow-video-${short}`);
        },
        `share-slow-video-${short}.mp4`,
        limit(300_000),
      );
      assert.match(video.name, /-arena-intel\.mp4$/);
      const read = await readVideo(video.file);
      assert.equal(read.box, 'ftyp');
      assert.deepEqual([read.width, read.height], [1080, 1920]);
      assert.ok(read.duration > 10, `${read.duration} s`);
      await byId(page, 'arena-share-picker').waitFor({ state: 'detached' });
      await noFailure(page);
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
      await cdp.detach().catch(() => undefined);
    }
    assert.deepEqual(errors, []);
  });
}
