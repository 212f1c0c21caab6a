// HYPE amounts as the Elysium screens write and read them.
import type { Json } from '../platform/json';

const WEI = 10n ** 18n;

/** A HYPE amount in wei as text without its unit: 123.4 from 100, 1.500 from 1, else three significant digits (0.00). */
export function hypeUnits(wei: bigint): string {
  const value = Number(wei) / Number(WEI);
  if (value >= 100) return value.toFixed(1);
  if (value >= 1) return value.toFixed(3);
  if (value <= 0) return '0.00';
  // Three significant digits without an exponent, never finer than one wei.
  return value.toFixed(Math.min(18, 2 - Math.floor(Math.log10(value))));
}

/** The dollar value of a HYPE amount; none while either is unknown. */
export function hypeUsdOf(wei: bigint | undefined, hypeUsd: number | undefined): number | undefined {
  if (wei === undefined || hypeUsd === undefined) return undefined;
  return (Number(wei) / Number(WEI)) * hypeUsd;
}

/** A value's text form as a big integer; none when it is no integer. */
export function bigOf(value: Json | undefined): bigint | undefined {
  if (typeof value === 'bigint') return value;
  const text =
    typeof value === 'number' ? (Number.isInteger(value) ? value.toFixed(0) : '') : typeof value === 'string' ? value.trim() : '';
  if (!/^-?[0-9]+$/.test(text)) return undefined;
  return BigInt(text);
}

/** An answer's amount: its big integer, zero when absent or no integer. */
export function bigOrZero(value: Json | undefined): bigint {
  return bigOf(value) ?? 0n;
}
