/*
 * Holds both JSON readers to JSON.parse for texts without large integer literals, and to exact
 * bigint values for texts with them. The real parser of lossless-json runs behind a mock that
 * records its calls, so a test can see whether `readJson` settled for JSON.parse or fell back.
 * Other groups cover what both paths must refuse (doubled keys with different values, malformed
 * text, nesting too deep), then writing and the conversion to bigint.
 */
import { parse } from 'lossless-json';

import { jsonBigInt, MAX_JSON_DEPTH, readJson, readJsonExact, writeJson, type Json } from './json';

// The exact reader's parser, watched, so a test can tell which path an answer took.
jest.mock('lossless-json', () => {
  const actual = jest.requireActual('lossless-json');
  // The real parser still does the reading; the mock around it only records calls, so results are
  // not canned.
  return { ...actual, parse: jest.fn(actual.parse) };
});
const exactParse = jest.mocked(parse);

const trades =
  '{"mint":"So11111111111111111111111111111111111111112","schemaVersion":1,"trades":[' +
  '{"slotIndexId":"4297001:17","userAddress":"7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU",' +
  '"timestamp":"2024-06-01T12:34:56.789Z","type":"buy","baseAmount":1234.5678,"baseAtoms":"1234567800000",' +
  '"amountUsd":12.5,"fillPriceUsd":0.0000123456789,"tx":null,"sequence":"00017172453267890000000017"}]}';

/** Reads `text` on the public path and on the exact one, and says whether the exact parser was used. */
function readBoth(text: string): { value: Json; exact: Json; tookExactPath: boolean } {
  // The order matters: calls left from earlier reads are dropped first, and the count is taken
  // before `readJsonExact` below, which calls the parser itself.
  exactParse.mockClear();
  const value = readJson(text);
  const tookExactPath = exactParse.mock.calls.length > 0;
  return { value, exact: readJsonExact(text), tookExactPath };
}

function thrown(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, since inside it this error would be caught and returned as if `read`
  // had thrown it.
  throw new Error('nothing was thrown');
}

describe('readJson', () => {
  it('keeps integers beyond 2^53 exact and leaves small numbers as doubles', () => {
    const value = readJson('{"atoms": 123456789012345678901234567890, "small": 42, "price": 0.5}') as Record<string, unknown>;
    expect(value.atoms).toBe(123456789012345678901234567890n);
    expect(value.small).toBe(42);
    expect(value.price).toBe(0.5);
  });

  // The key given twice with one value shows the fallback: six colons follow a quote, but
  // JSON.parse keeps only three keys (a, b and c), so the counts differ and the exact reader
  // decides. The deepest case opens 128 objects and 128 arrays, exactly the 256 levels allowed.
  it.each([
    ['an ordinary answer', trades],
    [
      'big integers inside strings',
      '{"atoms":"123456789012345678901234567890","neg":"-90071992547409930","mixed":"id 12345678901234567890 x"}',
    ],
    ['escaped quotes before digits', '{"a":"say \\"12345678901234567890\\"","b\\"":"\\\\","c":["\\"",9007199254740991]}'],
    ['the largest safe integers', '[9007199254740991,-9007199254740991,1234567890123456,-1234567890123456]'],
    ['exponents', '[1e400,-1e400,12345678901234567890e2,1E5,1e-7,2E+3,9007199254740993e0]'],
    ['fractions with many digits', '[0.12345678901234567890123456789,123456789012345678.5,9007199254740993.0,-0.000000000000000001]'],
    ['negative zero', '{"zero":-0,"list":[-0,-0.0,-0e3,0]}'],
    ['a bare negative zero', '-0'],
    ['top-level scalars', '"12:34"'],
    ['a string of a colon', '":"'],
    ['whitespace everywhere', ' \t\n{ "a" :\r\n[ 1 , 2 ] ,\n\t"b": "x : y" , "c":{ } , "d" : [ ] }\n '],
    ['colons in keys and values', '{"a:":"b","":":c","t":"12:00:00","u":"https://x.io/a:b"}'],
    ['unicode', '{"\\u00e9t\\u00e9":"\\ud83d\\udc00 rat","raw":"été 🐀","ctl":"\\b\\f\\n\\r\\t\\/"}'],
    ['a key given twice with one value', '{"a":1,"b":{"c":[1,"x"]},"a":1,"b":{"c":[1,"x"]}}'],
    // The exact reader counts these as alike, so takes the last as JSON.parse does.
    ['a key given twice with values alike', '[{"a":{},"a":[]},{"a":0,"a":-0}]'],
    ['nesting as deep as allowed', `${'{"a":['.repeat(MAX_JSON_DEPTH / 2)}1${']}'.repeat(MAX_JSON_DEPTH / 2)}`],
  ])('reads %s as JSON.parse does, on both paths', (_, text) => {
    const expected = JSON.parse(text);
    const { value, exact } = readBoth(text);
    expect(value).toStrictEqual(expected);
    expect(exact).toStrictEqual(expected);
  });

  it('reads negative zero as negative zero', () => {
    // `Object.is` tells -0 from 0, which `===` does not.
    expect(Object.is(readJson('-0'), -0)).toBe(true);
    expect(Object.is((readJson('[-0]') as number[])[0], -0)).toBe(true);
  });

  // The switch to bigint comes at 2^53 itself, not one above it: JSON.parse turns 9007199254740993
  // into 9007199254740992, so a double of that size no longer tells which integer was written. The
  // 400 nines become Infinity there, which fails the same range check.
  it.each([
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740992', -9007199254740992n],
    ['-9007199254740993', -9007199254740993n],
    ['[9007199254740991, 9007199254740992]', [9007199254740991, 9007199254740992n]],
    ['{"atoms":-123456789012345678901234567890}', { atoms: -123456789012345678901234567890n }],
    [`{"huge":${'9'.repeat(400)}}`, { huge: BigInt('9'.repeat(400)) }],
    ['{"a":"12345678901234567890","b":[{"c":12345678901234567890}]}', { a: '12345678901234567890', b: [{ c: 12345678901234567890n }] }],
    ['{"a\\"":12345678901234567890,"e":1e400}', { 'a"': 12345678901234567890n, e: Infinity }],
  ])('reads %s with exact integers', (text, expected) => {
    const { value, exact } = readBoth(text);
    expect(value).toStrictEqual(expected);
    expect(exact).toStrictEqual(expected);
  });

  it('reads ordinary answers without the exact parser, and answers with big integers with it', () => {
    // What counts is the parsed value, not the digits in the text: thirty digits in quotes stay a
    // string, and 1.5e15 is below 2^53.
    for (const text of [
      trades,
      '{"atoms":"123456789012345678901234567890"}',
      '{"a":"\\"12345678901234567890"}',
      '[1.5e15,-5e-324,9007199254740991]',
    ]) {
      expect(readBoth(text).tookExactPath).toBe(false);
    }
    expect(readBoth('{"atoms":123456789012345678901234567890}').tookExactPath).toBe(true);
    expect(readBoth('[-9007199254740992]').tookExactPath).toBe(true);
  });

  it('keeps a "__proto__" key as an own property on both paths', () => {
    for (const read of [readJson, readJsonExact]) {
      const value = read('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toEqual(['__proto__', 'a']);
      // Reads the own property, which hides the inherited accessor of that name.
      expect(value.__proto__).toEqual({ polluted: true });
      // A fresh object would show the key if a reader had written through to `Object.prototype`.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  // With `{"a":1,"a":2}` two colons follow a quote but one key is left, so `readJson` falls back.
  // A colon after whitespace makes the count -1, which no number of keys equals. In the last case
  // JSON.parse keeps only the 1, so the count of keys, not the size of a number, leads to the
  // exact reader.
  it.each([
    '{"a":1,"a":2}',
    '{"a":1,"b":2,"a":"1"}',
    '[{"x":{"a":"12:00","a":"13:00"}}]',
    '{"a" : 1 , "a" : 2}',
    '{"a":1,\n"a"\n:2}',
    '{"t":"a:b","t":"c"}',
    '{"__proto__":1,"__proto__":2}',
    '{"a":12345678901234567890,"a":1}',
  ])('refuses %s, a key given twice with different values, on both paths', (text) => {
    const error = thrown(() => readJsonExact(text));
    expect(error).toBeInstanceOf(SyntaxError);
    // Given an error object, `toThrow` compares messages, so both readers must refuse with the
    // same words.
    expect(() => readJson(text)).toThrow(error as SyntaxError);
  });

  it('still refuses keys given twice when plain objects inherit an enumerable property', () => {
    // eslint-disable-next-line no-extend-native -- stands in for a polluted prototype, removed again below
    Object.defineProperty(Object.prototype, 'inherited', { value: 1, enumerable: true, configurable: true });
    // A `for...in` count would take in the inherited name: one kept key plus `inherited` makes
    // two, matching the two colons, and the doubled key would pass unseen. `readJson` therefore
    // leaves the text to the exact reader while such a property exists.
    let error: unknown;
    try {
      error = thrown(() => readJson('{"a":1,"a":2}'));
    } finally {
      // Removed in `finally`, before the assertion, so neither the matcher nor later tests run
      // with the changed prototype.
      delete (Object.prototype as Record<string, unknown>).inherited;
    }
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it.each([
    '',
    ' ',
    '{"a":',
    '<html>',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '01',
    '-',
    '1.',
    '.5',
    '1e',
    '+1',
    'NaN',
    '"\\x"',
    '"abc',
    '"a\u0001b"',
    '[1 2]',
    '{"a" 1}',
    '\uFEFF{}',
    'nul',
    '{}{}',
    '[12345678901234567890,]',
    '{"a":12345678901234567890',
    '012345678901234567890',
  ])('throws the exact reader’s SyntaxError on malformed %p', (text) => {
    // JSON.parse fails on these texts too, and its error is dropped: the one the caller sees comes
    // from the exact reader.
    const error = thrown(() => readJsonExact(text));
    expect(error).toBeInstanceOf(SyntaxError);
    expect(() => readJson(text)).toThrow(error as SyntaxError);
  });

  // Deep text is refused before any reader recurses through it, so it never overflows the stack: valid or not,
  // with big integers or without, and whatever the brackets inside strings say.
  it.each([
    ['arrays one level too deep', `${'['.repeat(MAX_JSON_DEPTH + 1)}1${']'.repeat(MAX_JSON_DEPTH + 1)}`],
    ['objects one level too deep', `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`],
    ['a big integer too deep', `${'['.repeat(MAX_JSON_DEPTH + 1)}12345678901234567890${']'.repeat(MAX_JSON_DEPTH + 1)}`],
    ['arrays nested 3,500 deep', `${'['.repeat(3500)}1${']'.repeat(3500)}`],
    ['unclosed arrays 100,000 deep', '['.repeat(100_000)],
  ])('refuses %s with SyntaxError', (_, text) => {
    // Closed text is refused while its keys are counted, at level 257; unclosed text fails in
    // JSON.parse and is then refused by the count of its brackets.
    expect(() => readJson(text)).toThrow(SyntaxError);
    expect(() => readJsonExact(text)).toThrow(SyntaxError);
  });

  it('does not count brackets inside strings as nesting', () => {
    // The string holds an escaped quote between its brackets and braces. A scan that took it for
    // the end of the string would count the 1000 braces after it as nesting.
    const text = `{"a":"${'['.repeat(1000)}\\\"${'{'.repeat(1000)}"}`;
    expect(readJson(text)).toStrictEqual(JSON.parse(text));
    expect(readJsonExact(text)).toStrictEqual(JSON.parse(text));
  });

  it('writes bigint as a plain number', () => {
    // The value is 2^53 + 1, which no double holds, so a detour through `Number` would change its
    // last digit.
    expect(writeJson({ atoms: 9007199254740993n })).toBe('{"atoms":9007199254740993}');
  });
});

describe('jsonBigInt', () => {
  // The empty text and the one with a leading space matter because `BigInt` itself accepts them,
  // as 0n and 5n; the digit pattern has to turn them away first.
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
