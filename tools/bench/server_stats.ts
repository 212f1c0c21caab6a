// The public "stats" answer over 10,000 app trades on 40 coins across 30 days, in this process, read from the
// market's own rows. Target: ≤ 20 ms median.
import { performance } from 'node:perf_hooks';

import { marketOf } from '../../server/market/market_module';
import { statsAnswer } from '../../server/stats/stats_module';
import { startMarketTestServer } from '../../server/test_support';

const TRADES = 10_000;
const RUNS = 60;

/**
 * For an even count the upper of the two middle values is taken: with 60 runs, index 30.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The figure of the stats answer, one line. */
export async function statsFigures(): Promise<string[]> {
  // An empty timer that keeps the event loop alive until it is cleared in the finally block.
  const alive = setInterval(() => {}, 1000);
  const server = await startMarketTestServer([{ chain: 'solana', count: 40 }], []);
  try {
    const engine = marketOf(server.context)?.engine;
    if (!engine) throw new Error('no market');
    const coins = engine.coinList;
    // One reading of the engine's clock serves both the row times and the answer, so the trades'
    // ages do not shift from run to run.
    const now = engine.clock();
    const insert = server.context.db.prepare(
      "INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx, user) VALUES (?, ?, ?, ?, '1', '1', ?, 1, 1, ?, 1)",
    );
    // One transaction around all 10,000 inserts means one commit instead of one per row.
    // transaction() only wraps the function; the trailing call runs it.
    server.context.db.transaction(() => {
      for (let index = 0; index < TRADES; index += 1) {
        const coin = coins[index % coins.length];
        insert.run(
          coin.mint,
          now - ((index * 7919) % (30 * 86_400_000)),
          `Wallet${index % 700}`,
          index % 3 === 0 ? 0 : 1,
          5 + (index % 50),
          `bench-${index}`,
        );
      }
    })();
    const symbolOf = (mint: string) => engine.coins.get(mint)?.symbol;
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The timed part covers both building the answer and turning it into JSON, but no HTTP.
      const start = performance.now();
      const answer = statsAnswer(server.context.db, now, symbolOf);
      JSON.stringify(answer);
      times.push(performance.now() - start);
    }
    return [`stats at ${TRADES.toLocaleString('en-US')} app trades: ${median(times).toFixed(2)} ms median (target ≤ 20 ms)`];
  } finally {
    await server.close();
    clearInterval(alive);
  }
}
