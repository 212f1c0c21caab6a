// What-if readings of the holder pyramid: a frozen snapshot of the holders, price and pool depth that answers for
// any move of −30..+30 % who crosses their entry and what trade it would take, the nearest crossings as slider
// marks, and the review's data of one moment with its worst single exit and its 10 % dip. Pure.
import type { ArenaMark } from '../core/records/arena_mark';
import { ArenaEvidence } from '../core/records/arena_evidence';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { PyramidDepth, PyramidDepthEstimate } from '../core/records/pyramid_depth';
import { L } from '../l10n/l';
import { ArenaPyramid, holdsOnHill, type PyramidHolder } from './arena_pyramid';

const SLIDER_PCT = 30;
// Thresholds this close to the slider's end still stand on it.
const EDGE_SLACK = 1e-9;
const GRID_NUDGE = 1e-7;
const UPPER_MULTIPLE = 5;
const DIP_PCT = -10;
const EVIDENCE_MS = 60_000;
const BIG_DROP_PCT = -99.99;

const usable = (entry: number): boolean => Number.isFinite(entry) && entry > 0;
const knownShare = (share: number | undefined): share is number =>
  share !== undefined && Number.isFinite(share) && share >= 0 && share <= 100;

/** A move in percent as "+12.5%", "−3%", "0%", "−<0.01%". */
export function formatPyramidMove(x: number): string {
  if (x === 0) return '0%';
  const size = Math.abs(x);
  const number = size < 0.01 ? '<0.01' : size.toFixed(2).replace(/\.?0+$/, '');
  return `${x > 0 ? '+' : '\u2212'}${number}%`;
}

/** The holders whose entry a move of the price crosses. */
export class PyramidScenario {
  static readonly EMPTY = new PyramidScenario(0, 0, 0, new Set());

  constructor(
    readonly count: number,
    /** Of those, holders without a known share. */
    readonly unknownShares: number,
    /** The sum of the known shares, percent of supply. */
    readonly supplyPct: number,
    readonly crossingWallets: ReadonlySet<string>,
  ) {}

  /**
   * A fall crosses entries at or below the price and above the target; a rise those above it, up to the target. Only
   * the holders the pyramid counts cross, so the moved pyramid's bands hold the wallets told here.
   */
  static of(holders: Iterable<PyramidHolder & Pick<ArenaMark, 'address'>>, price: number, move: number): PyramidScenario {
    if (!Number.isFinite(price) || !(price > 0) || !Number.isFinite(move) || move <= -100) return PyramidScenario.EMPTY;
    if (move === 0) return PyramidScenario.EMPTY;
    const target = price * (1 + move / 100);
    let count = 0;
    let unknown = 0;
    let supply = 0;
    const wallets = new Set<string>();
    for (const holder of holders) {
      const entry = holder.entryPrice;
      if (!holdsOnHill(holder) || !usable(entry)) continue;
      const crosses = move < 0 ? entry <= price && entry > target : entry > price && entry <= target;
      if (!crosses) continue;
      wallets.add(holder.address);
      if (knownShare(holder.sharePercent)) supply += holder.sharePercent;
      else unknown++;
      count++;
    }
    return new PyramidScenario(count, unknown, supply, wallets);
  }

  get supply(): string {
    if (this.unknownShares === this.count && this.count > 0) return L.current.pyrSupplyUnknown;
    return L.current.pyrOfTotalSupply(`${this.unknownShares >= 1 ? '≥' : ''}${ArenaPyramid.supplyPercent(this.supplyPct)}`);
  }
}

/** The nearest buy-price threshold on one side of the snapshot price. */
export class PyramidPriceMarker {
  constructor(
    readonly underwater: boolean,
    readonly entry: number,
    /** The exact move that reaches the entry. */
    readonly movePct: number,
    /** Holders whose entry is exactly that price. */
    readonly count: number,
    /** Where the slider jumps: just past the threshold, within ±30; none when out of its range. */
    readonly sliderValue: number | undefined,
  ) {}

  /** The move to the threshold; "Any dip" for an entry at the price itself. */
  get label(): string {
    return this.movePct !== 0 ? formatPyramidMove(this.movePct) : L.current.pyrAnyDip;
  }
}

/** The holders, price and pool depth frozen at one moment, read at any move. */
export class PyramidSnapshot {
  readonly holders: readonly ArenaMark[];

  constructor(
    holders: readonly ArenaMark[],
    readonly price: number,
    /** Epoch ms. */
    readonly takenAt: number,
    readonly depth: PyramidDepth | undefined,
  ) {
    this.holders = Object.freeze([...holders]);
  }

  /** The price after a move of `move` percent. */
  priceAt(move: number): number {
    return this.price * (1 + move / 100);
  }

  at(move: number): ArenaPyramid {
    return ArenaPyramid.of(this.holders, this.priceAt(move));
  }

  scenario(move: number): PyramidScenario {
    return PyramidScenario.of(this.holders, this.price, move);
  }

  /** Judged when the snapshot was taken, so it stays for as long as the snapshot is shown. */
  estimate(move: number): PyramidDepthEstimate | undefined {
    return this.depth?.estimate(this.takenAt, move, this.price);
  }

  get nextRecovery(): PyramidPriceMarker | undefined {
    return this.marker(false);
  }

  get nextUnderwater(): PyramidPriceMarker | undefined {
    return this.marker(true);
  }

  private marker(underwater: boolean): PyramidPriceMarker | undefined {
    const { price } = this;
    if (!Number.isFinite(price) || !(price > 0)) return undefined;
    let entry: number | undefined;
    let count = 0;
    for (const holder of this.holders) {
      const { entryPrice } = holder;
      if (!holdsOnHill(holder) || !usable(entryPrice) || (underwater ? entryPrice > price : entryPrice <= price)) continue;
      if (entry === undefined || (underwater ? entryPrice > entry : entryPrice < entry)) {
        entry = entryPrice;
        count = 1;
      } else if (entryPrice === entry) count++;
    }
    if (entry === undefined) return undefined;
    const movePct = (entry / price - 1) * 100;
    let slider: number | undefined = underwater
      ? Math.floor(movePct * 100 + GRID_NUDGE) / 100 - 0.01
      : Math.ceil(movePct * 100 - GRID_NUDGE) / 100 + 0.01;
    if (slider < -SLIDER_PCT || slider > SLIDER_PCT) {
      const snaps = !underwater && movePct <= SLIDER_PCT + EDGE_SLACK && entry <= 1.3 * price;
      slider = snaps ? SLIDER_PCT : undefined;
    }
    return new PyramidPriceMarker(underwater, entry, movePct, count, slider);
  }
}

/** What the largest tracked bag selling whole would do to the other holders. */
export class PyramidExitImpact {
  constructor(
    readonly seller: ArenaMark,
    readonly estimate: PyramidDepthEstimate,
    /** The pool price's move, percent (negative). */
    readonly movePct: number,
    /** Other holders with a usable entry. */
    readonly tracked: number,
    /** Of those, holders whose entry stands above the price after the exit. */
    readonly underwater: number,
    /** Other holders without a usable entry. */
    readonly unpriced: number,
    /** At or above water at the price, below it after the exit. */
    readonly newlyUnderwater: ReadonlySet<string>,
  ) {}

  get everyone(): boolean {
    return this.tracked > 1 && this.underwater === this.tracked && this.unpriced === 0 && this.newlyUnderwater.size > 0;
  }

  get headline(): string {
    if (this.everyone) return L.current.revEveryoneUnder;
    if (this.newlyUnderwater.size === 0) return L.current.revAfterExit(this.underwater, this.tracked);
    return L.current.revMoreUnder(this.newlyUnderwater.size);
  }

  get sizeLine(): string {
    const move = this.movePct < BIG_DROP_PCT ? L.current.revBigDrop : formatPyramidMove(this.movePct);
    return L.current.revSizeLine(this.estimate.money, move);
  }

  get scope(): string {
    return this.unpriced === 0
      ? L.current.revScope(this.underwater, this.tracked)
      : L.current.revScopeUnpriced(this.underwater, this.tracked, this.unpriced);
  }
}

export type PyramidReviewInputs = {
  readonly at: number;
  readonly depth: PyramidDepth | undefined;
  readonly activityFresh: boolean;
  readonly balancesFresh: boolean;
  readonly holders: readonly ArenaMark[];
  readonly price: number;
  /** The page's word on the price; a price that is not positive is never fresh. */
  readonly priceFresh: boolean;
  readonly swaps: readonly ArenaSwap[];
};

/** The review's decision checks at one moment. Nothing in it changes after it is made. */
export class PyramidReviewData {
  readonly at: number;
  readonly depth: PyramidDepth | undefined;
  readonly activityFresh: boolean;
  readonly balancesFresh: boolean;
  readonly holders: readonly ArenaMark[];
  readonly price: number;
  readonly priceFresh: boolean;
  readonly evidence: ArenaEvidence;
  /** Holders at 5× or more, largest share first. */
  readonly upper: readonly ArenaMark[];
  readonly pyramid: ArenaPyramid;

  constructor(inputs: PyramidReviewInputs) {
    this.at = inputs.at;
    this.depth = inputs.depth;
    this.activityFresh = inputs.activityFresh;
    this.balancesFresh = inputs.balancesFresh;
    this.holders = inputs.holders;
    this.price = inputs.price;
    const priced = Number.isFinite(inputs.price) && inputs.price > 0;
    this.priceFresh = inputs.priceFresh && priced;
    this.pyramid = ArenaPyramid.of(inputs.holders, inputs.price);
    this.upper = priced
      ? inputs.holders
          .filter((mark) => usable(mark.entryPrice) && inputs.price / mark.entryPrice >= UPPER_MULTIPLE)
          .sort((a, b) => (b.sharePercent ?? 0) - (a.sharePercent ?? 0))
      : [];
    this.evidence = ArenaEvidence.from(inputs.at - EVIDENCE_MS, inputs.at, inputs.swaps);
  }

  private get allFresh(): boolean {
    return this.priceFresh && this.balancesFresh && this.activityFresh;
  }

  /** The window's sells by a 5×+ holder; none unless price, balances and trades are all fresh. */
  get upperSales(): ArenaSwap[] {
    if (!this.allFresh) return [];
    const upper = new Set(this.upper.map((mark) => mark.address));
    return this.evidence.swaps.filter((swap) => !swap.buy && upper.has(swap.wallet));
  }

  get upperSold(): number {
    return this.upperSales.reduce((total, swap) => total + swap.amountUsd, 0);
  }

  get upperSellers(): number {
    return new Set(this.upperSales.map((swap) => swap.wallet)).size;
  }

  /** The plain wallet with a usable entry and the largest known share; none on stale balances. */
  get largestKnownWallet(): ArenaMark | undefined {
    if (!this.balancesFresh) return undefined;
    let best: ArenaMark | undefined;
    for (const mark of this.holders) {
      const share = mark.sharePercent;
      if (mark.kind !== undefined || !usable(mark.entryPrice)) continue;
      if (share === undefined || !Number.isFinite(share) || !(share > 0) || share > 100) continue;
      if (!best || share > best.sharePercent!) best = mark;
    }
    return best;
  }

  /** The largest tracked balance sold whole into the pool, and who it leaves underwater. */
  get worstExit(): PyramidExitImpact | undefined {
    const { depth, price, at } = this;
    if (!this.priceFresh || !this.balancesFresh || !depth) return undefined;
    const collected = new Map<string, ArenaMark>();
    // The holders the pyramid counts: a missing balance is not zero, but a wallet only the trade tape knows holds none.
    for (const mark of this.holders) if (holdsOnHill(mark)) collected.set(mark.address, mark);
    let seller: ArenaMark | undefined;
    for (const mark of collected.values()) {
      if (mark.balance === undefined || mark.balance <= 0n || mark.decimals !== depth.baseDecimals) continue;
      if (!seller || mark.balance > seller.balance!) seller = mark;
    }
    if (!seller) return undefined;
    const estimate = depth.sellBalance(seller.balance!, at, price);
    if (!estimate || !(estimate.priceAfter < price)) return undefined;
    let tracked = 0;
    let underwater = 0;
    let unpriced = 0;
    const newly = new Set<string>();
    for (const mark of collected.values()) {
      if (mark.address === seller.address) continue;
      if (!usable(mark.entryPrice)) {
        unpriced++;
        continue;
      }
      tracked++;
      if (mark.entryPrice > estimate.priceAfter) {
        underwater++;
        if (mark.entryPrice <= price) newly.add(mark.address);
      }
    }
    if (tracked === 0) return undefined;
    const movePct = (estimate.priceAfter / price - 1) * 100;
    return new PyramidExitImpact(seller, estimate, movePct, tracked, underwater, unpriced, newly);
  }

  /** Who a 10 % dip would put underwater, when the price is fresh and some holder is tracked. */
  get tenPercentDrop(): PyramidScenario | undefined {
    return this.priceFresh && this.pyramid.tracked > 0 ? PyramidScenario.of(this.holders, this.price, DIP_PCT) : undefined;
  }
}
