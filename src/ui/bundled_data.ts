// A bundled file's bytes for Skia. A phone's asset address is one Skia reads itself.
import { Skia, type SkData } from '@shopify/react-native-skia';
import type { FontSource } from 'expo-font';

/** The bytes at a bundled file's address, as Skia data. */
export function bundledData(uri: string): Promise<SkData> {
  return Skia.Data.fromURI(uri);
}

/** The font sources the page loads; a phone's are the bundled ones. */
export function pageFontSources(sources: Record<string, FontSource>): Promise<Record<string, FontSource>> {
  return Promise.resolve(sources);
}
