/*
 * Checks the pool depth the server answers for a coin against the market engine running in the
 * same process. Each answer goes through `PyramidDepth.parse`, as a client would read it, and is
 * then compared with the engine's reserves, with a read after a trade, or with what a modelled
 * sale really does to the price. The server and its market are shared and trades move the pools
 * for good, so the tests read their starting state afresh instead of counting on fixed numbers.
 */
import type { PrivySession } from '../../src/account/privy_session';
import { PyramidDepth } from '../../src/core/records/pyramid_depth';
import { writeJson, type JsonMap } from '../../src/platform/json';
import type { Chain } from '../market/chains';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { pyramidDepthModule } from './pyramid_depth_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
let alice: PrivySession;

/**
 * The buy, the balance lookup and the sale all name this wallet, which keeps its bag apart from
 * the buys made without one.
 */
const HOLDER = 'Hn3kXy8VxPq4Lr2Tz9WmC6bJd5Fa7Ge1Ks8Nu4Qw2Ry';
/**
 * Looked up on each call, since `server` is not assigned until `beforeAll` has run.
 */
const engine = () => marketOf(server.context)?.engine;
/**
 * Gives undefined when the chain has no other coin; the tests throw on that, so a changed plan
 * fails loudly.
 */
const coinOn = (chain: Chain) => engine()?.coinList.find((coin) => coin.chain === chain && coin.symbol !== 'BRAMO');
const depthFor = (mint: string) => callAs(server.url, alice, 'pyramid-depth', { mint });

beforeAll(async () => {
  // The sell model test asks for more than one Solana coin, and the Base coin is needed for the
  // answer without a depth.
  server = await startMarketTestServer(
    [
      { chain: 'solana', count: 2 },
      { chain: 'base', count: 1 },
    ],
    [pyramidDepthModule()],
  );
  alice = await signedInOn(server.url, 'alice@example.com');
});

afterAll(async () => {
  await server.close();
});

describe('pool depth of a Solana coin', () => {
  test('the app reads the pool as the market holds it', async () => {
    const coin = coinOn('solana');
    if (!coin) throw new Error('no Solana coin');
    const answer = await depthFor(coin.mint);
    expect(answer.status).toBe(200);
    expect(answer.body.mint).toBe(coin.mint);
    const depth = PyramidDepth.parse(answer.body.depth, coin.mint, Date.now());
    // Reserves and supply are compared exactly with the engine's. The coin's whole fee is expected
    // as `lpFee`, with the other two at zero.
    expect(depth).toMatchObject({
      pool: coin.pool,
      baseReserve: coin.tokenReserve,
      quoteReserve: coin.cashReserve,
      baseSupply: coin.supply,
      virtualQuoteReserve: 0n,
      baseDecimals: coin.decimals,
      lpFee: coin.feeBps,
      protocolFee: 0,
      creatorFee: 0,
      quoteUsd: 150,
    });
    // Fifteen digits allow a difference below 5e-16; the default of two would accept any prices
    // within half a cent of each other.
    expect(depth?.priceUsd).toBeCloseTo(engine()?.spot(coin) ?? 0, 15);
  });

  test('a buy in between moves the reserves the next read reports', async () => {
    const coin = coinOn('solana');
    if (!coin) throw new Error('no Solana coin');
    const before = PyramidDepth.parse((await depthFor(coin.mint)).body.depth, coin.mint, Date.now());
    const bought = await fetch(`${server.url}/api/dev/market`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: writeJson({ op: 'trade', mint: coin.mint, side: 'buy', usd: 500 }),
    });
    expect(bought.status).toBe(200);
    const after = PyramidDepth.parse((await depthFor(coin.mint)).body.depth, coin.mint, Date.now());
    expect(before && after).toBeTruthy();
    // A buy takes tokens out of the pool and pays cash in, so the reserves must move in opposite
    // directions and the price must rise.
    expect(after!.baseReserve).toBeLessThan(before!.baseReserve);
    expect(after!.quoteReserve).toBeGreaterThan(before!.quoteReserve);
    expect(after!.priceUsd).toBeGreaterThan(before!.priceUsd);
  });
});

describe('the app’s sell model against the stand-in’s pool', () => {
  const dev = (body: JsonMap) =>
    fetch(`${server.url}/api/dev/market`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: writeJson(body) });

  test('selling the modelled balance through the trade control lands within 1% of the modelled price', async () => {
    const coins = engine()?.coinList.filter((coin) => coin.chain === 'solana') ?? [];
    // Without this, an empty list would skip the loop and the test would pass having checked
    // nothing.
    expect(coins.length).toBeGreaterThan(1);
    for (const coin of coins) {
      // Buys of 1,220 dollars in all move the pool first, so the model is tried on reserves that
      // trades have changed.
      for (const usd of [300, 120, 800]) expect((await dev({ op: 'trade', mint: coin.mint, side: 'buy', usd })).status).toBe(200);
      // A holder of our own, whose bag the model sells.
      expect((await dev({ op: 'trade', mint: coin.mint, side: 'buy', usd: 2_000, wallet: HOLDER })).status).toBe(200);
      // Read once the answer is in, as the app does: the pool was observed before it left the server.
      const answer = await depthFor(coin.mint);
      const now = Date.now();
      const depth = PyramidDepth.parse(answer.body.depth, coin.mint, now);
      if (!depth) throw new Error(`no depth for ${coin.symbol}`);
      // The whole bag, taken from the engine, goes into both the estimate and the real sale, so
      // the two prices answer for the same amount.
      const atoms = engine()!.balance(coin.chain, HOLDER, coin.mint);
      const estimate = depth.sellBalance(atoms, now, depth.priceUsd);
      if (!estimate) throw new Error(`no estimate for ${coin.symbol}`);
      // The tolerance below could let an unchanged price through if the sale moved the pool by
      // less than 1%; this makes the model show a fall.
      expect(estimate.priceAfter).toBeLessThan(depth.priceUsd);
      const sold = await dev({ op: 'trade', mint: coin.mint, side: 'sell', wallet: HOLDER, atoms: atoms.toString() });
      expect(sold.status).toBe(200);
      const next = await depthFor(coin.mint);
      const after = PyramidDepth.parse(next.body.depth, coin.mint, Date.now());
      // Compared as a ratio, so one tolerance fits coins of any price: an estimate of 0.002 and a
      // result of 0.00201 differ by 0.005, which passes.
      expect(Math.abs(after!.priceUsd / estimate.priceAfter - 1)).toBeLessThan(0.01);
    }
  });
});

describe('what gets no depth', () => {
  test('a coin on Base is known but has no Solana pool', async () => {
    const coin = coinOn('base');
    if (!coin) throw new Error('no Base coin');
    const answer = await depthFor(coin.mint);
    // A known coin without a Solana pool is a normal answer with a null depth, unlike an unknown
    // coin, which is refused below.
    expect(answer).toEqual({ status: 200, body: { mint: coin.mint, depth: null } });
  });

  // The reason separates a mint refused for its form from one that is well formed but not in this
  // market. The mint with blanks is the same as in the last case, so trimming it would turn its
  // missing reason into `unsupported`.
  test.each<[string, JsonMap, string | undefined]>([
    ['no mint', {}, undefined],
    ['a mint that is a number', { mint: 5 }, undefined],
    ['a mint with blanks around it', { mint: ' 7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU ' }, undefined],
    ['a perpetual market', { mint: 'hl:BTC' }, undefined],
    ['a coin this market does not have', { mint: '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU' }, 'unsupported'],
  ])('%s is refused', async (_name, body, reason) => {
    const answer = await callAs(server.url, alice, 'pyramid-depth', body);
    expect(answer.status).toBe(400);
    expect(answer.body.reason).toBe(reason);
  });
});
