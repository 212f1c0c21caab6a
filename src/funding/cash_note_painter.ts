// One stylised banknote, the bill the money flights throw: a pale note with a frame, a rosette, a rat portrait,
// dollar signs and the product name, drawn in a 180 × 88 design space stretched to the size asked for.
import {
  BlurStyle,
  PaintStyle,
  PathOp,
  Skia,
  TileMode,
  type SkCanvas,
  type SkPaint,
  type SkPath,
  type SkPicture,
} from '@shopify/react-native-skia';

import { fittedText, layoutText, type PaintFonts, type PaintTextStyle } from '../ui/paint_text';

/**
 * The shapes below are plain numbers in this space, so changing either constant alone rescales the
 * drawing and does not lay it out anew.
 */
export const NOTE_WIDTH = 180;
export const NOTE_HEIGHT = 88;

/**
 * Colours are 0xAARRGGBB, the layout `mix` and `alpha` take apart by shifts.
 */
const TINT = 0xffd5d9ba;
const INK = 0xff26483a;
const SAGE = 0xff76836a;
const WHITE = 0xffffffff;

/** `from` moved `share` of the way to `to`, channel by channel, opaque. */
function mix(from: number, to: number, share: number): number {
  // For `mix(TINT, WHITE, 0.15)` the red channel goes from 213 towards 255: 213 × 0.85 + 255 ×
  // 0.15 = 219.3, so 219.
  const channel = (shift: number) => Math.round(((from >>> shift) & 0xff) * (1 - share) + ((to >>> shift) & 0xff) * share);
  // Shifting 0xff by 24 sets the sign bit, and the result would be negative; `>>> 0` makes it an
  // unsigned number again.
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * Replaces the alpha of the colour and does not multiply it: an opacity of 0.55 gives 140 whatever
 * the alpha was before.
 */
const alpha = (color: number, opacity: number): number => ((Math.round(255 * opacity) << 24) | (color & 0xffffff)) >>> 0;

/** The note's outline with the notch cut from its right edge. */
function outline(): SkPath {
  const shape = Skia.Path.Make();
  shape.moveTo(3, 4);
  shape.quadTo(89, 0, 177, 4);
  shape.lineTo(176, 82);
  shape.quadTo(88, 88, 3, 83);
  shape.close();
  const notch = Skia.Path.Make();
  notch.addOval(Skia.XYWHRect(174, 33, 5, 6));
  notch.addOval(Skia.XYWHRect(173, 39, 6, 6));
  // The path operation can give null. The fallback is the outline without a notch, and it must be
  // a copy because `shape` is disposed on the next line.
  const cut = Skia.Path.MakeFromOp(shape, notch, PathOp.Difference) ?? shape.copy();
  shape.dispose();
  notch.dispose();
  return cut;
}

/**
 * `x` and `y` are the centre of the text in design space, not its top left corner. `limit` is set
 * only where the text has to be fitted.
 */
type NoteText = { readonly text: string; readonly x: number; readonly y: number; readonly size: number; readonly limit?: number };

const TEXTS: readonly NoteText[] = [
  { text: 'BRAMO', x: 112, y: 22, size: 8 },
  { text: '$', x: 120, y: 47, size: 38, limit: 76 },
  { text: '$', x: 24, y: 23, size: 15, limit: 20 },
  { text: '$', x: 155, y: 67, size: 13, limit: 22 },
];

/**
 * Owns its Skia paths, paints and recorded picture, which the holder must release through
 * `dispose`. The note is drawn once into the picture, and each `paint` replays it.
 */
export class CashNotePainter {
  private readonly outline = outline();
  private readonly rosette: SkPath;
  private readonly tail: SkPath;
  private readonly seal: SkPath;
  private readonly dogEar: SkPath;
  private readonly fill: SkPaint = Skia.Paint();
  private readonly stroke: SkPaint = Skia.Paint();
  private readonly shadow: SkPaint = Skia.Paint();

  constructor(private readonly fonts: PaintFonts | null) {
    this.fill.setAntiAlias(true);
    this.stroke.setAntiAlias(true);
    this.stroke.setStyle(PaintStyle.Stroke);
    this.shadow.setAntiAlias(true);
    // The shadow is black at 55 per cent; the blur softens its edge so that it shows around the
    // paper.
    this.shadow.setColor(Skia.Color(alpha(0xff000000, 0.55)));
    this.shadow.setMaskFilter(Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 1.5, true));
    this.rosette = Skia.Path.Make();
    // Two wavy rings around (65, 44), the second 0.7 wider and slightly out of phase, so their
    // lines cross. `j` runs to 64 inclusive to come back to the starting angle and close the ring.
    for (let i = 0; i < 2; i++) {
      for (let j = 0; j <= 64; j++) {
        const a = (2 * Math.PI * j) / 64;
        // The radius swings 1.5 either way 15 times a turn, so the first ring lies between 20.5
        // and 23.5. Its first point is (87, 44).
        const r = 22 + 0.7 * i + 1.5 * Math.sin(15 * a + 0.5 * i);
        const x = 65 + r * Math.cos(a);
        const y = 44 + 0.92 * r * Math.sin(a);
        if (j === 0) this.rosette.moveTo(x, y);
        else this.rosette.lineTo(x, y);
      }
    }
    this.tail = Skia.Path.Make();
    this.tail.moveTo(55, 51);
    this.tail.cubicTo(39, 61, 40, 40, 47, 46);
    this.seal = Skia.Path.Make();
    this.seal.moveTo(19, 66);
    this.seal.lineTo(19, 57);
    this.seal.lineTo(33, 61);
    this.seal.lineTo(33, 68);
    this.seal.close();
    this.dogEar = Skia.Path.Make();
    this.dogEar.moveTo(167, 4);
    this.dogEar.lineTo(177, 4);
    this.dogEar.lineTo(177, 14);
    this.dogEar.close();
  }

  /** The note in design space, recorded once: a flight draws many bills a frame, each a replay of it. */
  private picture: SkPicture | undefined;

  /** Draws the note into the rectangle at (`x`, `y`) of `width` × `height`; nothing at a size of zero. */
  paint(canvas: SkCanvas, x: number, y: number, width: number, height: number): void {
    // Written as a negated comparison so that NaN is turned away along with zero and negative
    // sizes.
    if (!(width > 0) || !(height > 0)) return;
    canvas.save();
    canvas.translate(x, y);
    // Comes after the translation, so `x` and `y` are not scaled. Each axis has its own factor: 90
    // × 44 halves both, and another ratio distorts the note.
    canvas.scale(width / NOTE_WIDTH, height / NOTE_HEIGHT);
    canvas.drawPicture(this.recorded());
    canvas.restore();
  }

  /**
   * Records on first use. If drawing throws, no picture is kept and the next paint tries again;
   * the recorder is released either way.
   */
  private recorded(): SkPicture {
    if (this.picture) return this.picture;
    const recorder = Skia.PictureRecorder();
    try {
      // Room around the note for its shadow.
      this.body(recorder.beginRecording(Skia.XYWHRect(-8, -8, NOTE_WIDTH + 16, NOTE_HEIGHT + 16)));
      this.picture = recorder.finishRecordingAsPicture();
    } finally {
      recorder.dispose();
    }
    return this.picture;
  }

  /**
   * Paints from back to front, so the order of the steps is part of the look. `fill` and `stroke`
   * are shared, and each step sets the colour or width it needs before drawing.
   */
  private body(canvas: SkCanvas): void {
    const { fill, stroke } = this;
    // ---- Shadow and paper.
    canvas.save();
    canvas.translate(0, 1.5);
    canvas.drawPath(this.outline, this.shadow);
    canvas.restore();
    const paper = Skia.Shader.MakeLinearGradient(
      { x: 0, y: 0 },
      { x: NOTE_WIDTH, y: NOTE_HEIGHT },
      [Skia.Color(mix(TINT, WHITE, 0.15)), Skia.Color(TINT), Skia.Color(mix(TINT, SAGE, 0.16))],
      [0, 0.55, 1],
      TileMode.Clamp,
    );
    fill.setShader(paper);
    canvas.drawPath(this.outline, fill);
    // The shader would override the solid colours of the later fills. It is taken off the paint
    // before it is disposed.
    fill.setShader(null);
    paper.dispose();

    canvas.save();
    // The 1 is Skia's intersect operation: until the matching restore, everything is cut to the
    // outline, notch included.
    canvas.clipPath(this.outline, 1, true);
    // ---- Hatching.
    this.line(alpha(INK, 0.07), 0.45);
    // Fixed steps with a remainder scatter the strokes the same way each time. For i = 4 the start
    // is (188 mod 179, 116 mod 87) = (9, 29).
    for (let i = 0; i < 12; i++) {
      const hx = (47 * i) % 179;
      const hy = (29 * i) % 87;
      canvas.drawLine(hx, hy, hx + 1.8, hy - 0.7, stroke);
    }
    // ---- Frame.
    this.line(alpha(INK, 0.72), 0.8);
    canvas.drawRect(Skia.XYWHRect(9, 9, 162, 70), stroke);
    // Only the width changes; the inner frame keeps the colour of the outer one.
    stroke.setStrokeWidth(0.4);
    canvas.drawRect(Skia.XYWHRect(12, 12, 156, 64), stroke);
    // ---- Rosette.
    this.line(alpha(SAGE, 0.7), 0.4);
    canvas.drawPath(this.rosette, stroke);
    // ---- Rat portrait.
    this.solid(alpha(INK, 0.09));
    canvas.drawOval(Skia.XYWHRect(48, 25, 34, 38), fill);
    this.solid(alpha(INK, 0.82));
    canvas.drawOval(Skia.XYWHRect(54, 38, 26, 18), fill);
    canvas.drawCircle(59, 35, 7, fill);
    this.solid(TINT);
    canvas.drawCircle(59, 35, 4.3, fill);
    canvas.drawCircle(73, 43, 1.5, fill);
    this.solid(alpha(INK, 0.82));
    canvas.drawCircle(81, 47, 2, fill);
    this.line(INK, 1.6);
    canvas.drawPath(this.tail, stroke);
    this.line(alpha(TINT, 0.5), 0.45);
    for (let k = 0; k <= 4; k++) canvas.drawLine(55, 51 + k, 70, 51 + k, stroke);
    // ---- Texts.
    for (const text of TEXTS) this.text(canvas, text);
    // ---- Seal.
    this.solid(alpha(INK, 0.18));
    canvas.drawPath(this.seal, fill);
    this.line(INK, 0.8);
    canvas.drawPath(this.seal, stroke);
    this.solid(TINT);
    for (const [dx, dy] of [
      [23, 60],
      [28, 64],
      [21, 65],
    ])
      canvas.drawCircle(dx, dy, 1.3, fill);
    // ---- Fold and dog-ear.
    this.line(alpha(WHITE, 0.25), 1.2);
    // A light line with a faint dark one a unit to its right gives the look of a crease.
    canvas.drawLine(89, 4, 88, 84, stroke);
    this.line(alpha(INK, 0.08), 0.7);
    canvas.drawLine(90, 4, 89, 84, stroke);
    this.solid(mix(TINT, WHITE, 0.35));
    canvas.drawPath(this.dogEar, fill);
    // The clip ends before the edge is drawn, otherwise the outer half of that stroke would be cut
    // away.
    canvas.restore();
    // ---- Edge.
    this.line(SAGE, 0.7);
    canvas.drawPath(this.outline, stroke);
  }

  private text(canvas: SkCanvas, { text, x, y, size, limit }: NoteText): void {
    // The small name gets wider letter spacing, the large dollar signs slightly tighter spacing.
    const style: PaintTextStyle = { size, weight: 800, color: INK, letterSpacing: size < 10 ? 1.1 : -0.5 };
    const laid = limit === undefined ? layoutText(this.fonts, text, style) : fittedText(this.fonts, text, style, limit);
    // A text that could not be laid out is skipped. The picture is recorded once, so it then stays
    // without that text.
    if (!laid) return;
    // Moves back by half the laid size to centre the text on its point: a width of 20 at x 24
    // starts at 14.
    laid.draw(canvas, x - laid.width / 2, y - laid.height / 2);
    laid.dispose();
  }

  private solid(color: number): void {
    this.fill.setColor(Skia.Color(color));
  }

  private line(color: number, width: number): void {
    this.stroke.setColor(Skia.Color(color));
    this.stroke.setStrokeWidth(width);
  }

  /**
   * The painter must not paint after this: with the picture cleared, `recorded` would draw again
   * from disposed paths and paints.
   */
  dispose(): void {
    this.picture?.dispose();
    this.picture = undefined;
    for (const path of [this.outline, this.rosette, this.tail, this.seal, this.dogEar]) path.dispose();
    for (const paint of [this.fill, this.stroke, this.shadow]) paint.dispose();
  }
}
