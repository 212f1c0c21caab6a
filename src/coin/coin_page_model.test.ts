/*
 * Runs the coin page's model on plain fakes, with no page drawn, and checks what it shows, what it
 * hands to its parts and what it lets go of. `made` builds a controller, a page state and reads
 * with just enough on them, and returns the model beside the records those fakes fill. A test
 * drives the model through its own methods, then looks at `model.view`, at the count of
 * notifications or at those records. Tests that read holders or share cards lay `HOLDER_READS`
 * over the bare controller, as the model's parts ask more of it there.
 */
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { coinOf, coinReads, holders, snapshotOf, SOLANA_MINT } from '../core/records/entry_fakes';
import { TradePhase } from '../core/records/live_trade_state';
import type { PushTrade } from '../core/records/trade_move';
import { ValueNotifier } from '../platform/notifier';
import { RaidRace } from '../rats/raid_race';
import { RatCohorts } from '../rats/rat_cohorts';
import { CoinPageModel, type PageModelPort, type PageModelReads } from './coin_page_model';
import type { PyramidSharePort } from './pyramid_actions';
import type { CoinPageState } from './coin_page_state';

/**
 * Taken from the method's own signature, so it follows any change there. It admits undefined,
 * which is what the model passes when it unmounts.
 */
type PageScene = Parameters<CoinPageState['attachScene']>[0];

const HAPTICS = { selection: () => undefined, medium: () => undefined, heavy: () => undefined };

/** A model over a controller and a page state that hold only what the model wires itself to. */
function made(port: object = {}, more: Partial<PageModelReads> = {}) {
  // The fake `subscribe` adds to this set and its returned function deletes from it, so the set's
  // size tells whether the model has let go of the controller.
  const listeners = new Set<() => void>();
  const scenes: PageScene[] = [];
  // An object rather than a plain boolean: a test flips `next` after the model is built, and the
  // fake page state reads it afresh at each call.
  const closing = { next: false };
  const parked: string[] = [];
  const controller = {
    preferences: { layoutFlipped: new ValueNotifier(false) },
    insightReels: { leave: (mint: string) => parked.push(mint) },
    extractWalks: { walk: new ValueNotifier(undefined) },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ...port,
  } as unknown as PageModelPort;
  // The quiet defaults: no record, nothing loading, no perp position, an idle trade. `more` is
  // spread last, so a test replaces just the reads it is about.
  const reads: PageModelReads = {
    record: () => undefined,
    holdersLoading: () => false,
    perpOwnWallet: () => undefined,
    tradePhase: () => TradePhase.idle,
    devPast: { refreshArena: async () => undefined, pastOf: () => undefined },
    haptics: HAPTICS,
    ...more,
  };
  const state = {
    mint: 'MINT',
    foreground: true,
    // Does nothing, so a rebuild the model asks of the page state never shows up in `told`, which
    // counts the model's own notifications.
    changed: () => undefined,
    tape: { activity: { swaps: [] }, revision: 0 },
    // Attachments are kept in order, the detaching undefined included, so the last entry is what
    // the page state holds now.
    attachScene: (scene: PageScene) => scenes.push(scene),
    watch: () => () => undefined,
    // The page state says when a trade's phase means the drawer should give way.
    noteTradePhase: () => closing.next,
  } as unknown as CoinPageState;
  const model = new CoinPageModel(controller, state, reads);
  // Handed out as a function, since returning the number itself would freeze it at 0.
  let told = 0;
  model.addListener(() => told++);
  return { model, scenes, listeners, closing, parked, told: () => told };
}

const mark = (address: string) => new ArenaMark({ address, entryPrice: 1 });

/** What the holder reads ask of the controller: a coin held, with its holder list. */
const HOLDER_READS = {
  coinSnapshots: { snapshot: () => coinReads(snapshotOf(SOLANA_MINT, holders(['A'], [1]))), awaitingBuyReferences: () => new Set() },
  coinMarket: { topTraders: undefined, genesis: { get: () => undefined } },
  coinCache: { arenas: { get: () => coinOf(SOLANA_MINT) } },
  cash: { held: () => 5n },
  session: { wallet: null, evmWallet: null },
  settings: { raceLeadSeen: () => Promise.resolve() },
  tips: { take: () => true },
  takes: { open: () => false, shown: () => [] },
};

describe('the coin page model', () => {
  test('a change of what the page shows tells the page; the same value again does not', () => {
    const { model, told } = made();
    model.open('market');
    // `set` compares each patched key with the view by `Object.is` and returns before notifying
    // when none differs. Of these three calls the first alone changes something, hence one
    // notification.
    model.open('market');
    model.set({ chartDragging: false });
    expect(told()).toBe(1);
    expect(model.view.sheet).toBe('market');
  });

  test.each([
    ['keeps the followed trade of the wallet it opens', 'A', 'A'],
    ['drops a trade of another wallet', 'B', undefined],
  ])('the wallet sheet %s', (_name, tradeWallet, kept) => {
    const { model } = made();
    const trade = { wallet: tradeWallet } as PushTrade;
    // The model keeps the trade if its wallet equals the mark's address: a trade of A stays with
    // mark A, a trade of B becomes undefined while the sheet still opens on A.
    model.showWallet(mark('A'), trade);
    expect(model.view).toMatchObject({ sheet: 'wallet', inspected: { address: 'A' } });
    expect(model.view.inspectedTrade?.wallet).toBe(kept);
  });

  test('closing a sheet lets go of what it was opened with, but not of a family or a dev sheet', () => {
    const { model } = made();
    model.showFamily('F');
    model.showWallet(mark('A'), { wallet: 'A' } as PushTrade);
    model.set({ sheetPick: 5 });
    model.close();
    // `close` leaves its four keys in the view with undefined values, and `toEqual` passes over
    // those. The family key stays because `close` does not patch it.
    expect(model.view).toEqual({ chartDragging: false, chartSettling: false, familyKey: 'F' });
  });

  test("the raid's new buyers the hill read found reach the race as new, and stay out of the cohorts", () => {
    // Both spies let the real `capture` run and just record what it was given.
    const race = jest.spyOn(RaidRace, 'capture');
    const cohorts = jest.spyOn(RatCohorts, 'capture');
    const { model } = made(HOLDER_READS);
    // The hill shows A and S, while the holder list of `HOLDER_READS` has A alone. S is therefore
    // a wallet seen on the hill but not listed, which is what `raidStayers` stands for.
    model.frame = { ...model.frame, marks: [mark('A'), mark('S')], point: new ArenaPricePoint(1, Date.now()) };
    model.raidStayers = new Set(['S']);
    model.intel.readCohorts();
    expect([...race.mock.calls[0]![0].newBuyers]).toEqual(['S']);
    expect(race.mock.calls[0]![0].marks.map((one) => one.address)).toEqual(['A', 'S']);
    expect(cohorts.mock.calls[0]![0].marks.map((one) => one.address)).toEqual(['A']);
    race.mockRestore();
    cohorts.mockRestore();
  });

  test('lighting a cohort drops the candle picked on the chart, whose traders would stand out over it; one that cannot be read keeps it', () => {
    const count = jest.spyOn(RatCohorts.prototype, 'count');
    const { model } = made(HOLDER_READS);
    const picked = { mint: SOLANA_MINT, at: 1_000 };
    model.set({ chartPick: picked });
    // An undefined count stands for a cohort that cannot be read. The same `selectCohort` call
    // then leaves the candle pick in place, down to the same object.
    count.mockReturnValue(undefined);
    model.intel.definitionOpener = () => undefined;
    model.intel.selectCohort('pointed');
    expect(model.view.chartPick).toBe(picked);
    // With a count of 2 the cohort is lit, and the holder reads call back into the model, which
    // sets `chartPick` to undefined.
    count.mockReturnValue(2);
    model.intel.selectCohort('pointed');
    expect(model.intel.selectedCohort).toBe('pointed');
    expect(model.view.chartPick).toBeUndefined();
    count.mockRestore();
  });

  test('mounted, it lends the scene its reads and closes the drawer for a signing trade; unmounted, it lets go', () => {
    const { model, scenes, listeners, closing, parked } = made();
    const unmount = model.mount();
    expect(scenes[0]?.active()).toBe(false);
    // The scene was lent a function, not a value, so the one attached at mount answers true from
    // here without being attached again.
    model.sceneOn = true;
    expect(scenes[0]?.active()).toBe(true);
    model.drawer.toggle('holders');
    // The trade phase itself stays idle. The fake page state's answer is what makes the model's
    // controller listener close the drawer.
    closing.next = true;
    for (const listener of listeners) listener();
    expect(model.drawer.live.value).toBe(false);
    unmount();
    expect(scenes.at(-1)).toBeUndefined();
    expect(listeners.size).toBe(0);
    // Gone, the page parks the coin's reel for its next visit.
    model.dispose();
    expect(parked).toEqual(['MINT']);
  });

  test('the coin and poster shares open from the page box once laid out; the pyramid poster knows the league rats', async () => {
    const league = 'League11111111111111111111111111111111111';
    const cards: { kind: string; card: unknown }[] = [];
    let anchor: (() => unknown) | undefined;
    const shares: PyramidSharePort = {
      shareShotImage: async () => undefined,
      shareRaceImage: async () => undefined,
      sharePyramidImage: async (card) => void cards.push({ kind: 'pyramid', card }),
      shareCard: async (_kind, params) => {
        cards.push({ kind: 'coin', card: params });
        return 'sent';
      },
    };
    const { model } = made(
      {
        ...HOLDER_READS,
        api: { call: () => Promise.reject(new Error('offline')) },
        rewards: { view: undefined },
        pioneers: { board: undefined },
        leagues: { byWallet: new Map([[league, {}]]) },
      },
      {
        record: () => coinOf(SOLANA_MINT),
        // The model calls this factory in its constructor, so `anchor` is already set when the
        // first share runs.
        shares: (_open, _mounted, at) => {
          anchor = at;
          return shares;
        },
      },
    );
    await model.pyramid.shareCoin();
    // Undefined until the page box is laid out. The function reads `pageBox` when called, so the
    // box set on the next line reaches it without a new port.
    expect(anchor?.()).toBeUndefined();
    model.pageBox = { x: 0, y: 44, width: 390, height: 780 };
    // The poster shares open at the same box as the link.
    expect(anchor?.()).toEqual(model.pageBox);
    await model.pyramid.shareCoin();
    // One entry per coin share, before and after layout. The pyramid share comes later, so it adds
    // no third entry here.
    expect(cards.map((one) => (one.card as { anchor?: unknown }).anchor)).toEqual([undefined, { x: 0, y: 44, width: 390, height: 780 }]);
    await model.pyramid.sharePyramid();
    const poster = cards.find((one) => one.kind === 'pyramid')?.card as { knownWallets: ReadonlySet<string> };
    expect([...poster.knownWallets]).toContain(league);
  });
});
