/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import {
  AlphaType,
  BlendMode,
  ClipOp,
  ColorType,
  FillType,
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  VertexMode,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPath,
  type SkPathBuilder,
  type SkVertices,
} from '@shopify/react-native-skia';

import {
  FixedPath,
  clipRect,
  detachDirect,
  drawDetached,
  drawArc,
  drawAtlas,
  drawDirect,
  drawImageRect,
  drawRect,
  drawsDirect,
  drawVertices,
  polygonAdder,
} from './direct_canvas';

// The tests compare rendered pixels, so drawing has to really happen. The helper is required
// inside the factory because Jest hoists this call above the imports.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('./skia_api_testing').realSkia());

const SIZE = 48;

/** A ring with a hole, even-odd: a clip by it that took the wrong op or fill would show. */
function ring(): SkPath {
  // The inner oval lies wholly within the outer one, so even-odd leaves it empty, while a winding
  // fill could cover it. The caller owns the returned path and disposes it.
  const b = Skia.PathBuilder.Make();
  b.addOval(Skia.XYWHRect(4.3, 5.1, 38.2, 35.7));
  b.addOval(Skia.XYWHRect(15.6, 14.2, 12.9, 15.4));
  b.setFillType(FillType.EvenOdd);
  const path = b.detach();
  b.dispose();
  return path;
}

/** A small checker image: a linear draw of a cell blends its pixels. */
function checker(): SkImage {
  const bytes = new Uint8Array(8 * 8 * 4);
  // Adding the row number `i >> 3` shifts each row by one: pixel 0 is blue, and pixel 8 just below
  // it gives 9, so red. Without it the even width would make plain columns. The blue pixels are
  // partly transparent, so blending counts too.
  for (let i = 0; i < 64; i++) bytes.set((i + (i >> 3)) % 2 ? [230, 40, 30, 255] : [20, 90, 220, 200], i * 4);
  const info = { width: 8, height: 8, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul };
  // A row takes 32 bytes: 8 pixels of 4 channels.
  return Skia.Image.MakeImage(info, Skia.Data.fromBytes(bytes), 32)!;
}

/**
 * Each call gets its own surface and paint, so a stroke style or colour set by one draw cannot
 * leak into the picture it is compared with.
 */
function pixelsOf(draw: (canvas: SkCanvas, paint: SkPaint) => void): Uint8Array {
  const surface = Skia.Surface.Make(SIZE, SIZE)!;
  const paint = Skia.Paint();
  paint.setAntiAlias(true);
  paint.setColor(Skia.Color(0xff2a9d8f));
  draw(surface.getCanvas(), paint);
  surface.flush();
  const image = surface.makeImageSnapshot();
  const info = { width: SIZE, height: SIZE, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul };
  const pixels = image.readPixels(0, 0, info) as Uint8Array;
  image.dispose();
  paint.dispose();
  surface.dispose();
  return pixels;
}

/**
 * Covers the whole surface, so after a clip the pixels show exactly what the clip let through.
 */
const fill = (canvas: SkCanvas, paint: SkPaint) => canvas.drawRect(Skia.XYWHRect(0, 0, SIZE, SIZE), paint);

type Draw = (canvas: SkCanvas, paint: SkPaint) => void;

/** A filled canvas with a see-through triangle drawn over it by `draw`. */
function overTriangle(canvas: SkCanvas, paint: SkPaint, draw: (vertices: SkVertices) => void): void {
  // The opaque fill comes first and the triangle's colour has alpha 0x99, or 0.6, so a draw that
  // replaced the pixels instead of blending would differ.
  fill(canvas, paint);
  const vertices = Skia.MakeVertices(VertexMode.Triangles, [
    { x: 2, y: 3 },
    { x: 44, y: 9.5 },
    { x: 17.3, y: 41 },
  ]);
  paint.setColor(Skia.Color(0x99e9c46a));
  draw(vertices);
  vertices.dispose();
}

/** What `build` writes, drawn through the wrapper's own detach and draw. */
function drawBuilt(canvas: SkCanvas, paint: SkPaint, build: (builder: SkPathBuilder) => unknown): void {
  const b = Skia.PathBuilder.Make();
  build(b);
  const path = b.detach();
  canvas.drawPath(path, paint);
  path.dispose();
  b.dispose();
}

/** Each way of drawing against the wrapper's own call that it stands for. */
/** The wrapper's own draw of a checker cell stretched over a rect, for the direct image draws to match. */
const wrappedImageCell: Draw = (c, p) => {
  const image = checker();
  c.drawImageRectOptions(image, Skia.XYWHRect(1, 1, 5, 6), Skia.XYWHRect(2.5, 3.5, 40.2, 37.9), FilterMode.Linear, MipmapMode.Nearest, p);
  image.dispose();
};

/**
 * Each entry holds a name, the direct draw and the wrapper's draw that must give the same pixels.
 */
const CASES: [string, Draw, Draw][] = [
  [
    'a fixed path drawn',
    (c, p) => {
      const path = ring();
      const fixed = new FixedPath(path);
      // Drawn twice to show that a FixedPath outlives its first draw; the second pass also deepens
      // the antialiased edges, so a skipped one would show.
      fixed.draw(c, p);
      fixed.draw(c, p);
      fixed.dispose();
      path.dispose();
    },
    (c, p) => {
      const path = ring();
      c.drawPath(path, p);
      c.drawPath(path, p);
      path.dispose();
    },
  ],
  [
    'a clip by a fixed path',
    (c, p) => {
      const path = ring();
      const fixed = new FixedPath(path);
      fixed.clip(c);
      fill(c, p);
      fixed.dispose();
      path.dispose();
    },
    (c, p) => {
      const path = ring();
      c.clipPath(path, ClipOp.Intersect, true);
      fill(c, p);
      path.dispose();
    },
  ],
  [
    'a clip by a rect at fractions of a pixel',
    (c, p) => (clipRect(c, 3.37, 7.81, 30.29, 21.06), fill(c, p)),
    (c, p) => (c.clipRect(Skia.XYWHRect(3.37, 7.81, 30.29, 21.06), ClipOp.Intersect, true), fill(c, p)),
  ],
  [
    'a rect at fractions of a pixel',
    (c, p) => drawRect(c, 3.37, 7.81, 30.29, 21.06, p),
    (c, p) => c.drawRect(Skia.XYWHRect(3.37, 7.81, 30.29, 21.06), p),
  ],
  [
    'a builder drawn and emptied',
    (c, p) => {
      const b = Skia.PathBuilder.Make();
      b.addArc(Skia.XYWHRect(6, 6, 30, 20), 180, 180);
      expect(drawDetached(c, b, p)).toBe(true);
      // The first draw took the builder's contents, so the second finds nothing and reports false.
      expect(drawDetached(c, b, p)).toBe(false);
      b.dispose();
    },
    (c, p) => drawBuilt(c, p, (b) => b.addArc(Skia.XYWHRect(6, 6, 30, 20), 180, 180)),
  ],
  [
    'a polygon added whole, taken out of its builder and drawn straight',
    (c, p) => {
      const b = Skia.PathBuilder.Make();
      // The floats are x, y pairs, here four corners, and `true` closes the outline as `close()`
      // does in the wrapper's version.
      polygonAdder(b)!.addPolygon(Float32Array.of(5.5, 4.2, 40.1, 9.7, 30.3, 41.9, 8.8, 33.3), true);
      expect(drawsDirect(c)).toBe(true);
      const path = detachDirect(b)!;
      drawDirect(c, path, p);
      // What detachDirect returns is freed with `delete()`, unlike the wrapper's paths, which take
      // `dispose()`.
      path.delete();
      expect(b.countPoints()).toBe(0);
      b.dispose();
    },
    (c, p) => drawBuilt(c, p, (b) => b.moveTo(5.5, 4.2).lineTo(40.1, 9.7).lineTo(30.3, 41.9).lineTo(8.8, 33.3).close()),
  ],
  [
    'an image cell in a rect',
    (c, p) => {
      const image = checker();
      drawImageRect(c, image, Skia.XYWHRect(1, 1, 5, 6), Skia.XYWHRect(2.5, 3.5, 40.2, 37.9), p);
      image.dispose();
    },
    wrappedImageCell,
  ],
  [
    'an arc stroked at fractions of a pixel',
    (c, p) => (p.setStyle(PaintStyle.Stroke), p.setStrokeWidth(2.3), drawArc(c, 4.2, 6.7, 37.1, 22.4, 8.6, 129.6, p)),
    (c, p) => (p.setStyle(PaintStyle.Stroke), p.setStrokeWidth(2.3), c.drawArc(Skia.XYWHRect(4.2, 6.7, 37.1, 22.4), 8.6, 129.6, false, p)),
  ],
  [
    'image cells in one atlas call, one cut short',
    (c, p) => {
      const image = checker();
      // Cells are given as left, top, right, bottom, so 0, 2, 8, 5.4 is the wrapper's 8 by 3.4
      // rect at 0, 2. Each transform is scale-cosine, scale-sine, x, y: the first cell, 5 by 6 at
      // scale 4.2, lands as 21 by 25.2 at 3.5, 2.5.
      drawAtlas(c, image, Float32Array.of(1, 1, 6, 7, 0, 2, 8, 5.4), Float32Array.of(4.2, 0, 3.5, 2.5, 2.6, 0, 20.3, 30.1), p);
      image.dispose();
    },
    (c, p) => {
      const image = checker();
      c.drawAtlas(
        image,
        [Skia.XYWHRect(1, 1, 5, 6), Skia.XYWHRect(0, 2, 8, 3.4)],
        [Skia.RSXform(4.2, 0, 3.5, 2.5), Skia.RSXform(2.6, 0, 20.3, 30.1)],
        p,
        BlendMode.SrcOver,
        undefined,
        { filter: FilterMode.Linear, mipmap: MipmapMode.Nearest },
      );
      image.dispose();
    },
  ],
  [
    'vertices over what is there',
    (c, p) => overTriangle(c, p, (vertices) => drawVertices(c, vertices, p)),
    (c, p) => overTriangle(c, p, (vertices) => c.drawVertices(vertices, BlendMode.SrcOver, p)),
  ],
];

describe('direct canvas', () => {
  it.each(CASES)('%s gives the pixels of the wrapper’s own call', (_, direct, wrapped) => {
    const expected = pixelsOf(wrapped);
    // Guards against a hollow match: two blank pictures would be equal as well.
    expect(expected.some((v) => v !== 0)).toBe(true);
    expect(Buffer.from(pixelsOf(direct)).equals(Buffer.from(expected))).toBe(true);
  });

  it('draws on the canvas it is handed when two canvases take turns', () => {
    const rect = (canvas: SkCanvas, paint: SkPaint, [x, y, size]: readonly number[]) =>
      canvas.drawRect(Skia.XYWHRect(x!, y!, size!, size!), paint);
    // Each triple is x, y and the side of a square; the spread fills x, y and width, and the third
    // value is passed again as the height.
    const [first, second, inner] = [
      [2, 2, 10],
      [20, 4, 8],
      [30, 30, 10],
    ] as const;
    let nested: Uint8Array | undefined;
    const outer = pixelsOf((canvas, paint) => {
      drawRect(canvas, ...first, first[2], paint);
      // A whole picture is drawn on another surface between the outer canvas's two rects. If the
      // direct calls held on to the last canvas they resolved, the second outer rect would land on
      // the wrong one.
      nested = pixelsOf((other, its) => drawRect(other, ...inner, inner[2], its));
      drawRect(canvas, ...second, second[2], paint);
    });
    const expectedOuter = pixelsOf((canvas, paint) => {
      rect(canvas, paint, first);
      rect(canvas, paint, second);
    });
    expect(Buffer.from(outer).equals(Buffer.from(expectedOuter))).toBe(true);
    expect(Buffer.from(nested!).equals(Buffer.from(pixelsOf((canvas, paint) => rect(canvas, paint, inner))))).toBe(true);
  });

  it('draws through the wrapper on a canvas that is not CanvasKit’s', () => {
    const path = ring();
    const fixed = new FixedPath(path);
    const calls: string[] = [];
    // A bare object with just the two methods the fallback needs; it records the calls and the
    // clip operation.
    const canvas = {
      drawPath: () => calls.push('drawPath'),
      clipPath: (_: SkPath, op: ClipOp) => calls.push(`clipPath ${op === ClipOp.Intersect ? 'intersect' : op}`),
    } as unknown as SkCanvas;
    const paint = Skia.Paint();
    fixed.draw(canvas, paint);
    fixed.clip(canvas);
    expect(calls).toEqual(['drawPath', 'clipPath intersect']);
    // Callers can ask this first, as the polygon case does before it uses drawDirect.
    expect(drawsDirect(canvas)).toBe(false);
    fixed.dispose();
    paint.dispose();
    path.dispose();
  });
});
