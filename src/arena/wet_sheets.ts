// The plain bodies of a group of rats in the water, waiting per sheet for one atlas call: a cell and a place for each.
import { Skia, type SkCanvas, type SkImage, type SkPaint } from '@shopify/react-native-skia';

import { drawAtlas } from '../ui/direct_canvas';
import type { Rect } from './screen_geometry';

/** The atlas numbers of the bodies of one sheet: four for each cell, four for each place. */
type WetSheet = { cells: Float32Array; places: Float32Array; count: number };

/** Room for this many bodies in a sheet's numbers at first; a larger group grows them. */
const SHEET_ROOM = 16;

export class WetSheets {
  private readonly sheets = new Map<SkImage, WetSheet>();
  private atlasPaint: SkPaint | undefined;

  /** Adds a body: the part of its cell from `source`'s top down to `cut`, scaled and placed with its top left there. */
  add(image: SkImage, source: Rect, cut: number, scale: number, left: number, top: number): void {
    let sheet = this.sheets.get(image);
    if (!sheet) {
      sheet = { cells: new Float32Array(4 * SHEET_ROOM), places: new Float32Array(4 * SHEET_ROOM), count: 0 };
      this.sheets.set(image, sheet);
    }
    const at = 4 * sheet.count;
    if (at + 4 > sheet.cells.length) {
      const cells = new Float32Array(2 * sheet.cells.length);
      const places = new Float32Array(2 * sheet.places.length);
      cells.set(sheet.cells);
      places.set(sheet.places);
      sheet.cells = cells;
      sheet.places = places;
    }
    const { cells, places } = sheet;
    cells[at] = source.left;
    cells[at + 1] = source.top;
    cells[at + 2] = source.right;
    cells[at + 3] = cut;
    places[at] = scale;
    places[at + 1] = 0;
    places[at + 2] = left;
    places[at + 3] = top;
    sheet.count++;
  }

  /** Each sheet's waiting bodies in one atlas call; the sheets are left empty for the next group. */
  draw(canvas: SkCanvas): void {
    for (const [image, sheet] of this.sheets) {
      if (sheet.count === 0) continue;
      const n = 4 * sheet.count;
      drawAtlas(canvas, image, sheet.cells.subarray(0, n), sheet.places.subarray(0, n), (this.atlasPaint ??= Skia.Paint()));
      sheet.count = 0;
    }
  }

  dispose(): void {
    this.atlasPaint?.dispose();
    this.atlasPaint = undefined;
    this.sheets.clear();
  }
}
