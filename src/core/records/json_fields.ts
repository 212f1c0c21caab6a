// The readers that take one field out of a server answer or a stored record. Each name stands for one rule;
// a value that breaks it reads as undefined, except for the lenient number, which reads 0.
import { jsonBigInt, type Json } from '../../platform/json';
import { parseIsoTime } from './iso_time';

const DIGITS = /^[0-9]+$/;
const SIGNED = /^[+-]?[0-9]+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A text as it is. */
export function textOf(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text with at least one character. */
export function nonEmptyTextOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Base units written as decimal digits, read exactly: no sign, no blanks, no number. */
export function strictAtoms(value: Json | undefined): bigint | undefined {
  return typeof value === 'string' && DIGITS.test(value) ? BigInt(value) : undefined;
}

/**
 * An exact integer: a bigint, a safe-integer number, or digits with an optional leading "-". Blanks, "+",
 * fractions, exponents, booleans and numbers past 2^53 (which arrive only as approximations) read nothing.
 */
export const integerOf: (value: Json | undefined) => bigint | undefined = jsonBigInt;

/** As `integerOf`, but a text may also carry a leading "+". */
export function signedIntegerOf(value: Json | undefined): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined;
  return typeof value === 'string' && SIGNED.test(value) ? BigInt(value) : undefined;
}

export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function isPositiveNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** A whole JSON number, or a bigint (an integer past 2^53) as the nearest number. */
export function wholeNumberOf(value: Json | undefined): number | undefined {
  if (isWholeNumber(value)) return value;
  return typeof value === 'bigint' ? Number(value) : undefined;
}

export function safeIntegerOf(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

export function finiteOf(value: Json | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A finite number, or a bigint as the nearest number: the JSON reader gives integers past 2^53 as bigint. */
export function numericOf(value: unknown): number | undefined {
  if (typeof value === 'bigint') return Number(value);
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function positiveOf(value: Json | undefined): number | undefined {
  return isPositiveNumber(value) ? value : undefined;
}

/** A time in epoch ms: a finite number as it is, or a text the platform's date parser reads. */
export function timeOf(value: Json | undefined): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/**
 * The text form of a JSON value, as the lenient readers parse it. A list or object has none that reads as a
 * number or a time; String() would turn [5] into "5", and throw for an object with a "toString" key.
 */
export function textForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? '' : String(value);
}

/**
 * A JSON number as it is, anything else read from its trimmed text form. Missing, unparsable, infinite and
 * NaN values all read 0, so a bad amount fails the caller's "> 0" checks.
 */
export function lenientNumber(value: unknown): number {
  let read: number;
  if (typeof value === 'number') read = value;
  else if (typeof value === 'bigint') read = Number(value);
  else {
    const text = textForm(value).trim();
    read = DECIMAL.test(text) ? Number(text) : NaN;
  }
  return Number.isFinite(read) ? read : 0;
}

/** An integer from 0 to 2^53 - 1. */
export function countOf(value: Json | undefined): number | undefined {
  const read = safeIntegerOf(value);
  return read !== undefined && read >= 0 ? read : undefined;
}

/** A JSON number that is a safe integer of at least `low`. */
export function isCount(value: Json | undefined, low = 0): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= low;
}

/** A JSON number that is finite. */
export function isFiniteNumber(value: Json | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A time written as ISO text. */
export function isoDateOf(value: Json | undefined): Date | undefined {
  return typeof value === 'string' ? parseIsoTime(value) : undefined;
}

/** Seconds since the epoch, kept to the millisecond. */
export function dateOfSeconds(seconds: number): Date {
  return new Date(Math.round(seconds * 1000));
}
