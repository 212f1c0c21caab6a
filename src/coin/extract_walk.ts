// The main screen's quick-trade walk as the coin page's scene shows it: the own rat packing up while the walk of
// this coin is recent.

import type { ExtractWalk } from '../core/records/extract_walk';

export type { ExtractWalk } from '../core/records/extract_walk';

/** The main screen's quick-trade walk shows on the hill this long. */
export const EXTRACT_WALK_MS = 120_000;

/** What the walk reads of the coin page. */
export type WalkPage = { readonly mint: string; readonly now: number; readonly extractWalk: ExtractWalk | undefined };

/** The quick-trade walk of this coin while it is recent: until it finishes, its packing start. */
export function walkOf(page: WalkPage): { packingSince: number | undefined } {
  const walk = page.extractWalk;
  const age = walk === undefined ? -1 : page.now - walk.at;
  if (walk === undefined || walk.mint !== page.mint || age < 0 || age >= EXTRACT_WALK_MS) return { packingSince: undefined };
  return { packingSince: walk.finished ? undefined : walk.at };
}
