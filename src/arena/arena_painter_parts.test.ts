/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { recordInParts } from '../ui/picture_recording';
import { drawOffscreen } from '../ui/skia_testing';
import { arenaFixture } from './arena_fixtures_testing';
import { SpatialArenaPainter } from './arena_painter';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };

describe('the arena painted in parts, as the browser records it', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['at rest', undefined],
    ['with the world shifted on the screen', { x: 9, y: 37 }],
  ])('%s shows the very pixels painted whole', (_name, offset) => {
    if (offset) jest.spyOn(SpatialArenaPainter.prototype, 'groundOffset', 'get').mockReturnValue(offset);
    const painter = new SpatialArenaPainter(arenaFixture({ holders: 12 }));
    const whole = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    const picture = recordInParts(
      SIZE.width,
      SIZE.height,
      () => undefined,
      (next) => painter.paint(next(), SIZE, next),
    );
    const inParts = drawOffscreen(SIZE.width, SIZE.height, (canvas) => canvas.drawPicture(picture));
    expect(Buffer.from(inParts.pixels).equals(Buffer.from(whole.pixels))).toBe(true);
    painter.disposeCaches();
  });
});
