// The stand-in as the server benchmark runs it, in its own process: the market only, a fresh data folder,
// the simulation running at a given total trade rate, and one bearer token that passes (given by the
// parent in BENCH_TOKEN, so nothing is built in).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configFromEnv } from '../../server/core/config';
import { startStandIn } from '../../server/core/server';
import { planCoins } from '../../server/market/genesis';
import { marketModule, marketOf } from '../../server/market/market_module';
import { seedFrom } from '../../server/market/random';

async function main(): Promise<void> {
  const token = process.env.BENCH_TOKEN ?? '';
  const rate = Number(process.env.BENCH_TRADE_RATE ?? 200);
  const seed = 1;
  // The engine's speed multiplies every coin's own rate; this speed gives `rate` trades per second in all.
  const heat = planCoins({ seed: seedFrom('coins', seed), now: Date.now() }).reduce((sum, coin) => sum + coin.heat, 0);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-bench-'));
  const config = {
    ...configFromEnv({} as NodeJS.ProcessEnv),
    port: 0,
    dataDir,
    dev: true,
    sim: 'on' as const,
    simSpeed: rate / heat,
    log: false,
    seed,
  };
  const started = Date.now();
  const market = marketModule({ tradeReadsPer10s: Number.MAX_SAFE_INTEGER });
  // Time spent inside each handler, reported to the parent on request (the figures without the network).
  const timings: Record<string, number[]> = {};
  const timedHandle =
    <T>(name: string, handle: (request: T) => unknown) =>
    (request: T) => {
      const start = performance.now();
      const answer = handle(request);
      (timings[name] ??= []).push(performance.now() - start);
      return answer;
    };
  for (const [name, spec] of Object.entries(market.actions ?? {})) spec.handle = timedHandle(name, spec.handle) as typeof spec.handle;
  for (const route of market.routes ?? []) route.handle = timedHandle(route.path, route.handle) as typeof route.handle;
  process.on('message', () => {
    process.send?.(timings);
    for (const name of Object.keys(timings)) timings[name] = [];
  });
  const standIn = await startStandIn(config, [market]);
  standIn.context.setAuth({
    verify: async (given) => (token !== '' && given === token ? { userId: 'bench' } : null),
    ownsWallet: () => true,
  });
  // Every 5 s: trades made, and how late the latest were when announced (a growing lag means the engine
  // falls behind real time).
  let trades = 0;
  let lags: number[] = [];
  marketOf(standIn.context)?.engine.onTrades((_, made) => {
    const now = Date.now();
    trades += made.length;
    for (const trade of made) lags.push(now - trade.timeMs);
  });
  setInterval(() => {
    lags.sort((a, b) => a - b);
    const p99 = lags.length > 0 ? lags[Math.floor(lags.length * 0.99)] : 0;
    process.stdout.write(`engine ${trades} ${p99} ${lags[lags.length - 1] ?? 0}\n`);
    trades = 0;
    lags = [];
  }, 5000).unref();
  process.stdout.write(`ready ${standIn.url} ${Date.now() - started}\n`);
  const stop = () =>
    void standIn.close().then(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
