import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { releaseContextsWithSurfaces, type ContextKit } from './src/platform/canvas_kit_contexts';
import { presentCanvasesLate, type LateKit } from './src/platform/late_present';

// On the web, Skia draws with CanvasKit, which must be loaded before any Skia module runs: Skia binds its
// API to CanvasKit when its module is first evaluated, so the app's modules load only once CanvasKit has.
// CanvasKit's standard build, not the full one Skia's own loader takes: the full build adds only Lottie
// animations, which the app does not play, at a quarter of a megabyte more on the wire.
async function loadCanvasKit(): Promise<void> {
  const holder = globalThis as { CanvasKit?: unknown };
  if (holder.CanvasKit !== undefined) return;
  const { default: init } = await import('canvaskit-wasm');
  const kit = await init({ locateFile: (file: string) => `/${file}` });
  releaseContextsWithSurfaces(kit as unknown as ContextKit);
  presentCanvasesLate(kit as unknown as LateKit);
  holder.CanvasKit = kit;
}

// A sideways swipe on a row that scrolls must not overscroll into the browser's back gesture, which would leave
// the app for a blank page.
function holdHistorySwipes(): void {
  for (const element of [document.documentElement, document.body]) element.style.overscrollBehaviorX = 'none';
}

async function start(): Promise<void> {
  if (Platform.OS === 'web') {
    holdHistorySwipes();
    await loadCanvasKit().catch(() => undefined);
  }
  const { main } = await import('./src/app/bramo_start');
  registerRootComponent(await main());
}

void start();
