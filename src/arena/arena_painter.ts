// The arena's painter: one frame of a coin's field, in the layer order. A painter lives as long as the scene; its
// first paint builds the world (faces, water, hill), later paints reuse it, and a build's new inputs keep it while
// the hill and the price band stand.
import { ClipOp, Skia, type SkCanvas, type SkImage, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { RatLook } from '../core/records/rat_look';
import { arenaIdentity, RatBody } from '../rats/rat_pose';
import type { RatArtwork } from '../rats/rat_artwork';
import type { RatCoats, RatKits } from '../rats/rat_coats';
import { fieldBursts } from '../core/records/field_bursts';
import { L } from '../l10n/l';
import type { AppLocalizations } from '../l10n/catalogue';
import type { PaintFonts } from '../ui/paint_text';
import { ArenaAnnotations, type AnnotationFrame, type FamilyPlate, type TextSteps } from './annotation_painter';
import { DARK_LIGHTING, type ArenaLighting } from './arena_lighting';
import type { ArenaDirector, DirectorReads } from './arena_director';
import { directorReadsOf, type ReadsScene } from './director_reads';
import { RaidFlashFrames, type ArenaDrop } from './arena_drop';
import { LandmarkPainter } from './landmark_painter';
import { WalkCaptionPainter } from './walk_caption_painter';
import type { LandmarkSite } from './plan_landmarks';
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
import { WorldFaces, buildAthRing, buildHill, buildSummitFlag, flagBounds, summitFlagRect, summitTop, type Face } from './hill_geometry';
import { HillPainter } from './hill_painter';
import { GroundCache } from './ground_cache_painter';
import { recordGlow } from './ground_glow_painter';
import { paintBackdrop, recordGround, upperStillFaces, type GroundRange } from './ground_painter';
import { ArenaLabelMemory } from './label_memory_state';
import { paintLabelLayer, type ArenaTextCache } from './arena_text_cache';
import { activeBuyJuvvas, activeChartJumps, type ArenaBuyJuvva, type ArenaChartJump } from './chart_jumps_state';
import { FigureCast, ratWeatherBetween, type CastChoice, type CastCircles } from './figure_cast';
import { arenaSupplyScale, ratBounds, RAT_HEIGHT, type HolderPlacement } from './holder_placement';
import { castChoiceOf } from './illustration_choice';
import type { ArenaLimit } from './arena_limit';
import type { CircleFrameInputs, FamilyCircle } from './family_circle_geometry';
import { FamilyCirclePainter } from './family_circle_painter';
import { paintFieldCircle } from './field_circle_seats';
import { paintDepthPass, withProps } from './depth_pass';
import { FieldCircles, type CircleField, type CircleFrame } from './field_circles';
import { openFamiliesOf } from './family_links_layer';
import { familyPlateCandidates } from './family_plates';
import { LOAN_PARTS } from './loan_parts';
import type { RatFamily } from './lent_records';
import { MAIL_GLYPH, ownRatBody, TAKE_GLYPH, type CircleTarget, type OwnRatShape } from './hit_geometry';
import { fieldTapTargets, type TapTargets } from './tap_state';
import type { StoryFamily } from './arena_stories';
import { CrowdGlowPainter, crowdOf, type ArenaCrowd } from './crowd_glow_painter';
import {
  cashOutSale,
  moneyRatReaction,
  ownBrace,
  ownGlance,
  ownMood,
  type OwnDragView,
  type OwnMoneyFlight,
  type OwnMood,
  type OwnMoments,
} from './own_mood';
import { ArenaTension, couldSellIntoYou, edgeColor, stakes, topMultiple } from './arena_tension';
import { holderLabel, holderPlateCandidates } from './holder_labels';
import { NEWBIE_SIGNS, RAT_MASKS, ratShapeGap, rectGap } from './rat_silhouette_geometry';
import { exitWalkFade } from './focus_state';
import { exitWalk } from './climb_path';
import {
  cashOutStyle,
  goodbyeTurn,
  paintCashOutBurst,
  paintCashOutRise,
  paintGoodbyeWave,
  paintMarkGlow,
  paintMarkLook,
  profitTier,
  turnsToYou,
} from '../rats/rat_overlays';
import { BramoFormat } from '../l10n/bramo_format';
import { HolderMarkPainter, type MarkScene } from './holder_mark_painter';
import { RatPainter, headTop, type RatCall, type RatMoments } from './rat_painter';
import { paintTraderCrown } from '../rats/trader_crown';
import { ArenaRatLooks } from '../rats/arena_rat_looks';
import { ArenaPromotions } from './promotions_state';
import { flightFigureCall, flightObstacles, JumpPainter, type JumpScene } from './jump_painter';
import type { RatSprite } from './rat_sprites';
import type { SceneArt } from './scene_art_state';
import { OwnHaloPainter } from './own_halo_painter';
import { clearOfPerches, perchActor, perchHoles, perchPlaces, withoutPerched, type PerchPlaces, type PerchWallets } from './perch_geometry';
import { ownNameSpace, ownSpaceText } from './own_plate_geometry';
import type { HouseHole } from './house_lights_painter';
import { byReachThenDepth, type DepthEntry } from './sprite_pass_painter';
import { TerrainClips } from './occlusion_geometry';
import type { FieldBurst, RatCohorts } from './scene_records';
import { inflateRect, isEmptyRect, rectContains, rectsOverlap, type Offset, type Rect, type Size } from './screen_geometry';
import { WaterShore, waterLoss } from './water_geometry';
import { OverlayTagsPainter, RiserTagsPainter } from './field_tags_painter';
import { LAYER_ORDER, type LayerName, type TextStepName } from './layer_order';
import {
  sameMembers,
  type PartFrame,
  type PartLayer,
  type PartReads,
  type PartWorld,
  type SceneLoan,
  type ScenePart,
  type TextLayer,
} from './scene_part';
import type { TextField } from './text_pass';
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
  /** Where the own rat stood when the player sold out, while its walk off the hill runs. */
  readonly walkFrom?: FieldPoint;
  /** Holders drawn as full rats, the rest as compact marks; every holder when not given. */
  readonly illustratedWallets?: ReadonlySet<string>;
  /** The tap reaction's controller and the holder whose rat plays it. */
  readonly reaction?: { readonly value: number };
  readonly reactionWallet?: string;
  /** A shot the view features itself (a cohort's featured holder): it is lit instead of the director's. */
  readonly featureShot?: ArenaShot;
  /** The ruler step the user lit, as the scene's build hands it while it lights anyone. */
  readonly litStepMultiple?: number;
};

/** The rows drawn moved with the ground. */
const SHIFTED_LAYERS: ReadonlySet<string> = new Set<string>(LAYER_ORDER.filter((row) => row.shifted).map((row) => row.name));
const OWN_BLUE = 0xff86bffc;
const UNPRICED_GREY = 0xffb2b8b1;
const GAIN_GREEN = 0xffb4f576;
const LOSS_RED = 0xffff827e;
/** How long a plate that found no place waits before it is tried again, in ms. */
const UNPLACED_RETRY_MS = 1000;
/** How far the point offered for a tap on a rat keeps from the field's edges and the controls, in points. */
const TAP_CLEARANCE = 16;
const NO_OFFSET: Offset = { x: 0, y: 0 };
const NO_WALLETS: ReadonlySet<string> = new Set();
const NO_CIRCLES: readonly FamilyCircle[] = [];
/** Names the user gave holders; none are kept yet. */
const NO_NAMES: ReadonlyMap<string, string> = new Map();
const NO_LIMITS: readonly ArenaLimit[] = [];

/** No family plates are drawn yet: the circles and their chips take the family taps. */

/** What a tap weighs of a painted field besides the rects it recorded. */
export type PainterTapShapes = {
  readonly painted: boolean;
  clipOf(wallet: string): readonly Offset[] | undefined;
  lifted(wallet: string): boolean;
  reach(wallet: string): number;
  readonly ownRat: OwnRatShape;
  familyOf(id: string): RatFamily | undefined;
  readonly circles: readonly CircleTarget<RatFamily>[];
};

const NO_BURSTS: readonly FieldBurst[] = [];
const NO_LOOKS: ReadonlyMap<string, RatLook> = new Map();
const NO_LOAN: SceneLoan = {};

/** A holder's place radius in pixels, from its share of supply in per cent; a share without a balance counts as none. */
export function arenaSupplyRadius(mark: { readonly sharePercent?: number; readonly balance?: bigint }): number {
  const share = mark.sharePercent;
  const held = mark.balance !== undefined && mark.balance > 0n;
  const safe = held && share !== undefined && Number.isFinite(share) && share > 0 ? share : 0;
  return 3.5 + Math.min(5.5, 2.1 * Math.sqrt(safe));
}

export { fieldBursts };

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

/** Two keys are the same: each item the same value, or a list, set or map of the same members. */
function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]) || sameMembers(x, b[i]));
}

/** The painter's world as the parts read it: every value read on use from the painter of the frame. */
class PainterWorld implements PartWorld {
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
  get reservedRects(): readonly Rect[] {
    return this.painter.reservedRects;
  }
  get perchRects(): readonly Rect[] {
    return this.painter.perchRects;
  }
  get flagRects(): readonly Rect[] {
    return this.painter.flagRects;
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
  paintOwnGhost(canvas: SkCanvas): void {
    this.painter.paintOwnGhostRat(canvas);
  }
}

function elapsedMs(): number {
  return globalThis.performance.now();
}

/** The field as its circles read it, each value read on use. */
function circleField(painter: SpatialArenaPainter): CircleField {
  return {
    get circles() {
      return painter.circles;
    },
    get layout() {
      return painter.layout;
    },
    get hill() {
      return painter.hill;
    },
    hillAt: (radius) => painter.hillAt(radius),
    get camera() {
      return painter.camera;
    },
    get insets() {
      return painter.insets;
    },
    get readability() {
      return painter.readability;
    },
    get playerPosition() {
      return painter.cast.placement.playerPosition;
    },
    get ownWallet() {
      return painter.ownWallet;
    },
    get ownNameSpace() {
      return painter.ownNameSpace;
    },
    stand: (mark) => painter.cast.placement.stand(mark),
    fitsField: (rect) => painter.fitsField(rect),
  };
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
  raidFlashFrames!: RaidFlashFrames;
  /** The own entry ring's flash in the frame being painted. */
  raidFlashNow = 0;

  art!: SceneArt<SkImage, RatArtwork> | undefined;
  coats!: RatCoats | undefined;
  kits!: RatKits | undefined;
  textCache!: ArenaTextCache | undefined;
  illustratedInput!: ReadonlySet<string> | undefined;
  /** The page hands the cast rules: the frame's budget of rats, the rest compact marks. */
  castRules!: boolean;
  /** The moments of the player's position the own rat reacts to, when the page hands them. */
  ownMoments!: OwnMoments | undefined;
  /** Families standing together as circles, as the page hands them. */
  circles!: readonly FamilyCircle[];
  /** Families shown spread out, each member at its own place with link lines to their hub. */
  openFamilies!: readonly RatFamily[];
  /** The groups of linked wallets the page reads, circles or not. */
  private familyList: readonly RatFamily[] = [];
  /** Who shows in the field, by wallet, and the tap targets that tell it; both as the latest paint left the field. */
  private readonly inViewMemo = new Map<string, boolean>();
  private latestTargets: TapTargets<NonNullable<ArenaAnnotations['sharedShot']>> | undefined;
  /** The user's open limit orders on the coin, each drawn as a ghost of the own rat. */
  limitOrders!: readonly ArenaLimit[];
  players!: ReadonlySet<string>;
  sharedLooks!: ReadonlyMap<string, RatLook>;
  namedWallets!: ReadonlySet<string>;
  ownLook!: RatLook;
  packingSince!: number | undefined;
  exit!: { readonly at: number } | undefined;
  /** The own rat while dragged to a price, and money flying to or from it. */
  ownDrag: OwnDragView | undefined;
  moneyFlight: OwnMoneyFlight | undefined;
  /** How the own rat is being drawn: in its place, as a ghost (its old place, a limit order) or at the finger. */
  private ownPass: 'rat' | 'ghost' | 'carried' = 'rat';
  /** What the page's parts lend, as of the last build; the scene's own parts draw from it. */
  private loan: SceneLoan = NO_LOAN;
  /** When the own rat began its walk off the hill after the sale, epoch ms, and where it stood then. */
  walkStart: number | undefined;
  private walkFrom: FieldPoint | undefined;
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
  /** The player's unread direct messages, for the envelope on the own plate. */
  unreadMail!: number;
  /** The player holds and has not posted a take while takes show: the own plate carries the take bubble. */
  takeNudge!: boolean;
  /** The user's nicknames of pinned holders, which lead their plates. */
  familiarNames: ReadonlyMap<string, string> = NO_NAMES;

  /** Screen rect of each compact mark drawn this frame, by wallet, for hit tests. */
  readonly markRects = new Map<string, Rect>();
  /** Screen rect of each limit order's rat drawn this frame, by order id. */
  readonly limitRects = new Map<string, Rect>();
  /** Screen rects of the rats drawn this frame, by wallet. */
  readonly spriteRects = new Map<string, Rect[]>();
  /** Rats drawn as full figures, placed by the world pass. */
  readonly sprites: RatSprite[] = [];
  /** Screen rects of the rats in a chart jump this frame, by wallet. */
  readonly jumpRects = new Map<string, Rect>();
  /** Each holder's name plates placed this frame. */
  readonly walletPlates = new Map<string, Rect[]>();
  /** Each family's plate of the last frame, in screen coordinates. */
  readonly familyPlates = new Map<string, Rect>();
  /**
   * Holders whose plate found no place: tried again after the next build, or a while on (a still field on a quiet
   * market may build seldom, and a plate crowded out for a frame, as by a renamed plate's fading copy, finds room).
   */
  private unplaced = new Set<string>();
  private unplacedSince = Number.NEGATIVE_INFINITY;
  private drawnPlateNames: readonly string[] = [];
  private plateCandidates: readonly ArenaMark[] | undefined;
  /** The chart jumps alive this frame. */
  jumps: readonly ArenaChartJump[] = [];
  private readonly jumpPainter = new JumpPainter<RatSprite>();

  private startedAt = elapsedMs();
  private ownLabelMemory: ArenaLabelMemory | undefined;
  private ownRaidFlashFrames: RaidFlashFrames | undefined;
  private spritesReady = false;
  artStamp: number | undefined;
  /** Each part's layer, made the first time the part paints, freed with the painter. */
  private readonly partLayers = new Map<ScenePart<unknown, unknown>, PartLayer<unknown>>();
  /** Each part's texts, made the first time its step places them, freed with the painter. */
  private readonly textLayers = new Map<ScenePart<unknown, unknown>, TextLayer<unknown>>();
  private litStep: number | undefined;
  private partReads: PartReads = NO_READS;
  private partWorldCache: PartWorld | undefined;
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
  private markPainter: HolderMarkPainter | undefined;
  private circlePainter: FamilyCirclePainter | undefined;
  private ghostLayer: SkPaint | undefined;
  private crowdPainter: CrowdGlowPainter | undefined;
  private haloPainter: OwnHaloPainter | undefined;
  private crowdCache: { readonly stamp: object; readonly crowd: ArenaCrowd | undefined } | undefined;
  private readonly fieldCircles = new FieldCircles(circleField(this));
  /** Stands for what the marks are drawn from: a new one with every build and every new choice of rats. */
  private markStamp: object = {};

  private worldCache: WorldFaces | undefined;
  private shoreCache: WaterShore | undefined;
  private shoreRadiusCache: number | undefined;
  private hillCache: ArenaHill | undefined;
  private contourCache: readonly Contour[] | undefined;
  private clipsCache: TerrainClips | undefined;
  private hiddenCache: { readonly clips: TerrainClips; readonly hidden: (p: FieldPoint) => boolean } | undefined;
  private hillPainterCache: HillPainter | undefined;
  private waterCache: WaterPainter | undefined;
  private skyCache: SkyPainter | undefined;
  private annotationsCache: ArenaAnnotations | undefined;
  private groundCache: GroundCache | undefined;
  private readabilityCache: ArenaReadability | undefined;
  private eventsCache: readonly FieldBurst[] | undefined;
  private fieldCache: Rect | undefined;
  private perchCache: PerchPlaces | undefined;
  private tensionCache: ArenaTension | undefined;
  private topMultipleCache: number | undefined;
  private ownSpaceCache: { readonly space: Rect | undefined } | undefined;
  private perchWallets: PerchWallets | undefined;
  private castCache: FigureCast | undefined;
  private spotCache: SpotPainter | undefined;
  private cachesFreed = false;
  /** Shot leads and fades across the scene's builds: one memory for the scene's life. */
  private readonly promotions = new ArenaPromotions();
  /** The leads the cast was chosen under, and when its fades next change it. */
  private castLeads: string | undefined;
  private castDue: number | undefined;

  constructor(inputs: ArenaPainterInputs) {
    this.take(inputs);
  }

  /** Takes a build's inputs; what they change is dropped by `update`. */
  private take(inputs: ArenaPainterInputs): void {
    this.focusWallets = inputs.focusWallets;
    this.shade = inputs.shade;
    this.shadeProgress = inputs.shadeProgress;
    this.focusRingColour = inputs.focusRingColour;
    // A wallet a perch stands for is drawn on its perch, not on the hill.
    this.marks = withoutPerched(inputs.marks, inputs.loan?.perches, inputs.loan?.ownWallet);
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
    this.loan = loan;
    // Without a cap the field labels prices.
    this.marketCap = loan.marketCap ?? 0;
    this.priceMode = loan.priceMode ?? true;
    this.ownWallet = loan.ownWallet;
    this.selectedWallet = loan.selectedWallet;
    this.selectedWallets = loan.candleWallets && loan.candleWallets.size > 0 ? loan.candleWallets : NO_WALLETS;
    this.holding = loan.holding ?? false;
    this.live = inputs.live;
    this.paused = inputs.loan?.genesisUp ?? false;
    this.insightMode = loan.intelUp ?? false;
    // A separate jump layer takes the jumps: they are drawn there and not in this frame.
    this.jumpLayer = loan.jumpLayer !== undefined;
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
    this.raidFlashFrames = inputs.raidFlashFrames ?? (this.ownRaidFlashFrames ??= new RaidFlashFrames());
    this.art = inputs.art;
    this.coats = inputs.coats;
    this.kits = inputs.kits;
    this.textCache = inputs.textCache;
    this.illustratedInput = inputs.illustratedWallets;
    this.castRules = inputs.loan?.cast !== undefined;
    this.ownMoments = inputs.loan?.ownMoments;
    this.ownDrag = inputs.loan?.ownDrag;
    this.moneyFlight = inputs.loan?.moneyFlight;
    this.openFamilies = openFamiliesOf(inputs.loan, this.selectedWallet);
    this.familyList = inputs.loan?.families ?? [];
    const open = new Set(this.openFamilies.map((family) => `family:${family.id}`));
    // A family shown spread out is never a circle.
    this.circles = (inputs.loan?.circles ?? NO_CIRCLES).filter((circle) => !open.has(circle.key));
    this.limitOrders = inputs.loan?.limitOrders ?? NO_LIMITS;
    this.perchWallets = inputs.loan?.perches;
    const looks = inputs.loan?.looks;
    this.players = looks?.players ?? NO_WALLETS;
    this.sharedLooks = looks?.sharedLooks ?? NO_LOOKS;
    this.namedWallets = looks?.namedWallets ?? NO_WALLETS;
    this.ownLook = looks?.ownLook ?? RatLook.empty;
    this.packingSince = inputs.loan?.packingSince;
    this.exit = inputs.loan?.exit;
    this.walkStart = inputs.loan?.walkStart;
    this.walkFrom = inputs.walkFrom;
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
    this.jumpPort = loan.jumpPort;
    this.crownedWallets = loan.crownedWallets;
    this.familiarNames = loan.familiarNames ?? NO_NAMES;
    this.unreadMail = loan.unreadMail ?? 0;
    this.takeNudge = loan.takeNudge ?? false;
    this.partReads = inputs.partReads ?? NO_READS;
    this.artStamp = inputs.artStamp;
    this.litStep = inputs.litStepMultiple;
  }

  /**
   * The next build's inputs for the same painter. The world (faces, water, hill and the ground's cache) stays while
   * the hill and the price band stand where they were, the figures while nothing they are placed or dressed from
   * moved; everything else is read anew at the next paint.
   */
  /** Forgets who showed and what a tap hit: the field has changed since. */
  private forgetInView(): void {
    this.inViewMemo.clear();
    this.latestTargets = undefined;
  }

  update(inputs: ArenaPainterInputs): void {
    this.forgetInView();
    if (this.cachesFreed) return;
    const world = this.geometryReady ? worldKey(this) : undefined;
    const tide = tideKey(this);
    const cast = this.castCache ? castKey(this) : undefined;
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
    const sameWorld = world !== undefined && sameKey(world, worldKey(this));
    // A tide step moves the water and the hill: the flat ground and the figures stay, standing on the new hill.
    const tideOnly = sameWorld && !sameKey(tide, tideKey(this));
    const keepWorld = sameWorld && !tideOnly;
    const keepCast = sameWorld && cast !== undefined && sameKey(cast, castKey(this));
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

  /** The holders' arena looks of the reading lent to the scene, shared with the scene state. */
  get ratLooks(): ArenaRatLooks {
    return ArenaRatLooks.for(this.cohorts);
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
      walk: () => this.ownWalk,
      exit: this.exit,
      exits: this.director?.exits,
      arrivals: this.arrivals,
      drops: this.drops,
      jumps: () => this.jumps,
      moneyHop: () => this.moneyFlight?.hopping ?? false,
      waiting: () => this.loan.moneySpot === true && !this.holding && this.ownWalk === undefined,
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
      ratLooks: this.ratLooks,
      coats: this.coats,
      kits: this.kits,
      textCache: this.textCache,
      illustrated: this.illustratedInput,
      choose: this.castRules ? (cast) => this.chooseCast(cast) : undefined,
      moments: this.ownMoments || this.ownDrag || this.moneyFlight ? this.ratMoments(this.ownMoments) : undefined,
      dragPrice: this.ownDrag?.price,
      circles: this.circles.length > 0 ? this.castCircles() : undefined,
      promotions: this.promotions,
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

  /** Who is drawn as a rat under the cast rules, with the shot's lead and the fades of this moment. */
  private chooseCast(cast: FigureCast): CastChoice {
    const { camera, insets, hill } = this;
    const { placement, water } = cast;
    const light = this.light;
    const now = this.paintNow;
    const readability = this.readability;
    const { width, height } = camera.viewport;
    const fieldHeight = height - insets.top - insets.bottom;
    const holding = this.holding;
    const ownRect = ratBounds(camera, placement.playerPosition, true);
    const stands = new Map<string, FieldPoint>();
    const standOf = (mark: ArenaMark) => {
      let stand = stands.get(mark.address);
      if (!stand) stands.set(mark.address, (stand = placement.stand(mark)));
      return stand;
    };
    const bounds = new Map<string, Rect | undefined>();
    const illustrationBounds = (mark: ArenaMark): Rect | undefined => {
      if (bounds.has(mark.address)) return bounds.get(mark.address);
      const rect = this.illustrationRect(mark, standOf(mark), cast, fieldHeight, width);
      bounds.set(mark.address, rect);
      return rect;
    };
    const radii = hill.radii;
    const whales = this.storyFacts?.whales;
    const spots = this.perpField?.spots;
    const lead = light.shot?.lead;
    const outLead = light.out?.shot?.lead;
    this.castLeads = `${lead}|${outLead}`;
    const choice = castChoiceOf({
      marks: this.marks,
      ownWallet: this.ownWallet,
      playerHolds: holding,
      live: this.live,
      livePrice: this.livePrice,
      raidEntry: placement.raidEntry,
      selectedWallet: this.selectedWallet,
      candleWallets: this.selectedWallets,
      focusWallets: this.focusWallets,
      crownedWallets: this.crownedWallets,
      whales,
      eventWallets: this.events.map((burst) => burst.swap.wallet),
      lead,
      outLead,
      isPlayer: (wallet) => placement.isPlayer(wallet),
      perpOrder: spots ? (wallet) => (spots.has(wallet) ? (spots.get(wallet)!.liquidated ? 0 : 1) : undefined) : undefined,
      blockers: this.reservedRects,
      readability,
      showOwnRat: this.showsOwnRat(ownRect, illustrationBounds),
      ownRect,
      ownNameSpace: this.ownNameSpace,
      circleFrames: this.circles.flatMap((circle) => this.circleFrame(circle)?.layout.bounds ?? []),
      inCircle: (wallet) => this.circleByWallet.has(wallet),
      illustrationBounds,
      floating: (mark) => water.floatsDead(mark),
      floatBounds: (mark, box) => water.floatBounds(mark, box),
      fitsField: (rect) => this.fitsField(rect),
      levelOf: (mark) => {
        const r = groundRadius(standOf(mark));
        let m = 0;
        for (const c of radii) if (c + 1e-12 >= r) m++;
        return m;
      },
      contours: radii.length,
      flagRect: summitFlagRect(hill, camera),
      hiddenShare: (mark) => this.hiddenShare(standOf(mark)),
      still: this.still,
      now,
      promotions: this.promotions,
      markOf: (wallet) => placement.markOf(wallet),
    });
    this.castDue = this.promotions.nextChange();
    return choice;
  }

  /** The race step whose holders the field lights; none while no step lights anyone. */
  get litStepShown(): number | undefined {
    return this.litStep;
  }

  /** How the other holders stand: as full rats, as compact marks, or seated in a family circle. */
  get castCounts(): { readonly holders: number; readonly rats: number; readonly marks: number; readonly circles: number } {
    const illustrated = this.illustratedWallets;
    let holders = 0;
    let rats = 0;
    let marks = 0;
    for (const mark of this.marks) {
      if (mark.address === this.ownWallet) continue;
      holders++;
      if (illustrated.has(mark.address)) rats++;
      else if (!this.circleByWallet.has(mark.address)) marks++;
    }
    return { holders, rats, marks, circles: this.circles.length };
  }

  /** The circle each member sits in, for every member, beyond the eighth seat too. */
  get circleByWallet(): ReadonlyMap<string, FamilyCircle> {
    return this.fieldCircles.byWallet;
  }

  private dropCircles(): void {
    this.fieldCircles.drop();
  }

  /** Where a circle stands: on its members' mean bearing at its entry's radius, lifted onto its terrace. */
  circleStand(circle: FamilyCircle): FieldPoint {
    return this.fieldCircles.stand(circle);
  }

  /** The circle stands off the hill: its entry lies out in the water. */
  circleFallen(circle: FamilyCircle): boolean {
    return this.fieldCircles.fallen(circle);
  }

  /** A holder's standing point hides behind the seats of a family circle nearer the camera. */
  behindCircle(mark: ArenaMark): boolean {
    return this.fieldCircles.behind(mark);
  }

  /** A circle's frame, made on first ask; each later circle yields to the frames made before it. */
  circleFrame(circle: FamilyCircle): CircleFrame | undefined {
    return this.fieldCircles.frame(circle);
  }

  private circleInputs(circle: FamilyCircle): CircleFrameInputs {
    return this.fieldCircles.inputs(circle);
  }

  /** The circles as the figures need them: members stand at their circle, which is a sprite of its own. */
  private castCircles(): CastCircles {
    const byKey = new Map(this.circles.map((circle) => [circle.key, circle]));
    const memberOf = (wallet: string) => this.circleByWallet.get(wallet);
    return {
      has: (wallet) => memberOf(wallet) !== undefined,
      stand: (wallet) => {
        const circle = memberOf(wallet);
        return circle && this.circleStand(circle);
      },
      frame: (wallet) => {
        const circle = memberOf(wallet);
        return circle && this.circleFrame(circle)?.layout.bounds;
      },
      sprites: () =>
        this.circles.flatMap((circle) =>
          this.circleFrame(circle)
            ? [
                {
                  key: circle.key,
                  ground: this.circleStand(circle),
                  colour: this.markerColor(circle.asMark),
                  members: circle.marks.map((m) => m.address),
                },
              ]
            : [],
        ),
      members: (key) => byKey.get(key)?.marks.map((m) => m.address),
      frameOf: (key) => {
        const circle = byKey.get(key);
        return circle && this.circleFrame(circle)?.layout.bounds;
      },
      paint: (canvas, sprite) => {
        const circle = byKey.get(sprite.wallet);
        if (circle) this.paintCircle(canvas, circle);
      },
    };
  }

  /** One circle from its frame, among the figures of the depth pass. */
  private paintCircle(canvas: SkCanvas, circle: FamilyCircle): void {
    const frame = this.circleFrame(circle);
    const centre = this.camera.project(this.circleStand(circle));
    if (!frame || !centre) return;
    const { cast, reaction, reactionWallet } = this;
    const t = this.waterSeconds;
    const extraCount = circle.marks.length - 8;
    paintFieldCircle(canvas, circle, (this.circlePainter ??= new FamilyCirclePainter()), {
      frame,
      centre,
      inputs: () => this.circleInputs(circle),
      seconds: t,
      now: this.paintNow,
      moving: this.charactersActive && !this.still,
      events: this.events,
      reaction: reaction !== undefined && reactionWallet !== undefined ? { wallet: reactionWallet, value: reaction.value } : undefined,
      extra:
        extraCount > 0 ? this.textCache?.get(`+${extraCount}`, { size: 11, weight: 800, color: 0xff10201e }, this.paintNow) : undefined,
      flights: this.activeBuyJuvvas,
      flightTop: this.insets.top + 16,
      viewportWidth: this.camera.viewport.width,
      airborne: (wallet) => this.jumps.some((jump) => jump.wallet === wallet && jump.airborne(t)),
      art: cast.art,
      figures: cast.figures,
      colour: (mark) => this.markerColor(mark),
      crowned: this.crownedWallets,
    });
  }

  /** The holders without a known entry drawn as marks in the field, when three or more: a crowd shot lights them. */
  get crowd(): ArenaCrowd | undefined {
    const kept = this.crowdCache;
    if (kept && kept.stamp === this.markStamp) return kept.crowd;
    const illustrated = this.illustratedWallets;
    const rects: Rect[] = [];
    for (const mark of this.marks) {
      const wallet = mark.address;
      if (wallet === this.ownWallet || mark.entryPrice > 0 || illustrated.has(wallet) || this.circleByWallet.has(wallet)) continue;
      if (this.behindCircle(mark)) continue;
      const rect = this.markerBounds(mark);
      if (rect) rects.push(rect);
    }
    const crowd = crowdOf(rects, this.field);
    this.crowdCache = { stamp: this.markStamp, crowd };
    return crowd;
  }

  /** The player's own exact entry while holding. */
  get raidEntry(): number | undefined {
    return this.cast.placement.raidEntry;
  }

  /** The own rat's mood at this frame: bag, tempo and alert from the position and the page's moments. */
  get ownMood(): OwnMood | undefined {
    return this.ownMoments && ownMood(this.raidEntry, this.livePrice, this.live, this.ownMoments, this.paintNow);
  }

  /** The lit shot puts the player's position at stake: a sale by a holder ahead of the player. */
  stakes(): boolean {
    const shot = this.light.shot;
    if (!shot) return false;
    const lead = shot.lead !== undefined ? this.cast.placement.markOf(shot.lead) : undefined;
    const sell = shot.burst ? !shot.burst.swap.buy : undefined;
    return stakes({ kind: shot.kind, sell, leadEntry: lead?.entryPrice ?? 0 }, this.holding, this.raidEntry);
  }

  /** The lit shot's sale by this holder in profit, in dollars, while it is fresh. */
  private cashOutOf(mark: ArenaMark | undefined): number | undefined {
    const { shot, age } = this.light;
    const swap = shot?.burst?.swap;
    if (!swap || !mark) return undefined;
    const fillPrice = swap.priceUsd > 0 ? swap.priceUsd : swap.baseAmount > 0 ? swap.amountUsd / swap.baseAmount : 0;
    return cashOutSale({ buy: swap.buy, amountUsd: swap.amountUsd, fillPrice }, mark.entryPrice, age);
  }

  /**
   * The own rat's mood, glance and brace, its ghost, lift and bag while dragged, how it meets flying money, and the
   * lead's goodbye to it when it sells in profit.
   */
  private ratMoments(moments: OwnMoments | undefined): RatMoments {
    const watched = () => {
      const { shot, lead, age } = this.light;
      return shot && { kind: shot.kind, strength: lead, age };
    };
    // The lead turns to the own rat and waves only while the player holds and the figures move.
    const waves = (call: RatCall) =>
      call.lead &&
      !call.dead &&
      !call.own &&
      this.holding &&
      this.charactersActive &&
      !this.still &&
      this.cashOutOf(call.mark) !== undefined;
    return {
      halo: (canvas, call) => (this.haloPainter ??= new OwnHaloPainter()).paintHalo(canvas, call.bounds),
      mood: () => (moments ? ownMood(this.raidEntry, this.livePrice, this.live, moments, this.paintNow) : undefined),
      ghost: (canvas, sprite) => this.paintOwnGhost(canvas, sprite),
      reaction: (canvas, call) => {
        const r = call.bounds;
        const fx = (r.left + r.right) / 2;
        const fy = r.bottom;
        const money = this.moneyFlight;
        if (money && !money.hopping && this.charactersActive && !this.still) {
          const { rise, squash, tilt } = moneyRatReaction(money.side, money.progress());
          canvas.translate(fx, fy + rise);
          canvas.rotate((tilt * 180) / Math.PI, 0, 0);
          canvas.scale(1 + squash, 1 - squash);
          canvas.translate(-fx, -fy);
        }
        const lift = this.ownLift;
        if (lift > 0) {
          // The held rat rises by 3 % of its height and grows by 8 %.
          canvas.translate(fx, fy - 0.03 * lift * (r.bottom - r.top));
          canvas.scale(1 + 0.08 * lift, 1 + 0.08 * lift);
          canvas.translate(-fx, -fy);
        }
      },
      lift: () => this.ownLift,
      bagScale: () => (this.ownPass === 'rat' ? this.ownDrag?.scale : undefined),
      glance: () => ownGlance(watched(), this.stakes()),
      brace: () => ownBrace(watched(), this.stakes()),
      cashOutTurn: (canvas, call) => {
        if (!waves(call)) return;
        const own = this.camera.project(this.cast.placement.playerPosition);
        if (!turnsToYou(call.foot, own?.offset)) return;
        const cx = (call.bounds.left + call.bounds.right) / 2;
        canvas.translate(cx, 0);
        canvas.scale(goodbyeTurn(this.light.age), 1);
        canvas.translate(-cx, 0);
      },
      goodbye: (canvas, call, pose) => {
        if (!waves(call)) return;
        paintGoodbyeWave(canvas, call.bounds, call.build, false, call.kind === RatBody.pinkie, pose, this.light.age, this.still);
      },
      cashOut: (canvas, call) => {
        const profit = call.lead ? this.cashOutOf(call.mark) : undefined;
        const swap = this.light.shot?.burst?.swap;
        if (profit === undefined || !swap) return;
        const { bounds: r } = call;
        const w = r.right - r.left;
        const h = r.bottom - r.top;
        const age = this.light.age;
        paintCashOutBurst(canvas, { x: r.left + w / 2, y: r.top + 0.62 * h }, this.still, arenaIdentity(swap.slotIndexId), w, age);
        const text = this.textCache?.get(`+${BramoFormat.money(profit)}`, cashOutStyle(h), this.paintNow);
        paintCashOutRise(canvas, headTop(r, call.build, r.top), text, this.still, h, age);
      },
    };
  }

  /** How far the own rat is lifted by the finger; its ghosts are never lifted. */
  private get ownLift(): number {
    const lift = this.ownPass === 'ghost' ? 0 : (this.ownDrag?.lift ?? 0);
    return lift > 0 ? Math.min(1, lift) : 0;
  }

  /**
   * While dragged to a price (or carried), the own rat leaves a faint ghost at its old place; true when the finger
   * carries the whole rat, so the drag overlay draws it and the field does not.
   */
  private paintOwnGhost(canvas: SkCanvas, sprite: RatSprite): boolean {
    const drag = this.ownDrag;
    if (this.ownPass !== 'rat' || !drag || (drag.price === undefined && !drag.carried)) return false;
    const { placement } = this.cast;
    const base = this.camera.project(placement.playerBase);
    const at = this.camera.project(placement.playerPosition);
    if (!base || !at) return false;
    const layer = (this.ghostLayer ??= Skia.Paint());
    layer.setColor(Skia.Color(0x4dffffff));
    const rect = ratBounds(this.camera, placement.playerPosition, true);
    const bounds = rect && inflateRect(rect, 60);
    this.ownPass = 'ghost';
    try {
      canvas.saveLayer(
        layer,
        bounds ? Skia.XYWHRect(bounds.left, bounds.top, bounds.right - bounds.left, bounds.bottom - bounds.top) : null,
      );
      canvas.translate(base.offset.x - at.offset.x, base.offset.y - at.offset.y);
      this.cast.rats.paintRat(canvas, sprite, { onTop: true });
      canvas.restore();
    } finally {
      this.ownPass = 'rat';
    }
    return drag.carried;
  }

  /** The own rat shows while all of it stands in the field and no featured holder takes its place. */
  private showsOwnRat(ownRect: Rect | undefined, illustrationBounds: (mark: ArenaMark) => Rect | undefined): boolean {
    if (!ownRect) return false;
    const field = inflateRect(this.fieldBounds, 0.01);
    const inside = (x: number, y: number) => x >= field.left && x < field.right && y >= field.top && y < field.bottom;
    if (!inside(ownRect.left, ownRect.top) || !inside(ownRect.right, ownRect.bottom)) return false;
    const featured = this.featureShot?.lead;
    const mark = featured !== undefined && featured !== this.ownWallet ? this.cast.placement.markOf(featured) : undefined;
    const rect = mark && illustrationBounds(mark);
    return !(rect && rectsOverlap(rect, inflateRect(ownRect, 4)));
  }

  /** The square a chosen holder's rat would take: capped at its ground, by the frame's budget, its share and its body. */
  private illustrationRect(mark: ArenaMark, stand: FieldPoint, cast: FigureCast, fieldHeight: number, width: number): Rect | undefined {
    const { camera } = this;
    const r = ratBounds(camera, stand);
    const at = camera.project(stand);
    if (!r || !at) return r;
    const { x, y } = at.offset;
    let side = r.bottom - r.top;
    const ground = camera.project(new FieldPoint(stand.x, 0, stand.z));
    if (ground) side = Math.min(side, RAT_HEIGHT * ground.scale);
    const readability = this.readability;
    const c = readability.compactHolders ? Math.min(side, readability.maxSpriteHeight, Math.max(28, 0.35 * fieldHeight)) : side;
    const factor = cast.water.floatsDead(mark) ? 1.3 : cast.art.kindOf(mark.address) === RatBody.pinkie ? 0.84 : 1;
    const s = Math.min(c * arenaSupplyScale(mark) * factor, 0.6 * width, 0.48 * fieldHeight);
    return { left: x - s / 2, top: y - 0.97 * s, right: x + s / 2, bottom: y + 0.03 * s };
  }

  /** Share 0..1 of a body standing at the point that the terrain in front of it hides: 20 samples up its height. */
  private hiddenShare(stand: FieldPoint): number {
    const clip = this.hillPainter.terrainClip(stand);
    if (!clip) return 0;
    const foot = this.camera.project(stand);
    const head = this.camera.project(new FieldPoint(stand.x, stand.y + RAT_HEIGHT, stand.z));
    if (!foot || !head) return 0;
    let hidden = 0;
    for (let i = 0; i < 20; i++) {
      const y = foot.offset.y + ((head.offset.y - foot.offset.y) * (i + 0.5)) / 20;
      if (!clip.contains(foot.offset.x, y)) hidden++;
    }
    return hidden / 20;
  }

  /** A new lit lead, or a fade run out, changes who is a rat: the cast picks again and the sprites follow. */
  private followLeads(): void {
    const cast = this.castCache;
    if (!cast?.choosing || this.castLeads === undefined) return;
    const key = `${this.light.shot?.lead}|${this.light.out?.shot?.lead}`;
    const due = this.castDue !== undefined && this.paintNow >= this.castDue;
    if (key === this.castLeads && !due) return;
    cast.rechoose();
    this.markStamp = {};
    this.sprites.length = 0;
    this.spritesReady = false;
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
    this.forgetInView();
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
    // Taps and the director read the whole frame just painted, plates and chips included.
    this.forgetInView();
    this.drawnPlateNames = [...this.walletPlates.keys()].flatMap((wallet) => {
      const name = this.familiarNames.get(wallet);
      return name === undefined ? [] : [name];
    });
  }

  /** One row of the layer order: the core's layer of that name, then the layers of the parts that paint there. */
  private paintLayer(name: LayerName, canvas: SkCanvas, size: Size, whole: Rect): void {
    switch (name) {
      case 'ground':
        return this.paintGround(canvas, whole);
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
        if (this.annotated) this.paintAnnotations(canvas, size);
        return;
    }
  }

  /** The layers of the parts whose row this is, each from its part's read, its layer made on first use. */
  private paintParts(name: LayerName, canvas: SkCanvas, size: Size): void {
    for (const part of LOAN_PARTS) if (part.name === name) this.paintPart(part, part.read(this.loan), canvas, size);
    for (const [part, read] of this.partReads) if (part.name === name) this.paintPart(part, read, canvas, size);
  }

  private paintPart(part: ScenePart<unknown, unknown>, read: unknown, canvas: SkCanvas, size: Size): void {
    this.layerOf(part)?.paint(canvas, read, this.partFrame(size));
  }

  private layerOf(part: ScenePart<unknown, unknown>): PartLayer<unknown> | undefined {
    if (!part.layer) return undefined;
    let layer = this.partLayers.get(part);
    if (!layer) {
      layer = part.layer();
      this.partLayers.set(part, layer);
    }
    return layer;
  }

  /** The rects the part layers painted over the labels will take this frame: the labels keep off them. */
  private partKeepOff(size: Size): Rect[] | undefined {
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

  private partFrame(size: Size): PartFrame {
    return {
      size,
      camera: this.camera,
      seconds: this.waterSeconds,
      now: this.paintNow,
      field: this.field,
      ownRat: this.ownRatRect,
      art: this.art,
      banner: this.bannerFace && this.bannerImage ? { image: this.bannerImage, top: summitTop(this.hill) } : undefined,
      texts: this.textCache,
      annotated: this.annotated,
      topInset: this.insets.top,
      world: this.partWorld,
    };
  }

  /** The layer of the speech bubbles and the climb tags, once it has painted. */
  private overlayTags(): OverlayTagsPainter | undefined {
    for (const layer of this.partLayers.values()) if (layer instanceof OverlayTagsPainter) return layer;
    return undefined;
  }

  /** The terraces' multiples the riser tags showed last frame, in the field's coordinates. */
  private riserSteps(): ReadonlyMap<number, Rect> | undefined {
    for (const layer of this.partLayers.values()) if (layer instanceof RiserTagsPainter && layer.steps.size > 0) return layer.steps;
    return undefined;
  }

  /** The texts the part layers drew this frame, on the screen: a layer drawn with the ground is moved by its offset. */
  private partTexts(): Rect[] | undefined {
    let rects: Rect[] | undefined;
    for (const [part, layer] of this.partLayers) {
      const drawn = layer.drawnTexts?.();
      if (!drawn) continue;
      const { x, y } = SHIFTED_LAYERS.has(part.name) ? this.groundOffset : { x: 0, y: 0 };
      for (const r of drawn) (rects ??= []).push({ left: r.left + x, top: r.top + y, right: r.right + x, bottom: r.bottom + y });
    }
    return rects;
  }

  /** The world as the parts' ground marks read it, each value read on use. */
  private get partWorld(): PartWorld {
    this.partWorldCache ??= new PainterWorld(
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

  private retryUnplaced(): void {
    const now = this.paintNow;
    if (this.unplaced.size === 0) this.unplacedSince = now;
    else if (!(now - this.unplacedSince < UNPLACED_RETRY_MS)) {
      this.unplaced.clear();
      this.unplacedSince = now;
    }
  }

  private setUpFrame(): void {
    this.light = this.lightNow();
    this.followLeads();
    // The weather turns only while the mood changes; otherwise the frame keeps the last one.
    if (this.rasaFrom !== this.rasa) this.weather = undefined;
    this.frameTurn = undefined;
    this.isPainted = true;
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

  /** The own rat's rect at its place, while the player has a wallet. */
  private get ownRatRect(): Rect | undefined {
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
          airdropped: false,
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
    });
    return this.perchCache;
  }

  /** The perches standing on the screen, with their chips. */
  get perchRects(): Rect[] {
    const rects: Rect[] = [];
    for (const place of [this.perches.dev, this.perches.seller])
      if (place && !isEmptyRect(place.bounds)) rects.push(place.keepOff ?? place.bounds);
    return rects;
  }

  /** The parts' flags of this frame, which the tags over the field keep off. */
  get flagRects(): Rect[] {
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

  /** One function per terrain clips, so what is worked out from it can be kept while they stay. */
  private get hiddenByHill(): (p: FieldPoint) => boolean {
    const clips = this.clips;
    if (this.hiddenCache?.clips !== clips) this.hiddenCache = { clips, hidden: (p) => clips.hiddenByHill(p) };
    return this.hiddenCache.hidden;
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
          // The lower layer over water ends with the still water; the layer on top of everything holds the glow.
          const after =
            part === 'still' || part === 'upperStill'
              ? undefined
              : part === 'moving' && this.water.waterStart >= 0
                ? (into: SkCanvas) => this.paintStillWater(into, crop)
                : (into: SkCanvas) => this.recordGlow(into);
          return recordGround(layer, this.world.faces, this.camera, this.groundRange, crop, part, after);
        },
        backdrop: (layer, band, area) => paintBackdrop(layer, area, band),
        glints: (layer) => this.water.paintReflections(layer, this.waterSeconds, this.frameWeather, this.world.faces),
        hasWater: () => this.water.waterEnd >= 0,
        upperStill: () => upperStillFaces(this.world.faces, this.groundRange),
      },
      this.pixelRatio,
    );
    this.groundCache.paint(canvas, whole, this.groundOffset);
  }

  /** Where the water's faces lie in the world's list. */
  private get groundRange(): GroundRange {
    const water = this.water;
    return { waterStart: water.waterStart, waterEnd: water.waterEnd, worldFaces: this.worldFaceCount };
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
      hiddenByHill: this.hiddenByHill,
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
    // A crowd shot loses its lead once too few of the unpriced stand on screen.
    if (lead === '#crowd') return this.crowd !== undefined;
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
      crowd: () => this.crowd?.bounds,
      perchActor: (wallet) => perchActor(this.perches, wallet),
      paintCrowd: (canvas, lighting) => {
        const crowd = this.crowd;
        if (crowd) (this.crowdPainter ??= new CrowdGlowPainter()).paint(canvas, crowd, lighting.lead, lighting.age, this.still);
      },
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

  /** The world's sorted order with this frame's few props merged in, the static faces never sorted again. */
  private withProps(faces: readonly Face[]): readonly DepthEntry[] {
    return withProps(faces, this.worldFaceCount, this.worldOrder);
  }

  /** Solid faces and the rats standing among them, from far to near. */
  private paintDepth(canvas: SkCanvas, whole: Rect): void {
    const painter = this.hillPainter;
    const cast = this.cast;
    // Only this frame's props make the world's order stale.
    const faces = this.world.faces;
    paintDepthPass(canvas, whole, {
      order: faces.length > this.worldFaceCount ? this.withProps(faces) : this.worldOrder,
      camera: this.camera,
      sprites: this.sprites,
      pass: cast.pass,
      feet: (sprite) => cast.feet(sprite),
      anchorOf: (face) => this.faceAnchors.get(face),
      terrainClip: (anchor) => painter.terrainClip(anchor) ?? undefined,
      paintFace: (into, face, rect) => painter.paintFace(into, face, rect),
    });
  }

  /** The mood's tint and glow over the field. */
  private paintWeather(canvas: SkCanvas, whole: Rect): void {
    this.skyPainter.paintWeather(canvas, whole, this.skyRect, this.frameWeather, this.groundOffset);
  }

  /** Holders not drawn as rats, as compact marks sized by share, largest first so that small ones stay on top. */
  private paintCompactMarks(canvas: SkCanvas, whole: Rect): void {
    const illustrated = this.illustratedWallets;
    if (this.marks.every((mark) => illustrated.has(mark.address))) return;
    (this.markPainter ??= new HolderMarkPainter()).paintPass(canvas, this.markScene(), this.markRects, this.markStamp, whole);
    // Who shows is read again from the marks just drawn.
    this.forgetInView();
  }

  private markScene(): MarkScene {
    const cast = this.cast;
    const { placement, water, art } = cast;
    const t = this.waterSeconds;
    const bounds = this.fieldBounds;
    const whales = this.storyFacts?.whales;
    const looks = art.inputs.ratLooks;
    // A selling whale wears its mask, not the cash-out look.
    const cashedOf = (wallet: string) => whales?.get(wallet)?.buying !== false && (looks?.cashed?.(wallet) ?? false);
    const natural = cast.natural;
    const crossing = new Set<string>();
    for (const wallet of cast.illustrated) {
      if (!natural.has(wallet) || (this.promotions.joinedAt.has(wallet) && cast.choosing)) crossing.add(wallet);
    }
    const bodies: Rect[] = [];
    for (const sprite of this.sprites) {
      const rect = placement.markOf(sprite.wallet)
        ? cast.holderBounds(sprite.wallet)
        : ratBounds(this.camera, placement.live(sprite), sprite.own);
      if (rect) bodies.push(rect);
    }
    return {
      marks: this.marks,
      ownWallet: this.ownWallet,
      live: this.live,
      detail: this.readability.detail,
      quietField: this.quietField,
      fieldHeight: bounds.bottom - bounds.top,
      illustrated: cast.illustrated,
      behindCircle: (mark) => this.behindCircle(mark),
      seated: (wallet) => {
        const circle = this.circleByWallet.get(wallet);
        return circle !== undefined && (this.circleFrame(circle) !== undefined || circle.marks[0]?.address !== wallet);
      },
      crossing: cast.choosing ? crossing : NO_WALLETS,
      selectedWallet: this.selectedWallet,
      candleWallets: this.selectedWallets,
      focusWallets: this.focusWallets,
      crownedWallets: this.crownedWallets,
      whales: whales && new Map([...whales].map(([wallet, whale]) => [wallet, { buy: whale.buying, weight: whale.weight }])),
      events: this.events.map((burst) => ({ wallet: burst.swap.wallet, buy: burst.swap.buy })),
      bodies,
      flagBounds: flagBounds(this.hill, this.camera),
      ownNameSpace: this.sprites.some((sprite) => sprite.own) ? this.ownNameSpace : undefined,
      markerBounds: (mark) => this.markerBounds(mark),
      markerColor: (mark) => this.markerColor(mark),
      shadeOf: (wallet) => this.shadeOf([wallet]),
      arrived: (wallet) => placement.arrived(wallet),
      asRat: (wallet) => placement.asRat(wallet),
      airborne: (wallet) => this.jumps.some((jump) => jump.wallet === wallet && jump.airborne(t)),
      behindSky: (mark) => this.behindSky(mark),
      terrainClip: (mark) => this.hillPainter.terrainClip(placement.stand(mark)),
      fitsField: (rect) => this.fitsField(rect),
      kindOf: (wallet) => art.kindOf(wallet),
      isPlayer: (wallet) => placement.isPlayer(wallet),
      dead: (mark) => this.deadMark(mark, water),
      paintGlow: (into, c, mark, r) => {
        if (mark.address !== this.ownWallet) paintMarkGlow(into, c, looks?.profit(mark.address) ?? 0, r);
      },
      lookKey: (mark) => {
        const wallet = mark.address;
        if (wallet === this.ownWallet) return undefined;
        const body = art.kindOf(wallet);
        const cashed = cashedOf(wallet);
        const tier = profitTier(looks?.profit(wallet) ?? 0);
        return body === undefined && !cashed && tier === 0 ? undefined : `${body ?? ''}|${cashed ? 1 : 0}|${tier}`;
      },
      lookStamp: this.fonts,
      paintLook: (into, c, mark, field, r) => {
        const wallet = mark.address;
        if (wallet === this.ownWallet) return;
        paintMarkLook(into, c, art.kindOf(wallet), cashedOf(wallet), field, looks?.profit(wallet) ?? 0, r, this.fonts ?? null);
      },
      paintTraderCrown,
      paintWhaleDisc: (into, rect, whale) => RatPainter.paintWhaleDisc(into, rect, whale),
      textCache: this.textCache,
      now: this.paintNow,
    };
  }

  /** Whether the holder of `mark`'s wallet is drawn floating dead in the water; false for a wallet this painter has no mark of. */
  floatsDead(mark: ArenaMark | undefined): boolean {
    if (!mark) return false;
    const { placement, water } = this.cast;
    return water.floatsDead(placement.markOf(mark.address));
  }

  /** A holder drawn dead: a liquidated perp position, or one drowned at half its entry or worse; never the own. */
  deadMark(mark: ArenaMark, water = this.cast.water): boolean {
    const spot = this.perpField?.spots.get(mark.address);
    if (this.perpField && spot) return spot.liquidated;
    if (mark.address === this.ownWallet) return false;
    return water.submerged(mark) && this.shore.waterPrice <= 0.5 * mark.entryPrice;
  }

  /** The square of a holder's compact mark around its standing point, at least 6 px across at the field detail. */
  markerBounds(mark: ArenaMark): Rect | undefined {
    const at = this.camera.project(this.cast.placement.stand(mark));
    if (!at) return undefined;
    const rho = Math.max(arenaSupplyRadius(mark), this.readability.detail === 'field' ? 6 : 0);
    const { x, y } = at.offset;
    return { left: x - rho, top: y - rho, right: x + rho, bottom: y + rho };
  }

  private compactRect(wallet: string): Rect | undefined {
    const mark = this.cast.placement.markOf(wallet);
    return mark && !this.illustratedWallets.has(wallet) ? this.markerBounds(mark) : undefined;
  }

  /** Developer and seller perches: with the coin origin. */
  private paintPerches(_canvas: SkCanvas): void {}

  /** Rats lifted over the summit flag or leading the shot. */
  private paintLiftedRats(canvas: SkCanvas): void {
    this.cast.pass.paintLifted(canvas, this.sprites);
  }

  /** The own rat of this frame's figures, when it is drawn. */
  get ownSprite(): RatSprite | undefined {
    return this.sprites.find((sprite) => sprite.own);
  }

  /** The terrain in front of a ground point, as a clip. */
  terrainClip(point: FieldPoint): SkPath | undefined {
    return this.hillPainter.terrainClip(point) ?? undefined;
  }

  /** The own rat where it stands, without its lift or carried bag: the limit ghosts draw it scaled to their place. */
  paintOwnGhostRat(canvas: SkCanvas): void {
    const own = this.ownSprite;
    if (!own) return;
    this.ownPass = 'ghost';
    try {
      this.cast.rats.paintRat(canvas, own, { onTop: true });
    } finally {
      this.ownPass = 'rat';
    }
  }

  /** The player's own rat, over every other figure. */
  private paintOwnRat(canvas: SkCanvas): void {
    this.cast.pass.paintOwn(canvas, this.sprites);
  }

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
      obstacles: (wallet) => this.flightObstacles(wallet, boundsOf),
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

  private flightObstacles(wallet: string, boundsOf: (sprite: RatSprite) => Rect | undefined): Rect[] {
    const circles = new Map(this.circles.map((circle) => [circle.key, circle]));
    return flightObstacles(wallet, {
      blockers: this.reservedRects,
      labels: this.annotationsCache?.labelRects ?? [],
      devPerch: this.devBounds,
      sprites: this.sprites,
      circleFrame: (key) => {
        const circle = circles.get(key);
        return circle && this.circleFrame(circle)?.layout.bounds;
      },
      boundsOf,
    });
  }

  /** Labels, tags and captions in priority order; nothing without fonts. */
  private paintAnnotations(canvas: SkCanvas, size: Size): void {
    const fonts = this.fonts;
    if (!fonts) return;
    this.annotationsCache ??= new ArenaAnnotations(fonts);
    this.annotationsCache.paint(canvas, this.annotationFrame(size));
  }

  /** A perch standing for the lit lead stays lit as far as the lead is. */
  private perchHoles(): HouseHole[] {
    const { shot, lead } = this.light;
    return perchHoles(this.perches, shot?.lead, lead);
  }

  private annotationFrame(size: Size): AnnotationFrame {
    const ownRatBounds = this.ownWallet !== undefined ? ratBounds(this.camera, this.cast.placement.playerPosition, true) : undefined;
    return {
      size,
      camera: this.camera,
      readability: this.readability,
      insets: this.insets,
      fieldBounds: this.fieldBounds,
      reservedRects: this.reservedRects,
      partTexts: this.partTexts(),
      planSiteRects: this.partKeepOff(size),
      boundaryRadius: this.boundaryRadius,
      hillAt: (radius) => this.hillAt(radius),
      hiddenByHill: this.hiddenByHill,
      layout: this.layout,
      athRadius: this.athRadius,
      athPrice: this.athPrice,
      atHigh: this.atHigh,
      // The tags that come after the own rat keep off it.
      ownRatBounds,
      // The climb tags are drawn after the pass: the water-line tag gives way to the one the last frame drew.
      climbTagged: this.overlayTags()?.climbTagShown === true,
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
      houseHoles: () => [...this.spots.houseHoles(ownRatBounds), ...this.perchHoles()],
      walkHouse: 0.32 * this.walkFade,
      // Plates are laid out only through the view's text cache, so a repaint lays out nothing new.
      plates: this.textCache ? this.plateFrame(size) : undefined,
      director: this.director !== undefined,
      inView: (wallet) => this.inView(wallet),
      storySlot: this.storyRect,
      sharing: this.sharing,
      quietField: this.quietField,
      canShare: this.canShare,
      genesisCardShown: this.genesisCardShown,
      clock: this.waterSeconds,
      textCache: this.textCache,
      textSteps: this.textSteps(),
      familyCircles: this.circles.length,
      holdingAtRest: this.holdingAtRest,
      // A caption waits for its trade's jumping buyer to land.
      jumps: this.jumps.map((jump) => ({
        slotIndexId: jump.burst.swap.slotIndexId,
        buy: jump.buy,
        start: jump.start,
        airborne: (clock: number) => jump.airborne(clock),
      })),
    };
  }

  /** The parts' texts at their steps of the annotations; none without the text cache. */
  private textSteps(): TextSteps | undefined {
    const cache = this.textCache;
    if (!cache) return undefined;
    const named = (step: TextStepName) => [...this.partReads].filter(([part]) => part.name === step && part.texts !== undefined);
    return {
      has: (step) => named(step).length > 0,
      field: (plates) => this.textField(cache, plates),
      place: (step, canvas, pass) => {
        for (const [part, read] of named(step)) {
          let layer = this.textLayers.get(part);
          if (!layer) {
            layer = part.texts!();
            this.textLayers.set(part, layer);
          }
          layer.place(canvas, read, pass);
        }
      },
    };
  }

  /** The key of a part's text at a step under a point of the last frame, its rect grown by `grow` px. */
  hitTestText(step: TextStepName, p: Offset, grow = 0): string | undefined {
    for (const [part, layer] of this.textLayers) {
      if (part.name !== step) continue;
      const key = layer.hitTest?.(p, grow);
      if (key !== undefined) return key;
    }
    return undefined;
  }

  /** The multiple of the ruler step label under a tap: exactly on it, or within 6 px when no holder is there. */
  hitTestStep(p: Offset, holderAt: (p: Offset) => unknown): number | undefined {
    const exact = this.hitTestText('ruler', p);
    const key = exact ?? (holderAt(p) === undefined ? this.hitTestText('ruler', p, 6) : undefined);
    const multiple = key !== undefined ? Number(key) : Number.NaN;
    return Number.isFinite(multiple) ? multiple : undefined;
  }

  /** The player holds with a known entry, and nothing is focused, selected or dragged. */
  private get holdingAtRest(): boolean {
    const own = this.ownWallet !== undefined ? this.cast.placement.markOf(this.ownWallet) : undefined;
    if (!this.holding || !((own?.entryPrice ?? 0) > 0) || this.ownDrag !== undefined) return false;
    return this.focusWallets === undefined && this.selectedWallets.size === 0 && this.selectedWallet === undefined;
  }

  private textField(textCache: ArenaTextCache, plates: TextField['plates']): TextField {
    const { cast, camera } = this;
    const size = camera.viewport;
    const circleBounds = (circle: FamilyCircle) => this.circleFrame(circle)?.layout.bounds;
    return {
      size,
      camera,
      insets: this.insets,
      now: this.paintNow,
      still: this.still,
      texts: this.texts,
      textCache,
      labelMemory: this.labelMemory,
      plates,
      blockers: this.reservedRects,
      livePrice: this.livePrice,
      live: this.live,
      marks: this.marks,
      perpField: this.perpField,
      litStep: this.litStep,
      quietField: this.quietField,
      holdingAtRest: this.holdingAtRest,
      boundaryRadius: this.boundaryRadius,
      contourRadii: this.contourRadii,
      terraced: this.hill.radii.length > 0,
      summitTop: summitTop(this.hill),
      tension: this.tension,
      topMultiple: this.topMultiple,
      edgeColor: this.edgeColor,
      hillAt: (radius) => this.hillAt(radius),
      multipleRadius: (multiple) => this.multipleRadius(multiple),
      fitsField: (rect) => this.fitsField(rect),
      circles: this.circles,
      circleBounds,
      circleStand: (circle) => this.circleStand(circle),
      circleOf: (wallet) => this.circleByWallet.get(wallet),
      stand: (mark) => cast.placement.stand(mark),
      holderBounds: (wallet) => cast.holderBounds(wallet),
      events: this.events,
      shotTrade: this.light.shot?.burst?.swap.slotIndexId,
      jumpAirborne: (id) => this.jumps.some((jump) => jump.burst.swap.slotIndexId === id && jump.airborne(this.waterSeconds)),
    };
  }

  /** The own rat's point on its exit walk and its hop this frame; none unless it is walking off. */
  private get ownWalk(): { readonly point: FieldPoint; readonly bob: number } | undefined {
    const ringStand = this.castCache?.placement.ringStand;
    if (!ringStand) return undefined;
    const walk = exitWalk({
      walkFrom: this.walkFrom,
      walkStart: this.walkStart,
      ringStand,
      holding: this.holding,
      still: this.still,
      now: this.paintNow,
    });
    return walk && { point: walk.point, bob: walk.hop };
  }

  /** How much of the own exit walk shows: while the player holds nothing after the sale, never in still mode. */
  get walkFade(): number {
    const start = this.walkStart;
    if (start === undefined || this.holding || this.still) return 0;
    return exitWalkFade((this.paintNow - start) / 1000);
  }

  /**
   * How far a field point lies from a holder's drawn rat, in px: 0 on its silhouette, infinite where the rat is not
   * there to be tapped (gone, a mark, in the air on a chart jump).
   */
  offArt(mark: ArenaMark, p: Offset): number {
    const { cast, camera } = this;
    const { placement, water, art } = cast;
    const wallet = mark.address;
    const rect = cast.holderBounds(wallet);
    const foot = camera.project(placement.stand(mark))?.offset;
    if (!rect || !foot) return Number.POSITIVE_INFINITY;
    if (!(placement.arrived(wallet) * placement.asRat(wallet) > 0)) return Number.POSITIVE_INFINITY;
    if (this.jumps.some((jump) => jump.wallet === wallet && jump.airborne(this.waterSeconds))) return Number.POSITIVE_INFINITY;
    if (water.floatsDead(mark)) return rectGap(water.floatBounds(mark, rect), p);
    const w = rect.right - rect.left;
    const h = rect.bottom - rect.top;
    let tap = p;
    let base = 0;
    if (water.submerged(mark)) {
      // The drawn rat sits lower by its sink: the tap is lifted back, and what lies under the water line counts.
      const line = foot.y + 0.02 * h;
      tap = { x: p.x, y: Math.min(p.y, line) - h * water.sinkOf(mark) - water.waterBob(mark, h) };
      base = Math.max(0, p.y - line);
    }
    const build = art.buildOf(mark);
    const at = { x: (tap.x - rect.left) / w, y: (tap.y - rect.top) / h };
    // Without its build (a player's own art, or before the sheet loads) the whole rect counts as the rat.
    const gap =
      build === undefined
        ? rectGap({ left: 0, top: 0, right: 1, bottom: 1 }, at)
        : ratShapeGap(RAT_MASKS[build], at, art.kindOf(wallet) === RatBody.newbie ? NEWBIE_SIGNS[build] : undefined);
    let d = base + w * gap;
    const { shot, lead } = this.light;
    if (shot?.lead === wallet && lead > 0) d = Math.max(0, d - (shot.kind === 'rest' ? 3.2 : 2.4));
    return d;
  }

  /**
   * What the taps weigh besides the rects: the hill in front of each holder and of the own rat, the rats drawn above
   * the terrain layering, how near the camera each stands, and the family circles; from the last paint.
   */
  tapShapes(): PainterTapShapes {
    const { cast, camera } = this;
    const { placement } = cast;
    const clips = this.clips;
    const reachOf = (p: FieldPoint) => (p.x - camera.eye.x) * camera.level.x + (p.z - camera.eye.z) * camera.level.z;
    let lifted: ReadonlySet<string> | undefined;
    const own = ratBounds(camera, placement.playerPosition, true);
    const familyById = new Map(this.familyList.map((family) => [family.id, family]));
    return {
      painted: this.isPainted,
      clipOf: (wallet) => {
        const mark = placement.markOf(wallet);
        return mark ? clips.clip(placement.stand(mark)) : undefined;
      },
      lifted: (wallet) => {
        lifted ??= new Set(this.sprites.filter((sprite) => cast.pass.lifted(sprite)).map((sprite) => sprite.wallet));
        return lifted.has(wallet);
      },
      reach: (wallet) => {
        const mark = placement.markOf(wallet);
        return mark ? reachOf(placement.stand(mark)) : Number.POSITIVE_INFINITY;
      },
      ownRat: {
        shown: this.sprites.some((sprite) => sprite.own),
        unmarked: this.holding && (this.ownWallet === undefined || !placement.markOf(this.ownWallet)),
        body: own ? ownRatBody(own) : undefined,
        clip: clips.clip(placement.playerPosition),
      },
      familyOf: (id) => familyById.get(id),
      circles: this.circles.flatMap((circle) => {
        const family = familyById.get(circle.key.replace(/^family:/, ''));
        if (!family) return [];
        const first = circle.marks[0]?.address;
        const stand = this.circleStand(circle);
        const frame = this.circleFrame(circle)?.layout.bounds ?? (first !== undefined ? this.markRects.get(first) : undefined);
        return [{ family, frame, clip: clips.clip(stand), reach: reachOf(stand) }];
      }),
    };
  }

  /** The own name plate of the last frame, when it was placed. */
  get ownName(): Rect | undefined {
    return this.annotationsCache?.ownName;
  }

  /** The own plate carries the envelope: the player has unread mail. */
  private get ownMail(): boolean {
    return this.unreadMail >= 1;
  }

  /** The own plate carries the take bubble: the player holds and may post a take. */
  get ownTakeBubble(): boolean {
    return this.takeNudge && this.holding;
  }

  /** How much wider the own plate is for its badges. */
  private get ownGlyphs(): number {
    return (this.ownTakeBubble ? TAKE_GLYPH : 0) + (this.ownMail ? MAIL_GLYPH : 0);
  }

  /** The screen bounds of every drawn sprite and family circle of this frame. */
  private measureBodies(): Rect[] {
    const { cast, camera } = this;
    const { placement } = cast;
    const bodies: Rect[] = [];
    for (const sprite of this.sprites) {
      const circle = this.circles.find((c) => c.key === sprite.wallet);
      const rect = circle
        ? this.circleFrame(circle)?.layout.bounds
        : placement.markOf(sprite.wallet)
          ? cast.holderBounds(sprite.wallet)
          : ratBounds(camera, placement.live(sprite), sprite.own);
      if (rect) bodies.push(rect);
    }
    return bodies;
  }

  /** The own plate shows with the own rat, never while it hops with money or a shot is shared; watching, not overview. */
  private get showsOwnName(): boolean {
    if (!this.sprites.some((sprite) => sprite.own) || this.sharing || this.moneyFlight?.hopping) return false;
    return this.holding || this.readability.detail !== 'overview';
  }

  /** The own plate's text: the name, and why its entry is unknown or that the player watches, where there is room. */
  private ownLabelText(roomy: boolean): string {
    const texts = this.texts;
    const mark = this.ownWallet !== undefined ? this.cast.placement.markOf(this.ownWallet) : undefined;
    const overview = this.readability.detail === 'overview';
    const name = ownSpaceText(texts, {
      name: this.ownLook.name,
      holding: this.holding,
      // At overview a holder's plate keeps to the name.
      knownEntry: (mark?.entryPrice ?? 0) > 0 || overview,
      airdropped: false,
      roomy,
    });
    // A perp position's plate also says its side and how far it stands from the water.
    const perp = this.perpField?.ownLabel;
    return perp !== undefined ? `${name}\n${perp}` : name;
  }

  private plateFrame(size: Size): AnnotationFrame['plates'] {
    const { cast, camera } = this;
    const { placement } = cast;
    const bodies = this.measureBodies();
    const dev = this.devBounds;
    const own = this.ownRatRect;
    const roomy = size.height - this.insets.top - this.insets.bottom >= 200;
    const ownPlate =
      own && this.showsOwnName
        ? {
            text: this.ownLabelText(roomy),
            point: new FieldPoint(placement.playerPosition.x, placement.playerPosition.y + 1.6, placement.playerPosition.z),
            anchor: { x: (own.left + own.right) / 2, y: own.top - 20 },
            colour: this.holding ? 0xff86bffc : 0xfff1bd78,
            wallet: this.holding ? this.ownWallet : undefined,
            mail: this.ownMail,
            takeBubble: this.ownTakeBubble,
          }
        : undefined;
    this.plateCandidates ??= holderPlateCandidates({
      marks: this.marks,
      ownWallet: this.ownWallet,
      selectedWallet: this.selectedWallet,
      focusWallets: this.focusWallets,
      candleWallets: this.selectedWallets,
      familiar: this.familiarNames,
      inCircle: (wallet) => this.circleByWallet.has(wallet),
      couldSellIntoYou: (mark) => couldSellIntoYou(mark.entryPrice, this.raidEntry, this.livePrice),
    });
    const readability = this.readability;
    const open = this.focusWallets === undefined && this.selectedWallets.size === 0;
    const illustrated = this.illustratedWallets;
    const whole: Rect = { left: 0, top: 0, right: size.width, bottom: size.height };
    return {
      width: camera.viewport.width,
      fitsField: (rect) => this.fitsField(rect),
      labelRects: this.annotationsCache?.labelRects ?? [],
      bodies,
      markRects: [...this.markRects.values()],
      jumpRects: [...this.jumpRects.values()],
      connectorOff: [...bodies, ...this.reservedRects, ...(dev ? [dev] : [])],
      own: ownPlate,
      holders: this.plateCandidates,
      budget: readability.landingView && open ? 1 : readability.labelBudget,
      unplaced: this.unplaced,
      walletPlates: this.walletPlates,
      cohortShown: this.cohortFocus,
      families: this.familyPlateCandidates(),
      familyBudget: readability.familyBudget,
      familyPlates: this.familyPlates,
      holderPlate: (mark) => {
        const wallet = mark.address;
        const rat = illustrated.has(wallet);
        if (rat ? !this.inView(wallet) : !this.markRects.has(wallet)) return undefined;
        const bounds = cast.holderBounds(wallet);
        if (!bounds || !rectsOverlap(bounds, whole)) return undefined;
        const raise = !rat ? 9 : readability.landingView ? 16 : 24;
        const stand = placement.stand(mark);
        return {
          text: holderLabel(mark, this.texts, {
            live: this.live,
            livePrice: this.livePrice,
            familiarName: this.familiarNames.get(wallet),
            perpLabel: this.perpField?.spots.get(wallet)?.label,
            landingView: readability.landingView,
            selected: wallet === this.selectedWallet,
          }),
          point: new FieldPoint(stand.x, stand.y + 1.45, stand.z),
          anchor: { x: (bounds.left + bounds.right) / 2, y: bounds.top - raise },
          colour: this.markerColor(mark),
        };
      },
    };
  }

  /** The families drawn without a circle, as plates may name them. */
  private familyPlateCandidates(): FamilyPlate[] {
    const { placement } = this.cast;
    return familyPlateCandidates({
      families: this.familyList,
      inCircle: (wallet) => this.circleByWallet.has(wallet),
      markOf: (wallet) => placement.markOf(wallet),
      stand: (mark) => placement.stand(mark),
      holderBounds: (wallet) => this.cast.holderBounds(wallet),
      selectedWallet: this.selectedWallet,
      texts: this.texts,
      live: this.live,
      livePrice: this.livePrice,
    });
  }

  /**
   * What a tap can hit on this field, as the last paint left it: the caption's share chip, the perches and limit
   * rats, the plates, the family circles, the rats by their drawn shapes and the compact marks.
   */
  tapTargets(): TapTargets<NonNullable<ArenaAnnotations['sharedShot']>> {
    // The scene makes them with the build, before its paint: each test reads the targets of the latest paint.
    const latest = () => (this.latestTargets ??= this.frameTapTargets());
    return {
      hitTestPlan: (p) => this.partHit('landmarks', p),
      hitTestShare: (p) => latest().hitTestShare?.(p),
      hitTestMail: (p) => latest().hitTestMail?.(p) ?? false,
      hitTestSpeech: (p) => latest().hitTestSpeech?.(p),
      hitTestDev: (p) => latest().hitTestDev?.(p) ?? false,
      hitTestSeller: (p) => latest().hitTestSeller?.(p) ?? false,
      hitTestOwnRat: (p) => latest().hitTestOwnRat?.(p) ?? false,
      hitTestLimit: (p) => latest().hitTestLimit?.(p),
      hitTestStep: (p) => latest().hitTestStep?.(p),
      hitTestFamily: (p) => latest().hitTestFamily?.(p),
      hitTestHolder: (p) => latest().hitTestHolder?.(p),
      scoutBounds: () => latest().scoutBounds?.(),
    };
  }

  private frameTapTargets(): TapTargets<NonNullable<ArenaAnnotations['sharedShot']>> {
    const shapes = this.tapShapes();
    const { x: dx, y: dy } = this.groundOffset;
    // The perches are drawn shifted with the ground: their layer answers in the field's coordinates.
    const perch = (p: Offset) => this.partHit('perches', { x: p.x - dx, y: p.y - dy });
    const targets = fieldTapTargets({
      markRects: this.markRects,
      marks: this.marks,
      holderBounds: (wallet) => this.cast.holderBounds(wallet),
      ownBounds: () => ratBounds(this.camera, this.cast.placement.playerPosition, true),
      groundOffset: this.groundOffset,
      ownWallet: this.ownWallet,
      holding: this.holding,
      shareChip: this.shareChip,
      ownMail: this.annotationsCache?.ownMail,
      walletPlates: this.walletPlates,
      limitRects: this.limitRects,
      riserRects: this.riserSteps(),
      speechRects: this.overlayTags()?.speechRects,
      ownRat: shapes.ownRat,
      families: { plates: this.familyPlates, familyOf: (id) => shapes.familyOf(id), circles: shapes.circles },
      silhouettes: {
        illustrated: this.illustratedWallets,
        offArt: (mark, p) => this.offArt(mark, p),
        inCircle: (wallet) => this.circleByWallet.has(wallet),
        viewport: this.camera.viewport,
        clipOf: (wallet) => shapes.clipOf(wallet),
        lifted: (wallet) => shapes.lifted(wallet),
        reach: (wallet) => shapes.reach(wallet),
        painted: shapes.painted,
      },
    });
    const holderAt = targets.hitTestHolder;
    return {
      ...targets,
      hitTestDev: (p) => perch(p) === 'dev',
      hitTestSeller: (p) => perch(p) === 'seller',
      // The ruler's labels are drawn by its own part: its step is asked first, then any step rects of the probe.
      hitTestStep: (p) => this.hitTestStep(p, (q) => holderAt?.(q)) ?? targets.hitTestStep?.(p),
      // So are the circles' chips: a chip names its family before any circle under it.
      hitTestFamily: (p) => {
        const chip = this.hitTestText('circleChips', p);
        return (chip !== undefined ? shapes.familyOf(chip) : undefined) ?? targets.hitTestFamily?.(p);
      },
    };
  }

  /** For the browser tests: the middle of the first family circle on screen that a tap there opens; none without. */
  /** Where a tap lands on the developer's or the seller's perch, as the last paint drew it; none without one. */
  perchTapPoint(which: 'dev' | 'seller'): { readonly x: number; readonly y: number } | undefined {
    const bounds = which === 'dev' ? this.devBounds : this.sellerBounds;
    if (!bounds || isEmptyRect(bounds)) return undefined;
    const { x: dx, y: dy } = this.groundOffset;
    const at = { x: (bounds.left + bounds.right) / 2 + dx, y: bounds.top + 0.6 * (bounds.bottom - bounds.top) + dy };
    const targets = this.tapTargets();
    const hits = which === 'dev' ? targets.hitTestDev?.(at) : targets.hitTestSeller?.(at);
    return hits ? at : undefined;
  }

  circleTapPoint(): { readonly x: number; readonly y: number } | undefined {
    if (this.circles.length === 0) return undefined;
    const targets = this.tapTargets();
    const { x: dx, y: dy } = this.groundOffset;
    for (const circle of this.circles) {
      const bounds = this.circleFrame(circle)?.layout.bounds;
      if (!bounds) continue;
      const at = { x: (bounds.left + bounds.right) / 2 + dx, y: (bounds.top + bounds.bottom) / 2 + dy };
      if (targets.hitTestFamily?.(at) !== undefined) return at;
    }
    return undefined;
  }

  /** The raid tag the last frame drew on the own entry's ring, with its rect; none when it drew none. */
  get raidTagShown(): { readonly text: string; readonly rect: Rect } | undefined {
    return this.overlayTags()?.raidTagShown;
  }

  /** The exit plan's flags the last frame drew, as "kind:ratio" ("target:2", "downside:0.8"). */
  get planFlagsShown(): string[] {
    return this.planSites.map((site) => `${site.landmark.kind}:${site.landmark.ratio}`);
  }

  /** The walk caption's lines the last frame drew; none when it drew none. */
  get walkCaptionShown(): string | undefined {
    for (const layer of this.partLayers.values()) if (layer instanceof WalkCaptionPainter) return layer.shown;
    return undefined;
  }

  /** The exit plan's flags the last frame placed; none without a plan on the field. */
  get planSites(): readonly LandmarkSite[] {
    for (const layer of this.partLayers.values()) if (layer instanceof LandmarkPainter) return layer.sites;
    return [];
  }

  /** The nicknames the last frame drew on holders' plates, as that frame had them (a build since may rename). */
  get familiarPlateNames(): readonly string[] {
    return this.drawnPlateNames;
  }

  /**
   * For the browser tests: a point of the view on a holder's drawn rat, far from its rect's middle, that a tap
   * there opens; none while no rat offers one.
   */
  bodyTapPoint(): { readonly wallet: string; readonly x: number; readonly y: number } | undefined {
    const { cast } = this;
    const targets = this.tapTargets();
    const { x: dx, y: dy } = this.groundOffset;
    for (const mark of this.marks) {
      const wallet = mark.address;
      const build = cast.art.buildOf(mark);
      const r = cast.holderBounds(wallet);
      if (wallet === this.ownWallet || !this.illustratedWallets.has(wallet) || build === undefined || !r) continue;
      const rows = RAT_MASKS[build];
      const w = r.right - r.left;
      const h = r.bottom - r.top;
      let far: Offset | undefined;
      let reach = 0.25 * w;
      rows.forEach((row, i) => {
        for (let j = 0; j < row.length; j++) {
          if (row[j] !== '#') continue;
          const p = { x: r.left + ((j + 0.5) / row.length) * w, y: r.top + ((i + 0.5) / rows.length) * h };
          const d = Math.hypot(p.x - (r.left + r.right) / 2, p.y - (r.top + r.bottom) / 2);
          if (d > reach) [far, reach] = [p, d];
        }
      });
      if (!far) continue;
      const at = { x: far.x + dx, y: far.y + dy };
      // Only a point in the field between the chrome, a finger's breadth clear of it: over the page's bars or the
      // controls a tap lands on them, and a tap within a few points of a button is taken as the button's.
      const field = this.fieldBounds;
      const m = TAP_CLEARANCE;
      if (at.x < field.left + m || at.x > field.right - m || at.y < field.top + m || at.y > field.bottom - m) continue;
      if (this.reservedRects.some((r) => at.x >= r.left - m && at.x <= r.right + m && at.y >= r.top - m && at.y <= r.bottom + m)) continue;
      if (targets.hitTestHolder?.(at)?.address === wallet) return { wallet, ...at };
    }
    return undefined;
  }

  /** What the layers of one row answer at a point of the last frame (in that row's coordinates): the first answer. */
  partHit(name: LayerName, p: Offset): string | undefined {
    for (const [part, read] of this.partReads) {
      if (part.name !== name) continue;
      const hit = this.partLayers.get(part)?.hitTest?.(p, read);
      if (hit !== undefined) return hit;
    }
    return undefined;
  }

  /**
   * The holder shows in the field: a circle member by its circle's middle; a rat when a tap at its middle, or high
   * on its body, would reach it (or only a compact mark of someone else in front); never a compact mark itself.
   * Asked once per wallet until the next paint.
   */
  inView(wallet: string): boolean {
    let seen = this.inViewMemo.get(wallet);
    if (seen === undefined) {
      seen = this.probeInView(wallet);
      this.inViewMemo.set(wallet, seen);
    }
    return seen;
  }

  private probeInView(wallet: string): boolean {
    const { cast, field } = this;
    if (!cast.placement.markOf(wallet)) return false;
    const middle = (r: Rect): Offset => ({ x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 });
    const circle = this.circleByWallet.get(wallet);
    if (circle) {
      const frame = this.circleFrame(circle)?.layout.bounds;
      return frame !== undefined && rectContains(field, middle(frame));
    }
    const illustrated = this.illustratedWallets;
    if (!illustrated.has(wallet)) return false;
    const b = cast.holderBounds(wallet);
    if (!b || !rectContains(field, middle(b))) return false;
    const targets = this.tapTargets();
    const { x: dx, y: dy } = this.groundOffset;
    const reaches = (p: Offset): boolean => {
      const found = targets.hitTestHolder?.({ x: p.x + dx, y: p.y + dy })?.address;
      if (found === undefined) return false;
      if (found === wallet) return true;
      return !illustrated.has(found) && found !== this.ownWallet && !this.circleByWallet.has(found);
    };
    return reaches(middle(b)) || reaches({ x: (b.left + b.right) / 2, y: b.top + 0.3 * (b.bottom - b.top) });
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
      families: this.storyFamilies(marks),
      crowd: this.crowd !== undefined,
      inCircle: (wallet) => this.circleByWallet.has(wallet),
      classified: (wallet) => marks.get(wallet)?.kind !== undefined,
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

  /** The families of the layout as the stories read them: members, their summed share when every one is known, circled. */
  private storyFamilies(marks: ReadonlyMap<string, ArenaMark>): StoryFamily[] {
    const circled = new Set(this.circles.map((circle) => circle.key));
    return this.familyList.map((family) => {
      let share: number | undefined = 0;
      for (const wallet of family.wallets) {
        const each = marks.get(wallet)?.sharePercent;
        share = each === undefined || share === undefined ? undefined : share + each;
      }
      return { key: family.id, wallets: family.wallets, sharePct: share, circled: circled.has(`family:${family.id}`) };
    });
  }

  /** The last frame's share chip and the shot it shares, when a caption offered one. */
  get shareChip(): { readonly rect: Rect; readonly shot: NonNullable<ArenaAnnotations['sharedShot']> } | undefined {
    const rect = this.annotationsCache?.shareChip;
    const shot = this.annotationsCache?.sharedShot;
    return rect && shot ? { rect, shot } : undefined;
  }
}
