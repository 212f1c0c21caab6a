// The holders' cohorts as the scene and its stories read them: what a cohort holds and is called, and the race
// in the stories' terms. The page keeps the same record while nothing the scene reads of the capture changed, so the
// field and the director are not told of a new capture on every build.
import type { StoryCohorts, StoryRace } from '../arena/arena_stories';
import { sameMembers } from '../arena/scene_part';
import type { RatCohorts } from '../arena/scene_records';
import { cohortTradingRead, RAT_COHORTS, type RatCohorts as CohortCapture } from '../rats/rat_cohorts';

/** A capture as the scene and its stories read it, with the capture it came from. */
export type SceneCohorts = RatCohorts &
  StoryCohorts & { readonly capture: CohortCapture; readonly race: (StoryRace & { readonly ready: boolean }) | undefined };

const isCohort = (cohort: string): cohort is (typeof RAT_COHORTS)[number] => (RAT_COHORTS as readonly string[]).includes(cohort);

/** Whether two captures tell the scene the same: the same wallets and counts per cohort, and the same race. */
function sameForScene(a: CohortCapture, b: CohortCapture): boolean {
  for (const cohort of RAT_COHORTS) {
    if (a.count(cohort) !== b.count(cohort) || !sameMembers(a.wallets(cohort), b.wallets(cohort))) return false;
  }
  if (!sameMembers(a.bigTakers, b.bigTakers) || a.takerSums?.sold !== b.takerSums?.sold || a.takerSums?.realised !== b.takerSums?.realised)
    return false;
  const x = a.race;
  const y = b.race;
  if (x === undefined || y === undefined) return x === y;
  return (
    x.state === y.state &&
    x.reason === y.reason &&
    x.aheadSupply === y.aheadSupply &&
    x.aheadPartial === y.aheadPartial &&
    x.unknown === y.unknown &&
    x.checked === y.checked &&
    sameMembers(x.ahead, y.ahead) &&
    sameMembers(x.behind, y.behind)
  );
}

/** The capture in the stories' terms; the previous record while nothing the scene reads of it changed. */
export function sceneCohorts(capture: CohortCapture, previous: SceneCohorts | undefined): SceneCohorts {
  if (previous !== undefined && (previous.capture === capture || sameForScene(previous.capture, capture))) return previous;
  const race = capture.race;
  const sums = capture.takerSums;
  return {
    capture,
    race: race && {
      state: race.state,
      ready: race.ready,
      ahead: race.ahead,
      behind: race.behind,
      aheadShare: race.aheadSupply,
      aheadPartial: race.aheadPartial,
      unknownBuys: race.unknown,
      priced: race.checked,
      reason: race.reason,
    },
    wallets: (cohort) => (isCohort(cohort) ? capture.wallets(cohort) : new Set()),
    count: (cohort) => (isCohort(cohort) ? capture.count(cohort) : undefined),
    label: (cohort) => (isCohort(cohort) ? capture.labelOf(cohort) : cohort),
    tradingRead: (cohort) => (isCohort(cohort) ? cohortTradingRead(cohort) : ''),
    cashedOutWallets: [...capture.bigTakers],
    cashOut: sums && { soldUsd: sums.sold, profitUsd: sums.realised },
  };
}
