// The loader's own rats beyond the two sheets: the scout, the parachute rat, the fallen-rat sheet the arena reads
// next, and one picture per style. Static requires, so the bundler ships them.
import type { ImageSourcePropType } from 'react-native';

import type { RatStyle } from './loader_rats';

export const SCOUT_RAT: ImageSourcePropType = require('../../assets/art/rat-cute-v2.png');
/** The outcomes sheet: the golden parachute on its left half. */
export const PARACHUTE_RAT: ImageSourcePropType = require('../../assets/art/rat-outcomes-v1.png');
export const FALLEN_SHEET: ImageSourcePropType = require('../../assets/art/rat-dead-v1.png');

export const STYLE_RATS: Readonly<Record<RatStyle, ImageSourcePropType>> = {
  field: require('../../assets/art/rat-operator-field-v1.png'),
  night: require('../../assets/art/rat-operator-night-v1.png'),
  desert: require('../../assets/art/rat-operator-desert-v1.png'),
  pixel: require('../../assets/art/foreground-rat.png'),
  ronin: require('../../assets/art/rat-crew-ronin-v1.png'),
  hacker: require('../../assets/art/rat-crew-hacker-v1.png'),
  medic: require('../../assets/art/rat-crew-medic-v1.png'),
  captain: require('../../assets/art/rat-crew-captain-v1.png'),
  strawhat: require('../../assets/art/rat-crew-strawhat-v1.png'),
  fixer: require('../../assets/art/rat-crew-fixer-v1.png'),
  ranger: require('../../assets/art/rat-crew-ranger-v1.png'),
  hackerShades: require('../../assets/art/rat-crew-hackershades-v1.png'),
  freshcut: require('../../assets/art/rat-crew-freshcut-v1.png'),
  miner: require('../../assets/art/rat-crew-miner-v1.png'),
  biker: require('../../assets/art/rat-crew-biker-v1.png'),
  skater: require('../../assets/art/rat-crew-skater-v1.png'),
  unicyclist: require('../../assets/art/rat-crew-unicyclist-v1.png'),
};
