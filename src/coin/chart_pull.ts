// The pull-up chart's moving parts, without views: the pull (0 = the arena shows, 1 = the chart is fully down),
// the reading (the chart slides away so a long list can be read), and the rules that place the chart area and
// the bottom column from their values. The page owns one of each for its life and disposes them with itself.
import { clockFrames, easeInOutCubic, easeOutCubic, Motion, type FrameScheduler } from '../ui/motion';

/** The skyline band the chart grows from and shrinks back to. */
export const PULL_BAND = 58;
/** How long a released pull takes to come to rest. */
export const SETTLE_MS = 280;
/** How long the pull follows a changed chart-layout preference. */
export const LAYOUT_MS = 320;
/** A fling faster than this, in px/s, decides a release alone: downward opens, upward closes. */
export const PULL_FLING = 400;
/** How long the reading takes to open fully or close from fully open. */
export const READING_MS = 220;
/** Under this the drawer counts as closed. */
const DRAWER_CLOSED_AT = 0.001;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
const clamp01 = (value: number): number => clamp(value, 0, 1);

/** Whether a pull released at `value` with vertical velocity `vy` (px/s, down positive) comes to rest open. */
export function releaseOpens(value: number, vy: number): boolean {
  if (Math.abs(vy) > PULL_FLING) return vy > 0;
  return value > 0.5;
}

/** The chart pull: dragged by the handle, settled fully open or closed, and run by the page to follow its layout. */
export class ChartPull extends Motion {
  constructor(open: boolean, frames: FrameScheduler = clockFrames) {
    super(open ? 1 : 0, frames);
  }

  /** The chart counts as open past half way. */
  get open(): boolean {
    return this.value.value > 0.5;
  }

  /** A finger takes the pull: a running settle stops without reporting. */
  dragStart(): void {
    this.stop();
  }

  /** The finger moved `dy` px (down opens) over a travel of `travel` px from closed to open. */
  dragBy(dy: number, travel: number): void {
    if (travel <= 0) return;
    this.value.value = clamp01(this.value.value + dy / travel);
  }

  /** The finger let go with vertical velocity `vy` in px/s: where the pull comes to rest. */
  releaseOpens(vy: number): boolean {
    return releaseOpens(this.value.value, vy);
  }

  /** Runs to fully open or closed (at once under reduced motion) and then tells `onSettled` which. */
  settle(open: boolean, still: boolean, onSettled: (open: boolean) => void): void {
    this.animateTo(open ? 1 : 0, still ? 0 : SETTLE_MS, easeOutCubic, () => onSettled(open));
  }

  /** Follows the chart-layout preference to open or closed, then calls `done`. */
  followLayout(open: boolean, still: boolean, done: () => void): void {
    this.animateTo(open ? 1 : 0, still ? 0 : LAYOUT_MS, easeOutCubic, done);
  }
}

/** The reading: opens while the tab bar is hidden for this coin and closes when the bar is back. */
export class ReadingMotion extends Motion {
  /** Where the last run was sent, so a repeated ask keeps the run under way. */
  private heading: number | undefined;

  constructor(frames: FrameScheduler = clockFrames) {
    super(0, frames);
  }

  /** The eased value the views follow. */
  get curve(): number {
    return easeInOutCubic(this.value.value);
  }

  /** Runs forward while the bar is hidden for this coin, back otherwise; it jumps when animations are off. */
  follow(hiddenHere: boolean, still: boolean): void {
    const target = hiddenHere ? 1 : 0;
    if (this.running.value && this.heading === target) return;
    this.heading = target;
    // Like a controller run from where it stands: the time left is the distance left.
    const ms = still ? 0 : READING_MS * Math.abs(target - this.value.value);
    this.animateTo(target, ms, (t) => t);
  }
}

export type ChartAreaInput = {
  /** The pull's value. */
  readonly pull: number;
  /** The strip drawer's open fraction. */
  readonly drawerShown: number;
  readonly chartOpen: boolean;
  readonly chartRoom: number;
  readonly chartHeight: number;
  /** The reading's eased value. */
  readonly reading: number;
  /** The bottom column's rise from the page bottom, once measured. */
  readonly columnRise: number | undefined;
  /** The bottom safe area plus the page's bottom inset input. */
  readonly bottomInset: number;
  /** The simple tabs are built; without them the area ends at the chart and the arena shows below it. */
  readonly tabsBuilt: boolean;
};

export type ChartAreaFrame = {
  /** Nothing shows: the chart is closed. */
  readonly empty: boolean;
  /** The reading may open: the chart is fully down with the drawer closed and the column measured. */
  readonly readingMode: boolean;
  /** The area's height under the header bottom outside reading mode. */
  readonly height: number | undefined;
  /** In reading mode, the area's bottom edge above the page bottom. */
  readonly bottom: number | undefined;
  /** The content's height: the chart room (the chart alone without the tabs) outside reading mode, the whole area in it. */
  readonly contentHeight: number | undefined;
  /** The clip's height: the chart slides up out of it as the reading opens. */
  readonly clipHeight: number;
  /** The chart room leaves space under the chart for the simple tabs. */
  readonly tabs: boolean;
  readonly opacity: number;
  readonly touchable: boolean;
};

/** Where the chart area lies and how much of the chart it shows this frame. */
export function chartAreaFrame(input: ChartAreaInput): ChartAreaFrame {
  const pull = clamp01(input.pull);
  const drawer = input.drawerShown < DRAWER_CLOSED_AT ? 0 : clamp01(input.drawerShown);
  const tabs = input.tabsBuilt && input.chartRoom > input.chartHeight;
  // The reading slides the chart away for a tab's long list: without the tabs there is nothing to read.
  const readingMode = tabs && input.chartOpen && pull === 1 && drawer === 0 && input.columnRise !== undefined;
  const t = readingMode ? clamp01(input.reading) : 0;
  const room = input.tabsBuilt ? input.chartRoom : Math.min(input.chartRoom, input.chartHeight);
  const grown = (room - PULL_BAND) * pull + PULL_BAND;
  const rest = input.bottomInset + 4;
  const frame = {
    empty: pull === 0,
    readingMode,
    clipHeight: input.chartHeight * (1 - t),
    tabs,
    opacity: clamp(1 - 1.6 * drawer, 0, 1),
    touchable: drawer <= 0.01,
  };
  if (readingMode) {
    const start = input.columnRise! + 4;
    return { ...frame, height: undefined, bottom: start + (rest - start) * t, contentHeight: undefined };
  }
  return { ...frame, height: grown + (PULL_BAND - grown) * drawer, bottom: undefined, contentHeight: room };
}

export type ColumnMotionInput = {
  readonly drawerShown: number;
  /** The drawer's measured height, none before it is measured. */
  readonly drawerHeight: number | undefined;
  readonly bagDetailsExpanded: boolean;
  readonly chartOpen: boolean;
  /** The reading's eased value. */
  readonly reading: number;
  /** How far the open drawer is pulled on towards its tall stop, over the column (0 to 1). */
  readonly drawerLift?: number;
};

export type ColumnMotion = {
  /** How far the column rides up on the drawer. */
  readonly shift: number;
  /** The background: the full page colour, or the drawer's panel colour at an opacity. */
  readonly background: { readonly fill: 'page' | 'panel'; readonly opacity: number };
  readonly opacity: number;
  readonly touchable: boolean;
};

/** How the bottom column rides on the drawer, blends into it, and fades while the chart is read. */
export function columnMotion(input: ColumnMotionInput): ColumnMotion {
  const shift = input.drawerShown * (input.drawerHeight ?? 0);
  const reading = input.chartOpen ? clamp01(input.reading) : 0;
  // The drawer pulled on over the column: the column gives way to the list beneath it.
  const lift = clamp01(input.drawerLift ?? 0);
  return {
    shift,
    background: input.bagDetailsExpanded ? { fill: 'page', opacity: 1 } : { fill: 'panel', opacity: clamp01(shift / 24) },
    opacity: (1 - reading) * (1 - lift),
    touchable: reading <= 0.5 && lift <= 0.5,
  };
}

/** The drawer shows its own head while a raid race runs and the chart is not up; otherwise the strip carries it. */
export function drawerHeadShown(raceTopHolders: number | undefined, chartUp: boolean): boolean {
  return raceTopHolders !== undefined && !chartUp;
}
