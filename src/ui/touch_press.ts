// A press that a lifted touch ends. On the web a press acts only on the browser's click, and the browser sends a
// finished tap no click now and then: right after a drag or a fling, or while the page is busy. The control then
// looks dead. This acts on the touch's lift instead and cancels the click that would follow it.
import { useRef } from 'react';

import { platform } from '../platform/services';

/** A click this soon after a lift that acted is that tap's own. */
const CLICK_WITHIN_MS = 1_000;
/** How far outside the control a lifting finger still counts as on it, px. */
const SLOP = 8;

type Box = { readonly width: number; readonly height: number };

/** The press's end as the responder reports it: the DOM event's type, and where it was on the control. */
export type PressEnd = {
  readonly nativeEvent: { readonly type?: string; readonly locationX?: number; readonly locationY?: number };
  readonly currentTarget?: unknown;
  preventDefault?(): void;
};

function boxOf(target: unknown): Box | undefined {
  try {
    return (target as { getBoundingClientRect?: () => Box } | undefined)?.getBoundingClientRect?.();
  } catch {
    return undefined;
  }
}

/** Whether a press ended because a touch lifted on the control: not a drag taking the touch away, not a mouse. */
export function touchLiftedOn(event: PressEnd): boolean {
  if (event.nativeEvent.type !== 'touchend') return false;
  const box = boxOf(event.currentTarget);
  const { locationX: x, locationY: y } = event.nativeEvent;
  if (box === undefined || x === undefined || y === undefined) return true;
  return x >= -SLOP && y >= -SLOP && x <= box.width + SLOP && y <= box.height + SLOP;
}

/** Press handlers that run `onPress` once per tap: on the touch's lift, or on the click of a mouse or a key. */
export function useTouchPress(onPress: () => void): { onPressOut: (event: PressEnd) => void; onPress: () => void } {
  const lifted = useRef<number | undefined>(undefined);
  const latest = useRef(onPress);
  latest.current = onPress;
  return useRef({
    onPressOut: (event: PressEnd) => {
      if (!touchLiftedOn(event)) return;
      // The browser's click after this lift would land on whatever stands there once the press has acted (a closed
      // drawer uncovers the field): it is cancelled here.
      event.preventDefault?.();
      lifted.current = platform.clock.now();
      latest.current();
    },
    onPress: () => {
      const at = lifted.current;
      lifted.current = undefined;
      if (at !== undefined && platform.clock.now() - at < CLICK_WITHIN_MS) return;
      latest.current();
    },
  }).current;
}
