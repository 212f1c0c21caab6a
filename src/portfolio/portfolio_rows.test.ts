/*
 * Table tests for the rules that decide which portfolio rows are hidden and how the rest are
 * counted, ordered and summed. Rows are plain maps with most fields left out, so the cases also
 * fix what a missing or malformed field means. The first group covers the hidden, dust and
 * not-bought rules, the second the readers that turn rows into totals; no controller or shared
 * state is involved.
 */
import type { JsonMap } from '../platform/json';
import { isDustPortfolioPosition, isHiddenPortfolioPosition, isNotBoughtHiddenPosition } from './dust_tokens';
import { byValueUsd, closedStats, openRowPnl, portfolioOpenPnl } from './portfolio_rows';

describe('hidden and dust rules', () => {
  // The cases fix an order of precedence: recent buying, a conservative valuation or taking back
  // lifts the dust rule, but a row hidden by the user stays hidden even when it was also taken
  // back.
  test.each<[string, JsonMap, boolean]>([
    ['$0.99 is dust', { valueUsd: 0.99 }, true],
    ['$1.00 is not', { valueUsd: 1 }, false],
    ['dust bought in the last day shows', { valueUsd: 0.5, boughtLately: true }, false],
    ['dust valued conservatively shows', { valueUsd: 0.5, valuation: 'conservative' }, false],
    ['dust taken back shows', { valueUsd: 0.5, tookBack: true }, false],
    ['hidden by the user hides whatever else holds', { valueUsd: 50, tookBack: true, hiddenByYou: true }, true],
    ['received hides', { valueUsd: 50, received: true }, true],
    ['a missing value is not dust', {}, false],
  ])('%s', (_name, row, hidden) => {
    expect(isHiddenPortfolioPosition(row)).toBe(hidden);
  });

  test('not bought here: an airdrop never is, a received coin always is', () => {
    // The first row carries both flags, so it shows that an airdrop wins over received. The last
    // has text as its value, which counts as unvalued and therefore not as dust.
    expect([
      isNotBoughtHiddenPosition({ airdropped: true, received: true }),
      isNotBoughtHiddenPosition({ received: true }),
      isNotBoughtHiddenPosition({ hiddenByYou: true }),
      isDustPortfolioPosition({ valueUsd: 'cheap' }),
    ]).toEqual([false, true, true, false]);
  });
});

describe('row readers', () => {
  test('closed totals count every row and sum the finite profits', () => {
    // The empty row and the NaN row still count, giving 4, but add nothing to the sum: 2 − 1 = 1,
    // with one win.
    expect(closedStats([{ pnlUsd: 2 }, { pnlUsd: -1 }, {}, { pnlUsd: NaN }])).toEqual({ count: 4, pnl: 1, wins: 1 });
    expect(closedStats([{}])).toEqual({ count: 1, pnl: undefined, wins: 0 });
    // Each result counts with its shown cents ($10.00 in, $9.89 out is −$0.11), and the sum is whole cents.
    expect(
      closedStats([
        { pnlUsd: -0.105, investedUsd: 10 },
        { pnlUsd: 0.1, investedUsd: 0.2 },
      ]).pnl,
    ).toBe(-0.01);
    expect(closedStats([{ pnlUsd: -0.105, investedUsd: 10 }]).pnl).toBe(-0.11);
  });

  test('by value: larger first, unvalued last, equal rows in their order', () => {
    // The two rows worth 5 check that ties keep their input order, a before b.
    const rows: JsonMap[] = [{ valueUsd: 5, id: 'a' }, { id: 'none' }, { valueUsd: 5, id: 'b' }, { valueUsd: 7, id: 'c' }];
    expect(byValueUsd(rows).map((row) => row.id)).toEqual(['c', 'a', 'b', 'none']);
  });

  // A partial basis counts when the priced atoms lie strictly between zero and the total, here 0 <
  // 40 < 100, and the current value is known.
  test.each<[string, JsonMap, number | undefined]>([
    ['a known basis', { basisKnown: true, valueUsd: 10, pnlUsd: 3 }, 3],
    [
      'partly priced, 40 of 100 atoms',
      { basisKnown: false, currentValueKnown: true, valueUsd: 10, pnlUsd: 2, pricedAtoms: '40', atoms: '100' },
      2,
    ],
    ['partly priced without a current value', { basisKnown: false, valueUsd: 10, pnlUsd: 2, pricedAtoms: '40', atoms: '100' }, undefined],
    ['a verified server row without the flag', { verified: true, valueUsd: 10, pnlUsd: 1 }, 1],
    ['an unknown basis', { basisKnown: false, valueUsd: 10, pnlUsd: 4 }, undefined],
  ])('open profit of %s', (_name, row, pnl) => {
    expect(openRowPnl(row)).toBe(pnl);
  });

  test('the open sum is none when no row counts', () => {
    // The profit of 4 is ignored because its basis is unknown, and the result stays undefined
    // rather than 0, so a caller can tell no figure from break-even.
    expect(portfolioOpenPnl([{ basisKnown: false, pnlUsd: 4 }])).toBeUndefined();
    expect(
      portfolioOpenPnl([
        { basisKnown: true, valueUsd: 1, pnlUsd: 4 },
        { basisKnown: true, valueUsd: 1, pnlUsd: -1 },
      ]),
    ).toBe(3);
  });
});
