// The fonts painters draw with, loaded once for the app: Inter in its bundled weights. CanvasKit has no system
// fonts, so painted text waits for these; until they are in, painters leave their texts out.
import { useFonts } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import type { PaintFonts } from './paint_text';

const INTER = [
  require('../../assets/fonts/Inter-Regular.ttf'),
  require('../../assets/fonts/Inter-Medium.ttf'),
  require('../../assets/fonts/Inter-SemiBold.ttf'),
  require('../../assets/fonts/Inter-Bold.ttf'),
  require('../../assets/fonts/Inter-ExtraBold.ttf'),
  require('../../assets/fonts/Inter-Black.ttf'),
];

const SOURCES = { Inter: INTER };
const FAMILIES = ['Inter'] as const;

/** The painters' fonts, or null while they load. */
export function usePaintFonts(): PaintFonts | null {
  const provider = useFonts(SOURCES);
  return useMemo(() => (provider ? { provider, families: FAMILIES } : null), [provider]);
}
