// The own trader profile record: the server's record stays the base, and where the server does not cover a network,
// or counts a coin the wallet cannot sell, the portfolio lists, the profit figures, the growth, the accounting flags
// and the 30-day record are rebuilt from the wallet's own data in the same shape.
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { L } from '../l10n/l';
import { BASE_USDC, BSC_USDC, BSC_USDT } from '../core/cash_coins';
import { isEvmCoin } from '../core/chains';
import { personalPortfolioRecord, type PersonalPortfolioPort } from './personal_portfolio';

/**
 * Thirty days in milliseconds.
 */
const MONTH_MS = 2_592_000_000;
/**
 * A record must name all four to count as fully covered; with one missing, `mergeNetworks` takes
 * over.
 */
const NETWORKS = ['solana', 'robinhood', 'base', 'bsc'];
/**
 * Dollar coins and the native BSC coin are left out of the profile's lists, so they do not count
 * as positions or trades in the figures either.
 */
const CASH_ROWS = new Set([BASE_USDC, `bsc:0x0000000000000000000000000000000000000000`, BSC_USDT, BSC_USDC]);

export type PersonalProfilePort = PersonalPortfolioPort & {
  readonly connection: { readonly connected: boolean };
  readonly session: { readonly wallet: string | null; readonly provisional: boolean };
};

type Maybe = number | undefined;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const num = (value: unknown): Maybe => (finite(value) ? value : undefined);
const mapOf = (value: unknown): JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as JsonMap) } : {};
const rowsOf = (value: unknown): JsonMap[] =>
  Array.isArray(value) ? value.filter((row): row is JsonMap => typeof row === 'object' && row !== null && !Array.isArray(row)) : [];

/** Absent as soon as one value is not a finite number; 0 for none. */
function sum(values: readonly unknown[]): Maybe {
  let total = 0;
  for (const value of values) {
    if (!finite(value)) return undefined;
    total += value;
  }
  return total;
}

/** The median of the finite numbers; absent without any. */
export function profileMedian(values: readonly unknown[]): Maybe {
  const sorted = values.filter(finite).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return undefined;
  // For four values the middle indexes are 1 and 2 and their mean is taken; for three both are 1,
  // which gives the middle value itself.
  return (sorted[Math.trunc((n - 1) / 2)] + sorted[Math.trunc(n / 2)]) / 2;
}

/** The record as the own profile shows it; any other record, or before sign-in completes, passes through. */
export function personalProfileRecord(port: PersonalProfilePort, record: JsonMap): JsonMap {
  const wallet = port.session.wallet;
  // Passing through returns the same object, not a copy.
  if (!port.connection.connected || port.session.provisional || record.wallet !== wallet || record.you !== true) return record;
  const networks = Array.isArray(record.networks) ? record.networks : undefined;
  // A record that names no networks at all is treated as partly covered.
  const partial = networks === undefined || NETWORKS.some((network) => !networks.includes(network));
  return partial ? mergeNetworks(port, record) : withoutBlocked(port, record);
}

function mergeNetworks(port: PersonalProfilePort, record: JsonMap): JsonMap {
  const now = platform.clock.now();
  // Both ends count as inside, while a time in the future or one that is not a number does not.
  const inMonth = (value: unknown) => finite(value) && value >= now - MONTH_MS && value <= now;
  const portfolio = personalPortfolioRecord(port, record);
  const notCash = (row: JsonMap) => !(typeof row.mint === 'string' && CASH_ROWS.has(row.mint));
  const open = rowsOf(portfolio.open).filter(notCash);
  const results = rowsOf(portfolio.results).filter(notCash);
  const recent = rowsOf(portfolio.recent).filter(notCash);
  const evm = (row: JsonMap) => typeof row.mint === 'string' && isEvmCoin(row.mint);
  const evmRecent = recent.filter(evm);
  // Without EVM trades there is nothing to add, so the server's figures stay and only the lists
  // change.
  if (evmRecent.length === 0) return { ...portfolio, open, results, recent };

  const buys = evmRecent.filter((row) => row.side === 'buy');
  const sells = evmRecent.filter((row) => row.side === 'sell');
  const evmCoins = new Set(evmRecent.map((row) => row.mint));
  // Restricted rows must be left out: the portfolio pass removed their `pnlUsd`, and one missing
  // figure would turn the whole sum unknown.
  const openEvm = sum(open.filter((row) => evm(row) && evmCoins.has(row.mint) && row.restricted !== true).map((row) => row.pnlUsd));
  // All sells count here, whatever their age, because growth spans the whole trade history; the
  // next sum is limited to the 30 days.
  const realisedAll = sum(sells.map((row) => row.pnlUsd));
  // A sell without a time cannot be placed in the 30 days: it leaves the figure unknown.
  const realisedMonth = sum(
    sells.filter((row) => row.at === undefined || inMonth(row.at)).map((row) => (row.at === undefined ? undefined : row.pnlUsd)),
  );
  const growth = mapOf(record.growth);
  const history = growth.method === 'trade-history';
  const realised = sum([history ? growth.realisedUsd : record.realisedUsd, history ? realisedAll : realisedMonth]);
  const unrealised = sum([history ? growth.unrealisedUsd : record.unrealisedUsd, openEvm]);
  const total = sum([realised, unrealised]);
  // A single buy without an amount leaves the invested sum unknown, and with it the return.
  const invested = sum([growth.investedUsd, sum(buys.map((row) => row.amountUsd))]);
  // Only EVM rows are cut to the 30 days; the server's other rows stay as delivered.
  const monthResults = results.filter((row) => !evm(row) || inMonth(row.end));
  if (history) {
    Object.assign(growth, {
      realisedUsd: realised,
      unrealisedUsd: unrealised,
      totalPnlUsd: total,
      complete: total !== undefined,
      investedUsd: invested,
      returnPct: total !== undefined && invested !== undefined && invested > 0 ? (total / invested) * 100 : undefined,
      estimated: true,
      reason: total === undefined ? L.current.portfolioNeedsCosts : undefined,
    });
  }

  const serial = mapOf(record.serial);
  const settled = monthResults.filter((row) => row.settling !== true);
  const ownRows = rowsOf(record.results).filter((row) => row.settling !== true).length;
  // The server may count more positions than it sends rows. With 12 counted and 10 settled rows
  // sent, the 2 extra are kept on top of the merged results.
  const extra = finite(serial.positions) && serial.positions - ownRows > 0 ? serial.positions - ownRows : 0;
  // The trading figure wins wherever its key is present, even if its value is not a number; such a
  // row is then filtered out instead of falling back to `pnlUsd`.
  const losses = monthResults.map((row) => ('tradingPnlUsd' in row ? row.tradingPnlUsd : row.pnlUsd)).filter(finite);
  Object.assign(serial, {
    positions: extra + monthResults.length,
    medianHoldMinutes: profileMedian(settled.map((row) => row.holdMinutes)),
    medianReturnPct: profileMedian(settled.map((row) => ('tradingReturnPct' in row ? row.tradingReturnPct : row.returnPct))),
    biggestLossUsd: losses.length > 0 ? Math.min(0, ...losses) : undefined,
  });
  // The top-level figures add the 30-day profit, while `growth` holds the all-time one, so the two
  // can differ.
  return stripAbsent({
    ...portfolio,
    open,
    personalNetworks: true,
    results: monthResults,
    recent: recent.filter((row) => !evm(row) || inMonth(row.at)),
    realisedUsd: sum([record.realisedUsd, realisedMonth]),
    unrealisedUsd: sum([record.unrealisedUsd, openEvm]),
    totalPnlUsd: sum([record.realisedUsd, realisedMonth, record.unrealisedUsd, openEvm]),
    growth: stripAbsent(growth),
    accounting: { ...mapOf(record.accounting), realisedEstimated: true, unrealisedEstimated: true },
    serial: stripAbsent(serial),
  });
}

/** The server covers every network: only open profit of coins the wallet cannot sell is taken out. */
function withoutBlocked(port: PersonalProfilePort, record: JsonMap): JsonMap {
  // Profits are read from the server's own rows, because `personalPortfolioRecord` deletes
  // `pnlUsd` on coins that cannot be sold.
  const restricted = rowsOf(record.open).filter((row) => typeof row.mint === 'string' && port.positionBook.unsellable(row.mint));
  if (restricted.length === 0) return record;
  const blocked = sum(restricted.map((row) => row.pnlUsd));
  // If one blocked coin has no known profit, the amount to take out is unknown, so every figure
  // that depends on it becomes absent.
  const less = (value: unknown): Maybe => (blocked !== undefined && finite(value) ? value - blocked : undefined);
  const portfolio = personalPortfolioRecord(port, record);
  const result: JsonMap = {
    ...portfolio,
    restrictedOpenCount: restricted.length,
    unrealisedUsd: less(record.unrealisedUsd) as number,
    totalPnlUsd: less(record.totalPnlUsd) as number,
  };
  const growth = mapOf(record.growth);
  if (growth.method === 'trade-history') {
    // The return is worked out again from the reduced total: 30 less a blocked 10 leaves 20, which
    // is 20 percent of 100 invested.
    const total = less(growth.totalPnlUsd);
    const invested = num(growth.investedUsd);
    result.growth = stripAbsent({
      ...growth,
      unrealisedUsd: less(growth.unrealisedUsd) as number,
      totalPnlUsd: total as number,
      returnPct: (total !== undefined && invested !== undefined && invested > 0 ? (total / invested) * 100 : undefined) as number,
      ...(total === undefined ? { complete: false } : {}),
    });
  }
  // The undefined figures above first override the server's values and are then dropped here;
  // leaving them unset would let the old totals show through the spread.
  return stripAbsent(result);
}

/** Drops keys whose value is absent, as the record leaves an unknown figure out. */
function stripAbsent(map: Record<string, unknown>): JsonMap {
  // Works on the top level only, so nested maps such as `growth` and `serial` need their own call.
  // Null, zero and false are kept.
  return Object.fromEntries(Object.entries(map).filter(([, value]) => value !== undefined)) as JsonMap;
}
