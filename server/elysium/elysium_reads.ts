// Elysium's reads: its coin list, a wallet's HYPE and coins there, and the wallet's exits and cash-out.
import { type JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer } from '../core/module';
import { solanaWalletOf } from '../core/wallet_fields';
import { chainOfCoin, POOL_CASH } from '../market/chains';
import { canonicalMint } from '../market/market_module';
import { market, type ElysiumDesk } from './elysium_desk';
import {
  arrivedOf,
  evmWalletOf,
  FAST_FEE_BPS,
  FAST_MS,
  HYPE,
  MIN_WEI,
  text,
  COIN_LIMIT,
  BALANCE_MINTS,
  QUERY_MAX,
  type CashRow,
  type ExitRow,
} from './elysium_ledger';
import { settleDue } from './elysium_settle';

/**
 * HYPE sits in the engine's balances under its own asset id, just like a coin, so the quotes and
 * the balance read see the same figure.
 */
export function hypeOf(desk: ElysiumDesk, evmWallet: string): bigint {
  return market(desk).engine.balance('elysium', evmWallet, HYPE);
}

export function coins(desk: ElysiumDesk, request: ActionRequest): Answer {
  // A wallet posts its search; a guest reads it from the address.
  const query = (text(request.body.query) ?? request.query.get('query') ?? '').trim().toLowerCase().slice(0, QUERY_MAX);
  // A number in the body wins over the one in the address. A missing or unreadable limit becomes
  // NaN and, like zero or a negative one, falls back to COIN_LIMIT; 7.9 becomes 7.
  const asked = typeof request.body.limit === 'number' ? request.body.limit : Number(request.query.get('limit') ?? Number.NaN);
  const limit = Number.isFinite(asked) && asked > 0 ? Math.min(COIN_LIMIT, Math.floor(asked)) : COIN_LIMIT;
  const { engine, reads } = market(desk);
  const now = engine.clock();
  // Symbol and name match on any part, the mint only as a whole. Rows are sorted by 24 hour volume
  // before the cut, so a short limit keeps the busiest coins; the volume exists only once
  // searchRow has built the row.
  const rows = [...engine.coins.values()]
    .filter((coin) => coin.chain === 'elysium')
    .filter(
      (coin) => query === '' || coin.symbol.toLowerCase().includes(query) || coin.name.toLowerCase().includes(query) || coin.mint === query,
    )
    .map((coin) => reads.searchRow(coin, now))
    .sort((a, b) => Number(b.volume24) - Number(a.volume24))
    .slice(0, limit)
    .map((row) => ({
      mint: row.mint,
      symbol: row.symbol,
      name: row.name,
      icon: row.icon,
      change24: row.change24,
      marketCap: row.marketCap,
      volume24: row.volume24,
    }));
  return jsonAnswer({ tokens: rows, hypeUsd: POOL_CASH.elysium.usd });
}

export function balances(desk: ElysiumDesk, request: ActionRequest): Answer {
  const evmWallet = evmWalletOf(request.body);
  // The cut comes before the checks below, so invalid entries use up places too. A body without a
  // list gives an empty one, and the answer then holds only the HYPE.
  const asked = Array.isArray(request.body.mints) ? request.body.mints.slice(0, BALANCE_MINTS) : [];
  const { engine } = market(desk);
  const tokens: JsonMap[] = [];
  for (const entry of asked) {
    const mint = typeof entry === 'string' ? canonicalMint(entry) : undefined;
    // Entries that are no Elysium coin of this market are skipped without an error, so the answer
    // can be shorter than the question. Callers must match by mint, which comes back in canonical
    // form, and not by position.
    if (!mint || chainOfCoin(mint) !== 'elysium' || !engine.coins.has(mint)) continue;
    tokens.push({ mint, amount: engine.balance('elysium', evmWallet, mint).toString() });
  }
  return jsonAnswer({ evmWallet, hypeWei: hypeOf(desk, evmWallet).toString(), tokens });
}

export function exits(desk: ElysiumDesk, request: ActionRequest): Answer {
  // Called only for its check of the field; the rows below are found by the EVM wallet alone.
  solanaWalletOf(request.body.wallet);
  const evmWallet = evmWalletOf(request.body);
  // Settling first moves due exits out of the list below and into arrivedWei within the same
  // answer, so no exit shows as both waiting and past its time.
  settleDue(desk);
  const db = desk.context.db;
  // Arrived exits are left out because arrivedWei already counts them. With safeIntegers off, the
  // driver returns plain numbers, which JSON can carry and which the test of fast against 1 needs;
  // 1n === 1 would be false.
  const rows = db
    .prepare(
      `SELECT amount_wei, payout_wei, fast, state, started_ms, ready_ms FROM elysium_exits
       WHERE evm_wallet = ? AND state IN ('sending', 'claiming', 'waiting', 'failed') ORDER BY id DESC LIMIT 20`,
    )
    .safeIntegers(false)
    .all(evmWallet) as ExitRow[];
  const answer: JsonMap = {
    open: true,
    minWei: MIN_WEI.toString(),
    arrivedWei: arrivedOf(db, evmWallet).toString(),
    cashMinWei: MIN_WEI.toString(),
    fast: { feeBps: Number(FAST_FEE_BPS), etaMs: FAST_MS },
    exits: rows.map((row) => ({
      amount: row.amount_wei,
      state: row.state,
      startedAt: row.started_ms,
      readyBy: row.ready_ms,
      fast: row.fast === 1,
    })),
  };
  // Only the newest cash-out is reported, in whatever state it is, so a finished one stays visible
  // until another follows. Without one, the answer has no "cash" field.
  const cash = db
    .prepare('SELECT amount_wei, usdc_out, state FROM elysium_cashouts WHERE evm_wallet = ? ORDER BY id DESC LIMIT 1')
    .safeIntegers(false)
    .get(evmWallet) as CashRow | undefined;
  if (cash) answer.cash = { state: cash.state, amount: cash.amount_wei, usdcOut: cash.usdc_out };
  return jsonAnswer(answer);
}
