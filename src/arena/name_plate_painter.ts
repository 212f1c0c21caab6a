// One name plate of the arena: a dark rounded box with bold text in the plate's colour and a hairline of it, a small
// pointer under a plate standing on its anchor, and a thin connector to the anchor for a plate that had to move
// away, clipped so it never crosses the drawn bodies or other plates; the own plate's take bubble while the player may
// post a take, and its envelope while mail is unread.
import { ClipOp, Skia, type SkCanvas, type SkPath } from '@shopify/react-native-skia';

import type { PaintedText } from '../ui/paint_text';
import { inflateRect, type Offset, type Rect } from './screen_geometry';
import { PaintPair } from '../ui/paint_pair';
import { paintRatFamilyIcon } from '../rats/rat_figure_painters';

const PLATE_FILL = 0xe811211f;
const BADGE_PAPER = 0xfff0e5c8;
const BADGE_INK = 0xff11211f;
const MAIL_DOT = 0xffff827e;
/** Padding of the text inside the plate: 7 px left and right, 6 px above and below. */
export const PLATE_PAD_X = 7;
export const PLATE_PAD_Y = 6;

/** How one plate is drawn. */
export type PlateDraw = {
  readonly rect: Rect;
  readonly anchor: Offset;
  /** The plate stands away from its anchor: a connector ties it back. */
  readonly shifted: boolean;
  /** A pointer when on the anchor, a strong connector when not. */
  readonly pointer: boolean;
  readonly colour: number;
  readonly text: PaintedText;
  /** What the connector keeps off: the bodies but the plate's own, the blockers and the plates shown so far. */
  readonly keepOff: readonly Rect[];
  /** The envelope's 13 × 10 rect on the plate, while the player has unread mail. */
  readonly mail?: Rect;
  /** The take bubble's 12 × 12 rect on the plate, while the player may post a take. */
  readonly take?: Rect;
  /** The plate names a family: the family icon leads its text. */
  readonly family?: boolean;
};

/** The width a family plate's icon takes before its text. */
export const FAMILY_ICON_BOX = 32;

/** `colour` with its alpha replaced by `alpha` 0..1. */
function withAlpha(colour: number, alpha: number): number {
  return ((Math.round(Math.min(1, Math.max(0, alpha)) * 255) << 24) | (colour & 0xffffff)) >>> 0;
}

export class NamePlatePainter {
  private readonly paints = new PaintPair({ cap: 'round' });
  private readonly mailPaints = new PaintPair({ cap: 'round', join: 'round' });
  private pointer: { readonly tip: SkPath; readonly edge: SkPath } | undefined;
  private flap: SkPath | undefined;
  private bubble: { readonly body: SkPath; readonly tail: SkPath; readonly plus: SkPath } | undefined;

  paint(canvas: SkCanvas, d: PlateDraw): void {
    const { fill, stroke } = this.paintsOf();
    const { rect } = d;
    const cx = (rect.left + rect.right) / 2;
    const cy = (rect.top + rect.bottom) / 2;
    if (d.shifted) this.connector(canvas, d.anchor, { x: cx, y: cy }, d.colour, d.keepOff, d.pointer);
    const box = Skia.RRectXY(Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top), 6, 6);
    fill.setColor(Skia.Color(PLATE_FILL));
    canvas.drawRRect(box, fill);
    stroke.setStrokeWidth(0);
    stroke.setColor(Skia.Color(withAlpha(d.colour, 0.3)));
    canvas.drawRRect(box, stroke);
    if (d.pointer && !d.shifted) {
      // Made at the origin once and moved to the plate: a plate that stays put redraws without new paths.
      const { tip, edge } = this.pointerOf();
      canvas.save();
      canvas.translate(cx, rect.bottom);
      canvas.drawPath(tip, fill);
      stroke.setColor(Skia.Color(withAlpha(d.colour, 0.55)));
      canvas.drawPath(edge, stroke);
      canvas.restore();
    }
    if (d.family) {
      // The icon's 26 × 20.8 box stands 7 px in from the left, centred on the plate's middle.
      canvas.save();
      canvas.translate(rect.left + PLATE_PAD_X, cy - 10.4);
      paintRatFamilyIcon(canvas, { width: 26, height: 20.8 });
      canvas.restore();
    }
    d.text.draw(canvas, rect.left + PLATE_PAD_X + (d.family ? FAMILY_ICON_BOX : 0), rect.top + PLATE_PAD_Y);
    if (d.take) this.takeBubble(canvas, d.take);
    if (d.mail) this.envelope(canvas, d.mail);
  }

  /** The take bubble: a paper speech bubble with its tail at the bottom left and a plus in ink. */
  private takeBubble(canvas: SkCanvas, b: Rect): void {
    const { fill, stroke } = this.mailPaints.get();
    if (!this.bubble) {
      // Made once at the bubble's top-left corner for its 12 × 12 size and moved to each plate.
      const body = Skia.PathBuilder.Make();
      body.addRRect(Skia.RRectXY(Skia.XYWHRect(0, 0, 12, 9), 2.5, 2.5));
      // The tail is filled on its own: drawn into the body's path, a winding against it could hollow the seam.
      const tail = Skia.PathBuilder.Make();
      tail.moveTo(2.5, 8.5).lineTo(2.5, 12).lineTo(6, 8.5).close();
      const plus = Skia.PathBuilder.Make();
      plus.moveTo(3.5, 4.5).lineTo(8.5, 4.5).moveTo(6, 2).lineTo(6, 7);
      this.bubble = { body: body.detach(), tail: tail.detach(), plus: plus.detach() };
      for (const builder of [body, tail, plus]) builder.dispose();
    }
    canvas.save();
    canvas.translate(b.left, b.top);
    fill.setColor(Skia.Color(BADGE_PAPER));
    canvas.drawPath(this.bubble.body, fill);
    canvas.drawPath(this.bubble.tail, fill);
    stroke.setStrokeWidth(1.5);
    stroke.setColor(Skia.Color(BADGE_INK));
    canvas.drawPath(this.bubble.plus, stroke);
    canvas.restore();
  }

  /** The envelope: a paper card, its flap in ink and a red dot at its top-right corner. */
  private envelope(canvas: SkCanvas, e: Rect): void {
    const { fill, stroke } = this.mailPaints.get();
    const w = e.right - e.left;
    const h = e.bottom - e.top;
    fill.setColor(Skia.Color(BADGE_PAPER));
    canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(e.left, e.top, w, h), 1.5, 1.5), fill);
    if (!this.flap) {
      // Made once at the card's top-left corner for its 13 × 10 size and moved to each card.
      const b = Skia.PathBuilder.Make();
      b.moveTo(1, 1)
        .lineTo(13 / 2, 10 / 2 + 1)
        .lineTo(13 - 1, 1);
      this.flap = b.detach();
      b.dispose();
    }
    stroke.setStrokeWidth(1.2);
    stroke.setColor(Skia.Color(BADGE_INK));
    canvas.save();
    canvas.translate(e.left, e.top);
    canvas.drawPath(this.flap, stroke);
    canvas.restore();
    fill.setColor(Skia.Color(MAIL_DOT));
    canvas.drawCircle(e.right - 0.5, e.top + 0.5, 3, fill);
  }

  /** The line from the anchor to the plate, kept 2 px off everything it must not cross; `tether` draws it strong. */
  private connector(canvas: SkCanvas, from: Offset, to: Offset, colour: number, keepOff: readonly Rect[], tether: boolean): void {
    const { fill, stroke } = this.paintsOf();
    canvas.save();
    for (const r of keepOff) {
      const g = inflateRect(r, 2);
      canvas.clipRect(Skia.XYWHRect(g.left, g.top, g.right - g.left, g.bottom - g.top), ClipOp.Difference, true);
    }
    stroke.setColor(Skia.Color(withAlpha(colour, tether ? 0.8 : 0.6)));
    stroke.setStrokeWidth(tether ? 1.5 : 1);
    canvas.drawLine(from.x, from.y, to.x, to.y, stroke);
    if (tether) {
      fill.setColor(Skia.Color(withAlpha(colour, 0.9)));
      canvas.drawCircle(from.x, from.y, 2.5, fill);
    }
    canvas.restore();
  }

  private pointerOf(): { readonly tip: SkPath; readonly edge: SkPath } {
    if (!this.pointer) {
      const tipBuilder = Skia.PathBuilder.Make();
      tipBuilder.moveTo(-5, -0.5);
      tipBuilder.lineTo(0, 5);
      tipBuilder.lineTo(5, -0.5);
      tipBuilder.close();
      const tip = tipBuilder.detach();
      tipBuilder.dispose();
      const edgeBuilder = Skia.PathBuilder.Make();
      edgeBuilder.moveTo(-5, 0);
      edgeBuilder.lineTo(0, 5);
      edgeBuilder.lineTo(5, 0);
      const edge = edgeBuilder.detach();
      edgeBuilder.dispose();
      this.pointer = { tip, edge };
    }
    return this.pointer;
  }

  private paintsOf() {
    return this.paints.get();
  }

  dispose(): void {
    this.paints.dispose();
    this.mailPaints.dispose();
    this.flap?.dispose();
    this.flap = undefined;
    if (this.bubble) for (const path of Object.values(this.bubble)) path.dispose();
    this.bubble = undefined;
    this.pointer?.tip.dispose();
    this.pointer?.edge.dispose();
    this.pointer = undefined;
  }
}
