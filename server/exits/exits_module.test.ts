/*
 * Runs the "exits" action over HTTP against a test server with one Solana and one Robinhood coin,
 * sending bodies built by the app's own exitsBody and reading answers with its
 * exitReadsFromAnswer, so both sides of the contract are tested together. Holdings come from
 * forced buys, and prices are compared with each other and with a real sell quote instead of fixed
 * figures. The server, its market and both sessions are shared, so what one test buys is still
 * held in the next. The last group changes single fields of a valid body and checks the status of
 * the refusal.
 */
import type { PrivySession } from '../../src/account/privy_session';
import { exitReadsFromAnswer, exitsBody, type ExitRequest } from '../../src/core/controller/exit_rules';
import { StaleExits } from '../../src/core/records/exit_read';
import { writeJson, type JsonMap } from '../../src/platform/json';
import { CASH, type Chain } from '../market/chains';
import { marketOf } from '../market/market_module';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { tradeModule } from '../trade/trade_module';
import { exitsModule } from './exits_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;
/**
 * Filled in by beforeAll, so these may be read only inside tests and helpers, not while the
 * describe blocks are being set up.
 */
let server: Server;
let alice: PrivySession;
let bob: PrivySession;
let aliceEvm: string;

/**
 * Looked up on each call, since the server does not exist when this line runs.
 */
const engine = () => marketOf(server.context)?.engine;
const coinOn = (chain: Chain) => engine()?.coinList.find((coin) => coin.chain === chain)?.mint as string;

/** A buy by the user's own wallet, forced through the development control. */
async function forcedBuy(mint: string, wallet: string, usd: number): Promise<void> {
  const answer = await fetch(`${server.url}/api/dev/market`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: writeJson({ op: 'trade', mint, side: 'buy', wallet, usd }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Shares are percentages here, while the endpoint takes basis points: 25 is sent as 2500. The
 * changes are spread last, so a test can also remove a field by giving undefined. The EVM wallet
 * is Alice's whatever the session, so a request for Bob suits only a Solana coin.
 */
function asked(session: PrivySession, mint: string, chain: string, changes: Partial<ExitRequest> = {}): ExitRequest {
  return {
    coin: mint,
    chain,
    wallet: session.wallet as string,
    evmWallet: chain === 'solana' ? undefined : aliceEvm,
    slippage: 100,
    shares: [25, 50, 100],
    fees: 2,
    usdg: false,
    payout: 'solana-usdc',
    ...changes,
  };
}

/**
 * A wallet without a balance and a missing engine both read as zero, so a test that needs a
 * holding must check for one itself.
 */
const held = (chain: Chain, wallet: string, mint: string) => engine()?.balance(chain, wallet, mint) ?? 0n;

beforeAll(async () => {
  // One coin on each chain makes coinOn give the same coin in every test.
  server = await startMarketTestServer(
    [
      { chain: 'solana', count: 1 },
      { chain: 'robinhood', count: 1 },
    ],
    [tradeModule(), exitsModule()],
  );
  alice = await signedInOn(server.url, 'alice@example.com');
  bob = await signedInOn(server.url, 'bob@example.com');
  // Lower case matches what exitAsk turns the wallet into, so the forced buy, the balance lookup
  // and the read all use the same key.
  aliceEvm = (await alice.ensureEvmWallet()).toLowerCase();
});

afterAll(async () => {
  await server.close();
});

describe('exit reads after a buy', () => {
  test('a Solana holding: each share priced as a sell quote of it would pay', async () => {
    const mint = coinOn('solana');
    await forcedBuy(mint, alice.wallet as string, 50);
    // Taken before the read, both to match the holding named in the answer and to prove at the end
    // that nothing was sold.
    const bag = held('solana', alice.wallet as string, mint);
    expect(bag).toBeGreaterThan(0n);
    const request = asked(alice, mint, 'solana');
    const answer = await callAs(server.url, alice, 'exits', exitsBody(request));
    expect(answer.status).toBe(200);
    const reads = exitReadsFromAnswer(answer.body, request, bag, 1);
    expect([...reads.keys()]).toEqual([25, 50, 100]);
    const out = (share: number) => reads.get(share)?.out ?? 0n;
    // Selling more moves the price further: every larger share brings less per token.
    expect(out(50)).toBeGreaterThan(out(25));
    // Compares equal token amounts: two separate halves at today's price against the whole at
    // once. By the curve, selling 100 tokens into a pool of 1000 loses 100 / 1100, about 9.1
    // percent, while selling 50 loses 50 / 1050, about 4.8 percent.
    expect(out(50) * 2n).toBeGreaterThan(out(100));
    expect(out(25) * 2n).toBeGreaterThan(out(50));
    const impacts = [25, 50, 100].map((share) => reads.get(share)?.impact ?? 0);
    // Equal to its own sorted copy means the impact never falls as the share grows. The copy
    // matters, because sort works in place and would otherwise change the list being checked.
    expect(impacts).toEqual([...impacts].sort((a, b) => a - b));

    // Asks for the whole holding, 10000 basis points, with the same slippage and fee version as
    // the read. No trade happens in between, so both price the same pool.
    const quote = await callAs(server.url, alice, 'quote', {
      wallet: alice.wallet,
      mint,
      chainId: 792703809,
      network: 'solana',
      side: 'extract',
      slippageBps: 100,
      bps: 10_000,
      cashVersion: 2,
      fees: 2,
    });
    expect(quote.status).toBe(200);
    // Exact equality, so both paths must round alike. The units agree because Solana USDC has six
    // decimals, which makes one atom one millionth of a dollar.
    expect(out(100)).toBe(BigInt(quote.body.outputUsdMicros as string));
    // The read moved nothing.
    expect(held('solana', alice.wallet as string, mint)).toBe(bag);
  });

  test('a bag the server no longer holds is stale', async () => {
    const mint = coinOn('solana');
    const request = asked(alice, mint, 'solana', { shares: [100] });
    const answer = await callAs(server.url, alice, 'exits', exitsBody(request));
    const bag = held('solana', alice.wallet as string, mint);
    // One atom more than the server reports is enough. The request itself succeeds; it is the
    // app's reading of the answer that throws, hence the wrapping function.
    expect(() => exitReadsFromAnswer(answer.body, request, bag + 1n, 1)).toThrow(StaleExits);
  });

  test('a Robinhood holding paid out in USDG', async () => {
    const mint = coinOn('robinhood');
    // The buy goes to the EVM wallet because exitAnswer looks up the holder there for every chain
    // but Solana.
    await forcedBuy(mint, aliceEvm, 40);
    const request = asked(alice, mint, 'robinhood', { usdg: true, shares: [10, 100] });
    const answer = await callAs(server.url, alice, 'exits', exitsBody(request));
    expect(answer.status).toBe(200);
    // The holding is compared as text, since the answer carries it as a decimal string.
    expect(answer.body).toMatchObject({
      payout: 'robinhood-usdg',
      outputMint: CASH.robinhood.usdg,
      held: String(held('robinhood', aliceEvm, mint)),
    });
    const reads = exitReadsFromAnswer(answer.body, request, undefined, undefined);
    expect(reads.get(100)?.out).toBeGreaterThan(reads.get(10)?.out ?? 0n);
  });

  test('nothing held gives no reads', async () => {
    // Bob never buys in these tests. Each share of a zero holding comes to zero tokens and is
    // skipped, so the answer is a normal 200 with an empty list and not a refusal.
    const request = asked(bob, coinOn('solana'), 'solana');
    const answer = await callAs(server.url, bob, 'exits', exitsBody(request));
    expect(answer.status).toBe(200);
    expect(exitReadsFromAnswer(answer.body, request, undefined, 1).size).toBe(0);
  });

  test("another account's wallet is refused", async () => {
    const answer = await callAs(server.url, bob, 'exits', exitsBody(asked(alice, coinOn('solana'), 'solana')));
    // The 403 comes from ahead of the exits handler, whose own field checks answer 400.
    expect(answer.status).toBe(403);
  });
});

describe('the fields of an exit read', () => {
  // A function and not a constant, because the sessions and the coin exist only after beforeAll.
  // The table below is built earlier and therefore holds only the changes.
  const body = (changes: JsonMap): JsonMap => ({ ...exitsBody(asked(alice, coinOn('solana'), 'solana')), ...changes });
  // Each row spoils an otherwise valid Solana body, often just past a limit: 10001 basis points
  // where 10000 is the whole, or 11 shares where 10 are allowed. The USDG row sends a valid cash
  // version as well, so that the coin's chain is what gets it refused.
  test.each<[string, JsonMap, number]>([
    ['no wallet', { wallet: null }, 400],
    ['a wallet that is no address', { wallet: 'nobody' }, 403],
    ['an EVM wallet that is no address', { evmWallet: '0x12' }, 403],
    ['no coin', { mint: null }, 400],
    ['an unknown coin', { mint: '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM' }, 400],
    ['another network', { network: 'base' }, 400],
    ['another chain id', { chainId: 8453 }, 400],
    ['a slippage past the limit', { slippageBps: 9000 }, 400],
    ['a slippage that is no whole number', { slippageBps: 1.5 }, 400],
    ['no shares', { bps: [] }, 400],
    ['a share over the whole', { bps: [10_001] }, 400],
    ['a share as a text', { bps: ['2500'] }, 400],
    ['too many shares', { bps: Array.from({ length: 11 }, () => 100) }, 400],
    ['an unknown fee version', { fees: 4 }, 400],
    ['an unknown cash version', { robinhoodCashVersion: 2 }, 400],
    ['an unknown payout', { payout: 'bsc-usdt' }, 400],
    ['a USDG payout of a Solana coin', { payout: 'robinhood-usdg', robinhoodCashVersion: 1 }, 400],
  ])('%s is refused', async (_name, changes, status) => {
    // A wallet that is not one of the caller's is the guard's 403 before any field is read.
    const answer = await callAs(server.url, alice, 'exits', body(changes));
    // Only the status is checked, so a row would also pass if a different field caused the same
    // 400. Keep the base body valid when the rules change.
    expect(answer.status).toBe(status);
  });

  test('an EVM coin without the EVM wallet is refused', async () => {
    // The explicit undefined overrides the EVM wallet that asked fills in for other chains than
    // Solana. exitAsk then refuses before any balance is looked up, as there would be no holder to
    // look up.
    const request = asked(alice, coinOn('robinhood'), 'robinhood', { evmWallet: undefined });
    expect((await callAs(server.url, alice, 'exits', exitsBody(request))).status).toBe(400);
  });
});
