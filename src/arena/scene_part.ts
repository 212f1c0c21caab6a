// A feature of the arena as the scene sees it: what it reads of the page, when two reads paint the same, and the
// one layer it paints, made once per scene. The coin page hands the arena its list of parts; the painter draws
// each part's layer at the part's row of the layer order, from the part's latest read.
import type { SkCanvas, SkImage, SkPath } from '@shopify/react-native-skia';

import type { ArenaMark } from '../core/records/arena_mark';
import type { RatLook } from '../core/records/rat_look';
import type { RatArtwork } from '../rats/rat_artwork';
import type { ArenaTextCache } from './arena_text_cache';
import type { FieldCamera } from './field_camera';
import type { ArenaHill, FieldPoint, PerpField } from './field_geometry';
import type { ArenaHold } from './arena_hold';
import type { ArenaLimit } from './arena_limit';
import type { ArenaJumpLayer } from './chart_jumps_state';
import type { FamilyCircle } from './family_circle_geometry';
import type { ArenaInsight, ArenaRatFigures, FieldBurst, RatCohort, RatCohorts, RatFamily } from './lent_records';
import type { LayerName, TextStepName } from './layer_order';
import type { OwnDragView, OwnMoneyFlight } from './own_mood';
import type { PerchWallets } from './perch_geometry';
import type { SceneArt } from './scene_art_state';
import type { TextPass } from './text_pass';
import type { Offset, Rect, Size } from './screen_geometry';

/** What a part's layer may use of the frame besides its read. */
export type PartFrame = {
  readonly size: Size;
  readonly camera: FieldCamera;
  /** The character clock in seconds: 0 while the figures rest. */
  readonly seconds: number;
  /** The frame's time, epoch ms. */
  readonly now: number;
  /** The screen between the view's bars, and the own rat's rect when it is shown. */
  readonly field: Rect;
  readonly ownRat?: Rect;
  /** The own rat as this frame draws it: within its square, smaller as its bag, its pose and the water leave it. */
  readonly ownDrawn?: Rect;
  /** Where the field's top left stands in the window; none before the field is laid out. */
  readonly fieldOrigin?: Offset;
  /**
   * Where the field stands in the window when asked: a banner or a note above it moves it down the window between
   * paints of a still field.
   */
  readonly fieldOriginNow?: () => Offset | undefined;
  /** The scene's loaded art, when there is any. */
  readonly art?: SceneArt<SkImage, RatArtwork>;
  /** The coin's picture and the summit's flag top, while the summit flies a banner. */
  readonly banner?: { readonly image: SkImage; readonly top: FieldPoint };
  /** The frame's laid-out texts, and whether the arena shows its texts at all. */
  readonly texts?: ArenaTextCache;
  readonly annotated?: boolean;
  /** The player rests holding, or the page's insight strip lies over the field: labels the field can spare stay down. */
  readonly quiet?: boolean;
  /** The view's top bar height: texts keep below it. */
  readonly topInset?: number;
  /** The ground the field stands on and the own position on it, for marks drawn on the terrain. */
  readonly world?: PartWorld;
  /** Within the annotations: the rects the frame's texts took so far; a layer drawn there adds its own. */
  readonly taken?: Rect[];
};

/** What the field's ground marks read of the world: read on use, so a part that draws nothing costs nothing. */
export type PartWorld = {
  readonly hill: ArenaHill;
  /** The water line's radius. */
  readonly boundaryRadius: number;
  readonly livePrice: number;
  readonly holding: boolean;
  readonly still: boolean;
  /** The player's exact entry while holding. */
  readonly raidEntry: number | undefined;
  /** The entry ring's flash after a crossing (0..1) and the share of it the own drop-in has revealed. */
  readonly raidFlash: number;
  readonly raidReveal: number;
  readonly playerPosition: FieldPoint;
  /** Where a player holding nothing stands: on the water line. */
  readonly ringStand: FieldPoint;
  /** Where the own rat stood when the player sold out, while its walk off the hill runs. */
  readonly walkFrom: FieldPoint | undefined;
  readonly perp: boolean;
  /** A perp position's own line (its side and distance from the water), when a perp hill shows one. */
  readonly perpOwnLabel?: string;
  /** The field shows prices (else market caps), and the coin's cap now. */
  readonly priceMode?: boolean;
  readonly marketCap?: number;
  /** The own rat's hold readout stands over the field. */
  holdReadout?(): boolean;
  /** The ground's shake this frame, by which the field's rects stand moved on the screen. */
  readonly groundOffset?: Offset;
  /** Where the own plate stands this frame (on its anchor, and as last drawn); what is drawn before it keeps off. */
  readonly ownPlates?: readonly Rect[];
  readonly textCache: ArenaTextCache | undefined;
  readonly ownWallet: string | undefined;
  /** A holder's box as drawn this frame; none while it is not drawn. */
  holderRect(wallet: string): Rect | undefined;
  /** Each limit order's rect on the field by order id, for the hit tests; a tag beside the rat widens its entry. */
  readonly limitRects: Map<string, Rect>;
  /** The screen bounds of every rat and family circle this frame draws, the own rat's among them. */
  readonly bodies?: readonly Rect[];
  /** The boxes of the holders as drawn, and the rects the view keeps clear. */
  readonly holderRects: readonly Rect[];
  readonly reservedRects: readonly Rect[];
  /** The developer's and the seller's perches as drawn in the field's corners: what stands on the field keeps off them. */
  readonly perchRects?: readonly Rect[];
  /** Where the terraces' step tags stand before anything keeps them out (the seller's chips keep off them). */
  readonly stepSpots?: readonly Rect[];
  /** The boxes the parts' flags stand in this frame (their `keepOff`): tags drawn over the field keep off them too. */
  readonly flagRects?: readonly Rect[];
  /**
   * The boxes the tags on the field take this frame, the perches with their chips and the flags first, then each tag
   * in the order drawn: a tag keeps off every box before it and adds its own, so no two texts lie over each other.
   */
  readonly fieldTags?: Rect[];
  /** The field radius of a price. */
  fieldRadius(price: number): number;
  /** The focus dim of figures standing for these wallets: 0 while nothing is focused or one of them is lit or the player's. */
  shadeOf?(wallets: Iterable<string>): number;
  hiddenByHill(p: FieldPoint): boolean;
  /** Where a holder stands on the field; none for a wallet it does not place. */
  standOf?(wallet: string): FieldPoint | undefined;
  /** The terrain in front of a ground point, as a clip; none where nothing stands in front of it. */
  terrainClip?(point: FieldPoint): SkPath | undefined;
  /** Whether the own rat is drawn this frame. */
  hasOwnRat?(): boolean;
  /** Money flies or waits for a player who holds nothing: the own rat's stand-ins still show. */
  moneyOnly?(): boolean;
  /** Paints the own rat where it stands, as a ghost: without its lift or the bag it carries. */
  paintOwnGhost?(canvas: SkCanvas): void;
};

/** A part's layer: it owns its paints and paths, paints from the read and frees everything in `dispose`. */
export interface PartLayer<R> {
  paint(canvas: SkCanvas, read: R, frame: PartFrame): void;
  /** The wallet (or other key) under a point of the last frame; none without. */
  hitTest?(p: Offset, read: R): string | undefined;
  /** Where the last frame drew texts of its own (in the row's coordinates), which the field's later texts keep off. */
  drawnTexts?(): Iterable<Rect>;
  /**
   * Its labels, drawn within the annotations after the climb and raid tags, over everything on the field, from this
   * frame's paint: they keep clear of `taken` (in the row's coordinates) and add what they cover to it.
   */
  paintLabels?(canvas: SkCanvas, taken: Rect[]): void;
  /**
   * Where this frame's layer will stand, asked before the field's labels are placed, which keep off it: a layer
   * painted over the labels would hide them.
   */
  keepOff?(read: R, frame: PartFrame): Iterable<Rect>;
  /** The tags and chips the last frame drew, each with its kind ("step", "limit", "chip", "seller", "flag"): the browser tests read them. */
  shownTags?(): Iterable<ShownTag>;
  dispose(): void;
}

/** A tag or chip as a frame drew it. */
export type ShownTag = { readonly kind: string; readonly rect: Rect };

/** A part's texts: placed at its step of the annotations, clear of what came before; frees its paints in `dispose`. */
export interface TextLayer<R> {
  place(canvas: SkCanvas, read: R, pass: TextPass): void;
  /** The key of the text under a point of the last frame, each text's rect grown by `grow` px; none without. */
  hitTest?(p: Offset, grow?: number): string | undefined;
  dispose(): void;
}

/**
 * What a part lends the core layers: values the world, the water line and the figures fold into their own paint,
 * where a layer of its own would change the picture.
 */
export type SceneLoan = {
  /** The recent price move across holders' entries the field shows: when (epoch ms), the prices and the wallets. */
  readonly crossing?: { readonly at: number; readonly from?: number; readonly to?: number; readonly wallets?: readonly string[] };
  /** What the rest stories read besides the field: the top ten and their share, the hour's holder change, the listing, whales. */
  readonly stories?: {
    readonly top10Wallets: readonly string[];
    readonly top10Share: number | undefined;
    readonly holdersHourChange: number | undefined;
    readonly listedAt: number | undefined;
    readonly whales: ReadonlyMap<string, { readonly buying: boolean; readonly usd: number; readonly weight: number }>;
  };
  /** The forming candle the field shows (its close when known), and whether its rings are drawn. */
  readonly candle?: { readonly open: number; readonly high: number; readonly low: number; readonly close?: number };
  readonly candleRings?: boolean;
  /** While the own rat packs up for the main screen's quick-trade walk, and its walk-out after a whole-bag sale. */
  readonly packingSince?: number;
  readonly exit?: { readonly at: number };
  /** When the page started the own rat's walk off the hill after it sold out (epoch ms); the focus glide waits for it. */
  readonly walkStart?: number;
  /** When the own rat last dropped into a raid (epoch ms): a new time drops it from above at the next build. */
  readonly raidDroppedAt?: number;
  /** When the camera's one-time rise from close up starts (epoch ms); a new time starts it again. */
  readonly riseAt?: number;
  /** The slot the page's sheets find the painter on screen in; each build puts its painter there. */
  readonly ratFigures?: ArenaRatFigures;
  /** The address of the coin's picture, which the summit banner flies. */
  readonly coinIcon?: string;
  /** The page's layer that draws the chart jumps above the page; without one the field draws them itself. */
  readonly jumpLayer?: ArenaJumpLayer<unknown>;
  /** Where chart jumps leave the chart ribbon, in the field's coordinates; none while the ribbon hides. */
  readonly jumpPort?: () => Offset | undefined;
  /** The user's open limit orders on the coin. */
  readonly limitOrders?: readonly ArenaLimit[];
  /** Families standing together as circles, largest first. */
  readonly circles?: readonly FamilyCircle[];
  /** The cast rules: a zoom's budget of holders are rats, the rest compact marks, and a lit lead turns into a rat. */
  readonly cast?: { readonly budgets: true };
  /** The player's bag came in a verified airdrop: its unknown entry is told as such. */
  readonly airdropped?: boolean;
  /** Hold-to-trade on the own rat: what a press on it may buy or sell; none where it is not offered. */
  readonly hold?: ArenaHold;
  /** The own rat while the user drags it to a price; the drag sets it while it runs. */
  readonly ownDrag?: OwnDragView;
  /** Money flying between the cash tray and the field; the money motion sets it while bills fly. */
  readonly moneyFlight?: OwnMoneyFlight;
  /** The money's waiting spot stands on the field: labels keep clear of it while the player holds nothing. */
  readonly moneySpot?: boolean;
  /** When the price last crossed the player's entry, came back to it, and a holder ahead of the player sold. */
  readonly ownMoments?: { readonly flashAt?: number; readonly flatAt?: number; readonly aheadSoldAt?: number };
  /** How the rats are dressed and named: the own look, the looks others share, named wallets and app players. */
  readonly looks?: {
    readonly ownLook: RatLook;
    readonly sharedLooks: ReadonlyMap<string, RatLook>;
    readonly namedWallets: ReadonlySet<string>;
    readonly players: ReadonlySet<string>;
  };
  /** The holders' cohorts, the one selected, and its featured wallet (only while a cohort is selected). */
  readonly cohorts?: RatCohorts;
  readonly selectedCohort?: RatCohort;
  readonly featuredWallet?: string;
  /** The groups of linked holder wallets, and the one the page shows. */
  readonly families?: readonly RatFamily[];
  readonly selectedFamily?: string;
  /** The holders who traded in the candle the page selected; the field lights them. */
  readonly candleWallets?: ReadonlySet<string>;
  /** The trades the field shows as bursts; empty while trade updates are delayed. */
  readonly bursts?: readonly FieldBurst[];
  /** The insight reel leads the scene, and the insight it has on show. */
  readonly intelUp?: boolean;
  readonly insight?: ArenaInsight;
  /** The coin's genesis arrival card is up: the field pauses under it. */
  readonly genesisUp?: boolean;
  /** The coin's market cap at the hill's price, and whether the field labels prices (else market caps). */
  readonly marketCap?: number;
  readonly priceMode?: boolean;
  /** The wallet whose sheet is open on the page. */
  readonly selectedWallet?: string;
  /** A perp coin's field: where each wallet stands on the hill. */
  readonly perpField?: PerpField;
  /** The developer's and the top seller's perches, by the wallets each stands for. */
  readonly perches?: PerchWallets;
  /** The page's fresh top traders: their rats wear the crown and their buys jump gold. */
  readonly crownedWallets?: ReadonlySet<string>;
  /** The nicknames the user gave pinned holders, by the address the field draws; their plates lead with them. */
  readonly familiarNames?: ReadonlyMap<string, string>;
  /** The player's unread direct messages: while there is one, the own plate carries an envelope that opens them. */
  readonly unreadMail?: number;
  /** The player holds and has posted no take while takes show: the own plate carries a take bubble. */
  readonly takeNudge?: boolean;
  /** The wallet the own rat stands for, and whether the player holds the coin (a balance or a perp position). */
  readonly ownWallet?: string;
  readonly holding?: boolean;
};

/** One feature of the scene, over the page type `Page` it reads. Methods, so a list of parts over one page type fits any. */
export interface ScenePart<Page, R> {
  /** Its name, and its row of the layer order when it paints. */
  readonly name: LayerName | TextStepName | string;
  /** What the part takes of the page; pure. */
  read(page: Page): R;
  /** Two reads paint the same: the scene repaints only when a part's read changed. */
  same(a: R, b: R): boolean;
  /** What the core layers take of the read. */
  lend?(read: R): SceneLoan;
  /** Its layer, made once per scene; a part that only lends has none. */
  layer?(): PartLayer<R>;
  /** Its texts, made once per scene, for a part named after a text step. */
  texts?(): TextLayer<R>;
}

/** The page and its parts, as the arena gets them. */
export type SceneParts = {
  readonly page: unknown;
  readonly parts: readonly ScenePart<unknown, unknown>[];
};

/** The reads of every part of one page, in the list's order. */
export type PartReads = ReadonlyMap<ScenePart<unknown, unknown>, unknown>;

/** Each part's read of the page. */
export function readParts({ page, parts }: SceneParts): PartReads {
  const reads = new Map<ScenePart<unknown, unknown>, unknown>();
  for (const part of parts) reads.set(part, part.read(page));
  return reads;
}

/** Whether two sets of reads paint the same: the same parts, each read the same by its own rule. */
export function sameReads(a: PartReads, b: PartReads): boolean {
  if (a.size !== b.size) return false;
  for (const [part, read] of a) {
    if (!b.has(part) || !part.same(read, b.get(part))) return false;
  }
  return true;
}

/** Everything the parts lend the core, later parts over earlier ones. */
export function loansOf(reads: PartReads): SceneLoan {
  let loan: SceneLoan = {};
  for (const [part, read] of reads) if (part.lend) loan = { ...loan, ...part.lend(read) };
  return loan;
}

/** Two lists, sets or maps with the same members (each compared by identity), in the same order for lists. */
export function sameMembers(x: unknown, y: unknown): boolean {
  if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((item, i) => Object.is(item, y[i]));
  if (x instanceof Set && y instanceof Set) return x.size === y.size && [...x].every((item) => y.has(item));
  if (x instanceof Map && y instanceof Map)
    return x.size === y.size && [...x].every(([key, value]) => y.has(key) && Object.is(y.get(key), value));
  return false;
}

/**
 * Two mark lists that paint the same: the page makes its marks anew on each of its builds (a holder list joined
 * in, a kind filled in), so equal values count as the same mark; the trades in them keep their identity.
 */
export function sameMarks(x: readonly ArenaMark[], y: readonly ArenaMark[]): boolean {
  if (x === y) return true;
  if (x.length !== y.length) return false;
  for (let i = 0; i < x.length; i++) if (!sameMark(x[i], y[i])) return false;
  return true;
}

function sameMark(a: ArenaMark, b: ArenaMark): boolean {
  return (
    a === b ||
    (a.address === b.address &&
      Object.is(a.entryPrice, b.entryPrice) &&
      a.own === b.own &&
      a.estimated === b.estimated &&
      a.dayClose === b.dayClose &&
      a.newest === b.newest &&
      a.historicalBuy === b.historicalBuy &&
      a.balance === b.balance &&
      a.decimals === b.decimals &&
      Object.is(a.sharePercent, b.sharePercent) &&
      a.rank === b.rank &&
      a.kind === b.kind &&
      (a.buys === b.buys || sameMembers(a.buys, b.buys)))
  );
}
