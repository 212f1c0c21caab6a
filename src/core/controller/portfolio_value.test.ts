/*
 * Pins down how a wallet's total is built from Solana cash, SOL, held coins, Robinhood cash and
 * gas, HYPE, and the cash and positions of the perp venue. `figures` supplies a plain $10 wallet,
 * each case overrides only what it is about, and `value` flattens the result into one comparable
 * list. Money is mostly counted in whole micros of a dollar, so 10_000_000n is $10, while some
 * getters answer in plain dollars. Two distinctions run through the cases: an unknown value is not
 * zero, and a stale total is still a total. Time is passed in as `NOW`, which makes the age limits
 * exact to the millisecond.
 */
import { BASE_USDC, BSC_USDT, SOLANA_USDC } from '../cash_coins';
import { ArenaPricePoint } from '../records/arena_price_point';
import { WalletBalances } from '../records/wallet_balances';
import { elysiumExitValueUsd, elysiumExitWei, elysiumHypeValueUsd, robinhoodCashUsd, roundedMicros, solValueUsd } from './cash_value';
import {
  BASE_ETH,
  currentBaseCashValueUsd,
  currentBscCashValueUsd,
  portfolioValue,
  robinhoodGasValueUsd,
  type ValueFigures,
} from './portfolio_value';
import type { HeldPrice } from './positions';

const NOW = Date.UTC(2026, 5, 1, 12);
const COIN = 'So1CoinA111111111111111111111111111111111111';
const OTHER = 'So1CoinB111111111111111111111111111111111111';
/**
 * Wei in one whole coin of 18 decimals, so `WEI / 4n` reads as a quarter of a coin.
 */
const WEI = 10n ** 18n;

/**
 * Assigning onto a real instance keeps the class's own defaults for the fields a case does not
 * name.
 */
const balances = (changes: Partial<WalletBalances> = {}): WalletBalances => Object.assign(new WalletBalances(), changes);
/**
 * `age` is in milliseconds before `NOW`. `decimals` must match the units of the holding:
 * 2_500_000n is 2.5 tokens at the default 6, while the marks for ETH and BSC USDT pass 18.
 */
const mark = (price: number, age = 0, options: ConstructorParameters<typeof ArenaPricePoint>[2] = {}, decimals = 6): HeldPrice => ({
  decimals,
  point: new ArenaPricePoint(price, NOW - age, options),
});

/** A wallet with $10 of Solana cash, no SOL, fresh balances and nothing else. */
function figures(changes: Partial<ValueFigures> = {}, marks: Record<string, HeldPrice> = {}): ValueFigures {
  // The changes are spread last, so a case can replace any figure, callbacks included. The SOL
  // price is undefined here, which does no harm only because no SOL is held: a case that adds
  // lamports needs a price too, or its total becomes unknown.
  return {
    usdcCash: 10_000_000n,
    solLamports: 0n,
    balancesObservedAt: NOW,
    solUsd: undefined,
    solUsdAt: undefined,
    robinhoodGas: undefined,
    balances: balances(),
    holdings: new Map(),
    balancesFresh: true,
    holdingBalanceFresh: () => true,
    // A coin missing from `marks` gives undefined, which is how cases express a coin without a
    // price.
    portfolioMark: (coin) => marks[coin],
    unsellable: () => false,
    positionUpdating: () => false,
    pendingTrades: [],
    baseCashUsd: undefined,
    bscCashUsd: undefined,
    portfolioVisible: false,
    perpCashMicros: undefined,
    perpPositions: undefined,
    perpPositionsStale: false,
    ...changes,
  };
}

/**
 * The order matters to every expected list below: total in micros, stale flag, count left out for
 * want of a price, count left out as unsellable.
 */
const value = (f: ValueFigures) => {
  const result = portfolioValue(f, NOW);
  return [result.usdMicros, result.stale, result.unpricedExcluded, result.unsellableExcluded];
};

describe('rounding', () => {
  // Halves go away from zero in both directions. `Math.round` would differ on the negative rows,
  // giving -2 for -2.5 where -3n is expected.
  it.each([
    [0.5, 1n],
    [1.5, 2n],
    [2.4999, 2n],
    [-0.5, -1n],
    [-2.5, -3n],
    [0, 0n],
  ])('%p rounds to %p', (input, expected) => {
    expect(roundedMicros(input)).toBe(expected);
  });
});

describe('the perp venue', () => {
  it.each<[string, bigint | undefined, bigint]>([
    ['its cash counts in the total', 49_850_000n, 59_850_000n],
    ['none read yet adds nothing', undefined, 10_000_000n],
  ])('%s', (_name, perpCashMicros, total) => {
    expect(value(figures({ perpCashMicros }))).toEqual([total, false, 0, 0]);
  });

  // A $50 long that has lost $1.21: the venue's cash is what is left after the margin went into the position.
  it.each<[string, Partial<ValueFigures>, (bigint | boolean | number)[]]>([
    [
      'an open position counts at its margin and open profit',
      { perpCashMicros: 0n, perpPositions: [{ margin: 50, unrealized: -1.21 }] },
      [58_790_000n, false, 0, 0],
    ],
    [
      'beside the cash left on the venue',
      { perpCashMicros: 2_500_000n, perpPositions: [{ margin: 50, unrealized: 3 }] },
      [65_500_000n, false, 0, 0],
    ],
    [
      'a loss beyond the margin takes no more than the margin',
      { perpPositions: [{ margin: 50, unrealized: -80 }] },
      [10_000_000n, false, 0, 0],
    ],
    ['without a margin read it is unpriced', { perpPositions: [{ margin: undefined, unrealized: 2 }] }, [10_000_000n, false, 1, 0]],
    [
      'positions of a failed read count as last seen',
      { perpPositions: [{ margin: 50, unrealized: 0 }], perpPositionsStale: true },
      [60_000_000n, true, 0, 0],
    ],
  ])('%s', (_name, changes, expected) => {
    // In the first row the $10 of cash gains 50 - 1.21 = 48.79, hence 58_790_000n. A loss of 80 on
    // a margin of 50 stops at zero and leaves the $10 untouched. An unread margin adds nothing but
    // raises the unpriced count, and a failed read keeps the amount while marking the total stale.
    expect(value(figures(changes))).toEqual(expected);
  });
});

describe('SOL value', () => {
  // Undefined means the value cannot be known, 0n that there is none. A lamport is a billionth of
  // a SOL and a micro a millionth of a dollar, so micros are lamports times price over 1000: 5
  // lamports at $100 are 0.5 micro, which rounds to 1n.
  it.each<[string, Partial<ValueFigures>, bigint | undefined]>([
    ['before the first balances', { balancesObservedAt: undefined, solLamports: 0n }, undefined],
    ['no SOL needs no price', { solLamports: 0n, solUsd: undefined }, 0n],
    ['SOL without a price', { solLamports: 1n, solUsd: undefined }, undefined],
    // 1.5 SOL at $100.000001 is 150.0000015 dollars: the half micro goes up.
    ['lamports to micros', { solLamports: 1_500_000_000n, solUsd: 100.000001 }, 150_000_002n],
    ['half a micro goes up', { solLamports: 5n, solUsd: 100 }, 1n],
  ])('%s', (_name, changes, expected) => {
    expect(solValueUsd(figures(changes))).toBe(expected);
  });
});

describe('portfolio value', () => {
  it('is unknown without the SOL value, and SOL held makes it so', () => {
    // The whole total is undefined instead of leaving SOL out, unlike a coin without a price,
    // which is only counted as excluded. The second wallet holds 1 SOL with no price.
    expect(value(figures({ balancesObservedAt: undefined }))).toEqual([undefined, false, 0, 0]);
    expect(value(figures({ solLamports: 1_000_000_000n }))).toEqual([undefined, false, 0, 0]);
  });

  it('adds cash, SOL and the Robinhood cash', () => {
    const f = figures({ solLamports: 2_000_000_000n, solUsd: 150, solUsdAt: NOW - 1_000, balances: balances({ usdMicros: 3_000_000n }) });
    expect(value(f)).toEqual([10_000_000n + 300_000_000n + 3_000_000n, false, 0, 0]);
    // USDG atoms stand in for the dollars when those are missing.
    expect(robinhoodCashUsd(figures({ balances: balances({ usdgAtoms: 7n }) }))).toBe(7n);
    expect(robinhoodCashUsd(figures({ balances: undefined }))).toBeUndefined();
  });

  it('counts each part at the cents its row shows, never a cent above them', () => {
    // $1.009 of cash reads $1.00 and 2 SOL at $150.0045 read $300.00: the total reads $301.00, not $301.01.
    const f = figures({ usdcCash: 1_009_000n, solLamports: 2_000_000_000n, solUsd: 150.0045, solUsdAt: NOW - 1_000 });
    // Rounding down only the sum would not do: 1.009 + 300.009 is 301.018, which would show as
    // $301.01.
    expect(value(f)[0]).toBe(301_000_000n);
  });

  // One cause is enough to mark the total stale. The SOL price reaches its limit at exactly
  // 120_000 ms, and the next table shows 119_999 ms still passing. A price without a time counts
  // as old once SOL is held.
  it.each<[string, Partial<ValueFigures>]>([
    ['balances not fresh', { balancesFresh: false }],
    ['a pending trade on Base', { pendingTrades: [{ summary: { network: 'base' } }] }],
    ['a pending trade on BSC', { pendingTrades: [{ summary: { network: 'bsc' } }] }],
    ['a pending trade on Robinhood Chain', { pendingTrades: [{ summary: { network: 'robinhood' } }] }],
    ['EVM balances unavailable', { balances: balances({ evmUnavailable: true }) }],
    ['Base balances unavailable', { balances: balances({ baseUnavailable: true }) }],
    ['a holding balance not fresh', { holdings: new Map([[SOLANA_USDC, 1n]]), holdingBalanceFresh: () => false }],
    ['SOL held with an old price', { solLamports: 1n, solUsd: 100, solUsdAt: NOW - 120_000 }],
    ['SOL held with a price of no time', { solLamports: 1n, solUsd: 100, solUsdAt: undefined }],
  ])('is stale with %s', (_name, changes) => {
    expect(portfolioValue(figures(changes), NOW).stale).toBe(true);
  });

  // The network is looked for inside the record's `summary`, so a `network` at the top level of
  // the record has no effect. Without SOL the missing price time does not matter either.
  it.each<[string, Partial<ValueFigures>]>([
    ['a pending trade on Solana', { pendingTrades: [{ summary: { network: 'solana' } }] }],
    ['a pending record without a summary', { pendingTrades: [{ network: 'base' }] }],
    ['no SOL and no SOL price time', { solLamports: 0n, solUsdAt: undefined }],
    ['SOL with a price just under 120 s old', { solLamports: 1n, solUsd: 100, solUsdAt: NOW - 119_999 }],
  ])('is not stale with %s', (_name, changes) => {
    expect(portfolioValue(figures(changes), NOW).stale).toBe(false);
  });

  it('values held coins at their marks and counts what it leaves out', () => {
    // The coin with a zero balance appears in neither count, although it has no price. The locked
    // one has no price either but counts only as unsellable, so no holding is counted twice.
    const holdings = new Map([
      [SOLANA_USDC, 10_000_000n],
      [COIN, 2_500_000n],
      [OTHER, 1n],
      ['So1Gone1111111111111111111111111111111111111', 0n],
      ['So1Locked11111111111111111111111111111111111', 5n],
    ]);
    const f = figures({ holdings, unsellable: (coin) => coin.startsWith('So1Locked') }, { [COIN]: mark(0.4) });
    // 2.5 tokens at $0.40; USDC is the cash already counted; OTHER has no price.
    expect(value(f)).toEqual([10_000_000n + 1_000_000n, false, 1, 1]);
  });

  it('counts a coin whose value overflows as unpriced', () => {
    // With 0 decimals the amount stays 10^30, and multiplied by the largest finite number it
    // becomes Infinity. Such a value must not reach the total, which stays at the $10 of cash.
    const f = figures({ holdings: new Map([[COIN, 10n ** 30n]]) }, { [COIN]: mark(Number.MAX_VALUE, 0, {}, 0) });
    expect(value(f)).toEqual([10_000_000n, false, 1, 0]);
  });

  // The limits are exclusive: 120_000 ms is already stale with the sheet open, and 145_000 ms, the
  // span plus the grace, with it closed.
  it.each<[string, number, boolean, boolean]>([
    // A coin-record price counts 120 s, then 25 s more while the sheet is closed.
    ['within its span', 119_999, false, false],
    ['past its span, sheet closed', 144_999, false, false],
    ['past the grace, sheet closed', 145_000, false, true],
    ['past its span, sheet open', 120_000, true, true],
  ])('a held price %s', (_name, age, visible, stale) => {
    const f = figures({ holdings: new Map([[COIN, 1_000_000n]]), portfolioVisible: visible }, { [COIN]: mark(1, age) });
    expect(portfolioValue(f, NOW).stale).toBe(stale);
  });

  // The marks differ from $1 on purpose, so the total shows which source was used. Vouched cash
  // gives 10 + 2 + 8 = $20, although the marks would make the two coins worth 2.02 and 4.00.
  it('takes the vouched BSC and Base cash instead of their prices', () => {
    const holdings = new Map([
      [BSC_USDT, 2n * WEI],
      [BASE_USDC, 8_000_000n],
    ]);
    const marks = { [BSC_USDT]: mark(1.01, 0, {}, 18), [BASE_USDC]: mark(0.5, 0) };
    expect(value(figures({ holdings, bscCashUsd: 2_000_000n, baseCashUsd: 8_000_000n }, marks))[0]).toBe(20_000_000n);
    // BSC USDT vouched as 0 goes by its held price; Base USDC vouched as 0 stays 0.
    expect(value(figures({ holdings, bscCashUsd: 0n, baseCashUsd: 0n }, marks))[0]).toBe(10_000_000n + 2_020_000n);
    // With nothing vouched both coins fall back to their marks: 2 at $1.01 and 8 at $0.50.
    expect(value(figures({ holdings, bscCashUsd: undefined, baseCashUsd: undefined }, marks))[0]).toBe(
      10_000_000n + 2_020_000n + 4_000_000n,
    );
  });

  it('adds gas and HYPE when priced, and counts them when not', () => {
    const eth = { [BASE_ETH]: mark(2_000, 0, {}, 18) };
    const elysium = balances({ hypeWei: WEI, hypeUsdMicros: 30_000_000n, leavingWei: WEI / 2n, arrivedWei: WEI / 2n });
    // A thousandth of an ETH at $2,000 is $2. HYPE adds $60: 1 held, half leaving and half arrived
    // make 2 at $30.
    const priced = figures({ robinhoodGas: WEI / 1000n, balances: elysium }, eth);
    expect(value(priced)).toEqual([10_000_000n + 2_000_000n + 60_000_000n, false, 0, 0]);
    const unpriced = balances({ hypeWei: WEI, leavingWei: 1n });
    // The three unpriced parts are the gas, the HYPE held and the HYPE on its way out, each
    // counted separately even at 1 wei.
    expect(value(figures({ robinhoodGas: 1n, balances: unpriced }))).toEqual([10_000_000n, false, 3, 0]);
    // Nothing held counts nothing, priced or not.
    expect(value(figures({ robinhoodGas: 0n }))).toEqual([10_000_000n, false, 0, 0]);
  });
});

describe('value getters', () => {
  const eth = { [BASE_ETH]: mark(2_000, 0, {}, 18) };

  // Gas that has not been read is undefined, whereas a read balance of zero is worth 0 even
  // without an ETH price. The result is in dollars, not micros: a quarter of an ETH at $2,000 is
  // 500.
  it.each<[string, Partial<ValueFigures>, Record<string, HeldPrice>, number | undefined]>([
    ['gas unknown', { robinhoodGas: undefined }, eth, undefined],
    ['no gas, no price needed', { robinhoodGas: 0n }, {}, 0],
    ['gas without an ETH price', { robinhoodGas: WEI }, {}, undefined],
    ['gas at the ETH price', { robinhoodGas: WEI / 4n }, eth, 500],
  ])('Robinhood gas: %s', (_name, changes, marks, expected) => {
    expect(robinhoodGasValueUsd(figures(changes, marks), NOW)).toBe(expected);
  });

  it('values HYPE held and on its way out', () => {
    // HYPE held and HYPE leaving are valued apart, 2 at $25 and 1 at $25, so the coin on its way
    // out is not part of the 50.
    const f = figures({ balances: balances({ hypeWei: 2n * WEI, hypeUsdMicros: 25_000_000n, leavingWei: WEI }) });
    expect(elysiumHypeValueUsd(f)).toBe(50);
    expect(elysiumExitWei(f)).toBe(WEI);
    expect(elysiumExitValueUsd(f)).toBe(25);
    expect(elysiumHypeValueUsd(figures({ balances: balances({ hypeWei: WEI }) }))).toBeUndefined();
    // Missing balances give an exit amount of 0n, while a missing price leaves the value of held
    // HYPE undefined.
    expect(elysiumExitWei(figures({ balances: undefined }))).toBe(0n);
  });

  // Micros become dollars here, so 2_500_000n reads 2.5. A vouched figure is withheld while its
  // position is updating, and the BSC one also when its balances are unavailable or there are
  // none. The last two rows vouch for no Base cash, which is why that side is undefined as well.
  it.each<[string, Partial<ValueFigures>, number | undefined, number | undefined]>([
    ['vouched', { baseCashUsd: 8_000_000n, bscCashUsd: 2_500_000n }, 8, 2.5],
    ['updating', { baseCashUsd: 8_000_000n, bscCashUsd: 2_500_000n, positionUpdating: () => true }, undefined, undefined],
    ['not vouched', {}, undefined, undefined],
    ['BSC unavailable', { bscCashUsd: 2_500_000n, balances: balances({ bscUnavailable: true }) }, undefined, undefined],
    ['no balances', { bscCashUsd: 2_500_000n, balances: undefined }, undefined, undefined],
  ])('Base and BSC cash: %s', (_name, changes, base, bsc) => {
    expect(currentBaseCashValueUsd(figures(changes))).toBe(base);
    expect(currentBscCashValueUsd(figures(changes))).toBe(bsc);
  });
});
