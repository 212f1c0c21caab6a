/*
 * Drives fillStep against a small in-memory pool and checks how far one pass takes an order. Each
 * case builds a fresh pool and order, because fillStep changes the order in place and a trade
 * moves the pool's balances. A larger trade gets a worse average price from this pool, which is
 * what makes a partial fill possible. The assertions read the order itself and the list of
 * released ids.
 */
import { fillStep, owedFor, type FillMarket, type LimitOrder } from './limit_fills';

const NOW = 1_800_000_000_000;

/** A pool of 1,000 dollars (micro-dollars) against a million whole coins: $0.001 a coin. */
function pool(): FillMarket & { cash: bigint; coins: bigint; released: string[] } {
  const market = {
    cash: 1_000_000_000n,
    coins: 1_000_000n,
    released: [] as string[],
    spot: () => Number(market.cash) / 1e6 / Number(market.coins),
    // Paying the whole $100 brings 1,000,000 × 100 / 1,100 = 90,909 coins, short of the 95,239 the
    // default limit asks, so the default order cannot fill whole.
    quote: (_order: LimitOrder, amountIn: bigint) => (market.coins * amountIn) / (market.cash + amountIn),
    trade: (order: LimitOrder, amountIn: bigint, minOut: bigint) => {
      const received = market.quote(order, amountIn);
      if (received < minOut) return undefined;
      market.cash += amountIn;
      market.coins -= received;
      return { received, fee: 0n, signature: `tx${market.released.length}` };
    },
    release: (order: LimitOrder) => void market.released.push(order.orderId),
    unpaid: () => false,
    record: () => {},
    atomically: <T>(work: () => T): T => work(),
  };
  return market;
}

function buy(changes: Partial<LimitOrder> = {}): LimitOrder {
  // Read first because minOut is worked out from it. The changes are spread last, so overriding
  // amountIn does not recompute minOut.
  const limitPrice = changes.limitPrice ?? '0.00105';
  const amountIn = 100_000_000n;
  return {
    orderId: 'o1',
    userId: 'u1',
    network: 'solana',
    kind: 'solana',
    maker: 'm',
    recipient: 'm',
    mint: 'coin',
    symbol: 'RAT',
    decimals: 0,
    buy: true,
    amountIn,
    // The least coins $100 buys at the limit, rounded up.
    minOut: (amountIn + BigInt(Math.round(Number(limitPrice) * 1e6)) - 1n) / BigInt(Math.round(Number(limitPrice) * 1e6)),
    filledIn: 0n,
    receivedOut: 0n,
    deadline: NOW / 1000 + 60,
    allowPartial: true,
    status: 'Open',
    cancelRequested: false,
    fills: [],
    limitPrice,
    placedAt: NOW,
    paidWith: 'usdc',
    ...changes,
  };
}

describe('a step of the fill engine', () => {
  it('fills as much of a buy as the pool gives at its limit, never below its least output', () => {
    const market = pool();
    const order = buy();
    fillStep([order], market, NOW);
    // The pool's average price reaches $0.00105 after about $50 of the $100.
    expect(order.status).toBe('Open');
    expect(Number(order.filledIn)).toBeGreaterThan(49_000_000);
    expect(Number(order.filledIn)).toBeLessThanOrEqual(50_000_000);
    expect(order.receivedOut >= owedFor(order, order.filledIn)).toBe(true);
    expect(order.fills).toHaveLength(1);
  });

  // At 0.002 the least output is 50,000 coins, which the pool's 90,909 covers. At 0.0009 the spot
  // of 0.001 is over the limit. The deadline is 60 seconds after NOW, so 61 seconds is past it.
  it.each<[string, Partial<LimitOrder>, number, string]>([
    ['a buy that must fill whole waits', { allowPartial: false }, NOW, 'Open'],
    ['a buy under the price waits', { limitPrice: '0.0009' }, NOW, 'Open'],
    ['a buy the pool fills whole', { limitPrice: '0.002' }, NOW, 'Filled'],
    ['a lapsed order expires', {}, NOW + 61_000, 'Expired'],
    ['an order asked to cancel stops', { cancelRequested: true }, NOW, 'Cancelled'],
  ])('%s', (_name, changes, at, status) => {
    const market = pool();
    const order = buy(changes);
    fillStep([order], market, at);
    expect(order.status).toBe(status);
    if (status === 'Open') expect(order.filledIn).toBe(0n);
    expect(market.released).toEqual(status === 'Expired' || status === 'Cancelled' ? ['o1'] : []);
  });
});
