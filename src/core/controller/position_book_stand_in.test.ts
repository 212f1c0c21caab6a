/*
 * Runs a real controller against a local market server to check both outcomes of loading held
 * coins' records: a coin the server knows lands in the coin cache, and a refused one joins the
 * unsupported set. The server and platform storage are set up once for the file and undone at the
 * end.
 */
import type { Caller } from '../../../server/core/module';
import { PRODUCT_COIN_MINT } from '../../../server/market/genesis';
import { marketModule } from '../../../server/market/market_module';
import { startTestServer } from '../../../server/test_support';
import { usePlatform } from '../../platform/testing';
import { MemoryStorage } from '../../platform/storage_types';
import { LiveController } from './live_controller';
import { fakeSession, WALLET, holdCoins } from './testing';

const TOKEN = 'test-token';
const UNKNOWN = 'Unknown1111111111111111111111111111111111111';

let server: Awaited<ReturnType<typeof startTestServer>>;
let restore: () => void;

beforeAll(async () => {
  restore = usePlatform({ storage: new MemoryStorage() });
  server = await startTestServer({}, [marketModule({ plan: [{ chain: 'solana', count: 1 }], history: 0.01 })]);
  server.context.setAuth({
    verify: async (token): Promise<Caller | null> => (token === TOKEN ? { userId: 'user-1' } : null),
    ownsWallet: () => true,
  });
});

afterAll(async () => {
  restore();
  await server.close();
});

test('the stand-in names a coin it does not know unsupported, and the held-coin load never asks for it again', async () => {
  const controller = new LiveController(fakeSession({ accessToken: async () => TOKEN }), {
    api: { baseAddress: `${server.url}/api/mobile` },
  });
  try {
    // One base unit is enough: the load takes any coin with a balance above zero and no cached
    // record.
    holdCoins(controller.cash, [
      [PRODUCT_COIN_MINT, 1n],
      [UNKNOWN, 1n],
    ]);
    // The generation must be the link's current one, or the load returns before its first request
    // and both checks fail.
    await controller.positionBook.refreshHeldArenas(WALLET, controller.link.generation);
    expect(controller.coinCache.arenas.get(PRODUCT_COIN_MINT)?.mint).toBe(PRODUCT_COIN_MINT);
    // Later loads skip the coins in this set, so membership is what stops a second request.
    expect([...controller.positionBook.unsupportedMints]).toEqual([UNKNOWN]);
  } finally {
    controller.dispose();
  }
});
