// The controller's work on one coin's data: paging back through the older trades of a 10,000-trade coin
// (a fake server answering at once, 100 trades a page), the holder loaders over the stand-in's coin of
// about 5,000 holders (local HTTP included), and one live batch of 20 trades applied with the held price
// re-marked (target: median 2 ms a batch).
// Run: npm run bench:coin-data
import { performance } from 'node:perf_hooks';

import { marketOf } from '../../server/market/market_module';
import { startTestServer } from '../../server/test_support';
import { FakeServer, fakeSession, response, holdCoins } from '../../src/core/controller/testing';
import { LiveController } from '../../src/core/controller/live_controller';
import { ArenaSwap } from '../../src/core/records/arena_trades';
import { LiveArena } from '../../src/core/records/live_arena';
import { FakeClock } from '../../src/platform/fake_clock';
import { usePlatform } from '../../src/platform/testing';
import { writeJson, type JsonMap } from '../../src/platform/json';
import { MemoryStorage } from '../../src/platform/storage_types';

const WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const MINT = 'So1BenchCoin1111111111111111111111111111111';
const TRADES = 10_000;
const PAGE = 100;
const BATCHES = 2_000;
const BATCH = 20;
const HOLDER_RUNS = 20;

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  // The index is floor(q × n), held to the last element. With the 20 holder runs p99 gives
  // floor(19.8) = 19, the last sample, so it equals the maximum there.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(3);
  return `${label}: median ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms (${samples.length} runs)`;
}

/**
 * Everything but the time follows from n, so a new n gives a new slotIndexId. Row 9 is a sell of
 * 1,009 for 5 + 9 % 7 = 7 USD. The second argument is in Unix seconds.
 */
function tradeRow(n: number, second: number): JsonMap {
  return {
    slotIndexId: `bench-${n}`,
    userAddress: WALLET,
    timestamp: new Date(second * 1000).toISOString(),
    type: n % 2 === 0 ? 'buy' : 'sell',
    baseAmount: 1000 + n,
    amountUsd: 5 + (n % 7),
  };
}

/** Older-trade paging of a coin whose server holds 10,000 trades, one a second back from now. */
async function olderTradePaging(): Promise<void> {
  const clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
  const newest = Math.floor(clock.now() / 1000) - 1;
  // Row n lies n seconds before the newest, so the list runs newest first and no two rows share a
  // second. The route below relies on both.
  const rows = Array.from({ length: TRADES }, (_, n) => tradeRow(n, newest - n));
  const server = new FakeServer(() => ({}));
  server.routes = (request) => {
    const query = new URL(request.url).searchParams;
    const before = Number(query.get('before'));
    const offset = Number(query.get('offset'));
    // The first row strictly older than the cursor starts the page, moved on by the offset. When
    // no row is older, findIndex gives -1, from falls below offset and the page comes out empty.
    const from = rows.findIndex((row) => Date.parse(String(row.timestamp)) / 1000 < before) + offset;
    const page = from < offset ? [] : rows.slice(from, from + PAGE);
    const last = page[page.length - 1];
    // The next cursor is the last row's own second. The strict comparison above then skips that
    // row, and as seconds are unique no trade is lost or sent twice. A page starting at row 9,900
    // reaches the end of the 10,000 and returns null.
    const next = from + PAGE < rows.length && last ? { before: Date.parse(String(last.timestamp)) / 1000, offset: 0 } : null;
    const answer = { mint: MINT, chain: 'solana', source: 'birdeye', schemaVersion: 1, coverage: 'older-swap-legs', trades: page, next };
    return response(200, writeJson(answer));
  };
  const restore = usePlatform({ clock, storage: new MemoryStorage(), newHttpClient: () => server });
  try {
    const controller = new LiveController(fakeSession({ wallet: WALLET, wallets: [WALLET] }), {
      api: { baseAddress: 'https://bramo.test/api/mobile' },
    });
    const history = controller.coinSnapshots.snapshot(MINT).tradeHistory;
    const calls: number[] = [];
    const start = performance.now();
    // Stops on failure as well as at the end, so a broken page can't loop for ever; the count
    // check after the loop then turns a short history into an error.
    while (!history.exhausted && !history.failed) {
      const at = performance.now();
      await controller.coinMarket.loadOlderTrades(MINT);
      calls.push(performance.now() - at);
    }
    const total = performance.now() - start;
    if (history.trades.length !== TRADES) throw new Error(`kept ${history.trades.length} of ${TRADES} trades`);
    console.log(`older trades, ${TRADES} trades in pages of ${PAGE}: ${total.toFixed(1)} ms in all`);
    console.log(summary('  one loadOlderTrades call', calls));
    controller.dispose();
  } finally {
    restore();
  }
}

/** The holder list and the per-wallet holder loaders of the stand-in's busiest Solana coin. */
async function holderLoaders(): Promise<void> {
  const restore = usePlatform({ storage: new MemoryStorage() });
  const server = await startTestServer();
  try {
    const engine = marketOf(server.context)!.engine;
    // The filter yields a new array, so sorting by holder count leaves the engine's own list in
    // its order.
    const mint = engine.coinList
      .filter((coin) => coin.chain === 'solana')
      .sort((a, b) => engine.holderCount(b.mint) - engine.holderCount(a.mint))[0].mint;
    const controller = new LiveController(fakeSession({ wallet: WALLET, wallets: [WALLET] }), {
      api: { baseAddress: `${server.url}/api/mobile` },
    });
    const holders: number[] = [];
    const details: number[] = [];
    let count = 0;
    for (let run = 0; run < HOLDER_RUNS; run++) {
      // Drops the snapshot the previous run filled, so each run loads the holders anew.
      controller.coinSnapshots.snapshots.delete(mint);
      let at = performance.now();
      const snapshot = await controller.coinSnapshots.loadArenaHolders(mint);
      holders.push(performance.now() - at);
      count = snapshot.holderCount;
      at = performance.now();
      // The five loaders start together, so the sample is the time until the slowest is done, not
      // their sum. Only a failure of the buy references is tolerated; a rejection from another
      // loader ends the bench.
      await Promise.all([
        controller.coinSnapshots.loadHolderBuyReferences(mint).catch(() => undefined),
        controller.coinSnapshots.loadHolderGrip(mint, null),
        controller.coinSnapshots.loadHolderDryPowder(mint, null),
        controller.coinSnapshots.loadHolderBags(mint),
        controller.coinSnapshots.loadHolderLinks(mint),
      ]);
      details.push(performance.now() - at);
    }
    console.log(`holders of a ${count}-holder coin on the stand-in (local HTTP included):`);
    console.log(summary('  loadArenaHolders', holders));
    console.log(summary('  buy references, grip, dry powder, bags, links (one pass)', details));
    controller.dispose();
  } finally {
    await server.close();
    restore();
  }
}

/** One live batch of 20 new trades of a held coin whose tape is full. */
async function liveBatches(): Promise<void> {
  const clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
  const restore = usePlatform({ clock, storage: new MemoryStorage(), newHttpClient: () => new FakeServer(() => ({})) });
  try {
    const controller = new LiveController(fakeSession({ wallet: WALLET, wallets: [WALLET] }), {
      api: { baseAddress: 'https://bramo.test/api/mobile' },
    });
    holdCoins(controller.cash, [[MINT, 5_000_000n]]);
    const record = { mint: MINT, symbol: 'RAT', name: 'Rat', decimals: 6, price: 0.01, change24: 0, marketCap: 1e6, volume24: 1e4 };
    controller.coinCache.arenas.set(MINT, LiveArena.fromJson({ ...record, observedAt: clock.now() }));
    let n = 0;
    // The counter n is shared by all batches, so no trade id repeats and each batch is wholly new.
    // The 20 rows of a batch carry the same second. Twenty-five batches make the 500 rows that
    // fill the tape.
    const batch = (): ArenaSwap[] => {
      const second = Math.floor(clock.now() / 1000);
      const rows = Array.from({ length: BATCH }, () => tradeRow(n++, second));
      return ArenaSwap.parseList(rows).reverse();
    };
    // Fill the tape to its 500 trades first.
    for (let i = 0; i < 25; i++) controller.coinMarket.observeMarket(MINT, { live: true, trades: batch() });
    const samples: number[] = [];
    for (let i = 0; i < BATCHES; i++) {
      // Parsing the rows happens before the timer starts; only observeMarket is measured.
      const trades = batch();
      const at = performance.now();
      controller.coinMarket.observeMarket(MINT, { live: true, trades });
      samples.push(performance.now() - at);
      // Moves the fake time on outside the timed part. The 2,000 batches cover 100 seconds, 20 of
      // them to a second.
      await clock.advance(50);
    }
    // By now 500 + 40,000 trades have gone in, so a size of exactly 500 shows that the tape was
    // full and stayed at its limit.
    if (controller.coinSnapshots.snapshot(MINT).activity.size !== 500) throw new Error('the tape is not full');
    console.log(summary(`live batch of ${BATCH} trades onto a full tape (target median 2 ms)`, samples));
    controller.dispose();
  } finally {
    restore();
  }
}

async function main(): Promise<void> {
  // The three benches run one after another because each installs its own platform and puts the
  // former one back at its end.
  await olderTradePaging();
  await holderLoaders();
  await liveBatches();
}

void main();
