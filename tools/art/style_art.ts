// The style pictures: one chibi rat, three-quarter view facing right, dressed per style. Each picture is a
// square; the near eye sits where the style's eye anchor says, so laser eyes and crossed eyes land on it.
import { ADULT_FUR, type Palette } from './rat_figure';
import { eye, INK, inked, inkedOval, inkedPoly, inkedStroke, lit, shadow, tone } from './ink';
import type { Pen } from './skia_node';

/**
 * Outline weight in picture units. It's passed on as it is or times a constant, never times k, so
 * a small rider at k 0.62 gets lines as heavy as a figure at 1.
 */
const LINE = 0.011;

/** Where the parts of the figure sit, in picture units, from its eye point and size. */
export type Figure = {
  ex: number;
  ey: number;
  k: number;
  hx: number;
  hy: number;
  bx: number;
  by: number;
  feet: number;
  fur: Palette;
};

export function figureAt(ex: number, ey: number, k: number, fur: Palette = ADULT_FUR): Figure {
  // For an eye at (0.55, 0.26) and k 1 this gives a head centre of (0.49, 0.29), a body centre of
  // (0.47, 0.64) and feet at 0.87. That is also the lower end of the body oval, 0.64 + 0.23, so
  // the feet sit on its edge.
  return { ex, ey, k, hx: ex - 0.06 * k, hy: ey + 0.03 * k, bx: ex - 0.08 * k, by: ey + 0.38 * k, feet: ey + 0.61 * k, fur };
}

/**
 * The drawing hooks run in the order behind, body, head, arm, front. Each paints over what came
 * before, so the hook chosen decides what a prop covers. A missing one is skipped, apart from arm,
 * which falls back to the plain arm.
 */
type Dress = {
  /**
   * Read by drawStyle when it builds the figure; drawFigure takes its colours from the figure and
   * ignores this.
   */
  fur?: Palette;
  behind?: (pen: Pen, f: Figure) => void;
  body?: (pen: Pen, f: Figure) => void;
  head?: (pen: Pen, f: Figure) => void;
  front?: (pen: Pen, f: Figure) => void;
  /** Replaces the near arm (for props held in the paw). */
  arm?: (pen: Pen, f: Figure) => void;
  closedEyes?: boolean;
};

/**
 * The shoulder is measured from the body, but tx and ty are the paw's place in picture units,
 * already scaled by the caller. The paw comes last and covers the sleeve's end. Hooks that hold a
 * tool draw the tool first, so that the paw closes over it.
 */
function arm(pen: Pen, f: Figure, color: number, tx: number, ty: number): void {
  const { k } = f;
  inkedStroke(pen, LINE, color, 0.045 * k, (p) => {
    p.moveTo(f.bx + 0.05 * k, f.by - 0.15 * k);
    p.quadTo(f.bx + 0.16 * k, f.by - 0.1 * k, tx, ty);
  });
  inkedOval(pen, LINE * 0.8, f.fur.skin, tx, ty, 0.028 * k, 0.028 * k);
}

/** The bare figure, with the dress's layers in their places. */
export function drawFigure(pen: Pen, f: Figure, dress: Dress = {}): void {
  // Painted from back to front, so moving a step changes what hides what. The tail, far arm and
  // feet have to come before the body, and the ears before the head, because the later shapes hide
  // their roots.
  const { k, fur } = f;
  dress.behind?.(pen, f);
  // Tail, far arm, feet
  inkedStroke(pen, LINE, fur.skin, 0.024 * k, (p) => {
    p.moveTo(f.bx - 0.12 * k, f.by + 0.18 * k);
    p.cubicTo(f.bx - 0.32 * k, f.by + 0.28 * k, f.bx - 0.36 * k, f.by + 0.05 * k, f.bx - 0.3 * k, f.by - 0.06 * k);
  });
  // The far arm starts inside the body oval, at bx + 0.1k against a half-width of 0.16k, so only
  // its outer part shows once the body is painted.
  inkedStroke(pen, LINE, tone(fur.furDark, -0.1), 0.04 * k, (p) => {
    p.moveTo(f.bx + 0.1 * k, f.by - 0.14 * k);
    p.quadTo(f.bx + 0.2 * k, f.by - 0.06 * k, f.bx + 0.2 * k, f.by + 0.02 * k);
  });
  inkedOval(pen, LINE, tone(fur.skin, -0.1), f.bx + 0.13 * k, f.feet - 0.01 * k, 0.06 * k, 0.025 * k);
  inkedOval(pen, LINE, fur.skin, f.bx - 0.01 * k, f.feet, 0.07 * k, 0.028 * k);
  // Body and belly
  inkedOval(pen, LINE, fur.fur, f.bx, f.by, 0.16 * k, 0.23 * k);
  pen.oval(f.bx + 0.04 * k, f.by + 0.04 * k, 0.095 * k, 0.15 * k, pen.fill(fur.belly));
  dress.body?.(pen, f);
  // Ears, head, snout
  inkedOval(pen, LINE, fur.furDark, f.ex + 0.03 * k, f.ey - 0.12 * k, 0.06 * k, 0.065 * k);
  pen.oval(f.ex + 0.03 * k, f.ey - 0.12 * k, 0.035 * k, 0.04 * k, pen.fill(fur.skin));
  inkedOval(pen, LINE, fur.furDark, f.ex - 0.15 * k, f.ey - 0.09 * k, 0.085 * k, 0.085 * k);
  pen.oval(f.ex - 0.14 * k, f.ey - 0.09 * k, 0.05 * k, 0.052 * k, pen.fill(fur.skin));
  // The outline goes from the back of the head at hx - 0.15k, over the brow, to the snout at ex +
  // 0.2k and back under the jaw. The snout is tied to the eye point; for an eye at 0.55 and k 1
  // the head spans 0.34 to 0.75.
  inked(pen, LINE, lit(pen, fur.fur, f.hx - 0.15 * k, f.hy - 0.13 * k, f.hx + 0.25 * k, f.hy + 0.13 * k), (p) => {
    p.moveTo(f.hx - 0.15 * k, f.hy);
    p.cubicTo(f.hx - 0.15 * k, f.hy - 0.18 * k, f.hx + 0.12 * k, f.hy - 0.16 * k, f.hx + 0.16 * k, f.hy - 0.04 * k);
    p.quadTo(f.ex + 0.2 * k, f.ey + 0.05 * k, f.ex + 0.2 * k, f.ey + 0.09 * k);
    p.quadTo(f.ex + 0.12 * k, f.hy + 0.13 * k, f.hx, f.hy + 0.12 * k);
    p.cubicTo(f.hx - 0.1 * k, f.hy + 0.12 * k, f.hx - 0.15 * k, f.hy + 0.08 * k, f.hx - 0.15 * k, f.hy);
    p.close();
  });
  pen.oval(f.hx - 0.05 * k, f.hy - 0.08 * k, 0.06 * k, 0.03 * k, pen.fill(0xffffff, 0.22));
  inkedOval(pen, LINE * 0.8, 0xe07a92, f.ex + 0.2 * k, f.ey + 0.085 * k, 0.018 * k, 0.016 * k);
  pen.oval(f.ex - 0.03 * k, f.ey + 0.075 * k, 0.03 * k, 0.018 * k, pen.fill(0xe8788c, 0.4));
  if (dress.closedEyes) {
    for (const [x, w] of [
      [f.ex, 0.026],
      [f.ex + 0.085 * k, 0.018],
    ]) {
      inkedStroke(pen, 0, INK, 0.012 * k, (p) => {
        p.moveTo(x - w * k, f.ey);
        p.quadTo(x, f.ey + w * k, x + w * k, f.ey);
      });
    }
  } else {
    eye(pen, f.ex + 0.085 * k, f.ey - 0.004 * k, 0.02 * k);
    // The near eye sits on the eye point itself and is larger, 0.027k against 0.02k; an effect
    // aligned to the style's eye anchor depends on that.
    eye(pen, f.ex, f.ey, 0.027 * k);
  }
  const smile = pen.stroke(INK, 0.008 * k);
  const p = pen.path();
  p.moveTo(f.ex + 0.1 * k, f.ey + 0.115 * k);
  p.quadTo(f.ex + 0.13 * k, f.ey + 0.13 * k, f.ex + 0.16 * k, f.ey + 0.11 * k);
  pen.draw(p, smile);
  const whiskers = pen.stroke(0xf4efe6, 0.005 * k, 0.85);
  for (const dy of [-0.02, 0.015]) {
    const w = pen.path();
    w.moveTo(f.ex + 0.17 * k, f.ey + 0.09 * k);
    w.lineTo(f.ex + 0.28 * k, f.ey + (0.09 + dy) * k);
    pen.draw(w, whiskers);
  }
  dress.head?.(pen, f);
  // An arm hook replaces the default completely: one that draws nothing leaves the figure without
  // a near arm until front adds it, as the biker does. In this function the plain name arm is the
  // helper above.
  if (dress.arm) dress.arm(pen, f);
  else arm(pen, f, fur.furDark, f.bx + 0.19 * k, f.by + 0.04 * k);
  dress.front?.(pen, f);
}

// ---- Shared pieces of dress ----

/** A jacket or vest over the body down to the hips; `open` leaves the belly showing down the front. */
function jacket(pen: Pen, f: Figure, color: number, open = true): void {
  const { k } = f;
  const { canvas, ck } = pen;
  const oval = ck.LTRBRect(f.bx - 0.166 * k, f.by - 0.236 * k, f.bx + 0.166 * k, f.by + 0.236 * k);
  const hem = f.by + 0.13 * k;
  // The clip turns plain rectangles into cloth shaped like the body. It holds until the restore
  // below, so whatever belongs inside the jacket is drawn between the two.
  canvas.save();
  const clip = pen.path();
  clip.addOval(oval);
  const clipPath = clip.detach();
  canvas.clipPath(clipPath, ck.ClipOp.Intersect, true);
  canvas.drawRect(
    ck.LTRBRect(f.bx - 0.2 * k, f.by - 0.3 * k, f.bx + 0.2 * k, hem),
    lit(pen, color, f.bx - 0.16 * k, f.by - 0.2 * k, f.bx + 0.16 * k, hem),
  );
  // The opening is belly colour painted over the cloth, from bx + 0.05k at the top to bx + 0.1k at
  // the hem and on to the right. It runs 0.01k past the hem so that no sliver of cloth stays at
  // the edge.
  if (open) {
    const gap = pen.path();
    gap.moveTo(f.bx + 0.05 * k, f.by - 0.3 * k);
    gap.lineTo(f.bx + 0.2 * k, f.by - 0.3 * k);
    gap.lineTo(f.bx + 0.2 * k, hem + 0.01 * k);
    gap.lineTo(f.bx + 0.1 * k, hem + 0.01 * k);
    gap.close();
    pen.draw(gap, pen.fill(f.fur.belly));
    const edge = pen.path();
    edge.moveTo(f.bx + 0.05 * k, f.by - 0.3 * k);
    edge.lineTo(f.bx + 0.1 * k, hem);
    pen.draw(edge, pen.stroke(INK, LINE));
  }
  // Drawn after the opening, since the belly colour would otherwise paint over the right part of
  // the hem.
  const hemLine = pen.path();
  hemLine.moveTo(f.bx - 0.2 * k, hem);
  hemLine.lineTo(f.bx + 0.2 * k, hem);
  pen.draw(hemLine, pen.stroke(INK, LINE));
  canvas.restore();
  // Stroked after the restore, because the clip would cut off the outer half of the line. It
  // follows the full oval, so the hips below the hem get the outline too.
  canvas.drawPath(clipPath, pen.stroke(INK, LINE));
  // The path serves twice, for the clip and for the outline, so it may be deleted only here.
  // CanvasKit objects live outside the garbage-collected heap and need this explicit delete.
  clipPath.delete();
}

function pouches(pen: Pen, f: Figure, color: number): void {
  const { k, ck } = { ...f, ck: pen.ck };
  for (const [dx, dy] of [
    [-0.09, 0.02],
    [-0.02, 0.05],
  ]) {
    inked(pen, LINE * 0.8, lit(pen, color, 0, 0, 1, 1), (p) =>
      p.addRRect(
        ck.RRectXY(
          ck.LTRBRect(f.bx + (dx - 0.035) * k, f.by + dy * k, f.bx + (dx + 0.035) * k, f.by + (dy + 0.08) * k),
          0.012 * k,
          0.012 * k,
        ),
      ),
    );
  }
  inkedStroke(pen, LINE, tone(color, -0.25), 0.022 * k, (p) => {
    p.moveTo(f.bx - 0.15 * k, f.by + 0.0 * k);
    p.quadTo(f.bx - 0.02 * k, f.by + 0.03 * k, f.bx + 0.1 * k, f.by - 0.02 * k);
  });
}

/** A rounded helmet on the head; gives the helmet's rim y. */
function helmet(pen: Pen, f: Figure, color: number): void {
  // The rim curves from hy - 0.03k at the back to hy - 0.07k in front and passes about hy - 0.08k
  // over the near eye, whose top is at hy - 0.057k. Lowering the rim much would cover the eye.
  const { k } = f;
  inked(pen, LINE, lit(pen, color, f.hx - 0.18 * k, f.hy - 0.22 * k, f.hx + 0.18 * k, f.hy), (p) => {
    p.moveTo(f.hx - 0.19 * k, f.hy - 0.03 * k);
    p.cubicTo(f.hx - 0.2 * k, f.hy - 0.21 * k, f.hx + 0.16 * k, f.hy - 0.23 * k, f.hx + 0.17 * k, f.hy - 0.07 * k);
    p.quadTo(f.hx, f.hy - 0.1 * k, f.hx - 0.19 * k, f.hy - 0.03 * k);
    p.close();
  });
  inkedStroke(pen, LINE, tone(color, -0.25), 0.022 * k, (p) => {
    p.moveTo(f.hx - 0.19 * k, f.hy - 0.03 * k);
    p.quadTo(f.hx, f.hy - 0.1 * k, f.hx + 0.18 * k, f.hy - 0.07 * k);
  });
  pen.oval(f.hx - 0.07 * k, f.hy - 0.17 * k, 0.05 * k, 0.025 * k, pen.fill(0xffffff, 0.25));
}

function camo(pen: Pen, f: Figure, color: number): void {
  const { k } = f;
  const blot = pen.fill(tone(color, -0.3), 0.55);
  // There's no clip here, so the blots have to stay within the jacket by their numbers: the lowest
  // ends at 0.1 + 0.028 = 0.128, just above the hem at 0.13.
  for (const [dx, dy, r] of [
    [-0.08, -0.1, 0.03],
    [0.03, -0.05, 0.025],
    [-0.1, 0.1, 0.028],
    [0.05, 0.1, 0.02],
  ])
    pen.oval(f.bx + dx * k, f.by + dy * k, r * 1.4 * k, r * k, blot);
}

/** A brimmed hat: crown and brim colours, brim width and crown height in head units. */
function brimHat(pen: Pen, f: Figure, crown: number, brim: number, width: number, height: number, band?: number): void {
  const { k } = f;
  // The level of the brim, not the top of the hat; the crown rises from it by height * k. For the
  // straw hat, with hy 0.29, the brim lies at 0.19 and the crown reaches 0.11.
  const top = f.hy - 0.1 * k;
  inkedOval(pen, LINE, brim, f.hx + 0.01 * k, top, width * k, 0.045 * k);
  inked(pen, LINE, lit(pen, crown, f.hx - 0.1 * k, top - height * k, f.hx + 0.12 * k, top), (p) => {
    p.moveTo(f.hx - 0.11 * k, top);
    p.quadTo(f.hx - 0.11 * k, top - height * k, f.hx + 0.01 * k, top - height * k);
    p.quadTo(f.hx + 0.13 * k, top - height * k, f.hx + 0.13 * k, top);
    p.close();
  });
  // Compared with undefined and not tested for truth, because black is the colour number 0.
  if (band !== undefined) {
    inkedStroke(pen, LINE * 0.7, band, 0.025 * k, (p) => {
      p.moveTo(f.hx - 0.105 * k, top - 0.025 * k);
      p.lineTo(f.hx + 0.125 * k, top - 0.025 * k);
    });
  }
}

/**
 * These colours and the furs below belong to the style pictures alone; the sticker sheets import
 * their own GOLD, RED and WHITE_FUR, so a change here doesn't reach them.
 */
const OLIVE = 0x6f7d4a;
const NAVY = 0x34405a;
const TAN = 0xc9ad86;
const GOLD = 0xf2c14e;
const RED = 0xd8453e;

const WHITE_FUR: Palette = { fur: 0xeeeae4, furDark: 0xc9c1b8, belly: 0xfbf8f3, skin: 0xf2a7b3, ink: INK };
const BROWN_FUR: Palette = { fur: 0x9a7456, furDark: 0x6d4f3a, belly: 0xe0c7a6, skin: 0xf2a7b3, ink: INK };
const BLACK_FUR: Palette = { fur: 0x4a4550, furDark: 0x302c35, belly: 0x8f8799, skin: 0xe9959f, ink: INK };

/**
 * Builds the dress for one uniform colour. Camo goes between jacket and pouches so that the blots
 * don't run over the pouches, which get their own tone of the colour. The extra gear is drawn
 * after the helmet it sits on.
 */
function operator(color: number, extra?: (pen: Pen, f: Figure) => void): Dress {
  return {
    body: (pen, f) => {
      jacket(pen, f, color, false);
      camo(pen, f, color);
      pouches(pen, f, tone(color, -0.12));
    },
    head: (pen, f) => {
      helmet(pen, f, color);
      extra?.(pen, f);
    },
  };
}

function goggles(pen: Pen, f: Figure, lens: number): void {
  const { k } = f;
  inkedStroke(pen, LINE, 0x3a3f35, 0.02 * k, (p) => {
    p.moveTo(f.hx - 0.17 * k, f.hy - 0.12 * k);
    p.quadTo(f.hx, f.hy - 0.2 * k, f.hx + 0.15 * k, f.hy - 0.15 * k);
  });
  for (const dx of [-0.02, 0.08]) inkedOval(pen, LINE, lens, f.hx + dx * k, f.hy - 0.17 * k, 0.04 * k, 0.03 * k);
}

function nightVision(pen: Pen, f: Figure): void {
  const { k, ck } = { ...f, ck: pen.ck };
  inked(pen, LINE, lit(pen, 0x3a3f35, 0, 0, 1, 1), (p) =>
    p.addRRect(ck.RRectXY(ck.LTRBRect(f.hx - 0.02 * k, f.hy - 0.27 * k, f.hx + 0.13 * k, f.hy - 0.19 * k), 0.02 * k, 0.02 * k)),
  );
  inkedOval(pen, LINE, 0x7cff8a, f.hx + 0.14 * k, f.hy - 0.23 * k, 0.022 * k, 0.035 * k);
}

function katana(pen: Pen, f: Figure): void {
  const { k } = f;
  inkedStroke(pen, LINE, 0x2a2233, 0.03 * k, (p) => {
    p.moveTo(f.bx - 0.24 * k, f.by + 0.16 * k);
    p.lineTo(f.bx + 0.1 * k, f.by + 0.02 * k);
  });
  inkedOval(pen, LINE, GOLD, f.bx + 0.11 * k, f.by + 0.015 * k, 0.015 * k, 0.03 * k);
  inkedStroke(pen, LINE, 0xe9e2d6, 0.024 * k, (p) => {
    p.moveTo(f.bx + 0.12 * k, f.by + 0.01 * k);
    p.lineTo(f.bx + 0.22 * k, f.by - 0.03 * k);
  });
}

function laptop(pen: Pen, f: Figure, glow: number): void {
  const { k } = f;
  // x and y anchor the whole machine to the body. As an arm hook it replaces the near arm, so the
  // paw at the left edge is the only part of that arm to be seen.
  const x = f.bx + 0.12 * k;
  const y = f.by + 0.08 * k;
  inkedPoly(pen, LINE, 0x3b4350, [
    [x - 0.1 * k, y + 0.08 * k],
    [x + 0.14 * k, y + 0.08 * k],
    [x + 0.1 * k, y + 0.11 * k],
    [x - 0.13 * k, y + 0.11 * k],
  ]);
  inkedPoly(pen, LINE, 0x3b4350, [
    [x - 0.1 * k, y + 0.08 * k],
    [x - 0.06 * k, y - 0.1 * k],
    [x + 0.16 * k, y - 0.1 * k],
    [x + 0.14 * k, y + 0.08 * k],
  ]);
  pen.circle(x + 0.05 * k, y - 0.01 * k, 0.025 * k, pen.fill(glow, 0.9));
  inkedOval(pen, LINE * 0.8, f.fur.skin, x - 0.1 * k, y + 0.06 * k, 0.025 * k, 0.025 * k);
}

function shades(pen: Pen, f: Figure): void {
  const { k, ck } = { ...f, ck: pen.ck };
  inkedStroke(pen, LINE, INK, 0.012 * k, (p) => {
    p.moveTo(f.ex - 0.12 * k, f.ey - 0.01 * k);
    p.lineTo(f.ex + 0.12 * k, f.ey - 0.01 * k);
  });
  for (const [dx, w] of [
    [0, 0.045],
    [0.09, 0.032],
  ]) {
    inked(pen, LINE, lit(pen, 0x263445, 0, 0, 1, 1), (p) =>
      p.addRRect(
        ck.RRectXY(ck.LTRBRect(f.ex + (dx - w) * k, f.ey - 0.03 * k, f.ex + (dx + w) * k, f.ey + 0.025 * k), 0.015 * k, 0.015 * k),
      ),
    );
    pen.oval(f.ex + (dx - w * 0.4) * k, f.ey - 0.012 * k, w * 0.35 * k, 0.008 * k, pen.fill(0xffffff, 0.6));
  }
}

function wheel(pen: Pen, x: number, y: number, r: number): void {
  inkedOval(pen, LINE, 0x2c2f36, x, y, r, r);
  inkedOval(pen, LINE, 0xc7ccd6, x, y, r * 0.55, r * 0.55);
  pen.circle(x, y, r * 0.15, pen.fill(INK));
}

// ---- The styles ----

type StyleArt = { name: string; file: string; eye: [number, number]; k: number; dress: Dress; ground?: (pen: Pen, f: Figure) => void };

/**
 * The name goes into the file path as well, so a rename changes which file the picture belongs to.
 * The eye sits higher than the crew's, at 0.16, which puts the feet at 0.16 + 0.61 = 0.77.
 */
const operators: StyleArt[] = [
  { name: 'field', color: OLIVE, extra: undefined },
  { name: 'night', color: NAVY, extra: nightVision },
  { name: 'desert', color: TAN, extra: (pen: Pen, f: Figure) => goggles(pen, f, 0xf0a24a) },
].map(({ name, color, extra }) => ({
  name,
  file: `assets/art/rat-operator-${name}-v1.png`,
  eye: [0.55, 0.16],
  k: 1,
  dress: operator(color, extra),
}));

const crew: [string, Omit<StyleArt, 'name' | 'file'>][] = [
  [
    'ronin',
    {
      eye: [0.55, 0.26],
      k: 1,
      dress: {
        fur: BROWN_FUR,
        body: (pen, f) => jacket(pen, f, 0x3b3550),
        head: (pen, f) => {
          const { k } = f;
          inkedPoly(pen, LINE, 0xd8b36a, [
            [f.hx - 0.24 * k, f.hy - 0.08 * k],
            [f.hx + 0.01 * k, f.hy - 0.26 * k],
            [f.hx + 0.26 * k, f.hy - 0.1 * k],
          ]);
        },
        front: katana,
      },
    },
  ],
  [
    'hacker',
    {
      eye: [0.55, 0.26],
      k: 1,
      dress: {
        body: (pen, f) => jacket(pen, f, 0x2c2f36, false),
        head: (pen, f) => {
          const { k } = f;
          // A thick stroke forms the hood: from the jaw, round the back of the head and over the
          // top to the brow, so the face stays open without a cut-out.
          inkedStroke(pen, LINE, 0x2c2f36, 0.05 * k, (p) => {
            p.moveTo(f.hx - 0.16 * k, f.hy + 0.1 * k);
            p.cubicTo(f.hx - 0.2 * k, f.hy - 0.2 * k, f.hx + 0.1 * k, f.hy - 0.22 * k, f.hx + 0.14 * k, f.hy - 0.1 * k);
          });
        },
        arm: (pen, f) => laptop(pen, f, 0x7cff8a),
      },
    },
  ],
  [
    'medic',
    {
      eye: [0.55, 0.26],
      k: 1,
      dress: {
        fur: WHITE_FUR,
        body: (pen, f) => {
          jacket(pen, f, 0xf4f6f8);
          const { k } = f;
          inkedStroke(pen, LINE, 0x5f7fa6, 0.012 * k, (p) => {
            p.moveTo(f.bx - 0.06 * k, f.by - 0.2 * k);
            p.quadTo(f.bx - 0.08 * k, f.by + 0.02 * k, f.bx + 0.02 * k, f.by + 0.04 * k);
          });
          inkedOval(pen, LINE * 0.7, 0xc7ccd6, f.bx + 0.03 * k, f.by + 0.04 * k, 0.02 * k, 0.02 * k);
        },
        head: (pen, f) => {
          const { k } = f;
          brimHat(pen, f, 0xf4f6f8, 0xf4f6f8, 0.1, 0.08);
          // The two bars cross at hy - 0.15k and reach 0.028k each way, so they stay between the
          // cap's lower edge at hy - 0.1k and its top at hy - 0.18k.
          const cross = pen.fill(RED);
          const cx = f.hx + 0.01 * k;
          const cy = f.hy - 0.15 * k;
          pen.canvas.drawRect(pen.ck.LTRBRect(cx - 0.01 * k, cy - 0.028 * k, cx + 0.01 * k, cy + 0.028 * k), cross);
          pen.canvas.drawRect(pen.ck.LTRBRect(cx - 0.028 * k, cy - 0.01 * k, cx + 0.028 * k, cy + 0.01 * k), cross);
        },
      },
    },
  ],
  [
    'captain',
    {
      eye: [0.55, 0.26],
      k: 1,
      dress: {
        body: (pen, f) => {
          jacket(pen, f, NAVY, false);
          for (const dy of [-0.1, -0.02, 0.06])
            inkedOval(pen, LINE * 0.6, GOLD, f.bx + 0.1 * f.k, f.by + dy * f.k, 0.013 * f.k, 0.013 * f.k);
        },
        head: (pen, f) => {
          const { k } = f;
          inkedOval(pen, LINE, 0xf4f6f8, f.hx, f.hy - 0.16 * k, 0.17 * k, 0.06 * k);
          inkedPoly(pen, LINE, NAVY, [
            [f.hx - 0.13 * k, f.hy - 0.14 * k],
            [f.hx + 0.15 * k, f.hy - 0.12 * k],
            [f.hx + 0.14 * k, f.hy - 0.08 * k],
            [f.hx - 0.13 * k, f.hy - 0.1 * k],
          ]);
          inkedPoly(pen, LINE, INK, [
            [f.hx + 0.05 * k, f.hy - 0.09 * k],
            [f.hx + 0.22 * k, f.hy - 0.06 * k],
            [f.hx + 0.06 * k, f.hy - 0.05 * k],
          ]);
          inkedOval(pen, LINE * 0.6, GOLD, f.hx + 0.02 * k, f.hy - 0.16 * k, 0.025 * k, 0.02 * k);
        },
      },
    },
  ],
  [
    'strawhat',
    {
      eye: [0.55, 0.26],
      k: 1,
      dress: {
        fur: BROWN_FUR,
        body: (pen, f) => jacket(pen, f, RED),
        head: (pen, f) => brimHat(pen, f, 0xe8c26a, 0xe8c26a, 0.22, 0.08, RED),
      },
    },
  ],
  [
    'fixer',
    {
      eye: [0.55, 0.26],
      k: 1,
      dress: {
        body: (pen, f) => {
          jacket(pen, f, 0x4f6fa0);
          inkedStroke(pen, LINE, 0x4f6fa0, 0.02 * f.k, (p) => {
            p.moveTo(f.bx + 0.04 * f.k, f.by - 0.2 * f.k);
            p.lineTo(f.bx + 0.06 * f.k, f.by - 0.02 * f.k);
          });
        },
        head: (pen, f) => {
          const { k } = f;
          inkedOval(pen, LINE, 0xe6a93b, f.hx - 0.01 * k, f.hy - 0.12 * k, 0.14 * k, 0.08 * k);
          inkedOval(pen, LINE, tone(0xe6a93b, -0.15), f.hx + 0.12 * k, f.hy - 0.08 * k, 0.08 * k, 0.025 * k);
        },
        arm: (pen, f) => {
          const { k } = f;
          const x = f.bx + 0.21 * k;
          const y = f.by - 0.02 * k;
          inkedStroke(pen, LINE, 0xb9c0cc, 0.026 * k, (p) => {
            p.moveTo(x, y + 0.06 * k);
            p.lineTo(x + 0.04 * k, y - 0.14 * k);
          });
          inkedOval(pen, LINE, 0xb9c0cc, x + 0.045 * k, y - 0.16 * k, 0.035 * k, 0.035 * k);
          // The gap in the tool's head is a white disc painted over the metal, not a hole, so it
          // stays white on any background.
          pen.circle(x + 0.055 * k, y - 0.18 * k, 0.016 * k, pen.fill(0xffffff));
          // Here arm is the module's helper and not this hook, so nothing recurses. The paw goes
          // on after the handle and grips it at y + 0.04k.
          arm(pen, f, f.fur.furDark, x, y + 0.04 * k);
        },
      },
    },
  ],
  [
    'ranger',
    {
      eye: [0.55, 0.26],
      k: 1,
      dress: {
        fur: BROWN_FUR,
        body: (pen, f) => jacket(pen, f, 0x7a8b57, false),
        head: (pen, f) => brimHat(pen, f, 0xa98a5c, 0x8e7048, 0.2, 0.1, 0x4e3a28),
        front: (pen, f) => {
          const { k } = f;
          for (const dx of [0, 0.05]) inkedOval(pen, LINE, 0x2c2f36, f.bx + (0.06 + dx) * k, f.by - 0.1 * k, 0.025 * k, 0.035 * k);
        },
      },
    },
  ],
  [
    'hackershades',
    {
      eye: [0.55, 0.26],
      k: 1,
      dress: {
        fur: BLACK_FUR,
        body: (pen, f) => jacket(pen, f, 0x1f2a24, false),
        head: (pen, f) => {
          const { k } = f;
          inkedOval(pen, LINE, 0x29b36a, f.hx - 0.02 * k, f.hy - 0.11 * k, 0.14 * k, 0.07 * k);
          inkedOval(pen, LINE, 0x29b36a, f.hx - 0.16 * k, f.hy - 0.08 * k, 0.06 * k, 0.02 * k);
          shades(pen, f);
        },
        arm: (pen, f) => laptop(pen, f, 0x5bd3ff),
      },
    },
  ],
  [
    'freshcut',
    {
      eye: [0.55, 0.26],
      k: 1,
      dress: {
        fur: WHITE_FUR,
        body: (pen, f) => {
          jacket(pen, f, 0x8b7faa, false);
          inkedStroke(pen, LINE * 0.7, GOLD, 0.01 * f.k, (p) => {
            p.moveTo(f.bx - 0.06 * f.k, f.by - 0.19 * f.k);
            p.quadTo(f.bx + 0.02 * f.k, f.by - 0.06 * f.k, f.bx + 0.09 * f.k, f.by - 0.17 * f.k);
          });
        },
        head: (pen, f) => {
          const { k } = f;
          inked(pen, LINE, lit(pen, 0x3a2a24, 0, 0, 1, 1), (p) => {
            p.moveTo(f.hx - 0.14 * k, f.hy - 0.06 * k);
            p.cubicTo(f.hx - 0.16 * k, f.hy - 0.22 * k, f.hx + 0.08 * k, f.hy - 0.3 * k, f.hx + 0.2 * k, f.hy - 0.18 * k);
            p.quadTo(f.hx + 0.05 * k, f.hy - 0.16 * k, f.hx - 0.14 * k, f.hy - 0.06 * k);
            p.close();
          });
          pen.oval(f.hx, f.hy - 0.2 * k, 0.06 * k, 0.015 * k, pen.fill(0xffffff, 0.3));
        },
      },
    },
  ],
  [
    'miner',
    {
      eye: [0.55, 0.26],
      k: 1,
      dress: {
        body: (pen, f) => jacket(pen, f, 0x5f7fa6, false),
        head: (pen, f) => {
          const { k } = f;
          helmet(pen, f, 0xe6c23b);
          inkedOval(pen, LINE, 0xfff4c2, f.hx + 0.02 * k, f.hy - 0.17 * k, 0.035 * k, 0.035 * k);
          const glow = pen.fill(0xfff4c2, 0.35);
          const p = pen.path();
          p.moveTo(f.hx + 0.04 * k, f.hy - 0.2 * k);
          p.lineTo(f.hx + 0.4 * k, f.hy - 0.3 * k);
          p.lineTo(f.hx + 0.4 * k, f.hy - 0.1 * k);
          p.close();
          pen.draw(p, glow);
        },
        arm: (pen, f) => {
          const { k } = f;
          const x = f.bx + 0.2 * k;
          const y = f.by;
          inkedStroke(pen, LINE, 0x8a6a45, 0.022 * k, (p) => {
            p.moveTo(x - 0.04 * k, y + 0.12 * k);
            p.lineTo(x + 0.04 * k, y - 0.14 * k);
          });
          inked(pen, LINE, lit(pen, 0xb9c0cc, 0, 0, 1, 1), (p) => {
            p.moveTo(x - 0.06 * k, y - 0.1 * k);
            p.quadTo(x + 0.04 * k, y - 0.22 * k, x + 0.16 * k, y - 0.12 * k);
            p.quadTo(x + 0.04 * k, y - 0.16 * k, x - 0.06 * k, y - 0.1 * k);
            p.close();
          });
          // The handle's midpoint is (x, y - 0.01k), so a paw at (x, y) closes around it. It has
          // to be drawn after the handle.
          arm(pen, f, f.fur.furDark, x, y);
        },
      },
    },
  ],
  [
    'biker',
    {
      eye: [0.61, 0.23],
      k: 0.78,
      dress: {
        body: (pen, f) => jacket(pen, f, 0x2c2f36, false),
        head: (pen, f) => goggles(pen, f, 0xf0a24a),
        front: (pen, f) => {
          // The bike in front of the legs: wheels, fork, a red tank and seat, the paw on the bars
          const y = 0.82;
          const { k } = f;
          wheel(pen, 0.22, y, 0.1);
          wheel(pen, 0.8, y, 0.1);
          inkedStroke(pen, LINE, 0xb9c0cc, 0.022, (p) => {
            p.moveTo(0.8, y);
            // The fork ends at (0.72, by - 0.1k), the same point that the arm below reaches for,
            // so the two have to move together.
            p.lineTo(0.72, f.by - 0.1 * k);
          });
          inked(pen, LINE, lit(pen, RED, 0.25, f.by, 0.75, y), (p) => {
            p.moveTo(0.22, y - 0.02);
            p.quadTo(0.24, f.by + 0.1 * k, 0.42, f.by + 0.1 * k);
            p.quadTo(0.62, f.by - 0.02 * k, 0.76, f.by + 0.08 * k);
            p.quadTo(0.7, y, 0.52, y);
            p.close();
          });
          inkedOval(pen, LINE, 0x2c2f36, 0.34, f.by + 0.11 * k, 0.1, 0.025);
          inkedOval(pen, LINE, 0xfff4c2, 0.79, f.by - 0.02 * k, 0.025, 0.03);
          pen.oval(0.5, f.by + 0.1 * k, 0.06, 0.015, pen.fill(0xffffff, 0.35));
          arm(pen, f, f.fur.furDark, 0.72, f.by - 0.1 * k);
        },
        // Switches off the default arm. It would be painted before front and so end up behind the
        // bike; front draws the arm itself as its last step.
        arm: () => undefined,
      },
    },
  ],
  [
    'skater',
    {
      eye: [0.68, 0.29],
      k: 0.78,
      dress: {
        body: (pen, f) => jacket(pen, f, 0x6caaae),
        head: (pen, f) => {
          const { k } = f;
          inkedOval(pen, LINE, 0xe6a93b, f.hx - 0.02 * k, f.hy - 0.12 * k, 0.14 * k, 0.08 * k);
          inkedOval(pen, LINE, 0xf6efe2, f.hx - 0.03 * k, f.hy - 0.21 * k, 0.03 * k, 0.03 * k);
        },
      },
      ground: (pen, f) => {
        // This hook gets the figure with its feet not yet raised, here 0.29 + 0.61 * 0.78 = 0.766,
        // so y is 0.806. The rider's own feet are drawn at 0.742, above the deck.
        const y = f.feet + 0.04;
        inkedPoly(pen, LINE, 0xd8453e, [
          [f.bx - 0.26, y - 0.03],
          [f.bx + 0.3, y - 0.03],
          [f.bx + 0.33, y - 0.06],
          [f.bx + 0.31, y],
          [f.bx - 0.27, y],
          [f.bx - 0.3, y - 0.05],
        ]);
        wheel(pen, f.bx - 0.17, y + 0.025, 0.025);
        wheel(pen, f.bx + 0.2, y + 0.025, 0.025);
      },
    },
  ],
  [
    'unicyclist',
    {
      eye: [0.64, 0.23],
      k: 0.62,
      dress: {
        body: (pen, f) => jacket(pen, f, 0x8b7faa),
        head: (pen, f) => brimHat(pen, f, 0x3b3550, 0x3b3550, 0.12, 0.16, RED),
      },
      ground: (pen, f) => {
        // The seat's level equals the raised feet that drawStyle sets, by + 0.2k, so the feet end
        // up at the seat. For this eye and k that's 0.466 + 0.124 = 0.59, with the post going down
        // to 0.84.
        const top = f.by + 0.2 * f.k;
        inkedStroke(pen, LINE, 0xb9c0cc, 0.02, (p) => {
          p.moveTo(f.bx, top);
          p.lineTo(f.bx, 0.84);
        });
        inkedOval(pen, LINE, INK, f.bx, top, 0.06, 0.02);
        wheel(pen, f.bx, 0.84, 0.1);
      },
    },
  ],
];

export const STYLE_ARTS: StyleArt[] = [
  ...operators,
  ...crew.map(([name, art]) => ({ name, file: `assets/art/rat-crew-${name}-v1.png`, ...art })),
];

export function drawStyle(pen: Pen, side: number, art: StyleArt): void {
  pen.canvas.save();
  // Makes the picture 1 by 1 whatever side is, which is why the numbers above are fractions. A
  // size given in pixels would be scaled up as well.
  pen.canvas.scale(side, side);
  const f = figureAt(art.eye[0], art.eye[1], art.k, art.dress.fur ?? ADULT_FUR);
  // The shadow is painted before anything else. Styles with a ground hook get a fixed one near the
  // bottom at 0.93; the others get one under the feet, at (0.51, 0.89) for an eye at (0.55, 0.26)
  // and k 1.
  if (art.ground) shadow(pen, 0.5, 0.93, 0.3, 0.025);
  else shadow(pen, f.bx + 0.04 * f.k, f.feet + 0.02 * f.k, 0.22 * f.k, 0.022 * f.k);
  if (art.ground) {
    // Vehicle riders: legs tucked, the ride drawn under the figure
    const legs = { ...f, feet: f.by + 0.2 * f.k };
    art.ground(pen, f);
    drawFigure(pen, legs, art.dress);
  } else drawFigure(pen, f, art.dress);
  pen.canvas.restore();
}
