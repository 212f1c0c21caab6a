/*
 * Builds small ledgers of fills and marks around one fixed instant and checks the profit figures
 * drawn from them. AccountPnl.of turns fills into sells with a realised profit and marks into the
 * open profit at their times; window then takes a range ending at a given now and joins that
 * history to the open figure the caller supplies. Times are offsets from NOW, so no result depends
 * on the clock. The last group follows one account through a whole day, so its range total and its
 * chart are checked against the same trades.
 */
import type { JsonMap } from '../platform/json';
import { SOLANA_USDC } from '../core/cash_coins';
import { AccountPnl, exactSignedMoney, markSpacing, PnlRange, pointTotal, signedMoney } from './account_pnl';
import { closedStats } from './portfolio_rows';

const COIN = 'Coin111111111111111111111111111111111111111';
const PRODUCT = 'Prod111111111111111111111111111111111111111';
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

/**
 * Amounts travel as text: atoms as an integer and dollars in millionths, so 10 dollars becomes
 * '10000000'. Both completeness flags are set, so no case here covers a fill with unverified
 * amounts or partial costs.
 */
const fill = (sig: string, side: 'buy' | 'sell', atoms: number, dollars: number, at: number, mint = COIN): JsonMap => ({
  sig,
  mint,
  side,
  atoms: String(atoms),
  usd: String(dollars * 1e6),
  at,
  amountsVerified: true,
  costsComplete: true,
});
const mark = (at: number, bags: JsonMap[]): JsonMap => ({ at, bags });
/**
 * A string of atoms passes through untouched, which lets a case supply an odd form such as '050'.
 * Without dollars the usd key is left out altogether, which is how a holding without a price is
 * written; a zero still writes '0'.
 */
const bag = (atoms: number | string, dollars?: number, mint = COIN): JsonMap => ({
  mint,
  atoms: typeof atoms === 'number' ? String(atoms) : atoms,
  ...(dollars !== undefined ? { usd: String(dollars * 1e6) } : {}),
});
/**
 * The first argument, the app's own trade rows, stays empty here; the test of untimed trades calls
 * AccountPnl.of directly because it needs one.
 */
const model = (fills: JsonMap[], marks: JsonMap[] = [], { blocked = [] as string[], paid = 0n } = {}) =>
  AccountPnl.of([], fills, new Set(blocked), paid, marks, { productMint: PRODUCT });
/**
 * The open profit now is an input to window, so a case can set it freely without adding a mark at
 * NOW.
 */
const present = (open: number | undefined, unknown = 0, unpriced = 0) => ({ open, unknown, unpriced });

describe('AccountPnl.of', () => {
  test('a sell realises against its share of the cost, and each mark values what was held then', () => {
    // The buy puts 100 atoms at a cost of 10. The first mark, worth 15, is therefore 5 up; the
    // later two hold 60 atoms costing 6 and worth 9, then 3, so they stand at 3 and −3. The USDC
    // bag adds nothing to the last one.
    const pnl = model(
      [fill('b', 'buy', 100, 10, NOW - 3 * HOUR), fill('s', 'sell', 40, 6, NOW - HOUR)],
      [mark(NOW - 2 * HOUR, [bag(100, 15)]), mark(NOW - HOUR, [bag(60, 9)]), mark(NOW - 30 * MIN, [bag(60, 3), bag(5, 1, SOLANA_USDC)])],
    );
    // The 40 atoms sold carry 40/100 of the cost of 10, which is 4, so selling them for 6 realises
    // 2.
    expect(pnl.sells.map((sell) => sell.pnl)).toEqual([2]);
    expect(pnl.trades.map((trade) => [trade.buy, trade.dollars])).toEqual([
      [true, 10],
      [false, 6],
    ]);
    // The mark at the sell's time sees the sell: 60 atoms left at a cost of 6.
    expect(pnl.marks.map((m) => m.open)).toEqual([5, 3, -3]);
    expect(pnl.firstTradeAt).toBe(NOW - 3 * HOUR);
  });

  test('a holding bought before the trades is of unknown cost, unless paid rewards of the product coin cover it', () => {
    const early = [mark(NOW - HOUR, [bag(50, 4)])];
    // The unknown figure counts holdings, not atoms: one bag of 50 atoms gives 1. With no known
    // cost at all, open is undefined and not zero.
    expect(model([], early).marks[0]).toEqual({ at: NOW - HOUR, open: undefined, unknown: 1, unpriced: 0 });
    // The 50 atoms paid in cover the whole bag at no cost, so its full worth of 4 is open profit.
    const paidIn = AccountPnl.of([], [], new Set(), 50n, [mark(NOW - HOUR, [bag(50, 4, PRODUCT)])], { productMint: PRODUCT });
    expect(paidIn.marks[0]).toMatchObject({ open: 4, unknown: 0 });
    // The same holding after a sell with a known profit counts as nothing open rather than no value.
    const afterSell = model(
      [
        fill('b', 'buy', 10, 1, NOW - 3 * HOUR, 'Other1111111111111111111111111111111111111'),
        fill('s', 'sell', 10, 2, NOW - 2 * HOUR, 'Other1111111111111111111111111111111111111'),
      ],
      early,
    );
    expect(afterSell.marks[0]).toMatchObject({ open: 0, unknown: 1 });
  });

  test.each<[string, JsonMap[], number | undefined]>([
    ['a negative amount breaks the mark', [bag(10, 1), bag(-1, 1, 'Two11111111111111111111111111111111111111111')], undefined],
    ['a bag without a mint breaks it', [bag(10, 1), { atoms: '3' }], undefined],
    ['an unpriced holding of known cost leaves it unvalued', [bag(10)], undefined],
    ['an empty bag is skipped', [bag(10, 1), bag(0, 5, 'Two11111111111111111111111111111111111111111')], 0],
    ['a number of atoms is read through its text', [{ mint: COIN, atoms: 10, usd: 1_000_000 }], 0],
  ])('%s', (_name, bags, open) => {
    // The 10 atoms held cost 1, so a good bag worth 1 stands at exactly 0. That separates a mark
    // that was valued (0) from one that was broken (undefined), and an empty bag wrongly counted
    // at its 5 dollars would show.
    const pnl = model([fill('b', 'buy', 10, 1, NOW - 2 * HOUR)], [mark(NOW - HOUR, bags)]);
    expect(pnl.marks[0].open).toBe(open);
  });

  test('a blocked coin is left out of the marks, but its sells still realise', () => {
    const pnl = model([fill('b', 'buy', 10, 1, NOW - 3 * HOUR), fill('s', 'sell', 5, 3, NOW - 2 * HOUR)], [mark(NOW - HOUR, [bag(5, 9)])], {
      blocked: [COIN],
    });
    // Half of a cost of 1 is 0.5, and 3 less 0.5 is 2.5.
    expect(pnl.sells[0].pnl).toBe(2.5);
    // The 5 atoms left cost 0.5 and are worth 9, so counting the blocked coin would show 8.5 here.
    expect(pnl.marks[0]).toMatchObject({ open: 0, unknown: 0, unpriced: 0 });
  });

  test('a bag of the same atoms is valued against the cost standing at each mark, whatever order the marks come in', () => {
    // 100 atoms cost 10; a sell of 50 and a buy of 50 for 20 keep the atoms but raise the cost to 25.
    const fills = [
      fill('b1', 'buy', 100, 10, NOW - 4 * HOUR),
      fill('s', 'sell', 50, 6, NOW - 3 * HOUR),
      fill('b2', 'buy', 50, 20, NOW - 2 * HOUR),
    ];
    const marks = [mark(NOW - HOUR, [bag(100, 15)]), mark(NOW - 3.5 * HOUR, [bag(100, 15)]), mark(NOW - 2.5 * HOUR, [bag('050', 15)])];
    const pnl = model(fills, marks);
    // The first and last marks hold the same 100 atoms worth 15, yet their costs are 10 and 25. A
    // value remembered by atoms alone would repeat the 5. The middle bag, '050', reads as 50 atoms
    // costing 5, hence 10. The result is in time order although the marks were not.
    expect(pnl.marks.map((m) => [m.at, m.open])).toEqual([
      [NOW - 3.5 * HOUR, 5],
      [NOW - 2.5 * HOUR, 10],
      [NOW - HOUR, -10],
    ]);
  });

  test.each<[string, unknown, number | undefined]>([
    ['a text with a sign', '+10', undefined],
    ['a decimal text', '10.0', undefined],
    ['an exponent', '1e1', undefined],
    ['digits past a double', '100000000000000000010', undefined],
  ])('atoms given as %s are read as the exact integer or break the mark', (_name, atoms, open) => {
    // The first three texts would all come to 10 under a loose number parse, match the buy and
    // give 0, so undefined shows they were refused.
    const pnl = model(
      [fill('b', 'buy', 10, 1, NOW - 2 * HOUR)],
      [mark(NOW - HOUR, [{ mint: COIN, atoms: atoms as string, usd: '1000000' }])],
    );
    expect(pnl.marks[0].open).toBe(open);
  });
});

describe('AccountPnl.window', () => {
  test('an empty account starts at zero: two points, both totalling 0, no gaps', () => {
    const window = model([]).window(PnlRange.day, NOW, present(0));
    expect(window.points.map((point) => [point.at, pointTotal(point)])).toEqual([
      [NOW - DAY, 0],
      [NOW, 0],
    ]);
    expect([window.hasGaps, window.total, window.knownCostsOnly]).toEqual([false, 0, false]);
  });

  test("a closed perp's result counts in the window's total and its fills among the trades", () => {
    const perpFills = [
      { coin: 'SOL', close: false, usd: 10, pnl: undefined, at: NOW - 2 * HOUR },
      { coin: 'SOL', close: true, usd: 9.35, pnl: -0.65, at: NOW - HOUR },
    ];
    const pnl = AccountPnl.of([], [], new Set(), 0n, [], { productMint: PRODUCT, perpFills });
    const window = pnl.window(PnlRange.day, NOW, present(0));
    expect(window.total).toBeCloseTo(-0.65, 9);
    expect(window.trades.map((trade) => [trade.mint, trade.buy, trade.dollars])).toEqual([
      ['hl:SOL', true, 10],
      ['hl:SOL', false, 9.35],
    ]);
    // Only the closing fill carries a result, so two fills count as one.
    expect([window.counted, window.leftOut]).toEqual([1, undefined]);
  });

  test.each([
    // bought for, sold all for, the P&L both the headline and the closed row read
    [10, 9.955, '−$0.05'],
    [10, 10.019, '+$0.01'],
    [3.333, 3.3, '−$0.03'],
  ])('a bag bought for $%p and sold whole for $%p reads %s over the range and on its closed row', (bought, sold, text) => {
    // The expected texts equal the two amounts cut to whole cents and then subtracted: 10.01 less
    // 10.00 is 0.01, where the raw 0.019 would round to 0.02.
    const window = model([fill('b', 'buy', 100, bought, NOW - 3 * HOUR), fill('s', 'sell', 100, sold, NOW - HOUR)]).window(
      PnlRange.day,
      NOW,
      present(0),
    );
    const closed = closedStats([{ pnlUsd: sold - bought, investedUsd: bought }]);
    expect([exactSignedMoney(window.total!), exactSignedMoney(closed.pnl!)]).toEqual([text, text]);
  });

  test('all time covers at least an hour', () => {
    const window = model([fill('b', 'buy', 10, 1, NOW - 10 * MIN)]).window(PnlRange.all, NOW, present(0));
    // The only trade is 10 minutes old, so the range is widened to the full hour.
    expect(window.from).toBe(NOW - HOUR);
  });

  test('realised profit since the opening plus the change in open profit, with the flat start before activity', () => {
    const pnl = model(
      [fill('b', 'buy', 100, 10, NOW - 5 * HOUR), fill('s', 'sell', 40, 6, NOW - 2 * HOUR)],
      [mark(NOW - 4 * HOUR, [bag(100, 8)])],
    );
    const window = pnl.window(PnlRange.day, NOW, present(1.5));
    // From the range start, a flat zero until the first trade, then the mark (open −2), then now: 2 realised + 1.5 open.
    expect(window.points.map((point) => [point.at, pointTotal(point)])).toEqual([
      [NOW - DAY, 0],
      [NOW - 5 * HOUR, 0],
      [NOW - 4 * HOUR, -2],
      [NOW, 3.5],
    ]);
    expect(window.points[1].joined).toBe(true);
    expect(window.total).toBe(3.5);
    // Only the sell's realised 2 appears here; the 1.5 still open does not.
    expect(window.totals).toEqual([2]);
    // A range that starts after the opening mark measures from that mark.
    const later = pnl.window(PnlRange.day, NOW + 20 * HOUR + 30 * MIN, present(1.5));
    // This range opens at NOW − 3.5 hours, half an hour after the only mark and with the 100 atoms
    // already held. No opening value is given, so the total is undefined and not a figure measured
    // from zero.
    expect([later.openingAt, later.openingValue]).toEqual([undefined, undefined]);
    expect(later.total).toBeUndefined();
  });

  test('marks apart by more than one and a half spacings are not joined: 25 minutes lately, 80 minutes ten days ago are', () => {
    expect(markSpacing(NOW - DAY, NOW)).toBe(15 * MIN);
    expect(markSpacing(NOW - 10 * DAY, NOW)).toBe(HOUR);
    expect(markSpacing(NOW - 31 * DAY, NOW)).toBe(6 * HOUR);
    const fills = [fill('b', 'buy', 10, 1, NOW - 20 * DAY)];
    // One and a half spacings are 22.5 minutes a day back and 90 minutes ten days back, so 25
    // minutes breaks the line and 80 does not. The buy is 20 days old, so both marks of each pair
    // value a holding of known cost.
    const joins = (at: number, gap: number) =>
      model(fills, [mark(at, [bag(10, 1)]), mark(at + gap, [bag(10, 1)])])
        .window(PnlRange.month, NOW, present(0))
        .points.find((point) => point.at === at + gap)?.joined;
    expect(joins(NOW - DAY, 25 * MIN)).toBe(false);
    expect(joins(NOW - 10 * DAY, 80 * MIN)).toBe(true);
  });

  test('untimed trades, unknown holdings and sells without a basis mark the window as known costs only', () => {
    // The swap row carries no time, so its buy can be counted but not placed in a range.
    const untimed = AccountPnl.of(
      [
        {
          state: 'confirmed',
          kind: 'swap',
          mint: COIN,
          signature: 'r',
          side: 'drop',
          outputMint: COIN,
          inputMint: SOLANA_USDC,
          inputAmount: '1000000',
          outputAmount: '10',
        },
      ],
      [],
      new Set(),
      0n,
      [],
      { productMint: PRODUCT },
    );
    expect([untimed.untimedBuys, untimed.window(PnlRange.all, NOW, present(0)).untimedBuys]).toEqual([1, 1]);
    // The day does not count the untimed buy, yet the flag is still raised.
    expect(untimed.window(PnlRange.day, NOW, present(0))).toMatchObject({ knownCostsOnly: true, untimedBuys: 0 });
    expect(model([]).window(PnlRange.day, NOW, present(0, 1)).knownCostsOnly).toBe(true);
    const blind = model([fill('s', 'sell', 5, 3, NOW - HOUR)]).window(PnlRange.day, NOW, present(0));
    expect([blind.knownCostsOnly, blind.counted, blind.leftOut]).toEqual([true, 0, '1 sale left out: entry unknown']);
  });
});

describe('signedMoney', () => {
  test.each([
    [0.004, '$0.00'],
    [-0.004, '$0.00'],
    [0, '$0.00'],
    [12.5, '+$12.50'],
    [-3, '\u2212$3.00'],
  ])('%p reads %p', (amount, text) => {
    // An amount that rounds to zero loses its sign, so −0.004 does not read as a loss. The minus
    // is U+2212, not a hyphen, and text comparisons must use the same character.
    expect(signedMoney(amount)).toBe(text);
  });
});

describe("a new account's day, trade by trade", () => {
  // $50 in, down $10.29 a quarter later, all sold for $38.17 (−$11.83); $20 in again, half sold for $15.34 (+$5.34);
  // the half still held stands at −$1.01 at the last mark and −$1.21 now.
  const fills = [
    fill('b1', 'buy', 1000, 50, NOW - 50 * MIN),
    fill('s1', 'sell', 1000, 38.17, NOW - 40 * MIN),
    fill('b2', 'buy', 500, 20, NOW - 25 * MIN),
    fill('s2', 'sell', 250, 15.34, NOW - 20 * MIN),
  ];
  // The middle mark is an empty bag, taken while nothing was held, so only the realised loss
  // counts there. Marks and now are 15 minutes apart, within the joining limit for recent times.
  const marks = [mark(NOW - 45 * MIN, [bag(1000, 39.71)]), mark(NOW - 30 * MIN, [bag(0, 0)]), mark(NOW - 15 * MIN, [bag(250, 8.99)])];
  const day = model(fills, marks).window(PnlRange.day, NOW, present(-1.21));
  const cents = (value: number | undefined) => (value === undefined ? undefined : Math.round(value * 100) / 100);

  test('the range P&L is what was realised since it opened plus the open profit now, from a start at zero', () => {
    expect([day.openingAt, day.openingValue]).toEqual([NOW - DAY, 0]);
    // The second sell parts with half of 500 atoms bought for 20, so its cost is 10 and 15.34
    // leaves 5.34.
    expect(day.sells.map((sell) => cents(sell.pnl))).toEqual([-11.83, 5.34]);
    expect(cents(day.total)).toBe(-7.7);
  });

  test('the chart follows the trades: no point below the worst moment, and the last mark stands beside now', () => {
    const totals = day.points.map((point) => cents(pointTotal(point)));
    // The third figure is −11.83 + 5.34 − 1.01 = −7.50 at the last mark; the fourth replaces −1.01
    // with the present −1.21.
    expect(totals.slice(-4)).toEqual([-10.29, -11.83, -7.5, -7.7]);
    // Number turns an undefined total into NaN, which makes the minimum NaN, so a point without a
    // value fails here too.
    expect(Math.min(...totals.map(Number))).toBe(-11.83);
    // The first point has nothing before it to join to, so it is exempt.
    expect(day.points.every((point, i) => i === 0 || point.joined)).toBe(true);
    expect(day.hasGaps).toBe(false);
  });
});
