// A waiting airdrop link is sent again from the airdrops page, by touch: its share button carries its label and
// tooltip, and a tap hands the link on (headless chromium has no share sheet, so it lands on the clipboard). At
// 390×844 in English and 320×640 in Japanese.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  buyableSolanaCoin,
  byId,
  devTrade,
  dismissIntroIfShown,
  fittedShot,
  openCoinBySearch,
  phonePage,
  shownCoin,
  signInWith,
  useStack,
} from './support.mjs';
import { makeLink } from './raid_steps.mjs';

const stack = useStack({ before, after });
const TOUCH = { hasTouch: true, isMobile: true, reducedMotion: 'reduce' };

for (const { name, viewport, locale, label } of [
  { name: 'en-390', viewport: { width: 390, height: 844 }, locale: 'en-US', label: 'Send the link again' },
  { name: 'ja-320', viewport: { width: 320, height: 640 }, locale: 'ja-JP', label: /\S/ },
]) {
  test(`a waiting link is sent again from the airdrops page (${name})`, async () => {
    const page = await phonePage(stack.browser, { ...TOUCH, viewport, locale, permissions: ['clipboard-read', 'clipboard-write'] });
    const signed = await signInWith(page, stack.server.url, `share-again-${name}`);
    await dismissIntroIfShown(page);
    // Airdrops go out on Solana coins.
    const coin = await buyableSolanaCoin(stack.server.url);
    await devTrade(page, { mint: coin.mint, side: 'buy', usd: 20, wallet: signed.wallet });
    await page.reload();
    await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
    await dismissIntroIfShown(page);
    if ((await shownCoin(page)).mint !== coin.mint) await openCoinBySearch(page, coin.symbol, 'tap');
    await makeLink(page);

    await byId(page, 'tab-leagues').tap();
    await byId(page, 'dm-airdrops').waitFor({ timeout: 20_000 });
    await byId(page, 'dm-airdrops').tap();
    await byId(page, 'airdrops-screen').waitFor({ timeout: 15_000 });
    const share = page.locator('[data-testid^="gift-share-again-"]').first();
    await share.waitFor({ timeout: 15_000 });
    const spoken = await share.getAttribute('aria-label');
    if (typeof label === 'string') assert.equal(spoken, label);
    else assert.match(spoken ?? '', label);
    assert.equal(await share.getAttribute('title'), spoken, 'the tooltip says the same');
    const box = await share.boundingBox();
    assert.ok(box.width >= 44 && box.height >= 44, `the button is ${box.width}×${box.height}`);
    await fittedShot(page, `share-again-${name}`, viewport.width);
    await share.tap();
    await page.waitForFunction(async () => /Bramo.*https?:\/\//.test(await navigator.clipboard.readText()), null, { timeout: 10_000 });
    assert.deepEqual(signed.errors, []);
    await page.context().close();
  });
}
