// The 100× race: every ordinary holder of a coin as a dot at the price over its entry, on one logarithmic track
// from under 1× to the finish at 100×, the user's own dot apart; the track's scale and how its squares stack,
// and the race card's texts. Pure: the same marks and price give the same race.
import type { ArenaMark } from '../core/records/arena_mark';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { ArenaPyramid, holdsOnHill } from './arena_pyramid';

/** The lit steps, tick labels and tap targets. */
export const RACE_STEPS: readonly number[] = [2, 5, 10, 20, 50, 100];
/** The bands that dots stay within; the last has no upper end. */
export const RACE_FLOORS: readonly number[] = [1, 2, 5, 10, 20, 50, 100];

/** A multiple's text to the nearest whole number: "5×". */
export const raceMultiple = (x: number): string => `${Math.round(x)}×`;

/** What the race reads of a coin's holder tension at the price; the arena's `ArenaTension` fits. */
export type RaceTension = {
  /** Holders with an entry and a share. */
  readonly holders: number;
  /** The supply share in percent up at least that many times. */
  atLeast(multiple: number): number;
};

/** One holder on the track. */
export type ArenaRaceDot = {
  readonly wallet: string;
  /** Current price ÷ the holder's entry. */
  readonly multiple: number;
  /** The entry is a provider's estimate: drawn hollow. */
  readonly estimated: boolean;
};

type RaceMark = Pick<ArenaMark, 'address' | 'entryPrice' | 'estimated' | 'kind' | 'balance' | 'newest'>;

const usable = (x: number): boolean => Number.isFinite(x) && x > 0;

export class ArenaRace {
  constructor(
    /** The other holders with a usable entry, in the order of the marks. */
    readonly dots: readonly ArenaRaceDot[],
    readonly own: ArenaRaceDot | undefined,
    /** The user holds but has no usable entry. */
    readonly ownUnpriced: boolean,
    /** Other holders left off for want of a usable entry. */
    readonly unpriced: number,
  ) {}

  static of(marks: readonly RaceMark[], holds: boolean, wallet: string | undefined, price: number): ArenaRace {
    if (!usable(price)) return new ArenaRace([], undefined, false, marks.length);
    const dots: ArenaRaceDot[] = [];
    let own: ArenaRaceDot | undefined;
    let ownUnpriced = false;
    let unpriced = 0;
    for (const mark of marks) {
      const mine = holds && wallet !== undefined && mark.address === wallet;
      // A wallet only the trade tape knows of holds nothing to race with; the pyramid leaves out the same marks.
      if (!mine && !holdsOnHill(mark)) continue;
      if (!usable(mark.entryPrice)) {
        if (mine) ownUnpriced = true;
        else unpriced++;
        continue;
      }
      const dot = { wallet: mark.address, multiple: price / mark.entryPrice, estimated: mark.estimated ?? false };
      if (mine) own = dot;
      else dots.push(dot);
    }
    return new ArenaRace(dots, own, ownUnpriced, unpriced);
  }

  get priced(): number {
    return this.dots.length + (this.own ? 1 : 0);
  }

  /** Dots, the own one included, at or past the multiple. */
  atLeast(multiple: number): number {
    let n = this.own && this.own.multiple >= multiple ? 1 : 0;
    for (const dot of this.dots) if (dot.multiple >= multiple) n++;
    return n;
  }

  get summit(): number {
    return this.atLeast(100);
  }

  get onHill(): number {
    return this.atLeast(1);
  }

  get underwater(): number {
    return this.priced - this.atLeast(1);
  }

  get estimated(): number {
    let n = this.own?.estimated ? 1 : 0;
    for (const dot of this.dots) if (dot.estimated) n++;
    return n;
  }
}

/** Where a multiple sits on a track of a width, and which step a tap hits. */
export class ArenaRaceScale {
  constructor(readonly width: number) {}

  x(m: number): number {
    const w = this.width;
    if (m >= 1) return 0.22 * w + (0.88 * w - 0.22 * w) * Math.min(1, Math.log10(m) / 2);
    const t = Math.min(1, Math.max(0, Math.log10(Math.max(m, 1e-9)) + 1));
    return (0.15 * w - 2) * t + 2;
  }

  /** The last step whose tick, less 4 px, is at or left of x. */
  stepAt(x: number): number | undefined {
    let found: number | undefined;
    for (const step of RACE_STEPS) if (this.x(step) - 4 <= x) found = step;
    return found;
  }

  /** The step whose tick is nearest x; none left of the 1× line or when that line is nearest. */
  stepNear(x: number): number | undefined {
    const one = 0.22 * this.width;
    if (x < one) return undefined;
    let best = Math.abs(x - one);
    let found: number | undefined;
    for (const step of RACE_STEPS) {
      const d = Math.abs(x - this.x(step));
      if (d < best) {
        best = d;
        found = step;
      }
    }
    return found;
  }
}

/** One dot's square: its column's centre and its row from the bottom. */
export type ArenaRacePlacement = { readonly dot: ArenaRaceDot; readonly x: number; readonly row: number };

const COLUMN = 6;
const HALF = 2.5;
const ROWS = 8;

const firstColumn = (v: number): number => Math.ceil((v + 1 + HALF - 3) / COLUMN);
const lastColumn = (v: number): number => Math.floor((v - 1 - HALF - 3) / COLUMN);
/** Rounds halves away from zero. */
const roundAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** Where each dot's square goes: columns 6 px wide, 8 squares high, each dot within its band of floors. */
export class ArenaRaceLayout {
  constructor(
    readonly placements: readonly ArenaRacePlacement[],
    /** Per band centre x, the dots that found no room in it. */
    readonly overflow: ReadonlyMap<number, number>,
  ) {}

  /** The columns a multiple's band may use. */
  static band(multiple: number, scale: ArenaRaceScale): { readonly lo: number; readonly hi: number } {
    const w = scale.width;
    let lo: number;
    let hi: number;
    if (!(multiple >= 1)) {
      lo = firstColumn(1);
      hi = lastColumn(0.15 * w + 1);
    } else {
      let i = 0;
      while (i + 1 < RACE_FLOORS.length && RACE_FLOORS[i + 1] <= multiple) i++;
      lo = firstColumn(scale.x(RACE_FLOORS[i]));
      hi = i + 1 < RACE_FLOORS.length ? lastColumn(scale.x(RACE_FLOORS[i + 1])) : lastColumn(w + 1);
    }
    return { lo, hi: hi < lo ? lo : hi };
  }

  static of(dots: readonly ArenaRaceDot[], scale: ArenaRaceScale): ArenaRaceLayout {
    const sorted = [...dots].sort((a, b) => a.multiple - b.multiple);
    const counts = new Map<number, number>();
    const placements: ArenaRacePlacement[] = [];
    const overflow = new Map<number, number>();
    for (const dot of sorted) {
      const { lo, hi } = ArenaRaceLayout.band(dot.multiple, scale);
      const c0 = Math.min(hi, Math.max(lo, roundAway((scale.x(dot.multiple) - 3) / COLUMN)));
      let taken: number | undefined;
      for (let d = 0; d <= hi - lo && taken === undefined; d++) {
        for (const c of d === 0 ? [c0] : [c0 - d, c0 + d]) {
          if (c < lo || c > hi || (counts.get(c) ?? 0) >= ROWS) continue;
          taken = c;
          break;
        }
      }
      if (taken === undefined) {
        const key = ((lo + hi + 1) * COLUMN) / 2;
        overflow.set(key, (overflow.get(key) ?? 0) + 1);
        continue;
      }
      const row = counts.get(taken) ?? 0;
      counts.set(taken, row + 1);
      placements.push({ dot, x: COLUMN * taken + 3, row });
    }
    return new ArenaRaceLayout(placements, overflow);
  }
}

/** What the card's texts are made of. */
export type RaceCardRead = {
  readonly race: ArenaRace;
  readonly fresh: boolean;
  readonly focus?: number;
  readonly lit?: ReadonlySet<string>;
  readonly tension: RaceTension;
  readonly dataNote?: string;
  /** Steps can be lit. */
  readonly steps: boolean;
};

/** The supply share at or past a step, when enough holders are sized to speak of it. */
export function supplyPast(tension: RaceTension, step: number): number | undefined {
  const share = tension.atLeast(step);
  return tension.holders >= 5 && share > 0 ? share : undefined;
}

/** The card's texts, from the app's current catalogue. */
export class RaceCardTexts {
  constructor(readonly read: RaceCardRead) {}

  static get sellLine(): string {
    return L.current.raceSellLine;
  }

  get headline(): string {
    const n = this.read.race.atLeast(100);
    return n > 0 ? L.current.raceHeadHolders(n) : L.current.raceHeadNobody;
  }

  get detail(): string {
    const l = L.current;
    const { race, focus, tension, dataNote } = this.read;
    if (focus === undefined) {
      if (race.priced > 0) {
        const parts: string[] = [];
        if (race.onHill > 0) parts.push(l.raceInProfit(race.onHill));
        if (race.underwater > 0) parts.push(l.raceUnderwater(race.underwater));
        return parts.join(' · ');
      }
      if (dataNote !== undefined) return l.raceHolderDataUnavailable;
      if (race.unpriced > 0 || race.ownUnpriced) return l.setupWaitingTitle;
      return l.raceNoHolders;
    }
    const b = race.atLeast(focus);
    const step = raceMultiple(focus);
    if (b === 0) return l.raceStepNobody(step);
    const share = supplyPast(tension, focus);
    const holders = l.raceStepHolders(step, b);
    return share === undefined ? holders : `${holders} · ${l.raceOfSupply(BramoFormat.percent(share))}`;
  }

  get warning(): string | undefined {
    return this.read.race.atLeast(this.read.focus ?? 1) >= 1 ? RaceCardTexts.sellLine : undefined;
  }

  get caveats(): string[] {
    const l = L.current;
    const { race, fresh, dataNote, lit, steps } = this.read;
    const lines: string[] = [];
    if (race.estimated > 0) lines.push(l.raceHollow(race.estimated));
    if (race.unpriced > 0) lines.push(l.raceNoBuyPrice(race.unpriced));
    if (race.ownUnpriced) lines.push(l.raceEntryUnknown);
    if (!fresh && dataNote !== l.pyramidPriceStaleNote) lines.push(l.racePriceStale);
    if (!steps && lit !== undefined) lines.push(l.raceGroupLit);
    return lines;
  }

  get note(): string {
    const l = L.current;
    const tap = this.read.steps && this.read.race.priced > 0 ? [l.raceTapStep] : [];
    return [l.raceEachDot, ...this.caveats, ...tap].join(' ');
  }

  /** The dots of the tier from floor i up to the next (the own dot included). */
  tier(i: number): number {
    const { race } = this.read;
    const floor = RACE_FLOORS[i]!;
    const next = RACE_FLOORS[i + 1];
    const all = race.own ? [...race.dots, race.own] : race.dots;
    return all.filter((dot) => dot.multiple >= floor && (next === undefined || dot.multiple < next)).length;
  }

  get semantics(): string {
    const l = L.current;
    const { race, steps } = this.read;
    const tiers: string[] = [];
    if (race.underwater > 0) tiers.push(l.raceUnderwater(race.underwater));
    RACE_FLOORS.forEach((_, i) => {
      const n = this.tier(i);
      if (n > 0) tiers.push(l.raceTierAt(n, ArenaPyramid.label(i)));
    });
    const parts = [l.raceTrack];
    if (race.own) parts.push(l.raceYouAt(race.own.multiple.toFixed(2)));
    if (tiers.length > 0) parts.push(`${tiers.join(l.listSeparator)}.`);
    if (steps && race.priced > 0) parts.push(l.raceUseActions);
    return parts.join(' ');
  }
}
