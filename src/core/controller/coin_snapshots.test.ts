/*
 * Drives CoinSnapshots with a fake clock and mocked server reads, so timing rules can be checked
 * at their exact limits. A test builds a book with `snapshots`, queues answers on `reads`, and
 * usually loads a holder list through `withHolders` first, because the per-wallet loaders mostly
 * need a fresh one. It then moves the clock and checks which reads went out, for which wallets,
 * and what the coin's entry holds. The clock, the recorded calls and the players answer are shared
 * by the helpers and set anew before each test.
 */
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import * as coinReads from '../api/coin_reads';
import * as holderReads from '../api/holder_reads';
import { LiveError } from '../api/live_error';
import { DryPowder } from '../records/dry_powder';
import { HolderBags, HolderBagsRefused } from '../records/holder_bags';
import { HolderBuyReference } from '../records/holder_buy_reference';
import { HolderFunding } from '../records/holder_funding';
import { HolderGrip } from '../records/holder_grip';
import { HolderSellers } from '../records/holder_sellers';
import { ArenaHolder, HolderSnapshot, type HolderKind } from '../records/holder_snapshot';
import { WalletGraph } from '../records/wallet_graph';
import { CoinSnapshots, type CoinSnapshotDeps } from './coin_snapshots';
import type { ControllerLink } from './controller_link';

// Jest hoists these mocks above the imports, so the class under test and this test both get the
// same jest.fn instances.
jest.mock('../api/coin_reads', () => ({ holderSnapshot: jest.fn() }));
jest.mock('../api/holder_reads', () => ({
  holderBags: jest.fn(),
  holderBuyReferences: jest.fn(),
  holderClusters: jest.fn(),
  holderDryPowder: jest.fn(),
  holderGrip: jest.fn(),
  holderLinks: jest.fn(),
  holderSellers: jest.fn(),
}));

/**
 * The same mocks under short names, typed as jest.Mock so tests can queue answers. The loop in
 * beforeEach resets whatever is listed here, so a newly mocked read belongs in this table too.
 */
const reads = {
  holderSnapshot: coinReads.holderSnapshot as jest.Mock,
  bags: holderReads.holderBags as jest.Mock,
  buyReferences: holderReads.holderBuyReferences as jest.Mock,
  clusters: holderReads.holderClusters as jest.Mock,
  dryPowder: holderReads.holderDryPowder as jest.Mock,
  grip: holderReads.holderGrip as jest.Mock,
  links: holderReads.holderLinks as jest.Mock,
  sellers: holderReads.holderSellers as jest.Mock,
};

const START = Date.UTC(2026, 5, 1, 12);
const MINT = 'So11111111111111111111111111111111111111112';
const ROBINHOOD_COIN = '0x2222222222222222222222222222222222222222';
const OWN = 'OwnWa11etOwnWa11etOwnWa11etOwnWa11etOwn1';
/**
 * Pads the number to four places, so wallet(1) starts with "Ho1derAAA1" and wallet(12) with
 * "Ho1derAA12". Names stay distinct and equally long up to 9999.
 */
const wallet = (n: number) => `Ho1der${String(n).padStart(4, 'A')}${'a'.repeat(30)}`;

let clock: FakeClock;
let restore: () => void;
let calls: { action: string; body: unknown }[];
/**
 * Answers `api.call` for the running test. `link` looks it up at call time, so a test may replace
 * it after the book is built.
 */
let callAnswer: (action: string) => Promise<Record<string, unknown>>;

/**
 * The spread at the end is shallow: passing `session` or `api` replaces that whole object, not
 * single fields of it.
 */
function link(changes: Partial<ControllerLink> = {}): ControllerLink {
  return {
    api: {
      configured: true,
      call: (action: string, body: unknown) => {
        calls.push({ action, body });
        return callAnswer(action);
      },
    },
    session: { wallet: OWN, evmWallet: null },
    disposed: false,
    generation: 1,
    notify: jest.fn(),
    ...changes,
  } as unknown as ControllerLink;
}

/**
 * By default nothing is held, the owner is a wallet outside the generated holders, and no coin
 * follows in the feed. `kept` is left out, which the class treats as false.
 */
function snapshots(deps: Partial<CoinSnapshotDeps> = {}, linkChanges: Partial<ControllerLink> = {}): CoinSnapshots {
  return new CoinSnapshots(link(linkChanges), {
    held: () => 0n,
    airdropOwner: () => OWN,
    following: () => [],
    ...deps,
  });
}

/**
 * `special` is keyed by the number given to `wallet`, counted from 1: { 1: 'pool' } makes
 * wallet(1) a pool and leaves the rest ordinary. The default for `at` is evaluated on each call,
 * so a list is stamped with the current fake time.
 */
function holders(count: number, special: Record<number, HolderKind> = {}, at = clock.now(), mint = MINT): HolderSnapshot {
  const list = Array.from(
    { length: count },
    (_, i) => new ArenaHolder(wallet(i + 1), 1000n, 6, i + 1, undefined, special[i + 1], undefined, []),
  );
  return new HolderSnapshot(mint, new Date(at), count, count, true, list, undefined, new Map(), new Map(), new Map());
}

/** Loads a fresh holder list into the coin's entry. */
async function withHolders(book: CoinSnapshots, snapshot: HolderSnapshot, mint = MINT): Promise<void> {
  // The answer is queued for one read only. Call this at least a minute after the coin's last
  // holder read; otherwise the loader returns the held list and the queued answer waits for a
  // later read.
  reads.holderSnapshot.mockResolvedValueOnce(snapshot);
  await book.loadArenaHolders(mint);
}

const grip = (w: string, status: 'observed' | 'unavailable') => new HolderGrip(w, status, new Date(clock.now()), 'checked');
const reference = (w: string, status: 'observed' | 'unavailable' = 'observed') =>
  new HolderBuyReference(w, status as never, new Date(clock.now()));
/**
 * Builds a mock read that answers for exactly the wallets it was asked about, taken from the third
 * argument, so the resulting keys show what was requested.
 */
const answerFor =
  <T>(make: (w: string) => T) =>
  async (_api: unknown, _mint: string, wallets: readonly string[]) =>
    new Map(wallets.map((w) => [w, make(w)]));

beforeEach(() => {
  clock = new FakeClock(START);
  restore = usePlatform({ clock });
  calls = [];
  callAnswer = async () => ({ players: [] });
  // mockReset also drops queued one-time answers, so an answer that a test never used cannot reach
  // the next one.
  for (const read of Object.values(reads)) read.mockReset();
});
afterEach(() => restore());

describe('the holder list', () => {
  it('asks at most once a minute and answers with the held list in between, even a stale one', async () => {
    const book = snapshots();
    await withHolders(book, holders(3));
    // At 59 s the minute rule still holds and the same list object comes back; at exactly 60 s the
    // loader asks again, because its test is "less than 60 000".
    await clock.advance(59_000);
    await expect(book.loadArenaHolders(MINT)).resolves.toBe(book.snapshot(MINT).holderHistory.latest);
    expect(reads.holderSnapshot).toHaveBeenCalledTimes(1);
    await clock.advance(1_000);
    await withHolders(book, holders(4));
    expect(reads.holderSnapshot).toHaveBeenCalledTimes(2);
  });

  it('hands the held list to the next read, which keeps the rows that did not move', async () => {
    const book = snapshots();
    const first = holders(3);
    await withHolders(book, first);
    // The third argument is the previous list. On the first read there is none, so it is
    // undefined.
    expect(reads.holderSnapshot).toHaveBeenLastCalledWith(expect.anything(), MINT, undefined);
    await clock.advance(60_000);
    await withHolders(book, holders(4));
    expect(reads.holderSnapshot).toHaveBeenLastCalledWith(expect.anything(), MINT, first);
  });

  it('fails with "Holder snapshot unavailable." when the minute rule holds back a read and nothing is held', async () => {
    const book = snapshots();
    reads.holderSnapshot.mockRejectedValueOnce(new LiveError('down'));
    await expect(book.loadArenaHolders(MINT)).rejects.toThrow('down');
    expect(book.snapshot(MINT).holdersFailed).toBe(true);
    // The failed read still used up the minute, so this second call sends nothing and rejects with
    // the loader's own message instead of "down".
    await expect(book.loadArenaHolders(MINT)).rejects.toThrow('Holder snapshot unavailable.');
  });

  it('leaves no trace of a failed prefetch, so the visit asks at once', async () => {
    const book = snapshots();
    reads.holderSnapshot.mockRejectedValueOnce(new LiveError('down'));
    await expect(book.loadArenaHolders(MINT, { prefetch: true })).rejects.toThrow('down');
    expect(book.snapshot(MINT).holdersFailed).toBe(false);
    // The clock has not moved since the failure. The read goes out only because the failed
    // prefetch put the old asking time back.
    await withHolders(book, holders(2));
    expect(reads.holderSnapshot).toHaveBeenCalledTimes(2);
  });

  it('asks which ordinary holders play, and not again within 300 s for the same wallets', async () => {
    // The number 7 stands for a malformed item; only strings may reach the `players` set.
    callAnswer = async () => ({ players: [wallet(2), 7] });
    const book = snapshots();
    const list = holders(3, { 1: 'pool' });
    await withHolders(book, list);
    // The list load starts the players call without awaiting it, so one more microtask turn lets
    // its answer arrive before the checks.
    await Promise.resolve();
    expect(calls).toEqual([{ action: 'players', body: { wallets: [wallet(2), wallet(3)] } }]);
    expect([...book.snapshot(MINT).players]).toEqual([wallet(2)]);
    await book.loadPlayers(MINT, list);
    await clock.advance(299_000);
    // This list is shorter, but its one ordinary wallet was already covered by the last answer, so
    // nothing is sent. A wallet not yet asked about would have triggered a call.
    await book.loadPlayers(MINT, holders(2, { 1: 'pool' }));
    expect(calls).toHaveLength(1);
    // This completes 300 s since the answer, and the limit itself counts as due.
    await clock.advance(1_000);
    await book.loadPlayers(MINT, list);
    expect(calls).toHaveLength(2);
  });
});

describe('per-wallet reads', () => {
  it.each([
    ['every record retrying', ['unavailable', 'unavailable'], true],
    ['an empty answer', [], true],
    ['one good record', ['unavailable', 'observed'], false],
  ] as const)('grip: %s blocks the next request for a minute: %s', async (_name, statuses, blocked) => {
    const book = snapshots();
    await withHolders(book, holders(2));
    // The record count follows `statuses`. With an empty list the "all retrying" test is true,
    // which is why an empty answer blocks as well.
    reads.grip.mockImplementationOnce(async () => new Map(statuses.map((status, i) => [wallet(i + 1), grip(wallet(i + 1), status)])));
    await book.loadHolderGrip(MINT, null);
    expect(book.snapshot(MINT).gripNotBefore).toBe(blocked ? clock.now() + 60_000 : undefined);
  });

  it('grip asks `first` ahead of the others, six at a time, and drops wallets that left the list', async () => {
    const book = snapshots();
    await withHolders(book, holders(8));
    reads.grip.mockImplementation(answerFor((w) => grip(w, 'observed')));
    await book.loadHolderGrip(MINT, wallet(8));
    // All eight wallets are unread and tie in the sort, so list order stands apart from wallet(8),
    // which moves to the front. Wallets 6 and 7 fall outside the batch of six.
    expect(reads.grip.mock.calls[0][2]).toEqual([wallet(8), wallet(1), wallet(2), wallet(3), wallet(4), wallet(5)]);
    // Departed wallets are dropped only when an answer is merged, so the records must come due
    // again and a second request must go out.
    await clock.advance(900_000);
    await withHolders(book, holders(3));
    await book.loadHolderGrip(MINT, null);
    expect([...book.snapshot(MINT).grip.keys()].sort()).toEqual([wallet(1), wallet(2), wallet(3)].sort());
  });

  it('gives Robinhood Chain holders one "unavailable" funding mark and never asks', async () => {
    const book = snapshots();
    await withHolders(book, holders(2, {}, clock.now(), ROBINHOOD_COIN), ROBINHOOD_COIN);
    await book.loadHolderLinks(ROBINHOOD_COIN);
    await book.loadHolderLinks(ROBINHOOD_COIN);
    const entry = book.snapshot(ROBINHOOD_COIN);
    expect([...entry.funding.values()].map((f) => f.status)).toEqual(['unavailable', 'unavailable']);
    // Each newly marked wallet adds one to the revision. The second call finds both marked and
    // adds nothing, so the count stays at two.
    expect(entry.revision).toBe(2);
    expect(reads.links).not.toHaveBeenCalled();
  });

  it('holds funding links back a minute when any answered record is unavailable', async () => {
    const book = snapshots();
    await withHolders(book, holders(2));
    // Only one of the two wallets is answered, and its placeholder is "unavailable". For funding
    // one such record is enough, while grip backs off only when all are retrying.
    reads.links.mockImplementationOnce(async () => new Map([[wallet(1), HolderFunding.placeholder(wallet(1), new Date(clock.now()))]]));
    await book.loadHolderLinks(MINT);
    expect(book.snapshot(MINT).fundingNotBefore).toBe(clock.now() + 60_000);
  });

  it('asks for the wallet graph and the sellers only after 15 s of watching; a gap over a minute restarts it', async () => {
    const book = snapshots();
    // Fetch time and map time are both START, so the fetch life of one hour ends before the map
    // life of six. The next graph is therefore due at START + 3 600 000.
    const graph = new WalletGraph(MINT, new Date(clock.now()), new Date(clock.now()), new Map(), [], []);
    reads.clusters.mockResolvedValue(graph);
    reads.links.mockResolvedValue(new Map());
    reads.sellers.mockResolvedValue(new HolderSellers(MINT, new Date(clock.now()), true, []));
    await withHolders(book, holders(2));
    // The links load must come first: it starts the watch that the sellers load measures its 15 s
    // from.
    await book.loadHolderLinks(MINT);
    await book.loadHolderSellers(MINT);
    await clock.advance(14_000);
    await book.loadHolderLinks(MINT);
    await book.loadHolderSellers(MINT);
    expect(reads.clusters).not.toHaveBeenCalled();
    expect(reads.sellers).not.toHaveBeenCalled();
    await clock.advance(1_000);
    await book.loadHolderLinks(MINT);
    await book.loadHolderSellers(MINT);
    expect(reads.clusters).toHaveBeenCalledTimes(1);
    expect(reads.sellers).toHaveBeenCalledTimes(1);
    // Not asked again for a minute at least, then at the earlier of the fetch and map lives.
    expect(book.snapshot(MINT).walletGraphNotBefore).toBe(START + 3_600_000);

    const other = 'So11111111111111111111111111111111111111113';
    await withHolders(book, holders(2, {}, clock.now(), other), other);
    await book.loadHolderLinks(other);
    // 61 s without a links call is over the 60 s gap, so the next call starts a new watch. The 14
    // s that follow are too short for a graph; without the restart 75 s would have counted and a
    // second graph read would go out.
    await clock.advance(61_000);
    await withHolders(book, holders(2, {}, clock.now(), other), other);
    await book.loadHolderLinks(other);
    await clock.advance(14_000);
    await book.loadHolderLinks(other);
    expect(reads.clusters).toHaveBeenCalledTimes(1);
  });

  it('dry powder asks `first` even with a stale list, and keeps only the asked set', async () => {
    const book = snapshots();
    await withHolders(book, holders(2));
    // By now the list is stale, so its ordinary holders are not candidates and the `first` wallet
    // is the only one left to ask.
    await clock.advance(181_000);
    const powder = (w: string) =>
      new DryPowder(w, 'unavailable' as never, new Date(clock.now()), undefined, undefined, undefined, undefined, undefined);
    reads.dryPowder.mockImplementation(answerFor(powder));
    await book.loadHolderDryPowder(MINT, OWN);
    expect(reads.dryPowder.mock.calls[0][2]).toEqual([OWN]);
    expect([...book.snapshot(MINT).dryPowder.keys()]).toEqual([OWN]);
    expect(book.snapshot(MINT).dryPowderNotBefore).toBe(clock.now() + 60_000);
  });
});

describe('bags', () => {
  const bags = () => new HolderBags(MINT, new Date(clock.now()), new Date(clock.now()), 6, 10, 4, true, []);

  it('keeps the old bags while the server counts, and stops for good on a refusal', async () => {
    const book = snapshots();
    const first = bags();
    reads.bags.mockResolvedValueOnce(first);
    await book.loadHolderBags(MINT);
    // Moves past the bags' own due time, since a load before it would return without asking.
    await clock.advance(600_000);
    reads.bags.mockResolvedValueOnce(undefined);
    await book.loadHolderBags(MINT);
    expect(book.snapshot(MINT).bags).toBe(first);
    await clock.advance(600_000);
    reads.bags.mockRejectedValueOnce(new HolderBagsRefused());
    await book.loadHolderBags(MINT);
    await clock.advance(600_000);
    await book.loadHolderBags(MINT);
    // The fourth load sends nothing although ten minutes have passed: a refusal is a lasting flag,
    // not a back-off time.
    expect(reads.bags).toHaveBeenCalledTimes(3);
    expect(book.snapshot(MINT).bagsRefused).toBe(true);
  });

  it('backs off a minute after another failure', async () => {
    const book = snapshots();
    reads.bags.mockRejectedValueOnce(new LiveError('down'));
    await book.loadHolderBags(MINT);
    await book.loadHolderBags(MINT);
    expect(reads.bags).toHaveBeenCalledTimes(1);
    // One for the failure alone; the second call is held back and changes nothing.
    expect(book.snapshot(MINT).revision).toBe(1);
  });
});

describe('buy references', () => {
  it('sends four batches of six in the first pass and one batch once complete', async () => {
    const book = snapshots();
    await withHolders(book, holders(30));
    reads.buyReferences.mockImplementation(answerFor((w) => reference(w)));
    await book.loadHolderBuyReferences(MINT);
    expect(reads.buyReferences.mock.calls.map((call) => call[2].length)).toEqual([6, 6, 6, 6]);
    // The first pass takes 24 of the 30 holders, so 6 are still unread and the short delay
    // applies. The next pass reads them and completes the list.
    expect(book.awaitingBuyReferences(MINT).size).toBe(6);
    expect(book.buyReferencesDelay(MINT)).toBe(250);
    await book.loadHolderBuyReferences(MINT);
    expect(book.snapshot(MINT).buyReferencesComplete).toBe(true);
    expect(book.buyReferencesDelay(MINT)).toBe(8_000);
    await clock.advance(900_000);
    await withHolders(book, holders(30));
    // mockClear forgets the recorded calls but keeps the implementation, so the next pass is still
    // answered.
    reads.buyReferences.mockClear();
    await book.loadHolderBuyReferences(MINT);
    expect(reads.buyReferences.mock.calls.map((call) => call[2].length)).toEqual([6]);
  });

  it('puts the own wallet first, then `first`, then the unread', async () => {
    const book = snapshots({ airdropOwner: () => wallet(5) });
    await withHolders(book, holders(5));
    expect(book.pendingBuyReferences(MINT, wallet(3)).slice(0, 3)).toEqual([wallet(5), wallet(3), wallet(1)]);
  });

  it('fails when every batch failed, and in prefetch mode on an all-retrying pass without a back-off', async () => {
    const book = snapshots();
    await withHolders(book, holders(2));
    // Two holders fit in one batch, so a single rejection means that every batch failed.
    reads.buyReferences.mockRejectedValueOnce(new LiveError('down'));
    await expect(book.loadHolderBuyReferences(MINT)).rejects.toThrow('Buy history unavailable.');
    expect(book.snapshot(MINT).buyReferencesNotBefore).toBe(clock.now() + 60_000);
    // Lands exactly on the back-off time, which no longer blocks because the loader tests for
    // "later than now".
    await clock.advance(60_000);
    reads.buyReferences.mockImplementationOnce(answerFor((w) => reference(w, 'unavailable')));
    await expect(book.loadHolderBuyReferences(MINT, { prefetch: true })).rejects.toThrow('Buy history unavailable.');
    // This is still the time set by the first failure, which the clock has just reached; the
    // prefetch added none of its own.
    expect(book.snapshot(MINT).buyReferencesNotBefore).toBe(clock.now());
  });

  it.each([
    ['the wallet is listed among the holders', 1n, true],
    ['nothing of the coin is held', 0n, false],
  ])('does not ask for the own reference when %s', async (_name, held, listed) => {
    // In the first case the coin is held but wallet(1) is on the list; in the second the owner is
    // unlisted but holds nothing. Each condition stops the read by itself.
    const book = snapshots({ held: () => held, airdropOwner: () => (listed ? wallet(1) : OWN) });
    await withHolders(book, holders(2));
    await book.loadOwnBuyReference(MINT);
    expect(reads.buyReferences).not.toHaveBeenCalled();
  });

  it('asks for the own reference of an unlisted holder with the `own` wallet', async () => {
    const book = snapshots({ held: () => 5n });
    await withHolders(book, holders(2));
    reads.buyReferences.mockImplementationOnce(answerFor((w) => reference(w)));
    await book.loadOwnBuyReference(MINT);
    expect(reads.buyReferences.mock.calls[0].slice(2)).toEqual([[OWN], { own: OWN }]);
    expect(book.snapshot(MINT).ownBuyReference?.wallet).toBe(OWN);
  });
});

describe('the entries', () => {
  it('forgets the least recently used coins past the bound, never a coin on screen or held', () => {
    const held = new Set(['held']);
    const book = snapshots({ held: (coin) => (held.has(coin) ? 1n : 0n) });
    book.snapshot('held');
    book.snapshot('shown');
    const hide = book.show('shown');
    // With "held" and "shown" this makes 42 entries for 24 places. Both pinned coins count towards
    // the bound, so the oldest numbered coins go first.
    for (let i = 0; i < 40; i++) book.snapshot(`coin-${i}`);
    expect(book.peek('held')).toBeDefined();
    expect(book.peek('shown')).toBeDefined();
    expect(book.peek('coin-0')).toBeUndefined();
    expect(book.peek('coin-39')).toBeDefined();
    expect(book.snapshots.size).toBe(book.snapshots.bound);
    // Ends the pin. The next 40 coins then push "shown" out, while "held" stays because its amount
    // is above zero.
    hide();
    for (let i = 40; i < 80; i++) book.snapshot(`coin-${i}`);
    expect(book.peek('shown')).toBeUndefined();
    expect(book.peek('held')).toBeDefined();
  });

  it('drops every entry at sign-out', () => {
    const book = snapshots();
    book.snapshot(MINT);
    book.clearWallet();
    expect(book.peek(MINT)).toBeUndefined();
  });
});
