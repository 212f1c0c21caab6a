// The exit plan's flags over the field: a leader line and ground oval from a moved flag to its hill point, the
// flag (a diamond for the target, a pennant for the entry and the stop) and its tag. A stale price draws them faded.
// The sites are placed once per camera and plan, so the flags keep still while the figures move.
import { PaintStyle, Skia, StrokeCap, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import type { ExtractPoint } from '../core/records/extract_point';
import { L } from '../l10n/l';
import {
  FLAG_FOOT,
  LANDMARK_COLOURS,
  landmarkAt,
  landmarkTag,
  personalLandmarks,
  planSites,
  siteReach,
  type LandmarkSite,
  type PlanLandmark,
} from './plan_landmarks';
import type { PartFrame, PartLayer, ShownTag } from './scene_part';
import type { Offset, Rect } from './screen_geometry';

/** What the landmarks read of the page: the plan, whether the price is fresh, and whether a cohort holds the focus. */
export type LandmarksRead = { readonly plan: ExtractPoint | undefined; readonly fresh: boolean; readonly cohortFocus: boolean };

const TAG_BACK = 0xff102023;

/** Boxes along a moved flag's line from its hill point to its foot, each a few pixels long; none for a flag in place. */
export function linkBoxes(site: LandmarkSite): Rect[] {
  const f = { x: site.siteRect.left + FLAG_FOOT.x, y: site.siteRect.top + FLAG_FOOT.y };
  const a = site.anchor;
  const length = Math.hypot(f.x - a.x, f.y - a.y);
  if (length < 2) return [];
  // Short pieces keep a slanted line's boxes close to it, so the labels beside it keep their places.
  const pieces = Math.ceil(length / 8);
  const boxes: Rect[] = [];
  for (let i = 0; i < pieces; i++) {
    const [x1, y1] = [a.x + ((f.x - a.x) * i) / pieces, a.y + ((f.y - a.y) * i) / pieces];
    const [x2, y2] = [a.x + ((f.x - a.x) * (i + 1)) / pieces, a.y + ((f.y - a.y) * (i + 1)) / pieces];
    boxes.push({
      left: Math.min(x1, x2) - 1.5,
      top: Math.min(y1, y2) - 1.5,
      right: Math.max(x1, x2) + 1.5,
      bottom: Math.max(y1, y2) + 1.5,
    });
  }
  return boxes;
}

export class LandmarkPainter implements PartLayer<LandmarksRead> {
  private paints: { readonly fill: SkPaint; readonly line: SkPaint } | undefined;
  private placed: { readonly key: readonly unknown[]; readonly sites: LandmarkSite[] } | undefined;

  /** The sites of the last frame. */
  get sites(): readonly LandmarkSite[] {
    return this.placed?.sites ?? [];
  }

  /** The flags' tags the last frame drew. */
  private tags: Rect[] = [];
  /** Each flag's pole and pennant the last frame drew. */
  private poles: Rect[] = [];
  /** Each moved flag's line back to its hill point, as its two ends (hill point, flag foot). */
  private links: Rect[] = [];

  paint(canvas: SkCanvas, read: LandmarksRead, frame: PartFrame): void {
    this.tags = [];
    this.poles = [];
    this.links = [];
    const sites = this.sitesOf(read, frame);
    if (sites.length === 0) return;
    const paints = (this.paints ??= { fill: fill(), line: line() });
    for (const site of sites) this.paintLink(canvas, site, read.fresh, paints.line);
    for (const site of sites) this.paintFlag(canvas, site, read.fresh, paints, frame);
  }

  /** The flags' boxes of this frame: they stand over the labels, which keep off them. */
  keepOff(read: LandmarksRead, frame: PartFrame): Rect[] {
    // A flag's tag hangs half under its box, and may be wider; a moved flag's line back to its hill point reads as
    // its pole, so the labels keep off it too.
    const sites = this.sitesOf(read, frame);
    const reach = sites.map((site) => siteReach(site.siteRect, site.tagless ? undefined : this.tagText(site.landmark, read.fresh, frame)));
    return [...reach, ...sites.flatMap(linkBoxes)];
  }

  hitTest(p: Offset): string | undefined {
    const site = landmarkAt(this.sites, p);
    return site && `landmark-${site.landmark.kind}`;
  }

  private sitesOf(read: LandmarksRead, frame: PartFrame): LandmarkSite[] {
    const world = frame.world;
    const entry = world?.raidEntry;
    if (!world || !read.plan || entry === undefined || read.cohortFocus || !world.holding) {
      this.placed = undefined;
      return [];
    }
    // Tags laid out once the fonts (and a tag's glyphs) are in move the flags that would stand over something.
    const measured = world.textCache?.fonts ?? null;
    // The perches' chips grow and move as their records come in: the flags keep off where they stand now.
    const reserved = world.reservedRects;
    const perches = world.perchRects ?? [];
    const key = [read.plan, entry, world.livePrice, frame.camera, frame.field.top, frame.field.bottom, measured];
    for (const r of [...reserved, ...perches]) key.push(r.left, r.top, r.right, r.bottom);
    if (this.placed && this.placed.key.every((v, i) => Object.is(v, key[i]))) return this.placed.sites;
    const sites = planSites({
      landmarks: personalLandmarks(read.plan, entry),
      livePrice: world.livePrice,
      camera: frame.camera,
      insets: { top: frame.field.top, bottom: frame.size.height - frame.field.bottom },
      hill: world.hill,
      fieldRadius: (price) => world.fieldRadius(price),
      ownRat: frame.ownRat,
      holders: world.holderRects,
      reserved,
      perches,
      tagSize: (landmark) => this.tagText(landmark, read.fresh, frame),
    });
    this.placed = { key, sites };
    return sites;
  }

  /** A moved flag's line back to its hill point, with a small oval on the ground there. */
  private paintLink(canvas: SkCanvas, site: LandmarkSite, fresh: boolean, paint: SkPaint): void {
    const f = { x: site.siteRect.left + FLAG_FOOT.x, y: site.siteRect.top + FLAG_FOOT.y };
    const a = site.anchor;
    if (Math.hypot(f.x - a.x, f.y - a.y) < 2) return;
    this.links.push({ left: a.x, top: a.y, right: f.x, bottom: f.y });
    paint.setColor(Skia.Color(LANDMARK_COLOURS[site.landmark.kind]));
    paint.setAlphaf(fresh ? 0.6 : 0.3);
    paint.setStrokeWidth(1);
    canvas.drawLine(a.x, a.y, f.x, f.y, paint);
    paint.setStrokeWidth(1.3);
    canvas.drawOval(Skia.XYWHRect(a.x - 5, a.y - 2, 10, 4), paint);
  }

  private paintFlag(
    canvas: SkCanvas,
    site: LandmarkSite,
    fresh: boolean,
    { fill, line }: { readonly fill: SkPaint; readonly line: SkPaint },
    frame: PartFrame,
  ): void {
    const { kind } = site.landmark;
    const colour = Skia.Color(LANDMARK_COLOURS[kind]);
    const k = fresh ? 1 : 0.5;
    const F = { x: site.siteRect.left + FLAG_FOOT.x, y: site.siteRect.top + FLAG_FOOT.y };
    const P = { x: F.x, y: F.y - 25 };
    this.poles.push({ left: F.x - 6, top: P.y - 3, right: P.x + 15, bottom: F.y });
    // Base: a soft oval on the ground and a ring round it.
    fill.setColor(colour);
    fill.setAlphaf(0.18);
    canvas.drawOval(Skia.XYWHRect(F.x - 12, F.y - 4, 24, 8), fill);
    line.setColor(colour);
    line.setAlphaf(k);
    line.setStrokeWidth(1);
    canvas.drawOval(Skia.XYWHRect(F.x - 9, F.y - 2.5, 18, 5), line);
    // Pole: a dark core under a thin bright one.
    line.setColor(Skia.Color(0xdd081514));
    line.setStrokeWidth(4);
    canvas.drawLine(F.x, F.y, P.x, P.y, line);
    line.setColor(colour);
    line.setAlphaf(k);
    line.setStrokeWidth(1.8);
    canvas.drawLine(F.x, F.y, P.x, P.y, line);
    const shape = Skia.PathBuilder.Make();
    if (kind === 'target') {
      fill.setAlphaf(0.12);
      canvas.drawCircle(P.x, P.y + 4, 11, fill);
      shape
        .moveTo(P.x, P.y - 3)
        .lineTo(P.x + 6, P.y + 4)
        .lineTo(P.x, P.y + 11)
        .lineTo(P.x - 6, P.y + 4)
        .close();
    } else {
      // The entry's pennant has a notched tail, the stop's a straight edge.
      const n = kind === 'entry' ? 10 : 15;
      shape
        .moveTo(P.x, P.y)
        .lineTo(P.x + 15, P.y + 2)
        .lineTo(P.x + n, P.y + 7)
        .lineTo(P.x + 15, P.y + 12)
        .lineTo(P.x, P.y + 10)
        .close();
    }
    const path = shape.detach();
    shape.dispose();
    fill.setAlphaf(k);
    canvas.drawPath(path, fill);
    path.dispose();
    if (kind === 'downside') {
      line.setColor(Skia.Color(0xff11211f));
      line.setStrokeWidth(2);
      canvas.drawLine(P.x + 5, P.y + 6, P.x + 11, P.y + 6, line);
    }
    this.paintTag(canvas, site, fresh, fill, frame);
  }

  /** The flag's tag, centred on its box's bottom edge. */
  private paintTag(canvas: SkCanvas, site: LandmarkSite, fresh: boolean, fill: SkPaint, frame: PartFrame): void {
    const tag = this.tagOf(site, fresh, frame);
    if (!tag) return;
    const { text, rect } = tag;
    fill.setColor(Skia.Color(TAG_BACK));
    fill.setAlphaf(0.94);
    canvas.drawRRect(Skia.RRectXY(rect, 4, 4), fill);
    text.draw(canvas, rect.x + 4, rect.y + 2);
    this.tags.push({ left: rect.x, top: rect.y, right: rect.x + rect.width, bottom: rect.y + rect.height });
  }

  *shownTags(): Iterable<ShownTag> {
    for (const rect of this.tags) yield { kind: 'flag', rect };
    for (const rect of this.poles) yield { kind: 'pole', rect };
    // A line, not a box: its ends as left/top (the hill point) and right/bottom (the flag's foot).
    for (const rect of this.links) yield { kind: 'link', rect };
  }

  private tagOf(site: LandmarkSite, fresh: boolean, frame: PartFrame) {
    if (site.tagless) return undefined;
    const tag = this.tagText(site.landmark, fresh, frame);
    if (!tag) return undefined;
    const { width: w, height: h } = tag;
    const cx = (site.siteRect.left + site.siteRect.right) / 2;
    return { text: tag.text, rect: Skia.XYWHRect(cx - w / 2, site.siteRect.bottom - h / 2, w, h) };
  }

  /** A landmark's tag text and the size of its plate. */
  private tagText(landmark: PlanLandmark, fresh: boolean, frame: PartFrame) {
    const text = frame.world?.textCache?.get(
      landmarkTag(landmark, L.current),
      { size: 10, weight: 700, color: LANDMARK_COLOURS[landmark.kind], opacity: fresh ? 1 : 0.5 },
      frame.now,
    );
    return text ? { text, width: text.width + 8, height: text.height + 4 } : undefined;
  }

  dispose(): void {
    if (this.paints) for (const paint of Object.values(this.paints)) paint.dispose();
    this.paints = undefined;
    this.placed = undefined;
  }
}

function fill(): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  return paint;
}

function line(): SkPaint {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeCap(StrokeCap.Round);
  return paint;
}
