// A profile's closed results of the last 30 days counted into wins, losses, break-evens and results that cannot be
// measured, with the win rate, its label and a status line.
import { L } from '../l10n/l';
import { isJsonMap, type JsonMap } from '../platform/json';
import { numberOf, profilePercent, recordMap } from './profile_values';

/** Whether growth counts every recorded trade, so a result without a stated basis still has one. */
function historyComplete(growth: JsonMap): boolean {
  // Any other method is never complete. Under this one a stated boolean decides, even when it is
  // false; only without it does a readable realised figure stand in as the sign of completeness.
  if (growth.method !== 'trade-history') return false;
  if (typeof growth.complete === 'boolean') return growth.complete;
  return numberOf(growth.realisedUsd) !== undefined;
}

export class ClosedRecord {
  /**
   * Private so that `from` makes every instance, which keeps wins + losses + breakEven +
   * notCounted equal to positions.
   */
  private constructor(
    readonly positions: number,
    readonly wins: number,
    readonly losses: number,
    readonly breakEven: number,
    readonly notCounted: number,
    readonly estimated: boolean,
  ) {}

  static from(record: JsonMap | undefined): ClosedRecord {
    const listed = Array.isArray(record?.results) ? record.results : [];
    // A row that is not a map becomes an empty one instead of being dropped, so it still counts as
    // a position; rows still settling are left out.
    const results = listed.map((row) => (isJsonMap(row) ? row : {})).filter((row) => row.settling !== true);
    const stated = numberOf(recordMap(record, 'serial').positions);
    // The stated count matters only when it exceeds the rows: 12 stated with 10 rows gives 12
    // positions, and the 2 without a row start off as not counted.
    const positions = stated !== undefined && stated > results.length ? Math.trunc(stated) : results.length;
    const complete = historyComplete(recordMap(record, 'growth'));
    let [wins, losses, breakEven, notCounted, estimated] = [0, 0, 0, positions - results.length, false];
    for (const row of results) {
      // An explicit `basisKnown` of false wins over `verified` and a complete history; those two
      // help only when the field is absent or null.
      const basis =
        row.basisKnown === true || ((row.basisKnown === undefined || row.basisKnown === null) && (row.verified === true || complete));
      // Presence decides, not the value: a `tradingPnlUsd` that is there but unreadable does not
      // fall back to `pnlUsd`.
      const pnl = numberOf('tradingPnlUsd' in row ? row.tradingPnlUsd : row.pnlUsd);
      if (!basis || pnl === undefined) {
        notCounted += 1;
        continue;
      }
      if (row.verified !== true || row.estimated === true) estimated = true;
      if (pnl > 0) wins += 1;
      else if (pnl < 0) losses += 1;
      else breakEven += 1;
    }
    return new ClosedRecord(positions, wins, losses, breakEven, notCounted, estimated);
  }

  get measured(): number {
    return this.positions - this.notCounted;
  }

  /** Win rate in percent, or none while nothing is measured. */
  get rate(): number | undefined {
    // Break-evens stay in the divisor: 3 wins, 1 loss and 1 break-even give 60, not 75.
    return this.measured < 1 ? undefined : (this.wins / this.measured) * 100;
  }

  get label(): string {
    const l = L.current;
    if (this.positions === 0) return l.profileStatNoWinRate;
    const rate = this.rate;
    if (rate === undefined) return l.profileStatWinRateUnknown;
    const figure = `${this.estimated || this.notCounted > 0 ? '≈ ' : ''}${profilePercent(rate, false)}`;
    return this.notCounted === 0
      ? l.profileStatWinRate(figure)
      : l.profileStatWinRateOf(figure, String(this.measured), String(this.positions));
  }

  get status(): string {
    const l = L.current;
    if (this.positions === 0) return l.perfNoClosed;
    if (this.positions === this.notCounted) return l.perfNeedEntry(this.notCounted);
    const parts = [l.perfWins(this.wins), l.perfLosses(this.losses)];
    if (this.breakEven > 0) parts.push(l.perfBreakEven(String(this.breakEven)));
    if (this.notCounted > 0) parts.push(l.perfNotCounted(String(this.notCounted)));
    return parts.join(' · ');
  }
}
