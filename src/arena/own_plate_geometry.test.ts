/*
 * Checks the text the own plate reserves room for, then the rectangle that room takes. The text
 * cases each change a few facts of one roomy holder with a known entry, so a row shows which fact
 * decides the wording; the rectangle cases take the text width as a plain number, so no font is
 * measured.
 */
import { L } from '../l10n/l';
import { ownNameSpace, ownSpaceText, type OwnPlateFacts } from './own_plate_geometry';

const texts = L.current;
const FACTS: OwnPlateFacts = { name: 'RATTY', holding: true, knownEntry: true, airdropped: false, roomy: true };

describe('the own name plate room', () => {
  it.each<[string, Partial<OwnPlateFacts>, string]>([
    ['a holder with a known entry: the name', {}, 'RATTY'],
    ['no name: YOU', { name: undefined }, 'YOU'],
    ['an empty name: YOU', { name: '' }, 'YOU'],
    ['an unknown entry', { knownEntry: false }, 'RATTY · ENTRY UNKNOWN'],
    ['an airdrop', { knownEntry: false, airdropped: true }, 'RATTY · AIRDROPPED'],
    ['watching without holding', { holding: false, knownEntry: false }, 'RATTY · WATCHING'],
    ['a short field keeps the name alone', { holding: false, roomy: false }, 'RATTY'],
  ])('%s', (_, facts, text) => {
    expect(ownSpaceText(texts, { ...FACTS, ...facts })).toBe(text);
  });

  it('stands 20 px over the own rat, 34 px tall and the text, padding and badges wide', () => {
    const rat = { left: 100, top: 200, right: 160, bottom: 260 };
    // Half the width is (40 + 22) / 2 = 31 around the rat's middle at 130; 36 px of badges make it
    // 49. The height runs 17 px either way from 200 - 20 = 180.
    expect(ownNameSpace(rat, 40, 0)).toEqual({ left: 99, top: 163, right: 161, bottom: 197 });
    expect(ownNameSpace(rat, 40, 36)).toEqual({ left: 81, top: 163, right: 179, bottom: 197 });
    expect(ownNameSpace(undefined, 40, 0)).toBeUndefined();
  });
});
