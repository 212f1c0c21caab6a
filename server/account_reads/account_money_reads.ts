// Money in and out of the account: its transfers and withdrawals, the fees it paid, a held coin's airdrop origin,
// and the review reports the trade sheet sends.
import crypto from 'node:crypto';

import { base58 } from '@scure/base';

import { isJsonMap, readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { cashInfo, isEvmChain, isWalletFor, normalWallet, type Chain } from '../market/chains';
import { fundingTransfers } from '../funding/funding_module';
import { canonicalMint, type Market } from '../market/market_module';
import {
  AIRDROP_RECIPIENTS,
  MICROS,
  REPORTS_PER_USER,
  REPORT_MAX_CHARS,
  feeUsdOf,
  hasTable,
  landedAnswers,
  market,
  userOf,
  walletText,
} from './account_reads_base';
import { tradesOf, walletsOf } from './own_ledger_reads';

export function describe(m: Market, chain: Chain, asset: string): { symbol: string; decimals: number } | undefined {
  const cash = cashInfo(chain, asset);
  if (cash) return { symbol: cash.symbol, decimals: cash.decimals };
  const coin = m.engine.coins.get(asset);
  return coin ? { symbol: coin.symbol, decimals: coin.decimals } : undefined;
}

/**
 * The settled withdrawals that touch the caller, newest first: those it made, and those paid to `wallet`.
 * Settled withdrawals are the one record of money moved between wallets.
 */
export function settledWithdrawals(
  context: ServerContext,
  m: Market,
  userId: string,
  wallet: string,
): (JsonMap & { from: string; recipient: string; chain: Chain })[] {
  if (!hasTable(context.db, 'trade_tickets')) return [];
  // Recipients are kept as the withdrawal's chain writes them: EVM addresses in lower case.
  const recipient = wallet.startsWith('0x') ? wallet.toLowerCase() : wallet;
  const rows = context.db
    .prepare(
      `SELECT plan, signature, created_ms, settle_at_ms FROM trade_tickets WHERE ticket IN (
         SELECT ticket FROM trade_tickets WHERE user_id = ? AND state = 'confirmed'
         UNION SELECT ticket FROM trade_tickets WHERE state = 'confirmed' AND json_extract(plan, '$.recipient') = ?)
       ORDER BY created_ms DESC`,
    )
    .safeIntegers(false)
    .all(userId, recipient) as { plan: string; signature: string | null; created_ms: number; settle_at_ms: number | null }[];
  const out: (JsonMap & { from: string; recipient: string; chain: Chain })[] = [];
  for (const row of rows) {
    const plan = readJson(row.plan);
    if (!isJsonMap(plan) || plan.kind !== 'withdraw' || row.signature === null) continue;
    const { chain, asset, from, recipient, outAtoms } = plan;
    if (typeof chain !== 'string' || typeof asset !== 'string' || typeof from !== 'string' || typeof recipient !== 'string') continue;
    const info = describe(m, chain as Chain, asset);
    if (!info || typeof outAtoms !== 'string') continue;
    out.push({
      sig: row.signature,
      network: chain,
      symbol: info.symbol,
      atoms: outAtoms,
      decimals: info.decimals,
      at: row.settle_at_ms ?? row.created_ms,
      chain: chain as Chain,
      from: normalWallet(chain as Chain, from),
      recipient: normalWallet(chain as Chain, recipient),
    });
  }
  return out;
}

/**
 * The caller's moves of cash between `wallet` and its perp account, newest first: what goes to the perps leaves
 * the wallet as a withdrawal (the venue keeping its first charge of it), what comes back is a deposit.
 * Both cross on the bridge, so each row reads as a bridge transfer does: the move in tells what reached the perp
 * cash (the sent amount less the charge), the way back names the venue it was sent from.
 */
function perpCashMoves(context: ServerContext, userId: string, wallet: string): { deposits: JsonMap[]; withdrawals: JsonMap[] } {
  const deposits: JsonMap[] = [];
  const withdrawals: JsonMap[] = [];
  if (!hasTable(context.db, 'perp_cash_moves')) return { deposits, withdrawals };
  const rows = context.db
    .prepare('SELECT * FROM perp_cash_moves WHERE user_id = ? AND wallet = ? ORDER BY at_ms DESC, id DESC')
    .safeIntegers(false)
    .all(userId, wallet) as { sig: string; evm: string; into_perps: number; amount_micros: string; fee_micros: string; at_ms: number }[];
  for (const row of rows) {
    const common = { sig: row.sig, symbol: 'USDC', atoms: row.amount_micros, decimals: 6, at: row.at_ms };
    if (row.into_perps !== 1) deposits.push({ ...common, network: 'hyperliquid', dir: 'in', from: row.evm, bramo: false });
    else {
      const arrived = (BigInt(row.amount_micros) - BigInt(row.fee_micros)).toString();
      withdrawals.push({ ...common, network: 'solana', relay: 'delivered', outAtoms: arrived, dir: 'out', to: row.evm });
    }
  }
  return { deposits, withdrawals };
}

export function transfers(context: ServerContext, request: ActionRequest): Answer {
  const wallet = walletText(request.body.wallet, 'wallet');
  const m = market(context);
  const userId = userOf(request);
  const owned = new Set(walletsOf(context, userId));
  const moves = settledWithdrawals(context, m, userId, wallet);
  const row = ({ chain: _chain, from: _from, recipient: _recipient, ...rest }: (typeof moves)[number]): JsonMap => rest;
  const perps = owned.has(wallet) ? perpCashMoves(context, userId, wallet) : { deposits: [], withdrawals: [] };
  const newestFirst = (a: JsonMap, b: JsonMap) => Number(b.at) - Number(a.at);
  return jsonAnswer({
    wallet,
    // Card and bridge deposits first, then withdrawals paid in; each list newest first within its kind.
    deposits: [
      ...fundingTransfers(context, wallet),
      ...moves
        .filter((move) => move.recipient === normalWallet(move.chain, wallet))
        .map((move): JsonMap => ({ ...row(move), dir: 'in', from: move.from, bramo: false })),
      ...perps.deposits,
    ].sort(newestFirst),
    withdrawals: [
      ...moves.filter((move) => owned.has(move.from)).map((move) => ({ ...row(move), dir: 'out', to: move.recipient })),
      ...perps.withdrawals,
    ].sort(newestFirst),
    hidden: 0,
    airdrops: 0,
    complete: true,
  });
}

export function feesPaid(context: ServerContext, request: ActionRequest): Answer {
  const userId = userOf(request);
  const wallets = walletsOf(context, userId);
  const trades = tradesOf(context, userId, wallets);
  let feesUsd = 0;
  for (const answer of landedAnswers(context.db, userId).values()) feesUsd += feeUsdOf(answer);
  return jsonAnswer({
    wallet: wallets[0] ?? null,
    feesUsd: Math.round(feesUsd * MICROS) / MICROS,
    trades: trades.length,
    since: trades[0]?.time_ms ?? null,
  });
}

/**
 * The coin's airdrop into the owner: a funding of the coin into the wallet by a sender that paid at
 * least the airdrop count of wallets at the same moment, and whose amount is what the wallet holds.
 */
export function airdrop(context: ServerContext, request: ActionRequest): Answer {
  const m = market(context);
  userOf(request);
  const text = request.body.mint;
  const mint = typeof text === 'string' ? canonicalMint(text) : undefined;
  const coin = mint === undefined ? undefined : m.engine.coins.get(mint);
  if (!coin) throw new Refusal(400, 'The mint is not a coin of this market.', { reason: 'unsupported' });
  const evm = isEvmChain(coin.chain);
  const field = evm ? 'evmWallet' : 'wallet';
  const owner = walletText(request.body[field], field);
  if (!isWalletFor(coin.chain, owner)) throw new Refusal(400, `"${field}" is not a wallet of the coin's chain.`);
  const now = m.engine.clock();
  const held = m.engine.balance(coin.chain, owner, coin.mint);
  const funding = context.db
    .prepare(
      `SELECT f.funder AS funder, f.time_ms AS at, f.amount AS amount,
         (SELECT COUNT(*) FROM market_fundings g WHERE g.chain = f.chain AND g.funder = f.funder AND g.asset = f.asset AND g.time_ms = f.time_ms) AS recipients
         FROM market_fundings f WHERE f.chain = ? AND f.wallet = ? AND f.asset = ? AND f.time_ms <= ? ORDER BY f.time_ms DESC LIMIT 1`,
    )
    .safeIntegers(false)
    .get(coin.chain, normalWallet(coin.chain, owner), coin.mint, now) as
    { funder: string; at: number; amount: string; recipients: number } | undefined;
  let found: JsonMap | null = null;
  if (funding && funding.recipients >= AIRDROP_RECIPIENTS[evm ? 'evm' : 'solana'] && BigInt(funding.amount) === held) {
    const seed = crypto.createHash('sha512').update(`airdrop|${coin.chain}|${funding.funder}|${coin.mint}|${funding.at}`).digest();
    found = {
      kind: 'airdrop',
      transaction: evm ? `0x${seed.subarray(0, 32).toString('hex')}` : base58.encode(seed),
      recipients: funding.recipients,
      amount: funding.amount.replace(/^0+(?=\d)/, ''),
      at: funding.at,
      from: funding.funder,
    };
  }
  return jsonAnswer({ wallet: owner, mint: coin.mint, observedAt: now, airdrop: found });
}

export function reviewEnd(context: ServerContext, request: ActionRequest): Answer {
  const userId = userOf(request);
  const report = writeJson(request.body);
  if (report.length > REPORT_MAX_CHARS) throw new Refusal(413, 'The report is too long.');
  const db = context.db;
  db.prepare('INSERT INTO account_review_reports (user_id, received_ms, report) VALUES (?, ?, ?)').run(userId, Date.now(), report);
  // Nothing reads them: a caller's newest few are enough, and nobody can fill the disk.
  db.prepare(
    `DELETE FROM account_review_reports WHERE user_id = ? AND id NOT IN
       (SELECT id FROM account_review_reports WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
  ).run(userId, userId, REPORTS_PER_USER);
  return jsonAnswer({ ok: true });
}
