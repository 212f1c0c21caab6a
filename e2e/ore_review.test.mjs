// The ORE mine review on a phone-sized page by touch against the stand-in: a tap on Mine stands the review at once,
// its quote's lines following; its close button takes it away with nothing signed, and Mine opens it again. At
// 390×844 in English and 320×640 in Japanese. Shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, limit, openCoinBySearch, phonePage, screenshot, signInWith, textsOutside, useStack } from './support.mjs';
import { reviewStands, roundDrawn } from './support_ore.mjs';

const stack = useStack({ before, after }, { BRAMO_SIM: 'off' });

/**
 * Taps Mine once it takes taps and waits for the quote's lines: the review stands before its quote is read. A Mine in
 * a round's last seconds has its quote refused as the round closes (the review goes, the status says why in red); the
 * walk then mines again in the next round.
 */
async function openReview(page) {
  for (let attempt = 1; ; attempt++) {
    await page.waitForFunction(
      () => document.querySelector('[data-testid="ore-mine-button"]')?.getAttribute('aria-disabled') !== 'true',
      null,
      { timeout: limit(90_000) },
    );
    await byId(page, 'ore-mine-button').tap();
    // Far less than a slow quote takes: the sheet does not wait for it. A refusal can close it before it is seen.
    let read = (await reviewStands(page, 1_500)) ? 'review' : 'refused';
    if (read === 'review') {
      const handle = await page.waitForFunction(() => {
        if (!document.querySelector('[data-testid="ore-review"]')) return 'refused';
        const sign = document.querySelector('[data-testid="ore-sign"]');
        return sign !== null && sign.getAttribute('aria-disabled') !== 'true' ? 'ready' : false;
      });
      read = await handle.jsonValue();
    }
    if (read === 'ready') return;
    assert.ok(attempt < 3, `Mine was refused three times: ${await byId(page, 'ore-status').innerText()}`);
    await roundDrawn(page);
  }
}

for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  const short = `${locale.slice(0, 2)}-${width}`;
  test(`the mine review stands at once and closes by its button, at ${width}×${height} in ${locale}`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `orereview${locale.slice(0, 2)}`);
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
    await openCoinBySearch(page, 'ORE');
    await byId(page, 'ore-board').waitFor({ timeout: limit(20_000) });
    await byId(page, 'ore-stake-0').tap();

    await openReview(page);
    assert.match(await byId(page, 'ore-review').innerText(), /SOL/);
    assert.deepEqual(await textsOutside(page, width), []);
    await screenshot(page, `ore-review-${short}`);
    await byId(page, 'ore-review-close').tap();
    await byId(page, 'ore-review').waitFor({ state: 'detached' });
    // Closed, nothing was sent: Mine takes taps again and opens a new review.
    await openReview(page);
    await byId(page, 'ore-review-close').tap();
    await byId(page, 'ore-review').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
