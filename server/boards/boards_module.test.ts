/*
 * Starts one server with the accounts, market and boards modules and checks what it answers. Most
 * reads go through the app's own readers over HTTP, so a test fails if either the server's answer
 * or the app's parsing of it changes shape; refusals are checked on the raw status instead. The
 * server, market and API client are created once in `beforeAll` and shared by the tests. Expected
 * values are mostly taken from the running market, so the assertions depend on its coins and not
 * on fixed figures.
 */
import type { PrivySession } from '../../src/account/privy_session';
import { coinAbout, genesis, oreBoard, topTraders } from '../../src/core/api/board_reads';
import { BramoApi } from '../../src/core/api/bramo_api';
import { fakeSession } from '../../src/core/controller/testing';
import { CoinFacts } from '../../src/core/records/coin_facts';
import { readJson, writeJson, type Json, type JsonMap } from '../../src/platform/json';
import { accountsModule } from '../accounts/accounts_module';
import type { Caller, ServerModule } from '../core/module';
import { contractOf } from '../market/chains';
import { marketModule, marketOf, type Market } from '../market/market_module';
import { startTestServer } from '../test_support';
import { boardsModule } from './boards_module';
import { DEX_TOKENS_PATH } from './dex_facts';

const TOKEN = 'test-token';
/**
 * `coinOn` needs at least one coin besides BRAMO on both chains, so neither entry can be dropped
 * without breaking the tests that run per chain.
 */
const PLAN = [
  { chain: 'solana' as const, count: 4 },
  { chain: 'base' as const, count: 1 },
];

let server: Awaited<ReturnType<typeof startTestServer>>;
let boards: ServerModule;
let market: Market;
let api: BramoApi;

beforeAll(async () => {
  boards = boardsModule();
  server = await startTestServer({}, [accountsModule(), marketModule({ plan: PLAN, history: 0.2 }), boards]);
  // Only `TOKEN` resolves to a caller; any other token gives null, which the 401 test for players
  // relies on.
  server.context.setAuth({
    verify: async (token): Promise<Caller | null> => (token === TOKEN ? { userId: 'user-1' } : null),
    ownsWallet: () => false,
  });
  market = marketOf(server.context) as Market;
  api = new BramoApi(fakeSession({ accessToken: async () => TOKEN }) as unknown as PrivySession, {
    baseAddress: `${server.url}/api/mobile`,
  });
});
afterAll(async () => {
  api.dispose();
  await server.close();
});

/**
 * The `!` hides an undefined result: asking for a chain outside `PLAN` fails later, where the coin
 * is used.
 */
const coinOn = (chain: string) => market.engine.coinList.find((coin) => coin.chain === chain && coin.symbol !== 'BRAMO')!;

/**
 * Sends no Authorization header and returns the status instead of throwing, so a refusal can be
 * asserted like any answer.
 */
async function get(path: string): Promise<{ status: number; body: Json }> {
  const response = await fetch(`${server.url}${path}`);
  return { status: response.status, body: readJson(await response.text()) };
}

test('top traders read through the app, ranked by profit the trades really realised', async () => {
  const board = await topTraders(api);
  expect(board.traders.size).toBeGreaterThan(0);
  const ranked = [...board.traders.values()];
  // A Map iterates in insertion order, so this checks the order in which the traders were read,
  // not only their rank numbers. Equal profits are allowed next to each other.
  ranked.forEach((trader, index) => {
    expect(trader.rank).toBe(index + 1);
    if (index > 0) expect(trader.realizedPnlUsd).toBeLessThanOrEqual(ranked[index - 1].realizedPnlUsd);
  });
  // Every wallet on the board is one of the market's own Solana wallets that sold something.
  const best = ranked[0];
  // Counts the wallet's sells over all stored trades, while the board reads only those inside its
  // time window, so the count may exceed wins plus losses but must not be lower. A wallet missing
  // from the market's Solana wallets gives 0 through the join.
  const sells = server.context.db
    .prepare(
      "SELECT COUNT(*) FROM market_trades t JOIN market_wallets w ON w.chain = 'solana' AND w.address = t.wallet WHERE t.wallet = ? AND t.buy = 0",
    )
    .pluck()
    .get(best.wallet) as bigint;
  expect(Number(sells)).toBeGreaterThanOrEqual(best.wins + best.losses);
});

test('the ORE board reads through the app, with and without a wallet', async () => {
  const board = await oreBoard(api);
  expect(board.recent.length).toBe(10);
  expect(board.miner).toBeUndefined();
  // The text has hyphens and only 12 characters, while the route wants 32 to 44 base58 characters.
  expect((await get('/api/ore_board?wallet=not-a-wallet')).status).toBe(400);
});

describe('genesis and about', () => {
  test.each(['solana', 'base'])('a %s coin reads through the app from its planned launch', async (chain) => {
    const coin = coinOn(chain);
    const record = await genesis(api, coin.mint);
    expect(record.launchedAt?.getTime()).toBe(coin.createdMs);
    expect(record.launchpad).toBe(coin.launchpad);
    // The spot price is read again after the answer, so this holds only while the price stands
    // still between the two reads.
    expect(record.sinceLaunch).toBeCloseTo(market.engine.spot(coin) / coin.launchPrice, 9);
    expect(record.lookalikes?.count).toBeGreaterThanOrEqual(0);
    expect(record.about?.links[0]?.kind).toBe('site');
    const about = await coinAbout(api, coin.mint);
    // The Solana coin here is a stock, whose translated facts say what it is instead.
    expect(about.description).toEqual(coin.stock === null ? expect.stringContaining(coin.name) : undefined);
    expect(about.listed).toBe(true);
  });

  // The three cases are a blank text, a text that is no address, and 44 characters shaped like a
  // Solana address that name no coin here. An empty `mint` stays an empty string in the query, so
  // the handler does not fall back to the body.
  test.each(['', 'not-a-coin', '1'.repeat(44)])('refuses the mint %j', async (mint) => {
    expect((await get(`/api/mobile?action=genesis&mint=${mint}`)).status).toBe(400);
    expect((await get(`/api/mobile?action=about&mint=${mint}`)).status).toBe(400);
  });
});

describe('players', () => {
  const call = async (body: JsonMap, token = TOKEN) => {
    const response = await fetch(`${server.url}/api/mobile?action=players`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: writeJson(body),
    });
    return { status: response.status, body: readJson(await response.text()) as JsonMap };
  };

  test('names the wallets that belong to app users, in the order asked', async () => {
    const db = server.context.db;
    const user = 'A'.repeat(44);
    // Stored in lower case but asked for below in upper-case hex, with the `0x` prefix restored
    // after `toUpperCase`. The answer must match regardless of case and still return the caller's
    // spelling.
    const evm = '0xabcdefabcdefabcdefabcdefabcdefabcdefabcd';
    db.prepare("INSERT INTO account_users (id, email, created_at) VALUES ('player-1', 'p@example.com', 0)").run();
    db.prepare(
      "INSERT INTO account_wallets (address, user_id, kind, position) VALUES (?, 'player-1', 'solana', 0), (?, 'player-1', 'evm', 1)",
    ).run(user, evm);
    const market = coinOn('solana').dev;
    // The developer's wallet belongs to no app user and must drop out. The EVM wallet is asked for
    // before the Solana one although its stored position comes after it, so sorting by position
    // would fail.
    const answer = await call({ wallets: [market, evm.toUpperCase().replace('0X', '0x'), user] });
    expect(answer).toEqual({ status: 200, body: { players: [evm.toUpperCase().replace('0X', '0x'), user] } });
  });

  test.each([
    ['no list', {}],
    ['a text', { wallets: 'x' }],
    ['no address', { wallets: ['x'] }],
    ['too many', { wallets: new Array(501).fill('A'.repeat(44)) }],
  ])('refuses %s', async (_, body) => {
    expect((await call(body)).status).toBe(400);
  });

  test('needs a signed-in caller', async () => {
    expect((await call({ wallets: [] }, 'nobody')).status).toBe(401);
  });
});

describe('DEX facts', () => {
  // Through the server, so the prefix route that takes the contract from the path is what answers.
  const read = async (contract: string) => {
    // Path and contract are joined without a separator, so the constant has to end with its own
    // slash.
    const answer = await get(`${DEX_TOKENS_PATH}${contract}`);
    expect(answer.status).toBe(200);
    return answer.body as JsonMap;
  };

  test.each(['solana', 'base'])('a %s coin of the market reads as the facts of its pool', async (chain) => {
    const coin = coinOn(chain);
    // The path carries the bare contract, while the app's parser is given the full mint, which for
    // Base has a `base:` prefix.
    const facts = CoinFacts.parse(coin.mint, await read(contractOf(coin.mint)));
    expect(facts?.symbol).toBe(coin.symbol);
    expect(facts?.name).toBe(coin.name);
    // The coin's supply is in atoms: with 6 decimals, 5,000,000 atoms are 5 whole coins. Zero
    // digits of precision allows a difference under half a coin.
    expect(facts?.supply).toBeCloseTo(Number(coin.supply) / 10 ** coin.decimals, 0);
  });

  test('an unknown contract has no pairs, as with the public service', async () => {
    // `read` also asserts status 200, so an unknown contract has to be an empty answer and not an
    // error.
    const body = await read('0x2222222222222222222222222222222222222222');
    expect(body.pairs).toBeNull();
    expect(CoinFacts.parse('base:0x2222222222222222222222222222222222222222', body)).toBeUndefined();
    expect((await get(DEX_TOKENS_PATH)).body).toEqual({ schemaVersion: '1.0.0', pairs: null });
  });
});
