// What the arena shares with the rest of the coin page between builds: where the skyline's live end stands (the
// chart jumps fly from it), the layer the jumps draw in over the whole page, the painter the wallet sheet asks about
// its rats, and the slot the own rat's drag shows in above the page's stack. The page's model holds one for its life.
import { ArenaJumpLayer } from '../arena/chart_jumps_state';
import { DragOverlaySlot } from '../arena/drag_overlay_slot';
import type { JumpsOnTop } from '../arena/jump_layer';
import type { ArenaRatFigures } from '../arena/scene_records';
import { ValueNotifier } from '../platform/notifier';

export class PageStage {
  /** Where the skyline's live end stands, in its own coordinates, for the field's chart jumps. */
  readonly skylineAnchor = new ValueNotifier<{ x: number; y: number } | undefined>(undefined);
  /** The layer through which the arena's latest painter draws its chart jumps above the whole page. */
  readonly jumpLayer = new ArenaJumpLayer<JumpsOnTop>();
  /** The arena's painter, which the wallet sheet asks whether it draws a rat floating dead. */
  readonly ratFigures: ArenaRatFigures = { painter: undefined };
  /** Where the page shows the own rat's drag over its whole stack. */
  readonly dragSlot = new DragOverlaySlot();

  dispose(): void {
    this.jumpLayer.dispose();
  }
}
