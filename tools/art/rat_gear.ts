// What rats wear or become on the sprite sheets: the cash-out suit, the floating rat, the hats and the scout layers.
import { ADULT_FUR, drawRat, PINKIE_SKIN, RAT_BUILDS, type Palette, type RatBuild } from './rat_figure';
import { deadEye, INK, inked, inkedOval, inkedPoly, inkedStroke, lit, shadow, tone } from './ink';
import type { Pen } from './skia_node';

// The same proportions drawRat uses, so overlays land on its body and head.
const SHAPES: Record<RatBuild, { bodyW: number; bodyH: number; head: number; snout: number; ear: number }> = {
  pointed: { bodyW: 0.2, bodyH: 0.25, head: 0.12, snout: 0.13, ear: 0.055 },
  round: { bodyW: 0.25, bodyH: 0.24, head: 0.135, snout: 0.07, ear: 0.065 },
  broad: { bodyW: 0.28, bodyH: 0.27, head: 0.15, snout: 0.1, ear: 0.06 },
};

function sittingGeometry(build: RatBuild, young: boolean) {
  const shape = SHAPES[build];
  const scale = young ? 0.82 : 1;
  const ground = 0.85;
  const cx = 0.5;
  const bodyW = shape.bodyW * scale;
  const bodyH = shape.bodyH * scale;
  const head = shape.head * (young ? 1.05 : 1);
  const bodyCy = ground - bodyH;
  const headCx = cx + bodyW * 0.55;
  const headCy = bodyCy - bodyH * 0.75;
  return { cx, ground, bodyW, bodyH, head, bodyCy, headCx, headCy, eyeX: headCx + head * 0.45, eyeY: headCy - head * 0.2 };
}

const SUIT = 0x2c3550;
const GOLD = 0xf2c14e;
const CASH = 0x7fc47a;

/** A cash-out rat: the sheet rat in a dark suit and gold tie, a fan of notes in its paw. */
function drawCashOutRat(pen: Pen, build: RatBuild, young: boolean): void {
  drawRat(pen, 0, 0, 1, build, young ? 'pinkie' : 'adult');
  const g = sittingGeometry(build, young);
  const colors: Palette = young ? PINKIE_SKIN : ADULT_FUR;
  const line = 0.012;
  const { canvas, ck } = pen;
  canvas.save();
  canvas.clipRect(ck.LTRBRect(0, 0, 1, 1), ck.ClipOp.Intersect, true);
  // Jacket over the body, open at the front on a white shirt
  inkedOval(pen, line, SUIT, g.cx, g.bodyCy + g.bodyH * 0.05, g.bodyW * 1.02, g.bodyH * 0.98);
  const sx = g.cx + g.bodyW * 0.38;
  inkedPoly(pen, line, 0xf6f3ee, [
    [sx - g.bodyW * 0.3, g.bodyCy - g.bodyH * 0.75],
    [sx + g.bodyW * 0.38, g.bodyCy - g.bodyH * 0.75],
    [sx + g.bodyW * 0.05, g.bodyCy + g.bodyH * 0.55],
  ]);
  inkedPoly(pen, line * 0.8, GOLD, [
    [sx - g.bodyW * 0.02, g.bodyCy - g.bodyH * 0.7],
    [sx + g.bodyW * 0.12, g.bodyCy - g.bodyH * 0.7],
    [sx + g.bodyW * 0.1, g.bodyCy + g.bodyH * 0.2],
    [sx + g.bodyW * 0.03, g.bodyCy + g.bodyH * 0.32],
    [sx - g.bodyW * 0.04, g.bodyCy + g.bodyH * 0.2],
  ]);
  // Pocket square
  inkedPoly(pen, line * 0.7, GOLD, [
    [g.cx - g.bodyW * 0.55, g.bodyCy - g.bodyH * 0.25],
    [g.cx - g.bodyW * 0.25, g.bodyCy - g.bodyH * 0.25],
    [g.cx - g.bodyW * 0.35, g.bodyCy - g.bodyH * 0.45],
  ]);
  // Feet and tail tip stay visible below the jacket hem
  pen.oval(g.cx + g.bodyW * 0.25, g.ground - 0.012, g.bodyW * 0.45, 0.022, pen.fill(colors.skin));
  // Sleeve with the paw holding a fan of notes
  const hx = g.headCx + g.head * 0.72;
  const hy = g.bodyCy + g.bodyH * 0.12;
  for (const [angle, color] of [
    [-0.5, tone(CASH, -0.1)],
    [-0.15, CASH],
    [0.2, tone(CASH, 0.15)],
  ] as const) {
    canvas.save();
    canvas.translate(hx, hy);
    canvas.rotate((angle * 180) / Math.PI, 0, 0);
    inked(pen, line * 0.8, lit(pen, color, -0.03, -0.11, 0.03, 0), (p) => p.addRect(ck.LTRBRect(-0.035, -0.12, 0.035, 0)));
    pen.circle(0, -0.06, 0.014, pen.stroke(tone(color, -0.35), 0.006));
    canvas.restore();
  }
  inkedStroke(pen, line, SUIT, 0.034, (p) => {
    p.moveTo(g.headCx - g.head * 0.1, g.headCy + g.head * 0.9);
    p.quadTo(g.headCx + g.head * 0.55, g.bodyCy, hx, hy);
  });
  inkedOval(pen, line * 0.8, colors.skin, hx, hy, 0.02, 0.02);
  // A smug look: a lid across the top of the eye
  const lid = pen.path();
  lid.moveTo(g.eyeX - 0.026, g.eyeY - 0.012);
  lid.lineTo(g.eyeX + 0.026, g.eyeY - 0.006);
  pen.draw(lid, pen.stroke(INK, 0.012));
  canvas.restore();
}

export function drawCashOutSheet(pen: Pen, cell: number): void {
  [false, true].forEach((young, row) =>
    RAT_BUILDS.forEach((build, column) => {
      pen.canvas.save();
      pen.canvas.translate(column * cell, row * cell);
      pen.canvas.scale(cell, cell);
      drawCashOutRat(pen, build, young);
      pen.canvas.restore();
    }),
  );
}

/** A rat floating belly up: paws in the air, crossed-out eye, tongue out; the water line sits near its middle. */
function drawFloatingRat(pen: Pen, build: RatBuild): void {
  const s = SHAPES[build];
  const line = 0.012;
  const colors = ADULT_FUR;
  const bodyW = s.bodyW * 1.12;
  const bodyH = s.bodyH * 0.55;
  // Fit tail tip to nose tip into the cell, centred
  const left = bodyW * 1.65;
  const right = bodyW + s.head * 2.35 + s.snout;
  const fit = Math.min(1, 0.9 / (left + right));
  const cy = 0.74;
  const cx = 0.5 + ((left - right) / 2) * fit;
  pen.canvas.save();
  pen.canvas.translate(cx, cy);
  pen.canvas.scale(fit, fit);
  pen.canvas.translate(-cx, -cy);
  shadow(pen, cx, cy + bodyH * 0.9, bodyW * 1.1, 0.03);
  // Limp tail trailing to the left
  inkedStroke(pen, line, colors.skin, 0.02, (p) => {
    p.moveTo(cx - bodyW * 0.9, cy);
    p.cubicTo(cx - bodyW * 1.3, cy + 0.02, cx - bodyW * 1.45, cy - 0.05, cx - bodyW * 1.65, cy - 0.02);
  });
  // Four paws sticking up
  for (const dx of [-0.55, -0.25, 0.2, 0.5]) {
    const fx = cx + bodyW * dx;
    inkedStroke(pen, line, colors.furDark, 0.028, (p) => {
      p.moveTo(fx, cy - bodyH * 0.6);
      p.lineTo(fx + dx * 0.02, cy - bodyH * 1.7);
    });
    inkedOval(pen, line * 0.8, colors.skin, fx + dx * 0.02, cy - bodyH * 1.75, 0.02, 0.016);
  }
  inkedOval(pen, line, colors.fur, cx, cy, bodyW, bodyH);
  inkedOval(pen, line * 0.6, colors.belly, cx + bodyW * 0.05, cy - bodyH * 0.35, bodyW * 0.7, bodyH * 0.45);
  // Head tipped back at the right
  const head = s.head;
  const hx = cx + bodyW + head * 0.35;
  const hy = cy - head * 0.1;
  inkedOval(pen, line, colors.furDark, hx - head * 0.2, hy + head * 0.75, s.ear * 1.1, s.ear);
  inkedOval(pen, line, colors.fur, hx, hy, head, head * 0.85);
  inked(pen, line, lit(pen, colors.fur, hx, hy - head, hx + head + s.snout, hy + head), (p) => {
    p.moveTo(hx + head * 0.3, hy - head * 0.65);
    p.quadTo(hx + head + s.snout * 0.9, hy - head * 0.45, hx + head * 0.95 + s.snout, hy - head * 0.05);
    p.quadTo(hx + head * 0.9, hy + head * 0.5, hx + head * 0.3, hy + head * 0.5);
    p.close();
  });
  // Seam where the snout meets the head is hidden by a fur patch
  pen.oval(hx + head * 0.45, hy - head * 0.05, head * 0.3, head * 0.45, pen.fill(colors.fur));
  pen.circle(hx + head * 0.95 + s.snout, hy - head * 0.08, 0.017, pen.fill(colors.skin));
  deadEye(pen, hx + head * 0.2, hy - head * 0.2, 0.022, 0.011);
  inkedOval(pen, line * 0.7, 0xe46a82, hx + head * 0.55, hy + head * 0.45, 0.02, 0.03);
  // Two bubbles rising
  pen.circle(hx - head * 0.6, hy - head * 1.6, 0.014, pen.stroke(0xcfe3ff, 0.007));
  pen.circle(hx - head * 0.25, hy - head * 2.2, 0.01, pen.stroke(0xcfe3ff, 0.006));
  pen.canvas.restore();
}

export function drawFloatingSheet(pen: Pen, cell: number): void {
  RAT_BUILDS.forEach((build, column) => {
    pen.canvas.save();
    pen.canvas.translate(column * cell, 0);
    pen.canvas.scale(cell, cell);
    pen.canvas.clipRect(pen.ck.LTRBRect(0, 0, 1, 1), pen.ck.ClipOp.Intersect, true);
    drawFloatingRat(pen, build);
    pen.canvas.restore();
  });
}

// Cells of the accessories sheet in image pixels (left, top, right, bottom); the app cuts exactly these.
export const HAT_CELLS = {
  helmet: [33, 95, 532, 459],
  shades: [558, 188, 1006, 390],
  bandana: [1043, 137, 1521, 491],
  crown: [52, 585, 512, 887],
  headset: [567, 492, 994, 958],
  nvg: [1120, 529, 1499, 926],
} as const;

/** Runs `draw` in a unit box mapped onto one cell. */
function inCell(pen: Pen, [l, t, r, b]: readonly number[], draw: (w: number, h: number) => void): void {
  pen.canvas.save();
  pen.canvas.translate(l, t);
  draw(r - l, b - t);
  pen.canvas.restore();
}

const OLIVE = 0x6f7d4a;
const LINE = 9;

export function drawAccessories(pen: Pen): void {
  const { ck } = pen;
  inCell(pen, HAT_CELLS.helmet, (w, h) => {
    // A rounded combat helmet with a strap and a band
    inked(pen, LINE, lit(pen, OLIVE, 0, 0, w, h), (p) => {
      p.moveTo(12, h * 0.82);
      p.cubicTo(10, h * 0.1, w - 10, h * 0.02, w - 14, h * 0.78);
      p.quadTo(w * 0.5, h * 0.9, 12, h * 0.82);
      p.close();
    });
    inked(pen, LINE * 0.8, lit(pen, tone(OLIVE, -0.25), 0, h * 0.7, w, h), (p) =>
      p.addRRect(ck.RRectXY(ck.LTRBRect(6, h * 0.74, w - 6, h * 0.92), 24, 24)),
    );
    pen.oval(w * 0.36, h * 0.3, w * 0.14, h * 0.09, pen.fill(0xffffff, 0.25));
    for (const [x, y, r] of [
      [0.3, 0.52, 22],
      [0.6, 0.4, 28],
      [0.75, 0.6, 18],
    ])
      pen.oval(w * x, h * y, r * 1.4, r, pen.fill(tone(OLIVE, -0.3), 0.6));
  });
  inCell(pen, HAT_CELLS.shades, (w, h) => {
    inkedStroke(pen, LINE, INK, 10, (p) => {
      p.moveTo(10, h * 0.3);
      p.lineTo(w - 10, h * 0.3);
    });
    for (const x of [0.25, 0.72]) {
      inked(pen, LINE, lit(pen, 0x263445, 0, 0, w, h), (p) =>
        p.addRRect(ck.RRectXY(ck.LTRBRect(w * x - w * 0.21, h * 0.2, w * x + w * 0.21, h * 0.9), 40, 40)),
      );
      pen.oval(w * x - w * 0.08, h * 0.4, w * 0.07, h * 0.1, pen.fill(0xffffff, 0.55));
    }
  });
  inCell(pen, HAT_CELLS.bandana, (w, h) => {
    const red = 0xd8453e;
    // Tails of the knot at the left, then the band
    inkedPoly(pen, LINE, tone(red, -0.15), [
      [w * 0.2, h * 0.35],
      [10, h * 0.62],
      [w * 0.08, h * 0.95],
      [w * 0.3, h * 0.55],
    ]);
    inked(pen, LINE, lit(pen, red, 0, 0, w, h), (p) => {
      p.moveTo(w * 0.12, h * 0.55);
      p.cubicTo(w * 0.2, 10, w * 0.85, 10, w - 10, h * 0.3);
      p.lineTo(w - 14, h * 0.55);
      p.cubicTo(w * 0.8, h * 0.45, w * 0.3, h * 0.55, w * 0.12, h * 0.55);
      p.close();
    });
    for (const [x, y] of [
      [0.35, 0.3],
      [0.55, 0.24],
      [0.75, 0.28],
    ])
      pen.circle(w * x, h * y, 12, pen.fill(0xffffff, 0.85));
    pen.circle(w * 0.2, h * 0.47, 26, pen.fill(tone(red, -0.2)));
  });
  inCell(pen, HAT_CELLS.crown, (w, h) => {
    inkedPoly(pen, LINE, GOLD, [
      [12, h - 14],
      [8, h * 0.2],
      [w * 0.28, h * 0.55],
      [w * 0.5, 12],
      [w * 0.72, h * 0.55],
      [w - 8, h * 0.2],
      [w - 12, h - 14],
    ]);
    inked(pen, LINE * 0.8, lit(pen, tone(GOLD, -0.15), 0, h * 0.7, w, h), (p) => p.addRect(ck.LTRBRect(14, h * 0.74, w - 14, h - 14)));
    for (const [x, color] of [
      [0.25, 0xd8453e],
      [0.5, 0x4aa3df],
      [0.75, 0x59c27a],
    ] as const)
      inkedOval(pen, LINE * 0.6, color, w * x, h * 0.84, 18, 18);
    pen.circle(w * 0.5, 26, 14, pen.fill(0xfff4c2));
  });
  inCell(pen, HAT_CELLS.headset, (w, h) => {
    // Band over the head, two ear cups, a boom mic towards the mouth
    inkedStroke(pen, LINE, 0x3b4350, 26, (p) => {
      p.moveTo(w * 0.14, h * 0.6);
      p.cubicTo(w * 0.1, 10, w * 0.9, 10, w * 0.86, h * 0.6);
    });
    inkedStroke(pen, LINE, 0x3b4350, 10, (p) => {
      p.moveTo(w * 0.84, h * 0.75);
      p.quadTo(w * 0.85, h * 0.95, w * 0.6, h * 0.93);
    });
    inkedOval(pen, LINE * 0.8, 0xe0573f, w * 0.57, h * 0.93, 22, 18);
    for (const x of [0.14, 0.86]) {
      inked(pen, LINE, lit(pen, 0x4a5262, 0, h * 0.4, w, h), (p) =>
        p.addRRect(ck.RRectXY(ck.LTRBRect(w * x - 52, h * 0.45, w * x + 52, h * 0.82), 40, 40)),
      );
      pen.oval(w * x, h * 0.635, 26, 46, pen.fill(0x86bffc));
    }
  });
  inCell(pen, HAT_CELLS.nvg, (w, h) => {
    // Mount plate, arm and two tubes glowing green, lenses to the right
    inked(pen, LINE, lit(pen, 0x3a3f35, 0, 0, w, h), (p) => p.addRRect(ck.RRectXY(ck.LTRBRect(12, 12, w * 0.45, h * 0.3), 24, 24)));
    inkedStroke(pen, LINE, 0x3a3f35, 30, (p) => {
      p.moveTo(w * 0.3, h * 0.25);
      p.lineTo(w * 0.45, h * 0.5);
    });
    for (const y of [0.56, 0.8]) {
      inked(pen, LINE, lit(pen, 0x4b5245, 0, h * (y - 0.1), w, h * (y + 0.1)), (p) =>
        p.addRRect(ck.RRectXY(ck.LTRBRect(w * 0.3, h * (y - 0.1), w - 40, h * (y + 0.1)), 20, 20)),
      );
      inkedOval(pen, LINE * 0.8, 0x7cff8a, w - 44, h * y, 30, h * 0.095);
      pen.circle(w - 52, h * y - 12, 9, pen.fill(0xffffff, 0.8));
    }
  });
}
