// The message catalogue at run time: one object per locale, answering every key through the
// accessors of `AppLocalizations`. English is bundled; the other tables load when first needed.
import { methodKeys, type AppLocalizations, type MessageKey } from './app_localizations';
import { canonicalCountry, canonicalLanguage, localeTag, type Locale } from './locale';
import { englishPlural, fillSettings, formatMessage, otherOnlyPlural, parseMessage, type Message, type PluralRule } from './message_format';
import { pseudoMessage } from './pseudo';
import englishTexts from './texts/en.json';

type Texts = Readonly<Record<string, string>>;
export type TableName = 'en' | 'ja' | 'ko' | 'zh' | 'zh-Hans' | 'zh-Hant';

/** The deployment's values for the settings that texts name. */
export type CatalogueSettings = { site: string; launchpad: string; webAddress: string; relayTxPage: string };

// Each read names its variable in full: the bundler inlines only `process.env.EXPO_PUBLIC_…`.
const settings: CatalogueSettings = {
  site: process.env.EXPO_PUBLIC_BRAMO_WEB_HOST || 'bramo.app',
  launchpad: process.env.EXPO_PUBLIC_BRAMO_LAUNCHPAD || 'pump.fun',
  webAddress: process.env.EXPO_PUBLIC_BRAMO_WEB_HOST || 'bramo.app',
  relayTxPage: process.env.EXPO_PUBLIC_BRAMO_RELAY_TX_PAGE || 'relay.link/transactions',
};

// A table keeps each key's compiled form: a plain string for a text without placeholders.
type Compiled = string | Message;

class Table {
  private readonly compiled = new Map<string, Compiled>();

  constructor(
    readonly texts: Texts,
    private readonly compile: (key: string, text: string) => Compiled,
  ) {}

  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.texts, key);
  }

  get(key: string): Compiled {
    let found = this.compiled.get(key);
    if (found === undefined) {
      found = this.compile(key, this.texts[key]);
      this.compiled.set(key, found);
    }
    return found;
  }
}

function compileText(_key: string, text: string): Compiled {
  if (!/[{}']/.test(text)) return text;
  const message = fillSettings(parseMessage(text), settings);
  return message.length === 1 && typeof message[0] === 'string' ? message[0] : message;
}

function compilePseudo(key: string, text: string): Compiled {
  return pseudoMessage(key, text, settings);
}

// The web build fetches each table as its own chunk. Jest cannot run `import()` in CommonJS, so
// tests read the same files through `require`, at once, on first use (a branch the release build
// folds away); a test can then switch locales with `L.use` alone, as the app's scope does.
type OtherTable = Exclude<TableName, 'en'>;
const testTables: Record<OtherTable, () => Texts> | undefined =
  process.env.NODE_ENV === 'test'
    ? {
        ja: () => require('./texts/ja.json'),
        ko: () => require('./texts/ko.json'),
        zh: () => require('./texts/zh.json'),
        'zh-Hans': () => require('./texts/zh-Hans.json'),
        'zh-Hant': () => require('./texts/zh-Hant.json'),
      }
    : undefined;
const loaders: Record<OtherTable, () => Promise<{ default: Texts }>> = {
  ja: () => import('./texts/ja.json'),
  ko: () => import('./texts/ko.json'),
  zh: () => import('./texts/zh.json'),
  'zh-Hans': () => import('./texts/zh-Hans.json'),
  'zh-Hant': () => import('./texts/zh-Hant.json'),
};

const tables = new Map<TableName | 'en-XA', Table>([['en', new Table(englishTexts, compileText)]]);
// Per locale name, each key's compiled text as found along its chain; cleared when a table arrives.
const resolvedTexts = new Map<string, Map<string, Compiled>>();
const loading = new Map<TableName, Promise<void>>();

export function catalogueSettings(): CatalogueSettings {
  return settings;
}

/** Development builds also offer the pseudo-locale; release builds answer en-XA in English. */
function developmentBuild(): boolean {
  return typeof __DEV__ === 'undefined' || __DEV__;
}

function install(name: TableName | 'en-XA', found: Table): Table {
  tables.set(name, found);
  resolvedTexts.clear();
  return found;
}

function table(name: TableName | 'en-XA'): Table | undefined {
  const found = tables.get(name);
  if (found) return found;
  if (name === 'en-XA') return install(name, new Table(englishTexts, compilePseudo));
  if (testTables && name !== 'en') return install(name, new Table(testTables[name](), compileText));
  return undefined;
}

// The tables a locale's catalogue reads, most specific first; English answers what none has.
const chains: Record<string, readonly (TableName | 'en-XA')[]> = {
  en: ['en'],
  en_XA: ['en-XA'],
  ja: ['ja', 'en'],
  ko: ['ko', 'en'],
  zh: ['zh', 'en'],
  zh_Hans: ['zh-Hans', 'zh', 'en'],
  zh_Hant: ['zh-Hant', 'zh', 'en'],
};

/** Something besides its texts that a locale needs before it shows, such as the font its script is drawn in. */
export type LocaleCompanion = (locale: Locale) => Promise<void>;

const companions = new Set<LocaleCompanion>();

/** Loads `companion` along with every locale's texts from now on; the start-up sets these once. */
export function loadWithLocaleTexts(companion: LocaleCompanion): () => void {
  companions.add(companion);
  return () => companions.delete(companion);
}

/** Loads the text tables a locale needs, and its companions; resolves at once when they are there already. */
export function loadLocaleTexts(locale: Locale): Promise<void> {
  const name = catalogueLocaleName(locale);
  const needed = (name ? chains[name] : []).filter((t): t is TableName => t !== 'en-XA' && !tables.has(t));
  // A companion that fails leaves the texts to show without it (in the system's faces, for a font).
  const extras = [...companions].map((companion) => companion(locale).catch(() => undefined));
  return Promise.all([...needed.map(loadTable), ...extras]).then(() => undefined);
}

export function localeTextsLoaded(locale: Locale): boolean {
  const name = catalogueLocaleName(locale);
  return name !== undefined && (testTables !== undefined || chains[name].every((t) => t === 'en-XA' || tables.has(t)));
}

function loadTable(name: TableName): Promise<void> {
  if (name === 'en' || testTables) {
    table(name);
    return Promise.resolve();
  }
  let pending = loading.get(name);
  if (!pending) {
    pending = loaders[name]().then(
      (module) => {
        install(name, new Table(module.default, compileText));
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

const pluralRules: Record<string, PluralRule> = { en: englishPlural, en_XA: englishPlural };

/**
 * The catalogue object for one locale name. Accessors are defined once on the prototype, from the
 * English key list, so an object holds nothing but its name and its chain of tables.
 */
class Catalogue {
  readonly localeName: string;
  private readonly chain: readonly (TableName | 'en-XA')[];
  private readonly plural: PluralRule;

  constructor(localeName: string) {
    this.localeName = localeName;
    this.chain = chains[localeName];
    this.plural = pluralRules[localeName] ?? otherOnlyPlural;
  }

  private find(key: string): Compiled {
    let resolved = resolvedTexts.get(this.localeName);
    if (!resolved) {
      resolved = new Map();
      resolvedTexts.set(this.localeName, resolved);
    }
    let found = resolved.get(key);
    if (found !== undefined) return found;
    // A table still loading is passed over, so a text is never missing, only English for a moment.
    for (const name of this.chain) {
      const t = table(name);
      if (t?.has(key)) {
        found = t.get(key);
        resolved.set(key, found);
        return found;
      }
    }
    throw new Error(`no text for "${key}"`);
  }

  /** @internal */
  text(key: string): string {
    const found = this.find(key);
    return typeof found === 'string' ? found : formatMessage(found, [], this.plural);
  }

  private methods?: Map<string, (...args: unknown[]) => string>;

  /** @internal */
  bound(key: string): (...args: unknown[]) => string {
    this.methods ??= new Map();
    let method = this.methods.get(key);
    if (!method) {
      method = (...args: unknown[]) => this.format(key, args);
      this.methods.set(key, method);
    }
    return method;
  }

  /** @internal */
  format(key: string, args: readonly unknown[]): string {
    const found = this.find(key);
    return typeof found === 'string' ? found : formatMessage(found, args, this.plural);
  }
}

// A method is read as a function bound to its catalogue, because screens are handed accessors as
// function values and call them on their own; each object binds a key once.
const methods = new Set<string>(methodKeys);
for (const key of Object.keys(englishTexts)) {
  Object.defineProperty(
    Catalogue.prototype,
    key,
    methods.has(key)
      ? {
          get(this: Catalogue) {
            return this.bound(key);
          },
        }
      : {
          get(this: Catalogue) {
            return this.text(key);
          },
        },
  );
}

// The locale classes; each differs only in the tables it reads and the name its plurals use.
export class AppLocalizationsEn extends Catalogue {
  constructor(localeName = 'en') {
    super(localeName);
  }
}
export class AppLocalizationsEnXa extends AppLocalizationsEn {
  constructor() {
    super('en_XA');
  }
}
export class AppLocalizationsJa extends Catalogue {
  constructor() {
    super('ja');
  }
}
export class AppLocalizationsKo extends Catalogue {
  constructor() {
    super('ko');
  }
}
export class AppLocalizationsZh extends Catalogue {
  constructor(localeName = 'zh') {
    super(localeName);
  }
}
export class AppLocalizationsZhHans extends AppLocalizationsZh {
  constructor() {
    super('zh_Hans');
  }
}
export class AppLocalizationsZhHant extends AppLocalizationsZh {
  constructor() {
    super('zh_Hant');
  }
}

/** The catalogue's name for a locale, or nothing for a language it lacks. */
function catalogueLocaleName(locale: Locale): string | undefined {
  const language = canonicalLanguage(locale);
  if (language === 'zh' && locale.script === 'Hans') return 'zh_Hans';
  if (language === 'zh' && locale.script === 'Hant') return 'zh_Hant';
  if (language === 'en' && canonicalCountry(locale) === 'XA' && developmentBuild()) return 'en_XA';
  if (language === 'en' || language === 'ja' || language === 'ko' || language === 'zh') return language;
  return undefined;
}

/** Thrown for a language the catalogue has no texts for. */
export class UnsupportedLocaleError extends Error {
  constructor(locale: Locale) {
    super(
      `AppLocalizations.delegate failed to load unsupported locale "${localeTag(locale, '_')}". ` +
        'The catalogue generator (tools/catalogue/generate.ts) makes no texts for this language.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}

const classes: Record<string, new () => Catalogue> = {
  en: AppLocalizationsEn,
  en_XA: AppLocalizationsEnXa,
  ja: AppLocalizationsJa,
  ko: AppLocalizationsKo,
  zh: AppLocalizationsZh,
  zh_Hans: AppLocalizationsZhHans,
  zh_Hant: AppLocalizationsZhHant,
};

/** A new catalogue object for a locale. Its texts read English until `loadLocaleTexts` is done. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  const name = catalogueLocaleName(locale);
  if (name === undefined) throw new UnsupportedLocaleError(locale);
  return new classes[name]() as unknown as AppLocalizations;
}

export type { AppLocalizations, MessageKey };
