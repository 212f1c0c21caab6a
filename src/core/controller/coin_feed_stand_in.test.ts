// The feed and the trending list against the running stand-in, read with the app's own parsers.
import { accountsModule } from '../../../server/accounts/accounts_module';
import { marketModule, marketOf } from '../../../server/market/market_module';
import { callAs, signedInOn, startTestServer } from '../../../server/test_support';
import type { PrivySession } from '../../account/privy_session';
import { usePlatform } from '../../platform/testing';
import { MemoryStorage } from '../../platform/storage_types';
import { fakeSession } from './testing';
import { LiveController } from './live_controller';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('the feed against the stand-in', () => {
  let server: Server;
  let restore: () => void;
  let session: PrivySession;
  let controller: LiveController;

  // One server, one session and one controller serve all the tests of this block, so coins read by
  // one test are still in the cache for the next. The plan gives the market 3 Solana coins, well
  // within the 30 a device copy may hold.
  beforeAll(async () => {
    restore = usePlatform({ storage: new MemoryStorage() });
    server = await startTestServer({}, [accountsModule(), marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 3 }] })]);
    session = await signedInOn(server.url, 'feed@example.com');
    controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
  }, 30_000);

  afterAll(async () => {
    controller.dispose();
    restore();
    await server.close();
  });

  // The feed and the trending list are compared as equal because a read without a mint puts the
  // same parsed list into both. The bound of 30 matters because `readDiscovery` rejects a saved
  // copy with more coins than that.
  test('a whole feed is every coin of the market, readable, and fits the device copy', async () => {
    await controller.coinFeed.refreshFeed();
    const coins = marketOf(server.context)?.engine.coinList ?? [];
    expect(controller.coinCache.feed.length).toBe(Math.min(coins.length, 30));
    expect(new Set(controller.coinCache.feed.map((record) => record.mint))).toEqual(new Set(coins.map((coin) => coin.mint)));
    expect(controller.coinCache.feed.every((record) => record.price > 0 && record.decimals >= 0)).toBe(true);
    expect(controller.coinCache.discovery).toEqual(controller.coinCache.feed);
  });

  // Needs the feed filled by the test before it: on an empty feed the index would be -1 and
  // reading `mint` would throw. The last coin is chosen so that a move is visible, and the count
  // of 1 shows its old place was given up.
  test('a looked-up coin comes first', async () => {
    const last = controller.coinCache.feed[controller.coinCache.feed.length - 1].mint;
    await controller.coinFeed.refreshFeed({ mint: last });
    expect(controller.coinCache.feed[0].mint).toBe(last);
    expect(controller.coinCache.feed.filter((record) => record.mint === last)).toHaveLength(1);
  });

  // A session with a wallet calls `feed`, one without reads the public `trending` address. Arrays
  // are compared here, so the order must agree as well as the coins.
  test('a signed-in trending read and a guest one list the same coins', async () => {
    await controller.coinFeed.refreshTrending();
    const signedIn = controller.coinFeed.trending.map((record) => record.mint);
    const guest = new LiveController(fakeSession({ userId: null, wallet: null, wallets: [] }), {
      api: { baseAddress: `${server.url}/api/mobile` },
    });
    try {
      await guest.coinFeed.refreshTrending();
      expect(guest.coinFeed.trending.map((record) => record.mint)).toEqual(signedIn);
    } finally {
      guest.dispose();
    }
  });

  // These bodies go to the server directly, because `refreshFeed` sends 1 for both switches and
  // could not produce the last two cases.
  test.each([
    ['an unknown coin', { query: 'Unknown111111111111111111111111111111111111' }],
    ['a query that is no coin address', { query: 'bonk' }],
    ['a curve ask that is no switch', { curve: 'yes' }],
    ['a flags ask out of range', { flags: 2 }],
  ])('refuses %s', async (_name, body) => {
    const answer = await callAs(server.url, session, 'feed', body);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
  });
});
