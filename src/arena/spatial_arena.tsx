// The arena view: the painted hill of one coin, with its holders and the water at the price. The scene's state
// and its painter live as long as the view; a build hands the painter new inputs, and between builds it paints
// again as the scene clock runs. Pinch zooms, a sideways drag turns the hill once zoomed out, and the
// camera buttons and the screen reader's actions step the zoom.
import { Canvas, Picture, Skia, type SkImage, type SkPicture } from '@shopify/react-native-skia';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppState, PixelRatio, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { appHooks } from '../core/app_hooks';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import type { TimerHandle } from '../platform/clock';
import { displayRefreshRate } from '../platform/display_rate';
import { lateDrawingOnGpu } from '../platform/late_present';
import { platform } from '../platform/services';
import { useSnackBar } from '../ui/snack_bar';
import { displayFrames, type FrameScheduler } from '../ui/motion';
import { usePaintFonts } from '../ui/paint_fonts';
import { layoutText, type PaintFonts } from '../ui/paint_text';
import { PaintGate, pageInput } from '../ui/paint_gate';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { RegionGuard } from '../ui/region_guard';
import { skewForScratchMasks } from '../ui/scratch_masks';
import { useReducedMotion } from '../ui/reduced_motion';
import { ratCoatHolders, type RatCoats, type RatKits } from '../rats/rat_coats';
import type { RatArtwork } from '../rats/rat_artwork';
import { RatStyleArtwork } from '../rats/rat_style_artwork';
import { pyramidPosterTexts } from '../rats/arena_pyramid_share';
import { racePosterTexts } from '../rats/arena_race_share';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { lendArenaCapture } from './arena_capture';
import { ArenaRaceSheet } from './arena_race_sheet';
import { ArenaSheets } from './arena_sheets_state';
import { ArenaTextCache } from './arena_text_cache';
import { dropSiteOf } from './arrivals_state';
import { dragFieldOf, DragOverlayPainter, drawnOwnRectOf, type OverlayWords } from './drag_overlay_painter';
import { FieldGestureState, type FieldGesture, type SwipeAxis } from './field_gesture_state';
import { useFieldOrigin } from './field_origin';
import type { OwnDrag } from './own_drag_state';
import { useOwnPress } from './own_press';
import type { PerchWallets } from './perch_geometry';
import { perchTexts } from './perch_texts';
import { shiftRect, type Rect, type Size } from './screen_geometry';
import { useSlicedFrames } from './sliced_frames';
import { fieldCanvasOf, givenTo, useShotWarmUp, warmFieldOf } from './shot_warm_up';
import { CONTROL_GAP, controlLayout, MessagesTelling, storyRect, type ControlLayout } from './control_layout_state';
import type { SceneView } from './handover_state';
import { sceneArtPlatform, styleArtPlatform } from './scene_art_loader';
import type { ArtImage, Disposable, SceneArt, SceneArtHolders, SceneArtPlatform } from './scene_art_state';
import { SpatialArenaState, type SceneHandOver } from './scene_state';
import { fieldActions, fieldLabel, tellCastFacts } from './arena_field_label';
import { ArenaPyramidSheet, pyramidRead, usePyramidFocus } from './arena_pyramid_sheet';
import type { Offset, SceneHandlers, SceneInputs } from './scene_records';
import { orbitShare } from './view_camera';
import { liftOwnRat, releaseReady } from './own_lift';
import type { DragOverlayPlace, DragOverlaySlot } from './drag_overlay_slot';
import { MoneyWaitingSpot, moneyWaitingSite } from './money_waiting_spot';
import { PlanFlagLayer, planFlagSites } from './plan_flag_layer';
import type { PaintedStore } from './painted_store';
import type { LandmarkSite } from './plan_landmarks';
import { SlimControls } from '../ui/slim_controls';
import { useCameraGroup, type CameraMenuActions } from './camera_group';

export {
  NO_CONTROLS,
  NO_HANDLERS,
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
  type RaidRace,
  type RatCohort,
  type RatCohorts,
  type RatFamily,
  type SceneControls,
  type SceneHandlers,
  type SceneSheetRead,
  type TokensBefore,
} from './scene_records';

/** Every input of the arena view: what it paints, and the page's taps, readers and views (as React nodes). */
export type SpatialArenaProps = SceneInputs & { readonly handlers: SceneHandlers<ReactNode> };

/** The key the coin page builds the view under, so the scene keeps its state across page builds. */
export const ARENA_WORLD_KEY = 'arena-world';

type Scene = SpatialArenaState<SpatialArenaPainter>;

/** What the page around the field lends it: the coin swipe's locked axis and its stop, and the own rat's drag. */
export type FieldSurround = {
  /** The axis the enclosing coin swipe locked for this touch; the field's one-finger drag takes it. */
  swipeAxis(): SwipeAxis | undefined;
  /** A lift started: the touch must not move to another coin. */
  cancelSwipe(): void;
  /** The page's drag of the own rat; no lifting without. */
  readonly ownDrag?: OwnDrag;
  /** Where the page shows the drag over its whole stack; without it the drag is drawn over the field alone. */
  readonly dragSlot?: DragOverlaySlot;
};

const NO_SURROUND: FieldSurround = { swipeAxis: () => undefined, cancelSwipe: () => undefined };

/** The page wraps the field in this to lend it its surroundings. */
export const FieldSurroundContext = createContext<FieldSurround>(NO_SURROUND);

/** Animation frames where the platform has them; the platform clock otherwise (and in tests). */
const sceneFrames: FrameScheduler = displayFrames;

const NO_PADDING = { top: 0, bottom: 0 };
const noSubscribe = () => () => undefined;
/** A rect as the browser tests read it: "left,top,right,bottom" in whole pixels. */
const rectText = (r: Rect): string => [r.left, r.top, r.right, r.bottom].map(Math.round).join(',');

/** The arena view. */
export function SpatialArena(props: SpatialArenaProps) {
  const systemReduced = useReducedMotion();
  const l = useL();
  // Read by each new painter; a painter made before the fonts came in draws without texts until the next build.
  const fontsNow = useRef<PaintFonts | undefined>(undefined);
  // Laid-out texts outlive a painter; the view keeps them with the fonts they were laid out in.
  const [textCache] = useState(() => new ArenaTextCache());
  // The scene reads the page's latest handlers from here; a new handlers object alone builds nothing.
  const handlersNow = useRef(props.handlers);
  useEffect(() => () => textCache.dispose(), [textCache]);
  const [scene] = useState<Scene>(() => {
    let figureArt: { readonly coats: RatCoats; readonly kits: RatKits } | undefined;
    const painterInputs = (inputs: SceneHandOver, art: SceneArt<ArtImage, Disposable> | undefined): ArenaPainterInputs => {
      textCache.prune(platform.clock.now());
      const rats = art as unknown as SceneArt<SkImage, RatArtwork> | undefined;
      return {
        ...inputs,
        fonts: fontsNow.current,
        bannerImage: rats?.coinImage,
        art: rats,
        coats: figureArt?.coats,
        kits: figureArt?.kits,
        textCache,
      };
    };
    return new SpatialArenaState<SpatialArenaPainter>(props, {
      frames: sceneFrames,
      now: () => platform.clock.now(),
      // The idle scene wakes one display frame before each of its slots.
      refreshRate: displayRefreshRate,
      // The state only holds the images; the painter below reads them as the Skia images they are.
      art: sceneArtPlatform() as unknown as SceneArtPlatform<ArtImage, Disposable>,
      dropSite: (painter) => dropSiteOf(painter.cast.placement, painter),
      directorReads: (painter) => painter.directorReads,
      framesPainted: (painter) => painter.framesPainted,
      readable: (painter, wallet) => painter.readable(wallet),
      paintedLighting: (painter) => painter.paintedLighting,
      tapTargets: (painter) => painter.tapTargets(),
      handlers: () => handlersNow.current,
      artHolders: (changed) => {
        figureArt = ratCoatHolders(changed);
        const styleArt = new RatStyleArtwork(styleArtPlatform(), changed);
        return { ...figureArt, styleArt } as unknown as SceneArtHolders<Disposable>;
      },
      makePainter: (inputs, art) => {
        const given = painterInputs(inputs, art);
        const painter = new SpatialArenaPainter(given);
        givenTo(painter, given);
        return painter;
      },
      updatePainter: (painter, inputs, art) => painter.update(givenTo(painter, painterInputs(inputs, art))),
    });
  });
  // Every text the field paints, so the browser fetches the glyphs Inter lacks (CJK, "≈") before they show; last,
  // those of any other text a painter held back for them.
  const fonts = usePaintFonts([
    l.fieldNow,
    l.fieldStale,
    l.fieldAth,
    l.fieldAthValue('$0'),
    l.fieldNowAth,
    l.fieldNowAthValue('$0'),
    l.fieldEdge('0%'),
    `≥${l.fieldLinked(0)} · ${l.raidPctSupply('0')}`,
    l.fieldSummit('100×', 0),
    l.fieldAheadSold('$0'),
    l.fieldOpen,
    l.fieldHigh,
    l.fieldLow,
    l.fieldSizeCaption('0'),
    l.fieldBuyHistoryUnknown(0),
    l.commonShare,
    l.momentShareHill,
    // The drag's chips and readouts.
    l.dragBuyMore,
    l.tradeSell,
    l.holdCancelled,
    l.holdBagStays,
    l.holdNothingBought,
    l.holdQuietExit,
    l.holdSellAll,
    l.holdSellPercent('0'),
    l.holdBuyDollars('$0'),
    l.dragNewEntry('$0'),
    l.dragCushion('0%', '0%'),
    l.dragMaxBuy('$0'),
    l.holdGoUnder(2),
    l.holdComeUp(2),
    // The walk's caption after a full sell, and its debrief line.
    l.fieldExtracted,
    l.extractDebriefPeak('$0', '+0%'),
    ...useSyncExternalStore(scene.subscribe, scene.shotTexts).split('\u0000'),
    ...usePerchTexts(scene, l),
    ...pyramidPosterTexts(l),
    ...racePosterTexts(l),
    useSyncExternalStore(textCache.subscribe, textCache.missingGlyphs),
  ]);
  useLayoutEffect(() => {
    fontsNow.current = fonts ?? undefined;
  }, [fonts]);
  useLayoutEffect(() => {
    textCache.fonts = fonts ?? null;
  }, [textCache, fonts]);
  // Same inputs object, nothing to do; the page makes a new one on each of its builds. Taken after the commit,
  // before the screen shows it: telling the stage while this view renders would update it mid-render.
  useLayoutEffect(() => {
    handlersNow.current = props.handlers;
    scene.update(props);
  }, [scene, props]);
  useEffect(() => () => scene.dispose(), [scene]);
  // The painters made before the fonts came in draw no texts: the field builds anew with them.
  useLayoutEffect(() => {
    if (fonts) scene.refresh();
  }, [scene, fonts]);

  useLayoutEffect(() => {
    scene.changeDependencies({ systemReduced, tickerEnabled: true, routeCurrent: true });
  }, [scene, systemReduced]);
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (status) => scene.changeLifecycle(status === 'active'));
    return () => subscription.remove();
  }, [scene]);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const fieldView = useRef<View>(null);
  const measureOrigin = useFieldOrigin(scene, fieldView);
  return (
    <View
      ref={fieldView}
      testID="arena-field"
      style={styles.field}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize((was) => (was && was.width === width && was.height === height ? was : { width, height }));
        // The cash that carries the own rat in flies in window coordinates.
        measureOrigin();
      }}
    >
      {size && size.width > 0 && size.height > 0 ? (
        <ArenaStage scene={scene} inputs={props} size={size} fonts={fonts} texts={textCache} />
      ) : null}
    </View>
  );
}

type StageProps = {
  readonly scene: Scene;
  readonly inputs: SpatialArenaProps;
  readonly size: { width: number; height: number };
  readonly fonts: PaintFonts | null;
  readonly texts: ArenaTextCache;
};

/** The perch texts of the perches the scene's parts lend, read again only for a new read or another locale. */
function usePerchTexts(scene: Scene, l: AppLocalizations): string[] {
  const memo = useRef<{ readonly perches: PerchWallets | undefined; readonly l: AppLocalizations; readonly words: string } | undefined>(
    undefined,
  );
  const words = useSyncExternalStore(scene.subscribe, () => {
    const { perches } = scene.lent;
    const last = memo.current;
    if (last && last.perches === perches && last.l === l) return last.words;
    const next = perchTexts(perches, l).join('\u0000');
    memo.current = { perches, l, words: next };
    return next;
  });
  return words.split('\u0000');
}

/**
 * Whether the dev perch has anything to inspect. The perches part lends a dev perch only when it shows: a wallet,
 * a known standing, or a dev still being looked up.
 */
/**
 * Applies the gestures of one touch event; whether one was a tap. The browser's click after a tap's lift would press
 * whatever the tap opened there (a button of the rat's sheet): the caller cancels it.
 */
function appliedTap(gestures: readonly FieldGesture[], apply: (gesture: FieldGesture) => void): boolean {
  let tapped = false;
  for (const gesture of gestures) {
    tapped ||= gesture.kind === 'tap';
    apply(gesture);
  }
  return tapped;
}

/** The page hears of the messages button after the frame, never during a build. */
function useMessagesTold(inputs: SpatialArenaProps, messagesShown: boolean): void {
  const [telling] = useState(() => new MessagesTelling());
  const hasMessages = inputs.controls.messages;
  const onMessagesShown = inputs.handlers.onMessagesShown;
  useEffect(() => {
    if (hasMessages && onMessagesShown && telling.due(messagesShown)) onMessagesShown(messagesShown);
  }, [telling, hasMessages, onMessagesShown, messagesShown]);
}

/** A share freezes the field as it stands, under the view's own key. */
/**
 * The field shows through the chart's ribbon over its sky (the summit's flag may stand there): a share freezes it
 * from the ribbon's top, as the screen shows it.
 */
function captureInsets(inputs: SpatialArenaProps): { readonly top: number; readonly bottom: number } {
  return { top: Math.max(0, inputs.topInset - inputs.ribbonHeight), bottom: inputs.bottomInset };
}

function useFieldCapture(
  scene: Scene,
  size: Size,
  insets: { readonly top: number; readonly bottom: number },
  fonts: PaintFonts | null,
): void {
  const { top, bottom } = insets;
  useEffect(
    () =>
      lendArenaCapture(ARENA_WORLD_KEY, {
        size,
        insets: { top, bottom },
        fonts,
        paint: (canvas) => {
          const shown = scene.painter;
          shown?.paint(canvas, size);
          return shown !== undefined;
        },
      }),
    [scene, size, top, bottom, fonts],
  );
}

/** The field with its gestures, the genesis card, and the control column over it. */
function ArenaStage({ scene, inputs, size, fonts, texts }: StageProps) {
  const l = useL();
  // The stage renders for a build the field painted; the scene clock repaints only the canvas below.
  useSyncExternalStore(scene.stage.subscribe, scene.stage.stamp);
  const view: SceneView = useMemo(() => ({ size, padding: NO_PADDING, pixelRatio: PixelRatio.get() }), [size]);
  const controls = controlLayout(view, { ...inputs, intelUp: scene.insightMode });
  const story = storyRect(view, inputs, controls);
  const { handlers } = inputs;
  useMessagesTold(inputs, controls.messages);
  const painter = scene.stage.painter(view);
  const [sheets] = useState(() => new ArenaSheets());
  useEffect(() => () => sheets.dispose(), [sheets]);
  useBuildAfterCapture(scene, sheets);
  const { topInset, bottomInset } = inputs;
  useFieldCapture(scene, size, captureInsets(inputs), fonts);
  const sheetOpen = useSyncExternalStore(sheets.subscribe, sheets.open);
  usePyramidFocus(scene, sheets);
  const shareError = useSnackBar('arena-shot');
  // Only a shot the director holds long stands still enough to be shared.
  const lit = painter.paintedLighting?.shot;
  const litShot = lit?.held === true ? lit : undefined;
  const shareShot =
    handlers.onShareShot && litShot
      ? () =>
          void sheets.shareShot(async () => captureField(scene, { ...view, sharing: sheets.sharing }), {
            // The page owns the picture from here and disposes it once the share has ended.
            shareShot: (image) => {
              const { onShareShot } = handlers;
              if (onShareShot)
                onShareShot(litShot, { image: image as SkImage, size, insets: { top: topInset, bottom: bottomInset }, fonts });
              else (image as SkImage).dispose();
            },
            shareFailed: () => shareError.show(l.appShareFailed),
          })
      : undefined;
  const menu: CameraMenuActions = {
    zoomBy: (delta) => scene.zoomBy(delta),
    reset: () => scene.reset(),
    toggleText: () => scene.toggleText(),
    textShown: scene.showsText,
    // The first time each card opens, the page tells what it shows.
    openRace: () => sheets.show('race', { onRaceTip: handlers.onRaceTip }),
    openPyramid: () => sheets.show('pyramid', { onPyramidTip: handlers.onPyramidTip }),
    holders: controls.holdersInMenu ? handlers.onHolders : undefined,
    shareCoin: handlers.onShareCoin,
    shareShot,
  };
  const cameraGroup = useCameraGroup(menu, controls.pyramid, controls.top + controls.drop);
  const [gestures] = useState(() => new FieldGestureState());
  // Touches come in page coordinates; a tap goes to the field in its own, from the field's page origin.
  const origin = useRef<Offset>({ x: 0, y: 0 });
  const surround = useContext(FieldSurroundContext);
  const drag = surround.ownDrag;
  const [painted] = useState<PaintedSpots>(() => ({ flags: planFlagSites(), money: moneyWaitingSite() }));
  // The field element the browser tests read the cast's facts from; each painted frame writes them there.
  const camera = useRef<View>(null);
  // The canvas's first frame is painted before this element is in place: its facts are written once it is.
  useLayoutEffect(() => tellCastFacts(camera.current, painter), []); // eslint-disable-line react-hooks/exhaustive-deps
  // While the own rat is lifted the flags take no taps.
  const dragging = useSyncExternalStore(drag?.subscribe ?? noSubscribe, () => drag?.active ?? false);
  const inputsNow = useRef(inputs);
  useLayoutEffect(() => {
    inputsNow.current = inputs;
  }, [inputs]);
  // The field follows the drag's own rat and water; the overlay below draws the rest.
  useEffect(() => drag?.subscribe(() => scene.rereadParts()), [drag, scene]);
  // A press on the own rat lifts it once held; moving or a second finger forgets it.
  const press = useOwnPress(
    drag,
    (p) => {
      const painterNow = scene.painter;
      return drag !== undefined && painterNow !== undefined && liftOwnRat(drag, scene, painterNow, () => inputsNow.current, p, size.height);
    },
    () => {
      surround.cancelSwipe();
      for (const gesture of gestures.cancel()) apply(gesture);
    },
  );
  const apply = (gesture: FieldGesture) => {
    if (gesture.kind === 'scaleStart') scene.camera.scaleStart(gesture.pointers, gesture.focalX);
    else if (gesture.kind === 'scaleUpdate') {
      // The first sideways drag of a touch is counted, as a turn of the hill where the zoom lets it turn.
      if (gesture.firstSideDrag) appHooks.browsePressHook?.(orbitShare(scene.camera.zoom) === 1 ? 'orbit' : 'sideDrag');
      scene.camera.scaleUpdate({ ...gesture, width: size.width });
    } else if (gesture.kind === 'scaleEnd') scene.camera.scaleEnd();
    else if (gesture.kind === 'tap') scene.tap({ x: gesture.x - origin.current.x, y: gesture.y - origin.current.y });
  };
  const feed = (event: GestureResponderEvent) => {
    const { pageX, pageY, locationX, locationY } = event.nativeEvent;
    if ([pageX, pageY, locationX, locationY].every(Number.isFinite)) origin.current = { x: pageX - locationX, y: pageY - locationY };
    const touches = event.nativeEvent.touches.map((touch) => ({ id: Number(touch.identifier), x: touch.pageX, y: touch.pageY }));
    const local = (x: number, y: number): Offset => ({ x: x - origin.current.x, y: y - origin.current.y });
    // While the rat is lifted the finger drags it: no taps, no camera.
    if (press.lifted.current && drag) {
      const finger = touches[0];
      if (finger) drag.move(local(finger.x, finger.y));
      else {
        press.lifted.current = false;
        drag.release(local(pageX, pageY), releaseReady(inputsNow.current, scene.lent.hold));
      }
      return;
    }
    if (gestures.pointers === 0 && touches.length === 1) {
      if (drag) press.press(local(touches[0]!.x, touches[0]!.y));
    } else press.follow(touches.length === 1 ? local(touches[0]!.x, touches[0]!.y) : undefined);
    const at = Number.isFinite(event.nativeEvent.timestamp) ? event.nativeEvent.timestamp : platform.clock.now();
    if (appliedTap(gestures.touches(touches, at, surround.swipeAxis()), apply)) event.preventDefault?.();
  };
  const slot = surround.dragSlot;
  usePageDrag(slot, drag, { scene, size, fonts, texts, fieldOrigin: () => origin.current });
  const { actions, onAction } = fieldActions(l, scene, handlers, shareShot);
  return (
    <>
      <View
        testID="arena-camera"
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={fieldLabel(l, painter)}
        ref={camera}
        accessibilityActions={actions}
        onAccessibilityAction={onAction}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={feed}
        onResponderStart={feed}
        onResponderMove={feed}
        onResponderEnd={feed}
        onResponderRelease={feed}
        // A vertical one-finger drag may go to the page (the chart pull); a pinch or a turn of the hill stays here.
        onResponderTerminationRequest={() => !press.lifted.current && gestures.pointers < 2 && gestures.axis !== 'horizontal'}
        onResponderTerminate={() => {
          press.forget();
          if (press.lifted.current) drag?.cancel();
          press.lifted.current = false;
          for (const gesture of gestures.cancel()) apply(gesture);
        }}
      >
        {/* The hold and lift recognisers wrap the painted field here. */}
        <RegionGuard name="arena field">
          <ArenaCanvas scene={scene} view={view} painted={painted} camera={camera} />
        </RegionGuard>
      </View>
      {inputs.sceneActive && sheetOpen !== 'pyramid' && !dragging ? (
        <PlanFlagLayer sites={painted.flags} onTap={handlers.onExtractPoint} />
      ) : null}
      {scene.lent.moneySpot && inputs.sceneActive && sheetOpen !== 'pyramid' ? (
        <MoneyWaitingSpot
          site={painted.money}
          flight={scene.lent.moneyFlight}
          holding={painter.holding}
          charging={dragging}
          look={painter.ownLook}
        />
      ) : null}
      {inputs.controls.genesisCard ? (
        <View key="arena-arrival" testID="arena-arrival" style={[styles.genesis, { top: story.top, right: size.width - story.right }]}>
          {handlers.genesisCard}
        </View>
      ) : null}
      {inputs.showControls && controls.shown ? (
        <View
          key="arena-camera-controls"
          testID="arena-camera-controls"
          style={[styles.controls, { top: controls.top + controls.drop, right: controls.right }]}
        >
          <ControlColumn
            {...arrangementOf(controls)}
            takesView={handlers.takesButton}
            messagesView={handlers.messagesButton}
            sideView={handlers.sideTile}
            dryPowderView={handlers.dryPowderCount}
            camera={cameraGroup}
          />
        </View>
      ) : null}
      {sheetOpen === 'race' ? (
        <ArenaRaceSheet
          scene={scene}
          read={() => pyramidRead(inputs)}
          refresh={handlers.sheetRefresh}
          onShare={handlers.onShareRace}
          onClose={() => sheets.close()}
        />
      ) : null}
      {sheetOpen === 'pyramid' ? <ArenaPyramidSheet sheets={sheets} scene={scene} inputs={inputs} /> : null}
      {drag && !slot ? (
        <RegionGuard name="arena drag">
          <DragOverlayCanvas drag={drag} scene={scene} size={size} fonts={fonts} texts={texts} />
        </RegionGuard>
      ) : null}
    </>
  );
}

type ColumnProps = Arrangement & {
  readonly takesView: ReactNode;
  readonly messagesView: ReactNode;
  readonly sideView: ReactNode;
  readonly dryPowderView: ReactNode;
  readonly camera: ReactNode;
};

type Arrangement = Pick<ControlLayout, 'takes' | 'takesGap' | 'messages' | 'tight' | 'slim' | 'sideTile' | 'dryPowder' | 'sideBySide'>;

/** The layout's flags the column is arranged by, each a prop of its own so an equal arrangement compares equal. */
function arrangementOf({ takes, takesGap, messages, tight, slim, sideTile, dryPowder, sideBySide }: ControlLayout): Arrangement {
  return { takes, takesGap, messages, tight, slim, sideTile, dryPowder, sideBySide };
}

/**
 * The controls in the arrangement the layout chose. The stage renders for each scene build, most of which move no
 * control: the column draws again only when the arrangement or one of its views changes.
 */
const ControlColumn = memo(function ControlColumn({ takesView, messagesView, sideView, dryPowderView, camera, ...layout }: ColumnProps) {
  const takesButton = layout.takes ? (
    <View key="takes" style={{ marginTop: layout.takesGap }}>
      {takesView}
    </View>
  ) : null;
  const messagesButton = layout.messages ? <View key="messages">{messagesView}</View> : null;
  if (layout.tight) {
    // The side tile and the dry powder are left out; the holders stay reachable through the camera menu.
    return (
      <SlimControls.Provider value={layout.slim}>
        <View style={layout.slim !== undefined ? styles.column : styles.row}>
          {takesButton}
          {messagesButton}
          {camera}
        </View>
      </SlimControls.Provider>
    );
  }
  const sideItems = [
    layout.sideTile ? <View key="side">{sideView}</View> : null,
    layout.dryPowder ? <View key="dry">{dryPowderView}</View> : null,
    takesButton,
    messagesButton,
  ];
  // The pyramid button heads the camera group once it exists.
  if (layout.sideBySide) {
    return (
      <View style={styles.pair}>
        <View style={styles.column}>{camera}</View>
        <View style={styles.column}>{sideItems}</View>
      </View>
    );
  }
  return (
    <View style={styles.column}>
      {sideItems}
      {camera}
    </View>
  );
});

/** Once a capture ends, the field is built for the screen again: the picture's build leaves out what it must. */
function useBuildAfterCapture(scene: Scene, sheets: ArenaSheets): void {
  useEffect(() => {
    let capturing = sheets.sharing;
    const stop = sheets.subscribe(() => {
      if (capturing && !sheets.sharing) scene.refresh();
      capturing = sheets.sharing;
    });
    return () => void stop();
  }, [scene, sheets]);
}

/** The field as an image at twice its size, drawn by a painter built for the picture. */
async function captureField(scene: Scene, view: SceneView): Promise<SkImage> {
  const { size } = view;
  const painter = scene.build(view);
  const surface = Skia.Surface.MakeOffscreen(2 * size.width, 2 * size.height);
  if (!surface) throw new Error('no field to capture');
  try {
    const canvas = surface.getCanvas();
    canvas.scale(2, 2);
    painter.paint(canvas, size);
    surface.flush();
    return surface.makeImageSnapshot();
  } finally {
    surface.dispose();
  }
}

/** While the field is mounted the page shows its drag over the whole page, placed from the field's page origin. */
function usePageDrag(slot: DragOverlaySlot | undefined, drag: OwnDrag | undefined, on: Omit<OverlayProps, 'drag' | 'place'>) {
  const { scene, size, fonts, texts } = on;
  const fieldOrigin = useRef(on.fieldOrigin);
  fieldOrigin.current = on.fieldOrigin;
  useLayoutEffect(() => {
    if (!slot || !drag) return undefined;
    const origin = () => fieldOrigin.current?.() ?? { x: 0, y: 0 };
    slot.show((place) => (
      <RegionGuard name="arena drag">
        <DragOverlayCanvas drag={drag} scene={scene} size={size} fonts={fonts} texts={texts} place={place} fieldOrigin={origin} />
      </RegionGuard>
    ));
    return () => slot.show(undefined);
  }, [slot, drag, scene, size, fonts, texts]);
}

type OverlayProps = {
  readonly drag: OwnDrag;
  readonly scene: Scene;
  readonly size: { width: number; height: number };
  readonly fonts: PaintFonts | null;
  readonly texts: ArenaTextCache;
  /** Over the page: the host's place, and the field's top-left in the window. */
  readonly place?: DragOverlayPlace;
  readonly fieldOrigin?: () => Offset;
};

/** The overlay's canvas size, the field's top-left on it, and the area it draws in (field coordinates). */
function overlayPlace(size: Size, place: DragOverlayPlace | undefined, fieldOrigin: (() => Offset) | undefined) {
  if (!place || !fieldOrigin)
    return { canvas: size, origin: { x: 0, y: 0 }, area: { left: 0, top: 0, right: size.width, bottom: size.height } };
  const at = fieldOrigin();
  const origin = { x: at.x - place.window.x, y: at.y - place.window.y };
  const { insets } = place;
  const area = {
    left: insets.left - origin.x,
    top: insets.top - origin.y,
    right: place.size.width - insets.right - origin.x,
    bottom: place.size.height - insets.bottom - origin.y,
  };
  return { canvas: place.size, origin, area };
}

/** The drag above the field and its controls: it repaints with every move of the finger, the field does not. */
function DragOverlayCanvas({ drag, scene, size, fonts, texts, place, fieldOrigin }: OverlayProps) {
  const l = useL();
  const stamp = useSyncExternalStore(drag.subscribe, drag.revision);
  const [painter] = useState(() => new DragOverlayPainter());
  useEffect(() => () => painter.dispose(), [painter]);
  const words: OverlayWords = useMemo(
    () => ({ buyMore: l.dragBuyMore, sell: l.tradeSell, buyLower: l.limitDragBuyLower, sellHigher: l.limitDragSellHigher }),
    [l],
  );
  const shown = drag.active;
  const picture = useMemo(() => {
    if (!shown) return undefined;
    const field = scene.painter;
    const at = overlayPlace(size, place, fieldOrigin);
    return recordPicture(at.canvas.width, at.canvas.height, (canvas) => {
      canvas.translate(at.origin.x, at.origin.y);
      painter.paint(canvas, {
        size,
        area: at.area,
        overlay: drag.overlay,
        readout: drag.readout,
        ...dragFieldOf(field),
        words,
        text: (text, style) => (texts.holds(text, fonts) ? layoutText(fonts, text, style) : null), // waits for its glyphs
      });
    });
    // The stamp moves with every change of the drag.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stamp, shown, size, fonts, texts, words, painter, drag, scene, place, fieldOrigin]);
  useDisposeReplaced(picture);
  if (!picture) return null;
  const readout = drag.readout;
  return (
    <View
      testID="arena-drag-overlay"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessibilityLiveRegion="polite"
      accessibilityLabel={readout ? [readout.title, readout.note].filter(Boolean).join('. ') : undefined}
    >
      <Canvas style={StyleSheet.absoluteFill}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
}

/**
 * The painted field: one picture per frame of the current painter. It renders only when the scene says so, never
 * with the stage's builds: each render of a Skia canvas draws it again, even with the same picture.
 */
/** What a paint placed for the views over the field: the plan's flags and the money's waiting spot. */
type PaintedSpots = { readonly flags: PaintedStore<readonly LandmarkSite[]>; readonly money: PaintedStore<Rect | undefined> };

type CanvasProps = {
  readonly scene: Scene;
  readonly view: SceneView;
  readonly painted: PaintedSpots;
  /** The field element the frame's cast facts are written onto. */
  readonly camera: RefObject<View | null>;
};

/** The field's paints pass through a gate: on a page that falls behind they drop frames, never the page's input. */
function usePaintGate(scene: Scene): PaintGate<number> {
  const [gate] = useState(
    () =>
      new PaintGate(
        {
          now: () => platform.clock.monotonic(),
          frames: sceneFrames,
          setTimeout: (run, ms) => platform.clock.setTimeout(run, ms),
          clearTimeout: (handle) => platform.clock.clearTimeout(handle as TimerHandle),
          onInput: pageInput,
          gpuBusy: lateDrawingOnGpu,
        },
        { subscribe: scene.subscribe, snapshot: scene.revision },
      ),
  );
  return gate;
}

const ArenaCanvas = memo(function ArenaCanvas({ scene, view, painted, camera }: CanvasProps) {
  const gate = usePaintGate(scene);
  const stamp = useSyncExternalStore(gate.subscribe, gate.snapshot);
  // The browser draws each frame's picture once on WebGL: its masks come from reused textures. The page replays
  // the picture off screen a few rows of the layer order at a time, and records a dear frame over a few tasks.
  const frames = useSlicedFrames(skewForScratchMasks);
  const failure = frames.takeFailure();
  if (failure !== undefined) throw failure;
  const painter = scene.build(view);
  const { size } = view;
  const recorded = useMemo(
    () => {
      if (Platform.OS !== 'web') return recordPicture(size.width, size.height, (canvas) => painter.paint(canvas, size));
      frames.record(painter, size, gate);
      return undefined;
    },
    // The stamp moves with every build and the scene clock: the scene's one painter paints its next frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [painter, stamp, size],
  );
  const picture = recorded ?? frames.shown!;
  useLayoutEffect(() => frames.commit(picture));
  // Soon after the field first shows, its GPU programs for a lit shot are linked off screen.
  useShotWarmUp(
    frames.shown !== undefined,
    () => fieldCanvasOf(camera.current),
    (canvas) => warmFieldOf(scene.painter, view, canvas),
    scene.stage.inSight,
  );
  useDisposeReplaced(picture);
  return <ArenaFrame painter={painter} picture={picture} painted={painted} camera={camera} />;
});

type FrameProps = {
  readonly painter: SpatialArenaPainter;
  /** The last whole frame: what the painter's frame facts tell of. */
  readonly picture: SkPicture;
  readonly painted: PaintedSpots;
  readonly camera: RefObject<View | null>;
};

const ArenaFrame = memo(function ArenaFrame({ painter, picture, painted, camera }: FrameProps) {
  // The views over the field stand where this very frame placed what they stand on.
  useLayoutEffect(() => {
    painted.flags.painted(painter.planSites);
    painted.money.painted(painter.moneyFlight?.hops?.dock?.spot);
    tellCastFacts(camera.current, painter);
  }, [painted, painter, picture, camera]);
  // For the browser tests: each raid tag's latest frame that drew it, with its rect and time, kept after the flash.
  const drawnTags = useRef(new Map<string, string>());
  const drawnCaption = useRef('');
  const canvas = (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
      <Picture picture={picture} />
    </Canvas>
  );
  if (Platform.OS !== 'web') return canvas;
  // For the browser tests: the raid tag, the plates' nicknames and the plan's flags this very frame drew, which a
  // build of the stage would tell a frame late.
  const namedPlates = painter.familiarPlateNames.join('|');
  const tag = painter.raidTagShown;
  const raidTag = tag ? `${tag.text}@${rectText(tag.rect)}` : '';
  if (tag) drawnTags.current.set(tag.text, `${raidTag}@${Math.round(platform.clock.now())}`);
  // The walk's caption fades within seconds: the last one drawn stays told.
  const walkCaption = painter.walkCaptionShown;
  if (walkCaption) drawnCaption.current = walkCaption;
  const ownPlate = painter.ownName;
  const ownBody = ownPlate ? drawnOwnRectOf(painter) : undefined;
  return (
    <View
      testID="arena-canvas"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      {...{
        dataSet: {
          raidTag,
          raidTagsDrawn: [...drawnTags.current.values()].join('|'),
          namedPlates,
          planFlags: painter.planFlagsShown.join('|'),
          walkCaption: drawnCaption.current,
          // The own plate and the own rat as this frame drew them.
          ownPlate: ownPlate && ownBody ? [ownPlate, ownBody].map(rectText).join('|') : '',
          // The tags and chips on the field this frame drew, each "kind@rect".
          fieldTags: painter.fieldTagsShown.map(({ kind, rect }) => `${kind}@${rectText(rect)}`).join('|'),
          // The rats and family circles this frame drew, each as its rect on the screen.
          ratBodies: painter.bodyBounds.map((r) => rectText(shiftRect(r, painter.groundOffset))).join('|'),
        },
      }}
    >
      {canvas}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { flex: 1, overflow: 'hidden' },
  controls: { position: 'absolute', alignItems: 'center' },
  column: { gap: CONTROL_GAP, alignItems: 'center' },
  // As wide as the layout reserves for it (48 a button), so the row leaves the hill's middle to the field.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', gap: CONTROL_GAP, alignItems: 'flex-end' },
  genesis: { position: 'absolute', left: 0 },
});
