// What every build of the arena hands its new painter: the camera made for this build, the stage between the
// page's chrome, the rects labels must leave free, and each painter input from the view's inputs and the state.
// Whatever changes between builds without a rebuild (the scene clock) reaches the painter as a listenable.
import type { ArenaMark } from '../core/records/arena_mark';
import type { FieldCamera } from './field_camera';
import type { FieldLayout, FieldPoint, PerpField } from './field_geometry';
import type { ArenaRasaName, FieldBurst, Millis, SceneInputs } from './scene_records';
import { rectLTWH, type Rect, type Size } from './screen_geometry';
import { frameCamera } from './view_camera';

/** The view the scene is built into: its size, the system's safe-area padding and the device pixel ratio. */
export type SceneView = {
  readonly size: Size;
  readonly padding: { readonly top: number; readonly bottom: number };
  readonly pixelRatio: number;
};

/** Every painter input one build decides (the painter's images are added by the view that owns them). */
export type PainterHandOver = {
  readonly focusWallets?: ReadonlySet<string>;
  readonly shade?: ReadonlySet<string>;
  readonly shadeProgress?: number;
  readonly focusRingColour: number;
  readonly marks: readonly ArenaMark[];
  readonly clock: { readonly value: number };
  readonly charactersActive: boolean;
  readonly layout: FieldLayout;
  readonly camera: FieldCamera;
  readonly livePrice: number;
  readonly athPrice: number;
  readonly previousPrice: number;
  readonly tideProgress: number;
  readonly previewPrice?: number;
  readonly marketCap: number;
  readonly priceMode: boolean;
  readonly ownWallet?: string;
  readonly selectedWallet?: string;
  readonly selectedWallets: ReadonlySet<string>;
  readonly holding: boolean;
  readonly live: boolean;
  readonly paused: boolean;
  readonly insightMode: boolean;
  readonly jumpLayer: boolean;
  readonly annotated: boolean;
  readonly still: boolean;
  readonly now: Millis;
  readonly insets: { readonly top: number; readonly bottom: number };
  readonly reservedRects: readonly Rect[];
  readonly pixelRatio: number;
  readonly perpField?: PerpField;
  readonly skyRect?: Rect;
  readonly rasaFrom: ArenaRasaName;
  readonly rasa: ArenaRasaName;
  readonly rasaSince?: Millis;
  readonly candle?: { readonly open: number; readonly high: number; readonly low: number };
  readonly candleRings: boolean;
  readonly cohortFocus: boolean;
  readonly recentBursts: readonly FieldBurst[];
};

/** What the state gives the hand-over of one build. */
export type HandOverSource<V> = {
  readonly inputs: SceneInputs<V>;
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
};

const FOCUS_RING = 0xffb4f576;
const NO_WALLETS: ReadonlySet<string> = new Set();
const CAMERA_BUTTON = 48;
const CAMERA_GAP = 6;

/** The screen band between the page's chrome over and under the field, where the scene is framed. */
export function sceneStage(view: SceneView, inputs: Pick<SceneInputs<unknown>, 'topInset' | 'bottomInset'>): Rect {
  const { size, padding } = view;
  return { left: 0, top: padding.top + inputs.topInset, right: size.width, bottom: size.height - padding.bottom - inputs.bottomInset };
}

/** Where the camera controls stand: under the page's top chrome, at the right edge; nothing when they do not fit. */
export function cameraControlsRect(
  view: SceneView,
  inputs: Pick<SceneInputs<unknown>, 'topInset' | 'bottomInset' | 'switchHeight'>,
): Rect | undefined {
  const { size, padding } = view;
  const top = padding.top + Math.max(205, inputs.topInset + inputs.switchHeight + 8);
  const space = size.height - padding.bottom - inputs.bottomInset - top;
  const height = 2 * CAMERA_BUTTON + CAMERA_GAP;
  if (space < CAMERA_BUTTON) return undefined;
  const drop = Math.min(24, Math.max(0, space - height));
  return rectLTWH(size.width - 14 - CAMERA_BUTTON, top + drop, CAMERA_BUTTON, Math.min(height, space));
}

/** The painter inputs of one build. */
export function handOver<V>(source: HandOverSource<V>): PainterHandOver {
  const { inputs, view, still } = source;
  const { size, padding } = view;
  const camera = frameCamera(size, source.focus, sceneStage(view, inputs), source.zoom, source.yaw);
  const controls = inputs.showControls ? cameraControlsRect(view, inputs) : undefined;
  const candle = inputs.formingCandle;
  return {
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
    previewPrice: undefined,
    marketCap: inputs.marketCap,
    priceMode: inputs.inPrice,
    ownWallet: inputs.ownWallet,
    selectedWallet: inputs.selectedWallet,
    selectedWallets: inputs.candleWallets.size > 0 ? inputs.candleWallets : NO_WALLETS,
    holding: inputs.holding,
    live: inputs.priceFresh,
    paused: inputs.genesisUp,
    insightMode: inputs.intelUp,
    jumpLayer: inputs.jumpLayer !== undefined,
    annotated: true,
    still,
    now: source.now,
    insets: { top: padding.top + inputs.topInset, bottom: padding.bottom + inputs.bottomInset },
    reservedRects: controls ? [controls] : [],
    pixelRatio: view.pixelRatio,
    perpField: inputs.perpField,
    skyRect:
      inputs.ribbonHeight > 0
        ? { left: 0, top: padding.top + inputs.topInset - inputs.ribbonHeight, right: size.width, bottom: padding.top + inputs.topInset }
        : undefined,
    rasaFrom: source.rasaFrom,
    rasa: source.rasa,
    rasaSince: source.rasaSince,
    candle: candle ? { open: candle.open, high: candle.high, low: candle.low } : undefined,
    candleRings: inputs.selectedCandleLive,
    cohortFocus: false,
    recentBursts: inputs.sceneActive ? inputs.bursts : [],
  };
}
