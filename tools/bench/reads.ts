// npx tsx tools/bench/reads.ts — the stand-in's reads of the boards, profiles, takes, messages, airdrops, ORE and
// ask beside its coin list, each timed over loopback as the app asks, one at a time and with 8 in flight, on a
// stand-in of every module seeded with 300 accounts of 100 trades each, 300 takes on one coin with 3,000 votes, 200
// conversations and 60 airdrops; the callsign search once 20,000 accounts without a rat name are added, and again
// with 20,000 more who hide from the boards (the first search filling their callsigns); and the
// takes read again right after each of a vote's comings and goings.
// Goal: every read at most 5× the coin list, alone and with 8 in flight. Names of reads as arguments pick some.
import http from 'node:http';
import { performance } from 'node:perf_hooks';

import type { ActionName } from '../../src/core/api/actions';
import { writeJson, type JsonMap } from '../../src/platform/json';
import { usePlatform } from '../../src/platform/testing';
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
const AIRDROPS = 60;
const SEARCHED_ACCOUNTS = 20_000;
const IN_FLIGHT = 8;
const RUNS = 200;
const T0 = Date.UTC(2026, 11, 1);

// Base58 has no 0: the wallets' numbers are written with o.
const wallet = (i: number) => `Bench${i.toString().padStart(4, '0').replaceAll('0', 'o')}`.padEnd(44, 'w');

/** 20,000 accounts hidden from the boards, written without their callsigns as rows before those were kept. */
function addHidden(db: Awaited<ReturnType<typeof startTestServer>>['context']['db']): void {
  db.transaction(() => {
    const user = db.prepare('INSERT INTO account_users (id, email, created_at) VALUES (?, ?, ?)');
    const link = db.prepare("INSERT INTO account_wallets (address, user_id, kind, position) VALUES (?, ?, 'solana', 0)");
    const hide = db.prepare('INSERT INTO league_hidden (user_id, hidden_ms) VALUES (?, ?)');
    for (let a = 0; a < SEARCHED_ACCOUNTS; a++) {
      user.run(`shy-${a}`, `shy-${a}@example.com`, T0);
      link.run(`Shy${a.toString().padStart(5, '0').replaceAll('0', 'o')}`.padEnd(44, 'x'), `shy-${a}`);
      hide.run(`shy-${a}`, T0);
    }
    db.prepare("UPDATE account_wallets SET callsign = NULL WHERE user_id GLOB 'shy-*'").run();
  })();
}

async function main(): Promise<void> {
  const restore = usePlatform({ storage: new MemoryStorage() });
  const modules = serverModules();
  const server = await startTestServer({ seed: 1 }, modules);
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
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
      // The reader's own conversations: one with each of 20 traders.
      for (let c = 2; c < 22; c++) {
        const [one, two] = [wallet(1), wallet(c)].sort();
        for (let m = 0; m < 5; m++) message.run(one, two, m % 2 === 0 ? one : two, m % 2 === 0 ? two : one, T0 + c * 10 + m);
      }
      // Airdrops the reader sent, is waiting on and claimed, a third each.
      const gift = db.prepare(
        `INSERT INTO gifts (id, token_hash, ticket, sender_user, sender_wallet, mint, symbol, decimals, atoms, note, to_wallet, slots,
           state, entry_atoms, entry_usd, created_ms) VALUES (?, ?, ?, ?, ?, ?, ?, 6, '1000', NULL, ?, 1, 'open', '1000', '5000000', ?)`,
      );
      const claim = db.prepare(
        "INSERT INTO gift_claims (gift_id, wallet, user_id, atoms, at_ms, due_ms, paid) VALUES (?, ?, ?, '1000', ?, ?, 1)",
      );
      for (let g = 0; g < AIRDROPS; g++) {
        const from = g % 3 === 0 ? 1 : 30 + g;
        const to = g % 3 === 0 ? 40 + g : 1;
        gift.run(`gft-${g}`, `hash-${g}`, `ticket-${g}`, `bench-${from}`, wallet(from), coin.mint, coin.symbol, wallet(to), T0 + g);
        if (g % 3 === 2) claim.run(`gft-${g}`, wallet(1), 'bench-1', T0 + g, T0 + g);
      }
    })();

    // Every bearer token passes as its account: the reads are timed, not the sign-in.
    server.context.setAuth({ verify: async (token) => ({ userId: token }), ownsWallet: () => true });
    const ask = (path: string, method: 'GET' | 'POST', body: string, token = 'bench-1') =>
      new Promise<void>((resolve, reject) => {
        const request = http.request(
          `${server.url}${path}`,
          { method, agent, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } },
          (response) => {
            response.on('data', () => undefined);
            response.on('end', () =>
              response.statusCode === 200 ? resolve() : reject(new Error(`${path} answered ${response.statusCode}`)),
            );
          },
        );
        request.on('error', reject);
        request.end(method === 'POST' ? body : undefined);
      });
    // A read limited per account (ask) is asked by a different account each time.
    type Read = { path: string; method: 'GET' | 'POST'; body: string; token?: () => string };
    const action = (name: ActionName, body: JsonMap): Read => ({
      path: `/api/mobile?action=${name}`,
      method: 'POST',
      body: writeJson(body),
    });
    const once = async (read: Read) => {
      const start = performance.now();
      await ask(read.path, read.method, read.body, read.token?.());
      return performance.now() - start;
    };
    /** The median of each read alone, and of each read while 7 more of it are in flight. */
    const timed = async (read: Read, before = (_run: number) => {}) => {
      for (let i = 0; i < 20; i++) await once(read);
      const alone: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        before(i);
        alone.push(await once(read));
      }
      const crowded: number[] = [];
      for (let i = 0; i < RUNS / IN_FLIGHT; i++) crowded.push(...(await Promise.all(Array.from({ length: IN_FLIGHT }, () => once(read)))));
      return { alone: median(alone), crowded: median(crowded) };
    };
    const me = wallet(1);
    const askFacts = Array.from({ length: 60 }, (_, i) => ({
      id: `fact-${i}`,
      text: `Holder ${i} bought at $0.${i} and holds ${i}% of the pool.`,
    }));
    let asker = 0;
    const reads: [string, Read][] = [
      ['takes', action('takes', { mint: coin.mint, wallet: me })],
      ['pioneers', action('pioneers', { wallet: me })],
      ['leagues', action('leagues', { wallet: me })],
      ['league-board', action('league-board', { wallet: me, league: 'up-only' })],
      ['trader-profile', action('trader-profile', { wallet: wallet(7), viewer: me })],
      ['dm-threads', action('dm-threads', { wallet: me })],
      ['dm-thread', action('dm-thread', { wallet: me, with: wallet(5) })],
      ['dm-unread', action('dm-unread', { wallet: me })],
      ['gift-list', action('gift-list', { wallet: me })],
      ['ore-board', { path: `/api/ore_board?wallet=${me}`, method: 'GET', body: '' }],
      [
        'ask',
        {
          token: () => `bench-${asker++ % ACCOUNTS}`,
          ...action('ask', {
            kind: 'rat',
            symbol: coin.symbol,
            subject: wallet(7),
            facts: askFacts,
            question: 'Who bought the dip?',
            turns: [],
            asOf: new Date(T0).toISOString(),
          }),
        },
      ],
    ];
    const list = await timed(action('feed', {}));
    console.log(`coin list p50 ${list.alone.toFixed(2)} ms; 8 in flight p50 ${list.crowded.toFixed(2)} ms`);
    // Names on the command line pick some reads.
    const picked = process.argv.slice(2);
    for (const [name, read] of reads.filter(([name]) => picked.length === 0 || picked.includes(name))) {
      const { alone, crowded } = await timed(read);
      console.log(
        `${name} p50 ${alone.toFixed(2)} ms, ${(alone / list.alone).toFixed(1)}× the coin list; ` +
          `8 in flight p50 ${crowded.toFixed(2)} ms, ${(crowded / list.crowded).toFixed(1)}×`,
      );
    }
    // The callsign search, last: its 20,000 accounts would weigh on the reads above.
    if (picked.length === 0 || picked.includes('trader-search')) {
      db.transaction(() => {
        const user = db.prepare('INSERT INTO account_users (id, email, created_at) VALUES (?, ?, ?)');
        const link = db.prepare("INSERT INTO account_wallets (address, user_id, kind, position) VALUES (?, ?, 'solana', 0)");
        for (let a = 0; a < SEARCHED_ACCOUNTS; a++) {
          user.run(`crowd-${a}`, `crowd-${a}@example.com`, T0);
          link.run(`Crowd${a.toString().padStart(5, '0').replaceAll('0', 'o')}`.padEnd(44, 'z'), `crowd-${a}`);
        }
      })();
      // Searches are limited per account: each is asked by another.
      let searcher = 0;
      const search = { token: () => `bench-${searcher++ % ACCOUNTS}`, ...action('trader-search', { query: 'Swift' }) };
      const { alone, crowded } = await timed(search);
      console.log(
        `trader-search (${SEARCHED_ACCOUNTS.toLocaleString('en')} accounts) p50 ${alone.toFixed(2)} ms, ` +
          `${(alone / list.alone).toFixed(1)}× the coin list; 8 in flight p50 ${crowded.toFixed(2)} ms, ${(crowded / list.crowded).toFixed(1)}×`,
      );
      // As many again who hide from the boards, their callsigns not yet kept: the first search fills them.
      addHidden(db);
      const first = await once(search);
      const hidden = await timed(search);
      console.log(
        `trader-search (${SEARCHED_ACCOUNTS.toLocaleString('en')} more hidden) first ${first.toFixed(2)} ms, then p50 ${hidden.alone.toFixed(2)} ms, ` +
          `${(hidden.alone / list.alone).toFixed(1)}× the coin list; 8 in flight p50 ${hidden.crowded.toFixed(2)} ms, ` +
          `${(hidden.crowded / list.crowded).toFixed(1)}×`,
      );
    }
    // The same read right after a vote came or went, which no kept list outlives.
    const cast = db.prepare("INSERT INTO take_votes (item_id, user_id, vote, bag, at_ms) VALUES ('take-7', 'bench-250', 1, 'h', ?)");
    const withdraw = db.prepare("DELETE FROM take_votes WHERE item_id = 'take-7' AND user_id = 'bench-250'");
    const changed = await timed(reads[0][1], (run) => (run % 2 === 0 ? cast.run(T0) : withdraw.run()));
    console.log(`takes right after a vote p50 ${changed.alone.toFixed(2)} ms`);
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
