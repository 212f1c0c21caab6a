// The plain records the arena's scene, painter and view share with the coin page: trades as bursts, moods,
// families, perches and the other values the page hands the scene. No React and no Skia here.
import type { FieldShot } from './arena_capture';
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaRace } from '../rats/arena_race';
import type { ArenaTension } from './arena_tension';
import type { DevPerch } from '../core/records/dev_perch';
import type { ArenaJumpLayer as JumpLayer } from './chart_jumps_state';
import type { PerpField } from './field_geometry';
import type { ArenaRatFigures, FieldBurst, RatCohort, RatFamily } from './lent_records';
import type { SceneParts } from './scene_part';

export type { ArenaInsight, ArenaRatFigures, FieldBurst, RaidRace, RatCohort, RatCohorts, RatFamily } from './lent_records';

/** Times are epoch milliseconds throughout, as elsewhere on the page. */
export type Millis = number;

/** Something the view listens to; it only adds and removes its own listeners. */
export type Listenable = {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
};

/** A point in the view's coordinates. */
export type Offset = { readonly x: number; readonly y: number };

/** The coin's mood, which picks the scene's atmosphere; the page's mood values are these names. */
export type ArenaRasaName = 'shanta' | 'adbhuta' | 'bhayanaka' | 'karuna' | 'bibhatsa' | 'vira';

/** A rat's worn items, slot to item id: the user's own look and every holder's shared one. */
export type ArenaLook = Readonly<Record<string, string>>;

/** The page's tide: runs 0 to 1 while the water moves from the previous price to the live one. */
export type PriceMotion = Listenable & { readonly value: number; readonly animating: boolean };

/**
 * A recent price move across holders' entry prices: when, from and to which price, and the wallets whose entry it
 * crossed. A crossing without prices or wallets is drawn but never makes a tide.
 */
export type ArenaCrossing = {
  readonly at: Millis;
  readonly from?: number;
  readonly to?: number;
  readonly wallets?: readonly string[];
};

/** The own rat's recent walk-out after a full sell. */
export type ArenaExit = { readonly at: Millis };

/** The cohort of wallets idle for so long their owners may have lost the keys; the director calls their trades woken. */
export const LOST_SEED_COHORT: RatCohort = 'lostSeedPhrase';

/** The developer's perch: the dev, its standing, story and crew. */
export type { DevPerch };

/** The perpetual market's field of a perp coin: a spot on the hill for each wallet. */
export type { PerpField };

/** A big trader on the hill. */
export type HillWhale = { readonly buying: boolean; readonly usd: number; readonly weight: number };

/** A director shot the scene reports to the page. */
export type ArenaShot = {
  readonly kind: 'rest' | 'tide' | 'trade' | 'payoff' | 'woke' | 'streak';
  /** The wallet the shot is about, or "#crowd" or "#tide". */
  readonly lead?: string;
  /** The burst the shot is about. */
  readonly burst: FieldBurst | undefined;
  readonly start: Millis;
  readonly title: string;
  readonly detail: string;
  /** Trades in the lead's run when the shot was made. */
  readonly count?: number;
  readonly soldWholeBag?: boolean;
  /** A long hold: the shot stands still long enough to be shared. */
  readonly held?: boolean;
};

/** Whether the painter in the slot draws `mark`'s rat floating dead; false without a painter. */
export function paintedFloatsDead(figures: ArenaRatFigures | undefined, mark: ArenaMark): boolean {
  const painter = figures?.painter as { floatsDead?: unknown } | null | undefined;
  return typeof painter?.floatsDead === 'function' && (painter as { floatsDead(mark: ArenaMark): boolean }).floatsDead(mark);
}

/** The page's jump layer, painted above the skyline; the arena attaches its latest painter. */
export type ArenaJumpLayer = JumpLayer<unknown>;

/** What the arena sheet reads of the page when it opens. */
export type SceneSheetRead = {
  readonly pyramidNote: string | undefined;
  readonly holds: boolean;
  readonly marks: readonly ArenaMark[];
  readonly price: number;
  readonly fresh: boolean;
};

/** The whole tokens a wallet held before a time, from the holder history; undefined when no snapshot says. */
export type TokensBefore = (wallet: string, at: Millis) => number | undefined;

/** Which of the page's controls the view shows: they take room on the field's right edge, so labels keep clear. */
export type SceneControls = {
  readonly takes: boolean;
  readonly messages: boolean;
  readonly sideTile: boolean;
  /** The side tile is a perp market's bands tile, wider than a button (`WIDE_SIDE_TILE`). */
  readonly wideSideTile?: boolean;
  readonly dryPowder: boolean;
  /** The holders can be opened (from the side tile, or the camera menu when it does not fit). */
  readonly holders: boolean;
  readonly genesisCard: boolean;
  /** A caption offers its share chip. */
  readonly share: boolean;
};

export const NO_CONTROLS: SceneControls = {
  takes: false,
  messages: false,
  sideTile: false,
  dryPowder: false,
  holders: false,
  genesisCard: false,
  share: false,
};

/**
 * What the arena paints from, in its declared order. Nothing is optional: an input without data is an empty value.
 * A feature's own page values are not here: they reach the scene through its part in `parts`; the page's taps,
 * readers and overlay views never paint, and reach the scene through `SceneHandlers`.
 */
export type SceneInputs = {
  /** Holder marks, perched wallets removed. */
  readonly marks: readonly ArenaMark[];
  /** The page and the parts that read it: each feature on the field reads what it paints from there. */
  readonly parts: SceneParts;
  /** The water stands at it. */
  readonly livePrice: number;
  readonly anchorPrice: number;
  readonly athPrice: number;
  /** Where the water moves from while `priceMotion` runs. */
  readonly previousPrice: number;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly anchorFromPrice: number;
  readonly ribbonHeight: number;
  readonly switchHeight: number;
  /** The page's view switch's width as laid out at the field's top right; 0 before it is measured. */
  readonly switchWidth?: number;
  readonly rasa: ArenaRasaName;
  readonly priceMotion: PriceMotion;
  readonly reduceMotion: boolean;
  readonly sceneActive: boolean;
  readonly priceFresh: boolean;
  readonly showControls: boolean;
  /** Which of the page's controls show; the views themselves come with the handlers. */
  readonly controls: SceneControls;
  /** Start zoom share: the coin page's 0.25, the sample scene's 0. */
  readonly initialZoom: number;
  /** Coin id, ":" and the own wallet. */
  readonly ownKey: string;
};

/**
 * The page's taps, readers and overlay views, with `View` the type of the views. None of them paints: the view
 * keeps the latest the page handed it and the scene reads them from there when a tap, a shot or a build asks. An
 * absent callback (undefined) removes its tap target; which controls show is `SceneInputs.controls`.
 */
export type SceneHandlers<View> = {
  readonly onExtractPoint: (() => void) | undefined;
  readonly onFamily: ((family: RatFamily) => void) | undefined;
  readonly onLitShot: ((shot: ArenaShot | undefined) => void) | undefined;
  readonly onMail: (() => void) | undefined;
  readonly onSpeech: ((wallet: string) => void) | undefined;
  readonly onNextCoin: (() => void) | undefined;
  readonly onPreviousCoin: (() => void) | undefined;
  readonly takesButton: View | undefined;
  readonly messagesButton: View | undefined;
  readonly onMessagesShown: ((shown: boolean) => void) | undefined;
  readonly sideTile: View | undefined;
  readonly dryPowderCount: View | undefined;
  readonly onHolders: (() => void) | undefined;
  readonly onShareCoin: (() => void) | undefined;
  readonly genesisCard: View | undefined;
  /** Whether a trade shot starting at `at` may cut the insight on show; `strong` for a big trade or a whole bag sold. */
  readonly tradeMayCut: ((strong: boolean, at: Millis) => boolean) | undefined;
  readonly onSharePyramid: (() => void) | undefined;
  readonly onShareRace: ((race: ArenaRace, tension: ArenaTension, step: number | undefined, fresh: boolean) => void) | undefined;
  /** The capture, when there is one, is the receiver's to dispose. */
  readonly onShareShot: ((shot: ArenaShot, capture?: FieldShot) => void) | undefined;
  readonly onPyramidReview: (() => void) | undefined;
  readonly onPyramidTip: (() => void) | undefined;
  readonly onRaceTip: (() => void) | undefined;
  readonly onLoadPyramidDepth: (() => Promise<unknown>) | undefined;
  readonly sheetRead: (() => SceneSheetRead) | undefined;
  readonly sheetRefresh: Listenable | undefined;
  /** Always present: every rat can be inspected. */
  readonly onHolder: (mark: ArenaMark) => void;
  readonly onOwnRat: (() => void) | undefined;
  readonly onDev: (() => void) | undefined;
  readonly onSeller: (() => void) | undefined;
  readonly onLimitOrder: ((orderId: string) => void) | undefined;
  /** The whole tokens a wallet held before a time, for the director's stories. */
  readonly tokensBefore: TokensBefore;
};

/** Handlers that do nothing: every tap lands without a callback. */
export const NO_HANDLERS: SceneHandlers<never> = {
  onExtractPoint: undefined,
  onFamily: undefined,
  onLitShot: undefined,
  onMail: undefined,
  onSpeech: undefined,
  onNextCoin: undefined,
  onPreviousCoin: undefined,
  takesButton: undefined,
  messagesButton: undefined,
  onMessagesShown: undefined,
  sideTile: undefined,
  dryPowderCount: undefined,
  onHolders: undefined,
  onShareCoin: undefined,
  genesisCard: undefined,
  tradeMayCut: undefined,
  onSharePyramid: undefined,
  onShareRace: undefined,
  onShareShot: undefined,
  onPyramidReview: undefined,
  onPyramidTip: undefined,
  onRaceTip: undefined,
  onLoadPyramidDepth: undefined,
  sheetRead: undefined,
  sheetRefresh: undefined,
  onHolder: () => undefined,
  onOwnRat: undefined,
  onDev: undefined,
  onSeller: undefined,
  onLimitOrder: undefined,
  tokensBefore: () => undefined,
};

/**
 * The view the scene is built into: its size, the system's safe-area padding and the device pixel ratio; and
 * whether the build is for a share picture, which leaves out what the picture must not show.
 */
export type SceneView = {
  readonly size: { readonly width: number; readonly height: number };
  readonly padding: { readonly top: number; readonly bottom: number };
  readonly pixelRatio: number;
  readonly sharing?: boolean;
};
