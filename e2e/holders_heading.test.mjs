// The holders drawer of a coin whose list holds a pool: under the rows, "About this list" names its share with the
// pools in it, which the Top 10 tile above leaves out, so the two figures read apart for a reason the user sees.
// Walked at 390×844 in English and 320×640 in Japanese; screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, openCoinBySearch, phonePage, screenshot, signInNewUser, useStack } from './support.mjs';

const stack = useStack({ before, after });

/** A listed Solana coin whose holder list names a pool, exchange or lock among its wallets. */
async function pooledCoin() {
  const listed = await (await fetch(`${stack.server.url}/api/mobile?action=trending&chain=solana`)).json();
  for (const coin of listed.tokens.filter((token) => !token.stock)) {
    const answer = await (await fetch(`${stack.server.url}/api/holders?mint=${encodeURIComponent(coin.mint)}`)).json();
    if ((answer.holders ?? []).some((holder) => holder.classification?.kind !== undefined)) return coin.symbol;
  }
  return undefined;
}

for (const [locale, width, height, said] of [
  ['en-US', 390, 844, /pools included: Top 10 leaves them out/],
  ['ja-JP', 320, 640, /プール等を含む。上位10からは除外/],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: the list's heading says its share holds the pools the Top 10 leaves out`, async () => {
    const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, locale, viewport: { width, height } });
    const errors = await signInNewUser(page, stack.server.url, `pools-${tag}`);
    const symbol = await pooledCoin();
    assert.ok(symbol, 'a listed coin holds a pool among its holders');
    await openCoinBySearch(page, symbol, 'tap');
    await byId(page, 'arena-header-price').waitFor({ timeout: 30_000 });
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
    await byId(page, 'rat-strip-open').tap();
    await byId(page, 'holder-details').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="holder-row-"]').first().waitFor({ timeout: 20_000 });
    const head = byId(page, 'holders-about-head');
    await head.scrollIntoViewIfNeeded();
    await page.waitForFunction(
      (pattern) => new RegExp(pattern).test(document.querySelector('[data-testid="holders-about-head"]')?.textContent ?? ''),
      said.source,
      { timeout: 20_000 },
    );
    // The heading wraps inside the sheet rather than run past its edge.
    const box = await head.boundingBox();
    assert.ok(box && box.x >= 0 && box.x + box.width <= width + 0.5, `heading inside the screen: ${JSON.stringify(box)}`);
    await screenshot(page, `holders-heading-${tag}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
