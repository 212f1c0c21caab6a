// What the wallet is worth: its cash on every chain and its held coins at their held prices, in USD
// micros, with how far the figure can be trusted. Pure rules over the figures the controller keeps.
import { isJsonMap } from '../../platform/json';
import { BASE_USDC, BSC_USDT, SOLANA_USDC } from '../cash_coins';
import { ZERO_ADDRESS } from '../chains';
import { perpHoldingValue, type PerpHolding } from '../records/perp_hill';
import { PortfolioValue } from '../records/portfolio_value';
import type { PendingRecord } from '../records/pending_submission';
import type { CashBook } from './cash_book';
import {
  elysiumExitValueUsd,
  elysiumExitWei,
  elysiumHypeValueUsd,
  elysiumHypeWei,
  finiteOrNone,
  MICROS,
  robinhoodCashUsd,
  roundedMicros,
  solValueUsd,
  WEI_PER_COIN,
} from './cash_value';
import { baseCashUsdOrNone, bscCashUsdOrNone, cashFigures } from './spendable_cash';
import type { HeldPrice } from './positions';

/** The price key of ETH, which also values the gas on Robinhood Chain. */
export const BASE_ETH = `base:${ZERO_ADDRESS}`;

// A held price past its span still counts this long while the portfolio sheet is closed.
const CLOSED_SHEET_GRACE_MS = 25_000;
const SOL_PRICE_MAX_AGE_MS = 120_000;
const EVM_NETWORKS: ReadonlySet<string> = new Set(['robinhood', 'base', 'bsc']);

/** What the value rules read: the cash book's figures and what other groups say of coins and pending trades. */
export type ValueFigures = Pick<
  CashBook,
  'usdcCash' | 'solLamports' | 'balancesObservedAt' | 'solUsd' | 'solUsdAt' | 'robinhoodGas' | 'balances' | 'holdings' | 'balancesFresh'
> & {
  holdingBalanceFresh(coin: string): boolean;
  portfolioMark(coin: string, now: number): HeldPrice | undefined;
  unsellable(coin: string): boolean;
  positionUpdating(coin: string): boolean;
  readonly pendingTrades: readonly PendingRecord[];
  /** Base USDC in USD micros while the balances vouch for it. */
  readonly baseCashUsd: bigint | undefined;
  /** BSC USDT in USD micros while the balances vouch for it. */
  readonly bscCashUsd: bigint | undefined;
  readonly portfolioVisible: boolean;
  /** The cash on the perp venue in USD micros, once read. */
  readonly perpCashMicros: bigint | undefined;
  /** The open perp positions, once read; each is worth its margin and its open profit. */
  readonly perpPositions: readonly PerpHolding[] | undefined;
  /** The last read of the perp positions failed: they are shown as last seen. */
  readonly perpPositionsStale: boolean;
};

export type { PerpHolding };

export function robinhoodGasValueUsd(figures: Pick<ValueFigures, 'robinhoodGas' | 'portfolioMark'>, now: number): number | undefined {
  const gas = figures.robinhoodGas;
  if (gas === undefined) return undefined;
  if (gas === 0n) return 0;
  const mark = figures.portfolioMark(BASE_ETH, now);
  if (!mark) return undefined;
  return finiteOrNone((Number(gas) / WEI_PER_COIN) * mark.point.price);
}

export function currentBaseCashValueUsd(figures: Pick<ValueFigures, 'positionUpdating' | 'baseCashUsd'>): number | undefined {
  if (figures.positionUpdating(BASE_USDC) || figures.baseCashUsd === undefined) return undefined;
  return Number(figures.baseCashUsd) / MICROS;
}

export function currentBscCashValueUsd(figures: Pick<ValueFigures, 'positionUpdating' | 'balances' | 'bscCashUsd'>): number | undefined {
  if (figures.positionUpdating(BSC_USDT) || !figures.balances || figures.balances.bscUnavailable) return undefined;
  return figures.bscCashUsd === undefined ? undefined : Number(figures.bscCashUsd) / MICROS;
}

/** A saved trade on an EVM chain changes balances the figures may not show yet. */
function pendingOnEvm(pending: readonly PendingRecord[]): boolean {
  return pending.some((record) => {
    const summary = record.summary;
    return isJsonMap(summary) && typeof summary.network === 'string' && EVM_NETWORKS.has(summary.network);
  });
}

/** Staleness of the figures before the held prices are looked at. */
function staleBeforePrices(figures: ValueFigures, now: number): boolean {
  if (!figures.balancesFresh) return true;
  if (pendingOnEvm(figures.pendingTrades)) return true;
  const balances = figures.balances;
  if (balances && (balances.evmUnavailable || balances.baseUnavailable || balances.bscUnavailable)) return true;
  for (const coin of figures.holdings.keys()) if (!figures.holdingBalanceFresh(coin)) return true;
  if (figures.solLamports > 0n) {
    const at = figures.solUsdAt;
    return at === undefined || now - at >= SOL_PRICE_MAX_AGE_MS;
  }
  return false;
}

/** Micros cut to whole cents toward zero, as each row shows its figure. */
const cut = (micros: bigint): bigint => micros - (micros % 10_000n);

/**
 * The wallet's total: cash (the perp venue's too), SOL, held coins at their marks, gas, HYPE and open perps; unknown
 * without the SOL value. Each part counts the cents its row shows, so the total is never a cent above its rows.
 */
export function portfolioValue(figures: ValueFigures, now: number): PortfolioValue {
  const sol = solValueUsd(figures);
  if (sol === undefined) return PortfolioValue.unknown;
  const perp = figures.perpCashMicros;
  let total = cut(figures.usdcCash) + cut(sol) + cut(robinhoodCashUsd(figures) ?? 0n) + (perp !== undefined && perp > 0n ? cut(perp) : 0n);
  let stale = staleBeforePrices(figures, now) || (figures.perpPositions !== undefined && figures.perpPositionsStale);
  let unpriced = 0;
  let unsellable = 0;
  const grace = figures.portfolioVisible ? 0 : CLOSED_SHEET_GRACE_MS;

  for (const [coin, amount] of figures.holdings) {
    // Solana USDC is the cash counted above.
    if (coin === SOLANA_USDC || amount <= 0n) continue;
    if (figures.unsellable(coin)) {
      unsellable += 1;
      continue;
    }
    if (coin === BSC_USDT && figures.bscCashUsd !== undefined && figures.bscCashUsd > 0n) {
      total += cut(figures.bscCashUsd);
      continue;
    }
    if (coin === BASE_USDC && figures.baseCashUsd !== undefined) {
      total += cut(figures.baseCashUsd);
      continue;
    }
    const mark = figures.portfolioMark(coin, now);
    if (!mark) {
      unpriced += 1;
      continue;
    }
    const micros = (Number(amount) / 10 ** mark.decimals) * mark.point.price * MICROS;
    if (!Number.isFinite(micros)) {
      unpriced += 1;
      continue;
    }
    total += cut(roundedMicros(micros));
    if (!stale) stale = !mark.point.fresh(now, grace);
  }

  const extras: [bigint, number | undefined][] = [
    [figures.robinhoodGas ?? 0n, robinhoodGasValueUsd(figures, now)],
    [elysiumHypeWei(figures), elysiumHypeValueUsd(figures)],
    [elysiumExitWei(figures), elysiumExitValueUsd(figures)],
  ];
  for (const [amount, usd] of extras) {
    if (amount <= 0n) continue;
    if (usd === undefined) unpriced += 1;
    else total += cut(roundedMicros(usd * MICROS));
  }
  // The margin of an open perp left the venue's cash: it counts here, with what the position made or lost so far.
  for (const position of figures.perpPositions ?? []) {
    const worth = perpHoldingValue(position);
    if (worth === undefined) unpriced += 1;
    else total += cut(roundedMicros(worth * MICROS));
  }
  return new PortfolioValue(total, stale, unpriced, unsellable);
}

/** The figures of the controller's groups; read on each call, so a value follows every change. */
export function valueFigures(
  cash: CashBook,
  evmWallet: string | null | undefined,
  others: Pick<
    ValueFigures,
    | 'portfolioMark'
    | 'unsellable'
    | 'positionUpdating'
    | 'pendingTrades'
    | 'portfolioVisible'
    | 'perpCashMicros'
    | 'perpPositions'
    | 'perpPositionsStale'
  >,
): ValueFigures {
  const vouched = cashFigures(cash, evmWallet);
  return {
    usdcCash: cash.usdcCash,
    solLamports: cash.solLamports,
    balancesObservedAt: cash.balancesObservedAt,
    solUsd: cash.solUsd,
    solUsdAt: cash.solUsdAt,
    robinhoodGas: cash.robinhoodGas,
    balances: cash.balances,
    holdings: cash.holdings,
    balancesFresh: cash.balancesFresh,
    holdingBalanceFresh: (coin) => cash.holdingBalanceFresh(coin),
    baseCashUsd: baseCashUsdOrNone(vouched),
    bscCashUsd: bscCashUsdOrNone(vouched),
    ...others,
  };
}
