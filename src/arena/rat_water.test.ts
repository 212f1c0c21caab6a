/*
 * Checks how an entry price set against the water price decides whether a rat stands in the water,
 * how deep it sinks, how it bobs and when it floats dead, and what makes a holder lie on its side.
 * Cases on RatWater go through `water()`, which builds a fresh instance from one set of defaults
 * plus the case's overrides. Those defaults put the water at 50, so an entry of 60 is submerged,
 * 100 has exactly halved and 40 is dry. Time is a plain number from `seconds`, which keeps wave
 * and drop results repeatable.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { RatBuild } from '../rats/rat_pose';
import { ArenaDrop } from './arena_drop';
import { ArenaHill, FieldPoint, arenaIdentity } from './field_geometry';
import { RatWater, lyingRect, waterSink, type RatWaterInputs } from './rat_water';

const OWN = 'own-wallet';
/**
 * Broad has no entry, and the case of a build without loaded art relies on that: with one, its rat
 * would float dead.
 */
const DEAD_ART: ReadonlyMap<RatBuild, string> = new Map([
  [RatBuild.pointed, 'dead-pointed'],
  [RatBuild.round, 'dead-round'],
]);
const mark = (address: string, entryPrice: number) => new ArenaMark({ address, entryPrice });
const hill = new ArenaHill([6, 4, 2]);

/**
 * `over` is spread last, so a key passed as undefined also replaces its default; the case without
 * a flat test depends on this.
 */
function water(over: Partial<RatWaterInputs<string>> = {}): RatWater<string> {
  return new RatWater<string>({
    live: true,
    livePrice: 50,
    waterPrice: 50,
    // Half of the 6.4 s wave period, and 0.2 s into the drops further down, which start at 3.
    seconds: () => 3.2,
    charactersActive: true,
    still: false,
    elevation: Math.PI / 6,
    ownWallet: OWN,
    deadBuildArt: DEAD_ART,
    buildOf: () => RatBuild.round,
    knocksFlat: () => true,
    hillAt: (r) => hill.heightAt(r),
    ...over,
  });
}

describe('waterSink', () => {
  // The loss share is divided by 0.5 and clamped to 0..1 before scaling: 0.25 gives 0.06 + 0.36 ×
  // 0.5 = 0.24, while 0.9 clamps to 1 and stays at 0.42. Negative and NaN shares clamp to 0.
  it.each([
    [0, 0.06],
    [0.25, 0.24],
    [0.5, 0.42],
    [0.9, 0.42],
    [-1, 0.06],
    [Number.NaN, 0.06],
  ])('a loss share of %p sinks %p of the height', (x, sink) => {
    expect(waterSink(x)).toBeCloseTo(sink, 10);
  });
});

describe('standing in the water', () => {
  // The comparison is strict, so an entry equal to the water price stays dry. Infinity would pass
  // a bare `buy > waterPrice`, which is why its row needs the finite check in `submerged`.
  it.each<[string, Partial<RatWaterInputs<string>>, ArenaMark | undefined, boolean]>([
    ['entry above the water', {}, mark('a', 60), true],
    ['entry a hair above the water', {}, mark('a', 50.000001), true],
    ['entry equal to the water price', {}, mark('a', 50), false],
    ['entry below the water', {}, mark('a', 40), false],
    ['no live price', { live: false }, mark('a', 60), false],
    ['a live price of 0', { livePrice: 0 }, mark('a', 60), false],
    ['no mark', {}, undefined, false],
    ['an infinite entry', {}, mark('a', Number.POSITIVE_INFINITY), false],
    ['a broken entry', {}, mark('a', Number.NaN), false],
    ['a mark without a wallet', {}, mark('', 60), false],
  ])('%s', (_, over, m, expected) => {
    expect(water(over).submerged(m)).toBe(expected);
  });

  it('sinks 6 % just under water and 42 % from a halved price on', () => {
    const w = water();
    expect(w.sinkOf(mark('a', 50.000001))).toBeCloseTo(0.06, 5);
    expect(w.sinkOf(mark('a', 100))).toBeCloseTo(0.42, 10);
    // The loss share is 1 − 50.01 / 100 = 0.4999, a hair before the cap, so the sink is about
    // 0.41993 instead of 0.42.
    expect(water({ waterPrice: 50.01 }).sinkOf(mark('a', 100))).toBeCloseTo(0.06 + 0.36 * (0.4999 / 0.5), 10);
    // An entry of 0 skips the division by the buy price and counts as no loss, which leaves the
    // minimum sink.
    expect(w.sinkOf(mark('a', 0))).toBe(0.06);
    expect(w.sinkOf(undefined)).toBe(0.06);
  });

  it('places the dragged own rat by the drag price, not by its entry', () => {
    // By its entry of 40 the own rat would be dry; the drag price of 100 makes the loss share 1 −
    // 50 / 100 = 0.5, the deepest sink.
    const dragged = water({ dragPrice: () => 100 });
    const own = mark(OWN, 40);
    expect(dragged.buyOf(own)).toBe(100);
    expect(dragged.submerged(own)).toBe(true);
    expect(dragged.sinkOf(own)).toBeCloseTo(0.42, 10);
    // Another wallet, a drag price of 0 or none keep the entry.
    expect(dragged.buyOf(mark('other', 40))).toBe(40);
    expect(water({ dragPrice: () => 0 }).buyOf(own)).toBe(40);
    expect(water().buyOf(own)).toBe(40);
  });
});

describe('floating dead', () => {
  // Without a perp field the halving test is inclusive: 50 <= 0.5 × 100 floats, 50.01 does not.
  // With a perp field only the wallet's `liquidated` flag and its art count, so an entry of 10,
  // well below the water, still floats dead with no live price.
  it.each<[string, Partial<RatWaterInputs<string>>, ArenaMark | undefined, string | undefined]>([
    ['the price halved since the buy', {}, mark('a', 100), 'dead-round'],
    ['the price a hair above half', { waterPrice: 50.01 }, mark('a', 100), undefined],
    ['the own rat', {}, mark(OWN, 100), undefined],
    ['a family circle seat', { inCircle: (w) => w === 'a' }, mark('a', 100), undefined],
    ['no live price', { live: false }, mark('a', 100), undefined],
    ['a build without loaded art', { buildOf: () => RatBuild.broad }, mark('a', 100), undefined],
    ['no build', { buildOf: () => undefined }, mark('a', 100), undefined],
    ['no mark', {}, undefined, undefined],
    [
      'a liquidated perp holder, even without a live price',
      { live: false, perpField: { spots: new Map([['a', { liquidated: true }]]) } },
      mark('a', 10),
      'dead-round',
    ],
    ['a perp holder that is not liquidated', { perpField: { spots: new Map([['a', { liquidated: false }]]) } }, mark('a', 100), undefined],
    ['a perp market without a spot for the wallet', { perpField: { spots: new Map() } }, mark('a', 100), undefined],
  ])('%s', (_, over, m, art) => {
    const w = water(over);
    expect(w.deadArt(m)).toBe(art);
    expect(w.floatsDead(m)).toBe(art !== undefined);
  });

  // The undefined build expects 0.49 because `floatBounds` falls back to that share when no build
  // is known.
  it.each([
    [RatBuild.pointed, 0.49],
    [RatBuild.round, 0.36],
    [RatBuild.broad, 0.39],
    [undefined, 0.49],
  ])('a %p floating body starts %p of the rect below the sink', (build, share) => {
    // Still: no bob, so the dead sink is 0.17 of the height.
    const w = water({ still: true, buildOf: () => build });
    // The rect is 80 wide and 100 tall, so the sides move in by 5 % (4 px) and the bottom lies at
    // 10 + 97 = 107. For a round rat the top is 10 + 17 + 36 = 63.
    const band = w.floatBounds(mark('a', 100), { left: 0, top: 10, right: 80, bottom: 110 });
    expect(band.left).toBeCloseTo(4, 10);
    expect(band.right).toBeCloseTo(76, 10);
    expect(band.top).toBeCloseTo(10 + 17 + share * 100, 10);
    expect(band.bottom).toBeCloseTo(107, 10);
  });

  it('keeps the band of a tiny bobbing rat from turning inside out', () => {
    const band = water({ seconds: () => 1.6 }).floatBounds(mark('a', 100), { left: 0, top: 0, right: 2, bottom: 2 });
    expect(band.top).toBeLessThanOrEqual(band.bottom);
  });
});

describe('waves', () => {
  it("runs the phase with a 6.4 s period from the wallet's own offset, and stands still when rats rest", () => {
    // Repeats the offset formula of `waterPhase`, so both must change together. The remainder is
    // below 997, which keeps the offset under 1.
    const offset = (arenaIdentity('a') % 997) / 997;
    expect(water({ still: true }).waterPhase('a')).toBeCloseTo(offset, 10);
    expect(water({ charactersActive: false }).waterPhase('a')).toBeCloseTo(offset, 10);
    const at = (t: number) => water({ seconds: () => t }).waterPhase('a');
    expect(at(1)).toBeCloseTo((1 / 6.4 + offset) % 1, 10);
    expect(at(1 + 6.4)).toBeCloseTo(at(1), 10);
    expect(at(1)).toBeGreaterThanOrEqual(0);
    expect(at(1)).toBeLessThan(1);
  });

  it('bobs a submerged rat by at most 1.5 px, and nobody in still mode or on dry ground', () => {
    const sunk = mark('a', 60);
    for (let t = 0; t < 6.4; t += 0.2) {
      const w = water({ seconds: () => t });
      // At 200 px the amplitude 0.018 × 200 = 3.6 is capped at 1.5; at 50 px it is 0.9, with a
      // tiny slack for rounding.
      expect(Math.abs(w.waterBob(sunk, 200))).toBeLessThanOrEqual(1.5);
      expect(Math.abs(w.waterBob(sunk, 50))).toBeLessThanOrEqual(0.9 + 1e-12);
    }
    // The 64 samples, 0.1 s apart, cover the whole period, so one falls within 0.05 s of a crest
    // whatever the wallet's offset. This shows the cap is really reached, which the upper bounds
    // above cannot.
    const peak = Math.max(...Array.from({ length: 64 }, (_, i) => Math.abs(water({ seconds: () => i / 10 }).waterBob(sunk, 200))));
    expect(peak).toBeGreaterThan(1.45);
    expect(water({ still: true }).waterBob(sunk, 200)).toBe(0);
    expect(water({ charactersActive: false }).waterBob(sunk, 200)).toBe(0);
    expect(water().waterBob(mark('a', 40), 200)).toBe(0);
    expect(water({ still: true }).deadSink(mark('a', 100), 100)).toBeCloseTo(17, 10);
  });

  it.each([
    ['a living rat', false, 78],
    ['a dead rat', true, 92],
  ])('rings %s with an ellipse flattened by the camera', (_, dead, width) => {
    const r = water().ripple({ x: 50, y: 80 }, { left: 0, top: 0, right: 100, bottom: 100 }, dead);
    expect(r.right - r.left).toBeCloseTo(width, 10);
    expect((r.left + r.right) / 2).toBeCloseTo(50, 10);
    expect((r.top + r.bottom) / 2).toBeCloseTo(80, 10);
    // The default elevation of π / 6 has a sine of 0.5, so a living rat's ring is 78 × 0.5 × 0.55
    // = 21.45 px high.
    expect(r.bottom - r.top).toBeCloseTo(width * 0.5 * 0.55, 10);
    const flat = water({ elevation: 0 }).ripple({ x: 50, y: 80 }, { left: 0, top: 0, right: 100, bottom: 100 }, dead);
    expect(flat.bottom - flat.top).toBe(0);
  });
});

describe('lying', () => {
  const bare = new FieldPoint(0, 0, 7);
  const terrace = new FieldPoint(0, hill.heightAt(3), 3);

  // A drop sets the lie only when its `to` equals the ground height at the point and characters
  // are active; otherwise height 0 means lying and any other height standing. The tipping case
  // takes its expected value from an equal ArenaDrop at 3.2 s, so it does not fix the curve
  // itself.
  it.each<[string, Partial<RatWaterInputs<string>>, FieldPoint, number]>([
    ['on the bare ground outside every terrace', {}, bare, 1],
    ['on a terrace', {}, terrace, 0],
    ['held back after a chart jump', { dropHeld: new Set(['a']) }, bare, 0],
    ['a holder that cannot be knocked flat', { knocksFlat: () => false }, bare, 0],
    ['without a flat test', { knocksFlat: undefined }, bare, 0],
    [
      'while its drop to the ground tips it over',
      { drops: new Map([['a', new ArenaDrop({ from: 0.585, to: 0, start: 3, flat: true })]]) },
      bare,
      new ArenaDrop({ from: 0.585, to: 0, start: 3, flat: true }).lie(3.2),
    ],
    [
      'with a drop while characters rest',
      { charactersActive: false, drops: new Map([['a', new ArenaDrop({ from: 0.585, to: 0, start: 3, flat: true })]]) },
      bare,
      1,
    ],
    ['with a drop to another height', { drops: new Map([['a', new ArenaDrop({ from: 0.585, to: 0.78, start: 3 })]]) }, bare, 1],
  ])('%s', (_, over, point, lie) => {
    expect(water(over).lieOf('a', point)).toBeCloseTo(lie, 10);
  });

  // The full lowering is 0.3 × 100 = 30 px, so half a lie gives 10 + 15 = 25. Shares past 1 count
  // as 1, and those at or below 0 leave the rect as it is.
  it.each([
    [0, 10],
    [-1, 10],
    [0.5, 25],
    [1, 40],
    [3, 40],
  ])('a lie share of %p lowers the top to %p', (lie, top) => {
    expect(lyingRect({ left: 0, top: 10, right: 100, bottom: 110 }, lie)).toEqual({ left: 0, top, right: 100, bottom: 110 });
  });
});
