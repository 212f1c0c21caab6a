// Where a bundled image lives on the phone (the browser has its own variant of this file).
import { Image } from 'react-native';

/** The address of a bundled module, or undefined when the platform does not know it. */
export function bundledUri(module: number): string | undefined {
  return Image.resolveAssetSource(module)?.uri;
}
