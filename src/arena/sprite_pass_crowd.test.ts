/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { Skia, type SkCanvas, type SkImage } from '@shopify/react-native-skia';

import { drawOffscreen } from '../ui/skia_testing';
import { FieldPoint } from './field_geometry';
import { ratSprite, type RatSprite } from './rat_sprites';
import { rectLTWH } from './screen_geometry';
import { SpritePass, type SpritePassDeps } from './sprite_pass_painter';

jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());

const CELL = 32;

/** A one-cell sheet of one colour. */
function sheet(colour: number): SkImage {
  const surface = Skia.Surface.Make(CELL, CELL)!;
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(colour));
  surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, CELL, CELL), paint);
  surface.flush();
  paint.dispose();
  return surface.makeImageSnapshot();
}

/** Sprites stand at (x, 0, z); their screen rect is 16 px wide with its left edge at x·20 and top at z·20. */
const at = (x: number, z: number, wallet: string) => ratSprite(new FieldPoint(x, 0, z), 0xffffffff, wallet);
const boundsAt = (p: FieldPoint) => rectLTWH(p.x * 20, p.z * 20, 16, 16);
const paintRat = (canvas: SkCanvas, sprite: RatSprite) => {
  const r = boundsAt(sprite.point);
  const paint = Skia.Paint();
  canvas.drawRect(Skia.XYWHRect(r.left, r.top, r.right - r.left, r.bottom - r.top), paint);
  paint.dispose();
};
const draw = (paint: (canvas: SkCanvas) => void) => drawOffscreen(120, 80, paint);

describe('SpritePass crowd batches frame after frame', () => {
  it('draws what a fresh pass draws as a crowd over three sheets moves, thins, splits and fills again', () => {
    const sheets = [sheet(0xffff0000), sheet(0xff00ff00), sheet(0xff0000ff)];
    const deps: Partial<SpritePassDeps> = { cellOf: (sprite) => ({ image: sheets[sprite.wallet.charCodeAt(0) % 3]!, source: undefined }) };
    const pass = () => new SpritePass({ paintRat, ratBounds: boundsAt, ...deps });
    const figures = pass();
    // Each frame's crowd: a wallet (its sheet from its name) and where it stands, x and z; a rat over one of another
    // sheet ends its batch. A batch of an earlier frame is filled again: the first batch a frame makes takes the one
    // made last the frame before, the largest here.
    const frames: [string, string][] = [
      ['first frame', 'c 4 1, b 2 0, a 0 0, d 1 0, g 3 0'],
      ['the same crowd', 'c 4 1, b 2 0, a 0 0, d 1 0, g 3 0'],
      ['a rat steps', 'c 4 1, b 2.5 1, a 0 0, d 1 0, g 3 0'],
      ['two leave', 'c 4 1, b 2.5 1, a 0 0'],
      ['one over another sheet', 'c 4 1, a 0 0, b 0.5 0.4, d 0.3 0.2'],
      ['all back', 'c 4 1, b 2 0, a 0 0, d 1 0, g 3 0'],
    ];
    const crowdOf = (text: string) =>
      text.split(', ').map((rat) => {
        const [wallet, x, z] = rat.split(' ');
        return at(Number(x), Number(z), wallet!);
      });
    const seen = frames.map(([name, crowd]) => {
      const entries = crowdOf(crowd).map((sprite) => ({ face: undefined, sprite, depth: 0, reach: 0 }));
      const drawn = draw((canvas) => figures.paintDepth(canvas, entries, () => {}));
      const fresh = pass();
      const expected = draw((canvas) => fresh.paintDepth(canvas, entries, () => {}));
      fresh.dispose();
      return [name, drawn.pixels.every((value, i) => value === expected.pixels[i])];
    });
    expect(seen).toEqual(frames.map(([name]) => [name, true]));
    figures.dispose();
    for (const made of sheets) made.dispose();
  });
});
