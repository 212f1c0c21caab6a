/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { AlphaType, ColorType, Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { differenceFromReference, drawOffscreen, near } from '../ui/skia_testing';
import { countingCanvas, wrapperOnly } from './arena_fixtures_testing';
import { FieldPoint } from './field_geometry';
import { ArenaMark } from '../core/records/arena_mark';
import { RatLook } from '../core/records/rat_look';
import { RatArtwork } from '../rats/rat_artwork';
import { RatBody, RatBuild } from '../rats/rat_pose';
import { bodyKey } from './scene_art_state';
import { ShadowStamps, drawShadow } from './shadow_stamps';
import { RatArt, ratSprite, type RatSprite } from './rat_sprites';
import type { Face } from './hill_geometry';
import { rectLTWH, type Rect } from './screen_geometry';
import { SpritePass, atlasCells, artworkCell, type AtlasCell, type AtlasRat, type SpritePassDeps } from './sprite_pass_painter';

// Jest's transform hoists this call above the imports, so the modules imported above get the real
// Skia as well. The factory can therefore not lean on this file's imports and fetches its helper
// with requireActual.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

type AtlasDraw = (this: unknown, ...args: unknown[]) => void;
type Kit = { Color4f(...rgba: number[]): Float32Array; Canvas: { prototype: { drawAtlas: AtlasDraw } } };
/**
 * CanvasKit is read from the global when the module loads, so it has to be installed there before
 * this file runs; the jest environment named at the top is what the file asks for.
 */
const kit = (globalThis as unknown as { CanvasKit: Kit }).CanvasKit;
/**
 * The original method is taken before beforeAll replaces it. The replacement forwards to it and
 * afterAll puts it back, so this line must run ahead of both.
 */
const kitDrawAtlas = kit.Canvas.prototype.drawAtlas;

// CanvasKit lives in another realm under jest and does not know this realm's Uint32Array of atlas colours (the app
// and the node bench have one realm): hand it the same colours as its own float array.
beforeAll(() => {
  // Color4f returns an array made in CanvasKit's realm, and its constructor is that realm's
  // Float32Array class. Arrays built from it pass the checks which this realm's arrays do not.
  const KitFloats = kit.Color4f(0, 0, 0, 0).constructor as Float32ArrayConstructor;
  // A plain function rather than an arrow, because the canvas arrives as the receiver and has to
  // be handed on to the original method.
  kit.Canvas.prototype.drawAtlas = function (this: unknown, ...args: unknown[]) {
    // The sixth argument of CanvasKit's drawAtlas holds the colours, one packed value per sprite.
    // A call without colours goes through unchanged.
    const colors = args[5] as Uint32Array | undefined;
    if (colors) {
      // Each colour is packed as alpha, red, green, blue from the top byte down and becomes four
      // floats in the order red, green, blue, alpha. For example 0x80ffffff gives 1, 1, 1 and
      // 128/255, about 0.5. The unsigned shift keeps the alpha positive when the top bit is set.
      args[5] = KitFloats.from(
        Array.from(colors).flatMap((c) => [((c >>> 16) & 255) / 255, ((c >>> 8) & 255) / 255, (c & 255) / 255, (c >>> 24) / 255]),
      );
    }
    kitDrawAtlas.apply(this, args);
  };
});
afterAll(() => {
  kit.Canvas.prototype.drawAtlas = kitDrawAtlas;
});

const CELL = 32;

/** A three-cell sheet: red, green and blue squares with a white band along each cell's top. */
function sheet(): SkImage {
  // Make may return null when no surface can be had; the assertion lets a test stop right here in
  // that case instead of drawing on nothing.
  const surface = Skia.Surface.Make(CELL * 3, CELL)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  [0xffff0000, 0xff00ff00, 0xff0000ff].forEach((colour, column) => {
    paint.setColor(Skia.Color(colour));
    canvas.drawRect(Skia.XYWHRect(column * CELL, 0, CELL, CELL), paint);
    paint.setColor(Skia.Color(0xffffffff));
    // The band is 6 px high in a 32 px cell, so a rat drawn 16 px high shows it as its top 3 rows.
    // Tests that look for a cell's own colour sample below those rows.
    canvas.drawRect(Skia.XYWHRect(column * CELL, 0, CELL, 6), paint);
  });
  surface.flush();
  const image = surface.makeImageSnapshot();
  paint.dispose();
  return image;
}

/** Sprites stand at (x, 0, z); their screen rect is 16 px wide with its left edge at x·20 and top at z·20. */
const at = (x: number, z: number, wallet: string, options: { own?: boolean; selected?: boolean } = {}) =>
  ratSprite(new FieldPoint(x, 0, z), 0xffffffff, wallet, options);
/**
 * A point one unit further along moves the rect by 20 px, so 16 px rats at whole x values stand 4
 * px apart and do not overlap. A side of 40 makes the tall rats which the pass is expected to keep
 * out of the atlas.
 */
const boundsAt = (side: number) => (p: FieldPoint) => rectLTWH(p.x * 20, p.z * 20, side, side);
const WHITE = Skia.Paint();
WHITE.setColor(Skia.Color(0xffffffff));

/** The atlas calls among a counting canvas's calls, the wrapper's and CanvasKit's own. */
const atlasCalls = (calls: ReadonlyMap<string, number>) => (calls.get('drawAtlas') ?? 0) + (calls.get('ck.drawAtlas') ?? 0);

/** A rat painter that fills the rat rect, recording who it drew. */
function ratPainter(side: number, drawn: string[] = []) {
  // The painter works from the sprite's own point and its own side, not from the live point or the
  // ratBounds given to the pass. Tests that vary those must reckon with the square staying where
  // the sprite was made.
  return (canvas: SkCanvas, sprite: RatSprite) => {
    drawn.push(sprite.wallet);
    const r = boundsAt(side)(sprite.point);
    canvas.drawRect(Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top), WHITE);
  };
}

/**
 * The sheet is shared by the whole file, so a test must leave it undisposed. Tests that need a
 * second sheet make their own and dispose that one.
 */
const image = sheet();
/**
 * Each call returns a new cell object around the same image, so batching by sheet has to follow
 * the image and not the identity of the cell.
 */
const cell = (column: number, of: SkImage = image): AtlasCell => ({
  image: of,
  source: { left: column * CELL, top: 0, right: (column + 1) * CELL, bottom: CELL },
});
/**
 * The deps are spread last, so a test can replace the painter and the bounds too. Without a cellOf
 * there are no atlas cells, and figures go to the rat painter.
 */
const pass = (deps: Partial<SpritePassDeps> = {}) => new SpritePass({ paintRat: ratPainter(16), ratBounds: boundsAt(16), ...deps });
const draw = (paint: (canvas: SkCanvas) => void) => drawOffscreen(120, 80, paint);

describe('SpritePass figures', () => {
  it('lifts the lead, its circle, and figures over the summit flag (touching is not overlapping)', () => {
    const flag: Rect = { left: 100, top: 0, right: 120, bottom: 20 };
    // The first rect covers 90..110 by 10..30 and so cuts into the flag by 10 px each way. The
    // second ends at x = 100, exactly where the flag begins, and must not count as an overlap.
    const rects: Record<string, Rect> = { over: rectLTWH(90, 10, 20, 20), touching: rectLTWH(80, 0, 20, 20) };
    const lifts = pass({
      leadWallet: () => 'lead',
      // The circle is lifted because the lead is among its members. Its frame is left undefined
      // below, so the flag cannot be what lifts it.
      circleMembers: (key) => (key === 'family:f' ? ['m', 'lead'] : undefined),
      circleFrame: () => undefined,
      flagBounds: () => flag,
      // A wallet without a rect, such as 'nowhere', yields undefined and is expected to stay
      // unlifted.
      holderBounds: (wallet) => rects[wallet],
    });
    // The last case asks about the lead as the own rat. It is expected to be false: own rats are
    // painted by paintOwn, and lifting one as well would draw it twice.
    const lifted = (wallet: string, own = false) => lifts.lifted(at(0, 0, wallet, { own }));
    expect([lifted('lead'), lifted('family:f'), lifted('over'), lifted('touching'), lifted('nowhere'), lifted('lead', true)]).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('skips absent figures and the own rat while money hops in', () => {
    const drawn: string[] = [];
    // A presence of 0 means absent. The money hop holds back the own rat alone, which is why
    // 'here' is still drawn with the hop on.
    const figures = pass({ paintRat: ratPainter(16, drawn), presence: (key) => (key === 'gone' ? 0 : 1), moneyHop: () => true });
    draw((canvas) => {
      for (const sprite of [at(0, 0, 'gone'), at(1, 0, 'me', { own: true }), at(2, 0, 'here')]) figures.paintSprite(canvas, sprite);
    });
    expect(drawn).toEqual(['here']);
  });

  // The alpha expected is 255 · presence · (1 − 0.75 · shade). Presence 0.5 with shade 0.5 gives
  // 255 · 0.5 · 0.625, about 80. The sink is (1 − presence) · 6 px, so 3 px at half presence and
  // none at full.
  it.each([
    ['a fading rat sinks and shows at its presence', 0.5, 0, 128, 3],
    ['a fully dimmed rat shows at a quarter', 1, 1, 64, 0],
    ['a dimmed, fading rat multiplies both', 0.5, 0.5, 80, 3],
  ])('%s', (_, presence, shade, alpha, sink) => {
    const figures = pass({ presence: () => presence, shadeOf: () => shade });
    const frame = draw((canvas) => figures.paintSprite(canvas, at(1, 1, 'w')));
    // The rat at (1, 1) covers 20..36 both ways, so (28, 28) is its middle; the sample moves down
    // with the sink. A tolerance of 2 absorbs the rounding of the alpha.
    expect(near(frame.rgba(28, 28 + sink), [255, 255, 255, alpha], 2)).toBe(true);
    // The rect's top rows are empty by the sink.
    if (sink > 0) expect(frame.rgba(28, 20 + sink - 1)[3]).toBe(0);
  });

  it('clips a figure by the terrain in front of its live point', () => {
    const clip = Skia.Path.Rect(Skia.XYWHRect(0, 0, 120, 28));
    // The sprite was made at x = 1 and its live point is at x = 7. The clip is given for 7 only,
    // so the rat is cut only if the pass asks with the live point.
    const figures = pass({ live: () => new FieldPoint(7, 0, 7), terrainClip: (p) => (p.x === 7 ? clip : undefined) });
    const frame = draw((canvas) => figures.paintSprite(canvas, at(1, 1, 'w')));
    // The painter fills rows 20..36 from the sprite's own point and the clip ends at row 28: row
    // 24 stays and row 32 is cut away.
    expect(frame.rgba(28, 24)[3]).toBe(255);
    expect(frame.rgba(28, 32)[3]).toBe(0);
  });

  it('draws a family circle with its painter, dimmed in its frame', () => {
    const circles: string[] = [];
    const figures = pass({
      circleMembers: (key) => (key.startsWith('family:') ? ['a', 'b'] : undefined),
      paintCircle: (canvas, sprite) => {
        circles.push(sprite.wallet);
        canvas.drawRect(Skia.XYWHRect(0, 0, 10, 10), WHITE);
      },
      // The shade is full only when both members are handed over together, so a pass that asked
      // for the circle's own key would leave it undimmed.
      shadeOf: (wallets) => (wallets.length === 2 ? 1 : 0),
      // Every presence is 0 here and the circle must still appear, which shows that a circle is
      // not skipped the way an absent rat is.
      presence: () => 0,
      circleFrame: () => rectLTWH(0, 0, 10, 10),
    });
    const frame = draw((canvas) => figures.paintSprite(canvas, at(0, 0, 'family:f')));
    expect(circles).toEqual(['family:f']);
    // Full shade leaves a quarter of the alpha: 255 · 0.25 is about 64.
    expect(near(frame.rgba(5, 5), [255, 255, 255, 64], 2)).toBe(true);
  });
});

describe('SpritePass atlas batches and kept pictures', () => {
  it('draws far plain rats of one sheet in one atlas call, faded and dimmed as the image rects would', () => {
    // Two rows of six rats: the first covers rows 0..16, the second starts at 1.2 · 20 = 24. No
    // two rects touch, so drawing order cannot account for a difference.
    const sprites = Array.from({ length: 12 }, (_, i) => at((i % 6) * 1, Math.floor(i / 6) * 1.2, `w${i}`));
    // w5 fades in at half presence (and sinks 3 px), w7 is dimmed by the focus.
    const presence = (wallet: string) => (wallet === 'w5' ? 0.5 : 1);
    const shade = (wallet: string) => (wallet === 'w7' ? 1 : 0);
    const figures = pass({
      // The wallet's number picks the column, so one batch mixes all three colours of the sheet.
      // w5 takes column 2, blue, and w7 takes column 1, green.
      cellOf: (s) => cell(Number(s.wallet.slice(1)) % 3),
      presence,
      shadeOf: (wallets) => shade(wallets[0]),
    });
    let calls = new Map<string, number>();
    const batched = draw((canvas) => {
      const counted = countingCanvas(canvas, { direct: true });
      figures.paintRun(counted.canvas, sprites);
      calls = counted.calls;
    });
    // Twelve rats, two of them with an alpha of their own, must share one atlas call and one
    // recording; fading and dimming do not split a batch.
    expect([atlasCalls(calls), figures.recordings]).toEqual([1, 1]);
    // The reference draws each rat by itself with the formulas the pass is held to: alpha (1 −
    // 0.75 · shade) · presence, and a shift down of (1 − presence) · 6 px.
    const plain = draw((canvas) => {
      for (const sprite of sprites) {
        const r = boundsAt(16)(sprite.point);
        const { source } = cell(Number(sprite.wallet.slice(1)) % 3);
        const a = presence(sprite.wallet);
        const paint = Skia.Paint();
        paint.setAlphaf((1 - 0.75 * shade(sprite.wallet)) * a);
        canvas.drawImageRect(image, Skia.XYWHRect(source!.left, 0, CELL, CELL), Skia.XYWHRect(r.left, r.top + (1 - a) * 6, 16, 16), paint);
      }
    });
    // w5 stands at left 100 and has sunk to row 3, so (108, 15) lies in its blue part at half
    // alpha. The next sample is w7 in the second row, green at a quarter alpha.
    expect(near(batched.rgba(5 * 20 + 8, 3 + 12), [0, 0, 255, 128], 2)).toBe(true);
    expect(near(batched.rgba(20 + 8, 24 + 12), [0, 255, 0, 64], 2)).toBe(true);
    // The count is of single channel values that differ by more than 40, not of pixels. Smaller
    // differences, such as scaled edges can give between an atlas and an image rect, are let
    // through.
    let off = 0;
    for (let i = 0; i < plain.pixels.length; i++) if (Math.abs(plain.pixels[i] - batched.pixels[i]) > 40) off++;
    expect(off / plain.pixels.length).toBeLessThan(0.01);
    expect(differenceFromReference(batched, 'src/arena/refs/sprite_pass_atlas.png')).toBeLessThan(0.01);

    // The same crowd next frame replays its picture; a rat that moves makes a new one.
    const again = draw((canvas) =>
      figures.paintDepth(
        canvas,
        sprites.map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 })),
        () => {},
      ),
    );
    // The crowd was first drawn by paintRun and is now drawn by paintDepth. The count staying at 1
    // shows that both reach the same kept batch.
    expect(figures.recordings).toBe(1);
    expect(again.pixels).toEqual(batched.pixels);
    // A move of 0.1 is 2 px on screen. One rat that far off is enough for the batch to be recorded
    // again.
    draw((canvas) => figures.paintRun(canvas, [at(0.1, 0, 'w0'), ...sprites.slice(1)]));
    expect(figures.recordings).toBe(2);
    figures.dispose();
  });

  it('draws the marks under a batch straight while its ground moves, records them once it stands, and frees every picture', () => {
    // The marks under the rats are a square of the ground's colour beside them; the ground key is that colour.
    const Recorder = Skia.PictureRecorder.bind(Skia);
    const pictures: jest.SpyInstance[] = [];
    const recorders = jest.spyOn(Skia, 'PictureRecorder').mockImplementation(() => {
      const recorder = Recorder();
      // The original finish is bound before the property is overwritten, for the same reason. Each
      // picture finished gets a spy on its dispose, and the list keeps them in the order they were
      // made.
      const finish = recorder.finishRecordingAsPicture.bind(recorder);
      recorder.finishRecordingAsPicture = () => {
        const picture = finish();
        pictures.push(jest.spyOn(picture, 'dispose'));
        return picture;
      };
      return recorder;
    });
    let ground = 0xffff0000;
    const paint = Skia.Paint();
    const figures = pass({
      cellOf: () => cell(0),
      // The key and the colour under the rats are one value, so a stale marks picture would show
      // as a wrong colour at (45, 25).
      groundKey: () => ground,
      under: (canvas) => {
        paint.setColor(Skia.Color(ground));
        // The square covers 40..50 by 20..30, clear of both rats, which stand in rows 0..16. Marks
        // and rats can thus be sampled apart.
        canvas.drawRect(Skia.XYWHRect(40, 20, 10, 10), paint);
      },
    });
    const sprites = [at(0, 0, 'w0'), at(1, 0, 'w1')];
    const entries = sprites.map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 }));
    const seen: [string, number, number[], number[]][] = [];
    // The fourth step repeats the third's colour. A ground counts as standing from the second
    // frame with the same key, and that is the frame in which the marks are recorded again.
    for (const [label, colour] of [
      ['first frame', 0xffff0000],
      ['the ground moves', 0xff00ff00],
      ['it moves again', 0xff0000ff],
      ['it stands', 0xff0000ff],
      ['it stands still', 0xff0000ff],
    ] as const) {
      ground = colour;
      const drawn = draw((canvas) => figures.paintDepth(canvas, entries, () => {}));
      seen.push([label, figures.recordings, Array.from(drawn.rgba(45, 25)), Array.from(drawn.rgba(8, 12))]);
    }
    const red = [255, 0, 0, 255];
    // The first frame makes two recordings, the rats' atlas call and the marks' picture. Moving
    // frames add none, and the first standing frame adds one, the marks'.
    expect(seen.map(([label, recordings, under]) => [label, recordings, under])).toEqual([
      ['first frame', 2, red],
      ['the ground moves', 2, [0, 255, 0, 255]],
      ['it moves again', 2, [0, 0, 255, 255]],
      ['it stands', 3, [0, 0, 255, 255]],
      ['it stands still', 3, [0, 0, 255, 255]],
    ]);
    // The rats' own picture stands throughout.
    expect(new Set(seen.map(([, , , rat]) => rat.join()))).toEqual(new Set([red.join()]));
    // The first marks' picture went when the ground moved; the kept one goes with the pass. The rats themselves are
    // kept as their atlas call, not as a picture.
    expect(pictures.map((p) => p.mock.calls.length)).toEqual([1, 0]);
    figures.dispose();
    // The first picture must still show one call: disposing the pass frees what it keeps and does
    // not free an earlier picture a second time.
    expect(pictures.map((p) => p.mock.calls.length)).toEqual([1, 1]);
    // The spy sits on the shared Skia object and would otherwise stay in place for the tests that
    // follow.
    recorders.mockRestore();
    paint.dispose();
  });

  it('refers to a sheet once in a frame however many kept batches draw from it', () => {
    // A sheet of noise, so that its pixels outweigh everything else a frame holds.
    const side = 128;
    const bytes = new Uint8Array(side * side * 4);
    let seed = 7;
    for (let i = 0; i < bytes.length; i++) {
      // A small generator with a fixed start gives the same noise in each run. Products beyond
      // 2^53 lose their low bits, but in the same way each time, and the shift keeps the state
      // within 32 bits.
      seed = (seed * 1103515245 + 12345) >>> 0;
      // Every fourth byte is the alpha and is set to 255. With opaque pixels the colours are valid
      // as premultiplied ones whatever the noise holds.
      bytes[i] = i % 4 === 3 ? 255 : seed >>> 24;
    }
    const noise = Skia.Image.MakeImage(
      { width: side, height: side, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul },
      Skia.Data.fromBytes(bytes),
      side * 4,
    )!;
    // Each rat behind a terrace of its own: six batches, each with marks under and over it.
    const clips = Array.from({ length: 6 }, (_, i) => Skia.Path.Rect(Skia.XYWHRect(i * 20, 0, 18, 80)));
    const paint = Skia.Paint();
    const figures = pass({
      cellOf: () => ({ image: noise, source: { left: 0, top: 0, right: side, bottom: side } }),
      terrainClip: (p) => clips[Math.round(p.x)],
      // The marks above and below a batch make each one hold several draws, so that a frame cannot
      // fold them into a single atlas call.
      under: (canvas, batch) => canvas.drawRect(Skia.XYWHRect(batch[0].rect.left, 30, 10, 4), paint),
      over: (canvas, batch) => canvas.drawRect(Skia.XYWHRect(batch[0].rect.left, 0, 10, 4), paint),
    });
    const entries = clips.map((_, i) => ({ face: undefined, sprite: at(i, 0, `w${i}`), depth: 0, reach: 0 }));
    // A frame is recorded into a picture and measured by its serialized length. If serializing
    // gave nothing, every size would be 0 and the strict comparison below would fail rather than
    // pass quietly.
    const serialized = (paintInto: (canvas: SkCanvas) => void) => {
      const recorder = Skia.PictureRecorder();
      paintInto(recorder.beginRecording(Skia.XYWHRect(0, 0, 200, 100)));
      const picture = recorder.finishRecordingAsPicture();
      recorder.dispose();
      const size = picture.serialize()?.length ?? 0;
      picture.dispose();
      return size;
    };
    const alone = serialized((canvas) => canvas.drawImage(noise, 0, 0));
    // The first frame records the batches, the next replays them.
    const frames = [0, 1].map(() => serialized((canvas) => figures.paintDepth(canvas, entries, () => {})));
    expect(figures.recordings).toBeGreaterThanOrEqual(entries.length);
    // The noise makes up nearly all of the bytes, so a second copy of the sheet would bring a
    // frame to about twice the lone image. The limit of 1.5 leaves room for the clips and marks
    // but not for that copy.
    for (const size of frames) expect(size).toBeLessThan(1.5 * alone);
    // The pass goes first, while the clips and the sheet its kept batches draw with are still
    // alive.
    figures.dispose();
    for (const clip of clips) clip.dispose();
    paint.dispose();
    noise.dispose();
  });
});

describe('SpritePass shadows on the frame', () => {
  it("draws a kept batch's shadows on the frame's own canvas each frame, under its kept marks, as marks drawn straight show them", () => {
    // The second sheet has the same pixels but is another image, which is what gives w2 a batch of
    // its own.
    const other = sheet();
    const yellow = Skia.Paint();
    yellow.setColor(Skia.Color(0xffffff00));
    // w0 and w1 share a sheet, w2 has one of its own: two batches, w1 with a mark beside its shadow.
    const sprites = [at(0, 0, 'w0'), at(1, 0, 'w1'), at(3, 0, 'w2')];
    const entries = sprites.map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 }));
    // Three kinds of pass come out of this: shadows drawn batch by batch, shadows drawn as one
    // layer, and shadows left inside the marks' picture when no shadows dep is given.
    const make = (taken: boolean, layered = false) => {
      let stamps: ShadowStamps | undefined;
      return pass({
        cellOf: (s) => cell(0, s.wallet === 'w2' ? other : image),
        under: (canvas: SkCanvas, batch: readonly AtlasRat[]) => {
          // The return value tells whether anything went onto the canvas. A shadow that was
          // collected as a stamp did not, so a batch with shadows alone has no marks to keep as a
          // picture.
          let drew = stamps === undefined;
          for (const { sprite, rect } of batch) {
            const x = (rect.left + rect.right) / 2;
            if (stamps) stamps.add(x, rect.bottom, 24, 8, undefined);
            else drawShadow(canvas, x, rect.bottom, 24, 8);
            if (sprite.wallet !== 'w1') continue;
            // The yellow mark sits right beside w1's rect, at 36..40 by 12..16. It is drawn on the
            // canvas in every variant and therefore makes w1's batch report marks.
            canvas.drawRect(Skia.XYWHRect(rect.right, rect.bottom - 4, 4, 4), yellow);
            drew = true;
          }
          return drew;
        },
        shadows: taken
          ? {
              // From here on the closure's stamps decide where under sends a shadow: into the
              // collection while one is set, onto the canvas while it is undefined.
              collect: (into) => (stamps = into),
              draw: (canvas, kept) => kept.draw(canvas, () => undefined),
              drawLayer: layered ? (canvas, layer) => layer.draw(canvas, () => undefined) : undefined,
            }
          : undefined,
      });
    };
    const framesOf = (figures: SpritePass) =>
      [0, 1].map(() => {
        let calls = new Map<string, number>();
        const frame = draw((canvas) => {
          const counted = countingCanvas(canvas, { direct: true });
          figures.paintDepth(counted.canvas, entries, () => {});
          calls = counted.calls;
        });
        // A draw may be counted under the wrapper's name or under CanvasKit's own, so both are
        // added up.
        const count = (name: string) => (calls.get(name) ?? 0) + (calls.get(`ck.${name}`) ?? 0);
        return { pixels: Buffer.from(frame.pixels), atlases: count('drawAtlas'), pictures: count('drawPicture') };
      });
    const [taken, layered, kept] = [make(true), make(true, true), make(false)];
    const [seen, together, within] = [framesOf(taken), framesOf(layered), framesOf(kept)];
    // The replayed frame draws the three shadows itself, a batch's in one atlas call of the shadow sheet beside its
    // rats' own; with a layer, the three are one call. Only w1's mark is a picture, and w2's batch has none.
    expect([seen, together].map((frames) => frames.map(({ atlases, pictures }) => [atlases, pictures]))).toEqual([
      [
        [4, 1],
        [4, 1],
      ],
      [
        [3, 1],
        [3, 1],
      ],
    ]);
    // Without the shadows dep both batches have their shadows in a marks picture, hence two
    // pictures where the other passes replay one.
    expect(within[1].pictures).toBe(2);
    // The pixels are compared byte for byte, with no tolerance: moving the shadows out of the
    // picture must not change a single value.
    for (const [i, frame] of seen.entries()) expect(frame.pixels.equals(within[i].pixels)).toBe(true);
    for (const [i, frame] of together.entries()) expect(frame.pixels.equals(within[i].pixels)).toBe(true);
    taken.dispose();
    layered.dispose();
    kept.dispose();
    yellow.dispose();
    other.dispose();
  });
});

describe('SpritePass shadow layer', () => {
  it("draws the kept shadows of a pass's runs first, in one call, so that a nearer rat's shadow lies under a farther rat", () => {
    // a stands in the run before a face, b in the run after it; b's shadow reaches up over a's feet.
    const entries = [
      { face: undefined, sprite: at(0, 0, 'a'), depth: 0, reach: 0 },
      { face: {} as Face, sprite: undefined, depth: 1, reach: 0 },
      { face: undefined, sprite: at(0.5, 0.4, 'b'), depth: 2, reach: 0 },
    ];
    const make = (layered: boolean) => {
      let stamps: ShadowStamps | undefined;
      return pass({
        cellOf: () => cell(0),
        under: (canvas: SkCanvas, batch: readonly AtlasRat[]) => {
          for (const { rect } of batch) {
            const x = (rect.left + rect.right) / 2;
            if (stamps) stamps.add(x, rect.bottom - 6, 40, 20, undefined);
            else drawShadow(canvas, x, rect.bottom - 6, 40, 20);
          }
          // True only when the shadows were drawn onto the canvas; collected stamps leave no marks
          // behind to be kept.
          return stamps === undefined;
        },
        shadows: {
          collect: (into) => (stamps = into),
          draw: (canvas, kept) => kept.draw(canvas, () => undefined),
          drawLayer: layered ? (canvas, layer) => layer.draw(canvas, () => undefined) : undefined,
        },
      });
    };
    const seen = [false, true].map((layered) => {
      const figures = make(layered);
      let calls = new Map<string, number>();
      const frame = draw((canvas) => {
        const counted = countingCanvas(canvas, { direct: true });
        figures.paintDepth(counted.canvas, entries, () => {});
        calls = counted.calls;
      });
      figures.dispose();
      // A pixel of a's red body beside b's that b's shadow reaches.
      return { red: frame.rgba(6, 14), atlases: atlasCalls(calls) };
    });
    // Run by run, b's shadow is drawn after a and darkens it. With a layer both shadows lie under
    // both rats, and a keeps its full red.
    expect(seen[0].red[0]).toBeLessThan(250);
    expect(seen[1].red).toEqual([255, 0, 0, 255]);
    // Run by run there are two shadow calls and two rat calls. The layer merges the shadow calls
    // into one, which leaves three.
    expect(seen.map(({ atlases }) => atlases)).toEqual([4, 3]);
  });
});

describe('SpritePass batches on a moving ground', () => {
  it("keeps the shadows of a moving batch's rats whose ground stands, makes anew the ones whose ground moved, and draws a batch straight once a rat draws more", () => {
    // Each rat's shadow is as wide as its ground key says; w1 draws a sign over its shadow once `signed`.
    const grounds = new Map([
      ['w0', 0],
      ['w1', 0],
      ['w2', 0],
    ]);
    let signed = false;
    // Records each rat whose marks the pass asks for, in order. This is how the test tells reused
    // shadows from ones worked out anew.
    const worked: string[] = [];
    const yellow = Skia.Paint();
    yellow.setColor(Skia.Color(0xffffff00));
    const make = () => {
      let stamps: ShadowStamps | undefined;
      return pass({
        cellOf: () => cell(0),
        groundKey: (sprite) => grounds.get(sprite.wallet)!,
        under: (canvas: SkCanvas, batch: readonly AtlasRat[]) => {
          let drew = stamps === undefined;
          for (const { sprite, rect } of batch) {
            worked.push(sprite.wallet);
            // The ground keys 0, 1 and 2 give widths of 12, 16 and 20 px, so a shadow kept past
            // its ground's move would show in the pixels.
            const width = 12 + 4 * grounds.get(sprite.wallet)!;
            if (stamps) stamps.add(rect.left + 8, rect.bottom, width, 8, undefined);
            else drawShadow(canvas, rect.left + 8, rect.bottom, width, 8);
            // The sign is drawn on the canvas even while stamps are being collected. Returning
            // true then tells the pass that the collected stamps are not all this rat draws.
            if (!signed || sprite.wallet !== 'w1') continue;
            canvas.drawRect(Skia.XYWHRect(rect.left, rect.top, 4, 4), yellow);
            drew = true;
          }
          return drew;
        },
        shadows: { collect: (into) => (stamps = into), draw: (canvas, kept) => kept.draw(canvas, () => undefined) },
      });
    };
    const figures = make();
    const entries = ['w0', 'w1', 'w2'].map((wallet, i) => ({ face: undefined, sprite: at(i, 1, wallet), depth: 0, reach: 0 }));
    const seen: [string, string[]][] = [];
    // The changes build on one another: each step leaves the earlier grounds as they were set, and
    // the sign stays on once it is shown.
    for (const [label, change] of [
      ['first frame', () => {}],
      ["w1's ground moves", () => grounds.set('w1', 1)],
      ["w2's moves", () => grounds.set('w2', 1)],
      ["w0's moves", () => grounds.set('w0', 2)],
      ['w1 draws a sign as its ground moves', () => ((signed = true), grounds.set('w1', 2))],
      ["w2's moves again", () => grounds.set('w2', 2)],
    ] as const) {
      change();
      worked.length = 0;
      const drawn = draw((canvas) => figures.paintDepth(canvas, entries, () => {}));
      // The list is copied before the fresh pass draws. That pass uses the same under closure and
      // would add its own rats to it.
      seen.push([label, [...worked]]);
      // A new pass has nothing kept, so its frame shows what the present grounds should look like
      // and exposes any shadow reused wrongly.
      const fresh = make();
      const again = draw((canvas) => fresh.paintDepth(canvas, entries, () => {}));
      fresh.dispose();
      expect([label, Buffer.from(drawn.pixels).equals(Buffer.from(again.pixels))]).toEqual([label, true]);
    }
    // The first move still asks for all three rats; after that only the rat whose ground moved is
    // asked for. Once the sign shows, w1 is tried first, and then the whole batch is drawn
    // straight.
    expect(seen).toEqual([
      ['first frame', ['w0', 'w1', 'w2']],
      ["w1's ground moves", ['w0', 'w1', 'w2']],
      ["w2's moves", ['w2']],
      ["w0's moves", ['w0']],
      ['w1 draws a sign as its ground moves', ['w1', 'w0', 'w1', 'w2']],
      // w0's shadow is worked out before w1's sign tells the batch goes straight.
      ["w2's moves again", ['w0', 'w1', 'w0', 'w1', 'w2']],
    ]);
    figures.dispose();
    yellow.dispose();
  });

  it('draws rats on a ground that keeps moving straight, as a fresh pass draws them, and records them once they stand', () => {
    let ground = 0xffff0000;
    const paint = Skia.Paint();
    // Both passes share these deps, ground and paint, so the fresh pass differs from the
    // long-lived one in nothing but what it has kept.
    const deps = {
      cellOf: () => cell(0),
      groundKey: () => ground,
      under: (canvas: SkCanvas) => {
        paint.setColor(Skia.Color(ground));
        canvas.drawRect(Skia.XYWHRect(60, 20, 10, 10), paint);
      },
    };
    const figures = pass(deps);
    const seen: [string, number][] = [];
    // A tide moves the rats with their ground each step.
    for (const [label, colour, z] of [
      ['first frame', 0xffff0000, 0],
      ['the ground moves', 0xff00ff00, 0.25],
      ['it moves again', 0xff0000ff, 0.5],
      ['and again', 0xff00ffff, 0.75],
      ['it stands', 0xff00ffff, 0.75],
      ['it stands still', 0xff00ffff, 0.75],
    ] as const) {
      ground = colour;
      const entries = [at(0, z, 'w0'), at(1, z, 'w1')].map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 }));
      const drawn = draw((canvas) => figures.paintDepth(canvas, entries, () => {}));
      const fresh = pass(deps);
      expect(draw((canvas) => fresh.paintDepth(canvas, entries, () => {})).pixels).toEqual(drawn.pixels);
      fresh.dispose();
      seen.push([label, figures.recordings]);
    }
    // The first step of the rats still costs one recording; the steps after it are drawn straight.
    // When rats and ground stand, both are recorded, which takes the count from 3 to 5.
    expect(seen).toEqual([
      ['first frame', 2],
      ['the ground moves', 3],
      ['it moves again', 3],
      ['and again', 3],
      ['it stands', 5],
      ['it stands still', 5],
    ]);
    figures.dispose();
    paint.dispose();
  });

  it('records rats that stepped on a moving ground once they stand, while the marks under them are still drawn straight', () => {
    let ground = 0xffff0000;
    const paint = Skia.Paint();
    // A mock that draws nothing stands in for the marks over the rats. Its calls show whether the
    // pass worked through the rats' layer or replayed it.
    const bodies = jest.fn();
    const deps = {
      cellOf: () => cell(0),
      groundKey: () => ground,
      under: (canvas: SkCanvas) => {
        paint.setColor(Skia.Color(ground));
        canvas.drawRect(Skia.XYWHRect(60, 20, 10, 10), paint);
      },
      over: bodies,
    };
    const figures = pass(deps);
    const seen: [string, number, number][] = [];
    // A tide moves the ground every step; once, a rat steps up a terrace with it.
    for (const [label, colour, z] of [
      ['first frame', 0xffff0000, 0],
      ['the ground moves', 0xff00ff00, 0],
      ['the rats step with it', 0xff0000ff, 0.5],
      ['they stand, the ground moves on', 0xff00ffff, 0.5],
      ['it moves on again', 0xffffff00, 0.5],
      ['and again', 0xffff00ff, 0.5],
    ] as const) {
      ground = colour;
      // Cleared each step, so the count read below belongs to one frame.
      bodies.mockClear();
      const entries = [at(0, z, 'w0'), at(1, z, 'w1')].map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 }));
      const drawn = draw((canvas) => figures.paintDepth(canvas, entries, () => {}));
      // The fresh pass gets an over of its own; with the shared mock its drawing would be counted
      // as well.
      const fresh = pass({ ...deps, over: () => {} });
      expect(draw((canvas) => fresh.paintDepth(canvas, entries, () => {})).pixels).toEqual(drawn.pixels);
      fresh.dispose();
      seen.push([label, figures.recordings, bodies.mock.calls.length]);
    }
    // The rats and the marks over them: drawn straight the step they moved, recorded the next, replayed after.
    expect(seen).toEqual([
      ['first frame', 2, 1],
      ['the ground moves', 2, 0],
      ['the rats step with it', 2, 1],
      ['they stand, the ground moves on', 3, 1],
      ['it moves on again', 3, 0],
      ['and again', 3, 0],
    ]);
    figures.dispose();
    paint.dispose();
  });
});

describe('SpritePass settled rats', () => {
  it('lays a settled rat out once on a hill and a rat that moves every frame, drawing what a fresh pass draws', () => {
    // Collects what the pass asks about each rat. A rat whose layout is reused leaves no entry for
    // that frame.
    const asked: string[] = [];
    // Switched off while the fresh pass draws the comparison, since that pass uses the same deps
    // and would ask about everyone.
    let counting = true;
    const settled = new Set(['stands', 'swims']);
    let walkerX = 2;
    const deps: Partial<SpritePassDeps> = {
      settled: (key) => settled.has(key),
      // The walker's place comes from walkerX through the live point, so its sprite and the
      // entries stay the same objects across frames.
      live: (sprite) => (sprite.wallet === 'walks' ? new FieldPoint(walkerX, 0, 1) : sprite.point),
      cellOf: (sprite) => {
        if (counting) asked.push(sprite.wallet);
        // Without a cell the swimmer cannot go to the atlas. Its reach sends it to the water
        // painter, so it is asked for a reach where the others are asked for a ground key.
        return sprite.wallet === 'swims' ? undefined : cell(sprite.wallet === 'walks' ? 1 : 0);
      },
      groundKey: (sprite) => {
        if (counting) asked.push(`${sprite.wallet} ground`);
        return 0;
      },
      waterReach: (sprite) => {
        if (counting) asked.push(`${sprite.wallet} reach`);
        // A box of 24 px, which is the 16 px rat with 4 px to spare on each side.
        return rectLTWH(sprite.point.x * 20 - 4, sprite.point.z * 20 - 4, 24, 24);
      },
      paintWaterRats: (canvas, sprites) => {
        for (const sprite of sprites) ratPainter(16)(canvas, sprite);
      },
    };
    const figures = pass(deps);
    const sprites = [at(0, 0, 'stands'), at(2, 1, 'walks'), at(4, 2, 'swims')];
    const entries = sprites.map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 }));
    const frame = () => {
      asked.length = 0;
      const drawn = draw((canvas) => figures.paintDepth(canvas, entries, () => {}));
      counting = false;
      const fresh = pass(deps);
      expect(draw((canvas) => fresh.paintDepth(canvas, entries, () => {})).pixels).toEqual(drawn.pixels);
      fresh.dispose();
      counting = true;
      return [...asked];
    };
    const seen: [string, string[]][] = [['first frame', frame()]];
    walkerX = 3;
    seen.push(['the walker moves', frame()]);
    // Neither rat moves in this step; losing their settled state alone must make the pass ask
    // about them again.
    settled.delete('stands');
    settled.delete('swims');
    seen.push(['the standing rats start to fade', frame()]);
    settled.add('stands');
    settled.add('swims');
    // Both rats are settled again, and retide is what makes the next frame ask about everyone once
    // more. The frame after it is back to the walker.
    figures.retide();
    seen.push(['a tide', frame()]);
    seen.push(['the hill stands', frame()]);
    const everyone = ['stands', 'stands ground', 'walks', 'walks ground', 'swims', 'swims reach'];
    // In the last frame the walker stands still too and is nevertheless asked about: it is the
    // settled answer that spares a rat, not the lack of movement.
    expect(seen).toEqual([
      ['first frame', everyone],
      ['the walker moves', ['walks', 'walks ground']],
      ['the standing rats start to fade', everyone],
      ['a tide', everyone],
      ['the hill stands', ['walks', 'walks ground']],
    ]);
    figures.dispose();
  });
});

describe('SpritePass batches in terrain clips and across sheets', () => {
  it('draws the batches of one terrain clip inside it, the clip as it stands each frame', () => {
    let clip = Skia.Path.Rect(Skia.XYWHRect(0, 0, 30, 80));
    // The clip is read anew at each call, so reassigning the variable later changes what the pass
    // is given without a new pass.
    const figures = pass({ cellOf: () => cell(0), terrainClip: () => clip });
    const sprites = [at(0, 0, 'w0'), at(1, 0, 'w1')];
    const frame = () => {
      let calls = new Map<string, number>();
      const drawn = draw((canvas) => {
        const counted = countingCanvas(canvas, { direct: true });
        figures.paintDepth(
          counted.canvas,
          sprites.map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 })),
          () => {},
        );
        calls = counted.calls;
      });
      // Inside the second rat: left of the first clip's edge, and right of it. The clip may go to CanvasKit straight.
      const clips = (calls.get('clipPath') ?? 0) + (calls.get('ck.clipPath') ?? 0);
      // The second rat covers 20..36. The first clip ends at 30, so x = 25 is inside and x = 33 is
      // cut; the later clip ends at 36 and lets both through.
      return { clips, inside: Array.from(drawn.rgba(25, 10)), cut: Array.from(drawn.rgba(33, 10)), drawn };
    };
    const red = [255, 0, 0, 255];
    const clear = [0, 0, 0, 0];
    const first = frame();
    const still = frame();
    // The variable is about to be reassigned, and the first path has to stay reachable to be
    // disposed at the end.
    const narrow = clip;
    clip = Skia.Path.Rect(Skia.XYWHRect(0, 0, 36, 80));
    const widened = frame();
    const stands = frame();
    // Two rats behind one clip cost one clip call in each frame. The third frame shows the wider
    // cut at once, without a frame of the old one.
    expect([first, still, widened, stands].map(({ clips, inside, cut }) => [clips, inside.join(), cut.join()])).toEqual([
      [1, red.join(), clear.join()],
      [1, red.join(), clear.join()],
      [1, red.join(), red.join()],
      [1, red.join(), red.join()],
    ]);
    expect(still.drawn.pixels).toEqual(first.drawn.pixels);
    expect(stands.drawn.pixels).toEqual(widened.drawn.pixels);
    // The clip handed to CanvasKit straight cuts as the wrapper's does: a fresh pass behind the wrapper alone.
    const fresh = pass({ cellOf: () => cell(0), terrainClip: () => clip });
    const entries = sprites.map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 }));
    // The same scene through a canvas limited to the wrapper must match byte for byte, so either
    // way of setting the clip gives the same cut.
    expect(draw((canvas) => fresh.paintDepth(wrapperOnly(canvas), entries, () => {})).pixels).toEqual(widened.drawn.pixels);
    fresh.dispose();
    figures.dispose();
    expect(figures.keptPictures).toBe(0);
    narrow.dispose();
    clip.dispose();
  });

  it('keeps the depth order across sheets and hands near and selected rats to the rat painter', () => {
    const other = sheet();
    const drawn: string[] = [];
    const clip = Skia.Path.Rect(Skia.XYWHRect(0, 0, 120, 80));
    const figures = pass({
      paintRat: ratPainter(16, drawn),
      cellOf: (s) => cell(0, s.wallet.startsWith('o') ? other : image),
      // The clip covers the whole canvas and cuts nothing. It is there to show that having a clip
      // is enough to end a batch.
      terrainClip: (p) => (p.x === 5 ? clip : undefined),
      presence: (key) => (key === 'gone' ? 0 : 1),
    });
    const run = (sprites: RatSprite[]) => {
      let calls = new Map<string, number>();
      draw((canvas) => {
        const counted = countingCanvas(canvas, { direct: true });
        figures.paintRun(counted.canvas, sprites);
        calls = counted.calls;
      });
      return atlasCalls(calls);
    };
    // Apart, two sheets take one call each, however they alternate; an absent rat takes none.
    expect(run([at(0, 0, 'a'), at(1, 0, 'o1'), at(2, 0, 'a2'), at(3, 0, 'o3'), at(4, 0, 'gone')])).toBe(2);
    // The second sheet's rat overlaps the first; a first-sheet rat over it must come after it.
    expect(run([at(0, 0, 'a'), at(0.5, 0, 'o1'), at(0.6, 0, 'a2')])).toBe(3);
    // A selected rat ends the batch and goes to the rat painter; a rat clipped by the terrain ends it too, and is
    // a batch of its own inside its clip.
    expect(run([at(0, 0, 'a'), at(1, 0, 's', { selected: true }), at(2, 0, 'a2'), at(5, 0, 'c'), at(3, 0, 'a3')])).toBe(4);
    expect(drawn).toEqual(['s']);
    // A near rat is too tall for the atlas.
    drawn.length = 0;
    // Built directly, with painter and bounds both at 40 px. It has a cell, so its height alone is
    // what sends it to the rat painter.
    const near = new SpritePass({ paintRat: ratPainter(40, drawn), ratBounds: boundsAt(40), cellOf: () => cell(0) });
    draw((canvas) => near.paintRun(canvas, [at(0, 0, 'big')]));
    expect(drawn).toEqual(['big']);
    other.dispose();
  });
});

describe('SpritePass wet groups', () => {
  it.each([
    // [case, sprites as [x, wallet], the way each is drawn]
    [
      'far plain rats',
      [
        [0, 'a'],
        [2, 'b'],
      ],
      { a: 'atlas', b: 'atlas' },
    ],
    [
      'the own rat and a selected one',
      [
        [0, 'own'],
        [2, 'sel'],
      ],
      { own: 'rat', sel: 'rat' },
    ],
    ['a near rat, too tall for the atlas', [[0, 'tall']], { tall: 'rat' }],
    ['a ringed or lit rat, given no cell', [[0, 'ring']], { ring: 'rat' }],
    [
      'two sinking rats apart',
      [
        [0, 'w1'],
        [3, 'w2'],
      ],
      { w1: 'water', w2: 'water' },
    ],
    ['a sinking rat alone', [[0, 'w1']], { w1: 'water' }],
    [
      'two sinking rats overlapping',
      [
        [0, 'w1'],
        [0.5, 'w2'],
      ],
      { w1: 'water', w2: 'water' },
    ],
    [
      'a sinking rat fading in, beside another',
      [
        [0, 'w1'],
        [3, 'wfade'],
      ],
      { w1: 'water', wfade: 'rat' },
    ],
    [
      'a sinking rat dimmed by the focus, beside another',
      [
        [0, 'w1'],
        [3, 'wdim'],
      ],
      { w1: 'water', wdim: 'rat' },
    ],
    [
      'a sinking rat between two plain ones',
      [
        [0, 'a'],
        [2, 'w1'],
        [4, 'w2'],
        [6, 'b'],
      ],
      { a: 'atlas', w1: 'water', w2: 'water', b: 'atlas' },
    ],
  ] as const)('%s: each goes the way it is drawn', (_, placed, ways) => {
    // Only the two painters write here. An atlas rat calls neither of them, and a missing entry is
    // read as 'atlas' below.
    const drawn = new Map<string, string>();
    const figures = pass({
      paintRat: (canvas, sprite) => {
        drawn.set(sprite.wallet, 'rat');
        ratPainter(16)(canvas, sprite);
      },
      // Depth 1 is used by 'tall' alone and gives it a 40 px rect, while the others are 16 px.
      ratBounds: (p) => boundsAt(p.z === 1 ? 40 : 16)(p),
      // Wallets that begin with w are the sinking rats. They and the ringed one get no cell, which
      // leaves the water painter or the rat painter.
      cellOf: (s) => (s.wallet === 'ring' || s.wallet.startsWith('w') ? undefined : cell(0)),
      presence: (key) => (key === 'wfade' ? 0.5 : 1),
      shadeOf: (wallets) => (wallets[0] === 'wdim' ? 1 : 0),
      // Reaches are 40 px wide and start 4 px left of the rat. At x = 0 and 3 they span −4..36 and
      // 56..96, apart; at 0.5 the second spans 6..46 and overlaps the first.
      waterReach: (s) => (s.wallet.startsWith('w') ? rectLTWH(s.point.x * 20 - 4, -4, 40, 40) : undefined),
      paintWaterRats: (_canvas, sprites) => {
        for (const sprite of sprites) drawn.set(sprite.wallet, 'water');
      },
    });
    const sprites = placed.map(([x, wallet]) =>
      at(x, wallet === 'tall' ? 1 : 0, wallet, { own: wallet === 'own', selected: wallet === 'sel' }),
    );
    // Drawing takes two calls: the run without own rats, then paintOwn with the whole list, from
    // which it draws the own rat.
    draw((canvas) => {
      figures.paintRun(
        canvas,
        sprites.filter((sprite) => !sprite.own),
      );
      figures.paintOwn(canvas, sprites);
    });
    expect(Object.fromEntries(sprites.map((sprite) => [sprite.wallet, drawn.get(sprite.wallet) ?? 'atlas']))).toEqual(ways);
    figures.dispose();
  });

  it("keeps a wet group's picture while its stamp, sprites and rects stand, and draws it straight when one changes", () => {
    let stamp = 'a';
    let left = -4;
    // One entry per call of the water painter, so its growth in a frame tells whether the group
    // was drawn or replayed.
    const grouped: string[][] = [];
    const figures = pass({
      ratBounds: boundsAt(16),
      cellOf: () => undefined,
      waterReach: (s) => rectLTWH(s.point.x * 20 + left, -4, 24, 24),
      paintWaterRats: (canvas, sprites) => {
        grouped.push(sprites.map((sprite) => sprite.wallet));
        for (const sprite of sprites) ratPainter(16)(canvas, sprite);
      },
      waterStamp: () => stamp,
    });
    const sprites = [at(0, 0, 'w0'), at(2, 0, 'w1')];
    const entries = sprites.map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 }));
    const seen: [string, number, number][] = [];
    // Each change is followed by a repeat. The changed frame is drawn straight and the repeat
    // records it, so the recordings go up one frame after a change.
    for (const [label, next, moved] of [
      ['first frame', 'a', -4],
      ['the same', 'a', -4],
      ['a new stamp', 'b', -4],
      ['it stands', 'b', -4],
      ['a reach moved', 'b', -3],
      ['it stands again', 'b', -3],
    ] as const) {
      stamp = next;
      left = moved;
      const before = grouped.length;
      const drawn = draw((canvas) => figures.paintDepth(canvas, entries, () => {}));
      // (8, 8) lies in the first rat. It must be white in each frame, whether drawn straight,
      // recorded or replayed.
      expect(Array.from(drawn.rgba(8, 8))).toEqual([255, 255, 255, 255]);
      seen.push([label, grouped.length - before, figures.recordings]);
    }
    // Drawn once a frame until it stands; a picture standing is replayed without the rat painter.
    expect(seen).toEqual([
      ['first frame', 1, 1],
      ['the same', 0, 1],
      ['a new stamp', 1, 1],
      ['it stands', 1, 2],
      ['a reach moved', 1, 2],
      ['it stands again', 1, 3],
    ]);
    // Their reaches, −4..20 and 36..60, do not touch, yet both rats arrive in one call as one
    // group.
    expect(grouped[0]).toEqual(['w0', 'w1']);
    figures.dispose();
  });
});

describe('SpritePass wet groups under a moving stamp', () => {
  it('draws a group straight while its stamp moves every frame, keeping no picture, and keeps one again once it stands', () => {
    let stamp = '';
    const grouped: string[][] = [];
    const figures = pass({
      ratBounds: boundsAt(16),
      cellOf: () => undefined,
      waterReach: (s) => rectLTWH(s.point.x * 20 - 4, -4, 24, 24),
      paintWaterRats: (canvas, sprites) => {
        grouped.push(sprites.map((sprite) => sprite.wallet));
        for (const sprite of sprites) ratPainter(16)(canvas, sprite);
      },
      waterStamp: () => stamp,
    });
    const entries = [at(0, 0, 'w0'), at(2, 0, 'w1')].map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 }));
    const seen: [string, number, number, number][] = [];
    // The stamp t2 comes three times: the first counts as a move, the second is recorded and the
    // third replays that picture.
    for (const [label, next] of [
      ['first frame', 't0'],
      ['the clock moves', 't1'],
      ['and moves on', 't2'],
      ['it stops', 't2'],
      ['it stands', 't2'],
      ['it moves again', 't3'],
    ] as const) {
      stamp = next;
      const before = grouped.length;
      const drawn = draw((canvas) => figures.paintDepth(canvas, entries, () => {}));
      expect(Array.from(drawn.rgba(8, 8))).toEqual([255, 255, 255, 255]);
      seen.push([label, grouped.length - before, figures.recordings, figures.keptPictures]);
    }
    // The last number is the pictures still kept. It falls to 0 in the very frame the stamp
    // changes, so a clock that runs on leaves no outdated picture behind.
    expect(seen).toEqual([
      ['first frame', 1, 1, 1],
      ['the clock moves', 1, 1, 0],
      ['and moves on', 1, 1, 0],
      ['it stops', 1, 2, 1],
      ['it stands', 0, 2, 1],
      ['it moves again', 1, 2, 0],
    ]);
    figures.dispose();
  });
});

describe('SpritePass atlas cells and runs', () => {
  it('draws a plain rat behind a terrace from the atlas, cut by the terrain clip', () => {
    const clip = Skia.Path.Rect(Skia.XYWHRect(0, 0, 200, 28));
    const drawn: string[] = [];
    const figures = pass({ paintRat: ratPainter(16, drawn), cellOf: () => cell(0), terrainClip: (p) => (p.x === 1 ? clip : undefined) });
    const frame = draw((canvas) => figures.paintRun(canvas, [at(0, 1, 'open'), at(1, 1, 'behind')]));
    // An empty list means that neither rat went to the rat painter: having a terrain clip does not
    // keep a rat out of the atlas.
    expect(drawn).toEqual([]);
    // Both stand 20..36 px down; the clip leaves the one behind the terrace above 28 px.
    expect([frame.rgba(8, 32)[0], frame.rgba(28, 24)[0], frame.rgba(28, 32)[3]]).toEqual([255, 255, 0]);
    figures.dispose();
    clip.dispose();
  });

  it('cuts the round cell short, keeping the scale of the whole cell', () => {
    const round = artworkCell({ image, sourceRect: { left: CELL, top: 0, right: 2 * CELL, bottom: CELL } });
    // The source is 0.95 · 32 = 30.4 px wide and the span stays 32. At 16 px on screen the scale
    // is 16/32, so the rat is drawn 15.2 px wide.
    expect(round).toMatchObject({ source: { left: CELL, right: CELL + 0.95 * CELL }, span: CELL });
    const frame = draw((canvas) => pass({ cellOf: () => round }).paintRun(canvas, [at(0, 0, 'r')]));
    // x = 14 lies inside the 15.2 px and 15.5 outside. Scaling by the shortened source instead
    // would stretch the cell to 16 px and fill the second sample.
    expect(frame.rgba(14, 10)[1]).toBeGreaterThan(200);
    expect(frame.rgba(15.5, 10)[3]).toBe(0);
  });

  it('gives atlas cells only to plain holders, resolving each wallet once', () => {
    const round = new RatArtwork(image, { sourceRect: { left: CELL, top: 0, right: 2 * CELL, bottom: CELL } });
    const art = new RatArt({
      buildArt: new Map([[RatBuild.round, round]]),
      sharedLooks: new Map([['hatted', new RatLook({ hatId: 'hat-beanie' })]]),
      isPlayer: () => false,
    });
    const marks = new Map(['plain', 'hatted'].map((address) => [address, new ArenaMark({ address, entryPrice: 1, sharePercent: 0.5 })]));
    const markOf = jest.fn((wallet: string) => marks.get(wallet));
    const cellOf = atlasCells(art, markOf);
    const plain = cellOf(at(0, 0, 'plain'));
    expect([plain?.image === image, plain?.span]).toEqual([true, CELL]);
    // The second sprite stands elsewhere but has the same wallet and must get the same cell
    // object, so the place of a sprite plays no part in the lookup.
    expect(cellOf(at(1, 0, 'plain')) === plain).toBe(true);
    expect([cellOf(at(0, 0, 'hatted')) === undefined, cellOf(at(0, 0, 'family:f')) === undefined]).toEqual([true, true]);
    // One lookup each for 'plain', 'hatted' and the family key, out of four calls. A wallet that
    // gets no cell is looked up too.
    expect(markOf).toHaveBeenCalledTimes(3);
    round.dispose();
  });

  it('batches a rat with a reading like a plain one, in its body cell or its cash-out suit; a crowned rat is drawn alone', () => {
    const cellAt = (column: number) =>
      new RatArtwork(image, { sourceRect: { left: column * CELL, top: 0, right: (column + 1) * CELL, bottom: CELL } });
    const [pointed, pinkie, suit] = [0, 1, 2].map(cellAt);
    const BUILDS = [RatBuild.pointed, RatBuild.round, RatBuild.broad];
    const art = new RatArt({
      // Every build wears the same cells here: the cell says which art the atlas took.
      buildArt: new Map(BUILDS.map((build) => [build, pointed])),
      bodyArt: new Map(BUILDS.map((build) => [bodyKey(RatBody.pinkie, build), pinkie])),
      ratLooks: {
        body: (wallet) => (wallet === 'pinkie' ? RatBody.pinkie : undefined),
        // A profit is the reading in question. 'moon' has one and must still get the ordinary body
        // cell in column 0.
        profit: (wallet) => (wallet === 'moon' ? 8 : 0),
        cashed: (wallet) => wallet === 'taker',
      },
      crownedWallets: new Set(['king']),
      isPlayer: () => false,
    });
    const marks = new Map(
      ['pinkie', 'moon', 'taker', 'king'].map((address) => [address, new ArenaMark({ address, entryPrice: 1, sharePercent: 0.1 })]),
    );
    const cellOf = atlasCells(
      art,
      (wallet) => marks.get(wallet),
      (mark) => (art.inputs.ratLooks?.cashed?.(mark.address) ? suit : undefined),
    );
    const left = (wallet: string) => cellOf(at(0, 0, wallet))?.source?.left;
    // The left edge names the column taken: 32 is the pinkie body, 0 the ordinary one, 64 the
    // suit. The crowned rat gets no cell and is left to be drawn alone.
    expect(['pinkie', 'moon', 'taker', 'king'].map(left)).toEqual([CELL, 0, 2 * CELL, undefined]);
    for (const made of [pointed, pinkie, suit]) made.dispose();
  });

  it('paints runs between faces, closing face clips before the figures, and lifted and own rats afterwards', () => {
    const order: string[] = [];
    // The painter logs each rat and adds a caret when told that it is on top, so the order and the
    // way of painting show in one list.
    const figures = pass({ paintRat: (_, s, { onTop }) => order.push(`${s.wallet}${onTop ? '^' : ''}`), leadWallet: () => 'lead' });
    const face = (name: string) => ({ face: { name } as never, sprite: undefined, depth: 0, reach: 0 });
    const sprite = (wallet: string) => ({ face: undefined, sprite: at(0, 0, wallet), depth: 0, reach: 0 });
    draw((canvas) =>
      figures.paintDepth(
        canvas,
        [face('f1'), sprite('a'), sprite('b'), face('f2'), sprite('c')],
        (f) => order.push((f as unknown as { name: string }).name),
        () => order.push('end'),
      ),
    );
    draw((canvas) => {
      // Both calls get the same full list and pick from it: paintLifted takes the lead, paintOwn
      // takes the own rat, and x is left out by both.
      const all = [at(0, 0, 'lead'), at(0, 0, 'me', { own: true }), at(0, 0, 'x')];
      figures.paintLifted(canvas, all);
      figures.paintOwn(canvas, all);
    });
    expect(order).toEqual(['f1', 'end', 'a', 'b', 'f2', 'end', 'c', 'lead^', 'me^']);
    figures.dispose();
  });
});
