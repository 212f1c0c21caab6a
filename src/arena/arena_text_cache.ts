// Laid-out texts of the arena, kept while they keep being drawn. Laying a text out is the costly part of a plate, and
// the same names and prices are drawn many times a second, so each (text, style) is laid out once and reused; the
// view's builds prune what has not been used for a while. Also the small helpers painters use with it.
import { Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { L } from '../l10n/l';
import { localeTag } from '../l10n/locale';
import { layoutText, type PaintFonts, type PaintTextStyle, type PaintedText } from '../ui/paint_text';
import type { LabelLayer } from './label_memory_state';

/** An entry not used for longer than this is released by `prune`, in ms. */
const IDLE_MS = 3000;

type Entry = { readonly laid: PaintedText; used: number };

function styleKey(text: string, style: PaintTextStyle, locale: string): string {
  const { size, weight, color, opacity = 1, tabular = false, lineHeight = 0, letterSpacing = 0 } = style;
  return `${size}|${weight}|${color}|${opacity}|${tabular ? 1 : 0}|${lineHeight}|${letterSpacing}|${locale}\u0000${text}`;
}

/**
 * The arena view's text cache. Painters never dispose what it hands out: the cache does, in `prune` and `dispose`.
 * Without fonts (still loading) it lays nothing out.
 */
export class ArenaTextCache {
  private readonly entries = new Map<string, Entry>();
  private fontsInUse: PaintFonts | null;

  constructor(
    fonts: PaintFonts | null = null,
    private readonly locale: () => string = () => localeTag(L.locale),
  ) {
    this.fontsInUse = fonts;
  }

  get fonts(): PaintFonts | null {
    return this.fontsInUse;
  }

  /** Lays texts out with `fonts` from now on; texts laid out with other fonts are released. */
  set fonts(fonts: PaintFonts | null) {
    if (fonts === this.fontsInUse) return;
    this.dispose();
    this.fontsInUse = fonts;
  }

  /** How many texts are held. */
  get size(): number {
    return this.entries.size;
  }

  /** `text` laid out in `style`: the cached one, or a new one; either way it counts as used at `now` (epoch ms). */
  get(text: string, style: PaintTextStyle, now: number): PaintedText | null {
    const fonts = this.fontsInUse;
    // A size that is not a number would lay out nothing useful; the painter leaves such a text out.
    if (!fonts || !(style.size > 0) || !Number.isFinite(style.size)) return null;
    const locale = this.locale();
    const key = styleKey(text, style, locale);
    const entry = this.entries.get(key);
    if (entry) {
      entry.used = now;
      return entry.laid;
    }
    // A text of several lines (holder plates) keeps them all.
    const laid = layoutText(fonts, text, style, { locale, lines: text.split('\n').length });
    if (!laid) return null;
    this.entries.set(key, { laid, used: now });
    return laid;
  }

  /** Releases every text last used more than 3 s before `now`. */
  prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.used > IDLE_MS) {
        entry.laid.dispose();
        this.entries.delete(key);
      }
    }
  }

  /** Releases every text. The cache can be used again afterwards. */
  dispose(): void {
    for (const entry of this.entries.values()) entry.laid.dispose();
    this.entries.clear();
  }
}

/** The painters' usual way to lay a text out: through the view's cache, at the paint clock's `now`. */
export function text(cache: ArenaTextCache, value: string, style: PaintTextStyle, now: number): PaintedText | null {
  return cache.get(value, style, now);
}

/** The opacity of figures dimmed by a focus shade of 0..1: a full shade leaves 25 %. */
export function shown(shade: number): number {
  const s = Number.isFinite(shade) ? Math.min(1, Math.max(0, shade)) : 0;
  return 1 - 0.75 * s;
}

// Made on first use: on the web Skia is not loaded when this module is.
let layerPaint: SkPaint | undefined;

/** The label memory's layers on a Skia canvas: faded by `opacity`, moved by (`dx`, `dy`). */
export const paintLabelLayer: LabelLayer = (canvas, bounds, opacity, dx, dy, draw) => {
  const c = canvas as SkCanvas;
  const alpha = Math.min(1, Math.max(0, opacity));
  if (!(alpha > 0)) return;
  const paint = (layerPaint ??= Skia.Paint());
  paint.setAlphaf(alpha);
  const layerBounds = Skia.XYWHRect(bounds.left, bounds.top, bounds.right - bounds.left, bounds.bottom - bounds.top);
  c.saveLayer(paint, layerBounds);
  try {
    c.translate(dx, dy);
    draw();
  } finally {
    c.restore();
  }
};
