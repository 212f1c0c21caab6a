// npx tsx tools/bench/server_holders.ts — the stand-in's holder reads of the 5,000-holder coin (about 10,000
// trades), measured over loopback with the simulation paused: bags (read afresh on every ask), dry powder, grip,
// buy references and funding links of six top holders, sellers and the wallet graph; then a payout round over
// the product coin's holders, timed inside the server, and one holder's payouts ("holder-rewards-on").
import http from 'node:http';

import { readJson, type JsonMap } from '../../src/platform/json';
import { accountsModule } from '../../server/accounts/accounts_module';
import { holdersModule } from '../../server/holders/holders_module';
import { PRODUCT_COIN_MINT } from '../../server/market/genesis';
import { marketModule } from '../../server/market/market_module';
import { payoutsModule } from '../../server/payouts/payouts_module';
import { callAs, signedInOn, startTestServer } from '../../server/test_support';
import { MemoryStorage } from '../../src/platform/storage_types';
import { usePlatform } from '../../src/platform/testing';

/**
 * With 100 samples per figure the p99 index works out at 99, so the p99 printed is the slowest
 * request.
 */
const ROUNDS = 100;

/**
 * Connections are kept for reuse, so a request does not normally pay for a TCP handshake. Requests
 * go out one at a time here, so the limit of eight sockets is not reached.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

/**
 * Resolves with the milliseconds from sending to the end of the body. The empty data listener is
 * needed: an unread response stays paused and its end event would not come. Any status but 200
 * rejects, so an error answer, which may be quick, cannot slip into the figures.
 */
function timed(url: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (response) => {
        response.on('data', () => undefined);
        response.on('end', () =>
          response.statusCode === 200 ? resolve(performance.now() - start) : reject(new Error(`${url} answered ${response.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/**
 * Picks by index from a sorted copy, so the caller's array keeps its order. For 100 values, p 50
 * takes index 50 and p 99 index 99; the minimum with the last index keeps p 100 in range. Needs at
 * least one value, since an empty array gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const started = Date.now();
  // Bags of every size are read on the request, so the figure is the whole read, not a cached answer.
  const payouts = payoutsModule({ rounds: false });
  const restore = usePlatform({ storage: new MemoryStorage() });
  const server = await startTestServer({ seed: 1 }, [
    accountsModule(),
    marketModule({ tradeReadsPer10s: Number.MAX_SAFE_INTEGER }),
    holdersModule({ bagsComputeAbove: Number.MAX_SAFE_INTEGER }),
    payouts,
  ]);
  try {
    console.log(`stand-in ready in ${Date.now() - started} ms`);
    const mint = encodeURIComponent(PRODUCT_COIN_MINT);
    const holders = readJson(await (await fetch(`${server.url}/api/holders?mint=${mint}`)).text()) as JsonMap;
    // pluck() makes get() return the bare count instead of a row object.
    const trades = server.context.db.prepare('SELECT COUNT(*) FROM market_trades WHERE mint = ?').pluck().get(PRODUCT_COIN_MINT);
    console.log(`product coin: ${holders.holderCount} holders, ${trades} trades`);
    // Holders that carry a classification are passed over; the first six others, in the order the
    // server lists them, become the comma-separated wallets parameter.
    const top = (holders.holders as JsonMap[])
      .filter((holder) => holder.classification === undefined)
      .slice(0, 6)
      .map((holder) => holder.wallet as string)
      .join(',');
    const reads: [string, string][] = [
      ['holder bags', `/api/holder_bags?mint=${mint}`],
      ['dry powder (6 wallets)', `/api/dry_powder?mint=${mint}&wallets=${top}`],
      ['grip (6 wallets)', `/api/holder_grip?mint=${mint}&wallets=${top}`],
      ['buy references (6 wallets)', `/api/holder_entries?mint=${mint}&wallets=${top}&version=2`],
      ['funding links (6 wallets)', `/api/holder_links?mint=${mint}&wallets=${top}`],
      ['sellers', `/api/holder_sellers?mint=${mint}`],
      ['wallet graph', `/api/holder_clusters?mint=${mint}`],
    ];
    for (const [name, path] of reads) {
      await timed(`${server.url}${path}`); // the first ask warms the statements and the page cache
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i += 1) times.push(await timed(`${server.url}${path}`));
      console.log(`${name}: median ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`);
    }
    // The signed-in wallet buys the coin before the rounds start, so it is a holder by the time
    // they run and its own rewards can be asked for below.
    const session = await signedInOn(server.url, 'bench@example.com');
    const wallet = session.wallet as string;
    await fetch(`${server.url}/api/dev/market`, {
      method: 'POST',
      body: JSON.stringify({ op: 'trade', mint: PRODUCT_COIN_MINT, side: 'buy', wallet, usd: 100 }),
    });
    const roundTimes: number[] = [];
    let paidHolders = 0;
    for (let i = 0; i < 20; i += 1) {
      // A little volume before each round, so each one pays.
      await fetch(`${server.url}/api/dev/market`, {
        method: 'POST',
        body: JSON.stringify({ op: 'trade', mint: PRODUCT_COIN_MINT, side: 'buy', usd: 500 }),
      });
      // The dev trade is finished before the clock starts, and payRound is called directly on the
      // module in this process, so no HTTP time is in the figure.
      const start = performance.now();
      const [round] = payouts.payRound(PRODUCT_COIN_MINT);
      roundTimes.push(performance.now() - start);
      // A call that returns no round leaves the count of the last one that did.
      paidHolders = round?.holders ?? paidHolders;
    }
    console.log(
      `payout round (${paidHolders} holders paid): median ${percentile(roundTimes, 50).toFixed(2)} ms, max ${Math.max(...roundTimes).toFixed(2)} ms`,
    );
    const mineTimes: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const start = performance.now();
      const answer = await callAs(server.url, session, 'holder-rewards-on', { wallet, mint: PRODUCT_COIN_MINT });
      mineTimes.push(performance.now() - start);
      if (answer.status !== 200) throw new Error(`holder-rewards-on answered ${answer.status}`);
    }
    console.log(`holder-rewards-on: median ${percentile(mineTimes, 50).toFixed(2)} ms, p99 ${percentile(mineTimes, 99).toFixed(2)} ms`);
  } finally {
    // Destroyed first, so that no idle kept-alive socket is still open when the server closes.
    agent.destroy();
    await server.close();
    restore();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
