// The fonts painters draw with, loaded once for the app: Inter in its bundled weights. CanvasKit has no system
// fonts, so painted text waits for these; until they are in, painters leave their texts out. Phones fall back to
// their own system faces for Japanese, Korean and Chinese (the web build has its own variant of this file).
import { useEffect, useMemo } from 'react';

import { useValue } from './use_controller';
import { interLoaded, interProvider, loadInter } from './paint_font_store';
import type { Locale } from '../l10n/locale';
import type { PaintFonts } from './paint_text';

const FAMILIES = ['Inter'] as const;

/** The painters' fonts, or null while they load. `texts` are what the painter will draw (used on the web). */
export function usePaintFonts(_texts: readonly string[] = []): PaintFonts | null {
  useEffect(loadInter, []);
  const provider = useValue(interProvider);
  return useMemo(() => (provider ? { provider, families: FAMILIES } : null), [provider]);
}

/** The painters' fonts for `texts` once they are in, for a picture drawn once (a share); null where Inter failed. */
export async function paintFontsFor(_locale: Locale, _texts: readonly string[]): Promise<PaintFonts | null> {
  const provider = await interLoaded();
  return provider ? { provider, families: FAMILIES } : null;
}
