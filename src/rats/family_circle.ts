// A family of linked holders standing together on the hill as one circle of rats: which families become circles,
// what the circle counts as one holder, and where its seats and the bands between them go. Pure; the bands are
// painted by `family_circle_painter`.
import { ArenaMark } from '../core/records/arena_mark';
import { RatFamily } from '../core/records/rat_family';

const MAX_SEATS = 8;

/** One family drawn as a circle of at most eight seats. */
export class FamilyCircle {
  constructor(
    readonly family: RatFamily,
    /** The members on the field, the own wallet left out, largest share first; at least two. */
    readonly marks: readonly ArenaMark[],
    /** Summed supply share of the members, percent. */
    readonly share: number,
    /** Share-weighted entry of the members that have one; 0 when none. */
    readonly entry: number,
  ) {}

  /** The arena keys the circle's layout, frame, chips and mark by this. */
  get key(): string {
    return `family:${this.family.key}`;
  }

  get seats(): number {
    return Math.min(this.marks.length, MAX_SEATS);
  }

  /** The circle as one holder, so size and label rules made for holders apply to the whole family. */
  get asMark(): ArenaMark {
    const shared = this.share > 0;
    return new ArenaMark({
      address: this.key,
      entryPrice: this.entry,
      balance: shared ? 1n : undefined,
      sharePercent: shared ? this.share : undefined,
    });
  }

  /**
   * The circles of the families that have at least two members on the field besides the own wallet; a family named
   * twice counts once, and families drawn as links of their own (`excluded`, by family key) never become circles.
   */
  static group(
    families: Iterable<RatFamily>,
    marks: readonly ArenaMark[],
    ownWallet: string | undefined,
    excluded: ReadonlySet<string> = NO_KEYS,
  ): FamilyCircle[] {
    const byWallet = new Map<string, ArenaMark>();
    for (const mark of marks) byWallet.set(mark.address, mark);
    const seen = new Set<string>();
    const circles: FamilyCircle[] = [];
    for (const family of families) {
      if (seen.has(family.key)) continue;
      seen.add(family.key);
      if (excluded.has(family.key)) continue;
      const members: ArenaMark[] = [];
      for (const holder of family.members) {
        if (holder.wallet === ownWallet) continue;
        const mark = byWallet.get(holder.wallet);
        if (mark) members.push(mark);
      }
      if (members.length < 2) continue;
      members.sort((a, b) => (b.sharePercent ?? 0) - (a.sharePercent ?? 0));
      let share = 0;
      let weight = 0;
      let weighted = 0;
      for (const mark of members) {
        const s = mark.sharePercent;
        if (s === undefined || !Number.isFinite(s) || s <= 0) continue;
        share += s;
        if (mark.entryPrice > 0) {
          weight += s;
          weighted += mark.entryPrice * s;
        }
      }
      circles.push(new FamilyCircle(family, members, share, weight > 0 ? weighted / weight : 0));
    }
    return circles.sort((a, b) => RatFamily.compareSupply(a.family, b.family));
  }
}

const NO_KEYS: ReadonlySet<string> = new Set();

/** A circle's radius in sprite heights, for a seat count. */
export function circleRadius(seats: number): number {
  return seats <= 2 ? 0.36 : seats * 0.12 + 0.22;
}

/** A band between two seats, running round the circle from one seat's angle to the other's. */
export type CircleLink = { readonly from: number; readonly to: number; readonly start: number; readonly end: number };

/** Seat i of n sits at 2πi/n, turned a quarter for two; links join each seat to the next, one passing in front for two. */
export function circleLinks(seats: number): CircleLink[] {
  if (seats < 2) return [];
  if (seats === 2) return [{ from: 0, to: 1, start: Math.PI / 2, end: -Math.PI / 2 }];
  return Array.from({ length: seats }, (_, i) => ({
    from: i,
    to: (i + 1) % seats,
    start: (2 * Math.PI * i) / seats,
    end: (2 * Math.PI * (i + 1)) / seats,
  }));
}

/** One art pixel of a sprite of that height. */
export function artPixel(spriteHeight: number): number {
  return spriteHeight / 80;
}
