/*
 * Checks the two pure price rules, `latestPrice` and `portfolioMark`, with hand-built records,
 * trades, candles and stored prices. Small builders make the inputs, and two tables run them
 * through the rules, comparing the outcome with a price and time or with decimals and a price. The
 * current time is a fixed constant handed in as an argument, so the results depend on offsets from
 * it and not on when the tests run.
 */
import { ArenaCandle, ArenaCandleSnapshot } from '../records/arena_candles';
import { ArenaPricePoint, type PricedTrade } from '../records/arena_price_point';
import type { HeldCoinRecord } from './controller_types';
import { latestPrice, portfolioMark, type PriceEntry } from './latest_price';

const NOW = Date.UTC(2026, 5, 1, 12);
const S = 1_000;
const MINT = 'So1CoinA111111111111111111111111111111111111';

/**
 * `changes` is spread last, so a row can override the defaults, such as `decimals: 256` to make
 * the record's price unusable.
 */
const record = (price = 1, at = NOW - 60 * S, changes: Partial<HeldCoinRecord> = {}): HeldCoinRecord => ({
  mint: MINT,
  decimals: 6,
  price,
  observedAt: at,
  ...changes,
});
const trade = (priceUsd: number, at: number, marketPriceUsd?: number): PricedTrade => ({ time: new Date(at), priceUsd, marketPriceUsd });
/**
 * The four equal prices make the expected result independent of which one is read. The candle
 * starts 30 s before the snapshot's time, so a snapshot at -10 s holds a candle that starts at -40
 * s.
 */
const candles = (close: number, asOf: number): ArenaCandleSnapshot =>
  new ArenaCandleSnapshot([new ArenaCandle(new Date(asOf - 30 * S), close, close, close, close, 60 * S)], new Date(asOf));
const entry = (changes: { latest?: PricedTrade; candles?: ArenaCandleSnapshot; tradesAt?: number }): PriceEntry => ({
  activity: { latest: changes.latest },
  candles: changes.candles,
  tradesAt: changes.tradesAt,
});
const point = (price: number, at: number, options: ConstructorParameters<typeof ArenaPricePoint>[2] = {}) =>
  new ArenaPricePoint(price, at, options);

describe('latest price', () => {
  // Times are seconds from now.
  const at = (seconds: number) => NOW + seconds * S;
  const coin = (price: number, seconds = -60, changes: Partial<HeldCoinRecord> = {}) => record(price, at(seconds), changes);
  const fill = (price: number, seconds: number, market?: number) => trade(price, at(seconds), market);
  const bars = (close: number, seconds: number) => candles(close, at(seconds));
  const held = (price: number, seconds: number) => point(price, at(seconds));

  // Each row gives the record, cache entry, stored price, then the expected price and its time in
  // seconds. Prices differ by source within a row, so the result shows which one won. In the row
  // with market price 7, the trade is at -30 and the candles at -40, but trades were read at -2;
  // the live point carries that time, beats the first choice and gives 7 at -2.
  it.each<[string, HeldCoinRecord, PriceEntry | undefined, ArenaPricePoint | undefined, number, number]>([
    ['the record alone', coin(1), undefined, undefined, 1, -60],
    ['the record at its update time', coin(1, -60, { updatedAt: at(-10) }), undefined, undefined, 1, -10],
    ['a newer stored price', coin(1), undefined, held(2, -30), 2, -30],
    ['an older stored price', coin(1), undefined, held(2, -90), 1, -60],
    ['equal times: the computed price', coin(1), undefined, held(2, -60), 1, -60],
    ['an older stored price over a zero record price', coin(0), undefined, held(2, -90), 2, -90],
    ['an older stored price over a record price of no number', coin(NaN), undefined, held(2, -90), 2, -90],
    ['an older stored price over negative', coin(-1), undefined, held(2, -90), 2, -90],
    ['an older stored price over bad decimals', coin(1, -60, { decimals: 256 }), undefined, held(2, -90), 2, -90],
    ['a fill newer than the record', coin(1), entry({ latest: fill(3, -20) }), undefined, 3, -20],
    ['a fill older than the record', coin(1), entry({ latest: fill(3, -90) }), undefined, 1, -60],
    ['a fill older than a record from the future', coin(1, 60), entry({ latest: fill(3, -90) }), undefined, 3, -90],
    ['a fill from the future', coin(1), entry({ latest: fill(3, 1) }), undefined, 1, -60],
    ['a zero fill', coin(1), entry({ latest: fill(0, -20) }), undefined, 1, -60],
    ['a market price, even older than the record', coin(1), entry({ latest: fill(3, -90, 4) }), undefined, 4, -90],
    ['candles newer than the record', coin(1), entry({ candles: bars(5, -10) }), undefined, 5, -10],
    ['candles older than the record', coin(1), entry({ candles: bars(5, -90) }), undefined, 1, -60],
    ['candles read again with the trades', coin(1), entry({ candles: bars(5, -40), tradesAt: at(-5) }), undefined, 5, -5],
    ['candles with a trades time from the future', coin(1), entry({ candles: bars(5, -40), tradesAt: at(1) }), undefined, 5, -40],
    ['a fill a second after the candles', coin(1), entry({ latest: fill(6, -9), candles: bars(5, -10) }), undefined, 6, -9],
    [
      'a market price at the trades time',
      coin(1),
      entry({ latest: fill(6, -30, 7), candles: bars(5, -40), tradesAt: at(-2) }),
      undefined,
      7,
      -2,
    ],
    ['a stored price newer than the candles', coin(1), entry({ candles: bars(5, -10) }), held(2, -5), 2, -5],
  ])('%s', (_name, coinRecord, cacheEntry, stored, price, seconds) => {
    const result = latestPrice(coinRecord, NOW, cacheEntry, stored);
    // The time is compared too because the price alone can hide a mistake: candles closing at 5
    // give 5 whether stamped -40 or, after a later trades read, -5.
    expect([result.price, result.observedAt]).toEqual([price, at(seconds)]);
  });

  it('marks where the price came from', () => {
    expect(latestPrice(record(1), NOW, entry({ latest: trade(3, NOW - 20 * S) }), undefined).lastFill).toBe(true);
    const tape = entry({ latest: trade(6, NOW - 30 * S, 7), candles: candles(5, NOW - 40 * S), tradesAt: NOW - 2 * S });
    const live = latestPrice(record(1), NOW, tape, undefined);
    // With a market price on the trade, the point is not marked as a last fill, unlike the plain
    // fill above, and it carries a freshness span of 20 s.
    expect([live.lastFill, live.freshForMs]).toEqual([false, 20 * S]);
    const candle = latestPrice(record(1), NOW, entry({ candles: candles(5, NOW - 10 * S) }), undefined);
    expect(candle.candleStart).toBe(NOW - 40 * S);
  });

  it('ignores a cache entry without candles', () => {
    // The empty snapshot is dated now, newer than the record, so its time would win if it were
    // considered. The length check in `latestPrice` keeps the record's time.
    const empty = entry({ candles: new ArenaCandleSnapshot([], new Date(NOW)) });
    expect(latestPrice(record(1), NOW, empty, undefined).observedAt).toBe(NOW - 60 * S);
  });
});

describe('portfolio mark', () => {
  // Decimals 9 and price 2 differ from the record's 6 and 1, so each half of a mark shows its
  // source. At -90 s it is also older than the default record and wins only when that one is
  // missing or unusable.
  const stored = { decimals: 9, point: point(2, NOW - 90 * S) };

  // The two halves can come from different places: a record priced 0 still supplies its decimals
  // while the stored price fills in, giving 6 and 2.
  it.each<[string, HeldCoinRecord | undefined, typeof stored | undefined, [number, number] | undefined]>([
    ['from the record', record(1), stored, [6, 1]],
    ['from the stored price without a record', undefined, stored, [9, 2]],
    ['the stored price when the record price is unusable', record(0), stored, [6, 2]],
    ['nothing without either', undefined, undefined, undefined],
    ['nothing for an unusable record alone', record(0), undefined, undefined],
    ['nothing for stored decimals out of range', undefined, { decimals: -1, point: point(2, NOW) }, undefined],
  ])('%s', (_name, coin, held, expected) => {
    const mark = portfolioMark(coin, NOW, undefined, held);
    // `mark &&` lets an undefined mark through, so rows that expect nothing compare undefined with
    // undefined instead of failing on a property read.
    expect(mark && [mark.decimals, mark.point.price]).toEqual(expected);
  });
});
