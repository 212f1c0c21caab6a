/*
 * Checks when a price point counts as fresh, when a stream mark gives way to a fill, and which
 * source ArenaPricePoint.live picks for a coin with candles. Times are epoch ms counted from one
 * fixed NOW that is passed in, so no result depends on the clock.
 */
import { ArenaCandle, ArenaCandleSnapshot } from './arena_candles';
import { ArenaPricePoint, type PricedTrade } from './arena_price_point';

/**
 * Falls on a whole second, which the same-second row further down needs: NOW + 999 ms must not
 * reach the next second.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const S = 1_000;

describe('price point freshness', () => {
  it.each<[string, ConstructorParameters<typeof ArenaPricePoint>[2], number, number, boolean]>([
    ['a 20 s point just under its span', { freshForMs: 20 * S }, 19_999, 0, true],
    ['a 20 s point at its span', { freshForMs: 20 * S }, 20 * S, 0, false],
    ['a 20 s point within a 5 s grace', { freshForMs: 20 * S }, 24_999, 5 * S, true],
    ['a fill at 119 s', { lastFill: true }, 119 * S, 0, true],
    ['a record price at 120 s', {}, 120 * S, 0, false],
    ['a candle close at 21 s', { candleStart: NOW - 60 * S }, 21 * S, 0, false],
    ['a point from the future', {}, -1, 0, false],
  ])('%s', (_name, options, age, grace, fresh) => {
    // The span end is exclusive: at 20,000 ms a 20 s point is stale, while a 5 s grace carries it
    // to 24,999. A negative age fails before any span is looked at.
    expect(new ArenaPricePoint(1, NOW - age, options).fresh(NOW, grace)).toBe(fresh);
  });
});

describe('a stream mark behind a fill', () => {
  const fill = new ArenaPricePoint(1, NOW, { lastFill: true });
  const mark = (priceAt: number, observedAt: number) => new ArenaPricePoint(2, observedAt, { freshForMs: 20 * S, priceAt });

  it.each<[string, ArenaPricePoint, ArenaPricePoint, boolean]>([
    ['priced a second earlier, seen just after', mark(NOW - S, NOW + S), fill, true],
    ['priced in the same second', mark(NOW + 999, NOW + S), fill, false],
    ['priced earlier but seen 30 s after', mark(NOW - S, NOW + 30 * S), fill, false],
    ['priced earlier and seen before the fill', mark(NOW - 5 * S, NOW - 2 * S), fill, true],
    ['over a point that is no fill', mark(NOW - S, NOW + S), new ArenaPricePoint(1, NOW), false],
    ['without a price time', new ArenaPricePoint(2, NOW + S), fill, false],
  ])('%s', (_name, point, other, behind) => {
    // Price times compare in whole seconds, but the 30 s window compares observation times in ms
    // and excludes its end. A mark seen 2 s before the fill gives −2,000 and passes.
    expect(point.behind(other)).toBe(behind);
  });
});

describe('the live price of a coin with candles', () => {
  // With the as-of time at NOW − 10 s, a fill counts from NOW − 9 s on; one at NOW − 9.5 s leaves
  // the close in place.
  const candles = new ArenaCandleSnapshot([new ArenaCandle(new Date(NOW - 70 * S), 4, 4, 4, 5, 60 * S)], new Date(NOW - 10 * S));
  // The prices tell the sources apart: 5 is the candle close, 6 a fill, 7 a market price.
  const trade = (priceUsd: number, at: number, marketPriceUsd?: number): PricedTrade => ({ time: new Date(at), priceUsd, marketPriceUsd });

  it.each<[string, PricedTrade | undefined, number | undefined, [number, number, boolean, number | undefined]]>([
    ['the close at the as-of time', undefined, undefined, [5, NOW - 10 * S, false, NOW - 70 * S]],
    ['the close at a later trades time', undefined, NOW - 3 * S, [5, NOW - 3 * S, false, NOW - 70 * S]],
    ['the close at the as-of time for a trades time before it', undefined, NOW - 20 * S, [5, NOW - 10 * S, false, NOW - 70 * S]],
    ['a fill a second after the candles', trade(6, NOW - 9 * S), undefined, [6, NOW - 9 * S, true, undefined]],
    ['the close for a fill under a second after them', trade(6, NOW - 9.5 * S), undefined, [5, NOW - 10 * S, false, NOW - 70 * S]],
    ['the close for a fill from the future', trade(6, NOW + S), undefined, [5, NOW - 10 * S, false, NOW - 70 * S]],
    ['a market price at the trades time', trade(6, NOW - 30 * S, 7), NOW - 2 * S, [7, NOW - 2 * S, false, undefined]],
  ])('%s', (_name, latest, tradesAt, expected) => {
    // A market price wins even from a trade older than the candles.
    const point = ArenaPricePoint.live(candles, latest, tradesAt, NOW);
    expect([point.price, point.observedAt, point.lastFill, point.candleStart]).toEqual(expected);
  });
});
