// The coin page's side of the scene wiring: the values the page holds today, and empty values for what later
// features will hand the scene (perches, reels, takes).
import { DevPerch } from '../core/records/dev_perch';
import { tokensBefore } from '../arena/holder_history_state';
import { type ArenaCrossing, type TokensBefore } from '../arena/spatial_arena';
import type { HolderHistory } from '../core/records/holder_history';
import type { RaidMoments, ScenePage, ScenePageActions } from './scene_inputs';
import { familiarNamesOn } from './page_reads';
import { SCENE_PARTS } from './scene_parts';
import { oreShows } from '../ore/ore_mine_state';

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
    /** Shares the race card's race as its poster; without it the share shell opens. */
    shareRace?: ScenePageActions['shareRace'];
    /** Shares the lit shot with the field's picture; without it the share shell opens. */
    shareShot?: ScenePageActions['shareShot'];
    /** Shows a first-time tip of what the scene just opened; without it the tips shell opens. */
    showTip?(tip: 'pyramid' | 'race' | 'dev'): void;
    /** Opens the dev sheet, and the seller sheet of the shown seller; without them their shells open. */
    selectDev?: ScenePageActions['selectDev'];
    showSeller?: ScenePageActions['showSeller'];
    /** Opens a family's sheet by its key; without it the family shell opens. */
    showFamily?(key: string): void;
    /** Opens the drawer on the full holders list; without it the holders shell opens. */
    openHolders?(): void;
    /** Opens the receipt of the user's limit order a mark on the field stands for; without it the limit shell opens. */
    openLimitOrder?(orderId: string): void;
  };

/** The scene page's inputs that the page has today, its own hold and send views, and its sheet openers. */
export type PageSceneValues = Pick<
  ScenePage,
  | 'mint'
  | 'perp'
  | 'perpField'
  | 'perpHill'
  | 'perpPosition'
  | 'now'
  | 'signedInWallet'
  | 'ownWallet'
  | 'ownLook'
  | 'record'
  | 'sceneTop'
  | 'sceneBottom'
  | 'skylineShown'
  | 'payoutsAvailable'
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
  | 'holderFamilies'
  | 'players'
  | 'hillWhales'
  | 'inspectedWallet'
  | 'shownFamily'
  | 'candles'
  | 'selectedCandle'
  | 'holderSnapshot'
  | 'held'
  | 'walkStart'
  | 'extractWalk'
  | 'bursts'
  | 'delayed'
  | 'exit'
  | 'moneyMotion'
  | 'revision'
  | 'ownDrag'
> &
  Partial<
    Pick<
      ScenePage,
      'insightRoom' | 'intelUp' | 'focusedInsight' | 'reel' | 'devPerch' | 'seller' | 'topTraders' | 'exitPlan' | 'airdropped'
    >
  > & {
    readonly hold: ScenePage['holdFor'];
    readonly actions: PageSceneActions;
    readonly send: ScenePage['views']['send'];
    /** The arena's takes button, with the number of shown takes, and whether the own plate asks for a take; none while takes are not shown. */
    readonly takes?: { readonly shown: number; readonly nudge: boolean; readonly view: ScenePage['views']['takes'] };
    /** The raid's moments as the page's follow-up keeps them; none before a raid is followed. */
    readonly raid?: RaidMoments;
    /** The user has a raid entry on the coin: its bell and plan stand on the field. */
    readonly raidEntry?: boolean;
    /** When the user's buy dropped the own rat into the raid; none without a fresh drop-in. */
    readonly raidDroppedAt?: number;
    /** The wallets that traded in the candle picked on a chart. */
    readonly candleWallets?: ReadonlySet<string>;
    /** When the arena intro rose for the first time on this device: the camera rises from close up. */
    readonly riseAt?: number;
    /** The page's last price move across holders' entries (`crossingBetween`); the scene takes it while recent. */
    readonly crossing?: ArenaCrossing;
    /** The coin's holder snapshots, for what a wallet held before its trade; none says nothing. */
    readonly holderHistory?: HolderHistory;
    /** Where the skyline's live end stands, in the skyline's coordinates; no chart jumps without. */
    readonly jumpPoint?: ScenePage['jumpPoint'];
    /** The page's jump layer, which draws the chart jumps above the page; the field draws them without. */
    readonly jumpLayer?: ScenePage['jumpLayer'];
    /** The slot the arena puts its painter in, for what the page's sheets ask of it; none lends it nothing. */
    readonly ratFigures?: ScenePage['ratFigures'];
    /** The arena's dry-powder count, for a coin that has dry powder; none shows nothing. */
    readonly dryPowder?: ScenePage['views']['dryPowder'];
    /** The user's open limit orders on the coin, as marks; none without. */
    readonly limitOrdersOnField?: ScenePage['limitOrdersOnField'];
    /** The nickname label of a pinned wallet on this coin's chain; none names nobody. */
    readonly familiarName?: (wallet: string) => string | undefined;
    /** The side rail's split of the holders' race; none shows nothing. */
    readonly holderSplit?: ScenePage['views']['holderSplit'];
    /** A perp market's side tile of its bands; none shows nothing. */
    readonly perpBands?: ScenePage['views']['perpBands'];
    /** The user's direct messages: the send count, the speech over senders' rats and the opener; none shows none. */
    readonly messages?: { readonly unread: number; readonly speech: ReadonlyMap<string, string>; open(partner?: string): void };
    /** The genesis arrival card while it is armed and shown, and whether it is folded into its tab. */
    readonly genesisCard?: { readonly view: ScenePage['views']['genesisCard']; readonly folded: boolean };
  };

const NO_PERCH = DevPerch.none(false);
const NO_WALLETS: ReadonlySet<string> = new Set();
const NO_NAMES: ReadonlyMap<string, string> = new Map();
const NO_RAID: RaidMoments = { crossedAt: undefined, crossedUp: undefined, flatAt: undefined, rivalAt: undefined };
const nothing = () => null;
const NO_LIMITS = (): readonly unknown[] => [];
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
    familiarNames: familiarNamesOn(values.marks, values.familiarName),
    sceneTop: values.sceneTop,
    sceneBottom: values.sceneBottom,
    skylineShown: values.skylineShown,
    payoutsAvailable: values.payoutsAvailable,
    oreCoin: oreShows(values.mint),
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
    holderFamilies: values.holderFamilies,
    candleWallets: values.candleWallets ?? NO_WALLETS,
    candles: values.candles,
    selectedCandle: values.selectedCandle,
    holderSnapshot: values.holderSnapshot,
    players: values.players,
    hillWhales: values.hillWhales,
    ratFigures: values.ratFigures,
    tokensBefore: tokensBeforeIn(values.holderHistory),
    inspectedWallet: values.inspectedWallet,
    shownFamily: values.shownFamily,
    held: values.held,
    perpPosition: values.perpPosition,
    holdFor: values.hold,
    ownDrag: values.ownDrag,
    walkStart: values.walkStart,
    extractWalk: values.extractWalk,
    raidEntry: values.raidEntry ?? false,
    moneyMotion: values.moneyMotion,
    limitOrdersOnField: values.limitOrdersOnField ?? NO_LIMITS,
    raid: values.raid ?? NO_RAID,
    raidDroppedAt: values.raidDroppedAt,
    dropInAt: values.riseAt,
    bursts: values.bursts,
    delayed: values.delayed,
    crossing: values.crossing,
    exit: values.exit,
    devPerch: values.devPerch ?? NO_PERCH,
    seller: values.seller,
    topTraders: values.topTraders,
    airdropped: values.airdropped,
    exitPlan: values.exitPlan,
    unreadMessages: values.messages?.unread ?? 0,
    dmSpeech: values.messages?.speech ?? NO_NAMES,
    takesShown: values.takes?.shown,
    takeNudge: values.takes?.nudge ?? false,
    perpHill: values.perpHill,
    perpField: values.perpField,
    dryPowderShows: values.dryPowder !== undefined,
    insightRoom: values.insightRoom ?? false,
    genesisUp: values.genesisCard !== undefined,
    genesisCardHidden: values.genesisCard?.folded ?? false,
    intelUp: values.intelUp ?? false,
    focusedInsight: values.focusedInsight,
    reel: values.reel,
    jumpPoint: values.jumpPoint,
    jumpLayer: values.jumpLayer,
    revision: values.revision,
    actions: {
      ...actions,
      showFamily: (family) => (actions.showFamily ? actions.showFamily(family.id) : actions.shell('family')),
      shotChanged: (shot) => actions.shotChanged?.(shot),
      selectDev: () => {
        actions.showTip?.('dev');
        if (actions.selectDev) actions.selectDev();
        else actions.shell('holders');
      },
      showSeller: (seller) => (actions.showSeller ? actions.showSeller(seller) : actions.shell('seller')),
      openLimitOrder: (orderId) => (actions.openLimitOrder ? actions.openLimitOrder(orderId) : actions.shell('limit')),
      openHolders: () => (actions.openHolders ? actions.openHolders() : actions.shell('holders')),
      shareRace: (race, tension, step, fresh) =>
        actions.shareRace ? actions.shareRace(race, tension, step, fresh) : actions.shell('share'),
      shareShot: (shot, capture) => {
        if (actions.shareShot) actions.shareShot(shot, capture);
        else {
          capture?.image.dispose();
          actions.shell('share');
        }
      },
      showTip: (tip) => (actions.showTip ? actions.showTip(tip) : actions.shell('tips')),
      messagesShown: undefined,
      openMessages: values.messages ? (partner) => values.messages?.open(partner) : undefined,
      threadWith: (wallet) => (values.messages?.speech.has(wallet) ? { partner: wallet } : undefined),
    },
    parts: SCENE_PARTS,
    views: {
      takes: values.takes?.view ?? nothing,
      send: values.send,
      perpBands: values.perpBands ?? nothing,
      holderSplit: values.holderSplit ?? nothing,
      dryPowder: values.dryPowder ?? nothing,
      genesisCard: values.genesisCard?.view ?? nothing,
    },
  };
}
