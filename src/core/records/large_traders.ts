// Which wallets moved a coin: every wallet's buying and selling in dollars over the trades the app has seen, each
// side ranked by dollars, with how few wallets made most of it. Families of linked wallets can fold into one row.
import { ArenaEvidence } from './arena_evidence';
import type { ArenaSwap } from './arena_trades';

const LEADING_SHARE = 0.8;
const LARGE_MIN = 5;
const LARGE_MAX = 50;
const HILL_ROWS = 4;
const HILL_MIN_USD = 250;
const DOING_MS = 60_000;

/** One wallet's (or one folded family's) trading on one side. */
export class LargeTrader {
  constructor(
    /** The wallet, or the family key of a folded row. */
    readonly wallet: string,
    readonly buy: boolean,
    readonly dollars: number,
    readonly tokens: number,
    readonly fills: number,
    readonly latest: ArenaSwap,
  ) {}
}

/** Dollars first, then the newest latest trade. */
const bySize = (a: LargeTrader, b: LargeTrader) => b.dollars - a.dollars || b.latest.time.getTime() - a.latest.time.getTime();

const sideKey = (wallet: string, buy: boolean) => `${buy ? 'b' : 's'}:${wallet}`;

export class LargeTraders {
  static readonly EMPTY = new LargeTraders([], [], undefined, new Map(), new Map());

  private constructor(
    readonly sells: readonly LargeTrader[],
    readonly buys: readonly LargeTrader[],
    /** Epoch ms of the oldest trade counted. */
    readonly since: number | undefined,
    readonly latestByWallet: ReadonlyMap<string, ArenaSwap>,
    /** The members behind each folded row, keyed by side and family key. */
    private readonly families: ReadonlyMap<string, readonly LargeTrader[]>,
  ) {}

  /** Over `swaps` in any order, cleaned as the tape evidence cleans them, up to `now` (epoch ms). */
  static from(swaps: readonly ArenaSwap[], now: number): LargeTraders {
    const clean = ArenaEvidence.from(0, now, swaps).swaps;
    if (clean.length === 0) return LargeTraders.EMPTY;
    type Sum = { wallet: string; buy: boolean; dollars: number; tokens: number; fills: number; latest: ArenaSwap };
    // One map per side, keyed by wallet alone: no key text is built per trade.
    const sides = { buys: new Map<string, Sum>(), sells: new Map<string, Sum>() };
    for (const swap of clean) {
      const side = swap.buy ? sides.buys : sides.sells;
      const entry = side.get(swap.wallet);
      if (!entry) {
        side.set(swap.wallet, {
          wallet: swap.wallet,
          buy: swap.buy,
          dollars: swap.amountUsd,
          tokens: swap.baseAmount,
          fills: 1,
          latest: swap,
        });
        continue;
      }
      entry.dollars += swap.amountUsd;
      entry.tokens += swap.baseAmount;
      entry.fills++;
      if (swap.time.getTime() > entry.latest.time.getTime()) entry.latest = swap;
    }
    const folded = [...sides.sells.values(), ...sides.buys.values()];
    const latestByWallet = new Map<string, ArenaSwap>();
    for (const entry of folded) {
      const stored = latestByWallet.get(entry.wallet);
      if (stored === undefined || stored.time.getTime() < entry.latest.time.getTime()) latestByWallet.set(entry.wallet, entry.latest);
    }
    const rows = folded.map((e) => new LargeTrader(e.wallet, e.buy, e.dollars, e.tokens, e.fills, e.latest));
    const side = (buy: boolean) => rows.filter((row) => row.buy === buy).sort(bySize);
    return new LargeTraders(side(false), side(true), clean[clean.length - 1].time.getTime(), latestByWallet, new Map());
  }

  private side(buy: boolean): readonly LargeTrader[] {
    return buy ? this.buys : this.sells;
  }

  total(buy: boolean): number {
    let sum = 0;
    for (const row of this.side(buy)) sum += row.dollars;
    return sum;
  }

  /** The fewest top rows whose dollars reach 80 % of the side. */
  leaders(buy: boolean): number {
    const rows = this.side(buy);
    const target = LEADING_SHARE * this.total(buy);
    let sum = 0;
    for (let i = 0; i < rows.length; i++) {
      sum += rows[i].dollars;
      if (sum >= target) return i + 1;
    }
    return rows.length;
  }

  large(buy: boolean): LargeTrader[] {
    const n = Math.min(LARGE_MAX, Math.max(LARGE_MIN, this.leaders(buy)));
    return this.side(buy).slice(0, n);
  }

  /** The part (0 … 1) of the side's dollars made by its first `count` rows. */
  shareOf(buy: boolean, count: number): number {
    const total = this.total(buy);
    if (total <= 0) return 0;
    let sum = 0;
    for (const row of this.side(buy).slice(0, count)) sum += row.dollars;
    return sum / total;
  }

  /** How many wallets stand behind the side's rows. */
  wallets(buy: boolean): number {
    let count = 0;
    for (const row of this.side(buy)) count += this.families.get(sideKey(row.wallet, buy))?.length ?? 1;
    return count;
  }

  /** The large traders big enough to stand on the hill. */
  hill(buy: boolean): LargeTrader[] {
    return this.large(buy)
      .slice(0, HILL_ROWS)
      .filter((row) => row.dollars >= HILL_MIN_USD);
  }

  among(buy: boolean, wallets: ReadonlySet<string>): LargeTrader[] {
    return this.side(buy).filter((row) => wallets.has(row.wallet));
  }

  /** The side the wallet (or family key) traded in the last minute, or none. */
  doing(wallet: string, now: number): boolean | undefined {
    const latest = this.latestByWallet.get(wallet);
    if (latest === undefined) return undefined;
    return now - latest.time.getTime() >= DOING_MS ? undefined : latest.buy;
  }

  /** The same model with each family's wallets folded into one row per side. */
  folded(familyOf: ReadonlyMap<string, string>): LargeTraders {
    if (familyOf.size === 0) return this;
    const families = new Map<string, LargeTrader[]>();
    const fold = (buy: boolean): LargeTrader[] => {
      const rows: LargeTrader[] = [];
      const lists: string[] = [];
      for (const row of this.side(buy)) {
        const family = familyOf.get(row.wallet);
        if (family === undefined) {
          rows.push(row);
          continue;
        }
        const key = sideKey(family, buy);
        let members = families.get(key);
        if (!members) {
          families.set(key, (members = []));
          lists.push(family);
        }
        members.push(row);
      }
      for (const family of lists) {
        const members = families.get(sideKey(family, buy)) ?? [];
        let latest = members[0].latest;
        for (const member of members) if (member.latest.time.getTime() > latest.time.getTime()) latest = member.latest;
        const sum = (pick: (row: LargeTrader) => number) => members.reduce((total, row) => total + pick(row), 0);
        rows.push(
          new LargeTrader(
            family,
            buy,
            sum((r) => r.dollars),
            sum((r) => r.tokens),
            sum((r) => r.fills),
            latest,
          ),
        );
      }
      return rows.sort(bySize);
    };
    const sells = fold(false);
    const buys = fold(true);
    const latestByWallet = new Map(this.latestByWallet);
    for (const [wallet, family] of familyOf) {
      const trade = this.latestByWallet.get(wallet);
      const stored = latestByWallet.get(family);
      if (trade !== undefined && (stored === undefined || stored.time.getTime() < trade.time.getTime())) latestByWallet.set(family, trade);
    }
    return new LargeTraders(sells, buys, this.since, latestByWallet, families);
  }

  /** The members behind a folded row, or the row alone. */
  behind(row: LargeTrader): readonly LargeTrader[] {
    return this.families.get(sideKey(row.wallet, row.buy)) ?? [row];
  }
}
