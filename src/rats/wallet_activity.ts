// One wallet's recent trading in one coin as far as the page's tape shows it: its trades grouped into one event
// per transaction, newest event first, and the short age text every holder view writes for a last activity.
import { isRoutedTrade } from '../core/records/arena_activity';
import type { ArenaSwap } from '../core/records/arena_trades';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';

/** The trades of one wallet in one transaction, oldest first; the last one is the event's time. */
export class WalletActivityEvent {
  /** A buy and a sell in one transaction: the wallet routed through the coin. */
  readonly routed: boolean;
  /** Epoch ms of the event's last trade. */
  readonly at: number;

  constructor(readonly swaps: readonly ArenaSwap[]) {
    this.routed = isRoutedTrade(swaps);
    this.at = this.last.time.getTime();
  }

  get last(): ArenaSwap {
    return this.swaps[this.swaps.length - 1];
  }

  /** False for a routed event; otherwise the side of its trades. */
  get buy(): boolean {
    return !this.routed && this.swaps[0].buy;
  }

  /** The distinct venues named, in first-seen order; blank ones left out, the kept ones untrimmed. */
  get venues(): string[] {
    const seen: string[] = [];
    for (const swap of this.swaps) {
      const venue = swap.venue;
      if (venue === undefined || venue.trim() === '' || seen.includes(venue)) continue;
      seen.push(venue);
    }
    return seen;
  }
}

export class WalletActivity {
  private constructor(
    readonly wallet: string,
    /** Newest first. */
    readonly events: readonly WalletActivityEvent[],
    /** Epoch ms; later trades are left out. */
    readonly capturedAt: number,
  ) {}

  get buys(): number {
    return this.events.filter((event) => !event.routed && event.buy).length;
  }

  get sells(): number {
    return this.events.filter((event) => !event.routed && !event.buy).length;
  }

  get routes(): number {
    return this.events.filter((event) => event.routed).length;
  }

  /** The wallet's trades among `swaps` (any wallets, any order) up to `at`, one event per transaction. */
  static capture(wallet: string, swaps: Iterable<ArenaSwap>, at: number): WalletActivity {
    const seen = new Set<string>();
    const groups = new Map<string, ArenaSwap[]>();
    for (const swap of swaps) {
      if (swap.wallet !== wallet || swap.time.getTime() > at || seen.has(swap.slotIndexId)) continue;
      seen.add(swap.slotIndexId);
      const key = swap.tx === undefined ? swap.slotIndexId : `${swap.wallet}:${swap.tx}`;
      const group = groups.get(key);
      if (group) group.push(swap);
      else groups.set(key, [swap]);
    }
    const events: { order: number; event: WalletActivityEvent }[] = [];
    for (const group of groups.values()) {
      if (group.length > 1) group.sort((a, b) => a.time.getTime() - b.time.getTime());
      events.push({ order: events.length, event: new WalletActivityEvent(group) });
    }
    // Equal times: the group met later in the input comes first.
    events.sort((a, b) => b.event.at - a.event.at || b.order - a.order);
    return new WalletActivity(wallet, Object.freeze(events.map((each) => each.event)), at);
  }
}

/** "just now", "15s ago", "4m ago", "2h ago", "3d ago"; "unavailable" without a time. */
export function walletActivityAge(at: number | undefined, now: number): string {
  if (at === undefined) return L.current.ratEvidenceUnavailable;
  const s = Math.max(0, Math.trunc((now - at) / 1000));
  if (s < 5) return BramoFormat.justNow;
  let unit: string;
  if (s < 60) unit = BramoFormat.seconds(Math.trunc(s / 5) * 5);
  else if (s < 3_600) unit = BramoFormat.minutes(Math.trunc(s / 60));
  else if (s < 86_400) unit = BramoFormat.hours(Math.trunc(s / 3_600));
  else unit = BramoFormat.days(Math.trunc(s / 86_400));
  return BramoFormat.since(unit);
}
