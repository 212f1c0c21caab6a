import { missedLinkNote, type MissedFacts } from '../coin/arena_mood';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { Clock, TimerHandle } from '../platform/clock';
import type { BramoLink } from './bramo_link';

/** After this long a guest coin still loading no longer holds the launch loader on screen. */
export const GUEST_SLOW_MS = 4_000;

/** What the guest view needs of the controller. */
export type GuestCoins = {
  loadGuest(mint: string): Promise<void>;
  guestUnavailable(mint: string): boolean;
  guestFacts(mint: string): MissedFacts | undefined;
  readonly guestArena: { readonly mint: string } | undefined;
};

export interface GuestHost {
  restoring(): boolean;
  signedIn(): boolean;
  mounted(): boolean;
  pending(): BramoLink | undefined;
  /** The coin a guest watches when no link names one: the product coin, else the first trending coin. */
  fallback(): string | undefined;
  /** The guest coin is loaded (or failed to): show what the controller now holds. */
  loaded(mint: string): void;
  funnelStep(step: 'coin'): void;
  /** The 4 s loader hold is over. */
  slow(): void;
}

/** Chooses and loads the guest's coin: the linked one when it can be shown, else the product coin. */
export class GuestWatch {
  private slowTimer: TimerHandle | undefined;
  private slowStarted = false;

  constructor(
    private readonly host: GuestHost,
    private readonly coins: GuestCoins,
    private readonly clock: Clock,
  ) {}

  /** The coin the guest should see now. */
  choice(): string | undefined {
    const linked = this.host.pending()?.mint;
    const fallback = this.host.fallback();
    if (linked && linked !== fallback && !this.coins.guestUnavailable(linked)) return linked;
    return fallback;
  }

  /** Starts loading the guest coin in the background; a linked coin that cannot be priced falls back. */
  watchAsGuest(): void {
    const host = this.host;
    if (host.restoring() || host.signedIn() || !host.mounted()) return;
    if (!this.slowStarted) {
      this.slowStarted = true;
      this.slowTimer = this.clock.setTimeout(() => {
        this.slowTimer = undefined;
        if (host.mounted()) host.slow();
      }, GUEST_SLOW_MS);
    }
    const mint = this.choice();
    if (mint === undefined) return;
    void this.coins.loadGuest(mint).then(() => {
      if (!host.mounted()) return;
      if (this.coins.guestArena !== undefined && !host.signedIn()) host.funnelStep('coin');
      host.loaded(mint);
      if (mint !== host.fallback() && this.coins.guestUnavailable(mint)) this.watchAsGuest();
    });
  }

  /** The note for a linked coin that could not be shown in place of `shown`, or nothing. */
  missedLink(shown: { readonly mint: string; readonly symbol: string }, l: AppLocalizations): string | undefined {
    const linked = this.host.pending()?.mint;
    if (!linked || linked === shown.mint || !this.coins.guestUnavailable(linked)) return undefined;
    return missedLinkNote(l, this.coins.guestFacts(linked), shown.symbol);
  }

  dispose(): void {
    this.clock.clearTimeout(this.slowTimer);
    this.slowTimer = undefined;
  }
}
