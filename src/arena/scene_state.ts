// The arena's scene state: everything of one coin's scene that outlasts a frame. It owns the camera's controls,
// the focus transition, the tap reaction and shade controllers, the feature shot, the rise and the exit walk, the
// tap router, the idle ticker with the scene clock, the director with its tide notes and lit-shot reports, the
// chart jumps and buy flights, and the scene's painter; it takes the view's inputs, the platform's motion flags and
// the app's lifecycle, and on every build hands the painter its inputs. Two refresh levels: a build (new inputs,
// camera and layout for the same painter) when the inputs, the focus transition, the zoom, the shade or the scene
// tick move; a repaint when only the scene clock or the reaction moves.
import { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/clock';
import { easeInOutCubicCurve, Motion } from '../ui/motion';
import { FieldLayout, FieldPoint } from './field_geometry';
import { handOver, sceneStage, type SceneView } from './handover_state';
import {
  LOST_SEED_COHORT,
  type ArenaRasaName,
  type ArenaShot,
  type FieldBurst,
  type Millis,
  type Offset,
  type RatFamily,
  NO_HANDLERS,
  type SceneHandlers,
  type SceneInputs,
} from './scene_records';
import { FramePace } from './frame_pace_state';
import { loansOf, readParts, sameReads, type PartReads, type SceneLoan } from './scene_part';
import { ArenaLabelMemory } from './label_memory_state';
import { RaidFlashFrames } from './arena_drop';
import type { SceneTicker } from './scene_ticker_state';
import { ArenaDirector, stepDirector, tryRest, type DirectorBeat } from './arena_director';
import { ArenaArrivals } from './arrivals_state';
import { ArenaBuyJuvvas, ArenaChartJumps, jumpDelay, litStage, type JumpTicks } from './chart_jumps_state';
import { controlLayout, storyRect } from './control_layout_state';
import { ExitWalk, FeatureFocus, RiseState, ShadeState, WALK_REST_HOLD_MS } from './focus_state';
import { ArenaTaps, NO_TARGETS, type TapOutcome } from './tap_state';
import { SceneArt, type ArtImage, type Disposable, type SheetNeeds } from './scene_art_state';
import { ArenaRatLooks } from '../rats/arena_rat_looks';
import type { RatStyle } from '../core/records/rat_look';
import type { Size } from './screen_geometry';
import { anchorNow, CameraMoves, featureZoom, fitZoom, orbit } from './view_camera';
import { PyramidLink, pyramidLoan } from './pyramid_focus';
import { raceChecking } from './director_reads';
import { PaintedFrameReads } from './painted_frame_reads';
import type { MotionFlags, SceneHandOver, SceneHost, ScenePainter } from './scene_host';
import { familyByWallet, offScreenLoan } from './scene_loan_reads';
import { sameScene, sameSize } from './scene_sameness';
import { StageFeed } from './scene_stage_feed';
import { settled } from './frame_underway';

export type { MotionFlags, PaintedLighting, SceneHandOver, SceneHost, ScenePainter } from './scene_host';
export type { PyramidFocus } from './pyramid_focus';

// The clock moves in steps of at least 94 % of a 60 Hz frame.
const CLOCK_STEP_S = 0.015666666666666666;
/** Art lands in bursts (the sheets, then each dressed holder): what lands within this while folds into one build. */
export const ART_FOLD_MS = 200;
const linear = (t: number) => t;
const NO_WALLETS: ReadonlySet<string> = new Set();
const PYRAMID_RING = 0xffffd45a;

const NO_OFFSET: Offset = { x: 0, y: 0 };
const NO_FAMILIES: readonly RatFamily[] = [];
const NO_BURSTS: readonly FieldBurst[] = [];

export class SpatialArenaState<P extends ScenePainter> {
  readonly camera: CameraMoves;
  /** The camera's focus transition: 0 → 1 while the focus glides to a new target. */
  readonly transition: Motion;
  /** The tap reaction of one rat. */
  readonly reaction: Motion;
  /** The shading of holders outside a highlight. */
  readonly shadeMotion: Motion;
  /** The scene clock in seconds; stands still while the scene is inactive. */
  readonly clock = new ValueNotifier(0);
  private textShown = true;
  /** Where the field stands in the window, once the view has measured it. */
  fieldOrigin: Offset | undefined;
  /** Reads the field's place again now, where the view can tell it at once. */
  measureOrigin: (() => void) | undefined;
  /** The pyramid's what-if snapshot while it stands, and how a race step drops it. */
  readonly pyramid = new PyramidLink(
    () => !this.disposed,
    () => this.rebuild(),
  );
  /** Where labels stood, across the painters of this scene. */
  private readonly labelMemory = new ArenaLabelMemory();
  /** The frames that drew the latest crossing's flash, across the painters of this scene. */
  private readonly raidFlashFrames = new RaidFlashFrames();
  /** One set for every painter, refilled on each build: a painter kept across builds reads the latest. */
  private readonly upright = new Set<string>();
  /** Which trades jump between the chart and the field. */
  readonly chartJumps = new ArenaChartJumps();
  /** Which buys set off a flight at the buyer's rat. */
  readonly buyFlights = new ArenaBuyJuvvas();
  /** The character motion (the scene clock and the tap reaction): what the page's jump layer repaints on. */
  private readonly jumpTicks: JumpTicks;

  private inputs: SceneInputs;
  /** Each scene part's read of the page, and what they lend the core, as of the last inputs. */
  private reads: PartReads;
  private loan: SceneLoan;
  private readonly ticker: SceneTicker;
  /** Paces the idle ticker to about 30 frames a second. */
  private readonly pace: FramePace;
  /** The scene's images: sheets, the coin's icon; none without an art platform. */
  readonly art: SceneArt<ArtImage, Disposable> | undefined;
  private clockBase = 0;
  private builtTide: number | undefined;
  private builtPainter: P | undefined;
  private buildRevision = 0;
  private builtRevision = -1;
  private builtSize: Size | undefined;
  private paintRevision = 0;
  private shownRevision = 0;
  private artStamp = 0;
  /** The art stamp the painter on screen was built with; behind `artStamp` while a fold is pending. */
  private builtArtStamp = 0;
  /** The art stamp when the view was last told to render: every render builds the art in. */
  private toldArtStamp = 0;
  private artFold: TimerHandle | undefined;
  private builtView: SceneView | undefined;
  private readonly listeners = new Set<() => void>();
  /** What the view's controls and spoken label render for. */
  readonly stage: StageFeed<P> = new StageFeed<P>({
    subscribe: (listener) => this.subscribe(listener),
    onScreen: () => this.onScreen,
    due: () => this.buildStamp(),
    // The stage, the lit shot and the flights read what the build gave, not the frame's drawing: no frame waits.
    shown: () => this.builtPainter && { painter: this.builtPainter, size: this.builtSize },
    build: (view) => this.build(view),
  });
  private flags: MotionFlags = { systemReduced: false, tickerEnabled: true, routeCurrent: true };
  private resumed = true;
  private dependenciesSeen = false;
  private disposed = false;
  private focusFrom: FieldPoint | undefined;
  private rasaFrom: ArenaRasaName = 'shanta';
  private rasa: ArenaRasaName = 'shanta';
  private rasaSince: Millis | undefined;
  /** Picks the shots while the scene plays; none while it stands still or hides. */
  private director: ArenaDirector | undefined;
  private beat: DirectorBeat | undefined;
  /** The director's answers from the frame a painter painted last, kept for the builds before its next paint. */
  private readonly painted: PaintedFrameReads<P>;
  /** Newcomers fading in and holders dropping to their new terrace, across builds. */
  private readonly arrivals: ArenaArrivals;
  /** The shade of the holders outside a highlight. */
  private readonly shade: ShadeState<ReadonlySet<string>>;
  /** The rest shot and zoom on a selected cohort's featured wallet. */
  private readonly feature: FeatureFocus;
  /** The one-time rise of the camera. */
  private readonly rise: RiseState;
  /** The own rat's exit walk, which holds the focus transition until it is over. */
  private readonly exitWalk: ExitWalk;
  /** The field's taps: the ruler step and the rat that reacts. */
  private readonly taps: ArenaTaps<ArenaShot>;
  /** The router of the last build, against that build's painter. */
  private tapAt: ((p: Offset) => TapOutcome) | undefined;
  /** The camera's focus at the last build. */
  private focusNow: FieldPoint | undefined;
  /** The own mark's field point at the last build while holding. */
  private ownPoint: FieldPoint | undefined;
  private readonly bornAt: Millis;

  constructor(
    inputs: SceneInputs,
    private readonly host: SceneHost<P>,
  ) {
    this.inputs = inputs;
    this.bornAt = host.now();
    this.painted = new PaintedFrameReads(host);
    this.reads = readParts(inputs.parts);
    this.loan = loansOf(this.reads);
    this.arrivals = new ArenaArrivals({ crossing: this.loan.crossing });
    this.transition = new Motion(1, host.frames);
    this.reaction = new Motion(1, host.frames);
    // Trades already on the page when the scene starts never fly.
    const now = this.bornAt;
    this.chartJumps.observe(this.bursts, false, now, 0);
    this.buyFlights.observe(this.bursts, false, now, 0);
    const { clock, reaction } = this;
    this.jumpTicks = {
      addListener: (listener) => {
        clock.addListener(listener);
        reaction.value.addListener(listener);
      },
      removeListener: (listener) => {
        clock.removeListener(listener);
        reaction.value.removeListener(listener);
      },
    };
    this.shadeMotion = new Motion(0, host.frames);
    this.camera = new CameraMoves({
      initialZoom: inputs.initialZoom,
      frames: host.frames,
      reduced: () => this.reduced,
      changed: this.rebuild,
      cancelRise: () => this.rise.cancel(),
    });
    const mounted = () => !this.disposed;
    this.shade = new ShadeState({ motion: this.shadeMotion, frames: host.frames, mounted });
    this.feature = new FeatureFocus({ transition: this.transition, camera: this.camera });
    this.rise = new RiseState({
      camera: this.camera,
      changed: this.rebuild,
      bornAt: this.bornAt,
      now: host.now,
      initialZoom: () => this.inputs.initialZoom,
      reduced: () => this.reduced,
      hasMarks: () => this.inputs.marks.length > 0,
      mounted,
    });
    this.exitWalk = new ExitWalk({ transition: this.transition, mounted, reduced: () => this.reduced });
    this.taps = new ArenaTaps<ArenaShot>({
      reaction: this.reaction,
      charactersActive: () => this.charactersActive,
      changed: this.rebuild,
      camera: this.camera,
      shareShot: (shot) => this.handlers.onShareShot?.(shot),
      clearPyramidSnapshot: () => this.pyramid.clearSnapshot?.(),
    });
    this.transition.value.addListener(this.rebuild);
    this.shadeMotion.value.addListener(this.rebuild);
    this.reaction.value.addListener(this.repaint);
    this.clock.addListener(this.repaint);
    this.pace = new FramePace({
      now: host.now,
      refreshRate: () => host.refreshRate?.() ?? 60,
      setTimeout: (run, ms) => platform.clock.setTimeout(run, ms),
      clearTimeout: (handle) => platform.clock.clearTimeout(handle as TimerHandle),
      mounted: () => !this.disposed,
      tickerEnabled: () => this.flags.tickerEnabled,
    });
    this.ticker = this.pace.createTicker(host.frames, this.advance);
    // An image that lands or goes rebuilds the field at once: the old painter must not draw a freed image.
    this.art = host.art ? new SceneArt(host.art, this.artChanged, host.artHolders?.(this.artChanged)) : undefined;
    inputs.priceMotion.addListener(this.priceMoved);
  }

  // ---- what the view reads

  /** Adds a listener told whenever the view must render again (a build or a repaint is due). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Changes with every due build or repaint while the scene is on screen; the view's external-store snapshot. Off
   * screen it holds, so the canvas keeps its last picture, and the first look back paints the scene as it stands.
   */
  revision = (): number => {
    if (this.onScreen) this.shownRevision = this.buildRevision * 1_000_000 + this.paintRevision;
    return this.shownRevision;
  };

  /** Changes with every due build only. */
  buildStamp = (): number => this.buildRevision;

  /** The director's shot texts joined into one string, the same string while they stay the same. */
  shotTexts = (): string => (this.director?.shotTexts ?? []).join('\u0000');

  /** The painter of the last build, built again first when art landed since: it may draw an image now let go. */
  get painter(): P | undefined {
    if (this.builtArtStamp !== this.artStamp && this.builtView && !this.disposed) return this.build(this.builtView);
    return settled(this.builtPainter);
  }

  /** Motion is off: the view's input or the platform's flag. */
  private get reduced(): boolean {
    return this.inputs.reduceMotion || this.flags.systemReduced;
  }

  /** The figures move: the scene is on screen and live, motion is on, and the app is in front. */
  private get charactersActive(): boolean {
    const { sceneActive } = this.inputs;
    return sceneActive && !this.reduced && this.flags.tickerEnabled && this.flags.routeCurrent && this.resumed;
  }

  /** In sight: the page shows the field (no other tab, drawer or hidden page over it) and the app is in front. */
  private get onScreen(): boolean {
    return this.inputs.sceneActive && this.flags.routeCurrent && this.resumed;
  }

  /** The layout of prices and holders now; a new one on every call. */
  get layout(): FieldLayout {
    const { inputs } = this;
    return new FieldLayout({
      reference: anchorNow(inputs.anchorPrice, inputs.anchorFromPrice, inputs.priceMotion.value, this.reduced),
      ownWallet: this.loan.ownWallet,
      familyByWallet: familyByWallet(this.loan.families ?? NO_FAMILIES),
      perpField: this.loan.perpField,
    });
  }

  /** The page's latest taps, readers and views. */
  private get handlers(): SceneHandlers<unknown> {
    return this.host.handlers?.() ?? NO_HANDLERS;
  }

  /** What the parts lend as of the latest inputs. */
  get lent(): SceneLoan {
    return this.loan;
  }

  /** The player holds the coin, as the own position's part lends it. */
  private get holding(): boolean {
    return this.loan.holding ?? false;
  }

  /** The radius of the standing ring at the water line. */
  private get ring(): number {
    const { inputs } = this;
    const progress = this.reduced ? 1 : inputs.priceMotion.value;
    return this.layout.standRadius(inputs.livePrice, inputs.previousPrice, progress);
  }

  /** The insight reel leads the scene: the director tells its insight and the field is in insight mode. */
  get insightMode(): boolean {
    return this.loan.intelUp === true;
  }

  /** The selected cohort is one the holder capture counts: the field focuses on its wallets. */
  private get cohortFocus(): boolean {
    const { selectedCohort, cohorts } = this.loan;
    return selectedCohort !== undefined && cohorts?.count?.(selectedCohort) !== undefined;
  }

  /** The holders' arena looks of the reading the page lends: one record per reading object. */
  get ratLooks(): ArenaRatLooks {
    return ArenaRatLooks.for(this.loan.cohorts);
  }

  /** The sheets the looks need: the cash-out sheet once a holder took profit, the signs sheet once a sign shows. */
  private get sheetNeeds(): SheetNeeds {
    const looks = this.ratLooks;
    return { profitTakers: looks.takers.size > 0, signs: looks.signs };
  }

  /** The styles worn on the field: the own look's and every shared look's. */
  private get wornStyles(): (RatStyle | undefined)[] {
    const looks = this.loan.looks;
    if (!looks) return [];
    return [looks.ownLook.style, ...[...looks.sharedLooks.values()].map((look) => look.style)];
  }

  /** The selected step multiple of the price ruler. */
  get raceStep(): number | undefined {
    return this.taps.raceStep;
  }

  /**
   * Routes a tap in the field's coordinates against the painter of the last build; none before the first build.
   * The view does not call it while a hold is charging.
   */
  tap(p: Offset): TapOutcome | undefined {
    if (this.disposed) return undefined;
    return this.tapAt?.(p);
  }

  /** The trades the field shows; none while trade updates are delayed. */
  private get bursts(): readonly FieldBurst[] {
    return this.loan.bursts ?? NO_BURSTS;
  }

  /** The family the page shows, when it is one of the field's. */
  private get shownFamily(): RatFamily | undefined {
    const { families, selectedFamily } = this.loan;
    return families?.find((f) => f.id === selectedFamily);
  }

  /** The featured holder's mark: only while a cohort is selected. */
  private get featuredMark() {
    const { featuredWallet, selectedCohort } = this.loan;
    const { marks } = this.inputs;
    if (featuredWallet === undefined || selectedCohort === undefined) return undefined;
    return marks.find((mark) => mark.address === featuredWallet);
  }

  /** The camera's focus now, gliding from the previous target while the transition runs. */
  get focus(): FieldPoint {
    const target = this.focusTarget(this.inputs, this.layout, this.ring);
    return orbit(this.focusFrom ?? target, target, easeInOutCubicCurve(this.transition.value.value));
  }

  // ---- lifecycle

  /** The platform's flags were read (first after creation, again whenever they change). */
  changeDependencies(flags: MotionFlags): void {
    if (this.disposed) return;
    // Ticker mode back on wakes a ticker that the pacer left muted while it was off.
    if (flags.tickerEnabled && !this.flags.tickerEnabled) this.ticker.muted = false;
    this.flags = flags;
    this.settleIfStill();
    this.syncCharacters();
    if (!this.dependenciesSeen) {
      this.dependenciesSeen = true;
      if (this.loan.riseAt !== undefined) this.rise.beginRise(this.loan.riseAt);
      this.art?.resolveDependencies(this.loan.coinIcon, this.wornStyles, this.sheetNeeds);
    } else if (this.reduced) {
      this.dropMoment();
    }
    this.rebuild();
  }

  /** The app went to the background (false) or came back (true). */
  changeLifecycle(resumed: boolean): void {
    if (this.disposed) return;
    this.resumed = resumed;
    this.syncCharacters();
    this.rebuild();
  }

  /** New inputs from the page; the same inputs object again changes nothing. */
  update(next: SceneInputs): void {
    const old = this.inputs;
    if (this.disposed || next === old) return;
    this.inputs = next;
    const oldReads = this.reads;
    const oldLoan = this.loan;
    this.reads = readParts(next.parts);
    this.loan = loansOf(this.reads);
    if (next.priceMotion !== old.priceMotion) {
      old.priceMotion.removeListener(this.priceMoved);
      next.priceMotion.addListener(this.priceMoved);
    }
    if (this.loan.coinIcon !== oldLoan.coinIcon) this.art?.resolveCoin(this.loan.coinIcon);
    if (this.loan.looks !== oldLoan.looks) this.art?.wear(this.wornStyles);
    if (this.loan.cohorts !== oldLoan.cohorts) this.art?.resolveSigns(this.sheetNeeds);
    // The build attaches the new layer to its painter.
    const oldLayer = oldLoan.jumpLayer;
    if (oldLayer && oldLayer !== this.loan.jumpLayer) oldLayer.detach(this.jumpTicks);
    if (oldLoan.ratFigures !== this.loan.ratFigures) this.releaseFigures(oldLoan);
    const now = this.host.now();
    const focusBefore = this.focusNow;
    this.exitWalk.sellOut({
      holding: this.holding,
      oldHolding: oldLoan.holding ?? false,
      walkStart: this.loan.walkStart,
      oldWalkStart: oldLoan.walkStart,
      // With the page's money motion the own rat hops off to its waiting spot; without, it walks off.
      money: this.loan.moneyFlight?.hops,
      ownKey: next.ownKey,
      ownPoint: this.ownPoint,
      now,
      reduced: this.reduced,
    });
    this.settleIfStill();
    this.syncCharacters();
    this.arrivals.observeCrossing(this.loan.crossing, {
      priceFresh: next.priceFresh,
      marks: next.marks,
      intelUp: this.insightMode,
      now,
      director: this.director,
    });
    const { raidDroppedAt } = this.loan;
    if (raidDroppedAt !== undefined && raidDroppedAt !== oldLoan.raidDroppedAt) this.arrivals.dropInDue = true;
    const { riseAt } = this.loan;
    if (riseAt !== undefined && riseAt !== oldLoan.riseAt) this.rise.beginRise(riseAt);
    if (!next.sceneActive) this.dropMoment();
    this.observeFlights(old, now);
    this.taps.selectionChanged(this.loan.selectedWallet, oldLoan.selectedWallet);
    const { selectedCohort, featuredWallet } = this.loan;
    if (selectedCohort !== oldLoan.selectedCohort) {
      if (selectedCohort !== undefined) this.taps.clearRaceStep();
      this.camera.cohortChanged(selectedCohort !== undefined);
    }
    const featured = this.feature.featureChanged({
      oldCohort: oldLoan.selectedCohort,
      oldFeatured: oldLoan.featuredWallet,
      cohort: selectedCohort,
      featured: featuredWallet,
      focusBefore,
      focusFrom: this.focusFrom,
      now,
      reduced: this.reduced,
    });
    if (featured) this.focusFrom = featured.focusFrom;
    this.moveFocus(old, oldLoan, now);
    if (!this.charactersActive) this.transition.animateTo(1, 0, linear);
    // The page builds often, mostly with the same values in new objects: the field rebuilds only for a change.
    if (!sameScene(old, next) || !sameReads(oldReads, this.reads)) this.rebuild();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.artFold !== undefined) platform.clock.clearTimeout(this.artFold);
    this.artFold = undefined;
    this.loan.jumpLayer?.detach(this.jumpTicks);
    this.releaseFigures(this.loan);
    settled(this.builtPainter)?.disposeCaches();
    this.builtPainter = undefined;
    this.tapAt = undefined;
    this.art?.dispose();
    this.arrivals.dispose();
    this.rise.dispose();
    this.exitWalk.dispose();
    this.inputs.priceMotion.removeListener(this.priceMoved);
    this.ticker.dispose();
    this.pace.dispose();
    this.clock.dispose();
    this.reaction.dispose();
    this.transition.dispose();
    this.shadeMotion.dispose();
    this.camera.dispose();
    this.listeners.clear();
    this.stage.dispose();
  }

  /** Empties a figures slot that still holds this scene's painter; one another arena filled since stays. */
  private releaseFigures(loan: SceneLoan): void {
    const slot = loan.ratFigures;
    if (slot && this.builtPainter !== undefined && slot.painter === this.builtPainter) slot.painter = undefined;
  }

  // ---- the build

  /**
   * The painter for this frame: a new one when a build is due (or the view changed size), made from the view's
   * inputs and this state; else the last one. The previous painter's caches go at once.
   */
  build(view: SceneView): P {
    const due =
      settled(this.builtPainter) === undefined ||
      this.builtRevision !== this.buildRevision ||
      this.builtArtStamp !== this.artStamp ||
      !sameSize(this.builtSize, view.size) ||
      (this.builtView?.sharing ?? false) !== (view.sharing ?? false);
    if (!due && this.builtPainter) return this.builtPainter;
    this.builtRevision = this.buildRevision;
    this.builtArtStamp = this.artStamp;
    this.stage.built();
    this.builtSize = view.size;
    this.builtView = view;
    const { inputs, camera } = this;
    this.builtTide = inputs.priceMotion.value;
    const now = this.host.now();
    if (inputs.rasa !== this.rasa) {
      this.rasaFrom = this.rasa;
      this.rasa = inputs.rasa;
      this.rasaSince = now;
    }
    const layout = this.layout;
    const stage = sceneStage(view, inputs);
    const still = this.reduced;
    const cohortFocus = this.cohortFocus;
    this.applyAutomaticZooms(view, stage, layout, cohortFocus);
    const family = this.shownFamily;
    const lit = cohortFocus || family ? undefined : ArenaArrivals.litStepWallets(this.taps.raceStep, inputs.livePrice, inputs.marks);
    const pyramid = this.pyramid.focus;
    const focusWallets =
      pyramid?.crossing ??
      (cohortFocus ? (this.loan.cohorts?.wallets?.(this.loan.selectedCohort!) ?? NO_WALLETS) : family ? new Set(family.wallets) : lit);
    this.direct(now, cohortFocus || family !== undefined);
    // Kept after a sell: the exit walk starts from where the own rat stood last.
    if (this.holding) this.ownPoint = this.ownPointOf(layout);
    this.arrivals.noteArrivals({ marks: inputs.marks, ownWallet: this.loan.ownWallet, now, still });
    const focus = this.focus;
    this.focusNow = focus;
    const upright = this.upright;
    upright.clear();
    const walkStart = this.exitWalk.walkStart;
    const base = handOver({
      inputs,
      view,
      layout,
      focus,
      zoom: camera.zoom,
      yaw: camera.yaw,
      still,
      charactersActive: this.charactersActive,
      clock: this.clock,
      shadeProgress: easeInOutCubicCurve(this.shadeMotion.value.value),
      now,
      rasaFrom: this.rasaFrom,
      rasa: this.rasa,
      rasaSince: this.rasaSince,
      labelMemory: this.labelMemory,
      raidFlashFrames: this.raidFlashFrames,
      director: this.director,
      arrivals: this.arrivals.arrivals,
      drops: this.arrivals.drops,
      loan: this.loan,
    });
    const handed: SceneHandOver = {
      ...base,
      annotated: this.textShown,
      fieldOrigin: (fresh) => {
        if (fresh) this.measureOrigin?.();
        return this.fieldOrigin;
      },
      focusWallets,
      shade: still ? undefined : this.shade.shadeFor(focusWallets),
      cohortFocus,
      storyRect: storyRect(view, inputs, controlLayout(view, { ...inputs, intelUp: this.insightMode })),
      canShare: inputs.controls.share,
      sharing: view.sharing ?? false,
      reaction: this.reaction.value,
      reactionWallet: this.taps.reactWallet,
      featureShot: cohortFocus && this.featuredMark ? this.feature.featureShot : undefined,
      walkFrom: walkStart !== undefined ? this.exitWalk.walkFrom : undefined,
      walkStart,
      litStepMultiple: lit ? this.taps.raceStep : undefined,
      uprightWallets: upright,
      partReads: this.reads,
      // Off screen the field shows no crossing, as it shows no trades; the spoken label and the world keep the page's
      // labels, selection and perp spots, and the director's reads its cohorts.
      // While the pyramid's snapshot stands its rings are gold and the candle's selection steps aside.
      focusRingColour: pyramid ? PYRAMID_RING : base.focusRingColour,
      loan: pyramidLoan(inputs.sceneActive ? this.loan : offScreenLoan(this.loan), pyramid !== undefined),
      artStamp: this.artStamp,
      // Nobody else takes the spotlight only while the own rat walks off, not for as long as the page keeps its start.
      storyFacts: base.storyFacts && { ...base.storyFacts, walking: walkStart !== undefined && now - walkStart < WALK_REST_HOLD_MS },
      chartJumps: this.chartJumps.flights,
      buyFlights: this.buyFlights.flights,
    };
    const kept = this.builtPainter;
    const { updatePainter } = this.host;
    let painter: P;
    if (kept && updatePainter) {
      updatePainter(kept, handed, this.art);
      painter = kept;
    } else {
      painter = this.host.makePainter(handed, this.art);
      kept?.disposeCaches();
    }
    this.builtPainter = painter;
    this.loan.jumpLayer?.attach(painter, this.jumpTicks);
    const figures = this.loan.ratFigures;
    if (figures) figures.painter = painter;
    // The painter's drops are a live view: holders the new hill moved start dropping from its first frame.
    const site = this.host.dropSite?.(painter);
    if (site) {
      const seconds = this.clock.value;
      const active = this.charactersActive;
      const stand = this.arrivals.trackDrops(site, {
        marks: inputs.marks,
        seconds,
        active,
        priceFresh: inputs.priceFresh,
        livePrice: inputs.livePrice,
        jumpFlying: (jump) => this.chartJumps.flights.some((flight) => flight === jump),
      });
      for (const wallet of stand) upright.add(wallet);
      this.arrivals.startDropIn({
        site,
        ownWallet: this.loan.ownWallet,
        holding: this.holding,
        active,
        still: this.reduced,
        seconds,
        now,
        ownKey: inputs.ownKey,
        // With the page's money motion the cash carries the rat in from its waiting spot in place of the drop.
        money: this.loan.moneyFlight?.hops,
        ownRect: site.ownRect,
        groundOffset: site.groundOffset ?? NO_OFFSET,
        fieldOrigin: this.fieldOrigin,
      });
    }
    const targets = this.host.tapTargets?.(painter) ?? NO_TARGETS;
    const { ownWallet } = this.loan;
    const holding = this.holding;
    this.tapAt = this.taps.router(targets, () => ({ ...this.handlers, ownWallet, holding }));
    return painter;
  }

  /** The own mark's point; none without one. */
  private ownPointOf(layout: FieldLayout): FieldPoint | undefined {
    const { ownWallet } = this.loan;
    const own = this.inputs.marks.find((mark) => mark.address === ownWallet);
    return own ? layout.point(own) : undefined;
  }

  /**
   * The build's trades go to the director, which plans its next shots from them, judging leads and standings on
   * the scene the last painter painted; then the insight or a rest when due.
   */
  private direct(now: Millis, focused: boolean): void {
    const { inputs } = this;
    if (!inputs.sceneActive || this.reduced) {
      this.director = undefined;
      this.beat = undefined;
      return;
    }
    const director = (this.director ??= new ArenaDirector());
    const painter = settled(this.builtPainter);
    const reads = painter ? this.painted.reads(painter) : undefined;
    const busy = this.busy(now, focused);
    const readable = painter ? this.painted.readable(painter) : undefined;
    const { insight } = this.loan;
    const intelUp = this.insightMode;
    this.beat = stepDirector(director, {
      bursts: this.bursts,
      now,
      reads,
      tokensBefore: this.handlers.tokensBefore,
      holds: this.holding,
      mayCut: intelUp ? this.handlers.tradeMayCut : undefined,
      dormant: this.loan.cohorts?.wallets?.(LOST_SEED_COHORT) ?? NO_WALLETS,
      busy,
      raceChecking: raceChecking(this.loan.cohorts),
      tellInsight: intelUp
        ? (d) =>
            this.arrivals.tellInsight(d, now, {
              insight,
              devWallet: this.loan.perches?.devPerch?.wallet,
              sellerWallet: this.loan.perches?.topSeller?.wallet,
              readable,
              marks: inputs.marks,
            })
        : undefined,
    });
  }

  // ---- camera moves the view's controls call

  /** Something the painters read outside the inputs changed (the view's fonts came in): build anew. */
  refresh(): void {
    this.rebuild();
  }

  /** The arena's texts (labels, ruler, captions) are drawn; the camera menu hides and shows them. */
  get showsText(): boolean {
    return this.textShown;
  }

  toggleText(): void {
    if (this.disposed) return;
    this.textShown = !this.textShown;
    this.rebuild();
  }

  /** Lights a race step, or puts out the lit one; a pyramid snapshot in view goes either way. */
  toggleStep(multiple: number): void {
    if (this.disposed) return;
    this.taps.toggleStep(multiple);
  }

  /** The wallets of a lit player group (the counted cohort's, else the shown family's); none without. */
  get raceGroup(): ReadonlySet<string> | undefined {
    if (this.cohortFocus) return this.loan.cohorts?.wallets?.(this.loan.selectedCohort!) ?? NO_WALLETS;
    const family = this.shownFamily;
    return family ? new Set(family.wallets) : undefined;
  }

  /** The user's wallet as the page lends it. */
  get ownWallet(): string | undefined {
    return this.loan.ownWallet;
  }

  /** The race step goes out (a pyramid exploration took its snapshot). */
  clearRaceStep(): void {
    this.taps.clearRaceStep();
  }

  /** Back to the start view: no fit, the front, the first zoom. */
  reset(): void {
    this.camera.reset();
  }

  /** Something a part reads outside the page's builds moved (the own rat's drag): the parts read again. */
  rereadParts(): void {
    if (this.disposed) return;
    const reads = readParts(this.inputs.parts);
    if (sameReads(this.reads, reads)) return;
    this.reads = reads;
    this.loan = loansOf(reads);
    this.rebuild();
  }

  /** A zoom step: +0.25 zooms out, −0.25 in. */
  zoomBy(delta: number): void {
    this.camera.zoomBy(delta);
  }

  /** A quarter turn of the orbit, offered only where orbiting is allowed. */
  turn(sign: 1 | -1): void {
    this.camera.turn(sign);
  }

  // ---- internals

  /**
   * An image landed or went: the painter's figures and banner are made again from the art as it stands, once for
   * all that lands within the fold. Any build before then (a tick of the moving field, a change of inputs, a
   * capture asking for the painter) takes the art in already, so no painter draws an image the art let go.
   */
  private readonly artChanged = (): void => {
    if (this.disposed) return;
    this.artStamp++;
    this.artFold ??= platform.clock.setTimeout(this.foldArt, ART_FOLD_MS);
  };

  private readonly foldArt = (): void => {
    this.artFold = undefined;
    if (this.toldArtStamp !== this.artStamp) this.rebuild();
  };

  private readonly rebuild = (): void => {
    if (this.disposed) return;
    this.buildRevision++;
    this.notify();
  };

  private readonly repaint = (): void => {
    if (this.disposed) return;
    this.paintRevision++;
    this.notify();
  };

  private notify(): void {
    this.toldArtStamp = this.artStamp;
    for (const listener of [...this.listeners]) listener();
  }

  /** The idle ticker: advances the clock in steps, and folds a running tide into the paced ticks. */
  private readonly advance = (elapsedMs: number): void => {
    const x = this.clockBase + elapsedMs / 1000;
    if (x - this.clock.value >= CLOCK_STEP_S) {
      this.clock.value = x;
      if (this.inputs.priceMotion.value !== this.builtTide) this.rebuild();
    }
    // A shot starting or ending changes what the field lights: the next build carries it.
    const director = this.director;
    if (director) {
      const now = this.host.now();
      const beat = director.beat(now);
      if (!ArenaDirector.sameBeat(this.beat, beat)) {
        const before = this.beat;
        // A rest turning due is tried here against the painter on screen: the field builds only for a told story.
        const tried = beat.restDue && !before?.restDue && !this.insightMode && this.restAtRest(director, now);
        this.beat = director.beat(now);
        if (!tried || before?.start !== this.beat.start || before?.lead !== this.beat.lead) this.rebuild();
      }
    }
    this.reportLitShot();
  };

  /** Tries a due rest against the reads of the painter on screen; false when there is none to ask. */
  private restAtRest(director: ArenaDirector, now: Millis): boolean {
    const painter = settled(this.builtPainter);
    const { host } = this;
    if (!painter || !host.directorReads) return false;
    const family = this.shownFamily !== undefined;
    tryRest(director, {
      now,
      reads: this.painted.reads(painter),
      busy: this.busy(now, this.cohortFocus || family),
      raceChecking: raceChecking(this.loan.cohorts),
    });
    return true;
  }

  /** Something else holds the stage: a focus, a selection, a candle, the genesis card or the own walk-out. */
  private busy(now: Millis, focused: boolean): boolean {
    const { loan } = this;
    const walk = this.exitWalk.walkStart;
    return (
      focused ||
      loan.selectedWallet !== undefined ||
      (loan.candleWallets?.size ?? 0) > 0 ||
      loan.genesisUp === true ||
      (walk !== undefined && now - walk < WALK_REST_HOLD_MS)
    );
  }

  /** The page hears which shot the painted field lights, once it stayed lit a moment. */
  private reportLitShot(): void {
    const painter = this.builtPainter;
    const lighting = painter && this.host.paintedLighting ? this.host.paintedLighting(painter) : undefined;
    this.arrivals.reportLitTrade(lighting, this.handlers.onLitShot, lighting !== undefined);
  }

  /** A camera moment (the rise) the scene can no longer play: the zoom lands where the moment would return it. */
  private dropMoment(): void {
    const back = this.camera.momentZoom;
    if (back === undefined) return;
    this.camera.endMoment();
    this.camera.zoomMotion.stop();
    this.camera.zoom = back;
    this.rebuild();
  }

  private readonly priceMoved = (): void => {
    // Still: the build reads the tide as done, so its ticks change nothing.
    if (this.reduced) return;
    // While the ticker runs, its next tick rebuilds for the tide; price ticks fold into the paced ticks.
    if (this.inputs.priceMotion.animating && this.ticker.isActive) return;
    this.rebuild();
  };

  /** Motion switched off mid-move: a running zoom lands at once. */
  private settleIfStill(): void {
    const { camera } = this;
    if (!this.reduced || !camera.zoomMotion.running.value) return;
    camera.zoomMotion.stop();
    camera.zoom = camera.zoomTo;
    camera.frontIfClose();
  }

  private syncCharacters(): void {
    if (this.charactersActive) {
      if (!this.ticker.isActive) {
        this.clockBase = this.clock.value;
        this.ticker.start();
      }
      return;
    }
    this.ticker.stop();
    this.chartJumps.clear();
    this.buyFlights.clear();
    this.reaction.animateTo(1, 0, linear);
  }

  /**
   * The fresh trades that fly: chart jumps first (only with a port on the chart), then the buy flights, which wait
   * for a jumping buyer to land. While a shot is lit only its lead's trades fly.
   */
  private observeFlights(old: SceneInputs, now: Millis): void {
    const { inputs, clock } = this;
    const active = this.charactersActive && old.sceneActive && !old.reduceMotion;
    const painter = this.builtPainter;
    const lighting = painter && this.host.paintedLighting ? this.host.paintedLighting(painter) : undefined;
    const shot = lighting?.shot;
    const stage = litStage(
      lighting && {
        lead: lighting.lead,
        shot: shot && { lead: shot.lead, end: shot.duration !== undefined ? shot.start + shot.duration : undefined },
      },
      now,
    );
    const port = this.loan.jumpPort;
    const ported = port !== undefined && port() !== undefined;
    const jump = this.chartJumps.observe(this.bursts, active && ported, now, clock.value, stage);
    if (jump?.buy) {
      const price = inputs.priceFresh && Number.isFinite(inputs.livePrice) && inputs.livePrice > 0 ? inputs.livePrice : 0;
      this.arrivals.noteJumpLanding(jump.wallet, jump, price);
    }
    const flight = this.buyFlights.observe(this.bursts, active, now, clock.value, jumpDelay(this.chartJumps), stage);
    // The painter holds the flights of its last build: a new one needs a build.
    if (jump || flight) this.rebuild();
  }

  private focusTarget(inputs: SceneInputs, layout: FieldLayout, ring: number): FieldPoint {
    const featured = inputs === this.inputs ? this.featuredMark : undefined;
    if (featured) return layout.point(featured);
    return layout.focus(inputs.marks, this.holding, ring);
  }

  /** Glides the camera from where it is passing now when the default focus moved with the new inputs. */
  private moveFocus(old: SceneInputs, oldLoan: SceneLoan, now: Millis): void {
    const next = this.inputs;
    const oldLayout = new FieldLayout({
      reference: old.anchorPrice,
      ownWallet: oldLoan.ownWallet,
      familyByWallet: familyByWallet(oldLoan.families ?? NO_FAMILIES),
      perpField: oldLoan.perpField,
    });
    const oldHolding = oldLoan.holding ?? false;
    const newFocus = this.layout.focus(next.marks, this.holding);
    const oldFocus = oldLayout.focus(old.marks, oldHolding);
    if (newFocus.x === oldFocus.x && newFocus.z === oldFocus.z) return;
    const progress = this.reduced ? 1 : old.priceMotion.value;
    const from = oldLayout.focus(old.marks, oldHolding, oldLayout.standRadius(old.livePrice, old.previousPrice, progress));
    const t = easeInOutCubicCurve(this.transition.value.value);
    this.focusFrom = FieldPoint.mix(this.focusFrom ?? from, from, t);
    // Right after a full sell the glide waits for the own rat's walk off the hill.
    this.exitWalk.glide(now);
  }

  /** A due cohort fit or feature zoom, searched in this build and started after it. */
  private applyAutomaticZooms(view: SceneView, stage: ReturnType<typeof sceneStage>, layout: FieldLayout, cohortFocus: boolean): void {
    const { camera, inputs, loan } = this;
    if (camera.fitDue && cohortFocus) {
      camera.fitDue = false;
      const members = loan.cohorts?.wallets?.(loan.selectedCohort!) ?? NO_WALLETS;
      const points = inputs.marks.filter((mark) => members.has(mark.address)).map((mark) => layout.point(mark));
      const z = fitZoom({ points, size: view.size, stage, zoom: camera.zoom, yaw: camera.yaw, focus: this.focus });
      this.afterFrame(() => camera.showFit(z));
    }
    const due = camera.featureZoomDue;
    if (due !== undefined) {
      camera.featureZoomDue = undefined;
      const mark = this.featuredMark;
      const target =
        cohortFocus && mark ? featureZoom({ point: layout.point(mark), size: view.size, stage, start: due, yaw: camera.yaw }) : due;
      this.afterFrame(() => camera.animateZoom(target));
    }
  }

  private afterFrame(work: () => void): void {
    this.host.frames(() => {
      if (!this.disposed) work();
    });
  }
}
