/*
 * Checks how an open holding becomes a report of value, cost, held time and cost band, read from
 * the balance or, right after a buy, from its receipt. The builders below agree by default on one
 * bag: 98,500 tokens bought for $100.00 three hours before NOW. The tables of cases override a few
 * of those inputs and keep the rest, so a differing result points at the input that was changed.
 * The time is passed in as a constant, which keeps freshness and held time independent of the
 * clock.
 */
import type { JsonMap } from '../platform/json';
import { SOLANA_USDC } from '../core/cash_coins';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { LiveArena } from '../core/records/live_arena';
import { OwnEntry } from '../core/records/own_entry';
import { pnlPct, PositionReport, type PositionReportPort, type ReportCoin } from './position_report';

const MINT = 'RatMint111111111111111111111111111111111111';
const NOW = 1_700_000_000_000;
/**
 * In milliseconds, as the reports count; the receipt below carries the same moment in seconds.
 */
const BOUGHT_AT = NOW - 3 * 3_600_000;
// 98,500 RAT (6 decimals) for $100.00, tapped at $0.001: the buy's own costs took 1.5 %.
const ATOMS = 98_500_000_000n;
const TOKENS = 98_500;
/**
 * At this price the tokens were worth 98,500 × 0.001 = $98.50 of the $100.00 paid, which makes the
 * band 1 − 0.985 = 0.015.
 */
const TAP = 0.001;

/**
 * Cap over price is 1,000,000 / 0.001 = 1e9 tokens. The entry cap expected below rests on that
 * ratio, so change both figures together.
 */
const RAT_FIELDS = {
  mint: MINT,
  symbol: 'RAT',
  name: 'Rat',
  decimals: 6,
  price: 0.001,
  change24: 0,
  marketCap: 1_000_000,
  volume24: 0,
  observedAt: NOW,
};
const RAT = new LiveArena(RAT_FIELDS);

/** A confirmed USDC buy of the whole bag. */
function buyReceipt(fields: JsonMap = {}): JsonMap {
  // The overrides are spread last, so a case can replace a field or blank it with null. There is
  // no heldBefore by default, which leaves the balance before the buy unknown. The input amount is
  // in USDC's 6 decimals: 100000000 is $100.00.
  return {
    state: 'confirmed',
    kind: 'swap',
    side: 'drop',
    mint: MINT,
    inputMint: SOLANA_USDC,
    outputMint: MINT,
    signature: 'sig-buy',
    inputAmount: '100000000',
    outputAmount: String(ATOMS),
    time: BOUGHT_AT / 1000,
    tapPrice: TAP,
    ...fields,
  };
}

/**
 * Same coin, but sold: the side is 'extract' and the mints are swapped. It serves to show that
 * sells are passed over.
 */
const sellReceipt: JsonMap = {
  state: 'confirmed',
  kind: 'swap',
  side: 'extract',
  mint: MINT,
  inputMint: MINT,
  outputMint: SOLANA_USDC,
  signature: 'sig-sell',
  inputAmount: '1000000',
  outputAmount: '1000',
};

/** The own entry of a bag of `held` atoms of which `priced` cost `cost` dollars. */
function entryOf({ priced = ATOMS, held = ATOMS, cost = 100, firstBuyAt = BOUGHT_AT as number | undefined } = {}): OwnEntry {
  // The first argument is dollars per whole token of the priced part: 100 / 98,500, about
  // 0.001015. A held amount above the priced one makes a bag whose cost is known only in part.
  return new OwnEntry(cost / (Number(priced) / 1e6), priced, held, undefined, 0, firstBuyAt, cost);
}

type PortSetup = {
  held?: bigint;
  price?: number;
  priceAt?: number;
  entry?: OwnEntry;
  receipts?: JsonMap[];
  observedAt?: number;
  coin?: ReportCoin;
};

/**
 * An omitted field, or one given as undefined, takes its default. Only entry has none, so leaving
 * it out means that the bag has no cost record.
 */
function portOf({
  held = ATOMS,
  price = 0.001,
  priceAt = NOW - 1_000,
  entry,
  receipts = [buyReceipt()],
  observedAt = NOW - 500,
  coin = RAT,
}: PortSetup = {}) {
  // A balance of 0 leaves the coin out of the map, as the port's contract says of a coin not held.
  const holdings = new Map<string, bigint>(held > 0n ? [[MINT, held]] : []);
  const port: PositionReportPort = {
    coinCache: {
      arenas: { peek: (mint) => (mint === coin.mint ? coin : undefined) },
      // Answers with the same point for any record, by default one second old and so fresh.
      latestPrice: () => new ArenaPricePoint(price, priceAt),
    },
    cash: {
      holdings,
      held: (mint) => holdings.get(mint) ?? 0n,
      holdingObservedAt: () => observedAt,
    },
    tradeDesk: { receipts },
    positionBook: { ownEntry: () => (held > 0n ? entry : undefined) },
  };
  return port;
}

/** The price at which the single buy's bag is worth `worth` dollars. */
const priceFor = (worth: number) => worth / TOKENS;

describe('PositionReport.read', () => {
  // The whole chain on one bag: the price makes it worth $98.80, which is −1.2 % on $100.00, and
  // the single buy receipt matches both the amount and the cost, so the band and entry fields are
  // filled in.
  it('states a one-buy bag with its cost, value, P&L, held time and cost band', () => {
    const report = PositionReport.read(portOf({ price: priceFor(98.8), entry: entryOf() }), MINT, NOW)!;
    expect(report.symbol).toBe('RAT');
    expect(report.value).toBeCloseTo(98.8, 9);
    expect(report.cost).toBeCloseTo(100, 9);
    expect(report.worth).toBeCloseTo(98.8, 9);
    expect(pnlPct(report)).toBeCloseTo(-1.2, 9);
    expect(report.up).toBe(false);
    expect(report.knownPct).toBe(100);
    expect(report.heldFor).toBe(3 * 3_600_000);
    expect(report.pricedAt).toBe(NOW - 1_000);
    expect(report.band).toBeCloseTo(0.015, 12);
    expect(report.entryPrice).toBeCloseTo(100 / TOKENS, 12);
    // The record's cap over its price is 1e9 tokens: the cap at the entry price.
    expect(report.entryCap).toBeCloseTo((100 / TOKENS) * 1e9, 3);
  });

  // At $98.50 the loss equals the band of 1.5 %; the small tolerance in withinCost keeps rounding
  // from pushing it out. $98.40 is a loss of 1.6 %, and a gain is not within cost whatever the
  // band.
  it.each([
    ['a loss within the buy’s own costs', 98.8, true],
    ['a loss of exactly those costs', 98.5, true],
    ['a loss past them', 98.4, false],
    ['a gain', 101, false],
  ])('tells %s apart', (_name, worth, within) => {
    const report = PositionReport.read(portOf({ price: priceFor(worth), entry: entryOf() }), MINT, NOW)!;
    expect(report.withinCost).toBe(within);
  });

  // The share is cut to a whole percent and then kept between 1 and 99 unless all is known. 4 of
  // 1,000 divides to 0 and is raised to 1; 9,999 of 10,000 gives 99. The cost covers the priced
  // tokens only, while the value covers the whole bag.
  it.each([
    ['37 % of the bag', 37n, 100n, 37],
    ['a sliver, which still reads 1 %', 4n, 1_000n, 1],
    ['all but a sliver, which still reads 99 %', 9_999n, 10_000n, 99],
    ['all of it', 10n, 10n, 100],
  ])('gives the known-cost share of %s', (_name, priced, held, pct) => {
    const entry = entryOf({ priced: priced * 1_000_000n, held: held * 1_000_000n, cost: Number(priced) * 0.001 });
    const report = PositionReport.read(portOf({ held: held * 1_000_000n, entry, receipts: [] }), MINT, NOW)!;
    expect(report.knownPct).toBe(pct);
    expect(report.value).toBeCloseTo(Number(held) * 0.001, 12);
    expect(report.cost).toBeCloseTo(Number(priced) * 0.001, 12);
  });

  // The value needs only balance and price, 98,500 × 0.001 = $98.50. The band is missing too,
  // because banded stops at an unknown cost even though a matching receipt is there.
  it('leaves cost, worth, share and held time unknown without an own entry', () => {
    const report = PositionReport.read(portOf({ entry: undefined }), MINT, NOW)!;
    expect(report.value).toBeCloseTo(98.5, 9);
    expect([report.cost, report.worth, report.knownPct, report.heldFor, report.band]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(report.up).toBeUndefined();
  });

  // A stamp after now would give a negative duration, so only the held time is dropped and the
  // cost stays.
  it('gives no held time for a first buy stamped after now', () => {
    const report = PositionReport.read(portOf({ entry: entryOf({ firstBuyAt: NOW + 5_000 }) }), MINT, NOW)!;
    expect(report.heldFor).toBeUndefined();
    expect(report.cost).toBeCloseTo(100, 9);
  });

  // The last row needs its own capAt because spreading a class instance does not copy the methods
  // of its prototype.
  it.each([
    ['a coin not held', { held: 0n }],
    ['a stale price', { priceAt: NOW - 10 * 60_000 }],
    ['a price of 0', { price: 0 }],
    ['an infinite price', { price: Infinity }],
    ['a coin without a record', { coin: { ...RAT, mint: 'other', capAt: () => 0 } }],
  ] as [string, PortSetup][])('gives none for %s', (_name, setup) => {
    expect(PositionReport.read(portOf({ entry: entryOf(), ...setup }), MINT, NOW)).toBeUndefined();
  });
});

describe('the cost band', () => {
  const band = (setup: PortSetup) => PositionReport.read(portOf({ entry: entryOf(), ...setup }), MINT, NOW)?.band;

  // Each row breaks one condition. $94.00 at the tap gives 0.06, over the 0.05 limit, and $100.50
  // gives a negative band. A cost of $100.01 is a cent off, more than the half cent allowed, and
  // one extra atom already means another bag. In the last row the search stops at the newest buy
  // and does not fall back to the older one.
  it.each([
    ['tokens worth $94.00 at the tap: 6 % is no cost band', { receipts: [buyReceipt({ tapPrice: priceFor(94) })] }],
    ['a tap price above what was paid', { receipts: [buyReceipt({ tapPrice: priceFor(100.5) })] }],
    ['no tap price', { receipts: [buyReceipt({ tapPrice: null })] }],
    ['a tap price as text', { receipts: [buyReceipt({ tapPrice: '0.001' })] }],
    ['a bag of two buys (its cost a cent off the last one)', { entry: entryOf({ cost: 100.01 }) }],
    ['a bag bigger than the last buy', { held: ATOMS + 1n, entry: entryOf({ held: ATOMS + 1n, priced: ATOMS + 1n }) }],
    ['a bag with part of its cost unknown', { entry: entryOf({ held: ATOMS * 2n }), held: ATOMS * 2n }],
    ['a last buy whose costs are incomplete', { receipts: [buyReceipt({ costsComplete: false })] }],
    [
      'a newest buy with incomplete costs over a readable older one',
      { receipts: [buyReceipt({ costsComplete: false, signature: 'newer' }), buyReceipt()] },
    ],
  ] as [string, PortSetup][])('is none for %s', (_name, setup) => {
    expect(band(setup)).toBeUndefined();
  });

  // The sell and the other coin's buy are skipped, and the first matching receipt wins; the older
  // one behind it would give 0.001. The cost differs by $0.004, under the half cent, and the band
  // is taken from the receipt's $100.00.
  it('is read from the newest buy receipt of the coin, within half a cent of the cost', () => {
    const receipts = [
      sellReceipt,
      buyReceipt({ mint: 'other', outputMint: 'other' }),
      buyReceipt(),
      buyReceipt({ tapPrice: priceFor(99.9) }),
    ];
    expect(band({ receipts, entry: entryOf({ cost: 100.004 }) })).toBeCloseTo(0.015, 12);
  });

  // The cap is worked out after the band and does not affect it, so an unusable cap leaves just
  // that one field out.
  it('leaves the entry cap unknown when the record cannot tell a cap', () => {
    const coin = new LiveArena({ ...RAT_FIELDS, marketCap: 0 });
    const report = PositionReport.read(portOf({ coin, entry: entryOf() }), MINT, NOW)!;
    expect(report.band).toBeCloseTo(0.015, 12);
    expect(report.entryCap).toBeUndefined();
  });
});

describe('PositionReport.bought', () => {
  // Nothing was held before and the balance now covers the bought amount, so the buy counts as
  // landed and the report comes from read.
  it('reads the landed holding when the balance shows the buy', () => {
    const port = portOf({ entry: entryOf(), price: priceFor(98.8) });
    const report = PositionReport.bought(port, buyReceipt({ heldBefore: '0' }), NOW)!;
    expect(report.cost).toBeCloseTo(100, 9);
    expect(report.worth).toBeCloseTo(98.8, 9);
    expect(report.band).toBeCloseTo(0.015, 12);
  });

  // With a balance of 0 and nothing held before, the receipt describes the whole bag: its tokens
  // at the current price, its dollars as cost and its own time for the held time. The loss of 1 %
  // lies within the 1.5 % band.
  it('builds the report from the receipt before the balance shows the buy', () => {
    const port = portOf({ held: 0n, price: priceFor(99), receipts: [] });
    const report = PositionReport.bought(port, buyReceipt({ heldBefore: '0' }), NOW)!;
    expect(report.value).toBeCloseTo(99, 9);
    expect(report.cost).toBeCloseTo(100, 9);
    expect(report.worth).toBeCloseTo(99, 9);
    expect(report.knownPct).toBe(100);
    expect(report.heldFor).toBe(3 * 3_600_000);
    expect(report.pricedAt).toBe(NOW - 1_000);
    expect(report.band).toBeCloseTo(0.015, 12);
    expect(report.withinCost).toBe(true);
  });

  // Once the balance shows the buy, the result of read is returned even without a cost. The
  // receipt's $100.00 is not used to fill the gap.
  it('keeps to the landed holding even while its own entry is not rebuilt', () => {
    const report = PositionReport.bought(portOf({ entry: undefined, receipts: [] }), buyReceipt(), NOW)!;
    expect(report.value).toBeCloseTo(98.5, 9);
    expect(report.cost).toBeUndefined();
  });

  // An estimated output leaves the trade without dollars, but its token amount still gives a value
  // at the current price.
  it('leaves cost and worth unknown when the receipt’s dollars are', () => {
    const report = PositionReport.bought(portOf({ held: 0n, receipts: [] }), buyReceipt({ outputEstimated: true }), NOW)!;
    expect(report.value).toBeCloseTo(98.5, 9);
    expect([report.cost, report.worth, report.knownPct, report.band]).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The two receipts are joined by signature, with the stored fields winning. The tap price is
  // deleted from the answer, so the band can only come from the stored receipt.
  it('takes what the stored receipt of the same signature adds', () => {
    const stored = buyReceipt({ tapPrice: TAP });
    const answer = buyReceipt();
    delete answer.tapPrice;
    const report = PositionReport.bought(portOf({ held: 0n, receipts: [stored] }), answer, NOW)!;
    expect(report.band).toBeCloseTo(0.015, 12);
  });

  // In the first three rows the buy has not landed, yet the receipt alone cannot describe the bag:
  // the balance is neither 0 nor shown to hold this buy, or there were tokens before it. With 10
  // atoms held before, the balance would have to reach the bought amount plus 10.
  it.each([
    ['a balance that shows another amount with nothing before', { held: 5_000_000n, entry: undefined }, buyReceipt()],
    ['a balance read before the buy', { held: ATOMS, observedAt: BOUGHT_AT - 1_000 }, buyReceipt()],
    ['a buy into a bag that was there before and has not landed', { held: ATOMS }, buyReceipt({ heldBefore: '10' })],
    ['a stale price', { held: 0n, priceAt: NOW - 10 * 60_000 }, buyReceipt()],
    ['a sell', {}, sellReceipt],
    ['an unknown coin', {}, buyReceipt({ mint: 'other', outputMint: 'other' })],
    ['a receipt without a mint', {}, buyReceipt({ mint: null })],
  ] as [string, PortSetup, JsonMap][])('gives none for %s', (_name, setup, receipt) => {
    expect(PositionReport.bought(portOf({ receipts: [], ...setup }), receipt, NOW)).toBeUndefined();
  });
});

// The offer depends on the receipt, a known coin and a fresh price; the balance is not consulted.
// A price stamped a minute ahead of NOW is refused like a stale one.
describe('PositionReport.offered', () => {
  it.each([
    ['a confirmed buy at a fresh price', {}, buyReceipt(), true],
    ['a sell', {}, sellReceipt, false],
    ['a buy that did not confirm', {}, buyReceipt({ state: 'failed' }), false],
    ['a stale price', { priceAt: NOW - 10 * 60_000 }, buyReceipt(), false],
    ['a price of 0', { price: 0 }, buyReceipt(), false],
    ['a price not yet observed', { priceAt: NOW + 60_000 }, buyReceipt(), false],
    ['an unknown coin', {}, buyReceipt({ mint: 'other', outputMint: 'other' }), false],
    ['a receipt without a mint', {}, buyReceipt({ mint: 7 }), false],
  ] as [string, PortSetup, JsonMap, boolean][])('offers the card for %s: %s', (_name, setup, receipt, offered) => {
    expect(PositionReport.offered(portOf(setup), receipt, NOW)).toBe(offered);
  });
});

// A cost of 100 and a worth of 150 give 50. A cost of 0 gives undefined, where the division would
// give Infinity.
describe('pnlPct', () => {
  it.each([
    ['a gain', 100, 150, 50],
    ['a zero cost', 0, 5, undefined],
    ['an unknown cost', undefined, 5, undefined],
  ])('is known only for a cost above 0: %s', (_name, cost, worth, pct) => {
    const report = new PositionReport({ mint: MINT, symbol: 'RAT', value: 5, cost, worth, pricedAt: NOW });
    expect(pnlPct(report)).toBe(pct);
  });

  // up compares by subtraction, 5 − 0 ≥ 0, so it still has an answer where pnlPct has none.
  it('counts a zero cost with a known worth as up', () => {
    expect(new PositionReport({ mint: MINT, symbol: 'RAT', value: 5, cost: 0, worth: 5, pricedAt: NOW }).up).toBe(true);
  });
});
