// A control's tooltip on a touch screen, where nothing hovers: holding a control that has a tooltip and no long
// press of its own shows the tooltip's text in a small bubble over the finger for a moment. The app's `Pressable`
// and `Text` take it from their `tooltip`.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { GestureResponderEvent } from 'react-native';

import type { TimerHandle } from '../platform/clock';
import { platform } from '../platform/services';
import { TooltipBubble, type BubbleWords, type HeldPoint } from './tooltip_bubble';

/** How long a finger stays for a hold, as React Native's own long press. */
export const HOLD_MS = 500;
/** How long the bubble stays once shown. */
export const BUBBLE_MS = 2_500;
/** How far a finger may move and still hold. */
const SLOP = 10;

type Touchish = { pageX?: number; pageY?: number; touches?: ArrayLike<Touchish>; changedTouches?: ArrayLike<Touchish> };

/** Where the finger is on the page: a touch event's first touch, else the event's own point. */
function pointOf(event: GestureResponderEvent | { nativeEvent: Touchish }): HeldPoint | undefined {
  const native = event.nativeEvent as Touchish;
  const touch = native.touches?.[0] ?? native.changedTouches?.[0] ?? native;
  return typeof touch.pageX === 'number' && typeof touch.pageY === 'number' ? { x: touch.pageX, y: touch.pageY } : undefined;
}

export type TooltipHold = {
  /** A long press that shows the bubble; undefined without a tooltip. */
  readonly onLongPress: ((event: GestureResponderEvent) => void) | undefined;
  /** A finger's own hold, for views without a long press (the web's texts): start, move and end. */
  readonly touches:
    | {
        onTouchStart(event: GestureResponderEvent): void;
        onTouchMove(event: GestureResponderEvent): void;
        onTouchEnd(): void;
        onTouchCancel(): void;
      }
    | undefined;
  /** The bubble while shown. */
  readonly bubble: ReactNode;
};

/** The hold of a view whose tooltip is `tooltip`, its bubble's words drawn by `words`; nothing at all without one. */
export function useTooltipHold(tooltip: string | undefined, words: BubbleWords): TooltipHold {
  const [shownAt, setShownAt] = useState<HeldPoint | undefined>(undefined);
  const hideTimer = useRef<TimerHandle | undefined>(undefined);
  const holdTimer = useRef<TimerHandle | undefined>(undefined);
  const start = useRef<HeldPoint | undefined>(undefined);
  useEffect(
    () => () => {
      platform.clock.clearTimeout(hideTimer.current);
      platform.clock.clearTimeout(holdTimer.current);
    },
    [],
  );
  const hide = useCallback(() => {
    platform.clock.clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
    setShownAt(undefined);
  }, []);
  const show = useCallback((at: HeldPoint | undefined) => {
    platform.clock.clearTimeout(hideTimer.current);
    setShownAt(at ?? { x: 0, y: 0 });
    hideTimer.current = platform.clock.setTimeout(() => {
      hideTimer.current = undefined;
      setShownAt(undefined);
    }, BUBBLE_MS);
  }, []);
  const letGo = useCallback(() => {
    platform.clock.clearTimeout(holdTimer.current);
    holdTimer.current = undefined;
    start.current = undefined;
  }, []);
  const touches = useRef<TooltipHold['touches']>(undefined);
  touches.current ??= {
    onTouchStart: (event) => {
      letGo();
      const at = pointOf(event);
      start.current = at;
      holdTimer.current = platform.clock.setTimeout(() => {
        holdTimer.current = undefined;
        show(start.current);
      }, HOLD_MS);
    },
    onTouchMove: (event) => {
      const at = pointOf(event);
      const from = start.current;
      if (from && at && Math.hypot(at.x - from.x, at.y - from.y) > SLOP) letGo();
    },
    onTouchEnd: letGo,
    onTouchCancel: letGo,
  };
  const onLongPress = useCallback((event: GestureResponderEvent) => show(pointOf(event)), [show]);
  const has = tooltip !== undefined && tooltip !== '';
  return {
    onLongPress: has ? onLongPress : undefined,
    touches: has ? touches.current : undefined,
    bubble: has && shownAt ? <TooltipBubble text={tooltip} at={shownAt} onClose={hide} words={words} /> : null,
  };
}
