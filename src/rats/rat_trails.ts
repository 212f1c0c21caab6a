// Shop trails: a stream of particles that drifts back from the rat along the ground and fades. The look keeps a
// trail as its colour, so the kind is read back from the colour. Pixel rats, body sprites and build cells get blocky
// particles; every other rat gets soft ones. Stateless: every particle follows from the clock alone.
import { BlurStyle, PaintStyle, Skia, StrokeCap, TileMode, type SkCanvas, type SkPaint, type SkShader } from '@shopify/react-native-skia';

import { withOpacity } from '../ui/paint_text';
import type { PixelRect } from './rat_pose';

export type TrailId = 'trail-violet' | 'trail-ice' | 'trail-blood' | 'trail-gold' | 'trail-morse';

/** The shop's trails and their colours, in catalogue order. */
export const TRAILS: readonly { readonly id: TrailId; readonly colour: number }[] = [
  { id: 'trail-violet', colour: 0xffb98cff },
  { id: 'trail-ice', colour: 0xff8fe3ff },
  { id: 'trail-blood', colour: 0xffff5a5f },
  { id: 'trail-gold', colour: 0xffffc94d },
  { id: 'trail-morse', colour: 0xff7cffb2 },
];

/** The trail a colour stands for; a colour outside the table is a violet trail in that colour. */
export function trailIdOf(colour: number): TrailId {
  return TRAILS.find((trail) => trail.colour === colour >>> 0)?.id ?? 'trail-violet';
}

/** The product's name in Morse code, spelled by the found Morse trail. */
export const MORSE_TEXT = '-... .-. .- -- ---';

export type MorseMark = { readonly start: number; readonly length: number };

function readMorse(text: string): { readonly marks: readonly MorseMark[]; readonly period: number } {
  const marks: MorseMark[] = [];
  let s = 0;
  for (const ch of text) {
    if (ch === ' ') s += 2;
    else if (ch === '.') {
      marks.push({ start: s, length: 1 });
      s += 2;
    } else {
      marks.push({ start: s, length: 3 });
      s += 4;
    }
  }
  return { marks, period: s + 4 };
}

/** The Morse word as marks in Morse units, and the period of the pixel trail's loop. */
export const MORSE_WORD: { readonly marks: readonly MorseMark[]; readonly period: number } = readMorse(MORSE_TEXT);

type Paints = { readonly block: SkPaint; readonly soft: SkPaint; readonly line: SkPaint; readonly shaded: SkPaint };

// Made on first use: on the web Skia is not loaded when this module is.
let paints: Paints | undefined;
function paintsOf(): Paints {
  if (paints) return paints;
  const block = Skia.Paint();
  // Hard pixel edges.
  block.setAntiAlias(false);
  const soft = Skia.Paint();
  soft.setAntiAlias(true);
  const line = Skia.Paint();
  line.setAntiAlias(false);
  line.setStyle(PaintStyle.Stroke);
  line.setStrokeCap(StrokeCap.Butt);
  const shaded = Skia.Paint();
  shaded.setAntiAlias(true);
  paints = { block, soft, line, shaded };
  return paints;
}

const mod1 = (v: number): number => v - Math.floor(v);
const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

function usable(rect: PixelRect): boolean {
  const { left, top, right, bottom } = rect;
  return [left, top, right, bottom].every(Number.isFinite) && right > left && bottom > top;
}

/**
 * Draws the trail of colour `trailColor` behind the rat in `rect` (rats face right, so it streams left). `pixel`
 * picks the blocky trail; otherwise the soft one of the same kind. `still` draws the particles at rest.
 */
export function paintRatTrail(
  canvas: SkCanvas,
  rect: PixelRect,
  trailColor: number,
  pixel: boolean,
  still: boolean,
  seconds: number,
): void {
  if (!usable(rect)) return;
  const clock = Number.isFinite(seconds) ? seconds : 0;
  if (!pixel) {
    paintPolishedRatTrail(canvas, rect, trailColor, trailIdOf(trailColor), still, clock);
    return;
  }
  const W = rect.right - rect.left;
  const H = rect.bottom - rect.top;
  const o = { x: (rect.left + rect.right) / 2, y: rect.bottom - 0.07 * H };
  const a = Math.max(1, W / 64);
  const kind = trailIdOf(trailColor);
  if (kind === 'trail-morse') {
    paintMorseTrail(canvas, rect, o, trailColor, still, a, clock);
    return;
  }
  const { block, line } = paintsOf();
  const t = 0.32 * clock;
  for (let i = 0; i < 7; i++) {
    const p = still ? i / 7 : mod1(i / 7 + t);
    const lift = kind === 'trail-blood' ? 0 : Math.sin(p * Math.PI) * H * (kind === 'trail-ice' ? 0.09 : 0.055);
    const cx = o.x - W * (0.12 + 0.62 * p);
    const cy = o.y - lift;
    const v = 0.9 * (1 - p);
    const B = a * (kind === 'trail-gold' ? 1.6 : 2) * (1 - 0.45 * p);
    block.setColor(Skia.Color(withOpacity(trailColor, v)));
    switch (kind) {
      case 'trail-blood': {
        const dy = i % 2 === 1 ? a : -a;
        canvas.drawOval(Skia.XYWHRect(cx - 0.8 * B, cy + dy - B / 2, 1.6 * B, B), block);
        canvas.drawRect(Skia.XYWHRect(cx + B - a / 2, cy - 2 * a - a / 2, a, a), block);
        break;
      }
      case 'trail-ice': {
        const shard = Skia.PathBuilder.Make();
        shard
          .moveTo(cx, cy - 1.9 * B)
          .lineTo(cx + B, cy)
          .lineTo(cx, cy + B)
          .lineTo(cx - 0.6 * B, cy)
          .close();
        const path = shard.detach();
        shard.dispose();
        canvas.drawPath(path, block);
        path.dispose();
        line.setStrokeWidth(a);
        line.setColor(Skia.Color(withOpacity(0xffe6fbff, v)));
        canvas.drawLine(cx, cy - B, cx, cy, line);
        break;
      }
      case 'trail-gold':
        canvas.drawRect(Skia.XYWHRect(cx - a / 2, cy - 1.5 * B, a, 3 * B), block);
        canvas.drawRect(Skia.XYWHRect(cx - 1.5 * B, cy - a / 2, 3 * B, a), block);
        block.setColor(Skia.Color(withOpacity(0xfffff0bc, v)));
        canvas.drawRect(Skia.XYWHRect(cx - a / 2, cy - a / 2, a, a), block);
        break;
      default:
        canvas.drawRect(Skia.XYWHRect(cx - B, cy - B, 2 * B, 2 * B), block);
        block.setColor(Skia.Color(withOpacity(0xffe3cdff, v)));
        canvas.drawRect(Skia.XYWHRect(cx - a - a / 2, cy - a - a / 2, a, a), block);
    }
  }
}

/** The Morse word as glowing bars that move away from the rat, fading out towards 0.62 of the box's width. */
function paintMorseTrail(
  canvas: SkCanvas,
  rect: PixelRect,
  o: { readonly x: number; readonly y: number },
  trailColor: number,
  still: boolean,
  a: number,
  seconds: number,
): void {
  const { marks, period: P } = MORSE_WORD;
  const W = rect.right - rect.left;
  const v = still ? 0 : mod1((5 * seconds) / P) * P;
  const f = 1.9 * a;
  const e = 0.62 * W;
  const { soft } = paintsOf();
  const blur = Skia.MaskFilter.MakeBlur(BlurStyle.Normal, 1.5 * a, true);
  for (const { start, length } of marks) {
    for (let k = 0; k < 2; k++) {
      const d = (mod1((start + v) / P) * P + k * P) * f;
      if (d > e) continue;
      const h = clamp01(1 - (d / e) ** 2.4);
      const m = length * f;
      const left = o.x - d - m;
      const right = o.x - d;
      const top = o.y - 1.2 * a;
      const bottom = o.y + 1.2 * a;
      soft.setMaskFilter(blur);
      soft.setColor(Skia.Color(withOpacity(trailColor, 0.35 * h)));
      canvas.drawRect(Skia.XYWHRect(left - a, top - a, right - left + 2 * a, bottom - top + 2 * a), soft);
      soft.setMaskFilter(null);
      soft.setColor(Skia.Color(withOpacity(trailColor, h)));
      canvas.drawRect(Skia.XYWHRect(left, top, right - left, bottom - top), soft);
      soft.setColor(Skia.Color(withOpacity(0xffe4ffef, 0.8 * h)));
      canvas.drawRect(Skia.XYWHRect(left, top, right - left, 0.8 * a), soft);
    }
  }
  soft.setMaskFilter(null);
  blur.dispose();
}

/** Draws with `shader` on `paint`, then takes it off and frees it: a particle's gradient lives for one draw. */
function drawShaded(paint: SkPaint, shader: SkShader, draw: (paint: SkPaint) => void): void {
  paint.setShader(shader);
  draw(paint);
  paint.setShader(null);
  shader.dispose();
}

/** The soft trail of a drawn rat: paw prints, shards, stars, orbs or the Morse word as glowing pills. */
export function paintPolishedRatTrail(
  canvas: SkCanvas,
  rect: PixelRect,
  trailColor: number,
  trailId: string,
  still: boolean,
  seconds: number,
): void {
  if (!usable(rect)) return;
  const clock = Number.isFinite(seconds) ? seconds : 0;
  const W = rect.right - rect.left;
  const H = rect.bottom - rect.top;
  const cx = (rect.left + rect.right) / 2;
  const baseY = rect.bottom - 0.06 * H;
  const a = W / 100;
  const b = 0.69 * W;
  const { soft, shaded: halo } = paintsOf();
  if (trailId === 'trail-morse') {
    const blur = Skia.MaskFilter.MakeBlur(BlurStyle.Normal, a, true);
    for (const { start, length } of MORSE_WORD.marks) {
      const p = mod1(start / 64 + (still ? 0 : 0.08 * clock));
      const x = cx - p * b;
      const w = 0.65 * length * a;
      const h = 0.9 * a;
      soft.setColor(Skia.Color(withOpacity(trailColor, 0.85 * (1 - p))));
      canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(x - w / 2, baseY - h / 2, w, h), a, a), soft);
      soft.setMaskFilter(blur);
      soft.setColor(Skia.Color(withOpacity(trailColor, 0.16 * (1 - p))));
      canvas.drawRRect(Skia.RRectXY(Skia.XYWHRect(x - w / 2 - 0.5 * a, baseY - h / 2 - 0.5 * a, w + a, h + a), a, a), soft);
      soft.setMaskFilter(null);
    }
    blur.dispose();
    return;
  }
  for (let i = 0; i < 8; i++) {
    const p = mod1(i / 8 + (still ? 0 : 0.21 * clock));
    const offset =
      trailId === 'trail-blood' ? (i % 2 === 1 ? 1.2 * a : -1.2 * a) : -Math.sin(p * Math.PI) * a * (trailId === 'trail-ice' ? 7 : 4);
    const q = { x: cx - 0.12 * W - p * b, y: baseY + offset };
    const r = a * (1.8 - 0.8 * p);
    const k = 0.8 * (1 - p);
    if (!(r > 0)) continue;
    if (trailId === 'trail-blood') {
      canvas.save();
      canvas.translate(q.x, q.y);
      canvas.rotate((-0.3 * 180) / Math.PI, 0, 0);
      soft.setColor(Skia.Color(withOpacity(trailColor, 0.8 * k)));
      canvas.drawOval(Skia.XYWHRect(-0.9 * r, -0.65 * r, 1.8 * r, 1.3 * r), soft);
      soft.setColor(Skia.Color(withOpacity(trailColor, k)));
      for (let j = 0; j < 3; j++) {
        canvas.drawOval(Skia.XYWHRect((j - 1) * 0.7 * r - 0.275 * r, -r - 0.35 * r, 0.55 * r, 0.7 * r), soft);
      }
      canvas.restore();
      continue;
    }
    const glow = Skia.Shader.MakeRadialGradient(
      q,
      3 * r,
      [withOpacity(trailColor, 0.22 * k), withOpacity(trailColor, 0)].map((c) => Skia.Color(c)),
      null,
      TileMode.Clamp,
    );
    drawShaded(halo, glow, (paint) => canvas.drawCircle(q.x, q.y, 3 * r, paint));
    if (trailId === 'trail-ice') {
      const shard = Skia.PathBuilder.Make();
      shard
        .moveTo(q.x, q.y - 1.6 * r)
        .lineTo(q.x + 0.65 * r, q.y)
        .lineTo(q.x, q.y + r)
        .lineTo(q.x - 0.6 * r, q.y)
        .close();
      const path = shard.detach();
      shard.dispose();
      const ice = Skia.Shader.MakeLinearGradient(
        { x: q.x - r, y: q.y - r },
        { x: q.x + r, y: q.y + r },
        [withOpacity(0xfff0ffff, k), withOpacity(trailColor, 0.7 * k)].map((c) => Skia.Color(c)),
        null,
        TileMode.Clamp,
      );
      drawShaded(halo, ice, (paint) => canvas.drawPath(path, paint));
      path.dispose();
    } else if (trailId === 'trail-gold') {
      const star = Skia.PathBuilder.Make();
      star
        .moveTo(q.x, q.y - 1.7 * r)
        .quadTo(q.x + 0.2 * r, q.y - 0.2 * r, q.x + 1.4 * r, q.y)
        .quadTo(q.x + 0.2 * r, q.y + 0.2 * r, q.x, q.y + 1.7 * r)
        .quadTo(q.x - 0.2 * r, q.y + 0.2 * r, q.x - 1.4 * r, q.y)
        .quadTo(q.x - 0.2 * r, q.y - 0.2 * r, q.x, q.y - 1.7 * r)
        .close();
      const path = star.detach();
      star.dispose();
      soft.setColor(Skia.Color(withOpacity(trailColor, k)));
      canvas.drawPath(path, soft);
      path.dispose();
      soft.setColor(Skia.Color(withOpacity(0xfffff7d6, k)));
      canvas.drawCircle(q.x, q.y, 0.3 * r, soft);
    } else {
      const orb = Skia.Shader.MakeRadialGradient(
        { x: q.x - 0.2 * r, y: q.y - 0.2 * r },
        r,
        [withOpacity(0xfff0e2ff, k), withOpacity(trailColor, 0.5 * k)].map((c) => Skia.Color(c)),
        null,
        TileMode.Clamp,
      );
      drawShaded(halo, orb, (paint) => canvas.drawCircle(q.x, q.y, 0.75 * r, paint));
      soft.setColor(Skia.Color(withOpacity(trailColor, 0.75 * k)));
      canvas.drawCircle(q.x + 1.7 * r, q.y - 2 * r, 0.22 * r, soft);
    }
  }
}
