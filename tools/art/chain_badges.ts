// Draws the chain badges under assets/chains/: a coloured disc with the chain's initials in Inter Black,
// 64 px square. Run: npx tsx tools/art/chain_badges.ts
import fs from 'node:fs';
import path from 'node:path';
import type { CanvasKit, Typeface } from 'canvaskit-wasm';
import { loadSkia, Pen, writeFile } from './skia_node';

export const BADGE_SIZE = 64;
const PAGE = 0x0a151b;

export type Badge = {
  chain: string;
  file: string;
  initials: string;
  /** Disc gradient, top-left to bottom-right. */
  from: number;
  to: number;
  ink: number;
  /** Initials' height as a share of the badge. */
  textShare: number;
  /** JPEG has no transparency, so its badge sits on the page colour. */
  format: 'png' | 'jpg';
};

export const BADGES: readonly Badge[] = [
  { chain: 'solana', file: 'solana.png', initials: 'S', from: 0x8a5cf6, to: 0x1fc8b4, ink: 0xffffff, textShare: 0.42, format: 'png' },
  { chain: 'base', file: 'base.png', initials: 'B', from: 0x3b7bff, to: 0x1746c9, ink: 0xffffff, textShare: 0.42, format: 'png' },
  { chain: 'bsc', file: 'bsc.png', initials: 'BNB', from: 0xf6c945, to: 0xd9970b, ink: 0x1a1404, textShare: 0.26, format: 'png' },
  { chain: 'robinhood', file: 'robinhood.jpg', initials: 'R', from: 0x5ee89a, to: 0x1f9d5a, ink: 0x07180f, textShare: 0.42, format: 'jpg' },
];

const rgb = (ck: CanvasKit, color: number) => ck.Color((color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff, 1);

function interBlack(ck: CanvasKit): Typeface {
  const file = path.join(__dirname, '../../assets/fonts/Inter-Black.ttf');
  const typeface = ck.Typeface.MakeTypefaceFromData(new Uint8Array(fs.readFileSync(file)).buffer);
  if (!typeface) throw new Error('Inter Black did not load; run tools/fonts/inter_fonts.ts first');
  return typeface;
}

function drawBadge(pen: Pen, badge: Badge, typeface: Typeface): void {
  const { ck, canvas } = pen;
  const size = BADGE_SIZE;
  const c = size / 2;
  if (badge.format === 'jpg') canvas.drawRect(ck.LTRBRect(0, 0, size, size), pen.fill(PAGE));

  const disc = pen.fill(badge.from);
  disc.setShader(ck.Shader.MakeLinearGradient([0, 0], [size, size], [rgb(ck, badge.from), rgb(ck, badge.to)], null, ck.TileMode.Clamp));
  pen.circle(c, c, c - 1, disc);
  // A soft top light and a thin rim keep the disc readable on the dark page.
  pen.oval(c, c * 0.62, c * 0.62, c * 0.34, pen.fill(0xffffff, 0.12));
  pen.circle(c, c, c - 1.5, pen.stroke(0x000000, 1, 0.25));

  // Initials sized by their cap height and centred on their own ink box.
  const font = new ck.Font(typeface, 100);
  const glyphs = font.getGlyphIDs(badge.initials);
  const widths = font.getGlyphWidths(glyphs);
  const bounds = font.getGlyphBounds(glyphs);
  let advance = 0;
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  glyphs.forEach((_, i) => {
    left = Math.min(left, advance + bounds[i * 4]!);
    top = Math.min(top, bounds[i * 4 + 1]!);
    right = Math.max(right, advance + bounds[i * 4 + 2]!);
    bottom = Math.max(bottom, bounds[i * 4 + 3]!);
    advance += widths[i]!;
  });
  const scale = (size * badge.textShare) / (bottom - top);
  font.setSize(100 * scale);
  canvas.drawText(badge.initials, c - ((left + right) / 2) * scale, c - ((top + bottom) / 2) * scale, pen.fill(badge.ink), font);
  font.delete();
}

/** The encoded image of one badge. */
export async function renderBadge(badge: Badge): Promise<Uint8Array> {
  const ck = await loadSkia();
  const surface = ck.MakeSurface(BADGE_SIZE, BADGE_SIZE);
  if (!surface) throw new Error('could not make a badge surface');
  const typeface = interBlack(ck);
  const pen = new Pen(ck, surface.getCanvas());
  try {
    pen.canvas.clear(ck.TRANSPARENT);
    drawBadge(pen, badge, typeface);
    surface.flush();
    const image = surface.makeImageSnapshot();
    const bytes = image.encodeToBytes(badge.format === 'png' ? ck.ImageFormat.PNG : ck.ImageFormat.JPEG, 92);
    image.delete();
    if (!bytes) throw new Error(`could not encode ${badge.file}`);
    return bytes;
  } finally {
    pen.free();
    typeface.delete();
    surface.delete();
  }
}

async function main(): Promise<void> {
  const out = path.join(__dirname, '../../assets/chains');
  for (const badge of BADGES) writeFile(path.join(out, badge.file), await renderBadge(badge));
}

if (require.main === module) void main();
