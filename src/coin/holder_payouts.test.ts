/*
 * Checks how payout replies are parsed and how `HolderPayouts` loads them, spaces its requests and
 * remembers what was seen. `storeWith` builds a store over two fake calls, one answering with the
 * coin's terms and one with the wallet's payouts, while a `MemoryStorage` holds the seen marks. A
 * single `loadCoin` brings in both replies, so most cases load first and then ask the store. The
 * clock is faked at `NOW`, which lets the tests hit the minute and day limits exactly.
 */
import type { JsonMap } from '../platform/json';
import { readJson } from '../platform/json';
import { MemoryStorage } from '../platform/storage_types';
import { fakeClockEachTest } from '../platform/testing';
import { CoinPayouts, WalletPayouts } from '../core/records/coin_payouts';
import { HolderPayouts, PAYOUTS_SEEN_KEY, type PayoutsLink } from './holder_payouts';

const NOW = 1_772_712_000_000;
const MINT = 'PayMint111111111111111111111111111111111111';
const WALLET = 'Wa11et11111111111111111111111111111111111111';
const fake = fakeClockEachTest(NOW);

/**
 * `changes` is spread last, so a case names only the fields it varies.
 */
const terms = (changes: JsonMap = {}): JsonMap => ({
  pays: true,
  mint: MINT,
  quoteMint: 'Quote1111',
  decimals: 6,
  symbol: 'PAY',
  quoteSymbol: 'BRAMO',
  quoteUsd: 0.5,
  holderBps: 50,
  rounds: [{ at: NOW - 1000, atoms: '5000000' }],
  ...changes,
});
/**
 * The wallet's payouts are pairs of time and amount, unlike the `rounds` above, which are objects.
 * Without times the list is empty.
 */
const paid = (...times: number[]): JsonMap => ({ pays: true, mint: MINT, wallet: WALLET, paid: times.map((at) => [at, '1000000']) });

function storeWith(coin: JsonMap, mine: JsonMap, storage = new MemoryStorage()) {
  const publicRead = jest.fn(async () => coin);
  const call = jest.fn(async () => mine);
  // The cast covers a partial fake: besides these members the link has nothing, so a store that
  // reached for another one would find undefined.
  const link = { api: { publicRead, call }, session: { wallet: WALLET }, secureStore: storage } as unknown as PayoutsLink;
  const store = new HolderPayouts(link);
  const heard = jest.fn();
  store.addListener(heard);
  return { store, publicRead, call, heard, storage };
}

describe('payout replies', () => {
  it('reads terms, keeping rounds with unreadable amounts and the share as a short percent', () => {
    // The time 5.9 is cut to 5, and its unreadable amount becomes undefined without losing the
    // round. A round whose time does not read is dropped whole. 250 basis points are 2.5 %.
    const read = CoinPayouts.parse(MINT, terms({ rounds: [{ at: 5.9, atoms: 'x' }, { at: 'soon' }], holderBps: 250 }))!;
    expect(read.rounds).toEqual([{ at: 5, atoms: undefined }]);
    expect(read.share).toBe('2.5%');
  });

  // Only a literal `false` turns `holderBpsEvery` off; a missing value or the text 'no' reads as
  // true. A share of zero or of a fractional number of basis points is not shown at all.
  it.each([
    [{ holderBps: 100, holderBpsEvery: true }, '1%', true],
    [{ holderBps: 50, holderBpsEvery: false }, '0.5%', false],
    [{ holderBps: 50, holderBpsEvery: 'no' }, '0.5%', true],
    [{ holderBps: 1 }, '0.01%', true],
    [{ holderBps: 0 }, undefined, true],
    [{ holderBps: 2.5 }, undefined, true],
  ])('terms %j share %s, every trade %s', (changes, share, every) => {
    const read = CoinPayouts.parse(MINT, terms(changes))!;
    expect([read.share, read.holderBpsEvery]).toEqual([share, every]);
  });

  it('drops wallet entries that do not read and refuses another wallet', () => {
    // Only [7, 9] passes. The others have an unreadable amount, a time given as text, or one or
    // three elements instead of two.
    const reply = { ...paid(), paid: [[1, 'x'], ['1', '2'], [1], [1, 2, 3], [7, 9]] };
    expect(WalletPayouts.parse(MINT, WALLET, reply)!.paid).toEqual([{ at: 7, atoms: 9n }]);
    expect(WalletPayouts.parse(MINT, 'Other', reply)).toBeUndefined();
    // A bad entry is skipped, but a `paid` that is no list at all throws, so a broken reply cannot
    // pass for a wallet without payouts.
    expect(() => WalletPayouts.parse(MINT, WALLET, { ...paid(), paid: 'many' })).toThrow();
  });
});

describe('HolderPayouts', () => {
  it('shares one request among loads within a minute, and asks again after it', async () => {
    const { store, publicRead, call } = storeWith(terms(), paid(NOW - 500));
    const first = store.loadCoin(MINT);
    // The very same promise, not just an equal result. The load after it has settled sends nothing
    // either, as the minute still runs.
    expect(store.loadCoin(MINT)).toBe(first);
    await first;
    await store.loadCoin(MINT);
    expect([publicRead.mock.calls.length, call.mock.calls.length]).toEqual([1, 1]);
    // Exactly 60,000 ms is enough for the next load to ask again.
    await fake.clock.advance(60_000);
    await store.loadCoin(MINT);
    expect(publicRead).toHaveBeenCalledTimes(2);
  });

  it('stores a coin that does not pay without telling anyone, and loads no wallet for it', async () => {
    const { store, call, heard } = storeWith(terms({ pays: false }), paid());
    await store.loadCoin(MINT);
    store.show(MINT);
    // The one notification comes from `show`; the load itself was silent.
    expect([store.terms(MINT), heard.mock.calls.length, call.mock.calls.length]).toEqual([undefined, 1, 0]);
  });

  it('counts payouts after the seen mark, a payout at the mark not new, and raises the mark only', async () => {
    const storage = new MemoryStorage();
    // The mark sits on the middle one of the three payouts, so only the one at `NOW - 1000` is
    // new. `markSeen` then moves the mark to that payout's time, not to the present.
    await storage.write(PAYOUTS_SEEN_KEY, JSON.stringify({ [`${WALLET}:${MINT}`]: NOW - 2000 }));
    const { store } = storeWith(terms(), paid(NOW - 1000, NOW - 2000, NOW - 3000), storage);
    await store.loadCoin(MINT);
    expect(store.fresh(MINT, WALLET).map((payout) => payout.at)).toEqual([NOW - 1000]);
    await store.markSeen(MINT);
    expect(store.fresh(MINT, WALLET)).toEqual([]);
    expect(readJson((await storage.read(PAYOUTS_SEEN_KEY))!)).toEqual({ [`${WALLET}:${MINT}`]: NOW - 1000 });

    // A mark ahead of the newest payout stays where it is, and is not written again.
    await storage.write(PAYOUTS_SEEN_KEY, 'untouched');
    const ahead = storeWith(terms(), paid(NOW - 1000), new MemoryStorage());
    await ahead.storage.write(PAYOUTS_SEEN_KEY, JSON.stringify({ [`${WALLET}:${MINT}`]: NOW }));
    await ahead.store.loadCoin(MINT);
    await ahead.store.markSeen(MINT);
    expect([ahead.store.seen(MINT, WALLET), await ahead.storage.read(PAYOUTS_SEEN_KEY)]).toEqual([
      NOW,
      JSON.stringify({ [`${WALLET}:${MINT}`]: NOW }),
    ]);
  });

  it('without a mark counts the last day', async () => {
    // One payout is a second short of 24 hours old and counts; the other is exactly 24 hours old
    // and does not.
    const { store } = storeWith(terms(), paid(NOW - 86_399_000, NOW - 86_400_000));
    await store.loadCoin(MINT);
    expect(store.fresh(MINT, WALLET)).toHaveLength(1);
  });

  it('forgets the wallet on clearWallet but keeps terms, marks and the switch', async () => {
    const { store } = storeWith(terms(), paid(NOW - 1000));
    await store.loadCoin(MINT);
    await store.markSeen(MINT);
    store.show(MINT);
    store.clearWallet();
    // After clearing, `mine` is undefined, while `fresh` still answers with an empty list.
    expect([store.mine(MINT, WALLET), store.fresh(MINT, WALLET), store.terms(MINT) !== undefined]).toEqual([undefined, [], true]);
    expect([store.seen(MINT, WALLET), store.showingMint.value]).toEqual([NOW - 1000, MINT]);
  });

  it("removes a deleted account's marks and keeps other wallets'", async () => {
    const storage = new MemoryStorage();
    await storage.write(PAYOUTS_SEEN_KEY, JSON.stringify({ [`${WALLET}:${MINT}`]: 5, [`Other:${MINT}`]: 6 }));
    const { store } = storeWith(terms(), paid(), storage);
    // No load comes before this, so the stored marks have to be read here first; writing back only
    // what the store already held would lose the other wallet's mark.
    await store.forgetWallets([WALLET]);
    expect(readJson((await storage.read(PAYOUTS_SEEN_KEY))!)).toEqual({ [`Other:${MINT}`]: 6 });
    expect(store.seen(MINT, WALLET)).toBeUndefined();
  });

  it('swallows a failed load and keeps the minute pause', async () => {
    const { store, publicRead } = storeWith(terms(), paid());
    // Fails once only, so the second load would succeed if it were sent. The single call and the
    // undefined terms show that a failure, too, starts the pause.
    publicRead.mockRejectedValueOnce(new Error('offline'));
    await expect(store.loadCoin(MINT)).resolves.toBeUndefined();
    await store.loadCoin(MINT);
    expect([publicRead.mock.calls.length, store.terms(MINT)]).toEqual([1, undefined]);
  });
});
