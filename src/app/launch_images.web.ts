import type { ImageSourcePropType } from 'react-native';
// The web image view resolves bundled images through this registry.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

export const LAUNCH_TOKEN: ImageSourcePropType = require('../../assets/bramo-token.png');
export const BUILDS_SHEET: ImageSourcePropType = require('../../assets/art/rat-builds-v2.png');
export const LOOKS_SHEET: ImageSourcePropType = require('../../assets/art/rat-looks-v2.png');

export function assetUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string') return source.uri;
  if (typeof source !== 'number') return undefined;
  const asset = getAssetByID(source);
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : undefined;
}

/** Loads and decodes an image in the browser; settles when it has arrived or failed. */
export function loadImage(source: ImageSourcePropType): Promise<void> {
  const uri = assetUri(source);
  if (!uri) return Promise.reject(new Error('image has no address'));
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`image did not load: ${uri}`));
    image.src = uri;
  });
}
