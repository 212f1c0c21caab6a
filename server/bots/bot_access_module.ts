// The stand-in's bot access: named keys (shown once, kept only as SHA-256), the trades a bot proposes with its key,
// and bot trading, which is "on" only once the accounts module holds the product's signer on the user's wallet; then
// the bot's own trades are signed by that signer and settled from the market like any executed trade.
import crypto from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519';

import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type RouteRequest, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { canonicalMint, marketOf } from '../market/market_module';
import type { Coin } from '../market/store';
import { settleSignerTrade } from '../trade/signer_trade';
import { botQuoteBody, readBotOrder } from './bot_orders';

const MIGRATIONS = [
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

const KEY_PREFIX = 'bramo_bot_';
const NAME_MAX = 40;
const NOTE_MAX = 280;

type KeyRow = { id: string; name: string; created_ms: number; last_used_ms: number | null };
type ProposalRow = {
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

const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

/** The text a bot reads to learn the routes; served at "/bots.txt". */
export function botsText(origin: string): string {
  return [
    '# Bramo bots',
    '',
    'A Bramo bot key lets you read coins and propose trades for one wallet. Send the key as a bearer token:',
    '  Authorization: Bearer <key>',
    '',
    `POST ${origin}/api/bot/propose`,
    '  JSON body: {"mint": coin address, "side": "buy" or "sell", exactly one amount, "note": optional text}',
    '  A buy names "usd" or "sol"; a sell names "percent" (1 to 100) or "sellUsd". Amounts are decimal texts.',
    '  The user gets the proposal in the app and confirms it there; nothing trades until then.',
    '',
    `POST ${origin}/api/bot/trade`,
    '  The same body as a proposal, plus an optional "slippageBps" (1 to 5000, 100 when absent).',
    '  Only when the user let the bot trade by itself: the trade is made at once from the wallet, within its balance,',
    '  and the answer is the settled trade. Nothing can be withdrawn with a bot key.',
    '',
    `GET ${origin}/api/bot/wallet`,
    "  The key's wallet and whether it may trade by itself.",
    '',
  ].join('\n');
}

export function botAccessModule(settings: BotSettings = botSettings()): ServerModule {
  let context: ServerContext;
  let stopForgetting = () => {};
  const now = () => Date.now();
  // The product signer's key, made for this run: it signs the trades of bots whose wallets hold the signer.
  const signerKey = ed25519.utils.randomSecretKey();

  const db = () => context.db;

  function keysOf(wallet: string): KeyRow[] {
    return db()
      .prepare('SELECT id, name, created_ms, last_used_ms FROM bot_keys WHERE wallet = ? ORDER BY created_ms, id')
      .all(wallet) as KeyRow[];
  }

  function tradingOf(wallet: string): { state: string; signer_id: string } | undefined {
    return db().prepare('SELECT state, signer_id FROM bot_trading WHERE wallet = ?').get(wallet) as
      { state: string; signer_id: string } | undefined;
  }

  function signerHeld(wallet: string, signerId: string): boolean {
    return db().prepare('SELECT 1 FROM account_signers WHERE address = ? AND signer_id = ?').get(wallet, signerId) !== undefined;
  }

  function proposalJson(row: ProposalRow): JsonMap {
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

  function view(wallet: string): JsonMap {
    const at = now();
    const trading = tradingOf(wallet);
    const proposals = db()
      .prepare(
        'SELECT id, mint, symbol, side, amount_kind, amount, note, created_ms, expires_ms FROM bot_proposals ' +
          'WHERE wallet = ? AND expires_ms > ? ORDER BY created_ms DESC, id',
      )
      .all(wallet, at) as ProposalRow[];
    return {
      enabled: true,
      tradingReady: true,
      maxKeys: settings.maxKeys,
      keys: keysOf(wallet).map((key) => {
        const entry: JsonMap = { id: key.id, name: key.name, createdAt: Number(key.created_ms) };
        if (key.last_used_ms !== null) entry.lastUsedAt = Number(key.last_used_ms);
        return entry;
      }),
      signer: { id: settings.signerId, state: trading?.state ?? 'off' },
      proposals: proposals.map(proposalJson),
    };
  }

  /** Ends bot trading and its proposals: what turning off the last key does. */
  function endBot(wallet: string): void {
    db().prepare('DELETE FROM bot_trading WHERE wallet = ?').run(wallet);
    db().prepare('DELETE FROM bot_proposals WHERE wallet = ?').run(wallet);
  }

  function handle(request: ActionRequest): Answer {
    const userId = request.caller?.userId;
    if (userId === undefined) refuse(401, 'Sign in to continue.');
    const body = request.body;
    const wallet = body.wallet;
    // The dispatcher has checked that a given wallet is the caller's; one must be given.
    if (typeof wallet !== 'string' || wallet === '') refuse(400, 'Give your Solana wallet as "wallet".');
    const at = now();
    switch (body.op) {
      case 'status':
        return jsonAnswer(view(wallet));
      case 'create-key': {
        const name = typeof body.name === 'string' ? body.name.trim().slice(0, NAME_MAX) : '';
        if (name === '') refuse(400, 'Name the key.');
        const keys = keysOf(wallet);
        const token = KEY_PREFIX + crypto.randomBytes(32).toString('base64url');
        const id = crypto.randomBytes(8).toString('hex');
        db().transaction(() => {
          // With room for one key, a new one replaces the old; otherwise the limit holds.
          if (keys.length >= settings.maxKeys) {
            if (settings.maxKeys > 1) refuse(409, `You have ${settings.maxKeys} keys, the most allowed. Turn one off to add another.`);
            db().prepare('DELETE FROM bot_keys WHERE wallet = ?').run(wallet);
          }
          db()
            .prepare('INSERT INTO bot_keys (id, user_id, wallet, name, token_sha256, created_ms) VALUES (?, ?, ?, ?, ?, ?)')
            .run(id, userId, wallet, name, sha256(token), at);
        })();
        return jsonAnswer({ ...view(wallet), token });
      }
      case 'revoke': {
        if (body.id !== undefined) {
          if (typeof body.id !== 'string') refuse(400, '"id" must name a key.');
          db().prepare('DELETE FROM bot_keys WHERE wallet = ? AND id = ?').run(wallet, body.id);
        } else {
          db().prepare('DELETE FROM bot_keys WHERE wallet = ?').run(wallet);
        }
        if (keysOf(wallet).length === 0) endBot(wallet);
        return jsonAnswer(view(wallet));
      }
      case 'trading-start': {
        if (keysOf(wallet).length === 0) refuse(409, 'Make a bot key first.');
        const state = signerHeld(wallet, settings.signerId) ? 'on' : 'pending';
        db()
          .prepare(
            'INSERT INTO bot_trading (wallet, user_id, state, signer_id) VALUES (?, ?, ?, ?) ' +
              'ON CONFLICT(wallet) DO UPDATE SET state = excluded.state, signer_id = excluded.signer_id',
          )
          .run(wallet, userId, state, settings.signerId);
        return jsonAnswer(view(wallet));
      }
      case 'trading-confirm': {
        if (!tradingOf(wallet)) refuse(409, 'Start bot trading first.');
        const evm = typeof body.evmSigner === 'string' ? body.evmSigner.slice(0, 200) : null;
        // On only when the account service holds the signer on this wallet: the app's word alone is not enough.
        const state = signerHeld(wallet, settings.signerId) ? 'on' : 'pending';
        db().prepare('UPDATE bot_trading SET state = ?, evm_signer = ? WHERE wallet = ?').run(state, evm, wallet);
        return jsonAnswer(view(wallet));
      }
      case 'trading-off':
        db().prepare('DELETE FROM bot_trading WHERE wallet = ?').run(wallet);
        return jsonAnswer(view(wallet));
      case 'dismiss': {
        if (typeof body.id !== 'string') refuse(400, '"id" must name a suggestion.');
        db().prepare('DELETE FROM bot_proposals WHERE wallet = ? AND id = ?').run(wallet, body.id);
        return jsonAnswer(view(wallet));
      }
      default:
        refuse(400, 'Unknown bot access op.');
    }
  }

  /** The key of a bot request, or a refusal: only the hash is compared. */
  function keyOf(request: RouteRequest): { id: string; user_id: string; wallet: string } {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    if (!token.startsWith(KEY_PREFIX)) refuse(401, 'Send your bot key as a bearer token.');
    const row = db().prepare('SELECT id, user_id, wallet FROM bot_keys WHERE token_sha256 = ?').get(sha256(token)) as
      { id: string; user_id: string; wallet: string } | undefined;
    if (!row) refuse(401, 'This bot key is not valid. Ask for a new one.');
    db().prepare('UPDATE bot_keys SET last_used_ms = ? WHERE id = ?').run(now(), row.id);
    return row;
  }

  function bodyOf(request: RouteRequest): JsonMap {
    let decoded: Json;
    try {
      decoded = readJson(request.body);
    } catch {
      refuse(400, 'The request body is not JSON.');
    }
    if (!isJsonMap(decoded)) refuse(400, 'The request body must be a JSON object.');
    return decoded;
  }

  function propose(request: RouteRequest): Answer {
    const key = keyOf(request);
    const body = bodyOf(request);
    const { side, kind, amount } = readBotOrder(body);
    const coin = coinOf(body);
    const mint = coin.mint;
    const note = typeof body.note === 'string' ? body.note.trim().slice(0, NOTE_MAX) : '';
    const at = now();
    const id = crypto.randomBytes(8).toString('hex');
    db().transaction(() => {
      db()
        .prepare(
          'INSERT INTO bot_proposals (id, user_id, wallet, mint, symbol, side, amount_kind, amount, note, created_ms, expires_ms) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(id, key.user_id, key.wallet, mint, coin.symbol, side, kind, amount, note, at, at + settings.proposalMs);
      // Only the newest proposals of a wallet are kept.
      db()
        .prepare(
          'DELETE FROM bot_proposals WHERE wallet = ? AND id NOT IN (SELECT id FROM bot_proposals WHERE wallet = ? ORDER BY created_ms DESC LIMIT ?)',
        )
        .run(key.wallet, key.wallet, settings.proposalsKept);
    })();
    const row = db()
      .prepare('SELECT id, mint, symbol, side, amount_kind, amount, note, created_ms, expires_ms FROM bot_proposals WHERE id = ?')
      .get(id) as ProposalRow;
    context.events.emit('bot-proposal', { userId: key.user_id, wallet: key.wallet, mint });
    return jsonAnswer({ proposal: proposalJson(row) });
  }

  function coinOf(body: JsonMap): Coin {
    const mint = typeof body.mint === 'string' ? canonicalMint(body.mint) : undefined;
    if (!mint) refuse(400, 'Give the coin address as "mint".');
    const coin = marketOf(context)?.engine.coins.get(mint);
    if (!coin) refuse(404, 'Unknown coin.');
    return coin;
  }

  /** The account's EVM wallet, the first it registered; none without one. */
  function evmWalletOf(userId: string): string | null {
    const found = db()
      .prepare("SELECT address FROM account_wallets WHERE user_id = ? AND kind = 'evm' ORDER BY position LIMIT 1")
      .pluck()
      .get(userId) as string | undefined;
    return found ?? null;
  }

  /**
   * A bot's own trade: only with trading on for the key's wallet, the product's signer held on every wallet the
   * trade moves, and that wallet still the key's account's. The signer signs and the trade settles from the market.
   */
  function trade(request: RouteRequest): Answer {
    const key = keyOf(request);
    const body = bodyOf(request);
    const order = readBotOrder(body);
    const coin = coinOf(body);
    const trading = tradingOf(key.wallet);
    const owner = db().prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(key.wallet);
    if (owner !== key.user_id) refuse(403, "This wallet no longer belongs to the key's account.");
    if (trading?.state !== 'on' || trading.signer_id !== settings.signerId || !signerHeld(key.wallet, settings.signerId))
      refuse(403, 'Bot trading is off for this wallet. The user can let the bot trade by itself in Bramo.');
    let evmWallet: string | null = null;
    if (coin.chain !== 'solana') {
      evmWallet = evmWalletOf(key.user_id);
      if (evmWallet === null) refuse(403, 'This coin trades on another chain, and the account has no EVM wallet yet.');
      if (!signerHeld(evmWallet, settings.signerId))
        refuse(403, "Bot trading covers this account's Solana wallet only: its EVM wallet does not hold the signer.");
    }
    const quoteBody = botQuoteBody(order, coin, { wallet: key.wallet, evmWallet }, body.slippageBps);
    const answer = settleSignerTrade(context, {
      userId: key.user_id,
      body: quoteBody,
      sign: (message) => ed25519.sign(message, signerKey),
      nowMs: now(),
    });
    return jsonAnswer({ trade: answer });
  }

  function walletRead(request: RouteRequest): Answer {
    const key = keyOf(request);
    const trading = tradingOf(key.wallet);
    return jsonAnswer({ wallet: key.wallet, trading: trading?.state === 'on' && signerHeld(key.wallet, trading.signer_id) });
  }

  return {
    name: 'bots',
    start(started) {
      context = started;
      migrate(started.db, 'bots', MIGRATIONS);
      stopForgetting = onAccountDeleted(started, (userId) => {
        for (const table of ['bot_keys', 'bot_proposals', 'bot_trading'])
          started.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
      });
    },
    stop() {
      stopForgetting();
    },
    actions: { 'bot-access': { handle } },
    routes: [
      { method: 'POST', path: '/api/bot/propose', handle: propose },
      { method: 'POST', path: '/api/bot/trade', handle: trade },
      { method: 'GET', path: '/api/bot/wallet', handle: walletRead },
      {
        method: 'GET',
        path: '/bots.txt',
        handle: () => ({
          status: 200,
          body: null,
          raw: botsText(context.url),
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        }),
      },
    ],
  };
}
