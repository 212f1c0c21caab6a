// The stand-in's public figures: what app users traded through it (their executed trades), the network fees it paid
// for them, priced per trade, and the fees its collectors hold. Nothing is added that was not traded here: counting
// starts with the first app trade, and the answer says when.
import { jsonAnswer, type Answer, type ServerContext, type ServerModule } from '../core/module';
import type { Db } from '../core/db';
import type { JsonMap } from '../../src/platform/json';
import { POOL_CASH, STABLE_CASH, chainOfCoin, type Chain } from '../market/chains';
import { marketOf } from '../market/market_module';
import { usdOfCash } from '../market/pool';
import { FEE_BPS, NETWORK_FEE_LAMPORTS, feeCollector } from '../trade/fees';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const TOKENS_SHOWN = 8;

type RawRow = [mint: string, time: number, wallet: string, buy: number, usd: number];
type Bucket = { volumeUsd: number; trades: number; traders: Set<string> };

const bucket = (): Bucket => ({ volumeUsd: 0, trades: 0, traders: new Set() });
const dayText = (index: number): string => new Date(index * DAY_MS).toISOString().slice(0, 10);
const hourText = (index: number): string => new Date(index * HOUR_MS).toISOString().slice(0, 13);
const round = (value: number, digits: number): number => Number(value.toFixed(digits));

/** The network fee the stand-in pays for one app trade, in dollars: a signed Solana transaction's fee. */
export function tradeGasUsd(mint: string): number {
  return chainOfCoin(mint) === 'solana' ? usdOfCash('solana', NETWORK_FEE_LAMPORTS) : 0;
}

/** The public "stats" answer at `now`, from the app users' executed trades. */
export function statsAnswer(db: Db, now: number, symbolOf: (mint: string) => string | undefined): JsonMap {
  // Read in the order of the app-trade index; the trades come in time order.
  // A trader is an account: its Solana and EVM wallets count once. A wallet of no account counts by itself.
  const accounts = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account_wallets'").get() !== undefined;
  const rows = db
    .prepare(
      accounts
        ? `SELECT t.mint, t.time_ms, COALESCE(a.user_id, t.wallet), t.buy, t.usd FROM market_trades t
           LEFT JOIN account_wallets a ON a.address = t.wallet WHERE t.user = 1 ORDER BY t.time_ms`
        : 'SELECT mint, time_ms, wallet, buy, usd FROM market_trades WHERE user = 1 ORDER BY time_ms',
    )
    .raw()
    .all() as RawRow[];
  let volumeUsd = 0;
  let gasUsd = 0;
  let buys = 0;
  const traders = new Set<string>();
  const windows = { traders24h: new Set<string>(), traders7d: new Set<string>(), traders30d: new Set<string>() };
  const days = new Map<number, Bucket>();
  const hours = new Map<number, Bucket>();
  const gasOf = new Map<string, number>();
  const tokens = { day: new Map<string, number>(), week: new Map<string, number>(), all: new Map<string, number>() };
  const dayFloor = now - 30 * DAY_MS;
  const hourFloor = now - 48 * HOUR_MS;
  for (const [mint, at, wallet, buy, price] of rows) {
    const row = { mint, wallet };
    const time = Number(at);
    const usd = Number(price);
    volumeUsd += usd;
    let gas = gasOf.get(row.mint);
    if (gas === undefined) gasOf.set(row.mint, (gas = tradeGasUsd(row.mint)));
    gasUsd += gas;
    if (Number(buy) === 1) buys += 1;
    traders.add(row.wallet);
    const age = now - time;
    if (age <= DAY_MS) windows.traders24h.add(row.wallet);
    if (age <= 7 * DAY_MS) windows.traders7d.add(row.wallet);
    if (age <= 30 * DAY_MS) windows.traders30d.add(row.wallet);
    for (const [map, key, floor] of [
      [days, Math.floor(time / DAY_MS), dayFloor],
      [hours, Math.floor(time / HOUR_MS), hourFloor],
    ] as const) {
      if (time < floor) continue;
      let entry = map.get(key);
      if (!entry) map.set(key, (entry = bucket()));
      entry.volumeUsd += usd;
      entry.trades += 1;
      entry.traders.add(row.wallet);
    }
    tokens.all.set(row.mint, (tokens.all.get(row.mint) ?? 0) + usd);
    if (age <= 7 * DAY_MS) tokens.week.set(row.mint, (tokens.week.get(row.mint) ?? 0) + usd);
    if (age <= DAY_MS) tokens.day.set(row.mint, (tokens.day.get(row.mint) ?? 0) + usd);
  }
  // Nothing traded yet: no counting start to name.
  const since = rows.length > 0 ? Number(rows[0][1]) : null;
  const rowsOf = (map: Map<number, Bucket>, key: 'day' | 'hour') =>
    [...map.entries()].map(([at, entry]) => ({
      [key]: key === 'day' ? dayText(at) : hourText(at),
      volumeUsd: round(entry.volumeUsd, 2),
      trades: entry.trades,
      traders: entry.traders.size,
    }));
  const topOf = (map: Map<string, number>) =>
    [...map.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOKENS_SHOWN)
      .map(([mint, usd]) => ({ mint, symbol: symbolOf(mint) ?? '', volumeUsd: round(usd, 2) }));
  return {
    observedAt: now,
    since,
    hoursSince: since,
    tokensHoursSince: since,
    totals: {
      volumeUsd: round(volumeUsd, 2),
      gasUsd: round(gasUsd, 6),
      trades: rows.length,
      buys,
      sells: rows.length - buys,
      traders: traders.size,
    },
    windows: {
      traders24h: windows.traders24h.size,
      traders7d: windows.traders7d.size,
      traders30d: windows.traders30d.size,
    },
    days: rowsOf(days, 'day'),
    hours: rowsOf(hours, 'hour'),
    tokens24h: topOf(tokens.day),
    tokens7d: topOf(tokens.week),
    tokensAll: topOf(tokens.all),
  };
}

const CHAINS: readonly Chain[] = ['solana', 'base', 'bsc', 'robinhood', 'elysium'];

export function statsModule(): ServerModule {
  let context: ServerContext;

  function stats(): Answer {
    const market = marketOf(context);
    const now = market?.engine.clock() ?? Date.now();
    return jsonAnswer(statsAnswer(context.db, now, (mint) => market?.engine.coins.get(mint)?.symbol));
  }

  function fees(): Answer {
    const engine = marketOf(context)?.engine;
    // What the fee collectors hold is what the trades paid in fees: SOL in lamports, and every other cash in
    // micro-dollars (stable cash at a dollar, another chain's native cash at its rate).
    let usdcMicros = 0n;
    let solLamports = 0n;
    if (engine) {
      for (const chain of CHAINS) {
        const collector = feeCollector(chain);
        const stable = STABLE_CASH[chain];
        if (stable) usdcMicros += (engine.balance(chain, collector, stable.asset) * 1_000_000n) / 10n ** BigInt(stable.decimals);
        const native = engine.balance(chain, collector, POOL_CASH[chain].asset);
        if (chain === 'solana') solLamports += native;
        else usdcMicros += BigInt(Math.round(usdOfCash(chain, native) * 1e6));
      }
    }
    return jsonAnswer({
      enabled: true,
      feeBps: FEE_BPS.solana,
      sellFeeBps: FEE_BPS.solana,
      // The stand-in buys back none of the product coin yet.
      totals: {
        usdcFees: usdcMicros.toString(),
        solFees: solLamports.toString(),
        bramoBought: 0,
        bramoBurned: 0,
        bramoRebated: 0,
      },
    });
  }

  return {
    name: 'stats',
    start(started) {
      context = started;
    },
    actions: { stats: { handle: stats }, fees: { handle: fees } },
  };
}
