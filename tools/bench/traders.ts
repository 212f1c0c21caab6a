// Trader finder timings on the stand-in: "trader-search" over 2,000 named accounts, and "wallet-trades" of a wallet
// with 10,000 trades, each handled in-process against a market with no simulation running.
import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { base58 } from '@scure/base';

import type { JsonMap } from '../../src/platform/json';
import { accountsModule } from '../../server/accounts/accounts_module';
import type { ActionRequest, ServerContext, ServerModule } from '../../server/core/module';
import { marketModule } from '../../server/market/market_module';
import { ratLooksModule } from '../../server/rat_looks/rat_looks_module';
import { startTestServer } from '../../server/test_support';
import { finderModule } from '../../server/traders/finder_module';
import { tradersModule } from '../../server/traders/traders_module';

const ACCOUNTS = 2_000;
const TRADES = 10_000;
const RUNS = 200;

/**
 * Picks the sample at floor(q × count) of a sorted copy: with 200 runs the median is sorted[100]
 * and p95 is sorted[190]. A single sample gives the same figure for both, as happens with the
 * first read below.
 */
function summary(label: string, samples: number[]): void {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(`${label}: median ${at(0.5).toFixed(3)} ms, p95 ${at(0.95).toFixed(3)} ms (${samples.length} runs)`);
}

async function main(): Promise<void> {
  let context: ServerContext | undefined;
  // A module whose only job is to keep the context handed to it at start, which gives the bench
  // direct use of the server's database.
  const capture: ServerModule = { name: 'bench-capture', start: (started) => void (context = started) };
  const finder = finderModule();
  const server = await startTestServer({}, [
    accountsModule({ settings: { codePauseMs: 0 } }),
    marketModule({ history: 0, plan: [{ chain: 'solana', count: 3 }] }),
    ratLooksModule(),
    tradersModule(),
    finder,
    capture,
  ]);
  try {
    const db = context!.db;
    const wallets: string[] = [];
    // All the rows go in as one transaction, which avoids a commit per insert. The call returns a
    // function, and the empty parentheses at its end run it.
    db.transaction(() => {
      for (let i = 0; i < ACCOUNTS; i++) {
        const user = `bench-${i}`;
        const wallet = base58.encode(crypto.randomBytes(32));
        wallets.push(wallet);
        db.prepare('INSERT INTO account_users (id, email, created_at) VALUES (?, ?, ?)').run(user, `${user}@example.com`, 0);
        db.prepare("INSERT INTO account_wallets (address, user_id, kind, position) VALUES (?, ?, 'solana', 0)").run(wallet, user);
        // The name holds the index in base 36 and its remainder by 7, so account 37 is "Rat11_2".
        // Of the 2,000 names, 741 start with "Rat1": index 1, 36 to 71, and 1296 to 1999.
        db.prepare('INSERT INTO rat_looks (user_id, name) VALUES (?, ?)').run(user, `Rat${i.toString(36)}_${i % 7}`);
      }
      const mint = db.prepare("SELECT mint FROM market_coins WHERE chain = 'solana' LIMIT 1").pluck().get() as string;
      const heavy = wallets[0];
      const insert =
        db.prepare(`INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx)
         VALUES (?, ?, ?, ?, ?, '0', ?, 0.01, 0.01, ?)`);
      // Trades are one second apart and alternate buy and sell, all for the first wallet. The last
      // one, i = 9999, is a sell at 10,000,000 ms worth 14 dollars.
      for (let i = 0; i < TRADES; i++) insert.run(mint, 1_000 + i * 1_000, heavy, i % 2 === 0 ? 1 : 0, '1000', 10 + (i % 5), `bench-${i}`);
    })();
    // The caller is bench-1, while the wallet with the many trades belongs to bench-0, so the
    // reads are of someone else's trades.
    const request = (action: 'trader-search' | 'wallet-trades', body: JsonMap): ActionRequest => ({
      action,
      method: 'POST',
      query: new URLSearchParams(),
      body,
      caller: { userId: 'bench-1' } as ActionRequest['caller'],
      remote: '127.0.0.1',
    });
    // Calls the action's handler directly, so no HTTP or sign-in cost enters the samples.
    const handle = (action: 'trader-search' | 'wallet-trades', body: JsonMap) => finder.actions![action]!.handle(request(action, body));
    // The run is not awaited, so a sample covers what the handler does before it returns.
    const time = (run: () => unknown) => {
      const samples: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const at = performance.now();
        run();
        samples.push(performance.now() - at);
      }
      return samples;
    };
    // An untimed search first, so one-time costs stay out of the samples.
    handle('trader-search', { query: 'Rat1' });
    summary(
      `trader-search "@Rat1" over ${ACCOUNTS} accounts`,
      time(() => handle('trader-search', { query: '@Rat1' })),
    );
    summary(
      `trader-search a wallet start over ${ACCOUNTS} accounts`,
      time(() => handle('trader-search', { query: wallets[5].slice(0, 5) })),
    );
    // The first read walks every trade; later ones start from the bags kept where the shown trades begin.
    const cold = performance.now();
    // Must stay the first wallet-trades call for this wallet, or the figure would no longer be
    // that of a first read.
    handle('wallet-trades', { wallet: wallets[0] });
    summary(`wallet-trades of a ${TRADES}-trade wallet, first read`, [performance.now() - cold]);
    summary(
      `wallet-trades of a ${TRADES}-trade wallet`,
      time(() => handle('wallet-trades', { wallet: wallets[0] })),
    );
  } finally {
    await server.close();
  }
}

void main();
