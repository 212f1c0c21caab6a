// The coin page's apply step for one live batch: 50 new trades merged into a full 500-row page tape, with the
// holder marks rebuilt and field bursts picked. Target: median 2 ms.
// Run: npm run bench:coin-page
import { performance } from 'node:perf_hooks';

import type { BramoApi } from '../../src/core/api/bramo_api';
import { ArenaActivity } from '../../src/core/records/arena_activity';
import { ArenaSwap, ArenaTradeHistory } from '../../src/core/records/arena_trades';
import { idleScene, LiveTrades, type PageScene } from '../../src/coin/live_trades';
import { PageTape } from '../../src/coin/page_tape';
import { FakeClock } from '../../src/platform/clock';
import { usePlatform } from '../../src/platform/services';

const MINT = 'So11111111111111111111111111111111111111112';
const TAPE_ROWS = 500;
const BATCH = 50;
const WALLETS = 120;
const RUNS = 300;

function swap(index: number, at: number): ArenaSwap {
  const wallet = `Wallet${index % WALLETS}`;
  const price = 0.01 + (index % 17) * 0.0001;
  const buy = index % 3 !== 0;
  return new ArenaSwap(`t${index}`, wallet, new Date(at), buy, 1_000, 1_000 * price, price, undefined, undefined, undefined, undefined);
}

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(3);
  return `${label}: median ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms (${samples.length} runs)`;
}

const clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
const restore = usePlatform({ clock });
const scene: PageScene = { ...idleScene, active: () => true };
const samples: number[] = [];

for (let run = 0; run < RUNS; run++) {
  const now = clock.now();
  const cached = new ArenaActivity();
  // Older rows a second apart; the batch lands in the last 10 s, newest first as a flush gives it.
  cached.ingest(Array.from({ length: TAPE_ROWS }, (_, at) => swap(at, now - 20_000 - at * 1_000)));
  const snapshot = { activity: cached, tradeHistory: new ArenaTradeHistory(), tradesAt: now - 1_000, candles: undefined };
  const tapePort = { coinSnapshots: { snapshot: () => snapshot }, coinMarket: { loadOlderTrades: () => Promise.resolve() } };
  const hooks = { mint: MINT, foreground: () => true, changed: () => undefined };
  const tape = new PageTape(tapePort, hooks);
  tape.start();
  const live = new LiveTrades(
    {
      api: {} as BramoApi,
      coinCache: { arenas: { get: () => ({ price: 0.01, observedAt: now }) } },
      coinSnapshots: { snapshot: () => snapshot },
      coinMarket: { observeMarket: () => undefined },
      heldPrices: { portfolioPriceChanged: () => undefined },
    },
    { ...hooks, tape, poll: () => undefined, scene },
  );
  live.applyTrades([]);
  const batch = Array.from({ length: BATCH }, (_, at) => swap(TAPE_ROWS + BATCH - at, now - at * 200));

  const started = performance.now();
  const added = live.applyTrades(batch, { polled: false });
  samples.push(performance.now() - started);
  if (added.length !== BATCH || tape.activity.size !== TAPE_ROWS) throw new Error('the batch did not land');
  tape.stop();
}

restore();
console.log(summary(`apply ${BATCH} trades to a ${TAPE_ROWS}-row tape with marks`, samples));
