// The own position as a raid: its entry, the profit path since it opened, rebuilt from the coin's candles, and the
// line that tells how much of the best profit it has given back. Nothing here reads the clock.
import { BramoFormat } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
import type { ArenaCandle } from './arena_candles';

// A candle whose high counts for the peak stands at its middle on a one-minute chart.
const HIGH_AT_MS = 30_000;

/** The open position: entry price, opening time, tokens held and their cost in dollars. */
export class RaidEntry {
  constructor(
    /** Dollars per token. */
    readonly price: number,
    /** Epoch ms, when known. */
    readonly openedAt: number | undefined,
    readonly tokens: number,
    readonly cost: number,
  ) {}

  get valid(): boolean {
    return Number.isFinite(this.price) && this.price > 0 && Number.isFinite(this.tokens) && this.tokens > 0 && this.cost > 0;
  }

  pnlAt(price: number): number {
    return this.tokens * price - this.cost;
  }
}

/** A point of the profit path: epoch ms and dollars of unrealised profit. */
export type PathPoint = { readonly at: number; readonly pnl: number };

const higher = (peak: PathPoint | undefined, point: PathPoint): PathPoint => (peak === undefined || point.pnl > peak.pnl ? point : peak);

export class RaidPath {
  constructor(
    readonly points: readonly PathPoint[],
    readonly peak: PathPoint | undefined,
    /** The candles reach back to the opening. */
    readonly complete: boolean,
  ) {}

  /** The path from the candles (oldest first) and the live price; none without an opening, a valid entry or two points. */
  static read(
    candles: readonly ArenaCandle[],
    entry: RaidEntry,
    trackedPeak: PathPoint | undefined,
    now: number,
    liveFresh: boolean,
    livePrice: number,
  ): RaidPath | undefined {
    const opening = entry.openedAt;
    if (opening === undefined || !entry.valid || opening > now) return undefined;
    const kept: ArenaCandle[] = [];
    for (const candle of candles) {
      const start = candle.start.getTime();
      if (opening < start + candle.lengthMs && now >= start) kept.push(candle);
    }
    const complete = kept.length > 0 && kept[0]!.start.getTime() <= opening;
    const points: PathPoint[] = complete || kept.length === 0 ? [{ at: opening, pnl: 0 }] : [];
    let peak: PathPoint | undefined = points[0];
    for (const candle of kept) {
      const start = candle.start.getTime();
      // Only a candle the raid was open for all through can lend its high.
      if (start > opening) peak = higher(peak, { at: start + HIGH_AT_MS, pnl: entry.pnlAt(candle.high) });
      const close = { at: Math.min(now, start + candle.lengthMs), pnl: entry.pnlAt(candle.close) };
      points.push(close);
      peak = higher(peak, close);
    }
    if (liveFresh && Number.isFinite(livePrice) && livePrice > 0) {
      const live = { at: now, pnl: entry.pnlAt(livePrice) };
      points.push(live);
      peak = higher(peak, live);
    }
    if (trackedPeak !== undefined && trackedPeak.at >= opening && trackedPeak.at <= now) peak = higher(peak, trackedPeak);
    if (points.length < 2) return undefined;
    return new RaidPath(points, kept.length === 0 ? undefined : peak, complete);
  }
}

/** The given-back line: the peak percent and its age, when the raid has handed back a good part of a real peak. */
export function givenBack(path: RaidPath, now: number, cost: number, currentPct: number): string | undefined {
  const peak = path.peak;
  if (peak === undefined || !path.complete || !(peak.pnl > 0) || !(cost > 0)) return undefined;
  const peakPct = (peak.pnl / cost) * 100;
  if (!Number.isFinite(peakPct) || !Number.isFinite(currentPct) || peakPct < 1) return undefined;
  const drop = peakPct - currentPct;
  if (drop < 10 || drop < peakPct / 4) return undefined;
  return L.current.raidPeakPct(peakPct < 10 ? peakPct.toFixed(1) : peakPct.toFixed(0), BramoFormat.ago(now - peak.at));
}
