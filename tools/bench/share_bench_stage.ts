// What both share bench pages paint from: a stand-in frozen arena of 390 × 844 points, ten insight cards and the
// Inter faces the bench server serves.
import { ArenaInsight, InsightSeverity } from '../../src/core/records/arena_insight';
import type { ArenaFrame } from '../../src/social/arena_shot_share';
import { freezeRatio } from '../../src/social/arena_snapshot';
import type { PaintFonts } from '../../src/ui/paint_text';
import { Skia } from './share_skia_shim';

export const INSETS = { top: 100, bottom: 120 };

/**
 * Places 400 circles by arithmetic on the index, with no random input, so each call paints the
 * same picture. Circle 10 has hue 370 % 360 = 10, lightness 40%, centre (190, 530) and radius 16.
 */
export function stage(): ArenaFrame {
  const size = { width: 390, height: 844 };
  const ratio = freezeRatio(size);
  const surface = Skia.Surface.Make(Math.ceil(size.width * ratio), Math.ceil(size.height * ratio))!;
  const canvas = surface.getCanvas();
  // Scaling here lets the circles be placed in points while the surface is sized in whole pixels,
  // rounded up.
  canvas.scale(ratio, ratio);
  const paint = Skia.Paint();
  for (let i = 0; i < 400; i++) {
    paint.setColor(Skia.Color(`hsl(${(i * 37) % 360}, 60%, ${30 + (i % 40)}%)`));
    canvas.drawCircle((i * 97) % 390, (i * 53) % 844, 6 + (i % 14), paint);
  }
  // Taken before the surface is disposed; the image passes to the caller.
  const image = surface.makeImageSnapshot();
  surface.dispose();
  return { image, ratio, size };
}

export function benchInsights(): ArenaInsight[] {
  // The index modulo 3 gives four red cards (0, 3, 6, 9), three amber and three calm.
  const severities = [InsightSeverity.red, InsightSeverity.amber, InsightSeverity.calm];
  return Array.from(
    { length: 10 },
    (_, i) =>
      new ArenaInsight({
        id: `c${i}`,
        kind: 'young',
        severity: severities[i % 3],
        title: `Card ${i} title line`,
        detail: 'A detail line under it',
      }),
  );
}

export async function benchFonts(): Promise<PaintFonts> {
  const provider = Skia.TypefaceFontProvider.Make();
  // The four weights share one family name, so text tells them apart by weight.
  for (const weight of ['Regular', 'Bold', 'ExtraBold', 'Black']) {
    const bytes = new Uint8Array(await (await fetch(`/Inter-${weight}.ttf`)).arrayBuffer());
    provider.registerFont(Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes))!, 'Inter');
  }
  return { provider, families: ['Inter'] };
}

/**
 * Sorts a copy, so the caller's array keeps its order; an even count gives the upper middle value.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
