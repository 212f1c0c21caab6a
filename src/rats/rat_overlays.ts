// What the holder reading and the current shot add over an arena rat: sleep marks, the profit signs of big winners
// (moon, laser eyes, money bag), the glint on a cashed-out rat's pendant, the bandit mask of a selling whale, and
// the cash-out moment (turn, wave, sparkle burst, rising amount). Every painter is a pure function of the box, the
// pose and the clock, so a repainted frame at the same time looks the same.
import {
  PaintStyle,
  PathOp,
  Skia,
  StrokeCap,
  StrokeJoin,
  TileMode,
  type SkCanvas,
  type SkPath,
  type SkShader,
} from '@shopify/react-native-skia';

import { cubicBezier, easeInOut, easeOutCubic } from '../ui/motion';
import { withOpacity, type PaintFonts, type PaintTextStyle, type PaintedText } from '../ui/paint_text';
import { paintMoneyBag } from './rat_icons';
import { ratEyes, ratHead } from './rat_hats';
import { easeIn, RatBody, RatBuild, type PixelRect, type RatPose, type UnitPoint } from './rat_pose';
import { modulePaints } from '../ui/module_paints';

type Point = { readonly x: number; readonly y: number };

const easeOut = cubicBezier(0, 0, 0.58, 1);
const easeOutBack = cubicBezier(0.175, 0.885, 0.32, 1.275);

const GREEN = 0xff5df28f;
const RED = 0xffff4d6d;
const YELLOW = 0xffffe27a;
const DARK = 0xe6101a1c;
const WHITE = 0xffffffff;

/** The colour of a profit multiple's sign; none below 8, where no sign is drawn. */
export function profitColour(multiple: number): number | undefined {
  if (multiple >= 32) return GREEN;
  if (multiple >= 16) return RED;
  if (multiple >= 8) return YELLOW;
  return undefined;
}

/** The step of a profit multiple its signs show: 32, 16, 8, or 0 below 8. */
export function profitTier(multiple: number): number {
  if (multiple >= 32) return 32;
  if (multiple >= 16) return 16;
  return multiple >= 8 ? 8 : 0;
}

const ARMS: Readonly<Record<'adult' | 'pinkie', Readonly<Record<RatBuild, { shoulder: UnitPoint; angle: number }>>>> = {
  adult: {
    [RatBuild.pointed]: { shoulder: { x: 0.7, y: 0.5 }, angle: -0.5 },
    [RatBuild.round]: { shoulder: { x: 0.8, y: 0.52 }, angle: -1.0 },
    [RatBuild.broad]: { shoulder: { x: 0.76, y: 0.52 }, angle: -1.0 },
  },
  pinkie: {
    [RatBuild.pointed]: { shoulder: { x: 0.66, y: 0.55 }, angle: -0.35 },
    [RatBuild.round]: { shoulder: { x: 0.8, y: 0.54 }, angle: -1.0 },
    [RatBuild.broad]: { shoulder: { x: 0.84, y: 0.55 }, angle: -1.0 },
  },
};
const SCOUT_ARM = { shoulder: { x: 0.74, y: 0.52 }, angle: -0.9 };

/** The waving arm's shoulder (box fractions) and its raised angle (radians, negative is up). */
export function goodbyeArm(pinkie: boolean, build: RatBuild | undefined): { readonly shoulder: UnitPoint; readonly angle: number } {
  return build === undefined ? SCOUT_ARM : ARMS[pinkie ? 'pinkie' : 'adult'][build];
}

const PENDANTS: Readonly<Record<'adult' | 'pinkie', Readonly<Record<RatBuild, UnitPoint>>>> = {
  adult: {
    [RatBuild.pointed]: { x: 0.712, y: 0.66 },
    [RatBuild.round]: { x: 0.6, y: 0.72 },
    [RatBuild.broad]: { x: 0.544, y: 0.69 },
  },
  pinkie: {
    [RatBuild.pointed]: { x: 0.625, y: 0.69 },
    [RatBuild.round]: { x: 0.624, y: 0.71 },
    [RatBuild.broad]: { x: 0.613, y: 0.733 },
  },
};
const SCOUT_PENDANT = { x: 0.62, y: 0.74 };

/** Where the pendant of the cash-out look hangs, in box fractions. */
export function signsPendant(pinkie: boolean, build: RatBuild | undefined): UnitPoint {
  return build === undefined ? SCOUT_PENDANT : PENDANTS[pinkie ? 'pinkie' : 'adult'][build];
}

type Box = { readonly left: number; readonly top: number; readonly width: number; readonly height: number };

/** The box of `rect`, or none when it is empty or not finite: then no overlay draws. */
function boxOf(rect: PixelRect): Box | undefined {
  const { left, top, right, bottom } = rect;
  if (![left, top, right, bottom].every(Number.isFinite) || !(right > left) || !(bottom > top)) return undefined;
  return { left, top, width: right - left, height: bottom - top };
}

/** A box point moved by the pose, as a canvas point. */
function at(box: Box, pose: RatPose, p: UnitPoint, scout = false): Point {
  const d = pose.deform(p, scout);
  return { x: box.left + d.x * box.width, y: box.top + d.y * box.height };
}

const paintsOf = modulePaints();

// Unit shapes, built once and drawn under a canvas transform.
let starPath: SkPath | undefined;
let crescentPath: SkPath | undefined;

/** A four-pointed star of radius 1. */
function star(): SkPath {
  if (starPath) return starPath;
  const b = Skia.PathBuilder.Make();
  b.moveTo(0, -1).quadTo(0.12, -0.12, 1, 0).quadTo(0.12, 0.12, 0, 1).quadTo(-0.12, 0.12, -1, 0).quadTo(-0.12, -0.12, 0, -1).close();
  starPath = b.detach();
  b.dispose();
  return starPath;
}

/** The unit circle less a circle of 0.84 up and to the right: a crescent opening to the upper right. */
function crescent(): SkPath {
  if (crescentPath) return crescentPath;
  const outer = Skia.PathBuilder.Make();
  outer.addCircle(0, 0, 1);
  const inner = Skia.PathBuilder.Make();
  inner.addCircle(0.5, -0.38, 0.84);
  const a = outer.detach();
  const b = inner.detach();
  outer.dispose();
  inner.dispose();
  crescentPath = Skia.Path.MakeFromOp(a, b, PathOp.Difference) ?? a;
  return crescentPath;
}

/** A filled circle shaded from `from` at its centre to `to` at its edge. */
function radialDisc(canvas: SkCanvas, c: Point, radius: number, from: number, to: number): void {
  if (!(radius > 0)) return;
  const { shaded } = paintsOf();
  const shader = Skia.Shader.MakeRadialGradient(c, radius, [Skia.Color(from), Skia.Color(to)], null, TileMode.Clamp);
  shaded.setShader(shader);
  canvas.drawCircle(c.x, c.y, radius, shaded);
  shaded.setShader(null);
  shader.dispose();
}

/** The unit Z of the sleep marks, built once. */
function zPath(): SkPath {
  if (zUnit) return zUnit;
  const b = Skia.PathBuilder.Make();
  b.moveTo(-0.5, -0.5).lineTo(0.5, -0.5).lineTo(-0.5, 0.5).lineTo(0.5, 0.5);
  zUnit = b.detach();
  b.dispose();
  return zUnit;
}
let zUnit: SkPath | undefined;

/** One sleep mark: a Z with a dark rim, stroked with round ends. */
function z(canvas: SkCanvas, c: Point, s: number, o: number): void {
  if (!(o > 0) || !(s > 0) || !Number.isFinite(s)) return;
  const path = zPath();
  const { stroke } = paintsOf();
  canvas.save();
  canvas.translate(c.x, c.y);
  canvas.scale(s, s);
  stroke.setStrokeCap(StrokeCap.Round);
  stroke.setStrokeJoin(StrokeJoin.Round);
  stroke.setColor(Skia.Color(withOpacity(0xff101a1c, 0.85 * o)));
  stroke.setStrokeWidth(Math.max(2.2, 0.42 * s) / s);
  canvas.drawPath(path, stroke);
  stroke.setColor(Skia.Color(withOpacity(0xffdcd6f2, o)));
  stroke.setStrokeWidth(Math.max(1.1, 0.2 * s) / s);
  canvas.drawPath(path, stroke);
  canvas.restore();
}

/** A crescent moon of radius `r` with a dark outline `b` canvas units wide. */
function moon(canvas: SkCanvas, c: Point, colour: number, r: number, b: number): void {
  if (!(r > 0)) return;
  const { fill, stroke } = paintsOf();
  canvas.save();
  canvas.translate(c.x, c.y);
  canvas.scale(r, r);
  stroke.setStrokeJoin(StrokeJoin.Miter);
  stroke.setStrokeCap(StrokeCap.Butt);
  stroke.setColor(Skia.Color(DARK));
  stroke.setStrokeWidth(b / r);
  canvas.drawPath(crescent(), stroke);
  fill.setColor(Skia.Color(colour));
  canvas.drawPath(crescent(), fill);
  canvas.restore();
}

/** A four-pointed sparkle of size `k`. */
function sparkle(canvas: SkCanvas, c: Point, colour: number, k: number, o: number): void {
  if (!(o > 0) || !(k > 0)) return;
  const { fill } = paintsOf();
  canvas.save();
  canvas.translate(c.x, c.y);
  canvas.scale(k, k);
  fill.setColor(Skia.Color(withOpacity(colour, o)));
  canvas.drawPath(star(), fill);
  canvas.restore();
}

const mod = (a: number, n: number): number => ((a % n) + n) % n;
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);
const finite = (v: number): number => (Number.isFinite(v) ? v : 0);

// ---------------------------------------------------------------------------------------------------------------
// Sleep marks

/** Z marks rising beside the head of an asleep rat; `seed` (0..6) staggers rats that sleep side by side. */
export function paintSleep(
  canvas: SkCanvas,
  rect: PixelRect,
  build: RatBuild | undefined,
  seed: number,
  still: boolean,
  seconds: number,
): void {
  const box = boxOf(rect);
  if (!box) return;
  const { crown, size } = ratHead(build);
  const A = { x: box.left + (crown.x + 0.4 * size) * box.width, y: box.top + (crown.y - 0.02) * box.height };
  const u = 0.09 * box.width;
  if (still) {
    z(canvas, { x: A.x + 0.4 * u, y: A.y - 0.2 * u }, 0.9 * u, 1);
    z(canvas, { x: A.x + 1.6 * u, y: A.y - 1.6 * u }, 1.3 * u, 1);
    return;
  }
  const t = finite(seconds);
  for (let k = 0; k < 3; k++) {
    const p = mod((t + 0.37 * finite(seed)) / 3.6 + k / 3, 1);
    const e = easeOut(p);
    const c = { x: A.x + u * (1.6 * e + 0.3 + 0.25 * Math.sin(3 * Math.PI * p)), y: A.y - 2.4 * u * e };
    z(canvas, c, u * (0.8 * e + 0.7), Math.sin(Math.PI * p));
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Profit signs

/** The parts of a big winner's sign behind the rat: the 32× glow, or the 8× moon over the head. */
export function paintProfitBehind(canvas: SkCanvas, rect: PixelRect, multiple: number, build: RatBuild | undefined, pose: RatPose): void {
  const colour = profitColour(multiple);
  const box = boxOf(rect);
  if (colour === undefined || !box) return;
  if (multiple >= 32) {
    const c = { x: box.left + box.width / 2, y: box.top + box.height / 2 + 0.08 * box.height };
    radialDisc(canvas, c, 0.58 * box.width, withOpacity(colour, 0.5), withOpacity(colour, 0));
    return;
  }
  if (multiple >= 16) return;
  const { crown, size } = ratHead(build);
  const M = at(box, pose, { x: crown.x + 0.55 * size, y: crown.y - 0.32 * size }, build === undefined);
  const r = 0.12 * box.width;
  radialDisc(canvas, M, 2 * r, withOpacity(colour, 0.35), withOpacity(colour, 0));
  moon(canvas, M, colour, r, Math.max(1.2, 0.28 * r));
}

export type ProfitFrontOptions = {
  /** Fonts for the "$" on the money bag; without them the bag is drawn without its sign. */
  readonly fonts?: PaintFonts | null;
};

/** The parts of a big winner's sign in front of the rat: laser eyes at 16×, the money bag at 32×. */
export function paintProfitFront(
  canvas: SkCanvas,
  rect: PixelRect,
  multiple: number,
  body: RatBody | undefined,
  build: RatBuild | undefined,
  pose: RatPose,
  seconds: number,
  still: boolean,
  { fonts = null }: ProfitFrontOptions = {},
): void {
  const colour = profitColour(multiple);
  const box = boxOf(rect);
  if (colour === undefined || !box || multiple < 16) return;
  const W = box.width;
  if (multiple >= 32) {
    paintMoneyBag(canvas, { x: box.left + 0.8 * W, y: box.top + 0.84 * box.height }, 0.24 * W, fonts);
    return;
  }
  const q = still ? 1 : 0.85 + 0.15 * Math.sin(3 * finite(seconds));
  const { fill, shaded } = paintsOf();
  shaded.setStyle(PaintStyle.Stroke);
  for (const eye of ratEyes(build, body)) {
    const E = at(box, pose, eye, build === undefined);
    const F = { x: E.x + 0.7 * W, y: E.y + 0.12 * W };
    shaded.setStrokeCap(StrokeCap.Round);
    shaded.setStrokeWidth(Math.max(3, 0.06 * W));
    const beam = Skia.Shader.MakeLinearGradient(
      E,
      F,
      [Skia.Color(withOpacity(colour, 0.85 * q)), Skia.Color(withOpacity(colour, 0))],
      null,
      TileMode.Clamp,
    );
    shaded.setShader(beam);
    canvas.drawLine(E.x, E.y, F.x, F.y, shaded);
    beam.dispose();
    shaded.setStrokeCap(StrokeCap.Butt);
    shaded.setStrokeWidth(Math.max(1.2, 0.018 * W));
    const core = Skia.Shader.MakeLinearGradient(E, F, [Skia.Color(WHITE), Skia.Color(withOpacity(colour, 0))], null, TileMode.Clamp);
    shaded.setShader(core);
    canvas.drawLine(E.x, E.y, F.x, F.y, shaded);
    shaded.setShader(null);
    core.dispose();
    fill.setColor(Skia.Color(colour));
    canvas.drawCircle(E.x, E.y, Math.max(1.6, 0.028 * W), fill);
    fill.setColor(Skia.Color(WHITE));
    canvas.drawCircle(E.x, E.y, Math.max(0.8, 0.012 * W), fill);
  }
  shaded.setShader(null);
  shaded.setStyle(PaintStyle.Fill);
}

// ---------------------------------------------------------------------------------------------------------------
// Pendant glint and dumper mask

/** A short sparkle on the pendant of the cash-out look: 0.45 s of every 3.4 s, offset per wallet by `phase`. */
export function paintSignsGlint(
  canvas: SkCanvas,
  rect: PixelRect,
  build: RatBuild | undefined,
  pinkie: boolean,
  pose: RatPose,
  phase: number,
  seconds: number,
): void {
  const box = boxOf(rect);
  if (!box) return;
  const c = mod(finite(seconds) + 3.4 * finite(phase), 3.4);
  if (c > 0.45) return;
  const e = Math.sin((Math.PI * c) / 0.45);
  if (!(e > 0)) return;
  const P = at(box, pose, signsPendant(pinkie, build));
  const k = Math.max(3, 0.09 * box.width) * e;
  radialDisc(canvas, P, 1.6 * k, withOpacity(0xfffff6d0, 0.55 * e), withOpacity(0xfffff6d0, 0));
  sparkle(canvas, P, WHITE, k, e);
}

export type DumperMaskOptions = { readonly body?: RatBody | undefined };

/** Mask bands kept, by eyes and box shape; the oldest goes first beyond it. */
const MASKS_KEPT = 12;
const maskBands = new Map<string, SkPath>();
let eyeGlow: SkShader | undefined;

/**
 * The band over `eyes` (box fractions) of a box one unit wide and `aspect` high, in the rest pose: a holder wears
 * its mask every frame, so the band is made once per shape and drawn scaled to the rat.
 */
function maskBand(eyes: readonly UnitPoint[], aspect: number): SkPath {
  const key = `${eyes.map((e) => `${e.x},${e.y}`).join(';')}|${aspect}`;
  const kept = maskBands.get(key);
  if (kept) return kept;
  const b = Skia.PathBuilder.Make();
  if (eyes.length === 1) {
    // Seen from the side: a band over the one eye, knotted behind the head.
    const x = eyes[0].x;
    const y = eyes[0].y * aspect;
    const K = 0.05;
    const L = 0.045;
    const M = 0.9 * L;
    const X = x - 0.17;
    b.moveTo(x + K, y - M)
      .lineTo(X, y - 1.5 * L)
      .lineTo(X, y + M)
      .quadTo(x, y + 1.4 * L, x + K, y + 0.7 * L)
      .close();
    b.moveTo(X, y - 0.6 * L)
      .lineTo(X - 0.07, y - 1.6 * L)
      .lineTo(X - K, y)
      .close();
    b.moveTo(X, y + 0.2 * L)
      .lineTo(X - 0.06, y + 1.5 * L)
      .lineTo(X - 0.02, y + M)
      .close();
  } else {
    const first = { x: eyes[0].x, y: eyes[0].y * aspect };
    const last = { x: eyes[eyes.length - 1].x, y: eyes[eyes.length - 1].y * aspect };
    const [a, c] = last.x < first.x ? [last, first] : [first, last];
    const d = Math.hypot(c.x - a.x, c.y - a.y);
    const w = 0.62 * d;
    const s = 0.34 * d;
    const m = { x: (a.x + c.x) / 2, y: (a.y + c.y) / 2 };
    b.moveTo(a.x - w, a.y - 1.5 * s)
      .quadTo(a.x - 0.35 * w, a.y - 1.15 * s, a.x, a.y - s)
      .lineTo(m.x, m.y - 0.3 * s)
      .lineTo(c.x, c.y - s)
      .quadTo(c.x + 0.35 * w, c.y - 1.15 * s, c.x + w, c.y - 1.5 * s)
      .quadTo(c.x + 0.341 * d, c.y + 1.15 * s, c.x, c.y + 1.05 * s)
      .quadTo(m.x, m.y + 0.45 * s, a.x, a.y + 1.05 * s)
      .quadTo(a.x - 0.341 * d, a.y + 1.15 * s, a.x - w, a.y - 1.5 * s)
      .close();
  }
  const path = b.detach();
  b.dispose();
  if (maskBands.size >= MASKS_KEPT) {
    const oldest = maskBands.keys().next().value!;
    maskBands.get(oldest)?.dispose();
    maskBands.delete(oldest);
  }
  maskBands.set(key, path);
  return path;
}

/** The red glow round a mask's eye, of radius 1 about the origin: drawn scaled to each eye. */
function maskGlow(): SkShader {
  eyeGlow ??= Skia.Shader.MakeRadialGradient(
    { x: 0, y: 0 },
    1,
    [Skia.Color(withOpacity(0xffff3b30, 0.6)), Skia.Color(withOpacity(0xffff3b30, 0))],
    null,
    TileMode.Clamp,
  );
  return eyeGlow;
}

/**
 * The black bandit mask with glowing red eyes of a large trader whose large trade is a sell. The eyes follow the
 * pose; the band moves with them as one piece.
 */
export function paintDumperMask(
  canvas: SkCanvas,
  rect: PixelRect,
  build: RatBuild | undefined,
  pose: RatPose,
  { body }: DumperMaskOptions = {},
): void {
  const box = boxOf(rect);
  if (!box) return;
  const unit = ratEyes(build, body);
  if (unit.length === 0) return;
  const eyes = unit.map((eye) => at(box, pose, eye, build === undefined));
  const W = box.width;
  // Where the band goes: moved by the eyes' mean shift from the rest pose.
  let dx = 0;
  let dy = 0;
  unit.forEach((eye, i) => {
    dx += eyes[i].x - (box.left + eye.x * W);
    dy += eyes[i].y - (box.top + eye.y * box.height);
  });
  const path = maskBand(unit, box.height / W);
  const { fill, stroke, shaded } = paintsOf();
  canvas.save();
  canvas.translate(box.left + dx / unit.length, box.top + dy / unit.length);
  canvas.scale(W, W);
  stroke.setStrokeJoin(StrokeJoin.Round);
  stroke.setStrokeCap(StrokeCap.Butt);
  stroke.setStrokeWidth(Math.max(1, 0.012 * W) / W);
  stroke.setColor(Skia.Color(0xff3a1416));
  canvas.drawPath(path, stroke);
  fill.setColor(Skia.Color(0xff0d0d11));
  canvas.drawPath(path, fill);
  canvas.restore();
  const k = Math.max(1.3, 0.026 * W);
  shaded.setShader(maskGlow());
  for (const E of eyes) {
    canvas.save();
    canvas.translate(E.x, E.y);
    canvas.scale(2.6 * k, 2.6 * k);
    canvas.drawCircle(0, 0, 1, shaded);
    canvas.restore();
    fill.setColor(Skia.Color(0xffff3b30));
    canvas.drawCircle(E.x, E.y, k, fill);
    fill.setColor(Skia.Color(0xffffe1dc));
    canvas.drawCircle(E.x - 0.3 * k, E.y - 0.3 * k, 0.35 * k, fill);
  }
  shaded.setShader(null);
}

// ---------------------------------------------------------------------------------------------------------------
// Cash-out moment

/** A text style with the two dark shadows of the sale amount; painters that cannot cast shadows leave them out. */
export type CashOutStyle = PaintTextStyle & {
  readonly shadows: readonly { readonly color: number; readonly blur: number; readonly offset: Point }[];
};

/** The text style of the sale amount over a rat `ratHeight` px tall. */
export function cashOutStyle(ratHeight: number): CashOutStyle {
  const size = Math.min(22, Math.max(14, 0.2 * finite(ratHeight)));
  return {
    size,
    weight: 800,
    color: 0xffffd54a,
    shadows: [
      { color: 0xe6101a1c, blur: 3, offset: { x: 0, y: 0 } },
      { color: 0xe6101a1c, blur: 0, offset: { x: 0, y: 1 } },
    ],
  };
}

/** The sale amount popping in over the head at `anchor` and rising for 2.6 s; in still mode it only fades. */
export function paintCashOutRise(
  canvas: SkCanvas,
  anchor: Point,
  text: PaintedText | null | undefined,
  still: boolean,
  ratHeight: number,
  seconds: number,
): void {
  const t = seconds;
  if (!text || !(t >= 0 && t <= 2.6)) return;
  const pop = easeOutBack(clamp01(t / 0.35));
  const fade = clamp01((t - 2) / 0.6);
  const rise = still ? 0 : easeOut(t / 2.6) * 22;
  const c = { x: anchor.x, y: anchor.y - 0.18 * finite(ratHeight) - rise };
  const opacity = clamp01(clamp01(pop) * (1 - fade));
  if (!(opacity > 0) || !Number.isFinite(c.x) || !Number.isFinite(c.y)) return;
  const w = 1.6 * text.width + 20;
  const h = 1.6 * text.height + 20;
  const { layer } = paintsOf();
  layer.setAlphaf(opacity);
  canvas.saveLayer(layer, Skia.XYWHRect(c.x - w / 2, c.y - h / 2, w, h));
  canvas.translate(c.x, c.y);
  const scale = still ? 1 : 0.6 + 0.4 * pop;
  canvas.scale(scale, scale);
  text.draw(canvas, -text.width / 2, -text.height / 2);
  canvas.restore();
}

/** A small seeded generator, so a burst of one seed looks the same in every frame. */
function seeded(seed: number): () => number {
  let state = Math.trunc(finite(seed)) >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

/** Sixteen gold sparkles flying out from `centre` for 1.4 s, first rising then falling; `size` is the rat width. */
export function paintCashOutBurst(canvas: SkCanvas, centre: Point, still: boolean, seed: number, size: number, seconds: number): void {
  const t = seconds;
  if (still || !(t >= 0 && t <= 1.4) || !(size > 0)) return;
  const random = seeded(seed);
  const s = size;
  const spread = easeOutCubic(clamp01(t / 0.9));
  const life = 1 - easeIn(t / 1.4);
  const drop = s * (0.25 * t * t - 0.12 * t);
  const grow = 0.6 * life + 0.4;
  for (let i = 0; i < 16; i++) {
    const r1 = random();
    const r2 = random();
    const r3 = random();
    const angle = (2 * Math.PI * i) / 16 + 0.5 * r1;
    const distance = s * (0.5 * r2 + 0.28) * spread;
    const p = { x: centre.x + Math.cos(angle) * distance, y: centre.y + 0.7 * Math.sin(angle) * distance + drop };
    const k = Math.max(1.6, s * (0.03 * r3 + 0.03)) * grow;
    sparkle(canvas, p, i % 2 === 1 ? 0xfffff6d0 : 0xffffd54a, k, life);
  }
}

/** The waving arm of a seller saying goodbye during its shot: raised, two and a half waves, lowered. */
export function paintGoodbyeWave(
  canvas: SkCanvas,
  rect: PixelRect,
  build: RatBuild | undefined,
  suited: boolean,
  pinkie: boolean,
  pose: RatPose,
  seconds: number,
  still: boolean,
): void {
  const box = boxOf(rect);
  const t = seconds;
  if (!box || still || !(t >= 0 && t <= 2.6)) return;
  const raise = easeOutBack(clamp01((t - 0.12) / 0.36)) * (1 - easeIn(clamp01((t - 2.18) / 0.42)));
  if (!(raise > 0)) return;
  const k = clamp01(raise);
  const wave = Math.sin((2 * Math.PI * (t - 0.48)) / 1.05);
  const { shoulder, angle } = goodbyeArm(pinkie, build);
  const S = at(box, pose, shoulder);
  const W = box.width;
  const len = 0.18 * W * (0.75 * k + 0.25);
  const g = 0.1 * W;
  const h = 0.022 * W;
  const r = 0.06 * W;
  const { fill, stroke } = paintsOf();
  canvas.save();
  canvas.translate(S.x, S.y);
  canvas.rotate((((angle - 1.25) * raise + 1.25 + 0.3 * wave * raise) * 180) / Math.PI, 0, 0);
  stroke.setStrokeCap(StrokeCap.Round);
  stroke.setColor(Skia.Color(0xff08080a));
  stroke.setStrokeWidth(g + 2 * h);
  canvas.drawLine(0, 0, len, 0, stroke);
  stroke.setColor(Skia.Color(suited ? 0xff17171b : 0xff4c4a2c));
  stroke.setStrokeWidth(g);
  canvas.drawLine(0, 0, len, 0, stroke);
  const P = { x: len + 0.055 * W, y: 0 };
  const circles: [number, number, number][] = [[P.x, P.y, r]];
  for (const a of [-0.62, 0, 0.62]) circles.push([P.x + 1.45 * r * Math.cos(a), P.y + 1.45 * r * Math.sin(a), 0.04 * W]);
  circles.push([P.x + 1.2 * r * Math.cos(1.75), P.y + 1.2 * r * Math.sin(1.75), 0.036 * W]);
  fill.setColor(Skia.Color(0xff08080a));
  for (const [x, y, radius] of circles) canvas.drawCircle(x, y, radius + h, fill);
  fill.setColor(Skia.Color(pinkie ? 0xfff27e9e : 0xfff4a9b5));
  for (const [x, y, radius] of circles) canvas.drawCircle(x, y, radius, fill);
  if (suited) {
    stroke.setColor(Skia.Color(0xfff2ebdd));
    stroke.setStrokeWidth(0.045 * W);
    canvas.drawLine(len, -0.56 * g, len, 0.56 * g, stroke);
  }
  canvas.restore();
}

/** The facing of a waving rat: it turns to face left within 0.2 s and back between 2.4 s and 2.6 s. */
export function goodbyeTurn(seconds: number): number {
  const t = seconds;
  if (!(t >= 0 && t <= 2.6)) return 1;
  return 1 - 2 * easeInOut(clamp01(t / 0.2)) + 2 * easeInOut(clamp01((t - 2.4) / 0.2));
}

/** Whether a player point is given and lies left of the rat, so the waving rat turns towards it. */
export function turnsToYou(ratPoint: Point, playerPoint: Point | undefined): boolean {
  return playerPoint !== undefined && playerPoint.x < ratPoint.x;
}

// ---------------------------------------------------------------------------------------------------------------
// Compact mark looks

const MARK_RIM = 0xff11211f;
const PINK = 0xfff4a6b8;
const CHEESE = 0xffffc93c;
const CHEESE_HOLE = 0xffe39a1c;

// A slice of cheese seen from the side, slope on top, in units of half its size; built once and drawn under a
// transform, as every compact mark of a profit taker draws it each frame.
let wedgePath: SkPath | undefined;
let wedgeHolesPath: SkPath | undefined;
function wedge(): { readonly body: SkPath; readonly holes: SkPath } {
  if (!wedgePath || !wedgeHolesPath) {
    const b = Skia.PathBuilder.Make();
    b.moveTo(-1, -0.5).lineTo(1, 0.5).lineTo(-1, 0.5).close();
    wedgePath = b.detach();
    b.addCircle(-0.55, 0.18, 0.17).addCircle(-0.1, 0.3, 0.11).addCircle(-0.72, -0.12, 0.09);
    wedgeHolesPath = b.detach();
    b.dispose();
  }
  return { body: wedgePath, holes: wedgeHolesPath };
}

/** One cheese wedge `size` wide centred on `c`; its holes show from 9 units up. */
export function paintWedge(canvas: SkCanvas, c: Point, size: number): void {
  if (!(size > 0) || !Number.isFinite(size)) return;
  const { body, holes } = wedge();
  const { fill, stroke } = paintsOf();
  const k = size / 2;
  canvas.save();
  canvas.translate(c.x, c.y);
  canvas.scale(k, k);
  stroke.setStrokeJoin(StrokeJoin.Round);
  stroke.setStrokeCap(StrokeCap.Butt);
  stroke.setColor(Skia.Color(DARK));
  stroke.setStrokeWidth(2.4 / k);
  canvas.drawPath(body, stroke);
  fill.setColor(Skia.Color(CHEESE));
  canvas.drawPath(body, fill);
  if (size >= 9) {
    fill.setColor(Skia.Color(CHEESE_HOLE));
    canvas.drawPath(holes, fill);
  }
  canvas.restore();
}

// The glow of a unit disc, made once and drawn under a transform on every 32× mark.
let markGlowShader: SkShader | undefined;

/** The green glow under the mark of a 32× winner; nothing for smaller multiples. */
export function paintMarkGlow(canvas: SkCanvas, c: Point, multiple: number, r: number): void {
  if (!(multiple >= 32) || !(r > 0) || !Number.isFinite(r)) return;
  markGlowShader ??= Skia.Shader.MakeRadialGradient(
    { x: 0, y: 0 },
    1,
    [Skia.Color(withOpacity(GREEN, 0.6)), Skia.Color(withOpacity(GREEN, 0))],
    null,
    TileMode.Clamp,
  );
  const { shaded } = paintsOf();
  canvas.save();
  canvas.translate(c.x, c.y);
  canvas.scale(2.1 * r, 2.1 * r);
  shaded.setShader(markGlowShader);
  canvas.drawCircle(0, 0, 1, shaded);
  shaded.setShader(null);
  canvas.restore();
}

/**
 * The signs around a compact mark of radius `r`: the cheese wedge of a profit taker, a pinkie's ears (at the field
 * level) or ring, a sleeper's Z, and the profit sign of a big winner. Minimum sizes keep them readable by marks a
 * few units across.
 */
export function paintMarkLook(
  canvas: SkCanvas,
  c: Point,
  body: RatBody | undefined,
  cashed: boolean,
  field: boolean,
  multiple: number,
  r: number,
  fonts: PaintFonts | null = null,
): void {
  if (!(r > 0) || !Number.isFinite(r)) return;
  if (cashed) paintWedge(canvas, { x: c.x + 1.15 * r, y: c.y + 0.45 * r }, Math.max(7, 1.6 * r));
  const { fill, stroke } = paintsOf();
  if (body === RatBody.pinkie) {
    stroke.setStrokeCap(StrokeCap.Butt);
    if (field) {
      stroke.setColor(Skia.Color(MARK_RIM));
      stroke.setStrokeWidth(1.6);
      fill.setColor(Skia.Color(PINK));
      for (const s of [-1, 1]) {
        const x = c.x + 0.57 * s * r;
        const y = c.y - 0.56 * r;
        canvas.drawCircle(x, y, 0.4 * r, stroke);
        canvas.drawCircle(x, y, 0.4 * r, fill);
      }
    } else {
      stroke.setColor(Skia.Color(PINK));
      stroke.setStrokeWidth(2);
      canvas.drawCircle(c.x, c.y, r + 2, stroke);
    }
  }
  if (body === RatBody.asleep && r >= 3.5) z(canvas, { x: c.x + 1.05 * r, y: c.y - 1.05 * r }, Math.max(4, 0.8 * r), 1);
  const colour = profitColour(multiple);
  if (colour === undefined) return;
  if (multiple >= 32) {
    paintMoneyBag(canvas, { x: c.x + 1.1 * r, y: c.y + 0.55 * r }, Math.max(5, 1.1 * r), fonts);
  } else if (multiple >= 16) {
    stroke.setStrokeCap(StrokeCap.Round);
    stroke.setColor(Skia.Color(colour));
    stroke.setStrokeWidth(Math.max(1.4, 0.22 * r));
    for (const s of [-1, 1]) {
      const x = c.x + 0.28 * s * r;
      const y = c.y + 0.05 * r;
      canvas.drawLine(x, y, x + 1.25 * s * r, y + 0.45 * r, stroke);
    }
  } else {
    moon(canvas, { x: c.x + 1.05 * r, y: c.y - r }, colour, Math.max(2.6, 0.5 * r), 1.6);
  }
}
