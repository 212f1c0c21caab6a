// The copy actions of a browser without a share sheet, on a phone-sized page by touch against the stand-in: the gift
// sheet's "Copy link" and its share button put the link on the clipboard and say "Copied"; the arena's "Share coin"
// copies the coin's link and a snack says so; a refused copy of the coin's contract says it could not copy. The
// leagues tab's messages of a new user show their invite card as soon as the list is read, standing on screen over
// its placeholder rows even on a small phone. At 390×844 in English and 320×640 in Japanese. Shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { buyableSolanaCoin, byId, dismissIntroIfShown, limit, phonePage, screenshot, signInWith, useStack } from './support.mjs';
import { buyTen, readyLink } from './raid_steps.mjs';

const stack = useStack({ before, after });

const WALKS = [
  { locale: 'en-US', width: 390, height: 844, copied: 'Copied', refused: 'Could not copy. Try again.' },
  { locale: 'ja-JP', width: 320, height: 640, copied: 'コピー済み', refused: 'コピーできませんでした。もう一度お試しください。' },
];

const clipboard = (page) => page.evaluate(() => navigator.clipboard.readText());

for (const { locale, width, height, copied, refused } of WALKS) {
  const short = `${locale.slice(0, 2)}-${width}`;
  const open = () =>
    phonePage(stack.browser, {
      locale,
      viewport: { width, height },
      hasTouch: true,
      isMobile: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });

  test(`the gift link's copy and share, and the arena's coin share, say what they copied, at ${width}×${height} in ${locale}`, async () => {
    const page = await open();
    const { errors } = await signInWith(page, stack.server.url, `copies${locale.slice(0, 2)}`);
    // A coin of the arena's own, not a stock, which stands on its chart page.
    const coin = await buyableSolanaCoin(stack.server.url);
    await page.goto(`${stack.server.url}/${coin.mint}`);
    await page.waitForFunction((symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol, coin.symbol);
    await byId(page, 'launch-curtain').waitFor({ state: 'detached', timeout: 20_000 });
    await buyTen(page);

    await readyLink(page);
    const link = await byId(page, 'gift-link').innerText();

    // A clipboard that refuses: the button says the copy failed, never "Copied".
    await page.evaluate(() => {
      window.__writeText = navigator.clipboard.writeText.bind(navigator.clipboard);
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
      document.execCommand = () => false;
    });
    await byId(page, 'gift-copy').tap();
    await page.waitForFunction((text) => document.querySelector('[data-testid="gift-copy"]')?.textContent === text, refused, {
      timeout: 5_000,
    });
    await screenshot(page, `copy-gift-refused-${short}`);
    await page.evaluate(() => {
      navigator.clipboard.writeText = window.__writeText;
    });
    await byId(page, 'gift-copy').tap();
    await page.waitForFunction((text) => document.querySelector('[data-testid="gift-copy"]')?.textContent === text, copied, {
      timeout: 5_000,
    });
    assert.equal(await clipboard(page), link);
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await byId(page, 'gift-share').tap();
    await page.waitForFunction((text) => document.querySelector('[data-testid="gift-share"]')?.textContent?.includes(text), copied, {
      timeout: 5_000,
    });
    assert.match(await clipboard(page), new RegExp(link.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')));
    await screenshot(page, `copy-gift-${short}`);
    await byId(page, 'gift-sheet-close').tap();
    await byId(page, 'gift-sheet').waitFor({ state: 'detached' });

    await screenshot(page, `copy-before-menu-${short}`);
    await byId(page, 'rat-camera-menu').tap();
    await byId(page, 'rat-camera-menu-share').tap();
    await byId(page, 'coin-page-snack').waitFor({ timeout: 5_000 });
    assert.equal(await byId(page, 'coin-page-snack').innerText(), copied);
    assert.match(await clipboard(page), new RegExp(coin.mint));
    await screenshot(page, `copy-coin-${short}`);

    // The header's contract copy, refused: its toast and its button say so, not "Contract copied".
    await page.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await byId(page, 'arena-copy-contract').tap();
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="arena-copy-contract"]')?.getAttribute('aria-label') === text,
      refused,
      {
        timeout: 5_000,
      },
    );
    await page.getByText(refused, { exact: true }).first().waitFor({ timeout: 5_000 });
    await screenshot(page, `copy-contract-refused-${short}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });

  test(`a new user's messages show the invite card once the list is read, at ${width}×${height} in ${locale}`, async () => {
    const page = await open();
    const { errors } = await signInWith(page, stack.server.url, `dmempty${locale.slice(0, 2)}`);
    await dismissIntroIfShown(page);
    await byId(page, 'tab-leagues').tap();
    await byId(page, 'dm-panel').waitFor({ timeout: limit(15_000) });
    const started = Date.now();
    await byId(page, 'dm-invite').waitFor({ timeout: limit(4_000) });
    console.log(`invite card after ${Date.now() - started} ms`);
    // The card's heading and its words stand on screen above the tab bar, not below the placeholder rows.
    await page.waitForTimeout(500);
    const card = await byId(page, 'dm-invite').boundingBox();
    const bar = await byId(page, 'bramo-tab-bar').boundingBox();
    assert.ok(card.y + 100 <= bar.y, `the invite card starts at ${card.y}, the tab bar at ${bar.y}`);
    await screenshot(page, `dm-empty-${short}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
