// Colour arithmetic on 0xAARRGGBB numbers, for painters.

/** `color` with its alpha set to `alpha` (0..1, clamped). */
export function withAlpha(color: number, alpha: number): number {
  return (((Math.round(Math.min(1, Math.max(0, alpha)) * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** Each channel, alpha included, blended from `a` to `b` at t. */
export function lerpArgb(a: number, b: number, t: number): number {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    return Math.round(from + (((b >>> shift) & 0xff) - from) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
