// Inter for painters, loaded once for the whole app into one font provider that every painter shares. Skia's own
// font hook loads its files again for each view that calls it, and on the web it cannot read the bundler's asset
// addresses, so the faces are fetched here: a web asset is an address, a phone's asset a module to resolve.
import { Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';
import { Image } from 'react-native';

import { ValueNotifier } from '../platform/notifier';
import { interFonts } from './inter_fonts';

/** The shared provider once Inter is in, else null. */
export const interProvider = new ValueNotifier<SkTypefaceFontProvider | null>(null);

let started: Promise<void> | undefined;

function uriOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Image.resolveAssetSource(source)?.uri;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return undefined;
}

/** Starts loading Inter, once; a failed load is tried again by the next painter that asks. */
export function loadInter(): void {
  if (started) return;
  started = (async () => {
    const provider = Skia.TypefaceFontProvider.Make();
    if (!provider) throw new Error('no font provider');
    for (const source of Object.values(interFonts)) {
      const uri = uriOf(source);
      if (!uri) continue;
      const face = Skia.Typeface.MakeFreeTypeFaceFromData(await Skia.Data.fromURI(uri));
      if (face) provider.registerFont(face, 'Inter');
    }
    interProvider.value = provider;
  })().catch(() => {
    started = undefined;
  });
}
