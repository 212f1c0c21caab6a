// How much of a coin's supply sits near break-even and how much on large multiples at one price, and the small
// comparisons of holders' entries with the price or the player's own entry that the field, its stories and the own
// rat share. Plain values.

/** What the tension reads of a holder. */
export type TensionMark = { readonly entryPrice: number; readonly sharePercent?: number };

/** The arena's ladder of multiples: the contour rings, riser tags, summit flag and ruler share it. */
export const TENSION_LADDER: readonly number[] = [2, 5, 10, 20, 50, 100];

export class ArenaTension {
  static readonly empty = new ArenaTension(0, [], 0);

  private constructor(
    /** Supply share in percent of holders between 20 % down and 50 % up. */
    readonly edgeShare: number,
    /** Per multiple of the ladder, the share of holders up at least that many times; cumulative. */
    readonly beyondShares: readonly number[],
    /** Holders with an entry and a share, whatever their ratio. */
    readonly holders: number,
  ) {
    Object.freeze(this);
  }

  /** The tension of the marks at a price; the empty one for a price that is not a finite number above 0. */
  static of(marks: Iterable<TensionMark>, price: number): ArenaTension {
    if (!Number.isFinite(price) || price <= 0) return ArenaTension.empty;
    let edge = 0;
    const beyond = TENSION_LADDER.map(() => 0);
    let holders = 0;
    for (const mark of marks) {
      const share = mark.sharePercent;
      if (!(mark.entryPrice > 0) || share === undefined || !(share > 0)) continue;
      const r = price / mark.entryPrice;
      if (r >= 0.8 && r < 1.5) edge += share;
      for (let i = 0; i < TENSION_LADDER.length && r >= TENSION_LADDER[i]; i++) beyond[i] += share;
      holders++;
    }
    return new ArenaTension(edge, beyond, holders);
  }

  /** The share up at least `multiple` times: only for a multiple of the ladder, else 0. */
  atLeast(multiple: number): number {
    const i = TENSION_LADDER.indexOf(multiple);
    return i >= 0 && i < this.beyondShares.length ? this.beyondShares[i] : 0;
  }

  /** 0..1: full once 20 % of the supply sits in the edge band. */
  get heat(): number {
    return Math.min(1, Math.max(0, this.edgeShare / 20));
  }

  /** A multiple's text, to the nearest whole number: "2×", "100×". */
  static multiple(x: number): string {
    return `${Math.round(x)}×`;
  }
}

const SAND = 0xfff1bd78;
const CORAL = 0xffff827e;

/** The edge band's colour: sand towards coral with the heat. */
export function edgeColor(tension: ArenaTension): number {
  const t = tension.heat;
  let colour = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (SAND >>> shift) & 0xff;
    const b = (CORAL >>> shift) & 0xff;
    colour |= Math.round(a + (b - a) * t) << shift;
  }
  return colour >>> 0;
}

/** The largest price-to-entry ratio of any holder; 0 without a price or without an entry. */
export function topMultiple(marks: Iterable<TensionMark>, livePrice: number): number {
  if (!(livePrice > 0)) return 0;
  let top = 0;
  for (const mark of marks) if (mark.entryPrice > 0) top = Math.max(top, livePrice / mark.entryPrice);
  return top;
}

/**
 * Whether a holder could sell into the player's position at a profit: its entry below the player's own, or, without
 * one, at or below the live price.
 */
export function couldSellIntoYou(entry: number, ownEntry: number | undefined, livePrice: number): boolean {
  if (!Number.isFinite(entry) || entry <= 0) return false;
  return ownEntry !== undefined ? entry < ownEntry : entry <= livePrice;
}

/** The wallet's entry lies below the player's own: it is ahead of the player. */
export function isAhead(entry: number, ownEntry: number | undefined): boolean {
  return ownEntry !== undefined && entry > 0 && entry < ownEntry;
}

/** What a shot needs to put the player's position at stake. */
export type StakeShot = { readonly kind: string; readonly sell: boolean | undefined; readonly leadEntry: number };

/** A sale by a holder ahead of the player, while the player holds, in a shot that is not a rest. */
export function stakes(shot: StakeShot | undefined, playerHolds: boolean, ownEntry: number | undefined): boolean {
  if (!shot || !playerHolds || shot.kind === 'rest' || shot.sell !== true) return false;
  return isAhead(shot.leadEntry, ownEntry);
}
