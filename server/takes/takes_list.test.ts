/*
 * Checks the takes list against a second source of truth instead of fixed answers alone. The first
 * group starts one test server, seeds its database once and compares each listed take with the
 * same take read through its thread, after votes, edits, blocks, trades and direct SQL writes. Its
 * tests share that database and run in order, so what one leaves behind, such as a block or a sold
 * bag, is there for the next. The second group works on in-memory databases of its own and
 * compares the stored vote tallies with a recount of the votes.
 */
import Database from 'better-sqlite3';

import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import type { Answer } from '../core/module';
import { accountsModule } from '../accounts/accounts_module';
import { migrate } from '../core/db';
import { isEvmChain } from '../market/chains';
import { credit, debit } from '../market/ledger';
import { marketModule, marketOf } from '../market/market_module';
import type { Coin } from '../market/store';
import { ratLooksModule } from '../rat_looks/rat_looks_module';
import { startTestServer } from '../test_support';
import { takesModule } from './takes_module';
import { MIGRATIONS } from './takes_shared';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** Takes in every state the list shows: wallets holding more, less or the same as their receipts, trades since, ties,
 * a block, votes, replies and rat looks, on a Solana and an EVM coin. */
function seedTakes(db: Database.Database, solana: Coin, evm: Coin, clock: number): void {
  // The account id is the person's short name, which is also the bearer token the tests send,
  // because the server's verify is set to return the token as the user id.
  const user = db.prepare('INSERT INTO account_users (id, email, created_at) VALUES (?, ?, ?)');
  const link = db.prepare('INSERT INTO account_wallets (address, user_id, kind, position) VALUES (?, ?, ?, 0)');
  const take = db.prepare(
    `INSERT INTO takes (id, user_id, mint, wallet, text, at_ms, bag, held_atoms, share_pct, usd, replaced, tips_n, tips_atoms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Trades here are entered as buys of 10 atoms, even for the wallet that sold. The state a take
  // shows is expected from its receipt against the ledger balance; trades matter for their time.
  const trade = db.prepare(
    `INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx, user)
     VALUES (?, ?, ?, 1, '10', '10', 1, 1, 1, ?, 1)`,
  );
  // Wallets, what each holds now against its take's receipt, and the trades after it.
  const people: [string, string | null, Coin, bigint, bigint, number[]][] = [
    ['same', 'WalletSame'.padEnd(44, 's'), solana, 500n, 500n, []],
    ['added', 'WalletAdded'.padEnd(44, 'a'), solana, 500n, 900n, [60_000, 30_000]],
    ['sold', 'WalletSold'.padEnd(44, 'o'), solana, 500n, 200n, [90_000]],
    ['sold-all', 'WalletSoldAll'.padEnd(44, 'x'), solana, 500n, 0n, []],
    ['no-wallet', null, solana, 0n, 0n, []],
    // Bought and sold back since: the same bag, so no first trade shows.
    ['round-trip', 'WalletRoundTrip'.padEnd(44, 'r'), solana, 300n, 300n, [20_000, 25_000]],
    ['tie-one', 'WalletTieOne'.padEnd(44, '1'), solana, 0n, 7n, [-5_000]],
    ['tie-two', 'WalletTieTwo'.padEnd(44, '2'), solana, 0n, 0n, []],
    ['blocked', 'WalletBlocked'.padEnd(44, 'b'), solana, 100n, 100n, []],
    ['caller', 'WalletCaller'.padEnd(44, 'c'), solana, 100n, 50n, []],
    // EVM wallets as the accounts spelled them; the ledger keys them in lower case.
    ['evm-mixed', '0xAbCdEf0000000000000000000000000000000001', evm, 10n, 40n, [1_000]],
    ['evm-odd', '0xÄbc0000000000000000000000000000000000002', evm, 10n, 5n, []],
    ['evm-caller', '0x00000000000000000000000000000000000000cc', evm, 0n, 0n, []],
  ];
  db.transaction(() => {
    people.forEach(([name, wallet, coin, posted, held, trades], i) => {
      user.run(name, `${name}@example.com`, clock);
      if (wallet) link.run(wallet, name, coin.chain === 'solana' ? 'solana' : 'evm');
      // Takes are a second apart in the order of people, so the list shows them in reverse; the
      // two ties share one time. 'added' posts at clock − 99,000 and trades 60,000 and 30,000
      // later, out of order. 'tie-one' has its trade 5,000 before its take, so that one doesn't
      // count as a trade since.
      const at = name.startsWith('tie') ? clock - 50_000 : clock - 100_000 + i * 1000;
      // The share differs per take so that a mix-up between rows would show: 'sold', at index 2,
      // gets 0.03. Takes posted with nothing held get null.
      const share = posted > 0n ? 0.01 * (i + 1) : null;
      // The tip count cycles through 0, 1 and 2 while the atoms grow with the index, so 'sold' has
      // 2 tips and 24,690 atoms.
      take.run(
        `take-${name}`,
        name,
        coin.mint,
        wallet,
        `Take by ${name}`,
        at,
        posted > 0n ? 'h' : 'n',
        posted.toString(),
        share,
        posted > 0n ? 3.5 : null,
        null,
        i % 3,
        (BigInt(i) * 12_345n).toString(),
      );
      // Only what is held now goes into the ledger. 'sold-all' gets no credit, so its wallet is
      // tested without a balance entered here, against a receipt of 500.
      if (wallet && held > 0n) credit(db, coin.chain, wallet, coin.mint, held);
      trades.forEach((after, t) => trade.run(coin.mint, at + after, wallet, `list-${name}-${t}`));
    });
    // An older take the caller's newer one replaced, and a take on another coin.
    take.run('take-old', 'caller', solana.mint, null, 'old', clock - 200_000, 'n', '0', null, null, 'take-caller', 0, '0');
    // These votes go straight into the table, past the checks of the vote action, so a bag group
    // such as 'x' can be stored too.
    const vote = db.prepare('INSERT INTO take_votes (item_id, user_id, vote, bag, at_ms) VALUES (?, ?, ?, ?, ?)');
    for (const [item, voter, value, bag] of [
      ['take-added', 'same', 1, 'h'],
      ['take-added', 'sold', -1, 's'],
      ['take-added', 'caller', 1, 'n'],
      ['take-sold', 'caller', -1, 'h'],
      ['take-sold', 'added', 1, 'x'],
      ['take-evm-mixed', 'evm-caller', 1, 'h'],
    ] as const)
      vote.run(item, voter, value, bag, clock);
    const reply = db.prepare(
      "INSERT INTO take_replies (id, take_id, parent, user_id, wallet, text, at_ms, bag) VALUES (?, ?, ?, ?, NULL, 'gm', ?, 'n')",
    );
    // The item is passed twice, as take and as parent, which makes these direct replies to the
    // take.
    for (const [id, item] of [
      ['reply-1', 'take-same'],
      ['reply-2', 'take-same'],
      ['reply-3', 'take-sold-all'],
    ])
      reply.run(id, item, item, 'caller', clock);
    // The block runs one way: the caller stops seeing the blocked account's take, while that
    // account's own list isn't filtered by it.
    db.prepare('INSERT INTO take_blocks (user_id, blocked, at_ms) VALUES (?, ?, ?)').run('caller', 'blocked', clock);
    const rat = db.prepare('INSERT INTO rat_looks (user_id, look, name) VALUES (?, ?, ?)');
    rat.run('added', writeJson({ fur: 'grey', eyes: 2 }), 'Addy');
    // A row with no look and a name with spaces; the first test expects the take to come back
    // without a name.
    rat.run('sold', null, 'no spaces allowed');
    rat.run('evm-mixed', writeJson({ fur: 'gold' }), 'Mixed_1');
    // A look with a number past 2^53 in it, as an older app may have stored.
    rat.run('sold-all', '{"fur":"white","seed":123456789012345678901234}', null);
  })();
}

// A small store of takes in every state the list shows, read as the list and as each take's own read.
describe('the takes list against each take’s own read', () => {
  let server: Server;
  // The clock is frozen, so an edit's time can be compared exactly. The module is kept in a
  // variable because the rollback test calls its handler directly.
  const takes = takesModule({ now: () => Date.UTC(2026, 11, 1) });
  const clock = Date.UTC(2026, 11, 1);
  let solana: Coin;
  let evm: Coin;
  // A function, because the server exists only once beforeAll has run.
  const db = () => server.context.db;

  // Posts one action as the given account and insists on status 200, so a refused vote or edit
  // fails right here and not in a later comparison.
  const ask = async (userId: string, action: 'takes' | 'take-thread' | 'take-vote' | 'take-edit' | 'take-block', body: JsonMap) => {
    const response = await fetch(`${server.url}/api/mobile?action=${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${userId}` },
      body: writeJson(body),
    });
    expect(response.status).toBe(200);
    return readJson(await response.text()) as JsonMap;
  };

  /** The list, checked take by take against the take's own read, and its order and filter against the old statement's. */
  const listChecked = async (userId: string, coin: Coin) => {
    const list = await ask(userId, 'takes', { mint: coin.mint, wallet: 'caller' });
    const takes = list.takes as JsonMap[];
    for (const one of takes) {
      const alone = (await ask(userId, 'take-thread', { id: one.id as string })).take as JsonMap;
      expect(one).toEqual(alone);
      // toEqual on objects ignores the order of keys, so the key lists are compared as well: both
      // reads must write their fields in the same order.
      expect(Object.keys(one)).toEqual(Object.keys(alone));
    }
    // The expected ids are worked out from the tables with the same rule as the list: the caller's
    // own take stays, blocked authors go.
    const blocked = new Set(db().prepare('SELECT blocked FROM take_blocks WHERE user_id = ?').pluck().all(userId));
    const expected = (
      db().prepare('SELECT id, user_id FROM takes WHERE mint = ? AND replaced IS NULL ORDER BY at_ms DESC LIMIT 300').all(coin.mint) as {
        id: string;
        user_id: string;
      }[]
    ).filter((row) => row.user_id === userId || !blocked.has(row.user_id));
    expect(takes.map((one) => one.id)).toEqual(expected.map((row) => row.id));
    const own = expected.find((row) => row.user_id === userId);
    // For an account with no take on the coin both sides are undefined, which checks that "mine"
    // is absent.
    expect(list.mine).toBe(own?.id);
    expect([list.enabled, list.tips, list.edits]).toEqual([true, true, true]);
    return takes;
  };

  const byId = (takes: JsonMap[], id: string) => takes.find((one) => one.id === id)!;

  beforeAll(async () => {
    server = await startTestServer({}, [accountsModule(), marketModule({ history: 0.02 }), ratLooksModule(), takes]);
    // Any token is accepted as the account of that name, and any wallet counts as owned, so the
    // made-up padded addresses can be used in requests.
    server.context.setAuth({ verify: async (token) => ({ userId: token }), ownsWallet: () => true });
    const coins = marketOf(server.context)!.engine.coinList;
    solana = coins.find((coin) => coin.chain === 'solana')!;
    evm = coins.find((coin) => isEvmChain(coin.chain))!;
    seedTakes(db(), solana, evm, clock);
  });
  afterAll(() => server.close());

  it('gives every take as its own read does, on Solana and EVM coins, for the author, a voter and a blocker', async () => {
    const takes = await listChecked('caller', solana);
    // Each row holds state, whether a first trade since shows, the caller's vote, whether the take
    // is the caller's, and the reply count. 'added' went from 500 to 900 with trades after, so its
    // time shows. 'sold-all' changed without a trade and shows none; 'round-trip' traded but holds
    // 300 as before, so it shows none either.
    expect(
      ['take-same', 'take-added', 'take-sold', 'take-sold-all', 'take-no-wallet', 'take-round-trip', 'take-caller'].map((id) => {
        const one = byId(takes, id);
        return [(one.now as JsonMap).state, (one.now as JsonMap).seenAt !== undefined, one.mine, one.own, one.replies];
      }),
    ).toEqual([
      ['same', false, 0, false, 2],
      ['added', true, 1, false, 0],
      ['sold', true, -1, false, 0],
      ['soldAll', false, 0, false, 1],
      ['same', false, 0, false, 0],
      ['same', false, 0, false, 0],
      ['sold', false, 0, true, 0],
    ]);
    expect([byId(takes, 'take-added').name, byId(takes, 'take-added').look, byId(takes, 'take-sold').name]).toEqual([
      'Addy',
      { fur: 'grey', eyes: 2 },
      undefined,
    ]);
    // The same list seen by the account the caller blocked, then by one that voted.
    await listChecked('blocked', solana);
    await listChecked('same', solana);
    // Newest first, so the last seeded comes first. 'evm-odd' fell from 10 to 5 and 'evm-mixed'
    // rose from 10 to 40, which has to be found although its address is in mixed case.
    const onEvm = await listChecked('evm-caller', evm);
    expect(onEvm.map((one) => [one.id, (one.now as JsonMap).state])).toEqual([
      ['take-evm-caller', 'same'],
      ['take-evm-odd', 'sold'],
      ['take-evm-mixed', 'added'],
    ]);
  });

  it('follows every change: votes, edits, blocks, tips and trades, and writes made straight to the store', async () => {
    // Reading before any change gives a kept list the chance to go stale, which the later
    // comparisons would catch.
    await listChecked('caller', solana);
    await ask('same', 'take-vote', { id: 'take-sold', wallet: 'WalletSame'.padEnd(44, 's'), vote: 1 });
    // Withdraws the upvote the seed gave the caller on this take, so the caller's vote reads 0
    // afterwards.
    await ask('caller', 'take-vote', { id: 'take-added', wallet: 'WalletCaller'.padEnd(44, 'c'), vote: 0 });
    expect(byId(await listChecked('caller', solana), 'take-added').mine).toBe(0);
    // The caller's take was posted 91 seconds before the frozen clock, so it can still be edited.
    await ask('caller', 'take-edit', { id: 'take-caller', text: 'edited by caller' });
    // This block stays in the database, so 'take-tie-one' is missing from the caller's list in the
    // tests after this one too.
    await ask('caller', 'take-block', { id: 'take-tie-one' });
    expect((await listChecked('caller', solana)).some((one) => one.id === 'take-tie-one')).toBe(false);
    // From here the store is written directly, without the actions, so the list can't count on an
    // action to tell it of a change. The debit leaves 400 atoms against a receipt of 500, which
    // turns 'take-same' to sold.
    db().prepare("UPDATE takes SET tips_n = tips_n + 1, tips_atoms = '2500000' WHERE id = 'take-same'").run();
    db().prepare("UPDATE takes SET text = 'changed' WHERE id = 'take-sold'").run();
    debit(db(), 'solana', 'WalletSame'.padEnd(44, 's'), solana.mint, 100n);
    const takes = await listChecked('caller', solana);
    // The original is the seeded text and the edit time equals the frozen clock.
    expect([byId(takes, 'take-caller').original, byId(takes, 'take-caller').edited]).toEqual(['Take by caller', clock]);
    // A vote on the other coin's take changes that coin's list alone, and a vote on a reply changes no list.
    await listChecked('evm-caller', evm);
    db().prepare("INSERT INTO take_votes (item_id, user_id, vote, bag, at_ms) VALUES ('take-evm-odd', 'same', -1, 's', 0)").run();
    db().prepare("INSERT INTO take_votes (item_id, user_id, vote, bag, at_ms) VALUES ('reply-2', 'same', 1, 'h', 0)").run();
    const onEvm = await listChecked('evm-caller', evm);
    // The seed gave this take no votes, so the one downvote from bag 's' is the whole of its sold
    // tally.
    expect((byId(onEvm, 'take-evm-odd').votes as { sold: JsonMap }).sold).toEqual({ up: 0, down: 1 });
    // The take began with 0 tips and got one; 2,500,000 atoms read as 2.5 dollars, at a million
    // atoms to the dollar.
    expect([byId(takes, 'take-same').tips, byId(takes, 'take-sold').text, (byId(takes, 'take-same').now as JsonMap).state]).toEqual([
      { n: 1, usd: 2.5 },
      'changed',
      'sold',
    ]);
  });

  it("follows an author's bag and first trade since their take as they change, and forgets a trade taken back", async () => {
    // Goes through the full comparison each time, so each step below also checks the list against
    // the takes' own reads.
    const seenOf = async () => (byId(await listChecked('caller', solana), 'take-caller').now as JsonMap).seenAt;
    expect(await seenOf()).toBeUndefined();
    const trade = db().prepare(
      `INSERT INTO market_trades (mint, time_ms, wallet, buy, token_atoms, cash_atoms, usd, price_usd, market_price_usd, tx, user)
       VALUES (?, ?, ?, 0, '10', '10', 1, 1, 1, 'list-late', 1)`,
    );
    // A trade by a wallet with no take on the coin changes nothing.
    trade.run(solana.mint, clock - 1_000, 'WalletNobody'.padEnd(44, 'n'));
    expect(await seenOf()).toBeUndefined();
    // The caller holds 50 against a receipt of 100, so the state is already sold and a trade after
    // the take supplies the time that was absent.
    trade.run(solana.mint, clock - 2_000, 'WalletCaller'.padEnd(44, 'c'));
    expect(await seenOf()).toBe(clock - 2_000);
    // Both late trades carry the same tx, so this removes the stranger's trade along with the
    // caller's.
    db().prepare("DELETE FROM market_trades WHERE tx = 'list-late'").run();
    expect(await seenOf()).toBeUndefined();
    // The ledger keys an EVM author's wallet in lower case; the take names it as the account spelled it.
    const evmState = async () => (byId(await listChecked('evm-caller', evm), 'take-evm-mixed').now as JsonMap).state;
    expect(await evmState()).toBe('added');
    // 40 less 30 is the 10 of the receipt, so the state turns to same; the credit below brings
    // back 40 and with it 'added'.
    debit(db(), evm.chain, '0xAbCdEf0000000000000000000000000000000001', evm.mint, 30n);
    expect(await evmState()).toBe('same');
    credit(db(), evm.chain, '0xAbCdEf0000000000000000000000000000000001', evm.mint, 30n);
    expect(await evmState()).toBe('added');
  });

  it('reads the takes as they stand after a change that rolled back, however the next change falls', async () => {
    const before = await listChecked('caller', solana);
    // Calls the handler in the process and without waiting, since a better-sqlite3 transaction is
    // synchronous and can't wait for a fetch. The answer carries its JSON as text in raw.
    const listedNow = () => {
      const answer = takes.actions!.takes!.handle({
        action: 'takes',
        method: 'POST',
        query: new URLSearchParams(),
        body: { mint: solana.mint },
        caller: { userId: 'caller' },
        remote: '127.0.0.1',
      }) as Answer;
      return (readJson(answer.raw as string) as { takes: JsonMap[] }).takes;
    };
    // The list is read inside a change that is then undone, and the next change is of the same size.
    const undone = db().transaction(() => {
      db().prepare("UPDATE takes SET text = 'undone' WHERE id = 'take-added'").run();
      // The read shares the connection of the open transaction, so it sees the text before any
      // commit. A list kept from this read must not outlive the rollback.
      expect(byId(listedNow(), 'take-added').text).toBe('undone');
      throw new Error('undo');
    });
    expect(() => undone()).toThrow('undo');
    db().prepare("UPDATE takes SET text = 'next' WHERE id = 'take-added'").run();
    // Had the undone list been kept, this would still read 'undone'.
    expect(byId(listedNow(), 'take-added').text).toBe('next');
    // Puts the first text back, so the comparison below runs on the take as it was at the start.
    db().prepare('UPDATE takes SET text = ? WHERE id = ?').run(byId(before, 'take-added').text, 'take-added');
    expect(byId(await listChecked('caller', solana), 'take-added').text).toBe(byId(before, 'take-added').text);
    // 'take-same' was seeded with two replies, so one is left.
    db().prepare("DELETE FROM take_replies WHERE id = 'reply-1'").run();
    expect(byId(await listChecked('caller', solana), 'take-same').replies).toBe(1);
  });
});

describe('vote tallies kept as the votes change', () => {
  // Sets the stored tallies beside a recount from the votes. In the column names the first letter
  // is the bag and the second up or down; a bag other than 'h' or 's' counts under n, so a
  // downvote from 'x' lands in nd. HAVING leaves out items whose counts are all zero, so a tally
  // row left behind at zero would make the two differ.
  const counted = (db: Database.Database) => ({
    kept: db.prepare('SELECT * FROM take_tallies ORDER BY item_id').all(),
    recounted: db
      .prepare(
        `SELECT item_id, SUM(bag = 'h' AND vote > 0) AS hu, SUM(bag = 'h' AND vote < 0) AS hd, SUM(bag = 's' AND vote > 0) AS su,
           SUM(bag = 's' AND vote < 0) AS sd, SUM(bag NOT IN ('h', 's') AND vote > 0) AS nu, SUM(bag NOT IN ('h', 's') AND vote < 0) AS nd
         FROM take_votes GROUP BY item_id HAVING hu + hd + su + sd + nu + nd > 0 ORDER BY item_id`,
      )
      .all(),
  });
  // Builds a database from the given migration steps alone. The schema_version table is made by
  // hand first, as no test server sets up this database.
  const fresh = (steps: string[]) => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_version (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
    migrate(db, 'takes', steps);
    return db;
  };
  // Writes a vote as the vote action does, one row per item and user with a second vote
  // overwriting the first, but with none of its checks.
  const vote = (db: Database.Database, item: string, user: string, value: number, bag: string) =>
    db
      .prepare(
        `INSERT INTO take_votes (item_id, user_id, vote, bag, at_ms) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (item_id, user_id) DO UPDATE SET vote = excluded.vote, bag = excluded.bag`,
      )
      .run(item, user, value, bag);

  it('counts votes cast before the tallies were kept', () => {
    // Stops just before the step that creates the tallies, so the votes below are cast while no
    // such table exists.
    const db = fresh(
      MIGRATIONS.slice(
        0,
        MIGRATIONS.findIndex((step) => step.includes('CREATE TABLE take_tallies')),
      ),
    );
    for (const [item, user, value, bag] of [
      ['a', 'u1', 1, 'h'],
      ['a', 'u2', -1, 's'],
      ['a', 'u3', 1, 'n'],
      ['b', 'u1', -1, 'x'],
    ] as const)
      vote(db, item, user, value, bag);
    // Given the full list, migrate goes on from the steps already done, and the votes already
    // stored have to be counted on the way.
    migrate(db, 'takes', MIGRATIONS);
    const { kept, recounted } = counted(db);
    expect(kept).toEqual(recounted);
    // Two empty results would be equal as well; this makes sure that items 'a' and 'b' both have a
    // tally.
    expect(kept).toHaveLength(2);
    db.close();
  });

  // Each case changes the same four votes in one way. Turning u1's vote moves 'a' from hu to hd;
  // casting u2's again moves it from su to hd. Removing u1 touches two items in one statement and
  // takes the last vote of 'b'. The undone case checks that a rollback takes the tally back with
  // the vote.
  it.each<[string, (db: Database.Database) => void]>([
    ['a vote turned', (db) => vote(db, 'a', 'u1', -1, 'h')],
    ['a vote cast again with another bag', (db) => vote(db, 'a', 'u2', -1, 'h')],
    ['a vote withdrawn', (db) => db.prepare("DELETE FROM take_votes WHERE item_id = 'a' AND user_id = 'u3'").run()],
    ['an item’s last vote withdrawn', (db) => db.prepare("DELETE FROM take_votes WHERE item_id = 'b'").run()],
    ['every vote of a voter gone', (db) => db.prepare("DELETE FROM take_votes WHERE user_id = 'u1'").run()],
    [
      'a vote moved to another item',
      (db) => db.prepare("UPDATE take_votes SET item_id = 'c' WHERE item_id = 'a' AND user_id = 'u2'").run(),
    ],
    [
      'a change undone',
      (db) =>
        expect(() =>
          db.transaction(() => {
            vote(db, 'a', 'u9', 1, 's');
            throw new Error('undo');
          })(),
        ).toThrow('undo'),
    ],
  ])('counts the votes as they stand after %s', (_, change) => {
    // A new database per case, so no change carries over to the next.
    const db = fresh(MIGRATIONS);
    for (const [item, user, value, bag] of [
      ['a', 'u1', 1, 'h'],
      ['a', 'u2', 1, 's'],
      ['a', 'u3', -1, 'n'],
      ['b', 'u1', 1, 's'],
    ] as const)
      vote(db, item, user, value, bag);
    change(db);
    const { kept, recounted } = counted(db);
    expect(kept).toEqual(recounted);
    db.close();
  });
});
