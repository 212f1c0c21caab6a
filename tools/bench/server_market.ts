// npm run bench:server — figures of the stand-in's market, measured from another process over loopback
// while the simulation trades 200 times a second across all coins:
//   holder snapshot of the 5,000-holder coin, a page of 200 older trades, "token" at 200 requests a
//   second, the engine's own rate, and the delay from a trade to its delivery on 1,000 live sockets;
//   then, in this process, a step of the limit fill engine over 2,000 open orders.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import type { Readable } from 'node:stream';

import WebSocket from 'ws';

import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { PRODUCT_COIN_MINT } from '../../server/market/genesis';
import { fillStepFigures } from './limit_fill_step';
import { statsFigures } from './server_stats';

const TRADE_RATE = Number(process.env.BENCH_TRADE_RATE ?? 200);
const SOCKETS = 1000;

/**
 * Sorts a copy, then picks by index: for 200 values p 50 is index 100 and p 99 index 198, the
 * second largest. The list must not be empty, or the result is undefined and ms() fails on it.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const sleep = (duration: number) => new Promise((resolve) => setTimeout(resolve, duration));

type Init = { method?: string; headers?: Record<string, string>; body?: string };

// Plain node:http with kept-alive connections: the lightest client, so the figures are the server's.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Times one request up to the end of its body. The clock starts before the request is handed to
 * the agent, so waiting for one of its 64 sockets counts too.
 */
function timed(url: string, init: Init = {}): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers, agent }, (response) => {
      response.on('data', () => undefined);
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
        else resolve(performance.now() - start);
      });
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

/**
 * Closed loop: each request waits for the answer before it, so these times show the server with
 * one request from this client at a time.
 */
async function sequential(count: number, make: (i: number) => [string, Init?]): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i += 1) times.push(await timed(...make(i)));
  return times;
}

/** Requests sent on a fixed schedule (open loop), so a slow answer does not slow the offered load. */
async function atRate(perSecond: number, seconds: number, make: () => [string, Init?]): Promise<number[]> {
  const times: number[] = [];
  const pending: Promise<void>[] = [];
  const start = performance.now();
  const total = perSecond * seconds;
  for (let i = 0; i < total; i += 1) {
    // Due times are reckoned from the start, not from the last request, so late timers do not add
    // up: at 200 a second, index 3 is due at 15 ms and index 1,999 at 9,995 ms. When the loop is
    // behind, the wait is negative and it sends at once to catch up.
    const due = start + (i * 1000) / perSecond;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    // Not awaited here, which is what keeps the schedule independent of the answers.
    pending.push(timed(...make()).then((time) => void times.push(time)));
  }
  await Promise.all(pending);
  return times;
}

async function main(): Promise<void> {
  const token = randomBytes(16).toString('hex');
  // The relative paths need the repository root as working directory. Standard output is piped for
  // the ready and engine lines, and the ipc channel carries the requests for handler timings.
  const host = spawn(path.join('node_modules', '.bin', 'tsx'), [path.join('tools', 'bench', 'server_host.ts')], {
    env: { ...process.env, BENCH_TOKEN: token, BENCH_TRADE_RATE: String(TRADE_RATE) },
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  // The host replies to any message with the handler times gathered since its last reply and then
  // empties its lists, so a call must follow the run it describes. Calls must not overlap either:
  // two waiting listeners would both take the first reply.
  const serverTimes = () =>
    new Promise<Record<string, number[]>>((resolve) => {
      host.once('message', (message) => resolve(message as Record<string, number[]>));
      host.send('timings');
    });
  const serverLine = async (name: string) => {
    const times = (await serverTimes())[name] ?? [];
    return `; inside the server median ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}`;
  };
  const engine: number[][] = [];
  // Resolves with the words of the ready line, so index 1 is the address and index 2 the start
  // time in milliseconds. The line listener stays on afterwards and keeps collecting engine rows
  // of trades, p99 lag and largest lag. An exit before the ready line rejects; a later one changes
  // nothing, as the promise is settled.
  const ready = await new Promise<string[]>((resolve, reject) => {
    readline.createInterface({ input: host.stdout as Readable }).on('line', (line) => {
      if (line.startsWith('ready ')) resolve(line.split(' '));
      if (line.startsWith('engine ')) engine.push(line.split(' ').slice(1).map(Number));
    });
    host.on('exit', (code) => reject(new Error(`stand-in exited with ${code}`)));
  });
  const base = ready[1];
  console.log(`stand-in ready at ${base}; first start with its history took ${ready[2]} ms`);
  try {
    const trending = readJson(await (await fetch(`${base}/api/mobile?action=trending&chain=solana`)).text()) as JsonMap;
    const solana = (trending.tokens as JsonMap[]).map((row) => row.mint as string);
    const holders = readJson(await (await fetch(`${base}/api/holders?mint=${PRODUCT_COIN_MINT}`)).text()) as JsonMap;
    console.log(`product coin holders: ${holders.holderCount}`);

    await sleep(2000); // let the engine settle into its rate

    const snapshot = await sequential(200, () => [`${base}/api/holders?mint=${PRODUCT_COIN_MINT}`]);
    console.log(
      `holder snapshot (${holders.holderCount} holders): median ${ms(percentile(snapshot, 50))}, p99 ${ms(percentile(snapshot, 99))}${await serverLine('/api/holders')}`,
    );

    // Fixed once, so all 200 requests use the same cut-off ten minutes back while new trades keep
    // coming. The offset cycles through ten pages: index 13 asks for offset 600.
    const before = Math.floor(Date.now() / 1000) - 600;
    const pages = await sequential(200, (i) => [
      `${base}/api/arena_trades?mint=${PRODUCT_COIN_MINT}&version=3&before=${before}&offset=${(i % 10) * 200}`,
    ]);
    console.log(
      `page of 200 older trades: median ${ms(percentile(pages, 50))}, p99 ${ms(percentile(pages, 99))}${await serverLine('/api/arena_trades')}`,
    );

    let next = 0;
    const tokenBody = (): [string, Init] => [
      `${base}/api/mobile?action=token`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: writeJson({ mint: solana[next++ % solana.length], curve: 1, flags: 1 }),
      },
    ];
    const tokens = await atRate(200, 10, tokenBody);
    console.log(
      `"token" at 200 requests/s for 10 s: median ${ms(percentile(tokens, 50))}, p99 ${ms(percentile(tokens, 99))}${await serverLine('token')}`,
    );

    // 1,000 sockets over the Solana coins; each records the delay of every trade it gets.
    const delays: number[] = [];
    // Zero means not counting yet; it is set once every socket is open, so that sockets opened
    // early gain no trades over later ones.
    let countFrom = 0;
    let countUntil = Number.MAX_SAFE_INTEGER;
    // One set of trade ids per socket, grouped by coin, so the sockets of a coin can be compared
    // at the end.
    const seen = new Map<string, Set<string>[]>();
    const sockets: WebSocket[] = [];
    // Connected 50 at a time, as clients come and go, rather than 1,000 handshakes in one burst.
    const connect = (i: number) => {
      const mint = solana[i % solana.length];
      const ids = new Set<string>();
      seen.set(mint, [...(seen.get(mint) ?? []), ids]);
      const socket = new WebSocket(`${base.replace('http', 'ws')}/api/live?mint=${mint}`);
      sockets.push(socket);
      socket.on('message', (data) => {
        const received = Date.now();
        // The platform parser: the exact one would load this one process with 1,000 sockets' worth of work.
        const message = JSON.parse(String(data)) as { type: string; trades?: { slotIndexId: string; timestamp: string }[] };
        if (message.type !== 'trades' || countFrom === 0) return;
        for (const row of message.trades ?? []) {
          const at = Date.parse(row.timestamp);
          // Judged by the trade's own time, not its arrival, so a trade made before counting began
          // is left out even if it arrives later.
          if (at < countFrom || at > countUntil) continue;
          ids.add(row.slotIndexId);
          delays.push(received - at);
        }
      });
      return new Promise((resolve) => socket.on('open', resolve));
    };
    for (let i = 0; i < SOCKETS; i += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, k) => connect(i + k)));
      await sleep(50);
    }
    countFrom = Date.now();
    const tradesAt = async () => {
      let total = 0;
      for (const mint of solana) {
        const rows = (readJson(await (await fetch(`${base}/api/arena_trades?mint=${mint}&version=3`)).text()) as JsonMap)
          .trades as JsonMap[];
        total += rows.filter(
          (row) => Date.parse(row.timestamp as string) >= countFrom && Date.parse(row.timestamp as string) <= countUntil,
        ).length;
      }
      return total;
    };
    await sleep(10_000);
    countUntil = Date.now() - 1000; // trades of the last second may still be on their way
    await sleep(1500);
    for (const socket of sockets) socket.close();
    const solanaTrades = await tradesAt();
    let complete = true;
    // Compared by the number of distinct ids: sets of 41 and 42 for one coin turn the answer to
    // no.
    for (const sets of seen.values()) {
      const sizes = new Set(sets.map((set) => set.size));
      if (sizes.size > 1) complete = false;
    }
    // One socket's set stands for its coin, so a trade counts once here but once per socket in the
    // deliveries.
    const delivered = [...seen.values()].reduce((sum, sets) => sum + sets[0].size, 0);
    console.log(
      `${SOCKETS} live sockets for 10 s: ${delays.length} deliveries of ${delivered} trades (${solanaTrades} in the stored tapes, which show each coin's newest 100), ` +
        `every socket of a coin got the same trades: ${complete ? 'yes' : 'no'}; delay median ${ms(percentile(delays, 50))}, p99 ${ms(percentile(delays, 99))}`,
    );

    const windows = engine.slice(1); // the first window includes the start
    // Each window is five seconds, so 1,000 and 990 trades in two windows give 199 a second. The
    // lag below is the worst of the windows' p99 values, not a p99 over the whole run.
    const rate = windows.reduce((sum, [count]) => sum + count, 0) / (windows.length * 5);
    const lagP99 = Math.max(...windows.map(([, p99]) => p99));
    const lagMax = Math.max(...windows.map(([, , max]) => max));
    console.log(
      `engine: ${rate.toFixed(1)} trades/s over ${windows.length * 5} s (asked for ${TRADE_RATE}/s); trade time to announce: worst 5-s p99 ${lagP99} ms, max ${lagMax} ms`,
    );
    console.log(`  per 5 s (trades, p99 ms, max ms): ${windows.map((w) => w.join('/')).join('  ')}`);
  } finally {
    // On SIGTERM the host closes its server and removes its temporary data folder.
    host.kill('SIGTERM');
  }
  for (const line of await fillStepFigures()) console.log(line);
  for (const line of await statsFigures()) console.log(line);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
