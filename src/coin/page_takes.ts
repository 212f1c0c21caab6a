// The coin page's rules for takes: which the page shows and in which order while the user reads them, when it
// invites the user to post, and who may replace or edit a take. The takes store is still to come; these rules read
// it through the narrow view below, so it plugs in as it is. Times are epoch ms.

export type TakeBag = 'holders' | 'sold' | 'none';
export type TakeOrder = 'both' | 'newest' | 'votes';
const BAGS: readonly TakeBag[] = ['holders', 'sold', 'none'];
const EDIT_MS = 300_000;

/** Up and down votes per voter group. */
export type TakeVotes = Readonly<Record<TakeBag, { readonly up: number; readonly down: number }>>;

/** What the page reads of a take. */
export type PageTake = {
  readonly id: string;
  readonly wallet: string | undefined;
  readonly at: number;
  readonly votes: TakeVotes;
  readonly own: boolean;
  readonly bag: TakeBag;
};

/** What the page reads of the takes store. */
export type PageTakesStore = {
  readonly available: boolean;
  open(mint: string): boolean;
  shown(mint: string): readonly PageTake[];
  /** The coin's takes read allows edits. */
  edits(mint: string): boolean;
};

const net = (votes: { up: number; down: number }) => votes.up - votes.down;

/** The takes in display order; a new list. */
export function orderTakes(takes: readonly PageTake[], order: TakeOrder): PageTake[] {
  const newer = (a: PageTake, b: PageTake) => b.at - a.at;
  const sorted = [...takes];
  if (order === 'newest') return sorted.sort(newer);
  if (order === 'votes') {
    const total = (take: PageTake) => BAGS.reduce((sum, bag) => sum + net(take.votes[bag]), 0);
    return sorted.sort((a, b) => total(b) - total(a) || newer(a, b));
  }
  // Liked on both sides of the bag first: the smaller of the holders' net and everyone else's.
  const holders = (take: PageTake) => net(take.votes.holders);
  const twoSided = (take: PageTake) => Math.min(holders(take), net(take.votes.sold) + net(take.votes.none));
  return sorted.sort(
    (a, b) => twoSided(b) - twoSided(a) || holders(b) - holders(a) || BAGS.indexOf(a.bag) - BAGS.indexOf(b.bag) || newer(a, b),
  );
}

/**
 * The order the takes list keeps while it is read: votes arriving meanwhile do not reshuffle it and new takes go
 * on top. Another coin or order ranks afresh; `clear` (the sheet opening) does too.
 */
export class TakeRanking {
  private frozen: { ids: readonly string[]; mint: string; order: TakeOrder } | undefined;

  clear(): void {
    this.frozen = undefined;
  }

  ranked(shown: readonly PageTake[], mint: string, order: TakeOrder): PageTake[] {
    const ordered = orderTakes(shown, order);
    const frozen = this.frozen;
    if (frozen === undefined || frozen.mint !== mint || frozen.order !== order || frozen.ids.length === 0) {
      this.frozen = { ids: ordered.map((take) => take.id), mint, order };
      return ordered;
    }
    const place = new Map(frozen.ids.map((id, i) => [id, i]));
    const fresh = orderTakes(ordered, 'newest').filter((take) => !place.has(take.id));
    if (fresh.length > 0) this.frozen = { ids: [...fresh.map((take) => take.id), ...frozen.ids], mint, order };
    const kept = ordered.filter((take) => place.has(take.id)).sort((a, b) => (place.get(a.id) ?? 0) - (place.get(b.id) ?? 0));
    return [...fresh, ...kept];
  }
}

/** How many takes the page shows, or none while takes are unavailable or closed for the coin (no button, no tab). */
export function takesShown(store: PageTakesStore, mint: string): number | undefined {
  return store.available && store.open(mint) ? store.shown(mint).length : undefined;
}

/** A holder with no take of its own is invited to post one. */
export function takeNudge(store: PageTakesStore, mint: string, holds: boolean): boolean {
  return takesShown(store, mint) !== undefined && holds && !store.shown(mint).some((take) => take.own);
}

/** A take posted to the holders may be replaced only while the user still holds. */
export function canReplace(take: PageTake, holds: boolean): boolean {
  return take.own && (take.bag !== 'holders' || holds);
}

/** One's own take can be fixed for 300 s after posting. */
export function canEdit(store: PageTakesStore, mint: string, take: PageTake, now: number): boolean {
  return store.available && take.own && store.edits(mint) && now - take.at < EDIT_MS;
}
