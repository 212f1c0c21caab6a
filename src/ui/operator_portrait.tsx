// A wallet's portrait in lists and wherever rat artwork is missing: its operator in a box tinted by its colour.
import { Canvas, Group, Picture } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { arenaIdentity } from '../core/arena_identity';
import { withAlpha } from './argb';
import { PortraitPainter } from './operator_painter';
import { recordPicture, useDisposeReplaced } from './picture_recording';
import { css } from './theme';

export type OperatorPortraitProps = {
  readonly wallet: string;
  readonly colour: number;
  /** The box's side in px. */
  readonly size: number;
  readonly testID?: string;
};

/** A wallet's operator in a square box tinted by its colour. */
export function OperatorPortrait({ wallet, colour, size, testID }: OperatorPortraitProps) {
  const side = Math.max(0, Number.isFinite(size) ? size : 0);
  const identity = arenaIdentity(wallet);
  // The portrait changes only with the identity or the colour.
  const picture = useMemo(
    () => recordPicture(side, side, (canvas) => new PortraitPainter(identity, colour).paint(canvas, { width: side, height: side })),
    [identity, colour, side],
  );
  useDisposeReplaced(picture);
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[
        styles.portrait,
        { width: side, height: side, backgroundColor: css(withAlpha(colour, 0.07)), borderColor: css(withAlpha(colour, 0.25)) },
      ]}
    >
      <Canvas style={StyleSheet.absoluteFill}>
        <Group transform={UNDER_BORDER}>
          <Picture picture={picture} />
        </Group>
      </Canvas>
    </View>
  );
}

const BORDER = 1;

// The canvas lies inside the border, 2 px narrower than the box; the side-sized picture is drawn from under the
// border's corner so the figure stays centred on the box, its outer pixel hidden under the border as the box clips.
const UNDER_BORDER = [{ translateX: -BORDER }, { translateY: -BORDER }];

const styles = StyleSheet.create({
  portrait: { borderWidth: BORDER, borderRadius: 14, overflow: 'hidden' },
});
