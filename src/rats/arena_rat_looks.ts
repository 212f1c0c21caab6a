// What a coin's holder reading means for how its rats are drawn: body art by wallet age and idleness, a profit
// sign by peak multiple, the cash-out look for profit takers. Built once per reading and then only read; every
// answer is one set or map lookup, for the figure painter asks for every holder in every frame. Pure: no Skia.
import { RatBody } from './rat_pose';

/**
 * The part of a holder reading the looks read: a cohort's count (none while the cohort is pending) and its wallets
 * (shared sets that never change once read).
 */
export type CohortReading = {
  count?(cohort: string): number | undefined;
  wallets?(cohort: string): ReadonlySet<string>;
};

// Peak multiples by cohort, lowest first: a wallet in several keeps the largest.
const MULTIPLES: readonly (readonly [string, number])[] = [
  ['moonSquatter', 8],
  ['gigachad', 16],
  ['generationalBag', 32],
];

const NOBODY: ReadonlySet<string> = new Set();

// The looks of each reading still held by someone.
const made = new WeakMap<CohortReading, ArenaRatLooks>();

/** The wallets of a cohort that has been read; nobody while it is pending. */
function walletsOf(cohorts: CohortReading, cohort: string): ReadonlySet<string> {
  return cohorts.count?.(cohort) === undefined ? NOBODY : (cohorts.wallets?.(cohort) ?? NOBODY);
}

type LooksFields = {
  readonly pinkies: ReadonlySet<string>;
  readonly sleepers: ReadonlySet<string>;
  readonly newbies: ReadonlySet<string>;
  readonly oldRats: ReadonlySet<string>;
  readonly diamonds: ReadonlySet<string>;
  readonly multiples: ReadonlyMap<string, number>;
  readonly takers: ReadonlySet<string>;
};

/** Per-wallet arena looks from one holder reading. */
export class ArenaRatLooks {
  /** No reading: every rat plain. */
  static readonly empty = new ArenaRatLooks({
    pinkies: NOBODY,
    sleepers: NOBODY,
    newbies: NOBODY,
    oldRats: NOBODY,
    diamonds: NOBODY,
    multiples: new Map(),
    takers: NOBODY,
  });

  readonly pinkies: ReadonlySet<string>;
  readonly sleepers: ReadonlySet<string>;
  readonly newbies: ReadonlySet<string>;
  readonly oldRats: ReadonlySet<string>;
  readonly diamonds: ReadonlySet<string>;
  readonly multiples: ReadonlyMap<string, number>;
  /** Profit takers; any at all means some rat needs the cash-out sheet. */
  readonly takers: ReadonlySet<string>;

  private constructor(fields: LooksFields) {
    this.pinkies = fields.pinkies;
    this.sleepers = fields.sleepers;
    this.newbies = fields.newbies;
    this.oldRats = fields.oldRats;
    this.diamonds = fields.diamonds;
    this.multiples = fields.multiples;
    this.takers = fields.takers;
  }

  /** The looks of a reading; the empty looks without one. The reading's sets are shared, not copied. */
  static of(cohorts?: CohortReading): ArenaRatLooks {
    if (!cohorts) return ArenaRatLooks.empty;
    const multiples = new Map<string, number>();
    for (const [cohort, multiple] of MULTIPLES) {
      for (const wallet of walletsOf(cohorts, cohort)) multiples.set(wallet, multiple);
    }
    return new ArenaRatLooks({
      pinkies: walletsOf(cohorts, 'pinkie'),
      sleepers: walletsOf(cohorts, 'lostSeedPhrase'),
      newbies: walletsOf(cohorts, 'newbie'),
      oldRats: walletsOf(cohorts, 'oldRat'),
      diamonds: walletsOf(cohorts, 'diamondPaws'),
      multiples,
      takers: walletsOf(cohorts, 'profitTaker'),
    });
  }

  /**
   * The looks of a reading, made once per reading object: the scene and its painters, asking for the same
   * reading, share one record.
   */
  static for(cohorts?: CohortReading): ArenaRatLooks {
    if (!cohorts) return ArenaRatLooks.empty;
    let looks = made.get(cohorts);
    if (!looks) made.set(cohorts, (looks = ArenaRatLooks.of(cohorts)));
    return looks;
  }

  /** The body to draw for `wallet`, or none; the youngest and sleepiest looks win over the signs. */
  body(wallet: string): RatBody | undefined {
    if (this.pinkies.has(wallet)) return RatBody.pinkie;
    if (this.sleepers.has(wallet)) return RatBody.asleep;
    if (this.diamonds.has(wallet)) return RatBody.diamond;
    if (this.oldRats.has(wallet)) return RatBody.old;
    if (this.newbies.has(wallet)) return RatBody.newbie;
    return undefined;
  }

  /** The profit multiple of `wallet`: 8, 16 or 32, or 0 for none. */
  profit(wallet: string): number {
    return this.multiples.get(wallet) ?? 0;
  }

  /** Whether `wallet` has cashed out. */
  cashed(wallet: string): boolean {
    return this.takers.has(wallet);
  }

  /** Whether some rat wears a sign body, so the signs sheet is needed. */
  get signs(): boolean {
    return this.newbies.size > 0 || this.oldRats.size > 0 || this.diamonds.size > 0;
  }
}
