// A path mark on the phone: the path filled on a canvas, scaled from its 24 by 24 box.
import { Canvas, FillType, Group, Path, Skia } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { View } from 'react-native';

export type PathMarkProps = {
  readonly path: string;
  readonly size: number;
  readonly color: string;
  readonly evenOdd?: boolean;
  readonly testID?: string;
};

/** Decoration, so screen readers read the control's label. */
export function PathMark({ path, size, color, evenOdd = false, testID }: PathMarkProps) {
  const made = useMemo(() => {
    const parsed = Skia.Path.MakeFromSVGString(path);
    if (evenOdd) parsed?.setFillType(FillType.EvenOdd);
    return parsed;
  }, [path, evenOdd]);
  return (
    <View testID={testID} style={{ width: size, height: size }} accessible={false} pointerEvents="none">
      {made ? (
        <Canvas style={{ width: size, height: size }}>
          <Group transform={[{ scale: size / 24 }]}>
            <Path path={made} color={color} />
          </Group>
        </Canvas>
      ) : null}
    </View>
  );
}
