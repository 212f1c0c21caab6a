/*
 * Checks the race from sorting marks into dots, through the track's scale, to the stacking of
 * squares. Marks go through `ArenaRace.of` with a price, usually 1, so a multiple is simply one
 * over the entry. Layout cases skip the marks and feed hand-made dots, with the scale alone
 * deciding their bands and columns. Expected pixels follow from the track width given in each
 * case.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaRace, ArenaRaceLayout, ArenaRaceScale } from './arena_race';

const mark = (address: string, entryPrice: number, extra: Partial<ConstructorParameters<typeof ArenaMark>[0]> = {}) =>
  new ArenaMark({ address, entryPrice, balance: 10n, ...extra });

describe('ArenaRace.of', () => {
  const marks = [mark('a', 0.5), mark('me', 0.25), mark('b', 0), mark('pool', 0.1, { kind: 'pool' })];

  it('a price of 0 leaves every mark unpriced, the own one too', () => {
    const race = ArenaRace.of(marks, true, 'me', 0);
    // The unusable price returns before marks are told apart, so all 4 count as unpriced, the pool
    // among them, and the own flag stays false.
    expect([race.dots.length, race.own, race.ownUnpriced, race.unpriced]).toEqual([0, undefined, false, 4]);
  });

  it.each([
    ['holding: the own dot stands apart', true, ['a'], 4],
    ['not holding: the own wallet races with the others', false, ['a', 'me'], undefined],
  ])('%s', (_, holds, wallets, ownMultiple) => {
    const race = ArenaRace.of(marks, holds, 'me', 1);
    expect(race.dots.map((dot) => dot.wallet)).toEqual(wallets);
    expect(race.own?.multiple).toBe(ownMultiple);
    // Only `b`, with entry 0, counts: the pool is skipped before its entry is looked at.
    expect(race.unpriced).toBe(1);
  });

  it('skips pools, tape-only wallets and empty bags, keeps a mark with neither balance nor trade', () => {
    const swap = { wallet: 't' } as unknown as ArenaMark['newest'];
    const race = ArenaRace.of(
      [
        mark('pool', 0.5, { kind: 'pool', sharePercent: 40 }),
        new ArenaMark({ address: 'tape', entryPrice: 0.5, newest: swap }),
        mark('empty', 0.5, { balance: 0n }),
        new ArenaMark({ address: 'plain', entryPrice: 0.5 }),
      ],
      false,
      undefined,
      1,
    );
    expect(race.dots.map((dot) => dot.wallet)).toEqual(['plain']);
  });

  it('the own mark without an entry is told apart; its estimate counts', () => {
    const race = ArenaRace.of([mark('me', 0), mark('x', 1, { estimated: true })], true, 'me', 1);
    expect([race.ownUnpriced, race.unpriced, race.estimated]).toEqual([true, 0, 1]);
  });

  it('exactly 1× is on the hill and not underwater; 100× counts for the summit', () => {
    const race = ArenaRace.of([mark('a', 1), mark('b', 0.01), mark('c', 2)], false, undefined, 1);
    expect([race.onHill, race.underwater, race.summit, race.priced]).toEqual([2, 1, 1, 3]);
  });
});

describe('ArenaRaceScale', () => {
  const scale = new ArenaRaceScale(300);

  // At width 300 the 1× line is 0.22 × 300 = 66 and 100× is 264, so a tenfold rise spans 99 px.
  // Beyond 100× the position is clamped, and from 0.1× down it rests at 2.
  it.each([
    [2, 95.8],
    [100, 264],
    [1000, 264],
    [1, 66],
    [10, 165],
    [0.5, 32.1],
    [0.01, 2],
  ])('%p× sits at %p px', (m, x) => {
    expect(scale.x(m)).toBeCloseTo(x, 1);
  });

  it.each([
    ['3 px left of 20× already selects it', scale.x(20) - 3, 20],
    ['5 px left of 20× is still 10×', scale.x(20) - 5, 10],
    ['left of 2× is nothing', scale.x(2) - 5, undefined],
  ])('stepAt: %s', (_, x, step) => {
    expect(scale.stepAt(x)).toBe(step);
  });

  // A step must be strictly nearer than the 1× line, so a tie selects nothing.
  it.each([
    ['halfway between 1× and 2× is nothing', (66 + scale.x(2)) / 2, undefined],
    ['left of the water line is nothing', 40, undefined],
    ['near 50× is 50×', scale.x(50) + 2, 50],
  ])('stepNear: %s', (_, x, step) => {
    expect(scale.stepNear(x)).toBe(step);
  });
});

describe('ArenaRaceLayout', () => {
  const dots = (n: number, multiple: number) => Array.from({ length: n }, (_, i) => ({ wallet: `w${i}`, multiple, estimated: false }));

  it('nine at 3× on a wide track: eight stack, the ninth stands beside them', () => {
    const scale = new ArenaRaceScale(300);
    const layout = ArenaRaceLayout.of(dots(9, 3), scale);
    // 3× sits near 113.2 px, giving column 18; its band runs from column 17 to 21. The left
    // neighbour is tried before the right, so the ninth dot lands in 17.
    const c0 = Math.round((scale.x(3) - 3) / 6);
    expect(layout.placements.slice(0, 8).map((p) => [p.x, p.row])).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((row) => [6 * c0 + 3, row]));
    expect(layout.placements[8]).toMatchObject({ x: 6 * (c0 - 1) + 3, row: 0 });
    expect(layout.overflow.size).toBe(0);
  });

  it('a band one column wide counts the ninth at its centre', () => {
    // On a 100 px track the 50×–100× band is one column.
    const scale = new ArenaRaceScale(100);
    // Here the first column comes out as 14 and the last as 13; `band` raises the last to 14, so a
    // band never lacks a column. The overflow key is then (14 + 14 + 1) × 3 = 87.
    const { lo, hi } = ArenaRaceLayout.band(60, scale);
    expect(hi).toBe(lo);
    const layout = ArenaRaceLayout.of(dots(9, 60), scale);
    expect(layout.placements).toHaveLength(8);
    expect([...layout.overflow]).toEqual([[(lo + hi + 1) * 3, 1]]);
  });

  it('250× stays within the track', () => {
    const scale = new ArenaRaceScale(242);
    const [placed] = ArenaRaceLayout.of(dots(1, 250), scale).placements;
    expect(placed!.x).toBeGreaterThanOrEqual(scale.x(100));
    // 2.5 is half a square, so its right edge is what must fit.
    expect(placed!.x + 2.5).toBeLessThanOrEqual(242);
  });

  it('lower multiples claim columns first', () => {
    // The higher dot is passed first to show that sorting, not input order, decides placement.
    const layout = ArenaRaceLayout.of([{ wallet: 'hi', multiple: 40, estimated: false }, ...dots(1, 0.5)], new ArenaRaceScale(300));
    expect(layout.placements.map((p) => p.dot.wallet)).toEqual(['w0', 'hi']);
  });
});
