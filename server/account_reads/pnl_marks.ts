// Valued snapshots of a wallet's bags over its trading history, for the app's P&L: what the wallet held of every
// coin it traded at each mark, valued at the coin's candle close at or before the mark. Marks lie 15 minutes apart
// over the last two days, an hour apart to thirty days and six hours apart before, the spacing the app joins.
import type { JsonMap } from '../../src/platform/json';
import type { Db } from '../core/db';

const MICROS = 1e6;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export type MarkTrade = { readonly mint: string; readonly time_ms: number; readonly buy: number; readonly token_atoms: string };

/** The spacing of marks at `at`, seen from `now`. */
function stepAt(at: number, now: number): number {
  const age = now - at;
  if (age <= 2 * DAY) return 15 * MINUTE;
  if (age <= 30 * DAY) return HOUR;
  return 6 * HOUR;
}

/** Mark times from the first trade up to (not including) `now`, oldest first, each on a whole step. */
export function markTimes(firstAt: number, now: number): number[] {
  const times: number[] = [];
  let step = stepAt(now, now);
  let at = Math.floor(now / step) * step;
  if (at >= now) at -= step;
  while (at >= firstAt) {
    times.push(at);
    step = stepAt(at - 1, now);
    at = Math.floor((at - 1) / step) * step;
  }
  return times.reverse();
}

/**
 * The wallet's marks before now, from its trades (oldest first) and each coin's candles (the last minute closed before the mark); `decimalsOf` says how to
 * value atoms. A coin without a candle by then is held without a price.
 */
export function historicMarks(
  db: Db,
  trades: readonly MarkTrade[],
  now: number,
  decimalsOf: (mint: string) => number | undefined,
): JsonMap[] {
  if (trades.length === 0) return [];
  const close = db
    .prepare('SELECT close FROM market_candles WHERE mint = ? AND minute_ms < ? ORDER BY minute_ms DESC LIMIT 1')
    .pluck()
    .safeIntegers(false);
  const held = new Map<string, bigint>();
  const marks: JsonMap[] = [];
  let next = 0;
  for (const at of markTimes(trades[0].time_ms, now)) {
    for (; next < trades.length && trades[next].time_ms <= at; next += 1) {
      const trade = trades[next];
      const atoms = BigInt(trade.token_atoms);
      held.set(trade.mint, (held.get(trade.mint) ?? 0n) + (trade.buy === 1 ? atoms : -atoms));
    }
    const bags: JsonMap[] = [];
    for (const [mint, atoms] of held) {
      if (atoms <= 0n) continue;
      const decimals = decimalsOf(mint);
      const price = decimals === undefined ? undefined : (close.get(mint, at) as number | undefined);
      const usd = price !== undefined && decimals !== undefined ? (Number(atoms) / 10 ** decimals) * price : undefined;
      bags.push(
        usd !== undefined && Number.isFinite(usd)
          ? { mint, atoms: atoms.toString(), usd: String(Math.round(usd * MICROS)) }
          : { mint, atoms: atoms.toString() },
      );
    }
    marks.push({ at, bags });
  }
  return marks;
}
