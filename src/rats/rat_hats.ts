// Shop hats drawn over a rat that is already painted. Pixel-style rats, body sprites and build cells wear
// pixel-block hats: constant tables of blocks and outlined shapes on a grid of hat pixels, placed on the head and
// bent with the rat's pose so the hat moves with the body. Nothing is loaded and nothing is kept between calls but
// the paints.
import {
  BlurStyle,
  ClipOp,
  FilterMode,
  MipmapMode,
  PaintStyle,
  Skia,
  StrokeCap,
  StrokeJoin,
  TileMode,
  type SkCanvas,
  type SkImage,
  type SkMaskFilter,
  type SkPaint,
  type SkPath,
  type SkRect,
  type SkShader,
} from '@shopify/react-native-skia';

import { RatBody, RatBuild, RatPose, type UnitPoint } from './rat_pose';

/** The hats of the shop catalogue that have art. */
export const HAT_IDS = ['hat-helmet', 'hat-shades', 'hat-bandana', 'hat-crown', 'hat-laser', 'hat-nvg', 'hat-headset'] as const;
export type HatId = (typeof HAT_IDS)[number];

/**
 * The cast widens the tuple so that `includes` accepts an arbitrary string. As a type guard it
 * narrows the id, which lets the switches on a hat list the catalogue without a default case.
 */
export function isHatId(id: string): id is HatId {
  return (HAT_IDS as readonly string[]).includes(id);
}

/** The canvas rectangle the rat's sprite fills; the rat faces right. */
export type RatBox = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** Where a rat's face and crown are, in box fractions, and how wide its head is as a share of the box. */
export type RatHeadAnchor = { readonly eye: UnitPoint; readonly crown: UnitPoint; readonly size: number };

/**
 * All numbers are fractions of the rat box with y pointing down, so a smaller crown y is higher
 * up. `none` is the entry for a rat without a build.
 */
const HEADS: Readonly<Record<'none' | RatBuild, RatHeadAnchor>> = {
  none: { eye: { x: 0.69, y: 0.36 }, crown: { x: 0.56, y: 0.08 }, size: 0.5 },
  [RatBuild.pointed]: { eye: { x: 0.72, y: 0.39 }, crown: { x: 0.7, y: 0.3 }, size: 0.3 },
  [RatBuild.round]: { eye: { x: 0.59, y: 0.36 }, crown: { x: 0.5, y: 0.21 }, size: 0.42 },
  [RatBuild.broad]: { eye: { x: 0.6, y: 0.42 }, crown: { x: 0.53, y: 0.22 }, size: 0.44 },
};

/** The head anchor of a rat of `build`; without a build, that of a whole scout image. */
export function ratHead(build: RatBuild | undefined): RatHeadAnchor {
  // `??` falls back on a missing build alone, so a build whose enum value is 0 would still find
  // its own entry.
  return HEADS[build ?? 'none'];
}

/**
 * Eye positions for the pointed build, whose eye shifts a little with the body drawn; `ratEyes`
 * reads them for that build and no other.
 */
const POINTED_EYES: Readonly<Record<'none' | RatBody, UnitPoint>> = {
  none: { x: 0.715, y: 0.41 },
  [RatBody.pinkie]: { x: 0.715, y: 0.41 },
  [RatBody.asleep]: { x: 0.718, y: 0.426 },
  [RatBody.newbie]: { x: 0.721, y: 0.423 },
  [RatBody.old]: { x: 0.742, y: 0.436 },
  [RatBody.diamond]: { x: 0.713, y: 0.415 },
};

/** The visible eyes: one for a rat seen from the side (pointed, scouts), two for one seen from the front. */
export function ratEyes(build: RatBuild | undefined, body: RatBody | undefined): readonly UnitPoint[] {
  // The body matters for the pointed build alone. Pairs are listed left to right, and `shades`
  // relies on that order when it joins the first lens to the last.
  switch (build) {
    case RatBuild.round:
      return [
        { x: 0.542, y: 0.371 },
        { x: 0.696, y: 0.369 },
      ];
    case RatBuild.broad:
      return [
        { x: 0.53, y: 0.423 },
        { x: 0.703, y: 0.419 },
      ];
    case RatBuild.pointed:
      return [POINTED_EYES[body ?? 'none']];
    default:
      return [ratHead(undefined).eye];
  }
}

/**
 * Caps are the hats pulled down over the head; they get their own step, origin, squash and tilt in
 * `ratHatStep` and `hatPlacement`.
 */
const isCap = (hatId: string) => hatId === 'hat-helmet' || hatId === 'hat-bandana';

/** The side of one hat pixel as a share of the box. */
export function ratHatStep(build: RatBuild | undefined, hatId: string): number {
  // Other hats use a 24th of the head width: the round build gives 0.42 / 24 = 0.0175, so in a box
  // 200 wide one hat pixel is 3.5 units. A scout's 0.5 / 24 is about 0.0208, and its caps use the
  // finer 0.0165 instead.
  if (build === undefined && isCap(hatId)) return 0.0165;
  return ratHead(build).size / 24;
}

/** How one hat sits on one rat. */
export type HatPlacement = {
  /**
   * Side of a hat pixel as a fraction of the box, used for both axes.
   */
  readonly step: number;
  /**
   * Factor on hat-pixel heights; 1 keeps the pixels as tall as `step`.
   */
  readonly squash: number;
  /**
   * Turn in radians about the anchor; negative lifts the right side, since y points down.
   */
  readonly tilt: number;
  /**
   * Box point where hat pixel (0, 0) lands when no other anchor is passed.
   */
  readonly origin: UnitPoint;
  /**
   * Anchors for eyewear, which is drawn once for each eye instead of at `origin`.
   */
  readonly eyes: readonly UnitPoint[];
};

/** Where a pixel-block hat sits: caps on scouts lean back on the brow, caps on builds sit flatter on the head. */
export function hatPlacement(build: RatBuild | undefined, hatId: string, body?: RatBody): HatPlacement {
  const head = ratHead(build);
  const cap = isCap(hatId);
  const spriteCap = cap && build === undefined;
  const step = ratHatStep(build, hatId);
  let origin = head.crown;
  if (spriteCap) origin = { x: 0.486, y: 0.123 };
  else if (cap) {
    // Builds shift the cap from the crown point: round goes from x 0.5 to 0.58 and broad from 0.53
    // to 0.59, while pointed stays in x and rises from y 0.3 to 0.24.
    const right = build === RatBuild.round ? 0.08 : build === RatBuild.broad ? 0.06 : 0;
    const up = build === RatBuild.pointed ? 0.06 : 0;
    origin = { x: head.crown.x + right, y: head.crown.y - up };
  }
  // The helmet's outline is 16 hat pixels tall, from row -3 to row 13. On a round build that would
  // be 16 × 0.0175 = 0.28 of the box, and the squash of 0.55 brings it down to about 0.154.
  const squash = spriteCap ? 1.1 : cap ? (build === RatBuild.pointed ? 0.65 : 0.55) : 1;
  // -0.32 radians is about 18 degrees, raising the front of a scout's cap because the rat faces
  // right.
  return { step, squash, tilt: spriteCap ? -0.32 : 0, origin, eyes: ratEyes(build, body) };
}

const INK = 0xff18191e;

/**
 * These paints are shared by every block hat, so whoever sets a shader or mask filter on one has
 * to clear it again; colours and widths are set afresh before each draw.
 */
type Paints = { fill: SkPaint; outline: SkPaint; line: SkPaint; glow: SkPaint; blur3: SkMaskFilter; blur2: SkMaskFilter };

// Made on first use: on the web Skia is not loaded when this module is.
let paints: Paints | undefined;
function paintsOf(): Paints {
  // The set is built once and reused, so its paints and filters must not be disposed after a hat
  // is drawn.
  if (paints) return paints;
  const fill = Skia.Paint();
  // Hard pixel edges.
  fill.setAntiAlias(false);
  const outline = Skia.Paint();
  outline.setAntiAlias(true);
  outline.setStyle(PaintStyle.Stroke);
  // Mitred joins keep the corners of the blocky outlines square.
  outline.setStrokeJoin(StrokeJoin.Miter);
  outline.setColor(Skia.Color(INK));
  const line = Skia.Paint();
  line.setAntiAlias(true);
  line.setStyle(PaintStyle.Stroke);
  const glow = Skia.Paint();
  glow.setAntiAlias(true);
  // The `true` passed to both blurs makes their radius follow the canvas scale, so a glow grows
  // and shrinks with the drawing.
  paints = {
    fill,
    outline,
    line,
    glow,
    blur3: Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 3, true),
    blur2: Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 2, true),
  };
  return paints;
}

/**
 * A corner in hat pixels, x to the right and y down; fractions are allowed.
 */
type Pt = readonly [number, number];

/** The drawing tools of one hat on one rat. */
class HatPen {
  /**
   * Scratch target for the pose, overwritten by each `map` call. `map` returns a new object built
   * from it, so callers can hold several mapped points at once.
   */
  private readonly out = { x: 0, y: 0 };
  private readonly cos: number;
  private readonly sin: number;

  constructor(
    private readonly canvas: SkCanvas,
    private readonly box: RatBox,
    readonly place: HatPlacement,
    private readonly pose: RatPose,
    private readonly scout: boolean,
  ) {
    // The tilt is fixed for the life of a pen, so its sine and cosine are worked out once rather
    // than for each point.
    this.cos = Math.cos(place.tilt);
    this.sin = Math.sin(place.tilt);
  }

  /** One hat pixel's width in canvas units. */
  get unit(): number {
    // Taken from the box width; callers scale line widths with it and set a minimum so that
    // strokes stay visible on small rats.
    return this.box.width * this.place.step;
  }

  /** A hat-pixel point, relative to `anchor` (the hat's origin when none), as a canvas point. */
  map(x: number, y: number, anchor: UnitPoint = this.place.origin): { x: number; y: number } {
    // Scale, squash, tilt, anchor, pose and box apply in that order. On a round build, crown tip
    // (0, -11) becomes (0, -0.1925), and from the crown point (0.5, 0.21) lands at (0.5, 0.0175).
    // If the pose leaves it there, a 200 × 200 box at the origin puts it at (100, 3.5).
    const { step, squash } = this.place;
    let vx = x * step;
    let vy = y * step * squash;
    // Both results are computed before either is assigned, so the second formula still sees the
    // untilted `vx`. Two separate assignments would skew the hat.
    if (this.place.tilt !== 0) [vx, vy] = [vx * this.cos - vy * this.sin, vx * this.sin + vy * this.cos];
    // Each corner goes through the pose on its own, which is what bends the hat with the body
    // instead of moving it as a rigid picture.
    this.pose.deformInto(anchor.x + vx, anchor.y + vy, this.scout, this.out);
    return { x: this.box.x + this.out.x * this.box.width, y: this.box.y + this.out.y * this.box.height };
  }

  /**
   * Corners are joined in order and the path is closed, so tables need not repeat their first
   * point. An absent `anchor` reaches `map` as undefined and becomes the hat's origin.
   */
  shape(points: readonly Pt[], color: number, { anchor, outline = true }: { anchor?: UnitPoint; outline?: boolean } = {}): void {
    const builder = Skia.PathBuilder.Make();
    points.forEach(([x, y], i) => {
      const p = this.map(x, y, anchor);
      if (i === 0) builder.moveTo(p.x, p.y);
      else builder.lineTo(p.x, p.y);
    });
    builder.close();
    const path = builder.detach();
    builder.dispose();
    const { fill, outline: rim } = paintsOf();
    if (outline) {
      // The rim goes down before the fill, which then covers its inner half. With a 3.5 unit pixel
      // the stroke is 4.55 wide and roughly 2.3 of it shows outside the shape.
      rim.setStrokeWidth(Math.max(1.3, this.unit * 1.3));
      this.canvas.drawPath(path, rim);
    }
    fill.setColor(Skia.Color(color));
    this.canvas.drawPath(path, fill);
    // The path is made anew on each call and belongs to it, so it is freed once both draws are
    // done.
    path.dispose();
  }

  /**
   * Goes through `shape` rather than drawing a rectangle, because the tilt and the pose can turn
   * four square corners into any quadrilateral.
   */
  block(x: number, y: number, w: number, h: number, color: number, anchor?: UnitPoint): void {
    const points: Pt[] = [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ];
    this.shape(points, color, { anchor, outline: false });
  }

  /**
   * Unlike `shape` and `block`, this takes canvas points and a canvas width, so callers pass hat
   * pixels through `map` first.
   */
  line(a: { x: number; y: number }, b: { x: number; y: number }, width: number, color: number): void {
    const { line } = paintsOf();
    line.setStrokeWidth(width);
    line.setColor(Skia.Color(color));
    this.canvas.drawLine(a.x, a.y, b.x, b.y, line);
  }
}

/**
 * Left, top, width and height in hat pixels, then the colour as 0xAARRGGBB.
 */
type Block = readonly [number, number, number, number, number];

/**
 * Rows paint in table order, each over the ones before, so highlights have to come after the areas
 * they sit on.
 */
function blocks(pen: HatPen, rows: readonly Block[], anchor?: UnitPoint): void {
  for (const [x, y, w, h, color] of rows) pen.block(x, y, w, h, color, anchor);
}

function helmet(pen: HatPen): void {
  pen.shape(
    // prettier-ignore
    [
      [-13, 10], [-13, 5], [-11, 5], [-11, 1], [-8, 1], [-8, -2], [-4, -2], [-4, -3], [3, -3], [3, -2], [7, -2], [7, 0],
      [10, 0], [10, 3], [12, 3], [12, 8], [13, 8], [13, 11], [5, 11], [5, 12], [-4, 12], [-4, 13], [-12, 13],
    ],
    0xff626b43,
  );
  // The last three rows stack: a dark 5 × 4 block, a 3 × 3 block inside it and a single bright
  // pixel on top.
  blocks(pen, [
    [-8, 1, 4, 2, 0xff879267],
    [-4, -1, 7, 2, 0xffa8b079],
    [3, 0, 4, 2, 0xffd2cc92],
    [7, 2, 3, 3, 0xffb9bc83],
    [-12, 7, 6, 3, 0xff454f35],
    [-6, 9, 11, 3, 0xff333e2e],
    [5, 9, 7, 2, 0xffb0a878],
    [-1, 3, 5, 4, 0xff403334],
    [0, 3, 3, 3, 0xffe2c88b],
    [1, 3, 1, 1, 0xffffe4a0],
  ]);
}

function headset(pen: HatPen, canvas: SkCanvas, build: RatBuild | undefined, still: boolean, seconds: number): void {
  const { step, origin } = pen.place;
  const eye = ratHead(build).eye;
  // Expresses the eye in hat pixels from the origin, undoing the scaling in `map`. That works
  // because a headset has squash 1 and tilt 0. On a round build dx is 0.09 / 0.0175, about 5.1,
  // and dy is 0.15 / 0.0175, about 8.6.
  const dx = (eye.x - origin.x) / step;
  const dy = (eye.y - origin.y) / step;
  // The cycle lasts 1 / 1.4, about 0.71 seconds, and the light is on for the first 55 percent of
  // it, about 0.39 seconds. `still` keeps it lit.
  const lit = still || mod(seconds * 1.4, 1) < 0.55;
  // Drawn first so that the light covers its upper end and the headband its lower one.
  pen.line(pen.map(-12, 7), pen.map(-15, -3), Math.max(1.2, pen.unit * 0.9), 0xff8a93a0);
  pen.block(-16, -5, 2, 2, lit ? 0xffff3b5c : 0xff6e2a33);
  pen.shape(
    // prettier-ignore
    [
      [-12, 10], [-12, 3], [-9, -1], [-4, -3], [4, -3], [9, -1], [12, 3], [12, 8], [10, 8], [10, 4], [8, 1], [3, -1],
      [-3, -1], [-8, 1], [-10, 4], [-10, 10],
    ],
    0xff2f343c,
  );
  pen.block(-8, -1, 12, 1, 0xff5b6470);
  pen.shape(
    [
      [-14, 6],
      [-8, 6],
      [-7, 8],
      [-7, 13],
      [-8, 15],
      [-14, 15],
    ],
    0xff3b424c,
  );
  pen.block(-13, 7, 4, 2, 0xff6b7684);
  pen.block(-12, 11, 3, 3, 0xff242830);
  // The boom is one curve from the ear cup to a point just below the eye, with its control point
  // halfway across. The pose moves these three points and the curve between them follows.
  const a = pen.map(-8, 13);
  const c = pen.map(dx / 2, 19);
  const b = pen.map(dx + 1, dy + 6);
  const builder = Skia.PathBuilder.Make();
  builder.moveTo(a.x, a.y).quadTo(c.x, c.y, b.x, b.y);
  const boom = builder.detach();
  builder.dispose();
  const { line } = paintsOf();
  // This is the same paint that `pen.line` uses, so width and colour must be set here and not
  // assumed from an earlier call.
  line.setStrokeWidth(Math.max(1.2, pen.unit * 1.1));
  line.setColor(Skia.Color(INK));
  canvas.drawPath(boom, line);
  boom.dispose();
  // Drawn last to cover the end of the boom: the block spans dx to dx + 2.5 and dy + 5 to dy +
  // 7.5, around the curve's end at (dx + 1, dy + 6).
  pen.block(dx, dy + 5, 2.5, 2.5, 0xff15171b);
}

function nvg(pen: HatPen, canvas: SkCanvas, still: boolean, seconds: number): void {
  // Pulses between 0.7 and 1 about every 2.9 seconds, so the halo's alpha below runs from 0.35 to
  // 0.5.
  const g = still ? 1 : 0.85 + 0.15 * Math.sin(2.2 * seconds);
  pen.shape(
    [
      [-4, -1],
      [4, -1],
      [5, 3],
      [-3, 3],
    ],
    0xff3a4038,
  );
  pen.block(-3, 0, 6, 1, 0xff66705f);
  const { glow, blur3 } = paintsOf();
  // The mount above sits at the hat's origin and is drawn once; a tube is drawn for each visible
  // eye, anchored there.
  for (const eye of pen.place.eyes) {
    pen.line(pen.map(0, 1, eye), pen.map(-1, -2, eye), Math.max(1.2, pen.unit * 1.1), INK);
    pen.shape(
      [
        [-4, -4],
        [5, -4],
        [7, -3],
        [7, 3],
        [5, 4],
        [-4, 4],
      ],
      0xff2a2f2a,
      { anchor: eye },
    );
    pen.block(-3, -3, 6, 1, 0xff6a7460, eye);
    pen.block(-3, 2, 7, 1, 0xff1c201c, eye);
    const at = pen.map(7, 0, eye);
    glow.setShader(null);
    glow.setColor(Skia.Color(0xff7cffb2));
    // Has to follow `setColor`, which would overwrite the alpha with the colour's own.
    glow.setAlphaf(0.5 * g);
    glow.setMaskFilter(blur3);
    canvas.drawCircle(at.x, at.y, Math.max(3, pen.unit * 4), glow);
    // The blur comes off the shared paint right after the halo. The green blocks are painted later
    // so that the lens stays sharp on top of it.
    glow.setMaskFilter(null);
    pen.block(5, -2, 3, 4, 0xff3ddc84, eye);
    pen.block(6, -2, 2, 2, 0xff7cffb2, eye);
    pen.block(6, -2, 1, 1, 0xffe6fff0, eye);
  }
}

/**
 * The base ends at row 1, just below the origin, and the tips reach rows -7 and -11, so the crown
 * stands on top of the crown point.
 */
function crown(pen: HatPen): void {
  pen.shape(
    [
      [-8, 1],
      [-8, -7],
      [-4, -4],
      [0, -11],
      [4, -4],
      [8, -7],
      [8, 1],
    ],
    0xffd9b8ff,
  );
  blocks(pen, [
    [-7, -2, 14, 2, 0xff9868c0],
    [-7, 0, 14, 2, 0xff674376],
    [-7, -6, 1, 3, 0xfff0ddff],
    [0, -8, 1, 3, 0xfff4e8ff],
    [-1, -4, 2, 2, 0xff7439ba],
    [0, -4, 1, 1, 0xffffffff],
  ]);
}

function bandana(pen: HatPen): void {
  pen.shape(
    // prettier-ignore
    [
      [-12, 6], [-7, 6], [-7, 5], [9, 5], [9, 7], [12, 7], [12, 10], [7, 10], [7, 11], [-8, 11], [-8, 12], [-12, 12],
    ],
    0xffb63638,
  );
  pen.block(-7, 6, 15, 2, 0xfff37561);
  pen.block(-7, 10, 13, 1, 0xff762d3e);
  // The two tails hang off the left end of the band, which is the back of the head because the rat
  // faces right. The second one overlaps the first.
  pen.shape(
    [
      [-12, 8],
      [-16, 9],
      [-15, 12],
      [-12, 10],
    ],
    0xffe65b4f,
  );
  pen.shape(
    [
      [-12, 10],
      [-15, 13],
      [-14, 17],
      [-11, 13],
    ],
    0xffb63638,
  );
  for (const x of [-5, 1, 7]) pen.block(x, 8, 1, 1, 0xffffdfb0);
}

function shades(pen: HatPen): void {
  const eyes = pen.place.eyes;
  for (const eye of eyes) {
    pen.shape(
      [
        [-4, -2],
        [3, -2],
        [3, 1],
        [2, 2],
        [-3, 2],
        [-4, 1],
      ],
      0xff172638,
      { anchor: eye },
    );
    pen.block(-3, -1, 3, 1, 0xff70929d, eye);
    pen.block(1, 0, 1, 1, 0xff344b66, eye);
  }
  // Two lenses are joined from the right edge of the first to the left edge of the last. On a
  // round build the eyes are (0.696 - 0.542) / 0.0175 = 8.8 pixels apart; the lenses take 3 and 4
  // of that, leaving a bridge of about 1.8.
  if (eyes.length >= 2) pen.line(pen.map(3, 0, eyes[0]), pen.map(-4, 0, eyes[eyes.length - 1]), Math.max(1.5, pen.unit), INK);
  else if (eyes.length === 1) pen.block(-7, -2, 3, 1, INK, eyes[0]);
}

function laser(pen: HatPen, canvas: SkCanvas, box: RatBox, build: RatBuild | undefined, still: boolean, seconds: number): void {
  // Swings between 0.76 and 1 about every 2.1 seconds and dims the blurred beam; the thin core
  // keeps its brightness.
  const q = still ? 1 : 0.88 + 0.12 * Math.sin(3 * seconds);
  const size = ratHead(build).size;
  const { line, blur2 } = paintsOf();
  const beam = (start: { x: number; y: number }, end: { x: number; y: number }, width: number, from: number, to: number) => {
    // The gradient runs exactly along the line, so the colour has faded out where the beam ends.
    const shader = Skia.Shader.MakeLinearGradient(start, end, [Skia.Color(from), Skia.Color(to)], null, TileMode.Clamp);
    line.setShader(shader);
    // With a shader set, the paint's colour counts through its alpha alone, so opaque white leaves
    // the gradient's strength unchanged.
    line.setColor(Skia.Color(0xffffffff));
    line.setStrokeWidth(width);
    canvas.drawLine(start.x, start.y, end.x, end.y, line);
    // The shared paint lets go of the shader before it is freed; otherwise the next line drawn
    // would still refer to it.
    line.setShader(null);
    shader.dispose();
  };
  for (const eye of pen.place.eyes) {
    const start = pen.map(0, 0, eye);
    // The start follows the pose but the offset is fixed, so the beam moves with the eye without
    // turning. On a round build in a box 200 wide it runs 200 × 0.42 × 1.05 = 88.2 to the right
    // and 18 down.
    const end = { x: start.x + box.width * size * 1.05, y: start.y + box.width * 0.09 };
    // The wide blurred beam goes first and the thin bright core over it; the filter must be off by
    // then, or the core would blur too.
    line.setMaskFilter(blur2);
    beam(start, end, Math.max(2, box.width * 0.035), withAlpha(0xffff3b5c, 0.55 * q), withAlpha(0xffff3b5c, 0));
    line.setMaskFilter(null);
    beam(start, end, Math.max(1, box.width * 0.01), 0xffffdee5, withAlpha(0xffff3b5c, 0));
    pen.block(-1, -1, 2, 2, 0xffffdce4, eye);
  }
}

/**
 * Replaces any alpha already in `color` and clamps the opacity to 0 through 1. An opacity of 0.55
 * gives round(140.25) = 140, or 0x8c, so 0xffff3b5c becomes 0x8cff3b5c. The shift makes a negative
 * signed number for alphas of 128 and up, and `>>> 0` turns it back into the unsigned form.
 */
function withAlpha(color: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * The sign of `%` follows the left operand, so a negative clock would otherwise count as lit
 * throughout the blink: -0.3 % 1 is -0.3, and this returns 0.7.
 */
function mod(a: number, n: number): number {
  const r = a % n;
  return r < 0 ? r + n : r;
}

/**
 * Passing undefined is the same as leaving a field out: the default eye for the body, the resting
 * pose and a clock at 0.
 */
export type RatHatOptions = {
  readonly body?: RatBody | undefined;
  readonly pose?: RatPose | undefined;
  /** The animation clock, in seconds. */
  readonly seconds?: number | undefined;
};

/**
 * Draws the hat `hatId` on the rat painted in `box`. `pixel` is true for the pixel style and for body sprites;
 * `image` is the accessories sheet, read only by the polished hats of cute scouts. `still` freezes the blink and
 * the glows. An unknown hat draws nothing.
 */
export function paintRatHat(
  canvas: SkCanvas,
  box: RatBox,
  hatId: string,
  image: SkImage | null | undefined,
  build: RatBuild | undefined,
  pixel: boolean,
  still: boolean,
  { body, pose = RatPose.rest, seconds = 0 }: RatHatOptions = {},
): void {
  if (!isHatId(hatId)) return;
  // Written as `!(width > 0)` so that NaN is rejected too; `width <= 0` would let it through.
  if (!(box.width > 0) || !(box.height > 0) || !Number.isFinite(box.x) || !Number.isFinite(box.y)) return;
  // A clock that is not finite would make the sines NaN and spoil colours and alphas, so it counts
  // as 0.
  const clock = Number.isFinite(seconds) ? seconds : 0;
  // Both conditions are needed: a rat with a build gets block hats even when `pixel` is false.
  if (!pixel && build === undefined) {
    paintPolishedRatHat(canvas, box, hatId, pose, still, image, clock);
    return;
  }
  // The last argument tells the pose whether it bends a whole scout image or a build.
  const pen = new HatPen(canvas, box, hatPlacement(build, hatId, body), pose, build === undefined);
  switch (hatId) {
    case 'hat-helmet':
      return helmet(pen);
    case 'hat-headset':
      return headset(pen, canvas, build, still, clock);
    case 'hat-nvg':
      return nvg(pen, canvas, still, clock);
    case 'hat-crown':
      return crown(pen);
    case 'hat-bandana':
      return bandana(pen);
    case 'hat-shades':
      return shades(pen);
    case 'hat-laser':
      return laser(pen, canvas, box, build, still, clock);
  }
}

// ---- Polished hats of cute scouts ------------------------------------------------------------------------------
// Drawn in a 1000 × 1000 design frame over the rat box with the head anchor at (600, 300): from the hat's cell of
// the accessories sheet when it has loaded, else as vector art.

type Ltrb = readonly [number, number, number, number];

/** Each hat's cell of the accessories sheet (image pixels) and where it goes in the design frame. */
export const HAT_SHEET_CELLS: Readonly<Partial<Record<HatId, { readonly cell: Ltrb; readonly target: Ltrb }>>> = {
  'hat-helmet': { cell: [33, 95, 532, 459], target: [270, 47, 840, 451] },
  'hat-shades': { cell: [558, 188, 1006, 390], target: [550, 305, 775, 406] },
  'hat-bandana': { cell: [1043, 137, 1521, 491], target: [270, 219, 796, 482] },
  'hat-crown': { cell: [52, 585, 512, 887], target: [430, -70, 680, 95] },
  'hat-headset': { cell: [567, 492, 994, 958], target: [390, 38, 780, 464] },
  'hat-nvg': { cell: [1120, 529, 1499, 926], target: [615, 190, 805, 389] },
};

const OUTLINE = 0xff22282b;
/**
 * Given in pixels of the accessories sheet, around the bandana's cell, because `spriteHat` clips
 * after moving into sheet coordinates.
 */
const BANDANA_FRONT = 'M 1043,137 L 1521,137 L 1521,253 C 1442,237 1300,290 1160,314 L 1188,491 L 1043,491 Z';
/**
 * Given in the design frame, unlike the bandana's clip, because the helmet is drawn straight to
 * its target there.
 */
const HELMET_FACE_CUT = 'M 250,20 L 860,20 L 860,267 C 700,280 470,359 298,451 L 250,451 Z';

// Paths of the design frame, parsed once and kept for the life of the app.
const svgPaths = new Map<string, SkPath>();
/**
 * The returned path is shared by later calls, so it must be neither disposed nor changed. Data
 * that does not parse is cached as an empty path, which draws nothing and is not parsed again.
 */
function svg(data: string): SkPath {
  let path = svgPaths.get(data);
  if (!path) {
    path = Skia.Path.MakeFromSVGString(data) ?? Skia.Path.Make();
    svgPaths.set(data, path);
  }
  return path;
}

const rectOf = ([l, t, r, b]: Ltrb): SkRect => Skia.XYWHRect(l, t, r - l, b - t);

/**
 * Hands the caller a new path to dispose; `PolishedPen.rounded` does that bookkeeping.
 */
function roundRect(l: number, t: number, r: number, b: number, radius: number): SkPath {
  const builder = Skia.PathBuilder.Make();
  builder.addRRect(Skia.RRectXY(Skia.XYWHRect(l, t, r - l, b - t), radius, radius));
  const path = builder.detach();
  builder.dispose();
  return path;
}

/**
 * Shared between hats like the block paints. `fill` is left without shader or blur after each use,
 * and the stroke helpers clear the shader before they draw.
 */
type PolishedPaints = { fill: SkPaint; stroke: SkPaint; image: SkPaint; blur9: SkMaskFilter; blur12: SkMaskFilter };
let polishedPaints: PolishedPaints | undefined;
function polishedPaintsOf(): PolishedPaints {
  if (polishedPaints) return polishedPaints;
  const fill = Skia.Paint();
  fill.setAntiAlias(true);
  const stroke = Skia.Paint();
  stroke.setAntiAlias(true);
  stroke.setStyle(PaintStyle.Stroke);
  stroke.setStrokeCap(StrokeCap.Round);
  stroke.setStrokeJoin(StrokeJoin.Round);
  const image = Skia.Paint();
  image.setAntiAlias(true);
  polishedPaints = {
    fill,
    stroke,
    image,
    blur9: Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 9, true),
    blur12: Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 12, true),
  };
  return polishedPaints;
}

/** The vector tools of one polished hat, in the design frame. */
class PolishedPen {
  /**
   * Paths this pen made and must free. Those from `svg` stay out of it, as they live in the cache.
   */
  private readonly made: SkPath[] = [];
  /**
   * Gradients stay alive until the whole hat is drawn, then go together in `dispose`.
   */
  private readonly shaders: SkShader[] = [];

  constructor(readonly canvas: SkCanvas) {}

  rounded(l: number, t: number, r: number, b: number, radius: number): SkPath {
    const path = roundRect(l, t, r, b, radius);
    this.made.push(path);
    return path;
  }

  /**
   * Without `stops` the colours are spread evenly from `from` to `to`.
   */
  private gradient(from: { x: number; y: number }, to: { x: number; y: number }, colors: readonly number[], stops?: number[]): SkShader {
    const shader = Skia.Shader.MakeLinearGradient(
      from,
      to,
      colors.map((c) => Skia.Color(c)),
      stops ?? null,
      TileMode.Clamp,
    );
    this.shaders.push(shader);
    return shader;
  }

  /** A shape with a drop shadow, a diagonal gradient and an outline. */
  material(path: SkPath, colors: readonly number[], line = 5): void {
    const { fill } = polishedPaintsOf();
    // Tight bounds follow the curve itself and leave out control points beyond it, so the gradient
    // spans exactly what is painted.
    const b = path.computeTightBounds();
    this.canvas.save();
    // The save and restore limit this offset to the shadow; the shape and its outline stay in
    // place.
    this.canvas.translate(-2, 5);
    fill.setShader(null);
    fill.setColor(Skia.Color(0x55202724));
    this.canvas.drawPath(path, fill);
    this.canvas.restore();
    // The shadow left a translucent colour on the paint, and its alpha would thin out the gradient
    // as well.
    fill.setColor(Skia.Color(0xffffffff));
    // Runs from the top right to the bottom left corner, so the first colour listed is the one at
    // the top right.
    fill.setShader(this.gradient({ x: b.x + b.width, y: b.y }, { x: b.x, y: b.y + b.height }, colors));
    this.canvas.drawPath(path, fill);
    fill.setShader(null);
    this.stroke(path, OUTLINE, line);
  }

  /** An oval with a diagonal gradient and, unless `border` is 0, a border. */
  oval(l: number, t: number, r: number, b: number, colors: readonly number[], border = 3): void {
    const { fill, stroke } = polishedPaintsOf();
    const rect = Skia.XYWHRect(l, t, r - l, b - t);
    fill.setColor(Skia.Color(0xffffffff));
    fill.setShader(this.gradient({ x: r, y: t }, { x: l, y: b }, colors));
    this.canvas.drawOval(rect, fill);
    fill.setShader(null);
    if (border > 0) {
      stroke.setShader(null);
      stroke.setColor(Skia.Color(OUTLINE));
      stroke.setStrokeWidth(border);
      this.canvas.drawOval(rect, stroke);
    }
  }

  /**
   * Accepts SVG data directly and looks it up in the cache, so one-off strokes need no path of
   * their own.
   */
  stroke(path: SkPath | string, color: number, width: number): void {
    const { stroke } = polishedPaintsOf();
    stroke.setShader(null);
    stroke.setColor(Skia.Color(color));
    stroke.setStrokeWidth(width);
    this.canvas.drawPath(typeof path === 'string' ? svg(path) : path, stroke);
  }

  line(x0: number, y0: number, x1: number, y1: number, color: number, width: number): void {
    const { stroke } = polishedPaintsOf();
    stroke.setShader(null);
    stroke.setColor(Skia.Color(color));
    stroke.setStrokeWidth(width);
    this.canvas.drawLine(x0, y0, x1, y1, stroke);
  }

  circle(x: number, y: number, r: number, color: number): void {
    const { fill } = polishedPaintsOf();
    fill.setShader(null);
    fill.setColor(Skia.Color(color));
    this.canvas.drawCircle(x, y, r, fill);
  }

  /**
   * A clip can only be narrowed, so the restore is what frees later drawing from it. `draw` runs
   * at once, between the two.
   */
  clipped(path: SkPath, draw: () => void): void {
    this.canvas.save();
    this.canvas.clipPath(path, ClipOp.Intersect, true);
    draw();
    this.canvas.restore();
  }

  /**
   * `e` scales the blurred halo alone; core and flare stay constant. Both lines run between the
   * same two fixed points of the design frame.
   */
  laser(e: number): void {
    const { stroke, fill, blur12 } = polishedPaintsOf();
    const a = { x: 687, y: 350 };
    const b = { x: 1140, y: 416 };
    stroke.setColor(Skia.Color(0xffffffff));
    stroke.setStrokeWidth(22);
    stroke.setShader(this.gradient(a, b, [withAlpha(0xffff496c, 0.5 * e), 0x00ff496c]));
    stroke.setMaskFilter(blur12);
    this.canvas.drawLine(a.x, a.y, b.x, b.y, stroke);
    stroke.setMaskFilter(null);
    stroke.setStrokeWidth(4);
    stroke.setShader(this.gradient(a, b, [0xffffe8ee, 0xffff728c, 0x00ff496c], [0, 0.12, 1]));
    this.canvas.drawLine(a.x, a.y, b.x, b.y, stroke);
    stroke.setShader(null);
    // The radius equals that of the circle drawn with it, so the flare has faded to nothing at the
    // circle's edge.
    const flare = Skia.Shader.MakeRadialGradient(
      a,
      20,
      [0xffffc9d6, 0xbbff496c, 0x00ff496c].map((c) => Skia.Color(c)),
      [0, 0.4, 1],
      TileMode.Clamp,
    );
    // Not made by `gradient`, so it has to be registered by hand to be freed with the rest.
    this.shaders.push(flare);
    fill.setColor(Skia.Color(0xffffffff));
    fill.setShader(flare);
    this.canvas.drawCircle(a.x, a.y, 20, fill);
    fill.setShader(null);
    this.circle(a.x, a.y, 6, 0xfffff0f4);
  }

  /**
   * The filter is removed afterwards because `fill` is shared with the shapes and circles.
   */
  glowOval(l: number, t: number, r: number, b: number, color: number, opacity: number): void {
    const { fill, blur9 } = polishedPaintsOf();
    fill.setShader(null);
    fill.setColor(Skia.Color(withAlpha(color, opacity)));
    fill.setMaskFilter(blur9);
    this.canvas.drawOval(Skia.XYWHRect(l, t, r - l, b - t), fill);
    fill.setMaskFilter(null);
  }

  /**
   * To be called once drawing is finished; `paintPolishedRatHat` does so in a finally block.
   */
  dispose(): void {
    for (const path of this.made) path.dispose();
    for (const shader of this.shaders) shader.dispose();
  }
}

function polishedHelmet(pen: PolishedPen): void {
  const shell = svg('M 286,426 C 256,318 312,145 439,82 C 557,18 726,53 790,172 Q 813,211 812,273 Q 614,300 369,440 Q 322,459 286,426 Z');
  pen.material(shell, [0xffb1b38a, 0xff75805b, 0xff353f32], 7);
  // The highlights and seams are clipped to the shell, so their round ends cannot spill over its
  // edge.
  pen.clipped(shell, () => {
    pen.stroke('M 353,382 C 338,200 443,97 550,65', 0x667e8c65, 14);
    pen.stroke('M 364,377 C 351,203 452,105 559,67', 0x669ba67e, 3);
    pen.stroke('M 621,62 C 723,122 751,192 757,268', 0x88606c4c, 4);
    // Fifteen short dashes climb to the right, 25 across and 6.5 up each time; the last starts at
    // (736, 279).
    for (let i = 0; i < 15; i++) pen.line(386 + 25 * i, 370 - 6.5 * i, 390 + 25 * i, 367 - 6.5 * i, 0x778d9973, 2);
  });
  // The brim is drawn outside the clip and over the shell's outline: a wide dark stroke with a
  // thin light one on it.
  pen.stroke('M 292,424 Q 519,321 809,272', 0xff303b2e, 15);
  pen.stroke('M 298,417 Q 520,315 801,267', 0xffb3b694, 3);
  pen.material(pen.rounded(568, 180, 640, 249, 9), [0xff5a6549, 0xff343f32]);
  pen.material(svg('M 591,194 L 621,194 L 621,218 Q 607,237 591,218 Z'), [0xffe4d4a2, 0xffa48f5d], 2);
  for (const [x, y] of [
    [331, 370],
    [772, 248],
  ] as const) {
    pen.oval(x - 5, y - 5, x + 5, y + 5, [0xffe6d7ab, 0xff88784e], 2);
  }
}

function polishedBandana(pen: PolishedPen): void {
  pen.material(svg('M 311,341 Q 522,297 781,224 L 794,269 Q 568,335 326,397 Z'), [0xffe69a83, 0xffba514f, 0xff672e39]);
  pen.material(svg('M 323,363 Q 276,374 250,410 L 270,424 Q 294,404 330,382 Z'), [0xffd87565, 0xff863c46]);
  pen.material(svg('M 324,377 Q 288,419 291,475 L 319,459 Q 308,421 343,388 Z'), [0xffc6645d, 0xff72313e]);
  // The knot comes after both tails and the band, hiding the place where they meet.
  pen.oval(303, 352, 346, 393, [0xffed9f87, 0xff9a424a]);
  pen.stroke('M 348,375 Q 550,326 782,257', 0x99752e3b, 4);
  // The stitches follow the band's slope, 19 across and 5.2 up each time, from (350, 351) to about
  // (749, 241.8).
  for (let i = 0; i < 22; i++) pen.line(350 + 19 * i, 351 - 5.2 * i, 356 + 19 * i, 349.4 - 5.2 * i, 0xccf3c0a3, 2.2);
}

function polishedShades(pen: PolishedPen): void {
  // The arm is drawn before the lens, which covers its right end.
  pen.stroke('M 589,326 L 634,338', OUTLINE, 12);
  pen.stroke('M 592,322 L 630,333', 0xff9eaaa8, 3);
  const lens = svg('M 626,326 Q 681,314 732,328 L 728,371 Q 683,404 638,379 Z');
  pen.material(lens, [0xff6c9ca8, 0xff203a48, 0xff111b26], 8);
  pen.clipped(lens, () => {
    pen.stroke('M 642,330 L 671,380', 0x668abec7, 12);
    pen.stroke('M 661,323 L 691,378', 0x55759aa4, 3);
  });
  pen.stroke('M 634,327 Q 681,318 725,328', 0xffd6dcd6, 3);
}

function polishedHeadset(pen: PolishedPen, still: boolean, seconds: number): void {
  // The same trick throughout this hat: a broad dark stroke with a narrower light one over it
  // reads as a rounded tube.
  pen.stroke('M 450,371 C 354,259 406,76 551,50 Q 703,17 774,183', 0xff212a2c, 30);
  pen.stroke('M 450,362 C 377,254 420,89 553,66 Q 690,38 762,184', 0xff697c74, 10);
  pen.material(pen.rounded(437, 323, 535, 453, 31), [0xff8c9b8c, 0xff3d5049, 0xff252f32]);
  pen.material(pen.rounded(453, 342, 515, 432, 22), [0xff4a5e57, 0xff293a36]);
  for (let i = 0; i < 4; i++) pen.line(466, 365 + 13 * i, 500, 365 + 13 * i, 0xff1f2d2b, 4);
  pen.stroke('M 449,340 L 418,212', OUTLINE, 9);
  pen.stroke('M 416,211 L 405,167', 0xffb1b9aa, 4);
  pen.stroke('M 514,424 C 569,479 663,494 745,462', OUTLINE, 11);
  pen.stroke('M 517,421 C 572,475 663,489 742,459', 0xff94a298, 3);
  pen.material(pen.rounded(730, 445, 767, 467, 9), [0xff4b5854, 0xff1d2629]);
  // Lit for 55 percent of a cycle of about 1.43 seconds, and constantly when `still`.
  pen.circle(483, 350, 4, still || mod(seconds * 0.7, 1) < 0.55 ? 0xffc2e8b2 : 0xff536557);
}

function polishedNvg(pen: PolishedPen, still: boolean, seconds: number): void {
  pen.material(pen.rounded(580, 200, 627, 254, 9), [0xff8f9a77, 0xff424f3e]);
  pen.stroke('M 605,249 L 635,328', OUTLINE, 17);
  pen.stroke('M 606,251 L 636,325', 0xff75856b, 7);
  pen.material(pen.rounded(618, 318, 735, 399, 19), [0xff8d9a7b, 0xff414e3e, 0xff202e2a]);
  for (let i = 0; i < 4; i++) pen.line(638 + 16 * i, 327, 638 + 16 * i, 390, 0xff2b3830, 4);
  // Three ovals, each inside the one before, build the eyepiece from rim to glint, so their order
  // matters.
  pen.oval(708, 317, 757, 401, [0xff97a28d, 0xff293a31], 5);
  pen.oval(715, 326, 748, 391, [0xffb5f3c8, 0xff3da177, 0xff173c36], 3);
  pen.oval(721, 332, 731, 351, [0xffd9ffe8, 0xff88d1ac], 0);
  // The opacity swings between 0.08 and 0.16 about every 3.1 seconds; a still hat uses a fixed
  // 0.14.
  pen.glowOval(706, 317, 763, 402, 0xff8cf0b4, still ? 0.14 : 0.12 + 0.04 * Math.sin(2 * seconds));
}

function polishedCrown(pen: PolishedPen): void {
  pen.material(
    svg('M 446,104 L 431,-20 L 492,17 L 550,-78 L 600,13 L 667,-28 L 657,104 Q 550,124 446,104 Z'),
    [0xfff5e5ff, 0xffbfa0dd, 0xff6e568d],
    5,
  );
  pen.material(svg('M 445,79 Q 553,99 659,79 L 657,111 Q 550,131 447,111 Z'), [0xffd7c6eb, 0xff8f73b2, 0xff55466b], 3);
  pen.stroke('M 455,85 Q 554,101 650,86', 0xfff7ecff, 3);
  pen.material(svg('M 552,30 L 572,54 L 551,78 L 532,54 Z'), [0xfff7dfff, 0xffac6ed8, 0xff653e9a], 2);
  // These centres sit on the tips of the crown's outline above, so the two have to be moved
  // together.
  for (const [x, y] of [
    [433, -20],
    [550, -78],
    [667, -28],
  ] as const) {
    pen.oval(x - 8, y - 8, x + 8, y + 8, [0xfff4e7ff, 0xffb090cf]);
  }
  // Border 0, because the default outline of 3 would swallow ovals just 6 units wide.
  for (const x of [472, 496, 607, 632]) pen.oval(x - 3, 97, x + 3, 103, [0xfff8ecff, 0xffb5a1c9], 0);
}

/** The bandana's cell bent onto the head: widened, halved in height and rising to the right. */
const BANDANA_FIT = [1.1, 0, 270, -0.18, 0.5, 305, 0, 0, 1];

function spriteHat(canvas: SkCanvas, image: SkImage, hatId: HatId, cell: Ltrb, target: Ltrb): void {
  const { image: paint } = polishedPaintsOf();
  const draw = (dst: Ltrb) => canvas.drawImageRectOptions(image, rectOf(cell), rectOf(dst), FilterMode.Linear, MipmapMode.Linear, paint);
  if (hatId === 'hat-bandana') {
    // With u and v counted from the cell's corner, x = 1.1u + 270 and y = -0.18u + 0.5v + 305. The
    // top left corner lands at (270, 305) and the bottom right, at u 478 and v 354, at about
    // (795.8, 396).
    canvas.concat(Skia.Matrix(BANDANA_FIT));
    canvas.translate(-cell[0], -cell[1]);
    canvas.clipPath(svg(BANDANA_FRONT), ClipOp.Intersect, true);
    // Source and destination are the same rectangle here; the matrix does all the placing.
    draw(cell);
    return;
  }
  // The clip stays on the canvas when this returns, and the caller's restore removes it.
  if (hatId === 'hat-helmet') canvas.clipPath(svg(HELMET_FACE_CUT), ClipOp.Intersect, true);
  draw(target);
}

/**
 * A hat on a cute scout, following its pose: from the accessories sheet `image` when it has loaded and holds the
 * hat, else as vector art. Reached through `paintRatHat`.
 */
export function paintPolishedRatHat(
  canvas: SkCanvas,
  box: RatBox,
  hatId: string,
  pose: RatPose,
  still: boolean,
  image: SkImage | null | undefined,
  seconds: number,
): void {
  if (!isHatId(hatId)) return;
  // One anchor point is sent through the pose, so a polished hat moves and turns as a whole
  // instead of bending like the block hats.
  const a = pose.deform({ x: 0.6, y: 0.3 }, true);
  canvas.save();
  try {
    canvas.translate(box.x + a.x * box.width, box.y + a.y * box.height);
    canvas.scale(box.width / 1000, box.height / 1000);
    // `rotate` takes degrees, so the 0.06 radians per unit of lean are converted: a lean of 1
    // turns the hat about 3.4 degrees.
    canvas.rotate(((0.06 * pose.lean) / Math.PI) * 180, 0, 0);
    // Applies to the artwork first: it brings the design anchor to zero, so that the turn and the
    // scaling pivot on the head before the first translate carries it into the box.
    canvas.translate(-600, -300);
    const sheet = HAT_SHEET_CELLS[hatId];
    // The laser has no cell in the sheet, so it is drawn as vector art even when the image is
    // there.
    if (image && sheet) {
      spriteHat(canvas, image, hatId, sheet.cell, sheet.target);
      return;
    }
    const pen = new PolishedPen(canvas);
    try {
      switch (hatId) {
        case 'hat-helmet':
          return polishedHelmet(pen);
        case 'hat-bandana':
          return polishedBandana(pen);
        case 'hat-shades':
          return polishedShades(pen);
        case 'hat-headset':
          return polishedHeadset(pen, still, seconds);
        case 'hat-nvg':
          return polishedNvg(pen, still, seconds);
        case 'hat-laser':
          return pen.laser(still ? 1 : 0.9 + 0.1 * Math.sin(2.5 * seconds));
        case 'hat-crown':
          return polishedCrown(pen);
      }
    } finally {
      // Runs on each return from the switch and on a throw, after the drawing that used these
      // paths and shaders.
      pen.dispose();
    }
  } finally {
    // Undoes the frame along with any clip or matrix that `spriteHat` added, also on the early
    // return.
    canvas.restore();
  }
}
