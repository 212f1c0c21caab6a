// The finder's and the wallet sheet's shared readers and text rules. Server answers of the trader screens are read
// leniently: a missing or mistyped part reads as empty or absent and never fails.
import { RatLook } from '../core/records/rat_look';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { isJsonMap, type Json, type JsonMap } from '../platform/json';

/** The value when it is a finite number. */
export function num(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A copy of the value when it is a map, else an empty map. */
export function map(value: Json | undefined): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** One map per element of a list (an element that is no map reads as an empty one); anything else gives none. */
export function rows(value: Json | undefined): JsonMap[] {
  return Array.isArray(value) ? value.map((element) => map(element)) : [];
}

/** The whole number of a finite number, truncated. */
export function whole(value: Json | undefined): number | undefined {
  const n = num(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/** Signed money: "+" above 0, the minus sign below, nothing at 0. */
export function signed(value: number): string {
  const sign = value > 0 ? '+' : value < 0 ? '\u2212' : '';
  return `${sign}${BramoFormat.money(Math.abs(value))}`;
}

/** A hold time: seconds under a minute (at least 1), else the duration. */
export function held(ms: number): string {
  const s = Math.trunc(ms / 1000);
  if (s < 60) return BramoFormat.seconds(s < 1 ? 1 : s);
  return BramoFormat.duration(s * 1000);
}

/** A trader's 30-day record in one line. */
export function recordLine(record: JsonMap | undefined, { solana = false }: { solana?: boolean } = {}): string {
  const l = L.current;
  if (record === undefined) return l.finderNoRecord;
  const closes = whole(record.closes) ?? 0;
  const rate = num(record.ratePct);
  if (closes === 0) return l.finderNoCloses;
  if (rate === undefined) return solana ? l.finderFewCloses : l.finderNoRate;
  const known = whole(record.known) ?? closes;
  const wins = typeof record.wins === 'number' ? BramoFormat.grouped(record.wins) : record.wins == null ? '' : String(record.wins);
  const line = l.finderRecord(BramoFormat.percent(rate), wins, BramoFormat.grouped(known));
  return known < closes ? `${line} · ${l.perfNotCounted(BramoFormat.grouped(closes - known))}` : line;
}

/** Which trades of a followed wallet push, and the smallest that does. */
export function alertsLine(follow: JsonMap): string {
  const l = L.current;
  const buys = follow.buys === true;
  const sells = follow.sells === true;
  const sides = buys && sells ? l.finderAlertsBoth : buys ? l.finderAlertsBuys : sells ? l.finderAlertsSells : l.finderAlertsOff;
  const min = num(follow.minUsd);
  if (min === undefined || !(min > 0) || (!buys && !sells)) return sides;
  const amount = min >= 1000 ? BramoFormat.compact(min) : String(Math.round(min));
  return `${sides} · ${l.finderMinOnly(BramoFormat.dollars(amount))}`;
}

/** A row's published rat look, texts only; the default look when none is usable. */
export function lookOf(row: JsonMap): RatLook {
  const look = map(row.look);
  const texts: JsonMap = {};
  for (const [slot, id] of Object.entries(look)) if (typeof id === 'string') texts[slot] = id;
  return RatLook.shared(texts) ?? RatLook.empty;
}
