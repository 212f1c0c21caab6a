// The portfolio against the stand-in: the header's value, with its count of open positions, opens the portfolio sheet
// with its total, cash line and funding buttons over the cash rows, and its closed and activity pages close it; the
// USDC row opens its cash sheet, whose Swap to SOL opens the swap sheet the right way round and swaps; the profile tab
// shows the fees paid and the cash rows. At two phone sizes, in English and Japanese. Screenshots land in
// e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, dismissTip, phonePage, screenshot, settles, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });
const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

/** Waits until the control exists and takes presses. */
async function enabled(page, id, timeout = 30_000) {
  await byId(page, id).waitFor({ timeout });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout,
  });
}

/** The text of a view, waiting until it matches. */
async function textOf(page, id, pattern, timeout = 30_000) {
  await page.waitForFunction(
    ([key, source]) => new RegExp(source).test(document.querySelector(`[data-testid="${key}"]`)?.textContent ?? ''),
    [id, pattern.source],
    { timeout },
  );
  return byId(page, id).innerText();
}

/** A picture once the part `id` of the sheet that just opened has settled. */
async function settledShot(page, name, id) {
  await settles(byId(page, id));
  await screenshot(page, name);
}

async function openPortfolio(page, openCount) {
  await textOf(page, 'wallet-balance-value', /\$\d/);
  // The header's count waits for the wallet's profile, which it loads itself, then counts.
  await textOf(page, 'header-open-count', openCount);
  await byId(page, 'wallet-balance').tap();
  await byId(page, 'portfolio-sheet').waitFor({ timeout: 20_000 });
  await textOf(page, 'portfolio-total', /\$\d/);
}

test('the portfolio from the header; the USDC row opens its cash sheet, and Swap to SOL swaps', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true });
  const { errors } = await signInWith(page, stack.server.url, 'portfolio');
  await openPortfolio(page, /^\d+ open$/);
  assert.match(await textOf(page, 'portfolio-cash', /cash ready/), /^\$[\d,.]+ cash ready$/);
  // The P&L's two icons say on hover what they do.
  const inSheet = (id) => byId(page, 'portfolio-sheet').locator(`[data-testid="${id}"]`);
  assert.equal(await inSheet('profile-chart-fold').getAttribute('title'), 'Hide chart');
  assert.match(await inSheet('account-pnl-footer').getAttribute('title'), /^Bramo trades, in USD/);
  assert.match(await byId(page, 'portfolio-deposit').innerText(), /Deposit/);
  await byId(page, `portfolio-gas-${USDC}`).waitFor({ timeout: 20_000 });
  const usdcBefore = await byId(page, `portfolio-gas-value-${USDC}`).innerText();
  await settledShot(page, 'portfolio-sheet', 'portfolio-deposit');

  await byId(page, `portfolio-gas-${USDC}`).tap();
  await byId(page, 'cash-sheet').waitFor({ timeout: 20_000 });
  assert.match(await byId(page, 'cash-sheet-value').innerText(), /^\$[\d,]+\.\d\d$/);
  assert.match(await byId(page, 'cash-sheet-amount').innerText(), /^[\d,]+\.\d\d USDC$/);
  assert.match(await byId(page, 'cash-sheet-swap').innerText(), /Swap to SOL/);
  await settledShot(page, 'portfolio-usdc-cash-sheet', 'cash-sheet');

  await enabled(page, 'cash-sheet-swap');
  await byId(page, 'cash-sheet-swap').tap();
  await byId(page, 'cash-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  await byId(page, 'swap-sheet').waitFor({ timeout: 20_000 });
  await page.getByText('Swap USDC to SOL').first().waitFor({ timeout: 10_000 });
  await byId(page, 'swap-amount').fill('2');
  await enabled(page, 'swap-confirm');
  await dismissTip(page, 'tap');
  await byId(page, 'swap-confirm').tap();
  await enabled(page, 'swap-done', 40_000);
  await byId(page, 'swap-done').tap();
  await byId(page, 'swap-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  // The portfolio stands where it was, under the swap, with the USDC spent.
  await byId(page, 'portfolio-sheet').waitFor();
  await page.waitForFunction(
    ([key, before]) => {
      const text = document.querySelector(`[data-testid="${key}"]`)?.textContent ?? before;
      return text !== before && /^\$[\d,.]+$/.test(text);
    },
    [`portfolio-gas-value-${USDC}`, usdcBefore],
    { timeout: 30_000 },
  );
  await settledShot(page, 'portfolio-after-swap', 'portfolio-deposit');

  await byId(page, 'portfolio-info').tap();
  await byId(page, 'portfolio-info-done').waitFor({ timeout: 10_000 });
  await byId(page, 'portfolio-info-done').tap();
  assert.equal(await byId(page, 'portfolio-sheet-close').getAttribute('title'), 'Close portfolio');
  // The closed page's own bar names its buttons on hover too, and its close closes the portfolio.
  await byId(page, 'portfolio-sheet').locator('[data-testid="profile-tab-closed"]').tap();
  await byId(page, 'portfolio-page-close').waitFor({ timeout: 10_000 });
  assert.equal(await byId(page, 'portfolio-back').getAttribute('title'), 'Back to portfolio');
  assert.equal(await byId(page, 'portfolio-page-close').getAttribute('title'), 'Close portfolio');
  await byId(page, 'portfolio-page-close').hover();
  await settledShot(page, 'portfolio-closed-page', 'portfolio-page-close');
  await byId(page, 'portfolio-page-close').tap();
  await byId(page, 'portfolio-sheet').waitFor({ state: 'detached', timeout: 20_000 });

  // The profile tab's activity counts the swap's fee from the day of the first trade.
  assert.equal(await byId(page, 'tab-profile').getAttribute('title'), 'Profile');
  await byId(page, 'tab-profile').tap();
  await byId(page, 'profile-tab-activity').tap();
  await textOf(page, 'profile-fees-paid-usd', /^\$\d/);
  await byId(page, 'profile-fees-paid').scrollIntoViewIfNeeded();
  await settledShot(page, 'profile-fees-paid', 'profile-fees-paid');
  assert.deepEqual(errors, []);
});

test('on a narrow screen in Japanese the portfolio and the SOL cash sheet read in Japanese', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, viewport: { width: 320, height: 640 }, locale: 'ja-JP' });
  const { errors } = await signInWith(page, stack.server.url, 'portfolio-ja');
  await openPortfolio(page, /^\d+件保有中$/);
  assert.match(await textOf(page, 'portfolio-cash', /使える現金/), /^使える現金 \$[\d,.]+$/);
  assert.match(await byId(page, 'portfolio-deposit').innerText(), /入金/);
  await settledShot(page, 'portfolio-sheet-narrow-ja', 'portfolio-deposit');
  await byId(page, 'portfolio-gas-native-sol').scrollIntoViewIfNeeded();
  await byId(page, 'portfolio-gas-native-sol').tap();
  await byId(page, 'cash-sheet').waitFor({ timeout: 20_000 });
  assert.match(await byId(page, 'cash-sheet-amount').innerText(), / SOL$/);
  await settledShot(page, 'portfolio-sol-cash-sheet-narrow-ja', 'cash-sheet');
  await byId(page, 'cash-sheet-done').tap();
  await byId(page, 'cash-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal(await byId(page, 'portfolio-sheet-close').getAttribute('title'), 'ポートフォリオを閉じる');
  await byId(page, 'portfolio-sheet').locator('[data-testid="profile-tab-activity"]').tap();
  await byId(page, 'portfolio-page-close').waitFor({ timeout: 10_000 });
  assert.equal(await byId(page, 'portfolio-page-close').getAttribute('title'), 'ポートフォリオを閉じる');
  await settledShot(page, 'portfolio-activity-page-narrow-ja', 'portfolio-page-close');
  await byId(page, 'portfolio-page-close').tap();
  await byId(page, 'portfolio-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal(await byId(page, 'tab-profile').getAttribute('title'), 'プロフィール');

  // The profile tab: fees paid on its activity, counted from the first trade, and the cash rows on its open tab.
  await byId(page, 'tab-profile').tap();
  await byId(page, 'profile-tab-activity').tap();
  assert.equal(await textOf(page, 'profile-fees-paid-note', /集計/), '次の取引から、すべてのウォレットで集計します');
  assert.equal(await byId(page, 'profile-fees-paid-usd').innerText(), '$0.00');
  await byId(page, 'profile-fees-paid').scrollIntoViewIfNeeded();
  await settledShot(page, 'profile-fees-paid-narrow-ja', 'profile-fees-paid');
  await byId(page, 'profile-tab-open').tap();
  await byId(page, 'portfolio-gas-native-sol').scrollIntoViewIfNeeded();
  await settledShot(page, 'profile-cash-rows-narrow-ja', 'portfolio-gas-native-sol');
  assert.deepEqual(errors, []);
});
