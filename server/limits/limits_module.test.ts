import type { PrivySession } from '../../src/account/privy_session';
import { parseLimitBook } from '../../src/core/records/limit_book';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { limitOrderId, validateLimitOrder } from '../../src/trade/limit_order_signing';
import { CASH } from '../market/chains';
import { marketOf } from '../market/market_module';
import { spotPriceUsd } from '../market/pool';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { limitEngineOf, limitsModule } from './limits_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
let server: Server;
let alice: PrivySession;
let bob: PrivySession;
let aliceEvm: string;

const engine = () => marketOf(server.context)?.engine;
const limits = () => limitEngineOf(server.context);
const coinOn = (chain: 'solana' | 'robinhood') => engine()?.coinList.find((coin) => coin.chain === chain)?.mint as string;
const spot = (mint: string): number =>
  spotPriceUsd(engine()?.coins.get(mint) as NonNullable<ReturnType<NonNullable<ReturnType<typeof engine>>['coins']['get']>>);

beforeAll(async () => {
  server = await startMarketTestServer(
    [
      { chain: 'solana', count: 1 },
      { chain: 'robinhood', count: 1 },
    ],
    [limitsModule({ steps: false })],
  );
  alice = await signedInOn(server.url, 'alice@example.com');
  bob = await signedInOn(server.url, 'bob@example.com');
  aliceEvm = (await alice.ensureEvmWallet()).toLowerCase();
  alice.validateLimitOrder = validateLimitOrder;
});

afterAll(async () => {
  await server?.close();
});

function quoteBody(session: PrivySession, changes: JsonMap = {}): JsonMap {
  return {
    network: 'solana',
    wallet: session.wallet,
    evmWallet: session.evmWallet,
    mint: coinOn('solana'),
    side: 'buy',
    amount: '10',
    limitPrice: String(Number((spot(coinOn('solana')) * 0.5).toPrecision(3))),
    durationSeconds: 86_400,
    mode: 'strict',
    allowPartial: true,
    ...changes,
  };
}

async function reviewOf(session: PrivySession, changes: JsonMap = {}): Promise<JsonMap> {
  const answer = await callAs(server.url, session, 'limit-quote', quoteBody(session, changes));
  expect(answer.status).toBe(200);
  return answer.body;
}

async function placed(review: JsonMap): Promise<string> {
  const signature = await alice.signLimitOrder(review);
  const answer = await callAs(server.url, alice, 'limit-place', { seal: review.seal as string, signature });
  expect(answer.status).toBe(200);
  return answer.body.orderId as string;
}

const orderOf = (orderId: string) => limits()?.orders.get(orderId);

describe('reviews', () => {
  const robinhood = (payWith: JsonMap = {}): JsonMap => ({
    network: 'robinhood',
    mint: coinOn('robinhood'),
    evmWallet: aliceEvm,
    limitPrice: String(Number((spot(coinOn('robinhood')) * 0.5).toPrecision(3))),
    ...payWith,
  });

  it.each<[string, () => JsonMap]>([
    ['a Solana buy', () => ({})],
    ['a Solana sell', () => ({ side: 'sell', amount: '1.5' })],
    ['a Robinhood Chain buy', () => robinhood()],
    ['a Robinhood Chain buy paid in dollars on Solana', () => robinhood({ payFrom: 'solana', payWith: 'usdc' })],
    ['a Robinhood Chain buy paid with SOL held on Solana', () => robinhood({ payFrom: 'solana', payWith: 'sol' })],
  ])('%s passes the device check as sent, and fails it with one more unit paid', async (_name, changes) => {
    const review = await reviewOf(alice, changes());
    expect(() => validateLimitOrder(review, aliceEvm, alice.wallet as string)).not.toThrow();
    const signing = review.signing as JsonMap;
    const order = (signing.order ?? signing.message) as JsonMap;
    const field = 'amount_in' in order ? 'amount_in' : 'amountIn';
    const more = {
      ...review,
      signing: { ...signing, [signing.order ? 'order' : 'message']: { ...order, [field]: String(BigInt(String(order[field])) + 1n) } },
    };
    expect(() => validateLimitOrder(more, aliceEvm, alice.wallet as string)).toThrow('The signed order differs from your review.');
  });

  it('places orders signed by either wallet under the id the device computes', async () => {
    for (const review of [await reviewOf(alice, robinhood()), await reviewOf(alice, robinhood({ payFrom: 'solana', payWith: 'usdc' }))]) {
      expect(await placed(review)).toBe(limitOrderId(validateLimitOrder(review, aliceEvm, alice.wallet as string)));
    }
  });

  it("refuses another account's review, a tampered seal and an unsigned signed order", async () => {
    const review = await reviewOf(alice);
    const seal = review.seal as string;
    expect((await callAs(server.url, bob, 'limit-place', { seal, signature: 'x' })).status).toBe(403);
    expect((await callAs(server.url, alice, 'limit-place', { seal: `${seal}x`, signature: 'x' })).status).toBe(400);
    const unsigned = await callAs(server.url, alice, 'limit-place', { seal, signature: '1111' });
    expect(unsigned.body.error).toMatch(/signature/);
  });
});

describe('the fill engine', () => {
  it('fills a buy once the price comes down to it, never for less than its least output', async () => {
    const mint = coinOn('solana');
    const review = await reviewOf(alice);
    const orderId = await placed(review);
    expect(orderId).toBe(limitOrderId(validateLimitOrder(review, aliceEvm, alice.wallet as string)));
    const before = engine()?.balance('solana', alice.wallet as string, mint) ?? 0n;
    limits()?.step();
    expect(orderOf(orderId)?.status).toBe('Open');
    const price = Number(review.limitPrice);
    await devMarket({ op: 'price', mint, price: price * 0.95 });
    limits()?.step();
    const order = orderOf(orderId);
    expect(order?.status).toBe('Filled');
    const got = (engine()?.balance('solana', alice.wallet as string, mint) ?? 0n) - before;
    expect(got).toBe(order?.receivedOut);
    expect(got >= (order?.minOut ?? 0n)).toBe(true);
    const listed = await callAs(server.url, alice, 'limit-list', { network: 'solana', wallet: alice.wallet, evmWallet: aliceEvm });
    expect((listed.body.orders as JsonMap[]).find((entry) => entry.orderId === orderId)?.fills).toHaveLength(1);
  });

  it('stops an order asked to cancel at the next step, and lets a lapsed one expire', async () => {
    const cancelled = await placed(await reviewOf(alice));
    const cancel = await callAs(server.url, alice, 'limit-cancel', {
      orderId: cancelled,
      network: 'solana',
      wallet: alice.wallet,
      evmWallet: aliceEvm,
    });
    expect(cancel.body.cancelRequested).toBe(true);
    expect(orderOf(cancelled)).toMatchObject({ status: 'Open', cancelRequested: true });
    const lapsing = await placed(await reviewOf(alice, { durationSeconds: 120 }));
    await devMarket({ op: 'advance', seconds: 180 });
    limits()?.step();
    expect(orderOf(cancelled)?.status).toBe('Cancelled');
    expect(orderOf(lapsing)?.status).toBe('Expired');
  });

  it('holds the dollars of a held order at placing and gives the rest back when it stops', async () => {
    const review = await reviewOf(alice, {
      network: 'robinhood',
      mint: coinOn('robinhood'),
      payFrom: 'solana',
      payWith: 'usdc',
      limitPrice: String(Number((spot(coinOn('robinhood')) * 0.5).toPrecision(3))),
    });
    expect((review.crossChain as JsonMap).version).toBe(2);
    const usdc = () => engine()?.balance('solana', alice.wallet as string, CASH.solana.usdc) ?? 0n;
    const held = await reviewOf(alice, {
      network: 'robinhood',
      mint: coinOn('robinhood'),
      payFrom: 'solana',
      payWith: 'sol',
      limitPrice: review.limitPrice,
    });
    const sol = () => engine()?.balance('solana', alice.wallet as string, CASH.solana.sol) ?? 0n;
    const solBefore = sol();
    const answer = await callAs(server.url, alice, 'limit-place', { seal: held.seal as string });
    expect(answer.status).toBe(200);
    expect(solBefore - sol()).toBe(BigInt(String(((held.crossChain as JsonMap).held as JsonMap).solIn)));
    const dollarsBefore = usdc();
    await callAs(server.url, alice, 'limit-cancel', {
      orderId: answer.body.orderId,
      network: 'robinhood',
      wallet: alice.wallet,
      evmWallet: aliceEvm,
      cross: true,
      version: 3,
    });
    limits()?.step();
    expect(usdc() - dollarsBefore).toBe(10_000_000n);
  });
});

describe('the public book', () => {
  it('shows the market traders and the users by price level, sells above the price and buys below it', async () => {
    const mint = coinOn('solana');
    limits()?.step();
    const response = await fetch(`${server.url}/api/mobile?action=limit-book&network=solana&mint=${mint}`);
    expect(response.status).toBe(200);
    const book = parseLimitBook(readJson(await response.text()) as JsonMap);
    const price = spot(mint);
    expect(book.sells.length).toBeGreaterThan(0);
    expect(book.sells.every((level) => level.price > price)).toBe(true);
    expect(book.buys.every((level) => level.price < price)).toBe(true);
    const top = Math.max(...book.sells.map((level) => level.price));
    await devMarket({ op: 'price', mint, price: top * 1.05 });
    limits()?.step();
    const after = parseLimitBook(limits()?.book(mint) as JsonMap);
    expect(after.sells.some((level) => level.price === top)).toBe(false);
    const robinhood = await fetch(`${server.url}/api/mobile?action=limit-book&network=robinhood&mint=${coinOn('robinhood')}`);
    const other = parseLimitBook(readJson(await robinhood.text()) as JsonMap);
    expect([other.buys.length > 0, other.sells.length > 0]).toEqual([true, true]);
    const wrong = await fetch(`${server.url}/api/mobile?action=limit-book&network=solana&mint=${coinOn('robinhood')}`);
    expect(wrong.status).toBe(400);
  });
});

async function devMarket(body: JsonMap): Promise<void> {
  const answer = await fetch(`${server.url}/api/dev/market`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: writeJson(body),
  });
  expect(answer.status).toBe(200);
}
