// The own rat while the user lifts and drags it to a trade: the part lends the field the rat's lift, the entry the
// drag would give it, its size and the water's preview price. The finger, the arrows and the readout are drawn by
// the drag overlay above the page, so a finger move that changes none of these builds nothing here.
import type { OwnDragView } from '../arena/own_mood';
import type { ScenePart } from '../arena/scene_part';

type LiftedPage = { readonly ownDrag?: { readonly fieldView: OwnDragView | undefined } };

function sameView(a: OwnDragView | undefined, b: OwnDragView | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.lift === b.lift && a.price === b.price && a.scale === b.scale && a.carried === b.carried && a.preview === b.preview;
}

export const LIFTED_RATS_PART: ScenePart<LiftedPage, OwnDragView | undefined> = {
  name: 'liftedRats',
  read: (page) => page.ownDrag?.fieldView,
  same: sameView,
  lend: (view) => (view ? { ownDrag: view } : {}),
};
