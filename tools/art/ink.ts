// The inked hand shared by the scene art: dark outline under every filled shape, light from the top left.
import type { Paint, PathBuilder } from 'canvaskit-wasm';
import type { Pen } from './skia_node';

export const INK = 0x22282b;

/** Mixes `color` towards white (amount > 0) or black (amount < 0). */
export function tone(color: number, amount: number): number {
  const target = amount > 0 ? 255 : 0;
  const t = Math.abs(amount);
  const channel = (shift: number): number => {
    const value = (color >> shift) & 0xff;
    return Math.round(value + (target - value) * t);
  };
  return (channel(16) << 16) | (channel(8) << 8) | channel(0);
}

/**
 * A fill lit from the top left: three flat tones split along the diagonal from (x0, y0) to (x1, y1), a light band
 * at the lit corner, the plain colour, a shade at the far corner. Flat bands keep the PNGs small.
 */
export function lit(pen: Pen, color: number, x0: number, y0: number, x1: number, y1: number): Paint {
  const { ck } = pen;
  const paint = pen.fill(color);
  const rgb = (c: number): Float32Array => ck.Color((c >> 16) & 0xff, (c >> 8) & 0xff, c & 0xff, 1);
  paint.setShader(
    ck.Shader.MakeLinearGradient(
      [x0, y0],
      [x1, y1],
      [rgb(tone(color, 0.22)), rgb(tone(color, 0.22)), rgb(color), rgb(color), rgb(tone(color, -0.14)), rgb(tone(color, -0.14))],
      [0, 0.3, 0.3, 0.78, 0.78, 1],
      ck.TileMode.Clamp,
    ),
  );
  return paint;
}

/** Strokes the outline of what `build` traces, then fills it on top, so a rim of half the line stays outside. */
export function inked(pen: Pen, line: number, fill: Paint, build: (path: PathBuilder) => void): void {
  const builder = pen.path();
  build(builder);
  const shape = builder.detach();
  pen.canvas.drawPath(shape, pen.stroke(INK, line));
  pen.canvas.drawPath(shape, fill);
  shape.delete();
}

export function inkedOval(pen: Pen, line: number, color: number, cx: number, cy: number, rx: number, ry: number): void {
  const fill = lit(pen, color, cx - rx, cy - ry, cx + rx * 0.8, cy + ry);
  inked(pen, line, fill, (p) => p.addOval(pen.ck.LTRBRect(cx - rx, cy - ry, cx + rx, cy + ry)));
}

export function inkedPoly(pen: Pen, line: number, color: number, points: readonly (readonly [number, number])[]): void {
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  const fill = lit(pen, color, Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys));
  inked(pen, line, fill, (p) => {
    p.moveTo(points[0][0], points[0][1]);
    for (const [x, y] of points.slice(1)) p.lineTo(x, y);
    p.close();
  });
}

/** An open stroke with the ink rim: a wider dark stroke, then the coloured one. */
export function inkedStroke(pen: Pen, line: number, color: number, width: number, build: (path: PathBuilder) => void): void {
  const builder = pen.path();
  build(builder);
  const shape = builder.detach();
  pen.canvas.drawPath(shape, pen.stroke(INK, width + line));
  pen.canvas.drawPath(shape, pen.stroke(color, width));
  shape.delete();
}

/** A bright eye: ink disc, a big glint at the top left and a small one below. */
export function eye(pen: Pen, x: number, y: number, r: number): void {
  pen.circle(x, y, r, pen.fill(INK));
  pen.circle(x - r * 0.3, y - r * 0.35, r * 0.38, pen.fill(0xffffff));
  pen.circle(x + r * 0.35, y + r * 0.35, r * 0.15, pen.fill(0xffffff, 0.8));
}

/** A crossed-out eye. */
export function deadEye(pen: Pen, x: number, y: number, r: number, line: number): void {
  const cross = pen.stroke(INK, line);
  const p = pen.path();
  p.moveTo(x - r, y - r);
  p.lineTo(x + r, y + r);
  p.moveTo(x + r, y - r);
  p.lineTo(x - r, y + r);
  pen.draw(p, cross);
}

/** A soft ground shadow. */
export function shadow(pen: Pen, cx: number, cy: number, rx: number, ry: number): void {
  pen.oval(cx, cy, rx, ry, pen.fill(0x000000, 0.22));
}
