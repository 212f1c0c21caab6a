import { jsonBigInt, readJson, writeJson } from './json';

describe('readJson', () => {
  it('keeps integers beyond 2^53 exact and leaves small numbers as doubles', () => {
    const value = readJson('{"atoms": 123456789012345678901234567890, "small": 42, "price": 0.5}') as Record<string, unknown>;
    expect(value.atoms).toBe(123456789012345678901234567890n);
    expect(value.small).toBe(42);
    expect(value.price).toBe(0.5);
  });

  it('throws SyntaxError on malformed text', () => {
    expect(() => readJson('{"a":')).toThrow(SyntaxError);
    expect(() => readJson('<html>')).toThrow(SyntaxError);
  });

  it('writes bigint as a plain number', () => {
    expect(writeJson({ atoms: 9007199254740993n })).toBe('{"atoms":9007199254740993}');
  });
});

describe('jsonBigInt', () => {
  it.each([
    [12, 12n],
    [9007199254740993n, 9007199254740993n],
    ['9007199254740993', 9007199254740993n],
    ['-5', -5n],
    [1.5, undefined],
    ['1.5', undefined],
    ['', undefined],
    [' 5', undefined],
    [null, undefined],
  ])('%p gives %p', (input, expected) => {
    expect(jsonBigInt(input)).toBe(expected);
  });
});
