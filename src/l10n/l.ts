// The app-wide locale state: the user's stored choice, the locale in use and its catalogue, for
// code that builds texts without a view (services, records, formatters).
import { platform } from '../platform/services';
import { loadLocaleTexts, lookupAppLocalizations, UnsupportedLocaleError, type AppLocalizations } from './catalogue';
import { deviceLanguageTags } from './device_locales';
import {
  canonicalLanguage,
  localeEquals,
  localeTag,
  makeLocale,
  parseLocaleTag,
  resolveLocale,
  supportedLocales,
  withScript,
  type Locale,
} from './locale';

export const localeChoiceKey = 'bramo.locale.v1';

/** A value that tells its listeners when it changes (the shape `useSyncExternalStore` reads). */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): T => this.current;
}

const english = makeLocale('en');
let localeInUse: Locale = english;
let catalogueInUse: AppLocalizations | undefined;

export const L = {
  /** The user's chosen locale; none means follow the device. */
  choice: new ValueNotifier<Locale | undefined>(undefined),

  get asked(): Locale | undefined {
    return L.choice.value;
  },

  get locale(): Locale {
    return localeInUse;
  },

  /** The catalogue in use outside views; English until a locale has been applied. */
  get current(): AppLocalizations {
    catalogueInUse ??= lookupAppLocalizations(english);
    return catalogueInUse;
  },

  /** A new English catalogue, whatever the locale in use. */
  get en(): AppLocalizations {
    return lookupAppLocalizations(english);
  },

  /** Where the device's languages come from; tests replace it. */
  deviceLocales(): Locale[] {
    return deviceLanguageTags().map(parseLocaleTag);
  },

  parseTag: parseLocaleTag,
  withScript,
  resolve: resolveLocale,

  /** True for the languages without letter case, whose titles are not upper-cased. */
  uncased(locale?: Locale): boolean {
    const language = canonicalLanguage(locale ?? localeInUse);
    return language === 'ja' || language === 'ko' || language === 'zh';
  },

  /** Makes the locale's catalogue the one in use; a language without texts falls back to English. */
  use(locale: Locale): void {
    if (catalogueInUse && localeEquals(locale, localeInUse)) return;
    try {
      catalogueInUse = lookupAppLocalizations(locale);
      localeInUse = locale;
      // The scope loads the texts before it switches; a direct caller gets them once they arrive.
      void loadLocaleTexts(locale).catch(() => undefined);
    } catch (error) {
      if (!(error instanceof UnsupportedLocaleError)) throw error;
      catalogueInUse = lookupAppLocalizations(english);
      localeInUse = english;
    }
  },

  /**
   * Reads the stored choice and applies it; a missing, empty or unreadable value changes nothing.
   * The chosen locale's texts are fetched first, so the switch shows them at once.
   */
  async restoreChoice(): Promise<void> {
    try {
      const stored = await platform.storage.read(localeChoiceKey);
      if (!stored) return;
      const choice = parseLocaleTag(stored);
      await loadLocaleTexts(resolveLocale([choice], supportedLocales)).catch(() => undefined);
      L.choice.value = choice;
    } catch {
      // The device's locales stay in charge.
    }
  },

  /** The "Accept-Language" value: the choice, then the device's locales, at most four, weighted. */
  acceptLanguage(): string {
    const candidates = [...(L.choice.value ? [L.choice.value] : []), ...L.deviceLocales()];
    const tags: string[] = [];
    for (const candidate of candidates) {
      const tag = localeTag(candidate);
      if (tag === 'und' || tags.includes(tag)) continue;
      tags.push(tag);
      if (tags.length === 4) break;
    }
    if (tags.length === 0) return 'en';
    return tags.map((tag, j) => (j === 0 ? tag : `${tag};q=${(1 - j / 10).toFixed(1)}`)).join(', ');
  },
};
