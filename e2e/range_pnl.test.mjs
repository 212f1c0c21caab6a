// The day's P&L against the trades that made it, by touch against the stand-in, at 390×844 in English and 320×640 in
// Japanese: a new user buys a coin, half an hour passes (the market's marks fill the chart), the coin drops and half
// is sold at a loss, a second coin is bought and dips, and the rest of the first is sold. After each sale the
// profile's "PnL · 24H" is the realised profit since the day opened plus the open profit now, as the stand-in's own
// fills and valuation give them, the Closed tab's realised figure is the same sales' sum, and the Stats tab counts
// these trades in its chart while its headline, which also holds the trades from before the counter, is dated from
// the product's start. Shots in e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  ageSavedReceipts,
  byId,
  comes,
  enabled,
  eventually,
  limit,
  phonePage,
  postJson,
  screenshot,
  signInWith,
  useStack,
} from './support.mjs';
import { buyTen, pastTip, pinPrice, priceOf } from './raid_steps.mjs';

const stack = useStack({ before, after });
/** App trades made on this file's stand-in so far: the Stats tab counts every user's. */
let made = 0;

const ledgerOf = (user) => postJson(`${stack.server.url}/api/mobile?action=ledger`, { wallet: user.wallet, marks: 1 }, user.accessToken);

/** Dollars of a money text such as "−$1,234.56" or "+$4.14". */
function dollars(text) {
  const match = /([−-])?\$([\d,]+(?:\.\d+)?)/.exec(text);
  assert.ok(match, `a money figure in ${JSON.stringify(text)}`);
  return (match[1] ? -1 : 1) * Number(match[2].replaceAll(',', ''));
}

/**
 * The stand-in's own figures: realised profit of every sale at average cost from its fills, and the open profit of
 * what is held at its valuation of now (the ledger's last mark).
 */
async function standInPnl(user) {
  const ledger = await ledgerOf(user);
  const bags = new Map();
  let realised = 0;
  for (const fill of ledger.fills) {
    const bag = bags.get(fill.mint) ?? { atoms: 0, cost: 0 };
    const atoms = Number(fill.atoms);
    const usd = Number(fill.usd) / 1e6;
    if (fill.side === 'buy') {
      bag.atoms += atoms;
      bag.cost += usd;
    } else {
      const cost = bag.cost * (atoms / bag.atoms);
      realised += usd - cost;
      bag.cost -= cost;
      bag.atoms -= atoms;
    }
    bags.set(fill.mint, bag);
  }
  let open = 0;
  for (const held of ledger.marks.at(-1).bags) {
    const bag = bags.get(held.mint);
    if (bag && Number(held.atoms) > 0) open += Number(held.usd) / 1e6 - bag.cost;
  }
  return { realised, open, trades: ledger.fills.length };
}

async function openCoin(page, coin) {
  await page.goto(`${stack.server.url}/${coin.mint}`);
  await page.waitForFunction((symbol) => document.querySelector('[data-testid="home-coin-symbol"]')?.textContent === symbol, coin.symbol, {
    timeout: 30_000,
  });
  await byId(page, 'launch-curtain').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Sells `chip` percent of the bag shown by one tap, through the review or the post-raid sheet when they come. */
async function sell(page, user, chip) {
  const before = (await ledgerOf(user)).fills.length;
  await enabled(page, 'trade-sell', 30_000);
  await byId(page, 'trade-sell').tap();
  await byId(page, 'one-tap-amounts').waitFor();
  await enabled(page, `one-tap-chip-${chip}`);
  await byId(page, `one-tap-chip-${chip}`).tap();
  const end = Date.now() + limit(40_000);
  let landed = false;
  for (;;) {
    if ((await byId(page, 'raid-debrief').count()) > 0) {
      await byId(page, 'raid-debrief-close').tap();
      await byId(page, 'raid-debrief').waitFor({ state: 'detached' });
    }
    if ((await byId(page, 'trade-sheet').count()) > 0) {
      await pastTip(page);
      await enabled(page, 'confirm-trade');
      await byId(page, 'confirm-trade').tap();
      await byId(page, 'trade-sheet-close').waitFor({ timeout: 60_000 });
      await byId(page, 'trade-sheet-close').tap();
      await byId(page, 'trade-sheet').waitFor({ state: 'detached' });
    }
    landed ||= (await ledgerOf(user)).fills.length > before;
    // A whole bag's sale brings the post-raid sheet once it has landed.
    if (landed && (chip !== 100 || !(await comes(byId(page, 'raid-debrief'), 5_000)))) return;
    assert.ok(Date.now() < end, `the ${chip}% sale lands`);
    await page.waitForTimeout(200);
  }
}

/** The profile's day P&L as its value line shows it, once the chart's own reading carries the same figure. */
async function shownPnl(page) {
  const value = await byId(page, 'account-pnl-value').innerText();
  const label = (await byId(page, 'account-pnl-chart').getAttribute('aria-label')) ?? '';
  return value !== '—' && label.includes(value) ? dollars(value) : undefined;
}

/** Opens the profile and waits until its day P&L is the stand-in's realised plus open profit, to rounding. */
async function agrees(page, user, shot) {
  const expected = await standInPnl(user);
  const want = expected.realised + expected.open;
  await byId(page, 'tab-profile').tap();
  await byId(page, 'account-pnl').waitFor({ timeout: 15_000 });
  const shown = await eventually(
    () => shownPnl(page),
    (value) => value !== undefined && Math.abs(value - want) <= 0.02,
    30_000,
  );
  await screenshot(page, shot);
  assert.ok(
    shown !== undefined && Math.abs(shown - want) <= 0.02,
    `PnL · 24H ${shown} is realised ${expected.realised.toFixed(2)} + open ${expected.open.toFixed(2)} = ${want.toFixed(2)}`,
  );
  return expected;
}

for (const { locale, width, height } of [
  { locale: 'en-US', width: 390, height: 844 },
  { locale: 'ja-JP', width: 320, height: 640 },
]) {
  test(`the profile's day P&L and the Stats tab's counts agree with the trades made, at ${width}×${height} in ${locale}`, async () => {
    const page = await phonePage(stack.browser, { locale, viewport: { width, height }, hasTouch: true, isMobile: true });
    const user = await signInWith(page, stack.server.url, `range${locale.slice(0, 2)}`);
    const short = `${locale.slice(0, 2)}-${width}`;
    const coins = await page.evaluate(async () => {
      const answer = await fetch('/api/mobile?action=trending').then((response) => response.json());
      return answer.arenas.map((coin) => ({ symbol: coin.symbol, mint: coin.mint }));
    });
    const [first, second] = coins.filter((coin) => /^[1-9A-HJ-NP-Za-km-z]{32,44}$/.test(coin.mint) && coin.symbol !== 'BRAMO');
    assert.ok(second, 'the stand-in lists two Solana coins');

    await openCoin(page, first);
    await buyTen(page, { usd: 50 });
    // Half an hour passes for the market and the device: the day's chart gets marks between the trades.
    const { advanced } = await postJson(`${stack.server.url}/api/dev/market`, { op: 'advance', seconds: 1800 });
    await ageSavedReceipts(page, user.wallet, advanced);
    await page.reload();
    await byId(page, 'live-arena').waitFor({ timeout: 30_000 });
    await openCoin(page, first);
    await pinPrice(stack.server.url, first.mint, (await priceOf(page, first.mint)) * 0.7);
    await sell(page, user, 50);
    const half = await agrees(page, user, `range-pnl-half-sold-${short}`);
    assert.ok(half.realised < -1 && half.open < -1, `a loss realised and one still open: ${JSON.stringify(half)}`);

    await openCoin(page, second);
    await buyTen(page, { usd: 20 });
    await pinPrice(stack.server.url, second.mint, (await priceOf(page, second.mint)) * 0.9);
    await openCoin(page, first);
    await pinPrice(stack.server.url, first.mint, (await priceOf(page, first.mint)) * 1.3);
    await sell(page, user, 100);
    const done = await agrees(page, user, `range-pnl-${short}`);
    assert.equal(done.trades, 4);
    made += done.trades;

    // The Closed tab's realised figure is the same two sales.
    await byId(page, 'profile-tab-closed').tap();
    const summary = page.locator('[data-testid="portfolio-closed-summary"]:visible').first();
    await summary.waitFor({ timeout: 20_000 });
    await summary.scrollIntoViewIfNeeded();
    const realised = dollars(await summary.innerText());
    assert.ok(Math.abs(realised - done.realised) <= 0.01, `Closed says ${realised}, the sales made ${done.realised.toFixed(2)}`);
    await screenshot(page, `range-pnl-closed-${short}`);

    // Stats: the chart counts the trades made here; the headline also holds the trades from before the counter, and
    // its date says so.
    await byId(page, 'tab-stats').tap();
    await byId(page, 'stats-volume').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid^="stats-measure-"]').nth(1).tap();
    await page.waitForFunction(
      (count) => document.querySelector('[data-testid="stats-growth-total"]')?.textContent === String(count),
      made,
      { timeout: 20_000 },
    );
    const headline = Number((await byId(page, 'stats-trades').innerText()).split('\n')[0].replaceAll(',', ''));
    assert.ok(headline >= made, `headline trades ${headline}`);
    const since = await byId(page, 'stats-since').innerText();
    // The product's counting began in 2026; the stand-in's own counter began with this file's first trade.
    if (headline > made) assert.match(since, /2026/);
    await screenshot(page, `range-pnl-stats-${short}`);
    assert.deepEqual(user.errors, []);
  });
}
