import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

export type Json = null | boolean | number | bigint | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

// JSON.parse turns every integer literal beyond the safe range into a double at least this large in magnitude.
const UNSAFE = 2 ** 53;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** No answer nests this deep; deeper text is refused before any reader recurses through it. */
export const MAX_JSON_DEPTH = 256;

function tooDeep(): SyntaxError {
  return new SyntaxError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
}

/** Integers beyond 2^53 come back as bigint so base-unit amounts stay exact; every other number is a double. */
function parseNumber(text: string): number | bigint {
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text);
  return Number(text);
}

/**
 * Reads a JSON text. Throws `SyntaxError` on malformed input, like the platform parser, on a key given twice with
 * different values, and on nesting deeper than `MAX_JSON_DEPTH`. Answers without integers beyond 2^53 are read by
 * the platform parser, at its speed.
 */
export function readJson(text: string): Json {
  const value = readPlainly(text);
  return value === undefined ? readJsonExact(text) : value;
}

/** A stored text as JSON; none when there is no text or it does not read, for stores that ignore what they cannot read. */
export function readStoredJson(text: string | null): Json | undefined {
  if (text === null) return undefined;
  try {
    return readJson(text);
  } catch {
    return undefined;
  }
}

/** The reader `readJson` falls back on: slower, but exact for any text. */
export function readJsonExact(text: string): Json {
  if (nestingDepth(text) > MAX_JSON_DEPTH) throw tooDeep();
  try {
    return parse(text, null, parseNumber) as Json;
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    throw new SyntaxError(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The text read by JSON.parse, or undefined when the exact reader must decide: the text is malformed, holds a
 * number JSON.parse may have rounded, or may give a key twice (JSON.parse keeps the last silently).
 */
function readPlainly(text: string): Json | undefined {
  let value: Json;
  try {
    value = JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
  // An inherited enumerable property would be counted as a key below.
  if (Object.keys(Object.prototype).length !== 0) return undefined;
  const keys = plainKeys(value, 1);
  return keys >= 0 && keyColons(text) === keys ? value : undefined;
}

/** How many object keys `value` holds, all levels down; -1 once a number is at or beyond 2^53. */
function plainKeys(value: Json, depth: number): number {
  if (typeof value === 'number') return value < UNSAFE && value > -UNSAFE ? 0 : -1;
  if (typeof value !== 'object' || value === null) return 0;
  if (depth > MAX_JSON_DEPTH) throw tooDeep();
  let keys = 0;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i]!;
      if (typeof item === 'object' && item !== null) {
        const inner = plainKeys(item, depth + 1);
        if (inner < 0) return -1;
        keys += inner;
      } else if (typeof item === 'number' && !(item < UNSAFE && item > -UNSAFE)) return -1;
    }
    return keys;
  }
  for (const key in value) {
    keys++;
    const item = value[key]!;
    if (typeof item === 'object' && item !== null) {
      const inner = plainKeys(item, depth + 1);
      if (inner < 0) return -1;
      keys += inner;
    } else if (typeof item === 'number' && !(item < UNSAFE && item > -UNSAFE)) return -1;
  }
  return keys;
}

/**
 * Colons right after a quote; -1 for a colon right after whitespace. In valid JSON each member's colon follows its
 * key's closing quote, at once or after whitespace, so without the latter this is at least the number of members,
 * and equal to the keys JSON.parse kept only when no key was given twice. Colons inside strings can only add to
 * it, which sends the text to the exact reader needlessly but never wrongly.
 */
function keyColons(text: string): number {
  let count = 0;
  // A colon right after another one is neither counted nor a doubt, so the search may skip it.
  for (let at = text.indexOf(':'); at !== -1; at = text.indexOf(':', at + 2)) {
    const before = text.charCodeAt(at - 1);
    if (before === QUOTE) count++;
    else if (before === 0x20 || before === 0x0a || before === 0x0d || before === 0x09) return -1;
  }
  return count;
}

/** The deepest nesting of arrays and objects in `text`, brackets inside strings aside; malformed text reads as it comes. */
function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === BACKSLASH) at++;
      else if (code === QUOTE) inString = false;
    } else if (code === QUOTE) inString = true;
    else if (code === 0x5b || code === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (code === 0x5d || code === 0x7d) depth--;
  }
  return deepest;
}

/** Writes JSON; bigint values are written as plain integer numbers. */
export function writeJson(value: unknown): string {
  const text = stringify(value as Json);
  if (text === undefined) throw new TypeError('value is not JSON');
  return text;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An exact integer from a JSON number (a whole one), a bigint or a decimal-digit text (optional leading "-"). */
export function jsonBigInt(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value)) return BigInt(value);
  return undefined;
}
