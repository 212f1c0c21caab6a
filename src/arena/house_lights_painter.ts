// The house lights: while a shot plays, a dark veil falls over the field as strong as the lighting's house value,
// with soft round holes cut where the spot, the lit cast, the own rat and the all-time-high tag are, so those stay
// lit while the rest of the field sinks into the dark.
import { BlendMode, Skia, TileMode, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { Offset, Rect } from './screen_geometry';

const VEIL = 0xff0b1c26;

/** One soft hole: fully cut to `strength` inside `inner`, fading out towards `outer`. */
export type HouseHole = { readonly centre: Offset; readonly inner: number; readonly outer: number; readonly strength: number };

export class HouseLightsPainter {
  private paints: { readonly veil: SkPaint; readonly cut: SkPaint; readonly layer: SkPaint } | undefined;

  /** The veil over `field` at darkness `house`, with its holes. Nothing while the house is lit. */
  paint(canvas: SkCanvas, field: Rect, house: number, holes: readonly HouseHole[]): void {
    if (!(house > 0)) return;
    const { veil, cut, layer } = this.paintsOf();
    const bounds = Skia.XYWHRect(field.left, field.top, field.right - field.left, field.bottom - field.top);
    canvas.saveLayer(layer, bounds);
    veil.setAlphaf(Math.min(1, house * 0.55));
    canvas.drawRect(bounds, veil);
    for (const { centre, inner, outer, strength } of holes) {
      if (!(outer > 0) || !(strength > 0) || !Number.isFinite(centre.x) || !Number.isFinite(centre.y)) continue;
      const s = Math.min(1, strength);
      const edge = Math.min(1, Math.max(0, inner / outer));
      const black = Skia.Color(`rgba(0, 0, 0, ${s})`);
      const shader = Skia.Shader.MakeRadialGradient(
        { x: centre.x, y: centre.y },
        outer,
        [black, black, Skia.Color('rgba(0, 0, 0, 0)')],
        [0, edge, 1],
        TileMode.Clamp,
      );
      cut.setShader(shader);
      canvas.drawCircle(centre.x, centre.y, outer, cut);
      cut.setShader(null);
      shader.dispose();
    }
    canvas.restore();
  }

  private paintsOf() {
    if (!this.paints) {
      const veil = Skia.Paint();
      veil.setColor(Skia.Color(VEIL));
      const cut = Skia.Paint();
      cut.setAntiAlias(true);
      cut.setBlendMode(BlendMode.DstOut);
      this.paints = { veil, cut, layer: Skia.Paint() };
    }
    return this.paints;
  }

  dispose(): void {
    if (!this.paints) return;
    for (const paint of Object.values(this.paints)) paint.dispose();
    this.paints = undefined;
  }
}
