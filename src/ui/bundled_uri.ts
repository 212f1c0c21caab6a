import { Image } from 'react-native';

/** The address of a bundled file: a web asset is an address, a phone's asset a module to resolve. */
export function bundledUri(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Image.resolveAssetSource(source)?.uri;
  if (source && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') return source.uri;
  return undefined;
}
