import { BASE_SHEETS } from './make_art';
import { sheetPixels } from './skia_node';

// Every picture decodes at its declared size and holds a drawing (the rats' and the scene's sheets test their own cells).
describe('art sheets', () => {
  it.each(BASE_SHEETS.map((sheet) => [sheet.name, sheet] as const))('%s', async (_name, sheet) => {
    const { width, height, pixels } = await sheetPixels(sheet);
    expect([width, height]).toEqual([sheet.width, sheet.height]);
    const cell = Math.min(sheet.width, sheet.height);
    for (let top = 0; top < sheet.height; top += cell) {
      for (let left = 0; left < sheet.width; left += cell) {
        let inked = 0;
        for (let y = top; y < top + cell; y += 4) {
          for (let x = left; x < left + cell; x += 4) if (pixels[(y * sheet.width + x) * 4 + 3] > 200) inked++;
        }
        expect(inked).toBeGreaterThan(500);
      }
    }
  });
});
