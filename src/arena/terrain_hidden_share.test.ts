/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import type { SkPath } from '@shopify/react-native-skia';

import { drawOffscreen } from '../ui/skia_testing';
import { arenaFixture } from './arena_fixtures_testing';
import { SpatialArenaPainter } from './arena_painter';
import { clearlyInside } from './arena_painter_figures';
import { FieldPoint } from './field_geometry';
import { RAT_HEIGHT } from './holder_placement';
import { loadedSceneArt } from './scene_art_testing';

// Jest lifts this call above the imports, so the painter loads with the Skia that realSkia()
// returns. The factory runs that early too, which is why it fetches its helper through
// requireActual.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const art = loadedSceneArt();
afterAll(() => art.dispose());

describe('how much of a rat the terrain in front hides', () => {
  const square = [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 100, y: 100 },
    { x: 0, y: 100 },
  ];
  // Two squares drawn as one outline over each other: the overlap winds twice and is still inside.
  const twice = [...square, { x: 0, y: 0 }, { x: 50, y: 50 }, { x: 150, y: 50 }, { x: 150, y: 150 }, { x: 50, y: 150 }, { x: 50, y: 50 }];
  // There are three answers: undefined leaves the point to the path. At x = 0.5 the left edge is
  // far enough away to say true, at 1e-4 it is not. The point (75, 75) lies in both squares, so an
  // even-odd rule would wrongly call it outside.
  it.each([
    ['the middle', square, 50, 50, true],
    ['outside', square, 150, 50, false],
    ['just inside an edge, clear of it', square, 0.5, 50, true],
    ['a hair from an edge, for the path to tell', square, 1e-4, 50, undefined],
    ['on a corner', square, 100, 100, undefined],
    ['where the outline winds twice', twice, 75, 75, true],
    ['a line, no area', square.slice(0, 2), 50, 0, undefined],
  ])('a point %s', (_, polygon, x, y, inside) => {
    expect(clearlyInside(polygon, x, y)).toBe(inside);
  });

  it('reads each sample as the clip path does, over a tide and the field around the holders', () => {
    const FIELD = { width: 390, height: 844 };
    const inputs = { ...arenaFixture({ holders: 60, size: FIELD, zoom: 0.3 }), art };
    const painter = new SpatialArenaPainter(inputs);
    type Reads = { hiddenShare(p: FieldPoint): number; hillPainter: { terrainClip(p: FieldPoint): SkPath | undefined } };
    // The cast through unknown switches off type checks on these two members, so a rename in the
    // painter shows up here only when the test runs.
    const reads = painter as unknown as Reads;
    const share = (stand: FieldPoint) => reads.hiddenShare(stand);
    // The reference answer: twenty samples from foot to head, at the middle of each twentieth.
    // With the foot at y = 400 and the head at 360 they run from 399 to 361 in steps of 2.
    const byPath = (stand: FieldPoint) => {
      const clip = reads.hillPainter.terrainClip(stand);
      const foot = painter.camera.project(stand);
      const head = painter.camera.project(new FieldPoint(stand.x, stand.y + RAT_HEIGHT, stand.z));
      // With no clip, or a foot or head that does not project, nothing counts as hidden.
      if (!clip || !foot || !head) return 0;
      let hidden = 0;
      for (let i = 0; i < 20; i++)
        if (!clip.contains(foot.offset.x, foot.offset.y + ((head.offset.y - foot.offset.y) * (i + 0.5)) / 20)) hidden++;
      return hidden / 20;
    };
    const seen = new Set<number>();
    for (const tideProgress of [0, 0.5, 1]) {
      painter.update({ ...inputs, previousPrice: inputs.livePrice * 1.2, tideProgress });
      drawOffscreen(FIELD.width, FIELD.height, (canvas) => painter.paint(canvas, FIELD));
      for (const mark of painter.marks) {
        const at = painter.cast.placement.stand(mark);
        for (const d of [-0.4, 0, 0.4]) {
          const stand = new FieldPoint(at.x + d, at.y, at.z - d);
          // Compared exactly, so one sample judged differently, a change of 0.05, fails.
          expect(share(stand)).toBe(byPath(stand));
          seen.add(share(stand));
        }
      }
    }
    // Rats wholly seen, and cut on either side of the fifth the cast allows, were all read.
    expect([seen.has(0), [...seen].some((s) => s > 0 && s <= 0.2), [...seen].some((s) => s > 0.2)]).toEqual([true, true, true]);
    painter.disposeCaches();
  });
});
