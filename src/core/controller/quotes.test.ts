import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { SOLANA_USDC, WRAPPED_SOL } from '../records/live_quote';
import { WalletBalances } from '../records/wallet_balances';
import { raisedSlippages } from './quotes';
import { coin, COIN, solanaAnswer, tradeHarness } from './trade_fakes';
import { EVM_WALLET, WALLET } from './testing';

type TradeHarness = ReturnType<typeof tradeHarness>;

const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
const BSC_COIN = 'bsc:0x3333333333333333333333333333333333333333';
const HOOD_COIN = '0x4444444444444444444444444444444444444444';
const ELYSIUM_COIN = 'elysium:0x5555555555555555555555555555555555555555';

describe('quote bodies', () => {
  let h: TradeHarness;
  let sent: JsonMap[];
  beforeEach(() => {
    sent = [];
    h = tradeHarness((action, body) => {
      sent.push(body);
      throw new Error('stop after the request');
    });
  });
  afterEach(() => h.restore());

  async function bodyOf(run: () => Promise<unknown>): Promise<JsonMap> {
    await run().catch(() => undefined);
    expect(sent).toHaveLength(1);
    return sent[0];
  }

  test.each<[string, string, boolean, bigint, number, JsonMap, string[], JsonMap]>([
    [
      'Solana USDC buy',
      COIN,
      true,
      25_000_000n,
      0,
      {},
      ['arenaMode', 'cashVersion', 'wallet', 'mint', 'chainId', 'network', 'side', 'slippageBps', 'amount', 'paymentMint', 'fees', 'deposits', 'curve', 'flags', 'client'],
      { cashVersion: 2, side: 'drop', amount: '25000000', paymentMint: SOLANA_USDC, chainId: 792703809, network: 'solana' },
    ],
    [
      'SOL-paid buy',
      COIN,
      true,
      1_000_000_000n,
      0,
      { paymentMint: WRAPPED_SOL, sharedCash: false },
      ['arenaMode', 'wallet', 'mint', 'chainId', 'network', 'side', 'slippageBps', 'amount', 'paymentMint', 'fees', 'deposits', 'curve', 'flags', 'client'],
      { paymentMint: WRAPPED_SOL },
    ],
    [
      'share sell',
      COIN,
      false,
      0n,
      5_000,
      {},
      ['arenaMode', 'cashVersion', 'wallet', 'mint', 'chainId', 'network', 'side', 'slippageBps', 'fees', 'deposits', 'curve', 'flags', 'bps', 'client'],
      { side: 'extract', bps: 5_000 },
    ],
    [
      'dollar sell',
      COIN,
      false,
      0n,
      5_000,
      { sellUsdAmount: 7_500_000n },
      ['arenaMode', 'cashVersion', 'wallet', 'mint', 'chainId', 'network', 'side', 'slippageBps', 'fees', 'deposits', 'curve', 'flags', 'sellUsdAmount', 'client'],
      { sellUsdAmount: '7500000' },
    ],
    [
      'Base buy',
      BASE_COIN,
      true,
      5_000_000n,
      0,
      {},
      ['arenaMode', 'cashVersion', 'evmCashVersion', 'baseCashVersion', 'wallet', 'evmWallet', 'mint', 'chainId', 'network', 'side', 'slippageBps', 'amount', 'paymentMint', 'fees', 'deposits', 'curve', 'flags', 'client'],
      { chainId: 8453, evmWallet: EVM_WALLET },
    ],
    [
      'BSC buy',
      BSC_COIN,
      true,
      5_000_000n,
      0,
      {},
      ['arenaMode', 'cashVersion', 'wallet', 'evmWallet', 'mint', 'chainId', 'network', 'side', 'bscFundingVersion', 'bscGaslessVersion', 'fundingSource', 'payout', 'slippageBps', 'amount', 'paymentMint', 'fees', 'deposits', 'curve', 'flags', 'client'],
      { chainId: 56, fundingSource: 'solana-usdc', payout: 'solana-usdc' },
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
  ])('%s', async (_name, mint, drop, amount, bps, options, keys, values) => {
    const body = await bodyOf(() => h.controller.quote(coin(mint), drop, amount, bps, 250, options));
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ wallet: WALLET, mint, ...values });
    if (!('slippageBps' in values)) expect(body.slippageBps).toBe(100);
  });

  test('a USDG buy on Robinhood Chain funded from USDG cash', async () => {
    const balances = new WalletBalances();
    balances.robinhoodCashOn = true;
    balances.usdgAtoms = 50_000_000n;
    h.controller.balances = balances;
    h.session.evmWallet = EVM_WALLET;
    const body = await bodyOf(() => h.controller.quote(coin(HOOD_COIN), true, 10_000_000n, 0, 300));
    expect(body).toMatchObject({ robinhoodCashVersion: 1, fundingSource: 'robinhood-usdg', bscGaslessVersion: 1, slippageBps: 300 });
    expect(body.cashVersion).toBeUndefined();
    expect(body.paymentMint).toBeUndefined();
  });

  test('the client map, fees and a known build number', async () => {
    h.controller.buildNumber = 42;
    const body = await bodyOf(() => h.controller.quote(coin(), true, 1n, 0, 100));
    expect(body.client).toEqual({ build: 42, platform: 'android' });
    expect(body.fees).toBe(2);
  });
});

describe('local refusals of a quote', () => {
  let h: TradeHarness;
  beforeEach(() => {
    h = tradeHarness(() => ({}));
  });
  afterEach(() => h.restore());

  test.each<[string, () => Promise<unknown>, string]>([
    ['SOL for a Robinhood coin', () => h.controller.quote(coin(HOOD_COIN), true, 1n, 0, 100, { paymentMint: WRAPPED_SOL, sharedCash: false }), 'Robinhood Chain coins are bought with USDC.'],
    ['a coin without trading', () => h.controller.quote({ mint: COIN, tradeSupported: false }, true, 1n, 0, 100), 'Trading this token is not supported yet.'],
    ['a view-only coin', () => h.controller.quote({ mint: COIN, tradeSupported: false, viewOnlyReason: 'Stocks are view only.' }, true, 1n, 0, 100), 'Stocks are view only.'],
  ])('%s', async (_name, run, text) => {
    await expect(run()).rejects.toThrow(new LiveError(text));
    expect(h.server.count('quote')).toBe(0);
  });

  test('cash is checked only once balances are known, against what pending trades hold back', async () => {
    h.server.handler = (_action, body) => solanaAnswer(body);
    h.controller.usdcCash = 10_000_000n;
    await expect(h.controller.quote(coin(), true, 20_000_000n, 0, 100)).resolves.toBeDefined();
    h.controller.balancesObservedAt = h.clock.now();
    h.controller.pendingSubmissions = [{ ticket: 'old', summary: { kind: 'swap', mint: 'other', inputMint: SOLANA_USDC, inAmount: '4000000' } }];
    await expect(h.controller.quote(coin(), true, 7_000_000n, 0, 100)).rejects.toThrow('Not enough available cash. Wait for pending trades to settle or add funds.');
  });

  test.each<[string, (h: TradeHarness) => void]>([
    ['a pending withdrawal', (t) => (t.controller.pendingSubmissions = [{ ticket: 'w', summary: { kind: 'withdraw' } }])],
    ['a pending cash-funded buy of another coin', (t) => (t.controller.pendingSubmissions = [{ ticket: 'c', summary: { kind: 'swap', mint: 'other', execution: 'cash-funding' } }])],
    ['a submitting trade without a coin', (t) => t.controller.trades.set('g', { ticket: 'g', submitting: true, delayTimer: undefined, delayed: false, unresolved: false })],
  ])('%s blocks every coin', async (_name, block) => {
    block(h);
    expect(h.controller.tradeBlocked(COIN)).toBe(true);
    await expect(h.controller.quote(coin(), false, 0n, 10_000, 100)).rejects.toThrow('Resolve your pending transaction first.');
  });

  test('a pending buy of another coin blocks only that coin', () => {
    h.controller.pendingSubmissions = [{ ticket: 'o', summary: { kind: 'swap', mint: 'other' } }];
    expect(h.controller.tradeBlocked(COIN)).toBe(false);
    expect(h.controller.tradeBlocked('other')).toBe(true);
  });

  test('a transfer-tax failure is retried once on the USDG route, and only once', async () => {
    const balances = new WalletBalances();
    balances.robinhoodCashOn = true;
    h.controller.balances = balances;
    h.session.evmWallet = EVM_WALLET;
    h.server.handler = () => ({ status: 400, header: () => null, text: async () => '{"error":"Taxed.","reason":"evm-gas-transfer-tax"}', chunks: async function* () {} });
    await expect(h.controller.quote(coin(HOOD_COIN), false, 0n, 10_000, 100)).rejects.toThrow('Taxed.');
    expect(h.server.count('quote')).toBe(2);
    expect(h.server.requests[1].body).toMatchObject({ payout: 'robinhood-usdg', robinhoodCashVersion: 1 });
    expect(h.controller.usdgPayoutMints.has(HOOD_COIN)).toBe(true);
  });

  test('raised slippages are the steps above the current one', () => {
    expect(raisedSlippages(300)).toEqual([500, 1000, 2000]);
    expect(raisedSlippages(2000)).toEqual([]);
    expect(raisedSlippages(50)).toEqual([100, 300, 500, 1000, 2000]);
  });
});

describe('answer checks: every answer is held against its request', () => {
  let h: TradeHarness;
  let changes: JsonMap;
  beforeEach(() => {
    changes = {};
    h = tradeHarness((_action, body) => solanaAnswer(body, changes));
    h.controller.balancesObservedAt = h.clock.now();
    h.controller.holdings.set(COIN, 500_000n);
    h.controller.usdcCash = 1_000_000_000n;
  });
  afterEach(() => h.restore());

  const network = 'This network returned an invalid trade review. Nothing was signed.';
  test.each<[string, boolean, JsonMap, string]>([
    ['a buy of another coin', true, { mint: 'So11111111111111111111111111111111111111112', outputMint: 'So11111111111111111111111111111111111111112' }, network],
    ['a buy answered as a sell', true, { side: 'extract' }, network],
    ['a buy for another wallet', true, { wallet: '8yKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU' }, network],
    ['a buy that spends more than asked', true, { inAmount: '25000001' }, network],
    ['a buy paid from another token', true, { inputMint: WRAPPED_SOL }, 'This review does not use your USDC cash balance. Nothing was signed.'],
    ['a buy whose minimum is above its output', true, { minOut: '1000001' }, network],
    ['a sell of more than is held', false, { inAmount: '500001' }, network],
    ['a sell of another share', false, { bps: 10_000 }, network],
    ['a sell of another coin', false, { inputMint: SOLANA_USDC }, network],
    ['a sell paid out in another token', false, { outputMint: WRAPPED_SOL }, 'This review does not use your USDC cash balance. Nothing was signed.'],
    ['more slippage than asked', true, { slippageBps: 101 }, 'This quote allows more slippage than your limit. Nothing was signed.'],
    ['no slippage at all', true, { slippageBps: null }, 'This quote allows more slippage than your limit. Nothing was signed.'],
    ['a Solana coin with an EVM cash version', true, { evmCashVersion: 1 }, 'Invalid automatic cash review. Nothing was signed.'],
    ['an automatic gas top-up that is not an object', false, { automaticGas: 'gas' }, 'Invalid automatic funding review. Nothing was signed.'],
    ['funding without the cash execution', true, { automaticFunding: {} }, 'Invalid automatic funding review. Nothing was signed.'],
  ])('%s is refused', async (_name, drop, change, text) => {
    changes = change;
    const run = drop ? h.controller.quote(coin(), true, 25_000_000n, 0, 100) : h.controller.quote(coin(), false, 0n, 5_000, 100);
    await expect(run).rejects.toThrow(new LiveError(text));
    expect(h.session.signed).toEqual([]);
  });

  test('a fitting answer passes', async () => {
    await expect(h.controller.quote(coin(), true, 25_000_000n, 0, 100)).resolves.toBeDefined();
    await expect(h.controller.quote(coin(), false, 0n, 5_000, 100)).resolves.toBeDefined();
  });

  test('a dollar sell must echo the dollars asked as text', async () => {
    changes = { sellUsdAmount: 7_500_000 };
    await expect(h.controller.quote(coin(), false, 0n, 0, 100, { sellUsdAmount: 7_500_000n })).rejects.toThrow(
      'Could not quote a dollar amount. Pick a percentage or try again. Nothing was signed.',
    );
  });

  test('an Elysium sell that carries a transaction is refused', async () => {
    h.server.handler = (_action, body) => ({
      elysiumVersion: 1,
      kind: 'swap',
      network: 'elysium',
      side: 'extract',
      mint: body.mint,
      wallet: WALLET,
      evmWallet: EVM_WALLET,
      evmTransactions: [{ chainId: 99901 }],
      slippageBps: 300,
      transaction: 'AQID',
    });
    await expect(h.controller.quote(coin(ELYSIUM_COIN), false, 0n, 10_000, undefined)).rejects.toThrow(network);
  });

  test('a plain Robinhood buy paid with Solana USDC must not carry EVM transactions', async () => {
    h.server.handler = (_action, body) => ({
      ...solanaAnswer(body),
      network: 'robinhood',
      evmWallet: EVM_WALLET,
      evmTransactions: [{ chainId: 4663 }],
    });
    await expect(h.controller.quote(coin(HOOD_COIN), true, 25_000_000n, 0, 100)).rejects.toThrow(network);
  });
});
