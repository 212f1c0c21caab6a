// The price ruler and the summit plate: the step labels on the hill's rings. They read nothing of the page beyond
// the field itself (the lit step comes from the scene's taps), so the read is constant and the texts are placed
// at the ruler's step of the annotations every frame.
import { rulerTexts } from '../arena/price_ruler_painter';
import type { ScenePart } from '../arena/scene_part';

export const RULER_PART: ScenePart<unknown, null> = {
  name: 'ruler',
  read: () => null,
  same: () => true,
  texts: () => rulerTexts(),
};
