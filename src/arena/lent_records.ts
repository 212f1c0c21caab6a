// The records scene parts lend the scene state and the painter: the holders' cohorts and families, the trades as
// bursts and the insight card. They live apart from the scene's other records so the part contract can name them.
import type { ArenaSwap } from '../core/records/arena_trades';

/** An insight card the scene may tell: how loud it is and what it lights (wallets, or the dev's or seller's perch). */
export type { ArenaInsight } from '../core/records/arena_insight';

/** Times are epoch milliseconds throughout, as elsewhere on the page. */
type Millis = number;

/** A trade the field shows as a burst, and when the page first saw it. */
export type FieldBurst = { readonly swap: ArenaSwap; readonly seenAt: Millis };

/** A holder cohort's id. */
export type RatCohort = string;

/** The priced holders' race: who is ahead of their entry and who behind. */
export type RaidRace = { readonly ready: boolean };

/** One capture of the coin's holders into cohorts: its race, and the wallets placed in a cohort when it counts them. */
export type RatCohorts = {
  readonly race: RaidRace | undefined;
  /** The wallets placed in the cohort; empty when the cohort has no entry. */
  wallets?(cohort: RatCohort): ReadonlySet<string>;
  /** How many holders the cohort counts; none when the capture does not count it. */
  count?(cohort: RatCohort): number | undefined;
};

/**
 * The slot through which figure views outside the arena draw holders with the painter now on screen, and the page
 * asks that painter how it draws a holder. The arena puts each new painter in and takes it out when it goes.
 */
export type ArenaRatFigures = { painter: unknown };

/** A group of linked holder wallets. */
export type RatFamily = { readonly id: string; readonly wallets: readonly string[] };
