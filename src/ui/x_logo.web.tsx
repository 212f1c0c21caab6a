// The X mark in the browser: its path as an SVG picture, which the browser fills under the even-odd rule; no canvas
// for each of the many small marks a list shows.
import { useMemo } from 'react';
import { Image } from 'react-native';

import { xMarkSvg } from './x_mark';

export function XLogoMark({ size, color }: { size: number; color: string }) {
  const uri = useMemo(() => xMarkSvg(color), [color]);
  return <Image testID="x-logo" accessible={false} source={{ uri }} style={{ width: size, height: size }} />;
}
