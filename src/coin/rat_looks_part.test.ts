/*
 * Checks when two reads of the page count as the same picture, and what the part then lends the
 * figures. Every case starts from one shared page and overrides single fields, so a differing
 * result comes from that field alone.
 */
import { RatLook } from '../core/records/rat_look';
import { RAT_LOOKS_PART } from './rat_looks_part';

const looks = new Map([['Whale', { hat: 'hat-crown' }]]);
const names = new Map([['Whale', 'Moby']]);
const players: ReadonlySet<string> = new Set(['Whale']);
const page = { ownLook: { hat: 'hat-crown' }, holderSnapshot: { looks, names }, players };
const read = RAT_LOOKS_PART.read(page);

describe('the rat looks part', () => {
  // The own look is compared by its items, the other fields by identity: a copied looks map with
  // equal entries still counts as a change.
  it.each([
    ['the same page again, the own look a new object', { ownLook: { hat: 'hat-crown' } }, true],
    ['another own look', { ownLook: {} }, false],
    ['a new holder snapshot', { holderSnapshot: { looks: new Map(looks), names } }, false],
    ['other players', { players: new Set<string>() }, false],
  ])('reads %s as painting the same: %s', (_name, fields, same) => {
    expect(RAT_LOOKS_PART.same(read, RAT_LOOKS_PART.read({ ...page, ...fields }))).toBe(same);
  });

  it('lends the rats the looks they wear and one named set per snapshot, empty ones without a snapshot', () => {
    const lent = RAT_LOOKS_PART.lend?.(read).looks;
    expect(lent?.sharedLooks.get('Whale')?.hatId).toBe('hat-crown');
    expect(lent?.ownLook.hatId).toBe('hat-crown');
    expect([...(lent?.namedWallets ?? [])]).toEqual(['Whale']);
    // The set is cached by the names map; a new one per read would make every read look changed.
    expect(RAT_LOOKS_PART.read(page).namedWallets).toBe(read.namedWallets);
    const bare = RAT_LOOKS_PART.lend?.(RAT_LOOKS_PART.read({ ...page, ownLook: {}, holderSnapshot: undefined })).looks;
    expect([bare?.sharedLooks.size, bare?.namedWallets.size, bare?.ownLook]).toEqual([0, 0, RatLook.empty]);
  });
});
