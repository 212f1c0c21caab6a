/*
 * Drives PageIntel over one Solana coin with a faked port and page, and checks what it keeps
 * between reads and when it builds anew. pageOf wires the fakes: tape, revision and clock are read
 * through functions, so a test changes them and the next read sees it. Frame ends are queued until
 * endFrame runs them, which lets a test stay inside a batch, begin another over it or leave it.
 * Some race tests look at what reaches RaidRace.capture instead of the result.
 */
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { ArenaSwap } from '../core/records/arena_trades';
import { ArenaMark } from '../core/records/arena_mark';
import { Take } from '../core/records/coin_take';
import { coinOf, coinReads, holder, holders, link, NOW, snapshotOf, solanaWallet, SOLANA_MINT } from '../core/records/entry_fakes';
import { fakeClockEachTest } from '../platform/testing';
import { RaidRace } from '../rats/raid_race';
import { PageIntel, type IntelPage, type IntelPort } from './page_intel';

const { clock } = fakeClockEachTest(NOW.getTime());
const [A, B, C] = [1, 2, 3].map(solanaWallet);

/**
 * The transaction is made from the id unless a test gives one, so two swaps with different ids
 * share a transaction only on purpose. The routed-trade test relies on this.
 */
const buy = (id: string, wallet: string, at: number, tx = `tx-${id}`) =>
  new ArenaSwap(id, wallet, new Date(at), true, 100, 10, 0.1, tx, undefined, undefined, undefined);

/** A page over one coin whose three holders share a funder, with the given tape; `frames` runs the frame ends. */
function pageOf(
  fields: Partial<IntelPage> = {},
  snapshot = coinReads(
    snapshotOf(SOLANA_MINT, holders([A, B, C], [1, 2, 3])),
    [A, B, C].map((w) => link(w, 'F')),
  ),
  ports: Partial<IntelPort> = {},
) {
  const frameEnds: (() => void)[] = [];
  let tape: ArenaSwap[] = [];
  let revision = 0;
  const definitions: string[] = [];
  const raceSeen = jest.fn(() => Promise.resolve());
  // `ports` is spread last and not merged deeply: a test that gives `takes` has to supply both of
  // its functions. By default no wallet is connected and nothing is held, so the user only
  // watches.
  const port: IntelPort = {
    coinSnapshots: { snapshot: () => snapshot, awaitingBuyReferences: () => new Set() },
    coinMarket: { topTraders: undefined, genesis: { get: () => undefined } },
    coinCache: { arenas: { get: () => coinOf(SOLANA_MINT) } },
    cash: { held: () => 0n },
    session: { wallet: null, evmWallet: null },
    settings: { raceLeadSeen: raceSeen },
    takes: { open: () => false, shown: () => [] },
    ...ports,
  };
  const page: IntelPage = {
    mint: SOLANA_MINT,
    now: () => clock.now(),
    pricePoint: () => new ArenaPricePoint(0.1, clock.now()),
    visibleMarks: () => [],
    swaps: () => tape,
    tapeRevision: () => revision,
    tapeLive: () => true,
    holdersLoading: () => false,
    perpOwnWallet: () => undefined,
    shot: () => undefined,
    newBuyers: () => new Set(),
    changed: () => undefined,
    clearCandle: () => undefined,
    showDefinition: (cohort, status) => definitions.push(`${cohort}: ${status}`),
    afterFrame: (callback) => frameEnds.push(callback),
    ...fields,
  };
  const intel = new PageIntel(port, page);
  return {
    intel,
    snapshot,
    definitions,
    raceSeen,
    // splice(0) empties the queue before the callbacks run, so none runs twice and one queued by a
    // callback waits for the next endFrame.
    endFrame: () => frameEnds.splice(0).forEach((end) => end()),
    // The revision rises on every call, even when the new tape is a copy of the same swaps.
    setTape: (swaps: ArenaSwap[]) => {
      tape = swaps;
      revision++;
    },
  };
}

describe('PageIntel frame batch', () => {
  it('shares one families list inside a frame, groups afresh after a new batch, and on every read outside one', () => {
    const { intel, endFrame } = pageOf();
    intel._beginFrame();
    const first = intel.families;
    expect(first).toHaveLength(1);
    expect(intel.families).toBe(first);
    // This batch begins without a frame end before it, so the list shared in the first batch must
    // not live on into the second.
    intel._beginFrame();
    expect(intel.families).not.toBe(first);
    endFrame();
    expect(intel.inFrame).toBe(false);
    expect(intel.families).not.toBe(intel.families);
  });

  it('shares one cohort sort inside a frame, and a new take shows in the next frame and outside one', () => {
    const marks = [A, B].map((address) => new ArenaMark({ address, entryPrice: 0.1, sharePercent: 1 }));
    const shown: Take[] = [Take.fromJson({ id: 'a', text: 'gm', at: NOW.getTime(), wallet: A })!];
    const { intel, endFrame } = pageOf({ visibleMarks: () => marks }, undefined, { takes: { open: () => true, shown: () => shown } });
    const takers = () => [...intel.readCohorts().wallets('taker')];
    intel._beginFrame();
    const first = intel.readCohorts();
    expect(intel.readCohorts()).toBe(first);
    expect(takers()).toEqual([A]);
    // The port returns this very array, so the push changes what it gives in the middle of a
    // frame; B is expected only after the next _beginFrame. Once the frame has ended, the pop
    // below shows at the next read.
    shown.push(Take.fromJson({ id: 'b', text: 'gm', at: NOW.getTime(), wallet: B })!);
    intel._beginFrame();
    expect(takers()).toEqual([A, B]);
    endFrame();
    shown.pop();
    expect(takers()).toEqual([A]);
    expect(intel.readCohorts()).not.toBe(intel.readCohorts());
  });

  it('keeps the scene’s family record while its wallets stay', () => {
    const { intel } = pageOf();
    // No frame is open here, where `families` would give a new list on each read; the scene's list
    // must still come back as the same object.
    const shown = intel.sceneFamilies;
    expect(shown[0].wallets).toEqual([A, B, C]);
    expect(intel.sceneFamilies).toBe(shown);
  });
});

describe('PageIntel large traders', () => {
  it('builds them again only on a new tape revision or a new history page', () => {
    const { intel, snapshot, setTape } = pageOf();
    setTape([buy('a', A, NOW.getTime() - 1_000)]);
    const first = intel.largeTraders(clock.now());
    expect(intel.largeTraders(clock.now())).toBe(first);
    // Keeping an older trade leaves the tape's revision at 1, so the history alone must cause this
    // rebuild. The second setTape then tests the other cause by raising the revision to 2.
    snapshot.tradeHistory.keep([buy('old', B, NOW.getTime() - 60_000)]);
    const paged = intel.largeTraders(clock.now());
    expect(paged).not.toBe(first);
    expect(paged.buys.map((row) => row.wallet)).toEqual([A, B]);
    setTape([buy('a', A, NOW.getTime() - 1_000), buy('b', C, NOW.getTime() - 500)]);
    expect(intel.largeTraders(clock.now())).not.toBe(paged);
  });
});

describe('PageIntel race', () => {
  it('passes the race-trade time on for under 3 s after it changed', async () => {
    const { intel, setTape } = pageOf();
    setTape([buy('a', A, NOW.getTime() - 1_000)]);
    const capture = jest.spyOn(RaidRace, 'capture');
    // The builds come at 0, 2.9 and 3.0 s and pass no time, the trade's time, and none again, so 3
    // s is already outside. The span does not run from the trade itself, which is 3.9 s old at the
    // second build.
    intel.raidRace(clock.now());
    await clock.advance(2_900);
    intel.raidRace(clock.now());
    await clock.advance(100);
    intel.raidRace(clock.now());
    const held = capture.mock.calls.map(([input]) => input.lastTradeAt);
    capture.mockRestore();
    expect(held).toEqual([undefined, NOW.getTime() - 1_000, undefined]);
  });

  it('leaves a pool the holder list names out of the race, though the hill’s mark carries no kind', () => {
    const rows = [holder(A, 1, 1), holder(B, 2, 50, 'pool')];
    // Both marks have the same entry price, balance and share, so only the kind in the holder list
    // can keep B out of `ahead`.
    const marks = [A, B].map((wallet) => new ArenaMark({ address: wallet, entryPrice: 0.05, balance: 10n, sharePercent: 1 }));
    const { intel } = pageOf({ visibleMarks: () => marks }, coinReads(snapshotOf(SOLANA_MINT, rows)));
    expect([...(intel.raidRace(clock.now())?.ahead ?? [])]).toEqual([A]);
  });

  it('hands the race the routed trades of the tape each build reads, a routed pair new in a list as long as the last', () => {
    const { intel, setTape } = pageOf();
    const sell = (id: string, wallet: string, at: number, tx: string) =>
      new ArenaSwap(id, wallet, new Date(at), false, 100, 10, 0.1, tx, undefined, undefined, undefined);
    const at = NOW.getTime() - 1_000;
    const capture = jest.spyOn(RaidRace, 'capture');
    const routed = () => [...capture.mock.calls[capture.mock.calls.length - 1][0].routed];
    const first = [buy('a', A, at, 'tx-1'), buy('b', B, at, 'tx-2')];
    // Each build reads the tape as a list of its own: a copy of the same swaps, then the same length with a new leg.
    const reads: ArenaSwap[][] = [
      first,
      [...first],
      [first[0], sell('c', A, at, 'tx-1')],
      [buy('d', C, at, 'tx-3'), sell('e', C, at, 'tx-3')],
    ];
    // Two buys by different wallets in different transactions route nothing. In the third tape A
    // buys and sells in tx-1, which gives A's pair; in the fourth C does so in tx-3 and A's pair
    // is gone. The length is two throughout, so it cannot serve as a sign of change.
    const seen = reads.map((tape) => {
      setTape(tape);
      intel.raidRace(clock.now());
      return routed();
    });
    capture.mockRestore();
    expect(seen).toEqual([[], [], [`${A}:tx-1`], [`${C}:tx-3`]]);
  });

  it('gives no race to a watcher of a coin that cannot be traded', () => {
    const { intel } = pageOf();
    // The port is private to PageIntel, hence the cast. pageOf makes a new port on each call, so
    // the replaced getter does not reach other tests.
    (intel as unknown as { port: IntelPort }).port.coinCache.arenas.get = () => coinOf(SOLANA_MINT, { tradeSupported: false });
    expect(intel.raidRace(clock.now())).toBeUndefined();
  });
});

describe('PageIntel cohort selection', () => {
  it('lights a cohort, puts it out on a second tap, and opens the definition of one that cannot be read', () => {
    const { intel, definitions, raceSeen } = pageOf();
    intel.selectCohort('family');
    expect(intel.selectedCohort).toBe('family');
    intel.selectCohort('family');
    expect(intel.selectedCohort).toBeUndefined();
    intel.selectCohort('family');
    // The three holders share a funder, so 'family' can be lit. 'holder' has not been read: the
    // tap opens its definition and must leave the lit cohort alone.
    intel.selectCohort('holder');
    expect(definitions).toEqual(['holder: Not checked yet']);
    expect(intel.selectedCohort).toBe('family');
    intel.selectCohort('ahead');
    expect(raceSeen).toHaveBeenCalledTimes(1);
  });

  it("opens an unread cohort's definition in the holder lists' sheet once they have given their opener", () => {
    const { intel, definitions } = pageOf();
    const listed: string[] = [];
    // Once an opener is set it takes the place of the page's showDefinition, so `definitions` has
    // to stay empty.
    intel.definitionOpener = (cohort, status) => listed.push(`${cohort}: ${status}`);
    intel.selectCohort('holder');
    expect([listed, definitions]).toEqual([['holder: Not checked yet'], []]);
  });
});

describe('PageIntel takers', () => {
  const marks = [A, B].map((address) => new ArenaMark({ address, entryPrice: 0.1, sharePercent: 1 }));
  const authored = (wallet: string | undefined, id: string) => Take.fromJson({ id, text: 'gm', at: NOW.getTime(), wallet })!;
  // Of the three authors A stands on the hill, wallet 9 does not, and the last take names no
  // wallet, so only A may count.
  const shown = [authored(A, 'a'), authored(solanaWallet(9), 'x'), authored(undefined, 'p')];

  it.each([
    ['open takes count the authors on the hill', true, [A]],
    ['closed takes leave the cohort untracked', false, undefined],
  ])('%s', (_, open, takers) => {
    const takes = { open: () => open, shown: () => shown };
    const { intel } = pageOf({ visibleMarks: () => marks }, undefined, { takes });
    const cohorts = intel.readCohorts();
    // An undefined count means untracked, which is not the same as tracked and empty; without this
    // check the closed case could pass for an empty list.
    expect(cohorts.count('taker') === undefined ? undefined : [...cohorts.wallets('taker')]).toEqual(takers);
  });
});

describe('PageIntel live cap', () => {
  it('has none for a price point past its validity', () => {
    // This point is ten minutes old, while the default page below stamps the same price of 0.1
    // with the current time, so age alone decides whether there is a cap.
    const { intel } = pageOf({ pricePoint: () => new ArenaPricePoint(0.1, clock.now() - 10 * 60_000) });
    expect(intel.liveCap(clock.now())).toBeUndefined();
    expect(pageOf().intel.liveCap(clock.now())).toBeGreaterThan(0);
  });
});
