import type { TimerHandle } from '../../platform/clock';
import type { JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { L } from '../../l10n/l';

/** The phases of a trade in flight, in this order. Screens map a phase by its name. */
export enum TradePhase {
  idle,
  quoting,
  reviewing,
  signing,
  saving,
  submitting,
  confirming,
  refreshing,
  confirmed,
  failed,
  expired,
}

/** A stopwatch over a reading that never goes back: the platform's monotonic clock unless given one. */
export class Stopwatch {
  private readonly started: number;
  constructor(private readonly now: () => number = () => platform.clock.monotonic()) {
    this.started = now();
  }
  get elapsedMs(): number {
    return Math.max(0, Math.round(this.now() - this.started));
  }
}

/** One trade from signing until its final answer and the balance read after it. */
export class LiveTradeState {
  phase = TradePhase.idle;
  message: string | undefined;
  result: JsonMap | undefined;
  submitting = false;
  checking = false;
  delayed = false;
  unresolved = false;
  crossChain = false;
  delayTimer: TimerHandle | undefined;
  afterTrade: Promise<void> = Promise.resolve();
  failedAt: TradePhase | undefined;
  stopwatch: Stopwatch | undefined;
  landedMs: number | undefined;

  constructor(
    readonly ticket: string,
    readonly mint: string | undefined,
  ) {}

  /** The text shown with the phase: the state's own message unless the trade is slow. */
  get progressMessage(): string | undefined {
    if (this.unresolved || !this.delayed) return this.message;
    return this.crossChain ? L.current.liveDelayedCrossChain : L.current.liveDelayed;
  }
}
