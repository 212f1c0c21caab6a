import { Image, type ImageSourcePropType } from 'react-native';

export const LAUNCH_TOKEN: ImageSourcePropType = require('../../assets/bramo-token.png');
export const BUILDS_SHEET: ImageSourcePropType = require('../../assets/art/rat-builds-v2.png');
export const LOOKS_SHEET: ImageSourcePropType = require('../../assets/art/rat-looks-v2.png');

/** The address of a bundled image, or nothing. */
export function assetUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return Image.resolveAssetSource?.(source as number)?.uri;
}

/** Loads an image into the cache; settles when it has arrived or failed. (`keep` matters in the browser only.) */
export async function loadImage(source: ImageSourcePropType, _keep = false): Promise<void> {
  const uri = assetUri(source);
  if (!uri) throw new Error('image has no address');
  const ok = await Image.prefetch(uri);
  if (ok === false) throw new Error(`image did not load: ${uri}`);
}

/** The source a launch view shows: on a phone, the bundled image itself. */
export function useLaunchImage(source: ImageSourcePropType | undefined): ImageSourcePropType | undefined {
  return source;
}
