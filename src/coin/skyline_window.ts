// The skyline's window of the last hour, shared with the price chart's hour window: which candles it holds, the
// live end, the move and its span. Pure, so the chart's state reads them without a view or a painter.
import type { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';
import { BramoFormat } from '../l10n/bramo_format';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The snapshot's candles of the last hour up to `now`, in order; the snapshot's own list when all of them are. */
export function skylineRecent(candles: ArenaCandleSnapshot | undefined, now: number): readonly ArenaCandle[] {
  if (!candles) return [];
  const recent = candles.candles.filter((c) => c.end.getTime() >= now - HOUR_MS && c.start.getTime() <= now);
  // The same list while nothing drops out, so the painter sees no change.
  return recent.length === candles.candles.length ? candles.candles : recent;
}

/** The live price when fresh, else the last close; 0 without candles. */
export function skylineLiveEnd(window: readonly ArenaCandle[], fresh: boolean, price: number): number {
  if (fresh && price > 0) return price;
  return window.length > 0 ? window[window.length - 1].close : 0;
}

/** The window's move in percent, from its first open to `end`. */
export function skylineChange(window: readonly ArenaCandle[], end: number): number | undefined {
  if (window.length === 0 || !Number.isFinite(end) || end <= 0 || !(window[0].open > 0)) return undefined;
  return (end / window[0].open - 1) * 100;
}

/** How far back the window reaches: whole minutes, 1 to 60, read as an hour from 55. */
export function skylineSpan(window: readonly ArenaCandle[], now: number): string {
  if (window.length === 0) return '';
  const minutes = Math.min(60, Math.max(1, Math.floor((now - window[0].start.getTime()) / MINUTE_MS)));
  return minutes < 55 ? BramoFormat.minutes(minutes) : BramoFormat.hours(1);
}

export type SkylineReading = { readonly change: number; readonly span: string };

/** The last hour's move and its span, for the page's hourly move. */
export function skylineReading(
  candles: ArenaCandleSnapshot | undefined,
  now: number,
  fresh: boolean,
  price: number,
): SkylineReading | undefined {
  const window = skylineRecent(candles, now);
  const change = skylineChange(window, skylineLiveEnd(window, fresh, price));
  return change === undefined ? undefined : { change, span: skylineSpan(window, now) };
}
