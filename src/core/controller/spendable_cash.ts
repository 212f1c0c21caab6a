// What each chain can still spend, net of the inputs that saved pending trades hold back. Pure rules over
// the wallet's cash figures and its saved submissions.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { BASE_USDC, BSC_USDT, ROBINHOOD_USDG, SOLANA_USDC } from '../cash_coins';
import { integerOf } from '../records/json_fields';
import type { PendingRecord } from '../records/pending_submission';
import type { CashBook } from './cash_book';

/** What the cash rules read of the balances, with the session's EVM wallet (the EVM cash needs one). */
export type CashFigures = Pick<CashBook, 'balances' | 'usdcCash' | 'held'> & { readonly evmWallet: string | null | undefined };

const HYPE_RESERVE_MIN = 10n ** 15n;
const WEI_PER_HYPE = 10n ** 18n;

const amount = (value: Json | undefined): bigint => integerOf(value) ?? 0n;

const summaries = (pending: readonly PendingRecord[]): JsonMap[] => pending.map((record) => record.summary).filter(isJsonMap);

function cashSources(cash: CashFigures): JsonMap | undefined {
  const sources = cash.balances?.cashSources;
  return sources && integerOf(sources.version) === 2n ? sources : undefined;
}

const hasEvm = (cash: CashFigures): boolean => Boolean(cash.evmWallet);

/** The USD value of the BSC USDT, while the figures vouch for the amount held. */
export function bscCashUsdOrNone(cash: CashFigures): bigint | undefined {
  const sources = cashSources(cash);
  if (!sources || sources.complete !== true) return undefined;
  const atoms = integerOf(sources.bscUsdtAtoms);
  const usd = integerOf(sources.bscUsdtUsdMicros);
  if (atoms === undefined || usd === undefined || atoms < 0n || usd < 0n) return undefined;
  return atoms === cash.held(BSC_USDT) ? usd : undefined;
}

export function bscCashUsd(cash: CashFigures): bigint {
  return bscCashUsdOrNone(cash) ?? 0n;
}

/** Needs the cash-source figures of the version that vouches for BSC cash at all. */
export function bscCashTrading(cash: CashFigures): boolean {
  const sources = cashSources(cash);
  return sources !== undefined && sources.bscFunding !== false && hasEvm(cash);
}

export function bscSpendable(cash: CashFigures): bigint {
  return bscCashTrading(cash) ? bscCashUsd(cash) : 0n;
}

export function baseCashUsdOrNone(cash: CashFigures): bigint | undefined {
  const sources = cashSources(cash);
  const balances = cash.balances;
  if (!sources || sources.baseComplete !== true || !balances || balances.baseUnavailable) return undefined;
  const atoms = integerOf(sources.baseUsdcAtoms);
  const usd = integerOf(sources.baseUsdcUsdMicros);
  if (atoms === undefined || usd === undefined || atoms < 0n || usd < 0n) return undefined;
  return atoms === cash.held(BASE_USDC) ? usd : undefined;
}

export function baseCashUsd(cash: CashFigures): bigint {
  return baseCashUsdOrNone(cash) ?? 0n;
}

const floor = (value: bigint): bigint => (value > 0n ? value : 0n);

const larger = (a: bigint, b: bigint): bigint => (a > b ? a : b);

/** Cash usable for a Solana buy after pending spends. */
export function availableCash(cash: CashFigures, pending: readonly PendingRecord[]): bigint {
  let reserved = 0n;
  for (const summary of summaries(pending)) {
    if (summary.inputMint === SOLANA_USDC) reserved += amount(summary.inAmount);
    else if (
      (integerOf(summary.directBscVersion) === 1n || integerOf(summary.evmCashVersion) === 1n) &&
      summary.network === 'base' &&
      summary.side === 'drop'
    ) {
      reserved += amount(summary.budgetUsdMicros);
    }
    if (isJsonMap(summary.automaticGas)) reserved += amount(summary.automaticGas.inAmount);
  }
  const total = cash.usdcCash + bscSpendable(cash) + (baseCashUsdOrNone(cash) ?? 0n);
  return total > reserved ? total - reserved : 0n;
}

export function availableRobinhoodCash(cash: CashFigures, pending: readonly PendingRecord[]): bigint {
  let left = cash.balances?.usdgAtoms ?? 0n;
  for (const summary of summaries(pending)) {
    if (summary.side === 'drop' && summary.inputMint === ROBINHOOD_USDG) left -= amount(summary.inAmount);
  }
  return floor(left);
}

/** The cash a buy on `network` may spend from `source` (USDG on Robinhood), after pending spends. */
export function availableCashFor(cash: CashFigures, pending: readonly PendingRecord[], network: string, source?: string): bigint {
  if (network === 'robinhood' && source === 'robinhood-usdg') return availableRobinhoodCash(cash, pending);
  if (network === 'base') {
    let solana = cash.usdcCash;
    let base = baseCashUsd(cash);
    let bsc = bscSpendable(cash);
    for (const summary of summaries(pending)) {
      if (summary.inputMint === SOLANA_USDC) solana -= amount(summary.inAmount);
      if (isJsonMap(summary.automaticGas)) solana -= amount(summary.automaticGas.inAmount);
      if (summary.side === 'drop') {
        const spent = summary.budgetUsdMicros !== undefined ? amount(summary.budgetUsdMicros) : amount(summary.inAmount);
        if (summary.inputMint === BASE_USDC) base -= spent;
        else if (summary.inputMint === BSC_USDT) bsc -= spent;
      }
    }
    return floor([solana, base, bsc].reduce(larger));
  }
  return floor(availableCash(cash, pending) - (baseCashUsdOrNone(cash) ?? 0n));
}

/** Where a Robinhood buy of `spend` is funded from: USDG when it covers the buy, else Solana USDC. */
export function fundingFor(
  cash: CashFigures,
  pending: readonly PendingRecord[],
  network: string,
  spend: bigint | undefined,
): 'robinhood-usdg' | 'solana-usdc' {
  const balances = cash.balances;
  if (network !== 'robinhood' || !balances?.robinhoodCashOn || !hasEvm(cash)) return 'solana-usdc';
  if (spend === undefined || spend <= 0n) return 'solana-usdc';
  return availableRobinhoodCash(cash, pending) >= spend ? 'robinhood-usdg' : 'solana-usdc';
}

/** HYPE that may be spent, in USD micros; a reserve of 3% (at least 0.001 HYPE) stays for fees. */
export function elysiumHypeSpendable(cash: Pick<CashFigures, 'balances'>): bigint {
  const price = cash.balances?.hypeUsdMicros;
  if (price === undefined) return 0n;
  const wei = cash.balances?.hypeWei ?? 0n;
  const threePercent = (wei * 3n) / 100n;
  const reserve = threePercent > HYPE_RESERVE_MIN ? threePercent : HYPE_RESERVE_MIN;
  return wei > reserve ? ((wei - reserve) * price) / WEI_PER_HYPE : 0n;
}

export function spendableFor(cash: CashFigures, pending: readonly PendingRecord[], network: string): bigint {
  if (network === 'robinhood' && cash.balances?.robinhoodCashOn && hasEvm(cash)) {
    return larger(availableRobinhoodCash(cash, pending), availableCashFor(cash, pending, 'robinhood'));
  }
  const own = network === 'elysium' ? elysiumHypeSpendable(cash) : 0n;
  return larger(own, availableCashFor(cash, pending, network));
}

/** The money a coin page offers for a buy: HYPE or cash on Elysium, else the chain's cash. */
export function arenaBuyMoney(cash: CashFigures, pending: readonly PendingRecord[], network: string): bigint {
  return network === 'elysium' ? spendableFor(cash, pending, 'elysium') : availableCashFor(cash, pending, network);
}

export function robinhoodCashGasless(cash: CashFigures): boolean {
  const balances = cash.balances;
  if (!balances?.robinhoodCashOn || !hasEvm(cash)) return false;
  return balances.gasless;
}

/** The figures of a cash book under the session's EVM wallet. */
export function cashFigures(cash: Pick<CashBook, 'balances' | 'usdcCash' | 'held'>, evmWallet: string | null | undefined): CashFigures {
  return { balances: cash.balances, usdcCash: cash.usdcCash, held: (coin) => cash.held(coin), evmWallet };
}
