// Limit orders on the stand-in: sealed reviews of every kind, placement with the wallet's signature checked, the
// order lists, cancels and the public book, and the fill engine with the market's own traders on the market clock.
import crypto from 'node:crypto';

import { LIMIT_VENUE } from '../../src/core/records/limit_venue';
import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { verifyEvmHash, verifySolanaMessage } from '../accounts/verify';
import { migrate } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { solanaWalletOf } from '../core/wallet_fields';
import { CASH, isWalletFor, POOL_CASH, STABLE_CASH, type Chain } from '../market/chains';
import { TradeRefused, type MarketEngine } from '../market/engine';
import { feeCollector } from '../trade/fees';
import { balanceOf, credit, debit } from '../market/ledger';
import { marketOf } from '../market/market_module';
import { cashForTokens, cashOfUsd, spotPriceUsd, tokensForCash, usdOfCash } from '../market/pool';
import { SeededRandom } from '../market/random';
import type { Coin } from '../market/store';
import { fillStep, type FillMarket, type LimitOrder } from './limit_fills';
import {
  ALLOWANCES_TABLE,
  allowanceOf,
  hostSetups,
  returnTicket,
  setAllowance,
  setupFor,
  solFor,
  tokenInOf,
  usdcShort,
} from './limit_setups';
import { buildReview, coinsForDollars, decimalParts, dollarsForCoins, unitsOf, type LimitAsk, type LimitKind } from './limit_reviews';
import { evmOrderDigest, sha256Id } from './order_bytes';

const MAX_DURATION_S = 30 * 86_400;
const STEP_MS = 1000;
/** What the venue keeps of each fill's output, within the order's most fee. */
const VENUE_FEE_BPS = 30n;
const venueFee = (gross: bigint): bigint => (gross * VENUE_FEE_BPS) / 10_000n;
/** Orders the market's own traders keep on each side of every coin. */
const SIM_PER_SIDE = 4;
/** Unexpired reviews kept per account, and for all accounts together. */
export const MAX_REVIEWS_PER_ACCOUNT = 20;
const MAX_REVIEWS = 5_000;
/** Open orders one account may hold at once. */
export const MAX_OPEN_ORDERS = 100;
/** Bits of the paid amount and of the least output in each kind of order's signed form. */
const AMOUNT_BITS: Record<LimitKind, [bigint, bigint]> = { solana: [64n, 64n], cross: [64n, 128n], held: [64n, 128n], evm: [256n, 256n] };

/** A review the stand-in handed out, kept until it lapses. */
type Sealed = { userId: string; review: JsonMap; ask: LimitAsk; orderId: string; minOut: bigint; expiresAt: number };

const b64url = (bytes: Uint8Array | string): string => Buffer.from(bytes).toString('base64url');

function textField(body: JsonMap, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value === '' || value.length > 200) throw new Refusal(400, `Give "${name}" as text.`);
  return value;
}

/** The order's identity as the device computes it, from the review's own signing payload. */
function orderIdOf(review: JsonMap): string {
  const signing = review.signing as JsonMap;
  if (signing.kind === 'evm') return evmOrderDigest(signing.message as JsonMap);
  if (signing.kind === 'solana-deposit') return String(signing.orderId);
  return sha256Id(Buffer.from(String(signing.message), 'base64'));
}

/** A level key: prices within three significant digits share a level. */
const levelOf = (price: number): number => Number(price.toPrecision(3));

/**
 * `steps: false` leaves every step to the caller (tests and benchmarks step the engine themselves); `maxReviews` is
 * how many reviews all accounts together keep.
 */
export function limitsModule(options: { readonly steps?: boolean; readonly maxReviews?: number } = {}): ServerModule {
  const maxReviews = options.maxReviews ?? MAX_REVIEWS;
  let context: ServerContext;
  let engine: MarketEngine | undefined;
  let timer: ReturnType<typeof setInterval> | undefined;
  let random: SeededRandom;
  let stopForgetting = () => {};
  const secret = crypto.randomBytes(32);
  const reviews = new Map<string, Sealed>();
  const orders = new Map<string, LimitOrder>();
  const simulated = new Map<string, LimitOrder>();
  /** Orders that could not pay at their last try, with the mark of their purse then. */
  const unpaid = new Map<string, string>();
  const settings = { signedCross: false };

  const now = (): number => engine?.clock() ?? Date.now();

  const userOf = (request: ActionRequest): string => {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to continue.');
    return userId;
  };

  const owns = (request: ActionRequest, wallet: string | null): boolean =>
    wallet !== null && request.caller !== null && context.auth.ownsWallet(request.caller, wallet);

  // ---- storage

  function save(order: LimitOrder): void {
    if (order.userId === null) return;
    const stored = JSON.stringify(order, (_key, value: unknown) => (typeof value === 'bigint' ? `${value}n` : value));
    context.db
      .prepare(
        'INSERT INTO limit_orders (order_id, user_id, body) VALUES (?, ?, ?) ON CONFLICT(order_id) DO UPDATE SET body = excluded.body',
      )
      .run(order.orderId, order.userId, stored);
  }

  function load(): void {
    const rows = context.db.prepare('SELECT body FROM limit_orders').all() as { body: string }[];
    for (const row of rows) {
      const order = JSON.parse(row.body, (_key, value: unknown) =>
        typeof value === 'string' && /^-?\d+n$/.test(value) ? BigInt(value.slice(0, -1)) : value,
      ) as LimitOrder;
      orders.set(order.orderId, order);
    }
  }

  // ---- seals

  function seal(id: string, expiresAt: number): string {
    const head = b64url(JSON.stringify({ expiresAt, id }));
    return `${head}.${b64url(crypto.createHmac('sha256', secret).update(head).digest())}`;
  }

  /** The review id a seal names, once its mark is ours. */
  function sealIdOf(value: Json | undefined): string | undefined {
    if (typeof value !== 'string' || value.length > 400) throw new Refusal(400, 'Give the review\'s "seal".');
    const [head = '', mark = ''] = value.split('.');
    const expected = crypto.createHmac('sha256', secret).update(head).digest();
    const given = Buffer.from(mark, 'base64url');
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
      throw new Refusal(400, 'This review is not one of ours.');
    let id: Json | undefined;
    try {
      const decoded = readJson(Buffer.from(head, 'base64url').toString('utf8'));
      id = isJsonMap(decoded) ? decoded.id : undefined;
    } catch {
      id = undefined;
    }
    return typeof id === 'string' ? id : undefined;
  }

  /** The review a seal names; a lapsed one is refused with its reason. */
  function unseal(value: Json | undefined, userId: string): Sealed & { sealId: string } {
    const id = sealIdOf(value);
    const sealed = id !== undefined ? reviews.get(id) : undefined;
    if (!sealed || sealed.expiresAt <= now())
      throw new Refusal(400, 'This review expired. Get a fresh quote.', { reason: 'review-expired', submitted: false });
    if (sealed.userId !== userId) throw new Refusal(403, 'This review is not yours.');
    return { ...sealed, sealId: id as string };
  }

  // ---- quotes

  function coinFor(network: 'solana' | 'robinhood', value: Json | undefined): Coin {
    const mint = typeof value === 'string' ? (network === 'robinhood' ? value.toLowerCase() : value) : '';
    const coin = engine?.coins.get(mint);
    if (!coin || coin.chain !== network) throw new Refusal(400, 'Limit orders do not trade this coin.', { reason: 'unsupported' });
    return coin;
  }

  function askOf(body: JsonMap): LimitAsk {
    const network = body.network;
    if (network !== 'solana' && network !== 'robinhood') throw new Refusal(400, '"network" must be "solana" or "robinhood".');
    const wallet = solanaWalletOf(body.wallet);
    const evmText = typeof body.evmWallet === 'string' ? body.evmWallet.toLowerCase() : null;
    if (evmText !== null && !isWalletFor('robinhood', evmText)) throw new Refusal(400, '"evmWallet" must be an EVM wallet address.');
    const coin = coinFor(network, body.mint);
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
      kind = paySol || !settings.signedCross ? 'held' : 'cross';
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

  function quote(request: ActionRequest): Answer {
    const userId = userOf(request);
    const ask = askOf(request.body);
    checkRoom(userId);
    const at = now();
    const nonce = BigInt(`0x${crypto.randomBytes(8).toString('hex')}`);
    const minOut = ask.buy ? coinsForDollars(ask) : dollarsForCoins(ask);
    // The venue's order holds its amounts in so many bytes: what it pays and what it must bring.
    const [inBits, outBits] = AMOUNT_BITS[ask.kind];
    if (ask.atoms >= 1n << inBits || minOut >= 1n << outBits)
      throw new Refusal(400, 'This order is too large for the venue. Give a smaller amount or a higher price.', { submitted: false });
    const review = buildReview(ask, at, nonce);
    if (ask.kind === 'solana' && ask.buy && ask.paySol) {
      // The USDC the wallet is short of comes from SOL just before the order is signed.
      const short = usdcShort(context.db, ask.wallet, ask.atoms);
      if (short > 0n) {
        const { solIn, maxSolIn } = solFor(short);
        if (balanceOf(context.db, 'solana', ask.wallet, CASH.solana.sol) < maxSolIn)
          throw new Refusal(400, 'Not enough cash for this order.', { reason: 'balance' });
        review.setup = [{ topUp: { payWith: 'sol', solIn: solIn.toString(), usdcAtoms: short.toString(), maxSolIn: maxSolIn.toString() } }];
      }
    }
    const id = crypto.randomBytes(12).toString('hex');
    const expiresAt = Number(review.expiresAt);
    review.seal = seal(id, expiresAt);
    for (const [key, sealed] of reviews) if (sealed.expiresAt < at - 60_000) reviews.delete(key);
    // Reviews live in memory: an account keeps its newest few, and all of them together stay bounded, oldest out first.
    const own = [...reviews].filter(([, sealed]) => sealed.userId === userId);
    for (const [key] of own.slice(0, Math.max(0, own.length - MAX_REVIEWS_PER_ACCOUNT + 1))) reviews.delete(key);
    for (const key of reviews.keys()) {
      if (reviews.size < maxReviews) break;
      reviews.delete(key);
    }
    reviews.set(id, { userId, review, ask, orderId: orderIdOf(review), minOut, expiresAt });
    return jsonAnswer(review);
  }

  // ---- placement

  function entryOf(order: LimitOrder): JsonMap {
    const held = order.kind === 'held';
    const cross = order.kind === 'cross' || held;
    const stableIn = order.network === 'solana' || cross ? LIMIT_VENUE.usdcMint : LIMIT_VENUE.usdg;
    const entry: JsonMap = {
      orderId: order.orderId,
      network: order.network,
      inputMint: order.buy ? stableIn : order.mint,
      outputMint: order.buy ? order.mint : stableIn,
      cancelRequested: order.cancelRequested,
      cross,
      order: {
        status: order.status,
        amount_in: order.amountIn.toString(),
        min_out: order.minOut.toString(),
        filled_in: order.filledIn.toString(),
        received_out: order.receivedOut.toString(),
        deadline: order.deadline,
        buys_coin: order.buy,
      },
      receipt: {
        side: order.buy ? 'buy' : 'sell',
        symbol: order.symbol,
        decimals: order.decimals,
        quoteCurrencyDecimals: 6,
        limitPrice: order.limitPrice,
        placedAt: order.placedAt,
        paidWith: order.paidWith,
      },
      fills: order.fills.map((fill) => ({
        signature: fill.signature,
        spent: fill.spent.toString(),
        received: fill.received.toString(),
        fee: (fill.fee ?? 0n).toString(),
        settledAt: fill.settledAt,
      })),
    };
    if (held) {
      const state =
        order.status === 'Filled'
          ? 'filled'
          : order.status === 'Expired'
            ? 'expired'
            : order.status === 'Cancelled'
              ? 'refunded'
              : order.cancelRequested
                ? 'cancelling'
                : order.filledIn > 0n
                  ? 'filling'
                  : 'waiting';
      entry.crossChain = {
        version: 3,
        state,
        remainingAtoms: (order.status === 'Open' ? order.amountIn - order.filledIn : 0n).toString(),
      };
      // The held dollars are back as soon as the order ends unfilled; a fill opens the order on Robinhood Chain.
      if (order.status === 'Cancelled' || order.status === 'Expired') (entry.crossChain as JsonMap).status = 'Refunded';
      else if (order.filledIn > 0n) (entry.crossChain as JsonMap).status = 'Opened';
      if (state === 'cancelling' && order.returnsAt !== undefined)
        (entry.crossChain as JsonMap).returnsInSeconds = Math.max(0, Math.ceil((order.returnsAt - now()) / 1000));
    }
    return entry;
  }

  /** The order a sealed review opens. */
  function orderFrom(sealed: Sealed, sealId: string): LimitOrder {
    const { ask, review } = sealed;
    return {
      orderId: sealed.orderId,
      sealId,
      userId: sealed.userId,
      network: ask.kind === 'solana' ? 'solana' : 'robinhood',
      kind: ask.kind,
      maker: ask.kind === 'evm' ? (ask.evmWallet as string) : ask.wallet,
      recipient: ask.kind === 'solana' ? ask.wallet : (ask.evmWallet as string),
      mint: ask.mint,
      symbol: ask.symbol,
      decimals: ask.decimals,
      buy: ask.buy,
      amountIn: ask.atoms,
      minOut: sealed.minOut,
      filledIn: 0n,
      receivedOut: 0n,
      deadline: Number(review.deadline),
      allowPartial: ask.allowPartial,
      status: 'Open',
      cancelRequested: false,
      fills: [],
      limitPrice: ask.limitPrice,
      placedAt: now(),
      paidWith: ask.kind === 'held' && ask.paySol ? LIMIT_VENUE.wrappedSol : ask.buy ? LIMIT_VENUE.usdcMint : ask.mint,
    };
  }

  /** What the wallet's open Robinhood Chain orders may still take of `token`. */
  function committed(evmWallet: string, token: string): bigint {
    let total = 0n;
    for (const order of orders.values())
      if (order.kind === 'evm' && order.status === 'Open' && order.maker === evmWallet && tokenInOf(order) === token)
        total += order.amountIn - order.filledIn;
    return total;
  }

  /** The order a seal already opened for this user (a held order opens when its deposit lands). */
  function openedBy(sealId: string | undefined, userId: string): LimitOrder | undefined {
    if (sealId === undefined) return undefined;
    for (const order of orders.values()) if (order.sealId === sealId && order.userId === userId) return order;
    return undefined;
  }

  async function place(request: ActionRequest): Promise<Answer> {
    const userId = userOf(request);
    // A seal that already opened an order answers with it: a placement sent again after a lost answer, or a held
    // order whose deposit landed just as its review lapsed.
    const opened = openedBy(sealIdOf(request.body.seal), userId);
    if (opened) return jsonAnswer({ orderId: opened.orderId, order: entryOf(opened) });
    const sealed = unseal(request.body.seal, userId);
    const { ask, review } = sealed;
    // The order's wallets must still be the caller's: an order of another account is never placed.
    if (!owns(request, ask.wallet) || (ask.kind !== 'solana' && !owns(request, ask.evmWallet)))
      throw new Refusal(403, 'This order is for a wallet that is not yours.');
    const known = orders.get(sealed.orderId);
    if (known) return jsonAnswer({ orderId: known.orderId, order: entryOf(known) });
    if (ask.kind === 'held')
      throw new Refusal(400, 'The money for this order has not landed yet.', { submitted: false, reason: 'not-held' });
    const signing = review.signing as JsonMap;
    const signature = request.body.signature;
    if (typeof signature !== 'string' || signature.length > 200) throw new Refusal(400, 'Give the wallet\'s "signature" of the order.');
    const valid =
      ask.kind === 'evm'
        ? await verifyEvmHash(sealed.orderId, signature, ask.evmWallet as string)
        : verifySolanaMessage(ask.wallet, String(signing.message), signature);
    if (!valid) throw new Refusal(400, "The signature is not the wallet's signature of this order.", { submitted: false });
    // Another send of the same placement may have opened it while the signature was checked.
    const racing = orders.get(sealed.orderId);
    if (racing) return jsonAnswer({ orderId: racing.orderId, order: entryOf(racing) });
    if (
      ask.kind === 'evm' &&
      allowanceOf(context.db, ask.evmWallet as string, tokenInOf(ask)) < ask.atoms + committed(ask.evmWallet as string, tokenInOf(ask))
    )
      throw new Refusal(400, "Approve the order's money for the order contract first.", { submitted: false, reason: 'approval' });
    checkRoom(userId);
    if (ask.buy && !canPay(ask)) throw new Refusal(400, 'Not enough cash for this order.', { submitted: false, reason: 'balance' });
    const order = orderFrom(sealed, sealed.sealId);
    orders.set(order.orderId, order);
    save(order);
    return jsonAnswer({ orderId: order.orderId, order: entryOf(order) });
  }

  /** Refuses a new order to an account that holds as many open orders as it may. */
  function checkRoom(userId: string): void {
    let open = 0;
    for (const order of orders.values()) if (order.userId === userId && order.status === 'Open') open += 1;
    if (open >= MAX_OPEN_ORDERS)
      throw new Refusal(400, `You have ${MAX_OPEN_ORDERS} open limit orders, the most an account may hold. Cancel one to place another.`, {
        submitted: false,
        reason: 'open-orders',
      });
  }

  /** Whether the wallet holds the dollars a signed buy spends; a held order's dollars are paid by its deposit. */
  function canPay(ask: LimitAsk): boolean {
    if (ask.kind === 'held') return true;
    const have =
      ask.kind === 'evm'
        ? balanceOf(context.db, 'robinhood', ask.evmWallet as string, CASH.robinhood.usdg)
        : balanceOf(context.db, 'solana', ask.wallet, CASH.solana.usdc);
    return have >= ask.atoms;
  }

  function callerOrders(request: ActionRequest): LimitOrder[] {
    const userId = userOf(request);
    return [...orders.values()].filter((order) => order.userId === userId);
  }

  function list(request: ActionRequest): Answer {
    const network = request.body.network;
    if (network !== 'solana' && network !== 'robinhood') throw new Refusal(400, '"network" must be "solana" or "robinhood".');
    const mine = callerOrders(request).filter((order) => order.network === network);
    mine.sort((a, b) => b.placedAt - a.placedAt);
    return jsonAnswer({ orders: mine.map(entryOf) });
  }

  function get(request: ActionRequest): Answer {
    const orderId = request.body.orderId;
    const order = callerOrders(request).find((candidate) => candidate.orderId === orderId);
    if (!order) throw new Refusal(400, 'No such order.', { reason: 'not-found' });
    return jsonAnswer(entryOf(order));
  }

  function cancel(request: ActionRequest): Answer {
    const order = callerOrders(request).find((candidate) => candidate.orderId === request.body.orderId);
    if (!order) throw new Refusal(400, 'No such order.', { reason: 'not-found' });
    if (order.status !== 'Open') throw new Refusal(400, 'This order has already ended.');
    if (order.kind === 'held') {
      if (order.cancelRequested) throw new Refusal(400, 'This order is already being cancelled.');
      // The held dollars come back through a transaction the wallet signs; the order stops once it lands.
      return jsonAnswer(returnTicket(context, { orderId: order.orderId, userId: order.userId as string, maker: order.maker }));
    }
    order.cancelRequested = true;
    save(order);
    return jsonAnswer({ orderId: order.orderId, cancelRequested: true });
  }

  function payOptions(request: ActionRequest): Answer {
    userOf(request);
    const wallet = textField(request.body, 'wallet');
    const lamports = balanceOf(context.db, 'solana', wallet, CASH.solana.sol);
    const usdcAtoms = balanceOf(context.db, 'solana', wallet, CASH.solana.usdc);
    const solUsdAtoms = cashOfUsd(usdOfCash('solana', lamports), { decimals: 6, usd: 1 });
    return jsonAnswer({
      solana: {
        enabled: true,
        lamports: lamports.toString(),
        usdcAtoms: usdcAtoms.toString(),
        maxUsdAtoms: (usdcAtoms + solUsdAtoms).toString(),
        payWith: ['sol', 'usdc'],
      },
    });
  }

  function book(request: ActionRequest): Answer {
    const network = request.query.get('network');
    if (network !== 'solana' && network !== 'robinhood') throw new Refusal(400, '"network" must be "solana" or "robinhood".');
    const coin = coinFor(network, request.query.get('mint') ?? undefined);
    return jsonAnswer(bookOf(coin.mint));
  }

  function bookOf(mint: string): JsonMap {
    const sides = { buys: new Map<number, { orders: number; usd: number }>(), sells: new Map<number, { orders: number; usd: number }>() };
    for (const order of [...orders.values(), ...simulated.values()]) {
      if (order.mint !== mint || order.status !== 'Open') continue;
      const price = Number(order.limitPrice);
      const left = order.amountIn - order.filledIn;
      const usd = order.buy ? Number(left) / 1e6 : (Number(left) / 10 ** order.decimals) * price;
      const side = order.buy ? sides.buys : sides.sells;
      const level = side.get(levelOf(price)) ?? { orders: 0, usd: 0 };
      level.orders += 1;
      level.usd += usd;
      side.set(levelOf(price), level);
    }
    const rows = (side: Map<number, { orders: number; usd: number }>, nearestFirst: (a: number, b: number) => number): Json[] =>
      [...side]
        .sort(([a], [b]) => nearestFirst(a, b))
        .map(([price, level]) => ({ price, usd: Math.round(level.usd * 100) / 100, orders: level.orders }));
    return { buys: rows(sides.buys, (a, b) => b - a), sells: rows(sides.sells, (a, b) => a - b) };
  }

  // ---- the engine

  /** What pays a user's order: the asset and wallet its money leaves from, with what the order contract may take. */
  function purseOf(order: LimitOrder): { chain: Chain; wallet: string; asset: string; allowance?: bigint } | undefined {
    const coin = engine?.coins.get(order.mint);
    const stable = coin ? STABLE_CASH[coin.chain] : undefined;
    if (!coin || !stable || order.kind === 'held') return undefined;
    if (order.kind === 'cross') return { chain: 'solana', wallet: order.maker, asset: CASH.solana.usdc };
    const purse = { chain: coin.chain, wallet: order.recipient, asset: order.buy ? stable.asset : coin.mint };
    return order.kind === 'evm' ? { ...purse, allowance: allowanceOf(context.db, order.maker, tokenInOf(order)) } : purse;
  }

  const purseMark = (order: LimitOrder): string | undefined => {
    const purse = purseOf(order);
    return purse && `${balanceOf(context.db, purse.chain, purse.wallet, purse.asset)}:${purse.allowance ?? ''}`;
  };

  function market(): FillMarket {
    return {
      spot: (mint) => {
        const coin = engine?.coins.get(mint);
        return coin ? spotPriceUsd(coin) : undefined;
      },
      quote: (order, amountIn) => {
        const coin = engine?.coins.get(order.mint);
        if (!coin || amountIn <= 0n) return 0n;
        const chain = coin.chain;
        const stable = STABLE_CASH[chain] ?? POOL_CASH[chain];
        const gross = order.buy
          ? tokensForCash(coin, cashOfUsd(usdOfCash(chain, amountIn, stable), POOL_CASH[chain]))
          : cashOfUsd(usdOfCash(chain, cashForTokens(coin, amountIn)), stable);
        return gross - venueFee(gross);
      },
      trade: (order, amountIn, minOut) => {
        const coin = engine?.coins.get(order.mint);
        const market = marketOf(context);
        if (!coin || !market || order.userId === null) return undefined;
        const chain: Chain = coin.chain;
        const stable = STABLE_CASH[chain];
        if (!stable) return undefined;
        // A wallet short of the money (or a Robinhood Chain order short of its approval) waits, untried, until its
        // purse changes.
        const purse = purseOf(order);
        const approved = purse?.allowance;
        if (
          purse &&
          (balanceOf(context.db, purse.chain, purse.wallet, purse.asset) < amountIn || (approved !== undefined && approved < amountIn))
        ) {
          unpaid.set(order.orderId, purseMark(order) as string);
          return undefined;
        }
        try {
          return context.db.transaction(() => {
            if (approved !== undefined) setAllowance(context.db, order.maker, tokenInOf(order), approved - amountIn);
            // An order paid on Solana lands its dollars on Robinhood Chain first, at one to one.
            if (order.kind === 'cross') debit(context.db, 'solana', order.maker, CASH.solana.usdc, amountIn);
            if (order.kind === 'cross' || order.kind === 'held')
              credit(context.db, 'robinhood', order.recipient, CASH.robinhood.usdg, amountIn);
            const { trade } = market.userTrade(coin.mint, {
              wallet: order.recipient,
              buy: order.buy,
              cashAtoms: order.buy ? amountIn : undefined,
              tokenAtoms: order.buy ? undefined : amountIn,
              payAsset: stable.asset,
            });
            const gross = order.buy ? trade.tokenAtoms : cashOfUsd(usdOfCash(chain, trade.cashAtoms), stable);
            // The venue's fee is taken from what the order gets, and the order still gets at least its share.
            const fee = venueFee(gross);
            if (gross - fee < minOut) throw new TradeRefused('The pool moved past the limit.');
            const got = order.buy ? coin.mint : stable.asset;
            debit(context.db, chain, order.recipient, got, fee);
            credit(context.db, chain, feeCollector(chain), got, fee);
            return { received: gross - fee, fee, signature: trade.tx };
          })();
        } catch {
          // No cash, no coins or a pool that moved: the order waits for the next step.
          return undefined;
        }
      },
      release: (order) => {
        if (order.kind !== 'held' || order.userId === null) return;
        const left = order.amountIn - order.filledIn;
        if (left > 0n) credit(context.db, 'solana', order.maker, CASH.solana.usdc, left);
      },
      unpaid: (order) => {
        const mark = unpaid.get(order.orderId);
        if (mark === undefined) return false;
        if (mark === purseMark(order)) return true;
        unpaid.delete(order.orderId);
        return false;
      },
      record: (order) => {
        if (order.status !== 'Open') unpaid.delete(order.orderId);
        save(order);
      },
      atomically: (work) => context.db.transaction(work)(),
    };
  }

  /** The market's own traders: orders a few percent either side of the price, placed again as the price passes them. */
  function simulate(at: number): void {
    if (!engine) return;
    const counts = new Map<string, number>();
    for (const [id, order] of simulated) {
      const coin = engine.coins.get(order.mint);
      const spot = coin ? spotPriceUsd(coin) : 0;
      const limit = Number(order.limitPrice);
      const crossed = order.buy ? spot <= limit : spot >= limit;
      if (crossed || at / 1000 > order.deadline) {
        simulated.delete(id);
        continue;
      }
      const key = `${order.mint}:${order.buy}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    for (const coin of engine.coinList) {
      if (coin.chain !== 'solana' && coin.chain !== 'robinhood') continue;
      const spot = spotPriceUsd(coin);
      if (!(spot > 0) || !Number.isFinite(spot)) continue;
      for (const buy of [true, false]) {
        for (let have = counts.get(`${coin.mint}:${buy}`) ?? 0; have < SIM_PER_SIDE; have++) {
          const away = random.between(0.03, 0.3);
          const price = Number((spot * (buy ? 1 - away : 1 + away)).toPrecision(3));
          const usd = Math.round(random.between(20, 2000));
          const id = `sim-${crypto.randomBytes(8).toString('hex')}`;
          simulated.set(id, {
            orderId: id,
            userId: null,
            network: coin.chain,
            kind: coin.chain === 'solana' ? 'solana' : 'evm',
            maker: '',
            recipient: '',
            mint: coin.mint,
            symbol: coin.symbol,
            decimals: coin.decimals,
            buy,
            amountIn: buy
              ? BigInt(usd) * 1_000_000n
              : BigInt(Math.round((usd / price) * 10 ** Math.min(coin.decimals, 9))) * 10n ** BigInt(Math.max(0, coin.decimals - 9)),
            minOut: 0n,
            filledIn: 0n,
            receivedOut: 0n,
            deadline: Math.floor(at / 1000) + Math.round(random.between(3600, 86_400)),
            allowPartial: true,
            status: 'Open',
            cancelRequested: false,
            fills: [],
            limitPrice: String(price),
            placedAt: at,
            paidWith: '',
          });
        }
      }
    }
  }

  /** One step of the engine: the user's orders fill, expire or stop, and the market's traders keep their orders. */
  function step(at = now()): number {
    const changed = fillStep(orders.values(), market(), at);
    simulate(at);
    return changed.length;
  }

  /** A deleted account's orders and reviews go; the dollars of its open held orders go back to their wallet first. */
  function forget(userId: string): void {
    const mine = [...orders.values()].filter((order) => order.userId === userId);
    const fills = market();
    context.db.transaction(() => {
      for (const order of mine) if (order.status === 'Open') fills.release(order);
      context.db.prepare('DELETE FROM limit_orders WHERE user_id = ?').run(userId);
    })();
    for (const order of mine) orders.delete(order.orderId);
    for (const [id, sealed] of reviews) if (sealed.userId === userId) reviews.delete(id);
  }

  function onAdvanced(event: unknown): void {
    if (!isJsonMap(event) || typeof event.shiftMs !== 'number' || !(event.shiftMs > 0)) return;
    const shiftS = Math.floor(event.shiftMs / 1000);
    for (const order of [...orders.values(), ...simulated.values()]) {
      order.deadline -= shiftS;
      order.placedAt -= event.shiftMs;
      if (order.returnsAt !== undefined) order.returnsAt -= event.shiftMs;
      save(order);
    }
    step();
  }

  return {
    name: 'limits',
    start(started) {
      context = started;
      engine = marketOf(started)?.engine;
      random = new SeededRandom((started.config.seed * 2_654_435_761) >>> 0);
      migrate(started.db, 'limits', [
        'CREATE TABLE limit_orders (order_id TEXT PRIMARY KEY, user_id TEXT NOT NULL, body TEXT NOT NULL); CREATE INDEX limit_orders_user ON limit_orders (user_id);',
        ALLOWANCES_TABLE,
      ]);
      load();
      started.events.on('market-advanced', onAdvanced);
      stopForgetting = onAccountDeleted(started, forget);
      simulate(now());
      // The book's own traders place no trades, so they keep their orders even with the market's simulation off.
      if (options.steps !== false) {
        timer = setInterval(() => step(), STEP_MS);
        timer.unref();
      }
      limitEngines.set(started, { step, orders, simulated, book: bookOf, settings });
      hostSetups(started, {
        now,
        sealed: (sealId) => reviews.get(sealId),
        committed,
        opened: (sealId) => {
          const sealed = reviews.get(sealId);
          return sealed !== undefined && orders.has(sealed.orderId);
        },
        openHeld: (sealId) => {
          const sealed = reviews.get(sealId);
          if (!sealed || orders.has(sealed.orderId)) return;
          const order = orderFrom(sealed, sealId);
          orders.set(order.orderId, order);
          save(order);
        },
        startReturn: (orderId, returnsAt) => {
          const order = orders.get(orderId);
          if (!order || order.status !== 'Open') throw new TradeRefused('This order has already ended.');
          if (order.cancelRequested) throw new TradeRefused('This order is already being cancelled.');
          order.cancelRequested = true;
          order.returnsAt = returnsAt;
          save(order);
        },
      });
    },
    stop() {
      stopForgetting();
      if (timer) clearInterval(timer);
      timer = undefined;
      context?.events.off('market-advanced', onAdvanced);
    },
    actions: {
      'limit-health': {
        handle: (request) => (userOf(request), jsonAnswer({ enabled: engine !== undefined, ready: engine !== undefined })),
      },
      'limit-quote': { handle: quote },
      'limit-setup': {
        handle: (request) => {
          const sealed = unseal(request.body.seal, userOf(request));
          return jsonAnswer(setupFor({ context, ...sealed, reviewLeftMs: sealed.expiresAt - now() }));
        },
      },
      'limit-place': { handle: place },
      'limit-list': { handle: list },
      'limit-get': { handle: get },
      'limit-cancel': { handle: cancel },
      'limit-pay-options': { handle: payOptions },
      'limit-book': { handle: book },
    },
  };
}

/** What tests and benchmarks reach of a running limits module. */
export type LimitEngine = {
  step(at?: number): number;
  readonly orders: Map<string, LimitOrder>;
  readonly simulated: Map<string, LimitOrder>;
  book(mint: string): JsonMap;
  /** Dollars paid from Solana sign a cross order instead of being held. */
  readonly settings: { signedCross: boolean };
};

const limitEngines = new WeakMap<ServerContext, LimitEngine>();

export function limitEngineOf(context: ServerContext): LimitEngine | undefined {
  return limitEngines.get(context);
}
