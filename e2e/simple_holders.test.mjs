// The holders tab under the pulled-up chart against the stand-in, by touch: after the deck's see-all opened the drawer
// on one cohort and the drawer closed, the tab still lists every holder under its own head, with the developer's row
// pinned on top and no cohort filter. Walked at 390×844 in English and Japanese; at 320×640 the screen is too short
// for the tabs and the pull opens the price sheet. Screenshots in e2e/artifacts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  comes,
  dismissIntroIfShown,
  eventually,
  openSolanaCoin,
  phonePage,
  screenshot,
  settles,
  signInWith,
  textsOutside,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

for (const { name, width, height, locale, roomy } of [
  { name: 'en-390', width: 390, height: 844, locale: 'en-US', roomy: true },
  { name: 'ja-390', width: 390, height: 844, locale: 'ja-JP', roomy: true },
  { name: 'ja-320', width: 320, height: 640, locale: 'ja-JP', roomy: false },
]) {
  test(`the simple holders tab keeps its head and the developer after the drawer was on a cohort (${name})`, async () => {
    const page = await phonePage(stack.browser, { viewport: { width, height }, locale, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `simplelist-${name}`);
    await dismissIntroIfShown(page);
    await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });
    // A Solana coin's record names its developer, whose row the lists pin on top.
    await openSolanaCoin(page);
    await byId(page, 'arena-camera').waitFor({ timeout: 20_000 });

    // A cohort picked on the drawer's Groups page is dealt as cards under the arena.
    await byId(page, 'rat-strip-open').tap();
    await byId(page, 'strip-drawer').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="holder-row-"]').first().waitFor({ timeout: 20_000 });
    await byId(page, 'rat-groups-tab').tap();
    await byId(page, 'rat-grid-round').tap();
    await byId(page, 'strip-drawer-close').tap();
    await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 20_000 });

    // The deck ends on its see-all card, which opens the drawer on that cohort's holders.
    const seeAll = byId(page, 'rat-deck-see-all');
    await eventually(
      async () => {
        await settles(byId(page, 'rat-deck'));
        const deck = await byId(page, 'rat-deck').boundingBox();
        await page.mouse.move(deck.x + deck.width / 2, deck.y + deck.height / 2);
        await page.mouse.wheel(deck.width * 4, 0);
        return (await seeAll.isVisible()) && (await seeAll.boundingBox()).x < width - 40;
      },
      Boolean,
      20_000,
    );
    await settles(seeAll);
    await seeAll.tap();
    await byId(page, 'holders-filter-round').waitFor({ timeout: 20_000 });
    await screenshot(page, `simple-holders-drawer-cohort-${name}`);
    await byId(page, 'strip-drawer-close').tap();
    await byId(page, 'strip-drawer').waitFor({ state: 'detached', timeout: 20_000 });

    // Pulled up, the chart stands over the simple tabs, the holders tab first.
    await byId(page, 'arena-skyline').tap({ timeout: 30_000 });
    const tabs = byId(page, 'chart-simple-tabs');
    if (!roomy) {
      // A screen too short for the tabs opens the price sheet instead: no list stands under the chart.
      assert.equal(await comes(tabs, 5_000), false);
      await screenshot(page, `simple-holders-short-${name}`);
      assert.deepEqual(errors, []);
      return;
    }
    await tabs.waitFor({ timeout: 20_000 });
    const devRow = tabs.locator('[data-testid="holders-dev-row"]');
    await devRow.waitFor({ timeout: 20_000 });
    await settles(tabs);
    await screenshot(page, `simple-holders-tab-${name}`);
    assert.equal(await tabs.locator('[data-testid^="holders-filter-"]').count(), 0, 'the simple tab shows no cohort filter');
    assert.ok(
      (await comes(tabs.locator('[data-testid="coin-pulse"], [data-testid="top-traders-entry"]').first(), 10_000)) === true,
      'the simple tab stands under its own head',
    );
    assert.match(await devRow.innerText(), /DEV|開発/);
    assert.deepEqual(await textsOutside(page, width), [], 'no text runs off the screen');
    assert.deepEqual(errors, []);
  });
}
