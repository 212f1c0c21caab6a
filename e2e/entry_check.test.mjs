// The entry check against the stand-in: on a coin launched with a red-flag issuer rule, the strip over the buy amounts, its
// sheet with the four topic tiles, the trade sheet's compact line, and a one-tap buy stopped at the review.
// Screenshots land in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  byId,
  dismissTip,
  enabled,
  eventually,
  phonePage,
  postJson,
  screenshot,
  settles,
  signInWith,
  steady,
  useStack,
} from './support.mjs';

const stack = useStack({ before, after });

/**
 * Opens a Solana coin whose issuer rule is a red flag (fixed by the coin's mint, so always the same coins, busy or
 * not), through the finder; gives its symbol. The records are read as the signed-in user.
 */
async function openRedFlagCoin(page, accessToken) {
  const listed = await (await fetch(`${stack.server.url}/api/mobile?action=trending&chain=solana`)).json();
  const coins = await Promise.all(
    listed.tokens.map(async (token) => {
      const coin = await postJson(`${stack.server.url}/api/mobile?action=token`, { mint: token.mint }, accessToken);
      return { symbol: coin.symbol, red: (coin.flags ?? []).some((flag) => flag.red === true) };
    }),
  );
  const wanted = coins.find((coin) => coin.red)?.symbol;
  assert.ok(wanted, 'the stand-in lists a coin with a red issuer flag');
  if ((await byId(page, 'home-coin-symbol').innerText()) === wanted) return wanted;
  await byId(page, 'tab-search').click();
  await byId(page, 'arena-picker-input').fill(`$${wanted.toLowerCase()}`);
  await page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: wanted }).first().click({ timeout: 10_000 });
  await page.waitForFunction((symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol, wanted, {
    timeout: 15_000,
  });
  return wanted;
}

test('a coin with a red flag shows its strip over the buy amounts and its sheet, the trade sheet its line, and a one-tap buy stops at the review', async () => {
  const page = await phonePage(stack.browser);
  const { errors, accessToken } = await signInWith(page, stack.server.url, 'entry');
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  await openRedFlagCoin(page, accessToken);

  // Before the buy amounts, the coin's insight strip tells its story in the bar's place; over the buy amounts the
  // strip of the check says the red flag.
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  const strip = byId(page, 'entry-check-strip');
  await strip.waitFor({ timeout: 15_000 });
  assert.match(await strip.innerText(), /review first/);
  await screenshot(page, 'entry-check-strip');
  await strip.click();
  await byId(page, 'entry-check-sheet').waitFor();
  for (const id of ['dev', 'holders', 'trading', 'curve']) await byId(page, `entry-check-${id}`).waitFor();
  assert.match(await byId(page, 'entry-check-dev').innerText(), /Mint/);
  await settles(byId(page, 'entry-check-sheet'));
  await screenshot(page, 'entry-check-sheet');
  // The share of wallets funded from one source is the linked wallets' share: with none linked, nothing is flagged.
  const sheetText = await byId(page, 'entry-check-sheet').innerText();
  const funded = /wallets funded from one source ([\d.]+%)/.exec(sheetText)?.[1];
  if (/No linked wallets among the top/.test(sheetText)) assert.equal(funded, undefined, sheetText);
  else if (funded !== undefined)
    assert.match(sheetText, new RegExp(`linked (wallets|groups) hold[^\n]*${funded.replace('.', '\\.')}`), sheetText);
  await byId(page, 'entry-check-sheet-close').click();
  await byId(page, 'entry-check-sheet').waitFor({ state: 'detached' });

  // The first trade always goes to the review, whose buy side shows the compact line; it is bought there.
  await page.locator('[data-testid^="one-tap-chip-"]').first().click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await dismissTip(page);
  const line = byId(page, 'entry-check-line');
  await line.waitFor();
  assert.match(await line.innerText(), /Mint authority is still on/);
  await screenshot(page, 'entry-check-trade-line');
  await enabled(page, 'confirm-trade');
  await byId(page, 'confirm-trade').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });

  // With a trade behind it, a one-tap buy of this coin stops at the review for the red flag, before any quote.
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  await page.locator('[data-testid^="one-tap-chip-"]').first().click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => /red flag/.test(document.querySelector('[data-testid="one-tap-notice"]')?.textContent ?? ''), null, {
    timeout: 15_000,
  });
  await screenshot(page, 'entry-check-one-tap-stopped');
  assert.deepEqual(errors, []);
});

for (const [locale, width, height, reviewFirst] of [
  ['en-US', 390, 844, 'review first'],
  ['ja-JP', 320, 640, '先に確認'],
]) {
  const tag = `${locale.slice(0, 2)}-${width}`;
  test(`${tag}: in the chart layout the red flag's bar says the amounts open the review only while the buy amounts are up`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true });
    const { errors, accessToken } = await signInWith(page, stack.server.url, `entrychart${tag}`);
    if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').tap();
    await openRedFlagCoin(page, accessToken);
    await byId(page, 'arena-toggle').first().tap();
    await byId(page, 'coin-list-back').waitFor({ timeout: 10_000 });

    // Nothing is up to open a review yet: the bar names the flag alone.
    const bar = byId(page, 'entry-check-bar');
    await bar.waitFor({ timeout: 15_000 });
    assert.ok(!(await bar.innerText()).includes(reviewFirst), await bar.innerText());
    // The bar is found by its coin's key too.
    assert.equal(await page.locator('[data-testid^="entry-check-bar-"]').count(), 1);
    await settles(bar);
    await screenshot(page, `entry-check-chart-bar-${tag}`);

    // Over the buy amounts a tap on one goes to the review, and the bar says so.
    await enabled(page, 'trade-buy');
    await byId(page, 'trade-buy').tap();
    await page.locator('[data-testid^="one-tap-chip-"]').first().waitFor({ timeout: 15_000 });
    await page.waitForFunction(
      (text) => document.querySelector('[data-testid="entry-check-bar"]')?.textContent?.includes(text) === true,
      reviewFirst,
      { timeout: 15_000 },
    );
    await settles(bar);
    await screenshot(page, `entry-check-chart-bar-review-${tag}`);
    assert.deepEqual(errors, []);
  });
}

/** The texts of the check's four tiles and its details, wherever the whole panel shows. */
// The hour's trading moves with the market and the app reads the coin anew every 20 s: two looks a few seconds apart
// may fall either side of a read, so its figures are left out of the comparison.
const HOURLY = /in the last hour$/;

async function panelTexts(page) {
  const texts = {};
  for (const id of ['dev', 'holders', 'curve']) texts[id] = await byId(page, `entry-check-${id}`).innerText();
  texts.details = (await byId(page, 'entry-check-details').innerText())
    .split('\n')
    .filter((line) => !HOURLY.test(line))
    .join('\n');
  return texts;
}

test('on a Base coin the user holds, the main screen sheet and the trade sheet read the same check', async () => {
  const page = await phonePage(stack.browser);
  const { errors } = await signInWith(page, stack.server.url, 'entrybase', true);
  if (await byId(page, 'arena-intro-dismiss').isVisible()) await byId(page, 'arena-intro-dismiss').click();
  const symbol = await page.evaluate(async () => {
    const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
    const base = answer.arenas.filter((coin) => coin.mint.startsWith('base:') && coin.tradeSupported !== false);
    // The smallest, where the user's bag is the biggest share of supply.
    return base.reduce((small, coin) => (coin.marketCap < small.marketCap ? coin : small)).symbol;
  });
  await byId(page, 'tab-search').click();
  await byId(page, 'arena-picker-input').fill(symbol);
  await page.locator('[data-testid^="arena-picker-result-"]').filter({ hasText: symbol }).first().click({ timeout: 10_000 });
  await page.waitForFunction((want) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === want, symbol, {
    timeout: 15_000,
  });

  // The user buys a big bag on the EVM wallet, so the check has a holding of the user's own to leave out. Some of
  // the wallet's $1,000 stays, so Buy opens the amounts again rather than a deposit.
  await enabled(page, 'trade-buy');
  await byId(page, 'trade-buy').click();
  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  await byId(page, 'trade-amount').fill('600');
  await enabled(page, 'confirm-trade');
  const tip = byId(page, 'info-sheet-done');
  if (await tip.isVisible().catch(() => false)) await tip.click();
  await byId(page, 'confirm-trade').click();
  await byId(page, 'trade-sheet').waitFor({ state: 'detached', timeout: 30_000 });
  await enabled(page, 'trade-sell');

  // Over a held coin the arena shows no bar: the buy amounts' strip reads the check.
  assert.equal(await byId(page, 'entry-check-bar').count(), 0);
  await byId(page, 'trade-buy').click();
  const bar = byId(page, 'entry-check-strip');
  await bar.waitFor({ timeout: 15_000 });
  await bar.click();
  await byId(page, 'entry-check-sheet').waitFor();
  await byId(page, 'entry-check-details').waitFor();
  // The holder and link reads land a while after the buy: the sheet's figures are taken once the wallet connections
  // have loaded (a loaded machine can hold them longer than a read clock) and then hold still.
  await page.waitForFunction(
    () => !/loading connections/i.test(document.querySelector('[data-testid="entry-check-holders"]')?.textContent ?? ''),
    null,
    { timeout: 30_000 },
  );
  const onMain = await steady(() => panelTexts(page), 25_000, 2_500);
  await screenshot(page, 'entry-check-base-sheet');
  await byId(page, 'entry-check-sheet-close').click();
  await byId(page, 'entry-check-sheet').waitFor({ state: 'detached' });
  // The sentence the bar leads with, without its icons (private-use glyphs) or the figures after " · ", once two
  // reads a read clock apart agree.
  const barText = await steady(
    async () =>
      (await bar.innerText())
        .split('\u00a0·')[0]
        .replace(/[\uE000-\uF8FF]/g, '')
        .trim(),
    10_000,
    2_500,
  );

  await byId(page, 'one-tap-type').click();
  await byId(page, 'trade-sheet').waitFor({ timeout: 15_000 });
  const line = byId(page, 'entry-check-line');
  await line.waitFor();
  // Each reads on its own 2 s clock; a few reads give both the same moment.
  const lineText =
    (await eventually(
      () => line.innerText(),
      (text) => text.includes(barText),
      8_000,
    )) ?? '';
  assert.ok(lineText.includes(barText), `trade sheet: ${lineText} | main screen: ${barText}`);
  await line.click();
  await byId(page, 'entry-check-details').waitFor();
  const onTrade = await eventually(
    () => panelTexts(page),
    (texts) => JSON.stringify(texts) === JSON.stringify(onMain),
    8_000,
  );
  await screenshot(page, 'entry-check-base-trade');
  assert.deepEqual(onTrade, onMain);
  assert.deepEqual(errors, []);
});
