// Text for painters. Painted text goes through Skia's paragraph layout with the fonts handed to it (CanvasKit has
// no system fonts), so tabular figures, per-glyph fallback to a CJK face and ellipsis all work the same on every
// platform. Whoever lays a text out owns it and disposes it; a text kept past its paint (the arena's text cache,
// the label memory's fading copies) stays with the owner that keeps it. A disposed text draws nothing: a draw that
// reaches it late leaves the text out instead of handing CanvasKit a freed paragraph, which throws mid-render.
import { Skia, type SkCanvas, type SkParagraph, type SkTypefaceFontProvider } from '@shopify/react-native-skia';

/** The fonts a painter draws with: a provider holding the faces, and the families in fallback order. */
export type PaintFonts = {
  readonly provider: SkTypefaceFontProvider;
  readonly families: readonly string[];
  /** Whether the faces are in for every character of a text; without it they are taken to be. */
  readonly covers?: (text: string) => boolean;
};

/** Whether `fonts` are in and draw every character of `text`; fonts that cannot tell are taken to. */
export function fontsHold(fonts: PaintFonts | null | undefined, text: string): boolean {
  return fonts != null && (fonts.covers === undefined || fonts.covers(text));
}

export type PaintTextStyle = {
  readonly size: number;
  /** 100 … 900. */
  readonly weight: number;
  /** 0xAARRGGBB. */
  readonly color: number;
  /** Multiplies the colour's own alpha. */
  readonly opacity?: number;
  /** Tabular figures, for numbers that line up and do not jitter as they change. */
  readonly tabular?: boolean;
  /** A line height as a multiple of the size. */
  readonly lineHeight?: number;
  readonly letterSpacing?: number;
};

// Wide enough for any one-line text of a painter.
const UNBOUNDED = 100_000;

/** `color` with its alpha multiplied by `opacity`, as 0xAARRGGBB. */
export function withOpacity(color: number, opacity: number): number {
  const alpha = Math.round(((color >>> 24) & 0xff) * Math.min(1, Math.max(0, opacity)));
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** A laid-out text, with its measured size. Its owner disposes it once no frame draws it any more. */
export type PaintedText = {
  readonly paragraph: SkParagraph;
  readonly width: number;
  readonly height: number;
  /** Whether `dispose` has run: the paragraph is freed and `draw` draws nothing. */
  readonly released: boolean;
  draw(canvas: SkCanvas, x: number, y: number): void;
  /** Frees the paragraph; a second call does nothing. */
  dispose(): void;
};

/** `paragraph` as a text that frees it once, and never draws it after. */
export function paintedText(paragraph: SkParagraph, width: number, height: number): PaintedText {
  let released = false;
  return {
    paragraph,
    width,
    height,
    get released() {
      return released;
    },
    draw: (canvas, x, y) => {
      if (!released) paragraph.paint(canvas, x, y);
    },
    dispose: () => {
      if (released) return;
      released = true;
      paragraph.dispose();
    },
  };
}

/**
 * Lays `text` out in one line, or wrapped to `maxWidth` when `lines` allows more than one. With `ellipsis` a text
 * wider than `maxWidth` is cut with "…". Nothing without fonts (still loading): the painter leaves the text out.
 */
export function layoutText(
  fonts: PaintFonts | null,
  text: string,
  style: PaintTextStyle,
  options: { readonly maxWidth?: number; readonly lines?: number; readonly ellipsis?: boolean; readonly locale?: string } = {},
): PaintedText | null {
  if (!fonts) return null;
  const { maxWidth = UNBOUNDED, lines = 1, ellipsis = false, locale } = options;
  // The text style is pushed rather than put in the paragraph style: the web build reads only pushed styles.
  const builder = Skia.ParagraphBuilder.Make({ maxLines: lines, ellipsis: ellipsis ? '…' : undefined }, fonts.provider);
  builder.pushStyle({
    fontFamilies: [...fonts.families],
    fontSize: style.size,
    fontStyle: { weight: style.weight },
    color: Skia.Color(withOpacity(style.color, style.opacity ?? 1)),
    heightMultiplier: style.lineHeight,
    letterSpacing: style.letterSpacing,
    fontFeatures: style.tabular ? [{ name: 'tnum', value: 1 }] : undefined,
    // Only when asked: every other text keeps the paragraph's own locale handling.
    ...(locale !== undefined ? { locale } : {}),
  });
  builder.addText(text);
  const paragraph = builder.build();
  builder.dispose();
  paragraph.layout(Math.max(0, maxWidth));
  const width = lines === 1 && !ellipsis ? paragraph.getLongestLine() : Math.min(paragraph.getLongestLine(), maxWidth);
  const height = paragraph.getHeight();
  return paintedText(paragraph, width, height);
}

/** A one-line text that is laid out again smaller when it is wider than `maxWidth`, so it always fits. */
export function fittedText(fonts: PaintFonts | null, text: string, style: PaintTextStyle, maxWidth: number): PaintedText | null {
  const first = layoutText(fonts, text, style);
  if (!first || first.width <= maxWidth || first.width <= 0) return first;
  const size = (style.size * maxWidth) / first.width;
  first.dispose();
  return layoutText(fonts, text, { ...style, size });
}

/** Lays a text out, hands it to `draw`, and disposes it. */
export function withText<T>(
  fonts: PaintFonts | null,
  text: string,
  style: PaintTextStyle,
  draw: (laid: PaintedText) => T,
  options?: Parameters<typeof layoutText>[3],
): T | undefined {
  const laid = layoutText(fonts, text, style, options);
  if (!laid) return undefined;
  try {
    return draw(laid);
  } finally {
    laid.dispose();
  }
}
