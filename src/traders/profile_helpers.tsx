// Small views the profile's parts share: a labelled metric, a tinted tag, and the sheet that explains a figure.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { pnlTone } from './profile_values';

/** The colour of a profit figure: green, red, or cream, as a plain figure, for zero and unknown. */
export function pnlColour(value: unknown): string {
  const tone = pnlTone(value);
  return tone === 'gain' ? Palette.buy : tone === 'loss' ? Palette.loss : Palette.light;
}

export function ProfileMetric({ label, value, colour, testID }: { label: string; value: string; colour: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.metric}>
      <Text style={styles.metricLabel} numberOfLines={2}>
        {label}
      </Text>
      <FitText style={[styles.metricValue, { color: colour }]}>{value}</FitText>
    </View>
  );
}

/** A text on its own colour at 8 %. */
export function ProfileTag({ text, colour, testID }: { text: string; colour: number; testID?: string }) {
  return (
    <View testID={testID} style={[styles.tag, { backgroundColor: css({ color: colour, opacity: 0.08 }) }]}>
      <Text style={[styles.tagText, { color: css(colour) }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** A grey explaining paragraph. */
export function DetailText({ text, bold = false }: { text: string; bold?: boolean }) {
  return <Text style={[styles.detail, bold && styles.bold]}>{text}</Text>;
}

/** The sheet that explains a figure: a title, its paragraphs and a Done button. */
export function ProfileDetailsSheet({
  testID,
  title,
  children,
  onClose,
}: {
  testID: string;
  title: string;
  children: ReactNode;
  onClose(): void;
}) {
  const l = useL();
  return (
    <BottomSheet testID={testID} title={title} closeLabel={l.perfCloseDetails} onClose={onClose}>
      <View style={styles.details}>
        {children}
        <PrimaryButton testID={`${testID}-done`} label={l.commonDone} onPress={onClose} style={styles.done} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  metric: { flex: 1, alignItems: 'flex-start' },
  metricLabel: { color: Palette.muted, fontSize: 12 },
  metricValue: { marginTop: 4, fontSize: 20, fontWeight: '700' },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, alignSelf: 'flex-start' },
  tagText: { fontSize: 12, fontWeight: '700' },
  detail: { color: Palette.muted, fontSize: 14, lineHeight: 20, marginBottom: 16 },
  bold: { color: Palette.light, fontWeight: '700' },
  details: { paddingHorizontal: 20, paddingBottom: 24 },
  done: { marginTop: 8 },
});
