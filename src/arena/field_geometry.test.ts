/*
 * Pins down the arena's field coordinates: vector arithmetic, the wallet hash, the price-to-radius
 * curve and its inverse, holder placement, the camera focus, terrace heights and edges, and the
 * draw order of terrain faces. Expected values come from hand-worked tables or from a second
 * calculation here, such as a BigInt hash. Most layouts use reference 1, so a price is also its
 * multiple of the reference. Angles are checked through `bearing` and `turn`, because positions
 * wrap at 2π. Later blocks build on earlier ones: terrace edges are checked against `radius`, and
 * focus points against `point`.
 */
import {
  ArenaHill,
  FieldLayout,
  FieldPoint,
  PRICE_CONTOURS,
  arenaIdentity,
  groundRadius,
  keptContours,
  orderTerraces,
  terraceContours,
  terraceHill,
  type LayoutMark,
  type PerpField,
  type TerraceInputs,
} from './field_geometry';

/**
 * With reference 1 the curve works on ln(price) directly. There is no own wallet, family or
 * perpetual field, so angles come straight from the wallet hash and are not turned.
 */
const unit = new FieldLayout({ reference: 1 });
const mark = (address: string, entryPrice: number): LayoutMark => ({ address, entryPrice });
/** The ground angle of a point, from +z towards +x, in 0..2π. */
const bearing = (p: FieldPoint): number => {
  // x comes before z because ground points are built with x = r·sin and z = r·cos. atan2 answers
  // in −π..π, so negative results move up by a full turn.
  const a = Math.atan2(p.x, p.z);
  return a < 0 ? a + 2 * Math.PI : a;
};
/** The smallest signed difference between two angles. */
const turn = (a: number, b: number): number => Math.atan2(Math.sin(a - b), Math.cos(a - b));
/**
 * Repeats the layout's own mapping of a hash into 0..1, with 1 excluded. For 'ab' the hash is
 * 9832, giving 9832 / 100003 ≈ 0.098. It serves wallets and family ids alike.
 */
const familyShare = (id: string): number => (arenaIdentity(id) % 100003) / 100003;

describe('FieldPoint', () => {
  it('does vector arithmetic', () => {
    const a = new FieldPoint(1, 2, 3);
    const b = new FieldPoint(-2, 0.5, 4);
    expect(a.add(b)).toEqual(new FieldPoint(-1, 2.5, 7));
    expect(a.sub(b)).toEqual(new FieldPoint(3, 1.5, -1));
    expect(a.times(2)).toEqual(new FieldPoint(2, 4, 6));
    // At t = 0.25 the first point weighs three quarters: x = 1 · 0.75 − 2 · 0.25 = 0.25.
    expect(FieldPoint.mix(a, b, 0.25)).toEqual(new FieldPoint(0.25, 1.625, 3.25));
    expect(a.dot(b)).toBe(11);
    // x × y = z in this right-handed order.
    expect(new FieldPoint(1, 0, 0).cross(new FieldPoint(0, 1, 0))).toEqual(new FieldPoint(0, 0, 1));
    expect(a.cross(b)).toEqual(new FieldPoint(6.5, -10, 4.5));
    const u = new FieldPoint(3, 0, 4).unit;
    // The length is 5, and the getter multiplies by 1/5 instead of dividing, so 3 · 0.2 can miss
    // 0.6 in the last digit. Rounding to 12 places absorbs that.
    expect([u.x, u.y, u.z].map((v) => v.toFixed(12))).toEqual(['0.600000000000', '0.000000000000', '0.800000000000']);
    // Identity matters here, not equality: the unit is stored as its own unit, and a freshly
    // normalised copy would make a walk along the getter endless.
    expect(u.unit).toBe(u);
  });

  it('keeps the zero vector zero as a unit instead of NaN', () => {
    expect(new FieldPoint(0, 0, 0).unit).toEqual(new FieldPoint(0, 0, 0));
  });
});

describe('arenaIdentity', () => {
  /** The same hash in exact integers, to catch precision loss in the double arithmetic. */
  const exact = (text: string): number => {
    // Starts from 7 and masks to 31 bits after each character. 'a' gives 7 · 31 + 97 = 314, and
    // 'ab' gives 314 · 31 + 98 = 9832.
    let h = 7n;
    for (let i = 0; i < text.length; i++) h = (h * 31n + BigInt(text.charCodeAt(i))) & 0x7fffffffn;
    return Number(h);
  };

  it.each([
    ['', 7],
    ['a', 314],
    ['ab', 9832],
  ])('hashes %j to %d', (text, id) => {
    expect(arenaIdentity(text)).toBe(id);
  });

  it('matches exact integer arithmetic on long texts and UTF-16 units', () => {
    // From six characters on, the seed's share alone passes 31 bits, so these texts depend on the
    // mask. The rat emoji is a surrogate pair and is hashed as two units.
    for (const text of ['0x' + 'f'.repeat(40), 'Gh9ZwEmdLJ8DscKNTkTqPbNwLNNBjuSzaG9Vp2KGtKJr', 'ラット🐀'.repeat(9)]) {
      expect(arenaIdentity(text)).toBe(exact(text));
    }
  });

  it('stays the same after the memo has turned over', () => {
    const first = arenaIdentity('wallet-first');
    for (let i = 0; i < 5000; i++) arenaIdentity(`wallet-${i}`);
    expect(arenaIdentity('wallet-first')).toBe(first);
    // Checked against the exact hash too, since two equal but wrong answers would pass the
    // comparison above.
    expect(first).toBe(exact('wallet-first'));
  });
});

describe('contours', () => {
  it('lists the price multiples and the perpetual ones', () => {
    expect(PRICE_CONTOURS).toEqual([2, 5, 10, 20, 50, 100]);
    // Each factor is what remains after a move of 1, 3, 5, 10, 20 or 50 %. The last gives 0.5^−8 =
    // 256, the first about 1.084.
    const expected = [0.99, 0.97, 0.95, 0.9, 0.8, 0.5].map((k) => k ** -8);
    // An empty map is enough, because the choice depends on whether a perpetual field is given,
    // not on its spots.
    const perp = terraceContours({ spots: new Map() });
    expect(perp).toHaveLength(expected.length);
    perp.forEach((c, i) => expect(c).toBeCloseTo(expected[i]!, 9));
    expect(terraceContours(undefined)).toBe(PRICE_CONTOURS);
  });
});

describe('FieldLayout.radius and priceAt', () => {
  it.each([
    [1, 6],
    [2, 8.5337],
    [5, 9.3057],
    [10, 9.5085],
    [100, 9.752],
    [0.5, 4.5039],
    [0.1, 3.1898],
    [0.01, 1.8163],
    [0.001, 0.5136],
    [0.0001, 0.0436],
  ])('puts price %d at radius %d and back', (price, radius) => {
    // The table is rounded to four decimals, so a right answer may be 5e-5 away. For price 2, ln 2
    // / 0.45 ≈ 1.540, its arctangent is ≈ 0.995, and 6 + 8/π · 0.995 ≈ 8.5337.
    expect(Math.abs(unit.radius(price) - radius)).toBeLessThan(5.1e-5);
    // Compared as a ratio, so a price of 0.0001 is held to the same relative precision as 100.
    expect(unit.priceAt(unit.radius(price)) / price).toBeCloseTo(1, 9);
  });

  it('joins the deep tail to the middle piece', () => {
    const edge = 1 / 1000;
    // A hair below a thousandth the exponential tail takes over. It starts from the middle
    // formula's value at that edge, about 0.5136; a different start would make holders jump there.
    expect(unit.radius(edge * (1 - 1e-9))).toBeCloseTo(unit.radius(edge), 6);
    expect(unit.radius(1e-6)).toBeGreaterThan(0);
    expect(unit.radius(1e-6)).toBeLessThan(unit.radius(1e-5));
  });

  it('gives 0 for a price of 0 and NaN for none', () => {
    // ln 0 is −∞, which the tail turns into exp(−∞) = 0. A negative price has a NaN logarithm,
    // fails both range tests and comes out of the tail as NaN.
    expect(unit.radius(0)).toBe(0);
    expect(unit.radius(-1)).toBeNaN();
    expect(unit.radius(NaN)).toBeNaN();
  });

  it.each([0, -5, NaN, Infinity])('reads a reference of %d as 1', (reference) => {
    const layout = new FieldLayout({ reference });
    // The given value stays readable even when the calculation uses 1 in its place. `toBe`
    // compares with Object.is, so the NaN row can pass.
    expect(layout.reference).toBe(reference);
    for (const price of [0.01, 1, 7]) expect(layout.radius(price)).toBe(unit.radius(price));
    expect(layout.priceAt(6)).toBeCloseTo(1, 9);
  });

  it('scales with the reference', () => {
    const layout = new FieldLayout({ reference: 250 });
    expect(layout.radius(250)).toBe(6);
    expect(layout.priceAt(6)).toBeCloseTo(250, 6);
    // Only the ratio to the reference counts: 500 / 250 = 2.
    expect(layout.radius(500)).toBeCloseTo(unit.radius(2), 12);
  });

  // At e^30 times the reference the radius is only about 9.962, so for 9.97 the bisection keeps
  // moving up until it meets its limit. Radius 0 drives it down to e^−30 in the same way.
  it.each([
    [9.97, Math.exp(30)],
    [12, Math.exp(30)],
    [0, Math.exp(-30)],
    [-3, Math.exp(-30)],
  ])('clips priceAt(%d) to the searched range', (radius, share) => {
    const layout = new FieldLayout({ reference: 4 });
    expect(layout.priceAt(radius) / (4 * share)).toBeCloseTo(1, 9);
  });
});

describe('FieldLayout.boundaryRadius and standRadius', () => {
  it.each([0, -2, Infinity, -Infinity, NaN])('puts the water line at 12.3 without a live price (%d)', (price) => {
    // The curve outside the reference ring approaches 10 without passing it, so 12.3 leaves every
    // priced holder inside the water line.
    expect(unit.boundaryRadius(price, 2, 0.4)).toBe(12.3);
    expect(unit.standRadius(price, 2, 0.4)).toBe(6);
  });

  it.each([0, -1, Infinity, NaN])('ignores the progress without a previous price (%d)', (previous) => {
    expect(unit.boundaryRadius(2, previous, 0.1)).toBe(unit.radius(2));
  });

  it('glides from the previous price, fast first', () => {
    const from = unit.radius(1);
    const to = unit.radius(2);
    expect(unit.boundaryRadius(2, 1, 0)).toBe(from);
    expect(unit.boundaryRadius(2, 1, 1)).toBe(to);
    const half = unit.boundaryRadius(2, 1, 0.5);
    // The glide blends radii, not prices. The ends are 6 and about 8.534, so an even pace would be
    // at 7.267 halfway through.
    expect(half).toBeGreaterThan((from + to) / 2);
    expect(half).toBeLessThan(to);
    expect(unit.standRadius(2, 1, 0.5)).toBe(half);
  });
});

describe('FieldLayout.angle and point', () => {
  const families = new Map([
    ['w1', { id: 'fam-a' }],
    ['w2', { id: 'fam-a' }],
    ['w3', { id: 'fam-a' }],
    ['w4', { id: 'fam-a' }],
    ['w5', { id: 'fam-a' }],
  ]);
  const layout = new FieldLayout({ reference: 1, familyByWallet: families });
  const members = [...families.keys()];

  it('spreads a priced family within ±0.4 rad of its angle', () => {
    const centre = familyShare('fam-a') * 2 * Math.PI;
    // The wallet's own share shifts it by (u − 0.5) · 0.8. `angle` does not wrap its result, so a
    // plain difference works even when a member falls below 0 or above 2π.
    for (const w of members) expect(Math.abs(layout.angle(w) - centre)).toBeLessThanOrEqual(0.4);
    const loose = layout.angle('loner');
    expect(loose).toBeGreaterThanOrEqual(0);
    expect(loose).toBeLessThan(2 * Math.PI);
    expect(loose).toBeCloseTo(familyShare('loner') * 2 * Math.PI, 12);
  });

  it('spreads an unpriced family within ±0.125 rad on the far side', () => {
    // The family share maps to 0.56π..1.44π. With the spread of 0.125 rad, about 0.04π, members
    // still stay within the 0.52π..1.48π used for unpriced wallets without a family.
    const centre = (familyShare('fam-a') * 0.88 + 0.56) * Math.PI;
    for (const w of members) {
      const p = layout.point(mark(w, 0));
      expect(Math.abs(turn(bearing(p), centre))).toBeLessThanOrEqual(0.125 + 1e-12);
    }
  });

  it('puts the own holder at angle 0 and keeps the others relative to it', () => {
    const own = new FieldLayout({ reference: 1, ownWallet: 'me' });
    const mine = own.point(mark('me', 2));
    expect(mine.x).toBeCloseTo(0, 12);
    expect(mine.z).toBeCloseTo(unit.radius(2), 12);
    const other = own.point(mark('them', 0.5));
    expect(groundRadius(other)).toBeCloseTo(unit.radius(0.5), 12);
    // `bearing` is never negative but the difference of two raw angles can be, so they are
    // compared modulo a full turn.
    expect(turn(bearing(other), own.angle('them') - own.angle('me'))).toBeCloseTo(0, 12);
    // Without an own wallet the raw angle stands.
    expect(turn(bearing(unit.point(mark('them', 0.5))), unit.angle('them'))).toBeCloseTo(0, 12);
  });

  it('takes a perpetual spot angle as it is, without turning to the own holder', () => {
    const perpField: PerpField = { spots: new Map([['them', { angle: 1.25, liquidated: false }]]) };
    const perp = new FieldLayout({ reference: 1, ownWallet: 'me', perpField });
    expect(perp.angle('them')).toBe(1.25);
    expect(bearing(perp.point(mark('them', 3)))).toBeCloseTo(1.25, 12);
    // A wallet without a spot falls back to its identity angle, still not turned.
    expect(turn(bearing(perp.point(mark('me', 3))), unit.angle('me'))).toBeCloseTo(0, 12);
  });

  it('stands the unpriced own holder at (0, 0, 6) and other unpriced holders far out behind', () => {
    const own = new FieldLayout({ reference: 1, ownWallet: 'me' });
    expect(own.point(mark('me', 0))).toEqual(new FieldPoint(0, 0, 6));
    // Even and odd holders cover both unpriced entries, 0 and −1, while 200 names sample the hash
    // widely.
    for (let i = 0; i < 200; i++) {
      const p = own.point(mark(`holder-${i}`, i % 2 === 0 ? 0 : -1));
      expect(p.y).toBe(0);
      expect(groundRadius(p)).toBeGreaterThanOrEqual(14 - 1e-9);
      // The distance is 14 + 10k / 1009 with k from 0 to 1008, so it stops just short of 24.
      expect(groundRadius(p)).toBeLessThan(24);
      expect(bearing(p)).toBeGreaterThanOrEqual(0.52 * Math.PI - 1e-9);
      expect(bearing(p)).toBeLessThan(1.48 * Math.PI);
    }
  });

  it('reads a NaN entry as unpriced', () => {
    // Pricing is tested as entry > 0, which is false for NaN, so the NaN never reaches the radius
    // curve.
    expect(groundRadius(unit.point(mark('x', NaN)))).toBeGreaterThanOrEqual(14);
  });

  it('places a holder once at an entry, and anew at another entry', () => {
    const own = new FieldLayout({ reference: 1, ownWallet: 'me' });
    const first = own.point(mark('them', 0.5));
    expect(own.point(mark('them', 0.5))).toBe(first);
    const dearer = own.point(mark('them', 2));
    expect(groundRadius(dearer)).toBeCloseTo(unit.radius(2), 12);
    // One point is remembered per address, and the entry at 2 replaced it. The point is worked out
    // again, hence equality instead of identity.
    expect(own.point(mark('them', 0.5))).toEqual(first);
    // NaN is one entry like another: unpriced, placed once.
    const unpriced = own.point(mark('them', NaN));
    expect([own.point(mark('them', NaN)), groundRadius(unpriced) >= 14]).toEqual([unpriced, true]);
  });
});

describe('FieldLayout.focus', () => {
  const layout = new FieldLayout({ reference: 1, ownWallet: 'me' });
  const ahead = new FieldPoint(0, 0, 6);

  // Each row leaves by a different early return; the first has a priced own mark, so only the
  // holding flag can decide it.
  it.each([
    ['not holding', [mark('me', 0.1)], false],
    ['without an own mark', [mark('them', 0.1)], true],
    ['with an unpriced own mark', [mark('me', 0)], true],
  ])('looks at the ring %s', (_, marks, holding) => {
    expect(layout.focus(marks, holding)).toEqual(ahead);
  });

  it('looks halfway out from an inner holder to the ring', () => {
    const p = layout.focus([mark('them', 2), mark('me', 0.1)], true, 6);
    expect(p.x).toBeCloseTo(0, 12);
    // The own mark is found by address though it comes second. Its radius is about 3.19, so the
    // focus lands near z = 4.595.
    expect(p.z).toBeCloseTo((unit.radius(0.1) + 6) / 2, 12);
  });

  it('looks at a holder outside the ring itself', () => {
    expect(layout.focus([mark('me', 5)], true, 6)).toEqual(layout.point(mark('me', 5)));
  });

  it('does not turn NaN for a holder at the very centre', () => {
    // The radius at 1e-300 is so tiny that its square underflows to 0. Stretching the point by 6 /
    // 0 would multiply a zero coordinate by Infinity, so the ring point is returned.
    const p = layout.focus([mark('me', 1e-300)], true, 6);
    expect([p.x, p.y, p.z].every(Number.isFinite)).toBe(true);
  });
});

describe('ArenaHill', () => {
  it.each([
    [0, 0],
    [1, 0.585],
    [2, 0.8125],
    [3, 1.105],
    [4, 1.4625],
    [5, 1.885],
    [6, 2.3725],
    [7, 2.925],
    [8, 3.5425],
  ])('stands terrace %d at height %d', (count, height) => {
    // Steps grow by 0.065 each: 0.2275 from terrace 1 to 2, then 0.2925. For terrace 3, 2 · 0.195
    // · (2/6 + 1) + 0.585 = 1.105.
    expect(ArenaHill.level(count)).toBeCloseTo(height, 12);
  });

  it('is flat when empty', () => {
    for (const r of [0, 3, 6, 20]) expect(ArenaHill.EMPTY.heightAt(r)).toBe(0);
  });

  it.each([
    [7, 0],
    [6.0000001, 0],
    [6, ArenaHill.level(1)],
    [6 + 1e-13, ArenaHill.level(1)],
    [5.5, ArenaHill.level(1)],
    [4, ArenaHill.level(2)],
    [3, ArenaHill.level(3)],
    [0, ArenaHill.level(3)],
  ])('counts an edge as inside: heightAt(%d) = %d', (radius, height) => {
    // The height depends on how many edges enclose the radius: 4 lies within 6 and on 4, giving
    // two. An excess of 1e-13 fits the 1e-12 slack, one of 1e-7 does not.
    expect(new ArenaHill([6, 4, 3]).heightAt(radius)).toBe(height);
  });
});

describe('terraces', () => {
  // By default the live price equals the reference and the tide is over, so the shore is at radius
  // 6. Overrides are spread last and win.
  const inputs = (over: Partial<TerraceInputs> = {}): TerraceInputs => ({
    layout: new FieldLayout({ reference: 100 }),
    livePrice: 100,
    previousPrice: 100,
    progress: 1,
    marks: [mark('w', 30)],
    contours: PRICE_CONTOURS,
    ...over,
  });

  it('stands a live 100 / entry 30 holder on the second terrace', () => {
    const given = inputs();
    const shore = given.layout.boundaryRadius(100, 100, 1);
    const hill = terraceHill(given, shore);
    expect(hill.radii[0]).toBe(shore);
    expect(hill.radii).toHaveLength(7);
    const at = groundRadius(given.layout.point(given.marks[0]!));
    // The gain is 100 / 30 ≈ 3.3, so the holder is past the 2× edge (price 50) but short of the 5×
    // edge (price 20).
    expect(at).toBeLessThan(hill.radii[1]!);
    expect(at).toBeGreaterThan(hill.radii[2]!);
    expect(hill.heightAt(at)).toBeCloseTo(0.8125, 12);
  });

  it.each([
    ['no live price', { livePrice: 0 }],
    ['a NaN live price', { livePrice: NaN }],
    ['no priced holder', { marks: [mark('w', 0), mark('v', -1)] }],
  ])('is flat with %s', (_, over) => {
    expect(terraceHill(inputs(over), 6)).toBe(ArenaHill.EMPTY);
    expect(keptContours(inputs(over), 6)).toEqual([]);
  });

  it('keeps every edge inside the shore', () => {
    const hill = terraceHill(inputs(), 4);
    expect(hill.radii[0]).toBe(4);
    // The 2× edge would lie at about 4.504 and is pulled in to the shore at 4. The 5× edge, at
    // about 3.660, keeps its own radius.
    expect(hill.radii[1]).toBe(4);
    expect(Math.max(...hill.radii)).toBe(4);
    expect(hill.radii[2]).toBeLessThan(4);
  });

  it('follows the tide with the previous price', () => {
    const given = inputs({ previousPrice: 50, progress: 0 });
    const hill = terraceHill(given, 10);
    // At progress 0 the edge still belongs to the previous price: 50 / 2 = 25. The shore at 10 is
    // far enough out not to clip it.
    expect(hill.radii[1]).toBeCloseTo(given.layout.radius(25), 12);
  });

  describe('keptContours', () => {
    // With the live price at e³ the 2× edge lies only about 0.11 inside the water line.
    const high = (contours: readonly number[]) => inputs({ layout: unit, livePrice: Math.exp(3), previousPrice: Math.exp(3), contours });
    const water = unit.radius(Math.exp(3));

    it('drops a contour too close to the water line', () => {
      const kept = keptContours(high(PRICE_CONTOURS), water);
      // The 5× edge is about 0.42 inside the water line, enough for the 0.3 gap.
      expect(kept.map((c) => c.multiple)).toEqual([5, 10, 20, 50, 100]);
      expect(kept[0]!.radius).toBeCloseTo(unit.radius(Math.exp(3) / 5), 12);
    });

    it('measures the next contour from the last kept edge, not the dropped one', () => {
      // 4.5× lies about 0.37 inside the water line but only 0.25 inside the dropped 2× edge.
      const kept = keptContours(high([2, 4.5]), water);
      expect(kept.map((c) => c.multiple)).toEqual([4.5]);
    });

    it('keeps contours far enough apart', () => {
      const given = inputs();
      const kept = keptContours(given, given.layout.boundaryRadius(100, 100, 1));
      expect(kept.map((c) => c.multiple)).toEqual([2, 5, 10, 20, 50, 100]);
      // Inside the ring, each doubling of the multiple moves the edge in by at least 0.55 · ln 2 ≈
      // 0.38, so neighbours here clear the gap.
      for (let i = 1; i < kept.length; i++) expect(kept[i - 1]!.radius - kept[i]!.radius).toBeGreaterThanOrEqual(0.3);
    });
  });
});

describe('orderTerraces', () => {
  type TestFace = { name: string; layer: number; points: FieldPoint[] };
  // The height of 0.5 must not affect the order, as only x and z enter the ground radius.
  const at = (r: number, a = 0) => new FieldPoint(r * Math.sin(a), 0.5, r * Math.cos(a));
  const face = (name: string, layer: number, ...radii: number[]): TestFace => ({
    name,
    layer,
    points: radii.map((r, i) => at(r, i)),
  });
  // Mean radius 8 lies inside one edge (step 1), 7 inside two and 4 inside all three; lower steps
  // come first.
  const radii = [9, 7, 5];

  it('sorts terrain after the start outer first, keeping other layers at step 0 and ties in order', () => {
    const faces = [
      face('before-inner', 1, 1, 1, 1),
      face('before-ground', 0, 20, 20, 20),
      face('inner', 1, 4, 4, 4),
      face('ground', 0, 3, 3, 3),
      face('outer-a', 1, 8, 8, 8),
      face('solid', 2, 1, 1, 1),
      face('middle', 1, 6.5, 7.5, 7),
      face('outer-b', 1, 8.5, 7.5),
      face('on-edge', 1, 7, 7, 7),
    ];
    // Sorting starts at index 2, so the two 'before' faces stay put even though their radii would
    // order them differently. 'middle' averages (6.5 + 7.5 + 7) / 3 = 7 and ties with 'on-edge'.
    orderTerraces(faces, 2, radii);
    expect(faces.map((f) => f.name)).toEqual([
      'before-inner',
      'before-ground',
      'ground',
      'solid',
      'outer-a',
      'outer-b',
      'middle',
      'on-edge',
      'inner',
    ]);
  });

  it('uses the mean of the points’ ground radii, not the radius of their mean', () => {
    // Opposite points: their centroid is the hill centre, their ground radius 8 (the outer terrace).
    const across = { name: 'across', layer: 1, points: [new FieldPoint(0, 0, 8), new FieldPoint(0, 0, -8)] };
    // Measured by its centroid at radius 0, 'across' would reach step 3 like 'inner', and the
    // stable sort would leave it second.
    const faces = [face('inner', 1, 2, 2, 2), across];
    orderTerraces(faces, 0, radii);
    expect(faces.map((f) => f.name)).toEqual(['across', 'inner']);
  });

  it('leaves the faces alone without a water ring or without terraces', () => {
    // Listed inner first, so a sort that did run would swap them and show up. The three calls
    // cover a negative start, no radii and a start past the end.
    const faces = [face('inner', 1, 2, 2, 2), face('outer', 1, 8, 8, 8)];
    orderTerraces(faces, -1, radii);
    orderTerraces(faces, 0, []);
    orderTerraces(faces, 5, radii);
    expect(faces.map((f) => f.name)).toEqual(['inner', 'outer']);
  });
});
