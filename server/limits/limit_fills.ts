// The stand-in's limit orders and the engine that fills them on the market clock: a buy fills through the pool
// once the price is at or under its limit, a sell at or over it; partly when the order allows it, never for less
// than its least output; past its deadline it expires, and an order asked to cancel stops at the next step.
import type { LimitKind } from './limit_reviews';

export type LimitStatus = 'Open' | 'Filled' | 'Expired' | 'Cancelled';

/** `fee` is in output units; orders stored before fees were kept have none. */
export type LimitFill = { signature: string; spent: bigint; received: bigint; fee?: bigint; settledAt: number };

export type LimitOrder = {
  orderId: string;
  /** The review that opened it. */
  sealId?: string;
  /** None for the market's own simulated traders. */
  userId: string | null;
  network: 'solana' | 'robinhood';
  kind: LimitKind;
  /** The wallet that pays (the Solana wallet unless the order lives on Robinhood Chain). */
  maker: string;
  /** The wallet that receives the coins or the cash. */
  recipient: string;
  /** The coin traded. */
  mint: string;
  symbol: string;
  decimals: number;
  buy: boolean;
  amountIn: bigint;
  minOut: bigint;
  filledIn: bigint;
  receivedOut: bigint;
  /** Unix seconds on the market clock. */
  deadline: number;
  allowPartial: boolean;
  status: LimitStatus;
  cancelRequested: boolean;
  /** A held order being cancelled: when (market ms) its dollars are back. */
  returnsAt?: number;
  fills: LimitFill[];
  limitPrice: string;
  placedAt: number;
  paidWith: string;
};

/** What the engine needs of the market. */
export type FillMarket = {
  /** The coin's spot price in dollars, or none for a coin the market does not have. */
  spot(mint: string): number | undefined;
  /** What paying `amountIn` would bring out of the pool now. */
  quote(order: LimitOrder, amountIn: bigint): bigint;
  /** Trades `amountIn` of the order through the pool for at least `minOut`; none when the pool or the ledger refuse. */
  trade(order: LimitOrder, amountIn: bigint, minOut: bigint): { received: bigint; fee: bigint; signature: string } | undefined;
  /** An order that ended with money still held for it (held-funds orders) gives the rest back. */
  release(order: LimitOrder): void;
  /** An order whose last trade wanted money its wallet did not have, and whose wallet has not changed since. */
  unpaid(order: LimitOrder): boolean;
  /** Keeps the order's new state. */
  record(order: LimitOrder): void;
  /** Runs `work` all or nothing: a fill or a release and the record of it land together. */
  atomically<T>(work: () => T): T;
};

const ceilDiv = (a: bigint, b: bigint): bigint => (a + b - 1n) / b;

/** The least output a part `piece` of the order must bring, its share of the least output rounded up. */
export function owedFor(order: Pick<LimitOrder, 'amountIn' | 'minOut'>, piece: bigint): bigint {
  return ceilDiv(order.minOut * piece, order.amountIn);
}

/** The largest part of `remaining` the pool fills at the order's rate or better; 0 when none does. */
function largestPart(order: LimitOrder, remaining: bigint, market: FillMarket): bigint {
  let low = 0n;
  let high = remaining;
  // A bigger trade moves the pool further, so its rate only worsens: the fillable parts run from 0 up.
  while (high - low > 1n) {
    const middle = (low + high) / 2n;
    if (market.quote(order, middle) >= owedFor(order, middle)) low = middle;
    else high = middle;
  }
  return low;
}

/** One pass over the open orders at `nowMs`; gives back which orders changed. */
export function fillStep(orders: Iterable<LimitOrder>, market: FillMarket, nowMs: number): LimitOrder[] {
  const changed: LimitOrder[] = [];
  const spots = new Map<string, number | undefined>();
  for (const order of orders) {
    if (order.status !== 'Open') continue;
    // A held order's return is on its way: it fills no more and ends when the dollars are back.
    if (order.cancelRequested && order.returnsAt !== undefined && nowMs < order.returnsAt) continue;
    if (order.cancelRequested || nowMs / 1000 > order.deadline) {
      const ended: LimitOrder = { ...order, status: order.cancelRequested ? 'Cancelled' : 'Expired' };
      market.atomically(() => {
        market.release(ended);
        market.record(ended);
      });
      changed.push(Object.assign(order, ended));
      continue;
    }
    if (market.unpaid(order)) continue;
    let spot = spots.get(order.mint);
    if (!spots.has(order.mint)) spots.set(order.mint, (spot = market.spot(order.mint)));
    const limit = Number(order.limitPrice);
    if (spot === undefined || !(order.buy ? spot <= limit : spot >= limit)) continue;
    const remaining = order.amountIn - order.filledIn;
    let piece = market.quote(order, remaining) >= owedFor(order, remaining) ? remaining : 0n;
    if (piece === 0n && order.allowPartial) piece = largestPart(order, remaining, market);
    if (piece <= 0n) continue;
    // The order changes in memory only once its trade and its record both landed.
    const filled = market.atomically(() => {
      const done = market.trade(order, piece, owedFor(order, piece));
      if (!done) return undefined;
      const fill: LimitFill = {
        signature: done.signature,
        spent: piece,
        received: done.received,
        fee: done.fee,
        settledAt: Math.floor(nowMs / 1000),
      };
      const next: LimitOrder = {
        ...order,
        filledIn: order.filledIn + piece,
        receivedOut: order.receivedOut + done.received,
        fills: [...order.fills, fill],
      };
      if (next.filledIn >= next.amountIn) next.status = 'Filled';
      market.record(next);
      return next;
    });
    if (filled) changed.push(Object.assign(order, filled));
  }
  return changed;
}
