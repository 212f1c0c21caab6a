/*
 * Pins the rules for message links, faces, day labels, speech, previews and unread counts. The
 * time-dependent functions get a fixed `NOW`, so no result hangs on the day of the run, and the
 * product host is read from the link settings instead of being written out.
 */
import { productHost } from '../core/product_links';
import { DmMessage, DmPerson, DmThread } from '../core/records/dm_records';
import { L } from '../l10n/l';
import { dayLabelAt, dmPreview, dmSpeech, ownLink, pillText, showsFace, wordsParts } from './dm_texts';

const ME = 'me';
const THEM = 'them';
/**
 * Five past midnight on 10 June, local time (months count from 0), so a message ten minutes older
 * already falls on yesterday.
 */
const NOW = new Date(2026, 5, 10, 0, 5).getTime();
const HOUR = 3_600_000;
/**
 * `'text' in fields` tells an explicit `undefined` from an omitted text; with `??` the coin
 * without words would get 'hi'.
 */
const message = (from: string, at: number, fields: Partial<Pick<DmMessage, 'kind' | 'text' | 'symbol'>> = {}) =>
  new DmMessage(
    `m${at}`,
    from,
    fields.kind ?? 'text',
    new Date(at),
    'text' in fields ? fields.text : 'hi',
    undefined,
    fields.symbol,
    undefined,
  );

describe('message links', () => {
  const host = productHost();
  // The whole host must match, ignoring case: a trailing dot or a longer domain fails, and a bare
  // scheme makes `URL` throw, which counts as not ours.
  it.each<[string, boolean]>([
    [`https://${host}/c/abc`, true],
    [`HTTPS://WWW.${host.toUpperCase()}/x`, true],
    [`https://${host}.`, false],
    [`https://${host}.evil.com/x`, false],
    ['https://example.com', false],
    ['https://', false],
  ])('%s is ours: %s', (link, ours) => {
    expect(ownLink(link)).toBe(ours);
  });

  it('cuts words at links, punctuation after a link belonging to it', () => {
    expect(wordsParts(`look https://${host}/c/x, and http://a.io ok`)).toEqual([
      { text: 'look ' },
      { text: `https://${host}/c/x,`, link: 'ours' },
      { text: ' and ' },
      { text: 'http://a.io', link: 'other' },
      { text: ' ok' },
    ]);
  });
});

describe('conversation layout', () => {
  // Messages run newest first, so index 4 gets a face again because mine at index 3 ends the run.
  it('puts one face on a run of their messages, at its newest, never on mine', () => {
    const messages = [message(THEM, NOW), message(THEM, NOW - 1), message(THEM, NOW - 2), message(ME, NOW - 3), message(THEM, NOW - 4)];
    expect(messages.map((_, index) => showsFace(messages, index, ME))).toEqual([true, false, false, false, true]);
  });

  it('labels each day once, just after midnight as today and the day before as yesterday', () => {
    const messages = [message(THEM, NOW), message(THEM, NOW - 10 * 60_000), message(THEM, NOW - 3 * 24 * HOUR)];
    expect(messages.map((_, index) => dayLabelAt(L.current, messages, index, NOW))).toEqual([
      L.current.dmToday,
      L.current.dmYesterday,
      expect.any(String),
    ]);
  });
});

describe('message texts', () => {
  const thread = (last: DmMessage, fields: { unread?: number; request?: boolean } = {}) =>
    new DmThread(
      new DmPerson(last.from === ME ? 'x' : last.from, undefined, DmPerson.of('x').look),
      last,
      fields.unread ?? 1,
      fields.request ?? false,
    );

  // Each thread after the first breaks one condition; 'c' is exactly 24 hours old, which is
  // already too old.
  it('speaks only for unread, not-requested threads whose last message is theirs and under a day old', () => {
    const speech = dmSpeech(
      L.current,
      [
        thread(message('a', NOW - HOUR)),
        thread(message('b', NOW - HOUR), { request: true }),
        thread(message(ME, NOW - HOUR)),
        thread(message('c', NOW - 24 * HOUR)),
        thread(message('d', NOW - HOUR), { unread: 0 }),
      ],
      ME,
      NOW,
    );
    expect([...speech.keys()]).toEqual(['a']);
  });

  it('previews a coin by its words, else as shared', () => {
    expect(dmPreview(L.current, message(THEM, NOW, { kind: 'coin', text: 'look', symbol: 'BONK' }), ME)).toBe('look');
    expect(dmPreview(L.current, message(THEM, NOW, { kind: 'coin', text: undefined, symbol: 'BONK' }), ME)).toBe(
      L.current.dmCoinShared('BONK'),
    );
  });

  // Both sides of the limit: 99 is the last count written out.
  it.each([
    [99, '99'],
    [100, '99+'],
  ])('writes %d unread as %s', (count, text) => {
    expect(pillText(count)).toBe(text);
  });
});
