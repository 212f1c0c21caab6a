import { ArenaPricePoint } from '../records/arena_price_point';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../platform/json';
import { platform } from '../../platform/services';
import { WalletBalances } from '../records/wallet_balances';
import { held } from './balance_state';
import { latestPrice, validPortfolioPrice } from './latest_price';
import type { LiveController } from './live_controller';

/// Solana USDC is cash: never priced.
export const SOLANA_USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

const PRICE_SAVE_DELAY_MS = 2_000;
const MAX_FRESH_FOR_MS = 120_000;

export function balancesKey(controller: LiveController, wallet: string): string {
  return `bramo.balances.v1.${controller.api.baseAddress}.${wallet}`;
}

function integer(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/// Prunes the held-price cache to held coins and marks each held coin with its latest price.
function refreshHeldPrices(controller: LiveController, now: number): void {
  for (const coin of [...controller.portfolioPrices.keys()]) {
    if (held(controller, coin) === 0n) controller.portfolioPrices.delete(coin);
  }
  for (const coin of controller.holdings.keys()) {
    if (coin === SOLANA_USDC || held(controller, coin) <= 0n) continue;
    const record = controller.arenas.get(coin);
    if (!record) continue;
    const point = latestPrice(controller, record, now);
    if (validPortfolioPrice(record.decimals, point)) controller.portfolioPrices.set(coin, { decimals: record.decimals, point });
  }
}

export function balanceCacheText(controller: LiveController, record: WalletBalances, wallet: string): string {
  const json = record.toJson(wallet);
  if (controller.solUsd !== undefined) json.solUsd = controller.solUsd;
  if (controller.solUsdAt !== undefined) json.solUsdAt = controller.solUsdAt;
  json.portfolioPrices = [...controller.portfolioPrices].map(([mint, { decimals, point }]) => {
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

/// Writes the balance cache after every earlier write; equal texts are written once.
export function saveBalanceCache(controller: LiveController): Promise<void> {
  const wallet = controller.session.wallet;
  const record = controller.balances;
  if (controller.disposed || !wallet || !record || controller.balancesStale) return Promise.resolve();
  // The record is the balances wallet's: while a switch is under way the session already names the
  // next wallet, and these figures must not land under its key.
  if (controller.balancesWallet !== wallet) return Promise.resolve();
  refreshHeldPrices(controller, platform.clock.now());
  const text = balanceCacheText(controller, record, wallet);
  if (text === controller.balanceCacheText) return controller.balanceCacheWrite;
  controller.balanceCacheText = text;
  const generation = controller.generation;
  const key = balancesKey(controller, wallet);
  controller.balanceCacheWrite = controller.balanceCacheWrite.then(async () => {
    if (!controller._currentWallet(wallet, generation)) return;
    try {
      await controller.secureStore.write(key, text);
    } catch {
      // The next save writes again.
      if (controller.balanceCacheText === text) controller.balanceCacheText = undefined;
    }
  });
  return controller.balanceCacheWrite;
}

/// Gathers price changes into one save at most every 2 s.
export function schedulePriceSave(controller: LiveController): void {
  if (controller.disposed || !controller.balances || controller.balancesStale || controller.priceSaveTimer) return;
  controller.priceSaveTimer = platform.clock.setTimeout(() => {
    controller.priceSaveTimer = undefined;
    void saveBalanceCache(controller);
  }, PRICE_SAVE_DELAY_MS);
}

function restoredPrice(entry: Json, controller: LiveController, now: number): { mint: string; decimals: number; point: ArenaPricePoint } | undefined {
  if (!isJsonMap(entry)) return undefined;
  const { mint, price } = entry;
  const decimals = integer(entry.decimals);
  const observedAt = integer(entry.observedAt);
  if (typeof mint !== 'string' || decimals === undefined || typeof price !== 'number' || observedAt === undefined) return undefined;
  if (held(controller, mint) <= 0n || mint === SOLANA_USDC || observedAt < 1 || observedAt > now) return undefined;
  const within = (value: number | undefined, low: number, high: number) => (value !== undefined && value >= low && value <= high ? value : undefined);
  const priceAt = within(integer(entry.priceAt), 1, observedAt);
  const candleStart = within(integer(entry.candleStart), 1, observedAt);
  const freshForMs = priceAt !== undefined ? within(integer(entry.freshForMs), 1, MAX_FRESH_FOR_MS) : undefined;
  const point = new ArenaPricePoint(price, observedAt, { candleStart, freshForMs, priceAt });
  return validPortfolioPrice(decimals, point) ? { mint, decimals, point } : undefined;
}

/// Fills the balance state from the device cache while no balances are held. Never fails.
export async function restoreBalances(controller: LiveController, wallet: string, generation: number): Promise<void> {
  if (controller.balancesObservedAt !== undefined) return;
  let stored: string | null;
  try {
    stored = await controller.secureStore.read(balancesKey(controller, wallet));
  } catch {
    return;
  }
  if (stored === null || !controller._currentWallet(wallet, generation) || controller.balancesObservedAt !== undefined) return;
  const now = platform.clock.now();
  let record: WalletBalances;
  let json: JsonMap;
  try {
    const decoded = readJson(stored);
    if (!isJsonMap(decoded) || decoded.wallet !== wallet) return;
    json = decoded;
    record = WalletBalances.read(json, controller.session.evmWallet, now);
  } catch {
    return;
  }
  controller._setBalances(record, true);

  const solUsd = json.solUsd;
  if (controller.solUsd === undefined && typeof solUsd === 'number' && Number.isFinite(solUsd) && solUsd > 0) {
    controller.solUsd = solUsd;
    controller.solUsdRestored = true;
    const at = integer(json.solUsdAt);
    controller.solUsdAt = at !== undefined && at >= 1 && at <= now ? at : undefined;
  }

  const prices = Array.isArray(json.portfolioPrices) ? json.portfolioPrices : [];
  for (const entry of prices) {
    const restored = restoredPrice(entry, controller, now);
    if (restored) controller.portfolioPrices.set(restored.mint, { decimals: restored.decimals, point: restored.point });
  }
  controller.notifyListeners();
}
