// What the page's loaded trades honestly say about one time window: who bought and sold how many dollars, how
// concentrated each side was, whether the large holders sold and how many linked groups took part. Read from the
// tape itself, never from a server summary; every question walks the window's fills again.
import { L } from '../../l10n/l';
import { isRoutedTrade, tradeGroupKey } from './arena_activity';
import type { ArenaSwap } from './arena_trades';

const MIN_USD = 1;
const NO_WALLETS: ReadonlySet<string> = new Set();
const NO_FAMILIES: ReadonlyMap<string, string> = new Map();

export class ArenaEvidence {
  private constructor(
    /** The qualifying fills of the window, newest first. */
    readonly swaps: readonly ArenaSwap[],
    readonly largeWallets: ReadonlySet<string>,
    /** A linked wallet's family key. */
    readonly familyByWallet: ReadonlyMap<string, string>,
  ) {}

  /**
   * The fills after `from` and up to `to` (epoch ms) of a tape in any order: each fill once (the later copy's
   * values in the first copy's place), routed trades left out whole, and only fills of a dollar or more at a price.
   */
  static from(
    from: number,
    to: number,
    swaps: readonly ArenaSwap[],
    options: { largeWallets?: ReadonlySet<string>; familyByWallet?: ReadonlyMap<string, string> } = {},
  ): ArenaEvidence {
    const unique = new Map<string, ArenaSwap>();
    for (const swap of swaps) unique.set(swap.slotIndexId, swap);
    // A fill after the window takes no part in the grouping, so it cannot make a trade in the window routed.
    // A fill without a transaction is a trade of its own, never routed: it skips the grouping, in its place.
    const groups = new Map<string, ArenaSwap[]>();
    const units: (ArenaSwap | ArenaSwap[])[] = [];
    for (const swap of unique.values()) {
      if (swap.time.getTime() > to) continue;
      if (swap.tx === undefined) {
        units.push(swap);
        continue;
      }
      const key = tradeGroupKey(swap);
      let group = groups.get(key);
      if (!group) {
        groups.set(key, (group = []));
        units.push(group);
      }
      group.push(swap);
    }
    const kept: ArenaSwap[] = [];
    const keep = (swap: ArenaSwap) => {
      const at = swap.time.getTime();
      if (at <= from || at > to) return;
      if (!Number.isFinite(swap.amountUsd) || swap.amountUsd < MIN_USD) return;
      if (!Number.isFinite(swap.priceUsd) || !(swap.priceUsd > 0)) return;
      kept.push(swap);
    };
    for (const unit of units) {
      if (!Array.isArray(unit)) keep(unit);
      else if (!isRoutedTrade(unit)) for (const swap of unit) keep(swap);
    }
    kept.sort((a, b) => b.time.getTime() - a.time.getTime());
    return new ArenaEvidence(kept, options.largeWallets ?? NO_WALLETS, options.familyByWallet ?? NO_FAMILIES);
  }

  private side(buys: boolean): ArenaSwap[] {
    return this.swaps.filter((swap) => swap.buy === buys);
  }

  dollars(buys: boolean): number {
    let sum = 0;
    for (const swap of this.side(buys)) sum += swap.amountUsd;
    return sum;
  }

  wallets(buys: boolean): Set<string> {
    return new Set(this.side(buys).map((swap) => swap.wallet));
  }

  /** The biggest single wallet's part of the side's dollars, 0 … 1. */
  largestWalletShare(buys: boolean): number {
    const total = this.dollars(buys);
    if (total === 0) return 0;
    const perWallet = new Map<string, number>();
    for (const swap of this.side(buys)) perWallet.set(swap.wallet, (perWallet.get(swap.wallet) ?? 0) + swap.amountUsd);
    let largest = 0;
    for (const sum of perWallet.values()) largest = Math.max(largest, sum);
    return largest / total;
  }

  /** The large holders' sells, newest first. */
  get largeSales(): ArenaSwap[] {
    return this.swaps.filter((swap) => !swap.buy && this.largeWallets.has(swap.wallet));
  }

  get largeSaleDollars(): number {
    let sum = 0;
    for (const swap of this.largeSales) sum += swap.amountUsd;
    return sum;
  }

  largeSellers(): number {
    return new Set(this.largeSales.map((swap) => swap.wallet)).size;
  }

  /** Distinct linked groups among the side's wallets. */
  familyCount(buys: boolean): number {
    const keys = new Set<string>();
    for (const wallet of this.wallets(buys)) {
      const key = this.familyByWallet.get(wallet);
      if (key !== undefined) keys.add(key);
    }
    return keys.size;
  }

  /** A one-line verdict on the window. */
  get headline(): string {
    const l = L.current;
    if (this.swaps.length === 0) return l.insightsNoTrades;
    const b = this.dollars(true);
    const s = this.dollars(false);
    if (b === s) return l.insightsEqual;
    const buyers = this.wallets(true).size;
    const sellers = this.wallets(false).size;
    if (b < s) return buyers > sellers ? l.insightsMoreBuyersLargerSells : l.insightsSellingLeads;
    return sellers > buyers ? l.insightsMoreSellersLargerBuys : l.insightsBuyingLeads;
  }
}
