/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// A painter whose frames stood alike draws its depth pass again as it laid it out: what moves the figures' places,
// presence or order lays them out anew.
import { drawOffscreen } from '../ui/skia_testing';
import { arenaFixture } from './arena_fixtures_testing';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { loadedSceneArt } from './scene_art_testing';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };
const draw = (painter: SpatialArenaPainter) => drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));

afterEach(() => jest.restoreAllMocks());

describe('after frames that stood alike', () => {
  // A far crowd in the art: its small rats go to the atlas in batches.
  const art = loadedSceneArt();
  const crowd = { ...arenaFixture({ holders: 40, zoom: 0.2 }), art };
  const arrivals = new Map(crowd.marks.slice(0, 20).map((mark) => [mark.address, crowd.now]));
  const clock = { value: 12.5 };
  afterAll(() => art.dispose());

  it.each<[string, Partial<ArenaPainterInputs>, Partial<ArenaPainterInputs>, number]>([
    ['a new shot time', {}, { now: crowd.now + 1_000 }, 0],
    ['a tide step', {}, { previousPrice: crowd.livePrice * 1.2, tideProgress: 0.5 }, 0],
    ['the character clock running on', { clock }, {}, 0],
    ['holders fading in as time runs', { arrivals }, {}, 250],
  ])('%s draws what a new painter draws', (_name, first, next, later) => {
    let now = crowd.now + 100;
    jest.spyOn(SpatialArenaPainter.prototype, 'paintNow', 'get').mockImplementation(() => now);
    const painter = new SpatialArenaPainter({ ...crowd, ...first });
    for (let i = 0; i < 3; i++) draw(painter);
    now += later;
    clock.value += 0.4;
    if (Object.keys(next).length > 0) painter.update({ ...crowd, ...first, ...next });
    const fresh = new SpatialArenaPainter({ ...crowd, ...first, ...next });
    expect(Buffer.from(draw(painter).pixels).equals(Buffer.from(draw(fresh).pixels))).toBe(true);
    painter.disposeCaches();
    fresh.disposeCaches();
  });
});
