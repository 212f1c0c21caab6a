// The user's orders on the venue: placement with the wallet's signature checked, the order lists, cancels, what
// an order may be paid with, and the public book.
import { LIMIT_VENUE } from '../../src/core/records/limit_venue';
import type { Json, JsonMap } from '../../src/platform/json';
import { verifyEvmHash, verifySolanaMessage } from '../accounts/verify';
import { jsonAnswer, type ActionRequest, type Answer } from '../core/module';
import { Refusal } from '../core/refusal';
import { CASH } from '../market/chains';
import { balanceOf } from '../market/ledger';
import { cashOfUsd, usdOfCash } from '../market/pool';
import type { Coin } from '../market/store';
import { deskNow, owns, textField, userOf, type LimitDesk, type Sealed } from './limit_desk';
import type { LimitOrder } from './limit_fills';
import type { LimitAsk } from './limit_reviews';
import { sealIdOf, unseal } from './limit_seals';
import { allowanceOf, returnTicket, tokenInOf } from './limit_setups';
import { saveOrder } from './limit_storage';

/** Open orders one account may hold at once. */
export const MAX_OPEN_ORDERS = 100;

/** A level key: prices within three significant digits share a level. */
const levelOf = (price: number): number => Number(price.toPrecision(3));

/**
 * Robinhood Chain addresses are lowercased before the lookup, while Solana mints are
 * case-sensitive and stay as given. A missing engine, an unknown coin and a coin of the other
 * network all end in the same refusal.
 */
export function coinFor(desk: LimitDesk, network: 'solana' | 'robinhood', value: Json | undefined): Coin {
  const mint = typeof value === 'string' ? (network === 'robinhood' ? value.toLowerCase() : value) : '';
  const coin = desk.engine?.coins.get(mint);
  if (!coin || coin.chain !== network) throw new Refusal(400, 'Limit orders do not trade this coin.', { reason: 'unsupported' });
  return coin;
}

/**
 * The JSON form shared by placement, the list and the single lookup. Amounts go out as decimal
 * strings because JSON cannot carry a bigint.
 */
export function entryOf(desk: LimitDesk, order: LimitOrder): JsonMap {
  const held = order.kind === 'held';
  const cross = order.kind === 'cross' || held;
  // The dollar side of the order, input for a buy and output for a sell. An order paid from Solana
  // uses USDC even though its network is robinhood; only the evm kind uses USDG.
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
    // The order of the tests matters: an ended status wins over everything, then a requested
    // cancel, then any fill. An open order of 100 with 40 filled is "filling" with 60 remaining;
    // once its cancel is requested it reads "cancelling", still with 60 remaining, and after it
    // ends the remainder is reported as 0.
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
    // Rounded up, so 2,400 ms left shows as 3 seconds. The time can already be past while the
    // order waits for the next fillStep to end it, hence the floor at 0.
    if (state === 'cancelling' && order.returnsAt !== undefined)
      (entry.crossChain as JsonMap).returnsInSeconds = Math.max(0, Math.ceil((order.returnsAt - deskNow(desk)) / 1000));
  }
  return entry;
}

/** The order a sealed review opens. */
export function orderFrom(desk: LimitDesk, sealed: Sealed, sealId: string): LimitOrder {
  const { ask, review } = sealed;
  // Only an evm order is paid by the EVM wallet; cross and held orders pay from the Solana wallet
  // and deliver to the EVM one. The casts hold because askOf refuses every kind but solana without
  // an evmWallet. A Solana buy topped up from SOL still records USDC as paidWith, since the SOL is
  // turned into USDC before signing.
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
    placedAt: deskNow(desk),
    paidWith: ask.kind === 'held' && ask.paySol ? LIMIT_VENUE.wrappedSol : ask.buy ? LIMIT_VENUE.usdcMint : ask.mint,
  };
}

/** What the wallet's open Robinhood Chain orders may still take of `token`. */
export function committed(desk: LimitDesk, evmWallet: string, token: string): bigint {
  // Counts just the unfilled rest, so an order of 50 with 20 filled adds 30. Matching goes by
  // paying wallet, not by user, because the allowance belongs to the wallet.
  let total = 0n;
  for (const order of desk.orders.values())
    if (order.kind === 'evm' && order.status === 'Open' && order.maker === evmWallet && tokenInOf(order) === token)
      total += order.amountIn - order.filledIn;
  return total;
}

/** The order a seal already opened for this user (a held order opens when its deposit lands). */
export function openedBy(desk: LimitDesk, sealId: string | undefined, userId: string): LimitOrder | undefined {
  // sealId is optional on an order, so without this guard an undefined id would match any of the
  // user's orders that has none.
  if (sealId === undefined) return undefined;
  for (const order of desk.orders.values()) if (order.sealId === sealId && order.userId === userId) return order;
  return undefined;
}

/**
 * Sending the same placement again gives back the order it opened instead of a second one. That is
 * why the lookups come before the signature, allowance, room and balance checks: a repeat must not
 * be refused because its own order now uses up the room or the allowance.
 */
export async function place(desk: LimitDesk, request: ActionRequest): Promise<Answer> {
  const userId = userOf(request);
  // A seal that already opened an order answers with it: a placement sent again after a lost answer, or a held
  // order whose deposit landed just as its review lapsed.
  const opened = openedBy(desk, sealIdOf(desk, request.body.seal), userId);
  if (opened) return jsonAnswer({ orderId: opened.orderId, order: entryOf(desk, opened) });
  const sealed = unseal(desk, request.body.seal, userId);
  const { ask, review } = sealed;
  // The order's wallets must still be the caller's: an order of another account is never placed.
  if (!owns(desk, request, ask.wallet) || (ask.kind !== 'solana' && !owns(desk, request, ask.evmWallet)))
    throw new Refusal(403, 'This order is for a wallet that is not yours.');
  const known = desk.orders.get(sealed.orderId);
  if (known) return jsonAnswer({ orderId: known.orderId, order: entryOf(desk, known) });
  // A held order is not opened here. If neither lookup found it, its deposit has not opened it
  // yet, and no signature could stand in for that.
  if (ask.kind === 'held') throw new Refusal(400, 'The money for this order has not landed yet.', { submitted: false, reason: 'not-held' });
  const signing = review.signing as JsonMap;
  const signature = request.body.signature;
  if (typeof signature !== 'string' || signature.length > 200) throw new Refusal(400, 'Give the wallet\'s "signature" of the order.');
  // An evm order's id is the digest of its signed message, so checking the signature against the
  // id covers the reviewed terms. The solana and cross kinds sign the message itself, taken from
  // the kept review and not from the request.
  const valid =
    ask.kind === 'evm'
      ? await verifyEvmHash(sealed.orderId, signature, ask.evmWallet as string)
      : verifySolanaMessage(ask.wallet, String(signing.message), signature);
  if (!valid) throw new Refusal(400, "The signature is not the wallet's signature of this order.", { submitted: false });
  // Another send of the same placement may have opened it while the signature was checked.
  const racing = desk.orders.get(sealed.orderId);
  // From here to desk.orders.set nothing awaits, so no other placement in this process can slip in
  // between. An await added below would let two sends both pass this check and the room count.
  if (racing) return jsonAnswer({ orderId: racing.orderId, order: entryOf(desk, racing) });
  // The allowance must cover this order on top of what open ones may still take: with 30
  // committed, a new order of 100 needs 130.
  if (
    ask.kind === 'evm' &&
    allowanceOf(desk.context.db, ask.evmWallet as string, tokenInOf(ask)) <
      ask.atoms + committed(desk, ask.evmWallet as string, tokenInOf(ask))
  )
    throw new Refusal(400, "Approve the order's money for the order contract first.", { submitted: false, reason: 'approval' });
  // Checked at the quote too, but other orders may have opened since then.
  checkRoom(desk, userId);
  if (ask.buy && !canPay(desk, ask)) throw new Refusal(400, 'Not enough cash for this order.', { submitted: false, reason: 'balance' });
  const order = orderFrom(desk, sealed, sealed.sealId);
  desk.orders.set(order.orderId, order);
  saveOrder(desk, order);
  return jsonAnswer({ orderId: order.orderId, order: entryOf(desk, order) });
}

/** Refuses a new order to an account that holds as many open orders as it may. */
export function checkRoom(desk: LimitDesk, userId: string): void {
  let open = 0;
  for (const order of desk.orders.values()) if (order.userId === userId && order.status === 'Open') open += 1;
  // The new order is not counted yet, so 99 open orders leave room for one more and 100 do not.
  if (open >= MAX_OPEN_ORDERS)
    throw new Refusal(400, `You have ${MAX_OPEN_ORDERS} open limit orders, the most an account may hold. Cancel one to place another.`, {
      submitted: false,
      reason: 'open-orders',
    });
}

/** Whether the wallet holds the dollars a signed buy spends; a held order's dollars are paid by its deposit. */
export function canPay(desk: LimitDesk, ask: LimitAsk): boolean {
  if (ask.kind === 'held') return true;
  // Meant for buys, where atoms are dollars in six decimals; for a sell they would be coins. A
  // cross order is checked against USDC on Solana, where its money sits.
  const have =
    ask.kind === 'evm'
      ? balanceOf(desk.context.db, 'robinhood', ask.evmWallet as string, CASH.robinhood.usdg)
      : balanceOf(desk.context.db, 'solana', ask.wallet, CASH.solana.usdc);
  return have >= ask.atoms;
}

/**
 * The array is new, so sorting it leaves the desk's map alone, but the orders in it are the live
 * ones: the flag cancel sets is seen by the engine.
 */
export function callerOrders(desk: LimitDesk, request: ActionRequest): LimitOrder[] {
  const userId = userOf(request);
  return [...desk.orders.values()].filter((order) => order.userId === userId);
}

export function list(desk: LimitDesk, request: ActionRequest): Answer {
  const network = request.body.network;
  if (network !== 'solana' && network !== 'robinhood') throw new Refusal(400, '"network" must be "solana" or "robinhood".');
  const mine = callerOrders(desk, request).filter((order) => order.network === network);
  mine.sort((a, b) => b.placedAt - a.placedAt);
  return jsonAnswer({ orders: mine.map((order) => entryOf(desk, order)) });
}

export function get(desk: LimitDesk, request: ActionRequest): Answer {
  const orderId = request.body.orderId;
  const order = callerOrders(desk, request).find((candidate) => candidate.orderId === orderId);
  // Another user's order gets the same answer as one that does not exist, because the search
  // covers the caller's orders only.
  if (!order) throw new Refusal(400, 'No such order.', { reason: 'not-found' });
  return jsonAnswer(entryOf(desk, order));
}

export function cancel(desk: LimitDesk, request: ActionRequest): Answer {
  const order = callerOrders(desk, request).find((candidate) => candidate.orderId === request.body.orderId);
  if (!order) throw new Refusal(400, 'No such order.', { reason: 'not-found' });
  if (order.status !== 'Open') throw new Refusal(400, 'This order has already ended.');
  if (order.kind === 'held') {
    if (order.cancelRequested) throw new Refusal(400, 'This order is already being cancelled.');
    // The held dollars come back through a transaction the wallet signs; the order stops once it lands.
    return jsonAnswer(returnTicket(desk.context, { orderId: order.orderId, userId: order.userId as string, maker: order.maker }));
  }
  // Only the flag is set here. The order stays Open until the next fillStep turns it into
  // Cancelled, and asking again before then gives the same answer.
  order.cancelRequested = true;
  saveOrder(desk, order);
  return jsonAnswer({ orderId: order.orderId, cancelRequested: true });
}

export function payOptions(desk: LimitDesk, request: ActionRequest): Answer {
  userOf(request);
  const wallet = textField(request.body, 'wallet');
  const lamports = balanceOf(desk.context.db, 'solana', wallet, CASH.solana.sol);
  const usdcAtoms = balanceOf(desk.context.db, 'solana', wallet, CASH.solana.usdc);
  // Values the SOL in dollars and then in six-decimal units at $1 each, so it can be added to the
  // USDC: $2.50 of SOL counts as 2,500,000.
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

export function book(desk: LimitDesk, request: ActionRequest): Answer {
  const network = request.query.get('network');
  if (network !== 'solana' && network !== 'robinhood') throw new Refusal(400, '"network" must be "solana" or "robinhood".');
  const coin = coinFor(desk, network, request.query.get('mint') ?? undefined);
  // Uses the coin's own mint, not the query text, so an address typed in capitals still matches
  // its orders.
  return jsonAnswer(bookOf(desk, coin.mint));
}

/**
 * Gathers the users' and the simulated traders' open orders into price levels. Prices of 0.0010523
 * and 0.001049 both land on 0.00105, their dollars and order counts added up.
 */
export function bookOf(desk: LimitDesk, mint: string): JsonMap {
  const sides = { buys: new Map<number, { orders: number; usd: number }>(), sells: new Map<number, { orders: number; usd: number }>() };
  for (const order of [...desk.orders.values(), ...desk.simulated.values()]) {
    if (order.mint !== mint || order.status !== 'Open') continue;
    const price = Number(order.limitPrice);
    const left = order.amountIn - order.filledIn;
    // A buy's remainder is already dollars in six decimals; a sell's is coins, valued at its own
    // limit. 2,000,000,000 units of a six-decimal coin at 0.00105 are 2,000 coins, or $2.10.
    const usd = order.buy ? Number(left) / 1e6 : (Number(left) / 10 ** order.decimals) * price;
    const side = order.buy ? sides.buys : sides.sells;
    const level = side.get(levelOf(price)) ?? { orders: 0, usd: 0 };
    level.orders += 1;
    level.usd += usd;
    side.set(levelOf(price), level);
  }
  // Cents are rounded once per level, after the sum, so small orders do not each lose their
  // fraction. Buys run from the highest price down and sells from the lowest up, which puts the
  // best price first on both sides.
  const rows = (side: Map<number, { orders: number; usd: number }>, nearestFirst: (a: number, b: number) => number): Json[] =>
    [...side]
      .sort(([a], [b]) => nearestFirst(a, b))
      .map(([price, level]) => ({ price, usd: Math.round(level.usd * 100) / 100, orders: level.orders }));
  return { buys: rows(sides.buys, (a, b) => b - a), sells: rows(sides.sells, (a, b) => a - b) };
}
