// The few paints a painter module draws everything with, made once on first use: on the web Skia is loaded after
// the module. Each draw sets the colour, width and shader it reads, so nothing carries over between draws.
import { PaintStyle, Skia, type SkPaint } from '@shopify/react-native-skia';

export type ModulePaints = {
  /** Anti-aliased fill. */
  readonly fill: SkPaint;
  /** Anti-aliased stroke. */
  readonly stroke: SkPaint;
  /** Anti-aliased fill for shaders. */
  readonly shaded: SkPaint;
  /** For layers: only its opacity is set. */
  readonly layer: SkPaint;
};

/** A getter of one module's paints, made when first asked for. */
export function modulePaints(): () => ModulePaints {
  let paints: ModulePaints | undefined;
  return () => {
    if (paints) return paints;
    const fill = Skia.Paint();
    fill.setAntiAlias(true);
    const stroke = Skia.Paint();
    stroke.setAntiAlias(true);
    stroke.setStyle(PaintStyle.Stroke);
    const shaded = Skia.Paint();
    shaded.setAntiAlias(true);
    paints = { fill, stroke, shaded, layer: Skia.Paint() };
    return paints;
  };
}
