// npx tsx tools/bench/boards.ts — the stand-in's "league-board" over 300 accounts of 100 trades each, measured over
// loopback with the simulation off (the first read computes every account's figures, later reads of the same
// trades reuse them); then the app's `LeagueBoard.fromJson` of a weekly reply
// with 1,000 standings.
import crypto from 'node:crypto';

import { base58 } from '@scure/base';

import { accountsModule } from '../../server/accounts/accounts_module';
import { leaguesModule } from '../../server/leagues/leagues_module';
import { PRODUCT_COIN_MINT } from '../../server/market/genesis';
import { marketModule, marketOf } from '../../server/market/market_module';
import { ratLooksModule } from '../../server/rat_looks/rat_looks_module';
import { callAs, signedInOn, startTestServer } from '../../server/test_support';
import { LeagueBoard } from '../../src/core/records/league_board';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';

const ACCOUNTS = 300;
const TRADES = 100;
const ROUNDS = 40;

/**
 * Sorts a copy by number, since the default sort compares as text. An even count takes the upper
 * of the two middle values: of 40 times, the 21st.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function boards(): Promise<void> {
  const server = await startTestServer({}, [
    accountsModule({ settings: { codePauseMs: 0 } }),
    marketModule({ history: 0, plan: [{ chain: 'solana', count: 12 }] }),
    ratLooksModule(),
    leaguesModule(),
  ]);
  try {
    const market = marketOf(server.context)!;
    // The trades below pick among the first five of these coins, so the filter must leave at least
    // five, or reading `mint` throws.
    const coins = market.engine.coinList.filter(
      (coin) => coin.chain === 'solana' && coin.stock === null && coin.mint !== PRODUCT_COIN_MINT,
    );
    const db = server.context.db;
    // The trades are dated from the market engine's own clock, so their ages hold by the time the
    // server itself goes by.
    const now = market.engine.clock();
    const addUser = db.prepare('INSERT INTO account_users (id, email, created_at) VALUES (?, ?, ?)');
    const addWallet = db.prepare("INSERT INTO account_wallets (address, user_id, kind, position) VALUES (?, ?, 'solana', 0)");
    const addTrade = db.prepare(
      `INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx, user)
       VALUES (?, ?, ?, ?, ?, '0', ?, 1, 1, ?, 1)`,
    );
    // One transaction holds all 30,600 inserts, which spares a commit for each row. The call at
    // the end is what runs it.
    db.transaction(() => {
      for (let account = 0; account < ACCOUNTS; account++) {
        const wallet = base58.encode(crypto.randomBytes(32));
        addUser.run(`bench-${account}`, `bench-${account}@example.com`, now);
        addWallet.run(wallet, `bench-${account}`);
        // Rounds of a buy and its sale over five coins, the last round left open, spread over two weeks.
        for (let trade = 0; trade < TRADES; trade++) {
          // Trades 2n and 2n + 1 share a coin, so an odd trade sells what the even one before it
          // bought. From trade 95 on the odd ones buy as well: trades 94 to 99 leave two unsold
          // buys in each of the third, fourth and fifth coins.
          const buy = trade % 2 === 0 || trade >= TRADES - 5;
          // Buys cost 100 and sales bring 60 to 149 for the same number of tokens, so rounds both
          // win and lose: account 0 loses 39 on trade 1 (sold at 61) and gains 1 on trade 41 (sold
          // at 101).
          const usd = buy ? 100 : 60 + ((account * 7 + trade) % 90);
          // One trade an hour, oldest first: trade 0 lies 100 hours back and trade 99 one hour
          // back.
          const at = now - (TRADES - trade) * 3_600_000;
          addTrade.run(coins[(trade >> 1) % 5].mint, at, wallet, buy ? 1 : 0, '1000000000', usd, `bench-${account}-${trade}`);
        }
      }
    })();
    const caller = await signedInOn(server.url, 'bench-caller@example.com');
    // This read has to come before the loop, or the cost of computing the figures would land in
    // the first league's times.
    const cold = performance.now();
    await callAs(server.url, caller, 'league-board', { wallet: caller.wallet!, league: 'up-only' });
    console.log(`first league-board read, every account's figures computed: ${(performance.now() - cold).toFixed(0)} ms`);
    for (const league of ['up-only', 'jeet-elite', 'bag-lords']) {
      const times: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const start = performance.now();
        const answer = await callAs(server.url, caller, 'league-board', { wallet: caller.wallet!, league });
        times.push(performance.now() - start);
        // Checked after the time is taken, and a refusal stops the bench, so quick error replies
        // cannot pass for a fast board.
        if (answer.status !== 200) throw new Error(`league-board answered ${answer.status}`);
      }
      console.log(`league-board ${league} over ${ACCOUNTS} accounts of ${TRADES} trades: median ${median(times).toFixed(2)} ms`);
    }
    await caller.logout().catch(() => undefined);
  } finally {
    await server.close();
  }
}

function weekly(): void {
  const standings: JsonMap[] = [];
  for (let at = 0; at < 1_000; at++)
    standings.push({
      wallet: base58.encode(crypto.randomBytes(32)),
      league: ['skyline', 'rooftop', 'alley', 'sewer'][at % 4],
      lastLeague: 'rooftop',
      wins: at % 9,
      trades: 9,
      open: at % 3,
      you: at === 500,
      look: { style: 'style-pixel', hat: 'hat-cap' },
      name: `rat_${at}`,
      x: at % 10 === 0 ? { handle: `trader${at}`, picture: null } : null,
    });
  // Written out and read back so the parser gets plain JSON values, as from a real reply. This
  // happens once, outside the timed span.
  const reply = readJson(
    writeJson({ week: { start: 0, end: 604_800_000, endsIn: 1 }, you: { league: 'alley', wins: 1, trades: 3 }, standings }),
  );
  // Untimed passes first, so the engine has a chance to optimize the parser before the 200 timed
  // ones.
  for (let warm = 0; warm < 20; warm++) LeagueBoard.fromJson(reply);
  const times: number[] = [];
  for (let round = 0; round < 200; round++) {
    const start = performance.now();
    // A null result or a dropped row fails here, so the median stands for complete reads of 1,000
    // rows.
    if (LeagueBoard.fromJson(reply)?.standings.length !== 1_000) throw new Error('the reply did not read');
    times.push(performance.now() - start);
  }
  console.log(`LeagueBoard.fromJson of 1,000 standings: median ${median(times).toFixed(3)} ms`);
}

async function main(): Promise<void> {
  // Awaited first, so the server is closed before the parser is timed in the same process.
  await boards();
  weekly();
}

// Exits outright in both cases, so a handle still open after the bench cannot keep the process
// alive.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
