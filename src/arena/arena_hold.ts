// Trading by pressing and dragging the own rat on the hill: the record the coin page hands the scene, and the
// arithmetic behind the gestures (share to whole percent, drag to whole dollars, how a trade moves a
// constant-product pool, holders passed, the buy that moves the average entry to a target).
import type { ArenaMark } from '../core/records/arena_mark';
import { BramoFormat } from '../l10n/bramo_format';

/** A buy of whole dollars (buy true) or a sell of whole percent of the holding (buy false). */
export type HoldTrade = (buy: boolean, amount: number) => void;

/** A limit order at a price: below the price is a buy. */
export type HoldLimit = (below: boolean, price: number) => void;

/** The buy that moves the average entry to a target; capped when even the whole budget falls short. */
export type EntryBuy = { readonly capped: boolean; readonly dollars: number };

/** What `crossed` reads of a hill mark. */
export type CrossedMark = Pick<ArenaMark, 'address' | 'entryPrice'>;

const MIN_SHARE = 0.04;
const MIN_DRAG_DOLLARS = 5;
const LIMIT_DEAD_ZONE_PX = 16;
const LIMIT_UP_MAX = 1000;
const LIMIT_DOWN_MAX = 95;
const LIMIT_SNAPS = [10, 25, 50, 100];
const ENTRY_BISECTIONS = 48;

/** To the nearest whole number, halves away from zero. */
function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** The amount step of a budget: finer for small budgets, so every chip-sized amount is reachable. */
function dollarStep(budget: number): number {
  if (budget <= 50) return 1;
  if (budget <= 500) return 5;
  if (budget <= 5000) return 10;
  return 50;
}

/** The average entry after spending `dollars` at `price` in a pool whose quote side holds `depth` dollars. */
function entryAfter(held: number, entry: number, price: number, depth: number, dollars: number): number {
  if (!(price > 0) || !(depth > 0)) return entry;
  const bought = dollars / ((price * (depth + dollars)) / depth);
  return (held * entry + dollars) / (held + bought);
}

/** What the coin page hands the arena for hold-to-trade on the own rat. */
export class ArenaHold {
  constructor(
    /** Held whole tokens; 0 when selling is not offered. */
    readonly heldTokens: number,
    /** One-sided pool depth in USD for the impact math; 0 when unknown. */
    readonly poolDepthUsd: number,
    /** The largest one-tap buy amount in whole dollars; 0 when there is none. */
    readonly maxBuyDollars: number,
    readonly onTrade: HoldTrade,
    /** Reads a fresher depth from an exit quote; only while a sellable amount is held and limit orders are not offered. */
    readonly onReadDepth: (() => void) | undefined,
    /** Opens the limit-order editor; only where limit orders are offered. */
    readonly onLimit: HoldLimit | undefined,
  ) {}

  /** Ready for the scene: a known depth, and finite held tokens or, holding none, at least a dollar to buy with. */
  get usable(): boolean {
    if (!Number.isFinite(this.poolDepthUsd) || this.poolDepthUsd <= 0) return false;
    if (this.heldTokens > 0) return Number.isFinite(this.heldTokens);
    return this.maxBuyDollars >= 1;
  }

  /** Whole percent of a sell for a share, 100 from 97 on; none under 4 %. */
  static percentFor(share: number): number | undefined {
    if (!(share >= MIN_SHARE)) return undefined;
    const percent = roundAway(share * 100);
    return percent >= 97 ? 100 : clamp(percent, 1, 100);
  }

  /** Whole dollars of a drag, on the budget's step, at least 5 and never past the budget. */
  static dragDollars(budget: number, dollars: number): number | undefined {
    if (!(dollars >= MIN_DRAG_DOLLARS) || !(budget >= 1)) return undefined;
    const step = dollarStep(budget);
    return Math.min(budget, Math.max(MIN_DRAG_DOLLARS, step * roundAway(dollars / step)));
  }

  /** The buy at `price` that moves the average entry of `held` tokens from `entry` to `target`, by bisection. */
  static dollarsToEntry(entry: number, budget: number, price: number, depth: number, target: number, held: number): EntryBuy {
    const gap = target - entry;
    // A buy only pulls the average toward the price.
    if (!(gap * (price - entry) > 0) || !(Math.abs(gap) > 0) || !(budget > 0)) return { capped: false, dollars: 0 };
    const moved = (dollars: number): number => entryAfter(held, entry, price, depth, dollars);
    if (Math.abs(gap) >= Math.abs(moved(budget) - entry)) return { capped: true, dollars: budget };
    let low = 0;
    let high = budget;
    for (let step = 0; step < ENTRY_BISECTIONS; step++) {
      const mid = (low + high) / 2;
      const after = moved(mid);
      if (after > 0 && price > 0 && depth > 0 && Math.abs(after - entry) >= Math.abs(gap)) high = mid;
      else low = mid;
    }
    return { capped: false, dollars: (low + high) / 2 };
  }

  /**
   * The limit percent of a drag along the rat's axis (pixels, positive outward): +1 to +1000 outward, −1 to −95
   * inward, snapped to ±10, ±25, ±50 and +100 when close. Outward needs tokens, as an upward limit is a sell.
   */
  static limitPercent(mayGoUp: boolean, drag: number, height: number): number | undefined {
    const travel = Math.abs(drag) - LIMIT_DEAD_ZONE_PX;
    if (!(travel > 0) || !(height > 0)) return undefined;
    const outward = drag > 0;
    if (outward && !mayGoUp) return undefined;
    const reach = (travel / (height * 0.16)) ** 1.4;
    let percent = outward
      ? clamp(roundAway((Math.exp(reach) - 1) * 100), 1, LIMIT_UP_MAX)
      : -clamp(roundAway((1 - Math.exp(-reach)) * 100), 1, LIMIT_DOWN_MAX);
    for (const snap of LIMIT_SNAPS) {
      const signed = outward ? snap : -snap;
      if (signed < -LIMIT_DOWN_MAX) continue;
      if (Math.abs(percent - signed) <= Math.max(1, 0.06 * snap)) percent = signed;
    }
    return percent;
  }

  /** Other holders whose entry lies between two prices: above the lower, at most the higher. */
  static crossed(marks: Iterable<CrossedMark>, ownWallet: string | undefined, a: number, b: number): number {
    if (!(a > 0) || !(b > 0) || a === b) return 0;
    const low = Math.min(a, b);
    const high = Math.max(a, b);
    let count = 0;
    for (const mark of marks) {
      if (mark.address === ownWallet || !Number.isFinite(mark.entryPrice)) continue;
      if (mark.entryPrice > low && mark.entryPrice <= high) count++;
    }
    return count;
  }

  /** The price ratio after adding `dollars` to a constant-product pool whose quote side holds `depth` dollars. */
  static buyRatio(dollars: number, depth: number): number {
    if (!(dollars > 0) || !(depth > 0)) return 1;
    return ((depth + dollars) / depth) ** 2;
  }

  /** The price ratio after selling `tokens` into that pool at `price`. */
  static sellRatio(tokens: number, price: number, depth: number): number {
    if (!(tokens > 0) || !(price > 0) || !(depth > 0)) return 1;
    const side = depth / price;
    return (side / (side + tokens)) ** 2;
  }

  /** A price as plain decimals: none from 1000, two from 1, else three significant places (at most 12 decimals). */
  static plainPrice(price: number): string {
    if (!Number.isFinite(price) || price <= 0) return '0';
    if (price >= 1000) return Math.abs(price) < 1e21 ? price.toFixed(0) : BigInt(Math.round(price)).toString();
    if (price >= 1) return price.toFixed(2);
    const decimals = Math.min(Math.floor(-Math.log10(price)) + 3, 12);
    return price.toFixed(decimals).replace(/0+$/, '').replace(/\.$/, '');
  }

  /** "+25%", "−10%" (U+2212), "+0%". */
  static signedPercent(percent: number): string {
    return `${percent < 0 ? '\u2212' : '+'}${Math.abs(percent)}%`;
  }

  /** The short money form from $1000, else whole dollars ("$999"). */
  static money(dollars: number): string {
    if (dollars >= 1000) return BramoFormat.money(dollars);
    return BramoFormat.dollars(String(roundAway(dollars)));
  }
}

const DROP_STEPS = [1, 2, 5, 10, 25, 50, 100, 250, 500, 1000, 2500, 5000, 10_000, 25_000, 50_000, 100_000];
const DROP_DEFAULTS = [10, 25, 50];
const DROP_SHOWN = 3;
const MICROS_PER_DOLLAR = 1_000_000n;

export const OneTapAmounts = {
  /**
   * Buy chips in whole dollars for buy money in USD micros, ascending: the three largest steps up to half the
   * money (fewer when fewer fit), or 10, 25 and 50 while the money is unknown.
   */
  dropAmounts(money: bigint | undefined): number[] {
    if (money === undefined) return [...DROP_DEFAULTS];
    const fitting = DROP_STEPS.filter((step) => BigInt(step) * MICROS_PER_DOLLAR * 2n <= money);
    return fitting.slice(-DROP_SHOWN);
  },
};
