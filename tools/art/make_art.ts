// Draws the app's own artwork and writes the PNGs under assets/. Run: npx tsx tools/art/make_art.ts [name...]
// Each sheet is one entry of SHEETS; later art adds entries here and reuses the figure and the pen.
import path from 'node:path';
import { drawRat, RAT_BUILDS, type RatBody } from './rat_figure';
import { renderPng, writeFile, type Pen } from './skia_node';

export type Sheet = { name: string; file: string; width: number; height: number; draw: (pen: Pen) => void };

const CELL = 512;

function ratRow(pen: Pen, row: number, body: RatBody): void {
  RAT_BUILDS.forEach((build, column) => drawRat(pen, column * CELL, row * CELL, CELL, build, body));
}

/** The launch coin: a gold disc with a rat's head in relief. */
function drawToken(pen: Pen): void {
  const size = 512;
  const c = size / 2;
  const { ck } = pen;
  const rim = pen.fill(0xd9a62e);
  rim.setShader(
    ck.Shader.MakeLinearGradient([0, 0], [size, size], [ck.Color(255, 226, 122), ck.Color(184, 122, 24)], null, ck.TileMode.Clamp),
  );
  pen.circle(c, c, c - 4, rim);
  pen.circle(c, c, c * 0.82, pen.fill(0xf1c24a));
  pen.circle(c, c, c * 0.82, pen.stroke(0x8f5d10, 10, 0.6));
  // Rat head: ears, face, snout pointing down-right
  const ink = pen.fill(0x5a3a0c);
  pen.circle(c - 78, c - 70, 52, ink);
  pen.circle(c + 78, c - 70, 52, ink);
  pen.circle(c - 78, c - 70, 30, pen.fill(0xf3a9a0));
  pen.circle(c + 78, c - 70, 30, pen.fill(0xf3a9a0));
  const face = pen.path();
  face.moveTo(c - 100, c - 20);
  face.quadTo(c - 95, c - 105, c, c - 105);
  face.quadTo(c + 95, c - 105, c + 100, c - 20);
  face.quadTo(c + 60, c + 70, c, c + 130);
  face.quadTo(c - 60, c + 70, c - 100, c - 20);
  face.close();
  pen.draw(face, ink);
  pen.circle(c - 40, c - 30, 15, pen.fill(0xfff4d0));
  pen.circle(c + 40, c - 30, 15, pen.fill(0xfff4d0));
  pen.circle(c, c + 118, 17, pen.fill(0xf3a9a0));
  const whiskers = pen.stroke(0xfff4d0, 6, 0.9);
  for (const [dx, dy] of [
    [-120, 70],
    [-125, 100],
    [120, 70],
    [125, 100],
  ]) {
    const line = pen.path();
    line.moveTo(c + Math.sign(dx) * 28, c + 90);
    line.lineTo(c + dx, c + dy);
    pen.draw(line, whiskers);
  }
}

export const SHEETS: Sheet[] = [
  {
    name: 'builds',
    file: 'assets/art/rat-builds-v2.png',
    width: CELL * 3,
    height: CELL,
    draw: (pen) => ratRow(pen, 0, 'adult'),
  },
  {
    name: 'looks',
    file: 'assets/art/rat-looks-v2.png',
    width: CELL * 3,
    height: CELL * 2,
    draw: (pen) => {
      ratRow(pen, 0, 'pinkie');
      ratRow(pen, 1, 'asleep');
    },
  },
  { name: 'token', file: 'assets/bramo-token.png', width: 512, height: 512, draw: drawToken },
];

export async function makeSheets(root: string, names: string[] = []): Promise<string[]> {
  const chosen = names.length ? SHEETS.filter((sheet) => names.includes(sheet.name)) : SHEETS;
  const written: string[] = [];
  for (const sheet of chosen) {
    const bytes = await renderPng(sheet.width, sheet.height, sheet.draw);
    const file = path.join(root, sheet.file);
    writeFile(file, bytes);
    written.push(file);
  }
  return written;
}

if (require.main === module) {
  makeSheets(process.cwd(), process.argv.slice(2)).then(
    (files) => files.forEach((file) => console.log(`wrote ${path.relative(process.cwd(), file)}`)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
