// The raid race: the priced holders of a coin split against the price into those ahead (the price is at or above
// their entry) and those behind, with each side's share of supply. A split that cannot be made honestly says why
// in its state instead of showing half of one. Built anew for every read.
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaSwap } from '../core/records/arena_trades';
import { L } from '../l10n/l';

export type RaceState = 'ready' | 'checking' | 'missing' | 'priceStale' | 'buysUnknown';

/** The race's latest move: a trader and when, or a tide move with neither. */
export type RaceTrade = { readonly wallet: string | undefined; readonly at: number | undefined };

/** The director's current shot, as far as the race reads it. */
export type RaceShot = { readonly kind: string; readonly burst?: { readonly swap: ArenaSwap } };

export type RaceInputs = {
  /** Epoch ms of the last race trade the page still holds steady, or none. */
  readonly lastTradeAt: number | undefined;
  readonly holdersLoading: boolean;
  readonly holdersFresh: boolean;
  readonly shot: RaceShot | undefined;
  readonly marks: readonly ArenaMark[];
  readonly price: number;
  readonly now: number;
  readonly ownWallet: string | undefined;
  readonly priceFresh: boolean;
  /** Wallet ":" transaction of every routed swap on the tape. */
  readonly routed: ReadonlySet<string>;
  readonly newBuyers: ReadonlySet<string>;
  readonly swaps: readonly ArenaSwap[];
  /** Holders in the newest snapshot; 0 without one. */
  readonly topHolders: number;
  /** Wallets whose buy lookup is still awaited. */
  readonly awaited: ReadonlySet<string>;
};

const MOVE_SPAN_MS = 60_000;
const NONE: ReadonlySet<string> = new Set();

type Side = { wallets: Set<string>; supply: number; partial: boolean };

export class RaidRace {
  private constructor(
    readonly state: RaceState,
    readonly ahead: ReadonlySet<string>,
    readonly behind: ReadonlySet<string>,
    readonly unknown: number,
    readonly aheadSupply: number,
    readonly behindSupply: number,
    readonly aheadPartial: boolean,
    readonly behindPartial: boolean,
    readonly checked: number,
    readonly total: number,
    readonly topHolders: number,
    readonly aheadNew: number,
    readonly behindNew: number,
    readonly trade: RaceTrade | undefined,
  ) {}

  private static empty(state: RaceState, topHolders: number): RaidRace {
    return new RaidRace(state, NONE, NONE, 0, 0, 0, false, false, 0, 0, topHolders, 0, 0, undefined);
  }

  static capture(input: RaceInputs): RaidRace {
    const { topHolders, price } = input;
    if (!input.holdersFresh) return RaidRace.empty(input.holdersLoading ? 'checking' : 'missing', topHolders);
    if (!input.priceFresh || !Number.isFinite(price) || !(price > 0)) return RaidRace.empty('priceStale', topHolders);
    const ahead: Side = { wallets: new Set(), supply: 0, partial: false };
    const behind: Side = { wallets: new Set(), supply: 0, partial: false };
    let pending = 0;
    let unknown = 0;
    for (const mark of input.marks) {
      if (mark.address === input.ownWallet || mark.kind !== undefined) continue;
      // A mark only the tape knows of has no balance to count.
      if (mark.balance === undefined ? mark.newest !== undefined : mark.balance <= 0n) continue;
      const share = mark.sharePercent;
      const usable = share !== undefined && Number.isFinite(share) && share >= 0;
      const entry = mark.entryPrice;
      if (!Number.isFinite(entry) || !(entry > 0)) {
        if (input.awaited.has(mark.address)) pending++;
        else unknown++;
        continue;
      }
      const side = price >= entry ? ahead : behind;
      side.wallets.add(mark.address);
      if (usable) side.supply += share;
      else if (mark.balance !== undefined) side.partial = true;
    }
    const known = new Set([...ahead.wallets, ...behind.wallets]).size;
    const sides = [ahead.wallets, behind.wallets, unknown, ahead.supply, behind.supply, ahead.partial, behind.partial] as const;
    if (pending > 0) {
      return new RaidRace('checking', ...sides, known + unknown, known + pending + unknown, topHolders, 0, 0, undefined);
    }
    if (unknown > 0 && 4 * known < known + unknown) {
      return new RaidRace('buysUnknown', NONE, NONE, unknown, 0, 0, false, false, known, known + unknown, topHolders, 0, 0, undefined);
    }
    const fresh = (wallets: Set<string>) => [...wallets].filter((wallet) => input.newBuyers.has(wallet)).length;
    return new RaidRace('ready', ...sides, 0, 0, topHolders, fresh(ahead.wallets), fresh(behind.wallets), latestMove(input));
  }

  get ready(): boolean {
    return this.state === 'ready';
  }

  /** Still checking, with at least one holder read. */
  get soFar(): boolean {
    return this.state === 'checking' && this.checked >= 1;
  }

  get reason(): string {
    const l = L.current;
    switch (this.state) {
      case 'ready':
        return '';
      case 'checking':
        return this.total < 1 ? l.raidCheckingHolders : l.raidCheckingHoldersOf(this.checked, this.total);
      case 'missing':
        return l.raidHoldersUnavailable;
      case 'priceStale':
        return l.hudPriceStale;
      case 'buysUnknown':
        return l.raidBuysNotFound(this.unknown, this.unknown + this.checked);
    }
  }

  /** The status line of one side (true for ahead). */
  status(aheadSide: boolean): string {
    const l = L.current;
    const a = (aheadSide ? this.ahead : this.behind).size;
    const b = aheadSide ? this.aheadNew : this.behindNew;
    const c = this.topHolders;
    if (c < 1) return l.cohortWallets(a);
    if (b === 0) return l.raidOfTop(a, c);
    if (a === b) return l.raidNewBuyers(b);
    return l.raidOfTopPlusNew(a - b, c, b);
  }

  /** 999, 1.2K, 12K. */
  static count(n: number): string {
    if (n < 1000) return String(n);
    return `${(n / 1000).toFixed(n < 10_000 ? 1 : 0)}K`;
  }

  /** "12.3% supply", "≥12.3% supply", "<0.1% supply", or none. */
  static supplyShort(count: number, partial: boolean, share: number): string | undefined {
    if (count === 0 || !Number.isFinite(share)) return undefined;
    if (share >= 0.1) return L.current.raidPctSupply(`${partial ? '≥' : ''}${share.toFixed(1)}`);
    return partial ? undefined : L.current.raidPctSupply('<0.1');
  }

  /** "3.2% of supply", "≥12% of supply", "<0.1% of supply", "supply unknown". */
  static supplyText(partial: boolean, share: number): string {
    const l = L.current;
    if (share <= 0 && !partial) return l.raidPctOfSupply('0');
    if (share < 0.1) return partial ? l.raidSupplyUnknown : l.raidPctOfSupply('<0.1');
    return l.raidPctOfSupply(`${partial ? '≥' : ''}${share.toFixed(share < 10 ? 1 : 0)}`);
  }
}

/** The race's latest move: a tide shot, the shot's own trade, else the newest sizeable trade of the last minute. */
function latestMove(input: RaceInputs): RaceTrade | undefined {
  const { shot, now } = input;
  if (shot?.kind === 'tide') return { wallet: undefined, at: undefined };
  const since = now - MOVE_SPAN_MS;
  const anchor = shot?.burst?.swap;
  const bound = anchor !== undefined ? anchor.time.getTime() : input.lastTradeAt;
  let taken: ArenaSwap | undefined;
  for (const swap of input.swaps) {
    const at = swap.time.getTime();
    if (swap.wallet === input.ownWallet || at <= since || at > now || (bound !== undefined && at > bound)) continue;
    if (swap.tx !== undefined && input.routed.has(`${swap.wallet}:${swap.tx}`)) continue;
    if (!Number.isFinite(swap.amountUsd) || swap.amountUsd < 1) continue;
    if (anchor !== undefined && swap.slotIndexId === anchor.slotIndexId) {
      taken = swap;
      break;
    }
    const takenAt = taken?.time.getTime();
    if (taken === undefined || takenAt === undefined || at > takenAt || (at === takenAt && swap.amountUsd > taken.amountUsd)) taken = swap;
  }
  return taken === undefined ? undefined : { wallet: taken.wallet, at: taken.time.getTime() };
}
