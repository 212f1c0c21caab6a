/*
 * Checks how much cash each chain offers once pending trades have held back their share. Balance
 * answers go through WalletBalances.read before they reach the rules, so the cases cover the
 * parsing and the arithmetic together. Pending records are built as bare summaries, and expected
 * amounts are in USD micros. The groups run from Solana cash to single networks, then to the
 * conditions and reserves of the EVM chains.
 */
import type { JsonMap } from '../../platform/json';
import { BASE_USDC, BSC_USDT, ROBINHOOD_USDG, SOLANA_USDC } from '../cash_coins';
import { WalletBalances } from '../records/wallet_balances';
import {
  availableCash,
  availableCashFor,
  availableRobinhoodCash,
  bscCashTrading,
  bscCashUsd,
  elysiumHypeSpendable,
  fundingFor,
  spendableFor,
  type CashFigures,
} from './spendable_cash';
import { EVM_WALLET } from './testing';

/**
 * Serves as both the observation time and the time given to the read, so results do not depend on
 * the real clock.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const USD = 1_000_000n;

/** The figures of a balances answer as the app reads it; `answer` changes the empty one. */
function figures(answer: JsonMap = {}, evmWallet: string | null = EVM_WALLET): CashFigures {
  const balances = WalletBalances.read({ usdc: '0', solLamports: '0', tokens: [], observedAt: NOW, ...answer }, evmWallet, NOW);
  // A mint missing from tokens is held as 0n, so a source figure above zero counts only if the
  // answer also lists that token.
  return { balances, usdcCash: balances.usdc, held: (coin) => balances.tokens.get(coin) ?? 0n, evmWallet };
}

/**
 * The ticket derives from the summary, so equal buys share one. The cash rules ignore tickets and
 * count every record.
 */
const buy = (summary: JsonMap): JsonMap => ({
  ticket: `t-${JSON.stringify(summary)}`,
  summary: { kind: 'swap', side: 'drop', ...summary },
});
/**
 * Takes whole dollars: 20n becomes an inAmount of '20000000'.
 */
const solanaBuy = (usd: bigint, extra: JsonMap = {}) => buy({ inputMint: SOLANA_USDC, inAmount: (usd * USD).toString(), ...extra });

/** $5 of Solana cash, $8 of Base USDC and $2 of BSC USDT, all vouched for by the cash sources. */
const threeChains = (changes: JsonMap = {}): JsonMap => ({
  usdc: '5000000',
  tokens: [
    { mint: BASE_USDC, amount: '8000000', decimals: 6 },
    { mint: BSC_USDT, amount: '2000000000000000000', decimals: 18 },
  ],
  cashSources: {
    version: 2,
    complete: true,
    baseComplete: true,
    baseUsdcAtoms: '8000000',
    baseUsdcUsdMicros: '8000000',
    bscUsdtAtoms: '2000000000000000000',
    bscUsdtUsdMicros: '2000000',
    ...changes,
  },
});

describe('cash for a Solana buy', () => {
  // The top-up case is 50 - 20 - 1.5 = 28.5 dollars. The Base case starts from 5 + 2 + 8 = 15 and
  // loses its budget of 6, leaving 9.
  test.each<[string, JsonMap, JsonMap[], bigint]>([
    ['nothing pending', { usdc: '50000000' }, [], 50n * USD],
    ['a pending buy holds its input back', { usdc: '50000000' }, [solanaBuy(20n)], 30n * USD],
    ['pending buys past the cash leave none, never less', { usdc: '50000000' }, [solanaBuy(20n), solanaBuy(20n), solanaBuy(20n)], 0n],
    [
      'a gas top-up is held back with its buy',
      { usdc: '50000000' },
      [solanaBuy(20n, { automaticGas: { inAmount: '1500000' } })],
      28_500_000n,
    ],
    ['a pending withdrawal holds nothing back', { usdc: '50000000' }, [{ ticket: 'w', summary: { kind: 'withdraw' } }], 50n * USD],
    ['vouched BSC and Base cash count with the Solana cash', threeChains(), [], 15n * USD],
    [
      'a pending Base buy from Solana cash holds its budget back',
      threeChains(),
      [buy({ evmCashVersion: 1, network: 'base', budgetUsdMicros: '6000000' })],
      9n * USD,
    ],
  ])('%s', (_name, answer, pending, expected) => {
    expect(availableCash(figures(answer), pending)).toBe(expected);
  });
});

describe('cash for a buy on a network', () => {
  // Base takes the largest balance after each pending buy is charged to its own coin. Spending 7
  // of the 8 on Base leaves 1, so the 5 on Solana wins. The BSC buy has no budgetUsdMicros, so its
  // inAmount is read as $2 in micros. The Solana row is the total of 15 less the 8 on Base.
  test.each<[string, JsonMap, JsonMap[], string, string | undefined, bigint]>([
    ['Base buys use the largest of the three', threeChains(), [], 'base', undefined, 8n * USD],
    [
      'a pending Base USDC buy spends Base cash',
      threeChains(),
      [buy({ inputMint: BASE_USDC, budgetUsdMicros: '7000000', network: 'base' })],
      'base',
      undefined,
      5n * USD,
    ],
    [
      'a pending BSC USDT buy spends BSC cash',
      threeChains(),
      [buy({ inputMint: BSC_USDT, inAmount: '2000000' })],
      'base',
      undefined,
      8n * USD,
    ],
    ['Base USDC the read disagrees with is not counted', threeChains({ baseUsdcAtoms: '1' }), [], 'base', undefined, 5n * USD],
    ['Base cash is not counted for a Solana buy', threeChains(), [], 'solana', undefined, 7n * USD],
    [
      'USDG on Robinhood, less the pending USDG buys',
      { robinhoodCash: { version: 1, complete: true, usdgAtoms: '10000000' } },
      [buy({ inputMint: ROBINHOOD_USDG, inAmount: '3000000' })],
      'robinhood',
      'robinhood-usdg',
      7n * USD,
    ],
  ])('%s', (_name, answer, pending, network, source, expected) => {
    expect(availableCashFor(figures(answer), pending, network, source)).toBe(expected);
  });

  test('BSC cash counts only while its figure matches the balance read', () => {
    expect(bscCashUsd(figures(threeChains()))).toBe(2n * USD);
    // The source reports 1 atom while the token list holds 2 * 10^18, so the dollar figure is
    // dropped whole, not scaled down.
    expect(bscCashUsd(figures(threeChains({ bscUsdtAtoms: '1' })))).toBe(0n);
    expect(bscCashUsd(figures(threeChains({ complete: false })))).toBe(0n);
  });
});

describe('cash rules of the EVM chains', () => {
  // The first row has neither bscFunding nor complete: only an explicit false switches funding
  // off, and this rule does not look at completeness.
  test.each<[string, JsonMap | undefined, string | null, boolean]>([
    ['vouched for', { version: 2 }, EVM_WALLET, true],
    ['funding switched off', { version: 2, bscFunding: false }, EVM_WALLET, false],
    ['an older cash-source version', { version: 1 }, EVM_WALLET, false],
    ['no cash sources', undefined, EVM_WALLET, false],
    ['no EVM wallet', { version: 2 }, null, false],
  ])('BSC cash trading with %s', (_name, sources, evmWallet, trading) => {
    expect(bscCashTrading(figures(sources ? { cashSources: sources } : {}, evmWallet))).toBe(trading);
  });

  // At $30 each, 0.1 HYPE keeps back 3%, or 0.003, and leaves $2.91. For 0.02 HYPE, 3% is only
  // 0.0006, so the 0.001 minimum applies and $0.57 is left. A balance equal to the minimum leaves
  // nothing.
  test.each([
    [10n ** 17n, ((10n ** 17n - 3n * 10n ** 15n) * 30_000_000n) / 10n ** 18n],
    [2n * 10n ** 16n, ((2n * 10n ** 16n - 10n ** 15n) * 30_000_000n) / 10n ** 18n],
    [10n ** 15n, 0n],
  ])('HYPE %p keeps its reserve back', (wei, spendable) => {
    const cash = figures({ elysium: { hypeWei: wei.toString(), hypeUsdMicros: '30000000' } });
    expect(elysiumHypeSpendable(cash)).toBe(spendable);
    // spendableFor takes the larger of HYPE and cash; the cash here is zero, so the HYPE figure
    // must come through unchanged.
    expect(spendableFor(cash, [], 'elysium')).toBe(spendable);
  });

  const usdg = { robinhoodCash: { version: 1, complete: true, usdgAtoms: '10000000' } };
  // USDG must cover the whole buy: $10 fits exactly, and one micro more moves all of it to Solana
  // USDC with no split. A spend of 0n is turned away before the comparison, which it would
  // otherwise pass.
  test.each<[string, JsonMap, string | null, bigint, string]>([
    ['no amount yet', usdg, EVM_WALLET, 0n, 'solana-usdc'],
    ['an amount USDG covers', usdg, EVM_WALLET, 10n * USD, 'robinhood-usdg'],
    ['an amount past the USDG', usdg, EVM_WALLET, 10n * USD + 1n, 'solana-usdc'],
    ['Robinhood cash off', { robinhoodCash: { complete: true, usdgAtoms: '10000000' } }, EVM_WALLET, USD, 'solana-usdc'],
    ['no EVM wallet', usdg, null, USD, 'solana-usdc'],
  ])('a Robinhood buy with %s', (_name, answer, evmWallet, spend, source) => {
    expect(fundingFor(figures(answer, evmWallet), [], 'robinhood', spend)).toBe(source);
  });

  test('pending USDG buys past the USDG leave none', () => {
    // 10 - 30 gives -20, which is raised to zero.
    const pending = [buy({ inputMint: ROBINHOOD_USDG, inAmount: '30000000' })];
    expect(availableRobinhoodCash(figures(usdg), pending)).toBe(0n);
  });
});
