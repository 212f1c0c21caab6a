// Laid-out texts of the arena, kept while they keep being drawn. Laying a text out is the costly part of a plate, and
// the same names and prices are drawn many times a second, so each (text, style) is laid out once and reused; the
// view's builds prune what has not been used for a while. Also the small helpers painters use with it.
//
// A text whose glyphs the fonts lack (a Japanese word whose font slice is still on its way) is held back rather than
// drawn as boxes, and its missing characters are told to the view, which fetches the slices that hold them.
//
// The cache owns every text it hands out, and a handed-out text outlives its frame: the label memory keeps each
// plate's draw and paints it again as a fading copy in later frames. So a text the cache lets go (idle, or laid out
// in fonts that were replaced) is retired first and freed only once no later frame can reach it.
import { Skia, type SkCanvas, type SkPaint } from '@shopify/react-native-skia';

import { L } from '../l10n/l';
import { localeTag } from '../l10n/locale';
import { fontsHold, layoutText, type PaintFonts, type PaintTextStyle, type PaintedText } from '../ui/paint_text';
import type { LabelLayer } from './label_memory_state';

/** An entry not used for longer than this is retired by `prune`, in ms. */
const IDLE_MS = 3000;

/**
 * How long a retired text stays alive, in ms: longer than the label memory keeps a plate's draw (2 s) and paints
 * its fading copy (0.22 s), so no copy drawn after the text left the cache meets a freed paragraph.
 */
export const RETIRED_MS = 3000;

/** `whole`: laid out with every glyph in; a text laid out only to be measured may lack some. */
type Entry = { readonly laid: PaintedText; readonly whole: boolean; used: number };
type Retired = { readonly laid: PaintedText; readonly at: number };

function styleKey(text: string, style: PaintTextStyle, locale: string): string {
  const { size, weight, color, opacity = 1, tabular = false, lineHeight = 0, letterSpacing = 0 } = style;
  return `${size}|${weight}|${color}|${opacity}|${tabular ? 1 : 0}|${lineHeight}|${letterSpacing}|${locale}\u0000${text}`;
}

/**
 * The arena view's text cache. Painters never dispose what it hands out: the cache does, in `prune` and `dispose`.
 * Without fonts (still loading) it lays nothing out, nor a text the fonts lack a glyph of.
 */
export class ArenaTextCache {
  private readonly entries = new Map<string, Entry>();
  /** Texts no longer handed out, with when they left (none yet: the next prune's clock); freed by a later `prune`. */
  private retired: Retired[] = [];
  private fontsInUse: PaintFonts | null;
  /** Texts found lacking a glyph in the fonts in use, so a held-back text is not asked about every frame. */
  private readonly lacking = new Set<string>();
  /** Every character a text was held back for, in the order found; few, as a field's words share theirs. */
  private missing = '';
  private readonly listeners = new Set<() => void>();
  private telling = false;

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
    this.lacking.clear();
    this.fontsInUse = fonts;
  }

  /**
   * Whether `fonts` (the ones in use unless handed) draw every character of `text`. When they lack some, those join
   * `missingGlyphs` and the listeners hear of it after the frame.
   */
  holds(text: string, fonts: PaintFonts | null = this.fontsInUse): boolean {
    if (!fonts) return false;
    const inUse = fonts === this.fontsInUse;
    if (inUse && this.lacking.has(text)) return false;
    if (fontsHold(fonts, text)) return true;
    if (inUse) this.lacking.add(text);
    let found = '';
    for (const char of new Set(text)) if (!this.missing.includes(char) && !fontsHold(fonts, char)) found += char;
    if (found !== '') {
      this.missing += found;
      this.tell();
    }
    return false;
  }

  /** The characters texts were held back for: what the view's fonts must fetch. */
  readonly missingGlyphs = (): string => this.missing;

  /** Calls `listener` when `missingGlyphs` grows; returns the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  // Painting runs inside a view's render: the view hears after it, once for all the texts a frame held back.
  private tell(): void {
    if (this.telling) return;
    this.telling = true;
    void Promise.resolve().then(() => {
      this.telling = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** How many texts are handed out. */
  get size(): number {
    return this.entries.size;
  }

  /** How many retired texts are still alive. */
  get retiring(): number {
    return this.retired.length;
  }

  /**
   * `text` laid out in `style`: the cached one, or a new one; either way it counts as used at `now` (epoch ms). None
   * while the fonts lack one of its glyphs, unless `measure` asks for it anyway: a caller that only keeps its room
   * then, and draws it once `holds` says so.
   */
  get(text: string, style: PaintTextStyle, now: number, { measure = false }: { readonly measure?: boolean } = {}): PaintedText | null {
    const fonts = this.fontsInUse;
    // A size that is not a number would lay out nothing useful; the painter leaves such a text out.
    if (!fonts || !(style.size > 0) || !Number.isFinite(style.size)) return null;
    const locale = this.locale();
    const key = styleKey(text, style, locale);
    const entry = this.entries.get(key);
    if (entry) {
      if (!entry.whole && !measure) return null;
      entry.used = now;
      return entry.laid;
    }
    const whole = this.holds(text);
    if (!whole && !measure) return null;
    // A text of several lines (holder plates) keeps them all.
    const laid = layoutText(fonts, text, style, { locale, lines: text.split('\n').length });
    if (!laid) return null;
    this.entries.set(key, { laid, whole, used: now });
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
    // Asked again from now on: the set stays as small as the texts still waiting.
    this.lacking.clear();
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
