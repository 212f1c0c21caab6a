// The arena painter's inputs as the latest build handed them, and the caches and memories it keeps between frames.
import { type SkImage, type SkPaint } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { RatLook } from '../core/records/rat_look';
import type { RatArtwork } from '../rats/rat_artwork';
import type { RatCoats, RatKits } from '../rats/rat_coats';
import { L } from '../l10n/l';
import type { AppLocalizations } from '../l10n/catalogue';
import type { PaintFonts } from '../ui/paint_text';
import { ArenaAnnotations } from './annotation_painter';
import { DARK_LIGHTING, type ArenaLighting } from './arena_lighting';
import type { ArenaDirector, DirectorReads } from './arena_director';
import { RaidFlashFrames, type ArenaDrop } from './arena_drop';
import { type ArenaShot } from './director_lighting';
import { type ArenaRasa, type ArenaWeather } from './arena_weather';
import { ArenaReadability, type FieldCamera } from './field_camera';
import { FieldPoint, type ArenaHill, type Contour, type FieldLayout, type PerpField } from './field_geometry';
import { WorldFaces, type Face } from './hill_geometry';
import { HillPainter } from './hill_painter';
import { GroundCache } from './ground_cache_painter';
import { ArenaLabelMemory } from './label_memory_state';
import { type ArenaTextCache } from './arena_text_cache';
import { type ArenaBuyJuvva, type ArenaChartJump } from './chart_jumps_state';
import { FigureCast } from './figure_cast';
import type { ArenaLimit } from './arena_limit';
import type { FamilyCircle } from './family_circle_geometry';
import { FamilyCirclePainter } from './family_circle_painter';
import { FieldCircles, type CircleField } from './field_circles';
import { openFamiliesOf } from './family_links_layer';
import type { RatFamily } from './lent_records';
import { type CircleTarget, type OwnRatShape } from './hit_geometry';
import { type TapTargets } from './tap_state';
import { CrowdGlowPainter, type ArenaCrowd } from './crowd_glow_painter';
import { type OwnDragView, type OwnMoneyFlight, type OwnMoments } from './own_mood';
import { ArenaTension } from './arena_tension';
import { HolderMarkPainter } from './holder_mark_painter';
import { ArenaPromotions } from './promotions_state';
import { JumpPainter } from './jump_painter';
import type { RatSprite } from './rat_sprites';
import type { SceneArt } from './scene_art_state';
import { OwnHaloPainter } from './own_halo_painter';
import { withoutPerched, type PerchPlaces, type PerchWallets } from './perch_geometry';
import { type DepthEntry } from './depth_order';
import { TerrainClips } from './occlusion_geometry';
import type { FieldBurst, RatCohorts } from './scene_records';
import { type Offset, type Rect } from './screen_geometry';
import { WaterShore } from './water_geometry';
import { LAYER_ORDER } from './layer_order';
import { type PartLayer, type PartReads, type PartWorld, type SceneLoan, type ScenePart, type TextLayer } from './scene_part';
import { SkyPainter } from './sky_painter';
import { SpotPainter } from './spot_painter';
import { WaterPainter } from './water_painter';

import type { ArenaPainterCandle, ArenaPainterCrossing, PainterHandOver, StoryFacts } from './handover_state';

export type { ArenaPainterCandle, ArenaPainterCrossing, RatSprite };

/** Everything one build hands its painter, with the images and fonts the view adds; a painter never changes them. */
export type ArenaPainterInputs = PainterHandOver & {
  /** Counts the scene art's changes; a kept painter remakes its figures and banner when it moves. */
  readonly artStamp?: number;
  /** The wallets that must not be drawn lying; the scene fills the set right after the painter is made. */
  readonly uprightWallets?: ReadonlySet<string>;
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
export const SHIFTED_LAYERS: ReadonlySet<string> = new Set<string>(LAYER_ORDER.filter((row) => row.shifted).map((row) => row.name));
export const OWN_BLUE = 0xff86bffc;
export const UNPRICED_GREY = 0xffb2b8b1;
export const GAIN_GREEN = 0xffb4f576;
export const LOSS_RED = 0xffff827e;
/** How long a plate that found no place waits before it is tried again, in ms. */
export const UNPLACED_RETRY_MS = 1000;
/** How far the point offered for a tap on a rat keeps from the field's edges and the controls, in points. */
export const TAP_CLEARANCE = 16;
export const NO_OFFSET: Offset = { x: 0, y: 0 };
export const NO_WALLETS: ReadonlySet<string> = new Set();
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

const NO_READS: PartReads = new Map();

export function elapsedMs(): number {
  return globalThis.performance.now();
}

export abstract class ArenaPainterBase {
  // Made by the layers above, read here.
  abstract get cast(): FigureCast;
  abstract get readability(): ArenaReadability;
  abstract get ownNameSpace(): Rect | undefined;
  abstract get hill(): ArenaHill;
  abstract hillAt(radius: number): number;
  abstract fitsField(r: Rect): boolean;

  /** The field as its circles read it, each value read on use. */
  private static circleField(painter: ArenaPainterBase): CircleField {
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

  focusWallets!: ReadonlySet<string> | undefined;
  protected shade!: ReadonlySet<string> | undefined;
  protected shadeProgress!: number | undefined;
  protected focusRingColour!: number;
  marks!: readonly ArenaMark[];
  protected clock!: { readonly value: number };
  protected charactersActive!: boolean;
  layout!: FieldLayout;
  camera!: FieldCamera;
  livePrice!: number;
  athPrice!: number;
  protected previousPrice!: number;
  protected tideProgress!: number;
  protected previewPrice!: number | undefined;
  marketCap!: number;
  priceMode!: boolean;
  ownWallet!: string | undefined;
  selectedWallet!: string | undefined;
  selectedWallets!: ReadonlySet<string>;
  holding!: boolean;
  live!: boolean;
  protected paused!: boolean;
  protected jumpLayer!: boolean;
  protected annotated!: boolean;
  still!: boolean;
  now!: number;
  insets!: { readonly top: number; readonly bottom: number };
  reservedRects!: readonly Rect[];
  protected pixelRatio!: number;
  protected perpField!: PerpField | undefined;
  protected skyRect!: Rect | undefined;
  protected rasaFrom!: ArenaRasa;
  protected rasa!: ArenaRasa;
  protected rasaSince!: number | undefined;
  candle!: ArenaPainterCandle | undefined;
  candleRings!: boolean;
  protected crossing!: ArenaPainterCrossing | undefined;
  cohortFocus!: boolean;
  protected recentBursts!: readonly FieldBurst[];
  protected bannerImage!: SkImage | undefined;
  protected fonts!: PaintFonts | undefined;
  protected texts!: AppLocalizations;
  labelMemory!: ArenaLabelMemory;
  protected raidFlashFrames!: RaidFlashFrames;
  /** The own entry ring's flash in the frame being painted. */
  protected raidFlashNow = 0;

  protected art!: SceneArt<SkImage, RatArtwork> | undefined;
  protected coats!: RatCoats | undefined;
  protected kits!: RatKits | undefined;
  protected textCache!: ArenaTextCache | undefined;
  protected illustratedInput!: ReadonlySet<string> | undefined;
  /** The page hands the cast rules: the frame's budget of rats, the rest compact marks. */
  protected castRules!: boolean;
  /** The moments of the player's position the own rat reacts to, when the page hands them. */
  protected ownMoments!: OwnMoments | undefined;
  /** Families standing together as circles, as the page hands them. */
  circles!: readonly FamilyCircle[];
  /** Families shown spread out, each member at its own place with link lines to their hub. */
  protected openFamilies!: readonly RatFamily[];
  /** The groups of linked wallets the page reads, circles or not. */
  protected familyList: readonly RatFamily[] = [];
  /** Who shows in the field, by wallet, and the tap targets that tell it; both as the latest paint left the field. */
  protected readonly inViewMemo = new Map<string, boolean>();
  protected latestTargets: TapTargets<NonNullable<ArenaAnnotations['sharedShot']>> | undefined;
  /** The user's open limit orders on the coin, each drawn as a ghost of the own rat. */
  protected limitOrders!: readonly ArenaLimit[];
  protected players!: ReadonlySet<string>;
  protected sharedLooks!: ReadonlyMap<string, RatLook>;
  protected namedWallets!: ReadonlySet<string>;
  ownLook!: RatLook;
  protected packingSince!: number | undefined;
  protected exit!: { readonly at: number } | undefined;
  /** The own rat while dragged to a price, and money flying to or from it. */
  protected ownDrag: OwnDragView | undefined;
  moneyFlight: OwnMoneyFlight | undefined;
  /** How the own rat is being drawn: in its place, as a ghost (its old place, a limit order) or at the finger. */
  protected ownPass: 'rat' | 'ghost' | 'carried' = 'rat';
  /** What the page's parts lend, as of the last build; the scene's own parts draw from it. */
  protected loan: SceneLoan = NO_LOAN;
  /** When the own rat began its walk off the hill after the sale, epoch ms, and where it stood then. */
  protected walkStart: number | undefined;
  protected walkFrom: FieldPoint | undefined;
  protected director!: ArenaDirector | undefined;
  protected storyRect!: Rect | undefined;
  protected canShare!: boolean;
  protected sharing!: boolean;
  quietField!: boolean;
  protected genesisCardShown!: boolean;
  protected fieldOrigin: ((fresh?: boolean) => Offset | undefined) | undefined;
  protected storyFacts!: StoryFacts | undefined;
  /** The holders' cohorts the director's reads tell stories of. */
  protected cohorts: RatCohorts | undefined;
  protected reaction!: { readonly value: number } | undefined;
  protected reactionWallet!: string | undefined;
  protected featureShot!: ArenaShot | undefined;
  protected readsCache: DirectorReads | undefined;
  protected arrivals!: ReadonlyMap<string, number> | undefined;
  protected drops!: ReadonlyMap<string, ArenaDrop> | undefined;
  /** Filled by the scene right after this painter is made: buyers whose drop after a jump is held back. */
  protected uprightWallets!: ReadonlySet<string> | undefined;
  protected chartJumps!: readonly ArenaChartJump[] | undefined;
  protected buyFlights!: readonly ArenaBuyJuvva[] | undefined;
  protected jumpPort!: (() => Offset | undefined) | undefined;
  protected crownedWallets!: ReadonlySet<string> | undefined;
  /** The player's unread direct messages, for the envelope on the own plate. */
  protected unreadMail!: number;
  /** The player holds and has not posted a take while takes show: the own plate carries the take bubble. */
  protected takeNudge!: boolean;
  /** The user's nicknames of pinned holders, which lead their plates. */
  protected familiarNames: ReadonlyMap<string, string> = NO_NAMES;

  /** Screen rect of each compact mark drawn this frame, by wallet, for hit tests. */
  readonly markRects = new Map<string, Rect>();
  /** Screen rect of each limit order's rat drawn this frame, by order id. */
  readonly limitRects = new Map<string, Rect>();
  /** Screen rects of the rats drawn this frame, by wallet. */
  protected readonly spriteRects = new Map<string, Rect[]>();
  /** Rats drawn as full figures, placed by the world pass. */
  readonly sprites: RatSprite[] = [];
  /**
   * The rats the last painted frame drew. A build's new inputs empty `sprites` until the next paint rebuilds them;
   * a press or a tap in between still meets the rats on the screen.
   */
  protected drawnSprites: readonly RatSprite[] = [];
  /** The last painted frame drew the own rat; a rebuild keeps it until the next paint. */
  get ownPainted(): boolean {
    return this.drawnSprites.some((sprite) => sprite.own);
  }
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
  protected unplaced = new Set<string>();
  protected unplacedSince = Number.NEGATIVE_INFINITY;
  protected drawnPlateNames: readonly string[] = [];
  protected plateCandidates: readonly ArenaMark[] | undefined;
  /** The chart jumps alive this frame. */
  protected jumps: readonly ArenaChartJump[] = [];
  protected readonly jumpPainter = new JumpPainter<RatSprite>();

  protected startedAt = elapsedMs();
  /** The frame clock of the frame under way: a frame draws one instant, however long its recording takes. */
  protected frameNow: number | undefined;
  protected ownLabelMemory: ArenaLabelMemory | undefined;
  protected ownRaidFlashFrames: RaidFlashFrames | undefined;
  protected spritesReady = false;
  protected artStamp: number | undefined;
  /** Each part's layer, made the first time the part paints, freed with the painter. */
  protected readonly partLayers = new Map<ScenePart<unknown, unknown>, PartLayer<unknown>>();
  /** Each part's texts, made the first time its step places them, freed with the painter. */
  protected readonly textLayers = new Map<ScenePart<unknown, unknown>, TextLayer<unknown>>();
  protected litStep: number | undefined;
  protected partReads: PartReads = NO_READS;
  protected partWorldCache: PartWorld | undefined;
  protected isPainted = false;
  /** Frames this painter has painted: what the last one drew changes only with the next. */
  framesPainted = 0;
  protected geometryReady = false;
  protected worldFaceCount = 0;
  protected weather: ArenaWeather | undefined;
  protected light: ArenaLighting = DARK_LIGHTING;
  /** The mood turn of this frame, read once so the sky and the weather agree. */
  protected frameTurn: number | undefined;
  protected boundaryColorCache: number | undefined;
  protected bannerFace: Face | undefined;
  /** Faces that the depth pass clips by the terrain in front of them, with their ground point. */
  protected readonly faceAnchors = new Map<Face, FieldPoint>();
  /** The depth order of the world's own faces and rats, sorted once. */
  protected worldOrder: readonly DepthEntry[] = [];
  protected markPainter: HolderMarkPainter | undefined;
  protected circlePainter: FamilyCirclePainter | undefined;
  protected ghostLayer: SkPaint | undefined;
  protected crowdPainter: CrowdGlowPainter | undefined;
  protected haloPainter: OwnHaloPainter | undefined;
  protected crowdCache: { readonly stamp: object; readonly crowd: ArenaCrowd | undefined } | undefined;
  protected readonly fieldCircles = new FieldCircles(ArenaPainterBase.circleField(this));
  /** Stands for what the marks are drawn from: a new one with every build and every new choice of rats. */
  protected markStamp: object = {};

  protected worldCache: WorldFaces | undefined;
  protected shoreCache: WaterShore | undefined;
  protected shoreRadiusCache: number | undefined;
  protected hillCache: ArenaHill | undefined;
  protected contourCache: readonly Contour[] | undefined;
  protected clipsCache: TerrainClips | undefined;
  protected hiddenCache: { readonly clips: TerrainClips; readonly hidden: (p: FieldPoint) => boolean } | undefined;
  protected hillPainterCache: HillPainter | undefined;
  protected waterCache: WaterPainter | undefined;
  protected skyCache: SkyPainter | undefined;
  protected annotationsCache: ArenaAnnotations | undefined;
  protected groundCache: GroundCache | undefined;
  protected readabilityCache: ArenaReadability | undefined;
  protected eventsCache: readonly FieldBurst[] | undefined;
  protected fieldCache: Rect | undefined;
  protected perchCache: PerchPlaces | undefined;
  protected tensionCache: ArenaTension | undefined;
  protected topMultipleCache: number | undefined;
  protected ownSpaceCache: { readonly space: Rect | undefined } | undefined;
  protected perchWallets: PerchWallets | undefined;
  protected castCache: FigureCast | undefined;
  protected spotCache: SpotPainter | undefined;
  protected cachesFreed = false;
  /** Shot leads and fades across the scene's builds: one memory for the scene's life. */
  protected readonly promotions = new ArenaPromotions();
  /** The leads the cast was chosen under, and when its fades next change it. */
  protected castLeads: string | undefined;
  protected castDue: number | undefined;

  constructor(inputs: ArenaPainterInputs) {
    this.take(inputs);
  }

  /** Takes a build's inputs; what they change is dropped by `update`. */
  protected take(inputs: ArenaPainterInputs): void {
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
    // The page's insight strip over the field quiets it: one flag for every rule that reads it.
    this.quietField = loan.intelUp ?? false;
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
    this.genesisCardShown = inputs.genesisCardShown ?? false;
    this.fieldOrigin = inputs.fieldOrigin;
    this.storyFacts = inputs.storyFacts;
    this.cohorts = loan.cohorts;
    this.reaction = inputs.reaction;
    this.reactionWallet = inputs.reactionWallet;
    this.featureShot = inputs.featureShot;
    this.arrivals = inputs.arrivals;
    this.drops = inputs.drops;
    this.uprightWallets = inputs.uprightWallets;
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

  /** Forgets who showed and what a tap hit: the field has changed since. */
  protected forgetInView(): void {
    this.inViewMemo.clear();
    this.latestTargets = undefined;
  }
}
