/*
 * Pins the borders of the comparisons between holders' entries, a price and the player's own
 * entry, where a strict or an inclusive test decides the result. An entry of 1 makes the price
 * equal to the ratio, so the tables can name ratios directly. The calls share no state except the
 * one frozen empty tension, which is checked by identity.
 */
import { ArenaTension, couldSellIntoYou, edgeColor, stakes, topMultiple } from './arena_tension';

const mark = (entryPrice: number, sharePercent?: number) => ({ entryPrice, sharePercent });

describe('holder tension', () => {
  it.each([
    ['at 0.8 times its entry, in the band', 0.8, 5, []],
    ['at 1.5 times, out of it', 1.5, 0, []],
    ['at exactly 2 times, in the 2× share', 2, 0, [2]],
    ['at 1.999 times, not', 1.999, 0, []],
    ['at 12 times, for 2, 5 and 10', 12, 0, [2, 5, 10]],
  ])('counts a holder %s', (_, ratio, edge, multiples) => {
    const tension = ArenaTension.of([mark(1, 5)], ratio);
    expect(tension.edgeShare).toBe(edge);
    // Shares are cumulative: at ratio 12 the same 5 % counts under 2, 5 and 10, while 20 and up
    // stay at 0.
    for (const m of [2, 5, 10, 20, 50, 100]) expect(tension.atLeast(m)).toBe(multiples.includes(m) ? 5 : 0);
    expect(tension.holders).toBe(1);
  });

  it('leaves out holders without an entry or share, and counts one far under water', () => {
    // The last mark stands at 1 / 10 = 0.1 of its entry: below the band, yet still a holder.
    const tension = ArenaTension.of([mark(0, 3), mark(1), mark(10, 4)], 1);
    expect([tension.holders, tension.edgeShare, tension.atLeast(2)]).toEqual([1, 0, 0]);
  });

  it.each([Number.NaN, Infinity, 0, -1])('is empty at a price of %p', (price) => {
    expect(ArenaTension.of([mark(1, 5)], price)).toBe(ArenaTension.empty);
    expect(ArenaTension.empty.atLeast(2)).toBe(0);
  });

  it('reads only multiples of the ladder, heats up to 20 % in the band and writes multiples', () => {
    const tension = ArenaTension.of([mark(1, 25)], 3);
    expect(tension.atLeast(2)).toBe(25);
    // The ratio is exactly 3, but 3 is no rung of the ladder, so the lookup finds nothing.
    expect(tension.atLeast(3)).toBe(0);
    const hot = ArenaTension.of([mark(1, 25)], 1);
    // 25 / 20 = 1.25 is capped at 1, which gives pure coral.
    expect(hot.heat).toBe(1);
    expect(edgeColor(hot)).toBe(0xffff827e);
    expect(edgeColor(ArenaTension.empty)).toBe(0xfff1bd78);
    expect([ArenaTension.multiple(2), ArenaTension.multiple(100)]).toEqual(['2×', '100×']);
  });

  it('gives the top multiple, 0 without a price or any entry', () => {
    expect(topMultiple([mark(1), mark(0.5)], 2)).toBe(4);
    expect(topMultiple([mark(1)], 0)).toBe(0);
    expect(topMultiple([mark(0)], 2)).toBe(0);
  });
});

describe('selling into the player', () => {
  it.each([
    ['at the own entry', 2, 2, 3, false],
    ['below the own entry', 1.9, 2, 3, true],
    ['at the live price, without an own entry', 2, undefined, 2, true],
    ['above the live price, without an own entry', 2.1, undefined, 2, false],
    ['with no entry', 0, 2, 3, false],
    ['with an entry that is not a number', Number.NaN, 2, 3, false],
  ])('a holder %s', (_, entry, own, price, could) => {
    // An equal entry counts against the live price, but not against an own entry.
    expect(couldSellIntoYou(entry, own, price)).toBe(could);
  });

  it.each([
    ['a sale by a holder ahead', { kind: 'trade', sell: true, leadEntry: 1 }, true, true],
    ['a rest shot', { kind: 'rest', sell: true, leadEntry: 1 }, true, false],
    ['a buy', { kind: 'trade', sell: false, leadEntry: 1 }, true, false],
    ['the player holding nothing', { kind: 'trade', sell: true, leadEntry: 1 }, false, false],
    ['a sale by a holder behind', { kind: 'trade', sell: true, leadEntry: 3 }, true, false],
  ])('puts the position at stake for %s', (_, shot, holds, at) => {
    expect(stakes(shot, holds, 2)).toBe(at);
  });
});
