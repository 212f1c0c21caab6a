// The whole scout pictures: the user's own rat, seen from the side and facing right, head up and to the right
// (crown near (0.56, 0.08), eye at (0.69, 0.36)), sitting against its bag at the lower left. The fur is a cool grey
// and the gear olive, so the app's fur and kit masks each find their own part; the bag, belly and skin take neither.
import type { Palette } from './rat_figure';
import { PINKIE_SKIN } from './rat_figure';
import { eye, INK, inked, inkedOval, inkedStroke, lit, shadow, tone } from './ink';
import type { PathBuilder } from 'canvaskit-wasm';
import type { Pen } from './skia_node';

const LINE = 0.011;

/** Cool grey fur: green the lowest channel, blue a touch above red, so no lit or shaded tone reads as khaki. */
export const SCOUT_FUR: Palette = { fur: 0x83808d, furDark: 0x5d5a68, belly: 0xe3d6c6, skin: 0xf2a7b3, ink: INK };

const OLIVE = 0x6b7340;
const OLIVE_DARK = 0x4f5530;
/** The gear's colours, the ones the kit mask is to find. */
export const SCOUT_KIT = [OLIVE, OLIVE_DARK, 0x7d8457];
const BAG = 0xc9a46a;
const BADGE = 0xf0a24a;
const METAL = 0xb9c0cc;

type Kind = 'awake' | 'pinkie' | 'asleep';

/** The scout as the app's default rat. */
export function drawAwakeScout(pen: Pen, side: number): void {
  drawScout(pen, side, 'awake');
}

/** A newborn: pink and bare, eyes still shut in a happy curve, a scarf its only gear. */
export function drawPinkieScout(pen: Pen, side: number): void {
  drawScout(pen, side, 'pinkie');
}

/** A grown scout dozing against its bag: head nodding under a nightcap, its "z"s rising. */
export function drawSleeperScout(pen: Pen, side: number): void {
  drawScout(pen, side, 'asleep');
}

function drawScout(pen: Pen, side: number, kind: Kind): void {
  const colors = kind === 'pinkie' ? { ...PINKIE_SKIN, ink: INK } : SCOUT_FUR;
  const { canvas } = pen;
  canvas.save();
  canvas.scale(side, side);
  shadow(pen, 0.5, 0.95, 0.36, 0.026);

  // Tail along the ground behind the bag
  inkedStroke(pen, LINE, colors.skin, 0.026, (p) => {
    p.moveTo(0.46, 0.88);
    p.cubicTo(0.3, 0.98, 0.08, 0.97, 0.05, 0.8);
  });

  // Body leaning forward, the belly on the front, the haunch and the hind foot
  inked(pen, LINE, lit(pen, colors.fur, 0.33, 0.44, 0.78, 0.92), bodyOutline);
  pen.oval(0.64, 0.74, 0.09, 0.15, pen.fill(colors.belly));
  if (kind !== 'pinkie') drawVest(pen);
  inkedOval(pen, LINE, colors.fur, 0.67, 0.84, 0.11, 0.08);
  inkedOval(pen, LINE, colors.skin, 0.76, 0.925, 0.085, 0.026);

  drawBag(pen);
  if (kind !== 'pinkie') drawStrap(pen);

  // The near arm hangs down the front, paw resting on the knee; the jacket's sleeve covers the upper arm
  inkedStroke(pen, LINE, colors.furDark, 0.042, (p) => {
    p.moveTo(0.72, 0.57);
    p.quadTo(0.86, 0.63, 0.84, 0.79);
  });
  if (kind !== 'pinkie') {
    inkedStroke(pen, LINE, OLIVE, 0.056, (p) => {
      p.moveTo(0.7, 0.56);
      p.quadTo(0.77, 0.58, 0.805, 0.615);
    });
  }
  inkedOval(pen, LINE * 0.8, colors.skin, 0.84, 0.81, 0.03, 0.028);

  // The head nods down a little in sleep
  canvas.save();
  if (kind === 'asleep') canvas.rotate(9, 0.56, 0.52);
  drawHead(pen, colors, kind);
  canvas.restore();

  // Scarf over the neck, in front of the head's lower edge
  drawScarf(pen);
  if (kind === 'asleep') drawZs(pen);
  canvas.restore();
}

function bodyOutline(p: PathBuilder): void {
  p.moveTo(0.42, 0.5);
  p.cubicTo(0.52, 0.42, 0.72, 0.46, 0.76, 0.62);
  p.cubicTo(0.8, 0.78, 0.74, 0.92, 0.58, 0.92);
  p.cubicTo(0.42, 0.92, 0.32, 0.84, 0.33, 0.7);
  p.cubicTo(0.33, 0.6, 0.36, 0.54, 0.42, 0.5);
  p.close();
}

/** An olive field jacket over the front of the body, open down the belly, cut off at the hips. */
function drawVest(pen: Pen): void {
  const { canvas, ck } = pen;
  const outline = pen.path();
  bodyOutline(outline);
  const body = outline.detach();
  canvas.save();
  canvas.clipPath(body, ck.ClipOp.Intersect, true);
  const front = (p: PathBuilder): void => {
    p.moveTo(0.56, 0.42);
    p.lineTo(0.9, 0.42);
    p.lineTo(0.9, 0.8);
    p.lineTo(0.53, 0.8);
    p.close();
  };
  inked(pen, LINE, lit(pen, OLIVE, 0.53, 0.44, 0.8, 0.8), front);
  // The open front shows the belly between the lapels
  inked(pen, LINE, pen.fill(SCOUT_FUR.belly), (p) => {
    p.moveTo(0.63, 0.44);
    p.quadTo(0.66, 0.62, 0.64, 0.79);
    p.lineTo(0.7, 0.79);
    p.quadTo(0.71, 0.6, 0.69, 0.44);
    p.close();
  });
  canvas.restore();
  canvas.drawPath(body, pen.stroke(INK, LINE));
  body.delete();
}

function drawHead(pen: Pen, colors: Palette, kind: Kind): void {
  // Skull and snout in one outline: round at the back, tapering to the nose at the right
  inked(pen, LINE, lit(pen, colors.fur, 0.4, 0.1, 0.9, 0.52), (p) => {
    p.moveTo(0.4, 0.33);
    p.cubicTo(0.38, 0.16, 0.52, 0.09, 0.61, 0.1);
    p.cubicTo(0.72, 0.11, 0.79, 0.2, 0.8, 0.28);
    p.quadTo(0.88, 0.34, 0.91, 0.41);
    p.quadTo(0.86, 0.47, 0.76, 0.48);
    p.cubicTo(0.66, 0.52, 0.54, 0.52, 0.47, 0.48);
    p.cubicTo(0.42, 0.45, 0.4, 0.4, 0.4, 0.33);
    p.close();
  });
  pen.oval(0.52, 0.22, 0.06, 0.03, pen.fill(0xffffff, 0.22));
  // Ear folded back on the side of the head, its top tucked under the helmet's rim
  pen.canvas.save();
  pen.canvas.rotate(-25, 0.45, 0.31);
  inkedOval(pen, LINE, colors.furDark, 0.45, 0.31, 0.062, 0.085);
  pen.oval(0.458, 0.318, 0.036, 0.058, pen.fill(colors.skin));
  pen.canvas.restore();
  // Cheek, nose, smile and whiskers
  pen.oval(0.67, 0.43, 0.04, 0.022, pen.fill(0xe8788c, 0.42));
  inkedOval(pen, LINE * 0.8, 0xe07a92, 0.905, 0.405, 0.022, 0.02);
  const smile = pen.path();
  smile.moveTo(0.79, 0.455);
  smile.quadTo(0.82, 0.475, 0.855, 0.45);
  pen.draw(smile, pen.stroke(INK, 0.008));
  const whiskers = pen.stroke(0xf4efe6, 0.005, 0.85);
  for (const [dx, dy] of [
    [0.1, -0.03],
    [0.11, 0.01],
    [0.09, 0.045],
  ]) {
    const w = pen.path();
    w.moveTo(0.87, 0.42);
    w.lineTo(0.87 + dx, 0.42 + dy);
    pen.draw(w, whiskers);
  }

  // Eye: a bright one awake, a happy or sleepy curve otherwise, with a brow over it
  if (kind === 'awake') {
    eye(pen, 0.69, 0.36, 0.04);
    inkedStroke(pen, 0, INK, 0.009, (p) => {
      p.moveTo(0.645, 0.298);
      p.quadTo(0.69, 0.282, 0.735, 0.3);
    });
  } else {
    inkedStroke(pen, 0, INK, 0.013, (p) => {
      p.moveTo(0.655, 0.36);
      if (kind === 'asleep') p.quadTo(0.69, 0.385, 0.725, 0.36);
      else p.quadTo(0.69, 0.325, 0.725, 0.36);
    });
  }

  if (kind === 'awake') drawHelmet(pen);
  else if (kind === 'asleep') drawNightcap(pen);
}

/** An olive scout helmet over the crown, rim sloping down to the back, with an amber badge at the front. */
function drawHelmet(pen: Pen): void {
  inked(pen, LINE, lit(pen, OLIVE, 0.36, 0.07, 0.8, 0.32), (p) => {
    p.moveTo(0.36, 0.31);
    p.cubicTo(0.34, 0.12, 0.5, 0.06, 0.6, 0.075);
    p.cubicTo(0.72, 0.09, 0.8, 0.16, 0.81, 0.26);
    p.quadTo(0.6, 0.24, 0.36, 0.31);
    p.close();
  });
  inkedStroke(pen, LINE, OLIVE_DARK, 0.024, (p) => {
    p.moveTo(0.35, 0.315);
    p.quadTo(0.6, 0.235, 0.83, 0.265);
  });
  pen.oval(0.5, 0.13, 0.06, 0.022, pen.fill(0xffffff, 0.25));
  inkedOval(pen, LINE * 0.8, BADGE, 0.66, 0.17, 0.03, 0.03);
  pen.circle(0.652, 0.162, 0.01, pen.fill(0xffffff, 0.7));
}

function drawNightcap(pen: Pen): void {
  // The cap's tip flops over the back of the head
  const cap = 0x5f7fa6;
  inked(pen, LINE, lit(pen, cap, 0.22, 0.05, 0.8, 0.3), (p) => {
    p.moveTo(0.8, 0.27);
    p.quadTo(0.8, 0.07, 0.6, 0.065);
    p.quadTo(0.4, 0.06, 0.3, 0.2);
    p.quadTo(0.24, 0.28, 0.23, 0.36);
    p.quadTo(0.3, 0.3, 0.38, 0.3);
    p.quadTo(0.58, 0.23, 0.8, 0.27);
    p.close();
  });
  inkedStroke(pen, LINE, 0xf6efe2, 0.04, (p) => {
    p.moveTo(0.37, 0.305);
    p.quadTo(0.58, 0.235, 0.81, 0.275);
  });
  inkedOval(pen, LINE, 0xf6efe2, 0.23, 0.37, 0.035, 0.035);
}

/** A rolled olive scarf round the neck, its knot at the throat. */
function drawScarf(pen: Pen): void {
  inkedStroke(pen, LINE, OLIVE, 0.045, (p) => {
    p.moveTo(0.41, 0.485);
    p.quadTo(0.55, 0.54, 0.72, 0.5);
  });
  inkedOval(pen, LINE * 0.8, OLIVE_DARK, 0.7, 0.52, 0.03, 0.026);
  inkedStroke(pen, LINE, OLIVE, 0.03, (p) => {
    p.moveTo(0.7, 0.53);
    p.quadTo(0.74, 0.6, 0.72, 0.64);
  });
}

/** The satchel: a strap over the shoulder and a pouch on the hip, with a metal buckle. */
function drawStrap(pen: Pen): void {
  inkedStroke(pen, LINE, OLIVE_DARK, 0.026, (p) => {
    p.moveTo(0.44, 0.5);
    p.quadTo(0.56, 0.62, 0.63, 0.72);
  });
  inked(pen, LINE, lit(pen, OLIVE, 0.57, 0.67, 0.75, 0.8), (p) => {
    p.addRRect(pen.ck.RRectXY(pen.ck.LTRBRect(0.57, 0.67, 0.74, 0.8), 0.025, 0.025));
  });
  inked(pen, LINE * 0.8, lit(pen, SCOUT_KIT[2], 0.57, 0.67, 0.74, 0.72), (p) => {
    p.moveTo(0.57, 0.7);
    p.quadTo(0.57, 0.67, 0.6, 0.67);
    p.lineTo(0.71, 0.67);
    p.quadTo(0.74, 0.67, 0.74, 0.7);
    p.lineTo(0.74, 0.725);
    p.lineTo(0.57, 0.725);
    p.close();
  });
  inkedOval(pen, LINE * 0.7, METAL, 0.655, 0.725, 0.014, 0.014);
}

/** The bag of the scout's holdings: a tied canvas sack with a coin on it. */
function drawBag(pen: Pen): void {
  inked(pen, LINE, lit(pen, BAG, 0.13, 0.6, 0.54, 0.93), (p) => {
    p.moveTo(0.27, 0.635);
    p.cubicTo(0.12, 0.67, 0.11, 0.86, 0.2, 0.925);
    p.quadTo(0.36, 0.955, 0.52, 0.925);
    p.cubicTo(0.61, 0.86, 0.59, 0.67, 0.42, 0.635);
    p.close();
  });
  inkedStroke(pen, LINE, tone(BAG, -0.3), 0.02, (p) => {
    p.moveTo(0.27, 0.64);
    p.quadTo(0.345, 0.66, 0.42, 0.64);
  });
  inked(pen, LINE, lit(pen, BAG, 0.25, 0.58, 0.42, 0.65), (p) => {
    p.moveTo(0.29, 0.635);
    p.lineTo(0.25, 0.585);
    p.quadTo(0.345, 0.595, 0.44, 0.585);
    p.lineTo(0.4, 0.635);
    p.close();
  });
  inkedOval(pen, LINE, 0xf2c14e, 0.36, 0.8, 0.055, 0.055);
  pen.circle(0.36, 0.8, 0.034, pen.fill(tone(0xf2c14e, -0.18)));
  pen.circle(0.345, 0.785, 0.012, pen.fill(0xffffff, 0.6));
}

function drawZs(pen: Pen): void {
  let zx = 0.8;
  let zy = 0.16;
  for (const size of [0.05, 0.04, 0.03]) {
    inkedStroke(pen, LINE * 0.8, 0xdcebff, 0.014, (p) => {
      p.moveTo(zx, zy);
      p.lineTo(zx + size, zy);
      p.lineTo(zx, zy + size);
      p.lineTo(zx + size, zy + size);
    });
    zx += size * 0.6;
    zy -= size * 1.4;
  }
}
