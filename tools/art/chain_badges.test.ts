import fs from 'node:fs';
import path from 'node:path';
import { BADGE_SIZE, BADGES } from './chain_badges';
import { loadSkia } from './skia_node';

// Every committed badge decodes at 64 px, with the disc inside and nothing but page or clear outside it.
describe('chain badges', () => {
  it.each(BADGES.map((badge) => [badge.file, badge] as const))('%s', async (file, badge) => {
    const ck = await loadSkia();
    const image = ck.MakeImageFromEncoded(fs.readFileSync(path.join(__dirname, '../../assets/chains', file)));
    expect(image).not.toBeNull();
    expect([image!.width(), image!.height()]).toEqual([BADGE_SIZE, BADGE_SIZE]);
    const pixels = image!.readPixels(0, 0, {
      width: BADGE_SIZE,
      height: BADGE_SIZE,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    }) as Uint8Array;
    const at = (x: number, y: number) => Array.from(pixels.subarray((y * BADGE_SIZE + x) * 4, (y * BADGE_SIZE + x) * 4 + 4));
    const corner = at(0, 0);
    if (badge.format === 'png') expect(corner[3]).toBe(0);
    else corner.slice(0, 3).forEach((channel, i) => expect(Math.abs(channel - [0x0a, 0x15, 0x1b][i]!)).toBeLessThan(12));
    // Near the rim the disc shows its own colour, fully opaque.
    const rim = at(BADGE_SIZE / 2, BADGE_SIZE - 5);
    expect(rim[3]).toBe(255);
    image!.delete();
  });
});
