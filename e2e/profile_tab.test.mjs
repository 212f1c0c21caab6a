// The profile tab against the stand-in: a new user buys a coin, the development control sends another, and the tab
// shows the open card, hides and unhides the sent coin, lists cash and gas; after a full sale the Closed tab shows
// the card with its hold time; Activity lists the trades and the deposits; the cash balance opens the portfolio with
// its closed page, whose back and close buttons name themselves on hover, and back. At 390×844 in English and at
// 320×640 in Japanese. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { byId, closePostRaid, dismissTip, phonePage, postJson, screenshot, settles, shownCoin, signInWith, useStack } from './support.mjs';

const stack = useStack({ before, after });

async function enabled(page, id, timeout = 20_000) {
  await byId(page, id).waitFor({ timeout });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout,
  });
}

async function buy(page, dollars) {
  await enabled(page, 'trade-buy', 30_000);
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-type').tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await byId(page, 'trade-amount').fill(String(dollars));
  await enabled(page, 'confirm-trade');
  await dismissTip(page, 'tap');
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
}

async function sellAll(page) {
  await enabled(page, 'trade-sell', 30_000);
  await byId(page, 'trade-sell').tap();
  await enabled(page, 'one-tap-chip-100');
  await byId(page, 'one-tap-chip-100').tap();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="trade-sheet"]') !== null ||
      /Sold|売却/.test(document.querySelector('[data-testid="one-tap-banner"]')?.textContent ?? ''),
    null,
    { timeout: 30_000 },
  );
  if ((await byId(page, 'trade-sheet').count()) > 0) {
    await enabled(page, 'confirm-trade');
    await dismissTip(page, 'tap');
    await byId(page, 'confirm-trade').tap();
    await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  }
}

/** A screenshot once `shown` stands still (a tab's rows or a sheet sliding in) and the fonts are in. */
async function shot(page, name, shown) {
  await settles(shown);
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, name);
}

/** A trending coin other than `mint`, on Solana. */
async function otherCoin(page, mint) {
  const coins = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    return answer.arenas.map((coin) => coin.mint);
  });
  return coins.find((each) => each !== mint && !each.includes(':') && !each.startsWith('0x'));
}

async function walk(page, prefix, { ja }) {
  const user = await signInWith(page, stack.server.url, prefix);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
  const coin = await shownCoin(page);
  await buy(page, 20);
  const sent = await otherCoin(page, coin.mint);
  assert.ok(sent, 'a second coin to send');
  // A newcomer buys the second coin and sends the user its whole bag: a coin the user did not buy here.
  const bought = await postJson(`${stack.server.url}/api/dev/market`, { op: 'trade', mint: sent, side: 'buy', usd: 30 });
  const from = bought.trade.userAddress;
  await postJson(`${stack.server.url}/api/dev/market`, { op: 'send', mint: sent, from, to: user.wallet, share: 1 });

  await byId(page, 'tab-profile').tap();
  await byId(page, `profile-position-${coin.mint}`).waitFor({ timeout: 30_000 });
  await byId(page, 'profile-tab-open').waitFor();
  // The head's action buttons stand a few to a line, on a narrow phone too, not one under another (the top bar's
  // icons and the follower counts stand on lines of their own).
  const lines = await page.evaluate(() => {
    const apart = ['share', 'messages', 'followers', 'following'];
    const tops = [...document.querySelectorAll('[data-testid="profile-owner-head"] button')]
      .filter((button) => button.dataset.testid?.startsWith('profile-') && !apart.some((word) => button.dataset.testid.includes(word)))
      .map((button) => Math.round(button.getBoundingClientRect().top));
    return new Set(tops).size;
  });
  assert.ok(lines <= 4, `the profile's buttons stand on ${lines} lines`);
  // The row shows the coin's own picture, as the coin page does, not its letter.
  await byId(page, `profile-position-${coin.mint}`).locator('[data-testid="token-avatar-image"]').first().waitFor({ timeout: 15_000 });
  await shot(page, `${prefix}-open`, byId(page, `profile-position-${coin.mint}`));
  // The sent coin came in without a buy: the user may hide it, and show it again from the hidden switch.
  // The sent coin shows once the balances read it: with its hide button, or behind the hidden switch.
  await page.waitForFunction(
    (key) =>
      document.querySelector(`[data-testid="profile-hide-${key}"]`) !== null ||
      document.querySelector('[data-testid="profile-dust-toggle"]') !== null,
    sent,
    { timeout: 40_000 },
  );
  const hide = byId(page, `profile-hide-${sent}`);
  if (await hide.count()) {
    await hide.scrollIntoViewIfNeeded();
    await hide.tap();
    await byId(page, `profile-position-${sent}`).waitFor({ state: 'detached', timeout: 15_000 });
    await byId(page, 'profile-dust-toggle-button').tap();
    await byId(page, `profile-hide-${sent}`).waitFor();
    assert.match(await byId(page, `profile-hide-${sent}`).innerText(), ja ? /再表示/ : /Unhide/);
    await shot(page, `${prefix}-hidden-shown`, byId(page, `profile-hide-${sent}`));
    await byId(page, `profile-hide-${sent}`).tap();
  } else {
    // Hidden by the automatic rule (received without a market): it sits behind the hidden switch.
    await byId(page, 'profile-dust-toggle').scrollIntoViewIfNeeded();
    await byId(page, 'profile-dust-toggle-button').tap();
    await byId(page, `profile-position-${sent}`).waitFor();
    await shot(page, `${prefix}-received-shown`, byId(page, `profile-position-${sent}`));
    await byId(page, 'profile-dust-toggle-button').tap();
  }
  await byId(page, 'profile-section-cash').scrollIntoViewIfNeeded();
  await byId(page, 'portfolio-gas-native-sol').waitFor();
  await shot(page, `${prefix}-cash`, byId(page, 'portfolio-gas-native-sol'));

  await byId(page, 'tab-arena').tap();
  await sellAll(page);
  await closePostRaid(page);
  await byId(page, 'tab-profile').tap();
  await byId(page, 'profile-tab-closed').tap();
  await byId(page, `profile-position-${coin.mint}`).waitFor({ timeout: 30_000 });
  // The closed card says what its figure rests on, and how long the bag was held when both trades carry a time.
  assert.match(await byId(page, `profile-position-${coin.mint}`).innerText(), /\$\d/);
  await shot(page, `${prefix}-closed`, byId(page, `profile-position-${coin.mint}`));

  await byId(page, 'profile-tab-activity').tap();
  await byId(page, 'profile-rows-activity').waitFor({ timeout: 20_000 });
  await shot(page, `${prefix}-activity`, byId(page, 'profile-rows-activity'));
  await byId(page, 'profile-activity-deposits').tap();
  await byId(page, 'profile-transfers-deposits').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="profile-transfers-deposits"] [role="progressbar"]') === null,
    null,
    {
      timeout: 30_000,
    },
  );
  await shot(page, `${prefix}-deposits`, byId(page, 'profile-transfers-deposits'));

  // The header's value and the profile's cash balance open the same portfolio.
  await byId(page, 'profile-tab-open').tap();
  await byId(page, 'profile-cash').tap();
  await byId(page, 'portfolio-sheet').waitFor({ timeout: 20_000 });
  await byId(page, 'portfolio-section-history').waitFor({ timeout: 20_000 });
  await shot(page, `${prefix}-portfolio`, byId(page, 'portfolio-sheet'));
  await byId(page, 'portfolio-sheet').locator('[data-testid="profile-tab-closed"]').tap();
  await byId(page, 'portfolio-back').waitFor();
  // The page bar's buttons name themselves on hover as they do to a screen reader.
  for (const id of ['portfolio-back', 'portfolio-page-close']) {
    const [title, label] = await Promise.all(['title', 'aria-label'].map((name) => byId(page, id).getAttribute(name)));
    assert.ok(title && title === label, `${id}: title ${title}, label ${label}`);
  }
  const closedInSheet = byId(page, 'portfolio-sheet').locator(`[data-testid="profile-position-${coin.mint}"]`);
  await closedInSheet.waitFor();
  await shot(page, `${prefix}-portfolio-closed`, closedInSheet);
  await byId(page, 'portfolio-back').tap();
  await byId(page, 'portfolio-section-open').waitFor();
  await byId(page, 'portfolio-sheet-close').tap();
  await byId(page, 'portfolio-sheet').waitFor({ state: 'detached', timeout: 20_000 });
  await byId(page, 'tab-arena').tap();
  await byId(page, 'wallet-balance').tap();
  await byId(page, 'portfolio-sheet').waitFor({ timeout: 20_000 });
  await byId(page, 'portfolio-section-history').waitFor({ timeout: 20_000 });
  await byId(page, 'portfolio-sheet-close').tap();
  return user;
}

test('the own profile tab at 390×844 in English', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true });
  const { errors } = await walk(page, 'profile-tab', { ja: false });
  assert.deepEqual(errors, []);
});

test('the own profile tab at 320×640 in Japanese', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true, isMobile: true, viewport: { width: 320, height: 640 }, locale: 'ja-JP' });
  const { errors } = await walk(page, 'profile-tab-ja', { ja: true });
  assert.deepEqual(errors, []);
});
