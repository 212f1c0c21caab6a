// The arena view: the painted hill of one coin, with its holders and the water at the price. The scene's state
// and its painter live as long as the view; a build hands the painter new inputs, and between builds it paints
// again as the scene clock runs. Pinch zooms, a sideways drag turns the hill once zoomed out, and the
// camera buttons and the screen reader's actions step the zoom.
import { Canvas, Picture, type SkImage } from '@shopify/react-native-skia';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState, PixelRatio, Pressable, StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { arenaCap, arenaPrice } from '../core/price_formats';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { Icon } from '../ui/icons';
import { clockFrames, type FrameScheduler } from '../ui/motion';
import { usePaintFonts } from '../ui/paint_fonts';
import type { PaintFonts } from '../ui/paint_text';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { useReducedMotion } from '../ui/reduced_motion';
import { css, Palette } from '../ui/theme';
import { ratCoatHolders, type RatCoats, type RatKits } from '../rats/rat_coats';
import type { RatArtwork } from '../rats/rat_artwork';
import { RatStyleArtwork } from '../rats/rat_style_artwork';
import { SpatialArenaPainter, type ArenaPainterInputs } from './arena_painter';
import { ArenaTextCache } from './arena_text_cache';
import { dropSiteOf } from './arrivals_state';
import { FieldGestureState, type FieldGesture } from './field_gesture_state';
import { ratBounds } from './holder_placement';
import { CONTROL_GAP, CONTROL_RIGHT, controlLayout, MessagesTelling, storyRect, type ControlLayout } from './control_layout_state';
import type { SceneView } from './handover_state';
import { sceneArtPlatform, styleArtPlatform } from './scene_art_loader';
import type { ArtImage, Disposable, SceneArt, SceneArtHolders, SceneArtPlatform } from './scene_art_state';
import { SpatialArenaState, type SceneHandOver } from './scene_state';
import type { ArenaShot, Offset, SceneHandlers, SceneInputs } from './scene_records';
import { fieldTapTargets, type TapTargets } from './tap_state';
import { orbitShare } from './view_camera';

export {
  EMPTY_EXTRACT_POINT,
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
  type ExtractPoint,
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

/** Animation frames where the platform has them; the platform clock otherwise (and in tests). */
const sceneFrames: FrameScheduler =
  typeof requestAnimationFrame === 'function' && process.env.NODE_ENV !== 'test'
    ? (frame) => {
        const handle = requestAnimationFrame(() => frame());
        return () => cancelAnimationFrame(handle);
      }
    : clockFrames;

const NO_PADDING = { top: 0, bottom: 0 };

/** What a tap can hit on a painter's field: its caption's share chip, its dots and its rats. */
function tapTargetsOf(painter: SpatialArenaPainter): TapTargets<ArenaShot> {
  return fieldTapTargets<ArenaShot>({
    markRects: painter.markRects,
    marks: painter.marks,
    holderBounds: (wallet) => painter.cast.holderBounds(wallet),
    ownBounds: () => ratBounds(painter.camera, painter.cast.placement.playerPosition, true),
    groundOffset: painter.groundOffset,
    ownWallet: painter.ownWallet,
    holding: painter.holding,
    hitTestShare: (p) => painter.hitTestShare(p),
    walletPlates: painter.walletPlates,
    devBounds: painter.devBounds,
    sellerBounds: painter.sellerBounds,
    limitRects: painter.limitRects,
    silhouettes: {
      illustrated: painter.illustratedWallets,
      offArt: (mark, p) => painter.offArt(mark, p),
      inCircle: (wallet) => painter.circleByWallet.has(wallet),
      viewport: painter.camera.viewport,
    },
  });
}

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
      // The state only holds the images; the painter below reads them as the Skia images they are.
      art: sceneArtPlatform() as unknown as SceneArtPlatform<ArtImage, Disposable>,
      dropSite: (painter) => dropSiteOf(painter.cast.placement),
      directorReads: (painter) => painter.directorReads,
      readable: (painter, wallet) => painter.readable(wallet),
      paintedLighting: (painter) => painter.paintedLighting,
      tapTargets: tapTargetsOf,
      handlers: () => handlersNow.current,
      artHolders: (changed) => {
        figureArt = ratCoatHolders(changed);
        const styleArt = new RatStyleArtwork(styleArtPlatform(), changed);
        return { ...figureArt, styleArt } as unknown as SceneArtHolders<Disposable>;
      },
      makePainter: (inputs, art) => new SpatialArenaPainter(painterInputs(inputs, art)),
      updatePainter: (painter, inputs, art) => painter.update(painterInputs(inputs, art)),
    });
  });
  // Every text the field paints, so the browser fetches the glyphs Inter lacks (CJK, "≈") before they show.
  const fonts = usePaintFonts([
    l.fieldNow,
    l.fieldStale,
    l.fieldAth,
    l.fieldAthValue('$0'),
    l.fieldOpen,
    l.fieldHigh,
    l.fieldLow,
    l.fieldSizeCaption(0),
    l.fieldBuyHistoryUnknown(0),
    l.commonShare,
    ...useSyncExternalStore(scene.subscribe, scene.shotTexts).split('\u0000'),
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
  return (
    <View
      testID="arena-field"
      style={styles.field}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize((was) => (was && was.width === width && was.height === height ? was : { width, height }));
      }}
    >
      {size && size.width > 0 && size.height > 0 ? <ArenaStage scene={scene} inputs={props} size={size} /> : null}
    </View>
  );
}

type StageProps = { readonly scene: Scene; readonly inputs: SpatialArenaProps; readonly size: { width: number; height: number } };

/** The painter fields the field's description reads. */
type DescribedPainter = Pick<
  SpatialArenaPainter,
  'readability' | 'live' | 'priceMode' | 'marketCap' | 'livePrice' | 'athPrice' | 'athRadius'
>;

/** The water line's word for a fresh or a stale price, then the market cap or the live price. */
function boundaryLabel(l: AppLocalizations, painter: DescribedPainter): string {
  const word = painter.live ? l.fieldNow : l.fieldStale;
  const cap = !painter.priceMode && Number.isFinite(painter.marketCap) && painter.marketCap > 0;
  return `${word} ${cap ? arenaCap(painter.marketCap) : arenaPrice(painter.livePrice)}`;
}

/** The all-time high as a market cap where the arena shows caps and one can be had, else as a price. */
function athLabel(l: AppLocalizations, painter: DescribedPainter): string {
  const cap = painter.livePrice > 0 ? (painter.athPrice * painter.marketCap) / painter.livePrice : 0;
  const value = !painter.priceMode && Number.isFinite(cap) && cap > 0 ? arenaCap(cap) : arenaPrice(painter.athPrice);
  return l.fieldAthValue(value);
}

/** What the screen reader says of the field. */
function fieldLabel(l: AppLocalizations, painter: DescribedPainter): string {
  const summit = painter.athRadius !== undefined ? `${athLabel(l, painter)}. ` : '';
  return l.fieldSemantics(painter.readability.caption, boundaryLabel(l, painter), summit);
}

/** How the holders stand, on the web's field element as data attributes, for the browser tests to count. */
function castFacts(painter: Pick<SpatialArenaPainter, 'castCounts'>): object {
  const { holders, rats, marks } = painter.castCounts;
  return { dataSet: { holders, rats, marks } };
}

/** Whether the dev perch has anything to inspect: a wallet, a known standing, or a dev still being looked up. */
function devInspectable(inputs: SpatialArenaProps): boolean {
  const perch = inputs.devPerch;
  return inputs.handlers.onDev !== undefined && (perch.wallet !== undefined || perch.standing !== 'unknown' || perch.lookingUp);
}

/** The field with its gestures, the genesis card, and the control column over it. */
function ArenaStage({ scene, inputs, size }: StageProps) {
  const l = useL();
  // The stage renders for a build; the scene clock repaints only the canvas below.
  useSyncExternalStore(scene.subscribe, scene.buildStamp);
  const view: SceneView = useMemo(() => ({ size, padding: NO_PADDING, pixelRatio: PixelRatio.get() }), [size]);
  const controls = controlLayout(view, { ...inputs, intelUp: scene.insightMode });
  const story = storyRect(view, inputs, controls);
  const [telling] = useState(() => new MessagesTelling());
  const messagesShown = controls.messages;
  const { handlers } = inputs;
  const hasMessages = inputs.controls.messages;
  const onMessagesShown = handlers.onMessagesShown;
  // The page hears of the messages button after the frame, never during a build.
  useEffect(() => {
    if (hasMessages && onMessagesShown && telling.due(messagesShown)) onMessagesShown(messagesShown);
  }, [telling, hasMessages, onMessagesShown, messagesShown]);
  const painter = scene.build(view);
  const [gestures] = useState(() => new FieldGestureState());
  // Touches come in page coordinates; a tap goes to the field in its own, from the field's page origin.
  const origin = useRef<Offset>({ x: 0, y: 0 });
  const apply = (gesture: FieldGesture) => {
    if (gesture.kind === 'scaleStart') scene.camera.scaleStart(gesture.pointers, gesture.focalX);
    else if (gesture.kind === 'scaleUpdate') scene.camera.scaleUpdate({ ...gesture, width: size.width });
    else if (gesture.kind === 'scaleEnd') scene.camera.scaleEnd();
    else if (gesture.kind === 'tap') scene.tap({ x: gesture.x - origin.current.x, y: gesture.y - origin.current.y });
  };
  const feed = (event: GestureResponderEvent) => {
    const { pageX, pageY, locationX, locationY } = event.nativeEvent;
    if ([pageX, pageY, locationX, locationY].every(Number.isFinite)) origin.current = { x: pageX - locationX, y: pageY - locationY };
    const touches = event.nativeEvent.touches.map((touch) => ({ id: Number(touch.identifier), x: touch.pageX, y: touch.pageY }));
    const at = Number.isFinite(event.nativeEvent.timestamp) ? event.nativeEvent.timestamp : platform.clock.now();
    for (const gesture of gestures.touches(touches, at)) apply(gesture);
  };
  const orbiting = orbitShare(scene.camera.zoom) === 1;
  // The shot share joins these once the camera menu can tell which shot is shareable.
  const actions = [
    ...(orbiting
      ? [
          { name: 'rotateLeft', label: l.fieldRotateLeft },
          { name: 'rotateRight', label: l.fieldRotateRight },
        ]
      : []),
    { name: 'zoomOut', label: l.fieldZoomOut },
    { name: 'zoomIn', label: l.fieldZoomIn },
    ...(handlers.onOwnRat ? [{ name: 'ownRat', label: l.fieldInspectYourRat }] : []),
    ...(devInspectable(inputs) ? [{ name: 'dev', label: l.fieldInspectDev }] : []),
    ...(handlers.onSeller && inputs.seller ? [{ name: 'seller', label: l.fieldInspectSeller }] : []),
    ...(handlers.onNextCoin ? [{ name: 'nextCoin', label: l.nextTokenLabel }] : []),
    ...(handlers.onPreviousCoin ? [{ name: 'previousCoin', label: l.previousTokenLabel }] : []),
  ];
  const onAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'rotateLeft') scene.turn(-1);
    else if (name === 'rotateRight') scene.turn(1);
    else if (name === 'zoomOut') scene.zoomBy(0.25);
    else if (name === 'zoomIn') scene.zoomBy(-0.25);
    else if (name === 'ownRat') handlers.onOwnRat?.();
    else if (name === 'dev') handlers.onDev?.();
    else if (name === 'seller') handlers.onSeller?.();
    else if (name === 'nextCoin') handlers.onNextCoin?.();
    else if (name === 'previousCoin') handlers.onPreviousCoin?.();
  };
  return (
    <>
      <View
        testID="arena-camera"
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={fieldLabel(l, painter)}
        {...castFacts(painter)}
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
        onResponderTerminationRequest={() => gestures.pointers < 2 && gestures.axis !== 'horizontal'}
        onResponderTerminate={() => {
          for (const gesture of gestures.cancel()) apply(gesture);
        }}
      >
        {/* The hold and lift recognisers wrap the painted field here. */}
        <ArenaCanvas scene={scene} view={view} />
      </View>
      {/* The personal landmarks layer ("arena-personal-landmarks") goes here. */}
      {/* The money waiting spot ("money-waiting-position") goes here. */}
      {inputs.controls.genesisCard ? (
        <View key="arena-arrival" testID="arena-arrival" style={[styles.genesis, { top: story.top, right: size.width - story.right }]}>
          {handlers.genesisCard}
        </View>
      ) : null}
      {inputs.showControls && controls.shown ? (
        <View key="arena-camera-controls" testID="arena-camera-controls" style={[styles.controls, { top: controls.top + controls.drop }]}>
          <ControlColumn layout={controls} views={handlers} camera={<CameraGroupButtons scene={scene} />} />
        </View>
      ) : null}
      {/* The drag overlay, above the controls and the page's sheets, goes here. */}
    </>
  );
}

type ColumnProps = {
  readonly layout: ControlLayout;
  readonly views: Pick<SceneHandlers<ReactNode>, 'takesButton' | 'messagesButton' | 'sideTile' | 'dryPowderCount'>;
  readonly camera: ReactNode;
};

/** The controls in the arrangement the layout chose. */
function ControlColumn({ layout, views, camera }: ColumnProps) {
  const takesButton = layout.takes ? (
    <View key="takes" style={{ marginTop: layout.takesGap }}>
      {views.takesButton}
    </View>
  ) : null;
  const messagesButton = layout.messages ? <View key="messages">{views.messagesButton}</View> : null;
  if (layout.tight) {
    // The side tile and the dry powder are left out; the holders stay reachable through the camera menu.
    return (
      <View style={styles.row}>
        {takesButton}
        {messagesButton}
        {camera}
      </View>
    );
  }
  const sideItems = [
    layout.sideTile ? <View key="side">{views.sideTile}</View> : null,
    layout.dryPowder ? <View key="dry">{views.dryPowderCount}</View> : null,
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
}

/** The camera group: today the zoom pair, where the camera menu goes. */
function CameraGroupButtons({ scene }: { readonly scene: Scene }) {
  const l = useL();
  return (
    <>
      <CameraButton testID="arena-zoom-in" label={l.fieldZoomIn} icon="add" onPress={() => scene.zoomBy(-0.25)} />
      <CameraButton testID="arena-zoom-out" label={l.fieldZoomOut} icon="remove" onPress={() => scene.zoomBy(0.25)} />
    </>
  );
}

/**
 * The painted field: one picture per frame of the current painter. It renders only when the scene says so, never
 * with the stage's builds: each render of a Skia canvas draws it again, even with the same picture.
 */
const ArenaCanvas = memo(function ArenaCanvas({ scene, view }: { readonly scene: Scene; readonly view: SceneView }) {
  useSyncExternalStore(scene.subscribe, scene.revision);
  const painter = scene.build(view);
  const stamp = scene.revision();
  const { size } = view;
  const picture = useMemo(
    () => recordPicture(size.width, size.height, (canvas) => painter.paint(canvas, size)),
    // The stamp moves with every build and the scene clock: the scene's one painter paints its next frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [painter, stamp, size],
  );
  useDisposeReplaced(picture);
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
      <Picture picture={picture} />
    </Canvas>
  );
});

type CameraButtonProps = {
  readonly testID: string;
  readonly label: string;
  readonly icon: 'add' | 'remove';
  readonly onPress: () => void;
};

function CameraButton({ testID, label, icon, onPress }: CameraButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
      {...({ title: label } as object)}
    >
      <Icon name={icon} size={22} color={Palette.light} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, overflow: 'hidden' },
  controls: { position: 'absolute', right: CONTROL_RIGHT, alignItems: 'center' },
  column: { gap: CONTROL_GAP, alignItems: 'center' },
  row: { flexDirection: 'row', gap: CONTROL_GAP, alignItems: 'center', justifyContent: 'center' },
  pair: { flexDirection: 'row', gap: CONTROL_GAP, alignItems: 'flex-end' },
  genesis: { position: 'absolute', left: 0 },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css({ color: 0xff0b1716, opacity: 0.72 }),
    borderWidth: 1,
    borderColor: css({ color: 0xffffffff, opacity: 0.12 }),
  },
});
