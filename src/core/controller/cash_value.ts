// What the wallet's cash is worth in USD, from the balance record and the SOL price alone: pure rules the cash
// book answers with and the portfolio's value sums.
import type { WalletBalances } from '../records/wallet_balances';

export const MICROS = 1_000_000;
export const WEI_PER_COIN = 1e18;

/** What the cash rules read of the cash book. */
export type CashValueFigures = {
  readonly balances:
    Pick<WalletBalances, 'hypeWei' | 'hypeUsdMicros' | 'usdMicros' | 'usdgAtoms' | 'leavingWei' | 'arrivedWei'> | undefined;
  readonly balancesObservedAt: number | undefined;
  readonly solLamports: bigint;
  readonly solUsd: number | undefined;
};

/** To the nearest integer, halves away from zero; the value must be finite. */
export function roundedMicros(value: number): bigint {
  return BigInt(Math.sign(value) * Math.round(Math.abs(value)));
}

export const finiteOrNone = (value: number): number | undefined => (Number.isFinite(value) ? value : undefined);

/** HYPE held on Elysium, zero when unknown. */
export function elysiumHypeWei(figures: Pick<CashValueFigures, 'balances'>): bigint {
  return figures.balances?.hypeWei ?? 0n;
}

export function solValueUsd(figures: Pick<CashValueFigures, 'balancesObservedAt' | 'solLamports' | 'solUsd'>): bigint | undefined {
  if (figures.balancesObservedAt === undefined) return undefined;
  if (figures.solLamports === 0n) return 0n;
  if (figures.solUsd === undefined) return undefined;
  // Lamports have 9 decimals, micros 6.
  return roundedMicros((Number(figures.solLamports) * figures.solUsd) / 1000);
}

export function robinhoodCashUsd(figures: Pick<CashValueFigures, 'balances'>): bigint | undefined {
  const balances = figures.balances;
  if (!balances) return undefined;
  return balances.usdMicros ?? balances.usdgAtoms;
}

function hypeValueUsd(figures: Pick<CashValueFigures, 'balances'>, wei: bigint): number | undefined {
  const price = figures.balances?.hypeUsdMicros;
  if (price === undefined) return undefined;
  return finiteOrNone(((Number(wei) / WEI_PER_COIN) * Number(price)) / MICROS);
}

export function elysiumHypeValueUsd(figures: Pick<CashValueFigures, 'balances'>): number | undefined {
  return hypeValueUsd(figures, elysiumHypeWei(figures));
}

/** HYPE on its way out of Elysium: leaving and already arrived. */
export function elysiumExitWei(figures: Pick<CashValueFigures, 'balances'>): bigint {
  const balances = figures.balances;
  return (balances?.leavingWei ?? 0n) + (balances?.arrivedWei ?? 0n);
}

export function elysiumExitValueUsd(figures: Pick<CashValueFigures, 'balances'>): number | undefined {
  return hypeValueUsd(figures, elysiumExitWei(figures));
}
