// Stand-in lookup until the generated catalogue lands: English texts, arguments filled in by position.
import argumentsByKey from './data/arguments.json';
import english from './data/messages.en.json';

type Texts = Record<string, string>;
const argumentCounts = argumentsByKey as Record<string, unknown[]>;

function fill(text: string, args: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => (index in args ? String(args[Number(index)]) : whole));
}

function catalogue(texts: Texts): Record<string, any> {
  return new Proxy({} as Record<string, any>, {
    get(_target, key) {
      if (typeof key !== 'string') return undefined;
      const text = texts[key] ?? (english as Texts)[key];
      if (text === undefined) return undefined;
      if ((argumentCounts[key]?.length ?? 0) === 0) return text;
      return (...args: unknown[]) => fill(text, args);
    },
  });
}

const englishCatalogue = catalogue(english as Texts);

export const L = {
  get current(): Record<string, any> {
    return englishCatalogue;
  },
  acceptLanguage(): string {
    return 'en';
  },
};
