// The arena's share picker on a phone-sized page by touch against the stand-in: a tap on the header's share button
// stands the picker at once, its pictures made behind it (each option waits with a spinner until its picture comes),
// and the intel picture then downloads. At 390×844 in English and 320×640 in Japanese. Shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, comes, dismissIntro, limit, phonePage, screenshot, shownCoin, signInNewUser, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  const short = `${locale.slice(0, 2)}-${width}`;
  test(`the share picker stands at once and fills as its pictures come, at ${width}×${height} in ${locale}`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    const errors = await signInNewUser(page, stack.server.url, `picker${locale.slice(0, 2)}`);
    await dismissIntro(page);
    await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
    const coin = await shownCoin(page);
    // The coin's insight cards are what the picker offers beside the arena; a small screen may stand no strip, and a
    // coin with no cards shares the arena alone at once.
    await page
      .waitForFunction(() => (document.querySelector('[data-testid="intel-strip"]')?.getAttribute('data-deck') ?? '') !== '', null, {
        timeout: 15_000,
      })
      .catch(() => undefined);
    await screenshot(page, `share-picker-before-${short}`);
    const alone = page.waitForEvent('download', { timeout: 30_000 }).catch(() => undefined);
    await byId(page, `arena-share-${coin.mint}`).tap();
    // The picture of a loaded page takes seconds to make; the picker does not wait for it.
    if (!(await comes(byId(page, 'arena-share-picker'), limit(1_500)))) {
      const download = await alone;
      assert.ok(download, 'without a picker the arena downloads alone');
      assert.match(download.suggestedFilename(), /-arena\.png$/);
      await screenshot(page, `share-picker-alone-${short}`);
      assert.deepEqual(errors, []);
      await page.context().close();
      return;
    }
    await page.waitForFunction(
      () => document.querySelector('[data-testid="arena-share-pick-intel"]')?.getAttribute('aria-disabled') !== 'true',
      null,
      { timeout: 30_000 },
    );
    assert.equal(await byId(page, 'arena-share-making-intel').count(), 0);
    assert.deepEqual(await textsOutside(page, width), []);
    await screenshot(page, `share-picker-${short}`);
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), byId(page, 'arena-share-pick-intel').tap()]);
    assert.match(download.suggestedFilename(), /-arena-intel\.png$/);
    await byId(page, 'arena-share-picker').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
