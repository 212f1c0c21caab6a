// Locales as the app compares them: language, optional script, optional country.

export type Locale = {
  readonly language: string;
  readonly script?: string;
  readonly country?: string;
};

// Deprecated codes and their preferred values (IANA Language Subtag Registry).
const preferredLanguage: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

const preferredCountry: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function canonicalLanguage(locale: Locale): string {
  return preferredLanguage[locale.language] ?? locale.language;
}

export function canonicalCountry(locale: Locale): string | undefined {
  return locale.country === undefined ? undefined : (preferredCountry[locale.country] ?? locale.country);
}

export function localeEquals(a: Locale | undefined, b: Locale | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.language === b.language && a.script === b.script && a.country === b.country;
}

/** Only the parts that are present, so that equal locales are also deep-equal. */
export function makeLocale(language: string, script?: string, country?: string): Locale {
  const locale: { language: string; script?: string; country?: string } = { language };
  if (script) locale.script = script;
  if (country) locale.country = country;
  return locale;
}

/** The locale's codes joined by `separator`: language, then script, then country. */
export function localeTag(locale: Locale, separator = '-'): string {
  return [locale.language, locale.script, locale.country].filter(Boolean).join(separator);
}

/** A stored or device language tag ("zh_hant_tw", "en-US") as a locale. */
export function parseLocaleTag(tag: string): Locale {
  const [first, ...rest] = tag.split(/[-_]/);
  let script: string | undefined;
  let country: string | undefined;
  for (const part of rest) {
    if (part.length === 2 || part.length === 3) country = part.toUpperCase();
    else if (part.length === 4) script = part[0].toUpperCase() + part.slice(1).toLowerCase();
  }
  return makeLocale(first.toLowerCase(), script, country);
}

/** Chinese without a script gets the one its country writes in. */
export function withScript(locale: Locale): Locale {
  if (canonicalLanguage(locale) !== 'zh' || locale.script !== undefined) return locale;
  const country = canonicalCountry(locale);
  const traditional = country === 'TW' || country === 'HK' || country === 'MO';
  return makeLocale('zh', traditional ? 'Hant' : 'Hans', country);
}

/** The locales the app offers, in the order resolution prefers them. */
export const supportedLocales: readonly Locale[] = [
  makeLocale('en'),
  makeLocale('ko'),
  makeLocale('ja'),
  makeLocale('zh', 'Hant'),
  makeLocale('zh', 'Hans'),
];

/** Picks the supported locale for the wanted ones, in the wanted order. */
export function resolveLocale(wanted: readonly Locale[] | undefined, supported: readonly Locale[]): Locale {
  for (const raw of wanted ?? []) {
    const w = withScript(raw);
    const language = canonicalLanguage(w);
    const country = canonicalCountry(w);
    const candidates = supported.filter((s) => canonicalLanguage(s) === language && (s.script === undefined || s.script === w.script));
    const match =
      candidates.find((s) => canonicalCountry(s) === country) ?? candidates.find((s) => s.country === undefined) ?? candidates[0];
    if (match) return match;
  }
  return supported[0] ?? makeLocale('en');
}
