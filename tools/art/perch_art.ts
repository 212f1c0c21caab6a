// The dev and seller perches: the dev rat, its sticker and exit poses, the dev's pedestal with a crew rat,
// and the seller's mound of coins with a spout that coins trickle out of.
import { drawRat } from './rat_figure';
import { INK, inked, inkedOval, inkedPoly, inkedStroke, lit, tone } from './ink';
import { arrow, bag, coin, drawSticker, GOLD, RED, type Sticker } from './rat_stickers';
import type { Pen } from './skia_node';
import { drawFigure, figureAt } from './style_art';

const L = 0.012;
const HOODIE = 0x6c5fb0;

/** The dev: hoodie, headset and laptop; feet at 0.955 of the picture so it stands on the perch top. */
export function drawDevRat(pen: Pen, side: number): void {
  pen.canvas.save();
  pen.canvas.scale(side, side);
  const f = figureAt(0.56, 0.31, 1.05);
  pen.oval(f.bx + 0.04, 0.955, 0.22, 0.022, pen.fill(0x000000, 0.22));
  drawFigure(pen, f, {
    body: (p, g) => {
      const { k } = g;
      inked(p, L, lit(p, HOODIE, g.bx - 0.16 * k, g.by - 0.2 * k, g.bx + 0.16 * k, g.by + 0.2 * k), (b) =>
        b.addOval(p.ck.LTRBRect(g.bx - 0.166 * k, g.by - 0.236 * k, g.bx + 0.166 * k, g.by + 0.15 * k)),
      );
      inkedStroke(p, L, 0xf6efe2, 0.012 * k, (b) => {
        b.moveTo(g.bx + 0.06 * k, g.by - 0.18 * k);
        b.lineTo(g.bx + 0.07 * k, g.by - 0.08 * k);
      });
    },
    head: (p, g) => {
      const { k } = g;
      inkedStroke(p, L, 0x3b4350, 0.03 * k, (b) => {
        b.moveTo(g.hx - 0.12 * k, g.hy + 0.02 * k);
        b.cubicTo(g.hx - 0.14 * k, g.hy - 0.2 * k, g.hx + 0.1 * k, g.hy - 0.22 * k, g.hx + 0.12 * k, g.hy - 0.08 * k);
      });
      inkedOval(p, L, 0x3b4350, g.hx - 0.12 * k, g.hy + 0.02 * k, 0.04 * k, 0.055 * k);
      inkedStroke(p, L, 0x3b4350, 0.012 * k, (b) => {
        b.moveTo(g.hx - 0.11 * k, g.hy + 0.07 * k);
        b.quadTo(g.hx - 0.02 * k, g.hy + 0.16 * k, g.ex + 0.08 * k, g.ey + 0.13 * k);
      });
      inkedOval(p, L * 0.8, RED, g.ex + 0.08 * k, g.ey + 0.13 * k, 0.015 * k, 0.013 * k);
    },
    arm: (p, g) => {
      const { k } = g;
      const x = g.bx + 0.12 * k;
      const y = g.by + 0.06 * k;
      inkedPoly(p, L, 0x3b4350, [
        [x - 0.1 * k, y + 0.08 * k],
        [x - 0.06 * k, y - 0.1 * k],
        [x + 0.16 * k, y - 0.1 * k],
        [x + 0.14 * k, y + 0.08 * k],
      ]);
      p.circle(x + 0.05 * k, y - 0.01 * k, 0.028 * k, p.fill(GOLD));
      inkedOval(p, L * 0.8, g.fur.skin, x - 0.1 * k, y + 0.06 * k, 0.025 * k, 0.025 * k);
    },
  });
  pen.canvas.restore();
}

function laptopProp(pen: Pen): void {
  inkedPoly(pen, 0.018, 0x3b4350, [
    [0.62, 0.96],
    [0.66, 0.72],
    [0.94, 0.72],
    [0.92, 0.96],
  ]);
  inkedStroke(pen, 0, GOLD, 0.02, (p) => {
    p.moveTo(0.75, 0.8);
    p.lineTo(0.72, 0.84);
    p.lineTo(0.75, 0.88);
    p.moveTo(0.83, 0.8);
    p.lineTo(0.86, 0.84);
    p.lineTo(0.83, 0.88);
  });
}

export const DEV_STICKER: Sticker = { cell: [0, 0, 256, 256], backing: 0xe0d8ff, mood: 'cool', front: laptopProp };

function padlock(pen: Pen): void {
  pen.circle(0.8, 0.72, 0.07, pen.stroke(INK, 0.05));
  pen.circle(0.8, 0.72, 0.07, pen.stroke(0xb9c0cc, 0.03));
  inked(pen, 0.018, lit(pen, GOLD, 0.68, 0.72, 0.92, 0.96), (p) =>
    p.addRRect(pen.ck.RRectXY(pen.ck.LTRBRect(0.68, 0.74, 0.92, 0.95), 0.03, 0.03)),
  );
  pen.circle(0.8, 0.84, 0.022, pen.fill(INK));
}

function flame(pen: Pen): void {
  inked(pen, 0.018, lit(pen, 0xff8a3d, 0.6, 0.55, 0.95, 0.98), (p) => {
    p.moveTo(0.78, 0.98);
    p.quadTo(0.6, 0.96, 0.64, 0.8);
    p.quadTo(0.68, 0.7, 0.7, 0.6);
    p.quadTo(0.76, 0.72, 0.8, 0.68);
    p.quadTo(0.82, 0.6, 0.86, 0.56);
    p.quadTo(0.98, 0.8, 0.9, 0.94);
    p.quadTo(0.86, 0.98, 0.78, 0.98);
    p.close();
  });
  inkedOval(pen, 0.012, 0xffe07a, 0.79, 0.88, 0.05, 0.07);
}

function box(pen: Pen): void {
  inkedPoly(pen, 0.018, 0xc99a6a, [
    [0.64, 0.76],
    [0.92, 0.76],
    [0.92, 0.97],
    [0.64, 0.97],
  ]);
  inkedStroke(pen, 0, tone(0xc99a6a, -0.3), 0.02, (p) => {
    p.moveTo(0.78, 0.76);
    p.lineTo(0.78, 0.84);
  });
  // Pointing away to the right, where the coins went
  pen.canvas.save();
  pen.canvas.rotate(90, 0.22, 0.84);
  arrow(pen, 0.22, 0.84, 0.1, true, 0x5f7fa6);
  pen.canvas.restore();
}

/** Exit poses, in strip order: sold, never, locked, burned, moved. */
const POSES: Omit<Sticker, 'cell'>[] = [
  {
    backing: 0xffc7c7,
    mood: 'smug',
    front: (pen) => {
      bag(pen, 0.8, 0.82, 0.11);
      arrow(pen, 0.2, 0.8, 0.11, false, RED);
    },
  },
  { backing: 0xd0f2d8, mood: 'happy', front: (pen) => bag(pen, 0.5, 0.86, 0.13) },
  { backing: 0xfff0b0, mood: 'cool', front: padlock },
  { backing: 0xffd9a8, mood: 'shock', front: flame },
  { backing: 0xd6ecff, mood: 'happy', front: box },
];

export const DEV_POSES: Sticker[] = POSES.map((pose, i) => ({ ...pose, cell: [i * 256, 0, i * 256 + 256, 256] as const }));

/** The perch sheet: cell 1 a crew rat, cell 2 the dev's pedestal with its top at 0.55 of the cell. */
export function drawDevPerchSheet(pen: Pen): void {
  drawRat(pen, 512, 0, 512, 'round', 'adult');
  const { canvas, ck } = pen;
  canvas.save();
  canvas.translate(1024, 0);
  canvas.scale(512, 512);
  pen.oval(0.52, 0.95, 0.38, 0.035, pen.fill(0x000000, 0.25));
  // Pedestal: stone steps, a gold rim on top, a launch stripe down the front
  inkedPoly(pen, L, 0x5b6474, [
    [0.14, 0.96],
    [0.9, 0.96],
    [0.84, 0.74],
    [0.2, 0.74],
  ]);
  inkedPoly(pen, L, 0x727c8e, [
    [0.2, 0.75],
    [0.84, 0.75],
    [0.8, 0.58],
    [0.24, 0.58],
  ]);
  inked(pen, L, lit(pen, GOLD, 0.2, 0.52, 0.84, 0.6), (p) => p.addRRect(ck.RRectXY(ck.LTRBRect(0.2, 0.53, 0.84, 0.6), 0.02, 0.02)));
  pen.oval(0.38, 0.555, 0.1, 0.012, pen.fill(0xffffff, 0.5));
  for (const x of [0.3, 0.52, 0.74]) {
    inkedPoly(pen, L * 0.7, tone(0x5b6474, -0.2), [
      [x - 0.04, 0.94],
      [x + 0.04, 0.94],
      [x + 0.04, 0.78],
      [x - 0.04, 0.78],
    ]);
  }
  coin(pen, 0.52, 0.665, 0.05);
  canvas.restore();
}

/** The seller's mount: a mound of coins, flat on the right where the seller sits (0.45 down), with a spout at the left. */
export function drawSellerMount(pen: Pen, side: number): void {
  const { canvas } = pen;
  canvas.save();
  canvas.scale(side, side);
  const pile = 0xe0a93a;
  inked(pen, L, lit(pen, pile, 0.1, 0.4, 0.95, 1), (p) => {
    p.moveTo(0.03, 0.99);
    p.quadTo(0.2, 0.72, 0.42, 0.5);
    p.quadTo(0.5, 0.44, 0.6, 0.45);
    p.lineTo(0.86, 0.45);
    p.quadTo(0.97, 0.5, 0.97, 0.99);
    p.close();
  });
  for (const [x, y, r] of [
    [0.5, 0.62, 0.05],
    [0.7, 0.58, 0.045],
    [0.86, 0.66, 0.05],
    [0.35, 0.8, 0.055],
    [0.6, 0.82, 0.06],
    [0.83, 0.86, 0.05],
    [0.18, 0.93, 0.045],
  ])
    coin(pen, x, y, r);
  // Spout where coins spill out
  inkedPoly(pen, L, 0x8a6a45, [
    [0.2, 0.52],
    [0.34, 0.5],
    [0.36, 0.62],
    [0.24, 0.62],
  ]);
  inkedOval(pen, L, tone(0x8a6a45, -0.3), 0.25, 0.57, 0.03, 0.05);
  pen.oval(0.62, 0.46, 0.2, 0.012, pen.fill(0xffffff, 0.45));
  canvas.restore();
}

export { drawSticker };
