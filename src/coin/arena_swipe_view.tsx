// The coin swipe around the page body. It only listens to raw pointer events, never claims a touch, so the
// hill's gestures and the lists below keep working; views inside ask it which axis the touch locked.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { View, type PointerEvent, type StyleProp, type ViewStyle } from 'react-native';

import { platform } from '../platform/services';
import { SwipeTracker, type SwipeAxis } from './arena_swipe';

type ArenaSwipeProps = {
  /** Swipe up; none on an inactive page. */
  readonly onNext?: () => void;
  /** Swipe down; none on an inactive page. */
  readonly onPrevious?: () => void;
  /** A vertical drag that moved but did not navigate. */
  readonly onLost?: () => void;
  /** A swipe between coins locked its axis (true) and ended (false): the page holds its rebuilds meanwhile. */
  readonly onHeld?: (held: boolean) => void;
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
};

/** What views inside the swipe may ask of it. */
export type ArenaSwipeHandle = {
  /** The axis the current touch locked; none outside a swipe, before the lock, or on a multi-touch. */
  axis(): SwipeAxis | undefined;
  /** A rat lift started: the touch must not navigate. */
  cancelNavigation(): void;
  /** A scroll view inside began a drag: the touch must not navigate. */
  scrollStarted(): void;
};

const SwipeContext = createContext<SwipeTracker | undefined>(undefined);

/** Event time in ms: the platform's own stamp, which stays true when the JS thread is late; the clock otherwise. */
function timeOf(event: PointerEvent): number {
  return Number.isFinite(event.timeStamp) ? event.timeStamp : platform.clock.now();
}

/**
 * Once a touch has locked the vertical axis the swipe keeps its pointer, so a drag that leaves the field over the
 * header still ends here (a browser sends the rest of the drag to whatever lies under the finger). Taps never get
 * this far, so they still reach what they land on. Phones deliver the drag to the view it began on anyway.
 */
function keepPointer(event: PointerEvent): void {
  const target = event.currentTarget as unknown as { setPointerCapture?(id: number): void };
  try {
    target.setPointerCapture?.(event.nativeEvent.pointerId);
  } catch {
    // A pointer that is already gone cannot be kept; its up or cancel ends the touch as before.
  }
}

export function ArenaSwipe({ onNext, onPrevious, onLost, onHeld, children, style }: ArenaSwipeProps) {
  const [tracker] = useState(() => new SwipeTracker());
  const held = useRef(false);
  const hold = (on: boolean) => {
    if (held.current === on) return;
    held.current = on;
    onHeld?.(on);
  };
  const up = (event: PointerEvent) => {
    const { pointerId, pageX, pageY } = event.nativeEvent;
    hold(false);
    const outcome = tracker.up(pointerId, pageX, pageY, timeOf(event));
    if (outcome === 'next') onNext?.();
    else if (outcome === 'previous') onPrevious?.();
    else if (outcome === 'lost') onLost?.();
  };
  return (
    <SwipeContext.Provider value={tracker}>
      <View
        style={[OWNED, style]}
        onPointerDown={(event) =>
          tracker.down(event.nativeEvent.pointerId, event.nativeEvent.pageX, event.nativeEvent.pageY, timeOf(event))
        }
        onPointerMove={(event) => {
          const locked = tracker.axis;
          tracker.move(event.nativeEvent.pointerId, event.nativeEvent.pageX, event.nativeEvent.pageY, timeOf(event));
          if (locked === undefined && tracker.axis === 'vertical') {
            keepPointer(event);
            hold(true);
          }
        }}
        onPointerUp={up}
        onPointerCancel={(event) => {
          hold(false);
          tracker.cancel(event.nativeEvent.pointerId);
        }}
      >
        {children}
      </View>
    </SwipeContext.Provider>
  );
}

/** The nearest swipe's handle; outside a swipe it reports no axis and ignores the calls. */
export function useArenaSwipe(): ArenaSwipeHandle {
  const tracker = useContext(SwipeContext);
  return useMemo(
    () => ({
      axis: () => tracker?.axis,
      cancelNavigation: () => tracker?.cancelNavigation(),
      scrollStarted: () => tracker?.scrollStarted(),
    }),
    [tracker],
  );
}

// A phone browser would take a vertical drag for its own scrolling and cancel the pointer; this keeps it.
// A web-only style, which react-native's types do not list.
const OWNED = { touchAction: 'none' } as unknown as ViewStyle;
