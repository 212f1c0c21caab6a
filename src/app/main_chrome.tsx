// Pieces of the main screen's chrome over the coin page: the swipe nudge's label, and the switch that animates a
// dock element's change.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { platform } from '../platform/services';
import { useReducedMotion } from '../ui/reduced_motion';
import { BramoColors, BramoTints, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** How long the nudge's label stays after the feed lifts. */
export const NUDGE_LABEL_MS = 2_600;
const NUDGE_FADE_MS = 240;
/** A dock element's change: 300 ms in, rising from 12 % of its height below. */
export const SWAP_MS = 300;
const SWAP_RISE = 0.12;
const SWAP_EASING = Easing.inOut(Easing.cubic);

/** The nudge's pill at 38 % of the screen's height, faded in while `shown`; it never takes a touch. */
export function SwipeNudgeLabel({ shown }: { shown: boolean }) {
  const l = useL();
  const opacity = useRef(new Animated.Value(shown ? 1 : 0)).current;
  useEffect(() => {
    const run = Animated.timing(opacity, {
      toValue: shown ? 1 : 0,
      duration: NUDGE_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [shown, opacity]);
  return (
    <Animated.View testID="swipe-nudge" pointerEvents="none" accessibilityElementsHidden={!shown} style={[styles.nudge, { opacity }]}>
      <View style={styles.pill}>
        <Icon name="arrow-upward" size={16} color={css(BramoColors.buy)} />
        <Text style={[styles.nudgeText, { fontSize: BramoCaps.size(10), letterSpacing: BramoCaps.tracking(1.2) }]}>
          {BramoCaps.upper(l.arenaSwipeNudge)}
        </Text>
      </View>
    </Animated.View>
  );
}

/** The nudge label's flag: set for 2600 ms from each new nudge count. */
export function useNudgeShown(count: number): boolean {
  const [shownFor, setShownFor] = useState(0);
  useEffect(() => {
    if (count === 0) return;
    setShownFor(count);
    const clock = platform.clock;
    const timer = clock.setTimeout(() => setShownFor((current) => (current === count ? 0 : current)), NUDGE_LABEL_MS);
    return () => clock.clearTimeout(timer);
  }, [count]);
  return shownFor !== 0 && shownFor === count;
}

type ChromeSwapProps = {
  /** A new identity animates the child in; the same one leaves it be. */
  readonly swapKey: string;
  /** The change also grows the child's height from its top. */
  readonly size?: boolean;
  readonly children: ReactNode;
};

/**
 * A dock element whose change animates: the new one fades in and rises into place over 300 ms, and with `size` its
 * height grows too. With reduced motion the child changes as it is.
 */
export function ChromeSwap({ swapKey, size = false, children }: ChromeSwapProps) {
  const still = useReducedMotion();
  const progress = useRef(new Animated.Value(1)).current;
  const [height, setHeight] = useState<number | undefined>(undefined);
  const first = useRef(true);
  useEffect(() => {
    if (first.current || still) {
      first.current = false;
      progress.setValue(1);
      return;
    }
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: 1, duration: SWAP_MS, easing: SWAP_EASING, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [swapKey, still, progress]);
  if (still) return <>{children}</>;
  const rise = height === undefined ? 0 : height * SWAP_RISE;
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] });
  const grown =
    size && height !== undefined ? { height: progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) } : undefined;
  const measured = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <Animated.View style={[grown, size && styles.clip]}>
      <Animated.View key={swapKey} onLayout={measured} style={{ opacity: progress, transform: [{ translateY }] }}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  nudge: { position: 'absolute', left: 20, right: 20, top: '38%', alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 16,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: css(BramoColors.nudgeEdge),
    backgroundColor: css(BramoTints.nudgeFill),
  },
  nudgeText: { color: css(BramoColors.light), fontWeight: '700' },
  clip: { overflow: 'hidden' },
});
