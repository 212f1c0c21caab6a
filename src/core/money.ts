import { BramoFormat } from '../l10n/bramo_format';

/** SOL that buys leave in the wallet for fees and rent: 0.01 SOL. */
export const solReserve = 10_000_000n;

const SOL = /^\d{1,9}(\.\d{1,9})?$/;
const DOLLARS = /^\d{1,12}(\.\d{1,2})?$/;
const USDC = /^\d{1,14}(\.\d{1,6})?$/;
const TOKEN = /^\d+(\.\d+)?$/;
const MAX_TOKEN_INPUT = 335;

/** A comma is always the decimal separator: "1,5" is 1.5 and "1,000" is one whole unit. */
export function _normalizeAmountInput(text: string): string {
  return text.trim().replace(/,/g, '.');
}

/**
 * Why a typed amount cannot be read as a plain decimal: `negative` for a leading minus sign, `unreadable` for
 * anything but digits and one separator ("." or ","), such as an exponent, letters or a currency sign. None for a
 * text of that form, or an empty one. The field keeps the text as typed, so no number is ever changed behind the
 * user's back: the sheet says what is wrong instead.
 */
export function amountFault(text: string): AmountFault | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || /^\d*[.,]?\d*$/.test(trimmed)) return undefined;
  return /^[-\u2212]/.test(trimmed) ? 'negative' : 'unreadable';
}

export type AmountFault = 'negative' | 'unreadable';

/** A typed plain decimal above 0 as a number ("," or "." as the point); none for anything else, "1e3" included. */
export function plainNumber(text: string): number | undefined {
  const normal = _normalizeAmountInput(text);
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(normal)) return undefined;
  const value = Number(normal);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

function atoms(text: string, decimals: number): bigint {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole) * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0') || '0');
}

function parsed(text: string, form: RegExp, decimals: number): bigint | undefined {
  const normal = _normalizeAmountInput(text);
  return form.test(normal) ? atoms(normal, decimals) : undefined;
}

export function solAtoms(text: string): bigint | undefined {
  return parsed(text, SOL, 9);
}

export function dollarAtoms(text: string): bigint | undefined {
  return parsed(text, DOLLARS, 6);
}

export function usdcAtoms(text: string): bigint | undefined {
  return parsed(text, USDC, 6);
}

export function tokenAtoms(text: string, decimals: number): bigint | undefined {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 255) return undefined;
  const normal = _normalizeAmountInput(text);
  if (normal.length > MAX_TOKEN_INPUT || !TOKEN.test(normal)) return undefined;
  const fraction = normal.split('.')[1] ?? '';
  if (fraction.length > decimals) return undefined;
  return atoms(normal, decimals);
}

/** Plain decimal text, truncated to `precision` fraction digits; never rounded up. */
export function units(value: bigint, decimals: number, { precision = 4 }: { precision?: number } = {}): string {
  const scale = 10n ** BigInt(decimals);
  const whole = (value / scale).toString();
  if (decimals === 0 || precision === 0) return whole;
  const magnitude = value < 0n ? -value : value;
  const fraction = (magnitude % scale).toString().padStart(decimals, '0');
  return `${whole}.${fraction.slice(0, Math.min(Math.max(precision, 0), decimals))}`;
}

function cut(text: string): string {
  return text.replace(/\.?0+$/, '');
}

/** Compact text for lists and labels. */
export function tokenAmount(value: bigint, decimals: number): string {
  const x = Number(value) / 10 ** decimals;
  if (x >= 999_995_000) return `${cut((x / 1e9).toFixed(2))}B`;
  if (x >= 999_950) return `${cut((x / 1e6).toFixed(2))}M`;
  if (x >= 9_999.5) return `${cut((x / 1e3).toFixed(1))}K`;
  if (x >= 999.995) return `${cut((x / 1e3).toFixed(2))}K`;
  if (x >= 1) return cut(x.toFixed(2));
  if (x <= 0) return '0';
  if (x < 0.000001) return '<0.000001';
  return x.toPrecision(3);
}

/** The full amount with thousands separators and no trailing zeros. */
export function exactAmount(value: bigint, decimals: number): string {
  const [whole, fraction = ''] = units(value, decimals, { precision: decimals }).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  const rest = fraction.replace(/0+$/, '');
  return rest === '' ? grouped : `${grouped}.${rest}`;
}

const grouped = (whole: string): string => whole.replace(/\B(?=(\d{3})+$)/g, ',');

/** Dollars with two decimals, truncated, thousands grouped as cash is everywhere: $1,234.56 for 1,234,567,891 USD atoms. */
export function usd(value: bigint): string {
  const [whole, fraction] = units(value, 6, { precision: 2 }).split('.');
  return BramoFormat.dollars(`${grouped(whole)}.${fraction}`);
}

/**
 * Cash dollars held as a number, to the cent by the cash rule: truncated, never more than is there. The tiny
 * allowance keeps a value whose binary form falls just under a cent (0.29 as 0.28999…) on that cent.
 */
export function cashDollars(dollars: number): string {
  if (!Number.isFinite(dollars)) return '—';
  return cashUsd(BigInt(Math.floor(dollars * 1e6 + 1e-3)));
}

/** A cash or gas balance as it reads everywhere: stable cash to the cent, SOL and the gas coins to 4 places, cut. */
export function cashUnits(atoms: bigint, decimals: number, symbol: string): string {
  const stable = symbol === 'USDC' || symbol === 'USDT' || symbol === 'USDG';
  return `${units(atoms, decimals, { precision: stable ? 2 : 4 })} ${symbol}`;
}

/**
 * The wallet's cash as one text everywhere it shows: "$" and the dollars to the cent, with "," between
 * thousands; $1,234.56 for 1,234,567,891 USD atoms. Truncated like every exact amount, so it never reads
 * more than can be spent; cash owed by pending trades beyond the balance reads as none.
 */
export function cashUsd(value: bigint): string {
  const cents = value > 0n ? value / 10_000n : 0n;
  const whole = grouped((cents / 100n).toString());
  return BramoFormat.dollars(`${whole}.${(cents % 100n).toString().padStart(2, '0')}`);
}

/**
 * An EVM gas amount in its coin, six decimals, truncated: "—" when the amount is unknown, "0" for none,
 * and "<0.000001" for a sliver that six decimals would write as nothing but zeros.
 */
export function gasUnits(wei: bigint | undefined): string {
  if (wei === undefined) return '—';
  if (wei === 0n) return '0';
  if (wei > 0n && wei < 1_000_000_000_000n) return '<0.000001';
  return units(wei, 18, { precision: 6 });
}
