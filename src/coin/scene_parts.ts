// The coin page's scene parts: the one list that names them. A feature on the field adds its part here.
import type { ScenePart } from '../arena/scene_part';
import { CANDLE_PART } from './candle_part';
import { CAST_PART } from './cast_part';
import { CROSSING_PART } from './crossing_part';
import { OWN_RAT_PART } from './own_rat_part';
import { OWN_WALK_PART } from './own_walk_part';
import { RAT_LOOKS_PART } from './rat_looks_part';
import { STORY_FACTS_PART } from './story_facts_part';
import type { ScenePage } from './scene_inputs';

export const SCENE_PARTS: readonly ScenePart<ScenePage, unknown>[] = [
  CROSSING_PART,
  CANDLE_PART,
  RAT_LOOKS_PART,
  STORY_FACTS_PART,
  OWN_WALK_PART,
  CAST_PART,
  OWN_RAT_PART,
];
