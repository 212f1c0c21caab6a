/*
 * Folds a balance answer for one chain into the last known record, giving a map shaped like a
 * whole answer. The part is checked first, then the chain's time, cash fields and tokens are
 * replaced while the other chains keep theirs. A part that breaks a rule throws, so no half-merged
 * map is returned.
 */
import { chainOf, SPOT_CHAINS } from '../chains';
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { wholeNumberOf } from '../records/json_fields';
import type { WalletBalances } from '../records/wallet_balances';

/**
 * The cash fields each chain owns. The unprefixed `complete` and `observedAt` belong to bsc.
 */
const CASH_KEYS: Record<string, string[]> = {
  base: ['baseComplete', 'baseUsdcAtoms', 'baseUsdcUsdMicros'],
  bsc: ['complete', 'bscUsdtAtoms', 'bscUsdtUsdMicros', 'observedAt'],
};

function formatError(message: string): SyntaxError {
  return new SyntaxError(message);
}

function tokenMint(entry: Json): string {
  if (!isJsonMap(entry)) throw new TypeError('token entry is not an object');
  if (typeof entry.mint !== 'string') throw formatError('Invalid balance amount');
  return entry.mint;
}

/** The current balances as an answer map with one chain part merged in; a whole answer is returned as it is. */
export function mergeBalancePart(record: WalletBalances | undefined, part: JsonMap, wallet: string): JsonMap {
  const chain = part.balanceChain;
  if (chain === undefined) return part;
  if (!record) throw formatError('Missing balance baseline');
  // A part that names any other wallet, or names it as something that is no wallet, is not ours.
  if (part.wallet !== undefined && part.wallet !== wallet) throw formatError('Unexpected balance wallet');
  if (typeof chain !== 'string' || !(SPOT_CHAINS as readonly string[]).includes(chain)) {
    throw formatError('Unexpected balance chain');
  }
  // The robinhood part sits under `evm` in the record.
  const key = chain === 'robinhood' ? 'evm' : chain;
  const baseline = record.toJson(wallet);
  const unavailable = part.unavailable === true;

  let partTokens: Json[] = [];
  if (!unavailable) {
    if (!Array.isArray(part.tokens)) throw new TypeError('tokens is not a list');
    partTokens = part.tokens;
  }
  // The merge replaces tokens by chain, so a token of another chain would land beside that chain's
  // kept ones.
  for (const entry of partTokens) {
    if (chainOf(tokenMint(entry)) !== chain) throw formatError('Unexpected balance chain');
  }

  // Each chain gets an explicit time, because a Solana part moves the shared `observedAt` and must
  // not make the other chains look newer.
  const chainTimes: JsonMap = {};
  for (const name of SPOT_CHAINS) chainTimes[name] = record.chainObservedAt.get(name) ?? record.observedAt;
  const own = isJsonMap(part[key]) ? (part[key] as JsonMap) : undefined;
  // An unavailable chain keeps its earlier time. Otherwise the chain's own time wins over the
  // part's: 180 inside and 200 outside gives 180.
  if (!unavailable && own?.unavailable !== true) {
    const ownTime = wholeNumberOf(own?.observedAt);
    if (ownTime !== undefined) chainTimes[chain] = ownTime;
    else {
      const partTime = wholeNumberOf(part.observedAt);
      if (partTime === undefined) throw formatError('Invalid balance timestamp');
      chainTimes[chain] = partTime;
    }
  }

  const cash: JsonMap = { ...(record.cashSources ?? {}) };
  if (chain === 'base' || chain === 'bsc') {
    const partCash = isJsonMap(part.cashSources) ? part.cashSources : {};
    cash.version = 2;
    for (const name of CASH_KEYS[chain]) {
      // Deleting first means a field the new part omits disappears, so an old amount never stands
      // beside new ones.
      delete cash[name];
      if (name in partCash) cash[name] = partCash[name];
    }
    if (unavailable) cash[chain === 'base' ? 'baseComplete' : 'complete'] = false;
    if (chain === 'bsc' && typeof partCash.bscFunding === 'boolean') cash.bscFunding = partCash.bscFunding;
  }

  const merged: JsonMap = { ...baseline };
  if (chain === 'solana') {
    // Solana's amounts sit at the top level, and a missing one becomes null instead of keeping the
    // old amount.
    merged.usdc = part.usdc ?? null;
    merged.solLamports = part.solLamports ?? null;
    merged.observedAt = part.observedAt ?? null;
  } else {
    merged[key] = unavailable ? { unavailable: true } : (own ?? {});
  }
  const kept = (baseline.tokens as JsonMap[]).filter((entry) => chainOf(entry.mint as string) !== chain);
  merged.tokens = [...kept, ...partTokens];
  merged.chainObservedAt = chainTimes;
  if (Object.keys(cash).length > 0) merged.cashSources = cash;
  // While robinhood is unavailable its earlier cash stays; an available part without cash removes
  // it.
  if (chain === 'robinhood' && !unavailable) {
    if (isJsonMap(part.robinhoodCash)) merged.robinhoodCash = part.robinhoodCash;
    else delete merged.robinhoodCash;
  }
  return merged;
}
