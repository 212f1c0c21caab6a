// What the painter reads of its world: the field, the hill, the lighting and the weather, made once per build.

import { ArenaMark } from '../core/records/arena_mark';
import { fieldBursts } from '../core/records/field_bursts';
import { activeCrossing, boundaryColor, rasaTurn, turnWeather, type ArenaWeather } from './arena_weather';
import { exitWalkSeconds } from './climb_path';
import { ArenaReadability } from './field_camera';
import { FieldPoint, keptContours, terraceContours, terraceHill, type ArenaHill, type Contour, type TerraceInputs } from './field_geometry';
import { WorldFaces } from './hill_geometry';
import { HillPainter } from './hill_painter';
import { activeBuyJuvvas, activeChartJumps, type ArenaBuyJuvva, type ArenaChartJump } from './chart_jumps_state';
import { ratBounds } from './holder_placement';
import { ArenaTension, edgeColor, topMultiple } from './arena_tension';
import { clearOfPerches, perchPlaces, type PerchPlaces } from './perch_geometry';
import { riserRect } from './field_tags';
import { riserSpots } from './field_tags_painter';
import { ownNameSpace, ownSpaceText } from './own_plate_geometry';
import { TerrainClips } from './occlusion_geometry';
import type { FieldBurst } from './scene_records';
import { inflateRect, isEmptyRect, rectContains, rectsOverlap, type Offset, type Rect, type Size } from './screen_geometry';
import { WaterShore } from './water_geometry';
import { WaterPainter } from './water_painter';

import type { ArenaPainterCrossing } from './handover_state';
import { ArenaPainterBase, OWN_BLUE, UNPRICED_GREY, GAIN_GREEN, LOSS_RED, NO_OFFSET, elapsedMs } from './arena_painter_inputs';

/** A step tag's glyph width and line height at its size. */
const STEP_GLYPH = 7;
const STEP_LINE = 13;

export abstract class ArenaPainterReads extends ArenaPainterBase {
  // Made by the layers above, read here.
  protected abstract partKeepOff(size: Size): Rect[] | undefined;
  protected abstract get ownGlyphs(): number;
  /** The perches hold their chips back this frame. */
  protected abstract get perchesQuiet(): boolean;

  /** The chart jumps alive now; none while the figures rest, in still mode or without the chart's port. */
  protected get activeChartJumps(): ArenaChartJump[] {
    return activeChartJumps(this.chartJumps, this.waterSeconds, {
      charactersActive: this.charactersActive,
      still: this.still,
      port: this.jumpPort,
    });
  }

  /** The buy flights alive now; none while the figures rest or in still mode. */
  get activeBuyJuvvas(): ArenaBuyJuvva[] {
    return this.activeBuyJuvvasAt(this.waterSeconds);
  }

  protected activeBuyJuvvasAt(t: number): ArenaBuyJuvva[] {
    return activeBuyJuvvas(this.buyFlights, t, { charactersActive: this.charactersActive, still: this.still });
  }

  // ---- Derived getters ----------------------------------------------------------------------------------------

  /** Where labels and tags may stand: the field inset a little from the bars. */
  get fieldBounds(): Rect {
    const { width, height } = this.camera.viewport;
    return { left: 8, top: this.insets.top + 4, right: width - 8, bottom: height - this.insets.bottom - 6 };
  }

  /** The screen between the view's bars. */
  protected get field(): Rect {
    if (!this.fieldCache) {
      const { width, height } = this.camera.viewport;
      this.fieldCache = { left: 0, top: this.insets.top, right: width, bottom: height - this.insets.bottom };
    }
    return this.fieldCache;
  }

  /** The own rat's rect at its place, while the player has a wallet. */
  protected get ownRatRect(): Rect | undefined {
    return this.ownWallet !== undefined ? ratBounds(this.camera, this.cast.placement.playerPosition, true) : undefined;
  }

  /** The room kept for the own name plate over the own rat; none without the rat or a text cache to measure by. */
  get ownNameSpace(): Rect | undefined {
    if (!this.ownSpaceCache) {
      const own = this.ownRatRect;
      const mark = own && this.ownWallet !== undefined ? this.cast.placement.markOf(this.ownWallet) : undefined;
      const { height } = this.camera.viewport;
      const text =
        own &&
        ownSpaceText(this.texts, {
          name: this.ownLook.name,
          holding: this.holding,
          knownEntry: (mark?.entryPrice ?? 0) > 0,
          airdropped: this.loan.airdropped === true,
          roomy: height - this.insets.top - this.insets.bottom >= 200,
        });
      const laid = text !== undefined ? this.textCache?.get(text, { size: 12, weight: 700, color: 0xff86bffc }, this.paintNow) : undefined;
      this.ownSpaceCache = { space: laid ? ownNameSpace(own, laid.width, this.ownGlyphs) : undefined };
    }
    return this.ownSpaceCache.space;
  }

  /** Where the developer's and the seller's perches stand, laid out once per painter. */
  get perches(): PerchPlaces {
    this.perchCache ??= perchPlaces(this.field, this.ownRatRect, this.perchWallets, {
      now: new Date(this.paintNow),
      measure: (text, line) =>
        this.textCache?.get(
          text,
          { size: 12, weight: line === 'title' ? 800 : 600, color: 0xfff2eee0, tabular: true, lineHeight: 1.2 },
          this.paintNow,
        )?.width ?? 7 * text.length,
      reserved: this.reservedRects,
      steps: this.stepSpots,
      quiet: this.perchesQuiet,
    });
    return this.perchCache;
  }

  /**
   * Where the terraces' step tags stand before anything keeps them out, each grown by 3: the seller's chips keep off
   * them, so the steps drawn first stay readable beside the chips. Sized by their glyph count (a step's text is a
   * few figures and "×"), so working them out lays out no text.
   */
  get stepSpots(): readonly Rect[] {
    const camera = this.camera;
    if (this.stepSpotsCache?.camera === camera) return this.stepSpotsCache.rects;
    const world = { hill: this.hill, livePrice: this.livePrice, perp: this.perpField !== undefined, hiddenByHill: this.hiddenByHill };
    const rects = riserSpots(world, camera).spots.map(({ label, at }) =>
      inflateRect(riserRect(at, { width: STEP_GLYPH * label.length, height: STEP_LINE }), 3),
    );
    this.stepSpotsCache = { camera, rects };
    return rects;
  }
  private stepSpotsCache: { readonly camera: unknown; readonly rects: readonly Rect[] } | undefined;

  /** The perches standing on the screen, with their chips. */
  protected get perchRects(): Rect[] {
    const rects: Rect[] = [];
    for (const place of [this.perches.dev, this.perches.seller])
      if (place && !isEmptyRect(place.bounds)) rects.push(...(place.keepOff ?? [place.bounds]));
    return rects;
  }

  /** The parts' flags of this frame, which the tags over the field keep off. */
  protected get flagRects(): Rect[] {
    return this.partKeepOff(this.camera.viewport) ?? [];
  }

  /** The developer's perch on the screen, for the taps; none without the perch. */
  get devBounds(): Rect | undefined {
    return this.perches.dev?.bounds;
  }

  /** The seller's perch on the screen, for the taps; none without the perch. */
  get sellerBounds(): Rect | undefined {
    return this.perches.seller?.bounds;
  }

  /** Whether a label rect stands wholly in the field and clear of every reserved rect. */
  fitsField(r: Rect): boolean {
    if (isEmptyRect(r)) return false;
    const bounds = this.fieldBounds;
    if (!rectContains(bounds, { x: r.left, y: r.top }) || !rectContains(bounds, { x: r.right, y: r.bottom })) return false;
    if (this.reservedRects.some((reserved) => rectsOverlap(r, inflateRect(reserved, 3)))) return false;
    return clearOfPerches(r, this.perches);
  }

  get previewing(): boolean {
    const preview = this.previewPrice;
    return preview !== undefined && Number.isFinite(preview) && preview > 0 && this.livePrice > 0 && this.live;
  }

  get atHigh(): boolean {
    const { livePrice, athPrice } = this;
    return (
      this.live && Number.isFinite(livePrice) && livePrice > 0 && Number.isFinite(athPrice) && athPrice > 0 && livePrice >= 0.995 * athPrice
    );
  }

  /** The recent price crossing, while it is active at the build time. */
  get activeCrossing(): ArenaPainterCrossing | undefined {
    return activeCrossing(this.live, this.crossing, this.now);
  }

  /** The water line's colour: grey off the feed, green while the price holds, red while it falls. */
  get boundaryColor(): number {
    if (this.boundaryColorCache === undefined) {
      const candle = this.candle;
      // Without its close a candle cannot say whether the price fell; the crossing decides then.
      const closed = candle?.close !== undefined ? { open: candle.open, close: candle.close } : undefined;
      this.boundaryColorCache = boundaryColor({
        live: this.live,
        candle: closed,
        crossing: this.activeCrossing,
        insightMode: this.quietField,
      });
    }
    return this.boundaryColorCache;
  }

  /** The view holds the director while the user looks at something in particular, or watches the own rat walk off. */
  get directorPaused(): boolean {
    if (this.focusWallets !== undefined || this.selectedWallets.size > 0 || this.selectedWallet !== undefined) return true;
    if (this.walkRuns) return true;
    return this.paused;
  }

  /** The own exit walk runs this frame. */
  protected get walkRuns(): boolean {
    const { walkFrom, walkStart, holding, still } = this;
    return exitWalkSeconds({ walkFrom, walkStart, holding, still, now: this.paintNow }) !== undefined;
  }

  protected get events(): readonly FieldBurst[] {
    this.eventsCache ??= fieldBursts(this.recentBursts, this.now);
    return this.eventsCache;
  }

  /** The world layers' screen shift; the ground stands still in every state. */
  get groundOffset(): Offset {
    return NO_OFFSET;
  }

  get readability(): ArenaReadability {
    this.readabilityCache ??= new ArenaReadability(this.camera.zoom, this.marks.length);
    return this.readabilityCache;
  }

  /** The frame clock: the build time plus how long this painter has lived. */
  get paintNow(): number {
    return this.frameNow ?? this.now + (elapsedMs() - this.startedAt);
  }

  /** The tide's share: 1 when still. */
  protected get progress(): number {
    return this.still ? 1 : this.tideProgress;
  }

  get boundaryRadius(): number {
    return this.layout.boundaryRadius(this.livePrice, this.previousPrice, this.progress);
  }

  /** How much of the supply sits near break-even and on each multiple at the live price. */
  get tension(): ArenaTension {
    this.tensionCache ??= ArenaTension.of(this.marks, this.livePrice);
    return this.tensionCache;
  }

  /** The largest price-to-entry ratio of any holder; 0 without a price or an entry. */
  get topMultiple(): number {
    this.topMultipleCache ??= topMultiple(this.marks, this.livePrice);
    return this.topMultipleCache;
  }

  /** The edge band's colour: sand, turning coral as more of the supply sits near break-even. */
  get edgeColor(): number {
    return edgeColor(this.tension);
  }

  /** The field radius where a holder's price is `x` times its entry; it follows the water line's tide. */
  multipleRadius(x: number): number {
    return this.layout.boundaryRadius(this.livePrice / x, this.previousPrice / x, this.progress);
  }

  get athRadius(): number | undefined {
    const ath = this.athPrice;
    return Number.isFinite(ath) && ath > 0 ? this.layout.radius(ath) : undefined;
  }

  protected get terraceInputs(): TerraceInputs {
    return {
      layout: this.layout,
      livePrice: this.livePrice,
      previousPrice: this.previousPrice,
      progress: this.progress,
      marks: this.marks,
      contours: terraceContours(this.perpField),
    };
  }

  /** The shore values: water price, rim, shoreline and front. */
  protected get shore(): WaterShore {
    this.shoreCache ??= new WaterShore({
      layout: this.layout,
      camera: this.camera,
      hill: () => this.hill,
      clips: this.clips,
      livePrice: this.livePrice,
      previousPrice: this.previousPrice,
      tideProgress: this.tideProgress,
      previewPrice: this.previewPrice,
      previewing: this.previewing,
      still: this.still,
      contours: terraceContours(this.perpField),
      insets: this.insets,
      player: this.playerPoint(),
    });
    return this.shoreCache;
  }

  /** The water line's radius: the previewed price's, else the tide's. */
  get shoreRadius(): number {
    // The shore's own value too, but read here: the hill is made from it, and the shore needs the hill's clips.
    this.shoreRadiusCache ??= this.previewing ? this.layout.radius(this.previewPrice!) : this.boundaryRadius;
    return this.shoreRadiusCache;
  }

  get hill(): ArenaHill {
    this.hillCache ??= terraceHill(this.terraceInputs, this.shoreRadius);
    return this.hillCache;
  }

  get contourRadii(): readonly Contour[] {
    this.contourCache ??= keptContours(this.terraceInputs, this.boundaryRadius);
    return this.contourCache;
  }

  hillAt(radius: number): number {
    return this.hill.heightAt(radius);
  }

  /** A holder's ground point; the player holding nothing here stands on the water-line ring. */
  groundOf(mark: ArenaMark): FieldPoint {
    if (mark.address === this.ownWallet && !(mark.entryPrice > 0)) {
      return new FieldPoint(0, 0, this.layout.standRadius(this.livePrice, this.previousPrice, this.progress));
    }
    return this.layout.point({ address: mark.address, entryPrice: mark.entryPrice });
  }

  /** A holder's mark colour: own blue, grey without a price, green inside the water line and red outside it. */
  markerColor(mark: ArenaMark): number {
    if (this.ownWallet !== undefined && mark.address === this.ownWallet) return OWN_BLUE;
    if (!(mark.entryPrice > 0) || !this.live) return UNPRICED_GREY;
    return this.layout.radius(mark.entryPrice) <= this.shoreRadius ? GAIN_GREEN : LOSS_RED;
  }

  /** Shade of a set of wallets: 0 when no shade applies or one of them is kept bright. */
  shadeOf(wallets: readonly string[]): number {
    return this.cast.placement.shadeOf(wallets);
  }

  protected get clips(): TerrainClips {
    this.clipsCache ??= new TerrainClips(this.hill, this.camera);
    return this.clipsCache;
  }

  /** One function per terrain clips, so what is worked out from it can be kept while they stay. */
  protected get hiddenByHill(): (p: FieldPoint) => boolean {
    const clips = this.clips;
    if (this.hiddenCache?.clips !== clips) this.hiddenCache = { clips, hidden: (p) => clips.hiddenByHill(p) };
    return this.hiddenCache.hidden;
  }

  protected get hillPainter(): HillPainter {
    this.hillPainterCache ??= new HillPainter(this.hill, this.camera, this.clips);
    return this.hillPainterCache;
  }

  protected get water(): WaterPainter {
    this.waterCache ??= new WaterPainter(this.camera);
    return this.waterCache;
  }

  protected get world(): WorldFaces {
    // The ground draws the round rings whole: the world makes their segments only where it cannot.
    this.worldCache ??= new WorldFaces(this.camera, true);
    return this.worldCache;
  }

  /** Where the player's rat stands, for the shore's front; undefined without an own wallet. */
  protected playerPoint(): FieldPoint | undefined {
    const own = this.ownWallet;
    if (own === undefined) return undefined;
    const mark = this.marks.find((each) => each.address === own);
    // Its ground point: the shore is made before the hill it would stand on, and the height barely moves it on screen.
    return mark && this.holding
      ? this.groundOf(mark)
      : new FieldPoint(0, 0, this.layout.standRadius(this.livePrice, this.previousPrice, this.progress));
  }

  /** The water's clock: still while figures are frozen or the scene is still. */
  protected get waterSeconds(): number {
    return !this.charactersActive || this.still ? 0 : this.clock.value;
  }

  /** The frame's weather: the mood's, or while the mood turns, the blend at this frame's paint time. */
  get frameWeather(): ArenaWeather {
    this.weather ??= turnWeather(this.rasaFrom, this.rasa, this.turnOfFrame);
    return this.weather;
  }

  /** Progress 0..1 of the turn between moods, measured to this frame's paint time. */
  get rasaTurn(): number {
    return rasaTurn(this.rasaFrom, this.rasa, this.rasaSince, this.paintNow, this.still);
  }

  protected get turnOfFrame(): number {
    this.frameTurn ??= this.rasaTurn;
    return this.frameTurn;
  }
}
