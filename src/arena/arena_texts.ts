// The arena's short figures: how far a holder is up or down on its buy, that in dollars, the share of supply a
// holder holds, and its standing against its buy in words. Pure text functions: no state, no drawing.
import type { ArenaMark } from '../core/records/arena_mark';
import { L } from '../l10n/l';

const MINUS = '\u2212';

/** Written where a figure could not be worked out, so a broken number never shows as "NaN". */
const NO_FIGURE = '—';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The sign a figure is written with: none when its digits are all zeros. */
function sign(digits: string, value: number): string {
  if (!/[1-9]/.test(digits)) return '';
  return value < 0 ? MINUS : '+';
}

/** One decimal below 9.95, else a whole number grouped by thousands (for a non-negative value). */
function tenthsOrWhole(a: number): string {
  return a >= 9.95 ? groupThousands(Math.round(a).toFixed(0)) : a.toFixed(1);
}

/** A signed percentage: +5.0%, 0.0%, +12%, −50%, +12,346%. */
export function arenaSignedPercent(p: number): string {
  if (!Number.isFinite(p)) return NO_FIGURE;
  const digits = tenthsOrWhole(Math.abs(p));
  return `${sign(digits, p)}${digits}%`;
}

/** A holder's gain at a price-to-entry ratio: a signed percentage below 2×, a multiple (2.0×, 10×) from there. */
export function arenaGain(ratio: number): string {
  if (!(ratio >= 2)) return arenaSignedPercent((ratio - 1) * 100);
  if (!Number.isFinite(ratio)) return NO_FIGURE;
  return `${tenthsOrWhole(ratio)}×`;
}

/** Signed dollars shortened with K, M or B; the cut-offs keep rounding from writing "1000.0K". */
export function arenaSignedMoney(x: number): string {
  if (!Number.isFinite(x)) return NO_FIGURE;
  const a = Math.abs(x);
  let digits: string;
  if (a >= 999_950_000) digits = `${(a / 1e9).toFixed(1)}B`;
  else if (a >= 999_950) digits = `${(a / 1e6).toFixed(1)}M`;
  else if (a >= 999.5) digits = `${(a / 1e3).toFixed(1)}K`;
  else digits = a >= 9.995 ? a.toFixed(0) : a.toFixed(2);
  return `${sign(digits, x)}$${digits}`;
}

/** The balance in whole tokens, or undefined when there is none to read. */
export function markTokens(mark: ArenaMark): number | undefined {
  const { balance, decimals } = mark;
  if (balance === undefined || balance <= 0n || decimals === undefined) return undefined;
  const tokens = Number(balance) / 10 ** decimals;
  return Number.isFinite(tokens) ? tokens : undefined;
}

const usable = (x: number): boolean => Number.isFinite(x) && x > 0;

/** A guessed entry reads as approximate unless it is the user's own, taken from their trades. */
const approximate = (mark: ArenaMark): boolean => mark.estimated && !mark.exact;

/** A holder's unrealised result at the live price, as in ≈+$1.2K · +35%; undefined when it cannot be told. */
export function arenaUnrealized(mark: ArenaMark, live: boolean, price: number): string | undefined {
  const entry = mark.entryPrice;
  if (!live || !usable(price) || !usable(entry)) return undefined;
  const ratio = price / entry;
  if (!Number.isFinite((ratio - 1) * 100)) return undefined;
  const approx = approximate(mark) ? '≈' : '';
  const tokens = markTokens(mark);
  const result = tokens === undefined ? NaN : tokens * (price - entry);
  if (Number.isFinite(result)) return `${approx}${arenaSignedMoney(result)} · ${arenaGain(ratio)}`;
  return `${approx}${arenaGain(ratio)}`;
}

/**
 * A family's unrealised gain over the members whose position can be read; approximate when any counted entry is a
 * guess or some of its `count` wallets could not be counted.
 */
export function arenaFamilyUnrealized(marks: readonly ArenaMark[], count: number, live: boolean, price: number): string | undefined {
  if (!live || !usable(price)) return undefined;
  let cost = 0;
  let result = 0;
  let counted = 0;
  let rough = false;
  for (const mark of marks) {
    const tokens = markTokens(mark);
    const entry = mark.entryPrice;
    if (tokens === undefined || !usable(entry)) continue;
    cost += tokens * entry;
    result += tokens * (price - entry);
    counted++;
    if (approximate(mark)) rough = true;
  }
  if (counted === 0 || !Number.isFinite(cost) || !Number.isFinite(result) || cost <= 0) return undefined;
  const gain = arenaGain(result / cost + 1);
  return rough || counted < count ? `≈${gain}` : gain;
}

/** The digits of a supply share in percent: "<0.1" for a sliver, else one decimal. */
export function fieldShare(pct: number): string {
  if (pct > 0 && pct < 0.1) return '<0.1';
  return Number.isFinite(pct) ? pct.toFixed(1) : NO_FIGURE;
}

/** A supply share as a held text: 12.5% held. */
export function fieldHeldLabel(pct: number): string {
  return L.current.fieldHeld(fieldShare(pct));
}

/** A multiple: a whole number from 10 on, else one decimal without a trailing ".0" (2.5×, 3×, 12×). */
export function gripMultiple(r: number): string {
  if (r >= 10) return `${Math.round(r)}×`;
  return `${r.toFixed(1).replace(/\.0$/, '')}×`;
}

/** A holder's standing against its buy in words: up 2.5×, up 35%, at its buy, 40% below its buy, buy unknown. */
export function standingFromBuy(price: number, entry: number): string {
  const l = L.current;
  if (!usable(price) || !usable(entry)) return l.fieldBuyUnknown;
  const r = price / entry;
  if (!Number.isFinite(r)) return l.fieldBuyUnknown;
  if (r >= 2) return l.fieldUpMultiple(gripMultiple(r));
  if (r >= 1.01) return l.fieldUpPct(Math.round((r - 1) * 100));
  if (r > 0.99) return l.fieldAtBuy;
  return l.fieldBelowBuy(Math.round((1 - r) * 100));
}
