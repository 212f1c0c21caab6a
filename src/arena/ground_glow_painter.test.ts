/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import type { SkCanvas, SkPaint, SkPath } from '@shopify/react-native-skia';

import { FieldCamera } from './field_camera';
import { ArenaHill, FieldPoint, groundPoint } from './field_geometry';
import { recordGlow, type GlowInputs } from './ground_glow_painter';
import { rectLTWH } from './screen_geometry';
import { postAngle } from './world_geometry';

// Jest lifts this call above the imports, so the painter under test gets the same module as the
// test. The assertions read real path geometry: bounds, contours and stroke outlines.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const SIZE = { width: 300, height: 220 };
const camera = new FieldCamera(SIZE, new FieldPoint(0, 0, 4), rectLTWH(0, 0, SIZE.width, SIZE.height), 0, 40, 0, 0.5);
/**
 * The painter starts at the second radius, so three radii give two terrace rims, at 3.98 and 1.98.
 */
const hill = new ArenaHill([6, 4, 2]);

type Draw = {
  width: number;
  alpha: number;
  color: number;
  pieces: number;
  bounds: { x: number; y: number; width: number; height: number };
};

/** Records what the glow draws: each path's stroke width, alpha, colour and bounds at the time of the draw. */
function drawsOf(over: Partial<GlowInputs> = {}) {
  const draws: Draw[] = [];
  // Everything is read out during the call, because the painter reuses one paint for all its draws
  // and disposes the paths before it returns.
  const canvas = {
    drawPath(path: SkPath, paint: SkPaint) {
      const c = paint.getColor();
      // The channels come back as fractions of 1. Alpha is left out here, so 0xffff827e is
      // recorded as 0xff827e.
      const color = ((Math.round(c[0] * 255) << 16) | (Math.round(c[1] * 255) << 8) | Math.round(c[2] * 255)) >>> 0;
      // Each `moveTo` shows up as one M in the SVG string, so this counts the separate stretches
      // in a path.
      const pieces = (path.toSVGString().match(/M/g) ?? []).length;
      draws.push({ width: paint.getStrokeWidth(), alpha: paint.getAlphaf(), color, pieces, bounds: path.getBounds() });
    },
  } as unknown as SkCanvas;
  const bounds = recordGlow(canvas, {
    camera,
    hill,
    hiddenByHill: () => false,
    priceRim: { radius: 5.97, height: 0.62 },
    shoreRadius: 6,
    color: 0xffff827e,
    ...over,
  });
  return { draws, bounds };
}

describe('recordGlow', () => {
  it('strokes the terrace rims twice, the price rim three times, then fills the lamps', () => {
    const { draws } = drawsOf();
    expect(draws.map((d) => [d.color, d.alpha])).toEqual([
      [0xb4f576, expect.closeTo(0.05, 2)],
      [0xb4f576, expect.closeTo(0.08, 2)],
      [0xff827e, expect.closeTo(0.05, 2)],
      [0xff827e, expect.closeTo(0.08, 2)],
      [0xff827e, expect.closeTo(0.14, 2)],
      [0xff827e, expect.closeTo(0.1, 2)],
      [0xff827e, expect.closeTo(0.2, 2)],
    ]);
    // Only the five strokes are compared, since a fill sets no width and the paint still carries
    // 2.2 from the last stroke.
    expect(draws.slice(0, 5).map((d) => d.width)).toEqual([5, 2.2, 9, 5, 2.2].map((w) => expect.closeTo(w, 5)));
  });

  it('bounds what it drew, with the widest stroke and a pixel around it', () => {
    const { draws, bounds } = drawsOf();
    // The third draw is the price rim's widest stroke: 9 wide, so it reaches 4.5 beyond the path.
    const rim = draws[2].bounds;
    expect(bounds!.left).toBeLessThanOrEqual(rim.x - 4.5 - 1 + 1e-6);
    expect(bounds!.right).toBeGreaterThanOrEqual(rim.x + rim.width + 4.5 + 1 - 1e-6);
  });

  it('leaves out every ring point the hill hides, keeping the lamps', () => {
    const { draws, bounds } = drawsOf({ hiddenByHill: () => true });
    // With every ring point hidden both ring paths stay empty and their five strokes are skipped.
    // The lamps never consult `hiddenByHill`.
    expect(draws).toHaveLength(2);
    const lamp = camera.project(groundPoint(6, postAngle(0), hill.heightAt(5.99) + 0.34))!.offset;
    // A halo has radius 5 and a fill is padded by 1, hence 6 to the left of the lamp's centre.
    expect(bounds!.left).toBeLessThanOrEqual(lamp.x - 6);
  });

  it('breaks a ring where the hill hides it rather than bridging the gap', () => {
    // The far half hidden: each ring falls into the piece from angle 0 to 90° and the one from 270° round to 360°.
    const { draws } = drawsOf({ hiddenByHill: (p) => p.z < -1e-9 });
    // Both terrace rims share one path, so two pieces each make 4. The small tolerance in the
    // predicate keeps the points at 90° and 270°, whose computed z may fall just below zero.
    expect(draws[0].pieces).toBe(2 * (hill.radii.length - 1));
    expect(draws[2].pieces).toBe(2);
    // Step 120 lands back on step 0, so an unbroken ring closes with a single `moveTo`.
    expect(drawsOf().draws[2].pieces).toBe(1);
  });

  it.each([
    ['whole', () => false],
    ['broken where the far half is hidden', (p: FieldPoint) => p.z < -1e-9],
  ])('runs the price rim, %s, along its circle between the points it keeps', (_, hiddenByHill) => {
    const kept: SkPath[] = [];
    const canvas = { drawPath: (path: SkPath) => kept.push(path.copy()) } as unknown as SkCanvas;
    recordGlow(canvas, { camera, hill, hiddenByHill, priceRim: { radius: 5.97, height: 0.62 }, shoreRadius: 6, color: 0xffff827e });
    // The path as a thin band: every point of the circle the glow keeps lies within a tenth of a pixel of it.
    const band = kept[2]!.copy().stroke({ width: 0.2, precision: 16 })!;
    // Four samples per ring step also test the curve between the points, where a wrong conic
    // weight would show although the arc's ends are right.
    for (let k = 0; k < 480; k++) {
      const p = groundPoint(5.97, (k / 480) * 2 * Math.PI, 0.62);
      const at = camera.project(p)!.offset;
      // Only what lies between two kept points of the ring's 120 is drawn.
      const keptHere =
        !hiddenByHill(groundPoint(5.97, (Math.floor(k / 4) / 120) * 2 * Math.PI, 0.62)) &&
        !hiddenByHill(groundPoint(5.97, (Math.ceil(k / 4) / 120) * 2 * Math.PI, 0.62));
      // For k = 121 the neighbours are steps 30 (90°, kept) and 31 (93°, hidden), so the sample is
      // skipped. Comparing pairs makes a failure name its k.
      if (keptHere) expect([k, band.contains(at.x, at.y)]).toEqual([k, true]);
    }
    for (const path of kept) path.dispose();
    band.dispose();
  });

  it('draws nothing and bounds nothing when no point projects', () => {
    // A camera of its own, because the spies below replace methods on the instance and the shared
    // one serves the other tests.
    const behind = new FieldCamera(SIZE, new FieldPoint(0, 0, 4), rectLTWH(0, 0, SIZE.width, SIZE.height), 0, 40, 0, 0.5);
    jest.spyOn(behind, 'project').mockReturnValue(undefined);
    // The ring walk uses `projectTo`, while arcs and lamps use `project`, so both have to fail.
    jest.spyOn(behind, 'projectTo').mockReturnValue(false);
    const { draws, bounds } = drawsOf({ camera: behind });
    expect(draws).toHaveLength(0);
    expect(bounds).toBeUndefined();
  });
});
