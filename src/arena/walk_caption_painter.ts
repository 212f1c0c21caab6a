// The caption over the own rat's walk off the hill after a full sell: a bubble saying it got out, pointing down at
// the rat, that comes up just after the walk starts and leaves with the walk's scene.
import { Skia, PaintStyle, type SkCanvas, type SkPaint, type SkPath } from '@shopify/react-native-skia';

import { L } from '../l10n/l';
import { exitWalkFade } from './focus_state';
import type { PartFrame, PartLayer } from './scene_part';
import { inflateRect, type Rect } from './screen_geometry';

/** What the caption reads: when the walk started, whether there is one to caption, and the sale's debrief line. */
export type WalkCaptionRead = {
  readonly walkStart: number | undefined;
  readonly holding: boolean;
  readonly still: boolean;
  /** "Out at … · peak …" under the title; none without. */
  readonly debrief?: string;
};

const TITLE = { size: 13, weight: 800, color: 0xfff1bd78, letterSpacing: 0.6 } as const;
const LINE = { size: 11, weight: 600, color: 0xfff2eee0, opacity: 0.8 } as const;
const FILL = 0xff0d1719;
const EDGE = 0xfff1bd78;
const RADIUS = 9;

const smoothstep = (x: number): number => {
  const t = Math.min(1, Math.max(0, x));
  return t * t * (3 - 2 * t);
};

/** How strongly the caption shows `seconds` after the walk started: from 0.45 s, full at 0.75 s, gone with the walk. */
export function walkCaptionStrength(seconds: number): number {
  if (!(seconds >= 0.3)) return 0;
  return smoothstep((seconds - 0.45) / 0.3) * exitWalkFade(seconds);
}

/**
 * The bubble over the rat: kept 8 px from the left, 56 px from the right, and under the top bar. Controls that stand
 * beside it on the field (`reserved`) push it further left, so a long debrief line is not read under them.
 */
export function walkCaptionBox(
  rat: Rect,
  text: { width: number; height: number },
  frameWidth: number,
  topInset: number,
  reserved: readonly Rect[] = [],
): Rect {
  const width = text.width + 18;
  const height = text.height + 10;
  const centre = (rat.left + rat.right) / 2;
  const top = Math.max(rat.top - height - 30, topInset + 4);
  const beside = reserved.filter((r) => r.top < top + height + 8 && r.bottom > top && r.left > frameWidth / 2);
  const right = Math.min(frameWidth - 56, ...beside.map((r) => r.left - 4));
  const left = Math.min(Math.max(centre - width / 2, 8), Math.max(8, right - width));
  return { left, top, right: left + width, bottom: top + height };
}

export class WalkCaptionPainter implements PartLayer<WalkCaptionRead> {
  /** The caption's lines the last frame drew, joined by a line break; none when it drew none. */
  shown: string | undefined;
  /** The bubble the last frame drew; none when it drew none. */
  box: Rect | undefined;
  private fill: SkPaint | undefined;
  private edge: SkPaint | undefined;
  private layer: SkPaint | undefined;
  private pointer: SkPath | undefined;

  paint(canvas: SkCanvas, read: WalkCaptionRead, frame: PartFrame): void {
    this.shown = undefined;
    this.box = undefined;
    const { walkStart, holding, still } = read;
    if (walkStart === undefined || holding || still || frame.annotated === false) return;
    const e = walkCaptionStrength((frame.now - walkStart) / 1000);
    const rat = frame.ownRat;
    if (!(e > 0) || !rat || !frame.texts) return;
    // Laid out once at full strength; the fade is the layer's.
    const title = frame.texts.get(L.current.fieldExtracted, TITLE, frame.now);
    if (!title) return;
    const line = read.debrief ? frame.texts.get(read.debrief, LINE, frame.now) : undefined;
    const text = { width: Math.max(title.width, line?.width ?? 0), height: title.height + (line?.height ?? 0) };
    const box = walkCaptionBox(rat, text, frame.size.width, frame.topInset ?? 0, frame.world?.reservedRects);
    // What the frame draws after it (the fading labels) keeps off the bubble.
    frame.taken?.push(inflateRect(box, 6));
    const fill = (this.fill ??= Skia.Paint());
    fill.setAntiAlias(true);
    fill.setColor(Skia.Color(FILL));
    fill.setAlphaf(0.92 * e);
    const edge = (this.edge ??= Skia.Paint());
    edge.setAntiAlias(true);
    edge.setStyle(PaintStyle.Stroke);
    edge.setStrokeWidth(1);
    edge.setColor(Skia.Color(EDGE));
    edge.setAlphaf(0.55 * e);
    const rect = Skia.RRectXY(Skia.XYWHRect(box.left, box.top, box.right - box.left, box.bottom - box.top), RADIUS, RADIUS);
    canvas.drawRRect(rect, fill);
    canvas.drawRRect(rect, edge);
    const x = Math.min(Math.max((rat.left + rat.right) / 2, box.left + 14), box.right - 14);
    const pointer = (this.pointer ??= Skia.Path.Make());
    pointer.reset();
    pointer.moveTo(x - 6, box.bottom - 0.5);
    pointer.lineTo(x + 6, box.bottom - 0.5);
    pointer.lineTo(x, box.bottom + 8);
    pointer.close();
    canvas.drawPath(pointer, fill);
    const layer = (this.layer ??= Skia.Paint());
    layer.setAlphaf(e);
    canvas.saveLayer(layer, Skia.XYWHRect(box.left, box.top, box.right - box.left, box.bottom - box.top));
    title.draw(canvas, box.left + 9, box.top + 5);
    line?.draw(canvas, box.left + 9, box.top + 5 + title.height);
    canvas.restore();
    this.box = box;
    this.shown = line ? `${L.current.fieldExtracted}\n${read.debrief}` : L.current.fieldExtracted;
  }

  dispose(): void {
    this.fill?.dispose();
    this.edge?.dispose();
    this.layer?.dispose();
    this.pointer?.dispose();
    this.fill = this.edge = this.layer = undefined;
    this.pointer = undefined;
  }
}
