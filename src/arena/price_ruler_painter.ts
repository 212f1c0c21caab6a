// The price ruler: short labels on the hill's contour rings, the break-even edge and the step the user lit, each at
// an angle around its ring clear of the other texts, the figures and the screen edges. The summit flag's plate
// comes first and stands for the 100× step. Angles are remembered across painters, so a label stays while it fits
// and turns around its ring when it must move.
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { PerpField } from '../core/records/perp_field';
import { BramoFormat } from '../l10n/bramo_format';
import type { PaintTextStyle, PaintedText } from '../ui/paint_text';
import { ArenaTension } from './arena_tension';
import { FieldPoint } from './field_geometry';
import { labelClear, placePlate } from './plate_placement';
import { ArenaRulerMemory } from './ruler_memory_state';
import { inflateRect, rectContains, rectLTWH, rectsOverlap, type Offset, type Rect } from './screen_geometry';
import type { TextLayer } from './scene_part';
import type { TextField, TextPass } from './text_pass';
import { PaintPair } from '../ui/paint_pair';

/** One label of the ruler: the edge row first, then the lit step's. */
export type RulerRow = {
  readonly text: string;
  readonly radius: number;
  readonly colour: number;
  /** The step's multiple; none for the edge row. */
  readonly multiple?: number;
  readonly key: string;
};

type Placement = { readonly row: number; readonly rect: Rect; readonly angle: number; readonly plate: boolean };
type Laid = { readonly result: readonly Placement[]; readonly hidden: ReadonlySet<number> };
type LayoutKey = { readonly texts: string; readonly numbers: readonly number[] };

const LIT_GREEN = 0xffb9d8a8;
const LIT_TEXT = 0xff11211f;
const PLAIN_FILL = 0xd911211f;
const SUMMIT_GOLD = 0xffffd45a;
const SUMMIT = 100;
/** A zoom share at or under this frames the field close. */
const CLOSE_ZOOM = 0.25;
const OVERVIEW_ZOOM = 0.6;
const MARGIN = 8;
const RING_POINTS = 48;
const OFFSETS = [0, 0.12, -0.12, 0.25, -0.25, 0.4, -0.4, 0.6, -0.6, 0.8, -0.8, 1.0, -1.0];
const STARTS = [1.15, 0.9, 0.611, 0.245, 0.0, -0.4, -0.8, 2.53, 2.9, Math.PI, 3.54];
/** A kept label under another hides after this long and is laid out afresh after the longer one, in seconds. */
const HIDE_S = 0.3;
const RELAY_S = 3;
/** Turns that have ended draw no connector. */
const FOLLOW_ALWAYS = 1e9;

/** The memory key of a row: the edge, or the multiple as a decimal number. */
function keyOf(multiple: number): string {
  return Number.isInteger(multiple) ? multiple.toFixed(1) : String(multiple);
}

function withAlpha(colour: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (colour & 0xffffff)) >>> 0;
}

/** Whether `rect` overlaps any of `rects` grown by `grow` (the same as `rect` grown against them as they are). */
function hitsAny(rect: Rect, rects: Iterable<Rect>, grow = 0): boolean {
  const r = grow === 0 ? rect : inflateRect(rect, grow);
  for (const each of rects) if (rectsOverlap(r, each)) return true;
  return false;
}

/** The rings' horizontal frame: the camera's right and its backward direction, flat and of unit length. */
function ringFrame(field: TextField): { readonly r: FieldPoint; readonly b: FieldPoint } | undefined {
  const { right, forward } = field.camera;
  const r = new FieldPoint(right.x, 0, right.z);
  const b = new FieldPoint(-forward.x, 0, -forward.z);
  const rr = r.x * r.x + r.z * r.z;
  const bb = b.x * b.x + b.z * b.z;
  if (rr < 1e-9 || bb < 1e-9) return undefined;
  return { r: r.times(1 / Math.sqrt(rr)), b: b.times(1 / Math.sqrt(bb)) };
}

/** Whether any of the ring's 48 points shows inside the screen's margins and bars. */
function ringOnScreen(field: TextField, radius: number): boolean {
  const { width, height } = field.size;
  const y = field.hillAt(radius - 0.01) + 0.06;
  for (let i = 0; i < RING_POINTS; i++) {
    const a = (i / RING_POINTS) * 2 * Math.PI;
    const at = field.camera.project(new FieldPoint(Math.sin(a) * radius, y, Math.cos(a) * radius))?.offset;
    if (at && at.x > MARGIN && at.x < width - MARGIN && at.y > field.insets.top && at.y < height - field.insets.bottom) return true;
  }
  return false;
}

/** Everything the layout reads of a frame, as plain values. */
function layoutKey(field: TextField, pass: TextPass, rows: readonly RulerRow[]): LayoutKey {
  const { camera, size, insets } = field;
  const { eye, forward } = camera;
  const numbers = [camera.zoom, camera.yaw, eye.x, eye.y, eye.z, forward.x, forward.y, forward.z, size.width, size.height];
  numbers.push(insets.top, insets.bottom, field.litStep ?? -1);
  for (const rects of [pass.taken, pass.captions, field.blockers, field.plates.bodies, field.plates.markRects]) {
    let n = 0;
    for (const r of rects) {
      numbers.push(r.left, r.top, r.right, r.bottom);
      n++;
    }
    numbers.push(n);
  }
  return { texts: rows.map((row) => `${row.key}\u0000${row.text}\u0000${row.radius}`).join('\u0001'), numbers };
}

function sameKey(a: LayoutKey, b: LayoutKey): boolean {
  return a.texts === b.texts && a.numbers.length === b.numbers.length && a.numbers.every((x, i) => x === b.numbers[i]);
}

/** The ruler's rows this frame: the edge band's share, then the lit step; none is empty. */
export function rulerRows(field: TextField, summitShown: boolean): RulerRow[] {
  const close = field.camera.zoom <= CLOSE_ZOOM;
  const { tension, texts } = field;
  const rings = field.contourRadii.filter((ring) => !(summitShown && ring.multiple === SUMMIT));
  const step = field.litStep;
  const lit =
    step === undefined
      ? undefined
      : rings.find(
          (ring) => ring.multiple === step && (!close || (field.topMultiple >= ring.multiple && ringOnScreen(field, ring.radius))),
        );
  const rows: RulerRow[] = [];
  if (!close && field.livePrice > 0 && tension.holders > 4 && tension.heat > 0) {
    rows.push({
      text: texts.fieldEdge(BramoFormat.percent(tension.edgeShare)),
      radius: (field.multipleRadius(1.5) + field.boundaryRadius) / 2,
      colour: field.edgeColor,
      key: 'edge',
    });
  }
  if (lit) {
    const m = lit.multiple;
    const share = tension.atLeast(m);
    const text = field.perpField
      ? PerpField.tag(m)
      : tension.holders > 4 && share > 0
        ? `≥${ArenaTension.multiple(m)} ${BramoFormat.percent(share)}`
        : ArenaTension.multiple(m);
    rows.push({ text, radius: lit.radius, colour: LIT_GREEN, multiple: m, key: keyOf(m) });
  }
  return rows;
}

/** The holders at 100× their entry or more; none without a live price. */
export function summitCount(marks: readonly { readonly entryPrice: number }[], livePrice: number): number {
  if (!(livePrice > 0)) return 0;
  let n = 0;
  for (const mark of marks) if (mark.entryPrice > 0 && livePrice >= SUMMIT * mark.entryPrice) n++;
  return n;
}

/** The summit plate and the ruler's labels of one scene, with the ruler's memory across its painters. */
export class PriceRulerPainter {
  readonly memory = new ArenaRulerMemory();
  /** The step labels of the last frame, by multiple; the summit plate under 100. */
  readonly stepRects = new Map<number, Rect>();
  private readonly paints = new PaintPair({ hairline: true });
  private counted: { readonly marks: object; readonly price: number; readonly count: number } | undefined;
  private lastLayout: { readonly key: LayoutKey; readonly laid: Laid; readonly until: number } | undefined;

  /** The multiple whose step label, grown by `grow` px, holds the point in the last frame. */
  stepAt(p: Offset, grow = 0): number | undefined {
    for (const [multiple, rect] of this.stepRects) if (rectContains(grow === 0 ? rect : inflateRect(rect, grow), p)) return multiple;
    return undefined;
  }

  place(canvas: SkCanvas, pass: TextPass): void {
    this.stepRects.clear();
    this.paintSummit(pass);
    this.paintRuler(canvas, pass);
  }

  private paintSummit(pass: TextPass): void {
    const { field } = pass;
    pass.summit = undefined;
    if (!field.terraced || field.holdingAtRest || field.quietField) return;
    const count = this.summitCountOf(field);
    if (count === 0) return;
    const top = field.camera.project(field.summitTop)?.offset;
    if (!top) return;
    const multiple = ArenaTension.multiple(SUMMIT);
    const text = field.camera.zoom < OVERVIEW_ZOOM ? field.texts.fieldSummit(multiple, count) : multiple;
    const rect = pass.plate(text, field.summitTop, SUMMIT_GOLD, {
      priority: true,
      steady: true,
      screenAnchor: { x: top.x, y: top.y - 22 },
    });
    if (!rect) return;
    pass.summit = rect;
    this.stepRects.set(SUMMIT, rect);
  }

  private summitCountOf(field: TextField): number {
    const c = this.counted;
    if (c && c.marks === field.marks && c.price === field.livePrice) return c.count;
    const count = summitCount(field.marks, field.livePrice);
    this.counted = { marks: field.marks, price: field.livePrice, count };
    return count;
  }

  private paintRuler(canvas: SkCanvas, pass: TextPass): void {
    const { field, taken } = pass;
    const frame = ringFrame(field);
    if (!frame) return;
    const rows = rulerRows(field, pass.summit !== undefined);
    if (rows.length === 0) return;
    const close = field.camera.zoom <= CLOSE_ZOOM;
    const laid = rows.map((row) => {
      const style: PaintTextStyle = { size: close ? 10 : 9.5, weight: 800, color: row.multiple !== undefined ? LIT_TEXT : row.colour };
      return field.textCache.get(row.text, style, field.now) ?? undefined;
    });
    const { width: W, height: H } = field.size;
    const { top: insetTop, bottom: insetBottom } = field.insets;
    const memory = this.memory;
    const now = field.now;

    const rectAt = (i: number, angle: number): Rect | undefined => {
      const text = laid[i];
      if (!text) return undefined;
      const radius = rows[i]!.radius;
      const d = frame.r.times(-Math.cos(angle)).add(frame.b.times(Math.sin(angle)));
      const at = field.camera.project(new FieldPoint(d.x * radius, field.hillAt(radius - 0.01) + 0.06, d.z * radius))?.offset;
      if (!at) return undefined;
      const w = text.width + 9;
      const h = text.height + 5;
      return rectLTWH(at.x - w / 2, at.y - h / 2, w, h);
    };
    const inMargins = (r: Rect) => r.left >= MARGIN && r.right <= W - MARGIN && r.top >= insetTop && r.bottom <= H - insetBottom;
    const figures = (r: Rect) => hitsAny(r, field.plates.bodies, 2) || hitsAny(r, field.plates.markRects, 2);
    // A caption never moves a kept label: what lies within a caption's rect does not count as covering it.
    const inCaption = (t: Rect) =>
      pass.captions.some((c) => t.left >= c.left && t.top >= c.top && t.right <= c.right && t.bottom <= c.bottom);
    const uncaptioned = taken.filter((t) => !inCaption(t));
    const covered = (r: Rect) => hitsAny(r, uncaptioned, 2) || hitsAny(r, field.blockers);

    // The layout depends on the clock only through the cover timers: a frame like the last reuses it until one of
    // them comes due.
    const key = layoutKey(field, pass, rows);
    const last = this.lastLayout;
    const reuse = last !== undefined && now < last.until && sameKey(last.key, key);
    const layOut = (): Laid => {
      // Step 1: keep last frame's spots while they still fit.
      const placements: Placement[] = [];
      const hidden = new Set<number>();
      rows.forEach((row, i) => {
        const target = memory.target(row.key);
        if (target === undefined) return;
        const rect = rectAt(i, target);
        const lit = row.multiple !== undefined;
        if (
          !rect ||
          !inMargins(rect) ||
          hitsAny(
            rect,
            placements.map((p) => p.rect),
            2,
          )
        )
          return;
        const over = covered(rect);
        if (lit && over) return;
        if (ArenaRulerMemory.over(memory.overlapSince, row.key, over, now, RELAY_S)) return;
        if (figures(rect)) return;
        const since = memory.overlapSince.get(row.key);
        if (over && since !== undefined && (now - since) / 1000 >= HIDE_S) hidden.add(i);
        placements.push({ row: i, rect, angle: target, plate: false });
      });
      const kept = placements.length;

      const fits = (r: Rect, placed: readonly Placement[]) =>
        field.fitsField(r) &&
        inMargins(r) &&
        !hitsAny(r, taken, 2) &&
        !hitsAny(r, pass.captions) &&
        !figures(r) &&
        !hitsAny(
          r,
          placed.map((p) => p.rect),
          2,
        ) &&
        !hitsAny(r, field.blockers);
      const trial = (start: number, base: readonly Placement[]) => {
        const placed = [...base];
        let deviation = 0;
        rows.forEach((_, i) => {
          if (placed.some((p) => p.row === i)) return;
          for (const offset of OFFSETS) {
            const rect = rectAt(i, start + offset);
            if (!rect || !fits(rect, placed)) continue;
            placed.push({ row: i, rect, angle: start + offset, plate: false });
            deviation += Math.abs(offset);
            return;
          }
        });
        return { placed, deviation };
      };
      const allPlaced = (placed: readonly Placement[]) => placed.length >= rows.length;

      let start: number | undefined;
      let result: Placement[] = placements;
      if (kept > 0) {
        if (memory.lastStart !== undefined && !allPlaced(result)) {
          start = memory.lastStart;
          result = trial(start, result).placed;
        }
      } else {
        let best: { placed: Placement[]; deviation: number; start: number } | undefined;
        for (const each of STARTS) {
          const t = trial(each, []);
          const better =
            !best || t.placed.length > best.placed.length || (t.placed.length === best.placed.length && t.deviation < best.deviation);
          if (better) best = { ...t, start: each };
          if (allPlaced(best!.placed) && best!.deviation === 0) break;
        }
        result = best!.placed;
        start = best!.start;
      }
      for (const each of STARTS) {
        if (allPlaced(result)) break;
        result = trial(each, result).placed;
      }
      const litIndex = rows.findIndex((row) => row.multiple !== undefined);
      if (litIndex >= 0 && !result.some((p) => p.row === litIndex)) {
        const angle = memory.target(rows[litIndex]!.key) ?? start ?? STARTS[0]!;
        const near = rectAt(litIndex, angle);
        const found = near && placePlate(near, [...taken, ...result.map((p) => p.rect)], field.plates, field.plates.width);
        if (found) result = [...result, { row: litIndex, rect: found, angle, plate: true }];
      }
      result.sort((a, b) => a.row - b.row);
      if (start !== undefined) memory.lastStart = start;
      return { result, hidden };
    };
    const { result, hidden } = reuse ? last.laid : layOut();
    if (!reuse) {
      let until = Number.POSITIVE_INFINITY;
      for (const since of memory.overlapSince.values()) {
        for (const due of [since + HIDE_S * 1000, since + RELAY_S * 1000]) if (due >= now) until = Math.min(until, due);
      }
      this.lastLayout = { key, laid: { result, hidden }, until };
    }

    const clear = (r: Rect) => labelClear(r, taken, field.plates, { gap: 0, flights: false });
    for (const placement of result) {
      const i = placement.row;
      const row = rows[i]!;
      memory.place(row.key, placement.angle, now);
      const turning = memory.at(row.key, now);
      let drawn = placement.plate || turning === undefined ? placement.rect : (rectAt(i, turning) ?? placement.rect);
      if (row.multiple !== undefined && !clear(drawn)) drawn = placement.rect;
      if (hidden.has(i) || !clear(drawn)) continue;
      taken.push(drawn);
      if (row.multiple !== undefined) this.stepRects.set(row.multiple, drawn);
      const from = placement.plate ? undefined : rectAt(i, placement.angle);
      const text = laid[i]!;
      const centre = { x: (drawn.left + drawn.right) / 2, y: (drawn.top + drawn.bottom) / 2 };
      const rect = drawn;
      pass.keep(`ruler:${row.key}`, rect, centre, FOLLOW_ALWAYS, (into) => {
        if (from) this.connector(into, from, rect, row.colour);
        this.label(into, rect, row, text);
      });
    }
  }

  private connector(canvas: SkCanvas, from: Rect, to: Rect, colour: number): void {
    const a = { x: (from.left + from.right) / 2, y: (from.top + from.bottom) / 2 };
    const b = { x: (to.left + to.right) / 2, y: (to.top + to.bottom) / 2 };
    if (Math.hypot(a.x - b.x, a.y - b.y) < 0.5) return;
    const { stroke } = this.paintsOf();
    stroke.setColor(Skia.Color(withAlpha(colour, 0.6)));
    canvas.drawLine(a.x, a.y, b.x, b.y, stroke);
  }

  private label(canvas: SkCanvas, rect: Rect, row: RulerRow, text: PaintedText): void {
    const { fill, stroke } = this.paintsOf();
    const lit = row.multiple !== undefined;
    const box = Skia.RRectXY(Skia.XYWHRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top), 4, 4);
    fill.setColor(Skia.Color(lit ? row.colour : PLAIN_FILL));
    canvas.drawRRect(box, fill);
    stroke.setColor(Skia.Color(lit ? row.colour : withAlpha(row.colour, 0.35)));
    canvas.drawRRect(box, stroke);
    text.draw(canvas, rect.left + 4.5, rect.top + 2.5);
  }

  private paintsOf() {
    return this.paints.get();
  }

  dispose(): void {
    this.paints.dispose();
  }
}

/** The ruler's texts as a part's layer: a tap's key is the multiple of the step label under it. */
export function rulerTexts(painter = new PriceRulerPainter()): TextLayer<unknown> {
  return {
    place: (canvas, _read, pass) => painter.place(canvas, pass),
    hitTest: (p, grow) => {
      const step = painter.stepAt(p, grow);
      return step !== undefined ? String(step) : undefined;
    },
    dispose: () => painter.dispose(),
  };
}
