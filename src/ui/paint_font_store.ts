// Inter for painters, loaded once for the whole app into one font provider that every painter shares. Skia's own
// font hook loads its files again for each view that calls it, and on the web it cannot read the bundler's asset
// addresses, so the faces are fetched here: a web asset is an address, a phone's asset a module to resolve.
import { Skia, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

import { ValueNotifier } from '../platform/notifier';
import { bundledData } from './bundled_data';
import { bundledUri } from './bundled_uri';
import { interFonts } from './inter_fonts';

/** The shared provider once Inter is in, else null. */
export const interProvider = new ValueNotifier<SkTypefaceFontProvider | null>(null);

let started: Promise<void> | undefined;

/** Starts loading Inter, once; a failed load is tried again by the next painter that asks. */
export function loadInter(): void {
  if (started) return;
  started = (async () => {
    const provider = Skia.TypefaceFontProvider.Make();
    if (!provider) throw new Error('no font provider');
    // The faces download side by side (in the browser, the page's own download of each serves here too); they
    // register in their table order.
    const uris = Object.values(interFonts).map(bundledUri);
    const data = await Promise.all(uris.map((uri) => (uri ? bundledData(uri) : undefined)));
    for (const bytes of data) {
      const face = bytes && Skia.Typeface.MakeFreeTypeFaceFromData(bytes);
      if (face) provider.registerFont(face, 'Inter');
    }
    interProvider.value = provider;
  })().catch(() => {
    started = undefined;
  });
}

/** Inter's provider once its load settles: null where it failed (the next ask tries again). */
export async function interLoaded(): Promise<SkTypefaceFontProvider | null> {
  loadInter();
  await started;
  return interProvider.value;
}
