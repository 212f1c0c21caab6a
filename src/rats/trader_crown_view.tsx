// The top trader's crown as a view of its own, for rows and cards that carry no canvas: as wide as its box and
// standing on the box's bottom edge.
import { Canvas, Picture } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { paintTraderCrown } from './trader_crown';

/** Paints the crown filling a box: base centred on the bottom edge, as wide as the box. */
export const CrownPainter = {
  paint(canvas: Parameters<typeof paintTraderCrown>[0], size: { readonly width: number; readonly height: number }): void {
    paintTraderCrown(canvas, { x: size.width / 2, y: size.height }, size.width);
  },
  /** It has no inputs, so a drawn crown never needs drawing again. */
  shouldRepaint(): boolean {
    return false;
  },
};

/** The crown in a box `width` px wide and 0.62 of that tall. */
export function TraderCrown({ width, testID }: { readonly width: number; readonly testID?: string }) {
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  const h = 0.62 * w;
  const picture = useMemo(() => recordPicture(w, h, (canvas) => CrownPainter.paint(canvas, { width: w, height: h })), [w, h]);
  useDisposeReplaced(picture);
  return (
    <View testID={testID} pointerEvents="none" style={{ width: w, height: h }}>
      <Canvas style={StyleSheet.absoluteFill}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
}
