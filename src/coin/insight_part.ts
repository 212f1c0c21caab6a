// The insight reel on the scene: while it leads, the director tells the insight it has on show and the field is
// drawn in insight mode. The scene and the figures read both, so the part lends them and paints nothing.
import type { ScenePart } from '../arena/scene_part';
import type { ArenaInsight } from '../arena/scene_records';

/** What the insight reads of the coin page. */
type InsightPage = { readonly intelUp: boolean; readonly focusedInsight: ArenaInsight | undefined };

export type InsightRead = { readonly intelUp: boolean; readonly insight: ArenaInsight | undefined };

export const INSIGHT_PART: ScenePart<InsightPage, InsightRead> = {
  name: 'insight',
  read: (page) => ({ intelUp: page.intelUp, insight: page.focusedInsight }),
  same: (a, b) => a.intelUp === b.intelUp && a.insight === b.insight,
  lend: (read) => read,
};
