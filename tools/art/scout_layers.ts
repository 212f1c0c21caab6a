// Outfit and back layers for the whole scout images: drawn in the scout's own unit square (the standing rat of
// rat-cute-v2, body centred at x 0.5, head bottom near 0.52) and cut to each layer's placement rect.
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

const KIMONO_RED = 0xc8423a;
const KIMONO = (): Garment => ({
  pieces: [
    // Wide sleeve hanging from the resting arm
    {
      color: tone(KIMONO_RED, -0.08),
      curved: true,
      points: [
        [0.36, 0.5],
        [0.2, 0.55],
        [0.13, 0.8],
        [0.2, 0.85],
        [0.38, 0.72],
      ],
    },
    // Sleeve on the raised arm, hanging below the forearm
    {
      color: tone(KIMONO_RED, -0.08),
      curved: true,
      points: [
        [0.62, 0.5],
        [0.76, 0.47],
        [0.88, 0.52],
        [0.86, 0.7],
        [0.74, 0.66],
        [0.66, 0.62],
      ],
    },
    // Robe
    {
      color: KIMONO_RED,
      curved: true,
      points: [
        [0.34, 0.5],
        [0.42, 0.52],
        [0.5, 0.56],
        [0.58, 0.52],
        [0.66, 0.5],
        [0.7, 0.7],
        [0.69, 0.93],
        [0.5, 0.94],
        [0.31, 0.93],
        [0.3, 0.7],
      ],
    },
  ],
  details: (pen) => {
    // Crossed white collar, gold sash with a knot
    inkedStroke(pen, LINE, 0xf6efe2, 0.03, (p) => {
      p.moveTo(0.4, 0.52);
      p.lineTo(0.55, 0.72);
      p.moveTo(0.6, 0.52);
      p.lineTo(0.5, 0.64);
    });
    inkedPoly(pen, LINE, 0xe8b84a, [
      [0.305, 0.7],
      [0.695, 0.7],
      [0.7, 0.78],
      [0.3, 0.78],
    ]);
    inkedOval(pen, LINE, tone(0xe8b84a, -0.15), 0.42, 0.74, 0.035, 0.028);
    for (const [x, y] of [
      [0.38, 0.86],
      [0.6, 0.84],
      [0.2, 0.72],
      [0.8, 0.6],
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
    {
      color: CLOAK_GREEN,
      curved: true,
      points: [
        [0.36, 0.47],
        [0.22, 0.55],
        [0.12, 0.94],
        [0.36, 0.93],
        [0.42, 0.62],
        [0.45, 0.53],
      ],
    },
    {
      color: tone(CLOAK_GREEN, -0.1),
      curved: true,
      points: [
        [0.64, 0.47],
        [0.78, 0.53],
        [0.92, 0.94],
        [0.64, 0.93],
        [0.58, 0.62],
        [0.55, 0.53],
      ],
    },
  ],
  details: (pen) => {
    // Lining at the open front, a hood folded round the neck, a gold clasp
    inkedStroke(pen, LINE, 0x9c3b48, 0.022, (p) => {
      p.moveTo(0.44, 0.56);
      p.quadTo(0.4, 0.75, 0.37, 0.925);
      p.moveTo(0.56, 0.56);
      p.quadTo(0.6, 0.75, 0.63, 0.925);
    });
    inkedStroke(pen, LINE, tone(CLOAK_GREEN, 0.12), 0.05, (p) => {
      p.moveTo(0.35, 0.49);
      p.quadTo(0.5, 0.58, 0.65, 0.49);
    });
    inkedOval(pen, LINE, 0xf2c14e, 0.5, 0.545, 0.03, 0.03);
    pen.circle(0.49, 0.535, 0.01, pen.fill(0xffffff, 0.7));
  },
});

const HOODIE_BLUE = 0x6c7bc2;
const HOODIE = (): Garment => ({
  pieces: [
    {
      color: tone(HOODIE_BLUE, -0.08),
      curved: true,
      points: [
        [0.36, 0.52],
        [0.28, 0.6],
        [0.33, 0.74],
        [0.4, 0.72],
        [0.4, 0.6],
      ],
    },
    {
      color: tone(HOODIE_BLUE, -0.08),
      curved: true,
      points: [
        [0.64, 0.52],
        [0.7, 0.6],
        [0.76, 0.5],
        [0.8, 0.51],
        [0.74, 0.66],
        [0.66, 0.66],
      ],
    },
    {
      color: HOODIE_BLUE,
      curved: true,
      points: [
        [0.34, 0.5],
        [0.5, 0.55],
        [0.66, 0.5],
        [0.69, 0.7],
        [0.68, 0.89],
        [0.5, 0.9],
        [0.32, 0.89],
        [0.31, 0.7],
      ],
    },
  ],
  details: (pen) => {
    // Hood bunched behind the neck, pocket, strings, cuffs and hem band
    inkedStroke(pen, LINE, tone(HOODIE_BLUE, 0.15), 0.05, (p) => {
      p.moveTo(0.33, 0.5);
      p.quadTo(0.5, 0.6, 0.67, 0.5);
    });
    inkedPoly(pen, LINE, tone(HOODIE_BLUE, -0.12), [
      [0.41, 0.74],
      [0.59, 0.74],
      [0.63, 0.84],
      [0.37, 0.84],
    ]);
    inkedStroke(pen, LINE, 0xf6efe2, 0.012, (p) => {
      p.moveTo(0.46, 0.57);
      p.lineTo(0.45, 0.66);
      p.moveTo(0.54, 0.57);
      p.lineTo(0.55, 0.66);
    });
    inkedStroke(pen, LINE, tone(HOODIE_BLUE, -0.2), 0.03, (p) => {
      p.moveTo(0.33, 0.875);
      p.lineTo(0.67, 0.875);
    });
    pen.circle(0.5, 0.69, 0.03, pen.fill(0xf2c14e, 0.9));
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
