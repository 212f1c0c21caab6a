// The arena's scene state: everything of one coin's scene that outlasts a frame. It owns the camera's controls,
// the focus transition, the tap reaction and shade controllers, the idle ticker with the scene clock, and the
// painter of the last build; it takes the view's inputs, the platform's motion flags and the app's lifecycle,
// and on every build hands a new painter its inputs. Two refresh levels: a build (new painter, camera and
// layout) when the inputs, the focus transition, the zoom, the shade or the scene tick move; a repaint of the
// same painter when only the scene clock or the reaction moves.
import { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/clock';
import { easeInOutCubicCurve, Motion, type FrameScheduler } from '../ui/motion';
import { FieldLayout, FieldPoint } from './field_geometry';
import { handOver, sceneStage, type PainterHandOver, type SceneView } from './handover_state';
import type { ArenaRasaName, Millis, RatFamily, SceneInputs } from './scene_records';
import { FramePace } from './frame_pace_state';
import { ArenaLabelMemory } from './label_memory_state';
import type { SceneTicker } from './scene_ticker_state';
import { ArenaDirector, stepDirector, type DirectorBeat } from './arena_director';
import { ArenaArrivals, type DropSite } from './arrivals_state';
import { SceneArt, type ArtImage, type Disposable, type SceneArtHolders, type SceneArtPlatform } from './scene_art_state';
import type { Size } from './screen_geometry';
import { anchorNow, CameraMoves, featureZoom, fitZoom, orbit } from './view_camera';

/** What the state needs of the painter it made: its caches go as soon as the next one is made. */
export type ScenePainter = { disposeCaches(): void };

/** The platform around the state: frames and time, and the painter factory of the view. */
export type SceneHost<P extends ScenePainter> = {
  readonly frames: FrameScheduler;
  readonly now: () => Millis;
  /** The main display's refresh rate in Hz; unknown counts as 60. */
  readonly refreshRate?: () => number;
  /** Where the scene's images come from; without one the scene loads no art. */
  readonly art?: SceneArtPlatform<ArtImage, Disposable>;
  /** The ground a painter's holders stand on, for the drops when the hill moves under them. */
  readonly dropSite?: (painter: P) => DropSite | undefined;
  /** Art the scene art makes from its sheets (coats, kit copies), told to rebuild the field when one is ready. */
  readonly artHolders?: (changed: () => void) => SceneArtHolders<Disposable>;
  /** A painter for one build, with the scene's art as it stands. */
  readonly makePainter: (inputs: PainterHandOver, art: SceneArt<ArtImage, Disposable> | undefined) => P;
};

/** The platform's flags that stop the scene's motion. */
export type MotionFlags = {
  /** The platform asks apps to disable animations. */
  readonly systemReduced: boolean;
  /** Tickers of this part of the tree may run (the page is not frozen). */
  readonly tickerEnabled: boolean;
  /** The route holding the view is on top. */
  readonly routeCurrent: boolean;
};

// No holder takes profit or shows a sign until the holder reading gives them.
const NO_SHEET_NEEDS = { profitTakers: false, signs: false };

// The clock moves in steps of at least 94 % of a 60 Hz frame.
const CLOCK_STEP_S = 0.015666666666666666;
const TRANSITION_MS = 850;
const linear = (t: number) => t;

export class SpatialArenaState<P extends ScenePainter, V = unknown> {
  readonly camera: CameraMoves;
  /** The camera's focus transition: 0 → 1 while the focus glides to a new target. */
  readonly transition: Motion;
  /** The tap reaction of one rat. */
  readonly reaction: Motion;
  /** The shading of holders outside a highlight. */
  readonly shadeMotion: Motion;
  /** The scene clock in seconds; stands still while the scene is inactive. */
  readonly clock = new ValueNotifier(0);
  /** Where labels stood, across the painters of this scene. */
  private readonly labelMemory = new ArenaLabelMemory();

  private inputs: SceneInputs<V>;
  private readonly ticker: SceneTicker;
  /** Paces the idle ticker to about 30 frames a second. */
  private readonly pace: FramePace;
  /** The scene's images: sheets, the coin's icon; none without an art platform. */
  readonly art: SceneArt<ArtImage, Disposable> | undefined;
  private clockBase = 0;
  private builtTide: number | undefined;
  private painterNow: P | undefined;
  private buildRevision = 0;
  private builtRevision = -1;
  private builtSize: Size | undefined;
  private paintRevision = 0;
  private readonly listeners = new Set<() => void>();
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
  /** Newcomers fading in and holders dropping to their new terrace, across builds. */
  private readonly arrivals: ArenaArrivals;

  constructor(
    inputs: SceneInputs<V>,
    private readonly host: SceneHost<P>,
  ) {
    this.inputs = inputs;
    this.arrivals = new ArenaArrivals({ crossing: inputs.crossing });
    this.transition = new Motion(1, host.frames);
    this.reaction = new Motion(1, host.frames);
    this.shadeMotion = new Motion(0, host.frames);
    this.camera = new CameraMoves({
      initialZoom: inputs.initialZoom,
      frames: host.frames,
      reduced: () => this.reduced,
      changed: this.rebuild,
    });
    this.transition.value.addListener(this.rebuild);
    this.shadeMotion.value.addListener(this.rebuild);
    this.reaction.value.addListener(this.repaint);
    this.clock.addListener(this.repaint);
    this.pace = new FramePace({
      now: host.now,
      refreshRate: host.refreshRate ?? (() => 60),
      setTimeout: (run, ms) => platform.clock.setTimeout(run, ms),
      clearTimeout: (handle) => platform.clock.clearTimeout(handle as TimerHandle),
      mounted: () => !this.disposed,
      tickerEnabled: () => this.flags.tickerEnabled,
    });
    this.ticker = this.pace.createTicker(host.frames, this.advance);
    // An image that lands or goes rebuilds the field at once: the old painter must not draw a freed image.
    this.art = host.art ? new SceneArt(host.art, this.rebuild, host.artHolders?.(this.rebuild)) : undefined;
    inputs.priceMotion.addListener(this.priceMoved);
  }

  // ---- what the view reads

  /** Adds a listener told whenever the view must render again (a build or a repaint is due). */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every due build or repaint; the view's external-store snapshot. */
  revision = (): number => this.buildRevision * 1_000_000 + this.paintRevision;

  /** Changes with every due build only: what the view's controls and spoken label follow. */
  buildStamp = (): number => this.buildRevision;

  /** The painter of the last build, and the stamp of the paint due; repainting is due when either changes. */
  get paintStamp(): number {
    return this.paintRevision;
  }

  get painter(): P | undefined {
    return this.painterNow;
  }

  /** Motion is off: the view's input or the platform's flag. */
  get reduced(): boolean {
    return this.inputs.reduceMotion || this.flags.systemReduced;
  }

  /** The figures move: the scene is on screen and live, motion is on, and the app is in front. */
  get charactersActive(): boolean {
    const { sceneActive } = this.inputs;
    return sceneActive && !this.reduced && this.flags.tickerEnabled && this.flags.routeCurrent && this.resumed;
  }

  get tickerRunning(): boolean {
    return this.ticker.isActive;
  }

  /** The layout of prices and holders now; a new one on every call. */
  get layout(): FieldLayout {
    const { inputs } = this;
    return new FieldLayout({
      reference: anchorNow(inputs.anchorPrice, inputs.anchorFromPrice, inputs.priceMotion.value, this.reduced),
      ownWallet: inputs.ownWallet,
      familyByWallet: familyByWallet(inputs.families),
      perpField: inputs.perpField,
    });
  }

  /** The radius of the standing ring at the water line. */
  get ring(): number {
    const { inputs } = this;
    const progress = this.reduced ? 1 : inputs.priceMotion.value;
    return this.layout.standRadius(inputs.livePrice, inputs.previousPrice, progress);
  }

  /** The featured holder's mark: only while a cohort is selected. */
  get featuredMark() {
    const { featuredWallet, selectedCohort, marks } = this.inputs;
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
      this.art?.resolveDependencies(this.inputs.coinIcon, [], NO_SHEET_NEEDS);
    } else if (this.reduced && this.camera.momentZoom !== undefined) {
      const back = this.camera.momentZoom;
      this.camera.endMoment();
      this.camera.zoomMotion.stop();
      this.camera.zoom = back;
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
  update(next: SceneInputs<V>): void {
    const old = this.inputs;
    if (this.disposed || next === old) return;
    this.inputs = next;
    if (next.priceMotion !== old.priceMotion) {
      old.priceMotion.removeListener(this.priceMoved);
      next.priceMotion.addListener(this.priceMoved);
    }
    if (next.coinIcon !== old.coinIcon) this.art?.resolveCoin(next.coinIcon);
    this.settleIfStill();
    this.syncCharacters();
    if (next.selectedCohort !== old.selectedCohort) {
      this.camera.cohortChanged(next.selectedCohort !== undefined);
    } else if (next.selectedCohort !== undefined && next.featuredWallet !== old.featuredWallet) {
      this.camera.featureChanged(next.featuredWallet === undefined);
    }
    this.moveFocus(old);
    if (!this.charactersActive) this.transition.animateTo(1, 0, linear);
    // The page builds often, mostly with the same values in new objects: the field rebuilds only for a change.
    if (!sameScene(old, next)) this.rebuild();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.painterNow?.disposeCaches();
    this.painterNow = undefined;
    this.art?.dispose();
    this.arrivals.dispose();
    this.inputs.priceMotion.removeListener(this.priceMoved);
    this.ticker.dispose();
    this.pace.dispose();
    this.clock.dispose();
    this.reaction.dispose();
    this.transition.dispose();
    this.shadeMotion.dispose();
    this.camera.dispose();
    this.listeners.clear();
  }

  // ---- the build

  /**
   * The painter for this frame: a new one when a build is due (or the view changed size), made from the view's
   * inputs and this state; else the last one. The previous painter's caches go at once.
   */
  build(view: SceneView): P {
    const due = this.builtRevision !== this.buildRevision || this.painterNow === undefined || !sameSize(this.builtSize, view.size);
    if (!due && this.painterNow) return this.painterNow;
    this.builtRevision = this.buildRevision;
    this.builtSize = view.size;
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
    this.applyAutomaticZooms(view, stage, layout);
    this.direct(now);
    this.arrivals.noteArrivals({ marks: inputs.marks, ownWallet: inputs.ownWallet, now, still: this.reduced });
    const painter = this.host.makePainter(
      handOver({
        inputs,
        view,
        layout,
        focus: this.focus,
        zoom: camera.zoom,
        yaw: camera.yaw,
        still: this.reduced,
        charactersActive: this.charactersActive,
        clock: this.clock,
        shadeProgress: easeInOutCubicCurve(this.shadeMotion.value.value),
        now,
        rasaFrom: this.rasaFrom,
        rasa: this.rasa,
        rasaSince: this.rasaSince,
        labelMemory: this.labelMemory,
        director: this.director,
        arrivals: this.arrivals.arrivals,
        drops: this.arrivals.drops,
      }),
      this.art,
    );
    // The painter's drops are a live view: holders the new hill moved start dropping from its first frame.
    const site = this.host.dropSite?.(painter);
    if (site) {
      this.arrivals.trackDrops(site, {
        marks: inputs.marks,
        seconds: this.clock.value,
        active: this.charactersActive,
        priceFresh: inputs.priceFresh,
        livePrice: inputs.livePrice,
      });
    }
    this.painterNow?.disposeCaches();
    this.painterNow = painter;
    return painter;
  }

  /** The build's trades go to the director, which plans its next shots from them. */
  private direct(now: Millis): void {
    const { inputs } = this;
    if (!inputs.sceneActive || this.reduced) {
      this.director = undefined;
      this.beat = undefined;
      return;
    }
    this.director ??= new ArenaDirector();
    const busy =
      inputs.selectedFamily !== undefined ||
      inputs.selectedWallet !== undefined ||
      inputs.candleWallets.size > 0 ||
      inputs.genesisUp ||
      inputs.walkStart !== undefined;
    this.beat = stepDirector(this.director, { bursts: inputs.bursts, now, holds: inputs.holding, busy });
  }

  // ---- camera moves the view's controls call

  /** Something the painters read outside the inputs changed (the view's fonts came in): build anew. */
  refresh(): void {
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
    for (const listener of [...this.listeners]) listener();
  }

  /** The idle ticker: advances the clock in steps, and folds a running tide into the paced ticks. */
  private readonly advance = (elapsedMs: number): void => {
    const x = this.clockBase + elapsedMs / 1000;
    if (x - this.clock.value < CLOCK_STEP_S) return;
    this.clock.value = x;
    if (this.inputs.priceMotion.value !== this.builtTide) this.rebuild();
    // A shot starting or ending changes what the field lights: the next build carries it.
    const director = this.director;
    if (director) {
      const beat = director.beat(this.host.now());
      if (!ArenaDirector.sameBeat(this.beat, beat)) {
        this.beat = beat;
        this.rebuild();
      }
    }
  };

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
    this.reaction.animateTo(1, 0, linear);
  }

  private focusTarget(inputs: SceneInputs<V>, layout: FieldLayout, ring: number): FieldPoint {
    const featured = inputs === this.inputs ? this.featuredMark : undefined;
    if (featured) return layout.point(featured);
    return layout.focus(inputs.marks, inputs.holding, ring);
  }

  /** Glides the camera from where it is passing now when the default focus moved with the new inputs. */
  private moveFocus(old: SceneInputs<V>): void {
    const next = this.inputs;
    const oldLayout = new FieldLayout({
      reference: old.anchorPrice,
      ownWallet: old.ownWallet,
      familyByWallet: familyByWallet(old.families),
      perpField: old.perpField,
    });
    const newFocus = this.layout.focus(next.marks, next.holding);
    const oldFocus = oldLayout.focus(old.marks, old.holding);
    if (newFocus.x === oldFocus.x && newFocus.z === oldFocus.z) return;
    const progress = this.reduced ? 1 : old.priceMotion.value;
    const from = oldLayout.focus(old.marks, old.holding, oldLayout.standRadius(old.livePrice, old.previousPrice, progress));
    const t = easeInOutCubicCurve(this.transition.value.value);
    this.focusFrom = FieldPoint.mix(this.focusFrom ?? from, from, t);
    if (this.reduced) {
      this.transition.animateTo(1, 0, linear);
      return;
    }
    this.transition.stop();
    this.transition.value.value = 0;
    this.transition.animateTo(1, TRANSITION_MS, linear);
  }

  /** A due cohort fit or feature zoom, searched in this build and started after it. */
  private applyAutomaticZooms(view: SceneView, stage: ReturnType<typeof sceneStage>, layout: FieldLayout): void {
    const { camera, inputs } = this;
    // The cohort reading does not count members yet, so no cohort is ever in focus and no fit runs.
    const cohortFocus = false;
    if (camera.fitDue && cohortFocus) {
      camera.fitDue = false;
      const points = inputs.marks.map((mark) => layout.point(mark));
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

function familyByWallet(families: readonly RatFamily[]): ReadonlyMap<string, RatFamily> {
  const byWallet = new Map<string, RatFamily>();
  for (const family of families) for (const wallet of family.wallets) byWallet.set(wallet, family);
  return byWallet;
}

// The inputs a build reads (the hand-over, the camera and the layout). Others (callbacks, the hold, perches, sheets)
// do not change the field; a later change that paints an input adds it here.
const PAINTED_INPUTS = [
  'marks',
  'families',
  'livePrice',
  'anchorPrice',
  'anchorFromPrice',
  'athPrice',
  'previousPrice',
  'topInset',
  'bottomInset',
  'ribbonHeight',
  'switchHeight',
  'rasa',
  'marketCap',
  'inPrice',
  'ownWallet',
  'selectedWallet',
  'selectedCohort',
  'featuredWallet',
  'candleWallets',
  'formingCandle',
  'selectedCandleLive',
  'holding',
  'priceFresh',
  'sceneActive',
  'reduceMotion',
  'genesisUp',
  'intelUp',
  'showControls',
  'perpField',
  'bursts',
  'crossing',
  'initialZoom',
] as const;

// The page's views count by their presence: a button that comes or goes moves the controls' reserved rect.
const PRESENT_INPUTS = ['takesButton', 'messagesButton', 'sideTile', 'dryPowderCount', 'genesisCard', 'jumpLayer', 'moneyMotion'] as const;

/** Whether two inputs paint the same field: equal values, or lists, sets and maps of the same members. */
export function sameScene<V>(a: SceneInputs<V>, b: SceneInputs<V>): boolean {
  for (const key of PAINTED_INPUTS) {
    const x: unknown = a[key];
    const y: unknown = b[key];
    if (!Object.is(x, y) && !sameMembers(x, y)) return false;
  }
  return PRESENT_INPUTS.every((key) => (a[key] === undefined || a[key] === null) === (b[key] === undefined || b[key] === null));
}

function sameMembers(x: unknown, y: unknown): boolean {
  if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((item, i) => Object.is(item, y[i]));
  if (x instanceof Set && y instanceof Set) return x.size === y.size && [...x].every((item) => y.has(item));
  if (x instanceof Map && y instanceof Map)
    return x.size === y.size && [...x].every(([key, value]) => y.has(key) && Object.is(y.get(key), value));
  return false;
}

function sameSize(a: Size | undefined, b: Size): boolean {
  return a !== undefined && a.width === b.width && a.height === b.height;
}
