// The app's theme for the locale it runs in, and the text views that wear it.
import { createContext, forwardRef, memo, useContext, useMemo, type ComponentProps, type ElementRef, type ReactNode } from 'react';
import { Platform, StyleSheet, Text as NativeText, TextInput as NativeTextInput, type TextStyle } from 'react-native';

import { useResolvedLocale } from '../l10n/locale_scope';
import { BramoStyle, FACE_WEIGHTS, interFamily, type BramoTheme, type FontWeight } from './theme';
import { useTooltipHold } from './tooltip_hold';
import { useTitledRef } from './web_title';
import { useSelectOnFocusRef } from './select_on_focus';

const ThemeContext = createContext<BramoTheme>(BramoStyle.theme);

/** The theme of the nearest scope above, else the English one. */
export function useTheme(): BramoTheme {
  return useContext(ThemeContext);
}

/** Installs `BramoStyle.themeFor` of the resolved locale; only a change of locale makes a new theme. */
export function ThemeScope({ children }: { children: ReactNode }) {
  const locale = useResolvedLocale();
  const theme = useMemo(() => BramoStyle.themeFor(locale), [locale]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The bundled face nearest the style's weight; lighter weights take the regular face. */
function weightOf(style: TextStyle): FontWeight {
  const given = style.fontWeight === 'bold' ? 700 : Number(style.fontWeight ?? 400);
  if (!Number.isFinite(given)) return '400';
  return FACE_WEIGHTS.find((face) => Number(face) >= given) ?? '900';
}

/**
 * The font of a text style: its own family when it names one, else the Inter face of its weight.
 * Phones fall back per glyph to their own CJK faces; a browser needs the locale's list spelled out, the
 * bundled face first, drawn at the style's weight.
 */
export function themedFont(style: TextStyle, theme: BramoTheme, os: string = Platform.OS): string {
  if (style.fontFamily) return style.fontFamily;
  const face = interFamily(weightOf(style));
  if (os !== 'web') return face;
  return [face, ...(theme.fontFallback ?? [])]
    .map((name) => `"${name}"`)
    .concat('system-ui', 'sans-serif')
    .join(', ');
}

const KEEP_ALL = { wordBreak: 'keep-all' } as TextStyle;

/**
 * How a theme's lines break: browsers and iOS break Korean between any two syllables unless told to keep its
 * words whole (Android breaks it at its spaces already).
 */
export function themedBreak(
  theme: BramoTheme,
  os: string = Platform.OS,
): { readonly style?: TextStyle; readonly lineBreakStrategyIOS?: 'hangul-word' } {
  if (!theme.wordLines) return {};
  if (os === 'web') return { style: KEEP_ALL };
  return os === 'ios' ? { lineBreakStrategyIOS: 'hangul-word' } : {};
}

function useThemed(style: ComponentProps<typeof NativeText>['style']) {
  const theme = useTheme();
  const flat = StyleSheet.flatten(style) ?? {};
  const lines = themedBreak(theme);
  return { style: [style, { fontFamily: themedFont(flat, theme) }, lines.style], lineBreakStrategyIOS: lines.lineBreakStrategyIOS };
}

type TextProps = ComponentProps<typeof NativeText> & { readonly tooltip?: string };

/** A text with a tooltip: a finger's hold shows it, unless the text has a long press of its own. */
const HeldText = forwardRef<ElementRef<typeof NativeText>, TextProps>(function HeldText({ tooltip, ...props }, ref) {
  const { style, lineBreakStrategyIOS } = useThemed(props.style);
  const titled = useTitledRef(ref, tooltip);
  const hold = useTooltipHold(props.onLongPress == null ? tooltip : undefined, Text);
  // The web's texts take no long press: the hold is read from the finger's own touches there.
  const held = Platform.OS === 'web' && hold.touches ? hold.touches : { onLongPress: props.onLongPress ?? hold.onLongPress };
  return (
    <>
      <NativeText lineBreakStrategyIOS={lineBreakStrategyIOS} {...props} {...held} ref={titled} style={style} />
      {hold.bubble}
    </>
  );
});

/**
 * `Text` in the theme's font; `tooltip` shows on hover in the browser and on a finger's hold. It draws again only
 * when its props or the theme change, not with each render of the view around it.
 */
export const Text = memo(
  forwardRef<ElementRef<typeof NativeText>, TextProps>(function Text({ tooltip, ...props }, ref) {
    const { style, lineBreakStrategyIOS } = useThemed(props.style);
    const titled = useTitledRef(ref, tooltip);
    if (tooltip !== undefined && tooltip !== '') return <HeldText tooltip={tooltip} {...props} ref={ref} />;
    return <NativeText lineBreakStrategyIOS={lineBreakStrategyIOS} {...props} ref={titled} style={style} />;
  }),
);

/** `TextInput` in the theme's font; in a browser, `selectTextOnFocus` holds past the tap that focuses it. */
export const TextInput = forwardRef<ElementRef<typeof NativeTextInput>, ComponentProps<typeof NativeTextInput>>(function TextInput(
  { selectTextOnFocus, ...props },
  ref,
) {
  const web = Platform.OS === 'web';
  const selecting = useSelectOnFocusRef(ref, web && selectTextOnFocus === true);
  return (
    <NativeTextInput
      {...props}
      selectTextOnFocus={web ? undefined : selectTextOnFocus}
      ref={selecting}
      style={useThemed(props.style).style}
    />
  );
});
/** What a ref to `TextInput` holds. */
export type TextInputHandle = NativeTextInput;
