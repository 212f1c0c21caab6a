// The push pin on the phone: its path filled, scaled from its 24 by 24 box.
import { Canvas, Group, Path, Skia } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { View } from 'react-native';

import { pinPath } from './pin_mark';

export type PinMarkProps = { readonly filled: boolean; readonly size: number; readonly color: string; readonly testID?: string };

/** A filled pin, or a hollow one; decoration, so screen readers read the control's label. */
export function PinMark({ filled, size, color, testID }: PinMarkProps) {
  const path = useMemo(() => Skia.Path.MakeFromSVGString(pinPath(filled)), [filled]);
  return (
    <View testID={testID} style={{ width: size, height: size }} accessible={false} pointerEvents="none">
      {path ? (
        <Canvas style={{ width: size, height: size }}>
          <Group transform={[{ scale: size / 24 }]}>
            <Path path={path} color={color} />
          </Group>
        </Canvas>
      ) : null}
    </View>
  );
}
