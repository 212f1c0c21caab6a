// What the pieces of the bot access module share: its tables and settings, the product signer's key for this
// run, and the reads of a wallet's keys, proposals and trading state.
import crypto from 'node:crypto';

import { type JsonMap } from '../../src/platform/json';
import { type ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';

export const MIGRATIONS = [
  `CREATE TABLE bot_keys (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, wallet TEXT NOT NULL, name TEXT NOT NULL,
     token_sha256 TEXT NOT NULL UNIQUE, created_ms INTEGER NOT NULL, last_used_ms INTEGER);
   CREATE INDEX bot_keys_wallet ON bot_keys (wallet);
   CREATE TABLE bot_proposals (id TEXT PRIMARY KEY, user_id TEXT NOT NULL, wallet TEXT NOT NULL, mint TEXT NOT NULL,
     symbol TEXT NOT NULL, side TEXT NOT NULL, amount_kind TEXT NOT NULL, amount TEXT NOT NULL, note TEXT NOT NULL,
     created_ms INTEGER NOT NULL, expires_ms INTEGER NOT NULL);
   CREATE INDEX bot_proposals_wallet ON bot_proposals (wallet, created_ms);
   CREATE TABLE bot_trading (wallet TEXT PRIMARY KEY, user_id TEXT NOT NULL, state TEXT NOT NULL, signer_id TEXT NOT NULL,
     evm_signer TEXT);`,
];

export type BotSettings = {
  /** The product's delegated signer, the one the app adds to the user's wallets. */
  signerId: string;
  maxKeys: number;
  /** How long a proposal stays open, in ms. */
  proposalMs: number;
  /** Open proposals kept per wallet; the oldest go first. */
  proposalsKept: number;
};

export function botSettings(env: NodeJS.ProcessEnv = process.env): BotSettings {
  const maxKeys = Number(env.BRAMO_BOT_MAX_KEYS ?? 1);
  return {
    signerId: env.BRAMO_BOT_SIGNER?.trim() || 'bramo-bot-signer',
    maxKeys: Number.isInteger(maxKeys) && maxKeys >= 1 && maxKeys <= 10 ? maxKeys : 1,
    proposalMs: 30 * 60_000,
    proposalsKept: 20,
  };
}

export const KEY_PREFIX = 'bramo_bot_';
export const NAME_MAX = 40;
export const NOTE_MAX = 280;

export type KeyRow = { id: string; name: string; created_ms: number; last_used_ms: number | null };
export type ProposalRow = {
  id: string;
  mint: string;
  symbol: string;
  side: string;
  amount_kind: string;
  amount: string;
  note: string;
  created_ms: number;
  expires_ms: number;
};

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

export function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

export type BotDesk = {
  readonly context: ServerContext;
  readonly settings: BotSettings;
  /** The product signer's key, made for this run: it signs the trades of bots whose wallets hold the signer. */
  readonly signerKey: Uint8Array;
};

export const now = (): number => Date.now();

export function keysOf(desk: BotDesk, wallet: string): KeyRow[] {
  return desk.context.db
    .prepare('SELECT id, name, created_ms, last_used_ms FROM bot_keys WHERE wallet = ? ORDER BY created_ms, id')
    .all(wallet) as KeyRow[];
}

export function tradingOf(desk: BotDesk, wallet: string): { state: string; signer_id: string } | undefined {
  return desk.context.db.prepare('SELECT state, signer_id FROM bot_trading WHERE wallet = ?').get(wallet) as
    { state: string; signer_id: string } | undefined;
}

export function signerHeld(desk: BotDesk, wallet: string, signerId: string): boolean {
  return desk.context.db.prepare('SELECT 1 FROM account_signers WHERE address = ? AND signer_id = ?').get(wallet, signerId) !== undefined;
}

export function proposalJson(row: ProposalRow): JsonMap {
  return {
    id: row.id,
    mint: row.mint,
    symbol: row.symbol,
    side: row.side,
    [row.amount_kind]: row.amount,
    note: row.note,
    createdAt: row.created_ms,
    expiresAt: row.expires_ms,
  };
}

export function view(desk: BotDesk, wallet: string): JsonMap {
  const at = now();
  const trading = tradingOf(desk, wallet);
  const proposals = desk.context.db
    .prepare(
      'SELECT id, mint, symbol, side, amount_kind, amount, note, created_ms, expires_ms FROM bot_proposals ' +
        'WHERE wallet = ? AND expires_ms > ? ORDER BY created_ms DESC, id',
    )
    .all(wallet, at) as ProposalRow[];
  return {
    enabled: true,
    tradingReady: true,
    maxKeys: desk.settings.maxKeys,
    keys: keysOf(desk, wallet).map((key) => {
      const entry: JsonMap = { id: key.id, name: key.name, createdAt: Number(key.created_ms) };
      if (key.last_used_ms !== null) entry.lastUsedAt = Number(key.last_used_ms);
      return entry;
    }),
    signer: { id: desk.settings.signerId, state: trading?.state ?? 'off' },
    proposals: proposals.map(proposalJson),
  };
}

/** Ends bot trading and its proposals: what turning off the last key does. */
export function endBot(desk: BotDesk, wallet: string): void {
  desk.context.db.prepare('DELETE FROM bot_trading WHERE wallet = ?').run(wallet);
  desk.context.db.prepare('DELETE FROM bot_proposals WHERE wallet = ?').run(wallet);
}
