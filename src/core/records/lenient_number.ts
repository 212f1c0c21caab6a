// The lenient reader of numeric fields: a JSON number as it is, anything else read from its text form.
// Missing, unparsable, infinite and NaN values all read 0, so a bad amount fails the caller's "> 0" checks.
const decimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/// The text form of a JSON value, as the lenient readers parse it. A list or object has none that reads as a
/// number or a time; String() would turn [5] into "5", and throw for an object with a "toString" key.
export function textForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? '' : String(value);
}

export function number(value: unknown): number {
  let read: number;
  if (typeof value === 'number') read = value;
  else if (typeof value === 'bigint') read = Number(value);
  else {
    const text = textForm(value).trim();
    read = decimal.test(text) ? Number(text) : NaN;
  }
  return Number.isFinite(read) ? read : 0;
}
