// A trade closed earlier shares its card, on a phone-sized page by touch against the stand-in: a holder buys $10,
// sells the whole bag in the trade sheet and closes it; later the wallet screen's history offers the sell's share,
// which opens the closed trade's card and downloads its 1080 × 1350 picture, and the profile's closed card does the
// same. English and Japanese at 390×844; shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import {
  artifacts,
  byId,
  closePostRaid,
  comes,
  enabled,
  phonePage,
  screenshot,
  settles,
  signInWith,
  textsOutside,
  useStack,
} from './support.mjs';
import { pngSize } from './downloads.mjs';
import { buyTen, openSolanaCoinByLink, pastTip } from './raid_steps.mjs';

const stack = useStack({ before, after });

/** Sells the whole bag in the trade sheet and closes the sheet once the sell has landed. */
async function sellAllInSheet(page) {
  await enabled(page, 'trade-sell');
  await byId(page, 'trade-sell').tap();
  await byId(page, 'one-tap-type').tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await pastTip(page);
  await byId(page, 'amount-100').tap();
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-share-extract').waitFor({ timeout: 60_000 });
  await enabled(page, 'trade-sheet-close');
  await byId(page, 'trade-sheet-close').tap();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 20_000 });
}

/** The width and height a PNG's header gives. */

/** The card sheet shows the coin's card; its picture downloads at 1080 × 1350; the sheet closes. */
async function cardDownloads(page, coin, name) {
  await enabled(page, 'extract-card-share', 20_000);
  await settles(byId(page, 'extract-card-sheet'));
  const label = await byId(page, 'raid-card').getAttribute('aria-label');
  assert.ok(label.includes(coin.symbol), label);
  assert.match(label, /\$\d+\.\d\d|×/, label);
  await screenshot(page, name);
  assert.deepEqual(await textsOutside(page, 390), []);
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 30_000 }), byId(page, 'extract-card-share').tap()]);
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}-picture.png`);
  await download.saveAs(file);
  assert.equal(download.suggestedFilename(), 'bramo-extract.png');
  assert.deepEqual(pngSize(file), { width: 1080, height: 1350 });
  assert.equal(await byId(page, 'extract-card-error').count(), 0);
  await byId(page, 'extract-card-sheet-close').tap();
  await byId(page, 'extract-card-sheet').waitFor({ state: 'detached', timeout: 20_000 });
}

for (const locale of ['en-US', 'ja-JP']) {
  const lang = locale.slice(0, 2);
  test(`a closed trade's card shares from the wallet history and the profile in ${locale}`, async () => {
    const page = await phonePage(stack.browser, { locale, hasTouch: true, isMobile: true });
    const { errors } = await signInWith(page, stack.server.url, `closedshare${lang}`);
    const coin = await openSolanaCoinByLink(page, stack.server.url, { notProduct: true });
    await buyTen(page, { pnl: true });
    await sellAllInSheet(page);
    await closePostRaid(page);

    // The wallet screen, from the profile: the sell's row offers its card; the buy, no longer held, offers none.
    await byId(page, 'tab-profile').tap();
    await byId(page, 'profile-settings').tap();
    await byId(page, 'settings-sheet').waitFor({ timeout: 20_000 });
    await byId(page, 'settings-history').scrollIntoViewIfNeeded();
    await byId(page, 'settings-history').tap();
    await byId(page, 'settings-history-sheet').waitFor({ timeout: 20_000 });
    const shares = page.locator('[data-testid^="history-share-"]');
    assert.ok(await comes(shares.first(), 20_000), 'the closed trade has a share button');
    assert.equal(await shares.count(), 1);
    if (locale === 'en-US') assert.equal(await shares.first().getAttribute('aria-label'), 'Share your trade');
    // Both rows name the coin ("Buy …", "Sell …"), not a bare "Transaction".
    const rows = await page.locator('[data-testid^="history-row-"]').allInnerTexts();
    assert.ok(rows.filter((text) => text.includes(coin.symbol)).length >= 2, rows.join(' | '));
    await settles(byId(page, 'settings-history-sheet-panel'));
    await screenshot(page, `closed-share-history-${lang}`);
    await shares.first().tap();
    await byId(page, 'settings-sheet').waitFor({ state: 'detached', timeout: 20_000 });
    await cardDownloads(page, coin, `closed-share-wallet-card-${lang}`);

    // The profile's closed card opens the same card.
    await byId(page, 'tab-profile').tap();
    await byId(page, 'profile-tab-closed').tap();
    const closed = page.locator(`[data-testid^="closed-share-${coin.mint}-"]`);
    assert.ok(await comes(closed.first(), 30_000), "the profile's closed card has a share button");
    await closed.first().scrollIntoViewIfNeeded();
    assert.equal(await closed.first().getAttribute('title'), lang === 'en' ? 'Share your trade' : 'トレードをシェア');
    await screenshot(page, `closed-share-profile-${lang}`);
    await closed.first().tap();
    await cardDownloads(page, coin, `closed-share-profile-card-${lang}`);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
