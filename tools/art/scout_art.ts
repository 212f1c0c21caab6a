// Whole scout pictures for the pinkie and the sleeper: the same frame as the hero rat (feet at the bottom, body
// centred, head bottom near 0.52), so outfits and backs sit on them too.
import { ADULT_FUR, PINKIE_SKIN } from './rat_figure';
import { INK, inked, inkedOval, inkedStroke, lit, shadow, tone } from './ink';
import type { Pen } from './skia_node';

const LINE = 0.011;

/** A newborn: pink and bare, big head, eyes still shut in a happy curve, one paw waving. */
export function drawPinkieScout(pen: Pen, side: number): void {
  drawSittingScout(pen, side, false);
}

/** A grown rat dozing where it stands: paws folded, head nodding under a nightcap, its "z"s rising. */
export function drawSleeperScout(pen: Pen, side: number): void {
  drawSittingScout(pen, side, true);
}

function drawSittingScout(pen: Pen, side: number, asleep: boolean): void {
  const colors = asleep ? ADULT_FUR : PINKIE_SKIN;
  const { canvas } = pen;
  canvas.save();
  canvas.scale(side, side);
  shadow(pen, 0.5, 0.955, 0.2, 0.025);
  inkedStroke(pen, LINE, colors.skin, 0.024, (p) => {
    p.moveTo(0.6, 0.88);
    p.cubicTo(0.8, 0.95, 0.9, 0.86, 0.88, 0.7);
  });
  inkedOval(pen, LINE, colors.skin, 0.41, 0.935, 0.07, 0.03);
  inkedOval(pen, LINE, colors.skin, 0.59, 0.935, 0.07, 0.03);
  inkedOval(pen, LINE, colors.fur, 0.5, 0.73, 0.16, 0.2);
  pen.oval(0.5, 0.77, 0.1, 0.14, pen.fill(colors.belly));
  inkedStroke(pen, LINE, colors.furDark, 0.036, (p) => {
    p.moveTo(0.37, 0.6);
    p.quadTo(0.34, 0.68, 0.4, 0.74);
  });
  inkedOval(pen, LINE * 0.8, colors.skin, 0.4, 0.75, 0.024, 0.024);
  inkedStroke(pen, LINE, colors.furDark, 0.036, (p) => {
    p.moveTo(0.63, 0.6);
    if (asleep) p.quadTo(0.66, 0.68, 0.58, 0.72);
    else p.quadTo(0.73, 0.57, 0.76, 0.47);
  });
  if (asleep) inkedOval(pen, LINE * 0.8, colors.skin, 0.575, 0.725, 0.024, 0.024);
  else inkedOval(pen, LINE * 0.8, colors.skin, 0.765, 0.455, 0.026, 0.026);
  // The sleeper's head nods a little to the side
  canvas.save();
  if (asleep) canvas.rotate(-8, 0.5, 0.5);
  for (const x of [0.31, 0.69]) {
    inkedOval(pen, LINE, colors.furDark, x, 0.2, 0.095, 0.095);
    pen.circle(x, 0.2, 0.058, pen.fill(colors.skin));
  }
  inkedOval(pen, LINE, colors.fur, 0.5, 0.36, 0.2, 0.17);
  pen.oval(0.42, 0.28, 0.07, 0.035, pen.fill(0xffffff, 0.35));
  if (asleep) pen.oval(0.5, 0.3, 0.13, 0.08, pen.fill(tone(colors.fur, -0.08), 0.25));
  pen.oval(0.37, 0.42, 0.04, 0.024, pen.fill(0xe8788c, 0.45));
  pen.oval(0.63, 0.42, 0.04, 0.024, pen.fill(0xe8788c, 0.45));
  for (const x of [0.42, 0.58]) {
    inkedStroke(pen, 0, INK, 0.014, (p) => {
      p.moveTo(x - 0.035, 0.345);
      if (asleep) p.quadTo(x, 0.37, x + 0.035, 0.345);
      else p.quadTo(x, 0.31, x + 0.035, 0.345);
    });
  }
  inkedOval(pen, LINE * 0.7, colors.belly, 0.5, 0.43, 0.06, 0.045);
  pen.circle(0.5, 0.405, 0.019, pen.fill(0xe07a92));
  inkedStroke(pen, 0, INK, 0.008, (p) => {
    p.moveTo(0.47, 0.445);
    p.quadTo(0.5, 0.475, 0.53, 0.445);
  });
  if (asleep) drawNightcap(pen);
  canvas.restore();
  if (asleep) drawZs(pen);
  canvas.restore();
}

function drawNightcap(pen: Pen): void {
  const cap = 0x5f7fa6;
  inked(pen, LINE, lit(pen, cap, 0.3, 0.05, 0.8, 0.3), (p) => {
    p.moveTo(0.33, 0.27);
    p.quadTo(0.38, 0.08, 0.58, 0.1);
    p.quadTo(0.76, 0.12, 0.84, 0.3);
    p.quadTo(0.74, 0.2, 0.67, 0.25);
    p.quadTo(0.5, 0.22, 0.33, 0.27);
    p.close();
  });
  inkedStroke(pen, LINE, 0xf6efe2, 0.04, (p) => {
    p.moveTo(0.32, 0.27);
    p.quadTo(0.5, 0.2, 0.68, 0.26);
  });
  inkedOval(pen, LINE, 0xf6efe2, 0.85, 0.32, 0.035, 0.035);
}

function drawZs(pen: Pen): void {
  let zx = 0.74;
  let zy = 0.2;
  for (const size of [0.06, 0.048, 0.036]) {
    inkedStroke(pen, LINE * 0.8, 0xdcebff, 0.016, (p) => {
      p.moveTo(zx, zy);
      p.lineTo(zx + size, zy);
      p.lineTo(zx, zy + size);
      p.lineTo(zx + size, zy + size);
    });
    zx += size * 1.1;
    zy -= size * 1.3;
  }
}
