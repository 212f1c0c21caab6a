/*
 * Draws the wait view and lays it over the app at launch. Seconds from one shared loader clock go
 * through `loaderFrame`, which yields the rule to show, its opacity, the breath and how far the
 * entry has come; the views are drawn from those values alone. The rat and the starting rule come
 * from `launchChoice`, so loaders drawn later agree with the first. The curtain runs on two timers
 * of its own, apart from that clock, and tells the app below through a context whether it is still
 * covered.
 */
import { createContext, useEffect, useRef, useState } from 'react';
import { Animated, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '../ui/theme_scope';
import { L } from '../l10n/l';
import { platform } from '../platform/services';
import { BUILDS_SHEET, LAUNCH_TOKEN, LOOKS_SHEET, useLaunchImage } from './launch_images';
import { PARACHUTE_RAT, SCOUT_RAT, STYLE_RATS } from './loader_art';
import {
  breathScale,
  launchChoice,
  loaderFrame,
  loaderSeconds,
  ratCode,
  sheetCell,
  startLoaderClock,
  type LoaderImage,
  type LoaderRat,
  type RatRule,
  type RatStyle,
} from './loader_rats';
import { useReducedMotion } from '../ui/reduced_motion';
import { productHost } from '../core/product_links';
import { RuleTextNumber } from '../ui/small_views';
import { Palette } from '../ui/theme';

export const LAUNCH_COLOR = Palette.page;
const RAT_SIZE = 190;

/** Bundled image of a loader rat. */
export function loaderImage(image: LoaderImage): ImageSourcePropType {
  // The four named sheets are matched first; what remains has the form `style:name`, and the part
  // after the prefix is the key into the style pictures.
  if (image === 'builds') return BUILDS_SHEET;
  if (image === 'looks') return LOOKS_SHEET;
  if (image === 'scout') return SCOUT_RAT;
  if (image === 'parachute') return PARACHUTE_RAT;
  return STYLE_RATS[image.slice('style:'.length) as RatStyle];
}

const now = () => platform.clock.now();

/** Seconds on the shared loader clock, republished every frame unless animations are off. */
function useLoaderSeconds(still: boolean): number {
  // The initialiser runs once per mount and starts the clock before reading it, so even the first
  // render has a valid time.
  const [seconds, setSeconds] = useState(() => {
    startLoaderClock(now);
    return loaderSeconds(now);
  });
  useEffect(() => {
    // Reads the clock again when the motion setting changes. With animations off this is the last
    // update, and the view holds still from here.
    setSeconds(loaderSeconds(now));
    if (still || typeof requestAnimationFrame !== 'function') return;
    // `frame` is overwritten on each tick so that the cleanup cancels the request now pending and
    // not the first one, which has long since run.
    let frame = requestAnimationFrame(function tick() {
      setSeconds(loaderSeconds(now));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [still]);
  return seconds;
}

/** The animated wait view: a breathing rat on the launch colour and one rule of the rat code. */
export function BramoLoader({ testID }: { testID?: string }) {
  const still = useReducedMotion();
  const seconds = useLoaderSeconds(still);
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  const { rat, rule: launchRule } = launchChoice();
  const frame = loaderFrame(seconds, launchRule, rat, still);
  const rules = ratCode();
  // `frame.rule` counts from 0, while the number shown to the reader is one higher.
  const rule = rules[frame.rule];
  const label = L.current.loaderSemantics(rule.line, rule.followUp) as string;

  // The token and the content cross-fade: at an entry of 0.25 the token has opacity 0.75 and the
  // content 0.25, and at 1 the token is no longer drawn. The content's top follows the measured
  // height: 844 gives 422 - 136.8 = 285.2. Before the first layout the height is 0, and `Math.max`
  // keeps the top from going negative.
  return (
    <View
      testID={testID}
      style={styles.loader}
      accessible
      accessibilityLabel={label}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      {frame.entry < 1 ? (
        <View style={[StyleSheet.absoluteFill, styles.centre, { opacity: 1 - frame.entry }]} pointerEvents="none">
          <LaunchToken />
        </View>
      ) : null}
      <View style={[styles.content, { top: Math.max(0, height / 2 - 136.8), opacity: frame.entry }]}>
        <BreathingRat rat={rat} size={RAT_SIZE} breath={frame.breath} />
        <View style={{ height: 24 }} />
        <View style={{ opacity: frame.ruleOpacity }}>
          <RuleText rule={rule} number={frame.rule + 1} />
        </View>
      </View>
      <Text style={[styles.host, { bottom: insets.bottom + 22, opacity: frame.entry }]}>{productHost()}</Text>
    </View>
  );
}

function LaunchToken() {
  const source = useLaunchImage(LAUNCH_TOKEN);
  // An empty box of the same size holds the place until the image is ready.
  return source ? <Image source={source} style={styles.token} /> : <View style={styles.token} />;
}

/** One rat of the loader drawn in a square box, swelling slightly with each breath. */
export function BreathingRat({ rat, size, breath }: { rat: LoaderRat; size: number; breath: number }) {
  // This hook has to stay above the early returns below, since hooks must run in the same order on
  // each render.
  const source = useLaunchImage(loaderImage(rat.image));
  const scale = breathScale(rat, breath);
  if (!source) return <View style={{ width: size, height: size }} />;
  if (rat.sprite === 'parachute') {
    // The sheet's left half, swinging from the canopy at the top instead of breathing.
    const swing = 2 * breath - 1;
    return (
      <View testID="breathing-rat" style={{ width: size, height: size, overflow: 'hidden' }}>
        <View
          testID="parachute-swing"
          style={{
            width: size,
            height: size,
            transform: [{ translateY: swing * 3.8 * (size / 190) }, { rotate: `${swing * 0.06}rad` }],
            transformOrigin: '50% 0%',
          }}
        >
          <Image source={source} resizeMode="stretch" style={{ position: 'absolute', left: 0, top: 0, width: size * 2, height: size }} />
        </View>
      </View>
    );
  }
  // Scaling from a point 85% of the way down keeps the lower part of the rat nearly still while
  // the upper part swells.
  const swell = { transform: [{ scaleX: scale.x }, { scaleY: scale.y }], transformOrigin: '50% 85%' } as const;
  // A rat without a build has a picture to itself, so no cell has to be cut out.
  if (!rat.build) {
    return (
      <View testID="breathing-rat" style={{ width: size, height: size, overflow: 'hidden' }}>
        <Image source={source} resizeMode="contain" style={[{ width: size, height: size }, swell]} />
      </View>
    );
  }
  // The sheet is drawn three boxes wide, and two high when the rat has a body, then shifted so
  // that its cell fills the clipped box. At size 190, column 2 and row 1 give a left of -380 and a
  // top of -190.
  const { column, row } = sheetCell(rat);
  return (
    <View testID="breathing-rat" style={{ width: size, height: size, overflow: 'hidden' }}>
      <View style={[{ width: size, height: size }, swell]}>
        <Image
          source={source}
          resizeMode="stretch"
          style={{
            position: 'absolute',
            width: size * 3,
            height: rat.body ? size * 2 : size,
            left: -column * size,
            top: -row * size,
          }}
        />
      </View>
    </View>
  );
}

/** A rule of the rat code: its number, line and follow-up. */
export function RuleText({ rule, number }: { rule: RatRule; number: number }) {
  // Called as a plain function, not rendered as an element; its result goes inside the text below.
  const numberText = RuleTextNumber(number);
  return (
    <View style={styles.rule}>
      <Text style={styles.ruleNumber}>{numberText}</Text>
      <Text style={styles.ruleLine}>{rule.line}</Text>
      <Text style={styles.ruleFollow}>{rule.followUp}</Text>
    </View>
  );
}

/** True while the launch curtain lies over the app: what lies under it goes quiet, as nobody sees it yet. */
export const CurtainUp = createContext(false);

/**
 * The gap between these two must match the 300 ms of the fade below, or the curtain would vanish
 * half faded or linger unseen.
 */
const CURTAIN_FADE_MS = 1600;
const CURTAIN_GONE_MS = 1900;

/** Covers the app with the loader for the first 1.9 s, fading out over its last 300 ms. */
export function LaunchCurtain({ children }: { children: React.ReactNode }) {
  const still = useReducedMotion();
  const [fading, setFading] = useState(false);
  const [gone, setGone] = useState(false);
  const opacity = useRef(new Animated.Value(1)).current;

  // The empty dependency list sets the timers once per mount, so a changed motion setting doesn't
  // restart the countdown. Cleanup cancels both, so neither sets state after an unmount.
  useEffect(() => {
    const clock = platform.clock;
    const timers = [clock.setTimeout(() => setFading(true), CURTAIN_FADE_MS), clock.setTimeout(() => setGone(true), CURTAIN_GONE_MS)];
    return () => timers.forEach((timer) => clock.clearTimeout(timer));
  }, []);

  useEffect(() => {
    if (!fading) return;
    // With animations off the curtain turns invisible at once but stays mounted until `gone`, so
    // it goes on taking touches for the last 300 ms.
    if (still) opacity.setValue(0);
    else Animated.timing(opacity, { toValue: 0, duration: 300, useNativeDriver: false }).start();
  }, [fading, still, opacity]);

  // The app is mounted from the start and keeps its place in the tree, so it can load under the
  // curtain and keeps its state when the curtain goes. Until then it is hidden from screen
  // readers, with one property for Android and one for iOS. The curtain claims each touch that
  // starts on it and refuses to hand it over, so nothing below reacts.
  return (
    <View style={styles.fill}>
      <View style={styles.fill} importantForAccessibility={gone ? 'auto' : 'no-hide-descendants'} accessibilityElementsHidden={!gone}>
        <CurtainUp.Provider value={!gone}>{children}</CurtainUp.Provider>
      </View>
      {gone ? null : (
        <Animated.View
          testID="launch-curtain"
          style={[StyleSheet.absoluteFill, { opacity, backgroundColor: LAUNCH_COLOR }]}
          onStartShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
        >
          <BramoLoader />
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The loader clips its overflow, and the host line is placed absolutely so that its distance from
 * the bottom doesn't depend on how long the rule is.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loader: { flex: 1, backgroundColor: LAUNCH_COLOR, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  token: { width: 104, height: 104 },
  content: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  host: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    color: Palette.muted,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.2,
  },
  rule: { alignItems: 'center', paddingHorizontal: 24 },
  ruleNumber: { color: Palette.accent, fontSize: 11, letterSpacing: 2, fontWeight: '700', marginBottom: 8 },
  ruleLine: { color: Palette.light, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  ruleFollow: { color: Palette.muted, fontSize: 16, marginTop: 6, textAlign: 'center' },
});
