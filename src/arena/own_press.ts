// A finger's press on the field that may lift the own rat: it waits the press time, then asks whether the press
// lifts the rat. One that meets nothing it may lift yet (a frame not yet drawn, the rat still walking in) asks again
// while the finger stays, until the finger moves past a tap's reach or leaves.
import { useEffect, useRef, useState, type MutableRefObject } from 'react';

import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { TAP_SLOP } from './field_gesture_state';
import { LIFT_MS, LIFT_RETRY_MS, type OwnDrag } from './own_drag_state';
import type { Offset } from './scene_records';

export type OwnPress = {
  /** The own rat hangs from the finger: the finger drags it. */
  readonly lifted: MutableRefObject<boolean>;
  /** A finger went down alone at `p`. */
  press(p: Offset): void;
  /** The fingers of a later event of the same touch: one finger where it stands now, else none. */
  follow(finger: Offset | undefined): void;
  /** The touch was taken away, or the press is over. */
  forget(): void;
};

/**
 * The press of the field: `lift` asks the page's drag to lift the rat at a press point (whether it did), `lifted`
 * runs once it has. Both are read at each ask, so a press held across builds asks with the latest.
 */
export function useOwnPress(drag: OwnDrag | undefined, lift: (p: Offset) => boolean, onLift: () => void): OwnPress {
  const latest = useRef({ lift, onLift });
  latest.current = { lift, onLift };
  const press = useRef<{ readonly timer: TimerHandle; readonly at: Offset } | undefined>(undefined);
  const lifted = useRef(false);
  const [own] = useState<OwnPress>(() => {
    const forget = () => {
      if (press.current) platform.clock.clearTimeout(press.current.timer);
      press.current = undefined;
    };
    const ask = (p: Offset, wait: number) => {
      const timer = platform.clock.setTimeout(() => {
        press.current = undefined;
        if (!latest.current.lift(p)) {
          ask(p, LIFT_RETRY_MS);
          return;
        }
        lifted.current = true;
        latest.current.onLift();
      }, wait);
      press.current = { timer, at: p };
    };
    return {
      lifted,
      press: (p) => {
        forget();
        ask(p, LIFT_MS);
      },
      follow: (finger) => {
        const at = press.current?.at;
        if (at && (!finger || Math.hypot(finger.x - at.x, finger.y - at.y) >= TAP_SLOP)) forget();
      },
      forget,
    };
  });
  useEffect(
    () => () => {
      own.forget();
      if (lifted.current) drag?.cancel();
      lifted.current = false;
    },
    [drag, own],
  );
  return own;
}
