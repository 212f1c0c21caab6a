/*
 * Checks the trader finder at two levels. The first group feeds hand-made trades to the pure reads
 * and compares exact figures: records over 30 days, the wallet sheet, the Solana list and the
 * query rules. The second starts one real server with the modules the finder reads from and calls
 * its actions as signed-in players. That server and its database are shared by the whole group, so
 * rows written by one test are still there for the next, and the order of the tests matters.
 */
import crypto from 'node:crypto';

import { base58 } from '@scure/base';

import type { PrivySession } from '../../src/account/privy_session';
import { ratCallsign } from '../../src/core/records/rat_callsign';
import { followingAnswer } from '../../src/traders/trader_follows';
import { map, num, rows } from '../../src/traders/trader_texts';
import { accountReadsModule } from '../account_reads/account_reads_module';
import { accountsModule } from '../accounts/accounts_module';
import type { ServerContext, ServerModule } from '../core/module';
import { marketModule } from '../market/market_module';
import { ratLooksModule } from '../rat_looks/rat_looks_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { finderModule, SEARCHES_A_MINUTE } from './finder_module';
import { closedRecord, qualifies, searchableQuery, solanaList, WALK_FROM_START, walletTradesAfter, type FinderTrade } from './finder_reads';
import { tradersModule } from './traders_module';

/**
 * Walks from empty bags and drops the walk's restart point, which only the kept walks of the
 * server need.
 */
const walletTradesAnswer = (trades: readonly FinderTrade[], symbolOf: (mint: string) => string | undefined) =>
  walletTradesAfter(WALK_FROM_START, trades, symbolOf).answer;

const DAY = 86_400_000;
/**
 * A fixed clock for the pure reads, so the age of each trade is plain arithmetic and no test
 * depends on the day it runs.
 */
const NOW = 100 * DAY;

/** A buy and the sale of the whole bag, `gain` dollars apart, `holdMs` apart. */
function trip(mint: string, at: number, gain: number, holdMs = 60_000): FinderTrade[] {
  // Both sides carry the same 1000 atoms, so the sale empties the bag and counts as a close. A
  // gain of 5 buys at 100 and sells at 105; a gain of -5 sells at 95.
  return [
    { mint, time_ms: at, buy: 1, token_atoms: '1000', usd: 100, tx: `b${at}` },
    { mint, time_ms: at + holdMs, buy: 0, token_atoms: '1000', usd: 100 + gain, tx: `s${at}` },
  ];
}

describe('finder figures', () => {
  test('ten closes at 40 % list a player; nine, or a lower rate, do not', () => {
    // Wins come first, then losses, one trip a day from 20 days before NOW. Ten trips end about 11
    // days before it, so all of them fall inside the 30-day window.
    const trips = (wins: number, losses: number) =>
      Array.from({ length: wins + losses }, (_, i) => trip('M', NOW - 20 * DAY + i * DAY, i < wins ? 5 : -5)).flat();
    expect(closedRecord(trips(4, 6), NOW)).toMatchObject({ closes: 10, known: 10, wins: 4, ratePct: 40 });
    expect(qualifies(closedRecord(trips(4, 6), NOW))).toBe(true);
    // Four wins in nine is over 44 %, so only the number of closes keeps this player out; the next
    // case has ten closes but only 30 %.
    expect(qualifies(closedRecord(trips(4, 5), NOW))).toBe(false);
    expect(qualifies(closedRecord(trips(3, 7), NOW))).toBe(false);
  });

  test('closes older than 30 days and sales of tokens never bought are told apart', () => {
    // A sale with no buy before it, as when the tokens came in by a transfer: there is no cost to
    // measure a profit against.
    const transferred: FinderTrade = { mint: 'T', time_ms: NOW - DAY, buy: 0, token_atoms: '5', usd: 9, tx: 't' };
    const record = closedRecord([...trip('M', NOW - 40 * DAY, 5), transferred], NOW);
    // The trip of 40 days ago falls out of the window. The transferred sale still counts as a
    // close but not as a known one, so there is nothing to take a rate from.
    expect(record).toMatchObject({ closes: 1, known: 0, wins: 0 });
    expect(record.ratePct).toBeUndefined();
  });

  test('a wallet\u2019s trades: the newest 100, each sale with its profit and hold, medians over closed trips', () => {
    // 60 trips make 120 trades. Each is held for 119 999 ms and they start 1 000 000 ms apart, so
    // no two overlap and the time order is buy, sale, buy, sale. Even trips gain 10, odd ones lose
    // 4.
    const trades = Array.from({ length: 60 }, (_, i) => trip(`M${i % 3}`, i * 1_000_000, i % 2 === 0 ? 10 : -4, 119_999)).flat();
    const answer = walletTradesAnswer(trades, (mint) => (mint === 'M0' ? 'RAT' : undefined));
    const list = rows(answer.trades);
    expect(list).toHaveLength(100);
    // The newest row is the sale of trip 59, an odd one, hence the loss of 4; the row after it is
    // that trip's buy, in coin 59 % 3 = 2.
    expect(list[0]).toMatchObject({ side: 'sell', sig: 's59000000', heldMs: 119_999, pnlUsd: -4 });
    expect(list[1]).toMatchObject({ side: 'buy', mint: 'M2', usd: 100 });
    expect(list.find((row) => row.mint === 'M0')?.symbol).toBe('RAT');
    // `transactions` counts all 120 trades, while `trips` and `count` cover the 100 shown: the
    // oldest 20 trades are trips 0 to 9, which leaves 50.
    expect(answer).toMatchObject({ transactions: 120, trips: 50, count: 100, holdMs: 119_999, buyUsd: 100 });
    // The span also covers the shown rows only, from the buy of trip 10 at 10 000 000 to the last
    // sale at 59 119 999.
    expect(num(answer.to)! - num(answer.from)!).toBe(59_000_000 + 119_999 - 10_000_000);
    // With no trades the medians and the time span are left out instead of being given as zero.
    expect(walletTradesAnswer([], () => undefined)).toEqual({ trades: [], transactions: 0, trips: 0, count: 0 });
  });

  // The median hold reads the holds the sale rows show: a bag sold in parts has a hold before it closes.
  test.each<[string, FinderTrade[], number | undefined, number]>([
    [
      'a bag sold in two parts, still open',
      [
        { mint: 'M', time_ms: 0, buy: 1, token_atoms: '1000', usd: 100, tx: 'b' },
        { mint: 'M', time_ms: 37 * 60_000, buy: 0, token_atoms: '300', usd: 40, tx: 's1' },
        { mint: 'M', time_ms: 41 * 60_000, buy: 0, token_atoms: '300', usd: 40, tx: 's2' },
      ],
      39 * 60_000,
      2,
    ],
    ['a closed trip', trip('M', 0, 5, 37 * 60_000), 37 * 60_000, 1],
    ['buys only', [{ mint: 'M', time_ms: 0, buy: 1, token_atoms: '1000', usd: 100, tx: 'b' }], undefined, 0],
    ['a sale of tokens never bought', [{ mint: 'T', time_ms: 0, buy: 0, token_atoms: '5', usd: 9, tx: 't' }], undefined, 0],
  ])('the median hold of %s', (_name, trades, holdMs, trips) => {
    const answer = walletTradesAnswer(trades, () => undefined);
    const rowHolds = rows(answer.trades)
      .map((row) => num(row.heldMs))
      .filter((held) => held !== undefined);
    // One expected number serves both the trip count and the rows that carry a hold, so the two
    // cannot drift apart. The bag sold in parts has holds of 37 and 41 minutes, giving a median of
    // 39.
    expect([answer.holdMs, answer.trips, rowHolds.length]).toEqual([holdMs, trips, trips]);
  });

  test('the Solana list keeps traders over its bar and counts bot-like wallets apart', () => {
    const row = (wallet: string, wins: number, losses: number, realizedPnlUsd: number) => ({
      wallet,
      trades: (wins + losses) * 2,
      uniqueTokens: 3,
      wins,
      losses,
      realizedPnlUsd,
    });
    const { rows: listed, hidden } = solanaList([
      row('A', 6, 2, 400),
      row('B', 99, 1, 9000),
      row('C', 2, 8, 900),
      row('D', 8, 2, 40),
      row('E', 7, 3, 800),
    ]);
    // E leads A by profit, 800 against 400, although A has the better rate, 75 % against 70 %. C
    // wins only 2 of 10 and D made only 40 dollars, so neither is listed.
    expect(listed.map((each) => each.wallet)).toEqual(['E', 'A']);
    expect(listed[0]).toMatchObject({ rank: 1, closes: 10, wins: 7, ratePct: 70, tokens: 3, trades: 20 });
    // Counts B, whose 99 wins in 100 closes look like a bot; wallets that merely miss the bar are
    // not in this number.
    expect(hidden).toBe(1);
  });

  test.each([
    ['ab', true],
    ['@ab', true],
    ['a', false],
    ['@a', false],
    ['a.b', false],
    ['a b', false],
    ['Neon Skitter', true],
    ['neon s', true],
    ['Neon  Skitter', false],
    ['Neon Skitter Rat', false],
    ['abcdefghijkmnopqr', true],
    ['abcdefghijklmnopq', false],
    ['1'.repeat(44), true],
    ['1'.repeat(45), false],
  ])('query %p searchable: %p', (query, expected) => {
    // The two 17-character queries are too long for a name, so they pass only as the start of a
    // wallet: the second holds an "l", which base58 does not have. A callsign is two words with
    // one space between them, the second possibly just begun.
    expect(searchableQuery(query)).toBe(expected);
  });
});

describe('finder actions', () => {
  type Server = Awaited<ReturnType<typeof startTestServer>>;
  let server: Server;
  let ann: PrivySession;
  let bob: PrivySession;
  let hid: PrivySession;
  let db: ServerContext['db'];
  // The boards' hiding table belongs to the leagues; a test stands in for it.
  const hiding: ServerModule = {
    name: 'hiding',
    start(context) {
      // The finder has no handle to give out, so this module's start also lends the database to
      // the tests, which write rows directly.
      db = context.db;
      db.exec('CREATE TABLE IF NOT EXISTS league_hidden (user_id TEXT PRIMARY KEY)');
    },
  };

  beforeAll(async () => {
    server = await startTestServer({}, [
      accountsModule({ settings: { codePauseMs: 0 } }),
      marketModule({ history: 0, plan: [{ chain: 'solana', count: 1 }] }),
      accountReadsModule(),
      ratLooksModule(),
      tradersModule(),
      finderModule(),
      hiding,
    ]);
    ann = await signedInOn(server.url, 'finder-ann@example.com');
    bob = await signedInOn(server.url, 'finder-bob@example.com');
    hid = await signedInOn(server.url, 'finder-hid@example.com');
    // Ann is left without a name on purpose: the callsign test needs a player who has none.
    for (const [who, name] of [
      [bob, 'Cheddar_Bob'],
      [hid, 'Cheddar_Hid'],
    ] as const)
      expect((await callAs(server.url, who, 'name', { wallet: who.wallet as string, name })).status).toBe(200);
    // The hidden table is keyed by account, while a session knows only its wallet, so the account
    // is looked up through the address.
    const hidUser = db
      .prepare('SELECT user_id FROM account_wallets WHERE address = ?')
      .pluck()
      .get(hid.wallet as string);
    db.prepare('INSERT INTO league_hidden (user_id) VALUES (?)').run(hidUser);
  }, 30_000);
  afterAll(() => server.close());

  // Each search made through this helper counts against Ann's limit for the minute.
  const search = async (query: string) => callAs(server.url, ann, 'trader-search', { query });

  test('a name start finds a player in any case, never a hidden one', async () => {
    const found = await search('@cheddar');
    expect(found.status).toBe(200);
    // Both names start with the query once the "@" is dropped and case is ignored, so only the
    // hiding can keep the second one out.
    expect(rows(found.body.bramo).map((row) => row.name)).toEqual(['Cheddar_Bob']);
    expect(rows(found.body.bramo)[0]).toMatchObject({ wallet: bob.wallet, listed: false });
    // "_" matches itself only.
    expect(rows((await search('Cheddar_B')).body.bramo)).toHaveLength(1);
    // Names are read as a range from the typed start up to that start plus "{", not by a pattern,
    // so "_" stands for no other character.
    expect(rows((await search('CheddarXB')).body.bramo)).toHaveLength(0);
  });

  test('a player without a chosen name is found by the callsign the app shows it by', async () => {
    const callsign = ratCallsign(ann.wallet as string);
    const [adjective] = callsign.split(' ');
    // The whole callsign finds it as its first word does, and the callsign with its second word begun.
    for (const query of [adjective!, adjective!.toUpperCase().slice(0, 3), callsign, callsign.slice(0, adjective!.length + 2)]) {
      // For a callsign such as "Rusty Skitter" the queries are "Rusty", "RUS", the whole, and
      // "Rusty S". An answer stops at 20 rows, so this has to run before the test that adds
      // thousands of unnamed players, who could push Ann out.
      const found = rows((await search(query)).body.bramo);
      expect(found.find((row) => row.wallet === ann.wallet)).toMatchObject({ name: null, you: true });
      // A named player goes by its name alone.
      expect(found.map((row) => row.wallet)).not.toContain(bob.wallet);
    }
  });

  test('a whole wallet gets a wallet part unless a hidden player holds it', async () => {
    // 32 random bytes have the form of a Solana address that no account holds.
    const outside = base58.encode(crypto.randomBytes(32));
    expect(map((await search(outside)).body.wallet)).toEqual({ wallet: outside, you: false });
    expect(map((await search(ann.wallet as string)).body.wallet)).toEqual({ wallet: ann.wallet, you: true });
    const hidden = await search(hid.wallet as string);
    // Two checks are at work: the wallet part is withheld for a hidden player, and the search by
    // address start leaves the same player out of the rows.
    expect(hidden.body.wallet).toBeUndefined();
    expect(rows(hidden.body.bramo)).toHaveLength(0);
    expect((await callAs(server.url, ann, 'wallet-trades', { wallet: hid.wallet as string })).status).toBe(404);
  });

  test.each([
    ['have no name', 'crowd', false],
    ['hide from the boards', 'shy', true],
  ])('a callsign search reads as many wallets as it answers, however many players %s', async (_name, prefix, hide) => {
    // Written straight into the tables, past the accounts module, so these wallets begin without a
    // kept callsign. One transaction makes 2000 inserts a single commit.
    const seeded = db.transaction(() => {
      const user = db.prepare('INSERT INTO account_users (id, email, created_at) VALUES (?, ?, 0)');
      const link = db.prepare("INSERT INTO account_wallets (address, user_id, kind, position) VALUES (?, ?, 'solana', 0)");
      const hiding = db.prepare('INSERT INTO league_hidden (user_id) VALUES (?)');
      const wallets = Array.from({ length: 2000 }, () => base58.encode(crypto.randomBytes(32)));
      wallets.forEach((wallet, i) => {
        user.run(`${prefix}-${i}`, `${prefix}-${i}@example.com`);
        link.run(wallet, `${prefix}-${i}`);
        if (hide) hiding.run(`${prefix}-${i}`);
      });
      return wallets;
    })();
    // The search for this callsign also fills in the missing ones, and it must come before the spy
    // below, or the rows read by that filling could be counted.
    const callsign = ratCallsign(seeded[0]!);
    // Wallets written straight into the table are found too, once their callsigns are kept; hidden ones never.
    const first = rows((await search(callsign)).body.bramo).map((row) => row.wallet);
    expect(first.includes(seeded[0]!)).toBe(!hide);
    // Prepared statements share one prototype, so a spy placed there sees the `all` of each
    // statement, including those the server compiled earlier.
    const statement = Object.getPrototypeOf(db.prepare('SELECT 1')) as { all: (...args: unknown[]) => unknown[] };
    const all = jest.spyOn(statement, 'all');
    try {
      const found = await search(callsign.slice(0, 2));
      // Adds up the rows handed back, not the calls made: one query that returned the whole table
      // would show here.
      const read = all.mock.results.reduce((sum, result) => sum + (result.value as unknown[]).length, 0);
      // In the second run the unnamed players of the first are still in the table and may fill the
      // answer, so that case looks only for the wallets it seeded itself.
      const answered = rows(found.body.bramo).map((row) => row.wallet as string);
      expect(found.status).toBe(200);
      // Every unnamed player shown fills the answer; of the hidden ones none shows.
      expect(hide ? answered.filter((wallet) => seeded.includes(wallet)) : answered.length).toEqual(hide ? [] : 20);
      // Twenty callsign rows and one wallet row for each of those players make 40; the rest is
      // room for the other reads, still far from 2000.
      expect(read).toBeLessThanOrEqual(60);
    } finally {
      // The prototype outlives this test, so a spy left on it would go on recording the queries of
      // the later ones.
      all.mockRestore();
    }
  });

  test('one account searching without pause is told to wait; another searches on', async () => {
    // The limit is kept per account; a separate one takes the flood, so Ann's searches are not
    // used up.
    const flood = await signedInOn(server.url, 'finder-flood@example.com');
    const statuses: number[] = [];
    // The bound is inclusive, which sends one search more than the limit: indexes 0 to 119 pass
    // and index 120 is the first refused.
    for (let i = 0; i <= SEARCHES_A_MINUTE; i++)
      statuses.push((await callAs(server.url, flood, 'trader-search', { query: 'Swift' })).status);
    expect(statuses.slice(0, SEARCHES_A_MINUTE).every((status) => status === 200)).toBe(true);
    // A bare request, because the `retry-after` header has to be read from the response itself.
    const refused = await fetch(`${server.url}/api/mobile?action=trader-search`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await flood.accessToken()}` },
      body: JSON.stringify({ query: 'Swift' }),
    });
    expect([statuses[SEARCHES_A_MINUTE], refused.status, Number(refused.headers.get('retry-after')) > 0]).toEqual([429, 429, true]);
    // A query no search reads is told what is wrong with it, over the limit or not.
    expect((await callAs(server.url, flood, 'trader-search', { query: 'a.b' })).status).toBe(400);
    expect((await search('Swift')).status).toBe(200);
  });

  // The 45 characters just pass the length check and are refused by the query rules; the number is
  // refused for not being text.
  test.each([['a'], ['a.b'], ['1'.repeat(45)], [7]])('query %p is refused', async (query) => {
    expect((await callAs(server.url, ann, 'trader-search', { query: query as never })).status).toBe(400);
  });

  test('the consistent read tells the caller its own standing and the rules', async () => {
    const answer = await callAs(server.url, ann, 'trader-consistent', { wallet: ann.wallet as string });
    expect(answer.status).toBe(200);
    expect(map(answer.body.floor)).toEqual({ minCloses: 10, days: 30, minRatePct: 40 });
    // Ann has no trades, so she gets her standing with zero closes; the caller is told it whether
    // listed or not.
    expect(map(answer.body.you)).toMatchObject({ listed: false, hidden: false, closes: 0 });
    expect(rows(map(answer.body.bramo).rows)).toEqual([]);
    // These rows depend on what the market has traded by now, so only their shape is checked.
    expect(Array.isArray(map(answer.body.solana).rows)).toBe(true);
    // The handler takes the caller from the session and does not read `wallet` itself; the refusal
    // comes before it runs.
    expect((await callAs(server.url, ann, 'trader-consistent', { wallet: bob.wallet as string })).status).toBe(403);
  });

  test('a busy wallet reads the same trades however its older bags were kept', async () => {
    const wallet = base58.encode(crypto.randomBytes(32));
    const insert = db.prepare(
      `INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx)
       VALUES (?, ?, ?, ?, ?, '0', ?, 1, 1, ?)`,
    );
    let n = 0;
    // Three coins, partial and whole sales, and a sale of more than was bought.
    const add = (at: number) => {
      // The counter fixes the whole trade and gives it a unique `tx`. Trade 9 is a buy of M0, 500
      // + 2 * 250 = 1000 atoms for 19 dollars. Sides run buy, buy, sell, sell against three coins,
      // so bags close at uneven points.
      const i = n++;
      insert.run(`M${i % 3}`, at, wallet, i % 4 < 2 ? 1 : 0, String(500 + (i % 7) * 250), 10 + (i % 11), `x${i}`);
    };
    // More than the 100 shown, so the first read has older trades whose bags are worth keeping.
    for (let i = 0; i < 250; i++) add(1_000_000 + i * 1_000);
    const fresh = () => {
      // The reference answer: all the trades in the server's own order, walked from empty bags
      // with nothing kept.
      const trades = db
        .prepare('SELECT mint, time_ms, buy, token_atoms, usd, tx FROM market_trades WHERE wallet = ? ORDER BY time_ms, id')
        .safeIntegers(false)
        .all(wallet) as FinderTrade[];
      return walletTradesAnswer(trades, () => undefined);
    };
    const read = async () => (await callAs(server.url, ann, 'wallet-trades', { wallet })).body;
    // The steps build on each other, each changing the table under the bags the last read kept.
    // Newer trades leave those bags valid. An older trade added or removed changes the count up to
    // the kept point. A minute's shift brings later trades under that point, as they lie a second
    // apart. A shift of 1 ms leaves the count and id sum alone, so only the kept trade's own time
    // gives it away.
    const steps: [string, () => void][] = [
      ['first read', () => undefined],
      ['read again', () => undefined],
      ['newer trades', () => [0, 1, 2, 3, 4].forEach((i) => add(2_000_000 + i))],
      ['a trade older than the kept bags', () => add(1_000_500)],
      [
        'every time moved back a minute',
        () => db.prepare('UPDATE market_trades SET time_ms = time_ms - 60000 WHERE wallet = ?').run(wallet),
      ],
      ['every time moved back a moment', () => db.prepare('UPDATE market_trades SET time_ms = time_ms - 1 WHERE wallet = ?').run(wallet)],
      ['an older trade gone', () => db.prepare("DELETE FROM market_trades WHERE tx = 'x7'").run()],
      ['back to under 100 trades', () => db.prepare("DELETE FROM market_trades WHERE wallet = ? AND tx > 'x3'").run(wallet)],
    ];
    for (const [step, change] of steps) {
      change();
      // The step's name sits in both arrays so that a failure says which change broke the read.
      expect([step, await read()]).toEqual([step, fresh()]);
    }
  });

  test('a follow shows in the following list and its moves in the activity', async () => {
    const outside = base58.encode(crypto.randomBytes(32));
    expect((await callAs(server.url, ann, 'trader-follow', { wallet: outside, following: true, minUsd: 1000 })).status).toBe(200);
    expect((await callAs(server.url, ann, 'trader-follow', { wallet: bob.wallet as string, following: true })).status).toBe(200);
    const { rows: followed, limit } = followingAnswer((await callAs(server.url, ann, 'trader-following', {})).body);
    expect(limit).toBe(10);
    // Follows come in the order they were made, with the row order deciding between two in the
    // same millisecond. The second call gave no `minUsd`, which reads back as 0.
    expect(followed).toEqual([
      { wallet: outside, follow: { buys: true, sells: true, minUsd: 1000 }, outside: true },
      { wallet: bob.wallet, follow: { buys: true, sells: true, minUsd: 0 }, outside: false, name: 'Cheddar_Bob' },
    ]);
    const activity = await callAs(server.url, ann, 'trader-activity', {});
    expect(activity.status).toBe(200);
    // Neither followed wallet has traded, so the answer is an empty list, not an error.
    expect(rows(activity.body.events)).toEqual([]);
  });
});
