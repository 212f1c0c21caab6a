import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

// On the web, Skia draws with CanvasKit, which must be loaded before any Skia module runs.
async function start(): Promise<void> {
  if (Platform.OS === 'web') {
    const { LoadSkiaWeb } = await import('@shopify/react-native-skia/lib/module/web');
    await LoadSkiaWeb({ locateFile: (file: string) => `/${file}` });
  }
  const { BramoApp } = await import('./src/app/bramo_app');
  registerRootComponent(BramoApp);
}

void start();
