// A bundled file's bytes for Skia in the browser: one download serves the page's own use of the file (its font
// face, its launch image) and the painters'.
import { Skia, type SkData } from '@shopify/react-native-skia';
import type { FontSource } from 'expo-font';

import { holdDownload, takeDownload } from '../platform/shared_downloads';
import { bundledUri } from './bundled_uri';

/** The bytes at a bundled file's address, as Skia data: the page's download of it when there is one. */
export async function bundledData(uri: string): Promise<SkData> {
  return Skia.Data.fromBytes(await takeDownload(uri));
}

/**
 * The font sources the page loads: each bundled face downloaded once and kept for the painters, the page's face
 * made from the same bytes. A face whose download fails is left to load by its address.
 */
export async function pageFontSources(sources: Record<string, FontSource>): Promise<Record<string, FontSource>> {
  const entries = await Promise.all(
    Object.entries(sources).map(async ([name, source]): Promise<[string, FontSource]> => {
      const uri = bundledUri(source);
      if (uri === undefined) return [name, source];
      try {
        const bytes = await holdDownload(uri);
        return [name, { uri: URL.createObjectURL(new Blob([bytes], { type: 'font/ttf' })) }];
      } catch {
        return [name, source];
      }
    }),
  );
  return Object.fromEntries(entries);
}
