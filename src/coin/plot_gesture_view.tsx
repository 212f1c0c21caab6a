// The plot's touch surface: React Native's responder drives the gesture machine. The plot takes a touch at once
// (so the embedded form reads under a landing finger), but hands it to a parent that asks (the pull handle's
// vertical drag, a scroll view) until a scrub or a pinch has won; it never claims a touch in the capture phase.
import { useRef, useState, type ReactNode } from 'react';
import {
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeTouchEvent,
  View,
  type ViewStyle,
} from 'react-native';

import { type PlotGestureTarget, PlotGestures } from './plot_gestures';

export type PlotGestureViewProps = {
  readonly target: PlotGestureTarget;
  readonly zoomable: boolean;
  readonly embedded: boolean;
  readonly accessibilityLabel: string;
  /** The screen reader's activation: a tap at the plot's centre. */
  onAccessibilityTap(): void;
  /** The screen reader's adjustment: a reading `dx` px right (negative: left) of the plot's centre. */
  onAccessibilityDrag(dx: number): void;
  readonly style?: ViewStyle;
  readonly children: ReactNode;
};

// React Native has no horizontal-drag action for screen readers; an adjustable element's increment and decrement
// stand in for it.
const ACTIONS: AccessibilityActionInfo[] = [{ name: 'activate' }, { name: 'increment' }, { name: 'decrement' }];
/** One increment or decrement moves the spoken reading by this share of the plot's width. */
export const READING_STEP = 1 / 20;

type Place = {
  /** The view's left edge in page coordinates, once measured. */
  pageX: number | undefined;
  width: number;
  /** Where the spoken reading stands, in px from the centre. */
  reading: number;
};

/** Wraps the plot stack; touches on it drive `target`, and screen readers get its label and actions. */
export function PlotGestureView(props: PlotGestureViewProps) {
  const { target, zoomable, embedded } = props;
  const [gestures] = useState(() => new PlotGestures(target, { embedded, zoomable }));
  gestures.target = target;
  if (gestures.form.embedded !== embedded || gestures.form.zoomable !== zoomable) gestures.form = { embedded, zoomable };
  const view = useRef<View>(null);
  const place = useRef<Place>({ pageX: undefined, width: 0, reading: 0 });

  const measure = () =>
    view.current?.measure((_x, _y, _width, _height, pageX) => {
      if (Number.isFinite(pageX)) place.current.pageX = pageX;
    });
  // A touch's locationX is relative to the innermost view it landed on (on a phone), so the plot's own x comes
  // from the page position less the plot's measured left edge; before the first measure, locationX is the guess.
  const xOf = (touch: NativeTouchEvent) => {
    const left = place.current.pageX;
    return left === undefined ? touch.locationX : touch.pageX - left;
  };
  const idOf = (touch: NativeTouchEvent) => Number(touch.identifier);

  const onAction = (event: AccessibilityActionEvent) => {
    const here = place.current;
    const step = here.width * READING_STEP;
    switch (event.nativeEvent.actionName) {
      case 'activate':
        here.reading = 0;
        props.onAccessibilityTap();
        return;
      case 'increment':
      case 'decrement': {
        // Each step walks on from the last one, so repeated adjustments read across the plot.
        const sign = event.nativeEvent.actionName === 'increment' ? 1 : -1;
        here.reading = Math.min(here.width / 2, Math.max(-here.width / 2, here.reading + sign * step));
        props.onAccessibilityDrag(here.reading);
        return;
      }
    }
  };

  return (
    <View
      ref={view}
      collapsable={false}
      style={[OWNED, props.style]}
      onLayout={(event: LayoutChangeEvent) => {
        place.current.width = event.nativeEvent.layout.width;
        measure();
      }}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => !gestures.claimed}
      // The plot may have moved since the last layout (the page slides). A touch that landed on the plot itself tells
      // its left edge at once; the measure, which answers later, covers the rest.
      onResponderGrant={(event: GestureResponderEvent) => {
        const touch = event.nativeEvent;
        if (event.target === event.currentTarget && Number.isFinite(touch.pageX - touch.locationX))
          place.current.pageX = touch.pageX - touch.locationX;
        measure();
      }}
      onResponderStart={(event: GestureResponderEvent) => {
        for (const touch of event.nativeEvent.changedTouches) gestures.down(idOf(touch), xOf(touch), touch.pageY);
      }}
      onResponderMove={(event: GestureResponderEvent) => {
        for (const touch of event.nativeEvent.touches) gestures.move(idOf(touch), xOf(touch), touch.pageY);
      }}
      onResponderEnd={(event: GestureResponderEvent) => {
        for (const touch of event.nativeEvent.changedTouches) gestures.up(idOf(touch));
      }}
      // Every finger is up now, whatever ends the platform reported.
      onResponderRelease={() => {
        for (const id of gestures.pointerIds) gestures.up(id);
      }}
      onResponderTerminate={() => gestures.cancel()}
      testID="price-plot-touch"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAction}
    >
      {props.children}
    </View>
  );
}

// A phone browser would take a sideways drag or a pinch for its own panning and zoom, and a mouse drag would select
// text, which ends the responder; these keep both with the plot. A vertical drag stays the browser's, so a sheet
// can still scroll from the plot (the pull handle around the embedded plot keeps that drag too). Web-only styles,
// which react-native's types do not list.
const OWNED = { touchAction: 'pan-y', userSelect: 'none' } as unknown as ViewStyle;
