/*
 * Checks how a coin page's state turns into the arena scene's props, handlers and part loans. The
 * page tests start from fakePage, change a few fields and read the result of sceneInputs, either
 * straight from the props and handlers or by passing its parts through readParts and loansOf. The
 * repaint tests skip sceneInputs: they read the parts of a page before and after a change and ask
 * sameReads whether the two differ. Price crossings are tested on crossingBetween with hand-made
 * marks, and the last group mounts the scene and fires the callbacks it was given.
 */
import { ArenaInsight, InsightLight, InsightSeverity } from '../core/records/arena_insight';
import { DevPerch } from '../core/records/dev_perch';
import { render, screen } from '@testing-library/react-native';

import { ArenaJumpLayer } from '../arena/chart_jumps_state';
import { SpatialArena, type ArenaShot, type RatFamily, type SpatialArenaProps } from '../arena/spatial_arena';
import { ArenaCandle } from '../core/records/arena_candles';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { HolderSeller } from '../core/records/holder_sellers';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { ChangeNotifier } from '../platform/notifier';
import { ArenaHold } from '../arena/arena_hold';
import { ArenaTension } from '../arena/arena_tension';
import { ArenaRace } from '../rats/arena_race';
import { loansOf, readParts, sameReads, type SceneLoan, type ScenePart } from '../arena/scene_part';
import { HOLDERS_HOUR_FRESH_MS } from '../core/picker/holder_count';
import { CANDLE_PART } from './candle_part';
import { RAT_LOOKS_PART, type RatLooksRead } from './rat_looks_part';
import { SCENE_PARTS } from './scene_parts';
import { ArenaRasa } from './arena_mood';
import { RAT_MINT, ratCoin } from './coin_fakes';
import type { ArenaSheetRead } from './market_details';
import { ArenaExit, type ArenaBurst } from './raid_reads';
import { crossingBetween, ownKeyOf, sceneInputs, type ScenePage } from './scene_inputs';
import { EXTRACT_WALK_MS } from './extract_walk';

const NO_RACE = ArenaRace.of([], false, undefined, 1);

// The scene's sheets are bundled files the test renderer cannot read; this test is about the page's inputs.
jest.mock('../arena/scene_art_loader', () => ({ sceneArtPlatform: () => undefined }));

/**
 * Fixed instead of read from the system clock, because the cases below place records exactly on an
 * age limit or one millisecond inside it, and a running clock would move them across.
 */
const NOW = 1_700_000_000_000;
/**
 * One shared instance: the jump test compares the lent layer with toBe, so an equal but separate
 * layer would fail.
 */
const JUMP_LAYER = new ArenaJumpLayer<unknown>();
/**
 * fakePage uses this for both signedInWallet and ownWallet. The two feed different results: ownKey
 * is built from the signed-in wallet, while the lent ownWallet follows the page's ownWallet, so a
 * test can change one and leave the other.
 */
const WALLET = 'So1anaWa11et1111111111111111111111111111111';
const swap = new ArenaSwap('s1', 'Buyer', new Date(NOW - 2_000), true, 10, 5, 0.5, undefined, undefined, undefined, undefined);
// The page's own records, so the scene's input types are checked against what the page really holds.
const burst: ArenaBurst = { swap, seenAt: NOW - 1_000 };
const sheetRead: ArenaSheetRead = { pyramidNote: undefined, holds: false, marks: [], price: 0.002, fresh: true };
/**
 * The nickname and top-trader cases further down use the address 'Holder' so that they refer to
 * this mark, the single one on the page. Rename them together.
 */
const mark = new ArenaMark({ address: 'Holder', entryPrice: 0.001 });
const family: RatFamily = { id: 'f1', wallets: ['A', 'B'] };
const seller = new HolderSeller('Seller', 3, 2, 1, 1, 2, 1, 10, undefined, [], undefined, undefined);
/**
 * The page's candles return this very object as the forming candle, so the test that sets
 * selectedCandle to it selects the candle still being built.
 */
const forming = new ArenaCandle(new Date(NOW - 30_000), 1, 1, 1, 1, 60_000);
const shot: ArenaShot = { kind: 'trade', burst, start: NOW, title: 'Buy', detail: '' };
/**
 * Two holders, of which 'Pool' carries a kind label and 'Whale' does not. The top-ten test expects
 * the wallets ['Whale'] and a share of 20, so the Pool row and its 50 have to be left out of both.
 */
const snapshot = new HolderSnapshot(
  RAT_MINT,
  new Date(NOW),
  2,
  2,
  true,
  [new ArenaHolder('Pool', 10n, 6, 1, 50, 'pool', undefined, []), new ArenaHolder('Whale', 5n, 6, 2, 20, undefined, 'wh', [])],
  70,
  new Map([['Whale', { hat: 'hat-cap' }]]),
  new Map([['Whale', 'wh']]),
  new Map(),
);

/**
 * Builds new mocks on each call, so one page's calls do not show up on another's. The return type
 * is left to inference because the tests need the jest.fn types for their assertions. threadWith
 * knows a single partner, 'Friend', and gives undefined for other wallets, which is the case the
 * speech-bubble test relies on.
 */
function fakeActions() {
  return {
    showWallet: jest.fn(),
    showPerpRat: jest.fn(),
    showBrief: jest.fn(),
    showPerpSelf: jest.fn(),
    showFamily: jest.fn(),
    shotChanged: jest.fn(),
    selectDev: jest.fn(),
    showSeller: jest.fn(),
    showExtractPoint: jest.fn(),
    openLimitOrder: jest.fn(),
    openHolders: jest.fn(),
    shareCoin: jest.fn(),
    sharePyramid: jest.fn(),
    shareRace: jest.fn(),
    shareShot: jest.fn(),
    showPyramidReview: jest.fn(),
    loadPyramidDepth: jest.fn(() => Promise.resolve(undefined)),
    arenaSheetRead: jest.fn(() => sheetRead),
    showTip: jest.fn(),
    messagesShown: jest.fn(),
    openMessages: jest.fn(),
    threadWith: jest.fn((wallet: string) => (wallet === 'Friend' ? { partner: 'Friend' } : undefined)),
    next: jest.fn(),
    previous: jest.fn(),
  };
}

/** What the rat looks part read of the page the inputs were made from. */
function looksOf(inputs: ReturnType<typeof sceneInputs>): RatLooksRead {
  // Reads are looked up by the part object itself, so this must be the same RAT_LOOKS_PART that
  // SCENE_PARTS lists. The casts only bridge the part's own types and the untyped lookup: if the
  // part were dropped from the list, the result would be undefined at run time despite the
  // declared type.
  return readParts(inputs.parts).get(RAT_LOOKS_PART as ScenePart<unknown, unknown>) as RatLooksRead;
}

/** What the parts lend the scene of the page the inputs were made from. */
function lent(inputs: ReturnType<typeof sceneInputs>): SceneLoan {
  // sceneInputs only packs the page and its part list into inputs.parts; the parts do their
  // reading here, when readParts runs. A loan therefore shows what the parts make of the page, not
  // something sceneInputs computed.
  return loansOf(readParts(inputs.parts));
}

/** What the parts lend the rest stories of the page the inputs were made from. */
function stories(inputs: ReturnType<typeof sceneInputs>): NonNullable<SceneLoan['stories']> {
  // The stories field is optional in SceneLoan, and the assertion only quiets the type checker. If
  // no part lent any stories, the tests using this would throw on their first property access.
  return loansOf(readParts(inputs.parts)).stories!;
}

/** A signed-in page on a plain coin with the chart down, a race among the holders and every overlay available. */
function fakePage(fields: Partial<ScenePage> = {}): ScenePage & { actions: ReturnType<typeof fakeActions> } {
  // The mocks are created first and spread in last, after the caller's fields, so page.actions is
  // this set even when a caller passes actions of its own. The other fields override the defaults,
  // and an explicit undefined counts: fakePage({ cohorts: undefined }) really removes the race.
  const actions = fakeActions();
  return {
    mint: RAT_MINT,
    perp: false,
    now: NOW,
    parts: SCENE_PARTS,
    signedInWallet: WALLET,
    ownWallet: WALLET,
    ownLook: { hat: 'hat-cap' },
    record: ratCoin({ observedAt: NOW - 1_000, holders1h: 12, icon: 'https://icons.example/rat.png' }),
    familiarNames: new Map(),
    sceneTop: 120,
    sceneBottom: 200,
    skylineShown: true,
    payoutsAvailable: false,
    oreCoin: false,
    chartUp: false,
    headerBottom: 90,
    active: true,
    hillPrice: 0.0021,
    motionStartPrice: 0.0019,
    sceneFromPrice: 0.0018,
    openingPrice: 0.002,
    referencePrice: 0.0017,
    athPrice: 0.004,
    priceFresh: true,
    inPrice: false,
    rasa: ArenaRasa.vira,
    motion: { value: 1, animating: false, addListener: () => undefined, removeListener: () => undefined },
    reduceMotion: false,
    sceneActive: true,
    cohorts: { race: { ready: true } },
    selectedCohort: undefined,
    selectedDeckWallet: 'Deck',
    marks: [mark],
    families: [family],
    holderFamilies: [],
    candleWallets: new Set(),
    candles: { forming: () => forming },
    selectedCandle: undefined,
    holderSnapshot: snapshot,
    players: new Set(['Whale']),
    hillWhales: () => new Map([['Whale', { buying: true, usd: 500, weight: 1 }]]),
    ratFigures: undefined,
    tokensBefore: () => undefined,
    inspectedWallet: undefined,
    shownFamily: undefined,
    held: 0n,
    perpPosition: false,
    // Makes a new ArenaHold on each call, so two reads of one page may meet different instances.
    // Tests that expect sameReads to be true would fail if the reads compared holds by identity.
    holdFor: () => new ArenaHold(0, 1_000, 50, () => undefined, undefined, undefined),
    walkStart: undefined,
    extractWalk: undefined,
    raidEntry: false,
    moneyMotion: new ChangeNotifier(),
    limitOrdersOnField: () => [{ id: 'order-1' }],
    raid: { crossedAt: undefined, crossedUp: undefined, flatAt: undefined, rivalAt: undefined },
    raidDroppedAt: undefined,
    dropInAt: undefined,
    bursts: [burst],
    delayed: false,
    crossing: undefined,
    exit: new ArenaExit(NOW - 500),
    devPerch: DevPerch.none(false),
    seller: undefined,
    unreadMessages: 2,
    dmSpeech: new Map(),
    takesShown: 3,
    takeNudge: false,
    perpHill: false,
    perpField: undefined,
    dryPowderShows: true,
    insightRoom: false,
    genesisUp: false,
    genesisCardHidden: false,
    intelUp: false,
    focusedInsight: undefined,
    reel: { tradeMayCut: () => true },
    jumpPoint: { value: { x: 10, y: 20 } },
    jumpLayer: JUMP_LAYER,
    revision: new ChangeNotifier(),
    views: {
      // Plain strings are valid React nodes, so a test can tell with a simple equality check which
      // view was built. The takes and send views also carry the number they were called with.
      takes: (count) => `takes:${count}`,
      send: (unread) => `send:${unread}`,
      perpBands: () => 'perp-bands',
      holderSplit: () => 'holder-split',
      dryPowder: () => 'dry-powder',
      genesisCard: () => 'genesis-card',
    },
    ...fields,
    actions,
  };
}

describe('sceneInputs', () => {
  describe('the chart pulled up quiets the field', () => {
    type Inputs = ReturnType<typeof sceneInputs>;
    // Each row names an input and how to read it, so one test body covers them all. The first two
    // are lent by the parts and the rest sit in the handlers; a new overlay that the chart should
    // quiet belongs in this table.
    const quieted: [string, (inputs: Inputs) => unknown][] = [
      ['the money spot', (inputs) => lent(inputs).moneySpot],
      ['the hold', (inputs) => lent(inputs).hold],
      ['the takes button', (inputs) => inputs.handlers.takesButton],
      ['the messages button', (inputs) => inputs.handlers.messagesButton],
      ['the side tile', (inputs) => inputs.handlers.sideTile],
      ['the dry powder count', (inputs) => inputs.handlers.dryPowderCount],
      ['the holders opener', (inputs) => inputs.handlers.onHolders],
    ];
    // The check with the chart down matters as much as the one with it up: without it, an input
    // that is missing in both states would pass.
    it.each(quieted)('%s is present with the chart down and gone with it up', (_input, read) => {
      expect(read(sceneInputs(fakePage()))).toBeDefined();
      expect(read(sceneInputs(fakePage({ chartUp: true })))).toBeUndefined();
    });

    // The controls are derived from the handlers, so a view that was not built must also read
    // false here. toMatchObject looks only at the five listed controls; the share control is not
    // among them because sharing a shot does not depend on the chart.
    it('takes the controls of the quieted views off the field', () => {
      const shown = { takes: true, messages: true, sideTile: true, dryPowder: true, holders: true };
      expect(sceneInputs(fakePage()).controls).toMatchObject(shown);
      expect(sceneInputs(fakePage({ chartUp: true })).controls).toMatchObject({
        takes: false,
        messages: false,
        sideTile: false,
        dryPowder: false,
        holders: false,
      });
    });

    // Null is a legal React node for "draws nothing", so the handler keeps it, while the control
    // must still be false. Testing for undefined alone would reserve a place for an empty button.
    it('counts a view the page built as null as no control', () => {
      const page = fakePage();
      expect(sceneInputs({ ...page, views: { ...page.views, send: () => null } }).controls.messages).toBe(false);
    });
  });

  describe('a perp coin', () => {
    // This page and its inputs are shared by the tests of the group. That works because only the
    // last of them fires handlers; a further test that does so would need to clear the mocks or
    // build its own page.
    const page = fakePage({ perp: true, perpHill: true, perpPosition: true });
    const inputs = sceneInputs(page);

    // A perp coin takes these from record.price. Without that branch the start price would be the
    // page's 0.0018 and the reference price its 0.0017. The live price is hillPrice for both kinds
    // of coin, hence 0.0021.
    it('takes the record price as its start, opening and reference price', () => {
      expect([inputs.previousPrice, inputs.anchorPrice, inputs.anchorFromPrice]).toEqual([0.002, 0.002, 0.002]);
      expect(inputs.livePrice).toBe(0.0021);
    });

    // The page still has a holdFor and a race among its holders, so these results come from the
    // perp flag and not from missing data. With perpHill false the side tile is undefined, since
    // the perp branch returns before the holders' split is considered. Holding is true through
    // perpPosition although held is 0n.
    it('gets no hold and no holders view, and its bands as the side tile', () => {
      expect(lent(inputs).hold).toBeUndefined();
      expect(inputs.handlers.onHolders).toBeUndefined();
      expect(inputs.handlers.sideTile).toBe('perp-bands');
      expect(sceneInputs(fakePage({ perp: true, perpHill: false })).handlers.sideTile).toBeUndefined();
      expect(lent(inputs).holding).toBe(true);
    });

    // The perp flag picks both callbacks when the inputs are built, so the plain coin's sheets
    // must stay untouched. The two negative checks would catch a handler that opened both.
    it('opens the perp sheets from its rats', () => {
      inputs.handlers.onHolder(mark);
      inputs.handlers.onOwnRat?.();
      expect(page.actions.showPerpRat).toHaveBeenCalledWith(mark);
      expect(page.actions.showPerpSelf).toHaveBeenCalled();
      expect(page.actions.showWallet).not.toHaveBeenCalled();
      expect(page.actions.showBrief).not.toHaveBeenCalled();
    });
  });

  // Only motion.animating decides the start price: at rest it is sceneFromPrice, 0.0018, and while
  // moving it is motionStartPrice, 0.0019. The value 0.5 plays no part in the choice. The anchor
  // prices must stay 0.002 and 0.0017 in both cases.
  it.each([
    ['a plain coin at rest', {}, 0.0018],
    [
      'a plain coin while the water moves',
      { motion: { value: 0.5, animating: true, addListener: () => undefined, removeListener: () => undefined } },
      0.0019,
    ],
  ] as const)('%s starts the water from the right price', (_case, fields, start) => {
    const inputs = sceneInputs(fakePage(fields));
    expect(inputs.previousPrice).toBe(start);
    expect([inputs.anchorPrice, inputs.anchorFromPrice]).toEqual([0.002, 0.0017]);
  });

  // The guest row leaves ownWallet set, so the ":null" ending shows that the key follows the
  // signed-in wallet. The key is checked through sceneInputs and through ownKeyOf itself, so the
  // two cannot drift apart.
  it.each([
    ['a guest', undefined, `${RAT_MINT}:null`],
    ['a signed-in user', WALLET, `${RAT_MINT}:${WALLET}`],
  ])('keys the own rat of %s by coin and wallet', (_case, wallet, key) => {
    expect(sceneInputs(fakePage({ signedInWallet: wallet })).ownKey).toBe(key);
    expect(ownKeyOf(RAT_MINT, wallet)).toBe(key);
  });

  // Consumers can read sizes and lists without checking for a missing snapshot, because the parts
  // answer with empty collections. Removing the cohorts also removes the race, which both the side
  // tile and the dry powder count depend on.
  it('passes empty values for inputs without data', () => {
    const inputs = sceneInputs(fakePage({ holderSnapshot: undefined, candles: undefined, cohorts: undefined }));
    const looks = looksOf(inputs);
    expect(looks.holderLooks.size).toBe(0);
    expect(looks.namedWallets.size).toBe(0);
    expect([stories(inputs).top10Wallets, stories(inputs).top10Share]).toEqual([[], undefined]);
    expect(readParts(inputs.parts).get(CANDLE_PART as ScenePart<unknown, unknown>)).toEqual({ candle: undefined, rings: false });
    expect(inputs.handlers.sideTile).toBeUndefined();
    expect(inputs.handlers.dryPowderCount).toBeUndefined();
  });

  it('reads the newest holder snapshot: looks, named wallets and the top ten without special accounts', () => {
    const inputs = sceneInputs(fakePage());
    expect(looksOf(inputs).holderLooks.get('Whale')).toEqual({ hat: 'hat-cap' });
    expect([...looksOf(inputs).namedWallets]).toEqual(['Whale']);
    expect([stories(inputs).top10Wallets, stories(inputs).top10Share]).toEqual([['Whale'], 20]);
  });

  // The limit itself is already too old: a record one millisecond younger than
  // HOLDERS_HOUR_FRESH_MS still shows its 12, and one exactly that old shows nothing.
  it.each([
    ['just observed', NOW - 1_000, 12],
    ['observed a moment under the limit', NOW - HOLDERS_HOUR_FRESH_MS + 1, 12],
    ['observed at the limit', NOW - HOLDERS_HOUR_FRESH_MS, undefined],
    // The holders panel shows nothing for a read stamped ahead of the clock; the stories say the same.
    ['stamped ahead of the clock', NOW + 5_000, undefined],
  ])('shows the hourly holders of a record %s', (_case, observedAt, shown) => {
    expect(stories(sceneInputs(fakePage({ record: ratCoin({ observedAt, holders1h: 12 }) }))).holdersHourChange).toBe(shown);
  });

  // The expected value is the walk's own start time, not the current time. A walk counts while it
  // is unfinished, belongs to this coin and is younger than EXTRACT_WALK_MS; an age equal to that
  // limit already ends it.
  it.each([
    ['a running walk', { at: NOW - 1_000 }, NOW - 1_000],
    ['a finished walk', { at: NOW - 1_000, finished: true }, undefined],
    ['a walk at its age limit', { at: NOW - EXTRACT_WALK_MS }, undefined],
    ['a walk of another coin', { at: NOW - 1_000, mint: 'Other' }, undefined],
  ])('packs the own rat up for %s', (_case, walk, packing) => {
    // The row is spread last, so it can replace the coin or the finished flag while the rest stays
    // a valid running walk.
    const extractWalk = { mint: RAT_MINT, debrief: 'Sold', finished: false, ...walk };
    expect(lent(sceneInputs(fakePage({ extractWalk }))).packingSince).toEqual(packing);
  });

  // The default page meets all the conditions, and each false row breaks exactly one, so a failing
  // row points at its condition. The chart-up condition is covered in the table of quieted inputs.
  it.each([
    ['every condition holds', {}, true],
    ['something is held', { held: 1n }, false],
    ['the insight strip takes the room', { insightRoom: true }, false],
    ['the holders hold no race', { cohorts: { race: undefined } }, false],
    ['the tile has nothing to show', { dryPowderShows: false }, false],
  ] as const)('shows the dry powder count when %s', (_case, fields, shown) => {
    // The view and its control are compared as a pair: a control without a view would keep room
    // for nothing, and a view without a control would not be accounted for.
    const { handlers, controls } = sceneInputs(fakePage(fields));
    expect([handlers.dryPowderCount, controls.dryPowder]).toEqual([shown ? 'dry-powder' : undefined, shown]);
  });

  // Hiding the card changes only the lent genesisUp. The view is still built and its control stays
  // true, since both depend on the page's genesisUp alone. An open insight strip alters none of
  // the three.
  it.each([
    ['a genesis arrival', { genesisUp: true }, 'genesis-card', true],
    ['a hidden genesis card', { genesisUp: true, genesisCardHidden: true }, 'genesis-card', false],
    ['a genesis arrival beside the insight strip', { genesisUp: true, intelUp: true }, 'genesis-card', true],
    ['no genesis arrival', {}, undefined, false],
  ] as const)('builds the genesis card for %s', (_case, fields, card, up) => {
    const inputs = sceneInputs(fakePage(fields));
    expect([inputs.handlers.genesisCard, inputs.controls.genesisCard, lent(inputs).genesisUp]).toEqual([card, card !== undefined, up]);
  });

  // The jump point is measured from the header's lower edge, so the port adds headerBottom to it:
  // y is 20 + 90 = 110, and x stays 10. Without the skyline there is no layer to draw on, no
  // point, and a ribbon height of 0.
  it.each([
    ['the skyline', true, { x: 10, y: 110 }],
    ['no skyline', false, undefined],
  ])('anchors chart jumps below the header with %s', (_case, skylineShown, point) => {
    const inputs = sceneInputs(fakePage({ skylineShown }));
    expect(lent(inputs).jumpPort?.()).toEqual(point);
    expect(lent(inputs).jumpLayer).toBe(skylineShown ? JUMP_LAYER : undefined);
    expect(inputs.ribbonHeight).toBe(skylineShown ? 58 : 0);
  });

  // Several sources are present on purpose: the page has a reel, a deck wallet and both swipe
  // actions. They are withheld because the insight strip is down, no cohort is selected and the
  // page is not active.
  it('keeps the conditional inputs to their conditions', () => {
    const off = sceneInputs(fakePage({ active: false, seller: undefined, raidEntry: false, selectedCohort: undefined }));
    const { handlers } = off;
    expect([
      handlers.onNextCoin,
      handlers.onPreviousCoin,
      handlers.onSeller,
      handlers.onExtractPoint,
      lent(off).featuredWallet,
      handlers.tradeMayCut,
    ]).toEqual(Array(6).fill(undefined));
    // The scene calls tradeMayCut with (strong, at), while the reel takes (at, strong), so the
    // handler swaps the two. Keep that swap when changing either signature.
    const on = sceneInputs(fakePage({ seller, raidEntry: true, selectedCohort: 'whales', intelUp: true }));
    expect(lent(on).featuredWallet).toBe('Deck');
    expect(on.handlers.tradeMayCut?.(true, NOW)).toBe(true);
    expect(lent(sceneInputs(fakePage({ delayed: true }))).bursts).toEqual([]);
    expect(sceneInputs(fakePage({ payoutsAvailable: true })).switchHeight).toBe(40);
    // The chosen candle is the forming one, so the part reports its four prices and turns the
    // rings on, in contrast to the empty read of a page without candles.
    const live = readParts(sceneInputs(fakePage({ selectedCandle: forming })).parts).get(CANDLE_PART as ScenePart<unknown, unknown>);
    expect(live).toEqual({ candle: { open: 1, high: 1, low: 1, close: 1 }, rings: true });
  });
});

describe("the page's parts lend the scene", () => {
  const counted = { race: { ready: true }, count: () => 2 };
  const insight = new ArenaInsight({
    id: 'whales-in',
    kind: 'whale',
    severity: InsightSeverity.calm,
    title: 'Whales in',
    light: InsightLight.of(['Whale']),
  });
  const perpField: NonNullable<ScenePage['perpField']> = { spots: new Map() };
  const other = { id: 'f2', wallets: ['Deck'] };
  // A page change, and what the scene gets of it; each changes the reads, so the field repaints.
  const changes: [string, Partial<ScenePage>, SceneLoan][] = [
    ['a new cohort capture', { cohorts: counted }, { cohorts: counted }],
    ['a selected cohort with its deck wallet', { selectedCohort: 'whales' }, { selectedCohort: 'whales', featuredWallet: 'Deck' }],
    ['another family', { families: [family, other] }, { families: [family, other] }],
    ['a shown family', { shownFamily: 'f1' }, { selectedFamily: 'f1' }],
    ["a candle's holders", { candleWallets: new Set(['Buyer']) }, { candleWallets: new Set(['Buyer']) }],
    ['delayed trades', { delayed: true }, { bursts: [] }],
    ['the insight reel', { intelUp: true, focusedInsight: insight }, { intelUp: true, insight }],
    ['a genesis arrival', { genesisUp: true }, { genesisUp: true }],
    ['the price labels', { inPrice: true, hillPrice: 0.003 }, { priceMode: true, marketCap: ratCoin().capAt(0.003) }],
    ['an open sheet', { inspectedWallet: 'Whale' }, { selectedWallet: 'Whale' }],
    ['a perp field', { perpField }, { perpField }],
    ['a bought position', { held: 5n }, { ownWallet: WALLET, holding: true }],
    ['a perp position', { perpPosition: true }, { holding: true }],
    ['another own wallet', { ownWallet: 'Other' }, { ownWallet: 'Other', holding: false }],
    ['a fresh top-trader read', { topTraders: { wallets: ['Holder'], fresh: true } }, { crownedWallets: new Set(['Holder']) }],
    ['a verified airdrop of the bag', { airdropped: true }, { airdropped: true }],
    ['the jump layer gone', { jumpLayer: undefined }, {}],
    ['a pinned rat on the field', { familiarNames: new Map([['Holder', 'Cheddar']]) }, { familiarNames: new Map([['Holder', 'Cheddar']]) }],
  ];

  // The changed page is a spread of the first, so fields outside the change keep their identity
  // and a difference in the reads comes from the change alone. toMatchObject checks just the
  // listed loans; a row with an empty object tests only that the field repaints.
  it.each(changes)('%s', (_case, change, lent) => {
    const page = fakePage();
    const before = readParts({ page, parts: SCENE_PARTS });
    const after = readParts({ page: { ...page, ...change }, parts: SCENE_PARTS });
    expect(loansOf(after)).toMatchObject(lent);
    expect(sameReads(before, after)).toBe(false);
  });

  // A page change the scene acts on without painting anything new: it reaches the scene, the field does not repaint.
  const slot = { painter: undefined };
  const hold = new ArenaHold(2, 1_000, 50, () => undefined, undefined, undefined);
  const OTHER_ICON = 'https://icons.example/other.png';
  const unpainted: [string, Partial<ScenePage>, SceneLoan][] = [
    ['a camera rise', { dropInAt: NOW }, { riseAt: NOW }],
    ['a figures slot', { ratFigures: slot }, { ratFigures: slot }],
    ['a new hold', { holdFor: () => hold }, { hold }],
    ['a jump point moved', { jumpPoint: { value: { x: 30, y: 40 } } }, {}],
    ["the coin's picture", { record: ratCoin({ observedAt: NOW - 1_000, holders1h: 12, icon: OTHER_ICON }) }, { coinIcon: OTHER_ICON }],
  ];

  // Here a loan must arrive although the reads compare equal. Moving one of these values into what
  // a part compares would still deliver it but repaint the field on each change, and this test
  // would then fail.
  it.each(unpainted)('%s, without a repaint', (_case, change, lent) => {
    const page = fakePage();
    const before = readParts({ page, parts: SCENE_PARTS });
    const after = readParts({ page: { ...page, ...change }, parts: SCENE_PARTS });
    expect(loansOf(after)).toMatchObject(lent);
    expect(sameReads(before, after)).toBe(true);
  });

  // The second plan is a new object with the same numbers, 2 and 0.8, so the reads have to compare
  // its values and not the object. Changing one number, or dropping the plan, must count as a
  // difference.
  it('repaints the landmarks for a new exit plan, and not for the same plan read again', () => {
    const page = fakePage({ exitPlan: { up: 2, down: 0.8 } });
    const first = readParts({ page, parts: SCENE_PARTS });
    expect(sameReads(first, readParts({ page: { ...page, exitPlan: { up: 2, down: 0.8 } }, parts: SCENE_PARTS }))).toBe(true);
    expect(sameReads(first, readParts({ page: { ...page, exitPlan: { up: 3, down: 0.8 } }, parts: SCENE_PARTS }))).toBe(false);
    expect(sameReads(first, readParts({ page: { ...page, exitPlan: undefined }, parts: SCENE_PARTS }))).toBe(false);
  });

  it('reads a new build of the same records in new lists and sets the same, so the field does not repaint', () => {
    const page = fakePage({ cohorts: undefined });
    // Returns a new map on each call, so two calls with one nickname give equal contents in
    // different objects.
    const names = (nickname: string) => new Map([['Holder', nickname]]);
    const named = { ...page, familiarNames: names('Cheddar') };
    // The containers are new, but family and burst inside them are the same objects as before. The
    // reads must look into the containers; comparing them by identity would repaint the field on
    // each page build.
    const rebuilt = { ...named, families: [family], candleWallets: new Set<string>(), bursts: [burst], familiarNames: names('Cheddar') };
    const first = readParts({ page: named, parts: SCENE_PARTS });
    expect(sameReads(first, readParts({ page: rebuilt, parts: SCENE_PARTS }))).toBe(true);
    // A rename repaints.
    expect(sameReads(first, readParts({ page: { ...rebuilt, familiarNames: names('Brie') }, parts: SCENE_PARTS }))).toBe(false);
    // A selected cohort's deck wallet is featured only while the cohort is selected.
    expect(loansOf(first).featuredWallet).toBeUndefined();
  });
});

describe("a price move across holders' entries", () => {
  // The own flag is left off, so these marks differ only in address, entry price and whether the
  // entry was estimated.
  const at = (address: string, entryPrice: number, estimated = false) => new ArenaMark({ address, entryPrice, estimated });
  const before = [at('A', 0.9), at('B', 1.05), at('C', 0.95), at('D', 0.8), at('E', 0.95, true), at('F', 0.97)];

  // An entry counts when it is above the lower price and at or below the higher one, whichever way
  // the price moved. Falling from 1.05 to 0.9 takes in B at 1.05 and C at 0.95 but not A at
  // exactly 0.9; rising from 0.9 to 0.96 again leaves A out. The wallets come in the order of the
  // current marks, so C precedes B.
  it.each([
    ['a fall crosses the observed entries it passed, one at the price it fell from included', 1.05, 0.9, ['C', 'B']],
    ['a rise crosses them the other way, not one at the price it rose from', 0.9, 0.96, ['C']],
    ['a move between no entries crosses nobody', 1.2, 1.1, []],
  ])('%s', (_case, from, to, wallets) => {
    // C and A lie between the prices; E only guessed its entry; F's entry moved with the trade; D stayed below.
    const now = [at('C', 0.95), at('A', 0.9), at('B', 1.05), at('D', 0.8), at('E', 0.95, true), at('F', 0.92)];
    expect(crossingBetween(now, NOW, before, from, to)).toEqual({ at: NOW, from, to, wallets });
  });

  // Each row uses an entry of 0.95 and the same fall from 1.05 to 0.9, so the price test passes
  // throughout and only the earlier mark decides. Being the user's own mark is no obstacle in
  // itself; a change in that flag is.
  it.each([
    [
      'an entry only guessed before the move',
      new ArenaMark({ address: 'G', entryPrice: 0.95, estimated: true }),
      new ArenaMark({ address: 'G', entryPrice: 0.95 }),
      [],
    ],
    [
      'a mark that became the own one',
      new ArenaMark({ address: 'G', entryPrice: 0.95 }),
      new ArenaMark({ address: 'G', entryPrice: 0.95, own: true }),
      [],
    ],
    [
      'the own mark seen as its own both times',
      new ArenaMark({ address: 'G', entryPrice: 0.95, own: true }),
      new ArenaMark({ address: 'G', entryPrice: 0.95, own: true }),
      ['G'],
    ],
    ['a holder with no mark before', undefined, new ArenaMark({ address: 'G', entryPrice: 0.95 }), []],
  ])('a move across %s', (_case, previous, current, wallets) => {
    // A move that carries nobody still yields a crossing with an empty wallet list, so an
    // undefined result would fail these rows.
    const crossing = crossingBetween([current], NOW, previous ? [previous] : [], 1.05, 0.9);
    expect(crossing?.wallets).toEqual(wallets);
  });

  // These inputs describe no price move, so the result is undefined and not a crossing with no
  // wallets. The prices are checked before the marks are looked at, which keeps NaN out of the
  // range comparison.
  it.each([
    ['an unchanged price', 1, 1],
    ['no price before', 0, 1],
    ['an unreadable price', 1, Number.NaN],
  ])('makes no crossing for %s', (_case, from, to) => {
    expect(crossingBetween(before, NOW, before, from, to)).toBeUndefined();
  });

  // sceneInputs hands the crossing on with the page unfiltered; the parts drop it by age, by
  // delayed trades and by a stale price. A time ahead of the clock is refused too, since its
  // negative age would otherwise pass as recent.
  it.each([
    ['a fresh crossing', {}, NOW - 1_000, true],
    ['a crossing 6 s old', {}, NOW - 6_000, false],
    ['a crossing from the future', {}, NOW + 1_000, false],
    ['delayed trade updates', { delayed: true }, NOW - 1_000, false],
    ['a stale price', { priceFresh: false }, NOW - 1_000, false],
  ])('hands the scene %s through its parts only while it is recent and the page is live', (_case, fields, time, shown) => {
    const crossing = { at: time, from: 1, to: 0.9, wallets: ['A'] };
    const { parts } = sceneInputs(fakePage({ ...fields, crossing }));
    expect(loansOf(readParts(parts)).crossing).toBe(shown ? crossing : undefined);
  });
});

describe('the scene stand-in on a page', () => {
  it('draws the field and reaches the page through every callback', () => {
    // The seller and the raid entry must be set, because without them onSeller and onExtractPoint
    // are undefined and the optional calls below would do nothing.
    const page = fakePage({ seller, raidEntry: true });
    render(<SpatialArena {...sceneInputs(page)} />);
    expect(screen.getByTestId('arena-field')).toBeTruthy();
    // Taken from the mounted component and not from the object built above, so the test covers
    // what the scene actually received.
    const props = (screen.UNSAFE_getByType(SpatialArena).props as SpatialArenaProps).handlers;
    const { actions } = page;

    // Each row holds a call, the action it must reach and the exact arguments. Nothing is held, so
    // the own rat opens the brief with (false, true). The shot is shared without a capture, which
    // the handler passes on as an explicit undefined.
    const calls: [() => void, jest.Mock, unknown[]][] = [
      [() => props.onExtractPoint?.(), actions.showExtractPoint, []],
      [() => props.onFamily?.(family), actions.showFamily, [family]],
      [() => props.onLitShot?.(shot), actions.shotChanged, [shot]],
      [() => props.onMail?.(), actions.openMessages, []],
      [() => props.onSpeech?.('Friend'), actions.openMessages, ['Friend']],
      [() => props.onNextCoin?.(), actions.next, []],
      [() => props.onPreviousCoin?.(), actions.previous, []],
      [() => props.onMessagesShown?.(true), actions.messagesShown, [true]],
      [() => props.onHolders?.(), actions.openHolders, []],
      [() => props.onShareCoin?.(), actions.shareCoin, []],
      [() => props.onSharePyramid?.(), actions.sharePyramid, []],
      [() => props.onShareRace?.(NO_RACE, ArenaTension.empty, 2, true), actions.shareRace, [NO_RACE, ArenaTension.empty, 2, true]],
      [() => props.onShareShot?.(shot), actions.shareShot, [shot, undefined]],
      [() => props.onPyramidReview?.(), actions.showPyramidReview, []],
      [() => props.onPyramidTip?.(), actions.showTip, ['pyramid']],
      [() => props.onRaceTip?.(), actions.showTip, ['race']],
      [() => void props.onLoadPyramidDepth?.(), actions.loadPyramidDepth, []],
      [() => props.sheetRead?.(), actions.arenaSheetRead, []],
      [() => props.onHolder(mark), actions.showWallet, [mark]],
      [() => props.onOwnRat?.(), actions.showBrief, [false, true]],
      [() => props.onDev?.(), actions.selectDev, []],
      [() => props.onSeller?.(), actions.showSeller, [seller]],
      [() => props.onLimitOrder?.('order-1'), actions.openLimitOrder, ['order-1']],
    ];
    for (const [call, handler, args] of calls) {
      // Some actions serve two rows, such as openMessages and showTip, and mounting the scene may
      // already have called others. toHaveBeenCalledWith accepts a match among all recorded calls,
      // so an earlier one could hide a handler that did nothing.
      handler.mockClear();
      call();
      expect(handler).toHaveBeenCalledWith(...args);
    }
  });

  // The handler exists for any wallet and looks the thread up only when tapped; finding none, it
  // does nothing instead of opening the general message list.
  it('opens no thread for a speech bubble of a wallet without one', () => {
    const page = fakePage();
    sceneInputs(page).handlers.onSpeech?.('Stranger');
    expect(page.actions.openMessages).not.toHaveBeenCalled();
  });

  // The brief's second flag is the opposite of the first, so a bag of 5n gives (true, false), the
  // reverse of the empty-handed row in the table above.
  it('opens the holder brief as a holder when something is held', () => {
    const page = fakePage({ held: 5n });
    sceneInputs(page).handlers.onOwnRat?.();
    expect(page.actions.showBrief).toHaveBeenCalledWith(true, false);
  });
});
