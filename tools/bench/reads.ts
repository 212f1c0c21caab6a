// npx tsx tools/bench/reads.ts — the stand-in's takes and pioneers reads beside its coin list, each handler timed
// over loopback as the app asks, on a stand-in of every module seeded with 300 accounts of 100 trades each, 300
// takes on one coin with 3,000 votes and 200 conversations; and the takes read again right after each of a vote's
// comings and goings.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import type { ActionName } from '../../src/core/api/actions';
import { writeJson, type JsonMap } from '../../src/platform/json';
import { usePlatform } from '../../src/platform/services';
import { MemoryStorage } from '../../src/platform/storage_types';
import { credit, encodeAmount } from '../../server/market/ledger';
import { marketOf } from '../../server/market/market_module';
import { serverModules } from '../../server/modules';
import { startTestServer } from '../../server/test_support';
import { median } from './timing';

const ACCOUNTS = 300;
const TRADES_EACH = 100;
const TAKES = 300;
const VOTES = 3000;
const CONVERSATIONS = 200;
const RUNS = 200;
const T0 = Date.UTC(2026, 11, 1);

const wallet = (i: number) => `Bench${i.toString().padStart(4, '0')}`.padEnd(44, 'w');

async function main(): Promise<void> {
  const restore = usePlatform({ storage: new MemoryStorage() });
  const modules = serverModules();
  const server = await startTestServer({ seed: 1 }, modules);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const db = server.context.db;
    const engine = marketOf(server.context)!.engine;
    const coins = engine.coinList.filter((coin) => coin.chain === 'solana');
    const coin = coins[0];
    db.transaction(() => {
      const user = db.prepare('INSERT INTO account_users (id, email, created_at) VALUES (?, ?, ?)');
      const link = db.prepare("INSERT INTO account_wallets (address, user_id, kind, position) VALUES (?, ?, 'solana', 0)");
      const trade = db.prepare(
        `INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx, user)
         VALUES (?, ?, ?, ?, '1000', '1000', ?, 1, 1, ?, 1)`,
      );
      const position = db.prepare(
        `INSERT OR IGNORE INTO market_positions (mint, wallet, bought_atoms, bought_usd, sold_atoms, sold_usd, cost_usd, buys, sells, first_ms, last_ms)
         VALUES (?, ?, ?, 10, '0', 0, 10, 1, 0, ?, ?)`,
      );
      for (let a = 0; a < ACCOUNTS; a++) {
        user.run(`bench-${a}`, `bench-${a}@example.com`, T0);
        link.run(wallet(a), `bench-${a}`);
        // A third of the accounts never drop $5 and stay without a seat, as many real ones do.
        const small = a % 3 === 2;
        for (let t = 0; t < TRADES_EACH; t++) {
          const mint = coins[(a + t) % coins.length].mint;
          trade.run(mint, T0 + a * 1000 + t * 7, wallet(a), t % 4 === 3 ? 0 : 1, small ? 1 + (t % 3) : 2 + (t % 20), `bench-tx-${a}-${t}`);
        }
        position.run(coin.mint, wallet(a), encodeAmount(a % 2 === 0 ? 1000n : 0n), T0, T0);
        if (a % 4 !== 0) credit(db, 'solana', wallet(a), coin.mint, BigInt(1000 + (a % 5) * 100));
      }
      const take = db.prepare(
        `INSERT INTO takes (id, user_id, mint, wallet, text, at_ms, bag, held_atoms, share_pct, usd) VALUES (?, ?, ?, ?, ?, ?, 'h', '1000', 0.1, 5)`,
      );
      for (let i = 0; i < TAKES; i++) take.run(`take-${i}`, `bench-${i}`, coin.mint, wallet(i), `Take ${i} on the pool`, T0 + i * 500);
      const vote = db.prepare('INSERT OR IGNORE INTO take_votes (item_id, user_id, vote, bag, at_ms) VALUES (?, ?, ?, ?, ?)');
      for (let v = 0; v < VOTES; v++)
        vote.run(`take-${v % TAKES}`, `bench-${(v * 7 + Math.floor(v / TAKES)) % ACCOUNTS}`, v % 5 === 0 ? -1 : 1, 'hsn'[v % 3], T0);
      const reply = db.prepare(
        `INSERT INTO take_replies (id, take_id, parent, user_id, wallet, text, at_ms, bag) VALUES (?, ?, ?, ?, ?, 'gm', ?, 'h')`,
      );
      for (let r = 0; r < 600; r++)
        reply.run(`reply-${r}`, `take-${r % TAKES}`, `take-${r % TAKES}`, `bench-${r % ACCOUNTS}`, wallet(r % ACCOUNTS), T0);
      const message = db.prepare(
        `INSERT INTO dm_messages (low, high, from_wallet, to_wallet, kind, text, at_ms) VALUES (?, ?, ?, ?, 'text', 'gm', ?)`,
      );
      for (let c = 0; c < CONVERSATIONS; c++) {
        const [one, two] = [wallet(c), wallet((c + 1 + (c % 7)) % ACCOUNTS)].sort();
        for (let m = 0; m < 5; m++) message.run(one, two, m % 2 === 0 ? one : two, m % 2 === 0 ? two : one, T0 + m);
      }
    })();

    // Every bearer token passes as its account: the reads are timed, not the sign-in.
    server.context.setAuth({ verify: async (token) => ({ userId: token }), ownsWallet: () => true });
    const call = (action: ActionName, body: string) =>
      new Promise<void>((resolve, reject) => {
        const ask = http.request(
          `${server.url}/api/mobile?action=${action}`,
          { method: 'POST', agent, headers: { 'content-type': 'application/json', authorization: 'Bearer bench-1' } },
          (response) => {
            response.on('data', () => undefined);
            response.on('end', () =>
              response.statusCode === 200 ? resolve() : reject(new Error(`${action} answered ${response.statusCode}`)),
            );
          },
        );
        ask.on('error', reject);
        ask.end(body);
      });
    const timed = async (action: ActionName, body: JsonMap, before = (_run: number) => {}) => {
      const text = writeJson(body);
      for (let i = 0; i < 20; i++) await call(action, text);
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        before(i);
        const start = performance.now();
        await call(action, text);
        times.push(performance.now() - start);
      }
      return median(times);
    };
    const takes = await timed('takes', { mint: coin.mint, wallet: wallet(1) });
    const pioneers = await timed('pioneers', { wallet: wallet(1) });
    const list = await timed('feed', {});
    // The same read right after a vote came or went, which no kept list outlives.
    const cast = db.prepare("INSERT INTO take_votes (item_id, user_id, vote, bag, at_ms) VALUES ('take-7', 'bench-250', 1, 'h', ?)");
    const withdraw = db.prepare("DELETE FROM take_votes WHERE item_id = 'take-7' AND user_id = 'bench-250'");
    const changed = await timed('takes', { mint: coin.mint, wallet: wallet(1) }, (run) => (run % 2 === 0 ? cast.run(T0) : withdraw.run()));
    console.log(`takes p50 ${takes.toFixed(2)} ms, pioneers p50 ${pioneers.toFixed(2)} ms, coin list p50 ${list.toFixed(2)} ms`);
    console.log(`takes right after a vote p50 ${changed.toFixed(2)} ms`);
  } finally {
    agent.destroy();
    await server.close();
    restore();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
