// The device copy of a wallet's balances: its key, its text, and reading it back. Pure rules; the
// cash book decides when to write and restore.
import { SOLANA_USDC } from '../cash_coins';
import { safeIntegerOf } from '../records/json_fields';
import { ArenaPricePoint } from '../records/arena_price_point';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { WalletBalances } from '../records/wallet_balances';
import { validPortfolioPrice } from './latest_price';
import type { HeldPrice } from './positions';

/**
 * A kept `freshForMs` above this is dropped on reading, not cut down to it: 120,001 reads as
 * undefined.
 */
const MAX_FRESH_FOR_MS = 120_000;

/**
 * The key holds both the base address and the wallet, so the same wallet used with two addresses
 * keeps two separate copies.
 */
export function balancesKey(baseAddress: string, wallet: string): string {
  return `bramo.balances.v1.${baseAddress}.${wallet}`;
}

/** The SOL price kept with the balances. */
export type SolPrice = { readonly solUsd: number | undefined; readonly solUsdAt: number | undefined };

/**
 * Values that are undefined are left out of the text. `freshForMs` is written only beside
 * `priceAt`, because `restoredPrice` ignores it without one.
 */
export function balanceCacheText(record: WalletBalances, wallet: string, sol: SolPrice, prices: ReadonlyMap<string, HeldPrice>): string {
  const json = record.toJson(wallet);
  if (sol.solUsd !== undefined) json.solUsd = sol.solUsd;
  if (sol.solUsdAt !== undefined) json.solUsdAt = sol.solUsdAt;
  json.portfolioPrices = [...prices].map(([mint, { decimals, point }]) => {
    const entry: JsonMap = { mint, decimals, price: point.price, observedAt: point.observedAt };
    if (point.candleStart !== undefined) entry.candleStart = point.candleStart;
    if (point.priceAt !== undefined) {
      entry.priceAt = point.priceAt;
      if (point.freshForMs !== undefined) entry.freshForMs = point.freshForMs;
    }
    return entry;
  });
  return writeJson(json);
}

/**
 * Gives undefined when a required field is unusable or the coin is no longer held, while a bad
 * optional time costs only that time.
 */
function restoredPrice(entry: Json, held: (coin: string) => bigint, now: number): ({ mint: string } & HeldPrice) | undefined {
  if (!isJsonMap(entry)) return undefined;
  const { mint, price } = entry;
  const decimals = safeIntegerOf(entry.decimals);
  const observedAt = safeIntegerOf(entry.observedAt);
  if (typeof mint !== 'string' || decimals === undefined || typeof price !== 'number' || observedAt === undefined) return undefined;
  // An observation later than `now` is refused, which also covers a device clock that was set back
  // after the save.
  if (held(mint) <= 0n || mint === SOLANA_USDC || observedAt < 1 || observedAt > now) return undefined;
  const within = (value: number | undefined, low: number, high: number) =>
    value !== undefined && value >= low && value <= high ? value : undefined;
  // Neither time may lie after the observation. With `observedAt` 1000 and `priceAt` 1200,
  // `priceAt` becomes undefined and `freshForMs` goes with it, but the price still goes on to the
  // last check.
  const priceAt = within(safeIntegerOf(entry.priceAt), 1, observedAt);
  const candleStart = within(safeIntegerOf(entry.candleStart), 1, observedAt);
  const freshForMs = priceAt !== undefined ? within(safeIntegerOf(entry.freshForMs), 1, MAX_FRESH_FOR_MS) : undefined;
  const point = new ArenaPricePoint(price, observedAt, { candleStart, freshForMs, priceAt });
  return validPortfolioPrice(decimals, point) ? { mint, decimals, point } : undefined;
}

/** A stored balance text read back: the record, and the SOL price when one was kept. Throws on a broken text. */
export function readBalanceCache(
  stored: string,
  wallet: string,
  evmWallet: string | null,
  now: number,
): { record: WalletBalances; json: JsonMap; sol: SolPrice } | undefined {
  const json = readJson(stored);
  // A text for another wallet gives undefined, while a text that is not JSON throws, so callers
  // have to handle both.
  if (!isJsonMap(json) || json.wallet !== wallet) return undefined;
  const record = WalletBalances.read(json, evmWallet, now);
  const solUsd = json.solUsd;
  // A missing, zero or negative SOL price drops its time as well, and the balances are still
  // returned.
  if (typeof solUsd !== 'number' || !Number.isFinite(solUsd) || solUsd <= 0)
    return { record, json, sol: { solUsd: undefined, solUsdAt: undefined } };
  const at = safeIntegerOf(json.solUsdAt);
  // A time outside 1 to `now` is dropped alone, leaving a price of unknown age.
  return { record, json, sol: { solUsd, solUsdAt: at !== undefined && at >= 1 && at <= now ? at : undefined } };
}

/** The held prices kept with a stored balance text, for coins still held. */
export function restoredPrices(json: JsonMap, held: (coin: string) => bigint, now: number): ({ mint: string } & HeldPrice)[] {
  // Entries are judged one by one, so a bad one does not cost the others.
  const prices = Array.isArray(json.portfolioPrices) ? json.portfolioPrices : [];
  return prices.map((entry) => restoredPrice(entry, held, now)).filter((entry) => entry !== undefined);
}
