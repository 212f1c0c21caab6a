// The routes a bot calls with its key: propose a trade, make one when the user let it, and read its wallet.
import crypto from 'node:crypto';

import { ed25519 } from '@noble/curves/ed25519';

import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { jsonAnswer, type Answer, type RouteRequest } from '../core/module';
import { canonicalMint, marketOf } from '../market/market_module';
import type { Coin } from '../market/store';
import { settleSignerTrade } from '../trade/signer_trade';
import { botQuoteBody, readBotOrder } from './bot_orders';
import { KEY_PREFIX, NOTE_MAX, now, proposalJson, refuse, sha256, signerHeld, tradingOf, type BotDesk, type ProposalRow } from './bot_desk';

/** The key of a bot request, or a refusal: only the hash is compared. */
export function keyOf(desk: BotDesk, request: RouteRequest): { id: string; user_id: string; wallet: string } {
  // A missing header or another scheme gives an empty token instead of a throw. Taking 7
  // characters off removes "Bearer " with its space, so "Bearer  abc " gives "abc".
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
  // A token without the prefix is turned away before any hashing or database read.
  if (!token.startsWith(KEY_PREFIX)) refuse(401, 'Send your bot key as a bearer token.');
  const row = desk.context.db.prepare('SELECT id, user_id, wallet FROM bot_keys WHERE token_sha256 = ?').get(sha256(token)) as
    { id: string; user_id: string; wallet: string } | undefined;
  if (!row) refuse(401, 'This bot key is not valid. Ask for a new one.');
  // Use is stamped as soon as the key is accepted, so a call refused later, for an unknown coin
  // say, still counts as use.
  desk.context.db.prepare('UPDATE bot_keys SET last_used_ms = ? WHERE id = ?').run(now(), row.id);
  return row;
}

/**
 * Tells two failures apart: text that does not parse, and text that parses to something else than
 * an object, such as "[1]".
 */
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

/**
 * Stores a suggestion and signs nothing. The key is checked before the body is parsed, and the
 * order and coin are settled before anything is written.
 */
export function propose(desk: BotDesk, request: RouteRequest): Answer {
  const key = keyOf(desk, request);
  const body = bodyOf(request);
  const { side, kind, amount } = readBotOrder(body);
  const coin = coinOf(desk, body);
  const mint = coin.mint;
  // The note is optional: a value that is not text becomes an empty note, not a refusal. Trimming
  // before the cut keeps leading spaces from using up the limit.
  const note = typeof body.note === 'string' ? body.note.trim().slice(0, NOTE_MAX) : '';
  const at = now();
  const id = crypto.randomBytes(8).toString('hex');
  // The insert and the trimming commit together or not at all. With a limit of 3 and 3 stored, the
  // insert makes 4 and the delete takes the oldest.
  desk.context.db.transaction(() => {
    desk.context.db
      .prepare(
        'INSERT INTO bot_proposals (id, user_id, wallet, mint, symbol, side, amount_kind, amount, note, created_ms, expires_ms) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, key.user_id, key.wallet, mint, coin.symbol, side, kind, amount, note, at, at + desk.settings.proposalMs);
    // Only the newest proposals of a wallet are kept.
    desk.context.db
      .prepare(
        'DELETE FROM bot_proposals WHERE wallet = ? AND id NOT IN (SELECT id FROM bot_proposals WHERE wallet = ? ORDER BY created_ms DESC LIMIT ?)',
      )
      .run(key.wallet, key.wallet, desk.settings.proposalsKept);
  })();
  const row = desk.context.db
    .prepare('SELECT id, mint, symbol, side, amount_kind, amount, note, created_ms, expires_ms FROM bot_proposals WHERE id = ?')
    .get(id) as ProposalRow;
  // Emitted after the commit, so a listener that reads the table finds the new proposal.
  desk.context.events.emit('bot-proposal', { userId: key.user_id, wallet: key.wallet, mint });
  return jsonAnswer({ proposal: proposalJson(row) });
}

/**
 * Answers 400 when "mint" is not text or has no canonical form, and 404 when the market has no
 * such coin or is not there at all.
 */
export function coinOf(desk: BotDesk, body: JsonMap): Coin {
  const mint = typeof body.mint === 'string' ? canonicalMint(body.mint) : undefined;
  if (!mint) refuse(400, 'Give the coin address as "mint".');
  const coin = marketOf(desk.context)?.engine.coins.get(mint);
  if (!coin) refuse(404, 'Unknown coin.');
  return coin;
}

/** The account's EVM wallet, the first it registered; none without one. */
export function evmWalletOf(desk: BotDesk, userId: string): string | null {
  const found = desk.context.db
    .prepare("SELECT address FROM account_wallets WHERE user_id = ? AND kind = 'evm' ORDER BY position LIMIT 1")
    .pluck()
    .get(userId) as string | undefined;
  return found ?? null;
}

/**
 * A bot's own trade: only with trading on for the key's wallet, the product's signer held on every wallet the
 * trade moves, and that wallet still the key's account's. The signer signs and the trade settles from the market.
 */
export function trade(desk: BotDesk, request: RouteRequest): Answer {
  const key = keyOf(desk, request);
  const body = bodyOf(request);
  const order = readBotOrder(body);
  const coin = coinOf(desk, body);
  const trading = tradingOf(desk, key.wallet);
  // The key row carries a wallet of its own, so ownership is looked up again at each trade. A
  // wallet no longer registered gives undefined, which fails the comparison too.
  const owner = desk.context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(key.wallet);
  if (owner !== key.user_id) refuse(403, "This wallet no longer belongs to the key's account.");
  // Trading must be on, granted to the signer this server is set up with, and that signer still
  // held on the wallet. A changed signer setting therefore refuses grants made to the earlier one.
  if (trading?.state !== 'on' || trading.signer_id !== desk.settings.signerId || !signerHeld(desk, key.wallet, desk.settings.signerId))
    refuse(403, 'Bot trading is off for this wallet. The user can let the bot trade by itself in Bramo.');
  // Stays null for a Solana coin, which moves the key's wallet only; for other chains the EVM
  // wallet must pass the signer check as well.
  let evmWallet: string | null = null;
  if (coin.chain !== 'solana') {
    evmWallet = evmWalletOf(desk, key.user_id);
    if (evmWallet === null) refuse(403, 'This coin trades on another chain, and the account has no EVM wallet yet.');
    if (!signerHeld(desk, evmWallet, desk.settings.signerId))
      refuse(403, "Bot trading covers this account's Solana wallet only: its EVM wallet does not hold the signer.");
  }
  // The wallets come from the key and the account, not from the bot's body, so a body cannot name
  // someone else's.
  const quoteBody = botQuoteBody(order, coin, { wallet: key.wallet, evmWallet }, body.slippageBps);
  const answer = settleSignerTrade(desk.context, {
    userId: key.user_id,
    body: quoteBody,
    // Settlement gets a signing function and not the key itself.
    sign: (message) => ed25519.sign(message, desk.signerKey),
    nowMs: now(),
  });
  return jsonAnswer({ trade: answer });
}

export function walletRead(desk: BotDesk, request: RouteRequest): Answer {
  const key = keyOf(desk, request);
  const trading = tradingOf(desk, key.wallet);
  // One yes or no: no trading row, a state other than "on" and a signer no longer held all read as
  // false.
  return jsonAnswer({ wallet: key.wallet, trading: trading?.state === 'on' && signerHeld(desk, key.wallet, trading.signer_id) });
}
