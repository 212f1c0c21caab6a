// Small pieces the trading screens share: the spinner of work in progress, the main screen's button for a
// submitted trade, a live seconds counter and the backdrop of the completion scene. The ones that tick own their
// timer on the platform clock and release it when they leave.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { Stopwatch } from '../core/records/live_trade_state';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { useReducedMotion } from '../ui/reduced_motion';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { landedSeconds } from './trade_progress';

const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

// ---- TradeSpinner ----

const TURN_MS = 900;
const STROKE = 2;
/** The ring is frozen at this share of a full turn; the whole ring turns instead. */
const ARC = 0.72;

/** A half ring (0° to 180°, clockwise from the top) in the arc colour: a circle's top and right edges, turned 45°. */
function HalfRing({ size, turn }: { size: number; turn: number }) {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        {
          borderRadius: size / 2,
          borderWidth: STROKE,
          borderColor: 'transparent',
          borderTopColor: css(BramoColors.buy),
          borderRightColor: css(BramoColors.buy),
          transform: [{ rotate: `${45 + turn}deg` }],
        },
      ]}
    />
  );
}

/** A round cap at `degrees` clockwise from the top, centred on the ring's stroke. */
function Cap({ size, degrees }: { size: number; degrees: number }) {
  const radius = (size - STROKE) / 2;
  const angle = (degrees * Math.PI) / 180;
  return (
    <View
      style={[
        styles.cap,
        {
          left: size / 2 + radius * Math.sin(angle) - STROKE / 2,
          top: size / 2 - radius * Math.cos(angle) - STROKE / 2,
        },
      ]}
    />
  );
}

/** A ring frozen at 72 % that turns once every 900 ms; it stands still when the platform asks for no motion. */
export function TradeSpinner({ size }: { size: number }) {
  const still = useReducedMotion();
  const rotation = useRef(new Animated.Value(0)).current;
  const loop = useRef<Animated.CompositeAnimation | undefined>(undefined);

  useEffect(() => {
    if (still) {
      // Stops where it is rather than jumping back to the start.
      loop.current?.stop();
      loop.current = undefined;
      return;
    }
    if (loop.current) return;
    rotation.setValue(0);
    loop.current = Animated.loop(
      Animated.timing(rotation, { toValue: 1, duration: TURN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.current.start();
  }, [still, rotation]);

  useEffect(
    () => () => {
      loop.current?.stop();
      loop.current = undefined;
    },
    [],
  );

  const spin = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const square = { width: size, height: size };
  const half = size / 2;
  const arcDegrees = ARC * 360;
  return (
    <Animated.View testID="trade-spinner" {...hidden} style={[square, { transform: [{ rotate: spin }] }]}>
      <View style={[StyleSheet.absoluteFill, { borderRadius: half, borderWidth: STROKE, borderColor: css(BramoColors.panelEdge) }]} />
      {/* The right half shows its half ring whole; the left shows the rest of the arc past 180°. */}
      <View style={[styles.clip, { left: half, width: half, height: size }]}>
        <View style={[square, { marginLeft: -half }]}>
          <HalfRing size={size} turn={0} />
        </View>
      </View>
      <View style={[styles.clip, { left: 0, width: half, height: size }]}>
        <View style={square}>
          <HalfRing size={size} turn={arcDegrees - 180} />
        </View>
      </View>
      <Cap size={size} degrees={0} />
      <Cap size={size} degrees={arcDegrees} />
    </Animated.View>
  );
}

// ---- PendingTradeButton ----

const TICK_MS = 1_000;
const MOST_SECONDS = 99_999;
const PENDING_EDGE = 0xff36504d;

/** Whole seconds since `startedAt` (epoch ms), clamped to 0 to 99,999: a clock moved back reads 0. */
export function pendingSeconds(startedAt: number | undefined, now: number): number | undefined {
  if (startedAt === undefined) return undefined;
  return Math.min(MOST_SECONDS, Math.max(0, Math.trunc((now - startedAt) / 1000)));
}

/** A periodic redraw on the platform clock while `on`; the timer goes when `on` turns off or the view leaves. */
function useTicks(ms: number, on: boolean): void {
  const [, setTicks] = useState(0);
  useEffect(() => {
    if (!on) return;
    const clock = platform.clock;
    const timer = clock.setInterval(() => setTicks((n) => n + 1), ms);
    return () => clock.clearInterval(timer);
  }, [ms, on]);
}

export type PendingTradeButtonProps = {
  /** When the pending trade was submitted, epoch milliseconds. */
  readonly startedAt?: number;
  /** The trade's status is being checked right now: the button waits. */
  readonly checking: boolean;
  readonly onPressed: () => void;
};

/** The main screen's full-width button for a submitted trade that has not settled yet. */
export function PendingTradeButton({ startedAt, checking, onPressed }: PendingTradeButtonProps) {
  const l = useL();
  useTicks(TICK_MS, true);
  const seconds = pendingSeconds(startedAt, platform.clock.now());
  const label = checking ? l.appCheckingTx : seconds === undefined ? l.appTxPending : l.appTxPendingSeconds(String(seconds));
  return (
    <Pressable
      testID="pending-trade"
      accessibilityRole="button"
      accessibilityState={{ disabled: checking }}
      disabled={checking}
      onPress={checking ? undefined : onPressed}
      style={styles.pending}
    >
      <Text style={[styles.pendingText, { color: css(checking ? BramoColors.sendIdle : BramoColors.light) }]}>{label}</Text>
    </Pressable>
  );
}

// ---- LiveSeconds ----

const TENTH_MS = 100;

export type LiveSecondsProps = {
  /** Runs since signing began. */
  readonly stopwatch?: Stopwatch;
  readonly running: boolean;
  /** The content, given the elapsed seconds with one decimal while counting, else none. */
  readonly builder: (seconds: string | undefined) => ReactNode;
};

/** A trade's elapsed seconds, redrawn every 100 ms while it runs and a stopwatch is given. */
export function LiveSeconds({ stopwatch, running, builder }: LiveSecondsProps) {
  const counting = running && stopwatch !== undefined;
  useTicks(TENTH_MS, counting);
  // The clock is read at drawing time, so a late tick still shows the right tenths.
  return <>{builder(counting ? landedSeconds(stopwatch.elapsedMs) : undefined)}</>;
}

// ---- WorldBackdrop ----

const FADE_MS = 320;
/** A picture that arrives within a frame of the view counts as ready at once: it shows without fading. */
const AT_ONCE_MS = 16;
const BACKDROP_STOPS = [0xff25223e, 0xff9c6657, 0xff292132, 0xff13121c];
const BANDS_PER_STEP = 24;

function mix(from: number, to: number, t: number): number {
  const channel = (shift: number) => Math.round(((from >>> shift) & 0xff) * (1 - t) + ((to >>> shift) & 0xff) * t);
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** The colours of the fallback's bands, top to bottom, running through the stops at even spacing. */
export function backdropBands(stops: readonly number[] = BACKDROP_STOPS, perStep = BANDS_PER_STEP): number[] {
  const bands: number[] = [];
  const count = (stops.length - 1) * perStep;
  for (let band = 0; band < count; band++) {
    const at = (band / (count - 1)) * (stops.length - 1);
    const step = Math.min(stops.length - 2, Math.floor(at));
    bands.push(mix(stops[step], stops[step + 1], at - step));
  }
  return bands;
}

const BANDS = backdropBands();

function BackdropGradient() {
  return (
    <View testID="world-backdrop-gradient" style={StyleSheet.absoluteFill}>
      {BANDS.map((colour, index) => (
        <View key={index} style={[styles.band, { backgroundColor: css(colour) }]} />
      ))}
    </View>
  );
}

// The picture is made by our art scripts (tools/art).
const BACKDROP: ImageSourcePropType = require('../../assets/art/trench-overlook.png');

/** The painted backdrop of the completion scene, stretched over its box; a dusk gradient when it cannot load. */
export function WorldBackdrop() {
  const still = useReducedMotion();
  const [failed, setFailed] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;
  const shownAt = useRef(platform.clock.now());
  const fade = useRef<Animated.CompositeAnimation | undefined>(undefined);
  useEffect(() => () => fade.current?.stop(), []);

  const loaded = () => {
    if (still || platform.clock.now() - shownAt.current <= AT_ONCE_MS) {
      opacity.setValue(1);
      return;
    }
    fade.current = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    fade.current.start();
  };

  return (
    <View testID="world-backdrop" {...hidden} style={[StyleSheet.absoluteFill, styles.backdrop]}>
      {failed ? (
        <BackdropGradient />
      ) : (
        <Animated.Image
          testID="world-backdrop-image"
          source={BACKDROP}
          resizeMode="stretch"
          style={[StyleSheet.absoluteFill, styles.picture, { opacity }]}
          onLoad={loaded}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
  cap: { position: 'absolute', width: STROKE, height: STROKE, borderRadius: STROKE / 2, backgroundColor: css(BramoColors.buy) },
  pending: {
    alignSelf: 'stretch',
    minHeight: 44,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(PENDING_EDGE),
    backgroundColor: css(BramoColors.panel),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  pendingText: { fontSize: 15, fontWeight: '700', textAlign: 'center', fontVariant: ['tabular-nums'] },
  backdrop: { overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  band: { flex: 1 },
});
