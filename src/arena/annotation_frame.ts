// What the annotation pass reads of a frame: the painter's quantities, the plates' inputs and a ring tag's places.
import type { SkCanvas } from '@shopify/react-native-skia';

import type { AppLocalizations } from '../l10n/catalogue';
import type { ArenaLighting } from './arena_lighting';
import type { HouseHole } from './house_lights_painter';
import type { ArenaTextCache } from './arena_text_cache';
import type { ArenaReadability, FieldCamera } from './field_camera';
import { FieldPoint } from './field_geometry';
import type { ArenaLabelMemory } from './label_memory_state';
import type { ArenaMark } from '../core/records/arena_mark';
import type { PlateObstacles, PlateReach } from './plate_placement';
import type { Offset, Rect, Size } from './screen_geometry';
import type { CaptionJump } from './shot_caption_painter';
import type { TextStepName } from './layer_order';
import type { TextField, TextPass } from './text_pass';

/** No limit on optional labels. */
export const UNLIMITED_EXTRAS = 1_048_576;

export type AnnotationCandle = { readonly open: number; readonly high: number; readonly low: number };

/** What the pass reads of its painter, taken anew for every frame. */
export type AnnotationFrame = {
  readonly size: Size;
  readonly camera: FieldCamera;
  readonly readability: ArenaReadability;
  readonly insets: { readonly top: number; readonly bottom: number };
  /** Where labels may stand. */
  readonly fieldBounds: Rect;
  /** Screen rects that labels must leave free. */
  readonly reservedRects: readonly Rect[];
  /** The texts the part layers drew under the annotations, on the screen: the labels here keep off them. */
  readonly partTexts?: readonly Rect[] | undefined;
  /** Shown plan sites, already moved back by the ground offset. */
  readonly planSiteRects?: readonly Rect[] | undefined;
  readonly boundaryRadius: number;
  hillAt(radius: number): number;
  /** Whether the hill hides a point of the ground; nothing is hidden without it. */
  hiddenByHill?: ((p: FieldPoint) => boolean) | undefined;
  readonly layout: { radius(price: number): number };
  readonly athRadius: number | undefined;
  readonly athPrice: number;
  readonly atHigh: boolean;
  readonly live: boolean;
  readonly candle: AnnotationCandle | undefined;
  readonly candleRings: boolean;
  readonly marks: readonly { readonly entryPrice: number; readonly kind?: string }[];
  /** Where the holders without a buy price stand on the ground, the middle of them; none when every holder is priced. */
  readonly unpricedGround?: FieldPoint | undefined;
  /** The screen rects of the priced holders' rats, which the caption of the unpriced ones keeps off. */
  unpricedKeepOff?: (() => readonly Rect[]) | undefined;
  readonly focusWallets: ReadonlySet<string> | undefined;
  readonly selectedWallets: ReadonlySet<string>;
  readonly selectedWallet: string | undefined;
  readonly cohortFocus: boolean;
  readonly still: boolean;
  /** The frame's lighting is lit. */
  readonly lit: boolean;
  /** A hold readout is shown (the player is charging a hold). */
  readonly holdView: boolean;
  /** How many family circles are laid out. */
  readonly familyCircles?: number | undefined;
  /** The player holds with a known entry and nothing is focused, selected or lifted. */
  readonly holdingAtRest?: boolean | undefined;
  /** The player's rat on screen, when it is drawn. */
  readonly ownRatBounds?: Rect | undefined;
  /** The body of the shot's lead, when it is drawn. */
  readonly leadBody?: Rect | undefined;
  /** Familiar pins, speech bubbles, the climb and raid tags, placed at their steps; none without them. */
  readonly overlayTags?: OverlayTagSteps;
  /**
   * The perches' titles and chips, drawn after the climb and raid tags: the texts placed before them keep off their
   * places, and `paint` adds what they cover to the taken rects; none without perches.
   */
  readonly perchLabels?: { readonly places: readonly Rect[]; paint(canvas: SkCanvas, taken: Rect[]): void } | undefined;
  readonly boundaryColor: number;
  readonly priceMode: boolean;
  readonly livePrice: number;
  readonly marketCap: number;
  readonly texts: AppLocalizations;
  /** Opened by the painter's frame set-up; the pass closes it. */
  readonly labelMemory: ArenaLabelMemory;
  /** The frame clock, epoch ms. */
  readonly now: number;
  /** The frame's stage lighting; dark without one. */
  readonly lighting?: ArenaLighting | undefined;
  /** The house lights of the own exit walk, 0..1, when no shot darkens the field. */
  walkHouse?: number;
  /** Draws the walk caption over the house lights, under the shot captions; its box joins the frame's taken rects. */
  walkCaption?: ((canvas: SkCanvas, taken: Rect[]) => void) | undefined;
  /** Where the house lights stay up this frame, besides the text pass's own tags. */
  houseHoles?: (() => readonly HouseHole[]) | undefined;
  /** Whether a lighting casts a spot; without this no lighting does, and no shot has a caption. */
  hasSpot?: ((lighting: ArenaLighting) => boolean) | undefined;
  /** Where the story caption stands. */
  readonly storySlot?: Rect | undefined;
  /** A director tells the scene. */
  readonly director?: boolean | undefined;
  /** A share image of the shot is being captured: no caption, no reserved slot. */
  readonly sharing?: boolean | undefined;
  /** The coin page's insight strip lies over the field: captions, sprouts and the high ring stay down. */
  readonly quietField: boolean;
  /** The page can share a shot. */
  readonly canShare?: boolean | undefined;
  readonly genesisCardShown?: boolean | undefined;
  /** Whether a holder shows in the field; none does without this. */
  inView?: ((wallet: string) => boolean) | undefined;
  /** The active chart jumps; none without them. */
  readonly jumps?: readonly CaptionJump[] | undefined;
  /** The character clock, in seconds. */
  readonly clock?: number | undefined;
  /** The view's text cache. */
  readonly textCache?: ArenaTextCache | undefined;
  /** What the name plates read and keep clear of; no plates without it. */
  readonly plates?: PlateFrame | undefined;
  /** The scene parts' texts, placed at their steps of the pass; none without. */
  readonly textSteps?: TextSteps | undefined;
};

/** The parts' texts: the field they read, made once a frame when a step has texts, and each step's placing. */
export type TextSteps = {
  has(step: TextStepName): boolean;
  field(plates: PlateFrame): TextField;
  place(step: TextStepName, canvas: SkCanvas, pass: TextPass): void;
};

/** The own rat's plate, when it shows this frame. */
export type OwnPlate = {
  readonly text: string;
  /** Where it stands: the own rat's head, lifted; and the screen point over the rat it is centred on. */
  readonly point: FieldPoint;
  readonly anchor: Offset;
  readonly colour: number;
  /** The player's wallet while holding: the plate counts as the holder's then. */
  readonly wallet?: string | undefined;
  /** The player has unread mail: the plate carries the envelope at its right end. */
  readonly mail?: boolean;
  /** The player holds and has posted no take: the plate carries the take bubble at its right end. */
  readonly takeBubble?: boolean;
};

/** A holder's plate, once the holder is drawn this frame and on screen. */
export type HolderPlate = { readonly text: string; readonly point: FieldPoint; readonly anchor: Offset; readonly colour: number };

/** What the plates read of the frame besides the placed list. */
export type PlateFrame = PlateObstacles & {
  /** The room between the screen edges the plates keep to. */
  readonly width: number;
  /** Everything but the plate's own body the connectors keep off: bodies, blockers and the developer's perch. */
  readonly connectorOff: readonly Rect[];
  readonly own?: OwnPlate | undefined;
  /** The holders that may get a plate, in the order they try, and how many may. */
  readonly holders: readonly ArenaMark[];
  readonly budget: number;
  /** A holder's plate, when the holder is drawn and its bounds meet the frame. */
  holderPlate(mark: ArenaMark): HolderPlate | undefined;
  /** Holders whose plate found no place: not tried again by this painter. */
  readonly unplaced: Set<string>;
  /** The wallet's plates this frame, filled as they are placed. */
  readonly walletPlates: Map<string, Rect[]>;
  /** A cohort is shown: no holder plates. */
  readonly cohortShown: boolean;
  /** Families drawn without a circle, in the order they try for a plate, and how many may have one. */
  readonly families?: readonly FamilyPlate[];
  readonly familyBudget?: number;
  /** Each family's plate this frame, filled as it is placed. */
  readonly familyPlates?: Map<string, Rect>;
};

/** A family's plate: its text and, in turn, the members it may stand over. */
export type FamilyPlate = {
  readonly id: string;
  readonly text: string;
  members(): readonly { readonly point: FieldPoint; readonly anchor: Offset | undefined }[];
};

/** How a plate looks for its place and what it is. */
export type PlateOptions = PlateReach & {
  readonly priority?: boolean;
  readonly wallet?: string;
  readonly pointer?: boolean;
  readonly fallback?: boolean;
  readonly memoryKey?: string;
  /** A ruler or ring label may stand over a flying rat. */
  readonly steady?: boolean;
  /** The envelope at the plate's right end: 18 px wider. */
  readonly mail?: boolean;
  /** The take bubble at the plate's right end, the envelope beside it: 18 px wider. */
  readonly takeBubble?: boolean;
  /** The plate stays by its anchor rather than go to the far grid: it may stand over other rats instead. */
  readonly tethered?: boolean;
  /** The plate names this family: it leads with the family icon (32 px wider) and also tries beside the anchor. */
  readonly family?: string;
};

/** The annotation pass's steps of the overlay tags, each at its place in the pass, sharing the pass's taken rects. */
export type OverlayTagSteps = {
  pins(canvas: SkCanvas): void;
  speech(canvas: SkCanvas, taken: Rect[]): void;
  /** The climb tags, the water-line one with the ring's text; whether that was placed, so the pass draws no ring tag. */
  climb(canvas: SkCanvas, taken: Rect[], ring: string | undefined): boolean;
  /** The entry ring's tag, placed as a name plate by `plate`. */
  raid(plate: OverlayPlate): void;
};

/**
 * Places a name plate of the pass clear of its taken rects and of `keepOff` too; the plate's rect and whether this
 * frame showed it (a plate placed fades in from its next frame on), or none.
 */
export type OverlayPlate = (
  text: string,
  point: FieldPoint,
  colour: number,
  options: PlateOptions,
  keepOff: readonly Rect[],
) => { readonly rect: Rect; readonly shown: boolean } | undefined;

/** One candidate place of a tag on a ring. */
export type RingSpot = { readonly shift: boolean; readonly point: FieldPoint; readonly key: number };
