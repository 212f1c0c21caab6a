/*
 * Exercises published rat looks and names at two levels. The first two suites send signed-in calls
 * over HTTP to a running test server, one with a simulated market and the other with a clock the
 * test can move. The last suite calls publishedRats directly on a small in-memory database and
 * changes the tables with raw SQL between reads. Within each server suite the cases share one
 * server and its accounts, so looks, names and locks saved by one case are still there for the
 * next.
 */
import Database from 'better-sqlite3';

import type { PrivySession } from '../../src/account/privy_session';
import { HolderSnapshot } from '../../src/core/records/holder_snapshot';
import { readJson, type Json, type JsonMap } from '../../src/platform/json';
import { accountsModule } from '../accounts/accounts_module';
import { holdersModule } from '../holders/holders_module';
import { marketOf } from '../market/market_module';
import { CASH } from '../market/chains';
import { callAs, signedInOn, startMarketTestServer, startTestServer } from '../test_support';
import { NAME_LOCK_MS, publishedRats, ratLooksModule } from './rat_looks_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('rat looks and names', () => {
  let server: Server;
  let ann: PrivySession;
  beforeAll(async () => {
    // A few young coins are enough for a sandbox account to buy its way among the largest holders of one.
    server = await startMarketTestServer([{ chain: 'solana', count: 6 }], [holdersModule(), ratLooksModule()]);
    ann = await signedInOn(server.url, 'looks-ann@example.com');
  });
  afterAll(() => server.close());

  const wallet = () => ann.wallet as string;
  // Counts the accounts made for accepted names, so that each signs in under an address of its
  // own.
  let named = 0;

  it('keeps a published look and gives it back on a read', async () => {
    const look = { style: 'style-pixel', hat: 'hat-nvg', trail: 'trail-gold' };
    expect((await callAs(server.url, ann, 'look', { wallet: wallet(), look })).status).toBe(200);
    // Without a "look" key the same action only reads: the handler writes when the key is present
    // and answers with the stored look either way.
    const read = await callAs(server.url, ann, 'look', { wallet: wallet() });
    expect(read.body.look).toEqual(look);
  });

  // A look is accepted or refused as a whole, and the refusal is thrown before anything is
  // written, so one bad entry leaves the stored look untouched.
  it.each<[string, Json]>([
    ['an unknown id', { hat: 'hat-tophat' }],
    ['laser eyes', { hat: 'hat-laser' }],
    ['an id in the wrong slot', { hat: 'trail-gold' }],
    ['a slot that is none', { wings: 'hat-crown' }],
    ['a list', ['hat-crown']],
    ['a number for an id', { hat: 7 }],
  ])('refuses a look with %s and keeps the one before', async (_, look) => {
    // Compared with what was stored rather than with a fixed look, so the case holds whether or
    // not an earlier one published something.
    const before = (await callAs(server.url, ann, 'look', { wallet: wallet() })).body.look;
    const answer = await callAs(server.url, ann, 'look', { wallet: wallet(), look });
    expect(answer.status).toBe(400);
    expect(answer.body).toHaveProperty('error');
    expect((await callAs(server.url, ann, 'look', { wallet: wallet() })).body.look).toEqual(before);
  });

  // The length limits are tried on both sides: 2 and 16 characters pass, 1 and 17 do not. Null
  // passes because it hides the name instead of setting one, while the number 12 fails for not
  // being a string.
  it.each<[Json, boolean]>([
    ['Rat_King', true],
    ['ab', true],
    ['a-b_C9', true],
    ['x'.repeat(16), true],
    ['x'.repeat(17), false],
    ['a', false],
    ['has space', false],
    ['émile', false],
    ["x'; DROP TABLE rat_looks; --", false],
    [12, false],
    [null, true],
  ])('name %p: taken %p', async (name, taken) => {
    // A taken name locks its account to it: each good name goes to an account of its own.
    const who = taken ? await signedInOn(server.url, `looks-name-${++named}@example.com`) : ann;
    // Refused names can all go through ann: the rule is checked before the transaction, so no lock
    // starts on her account.
    const answer = await callAs(server.url, who, 'name', { wallet: who.wallet as string, name });
    expect(answer.status).toBe(taken ? 200 : 400);
    // The answer leaves "name" out when none is shown, so hiding reads back as undefined and not
    // as null.
    if (taken) expect(answer.body.name).toBe(name === null ? undefined : name);
  });

  it('refuses a caller without a token, with a made-up one, or naming a wallet not theirs', async () => {
    for (const action of ['look', 'name', 'presence']) {
      for (const headers of [{}, { Authorization: 'Bearer not-a-token' }] as Record<string, string>[]) {
        // A plain fetch, because these requests must go out with no session behind them. The
        // wallet in the body is a real one, ann's, so a wrong wallet cannot be the cause of the
        // 401.
        const response = await fetch(`${server.url}/api/mobile?action=${action}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: `{"wallet":"${wallet()}","look":{},"name":"Thief"}`,
        });
        expect(response.status).toBe(401);
        expect(readJson(await response.text())).toHaveProperty('error');
      }
    }
    const bob = await signedInOn(server.url, 'looks-bob@example.com');
    // Bob's session is valid but the wallet is ann's, hence 403 and not the 401 above.
    const answer = await callAs(server.url, bob, 'name', { wallet: wallet(), name: 'Thief' });
    expect(answer.status).toBe(403);
    expect((await callAs(server.url, ann, 'name', { wallet: wallet() })).body.name).not.toBe('Thief');
  });

  it("carries one account's published look and name into another account's holder list", async () => {
    const cy = await signedInOn(server.url, 'looks-cy@example.com');
    const market = marketOf(server.context);
    if (!market) throw new Error('no market');
    const cyWallet = cy.wallet as string;
    // A sandbox account's cash buys a place among the largest holders of some young coin, not of every one.
    const coin = market.engine.coinList
      .filter((entry) => entry.chain === 'solana')
      .slice(0, 6)
      .find((entry) => {
        // The search trades as it goes: cy buys into each coin in turn until one lists the wallet
        // among its holders, so coins tried earlier keep their purchases too.
        market.userTrade(entry.mint, { wallet: cyWallet, buy: true, cashAtoms: 150_000_000n, payAsset: CASH.solana.usdc });
        const holders = market.reads.holders(entry).holders as JsonMap[];
        return holders.some((holder) => holder.wallet === cyWallet);
      });
    if (!coin) throw new Error('no coin where the account is a large holder');

    const dan = await signedInOn(server.url, 'looks-dan@example.com');
    const read = async () => {
      const answer = await fetch(`${server.url}/api/holders?mint=${encodeURIComponent(coin.mint)}`, {
        headers: { Authorization: `Bearer ${await dan.accessToken()}` },
      });
      // Parsed with the app's own reader, so the check covers the wire form the app has to
      // understand as well as the stored values.
      return HolderSnapshot.parse(coin.mint, readJson(await answer.text()));
    };
    // Read before cy publishes anything: the wallet is already listed but has no look or name, so
    // what the later read finds must come from the two calls in between.
    const before = await read();
    expect(before.holders.some((holder) => holder.wallet === cyWallet)).toBe(true);
    expect(before.looks.has(cyWallet)).toBe(false);
    expect(before.names.has(cyWallet)).toBe(false);

    const look: JsonMap = { tint: 'tint-gold', back: 'back-sword' };
    expect((await callAs(server.url, cy, 'look', { wallet: cyWallet, look })).status).toBe(200);
    expect((await callAs(server.url, cy, 'name', { wallet: cyWallet, name: 'Cy_Rat' })).status).toBe(200);
    const after = await read();
    expect(after.looks.get(cyWallet)).toEqual(look);
    expect(after.names.get(cyWallet)).toBe('Cy_Rat');
    // Holders of no published rat keep the answer's old shape.
    expect(after.looks.size).toBe(1);
  });

  it.each<[string, JsonMap]>([
    ['look', { wallet: '', look: { hat: 'hat-crown' } }],
    ['name', { wallet: '', name: 'Nobody' }],
    ['presence', { wallet: '' }],
    ['look', { look: { hat: 'hat-crown' } }],
  ])('refuses %s with an empty or missing wallet %j', async (action, body) => {
    // The wallet is checked before the look or name is considered, and an empty string gets the
    // same answer as a missing key.
    const answer = await callAs(server.url, ann, action as 'look' | 'name' | 'presence', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('"wallet" must be a wallet of yours.');
  });

  it('notes a presence', async () => {
    expect((await callAs(server.url, ann, 'presence', { wallet: wallet() })).status).toBe(200);
  });
});

describe('rat name locks', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let server: Server;
  // The module asks for this value on each "name" call, so assigning to it ages every lock at
  // once. Months count from zero here, so 2 is March. A case that moves it leaves it moved for
  // those after it.
  let clock = Date.UTC(2026, 2, 1);
  let ann: PrivySession;
  let bob: PrivySession;
  beforeAll(async () => {
    // The locks need the accounts and the looks alone, not the market.
    server = await startTestServer({}, [accountsModule(), ratLooksModule({ now: () => clock })]);
    ann = await signedInOn(server.url, 'locks-ann@example.com');
    bob = await signedInOn(server.url, 'locks-bob@example.com');
  });
  afterAll(() => server.close());

  // With no second argument this is a pure read. A body of { name: null } is a write that hides
  // the name, because the handler looks for the key and not for a value.
  const name = (who: PrivySession, body: JsonMap = {}) => callAs(server.url, who, 'name', { wallet: who.wallet as string, ...body });

  it('locks a shown name for 30 days, holds it while hidden, and keeps it from other accounts', async () => {
    const saved = await name(ann, { name: 'Rat_King' });
    expect(saved.body).toEqual({ name: 'Rat_King', until: clock + NAME_LOCK_MS });
    const until = clock + NAME_LOCK_MS;

    // The same name in another spelling is still this name; another one waits for the day.
    expect((await name(ann, { name: 'ratking' })).body).toEqual({ name: 'ratking', until });
    // "Rat_King" and "ratking" both reduce to "ratking", so the change of spelling passed and kept
    // its day. "Whisker" reduces to something else and meets the lock.
    const other = await name(ann, { name: 'Whisker' });
    expect([other.status, typeof other.body.error]).toEqual([409, 'string']);

    // Hidden, it is held: nobody else may take it, and it can be shown again.
    expect((await name(ann, { name: null })).body).toEqual({ held: 'ratking', until });
    // Both spellings reduce to "ratking" and match the held name while its lock lasts. The refusal
    // is thrown inside the transaction, so bob is left with no name and no lock.
    for (const taken of ['RAT-KING', 'rat_king']) expect((await name(bob, { name: taken })).status).toBe(409);
    expect((await name(ann, { name: 'RatKing' })).body).toEqual({ name: 'RatKing', until });

    // Past the day the hidden name is free, for anyone, and the account may pick another.
    expect((await name(ann, { name: null })).body).toEqual({ held: 'RatKing', until });
    // This is 31 days after the first save. A lock counts only while its end is later than the
    // clock, so it has already run out.
    clock = until + DAY;
    // The held name is still in ann's row, but with the lock over it is neither reported nor kept
    // from bob.
    expect((await name(ann)).body).toEqual({});
    expect((await name(bob, { name: 'rat-king' })).body).toEqual({ name: 'rat-king', until: clock + NAME_LOCK_MS });
    expect((await name(ann, { name: 'Whisker' })).status).toBe(200);
  });

  it('takes a reported name down through the development control', async () => {
    const cy = await signedInOn(server.url, 'locks-cy@example.com');
    await name(cy, { name: 'Rude_Rat' });
    const down = await fetch(`${server.url}/api/dev/name-takedown`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ wallet: cy.wallet }),
    });
    expect(down.status).toBe(200);
    // The takedown clears the name, the held name and the lock together, so only the removed mark
    // is left to report. Saving a new name resets that mark.
    expect((await name(cy)).body).toEqual({ removed: true });
    // Taken down, the name is nobody's and the account picks another at once.
    expect((await name(cy, { name: 'Kind_Rat' })).body.name).toBe('Kind_Rat');
    const dee = await signedInOn(server.url, 'locks-dee@example.com');
    // "rude-rat" reduces to the same form as "Rude_Rat". It is free at once because a takedown,
    // unlike hiding, leaves nothing held.
    expect((await name(dee, { name: 'rude-rat' })).status).toBe(200);
  });
});

describe('published rats read by many', () => {
  // The two tables as their modules make them, without the rest of either module.
  const open = () => {
    // Each call makes a separate database, and publishedRats keeps its state per database object,
    // so the cases share no kept rats.
    const db = new Database(':memory:');
    db.exec(`CREATE TABLE account_wallets (address TEXT PRIMARY KEY, user_id TEXT NOT NULL, chain TEXT);
             CREATE TABLE rat_looks (user_id TEXT PRIMARY KEY, look TEXT, name TEXT, seen_ms INTEGER);`);
    return db;
  };

  it('follows every change to the looks, the names and the wallets, in a read or two', () => {
    const db = open();
    // Stored in lower case but asked for in mixed case: the lookup ignores case for 0x addresses,
    // and the result is keyed by the spelling the caller used.
    const evm = '0xAbCdEf0000000000000000000000000000000001';
    const read = () => Object.fromEntries(publishedRats(db, [evm, 'SoLWallet1']));
    db.prepare('INSERT INTO account_wallets (address, user_id) VALUES (?, ?)').run(evm.toLowerCase(), 'u1');
    // This first read also creates the stamp and its triggers and keeps an empty result, so each
    // step below shows up only if its change moves the stamp.
    expect(read()).toEqual({});
    // The steps build on each other and must stay in order. They write straight to the tables, so
    // only the database's triggers can announce the change. In the refused-name step the row still
    // exists, but with no look and no valid name the wallet is left out altogether.
    const steps: [string, () => void, object][] = [
      [
        'a look',
        () => db.exec(`INSERT INTO rat_looks (user_id, look) VALUES ('u1', '{"hat":"hat-nvg"}')`),
        { [evm]: { look: { hat: 'hat-nvg' } } },
      ],
      [
        'a name',
        () => db.exec(`UPDATE rat_looks SET name = 'Frosty' WHERE user_id = 'u1'`),
        { [evm]: { look: { hat: 'hat-nvg' }, name: 'Frosty' } },
      ],
      [
        'a second wallet',
        () => db.exec(`INSERT INTO account_wallets (address, user_id) VALUES ('SoLWallet1', 'u1')`),
        {
          [evm]: { look: { hat: 'hat-nvg' }, name: 'Frosty' },
          SoLWallet1: { look: { hat: 'hat-nvg' }, name: 'Frosty' },
        },
      ],
      [
        'a wallet let go',
        () => db.exec(`DELETE FROM account_wallets WHERE address = 'SoLWallet1'`),
        { [evm]: { look: { hat: 'hat-nvg' }, name: 'Frosty' } },
      ],
      ['a name the rule refuses', () => db.exec(`UPDATE rat_looks SET name = 'has space', look = NULL`), {}],
      ['the look gone', () => db.exec(`DELETE FROM rat_looks`), {}],
    ];
    for (const [, change, expected] of steps) {
      change();
      expect(read()).toEqual(expected);
      // Nothing changed since the last read, so the stamp still matches and this answer comes from
      // the kept rats instead of a new query.
      expect(read()).toEqual(expected);
    }
    db.close();
  });

  it('hands out rats no reader can change for the next', () => {
    const db = open();
    db.exec(`INSERT INTO account_wallets (address, user_id) VALUES ('W1', 'u1');
             INSERT INTO rat_looks (user_id, look, name) VALUES ('u1', '{"hat":"hat-nvg"}', 'Frosty');`);
    const rat = publishedRats(db, ['W1']).get('W1')!;
    // Reflect.set reports a refused write as false, where a plain assignment to a frozen object
    // would throw in a module. The nested look is tried as well as the rat, since freezing only
    // the outer object would leave it open.
    expect(Reflect.set(rat.look!, 'hat', 'hat-crown')).toBe(false);
    expect(Reflect.set(rat, 'name', 'Thief')).toBe(false);
    // The stamp has not moved, so this is the same kept object that the two writes were tried on.
    expect(publishedRats(db, ['W1']).get('W1')).toEqual({ look: { hat: 'hat-nvg' }, name: 'Frosty' });
    db.close();
  });
});
