// A path mark in the browser: an SVG picture, which the browser fills under the rule asked for.
import { useMemo } from 'react';
import { Image } from 'react-native';

import { pathSvg } from './path_mark';
import type { PathMarkProps } from './path_mark_view';

export function PathMark({ path, size, color, evenOdd = false, testID }: PathMarkProps) {
  const uri = useMemo(() => pathSvg(path, color, evenOdd), [path, color, evenOdd]);
  return <Image testID={testID} accessible={false} source={{ uri }} style={{ width: size, height: size }} />;
}
