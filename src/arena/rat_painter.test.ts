/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import fs from 'node:fs';
import path from 'node:path';

import { FillType, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { RatLook } from '../core/records/rat_look';
import { RatArtwork } from '../rats/rat_artwork';
import { RAT_BUILDS, RatBody, RatBuild, RatPose } from '../rats/rat_pose';
import * as direct from '../ui/direct_canvas';
import { differenceFromReference, drawOffscreen, type Frame } from '../ui/skia_testing';
import { FieldCamera } from './field_camera';
import { ArenaHill, FieldPoint, arenaIdentity } from './field_geometry';
import { ratBounds } from './holder_placement';
import type { FigureCall } from './rat_figure_painter';
import { RatPainter, WaterEdges, headTop, ratTopOverHead, type RatCall, type RatPainterInputs } from './rat_painter';
import { segmentTouchesRect } from './water_edges';
import type { RatSprite } from './rat_sprites';
import { RatWater, type RatWaterInputs } from './rat_water';
import { rectLTWH, type Rect } from './screen_geometry';
import { artworkCell } from './sprite_pass_painter';
import { ShadowStamps } from './shadow_stamps';
import { countingCanvas } from './arena_fixtures_testing';

// babel-jest lifts this call above the imports, so the painter modules imported higher up receive
// the replaced Skia module too. The helper is loaded inside the factory with requireActual because
// a mock factory may not use bindings imported by the file.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const ROOT = path.join(__dirname, '../..');
const SIZE = { width: 480, height: 360 };
const RECT = rectLTWH(0, 0, SIZE.width, SIZE.height);
/**
 * The fixture's painter and the expected values below use this one camera, so a projected point
 * can be compared directly with what the painter was given.
 */
const camera = new FieldCamera(SIZE, new FieldPoint(0, 0, 6), RECT, 0, 90, 0, 0.05);
/**
 * The radii fall from the outer edge to the inner one. Radius 3 lies on the terrace between 4 and
 * 2, radius 5 on the one between 6 and 4, and radius 7 is off the hill.
 */
const hill = new ArenaHill([6, 4, 2]);
const GREEN = 0xffb4f576;
const RED = 0xffff827e;

/**
 * Decoding gives null for bytes it can't read. The throw names the sheet, where a null image would
 * fail later without saying which asset was at fault.
 */
function sheet(file: string): SkImage {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(new Uint8Array(fs.readFileSync(path.join(ROOT, file)))));
  if (!image) throw new Error(`${file} does not decode`);
  return image;
}

let builds: SkImage;
let dead: SkImage;
let buildArt: Map<RatBuild, RatArtwork>;
let deadArt: Map<RatBuild, RatArtwork>;

/**
 * Cuts a sheet into three equal columns, one per build.
 */
const cut = (image: SkImage) =>
  new Map(
    RAT_BUILDS.map((build) => {
      // The numeric value of the build is its column. In a sheet 300 px wide, build 1 takes x from
      // 100 to 200 over the full height, so reordering the enum would hand out the wrong art.
      const third = image.width() / 3;
      return [
        build,
        new RatArtwork(image, { sourceRect: { left: third * build, top: 0, right: third * (build + 1), bottom: image.height() } }),
      ];
    }),
  );

// The sheets are decoded and cut once and shared by every fixture. A painter therefore must not
// dispose the art it is given.
beforeAll(() => {
  builds = sheet('assets/art/rat-builds-v2.png');
  dead = sheet('assets/art/rat-dead-v1.png');
  buildArt = cut(builds);
  deadArt = cut(dead);
});

const painters: RatPainter[] = [];
// splice(0) empties the list while handing back its painters, so each is disposed after its own
// case. Some cases dispose their painter themselves, so dispose has to stand a second call.
afterEach(() => painters.splice(0).forEach((p) => p.dispose()));

afterAll(() => {
  for (const art of [...buildArt.values(), ...deadArt.values()]) art.dispose();
  builds.dispose();
  dead.dispose();
});

/**
 * A green stranger that is neither selected nor estimated. The fields of `over` are spread last
 * and win over these defaults, the given point and wallet included.
 */
const sprite = (wallet: string, point: FieldPoint, over: Partial<RatSprite> = {}): RatSprite => ({
  point,
  wallet,
  colour: GREEN,
  own: false,
  selected: false,
  estimated: false,
  ...over,
});
/**
 * Solves z from the radius and x, so the point lies exactly `radius` from the axis and at the
 * height of the hill there. With radius 3 and x 1, z is √8, about 2.83. An x larger than the
 * radius would give NaN.
 */
const onTerrace = (radius: number, x: number) => new FieldPoint(x, hill.heightAt(radius), Math.sqrt(radius * radius - x * x));

type Fixture = {
  marks?: readonly ArenaMark[];
  water?: Partial<RatWaterInputs<RatArtwork>>;
  painter?: Partial<RatPainterInputs>;
};

/** A painter over the fixture hill at a water price of 1; figures are drawn with the build sheet, and recorded. */
function fixture({ marks = [], water: waterOver = {}, painter: over = {} }: Fixture = {}) {
  // Stands in for the holder lookup: a sprite whose wallet has no mark here is looked up as
  // undefined, which the cases with no marks rely on.
  const byWallet = new Map(marks.map((m) => [m.address, m]));
  // No share means round, below 0.1 means pointed, anything else broad. A share of 0.05 is
  // therefore pointed, while 0.5 and 2 are both broad.
  const buildOf = (m: ArenaMark) =>
    m.sharePercent === undefined ? RatBuild.round : m.sharePercent < 0.1 ? RatBuild.pointed : RatBuild.broad;
  // The clock stands at 2 s, so a pose can be compared with RatPose.at for the same wallet at time
  // 2. A case that needs motion must replace the clock in both the water and the painter.
  const seconds = () => 2;
  // With the price at 1, an entry of 0.5 is a holder at twice its entry, and an entry of 2.5 one
  // at 0.4 of it. The `water` overrides are spread last.
  const water = new RatWater<RatArtwork>({
    live: true,
    livePrice: 1,
    waterPrice: 1,
    seconds,
    charactersActive: true,
    still: false,
    elevation: camera.elevation,
    deadBuildArt: deadArt,
    buildOf,
    // A wallet without a mark counts as entry 0 and so isn't knocked flat.
    knocksFlat: (w) => (byWallet.get(w)?.entryPrice ?? 0) > 0,
    hillAt: (r) => hill.heightAt(r),
    ...waterOver,
  });
  // Three records of a paint: what the figure painter was asked to draw, the canvas matrix at that
  // moment, and the whole call as the last step received it. The first two share their index,
  // since both are pushed together.
  const figures: FigureCall[] = [];
  const matrices: number[][] = [];
  const calls: RatCall[] = [];
  // The overrides are spread last, so a case that passes its own paintFigure stops `figures` and
  // `matrices` from filling, and one that passes its own `steps` stops `calls`.
  const painter = new RatPainter({
    camera,
    hill,
    livePrice: 1,
    charactersActive: true,
    still: false,
    seconds,
    water,
    markOf: (w) => byWallet.get(w),
    buildOf,
    paintFigure: (canvas: SkCanvas, call: FigureCall) => {
      figures.push(call);
      // Turns, sinks and squashes are put on the canvas before the figure is drawn, so they show
      // here and not in the call's rect. The nine numbers run row by row: x scale, x skew, x
      // shift, y skew, y scale, y shift, then the perspective row.
      matrices.push(Array.from(canvas.getTotalMatrix().get()));
      const build = call.mark ? buildOf(call.mark) : RatBuild.round;
      // Art carried by the call wins over the build sheet. That is how the dead art reaches the
      // canvas; a rat without such art and without a mark falls back to round.
      const art = call.art ?? buildArt.get(build)!;
      const r = call.rect;
      art.paint(canvas, Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top), 0xff101a1c, call.deform, {
        pose: call.pose,
        detailed: call.detailed,
        rim: call.rim,
        rimWidth: call.rimWidth,
        stroke: call.stroke,
      });
    },
    steps: { paintAbove: (_, call) => calls.push(call) },
    ...over,
  });
  // Registers the painter for the clean-up after each case, so a case needs no dispose of its own.
  painters.push(painter);
  return { painter, water, figures, matrices, calls };
}

/** Paints each sprite on a clear canvas and gives what was recorded. */
function paint(f: ReturnType<typeof fixture>, sprites: readonly RatSprite[], options: { onTop?: boolean } = {}) {
  // The sprites share one canvas and are painted in the given order, so the recorded entries come
  // in that order as well. Handing the fixture back lets a case read its records straight from the
  // call.
  drawOffscreen(SIZE.width, SIZE.height, (canvas) => sprites.forEach((s) => f.painter.paintRat(canvas, s, options)));
  return f;
}

describe('head marks', () => {
  it.each([
    [undefined, 0.56, 0.08],
    [RatBuild.pointed, 0.7, 0.3],
    [RatBuild.round, 0.5, 0.21],
    [RatBuild.broad, 0.53, 0.22],
  ])('puts the head top of a %p build at (%p, %p) of the rect, from the given top', (build, hx, hy) => {
    // The rect is 100 px square and the given top, 30, differs from its own top, 20. For a pointed
    // build the head is at x 10 + 70 = 80 and y 30 + 30 = 60; measuring from the rect's top would
    // give 50.
    const rect = { left: 10, top: 20, right: 110, bottom: 120 };
    expect(headTop(rect, build, 30)).toEqual({ x: 10 + 100 * hx, y: 30 + 100 * hy });
    // Mirroring flips the share across the rect: 0.7 becomes 0.3, so x is 40 for the pointed
    // build. The comparison is a close one because 1 − hx isn't exact in floating point.
    expect(headTop(rect, build, 20, { mirrored: true }).x).toBeCloseTo(10 + 100 * (1 - hx), 10);
  });

  it.each([
    [undefined, RatBody.newbie, 0.053],
    [undefined, undefined, 0.053],
    [RatBuild.pointed, RatBody.newbie, 0.034],
    [RatBuild.pointed, RatBody.asleep, 0.12],
    [RatBuild.round, RatBody.newbie, 0.016],
    [RatBuild.round, undefined, 0.17],
    [RatBuild.broad, RatBody.newbie, 0.047],
    [RatBuild.broad, RatBody.diamond, 0.195],
  ])('a %p build with a %p body has its head %p of the rect below the top', (build, body, share) => {
    // The share is multiplied by the rect height and added to the body top to place the marker
    // glyph. In a rect 100 px high, a pointed newbie's head starts 3.4 px below the top and a
    // sleeping one's 12 px.
    expect(ratTopOverHead(build, body)).toBe(share);
  });
});

describe('one call', () => {
  it('skips a rat in the air, and a landing one on the frame while the overlay draws it', () => {
    const jump = (airborne: boolean, landing: number | undefined) => ({ wallet: 'a', airborne: () => airborne, landing: () => landing });
    const at = sprite('a', onTerrace(3, 0));
    // Gives the count of figures drawn, 0 or 1, for one jump state. `onOverlay` says who draws the
    // jumps, and `onTop` marks the call as the overlay's own.
    const figures = (j: ReturnType<typeof jump>, onOverlay: boolean, onTop: boolean) =>
      paint(
        fixture({ marks: [new ArenaMark({ address: 'a', entryPrice: 0.5 })], painter: { jumps: () => [j], jumpsOnOverlay: onOverlay } }),
        [at],
        {
          onTop,
        },
      ).figures.length;
    // A rat in the air is skipped even when no overlay draws it. A landing one is skipped solely
    // when the overlay has the jumps and this call isn't the overlay's, so the rat shows once and
    // not twice.
    expect(figures(jump(true, undefined), false, false)).toBe(0);
    expect(figures(jump(false, 0.5), true, false)).toBe(0);
    expect(figures(jump(false, 0.5), true, true)).toBe(1);
    expect(figures(jump(false, 0.5), false, false)).toBe(1);
    expect(figures(jump(false, undefined), true, false)).toBe(1);
  });

  it('draws nothing for a rat behind the camera', () => {
    // A step of −3 along the view direction puts the point three units behind the eye, where it
    // has no usable projection. Neither the figure nor the last step may run.
    const f = paint(fixture(), [sprite('a', camera.eye.add(camera.forward.times(-3)))]);
    expect(f.figures).toHaveLength(0);
    expect(f.calls).toHaveLength(0);
  });

  it("sizes the own rat by the camera's player height and gives it no body sign or profit", () => {
    // The two lookups answer alike for both wallets. The own rat's missing sign and zero profit
    // therefore come from the painter and not from the inputs.
    const f = paint(fixture({ painter: { kindOf: () => RatBody.pinkie, profitOf: () => 16 } }), [
      sprite('me', onTerrace(3, 0), { own: true }),
      sprite('b', onTerrace(3, 1)),
    ]);
    const [own, other] = f.calls;
    expect(own!.bounds).toEqual(ratBounds(camera, onTerrace(3, 0), true));
    // The scale is the height of the rat rect divided by the player height in world units, which
    // gives px per world unit.
    expect(own!.scale).toBeCloseTo((own!.bounds.bottom - own!.bounds.top) / camera.playerHeight, 10);
    expect([own!.kind, own!.profit]).toEqual([undefined, 0]);
    expect([other!.kind, other!.profit]).toEqual([RatBody.pinkie, 16]);
    expect(f.figures[0]!.stroke).toBe(1.6);
    expect(f.figures[1]!.stroke).toBe(0);
  });

  it('draws a floating dead rat with its dead art, the rest pose and no tumble, in its float band', () => {
    // At a price of 1 this holder is at 0.4 of its entry and counts as dead. The strong agitation
    // is there on purpose: it would squash a living body but must leave this one alone.
    const m = new ArenaMark({ address: 'd', entryPrice: 2.5 });
    const f = paint(fixture({ marks: [m], painter: { weather: () => ({ agitation: 1, huddle: 1, liveliness: 0.5 }) } }), [
      sprite('d', onTerrace(3, 0), { colour: RED }),
    ]);
    const call = f.calls[0]!;
    expect(call.dead).toBe(true);
    // The mark has no share, so its build is round and the art must be the round column of the
    // dead sheet.
    expect(f.figures[0]!.art).toBe(deadArt.get(RatBuild.round));
    expect(f.figures[0]!.pose).toBe(RatPose.rest);
    expect(f.figures[0]!.deform).toBe(false);
    expect(call.body).toEqual(f.water.floatBounds(m, call.bounds));
    // Only the sink moves the body: no turn, no squash.
    const [sx, kx, , ky, sy, ty] = f.matrices[0]!;
    // No scale and no skew are left in the matrix, so the one thing that moved the body is the
    // shift down by the sink.
    expect([sx, kx, ky, sy]).toEqual([1, 0, 0, 1]);
    expect(ty).toBeCloseTo(call.sink, 5);
  });

  it.each([
    ['at break-even', 1, true],
    ['6 % above its entry', 1 / 1.06, true],
    ['12 % above its entry', 1 / 1.12, false],
    ['below its entry', 1.01, false],
  ])('turns a holder %s by at most 0.09 rad, most at break-even', (_, entry, turns) => {
    // The wobble may pass through zero at a single moment, so four moments are sampled and the
    // largest angle counts.
    const angles = [0.3, 0.9, 1.4, 2].map((t) => {
      // The water and the painter read separate clocks. Both must be set to t, or the wobble and
      // the rest of the call would belong to different moments.
      const f = paint(
        fixture({
          marks: [new ArenaMark({ address: 'w', entryPrice: entry })],
          water: { seconds: () => t },
          painter: { seconds: () => t },
        }),
        [sprite('w', onTerrace(3, 0))],
      );
      const [sx, kx] = f.matrices[0]!;
      // In a rotation matrix the first row is cos a and −sin a, so atan2(−kx, sx) gives the angle
      // back with its sign.
      return Math.atan2(-kx!, sx!);
    });
    const largest = Math.max(...angles.map(Math.abs));
    if (turns) {
      expect(largest).toBeGreaterThan(0);
      // The limit falls in a straight line from 0.09 at break-even to zero at a gain of 12 %. At 6
      // % it is 0.09 · (1 − 0.06 / 0.12) = 0.045 rad. The tiny addend absorbs rounding.
      expect(largest).toBeLessThanOrEqual(0.09 * (1 - (1 / entry - 1) / 0.12) + 1e-9);
    } else expect(largest).toBe(0);
  });

  it('turns a lying rat a quarter over towards its side', () => {
    // Radius 7 is off the hill at height 0, and an entry of 0.8 puts the holder in profit, at 1.25
    // times its entry. Such a rat lies on its side.
    const f = paint(fixture({ marks: [new ArenaMark({ address: 'l', entryPrice: 0.8 })] }), [sprite('l', new FieldPoint(0, 0, 7))]);
    const call = f.calls[0]!;
    expect(call.lie).toBe(1);
    // The side follows from the wallet's identity: an odd whole part of identity / 7 gives −1, an
    // even one +1. The same wallet thus tips the same way in each frame.
    const side = Math.floor(arenaIdentity('l') / 7) % 2 === 1 ? -1 : 1;
    expect(call.side).toBe(side);
    const [sx, kx] = f.matrices[0]!;
    expect(Math.atan2(-kx!, sx!)).toBeCloseTo((side * Math.PI) / 2, 5);
    const h = call.bounds.bottom - call.bounds.top;
    // A rat lying fully over has its body rect start 0.3 of its height lower, which is where marks
    // that go by the body top find it.
    expect(call.body.top).toBeCloseTo(call.bounds.top + 0.3 * h, 10);
  });
});

describe('layers and pose', () => {
  it('calls the added steps at their places around the body', () => {
    const order: string[] = [];
    const step = (name: string) => () => void order.push(name);
    const f = fixture({
      painter: {
        // Replaces the recording figure painter, so this fixture's `figures` stays empty and the
        // order list is the sole record.
        paintFigure: () => void order.push('body'),
        steps: { paintEvent: step('event'), paintBuyGround: step('buy ground'), paintTrail: step('trail'), paintAbove: step('above') },
        moments: {
          // The comma expression logs the step and still returns false. Returning true would end
          // the call before the halo.
          ghost: () => (order.push('ghost'), false),
          halo: step('halo'),
          reaction: step('reaction'),
          cashOutTurn: step('turn'),
          goodbye: step('goodbye'),
          cashOut: step('cash-out'),
        },
      },
    });
    paint(f, [sprite('me', onTerrace(3, 0), { own: true })]);
    // The order is what decides which layer covers which. The event highlight and the buy ground
    // come before the body and so lie under it; the goodbye, the cash-out and the marks come after
    // and lie over it.
    expect(order).toEqual(['ghost', 'halo', 'event', 'buy ground', 'trail', 'reaction', 'turn', 'body', 'goodbye', 'cash-out', 'above']);
  });

  it('ends the call when the ghost pass draws the dragged own rat', () => {
    const f = paint(fixture({ painter: { moments: { ghost: () => true } } }), [sprite('me', onTerrace(3, 0), { own: true })]);
    expect(f.figures).toHaveLength(0);
  });

  it('poses a rat by its wallet, reaction, body and the weather', () => {
    const m = new ArenaMark({ address: 'p', entryPrice: 0.5 });
    // Paints wallet p at time 2 on a fresh fixture and gives the pose handed to the figure
    // painter, so no state passes from one comparison to the next.
    const pose = (painter: Partial<RatPainterInputs>, over: Partial<RatSprite> = {}) =>
      paint(fixture({ marks: [m], painter }), [sprite('p', onTerrace(3, 0), over)]).figures[0]!.pose;
    expect(pose({})).toEqual(RatPose.at('p', 2, {}));
    // A reaction belongs to one wallet. The line for p takes it over, and the line after it, with
    // a reaction for q, must leave p's pose unchanged.
    expect(pose({ reaction: () => ({ wallet: 'p', value: 0.3 }) })).toEqual(RatPose.at('p', 2, { reaction: 0.3 }));
    expect(pose({ reaction: () => ({ wallet: 'q', value: 0.3 }) })).toEqual(RatPose.at('p', 2, {}));
    expect(pose({ kindOf: () => RatBody.pinkie })).toEqual(RatPose.at('p', 2, { tempo: 1.7 }));
    expect(pose({ kindOf: () => RatBody.asleep })).toEqual(RatPose.at('p', 2, { asleep: true }));
    const calm = RatPose.at('p', 2, {});
    // Agitation is zero, so the whole difference from the calm pose comes from the huddle. At full
    // huddle the sway is halved, and the lean is raised to 0.6 unless it was already larger.
    const huddled = pose({ weather: () => ({ agitation: 0, huddle: 1, liveliness: 0.5 }) });
    expect(huddled.sway).toBeCloseTo(calm.sway * 0.5, 10);
    expect(huddled.lean).toBeCloseTo(Math.max(calm.lean, 0.6), 10);
    // The lead keeps its own pose whatever the weather.
    expect(pose({ leadWallet: () => 'p', weather: () => ({ agitation: 0, huddle: 1, liveliness: 0.5 }) })).toEqual(calm);
    // toBe asks for the shared rest pose itself and not an equal copy, so a resting rat makes no
    // new pose object.
    expect(pose({ still: true })).toBe(RatPose.rest);
    expect(pose({ charactersActive: false })).toBe(RatPose.rest);
  });

  it("keeps the own rat's bag at least 0.3 of its size while dragged, also at rest", () => {
    const f = paint(fixture({ painter: { still: true, moments: { bagScale: () => 0.1, mood: () => ({ bag: 2 }) } } }), [
      sprite('me', onTerrace(3, 0), { own: true }),
    ]);
    // The drag asks for 0.1, which is raised to the floor of 0.3 and then multiplied by the mood's
    // bag of 2, giving 0.6. Still mode shows that the rest pose gets the bag too.
    expect(f.figures[0]!.pose.bag).toBeCloseTo(0.6, 10);
  });

  it.each([
    ['on the outer edge of its terrace', 4, 0.17],
    ['0.1 inside the edge', 3.9, 0.07],
    ['0.17 inside the edge', 3.83, 0],
  ])('pulls the shadow of a rat %s %p world units towards the axis', (_, radius, pull) => {
    // The pull is what is missing to a distance of 0.17 from the outer edge at 4. At radius 3.9
    // the edge is 0.1 away, so the shadow moves in by 0.07; from 3.83 inwards it stays under the
    // foot.
    const f = fixture();
    const spy = jest.spyOn(f.painter, 'paintContactShadow');
    // With x at 0 the way to the axis runs along z alone, so the expected centre is the same point
    // with the pull taken off z and its height kept.
    const at = new FieldPoint(0, hill.heightAt(radius), radius);
    paint(f, [sprite('s', at)]);
    const expected = camera.project(new FieldPoint(0, at.y, radius - pull))!.offset;
    // The second argument of paintContactShadow is the centre on screen. The third, read in the
    // next case, is the width.
    expect(spy.mock.calls[0]![1].x).toBeCloseTo(expected.x, 6);
    expect(spy.mock.calls[0]![1].y).toBeCloseTo(expected.y, 6);
  });

  it("leaves the shadow out under water and widens it with the own rat's lift", () => {
    const sunk = fixture({ marks: [new ArenaMark({ address: 's', entryPrice: 2 })] });
    const sunkSpy = jest.spyOn(sunk.painter, 'paintContactShadow');
    // Radius 6.6 is beyond the hill's outer edge, and an entry of 2 is twice the price, so this
    // rat is in the water and casts no contact shadow.
    paint(sunk, [sprite('s', new FieldPoint(0, 0, 6.6))]);
    expect(sunkSpy).not.toHaveBeenCalled();
    const widths = [0, 1].map((lift) => {
      const f = fixture({ painter: { moments: { lift: () => lift } } });
      const spy = jest.spyOn(f.painter, 'paintContactShadow');
      paint(f, [sprite('me', onTerrace(3, 0), { own: true })]);
      return spy.mock.calls[0]![2];
    });
    // Full lift makes the shadow 1.45 times as wide as no lift. The ratio is compared because the
    // width itself depends on the camera.
    expect(widths[1]! / widths[0]!).toBeCloseTo(1.45, 10);
  });
});

describe('work per frame', () => {
  it("resolves a stranger's look once for the painter's life", () => {
    // The family lookup counts how often a look is worked out. Two paints of the same wallet must
    // ask once and hand the very same look object to the figure painter.
    const inFamily = jest.fn(() => true);
    const f = fixture({ marks: [new ArenaMark({ address: 'a', entryPrice: 0.5 })], painter: { inFamily } });
    const rat = sprite('a', onTerrace(3, 0));
    paint(f, [rat]);
    paint(f, [rat]);
    expect(inFamily).toHaveBeenCalledTimes(1);
    expect(f.figures[1]!.look).toBe(f.figures[0]!.look);
  });

  it('works out a batched rat once: its shadow alone from its stand, a ringed one under the batch for its marks over it too', () => {
    const marks = ['a', 'b', 'c'].map((address) => new ArenaMark({ address, entryPrice: 0.5 }));
    // The two fixtures differ in one thing: in the second, wallet c has a candle ring. Their call
    // counts and pixels can therefore be set against each other.
    const painters = [false, true].map((ringed) => fixture({ marks, painter: ringed ? { candleWallets: new Set(['c']) } : {} }));
    const batch = [sprite('a', onTerrace(3, 0)), sprite('b', onTerrace(3, 1)), sprite('c', onTerrace(3, 2))];
    const spies = painters.map((f) => jest.spyOn(f.painter, 'callOf'));
    const drawn = painters.map((f) => {
      const under = drawOffscreen(SIZE.width, SIZE.height, (canvas) => {
        for (const s of batch) f.painter.paintBatched(canvas, s, 'under');
        // Neighbouring shadows on one terrace share a clip that stays open from one rat to the
        // next. Closing the tread after the last one ends it, so the canvas isn't left clipped.
        f.painter.closeTread();
      });
      drawOffscreen(SIZE.width, SIZE.height, (canvas) => {
        for (const s of batch) f.painter.paintBatched(canvas, s, 'over');
      });
      return under;
    });
    // The shadows under a batch need no call; the candle ring's rat is worked out under it and its call reused over it.
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([3, 3]);
    expect(painters.map((f) => f.calls.map((c) => c.sprite))).toEqual([batch, batch]);
    // The shadows are the ones the whole call draws: away from the ringed rat the two layers match.
    const ring = painters[1]!.calls[2]!.ground;
    // Pixels within 12 px of the ellipse are left out, since the ring's stroke makes the two
    // layers differ there by design.
    const apart = (x: number, y: number) => x < ring.left - 12 || x > ring.right + 12 || y < ring.top - 12 || y > ring.bottom + 12;
    let compared = 0;
    for (let y = 0; y < SIZE.height; y += 2) {
      for (let x = 0; x < SIZE.width; x += 2) {
        if (!apart(x, y)) continue;
        compared++;
        if (drawn[0]!.rgba(x, y).join() !== drawn[1]!.rgba(x, y).join()) throw new Error(`the shadows differ at ${x},${y}`);
      }
    }
    // Guards the loop above: had the excluded area covered the whole canvas, nothing would have
    // been compared and the case would pass without proof.
    expect(compared).toBeGreaterThan(0);
    // The top middle of the ellipse lies on the ring and must differ. Without this, two layers
    // that both lack the ring would match just as well.
    expect(drawn[0]!.rgba(Math.round((ring.left + ring.right) / 2), Math.round(ring.top))).not.toEqual(
      drawn[1]!.rgba(Math.round((ring.left + ring.right) / 2), Math.round(ring.top)),
    );
    const f = painters[0]!;
    const spy = spies[0]!;
    // Drops the counts and records of the first frame, so what follows describes the new sprite
    // alone.
    spy.mockClear();
    f.calls.length = 0;
    // The next frame's sprites are new: their marks are worked out from them, not from a call kept before.
    const moved = [sprite('a', onTerrace(3, 0.5))];
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => f.painter.paintBatched(canvas, moved[0]!, 'over'));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(f.calls[0]!.sprite).toBe(moved[0]);
  });

  it("collects a batched rat's shadows for the frame to draw later, clipped to its terrace as it is then, as drawn straight", () => {
    const marks = ['a', 'b', 'c'].map((address) => new ArenaMark({ address, entryPrice: 0.5 }));
    // b and c stand near the edges of the terrace between radii 2 and 4: their shadows take its clip.
    const batch = [sprite('a', onTerrace(3, 0)), sprite('b', onTerrace(3.7, 0.4)), sprite('c', onTerrace(2.2, -0.3))];
    // Draws the batch without collecting and returns its pixels with the canvas calls made. The
    // count is taken after closeTread, so it covers the whole pass.
    const straight = (painter: RatPainter) => {
      let calls = new Map<string, number>();
      const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => {
        const counted = countingCanvas(canvas, { direct: true });
        for (const s of batch) painter.paintBatched(counted.canvas, s, 'under', true);
        painter.closeTread();
        calls = counted.calls;
      });
      return { frame, calls };
    };
    const f = fixture({ marks });
    const stamps = new ShadowStamps();
    let drew: boolean[] = [];
    const meanwhile = drawOffscreen(SIZE.width, SIZE.height, (canvas) => {
      // From here until collectShadows(undefined), shadows go into the stamps and not onto the
      // canvas. Without the second call the painter would go on collecting into this set.
      f.painter.collectShadows(stamps);
      drew = batch.map((s) => f.painter.paintBatched(canvas, s, 'under', true));
      f.painter.collectShadows(undefined);
    });
    // While collecting, paintBatched answers false because it put nothing on the canvas. Three
    // stamps are waiting and each byte of the frame is still zero.
    expect([drew, stamps.size, Buffer.from(meanwhile.pixels).every((v) => v === 0)]).toEqual([[false, false, false], 3, true]);
    // A tide frees the tread clips the shadows were collected under: they are drawn with the ones made after it.
    f.painter.retide(hill);
    const later = drawOffscreen(SIZE.width, SIZE.height, (canvas) => f.painter.paintStamps(canvas, stamps));
    const fresh = straight(fixture({ marks }).painter);
    expect(Buffer.from(later.pixels).equals(Buffer.from(fresh.frame.pixels))).toBe(true);
    // Drawn straight (a tide step), a shadow is one sprite of the shared sheet: no picture, no gradient paint.
    const count = (name: string) => (fresh.calls.get(name) ?? 0) + (fresh.calls.get(`ck.${name}`) ?? 0);
    // Three shadows make three atlas draws but one save. The first, at radius 3, reaches from
    // 2.349 to 3.651 and needs no clip; the others, at 3.7 and 2.2, reach past 4 and 2 and share
    // the one clip.
    expect(['drawAtlas', 'drawPicture', 'drawCircle', 'save'].map(count)).toEqual([3, 0, 0, 1]);
    // Collecting, or not, draws the same as a painter that never collected.
    expect(Buffer.from(straight(f.painter).frame.pixels).equals(Buffer.from(fresh.frame.pixels))).toBe(true);
  });

  // The terrace between radii 2 and 4; a plain shadow reaches 0.651 units, and the front edge pulls it in from 0.17.
  it.each([
    ['well inside its terrace', 3, new ArenaHill([6, 4.05, 1.95]), true],
    ['past an edge that moves on', 3.5, new ArenaHill([6, 4.05, 1.95]), true],
    ['past an edge that moves on, the other edge far', 2.4, new ArenaHill([6, 3.8, 2.1]), true],
    ['near a front edge that moves', 3.9, new ArenaHill([6, 4.05, 2]), false],
    ['inside until an edge comes within reach', 3, new ArenaHill([6, 3.5, 2]), false],
  ])('keys the shadow of a batched rat %s so that its stamp still draws what a tide step draws straight', (_, radius, moved, same) => {
    const marks = [new ArenaMark({ address: 'r', entryPrice: 0.5 })];
    // At radius 3 the shadow spans 2.349 to 3.651. Edges at 4.05 and 1.95 stay clear of it and the
    // key holds, but an edge at 3.5 cuts it and the key changes. At 3.9 the pull drops from 0.07
    // to 0.02 as the edge goes from 4 to 4.05, which moves the shadow and changes the key.
    const rat = sprite('r', onTerrace(radius, 0.3));
    const f = fixture({ marks });
    const before = f.painter.shadowKey(rat);
    const stamps = new ShadowStamps();
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => {
      f.painter.collectShadows(stamps);
      f.painter.paintBatched(canvas, rat, 'under', true);
      f.painter.collectShadows(undefined);
    });
    // Drawn once before the tide, under the clips of the hill as it was: the stamps must not keep those.
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => f.painter.paintStamps(canvas, stamps));
    f.painter.retide(moved);
    expect(f.painter.shadowKey(rat) === before).toBe(same);
    // A changed key tells that the stamp no longer fits, so there is nothing left to compare for
    // those rows.
    if (!same) return;
    const kept = drawOffscreen(SIZE.width, SIZE.height, (canvas) => f.painter.paintStamps(canvas, stamps));
    // A fresh painter built on the moved hill holds nothing from before the tide, so its pixels
    // are what the kept stamp has to match exactly.
    const straight = fixture({ marks, painter: { hill: moved } }).painter;
    const drawn = drawOffscreen(SIZE.width, SIZE.height, (canvas) => {
      straight.paintBatched(canvas, rat, 'under', true);
      straight.closeTread();
    });
    expect(Buffer.from(kept.pixels).equals(Buffer.from(drawn.pixels))).toBe(true);
  });
});

describe('startle', () => {
  // The base shot, in which a holder near the line is startled. The rows below change one thing at
  // a time, either in the shot or in the entry; the value expected from a startled holder is the
  // shot's age, 0.4.
  const headline = { kind: 'trade' as const, headline: true, lead: 'lead', strength: 1, age: 0.4 };
  it.each<[string, object, number, number | undefined]>([
    ['a holder near the water line in a headline shot', headline, 1, 0.4],
    ['at 0.94 of its entry', headline, 1 / 0.94, 0.4],
    ['at 1.12 of its entry', headline, 1 / 1.12, undefined],
    ['far in profit', headline, 0.5, undefined],
    ['in a shot that is not a headline', { ...headline, headline: false }, 1, undefined],
    ['in a rest shot', { ...headline, kind: 'rest' }, 1, undefined],
    ["the shot's lead", { ...headline, lead: 'h' }, 1, undefined],
    ['without an entry', headline, 0, undefined],
  ])('%s', (_, light, entry, age) => {
    const { painter } = fixture({ painter: { light: () => light as never } });
    // The holder is h, so the row whose lead is also h tests that the lead itself is spared. With
    // the price at 1, an entry of 1 / 1.12 means 12 % above the entry, which is already too far to
    // be startled.
    expect(painter.startle(new ArenaMark({ address: 'h', entryPrice: entry }))).toBe(age);
  });

  it('is off in still mode and without a shot', () => {
    const m = new ArenaMark({ address: 'h', entryPrice: 1 });
    // Still mode wins even with a headline shot and a holder right at its entry. The next line has
    // the same holder and no shot at all.
    expect(fixture({ painter: { still: true, light: () => headline } }).painter.startle(m)).toBeUndefined();
    expect(fixture().painter.startle(m)).toBeUndefined();
  });
});

describe('rims', () => {
  // Paints one holder well in profit and gives its figure call. The default wallet c is the one
  // named as lead and as cast member below.
  const rim = (painter: Partial<RatPainterInputs>, wallet = 'c') =>
    paint(fixture({ marks: [new ArenaMark({ address: wallet, entryPrice: 0.5 })], painter }), [sprite(wallet, onTerrace(3, 0))])
      .figures[0]!;

  it.each([
    ['rest', 0xffffc978, 3.2],
    ['payoff', 0xffffc978, 2.4],
    ['trade', 0xffffe6b8, 2.4],
  ] as const)('rims the lead of a %s shot in %p, %p px wide', (kind, colour, width) => {
    const figure = rim({ leadWallet: () => 'c', light: () => ({ kind, strength: 1, age: 0 }) });
    // The lead is drawn in detail and may be deformed, besides having the rim. Its colour is fully
    // opaque, while a cast member's alpha follows its spotlight.
    expect([figure.rim, figure.rimWidth, figure.detailed, figure.deform]).toEqual([colour, width, true, true]);
  });

  it('rims a cast member at its spotlight, warm while it is lit now, and not at all from 0.04 down', () => {
    const lit = rim({ light: () => ({ kind: 'trade', strength: 1, age: 0 }), castOpen: () => 0.5 });
    // The opening of 0.5 becomes the alpha: 0.5 · 255 = 127.5, rounded to 128. Colour and alpha
    // are read apart because both sit in one packed number.
    expect([lit.rim! >>> 24, lit.rim! & 0xffffff, lit.rimWidth]).toEqual([Math.round(0.5 * 255), 0xffc978, 3.2]);
    // Here c is in the cast of the outgoing shot and not lit by the present one, so it gets the
    // paler colour and the narrower rim.
    const fading = rim({ light: () => ({ kind: 'trade', strength: 1, age: 0, out: { kind: 'trade', cast: ['c'], strength: 0.3 } }) });
    expect([fading.rim! & 0xffffff, fading.rimWidth]).toEqual([0xffe6b8, 2.4]);
    // The value 0.04 is itself already too faint: the rim is left out altogether and its width is
    // 0.
    const faint = rim({ light: () => ({ kind: 'trade', strength: 1, age: 0 }), castOpen: () => 0.04 });
    expect([faint.rim, faint.rimWidth]).toEqual([undefined, 0]);
  });
});

describe('ground', () => {
  it.each([
    [10, 1, 2.3],
    [10, 0.1, 1.535],
    [200, 1, 1.36],
  ])('grows a whale disc on a %p px ground ellipse of weight %p to %p times its width, at most 72 px wider', (width, weight, times) => {
    // The disc painter is a static method, so this spy sits on the class and would reach later
    // cases. The finally block takes it off even when an expectation fails.
    const spy = jest.spyOn(RatPainter, 'paintWhaleDisc');
    try {
      const at = onTerrace(3, 0);
      const foot = camera.project(at)!.offset;
      // An illustration rect sized so that the ground ellipse is `width` px wide.
      const side = (width / 1.05) * 1.65;
      const f = fixture({
        marks: [new ArenaMark({ address: 'w', entryPrice: 0.5 })],
        painter: {
          // The rect is square and puts the foot 3 % of its side above the bottom edge, centred on
          // the projected point.
          illustrationBounds: () => ({
            left: foot.x - side / 2,
            top: foot.y - 0.97 * side,
            right: foot.x + side / 2,
            bottom: foot.y + 0.03 * side,
          }),
          whales: new Map([['w', { buy: true, weight }]]),
        },
      });
      paint(f, [sprite('w', at)]);
      const disc = spy.mock.calls[0]![1];
      expect(f.calls[0]!.ground.right - f.calls[0]!.ground.left).toBeCloseTo(width, 6);
      // The growth follows 1.45 + 0.85 · weight: 2.3 at weight 1 and 1.535 at 0.1. An ellipse of
      // 200 px would thus gain 260 px, so the limit of 72 applies and gives 272 / 200 = 1.36.
      expect((disc.right - disc.left) / width).toBeCloseTo(times, 6);
      expect(disc.right - disc.left - width).toBeLessThanOrEqual(72 + 1e-9);
    } finally {
      spy.mockRestore();
    }
  });

  // On the terrace between radii 2 and 4 a plain shadow reaches 0.62 · 1.05 = 0.651 units from its rat's foot.
  it.each([
    ['a plain rat', 3.3, false, undefined, false],
    ['a broad rat (×1.14)', 3.3, false, 0.5, true],
    ['the own rat at rest', 3.2, true, undefined, false],
    ['the own rat lifted (×1.45)', 3.2, true, undefined, true],
  ])(
    'gives the shadow of %s at radius %p (own: %p) the tread clip only when it can reach past the terrace edge',
    (_, radius, own, share, clipped) => {
      // The outer edge is at 4. From 3.3 a plain shadow ends at 3.951, but a broad one reaches 3.3
      // + 0.651 · 1.14 = 4.042. From 3.2 the own rat ends at 3.851 at rest and at about 4.144 when
      // fully lifted.
      const f = fixture({
        marks: [new ArenaMark({ address: 'r', entryPrice: 0.5, sharePercent: share })],
        painter: { moments: { lift: () => (clipped ? 1 : 0) } },
      });
      const spy = jest.spyOn(f.painter, 'treadClip');
      paint(f, [sprite('r', onTerrace(radius, 0), { own })]);
      // Counts whether the clip was asked for at all. Leaving it out for a shadow that stays
      // inside saves the clip without changing a pixel.
      expect(spy.mock.calls.length > 0).toBe(clipped);
    },
  );

  it('clips a shadow to the top of its terrace, once per terrace, and not at all outside the hill', () => {
    const { painter } = fixture();
    const a = painter.treadClip(onTerrace(3, 0));
    expect(a).toBeDefined();
    // Radius 3.5 is on the same terrace as 3, so the very same path comes back, while radius 5 is
    // on the next terrace out and gets another. Callers must not dispose a clip, since it is
    // shared.
    expect(painter.treadClip(onTerrace(3.5, 1))).toBe(a);
    expect(painter.treadClip(onTerrace(5, 0))).not.toBe(a);
    expect(painter.treadClip(new FieldPoint(0, 0, 7))).toBeUndefined();
    const foot = camera.project(onTerrace(3, 0))!.offset;
    // The projected foot of a rat on the terrace must be inside the clip, or the clip would cut
    // away the shadow under it.
    expect(a!.contains(foot.x, foot.y)).toBe(true);
    expect(fixture({ painter: { hill: ArenaHill.EMPTY } }).painter.treadClip(onTerrace(3, 0))).toBeUndefined();
    painter.dispose();
  });
});

describe('the rat painter on screen', () => {
  it('paints a standing, a sinking, a floating dead and a lying rat', () => {
    // With the price at 1, the holders stand at 2, about 0.75, 0.4 and 1.25 times their entry. The
    // shares also bring in the pointed and the broad build.
    const marks = [
      new ArenaMark({ address: 'standing', entryPrice: 0.5, sharePercent: 0.05 }),
      new ArenaMark({ address: 'sinking', entryPrice: 1.33 }),
      new ArenaMark({ address: 'dead', entryPrice: 2.5, sharePercent: 2 }),
      new ArenaMark({ address: 'lying', entryPrice: 0.8 }),
    ];
    const f = fixture({
      marks,
      painter: {
        whales: new Map([['standing', { buy: true, weight: 0.4 }]]),
        candleWallets: new Set(['lying']),
        sharedLooks: new Map([['standing', new RatLook({ tint: 0xffd08050 })]]),
      },
    });
    // Two sprites are at height 0 just outside the outer radius of 6, and the lying one is further
    // out at about 7.35. The standing one is at 5.5, on the outermost terrace.
    const sprites = [
      sprite('standing', onTerrace(5.5, -2.6), { selected: true }),
      sprite('sinking', new FieldPoint(-0.9, 0, 6.6), { colour: RED }),
      sprite('dead', new FieldPoint(0.9, 0, 6.6), { colour: RED }),
      sprite('lying', new FieldPoint(2.8, 0, 6.8)),
    ];
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => {
      canvas.drawColor(Skia.Color(0xff2f3d2c));
      const water = Skia.Paint();
      water.setColor(Skia.Color(0xff24566a));
      // The hill's foot at radius 6 is projected to find the height on screen where the water
      // begins; the flat blue rect fills everything below it.
      const shore = camera.project(new FieldPoint(0, 0, 6))!.offset.y;
      canvas.drawRect(Skia.XYWHRect(0, shore, SIZE.width, SIZE.height - shore), water);
      water.dispose();
      for (const s of sprites) f.painter.paintRat(canvas, s);
    });
    expect(f.figures).toHaveLength(4);
    // A picture check that allows a small difference. A deliberate change to how rats look needs
    // the reference image made anew.
    expect(differenceFromReference(frame, 'src/arena/refs/rat_painter.png')).toBeLessThan(0.01);
    f.painter.dispose();
  });
});

describe('rats in the water from the atlas', () => {
  // A sinking holder and a floating dead one, small enough to stand still in their art, and a third bobbing higher.
  const marks = [
    new ArenaMark({ address: 'sinking', entryPrice: 1.33 }),
    new ArenaMark({ address: 'swimming', entryPrice: 1.05, sharePercent: 0.05 }),
    new ArenaMark({ address: 'dead', entryPrice: 2.5, sharePercent: 2 }),
  ];
  const sprites = [
    sprite('sinking', new FieldPoint(-1.4, 0, 3), { colour: RED }),
    sprite('swimming', new FieldPoint(0, 0, 3.2), { colour: RED }),
    sprite('dead', new FieldPoint(1.4, 0, 3), { colour: RED }),
  ];
  // The same rule as in the fixture. The two must agree, or the atlas would show another build
  // than the figure painter and the pixel comparison would fail.
  const buildOf = (m: ArenaMark) =>
    m.sharePercent === undefined ? RatBuild.round : m.sharePercent < 0.1 ? RatBuild.pointed : RatBuild.broad;
  // Gives the atlas cell of a holder's build art, or undefined for a wallet without a mark, which
  // then has no plain cell to be drawn from.
  const plainCell = (s: RatSprite) => {
    const mark = marks.find((m) => m.address === s.wallet);
    return mark ? artworkCell(buildArt.get(buildOf(mark))!) : undefined;
  };
  const scene = (draw: (canvas: SkCanvas) => void) =>
    drawOffscreen(SIZE.width, SIZE.height, (canvas) => {
      canvas.drawColor(Skia.Color(0xff24566a));
      draw(canvas);
    });
  // The share of pixels in which at least one of the four channels is off by more than 24. The
  // break counts a pixel once however many channels differ.
  const differing = (a: Frame, b: Frame) => {
    let off = 0;
    for (let at = 0; at < a.pixels.length; at += 4) {
      for (let c = 0; c < 4; c++) {
        if (Math.abs(a.pixels[at + c] - b.pixels[at + c]) > 24) {
          off++;
          break;
        }
      }
    }
    return off / (a.pixels.length / 4);
  };

  it.each([
    ['moving', 2.3],
    ['at another moment', 4.9],
  ])('draws plain and dead rats %s in one atlas call as the rat painter draws them one by one', (_, t) => {
    const seconds = () => t;
    const alone = fixture({ marks, water: { seconds }, painter: { seconds } });
    // The one difference between the fixtures is plainCell, which lets bodies be drawn from the
    // atlas. Marks and clocks are the same, so the pixels can be compared.
    const grouped = fixture({ marks, water: { seconds }, painter: { seconds, plainCell } });
    // Small enough to stand still in their art while the figures move.
    for (const { point } of sprites)
      expect(ratBounds(camera, point, false)!.bottom - ratBounds(camera, point, false)!.top).toBeLessThan(44);
    const one = scene((canvas) => sprites.forEach((s) => alone.painter.paintRat(canvas, s)));
    // The spy is set after the one-by-one scene, so it counts the draws of the group alone.
    const atlas = jest.spyOn(direct, 'drawAtlas');
    const together = scene((canvas) => grouped.painter.paintWaterRats(canvas, sprites));
    // Every body went to the atlas, none through the figure painter; the pixels hold.
    expect(grouped.figures).toHaveLength(0);
    expect(atlas).toHaveBeenCalledTimes(2);
    expect(alone.figures).toHaveLength(3);
    // At 480 by 360 px, a share of 0.002 allows at most 345 differing pixels, enough for small
    // edge differences but not for a missing rat.
    expect(differing(one, together)).toBeLessThan(0.002);
    atlas.mockRestore();
  });

  it("keeps a group's ring paths while its rats stand, and makes them again once one moved", () => {
    const f = fixture({ marks, painter: { plainCell } });
    // The ring store is private to the painter. The cast opens it so that its `take` can be
    // watched, which ties this case to that field's name.
    const rings = f.painter as unknown as { rings: { take(): unknown } };
    const take = jest.spyOn(rings.rings, 'take');
    // The third rat shifts from x 1.4 to 1.6 and the other two are the same objects, so one moved
    // rat is enough to make the group's rings anew.
    const moved = [sprites[0], sprites[1], sprite('dead', new FieldPoint(1.6, 0, 3), { colour: RED })];
    const made = [sprites, sprites, moved, moved].map((group) => {
      const before = take.mock.calls.length;
      scene((canvas) => f.painter.paintWaterRats(canvas, group));
      return take.mock.calls.length - before;
    });
    // Two takes a group: the rings behind the rats and those in front.
    expect(made).toEqual([2, 0, 2, 0]);
    take.mockRestore();
    f.painter.dispose();
  });

  it('hands a living rat the weather squashes to the figure painter, and floats a dead one from the atlas', () => {
    const f = fixture({ marks, painter: { plainCell, weather: () => ({ agitation: 0.5, huddle: 0, liveliness: 1 }) } });
    scene((canvas) => f.painter.paintWaterRats(canvas, sprites));
    // The dead rat is missing from the list because the weather doesn't squash it. The names are
    // sorted since the drawing order isn't what this case is about.
    expect(f.figures.map((call) => call.wallet).sort()).toEqual(['sinking', 'swimming']);
  });
});

describe('what the water covers', () => {
  /** A 200 px square of water with a 60 px island in its middle, the island wound the other way round. */
  const moat = (fill: FillType) => {
    const builder = Skia.PathBuilder.Make();
    builder.setFillType(fill);
    builder.moveTo(0, 0).lineTo(200, 0).lineTo(200, 200).lineTo(0, 200).close();
    // The island runs against the outer square, so the winding inside adds up to zero, and a ray
    // from there crosses two edges. Both fill rules therefore leave the island dry.
    builder.moveTo(70, 70).lineTo(70, 130).lineTo(130, 130).lineTo(130, 70).close();
    const path = builder.detach();
    builder.dispose();
    return path;
  };

  it.each<[string, Rect, boolean]>([
    ['open water', rectLTWH(10, 10, 40, 40), true],
    ['across the shore', rectLTWH(180, 10, 40, 40), false],
    ['touching the island', rectLTWH(30, 90, 40, 20), false],
    ['on the island', rectLTWH(80, 80, 20, 20), false],
    ['beyond the water', rectLTWH(260, 10, 20, 20), false],
    ['round the island', rectLTWH(60, 60, 80, 80), false],
  ])('%s', (_name, rect, covered) => {
    for (const fill of [FillType.Winding, FillType.EvenOdd]) {
      const water = moat(fill);
      // Covered means that the whole rect is in water and no edge touches it. The rect from x 30
      // to 70 merely meets the island's side at 70 and already fails. The one round the island has
      // its corners in water but holds edges inside.
      expect(WaterEdges.of(water).covers(rect)).toBe(covered);
      water.dispose();
    }
  });

  // The same moat with every side cut into ten edges, as a water of many edges is: the rows it is read by tell the same.
  it.each<[string, Rect, boolean]>([
    ['open water', rectLTWH(10, 10, 40, 40), true],
    ['open water over many rows', rectLTWH(5, 5, 30, 190), true],
    ['across the shore', rectLTWH(180, 10, 40, 40), false],
    ['meeting the shore at its bottom', rectLTWH(10, 180, 20, 20), false],
    ['meeting the island at its top', rectLTWH(80, 50, 20, 20), false],
    ['on the island', rectLTWH(80, 80, 20, 20), false],
    ['beyond the water, above it', rectLTWH(10, -40, 20, 20), false],
    ['beyond the water, below it', rectLTWH(10, 240, 20, 20), false],
    ['round the island', rectLTWH(60, 60, 80, 80), false],
  ])('%s, by a water of many edges', (_name, rect, covered) => {
    // Adds a closed ring with each side cut into ten: the side from (0, 0) to (200, 0) gives
    // points at x 0, 20 and so on to 180. The far corner is left to the next side, and the modulo
    // leads the last side back to the first point.
    const ring = (points: readonly [number, number][], builder: ReturnType<typeof Skia.PathBuilder.Make>) => {
      points.forEach(([x, y], k) => {
        const [nx, ny] = points[(k + 1) % points.length]!;
        for (let step = 0; step < 10; step++) {
          const px = x + ((nx - x) * step) / 10;
          const py = y + ((ny - y) * step) / 10;
          // A ring must start with a moveTo. Without it the second ring would be joined to the
          // first by a stray edge.
          if (k === 0 && step === 0) builder.moveTo(px, py);
          else builder.lineTo(px, py);
        }
      });
      builder.close();
    };
    for (const fill of [FillType.Winding, FillType.EvenOdd]) {
      const builder = Skia.PathBuilder.Make();
      builder.setFillType(fill);
      ring(
        [
          [0, 0],
          [200, 0],
          [200, 200],
          [0, 200],
        ],
        builder,
      );
      ring(
        [
          [70, 70],
          [70, 130],
          [130, 130],
          [130, 70],
        ],
        builder,
      );
      const water = builder.detach();
      builder.dispose();
      expect(WaterEdges.of(water).covers(rect)).toBe(covered);
      water.dispose();
    }
  });

  it('counts a part wound twice once under the winding rule and not at all under the even-odd one', () => {
    for (const [fill, covered] of [
      [FillType.Winding, true],
      [FillType.EvenOdd, false],
    ] as const) {
      const builder = Skia.PathBuilder.Make();
      builder.setFillType(fill);
      // The squares are wound the same way and overlap from 50 to 100, and the tested rect from 60
      // to 90 lies inside the overlap. The winding there is 2: not zero, so filled under one rule;
      // even, so empty under the other.
      builder.moveTo(0, 0).lineTo(100, 0).lineTo(100, 100).lineTo(0, 100).close();
      builder.moveTo(50, 50).lineTo(150, 50).lineTo(150, 150).lineTo(50, 150).close();
      const water = builder.detach();
      builder.dispose();
      expect(WaterEdges.of(water).covers(rectLTWH(60, 60, 30, 30))).toBe(covered);
      water.dispose();
    }
  });

  it('takes no rect as covered by a water with a curve in its edge', () => {
    const builder = Skia.PathBuilder.Make();
    builder.addOval(Skia.XYWHRect(0, 0, 200, 200));
    const water = builder.detach();
    builder.dispose();
    // The rect is in the middle of the oval and plainly in water, yet the answer is false. Curves
    // aren't worked out, so false may also mean unknown, and callers must treat it that way.
    expect(WaterEdges.of(water).covers(rectLTWH(90, 90, 20, 20))).toBe(false);
    water.dispose();
  });

  it.each<[string, readonly [number, number, number, number], boolean]>([
    ['crossing the rect', [-10, 5, 30, 5], true],
    ['ending inside', [5, 5, 50, 50], true],
    ['along its edge', [0, -5, 0, 30], true],
    ['past a corner', [15, -10, 30, 5], false],
    ['beside it', [-5, -5, -5, 30], false],
  ])('a segment %s', (_name, [x0, y0, x1, y1], touches) => {
    // The rect runs from 0 to 20 both ways and its border counts as touching. The segment past the
    // corner is at y −5 when x is 20, so it misses although its bounding box overlaps the rect; a
    // test of boxes alone would get it wrong.
    expect(segmentTouchesRect(x0, y0, x1, y1, 0, 0, 20, 20)).toBe(touches);
  });
});
