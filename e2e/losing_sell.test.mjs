// A whole bag sold at a loss by one tap (or through the review a new fee holds it for), on a phone-sized page by touch against the stand-in: the post-raid sheet
// comes up as it does after a win, its Card view reading the loss and its Debrief view the grade of the raid.
// Shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, enabled, limit, phonePage, screenshot, signInWith, textsOutside, useStack } from './support.mjs';
import { buyTen, openSolanaCoinByLink, pastTip, pinPrice, priceOf } from './raid_steps.mjs';

const stack = useStack({ before, after });

// The walk the own rat makes out of the arena plays before the sheet, so one walk runs with motion.
for (const { locale, width, height, motion } of [
  { locale: 'en-US', width: 390, height: 844, motion: 'no-preference' },
  { locale: 'en-US', width: 390, height: 844, motion: 'reduce' },
  { locale: 'ja-JP', width: 320, height: 640, motion: 'reduce' },
]) {
  test(`a whole bag sold by one tap at a loss brings the post-raid sheet, at ${width}×${height} in ${locale}, motion ${motion}`, async () => {
    const page = await phonePage(stack.browser, {
      locale,
      viewport: { width, height },
      hasTouch: true,
      isMobile: true,
      reducedMotion: motion,
    });
    const { errors } = await signInWith(page, stack.server.url, `losing${locale.slice(0, 2)}${motion.slice(0, 2)}`);
    const coin = await openSolanaCoinByLink(page, stack.server.url, { notProduct: true });
    await buyTen(page, { pnl: true });
    // A first part sell goes through the review of the new sell fee, so the whole sell after it lands on the tap.
    await enabled(page, 'trade-sell');
    await byId(page, 'trade-sell').tap();
    await byId(page, 'one-tap-amounts').waitFor();
    await byId(page, 'one-tap-chip-25').tap();
    if (await comes(byId(page, 'trade-sheet'), 10_000)) {
      await pastTip(page);
      await enabled(page, 'confirm-trade');
      await byId(page, 'confirm-trade').tap();
      await byId(page, 'trade-sheet-close').waitFor({ timeout: 60_000 });
      await byId(page, 'confirmed-debrief')
        .waitFor({ timeout: 60_000 })
        .catch(() => undefined);
      await byId(page, 'trade-sheet-close').tap();
      await byId(page, 'trade-sheet').waitFor({ state: 'detached' });
    }
    await pinPrice(stack.server.url, coin.mint, (await priceOf(page, coin.mint)) * 0.83);
    await page.waitForFunction(
      () => /^[−-]\s*1\d/.test(document.querySelector('[data-testid="arena-position-pnl"]')?.textContent ?? ''),
      null,
      { timeout: 30_000 },
    );

    await enabled(page, 'trade-sell');
    await byId(page, 'trade-sell').tap();
    await byId(page, 'one-tap-amounts').waitFor();
    await byId(page, 'one-tap-chip-100').tap();
    const short = `${locale.slice(0, 2)}-${width}-${motion}`;
    const end = Date.now() + limit(30_000);
    for (;;) {
      if ((await byId(page, 'raid-debrief').count()) > 0) break;
      if ((await byId(page, 'trade-sheet').count()) > 0) {
        // A sell held for review is confirmed in the sheet; closing the landed sheet brings the post-raid sheet.
        await pastTip(page);
        await enabled(page, 'confirm-trade');
        await byId(page, 'confirm-trade').tap();
        await byId(page, 'confirmed-debrief').waitFor({ timeout: 60_000 });
        await screenshot(page, `losing-sell-landed-${short}`);
        await byId(page, 'trade-sheet-close').tap();
        await byId(page, 'trade-sheet').waitFor({ state: 'detached' });
      }
      if (Date.now() > end) {
        await screenshot(page, `losing-sell-stuck-${short}`);
        assert.fail('no post-raid sheet after the losing sell');
      }
      await page.waitForTimeout(200);
    }
    await byId(page, 'extract-card-sheet').waitFor({ timeout: 20_000 });
    await enabled(page, 'extract-card-share', 20_000);
    if (locale === 'en-US') assert.match(await byId(page, 'raid-card').getAttribute('aria-label'), /−\s*1\d/);
    assert.deepEqual(await textsOutside(page, width), []);
    await screenshot(page, `losing-sell-card-${short}`);

    await byId(page, 'raid-debrief-view-debrief').tap();
    await byId(page, 'debrief-card-sheet').waitFor({ timeout: 20_000 });
    const label = await byId(page, 'raid-card').getAttribute('aria-label');
    assert.match(label, /, [SABCD], /, label);
    await screenshot(page, `losing-sell-debrief-${short}`);
    await byId(page, 'raid-debrief-close').tap();
    await byId(page, 'raid-debrief').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
