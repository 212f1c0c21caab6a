/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia } from '@shopify/react-native-skia';

import { drawOffscreen } from '../ui/skia_testing';
import { countingCanvas } from './arena_fixtures_testing';
import { paintDepthPass } from './depth_pass';
import { FieldPoint } from './field_geometry';
import { Face } from './hill_geometry';
import { rectLTWH } from './screen_geometry';
import type { DepthEntry } from './depth_order';
import { SpritePass } from './sprite_pass_painter';

// Jest hoists this call above the imports, so the factory fetches its helper itself instead of
// using an imported name.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const WHOLE = rectLTWH(0, 0, 100, 100);
const square = (x: number) => [new FieldPoint(x, 0, 0), new FieldPoint(x + 1, 0, 0), new FieldPoint(x + 1, 1, 0)];

describe('the depth pass', () => {
  it('clips the faces of an anchor the terrain hides, and saves nothing for one it does not', () => {
    // The 10 - x values fall from 10 to 7, so the list is already farthest first; paintDepthPass
    // takes the order as sorted and does not sort it again.
    const faces = [0, 1, 2, 3].map((x) => new Face(square(x), 0xff336699, 2, 10 - x, 10 - x, 0));
    const order: DepthEntry[] = faces.map((face) => ({ face, sprite: undefined, depth: face.depth, reach: face.reach }));
    // The first two faces stand by an open anchor, the last two by one the terrain in front of it covers.
    const open = new FieldPoint(0, 0, 1);
    // Anchors are compared by identity, so two faces share a clip only when anchorOf returns the
    // same object for both.
    const hidden = new FieldPoint(0, 0, 2);
    const clip = Skia.Path.Make();
    clip.addRect(Skia.XYWHRect(0, 0, 50, 50));
    const painted: Face[] = [];
    let calls = new Map<string, number>();
    const pass = new SpritePass({ paintRat: () => {} });
    drawOffscreen(100, 100, (canvas) => {
      const counted = countingCanvas(canvas);
      paintDepthPass(counted.canvas, WHOLE, {
        order,
        camera: { eye: new FieldPoint(0, 1, -5), forward: new FieldPoint(0, 0, 1), level: new FieldPoint(0, 0, 1) },
        sprites: [],
        pass,
        feet: (sprite) => sprite.point,
        anchorOf: (face) => (face === faces[0] || face === faces[1] ? open : hidden),
        terrainClip: (anchor) => (anchor === hidden ? clip : undefined),
        paintFace: (_, face) => painted.push(face),
      });
      calls = counted.calls;
    });
    expect(painted).toEqual(faces);
    // The open anchor has no clip and so costs no save. The hidden one is saved and clipped at the
    // third face, still holds for the fourth, and is restored once when the faces end, which makes
    // one call of each kind.
    expect(['save', 'clipPath', 'restore'].map((name) => calls.get(name) ?? 0)).toEqual([1, 1, 1]);
    pass.dispose();
    clip.dispose();
  });
});
