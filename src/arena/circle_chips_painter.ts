// The chip under each family circle: how many wallets are linked in it and how much of the supply they hold
// together, hung below the circle on a thin line. It moves aside when its spot is taken, and a chip that had to give
// way keeps its last spot free for a while, so the chips do not jump between frames.
import { ClipOp, Skia, type SkCanvas } from '@shopify/react-native-skia';

import type { AppLocalizations } from '../l10n/app_localizations';
import type { PaintTextStyle, PaintedText } from '../ui/paint_text';
import { fieldShare } from './arena_texts';
import type { FamilyCircle } from './family_circle_geometry';
import { labelClear, placePlate, PLATE_MARGIN } from './plate_placement';
import { inflateRect, rectContains, rectLTWH, type Offset, type Rect } from './screen_geometry';
import type { TextLayer } from './scene_part';
import type { TextPass } from './text_pass';
import { PaintPair } from '../ui/paint_pair';

const CREAM = 0xfff0e5c8;
const CHIP_FILL = 0xe811211f;
const CHIP_TEXT: PaintTextStyle = { size: 11, weight: 800, color: CREAM };
const CHIP_H = 18;
const PAD_X = 7;
const PAD_Y = 2;
/** A held slot counts this long, in ms. */
const HELD_MS = 30_000;
const FOLLOW = 3;
const FAMILY_PREFIX = 'family:';

function withAlpha(colour: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (colour & 0xffffff)) >>> 0;
}

/** The chip's text: the linked count, and the circle's supply share when it has one. */
export function chipText(texts: AppLocalizations, circle: FamilyCircle): string {
  const linked = texts.fieldLinked(circle.marks.length);
  return circle.share > 0 ? `${linked} · ${texts.raidPctSupply(fieldShare(circle.share))}` : linked;
}

/** The chip's centre x: under the circle, held 8 px inside both screen edges; a chip wider than the room keeps the left. */
export function chipCentre(x: number, chipWidth: number, width: number): number {
  const h = chipWidth / 2;
  return Math.min(Math.max(x, h + PLATE_MARGIN), Math.max(h + PLATE_MARGIN, width - h - PLATE_MARGIN));
}

/** The family a circle stands for. */
function familyId(circle: FamilyCircle): string {
  return circle.key.startsWith(FAMILY_PREFIX) ? circle.key.slice(FAMILY_PREFIX.length) : circle.key;
}

export class CircleChipsPainter {
  /** Each family's chip of the last frame, grown by 4 px for taps. */
  readonly familyRects = new Map<string, Rect>();
  private readonly paints = new PaintPair();

  /** The family whose chip holds the point in the last frame. */
  familyAt(p: Offset): string | undefined {
    for (const [id, rect] of this.familyRects) if (rectContains(rect, p)) return id;
    return undefined;
  }

  place(canvas: SkCanvas, pass: TextPass): void {
    this.familyRects.clear();
    const { field, taken } = pass;
    if (field.holdingAtRest) return;
    const { labelMemory: memory, now } = field;
    const { width: W, height: H } = field.camera.viewport;
    for (const circle of field.circles) {
      const id = familyId(circle);
      const key = `chip:${id}`;
      if (pass.extraLeft() <= 0) {
        // A chip that gave way keeps its last spot free.
        const held = memory.slot(key, now);
        if (held?.rect && now - held.at <= HELD_MS) taken.push(inflateRect(held.rect, 3));
        continue;
      }
      const bounds = field.circleBounds(circle);
      const at = field.camera.project(field.circleStand(circle))?.offset;
      if (!bounds || !at) continue;
      const text = field.textCache.get(chipText(field.texts, circle), CHIP_TEXT, now);
      if (!text) continue;
      const b = bounds.bottom + 11;
      if (b > H || at.x < 0 || at.x > W) continue;
      const w = text.width + 2 * PAD_X;
      const h = w / 2;
      const cx = chipCentre(at.x, w, W);
      const home = rectLTWH(cx - h, b - CHIP_H / 2, w, CHIP_H);
      const offsets: Offset[] = [
        { x: 0, y: 0 },
        { x: 0, y: 24 },
        { x: 0, y: 48 },
        { x: 0, y: bounds.top - (b + CHIP_H / 2) - 8 },
        { x: -h - 12, y: 24 },
        { x: h + 12, y: 24 },
      ];
      const held = memory.slot(key, now)?.slot;
      const order = offsets.map((_, i) => i);
      if (held !== undefined && held >= 0 && held < offsets.length) order.unshift(...order.splice(held, 1));
      const clear = (r: Rect) => labelClear(r, taken, field.plates, { gap: 2, flights: false });
      let rect: Rect | undefined;
      let index = -1;
      for (const i of order) {
        const o = offsets[i]!;
        const each = { left: home.left + o.x, top: home.top + o.y, right: home.right + o.x, bottom: home.bottom + o.y };
        if (!clear(each)) continue;
        rect = each;
        index = i;
        break;
      }
      rect ??= placePlate(home, taken, field.plates, field.plates.width);
      if (!rect) continue;
      memory.hold(key, index, now, { at: rect });
      const anchor = { x: (bounds.left + bounds.right) / 2, y: bounds.bottom };
      const placed = rect;
      pass.keep(key, placed, anchor, FOLLOW, (into) => this.chip(into, placed, anchor, bounds, text));
      taken.push(inflateRect(placed, 3));
      this.familyRects.set(id, inflateRect(placed, 4));
      pass.useExtra();
    }
  }

  private chip(canvas: SkCanvas, rect: Rect, anchor: Offset, circle: Rect, text: PaintedText): void {
    const { fill, stroke } = this.paintsOf();
    // The line may cross its own circle but not the chip.
    canvas.save();
    canvas.clipRect(Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top), ClipOp.Difference, true);
    stroke.setColor(Skia.Color(withAlpha(CREAM, 0.6)));
    stroke.setStrokeWidth(1);
    canvas.drawLine(anchor.x, Math.min(anchor.y, circle.bottom), (rect.left + rect.right) / 2, rect.top, stroke);
    canvas.restore();
    const box = Skia.RRectXY(Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top), 9, 9);
    fill.setColor(Skia.Color(CHIP_FILL));
    canvas.drawRRect(box, fill);
    stroke.setStrokeWidth(0);
    stroke.setColor(Skia.Color(withAlpha(CREAM, 0.3)));
    canvas.drawRRect(box, stroke);
    text.draw(canvas, rect.left + PAD_X, rect.top + PAD_Y);
  }

  private paintsOf() {
    return this.paints.get();
  }

  dispose(): void {
    this.paints.dispose();
  }
}

/** The chips as a part's layer: a tap's key is the family whose chip is under it. */
export function chipTexts(painter = new CircleChipsPainter()): TextLayer<unknown> {
  return {
    place: (canvas, _read, pass) => painter.place(canvas, pass),
    hitTest: (p) => painter.familyAt(p),
    dispose: () => painter.dispose(),
  };
}
