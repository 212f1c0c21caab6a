// Money in's actions: the deposit methods and card tickets, the checkout page's payment, the bridge's options,
// quotes and status, and the development send.
import crypto from 'node:crypto';

import { base58 } from '@scure/base';

import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer, type RouteRequest, type ServerContext } from '../core/module';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { normalWallet } from '../market/chains';
import { credit } from '../market/ledger';
import {
  DELIVERY_MS,
  ADDRESS_LIFE_MS,
  TICKET_LIFE_MS,
  MAX_OPEN_TICKETS,
  MAX_LIVE_QUOTES,
  QUOTE_KEPT_MS,
  CARD_MAX_USD,
  SOON,
  CARD_METHODS,
  SOURCES,
  DIRECT,
  type QuoteRow,
  type DepositRow,
  random,
  hex,
  atomsOf,
  bridgeOut,
  clock,
  userOf,
  settle,
} from './funding_ledger';

/**
 * The list is the same for every account, but userOf still answers 401 to a caller who is not
 * signed in. Only the methods that cannot be paid yet are sent; the payable ones are checked later
 * by checkoutPay.
 */
export function depositMethods(request: ActionRequest): Answer {
  userOf(request);
  return jsonAnswer({ soon: SOON });
}

/**
 * Ties a random ticket to the account and wallet on the server. checkoutPay takes both from the
 * stored row, so whoever holds the ticket can pay into this wallet and no other. In base64url, 24
 * bytes become 32 characters without padding, which fit a URL fragment as they are.
 */
export function depositTicket(context: ServerContext, request: ActionRequest): Answer {
  const userId = userOf(request);
  const wallet = solanaWalletOf(request.body.wallet);
  const ticket = random(24).toString('base64url');
  // Tickets live on the wall clock, as the check in checkoutPay does, so advancing the market does
  // not age them.
  const now = Date.now();
  const db = context.db;
  db.transaction(() => {
    // This clears old tickets of all accounts, used or not. The strict comparison matches
    // checkoutPay: a ticket exactly 30 minutes old is kept here and still pays there.
    db.prepare('DELETE FROM funding_tickets WHERE created_ms < ?').run(now - TICKET_LIFE_MS);
    // The new ticket goes in before the trim so that it counts towards the limit: with 10 open it
    // makes 11, and the oldest is deleted. The rowid settles the order of tickets made in the same
    // millisecond.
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
export function checkoutPay(context: ServerContext, request: RouteRequest): Answer {
  // This route has no signed-in caller to ask about; the account comes from the ticket's row.
  let body: Json;
  try {
    body = readJson(request.body);
  } catch {
    throw new Refusal(400, 'The body must be JSON.');
  }
  if (!isJsonMap(body)) throw new Refusal(400, 'The body must be a JSON object.');
  const { ticket, pay, usd } = body;
  // The method only has to be one of the offered ones. It is not stored: the deposit is recorded
  // as kind 'card' whichever was chosen.
  if (typeof pay !== 'string' || !CARD_METHODS.has(pay)) throw new Refusal(400, 'This payment method is not offered.');
  // The integer test also keeps BigInt(usd) below from throwing on a fraction. The reason is the
  // key under which the page finds its own wording, and this check comes before the ticket lookup,
  // so a wrong amount is reported as such even with an unknown ticket.
  if (typeof usd !== 'number' || !Number.isInteger(usd) || usd < 1 || usd > CARD_MAX_USD)
    throw new Refusal(400, `"usd" must be a whole number of dollars from 1 to ${CARD_MAX_USD}.`, { reason: 'amount' });
  if (typeof ticket !== 'string') throw new Refusal(400, 'Open the checkout from the app.');
  const db = context.db;
  // 64 random bytes in base58 have the form of a Solana transaction signature.
  const sig = crypto.randomBytes(64);
  // The deposit's times follow the market clock, while the ticket's age below is measured on the
  // wall clock. The two must not be mixed.
  const now = clock(context);
  // Checking the ticket, marking it used and recording the deposit succeed or fail together. If
  // the insert throws, the ticket is unused again and can still pay.
  return db.transaction(() => {
    // Integers are read as plain numbers here. As bigints, an unused ticket's 0n would not be
    // strictly equal to 0, and every ticket would be refused.
    const row = db
      .prepare('SELECT user_id, wallet, created_ms, used FROM funding_tickets WHERE ticket = ?')
      .safeIntegers(false)
      .get(ticket) as { user_id: string; wallet: string; created_ms: number; used: number } | undefined;
    if (!row || row.used !== 0 || row.created_ms < Date.now() - TICKET_LIFE_MS)
      throw new Refusal(403, 'This checkout has expired. Open it again from the app.');
    // The row is marked rather than deleted, so a repeated payment finds it used. Used tickets
    // also no longer count towards the account's open ones.
    db.prepare('UPDATE funding_tickets SET used = 1 WHERE ticket = ?').run(ticket);
    // A dollar is 1,000,000 micros, so 25 becomes "25000000". A card purchase has no fee, which is
    // why the same figure is stored as in and out.
    const atoms = String(BigInt(usd) * 1_000_000n);
    // Nothing is credited yet. The row waits as 'pending' until settle finds its due time reached.
    db.prepare(
      `INSERT INTO funding_deposits (user_id, wallet, kind, sig, network, symbol, decimals, in_atoms, out_atoms, state, sent_ms, due_ms)
       VALUES (?, ?, 'card', ?, 'solana', 'USDC', 6, ?, ?, 'pending', ?, ?)`,
    ).run(row.user_id, row.wallet, base58.encode(sig), atoms, atoms, now, now + DELIVERY_MS);
    return jsonAnswer({ ok: true, usd, deliversAt: now + DELIVERY_MS });
  })();
}

/**
 * Each token is rebuilt from three fields, so the fixed dollar rate in SOURCES is not sent.
 */
export function fundingOptions(request: ActionRequest): Answer {
  userOf(request);
  return jsonAnswer({
    sources: SOURCES.map((source) => ({
      chainId: source.chainId,
      name: source.name,
      tokens: source.tokens.map(({ currency, symbol, decimals }) => ({ currency, symbol, decimals })),
    })),
  });
}

/**
 * The account id and the expiry time are left out of the answer. The network's name is passed in
 * because the row stores only its id.
 */
export function quoteJson(row: QuoteRow, chainName: string): JsonMap {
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

/**
 * Checks the request, prunes lapsed addresses, counts the account's live ones and only then stores
 * a new quote, so a refused request adds no row.
 */
export function fundingQuote(context: ServerContext, request: ActionRequest): Answer {
  const userId = userOf(request);
  const { body } = request;
  const wallet = solanaWalletOf(body.wallet);
  // Only the boolean true is accepted; a missing value or the text "true" is refused.
  if (body.selfCustody !== true) throw new Refusal(400, 'Send from a wallet of your own; exchange withdrawals are not taken.');
  const source = SOURCES.find((entry) => entry.chainId === body.originChainId);
  if (!source) throw new Refusal(400, 'This network is not offered.', { reason: 'unsupported' });
  // The addresses in SOURCES are lower case, so a mixed-case checksum address has to be lowered
  // before it can match.
  const currency = typeof body.originCurrency === 'string' ? body.originCurrency.toLowerCase() : undefined;
  const token = source.tokens.find((entry) => entry.currency === currency);
  if (!token) throw new Refusal(400, 'This token is not offered on this network.', { reason: 'unsupported' });
  const amount = atomsOf(body.amount, 'amount');
  const out = bridgeOut(token, amount);
  // For USDC, 100,000 micros lose a cut of 500 and the fixed 100,000, which bridgeOut turns from
  // -500 into 0, so the quote is refused. The smallest amount that passes is 100,503, which leaves
  // 1 micro.
  if (out <= 0n) throw new Refusal(400, 'This amount does not cover the bridge fee.', { reason: 'too-small' });
  const now = clock(context);
  const db = context.db;
  // An address nothing reached is forgotten a day after it lapsed; one that was paid stays with its deposits.
  db.prepare(
    'DELETE FROM funding_quotes WHERE expires_ms < ? AND NOT EXISTS (SELECT 1 FROM funding_deposits WHERE quote = funding_quotes.ticket)',
  ).run(now - QUOTE_KEPT_MS);
  // An address counts up to and including its expiry time, just as devSend still converts then.
  // Paid addresses count too until they lapse. The count arrives as a bigint, hence the conversion
  // of the limit below.
  const live = db.prepare('SELECT COUNT(*) FROM funding_quotes WHERE user_id = ? AND expires_ms >= ?').pluck().get(userId, now) as bigint;
  if (live >= BigInt(MAX_LIVE_QUOTES))
    throw new Refusal(429, 'Too many deposit addresses are open. Use one you have, or try again in an hour.', { reason: 'too-many' });
  // Amounts are kept as decimal text because 18-decimal tokens exceed what a JavaScript number
  // holds exactly. The address is made in lower case, the form in which devSend looks it up.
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
  // The named parameters are filled from the row's keys, so a renamed QuoteRow field must be
  // renamed here as well.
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

export function fundingStatus(context: ServerContext, request: ActionRequest): Answer {
  const userId = userOf(request);
  const wallet = solanaWalletOf(request.body.wallet);
  const ticket = request.body.ticket;
  if (typeof ticket !== 'string') throw new Refusal(400, 'Give the deposit\'s "ticket".');
  // Due deliveries land before the rows are read, so a transfer whose time has come is already
  // 'delivered' in this answer.
  settle(context);
  const quote = context.db.prepare('SELECT * FROM funding_quotes WHERE ticket = ?').safeIntegers(false).get(ticket) as QuoteRow | undefined;
  // Someone else's ticket gets the same 404 as an unknown one, so the answer does not reveal that
  // it exists.
  if (!quote || quote.user_id !== userId || quote.wallet !== wallet) throw new Refusal(404, 'This deposit is not known.');
  // One address can receive several transfers before and after it expires, so this is a list; the
  // id orders those of the same millisecond.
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
export function devSend(context: ServerContext, request: RouteRequest): Answer {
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
  // No real chain is involved, so the sender's address and the transaction hash are random, in EVM
  // lengths of 20 and 32 bytes.
  const sender = hex(20);
  const sig = hex(32);
  const now = clock(context);
  const db = context.db;
  // One-time addresses are tried first, so a send to one needs no "chain"; only a user's own
  // address does.
  const quote = db.prepare('SELECT * FROM funding_quotes WHERE deposit_address = ?').safeIntegers(false).get(to) as QuoteRow | undefined;
  if (quote) {
    const source = SOURCES.find((each) => each.chainId === quote.chain_id);
    const token = source?.tokens.find((entry) => entry.currency === quote.currency);
    // A quote outlives changes to SOURCES. Without its token there is no rate to convert at, so
    // the send is refused before anything is recorded.
    if (!source || !token) throw new Refusal(409, 'This route is no longer offered.');
    const expired = now > quote.expires_ms;
    // The payout is worked out from what was really sent, not from the quoted amount. An expired
    // address, or a sum the fees use up, gives 0 and is stored as 'refunded', a state settle does
    // not pick up.
    const out = expired ? 0n : bridgeOut(token, atoms);
    // The deposit's transaction and its sender are on the network it was sent from, which its row names.
    db.prepare(
      `INSERT INTO funding_deposits (user_id, wallet, kind, quote, sig, sender, network, symbol, decimals, in_atoms, out_atoms, state,
         sent_ms, due_ms) VALUES (?, ?, 'relay', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      quote.user_id,
      quote.wallet,
      quote.ticket,
      sig,
      sender,
      source.name.toLowerCase(),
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
  // The own-property test keeps inherited names such as "toString" from being taken for a chain.
  const direct = typeof body.chain === 'string' && Object.hasOwn(DIRECT, body.chain) ? DIRECT[body.chain] : undefined;
  if (!direct) throw new Refusal(400, '"chain" must be "bsc" or "robinhood" for a user\'s own address.');
  const owner = db.prepare("SELECT user_id FROM account_wallets WHERE address = ? AND kind = 'evm'").pluck().get(to) as string | undefined;
  if (owner === undefined) throw new Refusal(404, 'No one-time address or user wallet has this address.');
  // The credit and its record are written together, so neither can exist alone. The row starts as
  // 'delivered', which keeps settle from crediting it a second time.
  db.transaction(() => {
    credit(db, direct.chain, normalWallet(direct.chain, to), direct.asset, atoms);
    db.prepare(
      `INSERT INTO funding_deposits (user_id, wallet, kind, sig, sender, network, symbol, decimals, in_atoms, out_atoms, state, sent_ms, due_ms)
       VALUES (?, ?, 'direct', ?, ?, ?, ?, ?, ?, ?, 'delivered', ?, ?)`,
    ).run(owner, to, sig, sender, direct.chain, direct.symbol, direct.decimals, atoms.toString(), atoms.toString(), now, now);
  })();
  return jsonAnswer({ sig, kind: 'direct', state: 'delivered' });
}
