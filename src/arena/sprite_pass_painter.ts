// The figures' part of the depth pass: rats and family circles interleaved with the standing terrain faces, each
// clipped by the terrain in front of it, faded, dimmed by a focus; the shot's lead and whatever stands before the
// summit flag drawn later, on top. Far plain rats of one sheet go to the canvas in one atlas call.
import {
  ClipOp,
  Skia,
  type SkCanvas,
  type SkColor,
  type SkImage,
  type SkPaint,
  type SkPath,
  type SkPicture,
  type SkPictureRecorder,
  type SkRect,
  type SkRSXform,
} from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import type { RatArtwork } from '../rats/rat_artwork';
import { drawAtlas, FixedPath } from '../ui/direct_canvas';
import type { DepthEntry } from './depth_order';
import type { FieldPoint } from './field_geometry';
import type { Face } from './hill_geometry';
import type { RatArt, RatSprite } from './rat_sprites';
import { ShadowLayer, ShadowStamps } from './shadow_stamps';
import {
  atlasArea,
  BATCH_CELL,
  boundsOfRects,
  disposeKept,
  drawFadedAtlas,
  overlapsAny,
  growBatch,
  overlapsFirst,
  recycleBatches,
  startBatch,
  settleBatches,
  writeRat,
  sameCells,
  sameRun,
  sameWet,
  Step,
  STEP_KINDS,
  type AtlasCell,
  type AtlasLayout,
  type AtlasRat,
  type Batch,
  type Kept,
  type KeptBody,
  type KeptWet,
  type RatShadows,
  type WetReach,
  fadedAtlas,
  frameOf,
  writeAtlasNumbers,
  planOf,
  samePlan,
  type Plan,
} from './sprite_pass_kept';
import { inflateRect, intersectRect, isEmptyRect, type Rect } from './screen_geometry';

export type { AtlasCell, AtlasRat } from './sprite_pass_kept';

// Read once: an imported binding is a property read in the loaded module, and a pass switches on every step's kind.
const { endFaces: END_FACES, face: FACE, sprite: SPRITE, wet: WET, batches: BATCHES } = STEP_KINDS;

/** The cell of an artwork; the round build's cell loses the right 5 %, where its neighbour's tail reaches in. */
export function artworkCell(art: { readonly image: SkImage; readonly sourceRect?: AtlasCell['source'] }): AtlasCell {
  const source = art.sourceRect;
  const third = art.image.width() / 3;
  if (source && source.left === third && source.right - source.left === third) {
    return { image: art.image, source: { ...source, right: source.left + 0.95 * third }, span: third };
  }
  return { image: art.image, source };
}

/**
 * The atlas cells of holder rats with nothing beyond their art but the reading's body and signs (the body art's
 * cell, or the cash-out suit's from `suitOf`), resolved once per wallet for the painter's life (a painter's art
 * never changes: new art rebuilds the painter). Circles, the scout and rats with more than that get none.
 */
export function atlasCells(
  art: RatArt<RatArtwork>,
  markOf: (wallet: string) => ArenaMark | undefined,
  suitOf?: (mark: ArenaMark) => RatArtwork | undefined,
): (sprite: RatSprite) => AtlasCell | undefined {
  const cells = new Map<string, AtlasCell | undefined>();
  return (sprite) => {
    if (cells.has(sprite.wallet)) return cells.get(sprite.wallet);
    const mark = markOf(sprite.wallet);
    const rat = mark ? art.resolve(mark) : undefined;
    const cell = mark && rat?.art && art.batchable(rat) ? artworkCell(suitOf?.(mark) ?? rat.art) : undefined;
    cells.set(sprite.wallet, cell);
    return cell;
  };
}

export type SpritePassDeps = {
  /** The rat painter; `onTop` for lifted and own figures. */
  readonly paintRat: (canvas: SkCanvas, sprite: RatSprite, options: { readonly onTop: boolean }) => void;
  readonly paintCircle?: (canvas: SkCanvas, sprite: RatSprite) => void;
  /** The member wallets of a family circle key; undefined for a holder. */
  readonly circleMembers?: (key: string) => readonly string[] | undefined;
  /** Presence 0..1 of a holder (arrived × shown as a rat); 1 by default. */
  readonly presence?: (key: string) => number;
  /** Focus dimming 0..1 of wallets; 0 by default. */
  readonly shadeOf?: (wallets: readonly string[]) => number;
  /** The figure's point this frame; its stored point by default. */
  readonly live?: (sprite: RatSprite) => FieldPoint;
  readonly terrainClip?: (p: FieldPoint) => SkPath | undefined;
  /** The square rat rect at a point. */
  readonly ratBounds?: (p: FieldPoint, own: boolean, wallet: string) => Rect | undefined;
  readonly circleFrame?: (key: string) => Rect | undefined;
  /** Money is hopping into the arena: it carries the own rat then. */
  readonly moneyHop?: () => boolean;
  readonly leadWallet?: () => string | undefined;
  /** The summit flag's rect while it shows. */
  readonly flagBounds?: () => Rect | undefined;
  readonly holderBounds?: (wallet: string) => Rect | undefined;
  /** A plain image for a rat that needs nothing but its art; undefined sends the rat to the rat painter. */
  readonly cellOf?: (sprite: RatSprite) => AtlasCell | undefined;
  /**
   * What a batched rat's ground marks take from the world beyond the rat, standing at `live` this frame; a batch
   * records again when it moves.
   */
  readonly groundKey?: (sprite: RatSprite, live: FieldPoint) => number;
  /**
   * Whether nothing the pass reads of a holder moves with the clocks (it is not arriving, leaving, dropping or
   * cross-fading): its place, cell and ground then hold from frame to frame on the same hill.
   */
  readonly settled?: (key: string) => boolean;
  /** Rats whose rect is at most this many px tall may go to the atlas. */
  readonly atlasSide?: number;
  /**
   * Draws what lies under a batch of atlas rats (their ground shadows), recorded with the batch; false when it drew
   * nothing beyond the shadows `shadows` took.
   */
  readonly under?: (canvas: SkCanvas, batch: readonly AtlasRat[]) => boolean | void;
  /**
   * Takes the shadows out of what `under` records, and draws them kept on the frame's own canvas: a picture nested
   * in the frame would carry the shadow's image again.
   */
  readonly shadows?: {
    readonly collect: (into: ShadowStamps | undefined) => void;
    readonly draw: (canvas: SkCanvas, stamps: ShadowStamps) => void;
    /** The kept shadows of a whole depth pass's batches clear of the terrain at once, under its figures. */
    readonly drawLayer?: (canvas: SkCanvas, layer: ShadowLayer) => void;
  };
  /**
   * Draws what stands over a batch of atlas rats (the marks above their heads), recorded with the batch; false when
   * it drew nothing.
   */
  readonly over?: (canvas: SkCanvas, batch: readonly AtlasRat[]) => boolean | void;
  /** The screen rect a rat standing in the water draws into, when it may share its water clip; undefined if not. */
  readonly waterReach?: (sprite: RatSprite) => Rect | undefined;
  /** Draws rats of `waterReach` rects that overlap none of each other's, inside their shared terrain clip. */
  readonly paintWaterRats?: (canvas: SkCanvas, sprites: readonly RatSprite[]) => void;
  /** Told of the figures of the depth order before any is drawn. */
  readonly beforeFigures?: (sprites: readonly RatSprite[]) => void;
  /**
   * Everything beyond their sprites and rects that rats in the water are drawn from (clock, light, weather, jumps):
   * while it is the same, a group standing as it did replays last frame's picture. Without it, none is kept.
   */
  readonly waterStamp?: () => string;
};

const SINK = 6;
/** Numbers per rat in a batch: source rect, rat rect, opacity, source span. */
const CELL_NUMBERS = BATCH_CELL;

const WET_OPTIONS = { onTop: false } as const;

const LAYER_MARGIN = 50;
const DEFAULT_ATLAS_SIDE = 34;

export class SpritePass {
  private readonly deps: SpritePassDeps;
  private layerPaint: SkPaint | undefined;
  private atlasPaint: SkPaint | undefined;
  private readonly white = new Map<number, SkColor>();
  private kept = new Map<string, Kept>();
  private wetKept = new Map<string, KeptWet>();
  /** The terrain clips handed to the canvas, each with CanvasKit's copy of its path, kept while a frame uses them. */
  private fixedClips = new Map<SkPath, { readonly fixed: FixedPath; used: boolean }>();
  /** This frame's water stamp, read once in `beginFrame`; undefined keeps no wet pictures. */
  private stamp: string | undefined;
  /** The stamp moved at the last frame's start. */
  private stampMoved = false;
  /**
   * The stamp moved this frame and the one before (a moving clock): a wet group drawn now would not stand for the
   * next, so it is drawn straight and nothing of it kept.
   */
  private restless = false;
  private recorded = 0;
  private atlasCells = new Float32Array(64);
  private atlasPlaces = new Float32Array(64);
  /** What a rat's shadows are worked out over: only a rat that draws more than them draws on it, and is drawn again. */
  private scratch: { readonly recorder: SkPictureRecorder; readonly canvas: SkCanvas } | undefined;
  /** While a depth pass lays its batches out, the draws it puts off until its kept shadows are drawn under them. */
  private readonly steps: Step[] = [];
  /** Steps laid out this pass; undefined while each is drawn as it comes. */
  private laid: number | undefined;
  private paintFace: ((face: Face) => void) | undefined;
  private endFaces: (() => void) | undefined;
  /** The run in the making: its pending batches, their terrain clip and what their rats may draw into. */
  private batches: Batch[] = [];
  /** The batches made this frame, and those of earlier frames to fill again. */
  private readonly madeBatches: Batch[] = [];
  private readonly spareBatches: Batch[] = [];
  private batchClip: SkPath | undefined;
  private readonly batchAreas: Rect[] = [];
  /**
   * Rats in the water that share a terrain clip and overlap none of each other go to the rat painter together:
   * their rings are clipped to the water once, not once a rat.
   */
  private wet: RatSprite[] = [];
  private wetRects: Rect[] = [];
  private wetClip: SkPath | undefined;
  private readonly run: RatSprite[] = [];
  private readonly layer = new ShadowLayer();
  /** The kept batches whose shadows went to this pass's layer: they draw without them. */
  private readonly layered = new Set<Kept>();
  private readonly oneWallet: string[] = [''];
  /**
   * The last pass's laid-out steps, kept while its figures stood settled and none of its batches changed: the next
   * pass over the same entries draws them again without laying the figures out anew.
   */
  private plan: Plan | undefined;
  /** Cleared while a pass is laid out when something in it reads the clocks or changed since the last frame. */
  private steady = true;
  /** The atlas layout of each settled rat, or null for one the rat painter draws; let go with the hill. */
  private layouts = new WeakMap<RatSprite, AtlasLayout | null>();
  /** The water reach of each settled rat in the water, or null for one that joins no group. */
  private reaches = new WeakMap<RatSprite, WetReach | null>();

  constructor(deps: SpritePassDeps) {
    this.deps = deps;
  }

  /** Drawn later, on top: the shot's lead (or its circle), and any figure overlapping the summit flag. */
  lifted(sprite: RatSprite): boolean {
    if (sprite.own) return false;
    const { leadWallet, circleMembers, flagBounds, circleFrame, holderBounds } = this.deps;
    const members = circleMembers?.(sprite.wallet);
    const lead = leadWallet?.();
    if (lead !== undefined && (sprite.wallet === lead || (members?.includes(lead) ?? false))) return true;
    const flag = flagBounds?.();
    if (!flag) return false;
    const rect = members ? circleFrame?.(sprite.wallet) : holderBounds?.(sprite.wallet);
    if (!rect) return false;
    const common = intersectRect(rect, flag);
    return common !== undefined && !isEmptyRect(common);
  }

  /** One figure: skipped while absent, clipped by the terrain, faded and dimmed in a layer only when it must be. */
  paintSprite(canvas: SkCanvas, sprite: RatSprite, onTop = false): void {
    const { deps } = this;
    if (sprite.own && (deps.moneyHop?.() ?? false)) return;
    const members = deps.circleMembers?.(sprite.wallet);
    const a = this.presenceOf(sprite, members);
    if (!(a > 0)) return;
    const live = deps.live ? deps.live(sprite) : sprite.point;
    canvas.save();
    const clip = deps.terrainClip?.(live);
    if (clip) canvas.clipPath(clip, ClipOp.Intersect, true);
    const b = sprite.own ? 0 : this.shadeOfSprite(sprite, members);
    const layered = b > 0 || a < 1;
    if (layered) {
      const paint = (this.layerPaint ??= Skia.Paint());
      paint.setAlphaf((1 - 0.75 * b) * a);
      const rect = members ? deps.circleFrame?.(sprite.wallet) : deps.ratBounds?.(live, sprite.own, sprite.wallet);
      const bounds = rect ? inflateRect(rect, LAYER_MARGIN) : undefined;
      canvas.saveLayer(
        paint,
        bounds ? Skia.XYWHRect(bounds.left, bounds.top, bounds.right - bounds.left, bounds.bottom - bounds.top) : undefined,
      );
      if (a < 1) canvas.translate(0, (1 - a) * SINK);
    }
    if (members) deps.paintCircle?.(canvas, sprite);
    else deps.paintRat(canvas, sprite, { onTop });
    if (layered) canvas.restore();
    canvas.restore();
  }

  /**
   * Consecutive figures of the depth order. Far plain rats clear of the terrain go in atlas batches, one per sheet
   * image; a rat joins its sheet's batch only when no later batch holds a rat it overlaps, so the order on screen
   * is the depth order. Every other figure ends the batches and goes through `paintSprite`.
   */
  paintRun(canvas: SkCanvas, sprites: readonly RatSprite[]): void {
    const { deps, batchAreas } = this;
    const side = deps.atlasSide ?? DEFAULT_ATLAS_SIDE;
    // The batches in the making share one terrain clip (or none): plain rats partly behind the same terrace
    // follow each other in the order and go to the canvas inside that clip once.
    this.batchClip = undefined;
    this.wetClip = undefined;
    // The pending batches and the pending wet group never draw into each other's areas, so which of the two goes
    // to the canvas first does not show: a rat in the water passes batched rats it does not touch, and a batched
    // rat passes rats in the water, instead of each ending the other's group.
    for (const sprite of sprites) {
      // A selected holder keeps no layout between frames: a pass with one in it is laid out afresh.
      if (sprite.selected) this.steady = false;
      const rat = deps.cellOf && deps.ratBounds && !sprite.own && !sprite.selected ? this.atlasRat(sprite, side) : undefined;
      if (rat === 'absent') continue;
      if (!rat) {
        const reach = this.waterReach(sprite);
        if (reach === 'absent') continue;
        if (!reach) {
          this.flushBatches(canvas);
          this.flushWet(canvas);
          const step = this.stepOf(SPRITE);
          step.sprite = sprite;
          this.put(canvas, step);
          continue;
        }
        if (overlapsAny(batchAreas, reach.rect)) this.flushBatches(canvas);
        if (reach.clip !== this.wetClip || overlapsAny(this.wetRects, reach.rect)) this.flushWet(canvas);
        this.wet.push(sprite);
        this.wetRects.push(reach.rect);
        this.wetClip = reach.clip;
        continue;
      }
      const area = rat.area;
      if (overlapsAny(this.wetRects, area)) this.flushWet(canvas);
      if (rat.clip !== this.batchClip) this.flushBatches(canvas);
      this.batchClip = rat.clip;
      this.join(this.batches, rat);
      batchAreas.push(area);
    }
    this.flushBatches(canvas);
    this.flushWet(canvas);
  }

  private flushBatches(canvas: SkCanvas): void {
    this.batchAreas.length = 0;
    if (this.batches.length === 0) return;
    this.flush(canvas, this.batches, this.batchClip);
    this.batches = [];
  }

  private flushWet(canvas: SkCanvas): void {
    if (this.wet.length === 0) return;
    const step = this.stepOf(WET);
    step.sprites = this.wet;
    step.rects = this.wetRects;
    step.clip = this.wetClip;
    this.put(canvas, step);
    this.wet = [];
    this.wetRects = [];
  }

  /**
   * The whole depth pass: faces through `paintFace`, the figures between two faces as one run. `paintFace` keeps
   * its own clips; `endFaces` is called before a run so that no face clip stays open over the figures.
   */
  paintDepth(canvas: SkCanvas, entries: readonly DepthEntry[], paintFace: (face: Face) => void, endFaces: () => void = () => {}): void {
    this.beginFrame();
    // With a layer for them, the kept batches' shadows are drawn first, together: the pass is laid out, its draws
    // kept in order, then drawn over them.
    const drawLayer = this.deps.shadows?.drawLayer;
    const plan = this.plan;
    this.plan = undefined;
    const again = drawLayer !== undefined && plan !== undefined && samePlan(plan, entries);
    // The same settled figures on the same hill were told of last frame.
    if (this.deps.beforeFigures && !again) {
      const sprites: RatSprite[] = [];
      for (const { sprite } of entries) if (sprite) sprites.push(sprite);
      this.deps.beforeFigures(sprites);
    }
    this.paintFace = paintFace;
    this.endFaces = endFaces;
    const { run } = this;
    let laid = 0;
    if (drawLayer && plan && again) {
      try {
        this.replay(canvas, plan.laid, drawLayer);
        this.plan = plan;
      } finally {
        if (!this.plan) this.letGoOfSteps(plan.laid);
        this.paintFace = undefined;
        this.endFaces = undefined;
      }
      return;
    }
    if (plan) this.letGoOfSteps(plan.laid);
    this.layer.clear();
    this.layered.clear();
    this.laid = drawLayer ? 0 : undefined;
    this.steady = true;
    const recordedBefore = this.recorded;
    try {
      for (const { face, sprite } of entries) {
        if (sprite) {
          if (run.length === 0) this.put(canvas, this.stepOf(END_FACES));
          run.push(sprite);
          continue;
        }
        if (!face) continue;
        if (run.length > 0) {
          this.paintRun(canvas, run);
          run.length = 0;
        }
        const step = this.stepOf(FACE);
        step.face = face;
        this.put(canvas, step);
      }
      if (run.length > 0) this.paintRun(canvas, run);
      laid = this.laid ?? 0;
      this.laid = undefined;
      // Laid out from settled figures and kept batches alone, the same entries lay out the same steps next frame.
      const steady = drawLayer !== undefined && this.steady && this.recorded === recordedBefore;
      if (drawLayer && this.layer.size > 0) drawLayer(canvas, this.layer);
      for (let i = 0; i < laid; i++) this.draw(canvas, this.steps[i]);
      if (steady) this.plan = planOf(entries, laid);
    } finally {
      if (!this.plan) {
        // What the steps held is let go: a frame's batches are not kept alive into the next.
        this.letGoOfSteps(Math.max(laid, this.laid ?? 0));
      }
      recycleBatches(this.madeBatches, this.spareBatches, this.kept);
      run.length = 0;
      this.laid = undefined;
      this.paintFace = undefined;
      this.endFaces = undefined;
    }
  }

  /** The kept plan's steps drawn again: its batches' pictures and its wet groups marked as used this frame. */
  private replay(canvas: SkCanvas, laid: number, drawLayer: (canvas: SkCanvas, layer: ShadowLayer) => void): void {
    const { steps } = this;
    for (let i = 0; i < laid; i++) {
      const kepts = steps[i].kind === BATCHES ? steps[i].kepts : undefined;
      if (kepts) for (const kept of kepts) kept.used = true;
    }
    if (this.layer.size > 0) drawLayer(canvas, this.layer);
    for (let i = 0; i < laid; i++) this.draw(canvas, steps[i]);
  }

  private letGoOfSteps(laid: number): void {
    for (let i = 0; i < laid; i++) this.steps[i].empty();
    this.layered.clear();
    this.layer.clear();
  }

  private dropPlan(): void {
    if (this.plan) this.letGoOfSteps(this.plan.laid);
    this.plan = undefined;
  }

  /** The step record to fill next: laid out after the ones before it, or drawn at once. */
  private stepOf(kind: number): Step {
    const at = this.laid ?? 0;
    let step = this.steps[at];
    if (!step) {
      step = new Step();
      this.steps[at] = step;
    }
    step.kind = kind;
    return step;
  }

  /** Keeps a filled step for after the pass's shadows while the pass is laid out, else draws it now. */
  private put(canvas: SkCanvas, step: Step): void {
    if (this.laid !== undefined) {
      this.laid++;
      return;
    }
    this.draw(canvas, step);
    step.empty();
  }

  private draw(canvas: SkCanvas, step: Step): void {
    switch (step.kind) {
      case END_FACES:
        return this.endFaces?.();
      case FACE:
        return this.paintFace?.(step.face!);
      case SPRITE:
        return this.paintSprite(canvas, step.sprite!);
      case WET:
        return this.paintWet(canvas, step.sprites!, step.rects!, step.clip);
      case BATCHES:
        return step.clip
          ? this.drawClipped(canvas, step.clip, step.kepts!, step.batches!)
          : this.drawKept(canvas, step.kepts!, step.batches!);
    }
  }

  /** The lifted figures, in list order, after the perch views. */
  paintLifted(canvas: SkCanvas, sprites: readonly RatSprite[]): void {
    for (const sprite of sprites) if (this.lifted(sprite)) this.paintSprite(canvas, sprite, true);
  }

  /** The own rat, above every other figure. */
  paintOwn(canvas: SkCanvas, sprites: readonly RatSprite[]): void {
    for (const sprite of sprites) if (sprite.own) this.paintSprite(canvas, sprite, true);
  }

  /** Starts a frame: batches not drawn in the frame before let go of their pictures. `paintDepth` calls it. */
  beginFrame(): void {
    this.endScratch();
    const stamp = this.deps.waterStamp?.();
    const moved = stamp !== this.stamp;
    this.restless = moved && this.stampMoved;
    this.stampMoved = moved;
    this.stamp = stamp;
    if (this.restless) {
      for (const kept of this.wetKept.values()) kept.picture?.dispose();
      this.wetKept.clear();
    }
    for (const [key, kept] of this.wetKept) {
      if (kept.used && this.stamp !== undefined) {
        kept.used = false;
      } else {
        kept.picture?.dispose();
        this.wetKept.delete(key);
      }
    }
    for (const [key, kept] of this.kept) {
      if (kept.used) {
        kept.used = false;
      } else {
        disposeKept(kept);
        this.kept.delete(key);
      }
    }
    for (const [path, known] of this.fixedClips) {
      if (known.used) {
        known.used = false;
      } else {
        known.fixed.dispose();
        this.fixedClips.delete(path);
      }
    }
  }

  /** How many batch and wet group pictures were recorded so far (a still frame records none). */
  get recordings(): number {
    return this.recorded;
  }

  /** How many pictures the pass keeps between frames. */
  get keptPictures(): number {
    let n = 0;
    for (const kept of this.wetKept.values()) if (kept.picture) n++;
    for (const kept of this.kept.values()) n += (kept.under ? 1 : 0) + (kept.body?.over ? 1 : 0);
    return n;
  }

  dispose(): void {
    this.dropPlan();
    this.endScratch();
    for (const kept of this.kept.values()) disposeKept(kept);
    this.kept = new Map();
    for (const kept of this.wetKept.values()) kept.picture?.dispose();
    this.wetKept = new Map();
    for (const known of this.fixedClips.values()) known.fixed.dispose();
    this.fixedClips = new Map();
    this.stamp = undefined;
    this.stampMoved = false;
    this.restless = false;
    this.layerPaint?.dispose();
    this.layerPaint = undefined;
    this.atlasPaint?.dispose();
    this.atlasPaint = undefined;
    this.white.clear();
  }

  /**
   * Rats in the water that share a terrain clip: one alone through the rat painter, more together. With a
   * stamp, the drawing is a picture replayed while the same sprites stand at the same rects under the same stamp.
   */
  private paintWet(canvas: SkCanvas, sprites: readonly RatSprite[], rects: readonly Rect[], clip: SkPath | undefined): void {
    if (this.stamp === undefined || this.restless) {
      this.drawWet(canvas, sprites, clip);
      return;
    }
    const name = sprites[0].wallet;
    const { stamp } = this;
    const kept = this.wetKept.get(name);
    if (kept && !sameWet(kept, stamp, sprites, rects, clip)) {
      // The group changed since the last frame: drawn straight until it stands for a frame.
      kept.picture?.dispose();
      this.wetKept.set(name, { stamp, sprites, rects, clip, picture: undefined, used: true });
      this.drawWet(canvas, sprites, clip);
      return;
    }
    let picture = kept?.picture;
    if (kept && picture) {
      kept.used = true;
    } else {
      this.recorded++;
      const recorder = Skia.PictureRecorder();
      // The group's reach rects hold everything its rats draw: rings, bodies and the marks over their heads.
      this.drawWet(recorder.beginRecording(boundsOfRects(rects)), sprites, clip);
      picture = recorder.finishRecordingAsPicture();
      recorder.dispose();
      this.wetKept.set(name, { stamp, sprites, rects, clip, picture, used: true });
    }
    canvas.drawPicture(picture);
  }

  private drawWet(into: SkCanvas, sprites: readonly RatSprite[], clip: SkPath | undefined): void {
    // The rat painter restores what it saves: only a clip needs a save around it.
    if (clip) {
      into.save();
      this.clipTo(into, clip);
    }
    // A group of one too: its plain body goes to the atlas, its rings into the kinds' paths.
    if (this.deps.paintWaterRats) this.deps.paintWaterRats(into, sprites);
    else this.deps.paintRat(into, sprites[0], WET_OPTIONS);
    if (clip) into.restore();
  }

  private presenceOf(sprite: RatSprite, members: readonly string[] | undefined): number {
    if (sprite.own || members) return 1;
    const a = this.deps.presence?.(sprite.wallet) ?? 1;
    return Number.isFinite(a) ? Math.min(1, a) : 0;
  }

  private shadeOfSprite(sprite: RatSprite, members: readonly string[] | undefined): number {
    const { shadeOf } = this.deps;
    if (!shadeOf) return 0;
    let wallets = members;
    if (!wallets) {
      // Asked twice a rat a frame: one list serves every holder.
      this.oneWallet[0] = sprite.wallet;
      wallets = this.oneWallet;
    }
    const b = shadeOf(wallets);
    return Number.isFinite(b) ? Math.min(1, Math.max(0, b)) : 0;
  }

  /**
   * The rect and terrain clip of a rat that may join a group of rats in the water: shown whole (neither fading in
   * nor dimmed, so drawn without a layer of its own), not selected, not a circle; 'absent' for a rat not shown.
   */
  private waterReach(sprite: RatSprite): WetReach | 'absent' | undefined {
    return this.whileSettled(this.reaches, sprite, this.reachOf, 0);
  }

  private reachOf(sprite: RatSprite): WetReach | 'absent' | undefined {
    const { deps } = this;
    if (!deps.waterReach || !deps.paintWaterRats || sprite.own || sprite.selected) return undefined;
    if (deps.circleMembers?.(sprite.wallet)) return undefined;
    const a = this.presenceOf(sprite, undefined);
    if (!(a > 0)) return 'absent';
    if (a < 1 || this.shadeOfSprite(sprite, undefined) > 0) return undefined;
    const rect = deps.waterReach(sprite);
    if (!rect) return undefined;
    const live = deps.live ? deps.live(sprite) : sprite.point;
    return { rect, clip: deps.terrainClip?.(live) };
  }

  /** The atlas form of a rat, 'absent' for a rat not shown, or undefined when the rat painter must draw it. */
  private atlasRat(sprite: RatSprite, side: number): AtlasLayout | 'absent' | undefined {
    return this.whileSettled(this.layouts, sprite, this.layOut, side);
  }

  /**
   * What `work` finds of a figure. A settled rat on the same hill is found as it was: the answer is kept for it
   * (null for none); a rat not shown is asked again.
   */
  private whileSettled<T extends object>(
    kept: WeakMap<RatSprite, T | null>,
    sprite: RatSprite,
    work: (this: SpritePass, sprite: RatSprite, side: number) => T | 'absent' | undefined,
    side: number,
  ): T | 'absent' | undefined {
    if (this.deps.settled?.(sprite.wallet) !== true) {
      // The own rat is never laid out by what moves.
      if (!sprite.own) this.steady = false;
      return work.call(this, sprite, side);
    }
    const known = kept.get(sprite);
    if (known !== undefined) return known ?? undefined;
    const found = work.call(this, sprite, side);
    if (found !== 'absent') kept.set(sprite, found ?? null);
    else this.steady = false;
    return found;
  }

  private layOut(sprite: RatSprite, side: number): AtlasLayout | 'absent' | undefined {
    const { deps } = this;
    if (deps.circleMembers?.(sprite.wallet)) return undefined;
    const a = this.presenceOf(sprite, undefined);
    if (!(a > 0)) return 'absent';
    const live = deps.live ? deps.live(sprite) : sprite.point;
    const rect = deps.ratBounds?.(live, false, sprite.wallet);
    if (!rect || rect.bottom - rect.top > side || isEmptyRect(rect)) return undefined;
    const cell = deps.cellOf?.(sprite);
    if (!cell) return undefined;
    const b = this.shadeOfSprite(sprite, undefined);
    const sunk = a < 1 ? { ...rect, top: rect.top + (1 - a) * SINK, bottom: rect.bottom + (1 - a) * SINK } : rect;
    const rat = { sprite, rect: sunk, alpha: (1 - 0.75 * b) * a };
    return { cell, rat, area: atlasArea(sunk), clip: deps.terrainClip?.(live), live, ground: undefined };
  }

  /** A tide moved the hill: the settled rats are laid out again on it. */
  retide(): void {
    this.dropPlan();
    this.layouts = new WeakMap();
    this.reaches = new WeakMap();
  }

  private join(batches: Batch[], layout: AtlasLayout): void {
    const { cell, rat } = layout;
    let at = -1;
    for (let i = batches.length - 1; i >= 0; i--) {
      if (batches[i].image === cell.image) {
        at = i;
        break;
      }
    }
    const { rect } = rat;
    // A later batch drawing over this rat would put a nearer rat under a farther one. A crowd makes many batches:
    // one whose rats all lie clear of this one is passed by its bounds.
    for (let i = at + 1; at >= 0 && i < batches.length; i++) {
      const later = batches[i];
      const near = rect.left < later.right && later.left < rect.right && rect.top < later.bottom && later.top < rect.bottom;
      if (near && overlapsFirst(later.rats, later.count, rect)) at = -1;
    }
    let batch = at >= 0 ? batches[at] : undefined;
    if (!batch) {
      batch = startBatch(this.spareBatches.pop(), cell.image, rect);
      batches.push(batch);
      this.madeBatches.push(batch);
    } else growBatch(batch, rect);
    const source = cell.source ?? { left: 0, top: 0, right: cell.image.width(), bottom: cell.image.height() };
    const k = writeRat(batch, rat, source, cell.span ?? 0);
    // The point the rat stands at this frame, worked out once for its rect, its clip and its ground.
    layout.ground ??= this.deps.groundKey?.(rat.sprite, layout.live) ?? 0;
    batch.grounds[k] = layout.ground;
  }

  /**
   * Each batch as its pictures: the kept ones while the batch is the same as last frame's, else new recordings. The
   * batches of a terrain clip go to the canvas as one picture that holds the clip.
   */
  private flush(canvas: SkCanvas, batches: readonly Batch[], clip: SkPath | undefined): void {
    settleBatches(batches);
    const kepts: Kept[] = [];
    for (const batch of batches) {
      // A rat leads one batch a frame at most; a batch led by it from another sheet is told apart by its image.
      const key = batch.rats[0].sprite.wallet;
      let kept = this.kept.get(key);
      // The rats stand as they stood last frame: their picture is kept, or recorded now to be replayed.
      let standing = true;
      if (!kept || kept.image !== batch.image || !sameCells(kept.cells, batch.cells)) {
        standing = false;
        this.steady = false;
        // Marks on a ground that moved since the last frame are drawn straight: their picture would go next step.
        const moving = kept !== undefined && (kept.moving || !sameCells(kept.grounds, batch.grounds));
        // So are rats that moved on a ground that keeps moving (a tide may stand a rat a terrace higher); they are
        // recorded once they stand, even while the ground under them still moves.
        const straight = kept?.moving === true;
        const known = kept?.rats;
        if (kept) disposeKept(kept);
        const frame = frameOf(batch, this.deps.under !== undefined || this.deps.over !== undefined);
        kept = {
          image: batch.image,
          cells: batch.cells,
          grounds: batch.grounds,
          under: undefined,
          shadows: undefined,
          moving,
          rats: undefined,
          body: straight ? undefined : this.record(batch, frame),
          used: true,
        };
        if (!moving) this.recordUnder(kept, batch, frame);
        else this.stampMoving(kept, batch, known);
        this.kept.set(key, kept);
      } else if (!sameCells(kept.grounds, batch.grounds)) {
        this.steady = false;
        // A tide moves the ground every step: a picture of the marks would be replayed once and let go.
        const known = kept.rats;
        kept.under?.dispose();
        kept.under = undefined;
        kept.shadows = undefined;
        kept.grounds = batch.grounds;
        kept.moving = true;
        this.stampMoving(kept, batch, known);
      } else if (kept.moving) {
        this.steady = false;
        kept.rats = undefined;
        this.recordUnder(kept, batch, frameOf(batch, this.deps.under !== undefined || this.deps.over !== undefined));
        kept.moving = false;
      }
      // What the rats and the marks over them draw does not read the ground: a tide keeps their picture.
      if (!kept.body && standing)
        kept.body = this.record(batch, frameOf(batch, this.deps.under !== undefined || this.deps.over !== undefined));
      kept.used = true;
      kepts.push(kept);
      // Behind the terrain, a batch's shadows are drawn inside the clip its rats take anyway.
      if (this.laid !== undefined && kept.shadows && !clip) {
        this.layer.add(kept.shadows);
        this.layered.add(kept);
      }
    }
    const step = this.stepOf(BATCHES);
    step.clip = clip;
    step.kepts = kepts;
    step.batches = batches;
    this.put(canvas, step);
  }

  /** The batches as kept, in order; the marks under a batch whose ground moves, and rats that move, are drawn straight. */
  private drawKept(into: SkCanvas, kepts: readonly Kept[], batches: readonly Batch[]): void {
    for (let i = 0; i < kepts.length; i++) {
      const kept = kepts[i];
      if (kept.moving && !kept.shadows) this.deps.under?.(into, batches[i].rats);
      else {
        if (kept.shadows && !this.layered.has(kept)) this.deps.shadows?.draw(into, kept.shadows);
        if (kept.under) into.drawPicture(kept.under);
      }
      if (kept.body) this.replayBody(into, kept.image, kept.body);
      else this.drawBody(into, batches[i]);
    }
  }

  private replayBody(into: SkCanvas, image: SkImage, body: KeptBody): void {
    const paint = (this.atlasPaint ??= Skia.Paint());
    const { cells, places, colors } = body;
    if (colors) drawFadedAtlas(into, image, cells as readonly SkRect[], places as readonly SkRSXform[], colors, paint);
    else drawAtlas(into, image, cells as Float32Array, places as Float32Array, paint);
    if (body.over) into.drawPicture(body.over);
  }

  private drawClipped(into: SkCanvas, clip: SkPath, kepts: readonly Kept[], batches: readonly Batch[]): void {
    into.save();
    this.clipTo(into, clip);
    this.drawKept(into, kepts, batches);
    into.restore();
  }

  /**
   * Intersects the canvas's clip with a terrain clip. The wrapper copies a path at every clip: a moving clock clips
   * the same groups every frame, and a tide step one clip many times, so the copy is taken once and kept.
   */
  private clipTo(into: SkCanvas, clip: SkPath): void {
    let known = this.fixedClips.get(clip);
    if (!known) {
      known = { fixed: new FixedPath(clip), used: true };
      this.fixedClips.set(clip, known);
    }
    known.used = true;
    known.fixed.clip(into);
  }

  /**
   * The shadows of a batch whose ground moves, rat by rat, into the kept batch: a rat whose cell and ground key stand
   * as they did keeps the ones it had, the others' are made anew. None when a rat draws more than its shadows under
   * the batch (its rings, a sign): the batch is drawn straight then.
   */
  private stampMoving(kept: Kept, batch: Batch, known: ReadonlyMap<string, RatShadows> | undefined): void {
    kept.rats = undefined;
    const { under, shadows } = this.deps;
    if (!under || !shadows) return;
    const { cells, grounds } = batch;
    const all = new ShadowStamps();
    const rats = new Map<string, RatShadows>();
    for (let i = 0; i < batch.rats.length; i++) {
      const rat = batch.rats[i];
      const at = i * CELL_NUMBERS;
      let own = known?.get(rat.sprite.wallet);
      if (!own || own.ground !== grounds[i] || !sameRun(own.cells, cells, at)) {
        const stamps = new ShadowStamps();
        shadows.collect(stamps);
        let drew: boolean | void;
        try {
          drew = under(this.scratchCanvas(), [rat]);
        } finally {
          shadows.collect(undefined);
        }
        if (drew !== false) return;
        own = { cells: cells.slice(at, at + CELL_NUMBERS), ground: grounds[i], stamps };
      }
      rats.set(rat.sprite.wallet, own);
      all.append(own.stamps);
    }
    kept.shadows = all;
    kept.rats = rats;
  }

  private scratchCanvas(): SkCanvas {
    if (!this.scratch) {
      const recorder = Skia.PictureRecorder();
      this.scratch = { recorder, canvas: recorder.beginRecording(Skia.XYWHRect(0, 0, 1, 1)) };
    }
    return this.scratch.canvas;
  }

  private endScratch(): void {
    if (!this.scratch) return;
    this.scratch.recorder.finishRecordingAsPicture().dispose();
    this.scratch.recorder.dispose();
    this.scratch = undefined;
  }

  /** What lies under a batch's rats into the kept batch: its shadows as stamps, the rest as a picture. */
  private recordUnder(kept: Kept, batch: Batch, frame: SkRect): void {
    const { under, shadows } = this.deps;
    if (!under) return;
    this.recorded++;
    const stamps = shadows ? new ShadowStamps() : undefined;
    const recorder = Skia.PictureRecorder();
    shadows?.collect(stamps);
    let drew: boolean | void;
    try {
      drew = under(recorder.beginRecording(frame), batch.rats);
    } finally {
      shadows?.collect(undefined);
    }
    const picture = recorder.finishRecordingAsPicture();
    recorder.dispose();
    // Most batches draw shadows alone: an empty picture would still be carried by the frame.
    if (drew === false) picture.dispose();
    else kept.under = picture;
    kept.shadows = stamps;
  }

  /**
   * The batch kept to draw again while it stands as it did: its atlas call's numbers (fade, dimming and sinking are in
   * the per-rat colours and transforms) and the marks over the rats recorded.
   */
  private record(batch: Batch, frame: SkRect): KeptBody {
    this.recorded++;
    const { cells } = batch;
    const count = cells.length / CELL_NUMBERS;
    const faded = this.faded(cells, count);
    let over: SkPicture | undefined;
    if (this.deps.over) {
      const recorder = Skia.PictureRecorder();
      const drew = this.deps.over(recorder.beginRecording(frame), batch.rats);
      over = recorder.finishRecordingAsPicture();
      recorder.dispose();
      // Most batches draw nothing over their rats: an empty picture would still cost a draw every frame.
      if (drew === false) {
        over.dispose();
        over = undefined;
      }
    }
    if (faded) return { ...fadedAtlas(cells, count, (alpha) => this.whiteAt(alpha)), over };
    return {
      cells: Float32Array.from(this.atlasNumbers(cells, count, 0)),
      places: Float32Array.from(this.atlasNumbers(cells, count, 4)),
      colors: undefined,
      over,
    };
  }

  private faded(cells: readonly number[], count: number): boolean {
    for (let i = 0; i < count; i++) if (cells[i * CELL_NUMBERS + 8] < 1) return true;
    return false;
  }

  /** A batch's rats in one atlas call, then the marks over them. */
  private drawBody(into: SkCanvas, batch: Batch): void {
    const { cells, image } = batch;
    const count = cells.length / CELL_NUMBERS;
    const paint = (this.atlasPaint ??= Skia.Paint());
    if (this.faded(cells, count)) {
      const { cells: sources, places: transforms, colors } = fadedAtlas(cells, count, (alpha) => this.whiteAt(alpha));
      drawFadedAtlas(into, image, sources, transforms, colors, paint);
    } else drawAtlas(into, image, this.atlasNumbers(cells, count, 0), this.atlasNumbers(cells, count, 4), paint);
    this.deps.over?.(into, batch.rats);
  }

  /** A batch's cells (`at` 0) or places (`at` 4) in a buffer kept for the purpose: a tide records every batch each step. */
  private atlasNumbers(cells: readonly number[], count: number, at: 0 | 4): Float32Array {
    const kept = at === 0 ? this.atlasCells : this.atlasPlaces;
    const numbers = kept.length >= 4 * count ? kept : new Float32Array(Math.max(4 * count, 2 * kept.length));
    if (at === 0) this.atlasCells = numbers;
    else this.atlasPlaces = numbers;
    return writeAtlasNumbers(cells, count, at, numbers);
  }

  /** White at an opacity, in steps of 1/255 so that a handful of colours serve every frame. */
  private whiteAt(alpha: number): SkColor {
    const step = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
    let colour = this.white.get(step);
    if (!colour) {
      colour = Skia.Color(((step << 24) | 0xffffff) >>> 0);
      this.white.set(step, colour);
    }
    return colour;
  }
}
