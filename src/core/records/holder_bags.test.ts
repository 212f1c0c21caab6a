import type { JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { HolderBags } from './holder_bags';
import { fakeClockEachTest } from '../../platform/testing';
import { ELY, NOW_S, SOL } from './holder_fakes';

fakeClockEachTest(NOW_S * 1000);

function answer(changes: JsonMap = {}, mint = SOL): JsonMap {
  return {
    schemaVersion: 1,
    mint,
    source: mint === ELY ? 'agora' : 'birdeye',
    binsPerOctave: 4,
    decimals: 6,
    coverage: 'all',
    bins: [
      [41, 2, 0.5],
      [40, 3, 1.5],
    ],
    fetchedAt: NOW_S - 10,
    holders: 5,
    ...changes,
  };
}

describe('HolderBags.parse', () => {
  it('reads the histogram, its bins sorted by index, stamped when received', () => {
    const bags = HolderBags.parse(answer(), SOL);
    expect(bags.bins.map((bin) => [bin.index, bin.holders, bin.supplyPct])).toEqual([
      [40, 3, 1.5],
      [41, 2, 0.5],
    ]);
    expect([bags.mint, bags.decimals, bags.holders, bags.binsPerOctave, bags.coverageAll]).toEqual([SOL, 6, 5, 4, true]);
    expect(bags.fetchedAt.getTime()).toBe((NOW_S - 10) * 1000);
    expect(bags.readAt.getTime()).toBe(NOW_S * 1000);
  });

  it.each([
    ['schema version 2', answer({ schemaVersion: 2 }), 'Bag sizes for another coin'],
    ['another mint', answer({ mint: ELY }), 'Bag sizes for another coin'],
    ['decimals 19', answer({ decimals: 19 }), 'Invalid bag sizes'],
    ['binsPerOctave 0', answer({ binsPerOctave: 0 }), 'Invalid bag sizes'],
    ['bins that are no list', answer({ bins: {} }), 'Invalid bag sizes'],
    ['a bin of two items', answer({ bins: [[40, 3]] }), 'Invalid bag sizes'],
    ['a negative holder count', answer({ bins: [[40, -1, 1]] }), 'Invalid bag sizes'],
    ['a fractional index', answer({ bins: [[40.5, 1, 1]] }), 'Invalid bag sizes'],
    ['a negative fetch time', answer({ fetchedAt: -1 }), 'Invalid bag sizes'],
    ['no holder count', answer({ holders: null }), 'Invalid bag sizes'],
    ['"agora" for a Solana coin', answer({ source: 'agora' }), 'Invalid bag sizes'],
  ])('refuses %s', (_name, body, message) => {
    expect(() => HolderBags.parse(body, SOL)).toThrow(new FormatError(message));
  });

  it.each([
    ['an Elysium coin whose reply says "birdeye"', ELY, { source: 'birdeye' }, false],
    ['an Elysium coin whose reply says "agora"', ELY, {}, true],
    ['a Solana coin whose reply has no source', SOL, { source: null }, true],
  ])('source rule: %s', (_name, mint, changes, accepted) => {
    const parse = () => HolderBags.parse(answer(changes, mint), mint);
    if (accepted) expect(parse()).toBeInstanceOf(HolderBags);
    else expect(parse).toThrow('Invalid bag sizes');
  });

  it.each([
    ['null', null],
    ['negative', -0.5],
    ['a text', '1.5'],
  ])('takes a %s supply share as none', (_name, share) => {
    expect(HolderBags.parse(answer({ bins: [[40, 3, share]] }), SOL).bins[0].supplyPct).toBeUndefined();
  });

  it('reads coverage other than "all" as partial', () => {
    expect(HolderBags.parse(answer({ coverage: 'sample' }), SOL).coverageAll).toBe(false);
    expect(HolderBags.parse(answer({ coverage: null }), SOL).coverageAll).toBe(false);
  });
});

describe('HolderBags rules', () => {
  it.each([
    ['solana', SOL, true],
    ['elysium', ELY, true],
    ['robinhood', 'robinhood:0x2222222222222222222222222222222222222222', true],
    ['base', 'base:0x3333333333333333333333333333333333333333', true],
    ['bsc', 'bsc:0x3333333333333333333333333333333333333333', true],
    ['a perp coin', 'hl:BTC', false],
  ])('served on %s: %s', (_name, mint, served) => {
    expect(HolderBags.served(mint)).toBe(served);
  });

  it.each([
    [599_999, false],
    [600_000, true],
  ])('is due %d ms after it was read: %s', (age, due) => {
    const bags = HolderBags.parse(answer(), SOL);
    expect(bags.due(new Date(NOW_S * 1000 + age))).toBe(due);
  });

  it.each([
    [3899, true],
    [3900, false],
  ])('fetched %d s ago is fresh: %s', (age, fresh) => {
    const bags = HolderBags.parse(answer({ fetchedAt: NOW_S - age }), SOL);
    expect(bags.fresh(new Date(NOW_S * 1000))).toBe(fresh);
  });
});
