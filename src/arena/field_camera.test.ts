/*
 * Pins the arena camera and the readability rules to numbers worked out by hand from their
 * formulas. Camera cases go through one builder whose defaults give a plain close-up, so each case
 * names only the inputs it varies, and framing is measured by projecting the focus back to the
 * screen. The shaping curves and the readability thresholds are checked as tables with rows on and
 * beside each boundary. Cases share only constant inputs, so they can run in any order.
 */
import { ArenaReadability, FieldCamera, NEAR_PLANE } from './field_camera';
import { FieldPoint } from './field_geometry';
import { rectLTWH, type Rect, type Size } from './screen_geometry';

const phone: Size = { width: 400, height: 800 };
/** 600 px tall: above the short-stage limit, so the lens keeps its base length at framing 0. */
const tallStage: Rect = rectLTWH(0, 100, 400, 600);
const origin = new FieldPoint(0, 0, 0);

const camera = (
  over: Partial<{
    viewport: Size;
    focus: FieldPoint;
    stage: Rect;
    framing: number;
    cap: number;
    yaw: number;
    zoom: number;
  }> = {},
) => {
  // With these defaults the focus lies 9.275 units deep, so a unit there is 620 / 9.275 ≈ 66.8 px
  // and the 1.77-unit rat about 118 px. The cap of 128 therefore stays out of play unless a case
  // lowers it.
  const { viewport = phone, focus = origin, stage = tallStage, framing = 0, cap = 128, yaw = 0, zoom = 0 } = over;
  return new FieldCamera(viewport, focus, stage, framing, cap, yaw, zoom);
};

const expectPoint = (p: FieldPoint, x: number, y: number, z: number, digits = 9) => {
  expect(p.x).toBeCloseTo(x, digits);
  expect(p.y).toBeCloseTo(y, digits);
  expect(p.z).toBeCloseTo(z, digits);
};

/** Where the focus line lands: the projected focus minus 47 % of the rat's height in pixels. */
const focusLine = (c: FieldCamera, focus: FieldPoint) => {
  // The constructor adds the same 47 % when it sets centerY, so taking it off again recovers the
  // line it chose, whatever the lens or rat height.
  const p = c.project(focus)!;
  return { x: p.offset.x, line: p.offset.y - 0.47 * c.playerHeight * p.scale, scale: p.scale };
};

describe('FieldCamera', () => {
  it('looks down at 30° from 9 units out close up', () => {
    const c = camera();
    expect(c.elevation).toBeCloseTo(Math.PI / 6, 12);
    const target = new FieldPoint(0, 0.55, 0);
    expectPoint(c.eye, 0, 0.55 + 9 * Math.sin(Math.PI / 6), 9 * Math.cos(Math.PI / 6));
    expectPoint(c.eye.add(c.forward.times(9)), target.x, target.y, target.z);
    expectPoint(c.right, 1, 0, 0);
    expect(c.up.y).toBeGreaterThan(0);
    expect(c.up.dot(c.forward)).toBeCloseTo(0, 12);
    // A focus at the origin has bearing atan2(0, 0) = 0, which puts the eye on the +z side looking
    // towards -z.
    expectPoint(c.level, 0, 0, -1);
    // Base lens r = min(0.87·800, 1.55·400) = 620, no mid-zoom stretch.
    expect(c.focal).toBeCloseTo(620, 9);
    // Framing 0 puts the focus line 67 % down the viewport.
    const { x, line } = focusLine(c, origin);
    expect(x).toBeCloseTo(200, 9);
    expect(line).toBeCloseTo(0.67 * 800, 9);
  });

  it('keeps the bearing of the focus and adds the yaw', () => {
    const focus = new FieldPoint(5, 0, 0);
    // The bearing is atan2(5, 0) = 90°, so the eye stands further out on +x and looks inwards. The
    // extra quarter turn below makes it 180°, which looks along +z.
    const c = camera({ focus });
    expect(c.eye.x).toBeGreaterThan(5);
    expectPoint(c.level, -1, 0, 0);
    expect(focusLine(c, focus).x).toBeCloseTo(200, 9);
    const turned = camera({ focus, yaw: Math.PI / 2 });
    expectPoint(turned.level, 0, 0, 1);
  });

  it('frames the overview from 75.6 units at 60° whatever the focus', () => {
    // The second focus has another bearing, so the eye moves to another side, yet distance,
    // elevation and target must stay the same.
    for (const focus of [origin, new FieldPoint(-4, 1, 7)]) {
      const c = camera({ focus, zoom: 1, framing: 1, stage: rectLTWH(0, 100, 400, 300) });
      expect(c.elevation).toBeCloseTo(Math.PI / 3, 12);
      const target = c.eye.add(c.forward.times(75.6));
      expectPoint(target, 2.5, 0, 0);
      // At framing 1 the lens is m = min(r, max(60, 1.6·300)) = 480, without the mid-zoom stretch.
      expect(c.focal).toBeCloseTo(480, 9);
    }
  });

  it('stretches the lens 1.7 times at the middle zoom', () => {
    // easeInOut is solved numerically, so t is 0.5 to about 1e-9.
    expect(camera({ zoom: 0.5 }).focal).toBeCloseTo(1.7 * 620, 5);
    // With framing 1 the base is already halfway from r to m (t = 0.5 at the middle).
    const short = rectLTWH(0, 100, 400, 300);
    // The base is 620 - 70 = 550, so the expected lens is 935.
    expect(camera({ zoom: 0.5, framing: 1, stage: short }).focal).toBeCloseTo(1.7 * (620 + (480 - 620) * 0.5), 5);
  });

  it.each([
    [-0.2, 0],
    [1.3, 1],
  ])('clamps a zoom of %d to %d but keeps the value', (zoom, clamped) => {
    // Unclamped, 1.3 would raise a negative number to the power 2.2 in the tilt and turn the eye
    // into NaN.
    const c = camera({ zoom });
    const same = camera({ zoom: clamped });
    expect(c.zoom).toBe(zoom);
    expect(c.eye).toEqual(same.eye);
    expect(c.focal).toBe(same.focal);
    expect(c.centerY).toBe(same.centerY);
  });

  it.each([
    ['of 240 px keeps the base lens', 240, 620],
    ['of 180 px goes halfway to m', 180, 620 + (Math.max(60, 1.6 * 180) - 620) * 0.5],
    ['of 120 px uses m', 120, 1.6 * 120],
    ['of 20 px uses at least 60', 20, 60],
  ])('a stage %s', (_, height, focal) => {
    // Framing stays 0, so only the stage height pulls the lens: the share is (240 - height) / 120
    // held to 0..1. At 180 px it is 0.5 and m is 288, giving 454.
    expect(camera({ stage: rectLTWH(0, 300, 400, height) }).focal).toBeCloseTo(focal, 9);
  });

  it('keeps the rat inside the stage, or centres it when the stage is shorter than the rat', () => {
    // A stage ending above the 67 % line pushes the focus line up so the rat's feet stay 6 px inside, and 3 more
    // clear of the field's drawable foot.
    const high = camera({ stage: rectLTWH(0, 100, 400, 300) });
    const { line: highLine, scale } = focusLine(high, origin);
    // The wanted line is 536, but half the rat is about 59 px, so the foot limit of about 331.8
    // wins.
    expect(highLine).toBeCloseTo(400 - (high.playerHeight * scale) / 2 - 6 - 3, 9);
    // 20 px cannot hold the rat's 6 px margins on both sides.
    const tiny = camera({ stage: rectLTWH(0, 300, 400, 20) });
    const { line, scale: tinyScale } = focusLine(tiny, origin);
    // The lens drops to 60 here, so the rat is only about 11.5 px tall; with its margins it needs
    // about 23.5 px.
    expect(tiny.playerHeight * tinyScale + 12).toBeGreaterThan(20);
    expect(line).toBeCloseTo(310, 9);
  });

  it('moves the focus line to the stage centre as the framing grows', () => {
    const stage = rectLTWH(0, 100, 400, 600);
    // The cap keeps half the rat plus its margin within 70 px, so every line from 170 to 627 is
    // allowed and neither expected value here is clamped.
    expect(focusLine(camera({ stage, framing: 1, zoom: 0.2 }), origin).line).toBeCloseTo(400, 9);
    expect(focusLine(camera({ stage, framing: 0.5, zoom: 0.2 }), origin).line).toBeCloseTo((536 + 400) / 2, 9);
  });

  it('caps the rat by the sprite cap on screen', () => {
    const c = camera({ cap: 40 });
    const { scale } = focusLine(c, origin);
    expect(c.playerHeight * scale).toBeCloseTo(40, 9);
    expect(c.playerHeight).toBeLessThan(c.naturalPlayerHeight);
    // Exact equality holds because the smaller of the two heights is returned untouched.
    expect(camera({ cap: 1000 }).playerHeight).toBe(c.naturalPlayerHeight);
  });

  it.each([
    [400, 400, 1.6],
    [400, 720, 1.6],
    [400, 790, 1.6 + 0.3 * ((790 / 400 - 1.8) / 0.35)],
    [400, 860, 1.9],
    [400, 1200, 1.9],
  ])('has a natural rat height on %d × %d of %d', (width, height, natural) => {
    // The 790 px row has a ratio of 1.975, halfway between 1.8 and 2.15, so it expects 1.75.
    expect(camera({ viewport: { width, height } }).naturalPlayerHeight).toBeCloseTo(natural, 12);
  });

  it('projects from 0.3 units in front of the eye and not nearer', () => {
    const c = camera({ zoom: 0.3 });
    // The step to the right is perpendicular to the view direction, so it leaves the depth
    // unchanged.
    const ahead = (depth: number) => c.eye.add(c.forward.times(depth)).add(c.right.times(0.1));
    const atLimit = c.project(ahead(0.3));
    expect(atLimit).toBeDefined();
    expect(atLimit!.depth).toBeCloseTo(0.3, 12);
    expect(atLimit!.scale).toBeCloseTo(c.focal / 0.3, 6);
    expect(c.project(ahead(0.2999))).toBeUndefined();
    expect(c.project(c.eye.sub(c.forward))).toBeUndefined();
    // NaN fails every comparison, so the limit must be tested as "not at least 0.3"; "less than
    // 0.3" would let this point through.
    expect(c.project(new FieldPoint(NaN, 0, 0))).toBeUndefined();
    expect(NEAR_PLANE).toBeGreaterThan(0.3);
  });

  it('projects right and up to screen right and up', () => {
    const c = camera();
    const centre = c.project(origin)!.offset;
    expect(c.project(new FieldPoint(1, 0, 0))!.offset.x).toBeGreaterThan(centre.x);
    // Screen y grows downwards, so a higher point has the smaller y.
    expect(c.project(new FieldPoint(0, 1, 0))!.offset.y).toBeLessThan(centre.y);
  });
});

describe('FieldCamera shaping curves', () => {
  it.each([
    [-1, 0, 0, 0],
    [0, 0, 0, 0],
    [0.125, 1 - 0.875 ** 2.2, 0.375, 0],
    [0.25, 1 - 0.75 ** 2.2, 0.75, 0],
    [0.375, 1 - 0.625 ** 2.2, 0.625, 0.5],
    [0.5, 1 - 0.5 ** 2.2, 0.5, 1],
    [0.75, 1 - 0.25 ** 2.2, 0.25, 0.5],
    [1, 1, 0, 0],
    [2, 1, 0, 0],
  ])('at %d: tilt %d, tilt-down share %d, hill framing %d', (x, tilt, down, framing) => {
    expect(FieldCamera.tilt(x)).toBeCloseTo(tilt, 12);
    // At 0.125 the rising branch gives 0.75 · smoothstep(0.5) = 0.375; from 0.25 on the share is
    // simply 1 - x.
    expect(FieldCamera.tiltDownShare(x)).toBeCloseTo(down, 12);
    expect(FieldCamera.hillFraming(x)).toBeCloseTo(framing, 12);
  });

  it('meets itself at 0.25 in the tilt-down share', () => {
    // The table's 0.25 row takes the falling branch, so this approaches from the rising one. A gap
    // between them would make the elevation jump as the zoom passes 0.25.
    expect(FieldCamera.tiltDownShare(0.25 - 1e-9)).toBeCloseTo(0.75, 6);
  });
});

describe('ArenaReadability', () => {
  // The captions are spelled out again so that a changed wording fails. The escapes are a middle
  // dot, a true minus sign and an almost-equal sign, not their keyboard lookalikes.
  const CLOSE = 'DETAIL \u00b7 \u2212 FOR OVERVIEW';
  const HOLDERS = 'HOLDERS \u00b7 + FOR MORE DETAIL';
  const OVERVIEW = 'OVERVIEW \u00b7 MARK SIZE \u2248 HELD SUPPLY';

  it.each([
    [-0.2, 'close', false, 4, 3, CLOSE, false],
    [0, 'close', false, 4, 3, CLOSE, false],
    [0.1, 'close', false, 4, 3, CLOSE, false],
    [0.1000001, 'field', true, 2, 3, HOLDERS, false],
    [0.25, 'field', true, 2, 3, HOLDERS, false],
    [0.2500001, 'field', false, 3, 2, HOLDERS, true],
    [0.5999, 'field', false, 3, 2, HOLDERS, true],
    [0.6, 'overview', false, 3, 1, OVERVIEW, true],
    [1.3, 'overview', false, 3, 1, OVERVIEW, true],
  ])('at %d is %s (landing %s, labels %d, families %d)', (zoom, detail, landing, labels, families, caption, compact) => {
    // Three holders are far below the crowd limit of 25, so compact marks here depend on the zoom
    // alone.
    const r = new ArenaReadability(zoom, 3);
    expect(r.detail).toBe(detail);
    expect(r.landingView).toBe(landing);
    expect(r.labelBudget).toBe(labels);
    expect(r.familyBudget).toBe(families);
    expect(r.caption).toBe(caption);
    expect(r.compactHolders).toBe(compact);
  });

  it.each([
    [0.2, 24, false],
    [0.2, 25, true],
    [0.05, 500, false],
  ])('at %d with %d holders draws compact marks: %s', (zoom, holders, compact) => {
    // The crowd counts only in the landing view: 500 holders at 0.05 are still close up and keep
    // their full figures.
    expect(new ArenaReadability(zoom, holders).compactHolders).toBe(compact);
  });

  it.each([
    [-1, 112, 0],
    [0, 112, 0],
    [0.25, 112 - (76 * 0.25) / 0.6, 0],
    [0.3, 74, 0.05 / 0.35],
    [0.6, 36, 1],
    [2, 36, 1],
  ])('at %d caps sprites at %d px and frames the overview by %d', (zoom, sprite, framing) => {
    const r = new ArenaReadability(zoom, 0);
    // At 0.3 half of the 76 px drop is used, leaving 74; from 0.6 on the cap rests at 36.
    expect(r.maxSpriteHeight).toBeCloseTo(sprite, 9);
    expect(r.overviewFraming).toBeCloseTo(framing, 12);
  });
});
