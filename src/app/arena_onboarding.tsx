// The arena tour: a full-screen page that plays the sample coin's story in the same arena view as a live coin,
// with a beat strip of its three parts, the payoff readout and the step's main button. Nothing is stored or sent.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import type { ScenePart } from '../arena/scene_part';
import { NO_CONTROLS, NO_HANDLERS, SpatialArena, type SpatialArenaProps } from '../arena/spatial_arena';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { useReducedMotion } from '../ui/reduced_motion';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { OnboardingStory, SAMPLE_OWN_WALLET, SampleMotion, sampleUsd, type OnboardingStep } from './onboarding_story';

/**
 * Shared by the beat tracks and the borders of the card and the readout, so a change here
 * recolours all three.
 */
const TRACK = Palette.panelEdge;

/** The sample arena's height: a third of the screen, kept between 320 and 340. */
export function sampleArenaHeight(screenHeight: number): number {
  // A screen 800 high gives 272, raised to 320; 960 gives 326.4; from 1,000 up it stays at 340.
  return Math.min(340, Math.max(320, screenHeight * 0.34));
}

/** The fill share of each beat: full before the step, empty after, half (full once complete) on it. */
export function beatFills(step: OnboardingStep, complete: boolean): number[] {
  // On step 1 this gives [1, 0.5, 0], and [1, 1, 0] once complete. complete touches the current
  // beat only.
  return [0, 1, 2].map((beat) => (beat < step ? 1 : beat > step ? 0 : complete ? 1 : 0.5));
}

/**
 * The order must match the step numbers, because the strip looks up the current label by step.
 */
function beatLabels(l: AppLocalizations): string[] {
  return [l.onboardingBeatRats, l.onboardingBeatHeight, l.onboardingBeatYou];
}

/** The sample page's loan: the user's rat, its drop-in time, the sale's burst and the focused rat. */
type SampleRead = {
  readonly holding: boolean;
  readonly boughtAt: number | undefined;
  readonly bursts: OnboardingStory['bursts'];
  readonly focus: string | undefined;
};

/**
 * Carries the story's changing values into the arena: read takes them from the page, same compares
 * two reads, and lend renames them to the arena's own inputs, such as boughtAt to raidDroppedAt
 * and focus to selectedWallet. A new field has to be added to all of SampleRead, same and lend, or
 * a change in it alone would count as no change.
 */
const SAMPLE_PART: ScenePart<SampleRead, SampleRead> = {
  name: 'onboardingSample',
  read: (page) => page,
  // bursts is compared by reference, so a list altered in place would pass as unchanged.
  same: (a, b) => a.holding === b.holding && a.boughtAt === b.boughtAt && a.bursts === b.bursts && a.focus === b.focus,
  lend: (read) => ({
    ownWallet: SAMPLE_OWN_WALLET,
    holding: read.holding,
    raidDroppedAt: read.boughtAt,
    bursts: read.bursts,
    selectedWallet: read.focus,
  }),
};

/**
 * Builds the arena's whole input from the story on each render. The live, high and previous prices
 * follow the story, while both anchors stay at 1.0. A rat under inspection takes the focus ahead
 * of the one the story points to. In the handlers, onHolder has to come after the NO_HANDLERS
 * spread, or the spread would overwrite it.
 */
function sampleInputs(story: OnboardingStory, still: boolean): SpatialArenaProps {
  const page: SampleRead = {
    holding: story.joined,
    boughtAt: story.boughtAt,
    bursts: story.bursts,
    focus: story.inspected?.address ?? story.focusWallet,
  };
  return {
    marks: story.marks,
    parts: { page, parts: [SAMPLE_PART as ScenePart<unknown, unknown>] },
    livePrice: story.price,
    anchorPrice: 1.0,
    athPrice: story.high,
    previousPrice: story.previousPrice,
    topInset: 0,
    bottomInset: 0,
    anchorFromPrice: 1.0,
    ribbonHeight: 0,
    switchHeight: 0,
    rasa: 'shanta',
    priceMotion: story.motion,
    reduceMotion: still,
    sceneActive: true,
    priceFresh: true,
    showControls: false,
    controls: NO_CONTROLS,
    initialZoom: 0,
    ownKey: `sample:${SAMPLE_OWN_WALLET}`,
    handlers: { ...NO_HANDLERS, onHolder: (mark) => story.inspect(mark) },
  };
}

/**
 * Screen readers get the strip as one element with a single sentence, counting steps from 1, so
 * step 0 is read as part 1 of 3. The beats inside are hidden from them so the labels are not read
 * again. A fill share becomes a width in percent: 0.5 gives 50%.
 */
function BeatStrip({ step, complete }: { step: OnboardingStep; complete: boolean }) {
  const l = useL();
  const labels = beatLabels(l);
  const fills = beatFills(step, complete);
  return (
    <View
      testID="onboarding-beats"
      accessible
      accessibilityLabel={l.onboardingProgress(String(step + 1), '3', labels[step])}
      style={styles.beats}
    >
      {labels.map((label, beat) => (
        <View key={beat} style={styles.beat} importantForAccessibility="no-hide-descendants">
          <View style={styles.track}>
            <View testID={`beat-fill-${beat}`} style={[styles.fill, { width: `${fills[beat] * 100}%` }]} />
          </View>
          <FitText
            style={[
              styles.beatLabel,
              beat === step ? styles.beatNow : { color: beat < step ? Palette.buy : Palette.muted, fontWeight: '600' },
            ]}
          >
            {label}
          </FitText>
        </View>
      ))}
    </View>
  );
}

/** The tour's page; `onDone` hears true from the close control and false from the last button. */
export function ArenaOnboarding({ onDone }: { onDone: (closed: boolean) => void }) {
  const l = useL();
  const still = useReducedMotion();
  // The story is built once and keeps its callbacks, so they read the reduced-motion setting
  // through this ref; using still directly would freeze the value of the first render.
  const stillNow = useRef(still);
  stillNow.current = still;
  const { height } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  // Set when the payoff should come into view; the content's next size change (its new text) scrolls again.
  const payoffWanted = useRef(false);
  const revealPayoff = () => scroll.current?.scrollToEnd({ animated: !stillNow.current });
  // The function form builds one story for the page's lifetime; a plain value would construct a
  // new story and motion on every render.
  const [story] = useState(
    () =>
      new OnboardingStory(
        new SampleMotion(),
        () => stillNow.current,
        () => {
          // The flag goes up before the scroll because the payoff's text may not be laid out by
          // the next frame; the size change then scrolls again. It stays up until move() clears
          // it, so later size changes on the same step also scroll to the end.
          payoffWanted.current = true;
          requestAnimationFrame(revealPayoff);
        },
      ),
  );
  // The story object is changed in place, so its reference would never show React a change. The
  // snapshot is a string, compared by value, that joins what should cause a render. A story value
  // newly drawn by the page must be put in here, unless it changes together with one already
  // listed.
  useSyncExternalStore(
    story.subscribe,
    () =>
      `${story.step}|${story.price}|${story.high}|${story.narration}|${story.inspected?.address}|${story.storyDone}|${story.marks.length}`,
  );
  // The effect does nothing on mount; its cleanup disposes of the story when the page goes.
  useEffect(() => () => story.dispose(), [story]);

  // Next, Back and the replay all come through here; the replay moves to step 2 while already on
  // it. The flag is cleared first, so the new step's layout does not pull the page down to the
  // end, and the scroll back to the top is a jump without animation.
  const move = (step: OnboardingStep) => {
    payoffWanted.current = false;
    story.move(step);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };
  const { step, complete } = story;
  const payoff = story.payoff;
  const titles = [l.onboardingTitleWallets, l.onboardingTitleHeight, l.onboardingTitleYou];
  const setups = [l.onboardingSetupWallets, l.onboardingSetupHeight, l.onboardingSetupYou];
  let label: string;
  let action: () => void;
  // On the first and last steps the button has two stages: until the step is complete it calls
  // story.land(), and after that it moves on or ends the tour. The middle step has no such stage
  // and can be left at any time. Every branch sets both label and action, which TypeScript
  // requires before they are used below.
  if (step === 0) [label, action] = complete ? [l.onboardingNext, () => move(1)] : [l.onboardingShowRat, () => story.land()];
  else if (step === 1) [label, action] = [l.onboardingNext, () => move(2)];
  else [label, action] = complete ? [l.onboardingBackToBramo, () => onDone(false)] : [l.onboardingSkipToEnd, () => story.land()];
  // An unchanged price does not count as falling and keeps the buy colour.
  const falling = story.price < story.previousPrice;

  // The beat strip and the bottom buttons stand outside the ScrollView, so they stay in view while
  // the text scrolls. The payoff is a polite live region, read out without cutting off other
  // speech.
  return (
    <SafeAreaView testID="arena-onboarding" style={styles.page}>
      <View style={styles.top}>
        <BeatStrip step={step} complete={complete} />
        <TextButton testID="onboarding-skip" label={l.onboardingClose} onPress={() => onDone(true)} style={styles.close} />
      </View>
      <ScrollView
        ref={scroll}
        onContentSizeChange={() => {
          if (payoffWanted.current) revealPayoff();
        }}
        contentContainerStyle={styles.scrollBody}
      >
        <View style={styles.column}>
          <Text testID="onboarding-title" accessibilityRole="header" style={styles.title}>
            {titles[step]}
          </Text>
          <Text style={styles.setup}>{setups[step]}</Text>
          <View style={styles.card}>
            <View style={styles.cardHead}>
              <Text style={styles.demo}>{l.onboardingDemoHeader}</Text>
              <Text testID="sample-price" style={[styles.price, { color: falling ? Palette.loss : Palette.buy }]}>
                {sampleUsd(story.price)}
              </Text>
            </View>
            <View testID="sample-arena" style={{ height: sampleArenaHeight(height) }}>
              <SpatialArena {...sampleInputs(story, still)} />
            </View>
          </View>
          <View>
            {payoff !== undefined ? (
              <View
                testID={step === 0 ? 'sample-wallet-detail' : 'onboarding-payoff'}
                accessibilityLiveRegion="polite"
                style={styles.readout}
              >
                <Text style={styles.payoff}>{payoff}</Text>
              </View>
            ) : null}
          </View>
          {step === 0 ? <Text style={styles.note}>{l.onboardingPaidNote}</Text> : null}
          {step === 2 && story.storyDone ? (
            <TextButton
              testID="sample-replay"
              label={l.onboardingWatchAgain}
              icon={<Icon name="replay" size={18} color={Palette.light} />}
              onPress={() => move(2)}
              style={styles.replay}
            />
          ) : null}
        </View>
      </ScrollView>
      <View style={styles.bottom}>
        {step > 0 ? (
          <TextButton
            testID="onboarding-back"
            label={l.onboardingBack}
            onPress={() => move((step - 1) as OnboardingStep)}
            style={styles.back}
          />
        ) : null}
        <PrimaryButton testID="onboarding-next" label={label} onPress={action} style={styles.next} />
      </View>
    </SafeAreaView>
  );
}

/** The tour as a full-screen page over whatever opened it; the system back closes it. */
export function OnboardingPage({ onClose }: { onClose: () => void }): ReactNode {
  // The provider sits inside the modal so that the safe-area insets are measured for the modal's
  // own view. The close control, the last button and the system back all end in onClose.
  return (
    <MotionModal visible animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <SafeAreaProvider>
        <ArenaOnboarding onDone={onClose} />
      </SafeAreaProvider>
    </MotionModal>
  );
}

/**
 * The track hides its overflow so the fill keeps to the rounded ends. The column stops growing at
 * 600 and is centred by scrollBody on wider screens. next takes whatever width the bottom row has
 * left, which is the whole row on step 0, where there is no Back.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  beats: { flex: 1, flexDirection: 'row', gap: 6 },
  beat: { flex: 1, gap: 4 },
  track: { height: 4, borderRadius: 2, backgroundColor: TRACK, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2, backgroundColor: Palette.buy },
  beatLabel: { fontSize: 12 },
  beatNow: { color: Palette.light, fontWeight: '800' },
  close: { paddingHorizontal: 8 },
  scrollBody: { paddingHorizontal: 20, paddingBottom: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 600 },
  title: { fontSize: 28, fontWeight: '800', color: Palette.light, marginTop: 16 },
  setup: { fontSize: 16, color: Palette.muted, marginTop: 8, lineHeight: 22 },
  card: { marginTop: 16, borderRadius: 20, borderWidth: 1, borderColor: TRACK, backgroundColor: Palette.panel, overflow: 'hidden' },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', padding: 12 },
  demo: { fontSize: 11, fontWeight: '800', letterSpacing: 1.4, color: Palette.muted, flexShrink: 1 },
  price: { fontSize: 16, fontWeight: '800' },
  readout: { marginTop: 16, padding: 14, borderRadius: 14, backgroundColor: Palette.panel, borderWidth: 1, borderColor: TRACK },
  payoff: { fontSize: 16, lineHeight: 22, color: Palette.light },
  note: { fontSize: 12, color: Palette.muted, marginTop: 12 },
  replay: { alignSelf: 'flex-start', marginTop: 8 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12, gap: 12 },
  back: { paddingHorizontal: 12 },
  next: { flex: 1 },
});
