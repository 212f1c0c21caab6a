/*
 * Exercises withdrawals at two levels. The controller tests run against a harness whose server
 * answer each test can swap, then look at the returned review, the error text and the recorded
 * requests to see how far a call got. The remaining tests pass plain figures straight to the list,
 * balance and label functions, so they need no session or server. Both fixtures, the answer and
 * the figures, start from an accepted state, and a case changes just the part it is about.
 */
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { SOLANA_USDC } from '../cash_coins';
import { LiveQuote } from '../records/live_quote';
import { USDC_WITHDRAWAL } from '../records/withdrawal_asset';
import { EVM_WALLET, fakeSession, harness, WALLET, type Harness } from './testing';
import { startedTrade } from './trade_state';
import { fundingBalanceLabel, withdrawalAssets, withdrawalBalance, type WithdrawalFigures } from './withdrawals';

const RECIPIENT = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
const ELYSIUM_COIN = 'elysium:0x4444444444444444444444444444444444444444';
const BASE_COIN = 'base:0x5555555555555555555555555555555555555555';

/**
 * An answer that satisfies the withdrawal check for 5 USDC. It carries no fee or deposit field,
 * and absent ones count as 0, so 5000000 + 0 + 0 equals the input as the check demands.
 */
const answer: JsonMap = {
  kind: 'withdraw',
  ticket: 't-1',
  wallet: WALLET,
  recipient: RECIPIENT,
  network: 'solana',
  decimals: 6,
  inputMint: SOLANA_USDC,
  outputMint: SOLANA_USDC,
  inAmount: '5000000',
  outAmount: '5000000',
  minOut: '5000000',
  transaction: 'AAAA',
};

describe('withdrawal reviews on the controller', () => {
  let h: Harness;
  let served: JsonMap;
  const signTransaction = jest.fn(async () => 'signed');
  beforeEach(() => {
    served = answer;
    // The mock is shared by the whole block, so calls left over from an earlier test would break
    // the "not called" expectation.
    signTransaction.mockClear();
    // The callback reads `served` when it runs, which lets a test replace the answer after the
    // harness is built.
    h = harness(() => served, fakeSession({ signTransaction }));
  });
  afterEach(() => {
    h.controller.dispose();
    h.restore();
  });

  test('a matching answer comes back as a review', async () => {
    const quote = await h.controller.withdrawals.withdrawal(RECIPIENT, 5_000_000n, false, USDC_WITHDRAWAL);
    expect(quote.withdrawal).toBe(true);
    // USDC goes by its kind alone, so the body has no mint, symbol or network, and `max` is absent
    // because an amount was given.
    expect(h.server.requests.at(-1)?.body).toEqual({ wallet: WALLET, recipient: RECIPIENT, amount: '5000000', asset: 'USDC', deposits: 1 });
  });

  test('an answer to another recipient is refused and nothing is signed or sent', async () => {
    // Spreading into a new object keeps the shared `answer` intact for the other tests.
    served = { ...answer, recipient: WALLET };
    await expect(h.controller.withdrawals.withdrawal(RECIPIENT, 5_000_000n, false, USDC_WITHDRAWAL)).rejects.toThrow(
      L.current.errWithdrawalUnavailable('USDC'),
    );
    expect(signTransaction).not.toHaveBeenCalled();
    expect(h.server.count('execute')).toBe(0);
  });

  test.each([
    ['a saved submission', (c: Harness) => c.controller.tradeDesk.seed({ pending: [{ ticket: 't-0', summary: answer }] })],
    ['a trade submitting', (c: Harness) => c.controller.tradeDesk.seed({ trades: [startedTrade('t-0', undefined)] })],
  ])('with %s every review refuses before asking the server', async (_name, busy) => {
    busy(h);
    const text = L.current.errResolvePending;
    await expect(h.controller.withdrawals.withdrawal(RECIPIENT, 1n, false, USDC_WITHDRAWAL)).rejects.toThrow(text);
    await expect(h.controller.withdrawals.convertQuote(1n, true)).rejects.toThrow(text);
    await expect(h.controller.withdrawals.gasTopupQuote('base', undefined)).rejects.toThrow(text);
    // The idle check comes before the first await in all three methods, so not even a lookup
    // reaches the server.
    expect(h.server.requests).toHaveLength(0);
  });

  test('an EVM asset needs the EVM wallet', async () => {
    // The Solana recipient does not matter here: the missing EVM wallet is noticed before a body
    // is built.
    const asset = { coin: BASE_COIN, symbol: 'RAT', decimals: 6, nativeSol: false };
    await expect(h.controller.withdrawals.withdrawal(RECIPIENT, 1n, false, asset)).rejects.toThrow(L.current.errConnectEvm);
  });
});

/**
 * Amounts differ from asset to asset, so a balance read for the wrong one shows up in the result.
 */
const figures = (changes: Partial<WithdrawalFigures> = {}): WithdrawalFigures => ({
  evmWallet: EVM_WALLET,
  usdcCash: 7n,
  solLamports: 8n,
  robinhoodGas: 9n,
  usdgAtoms: 10n,
  holdings: new Map([
    [SOLANA_USDC, 7n],
    [BASE_COIN, 11n],
    [ELYSIUM_COIN, 12n],
    ['So11111111111111111111111111111111111111112', 13n],
  ]),
  decimals: new Map(),
  record: (coin) => (coin === BASE_COIN ? { symbol: 'RAT', decimals: 6 } : undefined),
  ...changes,
});

describe('the withdrawable assets', () => {
  test.each([
    ['with an EVM wallet', figures(), ['USDC', 'SOL', 'ETH', 'USDG', 'RAT', 'WSOL']],
    ['without one', figures({ evmWallet: null }), ['USDC', 'SOL', 'RAT', 'WSOL']],
    ['without gas or USDG', figures({ robinhoodGas: 0n, usdgAtoms: undefined }), ['USDC', 'SOL', 'RAT', 'WSOL']],
  ])('%s', (_name, f, symbols) => {
    expect(withdrawalAssets(f).map((asset) => asset.symbol)).toEqual(symbols);
  });

  test('balances come from the cash fields, tokens from the holdings', () => {
    const f = figures();
    // The 12n of the elysium coin is missing because that chain is left out of the list.
    expect(withdrawalAssets(f).map((asset) => withdrawalBalance(f, asset))).toEqual([7n, 8n, 9n, 10n, 11n, 13n]);
  });
});

describe('the funding balance of a buy paid from BSC', () => {
  const USDT = 'bsc:0x55d398326f99059ff775485246999027b3197955';
  const quote = new LiveQuote({
    kind: 'swap',
    side: 'drop',
    network: 'bsc',
    localSwap: true,
    bscFundingVersion: 1,
    fundingSource: 'bsc-usdt',
    evmWallet: EVM_WALLET,
  });
  const spend = (inAmount: string) => ({ ticket: inAmount, summary: { evmWallet: EVM_WALLET, inputMint: USDT, inAmount } });
  const label = (pending: JsonMap[], fresh = true) =>
    fundingBalanceLabel(quote, {
      evmWallet: EVM_WALLET,
      balancesObservedAt: 1,
      holdings: new Map([[USDT, 5n * 10n ** 18n]]),
      pending,
      fresh: () => fresh,
    });
  // With 5 held, a pending spend of 2 leaves 3, while a spend of 9 would give -4 and is shown as
  // 0.
  test.each([
    ['nothing pending', [], true, L.current.tradeAssetAvailable('5.000000', L.current.fundingUsdtBsc)],
    ['a pending spend', [spend(String(2n * 10n ** 18n))], true, L.current.tradeAssetAvailable('3.000000', L.current.fundingUsdtBsc)],
    [
      'spends above the balance',
      [spend(String(9n * 10n ** 18n))],
      true,
      L.current.tradeAssetAvailable('0.000000', L.current.fundingUsdtBsc),
    ],
    ['a stale balance', [], false, L.current.tradeAssetLastKnown('5.000000', L.current.fundingUsdtBsc)],
  ])('%s', (_name, pending, fresh, text) => {
    expect(label(pending, fresh)).toBe(text);
  });
});
