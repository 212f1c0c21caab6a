/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { ClipOp, Skia, TileMode, type SkCanvas } from '@shopify/react-native-skia';

import { drawOffscreen, type Frame } from '../ui/skia_testing';
import { FieldPoint } from './field_geometry';
import { ShadowLayer, ShadowStamps, drawShadow } from './shadow_stamps';

// Judges the shadows by the pixels they leave and by the work they take. Single shadows are
// compared with a radial gradient drawn directly, while kept stamps and layers are compared with
// the same shadows drawn one at a time or from a freshly built instance. The kept-shadow tests
// also count atlas calls and clip lookups, because reuse has to show as less work with the same
// picture.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

/** The shadow as its gradient draws it, filling the rect: what a sprite of the sheet stands in for. */
function gradientShadow(x: number, y: number, width: number, height: number): Frame {
  // Colours and stops repeat those of the sheet in shadow_stamps.ts, so a change to either belongs
  // in both.
  return drawOffscreen(96, 96, (canvas) => {
    const shader = Skia.Shader.MakeRadialGradient(
      { x: 0, y: 0 },
      1,
      [Skia.Color(0xc2000000), Skia.Color(0x8c000000), Skia.Color(0x33000000), Skia.Color(0x00000000)],
      [0, 0.42, 0.76, 1],
      TileMode.Clamp,
    );
    const fill = Skia.Paint();
    fill.setShader(shader);
    // Maps the unit gradient onto the shadow: 40 by 12 at (48, 48) covers x 28 to 68 and y 42 to
    // 54.
    canvas.translate(x, y);
    canvas.scale(width / 2, height / 2);
    canvas.drawRect(Skia.XYWHRect(-1, -1, 2, 2), fill);
    fill.dispose();
    shader.dispose();
  });
}

function alphaDifference(a: Frame, b: Frame): { most: number; mean: number } {
  let most = 0;
  let sum = 0;
  // Starts at byte 3 and steps by 4, so just the alpha of each pixel is read.
  for (let i = 3; i < a.pixels.length; i += 4) {
    const d = Math.abs(a.pixels[i] - b.pixels[i]);
    most = Math.max(most, d);
    sum += d;
  }
  // The mean runs over the whole frame, empty pixels included, so a small shadow weighs little in
  // it; `most` catches a local error.
  return { most, mean: sum / (a.pixels.length / 4) };
}

describe('drawShadow', () => {
  // Flat to round, narrow to wide: a shape between two of the sheet's is off the gradient by a few levels of 255 at
  // most, where the old single round image was off by three.
  it.each([
    ['a crowd rat', 40, 12],
    ['a near rat', 80, 26],
    ['a broad, flat one', 90, 9],
    ['a round one', 30, 30],
    ['a small far one', 10, 3],
    ['one taller than wide', 20, 24],
  ])('draws %s as its gradient fills the rect', (_, width, height) => {
    const drawn = drawOffscreen(96, 96, (canvas) => drawShadow(canvas, 48, 48, width, height));
    // Some difference is expected: 40 by 12 has the ratio 0.3, the nearest cell about 0.307, so
    // the ellipse comes out about 39.5 by 12.1 with the same area.
    const difference = alphaDifference(drawn, gradientShadow(48, 48, width, height));
    expect(difference.most).toBeLessThanOrEqual(8);
    expect(difference.mean).toBeLessThan(0.5);
  });
});

describe('kept shadows', () => {
  const tread = Skia.Path.Make();
  tread.addRect(Skia.XYWHRect(0, 40, 96, 20));
  const onTread = { clip: (canvas: SkCanvas) => canvas.clipPath(tread, ClipOp.Intersect, true) };
  afterAll(() => tread.dispose());
  // Its coordinates play no part: the lookups in these tests return `onTread` for whatever point
  // they get. Being defined is what makes a stamp ask for a clip.
  const edge = new FieldPoint(1, 0, 0);
  // Three batches; the shadows past their terrace's edges take its clip.
  const batches: [number, number, number, number, FieldPoint | undefined][][] = [
    [
      [20, 20, 30, 9, undefined],
      [50, 48, 40, 12, edge],
      [30, 56, 36, 11, edge],
      [40, 30, 20, 6, undefined],
    ],
    [
      [80, 80, 24, 7, undefined],
      [70, 50, 28, 8, edge],
    ],
    [[10, 80, 20, 6, undefined]],
  ];
  // The reference for the batches: one save, clip and draw per shadow, in list order, with no
  // grouping.
  const straight = drawOffscreen(96, 96, (canvas) => {
    for (const [x, y, width, height, at] of batches.flat()) {
      canvas.save();
      if (at) onTread.clip(canvas);
      drawShadow(canvas, x, y, width, height);
      canvas.restore();
    }
  });
  const stampsOf = (shadows: (typeof batches)[number]) => {
    const stamps = new ShadowStamps();
    for (const shadow of shadows) stamps.add(...shadow);
    return stamps;
  };
  /** The frame `draw` makes, with the atlas calls it made. */
  const counted = (draw: (canvas: SkCanvas) => void) => {
    let atlases = 0;
    const frame = drawOffscreen(96, 96, (canvas) => {
      const ck = (canvas as unknown as { ref: { drawAtlas(...args: unknown[]): void } }).ref;
      const drawAtlas = ck.drawAtlas;
      // Counts the call and passes it on with its arguments, so the frame is still drawn.
      ck.drawAtlas = (...args: unknown[]) => {
        atlases++;
        drawAtlas.apply(ck, args);
      };
      draw(canvas);
      ck.drawAtlas = drawAtlas;
    });
    return { frame, atlases };
  };

  it("draws a batch's shadows as they draw one by one, a run of them under one clip in one atlas call", () => {
    const stamps = batches.map(stampsOf);
    const { frame, atlases } = counted((canvas) => {
      for (const kept of stamps) kept.draw(canvas, () => onTread);
    });
    // A run ends where the clip changes. The first batch goes none, edge and edge, none, which
    // makes 3 calls; the second makes 2 and the third 1.
    expect(atlases).toBe(3 + 2 + 1);
    expect(Buffer.from(frame.pixels).equals(Buffer.from(straight.pixels))).toBe(true);
  });

  // The clips stand for their token: a draw under the same token looks none up, a new token or new stamps look
  // them up again, and what is drawn is what a fresh draw would draw.
  it.each([
    ['the same token', false, false, 0],
    ['a new token', true, false, 2],
    ['a stamp added since', false, true, 3],
  ])('under %s, looks the clips up only when they may have changed, and draws what a fresh draw would', (_, newToken, added, lookups) => {
    const kept = stampsOf(batches[0]);
    const token = {};
    let asked = 0;
    const clipOf = () => {
      asked++;
      return onTread;
    };
    counted((canvas) => kept.draw(canvas, clipOf, token));
    // The first draw did its own two lookups while filling the kept calls; they must not count.
    asked = 0;
    if (added) kept.add(60, 20, 20, 6, edge);
    const { frame } = counted((canvas) => kept.draw(canvas, clipOf, newToken ? {} : token));
    // Stamps without a clip point ask nothing, so the first batch costs 2 lookups, or 3 with the
    // added one. Adding drops the kept calls even under the same token.
    expect(asked).toBe(lookups);
    const fresh = stampsOf(added ? [...batches[0], [60, 20, 20, 6, edge]] : batches[0]);
    const { frame: straight } = counted((canvas) => fresh.draw(canvas, () => onTread));
    expect(Buffer.from(frame.pixels).equals(Buffer.from(straight.pixels))).toBe(true);
  });

  it('draws a layer of the same batches again without sorting them, and sorts a changed list anew', () => {
    const stamps = batches.map(stampsOf);
    const layer = new ShadowLayer();
    const token = {};
    let asked = 0;
    const clipOf = () => {
      asked++;
      return onTread;
    };
    const frameOf = (kept: readonly ShadowStamps[]) => {
      // Clearing empties the list of batches but leaves the kept calls, so adding the same objects
      // in the same order finds them again.
      layer.clear();
      for (const batch of kept) layer.add(batch);
      asked = 0;
      // The spread runs the draw before `asked` is read; the other way round it would report 0.
      return { ...counted((canvas) => layer.draw(canvas, clipOf, token)), asked };
    };
    const first = frameOf(stamps);
    const again = frameOf(stamps);
    const fewer = frameOf(stamps.slice(1));
    // The batches hold 2, 1 and 0 clipped shadows: 3 lookups at first, none on the repeat, 1
    // without the first batch.
    expect([first.asked, again.asked, fewer.asked]).toEqual([3, 0, 1]);
    expect(Buffer.from(again.frame.pixels).equals(Buffer.from(first.frame.pixels))).toBe(true);
    const fresh = new ShadowLayer();
    for (const batch of stamps.slice(1)) fresh.add(batch);
    const straight = counted((canvas) => fresh.draw(canvas, () => onTread));
    expect(Buffer.from(fewer.frame.pixels).equals(Buffer.from(straight.frame.pixels))).toBe(true);
  });

  it("draws a layer of the batches' shadows as they draw one by one, one atlas call a terrace", () => {
    const layer = new ShadowLayer();
    for (const shadows of batches) layer.add(stampsOf(shadows));
    const { frame, atlases } = counted((canvas) => layer.draw(canvas, () => onTread));
    // The layer groups across batches: four shadows without a clip in one call, three clipped ones
    // in the other.
    expect(atlases).toBe(2);
    // Black over black in another order rounds a level apart at most.
    let most = 0;
    for (let i = 0; i < straight.pixels.length; i++) most = Math.max(most, Math.abs(straight.pixels[i] - frame.pixels[i]));
    expect(most).toBeLessThanOrEqual(1);
    // Two blank frames would also match, so something must have been drawn.
    expect(straight.pixels.some((value) => value > 0)).toBe(true);
  });
});
