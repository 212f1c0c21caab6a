// The arena view: the painted hill of one coin, with its holders and the water at the price. The scene's state
// lives as long as the view; every build of the field makes a new painter, and between builds the same painter
// paints again as the scene clock runs. Pinch zooms, a sideways drag turns the hill once zoomed out, and the
// camera buttons and the screen reader's actions step the zoom.
import { Canvas, Picture, type SkPicture } from '@shopify/react-native-skia';
import { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState, PixelRatio, Pressable, StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { Icon } from '../ui/icons';
import { clockFrames, type FrameScheduler } from '../ui/motion';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { useReducedMotion } from '../ui/reduced_motion';
import { css, Palette } from '../ui/theme';
import { SpatialArenaPainter } from './arena_painter';
import { FieldGestureState, type FieldGesture } from './field_gesture_state';
import { cameraControlsRect, type SceneView } from './handover_state';
import { SpatialArenaState } from './scene_state';
import type { SceneInputs } from './scene_records';
import { orbitShare } from './view_camera';

export {
  EMPTY_EXTRACT_POINT,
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
  type SceneSheetRead,
  type TokensBefore,
} from './scene_records';

/** Every input of the arena view, the page's views given as React nodes. */
export type SpatialArenaProps = SceneInputs<ReactNode>;

/** The key the coin page builds the view under, so the scene keeps its state across page builds. */
export const ARENA_WORLD_KEY = 'arena-world';

type Scene = SpatialArenaState<SpatialArenaPainter, ReactNode>;

/** Animation frames where the platform has them; the platform clock otherwise (and in tests). */
const sceneFrames: FrameScheduler =
  typeof requestAnimationFrame === 'function' && process.env.NODE_ENV !== 'test'
    ? (frame) => {
        const handle = requestAnimationFrame(() => frame());
        return () => cancelAnimationFrame(handle);
      }
    : clockFrames;

const NO_PADDING = { top: 0, bottom: 0 };

/** The arena view. */
export function SpatialArena(props: SpatialArenaProps) {
  const systemReduced = useReducedMotion();
  const [scene] = useState<Scene>(
    () =>
      new SpatialArenaState<SpatialArenaPainter, ReactNode>(props, {
        frames: sceneFrames,
        now: () => platform.clock.now(),
        makePainter: (inputs) => new SpatialArenaPainter(inputs),
      }),
  );
  // Same inputs object, nothing to do; the page makes a new one on each of its builds.
  scene.update(props);
  useEffect(() => () => scene.dispose(), [scene]);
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

/** The painted field with its gestures, and the camera buttons over it. */
function ArenaStage({ scene, inputs, size }: StageProps) {
  const l = useL();
  useSyncExternalStore(scene.subscribe, scene.revision);
  const view: SceneView = useMemo(() => ({ size, padding: NO_PADDING, pixelRatio: PixelRatio.get() }), [size]);
  const painter = scene.build(view);
  const stamp = scene.paintStamp;
  const picture = useMemo(
    () => recordPicture(size.width, size.height, (canvas) => painter.paint(canvas, size)),
    // The stamp moves with the scene clock: the same painter paints its next frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [painter, stamp, size],
  );
  useDisposeReplaced(picture);
  const [gestures] = useState(() => new FieldGestureState());
  const apply = (gesture: FieldGesture) => {
    if (gesture.kind === 'scaleStart') scene.camera.scaleStart(gesture.pointers, gesture.focalX);
    else if (gesture.kind === 'scaleUpdate') scene.camera.scaleUpdate({ ...gesture, width: size.width });
    else if (gesture.kind === 'scaleEnd') scene.camera.scaleEnd();
  };
  const feed = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches.map((touch) => ({ id: Number(touch.identifier), x: touch.pageX, y: touch.pageY }));
    const at = Number.isFinite(event.nativeEvent.timestamp) ? event.nativeEvent.timestamp : platform.clock.now();
    for (const gesture of gestures.touches(touches, at)) apply(gesture);
  };
  const zoom = scene.camera.zoom;
  const orbiting = orbitShare(zoom) === 1;
  const actions = [
    ...(orbiting
      ? [
          { name: 'rotateLeft', label: l.fieldRotateLeft },
          { name: 'rotateRight', label: l.fieldRotateRight },
        ]
      : []),
    { name: 'zoomOut', label: l.fieldZoomOut },
    { name: 'zoomIn', label: l.fieldZoomIn },
    ...(inputs.onNextCoin ? [{ name: 'nextCoin', label: l.nextTokenLabel }] : []),
    ...(inputs.onPreviousCoin ? [{ name: 'previousCoin', label: l.previousTokenLabel }] : []),
  ];
  const onAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'rotateLeft') scene.turn(-1);
    else if (name === 'rotateRight') scene.turn(1);
    else if (name === 'zoomOut') scene.zoomBy(0.25);
    else if (name === 'zoomIn') scene.zoomBy(-0.25);
    else if (name === 'nextCoin') inputs.onNextCoin?.();
    else if (name === 'previousCoin') inputs.onPreviousCoin?.();
  };
  const controls = inputs.showControls ? cameraControlsRect(view, inputs) : undefined;
  return (
    <>
      <View
        testID="arena-camera"
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="adjustable"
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
        <ArenaCanvas picture={picture} />
      </View>
      {controls ? (
        <View
          testID="arena-camera-controls"
          style={[styles.controls, { left: controls.left, top: controls.top, width: controls.right - controls.left }]}
        >
          <CameraButton testID="arena-zoom-in" label={l.fieldZoomIn} icon="add" onPress={() => scene.zoomBy(-0.25)} />
          <CameraButton testID="arena-zoom-out" label={l.fieldZoomOut} icon="remove" onPress={() => scene.zoomBy(0.25)} />
        </View>
      ) : null}
    </>
  );
}

function ArenaCanvas({ picture }: { readonly picture: SkPicture }) {
  return (
    <Canvas style={StyleSheet.absoluteFill} pointerEvents="none">
      <Picture picture={picture} />
    </Canvas>
  );
}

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
  controls: { position: 'absolute', gap: 6, alignItems: 'center' },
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
