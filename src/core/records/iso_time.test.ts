/*
 * Pins the date reader to exact instants, to local time when the zone is absent, and to undefined
 * for text it refuses.
 */
import { parseIsoTime } from './iso_time';

describe('parseIsoTime', () => {
  // An offset is subtracted to reach UTC: 12:34:56+05:45 becomes 06:49:56. The year 99 is a
  // literal because Date.UTC would read it as 1999.
  it.each([
    ['2024-03-05T12:34:56Z', Date.UTC(2024, 2, 5, 12, 34, 56)],
    ['2024-03-05T12:34:56.789Z', Date.UTC(2024, 2, 5, 12, 34, 56, 789)],
    ['2024-03-05T12:34:56.789123Z', Date.UTC(2024, 2, 5, 12, 34, 56, 789)],
    ['2024-03-05 12:34:56+05:45', Date.UTC(2024, 2, 5, 6, 49, 56)],
    ['2024-03-05T12:34-0330', Date.UTC(2024, 2, 5, 16, 4)],
    ['2024-03-05T12:34:56+01', Date.UTC(2024, 2, 5, 11, 34, 56)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['0099-01-01T00:00:00Z', -59_042_995_200_000],
    // Rolling over into the next year must not lose the year.
    ['2024-12-31T24:00:00Z', Date.UTC(2025, 0, 1)],
    ['2024-12-31T23:59:59.9996Z', Date.UTC(2025, 0, 1)],
  ])('%s', (text, ms) => {
    expect(parseIsoTime(text)?.getTime()).toBe(ms);
  });

  it('reads a text without zone as local time', () => {
    // Both sides use the machine's own zone, so this holds wherever the tests run.
    expect(parseIsoTime('2024-03-05T12:34:56')?.getTime()).toBe(new Date(2024, 2, 5, 12, 34, 56).getTime());
    expect(parseIsoTime('2024-03-05')?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // "+01:75" fits the pattern and fails only on its offset minutes, which are above 59.
  it.each([
    '',
    'yesterday',
    '1772712000',
    '2023-02-29T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2024-01-01T25:00:00Z',
    '2024-01-01T12:00:00+01:75',
    'null',
  ])('refuses %p', (text) => {
    expect(parseIsoTime(text)).toBeUndefined();
  });
});
