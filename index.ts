import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

// On the web, Skia draws with CanvasKit, which must be loaded before any Skia module runs: Skia binds its
// API to CanvasKit when its module is first evaluated, so the app's modules load only once CanvasKit has.
async function start(): Promise<void> {
  if (Platform.OS === 'web') {
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
    await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` }).catch(() => undefined);
  }
  const { main } = await import('./src/app/bramo_start');
  registerRootComponent(await main());
}

void start();
