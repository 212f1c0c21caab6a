/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { keysOf, partsOf } from '../platform/picture_parts';
import { drawOffscreen, recordInParts } from '../ui/skia_testing';
import { arenaFixture } from './arena_fixtures_testing';
import { FieldPoint } from './field_geometry';
import { frameCamera } from './view_camera';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { LAYER_ORDER } from './layer_order';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };
const base = arenaFixture({ holders: 12 });
const tide: Partial<ArenaPainterInputs> = { previousPrice: base.livePrice * 1.2, tideProgress: 0.5 };

describe('the arena painted in parts, as the browser records it', () => {
  afterEach(() => jest.restoreAllMocks());

  // Pieces of the ground beyond its row: the lower layer's two and the upper one's two around the glints, while
  // the layers are pictures; an image is one piece.
  it.each([
    ['at rest', undefined, {}, 0, 4],
    ['with the world shifted on the screen', { x: 9, y: 37 }, {}, 0, 4],
    ['shifted, the ground rendered as images', { x: 9, y: 37 }, {}, 10, 2],
    ['shifted, without water', { x: 9, y: 37 }, { live: false }, 0, 2],
    ['shifted, without water, the ground rendered as an image', { x: 9, y: 37 }, { live: false }, 10, 1],
    ['shifted, a tide step on, the still ground held', { x: 9, y: 37 }, tide, 1, 4],
  ])('%s shows the very pixels painted whole', (_name, offset, over, paintsBefore, groundCuts) => {
    if (offset) jest.spyOn(SpatialArenaPainter.prototype, 'groundOffset', 'get').mockReturnValue(offset);
    const painter = new SpatialArenaPainter({ ...base, ...over });
    for (let i = 0; i < paintsBefore; i++) drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    const still = () => (painter as unknown as { groundCache?: { stillPicture?: object } }).groundCache?.stillPicture;
    const kept = still();
    if (over === tide) {
      expect(kept).toBeDefined();
      painter.update({ ...base, ...tide, tideProgress: 0.55 });
      drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
      expect(still()).toBe(kept);
    }
    const whole = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    let parts = 0;
    const picture = recordInParts(
      SIZE.width,
      SIZE.height,
      () => undefined,
      (next) => {
        const counted = () => {
          parts++;
          return next();
        };
        painter.paint(counted(), SIZE, counted);
      },
    );
    expect(parts).toBe(LAYER_ORDER.length + groundCuts);
    const inParts = drawOffscreen(SIZE.width, SIZE.height, (canvas) => canvas.drawPicture(picture));
    expect(Buffer.from(inParts.pixels).equals(Buffer.from(whole.pixels))).toBe(true);
    painter.disposeCaches();
  });
});

describe("the ground's head keyed for a replay that keeps its pixels", () => {
  afterEach(() => jest.restoreAllMocks());

  /** The arena recorded in parts as the browser does: its first part's key and what that part draws, as bytes. */
  const first = (painter: SpatialArenaPainter, size = SIZE) => {
    const picture = recordInParts(
      size.width,
      size.height,
      (canvas) => canvas.skew(0.001, 0),
      (next) => painter.paint(next(), size, next),
    );
    const kit = (picture as unknown as { ref: object }).ref;
    const [head] = partsOf(kit) as unknown as { serialize(): Uint8Array }[];
    const drawn = { key: keysOf(kit)[0], bytes: Buffer.from(head!.serialize()).toString('base64') };
    picture.dispose();
    return drawn;
  };

  // A price's glide, the camera carried with it a little further along the field.
  const stage = { left: 0, top: 0, right: SIZE.width, bottom: SIZE.height };
  const focus = base.layout.focus(base.marks, true, base.layout.standRadius(base.livePrice, base.livePrice, 1));
  const cameraAt = (dz: number) => frameCamera(SIZE, new FieldPoint(focus.x, focus.y, focus.z + dz), stage, 0.5, 0);
  const gliding = { previousPrice: base.livePrice * 1.05, tideProgress: 0.5 };

  it('gives two first parts one key only where they draw the very same: a held glide, a farther one, a shift, a resize', () => {
    const offset = jest.spyOn(SpatialArenaPainter.prototype, 'groundOffset', 'get').mockReturnValue({ x: 0, y: 0 });
    const painter = new SpatialArenaPainter({ ...base, ...gliding, camera: cameraAt(0) });
    const seen = [first(painter)];
    // Held within a quarter of a device pixel, then past it: the still ground recorded again over the same crop.
    for (const dz of [0.01, 0.03]) {
      painter.update({ ...base, ...gliding, camera: cameraAt(dz) });
      seen.push(first(painter));
    }
    // The world shifted across, then down: the band over the head stays, then moves with it.
    for (const shifted of [
      { x: 9, y: 0 },
      { x: 9, y: 37 },
    ]) {
      offset.mockReturnValue(shifted);
      painter.update({ ...base, ...gliding, camera: cameraAt(0.03), tideProgress: 0.6 });
      seen.push(first(painter));
    }
    seen.push(first(painter, { width: 390, height: 340 }));
    expect(seen.every(({ key }) => key !== undefined)).toBe(true);
    const pairs = seen.flatMap((a, i) => seen.slice(i + 1).map((b) => [a.key === b.key, a.bytes === b.bytes]));
    // Only the held glide keeps the head; each other step draws it anew, and is keyed anew.
    expect(pairs.filter(([key]) => key)).toEqual([[true, true]]);
    expect(pairs.filter(([, bytes]) => bytes)).toEqual([[true, true]]);
    painter.disposeCaches();
  });
});
