/*
 * Checks the launch record, the about text and the developer of planned coins by reading them
 * through the app's API client and record parsers. One server is started for all the tests, which
 * only read from it, so they can run in any order. Coins are picked from the running market by
 * chain, stock and symbol, and what is expected of them follows from their place in its coin list.
 */
import type { PrivySession } from '../../src/account/privy_session';
import { coinAbout, genesis } from '../../src/core/api/board_reads';
import { BramoApi } from '../../src/core/api/bramo_api';
import { fakeSession } from '../../src/core/controller/testing';
import { LiveArena } from '../../src/core/records/live_arena';
import { accountsModule } from '../accounts/accounts_module';
import { marketModule, marketOf, type Market } from '../market/market_module';
import { startTestServer } from '../test_support';
import { boardsModule } from './boards_module';

let server: Awaited<ReturnType<typeof startTestServer>>;
let market: Market;
let api: BramoApi;

beforeAll(async () => {
  server = await startTestServer({}, [
    accountsModule(),
    marketModule({
      plan: [
        { chain: 'solana', count: 6 },
        { chain: 'base', count: 1 },
      ],
      history: 0.2,
    }),
    boardsModule(),
  ]);
  market = marketOf(server.context) as Market;
  // No auth is set up for this token: the genesis and about reads must work without a signed-in
  // caller.
  api = new BramoApi(fakeSession({ accessToken: async () => 'no-sign-in-needed' }) as unknown as PrivySession, {
    baseAddress: `${server.url}/api/mobile`,
  });
});
afterAll(async () => {
  api.dispose();
  await server.close();
});

const coinOn = (chain: string) => market.engine.coinList.find((coin) => coin.chain === chain && coin.symbol !== 'BRAMO')!;

describe('the origin answers read through the app records', () => {
  test('a Solana coin names its developer in both its genesis and its coin record', async () => {
    const coin = coinOn('solana');
    const record = await genesis(api, coin.mint);
    const dev = record.developer;
    expect(dev?.wallet).toBe(coin.dev);
    expect(dev?.launches).toBe(1);
    expect(dev?.sharePct).toBeGreaterThanOrEqual(0);
    expect(dev?.heldAt).toBeInstanceOf(Date);
    expect(LiveArena.fromJson(market.reads.coinRecord(coin)).developer?.wallet).toBe(coin.dev);
  });

  test('the Solana coins take turns: a post before the launch with an X account and chats, then a post after it', async () => {
    // Uses the same filter as `loreOf`, so these coins have places 0 and 1 there, and with them
    // kinds 0 and 1. Changing one filter without the other would shift the turns.
    const [first, second] = market.engine.coinList.filter(
      (coin) => coin.chain === 'solana' && coin.stock === null && coin.symbol !== 'BRAMO',
    );
    const before = await genesis(api, first.mint);
    // Place 0 puts the post 90 seconds before the launch, which reads as a positive
    // `postToLaunch`. Place 1 puts it 25 + 11 = 36 minutes after, which reads as negative.
    expect(before.postToLaunch).toBeGreaterThan(0);
    expect(before.post?.handle).toMatch(/_dev$/);
    expect(before.x).toBeDefined();
    expect(before.about?.links.map((link) => link.kind)).toEqual(['site', 'x', 'telegram', 'discord']);
    const after = await genesis(api, second.mint);
    expect(after.postToLaunch).toBeLessThan(0);
    expect(after.x).toBeUndefined();
    expect(after.about?.links.map((link) => link.kind)).toEqual(['site']);
  });

  test('a coin says in its about what it is, but a stock leaves that to its translated facts', async () => {
    // Stocks stay in this list, unlike in the test above, since one of each sort is needed.
    const coins = market.engine.coinList.filter((coin) => coin.chain === 'solana' && coin.symbol !== 'BRAMO');
    const stock = coins.find((coin) => coin.stock !== null)!;
    const plain = coins.find((coin) => coin.stock === null)!;
    const read = async (coin: typeof stock) => (await genesis(api, coin.mint)).about;
    expect((await read(plain))?.description).toContain(plain.name);
    const stockAbout = await read(stock);
    // The server sends null for a stock's description, and the app's record turns that into
    // undefined.
    expect(stockAbout?.description).toBeUndefined();
    expect(stockAbout?.links.map((link) => link.kind)).toEqual(['site']);
  });

  test('an EVM coin has a developer without a wallet, and its about read names its site', async () => {
    const coin = coinOn('base');
    const arena = LiveArena.fromJson(market.reads.coinRecord(coin));
    expect(arena.developer).toMatchObject({ wallet: undefined, launches: 1 });
    // The about action builds its links without the launch lore, so it lists the site alone; the X
    // and chat links appear only inside the genesis answer.
    const about = await coinAbout(api, coin.mint);
    expect(about.links.map((link) => [link.kind, link.url.startsWith('https://')])).toEqual([['site', true]]);
  });
});
