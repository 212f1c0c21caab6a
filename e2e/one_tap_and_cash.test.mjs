// One-tap trading and the cash actions against the stand-in: a new user opens the fees and sets a slippage limit on
// a review, trades with one tap from the trade row, opens the position card of a landed buy, swaps SOL to USDC and
// withdraws USDC to another address. Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  buyOnce,
  byId,
  comes,
  dismissTip,
  enabled,
  limit,
  openCoinBySearch,
  phonePage,
  screenshot,
  settles,
  signInWith,
  solanaCash,
  tipsMayShow,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });
const signIn = (page) => signInWith(page, stack.server.url, 'onetap');

/** The signed-in wallet's exact USDC cash, in base units. */
const cashOf = ({ accessToken, wallet }) => solanaCash(stack.server.url, accessToken, wallet);

/** The dollars of the first one-tap chip, from its id. */
async function firstChipDollars(page) {
  const id = await page.locator('[data-testid^="one-tap-chip-"]').first().getAttribute('data-testid');
  const match = /^one-tap-chip-(\d+)$/.exec(id ?? '');
  assert.ok(match, `a chip of whole dollars: ${id}`);
  return BigInt(match[1]);
}

test('a new user reads the fees, sets a slippage limit, trades with one tap and opens the position card', async () => {
  const page = await phonePage(stack.browser);
  const user = await signIn(page);
  const { errors } = user;
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();

  // A tap on Buy opens the amounts; the first trade goes to the review, which shows every fee.
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-amounts').waitFor();
  await screenshot(page, 'one-tap-amounts');
  await page.locator('[data-testid^="one-tap-chip-"]').first().click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  // The review shows every fee.
  await enabled(page, 'confirm-trade');
  await byId(page, 'one-tap-notice').waitFor();
  await settles(byId(page, 'fee-details'));
  await screenshot(page, 'one-tap-first-review');

  // The slippage of this trade, from its chip.
  await byId(page, 'change-slippage').click();
  await byId(page, 'slippage-sheet').waitFor();
  await screenshot(page, 'one-tap-slippage');
  await byId(page, 'slippage-limit-300').click();
  await byId(page, 'slippage-sheet-close').click();
  await byId(page, 'slippage-sheet').waitFor({ state: 'detached' });
  await page.waitForFunction(() => /3%/.test(document.querySelector('[data-testid="change-slippage"]')?.textContent ?? ''), null, {
    timeout: 15_000,
  });
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });

  // The second trade goes on one tap: the banner tells it as it runs; landed on the held coin, the cash tells it.
  const cashBefore = await cashOf(user);
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-amounts').waitFor();
  const dollars = await firstChipDollars(page);
  await page.locator('[data-testid^="one-tap-chip-"]').first().click();
  await byId(page, 'one-tap-banner').waitFor({ timeout: 10_000 });
  assert.match(await byId(page, 'one-tap-banner').innerText(), /Buying/);
  await byId(page, 'one-tap-banner').waitFor({ state: 'detached', timeout: 30_000 });
  assert.equal(await byId(page, 'trade-sheet').count(), 0, 'no review on the second tap');
  // The chip's dollars and their fees left the cash: not less than 90% of them, not more than twice them.
  const spent = cashBefore - (await cashOf(user));
  assert.ok(spent >= dollars * 900_000n && spent <= dollars * 2_000_000n, `$${dollars} bought; the cash dropped by ${spent} base units`);
  await screenshot(page, 'one-tap-landed');

  // The held coin's card opens from the buy's row of the wallet history.
  await byId(page, 'tab-profile').click();
  await byId(page, 'profile-settings').click();
  await byId(page, 'settings-sheet').waitFor({ timeout: 20_000 });
  await byId(page, 'settings-history').scrollIntoViewIfNeeded();
  await byId(page, 'settings-history').click();
  await byId(page, 'settings-history-sheet').waitFor({ timeout: 20_000 });
  const share = page.locator('[data-testid^="history-share-"]').first();
  assert.ok(await comes(share, 20_000), 'a buy of a held coin offers its card');
  await share.click();
  await settles(byId(page, 'position-card-sheet'));
  await screenshot(page, 'position-card');
  await byId(page, 'position-card-sheet-close').click();
  assert.deepEqual(errors, []);
});

test('after a first buy by the sheet and the chips closed, the app keeps its tabs and texts for the next 20 s', async () => {
  const page = await phonePage(stack.browser);
  const { errors } = await signIn(page);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-amounts').waitFor();
  const ten = byId(page, 'one-tap-chip-10');
  await ((await ten.count()) ? ten : page.locator('[data-testid^="one-tap-chip-"]').first()).click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await enabled(page, 'confirm-trade');
  const tip = byId(page, 'info-sheet-done');
  if (tipsMayShow(page) && (await comes(tip, 3_000))) {
    await tip.click();
    await tip.waitFor({ state: 'detached' });
  }
  await byId(page, 'confirm-trade').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-amounts').waitFor();
  await byId(page, 'one-tap-close').click();
  await byId(page, 'one-tap-amounts').waitFor({ state: 'detached' });
  // The field's texts come and go over these seconds (fonts, idle texts): the page must never go blank.
  const blank = await page
    .waitForFunction(
      () => !document.querySelector('[data-testid="tab-profile"]') || (document.body.innerText ?? '').trim().length < 20,
      null,
      { timeout: 20_000, polling: 250 },
    )
    .then(
      () => true,
      () => false,
    );
  assert.equal(blank, false, 'the tabs and texts stay');
  assert.ok(await byId(page, 'trade-buy').isVisible());
  assert.deepEqual(errors, []);
});

test('a new user swaps SOL to USDC and withdraws USDC to another address', async () => {
  const page = await phonePage(stack.browser);
  const { errors } = await signIn(page);
  await page.waitForFunction(() => /\$\d/.test(document.querySelector('[data-testid="wallet-balance-value"]')?.textContent ?? ''));
  await byId(page, 'tab-profile').click();

  // The trading limits in Settings: a slippage limit and a price-impact limit, kept for every trade.
  await byId(page, 'profile-settings').click();
  await byId(page, 'slippage-limit-500').click();
  await byId(page, 'price-impact-limit-5').click();
  await settles(byId(page, 'price-impact-limit'));
  await screenshot(page, 'trading-limits');
  await byId(page, 'settings-sheet-close').click();
  await byId(page, 'settings-sheet').waitFor({ state: 'detached' });

  // The profile's SOL row opens its cash sheet, whose swap goes to USDC.
  await byId(page, 'portfolio-gas-native-sol').scrollIntoViewIfNeeded();
  await byId(page, 'portfolio-gas-native-sol').click();
  await enabled(page, 'cash-sheet-swap');
  await byId(page, 'cash-sheet-swap').click();
  await byId(page, 'swap-sheet').waitFor();
  await byId(page, 'swap-amount').fill('0.1');
  await enabled(page, 'swap-confirm');
  await settles(byId(page, 'swap-sheet'));
  await screenshot(page, 'swap-review');
  await byId(page, 'swap-confirm').click();
  await enabled(page, 'swap-done', 30_000);
  await screenshot(page, 'swap-done');
  await byId(page, 'swap-done').click();
  await byId(page, 'swap-sheet').waitFor({ state: 'detached' });

  await byId(page, 'portfolio-gas-EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v').click();
  await enabled(page, 'cash-sheet-withdraw');
  await byId(page, 'cash-sheet-withdraw').click();
  await byId(page, 'withdraw-form').waitFor();
  // The amount is the user's to type.
  assert.equal(await byId(page, 'withdraw-amount').inputValue(), '');
  await byId(page, 'withdraw-recipient').fill('9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin');
  await byId(page, 'withdraw-amount').fill('5');
  await screenshot(page, 'withdraw-form');
  await enabled(page, 'withdraw-review');
  await byId(page, 'withdraw-review').click();
  await enabled(page, 'withdraw-confirm', 20_000);
  await settles(byId(page, 'withdraw-confirm'));
  await screenshot(page, 'withdraw-review');
  await byId(page, 'withdraw-confirm').click();
  await byId(page, 'trade-progress').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => /Confirmed/.test(document.querySelector('[data-testid="trade-progress"]')?.textContent ?? ''), null, {
    timeout: 30_000,
  });
  await screenshot(page, 'withdraw-confirmed');
  // Started on the profile, the withdrawal closes with Done: there is no arena behind it.
  assert.equal(await byId(page, 'trade-back').innerText(), 'Done');
  assert.deepEqual(errors, []);
});

for (const { name, viewport, locale } of [
  { name: 'en-390', viewport: { width: 390, height: 844 }, locale: 'en-US' },
  { name: 'ja-320', viewport: { width: 320, height: 640 }, locale: 'ja-JP' },
]) {
  test(`${name}: a Base coin's withdrawal names it by symbol and contract address, its amounts grouped without padded zeros`, async () => {
    const page = await phonePage(stack.browser, { viewport, locale });
    const { errors } = await signIn(page);
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
    const coin = await page.evaluate(async () => {
      const answer = await fetch('/api/mobile?action=trending&chain=base').then((response) => response.json());
      return { mint: answer.tokens[0].mint, symbol: answer.tokens[0].symbol };
    });
    await openCoinBySearch(page, coin.symbol);
    await buyOnce(page);

    await byId(page, 'tab-profile').click();
    await byId(page, 'portfolio-gas-EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v').scrollIntoViewIfNeeded();
    await byId(page, 'portfolio-gas-EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v').click();
    await enabled(page, 'cash-sheet-withdraw');
    await byId(page, 'cash-sheet-withdraw').click();
    await byId(page, 'withdraw-form').waitFor();
    await page.locator('[data-testid^="withdraw-asset-EPjF"]').click();
    const option = page.locator('[data-testid^="withdraw-asset-option-base:"]').first();
    await option.waitFor();
    // The menu's rows read apart: a row's name sits over its own detail, a clear gap from the row above.
    await settles(byId(page, 'withdraw-asset-menu'));
    await screenshot(page, `withdraw-asset-menu-${name}`);
    const crowded = await page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-testid^="withdraw-asset-option-"]')];
      const lines = (row) => [...row.querySelectorAll('div[dir="auto"]')].map((line) => line.getBoundingClientRect());
      return rows.flatMap((row, at) => {
        const [title, detail] = lines(row);
        const above = at > 0 ? lines(rows[at - 1]).at(-1) : undefined;
        return [
          ...(detail && detail.top - title.bottom > 6
            ? [`${row.textContent}: its detail stands ${detail.top - title.bottom} px under its name`]
            : []),
          ...(above && title.top - above.bottom < 12 ? [`${row.textContent}: ${title.top - above.bottom} px under the row above`] : []),
        ];
      });
    });
    assert.deepEqual(crowded, []);
    const entry = await option.innerText();
    assert.ok(entry.includes(coin.symbol) && /0x[0-9a-f]{4}…[0-9a-f]{4}/.test(entry) && !entry.includes('base:'), entry);
    await option.click();
    assert.match(await byId(page, 'withdraw-token-id').innerText(), /^0x[0-9a-f]{40}$/);
    // The balance, exact and grouped; half its whole part, typed, reads back grouped with nothing padded.
    await page.waitForFunction(() => /\d/.test(document.querySelector('[data-testid="withdraw-balance"]')?.textContent ?? ''));
    const balance = await byId(page, 'withdraw-balance').innerText();
    const whole = Number(/(\d[\d,]*)/.exec(balance)?.[1].replaceAll(',', '') ?? NaN);
    assert.ok(whole >= 2, balance);
    const half = Math.floor(whole / 2);
    await byId(page, 'withdraw-recipient').fill('0x2222222222222222222222222222222222222222');
    await byId(page, 'withdraw-amount').fill(String(half));
    await enabled(page, 'withdraw-review');
    await byId(page, 'withdraw-review').click();
    await byId(page, 'withdraw-review-face').waitFor({ timeout: 20_000 });
    const grouped = half.toLocaleString('en-US');
    assert.equal(await byId(page, 'withdraw-send').innerText(), `${grouped} ${coin.symbol}`);
    const face = await byId(page, 'withdraw-review-face').innerText();
    assert.ok(!face.includes('base:') && !/\.0{6,}/.test(face), face);
    await settles(byId(page, 'withdraw-review-face'));
    await screenshot(page, `withdraw-base-coin-${name}`);
    assert.deepEqual(errors, []);
  });
}

test('after a first trade, one touch on Buy or Sell opens the amounts and does nothing more', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true });
  const user = await signIn(page);
  const { errors } = user;
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();

  // The first trade goes through the review.
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  await page.locator('[data-testid^="one-tap-chip-"]').first().tap();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await dismissTip(page, 'tap');
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  const banner = byId(page, 'one-tap-banner');
  if (await banner.count()) await banner.waitFor({ state: 'detached', timeout: 30_000 });

  // A chip may now appear right under the finger on Buy: the touch that opened the row is not a press on it.
  const cashBefore = await cashOf(user);
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  // Nothing may follow the touch: the page is given a while in which nothing should happen.
  await page.waitForTimeout(limit(1_500));
  await screenshot(page, 'one-tap-one-touch');
  assert.equal(await byId(page, 'one-tap-banner').count(), 0, 'no one-tap trade started');
  assert.equal(await byId(page, 'trade-sheet').count(), 0, 'no review opened');
  assert.equal(await cashOf(user), cashBefore, 'the cash is exactly as it was');

  // Under Sell the row's "Type $" and close lie where the finger was: the touch neither opens the sheet nor shuts the row.
  await byId(page, 'one-tap-close').tap();
  await byId(page, 'one-tap-amounts').waitFor({ state: 'detached' });
  await enabled(page, 'trade-sell');
  await byId(page, 'trade-sell').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  // As under Buy, the subject is time: a while in which nothing should happen.
  await page.waitForTimeout(limit(1_500));
  await screenshot(page, 'one-tap-one-touch-sell');
  assert.equal(await byId(page, 'one-tap-amounts').count(), 1, 'the amounts stay open');
  assert.equal(await byId(page, 'trade-sheet').count(), 0, 'no sheet opened');
  assert.deepEqual(errors, []);
});

/** The arena field's opacity as drawn: the product of its own and its ancestors'. */
const fieldOpacity = (page) =>
  byId(page, 'arena-field').evaluate((field) => {
    let opacity = 1;
    for (let node = field; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  });

test('at 320×640 with a coin held, the amounts row and a trade banner cover the foot of the arena, which stays drawn', async () => {
  const page = await phonePage(stack.browser, { viewport: { width: 320, height: 640 } });
  const { errors } = await signIn(page);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  await page.locator('[data-testid^="one-tap-chip-"]').first().click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await dismissTip(page);
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await enabled(page, 'trade-sell');
  assert.equal(await fieldOpacity(page), 1, 'the field shows with the coin held');

  await byId(page, 'trade-buy').click();
  await settles(byId(page, 'one-tap-amounts'));
  await screenshot(page, 'held-320-amounts');
  assert.equal(await fieldOpacity(page), 1, 'the field shows under the open amounts');
  await page.locator('[data-testid^="one-tap-chip-"]').first().click();
  await byId(page, 'one-tap-banner').waitFor({ timeout: 10_000 });
  await settles(byId(page, 'one-tap-banner'));
  await screenshot(page, 'held-320-banner');
  assert.equal(await fieldOpacity(page), 1, 'the field shows above the trade banner');
  assert.deepEqual(errors, []);
});
