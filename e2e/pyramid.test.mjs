// The rat pyramid on a phone by touch against the stand-in: the pyramid opens from the camera group, Explore price
// freezes a snapshot, the slider and Next underwater tell who goes underwater and the pool trade behind it, Inspect
// opens the review, and Share downloads the poster (headless chromium has no Web Share). Holders come from the
// development trade control, so every run stands on the same market. Screenshots land in e2e/artifacts/.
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

async function devTrade(mint, side, usd) {
  const response = await fetch(`${stack.server.url}/api/dev/market`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ op: 'trade', mint, side, usd }),
  });
  assert.equal(response.status, 200, await response.text());
}

/** Waits until the control exists and takes presses. */
async function enabled(page, id, timeout = 30_000) {
  await byId(page, id).waitFor({ timeout });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout,
  });
}

/** Opens the pyramid sheet from its button, or from the camera menu where the button does not fit. */
async function openPyramid(page) {
  const button = byId(page, 'arena-pyramid-button');
  if (await button.count()) await button.tap();
  else {
    await byId(page, 'rat-camera-menu').tap();
    await byId(page, 'rat-camera-menu-pyramid').tap();
  }
  await settles(byId(page, 'arena-pyramid'));
}

/** The colour a text is drawn in, as CSS gives it. */
const colourOf = (locator) => locator.evaluate((node) => getComputedStyle(node).color);

for (const { name, width, height, locale } of [
  { name: 'en-390', width: 390, height: 844, locale: 'en-US' },
  { name: 'ja-390', width: 390, height: 844, locale: 'ja-JP' },
  { name: 'en-320', width: 320, height: 640, locale: 'en-US' },
  { name: 'ja-320', width: 320, height: 640, locale: 'ja-JP' },
]) {
  test(`the pyramid explores a price move, opens its review and shares its poster (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `pyramid-${name}`);
    await dismissIntro(page);
    await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
    // The pool depth is a Solana pool's: the walk opens the first Solana coin of the trending list.
    const coins = await page.evaluate(async () => (await fetch('/api/mobile?action=trending').then((r) => r.json())).arenas);
    const solana = coins.find((coin) => !coin.mint.includes(':'));
    assert.ok(solana, 'the stand-in lists a Solana coin');
    if ((await shownCoin(page)).mint !== solana.mint) await openCoinBySearch(page, solana.symbol);
    const { mint } = solana;
    // Buyers at rising prices: the later ones stand just above water, the first well in profit.
    for (const usd of [400, 300, 250, 200, 150]) await devTrade(mint, 'buy', usd);

    await openPyramid(page);
    await byId(page, 'compact-rat-pyramid').waitFor();
    await enabled(page, 'pyramid-explore', 60_000);
    await screenshot(page, `pyramid-shelves-${name}`);
    assert.deepEqual(await textsOutside(page, width), [], 'no text runs off the screen');

    await byId(page, 'pyramid-explore').tap();
    await byId(page, 'pyramid-price-control').waitFor({ timeout: 15_000 });
    const result = byId(page, 'pyramid-scenario-result');
    const hint = await result.innerText();

    // Dragging the slider to its left end reads a fall of 30 %.
    const slider = await byId(page, 'pyramid-scenario').boundingBox();
    await page.mouse.move(slider.x + slider.width / 2, slider.y + slider.height / 2);
    await page.mouse.down();
    await page.mouse.move(slider.x + 2, slider.y + slider.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(() => /30%/.test(document.querySelector('[data-testid="pyramid-scenario-price"]')?.textContent ?? ''));

    // The pool trade that would make the fall, with its assumptions.
    await byId(page, 'pyramid-depth-estimate').tap({ timeout: 15_000 });
    await settles(byId(page, 'pyramid-estimate-sheet'));
    await screenshot(page, `pyramid-estimate-${name}`);
    await byId(page, 'pyramid-estimate-sheet-close').tap();
    await byId(page, 'pyramid-estimate-sheet').waitFor({ state: 'detached' });

    // Next underwater jumps just past the nearest entry below: someone goes underwater, ringed gold.
    await enabled(page, 'pyramid-next-underwater');
    await byId(page, 'pyramid-next-underwater').tap();
    await page.waitForFunction((before) => {
      const text = document.querySelector('[data-testid="pyramid-scenario-result"]')?.textContent ?? '';
      return text !== before && /\d/.test(text);
    }, hint);
    const gold = page
      .locator('[data-testid^="pyramid-layer-"] div[dir="auto"], [data-testid^="pyramid-layer-"] > div')
      .filter({ hasText: /\S/ });
    const colours = await Promise.all((await gold.all()).map(colourOf));
    assert.ok(colours.includes('rgb(255, 212, 90)'), `a crossing layer is lit gold: ${colours.join(' ')}`);
    await screenshot(page, `pyramid-underwater-${name}`);

    await byId(page, 'pyramid-scenario-reset').tap();
    await byId(page, 'pyramid-price-control').waitFor({ state: 'detached' });

    // Inspect opens the review over the page.
    await byId(page, 'pyramid-review').tap();
    await byId(page, 'pyramid-review-sheet').waitFor({ timeout: 15_000 });
    await settles(byId(page, 'pyramid-review'));
    await screenshot(page, `pyramid-review-${name}`);
    assert.deepEqual(await textsOutside(page, width), [], 'no text of the review runs off the screen');
    const close = byId(page, 'pyramid-review-close');
    assert.equal(await close.getAttribute('title'), await close.getAttribute('aria-label'), 'the close tooltip says what it closes');
    assert.notEqual(await close.getAttribute('title'), null);
    await close.tap();
    await byId(page, 'pyramid-review').waitFor({ state: 'detached' });

    // Share gives the poster as a PNG of 1080 × 1350.
    await openPyramid(page);
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), byId(page, 'pyramid-share').tap()]);
    fs.mkdirSync(artifacts, { recursive: true });
    const file = path.join(artifacts, `pyramid-poster-${name}.png`);
    await download.saveAs(file);
    assert.equal(download.suggestedFilename(), 'bramo-rat-pyramid.png');
    const bytes = fs.readFileSync(file);
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [1080, 1350]);
    assert.ok(!(await comes(byId(page, 'app-snack'), 500)), 'no share error');
    assert.deepEqual(errors, []);
  });
}
