/*
 * Checks over HTTP that a trade does not show in a coin list until the market's clock has moved on
 * by a second. The cases share one server, one market and a clock that stands still unless a case
 * moves it, so real time spent on requests cannot expire a cached list.
 */
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { TokenSearchCoin } from '../../src/core/picker/token_search';
import { LiveArena } from '../../src/core/records/live_arena';
import { startTestServer } from '../test_support';
import { marketModule, marketOf, type Market } from './market_module';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let server: Server;
let market: Market;
let clock = 1_000_000;

beforeAll(async () => {
  server = await startTestServer({}, [
    marketModule({
      plan: [
        { chain: 'solana', count: 2 },
        { chain: 'base', count: 1 },
      ],
      history: 0.02,
      // Reads the variable at each call, so raising `clock` in a test moves the running market's
      // time.
      now: () => clock,
    }),
  ]);
  market = marketOf(server.context) as Market;
});
afterAll(() => server.close());

/** The price of `mint` in the public list `query` answers, read as the app reads its coin records. */
async function listedPrice(query: string, mint: string): Promise<number | undefined> {
  const body = readJson(await (await fetch(`${server.url}/api/mobile?action=trending${query}`)).text()) as JsonMap;
  const rows = (body.arenas ?? body.tokens) as JsonMap[];
  const row = rows.find((entry) => entry.mint === mint);
  // The answer's shape picks the parser: `arenas` rows are read as live arenas, `tokens` rows as
  // search coins. A coin missing from the list gives undefined.
  return row && (body.arenas ? LiveArena.fromJson(row).price : TokenSearchCoin.parse(row)?.price);
}

async function buy(mint: string): Promise<void> {
  const response = await fetch(`${server.url}/api/dev/market`, {
    method: 'POST',
    body: writeJson({ op: 'trade', mint, side: 'buy', usd: 5000 }),
  });
  expect(response.status).toBe(200);
}

describe('the public coin lists answer from a cache of one second per list', () => {
  test.each([
    ['the feed', '', 'solana'],
    ['a chain', '&chain=solana', 'solana'],
    ['another chain', '&chain=base', 'base'],
  ] as const)('%s', async (_, query, chain) => {
    const mint = market.engine.coinList.find((coin) => coin.chain === chain)?.mint as string;
    // This first read fills the cache for the list before the purchase raises the price.
    const before = await listedPrice(query, mint);
    expect(before).toBeGreaterThan(0);
    await buy(mint);
    expect(await listedPrice(query, mint)).toBe(before);
    // Exactly 1000 ms later the cached list must no longer be used.
    clock += 1000;
    expect(await listedPrice(query, mint)).toBeGreaterThan(before as number);
  });
});
