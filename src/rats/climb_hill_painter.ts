// The climb card's picture: a night scene of a five-block terraced hill in dark water, fog at the waterline, a gold
// pennant on the summit, the ladder of multiples at the right edge and the dotted route of the raid's result. No rats
// and no text but the ladder: the hill view lays those over it. The share video paints it once per frame, so the
// textures come from generators seeded the same on every paint and the frames never flicker; all but the route is
// kept as a picture while the size and the scale stay.
import {
  BlurStyle,
  ClipOp,
  PaintStyle,
  Skia,
  TileMode,
  type SkCanvas,
  type SkImage,
  type SkMaskFilter,
  type SkPaint,
  type SkPath,
  type SkShader,
} from '@shopify/react-native-skia';

import { layoutText, withOpacity, type PaintFonts } from '../ui/paint_text';
import { CLIMB_BLOCKS, CLIMB_MILESTONES, ClimbGeometry, type ClimbPoint, type ClimbSize } from './climb_geometry';

export const CLIMB_GOLD = 0xffffd45a;
export const CLIMB_RED = 0xffff827e;
const LIGHT = 0xfff2eee0;
const GRASS = 0xff9cc27e;
const PALE_GRASS = 0xffb6d98f;
const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const DOT_GAP = 9;

// Fog bands at the waterline: offset, height, alpha, blur sigma.
const FOG: readonly (readonly [number, number, number, number])[] = [
  [-8, 40, 0.16, 16],
  [12, 26, 0.12, 12],
  [-30, 18, 0.07, 14],
  [34, 30, 0.06, 18],
];

/** A small seeded generator: the same seed gives the same texture on every frame. */
export function climbRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** `a` mixed toward `b` by `t`, alpha included. */
export function mixColour(a: number, b: number, t: number): number {
  const mix = (shift: number) => Math.round(((a >>> shift) & 0xff) * (1 - t) + ((b >>> shift) & 0xff) * t);
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

const colours = (...list: number[]) => list.map((colour) => Skia.Color(colour));

function polygon(points: readonly (readonly [number, number])[], close = true): SkPath {
  const builder = Skia.PathBuilder.Make();
  points.forEach(([x, y], i) => (i === 0 ? builder.moveTo(x, y) : builder.lineTo(x, y)));
  if (close) builder.close();
  const path = builder.detach();
  builder.dispose();
  return path;
}

export type ClimbHillInputs = {
  /** Proceeds over invested dollars; 1 when the cost is not known. */
  readonly multiple: number;
  /** The route's colour. */
  readonly color: number;
  /** 0 to 1: how much of the route is drawn. */
  readonly progress: number;
};

/** The ground last drawn, at the device scale it was drawn for. */
type Ground = {
  readonly owner: unknown;
  readonly fonts: PaintFonts | null;
  readonly key: string;
  readonly image: SkImage;
};
let ground: Ground | undefined;

/** The scale of a canvas that only scales and moves by whole device pixels; none for any other. */
function deviceScale(canvas: SkCanvas): { sx: number; sy: number } | undefined {
  const [sx, kx, tx, ky, sy, ty, p0, p1] = canvas.getTotalMatrix().get();
  if (kx !== 0 || ky !== 0 || p0 !== 0 || p1 !== 0 || !(sx > 0) || !(sy > 0)) return undefined;
  if (!Number.isInteger(tx) || !Number.isInteger(ty)) return undefined;
  return { sx, sy };
}

export class ClimbHillPainter {
  readonly multiple: number;
  readonly color: number;
  readonly progress: number;
  // Made once and kept for every paint of this painter; `dispose` frees them.
  private readonly fill: SkPaint;
  private readonly stroke: SkPaint;
  private readonly blurs = new Map<number, SkMaskFilter>();
  private disposed = false;
  /** Whether the ground is kept between paints; the bench turns it off to weigh a whole paint. */
  protected readonly keepsGround: boolean = true;

  constructor({ multiple, color, progress }: ClimbHillInputs) {
    this.multiple = multiple;
    this.color = color;
    this.progress = progress;
    this.fill = Skia.Paint();
    this.fill.setAntiAlias(true);
    this.stroke = Skia.Paint();
    this.stroke.setAntiAlias(true);
    this.stroke.setStyle(PaintStyle.Stroke);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.fill.dispose();
    this.stroke.dispose();
    for (const blur of this.blurs.values()) blur.dispose();
    this.blurs.clear();
  }

  paint(canvas: SkCanvas, size: ClimbSize, fonts: PaintFonts | null): void {
    if (this.disposed || !(size.width > 0) || !(size.height > 0)) return;
    const g = new ClimbGeometry(size);
    if (!this.groundFromCache(canvas, g, fonts)) this._ground(canvas, g, fonts);
    this._path(canvas, g);
  }

  /**
   * Everything but the route: the same on every frame of a clip, and most of the cost (the blurs, the big gradient
   * fills, the vignette over the whole box).
   */
  protected _ground(canvas: SkCanvas, g: ClimbGeometry, fonts: PaintFonts | null): void {
    const waterline = g.baseY + g.hh(0);
    this._background(canvas, g, waterline);
    this._shadowAndReflection(canvas, g, waterline);
    for (let i = 0; i < CLIMB_BLOCKS; i++) this._terrace(canvas, g, i);
    this._fog(canvas, g, waterline);
    this._vignette(canvas, g);
    this._pennant(canvas, g);
    this._ladder(canvas, g, fonts);
  }

  /**
   * Draws the ground kept from an earlier paint of this size, scale and fonts, making it first where there is none:
   * a clip's frames paint it once. A canvas between device pixels (a scaled preview) is drawn afresh: no.
   */
  private groundFromCache(canvas: SkCanvas, g: ClimbGeometry, fonts: PaintFonts | null): boolean {
    const scale = this.keepsGround ? deviceScale(canvas) : undefined;
    if (!scale) return false;
    const { sx, sy } = scale;
    const { width, height } = g.size;
    const key = `${width}x${height}@${sx},${sy}`;
    let kept = ground;
    if (!kept || kept.key !== key || kept.fonts !== fonts || kept.owner !== this.constructor) {
      const surface = Skia.Surface.Make(Math.ceil(width * sx), Math.ceil(height * sy));
      if (!surface) return false;
      const drawn = surface.getCanvas();
      drawn.scale(sx, sy);
      this._ground(drawn, g, fonts);
      surface.flush();
      const image = surface.makeImageSnapshot();
      surface.dispose();
      ground?.image.dispose();
      kept = ground = { owner: this.constructor, fonts, key, image };
    }
    canvas.save();
    canvas.scale(1 / sx, 1 / sy);
    canvas.drawImage(kept.image, 0, 0);
    canvas.restore();
    return true;
  }

  /** The normal blur of `sigma`; the bench swaps in none to weigh what the blurs cost. */
  protected blurOf(sigma: number): SkMaskFilter | null {
    let blur = this.blurs.get(sigma);
    if (!blur) this.blurs.set(sigma, (blur = Skia.MaskFilter.MakeBlur(BlurStyle.Normal, sigma, true)));
    return blur;
  }

  private shaded(canvas: SkCanvas, shader: SkShader, draw: (paint: SkPaint) => void): void {
    this.fill.setShader(shader);
    try {
      draw(this.fill);
    } finally {
      this.fill.setShader(null);
      // A recorded picture keeps its own hold on the shader.
      shader.dispose();
    }
  }

  private blurred(paint: SkPaint, colour: number, sigma: number, draw: (paint: SkPaint) => void): void {
    paint.setColor(Skia.Color(colour));
    paint.setMaskFilter(this.blurOf(sigma));
    try {
      draw(paint);
    } finally {
      paint.setMaskFilter(null);
    }
  }

  private _background(canvas: SkCanvas, g: ClimbGeometry, yw: number): void {
    const { width: w, height: h } = g.size;
    const vertical = (top: number, bottom: number, from: number, to: number) =>
      Skia.Shader.MakeLinearGradient({ x: 0, y: top }, { x: 0, y: bottom }, colours(from, to), null, TileMode.Clamp);
    this.shaded(canvas, vertical(0, yw, 0xff0c1a17, 0xff13241f), (paint) => canvas.drawRect(Skia.XYWHRect(0, 0, w, yw), paint));
    this.shaded(canvas, vertical(yw, h, 0xff0e2226, 0xff07151a), (paint) => canvas.drawRect(Skia.XYWHRect(0, yw, w, h - yw), paint));
    const side = w * 0.38 * 0.9 * 2;
    const s = g.summit;
    const glow = Skia.Shader.MakeRadialGradient(
      s,
      side / 2,
      colours(withOpacity(GRASS, 0.16), withOpacity(GRASS, 0)),
      null,
      TileMode.Clamp,
    );
    this.shaded(canvas, glow, (paint) => canvas.drawRect(Skia.XYWHRect(s.x - side / 2, s.y - side / 2, side, side), paint));
    const { stroke } = this;
    stroke.setStrokeWidth(1);
    for (let y = yw + 10; y < h; y += 9) {
      const b = (y - yw) / (h - yw);
      stroke.setColor(Skia.Color(withOpacity(WHITE, (1 - b) * 0.05)));
      canvas.drawLine(w * 0.04 * b, y, w * (1 - 0.04 * b), y, stroke);
    }
  }

  private _shadowAndReflection(canvas: SkCanvas, g: ClimbGeometry, yw: number): void {
    const oval = (cy: number, width: number, height: number, colour: number, sigma: number) =>
      this.blurred(this.fill, colour, sigma, (paint) =>
        canvas.drawOval(Skia.XYWHRect(g.cx - width / 2, cy - height / 2, width, height), paint),
      );
    oval(yw + 16, g.halfWidth * 2.3, 48, withOpacity(BLACK, 0.55), 16);
    oval(yw + 30, g.halfWidth * 1.6, 40, withOpacity(0xff2e5a3a, 0.18), 18);
  }

  private _terrace(canvas: SkCanvas, g: ClimbGeometry, i: number): void {
    if (i > 0) {
      // Block i's bottom front edge, lying on the block below.
      const base = g.topY(i) + g.step;
      const edge = polygon(
        [
          [g.cx - g.hw(i), base],
          [g.cx, base + g.hh(i)],
          [g.cx + g.hw(i), base],
        ],
        false,
      );
      this.stroke.setStrokeWidth(10);
      this.blurred(this.stroke, withOpacity(BLACK, 0.4), 7, (paint) => canvas.drawPath(edge, paint));
      edge.dispose();
    }
    this._faces(canvas, g, i);
  }

  private _faces(canvas: SkCanvas, g: ClimbGeometry, i: number): void {
    const b = g.hw(i);
    const c = g.hh(i);
    const d = g.topY(i);
    const s = g.step;
    const x0 = g.cx;
    const { stroke } = this;
    const wall = (side: number, colour: number, dark: number) => {
      const path = polygon([
        [x0 + side * b, d],
        [x0, d + c],
        [x0, d + c + s],
        [x0 + side * b, d + s],
      ]);
      const shade = Skia.Shader.MakeLinearGradient(
        { x: 0, y: d },
        { x: 0, y: d + c + s },
        colours(colour, mixColour(colour, BLACK, dark)),
        null,
        TileMode.Clamp,
      );
      this.shaded(canvas, shade, (paint) => canvas.drawPath(path, paint));
      return path;
    };
    const left = wall(-1, 0xff203b2a, 0.45);
    const right = wall(1, 0xff2e5236, 0.4);

    const D = s * 0.35;
    const lip = polygon([
      [x0 - b, d],
      [x0, d + c],
      [x0 + b, d],
      [x0 + b, d + D],
      [x0, d + c + D],
      [x0 - b, d + D],
    ]);
    const lipShade = Skia.Shader.MakeLinearGradient(
      { x: 0, y: d },
      { x: 0, y: d + D },
      colours(withOpacity(GRASS, 0.22), withOpacity(GRASS, 0)),
      null,
      TileMode.Clamp,
    );
    this.shaded(canvas, lipShade, (paint) => canvas.drawPath(lip, paint));
    lip.dispose();

    const top = polygon([
      [x0 - b, d],
      [x0, d - c],
      [x0 + b, d],
      [x0, d + c],
    ]);
    const k = mixColour(0xff2e5a3a, 0xff6b9b5b, i / 4);
    const topShade = Skia.Shader.MakeLinearGradient(
      { x: x0 - b, y: d - c },
      { x: x0 + b, y: d + c },
      colours(mixColour(k, PALE_GRASS, 0.25), k, mixColour(k, BLACK, 0.3)),
      null,
      TileMode.Clamp,
    );
    this.shaded(canvas, topShade, (paint) => canvas.drawPath(top, paint));

    this.wallTexture(canvas, [left, right], i, s);
    left.dispose();
    right.dispose();
    this.speckles(canvas, g, top, i);
    top.dispose();

    const line = (points: readonly (readonly [number, number])[], width: number, colour: number) => {
      const path = polygon(points, false);
      stroke.setStrokeWidth(width);
      stroke.setColor(Skia.Color(colour));
      canvas.drawPath(path, stroke);
      path.dispose();
    };
    line(
      [
        [x0 - b, d],
        [x0, d - c],
        [x0 + b, d],
      ],
      1.2,
      withOpacity(GRASS, 0.55),
    );
    line(
      [
        [x0 - b, d],
        [x0, d + c],
        [x0 + b, d],
      ],
      1,
      withOpacity(BLACK, 0.35),
    );
    stroke.setStrokeWidth(1);
    stroke.setColor(Skia.Color(withOpacity(BLACK, 0.3)));
    canvas.drawLine(x0, d + c, x0, d + c + s, stroke);
  }

  /** 18 short vertical strokes on each wall, light or dark. */
  private wallTexture(canvas: SkCanvas, walls: readonly SkPath[], i: number, s: number): void {
    const random = climbRandom(i + 41);
    const { stroke } = this;
    const dark = Skia.Color(withOpacity(BLACK, 0.12));
    const light = Skia.Color(withOpacity(PALE_GRASS, 0.12));
    for (const wall of walls) {
      canvas.save();
      canvas.clipPath(wall, ClipOp.Intersect, true);
      const box = wall.computeTightBounds();
      for (let n = 0; n < 18; n++) {
        const r1 = random();
        const r2 = random();
        const r3 = random();
        const flip = Math.floor(random() * 2);
        const r4 = random();
        const x = box.x + r1 * box.width;
        const y = box.y + r2 * box.height * 0.5;
        stroke.setColor(flip === 1 ? dark : light);
        stroke.setStrokeWidth(r4 + 1);
        canvas.drawLine(x, y, x, y + 4 + r3 * s * 0.5, stroke);
      }
      canvas.restore();
    }
  }

  /** 160 − 20 × i dots over the top face, most of them light. */
  private speckles(canvas: SkCanvas, g: ClimbGeometry, face: SkPath, i: number): void {
    const random = climbRandom(i + 17);
    const { fill } = this;
    const light = Skia.Color(withOpacity(PALE_GRASS, 0.16));
    const dark = Skia.Color(withOpacity(BLACK, 0.14));
    canvas.save();
    canvas.clipPath(face, ClipOp.Intersect, true);
    for (let n = 0; n < 160 - 20 * i; n++) {
      const u = random();
      const v = random();
      const r3 = random();
      const r4 = random();
      const at = g.onFace(i, u, v);
      fill.setColor(r3 < 0.6 ? light : dark);
      canvas.drawCircle(at.x, at.y, r4 * 1.3 + 0.5, fill);
    }
    canvas.restore();
  }

  private _fog(canvas: SkCanvas, g: ClimbGeometry, yw: number): void {
    const w = g.size.width;
    for (const [dy, height, alpha, sigma] of FOG) {
      const band = Skia.RRectXY(Skia.XYWHRect(-20, yw + dy - height / 2, w + 40, height), 20, 20);
      this.blurred(this.fill, withOpacity(WHITE, alpha), sigma, (paint) => canvas.drawRRect(band, paint));
    }
  }

  private _vignette(canvas: SkCanvas, g: ClimbGeometry): void {
    const { width: w, height: h } = g.size;
    const shade = Skia.Shader.MakeRadialGradient(
      { x: w / 2, y: h / 2 },
      0.95 * Math.min(w, h),
      colours(withOpacity(BLACK, 0), withOpacity(BLACK, 0), withOpacity(BLACK, 0.5)),
      [0, 0.55, 1],
      TileMode.Clamp,
    );
    this.shaded(canvas, shade, (paint) => canvas.drawRect(Skia.XYWHRect(0, 0, w, h), paint));
  }

  private _pennant(canvas: SkCanvas, g: ClimbGeometry): void {
    const s = g.summit;
    const t = { x: s.x, y: s.y - 30 };
    const { stroke, fill } = this;
    stroke.setStrokeWidth(2);
    stroke.setColor(Skia.Color(withOpacity(BLACK, 0.35)));
    canvas.drawLine(s.x + 2, s.y + 2, t.x + 2, t.y + 2, stroke);
    stroke.setColor(Skia.Color(LIGHT));
    canvas.drawLine(s.x, s.y, t.x, t.y, stroke);
    const triangle = (points: readonly (readonly [number, number])[], colour: number) => {
      const path = polygon(points.map(([x, y]) => [t.x + x, t.y + y] as const));
      fill.setColor(Skia.Color(colour));
      canvas.drawPath(path, fill);
      path.dispose();
    };
    triangle(
      [
        [0, 0],
        [22, 5],
        [0, 12],
      ],
      CLIMB_GOLD,
    );
    triangle(
      [
        [0, 6],
        [19, 6],
        [0, 12],
      ],
      withOpacity(BLACK, 0.18),
    );
  }

  private _ladder(canvas: SkCanvas, g: ClimbGeometry, fonts: PaintFonts | null): void {
    const { fill, stroke } = this;
    for (let i = 1; i < CLIMB_BLOCKS; i++) {
      const label = layoutText(fonts, `${Math.round(CLIMB_MILESTONES[i])}×`, { size: 12, weight: 700, color: LIGHT });
      if (!label) return;
      const left = g.size.width - label.width - 26;
      const top = g.topY(i) - label.height / 2 - 3;
      const chip = Skia.RRectXY(Skia.XYWHRect(left, top, label.width + 16, label.height + 6), 7, 7);
      fill.setColor(Skia.Color(withOpacity(BLACK, 0.5)));
      canvas.drawRRect(chip, fill);
      stroke.setStrokeWidth(1);
      stroke.setColor(Skia.Color(withOpacity(WHITE, 0.12)));
      canvas.drawRRect(chip, stroke);
      label.draw(canvas, left + 8, top + 3);
      label.dispose();
    }
  }

  private _path(canvas: SkCanvas, g: ClimbGeometry): void {
    const progress = Number.isNaN(this.progress) ? 0 : this.progress;
    if (!(progress > 0)) return;
    const route = g.route(this.multiple);
    const drawn = progress >= 1 ? route.length : route.length * progress;
    const { fill } = this;
    const halo = Skia.Color(withOpacity(this.color, 0.25));
    const core = Skia.Color(this.color);
    const dot = (at: ClimbPoint) => {
      fill.setColor(halo);
      canvas.drawCircle(at.x, at.y, 3.2, fill);
      fill.setColor(core);
      canvas.drawCircle(at.x, at.y, 1.5, fill);
    };
    for (let distance = 0; distance < drawn; distance += DOT_GAP) dot(route.at(distance));
  }
}
