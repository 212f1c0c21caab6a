// The 100× race on a phone by touch against the stand-in: the camera menu opens the race, a tapped step lights its
// rats on the field, Share downloads the race poster (headless chromium has no Web Share), the side rail's split
// opens the list of holders in profit, and the pulled chart's tabs read the holders' count and switch. Holders come
// from the development trade control and a set price, so every run stands on the same market. Screenshots land in
// e2e/artifacts/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  artifacts,
  byId,
  comes,
  dismissIntro,
  openCoinBySearch,
  phonePage,
  screenshot,
  settles,
  shownCoin,
  signInWith,
  textsOutside,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

async function dev(body) {
  const response = await fetch(`${stack.server.url}/api/dev/market`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  assert.equal(response.status, 200, text);
  return JSON.parse(text);
}

/** Opens the race from the camera menu. */
async function openRace(page) {
  await byId(page, 'rat-camera-menu').tap();
  await byId(page, 'rat-camera-menu-race').tap();
  await settles(byId(page, 'arena-race'));
}

/** Taps the track's labels row at a multiple: x on the track's log scale, y in its labels row. */
async function tapStep(page, multiple) {
  const box = await byId(page, 'race-track').boundingBox();
  const w = box.width;
  const x = 0.22 * w + 0.66 * w * Math.min(1, Math.log10(multiple) / 2);
  await page.touchscreen.tap(box.x + x, box.y + 82);
}

/**
 * The pyramid counts the same holders underwater as the race; the market moves between the two reads, so a pair read
 * a moment apart is tried a few times.
 */
async function underwaterAgree(page, locale, name) {
  const ja = locale.startsWith('ja');
  const underwater = async (id, pattern) => Number(pattern.exec((await byId(page, id).textContent()) ?? '')?.[1] ?? 0);
  let pair = [];
  for (let tries = 0; tries < 4 && (pair.length === 0 || pair[0] !== pair[1]); tries++) {
    await openRace(page);
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-testid="race-detail"]')?.textContent ?? ''));
    const race = await underwater('race-detail', ja ? /(\d+)人が水没/ : /(\d+) underwater/);
    await byId(page, 'race-close').tap();
    await byId(page, 'arena-race').waitFor({ state: 'detached' });
    await byId(page, 'rat-camera-menu').tap();
    await byId(page, 'rat-camera-menu-pyramid').tap();
    await settles(byId(page, 'arena-pyramid'));
    const pyramid = await underwater('pyramid-read', ja ? /水没(\d+)/ : /(\d+) underwater/);
    if (tries === 0) await screenshot(page, `race-pyramid-${name}`);
    await byId(page, 'pyramid-close').tap();
    await byId(page, 'arena-pyramid').waitFor({ state: 'detached' });
    pair = [race, pyramid];
  }
  assert.equal(pair[1], pair[0], `the pyramid reads ${pair[1]} underwater, the race ${pair[0]}`);
  return pair[0];
}

const litStep = (page) => byId(page, 'arena-camera').getAttribute('data-lit-step');

const ONLY = process.env.RACE_ONLY;
for (const { name, width, height, locale } of [
  { name: 'en-390', width: 390, height: 844, locale: 'en-US' },
  { name: 'ja-390', width: 390, height: 844, locale: 'ja-JP' },
  { name: 'en-320', width: 320, height: 640, locale: 'en-US' },
  { name: 'ja-320', width: 320, height: 640, locale: 'ja-JP' },
].filter((size) => !ONLY || size.name === ONLY)) {
  test(`the race lights a step, shares its poster, the rail opens a side and the chart's tabs switch (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `race-${name}`);
    await dismissIntro(page);
    await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
    const coins = await page.evaluate(async () => (await fetch('/api/mobile?action=trending').then((r) => r.json())).arenas);
    const coin = coins.find((c) => !c.mint.includes(':'));
    assert.ok(coin, 'the stand-in lists a Solana coin');
    if ((await shownCoin(page)).mint !== coin.mint) await openCoinBySearch(page, coin.symbol);
    // Before the price is set, the coin's own holders stand on both sides of the water.
    await underwaterAgree(page, locale, name);
    // Three buyers, then the price set twelve times higher: they stand past 10×.
    let price = 0;
    for (const usd of [300, 200, 150]) price = (await dev({ op: 'trade', mint: coin.mint, side: 'buy', usd })).price ?? price;
    const set = await dev({ op: 'price', mint: coin.mint, price: (price || coin.price) * 12 });
    assert.ok(set.price > 0);
    // A small trade at the new price tells the page of it.
    await dev({ op: 'trade', mint: coin.mint, side: 'buy', usd: 5 });

    await openRace(page);
    await page.waitForFunction(() => /[1-9]/.test(document.querySelector('[data-testid="race-detail"]')?.textContent ?? ''), null, {
      timeout: 60_000,
    });
    await screenshot(page, `race-card-${name}`);
    assert.deepEqual(await textsOutside(page, width), [], 'no text of the card runs off the screen');

    // 10× lit: the card speaks of it, and the field lights the holders past it.
    await tapStep(page, 10);
    await page.waitForFunction(() => /10×/.test(document.querySelector('[data-testid="race-detail"]')?.textContent ?? ''));
    await page.waitForFunction(() => document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-lit-step') === '10', null, {
      timeout: 15_000,
    });
    await screenshot(page, `race-lit-${name}`);

    // Share gives the poster as a PNG of 1080 × 1350.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), byId(page, 'race-share').tap()]);
    fs.mkdirSync(artifacts, { recursive: true });
    const file = path.join(artifacts, `race-poster-${name}.png`);
    await download.saveAs(file);
    assert.equal(download.suggestedFilename(), 'bramo-100x-race.png');
    const bytes = fs.readFileSync(file);
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [1080, 1350]);
    assert.ok(!(await comes(byId(page, 'app-snack'), 500)), 'no share error');

    // The lit step again puts it out.
    await tapStep(page, 10);
    await page.waitForFunction(() => !document.querySelector('[data-testid="arena-camera"]')?.getAttribute('data-lit-step'));
    assert.equal(await litStep(page), '');
    await byId(page, 'race-close').tap();
    await byId(page, 'arena-race').waitFor({ state: 'detached' });

    // The rail's split opens the holders in profit; the short screen's rail has no room for it.
    const split = byId(page, 'rail-holder-split');
    const roomy = width >= 390;
    if (roomy) {
      await split.waitFor({ timeout: 20_000 });
      await page.waitForFunction(() => /\d/.test(document.querySelector('[data-testid="rail-count-ahead-n"]')?.textContent ?? ''), null, {
        timeout: 30_000,
      });
      await screenshot(page, `race-rail-${name}`);
      assert.match(await byId(page, 'rail-count-ahead').getAttribute('aria-label'), /\d/);
      for (const half of ['rail-count-ahead', 'rail-count-behind'])
        assert.equal(
          await byId(page, half).getAttribute('title'),
          await byId(page, half).getAttribute('aria-label'),
          `${half} has its tooltip`,
        );
      await byId(page, 'rail-count-ahead').tap();
      const sheet = byId(page, 'sides-sheet');
      const filter = byId(page, 'holders-filter-title');
      await Promise.race([sheet.waitFor({ timeout: 20_000 }), filter.waitFor({ timeout: 20_000 })]);
      await screenshot(page, `race-ahead-${name}`);
      const close = byId(page, 'sides-sheet-close');
      if (await close.count()) {
        await close.tap();
        await sheet.waitFor({ state: 'detached' });
      } else await page.goBack();
    }

    // The chart pulled up: its tabs read the holders' count and switch to the whales.
    await byId(page, 'arena-skyline').tap({ timeout: 30_000 });
    if (!roomy) {
      // A screen too short for the tabs opens the price sheet instead.
      assert.deepEqual(errors, []);
      return;
    }
    await byId(page, 'chart-simple-tabs').waitFor({ timeout: 20_000 });
    const holdersTab = byId(page, 'simple-tab-holders');
    await page.waitForFunction(
      () => /[(（]\d/.test(document.querySelector('[data-testid="simple-tab-holders"]')?.textContent ?? ''),
      null,
      {
        timeout: 30_000,
      },
    );
    assert.match(await holdersTab.textContent(), /[(（]\d+(\.\dK|K)?[)）]/);
    await holdersTab.tap();
    const row = page.locator('[data-testid^="holder-row-"]').first();
    await row.waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid^="holder-row-"]')].some((node) => /[▲▼]/.test(node.textContent ?? '')),
      null,
      { timeout: 20_000 },
    );
    await screenshot(page, `race-tabs-holders-${name}`);
    await byId(page, 'simple-tab-whales').tap();
    await byId(page, 'large-traders').waitFor({ timeout: 20_000 });
    await screenshot(page, `race-tabs-whales-${name}`);
    assert.deepEqual(errors, []);
  });
}
