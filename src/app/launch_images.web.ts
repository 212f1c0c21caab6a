import { useEffect, useSyncExternalStore } from 'react';
import type { ImageSourcePropType } from 'react-native';
// The web image view resolves bundled images through this registry.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import { holdDownload, takeDownload } from '../platform/shared_downloads';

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

// The launch images are shown from the bytes downloaded for them, so the sheets the painters read later come
// from the same download: an address of the page's own (or, after a failed download, the file's address).
const shown = new Map<string, string>();
const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

function decode(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error(`image did not load: ${uri}`));
    image.src = uri;
  });
}

// Per file, the address it shows from once its download has settled.
const addresses = new Map<string, Promise<string>>();

function addressOf(uri: string, keep: boolean): Promise<string> {
  let address = addresses.get(uri);
  if (!address) {
    address = (keep ? holdDownload(uri) : takeDownload(uri))
      .then(
        (bytes) => URL.createObjectURL(new Blob([bytes], { type: 'image/png' })),
        // The image view loads it by its own address then.
        () => uri,
      )
      .then((shows) => {
        shown.set(uri, shows);
        for (const listener of listeners) listener();
        return shows;
      });
    addresses.set(uri, address);
  }
  return address;
}

/**
 * Loads and decodes an image in the browser; settles when it has arrived or failed. With `keep`, its bytes stay
 * for the painters' one read of the same file.
 */
export async function loadImage(source: ImageSourcePropType, keep = false): Promise<void> {
  const uri = assetUri(source);
  if (!uri) throw new Error('image has no address');
  return decode(await addressOf(uri, keep));
}

/** The source a launch view shows: the downloaded image once it is in, nothing before. */
export function useLaunchImage(source: ImageSourcePropType | undefined): ImageSourcePropType | undefined {
  const uri = source === undefined ? undefined : assetUri(source);
  const address = useSyncExternalStore(subscribe, () => (uri === undefined ? undefined : shown.get(uri)));
  useEffect(() => {
    if (source !== undefined && uri !== undefined) void loadImage(source).catch(() => undefined);
  }, [source, uri]);
  if (uri === undefined) return source;
  return address === undefined ? undefined : { uri: address };
}
