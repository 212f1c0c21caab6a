// The chips under the family circles: how many wallets each circle links and their share of the supply. The circles
// are the field's own, so the chips read nothing of the page and are placed at their step every frame.
import { chipTexts } from '../arena/circle_chips_painter';
import type { ScenePart } from '../arena/scene_part';

export const CIRCLE_CHIPS_PART: ScenePart<unknown, null> = {
  name: 'circleChips',
  read: () => null,
  same: () => true,
  texts: () => chipTexts(),
};
