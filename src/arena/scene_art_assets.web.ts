// Where a bundled image lives in the browser: the bundler gives its address, or the web image view's registry
// of bundled files knows it.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

/** The address of a bundled module, or undefined when the registry does not know it. */
export function bundledUri(module: unknown): string | undefined {
  if (typeof module === 'string') return module;
  if (module && typeof module === 'object' && 'uri' in module && typeof module.uri === 'string') return module.uri;
  if (typeof module !== 'number') return undefined;
  const entry = getAssetByID(module);
  return entry ? `${entry.httpServerLocation}/${entry.name}.${entry.type}` : undefined;
}
