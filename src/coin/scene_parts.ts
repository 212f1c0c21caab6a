// The coin page's scene parts: the one list that names them. A feature on the field adds its part here.
import type { ScenePart } from '../arena/scene_part';
import { AHEAD_CALLOUTS_PART } from './ahead_callouts_part';
import { CANDLE_PART } from './candle_part';
import { BANNER_PART } from './banner_part';
import { BURSTS_PART } from './bursts_part';
import { CAMERA_RISE_PART } from './camera_rise_part';
import { CAST_PART } from './cast_part';
import { CANDLE_WALLETS_PART } from './candle_wallets_part';
import { CLIMB_PATH_PART, RAID_RING_PART } from './climb_path_part';
import { CHART_JUMPS_PART } from './chart_jumps_part';
import { CIRCLE_CHIPS_PART } from './circle_chips_part';
import { COHORTS_PART } from './cohorts_part';
import { FAMILIES_PART } from './families_part';
import { FAMILIAR_NAMES_PART } from './familiar_names_part';
import { LIMIT_TAGS_PART, OVERLAY_TAGS_PART, RISER_TAGS_PART } from './field_tags_part';
import { GENESIS_PART } from './genesis_part';
import { INSIGHT_PART } from './insight_part';
import { LIFTED_RATS_PART } from './lifted_rats_part';
import { LANDMARKS_PART } from './landmarks_part';
import { LIMIT_RATS_PART } from './limit_rats_part';
import { MONEY_SITE_PART } from './money_site_part';
import { CROSSING_PART } from './crossing_part';
import { CROWN_PART } from './crown_part';
import { OWN_AIRDROP_PART } from './own_airdrop_part';
import { OWN_HOLD_PART } from './own_hold_part';
import { OWN_MAIL_PART } from './own_mail_part';
import { OWN_TAKE_PART } from './own_take_part';
import { OWN_POSITION_PART } from './own_position_part';
import { OWN_RAT_PART } from './own_rat_part';
import { OWN_WALK_PART } from './own_walk_part';
import { PERCHES_PART } from './perches_part';
import { PERP_FIELD_PART } from './perp_field_part';
import { PRICE_LABELS_PART } from './price_labels_part';
import { RAID_DROP_PART } from './raid_drop_part';
import { RAT_FIGURES_PART } from './rat_figures_part';
import { RAT_LOOKS_PART } from './rat_looks_part';
import { RULER_PART } from './ruler_part';
import { SELECTED_WALLET_PART } from './selected_wallet_part';
import { STORY_FACTS_PART } from './story_facts_part';
import { WALK_CAPTION_PART } from './walk_caption_part';
import { WALK_POOL_PART } from './walk_pool_part';
import type { ScenePage } from './scene_inputs';

/**
 * Parts of the coin page's scene in one array, all typed against ScenePage. The array keeps an
 * order of its own, not that of the imports: RAID_RING_PART stands before CLIMB_PATH_PART, though
 * their shared import names them the other way round. Code that walks the array meets the parts in
 * this order, so choose the place of a new entry and don't sort the list. Importing a part isn't
 * enough, since only an entry here puts it in the array. The second type argument is unknown
 * because parts read values of different types; SELECTED_WALLET_PART, for one, reads a string or
 * undefined.
 */
export const SCENE_PARTS: readonly ScenePart<ScenePage, unknown>[] = [
  OWN_POSITION_PART,
  CROSSING_PART,
  CANDLE_PART,
  RAT_LOOKS_PART,
  CROWN_PART,
  FAMILIAR_NAMES_PART,
  OWN_MAIL_PART,
  OWN_TAKE_PART,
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
  MONEY_SITE_PART,
  RAID_RING_PART,
  CLIMB_PATH_PART,
  WALK_POOL_PART,
  RISER_TAGS_PART,
  LIMIT_TAGS_PART,
  OVERLAY_TAGS_PART,
  LANDMARKS_PART,
  AHEAD_CALLOUTS_PART,
  CIRCLE_CHIPS_PART,
  RULER_PART,
  LIFTED_RATS_PART,
  BANNER_PART,
  WALK_CAPTION_PART,
  CAMERA_RISE_PART,
  RAT_FIGURES_PART,
  CHART_JUMPS_PART,
  OWN_HOLD_PART,
  OWN_AIRDROP_PART,
];
