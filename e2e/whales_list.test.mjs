// A coin's whales in the strip drawer, by touch: the list opens on the sellers with a headline of what they sold and
// since when, looks back for older trades by itself once, and pages further back on a press; the buyers' side and the
// holders-only chip change the headline. At 390×844 in English and at 320×640 in Japanese, with screenshots in
// e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { buyableSolanaCoin, byId, fittedShot, limit, openCoinBySearch, phonePage, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

const LABELS = { 'en-US': { sellers: 'sellers', buyers: 'buyers' }, 'ja-JP': { sellers: '売却者', buyers: '購入者' } };
const FOOTERS = ['large-traders-loading', 'large-traders-older', 'large-traders-end', 'large-traders-unavailable'];

/** Waits until no page of the list is loading and it ends with a footer. */
const footerSettles = (page) =>
  page.waitForFunction(
    (ids) =>
      document.querySelector(`[data-testid="${ids[0]}"]`) === null &&
      ids.slice(1).some((id) => document.querySelector(`[data-testid="${id}"]`)),
    FOOTERS,
    { timeout: limit(30_000) },
  );

/** Which footer the list shows now. */
const footer = (page) => page.evaluate((ids) => ids.find((id) => document.querySelector(`[data-testid="${id}"]`) !== null), FOOTERS);

for (const [locale, width, height] of [
  ['en-US', 390, 844],
  ['ja-JP', 320, 640],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: the whales list's headline, sides, holders chip and look-back`, async () => {
    const coin = await buyableSolanaCoin(stack.server.url);
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `whales-${tag}`);
    if (await byId(page, 'arena-intro-dismiss').count()) await byId(page, 'arena-intro-dismiss').tap();
    await openCoinBySearch(page, coin.symbol, 'tap');

    await byId(page, 'rat-strip-open').tap();
    await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
    await byId(page, 'large-traders-tab').tap();
    await byId(page, 'large-traders').waitFor({ timeout: 20_000 });
    const labels = LABELS[locale];
    const sellers = byId(page, `large-traders-${labels.sellers}`);
    await page.locator(`[data-testid="large-traders-${labels.sellers}"][aria-selected="true"]`).waitFor();
    const total = byId(page, 'large-traders-total');
    await total.waitFor();
    // The first opening looks back by itself; the footer settles once no page is loading.
    await footerSettles(page);
    const first = await footer(page);
    assert.ok(first !== undefined, 'the list ends with its footer');
    const sold = await total.innerText();
    assert.match(sold, locale === 'en-US' ? /sold by|No sells seen yet/ : /./);
    await fittedShot(page, `whales-sellers-${tag}`, width, 300);

    // Further back on a press, while there is more to read.
    if (first === 'large-traders-older') {
      await byId(page, 'large-traders-older').tap();
      await footerSettles(page);
    }

    // The buyers' side, then the holders only.
    await byId(page, `large-traders-${labels.buyers}`).tap();
    await page.locator(`[data-testid="large-traders-${labels.buyers}"][aria-selected="true"]`).waitFor();
    await page.waitForFunction((before) => document.querySelector('[data-testid="large-traders-total"]')?.textContent !== before, sold);
    if (locale === 'en-US') assert.match(await total.innerText(), /bought by|No buys seen yet/);
    const bought = await total.innerText();
    await byId(page, 'large-traders-holders').tap();
    await page.locator('[data-testid="large-traders-holders"][aria-checked="true"]').waitFor();
    await page.waitForFunction((before) => document.querySelector('[data-testid="large-traders-total"]')?.textContent !== before, bought);
    if (locale === 'en-US') assert.match(await total.innerText(), /top-100 holder|Top holders not read yet/);
    await fittedShot(page, `whales-holders-${tag}`, width, 300);
    await sellers.tap();
    await byId(page, 'large-traders-holders').tap();
    await page.locator('[data-testid="large-traders-holders"][aria-checked="false"]').waitFor();
    assert.deepEqual(errors, []);
  });
}
