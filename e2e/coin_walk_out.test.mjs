// A full sell on the coin page against the stand-in: the own rat leaves the hill (with the cash tray's money motion it
// hops down to its waiting spot as its notes fly to the tray), and the bottom area keeps its height meanwhile.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissTip, enabled, eventually, phonePage, screenshot, settles, signInWith, textsOutside, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** A one-tap trade of the first chip (buy) or the given one, through the review when the app asks for one. */
async function tradeWith(page, side, chip) {
  await enabled(page, `trade-${side}`);
  await byId(page, `trade-${side}`).click();
  await byId(page, 'one-tap-amounts').waitFor();
  await (chip ? byId(page, chip) : page.locator('[data-testid^="one-tap-chip-"]').first()).click();
  await page.locator('[data-testid="trade-sheet"], [data-testid="one-tap-banner"]').first().waitFor({ timeout: 15_000 });
  if (await byId(page, 'trade-sheet').count()) {
    await dismissTip(page);
    await enabled(page, 'confirm-trade');
    await byId(page, 'confirm-trade').click();
    await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  }
  // The banner's last words say how the trade ended; it goes once they are read.
  const banner = byId(page, 'one-tap-banner');
  let said = '';
  await eventually(
    async () => {
      if ((await banner.count()) === 0) return true;
      said = (await banner.getAttribute('aria-label', { timeout: 1_000 }).catch(() => null)) ?? said;
      return false;
    },
    Boolean,
    30_000,
  );
  if (await banner.count()) await banner.waitFor({ state: 'detached', timeout: 5_000 });
  return said;
}

const walkStarted = () => Number(document.querySelector('[data-testid="coin-page"]')?.getAttribute('data-walk-start')) > 0;

for (const { locale, width, height } of [
  { locale: 'en-US', width: 320, height: 640 },
  { locale: 'ja-JP', width: 390, height: 844 },
]) {
  test(`selling everything takes the own rat off the hill, at ${width}×${height} in ${locale}`, async () => {
    // Motion is the subject: the rat does not leave under reduced motion.
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, reducedMotion: 'no-preference' });
    const { errors } = await signInWith(page, stack.server.url, 'walkout');
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
    await tradeWith(page, 'buy');
    await enabled(page, 'trade-sell', 30_000);
    assert.equal(await byId(page, 'coin-page').getAttribute('data-walk-start'), '');
    // The walk starts once the page reads the empty bag, which a busy machine's balance read can hold back. A sale a
    // busy machine lets fail (its quote ran out) leaves the bag: it is sold again, as its seller would.
    const endings = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      endings.push(await tradeWith(page, 'sell', 'one-tap-chip-100'));
      const walked = await page.waitForFunction(walkStarted, null, { timeout: 45_000 }).then(
        () => true,
        () => false,
      );
      if (walked) break;
      const sell = byId(page, 'trade-sell');
      const left = (await sell.count()) > 0 && (await sell.getAttribute('aria-disabled')) !== 'true';
      assert.ok(
        left && attempt < 2,
        `the walk never started (bag ${left ? 'still held' : 'empty'}); the sales ended: ${JSON.stringify(endings)}`,
      );
    }
    await settles(byId(page, 'bottom-column'));
    await screenshot(page, `coin-page-walk-out-${locale.slice(0, 2)}-${width}`);
    assert.deepEqual(await textsOutside(page, width), []);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
