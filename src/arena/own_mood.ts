// The player's own rat follows the position: its bag swells with profit and shrinks with loss, it moves faster
// for a while after the price crosses the entry or comes back to it, and it perks up when a cheaper holder sells.
// While a shot plays it glances at it, and braces when the shot puts the position at stake. Plain values.
import type { Rect } from './screen_geometry';

/** Epoch milliseconds. */
type Millis = number;

/** The own rat's mood: an alert pulse 0..1, a bag scale 0.88..1.3 and a tempo of 1 or 1.6. */
export type OwnMood = { readonly alert: number; readonly bag: number; readonly tempo: number };

/** The page's moments the mood reacts to: the price crossing the entry, coming back to it, a cheaper holder selling. */
export type OwnMoments = { readonly flashAt?: Millis; readonly flatAt?: Millis; readonly aheadSoldAt?: Millis };

/** The mood at the frame clock `now`; none without a live price or a known own entry. */
export function ownMood(
  ownEntry: number | undefined,
  livePrice: number,
  live: boolean,
  moments: OwnMoments,
  now: Millis,
): OwnMood | undefined {
  if (ownEntry === undefined || !(ownEntry > 0) || !(livePrice > 0) || !live) return undefined;
  const g = livePrice / ownEntry - 1;
  // Loss shows sooner than profit.
  const bag = g >= 0 ? 1 + 0.3 * (1 - Math.exp(-g / 0.55)) : 1 - 0.12 * (1 - Math.exp(g / 0.15));
  const since = (at: Millis | undefined) => (at === undefined ? 99 : (now - at) / 1000);
  const m = Math.min(since(moments.flashAt), since(moments.flatAt));
  const tempo = m >= 0 && m < 4 ? 1.6 : 1;
  const bump = (x: number) => (x >= 0 && x < 1.4 ? Math.sin((x * Math.PI) / 1.4) : 0);
  const alert = Math.max(bump(since(moments.aheadSoldAt)), bump(since(moments.flashAt)));
  return { alert, bag, tempo };
}

/** The shot as the own rat watches it: its kind, the spot's strength and seconds since it began. */
export type WatchedShot = { readonly kind: string; readonly strength: number; readonly age: number };

/** How far the own rat looks at the shot: fully at one about the player's stake or the tide, a little at a rest. */
export function ownGlance(shot: WatchedShot | undefined, atStake: boolean): number {
  if (!shot || !(shot.strength > 0)) return 0;
  const q = atStake || shot.kind === 'tide';
  const limit = shot.kind === 'rest' ? 0.35 : q ? 1 : 0.7;
  return Math.min(limit, Math.max(0, shot.strength * limit * (q ? 2 : 1.2)));
}

/** The own rat's reaction to a shot that puts the position at stake: played over the shot's first 0.6 s; 1 otherwise. */
export function ownBrace(shot: WatchedShot | undefined, atStake: boolean): number {
  if (!shot || !(shot.strength > 0) || !atStake) return 1;
  return Math.min(1, Math.max(0, shot.age / 0.6));
}

/** A sale as the cash-out reads it. */
export type CashOutTrade = { readonly buy: boolean; readonly amountUsd: number; readonly fillPrice: number };

/** The profit in dollars of a holder's sale shown by the shot, while the shot is at most 2.6 s old; none under $1. */
export function cashOutSale(trade: CashOutTrade | undefined, entry: number, age: number): number | undefined {
  if (!trade || trade.buy || !(entry > 0) || !(entry < trade.fillPrice)) return undefined;
  const profit = trade.amountUsd * (1 - entry / trade.fillPrice);
  return profit >= 1 && age <= 2.6 ? profit : undefined;
}

/**
 * The own rat held by the user's finger, as the drag hands it to the field: how far it is lifted (0..1), the entry the
 * drag would give (none while it gives none), the size factor of its bag, and whether the whole rat hangs at the
 * finger (the drag overlay draws it then), and the price the water previews after the trade.
 */
export type OwnDragView = {
  readonly lift: number;
  readonly price?: number;
  readonly scale: number;
  readonly carried: boolean;
  readonly preview?: number;
};

/** Money flying between the cash tray and the field for a fill of the coin: its side and how far it has flown, 0..1. */
export type OwnMoneyFlight = {
  readonly side: 'buy' | 'sell';
  progress(): number;
  /** The own rat itself hops between its waiting spot and the hill: the hop draws it. */
  readonly hopping: boolean;
  /** Where the money waits and what last filled: a sell-out hops the rat off the hill instead of walking it. */
  readonly hops?: SellOutMoney;
  /** Tells of every change of the money's motion: a fill, a hop, each step of a flight. */
  subscribe?(listener: () => void): () => void;
};

/** How the own rat meets flying money: a lift in px (up is negative), a squash share and a tilt in radians. */
export type MoneyReaction = { readonly rise: number; readonly squash: number; readonly tilt: number };

/** A buy lifts and turns the rat as its bills land, in the flight's second half; a sell leans it back as they leave. */
export function moneyRatReaction(side: 'buy' | 'sell', t: number): MoneyReaction {
  const buy = side === 'buy';
  const u = Math.min(1, Math.max(0, (t - (buy ? 0.48 : 0.08)) / 0.48));
  // Exactly none outside the flight's span, so a resting rat is painted untransformed.
  const w = u <= 0 || u >= 1 ? 0 : Math.sin(Math.PI * u);
  return { rise: buy ? -6 * w : 0, squash: 0.08 * w, tilt: buy ? 0.035 * w : -0.1 * w };
}

/** Cash flying between the own rat and the waiting site; `leaving` when it leaves the rat (a sell). */
export type MoneyDockHop = { readonly from: Rect; readonly to: Rect; readonly at: Millis; readonly leaving: boolean };

/** A trade of the shown coin that filled. */
export type MoneyFill = { readonly mint: string; readonly side: 'buy' | 'sell'; readonly at: Millis };

/** Where the cash waits in global coordinates, the same square in the field's own (`spot`), and whose it is. */
export type MoneyDock = { readonly site: Rect; readonly spot: Rect; readonly key: string };

/** What the sell-out and the raid drop-in read of the page's money motion. */
export type SellOutMoney = {
  /** The own rat's screen rect in global coordinates, from the last build's painter. */
  ratRect(): Rect | undefined;
  readonly dock: MoneyDock | undefined;
  readonly latestFill: MoneyFill | undefined;
  /** When the arena last hopped the rat in; the money layer skips its own buy flight right after. */
  arenaHopAt: Millis | undefined;
  enterArena(hop: MoneyDockHop): void;
};
