/*
 * Checks the fee ladder as plain arithmetic, then the seats on a running server with three
 * signed-in users who make real trades in its market. Reading the board is what hands out seats,
 * so a test drops first and reads afterwards. The seat tests share one server and run in order:
 * the first gives bob seat 1, ann seat 2 and cat seat 3, and the later ones count on that.
 * Whatever else a test sets, such as X links or a seat fee, it takes back.
 */
import type { PrivySession } from '../../src/account/privy_session';
import { PioneerBoard } from '../../src/core/records/pioneer_board';
import type { JsonMap } from '../../src/platform/json';
import { accountsModule } from '../accounts/accounts_module';
import { CASH } from '../market/chains';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { marketModule, marketOf, type Market } from '../market/market_module';
import { ratLooksModule } from '../rat_looks/rat_looks_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { xProfileModule } from '../x_profiles/x_profile_module';
import { pioneersModule } from './pioneers_module';
import { ladderOf, seatBps } from './seat_ladder';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('seat ladder', () => {
  // The pairs sit on both sides of each early step. Seat 2501 is the first with a full 1,500
  // behind seat 1001, so it pays 90 + 5 = 95; seat 1,000,000 would come far above 150 and is
  // capped.
  test.each([
    [1, 75],
    [100, 75],
    [101, 85],
    [1000, 85],
    [1001, 90],
    [2500, 90],
    [2501, 95],
    [1_000_000, 150],
  ])('seat %i pays %i bps', (seat, bps) => {
    expect(seatBps(seat)).toBe(bps);
  });

  test('the ladder names the end of the current step and the rate after it', () => {
    // The argument is the number of seats taken, so the rate is that of the seat after it: with 99
    // taken, seat 100 still pays 75, and seat 101 begins the 85 step.
    expect(ladderOf(99)).toEqual({ taken: 99, next: 100, nextBps: 75, stepEnds: 100, afterBps: 85 });
    expect(ladderOf(1200)).toEqual({ taken: 1200, next: 1201, nextBps: 90, stepEnds: 2500, afterBps: 95 });
    // At the top rate no step follows, so the end and the later rate are left out.
    expect(ladderOf(1_000_000)).toEqual({ taken: 1_000_000, next: 1_000_001, nextBps: 150 });
  });
});

describe('seats from first drops', () => {
  let server: Server;
  let market: Market;
  const users: PrivySession[] = [];
  let mint: string;

  beforeAll(async () => {
    server = await startTestServer({}, [
      accountsModule({ settings: { codePauseMs: 0 } }),
      marketModule({ history: 0, plan: [{ chain: 'solana', count: 12 }] }),
      ratLooksModule(),
      xProfileModule(),
      pioneersModule(),
    ]);
    market = marketOf(server.context)!;
    // Drops are paid in Solana USDC, so the coin must be on Solana. The product coin and stock
    // coins are passed over.
    mint = market.engine.coinList.find((coin) => coin.chain === 'solana' && coin.mint !== PRODUCT_COIN_MINT && coin.stock === null)!.mint;
    // Signing in one at a time keeps the list in the order ann, bob, cat, which the tests unpack
    // by position.
    for (const name of ['ann', 'bob', 'cat']) users.push(await signedInOn(server.url, `seat-${name}@example.com`));
  }, 60_000);
  afterAll(async () => {
    // A failed logout is ignored, so the server still gets closed.
    for (const user of users) await user.logout().catch(() => undefined);
    await server.close();
  });

  // Turns dollars into millionths, so $6 is 6,000,000 atoms. An amount finer than a millionth
  // would make BigInt throw.
  const drop = (who: PrivySession, usd: number) =>
    market.userTrade(mint, { wallet: who.wallet!, buy: true, cashAtoms: BigInt(usd * 1_000_000), payAsset: CASH.solana.usdc });
  const board = async (who: PrivySession) =>
    PioneerBoard.fromJson((await callAs(server.url, who, 'pioneers', { wallet: who.wallet! })).body);

  test('two first drops of $5 or more take seats 1 and 2, kept for good; a smaller drop takes none', async () => {
    const [ann, bob, cat] = users;
    // The first drop overall is too small to count, so bob's $6 comes first and ann's $10 second.
    // Bob's later $50 adds nothing, as an account holds one seat.
    drop(cat, 2);
    drop(bob, 6);
    drop(ann, 10);
    drop(bob, 50);
    // This one read seats both accounts, in the order of their drops and not of who asks.
    const seen = await board(bob);
    expect([seen.seat, seen.taken, seen.next, seen.seatFees, seen.minDrop]).toEqual([1, 2, 3, false, '$5']);
    expect(seen.list.map((seat) => [seat.seat, seat.wallet])).toEqual([
      [1, bob.wallet],
      [2, ann.wallet],
    ]);
    expect(seen.yours?.sig).toEqual(expect.any(String));
    expect(seen.ladder).toMatchObject({ taken: 2, next: 3, nextBps: 75 });
    const none = await board(cat);
    // Without a seat, the rate quoted is the one the next seat would pay: seat 3, so 75.
    expect([none.seat, none.ladderSeat, none.bps]).toEqual([undefined, undefined, 75]);
    // An earlier drop under the floor does not spoil the chance: the first one that qualifies
    // takes the seat.
    drop(cat, 5);
    expect((await board(cat)).seat).toBe(3);
    expect((await board(bob)).seat).toBe(1);
  });

  test("a seat names the X account its owner shows, and no other seat's", async () => {
    const [ann, bob] = users;
    const db = server.context.db;
    const owner = db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(ann.wallet) as string;
    db.prepare('INSERT INTO account_x_links (user_id, subject, username) VALUES (?, ?, ?)').run(owner, 'x-ann', 'ann_rat');
    try {
      const seats = (await board(bob)).list;
      expect(seats.find((seat) => seat.wallet === ann.wallet)?.x?.handle).toBe('ann_rat');
      expect(seats.find((seat) => seat.wallet === bob.wallet)?.x).toBeNull();
    } finally {
      // The next test measures a read without links and then links ann again, so this one must not
      // stay behind.
      db.prepare('DELETE FROM account_x_links WHERE user_id = ?').run(owner);
    }
  });

  test('the seats with X accounts cost the read no query of their own; a hidden X account names no seat', async () => {
    const db = server.context.db;
    const owners = users.map(
      (user) => db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(user.wallet) as string,
    );
    // Statements share one prototype, so spying on its get and all counts those calls wherever in
    // the server the statement was prepared.
    const statement = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<'get' | 'all', (...args: unknown[]) => unknown>;
    const queriesOfRead = async () => {
      const spies = (['get', 'all'] as const).map((method) => jest.spyOn(statement, method));
      try {
        const seats = (await board(users[0]!)).list;
        // The calls are added up before the finally block runs, since restoring a spy also clears
        // its record.
        return { queries: spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0), seats };
      } finally {
        for (const spy of spies) spy.mockRestore();
      }
    };
    // The baseline has the same three seats but no links. One query per linked seat would raise
    // the second count by three.
    const without = await queriesOfRead();
    const link = db.prepare('INSERT INTO account_x_links (user_id, subject, username) VALUES (?, ?, ?)');
    owners.forEach((owner, i) => link.run(owner, `x-seat-${i}`, `seat_rat_${i}`));
    // Bob's X account is linked but set not to show, so his seat must come back without a handle.
    db.prepare('INSERT INTO x_profile_settings (user_id, show, removed) VALUES (?, 0, 0)').run(owners[1]);
    try {
      const linked = await queriesOfRead();
      expect(linked.queries).toBe(without.queries);
      const handles = users.map((user) => linked.seats.find((seat) => seat.wallet === user.wallet)?.x?.handle ?? null);
      expect(handles).toEqual(['seat_rat_0', null, 'seat_rat_2']);
    } finally {
      for (const owner of owners) db.prepare('DELETE FROM account_x_links WHERE user_id = ?').run(owner);
      db.prepare('DELETE FROM x_profile_settings WHERE user_id = ?').run(owners[1]);
    }
  });

  test('the development control makes the board announce a seat fee, and turns it off again', async () => {
    const [ann] = users;
    const set = (body: string) => fetch(`${server.url}/api/dev/pioneers`, { method: 'POST', body });
    expect((await set(JSON.stringify({ seatFeeBps: 85 }))).status).toBe(200);
    const fees = await board(ann);
    // The announced fee replaces the ladder's own 75 for the next seat.
    expect([fees.seatFees, fees.ladder?.nextBps]).toEqual([true, 85]);
    // In turn: below the minimum of 1, not whole, a string instead of a number, and not JSON. Each
    // is refused before the fee is stored, so 85 stays in force.
    for (const bad of ['{"seatFeeBps":0}', '{"seatFeeBps":1.5}', '{"seatFeeBps":"85"}', 'not json'])
      expect((await set(bad)).status).toBe(400);
    // The fee lives in the module and not in a request, so it would otherwise carry over into
    // later reads.
    expect((await set(JSON.stringify({ seatFeeBps: null }))).status).toBe(200);
    expect((await board(ann)).seatFees).toBe(false);
  });

  test('seat-of and seats answer any wallet; the own wallet of "pioneers" is checked', async () => {
    const [ann, bob] = users;
    const of = await callAs(server.url, ann, 'seat-of', { wallets: [bob.wallet!, 'Nobody111111111111111111111111111'] });
    // A wallet without a seat is left out of the map instead of being refused.
    expect(of.body).toEqual({ seats: { [bob.wallet!]: 1 } });
    const page = await callAs(server.url, ann, 'seats', { from: 101 });
    expect(page.body).toEqual({ taken: 3, list: [] });
    // Pages start at 101, 201 and so on; 150 falls inside one, as (150 - 1) % 100 is 49.
    expect((await callAs(server.url, ann, 'seats', { from: 150 })).status).toBe(400);
    // One more than the limit of 100. Repeats of the same wallet count too.
    expect((await callAs(server.url, ann, 'seat-of', { wallets: Array<string>(101).fill(bob.wallet!) })).status).toBe(400);
    expect((await callAs(server.url, ann, 'pioneers', { wallet: bob.wallet! } as JsonMap)).status).toBe(403);
  });
});
