// The language, script and country of a locale, as formatting and the theme compare them: codes in their
// canonical form (retired codes such as "iw" or "BU" replaced by their preferred values).
import { L } from '../l10n/l';

export type LocaleParts = { languageCode: string; scriptCode?: string; countryCode?: string };

/// A locale given as parts, as an `Intl.Locale`-like object or as a tag ("zh-Hant-TW", "en_US").
export type LocaleInput = LocaleParts | { language: string; script?: string; region?: string } | string;

function tagParts(tag: string): LocaleParts {
  const [language = '', ...rest] = tag.split(/[-_]/);
  const parts: LocaleParts = { languageCode: language.toLowerCase() };
  for (const part of rest) {
    if (part.length === 4) parts.scriptCode = part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    else if (part.length === 2 || part.length === 3) parts.countryCode = part.toUpperCase();
  }
  return parts;
}

export function localeParts(input: LocaleInput): LocaleParts {
  if (typeof input === 'string') return tagParts(input);
  if ('languageCode' in input) {
    return { languageCode: input.languageCode, scriptCode: input.scriptCode ?? undefined, countryCode: input.countryCode ?? undefined };
  }
  return { languageCode: input.language, scriptCode: input.script ?? undefined, countryCode: input.region ?? undefined };
}

/// The locale in use, "en" until one is applied.
export function currentLocale(): LocaleParts {
  const locale = (L as { locale?: LocaleInput }).locale;
  return locale === undefined || locale === null ? { languageCode: 'en' } : localeParts(locale);
}

function canonical(tag: string): string | undefined {
  try {
    return Intl.getCanonicalLocales(tag)[0];
  } catch {
    return undefined;
  }
}

export function canonicalLanguage(code: string): string {
  const tag = canonical(code);
  return tag ? tag.split('-')[0]! : code.toLowerCase();
}

export function canonicalCountry(code: string | undefined): string | undefined {
  if (code === undefined) return undefined;
  const tag = canonical(`und-${code}`);
  return tag ? (tag.split('-')[1] ?? code.toUpperCase()) : code.toUpperCase();
}

/// Japanese, Korean and Chinese have no letter case.
export function isUncased(locale: LocaleParts = currentLocale()): boolean {
  return ['ja', 'ko', 'zh'].includes(canonicalLanguage(locale.languageCode));
}

/// A Chinese locale without a script gets Hant for Taiwan, Hong Kong and Macau, Hans otherwise.
export function withScript(locale: LocaleParts): LocaleParts {
  if (canonicalLanguage(locale.languageCode) !== 'zh' || locale.scriptCode !== undefined) return locale;
  const country = canonicalCountry(locale.countryCode);
  const script = country === 'TW' || country === 'HK' || country === 'MO' ? 'Hant' : 'Hans';
  return { languageCode: 'zh', scriptCode: script, countryCode: country };
}

/// The BCP 47 tag of a locale, for `Intl`.
export function languageTag(locale: LocaleParts): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part).join('-');
}
