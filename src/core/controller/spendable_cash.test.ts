import type { JsonMap } from '../../platform/json';
import { BASE_USDC, BSC_USDT, SOLANA_USDC } from '../records/live_quote';
import { WalletBalances } from '../records/wallet_balances';
import { availableCash, availableCashFor, bscCashTrading, bscCashUsd, elysiumHypeSpendable, fundingFor } from './spendable_cash';
import { signingSession, tradeHarness } from './trade_fakes';
import { EVM_WALLET, type Harness } from './testing';

const pendingBuy = (summary: JsonMap): JsonMap => ({ ticket: `t${Math.random()}`, summary: { kind: 'swap', side: 'drop', ...summary } });

describe('spendable cash', () => {
  let h: Harness;
  beforeEach(() => {
    h = tradeHarness(() => ({}), signingSession({ evmWallet: EVM_WALLET }));
    h.controller.balances = new WalletBalances();
  });
  afterEach(() => h.restore());

  test('pending Solana buys and their gas top-ups hold cash back, never below zero', () => {
    const c = h.controller;
    c.usdcCash = 50_000_000n;
    const buy = pendingBuy({ inputMint: SOLANA_USDC, inAmount: '20000000' });
    c.pendingSubmissions = [buy];
    expect(availableCash(c)).toBe(30_000_000n);
    c.pendingSubmissions = [buy, buy, buy];
    expect(availableCash(c)).toBe(0n);
    c.pendingSubmissions = [pendingBuy({ inputMint: SOLANA_USDC, inAmount: '20000000', automaticGas: { inAmount: '1500000' } })];
    expect(availableCash(c)).toBe(28_500_000n);
  });

  test('Base buys can use the largest of Solana, Base and BSC cash', () => {
    const c = h.controller;
    c.usdcCash = 5_000_000n;
    c.holdings.set(BASE_USDC, 8_000_000n);
    c.holdings.set(BSC_USDT, 2_000_000_000_000_000_000n);
    (c.balances as WalletBalances).cashSources = {
      version: 2,
      complete: true,
      baseComplete: true,
      baseUsdcAtoms: '8000000',
      baseUsdcUsdMicros: '8000000',
      bscUsdtAtoms: '2000000000000000000',
      bscUsdtUsdMicros: '2000000',
    };
    expect(availableCashFor(c, 'base')).toBe(8_000_000n);
    c.pendingSubmissions = [pendingBuy({ inputMint: BASE_USDC, budgetUsdMicros: '7000000', network: 'base' })];
    expect(availableCashFor(c, 'base')).toBe(5_000_000n);
    expect(bscCashUsd(c)).toBe(2_000_000n);
    // The server's figure is not counted once it disagrees with the balance read.
    c.holdings.set(BSC_USDT, 1n);
    expect(bscCashUsd(c)).toBe(0n);
  });

  test.each<[string, JsonMap | undefined, boolean]>([
    ['vouched for', { version: 2 }, true],
    ['funding switched off', { version: 2, bscFunding: false }, false],
    ['an older cash-source version', { version: 1 }, false],
    ['no cash sources', undefined, false],
  ])('BSC cash trading with %s', (_name, sources, trading) => {
    (h.controller.balances as WalletBalances).cashSources = sources;
    expect(bscCashTrading(h.controller)).toBe(trading);
  });

  test.each([
    [10n ** 17n, ((10n ** 17n - 3n * 10n ** 15n) * 30_000_000n) / 10n ** 18n],
    [2n * 10n ** 16n, ((2n * 10n ** 16n - 10n ** 15n) * 30_000_000n) / 10n ** 18n],
    [10n ** 15n, 0n],
  ])('HYPE %p keeps its reserve back', (wei, spendable) => {
    const balances = h.controller.balances as WalletBalances;
    balances.hypeWei = wei;
    balances.hypeUsdMicros = 30_000_000n;
    expect(elysiumHypeSpendable(h.controller)).toBe(spendable);
  });

  test('Robinhood buys use USDG only when it covers a positive amount', () => {
    const balances = h.controller.balances as WalletBalances;
    balances.robinhoodCashOn = true;
    balances.usdgAtoms = 10_000_000n;
    expect(fundingFor(h.controller, 'robinhood', 0n)).toBe('solana-usdc');
    expect(fundingFor(h.controller, 'robinhood', 10_000_000n)).toBe('robinhood-usdg');
    expect(fundingFor(h.controller, 'robinhood', 10_000_001n)).toBe('solana-usdc');
  });
});
