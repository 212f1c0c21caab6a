/*
 * Checks how HolderPlacement decides where each figure on the field stands, how high, and how
 * visible it is, along with the two helpers for supply size and rat bounds. A shared factory
 * builds a placement from neutral inputs, and each test overrides only the inputs it is about.
 * Points mostly start on the ground, are lifted to the terrace under their radius, and are then
 * changed by drops, walk-offs, dry feet or a drag. Time comes from two injected clocks that the
 * placement reads on access, so a test can move them after construction. Expected numbers rest on
 * one hill whose shore lies at radius 6.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaDrop } from './arena_drop';
import { FieldCamera } from './field_camera';
import { ArenaHill, FieldLayout, FieldPoint, groundRadius } from './field_geometry';
import {
  HolderPlacement,
  RAT_HEIGHT,
  SCOUT_KEY,
  arenaSupplyScale,
  ratBounds,
  type PlacementCamera,
  type PlacementInputs,
} from './holder_placement';
import { rectLTWH } from './screen_geometry';

const OWN = 'own-wallet';
/**
 * Epoch milliseconds, the base for exits, arrivals and packing. Drops run on the separate
 * `seconds` clock and start at 10 in most tests.
 */
const T0 = 1_700_000_000_000;
/**
 * With reference 1, a price of 1 lies at radius 6, which is also the shore of HILL. Changing the
 * reference would separate the two and break most radii expected below.
 */
const layout = new FieldLayout({ reference: 1, ownWallet: OWN });
/** Shore at 6 (the live price 1), then edges at 4.5 and 3. */
const HILL = new ArenaHill([6, 4.5, 3]);
/**
 * Heights are taken from the hill rather than written as numbers, so the tests hold if the step
 * between terraces changes.
 */
const TERRACE_1 = ArenaHill.level(1);
const TERRACE_2 = ArenaHill.level(2);

/** A flat test camera looking straight down: x to the right, +z down the screen, 10 px per unit. */
function flatCamera(pxPerUnit = 10, visible: (p: FieldPoint) => boolean = () => true): PlacementCamera {
  // The ground origin lands at (200, 150) in a 400 by 300 viewport. Height is ignored by
  // `project`, so a lifted point and its ground point share one screen position, and the walk-off
  // limits can be worked out from x and z alone.
  return {
    viewport: { width: 400, height: 300 },
    eye: new FieldPoint(0, 20, 20),
    level: new FieldPoint(0, 0, -1),
    playerHeight: 1.6,
    // A point the predicate rejects projects to undefined, which is how a test makes part of the
    // field count as not shown.
    project: (p) =>
      visible(p) ? { offset: { x: 200 + pxPerUnit * p.x, y: 150 + pxPerUnit * p.z }, depth: 10, scale: pxPerUnit } : undefined,
  };
}

/**
 * Defaults to a 5 % share, which gives the largest supply scale, and sets neither `own` nor
 * `exact`; tests of the player's entry must pass those flags themselves.
 */
const holder = (address: string, entryPrice: number, extra: Partial<ConstructorParameters<typeof ArenaMark>[0]> = {}) =>
  new ArenaMark({ address, entryPrice, balance: 1n, sharePercent: 5, ...extra });

/**
 * `now` is in milliseconds and `seconds` in seconds. The two are independent, so a test has to set
 * the one its feature reads.
 */
type Clocks = { now: number; seconds: number };

/**
 * The defaults describe a settled scene: tide finished, price unchanged, characters active, no
 * marks. `over` is spread last, so a key given there wins even when its value is undefined.
 */
function placement(over: Partial<PlacementInputs> = {}, clocks: Clocks = { now: T0, seconds: 10 }): HolderPlacement {
  return new HolderPlacement({
    marks: [],
    ownWallet: OWN,
    playerHolds: true,
    layout,
    camera: flatCamera(),
    hill: HILL,
    livePrice: 1,
    previousPrice: 1,
    tideProgress: 1,
    still: false,
    charactersActive: true,
    // Closures over the object, not copies of its values: changing `clocks` later changes what an
    // existing placement answers.
    now: () => clocks.now,
    seconds: () => clocks.seconds,
    insets: { top: 0, bottom: 0 },
    ...over,
  });
}

describe('ratBounds', () => {
  const camera = new FieldCamera({ width: 390, height: 300 }, new FieldPoint(0, 0, 6), rectLTWH(0, 0, 390, 300), 0, 64, 0, 0.2);
  const point = new FieldPoint(1, 0.585, 5);

  // The box is a square of scale times height, centred on the projected foot point. Its bottom
  // edge sits 3 % of the side below that point, so the feet lie slightly inside the box. The own
  // rat is measured by the camera's player height instead of RAT_HEIGHT.
  it.each([
    ['a holder', false, RAT_HEIGHT],
    ['the own rat', true, camera.playerHeight],
  ])('squares %s on its feet', (_, own, height) => {
    const at = camera.project(point)!;
    const r = ratBounds(camera, point, own)!;
    const side = at.scale * height;
    expect(r.right - r.left).toBeCloseTo(side, 9);
    expect(r.bottom - r.top).toBeCloseTo(side, 9);
    expect((r.left + r.right) / 2).toBeCloseTo(at.offset.x, 9);
    expect(r.bottom - at.offset.y).toBeCloseTo(0.03 * side, 9);
  });

  it('gives nothing behind the camera', () => {
    // One unit backwards from the eye along the view direction, so the point has no projection to
    // build a box from.
    expect(ratBounds(camera, camera.eye.add(camera.forward.times(-1)))).toBeUndefined();
  });
});

describe('arenaSupplyScale', () => {
  // The scale grows with the logarithm of the share from 0.5 to a ceiling of 1.9, reached at 5 %.
  // At 0.05 % it is 0.5 + 1.4 × ln 2 / ln 101, about 0.71. A missing or zero balance, or a missing
  // or NaN share, gives the neutral 1 rather than the minimum.
  it.each([
    [{ sharePercent: 5, balance: 1n }, 1.9],
    [{ sharePercent: 50, balance: 1n }, 1.9],
    [{ sharePercent: 0.05, balance: 1n }, 0.5 + (1.4 * Math.log(2)) / Math.log(101)],
    [{ sharePercent: 1e-12, balance: 1n }, 0.5],
    [{ sharePercent: 2 }, 1],
    [{ sharePercent: 2, balance: 0n }, 1],
    [{ sharePercent: NaN, balance: 1n }, 1],
    [{ balance: 1n }, 1],
  ])('sizes %p at %s', (mark, scale) => {
    expect(arenaSupplyScale(mark)).toBeCloseTo(scale, 9);
  });
});

describe('standing points', () => {
  it('lifts a holder onto its terrace', () => {
    // Radius 4 lies between the edges at 4.5 and 3, hence the second terrace; radius 8 is outside
    // the shore and stays at height 0.
    const p = placement();
    const ground = new FieldPoint(0, 0, 4);
    expect(p.lift('someone', ground)).toEqual(new FieldPoint(0, TERRACE_2, 4));
    expect(p.lift('someone', new FieldPoint(0, 0, 8))).toEqual(new FieldPoint(0, 0, 8));
  });

  it('stands a family member on its circle and others on their lifted ground point', () => {
    const seat = new FieldPoint(1, 2, 3);
    const marks = [holder('member', 0.5), holder('loner', 0.5)];
    const p = placement({
      marks,
      circles: { has: (w) => w === 'member', stand: () => seat, frame: () => undefined },
    });
    // Identity, not equality: the seat's own height of 2 must come through without being lifted
    // again.
    expect(p.stand(marks[0]!)).toBe(seat);
    const ground = layout.point({ address: 'loner', entryPrice: 0.5 });
    // An entry of 0.5 lies a full first-terrace width inside the shore. The dry-feet pull ends at
    // two caps, at most 0.9 of that width, so the stand equals the plain lifted point.
    expect(p.stand(marks[1]!)).toEqual(p.lift('loner', ground));
  });

  it('puts the own mark without an entry on the ring stand', () => {
    const p = placement({ previousPrice: 0.5, tideProgress: 0.25 });
    // An entry price of 0 has no radius of its own, so the stand radius is taken from the live
    // price, the previous price and the tide progress.
    expect(p.groundOf(holder(OWN, 0))).toEqual(new FieldPoint(0, 0, layout.standRadius(1, 0.5, 0.25)));
  });
});

describe('the height under a drop', () => {
  /** The height a holder's figure stands at, `r` out on the ground. */
  const heightOf = (p: HolderPlacement, r: number) => p.live({ point: new FieldPoint(0, 0, r), wallet: 'h', own: false }).y;
  const clocks = { now: T0, seconds: 10 };
  const climb = new ArenaDrop({ from: TERRACE_1, to: TERRACE_2, start: 10 });
  const descend = new ArenaDrop({ from: TERRACE_2, to: TERRACE_1, start: 10 });
  // Halfway between the terraces, the height expected at half progress whichever way the drop
  // runs.
  const middle = TERRACE_1 + (TERRACE_2 - TERRACE_1) / 2;

  // Progress comes from the distance past the crossed edge, complete at 0.1 units, so 0.05 gives
  // the middle. Climbing means moving inwards, so 4.45 is past the 4.5 edge; descending moves
  // outwards, so 4.55 is. A holder stopped on the edge would never finish by distance, so time
  // also carries it: halfway 0.7 s after the start and done by 0.9 s.
  it.each([
    ['climbing 0.05 past the edge it crossed', climb, 4.45, 10, middle],
    ['descending 0.05 past the edge it crossed', descend, 4.55, 10, middle],
    ['climbing right on the edge', climb, 4.5, 10, TERRACE_1],
    ['climbing 0.1 or more past the edge', climb, 4.3, 10, TERRACE_2],
    ['climbing once the time fallback has run', climb, 4.5, 10.9, TERRACE_2],
    ['climbing halfway through the time fallback', climb, 4.5, 10.7, middle],
  ])('moves a holder %s', (_, drop, r, seconds, height) => {
    // The clock object is shared by the whole block, so each test sets it before reading a height.
    clocks.seconds = seconds;
    const p = placement({ drops: new Map([['h', drop]]) }, clocks);
    expect(heightOf(p, r)).toBeCloseTo(height, 9);
  });

  // Radius 4.45 at second 10 would give the middle height if the drop applied, so an exact
  // TERRACE_2 shows that it was ignored. A drop counts only while its target is the height of the
  // terrace the holder is over.
  it.each([
    ['without a drop', {}],
    ['when the drop heads for another height', { drops: new Map([['h', new ArenaDrop({ from: 0, to: 3, start: 10 })]]) }],
    ['while the characters rest', { drops: new Map([['h', climb]]), charactersActive: false }],
    ['in still mode', { drops: new Map([['h', climb]]), still: true }],
  ])('stands on the terrace %s', (_, over) => {
    clocks.seconds = 10;
    expect(heightOf(placement(over, clocks), 4.45)).toBe(TERRACE_2);
  });

  it('gives the terrace when no edge lies on the side the drop comes from', () => {
    // Innermost terrace, descending: there is no edge inside it.
    const innermost = ArenaHill.level(3);
    const down = new ArenaDrop({ from: 5, to: innermost, start: 10 });
    clocks.seconds = 10;
    // Radius 1 is inside the last edge at 3. With no edge to measure from, the height goes
    // straight to the terrace.
    expect(heightOf(placement({ drops: new Map([['h', down]]) }, clocks), 1)).toBe(innermost);
  });

  it('moves the raid drop-in by its own curve', () => {
    // Radius 5 lies on the first terrace, matching the drop's target. The height then follows
    // `heightAt` on the seconds clock, with no edge distance involved.
    const raid = new ArenaDrop({ from: TERRACE_1 + 7, to: TERRACE_1, start: 10, raid: true });
    clocks.seconds = 10.4;
    const p = placement({ drops: new Map([['h', raid]]) }, clocks);
    expect(heightOf(p, 5)).toBeCloseTo(raid.heightAt(10.4), 12);
  });
});

describe('dryFeet', () => {
  // The live price's radius is 6; a 5 % holder's cap is the field's cap, 0.45 × the first terrace's width.
  const footCap = 0.45 * (6 - layout.radius(0.5));
  const big = holder('big', 1);
  const small = holder('small', 1, { sharePercent: 0.0001 });
  const p = placement({ marks: [big, small] });

  // A cap is the largest pull: the smaller of the holder's own size limit and the field's limit.
  // It applies in full exactly at the shore.
  it('pulls a holder standing at the shore one cap inwards', () => {
    const feet = p.dryFeet('big', new FieldPoint(0, 0, 6), TERRACE_1);
    expect(groundRadius(feet)).toBeCloseTo(6 - footCap, 9);
    // Its stand is the same pull on the first terrace.
    const stood = p.stand(big);
    expect(groundRadius(stood)).toBeCloseTo(6 - footCap, 9);
    expect(stood.y).toBe(TERRACE_1);
  });

  // The pull shrinks by half the distance already inside the shore. One cap in, half a cap
  // remains, so the feet end 1.5 caps from the shore; two caps in, nothing remains and the same
  // point object is returned.
  it('pulls less further inside and not at all two caps in', () => {
    expect(groundRadius(p.dryFeet('big', new FieldPoint(0, 0, 6 - footCap), TERRACE_1))).toBeCloseTo(6 - 1.5 * footCap, 9);
    const deep = new FieldPoint(0, 0, 6 - 2 * footCap);
    expect(p.dryFeet('big', deep, TERRACE_1)).toBe(deep);
  });

  it('caps a small holder by its own size', () => {
    // A share of 0.0001 % scales to just over 0.5, giving a cap of about 0.225, below the field's
    // cap, so the holder's own size decides.
    const cap = 0.45 * arenaSupplyScale(small);
    expect(groundRadius(p.dryFeet('small', new FieldPoint(0, 0, 6), TERRACE_1))).toBeCloseTo(6 - cap, 9);
  });

  // The strength rises linearly over the last tenth of the first terrace's height: at 0.94 it is
  // (0.94 − 0.9) / 0.1 = 0.4 of the cap. This lets the pull come in gradually as a figure rises
  // out of the water. The 0.5 below is an absolute height, not a share.
  it('pulls by the height: none under 0.9 of the first terrace, in full from its height', () => {
    const shore = new FieldPoint(0, 0, 6);
    expect(p.dryFeet('big', shore, 0.5)).toBe(shore);
    expect(groundRadius(p.dryFeet('big', shore, 0.94 * TERRACE_1))).toBeCloseTo(6 - 0.4 * footCap, 9);
  });

  // Each row lacks something the pull needs, or is the player, who is exempt. The input point
  // itself must come back, not an equal copy.
  it.each([
    ['the own wallet', OWN, placement({ marks: [holder(OWN, 1)] })],
    ['a key without a mark', 'stranger', p],
    ['a hill without terraces', 'big', placement({ marks: [big], hill: ArenaHill.EMPTY })],
    ['a field without a live price', 'big', placement({ marks: [big], livePrice: NaN })],
  ])('leaves %s where it is', (_, key, which) => {
    const shore = new FieldPoint(0, 0, 6);
    expect(which.dryFeet(key, shore, TERRACE_1)).toBe(shore);
  });
});

describe('walk-off', () => {
  const ground = new FieldPoint(0, 0, 5);
  const left = (over: Partial<PlacementInputs>, seconds: number) => {
    // Exits are timed by the millisecond clock, so `seconds` here means time since the exit at T0,
    // and the drop clock stays at 0.
    const clocks = { now: T0 + seconds * 1000, seconds: 0 };
    return placement({ exits: new Map([['gone', T0]]), ...over }, clocks);
  };

  // The whole walk lasts 2.6 s, so the pause ends at 0.312 s; 0.3 and 0.4 lie on either side of
  // it. During the pause the leaver keeps its terrace height.
  it('stands still for the first 12 % of the walk, then heads out', () => {
    const start = left({}, 0.3).lift('gone', ground);
    expect(start.x).toBeCloseTo(0, 12);
    expect(start.z).toBeCloseTo(5, 12);
    expect(start.y).toBeCloseTo(TERRACE_1, 12);
    expect(left({}, 0.4).lift('gone', ground).z).toBeGreaterThan(5);
  });

  it.each([
    // 16 px per unit down +z: on screen up to a radius of 7.125, 36 px above the bottom of 300.
    ['the bottom edge', new FieldPoint(0, 0, 5), 16, { top: 0, bottom: 0 }],
    // Up −z: below the top inset of 80 up to a radius of 7.
    ['the top inset', new FieldPoint(0, 0, -5), 10, { top: 80, bottom: 0 }],
    // Along +x: 24 px inside the right edge of 400 up to a radius of 7.04.
    ['the side edge', new FieldPoint(5, 0, 0), 25, { top: 0, bottom: 0 }],
  ])('walks to the farthest point of its ray inside %s', (_, from, px, insets) => {
    const end = left({ camera: flatCamera(px), insets }, 2.6).lift('gone', from);
    // Targets are tried from 3.2 beyond the shore inwards in steps of 0.4: 9.2, 8.8 and so on to
    // 7.2, then 6.8. The limits of 7.125, 7 and 7.04 all reject 7.2, so each row ends at 6.8.
    expect(groundRadius(end)).toBeCloseTo(6.8, 9);
    expect(end.y).toBeCloseTo(0, 6);
  });

  it('walks to the last target tried less 0.4 when none shows', () => {
    // Only points within 1.5 of the axis show, so the leaver's start may be visible but none of
    // the targets is.
    const blind = flatCamera(10, (p) => groundRadius(p) < 1.5);
    const near = new FieldPoint(0, 0, 1);
    // The shore (6) + 3.2, twelve tries 0.4 apart, then one more step.
    expect(left({ camera: blind }, 2.6).lift('gone', near).z).toBeCloseTo(6 + 3.2 - 4.8, 9);
    // Never inwards of its own radius.
    const far = new FieldPoint(0, 0, 5);
    expect(left({ camera: blind }, 2.6).lift('gone', far).z).toBeCloseTo(5, 9);
  });

  it('does not walk at the hill axis, in still mode or before the exit', () => {
    // A point on the axis has no outward direction, so there is no ray to walk along. The other
    // cases also give undefined, including a wallet with no exit entry.
    const axis = new FieldPoint(0, 0, 0);
    expect(left({}, 1).walkOff('gone', axis)).toBeUndefined();
    expect(left({ still: true }, 1).walkOff('gone', ground)).toBeUndefined();
    expect(left({}, -1).walkOff('gone', ground)).toBeUndefined();
    expect(left({}, 1).walkOff('stayed', ground)).toBeUndefined();
  });

  // Presence stays full through 72 % of the walk, 1.872 s, then fades to 0 at its end and stays
  // there.
  it.each([
    [0.3, 1],
    [0.72 * 2.6, 1],
    [2.6, 0],
    [5, 0],
  ])('leaves a leaver %s s after its exit a presence of %s', (seconds, presence) => {
    expect(left({}, seconds).arrived('gone')).toBeCloseTo(presence, 9);
  });
});

describe('arrived', () => {
  const arrivals = new Map([['new', T0]]);
  // The fade-in takes 0.45 s and is clamped at both ends, so an arrival still in the future gives
  // 0, not a negative value. Still mode skips the fade, and a wallet with no arrival entry is
  // fully present.
  it.each([
    [0, false, 0],
    [0.225, false, 0.5],
    [0.45, false, 1],
    [0, true, 1],
    [-1, false, 0],
  ])('gives a newcomer %s s after arrival (still %s) a presence of %s', (seconds, still, presence) => {
    const p = placement({ arrivals, still }, { now: T0 + seconds * 1000, seconds: 0 });
    expect(p.arrived('new')).toBeCloseTo(presence, 9);
    expect(p.arrived('old')).toBe(1);
  });
});

describe('the own rat', () => {
  // The own key needs both a holding and a mark; with either missing, the figure is the scout.
  it.each([
    ['holds and has a mark', true, [holder(OWN, 1)], OWN],
    ['holds but has no mark', true, [holder('other', 1)], SCOUT_KEY],
    ['holds nothing', false, [holder(OWN, 1)], SCOUT_KEY],
  ])('is keyed when the player %s', (_, playerHolds, marks, key) => {
    expect(placement({ playerHolds, marks }).playerKey).toBe(key);
  });

  // Radius 6 is the shore, where a lift would give the first terrace's height. The ring stand
  // keeps 0 instead.
  it('stands an own mark without an entry, and the scout, on the ring stand at height 0', () => {
    expect(placement({ marks: [holder(OWN, 0)] }).playerBase).toEqual(new FieldPoint(0, 0, 6));
    expect(placement({ playerHolds: false }).playerBase).toEqual(new FieldPoint(0, 0, 6));
  });

  // Another holder of this size at the shore would be pulled one cap inwards; the player's radius
  // must stay 6 so that it matches its price.
  it('stands a priced own mark on its terrace, never pulled by dry feet', () => {
    expect(placement({ marks: [holder(OWN, 1)] }).playerBase).toEqual(new FieldPoint(0, TERRACE_1, 6));
  });

  // The hop is added on top of the terrace height. It is undefined, not 0, when the sale starts in
  // the future, in still mode, or when the player holds nothing.
  it('hops while a whole-bag sale is pending', () => {
    const clocks = { now: T0 + 630, seconds: 0 };
    const p = placement({ marks: [holder(OWN, 1)], packingSince: T0 }, clocks);
    expect(p.packing).toBeCloseTo(0.05, 9);
    expect(p.playerBase.y).toBeCloseTo(TERRACE_1 + 0.05, 9);
    clocks.now = T0 + 210;
    expect(p.packing).toBeCloseTo(0.05 * 0.784, 9);
    clocks.now = T0 - 1;
    expect(p.packing).toBeUndefined();
    expect(placement({ marks: [holder(OWN, 1)], packingSince: T0, still: true }).packing).toBeUndefined();
    expect(placement({ playerHolds: false, packingSince: T0 }).packing).toBeUndefined();
  });

  // The walk supplies its own ground point, and the bob becomes the height.
  it('walks out after selling everything, bobbing', () => {
    const walk = { point: new FieldPoint(0, 0, 8), bob: 0.07 };
    expect(placement({ playerHolds: false, walk: () => walk }).playerBase).toEqual(new FieldPoint(0, 0.07, 8));
  });

  it('slides along its ray to the radius of the price it is dragged to', () => {
    const marks = [holder(OWN, 1)];
    const r = layout.radius(0.3);
    // Height is looked up again at the dragged radius, so the figure steps between terraces while
    // sliding instead of keeping its base height.
    expect(placement({ marks, dragPrice: 0.3 }).playerPosition).toEqual(new FieldPoint(0, HILL.heightAt(r), r));
  });

  // Only a positive, finite price moves the figure, and the scout has no entry to drag.
  it.each([
    ['a drag price of 0', { marks: [holder(OWN, 1)], dragPrice: 0 }],
    ['a broken drag price', { marks: [holder(OWN, 1)], dragPrice: NaN }],
    ['the scout', { playerHolds: false, dragPrice: 0.3 }],
  ])('stays at its base with %s', (_, over) => {
    const p = placement(over);
    expect(p.playerPosition).toEqual(p.playerBase);
  });

  it('places the own sprite at the player position and others lifted', () => {
    const p = placement({ marks: [holder(OWN, 1)], dragPrice: 0.3 });
    // The sprite's own point, at radius 6, is disregarded for the player; the drag position wins.
    // For others the given point is lifted.
    expect(p.live({ point: new FieldPoint(0, 0, 6), wallet: OWN, own: true })).toEqual(p.playerPosition);
    expect(p.live({ point: new FieldPoint(0, 0, 4), wallet: 'x', own: false })).toEqual(new FieldPoint(0, TERRACE_2, 4));
  });
});

describe('shadeOf', () => {
  const focus = new Set(['lit']);
  // A group is dimmed only if none of its wallets is in the lit set, and the own wallet counts as
  // lit. `shadeWallets` takes precedence over `focusWallets`, which is why 'lit' dims to 0.4 there
  // while 'kept' does not. Without an animated `shade`, a focus dims fully.
  it.each([
    ['no focus', {}, ['a'], 0],
    ['a focus, fully at once', { focusWallets: focus }, ['a', 'b'], 1],
    ['a focus holding one member', { focusWallets: focus }, ['a', 'lit'], 0],
    ['a focus and the own wallet', { focusWallets: focus }, [OWN], 0],
    ['the shade animation', { focusWallets: focus, shadeWallets: new Set(['kept']), shade: 0.4 }, ['lit'], 0.4],
    ['the shade animation keeping its set', { focusWallets: focus, shadeWallets: new Set(['kept']), shade: 0.4 }, ['kept'], 0],
    ['a shade without a set', { shade: 0.4 }, ['a'], 0],
  ])('dims with %s', (_, over, wallets, shade) => {
    expect(placement(over).shadeOf(wallets)).toBe(shade);
  });
});

describe('asRat', () => {
  // Two different constants, so the result tells which of the two was asked: `rat` for a kept
  // holder that is not natural, `turning` for a natural one.
  const promotions = { rat: () => 0.25, turning: () => 0.75 };
  const illustratedWallets = new Set(['kept', 'natural']);
  it.each([
    ['a key that is not illustrated', 'other', {}, 1],
    ['a kept holder that is not natural', 'kept', {}, 0.25],
    ['a natural holder', 'natural', {}, 0.75],
    ['still mode', 'kept', { still: true }, 1],
    ['no promotions', 'kept', { promotions: undefined }, 1],
  ])('gives %s its share', (_, key, over, share) => {
    const p = placement({ illustratedWallets, kept: new Set(['kept']), natural: new Set(['natural']), promotions, ...over });
    expect(p.asRat(key)).toBe(share);
  });
});

describe('settled', () => {
  const drop = ArenaDrop.terraceChange(undefined, TERRACE_1, TERRACE_2, T0, false);
  const fading = { rat: () => 1, turning: (key: string) => (key === 'joining' ? 0.5 : 1) };
  const illustratedWallets = new Set(['plain', 'joining', 'kept']);
  // An exit or drop entry unsettles a holder by being there, whatever its time and even in still
  // mode. An arrival unsettles it only until the fade is complete. A kept holder that is not
  // natural stays unsettled even though its rat share is already 1.
  it.each([
    // what the holder is doing, its key, inputs, seconds since T0, settled
    ['standing', 'plain', {}, 5, true],
    ['leaving', 'gone', { exits: new Map([['gone', T0]]) }, 5, false],
    ['noted as leaving later', 'gone', { exits: new Map([['gone', T0 + 60_000]]) }, 5, false],
    ['dropping a terrace', 'dropper', { drops: new Map([['dropper', drop]]) }, 5, false],
    ['dropping in still mode', 'dropper', { drops: new Map([['dropper', drop]]), still: true }, 5, false],
    ['fading in', 'new', { arrivals: new Map([['new', T0]]) }, 0.2, false],
    ['noted as arriving later', 'new', { arrivals: new Map([['new', T0 + 60_000]]) }, 5, false],
    ['in, its fade over', 'new', { arrivals: new Map([['new', T0]]) }, 0.45, true],
    ['arriving in still mode', 'new', { arrivals: new Map([['new', T0]]), still: true }, 0, true],
    ['turning into a rat', 'joining', { promotions: fading }, 5, false],
    ['kept as a rat for a shot', 'kept', { promotions: fading, kept: new Set(['kept']) }, 5, false],
    ['a natural rat beside the turning one', 'plain', { promotions: fading }, 5, true],
  ])('tells a holder %s (%s) settled: %s', (_, key, over, seconds, settled) => {
    // One offset feeds both clocks, so `seconds` here counts from 0, not from 10 as in the drop
    // tests.
    const p = placement({ illustratedWallets, natural: new Set(['plain', 'joining']), ...over }, { now: T0 + seconds * 1000, seconds });
    expect(p.settled(key)).toBe(settled);
  });
});

describe('per-wallet answers', () => {
  it.each([
    [OWN, true],
    ['player', true],
    ['shared', true],
    ['named', true],
    ['stranger', false],
  ])('tells whether %s is an app player', (wallet, player) => {
    // Any one source is enough, and for shared looks the key alone counts, even with an empty
    // look.
    const p = placement({ players: new Set(['player']), sharedLooks: new Map([['shared', {}]]), namedWallets: new Set(['named']) });
    expect(p.isPlayer(wallet)).toBe(player);
  });

  // Needs a priced mark and a hill with terraces. The own wallet is exempt only while the player
  // holds; otherwise its mark is treated like that of any other holder.
  it.each([
    ['a priced holder on a terraced hill', 'h', {}, true],
    ['a holder without an entry', 'unpriced', {}, false],
    ['a wallet without a mark', 'nobody', {}, false],
    ['the holding player', OWN, {}, false],
    ['the own wallet while the player holds nothing', OWN, { playerHolds: false }, true],
    ['a priced holder on a flat field', 'h', { hill: ArenaHill.EMPTY }, false],
  ])('knocks flat %s: %s', (_, wallet, over, flat) => {
    const marks = [holder('h', 0.5), holder('unpriced', 0), holder(OWN, 1)];
    expect(placement({ marks, ...over }).knocksFlat(wallet)).toBe(flat);
  });
});

describe('the shot lead', () => {
  const marks = [holder('lead', 0.5), holder('member', 0.5)];
  const lit =
    (lead: string, strength = 1) =>
    () => ({ shot: { lead }, lead: strength });

  // Both a shot and a strength above 0 are needed; a strength without a shot names nobody.
  it('is the lit shot’s lead only while the spot is on', () => {
    expect(placement({ lighting: lit('lead') }).leadWallet).toBe('lead');
    expect(placement({ lighting: lit('lead', 0) }).leadWallet).toBeUndefined();
    expect(placement({ lighting: () => ({ lead: 1 }) }).leadWallet).toBeUndefined();
    expect(placement().leadWallet).toBeUndefined();
  });

  it('frames the lead by its circle, or by its figure sunk with the actor and cut at its feet', () => {
    const frame = { left: 1, top: 2, right: 3, bottom: 4 };
    const circles = { has: (w: string) => w === 'member', stand: () => undefined, frame: () => frame };
    const rect = { left: 10, top: 20, right: 30, bottom: 60 };
    const base = { marks, circles, holderRect: () => rect, actor: () => ({ sink: 5, foot: 62 }) };
    expect(placement({ ...base, lighting: lit('member') }).leadBody).toBe(frame);
    // The sink of 5 moves top and bottom to 25 and 65, then the foot line at 62 cuts the bottom.
    // The sides are unchanged.
    expect(placement({ ...base, lighting: lit('lead') }).leadBody).toEqual({ left: 10, top: 25, right: 30, bottom: 62 });
    expect(placement({ ...base, lighting: lit('lead'), actor: undefined }).leadBody).toBeUndefined();
    // `holderRect` would return a box for any wallet, so it is the missing mark that gives
    // undefined.
    expect(placement({ ...base, lighting: lit('nobody') }).leadBody).toBeUndefined();
  });
});

describe("the player's entry", () => {
  // An entry is read only if it is above 0, flagged both own and exact, and the player holds. A
  // focus, even an empty one, does not suppress it.
  it.each([
    ['an exact entry', [holder(OWN, 2, { own: true, exact: true })], {}, 2],
    ['an estimated entry', [holder(OWN, 2)], {}, undefined],
    ["a gift's recorded entry", [holder(OWN, 2, { own: true })], {}, undefined],
    ['no entry', [holder(OWN, 0, { own: true, exact: true })], {}, undefined],
    ['nothing held', [holder(OWN, 2, { own: true, exact: true })], { playerHolds: false }, undefined],
    ['a focus', [holder(OWN, 2, { own: true, exact: true })], { focusWallets: new Set<string>() }, 2],
  ])('reads %s', (_, marks, over, raid) => {
    expect(placement({ marks, ...over }).raidEntry).toBe(raid);
  });

  it('times the raid reveal', () => {
    const marks = [holder(OWN, 1.005, { own: true, exact: true })];
    const raid = new ArenaDrop({ from: 7, to: 0, start: 10, raid: true });
    const clocks = { now: T0 + 150, seconds: 10 + 1.375 };
    const p = placement({ marks, drops: new Map([[OWN, raid]]) }, clocks);
    // The reveal runs on the drop's clock and is half done 1.375 s after the start. Without a raid
    // drop it is already complete.
    expect(p.raidReveal).toBeCloseTo(0.5, 9);
    expect(placement({ marks }).raidReveal).toBe(1);
  });
});

describe('ringStand', () => {
  it('stands on the reference ring without a live price', () => {
    // With no usable live price the stand falls back to the layout's reference price of 1, at
    // radius 6.
    expect(placement({ livePrice: NaN, hill: ArenaHill.EMPTY }).ringStand).toEqual(new FieldPoint(0, 0, 6));
  });

  // At progress 0 the line is still at the previous price of 1, radius 6. Still mode ignores the
  // progress and uses the live price's radius at once.
  it('follows the water line during a tide, and its end in still mode', () => {
    expect(placement({ livePrice: 2, previousPrice: 1, tideProgress: 0 }).ringStand.z).toBeCloseTo(6, 9);
    expect(placement({ livePrice: 2, previousPrice: 1, tideProgress: 0, still: true }).ringStand.z).toBeCloseTo(layout.radius(2), 9);
  });
});
