// The controller's work for one live refresh of 50 held coins' prices, against a fake server that answers
// at once: the price stream (three requests of at most 20 coins), and without it the record-and-candle
// path (records and candles of 4 coins at a time). Target: 20 ms a refresh.
// Run: npm run bench:held-prices
import { performance } from 'node:perf_hooks';

import { FakeServer, fakeSession, response } from '../../src/core/controller/testing';
import { LiveController } from '../../src/core/controller/live_controller';
import { LiveArena } from '../../src/core/records/live_arena';
import { WalletBalances } from '../../src/core/records/wallet_balances';
import { FakeClock } from '../../src/platform/fake_clock';
import { usePlatform } from '../../src/platform/testing';
import { writeJson, type JsonMap } from '../../src/platform/json';
import { MemoryStorage } from '../../src/platform/storage_types';

const WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const COINS = 50;
/**
 * The first tenth of the runs, 40 of 400, warms the code up and is dropped, so 360 samples remain
 * for each path.
 */
const RUNS = 400;
/**
 * Fake time between refreshes. The stream's marks carry whole seconds, so a step of 6,000 ms makes
 * each mark 6 s newer than the one before.
 */
const STEP_MS = 6_000;
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

const letter = (i: number) => LETTERS[i % LETTERS.length];
/**
 * The 49 letters alone cannot tell 50 coins apart, so a second letter counts the wraps: coin 0
 * gets AA, coin 48 zA and coin 49 AB. Each mint is 8 + 2 + 34 = 44 characters long.
 */
const mints = Array.from({ length: COINS }, (_, i) => `So1Bench${letter(i)}${letter(Math.floor(i / LETTERS.length))}${'1'.repeat(34)}`);

/**
 * Serves both as the record put in the coin cache and as the server's answer to a `token` call.
 * Its price of 0.01 differs from the stream's 0.02.
 */
const coinAnswer = (mint: string, observedAt: number): JsonMap => ({
  mint,
  chain: 'solana',
  symbol: 'RAT',
  name: 'Rat',
  decimals: 6,
  price: 0.01,
  change24: 0,
  marketCap: 1_000_000,
  volume24: 10_000,
  observedAt,
  tradeSupported: true,
});

/**
 * Sorts a copy, so the caller's samples keep their run order, and needs at least one sample. With
 * 360 samples the median is at index 180 and the p99 at floor(356.4) = 356.
 */
function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(3);
  return `${label}: median ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms (${samples.length} runs)`;
}

async function measure(streamed: boolean): Promise<number[]> {
  const clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
  const server = new FakeServer((action, body) => (action === 'token' ? coinAnswer(String(body.mint), clock.now()) : {}));
  server.routes = (request) => {
    const asked = (JSON.parse(request.body ?? '{}') as { mints: string[] }).mints;
    const seconds = Math.floor(clock.now() / 1000);
    // The answer holds one JSON value a line: a schema line first, then a priced line for each
    // mint asked for.
    const lines = [writeJson({ schemaVersion: 1 })];
    const mark = { price: 0.02, observedAt: seconds, priceAt: seconds - 1 };
    for (const mint of asked) lines.push(writeJson({ mint, status: 200, mark }));
    return response(200, `${lines.join('\n')}\n`);
  };
  const restore = usePlatform({ clock, storage: new MemoryStorage(), newHttpClient: () => server });
  const controller = new LiveController(fakeSession({ wallet: WALLET, wallets: [WALLET] }), {
    api: { baseAddress: 'https://bramo.test/api/mobile' },
  });
  let seen = 0;
  // With listeners attached, the controller's notifications do some work, and `seen` shows at the
  // end whether any were sent.
  for (let i = 0; i < 8; i++) controller.addListener(() => (seen += 1));
  const now = clock.now();
  const tokens = mints.map((mint) => ({ mint, amount: '1000000', decimals: 6 }));
  controller.cash.bindWallet(WALLET);
  controller.cash.setBalances(WalletBalances.read({ usdc: '0', solLamports: '0', tokens, observedAt: now }, null, now), false);
  for (const mint of mints) controller.coinCache.arenas.set(mint, LiveArena.fromJson(coinAnswer(mint, now)));

  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await clock.advance(STEP_MS);
    controller.api.streamedReads = streamed;
    const started = performance.now();
    await controller.heldPrices.refreshHeldPrices({ live: true });
    const took = performance.now() - started;
    // The record re-reads after a stream run on their own; they are not part of the refresh.
    for (let turn = 0; turn < 10; turn++) await clock.advance(0);
    if (run >= RUNS / 10) samples.push(took);
  }
  // A refresh that did nothing would give very low times, so the samples count only if listeners
  // were told and prices were stored.
  if (seen === 0 || controller.positions.portfolioPrices.size === 0) throw new Error('the refresh priced nothing');
  controller.dispose();
  restore();
  return samples;
}

/**
 * The two measurements must run one after the other, since each installs its own platform and
 * restores it at its end.
 */
async function main(): Promise<void> {
  console.log(`live held-price refresh of ${COINS} coins, fake server answering at once`);
  console.log(summary('price stream, 20 coins a request', await measure(true)));
  console.log(summary('records and candles, 4 coins at a time', await measure(false)));
}

void main();
