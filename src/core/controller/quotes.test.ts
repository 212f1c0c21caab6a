/*
 * Checks what the trade desk sends when it asks for a quote, and when it refuses to ask at all.
 * The first group lets the fake server record the request body and then fail, so a quote goes no
 * further than its request. The second group seeds balances and pending trades and looks at the
 * error, and in places at the number of quote requests that went out. Balances, pending trades and
 * server handlers belong to a harness that is rebuilt for each test, so they must be set up before
 * the quote call.
 */
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { LiveTradeState } from '../records/live_trade_state';
import { raisedSlippages } from './trade_rules';
import { COIN, coin, seedBalances, seedPending, solanaAnswer, tradeHarness } from './trade_fakes';
import { EVM_WALLET, WALLET } from './testing';

/**
 * Follows the return type of the factory, so it needs no upkeep of its own.
 */
type TradeHarness = ReturnType<typeof tradeHarness>;

/**
 * The prefix decides the route in the cases below: base, bsc and elysium ids each get their own
 * set of body keys. The Robinhood coin is a bare address.
 */
const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
const BSC_COIN = 'bsc:0x3333333333333333333333333333333333333333';
const HOOD_COIN = '0x4444444444444444444444444444444444444444';
const ELYSIUM_COIN = 'elysium:0x5555555555555555555555555555555555555555';
/** Robinhood cash switched on, with $50 of USDG. */
const USDG_CASH = { version: 1, complete: true, usdgAtoms: '50000000' };

/**
 * In order: test name, coin, true for a buy, amount, bps of the holding to sell, quote options,
 * expected body keys, expected values. A buy passes 0 as bps and a sell passes 0 as amount,
 * because each side uses only one of them.
 */
type BodyCase = [string, string, boolean, bigint, number, JsonMap, string[], JsonMap];

// Each quote route: the body keys in order, and the values it must carry.
const BODY_CASES: BodyCase[] = [
  [
    'Solana USDC buy',
    COIN,
    true,
    25_000_000n,
    0,
    {},
    [
      'arenaMode',
      'cashVersion',
      'wallet',
      'mint',
      'chainId',
      'network',
      'side',
      'slippageBps',
      'amount',
      'paymentMint',
      'fees',
      'deposits',
      'curve',
      'flags',
      'client',
    ],
    { cashVersion: 2, side: 'drop', amount: '25000000', paymentMint: SOLANA_USDC, chainId: 792703809, network: 'solana' },
  ],
  [
    'SOL-paid buy',
    COIN,
    true,
    1_000_000_000n,
    0,
    { paymentMint: WRAPPED_SOL, sharedCash: false },
    [
      'arenaMode',
      'wallet',
      'mint',
      'chainId',
      'network',
      'side',
      'slippageBps',
      'amount',
      'paymentMint',
      'fees',
      'deposits',
      'curve',
      'flags',
      'client',
    ],
    { paymentMint: WRAPPED_SOL },
  ],
  [
    'share sell',
    COIN,
    false,
    0n,
    5_000,
    {},
    [
      'arenaMode',
      'cashVersion',
      'wallet',
      'mint',
      'chainId',
      'network',
      'side',
      'slippageBps',
      'fees',
      'deposits',
      'curve',
      'flags',
      'bps',
      'client',
    ],
    { side: 'extract', bps: 5_000 },
  ],
  [
    'dollar sell',
    COIN,
    false,
    0n,
    5_000,
    { sellUsdAmount: 7_500_000n },
    [
      'arenaMode',
      'cashVersion',
      'wallet',
      'mint',
      'chainId',
      'network',
      'side',
      'slippageBps',
      'fees',
      'deposits',
      'curve',
      'flags',
      'sellUsdAmount',
      'client',
    ],
    { sellUsdAmount: '7500000' },
  ],
  [
    'Base buy',
    BASE_COIN,
    true,
    5_000_000n,
    0,
    {},
    [
      'arenaMode',
      'cashVersion',
      'evmCashVersion',
      'baseCashVersion',
      'wallet',
      'evmWallet',
      'mint',
      'chainId',
      'network',
      'side',
      'slippageBps',
      'amount',
      'paymentMint',
      'fees',
      'deposits',
      'curve',
      'flags',
      'client',
    ],
    { chainId: 8453, evmWallet: EVM_WALLET },
  ],
  [
    'BSC buy',
    BSC_COIN,
    true,
    5_000_000n,
    0,
    {},
    [
      'arenaMode',
      'cashVersion',
      'wallet',
      'evmWallet',
      'mint',
      'chainId',
      'network',
      'side',
      'bscFundingVersion',
      'bscGaslessVersion',
      'fundingSource',
      'payout',
      'slippageBps',
      'amount',
      'paymentMint',
      'fees',
      'deposits',
      'curve',
      'flags',
      'client',
    ],
    { chainId: 56, fundingSource: 'solana-usdc', payout: 'solana-usdc' },
  ],
  [
    'Base sell',
    BASE_COIN,
    false,
    0n,
    5_000,
    {},
    [
      'arenaMode',
      'cashVersion',
      'evmCashVersion',
      'baseCashVersion',
      'wallet',
      'evmWallet',
      'mint',
      'chainId',
      'network',
      'side',
      'slippageBps',
      'fees',
      'deposits',
      'curve',
      'flags',
      'bps',
      'client',
    ],
    { chainId: 8453, evmCashVersion: 1, baseCashVersion: 1, side: 'extract', bps: 5_000 },
  ],
  [
    'BSC sell',
    BSC_COIN,
    false,
    0n,
    10_000,
    {},
    [
      'arenaMode',
      'cashVersion',
      'wallet',
      'evmWallet',
      'mint',
      'chainId',
      'network',
      'side',
      'bscFundingVersion',
      'bscGaslessVersion',
      'fundingSource',
      'payout',
      'slippageBps',
      'fees',
      'deposits',
      'curve',
      'flags',
      'bps',
      'client',
    ],
    { chainId: 56, bscGaslessVersion: 1, payout: 'solana-usdc', bps: 10_000 },
  ],
  [
    'Elysium sell',
    ELYSIUM_COIN,
    false,
    0n,
    2_500,
    {},
    ['elysiumVersion', 'wallet', 'evmWallet', 'mint', 'side', 'slippageBps', 'bps'],
    { slippageBps: 300 },
  ],
];

describe('quote bodies', () => {
  let h: TradeHarness;
  let sent: JsonMap[];
  beforeEach(() => {
    sent = [];
    // Records the body before failing. The error is thrown for the fee board request as well, so
    // the quote has to carry on without that board to reach the server.
    h = tradeHarness((action, body) => {
      // The fee board the quote reads first is not the quote.
      if (action !== 'pioneers') sent.push(body);
      throw new Error('stop after the request');
    });
  });
  afterEach(() => h.restore());

  // The rejection is expected and swallowed, since the handler always throws. The length check
  // then proves that exactly one request besides the fee board went out, so a quote that sent
  // nothing, or tried twice, fails here.
  async function bodyOf(run: () => Promise<unknown>): Promise<JsonMap> {
    await run().catch(() => undefined);
    expect(sent).toHaveLength(1);
    return sent[0];
  }

  // Every case asks for a slippage of 250 bps, which is not one of the steps listed in the last
  // test of this file.
  test.each<BodyCase>(BODY_CASES)('%s', async (_name, mint, drop, amount, bps, options, keys, values) => {
    const body = await bodyOf(() => h.controller.tradeDesk.quote(coin(mint), drop, amount, bps, 250, options));
    // Compares the complete key list in insertion order, so an added, missing or moved key fails
    // the case.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ wallet: WALLET, mint, ...values });
    // The asked 250 is not sent as it stands: these routes carry 100. The Elysium sell is the
    // exception and states its own 300 among the expected values.
    if (!('slippageBps' in values)) expect(body.slippageBps).toBe(100);
  });

  // With $50 of USDG known, a $10 buy is paid from USDG. The Solana cash fields, cashVersion and
  // paymentMint, must then be missing from the body. The asked 300 bps is sent unchanged.
  test('a USDG buy on Robinhood Chain funded from USDG cash', async () => {
    h.session.evmWallet = EVM_WALLET;
    seedBalances(h, { robinhoodCash: USDG_CASH });
    const body = await bodyOf(() => h.controller.tradeDesk.quote(coin(HOOD_COIN), true, 10_000_000n, 0, 300));
    expect(body).toMatchObject({ robinhoodCashVersion: 1, fundingSource: 'robinhood-usdg', bscGaslessVersion: 1, slippageBps: 300 });
    expect(body.cashVersion).toBeUndefined();
    expect(body.paymentMint).toBeUndefined();
  });

  test('a USDG sell of a coin whose sells pay out in USDG', async () => {
    h.session.evmWallet = EVM_WALLET;
    // A sell spends the coin and not USDG, so the cash version is enough here and no USDG amount
    // is given.
    seedBalances(h, { robinhoodCash: { version: 1 } });
    // Marks the coin as one that pays out in USDG. The retry test further down shows how the desk
    // learns this by itself.
    h.controller.tradeDesk.seed({ usdgPayoutMints: [HOOD_COIN] });
    const body = await bodyOf(() => h.controller.tradeDesk.quote(coin(HOOD_COIN), false, 0n, 10_000, 300));
    expect(Object.keys(body)).toEqual([
      'arenaMode',
      'robinhoodCashVersion',
      'payout',
      'bscGaslessVersion',
      'wallet',
      'evmWallet',
      'mint',
      'chainId',
      'network',
      'side',
      'slippageBps',
      'fees',
      'deposits',
      'curve',
      'flags',
      'bps',
      'client',
    ]);
    expect(body).toMatchObject({ payout: 'robinhood-usdg', chainId: 4663, side: 'extract' });
  });

  // The build number is set on the controller before the quote, and the client map must hold
  // exactly the build and the platform.
  test('the client map, fees and a known build number', async () => {
    h.controller.buildNumber = 42;
    const body = await bodyOf(() => h.controller.tradeDesk.quote(coin(), true, 1n, 0, 100));
    expect(body.client).toEqual({ build: 42, platform: 'android' });
    expect(body.fees).toBe(2);
  });
});

describe('local refusals of a quote', () => {
  let h: TradeHarness;
  beforeEach(() => {
    // An empty answer is enough, because the refusals below must happen before a quote is
    // requested.
    h = tradeHarness(() => ({}));
  });
  afterEach(() => h.restore());

  // The last two cases differ only in viewOnlyReason: when a coin has one, that text replaces the
  // general message.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'SOL for a Robinhood coin',
      () => h.controller.tradeDesk.quote(coin(HOOD_COIN), true, 1n, 0, 100, { paymentMint: WRAPPED_SOL, sharedCash: false }),
      'Robinhood Chain coins are bought with USDC.',
    ],
    [
      'a coin without trading',
      () => h.controller.tradeDesk.quote({ mint: COIN, tradeSupported: false }, true, 1n, 0, 100),
      'Trading this token is not supported yet.',
    ],
    [
      'a view-only coin',
      () => h.controller.tradeDesk.quote({ mint: COIN, tradeSupported: false, viewOnlyReason: 'Stocks are view only.' }, true, 1n, 0, 100),
      'Stocks are view only.',
    ],
  ])('%s', async (_name, run, text) => {
    await expect(run()).rejects.toThrow(new LiveError(text));
    // Proves the refusal was made locally and not by checking an answer.
    expect(h.server.count('quote')).toBe(0);
  });

  // The first buy of $20 passes because no balance is known yet. Then $10 is seeded and a pending
  // swap holds back $4, which leaves $6, so a buy of $7 is refused although the raw balance would
  // cover it.
  test('cash is checked only once balances are known, against what pending trades hold back', async () => {
    h.server.handler = (_action, body) => solanaAnswer(body);
    await expect(h.controller.tradeDesk.quote(coin(), true, 20_000_000n, 0, 100)).resolves.toBeDefined();
    seedBalances(h, { usdc: '10000000' });
    await seedPending(h, [{ ticket: 'old', summary: { kind: 'swap', mint: 'other', inputMint: SOLANA_USDC, inAmount: '4000000' } }]);
    await expect(h.controller.tradeDesk.quote(coin(), true, 7_000_000n, 0, 100)).rejects.toThrow(
      'Not enough available cash. Wait for pending trades to settle or add funds.',
    );
  });

  // None of these pending trades names the coin being quoted, yet each one blocks it. They are the
  // cases where the desk cannot limit the block to a single coin.
  test.each<[string, (h: TradeHarness) => Promise<void>]>([
    ['a pending withdrawal', (t) => seedPending(t, [{ ticket: 'w', summary: { kind: 'withdraw' } }])],
    [
      'a pending cash-funded buy of another coin',
      (t) => seedPending(t, [{ ticket: 'c', summary: { kind: 'swap', mint: 'other', execution: 'cash-funding' } }]),
    ],
    [
      'a submitting trade without a coin',
      async (t) => {
        // Has no summary, so there is no mint to tie it to. While it is submitting, it has to
        // count against every coin.
        const trade = new LiveTradeState('g', undefined);
        trade.submitting = true;
        t.controller.tradeDesk.seed({ trades: [trade] });
      },
    ],
  ])('%s blocks every coin', async (_name, block) => {
    await block(h);
    expect(h.controller.tradeDesk.tradeBlocked(COIN)).toBe(true);
    // Uses a sell, so that a shortage of cash cannot be the cause of the refusal.
    await expect(h.controller.tradeDesk.quote(coin(), false, 0n, 10_000, 100)).rejects.toThrow('Resolve your pending transaction first.');
  });

  // The counterpart to the cases above: an ordinary swap that names its mint, and is not funded
  // from other cash, leaves the other coins free to trade.
  test('a pending buy of another coin blocks only that coin', async () => {
    await seedPending(h, [{ ticket: 'o', summary: { kind: 'swap', mint: 'other' } }]);
    expect(h.controller.tradeDesk.tradeBlocked(COIN)).toBe(false);
    expect(h.controller.tradeDesk.tradeBlocked('other')).toBe(true);
  });

  test('a transfer-tax failure is retried once on the USDG route, and only once', async () => {
    h.session.evmWallet = EVM_WALLET;
    seedBalances(h, { robinhoodCash: { version: 1 } });
    // Returns a raw response instead of a body, since the retry depends on the reason field that
    // comes with the 400. The handler gives this same answer to every request, so the retry fails
    // as well.
    h.server.handler = () => ({
      status: 400,
      header: () => null,
      text: async () => '{"error":"Taxed.","reason":"evm-gas-transfer-tax"}',
      chunks: async function* () {},
    });
    await expect(h.controller.tradeDesk.quote(coin(HOOD_COIN), false, 0n, 10_000, 100)).rejects.toThrow('Taxed.');
    // One plain attempt and one on the USDG route. Because the second fails for the same reason, a
    // count of 2 shows that the retry does not repeat itself, and the server's text reaches the
    // caller.
    expect(h.server.count('quote')).toBe(2);
    const quotes = h.server.requests.filter((request) => request.action === 'quote');
    expect(quotes[1].body).toMatchObject({ payout: 'robinhood-usdg', robinhoodCashVersion: 1 });
    // The coin is remembered even though the retry failed, so that a later sell asks for the USDG
    // payout at once, as in the USDG sell test above.
    expect(h.controller.tradeDesk.usdgPayoutMints.has(HOOD_COIN)).toBe(true);
  });

  // Strictly above: 300 is left out of its own result, and 2000, the highest step, gives an empty
  // list. A value below the first step, such as 50, gets all five.
  test('raised slippages are the steps above the current one', () => {
    expect(raisedSlippages(300)).toEqual([500, 1000, 2000]);
    expect(raisedSlippages(2000)).toEqual([]);
    expect(raisedSlippages(50)).toEqual([100, 300, 500, 1000, 2000]);
  });
});
