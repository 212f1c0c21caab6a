// The coin page's side of the scene wiring: the values the page holds today, and empty values for what later
// features will hand the scene (perches, reels, messages, takes, limit orders on the field).
import { tokensBefore } from '../arena/holder_history_state';
import { EMPTY_EXTRACT_POINT, type ArenaCrossing, type DevPerch, type TokensBefore } from '../arena/spatial_arena';
import type { HolderHistory } from '../core/records/holder_history';
import type { ScenePage, ScenePageActions } from './scene_inputs';
import { SCENE_PARTS } from './scene_parts';

/** The sheet openers the page has today; the scene's other taps open their features' shells. */
export type PageSceneActions = Pick<
  ScenePageActions,
  'showWallet' | 'showPerpRat' | 'showBrief' | 'showPerpSelf' | 'showExtractPoint' | 'shareCoin' | 'sharePyramid' | 'showPyramidReview'
> &
  Pick<ScenePageActions, 'loadPyramidDepth' | 'arenaSheetRead' | 'next' | 'previous'> & {
    /** Opens the empty sheet of a feature that is not built yet. */
    shell(feature: 'holders' | 'family' | 'seller' | 'limit' | 'share' | 'tips'): void;
    /** Told which director shot the field lights (none when the spot goes out); ignored without it. */
    shotChanged?: ScenePageActions['shotChanged'];
  };

/** The scene page's inputs that the page has today, its own hold and send views, and its sheet openers. */
export type PageSceneValues = Pick<
  ScenePage,
  | 'mint'
  | 'perp'
  | 'now'
  | 'signedInWallet'
  | 'ownWallet'
  | 'ownLook'
  | 'record'
  | 'sceneTop'
  | 'sceneBottom'
  | 'skylineShown'
  | 'chartUp'
  | 'headerBottom'
  | 'active'
  | 'hillPrice'
  | 'motion'
  | 'motionStartPrice'
  | 'openingPrice'
  | 'referencePrice'
  | 'athPrice'
  | 'priceFresh'
  | 'inPrice'
  | 'rasa'
  | 'reduceMotion'
  | 'sceneActive'
  | 'marks'
  | 'cohorts'
  | 'selectedCohort'
  | 'selectedDeckWallet'
  | 'families'
  | 'players'
  | 'candles'
  | 'selectedCandle'
  | 'holderSnapshot'
  | 'held'
  | 'walkStart'
  | 'extractWalk'
  | 'bursts'
  | 'delayed'
  | 'exit'
  | 'revision'
  | 'pyramidNote'
> & {
  readonly hold: ScenePage['holdFor'];
  readonly actions: PageSceneActions;
  readonly send: ScenePage['views']['send'];
  /** The page's last price move across holders' entries (`crossingBetween`); the scene takes it while recent. */
  readonly crossing?: ArenaCrossing;
  /** The coin's holder snapshots, for what a wallet held before its trade; none says nothing. */
  readonly holderHistory?: HolderHistory;
  /** Where the skyline's live end stands, in the skyline's coordinates; no chart jumps without. */
  readonly jumpPoint?: ScenePage['jumpPoint'];
  /** The page's jump layer, which draws the chart jumps above the page; the field draws them without. */
  readonly jumpLayer?: ScenePage['jumpLayer'];
};

const NO_PERCH: DevPerch = { wallet: undefined, standing: 'unknown', lookingUp: false };
const NO_WALLETS: ReadonlySet<string> = new Set();
const NO_NAMES: ReadonlyMap<string, string> = new Map();
const NO_RAID = { crossedAt: undefined, crossedUp: undefined, flatAt: undefined, rivalAt: undefined, litTrades: NO_WALLETS };
const nothing = () => null;
const NO_TOKENS: TokensBefore = () => undefined;

/** Whole tokens a wallet held before a time, read from the page's holder snapshots. */
function tokensBeforeIn(history: HolderHistory | undefined): TokensBefore {
  return history ? (wallet, at) => tokensBefore(history, wallet, at) : NO_TOKENS;
}

/** The scene page of this frame: the page's values where it has them, empty ones elsewhere. */
export function pageScene(values: PageSceneValues): ScenePage {
  const { actions } = values;
  return {
    mint: values.mint,
    perp: values.perp,
    now: values.now,
    signedInWallet: values.signedInWallet,
    ownWallet: values.ownWallet,
    ownLook: values.ownLook,
    record: values.record,
    familiarNames: NO_NAMES,
    sceneTop: values.sceneTop,
    sceneBottom: values.sceneBottom,
    skylineShown: values.skylineShown,
    payoutsAvailable: false,
    oreCoin: false,
    chartUp: values.chartUp,
    headerBottom: values.headerBottom,
    active: values.active,
    hillPrice: values.hillPrice,
    motionStartPrice: values.motionStartPrice,
    sceneFromPrice: values.hillPrice,
    openingPrice: values.openingPrice,
    referencePrice: values.referencePrice,
    athPrice: values.athPrice,
    priceFresh: values.priceFresh,
    inPrice: values.inPrice,
    rasa: values.rasa,
    motion: values.motion,
    reduceMotion: values.reduceMotion,
    sceneActive: values.sceneActive,
    cohorts: values.cohorts,
    selectedCohort: values.selectedCohort,
    selectedDeckWallet: values.selectedDeckWallet,
    marks: values.marks,
    families: values.families,
    candleWallets: NO_WALLETS,
    candles: values.candles,
    selectedCandle: values.selectedCandle,
    holderSnapshot: values.holderSnapshot,
    players: values.players,
    hillWhales: () => new Map(),
    ratFigures: undefined,
    tokensBefore: tokensBeforeIn(values.holderHistory),
    inspectedWallet: undefined,
    shownFamily: undefined,
    held: values.held,
    perpPosition: false,
    holdFor: values.hold,
    walkStart: values.walkStart,
    extractWalk: values.extractWalk,
    raidEntry: false,
    extractPoint: () => EMPTY_EXTRACT_POINT,
    airdrop: false,
    moneyMotion: undefined,
    limitOrdersOnField: () => [],
    raid: NO_RAID,
    raidDroppedAt: undefined,
    dropInAt: undefined,
    bursts: values.bursts,
    delayed: values.delayed,
    crossing: values.crossing,
    exit: values.exit,
    devPerch: NO_PERCH,
    seller: undefined,
    unreadMessages: 0,
    dmSpeech: NO_NAMES,
    takeNudge: false,
    takesShown: undefined,
    perpHill: false,
    perpField: undefined,
    dryPowderShows: false,
    insightRoom: false,
    genesisUp: false,
    genesisCardHidden: false,
    intelUp: false,
    focusedInsight: undefined,
    reel: undefined,
    jumpPoint: values.jumpPoint,
    jumpLayer: values.jumpLayer,
    revision: values.revision,
    pyramidNote: values.pyramidNote,
    actions: {
      ...actions,
      showFamily: () => actions.shell('family'),
      shotChanged: (shot) => actions.shotChanged?.(shot),
      selectDev: () => actions.shell('holders'),
      showSeller: () => actions.shell('seller'),
      openLimitOrder: () => actions.shell('limit'),
      openHolders: () => actions.shell('holders'),
      shareRace: () => actions.shell('share'),
      shareShot: () => actions.shell('share'),
      showTip: () => actions.shell('tips'),
      messagesShown: undefined,
      openMessages: undefined,
      threadWith: () => undefined,
    },
    parts: SCENE_PARTS,
    views: { takes: nothing, send: values.send, perpBands: nothing, holderSplit: nothing, dryPowder: nothing, genesisCard: nothing },
  };
}
