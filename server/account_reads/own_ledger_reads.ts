// The caller's own trade ledger: every wallet of the account, its trades with their fills, and the marks of its
// bags now and at past times.

import { isJsonMap, readJson, type JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { cashInfo, type Chain } from '../market/chains';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { type Market } from '../market/market_module';
import { paidSharesOf, type PaidShare } from '../payouts/payout_store';
import type { Coin } from '../market/store';
import { historicMarks } from './pnl_marks';
import { GIFT_CLAIM_TX, type BagMove } from './trader_profile';
import { MICROS, TradeSql, hasTable, market, userOf, walletText, withFees } from './account_reads_base';

/** Every wallet of the caller's account, as the accounts module keeps them (EVM in lower case). */
export function walletsOf(context: ServerContext, userId: string): string[] {
  if (!hasTable(context.db, 'account_wallets')) return [];
  return context.db.prepare('SELECT address FROM account_wallets WHERE user_id = ? ORDER BY position').pluck().all(userId) as string[];
}

/** The app users' own trades of the caller's wallets, oldest first, in the cash the wallets paid and got. */
export function tradesOf(context: ServerContext, userId: string, wallets: readonly string[]): TradeSql[] {
  const query = context.db
    .prepare(
      `SELECT t.mint, t.time_ms, t.wallet, t.buy, t.token_atoms, t.usd, t.tx, h.held_before FROM market_trades t
         LEFT JOIN market_trade_holdings h ON h.tx = t.tx WHERE t.wallet = ? AND t.user = 1 ORDER BY t.time_ms, t.id`,
    )
    .safeIntegers(false);
  const rows = wallets.flatMap((wallet) => query.all(wallet) as TradeSql[]);
  return withFees(
    context.db,
    rows.sort((a, b) => a.time_ms - b.time_ms),
    userId,
  );
}

/**
 * Airdrops the caller's wallets claimed, oldest first, as buys at the entry the sender handed on: the bag they start has
 * a cost like any bought one, from the claim on (the share lands a moment later). A claim without an entry stays out.
 */
export function claimedAirdropsOf(context: ServerContext, wallets: readonly string[]): TradeSql[] {
  if (!hasTable(context.db, 'gift_claims') || !hasTable(context.db, 'gifts')) return [];
  const query = context.db
    .prepare(
      `SELECT c.gift_id, c.wallet, c.atoms, c.at_ms, g.mint, g.entry_atoms, g.entry_usd FROM gift_claims c JOIN gifts g ON g.id = c.gift_id
        WHERE c.wallet = ? AND g.entry_atoms IS NOT NULL AND g.entry_usd IS NOT NULL ORDER BY c.at_ms`,
    )
    .safeIntegers(false);
  type Claim = { gift_id: string; wallet: string; atoms: string; at_ms: number; mint: string; entry_atoms: string; entry_usd: string };
  return wallets
    .flatMap((wallet) => query.all(wallet) as Claim[])
    .flatMap((row) => {
      const share = Number(row.atoms);
      const usd = ((Number(row.entry_usd) / MICROS) * share) / Number(row.entry_atoms);
      if (!(share > 0) || !Number.isFinite(usd) || usd <= 0) return [];
      return [
        {
          mint: row.mint,
          time_ms: row.at_ms,
          wallet: row.wallet,
          buy: 1,
          token_atoms: String(row.atoms),
          usd,
          tx: `${GIFT_CLAIM_TX}${row.gift_id}:${row.wallet}`,
        },
      ];
    });
}

/**
 * What airdrops took out of `wallet`'s bags and what came back: each sent gift leaves when it opens, and the
 * unclaimed rest of one taken back returns then.
 */
export function sentAirdropsOf(context: ServerContext, wallet: string): BagMove[] {
  if (!hasTable(context.db, 'gifts') || !hasTable(context.db, 'gift_claims')) return [];
  type Sent = { id: string; mint: string; atoms: string; created_ms: number; returned_ms: number | null; claimed: string | null };
  const rows = context.db
    .prepare(
      `SELECT g.id, g.mint, g.atoms, g.created_ms, g.returned_ms, (SELECT SUM(CAST(c.atoms AS INTEGER)) FROM gift_claims c WHERE c.gift_id = g.id) AS claimed
         FROM gifts g WHERE g.sender_wallet = ? AND g.state != 'quoted' ORDER BY g.created_ms`,
    )
    .safeIntegers(true)
    .all(wallet) as { [K in keyof Sent]: bigint | string | null }[];
  return rows.flatMap((row) => {
    const atoms = BigInt(row.atoms as string);
    const gift = String(row.id);
    const mint = String(row.mint);
    if (atoms <= 0n) return [];
    const moves: BagMove[] = [{ mint, gift, atoms, out: true, time_ms: Number(row.created_ms) }];
    const rest = atoms - BigInt(row.claimed ?? 0n);
    if (row.returned_ms !== null && rest > 0n) moves.push({ mint, gift, atoms: rest, out: false, time_ms: Number(row.returned_ms) });
    return moves;
  });
}

/**
 * Coins `wallet` withdrew out of its bags (sent to another wallet), each leaving when it settled: not a trade, so
 * the share leaves at its cost and a sale of the rest still closes the bag.
 */
export function withdrawnOf(context: ServerContext, wallet: string): BagMove[] {
  if (!hasTable(context.db, 'trade_tickets')) return [];
  const rows = context.db
    .prepare(
      `SELECT ticket, plan, created_ms, settle_at_ms FROM trade_tickets WHERE state = 'confirmed'
         AND json_extract(plan, '$.kind') = 'withdraw' AND json_extract(plan, '$.from') IN (?, ?) ORDER BY created_ms`,
    )
    .safeIntegers(false)
    .all(wallet, wallet.toLowerCase()) as { ticket: string; plan: string; created_ms: number; settle_at_ms: number | null }[];
  return rows.flatMap((row) => {
    const plan = readJson(row.plan);
    if (!isJsonMap(plan) || typeof plan.asset !== 'string' || typeof plan.chain !== 'string') return [];
    if (cashInfo(plan.chain as Chain, plan.asset) || typeof plan.inAtoms !== 'string' || !/^[0-9]+$/.test(plan.inAtoms)) return [];
    const atoms = BigInt(plan.inAtoms);
    if (atoms <= 0n) return [];
    return [{ mint: plan.asset, gift: `withdraw:${row.ticket}`, atoms, out: true, time_ms: row.settle_at_ms ?? row.created_ms }];
  });
}

/** The product coin the wallets were paid as holders, each share coming into the bag at no cost when it landed. */
export const paidInOf = (context: ServerContext, wallets: readonly string[]): BagMove[] => paidMoves(paidSharesOf(context.db, wallets));

/** Payout shares as moves into the product coin's bag, at no cost. */
export function paidMoves(shares: readonly PaidShare[]): BagMove[] {
  return shares.map((share) => ({
    mint: PRODUCT_COIN_MINT,
    time_ms: share.at,
    atoms: share.atoms,
    out: false,
    gift: `payout:${share.round}:${share.wallet}`,
    paid: true,
  }));
}

/** What the wallets were paid in the product coin, in its base units, as the ledger's "bramoPaid" tells it. */
export const paidInText = (context: ServerContext, wallets: readonly string[]): string =>
  paidSharesOf(context.db, wallets)
    .reduce((sum, share) => sum + share.atoms, 0n)
    .toString();

export function fill(row: TradeSql, coin: Coin | undefined): JsonMap {
  return {
    sig: row.tx,
    mint: row.mint,
    chain: coin?.chain ?? 'solana',
    side: row.buy === 1 ? 'buy' : 'sell',
    atoms: row.token_atoms,
    usd: String(Math.round(row.usd * MICROS)),
    at: row.time_ms,
    amountsVerified: true,
    costsComplete: true,
    // The bag the trade found, so a replay from the ledger alone sees what left it meanwhile.
    ...(typeof row.held_before === 'string' ? { heldBefore: row.held_before } : {}),
  };
}

/** One mark now: what the caller's wallets hold of every coin they traded here, at the pool's price. */
export function markNow(m: Market, trades: readonly TradeSql[], wallets: readonly string[]): JsonMap {
  const bags: JsonMap[] = [];
  for (const mint of new Set(trades.map((row) => row.mint))) {
    const coin = m.engine.coins.get(mint);
    if (!coin) continue;
    const atoms = wallets.reduce((sum, wallet) => sum + m.engine.balance(coin.chain, wallet, mint), 0n);
    const usd = (Number(atoms) / 10 ** coin.decimals) * m.engine.spot(coin);
    bags.push({ mint, atoms: atoms.toString(), usd: String(Math.round(usd * MICROS)) });
  }
  return { at: m.engine.clock(), bags };
}

export function ledger(context: ServerContext, request: ActionRequest): Answer {
  const wallet = walletText(request.body.wallet, 'wallet');
  const marks = request.body.marks;
  if (marks !== undefined && marks !== 1) throw new Refusal(400, '"marks" must be 1 when given.');
  const m = market(context);
  const wallets = walletsOf(context, userOf(request));
  // Trades and priced arrivals in one time order: a claimed airdrop's bag starts at its entry.
  const trades = [...tradesOf(context, userOf(request), wallets), ...claimedAirdropsOf(context, wallets)].sort(
    (a, b) => a.time_ms - b.time_ms,
  );
  return jsonAnswer({
    wallet,
    fills: trades.map((row) => fill(row, m.engine.coins.get(row.mint))),
    marks: marks === 1 ? marksOf(context, m, trades, wallets) : [],
    // Holder payouts land without a trade; the app counts them into its replay of the product coin at no cost.
    bramoPaid: paidInText(context, wallets),
  });
}

/** The wallets' marks over their history, then the one of now from their balances. */
export function marksOf(context: ServerContext, m: Market, trades: readonly TradeSql[], wallets: readonly string[]): JsonMap[] {
  const now = m.engine.clock();
  const decimalsOf = (mint: string) => m.engine.coins.get(mint)?.decimals;
  return [...historicMarks(context.db, trades, now, decimalsOf), markNow(m, trades, wallets)];
}

/**
 * The market's trades of one wallet, oldest first: the public tape, whoever made them. An account's wallet tells
 * the cash it paid and got, the product's fee in, as a chain shows it in the same transaction.
 */
