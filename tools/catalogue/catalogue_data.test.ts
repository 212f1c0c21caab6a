/*
 * Guards the message catalogue at three levels: the data itself, the translators' additions, and
 * the generated files committed from them. The data is read once and shared by the tests, while
 * the untranslated list and the per-locale files are read raw where a test must tell a locale's
 * own texts from the additions laid over them. Both checkers, for the data and for stale output,
 * are also run on deliberately faulty input to show that they report it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseMessage, usedNames, type Part } from '../../src/l10n/message_format';
import { checkCatalogueData, dataDir, readCatalogueData, root, translatedLocales } from './catalogue_data';
import { generateCatalogue, staleFiles } from './generate';

const data = readCatalogueData();

test('every text parses and uses only the arguments and settings its key declares; every key has English', () => {
  expect(checkCatalogueData(data)).toEqual([]);
});

test('the check catches a text that reads an argument its key lacks', () => {
  // A deep copy, because the tests after this one still use the shared data.
  const broken = structuredClone(data);
  broken.texts.ja.raceHollow = '白抜き（{1}）';
  // The brace is never closed, so parsing fails. Only the start of the message is matched, as the
  // rest is the parser's own wording.
  broken.texts.ko.raceTapStep = '{site';
  expect(checkCatalogueData(broken)).toEqual([
    'ja raceHollow: uses {1}, which the key does not declare',
    expect.stringMatching(/^ko raceTapStep: /),
  ]);
});

test('the untranslated list names exactly the keys a locale has no text for', () => {
  const listed = JSON.parse(fs.readFileSync(path.join(dataDir, 'untranslated.json'), 'utf8')) as Record<string, string[]>;
  for (const locale of translatedLocales) {
    // Read from the file and not from data.texts, where the additions would already have filled
    // the gaps.
    const own = JSON.parse(fs.readFileSync(path.join(dataDir, `messages.${locale}.json`), 'utf8')) as Record<string, string>;
    const missing = Object.keys(data.texts.en).filter((key) => !(key in own));
    // The locale stands on both sides so that a failure shows which one differs.
    expect({ locale, keys: [...listed[locale]].sort() }).toEqual({ locale, keys: missing.sort() });
  }
});

/** "plural {0}: =1 other" per choice, in reading order, nested choices included. */
function choices(message: readonly Part[], into: string[] = []): string[] {
  for (const part of message) {
    if (typeof part === 'string' || !('arg' in part)) continue;
    const forms = 'plural' in part ? part.plural : 'select' in part ? part.select : undefined;
    if (!forms) continue;
    // The form names are sorted, so the order in which a translator writes the cases makes no
    // difference.
    into.push(`${'plural' in part ? 'plural' : 'select'} {${part.arg}}: ${Object.keys(forms).sort().join(' ')}`);
    for (const form of Object.values(forms)) choices(form, into);
  }
  return into;
}

describe('our translations of the keys the tables give in English only', () => {
  const listed = JSON.parse(fs.readFileSync(path.join(dataDir, 'untranslated.json'), 'utf8')) as Record<string, string[]>;

  it.each(translatedLocales)('%s has a text for every key', (locale) => {
    const missing = Object.keys(data.texts.en).filter((key) => !(key in data.texts[locale]));
    expect(missing).toEqual([]);
  });

  it.each(translatedLocales)('%s writes exactly the listed keys, with the plural and select cases of English', (locale) => {
    const added = JSON.parse(fs.readFileSync(path.join(dataDir, `added.${locale}.json`), 'utf8')) as Record<string, string>;
    expect(Object.keys(added).sort()).toEqual([...listed[locale]].sort());
    // The lists are sorted before comparing, since a language may place its choices in another
    // order. What must match is each choice's kind, argument and set of cases, nested ones
    // included.
    const differing = Object.entries(added)
      .filter(([key, text]) => choices(parseMessage(text)).sort().join('|') !== choices(parseMessage(data.texts.en[key])).sort().join('|'))
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it.each(translatedLocales)('%s keeps every argument and setting that English writes', (locale) => {
    const added = JSON.parse(fs.readFileSync(path.join(dataDir, `added.${locale}.json`), 'utf8')) as Record<string, string>;
    const dropped = Object.entries(added).flatMap(([key, text]) => {
      const ours = usedNames(parseMessage(text));
      // Looks one way only: for names English uses and the translation lacks. If English has {0}
      // and {site} and the translation only {0}, the entry reads "key: {site}".
      const lost = [...usedNames(parseMessage(data.texts.en[key]))].filter((name) => !ours.has(name));
      return lost.length > 0 ? [`${key}: {${lost.join('}, {')}}`] : [];
    });
    expect(dropped).toEqual([]);
  });
});

describe('the committed catalogue output', () => {
  test('was generated from the current data (else run `npm run catalogue`)', () => {
    expect(staleFiles(generateCatalogue(data), root)).toEqual([]);
  });

  test('the check names each missing or changed file and passes identical ones', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-'));
    try {
      // Covers the identical, changed and absent cases, and a file that differs only by its final
      // newline, which counts as stale too.
      const files = new Map([
        ['a/same.ts', 'export const a = 1;\n'],
        ['a/changed.json', '{"k":"new"}\n'],
        ['b/missing.json', '{}\n'],
        ['a/trailing.ts', 'x\n'],
      ]);
      fs.mkdirSync(path.join(dir, 'a'));
      fs.writeFileSync(path.join(dir, 'a/same.ts'), 'export const a = 1;\n');
      fs.writeFileSync(path.join(dir, 'a/changed.json'), '{"k":"old"}\n');
      fs.writeFileSync(path.join(dir, 'a/trailing.ts'), 'x');
      // The results follow the insertion order of the map, so this list must be kept in the same
      // order.
      expect(staleFiles(files, dir)).toEqual(['a/changed.json: stale', 'b/missing.json: missing', 'a/trailing.ts: stale']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
