// The price crossing on the field: the page's last move across holders' entries while it is recent. The water line,
// its band and the crossed holders' rings are drawn by the world and the figures, so the part lends them its read
// and paints no layer of its own.
import type { ScenePart } from '../arena/scene_part';
import type { ArenaCrossing } from '../arena/scene_records';

/** A crossing shows on the field this long after the move. */
export const CROSSING_RECENT_MS = 6000;

/** The crossing is 0 to under 6 s old at `now`. */
export function crossingRecent(crossing: ArenaCrossing | undefined, now: number): crossing is ArenaCrossing {
  if (crossing === undefined) return false;
  const age = now - crossing.at;
  return age >= 0 && age < CROSSING_RECENT_MS;
}

/** The same move: the same time, prices and crossed wallets. */
function sameCrossing(a: ArenaCrossing | undefined, b: ArenaCrossing | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const wallets = a.wallets ?? [];
  const others = b.wallets ?? [];
  return (
    a.at === b.at &&
    Object.is(a.from, b.from) &&
    Object.is(a.to, b.to) &&
    wallets.length === others.length &&
    wallets.every((wallet, i) => wallet === others[i])
  );
}

/** What the crossing reads of the coin page. */
type CrossingPage = {
  readonly crossing: ArenaCrossing | undefined;
  readonly delayed: boolean;
  readonly priceFresh: boolean;
  readonly now: number;
};

export const CROSSING_PART: ScenePart<CrossingPage, ArenaCrossing | undefined> = {
  name: 'crossing',
  // Trades delayed or a stale price: the move is not news on the field.
  read: (page) => (!page.delayed && page.priceFresh && crossingRecent(page.crossing, page.now) ? page.crossing : undefined),
  same: sameCrossing,
  lend: (crossing) => ({ crossing }),
};
