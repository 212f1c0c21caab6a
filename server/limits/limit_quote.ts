// Quotes for limit orders: the ask read from the body, checked, and a sealed review of it handed out.
import crypto from 'node:crypto';

import type { JsonMap } from '../../src/platform/json';
import { jsonAnswer, type ActionRequest, type Answer } from '../core/module';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH, isWalletFor } from '../market/chains';
import { balanceOf } from '../market/ledger';
import { deskNow, textField, userOf, type LimitDesk } from './limit_desk';
import { checkRoom, coinFor } from './limit_orders';
import { buildReview, coinsForDollars, decimalParts, dollarsForCoins, unitsOf, type LimitAsk, type LimitKind } from './limit_reviews';
import { seal } from './limit_seals';
import { solFor, usdcShort } from './limit_setups';
import { evmOrderDigest, sha256Id } from './order_bytes';

const MAX_DURATION_S = 30 * 86_400;
/** Unexpired reviews kept per account, and for all accounts together. */
export const MAX_REVIEWS_PER_ACCOUNT = 20;
/** Bits of the paid amount and of the least output in each kind of order's signed form. */
const AMOUNT_BITS: Record<LimitKind, [bigint, bigint]> = { solana: [64n, 64n], cross: [64n, 128n], held: [64n, 128n], evm: [256n, 256n] };

/** The order's identity as the device computes it, from the review's own signing payload. */
function orderIdOf(review: JsonMap): string {
  const signing = review.signing as JsonMap;
  if (signing.kind === 'evm') return evmOrderDigest(signing.message as JsonMap);
  if (signing.kind === 'solana-deposit') return String(signing.orderId);
  return sha256Id(Buffer.from(String(signing.message), 'base64'));
}

export function askOf(desk: LimitDesk, body: JsonMap): LimitAsk {
  const network = body.network;
  if (network !== 'solana' && network !== 'robinhood') throw new Refusal(400, '"network" must be "solana" or "robinhood".');
  const wallet = solanaWalletOf(body.wallet);
  const evmText = typeof body.evmWallet === 'string' ? body.evmWallet.toLowerCase() : null;
  if (evmText !== null && !isWalletFor('robinhood', evmText)) throw new Refusal(400, '"evmWallet" must be an EVM wallet address.');
  const coin = coinFor(desk, network, body.mint);
  const side = body.side;
  if (side !== 'buy' && side !== 'sell') throw new Refusal(400, '"side" must be "buy" or "sell".');
  const buy = side === 'buy';
  const amount = textField(body, 'amount').trim();
  const limitPrice = textField(body, 'limitPrice').trim();
  const price = decimalParts(limitPrice);
  if (!price || price.digits === 0n) throw new Refusal(400, 'Give a limit price above zero.');
  const atoms = unitsOf(amount, buy ? 6 : coin.decimals);
  if (atoms === undefined || atoms <= 0n) throw new Refusal(400, "Give an amount above zero, in at most the coin's decimals.");
  const duration = body.durationSeconds;
  if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 60 || duration > MAX_DURATION_S)
    throw new Refusal(400, `"durationSeconds" must be a whole number from 60 to ${MAX_DURATION_S}.`);
  if (body.mode !== 'average' && body.mode !== 'strict') throw new Refusal(400, '"mode" must be "average" or "strict".');
  if (typeof body.allowPartial !== 'boolean') throw new Refusal(400, '"allowPartial" must be true or false.');
  let kind: LimitKind = network === 'solana' ? 'solana' : 'evm';
  const paySol = body.payWith === 'sol';
  if (body.payFrom === 'solana') {
    if (network !== 'robinhood' || !buy) throw new Refusal(400, 'Only a Robinhood Chain buy is paid from Solana.');
    if (body.payWith !== 'sol' && body.payWith !== 'usdc') throw new Refusal(400, '"payWith" must be "sol" or "usdc".');
    // The venue holds the money of an order paid from Solana, so it fills the moment the price is there; the
    // older signed kind, whose dollars stay in the wallet until it fills, is still served when asked for.
    kind = paySol || !desk.settings.signedCross ? 'held' : 'cross';
  }
  if (kind !== 'solana' && evmText === null) throw new Refusal(400, 'A Robinhood Chain order needs your EVM wallet as "evmWallet".');
  return {
    kind,
    wallet,
    evmWallet: evmText,
    mint: coin.mint,
    symbol: coin.symbol,
    decimals: coin.decimals,
    buy,
    amount,
    limitPrice,
    atoms,
    priceDigits: price.digits,
    priceScale: price.scale,
    durationSeconds: duration,
    average: body.mode === 'average',
    allowPartial: body.allowPartial,
    paySol,
  };
}

export function quote(desk: LimitDesk, request: ActionRequest): Answer {
  const userId = userOf(request);
  const ask = askOf(desk, request.body);
  checkRoom(desk, userId);
  const at = deskNow(desk);
  const nonce = BigInt(`0x${crypto.randomBytes(8).toString('hex')}`);
  const minOut = ask.buy ? coinsForDollars(ask) : dollarsForCoins(ask);
  // The venue's order holds its amounts in so many bytes: what it pays and what it must bring.
  const [inBits, outBits] = AMOUNT_BITS[ask.kind];
  if (ask.atoms >= 1n << inBits || minOut >= 1n << outBits)
    throw new Refusal(400, 'This order is too large for the venue. Give a smaller amount or a higher price.', { submitted: false });
  const review = buildReview(ask, at, nonce);
  if (ask.kind === 'solana' && ask.buy && ask.paySol) {
    // The USDC the wallet is short of comes from SOL just before the order is signed.
    const short = usdcShort(desk.context.db, ask.wallet, ask.atoms);
    if (short > 0n) {
      const { solIn, maxSolIn } = solFor(short);
      if (balanceOf(desk.context.db, 'solana', ask.wallet, CASH.solana.sol) < maxSolIn)
        throw new Refusal(400, 'Not enough cash for this order.', { reason: 'balance' });
      review.setup = [{ topUp: { payWith: 'sol', solIn: solIn.toString(), usdcAtoms: short.toString(), maxSolIn: maxSolIn.toString() } }];
    }
  }
  const id = crypto.randomBytes(12).toString('hex');
  const expiresAt = Number(review.expiresAt);
  review.seal = seal(desk, id, expiresAt);
  for (const [key, sealed] of desk.reviews) if (sealed.expiresAt < at - 60_000) desk.reviews.delete(key);
  // Reviews live in memory: an account keeps its newest few, and all of them together stay bounded, oldest out first.
  const own = [...desk.reviews].filter(([, sealed]) => sealed.userId === userId);
  for (const [key] of own.slice(0, Math.max(0, own.length - MAX_REVIEWS_PER_ACCOUNT + 1))) desk.reviews.delete(key);
  for (const key of desk.reviews.keys()) {
    if (desk.reviews.size < desk.maxReviews) break;
    desk.reviews.delete(key);
  }
  desk.reviews.set(id, { userId, review, ask, orderId: orderIdOf(review), minOut, expiresAt });
  return jsonAnswer(review);
}
