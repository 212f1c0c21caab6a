// The arena's painter: one frame of a coin's field, in the layer order. A painter lives as long as the scene; its
// first paint builds the world (faces, water, hill), later paints reuse it, and a build's new inputs keep it while
// the hill and the price band stand.
import { ClipOp, Skia, type SkCanvas, type SkPath } from '@shopify/react-native-skia';

import { type FieldCamera } from './field_camera';
import { FieldPoint, type ArenaHill } from './field_geometry';
import { summitTop } from './hill_geometry';
import { paintLabelLayer, type ArenaTextCache } from './arena_text_cache';
import { type HolderPlacement } from './holder_placement';
import { LOAN_PARTS } from './loan_parts';
import { type Offset, type Rect, type Size } from './screen_geometry';
import { OverlayTagsPainter, RiserTagsPainter, type OverlayTagsRead } from './field_tags_painter';
import type { OverlayTagSteps } from './annotation_frame';

import { LAYER_ORDER, type LayerName } from './layer_order';
import { settleFrame } from './frame_underway';
import { sameMembers, type PartFrame, type PartLayer, type PartWorld, type ScenePart, type ShownTag } from './scene_part';

import { ArenaPainterLabels } from './arena_painter_labels';
import { SHIFTED_LAYERS, UNPLACED_RETRY_MS, elapsedMs, type ArenaPainterInputs } from './arena_painter_inputs';

/** The row of the coin's picture on the summit banner. */
const BANNER_ROW: LayerName = 'bannerPicture';
/** Drawn within the annotations, after the house lights and before the shot captions, among the frame's texts. */
const WALK_CAPTION_ROW: LayerName = 'walkCaption';

function cameraKey(camera: FieldCamera): readonly unknown[] {
  const { viewport, eye, forward } = camera;
  const { centerX, centerY, focal, playerHeight } = camera;
  return [
    viewport.width,
    viewport.height,
    camera.zoom,
    camera.yaw,
    eye.x,
    eye.y,
    eye.z,
    forward.x,
    forward.y,
    forward.z,
    focal,
    centerX,
    centerY,
    playerHeight,
  ];
}

/** Two keys are the same: each item the same value, or a list, set or map of the same members. */
function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]) || sameMembers(x, b[i]));
}

export class SpatialArenaPainter extends ArenaPainterLabels {
  protected fieldTagsCache: Rect[] | undefined;
  /** What the world's faces, water, hill and ground images are made from. */
  private static worldKey(p: SpatialArenaPainter): readonly unknown[] {
    const { camera, layout, candle } = p;
    return [
      ...cameraKey(camera),
      layout.reference,
      layout.ownWallet,
      layout.familyByWallet,
      p.perpField,
      p.livePrice,
      p.previewPrice,
      p.live,
      p.athPrice,
      p.marks,
      p.quietField,
      p.bannerImage,
      p.artStamp,
      candle?.open,
      candle?.high,
      candle?.low,
      candle?.close,
      p.candleRings,
      p.boundaryColor,
      p.activeCrossing !== undefined,
      p.insets.top,
      p.insets.bottom,
      p.ownWallet,
      p.holding,
      p.pixelRatio,
      p.still,
    ];
  }

  /** How far a tide has come: it moves the water, the shore and the hill, never the flat ground or the figures' art. */
  private static tideKey(p: SpatialArenaPainter): readonly unknown[] {
    return [p.previousPrice, p.still ? 1 : p.tideProgress];
  }

  /** What the figures are placed, dressed and lit from, beyond the world. */
  private static castKey(p: SpatialArenaPainter): readonly unknown[] {
    const crossing = p.activeCrossing;
    const sky = p.skyRect;
    return [
      p.focusWallets,
      p.shade,
      p.shadeProgress,
      p.selectedWallets,
      p.selectedWallet,
      p.focusRingColour,
      p.players,
      p.sharedLooks,
      p.namedWallets,
      p.ownLook,
      p.packingSince,
      p.ownDrag?.price,
      p.exit,
      p.director?.exits,
      p.arrivals,
      p.drops,
      p.jumpLayer,
      p.crownedWallets,
      p.events,
      crossing?.at,
      crossing?.wallets,
      p.art,
      p.ratLooks,
      p.artStamp,
      p.coats,
      p.kits,
      p.textCache,
      p.illustratedInput,
      p.castRules,
      p.circles,
      p.ownMoments?.flashAt,
      p.ownMoments?.flatAt,
      p.ownMoments?.aheadSoldAt,
      p.charactersActive,
      p.clock,
      sky?.left,
      sky?.top,
      sky?.right,
      sky?.bottom,
    ];
  }

  /** The painter's world as the parts read it: every value read on use from the painter of the frame. */
  private static readonly World = class implements PartWorld {
    constructor(
      private readonly painter: SpatialArenaPainter,
      private readonly from: () => FieldPoint | undefined,
      readonly hiddenByHill: (p: FieldPoint) => boolean,
    ) {}

    private get placement(): HolderPlacement {
      return this.painter.cast.placement;
    }
    get hill(): ArenaHill {
      return this.painter.hill;
    }
    get boundaryRadius(): number {
      return this.painter.boundaryRadius;
    }
    get livePrice(): number {
      return this.painter.livePrice;
    }
    get holding(): boolean {
      return this.painter.holding;
    }
    get still(): boolean {
      return this.painter.still;
    }
    get raidEntry(): number | undefined {
      return this.placement.raidEntry;
    }
    get raidFlash(): number {
      return this.painter.raidFlashNow;
    }
    get raidReveal(): number {
      return this.placement.raidReveal;
    }
    get playerPosition(): FieldPoint {
      return this.placement.playerPosition;
    }
    get ringStand(): FieldPoint {
      return this.placement.ringStand;
    }
    get walkFrom(): FieldPoint | undefined {
      return this.from();
    }
    get perp(): boolean {
      return this.painter.perpField !== undefined;
    }
    get perpOwnLabel(): string | undefined {
      return this.painter.perpField?.ownLabel;
    }
    get priceMode(): boolean {
      return this.painter.priceMode;
    }
    get marketCap(): number {
      return this.painter.marketCap;
    }
    holdReadout(): boolean {
      return this.painter.holdReadout;
    }
    get groundOffset(): Offset {
      return this.painter.groundOffset;
    }
    get ownPlates(): readonly Rect[] {
      return this.painter.ownPlateRects;
    }
    get textCache(): ArenaTextCache | undefined {
      return this.painter.textCache;
    }
    get holderRects(): readonly Rect[] {
      const rects: Rect[] = [];
      for (const mark of this.painter.marks) {
        const rect = this.painter.cast.holderBounds(mark.address);
        if (rect) rects.push(rect);
      }
      return rects;
    }
    get bodies(): readonly Rect[] {
      return this.painter.bodyBounds;
    }
    get reservedRects(): readonly Rect[] {
      return this.painter.reservedRects;
    }
    get perchRects(): readonly Rect[] {
      return this.painter.perchRects;
    }
    get stepSpots(): readonly Rect[] {
      return this.painter.stepSpots;
    }
    get flagRects(): readonly Rect[] {
      return this.painter.flagRects;
    }
    get fieldTags(): Rect[] {
      return this.painter.fieldTagRects;
    }
    get ownWallet(): string | undefined {
      return this.painter.ownWallet;
    }
    get limitRects(): Map<string, Rect> {
      return this.painter.limitRects;
    }
    holderRect(wallet: string): Rect | undefined {
      const mark = this.painter.markRects.get(wallet);
      return mark ?? (this.painter.illustratedWallets.has(wallet) ? this.painter.cast.holderBounds(wallet) : undefined);
    }
    fieldRadius(price: number): number {
      return this.painter.layout.radius(price);
    }
    shadeOf(wallets: Iterable<string>): number {
      return this.placement.shadeOf(wallets);
    }
    standOf(wallet: string): FieldPoint | undefined {
      const mark = this.placement.markOf(wallet);
      return mark && this.placement.stand(mark);
    }
    terrainClip(point: FieldPoint): SkPath | undefined {
      return this.painter.terrainClip(point);
    }
    hasOwnRat(): boolean {
      return this.painter.ownSprite !== undefined;
    }
    moneyOnly(): boolean {
      return this.painter.moneyOnly;
    }
    paintOwnGhost(canvas: SkCanvas): void {
      this.painter.paintOwnGhostRat(canvas);
    }
  };
  /**
   * The next build's inputs for the same painter. The world (faces, water, hill and the ground's cache) stays while
   * the hill and the price band stand where they were, the figures while nothing they are placed or dressed from
   * moved; everything else is read anew at the next paint.
   */
  update(inputs: ArenaPainterInputs): void {
    settleFrame(this);
    this.forgetInView();
    if (this.cachesFreed) return;
    const world = this.geometryReady ? SpatialArenaPainter.worldKey(this) : undefined;
    const tide = SpatialArenaPainter.tideKey(this);
    const cast = this.castCache ? SpatialArenaPainter.castKey(this) : undefined;
    const fonts = this.fonts;
    this.take(inputs);
    this.markStamp = {};
    this.startedAt = elapsedMs();
    this.readsCache = undefined;
    this.eventsCache = undefined;
    this.fieldCache = undefined;
    this.perchCache = undefined;
    this.tensionCache = undefined;
    this.topMultipleCache = undefined;
    this.unplaced = new Set();
    this.unplacedSince = Number.NEGATIVE_INFINITY;
    this.plateCandidates = undefined;
    this.ownSpaceCache = undefined;
    this.readabilityCache = undefined;
    this.boundaryColorCache = undefined;
    this.weather = undefined;
    this.frameTurn = undefined;
    this.spotCache?.dispose();
    this.spotCache = undefined;
    if (fonts !== this.fonts) {
      this.annotationsCache?.dispose();
      this.annotationsCache = undefined;
    }
    const sameWorld = world !== undefined && sameKey(world, SpatialArenaPainter.worldKey(this));
    // A tide step moves the water and the hill: the flat ground and the figures stay, standing on the new hill.
    const tideOnly = sameWorld && !sameKey(tide, SpatialArenaPainter.tideKey(this));
    const keepWorld = sameWorld && !tideOnly;
    const keepCast = sameWorld && cast !== undefined && sameKey(cast, SpatialArenaPainter.castKey(this));
    if (!keepCast) {
      this.castCache?.dispose();
      this.castCache = undefined;
      this.castLeads = undefined;
      this.dropCircles();
      this.sprites.length = 0;
      this.spritesReady = false;
    }
    if (keepWorld) return;
    this.dropWorld(tideOnly);
    this.castCache?.retide({
      hill: this.hill,
      previousPrice: this.previousPrice,
      tideProgress: this.tideProgress,
      waterPrice: this.shore.waterPrice,
    });
  }

  /**
   * Frees the world's geometry and its painters, to be built again at the next paint. The ground keeps its still
   * recordings, drawn again only where they draw other faces; a tide keeps the flat ground.
   */
  protected dropWorld(tide = false): void {
    if (tide) this.groundCache?.retide();
    else this.groundCache?.renew();
    this.waterCache?.dispose();
    this.waterCache = undefined;
    if (!tide) {
      this.hillPainterCache?.dispose();
      this.hillPainterCache = undefined;
    }
    this.worldCache = undefined;
    this.shoreCache = undefined;
    this.shoreRadiusCache = undefined;
    this.hillCache = undefined;
    this.contourCache = undefined;
    this.clipsCache = undefined;
    this.bannerFace = undefined;
    this.dropCircles();
    this.faceAnchors.clear();
    this.worldOrder = [];
    this.worldFaceCount = 0;
    this.geometryReady = false;
    this.sprites.length = 0;
    this.spritesReady = false;
    // The still faces keep their paths on the new hill.
    this.hillPainterCache?.retide(this.hill, this.clips);
  }

  // ---- Frame ------------------------------------------------------------------------------------------------

  /**
   * The frame. Given `nextPart`, each row of the layer order after the first goes on a canvas of its own, a part of
   * the picture that can be replayed on its own: every row sets its own clip and offset from the canvas's base state.
   */
  paint(canvas: SkCanvas, size: Size, nextPart?: () => SkCanvas): void {
    settleFrame(this);
    const steps = this.steps(canvas, size, nextPart);
    while (!steps.next().done);
  }

  /**
   * The frame as `paint` draws it, a step at a time: it yields after the frame's set-up, the world's build, the trade
   * props and each row but the last, where its recording may wait for a later task. It reads one frame clock
   * throughout; nothing else may read or change the painter until it is done (see `settleFrame`).
   */
  frameSteps(canvas: SkCanvas, size: Size, nextPart?: () => SkCanvas): Iterator<void> {
    settleFrame(this);
    return this.steps(canvas, size, nextPart);
  }

  private *steps(canvas: SkCanvas, size: Size, nextPart?: () => SkCanvas): Generator<void, void, void> {
    const whole: Rect = { left: 0, top: 0, right: size.width, bottom: size.height };
    this.frameNow = undefined;
    this.frameNow = this.paintNow;
    try {
      this.setUpFrame();
      this.forgetInView();
      yield;
      const rebuilt = !this.geometryReady || !this.spritesReady;
      if (!this.geometryReady) this.buildWorld(this.athRadius);
      else if (!this.spritesReady) this.buildSprites();
      if (rebuilt) this.drawnSprites = [...this.sprites];
      yield;
      this.addTradeProps();
      yield;
      const offset = this.groundOffset;
      for (const [index, row] of LAYER_ORDER.entries()) {
        const open = (into: SkCanvas): SkCanvas => {
          into.save();
          into.clipRect(Skia.XYWHRect(0, 0, size.width, size.height), ClipOp.Intersect, false);
          if (row.shifted) into.translate(offset.x, offset.y);
          return into;
        };
        let on = open(index > 0 && nextPart ? nextPart() : canvas);
        // The ground is the dearest row to replay: its pieces go on parts of their own, each set up as the row is.
        const split =
          nextPart && row.name === 'ground'
            ? () => {
                on.restore();
                on = open(nextPart());
                return on;
              }
            : undefined;
        this.paintLayer(row.name, on, size, whole, split);
        this.paintParts(row.name, on, size);
        on.restore();
        if (index < LAYER_ORDER.length - 1) yield;
      }
      // Taps and the director read the whole frame just painted, plates and chips included.
      this.forgetInView();
      this.drawnPlateNames = [...this.walletPlates.keys()].flatMap((wallet) => {
        const name = this.familiarNames.get(wallet);
        return name === undefined ? [] : [name];
      });
    } finally {
      this.frameNow = undefined;
    }
  }

  /** One row of the layer order: the core's layer of that name, then the layers of the parts that paint there. */
  protected paintLayer(name: LayerName, canvas: SkCanvas, size: Size, whole: Rect, split?: () => SkCanvas): void {
    switch (name) {
      case 'ground':
        return this.paintGround(canvas, whole, split);
      case 'sky':
        return this.paintSky(canvas);
      case 'spot':
        return this.paintSpot(canvas, whole);
      case 'cast':
        return this.paintCast(canvas);
      case 'depth':
        return this.paintDepth(canvas, whole);
      case 'weather':
        return this.paintWeather(canvas, whole);
      case 'compactMarks':
        return this.paintCompactMarks(canvas, whole);
      case 'perches':
        return this.paintPerches(canvas);
      case 'liftedRats':
        return this.paintLiftedRats(canvas);
      case 'limitRats':
        // The limit ghosts' part fills them again.
        this.limitRects.clear();
        return;
      case 'ownRat':
        return this.paintOwnRat(canvas);
      case 'jumps':
        if (!this.jumpLayer) this.paintJumps(canvas);
        return;
      case 'annotations':
        // With the texts hidden the overlay tags go too.
        this.overlayTags()?.clear();
        this.ringTagRect = undefined;
        if (this.annotated) this.paintAnnotations(canvas, size);
        return;
    }
  }

  protected override paintBannerPicture(canvas: SkCanvas): void {
    for (const [part, read] of this.partReads) if (part.name === BANNER_ROW) this.paintPart(part, read, canvas, this.camera.viewport);
  }

  /** The layers of the parts whose row this is, each from its part's read, its layer made on first use. */
  protected paintParts(name: LayerName, canvas: SkCanvas, size: Size): void {
    // The banner's picture is drawn within the depth pass, right after the banner's face.
    if (name === BANNER_ROW || name === WALK_CAPTION_ROW) return;
    for (const part of LOAN_PARTS) if (part.name === name) this.paintPart(part, part.read(this.loan), canvas, size);
    for (const [part, read] of this.partReads) if (part.name === name) this.paintPart(part, read, canvas, size);
  }

  protected override paintWalkCaption(canvas: SkCanvas, size: Size, taken: Rect[]): void {
    const frame = { ...this.partFrame(size), taken };
    for (const part of LOAN_PARTS) if (part.name === WALK_CAPTION_ROW) this.layerOf(part)?.paint(canvas, part.read(this.loan), frame);
    for (const [part, read] of this.partReads) if (part.name === WALK_CAPTION_ROW) this.layerOf(part)?.paint(canvas, read, frame);
  }

  protected paintPart(part: ScenePart<unknown, unknown>, read: unknown, canvas: SkCanvas, size: Size): void {
    this.layerOf(part)?.paint(canvas, read, this.partFrame(size));
  }

  protected layerOf(part: ScenePart<unknown, unknown>): PartLayer<unknown> | undefined {
    if (!part.layer) return undefined;
    let layer = this.partLayers.get(part);
    if (!layer) {
      layer = part.layer();
      this.partLayers.set(part, layer);
    }
    return layer;
  }

  /** The rects the part layers painted over the labels will take this frame: the labels keep off them. */
  protected partKeepOff(size: Size): Rect[] | undefined {
    let rects: Rect[] | undefined;
    let frame: PartFrame | undefined;
    const ask = (part: ScenePart<unknown, unknown>, read: unknown) => {
      const layer = this.layerOf(part);
      if (!layer?.keepOff) return;
      const kept = layer.keepOff(read, (frame ??= this.partFrame(size)));
      if (kept) for (const r of kept) (rects ??= []).push(r);
    };
    for (const part of LOAN_PARTS) ask(part, part.read(this.loan));
    for (const [part, read] of this.partReads) ask(part, read);
    return rects;
  }

  protected partFrame(size: Size): PartFrame {
    return {
      size,
      camera: this.camera,
      seconds: this.waterSeconds,
      now: this.paintNow,
      field: this.field,
      fieldOrigin: this.fieldOrigin?.(),
      fieldOriginNow: () => this.fieldOrigin?.(true),
      ownRat: this.ownRatRect,
      ownDrawn: this.ownWallet !== undefined ? this.cast.ownDrawnBounds() : undefined,
      art: this.art,
      banner: this.bannerFace && this.bannerImage ? { image: this.bannerImage, top: summitTop(this.hill) } : undefined,
      texts: this.textCache,
      annotated: this.annotated,
      quiet: this.quietField || this.holdingAtRest,
      topInset: this.insets.top,
      world: this.partWorld,
    };
  }

  /** The layer of the speech bubbles and the climb tags, once it has painted. */
  protected overlayTags(): OverlayTagsPainter | undefined {
    for (const layer of this.partLayers.values()) if (layer instanceof OverlayTagsPainter) return layer;
    return undefined;
  }

  /** This frame's steps of the overlay tags, from their part's read; none without the part. */
  protected overlayTagSteps(size: Size): OverlayTagSteps | undefined {
    for (const [part, read] of this.partReads) {
      const layer = this.layerOf(part);
      if (layer instanceof OverlayTagsPainter) return layer.steps(read as OverlayTagsRead, this.partFrame(size));
    }
    return undefined;
  }

  /** The terraces' multiples the riser tags showed last frame, in the field's coordinates. */
  protected riserSteps(): ReadonlyMap<number, Rect> | undefined {
    for (const layer of this.partLayers.values()) if (layer instanceof RiserTagsPainter && layer.steps.size > 0) return layer.steps;
    return undefined;
  }

  /** The texts the part layers drew this frame, on the screen: a layer drawn with the ground is moved by its offset. */
  protected partTexts(): Rect[] | undefined {
    let rects: Rect[] | undefined;
    for (const [part, layer] of this.partLayers) {
      const drawn = layer.drawnTexts?.();
      if (!drawn) continue;
      const { x, y } = SHIFTED_LAYERS.has(part.name) ? this.groundOffset : { x: 0, y: 0 };
      for (const r of drawn) (rects ??= []).push({ left: r.left + x, top: r.top + y, right: r.right + x, bottom: r.bottom + y });
    }
    return rects;
  }

  /** The frame's boxes of the tags on the field, begun from the perches and the flags on first use. */
  protected get fieldTagRects(): Rect[] {
    this.fieldTagsCache ??= [...this.perchRects, ...this.flagRects];
    return this.fieldTagsCache;
  }

  /** The tags and chips this frame drew on the field, by kind, in the view's coordinates: for the browser tests. */
  get fieldTagsShown(): readonly ShownTag[] {
    const shown: ShownTag[] = [];
    for (const [part, layer] of this.partLayers) {
      const { x, y } = SHIFTED_LAYERS.has(part.name) ? this.groundOffset : { x: 0, y: 0 };
      for (const { kind, rect: r } of layer.shownTags?.() ?? [])
        shown.push({ kind, rect: { left: r.left + x, top: r.top + y, right: r.right + x, bottom: r.bottom + y } });
    }
    if (this.ringTagRect) shown.push({ kind: 'now', rect: this.ringTagRect });
    return shown;
  }

  /** The world as the parts' ground marks read it, each value read on use. */
  protected get partWorld(): PartWorld {
    this.partWorldCache ??= new SpatialArenaPainter.World(
      this,
      () => this.walkFrom,
      (p) => this.clips.hiddenByHill(p),
    );
    return this.partWorldCache;
  }

  /** Releases the native paths and paints this painter made; the view calls it once a newer painter exists. */
  disposeCaches(): void {
    this.groundCache?.dispose();
    this.groundCache = undefined;
    this.waterCache?.dispose();
    this.waterCache = undefined;
    this.hillPainterCache?.dispose();
    this.hillPainterCache = undefined;
    this.skyCache?.dispose();
    this.skyCache = undefined;
    this.annotationsCache?.dispose();
    this.annotationsCache = undefined;
    this.castCache?.dispose();
    this.castCache = undefined;
    this.spotCache?.dispose();
    this.spotCache = undefined;
    for (const layer of this.partLayers.values()) layer.dispose();
    this.partLayers.clear();
    for (const layer of this.textLayers.values()) layer.dispose();
    this.textLayers.clear();
    this.cachesFreed = true;
    this.markPainter?.dispose();
    this.markPainter = undefined;
    this.circlePainter?.dispose();
    this.circlePainter = undefined;
    this.ghostLayer?.dispose();
    this.ghostLayer = undefined;
    this.crowdPainter?.dispose();
    this.crowdPainter = undefined;
    this.haloPainter?.dispose();
    this.haloPainter = undefined;
  }

  protected retryUnplaced(): void {
    const now = this.paintNow;
    if (this.unplaced.size === 0) this.unplacedSince = now;
    else if (!(now - this.unplacedSince < UNPLACED_RETRY_MS)) {
      this.unplaced.clear();
      this.unplacedSince = now;
    }
  }

  protected setUpFrame(): void {
    this.light = this.lightNow();
    this.followLeads();
    // The weather turns only while the mood changes; otherwise the frame keeps the last one.
    if (this.rasaFrom !== this.rasa) this.weather = undefined;
    this.frameTurn = undefined;
    this.isPainted = true;
    this.framesPainted++;
    this.raidFlashNow = this.raidFlashFrames.frame(this.still, this.ownMoments?.flashAt, this.paintNow);
    this.retryUnplaced();
    this.labelMemory.begin(paintLabelLayer);
    this.cast.highlights.beginFrame();
    this.markRects.clear();
    this.walletPlates.clear();
    this.familyPlates.clear();
    this.spriteRects.clear();
    this.jumps = this.activeChartJumps;
    if (!this.jumpLayer) this.jumpRects.clear();
    this.fieldTagsCache = undefined;
  }
}
export { type ArenaPainterInputs, type PainterTapShapes } from './arena_painter_inputs';
export type { ArenaPainterCandle, ArenaPainterCrossing, RatSprite } from './arena_painter_inputs';
