// A family circle from its frame: the dark ground disc, the seated members facing the middle and the cream bands
// linking neighbours, far ones first so near ones cover them, and a "+N" pill for members beyond the eighth seat.
import { PaintStyle, Skia, StrokeCap, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { paintBands } from '../rats/family_circle_painter';
import type { PaintedText } from '../ui/paint_text';
import type { CircleLayout, CircleSeat } from './family_circle_geometry';
import type { Offset, Rect } from './screen_geometry';
import { PaintPair } from '../ui/paint_pair';

const BAND = 0xfff0e5c8;
const PILL = 0xfff0e5c8;

/** What a circle's paint reads besides its frame. */
export type CircleScene = {
  /** The circle's projected stand. */
  readonly centre: { readonly offset: Offset; readonly depth: number };
  /** Paints one seated member, facing the middle. */
  paintSeat(canvas: SkCanvas, seat: CircleSeat, mirrored: boolean): void;
  /** Paints the members' buy flights of one layer: the ground rings under the seats, the sparks over them. */
  paintBuys?(canvas: SkCanvas, layer: 'ground' | 'spark'): void;
  /** The "+N" text of members beyond the eighth seat, laid out; none when all sit. */
  readonly extra?: PaintedText | null;
};

export class FamilyCirclePainter {
  private readonly paints = new PaintPair({ cap: 'round', join: 'round' });

  paint(canvas: SkCanvas, layout: CircleLayout, scene: CircleScene): void {
    const { fill, stroke } = this.paintsOf();
    if (layout.outline.length > 2) {
      const disc = Skia.PathBuilder.Make();
      layout.outline.forEach((p, i) => (i === 0 ? disc.moveTo(p.x, p.y) : disc.lineTo(p.x, p.y)));
      disc.close();
      const path = disc.detach();
      disc.dispose();
      fill.setColor(Skia.Color(0xff000000));
      fill.setAlphaf(0.32);
      canvas.drawPath(path, fill);
      fill.setAlphaf(1);
      path.dispose();
    }
    scene.paintBuys?.(canvas, 'ground');
    const width = Math.max(2, 0.062 * layout.size);
    const steps: { depth: number; run: () => void }[] = [];
    const { offset: c, depth: centreDepth } = scene.centre;
    for (const seat of layout.seats) {
      const diff = seat.foot.x - c.x;
      // The right half and the seats straight behind the middle turn round, so every member faces the middle.
      const mirrored = !layout.fallen && (diff > 1 || (Math.abs(diff) <= 1 && seat.depth > centreDepth));
      steps.push({ depth: seat.depth, run: () => scene.paintSeat(canvas, seat, mirrored) });
    }
    for (const link of layout.links) steps.push({ depth: link.depth, run: () => this.band(canvas, link.points, width, layout) });
    steps.sort((a, b) => b.depth - a.depth);
    for (const step of steps) step.run();
    scene.paintBuys?.(canvas, 'spark');
    const extra = scene.extra;
    if (extra) {
      const left = layout.bounds.right - extra.width - 4;
      const top = layout.bounds.top + 0.2 * layout.size;
      fill.setColor(Skia.Color(PILL));
      canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(left, top, extra.width + 10, 18), 9, 9), fill);
      extra.draw(canvas, left + 5, top + 2);
    }
    stroke.setAlphaf(1);
  }

  /** A band along the link's points, pixel-art on sprites large enough to show their pixels. */
  private band(canvas: SkCanvas, points: readonly { readonly x: number; readonly y: number }[], width: number, layout: CircleLayout): void {
    if (points.length < 2) return;
    const b = Skia.PathBuilder.Make();
    points.forEach((p, i) => (i === 0 ? b.moveTo(p.x, p.y) : b.lineTo(p.x, p.y)));
    const path = b.detach();
    b.dispose();
    paintBands(canvas, [{ path, width }], { x: layout.bounds.left, y: layout.bounds.top }, layout.size);
    path.dispose();
  }

  private paintsOf() {
    return this.paints.get();
  }

  dispose(): void {
    this.paints.dispose();
  }
}

/** An open family spread over the field: each member's screen point with its foot ring, and their hub. */
export type OpenFamily = {
  readonly hub: Offset;
  readonly members: readonly { readonly at: Offset; readonly ring: Rect | undefined }[];
};

/** Dashed lines from an open family's hub to each member, a ring at each member's feet and a diamond at the hub. */
export class FamilyLinksPainter {
  private paints: { readonly dash: SkPaint; readonly ring: SkPaint; readonly hub: SkPaint } | undefined;

  /** `clock` runs the dashes from the members towards the hub at 14 px a second; 0 holds them still. */
  paint(canvas: SkCanvas, family: OpenFamily, clock: number): void {
    const { dash, ring, hub } = this.paintsOf();
    const phase = (((14 * clock) % 12) + 12) % 12;
    const { x: hx, y: hy } = family.hub;
    for (const member of family.members) {
      if (member.ring)
        canvas.drawOval(
          Skia.XYWHRect(member.ring.left, member.ring.top, member.ring.right - member.ring.left, member.ring.bottom - member.ring.top),
          ring,
        );
      const dx = member.at.x - hx;
      const dy = member.at.y - hy;
      const length = Math.hypot(dx, dy);
      if (length < 1) continue;
      const ux = dx / length;
      const uy = dy / length;
      for (let k = 0; 12 * k - phase < length; k++) {
        const from = Math.max(0, 12 * k - phase);
        const to = Math.min(length, 12 * k - phase + 7);
        if (to <= from) continue;
        canvas.drawLine(hx + ux * from, hy + uy * from, hx + ux * to, hy + uy * to, dash);
      }
    }
    const d = Skia.PathBuilder.Make();
    d.moveTo(hx, hy - 6);
    d.lineTo(hx + 6, hy);
    d.lineTo(hx, hy + 6);
    d.lineTo(hx - 6, hy);
    d.close();
    const path = d.detach();
    d.dispose();
    canvas.drawPath(path, hub);
    path.dispose();
  }

  private paintsOf() {
    if (!this.paints) {
      const dash = Skia.Paint();
      dash.setAntiAlias(true);
      dash.setStyle(PaintStyle.Stroke);
      dash.setStrokeCap(StrokeCap.Round);
      dash.setStrokeWidth(2.6);
      dash.setColor(Skia.Color(BAND));
      dash.setAlphaf(0.85);
      const ring = Skia.Paint();
      ring.setAntiAlias(true);
      ring.setStyle(PaintStyle.Stroke);
      ring.setStrokeWidth(2.5);
      ring.setColor(Skia.Color(BAND));
      ring.setAlphaf(0.9);
      const hub = Skia.Paint();
      hub.setAntiAlias(true);
      hub.setColor(Skia.Color(BAND));
      this.paints = { dash, ring, hub };
    }
    return this.paints;
  }

  dispose(): void {
    if (!this.paints) return;
    for (const paint of Object.values(this.paints)) paint.dispose();
    this.paints = undefined;
  }
}
