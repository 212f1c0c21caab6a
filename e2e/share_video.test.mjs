// The arena's intel video, on a phone-sized page by touch: the picker's Video option makes a vertical MP4 in the
// browser (WebCodecs), showing its progress; cancel stops it and the next press starts again from 0. Headless
// chromium has no Web Share, so the video downloads: the test reads the file back with mediabunny for its size,
// length and sound track, with the music on and off.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  artifacts,
  byId,
  comes,
  dismissIntro,
  limit,
  phonePage,
  screenshot,
  settles,
  shownCoin,
  signInNewUser,
  useStack,
} from './support.mjs';
import { readVideo } from './downloads.mjs';

const stack = useStack({ before, after });
const FRAME = 1 / 30;

/** The percentage the overlay shows while the video is made, or nothing. */
const shownPercent = async (page) => {
  const text = await byId(page, 'arena-share-pick-video').textContent();
  const match = /(\d+)%/.exec(text ?? '');
  return match ? Number(match[1]) : undefined;
};

async function openPicker(page, prefix) {
  const errors = await signInNewUser(page, stack.server.url, prefix);
  await dismissIntro(page);
  await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
  const coin = await shownCoin(page);
  await page.waitForFunction(() => (document.querySelector('[data-testid="intel-strip"]')?.getAttribute('data-deck') ?? '') !== '', null, {
    timeout: limit(30_000),
  });
  await byId(page, `arena-share-${coin.mint}`).tap();
  await byId(page, 'arena-share-pick-video').waitFor({ timeout: limit(30_000) });
  await settles(byId(page, 'arena-share-picker'));
  return { errors, coin };
}

/** Waits for the video's download after `start` and reads it back. */
async function downloadedVideo(page, start, name) {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: limit(180_000) }), start()]);
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, name);
  await download.saveAs(file);
  return { name: download.suggestedFilename(), ...(await readVideo(file)) };
}

/** Waits a moment for the page's workers to be gone, then says which are left. */
async function noWorkersLeft(page, when) {
  const until = Date.now() + limit(5_000);
  while (page.workers().length > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.deepEqual(
    page.workers().map((worker) => worker.url()),
    [],
    `the video's workers are stopped once it is ${when}`,
  );
}

/** Whether the music switch is on, as the page's checkbox under it says. */
const musicOn = (page) => byId(page, 'arena-share-music').locator('input[type="checkbox"]').first().isChecked();

const touchPage = (options = {}) => phonePage(stack.browser, { hasTouch: true, isMobile: true, ...options });
const prefixOf = (symbol) => `bramo-${symbol.replace(/[^A-Za-z0-9_-]/g, '') || 'token'}`;

test('Video shows its progress, cancel stops it, and a new start makes a 17 s vertical MP4 with music', async () => {
  const page = await touchPage();
  const { errors, coin } = await openPicker(page, 'video-music');
  await screenshot(page, 'share-video-picker');
  assert.equal(await musicOn(page), true, 'music is on at first');
  await byId(page, 'arena-share-pick-video').tap();
  await byId(page, 'arena-share-video-progress').waitFor({ timeout: limit(10_000) });
  await page.waitForFunction(
    () => /([1-9]\d?)%/.test(document.querySelector('[data-testid="arena-share-pick-video"]')?.textContent ?? ''),
    null,
    {
      timeout: limit(60_000),
    },
  );
  await screenshot(page, 'share-video-making');
  // The pictures are laid in the video's own workers, off the page's thread.
  assert.ok(page.workers().length >= 2, `${page.workers().length} workers while the video is made`);
  // Cancel: the progress goes, the music switch is back, no error line, nothing downloads.
  let downloads = 0;
  page.on('download', () => downloads++);
  await byId(page, 'arena-share-video-cancel').tap();
  await byId(page, 'arena-share-video-progress').waitFor({ state: 'detached', timeout: limit(5_000) });
  await byId(page, 'arena-share-music').waitFor();
  assert.equal(await byId(page, 'arena-share-video-failed').count(), 0, 'a cancelled video shows no error');
  assert.equal(await comes(byId(page, 'arena-share-video-progress'), 2_000), false, 'the cancelled video stays stopped');
  assert.equal(downloads, 0);
  await noWorkersLeft(page, 'cancelled');
  // Again: it starts from 0 and ends in a download.
  const video = await downloadedVideo(
    page,
    async () => {
      await byId(page, 'arena-share-pick-video').tap();
      await byId(page, 'arena-share-video-progress').waitFor();
      const first = await shownPercent(page);
      assert.ok(first !== undefined && first < 50, `a new video starts from the beginning, not at ${first}%`);
    },
    'share-video-music.mp4',
  );
  assert.equal(video.name, `${prefixOf(coin.symbol)}-arena-intel.mp4`);
  assert.equal(video.box, 'ftyp');
  assert.deepEqual([video.width, video.height, video.codec], [1080, 1920, 'avc']);
  assert.ok(Math.abs(video.duration - 514 / 30) <= FRAME + 1e-6, `${video.duration} s`);
  assert.equal(video.sounds.length, 1, 'the music is in the video');
  assert.ok(video.bytes > 50_000, `${video.bytes} bytes`);
  await byId(page, 'arena-share-picker').waitFor({ state: 'detached' });
  assert.equal(downloads, 1);
  await noWorkersLeft(page, 'made');
  assert.deepEqual(errors, []);
});

test('with the music off the video has no sound track', async () => {
  const page = await touchPage();
  const { errors } = await openPicker(page, 'video-quiet');
  await byId(page, 'arena-share-music').tap();
  assert.equal(await musicOn(page), false);
  const video = await downloadedVideo(page, () => byId(page, 'arena-share-pick-video').tap(), 'share-video-quiet.mp4');
  assert.equal(video.box, 'ftyp');
  assert.deepEqual([video.width, video.height], [1080, 1920]);
  assert.ok(Math.abs(video.duration - 514 / 30) <= FRAME + 1e-6, `${video.duration} s`);
  assert.deepEqual(video.sounds, []);
  assert.deepEqual(errors, []);
});

test('in Japanese, down to a 320 × 640 screen, the picker fits its three options and the music switch', async () => {
  const page = await touchPage({ locale: 'ja-JP' });
  const { errors } = await openPicker(page, 'video-ja');
  await screenshot(page, 'share-video-picker-ja');
  // The short screen's strip may hold no intel to share from, so the open picker is brought down to it.
  await page.setViewportSize({ width: 320, height: 640 });
  await settles(byId(page, 'arena-share-picker'));
  await screenshot(page, 'share-video-picker-ja-320');
  const boxes = await Promise.all(['arena', 'intel', 'video'].map((pick) => byId(page, `arena-share-pick-${pick}`).boundingBox()));
  for (const box of boxes) assert.ok(box && box.x >= 0 && box.x + box.width <= 320 + 0.5, JSON.stringify(box));
  const music = await byId(page, 'arena-share-music').boundingBox();
  assert.ok(music && music.y + music.height <= 640 + 0.5, JSON.stringify(music));
  assert.equal(await musicOn(page), true);
  assert.deepEqual(errors, []);
});
