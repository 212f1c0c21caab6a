// Reads the catalogue data (src/l10n/data) and checks it; the generator and the data test share this.
import fs from 'node:fs';
import path from 'node:path';

import { parseMessage, usedNames, type Part } from '../../src/l10n/message_format';

export const root = path.resolve(__dirname, '..', '..');
export const dataDir = path.join(root, 'src', 'l10n', 'data');

/**
 * The locales whose gaps are tracked in the untranslated list and filled by their added files.
 */
export const translatedLocales = ['ja', 'ko', 'zh', 'zh-Hant'] as const;
/**
 * Every locale with a messages file. English and zh-Hans are read and checked like the rest but
 * are not among the translated ones.
 */
export const tableLocales = ['en', ...translatedLocales, 'zh-Hans'] as const;
export type TableLocale = (typeof tableLocales)[number];

/** The deployment's settings a text may name; the app fills them from its configuration. */
export const settingNames = ['site', 'launchpad', 'webAddress', 'relayTxPage'];

export type ArgumentKind = 'String' | 'int' | 'Object';
/**
 * The index must equal the spec's position in its list, because a text's {0} is looked up by
 * position.
 */
export type ArgumentSpec = { index: number; kind: ArgumentKind; desc: string };

export type CatalogueData = {
  argumentsByKey: Record<string, ArgumentSpec[]>;
  notes: Record<string, string>;
  /** Per locale: the data's texts with the translators' additions laid over them. */
  texts: Record<TableLocale, Record<string, string>>;
};

/**
 * The type is only asserted: invalid JSON throws here, but a wrong shape is not noticed at this
 * point.
 */
function readJsonFile<T>(file: string): T {
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

export function readCatalogueData(dir = dataDir): CatalogueData {
  const texts = {} as CatalogueData['texts'];
  for (const locale of tableLocales) {
    // This file must exist for each table locale, or the read throws; the added file is optional.
    const own = readJsonFile<Record<string, string>>(path.join(dir, `messages.${locale}.json`));
    const addedFile = path.join(dir, `added.${locale}.json`);
    const added = fs.existsSync(addedFile) ? readJsonFile<Record<string, string>>(addedFile) : {};
    // The additions are spread last, so they win where both files have the same key.
    texts[locale] = { ...own, ...added };
  }
  return {
    argumentsByKey: readJsonFile(path.join(dir, 'arguments.json')),
    notes: readJsonFile(path.join(dir, 'notes.en.json')),
    texts,
  };
}

/**
 * Collects the argument numbers of one kind of choice. It descends through both kinds, so a plural
 * nested inside a select is found too. An argument used in several choices is listed once for
 * each.
 */
function choiceArgs(message: readonly Part[], kind: 'plural' | 'select', into: number[] = []): number[] {
  for (const part of message) {
    if (typeof part === 'string' || !('arg' in part)) continue;
    const forms = 'plural' in part ? part.plural : 'select' in part ? part.select : undefined;
    if (!forms) continue;
    if (kind in part) into.push(part.arg);
    for (const form of Object.values(forms)) choiceArgs(form, kind, into);
  }
  return into;
}

/** Every fault of the data, one line each; empty when the data is sound. */
export function checkCatalogueData(data: CatalogueData): string[] {
  const faults: string[] = [];
  const english = data.texts.en;
  // Together with the loop after it, this holds the argument lists and the English texts to
  // exactly the same keys.
  for (const key of Object.keys(data.argumentsByKey)) {
    if (!(key in english)) faults.push(`${key}: no English text`);
    const specs = data.argumentsByKey[key];
    specs.forEach((spec, i) => {
      if (spec.index !== i) faults.push(`${key}: argument ${i} is numbered ${spec.index}`);
      if (!['String', 'int', 'Object'].includes(spec.kind)) faults.push(`${key}: unknown kind ${spec.kind}`);
    });
  }
  for (const key of Object.keys(english)) {
    if (!(key in data.argumentsByKey)) faults.push(`${key}: no argument list`);
    if (!/^[a-z][A-Za-z0-9]*$/.test(key)) faults.push(`${key}: not a lowerCamelCase name`);
  }
  for (const locale of tableLocales) {
    for (const [key, text] of Object.entries(data.texts[locale])) {
      const where = `${locale} ${key}`;
      const specs = data.argumentsByKey[key];
      // Without an argument list the remaining checks have nothing to compare with, so the key
      // gets this one fault and is skipped.
      if (!specs) {
        faults.push(`${where}: key not in the catalogue`);
        continue;
      }
      let message: Part[];
      try {
        message = parseMessage(text);
      } catch (error) {
        // An unparsable text becomes a fault line and does not stop the run, so one pass reports
        // the problems of all locales.
        faults.push(`${where}: ${(error as Error).message}`);
        continue;
      }
      for (const name of usedNames(message)) {
        // A number names an argument and must lie below the list's length: with two arguments, {2}
        // is a fault. Any other name must be one of the deployment settings.
        if (typeof name === 'number' ? name >= specs.length : !settingNames.includes(name)) {
          faults.push(`${where}: uses {${name}}, which the key does not declare`);
        }
      }
      for (const arg of choiceArgs(message, 'plural')) {
        // The lookup allows for an undeclared number, so a plural on one is reported twice: as
        // undeclared above and as not an int here.
        if (specs[arg]?.kind !== 'int') faults.push(`${where}: plural on {${arg}}, which is not an int`);
      }
      for (const arg of choiceArgs(message, 'select')) {
        if (specs[arg]?.kind !== 'String') faults.push(`${where}: select on {${arg}}, which is not a String`);
      }
    }
  }
  return faults;
}
