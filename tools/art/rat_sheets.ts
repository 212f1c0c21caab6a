// The rat body sheets: three build columns (pointed, round, broad) of square cells, one row per body.
// Every rat shares one outline weight and one light (from the top left). The colours are chosen for the app's
// masks: fur is low-saturation grey (it takes the fur colour), gear is olive and khaki (it takes the kit colour),
// skin is saturated pink and the outline dark, so neither is mistaken for fur.
// Head and eye places follow the app's hat and eye tables: pointed is seen from the side, round and broad
// three-quarters from the front.
import type { Paint } from 'canvaskit-wasm';

import type { Pen, Sheet } from './skia_node';

/**
 * Side of a square cell in sheet pixels. The sheet test keeps its own copy of this number and gets
 * its row count from height / CELL, so the two must change together.
 */
const CELL = 512;
/**
 * Outline weight as a share of the cell, since all drawing happens in a 0 to 1 box. At 512 pixels
 * a cell it comes to about 8 pixels.
 */
const LINE = 0.016;

/**
 * Three stops of one material, as 0xRRGGBB. `shaded` blends all three into a gradient, while flat
 * parts pick a single one, such as KIT.dark for the bag's flap.
 */
type Tone = { readonly light: number; readonly base: number; readonly dark: number };

/**
 * Close to neutral: the base channels run from 133 to 147, a spread of 14. KIT's base spreads 68
 * (62 to 130) and PINK's 80, and that gap keeps the materials apart.
 */
const FUR: Tone = { light: 0xbdb6b0, base: 0x938b85, dark: 0x5f5853 };
const OLD_FUR: Tone = { light: 0xdedad6, base: 0xb7b1ac, dark: 0x7f7974 };
const BELLY: Tone = { light: 0xe4ddd6, base: 0xcbc2ba, dark: 0x9d958e };
const PINK: Tone = { light: 0xffd2d9, base: 0xf2a2b0, dark: 0xc9707f };
const SKIN: Tone = { light: 0xffb3c0, base: 0xe8899b, dark: 0xb85a6c };
const KIT: Tone = { light: 0xb3ab62, base: 0x82803e, dark: 0x51532a };
const INK = 0x231d24;
const WHISKER = 0xf1ece8;
const CANE = 0x7a4a3a;
const GEM: Tone = { light: 0xd8feff, base: 0x7df9ff, dark: 0x2bb5c9 };
const SPROUT = 0xb4f576;
const SPROUT_DARK = 0x2f6b1e;
const SLEEP = 0x8fc1ff;

export type SheetBuild = 'pointed' | 'round' | 'broad';
export type SheetBody = 'plain' | 'pinkie' | 'asleep' | 'newbie' | 'old' | 'diamond';
/**
 * The order here is the column order on each sheet: pointed at x = 0, round at 512, broad at 1024.
 */
const BUILDS: readonly SheetBuild[] = ['pointed', 'round', 'broad'];

type Point = readonly [number, number];

/** The side-view eye of the pointed build per body, as the app's eye table has it. */
const POINTED_EYE: Record<SheetBody, Point> = {
  plain: [0.715, 0.41],
  pinkie: [0.715, 0.41],
  asleep: [0.718, 0.426],
  newbie: [0.721, 0.423],
  old: [0.742, 0.436],
  diamond: [0.713, 0.415],
};
/**
 * The far eye comes first and the near eye second; `face` draws them at different sizes by index.
 * Unlike the pointed build, every body shares these places.
 */
const ROUND_EYES: readonly Point[] = [
  [0.542, 0.371],
  [0.696, 0.369],
];
const BROAD_EYES: readonly Point[] = [
  [0.53, 0.423],
  [0.703, 0.419],
];

/**
 * Made afresh for each rat and handed to every part. `fur` is the tone already picked for the
 * body, so painters need not ask which fur applies, and `ink` is the one outline paint all parts
 * share.
 */
type Ctx = { readonly pen: Pen; readonly fur: Tone; readonly body: SheetBody; readonly ink: Paint };

function rgb(pen: Pen, color: number): Float32Array {
  // Splits 0xRRGGBB into channels from 0 to 255, with full alpha: 0x82803e becomes 130, 128, 62.
  return pen.ck.Color((color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff, 1);
}

/** A soft fill lit from the top left of the part centred at (cx, cy) with reach r. */
function shaded(pen: Pen, tone: Tone, cx: number, cy: number, r: number): Paint {
  // The shader set next supplies the colours, so the flat base given here only starts the paint
  // off.
  const paint = pen.fill(tone.base);
  // The light sits up and left of the centre. The base tone falls at 0.45 * 1.6r = 0.72r from it,
  // and the far lower right edge, about 1.64r away, lies just past the last stop, where Clamp
  // holds it at the dark tone.
  paint.setShader(
    pen.ck.Shader.MakeRadialGradient(
      [cx - r * 0.4, cy - r * 0.5],
      r * 1.6,
      [rgb(pen, tone.light), rgb(pen, tone.base), rgb(pen, tone.dark)],
      [0, 0.45, 1],
      pen.ck.TileMode.Clamp,
    ),
  );
  return paint;
}

/** Fills what `build` holds and outlines it. */
function part(ctx: Ctx, build: (path: ReturnType<Pen['path']>) => void, fill: Paint, outline = true): void {
  // One path serves both draws, fill first and ink second, because the stroke straddles the edge
  // and a later fill would cover its inner half. The path is freed by hand once both are done, as
  // CanvasKit objects live outside the garbage collector's reach.
  const builder = ctx.pen.path();
  build(builder);
  const path = builder.detach();
  ctx.pen.canvas.drawPath(path, fill);
  if (outline) ctx.pen.canvas.drawPath(path, ctx.ink);
  path.delete();
}

/**
 * The longer radius sets the reach of the light, so a flat oval such as a foot still shades along
 * its whole length. Pass `outline` false for patches lying inside a part, such as bellies and
 * noses.
 */
function oval(ctx: Ctx, cx: number, cy: number, rx: number, ry: number, tone: Tone, outline = true): void {
  part(
    ctx,
    (p) => p.addOval(ctx.pen.ck.LTRBRect(cx - rx, cy - ry, cx + rx, cy + ry)),
    shaded(ctx.pen, tone, cx, cy, Math.max(rx, ry)),
    outline,
  );
}

/** A tube along a curve: an ink stroke under a coloured one, so it carries the same outline. */
function tube(ctx: Ctx, points: readonly number[], width: number, color: number): void {
  // Eight numbers make a cubic curve (start, two controls, end). Any other length is read as six
  // numbers, a quadratic with one control.
  const build = (p: ReturnType<Pen['path']>) => {
    p.moveTo(points[0], points[1]);
    if (points.length === 8) p.cubicTo(points[2], points[3], points[4], points[5], points[6], points[7]);
    else p.quadTo(points[2], points[3], points[4], points[5]);
  };
  const under = ctx.pen.path();
  build(under);
  // Wider by LINE on each side: a tail of width 0.03 gets an ink stroke of 0.062, leaving 0.016 of
  // ink visible on both edges after the colour goes on top.
  ctx.pen.draw(under, ctx.pen.stroke(INK, width + 2 * LINE));
  const over = ctx.pen.path();
  build(over);
  ctx.pen.draw(over, ctx.pen.stroke(color, width));
}

function ear(ctx: Ctx, cx: number, cy: number, r: number): void {
  oval(ctx, cx, cy, r, r, ctx.fur);
  // The inner ear sits slightly down and right of the outer one, which leaves the fur rim thicker
  // on the lit side.
  oval(ctx, cx + r * 0.08, cy + r * 0.08, r * 0.6, r * 0.6, SKIN, false);
}

/**
 * `scale` shrinks the far eye of a three-quarter face. What gets drawn depends on the body: a
 * closed lid, or an open eye with a brow to match.
 */
function eye(ctx: Ctx, [x, y]: Point, scale: number): void {
  const { pen, body } = ctx;
  if (body === 'asleep' || body === 'pinkie') {
    // Closed: a lid curving down, lashes for the sleeper.
    const lid = pen.path();
    lid.moveTo(x - 0.026 * scale, y - 0.004);
    lid.quadTo(x, y + 0.022 * scale, x + 0.026 * scale, y - 0.004);
    // Both closed-eyed bodies leave here, so they get no pupil, highlight or brow.
    pen.draw(lid, pen.stroke(INK, LINE));
    return;
  }
  // The newbie's wide eyes: at scale 1 the radii grow from 0.024 by 0.031 to 0.0288 by 0.0372.
  // Highlights and brow are measured in these radii, so they grow too.
  const big = body === 'newbie' ? 1.2 : 1;
  const rx = 0.024 * scale * big;
  const ry = 0.031 * scale * big;
  pen.oval(x, y, rx, ry, pen.fill(INK));
  pen.circle(x + rx * 0.35, y - ry * 0.4, rx * 0.45, pen.fill(0xffffff));
  pen.circle(x - rx * 0.35, y + ry * 0.45, rx * 0.18, pen.fill(0xffffff, 0.8));
  const brow = pen.path();
  if (body === 'old') {
    // A heavy lid and a bushy white brow.
    pen.canvas.drawRect(pen.ck.LTRBRect(x - rx * 1.1, y - ry * 1.1, x + rx * 1.1, y - ry * 0.15), pen.fill(OLD_FUR.dark));
    // The lid rectangle has to go over the finished eye, hiding its top down to just above the
    // middle. The brow follows so that it lies on top of the lid.
    brow.moveTo(x - rx * 1.4, y - ry * 1.2);
    brow.quadTo(x, y - ry * 2.1, x + rx * 1.5, y - ry * 1.5);
    pen.draw(brow, pen.stroke(0xf4f1ee, LINE * 1.3));
  } else if (body === 'diamond') {
    // Sure of itself: a brow slanting down to the snout.
    brow.moveTo(x - rx * 1.3, y - ry * 1.7);
    // y grows downwards, so going from 1.7 to 1.2 radii above the eye lowers the brow towards the
    // right, where the snout is.
    brow.lineTo(x + rx * 1.3, y - ry * 1.2);
    pen.draw(brow, pen.stroke(INK, LINE));
  } else {
    brow.moveTo(x - rx * 1.1, y - ry * 1.55);
    brow.quadTo(x, y - ry * 2, x + rx * 1.1, y - ry * 1.6);
    pen.draw(brow, pen.stroke(INK, LINE * 0.8));
  }
}

/**
 * Three hairs fan out from one root at (x, y). `side` is 1 for right and -1 for left, and the tips
 * end 0.09 away and 0.042 above, level with and below the root.
 */
function whiskers(ctx: Ctx, x: number, y: number, side: number): void {
  const paint = ctx.pen.stroke(ctx.body === 'old' ? 0xffffff : WHISKER, 0.006, 0.9);
  for (const dy of [-0.03, 0, 0.03]) {
    const line = ctx.pen.path();
    line.moveTo(x, y);
    line.quadTo(x + side * 0.05, y + dy * 0.6, x + side * 0.09, y + dy * 1.4);
    ctx.pen.draw(line, paint);
  }
}

/** What the rat carries and wears, painted over its body. */
function gear(ctx: Ctx, strap: readonly number[], bag: readonly [number, number, number, number], scarf: readonly number[]): void {
  // The pinkie wears nothing, and the sheet test expects its kit share to be exactly 0.
  if (ctx.body === 'pinkie') return;
  const { pen } = ctx;
  // The old rat goes without strap and bag, which leaves the scarf as its only kit-coloured part.
  // Shrinking the scarf therefore lowers that row's kit share, which must stay above 0.01.
  if (ctx.body !== 'old') {
    // The strap comes before the bag because its last point lies inside the bag's box, and the bag
    // then hides the loose end.
    tube(ctx, strap, 0.02, KIT.dark);
    const [l, t, r, b] = bag;
    part(
      ctx,
      (p) => p.addRRect(pen.ck.RRectXY(pen.ck.LTRBRect(l, t, r, b), 0.03, 0.03)),
      shaded(pen, KIT, (l + r) / 2, (t + b) / 2, (r - l) * 0.8),
    );
    // The flap covers the top 42 % of the bag, and the clasp is centred on its lower edge. For the
    // pointed bag, from 0.7 to 0.82, that edge is at about 0.75.
    part(ctx, (p) => p.addRRect(pen.ck.RRectXY(pen.ck.LTRBRect(l, t, r, t + (b - t) * 0.42), 0.025, 0.025)), pen.fill(KIT.dark));
    pen.circle((l + r) / 2, t + (b - t) * 0.42, 0.012, pen.fill(KIT.light));
  }
  tube(ctx, scarf, 0.045, KIT.base);
  // The loose end hangs from the scarf's first point, so the order of the scarf's points decides
  // on which side it falls.
  const tail = pen.path();
  tail.moveTo(scarf[0] + 0.01, scarf[1]);
  tail.lineTo(scarf[0] - 0.05, scarf[1] + 0.09);
  tail.lineTo(scarf[0] + 0.02, scarf[1] + 0.1);
  tail.close();
  part(ctx, (p) => p.addPath(tail.detach()), pen.fill(KIT.light));
}

/** What the body's sign holds in its paws, in front of everything. */
function sign(ctx: Ctx, x: number, y: number): void {
  const { pen, body } = ctx;
  if (body === 'diamond') {
    // Enlarges the gem about (x, y): its half width becomes 0.07 * 1.35 = 0.0945. The facet lines
    // use the same factor to keep meeting the corners.
    const s = 1.35;
    const gem = (p: ReturnType<Pen['path']>) =>
      p.addPolygon(
        [
          x - 0.07 * s,
          y - 0.03 * s,
          x - 0.035 * s,
          y - 0.075 * s,
          x + 0.035 * s,
          y - 0.075 * s,
          x + 0.07 * s,
          y - 0.03 * s,
          x,
          y + 0.07 * s,
        ],
        true,
      );
    part(ctx, gem, shaded(pen, GEM, x, y - 0.03 * s, 0.08 * s));
    const facets = pen.path();
    facets.moveTo(x - 0.07 * s, y - 0.03 * s);
    facets.lineTo(x + 0.07 * s, y - 0.03 * s);
    facets.moveTo(x - 0.02 * s, y - 0.075 * s);
    facets.lineTo(x, y + 0.07 * s);
    facets.lineTo(x + 0.02 * s, y - 0.075 * s);
    pen.draw(facets, pen.stroke(GEM.dark, LINE * 0.5));
    for (const [sx, sy, r] of [
      [x + 0.11, y - 0.12, 0.028],
      [x - 0.12, y - 0.07, 0.018],
    ]) {
      // Each side of the star bends through its centre, which pulls the edges inwards and leaves
      // four thin points.
      const star = pen.path();
      star.moveTo(sx, sy - r);
      star.quadTo(sx, sy, sx + r, sy);
      star.quadTo(sx, sy, sx, sy + r);
      star.quadTo(sx, sy, sx - r, sy);
      star.quadTo(sx, sy, sx, sy - r);
      pen.draw(star, pen.fill(0xe9feff));
    }
  } else if (body === 'newbie') {
    // The learner's plate.
    const plate = pen.ck.RRectXY(pen.ck.LTRBRect(x - 0.055, y - 0.06, x + 0.055, y + 0.05), 0.015, 0.015);
    part(ctx, (p) => p.addRRect(plate), pen.fill(SPROUT));
    const letter = pen.path();
    letter.moveTo(x - 0.018, y - 0.035);
    letter.lineTo(x - 0.018, y + 0.025);
    letter.lineTo(x + 0.025, y + 0.025);
    pen.draw(letter, pen.stroke(SPROUT_DARK, LINE * 1.3));
  } else if (body === 'old') {
    // The tip is fixed at 0.905, not measured from y, so the cane reaches the ground at the feet
    // whatever height the paw has.
    tube(ctx, [x, y - 0.02, x + 0.01, y + 0.12, x + 0.02, 0.905], 0.022, CANE);
    tube(ctx, [x - 0.05, y - 0.03, x - 0.02, y - 0.1, x + 0.01, y - 0.02], 0.022, CANE);
  } else if (body === 'asleep') {
    let zx = x;
    let zy = y;
    // Three shrinking Zs climb to the right. From (0.82, 0.14) they start at about (0.87, 0.077)
    // and (0.908, 0.028), so the last one still fits under the top of the cell, where the clip
    // would cut it.
    for (const side of [0.045, 0.035, 0.025]) {
      const z = pen.path();
      z.moveTo(zx, zy);
      z.lineTo(zx + side, zy);
      z.lineTo(zx, zy + side);
      z.lineTo(zx + side, zy + side);
      pen.draw(z, pen.stroke(SLEEP, LINE));
      zx += side * 1.1;
      zy -= side * 1.4;
    }
  }
}

function paws(ctx: Ctx, points: readonly Point[]): void {
  for (const [x, y] of points) oval(ctx, x, y, 0.03, 0.027, SKIN);
}

/**
 * Painted from back to front: tail, far foot and far ear, body, near foot, gear, head, then the
 * arm and what it holds. Moving a call changes what covers what.
 */
function pointed(ctx: Ctx): void {
  const { pen } = ctx;
  tube(ctx, [0.3, 0.85, 0.1, 0.92, 0.02, 0.72, 0.1, 0.56], 0.03, SKIN.base);
  oval(ctx, 0.4, 0.885, 0.085, 0.03, SKIN);
  // The far ear goes down before the head, which then hides its lower part; the near ear is drawn
  // after the head and stays whole.
  ear(ctx, 0.6, 0.3, 0.055);
  part(
    ctx,
    (p) => {
      p.moveTo(0.56, 0.46);
      p.cubicTo(0.66, 0.52, 0.66, 0.8, 0.56, 0.9);
      p.lineTo(0.34, 0.9);
      p.cubicTo(0.22, 0.86, 0.24, 0.6, 0.36, 0.52);
      p.cubicTo(0.42, 0.46, 0.5, 0.44, 0.56, 0.46);
      p.close();
    },
    shaded(pen, ctx.fur, 0.45, 0.66, 0.24),
  );
  oval(ctx, 0.53, 0.7, 0.075, 0.14, ctx.body === 'pinkie' ? PINK : BELLY, false);
  oval(ctx, 0.5, 0.885, 0.075, 0.028, SKIN);
  // After the body and before the head, so the scarf lies on the chest and tucks in under the
  // chin. The other two builds keep the same order.
  gear(ctx, [0.58, 0.52, 0.45, 0.6, 0.33, 0.76], [0.25, 0.7, 0.39, 0.82], [0.56, 0.5, 0.64, 0.55, 0.71, 0.52]);
  part(
    ctx,
    (p) => {
      p.moveTo(0.57, 0.48);
      p.cubicTo(0.53, 0.34, 0.62, 0.29, 0.7, 0.3);
      p.cubicTo(0.78, 0.31, 0.86, 0.39, 0.93, 0.45);
      p.cubicTo(0.95, 0.49, 0.9, 0.51, 0.86, 0.51);
      p.cubicTo(0.78, 0.54, 0.66, 0.56, 0.57, 0.48);
      p.close();
    },
    shaded(pen, ctx.fur, 0.72, 0.41, 0.2),
  );
  ear(ctx, 0.65, 0.29, 0.068);
  oval(ctx, 0.925, 0.462, 0.02, 0.018, SKIN, false);
  pen.oval(0.77, 0.475, 0.025, 0.014, pen.fill(SKIN.base, 0.6));
  const mouth = pen.path();
  mouth.moveTo(0.84, 0.5);
  mouth.quadTo(0.86, 0.51, 0.88, 0.5);
  pen.draw(mouth, pen.stroke(INK, LINE * 0.7));
  whiskers(ctx, 0.89, 0.48, 1);
  eye(ctx, POINTED_EYE[ctx.body], 1);
  if (ctx.body === 'old') spectacles(ctx, [POINTED_EYE.old]);
  // The arm crosses the chest and gear and ends at (0.67, 0.66), where the paw covers its end. The
  // darker fur tone sets it off from the body behind it.
  tube(ctx, [0.58, 0.56, 0.64, 0.6, 0.67, 0.66], 0.03, ctx.fur.dark);
  paws(ctx, [[0.68, 0.665]]);
  sign(ctx, ...signPlace(ctx.body, 0.72, 0.66));
}

/**
 * Same back to front order as `pointed`, but the body and head are plain ovals. The muzzle sits
 * right of the head's centre (0.655 against 0.56), which turns the face three-quarters.
 */
function round(ctx: Ctx): void {
  tube(ctx, [0.32, 0.86, 0.1, 0.92, 0.03, 0.74, 0.1, 0.6], 0.032, SKIN.base);
  oval(ctx, 0.54, 0.68, 0.25, 0.225, ctx.fur);
  oval(ctx, 0.6, 0.72, 0.15, 0.15, ctx.body === 'pinkie' ? PINK : BELLY, false);
  oval(ctx, 0.44, 0.89, 0.075, 0.03, SKIN);
  oval(ctx, 0.67, 0.89, 0.075, 0.03, SKIN);
  gear(ctx, [0.74, 0.52, 0.56, 0.62, 0.38, 0.78], [0.29, 0.72, 0.44, 0.85], [0.4, 0.53, 0.56, 0.6, 0.76, 0.53]);
  ear(ctx, 0.385, 0.245, 0.085);
  ear(ctx, 0.73, 0.215, 0.08);
  oval(ctx, 0.56, 0.39, 0.2, 0.175, ctx.fur);
  oval(ctx, 0.655, 0.46, 0.095, 0.065, ctx.body === 'pinkie' ? PINK : BELLY, false);
  face(ctx, ROUND_EYES, [0.655, 0.43], 0.48);
  paws(ctx, [
    [0.56, 0.62],
    [0.75, 0.61],
  ]);
  sign(ctx, ...signPlace(ctx.body, 0.655, 0.63));
}

function broad(ctx: Ctx): void {
  const { pen } = ctx;
  tube(ctx, [0.26, 0.86, 0.06, 0.92, 0.0, 0.74, 0.06, 0.6], 0.036, SKIN.base);
  // The arms hang at the sides and come before the torso, whose edge overlaps them. The paws at
  // their lower ends are drawn before the gear here, not after the face as in `round`.
  oval(ctx, 0.22, 0.7, 0.065, 0.13, ctx.fur);
  oval(ctx, 0.88, 0.7, 0.065, 0.13, ctx.fur);
  part(
    ctx,
    (p) => {
      p.moveTo(0.3, 0.5);
      p.cubicTo(0.14, 0.56, 0.16, 0.86, 0.3, 0.9);
      p.lineTo(0.8, 0.9);
      p.cubicTo(0.94, 0.86, 0.94, 0.56, 0.8, 0.5);
      p.close();
    },
    shaded(pen, ctx.fur, 0.55, 0.68, 0.32),
  );
  oval(ctx, 0.58, 0.74, 0.17, 0.14, ctx.body === 'pinkie' ? PINK : BELLY, false);
  oval(ctx, 0.38, 0.9, 0.095, 0.03, SKIN);
  oval(ctx, 0.72, 0.9, 0.095, 0.03, SKIN);
  paws(ctx, [
    [0.22, 0.82],
    [0.88, 0.82],
  ]);
  gear(ctx, [0.8, 0.55, 0.56, 0.66, 0.32, 0.8], [0.24, 0.74, 0.4, 0.87], [0.38, 0.6, 0.57, 0.67, 0.8, 0.6]);
  ear(ctx, 0.37, 0.28, 0.085);
  ear(ctx, 0.77, 0.26, 0.08);
  oval(ctx, 0.57, 0.43, 0.22, 0.195, ctx.fur);
  oval(ctx, 0.66, 0.51, 0.105, 0.072, ctx.body === 'pinkie' ? PINK : BELLY, false);
  face(ctx, BROAD_EYES, [0.66, 0.475], 0.53);
  sign(ctx, ...signPlace(ctx.body, 0.6, 0.74));
}

/** Eyes, nose, mouth and whiskers of a three-quarter face. */
function face(ctx: Ctx, eyes: readonly Point[], nose: Point, mouthY: number): void {
  const { pen } = ctx;
  // Both cheeks take their height from the first eye, so they stay level though the eyes differ a
  // little in y.
  for (const [x] of eyes) pen.oval(x - 0.01, eyes[0][1] + 0.07, 0.03, 0.015, pen.fill(SKIN.base, 0.5));
  // The far eye is drawn at 0.88 of the near one for depth. Exactly these two entries are read, so
  // `eyes` must hold at least two.
  eye(ctx, eyes[0], 0.88);
  eye(ctx, eyes[1], 1);
  if (ctx.body === 'old') spectacles(ctx, eyes);
  oval(ctx, nose[0], nose[1], 0.026, 0.02, SKIN, false);
  const mouth = pen.path();
  mouth.moveTo(nose[0] - 0.03, mouthY - 0.01);
  mouth.quadTo(nose[0] - 0.015, mouthY + 0.008, nose[0], mouthY - 0.005);
  mouth.quadTo(nose[0] + 0.015, mouthY + 0.008, nose[0] + 0.03, mouthY - 0.01);
  pen.draw(mouth, pen.stroke(INK, LINE * 0.7));
  whiskers(ctx, nose[0] + 0.06, nose[1] + 0.02, 1);
  whiskers(ctx, nose[0] - 0.07, nose[1] + 0.02, -1);
}

function spectacles(ctx: Ctx, eyes: readonly Point[]): void {
  const rim = ctx.pen.stroke(INK, LINE * 0.8);
  for (const [x, y] of eyes) ctx.pen.circle(x, y, 0.042, rim);
  // The side view passes one eye and gets a lone rim. With two, the bridge runs from rim to rim:
  // for the round build from x = 0.584 to 0.654.
  if (eyes.length === 2) {
    const bridge = ctx.pen.path();
    bridge.moveTo(eyes[0][0] + 0.042, eyes[0][1]);
    bridge.quadTo((eyes[0][0] + eyes[1][0]) / 2, eyes[0][1] - 0.02, eyes[1][0] - 0.042, eyes[1][1]);
    ctx.pen.draw(bridge, rim);
  }
}

/** Where a body's sign goes: held in the paws, or the sleeper's marks beside the head. */
function signPlace(body: SheetBody, x: number, y: number): [number, number] {
  // The sleeper's marks ignore the paw position and share one spot in all builds. The cane moves
  // 0.06 to the right of the paw's place.
  if (body === 'asleep') return [0.82, 0.14];
  if (body === 'old') return [x + 0.06, y];
  return [x, y];
}

/**
 * Being a Record over SheetBuild, this fails to type-check when a build is added without a
 * painter.
 */
const DRAW: Record<SheetBuild, (ctx: Ctx) => void> = { pointed, round, broad };

/** Draws one rat into the square cell at (x, y) with side `size`; its feet stand at 90 % of the height. */
export function drawSheetRat(pen: Pen, x: number, y: number, size: number, build: SheetBuild, body: SheetBody): void {
  const { canvas } = pen;
  canvas.save();
  // Moving before scaling keeps x and y in sheet pixels. In column 2, row 1 the unit point (0.5,
  // 0.9) lands at (1280, 972.8).
  canvas.translate(x, y);
  canvas.scale(size, size);
  // Nothing leaves its cell: the app shows exactly one cell of a sheet.
  canvas.clipRect(pen.ck.LTRBRect(0, 0, 1, 1), pen.ck.ClipOp.Intersect, true);
  const ink = pen.stroke(INK, LINE);
  // The pinkie's bare skin is passed as its fur, so the painters need no special case for its
  // head, ears and limbs; they only swap the belly tone.
  DRAW[build]({ pen, fur: body === 'pinkie' ? PINK : body === 'old' ? OLD_FUR : FUR, body, ink });
  canvas.restore();
}

/**
 * Returns a drawing function that waits for its pen. A body's place in the list is its row, and
 * the test counts on the pinkie being row 0 of 'looks'.
 */
function rows(bodies: readonly SheetBody[]): (pen: Pen) => void {
  return (pen) =>
    bodies.forEach((body, row) => BUILDS.forEach((build, column) => drawSheetRat(pen, column * CELL, row * CELL, CELL, build, body)));
}

/**
 * Each height has to be CELL times the number of bodies passed to `rows`: a smaller one cuts off
 * rats, and a larger one leaves empty rows that the test would still measure.
 */
export const RAT_SHEETS: Sheet[] = [
  { name: 'builds', file: 'assets/art/rat-builds-v2.png', width: CELL * 3, height: CELL, draw: rows(['plain']) },
  { name: 'looks', file: 'assets/art/rat-looks-v2.png', width: CELL * 3, height: CELL * 2, draw: rows(['pinkie', 'asleep']) },
  { name: 'signs', file: 'assets/art/rat-signs-v1.png', width: CELL * 3, height: CELL * 3, draw: rows(['newbie', 'old', 'diamond']) },
];
