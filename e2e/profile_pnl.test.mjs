// The profile's P&L against the stand-in: a new user buys, two hours pass (the development control moves the market
// on, and the device's saved receipts with it), the user sells half, and the profile tab shows the realised P&L of the
// day with the buy and sell badges and a badge's detail, at two phone sizes, in English and Japanese.
// Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ageSavedReceipts,
  byId,
  dismissTip,
  enabled,
  openCoinBySearch,
  phonePage,
  postJson,
  screenshot,
  settles,
  signInWith,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

/** A POST to the stand-in that must answer 200. */
const post = (path, body, token) => postJson(`${stack.server.url}${path}`, body, token);

/** One trade through the review: a buy of `dollars`, or a sell of `percent` of the bag with one tap. */
async function buy(page, dollars) {
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await byId(page, 'trade-amount').fill(String(dollars));
  await enabled(page, 'confirm-trade');
  await dismissTip(page);
  await byId(page, 'confirm-trade').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
}

async function sellHalf(page) {
  await enabled(page, 'trade-sell', 30_000);
  await byId(page, 'trade-sell').click();
  await byId(page, 'one-tap-amounts').waitFor();
  await enabled(page, 'one-tap-chip-50');
  await byId(page, 'one-tap-chip-50').click();
  // The tap sells at once (its banner says so) or opens the review first: whichever the page shows, not a guess
  // after a fixed time, which a busy page can miss.
  const review = byId(page, 'trade-sheet');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="trade-sheet"]') !== null ||
      /Sold/.test(document.querySelector('[data-testid="one-tap-banner"]')?.textContent ?? ''),
    null,
    { timeout: 30_000 },
  );
  if ((await review.count()) > 0) {
    await enabled(page, 'confirm-trade');
    await dismissTip(page);
    await byId(page, 'confirm-trade').click();
    await review.waitFor({ state: 'detached', timeout: 30_000 });
  }
}

/** The realised dollars of the wallet's one sell, as the stand-in's ledger has it. */
async function ledgerRealised({ accessToken, wallet }) {
  const ledger = await post('/api/mobile?action=ledger', { wallet, marks: 1 }, accessToken);
  const [bought, sold] = ledger.fills;
  assert.deepEqual([bought.side, sold.side], ['buy', 'sell']);
  const cost = (Number(bought.usd) / 1e6) * (Number(sold.atoms) / Number(bought.atoms));
  // As every figure reads: the cents out less the cents of the cost, each cut toward zero.
  const cents = (dollars) => Math.floor(dollars * 100 + 1e-7);
  return { realised: (cents(Number(sold.usd) / 1e6) - cents(cost)) / 100, marks: ledger.marks.length };
}

test('after a buy and a sale of half two hours later, the profile shows the realised P&L with its trade badges', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true });
  const user = await signInWith(page, stack.server.url, 'pnl');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const symbol = await byId(page, 'home-coin-symbol').innerText();
  await buy(page, 50);
  // Two hours pass for the market and for the device: the saved buy receipt moves back with the ledger, and the
  // user comes back to the app to sell.
  const { advanced } = await post('/api/dev/market', { op: 'advance', seconds: 2 * 3600 });
  await ageSavedReceipts(page, user.wallet, advanced);
  await page.reload();
  await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
  await openCoinBySearch(page, symbol);
  await sellHalf(page);
  const { realised, marks } = await ledgerRealised(user);
  assert.ok(marks >= 8, `marks over the two hours: ${marks}`);

  await byId(page, 'tab-profile').tap();
  await byId(page, 'account-pnl').waitFor({ timeout: 15_000 });
  // Two hours apart on the day's timeline the two trades share one badge; its sheet lists both.
  const badges = page.locator('[data-testid^="account-pnl-badge-"]');
  await badges.first().waitFor({ timeout: 20_000 });
  await settles(badges.first());
  await screenshot(page, 'profile-pnl-day');
  assert.deepEqual(await badges.allInnerTexts(), ['2']);
  await badges.first().tap();
  const rows = page.locator('[data-testid^="account-pnl-trade-"]:not([data-testid="account-pnl-trade-detail"])');
  await rows.nth(1).waitFor();
  await settles(rows.nth(1));
  await screenshot(page, 'profile-pnl-group');
  assert.match(await rows.nth(0).innerText(), /Buy /);
  assert.match(await rows.nth(1).innerText(), /Sell /);

  // The sell's detail tells what it realised, to the ledger's cent.
  await rows.nth(1).tap();
  const detail = byId(page, 'account-pnl-trade-detail');
  await detail.waitFor();
  const cents = (amount) => `${amount < 0 ? '\u2212' : '+'}$${Math.abs(amount).toFixed(2)}`;
  const text = await detail.innerText();
  assert.match(text, /^Sell /);
  assert.ok(text.includes(`${cents(realised)} realised`), `${text} tells ${cents(realised)} realised`);
  await screenshot(page, 'profile-pnl-sell-detail');
  await byId(page, 'account-pnl-reset').tap();
  await detail.waitFor({ state: 'detached' });

  // All time spans just the two trades: a buy badge and a sell badge.
  await byId(page, 'account-pnl-range-all').tap();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="account-pnl-badge-"]').length === 2, null, {
    timeout: 20_000,
  });
  assert.deepEqual(await badges.allInnerTexts(), ['B', 'S']);
  await screenshot(page, 'profile-pnl-all');

  // A tap on the chart picks a point; the caption tells its realised part.
  const chart = byId(page, 'account-pnl-chart');
  const box = await chart.boundingBox();
  await page.touchscreen.tap(box.x + box.width - 20, box.y + box.height / 2);
  await byId(page, 'account-pnl-caption').waitFor();
  assert.match(await byId(page, 'account-pnl-caption').innerText(), /realised/);
  await screenshot(page, 'profile-pnl-picked');

  // The value line carries the range; a value is shown, not the unknown dash.
  assert.notEqual(await byId(page, 'account-pnl-value').innerText(), '—');

  // The small phone and Japanese.
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForFunction(() => document.documentElement.clientWidth === 320);
  await settles(byId(page, 'account-pnl'));
  await screenshot(page, 'profile-pnl-small');
  assert.deepEqual(user.errors, []);
});

test('the profile P&L reads in Japanese on a small phone', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, viewport: { width: 320, height: 640 }, locale: 'ja-JP' });
  const user = await signInWith(page, stack.server.url, 'pnlja');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  await buy(page, 20);
  await byId(page, 'tab-profile').tap();
  await byId(page, 'account-pnl').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="account-pnl-badge-"]').length === 1, null, {
    timeout: 20_000,
  });
  await byId(page, 'account-pnl-range-week').tap();
  await settles(byId(page, 'account-pnl'));
  await screenshot(page, 'profile-pnl-ja');
  assert.match(await byId(page, 'account-pnl').innerText(), /7日|7D|1週/);
  assert.deepEqual(user.errors, []);
});
