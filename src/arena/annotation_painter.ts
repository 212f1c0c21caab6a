// The arena's annotation pass: every label, tag and caption of a frame, placed in screen space at the end of the
// frame in a fixed order of priority. Labels never overlap: each one avoids the taken rects of everything placed
// before it and adds its own, so what comes earlier wins.
import { PaintStyle, Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { arenaPrice } from '../core/price_formats';
import { ArenaBuySplit } from '../core/records/arena_buy_split';
import { BramoFormat } from '../l10n/bramo_format';
import { fontsHold, layoutText, type PaintFonts, type PaintTextStyle, type PaintedText } from '../ui/paint_text';
import { DARK_LIGHTING, type ArenaLighting } from './arena_lighting';
import { MAIL_GLYPH, mailIn, TAKE_GLYPH, takeBubbleIn } from './hit_geometry';
import { HouseLightsPainter, type HouseHole } from './house_lights_painter';
import { FieldPoint, groundPoint } from './field_geometry';
import { RING_NOW_KEY } from './label_memory_state';
import type { ArenaShot } from './scene_records';
import { FAMILY_ICON_BOX, NamePlatePainter, PLATE_PAD_X, PLATE_PAD_Y } from './name_plate_painter';
import { labelClear as plateClear, placePlate, plateOffsets, tetheredPlate, withinMargins, type PlateObstacles } from './plate_placement';
import { inflateRect, isEmptyRect, rectLTWH, rectsOverlap, type Offset, type Rect, type Size } from './screen_geometry';
import { ShotCaptionPainter, leavingLighting, type CaptionFrame, type CaptionJump, type ShotCaption } from './shot_caption_painter';
import type { TextStepName } from './layer_order';
import type { TextField, TextPass, TextPlateOptions } from './text_pass';
import { annotationBudget, athLabel, ringTag } from './annotation_budget';
import type { AnnotationCandle, AnnotationFrame, PlateOptions, RingSpot } from './annotation_frame';

export type {
  AnnotationCandle,
  AnnotationFrame,
  FamilyPlate,
  HolderPlate,
  OwnPlate,
  PlateFrame,
  RingSpot,
  TextSteps,
} from './annotation_frame';
export { type AnnotationBudget } from './annotation_budget';

const RING_POINTS = 48;
const CANDLE_POINTS = 24;
const ATH_PINK = 0xfff48fb5;
const OPEN_AMBER = 0xfff1bd78;
const CANDLE_GREY = 0xff93a8a3;
const CAPTION_CREAM = 0xffd7dcce;
// Family plates are cream, like the family chips.
const FAMILY_PLATE_CREAM = 0xfff0e5c8;
const CAPTION_PLATE = 0xd911211f;
const TAG_PLATE = 0xcc0c1719;
const TAG_PAD_X = 5;
const TAG_PAD_Y = 2;
/** A tag's gap from the point it names. */
const TAG_GAP = 6;

const CAPTION_TEXT: PaintTextStyle = { size: 11, weight: 400, color: CAPTION_CREAM, lineHeight: 1.5 };
const TAG_TEXT: Omit<PaintTextStyle, 'color'> = { size: 10, weight: 700, tabular: true, letterSpacing: 0.3 };

type LabelOptions = {
  /** Try the wider ring of places too. */
  readonly extendedOffsets?: boolean;
  /** Slide the tag sideways by half its width, the second round of ring spots. */
  readonly shift?: boolean;
  /** Remembered by the label memory under this key. */
  readonly memoryKey?: string;
  /** When nothing fits, take the first place pulled inside the field, if it is free. */
  readonly fallback?: boolean;
};

const NO_JUMPS: readonly CaptionJump[] = [];
const nothingInView = (): boolean => false;
const noSpot = (): boolean => false;

function inside(outer: Rect, r: Rect): boolean {
  return r.left >= outer.left && r.top >= outer.top && r.right <= outer.right && r.bottom <= outer.bottom;
}

function labelClear(rect: Rect, taken: readonly Rect[]): boolean {
  return !taken.some((each) => rectsOverlap(rect, each));
}

function remove(taken: Rect[], rect: Rect): void {
  const i = taken.lastIndexOf(rect);
  if (i >= 0) taken.splice(i, 1);
}

function clampInto(bounds: Rect, r: Rect): Rect {
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  const left = Math.max(bounds.left, Math.min(r.left, bounds.right - w));
  const top = Math.max(bounds.top, Math.min(r.top, bounds.bottom - h));
  return rectLTWH(left, top, w, h);
}

/** The own rat stays lit under the house lights. */
function ownHole(own: Rect | undefined): HouseHole[] {
  if (!own) return [];
  const h = own.bottom - own.top;
  return [{ centre: { x: (own.left + own.right) / 2, y: (own.top + own.bottom) / 2 }, inner: 0.55 * h, outer: 1.3 * h, strength: 0.85 }];
}

export class ArenaAnnotations {
  /** Rects of the labels the memory kept fading this frame, for hit tests. */
  readonly labelRects: Rect[] = [];
  /** The caption of the holders without a buy price as the last frame drew it; none when it drew none. */
  unpricedShown: { readonly text: string; readonly rect: Rect } | undefined;

  private extraLeftValue = 0;
  private chipFirstValue = false;
  private ownNameRect: Rect | undefined;
  private ownMailRect: Rect | undefined;
  private athTagRect: Rect | undefined;
  private ringTagRect: Rect | undefined;
  private houseLights: HouseLightsPainter | undefined;
  private shareChipRect: Rect | undefined;
  private sharedShotValue: ArenaShot | undefined;
  private readonly captions: ShotCaptionPainter;
  private platePaint: SkPaint | undefined;
  private namePlates: NamePlatePainter | undefined;
  /** The frame being painted, for the plates' passes. */
  private frameOf: AnnotationFrame | undefined;
  /** The lit lead the shot's caption names this frame: it needs no plate. */
  private captionedLead: string | undefined;
  /** The parts' field of this frame, read at the first step with texts. */
  private frameField: TextField | undefined;
  private summitRect: Rect | undefined;
  /** The overview's size caption, laid out for its text and the frame's width. */
  private sizeCaption:
    | { readonly text: string; readonly width: number; readonly fonts: PaintFonts | null; readonly laid: PaintedText | undefined }
    | undefined;
  /** The ring points of the last camera, by ring. */
  private ringMemo: readonly {
    readonly camera: AnnotationFrame['camera'];
    readonly hidden: AnnotationFrame['hiddenByHill'];
    readonly radius: number;
    readonly height: number;
    readonly spots: readonly RingSpot[];
  }[] = [];
  /** Tag texts laid out in this frame, by colour and text; freed when the frame ends. */
  private readonly frameTexts = new Map<string, PaintedText | undefined>();

  constructor(private readonly fonts: PaintFonts | null) {
    this.captions = new ShotCaptionPainter(fonts);
  }

  get ownName(): Rect | undefined {
    return this.ownNameRect;
  }

  /** The envelope on the own plate of the last frame, while the player has unread mail. */
  get ownMail(): Rect | undefined {
    return this.ownMailRect;
  }

  /** Where the water line's tag stood in the last frame, when this pass placed it. */
  get ringTag(): Rect | undefined {
    return this.ringTagRect;
  }

  /** The last frame's tappable share chip, when a caption showed one. */
  get shareChip(): Rect | undefined {
    return this.shareChipRect;
  }

  /** The shot the last frame's share chip shares. */
  get sharedShot(): ArenaShot | undefined {
    return this.sharedShotValue;
  }

  paint(canvas: SkCanvas, frame: AnnotationFrame): void {
    try {
      this.paintPass(canvas, frame);
    } finally {
      // Each tag text is laid out once a frame, however many places it tries.
      for (const laid of this.frameTexts.values()) laid?.dispose();
      this.frameTexts.clear();
    }
  }

  private paintPass(canvas: SkCanvas, frame: AnnotationFrame): void {
    const { size, readability, insets, texts, labelMemory: memory, now } = frame;
    const { width: W, height: H } = size;
    const R: Rect = { left: 0, top: 0, right: W, bottom: H };
    const detail = readability.detail;
    const n = ArenaBuySplit.unknownPlayers(frame.marks);
    this.ownNameRect = undefined;
    this.ownMailRect = undefined;
    this.athTagRect = undefined;
    this.ringTagRect = undefined;
    this.shareChipRect = undefined;
    this.sharedShotValue = undefined;
    this.labelRects.length = 0;
    this.frameField = undefined;
    this.summitRect = undefined;
    this.captions.beginFrame(now);

    // 1.
    frame.overlayTags?.pins(canvas);
    // 2.
    const T: Rect[] = [...frame.reservedRects, ...(frame.planSiteRects ?? []), ...(frame.partTexts ?? [])];
    // The perches' labels come after the tags, over them: what is placed before keeps off where they will stand.
    const perchPlaces = frame.perchLabels?.places ?? [];
    T.push(...perchPlaces);
    // 3–4.
    if (detail === 'overview') this.paintSizeCaption(canvas, frame, texts.fieldSizeCaption(BramoFormat.grouped(n)), T);
    // 5–8.
    const roomy = H - insets.top - insets.bottom >= 200;
    this.frameOf = frame;
    this.captionedLead = undefined;
    const budget = annotationBudget(frame);
    this.extraLeftValue = budget.extraLeft;
    this.chipFirstValue = budget.chipFirst;
    // 9.
    this.paintOwnPlate(canvas, frame, T);
    // 10.
    if (frame.ownRatBounds) T.push(inflateRect(frame.ownRatBounds, 4));
    // 11–14.
    frame.overlayTags?.speech(canvas, T);
    this.placeTexts('aheadCallouts', canvas, frame, T);
    // The climb's water-line tag carries the ring's text, and then stands in for the ring tag.
    let climbTagged = false;
    if (roomy && frame.overlayTags) {
      climbTagged = frame.overlayTags.climb(canvas, T, ringTag(frame));
      frame.overlayTags.raid((text, point, colour, options, keepOff) => {
        // The plate keeps off `keepOff` as well; the pass's later texts keep off the plate alone.
        const around = [...T, ...keepOff];
        const shownBefore = this.labelRects.length;
        if (!this.plate(canvas, frame, text, point, colour, around, options)) return undefined;
        const rect = around[around.length - 1]!;
        T.push(rect);
        return { rect, shown: this.labelRects.length > shownBefore };
      });
    }
    for (const place of perchPlaces) remove(T, place);
    frame.perchLabels?.paint(canvas, T);
    // 15–19: the water-line tag's last place is kept free for the captions only.
    const L = memory.lastRect(now);
    if (L) T.push(L);
    if (frame.leadBody) T.push(inflateRect(frame.leadBody, 4));
    this.reserveStorySlot(frame, T);
    const captionFrame = this.captionFrame(frame);
    const caption = this.layoutShotCaption(captionFrame, frame.lighting ?? DARK_LIGHTING, T);
    const leaving = this.leavingCaption(captionFrame, frame.lighting ?? DARK_LIGHTING, T);
    const lit = frame.lighting;
    if (caption && lit && lit.lead > 0) this.captionedLead = lit.shot?.lead;
    if (L) remove(T, L);
    // The holder whose sheet is open keeps its plate ahead of the chips and tags below, in every view.
    if (detail !== 'close' && frame.selectedWallet !== undefined) this.paintHolderLabels(canvas, size, T, frame.selectedWallet);
    // 20.
    const beforeChips = T.length;
    this.placeTexts('circleChips', canvas, frame, T);
    if (L && !T.slice(beforeChips).some((r) => rectsOverlap(r, L))) T.push(L);
    // 21–23.
    const captionRects = [caption, leaving].flatMap((c) => (c ? [inflateRect(c.rect, 6)] : []));
    this.placeTexts('ruler', canvas, frame, T, captionRects);
    if (detail === 'close') this.paintHolderLabels(canvas, size, T);
    // 24–25.
    const ring = climbTagged ? undefined : ringTag(frame);
    if (L) remove(T, L);
    if (ring !== undefined) this.paintRingTag(canvas, frame, ring, T);
    // 26.
    if (frame.athRadius !== undefined && !frame.atHigh && this.extraLeftValue > 0 && !this.chipFirstValue) {
      this.paintAthTag(canvas, frame, frame.athRadius, T);
    }
    // 27.
    if (detail !== 'close' && !readability.landingView) this.paintHolderLabels(canvas, size, T);
    // 28.
    if (frame.candleRings && frame.candle && frame.live) this.paintCandleTags(canvas, frame, frame.candle, T);
    // 29.
    this.unpricedShown = undefined;
    if (n > 0 && detail === 'close') {
      // Over the rats it counts: a fixed point on the far side can stand right behind a priced rat on the hill.
      const ground = frame.unpricedGround;
      const at = ground ? new FieldPoint(ground.x, 1.5, ground.z) : new FieldPoint(0, 1.5, -14);
      const text = texts.fieldBuyHistoryUnknown(n);
      // Nor may it lie over a priced rat, where it would read as that rat's own label.
      const taken = [...T, ...(frame.unpricedKeepOff?.() ?? [])];
      if (this.label(canvas, frame, text, at, CAPTION_CREAM, taken, { extendedOffsets: true })) {
        const rect = taken[taken.length - 1]!;
        T.push(rect);
        this.unpricedShown = { text, rect };
      }
    }
    // 30–34.
    this.paintFamilyLabels(canvas, T);
    if (readability.landingView) this.paintHolderLabels(canvas, size, T);
    this.paintHouse(canvas, frame, R);
    frame.walkCaption?.(canvas, T);
    // 35.
    leaving?.paint(canvas);
    caption?.paint(canvas);
    // 36: a still frame draws its labels but leaves the memory's bookkeeping alone.
    if (!frame.still) {
      memory.end(
        canvas,
        now,
        (rect) => labelClear(rect, T),
        (rect) => this.labelRects.push(rect),
      );
    }
  }

  dispose(): void {
    this.platePaint?.dispose();
    this.platePaint = undefined;
    this.namePlates?.dispose();
    this.namePlates = undefined;
    this.houseLights?.dispose();
    this.houseLights = undefined;
    this.captions.dispose();
    this.sizeCaption?.laid?.dispose();
    this.sizeCaption = undefined;
  }

  // ---- The story slot and the shot captions -------------------------------------------------------------------

  /** The story caption's slot, kept clear while a director tells and nothing is being shared. */
  private reserveStorySlot(frame: AnnotationFrame, taken: Rect[]): void {
    if (frame.director === true && frame.sharing !== true && frame.storySlot) taken.push(inflateRect(frame.storySlot, 6));
  }

  private captionFrame(frame: AnnotationFrame): CaptionFrame {
    return {
      storySlot: frame.storySlot,
      hasSpot: frame.hasSpot ?? noSpot,
      still: frame.still,
      sharing: frame.sharing ?? false,
      quietField: frame.quietField,
      canShare: frame.canShare ?? false,
      genesisCardShown: frame.genesisCardShown ?? false,
      inView: frame.inView ?? nothingInView,
      jumps: frame.jumps ?? NO_JUMPS,
      clock: frame.clock ?? 0,
      texts: frame.texts,
      textCache: frame.textCache,
      now: frame.now,
    };
  }

  /** The lit shot's caption, laid out and reserved now, drawn last. */
  private layoutShotCaption(frame: CaptionFrame, lighting: ArenaLighting, taken: Rect[]): ShotCaption | undefined {
    return this.registered(this.captions.layout(frame, lighting, taken, this.labelRects));
  }

  /** The caption of the shot being left, under the lit one; laid out second, so its chip is the one a tap finds. */
  private leavingCaption(frame: CaptionFrame, lighting: ArenaLighting, taken: Rect[]): ShotCaption | undefined {
    const leaving = leavingLighting(lighting, frame.still);
    return leaving ? this.registered(this.captions.layout(frame, leaving, taken, this.labelRects)) : undefined;
  }

  private registered(caption: ShotCaption | undefined): ShotCaption | undefined {
    if (caption?.share) {
      this.shareChipRect = caption.share.chip;
      this.sharedShotValue = caption.share.shot;
    }
    return caption;
  }

  // ---- Tags the world carries ---------------------------------------------------------------------------------

  /** The caption under the overview's header; left out when it would reach into the bottom bar. */
  private paintSizeCaption(canvas: SkCanvas, frame: AnnotationFrame, text: string, taken: Rect[]): void {
    const { width: W, height: H } = frame.size;
    // Kept while its text, width and fonts stay, so a repaint of the overview lays nothing out. Laid out in the
    // view's fonts, which can change before this painter is replaced, and only once they hold its glyphs.
    const fonts = frame.textCache ? frame.textCache.fonts : this.fonts;
    const kept = this.sizeCaption;
    if (!kept || kept.text !== text || kept.width !== W || kept.fonts !== fonts) {
      kept?.laid?.dispose();
      const whole = frame.textCache ? frame.textCache.holds(text) : fontsHold(fonts, text);
      const laid = whole ? layoutText(fonts, text, CAPTION_TEXT, { maxWidth: W - 80, lines: 4 }) : null;
      this.sizeCaption = { text, width: W, fonts, laid: laid ?? undefined };
    }
    const laid = this.sizeCaption?.laid;
    if (!laid) return;
    const x = 16;
    const y = Math.max(0.23 * H, frame.insets.top) + 4;
    if (!(y + laid.height < H - frame.insets.bottom)) return;
    const rect = rectLTWH(x, y, laid.width, laid.height);
    this.fillPlate(canvas, inflateRect(rect, 5), CAPTION_PLATE, 4);
    laid.draw(canvas, x, y);
    taken.push(rect);
  }

  /** The price (or cap) at the water line, on the ring where it shows best; the first spot again as a last resort. */
  private paintRingTag(canvas: SkCanvas, frame: AnnotationFrame, text: string, taken: Rect[]): void {
    const r = frame.boundaryRadius;
    const spots = this.ringSpots(frame, RING_NOW_KEY, r, frame.hillAt(r - 0.01) + 0.22);
    const rounds: [readonly RingSpot[], boolean][] = [
      [spots, false],
      [spots.slice(0, 1), true],
    ];
    for (const [tries, fallback] of rounds) {
      for (const spot of tries) {
        const options = { priority: true, extendedOffsets: true, shift: spot.shift, memoryKey: RING_NOW_KEY, steady: true, fallback };
        if (this.ringPlate(canvas, frame, text, spot.point, frame.boundaryColor, taken, options)) {
          this.ringTagRect = taken[taken.length - 1];
          frame.labelMemory.hold('ring-spot:now', spot.key, frame.now);
          return;
        }
      }
    }
  }

  private paintAthTag(canvas: SkCanvas, frame: AnnotationFrame, a: number, taken: Rect[]): void {
    const text = frame.readability.detail === 'overview' ? frame.texts.fieldAth : athLabel(frame);
    for (const spot of this.ringSpots(frame, 'ring:ath', a, frame.hillAt(a) + 0.22)) {
      const options = { extendedOffsets: true, shift: spot.shift, memoryKey: 'ring:ath', steady: true };
      if (!this.ringPlate(canvas, frame, text, spot.point, ATH_PINK, taken, options)) continue;
      this.athTagRect = taken[taken.length - 1];
      frame.labelMemory.hold('ring-spot:ath', spot.key, frame.now);
      this.extraLeftValue -= 1;
      return;
    }
  }

  /** A ring's tag is a name plate kept through the label memory; a pass without the view's text cache tags it plainly. */
  private ringPlate(
    canvas: SkCanvas,
    frame: AnnotationFrame,
    text: string,
    point: FieldPoint,
    colour: number,
    taken: Rect[],
    options: PlateOptions,
  ): boolean {
    if (frame.plates) return this.plate(canvas, frame, text, point, colour, taken, options);
    return this.label(canvas, frame, text, point, colour, taken, options);
  }

  /** OPEN, HIGH and LOW with their prices, each on its own ring at the first free angle. */
  private paintCandleTags(canvas: SkCanvas, frame: AnnotationFrame, candle: AnnotationCandle, taken: Rect[]): void {
    const { texts } = frame;
    const rows: [string, number, number][] = [
      [texts.fieldOpen, candle.open, OPEN_AMBER],
      [texts.fieldHigh, candle.high, CANDLE_GREY],
      [texts.fieldLow, candle.low, CANDLE_GREY],
    ];
    for (const [word, price, color] of rows) {
      if (!(price > 0) || !Number.isFinite(price)) continue;
      const q = frame.layout.radius(price);
      if (!Number.isFinite(q)) continue;
      const text = `${word} ${arenaPrice(price)}`;
      for (let i = 0; i < CANDLE_POINTS; i++) {
        if (this.label(canvas, frame, text, groundPoint(q, (i / CANDLE_POINTS) * 2 * Math.PI, 0.2), color, taken)) break;
      }
    }
  }

  // ---- One label ----------------------------------------------------------------------------------------------

  /**
   * The places a tag on a ring may take: of the ring's 48 points at `height`, those on the camera's half and not behind
   * the hill, nearest first (the spot the tag held last time before all), then the same again shifted.
   */
  ringSpots(frame: AnnotationFrame, memoryKey: string, radius: number, height: number): RingSpot[] {
    if (!(radius > 0) || !Number.isFinite(radius) || !Number.isFinite(height)) return [];
    const spots = [...this.ringPoints(frame, radius, height)];
    // A spot held longer ago than the memory keeps slots no longer leads, also where no frame closes the memory.
    const held = frame.labelMemory.slot(memoryKey.replace(/^ring:/, 'ring-spot:'), frame.now)?.slot;
    const first = spots.findIndex((spot) => spot.key === held);
    if (first > 0) spots.unshift(...spots.splice(first, 1));
    return spots;
  }

  /**
   * A ring's points on the camera's half and not behind the hill, nearest first, then shifted; the same camera and
   * hill give the same points, so a repaint reuses the last frame's.
   */
  private ringPoints(frame: AnnotationFrame, radius: number, height: number): readonly RingSpot[] {
    const { camera, hiddenByHill } = frame;
    const known = this.ringMemo.find((m) => m.camera === camera && m.hidden === hiddenByHill && m.radius === radius && m.height === height);
    if (known) return known.spots;
    const { eye } = camera;
    const near: { point: FieldPoint; key: number; depth: number }[] = [];
    for (let i = 0; i < RING_POINTS; i++) {
      const point = groundPoint(radius, (i / RING_POINTS) * 2 * Math.PI, height);
      // On the camera's half of the ring; the points past its tangents still show beside the hill.
      if (point.x * eye.x + point.z * eye.z < 0) continue;
      if (hiddenByHill?.(point)) continue;
      const at = camera.project(point);
      if (!at) continue;
      near.push({ point, key: i, depth: at.depth });
    }
    near.sort((a, b) => a.depth - b.depth);
    const spots: RingSpot[] = [
      ...near.map(({ point, key }) => ({ shift: false, point, key })),
      ...near.map(({ point, key }) => ({ shift: true, point, key: key + RING_POINTS })),
    ];
    // A frame asks for a few rings (the water line, the high): keep those of the latest camera only.
    this.ringMemo = [
      ...this.ringMemo.filter((m) => m.camera === camera && m.hidden === hiddenByHill).slice(-3),
      { camera, hidden: hiddenByHill, radius, height, spots },
    ];
    return spots;
  }

  /**
   * Places `text` as a tag near the projection of `point`, at the first of a few places that stays inside the field
   * and overlaps nothing taken; draws it, takes its rect and answers whether it found room.
   */
  private label(
    canvas: SkCanvas,
    frame: AnnotationFrame,
    text: string,
    point: FieldPoint,
    color: number,
    taken: Rect[],
    options: LabelOptions = {},
  ): boolean {
    const at = frame.camera.project(point);
    if (!at) return false;
    const laid = this.tagText(frame, text, color);
    if (!laid) return false;
    const w = laid.width + 2 * TAG_PAD_X;
    const h = laid.height + 2 * TAG_PAD_Y;
    const x = at.offset.x + (options.shift ? w / 2 + TAG_GAP : 0);
    const y = at.offset.y;
    const offsets: [number, number][] = [
      [-w / 2, -h - TAG_GAP],
      [-w / 2, TAG_GAP],
      [TAG_GAP, -h / 2],
      [-w - TAG_GAP, -h / 2],
    ];
    if (options.extendedOffsets) {
      offsets.push(
        [TAG_GAP, -h - TAG_GAP],
        [-w - TAG_GAP, -h - TAG_GAP],
        [TAG_GAP, TAG_GAP],
        [-w - TAG_GAP, TAG_GAP],
        [-w / 2, -2 * h - TAG_GAP],
        [-w / 2, h + TAG_GAP],
      );
    }
    const bounds = frame.fieldBounds;
    let rect: Rect | undefined;
    for (const [dx, dy] of offsets) {
      const each = rectLTWH(x + dx, y + dy, w, h);
      if (inside(bounds, each) && labelClear(each, taken)) {
        rect = each;
        break;
      }
    }
    if (!rect && options.fallback) {
      const first = clampInto(bounds, rectLTWH(x + offsets[0]![0], y + offsets[0]![1], w, h));
      if (inside(bounds, first) && labelClear(first, taken)) rect = first;
    }
    if (!rect || isEmptyRect(rect)) return false;
    this.fillPlate(canvas, rect, TAG_PLATE, 4);
    laid.draw(canvas, rect.left + TAG_PAD_X, rect.top + TAG_PAD_Y);
    taken.push(rect);
    if (options.memoryKey !== undefined) frame.labelMemory.place(options.memoryKey, rect);
    return true;
  }

  /**
   * Places a name plate of `text` over `point` (or its `screenAnchor`) at the first free place of its candidates,
   * trying the one it used last first; with `priority` or a `wallet`, the grid of last resort after them. Draws it
   * through the label memory, takes its rect and answers whether it found room.
   */
  private plate(
    canvas: SkCanvas,
    frame: AnnotationFrame,
    text: string,
    point: FieldPoint,
    colour: number,
    taken: Rect[],
    options: PlateOptions & { readonly screenAnchor?: Offset } = {},
  ): boolean {
    const plates = frame.plates;
    const at = frame.camera.project(point);
    if (!plates || !at) return false;
    const anchor = options.screenAnchor ?? at.offset;
    const landing = frame.readability.landingView;
    const size = (options.priority ? 12 : 11) - (landing ? 2 : 0);
    const laid = this.plateText(frame, text, { size, weight: 700, color: colour });
    if (!laid) return false;
    const icon = options.family !== undefined ? FAMILY_ICON_BOX : 0;
    const w = laid.width + 2 * PLATE_PAD_X + icon + (options.mail ? MAIL_GLYPH : 0) + (options.takeBubble ? TAKE_GLYPH : 0);
    const h = laid.height + 2 * PLATE_PAD_Y;
    const home: Rect = rectLTWH(anchor.x - w / 2, anchor.y - h / 2, w, h);
    // A plate that names a holder or a family also tries beside its anchor, as the holder may stand in a crowd.
    const offsets = plateOffsets(w, { ...options, sides: options.wallet !== undefined || options.family !== undefined });
    const slotKey = `label:${options.memoryKey ?? options.wallet ?? options.family ?? text}`;
    const held = frame.labelMemory.slot(slotKey, frame.now)?.slot;
    const order = offsets.map((_, i) => i);
    if (held !== undefined && held >= 0 && held < offsets.length) order.unshift(...order.splice(held, 1));
    const { height: H } = frame.size;
    const top = Math.max(0.23 * H, frame.insets.top);
    const bottom = H - Math.max(0.2 * H, frame.insets.bottom);
    const clear = (r: Rect) => plateClear(r, taken, plates, { flights: !options.steady });
    let rect: Rect | undefined;
    let index = -1;
    for (const i of order) {
      const o = offsets[i];
      const each = withinMargins(
        { left: home.left + o.x, top: home.top + o.y, right: home.right + o.x, bottom: home.bottom + o.y },
        plates.width,
      );
      if (!each || each.top < top || each.bottom > bottom || !clear(each)) continue;
      rect = each;
      index = i;
      break;
    }
    // Other rats' bodies and marks may lie under a tethered plate: it keeps clear of the labels and the own rat.
    let over: PlateObstacles = plates;
    if (!rect && options.tethered) {
      const loose = { ...plates, bodies: frame.ownRatBounds ? [frame.ownRatBounds] : [], markRects: [] };
      // Its grid of last resort keeps to the same loose rule, so a crowd around the rat never sends it across the field.
      const gridded = (options.fallback ?? true) && (options.priority || options.wallet !== undefined);
      // Before the grid, the places beside and around the rat, nearest first.
      const around = plateOffsets(w, { ...options, sides: true, reach: true }).sort((a, b) => Math.hypot(a.x, a.y) - Math.hypot(b.x, b.y));
      const looseClear = (r: Rect) => plateClear(r, taken, loose, { flights: false });
      rect =
        tetheredPlate(home, offsets, looseClear, plates.width) ??
        tetheredPlate(home, around, looseClear, plates.width) ??
        (gridded ? placePlate(home, taken, loose, plates.width) : undefined);
      if (rect) over = loose;
    }
    if (!rect && (options.fallback ?? true) && (options.priority || options.wallet !== undefined))
      rect = placePlate(home, taken, plates, plates.width);
    if (!rect) return false;
    frame.labelMemory.hold(slotKey, index, frame.now);
    const shifted = Math.abs((rect.left + rect.right) / 2 - anchor.x) > 1e-6 || Math.abs((rect.top + rect.bottom) / 2 - anchor.y) > 1e-6;
    if (options.wallet !== undefined) {
      const list = plates.walletPlates.get(options.wallet);
      if (list) list.push(rect);
      else plates.walletPlates.set(options.wallet, [rect]);
    }
    taken.push(rect);
    const placed = rect;
    const painter = (this.namePlates ??= new NamePlatePainter());
    const draw = (into: SkCanvas) =>
      painter.paint(into, {
        rect: placed,
        anchor,
        shifted,
        pointer: options.pointer ?? false,
        colour,
        text: laid,
        // The plate itself is among the shown rects by now: the connector stops short of it.
        keepOff: [...plates.connectorOff, ...this.labelRects],
        mail: options.mail ? mailIn(placed, options.takeBubble ?? false) : undefined,
        take: options.takeBubble ? takeBubbleIn(placed) : undefined,
        family: icon > 0,
      });
    const trackKey = options.memoryKey ?? `${options.wallet ?? ''}|${text}`;
    if (frame.still) {
      this.labelRects.push(placed);
      draw(canvas);
    } else {
      frame.labelMemory.draw(
        canvas,
        trackKey,
        placed,
        anchor,
        frame.now,
        3,
        draw,
        (r) => plateClear(r, [], over, { gap: 0, flights: !options.steady }),
        (r) => this.labelRects.push(r),
      );
    }
    return true;
  }

  /** A tag's text: through the view's text cache when there is one, so a repaint lays nothing out; else once a frame. */
  private tagText(frame: AnnotationFrame, text: string, color: number): PaintedText | undefined {
    if (frame.textCache) return frame.textCache.get(text, { ...TAG_TEXT, color }, frame.now) ?? undefined;
    const key = `${color}\u0000${text}`;
    if (!this.frameTexts.has(key)) {
      const laid = fontsHold(this.fonts, text) ? layoutText(this.fonts, text, { ...TAG_TEXT, color }) : null;
      this.frameTexts.set(key, laid ?? undefined);
    }
    return this.frameTexts.get(key);
  }

  /** A plate's text, laid out once through the view's text cache and reused across frames; none without the cache. */
  private plateText(frame: AnnotationFrame, text: string, style: PaintTextStyle): PaintedText | undefined {
    return frame.textCache?.get(text, style, frame.now) ?? undefined;
  }

  private fillPlate(canvas: SkCanvas, rect: Rect, color: number, radius: number): void {
    const paint = (this.platePaint ??= ArenaAnnotations.makePlatePaint());
    paint.setColor(Skia.Color(color));
    const r = Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top);
    canvas.drawRRect(Skia.RRectXY(r, radius, radius), paint);
  }

  private static makePlatePaint(): SkPaint {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setStyle(PaintStyle.Fill);
    return paint;
  }

  // ---- Layers that come with later work, in their place in the order --------------------------------------------

  /** The player's name plate (blue while holding, else amber), first of all plates, with room kept beside it. */
  private paintOwnPlate(canvas: SkCanvas, frame: AnnotationFrame, taken: Rect[]): void {
    const own = frame.plates?.own;
    if (!own) return;
    const options = {
      priority: true,
      // The player looks for the own rat by its plate: it follows the rat wherever the camera takes it.
      tethered: true,
      pointer: true,
      wallet: own.wallet,
      mail: own.mail,
      takeBubble: own.takeBubble,
    };
    if (!this.plate(canvas, frame, own.text, own.point, own.colour, taken, { ...options, screenAnchor: own.anchor })) return;
    const rect = taken[taken.length - 1];
    this.ownNameRect = rect;
    frame.labelMemory.notePlate(rect, frame.now);
    // The envelope is a tap target of its own: no later label lands on it, its red dot included.
    if (own.mail) {
      this.ownMailRect = mailIn(rect, own.takeBubble ?? false);
      taken.push(inflateRect(this.ownMailRect, 3));
    }
    // Later plates keep their distance from the player's.
    taken.push({ left: rect.left - 28, top: rect.top - 6, right: rect.right + 28, bottom: rect.bottom });
  }

  /** The texts of the parts at one step, sharing the frame's taken rects and spare plates. */
  private placeTexts(step: TextStepName, canvas: SkCanvas, frame: AnnotationFrame, taken: Rect[], captions: readonly Rect[] = []): void {
    const steps = frame.textSteps;
    const plates = frame.plates;
    if (!steps?.has(step) || !plates) return;
    // The field is read once a frame, by the first step that has texts.
    const field = (this.frameField ??= steps.field(plates));
    const pass: TextPass = {
      field,
      taken,
      captions,
      plate: (text, point, colour, options) => this.textPlate(canvas, frame, text, point, colour, taken, options),
      keep: (key, rect, anchor, follow, draw) => {
        if (frame.still) {
          this.labelRects.push(rect);
          draw(canvas);
          return;
        }
        const clear = (r: Rect) => plateClear(r, [], plates, { gap: 0, flights: false });
        frame.labelMemory.draw(canvas, key, rect, anchor, frame.now, follow, draw, clear, (r) => this.labelRects.push(r));
      },
      extraLeft: () => this.extraLeftValue,
      useExtra: () => {
        this.extraLeftValue -= 1;
      },
      summit: this.summitRect,
    };
    steps.place(step, canvas, pass);
    this.summitRect = pass.summit;
  }

  private textPlate(
    canvas: SkCanvas,
    frame: AnnotationFrame,
    text: string,
    point: FieldPoint,
    colour: number,
    taken: Rect[],
    options: TextPlateOptions,
  ): Rect | undefined {
    const before = taken.length;
    if (!this.plate(canvas, frame, text, point, colour, taken, options)) return undefined;
    return taken.length > before ? taken[taken.length - 1] : undefined;
  }

  /**
   * Name plates of the holders, as many as the frame's budget and spare plates allow, in their order; `only` that
   * holder's. A holder plated earlier in the frame is not plated again.
   */
  private paintHolderLabels(canvas: SkCanvas, _size: Size, taken: Rect[], only?: string): void {
    const plates = this.frameOf?.plates;
    const frame = this.frameOf;
    if (!plates || !frame || plates.cohortShown) return;
    // A plate placed earlier in the frame counts once, against the budget, whose spare it already took.
    const early = only === undefined ? plates.holders.filter((mark) => plates.walletPlates.has(mark.address)).length : 0;
    const spare = this.chipFirstValue ? 0 : this.extraLeftValue + early;
    const limit = Math.min(plates.budget, spare);
    let count = 0;
    let attempts = 0;
    for (const mark of plates.holders) {
      if (count >= limit) break;
      const wallet = mark.address;
      if ((only !== undefined && wallet !== only) || plates.unplaced.has(wallet)) continue;
      if (plates.walletPlates.has(wallet)) {
        count++;
        continue;
      }
      if (++attempts > plates.budget + 4) break;
      // The caption names the lit lead.
      if (wallet === this.captionedLead) {
        count++;
        continue;
      }
      const plate = plates.holderPlate(mark);
      if (!plate) continue;
      if (
        this.plate(canvas, frame, plate.text, plate.point, plate.colour, taken, {
          wallet,
          pointer: true,
          screenAnchor: plate.anchor,
        })
      ) {
        count++;
        this.extraLeftValue -= 1;
      } else plates.unplaced.add(wallet);
    }
  }

  /**
   * Plates of families without a circle, within the family budget and while spare plates are left: each family
   * tries its members in turn and stands over the first where its plate finds room.
   */
  private paintFamilyLabels(canvas: SkCanvas, taken: Rect[]): void {
    const frame = this.frameOf;
    const plates = frame?.plates;
    if (!frame || !plates?.families || plates.cohortShown) return;
    let placed = 0;
    for (const family of plates.families) {
      if (placed >= (plates.familyBudget ?? 0) || this.extraLeftValue < 1) break;
      for (const member of family.members()) {
        const before = taken.length;
        const options = { memoryKey: `family:${family.id}`, family: family.id, pointer: true, screenAnchor: member.anchor };
        if (!this.plate(canvas, frame, family.text, member.point, FAMILY_PLATE_CREAM, taken, options)) continue;
        if (taken.length > before) plates.familyPlates?.set(family.id, taken[taken.length - 1]!);
        placed++;
        this.extraLeftValue -= 1;
        break;
      }
    }
  }

  /** The house lights of the lit stage: the veil with its holes, the all-time-high tag kept lit too. */
  private paintHouse(canvas: SkCanvas, frame: AnnotationFrame, whole: Rect): void {
    const lit = frame.lighting?.house ?? 0;
    // While the own rat walks off, the field dims a little around it, with no shot's holes.
    const walking = !(lit > 0) && (frame.walkHouse ?? 0) > 0;
    const house = walking ? frame.walkHouse! : lit;
    if (!(house > 0) || (!walking && !frame.houseHoles)) return;
    const holes: HouseHole[] = walking ? ownHole(frame.ownRatBounds) : [...frame.houseHoles!()];
    const ath = this.athTagRect;
    if (ath) {
      const w = ath.right - ath.left;
      holes.push({ centre: { x: (ath.left + ath.right) / 2, y: (ath.top + ath.bottom) / 2 }, inner: 0.6 * w, outer: 0.9 * w, strength: 1 });
    }
    (this.houseLights ??= new HouseLightsPainter()).paint(canvas, whole, house, holes);
  }
}
