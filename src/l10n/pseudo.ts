// The pseudo-locale en-XA: English with accented look-alike letters, bracketed, with a run of dots
// that grows with the text, so that layouts show where a longer translation would not fit.
import { fillSettings, mapForms, parseMessage, type Message, type Part } from './message_format';

const plain = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const accented = 'åƀçðéƒĝĥíĵķļɱñöþǫŕšţûṽŵẋýžÅƁÇÐÉƑĜĤÍĴĶĻṀÑÖÞǪŔŠŢÛṼŴẊÝŽ';

const lookAlike = new Map<string, string>();
[...plain].forEach((letter, i) => lookAlike.set(letter, [...accented][i]));

export function accentLetters(text: string): string {
  let out = '';
  for (const c of text) out += lookAlike.get(c) ?? c;
  return out;
}

/** Characters that count towards the dot run: everything but spaces, no-break spaces and line breaks. */
export function countedLength(text: string): number {
  let n = 0;
  for (const c of text) if (c !== ' ' && c !== '\n' && c !== '\u00a0') n += 1;
  return n;
}

/**
 * Keys that take an argument no text uses and write its constant value instead; the value is
 * shown as written and left out of the dot count.
 */
export const fixedValues: Readonly<Record<string, string>> = {
  leagueQualifyingUnder: '3',
  leagueRowProgress: '3',
  favoriteLimit: '50',
  pickerFavoritesFull: '50',
  profileShareText: 'https://{site}/download?s=share',
  profileShareTextRate: 'https://{site}/download?s=share',
};

// A setting name no text uses, standing for the fixed value while the text is parsed.
const fixedMark = 'pseudoFixedValue';

/** The en-XA message of a key from its English text, with the settings filled in. */
export function pseudoMessage(key: string, english: string, settings: Readonly<Record<string, string>>): Part[] {
  const fixed = fixedValues[key];
  let fixedText = '';
  let source = english;
  if (fixed !== undefined && english.includes(fixed)) {
    fixedText = fillSettings(parseMessage(fixed), settings).join('');
    source = english.replace(fixed, `{${fixedMark}}`);
  }
  let counted = 0;
  const change = (message: Message): Part[] =>
    message.map((part): Part => {
      if (typeof part === 'string') {
        counted += countedLength(part);
        return accentLetters(part);
      }
      if ('setting' in part) {
        if (part.setting === fixedMark) return fixedText;
        const value = settings[part.setting];
        if (value === undefined) throw new Error(`no value for the setting "${part.setting}"`);
        counted += countedLength(value);
        return accentLetters(value);
      }
      if ('plural' in part) return { arg: part.arg, plural: mapForms(part.plural, change) };
      if ('select' in part) return { arg: part.arg, select: mapForms(part.select, change) };
      return part;
    });
  const body = change(parseMessage(source));
  const dots = '·'.repeat(Math.max(1, Math.ceil((2 * counted) / 5)));
  return fillSettings(['[', ...body, ` ${dots}]`], {});
}
