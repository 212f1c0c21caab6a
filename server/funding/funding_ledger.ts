// Money in's stored side: the sources and fees, the tickets, quotes and deliveries tables, and the deliveries
// landing on the market clock.
import crypto from 'node:crypto';

import { isJsonMap, type Json, type JsonMap } from '../../src/platform/json';
import { type ActionRequest, type ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { CASH, type Chain } from '../market/chains';
import { credit } from '../market/ledger';
import { marketOf } from '../market/market_module';

/** Market time from a paid checkout or a bridge transfer seen to the USDC on Solana. */
export const DELIVERY_MS = 60_000;
/** A one-time bridge address takes tokens for this long after its quote; later ones go back. */
export const ADDRESS_LIFE_MS = 60 * 60_000;
/** A checkout ticket opens the page for this long (wall clock), and pays once. */
export const TICKET_LIFE_MS = 30 * 60_000;
/** Unused checkout tickets an account holds at once; a new one closes the oldest. */
export const MAX_OPEN_TICKETS = 10;
/** Deposit addresses an account may hold open at once. */
export const MAX_LIVE_QUOTES = 20;
/** How long a lapsed address nothing reached is still known (a late send to it is refunded). */
export const QUOTE_KEPT_MS = 86_400_000;
/** The bridge's cut of what it converts, in basis points, and its fixed fee in USDC micros. */
export const BRIDGE_FEE_BPS = 50n;
export const BRIDGE_FIXED_FEE = 100_000n;
export const CARD_MAX_USD = 5_000;
export const SEND_MAX_ATOMS = 10n ** 30n;

/** Methods the app lists; Apple Pay has no row and stays coming soon, the others can be paid here. */
export const SOON = ['apple_pay'];
export const CARD_METHODS = new Set(['google_pay', 'card', 'stripe_link', 'pay_with_exchange']);

export type Token = { currency: string; symbol: string; decimals: number; usd: number };
export type Source = { chainId: number; name: string; tokens: Token[] };

export const ZERO = '0x0000000000000000000000000000000000000000';
/** The networks the bridge takes from, each with its USDC and its gas coin at the market's fixed rates. */
export const SOURCES: readonly Source[] = [
  {
    chainId: 1,
    name: 'Ethereum',
    tokens: [
      { currency: '0xa0b86991c6218b36c1d19d4a2e9eb0ce3606eb48', symbol: 'USDC', decimals: 6, usd: 1 },
      { currency: ZERO, symbol: 'ETH', decimals: 18, usd: 3000 },
    ],
  },
  {
    chainId: 42161,
    name: 'Arbitrum',
    tokens: [
      { currency: '0xaf88d065e77c8cc2239327c5edb3a432268e5831', symbol: 'USDC', decimals: 6, usd: 1 },
      { currency: ZERO, symbol: 'ETH', decimals: 18, usd: 3000 },
    ],
  },
  {
    chainId: 8453,
    name: 'Base',
    tokens: [
      { currency: '0x833589fcd6edb6e08f4c7c32d4f71b54bda02913', symbol: 'USDC', decimals: 6, usd: 1 },
      { currency: ZERO, symbol: 'ETH', decimals: 18, usd: 3000 },
    ],
  },
];

/** EVM chains whose cash the user's own EVM address takes directly (the development send). */
export const DIRECT: Readonly<Record<string, { chain: Chain; asset: string; symbol: string; decimals: number }>> = {
  bsc: { chain: 'bsc', asset: CASH.bsc.usdt, symbol: 'USDT', decimals: 18 },
  robinhood: { chain: 'robinhood', asset: CASH.robinhood.usdg, symbol: 'USDG', decimals: 6 },
};

export const MIGRATIONS = [
  `CREATE TABLE funding_tickets (ticket TEXT PRIMARY KEY, user_id TEXT NOT NULL, wallet TEXT NOT NULL,
     created_ms INTEGER NOT NULL, used INTEGER NOT NULL DEFAULT 0);
   CREATE TABLE funding_quotes (ticket TEXT PRIMARY KEY, user_id TEXT NOT NULL, wallet TEXT NOT NULL,
     chain_id INTEGER NOT NULL, currency TEXT NOT NULL, symbol TEXT NOT NULL, decimals INTEGER NOT NULL,
     deposit_address TEXT NOT NULL UNIQUE, amount TEXT NOT NULL, out_amount TEXT NOT NULL,
     quoted_ms INTEGER NOT NULL, expires_ms INTEGER NOT NULL);
   CREATE TABLE funding_deposits (id INTEGER PRIMARY KEY, user_id TEXT NOT NULL, wallet TEXT NOT NULL,
     kind TEXT NOT NULL, quote TEXT, sig TEXT NOT NULL UNIQUE, sender TEXT, network TEXT NOT NULL,
     symbol TEXT NOT NULL, decimals INTEGER NOT NULL, in_atoms TEXT NOT NULL, out_atoms TEXT NOT NULL,
     state TEXT NOT NULL, sent_ms INTEGER NOT NULL, due_ms INTEGER NOT NULL);
   CREATE INDEX funding_deposits_wallet ON funding_deposits (wallet, sent_ms);
   CREATE INDEX funding_deposits_due ON funding_deposits (due_ms) WHERE state = 'pending';`,
  // Lapsed addresses are pruned by time, and each account's open ones counted.
  `CREATE INDEX funding_quotes_user ON funding_quotes (user_id, expires_ms);
   CREATE INDEX funding_quotes_expiry ON funding_quotes (expires_ms);
   CREATE INDEX funding_deposits_quote ON funding_deposits (quote);
   CREATE INDEX funding_tickets_user ON funding_tickets (user_id, created_ms);`,
];

export type QuoteRow = {
  ticket: string;
  user_id: string;
  wallet: string;
  chain_id: number;
  currency: string;
  symbol: string;
  decimals: number;
  deposit_address: string;
  amount: string;
  out_amount: string;
  quoted_ms: number;
  expires_ms: number;
};

export type DepositRow = {
  sig: string;
  sender: string | null;
  kind: string;
  network: string;
  symbol: string;
  decimals: number;
  in_atoms: string;
  out_atoms: string;
  state: string;
  sent_ms: number;
};

export const random = (bytes: number): Buffer => crypto.randomBytes(bytes);
export const hex = (bytes: number): string => `0x${random(bytes).toString('hex')}`;

export function atomsOf(value: Json | undefined, name: string): bigint {
  if (typeof value !== 'string' || !/^[0-9]{1,40}$/.test(value)) throw new Refusal(400, `"${name}" must be an amount in base units.`);
  const atoms = BigInt(value);
  if (atoms <= 0n || atoms > SEND_MAX_ATOMS) throw new Refusal(400, `"${name}" must be above zero.`);
  return atoms;
}

/** USDC micros that `atoms` of a token buy at its fixed rate, less the bridge's cut and fee; never below zero. */
export function bridgeOut(token: Pick<Token, 'decimals' | 'usd'>, atoms: bigint): bigint {
  const usdMicros = (atoms * BigInt(Math.round(token.usd * 1e6))) / 10n ** BigInt(token.decimals);
  const out = usdMicros - (usdMicros * BRIDGE_FEE_BPS) / 10_000n - BRIDGE_FIXED_FEE;
  return out > 0n ? out : 0n;
}

export const clock = (context: ServerContext): number => marketOf(context)?.engine.clock() ?? Date.now();

export function userOf(request: ActionRequest): string {
  const userId = request.caller?.userId;
  if (userId === undefined) throw new Refusal(401, 'Sign in to continue.');
  return userId;
}

/** Lands every delivery whose time on the market clock has come: USDC into the Solana wallet, once. */
export function settle(context: ServerContext): number {
  const now = clock(context);
  const db = context.db;
  const due = db
    .prepare("SELECT id, wallet, out_atoms FROM funding_deposits WHERE state = 'pending' AND due_ms <= ?")
    .safeIntegers(false)
    .all(now) as { id: number; wallet: string; out_atoms: string }[];
  for (const row of due) {
    db.transaction(() => {
      const changed = db.prepare("UPDATE funding_deposits SET state = 'delivered' WHERE id = ? AND state = 'pending'").run(row.id);
      if (changed.changes === 1) credit(db, 'solana', row.wallet, CASH.solana.usdc, BigInt(row.out_atoms));
    })();
  }
  return due.length;
}

/** The market's history moved back by the advance: so do this module's market times, then what is due lands. */
export function onAdvanced(context: ServerContext, event: unknown): void {
  if (!isJsonMap(event) || typeof event.shiftMs !== 'number' || !(event.shiftMs > 0)) return;
  const shift = { shift: event.shiftMs };
  context.db.transaction(() => {
    context.db.prepare('UPDATE funding_quotes SET quoted_ms = quoted_ms - @shift, expires_ms = expires_ms - @shift').run(shift);
    context.db.prepare('UPDATE funding_deposits SET sent_ms = sent_ms - @shift, due_ms = due_ms - @shift').run(shift);
  })();
  settle(context);
}

/** The deposits of `wallet` for its transfer history, newest first: card purchases once paid out, bridge deposits in every state. */
export function fundingTransfers(context: ServerContext, wallet: string): JsonMap[] {
  const hasTable = context.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'funding_deposits'").get();
  if (hasTable === undefined) return [];
  const rows = context.db
    .prepare("SELECT * FROM funding_deposits WHERE wallet = ? AND NOT (kind = 'card' AND state = 'pending') ORDER BY sent_ms DESC, id DESC")
    .safeIntegers(false)
    .all(wallet) as DepositRow[];
  return rows.map((row) => {
    const base: JsonMap = {
      sig: row.sig,
      network: row.network,
      symbol: row.symbol,
      atoms: row.in_atoms,
      decimals: row.decimals,
      dir: 'in',
      at: row.sent_ms,
      bramo: false,
    };
    if (row.sender !== null) base.from = row.sender;
    if (row.kind === 'relay') {
      base.relay = row.state;
      if (row.state === 'delivered') base.outAtoms = row.out_atoms;
    }
    return base;
  });
}
