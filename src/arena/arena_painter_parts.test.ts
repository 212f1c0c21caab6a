/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { recordInParts } from '../ui/picture_recording';
import { drawOffscreen } from '../ui/skia_testing';
import { arenaFixture } from './arena_fixtures_testing';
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
