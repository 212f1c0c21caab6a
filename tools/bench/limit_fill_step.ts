// One step of the stand-in's limit fill engine over 2,000 open user orders on 30 coins, in this process: every
// order is priced against its pool; a tenth are at their price on the first step and fill through the pool (ledger,
// pool and order rows written), the rest wait. Then steady steps, where every order is looked at and none fills.
// Target: a step ≤ 5 ms median.
import { performance } from 'node:perf_hooks';

import { LIMIT_VENUE } from '../../src/core/records/limit_venue';
import { CASH } from '../../server/market/chains';
import { credit } from '../../server/market/ledger';
import { marketOf } from '../../server/market/market_module';
import { spotPriceUsd } from '../../server/market/pool';
import type { LimitOrder } from '../../server/limits/limit_fills';
import { limitEngineOf, limitsModule } from '../../server/limits/limits_module';
import { startMarketTestServer } from '../../server/test_support';

const ORDERS = 2_000;
const STEPS = 200;
const WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The figures of the fill step, one line each. */
export async function fillStepFigures(): Promise<string[]> {
  // The stand-in's own timers do not hold the process open; this one does until the figures are in.
  const alive = setInterval(() => {}, 1000);
  const server = await startMarketTestServer([{ chain: 'solana', count: 30 }], [limitsModule({ steps: false })]);
  try {
    const engine = marketOf(server.context)?.engine;
    const limits = limitEngineOf(server.context);
    if (!engine || !limits) throw new Error('the market did not start');
    credit(server.context.db, 'solana', WALLET, CASH.solana.usdc, 10_000_000_000n);
    const coins = engine.coinList;
    for (let at = 0; at < ORDERS; at++) {
      const coin = coins[at % coins.length];
      const spot = spotPriceUsd(coin);
      const crossing = at % 10 === 0;
      const price = spot * (crossing ? 1.05 : 0.5 + (at % 7) * 0.05);
      const order: LimitOrder = {
        orderId: `0x${at.toString(16).padStart(64, '0')}`,
        userId: 'bench',
        network: 'solana',
        kind: 'solana',
        maker: WALLET,
        recipient: WALLET,
        mint: coin.mint,
        symbol: coin.symbol,
        decimals: coin.decimals,
        buy: true,
        amountIn: 5_000_000n,
        // What $5 buys at the limit, so a crossing order's pool quote clears it.
        minOut: BigInt(Math.floor((5 / price) * 0.9 * 10 ** coin.decimals)),
        filledIn: 0n,
        receivedOut: 0n,
        deadline: Math.floor(Date.now() / 1000) + 86_400,
        allowPartial: true,
        status: 'Open',
        cancelRequested: false,
        fills: [],
        limitPrice: String(Number(price.toPrecision(6))),
        placedAt: Date.now(),
        paidWith: LIMIT_VENUE.usdcMint,
      };
      limits.orders.set(order.orderId, order);
    }
    const first = performance.now();
    const changed = limits.step();
    const firstMs = performance.now() - first;
    const open = [...limits.orders.values()].filter((order) => order.status === 'Open').length;
    const times: number[] = [];
    for (let run = 0; run < STEPS; run++) {
      const start = performance.now();
      limits.step();
      times.push(performance.now() - start);
    }
    return [
      `limit fill engine, ${ORDERS} open orders on ${coins.length} coins: first step ${firstMs.toFixed(2)} ms (${changed} filled), ` +
        `then ${open} waiting: step median ${median(times).toFixed(3)} ms, max ${Math.max(...times).toFixed(3)} ms (target ≤ 5 ms)`,
    ];
  } finally {
    await server.close();
    clearInterval(alive);
  }
}
