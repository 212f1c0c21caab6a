// The coin page's rules for takes: which the page shows and in which order while the user reads them, when it
// invites the user to post, and who may replace or edit a take. They read the takes store through the narrow view
// below. Times are epoch ms.

import { orderTakes, type Take, type TakeOrder } from '../core/records/coin_take';
import { ownLook } from '../arena/handover_state';
import { RatLook } from '../core/records/rat_look';
import { takeAuthor, takeLookSent, type TakeNames } from '../social/take_labels';
import type { InsightTake } from './insight_cards';
import type { HolderSnapshot } from '../core/records/holder_snapshot';

export { orderTakes };

/** What the page reads of the takes store. */
export type PageTakesStore = {
  readonly available: boolean;
  open(mint: string): boolean;
  shown(mint: string): readonly Take[];
};

/**
 * The order the takes list keeps while it is read: votes arriving meanwhile do not reshuffle it and new takes go
 * on top. Another coin or order ranks afresh; `clear` (the sheet opening) does too.
 */
export class TakeRanking {
  private frozen: { ids: readonly string[]; mint: string; order: TakeOrder } | undefined;

  clear(): void {
    this.frozen = undefined;
  }

  ranked(shown: readonly Take[], mint: string, order: TakeOrder): Take[] {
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

/** The wallets behind the shown takes, for the holders' "taker" cohort; none while takes are not open for the coin. */
export function takeAuthors(store: Pick<PageTakesStore, 'open' | 'shown'>, mint: string): string[] | undefined {
  if (!store.open(mint)) return undefined;
  return store.shown(mint).flatMap((take) => (take.wallet === undefined ? [] : [take.wallet]));
}

/** A holder with no take of its own is invited to post one. */
export function takeNudge(store: PageTakesStore, mint: string, holds: boolean): boolean {
  return takesShown(store, mint) !== undefined && holds && !store.shown(mint).some((take) => take.own);
}

/** A take posted to the holders may be replaced only while the user still holds. */
export function canReplace(take: Take, holds: boolean): boolean {
  return take.own && (take.bag !== 'holders' || holds);
}

/** What the page keeps of takes for its life: the order picked, and the order the list was last shown in. */
type PageTakes = { order: TakeOrder; readonly ranking: TakeRanking };
const kept = new WeakMap<object, PageTakes>();

export function pageTakesOf(owner: object): PageTakes {
  let found = kept.get(owner);
  if (!found) kept.set(owner, (found = { order: 'both', ranking: new TakeRanking() }));
  return found;
}

/** Opens the takes sheet, ranking afresh. */
export function openTakes(page: { readonly model: { open(sheet: 'takes'): void } }): void {
  pageTakesOf(page.model).ranking.clear();
  page.model.open('takes');
}

/** The shown takes as the intel deck's takes cards read them, in the order of the list; none while takes are not shown. */
export function insightTakes(store: PageTakesStore, names: TakeNames, mint: string): InsightTake[] | undefined {
  if (takesShown(store, mint) === undefined) return undefined;
  return orderTakes(store.shown(mint), 'both').map((take) => ({
    id: take.id,
    text: take.text,
    author: take.wallet === undefined ? undefined : takeAuthor(names, take.wallet, take.name),
    wallet: take.wallet,
    topVoted: take.topVoted,
    net: take.votes.net,
  }));
}

/** What a take's look is read from: the own wallet and rat, and the coin's holder list. */
export type TakeLookPage = {
  readonly props: { readonly ownRat: { readonly wornIds: Readonly<Record<string, string>> } };
  readonly read: {
    readonly ownWallet: string | undefined;
    readonly snapshot: { readonly holderHistory: { readonly latest: Pick<HolderSnapshot, 'looks'> | undefined } };
  };
};

/** The user's own look for the own take; the look sent, else the holder snapshot's, for anyone else. */
export function takeLook(
  page: TakeLookPage,
  wallet: string | undefined,
  own: boolean,
  look: Readonly<Record<string, string>> | undefined,
): RatLook {
  // The own rat as the arena draws it, laser eyes too: only its owner sees this look.
  if (own || (wallet !== undefined && wallet === page.read.ownWallet)) return ownLook(page.props.ownRat.wornIds);
  if (look) return takeLookSent(wallet, own, look);
  const snapshotLook = wallet === undefined ? undefined : page.read.snapshot.holderHistory.latest?.looks.get(wallet);
  return (snapshotLook && RatLook.shared(snapshotLook)) ?? RatLook.empty;
}

/** The take a top-take card tells, by the card's tag; none for any other card. */
export function topTakeOf(store: PageTakesStore, mint: string, card: { readonly kind: string; readonly tag?: string }): Take | undefined {
  if (card.kind !== 'topTake' || card.tag === undefined) return undefined;
  return store.shown(mint).find((take) => take.id === card.tag);
}
