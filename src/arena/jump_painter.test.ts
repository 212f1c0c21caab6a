/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import type { SkCanvas, SkPaint } from '@shopify/react-native-skia';

import { ArenaSwap } from '../core/records/arena_trades';
import { easeOutCubic } from '../ui/motion';
import { differenceFromReference, drawOffscreen, near } from '../ui/skia_testing';
import { ArenaChartJump } from './chart_jumps_state';
import { arenaIdentity } from './field_geometry';
import {
  arenaBuyScale,
  arenaChartJumpAt,
  arenaChartJumpHeight,
  arenaChartJumpScale,
  chartJumpColour,
  flightObstacles,
  JumpPainter,
  paintArenaBuyJuvva,
  type ArenaBuyLayer,
  type JumpFigure,
  type JumpScene,
  type JumpSprite,
} from './jump_painter';
import { paintOperator } from '../ui/operator_painter';
import { rectLTWH, type Offset, type Rect } from './screen_geometry';

// Jest lifts this call above the imports, so the painter module already gets the factory's Skia
// when it loads; the factory requires its helper itself because an imported name would not be
// ready that early.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const CLOCK = 20;
const GREEN = 0xffb4f576;
const GOLD = 0xffffd45a;
const ORANGE = 0xfff1bd78;
const OUTLINE = 0xff11211f;
const OWN_BLUE = 0xff86bffc;

/** 0xAARRGGBB as the 0..1 channels a paint reports. */
const channels = (argb: number): number[] => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, argb >>> 24].map((v) => v / 255);
/**
 * Red, green, blue, alpha, the order in which a frame's pixels are compared: 0xffffd45a gives 255,
 * 212, 90, 255.
 */
const bytes = (argb: number): number[] => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, argb >>> 24];

/**
 * One canvas call. The paint's values are copied out when the call is made, since a kept paint
 * would show whatever was set on it last.
 */
type Call = {
  readonly name: string;
  readonly args: readonly unknown[];
  readonly color?: number[];
  readonly alpha?: number;
  readonly width?: number;
};

/** A canvas that only notes what is drawn on it, with each paint's colour, alpha and stroke width at the time. */
function recorder(): { canvas: SkCanvas; calls: Call[]; named: (name: string) => Call[] } {
  const calls: Call[] = [];
  // The proxy answers any method name with a noting function, so save, clipRect and rotate land in
  // the list too, and tests that mean drawing must filter by the draw prefix. The noting functions
  // return undefined, which suits the painter as it uses no result of a canvas call.
  const canvas = new Proxy(
    {},
    {
      get:
        (_, name: string) =>
        (...args: unknown[]) => {
          // The paint is found by its getColor method because its place varies: fifth in drawLine,
          // fourth in drawCircle, first in saveLayer. Calls without a paint, such as clipRect,
          // leave the three values undefined.
          const paint = args.find((a): a is SkPaint => typeof (a as SkPaint | undefined)?.getColor === 'function');
          calls.push({
            name,
            args,
            color: paint ? Array.from(paint.getColor()) : undefined,
            alpha: paint?.getAlphaf(),
            width: paint?.getStrokeWidth(),
          });
        },
    },
  ) as SkCanvas;
  return { canvas, calls, named: (name) => calls.filter((c) => c.name === name) };
}

/**
 * Compares as many channels as are expected, so three expected values leave alpha out of the
 * check. A call without a paint counts as no match.
 */
const nearAll = (actual: readonly number[] | undefined, expected: readonly number[], tolerance = 0.01) =>
  actual !== undefined && expected.every((v, i) => Math.abs(actual[i] - v) <= tolerance);

describe('arc, size and scale', () => {
  const from = { x: 10, y: 200 };
  const to = { x: 110, y: 100 };

  // Shares outside 0 to 1 are clamped, and NaN lands on the start because the clamp's first test,
  // v > 0, is false for it. The lift vanishes at both ends, through the sine at 0 and through the
  // factor 1 - s at 1.
  it.each([
    [0, from],
    [1, to],
    [-0.5, from],
    [1.5, to],
    [Number.NaN, from],
  ])('the arc at share %f is at its end', (t, end) => {
    const p = arenaChartJumpAt(from, to, t);
    expect(p.x).toBeCloseTo(end.x, 9);
    expect(p.y).toBeCloseTo(end.y, 9);
  });

  // With start and end at the same point the straight-line part is zero, leaving the bare lift: 40
  // · sin(45°) · 0.75, about 21.2 px, negative because y grows downwards.
  it('rises off the straight line in its first half and falls steeply at its end', () => {
    const p = arenaChartJumpAt({ x: 0, y: 0 }, { x: 0, y: 0 }, 0.25);
    expect(p.y).toBeCloseTo(-40 * Math.sin(Math.PI / 4) * 0.75, 9);
  });

  // The 20 px rat shows the boost for small ones: 32 / 20 = 1.6, so it starts at 20 · 0.45 · 1.6 =
  // 14.4 px, and the boost fades with (1 - s)² to nothing at the stand. Heights of zero or less
  // take a boost of 1, which avoids dividing by zero.
  it.each([
    // stand height, share, flying height
    [100, 0, 45],
    [100, 0.5, 122.5],
    [100, 1, 100],
    [20, 0, 14.4],
    [20, 1, 20],
    [0, 0.5, 0],
    [-5, 0.5, -5 * 1.225],
  ])('a %f px rat at share %f flies %f px tall', (h, t, expected) => {
    expect(arenaChartJumpHeight(h, t)).toBeCloseTo(expected, 9);
  });

  // Mid-flight is 0.45 + 0.275 + 0.5 = 1.225. The end is compared loosely because the sine of π is
  // not exactly zero in floating point.
  it('scales the flying rat from 0.45 at the port to 1 at the stand', () => {
    expect([0, 0.5, 1].map(arenaChartJumpScale)).toEqual([0.45, expect.closeTo(1.225, 9), expect.closeTo(1, 9)]);
  });

  // $10 gives 1.35 · log10(11) + 0.55 = 1.956. Nothing, NaN and negative amounts all count as $0,
  // whose 0.55 is raised to the floor of 0.85; at $1977 the curve is a hair under the cap of 5.
  it.each([
    [0, 0.85],
    [Number.NaN, 0.85],
    [-50, 0.85],
    [1, 0.956],
    [10, 1.956],
    [100, 3.256],
    [1000, 4.601],
    [1977, 5],
    [1_000_000, 5],
  ])('a $%f buy flies at scale %f', (usd, scale) => {
    expect(arenaBuyScale(usd)).toBeCloseTo(scale, 2);
  });
});

describe('a buy flight', () => {
  const base = { x: 100, y: 150 };
  const frame = (layer: ArenaBuyLayer, age: number) =>
    drawOffscreen(200, 160, (c) => paintArenaBuyJuvva(c, base, layer, age, 16, 1, 250, 60));
  const drawn = (f: ReturnType<typeof frame>) => f.pixels.some((v, i) => i % 4 === 3 && v > 0);

  // The ground ring starts 0.07 s late, hence nothing at 0.069 and something at 0.08. At age 0 the
  // spark's flash has a radius of sin(0) = 0 and is skipped, and the trail waits until 0.1 s. Both
  // layers are over at 1.2 s, the end being exclusive.
  it.each([
    ['ground', -0.01, false],
    ['ground', 0, false],
    ['ground', 0.069, false],
    ['ground', 0.08, true],
    ['ground', 1.2, false],
    ['spark', -0.01, false],
    ['spark', 0, false],
    ['spark', 0.05, true],
    ['spark', 1.2, false],
  ] as const)('draws its %s layer at age %f: %s', (layer, age, shows) => {
    expect(drawn(frame(layer, age))).toBe(shows);
  });

  // The count is 6 + round((scale - 0.85) · 2): scale 0.85 gives 6, and the cap of 5 gives 6 +
  // round(8.3) = 14. Age 0.9 is past the rising trail's end at 0.65 s, so the lines counted are
  // all sparks.
  it.each([
    [0, 6],
    [Number.NaN, 6],
    [1_000_000, 14],
  ])('a $%f buy bursts into %i sparks', (usd, sparks) => {
    const { canvas, named } = recorder();
    paintArenaBuyJuvva(canvas, base, 'spark', 0.9, 16, 1, usd, 60);
    expect(named('drawLine').length).toBe(sparks);
    // Every third spark is gold, the others green.
    const gold = named('drawLine').filter((c) => nearAll(c.color, channels(0xffffde8a).slice(0, 3)));
    // Gold falls on indexes 0, 3, 6 and so on, so the count rounds up: 2 of 6, and 5 of 14.
    expect(gold.length).toBe(Math.ceil(sparks / 3));
  });

  /** The flash's two dots at the launch point: the green halo and the gold core. */
  const flash = (ratHeight: number, side = 1) => {
    const { canvas, named } = recorder();
    // Age 0.085 is half of the flash's 0.17 s, where its sine peaks at 1 and the dots have full
    // size. The trail's head starts at 0.1 s, so no other circles are drawn; $0 sets the scale to
    // 0.85.
    paintArenaBuyJuvva(canvas, base, 'spark', 0.085, 16, side, 0, ratHeight);
    return named('drawCircle').map((c) => c.args.slice(0, 3) as number[]);
  };

  // Two heights are at work: the sideways offset uses the real one, 0.49 · 200 = 98 px, which
  // keeps the spark beside a tall rat, while the lift and the radius use the height clamped to
  // 136.
  it('launches a tall rat’s spark beside it by its real height but sizes it as at most 136 px', () => {
    const [[x, y, r]] = flash(200);
    expect(x).toBeCloseTo(base.x + 98, 6);
    expect(y).toBeCloseTo(base.y - 0.08 * 136, 6);
    expect(r).toBeCloseTo(136 * (0.06 + 0.035 * 0.85), 6);
  });

  // The same split at the small end: the offset is 0.49 · 10 = 4.9 px from the real height, but
  // the lift is 0.08 · 24 = 1.92 px from the clamped one.
  it('sizes a small rat’s flight as at least 24 px, and leans left on the left side', () => {
    const [[x, y, r]] = flash(10, -1);
    expect(x).toBeCloseTo(base.x - 4.9, 6);
    expect(y).toBeCloseTo(base.y - 0.08 * 24, 6);
    expect(r).toBeCloseTo(24 * (0.06 + 0.035 * 0.85), 6);
  });

  // The launch point is 0.08 · 80 = 6.4 px above the feet, and the top limit plus half a height
  // takes 56 px. Feet at 400 leave 393.6 - 56 = 337.6 px, less than the full 368; feet at 100
  // leave 37.6 px, so the minimum of 40 wins and the spark passes that limit.
  it.each([
    // foot y, top limit, rise: h·s when there is room, cut under the top limit, never below h/2
    [600, 16, 80 * arenaBuyScale(1000)],
    [400, 16, 393.6 - 16 - 40],
    [200, 16, 193.6 - 16 - 40],
    [100, 16, 40],
  ])('from feet at y %f under a top limit of %f the spark rises %f px', (footY, top, rise) => {
    const { canvas, named } = recorder();
    paintArenaBuyJuvva(canvas, { x: 100, y: footY }, 'spark', 0.58, top, 1, 1000, 80);
    // At 0.58 s the head reaches the top: its gold core is the last dot drawn.
    const head = named('drawCircle').at(-1)!;
    expect(head.args[1] as number).toBeCloseTo(footY - 0.08 * 80 - rise, 6);
  });
});

// ---- Chart jumps --------------------------------------------------------------------------------------------------

const PORT = { x: 30, y: 70 };
const STAND = { x: 170, y: 170 };
/**
 * The feet stand 58.2 px below the top of a 60 px rect, so the painter works out a foot share of
 * 0.97. That is the factor by which the tests below multiply the flying height, and less 0.5 it
 * gives the trail's lift of 0.47.
 */
const SIDE = 60;
/** A rat's square rect with its feet 3 % of the side above the bottom, as the rat painter lays it out. */
const ratRect = (foot: Offset, side: number): Rect => rectLTWH(foot.x - side / 2, foot.y - 0.97 * side, side, side);

/**
 * A jump that is `age` seconds old at CLOCK. The painter subtracts the start from the scene's
 * clock, so it gets this age back; flights last 1.3 s.
 */
function jump(wallet: string, age: number, buy = true): ArenaChartJump {
  const swap = new ArenaSwap(`${wallet}-1`, wallet, new Date(0), buy, 10, 250, 0.1, undefined, undefined, undefined, undefined);
  return new ArenaChartJump({ swap, seenAt: 0 }, CLOCK - age);
}

/**
 * The colour here belongs to the rat's art. Trails, dots and rings take theirs from the trade
 * through chartJumpColour, so changing it leaves them as they are.
 */
const sprite = (wallet: string, extra: Partial<JumpSprite> = {}): JumpSprite => ({
  wallet,
  own: false,
  selected: false,
  colour: GREEN,
  ...extra,
});

type TestScene = JumpScene<JumpSprite> & { readonly figures: JumpFigure<JumpSprite>[]; readonly onTop: string[] };

/**
 * A scene whose defaults let each flight through: nothing in the way, nothing dimmed, a stand for
 * each sprite. The two lists are spread in after `extra`, so an override cannot swap them, but
 * overriding paintFigure or paintRatOnTop leaves the matching list empty.
 */
function sceneOf(jumps: readonly ArenaChartJump[], extra: Partial<JumpScene<JumpSprite>> = {}): TestScene {
  const figures: JumpFigure<JumpSprite>[] = [];
  const onTop: string[] = [];
  return {
    jumps,
    port: PORT,
    groundOffset: { x: 0, y: 0 },
    clock: CLOCK,
    sprites: jumps.map((j) => sprite(j.wallet)),
    viewport: { width: 240, height: 200 },
    jumpRects: new Map(),
    standOf: () => ({ point: STAND, bounds: ratRect(STAND, SIDE) }),
    markBounds: () => undefined,
    shadeOf: () => 0,
    obstacles: () => [],
    fitsField: () => true,
    // The figure is noted and not drawn, so pixels read from a painted frame come from trails,
    // dots and rings alone.
    paintFigure: (_, figure) => figures.push(figure),
    paintRatOnTop: (_, s) => onTop.push(s.wallet),
    ...extra,
    figures,
    onTop,
  };
}

/**
 * One painter serves all the tests because it has no fields: what differs between frames comes in
 * with the scene.
 */
const painter = new JumpPainter<JumpSprite>();
const paintFrame = (scene: JumpScene<JumpSprite>) => drawOffscreen(240, 200, (c) => painter.paintJumps(c, scene));
const pixel = (f: ReturnType<typeof paintFrame>, p: Offset) => f.rgba(Math.round(p.x), Math.round(p.y));

describe('a flying rat', () => {
  it('is drawn where its arc is by the age of its record, sized along the arc, its feet on the arc', () => {
    const scene = sceneOf([jump('buyer', 0.5)]);
    painter.paintJumps(recorder().canvas, scene);
    const s = 0.5 / 1.3;
    const c = arenaChartJumpAt(PORT, STAND, s);
    const h = arenaChartJumpHeight(SIDE, s);
    expect(scene.figures).toHaveLength(1);
    const { rect, detailed, stroke } = scene.figures[0];
    expect(rect.left).toBeCloseTo(c.x - h / 2, 6);
    expect(rect.top).toBeCloseTo(c.y - 0.97 * h, 6);
    expect(rect.bottom - rect.top).toBeCloseTo(h, 6);
    // The rat is 60 · 1.129, about 68 px tall here, under the 80 px from which the finer mesh is
    // used.
    expect([detailed, stroke]).toEqual([false, 0]);
    expect(scene.jumpRects.has('buyer')).toBe(true);
  });

  it('outlines the own rat and draws a large one in detail', () => {
    // Age 0.65 is mid-flight, so a 90 px rat flies at 90 · 1.225, about 110 px, and passes the 80
    // px threshold.
    const scene = sceneOf([jump('me', 0.65)], {
      sprites: [sprite('me', { own: true })],
      standOf: () => ({ point: STAND, bounds: ratRect(STAND, 90) }),
    });
    painter.paintJumps(recorder().canvas, scene);
    expect(scene.figures.map((f) => [f.detailed, f.stroke])).toEqual([[true, 1.6]]);
  });

  // Shade 0.4 leaves 1 - 0.75 · 0.4 = 0.7, except for the own rat, which ignores shade. A seller
  // also fades from 0.9 to 0.55: halfway it is 0.725, and at the start with shade 0.7 · 0.9 =
  // 0.63. At full opacity no layer is opened.
  it.each([
    // case, sprite, buy, shade, age, the fade layer's alpha (none at full opacity)
    ['a buyer', {}, true, 0, 0.65, undefined],
    ['a dimmed buyer', {}, true, 0.4, 0.65, 0.7],
    ['the dimmed own rat', { own: true }, true, 0.4, 0.65, undefined],
    ['a seller mid-way', {}, false, 0, 0.65, 0.725],
    ['a dimmed seller at the start', {}, false, 0.4, 0, 0.63],
  ])('fades %s', (_, extra, buy, shade, age, alpha) => {
    const scene = sceneOf([jump('w', age, buy)], { sprites: [sprite('w', extra)], shadeOf: () => shade });
    const { canvas, named } = recorder();
    painter.paintJumps(canvas, scene);
    const layers = named('saveLayer');
    if (alpha === undefined) expect(layers).toEqual([]);
    else expect(layers.map((l) => l.alpha)).toEqual([expect.closeTo(alpha, 5)]);
    expect(scene.figures).toHaveLength(1);
  });

  // A sell runs the same arc backwards: 0.325 / 1.3 is a quarter of the flight, which puts the
  // copy at share 0.75 measured from the port.
  it('flies a seller’s copy from its stand to the port', () => {
    const scene = sceneOf([jump('seller', 0.325, false)]);
    painter.paintJumps(recorder().canvas, scene);
    const c = arenaChartJumpAt(PORT, STAND, 0.75);
    const { rect } = scene.figures[0];
    expect((rect.left + rect.right) / 2).toBeCloseTo(c.x, 6);
  });

  it.each([
    ['a buy', 'buyer', true, GREEN],
    ['a crowned buy', 'king', true, GOLD],
    ['a crowned sell', 'king', false, ORANGE],
  ])('flies %s in its colour', (_, wallet, buy, colour) => {
    // A flight that does not fit flies as a dot of its colour.
    const scene = sceneOf([jump(wallet, 0.5, buy)], { crownedWallets: new Set(['king']), fitsField: () => false });
    const s = buy ? 0.5 / 1.3 : 1 - 0.5 / 1.3;
    const alpha = buy ? 1 : 0.9 - (0.35 * 0.5) / 1.3;
    const f = paintFrame(scene);
    const at = pixel(f, arenaChartJumpAt(PORT, STAND, s));
    expect(near(at.slice(0, 3), bytes(colour).slice(0, 3), 4)).toBe(true);
    expect(at[3]).toBeGreaterThanOrEqual(Math.floor(alpha * 255) - 4);
  });
});

describe('a flight in the way of something', () => {
  const s = 0.5 / 1.3;
  const c = arenaChartJumpAt(PORT, STAND, s);
  const h = arenaChartJumpHeight(SIDE, s);
  const dotBox = { left: c.x - 4, top: c.y - 4, right: c.x + 4, bottom: c.y + 4 };

  it('becomes a dot when its turned rect would touch a label', () => {
    // This label touches the rat's rect at its top edge, about 66 px above the arc point, so the
    // body is blocked while the 8 px dot at the feet stays clear of it.
    const label = rectLTWH(c.x - 1, c.y - 0.97 * h - 1, 2, 2);
    const scene = sceneOf([jump('buyer', 0.5)], { obstacles: () => [label] });
    const f = paintFrame(scene);
    expect(scene.figures).toEqual([]);
    expect(scene.jumpRects.get('buyer')).toEqual(dotBox);
    expect(pixel(f, c)[3]).toBe(255);
  });

  it('shows only its trail, cut around the label, when the dot would touch it too', () => {
    // The trail runs through the body: lifted off the arc by 0.47 of the stand height, grown along the arc.
    const trail = (u: number) => {
      const p = arenaChartJumpAt(PORT, STAND, u);
      return { x: p.x, y: p.y - 0.47 * SIDE * arenaChartJumpScale(u) };
    };
    // The label reaches from above the trail's newest point down past the dot, so it covers both.
    // A share of 0.15 further back is 21 px to the left, beyond the label's 10 px half-width and
    // the 3 px clearance, and there the trail must still show.
    const label = { left: c.x - 10, top: trail(s).y - 10, right: c.x + 10, bottom: c.y + 10 };
    const scene = sceneOf([jump('buyer', 0.5)], { obstacles: () => [label] });
    const f = paintFrame(scene);
    expect(scene.figures).toEqual([]);
    expect(scene.jumpRects.has('buyer')).toBe(false);
    expect([pixel(f, c)[3], pixel(f, trail(s))[3]]).toEqual([0, 0]);
    expect(pixel(f, trail(s - 0.15))[3]).toBeGreaterThan(0);
  });

  // A width of c.x + 4 puts the dot's right edge exactly on the viewport's edge, which already
  // counts as outside. A dot that is not drawn leaves no rect behind for the plates to avoid.
  it.each([
    [240, true],
    [c.x + 4, false],
  ])('draws the dot in a viewport %f px wide: %s', (width, shows) => {
    const scene = sceneOf([jump('buyer', 0.5)], { fitsField: () => false, viewport: { width, height: 200 } });
    painter.paintJumps(recorder().canvas, scene);
    expect(scene.jumpRects.has('buyer')).toBe(shows);
  });
});

describe('after the flight', () => {
  it('leaves a landed buyer to the rat painter', () => {
    const scene = sceneOf([jump('buyer', 1.3)]);
    const { canvas, calls } = recorder();
    painter.paintJumps(canvas, scene);
    expect(calls.filter((c) => c.name.startsWith('draw'))).toEqual([]);
    expect(scene.figures).toEqual([]);
  });

  it('closes a sell with a ring at the port', () => {
    const scene = sceneOf([jump('seller', 1.5, false)]);
    const { canvas, calls } = recorder();
    painter.paintJumps(canvas, scene);
    // The ring starts when the flight ends at 1.3 s and lasts 0.38 s, so at 1.5 s it is 0.2 s in.
    // It grows from 4 to 18 px while its alpha falls from 0.75 to 0.
    const r = easeOutCubic(0.2 / 0.38);
    const draws = calls.filter((c) => c.name.startsWith('draw'));
    expect(draws).toHaveLength(1);
    expect(draws[0].args.slice(0, 3)).toEqual([PORT.x, PORT.y, expect.closeTo(4 + 14 * r, 6)]);
    expect(draws[0].width).toBeCloseTo(1.8, 5);
    expect(nearAll(draws[0].color, [...channels(ORANGE).slice(0, 3), (1 - r) * 0.75])).toBe(true);
  });

  it('draws nothing without a port', () => {
    const scene = sceneOf([jump('buyer', 0.5)], { port: undefined });
    const { canvas, calls } = recorder();
    painter.paintJumps(canvas, scene);
    expect(calls).toEqual([]);
  });
});

describe('a holder drawn as a mark', () => {
  const mark = rectLTWH(95, 95, 10, 10);
  // The empty sprite list is what sends the wallet down the mark path; with a sprite of that name
  // the painter would fly a rat and not ask for the mark's bounds.
  const markScene = (age: number, buy = true) =>
    sceneOf([jump('dot', age, buy)], { sprites: [], markBounds: (w) => (w === 'dot' ? mark : undefined) });

  it('jumps as a dark-rimmed dot of the mark’s size', () => {
    const scene = markScene(0.65);
    const { canvas, named } = recorder();
    painter.paintJumps(canvas, scene);
    // Half the mark's width times the mid-flight scale: 5 · 1.225 = 6.125 px, above the painter's
    // minimum of 3. The rim adds 1.5 px and is drawn first, so the coloured dot lies on top of it;
    // the recorded rect leaves the rim out.
    const r = 5 * arenaChartJumpScale(0.5);
    const q = arenaChartJumpAt(PORT, { x: 100, y: 100 }, 0.5);
    const dots = named('drawCircle').slice(-2);
    expect(dots.map((d) => d.args.slice(0, 3))).toEqual([
      [expect.closeTo(q.x, 6), expect.closeTo(q.y, 6), expect.closeTo(r + 1.5, 6)],
      [expect.closeTo(q.x, 6), expect.closeTo(q.y, 6), expect.closeTo(r, 6)],
    ]);
    expect(nearAll(dots[0].color, channels(OUTLINE))).toBe(true);
    expect(nearAll(dots[1].color, channels(GREEN))).toBe(true);
    const near6 = (v: number) => expect.closeTo(v, 6);
    expect(scene.jumpRects.get('dot')).toEqual({
      left: near6(q.x - r),
      top: near6(q.y - r),
      right: near6(q.x + r),
      bottom: near6(q.y + r),
    });
  });

  it('fades a seller’s dot, and neither lands nor rings', () => {
    const sell = recorder();
    painter.paintJumps(sell.canvas, markScene(0.65, false));
    expect(sell.named('drawCircle').at(-1)?.color?.[3]).toBeCloseTo(0.725, 2);
    // Both ages are at or past the end of the flight, where the mark path returns before it
    // touches the canvas, so not even a clip or a save is noted.
    for (const [age, buy] of [
      [1.3, true],
      [1.5, false],
    ] as const) {
      const { canvas, calls } = recorder();
      painter.paintJumps(canvas, markScene(age, buy));
      expect(calls).toEqual([]);
    }
  });
});

describe('the overlay', () => {
  it('draws the landing buyers again on top, dimmed by their shade, then the jumps', () => {
    // One wallet per case: `lands` is 0.1 s past its flight and is drawn again, `sells` is at its
    // ring, `flies` is still in the air, and the sprite `calm` has no jump and is left to the
    // page.
    const scene = sceneOf([jump('lands', 1.4), jump('sells', 1.4, false), jump('flies', 0.5)], {
      sprites: [sprite('calm'), sprite('lands'), sprite('sells'), sprite('flies')],
      shadeOf: (w) => (w === 'lands' ? 0.4 : 0),
      ratBounds: () => ratRect(STAND, SIDE),
    });
    const { canvas, named } = recorder();
    painter.paintJumpsOnTop(canvas, { width: 240, height: 200 }, scene);
    expect(scene.onTop).toEqual(['lands']);
    expect(named('saveLayer').map((l) => l.alpha)).toEqual([expect.closeTo(0.7, 5)]);
    expect(scene.figures.map((f) => f.sprite.wallet)).toEqual(['flies']);
    expect(named('drawCircle').some((c) => c.args[0] === PORT.x && c.args[1] === PORT.y)).toBe(true);
  });

  // The early return comes before the overlay's save and clip, so the list of calls is wholly
  // empty.
  it('draws nothing without jumps', () => {
    const { canvas, calls } = recorder();
    painter.paintJumpsOnTop(canvas, { width: 240, height: 200 }, sceneOf([]));
    expect(calls).toEqual([]);
  });
});

describe('a frame of arrivals', () => {
  it('matches its reference: a buy flight bursting, a rat mid-jump, a mark’s dot and a sell’s ring', () => {
    const buyer = { x: 60, y: 210 };
    const buyerRect = ratRect(buyer, 56);
    const port = { x: 270, y: 70 };
    const stand = { x: 200, y: 205 };
    // `dot` is missing from the sprites below and so jumps as a mark, while `seller` is past its
    // flight and shows its ring.
    const scene = sceneOf([jump('jumper', 0.8), jump('dot', 0.9), jump('seller', 1.5, false)], {
      port,
      sprites: [sprite('jumper', { colour: OWN_BLUE }), sprite('seller')],
      viewport: { width: 280, height: 220 },
      standOf: () => ({ point: stand, bounds: ratRect(stand, 56) }),
      markBounds: () => rectLTWH(96, 116, 8, 8),
      paintFigure: (c, { sprite: s, rect }) =>
        paintOperator(
          c,
          { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 },
          s.colour,
          arenaIdentity(s.wallet),
          (rect.bottom - rect.top) / 2,
        ),
    });
    // The order gives the layering: the ground ring under the standing rat, its spark over it, the
    // jumps last. At age 0.62 the rising head, which ends at 0.65 s, and the burst, which begins
    // at 0.58 s, are both on show.
    const frame = drawOffscreen(280, 220, (c) => {
      c.drawColor(Float32Array.of(0.07, 0.12, 0.11, 1));
      paintArenaBuyJuvva(c, buyer, 'ground', 0.62, 16, 1, 250, 56);
      paintOperator(c, { x: buyer.x, y: (buyerRect.top + buyerRect.bottom) / 2 }, GREEN, arenaIdentity('buyer'), 28);
      paintArenaBuyJuvva(c, buyer, 'spark', 0.62, 16, 1, 250, 56);
      painter.paintJumps(c, scene);
    });
    expect(differenceFromReference(frame, 'src/arena/refs/jump_arrivals.png')).toBeLessThan(0.01);
  });
});

describe('what a flight keeps clear of', () => {
  it('takes the controls, the labels, the developer perch and the other figures, a family circle by its whole frame', () => {
    const control = rectLTWH(0, 0, 40, 20);
    const label = rectLTWH(50, 0, 30, 12);
    const perch = rectLTWH(10, 160, 60, 60);
    const frame = rectLTWH(100, 100, 80, 60);
    // `flyer` is the flight's own wallet and must be skipped. `circle:1` has rat bounds as well as
    // a frame, which shows that the frame is taken first.
    const rats = new Map([
      ['flyer', rectLTWH(0, 100, 10, 10)],
      ['other', rectLTWH(20, 100, 10, 10)],
      ['circle:1', rectLTWH(130, 120, 10, 10)],
    ]);
    const obstacles = flightObstacles('flyer', {
      blockers: [control],
      labels: [label],
      devPerch: perch,
      sprites: [...rats.keys()].map((wallet) => ({ wallet })),
      circleFrame: (key) => (key === 'circle:1' ? frame : undefined),
      boundsOf: (s) => rats.get(s.wallet),
    });
    expect(obstacles).toEqual([control, label, perch, rats.get('other'), frame]);
    // A developer still unknown stands off the field with an empty box: nothing to avoid.
    expect(
      flightObstacles('flyer', {
        blockers: [],
        labels: [],
        devPerch: rectLTWH(-9, -9, 0, 0),
        sprites: [],
        circleFrame: () => undefined,
        boundsOf: () => undefined,
      }),
    ).toEqual([]);
  });

  // The sell check comes before the crown, so a crown changes the colour of buys alone.
  it('flies a crowned buyer gold and the same wallet selling orange', () => {
    const crowned = new Set(['buyer']);
    expect(chartJumpColour(jump('buyer', 0.5), crowned)).toBe(0xffffd45a);
    expect(chartJumpColour(jump('buyer', 0.5, false), crowned)).toBe(0xfff1bd78);
  });
});
