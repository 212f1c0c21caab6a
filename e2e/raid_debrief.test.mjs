// The post-raid sheet, on a phone-sized page by touch against the stand-in: a holder buys, the price is pinned 50 %
// over the entry and one tap on All sells the bag. The sheet comes up by itself on its Card view (the extract card);
// its Debrief view shows the grade letter and the calls, and shares the debrief card as a 1080 × 1350 PNG. With the
// pack limit at $50 in Settings, a $100 raid's Pack row reads over. The Hill view shares the climb as a PNG and, in
// English, as an MP4 read back with mediabunny. Shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { artifacts, byId, comes, enabled, limit, phonePage, screenshot, signInWith, textsOutside, useStack } from './support.mjs';
import { pngSize, readVideo } from './downloads.mjs';
import { openSolanaCoinByLink, pastTip, pinPrice, priceOf } from './raid_steps.mjs';

const stack = useStack({ before, after });

/** Buys `dollars` of the coin shown through the typed amount's review; waits for the bag card's P&L. */
async function buy(page, dollars) {
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-type').tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await byId(page, 'trade-amount').fill(String(dollars));
  await pastTip(page);
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await byId(page, 'arena-position-pnl').waitFor({ timeout: 30_000 });
}

/** Pins the price 50 % over what was paid and waits until the bag card reads the gain. */
async function upFifty(page, mint) {
  await pinPrice(stack.server.url, mint, (await priceOf(page, mint)) * 1.5);
  await page.waitForFunction(
    () => /^\+\s*4\d|^\+\s*5\d/.test(document.querySelector('[data-testid="arena-position-pnl"]')?.textContent ?? ''),
    null,
    { timeout: 30_000 },
  );
}

/**
 * Sells the whole bag with one tap on All; a sell held for review opens the trade sheet, confirmed there and closed.
 * Either way the post-raid sheet comes up by itself.
 */
async function sellAll(page) {
  await enabled(page, 'trade-sell');
  await byId(page, 'trade-sell').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  await byId(page, 'one-tap-chip-100').tap();
  const end = Date.now() + limit(60_000);
  for (;;) {
    const { sheet, debrief } = await page.evaluate(() => ({
      sheet: document.querySelector('[data-testid="trade-sheet"]') !== null,
      debrief: document.querySelector('[data-testid="raid-debrief"]') !== null,
    }));
    if (debrief) return;
    if (sheet) {
      await pastTip(page);
      await enabled(page, 'confirm-trade');
      await byId(page, 'confirm-trade').tap();
      // Closing the landed sheet is what brings the debrief.
      await byId(page, 'confirmed-debrief').waitFor({ timeout: 60_000 });
      await byId(page, 'trade-sheet-close').tap();
      await byId(page, 'trade-sheet').waitFor({ state: 'detached' });
    }
    if (Date.now() > end) {
      await screenshot(page, 'raid-debrief-stuck');
      assert.fail('the post-raid sheet never came up');
    }
    await page.waitForTimeout(200);
  }
}

const selected = (page, id) => byId(page, id).getAttribute('aria-selected');
const cardLabel = (page) => byId(page, 'raid-card').getAttribute('aria-label');

/** Switches the sheet to its Debrief view and waits until the card can be shared; gives the card's label. */
async function debriefView(page) {
  await byId(page, 'raid-debrief-view-debrief').tap();
  await byId(page, 'debrief-card-sheet').waitFor({ timeout: 20_000 });
  await enabled(page, 'extract-card-share', 20_000);
  return cardLabel(page);
}

/** What the hill's video share gave, for the walk that offers it: the file read back, or why there is none. */
const clipShared = [];

for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  test(`a whole sale opens the post-raid sheet on its card; the debrief shares its grade, at ${width}×${height} in ${locale}`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `debrief${locale.slice(0, 2)}`);
    const coin = await openSolanaCoinByLink(page, stack.server.url, { notProduct: true });
    await buy(page, 10);
    await upFifty(page, coin.mint);
    await sellAll(page);
    const english = locale === 'en-US';
    const short = `${locale.slice(0, 2)}-${width}`;

    // The card view first: the extract card of the sale.
    await byId(page, 'extract-card-sheet').waitFor({ timeout: 20_000 });
    assert.equal(await selected(page, 'raid-debrief-view-card'), 'true');
    await enabled(page, 'extract-card-share', 20_000);
    if (english) {
      assert.match(
        await byId(page, 'raid-debrief').textContent(),
        new RegExp(`POST-RAID · ${coin.symbol.replace(/[$()*+.?[\\\]^{|}]/g, '\\$&')}`),
      );
      assert.match(await cardLabel(page), /POST-RAID REPORT/);
    }
    assert.deepEqual(await textsOutside(page, width), []);
    await screenshot(page, `raid-debrief-card-${short}`);

    // The debrief view: the grade letter, its word and the calls.
    const label = await debriefView(page);
    assert.equal(await selected(page, 'raid-debrief-view-debrief'), 'true');
    assert.match(label, /, [SABCD], /, label);
    if (english) {
      assert.match(label, /(Clean raid|One slip|Two slips|Loose raid|Flew blind), \d of \d right, /, label);
      // Without a pack limit the pack is not graded, and a raid opened before the log began has no recon: no rows.
      assert.doesNotMatch(label, /Pack: |Recon: /, label);
      assert.match(label, /Plan: .*Exit: .*Cool head: /, label);
      assert.match(label, /TRADECRAFT, 4 more raids to place/, label);
    }
    assert.deepEqual(await textsOutside(page, width), []);
    await screenshot(page, `raid-debrief-grade-${short}`);

    // The picture alone downloads where the browser has no Web Share.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), byId(page, 'extract-card-share').tap()]);
    fs.mkdirSync(artifacts, { recursive: true });
    const file = path.join(artifacts, `raid-debrief-${short}.png`);
    await download.saveAs(file);
    assert.equal(download.suggestedFilename(), 'bramo-debrief.png');
    assert.deepEqual(pngSize(file), { width: 1080, height: 1350 });
    assert.equal(await byId(page, 'extract-card-error').count(), 0);

    // The hill view: the rat's climb to its result, shared as a picture and, where the browser encodes, a video.
    await byId(page, 'raid-debrief-view-hill').tap();
    await byId(page, 'climb-card-sheet').waitFor({ timeout: 20_000 });
    await enabled(page, 'extract-card-share', 30_000);
    assert.match(await cardLabel(page), new RegExp(coin.symbol.replace(/[$()*+.?[\\\]^{|}]/g, '\\$&')));
    assert.deepEqual(await textsOutside(page, width), []);
    await screenshot(page, `raid-debrief-hill-${short}`);
    const [still] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), byId(page, 'extract-card-share').tap()]);
    const hill = path.join(artifacts, `raid-debrief-hill-${short}.png`);
    await still.saveAs(hill);
    assert.equal(still.suggestedFilename(), 'bramo-climb.png');
    assert.deepEqual(pngSize(hill), { width: 1080, height: 1350 });
    if (english && (await comes(byId(page, 'extract-card-video'), 5_000))) {
      await byId(page, 'extract-card-video').tap();
      await enabled(page, 'extract-card-share', 30_000);
      const clip = await Promise.all([
        page.waitForEvent('download', { timeout: limit(180_000) }),
        byId(page, 'extract-card-share').tap(),
      ]).then(
        ([download]) => download,
        (error) => error,
      );
      if (clip instanceof Error) {
        const shown =
          (await byId(page, 'extract-card-error').count()) > 0 ? await byId(page, 'extract-card-error').textContent() : 'no error line';
        clipShared.push({ failed: `${clip.message.split('\n')[0]} (${shown})` });
      } else {
        const movie = path.join(artifacts, `raid-debrief-hill-${short}.mp4`);
        await clip.saveAs(movie);
        const read = await readVideo(movie);
        clipShared.push({ name: clip.suggestedFilename(), ...read });
        console.log(`climb clip: ${read.codec}, ${read.bytes} bytes`);
      }
      assert.equal(await byId(page, 'extract-card-error').count(), 0);
    }
    await byId(page, 'raid-debrief-close').tap();
    await byId(page, 'raid-debrief').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}

test('with the pack limit at $50, a $100 raid reads over the pack', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true });
  const { errors } = await signInWith(page, stack.server.url, 'debriefpack');
  const coin = await openSolanaCoinByLink(page, stack.server.url, { notProduct: true });

  await byId(page, 'tab-profile').tap();
  await byId(page, 'profile-settings').tap({ timeout: 30_000 });
  await byId(page, 'settings-sheet').waitFor({ timeout: 20_000 });
  await byId(page, 'pack-limit-50').tap();
  await page.waitForFunction(() => document.querySelector('[data-testid="pack-limit-50"]')?.getAttribute('aria-selected') === 'true');
  fs.mkdirSync(artifacts, { recursive: true });
  await byId(page, 'pack-limit').screenshot({ path: path.join(artifacts, 'raid-debrief-pack-limit.png') });
  await byId(page, 'settings-sheet-close').tap();
  await byId(page, 'settings-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  await byId(page, 'tab-arena').tap();
  await page.waitForFunction((symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol, coin.symbol);

  await buy(page, 100);
  await upFifty(page, coin.mint);
  await sellAll(page);
  const label = await debriefView(page);
  assert.match(label, /Pack: \$\d+, over a \$50 pack/, label);
  await screenshot(page, 'raid-debrief-pack-over');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("the hill's climb shares as a 5 s 1080 × 1350 H.264 MP4 of its 76 pictures", () => {
  assert.equal(clipShared.length, 1, 'the English walk offers the video switch');
  const [clip] = clipShared;
  assert.equal(clip.failed, undefined, clip.failed);
  assert.equal(clip.name, 'bramo-climb.mp4');
  assert.equal(clip.box, 'ftyp');
  assert.deepEqual([clip.width, clip.height, clip.codec], [1080, 1350, 'avc']);
  assert.ok(Math.abs(clip.duration - 150 / 30) <= 1 / 30 + 1e-6, `${clip.duration} s`);
  // A picture shown for several frames is one encoded frame: 16 still, 74 moving, 60 still.
  assert.equal(clip.packets, 76);
  assert.ok(clip.bytes > 50_000, `${clip.bytes} bytes`);
});
