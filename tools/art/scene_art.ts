// The scene art: sheets the arena, the figures and the stickers load, drawn in the inked hand of ./ink.
// Each sheet also names its cells, the rectangles the app cuts out of it, so a test can check that each holds art.
import { DEV_POSES, DEV_STICKER, drawDevPerchSheet, drawDevRat, drawSellerMount, drawSticker } from './perch_art';
import { drawPixelRat } from './pixel_rat';
import { drawAccessories, drawCashOutSheet, drawFloatingSheet, HAT_CELLS } from './rat_gear';
import { drawPinkieScout, drawSleeperScout } from './scout_art';
import { scoutLayerSheets } from './scout_layers';
import { drawOutcomes, drawStickerSheet, STICKER_SHEETS } from './sticker_sheets';
import type { Sheet } from './skia_node';
import { drawStyle, STYLE_ARTS } from './style_art';

const CELL = 512;

/** A cell as left, top, right, bottom in image pixels. */
export type Cell = readonly [number, number, number, number];

/** `columns` × `rows` equal cells over a `width` × `height` picture. */
export function gridCells(width: number, height: number, columns: number, rows: number): Cell[] {
  const cells: Cell[] = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      cells.push([(column * width) / columns, (row * height) / rows, ((column + 1) * width) / columns, ((row + 1) * height) / rows]);
    }
  }
  return cells;
}

// Golden parachute, then rekt.
const OUTCOME_CELLS: Cell[] = [
  [67, 23, 813, 864],
  [896, 424, 1729, 814],
];

export type SceneSheet = Sheet & { cells: Cell[] };

const whole = (sheet: Sheet): SceneSheet => ({ ...sheet, cells: gridCells(sheet.width, sheet.height, 1, 1) });

export const SCENE_SHEETS: SceneSheet[] = [
  {
    name: 'cashout',
    file: 'assets/art/rat-cashout-v2.png',
    width: CELL * 3,
    height: CELL * 2,
    draw: (pen) => drawCashOutSheet(pen, CELL),
    cells: gridCells(CELL * 3, CELL * 2, 3, 2),
  },
  {
    name: 'dead',
    file: 'assets/art/rat-dead-v1.png',
    width: CELL * 3,
    height: CELL,
    draw: (pen) => drawFloatingSheet(pen, CELL),
    cells: gridCells(CELL * 3, CELL, 3, 1),
  },
  {
    name: 'accessories',
    file: 'assets/art/rat-accessories-v1.png',
    width: 1536,
    height: 1024,
    draw: drawAccessories,
    cells: Object.values(HAT_CELLS),
  },
  // Outfits hold the garment on the left half and its cut-out on the right half.
  ...scoutLayerSheets().map((sheet) => ({
    ...sheet,
    cells: sheet.name.startsWith('outfit-') ? gridCells(sheet.width, sheet.height, 2, 1) : gridCells(sheet.width, sheet.height, 1, 1),
  })),
  whole({
    name: 'scout-pinkie',
    file: 'assets/art/scout-pinkie-v2.png',
    width: 512,
    height: 512,
    draw: (pen) => drawPinkieScout(pen, 512),
  }),
  whole({
    name: 'scout-sleeper',
    file: 'assets/art/scout-sleeper-v2.png',
    width: 512,
    height: 512,
    draw: (pen) => drawSleeperScout(pen, 512),
  }),
  whole({ name: 'pixel', file: 'assets/art/foreground-rat.png', width: 256, height: 256, draw: (pen) => drawPixelRat(pen, 256) }),
  ...STYLE_ARTS.map((art) => whole({ name: art.name, file: art.file, width: 512, height: 512, draw: (pen) => drawStyle(pen, 512, art) })),
  ...STICKER_SHEETS.map((sheet): SceneSheet => ({
    name: sheet.name,
    file: sheet.file,
    width: sheet.width,
    height: sheet.height,
    draw: sheet.name === 'outcomes' ? drawOutcomes : (pen) => drawStickerSheet(pen, sheet),
    cells: sheet.name === 'outcomes' ? OUTCOME_CELLS : sheet.stickers.map((sticker) => sticker.cell),
  })),
  whole({
    name: 'seller-mount',
    file: 'assets/art/seller-mount-v1.png',
    width: 512,
    height: 512,
    draw: (pen) => drawSellerMount(pen, 512),
  }),
  whole({ name: 'dev', file: 'assets/art/rat-dev-v2.png', width: 512, height: 512, draw: (pen) => drawDevRat(pen, 512) }),
  whole({
    name: 'dev-sticker',
    file: 'assets/art/dev-sticker-v1.png',
    width: 256,
    height: 256,
    draw: (pen) => drawSticker(pen, DEV_STICKER),
  }),
  {
    name: 'dev-poses',
    file: 'assets/art/dev-poses-v1.png',
    width: 256 * 5,
    height: 256,
    draw: (pen) => DEV_POSES.forEach((pose) => drawSticker(pen, pose)),
    cells: gridCells(256 * 5, 256, 5, 1),
  },
  // The perch sheet's first cell is never read; the crew rat and the pedestal follow it.
  {
    name: 'dev-perch',
    file: 'assets/art/dev-perch-v1.png',
    width: 1536,
    height: 512,
    draw: drawDevPerchSheet,
    cells: gridCells(1536, 512, 3, 1).slice(1),
  },
];
