/*
 * Checks how the exit reader asks the server what selling shares of a holding would bring, and how
 * it turns the answer into reads keyed by percent. The harness accepts just the `exits` action and
 * passes its body to the replaceable `answer`, so a test can change the reply or alter the session
 * while the request is under way. The cases cover the request fields per chain, the situations in
 * which nothing is asked, and the answers that must be refused.
 */
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { ROBINHOOD_USDG } from '../cash_coins';
import { StaleExits } from '../records/exit_read';
import { LiveArena } from '../records/live_arena';
import { TokenRestriction } from '../records/token_restriction';
import { seedBalances } from './trade_fakes';
import { EVM_WALLET, fakeSession, harness, response, WALLET, type FakeSession, type Harness } from './testing';

const SOL_COIN = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const RH_COIN = '0xabcdefabcdefabcdefabcdefabcdefabcdefabcd';

type Answer = (body: JsonMap) => JsonMap | ReturnType<typeof response>;

/** An answer that prices each asked share at its bps in dollar micros. */
const fitting: Answer = (body) => ({
  wallet: body.wallet ?? null,
  mint: body.mint ?? null,
  evmCashVersion: body.evmCashVersion ?? null,
  held: '1000',
  shares: (body.bps as number[]).map((bps) => ({ bps, outputUsdMicros: String(bps), priceImpact: 0.5 })),
});

/**
 * Replaced by `setUp`, which each test calls first; `afterEach` disposes whatever is held here.
 */
let h: Harness;
let answer: Answer;

function setUp(session: Partial<FakeSession> = {}): Harness {
  // Reset for every test, so a reply changed in one does not leak into the next.
  answer = fitting;
  h = harness((action, body) => {
    // Another action fails the call, so an unexpected request does not pass unnoticed.
    if (action !== 'exits') throw new Error(`unexpected ${action}`);
    return answer(body);
  }, fakeSession(session));
  return h;
}

afterEach(() => {
  h.controller.dispose();
  h.restore();
});

/**
 * Stamped with the harness clock, so it can be called only after `setUp`.
 */
const record = (mint = SOL_COIN, price = 0.002) =>
  new LiveArena({ mint, symbol: 'C', name: 'Coin', decimals: 6, price, change24: 0, marketCap: 1, volume24: 0, observedAt: h.clock.now() });

const sent = () => h.server.requests.filter((request) => request.action === 'exits').map((request) => request.body);

describe('exit reads', () => {
  test('a Solana coin: the shares asked, priced at the coin’s latest price', async () => {
    setUp();
    // Percents go out as basis points and come back as the map's keys: 25 is sent as 2500, the
    // fake answers "2500" micros, and the read under 25 holds 2500n.
    const reads = await h.controller.exitReader.exitReads(record(), [25, 50, 100]);
    expect(sent()).toEqual([
      { wallet: WALLET, mint: SOL_COIN, chainId: 792703809, network: 'solana', slippageBps: 100, bps: [2500, 5000, 10_000], fees: 2 },
    ]);
    expect([...reads]).toEqual([
      [25, { impact: 0.5, out: 2500n, price: 0.002 }],
      [50, { impact: 0.5, out: 5000n, price: 0.002 }],
      [100, { impact: 0.5, out: 10_000n, price: 0.002 }],
    ]);
  });

  test('a price of 0 gives reads without a price', async () => {
    setUp();
    const reads = await h.controller.exitReader.exitReads(record(SOL_COIN, 0), [100]);
    // Zero stands for an unknown price here; the read itself is still returned.
    expect(reads.get(100)?.price).toBeUndefined();
  });

  // These cases resolve to an empty map instead of failing, and no request leaves the device. The
  // coin's address form or prefix decides which chain's wallet is needed.
  test.each<[string, Partial<FakeSession>, string, (h: Harness) => void]>([
    ['an unsellable coin', { evmWallet: EVM_WALLET }, RH_COIN, (harnessed) => blockCoin(harnessed, RH_COIN)],
    ['a Robinhood coin without an EVM wallet', {}, RH_COIN, () => undefined],
    ['a Base coin without an EVM wallet', {}, `base:${RH_COIN}`, () => undefined],
    ['a BSC coin without an EVM wallet', {}, `bsc:${RH_COIN}`, () => undefined],
  ])('%s gives no reads and asks nothing', async (_name, session, coin, arrange) => {
    setUp(session);
    arrange(h);
    await expect(h.controller.exitReader.exitReads(record(coin), [100])).resolves.toEqual(new Map());
    expect(sent()).toEqual([]);
  });

  test('without a wallet the read refuses in English', async () => {
    setUp({ wallet: null });
    // Unlike the cases above, a missing main wallet is an error for the caller, raised before a
    // request is sent.
    await expect(h.controller.exitReader.exitReads(record(), [100])).rejects.toThrow(new LiveError(L.en.errSignInToSell));
    expect(sent()).toEqual([]);
  });

  test('a wallet switch while the server answers refuses the answer', async () => {
    setUp();
    answer = (body) => {
      // Switched while the request is being answered. The reply still names the wallet that asked,
      // so the reader has to notice that the session has moved on.
      h.session.wallet = 'Other1111111111111111111111111111111111111';
      return fitting(body);
    };
    await expect(h.controller.exitReader.exitReads(record(), [100])).rejects.toThrow(L.en.errWalletChanged);
  });

  test('a Robinhood coin last bought with USDG asks for the USDG payout', async () => {
    setUp({ evmWallet: EVM_WALLET });
    // The payout asked for below rests on both the seeded cash version and the receipt, which
    // records a confirmed buy of this coin paid in USDG.
    seedBalances(h, { robinhoodCash: { version: 1 } });
    h.controller.tradeDesk.seed({
      receipts: [{ state: 'confirmed', kind: 'swap', side: 'drop', mint: RH_COIN, inputMint: ROBINHOOD_USDG }],
    });
    await h.controller.exitReader.exitReads(record(RH_COIN), [10, 25, 50, 75, 100]);
    expect(sent()[0]).toMatchObject({ evmWallet: EVM_WALLET, chainId: 4663, robinhoodCashVersion: 1, payout: 'robinhood-usdg' });
  });

  test('a BSC coin sends the caller payout', async () => {
    setUp({ evmWallet: EVM_WALLET });
    await h.controller.exitReader.exits(record(`bsc:${RH_COIN}`), [100], { payout: 'solana-usdc' });
    expect(sent()[0]).toMatchObject({ chainId: 56, bscFundingVersion: 1, payout: 'solana-usdc' });
    // The Robinhood cash field must stay out of a BSC request.
    expect(sent()[0].robinhoodCashVersion).toBeUndefined();
  });

  test('a Solana bag the server no longer holds is stale', async () => {
    setUp();
    // The fake server reports 1000 held, so a bag of 999 no longer matches and is refused, while
    // 1000 passes and gives its single read.
    await expect(h.controller.exitReader.exitReads(record(), [100], { bag: 999n })).rejects.toThrow(StaleExits);
    await expect(h.controller.exitReader.exitReads(record(), [100], { bag: 1000n })).resolves.toHaveProperty('size', 1);
  });

  // Same request as `exitReads`, but impact and price are dropped and just the output amount is
  // left per percent.
  test('exits narrows each read to what it brings', async () => {
    setUp();
    await expect(h.controller.exitReader.exits(record(), [25, 100])).resolves.toEqual(
      new Map([
        [25, 2500n],
        [100, 10_000n],
      ]),
    );
  });

  test('a server failure comes through as the client’s error', async () => {
    setUp();
    // The text in the error body must reach the caller unchanged.
    answer = () => response(400, '{"error":"You hold none of this coin."}');
    await expect(h.controller.exitReader.exitReads(record(), [100])).rejects.toThrow('You hold none of this coin.');
  });
});

/**
 * Blocks the coin for the same EVM wallet the session uses, so the refusal comes from the
 * restriction and not from a missing wallet.
 */
function blockCoin(harnessed: Harness, coin: string): void {
  harnessed.controller.cash.seed({ restrictions: [[coin, new TokenRestriction(EVM_WALLET, 'blocked', 'blacklisted', false, 1)]] });
}
