// The rat's name plate as the cards and posters paint it: the name in capitals on a dark rounded plate with a thin
// blue edge, the pioneer seat after a hairline, and a pointer towards the rat.
import { PaintStyle, Skia, type SkCanvas } from '@shopify/react-native-skia';

import { layoutText, withOpacity, type PaintFonts, type PaintedText } from '../ui/paint_text';
import { ratSeatText } from './rat_figure_painters';
import { paintPointer, type PointerDirection } from './rat_stage_painter';

const LIGHT = 0xfff2eee0;
const PLATE_BLUE = 0xff86bffc;
const PLATE_BACK = 0xff11211f;
const SEAT_GREEN = 0xff5fe3c0;

/** A plate laid out once: its whole size with the pointer, painted from its top-left corner. */
export type LaidNameplate = {
  readonly width: number;
  readonly height: number;
  paint(canvas: SkCanvas): void;
  dispose(): void;
};

/**
 * The plate of `name` (and `seat`) at a text size, pointing `direction`; the name is cut with "…" past `maxNameWidth`.
 * None without fonts.
 */
export function layoutNameplate(
  fonts: PaintFonts | null,
  {
    name,
    seat,
    direction,
    textSize,
    maxNameWidth,
  }: {
    name: string;
    seat: number | undefined;
    direction: PointerDirection;
    textSize: number;
    maxNameWidth?: number;
  },
): LaidNameplate | null {
  const nameStyle = { size: textSize, weight: 800, color: PLATE_BLUE, letterSpacing: 1.2, lineHeight: 1.2 };
  const laidName: PaintedText | null =
    maxNameWidth === undefined
      ? layoutText(fonts, name.toUpperCase(), nameStyle)
      : layoutText(fonts, name.toUpperCase(), nameStyle, { maxWidth: Math.max(1, maxNameWidth), ellipsis: true });
  if (!laidName) return null;
  const laidSeat =
    seat !== undefined
      ? layoutText(fonts, ratSeatText(seat), {
          size: 0.82 * textSize,
          weight: 800,
          color: seat > 100 ? LIGHT : SEAT_GREEN,
          tabular: true,
          lineHeight: 1.2,
        })
      : null;
  const upright = direction === 'up' || direction === 'down';
  const pointer = upright ? { width: 14, height: 8 } : { width: 8, height: 14 };
  const bodyWidth = 24 + laidName.width + (laidSeat ? 17 + laidSeat.width : 0);
  const bodyHeight = 10 + Math.max(laidName.height, laidSeat?.height ?? 0);
  // Where the body and the pointer stand inside the whole box.
  const body = { x: direction === 'left' ? pointer.width : 0, y: direction === 'up' ? pointer.height : 0 };
  const tip = {
    up: { x: (bodyWidth - pointer.width) / 2, y: 0 },
    down: { x: (bodyWidth - pointer.width) / 2, y: bodyHeight },
    left: { x: 0, y: (bodyHeight - pointer.height) / 2 },
    right: { x: bodyWidth, y: (bodyHeight - pointer.height) / 2 },
  }[direction];
  return {
    width: upright ? bodyWidth : bodyWidth + pointer.width,
    height: upright ? bodyHeight + pointer.height : bodyHeight,
    paint(canvas) {
      canvas.save();
      canvas.translate(body.x, body.y);
      const fill = Skia.Paint();
      fill.setAntiAlias(true);
      fill.setColor(Skia.Color(withOpacity(PLATE_BACK, 0.93)));
      const plate = Skia.RRectXY(Skia.XYWHRect(0, 0, bodyWidth, bodyHeight), 7, 7);
      canvas.drawRRect(plate, fill);
      fill.setStyle(PaintStyle.Stroke);
      fill.setStrokeWidth(1.5);
      fill.setColor(Skia.Color(withOpacity(PLATE_BLUE, 0.5)));
      canvas.drawRRect(plate, fill);
      laidName.draw(canvas, 12, (bodyHeight - laidName.height) / 2);
      if (laidSeat) {
        fill.setStyle(PaintStyle.Fill);
        fill.setColor(Skia.Color(withOpacity(PLATE_BLUE, 0.32)));
        canvas.drawRect(Skia.XYWHRect(12 + laidName.width + 8, (bodyHeight - 14) / 2, 1, 14), fill);
        laidSeat.draw(canvas, 12 + laidName.width + 17, (bodyHeight - laidSeat.height) / 2);
      }
      fill.dispose();
      canvas.restore();
      canvas.save();
      canvas.translate(tip.x, tip.y);
      paintPointer(canvas, direction, pointer.width, pointer.height);
      canvas.restore();
    },
    dispose() {
      laidName.dispose();
      laidSeat?.dispose();
    },
  };
}
