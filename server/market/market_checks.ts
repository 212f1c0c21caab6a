// The checks of what a market request names: a coin, a whole number, a version, a JSON body.
import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import type { Answer, RouteRequest } from '../core/module';
import { Refusal } from '../core/refusal';
import { TradeRefused, type MarketEngine } from './engine';
import { InsufficientBalance } from './ledger';
import type { Coin } from './store';

const SOLANA_MINT = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
const EVM_MINT = /^(?:(?:base|bsc|elysium):)?0x[0-9a-fA-F]{40}$/;

/** The canonical coin id of a mint text, or nothing when it has no coin id form. */
export function canonicalMint(text: string): string | undefined {
  const trimmed = text.trim();
  if (SOLANA_MINT.test(trimmed)) return trimmed;
  if (EVM_MINT.test(trimmed)) return trimmed.toLowerCase();
  return undefined;
}

export function coinFrom(engine: MarketEngine, value: Json | null | undefined): Coin {
  if (typeof value !== 'string' || value.trim() === '') throw new Refusal(400, 'Give the coin address as "mint".');
  const mint = canonicalMint(value);
  if (!mint) throw new Refusal(400, 'The mint is not a coin address.');
  const coin = engine.coins.get(mint);
  if (!coin) throw new Refusal(404, 'Unknown coin.');
  return coin;
}

/**
 * The coin an action names. An unknown coin is a 400 here: the app reads a 404 of an action as a server
 * that has no such action yet, and would tell the user to wait instead of naming the coin. Its reason
 * tells the app the coin is one this server does not support, so it is not asked for again.
 */
export function actionCoin(engine: MarketEngine, value: Json | null | undefined): Coin {
  try {
    return coinFrom(engine, value);
  } catch (error) {
    if (error instanceof Refusal && error.status === 404) throw new Refusal(400, error.message, { reason: 'unsupported' });
    throw error;
  }
}

export function wholeFrom(query: URLSearchParams, name: string, min: number): number {
  const text = query.get(name);
  if (text === null || !/^\d{1,15}$/.test(text) || Number(text) < min)
    throw new Refusal(400, `"${name}" must be a whole number of at least ${min}.`);
  return Number(text);
}

export function versionCheck(query: URLSearchParams, expected: string): void {
  const version = query.get('version');
  if (version !== null && version !== expected) throw new Refusal(400, `Unsupported version; this endpoint speaks version ${expected}.`);
}

/** Runs a forced trade or price change; what the ledger or the pool refuses is refused to the caller. */
export function refusingTrades(work: () => Answer): Answer {
  try {
    return work();
  } catch (error) {
    if (error instanceof InsufficientBalance) throw new Refusal(400, 'Not enough balance for this trade.');
    if (error instanceof TradeRefused) throw new Refusal(400, error.message);
    throw error;
  }
}

export function bodyMap(request: RouteRequest): JsonMap {
  let decoded: Json;
  try {
    decoded = readJson(request.body);
  } catch {
    throw new Refusal(400, 'The request body is not JSON.');
  }
  if (!isJsonMap(decoded)) throw new Refusal(400, 'The request body must be a JSON object.');
  return decoded;
}
