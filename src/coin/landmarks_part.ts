// The player's exit plan as flags on the hill: where they stand now, at the target and at the stop. The flags stand
// on the world of the frame; the part reads the plan, whether the price is fresh and whether a cohort has the focus.
import type { ExtractPoint } from '../core/records/extract_point';
import { LandmarkPainter, type LandmarksRead } from '../arena/landmark_painter';
import type { ScenePart } from '../arena/scene_part';

/** The plan comes with the page once the exit-plan sheet stores one; without it there are no flags. */
type LandmarksPage = { readonly exitPlan?: ExtractPoint; readonly priceFresh: boolean; readonly selectedCohort: string | undefined };

export const LANDMARKS_PART: ScenePart<LandmarksPage, LandmarksRead> = {
  name: 'landmarks',
  read: (page) => ({ plan: page.exitPlan, fresh: page.priceFresh, cohortFocus: page.selectedCohort !== undefined }),
  same: (a, b) =>
    a.plan?.up === b.plan?.up &&
    a.plan?.down === b.plan?.down &&
    (a.plan === undefined) === (b.plan === undefined) &&
    a.fresh === b.fresh &&
    a.cohortFocus === b.cohortFocus,
  layer: () => new LandmarkPainter(),
};
