import type { AppLocalizations } from '../../l10n/app_localizations';

/**
 * A holder or trade count as the coin lists print it: plain below 1,000, then one decimal with "K" or "M".
 * 999,950 prints 1000.0K: the unit changes at 1,000,000 itself, not at the rounded value.
 */
export function holderCountLabel(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n < 1_000) return String(n);
  return `${(n / 1_000).toFixed(1)}K`;
}

/** A holder's or family's share of supply with one decimal, "—" when unknown. */
export function holderPct(share: number | undefined): string {
  return share === undefined ? '—' : `${share.toFixed(1)}%`;
}

/** The hour's holder change as a line, one holder in the singular; `count` prints the number. */
export function holdersHourLine(
  change: number,
  l: Pick<AppLocalizations, 'storyMoreHolders' | 'storyFewerHolders' | 'storyOneMoreHolder' | 'storyOneFewerHolder'>,
  count: (n: number) => string = holderCountLabel,
): string {
  const size = Math.abs(change);
  if (size === 1) return change < 0 ? l.storyOneFewerHolder : l.storyOneMoreHolder;
  return change < 0 ? l.storyFewerHolders(count(size)) : l.storyMoreHolders(count(size));
}

/** A coin's market read older than this no longer tells the past hour's holder change. */
export const HOLDERS_HOUR_FRESH_MS = 900_000;

/**
 * The past hour's holder change, as every view of the coin shows it: the market read's own count, while that read is
 * under 15 minutes old (a read stamped after `now` tells nothing yet).
 */
export function holdersHourChange(
  record: { readonly holders1h: number | undefined; readonly observedAt: number },
  now: number,
): number | undefined {
  const age = now - record.observedAt;
  return record.holders1h !== undefined && age >= 0 && age < HOLDERS_HOUR_FRESH_MS ? record.holders1h : undefined;
}
