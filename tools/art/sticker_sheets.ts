// The four sticker sheets: each cohort's cell (in the sheet's design pixels) and what its sticker shows.
import { ADULT_FUR } from './rat_figure';
import { INK, inked, inkedOval, inkedPoly, inkedStroke, lit, tone } from './ink';
import {
  arrow,
  bag,
  BLUE,
  CASH,
  coin,
  diamond,
  drawSticker,
  face,
  GOLD,
  GREEN,
  OLD_FUR,
  PINKIE_SKIN,
  RED,
  ROBOT,
  shoulders,
  type Sticker,
  WHITE_FUR,
} from './rat_stickers';
import type { Pen } from './skia_node';

/**
 * The line weight handed to the ink helpers; small details pass a part of it, such as L * 0.6.
 * Shapes are placed on a square running from about 0 to 1 with y growing downwards, so a smaller y
 * is higher up.
 */
const L = 0.018;

/**
 * One unbroken stroke through four corners makes each letter: top edge, diagonal, bottom edge.
 * Called with (0.72, 0.24), the large one spans x 0.72 to 0.80 and the small one starts at (0.81,
 * 0.14), up and to the right.
 */
function zs(pen: Pen, x: number, y: number): void {
  for (const [dx, dy, s] of [
    [0, 0, 0.08],
    [0.09, -0.1, 0.06],
  ]) {
    inkedStroke(pen, L * 0.6, 0xdcebff, 0.022, (p) => {
      p.moveTo(x + dx, y + dy);
      p.lineTo(x + dx + s, y + dy);
      p.lineTo(x + dx, y + dy + s);
      p.lineTo(x + dx + s, y + dy + s);
    });
  }
}

/**
 * The paws mirror each other around x 0.5. A sticker with its own palette has to pass it here too,
 * as the pinkie one does, or the paws come out in the adult skin colour.
 */
function paws(pen: Pen, fur = ADULT_FUR): void {
  inkedOval(pen, L, fur.skin, 0.36, 0.8, 0.05, 0.045);
  inkedOval(pen, L, fur.skin, 0.64, 0.8, 0.05, 0.045);
}

/**
 * The outline starts at the bottom tip, climbs the left lobe to the notch and mirrors back down
 * the right. With y 0.3 and r 0.06 the tip is at 0.36 and the notch at 0.276.
 */
function heart(pen: Pen, x: number, y: number, r: number, color = RED): void {
  inked(pen, L * 0.8, lit(pen, color, x - r, y - r, x + r, y + r), (p) => {
    p.moveTo(x, y + r);
    p.cubicTo(x - r * 1.6, y - r * 0.1, x - r * 0.6, y - r * 1.3, x, y - r * 0.4);
    p.cubicTo(x + r * 0.6, y - r * 1.3, x + r * 1.6, y - r * 0.1, x, y + r);
    p.close();
  });
}

/**
 * The handles go first because the bowl then hides their inner ends, which stop at x ± 0.4r, just
 * inside its side. The foot comes last, over the bowl's lowest point.
 */
function trophy(pen: Pen, x: number, y: number, r: number): void {
  inkedStroke(pen, L, GOLD, r * 0.15, (p) => {
    p.moveTo(x - r * 0.6, y - r * 0.7);
    p.quadTo(x - r * 1.1, y - r * 0.2, x - r * 0.4, y);
    p.moveTo(x + r * 0.6, y - r * 0.7);
    p.quadTo(x + r * 1.1, y - r * 0.2, x + r * 0.4, y);
  });
  inked(pen, L, lit(pen, GOLD, x - r, y - r, x + r, y + r), (p) => {
    p.moveTo(x - r * 0.7, y - r * 0.9);
    p.lineTo(x + r * 0.7, y - r * 0.9);
    p.quadTo(x + r * 0.6, y + r * 0.2, x, y + r * 0.3);
    p.quadTo(x - r * 0.6, y + r * 0.2, x - r * 0.7, y - r * 0.9);
    p.close();
  });
  inkedPoly(pen, L, tone(GOLD, -0.15), [
    [x - r * 0.15, y + r * 0.25],
    [x + r * 0.15, y + r * 0.25],
    [x + r * 0.2, y + r * 0.6],
    [x + r * 0.5, y + r * 0.9],
    [x - r * 0.5, y + r * 0.9],
    [x - r * 0.2, y + r * 0.6],
  ]);
}

function moon(pen: Pen): void {
  inked(pen, L, lit(pen, 0xfff0a8, 0.1, 0.55, 0.9, 0.98), (p) => p.addOval(pen.ck.LTRBRect(0.1, 0.7, 0.9, 1.3)));
  for (const [x, y, r] of [
    [0.3, 0.82, 0.04],
    [0.62, 0.86, 0.05],
  ])
    pen.oval(x, y, r, r * 0.6, pen.fill(0xd9c46a));
}

function muscles(pen: Pen): void {
  for (const side of [-1, 1]) {
    inkedOval(pen, L, ADULT_FUR.fur, 0.5 + side * 0.3, 0.86, 0.13, 0.1);
    inkedOval(pen, L, ADULT_FUR.fur, 0.5 + side * 0.36, 0.72, 0.08, 0.1);
  }
  shoulders(pen, ADULT_FUR.fur);
}

function scarf(pen: Pen, color: number): void {
  inkedStroke(pen, L, color, 0.07, (p) => {
    p.moveTo(0.3, 0.74);
    // A quadratic curve reaches only halfway to its control point, so the band sags to 0.78 and
    // not 0.82. The hanging end starts at 0.77, on top of the band.
    p.quadTo(0.5, 0.82, 0.7, 0.74);
  });
  inkedPoly(pen, L, tone(color, -0.1), [
    [0.6, 0.77],
    [0.7, 0.77],
    [0.72, 0.95],
    [0.6, 0.93],
  ]);
}

function hugBag(pen: Pen, fur = ADULT_FUR): void {
  // The bag has to come before the paws, which then rest on its sides: 0.34 and 0.66 are 0.5 minus
  // and plus the size of 0.16. A new bag size needs new paw positions.
  bag(pen, 0.5, 0.84, 0.16);
  inkedOval(pen, L, fur.skin, 0.34, 0.84, 0.05, 0.045);
  inkedOval(pen, L, fur.skin, 0.66, 0.84, 0.05, 0.045);
}

function ring(pen: Pen, x: number, y: number): void {
  // The dark stroke is wider than the gold one on the same circle, which leaves a dark rim of
  // (0.035 - 0.02) / 2 = 0.0075 on both edges. In the other order the gold would be hidden.
  pen.circle(x, y, 0.05, pen.stroke(INK, 0.035));
  pen.circle(x, y, 0.05, pen.stroke(GOLD, 0.02));
  inkedPoly(pen, L * 0.6, 0x8fe3ff, [
    [x - 0.03, y - 0.07],
    [x + 0.03, y - 0.07],
    [x, y - 0.03],
  ]);
}

function sprout(pen: Pen): void {
  inkedStroke(pen, L, GREEN, 0.02, (p) => {
    p.moveTo(0.5, 0.28);
    p.lineTo(0.5, 0.16);
  });
  inkedOval(pen, L, GREEN, 0.44, 0.14, 0.06, 0.03);
  inkedOval(pen, L, tone(GREEN, 0.1), 0.56, 0.12, 0.06, 0.03);
}

function cane(pen: Pen): void {
  inkedStroke(pen, L, 0x8a6a45, 0.03, (p) => {
    p.moveTo(0.78, 0.98);
    p.lineTo(0.78, 0.66);
    p.quadTo(0.78, 0.58, 0.7, 0.6);
  });
  // Bushy brows and glasses
  for (const x of [0.4, 0.6]) pen.circle(x, 0.49, 0.06, pen.stroke(INK, 0.014));
}

function question(pen: Pen, x: number, y: number): void {
  inkedStroke(pen, L, 0xffffff, 0.03, (p) => {
    p.moveTo(x - 0.04, y - 0.04);
    p.quadTo(x - 0.03, y - 0.1, x + 0.02, y - 0.09);
    p.quadTo(x + 0.07, y - 0.06, x + 0.02, y - 0.01);
    p.lineTo(x + 0.01, y + 0.03);
  });
  inkedOval(pen, L * 0.6, 0xffffff, x + 0.01, y + 0.08, 0.018, 0.018);
}

function paperBag(pen: Pen): void {
  inkedPoly(pen, L, 0xe9dcc0, [
    [0.62, 0.7],
    [0.86, 0.66],
    [0.9, 0.94],
    [0.64, 0.96],
  ]);
  // Motion lines of a quick exit
  for (const y of [0.66, 0.74, 0.82]) {
    inkedStroke(pen, 0, 0xffffff, 0.018, (p) => {
      p.moveTo(0.08, y);
      p.lineTo(0.2, y);
    });
  }
}

function chart(pen: Pen, up: boolean): void {
  inkedStroke(pen, L, up ? GREEN : RED, 0.03, (p) => {
    // Since y grows downwards, the rising series goes from 0.9 to 0.6 and the falling one from 0.6
    // to 0.92. Both step back once on the way, at 0.86 and at 0.66.
    const pts = up
      ? [
          [0.14, 0.9],
          [0.3, 0.8],
          [0.4, 0.86],
          [0.6, 0.7],
          [0.86, 0.6],
        ]
      : [
          [0.14, 0.6],
          [0.3, 0.7],
          [0.44, 0.66],
          [0.6, 0.84],
          [0.86, 0.92],
        ];
    p.moveTo(pts[0][0], pts[0][1]);
    for (const [x, y] of pts.slice(1)) p.lineTo(x, y);
  });
}

/** A green up candle or a red down one: a wick through a rounded body from `top` to `bottom`. */
function candle(pen: Pen, x: number, top: number, bottom: number, up: boolean): void {
  const colour = up ? GREEN : RED;
  // The wick is drawn first and reaches 0.06 past both ends; the body then hides its middle. With
  // top 0.5 and bottom 0.7 it runs from 0.44 to 0.76. Top has to be the smaller number.
  inkedStroke(pen, L * 0.6, colour, 0.014, (p) => {
    p.moveTo(x, top - 0.06);
    p.lineTo(x, bottom + 0.06);
  });
  inked(pen, L, lit(pen, colour, x - 0.04, top, x + 0.04, bottom), (p) =>
    p.addRRect(pen.ck.RRectXY(pen.ck.LTRBRect(x - 0.04, top, x + 0.04, bottom), 0.012, 0.012)),
  );
}

function scissors(pen: Pen, x: number, y: number): void {
  for (const side of [-1, 1]) {
    // Each blade leaves the pivot at (x, y) on one side and its handle sits on the other, y + side
    // * 0.06 against y - side * 0.04, so the two halves cross.
    inkedStroke(pen, L, 0xc7ccd6, 0.025, (p) => {
      p.moveTo(x, y);
      p.lineTo(x + 0.14, y + side * 0.06);
    });
    inkedOval(pen, L, RED, x - 0.04, y - side * 0.04, 0.035, 0.03);
  }
}

function stack(pen: Pen, x: number, y: number, n: number): void {
  // Coins go from the bottom up, so each covers part of the one beneath. Six coins from y 0.92 put
  // the top one at 0.92 - 5 * 0.045 = 0.695; a count of 0 draws nothing.
  for (let i = 0; i < n; i++) {
    inkedOval(pen, L * 0.8, GOLD, x, y - i * 0.045, 0.09, 0.03);
  }
}

function antenna(pen: Pen): void {
  inkedStroke(pen, L, 0x6d8199, 0.02, (p) => {
    p.moveTo(0.5, 0.3);
    p.lineTo(0.5, 0.16);
  });
  inkedOval(pen, L, RED, 0.5, 0.14, 0.035, 0.035);
  for (const x of [0.32, 0.68]) pen.circle(x, 0.6, 0.015, pen.fill(0x6d8199));
}

function waterLine(pen: Pen): void {
  // At 0.75 alpha, whatever was painted before stays visible through the water, which is why it
  // belongs in a front layer.
  const water = pen.fill(0x4aa3df, 0.75);
  pen.canvas.drawRect(pen.ck.LTRBRect(0, 0.72, 1, 1), water);
  inkedStroke(pen, 0, 0xffffff, 0.02, (p) => {
    p.moveTo(0.1, 0.72);
    for (let x = 0.1; x < 0.9; x += 0.1) p.quadTo(x + 0.05, 0.69, x + 0.1, 0.72);
  });
}

function flag(pen: Pen, x: number, y: number, color: number): void {
  inkedStroke(pen, L, 0x8a6a45, 0.02, (p) => {
    // The point (x, y) is the foot of the pole. For (0.82, 0.92) the pole ends at y 0.6 and the
    // pennant's tip touches x 1.0, so there is no room further right.
    p.moveTo(x, y);
    p.lineTo(x, y - 0.32);
  });
  inkedPoly(pen, L, color, [
    [x, y - 0.32],
    [x + 0.18, y - 0.26],
    [x, y - 0.2],
  ]);
}

function sweat(pen: Pen): void {
  for (const [x, y] of [
    [0.22, 0.36],
    [0.8, 0.4],
  ])
    inkedOval(pen, L * 0.6, 0x8fd3ff, x, y, 0.025, 0.04);
}

/**
 * Fixed to the space above the head, with its base at y 0.3 and the middle point highest at 0.12.
 * It takes no position, so every use puts it in the same place.
 */
function crown(pen: Pen): void {
  inkedPoly(pen, L, GOLD, [
    [0.38, 0.3],
    [0.36, 0.16],
    [0.44, 0.23],
    [0.5, 0.12],
    [0.56, 0.23],
    [0.64, 0.16],
    [0.62, 0.3],
  ]);
}

function tombstone(pen: Pen): void {
  inked(pen, L, lit(pen, 0xa9adb5, 0.5, 0.4, 0.95, 0.98), (p) => {
    p.moveTo(0.64, 0.98);
    p.lineTo(0.64, 0.66);
    p.quadTo(0.64, 0.52, 0.78, 0.52);
    p.quadTo(0.92, 0.52, 0.92, 0.66);
    p.lineTo(0.92, 0.98);
    p.close();
  });
  inkedStroke(pen, 0, 0x6d727c, 0.018, (p) => {
    p.moveTo(0.78, 0.62);
    p.lineTo(0.78, 0.8);
    p.moveTo(0.72, 0.68);
    p.lineTo(0.84, 0.68);
  });
}

function family(pen: Pen): void {
  face(pen, 0.26, 0.62, 0.15, 'happy', OLD_FUR);
  face(pen, 0.74, 0.62, 0.15, 'happy', WHITE_FUR);
}

/**
 * Cells read left, top, right, bottom in a space of width by height: [19, 8, 237, 248] is 218 wide
 * and 240 high.
 */
export type StickerSheet = { name: string; file: string; width: number; height: number; stickers: Sticker[] };

/**
 * Each sticker names a mood for the face and hangs its props on the back and front hooks. Helpers
 * that take only a pen, such as moon or sweat, are handed over as they are; the others are wrapped
 * to fix their arguments. The 'outcomes' sheet has no stickers because drawOutcomes paints its
 * pictures.
 */
export const STICKER_SHEETS: StickerSheet[] = [
  {
    name: 'stickers-v4',
    file: 'assets/art/rat-stickers-v4.png',
    width: 1536,
    height: 768,
    stickers: [
      {
        cell: [19, 8, 237, 248],
        backing: 0xffe08a,
        mood: 'cool',
        back: (pen) => shoulders(pen, 0x2c3550),
        front: (pen) => trophy(pen, 0.8, 0.78, 0.13),
      },
      {
        cell: [264, 26, 504, 229],
        backing: 0xbfe6b0,
        mood: 'smug',
        // Held through the green candles.
        front: (pen) => {
          hugBag(pen);
          candle(pen, 0.8, 0.5, 0.7, true);
          candle(pen, 0.91, 0.24, 0.6, true);
        },
      },
      {
        cell: [520, 27, 760, 229],
        backing: 0xc9ecff,
        mood: 'cool',
        front: (pen) => {
          diamond(pen, 0.32, 0.83, 0.09);
          diamond(pen, 0.68, 0.83, 0.09);
        },
      },
      { cell: [780, 8, 1012, 248], backing: 0x2f3a66, mood: 'happy', back: moon },
      { cell: [1032, 27, 1272, 228], backing: 0xffc7c7, mood: 'laser', back: muscles },
      {
        cell: [1288, 17, 1528, 239],
        backing: 0xfff0b0,
        mood: 'shock',
        // The bag of a lifetime and the crown that comes with it.
        front: (pen) => {
          bag(pen, 0.5, 0.84, 0.15, true);
          crown(pen);
        },
      },
      { cell: [8, 285, 248, 482], backing: 0xffb3b3, mood: 'sad', front: (pen) => arrow(pen, 0.8, 0.78, 0.14, false, RED) },
      {
        cell: [264, 283, 504, 485],
        backing: 0xffd9a8,
        mood: 'sleep',
        front: (pen) => {
          hugBag(pen);
          scarf(pen, RED);
        },
      },
      {
        cell: [525, 264, 754, 504],
        backing: 0xffd1e0,
        mood: 'happy',
        front: (pen) => {
          hugBag(pen);
          heart(pen, 0.82, 0.3, 0.06);
        },
      },
      {
        cell: [776, 280, 1016, 488],
        backing: 0xf6e6ff,
        mood: 'happy',
        front: (pen) => {
          hugBag(pen);
          ring(pen, 0.8, 0.82);
          heart(pen, 0.2, 0.3, 0.05);
        },
      },
      {
        cell: [1066, 264, 1237, 504],
        backing: 0xd0d3dc,
        mood: 'smug',
        front: (pen) => {
          hugBag(pen);
          tombstone(pen);
        },
      },
      {
        cell: [1288, 282, 1528, 485],
        backing: 0xffe0b8,
        mood: 'shock',
        front: (pen) => {
          paperBag(pen);
          sweat(pen);
        },
      },
      {
        cell: [8, 526, 248, 753],
        backing: 0xcfd9ff,
        mood: 'sleep',
        front: (pen) => {
          zs(pen, 0.72, 0.24);
          question(pen, 0.2, 0.3);
        },
      },
      { cell: [264, 528, 504, 752], backing: 0xffd6de, mood: 'sleep', fur: PINKIE_SKIN, front: (pen) => paws(pen, PINKIE_SKIN) },
      {
        cell: [531, 520, 749, 760],
        backing: 0xd8f5c8,
        mood: 'shock',
        front: (pen) => {
          sprout(pen);
          paws(pen);
        },
      },
      {
        cell: [785, 520, 1007, 760],
        backing: 0xffe6c2,
        mood: 'smug',
        front: (pen) => {
          coin(pen, 0.78, 0.8, 0.09);
          coin(pen, 0.22, 0.82, 0.07);
        },
      },
      { cell: [1032, 523, 1272, 756], backing: 0xe3ddd6, mood: 'happy', fur: OLD_FUR, front: cane },
      { cell: [1288, 525, 1528, 755], backing: 0xfff3c4, mood: 'shock', front: (pen) => coin(pen, 0.5, 0.84, 0.12) },
    ],
  },
  {
    name: 'outcomes',
    file: 'assets/art/rat-outcomes-v1.png',
    width: 1774,
    height: 887,
    stickers: [],
  },
  {
    name: 'stickers-raid',
    file: 'assets/art/rat-stickers-raid.png',
    width: 512,
    height: 256,
    stickers: [
      { cell: [8, 23, 248, 232], backing: 0xbfe6b0, mood: 'happy', front: (pen) => flag(pen, 0.82, 0.92, GREEN) },
      { cell: [272, 8, 495, 248], backing: 0xffc7b8, mood: 'sad', front: sweat },
    ],
  },
  {
    name: 'stickers-v3',
    file: 'assets/art/rat-stickers-v3.png',
    width: 1448,
    height: 1086,
    stickers: [
      {
        cell: [37, 46, 375, 388],
        backing: 0xd9e4ff,
        mood: 'smug',
        front: (pen) =>
          inkedPoly(pen, L, ADULT_FUR.belly, [
            [0.42, 0.62],
            [0.58, 0.62],
            [0.5, 0.82],
          ]),
      },
      {
        cell: [390, 85, 697, 380],
        backing: 0xffe3c4,
        mood: 'happy',
        front: (pen) => inkedOval(pen, L, ADULT_FUR.fur, 0.5, 0.9, 0.34, 0.14),
      },
      { cell: [717, 122, 1081, 380], backing: 0xd6f0e0, mood: 'cool', back: (pen) => shoulders(pen, ADULT_FUR.furDark) },
      {
        cell: [1091, 65, 1439, 401],
        backing: 0xffd0c8,
        mood: 'smug',
        front: (pen) => {
          chart(pen, true);
          scissors(pen, 0.16, 0.8);
        },
      },
      {
        cell: [28, 390, 380, 727],
        backing: 0xfff0b0,
        mood: 'happy',
        front: (pen) => {
          stack(pen, 0.2, 0.92, 4);
          stack(pen, 0.8, 0.92, 6);
        },
      },
      { cell: [403, 385, 700, 734], backing: 0xd6ecff, mood: 'smug', front: (pen) => hugBag(pen) },
      {
        cell: [763, 384, 1065, 726],
        backing: 0xe6f7c8,
        mood: 'happy',
        front: (pen) => {
          bag(pen, 0.5, 0.85, 0.13);
          scissors(pen, 0.72, 0.7);
          coin(pen, 0.2, 0.8, 0.06, CASH);
        },
      },
      { cell: [1098, 398, 1428, 716], backing: 0xd6e2ec, mood: 'shock', fur: ROBOT, back: antenna },
      { cell: [10, 776, 411, 1028], backing: 0xf6e6ff, mood: 'happy', back: family },
      { cell: [413, 730, 728, 1048], backing: 0xd0f2d8, mood: 'happy', front: (pen) => arrow(pen, 0.82, 0.78, 0.13, true, GREEN) },
      { cell: [743, 730, 1071, 1043], backing: 0xffd0d0, mood: 'shock', front: (pen) => arrow(pen, 0.82, 0.78, 0.13, false, RED) },
      { cell: [1088, 753, 1436, 1041], backing: 0xd0e8ff, mood: 'sad', front: waterLine },
    ],
  },
];

export function drawStickerSheet(pen: Pen, sheet: StickerSheet): void {
  // Array order is paint order. An empty list draws nothing, as for 'outcomes'.
  for (const sticker of sheet.stickers) drawSticker(pen, sticker);
}

export { BLUE, crown };

/** The two outcome pictures: a rat drifting down under a golden parachute, and a rat flattened by a red candle. */
export function drawOutcomes(pen: Pen): void {
  const { canvas, ck } = pen;
  // Golden parachute: cell 67, 23 to 813, 864
  canvas.save();
  // Moving and scaling by the cell's 746 by 841 pixels lets the parachute be written in fractions
  // from 0 to 1. The caller's canvas therefore has to be in the sheet's 1774 by 887 units.
  canvas.translate(67, 23);
  canvas.scale(746, 841);
  const canopy = (p: ReturnType<Pen['path']>): void => {
    p.moveTo(0.04, 0.38);
    p.cubicTo(0.04, -0.04, 0.96, -0.04, 0.96, 0.38);
    // Five scallops close the lower edge from right to left, each 0.92 / 5 = 0.184 wide. For k = 4
    // the curve goes from 0.96 to 0.776; at k = 0 it lands on 0.04, where the dome began.
    for (let k = 4; k >= 0; k--) p.quadTo(0.04 + (k + 0.5) * 0.184, 0.33, 0.04 + k * 0.184, 0.38);
    p.close();
  };
  inked(pen, 0.012, lit(pen, GOLD, 0.05, 0.02, 0.95, 0.4), canopy);
  for (const x of [0.32, 0.68]) {
    inkedStroke(pen, 0, tone(GOLD, -0.2), 0.01, (p) => {
      p.moveTo(0.5, 0.05);
      p.quadTo(x, 0.15, x + (x - 0.5) * 0.3, 0.36);
    });
  }
  pen.oval(0.32, 0.14, 0.12, 0.04, pen.fill(0xffffff, 0.4));
  const cords = pen.stroke(INK, 0.006);
  for (const x of [0.04, 0.3, 0.7, 0.96]) {
    const p = pen.path();
    p.moveTo(x, 0.38);
    // Each cord keeps a quarter of its distance from the centre: 0.04 ends at 0.385 and 0.96 at
    // 0.615, so they gather towards the rat.
    p.lineTo(0.5 + (x - 0.5) * 0.25, 0.66);
    pen.draw(p, cords);
  }
  canvas.restore();
  canvas.save();
  // An even scale of 600 keeps the face from being stretched as the cell's own 746 by 841 would
  // do. The offset 67 + 373 - 300 = 140 centres it under the canopy at x 440.
  canvas.translate(67 + 746 / 2 - 300, 864 - 560);
  canvas.scale(600, 600);
  inkedOval(pen, 0.02, 0x2c3550, 0.5, 0.8, 0.22, 0.16);
  face(pen, 0.5, 0.56, 0.24, 'cool');
  bag(pen, 0.78, 0.84, 0.1);
  for (const x of [0.28, 0.72]) inkedOval(pen, 0.02, ADULT_FUR.skin, x, 0.68, 0.04, 0.04);
  canvas.restore();

  // Rekt: cell 896, 424 to 1729, 814
  canvas.save();
  canvas.translate(896, 424);
  canvas.scale(833, 390);
  inkedOval(pen, 0.01, 0x000000, 0.5, 0.92, 0.44, 0.05);
  pen.oval(0.5, 0.92, 0.44, 0.05, pen.fill(0x3a3f4a));
  canvas.restore();
  canvas.save();
  canvas.translate(896 + 833 * 0.08, 424 + 390 * 0.1);
  // One unit is now 448.5 by 351 pixels, narrower than the 833-pixel cell, so x may go past 1: the
  // body's centre at 0.9 lands near 1366 and the second paw at 1.5 near 1635.
  canvas.scale(390 * 1.15, 390 * 0.9);
  // A flattened rat: squashed body and face, paws splayed, stars
  inkedOval(pen, 0.02, ADULT_FUR.fur, 0.9, 0.9, 0.7, 0.1);
  for (const x of [0.3, 1.5]) inkedOval(pen, 0.02, ADULT_FUR.skin, x, 0.93, 0.06, 0.04);
  canvas.save();
  // Moving before scaling puts the origin at the face's centre, so the squash to 0.55 of its
  // height leaves it in place. Its own save and restore keep the squash off later shapes.
  canvas.translate(0.5, 0.78);
  canvas.scale(1, 0.55);
  face(pen, 0, 0, 0.3, 'dead');
  canvas.restore();
  canvas.restore();
  // The red candle that did it, lying on the rat
  canvas.save();
  canvas.translate(896, 424);
  canvas.scale(833, 390);
  inkedStroke(pen, 0.008, INK, 0.008, (p) => {
    p.moveTo(0.56, 0.68);
    p.lineTo(0.96, 0.68);
  });
  inked(pen, 0.012, lit(pen, RED, 0.6, 0.5, 0.92, 0.9), (p) => p.addRRect(ck.RRectXY(ck.LTRBRect(0.6, 0.56, 0.92, 0.86), 0.02, 0.02)));
  for (const [x, y] of [
    [0.18, 0.2],
    [0.3, 0.1],
    [0.42, 0.22],
  ]) {
    // Four long and four short corners alternate. The arms are 0.04 across and 0.07 up because the
    // cell is wider than it is high: in pixels they come to about 33 and 27.
    inkedPoly(pen, 0.006, GOLD, [
      [x, y - 0.07],
      [x + 0.015, y - 0.015],
      [x + 0.04, y],
      [x + 0.015, y + 0.015],
      [x, y + 0.07],
      [x - 0.015, y + 0.015],
      [x - 0.04, y],
      [x - 0.015, y - 0.015],
    ]);
  }
  canvas.restore();
}
