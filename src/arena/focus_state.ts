// What moves the camera's attention over a scene's life: the shade of holders outside a highlight, the day-long
// rest shot and zoom on a cohort's featured wallet, the one-time rise of the camera on a first visit, and the
// own rat's way off the hill when the player sells out (a cash hop with a money motion, else the exit walk, which
// holds the focus transition until it is over). Pure state kept by the scene state for its life; no React, no Skia.
import type { Clock, TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { Motion, type FrameScheduler } from '../ui/motion';
import { ArenaShot } from './director_lighting';
import type { FieldPoint } from './field_geometry';
import type { SellOutMoney } from './own_mood';
import type { Millis } from './scene_records';
import type { CameraMoves } from './view_camera';

export type { MoneyDock, MoneyDockHop, MoneyFill, SellOutMoney } from './own_mood';

export const TRANSITION_MS = 850;
export const SHADE_MS = 300;
/** The exit walk lasts 2.6 s and starts 0.3 s late. */
export const WALK_HOLD_MS = 2900;
/** The rest shots wait a little longer, while the walker still stands at the water line before it fades. */
export const WALK_REST_HOLD_MS = 3800;
export const RISE_POLL_MS = 250;

/**
 * How much of the own exit walk's scene shows, `seconds` after the sale's exit time: in over 0.4 s, out between 4.2 s
 * and 5 s; 0 before the walk and once it is over.
 */
export function exitWalkFade(seconds: number): number {
  if (!(seconds >= 0) || seconds > 5.3) return 0;
  return Math.min(1, seconds / 0.4) * (1 - Math.min(1, Math.max(0, (seconds - 4.2) / 0.8)));
}
/** The rise pulls back out over this long. */
export const RISE_OUT_MS = 1800;
/** The featured wallet's rest shot lasts a day: it stays lit as long as the wallet is featured. */
export const FEATURE_SHOT_MS = 86_400_000;

const RISE_LATE_MS = 30_000;
const RISE_SNAP_AGE_MS = 1000;
const RISE_MIN_MS = 2300;
const RISE_MARKED_MS = 750;
const RISE_MAX_MS = 12_000;
const SELL_FILL_MS = 30_000;

const linear = (t: number): number => t;

/** The timers the delayed work runs on; the platform clock unless a test gives its own. */
export type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/** Runs the focus transition forward from 0, or lands it at once when motion is reduced. */
export function runTransition(transition: Motion, reduced: boolean, ms = TRANSITION_MS): void {
  transition.stop();
  transition.value.value = reduced ? 1 : 0;
  transition.animateTo(1, ms, linear);
}

export type ShadeOptions = {
  /** The scene state's shade controller; every tick of it rebuilds the field. */
  readonly motion: Motion;
  /** Runs work after the current frame. */
  readonly frames: FrameScheduler;
  readonly mounted: () => boolean;
  readonly ms?: number;
};

/**
 * The shade of holders outside a highlight: it fades in when a highlight comes and keeps the last highlight while it
 * fades out, so the rats do not light up at once when the highlight goes.
 */
export class ShadeState<H> {
  /** The highlight being shaded: the last answer of `shadeFor`. */
  shade: H | undefined;
  private readonly motion: Motion;
  private readonly frames: FrameScheduler;
  private readonly mounted: () => boolean;
  private readonly ms: number;
  /** Where the last run started by this shade goes (0 or 1), from the moment it is asked for. */
  private heading: 0 | 1 | undefined;
  /** That run waits for the end of the frame. */
  private pending = false;

  constructor(options: ShadeOptions) {
    this.motion = options.motion;
    this.frames = options.frames;
    this.mounted = options.mounted;
    this.ms = options.ms ?? SHADE_MS;
  }

  /** The highlight to shade in this build, or none; called by a build only while motion is on. */
  shadeFor(highlight: H | undefined): H | undefined {
    const value = this.motion.value.value;
    if (highlight === undefined) {
      if (value <= 0 && !this.motion.running.value) {
        // A fade-in asked for in this frame is dropped with the highlight.
        this.shade = undefined;
        this.heading = undefined;
        this.pending = false;
        return undefined;
      }
      if (!this.going(0)) this.run(0);
      return this.shade;
    }
    this.shade = highlight;
    if (this.going(1) || value >= 1) return this.shade;
    this.run(1);
    return this.shade;
  }

  /** A run towards the target is under way, or asked for after this frame. */
  private going(target: 0 | 1): boolean {
    return this.heading === target && (this.pending || this.motion.running.value);
  }

  private run(target: 0 | 1): void {
    this.heading = target;
    this.pending = true;
    this.frames(() => {
      // A later ask for the other way takes this one's place.
      if (this.heading !== target) return;
      this.pending = false;
      if (!this.mounted()) return;
      this.motion.animateTo(target, this.ms * Math.abs(target - this.motion.value.value), linear);
    });
  }
}

export type FeatureInputs = {
  readonly oldCohort: string | undefined;
  readonly oldFeatured: string | undefined;
  readonly cohort: string | undefined;
  readonly featured: string | undefined;
  /** The focus the camera showed before the new inputs, when known. */
  readonly focusBefore: FieldPoint | undefined;
  /** The scene state's focus start now. */
  readonly focusFrom: FieldPoint | undefined;
  readonly now: Millis;
  readonly reduced: boolean;
};

export type FeatureOptions = {
  readonly transition: Motion;
  readonly camera: Pick<CameraMoves, 'featureChanged'>;
  readonly transitionMs?: number;
};

/** The featured wallet of a selected cohort: a day-long rest shot lit on it, and the zoom onto it. */
export class FeatureFocus {
  /** The rest shot on the featured wallet, or none. */
  featureShot: ArenaShot | undefined;
  private readonly options: FeatureOptions;

  constructor(options: FeatureOptions) {
    this.options = options;
  }

  /**
   * New inputs came: when the featured wallet (a cohort's featured wallet, only while the cohort is selected)
   * changed, glides the focus, sets the shot and, within the same cohort, asks for the zoom; gives the focus start
   * to keep. None when nothing changed.
   */
  featureChanged(inputs: FeatureInputs): { readonly focusFrom: FieldPoint | undefined } | undefined {
    const was = inputs.oldCohort !== undefined ? inputs.oldFeatured : undefined;
    const wallet = inputs.cohort !== undefined ? inputs.featured : undefined;
    if (was === wallet) return undefined;
    const focusFrom = inputs.focusBefore ?? inputs.focusFrom;
    runTransition(this.options.transition, inputs.reduced, this.options.transitionMs);
    this.featureShot =
      wallet === undefined
        ? undefined
        : new ArenaShot({
            kind: 'rest',
            lead: wallet,
            start: inputs.reduced ? inputs.now - 1000 : inputs.now,
            duration: FEATURE_SHOT_MS,
            title: '',
            caption: '',
            strength: 1,
            count: 1,
            pace: 1,
            cast: [],
            loud: false,
            held: false,
          });
    // A new cohort zooms by its own fit.
    if (inputs.cohort === inputs.oldCohort) this.options.camera.featureChanged(wallet === undefined);
    return { focusFrom };
  }
}

/** What the rise needs of the camera; `CameraMoves` is one. */
export type RiseCamera = Pick<CameraMoves, 'momentZoom' | 'userMoved' | 'zoom' | 'endMoment' | 'animateZoom'> & {
  readonly zoomMotion: Pick<Motion, 'stop'>;
};

export type RiseOptions = {
  readonly camera: RiseCamera;
  /** The zoom was set by hand: the field must build again. */
  readonly changed: () => void;
  /** When the scene state was made. */
  readonly bornAt: Millis;
  readonly now?: () => Millis;
  readonly timers?: Timers;
  readonly initialZoom: () => number;
  readonly reduced: () => boolean;
  /** The view has holder marks now. */
  readonly hasMarks: () => boolean;
  readonly mounted: () => boolean;
};

/** The one-time rise of the camera: it starts closest and pulls out once the holders are in. */
export class RiseState {
  /** Polls so far, and polls in a row that saw holder marks. */
  ticks = 0;
  markedTicks = 0;
  private timer: TimerHandle | undefined;
  private readonly options: RiseOptions;

  constructor(options: RiseOptions) {
    this.options = options;
  }

  private get timers(): Timers {
    return this.options.timers ?? platform.clock;
  }

  private get now(): Millis {
    return (this.options.now ?? (() => platform.clock.now()))();
  }

  /** The page reports that the arena intro rose at `at`: the camera rises unless that is late, still or taken. */
  beginRise(at: Millis): void {
    const { camera, reduced, initialZoom } = this.options;
    const now = this.now;
    if (reduced() || camera.userMoved || !(now - at <= RISE_LATE_MS)) return;
    camera.endMoment();
    camera.momentZoom = initialZoom();
    this.ticks = 0;
    this.markedTicks = 0;
    if (now - this.options.bornAt >= RISE_SNAP_AGE_MS) {
      camera.animateZoom(0);
    } else {
      camera.zoomMotion.stop();
      if (camera.zoom !== 0) {
        camera.zoom = 0;
        this.options.changed();
      }
    }
    this.awaitRise();
  }

  /** Stops the poll; the camera's moment end calls it. */
  cancel = (): void => {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  };

  dispose(): void {
    this.cancel();
  }

  private awaitRise(): void {
    this.cancel();
    this.timer = this.timers.setTimeout(this.poll, RISE_POLL_MS);
  }

  private readonly poll = (): void => {
    this.timer = undefined;
    const { camera, mounted, hasMarks } = this.options;
    const back = camera.momentZoom;
    if (!mounted() || back === undefined) return;
    this.ticks += 1;
    this.markedTicks = hasMarks() ? this.markedTicks + 1 : 0;
    const ran = this.ticks * RISE_POLL_MS;
    if ((ran >= RISE_MIN_MS && this.markedTicks * RISE_POLL_MS >= RISE_MARKED_MS) || ran >= RISE_MAX_MS) {
      camera.momentZoom = undefined;
      camera.animateZoom(back, RISE_OUT_MS);
      return;
    }
    this.awaitRise();
  };
}

export type SellOutInputs = {
  readonly holding: boolean;
  readonly oldHolding: boolean;
  readonly walkStart: Millis | undefined;
  readonly oldWalkStart: Millis | undefined;
  /** The page's money motion; none in chart view. */
  readonly money?: SellOutMoney;
  /** Coin id, ":" and the own wallet. */
  readonly ownKey: string;
  /** The own mark's field point at the last build while holding. */
  readonly ownPoint: FieldPoint | undefined;
  readonly now: Millis;
  readonly reduced: boolean;
};

export type ExitWalkOptions = {
  readonly transition: Motion;
  readonly mounted: () => boolean;
  readonly reduced: () => boolean;
  readonly timers?: Timers;
  readonly transitionMs?: number;
};

/** The own rat's way off the hill after a full sell, and the focus transition that waits for its walk. */
export class ExitWalk {
  /** Where the own exit walk starts, and when; the painter walks the own rat from there. */
  walkFrom: FieldPoint | undefined;
  walkStart: Millis | undefined;
  private timer: TimerHandle | undefined;
  private readonly options: ExitWalkOptions;

  constructor(options: ExitWalkOptions) {
    this.options = options;
  }

  private get timers(): Timers {
    return this.options.timers ?? platform.clock;
  }

  /** New inputs came: a sell-out plays the cash hop with a money motion, else the exit walk. */
  sellOut(inputs: SellOutInputs): void {
    const { money } = inputs;
    const newWalk = inputs.walkStart !== undefined && inputs.walkStart !== inputs.oldWalkStart;
    if (inputs.holding) {
      this.clear();
      return;
    }
    if (money) {
      if (!inputs.oldHolding || !newWalk) return;
      this.clear();
      if (inputs.reduced) return;
      const rect = money.ratRect();
      const dock = money.dock;
      const fill = money.latestFill;
      if (!rect || !dock || dock.key !== inputs.ownKey || !fill || fill.side !== 'sell') return;
      if (!inputs.ownKey.startsWith(`${fill.mint}:`) || !(inputs.now - fill.at < SELL_FILL_MS)) return;
      money.enterArena({ from: rect, to: dock.site, at: inputs.now, leaving: true });
      return;
    }
    if (newWalk && !inputs.reduced && inputs.ownPoint) {
      this.walkFrom = inputs.ownPoint;
      this.walkStart = inputs.walkStart;
    }
  }

  /** The focus moved: the transition runs now, or from the end of an exit walk still under way. */
  glide(now: Millis): void {
    this.cancel();
    const reduced = this.options.reduced();
    const start = this.walkStart;
    const left = start === undefined ? 0 : WALK_HOLD_MS - Math.max(0, now - start);
    if (reduced || !(left > 0)) {
      runTransition(this.options.transition, reduced, this.options.transitionMs);
      return;
    }
    const { transition } = this.options;
    transition.stop();
    transition.value.value = 0;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      if (this.options.mounted()) runTransition(transition, this.options.reduced(), this.options.transitionMs);
    }, left);
  }

  /** Cancels a waiting transition run. */
  cancel(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.cancel();
  }

  private clear(): void {
    this.walkStart = undefined;
    this.walkFrom = undefined;
  }
}
