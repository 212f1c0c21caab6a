import { maskKernel } from '../../src/rats/fur_masks';
import { RAT_SHEETS } from './rat_sheets';
import { sheetPixels } from './skia_node';

/** The pure mask pass the app's runners run. */
const masks = maskKernel();

const CELL = 512;

/** Share of a cell's drawn pixels that a mask covers. */
function share(mask: Uint8Array, sprite: Uint8Array, width: number, row: number, column: number): number {
  let drawn = 0;
  let masked = 0;
  for (let y = row * CELL; y < (row + 1) * CELL; y += 2) {
    for (let x = column * CELL; x < (column + 1) * CELL; x += 2) {
      const at = (y * width + x) * 4 + 3;
      if (sprite[at] === 0) continue;
      drawn++;
      if (mask[at] > 0) masked++;
    }
  }
  return masked / drawn;
}

// The sheets are drawn in the colours the app's masks key on: most of each rat is fur, its gear is kit, and the
// pinkie (a hairless baby, and its row is skipped by the fur mask anyway) wears neither.
describe('rat body sheets', () => {
  it.each(RAT_SHEETS.map((sheet) => [sheet.name, sheet] as const))('%s', async (_name, sheet) => {
    const { pixels } = await sheetPixels(sheet, true);
    const rows = sheet.height / CELL;
    const kit = masks.kit({ pixels, width: sheet.width, height: sheet.height, column: 0 });
    for (let column = 0; column < 3; column++) {
      const fur = masks.fur({ pixels, width: sheet.width, height: sheet.height, column });
      for (let row = 0; row < rows; row++) {
        const pinkie = sheet.name === 'looks' && row === 0;
        const furShare = share(fur, pixels, sheet.width, row, column);
        const kitShare = share(kit, pixels, sheet.width, row, column);
        if (pinkie) {
          expect([furShare, kitShare]).toEqual([0, 0]);
        } else {
          expect(furShare).toBeGreaterThan(0.35);
          expect(kitShare).toBeGreaterThan(0.01);
          expect(kitShare).toBeLessThan(0.3);
        }
      }
    }
  });
});
