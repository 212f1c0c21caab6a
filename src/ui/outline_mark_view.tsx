// An outlined mark on the phone: its path stroked, scaled from its 24 by 24 box.
import { Canvas, Group, Path, Skia } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { View } from 'react-native';

import { OUTLINE_MARKS, OUTLINE_STROKE, type OutlineMarkName } from './outline_marks';

export type OutlineMarkProps = { readonly name: OutlineMarkName; readonly size: number; readonly color: string; readonly testID?: string };

/** A hollow icon the font lacks; decoration, so screen readers read the control's label. */
export function OutlineMark({ name, size, color, testID }: OutlineMarkProps) {
  const path = useMemo(() => Skia.Path.MakeFromSVGString(OUTLINE_MARKS[name]), [name]);
  return (
    <View testID={testID} style={{ width: size, height: size }} accessible={false} pointerEvents="none">
      {path ? (
        <Canvas style={{ width: size, height: size }}>
          <Group transform={[{ scale: size / 24 }]}>
            <Path path={path} color={color} style="stroke" strokeWidth={OUTLINE_STROKE} strokeCap="round" strokeJoin="round" />
          </Group>
        </Canvas>
      ) : null}
    </View>
  );
}
