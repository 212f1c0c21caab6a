/*
 * Checks when CROSSING_PART treats two price crossings as the same to paint, and when a page's
 * crossing is read at all.
 */
import { CROSSING_PART } from './crossing_part';

const NOW = Date.UTC(2026, 11, 27, 10);
const crossing = { at: NOW - 1_000, from: 1, to: 0.9, wallets: ['A', 'B'] };

describe('the crossing part', () => {
  it.each([
    ['the same move in a new object', { ...crossing, wallets: ['A', 'B'] }, true],
    ['a later move', { ...crossing, at: NOW }, false],
    ['another price', { ...crossing, to: 0.8 }, false],
    ['other crossed wallets', { ...crossing, wallets: ['A'] }, false],
    ['no move', undefined, false],
  ])('reads %s as painting the same: %s', (_name, other, same) => {
    expect(CROSSING_PART.same(crossing, other)).toBe(same);
  });

  it.each([
    ['a fresh move on a live page', {}, crossing],
    ['delayed trades', { delayed: true }, undefined],
    ['a stale price', { priceFresh: false }, undefined],
    ['a move 6 s old', { now: NOW + 5_000 }, undefined],
  ])('reads %s', (_name, fields, read) => {
    // Each row overrides one field of a page that would pass. The move is 1 s old at NOW, so a
    // clock of NOW + 5,000 makes it 6 s old and it reads undefined.
    const page = { crossing, delayed: false, priceFresh: true, now: NOW, ...fields };
    expect(CROSSING_PART.read(page)).toBe(read);
    expect(CROSSING_PART.lend?.(CROSSING_PART.read(page))).toEqual({ crossing: read });
  });
});
