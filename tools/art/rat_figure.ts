// The vector rat: one figure drawn from a few parameters, so every sheet shares one anatomy.
import type { Pen } from './skia_node';

export type RatBuild = 'pointed' | 'round' | 'broad';
/**
 * 'adult' and 'pinkie' share the sitting pose and differ only in palette, proportions and eyes;
 * 'asleep' has its own pose and exists in adult colours only.
 */
export type RatBody = 'adult' | 'pinkie' | 'asleep';

/**
 * The order is part of the sheet layout: the cash-out and floating sheets use the index here as
 * the column, so reordering moves their cells.
 */
export const RAT_BUILDS: RatBuild[] = ['pointed', 'round', 'broad'];

export type Palette = { fur: number; furDark: number; belly: number; skin: number; ink: number };

export const ADULT_FUR: Palette = { fur: 0x8a7f76, furDark: 0x5f5650, belly: 0xcdbfb0, skin: 0xf2a7b3, ink: 0x1d1a1c };
/**
 * Fills the same slots as the adult palette, so drawSitting needs no separate colour path for the
 * young rat.
 */
export const PINKIE_SKIN: Palette = { fur: 0xf3b3bd, furDark: 0xd88994, belly: 0xfbd3d9, skin: 0xee8f9f, ink: 0x3a2328 };

/**
 * Widths and heights are radii, not full extents, and `snout` is how far the muzzle reaches past
 * the head. rat_gear.ts keeps its own copy of these numbers, so a changed proportion must be
 * changed there too or suits drift off the body.
 */
type Shape = { bodyW: number; bodyH: number; head: number; snout: number; ear: number };

// Proportions per build, in cell units (a cell is 1 wide and 1 high).
const SHAPES: Record<RatBuild, Shape> = {
  pointed: { bodyW: 0.2, bodyH: 0.25, head: 0.12, snout: 0.13, ear: 0.055 },
  round: { bodyW: 0.25, bodyH: 0.24, head: 0.135, snout: 0.07, ear: 0.065 },
  broad: { bodyW: 0.28, bodyH: 0.27, head: 0.15, snout: 0.1, ear: 0.06 },
};

/** Draws one rat into the square cell at (x, y) with side `size`; its feet stand at 85 % of the height. */
export function drawRat(pen: Pen, x: number, y: number, size: number, build: RatBuild, body: RatBody): void {
  const { canvas } = pen;
  canvas.save();
  // Translate has to come before scale, so the offset stays in sheet pixels. With x = 512 and size
  // = 512, a unit x of 0.5 lands at 768.
  canvas.translate(x, y);
  canvas.scale(size, size);
  // Nothing leaves its cell: the app shows exactly one cell of a sheet.
  canvas.clipRect(pen.ck.LTRBRect(0, 0, 1, 1), pen.ck.ClipOp.Intersect, true);
  if (body === 'asleep') drawSleeping(pen, SHAPES[build]);
  else drawSitting(pen, SHAPES[build], body === 'pinkie' ? PINKIE_SKIN : ADULT_FUR, body === 'pinkie');
  // Drops the clip along with the transform; otherwise the next cell drawn would be clipped to
  // this one.
  canvas.restore();
}

/**
 * Paints back to front, so the order of the blocks decides what covers what. The layout numbers at
 * the top are repeated in sittingGeometry in rat_gear.ts and must stay equal.
 */
function drawSitting(pen: Pen, shape: Shape, colors: Palette, young: boolean): void {
  const scale = young ? 0.82 : 1;
  const ground = 0.85;
  const cx = 0.5;
  const bodyW = shape.bodyW * scale;
  const bodyH = shape.bodyH * scale;
  // The young body shrinks while its head grows slightly: for 'round' the body radius goes from
  // 0.25 to 0.205 but the head from 0.135 to about 0.142.
  const head = shape.head * (young ? 1.05 : 1);
  // One radius above the ground, so the body's lower edge rests exactly on it. An adult 'round'
  // rat gets a body centre at y 0.61 and a head centre at about (0.64, 0.43).
  const bodyCy = ground - bodyH;
  const headCx = cx + bodyW * 0.55;
  const headCy = bodyCy - bodyH * 0.75;

  // Ground shadow
  pen.oval(cx + 0.02, ground + 0.01, bodyW * 1.25, 0.025, pen.fill(0x000000, 0.28));

  // Tail
  const tail = pen.path();
  tail.moveTo(cx - bodyW * 0.7, ground - 0.03);
  // For 'broad' the second control point falls just left of the cell (x -0.004), but the curve
  // itself turns back near x 0.05 and is not clipped.
  tail.cubicTo(cx - bodyW * 1.5, ground + 0.02, cx - bodyW * 1.8, ground - 0.12, cx - bodyW * 1.5, ground - 0.3);
  pen.draw(tail, pen.stroke(colors.skin, 0.022));

  // Body and belly
  pen.oval(cx, bodyCy, bodyW, bodyH, pen.fill(colors.fur));
  pen.oval(cx + bodyW * 0.35, bodyCy + bodyH * 0.15, bodyW * 0.5, bodyH * 0.7, pen.fill(colors.belly));

  // Hind foot and arms
  pen.oval(cx + bodyW * 0.25, ground - 0.012, bodyW * 0.45, 0.022, pen.fill(colors.skin));
  const arm = pen.path();
  arm.moveTo(headCx - head * 0.1, headCy + head * 0.9);
  arm.quadTo(headCx + head * 0.55, bodyCy, headCx + head * 0.7, bodyCy + bodyH * 0.1);
  pen.draw(arm, pen.stroke(colors.furDark, 0.03));
  // drawCashOutRat puts its paw and notes at this same point, so moving it here alone would leave
  // two paws showing.
  pen.circle(headCx + head * 0.72, bodyCy + bodyH * 0.12, 0.018, pen.fill(colors.skin));

  // Ears behind the head
  const earX = headCx - head * 0.45;
  const earY = headCy - head * 0.85;
  pen.circle(earX, earY, shape.ear * 1.1, pen.fill(colors.furDark));
  pen.circle(earX, earY, shape.ear * 0.7, pen.fill(colors.skin));
  pen.circle(earX + head * 0.55, earY + head * 0.1, shape.ear * 0.9, pen.fill(colors.furDark));
  pen.circle(earX + head * 0.55, earY + head * 0.1, shape.ear * 0.55, pen.fill(colors.skin));

  // Head with its snout
  pen.oval(headCx, headCy, head, head * 0.9, pen.fill(colors.fur));
  const snout = pen.path();
  snout.moveTo(headCx + head * 0.4, headCy - head * 0.55);
  snout.quadTo(headCx + head + shape.snout, headCy - head * 0.05, headCx + head * 0.9 + shape.snout, headCy + head * 0.2);
  snout.quadTo(headCx + head * 0.6, headCy + head * 0.75, headCx + head * 0.1, headCy + head * 0.6);
  snout.close();
  pen.draw(snout, pen.fill(colors.fur));
  pen.circle(headCx + head * 0.92 + shape.snout, headCy + head * 0.16, 0.016, pen.fill(colors.skin));

  // Face
  const eyeX = headCx + head * 0.45;
  const eyeY = headCy - head * 0.2;
  if (young) {
    const lid = pen.path();
    lid.moveTo(eyeX - 0.018, eyeY);
    lid.quadTo(eyeX, eyeY + 0.014, eyeX + 0.018, eyeY);
    pen.draw(lid, pen.stroke(colors.ink, 0.008));
  } else {
    pen.circle(eyeX, eyeY, 0.02, pen.fill(colors.ink));
    // Small enough an offset that the glint stays wholly inside the 0.02 pupil.
    pen.circle(eyeX + 0.007, eyeY - 0.007, 0.006, pen.fill(0xffffff));
  }
  const whiskers = pen.stroke(0xf4efe6, 0.004, 0.8);
  const wx = headCx + head * 0.85 + shape.snout * 0.8;
  const wy = headCy + head * 0.25;
  for (const dy of [-0.03, 0, 0.03]) {
    const line = pen.path();
    line.moveTo(wx, wy);
    line.lineTo(wx + 0.06, wy + dy);
    pen.draw(line, whiskers);
  }
}

/**
 * Reuses the build's proportions flattened: 'round' becomes 0.3625 wide and about 0.149 high in
 * radius, still resting on the ground line.
 */
function drawSleeping(pen: Pen, shape: Shape): void {
  const colors = ADULT_FUR;
  const ground = 0.85;
  const cx = 0.5;
  const bodyW = shape.bodyW * 1.45;
  const bodyH = shape.bodyH * 0.62;
  const bodyCy = ground - bodyH;

  pen.oval(cx, ground + 0.01, bodyW * 1.1, 0.025, pen.fill(0x000000, 0.28));

  // Tail curled round the front
  const tail = pen.path();
  tail.moveTo(cx - bodyW * 0.9, bodyCy + bodyH * 0.5);
  // Both control points lie below the ground line, so the middle sags to about y 0.864 on a
  // 'round' rat and shows under the body painted next.
  tail.cubicTo(cx - bodyW * 0.6, ground + 0.04, cx + bodyW * 0.6, ground + 0.03, cx + bodyW * 0.95, ground - 0.02);
  pen.draw(tail, pen.stroke(colors.skin, 0.02));

  pen.oval(cx, bodyCy, bodyW, bodyH, pen.fill(colors.fur));
  pen.oval(cx - bodyW * 0.2, bodyCy - bodyH * 0.35, bodyW * 0.55, bodyH * 0.35, pen.fill(colors.furDark, 0.35));

  // Head resting at the front, eyes shut
  const head = shape.head * 0.95;
  const headCx = cx + bodyW * 0.78;
  // The head's vertical radius is 0.8 of its size, so this rests its lower edge on the ground as
  // well.
  const headCy = ground - head * 0.8;
  pen.circle(headCx - head * 0.5, headCy - head * 0.8, shape.ear, pen.fill(colors.furDark));
  pen.circle(headCx - head * 0.5, headCy - head * 0.8, shape.ear * 0.6, pen.fill(colors.skin));
  pen.oval(headCx, headCy, head, head * 0.8, pen.fill(colors.fur));
  const snout = pen.path();
  snout.moveTo(headCx + head * 0.5, headCy - head * 0.45);
  snout.quadTo(headCx + head + shape.snout * 0.8, headCy + head * 0.2, headCx + head * 0.8 + shape.snout * 0.7, headCy + head * 0.45);
  snout.quadTo(headCx + head * 0.5, headCy + head * 0.8, headCx, headCy + head * 0.6);
  snout.close();
  pen.draw(snout, pen.fill(colors.fur));
  pen.circle(headCx + head * 0.82 + shape.snout * 0.7, headCy + head * 0.4, 0.015, pen.fill(colors.skin));
  const lid = pen.path();
  lid.moveTo(headCx + head * 0.2, headCy - head * 0.1);
  lid.quadTo(headCx + head * 0.4, headCy + head * 0.05, headCx + head * 0.6, headCy - head * 0.1);
  pen.draw(lid, pen.stroke(colors.ink, 0.009));

  // The sleeper's "z"s
  const zs = pen.stroke(0xcfe3ff, 0.012, 0.9);
  let zx = headCx - head * 0.2;
  let zy = headCy - head * 1.6;
  for (const side of [0.05, 0.04, 0.03]) {
    const z = pen.path();
    z.moveTo(zx, zy);
    z.lineTo(zx + side, zy);
    z.lineTo(zx, zy + side);
    z.lineTo(zx + side, zy + side);
    pen.draw(z, zs);
    // Each step is taken from the letter just drawn, so the letters climb to the right as they
    // shrink. After the 0.05 one, the next starts 0.055 right and 0.07 up; being 0.04 high, it
    // clears the first by 0.03.
    zx += side * 1.1;
    zy -= side * 1.4;
  }
}
