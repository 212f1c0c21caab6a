// Cohort stickers: a round die-cut backing, a rat face with the cohort's mood and one prop that says the rest.
// Every sticker is drawn in a unit box fitted (centred, square) into its sheet cell.
import { ADULT_FUR, PINKIE_SKIN, type Palette } from './rat_figure';
import { deadEye, eye, INK, inked, inkedOval, inkedPoly, inkedStroke, lit, tone } from './ink';
import type { Pen } from './skia_node';

/**
 * Outline weight in the unit box. Faces and props multiply it by their radius, so a small prop
 * gets a proportionally thinner line.
 */
const LINE = 0.018;

export type Mood = 'happy' | 'sad' | 'smug' | 'sleep' | 'dead' | 'laser' | 'shock' | 'cool';

/**
 * `back` and `front` run inside the fitted unit box, so they draw in 0 to 1 coordinates like the
 * face. Without `fur` the face falls back to ADULT_FUR.
 */
export type Sticker = {
  /**
   * Left, top, right and bottom edges on the sheet, not a width and height.
   */
  cell: readonly [number, number, number, number];
  /**
   * Colour of the tinted disc; it has no effect when `bare` is set.
   */
  backing: number;
  mood: Mood;
  fur?: Palette;
  /** Drawn behind the face (inside the backing). */
  back?: (pen: Pen) => void;
  /** Drawn over the face. */
  front?: (pen: Pen) => void;
  /** No backing disc: the art is its own silhouette. */
  bare?: boolean;
};

const GOLD = 0xf2c14e;
const GREEN = 0x59c27a;
const RED = 0xd8453e;
const BLUE = 0x4aa3df;
const CASH = 0x7fc47a;

export const WHITE_FUR: Palette = { fur: 0xeeeae4, furDark: 0xc9c1b8, belly: 0xfbf8f3, skin: 0xf2a7b3, ink: INK };
export const OLD_FUR: Palette = { fur: 0xb3aca6, furDark: 0x8a827c, belly: 0xe6e0da, skin: 0xe8a1ac, ink: INK };
export const ROBOT: Palette = { fur: 0x9fb3c8, furDark: 0x6d8199, belly: 0xd7e2ec, skin: 0x86bffc, ink: INK };

/** The rat face: head centred at (cx, cy) with radius r. */
export function face(pen: Pen, cx: number, cy: number, r: number, mood: Mood, fur: Palette = ADULT_FUR): void {
  // A radius of 1/3 gives exactly LINE; the stickers' own radius of 0.27 gives about 0.0146.
  const line = LINE * r * 3;
  // The ears come before the head, which covers their inner lower parts.
  for (const side of [-1, 1]) {
    inkedOval(pen, line, fur.furDark, cx + side * r * 0.78, cy - r * 0.78, r * 0.46, r * 0.46);
    pen.circle(cx + side * r * 0.78, cy - r * 0.78, r * 0.28, pen.fill(fur.skin));
  }
  inkedOval(pen, line, fur.fur, cx, cy, r, r * 0.88);
  pen.oval(cx - r * 0.35, cy - r * 0.5, r * 0.3, r * 0.14, pen.fill(0xffffff, 0.3));
  // `ex` is an offset from the centre line, while `ey` is an absolute height. For the sticker face
  // at (0.5, 0.52) with r = 0.27 they are 0.097 and 0.488, and the eye radius `er` is 0.043.
  const ex = r * 0.36;
  const ey = cy - r * 0.12;
  const er = r * 0.16;
  // Sunglasses and laser eyes go without the blush.
  if (mood !== 'cool' && mood !== 'laser') {
    pen.oval(cx - r * 0.55, cy + r * 0.25, r * 0.16, r * 0.09, pen.fill(0xe8788c, 0.45));
    pen.oval(cx + r * 0.55, cy + r * 0.25, r * 0.16, r * 0.09, pen.fill(0xe8788c, 0.45));
  }
  for (const side of [-1, 1]) {
    const x = cx + side * ex;
    switch (mood) {
      case 'happy':
      case 'shock':
        eye(pen, x, ey, mood === 'shock' ? er * 1.2 : er);
        break;
      case 'sad':
        eye(pen, x, ey, er);
        inkedStroke(pen, 0, INK, line * 0.8, (p) => {
          // The brow's inner end, towards the nose, is the higher one. Multiplying by `side`
          // mirrors it for the other eye.
          p.moveTo(x - side * er * 1.1, ey - er * 1.9);
          p.lineTo(x + side * er * 0.9, ey - er * 1.4);
        });
        break;
      case 'smug':
        eye(pen, x, ey, er);
        // A patch of the head's own colour hides the upper part of the finished eye, and the line
        // along its lower edge makes the drooping lid. It has to follow the eye.
        pen.canvas.drawRect(pen.ck.LTRBRect(x - er * 1.2, ey - er * 1.2, x + er * 1.2, ey - er * 0.1), pen.fill(fur.fur));
        inkedStroke(pen, 0, INK, line, (p) => {
          p.moveTo(x - er * 1.1, ey - er * 0.1);
          p.lineTo(x + er * 1.1, ey - er * 0.1);
        });
        break;
      case 'sleep':
        inkedStroke(pen, 0, INK, line, (p) => {
          p.moveTo(x - er, ey);
          p.quadTo(x, ey + er * 0.8, x + er, ey);
        });
        break;
      case 'dead':
        deadEye(pen, x, ey, er * 0.9, line);
        break;
      case 'laser':
        pen.circle(x, ey, er * 1.1, pen.fill(RED));
        pen.circle(x, ey, er * 0.5, pen.fill(0xfff0f0));
        break;
      // Nothing per eye: the glasses span both eyes and are drawn once after the loop.
      case 'cool':
        break;
    }
  }
  if (mood === 'sad') {
    // A single tear, under the right-hand eye only.
    inkedOval(pen, line * 0.5, 0x8fd3ff, cx + ex + er * 0.4, ey + er * 2, er * 0.45, er * 0.65);
  }
  if (mood === 'cool') {
    // The bar goes first so that the lenses cover it and it shows only between and beside them.
    inkedStroke(pen, 0, INK, line, (p) => {
      p.moveTo(cx - r * 0.85, ey - er * 0.4);
      p.lineTo(cx + r * 0.85, ey - er * 0.4);
    });
    for (const side of [-1, 1]) {
      // Both lenses pass the same head-wide box to `lit` instead of their own bounds, so the
      // shading is laid out across the pair.
      inked(pen, line, lit(pen, 0x263445, cx - r, ey - er, cx + r, ey + er), (p) =>
        p.addRRect(
          pen.ck.RRectXY(
            pen.ck.LTRBRect(cx + side * ex - er * 1.6, ey - er * 1.1, cx + side * ex + er * 1.6, ey + er * 1.2),
            er * 0.6,
            er * 0.6,
          ),
        ),
      );
      pen.oval(cx + side * ex - er * 0.6, ey - er * 0.4, er * 0.5, er * 0.25, pen.fill(0xffffff, 0.6));
    }
  }
  // Snout, nose, mouth, whiskers
  inkedOval(pen, line * 0.7, fur.belly, cx, cy + r * 0.36, r * 0.3, r * 0.22);
  pen.oval(cx, cy + r * 0.24, r * 0.1, r * 0.075, pen.fill(0xe07a92));
  const mouth = pen.stroke(INK, line * 0.7);
  const m = pen.path();
  const my = cy + r * 0.42;
  if (mood === 'sad' || mood === 'dead') {
    // With y growing downwards, a control point above the corners bends the mouth into a frown;
    // the default branch below puts it under them for a smile.
    m.moveTo(cx - r * 0.12, my + r * 0.06);
    m.quadTo(cx, my - r * 0.04, cx + r * 0.12, my + r * 0.06);
  } else if (mood === 'shock') {
    // The path is only stroked, so the shocked mouth is an open ring with the snout showing
    // through.
    m.addOval(pen.ck.LTRBRect(cx - r * 0.06, my - r * 0.04, cx + r * 0.06, my + r * 0.1));
  } else if (mood === 'smug') {
    m.moveTo(cx - r * 0.08, my + r * 0.01);
    m.quadTo(cx + r * 0.06, my + r * 0.06, cx + r * 0.16, my - r * 0.05);
  } else {
    // Happy, sleep, laser and cool share this smile.
    m.moveTo(cx - r * 0.12, my);
    m.quadTo(cx, my + r * 0.1, cx + r * 0.12, my);
  }
  pen.draw(m, mouth);
  const whiskers = pen.stroke(0xf4efe6, line * 0.4, 0.9);
  for (const side of [-1, 1]) {
    for (const dy of [-0.06, 0.06]) {
      const w = pen.path();
      w.moveTo(cx + side * r * 0.25, cy + r * 0.35);
      w.lineTo(cx + side * r * 0.75, cy + r * (0.35 + dy));
      pen.draw(w, whiskers);
    }
  }
  // Drawn last so the beams pass over snout and whiskers. Only the start uses `side`: both beams
  // run down to the right in parallel, from (0.597, 0.488) to (0.840, 0.731) for the right eye of
  // a sticker face.
  if (mood === 'laser') {
    for (const side of [-1, 1]) {
      const beam = pen.path();
      beam.moveTo(cx + side * ex, ey);
      beam.lineTo(cx + side * ex + r * 0.9, ey + r * 0.9);
      pen.draw(beam, pen.stroke(RED, er * 0.9, 0.85));
      // A thin pale stroke on the same path gives the beam its hot core, so it must come after the
      // wide red one.
      pen.draw(beam, pen.stroke(0xffe3e3, er * 0.3));
    }
  }
}

/** Shoulders under the face, in the sticker's unit box. */
export function shoulders(pen: Pen, color: number): void {
  // The oval reaches down to 1.11, past the unit box, and the clip in `drawSticker` cuts it off at
  // the bottom.
  inkedOval(pen, LINE, color, 0.5, 0.95, 0.3, 0.16);
}

export function bag(pen: Pen, cx: number, cy: number, r: number, glow = false): void {
  const line = LINE * r * 4;
  if (glow) {
    const halo = pen.fill(GOLD);
    // The halo fades from 0.8 alpha at the centre to nothing at 2r, the radius of the circle it
    // fills, so no edge shows. It is painted before the sack to stay behind it.
    halo.setShader(
      pen.ck.Shader.MakeRadialGradient(
        [cx, cy],
        r * 2,
        [pen.ck.Color(255, 214, 90, 0.8), pen.ck.Color(255, 214, 90, 0)],
        null,
        pen.ck.TileMode.Clamp,
      ),
    );
    pen.circle(cx, cy, r * 2, halo);
  }
  inked(pen, line, lit(pen, 0xc99a4a, cx - r, cy - r, cx + r, cy + r), (p) => {
    p.moveTo(cx - r * 0.35, cy - r * 0.75);
    p.quadTo(cx - r * 1.1, cy - r * 0.1, cx - r * 0.9, cy + r * 0.6);
    p.quadTo(cx, cy + r * 1.05, cx + r * 0.9, cy + r * 0.6);
    p.quadTo(cx + r * 1.1, cy - r * 0.1, cx + r * 0.35, cy - r * 0.75);
    p.close();
  });
  // The tie covers the sack's straight top edge at 0.75r. Its band ends at 0.8r above the centre,
  // just where the gathered cloth drawn next begins.
  inkedStroke(pen, line, 0x8a6a3a, r * 0.16, (p) => {
    p.moveTo(cx - r * 0.4, cy - r * 0.72);
    p.lineTo(cx + r * 0.4, cy - r * 0.72);
  });
  inkedPoly(pen, line * 0.8, 0xc99a4a, [
    [cx - r * 0.35, cy - r * 0.8],
    [cx - r * 0.5, cy - r * 1.15],
    [cx, cy - r * 0.95],
    [cx + r * 0.5, cy - r * 1.15],
    [cx + r * 0.35, cy - r * 0.8],
  ]);
  // A dollar mark
  const mark = pen.stroke(0x6b4a1a, r * 0.14);
  const s = pen.path();
  s.moveTo(cx + r * 0.22, cy - r * 0.12);
  s.quadTo(cx, cy - r * 0.28, cx - r * 0.2, cy - r * 0.1);
  s.quadTo(cx - r * 0.25, cy + r * 0.08, cx, cy + r * 0.12);
  s.quadTo(cx + r * 0.28, cy + r * 0.18, cx + r * 0.2, cy + r * 0.38);
  s.quadTo(cx, cy + r * 0.52, cx - r * 0.24, cy + r * 0.36);
  // The upright bar is a second contour in the same path, so one stroke paints it together with
  // the S. It sticks out above and below the curve.
  s.moveTo(cx, cy - r * 0.4);
  s.lineTo(cx, cy + r * 0.6);
  pen.draw(s, mark);
}

export function coin(pen: Pen, cx: number, cy: number, r: number, color = GOLD): void {
  inkedOval(pen, LINE * r * 4, color, cx, cy, r, r);
  // The inner ring takes its shade from the coin's own colour, so coins in other colours keep a
  // matching rim.
  pen.circle(cx, cy, r * 0.62, pen.stroke(tone(color, -0.3), r * 0.12));
  pen.oval(cx - r * 0.35, cy - r * 0.35, r * 0.22, r * 0.14, pen.fill(0xffffff, 0.6));
}

export function diamond(pen: Pen, cx: number, cy: number, r: number): void {
  inkedPoly(pen, LINE * r * 4, 0x8fe3ff, [
    [cx - r, cy - r * 0.3],
    [cx - r * 0.5, cy - r * 0.8],
    [cx + r * 0.5, cy - r * 0.8],
    [cx + r, cy - r * 0.3],
    [cx, cy + r],
  ]);
  const facet = pen.stroke(0xffffff, r * 0.08, 0.8);
  const f = pen.path();
  f.moveTo(cx - r, cy - r * 0.3);
  f.lineTo(cx + r, cy - r * 0.3);
  f.moveTo(cx - r * 0.3, cy - r * 0.3);
  // The facets meet at 0.9r, short of the tip at r, which keeps the white line off the ink at the
  // point.
  f.lineTo(cx, cy + r * 0.9);
  f.lineTo(cx + r * 0.3, cy - r * 0.3);
  pen.draw(f, facet);
}

export function arrow(pen: Pen, cx: number, cy: number, r: number, up: boolean, color: number): void {
  // `s` flips the shape about cy. For an up arrow it is -1, which puts the tip at cy - r and the
  // shaft's end at cy + r.
  const s = up ? -1 : 1;
  inkedPoly(pen, LINE * r * 3, color, [
    [cx - r * 0.3, cy - s * r],
    [cx + r * 0.3, cy - s * r],
    [cx + r * 0.3, cy + s * r * 0.1],
    [cx + r * 0.75, cy + s * r * 0.1],
    [cx, cy + s * r],
    [cx - r * 0.75, cy + s * r * 0.1],
    [cx - r * 0.3, cy + s * r * 0.1],
  ]);
}

export function drawSticker(pen: Pen, sticker: Sticker): void {
  const [l, t, r, b] = sticker.cell;
  // The shorter side sets the square and the rest is split evenly. A cell from (0, 0) to (300,
  // 200) gives a side of 200, moved 50 to the right.
  const side = Math.min(r - l, b - t);
  const { canvas } = pen;
  canvas.save();
  canvas.translate(l + (r - l - side) / 2, t + (b - t - side) / 2);
  canvas.scale(side, side);
  canvas.clipRect(pen.ck.LTRBRect(0, 0, 1, 1), pen.ck.ClipOp.Intersect, true);
  if (!sticker.bare) {
    // Die-cut backing: white rim, tinted disc, light from the top left
    inkedOval(pen, LINE, 0xffffff, 0.5, 0.5, 0.47, 0.47);
    pen.oval(0.5, 0.5, 0.42, 0.42, lit(pen, sticker.backing, 0.1, 0.1, 0.9, 0.9));
  }
  // Back, face, front is the stacking order. A callback that calls `save` must also call
  // `restore`, because the single `restore` at the end undoes only this function's own.
  sticker.back?.(pen);
  face(pen, 0.5, 0.52, 0.27, sticker.mood, sticker.fur);
  sticker.front?.(pen);
  canvas.restore();
}

export { GOLD, GREEN, RED, BLUE, CASH, PINKIE_SKIN };
