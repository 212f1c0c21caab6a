/*
 * Checks the water geometry against cameras, hills and sinks small enough that the expected
 * numbers can be worked out by hand. Prices, losses and the tide's reach are plain tables, while
 * the shore and streak tests place chosen points on the screen and see which ones survive. Path
 * tests pass in a sink that logs its calls, so both the order of drawing and the coordinates can
 * be compared. The glint tests share one pair of logs, which has to be emptied before each run.
 */
import { FieldCamera, type ScreenPoint } from './field_camera';
import { FieldPoint, type ArenaHill, type FieldLayout } from './field_geometry';
import type { TerrainClips } from './occlusion_geometry';
import { QuadBand } from './hill_geometry';
import { rectLTWH, type Offset } from './screen_geometry';
import {
  addShoreBand,
  glintOutline,
  glintStreaks,
  shoreBands,
  tideReach,
  waterLoss,
  waterPriceAt,
  waterRingColor,
  WaterShore,
  type WaterShoreInputs,
} from './water_geometry';

/** A camera looking straight down: ground (x, z) lands at (200 + 10x, 150 + 10z); `refuse` picks points it cannot project. */
function topDown(refuse: (p: FieldPoint) => boolean = () => false): FieldCamera {
  return {
    viewport: { width: 400, height: 300 },
    right: new FieldPoint(1, 0, 0),
    forward: new FieldPoint(0, -1, 1),
    // Both ways of projecting are needed: shoreBands calls project and expects undefined for a
    // refused point, while glintStreaks calls projectTo and expects false.
    project: (p: FieldPoint) => (refuse(p) ? undefined : { offset: { x: 200 + 10 * p.x, y: 150 + 10 * p.z }, depth: 10, scale: 10 }),
    projectTo: (x: number, y: number, z: number, into: ScreenPoint) => {
      if (refuse(new FieldPoint(x, y, z))) return false;
      Object.assign(into, { x: 200 + 10 * x, y: 150 + 10 * z, depth: 10 });
      return true;
    },
  } as unknown as FieldCamera;
}

describe('waterPriceAt', () => {
  it.each([
    ['halfway through a tide, in log price', false, 2, 1, 0.5, 2 ** 0.875],
    ['at the end of the tide', false, 2, 1, 1, 2],
    ['past the end', false, 2, 1, 1.4, 2],
    ['in still mode', true, 2, 1, 0.5, 2],
    ['without a previous price', false, 2, 0, 0.5, 2],
    ['without a move', false, 2, 2, 0.3, 2],
    ['at the start', false, 2, 1, 0, 1],
    ['with no live price', false, 0, 1, 0, 0],
  ])('%s', (_, still, live, previous, t, expected) => {
    // The ease-out gives 1 − 0.5³ = 0.875 at half time. From 1 to 2 the log runs from 0 to ln 2,
    // so the price there is exp(0.875 · ln 2) = 2^0.875. The rows for still mode, a finished tide,
    // a missing price or no move return the live price before any logarithm is taken.
    expect(waterPriceAt(still, live, previous, t)).toBeCloseTo(expected, 9);
  });

  it('is 2^0.875 halfway from 1 to 2', () => {
    expect(waterPriceAt(false, 2, 1, 0.5)).toBeCloseTo(1.834, 3);
  });
});

describe('waterLoss', () => {
  // Marks without a sharePercent leave the sum of shares at 0, which sends waterLoss to its head
  // count. That count needs five priced holders, so the row with six entries still gives 0: two of
  // them have no price above 0.
  const counted = (entries: readonly number[]) => entries.map((entryPrice) => ({ entryPrice }));

  it.each([
    ['five holders by head count, two under', counted([1, 1.5, 1.8, 3, 4]), 0.4],
    ['fewer than five holders by head count', counted([1, 1.5, 3, 4]), 0],
    ['unpriced holders do not count', counted([0, -1, 1, 1.5, 3, 4]), 0],
    [
      'shares of supply win over the head count',
      [
        { entryPrice: 1, sharePercent: 10 },
        { entryPrice: 3, sharePercent: 30 },
      ],
      0.75,
    ],
    [
      'holders without a usable share are left out of the shares',
      [
        { entryPrice: 1, sharePercent: 10 },
        { entryPrice: 3, sharePercent: Number.NaN },
        { entryPrice: 4, sharePercent: 0 },
        { entryPrice: 5, sharePercent: 30 },
      ],
      0.75,
    ],
  ])('%s', (_, marks, expected) => {
    // The price is 2 throughout, and a holder is under water only when the entry price is strictly
    // above it. In the shares rows 30 of 40 percent is under, hence 0.75, even with only two
    // usable holders.
    expect(waterLoss(marks, 2)).toBeCloseTo(expected, 9);
  });
});

describe('waterRingColor', () => {
  // The unsigned shift matters for the alpha: with the top bit set, a signed shift would turn 0xff
  // into −1 instead of 255.
  const channels = (color: number) => [color >>> 24, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];

  // Full loss mixes in only 0.55 of the mauve, so red goes from 18 towards 98 and stops at 18 +
  // 0.55 · 80 = 62.
  it('is the teal without loss and turns towards mauve with all holdings under water', () => {
    expect(waterRingColor(0)).toBe(0xff123b4a);
    // 62, 65.05 and 78.95 on the 0..255 scale.
    expect(channels(waterRingColor(1))).toEqual([255, 62, 65, 79]);
  });
});

describe('WaterShore', () => {
  /** Shore points by index: each rim point at angle k/72 lands on `screen[k]`, or does not project. */
  function shore(screen: Record<number, Offset>, over: Partial<WaterShoreInputs> = {}, playerAt?: Offset): WaterShore {
    // The height 99 marks the player. Rim points lie at 0.035 over the flat hill below, so project
    // can tell the two apart by y alone.
    const player = new FieldPoint(0, 99, 0);
    const camera = {
      viewport: { width: 400, height: 300 },
      project: (p: FieldPoint) => {
        if (p.y === 99) return playerAt && { offset: playerAt, depth: 1, scale: 1 };
        // Turns a rim point back into its index. atan2 gives −π..π, so index 71 comes out as −1;
        // adding 72 and taking the remainder brings it back to 71, and rounding absorbs the
        // floating-point error.
        const k = Math.round(((Math.atan2(p.x, p.z) / (2 * Math.PI)) * 72 + 72) % 72);
        const at = screen[k];
        return at && { offset: at, depth: 1, scale: 1 };
      },
    } as unknown as FieldCamera;
    // The radius of a price is the price itself and the tide's boundary is fixed at 5, so a test
    // can tell from the number which of the two was used.
    return new WaterShore({
      layout: { radius: (price: number) => price, boundaryRadius: () => 5 } as unknown as FieldLayout,
      camera,
      hill: () => ({ heightAt: () => 0 }) as unknown as ArenaHill,
      clips: { hiddenByHill: () => false } as unknown as TerrainClips,
      livePrice: 2,
      previousPrice: 1,
      tideProgress: 0.5,
      previewPrice: undefined,
      previewing: false,
      still: false,
      contours: [2, 5],
      insets: { top: 20, bottom: 30 },
      player: playerAt ? player : undefined,
      ...over,
    });
  }

  // With a 400 × 300 viewport and insets of 20 and 30, the accepted area is x from 40 up to 360
  // and y from 20 up to 300 − 30 − 40 = 230. The lower limits belong to it, the upper ones do not.
  it.each([
    ['40 px from the left edge', { x: 40, y: 100 }, true],
    ['just inside 40 px from the left', { x: 39.9, y: 100 }, false],
    ['40 px from the right edge', { x: 360, y: 100 }, false],
    ['just inside 40 px from the right', { x: 359.9, y: 100 }, true],
    ['at the top inset', { x: 200, y: 20 }, true],
    ['above the top inset', { x: 200, y: 19.9 }, false],
    ['40 px above the bottom inset', { x: 200, y: 230 }, false],
    ['just above that', { x: 200, y: 229.9 }, true],
  ])('a shoreline point %s is accepted: %s', (_, at, accepted) => {
    const water = shore({ 3: at });
    expect(water.shoreFront).toEqual(accepted ? at : undefined);
    expect(water.shoreStart).toBe(accepted ? 3 : undefined);
  });

  it('prefers low points near the middle, away from the own rat, capped at 160 px', () => {
    const points = { 4: { x: 100, y: 200 }, 9: { x: 300, y: 220 } };
    // Without a rat: 200 − 15 against 220 − 15.
    expect(shore(points).shoreFront).toEqual(points[9]);
    // A rat 50 px below point 9 (+40) and over 160 px from point 4 (+128).
    const water = shore(points, {}, { x: 300, y: 270 });
    // Point 9 scores 205 + 0.8 · 50 = 245. Point 4 is about 212 px from the rat, counted as 160,
    // and scores 185 + 128 = 313.
    expect(water.shoreFront).toEqual(points[4]);
    expect(water.shoreStart).toBe(4);
    // A rat that does not project adds nothing.
    expect(shore(points, { player: new FieldPoint(0, 99, 0) }).shoreFront).toEqual(points[9]);
  });

  it('keeps the shore points in index order, the hidden ones empty', () => {
    const water = shore({ 1: { x: 50, y: 60 }, 0: { x: 70, y: 80 } });
    expect(water.shoreAt).toHaveLength(72);
    expect(water.shoreAt.slice(0, 2)).toEqual([
      { x: 70, y: 80 },
      { x: 50, y: 60 },
    ]);
    expect(water.shoreAt.slice(2).every((p) => p === undefined)).toBe(true);
  });

  it('moves the water and its line to a previewed price', () => {
    // No rim point projects here, which does no harm: the price and the radius are worked out
    // without the camera.
    const preview = shore({}, { previewing: true, previewPrice: 3 });
    expect([preview.waterPrice, preview.shoreRadius]).toEqual([3, 3]);
    const tide = shore({});
    expect([tide.waterPrice, tide.shoreRadius]).toEqual([waterPriceAt(false, 2, 1, 0.5), 5]);
  });
});

describe('shoreBands', () => {
  it('fades outwards from the shore and leaves out quads with a corner that does not project', () => {
    const bands = shoreBands(5, topDown());
    // The opacity falls with the square of the distance in bands: band 3 has 0.16 · 0.7² = 0.0784.
    expect(bands.map((band) => band.alpha)).toEqual(
      [0.16, 0.1296, 0.1024, 0.0784, 0.0576, 0.04, 0.0256, 0.0144, 0.0064, 0.0016].map((a) => expect.closeTo(a, 9)),
    );
    // The last quad wraps round to the first corner, so 96 corners give 96 quads and the ring has
    // no gap.
    expect(bands.every((band) => band.quads.length === 96)).toBe(true);
    // The corner at angle 0 of the innermost radius is shared by two quads of the first band.
    const holed = shoreBands(
      5,
      topDown((p) => Math.abs(p.x) < 1e-9 && Math.abs(p.z - 5) < 1e-9),
    );
    // Only band 0 has a corner at radius 5. Its outer edge is at 5.185 and the next band starts at
    // 5.18, so the other bands stay whole.
    expect(holed.map((band) => band.quads.length)).toEqual([94, 96, 96, 96, 96, 96, 96, 96, 96, 96]);
  });
});

describe('addShoreBand', () => {
  const camera = new FieldCamera({ width: 200, height: 150 }, new FieldPoint(0, 0, 6), rectLTWH(0, 0, 200, 150), 0, 60, 0, 0.5);
  const record = () => {
    const calls: string[] = [];
    const points: string[] = [];
    const at = (x: number, y: number) => points.push(`${x},${y}`);
    const sink = {
      moveTo: (x: number, y: number) => (calls.push('move'), at(x, y)),
      lineTo: (x: number, y: number) => (calls.push('line'), at(x, y)),
      // Conics are logged by name only, so the list of points is complete just for paths made of
      // straight lines.
      conicTo: () => calls.push('conic'),
      close: () => calls.push('close'),
    };
    return { calls, points, sink };
  };

  it('writes a band as its two circles where they project, without making its quads', () => {
    const { calls, sink } = record();
    // The quads are handed over as a function so that their cost is paid only when the circles
    // cannot be drawn; the mock shows whether it was asked.
    const quads = jest.fn(() => shoreBands(5, camera));
    addShoreBand(sink, 5, 3, camera, quads, new QuadBand());
    const circle = ['move', 'conic', 'conic', 'conic', 'conic', 'close'];
    expect(calls).toEqual([...circle, ...circle]);
    expect(quads).not.toHaveBeenCalled();
  });

  it('writes the quads of a band whose ring passes behind the eye, and nothing more', () => {
    // A shore this far past the eye's foot takes every band behind the eye, straight behind it.
    const { eye, forward } = camera;
    // A ground point at level distance d behind the eye has depth eye.y · (−forward.y) − d ·
    // |level forward|. That is zero at the quotient used here, and the added 1 takes the ring past
    // it.
    const shore = Math.hypot(eye.x, eye.z) + (eye.y * -forward.y) / Math.hypot(forward.x, forward.z) + 1;
    const bands = shoreBands(shore, camera);
    const { calls, points, sink } = record();
    const quads = jest.fn(() => bands);
    addShoreBand(sink, shore, 2, camera, quads, new QuadBand());
    expect(quads).toHaveBeenCalledTimes(1);
    expect(calls).not.toContain('conic');
    const corners = new Set(bands[2]!.quads.flatMap((quad) => quad.map((p) => `${p.x},${p.y}`)));
    // Without this check the test could pass on a full ring, where no quad had been left out.
    expect(bands[2]!.quads.length).toBeLessThan(96);
    // Sets are compared because neighbouring quads share corners and joining them changes the
    // order. Equality also rules out points from another band.
    expect(new Set(points)).toEqual(corners);
  });
});

describe('glintStreaks', () => {
  it('lays out 96 streaks, group by group', () => {
    const streaks = glintStreaks(5, topDown());
    expect(streaks).toHaveLength(96);
    // Group g holds the phases g, g + 3 and so on up to g + 93, 32 in each group, and the groups
    // follow one another.
    expect(streaks.map((s) => s.phase)).toEqual([0, 1, 2].flatMap((g) => Array.from({ length: 32 }, (_, i) => g + 3 * i)));
    // Nine samples a streak, four numbers each: the point, then its normal.
    expect(streaks.every((s) => s.group === s.phase % 3 && s.samples.length === 36)).toBe(true);
    // One field unit towards the level forward is 10 px down the screen.
    expect([...streaks[0].samples.subarray(2, 4)]).toEqual([0, expect.closeTo(10, 9)]);
  });

  it('leaves out a streak whose middle sample does not project, and only that one', () => {
    // Streak 7's fifth sample is its centre.
    const m = 73 * 7 + 19;
    // These repeat the formulas for a near streak, one with an index below 42. Here m is 530, so
    // the reach is 5 + 3 · 0.065 + 0.28 = 5.475. The fifth of nine samples has no offset along the
    // streak, so it falls exactly on this centre.
    const reach = 5 + (m % 17) * 0.065 + 0.28;
    const bearing = 2.399963 * 7 + (m % 11) * 0.031;
    const centre = { x: Math.sin(bearing) * reach, z: Math.cos(bearing) * reach };
    const camera = topDown((p) => Math.hypot(p.x - centre.x, p.z - centre.z) < 1e-9);
    const streaks = glintStreaks(5, camera);
    const phases = streaks.map((s) => s.phase);
    expect(phases).toHaveLength(95);
    expect(phases).not.toContain(7);
    // Group 0 keeps all its 32 streaks, so index 32 is where group 1 starts, and 7 is missing
    // between 4 and 10.
    expect(phases.slice(32, 36)).toEqual([1, 4, 10, 13]);
    expect(streaks.every((s) => s.group === s.phase % 3)).toBe(true);
  });
});

describe('glintOutline', () => {
  const calls: string[] = [];
  const ys: number[] = [];
  const sink = {
    // Only y is kept, because the normals below are (0, 10) and an edge offset therefore never
    // changes x.
    moveTo: (_x: number, y: number) => (calls.push('move'), ys.push(y)),
    lineTo: (_x: number, y: number) => (calls.push('line'), ys.push(y)),
    close: () => calls.push('close'),
  };
  // Nine samples 10 px apart on the line y = 0, so each logged y is simply ten times the edge
  // offset.
  const streak = {
    samples: Float64Array.from({ length: 36 }, (_, i) => [Math.floor(i / 4) * 10, 0, 0, 10][i % 4]!),
    group: 0,
    phase: 0,
    thickness: 0.04,
    sway: 0.05,
  };

  // The arrays are emptied in place since the sink holds on to these same two.
  beforeEach(() => {
    calls.length = 0;
    ys.length = 0;
  });

  it('draws one closed polygon, its left edge then its right edge backwards, thickest in the middle', () => {
    glintOutline(streak, 0, 0, 0, sink);
    // Nine left points and nine right ones make one move and 17 lines. Sample j is at index j on
    // the left edge and at 17 − j on the right, so 4 and 13 are both the middle.
    expect(calls).toEqual(['move', ...Array<string>(17).fill('line'), 'close']);
    // Calm water at time 0: the edges lie at ±half, a quarter as thick at the ends, breathing at 0.9.
    const half = (u: number) => 10 * 0.04 * (0.75 * Math.sin(u) + 0.25) * 0.9;
    expect(ys[0]).toBeCloseTo(-half(0), 9);
    expect(ys[4]).toBeCloseTo(-half(Math.PI / 2), 9);
    expect(ys[13]).toBeCloseTo(half(Math.PI / 2), 9);
    expect(ys[17]).toBeCloseTo(half(0), 9);
  });

  it.each([
    ['calm', 0.4, 0],
    ['rough', 1, 1],
  ])('sways each sample by the slow wave and the ripple at its turn along the streak, %s', (_, chop, ripple) => {
    const phase = 2;
    const t = 1.3;
    // Offsets are kept between calls by phase, so a new clock, chop or ripple must make them be
    // worked out again; this run would show stale ones.
    glintOutline({ ...streak, phase }, t, chop, ripple, sink);
    const breath = 0.1 * Math.sin(0.55 * t + phase) + 0.9;
    for (let j = 0; j < 9; j++) {
      const u = (j / 8) * Math.PI;
      const wave = chop * Math.sin(1.6 * u + phase + 0.58 * t) + 0.9 * ripple * Math.sin(5 * u + 3 * phase + 2.3 * t);
      const shift = 0.05 * wave + 0.1 * chop * Math.sin(0.38 * t + 0.7 * phase);
      const half = 0.04 * (0.75 * Math.sin(u) + 0.25) * breath;
      expect(ys[j]).toBeCloseTo(10 * (shift - half), 9);
      expect(ys[17 - j]).toBeCloseTo(10 * (shift + half), 9);
    }
  });

  it('adds the fast ripple only in rough weather', () => {
    glintOutline(streak, 1.3, 1, 0, sink);
    // A copy is needed, as the log itself is cleared on the next line.
    const calm = [...ys];
    ys.length = 0;
    glintOutline(streak, 1.3, 1, 1, sink);
    expect(ys).not.toEqual(calm);
    ys.length = 0;
    glintOutline(streak, 1.3, 1, -1, sink);
    // A ripple of 0 or less is skipped altogether, so the numbers match exactly and not just
    // closely.
    expect(ys).toEqual(calm);
  });
});

describe('tideReach', () => {
  it.each([
    ['still', true, 0, false, 1],
    ['at the shot start', false, 0, false, 0],
    ['half spread', false, 0.165, false, 0.5],
    ['fully spread', false, 0.8, false, 1],
    ['in a tide shot, before its first second', false, 0.9, true, 0],
    ['in a tide shot, half spread a second later', false, 1.165, true, 0.5],
    ['in a tide shot, spread', false, 1.8, true, 1],
  ])('%s', (_, still, age, tideShot, expected) => {
    // At 0.165 s the reach is 1 − (1 − 0.165 / 0.8)³ ≈ 0.4999. Before the first second of a tide
    // shot the progress is negative, and the expected 0 relies on the easing holding there, since
    // tideReach does not clamp it itself.
    expect(tideReach(still, age, tideShot)).toBeCloseTo(expected, 3);
  });

  it('is about half 0.165 s in', () => {
    expect(tideReach(false, 0.165, false)).toBeCloseTo(0.5, 1);
  });
});
