// Two small reads of a coin's top holders: what they did over the last five minutes (sold out, sold some, added,
// joined or left the list, and each wallet's bag change), and how many of those with a read swap history never sold.
import type { ArenaSwap } from '../core/records/arena_trades';
import type { HolderGrip } from '../core/records/holder_grip';
import type { HolderHistory } from '../core/records/holder_history';
import type { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { L } from '../l10n/l';

const WINDOW_MS = 300_000;
const RECENT_SELLS_MS = 600_000;

export class HolderMoves {
  constructor(
    readonly windowMs: number,
    readonly soldOut: number,
    readonly soldSome: number,
    readonly added: number,
    readonly joined: number,
    readonly left: number,
    /** Each compared wallet's bag change as a fraction of its older bag. */
    readonly changes: ReadonlyMap<string, number>,
  ) {}

  /** Over the last five minutes; `sold` is whole tokens each wallet sold in recent trades, for holders who left. */
  static of(history: HolderHistory, now: Date, sold: ReadonlyMap<string, number> = new Map()): HolderMoves | undefined {
    const changes = history.changes(WINDOW_MS, now);
    const latest = history.latest;
    if (!changes || !latest) return undefined;
    const older = history.at(latest.fetchedAt.getTime() - changes.spanMs);
    if (!older) return undefined;
    const before = plain(older);
    const after = plain(latest);
    const fractions = new Map<string, number>();
    let soldOut = 0;
    let soldSome = 0;
    let added = 0;
    let left = 0;
    for (const [wallet, difference] of changes.wallets) {
      const then = before.get(wallet);
      if (!then || !(then.atoms > 0n)) continue;
      const change = Number(difference) / Number(then.atoms);
      fractions.set(wallet, change);
      if (change <= -0.9) soldOut++;
      else if (change <= -0.1) soldSome++;
      else if (change >= 0.25) added++;
    }
    for (const [wallet, then] of before) {
      if (after.has(wallet)) continue;
      const tokens = Number(then.atoms) / 10 ** then.decimals;
      if (tokens > 0 && (sold.get(wallet) ?? 0) >= 0.9 * tokens) soldOut++;
      else left++;
    }
    const joined = [...after.keys()].filter((wallet) => !before.has(wallet)).length;
    return new HolderMoves(changes.spanMs, soldOut, soldSome, added, joined, left, fractions);
  }

  /** The short label of a wallet's bag change: sold out, sold n %, or the bag's multiple. */
  move(wallet: string): string | undefined {
    const c = this.changes.get(wallet);
    if (c === undefined) return undefined;
    const l = L.current;
    if (c <= -0.9) return l.holderMoveSoldOut;
    if (c <= -0.1) return l.holderMoveSold(String(Math.round(-c * 100)));
    if (c >= 0.25) {
      const multiple = 1 + c;
      return l.holderMoveBag(multiple >= 10 ? String(Math.round(multiple)) : multiple.toFixed(1));
    }
    return undefined;
  }

  /** The summary, each part with its direction: −1 selling, +1 buying, 0 neutral. */
  get parts(): [string, -1 | 0 | 1][] {
    const l = L.current;
    const parts: [string, -1 | 0 | 1][] = [];
    if (this.soldOut > 0) parts.push([l.holderMovesSoldOut(String(this.soldOut)), -1]);
    if (this.soldSome > 0) parts.push([l.holderMovesSoldSome(String(this.soldSome)), -1]);
    if (this.added > 0) parts.push([l.holderMovesAdded(String(this.added)), 1]);
    if (this.joined > 0) parts.push([l.holderMovesNew(String(this.joined)), 1]);
    if (this.left > 0) parts.push([l.holderMovesLeft(String(this.left)), 0]);
    return parts;
  }
}

function plain(snapshot: HolderSnapshot): Map<string, ArenaHolder> {
  return new Map(snapshot.holders.filter((holder) => holder.kind === undefined).map((holder) => [holder.wallet, holder]));
}

/** How many read top holders never sold since their first buy, and their share of supply. */
export class NeverSold {
  constructor(
    readonly sold: number,
    readonly neverSold: number,
    readonly read: number,
    readonly holders: number,
    /** None once any never-sold holder's share is unknown. */
    readonly supplyPct: number | undefined,
    readonly wallets: ReadonlySet<string>,
  ) {}

  get pct(): number | undefined {
    const all = this.neverSold + this.sold;
    return all === 0 ? undefined : (this.neverSold / all) * 100;
  }

  static of(snapshot: HolderSnapshot | undefined, grips: ReadonlyMap<string, HolderGrip>): NeverSold {
    let sold = 0;
    let neverSold = 0;
    let read = 0;
    let holders = 0;
    let supply: number | undefined = 0;
    const wallets = new Set<string>();
    for (const holder of snapshot?.holders ?? []) {
      if (holder.kind !== undefined) continue;
      holders++;
      const grip = grips.get(holder.wallet);
      if (!grip || grip.status === 'unavailable' || grip.activityStatus === 'unavailable') continue;
      read++;
      if (grip.status !== 'observed') continue;
      if (grip.sells > 0) {
        sold++;
        continue;
      }
      // Tokens moved out by transfer rather than sold: not graded.
      if (grip.heldPct !== undefined && grip.heldPct < 90) continue;
      neverSold++;
      wallets.add(holder.wallet);
      supply = supply === undefined || holder.sharePct === undefined ? undefined : supply + holder.sharePct;
    }
    return new NeverSold(sold, neverSold, read, holders, supply, wallets);
  }
}

/** Whole tokens each wallet sold in the trades of the last ten minutes. */
export function recentSells(swaps: readonly ArenaSwap[], now: number): Map<string, number> {
  const sold = new Map<string, number>();
  for (const swap of swaps) {
    if (swap.buy || now - swap.time.getTime() > RECENT_SELLS_MS) continue;
    sold.set(swap.wallet, (sold.get(swap.wallet) ?? 0) + swap.baseAmount);
  }
  return sold;
}
