// Painters of the small rat figures outside the arena: the family icon's three capped heads, the cohort icon's
// pick between sticker, badge and silhouette, and a build's silhouette.
import {
  BlendMode,
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPath,
} from '@shopify/react-native-skia';

import type { PaintFonts } from '../ui/paint_text';
import {
  isAgeCohort,
  isConvictionCohort,
  isRatStickerV4,
  paintAgeBadge,
  paintConvictionBadge,
  paintSpeechBubble,
  paintStickerV4,
  ratStickerSource,
} from './rat_icons';
import { RatBuild } from './rat_pose';
import { paintTraderCrown } from './trader_crown';

/**
 * The painters taking a Size draw from the canvas origin, so a caller that wants the figure
 * elsewhere translates first.
 */
type Size = { readonly width: number; readonly height: number };

/** The seat number as a plate writes it: padded to three digits. */
export function ratSeatText(seat: number): string {
  // Fractions are cut and negatives become zero: 7.9 gives "#007" and -3 gives "#000". Padding
  // never shortens, so 1234 gives "#1234".
  return `#${String(Math.max(0, Math.trunc(seat))).padStart(3, '0')}`;
}

/** One capped rat head of the family icon, at `at` in its 40 × 32 square. */
function familyHead(canvas: SkCanvas, at: { x: number; y: number }, colour: number, scale: number): void {
  // The outline is scaled with the head: at 0.86 its 1.8 becomes about 1.55, so the back heads
  // have thinner lines than the front one.
  const ink = Skia.Paint();
  ink.setAntiAlias(true);
  ink.setStyle(PaintStyle.Stroke);
  ink.setStrokeWidth(1.8);
  ink.setStrokeJoin(StrokeJoin.Round);
  ink.setColor(Skia.Color(0xff17211e));
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  // Draws one geometry twice, fill first and outline over it, so the inner half of the stroke
  // stays visible. It leaves its colour in the shared fill paint, which is why direct uses of fill
  // below set their own colour first.
  const shape = (draw: (paint: typeof fill) => void, fillColour: number) => {
    fill.setColor(Skia.Color(fillColour));
    draw(fill);
    draw(ink);
  };
  canvas.save();
  canvas.translate(at.x, at.y);
  canvas.scale(scale, scale);
  // The ears go first so that the face and cap cover their inner edges. The smaller inner circle
  // has no outline.
  for (const x of [-5.5, 5.5]) {
    shape((paint) => canvas.drawCircle(x, -6, 4.5, paint), colour);
    fill.setColor(Skia.Color(0xffcb9084));
    canvas.drawCircle(x, -6, 2.3, fill);
  }
  const face = Skia.Path.Make();
  face.moveTo(-6, -4).quadTo(0, -8, 6, -4).quadTo(8, 0, 4, 5).lineTo(0, 9).lineTo(-4, 5).quadTo(-8, 0, -6, -4).close();
  shape((paint) => canvas.drawPath(face, paint), colour);
  // The cap is drawn over the face, and the brim, from -3.6 to -1.2, then hides the cap's lower
  // edge at -2.2. Another order would let the forehead or that edge show through.
  const cap = Skia.Path.Make();
  cap.moveTo(-5.8, -2.2).cubicTo(-5.8, -8.2, -3.1, -10.4, 0, -10.4).cubicTo(3.1, -10.4, 5.8, -8.2, 5.8, -2.2).close();
  shape((paint) => canvas.drawPath(cap, paint), 0xffff3a2e);
  const brim = Skia.RRectXY(Skia.XYWHRect(-6.6, -3.6, 13.2, 2.4), 1.2, 1.2);
  shape((paint) => canvas.drawRRect(brim, paint), 0xffb8231b);
  fill.setColor(Skia.Color(0xff17211e));
  canvas.drawCircle(-2.7, 0.5, 1, fill);
  canvas.drawCircle(2.7, 0.5, 1, fill);
  canvas.drawOval(Skia.XYWHRect(-1.8, 5.2, 3.6, 2.6), fill);
  canvas.restore();
  ink.dispose();
  fill.dispose();
}

/** Three rat heads in red caps, the two at the back first; fills `size` (0.8 as high as wide). */
export function paintRatFamilyIcon(canvas: SkCanvas, size: Size): void {
  // The unit is a 40 × 32 square, so 80 × 64 doubles everything. Width and height scale
  // separately, and a size of other proportions stretches the heads. The front head comes last
  // because it overlaps both others.
  canvas.save();
  canvas.scale(size.width / 40, size.height / 32);
  familyHead(canvas, { x: 10, y: 12 }, 0xff97a58f, 0.86);
  familyHead(canvas, { x: 30, y: 12 }, 0xff97a58f, 0.86);
  familyHead(canvas, { x: 20, y: 21 }, 0xfff0e5c8, 1);
  canvas.restore();
}

/** A flat silhouette of `build` filling `rect`. */
export function paintBuildPortrait(canvas: SkCanvas, rect: { x: number; y: number; width: number; height: number }, build: RatBuild): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(0xfff2eee0));
  if (build === RatBuild.round) canvas.drawOval(Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), paint);
  else if (build === RatBuild.broad) canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(rect.x, rect.y, rect.width, rect.height), 3, 3), paint);
  else {
    // The fallback for a build that is neither round nor broad. In a 24-unit square at the origin
    // the corners are (0, 0), (12, 0), (24, 12) and (0, 24), so the snout points right.
    const wedge = Skia.Path.Make();
    wedge
      .moveTo(rect.x, rect.y)
      .lineTo(rect.x + rect.width / 2, rect.y)
      .lineTo(rect.x + rect.width, rect.y + rect.height / 2)
      .lineTo(rect.x, rect.y + rect.height)
      .close();
    canvas.drawPath(wedge, paint);
  }
  paint.dispose();
}

/**
 * Cohort names that stand for a bare build. A name missing here gives undefined, which sends
 * paintCohortGlyph on to its other glyphs.
 */
const BUILD_COHORTS: Readonly<Record<string, RatBuild>> = { pointed: RatBuild.pointed, round: RatBuild.round, broad: RatBuild.broad };

/**
 * Draws two stacked chevrons, the downward pair mirroring the upward one about 0.55 of the height.
 * At height 100, up has arms at 30 and 55 with tips at 14 and 39; down has arms at 80 and 55 with
 * tips at 96 and 71.
 */
function chevrons(canvas: SkCanvas, { width: w, height: h }: Size, up: boolean): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setStyle(PaintStyle.Stroke);
  paint.setStrokeWidth(0.12 * w);
  paint.setStrokeCap(StrokeCap.Round);
  paint.setStrokeJoin(StrokeJoin.Round);
  paint.setColor(Skia.Color(0xff86bffc));
  for (const v of [0.3, 0.55]) {
    const y = up ? v * h : (1.1 - v) * h;
    const tip = up ? y - 0.16 * h : y + 0.16 * h;
    const path = Skia.Path.Make();
    path
      .moveTo(0.25 * w, y)
      .lineTo(0.5 * w, tip)
      .lineTo(0.75 * w, y);
    canvas.drawPath(path, paint);
  }
  paint.dispose();
}

/** A cohort's icon: its sticker once the sheet is in, else its badge, chevrons or silhouette. */
export function paintRatIcon(canvas: SkCanvas, size: Size, cohort: string, image: SkImage | undefined, fonts: PaintFonts | null): void {
  // The order of the tests decides the picture. A loaded sheet wins for the V4 stickers and the
  // two raid cohorts, then come the crown and the badges, which need no image. Other cohorts use
  // the sheet if it is there and the vector glyph if not.
  const { width: w, height: h } = size;
  const raid = cohort === 'ahead' || cohort === 'behind';
  if (image && (isRatStickerV4(cohort) || raid)) return paintStickerV4(canvas, size, cohort, image, fonts);
  if (cohort === 'topTrader') return paintTraderCrown(canvas, { x: w / 2, y: 0.78 * h }, 0.78 * w);
  if (isAgeCohort(cohort)) return paintAgeBadge(canvas, size, cohort, fonts);
  if (isConvictionCohort(cohort)) return paintConvictionBadge(canvas, size, cohort, fonts);
  if (raid) return chevrons(canvas, size, cohort === 'ahead');
  if (image) {
    const source = ratStickerSource({ width: () => image.width(), height: () => image.height() }, cohort);
    const sw = source.right - source.left;
    const sh = source.bottom - source.top;
    // The smaller ratio fits the whole sticker without distortion, and the rest is split evenly. A
    // 200 × 100 source in a 48 × 48 icon scales by 0.24 to 48 × 24, placed 12 down from the top.
    const scale = Math.min(w / sw, h / sh);
    const dw = sw * scale;
    const dh = sh * scale;
    const paint = Skia.Paint();
    canvas.drawImageRectOptions(
      image,
      Skia.XYWHRect(source.left, source.top, sw, sh),
      Skia.XYWHRect((w - dw) / 2, (h - dh) / 2, dw, dh),
      FilterMode.Linear,
      MipmapMode.Linear,
      paint,
    );
    paint.dispose();
    // The bubble goes over the sticker, so it must follow the image. The vector fallback for this
    // cohort has no bubble.
    if (cohort === 'taker') paintSpeechBubble(canvas, size);
    return;
  }
  // The glyphs are written in a 48-unit square and scaled here; restoring keeps that scale away
  // from whatever the caller draws next.
  canvas.save();
  canvas.scale(w / 48, h / 48);
  paintCohortGlyph(canvas, cohort);
  canvas.restore();
}

type Point = readonly [number, number];

const GLYPH_GREEN = 0xffb4f576;
const GLYPH_TEAL = 0xff87d5d2;
const GLYPH_AMBER = 0xfff1bd78;

/** The glyph colour of a cohort drawn by its corner silhouette and a mark. */
export function cohortGlyphColour(cohort: string): number {
  // The default is amber for unknown names too. That has no visible effect for a cohort without a
  // mark, since its corner rat has a fixed colour.
  if (cohort === 'buying' || cohort === 'stacker') return GLYPH_GREEN;
  if (cohort === 'belowReference') return GLYPH_TEAL;
  return GLYPH_AMBER;
}

/**
 * An empty list gives an empty path. The caller owns the result and must dispose of it, which
 * drawPath does when the path is handed to it.
 */
function polyline(points: readonly Point[], close = false) {
  const path = Skia.Path.Make();
  points.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
  if (close) path.close();
  return path;
}

/**
 * The pen belongs to whoever made it. A mark borrows the two paints and must not dispose of them,
 * as paintCohortGlyph does so afterwards.
 */
type GlyphPen = { readonly fill: SkPaint; readonly stroke: SkPaint; dispose(): void };

/** The fill and the stroke of one glyph in its colour. */
function glyphPen(colour: number): GlyphPen {
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  fill.setColor(Skia.Color(colour));
  const stroke = Skia.Paint();
  stroke.setAntiAlias(true);
  stroke.setStyle(PaintStyle.Stroke);
  // Square caps lengthen an open line by half the width, 1.75 units, at both ends. A mark's points
  // therefore lie a little inside the ink they produce.
  stroke.setStrokeWidth(3.5);
  stroke.setStrokeCap(StrokeCap.Square);
  stroke.setStrokeJoin(StrokeJoin.Miter);
  stroke.setColor(Skia.Color(colour));
  return {
    fill,
    stroke,
    dispose: () => {
      fill.dispose();
      stroke.dispose();
    },
  };
}

/**
 * Takes over the path: it is disposed of right after drawing, so a caller must not use it again.
 * The paint stays the caller's.
 */
function drawPath(canvas: SkCanvas, path: SkPath, paint: SkPaint): void {
  canvas.drawPath(path, paint);
  path.dispose();
}

/**
 * Rectangles are given as left, top, right, bottom and turned into the width and height Skia
 * expects: [15, 39, 45, 46] is 30 wide and 7 high. A radius of 0 leaves the corners square.
 */
function bars(canvas: SkCanvas, rects: readonly (readonly [number, number, number, number])[], paint: SkPaint, radius = 0) {
  for (const [l, t, r, b] of rects) canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(l, t, r - l, b - t), radius, radius), paint);
}

/** The robot head of the bot cohort. */
function botGlyph(canvas: SkCanvas): void {
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  // Recolours the one shared paint and returns it. Each result has to be drawn before the next
  // call, because two colours can't be held at once.
  const fill = (colour: number) => (paint.setColor(Skia.Color(colour)), paint);
  canvas.drawCircle(8, 13, 7, fill(0xffa7b8bc));
  canvas.drawCircle(40, 13, 7, fill(0xffa7b8bc));
  const antenna = Skia.Paint();
  antenna.setAntiAlias(true);
  antenna.setStyle(PaintStyle.Stroke);
  antenna.setStrokeWidth(3);
  antenna.setColor(Skia.Color(0xfff2eee0));
  canvas.drawLine(24, 3, 24, 12, antenna);
  antenna.dispose();
  canvas.drawCircle(24, 3, 3, fill(0xfff1bd78));
  // Layers run from back to front: the head covers the inner part of the side circles, the dark
  // band lies on the head and the two eyes on the band. Drawing the band after the eyes would hide
  // them.
  bars(canvas, [[6, 12, 42, 42]], fill(0xffa7b8bc), 5);
  bars(canvas, [[10, 20, 38, 32]], fill(0xff112321));
  bars(
    canvas,
    [
      [14, 23, 20, 29],
      [28, 23, 34, 29],
    ],
    fill(0xff87d5d2),
  );
  bars(canvas, [[20, 36, 28, 39]], fill(0xff112321));
  paint.dispose();
}

/** Two pointed and broad rats behind a bracket and a round one in front: a family. */
function familyGlyph(canvas: SkCanvas): void {
  paintBuildPortrait(canvas, { x: 0, y: 0, width: 28, height: 28 }, RatBuild.pointed);
  paintBuildPortrait(canvas, { x: 23, y: 0, width: 25, height: 28 }, RatBuild.broad);
  const bracket = Skia.Paint();
  bracket.setAntiAlias(true);
  bracket.setStyle(PaintStyle.Stroke);
  bracket.setStrokeWidth(2.5);
  bracket.setColor(Skia.Color(0xff87d5d2));
  // The bracket lies over the two back rats and under the round one, which covers most of its
  // lower line. The uprights at 7 and 40 stay visible on either side of that oval, which spans 9
  // to 39.
  drawPath(
    canvas,
    polyline([
      [7, 25],
      [7, 37],
      [40, 37],
      [40, 25],
    ]),
    bracket,
  );
  bracket.dispose();
  paintBuildPortrait(canvas, { x: 9, y: 19, width: 30, height: 28 }, RatBuild.round);
}

/** The mark beside the corner silhouette, by cohort; cohorts without one draw the silhouette alone. */
const MARKS: Readonly<Record<string, (canvas: SkCanvas, pen: GlyphPen) => void>> = {
  scalper: (canvas, { fill }) =>
    drawPath(
      canvas,
      polyline(
        [
          [33, 5],
          [19, 28],
          [29, 28],
          [23, 46],
          [45, 19],
          [33, 19],
          [40, 5],
        ],
        true,
      ),
      fill,
    ),
  // Three equal bars, each 7 high with 3 between them, rounded by 2.
  stacker: (canvas, { fill }) =>
    bars(
      canvas,
      [
        [15, 39, 45, 46],
        [15, 29, 45, 36],
        [15, 19, 45, 26],
      ],
      fill,
      2,
    ),
  // A ring, a stem, a crossbar and a curve. The two halves of the curve meet at (31, 44), the
  // stem's lower end, so moving one means moving the other.
  holder: (canvas, { stroke }) => {
    canvas.drawCircle(31, 12, 5, stroke);
    drawPath(
      canvas,
      polyline([
        [31, 18],
        [31, 44],
      ]),
      stroke,
    );
    drawPath(
      canvas,
      polyline([
        [23, 25],
        [39, 25],
      ]),
      stroke,
    );
    const arms = Skia.Path.Make();
    arms.moveTo(16, 33).quadTo(16, 44, 31, 44).quadTo(46, 44, 46, 33);
    drawPath(canvas, arms, stroke);
  },
  // Trimmer and profitTaker share this mark and the default colour, so their vector glyphs look
  // the same.
  trimmer: (canvas, pen) => fallingBars(canvas, pen),
  profitTaker: (canvas, pen) => fallingBars(canvas, pen),
  buying: (canvas, pen) => tradeArrow(canvas, pen, true),
  selling: (canvas, pen) => tradeArrow(canvas, pen, false),
  // The row of dashes ends at 26 and the arrow starts at 30, so the gap shows it pointing down and
  // away from the line. The head's tip, at 44, lies just below the stem's end.
  belowReference: (canvas, { fill, stroke }) => {
    bars(
      canvas,
      [
        [15, 23, 22, 26],
        [26, 23, 33, 26],
        [37, 23, 44, 26],
      ],
      fill,
    );
    drawPath(
      canvas,
      polyline([
        [32, 30],
        [32, 43],
      ]),
      stroke,
    );
    drawPath(
      canvas,
      polyline([
        [25, 37],
        [32, 44],
        [39, 37],
      ]),
      stroke,
    );
  },
};

/**
 * The bars share a base at 46 while their tops drop by 7, giving heights of 25, 18 and 11. The
 * arrow above them uses the stroke paint and points right.
 */
function fallingBars(canvas: SkCanvas, { fill, stroke }: GlyphPen): void {
  bars(
    canvas,
    [
      [14, 21, 22, 46],
      [25, 28, 33, 46],
      [36, 35, 44, 46],
    ],
    fill,
  );
  drawPath(
    canvas,
    polyline([
      [29, 12],
      [43, 12],
    ]),
    stroke,
  );
  drawPath(
    canvas,
    polyline([
      [37, 6],
      [43, 12],
      [37, 18],
    ]),
    stroke,
  );
}

/** A bracket and an arrow: into it for a buy, out of it for a sale. */
function tradeArrow(canvas: SkCanvas, { stroke }: GlyphPen, buying: boolean): void {
  drawPath(
    canvas,
    polyline([
      [18, 25],
      [13, 25],
      [13, 43],
      [18, 43],
    ]),
    stroke,
  );
  drawPath(
    canvas,
    polyline([
      [22, 34],
      [44, 34],
    ]),
    stroke,
  );
  // Bracket and shaft are the same for both directions; just the head moves. A buy has its tip at
  // 22, next to the bracket, and a sale at 44, the far end of the shaft.
  const head: readonly Point[] = buying
    ? [
        [30, 26],
        [22, 34],
        [30, 42],
      ]
    : [
        [36, 26],
        [44, 34],
        [36, 42],
      ];
  drawPath(canvas, polyline(head), stroke);
}

/** A cohort's vector glyph in the 48-unit square: a build, the family or bot picture, or the corner rat and a mark. */
export function paintCohortGlyph(canvas: SkCanvas, cohort: string): void {
  // Builds, family and bot fill the square by themselves and return early. The remaining names,
  // unknown ones included, get a pointed rat in the top-left 24 units.
  const build = BUILD_COHORTS[cohort];
  if (build !== undefined) return paintBuildPortrait(canvas, { x: 0, y: 0, width: 48, height: 48 }, build);
  if (cohort === 'family') return familyGlyph(canvas);
  if (cohort === 'bot') return botGlyph(canvas);
  paintBuildPortrait(canvas, { x: 0, y: 0, width: 24, height: 24 }, RatBuild.pointed);
  const mark = MARKS[cohort];
  // Leaving before the pen is made means a cohort without a mark has no paints to release.
  if (!mark) return;
  const pen = glyphPen(cohortGlyphColour(cohort));
  // The finally block releases both native paints even when a mark throws.
  try {
    mark(canvas, pen);
  } finally {
    pen.dispose();
  }
}

/** The builds sheet's third of `build`, tinted with `colour` in `blend`, filling a `side` square. */
export function paintBuildSprite(canvas: SkCanvas, image: SkImage, build: RatBuild, side: number, colour: number, blend: BlendMode): void {
  // The sheet holds three equal columns in the order pointed, round, broad. With an image 300
  // wide, broad is read from 200 to 300. The source is stretched to the square, so its own
  // proportions are not kept.
  const third = image.width() / 3;
  const index = build === RatBuild.pointed ? 0 : build === RatBuild.round ? 1 : 2;
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  // The separate layer confines the blend to the sprite. Without it the tint rectangle would mix
  // with whatever is already on the canvas under the square.
  canvas.saveLayer(undefined, Skia.XYWHRect(0, 0, side, side));
  canvas.drawImageRectOptions(
    image,
    Skia.XYWHRect(index * third, 0, third, image.height()),
    Skia.XYWHRect(0, 0, side, side),
    FilterMode.Linear,
    MipmapMode.Linear,
    paint,
  );
  // The paint is recoloured after the image is drawn, since a translucent colour set earlier would
  // also fade the sprite. The restore below then puts the tinted layer onto the canvas.
  paint.setColor(Skia.Color(colour));
  paint.setBlendMode(blend);
  canvas.drawRect(Skia.XYWHRect(0, 0, side, side), paint);
  canvas.restore();
  paint.dispose();
}
