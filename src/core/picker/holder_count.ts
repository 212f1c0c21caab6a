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
