// Safe reads of a trader profile record and the value texts its views show: "—" for an unknown figure, "−" as the
// minus sign, "+" for gains and "≈ " before an estimate.
import { LiveError } from '../core/api/live_error';
import { ratCallsign } from '../core/records/rat_callsign';
import { RatLook } from '../core/records/rat_look';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { isJsonMap, type JsonMap } from '../platform/json';
import { signedMoney } from '../portfolio/account_pnl';

const MINUS = '\u2212';

/** The map under `key`, or an empty one. */
export function recordMap(record: JsonMap | undefined, key: string): JsonMap {
  const value = record?.[key];
  return isJsonMap(value) ? value : {};
}

/** The rows under `key` that are maps; a missing list is empty. */
export function recordRows(record: JsonMap | undefined, key: string): JsonMap[] {
  const value = record?.[key];
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The wallet text shortened: whole up to 14 characters, else its first and last 5 around "…". */
export function shortProfileAddress(wallet: string): string {
  return wallet.length <= 14 ? wallet : `${wallet.slice(0, 5)}…${wallet.slice(-5)}`;
}

/** The published name, else the wallet's callsign: one rule for every view of a trader. */
export function profileName(record: JsonMap | undefined, wallet: string): string {
  return _name({ wallet, ...record });
}

/** A finite number, or none. */
export const numberOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** Short money of a profile figure ("+$1.5K"): "—" when unknown; signed with "+" or "−", or only "−" below zero with `signed` off. */
export function profileMoney(value: unknown, signed = true): string {
  const amount = numberOf(value);
  if (amount === undefined) return '—';
  if (signed) return signedMoney(amount);
  return `${amount < 0 ? MINUS : ''}${BramoFormat.money(Math.abs(amount))}`;
}

/** Exact signed dollars, with the estimate mark before a known estimated figure; an unknown profit reads "Unknown". */
export function estimatedProfileMoney(value: unknown, estimated: boolean): string {
  return _estimatedProfileMoney(value, estimated);
}

/** A percent with one decimal, signed unless `signed` is off; "—" when unknown. */
export function profilePercent(value: unknown, signed = true): string {
  return _percent(value, { signed });
}

/** Profit green, loss red, zero and unknown grey. */
export function pnlTone(value: unknown): 'gain' | 'loss' | 'flat' {
  const amount = numberOf(value);
  if (amount === undefined || amount === 0) return 'flat';
  return amount > 0 ? 'gain' : 'loss';
}

/** A compact follower count: "—" unknown, whole below 10,000, then one decimal of K, from a million of M. */
export function socialCount(value: unknown): string {
  const count = numberOf(value);
  if (count === undefined) return '—';
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 10_000) return `${(count / 1_000).toFixed(1)}K`;
  return String(Math.trunc(count));
}

/** A failure's text: the server's or the app's own when it is a user text, else the given fallback. */
export function profileError(failure: unknown, fallback: string): string {
  if (failure instanceof LiveError) {
    const text = failure.message.trim();
    if (text.length > 0) return text;
  }
  return fallback;
}

/** The coins' symbols the record's open, closed and recent rows name; a later row overwrites an earlier one. */
export function profileSymbols(record: JsonMap): Map<string, string> {
  const symbols = new Map<string, string>();
  for (const key of ['open', 'results', 'recent'])
    for (const row of recordRows(record, key))
      if (typeof row.mint === 'string' && typeof row.symbol === 'string') symbols.set(row.mint, row.symbol);
  return symbols;
}

// ---- The accessors and value texts every profile and board view shares; a wrong value never breaks a view.

const isNumber = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);

/** A fresh string-keyed copy of a map, or an empty one. */
export function _map(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** The map entries of a list, each copied; anything else is an empty list. */
export function _rows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap).map((row) => _map(row)) : [];
}

/** The record's name when it has one, else its wallet's callsign. */
export function _name(record: JsonMap): string {
  return typeof record.name === 'string' ? record.name : ratCallsign(typeof record.wallet === 'string' ? record.wallet : '');
}

/** The record's published look; the plain rat when it shows none. */
export function _look(record: JsonMap): RatLook {
  const look: JsonMap = {};
  for (const [slot, id] of Object.entries(_map(record.look))) if (typeof id === 'string') look[slot] = id;
  return RatLook.shared(look) ?? RatLook.empty;
}

/** Signed short dollars ("+$1.5K"), "$0.00" when it rounds to no cents; "—" unless a finite number. */
export function _money(value: unknown): string {
  return numberOf(value) === undefined ? '—' : signedMoney(value as number);
}

/** A percent with one decimal, signed unless `signed` is off; a value that shows as zero never carries a sign. */
export function _percent(value: unknown, { signed = true }: { signed?: boolean } = {}): string {
  const amount = numberOf(value);
  if (amount === undefined) return '—';
  const digits = Math.abs(amount).toFixed(1);
  const sign = Number(digits) === 0 ? '' : amount < 0 ? MINUS : signed ? '+' : '';
  return `${sign}${digits}%`;
}

/** Exact dollars; the sign follows the raw value, so a tiny loss reads "−$0.00". */
export function _exactMoney(value: unknown, { signed = true }: { signed?: boolean } = {}): string {
  const amount = numberOf(value);
  if (amount === undefined) return '—';
  const sign = amount < 0 ? MINUS : signed && amount > 0 ? '+' : '';
  return `${sign}${BramoFormat.exact(Math.abs(amount))}`;
}

/** Exact dollars, marked "≈ " when estimated; "Unknown" without a figure. */
export function _estimatedProfileMoney(value: unknown, estimated: boolean): string {
  if (numberOf(value) === undefined) return L.current.perfUnknown;
  return `${estimated ? '≈ ' : ''}${_exactMoney(value)}`;
}

/** A title metric: dollars for the unit "usd" (always signed), else a percent. */
export function _titleMetric(
  value: unknown,
  unit: string,
  { estimated = false, signed = true }: { estimated?: boolean; signed?: boolean } = {},
): string {
  if (numberOf(value) === undefined) return '—';
  const text = unit === 'usd' ? _money(value) : _percent(value, { signed });
  return `${estimated ? '≈ ' : ''}${text}`;
}

/** Whether a growth record shows any trading: a return, or money invested. */
export function _traded(growth: JsonMap): boolean {
  if (isNumber(growth.returnPct)) return true;
  return isNumber(growth.investedUsd) && growth.investedUsd > 0;
}

/** What the growth figure leaves out and why; none when nothing. */
export function _leftOutNote(leftOut: JsonMap): string | undefined {
  const l = L.current;
  const parts: string[] = [];
  const sells = leftOut.sells;
  const open = leftOut.open;
  if (isNumber(sells) && sells > 0) parts.push(l.perfLeftOutSells(Math.trunc(sells)));
  if (isNumber(open) && open > 0) parts.push(l.perfLeftOutOpen(Math.trunc(open)));
  if (parts.length === 0) return undefined;
  return l.perfLeftOut(BramoFormat.and(parts), isNumber(open) && open > 0 ? l.perfEntryOrPriceUnknown : l.perfEntryUnknown);
}

/** A failure's text: a `LiveError`'s own message, else the caller's fallback (the boards' by default). */
export function _error(failure: unknown, fallback: string = L.current.boardLoadFailed): string {
  return profileError(failure, fallback);
}
