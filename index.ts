import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

// On the web, Skia draws with CanvasKit, which must be loaded before any Skia module runs; it loads
// while start-up holds the first frame.
async function start(): Promise<void> {
  const skia =
    Platform.OS === 'web'
      ? import('@shopify/react-native-skia/lib/module/web').then(({ LoadSkiaWeb }) =>
          LoadSkiaWeb({ locateFile: (file: string) => `/${file}` }),
        )
      : Promise.resolve();
  const { main } = await import('./src/app/bramo_start');
  registerRootComponent(await main(skia));
}

void start();
