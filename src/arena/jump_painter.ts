// The arrivals of trades on the field: chart jumps (a buyer's rat leaps from the price chart's port onto its stand
// and lands, a fading copy of a seller's rat leaps the other way and vanishes in a ring, a holder drawn as a compact
// mark jumps as a dot) and buy flights (a spark beside the buyer's rat rises, bursts into falling sparks, and a ring
// spreads on the ground). The arc, size and scale rules are pure functions; the frame hands the rest in.
import { ClipOp, Skia, StrokeCap, type SkCanvas } from '@shopify/react-native-skia';

import { RatPose, type RatBody } from '../rats/rat_pose';
import type { ArenaMark } from '../core/records/arena_mark';
import type { RatLook } from '../core/records/rat_look';
import { cubicBezier, easeOutCubic } from '../ui/motion';
import { modulePaints } from '../ui/module_paints';
import { withAlpha } from './arena_colors';
import { JUMP_AIRBORNE, type ArenaChartJump } from './chart_jumps_state';
import type { FigureCall } from './rat_figure_painter';
import { boundsOf, inflateRect, rectContains, rectsOverlap, type Offset, type Rect, type Size } from './screen_geometry';

export const BUY_JUMP = 0xffb4f576;
export const CROWNED_BUY_JUMP = 0xffffd45a;
export const SELL_JUMP = 0xfff1bd78;
const DOT_OUTLINE = 0xff11211f;
const FLIGHT_GREEN = 0xffb4f576;
const FLIGHT_GOLD = 0xffffde8a;

const LANDING = 0.38;
const TRAIL_SEGMENTS = 22;
const TRAIL_SPAN = 0.3;
const FLIGHT_TRAIL_SEGMENTS = 28;
/** Obstacles are kept this far clear. */
const CLEARANCE = 3;

const easeOut = cubicBezier(0, 0, 0.58, 1);
const paintsOf = modulePaints();

/** NaN falls to 0. */
const clamp01 = (v: number): number => (v > 0 ? (v < 1 ? v : 1) : 0);
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
const widthOf = (r: Rect): number => r.right - r.left;
const heightOf = (r: Rect): number => r.bottom - r.top;
const centreOf = (r: Rect): Offset => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
/** Rounds halves away from zero. */
const roundAway = (v: number): number => Math.sign(v) * Math.round(Math.abs(v));

// ---- Arc, scale and height ---------------------------------------------------------------------------------------

/** The point of a jump's arc at share t: it leaves `from` rising (about 40 px over the line) and drops onto `to`. */
export function arenaChartJumpAt(from: Offset, to: Offset, t: number): Offset {
  const s = clamp01(t);
  return {
    x: from.x + (to.x - from.x) * s,
    y: from.y + (to.y - from.y) * s * s - 40 * Math.sin(Math.PI * s) * (1 - s),
  };
}

/** The jumping rat's size factor along the arc: 0.45 at the port, about 1.225 mid-flight, 1 at the stand. */
export function arenaChartJumpScale(t: number): number {
  const s = clamp01(t);
  return 0.45 + 0.55 * s + 0.5 * Math.sin(Math.PI * s);
}

/** The flying rat's height: a rat under 32 px leaves the port as if it were 32 px tall and lands at its own height. */
export function arenaChartJumpHeight(h: number, t: number): number {
  const s = clamp01(t);
  const k = h > 0 ? Math.max(1, 32 / h) : 1;
  return h * arenaChartJumpScale(s) * ((k - 1) * (1 - s) * (1 - s) + 1);
}

/** A buy flight's size scale by its dollars: 0.85 for nothing, 5 from about $1,977. */
export function arenaBuyScale(amountUsd: number): number {
  const u = Number.isFinite(amountUsd) ? Math.max(amountUsd, 0) : 0;
  return clamp(1.35 * Math.log10(u + 1) + 0.55, 0.85, 5);
}

// ---- Trail ---------------------------------------------------------------------------------------------------------

function line(canvas: SkCanvas, a: Offset, b: Offset, colour: number, alpha: number, width: number, cap: StrokeCap): void {
  if (!(alpha > 0) || !(width > 0)) return;
  const { stroke } = paintsOf();
  stroke.setStrokeCap(cap);
  stroke.setStrokeWidth(width);
  stroke.setColor(Skia.Color(withAlpha(colour, alpha)));
  canvas.drawLine(a.x, a.y, b.x, b.y, stroke);
}

function dot(canvas: SkCanvas, at: Offset, radius: number, colour: number, alpha: number): void {
  if (!(radius > 0) || !(alpha > 0)) return;
  const { fill } = paintsOf();
  fill.setColor(Skia.Color(withAlpha(colour, alpha)));
  canvas.drawCircle(at.x, at.y, radius, fill);
}

/**
 * The fading trail behind a jump: the last 0.3 of its progress in 22 round-capped segments, each a faint wide glow
 * under a bright core, the oldest invisible and the newest widest. `lift` raises it off the feet into the body.
 */
export function paintArenaChartTrail(
  canvas: SkCanvas,
  colour: number,
  to: Offset,
  from: Offset,
  reverse: boolean,
  alpha: number,
  lift: number,
  progress: number,
  width: number,
): void {
  if (!(alpha > 0) || !(width > 0) || !Number.isFinite(progress)) return;
  const at = (u: number): Offset => {
    const s = reverse ? 1 - u : u;
    const p = arenaChartJumpAt(from, to, s);
    return { x: p.x, y: p.y - lift * arenaChartJumpScale(s) };
  };
  const step = TRAIL_SPAN / TRAIL_SEGMENTS;
  for (let i = 0; i < TRAIL_SEGMENTS; i++) {
    const l = progress - TRAIL_SPAN + i * step;
    const m = l + step;
    if (m <= 0) continue;
    const share = i / TRAIL_SEGMENTS;
    const w = width * (0.25 + 0.75 * share);
    const a = at(Math.max(l, 0));
    const b = at(m);
    line(canvas, a, b, colour, alpha * 0.12 * share, 3 * w, StrokeCap.Round);
    line(canvas, a, b, colour, alpha * 0.9 * share, w, StrokeCap.Round);
  }
}

// ---- Buy flight ----------------------------------------------------------------------------------------------------

/** A buy flight's two passes: the ring under the rat, the spark over it. */
export type ArenaBuyLayer = 'ground' | 'spark';

/**
 * One layer of one buy flight at age `age` s, for a rat `ratHeight` px tall standing at `base`. The spark launches
 * beside the rat on `side` (+1 right, −1 left) and climbs by its dollars, never past `topLimit` plus half its height.
 */
export function paintArenaBuyJuvva(
  canvas: SkCanvas,
  base: Offset,
  layer: ArenaBuyLayer,
  age: number,
  topLimit: number,
  side: number,
  amountUsd: number,
  ratHeight: number,
): void {
  const a = age;
  if (!(a >= 0 && a < 1.2)) return;
  const raw = Number.isFinite(ratHeight) ? ratHeight : 0;
  const h = clamp(raw, 24, 136);
  const s = arenaBuyScale(amountUsd);
  const w = clamp(h / 65, 1.2, 2);

  if (layer === 'ground') {
    const l = a - 0.07;
    if (!(l >= 0 && l < 1)) return;
    const g = easeOutCubic(l);
    const z = h * (0.85 + 0.12 * s) * (0.38 + 0.62 * g);
    const m = (1 - l) ** 0.8;
    const { stroke } = paintsOf();
    const oval = Skia.XYWHRect(base.x - z, base.y - 0.275 * z, 2 * z, 0.55 * z);
    for (const [width, alpha] of [
      [3.5 * w, 0.12 * m],
      [1.3 * w, 0.85 * m],
    ]) {
      stroke.setStrokeWidth(width);
      stroke.setColor(Skia.Color(withAlpha(FLIGHT_GREEN, alpha)));
      canvas.drawOval(oval, stroke);
    }
    return;
  }

  const P = { x: base.x + side * raw * 0.49, y: base.y - 0.08 * h };
  const R = Math.min(h * s, Math.max(h * 0.5, P.y - topLimit - h * 0.5));
  const bend = 0.22 + 0.1 * s;
  const tip = (u: number): Offset => ({
    x: P.x + side * h * (bend * u * u + 0.035 * Math.sin(2 * Math.PI * u)),
    y: P.y - R * (0.16 * u + 0.84 * u * u),
  });
  const w2 = w * (0.85 + 0.5 * s);

  // Flash at the launch point.
  if (a < 0.17) {
    const k = Math.sin((Math.PI * a) / 0.17);
    dot(canvas, P, h * (0.06 + 0.035 * s) * k, FLIGHT_GREEN, 0.18);
    dot(canvas, P, 1.5 * w2 * k, FLIGHT_GOLD, 0.95);
  }

  // The rising trail and its head.
  if (a >= 0.1 && a < 0.65) {
    const q = clamp01((a - 0.1) / 0.48);
    const F = 1 - clamp01((a - 0.57) / 0.08);
    const L = 0.25 + 0.055 * s;
    const step = L / FLIGHT_TRAIL_SEGMENTS;
    for (let i = 0; i < FLIGHT_TRAIL_SEGMENTS; i++) {
      const D = q - L + i * step;
      if (D < 0) continue;
      const share = i / FLIGHT_TRAIL_SEGMENTS;
      const width = w2 * (0.35 + 0.75 * share);
      const from = tip(D);
      const to = tip(D + step);
      line(canvas, from, to, FLIGHT_GREEN, 0.13 * share * F, 3.2 * width, StrokeCap.Butt);
      line(canvas, from, to, FLIGHT_GREEN, 0.95 * share * F, width, StrokeCap.Butt);
    }
    const head = tip(q);
    dot(canvas, head, 4 * w2, FLIGHT_GREEN, 0.12 * F);
    dot(canvas, head, 1.75 * w2, FLIGHT_GOLD, F);
  }

  // The burst: a fan of sparks over the top that fly out and fall.
  if (a >= 0.58) {
    const b = clamp01((a - 0.58) / 0.55);
    const G = (1 - b) ** 1.5;
    const C = { x: P.x + side * h * bend, y: P.y - R };
    const n = 6 + roundAway((s - 0.85) * 2);
    const e = easeOut(b);
    for (let i = 0; i < n; i++) {
      const j = i % 3;
      const theta = (0.88 * Math.PI * i) / (n - 1) - 0.94 * Math.PI;
      const reach = h * (0.1 + 0.065 * s + 0.04 * j) * e;
      const end = { x: C.x + side * Math.cos(theta) * reach, y: C.y + Math.sin(theta) * reach + 0.23 * h * b * b };
      const start = { x: end.x - side * 0.5 * w2, y: end.y - 1.7 * w2 };
      line(canvas, start, end, j === 0 ? FLIGHT_GOLD : FLIGHT_GREEN, 0.85 * G, 0.85 * w2, StrokeCap.Round);
    }
  }
}

// ---- Chart jumps ---------------------------------------------------------------------------------------------------

/** What the jumps read of a figure of the frame's sprite list. */
export type JumpSprite = {
  readonly wallet: string;
  readonly own: boolean;
  readonly selected: boolean;
  readonly colour: number;
};

/** Where a sprite stands this frame: its projected standing point and its stand bounds, both on screen. */
export type JumpStand = { readonly point: Offset; readonly bounds: Rect };

/** One flying rat to draw in its rect, upright: the jump layer turns and fades the canvas around the call. */
export type JumpFigure<S extends JumpSprite> = {
  readonly sprite: S;
  readonly rect: Rect;
  /** The finer mesh, for a rat at least 80 px tall. */
  readonly detailed: boolean;
  /** Outline width: 1.6 for the own or the selected rat, else 0. */
  readonly stroke: number;
};

/** One frame of chart jumps as the frame driver hands it over. */
export type JumpScene<S extends JumpSprite> = {
  /** The jumps alive this frame (`activeChartJumps`), in order. */
  readonly jumps: readonly ArenaChartJump[];
  /** The chart's port in arena coordinates; nothing while the chart does not show. */
  readonly port: Offset | undefined;
  /** The world layers' screen shift. */
  readonly groundOffset: Offset;
  /** The character clock, seconds. */
  readonly clock: number;
  readonly sprites: readonly S[];
  readonly viewport: Size;
  /** Wallets whose rats wear the crown: their buys jump gold. */
  readonly crownedWallets?: ReadonlySet<string>;
  /** Written here: each wallet's flying rat or jump dot on screen, for the plates to keep clear of. */
  readonly jumpRects: Map<string, Rect>;
  /** The sprite's live standing point, projected, and its stand bounds; none when either is missing. */
  standOf(sprite: S): JumpStand | undefined;
  /** The screen rect of a holder drawn without a sprite (a compact mark); none without a mark. */
  markBounds(wallet: string): Rect | undefined;
  /** How strongly the focus dims the wallet, 0 lit. */
  shadeOf(wallet: string): number;
  /** Screen rects the wallet's flight must keep clear of: blockers, labels, the perch, the other rats. */
  obstacles(wallet: string): readonly Rect[];
  /** The rect stands wholly in the field, clear of the reserved rects. */
  fitsField(rect: Rect): boolean;
  /** Draws the rat's art (or the operator figure when its art has not loaded) with its hat into the rect. */
  paintFigure(canvas: SkCanvas, figure: JumpFigure<S>): void;
  /** The overlay draws a landing rat again on top of the page: the rat painter with `onTop` set. */
  paintRatOnTop?(canvas: SkCanvas, sprite: S): void;
  /** The sprite's rat bounds at its live point, which bound a dimmed landing rat's layer. */
  ratBounds?(sprite: S): Rect | undefined;
};

/** A flight's colour: green for a buy, gold for a crowned buyer, orange for a sell. */
export function chartJumpColour(jump: ArenaChartJump, crowned: ReadonlySet<string> | undefined): number {
  if (!jump.buy) return SELL_JUMP;
  return crowned?.has(jump.wallet) ? CROWNED_BUY_JUMP : BUY_JUMP;
}

/** The four corners of a rect turned by `angle` radians about a pivot, and the rect that holds them. */
function turnedBounds(r: Rect, angle: number, pivot: Offset): Rect {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const corners = [
    { x: r.left, y: r.top },
    { x: r.right, y: r.top },
    { x: r.right, y: r.bottom },
    { x: r.left, y: r.bottom },
  ].map(({ x, y }) => {
    const dx = x - pivot.x;
    const dy = y - pivot.y;
    return { x: pivot.x + dx * cos - dy * sin, y: pivot.y + dx * sin + dy * cos };
  });
  return boundsOf(corners) ?? r;
}

const hits = (rect: Rect, obstacles: readonly Rect[]): boolean =>
  obstacles.some((obstacle) => rectsOverlap(inflateRect(obstacle, CLEARANCE), rect));

/** The trail with the obstacles cut out of it, so a flight never streaks across a label or a control. */
function clippedTrail(canvas: SkCanvas, obstacles: readonly Rect[], draw: () => void): void {
  canvas.save();
  for (const o of obstacles) {
    const r = inflateRect(o, CLEARANCE);
    canvas.clipRect(Skia.XYWHRect(r.left, r.top, widthOf(r), heightOf(r)), ClipOp.Difference, true);
  }
  draw();
  canvas.restore();
}

type Flight<S extends JumpSprite> = {
  readonly sprite: S;
  readonly bounds: Rect;
  readonly port: Offset;
  readonly progress: number;
  readonly opacity: number;
  readonly stand: Offset;
  readonly colour: number;
  readonly reverse: boolean;
};

/** Draws the chart jumps of a frame: flying rats with their trails, dots for compact marks, and sellers' rings. */
export class JumpPainter<S extends JumpSprite> {
  /** Every active jump, in the ground-shifted canvas; the frame driver calls it when no overlay draws the jumps. */
  paintJumps(canvas: SkCanvas, scene: JumpScene<S>): void {
    const given = scene.port;
    if (!given || scene.jumps.length === 0) return;
    const port = { x: given.x - scene.groundOffset.x, y: given.y - scene.groundOffset.y };
    const t = scene.clock;
    for (const jump of scene.jumps) {
      const sprite = scene.sprites.find((each) => each.wallet === jump.wallet);
      if (!sprite) {
        this.paintMarkJump(canvas, scene, jump, port, t);
        continue;
      }
      const stand = scene.standOf(sprite);
      if (!stand || !(heightOf(stand.bounds) > 0)) continue;
      const e = sprite.own ? 1 : 1 - 0.75 * scene.shadeOf(jump.wallet);
      const colour = chartJumpColour(jump, scene.crownedWallets);
      const a = t - jump.start;
      if (!(a >= 0)) continue;
      const f = a / JUMP_AIRBORNE;
      const flight = { sprite, bounds: stand.bounds, port, progress: f, stand: stand.point, colour };
      if (a < JUMP_AIRBORNE) {
        // A seller's copy fades from 0.9 to 0.55 on its way to the chart.
        if (jump.buy) this.paintFlight(canvas, scene, { ...flight, opacity: e, reverse: false });
        else this.paintFlight(canvas, scene, { ...flight, opacity: e * (0.9 - 0.35 * f), reverse: true });
      } else if (!jump.buy) {
        // A landed buyer is back at its stand, where the rat painter squashes it.
        const r = easeOutCubic(clamp01((a - JUMP_AIRBORNE) / LANDING));
        const { stroke } = paintsOf();
        stroke.setStrokeWidth(1.8);
        stroke.setColor(Skia.Color(withAlpha(colour, (1 - r) * 0.75 * e)));
        canvas.drawCircle(port.x, port.y, 4 + 14 * r, stroke);
      }
    }
  }

  /**
   * The overlay's paint above the whole page: the landing rats again, then every jump. The caller clears the jump
   * rects and hands no jumps while the page shows no overlay or the world is not built yet.
   */
  paintJumpsOnTop(canvas: SkCanvas, size: Size, scene: JumpScene<S>): void {
    if (scene.jumps.length === 0) return;
    const t = scene.clock;
    canvas.save();
    canvas.clipRect(Skia.XYWHRect(0, 0, size.width, size.height), ClipOp.Intersect, false);
    canvas.translate(scene.groundOffset.x, scene.groundOffset.y);
    for (const sprite of scene.sprites) {
      const jump = scene.jumps.find((each) => each.wallet === sprite.wallet);
      if (!jump || jump.landing(t) === undefined || !scene.paintRatOnTop) continue;
      const shade = sprite.own ? 0 : scene.shadeOf(sprite.wallet);
      if (shade > 0) {
        const layer = paintsOf().layer;
        layer.setAlphaf(clamp01(1 - 0.75 * shade));
        const bounds = scene.ratBounds?.(sprite);
        const r = bounds ? inflateRect(bounds, 50) : undefined;
        canvas.saveLayer(layer, r ? Skia.XYWHRect(r.left, r.top, widthOf(r), heightOf(r)) : undefined);
      }
      scene.paintRatOnTop(canvas, sprite);
      if (shade > 0) canvas.restore();
    }
    this.paintJumps(canvas, scene);
    canvas.restore();
  }

  /** One flying rat and its trail; a rat that would cover something flies as a dot. */
  private paintFlight(canvas: SkCanvas, scene: JumpScene<S>, flight: Flight<S>): void {
    const { sprite, bounds, port, progress: p, opacity: o, stand, colour, reverse } = flight;
    const s = reverse ? 1 - p : p;
    const c = arenaChartJumpAt(port, stand, s);
    const h0 = heightOf(bounds);
    const k = clamp01((stand.y - bounds.top) / h0);
    const h = arenaChartJumpHeight(h0, s);
    const width = (widthOf(bounds) * h) / h0;
    const rect: Rect = { left: c.x - width / 2, top: c.y - h * k, right: c.x + width / 2, bottom: c.y - h * k + h };
    // The rat leans into its way of travel, most at mid-flight.
    const tilt = 0.35 * Math.sin(Math.PI * s) * (stand.x >= port.x ? 1 : -1) * (reverse ? -1 : 1);
    const pivot = { x: c.x, y: rect.bottom };
    const flown = turnedBounds(rect, tilt, pivot);
    const obstacles = scene.obstacles(sprite.wallet);
    const fits = scene.fitsField(inflateRect(flown, CLEARANCE)) && !hits(flown, obstacles);

    clippedTrail(canvas, obstacles, () =>
      // The lift carries the trail through the body rather than the feet.
      paintArenaChartTrail(canvas, colour, stand, port, reverse, o, h0 * (k - 0.5), p, clamp(h * 0.1, 3, 10)),
    );

    if (!fits) {
      const box: Rect = { left: c.x - 4, top: c.y - 4, right: c.x + 4, bottom: c.y + 4 };
      const view: Rect = { left: 0, top: 0, right: scene.viewport.width, bottom: scene.viewport.height };
      const inView = rectContains(view, { x: box.left, y: box.top }) && rectContains(view, { x: box.right, y: box.bottom });
      if (!inView || hits(box, obstacles)) return;
      dot(canvas, c, 4, colour, clamp01(o));
      scene.jumpRects.set(sprite.wallet, box);
      return;
    }

    canvas.save();
    canvas.rotate((tilt * 180) / Math.PI, pivot.x, pivot.y);
    const faded = o < 1;
    if (faded) {
      const layer = paintsOf().layer;
      layer.setAlphaf(clamp01(o));
      const r = inflateRect(rect, width);
      canvas.saveLayer(layer, Skia.XYWHRect(r.left, r.top, widthOf(r), heightOf(r)));
    }
    scene.paintFigure(canvas, { sprite, rect, detailed: h >= 80, stroke: sprite.own || sprite.selected ? 1.6 : 0 });
    if (faded) canvas.restore();
    canvas.restore();
    scene.jumpRects.set(sprite.wallet, flown);
  }

  /** A compact mark's jump: a dark-rimmed dot with its trail; it neither lands nor rings. */
  private paintMarkJump(canvas: SkCanvas, scene: JumpScene<S>, jump: ArenaChartJump, port: Offset, t: number): void {
    const bounds = scene.markBounds(jump.wallet);
    const a = t - jump.start;
    if (!bounds || !(a >= 0 && a < JUMP_AIRBORNE)) return;
    const x = a / JUMP_AIRBORNE;
    const sell = !jump.buy;
    const alpha = (1 - 0.75 * scene.shadeOf(jump.wallet)) * (sell ? 0.9 - 0.35 * x : 1);
    const colour = chartJumpColour(jump, scene.crownedWallets);
    const obstacles = scene.obstacles(jump.wallet);
    const centre = centreOf(bounds);
    const bw = widthOf(bounds);
    clippedTrail(canvas, obstacles, () => paintArenaChartTrail(canvas, colour, centre, port, sell, alpha, 0, x, clamp(bw * 0.3, 2, 5)));
    const s = sell ? 1 - x : x;
    const q = arenaChartJumpAt(port, centre, s);
    const r = Math.max(3, (bw / 2) * arenaChartJumpScale(s));
    const rim = r + 1.5;
    if (hits({ left: q.x - rim, top: q.y - rim, right: q.x + rim, bottom: q.y + rim }, obstacles)) return;
    dot(canvas, q, rim, DOT_OUTLINE, alpha);
    dot(canvas, q, r, colour, alpha);
    scene.jumpRects.set(jump.wallet, { left: q.x - r, top: q.y - r, right: q.x + r, bottom: q.y + r });
  }
}

/** What a flying rat wears, resolved as the sprite pass does. */
export type FlightDress = {
  readonly look: RatLook;
  /** The holder's body kind; none for the own rat. */
  readonly body?: RatBody;
  readonly mark?: ArenaMark;
  /** The character clock, seconds. */
  readonly seconds: number;
};

/** The rat body call of a flying rat: upright art in its flight rect, no pose bend, no profit signs. */
export function flightFigureCall<S extends JumpSprite>(figure: JumpFigure<S>, dress: FlightDress): FigureCall {
  const { sprite } = figure;
  return {
    rect: figure.rect,
    colour: sprite.colour,
    deform: false,
    seconds: dress.seconds,
    detailed: figure.detailed,
    animate: false,
    body: dress.body,
    look: dress.look,
    mark: dress.mark,
    signsMove: false,
    own: sprite.own,
    pose: RatPose.rest,
    profit: 0,
    selected: sprite.selected,
    wallet: sprite.wallet,
    stroke: figure.stroke,
  };
}

/** What a flight keeps clear of, as the frame has it. */
export type FlightField<S extends { readonly wallet: string }> = {
  readonly blockers: readonly Rect[];
  readonly labels: readonly Rect[];
  readonly devPerch: Rect | undefined;
  readonly sprites: readonly S[];
  /** A family circle's frame by its key; none for a holder's sprite. */
  circleFrame(key: string): Rect | undefined;
  boundsOf(sprite: S): Rect | undefined;
};

/**
 * The rects a flight of `wallet` must keep clear of, in order: the page's controls, the labels drawn so far, the
 * developer's perch, then every other figure: a family circle by its whole frame, a holder by its rat.
 */
export function flightObstacles<S extends { readonly wallet: string }>(wallet: string, field: FlightField<S>): Rect[] {
  const out = [...field.blockers, ...field.labels];
  const dev = field.devPerch;
  if (dev && dev.right > dev.left && dev.bottom > dev.top) out.push(dev);
  for (const sprite of field.sprites) {
    if (sprite.wallet === wallet) continue;
    const rect = field.circleFrame(sprite.wallet) ?? field.boundsOf(sprite);
    if (rect) out.push(rect);
  }
  return out;
}
