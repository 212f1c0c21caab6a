// The fonts painters draw with in the browser. CanvasKit sees no system or page fonts, so besides Inter it gets
// the slices of the locale's bundled CJK face that cover the texts a painter draws: a Japanese label fetches a few
// small slice files, not the whole face.
import { Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';

import type { Locale } from '../l10n/locale';
import { useResolvedLocale } from '../l10n/locale_scope';
import { cjkFontFiles } from './cjk_fonts';
import type { CjkFontFile } from './cjk_face_table';
import { sliceCovers, slicesFor } from './font_slices';
import { interLoaded, interProvider, loadInter } from './paint_font_store';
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

type Slices = { families: readonly string[]; files: readonly CjkFontFile[]; loaded: ReadonlySet<string> };

/** Loads the slices of the locale's CJK face that `texts` need onto `provider`; a slice that failed is not in. */
async function loadSlices(provider: SkTypefaceFontProvider, locale: Locale, texts: readonly string[]): Promise<Slices> {
  const files = await cjkFontFiles(locale, texts);
  const slices = slicesFor(files, texts);
  if (slices.length === 0) return { families: [], files, loaded: new Set() };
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
  return {
    families: slices.map(sliceFamily),
    files,
    loaded: new Set(slices.filter((file) => started.has(file.uri)).map((file) => file.uri)),
  };
}

/** The fonts of `provider` with the slices loaded for the texts. */
function fontsOf(provider: SkTypefaceFontProvider, slices: Slices | undefined): PaintFonts {
  const arrived = slices?.loaded ?? new Set<string>();
  return {
    provider,
    families: slices ? ['Inter', ...slices.families] : ['Inter'],
    covers: (text: string) => sliceCovers(slices?.files, arrived, text),
  };
}

/** The painters' fonts for `texts` once they are in, for a picture drawn once (a share); null where Inter failed. */
export async function paintFontsFor(locale: Locale, texts: readonly string[]): Promise<PaintFonts | null> {
  const provider = await interLoaded();
  if (!provider) return null;
  return fontsOf(provider, await loadSlices(provider, locale, texts).catch(() => undefined));
}

/** The painters' fonts, or null while Inter loads; a CJK family joins once the slices for `texts` are in. */
export function usePaintFonts(texts: readonly string[] = []): PaintFonts | null {
  useEffect(loadInter, []);
  const provider = useValue(interProvider);
  const locale = useResolvedLocale();
  const key = texts.join('\u0000');
  const [ready, setReady] = useState<Slices & { revision: number }>();
  useEffect(() => {
    if (!provider) return;
    let live = true;
    const wanted = key.split('\u0000');
    void loadSlices(provider, locale, wanted)
      .then((slices) => {
        if (!live) return;
        // No slice wanted: the first answer stands (a later one would only repaint the same).
        if (slices.families.length === 0) setReady((previous) => previous ?? { ...slices, revision: 1 });
        else setReady((previous) => ({ ...slices, revision: (previous?.revision ?? 0) + 1 }));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [provider, locale, key]);
  return useMemo(() => {
    if (!provider) return null;
    return fontsOf(provider, ready);
    // The revision is a dependency on purpose: new slices on the same provider need a new value to repaint.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provider, ready?.revision]);
}
