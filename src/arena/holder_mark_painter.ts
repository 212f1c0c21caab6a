// Compact holder marks: every holder not drawn as a rat stands as a small disc, diamond or rat head at its place,
// coloured by profit, sized by share and dressed with what the viewer should notice. Marks never overlap: the
// biggest are painted first and each claims its box, which labels and taps read afterwards.
import { ClipOp, PaintStyle, Skia, StrokeJoin, type SkCanvas, type SkPaint, type SkPath, type SkPicture } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import { RatBody } from '../rats/rat_pose';
import type { ArenaDetail } from './field_camera';
import type { ArenaTextCache } from './arena_text_cache';
import { rectsOverlap, inflateRect, type Offset, type Rect } from './screen_geometry';

const OUTLINE = 0xff11211f;
const GAIN_GREEN = 0xffb4f576;
const GAIN_TONE = 0xffa1cc81;
const SELL_SAND = 0xfff1bd78;
const BAG_EDGE = 0xff0b1413;
const BAG_BODY = 0xff26211c;
const BAG_HANDLE = 0xff8a6a3c;
const BAG_CLASP = 0xfff1e4c8;
const SPROUT = 0xffb8ee52;
const SPROUT_HALO = 0xfff6f0dc;
const SPROUT_INK = 0xff11211f;

/** A usable share: a balance above 0 and a finite share above 0. */
function usableShare(mark: { readonly sharePercent?: number; readonly balance?: bigint }): number | undefined {
  const s = mark.sharePercent;
  if (mark.balance === undefined || mark.balance <= 0n || s === undefined || !Number.isFinite(s) || s <= 0) return undefined;
  return s;
}

/** A compact mark's radius in px by share of supply: 3.2 to 11.2, 4.5 without a usable share. */
export function arenaMarkRadius(mark: { readonly sharePercent?: number; readonly balance?: bigint }): number {
  const s = usableShare(mark);
  return s === undefined ? 4.5 : 3.2 + Math.min(8, 3.2 * Math.sqrt(s));
}

/** The mark radius capped by the field's height: a low field keeps its marks small. */
export function cappedMarkRadius(mark: { readonly sharePercent?: number; readonly balance?: bigint }, fieldHeight: number): number {
  return Math.min(arenaMarkRadius(mark), Math.min(10, Math.max(3, 0.035 * fieldHeight)));
}

/** Where a newcomer's sprout stands over its mark. */
export function sproutBounds(c: Offset, r: number): Rect {
  return { left: c.x - 0.85 * r, top: c.y - 1.9 * r, right: c.x + 0.85 * r, bottom: c.y - 0.6 * r };
}

/** What the mark pass reads of the frame. */
export type MarkScene = {
  readonly marks: readonly ArenaMark[];
  readonly ownWallet?: string;
  readonly live: boolean;
  readonly detail: ArenaDetail;
  readonly quietField: boolean;
  /** The height of the field's label bounds, for the radius cap. */
  readonly fieldHeight: number;
  readonly illustrated: ReadonlySet<string>;
  /** Sits in a family circle, or is one of a frameless circle's members its largest member stands in for. */
  seated?(wallet: string): boolean;
  /** Stands behind a nearer family circle's seats: the circle hides it. */
  behindCircle?(mark: ArenaMark): boolean;
  /** Wallets cross-fading between rat and mark. */
  readonly crossing: ReadonlySet<string>;
  readonly selectedWallet?: string;
  readonly candleWallets: ReadonlySet<string>;
  readonly focusWallets?: ReadonlySet<string>;
  readonly crownedWallets?: ReadonlySet<string>;
  readonly whales?: ReadonlyMap<string, { readonly buy: boolean; readonly weight: number }>;
  /** The frame's fresh trades: wallet and side. */
  readonly events: readonly { readonly wallet: string; readonly buy: boolean }[];
  /** Rects of every figure sprite of the frame. */
  readonly bodies: readonly Rect[];
  readonly flagBounds?: Rect;
  /** The room kept for the own name plate, while the own rat shows. */
  readonly ownNameSpace?: Rect;
  markerBounds(mark: ArenaMark): Rect | undefined;
  markerColor(mark: ArenaMark): number;
  shadeOf(wallet: string): number;
  /** Presence 0..1 of a newcomer fading in or a holder walking off. */
  arrived(wallet: string): number;
  asRat(wallet: string): number;
  /** In the air in a chart jump: the jump draws it. */
  airborne(wallet: string): boolean;
  behindSky(mark: ArenaMark): boolean;
  terrainClip(mark: ArenaMark): SkPath | undefined;
  fitsField(rect: Rect): boolean;
  kindOf(wallet: string): RatBody | undefined;
  isPlayer(wallet: string): boolean;
  dead(mark: ArenaMark): boolean;
  /** What goes under a mark: the glow of a big winner. */
  paintGlow?(canvas: SkCanvas, c: Offset, mark: ArenaMark, r: number): void;
  /**
   * What a mark's accents are, as a key: marks of one key, detail and radius draw the same accents, so the pass
   * draws them from one picture; none draws none.
   */
  lookKey?(mark: ArenaMark): string | undefined;
  /** Everything the accents are drawn from beyond their key (the fonts): a new one records them again. */
  readonly lookStamp?: unknown;
  /** The body-kind, cash-out and profit accents of a mark, drawn over it. */
  paintLook?(canvas: SkCanvas, c: Offset, mark: ArenaMark, field: boolean, r: number): void;
  paintTraderCrown(canvas: SkCanvas, base: Offset, width: number): void;
  paintWhaleDisc(canvas: SkCanvas, rect: Rect, whale: { readonly buy: boolean }): void;
  readonly textCache?: ArenaTextCache;
  readonly now: number;
};

type Paints = { readonly fill: SkPaint; readonly stroke: SkPaint; readonly layer: SkPaint };

/** Which marks a frame paints and how: dimmed, at once, by presence group, or cross-fading at a share. */
type PassPlan = {
  readonly dimmed: readonly ArenaMark[];
  readonly shade: number;
  readonly plain: readonly ArenaMark[];
  readonly groups: ReadonlyMap<number, readonly ArenaMark[]>;
  readonly crossing: readonly { readonly mark: ArenaMark; readonly share: number }[];
  /** Nothing fades or flies: the frame paints what the last one did. */
  readonly settled: boolean;
};

// Marks stand on screen; the recorded picture keeps anything within this reach of it, past the canvas when known.
const RECORD_REACH = 10_000;
const RECORD_MARGIN = 200;
/** Accent pictures are recorded at radii in steps of this many px and scaled to the mark's own. */
const LOOK_RADIUS_STEP = 0.25;

function planPass(scene: MarkScene): PassPlan {
  const drawn: ArenaMark[] = [];
  let settled = true;
  for (const mark of scene.marks) {
    if (scene.illustrated.has(mark.address) || (scene.seated?.(mark.address) ?? false)) continue;
    if (scene.behindCircle?.(mark) ?? false) continue;
    // A holder in the air leaves its place empty: the frames change while it flies.
    if (scene.airborne(mark.address)) settled = false;
    else drawn.push(mark);
  }
  // Largest place first, so small marks land on top and claim what is left.
  drawn.sort((a, b) => placeRadius(b) - placeRadius(a));
  const dimmed: ArenaMark[] = [];
  const groups = new Map<number, ArenaMark[]>();
  const plain: ArenaMark[] = [];
  let shade = 0;
  for (const mark of drawn) {
    const s = scene.shadeOf(mark.address);
    if (s > 0) {
      if (dimmed.length === 0) shade = s;
      dimmed.push(mark);
      continue;
    }
    const p = mark.address === scene.ownWallet ? 1 : scene.arrived(mark.address);
    if (p >= 1) plain.push(mark);
    else if (p > 0) {
      const group = Math.ceil(4 * p);
      const list = groups.get(group) ?? [];
      if (list.length === 0) groups.set(group, list);
      list.push(mark);
    }
    if (p > 0 && p < 1) settled = false;
  }
  const crossing: { mark: ArenaMark; share: number }[] = [];
  const isDimmed = new Set(dimmed);
  for (const wallet of scene.crossing) {
    const mark = scene.marks.find((m) => m.address === wallet);
    if (!mark || isDimmed.has(mark) || scene.airborne(wallet)) continue;
    const share = 1 - scene.asRat(wallet);
    if (share <= 0) continue;
    if (share < 1) settled = false;
    crossing.push({ mark, share });
  }
  return { dimmed, shade, plain, groups, crossing, settled };
}

export class HolderMarkPainter {
  private paints: Paints | undefined;
  private kept: { readonly key: readonly unknown[]; readonly picture: SkPicture; readonly rects: readonly [string, Rect][] } | undefined;
  private readonly sprouts = Skia.PathBuilder.Make();
  private sproutCount = 0;
  /** The accents of a look at a detail and a rounded radius, recorded once: a redrawn pass replays them. */
  private looks = new Map<string, SkPicture>();
  private lookStamp: unknown;

  /**
   * The compact-mark pass: dimmed marks in one layer, fading ones in four shared layers, cross-fades alone. While
   * nothing fades, the pass is kept as a picture and drawn again until `stamp` (the build's figures) changes. The
   * picture is recorded over `whole` (the canvas) and a margin, or a wide reach without it.
   */
  paintPass(canvas: SkCanvas, scene: MarkScene, markRects: Map<string, Rect>, stamp?: unknown, whole?: Rect): void {
    const plan = planPass(scene);
    if (stamp === undefined || !plan.settled) {
      this.dropPicture();
      this.paintPlan(canvas, scene, plan, markRects);
      return;
    }
    const key = [
      stamp,
      scene.textCache?.fonts,
      plan.shade,
      ...plan.dimmed,
      '|',
      ...plan.plain,
      '|',
      ...plan.crossing.map((each) => each.mark),
    ];
    const kept = this.kept;
    if (kept && kept.key.length === key.length && kept.key.every((item, i) => Object.is(item, key[i]))) {
      canvas.drawPicture(kept.picture);
      for (const [wallet, rect] of kept.rects) markRects.set(wallet, rect);
      return;
    }
    this.dropPicture();
    const recorder = Skia.PictureRecorder();
    const reach = whole
      ? inflateRect(whole, RECORD_MARGIN)
      : { left: -RECORD_REACH, top: -RECORD_REACH, right: RECORD_REACH, bottom: RECORD_REACH };
    const into = recorder.beginRecording(skRect(reach));
    const rects = new Map<string, Rect>();
    this.paintPlan(into, scene, plan, rects);
    const picture = recorder.finishRecordingAsPicture();
    recorder.dispose();
    canvas.drawPicture(picture);
    for (const [wallet, rect] of rects) markRects.set(wallet, rect);
    this.kept = { key, picture, rects: [...rects] };
  }

  private paintPlan(canvas: SkCanvas, scene: MarkScene, plan: PassPlan, markRects: Map<string, Rect>): void {
    const paint = (mark: ArenaMark) => this.paintCompact(canvas, scene, mark, markRects);
    const { layer } = this.paintsOf();
    if (plan.dimmed.length > 0) {
      layer.setAlphaf(1 - 0.75 * plan.shade);
      canvas.saveLayer(layer);
      for (const mark of plan.dimmed) paint(mark);
      canvas.restore();
    }
    for (const mark of plan.plain) paint(mark);
    this.flushSprouts(canvas);
    for (const [group, marks] of plan.groups) {
      layer.setAlphaf(group / 4);
      canvas.saveLayer(layer);
      for (const mark of marks) paint(mark);
      canvas.restore();
    }
    for (const { mark, share } of plan.crossing) {
      if (share >= 1) {
        paint(mark);
        continue;
      }
      const bounds = scene.markerBounds(mark);
      layer.setAlphaf(share);
      canvas.saveLayer(layer, bounds ? skRect(inflateRect(bounds, 12)) : undefined);
      paint(mark);
      canvas.restore();
    }
    this.flushSprouts(canvas);
  }

  private dropPicture(): void {
    this.kept?.picture.dispose();
    this.kept = undefined;
  }

  /** One mark where it may stand: not in the air, not behind the sky, cut by the terrain in front of it. */
  private paintCompact(canvas: SkCanvas, scene: MarkScene, mark: ArenaMark, markRects: Map<string, Rect>): void {
    if (scene.airborne(mark.address) || scene.behindSky(mark)) return;
    const clip = scene.terrainClip(mark);
    canvas.save();
    if (clip) canvas.clipPath(clip, ClipOp.Intersect, true);
    this.paintHolderMark(canvas, scene, mark, clip, markRects);
    canvas.restore();
  }

  /** The mark itself, when its box is clear; records the box in `markRects`. */
  paintHolderMark(canvas: SkCanvas, scene: MarkScene, mark: ArenaMark, clip: SkPath | undefined, markRects: Map<string, Rect>): void {
    const anchor = scene.markerBounds(mark);
    if (!anchor) return;
    const wallet = mark.address;
    const own = wallet === scene.ownWallet;
    const x = (anchor.left + anchor.right) / 2;
    const y = (anchor.top + anchor.bottom) / 2;
    const c = { x, y };
    const r = cappedMarkRadius(mark, scene.fieldHeight);
    let box: Rect = { left: x - r - 3, top: y - r - 3, right: x + r + 3, bottom: y + r + 3 };
    const field = scene.detail === 'field';
    const body = own ? undefined : scene.kindOf(wallet);
    const sprout = !scene.quietField && field && r >= 3.5 && !own && body === RatBody.newbie;
    if (sprout) box = union(box, sproutBounds(c, r));
    const bagged = !own && scene.isPlayer(wallet);
    const bag = { x: x + 1.05 * r, y: y + 0.35 * r };
    if (bagged) {
      const u = Math.max(9, 1.5 * r);
      const w = u + 3;
      const h = 0.9 * u + 3;
      box = union(box, { left: bag.x - w / 2, top: bag.y - h / 2, right: bag.x + w / 2, bottom: bag.y + h / 2 });
    }
    if (clip) {
      const corners: [number, number][] = [
        [box.left, box.top],
        [box.right, box.top],
        [box.left, box.bottom],
        [box.right, box.bottom],
      ];
      if (!corners.every(([cx, cy]) => clip.contains(cx, cy))) return;
    }
    if (!scene.fitsField(box)) return;
    if (scene.flagBounds && rectsOverlap(box, scene.flagBounds)) return;
    for (const b of scene.bodies) if (rectsOverlap(box, inflateRect(b, 2))) return;
    for (const taken of markRects.values()) if (rectsOverlap(box, taken)) return;
    if (scene.ownNameSpace && rectsOverlap(box, scene.ownNameSpace)) return;
    markRects.set(wallet, box);

    const { fill, stroke } = this.paintsOf();
    const colour = scene.markerColor(mark);
    const tone = colour === GAIN_GREEN ? GAIN_TONE : colour;
    const held = mark.balance !== undefined && mark.balance > 0n && (mark.sharePercent ?? 0) > 0;
    const whale = own ? undefined : scene.whales?.get(wallet);
    if (whale) {
      const half = r + 4 + 5 * (Number.isFinite(whale.weight) ? whale.weight : 0);
      scene.paintWhaleDisc(canvas, { left: x - half, top: y - half, right: x + half, bottom: y + half }, whale);
    }
    scene.paintGlow?.(canvas, c, mark, r);
    const priced = mark.entryPrice > 0 && scene.live;
    const shape = markShape(c, r, scene.detail, priced);
    stroke.setColor(Skia.Color(OUTLINE));
    stroke.setStrokeWidth(3);
    canvas.drawPath(shape, stroke);
    const opacity = (held ? 0.85 : 0.65) * (body === RatBody.asleep ? 0.45 : 1) * (scene.quietField ? 0.6 : 1);
    if (held) {
      fill.setColor(Skia.Color(tone));
      fill.setAlphaf(opacity);
      canvas.drawPath(shape, fill);
      fill.setAlphaf(1);
    } else {
      stroke.setColor(Skia.Color(tone));
      stroke.setAlphaf(opacity);
      stroke.setStrokeWidth(1.5);
      canvas.drawPath(shape, stroke);
      stroke.setAlphaf(1);
    }
    shape.dispose();
    const dead = scene.dead(mark);
    if (!field || !held) {
      if (dead) this.paintCross(canvas, c, 0.5 * r, held ? OUTLINE : tone);
    } else {
      for (const side of [-1, 1]) {
        const eye = { x: x + side * 0.28 * r, y: y + 0.05 * r };
        if (dead) this.paintCross(canvas, eye, Math.max(1.2, 0.17 * r), OUTLINE);
        else this.dot(canvas, eye, Math.max(0.8, 0.12 * r), OUTLINE);
      }
      this.dot(canvas, { x, y: y + 0.62 * r }, 0.14 * r, OUTLINE);
    }
    this.paintLook(canvas, scene, c, mark, field, r);
    if (sprout) this.addSprout(c, r);
    if (scene.candleWallets.has(wallet) || (scene.focusWallets?.has(wallet) ?? false) || wallet === scene.selectedWallet) {
      this.ring(canvas, c, r + 4, 1.6, colour);
    }
    if (scene.crownedWallets?.has(wallet)) scene.paintTraderCrown(canvas, { x, y: y - r - 2 }, Math.max(8, 1.6 * r));
    if (bagged) this.paintPlayerBag(canvas, bag, r);
    const trade = scene.events.find((event) => event.wallet === wallet);
    if (trade) this.ring(canvas, c, r + 6, 2, trade.buy ? GAIN_GREEN : SELL_SAND);
    if (mark.estimated && r >= 5 && scene.textCache) {
      const sign = scene.textCache.get('≈', { size: 10, weight: 700, color: OUTLINE }, scene.now);
      sign?.draw(canvas, x - sign.width / 2, y - sign.height / 2);
    }
  }

  /** A mark's accents: from the picture of its look at its detail and rounded radius, recorded on first use. */
  private paintLook(canvas: SkCanvas, scene: MarkScene, c: Offset, mark: ArenaMark, field: boolean, r: number): void {
    const { paintLook } = scene;
    if (!paintLook) return;
    const look = scene.lookKey ? scene.lookKey(mark) : '';
    if (look === undefined) return;
    if (scene.lookStamp !== this.lookStamp) {
      this.dropLooks();
      this.lookStamp = scene.lookStamp;
    }
    const at = Math.max(LOOK_RADIUS_STEP, Math.round(r / LOOK_RADIUS_STEP) * LOOK_RADIUS_STEP);
    const key = `${look}|${field ? 1 : 0}|${at}`;
    let picture = this.looks.get(key);
    if (!picture) {
      const recorder = Skia.PictureRecorder();
      const reach = 4 * at + 24;
      paintLook(recorder.beginRecording(Skia.XYWHRect(-reach, -reach, 2 * reach, 2 * reach)), { x: 0, y: 0 }, mark, field, at);
      picture = recorder.finishRecordingAsPicture();
      recorder.dispose();
      this.looks.set(key, picture);
    }
    canvas.save();
    canvas.translate(c.x, c.y);
    if (at !== r) canvas.scale(r / at, r / at);
    canvas.drawPicture(picture);
    canvas.restore();
  }

  private dropLooks(): void {
    for (const picture of this.looks.values()) picture.dispose();
    this.looks = new Map();
  }

  /** How many accent pictures the pass keeps. */
  get lookPictures(): number {
    return this.looks.size;
  }

  /** A player's bag: a dark pouch with a brass handle and a cream clasp. */
  paintPlayerBag(canvas: SkCanvas, p: Offset, r: number): void {
    const { fill, stroke } = this.paintsOf();
    const w = Math.max(9, 1.5 * r);
    const h = 0.62 * w;
    const body = { left: p.x - w / 2, top: p.y - h / 2, right: p.x + w / 2, bottom: p.y + h / 2 };
    const round = (rect: Rect, radius: number) => Skia.RRectXY(skRect(rect), radius, radius);
    fill.setColor(Skia.Color(BAG_EDGE));
    canvas.drawRRect(round(inflateRect(body, 1.2), 0.35 * h + 1.2), fill);
    fill.setColor(Skia.Color(BAG_BODY));
    canvas.drawRRect(round(body, 0.35 * h), fill);
    const hw = 0.55 * w;
    const hh = 0.7 * h;
    const cy = p.y - 0.5 * h;
    stroke.setColor(Skia.Color(BAG_HANDLE));
    stroke.setStrokeWidth(Math.max(1, 0.14 * h));
    canvas.drawArc(Skia.XYWHRect(p.x - hw / 2, cy - hh / 2, hw, hh), 180, 180, false, stroke);
    const ch = Math.max(1.4, 0.26 * h);
    fill.setColor(Skia.Color(BAG_CLASP));
    canvas.drawRRect(
      round({ left: p.x - h / 2, top: p.y + 0.05 * h - ch / 2, right: p.x + h / 2, bottom: p.y + 0.05 * h + ch / 2 }, 0.6),
      fill,
    );
  }

  /** A stem and two closed leaves over the mark, added to the pass's shared path. */
  private addSprout(c: Offset, r: number): void {
    const b = this.sprouts;
    const foot = { x: c.x, y: c.y - 0.72 * r };
    const t = { x: foot.x, y: foot.y - 0.55 * r };
    b.addRect(Skia.XYWHRect(foot.x - 0.08 * r, t.y, 0.16 * r, foot.y - t.y));
    for (const v of [-1, 1]) {
      // The right leaf stands a little higher than the left.
      const k = v < 0 ? 0.36 : 0.5;
      b.moveTo(t.x, t.y);
      b.quadTo(t.x + 0.2 * v * r, t.y - 0.5 * r, t.x + 0.72 * v * r, t.y - k * r);
      b.quadTo(t.x + 0.56 * v * r, t.y + 0.06 * r, t.x, t.y);
      b.close();
    }
    this.sproutCount++;
  }

  /** Every sprout of the pass at once, over all its marks: a cream halo, an ink line, then the green fill. */
  private flushSprouts(canvas: SkCanvas): void {
    if (this.sproutCount === 0) return;
    const path = this.sprouts.detach();
    this.sproutCount = 0;
    const { fill, stroke } = this.paintsOf();
    stroke.setStrokeJoin(StrokeJoin.Round);
    for (const [width, colour] of [
      [3.4, SPROUT_HALO],
      [1.1, SPROUT_INK],
    ] as const) {
      stroke.setColor(Skia.Color(colour));
      stroke.setStrokeWidth(width);
      canvas.drawPath(path, stroke);
    }
    stroke.setStrokeJoin(StrokeJoin.Miter);
    fill.setColor(Skia.Color(SPROUT));
    canvas.drawPath(path, fill);
    path.dispose();
  }

  private paintCross(canvas: SkCanvas, p: Offset, s: number, colour: number): void {
    const { stroke } = this.paintsOf();
    stroke.setColor(Skia.Color(colour));
    stroke.setStrokeWidth(Math.max(1, 0.55 * s));
    canvas.drawLine(p.x - s, p.y - s, p.x + s, p.y + s, stroke);
    canvas.drawLine(p.x - s, p.y + s, p.x + s, p.y - s, stroke);
  }

  private dot(canvas: SkCanvas, p: Offset, radius: number, colour: number): void {
    const { fill } = this.paintsOf();
    fill.setColor(Skia.Color(colour));
    canvas.drawCircle(p.x, p.y, radius, fill);
  }

  private ring(canvas: SkCanvas, c: Offset, radius: number, width: number, colour: number): void {
    const { stroke } = this.paintsOf();
    stroke.setColor(Skia.Color(colour));
    stroke.setStrokeWidth(width);
    canvas.drawCircle(c.x, c.y, radius, stroke);
  }

  private paintsOf(): Paints {
    if (!this.paints) {
      const fill = Skia.Paint();
      fill.setAntiAlias(true);
      fill.setStyle(PaintStyle.Fill);
      const stroke = Skia.Paint();
      stroke.setAntiAlias(true);
      stroke.setStyle(PaintStyle.Stroke);
      stroke.setStrokeCap(1);
      this.paints = { fill, stroke, layer: Skia.Paint() };
    }
    return this.paints;
  }

  dispose(): void {
    this.dropPicture();
    this.dropLooks();
    this.lookStamp = undefined;
    if (this.paints) {
      this.paints.fill.dispose();
      this.paints.stroke.dispose();
      this.paints.layer.dispose();
      this.paints = undefined;
    }
    this.sprouts.detach().dispose();
    this.sproutCount = 0;
  }
}

/** A holder's place radius: what orders the marks, biggest first. */
export function placeRadius(mark: ArenaMark): number {
  return 3.5 + Math.min(5.5, 2.1 * Math.sqrt(usableShare(mark) ?? 0));
}

/** Overview and close: a disc, or a diamond without a price; the field detail: a rat head. */
function markShape(c: Offset, r: number, detail: ArenaDetail, priced: boolean): SkPath {
  const { x, y } = c;
  const b = Skia.PathBuilder.Make();
  if (detail !== 'field') {
    if (priced) b.addCircle(x, y, r);
    else {
      b.moveTo(x, y - r);
      b.lineTo(x + r, y);
      b.lineTo(x, y + r);
      b.lineTo(x - r, y);
      b.close();
    }
  } else {
    b.addCircle(x - 0.57 * r, y - 0.56 * r, 0.4 * r);
    b.addCircle(x + 0.57 * r, y - 0.56 * r, 0.4 * r);
    b.moveTo(x - 0.7 * r, y - 0.3 * r);
    b.quadTo(x, y - 0.8 * r, x + 0.7 * r, y - 0.3 * r);
    b.quadTo(x + 0.75 * r, y + 0.4 * r, x, y + 0.95 * r);
    b.quadTo(x - 0.75 * r, y + 0.4 * r, x - 0.7 * r, y - 0.3 * r);
    b.close();
  }
  const path = b.detach();
  b.dispose();
  return path;
}

function union(a: Rect, b: Rect): Rect {
  return {
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  };
}

function skRect(r: Rect) {
  return Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
}
