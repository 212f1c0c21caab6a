import fs from 'node:fs';
import path from 'node:path';

import { checkCatalogueData, dataDir, readCatalogueData, root, translatedLocales } from './catalogue_data';
import { generateCatalogue } from './generate';

const data = readCatalogueData();

test('every text parses and uses only the arguments and settings its key declares; every key has English', () => {
  expect(checkCatalogueData(data)).toEqual([]);
});

test('the check catches a text that reads an argument its key lacks', () => {
  const broken = structuredClone(data);
  broken.texts.ja.raceHollow = '白抜き（{1}）';
  broken.texts.ko.raceTapStep = '{site';
  expect(checkCatalogueData(broken)).toEqual([
    'ja raceHollow: uses {1}, which the key does not declare',
    expect.stringMatching(/^ko raceTapStep: /),
  ]);
});

test('the untranslated list names exactly the keys a locale has no text for', () => {
  const listed = JSON.parse(fs.readFileSync(path.join(dataDir, 'untranslated.json'), 'utf8')) as Record<string, string[]>;
  for (const locale of translatedLocales) {
    const own = JSON.parse(fs.readFileSync(path.join(dataDir, `messages.${locale}.json`), 'utf8')) as Record<string, string>;
    const missing = Object.keys(data.texts.en).filter((key) => !(key in own));
    expect({ locale, keys: [...listed[locale]].sort() }).toEqual({ locale, keys: missing.sort() });
  }
});

test('the checked-in catalogue was generated from the current data (else run `npm run catalogue`)', () => {
  for (const [file, content] of generateCatalogue(data)) {
    expect({ file, stale: fs.readFileSync(path.join(root, file), 'utf8') !== content }).toEqual({ file, stale: false });
  }
});
