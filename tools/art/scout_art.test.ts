import { maskKernel } from '../../src/rats/fur_masks';
import { tone } from './ink';
import { BASE_SHEETS } from './make_art';
import { SCENE_SHEETS } from './scene_art';
import { SCOUT_FUR, SCOUT_KIT } from './scout_art';
import { sheetPixels, type Sheet } from './skia_node';

/** The pure mask pass the app's runners run. */
const masks = maskKernel();

/** The flat tones `lit` paints a colour in: its light band, itself and its shade. */
const tones = (color: number): number[] => [tone(color, 0.22), color, tone(color, -0.14)];

/** Opaque pixels within a small distance of one of `colors` (the flat inside of shapes, not their edges). */
function painted(pixels: Uint8Array, colors: number[]): number[] {
  const at: number[] = [];
  for (let i = 0; i < pixels.length; i += 4) {
    if (pixels[i + 3] !== 255) continue;
    const near = colors.some(
      (c) =>
        Math.abs(pixels[i] - ((c >> 16) & 0xff)) + Math.abs(pixels[i + 1] - ((c >> 8) & 0xff)) + Math.abs(pixels[i + 2] - (c & 0xff)) <= 9,
    );
    if (near) at.push(i);
  }
  return at;
}

const share = (mask: Uint8Array, at: number[]): number => at.filter((i) => mask[i + 3] > 0).length / at.length;

const sheet = (name: string): Sheet => [...BASE_SHEETS, ...SCENE_SHEETS].find((s) => s.name === name)!;

// The scouts are drawn in the colours the app's scout masks key on: the grey fur takes the fur colour, the olive
// gear the kit colour, and neither mask spills onto the other. The pinkie is bare: no fur to tint.
describe('scout pictures under the fur and kit masks', () => {
  it.each([
    ['cute', true],
    ['scout-sleeper', true],
    ['scout-pinkie', false],
  ] as const)('%s', async (name, furred) => {
    const { width, height, pixels: straight } = await sheetPixels(sheet(name));
    const { pixels } = await sheetPixels(sheet(name), true);
    const input = { pixels, width, height, column: null };
    const fur = masks.fur(input);
    const kit = masks.kit(input);
    const furPixels = painted(straight, [...tones(SCOUT_FUR.fur), ...tones(SCOUT_FUR.furDark)]);
    const gearPixels = painted(straight, SCOUT_KIT.flatMap(tones));
    expect(gearPixels.length).toBeGreaterThan(1000);
    expect(share(kit, gearPixels)).toBeGreaterThan(0.85);
    expect(share(fur, gearPixels)).toBe(0);
    if (furred) {
      expect(furPixels.length).toBeGreaterThan(width * height * 0.1);
      expect(share(fur, furPixels)).toBeGreaterThan(0.9);
      expect(share(kit, furPixels)).toBe(0);
    } else {
      // Bare skin: only stray edge pixels pass the fur test
      let drawn = 0;
      let masked = 0;
      for (let i = 3; i < pixels.length; i += 4) {
        if (pixels[i] > 0) drawn++;
        if (fur[i] > 0) masked++;
      }
      expect(masked / drawn).toBeLessThan(0.01);
    }
  });
});
