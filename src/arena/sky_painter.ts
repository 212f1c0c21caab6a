// The sky band above the field and the weather over it: a gradient from the mood's sky colour to its horizon that
// fades out below the band, then a multiply tint and an additive glow across the field. Both stand still when the
// ground shakes. The paints are kept until their rectangle or colours change.
import { BlendMode, Skia, TileMode, type SkCanvas, type SkPaint, type SkShader } from '@shopify/react-native-skia';

import { withAlpha } from './arena_colors';
import { weatherShades, type ArenaWeather, type SkyColors } from './arena_weather';
import type { Offset, Rect } from './screen_geometry';

/** The sky fades out over this many pixels below its band. */
const SKY_FADE = 44;
/** The horizon colour holds until this far above the band's bottom. */
const HORIZON_INSET = 6;
/** The weather's tint comes in over this many pixels under the sky. */
const SHADE_RAMP = 44;

const alphaOf = (color: number): number => (color >>> 24) / 255;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A paint whose shader is remade only when the numbers it was made from change. */
class CachedShaderPaint {
  private paint: SkPaint | undefined;
  private shader: SkShader | undefined;
  private key: readonly number[] | undefined;

  constructor(private readonly blend: BlendMode | undefined) {}

  /** The paint for `key`, made with `make` when the key differs from the last; undefined when Skia makes none. */
  get(key: readonly number[], make: () => SkShader | null): SkPaint | undefined {
    if (this.key === undefined || key.length !== this.key.length || key.some((v, i) => v !== this.key?.[i])) {
      this.shader?.dispose();
      this.shader = make() ?? undefined;
      this.key = key;
      if (!this.paint) {
        this.paint = Skia.Paint();
        this.paint.setAntiAlias(false);
        if (this.blend !== undefined) this.paint.setBlendMode(this.blend);
      }
      this.paint.setShader(this.shader ?? null);
    }
    return this.shader ? this.paint : undefined;
  }

  dispose(): void {
    this.shader?.dispose();
    this.paint?.dispose();
    this.shader = undefined;
    this.paint = undefined;
    this.key = undefined;
  }
}

export class SkyPainter {
  private readonly sky = new CachedShaderPaint(undefined);
  private readonly shade = new CachedShaderPaint(BlendMode.Modulate);
  private readonly glow = new CachedShaderPaint(BlendMode.Plus);

  /** The sky band in `skyRect`, faded out over the 44 px below it; nothing without a band. */
  paintSky(canvas: SkCanvas, skyRect: Rect | undefined, colors: SkyColors, offset: Offset): void {
    if (!skyRect) return;
    const h = skyRect.bottom - skyRect.top;
    if (!(h > 0)) return;
    const { left, top, right } = skyRect;
    const bottom = skyRect.bottom + SKY_FADE;
    // A band thinner than the inset would put the middle stop above the first; Skia wants them in order.
    const middle = clamp((h - HORIZON_INSET) / (h + SKY_FADE), 0, 1);
    const paint = this.sky.get([left, top, right, bottom, colors.top, colors.horizon], () =>
      Skia.Shader.MakeLinearGradient(
        { x: left, y: top },
        { x: left, y: bottom },
        [colors.top, withAlpha(colors.horizon, 0.95), withAlpha(colors.horizon, 0)].map((c) => Skia.Color(c)),
        [0, middle, 1],
        TileMode.Clamp,
      ),
    );
    if (!paint) return;
    canvas.save();
    canvas.translate(-offset.x, -offset.y);
    canvas.drawRect(Skia.XYWHRect(left, top, right - left, bottom - top), paint);
    canvas.restore();
  }

  /** The mood's tint (multiply) and glow (plus) over the field below the sky; nothing in a clear weather. */
  paintWeather(canvas: SkCanvas, fieldRect: Rect, skyRect: Rect | undefined, weather: ArenaWeather, offset: Offset): void {
    const shades = weatherShades(weather);
    const g = alphaOf(weather.glow);
    if (!shades && g === 0) return;
    const { left, right, bottom } = fieldRect;
    const top = skyRect ? Math.max(fieldRect.top, skyRect.bottom) : fieldRect.top;
    const height = bottom - top;
    const width = right - left;
    if (!(height > 0) || !(width > 0)) return;
    const area = Skia.XYWHRect(left, top, width, height);
    canvas.save();
    canvas.translate(-offset.x, -offset.y);
    if (shades) {
      const sky = skyRect !== undefined;
      const paint = this.shade.get([left, top, right, bottom, sky ? 1 : 0, weather.shadeTop, weather.shadeBottom], () =>
        Skia.Shader.MakeLinearGradient(
          { x: left, y: top },
          { x: left, y: bottom },
          (sky ? [0xffffffff, weather.shadeTop, weather.shadeBottom] : [weather.shadeTop, weather.shadeTop, weather.shadeBottom]).map((c) =>
            Skia.Color(c),
          ),
          sky ? [0, clamp(SHADE_RAMP / height, 0, 0.5), 1] : [0, 0, 1],
          TileMode.Clamp,
        ),
      );
      if (paint) canvas.drawRect(area, paint);
    }
    if (g > 0) {
      const center = { x: left + width / 2, y: top + 0.12 * height };
      const paint = this.glow.get([left, top, right, bottom, weather.glow], () =>
        Skia.Shader.MakeRadialGradient(
          center,
          0.95 * width,
          [weather.glow, withAlpha(weather.glow, 0.35 * g), 0x00000000].map((c) => Skia.Color(c)),
          [0, 0.45, 1],
          TileMode.Clamp,
        ),
      );
      if (paint) canvas.drawRect(area, paint);
    }
    canvas.restore();
  }

  dispose(): void {
    this.sky.dispose();
    this.shade.dispose();
    this.glow.dispose();
  }
}
