// Rat drawing outside the depth-sorted frame: one rat's layered body in a rect (signs, art or the operator, hat,
// mask, glint), one holder's rat standing alone in a sheet, and the hold-to-trade ring over the own rat.
import { ClipOp, Skia, StrokeCap, type SkCanvas, type SkImage, type SkPaint } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import { RatLook, RatStyle } from '../core/records/rat_look';
import { paintRatHat as hatPainter } from '../rats/rat_hats';
import type { RatArtwork } from '../rats/rat_artwork';
import { RatBody, RatBuild, RatPose } from '../rats/rat_pose';
import type { PaintedText, PaintTextStyle } from '../ui/paint_text';
import { withAlpha } from './arena_colors';
import { arenaIdentity } from './field_geometry';
import { paintOperator } from '../ui/operator_painter';
import type { ArenaRatFigures } from './scene_records';
import type { Offset, Rect, Size } from './screen_geometry';
import { modulePaints } from '../ui/module_paints';

/** One rat body to draw: the rat's square sprite rect and everything that decides its layers. */
export type FigureCall = {
  readonly rect: Rect;
  readonly colour: number;
  /** The art bends with the pose. */
  readonly deform: boolean;
  /** Art to use as it is (a dead or other special rat); skips resolving the holder's art. */
  readonly art?: RatArtwork;
  /** The character clock. */
  readonly seconds: number;
  /** The near, finer mesh. */
  readonly detailed: boolean;
  /** Cashed-out signs glint. */
  readonly animate: boolean;
  readonly body?: RatBody;
  readonly look?: RatLook;
  readonly mark?: ArenaMark;
  /** The profit signs in front move. */
  readonly signsMove: boolean;
  readonly own: boolean;
  readonly pose: RatPose;
  /** 0, 8, 16 or 32. */
  readonly profit: number;
  readonly selected: boolean;
  readonly wallet: string;
  readonly rim?: number;
  readonly rimWidth?: number;
  readonly stroke?: number;
};

/** How a holder's art is found: the sprite pass's art resolver fits. */
export type FigureArt = {
  buildOf(mark: ArenaMark): RatBuild | undefined;
  coated(mark: ArenaMark | undefined, build: RatBuild | undefined, body: RatBody | undefined, look: RatLook): RatArtwork | undefined;
  artOf(build: RatBuild | undefined, body: RatBody | undefined, look: RatLook | undefined): RatArtwork | undefined;
  kitted(art: RatArtwork | undefined, build: RatBuild | undefined, kit: number | undefined): RatArtwork | undefined;
};

export type HatPainter = (
  canvas: SkCanvas,
  box: { x: number; y: number; width: number; height: number },
  hatId: string,
  image: SkImage | null | undefined,
  build: RatBuild | undefined,
  pixel: boolean,
  still: boolean,
  options: { body?: RatBody; pose?: RatPose; seconds?: number },
) => void;

/** What the body's layers call; each one missing skips its layer (no art resolver: the operator). */
export type FigureDeps = {
  readonly art?: FigureArt;
  readonly cashOutOf?: (mark: ArenaMark | undefined, body: RatBody | undefined, look: RatLook) => RatArtwork | undefined;
  /** The hat sheet, once loaded. */
  readonly accessoryImage?: SkImage;
  readonly still?: boolean;
  /** The wallet is a big trader on the selling side. */
  readonly whaleSelling?: (wallet: string) => boolean;
  readonly paintRatHat?: HatPainter;
  readonly paintProfitBehind?: (canvas: SkCanvas, rect: Rect, multiple: number, build: RatBuild | undefined, pose: RatPose) => void;
  readonly paintProfitFront?: (
    canvas: SkCanvas,
    rect: Rect,
    multiple: number,
    body: RatBody | undefined,
    build: RatBuild | undefined,
    pose: RatPose,
    seconds: number,
    still: boolean,
  ) => void;
  readonly paintDumperMask?: (
    canvas: SkCanvas,
    rect: Rect,
    build: RatBuild | undefined,
    pose: RatPose,
    options: { readonly body?: RatBody },
  ) => void;
  readonly paintSignsGlint?: (
    canvas: SkCanvas,
    rect: Rect,
    build: RatBuild | undefined,
    pinkie: boolean,
    pose: RatPose,
    phase: number,
    seconds: number,
  ) => void;
};

const skRect = (r: Rect) => Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top);

// The operator leans with the pose's sway and swells with its breath and recoil.
const OPERATOR_SKEW = 0.008;
const OPERATOR_BREATH = 0.007;
const OPERATOR_RECOIL = 0.025;

/** Draws rat bodies with one set of dependencies. */
export class FigurePainter {
  constructor(readonly deps: FigureDeps = {}) {}

  paintFigure(canvas: SkCanvas, call: FigureCall): void {
    paintFigure(canvas, call, this.deps);
  }
}

/** The recoil a pose carries (the jolt of a hit, the pose's rise); the idle pose has none. */
function recoilOf(pose: RatPose): number {
  return Number.isFinite(pose.rise) ? pose.rise : 0;
}

/** One rat's body in `call.rect`, layer by layer. */
export function paintFigure(canvas: SkCanvas, call: FigureCall, deps: FigureDeps = {}): void {
  const { rect, pose, profit, wallet } = call;
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  if (!(width > 0) || !(height > 0) || !Number.isFinite(rect.left) || !Number.isFinite(rect.top)) return;
  const look = call.look ?? RatLook.empty;
  const still = deps.still ?? false;
  const resolver = deps.art;
  const build = call.mark && resolver ? resolver.buildOf(call.mark) : undefined;
  const given = call.art;
  const cashOut = given === undefined && !call.own ? deps.cashOutOf?.(call.mark, call.body, look) : undefined;
  const special = given ?? cashOut;
  const art =
    special ??
    (resolver
      ? resolver.kitted(resolver.coated(call.mark, build, call.body, look) ?? resolver.artOf(build, call.body, look), build, look.kit)
      : undefined);
  const signs = profit > 0 && Number.isFinite(profit);

  if (signs) deps.paintProfitBehind?.(canvas, rect, profit, build, pose);

  if (art) {
    art.paint(canvas, skRect(rect), call.colour, call.deform, {
      pose,
      detailed: call.detailed,
      stroke: call.stroke ?? 0,
      fur: given ? undefined : look.fur,
      kit: given ? undefined : look.kit,
      rim: call.rim,
      rimWidth: call.rimWidth ?? 0,
    });
  } else {
    const cx = (rect.left + rect.right) / 2;
    canvas.save();
    canvas.translate(cx, rect.bottom);
    canvas.skew(OPERATOR_SKEW * pose.sway, 0);
    canvas.scale(1, 1 + OPERATOR_BREATH * pose.breath + OPERATOR_RECOIL * recoilOf(pose));
    canvas.translate(-cx, -rect.bottom);
    paintOperator(canvas, { x: cx, y: (rect.top + rect.bottom) / 2 }, call.colour, arenaIdentity(wallet), height / 2, {
      own: call.own,
      selected: call.selected,
    });
    canvas.restore();
  }

  // Shop styles bring their own headwear: a hat goes only on the plain or pixel rat.
  const hat = look.hat;
  if (hat !== undefined && given === undefined && (look.style === undefined || look.style === RatStyle.pixel)) {
    const paintHat = deps.paintRatHat ?? hatPainter;
    const pixel = look.style === RatStyle.pixel ? true : call.body !== undefined;
    paintHat(canvas, { x: rect.left, y: rect.top, width, height }, hat, deps.accessoryImage, build, pixel, still, {
      body: cashOut ? undefined : call.body,
      pose,
      seconds: call.seconds,
    });
  }

  if (given === undefined && !call.own && deps.whaleSelling?.(wallet))
    deps.paintDumperMask?.(canvas, rect, build, pose, { body: call.body });

  if (cashOut && call.animate) {
    deps.paintSignsGlint?.(canvas, rect, build, call.body === RatBody.pinkie, pose, (arenaIdentity(wallet) % 97) / 97, call.seconds);
  }

  if (signs) deps.paintProfitFront?.(canvas, rect, profit, call.body, build, pose, call.seconds, still || !call.signsMove);
}

// ---------------------------------------------------------------------------------------------------------------
// The stand-alone figure.

/** What the figure of one holder reads of the arena; all optional: a missing one is a plain, dry, living rat. */
export type RatFigureDeps = FigureDeps & {
  readonly ownWallet?: string;
  /** The character clock in seconds. */
  readonly seconds?: () => number;
  readonly kindOf?: (wallet: string) => RatBody | undefined;
  readonly profitOf?: (wallet: string) => number;
  readonly deadArt?: (mark: ArenaMark) => RatArtwork | undefined;
  /** Another holder's look as the arena shows it. */
  readonly lookOf?: (wallet: string) => RatLook;
  readonly ownLook?: RatLook;
  /** How far above the rect's top the head reaches, as a share of the side. */
  readonly ratTopOverHead?: (build: RatBuild | undefined, body: RatBody | undefined) => number;
  readonly submerged?: (mark: ArenaMark) => boolean;
  readonly sinkOf?: (mark: ArenaMark) => number;
  readonly waterBob?: (mark: ArenaMark, side: number) => number;
  readonly deadSink?: (mark: ArenaMark, side: number) => number;
  readonly paintContactShadow?: (canvas: SkCanvas, centre: Offset, width: number, height: number) => void;
  readonly ownHalo?: (canvas: SkCanvas, oval: Rect) => void;
  /** The big trader the wallet is, with its side; none for everyone else. */
  readonly whale?: (wallet: string) => { readonly buy: boolean } | undefined;
  readonly paintWhaleDisc?: (canvas: SkCanvas, oval: Rect, whale: { readonly buy: boolean }) => void;
  readonly paintRatTrail?: (canvas: SkCanvas, rect: Rect, colour: number, simple: boolean, still: boolean, seconds: number) => void;
  readonly paintSleep?: (canvas: SkCanvas, rect: Rect, build: RatBuild | undefined, phase: number, still: boolean, seconds: number) => void;
  readonly crownedWallets?: ReadonlySet<string>;
  /** The head's top point of a rat drawn in `rect` whose top is at `top`. */
  readonly headTop?: (rect: Rect, build: RatBuild | undefined, top: number) => Offset;
  readonly paintTraderCrown?: (canvas: SkCanvas, at: Offset, size: number) => void;
};

// An arena rat is 1.65 world units tall.
const RAT_UNITS = 1.65;
const FEET = 0.95;
const WATER_OVAL = 0xff9fd8ec;
const WATER_RING = 0xffcfe0d8;
const PLAIN_SHADOW = 0x4d000000;

const oval = (cx: number, cy: number, w: number, h: number): Rect => ({
  left: cx - w / 2,
  top: cy - h / 2,
  right: cx + w / 2,
  bottom: cy + h / 2,
});

const paintsOf = modulePaints();

function fillPaint(colour: number): SkPaint {
  const { fill } = paintsOf();
  fill.setColor(Skia.Color(colour >>> 0));
  return fill;
}

function strokePaint(colour: number, width: number, round = false): SkPaint {
  const { stroke } = paintsOf();
  stroke.setColor(Skia.Color(colour >>> 0));
  stroke.setStrokeWidth(width);
  stroke.setStrokeCap(round ? StrokeCap.Round : StrokeCap.Butt);
  return stroke;
}

/** The rat's side in px for a figure of `size`: a dead rat lies across, a standing one keeps its head in view. */
export function figureSide(size: Size, dead: boolean, topOverHead: number): number {
  if (dead) return 0.84 * size.width;
  const room = 0.97 - (Number.isFinite(topOverHead) ? topOverHead : 0);
  // A head reaching past the whole rect would divide by nothing: keep the standing size.
  return (FEET * size.height * 0.92) / (room > 0.1 ? room : 0.97);
}

/** Holders drawn alone, with the arena's look, pose, water and signs. */
export class StandAloneFigures {
  readonly figures: FigurePainter;

  constructor(readonly deps: RatFigureDeps = {}) {
    // A figure's dumper mask follows the big trader's side unless told otherwise.
    const whaleSelling = deps.whaleSelling ?? ((wallet: string) => deps.whale?.(wallet)?.buy === false);
    this.figures = new FigurePainter({ ...deps, whaleSelling });
  }

  paintRatFigure(canvas: SkCanvas, size: Size, mark: ArenaMark, colour: number): void {
    const { width: w, height: h } = size;
    if (!(w > 0) || !(h > 0)) return;
    const d = this.deps;
    const still = d.still ?? false;
    const wallet = mark.address;
    const own = d.ownWallet !== undefined ? wallet === d.ownWallet : mark.own;
    const body = own ? undefined : d.kindOf?.(wallet);
    const profit = own ? 0 : (d.profitOf?.(wallet) ?? 0);
    const dead = own ? undefined : d.deadArt?.(mark);
    const look = own ? (d.ownLook ?? RatLook.empty) : (d.lookOf?.(wallet) ?? RatLook.empty);
    const build = d.art?.buildOf(mark);
    const clock = d.seconds?.() ?? 0;
    const t = Number.isFinite(clock) ? clock : 0;

    const feet = { x: w / 2, y: FEET * h };
    const b = figureSide(size, dead !== undefined, d.ratTopOverHead?.(build, body) ?? 0);
    const rect: Rect = { left: w / 2 - b / 2, top: FEET * h - 0.97 * b, right: w / 2 + b / 2, bottom: FEET * h + 0.03 * b };
    const submerged = d.submerged?.(mark) ?? false;
    const rawSink = dead ? (d.deadSink?.(mark, b) ?? 0) : submerged ? b * (d.sinkOf?.(mark) ?? 0) + (d.waterBob?.(mark, b) ?? 0) : 0;
    const sink = Number.isFinite(rawSink) ? rawSink : 0;

    const unit = b / RAT_UNITS;
    const shadowW = unit * 1.05;
    const shadowH = unit * 0.27;
    if (submerged) {
      canvas.drawOval(skRect(oval(feet.x, feet.y, 0.92 * b, 0.2 * b)), fillPaint(withAlpha(WATER_OVAL, 0.16)));
    } else {
      const spread = build === RatBuild.pointed ? 0.88 : build === RatBuild.broad ? 1.14 : 1;
      const cw = shadowW * 1.08 * spread;
      const ch = shadowH * 1.25;
      if (d.paintContactShadow) d.paintContactShadow(canvas, feet, cw, ch);
      else canvas.drawOval(skRect(oval(feet.x, feet.y, cw, ch)), fillPaint(PLAIN_SHADOW));
      if (own) d.ownHalo?.(canvas, oval(w / 2, (rect.top + rect.bottom) / 2 + 0.06 * b, 1.1 * b, 1.1 * b));
    }
    const whale = own ? undefined : d.whale?.(wallet);
    if (whale) d.paintWhaleDisc?.(canvas, oval(feet.x, feet.y, shadowW * 1.45, shadowH * 1.45), whale);
    if (!submerged) canvas.drawOval(skRect(oval(feet.x, feet.y, shadowW, shadowH)), strokePaint(colour, 2));
    if (look.trailColor !== undefined && !dead) {
      const simple = !(build === undefined && body === undefined && look.style !== RatStyle.pixel);
      d.paintRatTrail?.(canvas, rect, look.trailColor, simple, still, t);
    }

    const pose =
      dead || still
        ? RatPose.rest
        : RatPose.at(wallet, t, { own, tempo: body === RatBody.pinkie ? 1.7 : 1, asleep: body === RatBody.asleep });

    canvas.save();
    if (submerged) canvas.clipRect(Skia.XYWHRect(0, 0, w, FEET * h + 0.02 * b), ClipOp.Intersect, true);
    // A dead rat floats at its own sink even when it is not counted as under water.
    if (sink !== 0) canvas.translate(0, sink);
    this.figures.paintFigure(canvas, {
      rect,
      colour,
      deform: !still && !dead,
      art: dead,
      seconds: t,
      detailed: true,
      animate: !still,
      body,
      look,
      mark,
      signsMove: true,
      own,
      pose,
      profit,
      selected: true,
      wallet,
    });
    canvas.restore();

    if (submerged) {
      const [rw, rh] = dead ? [b * 0.86, b * 0.17] : [b * 0.74, b * 0.14];
      canvas.drawOval(skRect(oval(feet.x, feet.y, rw, rh)), strokePaint(withAlpha(WATER_RING, 0.85), 2));
    }
    if (body === RatBody.asleep && !dead) d.paintSleep?.(canvas, rect, build, arenaIdentity(wallet) % 7, still, t);

    if (dead || (look.style !== undefined && look.style !== RatStyle.pixel)) return;
    if (d.crownedWallets?.has(wallet)) {
      const top = rect.top + sink;
      const at = d.headTop?.(rect, build, top) ?? { x: w / 2, y: top };
      d.paintTraderCrown?.(canvas, at, unit * 0.3);
    }
  }
}

/** The repaint signal of an arena painter: the figures move with its water. */
export type WaterClock = { subscribe(listener: () => void): () => void };

/** What a figure view needs of the latest arena painter. */
export type FigureSource = {
  paintRatFigure(canvas: SkCanvas, size: Size, mark: ArenaMark, colour: number): void;
  readonly waterClock?: WaterClock;
};

/** The painter in the slot, when it can draw figures. */
export function figureSourceOf(figures: ArenaRatFigures | undefined): FigureSource | undefined {
  const painter = figures?.painter as Partial<FigureSource> | null | undefined;
  return painter && typeof painter.paintRatFigure === 'function' ? (painter as FigureSource) : undefined;
}

/** One holder's figure, drawn by whichever arena painter is latest. */
export class RatFigurePainter {
  constructor(
    readonly figures: ArenaRatFigures | undefined,
    readonly mark: ArenaMark,
    readonly colour: number,
  ) {}

  paint(canvas: SkCanvas, size: Size): void {
    figureSourceOf(this.figures)?.paintRatFigure(canvas, size, this.mark, this.colour);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The hold ring.

/** The hold readout the arena state builds from the running press. */
export type ArenaHoldView = {
  /** Charge of the press 0..1. */
  readonly progress: number;
  readonly sell: boolean;
  readonly title: string;
  readonly note?: string;
  readonly plainNote: boolean;
  /** Good (true) or bad (false) news; none: by side. */
  readonly good?: boolean;
  readonly cancelled: boolean;
  readonly opacity: number;
  /** Draw the charging ring (off while the rat is dragged). */
  readonly ring: boolean;
};

/** What the hold ring reads of the frame. */
export type HoldFrame = {
  /** The own rat's rect, moved by the ground shake; none: nothing drawn. */
  readonly ownRect: Rect | undefined;
  readonly insets: { readonly top: number; readonly bottom: number };
  /** The own name plate this frame. */
  readonly ownName?: Rect;
  /** Top of the highest drag price chip this frame. */
  readonly dragChipsTop?: number;
  /** Lays a text out; the caller owns (caches and disposes) what it gives. */
  readonly text: (text: string, style: PaintTextStyle) => PaintedText | null;
  /** Places the readout inside the drag overlay. */
  readonly dragReadout?: (size: Size, box: Size, centre: Offset, bounds: Rect, anchor: number) => Rect;
};

export const HOLD_CANCELLED = 0xff93a8a3;
export const HOLD_SELL = 0xfff1bd78;
export const HOLD_BUY = 0xffb4f576;
const HOLD_BACKING = 0x8c0a151b;
const HOLD_TICK_OFF = 0xffc3d1ce;
const HOLD_TITLE = 0xfff2eee0;
const HOLD_PLAIN = 0xffc3d1ce;
const HOLD_GOOD = 0xffb4f576;
const HOLD_BAD = 0xffff827e;
const HOLD_BOX = 0xff102023;
const HOLD_TICKS = [0.25, 0.5];

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));
const clamp01 = (v: number) => (Number.isFinite(v) ? clamp(v, 0, 1) : 0);

/** `colour`'s alpha multiplied by `opacity`. */
function faded(colour: number, opacity: number): number {
  return withAlpha(colour, (((colour >>> 24) & 0xff) / 255) * opacity);
}

export function holdColour(view: Pick<ArenaHoldView, 'cancelled' | 'sell'>): number {
  return view.cancelled ? HOLD_CANCELLED : view.sell ? HOLD_SELL : HOLD_BUY;
}

export function holdNoteColour(view: Pick<ArenaHoldView, 'plainNote' | 'good' | 'sell'>): number {
  if (view.plainNote) return HOLD_PLAIN;
  const good = view.good ?? !view.sell;
  return good ? HOLD_GOOD : HOLD_BAD;
}

/** Whether the tick at `share` of the circle is lit at `progress`. */
export function holdTickLit(progress: number, share: number): boolean {
  return clamp01(progress) >= share;
}

/** Where the readout box goes without a drag overlay: above the anchor, inside the insets and side margins. */
export function holdBox(size: Size, insets: HoldFrame['insets'], centreX: number, anchor: number, box: Size): Rect {
  const top = insets.top + 4;
  const y = clamp(anchor - box.height, top, Math.max(top, size.height - insets.bottom - box.height));
  const x = clamp(centreX - box.width / 2, 8, Math.max(8, size.width - 8 - box.width));
  return { left: x, top: y, right: x + box.width, bottom: y + box.height };
}

/** The ring charging around the own rat and its readout above. */
export function paintHold(
  canvas: SkCanvas,
  size: Size,
  view: ArenaHoldView,
  frame: HoldFrame,
  { bounds }: { readonly bounds?: Rect } = {},
): void {
  const o = clamp01(view.opacity);
  const own = frame.ownRect;
  if (!own || !(o > 0)) return;
  const h = own.bottom - own.top;
  const c = { x: (own.left + own.right) / 2, y: own.top + 0.58 * h };
  const radius = Math.max(14, 0.46 * h + 5);
  const k = holdColour(view);
  const p = clamp01(view.progress);

  if (view.ring) {
    canvas.drawCircle(c.x, c.y, radius, strokePaint(faded(HOLD_BACKING, o), 7, true));
    canvas.drawCircle(c.x, c.y, radius, strokePaint(faded(k, 0.28 * o), 4, true));
    if (p > 0) {
      canvas.drawArc(
        Skia.XYWHRect(c.x - radius, c.y - radius, 2 * radius, 2 * radius),
        -90,
        p * 360,
        false,
        strokePaint(faded(k, o), 4, true),
      );
    }
    for (const share of HOLD_TICKS) {
      const angle = share * 2 * Math.PI - Math.PI / 2;
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const tick = holdTickLit(p, share) ? faded(k, o) : faded(HOLD_TICK_OFF, 0.6 * o);
      canvas.drawLine(
        c.x + cos * (radius - 5),
        c.y + sin * (radius - 5),
        c.x + cos * (radius + 5),
        c.y + sin * (radius + 5),
        strokePaint(tick, 2, true),
      );
    }
  }

  const title = frame.text(view.title, { size: 13, weight: 700, color: HOLD_TITLE });
  const note = view.note !== undefined ? frame.text(view.note, { size: 11.5, weight: 600, color: holdNoteColour(view) }) : null;
  const titleW = title?.width ?? 0;
  const titleH = title?.height ?? 0;
  const box: Size = {
    width: Math.max(titleW, note?.width ?? 0) + 20,
    height: titleH + (note ? note.height + 2 : 0) + 12,
  };
  let anchor = Math.min(c.y - radius, frame.ownName?.top ?? Infinity) - 8;
  if (view.progress === 0 && frame.dragChipsTop !== undefined) anchor = Math.min(anchor, frame.dragChipsTop - 8);
  const placed =
    bounds && frame.dragReadout ? frame.dragReadout(size, box, c, bounds, anchor) : holdBox(size, frame.insets, c.x, anchor, box);

  const { layer } = paintsOf();
  layer.setAlphaf(o);
  canvas.saveLayer(layer, Skia.XYWHRect(placed.left - 2, placed.top - 2, placed.right - placed.left + 4, placed.bottom - placed.top + 4));
  const shape = Skia.RRectXY(skRect(placed), 10, 10);
  canvas.drawRRect(shape, fillPaint(HOLD_BOX));
  canvas.drawRRect(shape, strokePaint(faded(k, 0.7), 1.2));
  const mid = (placed.left + placed.right) / 2;
  title?.draw(canvas, mid - titleW / 2, placed.top + 6);
  if (note) note.draw(canvas, mid - note.width / 2, placed.top + 8 + titleH);
  canvas.restore();
}
