/*
 * Runs the perks code stage by stage: a fraction to a percent text, a server answer to perks, and
 * perks to their kind and line. Each table supplies its own input, so the last one passes
 * discounts already written as percent texts.
 */
import { L } from '../../l10n/l';
import { inviteOff, invitePerksKind, invitePerksLine, readInvitePerks } from './invite_perks';

describe('invite perks', () => {
  // The pattern is anchored and nothing trims the text, so a leading space is refused; 1/3 works
  // out at 33.33... and toFixed(1) makes it 33.3%.
  it.each([
    ['1/4', '25%'],
    ['1/3', '33.3%'],
    ['1/8', '12.5%'],
    ['1/10', '10%'],
    ['0/4', undefined],
    ['4/4', undefined],
    ['5/4', undefined],
    ['25%', undefined],
    ['', undefined],
    [null, undefined],
    [' 1/4', undefined],
  ])('a discount of %p reads as %p', (value, percent) => {
    expect(inviteOff(value)).toBe(percent);
  });

  it.each([
    ['both fields', { firstFeeFreeUsd: 10, discount: '1/10' }, { firstFeeFreeUsd: 10, discount: '10%' }],
    ['the free fee inside "firstFeeFree"', { firstFeeFree: { usd: 5, used: false } }, { firstFeeFreeUsd: 5 }],
    ['"firstFeeFreeUsd" before "firstFeeFree"', { firstFeeFreeUsd: 3, firstFeeFree: { usd: 5 } }, { firstFeeFreeUsd: 3 }],
    ['a null "firstFeeFreeUsd" falls back', { firstFeeFreeUsd: null, firstFeeFree: { usd: 5 } }, { firstFeeFreeUsd: 5 }],
    ['a numeric text counts as none, and stops the fallback', { firstFeeFreeUsd: '5', firstFeeFree: { usd: 5 } }, undefined],
    ['a zero amount and a bad discount', { firstFeeFreeUsd: 0, discount: '2/1' }, undefined],
    ['nothing at all', { enabled: true, valid: true }, undefined],
  ])('reads %s', (_case, answer, perks) => {
    // toEqual ignores keys that are undefined, so a result holding an undefined discount still
    // matches { firstFeeFreeUsd: 5 }.
    expect(readInvitePerks(answer)).toEqual(perks);
  });

  it.each([
    [{ firstFeeFreeUsd: 10 }, 'free', 'First fee free'],
    [{ discount: '10%' }, 'discount', '10% off every fee'],
    [{ firstFeeFreeUsd: 10, discount: '10%' }, 'both', 'First fee free, then 10% off every fee'],
  ])('words %p as %s: %s', (perks, kind, line) => {
    expect(invitePerksKind(perks)).toBe(kind);
    expect(invitePerksLine(perks, L.current)).toBe(line);
  });
});
