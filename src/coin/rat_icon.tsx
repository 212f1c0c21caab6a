// A cohort's rat on the holder screens: its painted icon, drawn once per cohort and shown as an image, so a grid
// of tiles holds no canvas of its own.
import type { RatCohort } from '../rats/rat_cohorts';
import { RatIconImage } from '../rats/rat_icon_images';

export function cohortIcon(cohort: RatCohort, size: number, opacity: number) {
  return <RatIconImage cohort={cohort} size={size} opacity={opacity} testID={`rat-icon-${cohort}`} />;
}
