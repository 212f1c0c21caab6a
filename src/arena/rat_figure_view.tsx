// One holder drawn outside the arena (trader and holder sheets): its arena rat, by the arena painter now on screen
// and moving with its water clock, with the operator portrait standing in until an arena painter exists.
import { Canvas, Picture } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import type { ArenaMark } from '../core/records/arena_mark';
import { clockFrames, type FrameScheduler } from '../ui/motion';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { arenaIdentity } from './field_geometry';
import { PortraitPainter } from '../ui/operator_painter';
import { figureSourceOf, RatFigurePainter, type FigureSource } from './rat_figure_painter';
import type { ArenaRatFigures } from './scene_records';

// The figure is wider than tall: the rat's tail and shadow reach sideways.
export const FIGURE_ASPECT = 1.3;

export type ArenaRatFigureProps = {
  /** The slot the arena puts each new painter in; none: the fallback. */
  readonly figures: ArenaRatFigures | undefined;
  readonly mark: ArenaMark;
  /** The holder's marker colour. */
  readonly colour: number;
  readonly height: number;
  readonly testID?: string;
  /** Looks for a painter while none is there, and repaints a painter that has no water clock. */
  readonly frames?: FrameScheduler;
  /** Shown while no arena painter exists (a portrait of the holder's rat); the operator portrait without one. */
  readonly fallback?: ReactNode;
};

/** The latest painter in the slot; the view renders anew on each tick of its water clock, or each frame without one. */
function useFigureTicks(figures: ArenaRatFigures | undefined, frames: FrameScheduler): FigureSource | undefined {
  const [source, setSource] = useState(() => figureSourceOf(figures));
  const [, setTick] = useState(0);
  useEffect(() => {
    // A new painter may have replaced the one this view follows: re-read the slot on every tick.
    const tick = () => {
      const latest = figureSourceOf(figures);
      setSource(latest);
      // The fallback does not move: only a painter's figure repaints on every tick.
      if (latest) setTick((n) => (n + 1) % 1_000_000);
      return latest;
    };
    const current = tick();
    const clock = current?.waterClock;
    if (clock) return clock.subscribe(tick);
    let cancel = frames(function next() {
      tick();
      cancel = frames(next);
    });
    return () => cancel();
  }, [figures, frames, source]);
  return source;
}

/** A painted figure of `mark`'s rat, 1.3 times as wide as `height`. */
export function ArenaRatFigure({ figures, mark, colour, height, testID, frames = clockFrames, fallback }: ArenaRatFigureProps) {
  const source = useFigureTicks(figures, frames);
  const side = Math.max(0, Number.isFinite(height) ? height : 0);
  const size = useMemo(() => ({ width: FIGURE_ASPECT * side, height: side }), [side]);
  const fallen = !source && fallback !== undefined;
  // The fallback view needs no picture.
  const picture = fallen
    ? undefined
    : recordPicture(size.width, size.height, (canvas) => {
        if (source) new RatFigurePainter(figures, mark, colour).paint(canvas, size);
        else {
          // The portrait is square: centred in the wider figure.
          canvas.translate((size.width - size.height) / 2, 0);
          new PortraitPainter(arenaIdentity(mark.address), colour).paint(canvas, { width: size.height, height: size.height });
        }
      });
  useDisposeReplaced(picture);
  if (picture === undefined) return <>{fallback}</>;
  return (
    <View testID={testID} style={{ width: size.width, height: size.height }} pointerEvents="none">
      <Canvas style={{ width: size.width, height: size.height }}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
}
