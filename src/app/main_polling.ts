import type { MainPoll } from '../core/controller/main_poll';
import type { Clock, TimerHandle } from '../platform/clock';
import type { JsonMap } from '../platform/json';

export const POLL_EVERY_MS = 20_000;
export const HELD_PRICES_EVERY_MS = 5_000;

/** What the main screen's timers and lifecycle handling need of the screen and its services. */
export interface PollingHost {
  mounted(): boolean;
  /** A wallet is signed in (provisional or not). */
  signedIn(): boolean;
  /** Restored from the device and not yet confirmed by the wallet SDK. */
  provisional(): boolean;
  connected(): boolean;
  /** The coin shown on the home tab, if any. */
  shownMint(): string | undefined;
  watchAsGuest(): void;
  readonly poll: Pick<MainPoll, 'poll'>;
  pollHeldPrices(force: boolean): Promise<void>;
  /** The settle cue of one trade status. */
  transaction(status: JsonMap): void;
  syncAlerts(): Promise<unknown>;
  syncPreferences(): Promise<void>;
  /** The app came back to the front. */
  resumed?(): void;
  beginVisit(): void;
  endVisit(): void;
  flushFrames(): void;
  flushPriceCache(): Promise<void>;
  /** Runs every 5 s after the price poll: the step that may ask for a rating or an update. */
  askWhenClear?(): void;
}

/** Runs the 20 s poll and the 5 s price poll, and turns lifecycle changes into visits, flushes and a refresh. */
export class MainPolling {
  private polling = false;
  private lifecycle: string | null = null;
  private timers: TimerHandle[] = [];

  constructor(
    private readonly host: PollingHost,
    private readonly clock: Clock,
  ) {}

  /** The two periodic timers; each body checks what it needs (signed in, in front, mounted). */
  start(lifecycle: string | null): void {
    this.lifecycle = lifecycle;
    this.stop();
    this.timers = [
      this.clock.setInterval(() => void this.poll(), POLL_EVERY_MS),
      this.clock.setInterval(() => {
        void this.pollPortfolio();
        this.host.askWhenClear?.();
      }, HELD_PRICES_EVERY_MS),
    ];
  }

  stop(): void {
    for (const timer of this.timers) this.clock.clearInterval(timer);
    this.timers = [];
  }

  /** An unknown state counts as in front. */
  private get paused(): boolean {
    return this.lifecycle === 'background';
  }

  private get resumed(): boolean {
    return this.lifecycle === null || this.lifecycle === 'active' || this.lifecycle === 'unknown';
  }

  /** Never fails: a failed step is retried by the next tick. */
  async poll(): Promise<void> {
    const host = this.host;
    if (!host.signedIn()) {
      if (!this.paused) host.watchAsGuest();
      return;
    }
    if (this.polling || host.provisional() || !host.mounted() || this.paused) return;
    this.polling = true;
    try {
      const statuses = await host.poll.poll(host.shownMint());
      for (const status of statuses) host.transaction(status);
      await host.syncAlerts();
    } catch {
      // Balances, the coin, reconciliation and alerts come round again in 20 s.
    } finally {
      this.polling = false;
    }
  }

  async pollPortfolio(force = false): Promise<void> {
    const host = this.host;
    if (!host.mounted() || !host.signedIn() || host.provisional() || !host.connected() || !this.resumed) return;
    await host.pollHeldPrices(force).catch(() => undefined);
  }

  lifecycleChanged(state: string): void {
    const host = this.host;
    // The sounds follow the lifecycle on their own.
    this.lifecycle = state;
    if (state === 'active') {
      host.beginVisit();
      void host.syncPreferences().catch(() => undefined);
      host.resumed?.();
      void this.poll();
      void this.pollPortfolio(true);
      return;
    }
    if (state === 'inactive' || state === 'background') host.endVisit();
    if (state === 'background') {
      host.flushFrames();
      void host.flushPriceCache().catch(() => undefined);
    }
  }
}
