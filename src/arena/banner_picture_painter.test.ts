/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { drawOffscreen, near } from '../ui/skia_testing';
import { BannerPicturePainter } from './banner_picture_painter';
import type { FieldCamera } from './field_camera';
import { FieldPoint } from './field_geometry';

// Jest lifts this call above the imports, so this file and the painter share the one module
// `realSkia()` returns; its factory has to fetch the helper itself, as no import has run by then.
jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const RED = [255, 0, 0, 255];
const GREEN = [0, 255, 0, 255];
const CLEAR = [0, 0, 0, 0];

/** A picture in three bands along its long side, green in the middle: only its central square is green. */
function banded(width: number, height: number): SkImage {
  const surface = Skia.Surface.Make(width, height)!;
  const canvas = surface.getCanvas();
  const paint = Skia.Paint();
  const long = Math.max(width, height);
  // The red bands share what the long side has beyond the short one: 60 by 20 gives 20, so green
  // covers 20 to 40. A square picture gives 0 and is green throughout.
  const band = (long - Math.min(width, height)) / 2;
  for (const [from, to, colour] of [
    [0, band, 0xffff0000],
    [band, long - band, 0xff00ff00],
    [long - band, long, 0xffff0000],
  ] as const) {
    paint.setColor(Skia.Color(colour));
    const rect = width >= height ? Skia.XYWHRect(from, 0, to - from, height) : Skia.XYWHRect(0, from, width, to - from);
    canvas.drawRect(rect, paint);
  }
  surface.flush();
  // The copy is taken off the surface before the surface is disposed below, as the picture has to
  // outlive it.
  const image = surface.makeImageSnapshot().makeNonTextureImage()!;
  paint.dispose();
  surface.dispose();
  return image;
}

/** A camera looking along the field's depth: `scale` px a unit, the summit's top at (100, 100). */
function camera(scale: number, right = new FieldPoint(1, 0, 0)): FieldCamera {
  // The cast holds only while the painter reads nothing but `right` and `project`.
  return {
    right,
    // Screen y grows downwards, so field y is subtracted: at 100 px a unit the inset corner (0.05,
    // -0.05) lands on (105, 105).
    project: (p: FieldPoint) => ({ offset: { x: 100 + p.x * scale, y: 100 - p.y * scale }, depth: 10, scale }),
  } as unknown as FieldCamera;
}

function paintBanner(image: SkImage, cam: FieldCamera) {
  const painter = new BannerPicturePainter();
  const frame = drawOffscreen(200, 200, (canvas) => painter.draw(canvas, image, cam, new FieldPoint(0, 0, 0)));
  painter.dispose();
  return frame;
}

describe('the banner picture', () => {
  const images: SkImage[] = [];
  // The painter leaves the pictures it draws to their owner, so they are released here.
  afterAll(() => images.forEach((image) => image.dispose()));
  const made = (width: number, height: number) => {
    const image = banded(width, height);
    images.push(image);
    return image;
  };

  // At 100 px a unit the picture's square runs from 105 to 159 on both axes.
  test.each([
    ['a wide picture', 60, 20],
    ['a tall picture', 20, 60],
  ])('%s shows only its central square, filling the banner square', (_, width, height) => {
    const frame = paintBanner(made(width, height), camera(100));
    // Four points sit 2 px inside the corners. Were the whole wide picture squeezed in, its red
    // band would cover x from 105 to 123 and fail the left ones.
    for (const [x, y] of [
      [107, 107],
      [157, 107],
      [107, 157],
      [157, 157],
      [132, 132],
    ]) {
      expect(near(frame.rgba(x, y), GREEN, 40)).toBe(true);
      expect(near(frame.rgba(x, y), RED, 40)).toBe(false);
    }
    for (const [x, y] of [
      [102, 132],
      [162, 132],
      [132, 102],
      [132, 162],
    ])
      expect(frame.rgba(x, y)).toEqual(CLEAR);
  });

  // At 14 px a unit the edge is 0.54 * 14 = 7.56 px. A `right` of (0, 1, 0) has no x or z part, so
  // no direction along the banner can be made from it.
  test.each([
    ['its top edge is under 8 px (far zoom)', camera(14)],
    ['the camera looks straight down', camera(100, new FieldPoint(0, 1, 0))],
  ])('nothing is drawn when %s', (_, cam) => {
    const frame = paintBanner(made(20, 20), cam);
    expect(frame.pixels.every((channel) => channel === 0)).toBe(true);
  });

  test('at 15 px a unit its 8.1 px top edge is drawn', () => {
    const frame = paintBanner(made(20, 20), camera(15));
    expect(frame.pixels.some((channel) => channel !== 0)).toBe(true);
  });
});
