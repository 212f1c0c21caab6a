// Laid-out texts of the arena, kept while they keep being drawn. Laying a text out is the costly part of a plate, and
// the same names and prices are drawn many times a second, so each (text, style) is laid out once and reused; the
// view's builds prune what has not been used for a while. Also the small helpers painters use with it.
//
// The cache owns every text it hands out, and a handed-out text outlives its frame: the label memory keeps each
// plate's draw and paints it again as a fading copy in later frames. So a text the cache lets go (idle, or laid out
// in fonts that were replaced) is retired first and freed only once no later frame can reach it.
import { Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { L } from '../l10n/l';
import { localeTag } from '../l10n/locale';
import { layoutText, type PaintFonts, type PaintTextStyle, type PaintedText } from '../ui/paint_text';
import type { LabelLayer } from './label_memory_state';

/** An entry not used for longer than this is retired by `prune`, in ms. */
const IDLE_MS = 3000;

/**
 * How long a retired text stays alive, in ms: longer than the label memory keeps a plate's draw (2 s) and paints
 * its fading copy (0.22 s), so no copy drawn after the text left the cache meets a freed paragraph.
 */
export const RETIRED_MS = 3000;

type Entry = { readonly laid: PaintedText; used: number };
type Retired = { readonly laid: PaintedText; readonly at: number };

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
  /** Texts no longer handed out, with when they left (none yet: the next prune's clock); freed by a later `prune`. */
  private retired: Retired[] = [];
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

  /** Lays texts out with `fonts` from now on; texts laid out with other fonts are retired. */
  set fonts(fonts: PaintFonts | null) {
    if (fonts === this.fontsInUse) return;
    for (const entry of this.entries.values()) this.retire(entry.laid, Number.NaN);
    this.entries.clear();
    this.fontsInUse = fonts;
  }

  /** How many texts are handed out. */
  get size(): number {
    return this.entries.size;
  }

  /** How many retired texts are still alive. */
  get retiring(): number {
    return this.retired.length;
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

  /**
   * Retires every text last used more than 3 s before `now` and frees those retired more than 3 s before it. A
   * text retired between two prunes counts from the later one.
   */
  prune(now: number): void {
    if (!Number.isFinite(now)) return;
    const kept: Retired[] = [];
    for (const old of this.retired) {
      // A text retired between prunes starts its wait at this one.
      const at = Number.isFinite(old.at) ? old.at : now;
      if (now - at > RETIRED_MS) old.laid.dispose();
      else kept.push({ laid: old.laid, at });
    }
    this.retired = kept;
    for (const [key, entry] of this.entries) {
      if (now - entry.used > IDLE_MS) {
        this.retire(entry.laid, now);
        this.entries.delete(key);
      }
    }
  }

  /** `at` is the prune clock's ms; NaN when the text left between prunes. */
  private retire(laid: PaintedText, at: number): void {
    this.retired.push({ laid, at });
  }

  /** Frees every text, retired ones too: only for a view that is gone, with the memory that drew them. */
  dispose(): void {
    for (const entry of this.entries.values()) entry.laid.dispose();
    for (const old of this.retired) old.laid.dispose();
    this.entries.clear();
    this.retired = [];
  }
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
