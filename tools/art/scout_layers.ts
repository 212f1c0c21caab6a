// Outfit and back layers for the whole scout images: drawn in the scout's own unit square (the side-on rat of
// scout_art, facing right, back on the left, head bottom near 0.5) and cut to each layer's placement rect.
import type { Paint } from 'canvaskit-wasm';
import { INK, inked, inkedOval, inkedPoly, inkedStroke, lit, tone } from './ink';
import type { Pen, Sheet } from './skia_node';

// Placement rects in the 1000-unit frame the composer uses (left, top, right, bottom).
const RECTS = {
  'outfit-kimono': [113.28, 433.59, 885.74, 942.38],
  'outfit-cloak': [117.19, 434.57, 917.97, 942.38],
  'outfit-hoodie': [125.98, 434.57, 885.74, 942.38],
  'back-sword': [119.14, 10.74, 371.09, 511.72],
  'back-pack': [113.28, 223.63, 378.91, 657.23],
} as const;

type LayerId = keyof typeof RECTS;

// Layers are designed for a 1024-pixel scout.
const DESIGN = 1024;
const LINE = 0.011;

function size(id: LayerId): [number, number] {
  const [l, t, r, b] = RECTS[id];
  return [Math.round(((r - l) * DESIGN) / 1000), Math.round(((b - t) * DESIGN) / 1000)];
}

/** Maps the scout's unit square onto a layer picture of `w` × `h` pixels at `x`. */
function frame(pen: Pen, id: LayerId, x: number, draw: () => void): void {
  const [l, t, r, b] = RECTS[id];
  const [w, h] = size(id);
  const { canvas, ck } = pen;
  canvas.save();
  canvas.translate(x, 0);
  canvas.clipRect(ck.LTRBRect(0, 0, w, h), ck.ClipOp.Intersect, true);
  canvas.scale((w * 1000) / (r - l), (h * 1000) / (b - t));
  canvas.translate(-l / 1000, -t / 1000);
  draw();
  canvas.restore();
}

type Shape = { color: number; points: [number, number][]; curved?: boolean };

/** Traces a closed outline; with `curved`, corners are rounded through midpoints. */
function trace(pen: Pen, shape: Shape, paint: Paint, line: number | null): void {
  const draw = (p: ReturnType<Pen['path']>): void => {
    const pts = shape.points;
    if (!shape.curved) {
      p.moveTo(pts[0][0], pts[0][1]);
      for (const [x, y] of pts.slice(1)) p.lineTo(x, y);
    } else {
      const mid = (a: [number, number], b: [number, number]): [number, number] => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
      const start = mid(pts[pts.length - 1], pts[0]);
      p.moveTo(start[0], start[1]);
      pts.forEach((pt, i) => {
        const next = mid(pt, pts[(i + 1) % pts.length]);
        p.quadTo(pt[0], pt[1], next[0], next[1]);
      });
    }
    p.close();
  };
  if (line === null) {
    const b = pen.path();
    draw(b);
    pen.draw(b, paint);
  } else inked(pen, line, paint, draw);
}

function litShape(pen: Pen, shape: Shape): Paint {
  const xs = shape.points.map(([x]) => x);
  const ys = shape.points.map(([, y]) => y);
  return lit(pen, shape.color, Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
}

/** A garment: its pieces, and details drawn over them. The cut-out is the union of the pieces. */
type Garment = { pieces: Shape[]; details: (pen: Pen) => void };

// The scout sits side-on, facing right: its back on the left, above the bag it leans on, its near arm hanging down
// the front. Garments wrap the torso and the arm and stop short of the bag, so the bag stays in sight.

const KIMONO_RED = 0xc8423a;
const KIMONO = (): Garment => ({
  pieces: [
    // Robe from the collar to a hem over the haunch, its back edge running along the top of the bag
    {
      color: KIMONO_RED,
      curved: true,
      points: [
        [0.38, 0.49],
        [0.5, 0.5],
        [0.62, 0.515],
        [0.72, 0.5],
        [0.79, 0.62],
        [0.8, 0.8],
        [0.77, 0.915],
        [0.6, 0.915],
        [0.58, 0.82],
        [0.6, 0.72],
        [0.5, 0.65],
        [0.4, 0.63],
        [0.33, 0.6],
        [0.33, 0.53],
      ],
    },
    // Wide sleeve hanging from the near arm, the paw showing below it
    {
      color: tone(KIMONO_RED, -0.08),
      curved: true,
      points: [
        [0.69, 0.53],
        [0.8, 0.55],
        [0.885, 0.61],
        [0.885, 0.77],
        [0.84, 0.79],
        [0.79, 0.74],
        [0.74, 0.66],
        [0.7, 0.6],
      ],
    },
  ],
  details: (pen) => {
    // Crossed white collar, gold sash with a knot at the back
    inkedStroke(pen, LINE, 0xf6efe2, 0.03, (p) => {
      p.moveTo(0.52, 0.505);
      p.lineTo(0.66, 0.66);
      p.moveTo(0.7, 0.51);
      p.lineTo(0.63, 0.6);
    });
    inked(pen, LINE, lit(pen, 0xe8b84a, 0.5, 0.68, 0.8, 0.76), (p) => {
      p.moveTo(0.56, 0.68);
      p.lineTo(0.795, 0.67);
      p.lineTo(0.8, 0.75);
      p.lineTo(0.585, 0.76);
      p.close();
    });
    inkedOval(pen, LINE, tone(0xe8b84a, -0.15), 0.585, 0.72, 0.032, 0.028);
    for (const [x, y] of [
      [0.7, 0.84],
      [0.44, 0.57],
      [0.84, 0.7],
      [0.62, 0.59],
    ]) {
      const flower = pen.fill(0xf6c7cf, 0.9);
      for (let k = 0; k < 5; k++) {
        const a = (k / 5) * Math.PI * 2;
        pen.circle(x + Math.cos(a) * 0.012, y + Math.sin(a) * 0.012, 0.009, flower);
      }
      pen.circle(x, y, 0.006, pen.fill(0xe8b84a));
    }
  },
});

const CLOAK_GREEN = 0x2f5d4e;
const CLOAK = (): Garment => ({
  pieces: [
    // A cape over the shoulders, streaming out behind over the bag's neck
    {
      color: CLOAK_GREEN,
      curved: true,
      points: [
        [0.42, 0.47],
        [0.56, 0.495],
        [0.7, 0.5],
        [0.74, 0.56],
        [0.62, 0.6],
        [0.46, 0.63],
        [0.3, 0.61],
        [0.13, 0.56],
        [0.2, 0.5],
        [0.32, 0.47],
      ],
    },
    // Its near side falls down the front past the arm
    {
      color: tone(CLOAK_GREEN, -0.1),
      curved: true,
      points: [
        [0.68, 0.5],
        [0.78, 0.54],
        [0.86, 0.68],
        [0.92, 0.92],
        [0.78, 0.93],
        [0.74, 0.72],
        [0.7, 0.58],
      ],
    },
  ],
  details: (pen) => {
    // Lining along the edges, a hood folded round the neck, a gold clasp at the throat
    inkedStroke(pen, LINE, 0x9c3b48, 0.02, (p) => {
      p.moveTo(0.735, 0.58);
      p.quadTo(0.77, 0.75, 0.79, 0.92);
      p.moveTo(0.6, 0.605);
      p.quadTo(0.38, 0.64, 0.17, 0.575);
    });
    inkedStroke(pen, LINE, tone(CLOAK_GREEN, 0.12), 0.05, (p) => {
      p.moveTo(0.38, 0.49);
      p.quadTo(0.54, 0.55, 0.7, 0.51);
    });
    inkedOval(pen, LINE, 0xf2c14e, 0.7, 0.53, 0.03, 0.03);
    pen.circle(0.69, 0.52, 0.01, pen.fill(0xffffff, 0.7));
  },
});

const HOODIE_BLUE = 0x6c7bc2;
const HOODIE = (): Garment => ({
  pieces: [
    // Body of the hoodie down to a banded hem at the hips
    {
      color: HOODIE_BLUE,
      curved: true,
      points: [
        [0.38, 0.49],
        [0.52, 0.505],
        [0.64, 0.515],
        [0.72, 0.5],
        [0.79, 0.62],
        [0.8, 0.76],
        [0.78, 0.83],
        [0.6, 0.83],
        [0.6, 0.72],
        [0.5, 0.65],
        [0.4, 0.63],
        [0.33, 0.6],
        [0.33, 0.53],
      ],
    },
    // Fitted sleeve down the near arm to a cuff above the paw
    {
      color: tone(HOODIE_BLUE, -0.08),
      curved: true,
      points: [
        [0.69, 0.54],
        [0.79, 0.56],
        [0.87, 0.64],
        [0.875, 0.77],
        [0.81, 0.775],
        [0.8, 0.67],
        [0.72, 0.62],
      ],
    },
  ],
  details: (pen) => {
    // Hood bunched behind the neck, pocket, strings, cuff and hem band
    inked(pen, LINE, lit(pen, tone(HOODIE_BLUE, 0.15), 0.3, 0.44, 0.52, 0.6), (p) => {
      p.moveTo(0.5, 0.49);
      p.quadTo(0.44, 0.43, 0.36, 0.47);
      p.quadTo(0.29, 0.52, 0.34, 0.59);
      p.quadTo(0.44, 0.6, 0.5, 0.49);
      p.close();
    });
    inked(pen, LINE, lit(pen, tone(HOODIE_BLUE, -0.12), 0.62, 0.68, 0.78, 0.78), (p) => {
      p.moveTo(0.63, 0.68);
      p.lineTo(0.76, 0.68);
      p.lineTo(0.78, 0.77);
      p.lineTo(0.62, 0.77);
      p.close();
    });
    inkedStroke(pen, LINE, 0xf6efe2, 0.012, (p) => {
      p.moveTo(0.66, 0.52);
      p.lineTo(0.65, 0.6);
      p.moveTo(0.7, 0.515);
      p.lineTo(0.71, 0.59);
    });
    inkedStroke(pen, LINE, tone(HOODIE_BLUE, -0.2), 0.03, (p) => {
      p.moveTo(0.605, 0.815);
      p.lineTo(0.785, 0.815);
      p.moveTo(0.812, 0.76);
      p.lineTo(0.873, 0.757);
    });
    pen.circle(0.56, 0.58, 0.028, pen.fill(0xf2c14e, 0.9));
  },
});

const GARMENTS: Record<'outfit-kimono' | 'outfit-cloak' | 'outfit-hoodie', () => Garment> = {
  'outfit-kimono': KIMONO,
  'outfit-cloak': CLOAK,
  'outfit-hoodie': HOODIE,
};

function drawOutfit(pen: Pen, id: 'outfit-kimono' | 'outfit-cloak' | 'outfit-hoodie'): void {
  const garment = GARMENTS[id]();
  const [w] = size(id);
  frame(pen, id, 0, () => {
    for (const piece of garment.pieces) trace(pen, piece, litShape(pen, piece), LINE);
    garment.details(pen);
  });
  // The cut-out: the garment's silhouette, a touch inside its outline
  frame(pen, id, w, () => {
    for (const piece of garment.pieces) trace(pen, piece, pen.fill(0x000000), null);
  });
}

function drawSword(pen: Pen): void {
  frame(pen, 'back-sword', 0, () => {
    // A sheathed blade across the back, hilt over the left shoulder
    inkedStroke(pen, LINE, 0x2a2233, 0.045, (p) => {
      p.moveTo(0.22, 0.2);
      p.lineTo(0.35, 0.5);
    });
    inkedStroke(pen, LINE, 0xd6a64a, 0.012, (p) => {
      p.moveTo(0.24, 0.26);
      p.lineTo(0.34, 0.49);
    });
    inkedOval(pen, LINE, 0xd6a64a, 0.215, 0.19, 0.05, 0.02);
    inkedStroke(pen, LINE, 0xe9e2d6, 0.032, (p) => {
      p.moveTo(0.2, 0.17);
      p.lineTo(0.15, 0.04);
    });
    const wrap = pen.stroke(INK, 0.006);
    for (let k = 0; k < 4; k++) {
      const p = pen.path();
      const y = 0.06 + k * 0.03;
      const x = 0.156 + k * 0.011;
      p.moveTo(x - 0.015, y);
      p.lineTo(x + 0.015, y + 0.012);
      pen.draw(p, wrap);
    }
  });
}

function drawPack(pen: Pen): void {
  frame(pen, 'back-pack', 0, () => {
    // A canvas pack with a bedroll on top, seen past the left side
    inkedOval(pen, LINE, 0xb8875a, 0.25, 0.28, 0.11, 0.04);
    const body: Shape = {
      color: 0x8a6a45,
      curved: true,
      points: [
        [0.14, 0.3],
        [0.36, 0.3],
        [0.37, 0.64],
        [0.13, 0.64],
      ],
    };
    trace(pen, body, litShape(pen, body), LINE);
    inkedPoly(pen, LINE, tone(0x8a6a45, 0.12), [
      [0.14, 0.32],
      [0.35, 0.32],
      [0.33, 0.45],
      [0.16, 0.45],
    ]);
    inkedOval(pen, LINE, 0xf2c14e, 0.245, 0.45, 0.018, 0.018);
    const side: Shape = {
      color: tone(0x8a6a45, -0.12),
      curved: true,
      points: [
        [0.12, 0.5],
        [0.19, 0.5],
        [0.19, 0.62],
        [0.12, 0.62],
      ],
    };
    trace(pen, side, litShape(pen, side), LINE);
  });
}

export function scoutLayerSheets(): Sheet[] {
  const outfits = (['outfit-kimono', 'outfit-cloak', 'outfit-hoodie'] as const).map((id): Sheet => {
    const [w, h] = size(id);
    return { name: id, file: `assets/art/scout-${id}-v1.png`, width: w * 2, height: h, draw: (pen) => drawOutfit(pen, id) };
  });
  const backs = (
    [
      ['back-sword', drawSword],
      ['back-pack', drawPack],
    ] as const
  ).map(([id, draw]): Sheet => {
    const [w, h] = size(id);
    return { name: id, file: `assets/art/scout-${id}-v1.png`, width: w, height: h, draw };
  });
  return [...outfits, ...backs];
}
