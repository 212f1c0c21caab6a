// The push pin in the browser: its path as an SVG picture, with no canvas for each of a list's small pins.
import { useMemo } from 'react';
import { Image } from 'react-native';

import { pinSvg } from './pin_mark';
import type { PinMarkProps } from './pin_mark_view';

export function PinMark({ filled, size, color, testID }: PinMarkProps) {
  const uri = useMemo(() => pinSvg(filled, color), [filled, color]);
  return <Image testID={testID} accessible={false} source={{ uri }} style={{ width: size, height: size }} />;
}
