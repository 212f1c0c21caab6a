// Time to look up and format 10,000 texts, per locale: the first pass compiles each text it meets,
// later passes read the compiled form.
import argumentsByKey from '../../src/l10n/data/arguments.json';
import { loadLocaleTexts, lookupAppLocalizations } from '../../src/l10n/catalogue';
import { makeLocale, type Locale } from '../../src/l10n/locale';

type Spec = { kind: string };
const sample: Record<string, unknown> = { int: 3, String: '12.5%', Object: 'value' };
const specs = argumentsByKey as Record<string, Spec[]>;
const keys = Object.keys(specs);
/**
 * Built once up front, so the timed loop never pays for making arguments. A kind that sample lacks
 * would be passed as undefined.
 */
const argLists = keys.map((key) => specs[key].map((a) => sample[a.kind]));
const count = 10_000;

function run(catalogue: Record<string, unknown>, offset: number): number {
  const start = process.hrtime.bigint();
  let length = 0;
  for (let i = 0; i < count; i++) {
    // Wraps round the key list, so with 400 keys each text would be read 25 times in one run.
    const k = (offset + i) % keys.length;
    const args = argLists[k];
    const member = catalogue[keys[k]];
    // A key without arguments holds its finished string; the others hold a function to call.
    const text = args.length === 0 ? (member as string) : (member as (...a: unknown[]) => string)(...args);
    length += text.length;
  }
  // Using the summed length gives every lookup a visible result, and a run that read only empty
  // texts fails.
  if (length === 0) throw new Error('no texts');
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function main(): Promise<void> {
  const locales: [string, Locale][] = [
    ['en', makeLocale('en')],
    ['ja', makeLocale('ja')],
    ['ko', makeLocale('ko')],
    ['zh-Hans', makeLocale('zh', 'Hans')],
    ['zh-Hant', makeLocale('zh', 'Hant')],
    ['en-XA', makeLocale('en', undefined, 'XA')],
  ];
  console.log(`looking up and formatting ${count} texts (${keys.length} keys, round robin)`);
  for (const [name, locale] of locales) {
    await loadLocaleTexts(locale);
    const catalogue = lookupAppLocalizations(locale) as unknown as Record<string, unknown>;
    // Must stay ahead of the loop below, since only the first run after loading meets texts not
    // yet compiled.
    const first = run(catalogue, 0);
    const warm: number[] = [];
    for (let pass = 0; pass < 51; pass++) warm.push(run(catalogue, 0));
    warm.sort((a, b) => a - b);
    // Index 25 is the middle of the 51 sorted times, with 25 on either side.
    console.log(`${name.padEnd(8)} first pass ${first.toFixed(1)} ms · compiled ${warm[25].toFixed(2)} ms (median of 51)`);
  }
}

void main();
