/*
 * Pins down which holder replies `HolderSnapshot.parse` has to accept, which it has to refuse and
 * with what message. `holder` and `answer` build a consistent reply for a Solana or a Base coin,
 * and a case overrides the fields it is about. Fetch times are set relative to the fake clock
 * installed before each test. Later blocks parse a second reply against an earlier snapshot to see
 * which row objects are reused, and then check the top ten and the staleness limit.
 */
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import { readJson } from '../../platform/json';
import { ZERO_ADDRESS } from '../chains';
import { HolderSnapshot } from './holder_snapshot';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
const MINT = 'So11111111111111111111111111111111111111112';
const BASE = 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';

let restore: () => void;
// `usePlatform` hands back the function that undoes the replacement. It is stored anew before each
// test and called afterwards, so the fake clock does not outlive the test that needed it.
beforeEach(() => {
  restore = usePlatform({ clock: new FakeClock(NOW) });
});
afterEach(() => restore());

/** A base58 wallet of 44 characters, distinct per number. */
const solWallet = (n: number) => `W${String(n).padStart(4, 'A').replace(/0/g, 'z')}${'a'.repeat(39)}`;
/**
 * The number is written in hex, so `evmWallet(10)` ends in "a" and `evmWallet(510)` in "1fe". The
 * letter-case rows below need such letters, as digits alone have no upper case.
 */
const evmWallet = (n: number) => `0x${n.toString(16).padStart(40, '0')}`;

type Entry = Record<string, unknown>;

/**
 * Balance and share both fall as the rank grows: rank 1 has 999,999 atoms and 9.9 percent, rank 2
 * has 999,998 and 9.8. Holders built in rank order are therefore sorted already. Adding 500 for
 * the account keeps accounts apart from wallets and from each other.
 */
function holder(rank: number, changes: Entry = {}, wallet = solWallet): Entry {
  return {
    wallet: wallet(rank),
    atoms: String(1_000_000 - rank),
    decimals: 6,
    rank,
    sharePct: 10 - rank / 10,
    accounts: [wallet(rank + 500)],
    ...changes,
  };
}

/**
 * `accountCount` is summed from the entries, so a case that changes a holder's accounts stays
 * consistent unless it overrides the count itself. An entry without an accounts list adds 0, which
 * lets a broken entry be passed in too.
 */
function answer(coin: string, holders: Entry[], changes: Entry = {}): Entry {
  const solana = coin === MINT;
  return {
    mint: coin,
    chain: solana ? 'solana' : 'base',
    source: solana ? 'birdeye' : 'bubblemaps-base-rpc',
    coverage: solana ? 'top-100-token-accounts-by-owner' : 'top-80-discovered-holders',
    fetchedAt: NOW / 1000 - 10.0004,
    holderCount: 500,
    accountCount: holders.reduce((sum, entry) => sum + (Array.isArray(entry.accounts) ? entry.accounts.length : 0), 0),
    holders,
    trackedPct: 55.5,
    ...changes,
  };
}

const parse = (coin: string, holders: Entry[], changes: Entry = {}) => HolderSnapshot.parse(coin, answer(coin, holders, changes));

describe('HolderSnapshot.parse', () => {
  it('reads the holders, their looks, names and X accounts', () => {
    const snapshot = parse(MINT, [
      holder(1, { look: { fur: 'gold', hat: 'x'.repeat(33), cap: 7 }, name: 'Rat_King', x: { handle: 'ratking' } }),
      holder(2, { name: 'x', look: { hat: 'x'.repeat(33) }, classification: { kind: 'pool', source: 'solana-rpc', name: 'Raydium' } }),
    ]);
    // The reply gives seconds with a fraction: 10.0004 s back is NOW − 10,000.4 ms. The expected
    // NOW − 10,000 needs rounding to the nearest ms; cutting the fraction off would give NOW −
    // 10,001.
    expect(snapshot.fetchedAt.getTime()).toBe(NOW - 10_000);
    // The row's `name` is the one from the classification. The name "Rat_King" that the first
    // wallet carries is expected in `names` instead, so the row itself has none.
    expect(snapshot.holders.map((h) => [h.rank, h.atoms, h.kind, h.name])).toEqual([
      [1, 999_999n, undefined, undefined],
      [2, 999_998n, 'pool', 'Raydium'],
    ]);
    // The 33-character hat and the numeric cap are left out while the gold fur stays. The second
    // holder's look has nothing usable left, so that wallet gets no entry at all, not an empty
    // one.
    expect(Object.fromEntries(snapshot.looks)).toEqual({ [solWallet(1)]: { fur: 'gold' } });
    expect(Object.fromEntries(snapshot.names)).toEqual({ [solWallet(1)]: 'Rat_King' });
    expect(snapshot.xIdentities.get(solWallet(1))?.handle).toBe('ratking');
    // The count is taken as exact unless the reply says false outright: a missing field and the
    // text 'no' both read as true.
    expect(snapshot.holderCountExact).toBe(true);
    expect(parse(MINT, [holder(1)], { holderCountExact: false }).holderCountExact).toBe(false);
    expect(parse(MINT, [holder(1)], { holderCountExact: 'no' }).holderCountExact).toBe(true);
  });

  it('reads balances beyond 2^53 exactly, as text or as a number', () => {
    // The JSON is written out by hand because a number literal in the code would already be
    // rounded to a double before `readJson` saw it. The 21 digits are far beyond 2^53, so a plain
    // number could not hold the final 901.
    const text =
      '{"wallet":"' + solWallet(1) + '","atoms":123456789012345678901,"decimals":9,"rank":1,"accounts":["' + solWallet(9) + '"]}';
    const snapshot = HolderSnapshot.parse(MINT, answer(MINT, [readJson(text) as Entry]));
    expect(snapshot.holders[0]?.atoms).toBe(123456789012345678901n);
    expect(parse(MINT, [holder(1, { atoms: '123456789012345678901' })]).holders[0]?.atoms).toBe(123456789012345678901n);
  });

  // Rows override extra fields so that only the intended check can answer. The list of 101 sets
  // `accountCount` to 100 to stay within the account limit, and the empty Base lists set
  // `holderCount` to 0 because an empty list with 500 holders is refused by itself. In the last
  // row, 3 accounts are enough for two holders, yet four distinct ones are listed, hence the
  // separate "Incomplete" message.
  it.each<[string, string, Entry[], Entry, string]>([
    ['Solana coin with a bubblemaps source', MINT, [holder(1)], { source: 'bubblemaps-solana-rpc' }, 'Invalid holder snapshot'],
    [
      'Base coin with Solana coverage',
      BASE,
      [],
      { coverage: 'top-100-token-accounts-by-owner', holderCount: 0 },
      'Invalid holder snapshot',
    ],
    ['Base coin naming another chain', BASE, [], { chain: 'bsc', holderCount: 0 }, 'Invalid holder snapshot'],
    ['another mint', MINT, [holder(1)], { mint: BASE }, 'Invalid holder snapshot'],
    ['fetched 31 s ahead', MINT, [holder(1)], { fetchedAt: NOW / 1000 + 31 }, 'Invalid holder snapshot'],
    ['fetch time as text', MINT, [holder(1)], { fetchedAt: String(NOW / 1000) }, 'Invalid holder snapshot'],
    ['101 holders', MINT, Array.from({ length: 101 }, (_, i) => holder(i + 1)), { accountCount: 100 }, 'Invalid holder snapshot'],
    ['empty list with 5 holders', MINT, [], { holderCount: 5 }, 'Invalid holder snapshot'],
    ['fractional holder count', MINT, [holder(1)], { holderCount: 1.5 }, 'Invalid holder snapshot'],
    ['fewer accounts than holders', MINT, [holder(1), holder(2)], { accountCount: 1 }, 'Invalid holder snapshot'],
    ['account count over 100', MINT, [holder(1)], { accountCount: 101 }, 'Invalid holder snapshot'],
    ['an entry that is no object', MINT, [holder(1), 'x' as unknown as Entry], {}, 'Invalid holder'],
    ['a larger second balance', MINT, [holder(1), holder(2, { atoms: '9999999' })], {}, 'Invalid holder balance'],
    [
      'ranks 1, 3',
      MINT,
      [holder(1), holder(3, { rank: 3 })].map((h, i) => ({ ...h, wallet: solWallet(i + 1) })),
      {},
      'Invalid holder balance',
    ],
    ['decimals differing from the first', MINT, [holder(1), holder(2, { decimals: 9 })], {}, 'Invalid holder balance'],
    ['decimals of 256', MINT, [holder(1, { decimals: 256 })], {}, 'Invalid holder balance'],
    ['a zero balance', MINT, [holder(1, { atoms: '0' })], {}, 'Invalid holder balance'],
    ['a fractional balance', MINT, [holder(1, { atoms: '1.5' })], {}, 'Invalid holder balance'],
    ['a wallet listed twice', MINT, [holder(1), holder(2, { wallet: solWallet(1) })], {}, 'Invalid holder balance'],
    [
      'a Base wallet listed twice in another letter case',
      BASE,
      [holder(10, { rank: 1 }, evmWallet), holder(11, { rank: 2, wallet: `0x${'0'.repeat(39)}A` }, evmWallet)],
      {},
      'Invalid holder balance',
    ],
    [
      'a Base account listed twice in another letter case',
      BASE,
      [holder(10, { rank: 1 }, evmWallet), holder(11, { rank: 2, accounts: [`0x${'0'.repeat(37)}1FE`] }, evmWallet)],
      {},
      'Invalid holder accounts',
    ],
    ['an EVM wallet on Solana', MINT, [holder(1, { wallet: evmWallet(1) })], {}, 'Invalid holder balance'],
    ['an account shared by two holders', MINT, [holder(1), holder(2, { accounts: [solWallet(501)] })], {}, 'Invalid holder accounts'],
    [
      'an account listed twice',
      MINT,
      [holder(1, { accounts: [solWallet(7), solWallet(7)] })],
      { accountCount: 2 },
      'Invalid holder accounts',
    ],
    ['a holder without accounts', MINT, [holder(1, { accounts: [] })], { accountCount: 1 }, 'Invalid holder accounts'],
    ['a share of 100.2', MINT, [holder(1, { sharePct: 100.2 })], {}, 'Invalid supply share'],
    ['a share written as text', MINT, [holder(1, { sharePct: '12' })], {}, 'Invalid supply share'],
    ['a negative tracked share', MINT, [holder(1)], { trackedPct: -1 }, 'Invalid supply share'],
    [
      '4 distinct accounts counted as 3',
      MINT,
      [holder(1, { accounts: [solWallet(7), solWallet(8)] }), holder(2, { accounts: [solWallet(9), solWallet(10)] })],
      { accountCount: 3 },
      'Incomplete holder accounts',
    ],
  ])('refuses %s', (_name, coin, holders, changes, message) => {
    // A text given to `toThrow` matches any message that contains it, so a row needs the full
    // wording to tell one check from another.
    expect(() => parse(coin, holders, changes)).toThrow(message);
  });

  // Several rows are the near side of a limit refused above: a share of 100.1 passes and 100.2
  // does not, 30 s ahead passes and 31 s does not. Equal balances pass because the order only
  // forbids a larger balance after a smaller one.
  it.each<[string, string, Entry[], Entry]>([
    ['an empty list with no holders', MINT, [], { holderCount: 0, accountCount: 0 }],
    ['two holders with one balance', MINT, [holder(1, { atoms: '5' }), holder(2, { atoms: '5' })], {}],
    ['a share of 100.1 and no tracked share', MINT, [holder(1, { sharePct: 100.1 })], { trackedPct: null }],
    ['fetched 30 s ahead', MINT, [holder(1)], { fetchedAt: NOW / 1000 + 30 }],
    ['a 48-character wallet', MINT, [holder(1, { wallet: '9'.repeat(48) })], {}],
  ])('accepts %s', (_name, coin, holders, changes) => {
    expect(() => parse(coin, holders, changes)).not.toThrow();
  });

  it('takes the zero address on Base only as a named known burn address', () => {
    const burn = { kind: 'burn', source: 'known-burn-address', name: 'Burned' };
    // The zero address keeps rank 1 with 999,999 atoms, just above the next holder's 999,998, so
    // the list is in order and only the address itself is in question.
    const zero = holder(1, { wallet: ZERO_ADDRESS, accounts: [ZERO_ADDRESS], classification: burn });
    const next = holder(2, { accounts: [evmWallet(99)] }, evmWallet);
    const snapshot = parse(BASE, [zero, next]);
    expect(snapshot.holders.map((h) => h.kind)).toEqual(['burn', undefined]);
    // The burn address holds the most but is classified, so the top ten starts with the wallet of
    // rank 2.
    expect(snapshot.top10.map((h) => h.wallet)).toEqual([evmWallet(2)]);
    // Without its name the classification no longer counts, and the zero address is then refused
    // like a bad wallet. On the Solana coin even the complete classification does not help.
    expect(() => parse(BASE, [{ ...zero, classification: { ...burn, name: undefined } }, next])).toThrow('Invalid holder balance');
    expect(() => parse(MINT, [zero])).toThrow('Invalid holder balance');
  });

  it('keeps a classification only when kind, source and name all fit', () => {
    // The first entry fits; the others each break one part: an unknown kind, an unknown source, a
    // missing name. The holder stays in the list in all four cases and loses only the
    // classification.
    const kinds = [
      { kind: 'pool', source: 'operator-verified', name: 'A' },
      { kind: 'vault', source: 'operator-verified', name: 'A' },
      { kind: 'pool', source: 'guess', name: 'A' },
      { kind: 'pool', source: 'operator-verified' },
    ];
    const snapshot = parse(
      MINT,
      kinds.map((classification, i) => holder(i + 1, { classification })),
    );
    expect(snapshot.holders.map((h) => h.kind)).toEqual(['pool', undefined, undefined, undefined]);
  });
});

describe('HolderSnapshot.parse after an earlier snapshot', () => {
  const earlier = () => parse(MINT, [holder(1), holder(2), holder(3)]);
  // `answer` treats any coin other than MINT as a Base coin, so a second Solana coin needs these
  // three fields put back.
  const SOLANA = { chain: 'solana', source: 'birdeye', coverage: 'top-100-token-accounts-by-owner' };

  // The moved balance of 999,997 equals that of rank 3, so the list stays validly ordered. The
  // accounts list is expected to be reused even when the row around it has to be rebuilt.
  it.each<[string, boolean, boolean, Entry]>([
    ['nothing moved', true, true, {}],
    ['the balance moved', false, true, { atoms: '999997' }],
    ['the share moved', false, true, { sharePct: 4.5 }],
    ['it was classified', false, true, { classification: { kind: 'pool', source: 'solana-rpc', name: 'Raydium' } }],
    ['its accounts changed', false, false, { accounts: [solWallet(900)] }],
  ])('when %s, the earlier row is kept: %s, its accounts list: %s', (_, sameRow, sameAccounts, changes) => {
    const before = earlier();
    const next = HolderSnapshot.parse(MINT, answer(MINT, [holder(1), holder(2, changes), holder(3)]), before);
    // `toBe` compares identity: an unchanged holder must be the very same object as before, not
    // just an equal one.
    expect(next.holders[0]).toBe(before.holders[0]);
    expect(next.holders[1] === before.holders[1]).toBe(sameRow);
    expect(next.holders[1].accounts === before.holders[1].accounts).toBe(sameAccounts);
    // Reuse must not show in the values: the row has to equal the one a parse without an earlier
    // snapshot gives.
    expect(next.holders[1]).toEqual(parse(MINT, [holder(1), holder(2, changes), holder(3)]).holders[1]);
  });

  it("takes nothing from another coin's snapshot, nor a row of another wallet", () => {
    const other = solWallet(77);
    const before = earlier();
    const theirs = HolderSnapshot.parse(other, answer(other, [holder(1), holder(2), holder(3)], SOLANA), before);
    // The rows carry the same values as before, so only the differing coin can be the reason that
    // none is reused.
    expect(theirs.holders.some((row, i) => row === before.holders[i])).toBe(false);
    // This wallet takes rank 2 with the same balance and share as the earlier holder there, so
    // matching rows by position and figures alone would wrongly bring back the old wallet.
    const swapped = holder(2, { wallet: solWallet(40), accounts: [solWallet(540)] });
    const next = HolderSnapshot.parse(MINT, answer(MINT, [holder(1), swapped, holder(3)]), before);
    expect(next.holders[1]).not.toBe(before.holders[1]);
    expect([next.holders[1].wallet, next.holders[1].accounts]).toEqual([solWallet(40), [solWallet(540)]]);
  });
});

describe('HolderSnapshot readers', () => {
  it('skips classified holders in the top ten, so its tenth may be the twelfth by rank', () => {
    const pool = { kind: 'pool', source: 'solana-rpc', name: 'Pool' };
    // Indexes 0 and 4 are ranks 1 and 5. That leaves 12 unclassified holders of 14, enough to fill
    // ten places and still cut off ranks 13 and 14.
    const holders = Array.from({ length: 14 }, (_, i) => holder(i + 1, i === 0 || i === 4 ? { classification: pool } : {}));
    const snapshot = parse(MINT, holders);
    expect(snapshot.top10.map((h) => h.rank)).toEqual([2, 3, 4, 6, 7, 8, 9, 10, 11, 12]);
    // The ten shares add up to 100 − 72 / 10 = 92.8, but sums of decimal fractions carry rounding
    // errors, so the comparison is approximate.
    expect(snapshot.top10Pct).toBeCloseTo(
      snapshot.top10.reduce((sum, h) => sum + (h.sharePct ?? 0), 0),
      10,
    );
    // Index 6 is rank 7, which is in the top ten. One unknown share makes the whole sum unknown,
    // since adding up the other nine would understate it.
    const unknown = parse(
      MINT,
      holders.map((h, i) => (i === 6 ? { ...h, sharePct: null } : h)),
    );
    expect(unknown.top10Pct).toBeUndefined();
    expect(parse(MINT, [], { holderCount: 0 }).top10Pct).toBeUndefined();
  });

  it('goes stale just past 180 s', () => {
    // The fetch time is set to NOW because the default lies about 10 s earlier and would shift the
    // limit. An age of exactly 180,000 ms is still fresh; one more ms is stale.
    const snapshot = parse(MINT, [holder(1)], { fetchedAt: NOW / 1000 });
    expect(snapshot.stale(new Date(NOW + 180_000))).toBe(false);
    expect(snapshot.stale(new Date(NOW + 180_001))).toBe(true);
  });
});
