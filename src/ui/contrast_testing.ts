// Tests' reading of how legible rendered texts are: each text's colour against what lies behind it.
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

/** What a test renderer's node offers (as `screen.root` gives it). */
type ReactTestInstance = {
  readonly type: unknown;
  readonly props: { readonly style?: unknown };
  readonly parent: ReactTestInstance | null;
  readonly children: readonly (ReactTestInstance | string)[];
  findAll(predicate: (node: ReactTestInstance) => boolean): ReactTestInstance[];
};

type Rgba = { r: number; g: number; b: number; a: number };

/** "#RRGGBB", "#RRGGBBAA" or "rgba(r,g,b,a)" as channels 0..255 and an alpha 0..1. */
export function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return { r: value >> 16, g: (value >> 8) & 0xff, b: value & 0xff, a: hex[2] ? parseInt(hex[2], 16) / 255 : 1 };
  }
  const rgba = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(text.replace(/\s+/g, ''));
  if (rgba) return { r: +rgba[1], g: +rgba[2], b: +rgba[3], a: rgba[4] === undefined ? 1 : +rgba[4] };
  throw new Error(`unreadable colour ${text}`);
}

const over = (top: Rgba, under: Rgba, alpha = top.a): Rgba => ({
  r: top.r * alpha + under.r * (1 - alpha),
  g: top.g * alpha + under.g * (1 - alpha),
  b: top.b * alpha + under.b * (1 - alpha),
  a: 1,
});

function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const styleOf = (node: ReactTestInstance): TextStyle & ViewStyle =>
  (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle & ViewStyle;

/** The text a host text node writes itself, nested texts included. */
function textOf(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(textOf).join('');
}

export type TextContrast = { readonly text: string; readonly ratio: number };

/**
 * Every host text under `root` with its contrast: its own colour (or the nearest outer text's; black as the
 * platform draws an uncoloured text) against the nearest filled view behind it, on `page`, each faded by the
 * opacities on the way.
 */
export function textContrasts(root: ReactTestInstance, page: string): TextContrast[] {
  const out: TextContrast[] = [];
  for (const node of root.findAll((candidate) => typeof candidate.type === 'string' && candidate.type === 'Text')) {
    if (node.parent && node.parent.type === 'Text') continue;
    let colour: string | undefined;
    let opacity = 1;
    let behind = parseColour(page);
    const fills: Rgba[] = [];
    for (let at: ReactTestInstance | null = node; at !== null; at = at.parent) {
      if (typeof at.type !== 'string') continue;
      const style = styleOf(at);
      if (colour === undefined && at.type === 'Text' && typeof style.color === 'string') colour = style.color;
      if (typeof style.opacity === 'number') opacity *= style.opacity;
      if (at !== node && typeof style.backgroundColor === 'string') fills.push(parseColour(style.backgroundColor));
    }
    for (const fill of fills.reverse()) behind = over(fill, behind);
    const ink = over(parseColour(colour ?? '#000000'), behind);
    const text = textOf(node).trim();
    if (text !== '') out.push({ text, ratio: contrastRatio(over(ink, behind, opacity), behind) });
  }
  return out;
}
