// The coin page's jump overlay: a transparent, pointer-free layer over the whole page through which the arena's latest
// painter draws its chart jumps, so a rat leaping from the price chart flies above the chart and not under it. It
// repaints on every tick the jump layer passes on, and only then, in a canvas of its own so the page under it stays
// as it is. That canvas is made once and kept for as long as the overlay is: each canvas mounted anew costs a new
// drawing context, and the web's canvas view keeps every one it made reachable. Between jumps it is hidden, showing
// no jump.
import { Canvas, Picture, type SkCanvas, type SkPicture } from '@shopify/react-native-skia';
import { useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { RegionGuard } from '../ui/region_guard';
import type { ArenaJumpLayer } from './chart_jumps_state';
import type { Size } from './screen_geometry';
import { frameIsUnderway } from './frame_underway';

/** What the overlay asks of the painter the layer holds. */
export type JumpsOnTop = {
  paintJumpsOnTop(canvas: SkCanvas, size: Size): void;
  /** Some jump is on its way; without it the overlay repaints on every tick. */
  jumpsInAir?(): boolean;
};

export type ArenaJumpOverlayProps = {
  readonly layer: ArenaJumpLayer<JumpsOnTop>;
};

const NO_SIZE: Size = { width: 0, height: 0 };

let blank: SkPicture | undefined;
/** What the canvas shows while no painter is attached: nothing. One for every overlay, kept. */
function blankPicture(): SkPicture {
  blank ??= recordPicture(1, 1, () => {});
  return blank;
}

/** The overlay over the page's stack; the page shows it while its chart ribbon does. */
export function ArenaJumpOverlay(props: ArenaJumpOverlayProps) {
  return (
    <RegionGuard name="jump overlay">
      <JumpOverlayView {...props} />
    </RegionGuard>
  );
}

function JumpOverlayView({ layer }: ArenaJumpOverlayProps) {
  const [size, setSize] = useState(NO_SIZE);
  // Every tick of the layer is a new frame of the jumps; the page's own renders are not.
  const revision = useSyncExternalStore(layer.subscribe, () => layer.revision);
  const painter = layer.painter;
  const last = useRef<SkPicture | undefined>(undefined);
  const picture = useMemo(
    () => {
      // The jumps stand where the field's frame puts its rats: while the field records a frame, the overlay keeps
      // its last picture for the tick or two that takes.
      if (frameIsUnderway(painter)) return last.current;
      return painter && size.width > 0 && size.height > 0
        ? recordPicture(size.width, size.height, (canvas) => painter.paintJumpsOnTop(canvas, size))
        : undefined;
    },
    // The revision moves with every tick: the painter paints the jumps as they stand then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [painter, revision, size],
  );
  last.current = picture;
  useDisposeReplaced(picture);
  const flying = painter !== undefined && (painter.jumpsInAir?.() ?? true);
  // A Skia canvas draws again on each of its renders, and on the web each draw is a page-sized canvas the browser
  // reads back at its next frame: between jumps the canvas keeps one blank picture and its element.
  const shown = flying ? (picture ?? blankPicture()) : blankPicture();
  const canvas = useMemo(
    () => (
      <Canvas style={StyleSheet.absoluteFill}>
        <Picture picture={shown} />
      </Canvas>
    ),
    [shown],
  );
  return (
    <View
      testID="arena-jump-overlay"
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
    >
      {size.width > 0 && size.height > 0 ? (
        // Hidden between jumps, so the page composes no page-sized layer over itself for nothing.
        <View testID="arena-jump-canvas" style={[StyleSheet.absoluteFill, !flying && styles.hidden]} pointerEvents="none">
          {canvas}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ hidden: { opacity: 0 } });
