// The app's one theme: dark, changing with the language only in its fonts. Colours are 0xAARRGGBB
// numbers, see-through ones a colour and an opacity; `css` turns either into the text form that styles take.
import { L } from '../l10n/l';
import { canonicalCountry, canonicalLanguage, makeLocale, withScript, type Locale } from '../l10n/locale';

const GREEN = 0xffb4f576;
const RED = 0xffff827e;
const YELLOW = 0xffffd45a;
const PAGE = 0xff0a151b;
const LIGHT = 0xfff2eee0;
const BLACK = 0xff000000;
const PANEL = 0xff102023;

/** The app's palette: every colour a view draws, named for what it is for. */
export const BramoColors = {
  /** Buy, rise, gain; a step that worked. */
  buy: GREEN,
  sell: 0xfff1bd78,
  /** Loss, failure, restriction; a sale in the big-trade banner. */
  loss: RED,
  /** A followed wallet's sale. */
  followedSale: YELLOW,
  /** Main buttons, rule numbers, highlighted counts and codes. */
  accent: YELLOW,
  /** Secondary text, icons at rest, placeholders. */
  muted: 0xff93a8a3,
  /** Main text and icons. */
  light: LIGHT,
  /** Cards, chips and fields on the page. */
  panel: PANEL,
  /** The edge of a chip, a field or the invite chip. */
  panelEdge: 0xff26393a,
  /** The edge of the coin page's rail buttons. */
  railEdge: 0xff192c2d,
  /** The send button with nothing unread. */
  sendIdle: 0xffc3d1ce,
  /** The user's own rat where it stands among others. */
  ownMark: 0xff86bffc,
  /** The page, the launch colour and the tab bar; text on light and accent fills. */
  page: PAGE,
  sheetScrim: 0xb8050b0e,
  secondaryContainer: 0xfff0e5c8,
  secondary: 0xff03dac6,
  background: 0xff121212,
  black: BLACK,
  white: 0xffffffff,
  perpTile: 0xff0b2b26,
  perpText: 0xff97fce4,
  /** The dot on a tab with something unread. */
  unread: 0xffff5a5a,
  /** Behind a coin's letter while its icon is missing: BONK's, WIF's and everyone else's. */
  avatarBonk: 0xfff6df9a,
  avatarWif: 0xffdccff3,
  avatarPlain: 0xffd5ebd9,
  /** The edge of the nudge pill over the arena. */
  nudgeEdge: 0xff36504d,
  /** The holders' grip figure and the bright end of its bar. */
  grip: 0xff5df28f,
  gripFill: 0xff3fd880,
  /** The picked day's bar on the stats chart. */
  statsPicked: 0xffd4fba8,
  /** The brief's rules and empty bars. */
  briefRule: 0xff3a4a4b,
  /** A link that leaves the app (an X post). */
  link: 0xff4fa3ff,
  /** The ORE board's cards, their edges, a split round's caption and the text on its mine button. */
  oreCard: 0xff192c2d,
  oreEdge: 0xff36504d,
  oreSplit: 0xffc3d1ce,
  oreInk: 0xff0e1808,
} as const;

/** A palette colour laid over what is below at an opacity. */
export type Tint = { readonly color: number; readonly opacity: number };

/** The see-through colours of the palette, kept as colour and opacity so that styles get the opacity exactly. */
export const BramoTints = {
  /** Card edges and the lines between rows. */
  hairline: { color: LIGHT, opacity: 0.16 },
  /** The genesis card's gold edge. */
  goldEdge: { color: YELLOW, opacity: 0.5 },
  /** The tab bar's top edge and the selected tab's pill. */
  tabBarLine: { color: LIGHT, opacity: 0.14 },
  /** A settings card over the page. */
  cardFill: { color: PAGE, opacity: 0.6 },
  /** Over a blurred coin icon, under its letter. */
  avatarVeil: { color: PAGE, opacity: 0.5 },
  /** A round button over the arena. */
  floatingButton: { color: PAGE, opacity: 0.7 },
  /** Behind the info sheet. */
  infoScrim: { color: BLACK, opacity: 0.5 },
  /** Behind the sign-in sheet. */
  signInScrim: { color: BLACK, opacity: 0.55 },
  /** The nudge pill over the arena. */
  nudgeFill: { color: PANEL, opacity: 0.94 },
  /** A cohort tile without data, and its dashed edge. */
  mutedTile: { color: PANEL, opacity: 0.32 },
  mutedEdge: { color: 0xff93a8a3, opacity: 0.75 },
  /** The grip figure's glow and its bar's edge. */
  gripGlow: { color: 0xff5df28f, opacity: 0.5 },
  gripEdge: { color: 0xff5df28f, opacity: 0.25 },
} as const satisfies Record<string, Tint>;

/** "#RRGGBB", or "#RRGGBBAA" when not opaque; a tint is "rgba(r,g,b,opacity)". */
export function css(colour: number | Tint): string {
  if (typeof colour !== 'number') {
    const { color, opacity } = colour;
    const alpha = (((color >>> 24) & 0xff) / 255) * opacity;
    return `rgba(${(color >>> 16) & 0xff},${(color >>> 8) & 0xff},${color & 0xff},${alpha})`;
  }
  const alpha = (colour >>> 24) & 0xff;
  const rgb = (colour & 0xffffff).toString(16).padStart(6, '0');
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

/** The palette in the text form styles take: what views colour with. */
export const Palette = Object.fromEntries(Object.entries(BramoColors).map(([name, colour]) => [name, css(colour)])) as {
  readonly [Name in keyof typeof BramoColors]: string;
};

export const BramoColor = {
  /**
   * `color` at `opacity`, laid over `base` by source-over blending. Over the opaque page colour the
   * result is opaque: each channel is colour × opacity + base × (1 − opacity).
   */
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

/** Text styles shared by headings across the app. */
export const BramoType = {
  /** Small capital headings: bold 10 with tracking 1.6; 11.5 without tracking where letters have no case. */
  capsFor(locale: Locale): { readonly fontSize: number; readonly fontWeight: '700'; readonly letterSpacing: number } {
    return L.uncased(locale)
      ? { fontSize: 11.5, fontWeight: '700', letterSpacing: 0 }
      : { fontSize: 10, fontWeight: '700', letterSpacing: 1.6 };
  },
};

/** The weights of the bundled faces, Inter's and the CJK ones alike. */
export const FACE_WEIGHTS: readonly FontWeight[] = ['400', '500', '600', '700', '800', '900'];

/** The bundled Inter faces are registered one family per weight, as native platforms need. */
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
  /** In pixels, as styles take it (size × 1.4 for body text). */
  lineHeight?: number;
};

export type BramoTheme = {
  brightness: 'dark';
  pageBackground: string;
  fontFamily: 'Inter';
  /** The bundled CJK face, then the system's, tried after Inter; none for other languages. */
  fontFallback: readonly string[] | undefined;
  /** Lines break only at spaces: Korean spaces its words, and a syllable carried alone to the next line reads as a slip. */
  wordLines: boolean;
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

/** The bundled CJK faces (web only; phones have their own), by the script variant they draw. */
export type CjkFace = 'JP' | 'KR' | 'SC' | 'TC';
export const CJK_FAMILIES: Record<CjkFace, string> = { JP: 'Noto Sans JP', KR: 'Noto Sans KR', SC: 'Noto Sans SC', TC: 'Noto Sans TC' };

// The system's faces come after the bundled one, for a browser that could not fetch it.
const FALLBACK_JA = [CJK_FAMILIES.JP, 'Hiragino Sans', 'Noto Sans CJK JP'] as const;
const FALLBACK_KO = [CJK_FAMILIES.KR, 'Apple SD Gothic Neo', 'Noto Sans CJK KR'] as const;
const FALLBACK_HK = [CJK_FAMILIES.TC, 'PingFang HK', 'Noto Sans HK', 'Noto Sans CJK HK'] as const;
const FALLBACK_TC = [CJK_FAMILIES.TC, 'PingFang TC', 'Noto Sans CJK TC'] as const;
const FALLBACK_SC = [CJK_FAMILIES.SC, 'PingFang SC', 'Noto Sans CJK SC'] as const;

function bodyText(fontSize: number, color: number): TextStyleSpec {
  return { fontFamily: interFamily('400'), fontSize, fontWeight: '400', color: css(color), lineHeight: fontSize * 1.4 };
}

export const BramoStyle = {
  /** The bundled face a locale's text needs; none for languages Inter draws. */
  cjkFace(given: Locale): CjkFace | undefined {
    const locale = withScript(given);
    switch (canonicalLanguage(locale)) {
      case 'ja':
        return 'JP';
      case 'ko':
        return 'KR';
      case 'zh':
        return locale.script === 'Hant' ? 'TC' : 'SC';
      default:
        return undefined;
    }
  },

  /** The faces tried after Inter: the bundled CJK face, then the system's; none for other languages. */
  fontFallback(given: Locale): readonly string[] | undefined {
    switch (BramoStyle.cjkFace(given)) {
      case 'JP':
        return FALLBACK_JA;
      case 'KR':
        return FALLBACK_KO;
      case 'SC':
        return FALLBACK_SC;
      case 'TC': {
        const country = canonicalCountry(withScript(given));
        return country === 'HK' || country === 'MO' ? FALLBACK_HK : FALLBACK_TC;
      }
      default:
        return undefined;
    }
  },

  /** A CSS font stack for the web: the Inter face of the weight, then the fallback list. */
  fontStack(locale: Locale, weight: FontWeight = '400'): string {
    return [interFamily(weight), ...(BramoStyle.fontFallback(locale) ?? [])].map((name) => `"${name}"`).join(', ');
  },

  themeFor(locale: Locale): BramoTheme {
    return {
      brightness: 'dark',
      pageBackground: css(BramoColors.page),
      fontFamily: 'Inter',
      fontFallback: BramoStyle.fontFallback(locale),
      wordLines: BramoStyle.cjkFace(locale) === 'KR',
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
