// A cohort's rat on the holder screens, until rats get icons of their own. Not the arena's painted figure: a
// grid of 38 tiles would each take a canvas, and the web runs out of drawing contexts long before that (the
// price chart's goes blank), so the tiles draw the rat glyph of the icon set.
import { View } from 'react-native';

import type { RatCohort } from '../rats/rat_cohorts';
import { Palette } from '../ui/theme';
import { Icon } from '../ui/icons';

const COLOUR = Palette.secondaryContainer;

export function cohortIcon(_cohort: RatCohort, size: number, opacity: number) {
  return (
    <View style={{ opacity, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <Icon name="pest-control-rodent" size={size * 0.8} color={COLOUR} />
    </View>
  );
}
