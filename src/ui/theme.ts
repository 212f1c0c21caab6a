// The app's one theme: dark, changing with the language only in its fonts. Colours are 0xAARRGGBB
// numbers; `css` turns one into the text form that styles take.
import { canonicalCountry, canonicalLanguage, makeLocale, withScript, type Locale } from '../l10n/locale';

/// Colours that code a meaning, the same on every screen.
export const BramoColors = {
  /// Buy, rise, gain.
  buy: 0xffb4f576,
  sell: 0xfff1bd78,
  /// Loss, failure, restriction; a sale in the big-trade banner.
  loss: 0xffff827e,
  /// A followed wallet's sale.
  followedSale: 0xffffd45a,
  muted: 0xff93a8a3,
  light: 0xfff2eee0,
  panel: 0xff102023,
  page: 0xff0a151b,
  sheetScrim: 0xb8050b0e,
  secondaryContainer: 0xfff0e5c8,
  secondary: 0xff03dac6,
  background: 0xff121212,
  black: 0xff000000,
  white: 0xffffffff,
  perpTile: 0xff0b2b26,
  perpText: 0xff97fce4,
} as const;

/// "#RRGGBB", or "#RRGGBBAA" when not opaque.
export function css(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

export const BramoColor = {
  /// `color` at `opacity`, laid over `base` by source-over blending. Over the opaque page colour the
  /// result is opaque: each channel is colour × opacity + base × (1 − opacity).
  wash(color: number, opacity: number, base: number = BramoColors.page): number {
    const a = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 0));
    const baseAlpha = ((base >>> 24) & 0xff) / 255;
    const outAlpha = a + baseAlpha * (1 - a);
    if (outAlpha === 0) return 0;
    const channel = (shift: number) => {
      const top = (color >>> shift) & 0xff;
      const bottom = (base >>> shift) & 0xff;
      return Math.round((top * a + bottom * baseAlpha * (1 - a)) / outAlpha);
    };
    return ((Math.round(outAlpha * 255) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
  },
};

export type FontWeight = '400' | '500' | '600' | '700' | '800' | '900';

/// The bundled Inter faces are registered one family per weight, as native platforms need.
const INTER_FAMILIES: Record<FontWeight, string> = {
  '400': 'Inter',
  '500': 'Inter-Medium',
  '600': 'Inter-SemiBold',
  '700': 'Inter-Bold',
  '800': 'Inter-ExtraBold',
  '900': 'Inter-Black',
};

export function interFamily(weight: FontWeight = '400'): string {
  return INTER_FAMILIES[weight];
}

export type TextStyleSpec = {
  fontFamily: string;
  fontSize: number;
  fontWeight: FontWeight;
  color: string;
  /// In pixels, as styles take it (size × 1.4 for body text).
  lineHeight?: number;
};

export type BramoTheme = {
  brightness: 'dark';
  pageBackground: string;
  fontFamily: 'Inter';
  /// CJK faces from the system, tried after Inter; none for other languages.
  fontFallback: readonly string[] | undefined;
  colors: {
    primary: string;
    onPrimary: string;
    secondaryContainer: string;
    onSecondaryContainer: string;
    error: string;
    onError: string;
    surface: string;
    onSurface: string;
    secondary: string;
    onSecondary: string;
    background: string;
    onBackground: string;
  };
  text: { body: TextStyleSpec; bodySmall: TextStyleSpec };
  bottomSheet: { background: string; scrim: string; topRadius: number; bottomRadius: number; dragHandle: boolean };
  filledButton: { fullWidth: boolean; minHeight: number; radius: number; label: TextStyleSpec };
  textField: { fill: string; radius: number; borderWidth: number; padding: number; dense: boolean };
};

const FALLBACK_JA = ['Hiragino Sans', 'Noto Sans JP', 'Noto Sans CJK JP'] as const;
const FALLBACK_KO = ['Apple SD Gothic Neo', 'Noto Sans KR', 'Noto Sans CJK KR'] as const;
const FALLBACK_HK = ['PingFang HK', 'Noto Sans HK', 'Noto Sans CJK HK'] as const;
const FALLBACK_TC = ['PingFang TC', 'Noto Sans TC', 'Noto Sans CJK TC'] as const;
const FALLBACK_SC = ['PingFang SC', 'Noto Sans SC', 'Noto Sans CJK SC'] as const;

function bodyText(fontSize: number, color: number): TextStyleSpec {
  return { fontFamily: interFamily('400'), fontSize, fontWeight: '400', color: css(color), lineHeight: fontSize * 1.4 };
}

export const BramoStyle = {
  fontFallback(given: Locale): readonly string[] | undefined {
    const locale = withScript(given);
    switch (canonicalLanguage(locale)) {
      case 'ja':
        return FALLBACK_JA;
      case 'ko':
        return FALLBACK_KO;
      case 'zh': {
        if (locale.script !== 'Hant') return FALLBACK_SC;
        const country = canonicalCountry(locale);
        return country === 'HK' || country === 'MO' ? FALLBACK_HK : FALLBACK_TC;
      }
      default:
        return undefined;
    }
  },

  /// A CSS font stack for the web: the Inter face of the weight, then the fallback list.
  fontStack(locale: Locale, weight: FontWeight = '400'): string {
    return [interFamily(weight), ...(BramoStyle.fontFallback(locale) ?? [])].map((name) => `"${name}"`).join(', ');
  },

  themeFor(locale: Locale): BramoTheme {
    return {
      brightness: 'dark',
      pageBackground: css(BramoColors.page),
      fontFamily: 'Inter',
      fontFallback: BramoStyle.fontFallback(locale),
      colors: {
        primary: css(BramoColors.buy),
        onPrimary: css(BramoColors.page),
        secondaryContainer: css(BramoColors.secondaryContainer),
        onSecondaryContainer: css(BramoColors.page),
        error: css(BramoColors.loss),
        onError: css(BramoColors.black),
        surface: css(BramoColors.panel),
        onSurface: css(BramoColors.light),
        secondary: css(BramoColors.secondary),
        onSecondary: css(BramoColors.black),
        background: css(BramoColors.background),
        onBackground: css(BramoColors.white),
      },
      text: { body: bodyText(14, BramoColors.light), bodySmall: bodyText(12, BramoColors.muted) },
      bottomSheet: {
        background: css(BramoColors.panel),
        scrim: css(BramoColors.sheetScrim),
        topRadius: 28,
        bottomRadius: 0,
        dragHandle: true,
      },
      filledButton: {
        fullWidth: true,
        minHeight: 54,
        radius: 14,
        label: { fontFamily: interFamily('700'), fontSize: 16, fontWeight: '700', color: css(BramoColors.page) },
      },
      textField: { fill: css(BramoColors.page), radius: 14, borderWidth: 0, padding: 16, dense: false },
    };
  },

  get theme(): BramoTheme {
    return BramoStyle.themeFor(makeLocale('en'));
  },
};
