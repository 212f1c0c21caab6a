// The holders' cohorts on the field: the capture that places wallets in cohorts, the cohort the page selected and
// the deck's wallet it features. The scene focuses, fits and tells from them, so the part lends them and paints
// nothing.
import type { ScenePart } from '../arena/scene_part';
import type { RatCohort, RatCohorts } from '../arena/scene_records';

/** What the cohorts read of the coin page. */
type CohortsPage = {
  readonly cohorts: RatCohorts | undefined;
  readonly selectedCohort: RatCohort | undefined;
  readonly selectedDeckWallet: string | undefined;
};

export type CohortsRead = {
  readonly cohorts: RatCohorts | undefined;
  readonly selectedCohort: RatCohort | undefined;
  /** Given only while a cohort is selected. */
  readonly featuredWallet: string | undefined;
};

export const COHORTS_PART: ScenePart<CohortsPage, CohortsRead> = {
  name: 'cohorts',
  read: (page) => ({
    cohorts: page.cohorts,
    selectedCohort: page.selectedCohort,
    featuredWallet: page.selectedCohort !== undefined ? page.selectedDeckWallet : undefined,
  }),
  same: (a, b) => a.cohorts === b.cohorts && a.selectedCohort === b.selectedCohort && a.featuredWallet === b.featuredWallet,
  lend: (read) => read,
};
