// An outlined mark in the browser: its path as an SVG picture, with no drawing context of its own.
import { useMemo } from 'react';
import { Image } from 'react-native';

import { outlineMarkSvg } from './outline_marks';
import type { OutlineMarkProps } from './outline_mark_view';

export function OutlineMark({ name, size, color, testID }: OutlineMarkProps) {
  const uri = useMemo(() => outlineMarkSvg(name, color), [name, color]);
  return <Image testID={testID} accessible={false} source={{ uri }} style={{ width: size, height: size }} />;
}
