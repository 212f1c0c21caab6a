/*
 * Checks two parsers that take untyped values: `XIdentity.parse` for a linked X account and
 * `ArenaViewOnly.parse` for a notice. The tables pair an input with what must survive, and null
 * stands for a refusal of the whole value. They separate faults that sink the record from faults
 * that cost one member only.
 */
import { ArenaViewOnly } from './arena_view_only';
import { XIdentity } from './x_identity';

/**
 * Has no extension, so a row can append one or swap a single part and break just one rule at a
 * time.
 */
const PICTURE = 'https://pbs.twimg.com/profile_images/1234567890/AbC_d-9';

describe('XIdentity.parse', () => {
  test.each<[string, unknown, string | null]>([
    ['15 characters', 'abcdefghij_1234', 'abcdefghij_1234'],
    ['16 characters', 'abcdefghij_12345', null],
    ['a dot', 'a.b', null],
    ['a hyphen', 'a-b', null],
    ['a leading at sign', '@ab', null],
    ['an empty handle', '', null],
    ['a number', 12, null],
  ])('a handle with %s', (_name, handle, expected) => {
    expect(XIdentity.parse({ handle, picture: PICTURE })?.handle ?? null).toBe(expected);
  });

  test.each<[string, string, boolean]>([
    ['no extension', PICTURE, true],
    ['an upper-case extension', `${PICTURE}.JPG`, true],
    ['webp', `${PICTURE}.webp`, true],
    ['another host', PICTURE.replace('pbs.twimg.com', 'evil.example'), false],
    ['a host that only starts the same', PICTURE.replace('pbs.twimg.com', 'pbs.twimg.com.evil.example'), false],
    ['plain http', PICTURE.replace('https', 'http'), false],
    ['a query string', `${PICTURE}.png?x=1`, false],
    ['a fragment', `${PICTURE}#x`, false],
    ['a 21-digit id', PICTURE.replace('1234567890', '1'.repeat(21)), false],
    ['another extension', `${PICTURE}.svg`, false],
  ])('a picture with %s', (_name, picture, kept) => {
    const identity = XIdentity.parse({ handle: 'rat', picture });
    // The handle must survive in the refused rows too: a bad picture costs only the picture.
    expect(identity?.handle).toBe('rat');
    expect(identity?.picture).toBe(kept ? picture : null);
  });

  test('not an object gives no identity', () => {
    // The array matters because `typeof` calls it an object as well.
    expect([XIdentity.parse(null), XIdentity.parse('rat'), XIdentity.parse(['rat'])]).toEqual([null, null, null]);
  });
});

describe('ArenaViewOnly', () => {
  test.each<[string, unknown, object | null]>([
    ['an empty title', { title: '' }, null],
    ['no title', { detail: 'x' }, null],
    ['"red" as the text "true"', { title: 'T', red: 'true' }, { title: 'T', detail: '', red: false, more: null }],
    ['every member', { title: 'T', detail: 'D', red: true, more: 'M' }, { title: 'T', detail: 'D', red: true, more: 'M' }],
    ['members of other types', { title: 'T', detail: 3, more: false }, { title: 'T', detail: '', red: false, more: null }],
  ])('%s', (_name, value, expected) => {
    // `parse` gives null for a missing or empty title, while a wrongly typed optional member falls
    // back to its default.
    expect(ArenaViewOnly.parse(value)?.toJson() ?? null).toEqual(expected);
  });

  test('toJson reads back and keeps the member order', () => {
    const notice = new ArenaViewOnly('T', 'D', true, null);
    // `toEqual` ignores key order, so the keys are compared as a list.
    expect(Object.keys(notice.toJson())).toEqual(['title', 'detail', 'red', 'more']);
    expect(ArenaViewOnly.parse(notice.toJson())).toEqual(notice);
  });
});
