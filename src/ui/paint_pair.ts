// The fill and stroke paint a painter draws with, made at first use and freed together.
import { PaintStyle, Skia, StrokeCap, StrokeJoin, type SkPaint } from '@shopify/react-native-skia';

export type FillStroke = { readonly fill: SkPaint; readonly stroke: SkPaint };

/** How the stroke paint is set up: round caps and joins, or a hairline (width 0). */
export type StrokeSetup = { readonly cap?: 'round'; readonly join?: 'round'; readonly hairline?: boolean };

export class PaintPair {
  private made: FillStroke | undefined;

  constructor(private readonly setup: StrokeSetup = {}) {}

  /** The pair, anti-aliased, the stroke stroking. */
  get(): FillStroke {
    if (!this.made) {
      const fill = Skia.Paint();
      fill.setAntiAlias(true);
      const stroke = Skia.Paint();
      stroke.setAntiAlias(true);
      stroke.setStyle(PaintStyle.Stroke);
      if (this.setup.cap === 'round') stroke.setStrokeCap(StrokeCap.Round);
      if (this.setup.join === 'round') stroke.setStrokeJoin(StrokeJoin.Round);
      if (this.setup.hairline) stroke.setStrokeWidth(0);
      this.made = { fill, stroke };
    }
    return this.made;
  }

  dispose(): void {
    this.made?.fill.dispose();
    this.made?.stroke.dispose();
    this.made = undefined;
  }
}
