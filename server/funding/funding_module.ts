// Money in on the stand-in: the deposit methods, a card checkout page that buys USDC for the wallet a ticket
// names, and a bridge from other networks that gives a one-time address per quote and delivers USDC to the
// Solana wallet once tokens reach it. Deliveries wait on the market clock and land in the ledger; "transfers"
// lists them (account reads) from this module's table.
import crypto from 'node:crypto';

import { base58 } from '@scure/base';

import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type RouteRequest, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH, normalWallet, type Chain } from '../market/chains';
import { credit } from '../market/ledger';
import { marketOf } from '../market/market_module';
import { checkoutPage } from './checkout_page';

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
const QUOTE_KEPT_MS = 86_400_000;
/** The bridge's cut of what it converts, in basis points, and its fixed fee in USDC micros. */
export const BRIDGE_FEE_BPS = 50n;
export const BRIDGE_FIXED_FEE = 100_000n;
const CARD_MAX_USD = 5_000;
const SEND_MAX_ATOMS = 10n ** 30n;

/** Methods the app lists; Apple Pay has no row and stays coming soon, the others can be paid here. */
const SOON = ['apple_pay'];
const CARD_METHODS = new Set(['google_pay', 'card', 'stripe_link', 'pay_with_exchange']);

type Token = { currency: string; symbol: string; decimals: number; usd: number };
type Source = { chainId: number; name: string; tokens: Token[] };

const ZERO = '0x0000000000000000000000000000000000000000';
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
const DIRECT: Readonly<Record<string, { chain: Chain; asset: string; symbol: string; decimals: number }>> = {
  bsc: { chain: 'bsc', asset: CASH.bsc.usdt, symbol: 'USDT', decimals: 18 },
  robinhood: { chain: 'robinhood', asset: CASH.robinhood.usdg, symbol: 'USDG', decimals: 6 },
};

const MIGRATIONS = [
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

type QuoteRow = {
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

type DepositRow = {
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

const random = (bytes: number): Buffer => crypto.randomBytes(bytes);
const hex = (bytes: number): string => `0x${random(bytes).toString('hex')}`;

function atomsOf(value: Json | undefined, name: string): bigint {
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

export function fundingModule(): ServerModule {
  let context: ServerContext;
  let settling: ReturnType<typeof setInterval> | undefined;
  let stopForgetting = () => {};

  const clock = (): number => marketOf(context)?.engine.clock() ?? Date.now();

  const userOf = (request: ActionRequest): string => {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to continue.');
    return userId;
  };

  /** Lands every delivery whose time on the market clock has come: USDC into the Solana wallet, once. */
  function settle(): number {
    const now = clock();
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
  function onAdvanced(event: unknown): void {
    if (!isJsonMap(event) || typeof event.shiftMs !== 'number' || !(event.shiftMs > 0)) return;
    const shift = { shift: event.shiftMs };
    context.db.transaction(() => {
      context.db.prepare('UPDATE funding_quotes SET quoted_ms = quoted_ms - @shift, expires_ms = expires_ms - @shift').run(shift);
      context.db.prepare('UPDATE funding_deposits SET sent_ms = sent_ms - @shift, due_ms = due_ms - @shift').run(shift);
    })();
    settle();
  }

  function depositMethods(request: ActionRequest): Answer {
    userOf(request);
    return jsonAnswer({ soon: SOON });
  }

  function depositTicket(request: ActionRequest): Answer {
    const userId = userOf(request);
    const wallet = solanaWalletOf(request.body.wallet);
    const ticket = random(24).toString('base64url');
    const now = Date.now();
    const db = context.db;
    db.transaction(() => {
      db.prepare('DELETE FROM funding_tickets WHERE created_ms < ?').run(now - TICKET_LIFE_MS);
      db.prepare('INSERT INTO funding_tickets (ticket, user_id, wallet, created_ms) VALUES (?, ?, ?, ?)').run(ticket, userId, wallet, now);
      // Only the newest few unused checkouts of an account stay open: each tap opens a new one.
      db.prepare(
        `DELETE FROM funding_tickets WHERE user_id = ? AND used = 0 AND ticket NOT IN
           (SELECT ticket FROM funding_tickets WHERE user_id = ? AND used = 0 ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
      ).run(userId, userId, MAX_OPEN_TICKETS);
    })();
    return jsonAnswer({ ticket });
  }

  /** The checkout page's payment: a live, unused ticket buys whole dollars of USDC for its wallet. */
  function checkoutPay(request: RouteRequest): Answer {
    let body: Json;
    try {
      body = readJson(request.body);
    } catch {
      throw new Refusal(400, 'The body must be JSON.');
    }
    if (!isJsonMap(body)) throw new Refusal(400, 'The body must be a JSON object.');
    const { ticket, pay, usd } = body;
    if (typeof pay !== 'string' || !CARD_METHODS.has(pay)) throw new Refusal(400, 'This payment method is not offered.');
    if (typeof usd !== 'number' || !Number.isInteger(usd) || usd < 1 || usd > CARD_MAX_USD)
      throw new Refusal(400, `"usd" must be a whole number of dollars from 1 to ${CARD_MAX_USD}.`, { reason: 'amount' });
    if (typeof ticket !== 'string') throw new Refusal(400, 'Open the checkout from the app.');
    const db = context.db;
    const sig = crypto.randomBytes(64);
    const now = clock();
    return db.transaction(() => {
      const row = db
        .prepare('SELECT user_id, wallet, created_ms, used FROM funding_tickets WHERE ticket = ?')
        .safeIntegers(false)
        .get(ticket) as { user_id: string; wallet: string; created_ms: number; used: number } | undefined;
      if (!row || row.used !== 0 || row.created_ms < Date.now() - TICKET_LIFE_MS)
        throw new Refusal(403, 'This checkout has expired. Open it again from the app.');
      db.prepare('UPDATE funding_tickets SET used = 1 WHERE ticket = ?').run(ticket);
      const atoms = String(BigInt(usd) * 1_000_000n);
      db.prepare(
        `INSERT INTO funding_deposits (user_id, wallet, kind, sig, network, symbol, decimals, in_atoms, out_atoms, state, sent_ms, due_ms)
         VALUES (?, ?, 'card', ?, 'solana', 'USDC', 6, ?, ?, 'pending', ?, ?)`,
      ).run(row.user_id, row.wallet, base58.encode(sig), atoms, atoms, now, now + DELIVERY_MS);
      return jsonAnswer({ ok: true, usd, deliversAt: now + DELIVERY_MS });
    })();
  }

  function fundingOptions(request: ActionRequest): Answer {
    userOf(request);
    return jsonAnswer({
      sources: SOURCES.map((source) => ({
        chainId: source.chainId,
        name: source.name,
        tokens: source.tokens.map(({ currency, symbol, decimals }) => ({ currency, symbol, decimals })),
      })),
    });
  }

  function quoteJson(row: QuoteRow, chainName: string): JsonMap {
    return {
      wallet: row.wallet,
      chainId: row.chain_id,
      chainName,
      currency: row.currency,
      symbol: row.symbol,
      decimals: row.decimals,
      quotedAt: row.quoted_ms,
      ticket: row.ticket,
      depositAddress: row.deposit_address,
      amount: row.amount,
      outAmount: row.out_amount,
    };
  }

  function fundingQuote(request: ActionRequest): Answer {
    const userId = userOf(request);
    const { body } = request;
    const wallet = solanaWalletOf(body.wallet);
    if (body.selfCustody !== true) throw new Refusal(400, 'Send from a wallet of your own; exchange withdrawals are not taken.');
    const source = SOURCES.find((entry) => entry.chainId === body.originChainId);
    if (!source) throw new Refusal(400, 'This network is not offered.', { reason: 'unsupported' });
    const currency = typeof body.originCurrency === 'string' ? body.originCurrency.toLowerCase() : undefined;
    const token = source.tokens.find((entry) => entry.currency === currency);
    if (!token) throw new Refusal(400, 'This token is not offered on this network.', { reason: 'unsupported' });
    const amount = atomsOf(body.amount, 'amount');
    const out = bridgeOut(token, amount);
    if (out <= 0n) throw new Refusal(400, 'This amount does not cover the bridge fee.', { reason: 'too-small' });
    const now = clock();
    const db = context.db;
    // An address nothing reached is forgotten a day after it lapsed; one that was paid stays with its deposits.
    db.prepare(
      'DELETE FROM funding_quotes WHERE expires_ms < ? AND NOT EXISTS (SELECT 1 FROM funding_deposits WHERE quote = funding_quotes.ticket)',
    ).run(now - QUOTE_KEPT_MS);
    const live = db.prepare('SELECT COUNT(*) FROM funding_quotes WHERE user_id = ? AND expires_ms >= ?').pluck().get(userId, now) as bigint;
    if (live >= BigInt(MAX_LIVE_QUOTES))
      throw new Refusal(429, 'Too many deposit addresses are open. Use one you have, or try again in an hour.', { reason: 'too-many' });
    const row: QuoteRow = {
      ticket: random(24).toString('base64url'),
      user_id: userId,
      wallet,
      chain_id: source.chainId,
      currency: token.currency,
      symbol: token.symbol,
      decimals: token.decimals,
      deposit_address: hex(20),
      amount: amount.toString(),
      out_amount: out.toString(),
      quoted_ms: now,
      expires_ms: now + ADDRESS_LIFE_MS,
    };
    context.db
      .prepare(
        `INSERT INTO funding_quotes (ticket, user_id, wallet, chain_id, currency, symbol, decimals, deposit_address, amount,
           out_amount, quoted_ms, expires_ms)
         VALUES (@ticket, @user_id, @wallet, @chain_id, @currency, @symbol, @decimals, @deposit_address, @amount, @out_amount,
           @quoted_ms, @expires_ms)`,
      )
      .run(row);
    return jsonAnswer(quoteJson(row, source.name));
  }

  function fundingStatus(request: ActionRequest): Answer {
    const userId = userOf(request);
    const wallet = solanaWalletOf(request.body.wallet);
    const ticket = request.body.ticket;
    if (typeof ticket !== 'string') throw new Refusal(400, 'Give the deposit\'s "ticket".');
    settle();
    const quote = context.db.prepare('SELECT * FROM funding_quotes WHERE ticket = ?').safeIntegers(false).get(ticket) as
      QuoteRow | undefined;
    if (!quote || quote.user_id !== userId || quote.wallet !== wallet) throw new Refusal(404, 'This deposit is not known.');
    const transfers = context.db
      .prepare('SELECT * FROM funding_deposits WHERE quote = ? ORDER BY sent_ms DESC, id DESC')
      .safeIntegers(false)
      .all(ticket) as DepositRow[];
    return jsonAnswer({
      wallet,
      depositAddress: quote.deposit_address,
      transfers: transfers.map((row) => ({
        state: row.state,
        sig: row.sig,
        inAtoms: row.in_atoms,
        outAtoms: row.out_atoms,
        at: row.sent_ms,
      })),
    });
  }

  /**
   * Development: tokens sent from an outside wallet to a one-time bridge address (converted and delivered
   * after the delay, or refunded once the address expired) or to a user's EVM address (credited at once).
   */
  function devSend(request: RouteRequest): Answer {
    let body: Json;
    try {
      body = readJson(request.body);
    } catch {
      throw new Refusal(400, 'The body must be JSON.');
    }
    if (!isJsonMap(body) || body.op !== 'send') throw new Refusal(400, '"op" must be "send".');
    const to = typeof body.to === 'string' ? body.to.toLowerCase() : undefined;
    if (!to || !/^0x[0-9a-f]{40}$/.test(to)) throw new Refusal(400, '"to" must be an EVM address.');
    const atoms = atomsOf(body.atoms, 'atoms');
    const sender = hex(20);
    const sig = hex(32);
    const now = clock();
    const db = context.db;
    const quote = db.prepare('SELECT * FROM funding_quotes WHERE deposit_address = ?').safeIntegers(false).get(to) as QuoteRow | undefined;
    if (quote) {
      const token = SOURCES.find((source) => source.chainId === quote.chain_id)?.tokens.find((entry) => entry.currency === quote.currency);
      if (!token) throw new Refusal(409, 'This route is no longer offered.');
      const expired = now > quote.expires_ms;
      const out = expired ? 0n : bridgeOut(token, atoms);
      db.prepare(
        `INSERT INTO funding_deposits (user_id, wallet, kind, quote, sig, sender, network, symbol, decimals, in_atoms, out_atoms, state,
           sent_ms, due_ms) VALUES (?, ?, 'relay', ?, ?, ?, 'solana', ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        quote.user_id,
        quote.wallet,
        quote.ticket,
        sig,
        sender,
        quote.symbol,
        quote.decimals,
        atoms.toString(),
        out.toString(),
        expired || out === 0n ? 'refunded' : 'pending',
        now,
        now + DELIVERY_MS,
      );
      return jsonAnswer({ sig, kind: 'relay', state: expired || out === 0n ? 'refunded' : 'pending', outAtoms: out.toString() });
    }
    const direct = typeof body.chain === 'string' && Object.hasOwn(DIRECT, body.chain) ? DIRECT[body.chain] : undefined;
    if (!direct) throw new Refusal(400, '"chain" must be "bsc" or "robinhood" for a user\'s own address.');
    const owner = db.prepare("SELECT user_id FROM account_wallets WHERE address = ? AND kind = 'evm'").pluck().get(to) as
      string | undefined;
    if (owner === undefined) throw new Refusal(404, 'No one-time address or user wallet has this address.');
    db.transaction(() => {
      credit(db, direct.chain, normalWallet(direct.chain, to), direct.asset, atoms);
      db.prepare(
        `INSERT INTO funding_deposits (user_id, wallet, kind, sig, sender, network, symbol, decimals, in_atoms, out_atoms, state, sent_ms, due_ms)
         VALUES (?, ?, 'direct', ?, ?, ?, ?, ?, ?, ?, 'delivered', ?, ?)`,
      ).run(owner, to, sig, sender, direct.chain, direct.symbol, direct.decimals, atoms.toString(), atoms.toString(), now, now);
    })();
    return jsonAnswer({ sig, kind: 'direct', state: 'delivered' });
  }

  return {
    name: 'funding',
    start(started) {
      context = started;
      migrate(started.db, 'funding', MIGRATIONS);
      // Deliveries wait on the market clock, which the simulation and the development control both move.
      settling = setInterval(() => settle(), 1_000);
      settling.unref();
      started.events.on('market-advanced', onAdvanced);
      stopForgetting = onAccountDeleted(started, (userId) => {
        started.db.prepare('DELETE FROM funding_tickets WHERE user_id = ?').run(userId);
        started.db.prepare('DELETE FROM funding_quotes WHERE user_id = ?').run(userId);
      });
    },
    stop() {
      if (settling) clearInterval(settling);
      context.events.off('market-advanced', onAdvanced);
      stopForgetting();
    },
    actions: {
      'deposit-methods': { handle: depositMethods },
      'deposit-ticket': { handle: depositTicket },
      'funding-options': { handle: fundingOptions },
      'funding-quote': { handle: fundingQuote },
      'funding-status': { handle: fundingStatus },
    },
    routes: [
      { method: 'GET', path: '/deposit/', prefix: true, handle: () => checkoutPage() },
      { method: 'POST', path: '/api/deposit/checkout', handle: checkoutPay },
      {
        method: 'POST',
        path: '/api/dev/funding',
        devOnly: true,
        handle: (request) => {
          const answer = devSend(request);
          settle();
          return answer;
        },
      },
      // Development: lands whatever is due now, for tests that move the market clock.
      { method: 'POST', path: '/api/dev/funding/settle', devOnly: true, handle: () => jsonAnswer({ settled: settle() }) },
    ],
  };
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
