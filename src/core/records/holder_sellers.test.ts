/*
 * Checks how a seller reply becomes a `HolderSellers` and how the result is then read. `seller`
 * and `answer` build a reply that parses, and a case overrides just the fields it is about, so a
 * changed outcome can be traced to them. The clock is fixed, because parsing stamps the read time
 * and drops dates too far ahead. The later blocks parse first and then ask when a new read is due,
 * which seller to show and through which wallets it sells.
 */
import type { Json, JsonMap } from '../../platform/json';
import { FormatError } from './format_error';
import { HolderSellers, sellerPercent } from './holder_sellers';
import { fakeClockEachTest } from '../../platform/testing';
import { ELY, NOW, NOW_S, SOL, W1, W2 } from './holder_fakes';

/**
 * With one digit from 1 to 9 this gives 40 base58 characters, within the 32 to 44 the Solana
 * pattern takes. A 0 is not in that alphabet, so `hop(0)` would be dropped as a wallet.
 */
const hop = (n: number) => `Hop${n}${'a'.repeat(36)}`;
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();

fakeClockEachTest(NOW_S * 1000);

/**
 * The purchase lies 3,600 s before the first sale and both lie in the past, so the parser keeps
 * both dates.
 */
const seller = (wallet: string, changes: JsonMap = {}): JsonMap => ({
  wallet,
  rank: 4,
  heldPct: 1.5,
  sold7dPct: 0.4,
  soldPct: 2.5,
  sells: 7,
  soldSol: 12.25,
  soldUsd: 2100,
  firstSoldAt: iso(NOW_S - 86_400),
  through: [],
  origin: { kind: 'bought', at: iso(NOW_S - 90_000), costUsd: 300, pct: 3 },
  realisedUsd: 1800,
  directPct: 50,
  ...changes,
});

/**
 * Chain and source follow the mint because the parser ties them together: "agora" is required for
 * an Elysium coin and refused for a Solana one. `changes` comes last so that a case can break that
 * match.
 */
function answer(selling: Json[], changes: JsonMap = {}, mint = SOL): JsonMap {
  const elysium = mint === ELY;
  return {
    schemaVersion: 1,
    mint,
    chain: elysium ? 'elysium' : 'solana',
    selling,
    read: 'full',
    source: elysium ? 'agora' : 'birdeye',
    ...changes,
  };
}

const parse = (selling: Json[], changes: JsonMap = {}) => HolderSellers.parse(answer(selling, changes), SOL);

describe('HolderSellers.parse', () => {
  it('reads the sellers, largest sold share first, stamped when parsed', () => {
    // The smaller share is listed first on purpose: 2.5 must move ahead of 1, which shows that the
    // order comes from the sort and not from the reply.
    const read = parse([seller(W2, { soldPct: 1 }), seller(W1)]);
    expect(read.sellers.map((entry) => entry.wallet)).toEqual([W1, W2]);
    expect([read.full, read.readAt.getTime(), read.mint]).toEqual([true, NOW_S * 1000, SOL]);
    const top = read.sellers[0];
    expect([top.rank, top.heldPct, top.sold7dPct, top.sells, top.soldSol, top.soldUsd, top.realisedUsd]).toEqual([
      4, 1.5, 0.4, 7, 12.25, 2100, 1800,
    ]);
    expect(top.firstSoldAt?.getTime()).toBe((NOW_S - 86_400) * 1000);
    expect(top.origin).toMatchObject({ kind: 'bought', from: undefined, costUsd: 300 });
  });

  it.each([
    ['schema version 2', { schemaVersion: 2 }],
    ['another mint', { mint: 'So1CoinB111111111111111111111111111111111111' }],
    ['another chain', { chain: 'base' }],
    ['a read of "done"', { read: 'done' }],
    ['a "selling" that is no list', { selling: {} }],
    ['a Solana reply from "agora"', { source: 'agora' }],
  ])('refuses %s', (_name, changes) => {
    expect(() => parse([seller(W1)], changes)).toThrow(new FormatError('Invalid seller read'));
  });

  it('refuses an Elysium reply from any other source', () => {
    expect(() => HolderSellers.parse(answer([], { source: 'birdeye' }, ELY), ELY)).toThrow('Invalid seller read');
  });

  // The wallet pattern is picked by the coin's chain, so the same lower-case hex wallet is kept on
  // Elysium and dropped on Solana.
  it.each([
    ['an upper-case hex wallet on Elysium', ELY, `0x${'A'.repeat(40)}`, false],
    ['a lower-case hex wallet on Elysium', ELY, `0x${'a'.repeat(40)}`, true],
    ['a 0x wallet on Solana', SOL, `0x${'a'.repeat(40)}`, false],
    ['a base58 wallet on Solana', SOL, W1, true],
  ])('%s is kept: %s', (_name, mint, wallet, kept) => {
    // The 'junk' row goes along in each of these replies; a length of 1 shows it is skipped
    // instead of failing the whole read.
    expect(HolderSellers.parse(answer([seller(wallet), 'junk'], {}, mint), mint).sellers).toHaveLength(kept ? 1 : 0);
  });

  it('keeps at most three through wallets, never the seller itself', () => {
    // The list is cut to its first three before the seller's own wallet is taken out. W1, hop 1
    // and hop 2 pass the cut, W1 is then skipped, and hop 3 does not move up to fill the place.
    const through = [{ wallet: W1 }, { wallet: hop(1) }, { wallet: hop(2) }, { wallet: hop(3) }, { wallet: hop(4) }];
    expect(parse([seller(W1, { through })]).sellers[0].through.map((entry) => entry.wallet)).toEqual([hop(1), hop(2)]);
  });

  // What replaces a bad value depends on the field. A seller's `soldPct` of 120 becomes 0, while a
  // hop's `sentPct` of 120 becomes undefined, because `sellingWallets` has to tell an unknown
  // share from a share of 0. The ten-minute date is dropped since 600 s exceeds the 300 s allowed
  // ahead of the clock.
  it.each([
    ['a sold share of 120 as 0', seller(W1, { soldPct: 120 }), (read: HolderSellers) => read.sellers[0].soldPct, 0],
    ['a missing sell count as 0', seller(W1, { sells: null }), (read: HolderSellers) => read.sellers[0].sells, 0],
    ['a fractional rank as none', seller(W1, { rank: 1.5 }), (read: HolderSellers) => read.sellers[0].rank, undefined],
    [
      'a sent share of 120 as none',
      seller(W1, { through: [{ wallet: hop(1), sentPct: 120 }] }),
      (read: HolderSellers) => read.sellers[0].through[0].sentPct,
      undefined,
    ],
    [
      'a first sale ten minutes ahead as none',
      seller(W1, { firstSoldAt: iso(NOW_S + 600) }),
      (read: HolderSellers) => read.sellers[0].firstSoldAt,
      undefined,
    ],
    [
      'an unknown origin kind as unknown',
      seller(W1, { origin: { kind: 'minted' } }),
      (read: HolderSellers) => read.sellers[0].origin?.kind,
      'unknown',
    ],
    ['no origin object as none', seller(W1, { origin: 'bought' }), (read: HolderSellers) => read.sellers[0].origin, undefined],
  ])('reads %s', (_name, row, field, expected) => {
    expect(field(parse([row]))).toBe(expected);
  });

  // 240 s is within the 300 s allowance, so a device clock that runs a little slow does not lose
  // the date.
  it('keeps a first sale four minutes ahead', () => {
    expect(parse([seller(W1, { firstSoldAt: iso(NOW_S + 240) })]).sellers[0].firstSoldAt?.getTime()).toBe((NOW_S + 240) * 1000);
  });
});

// The limit itself counts as due, so a full read turns due at 300 s and a partial one, which is
// worth repeating sooner, at 60 s.
describe('HolderSellers.due', () => {
  it.each([
    ['full', 299, false],
    ['full', 300, true],
    ['partial', 59, false],
    ['partial', 60, true],
  ])('a %s read %d s old is due: %s', (read, age, due) => {
    const sellers = parse([], { read });
    expect(sellers.due(new Date(NOW.getTime() + age * 1000))).toBe(due);
  });
});

describe('the shown seller', () => {
  const W3 = hop(9);
  it.each([
    ['the largest seller', undefined, undefined, W1],
    ['the next past the developer', W1, undefined, W2],
    ['the next past the developer and the user', W1, W2, W3],
    ['the next past the user', undefined, W1, W2],
  ])('is %s', (_name, dev, user, wallet) => {
    // Sold shares of 9, 5 and 1 fix the order W1, W2, W3, so the expected wallet depends only on
    // which ones `top` skips.
    const read = parse([seller(W1, { soldPct: 9 }), seller(W2, { soldPct: 5 }), seller(W3, { soldPct: 1 })]);
    expect(read.top(dev, user)?.wallet).toBe(wallet);
  });

  it('is none without sellers', () => {
    expect(parse([]).top(W1, W2)).toBeUndefined();
  });

  it('sells through the wallets with a sent and a sold share, and stands for all of them', () => {
    // Hop 2 has no sent share and hop 3 sold nothing, so only hop 1 counts as selling. `wallets`
    // has no such filter and lists the seller and all three.
    const through: Json[] = [
      { wallet: hop(1), sentPct: 40, soldPct: 30 },
      { wallet: hop(2), soldPct: 20 },
      { wallet: hop(3), sentPct: 10, soldPct: 0 },
    ];
    const [shown] = parse([seller(W1, { through })]).sellers;
    expect(shown.sellingWallets.map((entry) => entry.wallet)).toEqual([hop(1)]);
    expect([...shown.wallets]).toEqual([W1, hop(1), hop(2), hop(3)]);
  });
});

describe('sellerPercent', () => {
  // The branch is chosen before rounding: 9.99 is below 10, so it gets one decimal and reads
  // "10.0%", not "10%". Anything at or below 0 falls through to "0%".
  it.each([
    [10, '10%'],
    [9.99, '10.0%'],
    [1, '1.0%'],
    [0.5, '0.50%'],
    [0.01, '0.01%'],
    [0.005, '<0.01%'],
    [0, '0%'],
    [-1, '0%'],
  ])('%d reads %s', (x, text) => {
    expect(sellerPercent(x)).toBe(text);
  });
});
