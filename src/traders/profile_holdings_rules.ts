// The own money's rows: cash rows from cash-token positions, the wallet's cash and gas with their total, the counts
// and text of hidden coins, the amount line of a cash or gas row and the win percent of closed rows.
import { BASE_USDC, BSC_USDT, SOLANA_USDC } from '../core/cash_coins';
import { chainName, chainOf, isCashToken } from '../core/chains';
import { centsTotal } from '../core/cents';
import { groupedUnits, units } from '../core/money';
import { L } from '../l10n/l';
import { jsonBigInt, type JsonMap } from '../platform/json';
import { isHiddenPortfolioPosition, isNotBoughtHiddenPosition } from '../portfolio/dust_tokens';
import { PERP_CASH_ROW, perpRowAmount } from '../portfolio/personal_portfolio';
import { byValueUsd } from '../portfolio/portfolio_rows';
import { recordRows } from './profile_values';

export type WalletCash = { readonly cash: JsonMap[]; readonly gas: JsonMap[]; readonly total: number | undefined };

/** A cash row made from an open row of a cash token. */
export function derivedCashRow(row: JsonMap): JsonMap {
  const mint = String(row.mint);
  const held = row.holdingAtoms ?? row.atoms ?? '';
  const atoms = jsonBigInt(typeof held === 'string' || typeof held === 'number' ? held : String(held)) ?? 0n;
  const symbol = mint === BASE_USDC ? 'USDC' : mint === BSC_USDT ? 'USDT' : String(row.symbol ?? '').split(' · ')[0];
  return {
    gas: true,
    cash: true,
    mint,
    symbol: `${symbol} · ${chainName(chainOf(mint))}`,
    network: chainOf(mint),
    ...(row.icon !== undefined ? { icon: row.icon } : {}),
    holdingAtoms: (atoms < 0n ? 0n : atoms).toString(),
    holdingDecimals: Number.isInteger(row.holdingDecimals) ? (row.holdingDecimals as number) : mint === BSC_USDT ? 18 : 6,
    ...(row.valueUsd !== undefined ? { valueUsd: row.valueUsd } : {}),
  };
}

/** The cash rows (largest first), the gas rows, and their total when every value is known. */
export function walletCash(record: JsonMap, gasRows: readonly JsonMap[]): WalletCash {
  const derived = recordRows(record, 'open')
    .filter((row) => typeof row.mint === 'string' && isCashToken(row.mint))
    .map(derivedCashRow);
  const solanaUsdc = gasRows.filter((row) => row.mint === SOLANA_USDC);
  const otherCash = gasRows.filter((row) => row.cash === true && row.mint !== SOLANA_USDC);
  const cash = byValueUsd([...solanaUsdc, ...derived, ...otherCash]);
  const gas = gasRows.filter((row) => row.cash !== true);
  const all = [...cash, ...gas];
  // The heading sums the cents its rows show.
  const total = all.length > 0 ? centsTotal(all.map((row) => row.valueUsd)) : undefined;
  return { cash, gas, total };
}

export type HiddenCounts = { hidden: number; airdrops: number; notBought: number; restricted: number };

/** The counts of the record's hidden open rows. */
export function hiddenCounts(record: JsonMap): HiddenCounts {
  const open = recordRows(record, 'open');
  return {
    hidden: open.filter(isHiddenPortfolioPosition).length,
    airdrops: open.filter((row) => row.airdropped === true).length,
    notBought: open.filter(isNotBoughtHiddenPosition).length,
    restricted: open.filter((row) => row.restricted === true).length,
  };
}

/** What the hidden-coins row says, first match wins. */
export function hiddenText({ hidden, airdrops, notBought, restricted }: HiddenCounts): string {
  const l = L.current;
  if (restricted >= 1) {
    const first = l.dustRestricted(restricted);
    return restricted < hidden ? `${first} · ${l.dustOtherHidden(hidden - restricted)}` : first;
  }
  if (notBought >= 1) return notBought + airdrops === hidden ? l.dustNotBought(hidden) : l.dustAndNotBought(hidden);
  if (airdrops !== 0) return airdrops === hidden ? l.dustAirdrops(hidden) : l.dustAndAirdrops(hidden);
  return l.dustUnderDollar(hidden);
}

/** The amount line of a cash or gas row. */
export function gasAmount(row: JsonMap): string {
  const l = L.current;
  const mint = String(row.mint ?? '');
  const short = String(row.symbol ?? '').split(' · ')[0] ?? '';
  const atoms = jsonBigInt(row.holdingAtoms) ?? 0n;
  const decimals = Number.isInteger(row.holdingDecimals) ? (row.holdingDecimals as number) : 18;
  const perp = perpRowAmount(row);
  if (perp !== undefined) return perp;
  if (mint === 'native-sol') return `${units(atoms, decimals, { precision: 4 })} SOL`;
  if (mint === 'elysium:hype') return `${units(atoms, decimals, { precision: 4 })} HYPE`;
  if (mint === SOLANA_USDC || mint === PERP_CASH_ROW || isCashToken(mint))
    return `${groupedUnits(atoms, decimals, { precision: 2 })} ${short}`;
  return l.walletGasBalance(units(atoms, decimals, { precision: 5 }), short);
}

/** Wins of closed rows as a whole percent, halves away from zero; 0 without rows. */
export function winsPercent(wins: number, count: number): number {
  return count === 0 ? 0 : Math.round((wins * 100) / count);
}
