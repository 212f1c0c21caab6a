// Spotting the trades of the watched coin that are large both in dollars and against its recent trades: each one
// shows for a moment in a banner over the coin, and a tap on it opens the coin's large traders.
import { L } from '../l10n/l';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { isEvmAddress } from './chains';
import type { ArenaSwap } from './records/arena_trades';

/** The coin sizes the usual trade is read from. */
const KEPT_SIZES = 60;
/** The usual size needs this many earlier trades. */
const USUAL_NEEDS = 8;
const BIG_USD = 2_500;
const BIG_TIMES_USUAL = 10;
/** One big trade per side in this long, across coins. */
const SIDE_GAP_MS = 40_000;

/** One trade flagged as big. */
export class BigTrade {
  constructor(
    readonly mint: string,
    readonly trader: string,
    readonly isBuy: boolean,
    readonly usd: number,
    /** When it was flagged, epoch ms. */
    readonly at: number,
  ) {}

  get label(): string {
    return this.isBuy ? L.current.bigTradeWhaleBuy : L.current.bigTradeBigSell;
  }
}

/** A dollar size in a few characters: $740, $12.5K, $1.3M (thousands as "K", as every short amount writes them). */
export function bigTradeDollars(usd: number): string {
  if (usd >= 1_000_000) return `$${(usd / 1_000_000).toFixed(1)}M`;
  if (usd >= 1_000) return `$${(usd / 1_000).toFixed(1)}K`;
  return `$${Math.round(usd)}`;
}

function sameWallet(a: string, b: string): boolean {
  return a === b || (isEvmAddress(a) && isEvmAddress(b) && a.toLowerCase() === b.toLowerCase());
}

function median(sorted: readonly number[]): number {
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Where `value` goes in an ascending list: the first place whose value is not below it. */
function placeOf(sorted: readonly number[], value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (sorted[mid] < value) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The app's one detector, fed every new trade of the watched coin. */
export class BigTrades extends ChangeNotifier {
  private mintNow: string | undefined;
  private readonly sizes: number[] = [];
  /** The same sizes in ascending order, kept beside them so the median needs no sort per trade. */
  private readonly sorted: number[] = [];
  private readonly lastBySide = new Map<boolean, number>();
  private lastTrade: BigTrade | undefined;
  private flagged = 0;
  /** The big trade last tapped in a banner; the coin page of its coin takes it and opens its large traders. */
  readonly opened = new ValueNotifier<BigTrade | undefined>(undefined);
  /** The big trade a banner has on screen now; other banners near the top wait until it is gone. */
  readonly showing = new ValueNotifier<BigTrade | undefined>(undefined);

  get mint(): string | undefined {
    return this.mintNow;
  }

  get last(): BigTrade | undefined {
    return this.lastTrade;
  }

  /** Big trades flagged since start; never reset. */
  get count(): number {
    return this.flagged;
  }

  /** The median of the kept sizes, once there are enough of them. */
  get usual(): number | undefined {
    return this.sorted.length >= USUAL_NEEDS ? median(this.sorted) : undefined;
  }

  /**
   * Takes one trade of `mint`; `live` is set for a trade seen as it happens (not a first load), `routed` for half
   * of a routed trade. Gives the trade when it is big.
   */
  observe(
    mint: string,
    swap: Pick<ArenaSwap, 'wallet' | 'buy' | 'amountUsd'>,
    live: boolean,
    now: number,
    routed: boolean,
    ownWallet: string | undefined,
  ): BigTrade | undefined {
    if (mint !== this.mintNow) {
      this.mintNow = mint;
      this.sizes.length = 0;
      this.sorted.length = 0;
    }
    const usd = swap.amountUsd;
    if (!Number.isFinite(usd) || usd <= 0) return undefined;
    // The usual size is read before this trade joins it, so a whale does not raise its own bar.
    const usual = this.usual;
    this.sizes.push(usd);
    this.sorted.splice(placeOf(this.sorted, usd), 0, usd);
    if (this.sizes.length > KEPT_SIZES) {
      const oldest = this.sizes.shift() as number;
      this.sorted.splice(placeOf(this.sorted, oldest), 1);
    }
    if (!live || routed) return undefined;
    if (ownWallet !== undefined && sameWallet(swap.wallet, ownWallet)) return undefined;
    if (usd < BIG_USD || usual === undefined || usd < usual * BIG_TIMES_USUAL) return undefined;
    const lastOnSide = this.lastBySide.get(swap.buy);
    if (lastOnSide !== undefined && now - lastOnSide < SIDE_GAP_MS) return undefined;
    this.lastBySide.set(swap.buy, now);
    const trade = new BigTrade(mint, swap.wallet, swap.buy, usd, now);
    this.lastTrade = trade;
    this.flagged += 1;
    this.notifyListeners();
    return trade;
  }
}
