/*
 * Checks how gift records are read from untyped answers and what their getters derive. The gift
 * cases spread changes over BASE, which holds just the required fields, so a different result
 * comes from the change alone. A bad required field refuses the whole gift, while a bad optional
 * one falls back by itself.
 */
import { AirdropFriend, AirdropList, Gift } from './gift';
import { ratCallsign } from './rat_callsign';

const BASE = { id: 'g1', mint: 'M', from: 'F', decimals: 6, atoms: '1000' };

describe('Gift.parse', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a whole gift', BASE, true],
    ['atoms as a JSON number', { ...BASE, atoms: 1000 }, true],
    ['no decimals', { ...BASE, decimals: undefined }, false],
    ['atoms that are no whole number', { ...BASE, atoms: '1.5' }, false],
    ['no id', { ...BASE, id: 7 }, false],
  ])('%s', (_, value, parses) => {
    expect(Gift.parse(value) !== undefined).toBe(parses);
  });

  it('reads the optional fields by their rules', () => {
    const gift = Gift.parse({ ...BASE, state: 3, note: '', fromName: 'a', forName: 'rat_one-2', mine: null, slots: 5, claimed: 7 })!;
    expect(gift.state).toBe('unknown');
    expect(gift.symbol).toBe('');
    expect(gift.note).toBeUndefined();
    expect(gift.fromName).toBeUndefined();
    expect(gift.forName).toBe('rat_one-2');
    expect(gift.mine).toBeUndefined();
    // Five slots less seven claims would be −2, which the getter raises to 0.
    expect(gift.left).toBe(0);
    expect(Gift.parse({ ...BASE, fromName: 'two words' })!.fromName).toBeUndefined();
    expect(Gift.parse(BASE)!.left).toBe(0);
    expect(Gift.parse({ ...BASE, slots: 5, claimed: 2 })!.left).toBe(3);
  });

  // At 6 decimals 2,000,000 atoms are 2 tokens and 5,000,000 USD micros are $5, so one token cost
  // $2.5. Zero atoms give no price instead of a division by zero.
  it.each<[string, unknown, number | undefined]>([
    ['2,000,000 atoms for $5', { atoms: '2000000', usd: '5000000' }, 2.5],
    ['no atoms', { atoms: '0', usd: '5000000' }, undefined],
    ['no entry', undefined, undefined],
  ])('entry price: %s', (_, entry, price) => {
    expect(Gift.parse({ ...BASE, entry })!.entryPrice).toBe(price);
  });
});

describe('AirdropFriend and AirdropList', () => {
  it('a friend without a name shows the callsign; a bad look is the default rat', () => {
    const friend = AirdropFriend.parse({ wallet: 'W1', name: '', look: 'none', followsYou: 'yes' });
    expect(friend.shown).toBe(ratCallsign('W1'));
    // The text 'none' is no map, so the look reads as undefined and parse puts the empty look in
    // its place.
    expect(friend.look.isEmpty).toBe(true);
    expect(friend.followsYou).toBeUndefined();
  });

  it('waiting keeps the open sent gifts in order', () => {
    const open = Gift.parse({ ...BASE, state: 'open' })!;
    const gone = Gift.parse({ ...BASE, id: 'g2', state: 'returned' })!;
    const list = new AirdropList([gone, open], [], []);
    expect(list.waiting).toEqual([open]);
    expect(list.isEmpty).toBe(false);
    expect(AirdropList.empty.isEmpty).toBe(true);
  });
});
