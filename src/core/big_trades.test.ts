/*
 * Feeds trades to a `BigTrades` detector and checks which ones it flags and what it takes as the
 * usual size. Most tests start from `warmed`, which gives the detector enough history to judge by,
 * then pass the time and wallet by hand, so no clock is needed.
 */
import { BigTrades, bigTradeDollars } from './big_trades';

const A = 'CoinA111111111111111111111111111111111111111';
const B = 'CoinB111111111111111111111111111111111111111';
const ME = 'Me11111111111111111111111111111111111111111';

const trade = (usd: number, buy = true, wallet = 'Whale1111111111111111111111111111111111111') => ({ wallet, buy, amountUsd: usd });

/** A detector that has seen `n` trades of `usd` on `mint`. */
function warmed(mint = A, usd = 10, n = 8, trades = new BigTrades()): BigTrades {
  // The sizes used here stay below $2,500, so warming flags nothing and starts no 40 s gap.
  for (let i = 0; i < n; i++) trades.observe(mint, trade(usd), true, 0, false, ME);
  return trades;
}

describe('big trades', () => {
  // A trade is judged before it joins the sizes, so the eighth sees only seven and has no median
  // yet. Both limits are inclusive: $6,000 is exactly ten times $600.
  it.each([
    ['the first 8 trades of a coin', warmed(A, 10, 7), 50_000, false],
    ['$2,400 against a median of $10', warmed(A, 10), 2_400, false],
    ['$5,000 against a median of $600', warmed(A, 600), 5_000, false],
    ['$6,000 against a median of $600', warmed(A, 600), 6_000, true],
  ])('%s', (_name, trades, usd, big) => expect(trades.observe(A, trade(usd), true, 1_000_000, false, ME) !== undefined).toBe(big));

  it('keeps one big trade per side in 40 s, across a switch of coin', () => {
    const trades = warmed();
    expect(trades.observe(A, trade(5_000), true, 100_000, false, ME)?.label).toBe('Whale buy');
    warmed(B, 10, 8, trades);
    // 39 s after the first buy is too soon; at 140,000 exactly 40 s have passed, which is enough.
    // The refused trade does not restart the gap.
    expect(trades.observe(B, trade(5_000), true, 139_000, false, ME)).toBeUndefined();
    expect(trades.observe(B, trade(5_000, false), true, 105_000, false, ME)?.label).toBe('Big sell');
    expect(trades.observe(B, trade(5_000), true, 140_000, false, ME)?.mint).toBe(B);
    expect(trades.count).toBe(3);
  });

  it('never flags its own, routed or replayed trades, yet counts their sizes', () => {
    const trades = warmed();
    expect(trades.observe(A, trade(9_000, true, ME), true, 1, false, ME)).toBeUndefined();
    expect(trades.observe(A, trade(9_000), true, 1, true, ME)).toBeUndefined();
    expect(trades.observe(A, trade(9_000), false, 1, false, ME)).toBeUndefined();
    // Eight sizes of 10 and three of 9,000 leave the sixth of eleven at 10; six more make the
    // ninth of seventeen 9,000.
    expect(trades.usual).toBe(10);
    for (let i = 0; i < 6; i++) trades.observe(A, trade(9_000, true, ME), true, 1, false, ME);
    expect(trades.usual).toBe(9_000);
  });

  it('reads the usual size of the latest 60 trades only', () => {
    const trades = warmed(A, 10, 60);
    warmed(A, 1_000, 59, trades);
    expect(trades.usual).toBe(1_000);
    expect(warmed(A, 5, 1, trades).usual).toBe(1_000);
    // Now 30 sizes of 5 and 30 of 1,000 are kept, so the median averages the middle two: 502.5.
    expect(warmed(A, 5, 29, trades).usual).toBe((1_000 + 5) / 2);
  });

  it('ignores sizes that are not a positive number', () => {
    const trades = warmed(A, 10, 7);
    for (const usd of [0, -5, Number.NaN, Infinity]) trades.observe(A, trade(usd), true, 0, false, ME);
    // Seven sizes are one short of a median, so keeping even one of the bad ones would show here.
    expect(trades.usual).toBeUndefined();
  });

  it.each([
    [740.4, '$740'],
    [12_500, '$12.5K'],
    [999_960, '$1000.0K'],
    [1_250_000, '$1.3M'],
  ])('reads %s dollars as %s', (usd, text) => expect(bigTradeDollars(usd)).toBe(text));
});
