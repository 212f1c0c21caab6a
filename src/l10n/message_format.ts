// The small subset of ICU MessageFormat the catalogue is written in: positional arguments, named
// settings, and plural and select choices. Plurals pick exact forms only, so no CLDR data is needed.

export type Part =
  | string
  | { readonly arg: number }
  | { readonly setting: string }
  | { readonly arg: number; readonly plural: Readonly<Record<string, Part[]>> }
  | { readonly arg: number; readonly select: Readonly<Record<string, Part[]>> };

export type Message = readonly Part[];

/** Reads a message text; fails with the offending position for anything outside the subset. */
export function parseMessage(text: string): Part[] {
  const reader = { text, at: 0 };
  const parts = readParts(reader, false);
  if (reader.at < text.length) fail(reader, 'unmatched "}"');
  return parts;
}

/**
 * One cursor serves a whole parse: each reading function moves `at` past what it has consumed, and
 * the next one goes on from there.
 */
type Reader = { text: string; at: number };

/**
 * The `never` return type lets the compiler narrow values after a failed check, such as `match` in
 * `readWord`.
 */
function fail(reader: Reader, what: string): never {
  throw new SyntaxError(`${what} at ${reader.at} in ${JSON.stringify(reader.text)}`);
}

/**
 * An apostrophe opens a quoted run only before one of these; elsewhere it is an ordinary
 * character, so "don't" needs no doubling.
 */
const quotable = new Set(['{', '}', '#', '|']);

/**
 * Collects literals and placeholders up to the end of the text or, when `nested`, up to the
 * closing brace of a form. That brace is left unread for the caller to check, so a form cut off by
 * the end of the text fails there. A bare "#" stays plain text, in plural forms too.
 */
function readParts(reader: Reader, nested: boolean): Part[] {
  const parts: Part[] = [];
  let literal = '';
  const { text } = reader;
  while (reader.at < text.length) {
    const c = text[reader.at];
    if (c === '}') {
      if (!nested) fail(reader, 'unmatched "}"');
      break;
    }
    if (c === "'") {
      const next = text[reader.at + 1];
      if (next === "'") {
        literal += "'";
        reader.at += 2;
      } else if (next !== undefined && quotable.has(next)) {
        // Skips only the apostrophe; the character after it belongs to the quoted text, so '{0}'
        // in quotes yields the literal {0}.
        reader.at += 1;
        literal += readQuoted(reader);
      } else {
        literal += c;
        reader.at += 1;
      }
      continue;
    }
    if (c === '{') {
      // The pending literal goes out before the placeholder to keep the reading order, and an
      // empty one is dropped.
      if (literal) parts.push(literal);
      literal = '';
      parts.push(readPlaceholder(reader));
      continue;
    }
    literal += c;
    reader.at += 1;
  }
  if (literal) parts.push(literal);
  return parts;
}

/**
 * Starts just after the opening apostrophe. A doubled apostrophe stands for one and keeps the run
 * open; a single one ends it.
 */
function readQuoted(reader: Reader): string {
  const { text } = reader;
  let out = '';
  while (reader.at < text.length) {
    const c = text[reader.at];
    if (c === "'") {
      if (text[reader.at + 1] === "'") {
        out += "'";
        reader.at += 2;
        continue;
      }
      reader.at += 1;
      return out;
    }
    out += c;
    reader.at += 1;
  }
  fail(reader, 'unclosed quote');
}

function skipSpaces(reader: Reader): void {
  while (/\s/.test(reader.text[reader.at] ?? '')) reader.at += 1;
}

/**
 * Takes everything up to a space, brace or comma and skips spaces on both sides, so callers can
 * test the next character directly.
 */
function readWord(reader: Reader): string {
  skipSpaces(reader);
  const match = /^[^\s{},]+/.exec(reader.text.slice(reader.at));
  if (!match) fail(reader, 'expected a name');
  reader.at += match[0].length;
  skipSpaces(reader);
  return match[0];
}

function expect(reader: Reader, c: string): void {
  if (reader.text[reader.at] !== c) fail(reader, `expected "${c}"`);
  reader.at += 1;
}

function readPlaceholder(reader: Reader): Part {
  expect(reader, '{');
  const name = readWord(reader);
  // A name made only of digits is an argument's position; any other name is a setting, and a
  // setting cannot steer a choice.
  const arg = /^\d+$/.test(name) ? Number(name) : undefined;
  if (reader.text[reader.at] === '}') {
    reader.at += 1;
    if (arg !== undefined) return { arg };
    if (!/^[A-Za-z]\w*$/.test(name)) fail(reader, `bad placeholder "${name}"`);
    return { setting: name };
  }
  expect(reader, ',');
  if (arg === undefined) fail(reader, 'a choice needs a positional argument');
  const kind = readWord(reader);
  if (kind !== 'plural' && kind !== 'select') fail(reader, `unknown choice "${kind}"`);
  expect(reader, ',');
  const forms: Record<string, Part[]> = {};
  skipSpaces(reader);
  while (reader.text[reader.at] !== '}') {
    const form = readWord(reader);
    if (form in forms) fail(reader, `form "${form}" given twice`);
    expect(reader, '{');
    // Forms are messages themselves, so choices can nest to any depth through this call.
    forms[form] = readParts(reader, true);
    expect(reader, '}');
    skipSpaces(reader);
    // Without this check, a text ending after a form would be reported as a missing name.
    if (reader.at >= reader.text.length) fail(reader, 'unclosed choice');
  }
  reader.at += 1;
  // `pluralForm` and `selectCase` fall back to "other", so a parsed choice has an answer for every
  // value.
  if (!('other' in forms)) fail(reader, 'a choice needs an "other" form');
  return kind === 'plural' ? { arg, plural: forms } : { arg, select: forms };
}

/** The plural category of a count beyond the exact forms: only English has "one". */
export type PluralRule = (n: number) => string;

export const englishPlural: PluralRule = (n) => (n === 1 ? 'one' : 'other');
export const otherOnlyPlural: PluralRule = () => 'other';

const exactCategory = ['zero', 'one', 'two'];

/**
 * Tries "=n", then the category name for 0, 1 and 2, then the rule's category, then "other". With
 * `otherOnlyPlural` a count of 1 still gets the "one" form, while 5 gets "other". An empty form
 * counts as present, since an empty array is truthy.
 */
function pluralForm(forms: Readonly<Record<string, Part[]>>, value: unknown, rule: PluralRule): Part[] {
  const n = Number(value);
  const exact = forms[`=${n}`];
  if (exact) return exact;
  // A form named by category answers its exact count in every locale, as "=0", "=1", "=2" do.
  if (Number.isInteger(n) && n >= 0 && n <= 2 && forms[exactCategory[n]]) return forms[exactCategory[n]];
  return forms[rule(n)] ?? forms.other;
}

/**
 * Looks at own keys only, so a value such as "constructor" does not pick up something inherited
 * from `Object.prototype`.
 */
const own = (forms: object, name: string) => Object.prototype.hasOwnProperty.call(forms, name);

/**
 * Tries the whole value first, then what follows its last dot: "Side.buy" can match a form named
 * "buy". Without a dot the tail is the whole value again.
 */
function selectCase(forms: Readonly<Record<string, Part[]>>, value: unknown): Part[] {
  const v = String(value);
  if (own(forms, v)) return forms[v];
  const tail = v.slice(v.lastIndexOf('.') + 1);
  if (own(forms, tail)) return forms[tail];
  return forms.other;
}

/**
 * The text form of an argument: integers as plain digits (String never groups, but writes an
 * exponent from 1e21 on), texts unchanged.
 */
function argumentText(value: unknown): string {
  // `isInteger` is false for NaN and the infinities, so `BigInt` gets only values it accepts; 1e21
  // comes out as 1 followed by 21 zeros.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) return BigInt(value).toString();
  return String(value);
}

/** Joins a message's pieces with its arguments; settings must already have been filled in. */
export function formatMessage(message: Message, args: readonly unknown[], rule: PluralRule): string {
  // Choices carry `arg` as well, so they are tested before the plain argument. Their forms receive
  // the same `args`, so a nested form can read any position.
  let out = '';
  for (const part of message) {
    if (typeof part === 'string') out += part;
    else if ('plural' in part) out += formatMessage(pluralForm(part.plural, args[part.arg], rule), args, rule);
    else if ('select' in part) out += formatMessage(selectCase(part.select, args[part.arg]), args, rule);
    else if ('arg' in part) out += argumentText(args[part.arg]);
    else out += `{${part.setting}}`;
  }
  return out;
}

/** Replaces named settings by their values and joins neighbouring literal pieces. */
export function fillSettings(message: Message, settings: Readonly<Record<string, string>>): Part[] {
  const out: Part[] = [];
  // Merging keeps literals whole: "See ", a setting's value and "." become a single piece. Values
  // are not parsed, so braces in them stay text.
  const push = (part: Part) => {
    const last = out.length - 1;
    if (typeof part === 'string' && typeof out[last] === 'string') out[last] = (out[last] as string) + part;
    else out.push(part);
  };
  for (const part of message) {
    if (typeof part === 'string') push(part);
    else if ('plural' in part) push({ arg: part.arg, plural: mapForms(part.plural, (f) => fillSettings(f, settings)) });
    else if ('select' in part) push({ arg: part.arg, select: mapForms(part.select, (f) => fillSettings(f, settings)) });
    else if ('setting' in part) {
      const value = settings[part.setting];
      // Only a missing value fails; an empty one is accepted.
      if (value === undefined) throw new Error(`no value for the setting "${part.setting}"`);
      push(value);
    } else push(part);
  }
  return out;
}

export function mapForms(forms: Readonly<Record<string, Part[]>>, change: (form: Part[]) => Part[]): Record<string, Part[]> {
  const out: Record<string, Part[]> = {};
  for (const name of Object.keys(forms)) out[name] = change(forms[name]);
  return out;
}

/** Every positional argument and setting a message reads, in any form. */
export function usedNames(message: Message, into = new Set<number | string>()): Set<number | string> {
  // Arguments are added as numbers and settings as strings, and nested forms add to the same set.
  // A plural on 0 whose forms read {1} and {site} yields 0, 1 and "site".
  for (const part of message) {
    if (typeof part === 'string') continue;
    if ('setting' in part) into.add(part.setting);
    else {
      into.add(part.arg);
      const forms = 'plural' in part ? part.plural : 'select' in part ? part.select : undefined;
      if (forms) for (const form of Object.values(forms)) usedNames(form, into);
    }
  }
  return into;
}
