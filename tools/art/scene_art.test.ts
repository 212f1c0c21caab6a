import { SCENE_SHEETS } from './scene_art';
import { sheetPixels } from './skia_node';

// Every scene sheet decodes at its declared size, and every cell the app cuts from it holds a drawing.
describe('scene art sheets', () => {
  it('names each file once', () => {
    const files = SCENE_SHEETS.map((sheet) => sheet.file);
    expect(new Set(files).size).toBe(files.length);
  });

  it.each(SCENE_SHEETS.map((sheet) => [sheet.name, sheet] as const))('%s', async (_name, sheet) => {
    const { width, height, pixels } = await sheetPixels(sheet);
    expect([width, height]).toEqual([sheet.width, sheet.height]);
    for (const [left, top, right, bottom] of sheet.cells) {
      expect(right).toBeLessThanOrEqual(sheet.width);
      expect(bottom).toBeLessThanOrEqual(sheet.height);
      let inked = 0;
      let seen = 0;
      for (let y = Math.floor(top); y < bottom; y += 3) {
        for (let x = Math.floor(left); x < right; x += 3) {
          seen++;
          if (pixels[(y * sheet.width + x) * 4 + 3] > 200) inked++;
        }
      }
      // A drawing covers a real share of its cell, not a stray stroke.
      expect({ cell: [left, top, right, bottom], share: inked / seen > 0.05 }).toEqual({ cell: [left, top, right, bottom], share: true });
    }
  });
});
