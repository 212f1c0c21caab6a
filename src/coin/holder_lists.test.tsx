/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { harness, type Harness } from '../core/controller/testing';
import { DevPerch } from '../core/records/dev_perch';
import { ArenaDev } from '../core/records/developer_record';
import { HolderSnapshot } from '../core/records/holder_snapshot';
import { Take } from '../core/records/coin_take';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { MemoryStorage } from '../platform/storage_types';
import type { RatCohort } from '../rats/rat_cohorts';
import { stripSizes } from '../rats/rat_player_strip';
import { RaidRace } from '../rats/raid_race';
import { cohortsWith, holderMark, holderRow } from '../rats/reading_fakes';
import { ratCoin, renderingSetup } from './coin_fakes';
import { useHolderLists, type HolderListsPage } from './holder_lists';

// Jest hoists this above the imports, so the factory must not use the file's own variables; it
// reaches CanvasKit through `globalThis`. The second spread wins where both define a name, so the
// entries of `realSkia` replace those of the packaged mock.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

renderingSetup();

/** Where the device keeps that the deck's hint was seen. */
const HINT_KEY = 'bramo.deckNudge.v1';

/**
 * One record for all tests. Its mint keys both the snapshots stored by `holdersOf` and the page
 * built by `pageOf`, so the two must keep using the same record to meet.
 */
const record = ratCoin();
// More holders than a deck deals, so it ends on its see-all card.
const crowd = ['HolderA', 'HolderB', ...Array.from({ length: 11 }, (_, n) => `Holder${n}`)];
/**
 * Both cohorts hold the same 13 wallets, the two named ones plus Holder0 to Holder10. Tests that
 * pick one or the other therefore differ in the cohort itself, not in its size or members.
 */
const cohorts = cohortsWith({
  total: crowd.length,
  members: new Map([
    ['round' as RatCohort, new Set(crowd)],
    ['taker' as RatCohort, new Set(crowd)],
  ]),
});

/** The page's holder lists on a coin whose `picked` cohort is picked: the strip shows that cohort's deck. */
/** The coin's newest holder snapshot lists these wallets, the first the biggest. */
function holdersOf(h: Harness, wallets: readonly string[]): void {
  // Ranks start at 1 and follow the order of `wallets`, so the order in which a test lists them
  // matters.
  const rows = wallets.map((wallet, n) => holderRow(wallet, n + 1));
  // Goes into the holder history of the harness's own controller, which is the controller `pageOf`
  // puts on the page. The tests that render a holders list call this before rendering.
  h.controller.coinSnapshots
    .snapshot(record.mint)
    .holderHistory.ingest(
      new HolderSnapshot(record.mint, new Date(), rows.length, rows.length, true, rows, undefined, new Map(), new Map(), new Map()),
    );
}

/**
 * Builds just the part of the page that the strip needs. The casts through `unknown` switch off
 * type checking, so a field the hook newly reads will be undefined at run time instead of failing
 * to compile. `opened` is spread last and overrides the defaults.
 */
function pageOf(h: Harness, picked: RatCohort = 'round', opened: Partial<HolderListsPage> = {}): HolderListsPage {
  // A new object on each call, so tests may add to it or replace its members with `Object.assign`
  // without affecting other tests.
  const intel = {
    definitionOpener: undefined,
    selectedCohort: picked,
    selectedWallet: undefined,
    visibleMarks: [],
    families: [],
    // Answers with the file's shared cohorts; tests that need other members replace this function
    // on the page before rendering.
    readCohorts: () => cohorts,
    feature: () => undefined,
    unfocus: () => undefined,
  };
  // `visibleMarks` is empty in the intel handed over here, so a wallet taken from a cohort has no
  // mark on the hill.
  return {
    controller: h.controller,
    intel: intel as unknown as HolderListsPage['intel'],
    mint: record.mint,
    record,
    point: undefined,
    drawer: { shown: 0, close: () => undefined, toggle: () => undefined } as unknown as HolderListsPage['drawer'],
    requests: new ValueNotifier(undefined),
    reducedMotion: false,
    active: true,
    ...opened,
  } as unknown as HolderListsPage;
}

/**
 * Hooks can run only inside a component, so this wrapper calls `useHolderLists` and renders its
 * strip, passing the children through unchanged.
 */
function Strip({ page }: { page: HolderListsPage }) {
  return useHolderLists(page).strip(stripSizes(640, 1), (children) => children, false);
}

/** How far the deck stands off its place: the swipe hint moves it left and back. */
const deckShift = (): number => {
  // Climbs from the deck to the nearest ancestor with a horizontal shift. Only the first entry of
  // its `transform` is looked at, so a `translateX` placed later in that array would not be found.
  for (let node = screen.getByTestId('rat-deck').parent; node; node = node.parent) {
    // The style may be a nested array, which `flatten` merges into one object before the transform
    // is read.
    const style = StyleSheet.flatten(node.props.style) as { transform?: { translateX?: number }[] } | undefined;
    const shift = style?.transform?.[0]?.translateX;
    if (shift !== undefined) return shift;
  }
  // Throwing matters for the case that expects no movement: returning 0 here would let it pass
  // even when no animated wrapper was found.
  throw new Error('the deck has no shift');
};

describe("the cohort deck's swipe hint", () => {
  let h: Harness;
  // The fake clock must be in place before the test builds its harness and renders, so that timers
  // started there obey `advanceTimersByTime`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The tree goes first, while its timers and controller still exist; disposing the controller
    // under a mounted strip would leave the strip on a disposed source.
    screen.unmount();
    jest.useRealTimers();
    h.controller.dispose();
    h.restore();
  });

  // Null stands for a device with nothing stored under the hint's key, so that case writes nothing
  // at all.
  test.each([
    ['plays on a device that has not seen it, and is stored as seen', null, true],
    ['stays still on a device that has seen it', 'seen', false],
  ])('%s', async (_name, stored, nudges) => {
    // Filled before the harness is made and handed to it, so the settings restore from exactly
    // this state. The test keeps the reference to read the key again at the end.
    const storage = new MemoryStorage();
    if (stored !== null) await storage.write(HINT_KEY, stored);
    h = harness(() => ({}), undefined, storage);
    // The coin page restores the hint when it opens.
    await h.controller.settings.restoreDeckNudge();
    render(<Strip page={pageOf(h)} />);
    // No native layout runs under the test renderer, so the strip's size is delivered by hand,
    // here 390 by 120. The other strip tests do the same before they look for cards.
    fireEvent(screen.getByTestId('rat-strip-head'), 'layout', { nativeEvent: { layout: { width: 390, height: 120 } } });
    await act(async () => {
      // Stops the clock 840 ms in, when the hint is expected to have the deck left of its place.
      // The check after it depends on this moment, so a change to the hint's timing has to be
      // matched here.
      jest.advanceTimersByTime(700 + 140);
    });
    // Compares the direction alone, not the distance: any shift below 0 counts as moved.
    expect(deckShift() < 0).toBe(nudges);
    // Both cases must end alike. For the fresh device this proves that playing the hint stored it;
    // for the other, that the stored value stayed and nothing is pending.
    expect([h.controller.settings.deckNudgePending.value, await storage.read(HINT_KEY)]).toEqual([false, 'seen']);
  });
});

describe("the cohort deck's taps", () => {
  let h: Harness;
  afterEach(() => {
    screen.unmount();
    h.controller.dispose();
    h.restore();
  });

  // No snapshot is stored and the page has no visible marks, so the card comes from the cohort's
  // members alone.
  test('a card of a holder off the hill opens its wallet sheet on a bare mark', () => {
    h = harness(() => ({}));
    const showWallet = jest.fn();
    render(<Strip page={pageOf(h, 'round', { showWallet })} />);
    fireEvent(screen.getByTestId('rat-strip-head'), 'layout', { nativeEvent: { layout: { width: 390, height: 120 } } });
    fireEvent.press(screen.getByTestId('rat-deck-HolderA'));
    expect(showWallet).toHaveBeenCalledTimes(1);
    // With no mark to take an entry from, the wallet is passed on with an entry price of 0.
    // `toMatchObject` leaves the mark's other fields unchecked.
    expect(showWallet.mock.calls[0][0]).toMatchObject({ address: 'HolderA', entryPrice: 0 });
  });

  // The decks have the same members, so the picked cohort alone decides the route: `taker` leads
  // to the takes, `round` to the drawer.
  test.each<[RatCohort, 'takes' | 'drawer']>([
    ['taker', 'takes'],
    ['round', 'drawer'],
  ])("the %s deck's see-all opens the %s", (picked, opens) => {
    h = harness(() => ({}));
    const showTakes = jest.fn();
    const page = pageOf(h, picked, { showTakes });
    // The spy still calls the stub's empty `toggle`, so nothing opens and just the call is
    // counted.
    const toggle = jest.spyOn(page.drawer, 'toggle');
    render(<Strip page={page} />);
    fireEvent(screen.getByTestId('rat-strip-head'), 'layout', { nativeEvent: { layout: { width: 390, height: 120 } } });
    fireEvent.press(screen.getByTestId('rat-deck-see-all'));
    // Both counts are compared at once, so a press that opened the right place and also the other
    // one would fail.
    expect([showTakes.mock.calls.length, toggle.mock.calls.length]).toEqual(opens === 'takes' ? [1, 0] : [0, 1]);
  });
});

describe("a cohort's holders list", () => {
  let h: Harness;
  afterEach(() => {
    screen.unmount();
    h.controller.dispose();
    h.restore();
  });

  /** The strip and, once the deck's see-all set a cohort, the drawer's holders list on it. */
  function StripAndList({ page }: { page: HolderListsPage }) {
    // Strip and list come from one call of the hook and so share its state: the see-all press in
    // the strip sets `drawerCohort`, and the next render mounts the list.
    const lists = useHolderLists(page);
    return (
      <>
        {lists.strip(stripSizes(640, 1), (children) => children, false)}
        {lists.drawerCohort !== undefined ? lists.holders() : null}
      </>
    );
  }

  test("lists the cohort's holders without their takes", async () => {
    h = harness(() => ({}));
    // The cohort names wallets, while the list's rows come from a snapshot, so the same wallets
    // are stored as holders too.
    holdersOf(h, crowd);
    // Takes are open on the coin, and HolderA posted one.
    jest.spyOn(h.controller.takes, 'open').mockReturnValue(true);
    // There has to be a take that could be shown, or its absence from the list would prove
    // nothing. Wallets other than HolderA get none.
    jest
      .spyOn(h.controller.takes, 'on')
      .mockImplementation((_mint, wallet) =>
        wallet === 'HolderA' ? Take.fromJson({ id: 'ta', text: 'gm', at: Date.now(), wallet }) : undefined,
      );
    // The holders list needs more of the page than the strip does, so these members are added on
    // top of `pageOf`.
    const page = {
      ...pageOf(h),
      state: { dataRevision: new ChangeNotifier(), openTake: () => undefined, setOverviewScrolling: () => undefined },
      devPerch: () => DevPerch.none(false),
      showDev: () => undefined,
      familiarName: () => undefined,
    } as unknown as HolderListsPage;
    Object.assign(page.intel, { inFrame: true, liveCap: () => undefined, swaps: [], linkedFamilies: [] });
    render(<StripAndList page={page} />);
    fireEvent(screen.getByTestId('rat-strip-head'), 'layout', { nativeEvent: { layout: { width: 390, height: 120 } } });
    fireEvent.press(screen.getByTestId('rat-deck-see-all'));
    // An empty async `act` lets pending promises and the updates they cause settle before the rows
    // are looked up.
    await act(async () => undefined);
    // Checked first so that the missing quote below cannot be explained by a list that did not
    // render.
    expect(screen.getByTestId('holder-row-HolderA')).toBeTruthy();
    expect(screen.queryByTestId('take-quote-ta')).toBeNull();
  });
});

describe('the simple holders tab under the pulled-up chart', () => {
  let h: Harness;
  afterEach(() => {
    screen.unmount();
    h.controller.dispose();
    h.restore();
  });

  // Belongs to neither the crowd nor the outsider, so the developer's row does not depend on a
  // listed holder.
  const DEV = 'DevWallet1';
  const developer = new ArenaDev(DEV, 3, 1, undefined, undefined, undefined, false, undefined, undefined, undefined);
  // The picked cohort holds the crowd; one holder of the coin stands outside it, and one top trader holds.
  const picked = cohortsWith({
    total: crowd.length + 1,
    members: new Map([
      ['round' as RatCohort, new Set(crowd)],
      ['topTrader' as RatCohort, new Set(['HolderA'])],
    ]),
  });

  /** The strip, the drawer's holders list once a cohort is set, and the simple tab beside them. */
  function Page({ page, onLists }: { page: HolderListsPage; onLists(lists: ReturnType<typeof useHolderLists>): void }) {
    const lists = useHolderLists(page);
    // Runs on each render, so the test's variable holds the newest lists, including the
    // `drawerCohort` set by the latest press.
    onLists(lists);
    return (
      <>
        {lists.strip(stripSizes(640, 1), (children) => children, false)}
        {lists.drawerCohort !== undefined ? lists.holders() : null}
        {lists.holders(undefined, true)}
      </>
    );
  }

  // Two ways to set the drawer's cohort. `showNewWallets` takes the cohort to open, so it serves
  // for 'round' as well.
  test.each<[string, (lists: ReturnType<typeof useHolderLists>) => void]>([
    ["the deck's see-all", () => fireEvent.press(screen.getByTestId('rat-deck-see-all'))],
    ['a card that opens the drawer on a cohort', (lists) => lists.showNewWallets('round')],
  ])('after %s set the drawer on a cohort, keeps its head, every holder and the developer', async (_route, pick) => {
    h = harness(() => ({}));
    holdersOf(h, [...crowd, 'Outsider']);
    const page = {
      ...pageOf(h),
      state: { dataRevision: new ChangeNotifier(), openTake: () => undefined, setOverviewScrolling: () => undefined },
      // A perch with a known developer, unlike the `none` perch of the other list tests, because
      // this one expects a developer row.
      devPerch: () =>
        DevPerch.read({
          checking: false,
          dev: developer,
          families: [],
          funding: new Map(),
          snapshot: undefined,
          launchedAt: undefined,
          capUsd: undefined,
          now: new Date(),
          tape: [],
        }),
      showDev: () => undefined,
      familiarName: () => undefined,
    } as unknown as HolderListsPage;
    Object.assign(page.intel, { inFrame: true, liveCap: () => undefined, swaps: [], linkedFamilies: [], readCohorts: () => picked });
    let lists: ReturnType<typeof useHolderLists> | undefined;
    render(<Page page={page} onLists={(made) => (lists = made)} />);
    fireEvent(screen.getByTestId('rat-strip-head'), 'layout', { nativeEvent: { layout: { width: 390, height: 120 } } });
    // `lists` was filled during the render above, so the assertion holds here; the async `act`
    // waits for the state change to be rendered.
    await act(async () => pick(lists!));
    expect(lists!.drawerCohort).toBe('round');
    // The drawer's list shows the cohort's filter; the simple tab beside it stays whole.
    expect(screen.getAllByTestId('holders-filter-round')).toHaveLength(1);
    // Two lists are on screen by now, so a count of 1 for the entry and the developer row means
    // one list has it and the other does not.
    expect(screen.getAllByTestId('top-traders-entry')).toHaveLength(1);
    expect(screen.getAllByTestId('holders-dev-row')).toHaveLength(1);
    // HolderA is in the cohort and so appears in both lists, whereas Outsider appears once, in the
    // simple tab that must not take over the drawer's filter.
    expect(screen.getAllByTestId('holder-row-HolderA')).toHaveLength(2);
    expect(screen.getAllByTestId('holder-row-Outsider')).toHaveLength(1);
  });
});

describe("the holders tab's race sides under the drawer's top-holders head", () => {
  let h: Harness;
  afterEach(() => {
    screen.unmount();
    h.controller.dispose();
    h.restore();
  });

  // Three listed holders, two of them in profit at price 1, and two new buyers past the list, one on each side.
  const listed = ['HolderA', 'HolderB', 'HolderC'];
  // Entries below the price of 1 are in profit: HolderA at 0.5, HolderB at 0.8 and New1 at 0.9.
  // HolderC at 2 and New2 at 3 are underwater. `topHolders` is 3, the number of listed wallets,
  // and gives the "top 3" in the texts.
  const race = RaidRace.capture({
    lastTradeAt: undefined,
    holdersLoading: false,
    holdersFresh: true,
    shot: undefined,
    marks: [
      holderMark('HolderA', 0.5),
      holderMark('HolderB', 0.8),
      holderMark('HolderC', 2),
      holderMark('New1', 0.9),
      holderMark('New2', 3),
    ],
    price: 1,
    now: Date.now(),
    ownWallet: undefined,
    priceFresh: true,
    routed: new Set(),
    newBuyers: new Set(['New1', 'New2']),
    swaps: [],
    topHolders: listed.length,
    awaited: new Set(),
  });
  // The cohort members are the race's own sides, so counts and split cannot disagree. The total of
  // 5 is the three listed holders plus the two new buyers.
  const raced = cohortsWith({
    total: 5,
    race,
    members: new Map([
      ['ahead' as RatCohort, race.ahead as Set<string>],
      ['behind' as RatCohort, race.behind as Set<string>],
    ]),
  });

  // Renders the drawer's list without a strip; the test picks the side through the lists handed
  // out by `onLists`.
  function Drawer({ page, onLists }: { page: HolderListsPage; onLists(lists: ReturnType<typeof useHolderLists>): void }) {
    const lists = useHolderLists(page);
    onLists(lists);
    return lists.holders();
  }

  // The side ahead has three wallets, two of them listed, hence "2 of top 3 + 1 new"; the side
  // behind has two, one listed. An undefined cohort leaves the drawer on its overview, where both
  // sides show.
  test.each<[string, RatCohort | undefined, readonly [string, string][]]>([
    [
      'the overview',
      undefined,
      [
        ['holders-side-ahead-of', '2 of top 3 + 1 new'],
        ['holders-side-behind-of', '1 of top 3 + 1 new'],
      ],
    ],
    ['the in-profit side', 'ahead', [['holders-filter-ahead', '2 of top 3 + 1 new']]],
    ['the underwater side', 'behind', [['holders-filter-behind', '1 of top 3 + 1 new']]],
  ])('%s splits a count past the listed holders into top holders and new buyers', async (_view, cohort, texts) => {
    h = harness(() => ({}));
    holdersOf(h, listed);
    const page = {
      ...pageOf(h),
      state: { dataRevision: new ChangeNotifier(), openTake: () => undefined, setOverviewScrolling: () => undefined },
      devPerch: () => DevPerch.none(false),
      showDev: () => undefined,
      familiarName: () => undefined,
    } as unknown as HolderListsPage;
    Object.assign(page.intel, { inFrame: true, liveCap: () => undefined, swaps: [], linkedFamilies: [], readCohorts: () => raced });
    let lists: ReturnType<typeof useHolderLists> | undefined;
    render(<Drawer page={page} onLists={(made) => (lists = made)} />);
    // Skipped for the overview case, which needs the drawer with no cohort set.
    if (cohort !== undefined) await act(async () => lists!.showNewWallets(cohort));
    await act(async () => undefined);
    // `exact: false` accepts the text as part of a longer one, so the label around the split may
    // change without failing this.
    for (const [id, text] of texts) expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: false });
  });
});
