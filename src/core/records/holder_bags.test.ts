/*
 * Checks how a bag histogram is read from a server answer, how long it stays usable, and how it
 * turns into dollar rungs at a price. A helper builds a valid reply, and each refusal case changes
 * one field of it. The fake clock stands at NOW_S, which parse uses to stamp the receipt, so ages
 * are written relative to it. The rung tests use bins one doubling wide, so the expected counts
 * can be worked out by hand.
 */
import type { JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { bagCount, bagDollarLabel, bagSupplyText, HolderBags, HolderBagsRead } from './holder_bags';
import { fakeClockEachTest } from '../../platform/testing';
import { ELY, NOW, NOW_S, SOL } from './holder_fakes';

fakeClockEachTest(NOW_S * 1000);

/**
 * The source follows the mint, because parse demands "agora" for an Elysium coin and refuses it
 * for any other. The default bins come in descending order so that the sorting in parse has
 * something to do.
 */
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

  // The schema version and the mint are compared before any other field, and they alone give the
  // message about another coin.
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

  // Parse only asks whether the source is "agora", so a Solana coin passes with no source at all,
  // while an Elysium coin needs that exact word.
  it.each([
    ['an Elysium coin whose reply says "birdeye"', ELY, { source: 'birdeye' }, false],
    ['an Elysium coin whose reply says "agora"', ELY, {}, true],
    ['a Solana coin whose reply has no source', SOL, { source: null }, true],
  ])('source rule: %s', (_name, mint, changes, accepted) => {
    const parse = () => HolderBags.parse(answer(changes, mint), mint);
    if (accepted) expect(parse()).toBeInstanceOf(HolderBags);
    else expect(parse).toThrow('Invalid bag sizes');
  });

  // A bad share does not refuse the reply: the bin keeps its holder count and only its supply
  // share becomes undefined.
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

  // Due time runs from when the app received the reply, not from the server's fetch time, and the
  // limit itself already counts as due.
  it.each([
    [599_999, false],
    [600_000, true],
  ])('is due %d ms after it was read: %s', (age, due) => {
    const bags = HolderBags.parse(answer(), SOL);
    expect(bags.due(new Date(NOW_S * 1000 + age))).toBe(due);
  });

  // Freshness runs from the server's fetch time, and its limit is excluded: 3,900 s is exactly
  // 3,900,000 ms, which is no longer below it.
  it.each([
    [3899, true],
    [3900, false],
  ])('fetched %d s ago is fresh: %s', (age, fresh) => {
    const bags = HolderBags.parse(answer({ fetchedAt: NOW_S - age }), SOL);
    expect(bags.fresh(new Date(NOW_S * 1000))).toBe(fresh);
  });
});

describe('HolderBagsRead.of', () => {
  // One bin per doubling, no decimals, price 100/128: $100 lands exactly on 2^7 base units.
  const PRICE = 100 / 128;
  const bagsOf = (bins: unknown[][], changes: JsonMap = {}) =>
    HolderBags.parse(answer({ binsPerOctave: 1, decimals: 0, bins: bins as JsonMap[keyof JsonMap], ...changes }), SOL);

  // The threshold sits at 7 on the bin scale. Bin 6 gets 6 + 1 − 7 = 0 and is skipped, while bin 7
  // gets 7 + 1 − 7 = 1 and counts with all 3 holders.
  it('counts a bin whose lower edge is the threshold whole, and none of one whose upper edge is', () => {
    const bags = bagsOf([
      [6, 5, 1],
      [7, 3, 2],
    ]);
    const read = HolderBagsRead.of(bags, NOW, PRICE)!;
    expect([read.real.holders, read.real.supplyPct]).toEqual([3, 2]);
  });

  // Bin 20 lies wholly above $1, so 1000 − 1200 would leave −200 holders under a dollar; the count
  // is held at 0.
  it('keeps the dust rung at zero when more holders hold $1 than were counted', () => {
    const read = HolderBagsRead.of(bagsOf([[20, 1200, 10]], { holders: 1000 }), NOW, PRICE)!;
    expect([read.dust.holders, read.dust.supplyPct]).toEqual([0, 0]);
  });

  it('loses the supply share of rungs a share-less bin touches, and of the dust rung', () => {
    // $500 and $1,000 start at about 9.3 and 10.3 on the bin scale, so bin 7 adds nothing to them
    // and its missing share does no harm. The dust rung needs the total over all bins, so one
    // missing share is enough to lose it.
    const read = HolderBagsRead.of(
      bagsOf([
        [7, 2, null],
        [12, 1, 4],
      ]),
      NOW,
      PRICE,
    )!;
    // $100 starts at bin 7; $5,000 (about 2^12.6) only touches bin 12.
    expect(read.rungs.map((rung) => rung.supplyPct === undefined)).toEqual([true, false, false, false]);
    expect(read.dust.supplyPct).toBeUndefined();
  });

  // A price of 0 or NaN is turned away before the threshold is computed, since that divides by the
  // price.
  it.each([
    ['3,899 s old', NOW_S - 3899, PRICE, true],
    ['3,900 s old', NOW_S - 3900, PRICE, false],
    ['price 0', NOW_S, 0, false],
    ['price NaN', NOW_S, Number.NaN, false],
  ])('reads bags %s', (_name, fetchedAt, price, reads) => {
    expect(HolderBagsRead.of(bagsOf([[7, 1, 1]], { fetchedAt }), NOW, price) !== undefined).toBe(reads);
  });

  it('shows a full read as an estimate with shares and a partial one as a floor without', () => {
    const full = HolderBagsRead.of(bagsOf([[7, 2, 1]], { holders: 8 }), NOW, PRICE)!;
    const partial = HolderBagsRead.of(bagsOf([[7, 2, 1]], { holders: 8, coverage: 'top' }), NOW, PRICE)!;
    // The 2 holders of bin 7 out of 8 make 25 percent. A partial read gives no share, because its
    // counts are only lower bounds.
    expect([bagCount(full, full.real, false), full.shareOf(full.real)]).toEqual(['≈ 2', 25]);
    expect([bagCount(partial, partial.real, false), partial.shareOf(partial.real)]).toEqual(['≥ 2', undefined]);
    // Without a read, the reading flag alone chooses between the waiting mark and the unknown one.
    expect([bagCount(undefined, undefined, true), bagCount(undefined, undefined, false)]).toEqual(['…', '—']);
  });
});

describe('bag texts', () => {
  // 99.96 takes the one-decimal branch and rounds to 100.0%. Exactly 0 skips the "<0.1%" text,
  // which is kept for shares above zero.
  it.each([
    [99.96, '100.0%'],
    [0.05, '<0.1%'],
    [0, '0.0%'],
    [undefined, '—'],
  ])('supply share %s reads %s', (pct, text) => {
    expect(bagSupplyText(pct)).toBe(text);
  });

  it('labels thousands with K', () => {
    expect([bagDollarLabel(1000), bagDollarLabel(500), bagDollarLabel(5000)]).toEqual(['$1K+', '$500+', '$5K+']);
  });
});
