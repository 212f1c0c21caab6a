import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { localeTag } from '../l10n/locale';

/** SOL that buys leave in the wallet for fees and rent: 0.01 SOL. */
export const solReserve = 10_000_000n;

const SOL = /^\d{1,9}(\.\d{1,9})?$/;
const DOLLARS = /^\d{1,12}(\.\d{1,2})?$/;
const USDC = /^\d{1,14}(\.\d{1,6})?$/;
const TOKEN = /^\d+(\.\d+)?$/;
const MAX_TOKEN_INPUT = 335;

const marksByTag = new Map<string, { readonly decimal: string; readonly group: string }>();

/** The decimal and thousands marks of the locale in use, as it writes 12,345.6 ("." and "," in English). */
export function amountMarks(): { readonly decimal: string; readonly group: string } {
  const tag = localeTag(L.locale);
  let marks = marksByTag.get(tag);
  if (!marks) {
    let decimal = '.';
    let group = ',';
    try {
      for (const part of new Intl.NumberFormat(tag).formatToParts(12345.6)) {
        if (part.type === 'decimal') decimal = part.value;
        else if (part.type === 'group') group = part.value;
      }
    } catch {
      // An unknown tag keeps the English marks.
    }
    marks = { decimal, group };
    marksByTag.set(tag, marks);
  }
  return marks;
}

/** What a text that is not an amount normalises to: no parser reads it. */
const BROKEN = ',';
const SPACES = /^[\s\u00a0\u202f]$/;

/**
 * A typed amount in the form the parsers read: trimmed, the locale's thousands marks taken out and its decimal mark
 * written ".". A thousands mark counts only between whole groups of three ("1,500", "12,345,678"); anywhere else the
 * text is not an amount ("1,5" in English), and the result keeps a mark no parser accepts rather than guessing.
 */
export function _normalizeAmountInput(text: string): string {
  const trimmed = text.trim();
  const { decimal, group } = amountMarks();
  const isGroup = (char: string) => char === group || (SPACES.test(group) && SPACES.test(char));
  const point = trimmed.indexOf(decimal);
  const whole = point >= 0 ? trimmed.slice(0, point) : trimmed;
  const fraction = point >= 0 ? trimmed.slice(point + decimal.length) : undefined;
  let digits = '';
  let run = 0;
  let grouped = false;
  for (const char of whole) {
    if (!isGroup(char)) {
      digits += char;
      run += 1;
      continue;
    }
    if (run === 0 || run > 3 || (grouped && run !== 3)) return BROKEN;
    grouped = true;
    run = 0;
  }
  if (grouped && run !== 3) return BROKEN;
  if (fraction !== undefined && [...fraction].some(isGroup)) return BROKEN;
  return fraction === undefined ? digits : `${digits}.${fraction}`;
}

/**
 * Why a typed amount cannot be read as a plain decimal: `negative` for a leading minus sign, `unreadable` for
 * anything but digits, the locale's thousands marks between groups of three and one decimal mark, such as an
 * exponent, letters or a currency sign. None for a text of that form, or an empty one. The field keeps the text as
 * typed, so no number is ever changed behind the user's back: the sheet says what is wrong instead.
 */
export function amountFault(text: string): AmountFault | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || /^\d*\.?\d*$/.test(_normalizeAmountInput(trimmed))) return undefined;
  return /^[-\u2212]/.test(trimmed) ? 'negative' : 'unreadable';
}

export type AmountFault = 'negative' | 'unreadable';

/** A typed plain decimal above 0 as a number, read in the locale's marks; none for anything else, "1e3" included. */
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

/**
 * A cash or gas balance as it reads everywhere: stable cash to the cent, SOL and the gas coins to 4 places, cut,
 * with "," between thousands as the dollars beside it have.
 */
export function cashUnits(atoms: bigint, decimals: number, symbol: string): string {
  const stable = symbol === 'USDC' || symbol === 'USDT' || symbol === 'USDG';
  return `${groupedUnits(atoms, decimals, { precision: stable ? 2 : 4 })} ${symbol}`;
}

/** Like `units`, with "," between thousands of the whole part: for amounts read, never for a field's value. */
export function groupedUnits(value: bigint, decimals: number, options: { precision?: number } = {}): string {
  const [whole, fraction] = units(value, decimals, options).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = grouped(sign ? whole.slice(1) : whole);
  return fraction === undefined ? `${sign}${digits}` : `${sign}${digits}.${fraction}`;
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
