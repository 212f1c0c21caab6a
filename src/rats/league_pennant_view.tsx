// A league tier's pennant as a view: a canvas 0.72 of its height wide, repainted only when the tier changes.
import { Canvas, Picture } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { View } from 'react-native';

import type { BramoLeague } from '../core/records/league_board';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { paintLeaguePennant } from './league_pennant';

/**
 * The factors keep the flag inside the narrow canvas: at height 100 the width is 72, the pole
 * stands at x = 10.08, the tip lies at 67.12 and its outline ends near 71.3.
 */
export function LeaguePennant({ tier, height }: { tier: BramoLeague; height: number }) {
  const width = 0.72 * height;
  // The recording depends on tier and size alone, so a parent's re-render with the same props
  // reuses the picture.
  const picture = useMemo(
    () => recordPicture(width, height, (canvas) => paintLeaguePennant(canvas, { x: 0.14 * width, y: 0.96 * height }, tier, 0.92 * height)),
    [tier, width, height],
  );
  useDisposeReplaced(picture);
  // Hidden from screen readers and touches, which pass through to whatever lies beneath.
  return (
    <View
      testID={`league-pennant-${tier.name}`}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={{ width, height }}
    >
      <Canvas style={{ width, height }}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
}
