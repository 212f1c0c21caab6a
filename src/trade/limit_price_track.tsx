// The drag rail under the limit input: the price and the limit as two knobs, a limit always a whole percent away
// on the side that makes sense for the order, and a range that widens each time a far limit is let go.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { useReducedMotion } from '../ui/reduced_motion';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** The prices the rail's ends stand for, and the price the percents are taken against. */
export type TrackScale = { readonly now: number; readonly low: number; readonly high: number };

const HEIGHT = 48;
const INSET = 10;
const LABEL_WIDTH = 64;
/** Labels closer than this would overlap, so only "Now" shows. */
const LABEL_GAP = 40;
/** A new limit or price glides its knob, segment and labels over this long; a finger moves them at once. */
export const GLIDE_MS = 260;

/** The rail's range: at least 30 % either side, and 1.6 times the limit's distance so the limit sits inside it. */
export function trackScale(now: number, limit: number | undefined): TrackScale {
  const span = Math.max(0.3, limit !== undefined && limit > 0 ? 1.6 * Math.abs(limit / now - 1) : 0);
  return { now, low: Math.max(0, now * (1 - span)), high: now * (1 + span) };
}

/** The whole percent a finger at `x` of a rail `width` long stands for: −99 … −1 on a buy, 1 … 1000 on a sell. */
export function trackPercent(scale: TrackScale, x: number, width: number, buy: boolean): number {
  const t = width > 0 ? Math.min(1, Math.max(0, x / width)) : 0;
  const price = scale.low + t * (scale.high - scale.low);
  const percent = Math.round((price / scale.now - 1) * 100);
  return buy ? Math.min(-1, Math.max(-99, percent)) : Math.min(1000, Math.max(1, percent));
}

/** A position on the rail from 0 to `width`. */
function railAt(scale: TrackScale, price: number, width: number): number {
  const range = scale.high - scale.low;
  return range > 0 ? Math.min(1, Math.max(0, (price - scale.low) / range)) * width : 0;
}

/** How far the limit lies from the price, and whether it is already reached (amber). */
export function limitDelta(limit: number, now: number, buy: boolean, l: AppLocalizations): { text: string; reached: boolean } {
  const d = (limit / now - 1) * 100;
  if (Math.abs(d) < 0.05) return { text: l.limitOrderAtNow, reached: false };
  const text = d < 0 ? l.limitOrderBelowNow(BramoFormat.percent(-d)) : l.limitOrderAboveNow(BramoFormat.percent(d));
  return { text, reached: buy ? d > 0 : d < 0 };
}

export function LimitDelta({ limit, now, buy }: { limit: number; now: number; buy: boolean }) {
  const l = useL();
  const { text, reached } = limitDelta(limit, now, buy, l);
  return (
    <Text testID="limit-delta" style={[styles.delta, { color: reached ? css(BramoColors.followedSale) : Palette.light }]}>
      {text}
    </Text>
  );
}

type TrackProps = {
  readonly now: number;
  readonly limit: number | undefined;
  readonly colour: number;
  readonly buy: boolean;
  /** Absent while the editor is busy, which makes the rail inert. */
  readonly onChange?: (price: number) => void;
};

/** A position that glides to each new value, or jumps to it while `jump` holds. */
function useGlide(to: number, jump: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(to));
  const last = useRef(to);
  useEffect(() => {
    if (last.current === to) return;
    last.current = to;
    if (jump) {
      value.stopAnimation();
      value.setValue(to);
      return;
    }
    const glide = Animated.timing(value, { toValue: to, duration: GLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    glide.start();
    return () => glide.stop();
  }, [value, to, jump]);
  useEffect(() => () => value.stopAnimation(), [value]);
  return value;
}

/** The rail itself; a tap is one step to the tapped percent, a drag reports each new whole percent once. */
export function PriceTrack({ now, limit, colour, buy, onChange }: TrackProps) {
  const l = useL();
  const [width, setWidth] = useState(0);
  const [held, setHeld] = useState<TrackScale | undefined>(undefined);
  // The gesture's own record, read synchronously between moves.
  const gesture = useRef<{ scale: TrackScale; last?: number } | undefined>(undefined);
  const w = Math.max(0, width - 2 * INSET);
  const scale = held ?? trackScale(now, limit);
  const nx = railAt(scale, now, w);
  const lx = limit !== undefined && limit > 0 ? railAt(scale, limit, w) : undefined;

  const move = (event: GestureResponderEvent) => {
    const current = gesture.current;
    if (!current || !onChange) return;
    const percent = trackPercent(current.scale, event.nativeEvent.locationX - INSET, w, buy);
    if (percent === current.last) return;
    current.last = percent;
    onChange(current.scale.now * (1 + percent / 100));
  };
  const release = () => {
    gesture.current = undefined;
    setHeld(undefined);
  };
  const labelLeft = (x: number) => Math.min(Math.max(0, width - LABEL_WIDTH), Math.max(0, x - LABEL_WIDTH / 2));
  const fill = css(colour);
  // Under a finger, before the first layout and under reduced motion everything moves at once.
  const jump = useReducedMotion() || held !== undefined || width === 0;
  const knobAt = lx ?? nx;
  const segmentLeft = useGlide(Math.min(nx, knobAt) + INSET, jump);
  const segmentWidth = useGlide(Math.abs(knobAt - nx), jump);
  const limitLeft = useGlide(knobAt, jump);
  const nowLabelLeft = useGlide(labelLeft(nx + INSET), jump);
  const yoursLabelLeft = useGlide(labelLeft(knobAt + INSET), jump);

  return (
    <View
      testID="limit-price-track"
      style={styles.track}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => onChange !== undefined}
      onMoveShouldSetResponder={() => onChange !== undefined}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        const frozen = trackScale(now, limit);
        gesture.current = { scale: frozen };
        setHeld(frozen);
        move(event);
      }}
      onResponderMove={move}
      onResponderRelease={release}
      onResponderTerminate={release}
    >
      <View pointerEvents="none" style={[styles.rail, { width: w }]} />
      {lx !== undefined ? (
        <Animated.View pointerEvents="none" style={[styles.segment, { left: segmentLeft, width: segmentWidth, backgroundColor: fill }]} />
      ) : null}
      <View pointerEvents="none" style={[styles.nowKnob, { left: nx + 4 }]} />
      {lx !== undefined ? (
        <Animated.View
          testID="limit-track-knob"
          pointerEvents="none"
          style={[styles.limitKnob, { left: limitLeft, backgroundColor: fill, shadowColor: fill }]}
        />
      ) : null}
      <Animated.View pointerEvents="none" style={[styles.label, { left: nowLabelLeft }]}>
        <Text numberOfLines={1} style={[styles.labelText, { color: Palette.muted }]}>
          {l.limitOrderNowMarker}
        </Text>
      </Animated.View>
      {lx !== undefined && Math.abs(lx - nx) > LABEL_GAP ? (
        <Animated.View pointerEvents="none" style={[styles.label, { left: yoursLabelLeft }]}>
          <Text numberOfLines={1} style={[styles.labelText, { color: fill }]}>
            {l.limitOrderYourMarker}
          </Text>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: HEIGHT, alignSelf: 'stretch' },
  rail: { position: 'absolute', left: INSET, top: 8, height: 4, borderRadius: 2, backgroundColor: Palette.panelEdge },
  segment: { position: 'absolute', top: 8, height: 4, borderRadius: 2, opacity: 0.8 },
  nowKnob: {
    position: 'absolute',
    top: 4,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: Palette.page,
    backgroundColor: Palette.light,
  },
  limitKnob: {
    position: 'absolute',
    top: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: Palette.page,
    shadowOpacity: 0.5,
    shadowRadius: 12,
  },
  label: { position: 'absolute', top: 24, width: LABEL_WIDTH },
  labelText: { textAlign: 'center', fontSize: 12, fontWeight: '700' },
  delta: { fontSize: 12, fontWeight: '700' },
});
