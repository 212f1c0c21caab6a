/*
 * Checks the league rules first on plain numbers and hand-made trades, then the boards and the
 * week on a running test server. For the second part, a dev route makes the trades and sets the
 * prices, and the answers come back through the same signed-in calls a player makes. One setup
 * serves all the server tests, which share its accounts and coins and run in order: a later test
 * relies on an earlier one having undone its changes.
 */
import { base58 } from '@scure/base';

import type { PrivySession } from '../../src/account/privy_session';
import { BramoLeague, LeagueBoard } from '../../src/core/records/league_board';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { accountsModule } from '../accounts/accounts_module';
import { marketModule, marketOf, type Market } from '../market/market_module';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { ratLooksModule } from '../rat_looks/rat_looks_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { nextTier, tierOf, weekRecord, weekStart } from './league_figures';
import { leaguesModule } from './leagues_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('league rules', () => {
  test('a week starts on Monday 00:00 UTC', () => {
    // Wednesday 2026-12-30 13:00 UTC and Monday 2026-12-28 00:00 UTC itself.
    expect(new Date(weekStart(Date.UTC(2026, 11, 30, 13))).toISOString()).toBe('2026-12-28T00:00:00.000Z');
    expect(new Date(weekStart(Date.UTC(2026, 11, 28))).toISOString()).toBe('2026-12-28T00:00:00.000Z');
    // One minute before Monday still belongs to the week that began six days earlier, on the 21st.
    expect(new Date(weekStart(Date.UTC(2026, 11, 27, 23, 59))).toISOString()).toBe('2026-12-21T00:00:00.000Z');
  });

  // Fewer than three trades give no tier and no next one, and skyline has nothing above it. The
  // wins still needed add to both numbers: 9 of 20 needs 8 more, as 17 of 28 is 60.7% while 7 more
  // would give 16 of 27, or 59.3%.
  test.each([
    [3, 3, 'skyline', undefined],
    [2, 3, 'skyline', undefined],
    [1, 2, undefined, undefined],
    [1, 3, 'alley', { league: 'rooftop', wins: 1 }],
    [0, 3, 'sewer', { league: 'alley', wins: 2 }],
    [9, 20, 'rooftop', { league: 'skyline', wins: 8 }],
  ])('%i wins of %i trades: %s, next %j', (wins, trades, tier, next) => {
    expect(tierOf(wins, trades)).toBe(tier);
    expect(nextTier(wins, trades)).toEqual(next);
  });

  test('a bag counts in the week it empties, or as open at the market; a bag emptied earlier counts in its own week', () => {
    const coin = { symbol: 'RAT', decimals: 6, chain: 'solana', price: 2 };
    // The default amount is one whole token at six decimals, so each sale empties the bag opened
    // by the buy before it. The dollars are for the whole trade.
    const trade = (time_ms: number, buy: number, usd: number, atoms = '1000000') => ({
      mint: 'm',
      time_ms,
      buy,
      token_atoms: atoms,
      usd,
      tx: `t${time_ms}`,
    });
    const trades = [trade(10, 1, 1), trade(20, 0, 3), trade(30, 1, 5), trade(200, 0, 4), trade(210, 1, 1)];
    // In the window from 100 to 300, the bag bought for $5 at 30 and sold for $4 at 200 is a
    // carried loss. The one bought for $1 at 210 is still open and worth $2 at the coin's price,
    // so it is an open win. The bag emptied at 20 is not in this window.
    const week = weekRecord(trades, 100, 300, () => coin, true);
    expect(week.results.map(({ win, open, carried }) => ({ win, open, carried }))).toEqual([
      { win: false, open: false, carried: true },
      { win: true, open: true, carried: false },
    ]);
    expect(week).toMatchObject({ wins: 1, trades: 2, open: 1, unpriced: 0 });
    // Without open bags, only the $1 bag sold for $3 counts; the one bought at 30 is still held
    // when this window ends.
    expect(weekRecord(trades, 0, 100, () => coin, false)).toMatchObject({ wins: 1, trades: 1, open: 0 });
    // With no price the open bag cannot be judged: it goes to the unpriced count and not to the
    // trades, which leaves the closed loss alone.
    expect(weekRecord(trades, 100, 300, () => undefined, true)).toMatchObject({ trades: 1, unpriced: 1 });
  });
});

describe('boards and leagues from the market trades', () => {
  let server: Server;
  let market: Market;
  // Later tests take accounts by position: Ann, Bob, Cat, Dan, Eve, then Fay, whom the last test
  // adds.
  const users: PrivySession[] = [];
  let x: string;
  let y: string;

  // The status is checked here so that a failed setup step shows at once, not as a wrong rank
  // later.
  const dev = async (body: JsonMap) => {
    const response = await fetch(`${server.url}/api/dev/market`, { method: 'POST', body: writeJson(body) });
    expect(response.status).toBe(200);
    return readJson(await response.text()) as JsonMap;
  };
  const price = (mint: string) => market.engine.spot(market.engine.coins.get(mint)!);
  const board = async (who: PrivySession, league: string) =>
    (await callAs(server.url, who, 'league-board', { wallet: who.wallet!, league })).body;
  const week = async (who: PrivySession) => LeagueBoard.fromJson((await callAs(server.url, who, 'leagues', { wallet: who.wallet! })).body)!;
  const rowWallets = (answer: JsonMap) => (answer.rows as JsonMap[]).map((row) => row.wallet);

  beforeAll(async () => {
    server = await startTestServer({}, [
      accountsModule({ settings: { codePauseMs: 0 } }),
      marketModule({ history: 0, plan: [{ chain: 'solana', count: 12 }] }),
      ratLooksModule(),
      leaguesModule(),
    ]);
    market = marketOf(server.context)!;
    const coins = market.engine.coinList.filter(
      (coin) => coin.chain === 'solana' && coin.mint !== PRODUCT_COIN_MINT && coin.stock === null,
    );
    [x, y] = [coins[0].mint, coins[1].mint];
    for (const name of ['ann', 'bob', 'cat', 'dan']) users.push(await signedInOn(server.url, `league-${name}@example.com`));
    const [ann, bob, cat, dan] = users;
    // Three closed wins each, at a larger multiple for Ann than Bob than Cat; then a bag of Y each, Ann's bought cheapest.
    for (const [who, multiple] of [
      [ann, 3],
      [bob, 2],
      [cat, 1.5],
    ] as const)
      for (let round = 0; round < 3; round++) {
        // The multiple is taken from the price before the buy, and that price is put back after
        // the sale. Otherwise the rounds would compound, and Ann's three would end at 27 times the
        // start.
        const start = price(x);
        await dev({ op: 'trade', mint: x, side: 'buy', wallet: who.wallet!, usd: 100 });
        await dev({ op: 'price', mint: x, price: start * multiple });
        await dev({ op: 'trade', mint: x, side: 'sell', wallet: who.wallet! });
        await dev({ op: 'price', mint: x, price: start });
      }
    const start = price(y);
    // These buys must run one after another: each lifts the pool's price, so the same $50 gets Bob
    // fewer tokens than Ann, and Cat fewer still.
    for (const who of [ann, bob, cat]) await dev({ op: 'trade', mint: y, side: 'buy', wallet: who.wallet!, usd: 50 });
    await dev({ op: 'price', mint: y, price: start * 4 });
    // Dan has one open bag: qualifying.
    await dev({ op: 'trade', mint: y, side: 'buy', wallet: dan.wallet!, usd: 20 });
    // Eve buys a dollar of X, moves in what another wallet of hers bought, and sells the lot at three times the price.
    const eve = await signedInOn(server.url, 'league-eve@example.com');
    users.push(eve);
    // A random address that belongs to no account, so its buys are not among Eve's recorded ones.
    const elsewhere = base58.encode(crypto.getRandomValues(new Uint8Array(32)));
    for (let round = 0; round < 3; round++) {
      const before = price(x);
      await dev({ op: 'trade', mint: x, side: 'buy', wallet: eve.wallet!, usd: 1 });
      await dev({ op: 'trade', mint: x, side: 'buy', wallet: elsewhere, usd: 300 });
      await dev({ op: 'send', mint: x, from: elsewhere, to: eve.wallet!, share: 1 });
      await dev({ op: 'price', mint: x, price: before * 3 });
      await dev({ op: 'trade', mint: x, side: 'sell', wallet: eve.wallet! });
      await dev({ op: 'price', mint: x, price: before });
    }
  }, 60_000);
  afterAll(async () => {
    // A failed logout is ignored so that the server still closes.
    for (const user of users) await user.logout().catch(() => undefined);
    await server.close();
  });

  test('each board ranks the three traders by its own figure, and the caller sees their rank and eligibility', async () => {
    const [ann, bob, cat, dan] = users;
    for (const id of ['up-only', 'jeet-elite', 'bag-lords']) {
      const answer = await board(bob, id);
      // Dan's open bag may put him on a board too, so he is taken out before the order is
      // compared. The check of the second row below keeps him in, so he must rank under Bob.
      expect(rowWallets(answer).filter((wallet) => wallet !== dan.wallet)).toEqual([ann.wallet, bob.wallet, cat.wallet]);
      expect((answer.you as JsonMap).rank).toBe(2);
      expect((answer.rows as JsonMap[])[1]).toMatchObject({ rank: 2, you: true });
    }
    const own = (await board(dan, 'jeet-elite')).you as JsonMap;
    // Dan has sold nothing, which keeps him off jeet-elite, while an open bag is enough for the
    // other two.
    expect(own).toMatchObject({ rank: null, hidden: false, eligible: { 'up-only': true, 'jeet-elite': false, 'bag-lords': true } });
  });

  test('the week places the three in skyline with their open bags and counts the qualifying trader', async () => {
    const [ann, , , dan] = users;
    const seen = await week(ann);
    expect(seen.league).toBe(BramoLeague.skyline);
    // Three closed wins on X and the open bag of Y, now well above its cost, make four of four.
    expect(seen).toMatchObject({ wins: 4, trades: 4, open: 1, hidden: false, next: undefined });
    expect(seen.results).toHaveLength(4);
    expect(seen.standings.map((one) => one.wallet).sort()).toEqual(
      users
        .slice(0, 3)
        .map((one) => one.wallet)
        .sort(),
    );
    expect(seen.standings.every((one) => one.league === BramoLeague.skyline)).toBe(true);
    // Dan's single trade is short of the three a tier takes, so he is the one qualifying. Eve has
    // no trade that counts and is not in this number.
    expect(seen.counts).toEqual(
      new Map([
        ['alley', 0],
        ['sewer', 0],
        ['qualifying', 1],
      ]),
    );
    const dans = await week(dan);
    expect(dans).toMatchObject({ league: undefined, trades: 1, open: 1 });
    expect(dans.standings.filter((one) => one.you).map((one) => one.wallet)).toEqual([dan.wallet]);
  });

  test('a sale of tokens moved in beyond the recorded buys lifts no rank: it is left out, on the boards and in the week', async () => {
    const [ann, , , , eve] = users;
    for (const id of ['up-only', 'jeet-elite', 'bag-lords']) expect(rowWallets(await board(ann, id))).not.toContain(eve.wallet);
    const own = (await board(eve, 'jeet-elite')).you as JsonMap;
    expect([own.rank, own.realisedUsd, own.results]).toEqual([null, 0, []]);
    // Each of her three sales is left out whole; not even the dollar she bought herself counts.
    expect((own.growth as JsonMap).leftOut).toEqual({ sells: 3, open: 0 });
    expect(await week(eve)).toMatchObject({ league: undefined, wins: 0, trades: 0 });
    expect((await week(ann)).standings.map((one) => one.wallet)).not.toContain(eve.wallet);
  });

  test('a hidden account leaves every board and standing but sees itself; bad bodies and other wallets are refused', async () => {
    const [ann, bob] = users;
    expect((await callAs(server.url, bob, 'league-hide', { wallet: bob.wallet!, hidden: 'yes' })).status).toBe(400);
    expect((await callAs(server.url, bob, 'league-hide', { wallet: ann.wallet!, hidden: true })).status).toBe(403);
    expect((await callAs(server.url, bob, 'league-board', { wallet: bob.wallet!, league: 'serial' })).status).toBe(400);
    expect((await callAs(server.url, bob, 'league-hide', { wallet: bob.wallet!, hidden: true })).status).toBe(200);
    // The boards were read before Bob hid, so this also shows that hiding renews the kept figures
    // at once.
    for (const id of ['up-only', 'jeet-elite', 'bag-lords']) expect(rowWallets(await board(ann, id))).not.toContain(bob.wallet);
    expect((await week(ann)).standings.map((one) => one.wallet)).not.toContain(bob.wallet);
    expect(((await board(bob, 'up-only')).you as JsonMap).rank).toBeNull();
    const own = await week(bob);
    expect(own.hidden).toBe(true);
    expect(own.standings.find((one) => one.you)?.wallet).toBe(bob.wallet);
    // Bob must be shown again here, as the next test expects four rows.
    expect((await callAs(server.url, bob, 'league-hide', { wallet: bob.wallet!, hidden: false })).status).toBe(200);
    expect(rowWallets(await board(ann, 'up-only'))).toContain(bob.wallet);
  });

  test('a new account and each of its trades reach the boards and the week at once, not after the kept figures age', async () => {
    // The four are Ann, Bob, Cat and Dan; Eve's sales were left out.
    const [ann] = users;
    // Read first, so that what is kept is from before the newcomer.
    expect(rowWallets(await board(ann, 'up-only'))).toHaveLength(4);
    const fay = await signedInOn(server.url, 'league-fay@example.com');
    users.push(fay);
    expect(((await board(fay, 'up-only')).you as JsonMap).rank).toBeNull();
    const start = price(x);
    await dev({ op: 'trade', mint: x, side: 'buy', wallet: fay.wallet!, usd: 10 });
    // The bag has not risen since the buy, so it is a trade but no win yet.
    expect(await week(fay)).toMatchObject({ wins: 0, trades: 1, open: 1 });
    await dev({ op: 'price', mint: x, price: start * 5 });
    await dev({ op: 'trade', mint: x, side: 'sell', wallet: fay.wallet! });
    await dev({ op: 'price', mint: x, price: start });
    // The same bag went from open to closed, so there is still one trade. Its win stays although
    // the price is back at the start.
    expect(await week(fay)).toMatchObject({ wins: 1, trades: 1, open: 0 });
    expect(rowWallets(await board(ann, 'up-only'))[0]).toBe(fay.wallet);
  });
});
