/*
 * Runs the market module behind a real local HTTP server and checks its answers with the app's own
 * client and record parsers, so a change of shape on either side fails here. Most tests share one
 * server, started once, and compare what it sends with the engine and ledger objects living in the
 * same process. Forced trades, sends, price moves and time jumps go through the development route
 * and stay in that shared market, so later tests meet their effects; values to compare are
 * therefore read just before each change. Tests that need other settings, a restart or a second
 * market start their own server and close it themselves.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import type { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import { BramoApi } from '../../src/core/api/bramo_api';
import { trades } from '../../src/core/api/coin_reads';
import { portfolioPrices } from '../../src/core/api/streamed_reads';
import { chainOf } from '../../src/core/chains';
import { fakeSession } from '../../src/core/controller/testing';
import { TokenSearchResults } from '../../src/core/picker/token_search';
import { ChainTrending } from '../../src/core/picker/trending';
import { ArenaCandleSnapshot, ArenaChartSeries, ArenaLevels } from '../../src/core/records/arena_candles';
import { ArenaSwap } from '../../src/core/records/arena_trades';
import { DevPerch } from '../../src/core/records/dev_perch';
import { DevStory } from '../../src/core/records/dev_story';
import { EntryCheck } from '../../src/core/records/entry_check';
import { HolderSnapshot } from '../../src/core/records/holder_snapshot';
import { LiveArena } from '../../src/core/records/live_arena';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../src/platform/json';
import type { Caller } from '../core/module';
import { isLoopback, type StandIn } from '../core/server';
import { boardTraders, rankedTraders, solanaLegs, TOP_TRADERS_WINDOW_MS } from '../boards/top_traders';
import { startTestServer } from '../test_support';
import { CASH, derivedAddress, type Chain } from './chains';
import { devLaunchRecord, pastLaunches } from './dev_launches';
import { PRODUCT_COIN_MINT } from './genesis';
import { balanceOf, InsufficientBalance } from './ledger';
import { totalHeld } from './ledger_testing';
import { marketModule, marketOf, type Market } from './market_module';
import { TradeRefused } from './engine';
import type { Coin } from './store';
import { marketSettingsFromEnv } from './market_desk';

// A small market keeps the first start quick: one coin per EVM chain and five on Solana.
const PLAN = [
  { chain: 'solana' as const, count: 5 },
  { chain: 'base' as const, count: 1 },
  { chain: 'bsc' as const, count: 1 },
  { chain: 'robinhood' as const, count: 1 },
  { chain: 'elysium' as const, count: 1 },
];
/**
 * The same value goes into the client's session and into the server's verifier; if the two
 * differed, the signed-in calls would be answered as coming from no known user.
 */
const TOKEN = 'test-token';

/**
 * Builds a fresh module for each server but with the same options, which the restart and same-seed
 * tests depend on. Cash is in atoms: USDC has six decimals and SOL nine, so this is 1,000 USDC and
 * 2 SOL.
 */
const moduleFor = () => marketModule({ plan: PLAN, history: 0.15, sandboxCash: { usdc: 1_000_000_000n, sol: 2_000_000_000n } });

let server: StandIn & { dataDir: string };
/**
 * The live object inside the running server, not a copy read over HTTP. Its coins change in place
 * when a request trades, so keep a number from it before the request if you want to compare.
 */
let market: Market;
let api: BramoApi;

/**
 * Replaces the server's sign-in with a fixed one: the test token maps to one user, any other token
 * to null. Wallet ownership is granted for every address, so these tests say nothing about
 * ownership checks.
 */
function allowTestToken(standIn: StandIn): void {
  standIn.context.setAuth({
    verify: async (token): Promise<Caller | null> => (token === TOKEN ? { userId: 'user-1' } : null),
    ownsWallet: () => true,
  });
}

// The order matters: the client needs the server's address, which is known only after the start,
// and the market is looked up in the context that the start creates.
beforeAll(async () => {
  server = await startTestServer({}, [moduleFor()]);
  allowTestToken(server);
  market = marketOf(server.context) as Market;
  api = new BramoApi(fakeSession({ accessToken: async () => TOKEN }) as unknown as PrivySession, {
    baseAddress: `${server.url}/api/mobile`,
  });
});
// The client goes first, so it is done with the server before that closes.
afterAll(async () => {
  api.dispose();
  await server.close();
});

/**
 * Sends no token, so it suits the public routes only. The status is handed back unchecked, which
 * lets the error tests use it too.
 */
async function get(path: string): Promise<{ status: number; body: Json; headers: Headers }> {
  const response = await fetch(`${server.url}${path}`);
  return { status: response.status, body: readJson(await response.text()), headers: response.headers };
}

/**
 * Gives the body back as raw text because the price route answers with several JSON documents, one
 * a line, which cannot be read as a single one.
 */
async function post(path: string, body: JsonMap): Promise<{ status: number; text: string }> {
  const response = await fetch(`${server.url}${path}`, { method: 'POST', body: writeJson(body) });
  return { status: response.status, text: await response.text() };
}

/**
 * Runs one development operation that must succeed: the status is checked here, so a refused setup
 * step fails at once rather than as a puzzling mismatch later. Tests that expect a refusal use
 * post instead.
 */
async function dev(body: JsonMap): Promise<JsonMap> {
  const answer = await post('/api/dev/market', body);
  expect(answer.status).toBe(200);
  return readJson(answer.text) as JsonMap;
}

/**
 * Picks the first ordinary coin of the chain, leaving out stock coins and the product coin. As
 * long as the list keeps its order, each call gives the same coin, so tests on one chain share its
 * price, holders and tape. The cast hides the undefined that a chain without such a coin would
 * give.
 */
function coinOn(chain: Chain): Coin {
  return market.engine.coinList.find((coin) => coin.chain === chain && coin.stock === null && coin.mint !== PRODUCT_COIN_MINT) as Coin;
}

/**
 * The encoding is needed because a mint can carry a chain prefix such as "base:", and some tests
 * pass text with spaces.
 */
const q = (mint: string) => `mint=${encodeURIComponent(mint)}`;

describe('polled tapes', () => {
  test('a poll of an unchanged tape gets a bodiless 304, a trade a new tape under a new tag', async () => {
    const coin = coinOn('base');
    const path = `/api/arena_trades?${q(coin.mint)}&version=3`;
    const first = await fetch(`${server.url}${path}`);
    const tag = first.headers.get('etag') as string;
    await first.text();
    // The pattern wants a quoted tag without the W/ prefix, which in HTTP marks a weak one.
    expect(tag).toMatch(/^"[\w-]+"$/);
    const again = await fetch(`${server.url}${path}`, { headers: { 'If-None-Match': tag } });
    expect([again.status, await again.text()]).toEqual([304, '']);

    // Buying with the developer's wallet gives the new row a known owner, so the check below can
    // tell it from the rows that were there before.
    await dev({ op: 'trade', mint: coin.mint, side: 'buy', wallet: coin.dev, usd: 50 });
    const moved = await fetch(`${server.url}${path}`, { headers: { 'If-None-Match': tag } });
    expect(moved.status).toBe(200);
    expect(moved.headers.get('etag')).not.toBe(tag);
    // The tape is newest first, so the forced trade must be row 0.
    const rows = (readJson(await moved.text()) as JsonMap).trades as Json[];
    expect(ArenaSwap.parse(rows[0])?.wallet).toBe(coin.dev);
    // The app's own read holds the tape across the bodiless answer.
    const read = await trades(api, coin.mint);
    // Nothing trades between these two reads, so the second must equal the first even when the
    // server answers it without a body.
    expect(await trades(api, coin.mint)).toEqual(read);
    expect(read[0]?.tx).toBe(ArenaSwap.parse(rows[0])?.tx);
  });
});

describe('coin data reads pass the app parsers', () => {
  const chains: Chain[] = ['solana', 'base', 'bsc', 'robinhood', 'elysium'];

  // Walks one coin per chain through the read routes and feeds each answer to the parser the app
  // uses. The chain decides the expected source label: Elysium has its own, the other four share
  // one.
  test.each(chains)('%s: trades, older trades, candles, chart ranges, levels and holders', async (chain) => {
    const coin = coinOn(chain);
    const trades = (await get(`/api/arena_trades?${q(coin.mint)}&version=3`)).body as JsonMap;
    expect(trades).toMatchObject({
      mint: coin.mint,
      chain: chainOf(coin.mint),
      source: chain === 'elysium' ? 'agora' : 'birdeye',
      schemaVersion: 1,
    });
    const rows = trades.trades as Json[];
    expect(rows.length).toBeGreaterThan(0);
    const parsed = rows.map(ArenaSwap.parse);
    // An unreadable row parses to undefined, so one bad row is enough to fail. The transaction and
    // sequence are checked as well because the parser may leave them undefined.
    expect(parsed.every((trade) => trade !== undefined && trade.tx !== undefined && trade.sequence !== undefined)).toBe(true);

    // The bound is in whole seconds and exclusive, so it is set one second past the oldest row. A
    // row at 1,000.4 s gives 1001, and the page may then still hold trades from second 1000,
    // including that row.
    const before = Math.floor((parsed[parsed.length - 1] as ArenaSwap).time.getTime() / 1000) + 1;
    const page = (await get(`/api/arena_trades?${q(coin.mint)}&version=3&before=${before}&offset=0`)).body as JsonMap;
    expect(page.coverage).toBe('older-swap-legs');
    expect((page.trades as Json[]).map(ArenaSwap.parse).every((trade) => trade !== undefined && trade.time.getTime() < before * 1000)).toBe(
      true,
    );

    const candles = ArenaCandleSnapshot.parse(coin.mint, (await get(`/api/arena_candles?${q(coin.mint)}&version=4`)).body);
    expect(candles.asOf.getTime()).toBeLessThanOrEqual(Date.now());
    for (const range of ['4h', '1d', '7d', '1m', 'all']) {
      const series = ArenaChartSeries.parse(
        coin.mint,
        range,
        (await get(`/api/arena_chart?${q(coin.mint)}&range=${range}&version=4`)).body,
      );
      expect(series.candles.length).toBeGreaterThan(0);
    }
    const levels = ArenaLevels.parse(coin.mint, (await get(`/api/arena_levels?${q(coin.mint)}`)).body);
    // The all-time high can never lie below the current price. The factor forgives a rounding
    // difference of one part in a million.
    expect(levels?.athPrice).toBeGreaterThanOrEqual(market.engine.spot(coin) * 0.999999);

    const snapshot = HolderSnapshot.parse(coin.mint, (await get(`/api/holders?${q(coin.mint)}`)).body);
    expect(snapshot.holders.some((holder) => holder.kind === 'pool')).toBe(true);
    // The engine counts wallets only, while the snapshot counts the pool as a holder too, hence
    // the one extra.
    expect(snapshot.holderCount).toBe(market.engine.holderCount(coin.mint) + 1);
  });

  // Follows the server's own cursor through the product coin's history and collects trade ids in a
  // set, so a trade handed out twice is caught on whichever page it returns.
  test('older pages walk back without repeating a trade, also within one second', async () => {
    const coin = market.engine.coins.get(PRODUCT_COIN_MINT) as Coin;
    const seen = new Set<string>();
    // Starting at the next full second lets trades of the current second onto the first page, as
    // the bound is exclusive.
    let cursor = { before: Math.floor(Date.now() / 1000) + 1, offset: 0 };
    for (let page = 0; page < 4; page += 1) {
      const answer = (await get(`/api/arena_trades?${q(coin.mint)}&version=3&before=${cursor.before}&offset=${cursor.offset}`))
        .body as JsonMap;
      for (const row of answer.trades as Json[]) {
        const trade = ArenaSwap.parse(row) as ArenaSwap;
        expect(seen.has(trade.slotIndexId)).toBe(false);
        seen.add(trade.slotIndexId);
      }
      const next = answer.next as { before: number; offset: number } | null;
      if (!next) break;
      // Each step must make progress, or a client would loop. Either the second moves back, or it
      // stays and the offset grows: from before 500, offset 0 the next may be 499 with any offset,
      // or 500 with an offset above 0.
      expect(next.before < cursor.before || (next.before === cursor.before && next.offset > cursor.offset)).toBe(true);
      cursor = next;
    }
    // Four pages must give 800 different trades, 200 a page on average. A page that skipped back
    // or ended early would leave the total short.
    expect(seen.size).toBe(800);
  });

  test('trending lists and searches read through the app client', async () => {
    for (const chain of ['solana', 'base', 'bsc', 'robinhood', 'elysium']) {
      const list = await ChainTrending.fetch(api, chain);
      expect(list.coins.length).toBeGreaterThan(0);
      expect(list.coins.every((row) => row.chain === chain && row.extra.price !== undefined && row.extra.holders !== undefined)).toBe(true);
    }
    // The stocks list mixes issuers, so the check asks only that both labels occur, in any order
    // and number.
    expect((await ChainTrending.fetch(api, 'stocks')).coins.map((row) => row.extra.stock)).toEqual(
      expect.arrayContaining(['xstocks', 'ondo']),
    );
    expect((await ChainTrending.fetch(api, 'metadao')).coins.length).toBeGreaterThan(0);

    const coin = coinOn('base');
    // The dollar sign, the capitals and the trailing space are there on purpose: a symbol typed
    // that way must still put the coin first.
    const bySymbol = await TokenSearchResults.fetch(api, `$${coin.symbol.toUpperCase()} `, true);
    expect(bySymbol.tokens[0].mint).toBe(coin.mint);
    // The address goes in without its chain prefix and in capitals, and must still find exactly
    // one coin, returned under its full mint.
    const byAddress = await TokenSearchResults.fetch(api, coin.mint.slice('base:'.length).toUpperCase(), false);
    expect(byAddress.tokens.map((row) => row.mint)).toEqual([coin.mint]);
    // The app asks for an Elysium coin by its bare contract, also to read its facts.
    const elysium = coinOn('elysium');
    const byElysiumId = await TokenSearchResults.fetch(api, elysium.mint, true);
    expect(byElysiumId.tokens.map((row) => [row.mint, row.price! > 0, row.marketCap! > 0])).toEqual([[elysium.mint, true, true]]);
    // A search that finds nothing is an empty list, not an error.
    expect((await TokenSearchResults.fetch(api, 'no such coin zz', true)).tokens).toEqual([]);
  });

  test('coin records of "token", "feed" and "trending" read as the app coin record', async () => {
    // The first two reads go through the signed-in call and the third through the public one, so
    // the three routes are held to one record shape.
    const token = LiveArena.fromJson(await api.call('token', { mint: PRODUCT_COIN_MINT, curve: 1, flags: 1 }));
    const feed = ((await api.call('feed', { curve: 1, flags: 1 })).arenas as JsonMap[]).map((row) => LiveArena.fromJson(row));
    const trending = ((await api.publicRead('trending')).arenas as JsonMap[]).map((row) => LiveArena.fromJson(row));
    for (const record of [token, ...feed, ...trending]) {
      expect(record.tradeSupported).toBe(true);
      expect(record.listedAt).toBeLessThanOrEqual(Date.now());
      expect(record.hourlyActivity?.fresh(Date.now())).toBe(true);
      // The device caches keep the written form; it reads back as the same record.
      expect(LiveArena.fromJson(record.toJson())).toEqual(record);
    }
    expect(token.symbol).toBe('BRAMO');
    // The wrapped SOL record carries the SOL price and every key a coin record needs.
    const sol = LiveArena.fromJson(await api.call('token', { mint: CASH.solana.sol, curve: 1, flags: 1 }));
    expect(sol).toMatchObject({ mint: CASH.solana.sol, symbol: 'SOL', price: 150, decimals: 9 });
    // Without a query the feed holds the whole market, so its length must equal the engine's coin
    // count.
    expect(feed.length).toBe(market.engine.coinList.length);
    // With a mint as the query the same action narrows to that single coin.
    const one = await api.call('feed', { curve: 1, flags: 1, query: coinOn('bsc').mint });
    expect((one.arenas as JsonMap[]).map((row) => LiveArena.fromJson(row).mint)).toEqual([coinOn('bsc').mint]);
  });

  test('a few Solana coins carry their planned issuer rule, which the entry check reads as a red flag or a warning', async () => {
    const feed = ((await api.call('feed', { curve: 1, flags: 1 })).arenas as JsonMap[]).map((row) => LiveArena.fromJson(row));
    const flagged = feed.filter((record) => record.flags.length > 0);
    expect(flagged.length).toBeGreaterThan(0);
    // Flags must not appear on stock coins, on the product coin or outside Solana.
    expect(flagged.every((record) => record.chain === 'solana' && record.stock === undefined && record.mint !== PRODUCT_COIN_MINT)).toBe(
      true,
    );
    for (const record of flagged) {
      // With no developer record given, the flag is the only input, so the first line must come
      // from it.
      const [line] = EntryCheck.devLines(undefined, { flags: record.flags });
      // A red flag becomes a strong line, any other a caution.
      expect(line.severity).toBe(record.flags[0].red ? 'strong' : 'caution');
      // Each rule comes with its code, so the app writes its own catalogue's title.
      expect(record.flags.map((flag) => flag.code)).toEqual([expect.stringMatching(/^(mint-authority|freeze-authority|transfer-tax)$/)]);
      expect(line.text).toBe(record.flags[0].title);
    }
  });

  test('a coin record counts as its top traders those of the board among its busiest wallets, none off Solana', () => {
    const { engine, reads } = market;
    // One clock reading serves both the board and the records. Two readings could put a trade near
    // the edge of the window into one and not the other.
    const now = engine.clock();
    const solana = engine.coinList.filter((coin) => coin.chain === 'solana');
    const prices = new Map(solana.map((coin) => [coin.mint, engine.spot(coin)]));
    const decimals = new Map(solana.map((coin) => [coin.mint, coin.decimals]));
    // Takes the swap legs from the start of the window on; they are valued below at the present
    // price of each coin, with its decimals.
    const legs = solanaLegs(server.context.db, now - TOP_TRADERS_WINDOW_MS);
    // Rebuilds the board from the same functions the board code exports: legs become traders,
    // traders are ranked, and only their wallets are kept for the lookup.
    const board = new Set(rankedTraders(boardTraders(legs, prices, decimals)).map((trader) => trader.wallet));
    for (const coin of solana) {
      const record = LiveArena.fromJson(reads.coinRecord(coin, now));
      const busiest = reads.coinStats(coin, now).topTraders.map((row) => row.wallet);
      // Filtering the busiest wallets keeps their order, and the record must have the same one.
      // With busiest A, B, C and a board of C and A, the result is A, C and the count 2.
      const wallets = busiest.filter((wallet) => board.has(wallet));
      expect(record.topTraderWallets?.map((read) => read.wallet)).toEqual(wallets);
      expect(record.topTraders).toBe(wallets.length);
    }
    const base = coinOn('base');
    // The Base coin must have busy wallets, otherwise the zero below would prove nothing.
    expect(reads.coinStats(base, now).topTraders.length).toBeGreaterThan(0);
    expect(LiveArena.fromJson(reads.coinRecord(base, now)).topTraders).toBe(0);
  });

  test('every coin record and row names an icon the app accepts, served as a PNG of that coin', async () => {
    // The variable belongs to the whole process, so its old value is kept and put back in the
    // finally block, even when a read fails.
    const built = process.env.EXPO_PUBLIC_BRAMO_API;
    // An app built against this stand-in, whose icons it serves over plain http on loopback.
    process.env.EXPO_PUBLIC_BRAMO_API = `${server.url}/api/mobile`;
    let rows: Awaited<ReturnType<typeof TokenSearchResults.fetch>>['tokens'];
    let records: LiveArena[];
    try {
      rows = (await TokenSearchResults.fetch(api, coinOn('bsc').symbol, true)).tokens;
      records = [
        await api.call('token', { mint: coinOn('elysium').mint, curve: 1, flags: 1 }),
        ...((await api.publicRead('trending')).arenas as JsonMap[]),
      ].map((row) => LiveArena.fromJson(row));
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was not set has to be deleted.
      if (built === undefined) delete process.env.EXPO_PUBLIC_BRAMO_API;
      else process.env.EXPO_PUBLIC_BRAMO_API = built;
    }
    const icons = [...rows.map((row) => row.icon), ...records.map((record) => record.icon)];
    expect(icons.every((icon) => icon !== undefined)).toBe(true);
    // The second record must be of another coin, since the comparison below expects two different
    // images.
    const two = [records[0], records.find((record) => record.mint !== records[0].mint) as LiveArena];
    const [one, other] = await Promise.all(
      two.map(async (record) => {
        const response = await fetch(record.icon as string);
        expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/png']);
        return Buffer.from(await response.arrayBuffer());
      }),
    );
    // The content type alone could be wrong, so the body is checked for the eight-byte signature
    // that opens a PNG.
    expect(one.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(one.equals(other)).toBe(false);
  });

  test('the price stream gives a point for every known coin and skips the unknown one', async () => {
    // The unknown mint stands last, so the expected result is simply the first two in the order
    // asked.
    const mints = [PRODUCT_COIN_MINT, coinOn('robinhood').mint, 'Unknown1111111111111111111111111111111111111'];
    const points: string[] = [];
    for await (const [mint, point] of portfolioPrices(api, mints)) {
      expect(point.price).toBeGreaterThan(0);
      points.push(mint);
    }
    // The stream ends normally after the known coins: the unknown one gives neither a point nor an
    // error.
    expect(points).toEqual(mints.slice(0, 2));
  });

  test('price lines asked as candle snapshots stay within the line limit, also for an hour of padded candles', async () => {
    const padded = coinOn('elysium');
    // This coin trades little enough to need filler candles, and its full hour makes the snapshot
    // long, which is what the line limit has to cope with. The 61 are sixty steps plus the one at
    // the other end.
    expect(((await get(`/api/arena_candles?${q(padded.mint)}&version=4`)).body as JsonMap).candles).toHaveLength(61);
    const answer = await post('/api/arena_prices', { mints: [PRODUCT_COIN_MINT, padded.mint], version: 4, marks: false });
    // The trailing newline is cut first, since splitting with it would give an empty last line
    // that is not JSON.
    const lines = answer.text.trimEnd().split('\n');
    // The opening line belongs to no coin, hence the undefined; the coins follow in the order
    // asked.
    expect(lines.map((line) => (readJson(line) as JsonMap).mint)).toEqual([undefined, PRODUCT_COIN_MINT, padded.mint]);
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(8192);
    const last = readJson(lines[2]) as JsonMap;
    // The padded coin may come as a full snapshot or as a mark. Either is accepted, but a line
    // with neither is not.
    expect(last.snapshot !== undefined || last.mark !== undefined).toBe(true);
  });
});

describe("the developer's exit and trades", () => {
  // Checks each Solana coin for agreement between three views of the developer: the exit summary,
  // the list of trades and the story the app builds from the exit.
  it('come from its own swaps: a sold-out developer reads as sold, its sales on its trades', async () => {
    const coins = market.engine.coinList.filter((coin) => coin.chain === 'solana' && coin.mint !== PRODUCT_COIN_MINT);
    const records = await Promise.all(
      coins.map(async (coin) => LiveArena.fromJson(await api.call('token', { mint: coin.mint, curve: 1, flags: 1 }))),
    );
    for (const record of records) {
      const dev = record.developer;
      expect(dev?.exit?.read).toBe(true);
      const sells = dev?.trades?.trades.filter((trade) => !trade.buy) ?? [];
      // The checks are conditional because the generated history decides which developers sold.
      // Sales need proceeds above zero, and a developer with no sell in the list must show nothing
      // sold.
      if (dev?.exit && dev.exit.sold > 0) expect(dev.exit.sol).toBeGreaterThan(0);
      if (sells.length === 0) expect(dev?.exit?.sold).toBe(0);
      const story = DevStory.of(dev?.exit);
      // A holding below 0.1 together with at least 0.1 sold has to read as sold. One who holds 0
      // and sold 3 passes both bounds; one who still holds 0.5 is left out. Absent figures count
      // as zero.
      if ((dev?.heldPct ?? 0) < 0.1 && (dev?.exit?.sold ?? 0) >= 0.1) expect(story?.kind).toBe('sold');
    }
  });
});

describe("the developer's launches", () => {
  it('count its earlier coins from the seed, and list the graduated ones as its past coins', async () => {
    for (const coin of market.engine.coinList.filter((each) => each.chain === 'solana')) {
      const record = LiveArena.fromJson(await api.call('token', { mint: coin.mint, curve: 1, flags: 1 }));
      // The earlier launches follow from the seed and the coin alone, so the test can compute the
      // expected list itself instead of trusting the answer.
      const launches = pastLaunches(market.engine.options.seed, coin);
      const expected = devLaunchRecord(launches);
      expect([record.developer?.launches, record.developer?.graduated]).toEqual([expected.launches, expected.graduated]);
      // The listed figure counts every earlier launch, while the coins under it are the graduated
      // ones only, so the two may differ in size.
      expect(record.developer?.past?.listed).toBe(launches.length);
      expect(record.developer?.past?.coins.map((past) => past.mint)).toEqual(expected.past.coins.map((past) => past.mint));
    }
  });
});

describe('coins sent between wallets', () => {
  it("read as the developer's moves, and its receivers as its crew", async () => {
    const coin = market.engine.coinList.find((each) => each.chain === 'solana' && each.mint !== PRODUCT_COIN_MINT)!;
    // The purchase makes sure that the developer holds something to send, whatever the history
    // left it with.
    await dev({ op: 'trade', mint: coin.mint, side: 'buy', wallet: coin.dev, usd: 2_000 });
    // Neither sender nor receiver is named, so the server picks them and reports the receiver,
    // which is the only way the test learns the wallet to look for.
    const first = await dev({ op: 'send', mint: coin.mint, share: 0.3 });
    const second = await dev({ op: 'send', mint: coin.mint, share: 0.3 });
    const record = LiveArena.fromJson(await api.call('token', { mint: coin.mint, curve: 1, flags: 1 }));
    const exit = record.developer?.exit;
    // The history may have sent some of its bag to a crew already.
    expect(exit?.to.map((to) => to.wallet)).toEqual(expect.arrayContaining([first.to, second.to]));
    // The total moved must be the sum of the parts per receiver. The fallback of -1 keeps an
    // absent exit from matching by chance.
    expect(exit?.moved).toBeCloseTo(exit?.to.reduce((sum, to) => sum + to.pct, 0) ?? -1, 6);
    const snapshot = HolderSnapshot.parse(coin.mint, (await get(`/api/holders?${q(coin.mint)}`)).body);
    // Families, funding and tape are left empty, so the links found below cannot come from them.
    // The snapshot's own time serves as now, which keeps the result independent of how long the
    // test takes.
    const perch = DevPerch.read({
      checking: false,
      dev: record.developer,
      families: [],
      funding: new Map(),
      snapshot,
      launchedAt: undefined,
      capUsd: undefined,
      now: snapshot.fetchedAt,
      tape: [],
    });
    // Sending part of the bag away is not an exit: the developer still holds the rest.
    expect(perch.standing).toBe('holds');
    expect([...perch.links]).toEqual(
      expect.arrayContaining([
        [first.to, 'received'],
        [second.to, 'received'],
      ]),
    );
    expect(perch.crew.length).toBeGreaterThanOrEqual(2);
  });

  it('refuses a send of more than is held, or to the sender itself', async () => {
    const coin = market.engine.coinList.find((each) => each.chain === 'solana' && each.mint !== PRODUCT_COIN_MINT)!;
    // Sender and receiver are the same wallet here, which is refused even though no balance would
    // change.
    const lonely = (await post('/api/dev/market', { op: 'send', mint: coin.mint, from: coin.dev, to: coin.dev })).status;
    // A share is a fraction of what is held, so 2 asks for twice the bag.
    const bad = (await post('/api/dev/market', { op: 'send', mint: coin.mint, share: 2 })).status;
    expect([lonely, bad]).toEqual([400, 400]);
  });
});

describe('a forced trade moves everything consistently', () => {
  // Tokens in wallets plus tokens in the pool must equal the supply. The comparison is exact, in
  // whole atoms, so a single atom lost in a trade shows.
  const supplyHolds = (coin: Coin) => totalHeld(server.context.db, coin.chain, coin.mint) + coin.tokenReserve === coin.supply;

  // Buys once and sells in two steps with one wallet, and after each step checks the views that
  // have to move together.
  test.each(['solana', 'base'] as Chain[])('%s: price, holders, candles, supply and cost basis', async (chain) => {
    const coin = coinOn(chain);
    // The wallet must not have traded this coin before: the cost of 400 expected below assumes a
    // position that starts empty. Each chain needs its own address form.
    const wallet = chain === 'solana' ? 'Forced1111111111111111111111111111111111111' : '0x00000000000000000000000000000000000f0ced';
    const price = market.engine.spot(coin);
    const bought = await dev({ op: 'trade', mint: coin.mint, side: 'buy', usd: 400, wallet });
    expect(bought.price as number).toBeGreaterThan(price);
    expect(supplyHolds(coin)).toBe(true);

    const snapshot = HolderSnapshot.parse(coin.mint, (await get(`/api/holders?${q(coin.mint)}`)).body);
    const held = balanceOf(server.context.db, chain, wallet, coin.mint);
    expect(held).toBeGreaterThan(0n);
    const candles = ArenaCandleSnapshot.parse(coin.mint, (await get(`/api/arena_candles?${q(coin.mint)}&version=4`)).body);
    // The newest candle has to close at the price the trade left behind, so the candle must be
    // written along with the trade and not on a later tick.
    expect(candles.candles[candles.candles.length - 1].close).toBeCloseTo(bought.price as number, 12);
    const trade = ArenaSwap.parse(bought.trade) as ArenaSwap;
    expect(trade.amountUsd).toBeCloseTo(400, 3);
    const tape = ((await get(`/api/arena_trades?${q(coin.mint)}&version=3`)).body as JsonMap).trades as Json[];
    expect(ArenaSwap.parse(tape[0])?.slotIndexId).toBe(trade.slotIndexId);
    // The snapshot lists only the largest holders. The wallet has to be among them only if it
    // holds at least as much as the last one listed; below that its absence is correct.
    if (held >= snapshot.holders[snapshot.holders.length - 1].atoms)
      expect(snapshot.holders.some((holder) => holder.wallet === wallet)).toBe(true);

    // A function rather than a value, because the row is read again after each trade.
    const cost = () =>
      server.context.db
        .prepare('SELECT cost_usd FROM market_positions WHERE mint = ? AND wallet = ?')
        .pluck()
        .get(coin.mint, wallet) as number;
    expect(cost()).toBeCloseTo(400, 3);
    const holders = market.engine.holderCount(coin.mint);
    // Selling half takes half of the cost away, whatever the sale brought in: 400 becomes 200.
    await dev({ op: 'trade', mint: coin.mint, side: 'sell', share: 0.5, wallet });
    expect(cost()).toBeCloseTo(200, 3);
    expect(market.engine.spot(coin)).toBeLessThan(bought.price as number);
    // With no share given the whole remaining balance is sold. The cost must then be exactly 0,
    // with no rounding left over.
    await dev({ op: 'trade', mint: coin.mint, side: 'sell', wallet });
    expect(cost()).toBe(0);
    expect(balanceOf(server.context.db, chain, wallet, coin.mint)).toBe(0n);
    // An emptied wallet no longer counts as a holder. The count was taken while it still held
    // tokens, so it drops by one.
    expect(market.engine.holderCount(coin.mint)).toBe(holders - 1);
    expect(supplyHolds(coin)).toBe(true);
  });

  test('a forced buy without a wallet brings a new holder', async () => {
    const coin = coinOn('elysium');
    const holders = market.engine.holderCount(coin.mint);
    const answer = await dev({ op: 'trade', mint: coin.mint, side: 'buy', usd: 30 });
    expect(answer.holders).toBe(holders + 1);
    // The trade names the wallet made up for the buy, and the engine must know that wallet as a
    // holder, not just show a higher count.
    expect(market.engine.holds(coin.mint, (ArenaSwap.parse(answer.trade) as ArenaSwap).wallet)).toBe(true);
  });

  test('setting a price moves the pool and the candle without moving tokens', async () => {
    const coin = coinOn('bsc');
    const held = totalHeld(server.context.db, coin.chain, coin.mint);
    const answer = await dev({ op: 'price', mint: coin.mint, price: 0.5 });
    expect(answer.price as number).toBeCloseTo(0.5, 9);
    // The wallets' total must stay the same to the atom, since a set price is not a trade and has
    // no buyer or seller.
    expect(totalHeld(server.context.db, coin.chain, coin.mint)).toBe(held);
    const candles = ArenaCandleSnapshot.parse(coin.mint, (await get(`/api/arena_candles?${q(coin.mint)}&version=4`)).body);
    expect(candles.candles[candles.candles.length - 1].close).toBeCloseTo(0.5, 9);
    // The set price must also reach the levels: a coin at 0.5 cannot show a lower all-time high.
    expect(ArenaLevels.parse(coin.mint, (await get(`/api/arena_levels?${q(coin.mint)}`)).body)?.athPrice).toBeGreaterThanOrEqual(
      0.5 * 0.999999,
    );
  });

  // Calls the trade directly, past HTTP, so that the error types can be checked. The steps build
  // on each other: an empty wallet, then cash, then a refused order, then one that goes through.
  test('a user trade settles against the ledger: short cash and slippage change nothing', () => {
    const coin = coinOn('solana');
    const db = server.context.db;
    const wallet = 'UserTrade111111111111111111111111111111111';
    // The wallet is not registered yet and has no USDC, so even an order of 1 USDC must fail.
    expect(() => market.userTrade(coin.mint, { wallet, buy: true, cashAtoms: 1_000_000n, payAsset: CASH.solana.usdc })).toThrow(
      InsufficientBalance,
    );
    // Registering is what brings the sandbox cash, here 1,000 USDC. It has to be on the ledger
    // when emit returns, because the next trade spends it.
    server.context.events.emit('wallet-registered', { userId: 'user-trade', kind: 'solana', address: wallet });
    const reserve = coin.tokenReserve;
    // The least accepted output is the whole pool, which 5 USDC cannot buy, so the order must be
    // refused for slippage although the cash is there.
    expect(() =>
      market.userTrade(coin.mint, { wallet, buy: true, cashAtoms: 5_000_000n, payAsset: CASH.solana.usdc, minOut: reserve }),
    ).toThrow(TradeRefused);
    expect(coin.tokenReserve).toBe(reserve);
    const { trade, row } = market.userTrade(coin.mint, { wallet, buy: true, cashAtoms: 5_000_000n, payAsset: CASH.solana.usdc });
    // 1,000,000,000 atoms less 5,000,000 leaves 995,000,000. This also shows that the refused
    // order took nothing; had it kept its cash, 990,000,000 would be left.
    expect(balanceOf(db, 'solana', wallet, CASH.solana.usdc)).toBe(995_000_000n);
    expect(balanceOf(db, 'solana', wallet, coin.mint)).toBe(trade.tokenAtoms);
    expect(ArenaSwap.parse(row)?.amountUsd).toBeCloseTo(5, 6);
  });
});

describe('live trade socket', () => {
  // Opens a socket and gathers what arrives. The message and close listeners are set before the
  // connection opens, so neither the first status message nor an immediate close can be missed.
  function open(mint: string): Promise<{ socket: WebSocket; messages: JsonMap[]; closed: Promise<number> }> {
    const socket = new WebSocket(`${server.url.replace('http', 'ws')}/api/live?${q(mint)}`);
    const messages: JsonMap[] = [];
    const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
    socket.on('message', (data) => messages.push(readJson(String(data)) as JsonMap));
    // Resolves on open even for a mint that is refused afterwards, because the server accepts the
    // upgrade first and closes with a code later.
    return new Promise((resolve) => socket.on('open', () => resolve({ socket, messages, closed })));
  }

  test('says it is live, then pushes a forced trade of its coin only', async () => {
    const coin = coinOn('solana');
    const other = market.engine.coins.get(PRODUCT_COIN_MINT) as Coin;
    const { socket, messages } = await open(coin.mint);
    // The other coin trades first. If its trade leaked into this socket, it would arrive before
    // the expected one and spoil the checks below.
    await dev({ op: 'trade', mint: other.mint, side: 'buy', usd: 20 });
    const forced = await dev({ op: 'trade', mint: coin.mint, side: 'buy', usd: 50 });
    // Waits for the second message for about half a second at most, in steps of 10 ms. If none
    // comes the loop ends and the length check fails with a clear result.
    for (let i = 0; i < 50 && messages.length < 2; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    socket.close();
    expect(messages[0]).toEqual({ type: 'status', connected: true });
    expect(messages.slice(1)).toHaveLength(1);
    expect(messages[1]).toMatchObject({ type: 'trades', mint: coin.mint });
    const pushed = (messages[1].trades as Json[]).map(ArenaSwap.parse);
    expect(pushed.map((trade) => trade?.slotIndexId)).toEqual([(forced.trade as JsonMap).slotIndexId]);
  });

  test('a socket sending a broken frame is dropped and the server keeps serving', async () => {
    const coin = coinOn('solana');
    // A plain TCP connection is used because the WebSocket client masks its frames properly and
    // could not send a broken one.
    const raw = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    const head = `GET /api/live?${q(coin.mint)} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`;
    const closed = new Promise<void>((resolve) => raw.on('close', () => resolve()));
    // A dropped connection may surface as an error event, which Node throws when nobody listens.
    // The close event is the one that counts here.
    raw.on('error', () => undefined);
    // Waits for the first bytes of the handshake answer, so that the frame below reaches an
    // upgraded socket. The listener is attached before the request is written.
    await new Promise<void>((resolve) => raw.once('data', () => resolve()).write(head));
    // A client frame without a mask breaks the protocol.
    raw.write(Buffer.from([0x81, 0x02, 0x68, 0x69]));
    // If the server kept the socket, this would never resolve and the test would time out.
    await closed;
    expect((await get(`/api/holders?${q(coin.mint)}`)).status).toBe(200);
  });

  test.each([
    ['an unknown coin', 'Unknown1111111111111111111111111111111111111'],
    ['a malformed mint', 'not a mint'],
  ])('%s is refused with 1008', async (_, mint) => {
    const { closed } = await open(mint);
    expect(await closed).toBe(1008);
  });
});

describe('bad requests get clear errors and the server keeps serving', () => {
  // The tables below are built while the tests are being collected, before the shared server
  // starts, so they can use constants and pure functions but not the market.
  const mint = PRODUCT_COIN_MINT;
  // Each row gives a path, the status and a part of the message. The range "constructor" is a name
  // that every plain object inherits, so a simple key lookup would take it for a known range. The
  // mint of 45 characters is one longer than a Solana address can be.
  test.each([
    ['/api/holders', 400, 'Give the coin address'],
    ['/api/holders?mint=hello%20world', 400, 'not a coin address'],
    ['/api/holders?mint=Unknown1111111111111111111111111111111111111', 404, 'Unknown coin'],
    [`/api/arena_trades?${q(mint)}&version=2`, 400, 'Unsupported version'],
    [`/api/arena_trades?${q(mint)}&version=3&before=-5&offset=0`, 400, '"before"'],
    [`/api/arena_trades?${q(mint)}&version=3&before=100&offset=x`, 400, '"offset"'],
    [`/api/arena_chart?${q(mint)}&range=1y&version=4`, 400, '"range"'],
    [`/api/arena_chart?${q(mint)}&range=constructor&version=4`, 400, '"range"'],
    [`/api/arena_candles?mint=${'1'.repeat(45)}&version=4`, 400, 'not a coin address'],
    ['/api/mobile?action=trending&chain=ethereum', 400, 'Unknown chain'],
    ['/api/mobile?action=trending&list=other', 404, 'Unknown list'],
    [`/api/mobile?action=coin-search&q=${'x'.repeat(201)}`, 400, 'search text'],
    ['/api/mobile?action=coin-search', 400, 'search text'],
    ['/api/coin_icon?mint=Unknown1111111111111111111111111111111111111', 404, 'Unknown coin'],
    ['/api/dev/market', 404, 'Not found'],
  ])('GET %s → %d', async (path, status, text) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    // If the body is not an object the left side is false, and the check fails instead of reading
    // a field that is not there.
    expect(isJsonMap(answer.body) && String(answer.body.error)).toContain(text);
  });

  // Each row gives a path, a raw body and a part of the message. The expected status is 400 unless
  // a fourth entry says otherwise, as for the unknown coin. The value 1e300 is a valid positive
  // number, so it is the upper limit that has to refuse it.
  test.each([
    ['/api/arena_prices', '{"mints": "x"}', '"mints"'],
    ['/api/arena_prices', 'not json', 'not JSON'],
    ['/api/arena_prices', '[1]', 'JSON object'],
    ['/api/dev/market', '{"op": "explode"}', '"op"'],
    ['/api/dev/market', '{"op": "price", "mint": "Unknown1111111111111111111111111111111111111", "price": 1}', 'Unknown coin', 404],
    ['/api/dev/market', `{"op": "trade", "mint": "${mint}", "side": "hold"}`, '"side"'],
    ['/api/dev/market', `{"op": "trade", "mint": "${mint}", "side": "buy", "wallet": "0x12"}`, '"wallet"'],
    // Tokens in the pool's own address would list it twice among the holders.
    [
      '/api/dev/market',
      `{"op": "trade", "mint": "${mint}", "side": "buy", "wallet": "${derivedAddress('solana', `pool|${mint}`)}"}`,
      '"wallet"',
    ],
    ['/api/dev/market', '{"op": "advance", "seconds": -1}', '"seconds"'],
    ['/api/dev/market', `{"op": "price", "mint": "${mint}", "price": -2}`, 'positive'],
    ['/api/dev/market', `{"op": "price", "mint": "${mint}", "price": 1e300}`, '"price"'],
    ['/api/dev/market', `{"op": "trade", "mint": "${mint}", "side": "buy", "usd": 1e300}`, '"usd"'],
    ['/api/dev/market', `{"op": "trade", "mint": "${mint}", "side": "buy", "usd": -5}`, '"usd"'],
    ['/api/dev/market', `{"op": "trade", "mint": "${mint}", "side": "sell", "atoms": "-5"}`, '"atoms"'],
    ['/api/dev/market', `{"op": "trade", "mint": "${mint}", "side": "sell", "share": 2}`, '"share"'],
  ])('POST %s %s', async (path, body, text, status = 400) => {
    // The body goes out as written, not through the JSON writer, since one row is not JSON at all.
    const response = await fetch(`${server.url}${path}`, { method: 'POST', body });
    expect(response.status).toBe(status);
    expect(String((readJson(await response.text()) as JsonMap).error)).toContain(text);
  });

  test('a request whose address is too long for the server gets a JSON error, and the next one is served', async () => {
    // At 20,000 characters the request line is over the 16 KiB that Node allows for headers by
    // default, so it is refused before any route sees it. The answer must still be JSON.
    const answer = await get(`/api/holders?mint=${'1'.repeat(20_000)}`);
    expect([answer.status, answer.body]).toEqual([431, { error: 'The request is too large.' }]);
    expect((await get(`/api/holders?${q(PRODUCT_COIN_MINT)}`)).status).toBe(200);
  });

  test.each<[ActionName, JsonMap, string]>([
    ['token', { mint: 'Unknown1111111111111111111111111111111111111', curve: 1, flags: 1 }, 'Unknown coin.'],
    ['feed', { curve: 1, flags: 1, query: 'base:0x00000000000000000000000000000000000000ab' }, 'Unknown coin.'],
    ['token', { mint: 'not a mint', curve: 1, flags: 1 }, 'The mint is not a coin address.'],
  ])('the action %s naming %j shows the app user why it failed', async (action, body, text) => {
    // The client turns the server's error into its own error type with the message unchanged, so
    // the server's wording is what the user reads.
    await expect(api.call(action, body)).rejects.toMatchObject({ name: 'LiveError', message: text });
  });

  test('an oversized price request is refused and the next one is served', async () => {
    // The shift gives 2,097,152 characters, so the body is a little over 2 MiB.
    const huge = await fetch(`${server.url}/api/arena_prices`, { method: 'POST', body: writeJson({ mints: ['x'.repeat(2 << 20)] }) });
    expect(huge.status).toBe(413);
    expect((await post('/api/arena_prices', { mints: [PRODUCT_COIN_MINT], version: 4, marks: true })).status).toBe(200);
  });

  test('a caller reading one coin too often is told how long to wait', async () => {
    // A server of its own, because a limit of two reads in ten seconds on the shared one would
    // refuse the other tests' requests.
    const limited = await startTestServer({}, [
      marketModule({ plan: [{ chain: 'solana', count: 1 }], history: 0.01, tradeReadsPer10s: 2 }),
    ]);
    try {
      const path = `${limited.url}/api/arena_trades?${q(PRODUCT_COIN_MINT)}&version=3`;
      const statuses = [];
      // Each body is read: an unread one holds its socket open past the server's close.
      for (let i = 0; i < 3; i += 1) {
        const response = await fetch(path);
        await response.arrayBuffer();
        statuses.push(response.status);
      }
      const refused = await fetch(path);
      await refused.arrayBuffer();
      // The first two reads use up the allowance, so the third and fourth are refused. A refused
      // read does not open the way for the next.
      expect([...statuses, refused.status]).toEqual([200, 200, 429, 429]);
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(2);
    } finally {
      await limited.close();
    }
  });
});

describe('development control', () => {
  test('is not there without BRAMO_DEV=1, and nothing trades', async () => {
    // Only the development switch is off here. The route then answers like a path that does not
    // exist, with a plain "Not found".
    const quiet = await startTestServer({ dev: false }, [marketModule({ plan: [{ chain: 'solana', count: 1 }], history: 0.01 })]);
    try {
      const engine = (marketOf(quiet.context) as Market).engine;
      const coin = engine.coins.get(PRODUCT_COIN_MINT) as Coin;
      const trades = coin.tradeCount;
      const response = await fetch(`${quiet.url}/api/dev/market`, {
        method: 'POST',
        body: writeJson({ op: 'trade', mint: coin.mint, side: 'buy', usd: 50 }),
      });
      expect(response.status).toBe(404);
      expect(readJson(await response.text())).toEqual({ error: 'Not found.' });
      // The status alone would not show whether the trade still ran, so the coin's own count is
      // compared as well.
      expect(coin.tradeCount).toBe(trades);
    } finally {
      await quiet.close();
    }
  });

  // Covers the whole 127 block, the IPv6 loopback and IPv4 addresses written in IPv6 form, which
  // Node reports on a dual-stack socket. Private and link-local addresses belong to other machines
  // and do not count.
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['::ffff:192.168.1.4', false],
    ['fe80::1', false],
    ['', false],
  ])('a caller at %s counts as loopback: %s', (remote, loopback) => {
    expect(isLoopback(remote)).toBe(loopback);
  });
});

describe('sandbox cash', () => {
  // The setting is USDC, then SOL, in whole units turned into atoms: 25.5 becomes 25,500,000 at
  // six decimals and 0.125 becomes 125,000,000 at nine. Unset gives the default, "off" gives no
  // cash at all, and zero is a valid amount.
  test.each([
    [undefined, { usdc: 1_000_000_000n, sol: 2_000_000_000n }],
    ['off', null],
    ['25.5,0.125', { usdc: 25_500_000n, sol: 125_000_000n }],
    [' 0,3 ', { usdc: 0n, sol: 3_000_000_000n }],
  ])('BRAMO_SANDBOX_CASH=%s', (setting, cash) => {
    expect(marketSettingsFromEnv({ BRAMO_SANDBOX_CASH: setting } as unknown as NodeJS.ProcessEnv).sandboxCash).toEqual(cash);
  });

  // The rows are one amount, three amounts, a negative one, seven decimals where USDC has six, and
  // a word. The error has to name the variable, so that whoever starts the server knows what to
  // change.
  test.each(['1000', '1000,2,3', '-1,2', '1.1234567,2', 'lots,2'])('BRAMO_SANDBOX_CASH=%s is refused at start', (setting) => {
    expect(() => marketSettingsFromEnv({ BRAMO_SANDBOX_CASH: setting } as unknown as NodeJS.ProcessEnv)).toThrow('BRAMO_SANDBOX_CASH');
  });

  test("a new account's first Solana wallet gets it once; EVM wallets and later wallets do not", () => {
    const db = server.context.db;
    const first = 'Sandbox1111111111111111111111111111111111111';
    const second = 'Sandbox2222222222222222222222222222222222222';
    // The EVM wallet is registered first to show that it neither receives cash nor uses up the
    // gift meant for the first Solana wallet.
    server.context.events.emit('wallet-registered', {
      userId: 'sandbox-user',
      kind: 'evm',
      address: '0x00000000000000000000000000000000000000aa',
    });
    server.context.events.emit('wallet-registered', { userId: 'sandbox-user', kind: 'solana', address: first });
    // The same wallet is announced twice; paying on each event would leave 2,000 USDC instead of
    // 1,000.
    server.context.events.emit('wallet-registered', { userId: 'sandbox-user', kind: 'solana', address: first });
    server.context.events.emit('wallet-registered', { userId: 'sandbox-user', kind: 'solana', address: second });
    // An address that is not valid must be passed over quietly. An error thrown from the listener
    // would end the test here.
    server.context.events.emit('wallet-registered', { userId: 'sandbox-user-2', kind: 'solana', address: 'not-an-address' });
    expect(balanceOf(db, 'solana', first, CASH.solana.usdc)).toBe(1_000_000_000n);
    expect(balanceOf(db, 'solana', first, CASH.solana.sol)).toBe(2_000_000_000n);
    expect(balanceOf(db, 'solana', second, CASH.solana.usdc)).toBe(0n);
    expect(balanceOf(db, 'base', '0x00000000000000000000000000000000000000aa', CASH.base.usdc)).toBe(0n);
  });
});

describe('time and restarts', () => {
  test('advancing time ages the market by whole minutes', async () => {
    const coin = coinOn('robinhood');
    // Kept as a number before the jump, because the coin object is changed in place.
    const before = coin.lastTradeMs;
    const tape = async () => ArenaSwap.parseList(((await get(`/api/arena_trades?${q(coin.mint)}&version=3`)).body as JsonMap).trades);
    const earlier = await tape();
    // 90 seconds are one and a half minutes and round up to two, so 120 are reported and each time
    // moves back by 120,000 ms.
    const answer = await dev({ op: 'advance', seconds: 90 });
    expect(answer.advanced).toBe(120);
    expect(coin.lastTradeMs).toBe(before - 120_000);
    const trades = await tape();
    // Ageing moves the trades but drops none from this tape.
    expect(trades).toHaveLength(earlier.length);
    expect(trades[0].time.getTime()).toBe(before - 120_000);
    // A trade keeps its identity while it ages, so the app does not take it for a new one.
    expect(trades.map((trade) => [trade.slotIndexId, trade.sequence])).toEqual(earlier.map((trade) => [trade.slotIndexId, trade.sequence]));
    ArenaCandleSnapshot.parse(coin.mint, (await get(`/api/arena_candles?${q(coin.mint)}&version=4`)).body);
  });

  test('a restart keeps the coins, pools, trades and ledger', async () => {
    // The data folder outlives the first server, so the test owns it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-restart-'));
    try {
      const first = await startTestServer({ dataDir }, [moduleFor()]);
      const engine = (marketOf(first.context) as Market).engine;
      const coin = engine.coins.get(PRODUCT_COIN_MINT) as Coin;
      const forced = readJson(
        await (
          await fetch(`${first.url}/api/dev/market`, {
            method: 'POST',
            body: writeJson({ op: 'trade', mint: coin.mint, side: 'buy', usd: 77 }),
          })
        ).text(),
      ) as JsonMap;
      // Copied into plain values before the close, since the comparison must not depend on the
      // first server's live objects.
      const state = {
        mints: engine.coinList.map((each) => each.mint),
        reserve: coin.tokenReserve,
        trades: coin.tradeCount,
        holders: engine.holderCount(coin.mint),
      };
      // The first server has to release the folder before the second opens the same data.
      await first.close();

      const again = await startTestServer({ dataDir }, [moduleFor()]);
      try {
        const restarted = (marketOf(again.context) as Market).engine;
        const kept = restarted.coins.get(PRODUCT_COIN_MINT) as Coin;
        expect({
          mints: restarted.coinList.map((each) => each.mint),
          reserve: kept.tokenReserve,
          trades: kept.tradeCount,
          holders: restarted.holderCount(kept.mint),
        }).toEqual(state);
        const tape = readJson(await (await fetch(`${again.url}/api/arena_trades?${q(coin.mint)}&version=3`)).text()) as JsonMap;
        // The last trade before the close must be the newest after it, so the restart neither
        // loses it nor adds trades on top.
        expect(ArenaSwap.parseList(tape.trades)[0].slotIndexId).toBe(ArenaSwap.parse(forced.trade)?.slotIndexId);
        // The market goes on from where it stopped: the next newcomer and transaction are new ones.
        const next = readJson(
          await (
            await fetch(`${again.url}/api/dev/market`, {
              method: 'POST',
              body: writeJson({ op: 'trade', mint: coin.mint, side: 'buy', usd: 77 }),
            })
          ).text(),
        ) as JsonMap;
        // Both buys are alike, 77 USD with no wallet named. If the counters behind new wallets and
        // transactions started over, the second would repeat the first one's wallet or
        // transaction.
        const [was, now] = [ArenaSwap.parse(forced.trade) as ArenaSwap, ArenaSwap.parse(next.trade) as ArenaSwap];
        expect([now.wallet === was.wallet, now.tx === was.tx, next.holders]).toEqual([false, false, state.holders + 1]);
      } finally {
        await again.close();
      }
    } finally {
      // Runs after the second server has closed, and removes the folder even when a check fails.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('another first start with the same seed has the same market (copied from the first one), times moved to now', async () => {
    const other = await startTestServer({}, [moduleFor()]);
    try {
      const engine = (marketOf(other.context) as Market).engine;
      expect(engine.coinList.map((coin) => [coin.mint, coin.symbol])).toEqual(
        market.engine.coinList.map((coin) => [coin.mint, coin.symbol]),
      );
      const db = other.context.db;
      for (const coin of engine.coinList) {
        // The copied ledger must balance to the atom for each coin, just as a freshly built one
        // does.
        expect(totalHeld(db, coin.chain, coin.mint) + coin.tokenReserve).toBe(coin.supply);
        expect(engine.holderCount(coin.mint)).toBeGreaterThan(0);
      }
      // The newest trade over all coins shows whether the times were moved. It must not lie in the
      // future and must be less than five minutes, or 300,000 ms, old.
      const newest = Number(db.prepare('SELECT MAX(time_ms) FROM market_trades').pluck().get());
      expect(newest).toBeLessThanOrEqual(Date.now());
      expect(newest).toBeGreaterThan(Date.now() - 5 * 60_000);
      const coin = engine.coins.get(PRODUCT_COIN_MINT) as Coin;
      ArenaCandleSnapshot.parse(
        coin.mint,
        readJson(await (await fetch(`${other.url}/api/arena_candles?${q(coin.mint)}&version=4`)).text()),
      );
      HolderSnapshot.parse(coin.mint, readJson(await (await fetch(`${other.url}/api/holders?${q(coin.mint)}`)).text()));
    } finally {
      await other.close();
    }
  });
});
