// Skia's API over a CanvasKit the bench page loads itself, in place of the package's React side.
import { JsiSkApi } from '../../node_modules/@shopify/react-native-skia/lib/commonjs/skia/web';

export * from '../../node_modules/@shopify/react-native-skia/lib/commonjs/skia/types';

export let Skia: ReturnType<typeof JsiSkApi>;

export function installSkia(kit: Parameters<typeof JsiSkApi>[0]): void {
  Skia = JsiSkApi(kit);
}
