// Trading through the sheet against the stand-in: a new user buys $10 of a Solana coin and of a Base coin, watches
// the progress card to confirmed, sees the cash drop and the wallet among the coin's holders, then sells all and
// lands on the completion view. Screenshots of each stage land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  closePostRaid,
  dismissTip,
  eventually,
  openCoinBySearch,
  phonePage,
  screenshot,
  settles,
  signInNewUser,
  signInWith,
  solanaCash,
  useStack,
} from './support.mjs';

// Trades stay pending a moment, so the progress card shows its confirming step and the sheet polls the status.
const stack = useStack({ before, after }, { BRAMO_SIM: 'off', BRAMO_TRADE_CONFIRM_MS: '1500' });

const signIn = (page) => signInNewUser(page, stack.server.url, 'trader');

/** The busiest coin of a chain, from the public trending list. */
async function coinOn(page, chain) {
  return page.evaluate(async (on) => {
    const answer = await fetch(`/api/mobile?action=trending&chain=${on}`).then((response) => response.json());
    const coin = answer.tokens[0];
    return { mint: coin.mint, symbol: coin.symbol };
  }, chain);
}

async function openBySearch(page, symbol) {
  await openCoinBySearch(page, symbol);
  await byId(page, 'trade-buy').waitFor({ timeout: 15_000 });
}

/** How many wallets hold the coin, as the stand-in's public coin list counts them. */
async function holderCount(page, chain, mint) {
  return page.evaluate(
    async ({ on, coin }) => {
      const answer = await fetch(`/api/mobile?action=trending&chain=${on}`).then((response) => response.json());
      return answer.tokens.find((row) => row.mint === coin)?.holders;
    },
    { on: chain, coin: mint },
  );
}

/** The dollars the cash tray says are available to buy with. */
async function cashShown(page) {
  const line = await byId(page, 'cash-line').innerText();
  return Number(/\$([\d,]+\.\d\d)/.exec(line)?.[1].replaceAll(',', '') ?? NaN);
}

/** Waits until the control exists and takes presses. */
async function enabled(page, id) {
  await byId(page, id).waitFor({ timeout: 15_000 });
  await page.waitForFunction((key) => document.querySelector(`[data-testid="${key}"]`)?.getAttribute('aria-disabled') !== 'true', id, {
    timeout: 15_000,
  });
}

/**
 * Opens the sheet from the trade row: a tap shows the one-tap amounts, whose "Type $" opens the sheet to type an
 * amount.
 */
async function openSheet(page, button) {
  await byId(page, button).click();
  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 10_000 });
}

/** Waits for a quote the confirm button takes, then puts away the fees tip a first review shows once. */
async function reviewed(page) {
  await enabled(page, 'confirm-trade');
  await dismissTip(page);
}

test('a new user buys $10 and sells all of a Solana coin and of a Base coin through the trade sheet', async () => {
  const page = await phonePage(stack.browser);
  const { errors, accessToken, wallet } = await signInWith(page, stack.server.url, 'trader');
  const cash = () => solanaCash(stack.server.url, accessToken, wallet);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  for (const chain of ['solana', 'base']) {
    const { mint, symbol } = await coinOn(page, chain);
    await openBySearch(page, symbol);
    await page.waitForFunction(() => /\$\d/.test(document.querySelector('[data-testid="wallet-balance-value"]')?.textContent ?? ''));
    const holdersBefore = await holderCount(page, chain, mint);
    const cashBefore = await cash();

    await openSheet(page, 'trade-buy');
    await byId(page, 'trade-amount').waitFor();
    await byId(page, 'trade-amount').fill('10');
    await reviewed(page);
    assert.match(await byId(page, 'confirm-trade').innerText(), /\$10/);
    await screenshot(page, `trade-${chain}-review`);
    await byId(page, 'confirm-trade').click();
    await settles(byId(page, 'trade-progress'));
    await screenshot(page, `trade-${chain}-progress`);
    // A confirmed buy hands the sheet back to the arena: the coin now held, its bag card tells the buy, and no
    // landed note floats over the tray.
    await byId(page, 'trade-progress').waitFor({ state: 'detached', timeout: 30_000 });
    await byId(page, 'bag-card').waitFor({ state: 'attached', timeout: 20_000 });
    assert.equal(await byId(page, 'one-tap-banner').count(), 0, 'no landed note over the tray of a held coin');
    await screenshot(page, `trade-${chain}-bought`);
    // The $10 and its fees left the cash: not less than $9, not more than twice the $10.
    const spent = cashBefore - (await cash());
    assert.ok(spent >= 9_000_000n && spent <= 20_000_000n, `the cash dropped by ${spent} base units`);
    assert.equal(await holderCount(page, chain, mint), holdersBefore + 1, 'the wallet joins the holders');

    await enabled(page, 'trade-sell');
    await openSheet(page, 'trade-sell');
    await byId(page, 'amount-100').click();
    await reviewed(page);
    await screenshot(page, `trade-${chain}-sell-review`);
    await byId(page, 'confirm-trade').click();
    await settles(byId(page, 'confirmed-received'), 30_000);
    await screenshot(page, `trade-${chain}-sold`);
    // Nothing of the bag is left to call a part of it.
    await page.getByText(/^The whole bag is now \S+\.$/).waitFor();
    assert.equal(await page.getByText(/This part of the bag/).count(), 0);
    await page
      .getByText(/Back to the arena/)
      .first()
      .click();
    await byId(page, 'confirmed-received').waitFor({ state: 'detached', timeout: 20_000 });
    await closePostRaid(page, false);
    assert.equal(await holderCount(page, chain, mint), holdersBefore, 'selling all leaves the holders');
  }
  assert.deepEqual(errors, []);
});

/** The sheet's texts that run past the screen's edge or are cut to an ellipsis. */
async function sheetTextsOutside(page, width) {
  return page.evaluate((limit) => {
    const out = [];
    for (const element of document.querySelectorAll('[data-testid="trade-sheet"] div[dir="auto"]')) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && (box.left < -0.5 || box.right > limit + 0.5)) out.push(`${element.textContent} ${box.left}..${box.right}`);
      const range = document.createRange();
      range.selectNodeContents(element);
      const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      if (lines === 1 && range.getBoundingClientRect().width > box.width + 0.5) out.push(`${element.textContent} cut`);
    }
    return out;
  }, width);
}

for (const { locale, width, height } of [
  { locale: 'en-US', width: 320, height: 640 },
  { locale: 'ja-JP', width: 320, height: 640 },
  { locale: 'ja-JP', width: 390, height: 844 },
]) {
  test(`the buy and sell sheets at ${width}×${height} in ${locale} keep their texts on screen`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height } });
    const errors = await signIn(page);
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
    await enabled(page, 'trade-buy');
    await openSheet(page, 'trade-buy');
    await byId(page, 'trade-amount').fill('25');
    await reviewed(page);
    await screenshot(page, `trade-review-${locale}-${width}`);
    assert.deepEqual(await sheetTextsOutside(page, width), []);
    await byId(page, 'confirm-trade').click();
    await settles(byId(page, 'trade-progress'));
    await screenshot(page, `trade-progress-${locale}-${width}`);
    assert.deepEqual(await sheetTextsOutside(page, width), []);
    await byId(page, 'trade-progress').waitFor({ state: 'detached', timeout: 30_000 });
    await enabled(page, 'trade-sell');
    await openSheet(page, 'trade-sell');
    await byId(page, 'amount-50').click();
    await reviewed(page);
    await screenshot(page, `trade-sell-${locale}-${width}`);
    assert.deepEqual(await sheetTextsOutside(page, width), []);
    await byId(page, 'confirm-trade').click();
    await settles(byId(page, 'confirmed-received'), 30_000);
    await screenshot(page, `trade-sold-${locale}-${width}`);
    assert.deepEqual(await sheetTextsOutside(page, width), []);
    assert.deepEqual(errors, []);
  });
}

test('a one-tap buy that lands a moment after it was sent shows as bought, not failed', async () => {
  const page = await phonePage(stack.browser, { hasTouch: true });
  const errors = await signIn(page);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
  // The first trade goes through the review.
  await enabled(page, 'trade-buy');
  await openSheet(page, 'trade-buy');
  await byId(page, 'trade-amount').fill('10');
  await reviewed(page);
  await byId(page, 'confirm-trade').tap();
  await byId(page, 'trade-progress').waitFor({ timeout: 10_000 });
  await byId(page, 'trade-progress').waitFor({ state: 'detached', timeout: 30_000 });

  await enabled(page, 'trade-buy');
  const cashBefore = await cashShown(page);
  await byId(page, 'trade-buy').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  const chip = page.locator('[data-testid^="one-tap-chip-"]').first();
  const dollars = Number(/(\d+)$/.exec((await chip.getAttribute('data-testid')) ?? '')?.[1]);
  await chip.tap();
  const banner = byId(page, 'one-tap-banner');
  await banner.waitFor({ timeout: 10_000 });
  // The stand-in answers "submitted" and lands the trade later: the busy banner waits for it. Landed on a coin
  // already held, the buy is told by the cash and the bag, with no note left over the tray.
  const said = [];
  await eventually(
    async () => {
      said.push((await banner.innerText({ timeout: 1_000 }).catch(() => '')) || '');
      return (await banner.count()) === 0 && (await cashShown(page)) <= cashBefore - dollars + 0.005;
    },
    Boolean,
    20_000,
  );
  await screenshot(page, 'one-tap-landed-later');
  assert.match(said[0], /^Buying /, said.join(' | '));
  assert.equal(
    said.some((text) => /failed|didn’t go through/i.test(text)),
    false,
    said.join(' | '),
  );
  assert.equal(await byId(page, 'pending-trade').count(), 0, 'nothing left pending');
  assert.deepEqual(errors, []);
});
