// The X mark on the phone: its path filled under the even-odd rule, scaled from its 24 by 24 box.
import { Canvas, FillType, Group, Path, Skia } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { View } from 'react-native';

import { X_MARK_PATH } from './x_mark';

export function XLogoMark({ size, color }: { size: number; color: string }) {
  const path = useMemo(() => {
    const made = Skia.Path.MakeFromSVGString(X_MARK_PATH);
    made?.setFillType(FillType.EvenOdd);
    return made;
  }, []);
  return (
    <View style={{ width: size, height: size }} accessible={false} pointerEvents="none">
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
