/*
 * Pins the geometry of the marks drawn on the arena's ground with worked numbers. The first group
 * samples the exit walk at chosen moments after the exit, with its fade and its end. The second
 * feeds one adjustable set of climb inputs to climbPoints and passes the resulting points on to
 * climbMilestones, as the milestones are found along that path. The last group checks the helpers
 * that turn lines into dots, dashes and ring pieces, using plain coordinates instead of a camera.
 */
import { climbMilestones, climbPoints, dashesOf, dotsAlong, exitWalk, ringPieces, type ClimbInputs } from './climb_path';
import { ArenaHill, FieldPoint } from './field_geometry';

const T = Date.UTC(2026, 5, 1, 12);
const FROM = new FieldPoint(1, 0.9, 2);
const STAND = new FieldPoint(0, 0, 9);
/**
 * Time is given in seconds after the exit and turned into epoch milliseconds, so the tables below
 * read as durations.
 */
const walkAt = (seconds: number, over: { holding?: boolean; still?: boolean } = {}) =>
  exitWalk({ walkFrom: FROM, walkStart: T, ringStand: STAND, holding: false, still: false, now: T + seconds * 1000, ...over });

describe('exit walk', () => {
  // Share equals progress in each row: at 1.6 s the rat is halfway from (1, 2) to (0, 9), so x is
  // 0.5 and z is 5.5. By 4.9 s it has long arrived and only its visibility is still falling.
  it.each([
    // seconds after the exit, progress, hop, shown, share of the way from where the rat stood to the ring
    [0.1, 0, 0, 0.15625, 0],
    [1.6, 0.5, 0.0258, 1, 0.5],
    [2.9, 1, 0, 1, 1],
    [4.9, 1, 0, 0.5, 1],
  ])('at T + %s s: progress %s, hop %s, shown %s', (seconds, progress, hop, shown, share) => {
    const walk = walkAt(seconds)!;
    expect(walk.progress).toBeCloseTo(progress, 9);
    expect(walk.hop).toBeCloseTo(hop, 4);
    expect(walk.shown).toBeCloseTo(shown, 9);
    expect(walk.point.x).toBeCloseTo(FROM.x + (STAND.x - FROM.x) * share, 9);
    expect(walk.point.z).toBeCloseTo(FROM.z + (STAND.z - FROM.z) * share, 9);
  });

  it('exists only from the exit until 5.3 s after it, and never while holding or in still mode', () => {
    // The window includes its end: 5.3 s still gives a walk, 10 ms more does not.
    expect(walkAt(-0.01)).toBeUndefined();
    expect(walkAt(5.3)).toBeDefined();
    expect(walkAt(5.31)).toBeUndefined();
    expect(walkAt(1, { holding: true })).toBeUndefined();
    expect(walkAt(1, { still: true })).toBeUndefined();
    // Called directly because walkAt fills in a starting point each time.
    expect(exitWalk({ walkFrom: undefined, walkStart: T, ringStand: STAND, holding: false, still: false, now: T })).toBeUndefined();
  });
});

/** A hill whose shore stands at 8 and its 2×, 5×, 10×, 20×, 50× and 100× edges further in. */
const HILL = new ArenaHill([8, 6, 4, 3, 2, 1.5, 1]);
/**
 * By default a 7× climb with the rat at radius 3.5, inside the 5× edge at 4 but outside the 10×
 * edge at 3. Its x is 0, so its bearing is 0 and angles on the path can be read off directly.
 */
const climb = (over: Partial<ClimbInputs>): ClimbInputs => ({
  entry: 1,
  livePrice: 7,
  holding: true,
  boundaryRadius: 8,
  player: new FieldPoint(0, HILL.heightAt(3.5), 3.5),
  hill: HILL,
  ...over,
});
/**
 * Distance over the ground from the hill's centre; height is left out.
 */
const radius = (p: FieldPoint) => Math.hypot(p.x, p.z);

describe('climb path', () => {
  it('runs from the water line up the terraces to the rat, milestones at the 2× and 5× edges of a 7× climb', () => {
    const inputs = climb({});
    const points = climbPoints(inputs)!;
    expect(radius(points[0]!)).toBeCloseTo(7.99, 9);
    // Leaves the water line turned 0.32 rad from the rat's bearing, ends on the rat lifted off the ground.
    expect(Math.atan2(points[0]!.x, points[0]!.z)).toBeCloseTo(0.32, 9);
    expect(points[points.length - 1]).toEqual(new FieldPoint(0, inputs.player.y + 0.035, 3.5));
    // Two steps up: one onto each terrace the rat stands inside.
    expect(points).toHaveLength(9 + 1 + 9 + 1 + 9 + 1);
    // The 10× edge lies further in than the rat stands, so no third milestone appears. The flag
    // changes the labels, not how many there are.
    expect(climbMilestones(points, inputs, false).map((m) => m.label)).toEqual(['2×', '5×']);
    expect(climbMilestones(points, inputs, true).map((m) => m.label)).toEqual(['1%', '3%']);
  });

  it('gives a rat in the water 12 points: the shore, the water just outside the line, nine out to the rat, the rat', () => {
    // Half the entry price puts the rat at radius 10, beyond the shore at 8, so the path runs
    // outwards.
    const inputs = climb({ livePrice: 0.5, player: new FieldPoint(0, 0, 10) });
    const points = climbPoints(inputs)!;
    expect(points).toHaveLength(12);
    expect(radius(points[0]!)).toBeLessThan(8);
    // The water lies at height 0, so this is the bare lift that keeps the path off the surface,
    // the same 0.035 as under the rat on land.
    expect(points[1]!.y).toBeCloseTo(0.035, 9);
    expect(radius(points[1]!)).toBeGreaterThan(8);
    expect(climbMilestones(points, inputs, false)).toEqual([]);
  });

  // Each case spoils one input and keeps the rest of the valid climb, so that input alone must
  // suppress the path. A price of 0.995 is half a percent below the entry.
  it.each([
    ['within 1 % of the entry', { livePrice: 0.995 }],
    ['not holding', { holding: false }],
    ['without an entry', { entry: undefined }],
    ['without a live price', { livePrice: 0 }],
  ])('shows no path %s', (_, over) => {
    expect(climbPoints(climb(over))).toBeUndefined();
  });

  it('on a hill without terraces runs straight to the rat with no milestones', () => {
    // The price is still 7× the entry, which shows that milestones need terrace edges and not just
    // a multiple.
    const inputs = climb({ hill: ArenaHill.EMPTY, player: new FieldPoint(0, 0, 3.5) });
    const points = climbPoints(inputs)!;
    expect(points).toHaveLength(10);
    expect(climbMilestones(points, inputs, false)).toEqual([]);
  });
});

describe('ground marks on screen', () => {
  it('puts a dot every 7 px along a polyline, across its bends, including its end', () => {
    // The line is 21 px long, exactly three spacings. The dot at 14 px has used up the first 10 px
    // leg and lands 4 px down the second, at (10, 4).
    const dots = dotsAlong(
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 11 },
      ],
      7,
    );
    expect(dots.map((d) => [d.x, d.y])).toEqual([
      [0, 0],
      [7, 0],
      [10, 4],
      [10, 11],
    ]);
  });

  it('cuts a piece into 9 px dashes with 6 px gaps', () => {
    const dashes = dashesOf([
      { x: 0, y: 0 },
      { x: 40, y: 0 },
    ]);
    // A dash and its gap take 15 px, so a fourth dash would start at 45, past the end at 40. Only
    // the ends of each dash are compared.
    expect(dashes.map((d) => [d[0]!.x, d[d.length - 1]!.x])).toEqual([
      [0, 9],
      [15, 24],
      [30, 39],
    ]);
  });

  it('reveals the ring outwards from the player bearing and breaks it where the hill hides it', () => {
    // Uses x and z as screen coordinates, so bearing 0 points to positive y.
    const project = (p: FieldPoint) => ({ x: p.x, y: p.z });
    const half = ringPieces(5, 0.5, 0, project, () => false);
    expect(half).toHaveLength(2);
    // Half the ring reaches a quarter turn to each side, where y is 0 apart from rounding, hence
    // the tiny tolerance.
    for (const piece of half) for (const p of piece) expect(p.y).toBeGreaterThanOrEqual(-1e-9);
    const hidden = ringPieces(5, 1, 0, project, (p) => p.x > 1 && p.z > 1);
    expect(hidden.length).toBeGreaterThan(2);
    // With nothing revealed, the points all sit at the player's bearing, (0, 5) on a ring of
    // radius 5.
    expect(ringPieces(5, 0, 0, project, () => false).every((piece) => piece.every((p) => p.x === 0 && p.y === 5))).toBe(true);
  });
});
