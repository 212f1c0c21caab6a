// Draws the app's own artwork and writes the PNGs under assets/. Run: npx tsx tools/art/make_art.ts [name...]
// Each sheet is one entry of SHEETS; later art adds entries here and reuses the figure and the pen.
import path from 'node:path';
import { RAT_SHEETS } from './rat_sheets';
import { drawAwakeScout } from './scout_art';
import { SCENE_SHEETS } from './scene_art';
import { renderPng, writeFile, type Pen, type Sheet } from './skia_node';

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

// The dusk colours of the trench backdrop, shared with the gradient the app lays under the picture.
const DUSK = { sky: 0x25223e, glow: 0x9c6657, hills: 0x292132, floor: 0x13121c } as const;

/** A ridge line across the picture: `peaks` are (x, y) in picture units, closed down to the bottom edge. */
function ridge(pen: Pen, width: number, height: number, peaks: readonly (readonly [number, number])[], color: number): void {
  const line = pen.path();
  line.moveTo(0, height);
  line.lineTo(0, peaks[0][1] * height);
  for (let at = 1; at < peaks.length; at++) {
    const [x0, y0] = peaks[at - 1];
    const [x1, y1] = peaks[at];
    line.quadTo(x0 * width, y0 * height, ((x0 + x1) / 2) * width, ((y0 + y1) / 2) * height);
  }
  const [lastX, lastY] = peaks[peaks.length - 1];
  line.lineTo(lastX * width, lastY * height);
  line.lineTo(width, height);
  line.close();
  pen.draw(line, pen.fill(color));
}

/** The trench from above at dusk: layered hills falling into a valley, with a trail and a few lamps down in it. */
function drawOverlook(pen: Pen): void {
  const w = 720;
  const h = 360;
  const { ck, canvas } = pen;
  const sky = pen.fill(DUSK.sky);
  sky.setShader(ck.Shader.MakeLinearGradient([0, 0], [0, h * 0.5], [rgb(ck, DUSK.sky), rgb(ck, DUSK.glow)], null, ck.TileMode.Clamp));
  canvas.drawRect(ck.LTRBRect(0, 0, w, h), sky);

  ridge(
    pen,
    w,
    h,
    [
      [0, 0.4],
      [0.14, 0.33],
      [0.3, 0.41],
      [0.47, 0.31],
      [0.63, 0.39],
      [0.8, 0.3],
      [1, 0.38],
    ],
    0x6a4650,
  );
  ridge(
    pen,
    w,
    h,
    [
      [0, 0.52],
      [0.18, 0.44],
      [0.36, 0.53],
      [0.55, 0.46],
      [0.74, 0.55],
      [0.9, 0.45],
      [1, 0.5],
    ],
    DUSK.hills,
  );

  // The valley floor, then the two near slopes that frame it.
  ridge(
    pen,
    w,
    h,
    [
      [0, 0.6],
      [0.25, 0.64],
      [0.5, 0.59],
      [0.75, 0.65],
      [1, 0.61],
    ],
    0x1d1a28,
  );
  const trail = pen.path();
  trail.moveTo(w * 0.52, h * 0.6);
  trail.cubicTo(w * 0.4, h * 0.72, w * 0.62, h * 0.8, w * 0.48, h * 1.02);
  pen.draw(trail, pen.stroke(DUSK.glow, 5, 0.45));
  const left = pen.path();
  left.moveTo(0, h * 0.55);
  left.quadTo(w * 0.22, h * 0.58, w * 0.38, h);
  left.lineTo(0, h);
  left.close();
  pen.draw(left, pen.fill(DUSK.floor));
  const right = pen.path();
  right.moveTo(w, h * 0.57);
  right.quadTo(w * 0.76, h * 0.6, w * 0.62, h);
  right.lineTo(w, h);
  right.close();
  pen.draw(right, pen.fill(DUSK.floor));

  // Lamps: a soft glow, then the flame.
  for (const [x, y, r] of [
    [0.5, 0.66, 5],
    [0.47, 0.78, 6],
    [0.55, 0.88, 7],
    [0.27, 0.5, 3],
    [0.7, 0.49, 3],
    [0.86, 0.47, 2.5],
  ]) {
    const glow = pen.fill(0xf1bd78);
    glow.setShader(
      ck.Shader.MakeRadialGradient(
        [x * w, y * h],
        r * 4,
        [ck.Color(241, 189, 120, 0.45), ck.Color(241, 189, 120, 0)],
        null,
        ck.TileMode.Clamp,
      ),
    );
    pen.circle(x * w, y * h, r * 4, glow);
    pen.circle(x * w, y * h, r * 0.45, pen.fill(0xffe2b0));
  }
}

function rgb(ck: Pen['ck'], color: number): Float32Array {
  return ck.Color((color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff, 1);
}

export type { Sheet };

/** The app's own pictures besides the rats: the token, the overlook behind a settled sell, the scout (the default own rat). */
/** The payouts rat: the scout on a heap of gold coins, one more dropping into its paws. */
function drawPayoutsRat(pen: Pen): void {
  const { canvas } = pen;
  const coin = (x: number, y: number, r: number) => {
    pen.oval(x, y, r, r * 0.42, pen.fill(0xb87a18));
    pen.oval(x, y - r * 0.12, r, r * 0.42, pen.fill(0xf1c24a));
    pen.oval(x, y - r * 0.12, r * 0.62, r * 0.24, pen.stroke(0x8f5d10, 3, 0.7));
  };
  // The heap behind the rat's feet, back row first.
  for (const [x, y] of [
    [70, 212],
    [130, 218],
    [190, 212],
    [100, 230],
    [160, 232],
  ] as const)
    coin(x, y, 34);
  canvas.save();
  canvas.translate(30, -6);
  drawAwakeScout(pen, 200);
  canvas.restore();
  // The coin falling into its paws, with a glint.
  pen.circle(222, 114, 18, pen.fill(0xd9a62e));
  pen.circle(222, 114, 13, pen.fill(0xf1c24a));
  pen.circle(216, 108, 3, pen.fill(0xfff4d0));
}

export const BASE_SHEETS: Sheet[] = [
  { name: 'token', file: 'assets/bramo-token.png', width: 512, height: 512, draw: drawToken },
  { name: 'overlook', file: 'assets/art/trench-overlook.png', width: 720, height: 360, draw: drawOverlook },
  { name: 'cute', file: 'assets/art/rat-cute-v2.png', width: 270, height: 270, draw: (pen) => drawAwakeScout(pen, 270) },
  { name: 'payouts', file: 'assets/art/rat-payouts-v1.png', width: 260, height: 260, draw: drawPayoutsRat },
];

/** Every art file `npm run art` makes: the rats' body sheets, the scene's art and the pictures above. */
export const SHEETS: Sheet[] = [...RAT_SHEETS, ...BASE_SHEETS, ...SCENE_SHEETS];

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
