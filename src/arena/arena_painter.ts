// The arena's painter: one frame of a coin's field, in the layer order. A painter lives as long as the scene; its
// first paint builds the world (faces, water, hill), later paints reuse it, and a build's new inputs keep it while
// the hill and the price band stand.
import { ClipOp, PaintStyle, Skia, type SkCanvas, type SkImage, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import { RatLook } from '../core/records/rat_look';
import type { RatArtwork } from '../rats/rat_artwork';
import type { RatCoats, RatKits } from '../rats/rat_coats';
import { fieldBursts } from '../core/records/field_bursts';
import { L } from '../l10n/l';
import type { AppLocalizations } from '../l10n/catalogue';
import type { PaintFonts } from '../ui/paint_text';
import { ArenaAnnotations, type AnnotationFrame } from './annotation_painter';
import { DARK_LIGHTING, type ArenaLighting } from './arena_lighting';
import type { ArenaDirector, DirectorReads } from './arena_director';
import { directorReadsOf, type ReadsScene } from './director_reads';
import type { ArenaDrop } from './arena_drop';
import { lightingAt, litShot, type ArenaShot } from './director_lighting';
import { activeCrossing, boundaryColor, rasaTurn, skyColors, turnWeather, type ArenaRasa, type ArenaWeather } from './arena_weather';
import { ArenaReadability, type FieldCamera } from './field_camera';
import {
  FieldPoint,
  groundRadius,
  keptContours,
  orderTerraces,
  terraceContours,
  terraceHill,
  type ArenaHill,
  type Contour,
  type FieldLayout,
  type PerpField,
  type TerraceInputs,
} from './field_geometry';
import { WorldFaces, buildAthRing, buildHill, buildSummitFlag, type Face } from './hill_geometry';
import { HillPainter } from './hill_painter';
import { GroundCache } from './ground_cache_painter';
import { recordGlow } from './ground_glow_painter';
import { paintBackdrop, recordGround } from './ground_painter';
import { ArenaLabelMemory } from './label_memory_state';
import { paintLabelLayer, type ArenaTextCache } from './arena_text_cache';
import { activeBuyJuvvas, activeChartJumps, type ArenaBuyJuvva, type ArenaChartJump } from './chart_jumps_state';
import { FigureCast, ratWeatherBetween } from './figure_cast';
import { ratBounds } from './holder_placement';
import { flightFigureCall, JumpPainter, type JumpScene } from './jump_painter';
import type { RatSprite } from './rat_sprites';
import type { SceneArt } from './scene_art_state';
import { byReachThenDepth, mergeDepth, spriteEntries, type DepthEntry } from './sprite_pass_painter';
import { TerrainClips } from './occlusion_geometry';
import type { FieldBurst, RatCohorts } from './scene_records';
import { inflateRect, isEmptyRect, rectContains, rectsOverlap, type Offset, type Rect, type Size } from './screen_geometry';
import { WaterShore, waterLoss } from './water_geometry';
import { LAYER_ORDER, type LayerName } from './layer_order';
import { sameMembers, type PartLayer, type PartReads, type SceneLoan, type ScenePart } from './scene_part';
import { SkyPainter } from './sky_painter';
import { SpotPainter } from './spot_painter';
import { WaterPainter } from './water_painter';
import {
  addTradeProps,
  buildCandleRings,
  buildFarBands,
  buildFarRocks,
  buildGroundTiles,
  buildPriceRings,
  buildShore,
  buildStoneRing,
  propSeconds,
  showsStoneRing,
  type TradeProp,
} from './world_geometry';

import type { ArenaPainterCandle, ArenaPainterCrossing, PainterHandOver, StoryFacts } from './handover_state';

export type { ArenaPainterCandle, ArenaPainterCrossing, RatSprite };

/** Everything one build hands its painter, with the images and fonts the view adds; a painter never changes them. */
export type ArenaPainterInputs = PainterHandOver & {
  /** Counts the scene art's changes; a kept painter remakes its figures and banner when it moves. */
  readonly artStamp?: number;
  /** Each scene part's read of the page; the painter draws their layers at their rows. */
  readonly partReads?: PartReads;
  /** What the parts lend the world, the water line and the figures (the price crossing, the bursts, the genesis pause). */
  readonly loan?: SceneLoan;
  readonly bannerImage?: SkImage;
  /** The fonts of the labels; without them the annotation pass draws nothing. */
  readonly fonts?: PaintFonts;
  /** The scene's loaded rat art; without it rats are drawn as the plain operator figure. */
  readonly art?: SceneArt<SkImage, RatArtwork>;
  readonly coats?: RatCoats;
  readonly kits?: RatKits;
  /** The view's text cache, kept across painters. */
  readonly textCache?: ArenaTextCache;
  /** Holders drawn as full rats, the rest as compact marks; every holder when not given. */
  readonly illustratedWallets?: ReadonlySet<string>;
  /** The tap reaction's controller and the holder whose rat plays it. */
  readonly reaction?: { readonly value: number };
  readonly reactionWallet?: string;
  /** A shot the view features itself (a cohort's featured holder): it is lit instead of the director's. */
  readonly featureShot?: ArenaShot;
};

const OWN_BLUE = 0xff86bffc;
const UNPRICED_GREY = 0xffb2b8b1;
const GAIN_GREEN = 0xffb4f576;
const LOSS_RED = 0xffff827e;
const MARK_OUTLINE = 0xb3101820;
const NO_OFFSET: Offset = { x: 0, y: 0 };
const NO_WALLETS: ReadonlySet<string> = new Set();
const NO_BURSTS: readonly FieldBurst[] = [];
const NO_LOOKS: ReadonlyMap<string, RatLook> = new Map();
const NO_LOAN: SceneLoan = {};

/** A holder's compact-mark radius in pixels, from its share of supply in per cent. */
export function arenaSupplyRadius(mark: { readonly sharePercent?: number }): number {
  const share = mark.sharePercent;
  const safe = share !== undefined && Number.isFinite(share) && share > 0 ? share : 0;
  return 3.5 + Math.min(5.5, 2.1 * Math.sqrt(safe));
}

export { fieldBursts };

/** A compact mark as the frame draws it; positions follow from the build, so they are laid out once. */
type CompactMark = { readonly mark: ArenaMark; readonly x: number; readonly y: number; readonly radius: number; readonly color: number };

const NO_READS: PartReads = new Map();

/** What the world's faces, water, hill and ground images are made from. */
function worldKey(p: SpatialArenaPainter): readonly unknown[] {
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
    p.insightMode,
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
function tideKey(p: SpatialArenaPainter): readonly unknown[] {
  return [p.previousPrice, p.still ? 1 : p.tideProgress];
}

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

/** What the figures are placed, dressed and lit from, beyond the world. */
function castKey(p: SpatialArenaPainter): readonly unknown[] {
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
    p.artStamp,
    p.coats,
    p.kits,
    p.textCache,
    p.illustratedInput,
    p.charactersActive,
    p.clock,
    sky?.left,
    sky?.top,
    sky?.right,
    sky?.bottom,
  ];
}

/** Two keys are the same: each item the same value, or a list, set or map of the same members. */
function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]) || sameMembers(x, b[i]));
}

function elapsedMs(): number {
  return globalThis.performance.now();
}

export class SpatialArenaPainter {
  focusWallets!: ReadonlySet<string> | undefined;
  shade!: ReadonlySet<string> | undefined;
  shadeProgress!: number | undefined;
  focusRingColour!: number;
  marks!: readonly ArenaMark[];
  clock!: { readonly value: number };
  charactersActive!: boolean;
  layout!: FieldLayout;
  camera!: FieldCamera;
  livePrice!: number;
  athPrice!: number;
  previousPrice!: number;
  tideProgress!: number;
  previewPrice!: number | undefined;
  marketCap!: number;
  priceMode!: boolean;
  ownWallet!: string | undefined;
  selectedWallet!: string | undefined;
  selectedWallets!: ReadonlySet<string>;
  holding!: boolean;
  live!: boolean;
  paused!: boolean;
  insightMode!: boolean;
  jumpLayer!: boolean;
  annotated!: boolean;
  still!: boolean;
  now!: number;
  insets!: { readonly top: number; readonly bottom: number };
  reservedRects!: readonly Rect[];
  pixelRatio!: number;
  perpField!: PerpField | undefined;
  skyRect!: Rect | undefined;
  rasaFrom!: ArenaRasa;
  rasa!: ArenaRasa;
  rasaSince!: number | undefined;
  candle!: ArenaPainterCandle | undefined;
  candleRings!: boolean;
  crossing!: ArenaPainterCrossing | undefined;
  cohortFocus!: boolean;
  recentBursts!: readonly FieldBurst[];
  bannerImage!: SkImage | undefined;
  fonts!: PaintFonts | undefined;
  texts!: AppLocalizations;
  labelMemory!: ArenaLabelMemory;

  art!: SceneArt<SkImage, RatArtwork> | undefined;
  coats!: RatCoats | undefined;
  kits!: RatKits | undefined;
  textCache!: ArenaTextCache | undefined;
  illustratedInput!: ReadonlySet<string> | undefined;
  players!: ReadonlySet<string>;
  sharedLooks!: ReadonlyMap<string, RatLook>;
  namedWallets!: ReadonlySet<string>;
  ownLook!: RatLook;
  packingSince!: number | undefined;
  exit!: { readonly at: number } | undefined;
  director!: ArenaDirector | undefined;
  storyRect!: Rect | undefined;
  canShare!: boolean;
  sharing!: boolean;
  quietField!: boolean;
  genesisCardShown!: boolean;
  storyFacts!: StoryFacts | undefined;
  /** The holders' cohorts the director's reads tell stories of. */
  private cohorts: RatCohorts | undefined;
  private reaction!: { readonly value: number } | undefined;
  private reactionWallet!: string | undefined;
  private featureShot!: ArenaShot | undefined;
  private readsCache: DirectorReads | undefined;
  arrivals!: ReadonlyMap<string, number> | undefined;
  drops!: ReadonlyMap<string, ArenaDrop> | undefined;
  chartJumps!: readonly ArenaChartJump[] | undefined;
  buyFlights!: readonly ArenaBuyJuvva[] | undefined;
  jumpPort!: (() => Offset | undefined) | undefined;
  crownedWallets!: ReadonlySet<string> | undefined;

  /** Screen rect of each compact mark drawn this frame, by wallet, for hit tests. */
  readonly markRects = new Map<string, Rect>();
  /** Screen rects of the rats drawn this frame, by wallet. */
  readonly spriteRects = new Map<string, Rect[]>();
  /** Rats drawn as full figures, placed by the world pass. */
  readonly sprites: RatSprite[] = [];
  /** Screen rects of the rats in a chart jump this frame, by wallet. */
  readonly jumpRects = new Map<string, Rect>();
  /** The chart jumps alive this frame. */
  jumps: readonly ArenaChartJump[] = [];
  private readonly jumpPainter = new JumpPainter<RatSprite>();

  private startedAt = elapsedMs();
  private ownLabelMemory: ArenaLabelMemory | undefined;
  private spritesReady = false;
  artStamp: number | undefined;
  /** Each part's layer, made the first time the part paints, freed with the painter. */
  private readonly partLayers = new Map<ScenePart<unknown, unknown>, PartLayer<unknown>>();
  private partReads: PartReads = NO_READS;
  private isPainted = false;
  private geometryReady = false;
  private worldFaceCount = 0;
  private weather: ArenaWeather | undefined;
  private light: ArenaLighting = DARK_LIGHTING;
  /** The mood turn of this frame, read once so the sky and the weather agree. */
  private frameTurn: number | undefined;
  private boundaryColorCache: number | undefined;
  private bannerFace: Face | undefined;
  /** Faces that the depth pass clips by the terrain in front of them, with their ground point. */
  private readonly faceAnchors = new Map<Face, FieldPoint>();
  /** The depth order of the world's own faces and rats, sorted once. */
  private worldOrder: readonly DepthEntry[] = [];
  private compacts: readonly CompactMark[] | undefined;

  private worldCache: WorldFaces | undefined;
  private shoreCache: WaterShore | undefined;
  private shoreRadiusCache: number | undefined;
  private hillCache: ArenaHill | undefined;
  private contourCache: readonly Contour[] | undefined;
  private clipsCache: TerrainClips | undefined;
  private hillPainterCache: HillPainter | undefined;
  private waterCache: WaterPainter | undefined;
  private skyCache: SkyPainter | undefined;
  private annotationsCache: ArenaAnnotations | undefined;
  private groundCache: GroundCache | undefined;
  private readabilityCache: ArenaReadability | undefined;
  private eventsCache: readonly FieldBurst[] | undefined;
  private fieldCache: Rect | undefined;
  private castCache: FigureCast | undefined;
  private spotCache: SpotPainter | undefined;
  private cachesFreed = false;
  private fillPaint: SkPaint | undefined;
  private outlinePaint: SkPaint | undefined;
  private layerPaint: SkPaint | undefined;

  constructor(inputs: ArenaPainterInputs) {
    this.take(inputs);
  }

  /** Takes a build's inputs; what they change is dropped by `update`. */
  private take(inputs: ArenaPainterInputs): void {
    this.focusWallets = inputs.focusWallets;
    this.shade = inputs.shade;
    this.shadeProgress = inputs.shadeProgress;
    this.focusRingColour = inputs.focusRingColour;
    this.marks = inputs.marks;
    this.clock = inputs.clock;
    this.charactersActive = inputs.charactersActive;
    this.layout = inputs.layout;
    this.camera = inputs.camera;
    this.livePrice = inputs.livePrice;
    this.athPrice = inputs.athPrice;
    this.previousPrice = inputs.previousPrice;
    this.tideProgress = inputs.tideProgress;
    this.previewPrice = inputs.previewPrice;
    const loan = inputs.loan ?? NO_LOAN;
    // Without a cap the field labels prices.
    this.marketCap = loan.marketCap ?? 0;
    this.priceMode = loan.priceMode ?? true;
    this.ownWallet = inputs.ownWallet;
    this.selectedWallet = loan.selectedWallet;
    this.selectedWallets = loan.candleWallets && loan.candleWallets.size > 0 ? loan.candleWallets : NO_WALLETS;
    this.holding = inputs.holding;
    this.live = inputs.live;
    this.paused = inputs.loan?.genesisUp ?? false;
    this.insightMode = loan.intelUp ?? false;
    this.jumpLayer = inputs.jumpLayer;
    this.annotated = inputs.annotated;
    this.still = inputs.still;
    this.now = inputs.now;
    this.insets = inputs.insets;
    this.reservedRects = inputs.reservedRects;
    this.pixelRatio = inputs.pixelRatio;
    this.perpField = loan.perpField;
    this.skyRect = inputs.skyRect;
    this.rasaFrom = inputs.rasaFrom;
    this.rasa = inputs.rasa;
    this.rasaSince = inputs.rasaSince;
    this.candle = inputs.loan?.candle;
    this.candleRings = inputs.loan?.candleRings ?? false;
    this.crossing = inputs.loan?.crossing;
    this.cohortFocus = inputs.cohortFocus;
    this.recentBursts = inputs.loan?.bursts ?? NO_BURSTS;
    this.bannerImage = inputs.bannerImage;
    this.fonts = inputs.fonts;
    this.texts = inputs.texts ?? L.current;
    // A painter without the state's memory keeps its own across updates.
    this.labelMemory = inputs.labelMemory ?? (this.ownLabelMemory ??= new ArenaLabelMemory());
    this.art = inputs.art;
    this.coats = inputs.coats;
    this.kits = inputs.kits;
    this.textCache = inputs.textCache;
    this.illustratedInput = inputs.illustratedWallets;
    const looks = inputs.loan?.looks;
    this.players = looks?.players ?? NO_WALLETS;
    this.sharedLooks = looks?.sharedLooks ?? NO_LOOKS;
    this.namedWallets = looks?.namedWallets ?? NO_WALLETS;
    this.ownLook = looks?.ownLook ?? RatLook.empty;
    this.packingSince = inputs.loan?.packingSince;
    this.exit = inputs.loan?.exit;
    this.director = inputs.director;
    this.storyRect = inputs.storyRect;
    this.canShare = inputs.canShare ?? false;
    this.sharing = inputs.sharing ?? false;
    this.quietField = inputs.quietField ?? false;
    this.genesisCardShown = inputs.genesisCardShown ?? false;
    this.storyFacts = inputs.storyFacts;
    this.cohorts = loan.cohorts;
    this.reaction = inputs.reaction;
    this.reactionWallet = inputs.reactionWallet;
    this.featureShot = inputs.featureShot;
    this.arrivals = inputs.arrivals;
    this.drops = inputs.drops;
    this.chartJumps = inputs.chartJumps;
    this.buyFlights = inputs.buyFlights;
    this.jumpPort = inputs.jumpPort;
    this.crownedWallets = inputs.crownedWallets;
    this.partReads = inputs.partReads ?? NO_READS;
    this.artStamp = inputs.artStamp;
  }

  /**
   * The next build's inputs for the same painter. The world (faces, water, hill and the ground's cache) stays while
   * the hill and the price band stand where they were, the figures while nothing they are placed or dressed from
   * moved; everything else is read anew at the next paint.
   */
  update(inputs: ArenaPainterInputs): void {
    if (this.cachesFreed) return;
    const world = this.geometryReady ? worldKey(this) : undefined;
    const tide = tideKey(this);
    const cast = this.castCache ? castKey(this) : undefined;
    const fonts = this.fonts;
    this.take(inputs);
    this.startedAt = elapsedMs();
    this.readsCache = undefined;
    this.compacts = undefined;
    this.eventsCache = undefined;
    this.fieldCache = undefined;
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
    const sameWorld = world !== undefined && sameKey(world, worldKey(this));
    // A tide step moves the water and the hill: the flat ground and the figures stay, standing on the new hill.
    const tideOnly = sameWorld && !sameKey(tide, tideKey(this));
    const keepWorld = sameWorld && !tideOnly;
    const keepCast = sameWorld && cast !== undefined && sameKey(cast, castKey(this));
    if (!keepCast) {
      this.castCache?.dispose();
      this.castCache = undefined;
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

  /** Frees the world's geometry and its painters, to be built again at the next paint; a tide keeps the flat ground. */
  private dropWorld(tide = false): void {
    if (tide) {
      this.groundCache?.retide();
    } else {
      this.groundCache?.dispose();
      this.groundCache = undefined;
    }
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
    this.faceAnchors.clear();
    this.worldOrder = [];
    this.worldFaceCount = 0;
    this.geometryReady = false;
    this.sprites.length = 0;
    this.spritesReady = false;
    // The still faces keep their paths on the new hill.
    this.hillPainterCache?.retide(this.hill, this.clips);
  }

  /** Wallets drawn as full rats. */
  get illustratedWallets(): ReadonlySet<string> {
    return this.cast.illustrated;
  }

  /** The holders' figures: placement, art and the rat painters, made on first use. */
  get cast(): FigureCast {
    // A painter asked after its caches were freed answers from a fresh cast it frees again at once.
    if (this.cachesFreed && !this.castCache) {
      const cast = this.makeCast();
      cast.dispose();
      return cast;
    }
    this.castCache ??= this.makeCast();
    return this.castCache;
  }

  private makeCast(): FigureCast {
    return new FigureCast({
      marks: this.marks,
      ownWallet: this.ownWallet,
      holding: this.holding,
      layout: this.layout,
      camera: this.camera,
      hill: this.hill,
      livePrice: this.livePrice,
      previousPrice: this.previousPrice,
      tideProgress: this.tideProgress,
      live: this.live,
      still: this.still,
      charactersActive: this.charactersActive,
      insets: this.insets,
      perpField: this.perpField,
      contours: terraceContours(this.perpField),
      focusWallets: this.focusWallets,
      shadeWallets: this.shade,
      shade: this.shadeProgress,
      candleWallets: this.selectedWallets,
      selectedWallet: this.selectedWallet,
      focusColour: this.focusRingColour,
      players: this.players,
      sharedLooks: this.sharedLooks,
      namedWallets: this.namedWallets,
      ownLook: this.ownLook,
      packingSince: this.packingSince,
      exit: this.exit,
      exits: this.director?.exits,
      arrivals: this.arrivals,
      drops: this.drops,
      jumps: () => this.jumps,
      jumpsOnOverlay: this.jumpLayer,
      reaction: () => {
        const { reaction, reactionWallet } = this;
        return reaction && reactionWallet !== undefined ? { wallet: reactionWallet, value: reaction.value } : undefined;
      },
      buyFlights: (t) => this.activeBuyJuvvasAt(t),
      crownedWallets: this.crownedWallets,
      events: this.events,
      crossing: this.activeCrossing,
      crossingColour: this.boundaryColor,
      intelUp: this.insightMode,
      art: this.art,
      coats: this.coats,
      kits: this.kits,
      textCache: this.textCache,
      illustrated: this.illustratedInput,
      now: () => this.paintNow,
      seconds: () => this.waterSeconds,
      waterPrice: () => this.shore.waterPrice,
      lighting: () => this.light,
      weather: () => ratWeatherBetween(this.rasaFrom, this.rasa, this.turnOfFrame),
      terrainClip: (point) => this.hillPainter.terrainClip(point),
      waterOnly: () => this.waterOnly,
      castOpen: (wallet) => this.spots.castOpen(wallet),
      markerColor: (mark) => this.markerColor(mark),
      groundOf: (mark) => this.groundOf(mark),
    });
  }

  // ---- Frame ------------------------------------------------------------------------------------------------

  /** Whether this painter has painted a frame. */
  get painted(): boolean {
    return this.isPainted;
  }

  /** The painter is asked only when a build or the scene clock moved, so any ask is a repaint. */
  shouldRepaint(): boolean {
    return true;
  }

  paint(canvas: SkCanvas, size: Size): void {
    const whole: Rect = { left: 0, top: 0, right: size.width, bottom: size.height };
    this.setUpFrame();
    canvas.save();
    canvas.clipRect(Skia.XYWHRect(0, 0, size.width, size.height), ClipOp.Intersect, false);
    canvas.save();
    const offset = this.groundOffset;
    canvas.translate(offset.x, offset.y);
    if (!this.geometryReady) this.buildWorld(this.athRadius);
    else if (!this.spritesReady) this.buildSprites();
    this.addTradeProps();
    let shifted = true;
    for (const row of LAYER_ORDER) {
      if (shifted && !row.shifted) {
        canvas.restore();
        shifted = false;
      }
      this.paintLayer(row.name, canvas, size, whole);
      this.paintParts(row.name, canvas, size);
    }
    if (shifted) canvas.restore();
    canvas.restore();
  }

  /** One row of the layer order: the core's layer of that name, then the layers of the parts that paint there. */
  private paintLayer(name: LayerName, canvas: SkCanvas, size: Size, whole: Rect): void {
    switch (name) {
      case 'ground':
        return this.paintGround(canvas, whole);
      case 'sky':
        return this.paintSky(canvas);
      case 'pinnedRiserTags':
        return this.paintPinnedRiserTags(canvas, size);
      case 'familyLinks':
        return this.paintFamilyLinks(canvas);
      case 'raidRings':
        return this.paintRaidRings(canvas);
      case 'climbPath':
        return this.paintClimbPath(canvas);
      case 'spot':
        return this.paintSpot(canvas, whole);
      case 'cast':
        return this.paintCast(canvas);
      case 'walkPool':
        return this.paintWalkPool(canvas);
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
        return this.paintLimitRats(canvas);
      case 'ownRat':
        return this.paintOwnRat(canvas);
      case 'limitTags':
        return this.paintLimitTags(canvas);
      case 'jumps':
        if (!this.jumpLayer) this.paintJumps(canvas);
        return;
      case 'annotations':
        if (this.annotated) this.paintAnnotations(canvas, size);
        return;
    }
  }

  /** The layers of the parts whose row this is, each from its part's read, its layer made on first use. */
  private paintParts(name: LayerName, canvas: SkCanvas, size: Size): void {
    for (const [part, read] of this.partReads) {
      if (part.name !== name || !part.layer) continue;
      let layer = this.partLayers.get(part);
      if (!layer) {
        layer = part.layer();
        this.partLayers.set(part, layer);
      }
      layer.paint(canvas, read, { size, camera: this.camera, seconds: this.waterSeconds, now: this.paintNow });
    }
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
    this.cachesFreed = true;
    this.fillPaint?.dispose();
    this.outlinePaint?.dispose();
    this.layerPaint?.dispose();
    this.fillPaint = undefined;
    this.outlinePaint = undefined;
    this.layerPaint = undefined;
  }

  private setUpFrame(): void {
    this.light = this.lightNow();
    // The weather turns only while the mood changes; otherwise the frame keeps the last one.
    if (this.rasaFrom !== this.rasa) this.weather = undefined;
    this.frameTurn = undefined;
    this.isPainted = true;
    this.labelMemory.begin(paintLabelLayer);
    this.cast.highlights.beginFrame();
    this.markRects.clear();
    this.spriteRects.clear();
    this.jumps = this.activeChartJumps;
    if (!this.jumpLayer) this.jumpRects.clear();
  }

  /** The chart jumps alive now; none while the figures rest, in still mode or without the chart's port. */
  get activeChartJumps(): ArenaChartJump[] {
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

  private activeBuyJuvvasAt(t: number): ArenaBuyJuvva[] {
    return activeBuyJuvvas(this.buyFlights, t, { charactersActive: this.charactersActive, still: this.still });
  }

  // ---- Derived getters ----------------------------------------------------------------------------------------

  /** Where labels and tags may stand: the field inset a little from the bars. */
  get fieldBounds(): Rect {
    const { width, height } = this.camera.viewport;
    return { left: 8, top: this.insets.top + 4, right: width - 8, bottom: height - this.insets.bottom - 6 };
  }

  /** The screen between the view's bars. */
  get field(): Rect {
    if (!this.fieldCache) {
      const { width, height } = this.camera.viewport;
      this.fieldCache = { left: 0, top: this.insets.top, right: width, bottom: height - this.insets.bottom };
    }
    return this.fieldCache;
  }

  /** Whether a label rect stands wholly in the field and clear of every reserved rect. */
  fitsField(r: Rect): boolean {
    if (isEmptyRect(r)) return false;
    const bounds = this.fieldBounds;
    if (!rectContains(bounds, { x: r.left, y: r.top }) || !rectContains(bounds, { x: r.right, y: r.bottom })) return false;
    return !this.reservedRects.some((reserved) => rectsOverlap(r, inflateRect(reserved, 3)));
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
        insightMode: this.insightMode,
      });
    }
    return this.boundaryColorCache;
  }

  /** The view holds the director while the user looks at something in particular. */
  get directorPaused(): boolean {
    if (this.focusWallets !== undefined || this.selectedWallets.size > 0 || this.selectedWallet !== undefined) return true;
    return this.paused;
  }

  get events(): readonly FieldBurst[] {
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
    return this.now + (elapsedMs() - this.startedAt);
  }

  /** The tide's share: 1 when still. */
  private get progress(): number {
    return this.still ? 1 : this.tideProgress;
  }

  get boundaryRadius(): number {
    return this.layout.boundaryRadius(this.livePrice, this.previousPrice, this.progress);
  }

  get athRadius(): number | undefined {
    const ath = this.athPrice;
    return Number.isFinite(ath) && ath > 0 ? this.layout.radius(ath) : undefined;
  }

  private get terraceInputs(): TerraceInputs {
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
  get shore(): WaterShore {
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

  private get clips(): TerrainClips {
    this.clipsCache ??= new TerrainClips(this.hill, this.camera);
    return this.clipsCache;
  }

  private get hillPainter(): HillPainter {
    this.hillPainterCache ??= new HillPainter(this.hill, this.camera, this.clips);
    return this.hillPainterCache;
  }

  private get water(): WaterPainter {
    this.waterCache ??= new WaterPainter(this.camera);
    return this.waterCache;
  }

  private get world(): WorldFaces {
    this.worldCache ??= new WorldFaces(this.camera);
    return this.worldCache;
  }

  /** Where the player's rat stands, for the shore's front; undefined without an own wallet. */
  private playerPoint(): FieldPoint | undefined {
    const own = this.ownWallet;
    if (own === undefined) return undefined;
    const mark = this.marks.find((each) => each.address === own);
    // Its ground point: the shore is made before the hill it would stand on, and the height barely moves it on screen.
    return mark && this.holding
      ? this.groundOf(mark)
      : new FieldPoint(0, 0, this.layout.standRadius(this.livePrice, this.previousPrice, this.progress));
  }

  // ---- World pass ---------------------------------------------------------------------------------------------

  private buildWorld(athRadius: number | undefined): void {
    this.geometryReady = true;
    const world = this.world;
    const wet = this.livePrice > 0 && this.live;
    buildFarRocks(world);
    buildGroundTiles(world);
    buildPriceRings(world);
    buildStoneRing(world, showsStoneRing(this.livePrice, this.live, this.shoreRadius));
    if (wet) {
      const price = this.previewing ? this.shore.waterPrice : this.livePrice;
      this.water.build(world, this.shoreRadius, waterLoss(this.marks, price));
    }
    buildFarBands(world);
    // A ring on dry ground is drawn over the hill; one out in the water goes under it.
    const hill = this.hill;
    const inside = athRadius !== undefined && this.shoreRadius >= athRadius;
    const hideAth = this.atHigh || this.insightMode;
    if (!inside) buildAthRing(world, hill, athRadius, hideAth);
    buildHill(world, hill);
    this.bannerFace = buildSummitFlag(world, hill, this.bannerImage !== undefined);
    if (inside) buildAthRing(world, hill, athRadius, hideAth);
    this.buildCandleRings(world);
    if (this.livePrice > 0) {
      const anchors = buildShore(world, {
        shoreRadius: this.shoreRadius,
        color: this.boundaryColor,
        priceRim: this.shore.priceRim,
        crossing: this.activeCrossing !== undefined,
        live: this.live,
        heightAt: (r) => this.hillAt(r),
      });
      for (const [face, anchor] of anchors) this.faceAnchors.set(face, anchor);
    }
    this.buildSprites();
    const waterEnd = this.water.waterEnd;
    if (hill.radii.length > 0 && waterEnd >= 0) orderTerraces(world.faces, waterEnd, hill.radii);
    this.worldFaceCount = world.faces.length;
    this.worldOrder = this.depthEntries(world.faces);
  }

  /** The band the price crossed since the candle opened, and the candle's rings when they are asked for. */
  private buildCandleRings(world: WorldFaces): void {
    const candle = this.candle;
    if (!candle || !this.live) return;
    const radius = (price: number) => this.layout.radius(price);
    buildCandleRings(world, {
      open: radius(candle.open),
      low: radius(candle.low),
      high: radius(candle.high),
      boundary: this.boundaryRadius,
      color: this.boundaryColor,
      rings: this.candleRings,
      heightAt: (r) => this.hillAt(r),
    });
  }

  /** The rats among the terrain: the illustrated holders and the player's own rat. */
  private buildSprites(): void {
    this.spritesReady = true;
    const { width, height } = this.camera.viewport;
    const frame: Rect = { left: 0, top: 0, right: width, bottom: height };
    this.sprites.push(...this.cast.sprites(frame, (mark) => this.behindSky(mark)));
  }

  /** Whether the sky band hides a holder's upper body; the own rat always shows. */
  private behindSky(mark: ArenaMark): boolean {
    const sky = this.skyRect;
    if (!sky || mark.address === this.ownWallet) return false;
    const rect = this.cast.holderBounds(mark.address);
    return rect !== undefined && sky.bottom > rect.top + 0.35 * (rect.bottom - rect.top);
  }

  /** Sale boxes rising beside sellers, rebuilt every frame past the world faces. */
  private addTradeProps(): void {
    const world = this.world;
    const faces = world.faces;
    if (faces.length > this.worldFaceCount) {
      this.hillPainterCache?.forget(faces.slice(this.worldFaceCount));
      faces.length = this.worldFaceCount;
    }
    if (this.still || this.events.length === 0) return;
    const now = this.paintNow;
    const props: TradeProp[] = [];
    for (const burst of this.events) {
      if (burst.swap.buy) continue;
      const mark = this.marks.find((each) => each.address === burst.swap.wallet);
      if (!mark) continue;
      props.push({ stand: this.tradeStand(mark), seconds: propSeconds(burst.seenAt, now) });
    }
    addTradeProps(world, props, this.camera.right);
  }

  /** Where a seller stands: its ground point lifted onto the terrain. */
  private tradeStand(mark: ArenaMark): FieldPoint {
    const ground = this.groundOf(mark);
    return new FieldPoint(ground.x, this.hillAt(groundRadius(ground)), ground.z);
  }

  /** The solid faces, far to near; the rats join them every frame, where they stand then. */
  private depthEntries(faces: readonly Face[]): DepthEntry[] {
    const entries: DepthEntry[] = [];
    for (const face of faces) if (face.layer === 2) entries.push({ face, sprite: undefined, depth: face.depth, reach: face.reach });
    return entries.sort(byReachThenDepth);
  }

  // ---- Layers ---------------------------------------------------------------------------------------------------

  /** Ground, still water and glints: two cached layers with the glints drawn fresh between them. */
  private paintGround(canvas: SkCanvas, whole: Rect): void {
    this.groundCache ??= new GroundCache(
      {
        record: (layer, crop, part) => {
          const water = this.water;
          const range = { waterStart: water.waterStart, waterEnd: water.waterEnd, worldFaces: this.worldFaceCount };
          // The lower layer over water ends with the still water; the layer on top of everything holds the glow.
          const after =
            part === 'still'
              ? undefined
              : part === 'moving' && water.waterStart >= 0
                ? (into: SkCanvas) => this.paintStillWater(into, crop)
                : (into: SkCanvas) => this.recordGlow(into);
          return recordGround(layer, this.world.faces, this.camera, range, crop, part, after);
        },
        backdrop: (layer, band, area) => paintBackdrop(layer, area, band),
        glints: (layer) => this.water.paintReflections(layer, this.waterSeconds, this.frameWeather, this.world.faces),
        hasWater: () => this.water.waterEnd >= 0,
      },
      this.pixelRatio,
    );
    this.groundCache.paint(canvas, whole, this.groundOffset);
  }

  private paintStillWater(canvas: SkCanvas, crop: Rect): Rect | undefined {
    const faces = this.world.faces;
    this.water.paintMaterial(canvas, crop, faces);
    const clip = this.water.waterClip(faces);
    if (!clip) return undefined;
    const b = clip.getBounds();
    return { left: b.x, top: b.y, right: b.x + b.width, bottom: b.y + b.height };
  }

  /** The glow of the terrace rims, the price rim and the post lamps; only over live water. */
  private recordGlow(canvas: SkCanvas): Rect | undefined {
    if (!(this.livePrice > 0 && this.live)) return undefined;
    return recordGlow(canvas, {
      camera: this.camera,
      hill: this.hill,
      hiddenByHill: (p) => this.clips.hiddenByHill(p),
      priceRim: this.shore.priceRim,
      shoreRadius: this.shoreRadius,
      color: this.boundaryColor,
    });
  }

  /** The water's clock: still while figures are frozen or the scene is still. */
  private get waterSeconds(): number {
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

  private get turnOfFrame(): number {
    this.frameTurn ??= this.rasaTurn;
    return this.frameTurn;
  }

  /** This frame's stage lighting. */
  get lighting(): ArenaLighting {
    return this.light;
  }

  /** The lighting on screen once a paint has started; the view reads it to learn which shot shows. */
  get paintedLighting(): ArenaLighting | undefined {
    return this.isPainted ? this.light : undefined;
  }

  /** The lighting of a frame: the director's shot, held while the user looks at something, lost with its lead. */
  private lightNow(): ArenaLighting {
    const director = this.director;
    const now = this.paintNow;
    // The view's own featured shot holds the stage while it lasts.
    if (this.featureShot) return lightingAt([this.featureShot], now);
    if (!director) return DARK_LIGHTING;
    let lighting: ArenaLighting;
    if (this.directorPaused) {
      lighting = director.pausing(now);
    } else {
      director.resume(now);
      lighting = director.at(now);
      const shot = litShot(lighting);
      if (!shot) lighting = DARK_LIGHTING;
      else if (!director.keepsLead(shot, this.leadInView(shot.lead), now)) lighting = director.losing(shot, now);
    }
    director.lastLighting = lighting;
    return lighting;
  }

  /** Whether a shot's lead stands on screen; the crowd and the tide always do. */
  private leadInView(lead: string | undefined): boolean {
    if (lead === undefined || lead.startsWith('#')) return true;
    const rect = this.cast.holderBounds(lead);
    if (!rect) return false;
    const field = this.field;
    return rect.right > field.left && rect.left < field.right && rect.bottom > field.top && rect.top < field.bottom;
  }

  /** The sky band in the mood's colours, blended while the mood turns. */
  private paintSky(canvas: SkCanvas): void {
    if (!this.skyRect) return;
    const colors = skyColors(this.rasaFrom, this.rasa, this.turnOfFrame);
    this.skyPainter.paintSky(canvas, this.skyRect, colors, this.groundOffset);
  }

  private get skyPainter(): SkyPainter {
    this.skyCache ??= new SkyPainter();
    return this.skyCache;
  }

  /** Pinned riser tags: with the annotations. */
  private paintPinnedRiserTags(_canvas: SkCanvas, _size: Size): void {}

  /** Family link lines: with the family circles. */
  private paintFamilyLinks(_canvas: SkCanvas): void {}

  /** Raid rings on the ground: with the climb path and raid ring. */
  private paintRaidRings(_canvas: SkCanvas): void {}

  /** The player's climb path: with the climb path and raid ring. */
  private paintClimbPath(_canvas: SkCanvas): void {}

  /** The spot of the lit shot, after the outgoing shot's fading one. */
  private paintSpot(canvas: SkCanvas, whole: Rect): void {
    if (this.light.shot || this.light.out?.shot) this.spots.paintSpots(canvas, whole);
  }

  /** The lit cast around the shot's lead. */
  private paintCast(canvas: SkCanvas): void {
    if (this.light.shot) this.spots.paintCast(canvas);
  }

  /** The visible water: the water's clip less the hill. */
  private get waterOnly(): SkPath | undefined {
    return this.water.waterOnly(this.world.faces, this.hillPainter.hillShape);
  }

  private get spots(): SpotPainter {
    this.spotCache ??= new SpotPainter({
      camera: this.camera,
      rasa: this.rasa,
      still: this.still,
      skyRect: this.skyRect,
      lighting: () => this.light,
      shore: this.shore,
      hillAt: (r) => this.hillAt(r),
      markOf: (wallet) => this.cast.placement.markOf(wallet),
      stand: (mark) => this.cast.placement.stand(mark),
      submerged: (mark) => this.cast.water.submerged(mark),
      waterOnly: () => this.waterOnly,
      treadClip: (point) => this.cast.rats.treadClip(point),
      holderRect: (wallet) => this.cast.holderBounds(wallet),
      as: (lighting, step) => {
        const former = this.light;
        this.light = lighting;
        try {
          return step();
        } finally {
          this.light = former;
        }
      },
    });
    return this.spotCache;
  }

  /** Pool of light under the exit walk: with the exit walk. */
  private paintWalkPool(_canvas: SkCanvas): void {}

  /** The world's sorted order with this frame's few props merged in, the static faces never sorted again. */
  private withProps(faces: readonly Face[]): readonly DepthEntry[] {
    const props: DepthEntry[] = [];
    for (let i = this.worldFaceCount; i < faces.length; i++) {
      const face = faces[i];
      if (face.layer === 2) props.push({ face, sprite: undefined, depth: face.depth, reach: face.reach });
    }
    props.sort(byReachThenDepth);
    const order = this.worldOrder;
    const merged: DepthEntry[] = [];
    let i = 0;
    for (const prop of props) {
      while (i < order.length && byReachThenDepth(order[i], prop) <= 0) merged.push(order[i++]);
      merged.push(prop);
    }
    while (i < order.length) merged.push(order[i++]);
    return merged;
  }

  /** Solid faces and the rats standing among them, from far to near. */
  private paintDepth(canvas: SkCanvas, whole: Rect): void {
    const painter = this.hillPainter;
    const cast = this.cast;
    const pass = cast.pass;
    // Only this frame's props make the world's order stale.
    const faces = this.world.faces;
    const order = faces.length > this.worldFaceCount ? this.withProps(faces) : this.worldOrder;
    const { eye, forward, level } = this.camera;
    const rats = spriteEntries(this.sprites, {
      eye,
      forward,
      level,
      feet: (sprite) => cast.feet(sprite),
      lifted: (sprite) => pass.lifted(sprite),
    });
    const entries = rats.length > 0 ? mergeDepth(order, rats) : order;
    // Faces of one post follow each other in the order; they share one clip rather than one each.
    let clipped: FieldPoint | undefined;
    const endFaces = () => {
      if (clipped === undefined) return;
      canvas.restore();
      clipped = undefined;
    };
    pass.paintDepth(
      canvas,
      entries,
      (face) => {
        const anchor = this.faceAnchors.get(face);
        if (clipped !== undefined && anchor !== clipped) endFaces();
        if (anchor && anchor !== clipped) {
          canvas.save();
          const clip = painter.terrainClip(anchor);
          if (clip) canvas.clipPath(clip, ClipOp.Intersect, true);
          clipped = anchor;
        }
        painter.paintFace(canvas, face, whole);
        if (face === this.bannerFace) this.paintBannerPicture(canvas);
      },
      endFaces,
    );
    endFaces();
  }

  /** The banner picture on the summit banner: with the annotations. */
  private paintBannerPicture(_canvas: SkCanvas): void {}

  /** The mood's tint and glow over the field. */
  private paintWeather(canvas: SkCanvas, whole: Rect): void {
    this.skyPainter.paintWeather(canvas, whole, this.skyRect, this.frameWeather, this.groundOffset);
  }

  /** Holders not drawn as rats, as dots sized by share, largest first so that small ones stay on top. */
  private paintCompactMarks(canvas: SkCanvas, whole: Rect): void {
    const dimmed: CompactMark[] = [];
    const plain: CompactMark[] = [];
    let shade = 0;
    const t = this.waterSeconds;
    // A holder in the air is drawn by its jump.
    const flying = new Set(this.jumps.filter((jump) => jump.airborne(t)).map((jump) => jump.wallet));
    for (const each of this.layOutCompacts()) {
      const { x, y, radius } = each;
      if (x + radius < whole.left || x - radius > whole.right || y + radius < whole.top || y - radius > whole.bottom) continue;
      if (flying.has(each.mark.address)) continue;
      const s = this.shadeOf([each.mark.address]);
      if (s > 0) {
        if (dimmed.length === 0) shade = s;
        dimmed.push(each);
      } else {
        plain.push(each);
      }
    }
    if (dimmed.length > 0) {
      const layer = (this.layerPaint ??= Skia.Paint());
      layer.setAlphaf(1 - 0.75 * shade);
      canvas.saveLayer(layer);
      for (const each of dimmed) this.paintMark(canvas, each);
      canvas.restore();
    }
    for (const each of plain) this.paintMark(canvas, each);
  }

  private compactRect(wallet: string): Rect | undefined {
    const each = this.layOutCompacts().find((compact) => compact.mark.address === wallet);
    return each && { left: each.x - each.radius, top: each.y - each.radius, right: each.x + each.radius, bottom: each.y + each.radius };
  }

  private layOutCompacts(): readonly CompactMark[] {
    if (this.compacts) return this.compacts;
    const laid: CompactMark[] = [];
    for (const mark of this.marks) {
      if (this.illustratedWallets.has(mark.address)) continue;
      const ground = this.groundOf(mark);
      const at = this.camera.project(new FieldPoint(ground.x, this.hillAt(groundRadius(ground)), ground.z));
      if (!at) continue;
      laid.push({ mark, x: at.offset.x, y: at.offset.y, radius: arenaSupplyRadius(mark), color: this.markerColor(mark) });
    }
    laid.sort((a, b) => b.radius - a.radius);
    this.compacts = laid;
    return laid;
  }

  private paintMark(canvas: SkCanvas, { mark, x, y, radius, color }: CompactMark): void {
    const fill = (this.fillPaint ??= SpatialArenaPainter.makePaint(PaintStyle.Fill));
    const outline = (this.outlinePaint ??= SpatialArenaPainter.makePaint(PaintStyle.Stroke));
    fill.setColor(Skia.Color(color));
    canvas.drawCircle(x, y, radius, fill);
    canvas.drawCircle(x, y, radius, outline);
    this.markRects.set(mark.address, { left: x - radius, top: y - radius, right: x + radius, bottom: y + radius });
  }

  private static makePaint(style: PaintStyle): SkPaint {
    const paint = Skia.Paint();
    paint.setAntiAlias(true);
    paint.setStyle(style);
    if (style === PaintStyle.Stroke) {
      paint.setStrokeWidth(1);
      paint.setColor(Skia.Color(MARK_OUTLINE));
    }
    return paint;
  }

  /** Developer and seller perches: with the coin origin. */
  private paintPerches(_canvas: SkCanvas): void {}

  /** Rats lifted over the summit flag or leading the shot. */
  private paintLiftedRats(canvas: SkCanvas): void {
    this.cast.pass.paintLifted(canvas, this.sprites);
  }

  /** Rats of the player's limit orders: with the rat figures. */
  private paintLimitRats(_canvas: SkCanvas): void {}

  /** The player's own rat, over every other figure. */
  private paintOwnRat(canvas: SkCanvas): void {
    this.cast.pass.paintOwn(canvas, this.sprites);
  }

  /** Limit-order tags: with the annotations. */
  private paintLimitTags(_canvas: SkCanvas): void {}

  /** Chart jumps in the field's own canvas, when no jump layer draws them above the page. */
  private paintJumps(canvas: SkCanvas): void {
    if (this.jumps.length === 0) return;
    this.jumpPainter.paintJumps(canvas, this.jumpScene());
  }

  /** The jump overlay's paint: the live chart jumps and the rats landing from them, above the whole page. */
  /** A chart jump is in the air or landing now. */
  jumpsInAir(): boolean {
    return this.activeChartJumps.length > 0;
  }

  paintJumpsOnTop(canvas: SkCanvas, size: Size): void {
    this.jumpRects.clear();
    if (!this.jumpLayer || !this.geometryReady || this.cachesFreed) return;
    this.jumps = this.activeChartJumps;
    if (this.jumps.length === 0) return;
    this.jumpPainter.paintJumpsOnTop(canvas, size, this.jumpScene());
  }

  private jumpScene(): JumpScene<RatSprite> {
    const cast = this.cast;
    const { placement } = cast;
    const camera = this.camera;
    const t = this.waterSeconds;
    const boundsOf = (sprite: RatSprite) =>
      (placement.markOf(sprite.wallet) ? cast.holderBounds(sprite.wallet) : undefined) ??
      ratBounds(camera, placement.live(sprite), sprite.own);
    return {
      jumps: this.jumps,
      port: this.jumpPort?.(),
      groundOffset: this.groundOffset,
      clock: t,
      sprites: this.sprites,
      viewport: camera.viewport,
      crownedWallets: this.crownedWallets,
      jumpRects: this.jumpRects,
      standOf: (sprite) => {
        const at = camera.project(placement.live(sprite));
        const bounds = boundsOf(sprite);
        return at && bounds ? { point: at.offset, bounds } : undefined;
      },
      // A mark in the air is not drawn this frame: its rect comes from where it is laid out.
      markBounds: (wallet) => this.markRects.get(wallet) ?? this.compactRect(wallet) ?? cast.holderBounds(wallet),
      shadeOf: (wallet) => this.shadeOf([wallet]),
      obstacles: (wallet) => [
        ...this.reservedRects,
        ...(this.annotationsCache?.labelRects ?? []),
        ...this.sprites.filter((s) => s.wallet !== wallet).flatMap((s) => boundsOf(s) ?? []),
      ],
      fitsField: (rect) => this.fitsField(rect),
      paintFigure: (canvas, figure) => {
        const wallet = figure.sprite.wallet;
        const dress = {
          look: cast.art.lookOf(wallet),
          body: figure.sprite.own ? undefined : cast.art.kindOf(wallet),
          mark: placement.markOf(wallet),
          seconds: t,
        };
        cast.figures.paintFigure(canvas, flightFigureCall(figure, dress));
      },
      paintRatOnTop: (canvas, sprite) => cast.rats.paintRat(canvas, sprite, { onTop: true }),
      ratBounds: (sprite) => ratBounds(camera, placement.live(sprite), sprite.own),
    };
  }

  /** Labels, tags and captions in priority order; nothing without fonts. */
  private paintAnnotations(canvas: SkCanvas, size: Size): void {
    const fonts = this.fonts;
    if (!fonts) return;
    this.annotationsCache ??= new ArenaAnnotations(fonts);
    this.annotationsCache.paint(canvas, this.annotationFrame(size));
  }

  private annotationFrame(size: Size): AnnotationFrame {
    return {
      size,
      camera: this.camera,
      readability: this.readability,
      insets: this.insets,
      fieldBounds: this.fieldBounds,
      reservedRects: this.reservedRects,
      boundaryRadius: this.boundaryRadius,
      hillAt: (radius) => this.hillAt(radius),
      hiddenByHill: (p) => this.clips.hiddenByHill(p),
      layout: this.layout,
      athRadius: this.athRadius,
      athPrice: this.athPrice,
      atHigh: this.atHigh,
      // The tags that come after the own rat keep off it.
      ownRatBounds: this.ownWallet !== undefined ? ratBounds(this.camera, this.cast.placement.playerPosition, true) : undefined,
      live: this.live,
      candle: this.candle,
      candleRings: this.candleRings,
      marks: this.marks,
      focusWallets: this.focusWallets,
      selectedWallets: this.selectedWallets,
      selectedWallet: this.selectedWallet,
      cohortFocus: this.cohortFocus,
      insightMode: this.insightMode,
      still: this.still,
      lit: this.light.lit,
      holdView: false,
      boundaryColor: this.boundaryColor,
      priceMode: this.priceMode,
      livePrice: this.livePrice,
      marketCap: this.marketCap,
      texts: this.texts,
      labelMemory: this.labelMemory,
      now: this.paintNow,
      lighting: this.light,
      hasSpot: (lighting) => this.spots.spotUnder(lighting) !== undefined,
      director: this.director !== undefined,
      inView: (wallet) => this.inView(wallet),
      storySlot: this.storyRect,
      sharing: this.sharing,
      quietField: this.quietField,
      canShare: this.canShare,
      genesisCardShown: this.genesisCardShown,
      clock: this.waterSeconds,
      textCache: this.textCache,
      // A caption waits for its trade's jumping buyer to land.
      jumps: this.jumps.map((jump) => ({
        slotIndexId: jump.burst.swap.slotIndexId,
        buy: jump.buy,
        start: jump.start,
        airborne: (clock: number) => jump.airborne(clock),
      })),
    };
  }

  /** The holder's rat stands with its middle inside the field. */
  inView(wallet: string): boolean {
    const rect = this.cast.holderBounds(wallet);
    return rect !== undefined && rectContains(this.field, { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 });
  }

  /** In view, tall enough to make out, and clear of the story caption. */
  readable(wallet: string): boolean {
    const rect = this.cast.holderBounds(wallet);
    return rect !== undefined && this.inView(wallet) && rect.bottom - rect.top >= 24 && !this.underStory(rect);
  }

  private underStory(rect: Rect): boolean {
    return this.storyRect !== undefined && rectsOverlap(inflateRect(this.storyRect, 4), rect);
  }

  /** What the director asks of this painter's field: who is ahead, who may lead, standings and stories. */
  get directorReads(): DirectorReads {
    this.readsCache ??= directorReadsOf(this.readsScene(), this.cohorts);
    return this.readsCache;
  }

  private readsScene(): ReadsScene {
    const marks = new Map(this.marks.map((mark) => [mark.address, mark]));
    const own = this.ownWallet !== undefined ? marks.get(this.ownWallet) : undefined;
    const facts = this.storyFacts;
    const project = (p: FieldPoint): Offset | undefined => this.camera.project(p)?.offset;
    return {
      marks,
      ownWallet: this.ownWallet,
      livePrice: this.livePrice > 0 ? this.livePrice : 0,
      live: this.live,
      raidEntry: this.holding && own !== undefined && own.entryPrice > 0 ? own.entryPrice : undefined,
      whales: facts?.whales,
      top10Wallets: facts?.top10Wallets,
      top10Share: facts?.top10Share,
      holdersHourChange: facts?.holdersHourChange,
      listedAt: facts?.listedAt,
      frameTime: this.now,
      rasaTarget: this.rasa,
      walking: facts?.walking ?? false,
      inCircle: () => false,
      inView: (wallet) => this.inView(wallet),
      readable: (wallet) => this.readable(wallet),
      standScreen: (wallet) => {
        const mark = this.cast.placement.markOf(wallet);
        return mark ? project(this.cast.placement.stand(mark)) : undefined;
      },
      summitScreen: () => project(new FieldPoint(0, this.hillAt(0) + 1.05, 0)),
      viewSize: this.camera.viewport,
      illustrated: (wallet) => this.cast.illustrated.has(wallet),
      illustrationBounds: (wallet) => this.cast.holderBounds(wallet),
      field: this.field,
      underStory: (rect) => this.underStory(rect),
    };
  }

  /** The shot whose share chip, grown by 10 px, holds a tap, as the last frame showed it. */
  hitTestShare(p: Offset): ArenaAnnotations['sharedShot'] {
    const chip = this.annotationsCache?.shareChip;
    return chip && rectContains(inflateRect(chip, 10), p) ? this.annotationsCache?.sharedShot : undefined;
  }
}
