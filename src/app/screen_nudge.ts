// The main screen's swipe nudge: armed on a coin with a next coin, played once per install unless the user moved
// on, opened something or switched layout meanwhile.
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/clock';
import { NUDGE_DELAY_MS } from './swipe_nudge';

export type NudgeHost = {
  mounted(): boolean;
  still(): boolean;
  chartLayout(): boolean;
  /** The coin the feed moves from, if it moves. */
  mover(): string | undefined;
  hasNext(): boolean;
  /** An arrival is running. */
  moving(): boolean;
  /** A sheet or panel lies over the coin. */
  held(): boolean;
  readonly settings: { readonly swipeNudgePending: { readonly value: boolean }; swipeNudgeSeen(): Promise<unknown> };
  changed(): void;
};

export class ScreenNudge {
  private nudges = 0;
  private nudgeTimer: TimerHandle | undefined;

  constructor(private readonly host: NudgeHost) {}

  /** Counted so each nudge lifts the feed once. */
  get count(): number {
    return this.nudges;
  }

  /** A coin with a next coin arms the nudge; a page change disarms it, and the coin it lands on arms it again. */
  arm(): void {
    const { host } = this;
    const mover = host.mover();
    const wanted = host.settings.swipeNudgePending.value;
    if (mover === undefined || !wanted || host.chartLayout() || host.still() || this.nudgeTimer || !host.hasNext()) return;
    this.nudgeTimer = platform.clock.setTimeout(() => {
      this.nudgeTimer = undefined;
      this.play(mover);
    }, NUDGE_DELAY_MS);
  }

  disarm(): void {
    platform.clock.clearTimeout(this.nudgeTimer);
    this.nudgeTimer = undefined;
  }

  /** Plays the nudge once per install, unless the user has moved on, opened something or switched layout meanwhile. */
  private play(mint: string): void {
    const { host } = this;
    const { settings } = host;
    if (!host.mounted() || !settings.swipeNudgePending.value || host.moving()) return;
    if (host.mover() !== mint || host.held() || host.chartLayout()) return;
    settings.swipeNudgeSeen().catch(() => {});
    this.nudges++;
    host.changed();
  }
}
