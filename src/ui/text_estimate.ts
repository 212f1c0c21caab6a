// A text's width estimated from its glyphs, before it is laid out: close enough to choose a row or a size.

// Advance widths of Inter ExtraBold in ems, by kind of glyph.
const NARROW = new Set(Array.from("iIjl1.,:;!'|()[]f t"));
const WIDE = new Set(Array.from('MWmw@%'));

function glyphEms(glyph: string): number {
  if (NARROW.has(glyph)) return 0.34;
  if (WIDE.has(glyph)) return 0.96;
  if (/[0-9]/.test(glyph)) return 0.66;
  if (/[A-Z]/.test(glyph)) return 0.74;
  if (/[a-z]/.test(glyph)) return 0.6;
  // CJK ideographs, kana and emoji take about a full em.
  return (glyph.codePointAt(0) ?? 0) > 0x2e7f ? 1 : 0.66;
}

/** The text's estimated advance in ems of its font size. */
export function textEms(text: string): number {
  return Array.from(text).reduce((sum, glyph) => sum + glyphEms(glyph), 0);
}

/** The largest size up to `size` at which `text` is estimated to fit `room` px, never under `least`. */
export function fittingSize(text: string, size: number, room: number, least: number): number {
  const ems = textEms(text);
  if (ems <= 0 || room <= 0) return size;
  return Math.max(least, Math.min(size, room / ems));
}
