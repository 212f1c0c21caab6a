// The drag overlay above the page while the own rat is handled: the bag pulled off the rat (or the whole bag at the
// finger), the arrows with their word chips for the two directions, and the readout box placed clear of the finger.
import { Skia, StrokeCap, StrokeJoin, type SkCanvas, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import { withOpacity, type PaintedText, type PaintTextStyle } from '../ui/paint_text';
import type { SpatialArenaPainter } from './arena_painter';
import { ratBounds } from './holder_placement';
import type { DragOverlay, DragReadout } from './own_drag_state';
import { paintHold, type ArenaHoldView } from './rat_figure_painter';
import type { Offset, Rect, Size } from './screen_geometry';

const BUY = 0xffb4f576;
const SELL = 0xfff1bd78;
const OUTLINE = 0xff0b1413;
const CHIP = 0xff102023;
const BAG_BODY = 0xff3a2a1c;
const BAG_EDGE = 0xff1a120b;
const BAG_HANDLE = 0xffc99a4a;
const BAG_CLASP = 0xfff2e6c8;

/** The chip words, from the current catalogue. */
export type OverlayWords = { readonly buyMore: string; readonly sell: string; readonly buyLower: string; readonly sellHigher: string };

/** One frame of the overlay, in the overlay's own coordinates. */
export type OverlayFrame = {
  readonly size: Size;
  /** Where the overlay may draw: the screen inside the safe area. */
  readonly area: Rect;
  readonly overlay: DragOverlay | undefined;
  readonly readout: DragReadout | undefined;
  /** The own rat's rect on screen, where the field drew it at the last build. */
  readonly ownRect: Rect | undefined;
  /** The own name plate the field placed in its last frame: the arrows slide past it and the readout sits above it. */
  readonly ownName?: Rect;
  readonly words: OverlayWords;
  /** Lays a text out; none without fonts. The overlay disposes what it gets within the frame. */
  readonly text: (text: string, style: PaintTextStyle) => PaintedText | null;
  /** Draws the own rat with its feet at a point, as the field's last build dressed it; nothing without one. */
  readonly paintOwn?: (canvas: SkCanvas, feet: Offset) => void;
};

const PLATE_SLIDES = 16;

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

const alpha = (colour: number, a: number) => Skia.Color(withOpacity(colour, a));

const overlaps = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const inflate = (r: Rect, d: number): Rect => ({ left: r.left - d, top: r.top - d, right: r.right + d, bottom: r.bottom + d });
const centred = (c: Offset, w: number, h: number): Rect => ({
  left: c.x - w / 2,
  top: c.y - h / 2,
  right: c.x + w / 2,
  bottom: c.y + h / 2,
});

/** The box spanned by a point and the point `run` px further along `o`. */
const spanned = (p: Offset, run: number, o: Offset): Rect => {
  const q = { x: p.x + run * o.x, y: p.y + run * o.y };
  return { left: Math.min(p.x, q.x), top: Math.min(p.y, q.y), right: Math.max(p.x, q.x), bottom: Math.max(p.y, q.y) };
};

/** Where the readout box goes: beside what the finger carries, else above the rat, clear of the finger, inside the bounds. */
export function readoutBox(
  box: Size,
  anchor: Offset,
  bounds: Rect,
  bottom: number,
  avoid: { finger?: Offset; carry?: Rect; own?: Rect },
): Rect {
  const inner = inflate(bounds, -6);
  const { width: w, height: h } = box;
  const blocked = [
    ...(avoid.finger ? [centred(avoid.finger, 60, 60)] : []),
    ...(avoid.carry ? [inflate(avoid.carry, 4)] : []),
    ...(avoid.own ? [avoid.own] : []),
  ];
  const c = avoid.carry;
  const candidates: Rect[] = [
    ...(c
      ? [
          centred({ x: (c.left + c.right) / 2, y: c.top - 8 - h / 2 }, w, h),
          centred({ x: c.right + 10 + w / 2, y: (c.top + c.bottom) / 2 }, w, h),
          centred({ x: c.left - 10 - w / 2, y: (c.top + c.bottom) / 2 }, w, h),
        ]
      : []),
    { left: anchor.x - w / 2, top: bottom - h, right: anchor.x + w / 2, bottom },
    ...(avoid.own
      ? [{ left: anchor.x - w / 2, top: avoid.own.bottom + 10, right: anchor.x + w / 2, bottom: avoid.own.bottom + 10 + h }]
      : []),
    { left: anchor.x - w / 2, top: bounds.top + 4, right: anchor.x + w / 2, bottom: bounds.top + 4 + h },
  ];
  const fits = (r: Rect) => r.left >= inner.left && r.top >= inner.top && r.right < inner.right && r.bottom < inner.bottom;
  const found = candidates.find((r) => fits(r) && !blocked.some((b) => overlaps(r, b)));
  if (found) return found;
  const first = candidates[0]!;
  const dx = Math.max(0, inner.left - first.left) + Math.min(0, inner.right - first.right);
  const dy = Math.max(0, inner.top - first.top) + Math.min(0, inner.bottom - first.bottom);
  return { left: first.left + dx, top: first.top + dy, right: first.right + dx, bottom: first.bottom + dy };
}

/** The own rat's rect on the painter's screen, moved with the ground. */
export function ownRectOf(painter: SpatialArenaPainter): Rect | undefined {
  const r = ratBounds(painter.camera, painter.cast.placement.playerPosition, true);
  if (!r) return undefined;
  const o = painter.groundOffset;
  return { left: r.left + o.x, top: r.top + o.y, right: r.right + o.x, bottom: r.bottom + o.y };
}

/** The own rat on the painter's screen as this frame drew it (sunk while the player holds under water), moved with the ground. */
export function drawnOwnRectOf(painter: SpatialArenaPainter): Rect | undefined {
  const r = painter.cast.ownDrawnBounds();
  if (!r) return undefined;
  const o = painter.groundOffset;
  return { left: r.left + o.x, top: r.top + o.y, right: r.right + o.x, bottom: r.bottom + o.y };
}

/** What the drag overlay reads of the field's painter: the own rat, the plate it last placed, the rat to carry. */
export function dragFieldOf(painter: SpatialArenaPainter | undefined): Pick<OverlayFrame, 'ownRect' | 'ownName' | 'paintOwn'> {
  if (!painter) return { ownRect: undefined };
  return {
    ownRect: ownRectOf(painter),
    ownName: painter.ownName,
    paintOwn: (canvas, feet) => void painter.paintCarriedRat(canvas, feet),
  };
}

export class DragOverlayPainter {
  private paints: { fill: SkPaint; stroke: SkPaint; path: SkPath } | undefined;

  private paintsOf() {
    if (!this.paints) {
      const stroke = Skia.Paint();
      stroke.setStyle(1);
      stroke.setAntiAlias(true);
      stroke.setStrokeCap(StrokeCap.Round);
      stroke.setStrokeJoin(StrokeJoin.Round);
      const fill = Skia.Paint();
      fill.setAntiAlias(true);
      this.paints = { fill, stroke, path: Skia.Path.Make() };
    }
    return this.paints;
  }

  paint(canvas: SkCanvas, frame: OverlayFrame): void {
    const laid: PaintedText[] = [];
    const text = (t: string, style: PaintTextStyle) => {
      const out = frame.text(t, style);
      if (out) laid.push(out);
      return out;
    };
    try {
      const own = frame.ownRect;
      const area = inflate(frame.area, -10);
      let carry: Rect | undefined;
      let chipsTop: number | undefined;
      const { overlay } = frame;
      if (overlay && own) {
        carry = this.paintCarried(canvas, overlay, own, area, frame.paintOwn);
        chipsTop = this.paintArrows(canvas, overlay, own, frame, text);
      }
      if (frame.readout) this.paintReadout(canvas, frame, text, { carry, chipsTop });
    } finally {
      for (const t of laid) t.dispose();
    }
  }

  dispose(): void {
    if (!this.paints) return;
    this.paints.fill.dispose();
    this.paints.stroke.dispose();
    this.paints.path.dispose();
    this.paints = undefined;
  }

  /**
   * The whole rat hanging 16 px above the finger once all of the bag goes (or a limit is chosen), else the bag
   * under the finger on its string; the rect of what hangs there. Both stay inside the area.
   */
  private paintCarried(canvas: SkCanvas, view: DragOverlay, own: Rect, area: Rect, paintOwn: OverlayFrame['paintOwn']): Rect | undefined {
    const f = view.finger;
    if (!f || !(view.bag > 0)) return undefined;
    const h = own.bottom - own.top;
    if (view.carried) {
      const z = 1.08 * h;
      const feet = {
        x: clamp(f.x, area.left + z / 2, area.right - z / 2),
        y: clamp(f.y - 16, area.top + 0.97 * z, area.bottom - 0.03 * z),
      };
      paintOwn?.(canvas, feet);
      return { left: feet.x - z / 2, top: feet.y - 0.97 * z, right: feet.x + z / 2, bottom: feet.y + 0.03 * z };
    }
    const a = h * (0.3 + 0.5 * view.bag);
    const c = { x: clamp(f.x, area.left + a / 2, area.right - a / 2), y: clamp(f.y - 38, area.top + 0.6 * a, area.bottom - 0.4 * a) };
    const { stroke } = this.paintsOf();
    stroke.setColor(alpha(SELL, 0.6));
    stroke.setStrokeWidth(1.4);
    canvas.drawLine(own.left + 0.35 * (own.right - own.left), own.top + 0.7 * h, c.x, c.y, stroke);
    this.paintBag(canvas, c, a / 1.5);
    return centred(c, a, 0.62 * a);
  }

  /** A pouch with a brass handle and a cream clasp, `r` across its half. */
  private paintBag(canvas: SkCanvas, p: Offset, r: number): void {
    const { fill, stroke } = this.paintsOf();
    const w = Math.max(9, 1.5 * r);
    const h = 0.62 * w;
    const body = centred(p, w, h);
    const round = (rect: Rect, radius: number) =>
      Skia.RRectXY(Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top), radius, radius);
    fill.setColor(Skia.Color(BAG_EDGE));
    canvas.drawRRect(round(inflate(body, 1.2), 0.35 * h + 1.2), fill);
    fill.setColor(Skia.Color(BAG_BODY));
    canvas.drawRRect(round(body, 0.35 * h), fill);
    stroke.setColor(Skia.Color(BAG_HANDLE));
    stroke.setStrokeWidth(Math.max(1, 0.14 * h));
    canvas.drawArc(Skia.XYWHRect(p.x - 0.275 * w, p.y - 0.85 * h, 0.55 * w, 0.7 * h), 180, 180, false, stroke);
    fill.setColor(Skia.Color(BAG_CLASP));
    const ch = Math.max(1.4, 0.26 * h);
    canvas.drawRRect(
      round({ left: p.x - h / 2, top: p.y + 0.05 * h - ch / 2, right: p.x + h / 2, bottom: p.y + 0.05 * h + ch / 2 }, 0.6),
      fill,
    );
  }

  /** The arrows from the rat with their chips; the top of the highest chip. */
  private paintArrows(canvas: SkCanvas, view: DragOverlay, own: Rect, frame: OverlayFrame, text: OverlayFrame['text']): number | undefined {
    const { words, ownName } = frame;
    const axis = view.arrowAxis;
    const a = clamp(view.arrowAlpha, 0, 1);
    if (!axis || !(a > 0)) return undefined;
    const h = own.bottom - own.top;
    const base = { x: (own.left + own.right) / 2, y: own.top + 0.58 * h };
    const reach = Math.max(16, 0.46 * h + 4);
    const arrows: { g: 1 | -1; colour: number; label: string }[] = view.limitMode
      ? [
          { g: -1, colour: BUY, label: words.buyLower },
          ...(view.sellHigher ? [{ g: 1 as const, colour: SELL, label: words.sellHigher }] : []),
        ]
      : [
          { g: 1, colour: BUY, label: words.buyMore },
          { g: -1, colour: SELL, label: words.sell },
        ];
    const { fill, stroke, path } = this.paintsOf();
    let top: number | undefined;
    for (const { g, colour, label } of arrows) {
      const o = { x: g * axis.x, y: g * axis.y };
      const t = { x: base.x + o.x * reach, y: base.y + o.y * reach };
      // An arrow that would run over the own name plate slides outwards past it, 6 px at a time, 96 px at most.
      for (let i = 0; ownName && i < PLATE_SLIDES && overlaps(ownName, inflate(spanned(t, 58, o), 6)); i++) {
        t.x += 6 * o.x;
        t.y += 6 * o.y;
      }
      const e = { x: t.x + 30 * o.x, y: t.y + 30 * o.y };
      const n = { x: -o.y, y: o.x };
      path.reset();
      path.moveTo(t.x, t.y);
      path.lineTo(e.x, e.y);
      path.moveTo(e.x - 9 * o.x + 7 * n.x, e.y - 9 * o.y + 7 * n.y);
      path.lineTo(e.x, e.y);
      path.lineTo(e.x - 9 * o.x - 7 * n.x, e.y - 9 * o.y - 7 * n.y);
      stroke.setColor(alpha(OUTLINE, 0.8 * a));
      stroke.setStrokeWidth(6);
      canvas.drawPath(path, stroke);
      stroke.setColor(alpha(colour, a));
      stroke.setStrokeWidth(3);
      canvas.drawPath(path, stroke);
      const chipText = text(label, { size: 12, weight: 700, color: colour, opacity: a });
      if (!chipText) continue;
      const w = chipText.width + 14;
      const ch = chipText.height + 6;
      const k = Math.max(w * Math.abs(o.x), ch * Math.abs(o.y)) / 2 + 5;
      const chip = centred({ x: e.x + k * o.x, y: e.y + k * o.y }, w, ch);
      top = Math.min(top ?? chip.top, chip.top);
      const rrect = Skia.RRectXY(Skia.XYWHRect(chip.left, chip.top, w, ch), 8, 8);
      fill.setColor(alpha(CHIP, 0.94 * a));
      canvas.drawRRect(rrect, fill);
      stroke.setColor(alpha(colour, 0.7 * a));
      stroke.setStrokeWidth(1.2);
      canvas.drawRRect(rrect, stroke);
      chipText.draw(canvas, chip.left + 7, chip.top + 3);
    }
    return top;
  }

  private paintReadout(canvas: SkCanvas, frame: OverlayFrame, text: OverlayFrame['text'], at: { carry?: Rect; chipsTop?: number }): void {
    const r = frame.readout!;
    const view: ArenaHoldView = {
      progress: 0,
      sell: r.sell,
      title: r.title,
      note: r.note,
      plainNote: r.plainNote,
      good: r.good,
      cancelled: r.cancelled,
      opacity: r.opacity,
      ring: false,
    };
    const own = frame.ownRect;
    paintHold(
      canvas,
      frame.size,
      view,
      {
        ownRect: own,
        ownName: frame.ownName,
        insets: { top: frame.area.top, bottom: frame.size.height - frame.area.bottom },
        dragChipsTop: at.chipsTop,
        text,
        dragReadout: (_size, box, centre, bounds, anchor) =>
          readoutBox(box, centre, bounds, anchor, { finger: frame.overlay?.finger, carry: at.carry, own }),
      },
      { bounds: frame.area },
    );
  }
}
