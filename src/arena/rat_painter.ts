// One holder drawn as a full rat: the marks on the ground under it, the body in its pose and motion, the water it
// may stand in, and the steps other painters add around it. Everything this painter makes (paints, the tread clips)
// is made once and freed in dispose.
import { BlurStyle, PaintStyle, Skia, StrokeCap, type SkCanvas, type SkPaint, type SkPath, type SkRect } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import { RatLook } from '../core/records/rat_look';
import { RatBody, RatBuild } from '../rats/rat_pose';
import { cubicBezier } from '../ui/motion';
import { withAlpha } from './arena_colors';
import type { ArenaDrop } from './arena_drop';
import { ArenaHill, FieldPoint, arenaIdentity, groundRadius } from './field_geometry';
import { RAT_HEIGHT, ratBounds } from './holder_placement';
import { FixedPath, clipRect, drawArc } from '../ui/direct_canvas';
import { strangerLook, type RatSprite } from './rat_sprites';
import { inflateRect, type Offset, type Rect } from './screen_geometry';
import { artworkCell } from './sprite_pass_painter';
import { CALM_WEATHER, type RatCall, type RatJump, type RatPainterInputs, type ShadowCall } from './rat_call';
import { headTop, ratTopOverHead } from './rat_head_anchor';
import { BENDS_FROM, ratFigure, ratPose, ratRim, ratTurn } from './rat_pose_call';
import { ShadowStamps, drawShadow, type ShadowLayer } from './shadow_stamps';
import { TerraceTreads } from './terrace_treads';
import { WetSheets } from './wet_sheets';
import { WaterEdges } from './water_edges';
import { FOAM, RING_GROUPS_KEPT, RING_STROKES, WAVE, WaterRings, disposeRings, type GroupRings, type RingKind } from './water_rings';

export { CALM_WEATHER, headTop, ratTopOverHead, WaterEdges };
export type {
  RatCall,
  RatJump,
  RatLight,
  RatMoments,
  RatPainterCamera,
  RatPainterInputs,
  RatSteps,
  RatWeather,
  ShotKind,
} from './rat_call';

const easeOut = cubicBezier(0, 0, 0.58, 1);
/** NaN falls to 0. */
const clamp01 = (v: number): number => (v > 0 ? (v < 1 ? v : 1) : 0);
const DEGREES = 180 / Math.PI;

const SHORT = 0xffff5d5d;
const LONG = 0xff39d98a;
const WHALE_BUY = 0xffb4f576;
const WHALE_SELL = 0xffff827e;
const CANDLE = 0xfff2eee0;
const PLAYER_BLUE = 0xff86bffc;

const skRect = (r: Rect): SkRect => Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
const ovalAround = (c: Offset, width: number, height: number): Rect => ({
  left: c.x - width / 2,
  top: c.y - height / 2,
  right: c.x + width / 2,
  bottom: c.y + height / 2,
});
const centreOf = (r: Rect): Offset => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
const scaledAbout = (r: Rect, m: number): Rect => ovalAround(centreOf(r), (r.right - r.left) * m, (r.bottom - r.top) * m);

/** Saves the canvas unless it is saved already; true from then on. */
function hold(canvas: SkCanvas, saved: boolean): true {
  if (!saved) canvas.save();
  return true;
}

/** Scales the canvas about a point. */
function scaleAbout(canvas: SkCanvas, px: number, py: number, sx: number, sy: number): void {
  canvas.translate(px, py);
  canvas.scale(sx, sy);
  canvas.translate(-px, -py);
}

/** Fill, stroke with butt caps, and stroke with round caps. */
type Paints = { fill: SkPaint; stroke: SkPaint; round: SkPaint };

function makePaints(): Paints {
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const stroke = Skia.Paint();
  stroke.setAntiAlias(true);
  stroke.setStyle(PaintStyle.Stroke);
  stroke.setStrokeCap(StrokeCap.Butt);
  const round = stroke.copy();
  round.setStrokeCap(StrokeCap.Round);
  return { fill, stroke, round };
}

// The static disc is also drawn by painters that hold no rat painter; its paints live with the module.
let discPaints: Paints | undefined;

export class RatPainter {
  private readonly paints: Paints = makePaints();
  private readonly ringPaints = new Map<RingKind, SkPaint>();
  private readonly treads = new TerraceTreads(() => this.inputs);
  /** Where each rat's shadow stood last frame, with the point it was projected from. */
  private readonly shadowCentres = new Map<string, { x: number; y: number; z: number; f: number; centre: Offset | undefined }>();
  /** Where shadows drawn with `shareTread` go while a batch's marks are recorded: kept to draw on the frame. */
  private stamps: ShadowStamps | undefined;
  /** Each stranger's look as drawn; its inputs stay as they are for this painter's life. */
  private readonly looks = new Map<string, RatLook>();
  /** The calls of batched rats drawn under their batch, taken up again by the marks over it. */
  private readonly batched = new Map<string, RatCall>();
  /** A tread clip that batched shadows on one terrace share while nothing else is drawn between them. */
  private openTread: { readonly canvas: SkCanvas; readonly clip: FixedPath } | undefined;
  private disposed = false;
  /** The bodies of plain rats in the water waiting for their sheet's atlas call, per sheet image. */
  private readonly wetSheets = new WetSheets();
  /** The wave's paint at each alpha (at most 77 of them): the canvas gets a ready paint, no colour set a rat. */
  private readonly wavePaints = new Map<number, SkPaint>();
  private ringPaths: WaterRings | undefined;
  /** The still rings of each group of rats in the water, by the wallet that leads the group. */
  private readonly ringGroups = new Map<string, GroupRings>();
  /** The water's CanvasKit copy for its clips; the path is the arena's. */
  private waterCopy: FixedPath | undefined;
  /** The water the rings were last read against: per rat whether its ring's reach is clear of the shore. */
  private readonly ringWater: {
    water: SkPath | undefined;
    /** The water's edges, read from it once the first ring asks. */
    edges: WaterEdges | undefined;
    readonly clear: Map<string, { readonly reach: Rect; readonly clear: boolean }>;
  } = { water: undefined, edges: undefined, clear: new Map() };

  constructor(private inputs: RatPainterInputs) {}

  private get rings(): WaterRings {
    this.ringPaths ??= new WaterRings();
    return this.ringPaths;
  }

  /** Stands the rats on a tide's new hill: the tread clips of the old terraces go. */
  retide(hill: ArenaHill): void {
    this.inputs = { ...this.inputs, hill };
    this.treads.drop();
  }

  static headTop = headTop;
  static ratTopOverHead = ratTopOverHead;

  /** The whale's ground disc: green for a buyer, red for a seller. */
  static paintWhaleDisc(canvas: SkCanvas, rect: Rect, whale: { readonly buy: boolean }): void {
    discPaints ??= makePaints();
    const colour = whale.buy ? WHALE_BUY : WHALE_SELL;
    const oval = skRect(rect);
    discPaints.fill.setColor(Skia.Color(withAlpha(colour, 0.38)));
    canvas.drawOval(oval, discPaints.fill);
    discPaints.stroke.setColor(Skia.Color(colour));
    discPaints.stroke.setStrokeWidth(2.2);
    canvas.drawOval(oval, discPaints.stroke);
  }

  /** The quantities of one call; undefined when the rat does not project or has no rect. */
  callOf(sprite: RatSprite): RatCall | undefined {
    const shadow = this.shadowOf(sprite);
    if (!shadow) return undefined;
    const { inputs } = this;
    const { water, charactersActive } = inputs;
    const { wallet, own, mark, point, foot, bounds, scale, submerged, lie, ground, build } = shadow;
    const hB = bounds.bottom - bounds.top;
    const kind = own ? undefined : inputs.kindOf?.(wallet);
    const profit = own ? 0 : (inputs.profitOf?.(wallet) ?? 0);
    const identity = arenaIdentity(wallet);
    const side: 1 | -1 = Math.floor(identity / 7) % 2 === 1 ? -1 : 1;
    const deadArt = own ? undefined : water.deadArt(mark);
    const dead = deadArt !== undefined;
    const lead = !own && wallet === inputs.leadWallet?.();
    const sink = dead ? water.deadSink(mark, hB) : submerged ? hB * water.sinkOf(mark) + water.waterBob(mark, hB) : 0;
    const lowered = dead ? water.floatBounds(mark, bounds) : water.lying(bounds, lie);
    const body = dead ? lowered : { ...lowered, top: lowered.top + sink, bottom: lowered.bottom + sink };
    const drop = charactersActive ? inputs.drops?.get(wallet) : undefined;
    const look = own ? (inputs.ownLook ?? RatLook.empty) : this.strangerLookOf(wallet, kind, profit);
    return {
      sprite,
      wallet,
      colour: sprite.colour,
      own,
      selected: sprite.selected,
      estimated: sprite.estimated,
      mark,
      point,
      foot,
      bounds,
      body,
      ground,
      scale,
      identity,
      side,
      submerged,
      lie,
      dead,
      deadArt,
      lead,
      sink,
      drop,
      look,
      kind,
      build,
      profit,
      seconds: inputs.seconds(),
    };
  }

  /** Where the rat stands and its ground ellipse: all its shadow needs; undefined when the rat does not project. */
  private shadowOf(sprite: RatSprite): ShadowCall | undefined {
    const { inputs } = this;
    const { camera, water } = inputs;
    const { wallet, own } = sprite;
    const mark = inputs.markOf?.(wallet);
    const point = inputs.live?.(sprite) ?? sprite.point;
    const foot = camera.project(point)?.offset;
    if (!foot) return undefined;
    const bounds = (!own && mark && inputs.illustrationBounds?.(mark, point)) || ratBounds(camera, point, own);
    if (!bounds) return undefined;
    const hB = bounds.bottom - bounds.top;
    const wB = bounds.right - bounds.left;
    if (!(hB > 0) || !(wB > 0)) return undefined;
    const scale = hB / (own ? camera.playerHeight : RAT_HEIGHT);
    const submerged = water.submerged(mark);
    const lie = submerged ? 0 : water.lieOf(wallet, sprite.point);
    const ground = ovalAround(foot, scale * (1.05 + 0.5 * lie), scale * (0.27 + 0.05 * lie));
    const build = mark ? inputs.buildOf?.(mark) : undefined;
    return { wallet, own, mark, point, foot, bounds, ground, scale, submerged, lie, build };
  }

  private strangerLookOf(wallet: string, kind: RatBody | undefined, profit: number): RatLook {
    const known = this.looks.get(wallet);
    if (known) return known;
    const { inputs } = this;
    const look = strangerLook(inputs.sharedLooks?.get(wallet) ?? RatLook.empty, inputs.inFamily?.(wallet) ?? false, {
      body: kind,
      profit,
      crowned: inputs.crownedWallets?.has(wallet) ?? false,
    });
    this.looks.set(wallet, look);
    return look;
  }

  paintRat(canvas: SkCanvas, sprite: RatSprite, { onTop = false }: { onTop?: boolean } = {}): void {
    if (this.disposed) return;
    const { inputs } = this;
    const { moments, steps } = inputs;
    if (sprite.own && moments?.ghost?.(canvas, sprite)) return;
    const t = inputs.seconds();
    const jump = inputs.jumps?.().find((j) => j.wallet === sprite.wallet);
    // The jump pass draws the rat in flight, and the overlay draws it landing.
    if (jump?.airborne(t)) return;
    if (inputs.jumpsOnOverlay && !onTop && jump && jump.landing(t) !== undefined) return;
    const call = this.callOf(sprite);
    if (!call) return;

    if (call.submerged) this.paintBackRing(canvas, call);
    else {
      this.paintPerpRing(canvas, call);
      this.paintShadow(canvas, call);
      if (call.own) moments?.halo?.(canvas, call);
    }
    if (call.lead) this.paintLeadGlow(canvas, call);
    this.paintGroundRings(canvas, call);
    steps?.paintEvent?.(canvas, call);
    steps?.paintBuyGround?.(canvas, call);
    steps?.paintTrail?.(canvas, call);
    this.paintBodyGroup(canvas, call, jump);
    if (!call.dead) moments?.cashOut?.(canvas, call);
    if (call.submerged) this.paintFrontRings(canvas, call);
    steps?.paintAbove?.(canvas, call);
  }

  /**
   * The screen rect a rat standing in the water draws into (its rings, body and the marks over its head), when it
   * may share one water clip with its neighbours; undefined for a rat that must be drawn on its own.
   */
  waterReach(sprite: RatSprite): Rect | undefined {
    if (this.disposed || sprite.own) return undefined;
    const { inputs } = this;
    const mark = inputs.markOf?.(sprite.wallet);
    if (!mark || !inputs.water.submerged(mark)) return undefined;
    const point = inputs.live?.(sprite) ?? sprite.point;
    const foot = inputs.camera.project(point)?.offset;
    const bounds = foot && (inputs.illustrationBounds?.(mark, point) ?? ratBounds(inputs.camera, point, false));
    if (!foot || !bounds) return undefined;
    const hB = bounds.bottom - bounds.top;
    const wB = bounds.right - bounds.left;
    // The spreading wave reaches 1.6 times the widest ripple; the marks stand up to a rat's height over the head.
    const ripple = 0.8 * wB * 1.6;
    return {
      left: Math.min(bounds.left, foot.x - ripple) - 0.5 * wB - 4,
      top: bounds.top - hB - 24,
      right: Math.max(bounds.right, foot.x + ripple) + 0.5 * wB + 4,
      bottom: Math.max(bounds.bottom + hB, foot.y + ripple) + 4,
    };
  }

  /**
   * Rats standing in the water whose `waterReach` rects overlap none of the others': the far halves of their rings
   * in one water clip, their bodies, then the near rings in one more, each kind of ring one path. Nothing of one rat
   * touches another's pixels, so the order between them does not show.
   */
  paintWaterRats(canvas: SkCanvas, sprites: readonly RatSprite[]): void {
    if (this.disposed) return;
    const { inputs } = this;
    const { moments, steps } = inputs;
    const t = inputs.seconds();
    const jumps = inputs.jumps?.() ?? [];
    const wet: { call: RatCall; jump: RatJump | undefined }[] = [];
    for (const sprite of sprites) {
      const jump = jumps.length > 0 ? jumpOf(jumps, sprite.wallet) : undefined;
      if (jump?.airborne(t)) continue;
      if (inputs.jumpsOnOverlay && jump && jump.landing(t) !== undefined) continue;
      const call = this.callOf(sprite);
      if (!call) continue;
      // A rat out of the water since its reach was taken is drawn whole, on its own, before the others.
      if (!call.submerged) this.paintRat(canvas, call.sprite);
      else wet.push({ call, jump });
    }
    if (wet.length === 0) return;
    const { water } = inputs;
    const ringSet = this.groupRings(wet);
    // Rats out in open water need no clip; one by the shore clips the group to the water once.
    const shore = wet.some(({ call }) => this.ringClipOf(call) !== undefined);
    if (shore) {
      canvas.save();
      this.waterClip(canvas);
    }
    for (const [kind, path] of ringSet.back) path.draw(canvas, this.ringPaint(kind));
    if (shore) canvas.restore();
    const sheets = this.wetSheets;
    for (const { call, jump } of wet) {
      if (call.lead) this.paintLeadGlow(canvas, call);
      this.paintGroundRings(canvas, call);
      steps?.paintEvent?.(canvas, call);
      steps?.paintBuyGround?.(canvas, call);
      steps?.paintTrail?.(canvas, call);
      // No two rats of the group touch each other's pixels: the plain bodies wait for their sheet's one call.
      if (this.addWetSprite(sheets, call, jump)) continue;
      this.paintBodyGroup(canvas, call, jump);
      if (!call.dead) moments?.cashOut?.(canvas, call);
    }
    sheets.draw(canvas);
    if (shore) {
      canvas.save();
      this.waterClip(canvas);
    }
    for (let i = 0; i < wet.length; i++) this.paintWave(canvas, ringSet.ripples[i]!, water.waterPhase(wet[i]!.call.wallet));
    for (const [kind, path] of ringSet.front) path.draw(canvas, this.ringPaint(kind));
    if (shore) canvas.restore();
    for (const { call } of wet) steps?.paintAbove?.(canvas, call);
  }

  /**
   * The spreading wave of a rat in the water at its phase: its strength is the rat's own, so it keeps a call of its
   * own, with the kept paint of its alpha; at no strength it draws nothing.
   */
  private paintWave(canvas: SkCanvas, ripple: Rect, phase: number): void {
    const alpha = Math.round(Math.min(1, Math.max(0, 0.3 * Math.sin(phase * Math.PI))) * 255);
    if (!(alpha > 0)) return;
    let paint = this.wavePaints.get(alpha);
    if (!paint) {
      paint = this.wavePaintOf();
      paint.setColor(Skia.Color(((alpha << 24) | (WAVE & 0xffffff)) >>> 0));
      this.wavePaints.set(alpha, paint);
    }
    const r = scaledAbout(ripple, 1.05 + 0.54 * phase);
    drawArc(canvas, r.left, r.top, r.right - r.left, r.bottom - r.top, 0.15 * DEGREES, 0.72 * Math.PI * DEGREES, paint);
  }

  private wavePaintOf(): SkPaint {
    const paint = this.paints.round.copy();
    paint.setStrokeWidth(1.15);
    return paint;
  }

  /**
   * The still rings of a group of rats in the water, one path per kind behind and in front of them: a ripple stays
   * where its rat stands, so the paths are made once for the group and kept while it stands as it did.
   */
  private groupRings(wet: readonly { readonly call: RatCall }[]): GroupRings {
    const { water } = this.inputs;
    const name = wet[0]!.call.wallet;
    const known = this.ringGroups.get(name);
    // Most groups stand as they did: their ripples are compared with the kept numbers as they are worked out.
    const kept = known && known.numbers.length === 5 * wet.length ? known.numbers : undefined;
    let same = kept !== undefined;
    const ripples: Rect[] = [];
    for (let i = 0; i < wet.length; i++) {
      const { call } = wet[i]!;
      const r = water.ripple(call.foot, call.bounds, call.dead);
      ripples.push(r);
      const at = 5 * i;
      if (same && (kept![at] !== r.left || kept![at + 1] !== r.top || kept![at + 2] !== r.right || kept![at + 3] !== r.bottom))
        same = false;
      else if (same && kept![at + 4] !== (call.dead ? 1 : 0)) same = false;
    }
    if (known && same) return { ...known, ripples };
    const numbers = new Float64Array(5 * wet.length);
    for (let i = 0; i < wet.length; i++) {
      const r = ripples[i]!;
      numbers.set([r.left, r.top, r.right, r.bottom, wet[i]!.call.dead ? 1 : 0], 5 * i);
    }
    if (known) disposeRings(known);
    const rings = this.rings;
    for (let i = 0; i < wet.length; i++) {
      if (wet[i]!.call.dead) rings.add('deadBack', ripples[i]!, Math.PI, Math.PI);
      else rings.add('back', ripples[i]!, Math.PI, Math.PI);
    }
    const back = rings.take();
    for (let i = 0; i < wet.length; i++) {
      rings.add('foam', ripples[i]!, 0.08, 0.86 * Math.PI);
      if (wet[i]!.call.dead) rings.add('ring', ripples[i]!, 0, Math.PI);
      else rings.addOval('ring', ripples[i]!);
    }
    const made = { numbers, back, front: rings.take(), ripples };
    this.ringGroups.delete(name);
    this.ringGroups.set(name, made);
    // The groups of wallets that no longer lead one go, the oldest first.
    for (const [oldest, group] of this.ringGroups) {
      if (this.ringGroups.size <= RING_GROUPS_KEPT) break;
      disposeRings(group);
      this.ringGroups.delete(oldest);
    }
    return made;
  }

  /**
   * Adds a rat's body to its sheet's atlas when it draws as its plain cell would, cut at the water line and moved
   * down by its sink: a plain holder or a floating dead one, small enough not to bend with its pose, neither turned,
   * startled, landing, squashed by the weather nor rimmed. True when the body is taken (or lies wholly under water).
   */
  private addWetSprite(sheets: WetSheets, call: RatCall, jump: RatJump | undefined): boolean {
    const { inputs } = this;
    if (!inputs.plainCell || call.own || call.selected || call.lead || call.lie !== 0 || !call.submerged) return false;
    const { bounds, foot, mark, dead } = call;
    const hB = bounds.bottom - bounds.top;
    const wB = bounds.right - bounds.left;
    const moving = inputs.charactersActive && !inputs.still;
    if ((moving && !dead && hB >= BENDS_FROM) || call.profit > 0 || ratTurn(this.inputs, call) !== 0) return false;
    if (!dead && this.startle(mark) !== undefined) return false;
    if (jump?.landing(call.seconds) !== undefined) return false;
    const weather = inputs.weather?.() ?? CALM_WEATHER;
    if (!dead && (weather.agitation > 0 || weather.huddle > 0)) return false;
    if (ratRim(this.inputs, call).rim !== undefined) return false;
    const cell = dead ? (call.deadArt ? artworkCell(call.deadArt) : undefined) : inputs.plainCell(call.sprite);
    if (!cell) return false;
    const { image } = cell;
    const source = cell.source ?? { left: 0, top: 0, right: image.width(), bottom: image.height() };
    const scale = wB / (cell.span ?? source.right - source.left);
    if (!(scale > 0) || !Number.isFinite(scale)) return false;
    // As the rat painter draws it: the rect's bottom at the sink, cut off where the water line meets the feet.
    const top = bounds.bottom + call.sink - (source.bottom - source.top) * scale;
    const cut = Math.min(source.bottom, source.top + (foot.y + 0.02 * hB - top) / scale);
    if (!(cut > source.top)) return true;
    sheets.add(image, source, cut, scale, bounds.left, top);
    return true;
  }

  /**
   * What lies under and over a rat whose body is drawn in a batch with others (a plain rat standing on dry ground):
   * its shadow and ground rings under the batch, its marks over it. False when it drew nothing onto the canvas (no
   * shadow, or one that went to the collected stamps).
   */
  paintBatched(canvas: SkCanvas, sprite: RatSprite, layer: 'under' | 'over', shareTread = false): boolean {
    if (this.disposed) return false;
    const { wallet } = sprite;
    if (layer === 'over') {
      // The batch draws its marks right after its rats, from the same sprites: the call made under them holds.
      const kept = this.batched.get(wallet);
      this.batched.delete(wallet);
      const call = kept?.sprite === sprite ? kept : this.callOf(sprite);
      if (call) this.inputs.steps?.paintAbove?.(canvas, call);
      return call !== undefined;
    }
    // Most batched rats draw a shadow alone: the whole call is made only for one with rings around it. A tide
    // draws every shadow under its batch each step.
    const shadow = this.shadowOf(sprite);
    const { charactersActive, drops } = this.inputs;
    const drop = shadow && charactersActive ? drops?.get(wallet) : undefined;
    const rings =
      shadow !== undefined && this.ringsShow(wallet, shadow.own, sprite.selected, shadow.submerged, drop, drop ? this.inputs.seconds() : 0);
    const call = rings ? this.callOf(sprite) : undefined;
    if (call) this.batched.set(wallet, call);
    else this.batched.delete(wallet);
    if (!shadow) return false;
    const collected = shareTread && this.stamps !== undefined;
    this.paintShadow(canvas, call ?? shadow, shareTread);
    if (!call) return !collected;
    this.closeTread();
    this.paintGroundRings(canvas, call);
    return true;
  }

  /**
   * Ends the tread clip that shadows drawn with `shareTread` left open: the caller draws anything else, or ends
   * the batch, only after this.
   */
  closeTread(): void {
    const open = this.openTread;
    if (!open) return;
    this.openTread = undefined;
    open.canvas.restore();
  }

  /** The startle age in seconds: holders near the water line jump when a headline shot starts. */
  startle(mark: ArenaMark | undefined): number | undefined {
    const { livePrice, still } = this.inputs;
    const light = this.inputs.light?.();
    if (!light || light.kind === undefined || light.kind === 'rest' || !light.headline) return undefined;
    if (!mark || mark.address === light.lead || !(livePrice > 0) || still || !(mark.entryPrice > 0)) return undefined;
    const ratio = livePrice / mark.entryPrice;
    return ratio >= 0.94 && ratio < 1.12 ? light.age : undefined;
  }

  /** The top of the terrace the point stands on, as the camera sees it; cached per terrace. */
  treadClip(point: FieldPoint): SkPath | undefined {
    return this.fixedTread(point)?.path;
  }

  private fixedTread(point: FieldPoint): FixedPath | undefined {
    return this.disposed ? undefined : this.treads.tread(point);
  }

  /** A soft dark ellipse. */
  paintContactShadow(canvas: SkCanvas, centre: Offset, width: number, height: number): void {
    if (this.disposed) return;
    drawShadow(canvas, centre.x, centre.y, width, height);
  }

  /**
   * While `into` is set, the shadows `paintBatched` draws with `shareTread` go there instead of onto the canvas, for
   * the caller to draw on the frame's own canvas with `paintStamps`; undefined draws them again.
   */
  collectShadows(into: ShadowStamps | undefined): void {
    this.closeTread();
    this.stamps = into;
  }

  /** Shadows collected before, each clipped to its terrace's top as it is now. */
  paintStamps(canvas: SkCanvas, stamps: ShadowStamps): void {
    if (this.disposed) return;
    stamps.draw(canvas, (point) => this.fixedTread(point), this.treads.token);
  }

  /** The shadows of a depth pass's kept batches, each clipped to its terrace's top as it is now. */
  paintShadowLayer(canvas: SkCanvas, layer: ShadowLayer): void {
    if (this.disposed) return;
    layer.draw(canvas, (point) => this.fixedTread(point), this.treads.token);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.openTread = undefined;
    this.treads.dispose();
    this.paints.fill.dispose();
    this.paints.stroke.dispose();
    this.paints.round.dispose();
    for (const paint of this.ringPaints.values()) paint.dispose();
    this.ringPaints.clear();
    this.stamps = undefined;
    this.ringPaths?.dispose();
    this.ringPaths = undefined;
    for (const group of this.ringGroups.values()) disposeRings(group);
    this.ringGroups.clear();
    for (const paint of this.wavePaints.values()) paint.dispose();
    this.wavePaints.clear();
    this.wetSheets.dispose();
    this.ringWater.water = undefined;
    this.waterCopy?.dispose();
    this.waterCopy = undefined;
    this.ringWater.edges = undefined;
    this.ringWater.clear.clear();
    this.looks.clear();
    this.batched.clear();
    this.shadowCentres.clear();
  }

  private fillOval(canvas: SkCanvas, rect: Rect, colour: number, alpha = 1): void {
    const { fill } = this.paints;
    fill.setColor(Skia.Color(withAlpha(colour, alpha)));
    canvas.drawOval(skRect(rect), fill);
  }

  private strokeOval(canvas: SkCanvas, rect: Rect, colour: number, width: number, alpha = 1): void {
    const { stroke } = this.paints;
    stroke.setColor(Skia.Color(withAlpha(colour, alpha)));
    stroke.setStrokeWidth(width);
    canvas.drawOval(skRect(rect), stroke);
  }

  /** A ring of a kind, stroked with that kind's paint. */
  private ringArc(canvas: SkCanvas, rect: Rect, start: number, sweep: number, kind: RingKind): void {
    canvas.drawArc(skRect(rect), start * DEGREES, sweep * DEGREES, false, this.ringPaint(kind));
  }

  /** The stroke of a kind of ring, set up once: most rats in the water draw every kind. */
  private ringPaint(kind: RingKind): SkPaint {
    let paint = this.ringPaints.get(kind);
    if (!paint) {
      const [colour, width, alpha, round] = RING_STROKES[kind];
      paint = (round ? this.paints.round : this.paints.stroke).copy();
      paint.setColor(Skia.Color(withAlpha(colour, alpha)));
      paint.setStrokeWidth(width);
      this.ringPaints.set(kind, paint);
    }
    return paint;
  }

  private strokeArc(
    canvas: SkCanvas,
    rect: Rect,
    start: number,
    sweep: number,
    colour: number,
    width: number,
    alpha: number,
    round = false,
  ): void {
    // A paint per cap: on the web every cap set looks the cap up among all of its kind.
    const stroke = round ? this.paints.round : this.paints.stroke;
    stroke.setColor(Skia.Color(withAlpha(colour, alpha)));
    stroke.setStrokeWidth(width);
    canvas.drawArc(skRect(rect), start * DEGREES, sweep * DEGREES, false, stroke);
  }

  private paintPerpRing(canvas: SkCanvas, call: RatCall): void {
    const spot = call.mark ? this.inputs.perpSpots?.get(call.mark.address) : undefined;
    if (!spot || spot.unpriced) return;
    const colour = spot.short ? SHORT : LONG;
    const ring = inflateRect(call.ground, 3);
    this.fillOval(canvas, ring, colour, 0.55);
    this.strokeOval(canvas, ring, colour, 2);
  }

  /**
   * What a batched rat's shadow takes from the hill: 0 when it stands clear of its terrace's edges (it then
   * depends on the rat alone), else whether it stays inside them and how far the front edge pulls it in. A kept
   * shadow looks its terrace's clip up again at each draw, so edges that move past it (a tide) change nothing else.
   * `live` is where the rat stands this frame, when the caller has it.
   */
  shadowKey(sprite: RatSprite, live?: FieldPoint): number {
    const { inputs } = this;
    const mark = inputs.markOf?.(sprite.wallet);
    const point = live ?? inputs.live?.(sprite) ?? sprite.point;
    const lie = inputs.water.submerged(mark) ? 0 : inputs.water.lieOf(sprite.wallet, sprite.point);
    const build = buildWidth(mark ? inputs.buildOf?.(mark) : undefined);
    const { inside, cap } = this.shadowTerrace(point, 0.62 * (1.05 + 0.5 * lie) * build);
    return inside ? cap : -1 - cap;
  }

  /** The terrace a shadow of `reach` world units lies on: whether it stays inside its edges, and its front cap. */
  private shadowTerrace(point: FieldPoint, reach: number): { n: number; inside: boolean; cap: number; outer: number; inner: number } {
    const l = groundRadius(point);
    const radii = this.inputs.hill.radii;
    let n = 0;
    for (const r of radii) if (l <= r + 1e-9) n++;
    const outer = n > 0 ? radii[n - 1]! : Number.POSITIVE_INFINITY;
    const inner = n < radii.length ? radii[n]! : 0;
    const inside = l + reach < outer && (inner <= 0 || l - reach > inner);
    const a = n > 0 ? radii[n - 1]! - l : 1;
    return { n, inside, cap: Math.min(0.17, Math.max(0, 0.17 - a)), outer, inner };
  }

  /**
   * Draws a shadow, clipped to its terrace's top when it reaches past an edge. With `shareTread` the clip stays open
   * for the next shadow on the same terrace (one clip instead of one a rat) until `closeTread`; while shadows are
   * collected, it goes to the stamps with the point its clip is looked up by.
   */
  private paintShadow(canvas: SkCanvas, call: ShadowCall, shareTread = false): void {
    const { point, ground } = call;
    const l = groundRadius(point);
    const build = buildWidth(call.build);
    const lift = call.own ? (this.inputs.moments?.lift?.() ?? 0) : 0;
    const q = 1 + 0.45 * lift;
    // Only a shadow reaching past its terrace's edges needs the terrace's clip; most stand well inside. The reach
    // is of the shadow as drawn: widened by the build and the own rat's lift (a broken one keeps the clip).
    const reach = (0.62 * (ground.right - ground.left) * build * q) / Math.max(call.scale, 1e-9);
    const { inside, cap } = this.shadowTerrace(point, reach);
    const stamps = shareTread ? this.stamps : undefined;
    const clip = inside || stamps ? undefined : this.treads.fixedOf(this.treadClip(point));
    const open = this.openTread;
    const shared = clip !== undefined && shareTread && open?.canvas === canvas && open.clip === clip;
    if (!shared) this.closeTread();
    // Most shadows stand clear of their terrace's edges and need no clip, nor the save around it.
    if (clip && !shared) {
      canvas.save();
      clip.clip(canvas);
      if (shareTread) this.openTread = { canvas, clip };
    }
    // A rat near the front edge of its terrace keeps its shadow on the terrace.
    let centre = centreOf(ground);
    if (l > cap + 0.05) {
      const f = (l - cap) / l;
      const kept = this.shadowCentres.get(call.wallet);
      // A rat standing where it stood last frame keeps its shadow's place: most of a crowd stands still.
      if (kept && kept.x === point.x && kept.y === point.y && kept.z === point.z && kept.f === f) {
        centre = kept.centre ?? centre;
      } else {
        const at = this.inputs.camera.project(new FieldPoint(point.x * f, point.y, point.z * f))?.offset;
        this.shadowCentres.set(call.wallet, { x: point.x, y: point.y, z: point.z, f, centre: at });
        centre = at ?? centre;
      }
    }
    const width = (ground.right - ground.left) * 1.08 * build * q;
    const height = (ground.bottom - ground.top) * 1.25 * q;
    // A stamp past its terrace's edges keeps its point, the clip looked up as it is drawn: a terrace without a top
    // on screen now may have one after a tide.
    if (stamps) stamps.add(centre.x, centre.y, width, height, inside ? undefined : point);
    else this.paintContactShadow(canvas, centre, width, height);
    if (clip && !shareTread) canvas.restore();
  }

  private paintLeadGlow(canvas: SkCanvas, call: RatCall): void {
    const strength = this.inputs.light?.()?.strength ?? 0;
    if (!(strength > 0)) return;
    const { bounds, sink } = call;
    const hB = bounds.bottom - bounds.top;
    const c = centreOf(bounds);
    const oval = ovalAround({ x: c.x, y: c.y + 0.05 * hB + sink }, bounds.right - bounds.left, hB);
    const { fill } = this.paints;
    const blur = Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 0.14 * hB, true);
    fill.setMaskFilter(blur);
    this.fillOval(canvas, oval, 0xfffff0d2, 0.28 * strength);
    fill.setMaskFilter(null);
    blur.dispose();
  }

  /** Whether `paintGroundRings` draws anything for a rat of these quantities. */
  private ringsShow(
    wallet: string,
    own: boolean,
    selected: boolean,
    submerged: boolean,
    drop: ArenaDrop | undefined,
    seconds: number,
  ): boolean {
    const { inputs } = this;
    if (drop?.landing(seconds) !== undefined) return true;
    if (!own && inputs.whales?.get(wallet)) return true;
    if (inputs.candleWallets?.has(wallet) || inputs.focusWallets?.has(wallet)) return true;
    return (own || selected) && !submerged;
  }

  /** Drop, whale, candle, focus and selection rings around the ground ellipse. */
  private paintGroundRings(canvas: SkCanvas, call: RatCall): void {
    const { inputs } = this;
    const { ground, wallet } = call;
    const u = call.drop?.landing(call.seconds);
    if (u !== undefined) {
      const e = easeOut(clamp01(u));
      this.fillOval(canvas, scaledAbout(ground, 1.1 + 1.4 * e), call.submerged ? FOAM : 0xffd9cfa9, 0.45 * (1 - e));
    }
    const whale = call.own ? undefined : inputs.whales?.get(wallet);
    if (whale) {
      const w = ground.right - ground.left;
      const weight = Number.isFinite(whale.weight) ? whale.weight : 0;
      const m = w < 1 ? 1 : Math.min(1.45 + 0.85 * weight, 1 + 72 / w);
      RatPainter.paintWhaleDisc(canvas, scaledAbout(ground, m), whale);
    }
    if (inputs.candleWallets?.has(wallet)) {
      const ring = inflateRect(ground, 7);
      this.fillOval(canvas, ring, CANDLE, 0.18);
      this.strokeOval(canvas, ring, CANDLE, 2.2);
    }
    if (inputs.focusWallets?.has(wallet)) this.strokeOval(canvas, inflateRect(ground, 4), inputs.focusColour ?? PLAYER_BLUE, 2);
    if ((call.own || call.selected) && !call.submerged) this.strokeOval(canvas, ground, call.colour, 2);
  }

  private paintBodyGroup(canvas: SkCanvas, call: RatCall, jump: RatJump | undefined): void {
    const { inputs } = this;
    const { bounds, foot, lie, side, identity, seconds: t, mark } = call;
    const hB = bounds.bottom - bounds.top;
    const wB = bounds.right - bounds.left;
    const px = (bounds.left + bounds.right) / 2;
    const py = bounds.bottom;
    // Most rats stand upright and still: the canvas is saved only once a turn, squash or clip is applied.
    let saved = false;
    const { moments } = inputs;
    if (call.own && moments?.reaction) {
      saved = hold(canvas, saved);
      moments.reaction(canvas, call);
    }
    if (lie > 0) {
      // The rat tips over sideways towards its side: a quarter turn when lying flat.
      saved = hold(canvas, saved);
      canvas.translate(foot.x - side * lie * wB * 0.42, foot.y - 0.3 * lie * hB);
      canvas.rotate(side * lie * 90, 0, 0);
      canvas.translate(-foot.x, -foot.y);
    } else {
      const a = ratTurn(this.inputs, call);
      if (a !== 0) {
        saved = hold(canvas, saved);
        canvas.rotate(a * DEGREES, px, py);
      }
    }
    const startle = call.own || call.lead || call.dead ? undefined : this.startle(mark);
    if (startle !== undefined && lie === 0) {
      const v = clamp01((startle - 0.12 - 0.025 * (identity % 7)) / 0.55);
      const e = Math.sin(v * Math.PI);
      if (e !== 0) {
        saved = hold(canvas, saved);
        canvas.translate(px, py);
        canvas.translate(0, -0.13 * e * hB);
        canvas.scale(1 - 0.05 * e, 1 + 0.1 * e);
        canvas.translate(-px, -py);
      }
    }
    const u = jump?.landing(t);
    if (u !== undefined) {
      const e = Math.sin(clamp01(u) * Math.PI) * (1 - clamp01(u));
      if (e !== 0) {
        saved = hold(canvas, saved);
        scaleAbout(canvas, px, py, 1 + 0.16 * e, 1 - 0.22 * e);
      }
    }
    const weather = inputs.weather?.() ?? CALM_WEATHER;
    if (!call.own && !call.lead && lie === 0 && !call.dead && (weather.agitation > 0 || weather.huddle > 0)) {
      const { agitation, huddle } = weather;
      saved = hold(canvas, saved);
      scaleAbout(canvas, px, py, 1 + 0.06 * huddle - 0.02 * agitation, 1 - 0.14 * huddle + 0.04 * agitation);
    }
    if (call.submerged) {
      // The body is drawn lowered by the sink and cut off at the water line at its feet.
      saved = hold(canvas, saved);
      clipRect(canvas, bounds.left - wB, bounds.top - hB, 3 * wB, foot.y + 0.02 * hB - (bounds.top - hB));
      canvas.translate(0, call.sink);
    }
    const pose = ratPose(this.inputs, call);
    const turns = moments?.cashOutTurn !== undefined || moments?.goodbye !== undefined;
    if (turns) canvas.save();
    moments?.cashOutTurn?.(canvas, call);
    inputs.paintFigure(canvas, ratFigure(this.inputs, call, pose));
    moments?.goodbye?.(canvas, call, pose);
    if (turns) canvas.restore();
    if (saved) canvas.restore();
  }

  /** The whole visible water as the clip: for a group of rats of which some stand by the shore. */
  private waterClip(canvas: SkCanvas): void {
    const only = this.inputs.waterOnly?.();
    if (only) this.fixedWater(only).clip(canvas);
  }

  /** The water as a fixed path: the arena makes it anew when it changes and leaves it as it is till then. */
  private fixedWater(water: SkPath): FixedPath {
    const known = this.waterCopy;
    if (known?.path === water) return known;
    known?.dispose();
    this.waterCopy = new FixedPath(water);
    return this.waterCopy;
  }

  /**
   * Reads, before the figures are drawn, which of these rats in the water have rings the water covers whole (most
   * stand out in open water): a reach no edge of the water crosses and whose centre is in the water, for rings not
   * read against it yet. A rat not read here keeps the whole water as its clip, so the same scene always draws the
   * same.
   */
  readRings(sprites: readonly RatSprite[]): void {
    if (this.disposed) return;
    const { inputs } = this;
    const water = inputs.waterOnly?.();
    if (!water) return;
    const rings = this.ringWater;
    if (rings.water !== water) {
      rings.water = water;
      rings.clear.clear();
      rings.edges = undefined;
    }
    for (const sprite of sprites) {
      const mark = inputs.markOf?.(sprite.wallet);
      if (!inputs.water.submerged(mark)) continue;
      const point = inputs.live?.(sprite) ?? sprite.point;
      const foot = inputs.camera.project(point)?.offset;
      const bounds =
        foot && ((!sprite.own && mark && inputs.illustrationBounds?.(mark, point)) || ratBounds(inputs.camera, point, sprite.own));
      if (!foot || !bounds) continue;
      const dead = !sprite.own && inputs.water.deadArt(mark) !== undefined;
      const reach = this.ringReach(foot, bounds, dead);
      const known = rings.clear.get(sprite.wallet);
      if (known && sameRect(known.reach, reach)) continue;
      rings.edges ??= WaterEdges.of(water);
      rings.clear.set(sprite.wallet, { reach, clear: rings.edges.covers(reach) });
    }
  }

  /** Where a rat's rings may reach: the spreading wave 1.59 times the ring, its strokes and their shading 2 px more. */
  private ringReach(foot: Offset, bounds: Rect, dead: boolean): Rect {
    return inflateRect(scaledAbout(this.inputs.water.ripple(foot, bounds, dead), 1.6), 2);
  }

  /**
   * What clips a rat's rings to the visible water: nothing when `readRings` found the water covers all they may
   * reach, else the water, a path of the hill's size that is costly to hand to the canvas once a ring.
   */
  private ringClipOf(call: RatCall): SkPath | undefined {
    const water = this.inputs.waterOnly?.();
    if (!water) return undefined;
    const rings = this.ringWater;
    const known = rings.water === water ? rings.clear.get(call.wallet) : undefined;
    return known?.clear && sameRect(known.reach, this.ringReach(call.foot, call.bounds, call.dead)) ? undefined : water;
  }

  /** Saves the canvas and clips it for the rat's rings; false when the rings need no clip (nothing was saved). */
  private clipRings(canvas: SkCanvas, call: RatCall): boolean {
    const clip = this.ringClipOf(call);
    if (!clip) return false;
    canvas.save();
    this.fixedWater(clip).clip(canvas);
    return true;
  }

  /** The far half of the water ring, behind the rat. */
  private paintBackRing(canvas: SkCanvas, call: RatCall): void {
    const r = this.inputs.water.ripple(call.foot, call.bounds, call.dead);
    const clipped = this.clipRings(canvas, call);
    this.ringArc(canvas, r, Math.PI, Math.PI, call.dead ? 'deadBack' : 'back');
    if (clipped) canvas.restore();
  }

  /** A spreading wave, the front arc and the ring in front of the rat. */
  private paintFrontRings(canvas: SkCanvas, call: RatCall): void {
    const { water } = this.inputs;
    const r = water.ripple(call.foot, call.bounds, call.dead);
    const p = water.waterPhase(call.wallet);
    const clipped = this.clipRings(canvas, call);
    this.strokeArc(canvas, scaledAbout(r, 1.05 + 0.54 * p), 0.15, 0.72 * Math.PI, WAVE, 1.15, 0.3 * Math.sin(p * Math.PI), true);
    this.ringArc(canvas, r, 0.08, 0.86 * Math.PI, 'foam');
    if (call.dead) this.ringArc(canvas, r, 0, Math.PI, 'ring');
    else canvas.drawOval(skRect(r), this.ringPaint('ring'));
    if (clipped) canvas.restore();
  }
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** How much wider than a plain rat's a build's shadow is. */
function buildWidth(build: RatBuild | undefined): number {
  return build === RatBuild.pointed ? 0.88 : build === RatBuild.broad ? 1.14 : 1;
}

function jumpOf(jumps: readonly RatJump[], wallet: string): RatJump | undefined {
  for (const jump of jumps) if (jump.wallet === wallet) return jump;
  return undefined;
}
