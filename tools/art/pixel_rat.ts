// The pixel style's rat: a 32 × 32 grid of blocks, shapes filled by region and ringed with an ink outline.
import { ADULT_FUR } from './rat_figure';
import { INK } from './ink';
import type { Pen } from './skia_node';

export const PIXEL_GRID = 32;

type Region = { color: number; inside: (x: number, y: number) => boolean };

const inOval = (cx: number, cy: number, rx: number, ry: number) => (x: number, y: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

// Later regions paint over earlier ones; grid cells are tested at their centres.
const REGIONS: Region[] = [
  { color: ADULT_FUR.skin, inside: (x, y) => (y >= 24 && y <= 25 && x >= 4 && x <= 10) || (x >= 3 && x <= 4 && y >= 17 && y <= 24) },
  { color: ADULT_FUR.furDark, inside: inOval(13.5, 7.5, 3.2, 3.2) },
  { color: ADULT_FUR.fur, inside: inOval(14, 19.5, 7.5, 7) },
  { color: ADULT_FUR.belly, inside: inOval(17, 21, 3.5, 4.8) },
  {
    color: ADULT_FUR.fur,
    inside: (x, y) => inOval(18.5, 12.5, 6.5, 5.2)(x, y) || (x >= 22 && x <= 28 && y >= 11 && y <= 15 && y - 11 <= (28 - x) * 0.9 + 1),
  },
  { color: ADULT_FUR.skin, inside: (x, y) => (x >= 19 && x <= 23 && y >= 26 && y <= 27) || (x >= 11 && x <= 14 && y >= 26 && y <= 27) },
  { color: ADULT_FUR.furDark, inside: (x, y) => x >= 20 && x <= 21 && y >= 17 && y <= 21 },
  { color: ADULT_FUR.skin, inside: (x, y) => x >= 20 && x <= 22 && y >= 21 && y <= 22 },
];

function colorAt(x: number, y: number): number | null {
  let color: number | null = null;
  for (const region of REGIONS) if (region.inside(x + 0.5, y + 0.5)) color = region.color;
  return color;
}

export function drawPixelRat(pen: Pen, side: number): void {
  const block = side / PIXEL_GRID;
  const { canvas, ck } = pen;
  const cellAt = (x: number, y: number): number | null => (x < 0 || y < 0 || x >= PIXEL_GRID || y >= PIXEL_GRID ? null : colorAt(x, y));
  const rect = (x: number, y: number, color: number, alpha = 1) =>
    canvas.drawRect(ck.XYWHRect(x * block, y * block, block, block), pen.fill(color, alpha));
  // Ground shadow
  for (let x = 7; x <= 25; x++) rect(x, 28, 0x000000, 0.22);
  for (let y = 0; y < PIXEL_GRID; y++) {
    for (let x = 0; x < PIXEL_GRID; x++) {
      const color = cellAt(x, y);
      if (color !== null) {
        rect(x, y, color);
        continue;
      }
      // Outline ring: an empty cell touching a filled one
      const near = [cellAt(x - 1, y), cellAt(x + 1, y), cellAt(x, y - 1), cellAt(x, y + 1)].some((c) => c !== null);
      if (near) rect(x, y, INK);
    }
  }
  // Light from the top left: a highlight block on head and body
  rect(15, 9, 0xffffff, 0.3);
  rect(16, 9, 0xffffff, 0.3);
  rect(10, 15, 0xffffff, 0.25);
  // Inner ear, eye with a glint, nose
  rect(13, 7, ADULT_FUR.skin);
  rect(13, 8, ADULT_FUR.skin);
  rect(21, 11, INK);
  rect(21, 12, INK);
  rect(22, 11, INK);
  rect(22, 12, INK);
  rect(21, 11, 0xffffff);
  rect(28, 12, 0xe07a92);
  rect(18, 14, 0xe8788c, 0.6);
}
