// The holders' figures of one painter: where each stands, which art it wears, and the painters that draw rats,
// their water and their highlights, wired to each other once. The frame driver asks it for the sprite list and
// hands it the depth pass; everything here lives as long as the painter.
import type { SkCanvas, SkImage, SkPath } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaBurst } from '../core/records/field_bursts';
import type { RatLook } from '../core/records/rat_look';
import { paintRatHat } from '../rats/rat_hats';
import { paintDumperMask, paintProfitBehind, paintProfitFront, paintSignsGlint, paintSleep } from '../rats/rat_overlays';
import { paintRatTrail } from '../rats/rat_trails';
import { paintTraderCrown } from '../rats/trader_crown';
import type { RatArtwork } from '../rats/rat_artwork';
import { RatBody, RatPose } from '../rats/rat_pose';
import { ratCoatOf, type RatCoats, type RatKits } from '../rats/rat_coats';
import { dressedScout } from '../rats/rat_outfits';
import type { ArenaDrop } from './arena_drop';
import type { ArenaLighting } from './arena_lighting';
import type { ArenaRasa } from './arena_weather';
import type { ArenaTextCache } from './arena_text_cache';
import type { FieldCamera } from './field_camera';
import type { FieldPoint, ArenaHill, FieldLayout, PerpField } from './field_geometry';
import { HolderPlacement, ratBounds, type PlacementCircles, type PlacementPromotions } from './holder_placement';
import { FigurePainter, StandAloneFigures } from './rat_figure_painter';
import { paintArenaBuyJuvva } from './jump_painter';
import { RatHighlights, type BuyFlight } from './rat_highlight_painter';
import { RatPainter, headTop, ratTopOverHead, type RatJump, type RatLight, type RatMoments, type RatWeather } from './rat_painter';
import { RatArt, ratSprites, type RatSigns, type RatSprite, type SpriteCircle } from './rat_sprites';
import { RatWater } from './rat_water';
import { cashOutKey, type SceneArt } from './scene_art_state';
import type { Millis } from './scene_records';
import type { Rect } from './screen_geometry';
import { SpritePass, artworkCell, atlasCells, type AtlasCell } from './sprite_pass_painter';

/** How the rats feel each mood: stretched in disgust, huddled in grief and fear, restless or slow. */
const RAT_MOODS: Readonly<Record<ArenaRasa, RatWeather>> = {
  shanta: { agitation: 0, huddle: 0, liveliness: 1 },
  adbhuta: { agitation: 0, huddle: 0, liveliness: 1 },
  vira: { agitation: 0, huddle: 0, liveliness: 1 },
  bibhatsa: { agitation: 1, huddle: 0, liveliness: 1.6 },
  karuna: { agitation: 0, huddle: 1, liveliness: 0.5 },
  bhayanaka: { agitation: 0, huddle: 0.6, liveliness: 0.4 },
};

/** The rats' weather between two moods, `turn` of the way from the first. */
/** The last blend asked for: every rat of a frame asks the same, so the answer is made once a frame. */
let lastWeather: { from: ArenaRasa; to: ArenaRasa; turn: number; weather: RatWeather } | undefined;

export function ratWeatherBetween(from: ArenaRasa, to: ArenaRasa, turn: number): RatWeather {
  const last = lastWeather;
  if (last && last.from === from && last.to === to && Object.is(last.turn, turn)) return last.weather;
  const a = RAT_MOODS[from];
  const b = RAT_MOODS[to];
  const t = Number.isFinite(turn) ? Math.min(1, Math.max(0, turn)) : 1;
  const weather = {
    agitation: a.agitation + (b.agitation - a.agitation) * t,
    huddle: a.huddle + (b.huddle - a.huddle) * t,
    liveliness: a.liveliness + (b.liveliness - a.liveliness) * t,
  };
  lastWeather = { from, to, turn, weather };
  return weather;
}

export type FigureCastInputs = {
  readonly marks: readonly ArenaMark[];
  readonly ownWallet: string | undefined;
  readonly holding: boolean;
  readonly layout: FieldLayout;
  readonly camera: FieldCamera;
  readonly hill: ArenaHill;
  readonly livePrice: number;
  readonly previousPrice: number;
  readonly tideProgress: number;
  readonly live: boolean;
  readonly still: boolean;
  readonly charactersActive: boolean;
  readonly insets: { readonly top: number; readonly bottom: number };
  readonly perpField: PerpField | undefined;
  readonly contours: readonly number[];
  readonly focusWallets: ReadonlySet<string> | undefined;
  readonly shadeWallets: ReadonlySet<string> | undefined;
  readonly shade: number | undefined;
  readonly candleWallets: ReadonlySet<string>;
  readonly selectedWallet: string | undefined;
  readonly focusColour: number;
  readonly players: ReadonlySet<string>;
  readonly sharedLooks: ReadonlyMap<string, RatLook>;
  readonly namedWallets: ReadonlySet<string>;
  readonly ownLook: RatLook;
  readonly packingSince: Millis | undefined;
  /** The entry a drag of the own rat would give: it slides to that price's radius. */
  readonly dragPrice?: number;
  readonly exit: { readonly at: Millis } | undefined;
  /** When the director noted each holder as gone. */
  readonly exits?: ReadonlyMap<string, Millis>;
  readonly arrivals?: ReadonlyMap<string, Millis>;
  readonly drops?: ReadonlyMap<string, ArenaDrop>;
  /** Buyers whose drop after a landed chart jump is held back this frame: they keep standing. */
  readonly dropHeld?: ReadonlySet<string>;
  /** The tap reaction running now and the wallet whose rat plays it. */
  reaction?(): { readonly wallet?: string; readonly value: number } | undefined;
  /** The own rat's exit walk after selling everything: where it is this frame and its hop; none when not walking. */
  walk?(): { readonly point: FieldPoint; readonly bob: number } | undefined;
  /** The own rat hops with money between its waiting spot and the hill: the money layer draws it then. */
  moneyHop?(): boolean;
  /** The own rat waits on its plinth, which the view over the field draws with it: the field paints no scout. */
  waiting?(): boolean;
  /** The chart jumps alive this frame; none without. */
  jumps?(): readonly RatJump[];
  /** A jump layer above the page draws the rats landing from a jump. */
  readonly jumpsOnOverlay?: boolean;
  /** The buy flights under way at the character clock `t`; none without. */
  buyFlights?(t: number): readonly BuyFlight[];
  readonly crownedWallets?: ReadonlySet<string>;
  readonly events: readonly ArenaBurst[];
  readonly crossing: { readonly at: Millis; readonly wallets?: readonly string[] } | undefined;
  readonly crossingColour: number;
  readonly intelUp: boolean;
  readonly art: SceneArt<SkImage, RatArtwork> | undefined;
  /** What the holder reading makes of each holder: body, profit sign, cash-out. */
  readonly ratLooks?: RatSigns;
  readonly coats: RatCoats | undefined;
  readonly kits: RatKits | undefined;
  readonly textCache: ArenaTextCache | undefined;
  /** Holders drawn as rats; every holder when not given, or when `choose` is not given either. */
  readonly illustrated?: ReadonlySet<string>;
  /** Picks who is drawn as a rat, once the figures stand; asked again by `rechoose`. */
  choose?(cast: FigureCast): CastChoice;
  /** The family circles the figures seat: where members stand, the circles' sprites and their paint. */
  readonly circles?: CastCircles;
  /** The own rat's moods and the cash-out moments. */
  readonly moments?: RatMoments;
  /** The own rat's halo in a figure drawn alone, filling the given oval. */
  readonly ownHalo?: (canvas: SkCanvas, oval: Rect) => void;
  /** How far a kept or turning holder is a rat rather than a mark. */
  readonly promotions?: PlacementPromotions;
  /** The frame clock, epoch ms. */
  now(): Millis;
  /** The character clock, seconds: 0 while the characters rest. */
  seconds(): number;
  /** The water's price in the frame. */
  waterPrice(): number;
  lighting(): ArenaLighting;
  /** The lit shot's actor: how far its figure sinks and the screen y of its feet. */
  actor?(): { readonly sink: number; readonly foot: number } | undefined;
  weather(): RatWeather;
  terrainClip(point: FieldPoint): SkPath | undefined;
  waterOnly(): SkPath | undefined;
  /** How far the lit shot opens on a cast member, 0 when it is none. */
  castOpen?(wallet: string): number;
  markerColor(mark: ArenaMark): number;
  groundOf(mark: ArenaMark): FieldPoint;
  /** The square a holder's rat takes standing at the point: sized by its share, body and the frame's cap. */
  illustrationRect?(cast: FigureCast, mark: ArenaMark, point: FieldPoint): Rect | undefined;
  /** The square of a holder's compact mark around its standing point. */
  markerRect?(mark: ArenaMark): Rect | undefined;
};

/** Who is drawn as a rat: the chosen set with the held-over holders, the chosen set alone and the kept leads. */
export type CastChoice = {
  readonly illustrated: ReadonlySet<string>;
  readonly natural: ReadonlySet<string>;
  readonly kept: ReadonlySet<string>;
  /** The own rat stands on the field this build: inside it, on the hill, and not in a featured holder's place. */
  readonly showOwnRat?: boolean;
};

/** The family circles as the figures see them. */
export type CastCircles = PlacementCircles & {
  sprites(): readonly SpriteCircle[];
  /** The member wallets of a circle key; undefined for a holder. */
  members(key: string): readonly string[] | undefined;
  /** A circle's screen frame by its key. */
  frameOf(key: string): Rect | undefined;
  paint(canvas: SkCanvas, sprite: RatSprite): void;
};

/** What a tide step changes under the figures. */
export type FigureTide = Pick<FigureCastInputs, 'hill' | 'previousPrice' | 'tideProgress'> & { readonly waterPrice: number };

const NO_WALLETS: ReadonlySet<string> = new Set();
const EXIT_RECENT_MS = 8000;
// A rat up to this tall reads the same at rest as breathing: plain ones of that size share one batched draw.
const ATLAS_SIDE = 44;

/** The body's layers a figure is painted with. */
type FigureBody = ReturnType<FigureCast['bodyLayers']>;

export class FigureCast {
  readonly placement: HolderPlacement;
  readonly art: RatArt<RatArtwork>;
  readonly water: RatWater<RatArtwork>;
  readonly highlights: RatHighlights;
  readonly figures: FigurePainter;
  readonly rats: RatPainter;
  readonly pass: SpritePass;
  private readonly stampIds = new WeakMap<object, number>();
  private nextStampId = 0;
  readonly standAlone: StandAloneFigures;
  private readonly illustratedSet: Set<string>;
  private readonly naturalSet = new Set<string>();
  private readonly keptSet = new Set<string>();
  private chosen: boolean;
  private ownShown: boolean | undefined;

  private inputs: FigureCastInputs;

  /** Whether a holder's rat wears the cash-out look: a profit taker off the players, once its suit is loaded. */
  readonly cashOutSuit: (mark: ArenaMark) => boolean;

  constructor(inputs: FigureCastInputs) {
    this.inputs = inputs;
    const i = inputs;
    // The sets stay the same objects: placement reads them as the choice fills them.
    this.illustratedSet = new Set(i.illustrated ?? (i.choose ? [] : i.marks.map((mark) => mark.address)));
    this.chosen = i.illustrated !== undefined || !i.choose;
    this.placement = this.makePlacement(i);
    this.art = this.makeArt(i);
    this.water = this.makeWater(i);
    // The body's layers are the same on the field and in a stand-alone figure.
    const body = this.bodyLayers(i);
    this.cashOutSuit = (mark) => body.cashOutOf(mark, this.art.kindOf(mark.address)) !== undefined;
    this.figures = new FigurePainter(body);
    this.highlights = this.makeHighlights(i);
    this.rats = this.makeRats(i);
    this.pass = this.makePass(i, body);
    this.standAlone = this.makeStandAlone(i, body);
  }

  private makePlacement(i: FigureCastInputs): HolderPlacement {
    return new HolderPlacement({
      marks: i.marks,
      ownWallet: i.ownWallet,
      playerHolds: i.holding,
      layout: i.layout,
      camera: i.camera,
      hill: i.hill,
      livePrice: i.livePrice,
      previousPrice: i.previousPrice,
      tideProgress: i.tideProgress,
      still: i.still,
      charactersActive: i.charactersActive,
      now: i.now,
      seconds: i.seconds,
      insets: i.insets,
      contours: i.contours,
      packingSince: i.packingSince,
      dragPrice: i.dragPrice,
      walk: i.walk,
      exits: i.exits,
      arrivals: i.arrivals,
      drops: i.drops,
      focusWallets: i.focusWallets,
      shadeWallets: i.shadeWallets,
      shade: i.shade,
      candleWallets: i.candleWallets,
      selectedWallet: i.selectedWallet,
      players: i.players,
      sharedLooks: i.sharedLooks,
      namedWallets: i.namedWallets,
      illustratedWallets: this.illustratedSet,
      kept: this.keptSet,
      natural: this.naturalSet,
      promotions: i.choose ? i.promotions : undefined,
      circles: i.circles,
      lighting: () => i.lighting(),
      actor: i.actor,
      holderRect: (wallet) => this.actorBounds(wallet),
    });
  }

  private makeArt(i: FigureCastInputs): RatArt<RatArtwork> {
    const scene = i.art;
    const placement = this.placement;
    return new RatArt<RatArtwork>({
      buildArt: scene?.buildArt ?? new Map(),
      bodyArt: scene?.bodyArt,
      scoutArt: scene?.ratArt,
      styleArt: scene ? (style) => scene.styleArt.get(style) : undefined,
      ratLooks: i.ratLooks,
      coat: i.coats ? (build, coat) => i.coats?.coat(build, coat) : undefined,
      coatOf: ratCoatOf,
      kits: i.kits,
      dressedScout: (art, look, options) => dressedScout(art, look, options),
      sharedLooks: i.sharedLooks,
      ownLook: i.ownLook,
      ownWallet: i.ownWallet,
      isPlayer: (wallet) => placement.isPlayer(wallet),
      inFamily: (wallet) => i.layout.familyByWallet.has(wallet),
    });
  }

  private makeWater(i: FigureCastInputs): RatWater<RatArtwork> {
    const scene = i.art;
    const placement = this.placement;
    const art = this.art;
    return new RatWater<RatArtwork>({
      live: i.live,
      livePrice: i.livePrice,
      waterPrice: i.waterPrice(),
      seconds: i.seconds,
      charactersActive: i.charactersActive,
      still: i.still,
      elevation: i.camera.elevation,
      ownWallet: i.ownWallet,
      perpField: i.perpField,
      // A member seated in a family circle is drawn in its seat, never floating dead.
      inCircle: (wallet) => i.circles?.has(wallet) ?? false,
      deadBuildArt: scene?.deadArt,
      buildOf: (mark) => art.buildOf(mark),
      knocksFlat: (wallet) => placement.knocksFlat(wallet),
      // The hill of the latest tide step.
      hillAt: (radius) => this.inputs.hill.heightAt(radius),
      drops: i.drops,
      dropHeld: i.dropHeld,
    });
  }

  /** The body's layers: the same on the field and in a stand-alone figure. */
  private bodyLayers(i: FigureCastInputs) {
    const looks = i.ratLooks;
    const art = this.art;
    const scene = i.art;
    return {
      art,
      // A profit taker off the players wears the cash-out suit of its build.
      cashOutOf: (mark: ArenaMark | undefined, kind: RatBody | undefined) => {
        if (!mark || !scene || !(looks?.cashed?.(mark.address) ?? false)) return undefined;
        const build = art.buildOf(mark);
        return build === undefined ? undefined : scene.cashOutArt.get(cashOutKey(kind === RatBody.pinkie, build));
      },
      accessoryImage: scene?.accessoryArt.image,
      still: i.still,
      paintRatHat,
      paintProfitBehind,
      paintProfitFront,
      paintDumperMask,
      paintSignsGlint,
    };
  }

  private makeHighlights(i: FigureCastInputs): RatHighlights {
    const exit = i.exit;
    return new RatHighlights({
      now: i.now,
      seconds: i.seconds,
      still: i.still,
      charactersActive: i.charactersActive,
      viewWidth: i.camera.viewport.width,
      insetsTop: i.insets.top,
      events: i.events,
      // The highlights look each rat up among the crossed wallets.
      crossing: i.crossing && { at: i.crossing.at, wallets: new Set(i.crossing.wallets) },
      crossingColour: i.crossingColour,
      exit: exit ? { at: exit.at, recent: (now) => now - exit.at < EXIT_RECENT_MS } : undefined,
      intelUp: i.intelUp,
      crownedWallets: i.crownedWallets,
      buyFlights: i.buyFlights ? (t) => i.buyFlights?.(t) ?? [] : undefined,
      paintBuyFlight: paintArenaBuyJuvva,
      headTop: (rect, build, top) => headTop(rect, build, top),
      ratTopOverHead: (build, body) => ratTopOverHead(build, body),
    });
  }

  private makeRats(i: FigureCastInputs): RatPainter {
    const { placement, art, figures } = this;
    const looks = i.ratLooks;
    // A plain holder's art stays what it is for the painter's life: its cell is found once.
    const plainCells = new Map<string, AtlasCell | undefined>();
    const plainCell = (sprite: RatSprite): AtlasCell | undefined => {
      if (plainCells.has(sprite.wallet)) return plainCells.get(sprite.wallet);
      const mark = placement.markOf(sprite.wallet);
      const rat = mark ? art.resolve(mark) : undefined;
      const cell = rat?.art && art.plain(rat) ? artworkCell(rat.art) : undefined;
      plainCells.set(sprite.wallet, cell);
      return cell;
    };
    return new RatPainter({
      camera: i.camera,
      hill: i.hill,
      livePrice: i.livePrice,
      charactersActive: i.charactersActive,
      still: i.still,
      seconds: i.seconds,
      water: this.water,
      paintFigure: (canvas, call) => figures.paintFigure(canvas, call),
      markOf: (wallet) => placement.markOf(wallet),
      live: (sprite) => placement.live(sprite),
      illustrationBounds: (mark, point) => this.ratRect(mark.address, point, false),
      buildOf: (mark) => art.buildOf(mark),
      kindOf: (wallet) => art.kindOf(wallet),
      profitOf: looks ? (wallet) => looks.profit(wallet) : undefined,
      ownLook: i.ownLook,
      sharedLooks: i.sharedLooks,
      inFamily: (wallet) => i.layout.familyByWallet.has(wallet),
      leadWallet: () => placement.leadWallet,
      light: () => ratLight(i.lighting()),
      weather: i.weather,
      candleWallets: i.candleWallets,
      focusWallets: i.focusWallets,
      focusColour: i.focusColour,
      waterOnly: i.waterOnly,
      drops: i.drops,
      jumps: i.jumps ? () => i.jumps?.() ?? [] : undefined,
      jumpsOnOverlay: i.jumpsOnOverlay,
      reaction: i.reaction,
      crownedWallets: i.crownedWallets,
      castOpen: i.castOpen ? (wallet) => i.castOpen?.(wallet) ?? 0 : undefined,
      steps: this.highlights,
      moments: i.moments,
      plainCell,
    });
  }

  private makePass(i: FigureCastInputs, body: FigureBody): SpritePass {
    const { placement, art, rats } = this;
    const looks = i.ratLooks;
    const cells = atlasCells(
      art,
      (wallet) => placement.markOf(wallet),
      (mark) => body.cashOutOf(mark, art.kindOf(mark.address)),
    );
    // A batched rat stands at rest: its profit sign is drawn still, behind it under the batch and in front over it.
    const signs = (canvas: SkCanvas, sprite: RatSprite, rect: Rect, front: boolean) => {
      const profit = looks?.profit(sprite.wallet) ?? 0;
      const mark = profit > 0 ? placement.markOf(sprite.wallet) : undefined;
      if (!mark) return false;
      // Shadows on one terrace share its clip only while nothing else is drawn between them.
      if (!front) rats.closeTread();
      const build = art.buildOf(mark);
      if (front) paintProfitFront(canvas, rect, profit, art.kindOf(sprite.wallet), build, RatPose.rest, 0, true);
      else paintProfitBehind(canvas, rect, profit, build, RatPose.rest);
      return true;
    };
    return new SpritePass({
      paintRat: (canvas, sprite, options) => rats.paintRat(canvas, sprite, options),
      paintCircle: i.circles ? (canvas, sprite) => i.circles?.paint(canvas, sprite) : undefined,
      circleMembers: i.circles ? (key) => i.circles?.members(key) : undefined,
      circleFrame: i.circles ? (key) => i.circles?.frameOf(key) : undefined,
      presence: (key) => placement.arrived(key) * placement.asRat(key),
      settled: (key) => placement.settled(key),
      shadeOf: (wallets) => placement.shadeOf(wallets),
      live: (sprite) => placement.live(sprite),
      terrainClip: (point) => i.terrainClip(point),
      ratBounds: (point, own, wallet) => this.ratRect(wallet, point, own),
      leadWallet: () => placement.leadWallet,
      moneyHop: i.moneyHop,
      holderBounds: (wallet) => this.holderBounds(wallet),
      // A batched rat is drawn at rest: one in the water sinks and is cut at the water line, one in an event moves.
      cellOf: (sprite) => (this.batchable(sprite.wallet) ? cells(sprite) : undefined),
      atlasSide: ATLAS_SIDE,
      groundKey: (sprite, live) => rats.shadowKey(sprite, live),
      under: (canvas, batch) => {
        let drew = false;
        for (const { sprite, rect } of batch) {
          if (rats.paintBatched(canvas, sprite, 'under', true)) drew = true;
          if (signs(canvas, sprite, rect, false)) drew = true;
        }
        rats.closeTread();
        return drew;
      },
      shadows: {
        collect: (into) => rats.collectShadows(into),
        draw: (canvas, stamps) => rats.paintStamps(canvas, stamps),
        drawLayer: (canvas, layer) => rats.paintShadowLayer(canvas, layer),
      },
      over: (canvas, batch) => {
        let drew = false;
        for (const { sprite, rect } of batch) {
          if (signs(canvas, sprite, rect, true)) drew = true;
          if (rats.paintBatched(canvas, sprite, 'over')) drew = true;
        }
        return drew;
      },
      waterReach: (sprite) => (this.waterGroupable(sprite.wallet) ? rats.waterReach(sprite) : undefined),
      paintWaterRats: (canvas, sprites) => rats.paintWaterRats(canvas, sprites),
      beforeFigures: (sprites) => rats.readRings(sprites),
      waterStamp: () => this.waterStamp(),
    });
  }

  private makeStandAlone(i: FigureCastInputs, body: FigureBody): StandAloneFigures {
    const { art, water, rats } = this;
    const looks = i.ratLooks;
    return new StandAloneFigures({
      ...body,
      lookOf: (wallet) => art.lookOf(wallet),
      kindOf: (wallet) => art.kindOf(wallet),
      profitOf: looks ? (wallet) => looks.profit(wallet) : undefined,
      deadArt: (mark) => water.deadArt(mark),
      submerged: (mark) => water.submerged(mark),
      sinkOf: (mark) => water.sinkOf(mark),
      waterBob: (mark, height) => water.waterBob(mark, height),
      deadSink: (mark, height) => water.deadSink(mark, height),
      ratTopOverHead: (build, body) => ratTopOverHead(build, body),
      headTop: (rect, build, top) => headTop(rect, build, top),
      paintContactShadow: (canvas, centre, width, height) => rats.paintContactShadow(canvas, centre, width, height),
      paintWhaleDisc: (canvas, rect, whale) => RatPainter.paintWhaleDisc(canvas, rect, whale),
      paintRatTrail,
      paintSleep,
      paintTraderCrown,
      ownWallet: i.ownWallet,
      ownLook: i.ownLook,
      ownHalo: i.ownHalo,
      seconds: i.seconds,
    });
  }

  /** The holders drawn as rats; the others are compact marks. */
  get illustrated(): ReadonlySet<string> {
    if (!this.chosen) this.fill();
    return this.illustratedSet;
  }

  /** The holders that earned a rat themselves, before any held over for a shot or a fade. */
  get natural(): ReadonlySet<string> {
    if (!this.chosen) this.fill();
    return this.choosing ? this.naturalSet : this.illustratedSet;
  }

  /** Whether the cast picks its rats itself. */
  get choosing(): boolean {
    return this.inputs.choose !== undefined && this.inputs.illustrated === undefined;
  }

  /** Picks the rats again: the lit lead or a fade changed who is one. */
  rechoose(): void {
    if (this.choosing) this.fill();
  }

  private fill(): void {
    this.chosen = true;
    const choice = this.inputs.choose?.(this);
    if (!choice) return;
    const refill = (set: Set<string>, from: ReadonlySet<string>) => {
      set.clear();
      for (const w of from) set.add(w);
    };
    refill(this.illustratedSet, choice.illustrated);
    refill(this.naturalSet, choice.natural);
    refill(this.keptSet, choice.kept);
    this.ownShown = choice.showOwnRat;
  }

  /**
   * The same figures on a tide's new hill and water level: their art, looks, batches and pictures stay, only
   * where they stand and whether they are wet are read anew.
   */
  retide(tide: FigureTide): void {
    this.inputs = { ...this.inputs, hill: tide.hill, previousPrice: tide.previousPrice, tideProgress: tide.tideProgress };
    this.placement.retide(tide);
    this.water.retide(tide.waterPrice);
    this.rats.retide(tide.hill);
    this.pass.retide();
  }

  /** The figures among the terrain faces: the illustrated holders and the player's own rat. */
  sprites(frame: Rect, behindSky: (mark: ArenaMark) => boolean): RatSprite[] {
    const i = this.inputs;
    return ratSprites({
      marks: i.marks,
      illustrated: this.illustrated,
      project: (point) => i.camera.project(point),
      frame,
      groundOf: (mark) => i.groundOf(mark),
      hillAt: (radius) => i.hill.heightAt(radius),
      behindSky,
      markerColor: (mark) => i.markerColor(mark),
      ownWallet: i.ownWallet,
      holding: i.holding,
      selectedWallet: i.selectedWallet,
      candleWallets: i.candleWallets.size > 0 ? i.candleWallets : NO_WALLETS,
      showOwnRat: i.ownWallet !== undefined && (this.ownShown ?? !(i.waiting?.() ?? false)),
      circles: i.circles?.sprites(),
      playerPosition: this.placement.playerPosition,
    });
  }

  /**
   * The screen rect a holder takes this frame as drawn, for labels and taps: a compact mark's square, or its rat
   * floating dead, tipped over, or sunk to what shows above the water; the own rat's too, at its own size.
   */
  holderBounds(wallet: string): Rect | undefined {
    const mark = this.placement.markOf(wallet);
    if (!mark) return undefined;
    const own = wallet === this.inputs.ownWallet && this.inputs.holding;
    if (!own && !this.illustrated.has(wallet)) {
      const stand = this.placement.stand(mark);
      return this.inputs.markerRect ? this.inputs.markerRect(mark) : ratBounds(this.inputs.camera, stand, false);
    }
    const b = this.uprightBounds(wallet);
    if (!b) return b;
    const { water } = this;
    // The own rat never floats dead or lies while the player holds, but it sinks like any holder under water.
    if (!own && water.floatsDead(mark)) return water.floatBounds(mark, b);
    const stand = own ? this.placement.playerPosition : this.placement.stand(mark);
    if (!water.submerged(mark)) return own ? b : water.lying(b, water.lieOf(wallet, stand));
    const foot = this.inputs.camera.project(stand)?.offset;
    if (!foot) return b;
    const h = b.bottom - b.top;
    const top = b.top + h * water.sinkOf(mark) + water.waterBob(mark, h);
    return { left: b.left, top: Math.min(top, foot.y), right: b.right, bottom: foot.y };
  }

  /**
   * The rect a shot's subject is measured by: its family circle's frame (none while the circle has no frame), an
   * illustrated holder's rat standing upright, or else what the holder is drawn as.
   */
  actorBounds(wallet: string): Rect | undefined {
    const circles = this.inputs.circles;
    if (circles?.has(wallet)) return circles.frame(wallet);
    return this.drawnAsRat(wallet) ? this.uprightBounds(wallet) : this.holderBounds(wallet);
  }

  /**
   * How far a subject's top sits below its upright rect: a floating dead rat's lowered top, or a sinking rat's body
   * under the water line. A compact mark or a circle seat sinks by nothing.
   */
  actorSink(wallet: string, rect: Rect): number {
    const mark = this.placement.markOf(wallet);
    if (!mark || this.inputs.circles?.has(wallet) || !this.drawnAsRat(wallet)) return 0;
    const { water } = this;
    if (water.floatsDead(mark)) return water.floatBounds(mark, rect).top - rect.top;
    const h = rect.bottom - rect.top;
    return water.submerged(mark) ? h * water.sinkOf(mark) + water.waterBob(mark, h) : 0;
  }

  private drawnAsRat(wallet: string): boolean {
    return this.illustrated.has(wallet) || (wallet === this.inputs.ownWallet && this.inputs.holding);
  }

  /** The own rat as drawn this frame: the holder's sunk rat while the player holds, else its own square. */
  ownDrawnBounds(): Rect | undefined {
    const { ownWallet, holding, camera } = this.inputs;
    const drawn = ownWallet !== undefined && holding ? this.holderBounds(ownWallet) : undefined;
    return drawn ?? ratBounds(camera, this.placement.playerPosition, true);
  }

  /** The square a holder's rat stands in before it lies, sinks or floats: what its silhouette is read against. */
  uprightBounds(wallet: string): Rect | undefined {
    const mark = this.placement.markOf(wallet);
    if (!mark) return undefined;
    const own = wallet === this.inputs.ownWallet && this.inputs.holding;
    const point = own ? this.placement.playerPosition : this.placement.stand(mark);
    return this.ratRect(wallet, point, own);
  }

  /**
   * The square a rat standing at the point is drawn in: a holder's sized by its share of the supply, its body and
   * the frame's cap; the own rat's always at its plain size.
   */
  private ratRect(wallet: string, point: FieldPoint, own: boolean): Rect | undefined {
    const i = this.inputs;
    const mark = own ? undefined : this.placement.markOf(wallet);
    return (mark && i.illustrationRect?.(this, mark, point)) ?? ratBounds(i.camera, point, own);
  }

  /**
   * The holder can share a batch: it stands on dry ground (neither sinking nor floating dead), is not on its way,
   * and nothing around it moves this frame (no trade of its own, no crossing of the price, no perp ring).
   */
  private batchable(wallet: string): boolean {
    const i = this.inputs;
    const mark = this.placement.markOf(wallet);
    if (!mark || this.water.submerged(mark) || this.water.floatsDead(mark)) return false;
    if (i.crossing !== undefined || i.perpField?.spots.has(wallet)) return false;
    if (i.events.some((burst) => burst.swap.wallet === wallet)) return false;
    return this.placement.leftAt(wallet) === undefined;
  }

  /**
   * The holder in the water can share its water clip with its neighbours: nothing around it moves beyond its
   * rings this frame (no trade of its own, no crossing, no perp ring, no drop, no buy flight), and it is not on
   * its way.
   */
  private waterGroupable(wallet: string): boolean {
    const i = this.inputs;
    if (i.crossing !== undefined || i.perpField?.spots.has(wallet) || i.drops?.has(wallet)) return false;
    if (i.events.some((burst) => burst.swap.wallet === wallet)) return false;
    if (i.buyFlights && i.buyFlights(i.seconds()).some((flight) => flight.wallet === wallet)) return false;
    return this.placement.leftAt(wallet) === undefined;
  }

  /**
   * What a grouped rat in the water is drawn from beyond its sprite and rect: the character clock (pose, bob,
   * rings), the lit shot, the weather, the tap reaction and the jumps, and the cast's inputs and water (a tide).
   */
  private waterStamp(): string {
    const i = this.inputs;
    const t = i.seconds();
    const jumps = i.jumps?.() ?? [];
    let stamp = `${this.inputsId(i)}|${this.inputsId(i.waterOnly())}|${t}|${this.placement.leadWallet ?? ''}|${JSON.stringify(ratLight(i.lighting()) ?? null)}`;
    stamp += `|${JSON.stringify(i.weather())}|${JSON.stringify(i.reaction?.() ?? null)}`;
    for (const jump of jumps) stamp += `|${jump.wallet}:${jump.airborne(t)}:${jump.landing(t)}`;
    return stamp;
  }

  private inputsId(object: object | undefined): number {
    if (!object) return 0;
    let id = this.stampIds.get(object);
    if (id === undefined) {
      id = ++this.nextStampId;
      this.stampIds.set(object, id);
    }
    return id;
  }

  /** The feet a sprite stands on this frame, for its place in the depth order. */
  feet(sprite: RatSprite): FieldPoint {
    const point = sprite.point;
    return this.placement.dryFeet(sprite.wallet, point, point.y);
  }

  paintRatFigure(canvas: SkCanvas, size: { width: number; height: number }, mark: ArenaMark, colour: number): void {
    this.standAlone.paintRatFigure(canvas, size, mark, colour);
  }

  dispose(): void {
    this.pass.dispose();
    this.rats.dispose();
  }
}

/** The lit shot as the rats see it; none while nothing is lit. */
function ratLight(lighting: ArenaLighting): RatLight | undefined {
  const shot = lighting.shot;
  if (!shot || !(lighting.lead > 0)) return undefined;
  return { kind: shot.kind, strength: lighting.lead, age: lighting.age };
}
