import { isInteger, isSafeNumber, parse, stringify } from 'lossless-json';

export type Json = null | boolean | number | bigint | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/// Integers beyond 2^53 come back as bigint so base-unit amounts stay exact; every other number is a double.
function parseNumber(text: string): number | bigint {
  if (isInteger(text) && !isSafeNumber(text)) return BigInt(text);
  return Number(text);
}

/// Reads a JSON text. Throws `SyntaxError` on malformed input, like the platform parser.
export function readJson(text: string): Json {
  try {
    return parse(text, null, parseNumber) as Json;
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    throw new SyntaxError(error instanceof Error ? error.message : String(error));
  }
}

/// Writes JSON; bigint values are written as plain integer numbers.
export function writeJson(value: unknown): string {
  const text = stringify(value as Json);
  if (text === undefined) throw new TypeError('value is not JSON');
  return text;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/// An exact integer from a JSON number (a whole one), a bigint or a decimal-digit text (optional leading "-").
export function jsonBigInt(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  if (typeof value === 'string' && /^-?[0-9]+$/.test(value)) return BigInt(value);
  return undefined;
}
