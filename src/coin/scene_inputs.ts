// Which page value goes into which input of the arena scene, and under which condition. The page's state and the
// scene's rules meet here: the chart pulled up quiets the field's trading and social overlays, a perp coin reads
// its prices and taps from the perp market, and every input without data is an empty value, never left out.
import type { FieldShot } from '../arena/arena_capture';
import type { ExtractPoint as ExitPlan } from '../core/records/extract_point';
import type { ReactNode } from 'react';

import {
  type ArenaCrossing,
  type ArenaExit,
  type ArenaInsight,
  type ArenaJumpLayer,
  type ArenaLook,
  type ArenaRasaName,
  type ArenaRatFigures,
  type ArenaShot,
  type DevPerch,
  type FieldBurst,
  type HillWhale,
  type Listenable,
  type Offset,
  type PerpField,
  type PriceMotion,
  type RatCohort,
  type RatCohorts,
  type RatFamily,
  type SceneControls,
  type SceneHandlers,
  type SceneSheetRead,
  type SpatialArenaProps,
  type TokensBefore,
} from '../arena/spatial_arena';
import type { ArenaCandle, ArenaCandleSnapshot } from '../core/records/arena_candles';
import type { ArenaMark } from '../core/records/arena_mark';
import type { HolderSeller } from '../core/records/holder_sellers';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import type { RatFamily as HolderFamily } from '../core/records/rat_family';
import type { LiveArena } from '../core/records/live_arena';
import { SKYLINE_HEIGHT } from './coin_page_layout';
import type { ArenaHold } from '../arena/arena_hold';
import type { OwnDrag } from '../arena/own_drag_state';
import type { ScenePart } from '../arena/scene_part';
import type { ExtractWalk } from './extract_walk';
import type { ArenaTension } from '../arena/arena_tension';
import type { ArenaRace } from '../rats/arena_race';

export { type ExtractWalk } from './extract_walk';

/** Room kept under the scene's top edge for the payouts or ORE switch. */
export const SWITCH_ROOM = 40;
/** The coin page opens the scene a quarter of the way out. */
export const PAGE_ZOOM = 0.25;

/** What the scene reads of the coin record. */
export type SceneRecord = Pick<LiveArena, 'icon' | 'price' | 'observedAt' | 'listedAt' | 'holders1h' | 'capAt'>;

/** The raid moments the page keeps: crossing time and direction, breakeven touch and rival move. */
export type RaidMoments = {
  readonly crossedAt: number | undefined;
  readonly crossedUp: boolean | undefined;
  readonly flatAt: number | undefined;
  readonly rivalAt: number | undefined;
};

/** An insight reel leading the scene: whether a trade shot starting at `at` may cut its card (`strong` for a big one). */
export type SceneReel = { tradeMayCut(at: number, strong: boolean): boolean };

/** A direct-message thread of the user. */
export type SceneThread = { readonly partner: string };

/** The page's sheet openers and actions the scene's taps reach. */
export type ScenePageActions = {
  showWallet(mark: ArenaMark): void;
  showPerpRat(mark: ArenaMark): void;
  showBrief(holder: boolean, watching: boolean): void;
  showPerpSelf(): void;
  showFamily(family: RatFamily): void;
  shotChanged(shot: ArenaShot | undefined): void;
  selectDev(): void;
  showSeller(seller: HolderSeller): void;
  showExtractPoint(): void;
  openLimitOrder(orderId: string): void;
  openHolders(): void;
  shareCoin(): void;
  sharePyramid(): void;
  shareRace(race: ArenaRace, tension: ArenaTension, step: number | undefined, fresh: boolean): void;
  shareShot(shot: ArenaShot, capture?: FieldShot): void;
  showPyramidReview(): void;
  loadPyramidDepth(): Promise<unknown>;
  arenaSheetRead(): SceneSheetRead;
  showTip(first: 'pyramid' | 'race'): void;
  /** The main screen's flag callback for the messages button. */
  readonly messagesShown: ((shown: boolean) => void) | undefined;
  /** The app's open-messages hook, with the thread partner when opening one thread. */
  readonly openMessages: ((partner?: string) => void) | undefined;
  /** The user's direct-message thread with a wallet. */
  threadWith(wallet: string): SceneThread | undefined;
  /** The swipe to the next and the previous coin, when the page has them. */
  readonly next: (() => void) | undefined;
  readonly previous: (() => void) | undefined;
};

/** The overlay views; each is built only when the scene gets it. */
export type SceneViews = {
  takes(count: number): ReactNode;
  send(unread: number): ReactNode;
  perpBands(): ReactNode;
  holderSplit(): ReactNode;
  dryPowder(): ReactNode;
  genesisCard(): ReactNode;
};

/** Everything the page hands the scene builder; values follow the page's frame of this build. */
export type ScenePage = {
  readonly mint: string;
  /** The own rat's drag while the user handles it; the field reads it again as it moves. */
  readonly ownDrag?: Pick<OwnDrag, 'fieldView'>;
  readonly perp: boolean;
  readonly now: number;
  /** The signed-in wallet, none for a guest. */
  readonly signedInWallet: string | undefined;
  readonly ownWallet: string | undefined;
  readonly ownLook: ArenaLook;
  readonly record: SceneRecord;
  readonly familiarNames: ReadonlyMap<string, string>;

  // Edges and frame.
  readonly sceneTop: number;
  readonly sceneBottom: number;
  readonly skylineShown: boolean;
  readonly payoutsAvailable: boolean;
  readonly oreCoin: boolean;
  readonly chartUp: boolean;
  readonly headerBottom: number;
  readonly active: boolean;

  // Prices.
  readonly hillPrice: number;
  readonly motionStartPrice: number;
  readonly sceneFromPrice: number;
  readonly openingPrice: number;
  readonly referencePrice: number;
  readonly athPrice: number;
  readonly priceFresh: boolean;
  readonly inPrice: boolean;
  readonly rasa: ArenaRasaName;
  readonly motion: PriceMotion;
  readonly reduceMotion: boolean;
  readonly sceneActive: boolean;

  // Holders.
  readonly cohorts: RatCohorts | undefined;
  readonly selectedCohort: RatCohort | undefined;
  readonly selectedDeckWallet: string | undefined;
  readonly marks: readonly ArenaMark[];
  readonly families: readonly RatFamily[];
  /** The same families as the holder reads group them; circles are grouped from these. */
  readonly holderFamilies: readonly HolderFamily[];
  readonly candleWallets: ReadonlySet<string>;
  readonly candles: Pick<ArenaCandleSnapshot, 'forming'> | undefined;
  readonly selectedCandle: ArenaCandle | undefined;
  readonly holderSnapshot: Pick<HolderSnapshot, 'looks' | 'names' | 'top10' | 'top10Pct'> | undefined;
  readonly players: ReadonlySet<string>;
  readonly hillWhales: () => ReadonlyMap<string, HillWhale>;
  readonly ratFigures: ArenaRatFigures | undefined;
  readonly tokensBefore: TokensBefore;
  readonly inspectedWallet: string | undefined;
  readonly shownFamily: string | undefined;

  // Own position.
  readonly held: bigint;
  readonly perpPosition: boolean;
  readonly holdFor: () => ArenaHold | undefined;
  readonly walkStart: number | undefined;
  readonly extractWalk: ExtractWalk | undefined;
  readonly raidEntry: boolean;
  readonly moneyMotion: Listenable | undefined;
  readonly limitOrdersOnField: () => readonly unknown[];

  // Raid and live.
  readonly raid: RaidMoments;
  readonly raidDroppedAt: number | undefined;
  readonly dropInAt: number | undefined;
  readonly bursts: readonly FieldBurst[];
  readonly delayed: boolean;
  readonly crossing: ArenaCrossing | undefined;
  readonly exit: ArenaExit | undefined;
  readonly devPerch: DevPerch;
  readonly seller: HolderSeller | undefined;
  /** The top traders' wallets as the page last read them, and whether that read is fresh; none before a read. */
  readonly topTraders?: { readonly wallets: readonly string[]; readonly fresh: boolean };
  /** The user's bag of the coin came in a verified airdrop; none or false otherwise. */
  readonly airdropped?: boolean;
  /** The user's exit plan for the coin while it holds some; none otherwise. */
  readonly exitPlan?: ExitPlan;

  // Messages, takes and overlays.
  readonly unreadMessages: number;
  readonly dmSpeech: ReadonlyMap<string, string>;
  /** The count of shown takes when takes are available and open for the coin. */
  readonly takesShown: number | undefined;
  /** The user holds the coin and has no take of its own among those shown. */
  readonly takeNudge: boolean;
  readonly perpHill: boolean;
  readonly perpField: PerpField | undefined;
  /** The dry-powder tile has something to show for the coin. */
  readonly dryPowderShows: boolean;
  readonly insightRoom: boolean;
  readonly genesisUp: boolean;
  readonly genesisCardHidden: boolean;
  readonly intelUp: boolean;
  readonly focusedInsight: ArenaInsight | undefined;
  readonly reel: SceneReel | undefined;
  readonly jumpPoint: { readonly value: Offset | undefined } | undefined;
  readonly jumpLayer: ArenaJumpLayer | undefined;
  readonly revision: Listenable;

  readonly actions: ScenePageActions;
  readonly views: SceneViews;
  /** The scene parts that read this page (`SCENE_PARTS`). */
  readonly parts: readonly ScenePart<ScenePage, unknown>[];
};

/** The key tying the scene's own-rat memories to the coin and the wallet; a guest's ends in ":null". */
export function ownKeyOf(mint: string, wallet: string | undefined): string {
  return `${mint}:${wallet ?? 'null'}`;
}

/** The top edge the scene's controls keep clear of. */
function switchRoom(page: ScenePage): number {
  return page.payoutsAvailable || page.oreCoin ? SWITCH_ROOM : 0;
}

/** The side tile: a perp coin's bands, else the holders' race split; neither while the chart is up. */
function sideTileOf(page: ScenePage): ReactNode | undefined {
  if (page.chartUp) return undefined;
  if (page.perp) return page.perpHill ? page.views.perpBands() : undefined;
  return page.cohorts?.race !== undefined ? page.views.holderSplit() : undefined;
}

/** The dry-powder count: only for a watcher with room, the chart down and a race among the holders. */
function dryPowderOf(page: ScenePage): ReactNode | undefined {
  const shows = !page.insightRoom && page.held === 0n && !page.chartUp && page.cohorts?.race !== undefined && page.dryPowderShows;
  return shows ? page.views.dryPowder() : undefined;
}

/** The inputs of the arena scene for this page build. */
export function sceneInputs(page: ScenePage): SpatialArenaProps {
  const { actions, views, chartUp, perp, record } = page;
  const held = page.held > 0n;
  const race = page.cohorts?.race;
  const fromPrice = page.motion.animating ? page.motionStartPrice : page.sceneFromPrice;
  const reel = page.intelUp ? page.reel : undefined;
  const seller = page.seller;
  const openMessages = actions.openMessages;

  const handlers: SceneHandlers<ReactNode> = {
    onExtractPoint: page.raidEntry ? () => actions.showExtractPoint() : undefined,
    onFamily: (family) => actions.showFamily(family),
    onLitShot: (shot) => actions.shotChanged(shot),
    onMail: openMessages ? () => openMessages() : undefined,
    onSpeech: (wallet) => {
      const thread = actions.threadWith(wallet);
      if (thread && openMessages) openMessages(thread.partner);
    },
    onNextCoin: page.active ? actions.next : undefined,
    onPreviousCoin: page.active ? actions.previous : undefined,
    takesButton: !chartUp && page.takesShown !== undefined ? views.takes(page.takesShown) : undefined,
    messagesButton: chartUp ? undefined : views.send(page.unreadMessages),
    onMessagesShown: actions.messagesShown,
    sideTile: sideTileOf(page),
    dryPowderCount: dryPowderOf(page),
    onHolders: race !== undefined && !chartUp && !perp ? () => actions.openHolders() : undefined,
    onShareCoin: () => actions.shareCoin(),
    genesisCard: page.genesisUp ? views.genesisCard() : undefined,
    tradeMayCut: reel ? (strong, at) => reel.tradeMayCut(at, strong) : undefined,
    onSharePyramid: () => actions.sharePyramid(),
    onShareRace: (shared, tension, step, fresh) => actions.shareRace(shared, tension, step, fresh),
    onShareShot: (shot, capture) => actions.shareShot(shot, capture),
    onPyramidReview: () => actions.showPyramidReview(),
    onPyramidTip: () => actions.showTip('pyramid'),
    onRaceTip: () => actions.showTip('race'),
    onLoadPyramidDepth: () => actions.loadPyramidDepth(),
    sheetRead: () => actions.arenaSheetRead(),
    sheetRefresh: page.revision,
    onHolder: perp ? (mark) => actions.showPerpRat(mark) : (mark) => actions.showWallet(mark),
    onOwnRat: perp ? () => actions.showPerpSelf() : () => actions.showBrief(held, !held),
    onDev: () => actions.selectDev(),
    onSeller: seller ? () => actions.showSeller(seller) : undefined,
    onLimitOrder: (orderId) => actions.openLimitOrder(orderId),
    tokensBefore: page.tokensBefore,
  };

  return {
    marks: page.marks,
    parts: { page, parts: page.parts },
    livePrice: page.hillPrice,
    anchorPrice: perp ? record.price : page.openingPrice,
    athPrice: page.athPrice,
    previousPrice: perp ? record.price : fromPrice,
    topInset: page.sceneTop,
    bottomInset: page.sceneBottom,
    anchorFromPrice: perp ? record.price : page.referencePrice,
    ribbonHeight: page.skylineShown ? SKYLINE_HEIGHT : 0,
    switchHeight: switchRoom(page),
    rasa: page.rasa,
    priceMotion: page.motion,
    reduceMotion: page.reduceMotion,
    sceneActive: page.sceneActive,
    priceFresh: page.priceFresh,
    showControls: true,
    controls: { ...controlsOf(handlers), wideSideTile: perp },
    initialZoom: PAGE_ZOOM,
    ownKey: ownKeyOf(page.mint, page.signedInWallet),
    handlers,
  };
}

/** Which controls show: a view the page built (none is null), the holders' opener and the shot share. */
function controlsOf(handlers: SceneHandlers<ReactNode>): SceneControls {
  const given = (view: ReactNode | undefined) => view !== undefined && view !== null;
  return {
    takes: given(handlers.takesButton),
    messages: given(handlers.messagesButton),
    sideTile: given(handlers.sideTile),
    dryPowder: given(handlers.dryPowderCount),
    holders: handlers.onHolders !== undefined,
    genesisCard: given(handlers.genesisCard),
    share: handlers.onShareShot !== undefined,
  };
}

/**
 * The holders a price move from `from` to `to` carried across their entry: those whose entry was observed (not
 * estimated) now and before the move, is the same as before, on a mark as much the user's own as before, and lies
 * between the two prices (one at or above it, the other
 * below). None when a price is not a positive number or the price did not move.
 */
export function crossingBetween(
  marks: readonly ArenaMark[],
  at: number,
  marksBefore: readonly ArenaMark[],
  from: number,
  to: number,
): ArenaCrossing | undefined {
  const priced = (price: number) => Number.isFinite(price) && price > 0;
  if (!priced(from) || !priced(to) || from === to || !Number.isFinite(at)) return undefined;
  const markBefore = new Map<string, ArenaMark>();
  for (const mark of marksBefore) if (!markBefore.has(mark.address)) markBefore.set(mark.address, mark);
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const wallets: string[] = [];
  const seen = new Set<string>();
  for (const mark of marks) {
    const entry = mark.entryPrice;
    const previous = markBefore.get(mark.address);
    if (seen.has(mark.address) || mark.estimated || !(entry > 0) || !Number.isFinite(entry)) continue;
    // The same holder seen the same way before the move: an entry only guessed then, or a mark that became or
    // stopped being the user's own, is not a crossing.
    if (previous === undefined || previous.estimated || previous.entryPrice !== entry || previous.own !== mark.own) continue;
    if (high >= entry && low < entry) {
      seen.add(mark.address);
      wallets.push(mark.address);
    }
  }
  return { at, from, to, wallets };
}
