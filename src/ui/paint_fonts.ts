// The fonts painters draw with, loaded once for the app: Inter in its bundled weights. CanvasKit has no system
// fonts, so painted text waits for these; until they are in, painters leave their texts out. Phones fall back to
// their own system faces for Japanese, Korean and Chinese (the web build has its own variant of this file).
import { useFonts, type DataModule } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import { interFonts } from './inter_fonts';
import type { PaintFonts } from './paint_text';

const SOURCES = { Inter: Object.values(interFonts) as DataModule[] };
const FAMILIES = ['Inter'] as const;

/** The painters' fonts, or null while they load. `texts` are what the painter will draw (used on the web). */
export function usePaintFonts(_texts: readonly string[] = []): PaintFonts | null {
  const provider = useFonts(SOURCES);
  return useMemo(() => (provider ? { provider, families: FAMILIES } : null), [provider]);
}
