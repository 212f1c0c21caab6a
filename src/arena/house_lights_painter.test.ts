/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { differenceFromReference, drawOffscreen, testFonts } from '../ui/skia_testing';
import { arenaFixture, FIXTURE_LOAN, FIXTURE_OWN } from './arena_fixtures_testing';
import { SpatialArenaPainter } from './arena_painter';
import { ArenaShot } from './director_lighting';
import { HouseLightsPainter } from './house_lights_painter';
import { ratBounds } from './holder_placement';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 390, height: 300 };

describe('house lights', () => {
  it('veils the field and cuts soft holes: full inside the inner radius, fading to the outer one', () => {
    const painter = new HouseLightsPainter();
    const field = { left: 0, top: 0, right: 200, bottom: 100 };
    const frame = drawOffscreen(200, 100, (canvas) => {
      painter.paint(canvas, field, 1, [
        { centre: { x: 50, y: 50 }, inner: 20, outer: 40, strength: 1 },
        { centre: { x: 150, y: 50 }, inner: 10, outer: 30, strength: 0.5 },
      ]);
    });
    const alpha = (x: number, y: number) => frame.rgba(x, y)[3];
    const veil = Math.round(0.55 * 255);
    expect(alpha(5, 5)).toBeGreaterThanOrEqual(veil - 1);
    expect(alpha(50, 50)).toBe(0);
    expect(alpha(150, 50)).toBeGreaterThan(veil / 2 - 3);
    expect(alpha(150, 50)).toBeLessThan(veil / 2 + 3);
    expect(alpha(50 + 30, 50)).toBeGreaterThan(0);
    expect(alpha(50 + 30, 50)).toBeLessThan(veil);
    painter.dispose();
  });

  it('draws nothing while the house is lit', () => {
    const painter = new HouseLightsPainter();
    const frame = drawOffscreen(20, 20, (canvas) => painter.paint(canvas, { left: 0, top: 0, right: 20, bottom: 20 }, 0, []));
    expect(frame.rgba(10, 10)[3]).toBe(0);
    painter.dispose();
  });

  it('matches the reference frame of a loud shot: the field sinks into the dark, the lead and the own rat stay lit', () => {
    const fixture = arenaFixture({ holders: 12 });
    const lead = fixture.marks[3].address;
    const shot = new ArenaShot({ kind: 'trade', lead, start: fixture.now - 1_500, duration: 4_000, loud: true });
    const painter = new SpatialArenaPainter({ ...fixture, fonts: testFonts(), featureShot: shot });
    const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
    expect(painter.paintedLighting!.house).toBeGreaterThan(0);
    expect(differenceFromReference(frame, 'src/arena/refs/house_lights.png')).toBeLessThan(0.01);
    painter.disposeCaches();
  });

  it('dims the field a little while the own rat walks off after the sale, keeping the rat lit; never while holding', () => {
    const fixture = arenaFixture({ holders: 12 });
    const frameOf = (holding: boolean, walkStart: number | undefined) => {
      const painter = new SpatialArenaPainter({ ...fixture, fonts: testFonts(), loan: { ...FIXTURE_LOAN, holding, walkStart } });
      const frame = drawOffscreen(SIZE.width, SIZE.height, (canvas) => painter.paint(canvas, SIZE));
      const own = painter.cast.holderBounds(FIXTURE_OWN) ?? ratBoundsOf(painter);
      const corner = frame.rgba(4, Math.round(SIZE.height / 2));
      const rat = frame.rgba(Math.round((own.left + own.right) / 2), Math.round((own.top + own.bottom) / 2));
      painter.disposeCaches();
      return { corner: corner[0] + corner[1] + corner[2], rat: rat[0] + rat[1] + rat[2] };
    };
    const sold = frameOf(false, undefined);
    const walking = frameOf(false, fixture.now - 1_000);
    const over = frameOf(false, fixture.now - 6_000);
    const held = frameOf(true, fixture.now - 1_000);
    expect(walking.corner).toBeLessThan(sold.corner - 20);
    expect(Math.abs(walking.rat - sold.rat)).toBeLessThan(20);
    expect(over.corner).toBe(sold.corner);
    expect(held.corner).toBe(frameOf(true, undefined).corner);
  });
});

function ratBoundsOf(painter: SpatialArenaPainter) {
  return ratBounds(painter.camera, painter.cast.placement.playerPosition, true)!;
}
