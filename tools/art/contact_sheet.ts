// A contact sheet of every picture in assets/art/, for looking at the art at a glance: each file scaled into a tile
// over the app's page colour, with its name under it. Written to tools/art/out/ (not committed).
// Then the painters sheet (painters_sheet.ts). Run: npx tsx tools/art/contact_sheet.ts
import fs from 'node:fs';
import path from 'node:path';

import { paintersSheet } from './painters_sheet';
import { loadSkia, writeFile } from './skia_node';

const TILE = 220;
const LABEL = 18;
const COLUMNS = 5;
/**
 * The page colour's channels as shares of 1, the range Color4f takes.
 */
const PAGE = [0x0a / 255, 0x15 / 255, 0x1b / 255, 1];

export async function contactSheet(root: string): Promise<string> {
  const ck = await loadSkia();
  const dir = path.join(root, 'assets/art');
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.png'))
    .sort();
  // A part-filled last row still gets its full height: 11 files in 5 columns make 3 rows.
  const rows = Math.ceil(files.length / COLUMNS);
  const width = COLUMNS * TILE;
  const height = rows * (TILE + LABEL);
  const surface = ck.MakeSurface(width, height);
  if (!surface) throw new Error('no surface');
  const canvas = surface.getCanvas();
  canvas.clear(ck.Color4f(PAGE[0], PAGE[1], PAGE[2], PAGE[3]));
  const font = new ck.Font(
    ck.Typeface.MakeFreeTypeFaceFromData(fs.readFileSync(path.join(root, 'assets/fonts/Inter-SemiBold.ttf')).buffer as ArrayBuffer),
    11,
  );
  const ink = new ck.Paint();
  ink.setColor(ck.Color4f(0.95, 0.93, 0.88, 1));
  const frame = new ck.Paint();
  frame.setStyle(ck.PaintStyle.Stroke);
  frame.setColor(ck.Color4f(0.15, 0.22, 0.23, 1));
  files.forEach((name, index) => {
    const image = ck.MakeImageFromEncoded(fs.readFileSync(path.join(dir, name)));
    // A file that does not decode leaves its tile empty; the others keep their places, since a
    // tile's place comes from the index in the sorted list.
    if (!image) return;
    const left = (index % COLUMNS) * TILE;
    // Index 7 lands in column 2 of row 1, so left is 440 and top is 238.
    const top = Math.floor(index / COLUMNS) * (TILE + LABEL);
    // The tighter side decides, so the picture keeps its proportions inside 212 px. One of 720 by
    // 360 becomes 212 by 106 and sits 4 px in and 57 px down.
    const scale = Math.min((TILE - 8) / image.width(), (TILE - 8) / image.height());
    const w = image.width() * scale;
    const h = image.height() * scale;
    const x = left + (TILE - w) / 2;
    const y = top + (TILE - h) / 2;
    canvas.drawRect(ck.LTRBRect(left + 2, top + 2, left + TILE - 2, top + TILE - 2), frame);
    canvas.drawImageRectOptions(
      image,
      ck.LTRBRect(0, 0, image.width(), image.height()),
      ck.LTRBRect(x, y, x + w, y + h),
      ck.FilterMode.Linear,
      ck.MipmapMode.None,
      null,
    );
    canvas.drawText(`${name} ${image.width()}×${image.height()}`, left + 6, top + TILE + 13, ink, font);
    // CanvasKit objects live in WebAssembly memory, which the garbage collector does not free, so
    // each one is deleted by hand.
    image.delete();
  });
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  const bytes = snapshot.encodeToBytes(ck.ImageFormat.PNG, 100);
  snapshot.delete();
  surface.delete();
  font.delete();
  ink.delete();
  frame.delete();
  // Checked only after the deletes, so a failed encoding still releases the objects above.
  if (!bytes) throw new Error('PNG encoding failed');
  const out = path.join(root, 'tools/art/out/contact-sheet.png');
  writeFile(out, bytes);
  return out;
}

if (require.main === module) {
  // The painters sheet starts only once the contact sheet is written. If either fails, the error
  // is printed and the process exits with 1, without any "wrote" line.
  contactSheet(process.cwd())
    .then(async (file) => [file, await paintersSheet(process.cwd())])
    .then(
      (files) => files.forEach((file) => console.log(`wrote ${path.relative(process.cwd(), file)}`)),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}
