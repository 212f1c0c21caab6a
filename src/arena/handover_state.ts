// What every build of the arena hands the scene's painter: the camera made for this build, the stage between the
// page's chrome, the rects labels must leave free, and each painter input from the view's inputs and the state.
// Whatever changes between builds without a rebuild (the scene clock) reaches the painter as a listenable.
import type { ArenaMark } from '../core/records/arena_mark';
import { OWN_ONLY_ITEM, RatLook, shopItemIn } from '../core/records/rat_look';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { ArenaDirector } from './arena_director';
import type { ArenaDrop, RaidFlashFrames } from './arena_drop';
import type { ArenaBuyJuvva, ArenaChartJump } from './chart_jumps_state';
import type { FieldCamera } from './field_camera';
import type { FieldLayout, FieldPoint } from './field_geometry';
import type { ArenaLabelMemory } from './label_memory_state';
import type { SceneLoan } from './scene_part';
import type { ArenaLook, ArenaRasaName, HillWhale, Millis, SceneInputs, SceneView } from './scene_records';

import { reservedRects } from './control_layout_state';
import type { Offset, Rect } from './screen_geometry';
import { frameCamera } from './view_camera';

export type { SceneView };

/** The candle the field shows: its open, high and low prices, and its close when the view knows it. */
export type ArenaPainterCandle = { readonly open: number; readonly high: number; readonly low: number; readonly close?: number };

/** A recent move of the price across holders' entries: when (epoch ms), and from and to which price when known. */
export type ArenaPainterCrossing = {
  readonly at: number;
  readonly from?: number;
  readonly to?: number;
  /** The holders whose entry the move crossed. */
  readonly wallets?: readonly string[];
};

/** Every painter input one build decides (the painter's images and fonts are added by the view that owns them). */
export type PainterHandOver = {
  /** Wallets the view highlights; a focused rat gets a ring. */
  readonly focusWallets?: ReadonlySet<string>;
  /** Wallets kept bright while the shade animates; undefined when still. */
  readonly shade?: ReadonlySet<string>;
  /** The shade animation's eased share, 0..1; undefined when still. */
  readonly shadeProgress?: number;
  readonly focusRingColour: number;
  readonly marks: readonly ArenaMark[];
  /** The scene clock in seconds. */
  readonly clock: { readonly value: number };
  readonly charactersActive: boolean;
  readonly layout: FieldLayout;
  readonly camera: FieldCamera;
  /** Not above 0 means there is no live price. */
  readonly livePrice: number;
  readonly athPrice: number;
  readonly previousPrice: number;
  readonly tideProgress: number;
  readonly previewPrice?: number;
  readonly live: boolean;
  readonly annotated: boolean;
  readonly still: boolean;
  /** The build's time. */
  readonly now: Millis;
  readonly insets: { readonly top: number; readonly bottom: number };
  /** Screen rects that labels must leave free. */
  readonly reservedRects: readonly Rect[];
  readonly pixelRatio: number;
  readonly skyRect?: Rect;
  readonly rasaFrom: ArenaRasaName;
  readonly rasa: ArenaRasaName;
  readonly rasaSince?: Millis;
  readonly cohortFocus: boolean;
  /** The shot director while the scene plays. */
  readonly director?: ArenaDirector;
  /** When each newcomer was noted: it fades in from then. */
  readonly arrivals?: ReadonlyMap<string, Millis>;
  /** Holders dropping to a new terrace, by wallet (or the scout's key). */
  readonly drops?: ReadonlyMap<string, ArenaDrop>;
  /** The view's texts; the app's current catalogue when not given. */
  readonly texts?: AppLocalizations;
  /** What the labels remember across painters; the view state owns it. A painter without one keeps its own. */
  readonly labelMemory?: ArenaLabelMemory;
  /** The frames that drew the latest crossing's flash; the view state owns it. A painter without one keeps its own. */
  readonly raidFlashFrames?: RaidFlashFrames;
  /** Where the story caption stands: the strip under the top bar, left of the controls. */
  readonly storyRect?: Rect;
  /** The page can share a shot. */
  readonly canShare?: boolean;
  /** A share image of the shot is being captured. */
  readonly sharing?: boolean;
  /** The coin's genesis arrival card is up. */
  readonly genesisCardShown?: boolean;
  /**
   * Where the field's top left stands in the window, once laid out: as last read when the frame paints, read again
   * where the view can tell it at once when the money asks (`fresh`).
   */
  readonly fieldOrigin?: (fresh?: boolean) => Offset | undefined;
  /** What the rest stories read of the page besides the field. */
  readonly storyFacts?: StoryFacts;
  /** The trades jumping between the chart and the field; none without. */
  readonly chartJumps?: readonly ArenaChartJump[];
  /** The buys flying at their buyers' rats; none without. */
  readonly buyFlights?: readonly ArenaBuyJuvva[];
};

/** The page's facts the rest stories tell: the top ten, the holder change of the hour, the listing, whales. */
export type StoryFacts = {
  readonly top10Wallets: readonly string[];
  readonly top10Share: number | undefined;
  readonly holdersHourChange: number | undefined;
  readonly listedAt: Millis | undefined;
  readonly whales: ReadonlyMap<string, HillWhale>;
  /** The user's own rat is walking off the hill. */
  readonly walking: boolean;
};

/** What the state gives the hand-over of one build. */
export type HandOverSource = {
  readonly inputs: SceneInputs;
  readonly view: SceneView;
  readonly layout: FieldLayout;
  readonly focus: FieldPoint;
  readonly zoom: number;
  readonly yaw: number;
  readonly still: boolean;
  readonly charactersActive: boolean;
  readonly clock: { readonly value: number };
  readonly shadeProgress: number;
  readonly now: Millis;
  readonly rasaFrom: ArenaRasaName;
  readonly rasa: ArenaRasaName;
  readonly rasaSince: Millis | undefined;
  readonly labelMemory: ArenaLabelMemory;
  readonly raidFlashFrames: RaidFlashFrames;
  readonly director?: ArenaDirector;
  readonly arrivals?: ReadonlyMap<string, Millis>;
  readonly drops?: ReadonlyMap<string, ArenaDrop>;
  /** What the scene's parts lend the core; none lends nothing. */
  readonly loan?: SceneLoan;
};

const NO_STORIES: NonNullable<SceneLoan['stories']> = {
  top10Wallets: [],
  top10Share: undefined,
  holdersHourChange: undefined,
  listedAt: undefined,
  whales: new Map(),
};

const NO_LOAN: SceneLoan = {};
const FOCUS_RING = 0xffb4f576;

/** The screen band between the page's chrome over and under the field, where the scene is framed. */
export function sceneStage(view: SceneView, inputs: Pick<SceneInputs, 'topInset' | 'bottomInset'>): Rect {
  const { size, padding } = view;
  return { left: 0, top: padding.top + inputs.topInset, right: size.width, bottom: size.height - padding.bottom - inputs.bottomInset };
}

/** The painter inputs of one build. */
export function handOver(source: HandOverSource): PainterHandOver {
  const { inputs, view, still } = source;
  const { size, padding } = view;
  const camera = frameCamera(size, source.focus, sceneStage(view, inputs), source.zoom, source.yaw);
  const loan = source.loan ?? NO_LOAN;
  return {
    storyFacts: {
      ...(loan.stories ?? NO_STORIES),
      walking: loan.walkStart !== undefined,
    },
    focusWallets: undefined,
    shade: undefined,
    shadeProgress: still ? undefined : source.shadeProgress,
    focusRingColour: FOCUS_RING,
    marks: inputs.marks,
    clock: source.clock,
    charactersActive: source.charactersActive,
    layout: source.layout,
    camera,
    livePrice: inputs.livePrice,
    athPrice: inputs.athPrice,
    previousPrice: inputs.previousPrice,
    tideProgress: still ? 1 : inputs.priceMotion.value,
    // While the own rat is dragged the water stands at the price after its trade.
    previewPrice: loan.ownDrag?.preview,
    live: inputs.priceFresh,
    annotated: true,
    still,
    now: source.now,
    insets: { top: padding.top + inputs.topInset, bottom: padding.bottom + inputs.bottomInset },
    reservedRects: reservedRects(view, {
      ...inputs,
      intelUp: loan.intelUp ?? false,
      holding: loan.holding ?? false,
      moneySpot: loan.moneySpot ?? false,
    }),
    pixelRatio: view.pixelRatio,
    skyRect:
      inputs.ribbonHeight > 0
        ? { left: 0, top: padding.top + inputs.topInset - inputs.ribbonHeight, right: size.width, bottom: padding.top + inputs.topInset }
        : undefined,
    rasaFrom: source.rasaFrom,
    rasa: source.rasa,
    rasaSince: source.rasaSince,
    labelMemory: source.labelMemory,
    raidFlashFrames: source.raidFlashFrames,
    cohortFocus: false,
    // A caption's share chip waits while the genesis card is up, through the field's fade under it too.
    genesisCardShown: loan.genesisUp ?? false,
    director: source.director,
    arrivals: source.arrivals,
    drops: source.drops,
  };
}

// Looks arrive as plain slot maps with every holder answer; each map is read once, not on every build.
const sharedCache = new WeakMap<ReadonlyMap<string, ArenaLook>, ReadonlyMap<string, RatLook>>();
const ownCache = new WeakMap<ArenaLook, RatLook>();

/** The looks the field draws other wallets in: catalogue items only, never an item only its wearer sees. */
export function sharedLooks(looks: ReadonlyMap<string, ArenaLook>): ReadonlyMap<string, RatLook> {
  let read = sharedCache.get(looks);
  if (!read) {
    const map = new Map<string, RatLook>();
    for (const [wallet, look] of looks) {
      const shared = RatLook.shared(look);
      if (shared) map.set(wallet, shared);
    }
    read = map;
    sharedCache.set(looks, read);
  }
  return read;
}

/** The user's own look: every catalogue item it wears, the ones only its wearer sees included. */
export function ownLook(look: ArenaLook): RatLook {
  let read = ownCache.get(look);
  if (!read) {
    read = RatLook.shared(look) ?? RatLook.empty;
    const own = look.hat === OWN_ONLY_ITEM ? shopItemIn('hat', OWN_ONLY_ITEM) : undefined;
    if (own) read = read.wearing(own);
    ownCache.set(look, read);
  }
  return read;
}
