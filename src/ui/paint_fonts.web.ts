// The fonts painters draw with in the browser. CanvasKit sees no system or page fonts, so besides Inter it gets
// the slices of the locale's bundled CJK face that cover the texts a painter draws: a Japanese label fetches a few
// small slice files, not the whole face.
import { Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';

import { useResolvedLocale } from '../l10n/locale_scope';
import { cjkFontFiles } from './cjk_fonts';
import type { CjkFontFile } from './cjk_face_table';
import { sliceCovers, slicesFor } from './font_slices';
import { interProvider, loadInter } from './paint_font_store';
import { useValue } from './use_controller';
import type { PaintFonts } from './paint_text';

// Slices already registered with a provider, or on their way: each is fetched once per provider.
const loaded = new WeakMap<SkTypefaceFontProvider, Map<string, Promise<void>>>();

// Each slice is a family of its own: a text looks for a glyph family by family, but within one family only the
// first face registered under it is asked, so slices sharing a name would draw boxes for every other slice's glyphs.
const sliceFamily = (file: CjkFontFile): string => `${file.family} ${file.unicodeRange}`;

async function register(provider: SkTypefaceFontProvider, file: CjkFontFile): Promise<void> {
  const response = await fetch(file.uri);
  if (!response.ok) throw new Error(`font slice ${response.status}`);
  const face = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(new Uint8Array(await response.arrayBuffer())));
  if (face) provider.registerFont(face, sliceFamily(file));
}

/** The painters' fonts, or null while Inter loads; a CJK family joins once the slices for `texts` are in. */
export function usePaintFonts(texts: readonly string[] = []): PaintFonts | null {
  useEffect(loadInter, []);
  const provider = useValue(interProvider);
  const locale = useResolvedLocale();
  const key = texts.join('\u0000');
  const [ready, setReady] = useState<{
    families: readonly string[];
    files: readonly CjkFontFile[];
    loaded: ReadonlySet<string>;
    revision: number;
  }>();
  useEffect(() => {
    if (!provider) return;
    let live = true;
    const wanted = key.split('\u0000');
    void cjkFontFiles(locale, wanted)
      .then(async (files) => {
        const slices = slicesFor(files, wanted);
        if (slices.length === 0) {
          if (live) setReady((previous) => previous ?? { families: [], files, loaded: new Set(), revision: 1 });
          return;
        }
        let started = loaded.get(provider);
        if (!started) loaded.set(provider, (started = new Map()));
        const pending = slices.map((file) => {
          const known = started.get(file.uri);
          if (known) return known;
          // A failed slice is forgotten, so the next painter that needs it tries again.
          const load = register(provider, file).catch(() => {
            started.delete(file.uri);
          });
          started.set(file.uri, load);
          return load;
        });
        await Promise.all(pending);
        // A slice that failed is not in: the texts that need it keep waiting for the next try.
        const arrived = new Set(slices.filter((file) => started.has(file.uri)).map((file) => file.uri));
        if (live) {
          setReady((previous) => ({ families: slices.map(sliceFamily), files, loaded: arrived, revision: (previous?.revision ?? 0) + 1 }));
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [provider, locale, key]);
  return useMemo(() => {
    if (!provider) return null;
    const arrived = ready?.loaded ?? new Set<string>();
    return {
      provider,
      families: ready ? ['Inter', ...ready.families] : ['Inter'],
      covers: (text: string) => sliceCovers(ready?.files, arrived, text),
    };
    // The revision is a dependency on purpose: new slices on the same provider need a new value to repaint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider, ready?.revision]);
}
