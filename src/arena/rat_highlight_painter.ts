// The layers of one arena rat that say what just happened to it and who it is: the event highlight (a beam and a ring
// when the price crossed the holder's entry, when it just traded or when the own rat walks out), the buy flights'
// two layers, the trail, the sleep marks, the daze stars of a rat knocked flat, the top-trader crown and the marker
// glyph above the head. The rat painter calls these at their places in its layer order.
import { Skia, StrokeCap, TileMode, type SkCanvas, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import type { ArenaBurst } from '../core/records/field_bursts';
import { RatStyle, type RatLook } from '../core/records/rat_look';
import { paintSleep } from '../rats/rat_overlays';
import { RatBody, type RatBuild } from '../rats/rat_pose';
import { paintRatTrail } from '../rats/rat_trails';
import { paintTraderCrown } from '../rats/trader_crown';
import { cubicBezier } from '../ui/motion';
import { withOpacity } from '../ui/paint_text';
import type { Offset, Rect } from './screen_geometry';
import { modulePaints } from '../ui/module_paints';
import { drawRect, FixedPath, translateScale } from '../ui/direct_canvas';

const easeOut = cubicBezier(0, 0, 0.58, 1);

const PROFIT = 0xffb4f576;
const LOSS = 0xffff827e;
const AMBER = 0xfff1bd78;
const DAZE = 0xffffd45a;
const DAZE_RIM = 0xff231a0c;
const ESTIMATE_PLATE = 0xdd10201e;

/** How long an event highlight takes to fade out, in seconds. */
const HIGHLIGHT_FADE = 5;
/** How long the pulse of a sell or a crossing runs, in seconds. */
const PULSE = 0.9;

/** What the rat painter has worked out for one rat in this call. */
export type HighlightRat = {
  readonly wallet: string;
  /** The sprite's marker colour. */
  readonly colour: number;
  readonly own: boolean;
  /** The holder's entry is an estimate. */
  readonly estimated: boolean;
  /** The feet on screen. */
  readonly foot: Offset;
  /** The rat rect. */
  readonly bounds: Rect;
  /** The body rect: the rat rect laid over and sunk as the body is drawn. */
  readonly body: Rect;
  /** The bounds of the ground ellipse. */
  readonly ground: Rect;
  /** Screen px per world unit at the rat. */
  readonly scale: number;
  readonly identity: number;
  /** −1 or +1: the way the rat tips over. */
  readonly side: number;
  /** How far the rat lies over, 0..1. */
  readonly lie: number;
  readonly dead: boolean;
  /** How far the body is sunk, in px. */
  readonly sink: number;
  readonly look: RatLook;
  /** The holder's body sign. */
  readonly kind?: RatBody | undefined;
  /** The build of the holder's mark. */
  readonly build?: RatBuild | undefined;
  /** A running drop-in of the rat (character-clock start). */
  readonly drop?: { readonly start: number; readonly flat: boolean } | undefined;
};

export type BuyLayer = 'ground' | 'spark';

/** A buy flying in: its trade's wallet and dollars, and its start on the character clock. */
export type BuyFlight = { readonly wallet: string; readonly amountUsd: number; readonly start: number };

export type HighlightInputs = {
  /** The frame clock, epoch ms. */
  now(): number;
  /** The character clock, seconds. */
  seconds(): number;
  readonly still: boolean;
  readonly charactersActive: boolean;
  /** The width of the field view, px. */
  readonly viewWidth: number;
  /** The field's top inset, px. */
  readonly insetsTop?: number;
  /** The field's trade bursts (at most the two largest, one per wallet). */
  readonly events?: readonly ArenaBurst[];
  /** The price crossing while it is active, with the wallets whose entry it crossed. */
  readonly crossing?: { readonly at: number; readonly wallets?: ReadonlySet<string> } | undefined;
  /** The frame's water-line colour, worn by the crossing highlight. */
  readonly crossingColour?: number;
  /** When the painter was built, epoch ms: the walk-out counts as recent by this time (default: the frame clock). */
  readonly frameTime?: number;
  /** The own rat's walk-out after the player sold. */
  readonly exit?: { readonly at: number; recent(now: number): boolean } | undefined;
  readonly crownedWallets?: ReadonlySet<string>;
  /** The coin page's insight header covers the top of the field: no marker glyphs. */
  readonly intelUp?: boolean;
  /** The head top of a rat drawn in `rect` whose body starts at `top`. */
  headTop(rect: Rect, build: RatBuild | undefined, top: number): Offset;
  /** The share of the rect height above the head. */
  ratTopOverHead(build: RatBuild | undefined, body: RatBody | undefined): number;
  /** The buy flights under way at the character clock `t`. */
  buyFlights?(t: number): readonly BuyFlight[];
  /** Draws one layer of one buy flight landing at `base`. */
  paintBuyFlight?(
    canvas: SkCanvas,
    base: Offset,
    layer: BuyLayer,
    age: number,
    topLimit: number,
    side: number,
    amountUsd: number,
    ratHeight: number,
  ): void;
};

const paintsOf = modulePaints();

/** A filled paint per marker colour, made once: every rat in the water draws its marker each frame. */
const markerPaints = new Map<number, SkPaint>();
const MARKER_PAINTS_KEPT = 64;
function markerPaint(colour: number): SkPaint {
  let made = markerPaints.get(colour);
  if (!made) {
    if (markerPaints.size >= MARKER_PAINTS_KEPT) {
      for (const paint of markerPaints.values()) paint.dispose();
      markerPaints.clear();
    }
    made = Skia.Paint();
    made.setAntiAlias(true);
    made.setColor(Skia.Color(colour));
    markerPaints.set(colour, made);
  }
  return made;
}

const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);
const width = (r: Rect): number => r.right - r.left;
const height = (r: Rect): number => r.bottom - r.top;

/** A closed path through `points`. */
function polygonPath(points: readonly Offset[]): SkPath {
  const b = Skia.PathBuilder.Make();
  points.forEach((p, i) => (i === 0 ? b.moveTo(p.x, p.y) : b.lineTo(p.x, p.y)));
  b.close();
  const path = b.detach();
  b.dispose();
  return path;
}

// Drawn over hundreds of rats a frame: each keeps its CanvasKit copy for the module's life.
const unitGlyph = (points: readonly Offset[]) => {
  let path: FixedPath | undefined;
  return () => (path ??= new FixedPath(polygonPath(points)));
};

/** The marker glyphs over a rat, in units of their half-size: up for a gain, down for a loss, else a diamond. */
const GLYPHS = {
  up: unitGlyph([
    { x: 0, y: -1 },
    { x: -1, y: 1 },
    { x: 1, y: 1 },
  ]),
  down: unitGlyph([
    { x: 0, y: 1 },
    { x: -1, y: -1 },
    { x: 1, y: -1 },
  ]),
  diamond: unitGlyph([
    { x: 0, y: -1 },
    { x: 1, y: 0 },
    { x: 0, y: 1 },
    { x: -1, y: 0 },
  ]),
};

function polygon(canvas: SkCanvas, points: readonly Offset[], paint: SkPaint): void {
  const path = polygonPath(points);
  canvas.drawPath(path, paint);
  path.dispose();
}

/** One eight-pointed daze star of radius `radius` with a dark outline. */
export function paintDazeStar(canvas: SkCanvas, centre: Offset, colour: number, radius: number): void {
  if (!(radius > 0)) return;
  const points: Offset[] = [];
  for (let i = 0; i < 8; i++) {
    const angle = (i * Math.PI) / 4 - Math.PI / 2;
    const d = i % 2 === 0 ? radius : 0.38 * radius;
    points.push({ x: centre.x + Math.cos(angle) * d, y: centre.y + Math.sin(angle) * d });
  }
  const { fill, stroke } = paintsOf();
  stroke.setStrokeWidth(1.4);
  stroke.setColor(Skia.Color(withOpacity(DAZE_RIM, 0.8 * (((colour >>> 24) & 0xff) / 255))));
  polygon(canvas, points, stroke);
  fill.setColor(Skia.Color(colour));
  polygon(canvas, points, fill);
}

// The estimate sign's box: the size of "≈" set in Inter at 13 px, weight 800.
const ESTIMATE_WIDTH = 9;
const ESTIMATE_HEIGHT = 16;

/**
 * The estimate sign "≈" on its dark plate, centred on `centre`. It is drawn as two strokes rather than set as text:
 * the app's Inter carries no "≈", and a missing glyph would show as an empty box over the rat.
 */
export function paintEstimateSign(canvas: SkCanvas, centre: Offset, colour: number): void {
  const plate = markerPaint(ESTIMATE_PLATE >>> 0);
  drawRect(canvas, centre.x - ESTIMATE_WIDTH / 2, centre.y - ESTIMATE_HEIGHT / 2, ESTIMATE_WIDTH, ESTIMATE_HEIGHT, plate);
  const kept = estimateWaves();
  const { path, stroke } = kept;
  // The waves' own stroke: its colour is set only when it changes.
  if (kept.colour !== colour) {
    stroke.setColor(Skia.Color(colour));
    kept.colour = colour;
  }
  canvas.save();
  canvas.translate(centre.x, centre.y);
  path.draw(canvas, stroke);
  canvas.restore();
}

type EstimateWaves = { readonly path: FixedPath; readonly stroke: SkPaint; colour: number | undefined };
let waves: EstimateWaves | undefined;

/**
 * The two waves of the estimate sign about its centre and their round-capped stroke, made once: on the web every
 * cap set looks the cap up among all of its kind.
 */
function estimateWaves(): EstimateWaves {
  if (!waves) {
    const b = Skia.PathBuilder.Make();
    for (const y of [-1.7, 1.7]) b.moveTo(-3.4, y + 0.7).cubicTo(-1.5, y - 1.9, 1.5, y + 1.9, 3.4, y - 0.7);
    const path = new FixedPath(b.detach());
    b.dispose();
    const stroke = paintsOf().stroke.copy();
    stroke.setStrokeCap(StrokeCap.Round);
    stroke.setStrokeWidth(1.7);
    waves = { path, stroke, colour: undefined };
  }
  return waves;
}

/** The highlight, trail and marks of the rats of one painter. */
export class RatHighlights {
  /** Where each crowned rat's crown was drawn in this frame. */
  readonly crownPoints = new Map<string, Offset>();

  constructor(private readonly inputs: HighlightInputs) {}

  /** Starts a frame: the crowns are placed anew. */
  beginFrame(): void {
    this.crownPoints.clear();
  }

  private get frozen(): boolean {
    return this.inputs.still || !this.inputs.charactersActive;
  }

  // -------------------------------------------------------------------------------------------------------------
  // Event highlight

  /** The beam and ring of a rat whose entry the price crossed, that just traded, or that walks out. */
  paintEvent(canvas: SkCanvas, rat: HighlightRat): void {
    const { crossing, events = [], exit, still } = this.inputs;
    const now = this.inputs.now();
    const crossed = crossing?.wallets?.has(rat.wallet) === true;
    const burst = events.find((event) => event.swap.wallet === rat.wallet);
    const walking = rat.own && exit !== undefined && exit.recent(this.inputs.frameTime ?? now);
    if (!crossed && !burst && !walking) return;
    const colour = crossed ? (this.inputs.crossingColour ?? PROFIT) : burst?.swap.buy === true ? PROFIT : AMBER;
    const start = burst?.seenAt ?? (crossed ? crossing?.at : undefined) ?? exit?.at ?? now;
    const q = (now - start) / 1000;
    const v = still ? 1 : clamp(1 - q / HIGHLIGHT_FADE, 0, 1);
    const E = rat.ground;
    const { stroke, shaded } = paintsOf();
    // A beam of light falling onto the rat.
    const top = rat.body.top;
    if (E.bottom > top) {
      const beam = Skia.Shader.MakeLinearGradient(
        { x: 0, y: top },
        { x: 0, y: E.bottom },
        [Skia.Color(withOpacity(colour, 0)), Skia.Color(withOpacity(colour, 0.22 * v))],
        null,
        TileMode.Clamp,
      );
      shaded.setShader(beam);
      canvas.drawRect(Skia.XYWHRect(E.left, top, width(E), E.bottom - top), shaded);
      shaded.setShader(null);
      beam.dispose();
    }
    stroke.setStrokeWidth(2);
    stroke.setColor(Skia.Color(withOpacity(colour, 0.65 * v)));
    canvas.drawOval(Skia.XYWHRect(E.left - 4, E.top - 4, width(E) + 8, height(E) + 8), stroke);
    const pulses = burst ? !burst.swap.buy : crossed;
    if (still || !pulses || !(q >= 0 && q < PULSE)) return;
    const e = easeOut(q / PULSE);
    const w = width(E) + 6 + 20 * e;
    const h = height(E) + 3 + 7 * e;
    const cx = (E.left + E.right) / 2;
    const cy = (E.top + E.bottom) / 2;
    stroke.setStrokeWidth(1.5);
    stroke.setColor(Skia.Color(withOpacity(colour, 0.65 * (1 - e))));
    canvas.drawOval(Skia.XYWHRect(cx - w / 2, cy - h / 2, w, h), stroke);
  }

  // -------------------------------------------------------------------------------------------------------------
  // Buy flights

  private paintBuys(canvas: SkCanvas, rat: HighlightRat, layer: BuyLayer): void {
    const { buyFlights, paintBuyFlight, insetsTop = 0, viewWidth } = this.inputs;
    if (!buyFlights || !paintBuyFlight) return;
    const t = this.inputs.seconds();
    const F = rat.foot;
    const side = F.x > 0.65 * viewWidth ? -1 : 1;
    for (const flight of buyFlights(t)) {
      if (flight.wallet !== rat.wallet) continue;
      paintBuyFlight(canvas, F, layer, t - flight.start, insetsTop + 16, side, flight.amountUsd, height(rat.bounds));
    }
  }

  /** The ground layer of the rat's buy flights, under the rat. */
  paintBuyGround(canvas: SkCanvas, rat: HighlightRat): void {
    this.paintBuys(canvas, rat, 'ground');
  }

  /** The spark layer of the rat's buy flights, over the rat. */
  paintBuySpark(canvas: SkCanvas, rat: HighlightRat): void {
    this.paintBuys(canvas, rat, 'spark');
  }

  // -------------------------------------------------------------------------------------------------------------
  // Trail, sleep and daze

  /** The look's trail behind the rat; blocky for pixel rats, body signs and build cells. */
  paintTrail(canvas: SkCanvas, rat: HighlightRat): void {
    const trail = rat.look.trailColor;
    if (trail === undefined || rat.dead) return;
    const plain = rat.look.style === RatStyle.pixel || rat.kind !== undefined || rat.build !== undefined;
    paintRatTrail(canvas, rat.bounds, trail, plain, this.frozen, this.inputs.seconds());
  }

  /** The Z marks of an asleep rat that stands and lives. */
  paintSleepMarks(canvas: SkCanvas, rat: HighlightRat): void {
    if (rat.kind !== RatBody.asleep || rat.lie !== 0 || rat.dead) return;
    paintSleep(canvas, rat.bounds, rat.build, rat.identity % 7, this.frozen, this.inputs.seconds());
  }

  /** Three stars circling the head of a rat that a drop knocked flat, from 0.55 s to 2.35 s after it began. */
  paintDaze(canvas: SkCanvas, rat: HighlightRat): void {
    const { drop } = rat;
    const hB = height(rat.bounds);
    const wB = width(rat.bounds);
    if (!drop || !drop.flat || rat.dead || !(hB >= 28)) return;
    const t = this.inputs.seconds();
    const z = (t - drop.start - 0.55) / 1.8;
    if (!(z >= 0 && z <= 1)) return;
    const { side, lie, foot: F } = rat;
    const theta = side * lie * (Math.PI / 2);
    const C = {
      x: F.x + 0.62 * hB * Math.sin(theta) - side * lie * wB * 0.42,
      y: F.y - 0.62 * hB * Math.cos(theta) - 0.3 * lie * hB - (0.24 * hB - rat.sink),
    };
    const alpha = Math.sqrt(Math.max(0, Math.sin(z * Math.PI)));
    const colour = withOpacity(DAZE, alpha);
    for (let i = 0; i < 3; i++) {
      const phi = 5 * t * side + (i * 2 * Math.PI) / 3;
      const centre = { x: C.x + Math.cos(phi) * wB * 0.2, y: C.y + Math.sin(phi) * hB * 0.06 };
      paintDazeStar(canvas, centre, colour, Math.max(3, 0.06 * hB) * (0.85 + 0.3 * Math.sin(phi)));
    }
  }

  // -------------------------------------------------------------------------------------------------------------
  // Crown and marker

  /** The head point the marks above the rat stand on; none for a lying or dead rat and for drawn shop styles. */
  headPoint(rat: HighlightRat): Offset | undefined {
    const { style } = rat.look;
    if (rat.lie > 0 || rat.dead || (style !== undefined && style !== RatStyle.pixel)) return undefined;
    return this.inputs.headTop(rat.bounds, rat.build, rat.body.top);
  }

  /** The centre of the marker glyph: over the head, clear of the crown; else 5 px over the body rect. */
  markerCentre(rat: HighlightRat, head: Offset | undefined): Offset {
    const z = clamp(0.075 * rat.scale, 3, 7);
    if (!head) return { x: (rat.bounds.left + rat.bounds.right) / 2, y: rat.body.top - 5 };
    const crown = clamp(0.3 * rat.scale, 11, 22);
    const over = rat.body.top + height(rat.bounds) * this.inputs.ratTopOverHead(rat.build, rat.kind);
    const y = this.crowned(rat) ? Math.min(over, head.y - 0.62 * crown) : over;
    return { x: head.x, y: y - z - 2 };
  }

  private crowned(rat: HighlightRat): boolean {
    return this.inputs.crownedWallets?.has(rat.wallet) === true;
  }

  /** The crown of a top trader, then the marker glyph or the estimate sign. */
  paintMarks(canvas: SkCanvas, rat: HighlightRat): void {
    const z = clamp(0.075 * rat.scale, 3, 7);
    const head = this.headPoint(rat);
    const M = this.markerCentre(rat, head);
    if (this.crowned(rat)) {
      const at = head ?? { x: M.x, y: M.y - z - 3 };
      this.crownPoints.set(rat.wallet, at);
      paintTraderCrown(canvas, at, clamp(0.3 * rat.scale, 11, 22));
    }
    if (this.inputs.intelUp) return;
    if (rat.estimated) {
      paintEstimateSign(canvas, M, rat.colour);
      return;
    }
    const colour = rat.colour >>> 0;
    const fill = markerPaint(colour);
    const glyph = colour === PROFIT ? GLYPHS.up : colour === LOSS ? GLYPHS.down : GLYPHS.diamond;
    // One unit path per glyph, placed by the canvas: a path per rat and frame would cost more than the rat.
    canvas.save();
    translateScale(canvas, M.x, M.y, z, z);
    glyph().draw(canvas, fill);
    canvas.restore();
  }

  /** The last layer of the rat: sleep marks, daze stars, buy sparks, then the crown and the marker. */
  paintAbove(canvas: SkCanvas, rat: HighlightRat): void {
    this.paintSleepMarks(canvas, rat);
    this.paintDaze(canvas, rat);
    this.paintBuySpark(canvas, rat);
    this.paintMarks(canvas, rat);
  }
}
