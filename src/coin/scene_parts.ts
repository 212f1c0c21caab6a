// The coin page's scene parts: the one list that names them. A feature on the field adds its part here.
import type { ScenePart } from '../arena/scene_part';
import { CANDLE_PART } from './candle_part';
import { BURSTS_PART } from './bursts_part';
import { CAST_PART } from './cast_part';
import { CANDLE_WALLETS_PART } from './candle_wallets_part';
import { COHORTS_PART } from './cohorts_part';
import { FAMILIES_PART } from './families_part';
import { GENESIS_PART } from './genesis_part';
import { INSIGHT_PART } from './insight_part';
import { LIMIT_RATS_PART } from './limit_rats_part';
import { CROSSING_PART } from './crossing_part';
import { OWN_POSITION_PART } from './own_position_part';
import { OWN_RAT_PART } from './own_rat_part';
import { OWN_WALK_PART } from './own_walk_part';
import { PERCHES_PART } from './perches_part';
import { PERP_FIELD_PART } from './perp_field_part';
import { PRICE_LABELS_PART } from './price_labels_part';
import { RAID_DROP_PART } from './raid_drop_part';
import { RAT_LOOKS_PART } from './rat_looks_part';
import { SELECTED_WALLET_PART } from './selected_wallet_part';
import { STORY_FACTS_PART } from './story_facts_part';
import type { ScenePage } from './scene_inputs';

export const SCENE_PARTS: readonly ScenePart<ScenePage, unknown>[] = [
  OWN_POSITION_PART,
  CROSSING_PART,
  CANDLE_PART,
  RAT_LOOKS_PART,
  STORY_FACTS_PART,
  OWN_WALK_PART,
  COHORTS_PART,
  FAMILIES_PART,
  CANDLE_WALLETS_PART,
  BURSTS_PART,
  INSIGHT_PART,
  GENESIS_PART,
  PRICE_LABELS_PART,
  SELECTED_WALLET_PART,
  PERP_FIELD_PART,
  RAID_DROP_PART,
  CAST_PART,
  PERCHES_PART,
  OWN_RAT_PART,
  LIMIT_RATS_PART,
];
