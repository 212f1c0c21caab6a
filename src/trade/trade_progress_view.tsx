// The progress card of a trade in flight: a title with its live seconds, five steps and a line of detail. What
// it says comes from the rules in trade_progress; this file only draws them.
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';

import type { Stopwatch } from '../core/records/live_trade_state';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { LiveSeconds, TradeSpinner } from './small_trade_views';
import {
  headerSeconds,
  progressDetail,
  progressFailed,
  progressSteps,
  progressTitle,
  secondsCounting,
  type ProgressStep,
  type TradeProgressFacts,
} from './trade_progress';

/**
 * One size for the icons, the spinner, the rail and the label's line height, so a label's first
 * line stays level with its icon. Changing it in one place only would break that.
 */
const ICON = 18;

/**
 * The stopwatch is kept apart from the facts because it moves with time, while the facts are fixed
 * for each render. The card also draws without one.
 */
export type TradeProgressProps = TradeProgressFacts & {
  /** Runs since signing began. */
  readonly stopwatch?: Stopwatch;
};

/**
 * Maps the icon already chosen by the step rules to a drawing; nothing about the phase is decided
 * here. The test ids are how tests tell the icons apart.
 */
function StepIcon({ step }: { step: ProgressStep }) {
  switch (step.icon) {
    case 'done':
      return <Icon testID="step-done" name="check-circle" size={ICON} color={css(BramoColors.buy)} />;
    case 'error':
      return <Icon testID="step-error" name="error-outline" size={ICON} color={css(BramoColors.loss)} />;
    case 'spinner':
      return <TradeSpinner size={ICON} />;
    case 'empty':
      return <Icon testID="step-empty" name="radio-button-unchecked" size={ICON} color={css(BramoColors.panelEdge)} />;
  }
}

/**
 * One row: the icon with the line to the next step beneath it, and the label beside them. The last
 * row has no step to join, so it draws no line.
 */
function StepRow({ step, index, last }: { step: ProgressStep; index: number; last: boolean }) {
  return (
    <View testID={`trade-step-${index}`} style={styles.step}>
      <View style={styles.rail}>
        <View style={styles.icon}>
          <StepIcon step={step} />
        </View>
        {last ? null : (
          <View
            testID={`trade-step-${index}-line`}
            style={[styles.line, { backgroundColor: css(step.lineDone ? BramoColors.buy : BramoColors.panelEdge) }]}
          />
        )}
      </View>
      <Text style={[styles.label, { color: css(step.bright ? BramoColors.light : BramoColors.muted) }]}>{step.label}</Text>
    </View>
  );
}

/**
 * iOS has no live regions: the card's text is announced each time it changes, but not as the card first shows
 * (the sheet's own opening is read then).
 */
function useAnnounced(label: string): void {
  // Starting from the first label makes the first effect find no change, which is what keeps the
  // opening of the card silent.
  const last = useRef(label);
  useEffect(() => {
    if (last.current === label) return;
    // Recorded on each platform, before the iOS check, so the ref holds the latest label even
    // where nothing is announced.
    last.current = label;
    // Android reads the change itself through the card's live region, so announcing there too
    // would speak it twice.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(label);
  }, [label]);
}

/** The card that follows a trade from signing to its balance read; one live region, read out as it changes. */
export function TradeProgress({ stopwatch, ...facts }: TradeProgressProps) {
  const l = useL();
  const title = progressTitle(facts, l);
  const detail = progressDetail(facts, l);
  // The title, detail and steps are worked out from the same facts in the same render, so they
  // cannot show different phases.
  const steps = progressSteps(facts, l);
  const failed = progressFailed(facts.phase);
  // Serves as both the accessibility label and the announced text. The running seconds are left
  // out on purpose: with them the label would change as they tick, and iOS would announce it each
  // time.
  const label = `${title}${l.listSeparator}${detail}`;
  useAnnounced(label);
  return (
    <View
      testID="trade-progress"
      accessible
      accessibilityLiveRegion="polite"
      aria-live="polite"
      accessibilityLabel={label}
      style={[styles.card, { borderColor: css(failed ? BramoColors.loss : BramoColors.panelEdge) }]}
    >
      <LiveSeconds
        stopwatch={stopwatch}
        running={secondsCounting(facts)}
        builder={(counted) => {
          // The counted text is used while the count runs; otherwise the landing time stands in
          // during the balance read. For example, a refreshing trade that landed in 1,400 ms shows
          // 1.4, and a failed one shows no seconds.
          const seconds = headerSeconds(facts, counted);
          return (
            <View style={styles.header}>
              <Text testID="trade-stage" style={styles.title}>
                {title}
              </Text>
              {seconds === undefined ? null : (
                <Text
                  testID="trade-seconds"
                  aria-hidden
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                  style={[styles.title, styles.figures]}
                >
                  {l.tradeLandedIn('', seconds)}
                </Text>
              )}
            </View>
          );
        }}
      />
      <View>
        {steps.map((step, index) => (
          <StepRow key={index} step={step} index={index} last={index === steps.length - 1} />
        ))}
      </View>
      <Text testID="trade-detail" style={styles.detail}>
        {detail}
      </Text>
    </View>
  );
}

/**
 * The header wraps, so the seconds can drop below a long title. Tabular figures give digits equal
 * width, which keeps the text from shifting as the count runs.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 12 },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline' },
  title: { color: css(BramoColors.light), fontSize: 16, fontWeight: '800' },
  figures: { fontVariant: ['tabular-nums'] },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  rail: { width: ICON, alignItems: 'center' },
  icon: { width: ICON, height: ICON, alignItems: 'center', justifyContent: 'center' },
  line: { width: 2, height: 14, marginVertical: 2, borderRadius: 1 },
  label: { flex: 1, fontSize: 14, lineHeight: ICON },
  detail: { color: css(BramoColors.muted), fontSize: 12, lineHeight: 17 },
});
