// What each chain can still spend, net of the inputs that saved pending trades hold back.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { BASE_USDC, BSC_USDT, integerOf, ROBINHOOD_USDG, SOLANA_USDC } from '../records/live_quote';
import type { LiveController } from './live_controller';

const HYPE_RESERVE_MIN = 10n ** 15n;
const WEI_PER_HYPE = 10n ** 18n;

const amount = (value: Json | undefined): bigint => integerOf(value) ?? 0n;

function summaries(controller: LiveController): JsonMap[] {
  return controller.pendingSubmissions.map((record) => record.summary).filter(isJsonMap);
}

function cashSources(controller: LiveController): JsonMap | undefined {
  const sources = controller.balances?.cashSources;
  return sources && integerOf(sources.version) === 2n ? sources : undefined;
}

const hasEvm = (controller: LiveController): boolean => Boolean(controller.session.evmWallet);

export function bscCashUsdOrNone(controller: LiveController): bigint | undefined {
  const sources = cashSources(controller);
  if (!sources || sources.complete !== true) return undefined;
  const atoms = integerOf(sources.bscUsdtAtoms);
  const usd = integerOf(sources.bscUsdtUsdMicros);
  if (atoms === undefined || usd === undefined || atoms < 0n || usd < 0n) return undefined;
  return atoms === controller.held(BSC_USDT) ? usd : undefined;
}

export function bscCashUsd(controller: LiveController): bigint {
  return bscCashUsdOrNone(controller) ?? 0n;
}

/// Needs the cash-source figures of the version that vouches for BSC cash at all.
export function bscCashTrading(controller: LiveController): boolean {
  const sources = cashSources(controller);
  return sources !== undefined && sources.bscFunding !== false && hasEvm(controller);
}

export function bscSpendable(controller: LiveController): bigint {
  return bscCashTrading(controller) ? bscCashUsd(controller) : 0n;
}

export function baseCashUsdOrNone(controller: LiveController): bigint | undefined {
  const sources = cashSources(controller);
  const balances = controller.balances;
  if (!sources || sources.baseComplete !== true || !balances || balances.baseUnavailable) return undefined;
  const atoms = integerOf(sources.baseUsdcAtoms);
  const usd = integerOf(sources.baseUsdcUsdMicros);
  if (atoms === undefined || usd === undefined || atoms < 0n || usd < 0n) return undefined;
  return atoms === controller.held(BASE_USDC) ? usd : undefined;
}

export function baseCashUsd(controller: LiveController): bigint {
  return baseCashUsdOrNone(controller) ?? 0n;
}

const floor = (value: bigint): bigint => (value > 0n ? value : 0n);

/// Cash usable for a Solana buy after pending spends.
export function availableCash(controller: LiveController): bigint {
  let reserved = 0n;
  for (const summary of summaries(controller)) {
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
  const total = controller.usdcCash + bscSpendable(controller) + (baseCashUsdOrNone(controller) ?? 0n);
  return total > reserved ? total - reserved : 0n;
}

export function availableRobinhoodCash(controller: LiveController): bigint {
  let left = controller.balances?.usdgAtoms ?? 0n;
  for (const summary of summaries(controller)) {
    if (summary.side === 'drop' && summary.inputMint === ROBINHOOD_USDG) left -= amount(summary.inAmount);
  }
  return floor(left);
}

export function availableCashFor(controller: LiveController, network: string, source?: string): bigint {
  if (network === 'robinhood' && source === 'robinhood-usdg') return availableRobinhoodCash(controller);
  if (network === 'base') {
    let solana = controller.usdcCash;
    let base = baseCashUsd(controller);
    let bsc = bscSpendable(controller);
    for (const summary of summaries(controller)) {
      if (summary.inputMint === SOLANA_USDC) solana -= amount(summary.inAmount);
      if (isJsonMap(summary.automaticGas)) solana -= amount(summary.automaticGas.inAmount);
      if (summary.side === 'drop') {
        const spent = summary.budgetUsdMicros !== undefined ? amount(summary.budgetUsdMicros) : amount(summary.inAmount);
        if (summary.inputMint === BASE_USDC) base -= spent;
        else if (summary.inputMint === BSC_USDT) bsc -= spent;
      }
    }
    const largest = [solana, base, bsc].reduce((a, b) => (b > a ? b : a));
    return floor(largest);
  }
  return floor(availableCash(controller) - (baseCashUsdOrNone(controller) ?? 0n));
}

export function fundingFor(controller: LiveController, network: string, spend: bigint | undefined): 'robinhood-usdg' | 'solana-usdc' {
  const balances = controller.balances;
  if (network !== 'robinhood' || !balances?.robinhoodCashOn || !hasEvm(controller)) return 'solana-usdc';
  if (spend === undefined || spend <= 0n) return 'solana-usdc';
  return availableRobinhoodCash(controller) >= spend ? 'robinhood-usdg' : 'solana-usdc';
}

export function elysiumHypeWei(controller: LiveController): bigint {
  return controller.balances?.hypeWei ?? 0n;
}

/// HYPE that may be spent, in USD micros; a reserve of 3% (at least 0.001 HYPE) stays for fees.
export function elysiumHypeSpendable(controller: LiveController): bigint {
  const price = controller.balances?.hypeUsdMicros;
  if (price === undefined) return 0n;
  const wei = elysiumHypeWei(controller);
  const threePercent = (wei * 3n) / 100n;
  const reserve = threePercent > HYPE_RESERVE_MIN ? threePercent : HYPE_RESERVE_MIN;
  return wei > reserve ? ((wei - reserve) * price) / WEI_PER_HYPE : 0n;
}

const larger = (a: bigint, b: bigint): bigint => (a > b ? a : b);

export function spendableFor(controller: LiveController, network: string): bigint {
  if (network === 'robinhood' && controller.balances?.robinhoodCashOn && hasEvm(controller)) {
    return larger(availableRobinhoodCash(controller), availableCashFor(controller, 'robinhood'));
  }
  const own = network === 'elysium' ? elysiumHypeSpendable(controller) : 0n;
  return larger(own, availableCashFor(controller, network));
}

export function arenaBuyMoney(controller: LiveController, network: string): bigint {
  return network === 'elysium' ? spendableFor(controller, 'elysium') : availableCashFor(controller, network);
}

export function robinhoodCashGasless(controller: LiveController): boolean {
  const balances = controller.balances;
  if (!balances?.robinhoodCashOn || !hasEvm(controller)) return false;
  return balances.gasless;
}
