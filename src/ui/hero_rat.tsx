// The user's hero rat: a friendly standing rat drawn by tools/art, shown at a given height and faded in like the
// world pictures once it has loaded; the scout's operator portrait stands in when the picture cannot load.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { OperatorPortrait } from './operator_portrait';
import { useReducedMotion } from './reduced_motion';

const HERO_RAT = require('../../assets/art/rat-cute-v2.png');

const FADE_MS = 320;

/** The scout's seed and colour, and the share of the hero's height its stand-in portrait takes. */
const SCOUT = 'bramo-scout';
const SCOUT_COLOUR = 0xfff1bd78;
const SCOUT_SHARE = 0.65;

/**
 * A picture's opacity under the fade-in rule: opaque at once when it loads within the frame it was mounted in
 * (it was ready, as a cached picture is) or when animations are off; otherwise a 320 ms ease-in-out fade.
 */
export function useFadeIn(): { opacity: Animated.Value; onLoad: () => void } {
  const still = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const mountedFrame = useRef(true);
  useEffect(() => {
    const frame = requestAnimationFrame(() => (mountedFrame.current = false));
    return () => {
      cancelAnimationFrame(frame);
      opacity.stopAnimation();
    };
  }, [opacity]);
  const onLoad = useCallback(() => {
    if (mountedFrame.current || still) opacity.setValue(1);
    else Animated.timing(opacity, { toValue: 1, duration: FADE_MS, easing: Easing.inOut(Easing.cubic), useNativeDriver: false }).start();
  }, [opacity, still]);
  return { opacity, onLoad };
}

/** The hero rat `size` high, scaled to fit and standing on the bottom centre of its box; decoration only. */
export function HeroRat({ size }: { size: number }) {
  const { opacity, onLoad } = useFadeIn();
  const [failed, setFailed] = useState(false);
  return (
    <View
      testID="hero-rat-box"
      style={[styles.box, { width: size, height: size }]}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {failed ? (
        <View style={styles.standIn}>
          <OperatorPortrait testID="hero-rat-scout" wallet={SCOUT} colour={SCOUT_COLOUR} size={SCOUT_SHARE * size} />
        </View>
      ) : (
        <Animated.Image
          testID="hero-rat"
          source={HERO_RAT}
          resizeMode="contain"
          onLoad={onLoad}
          onError={() => setFailed(true)}
          style={[styles.picture, { opacity }]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'flex-end', alignItems: 'center' },
  picture: { width: '100%', height: '100%' },
  standIn: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
