import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { FitText } from './fit_text';
import { Pressable } from './pressable';
import { Icon } from './icons';
import { BramoTints, css, Palette } from './theme';
import { Text } from './theme_scope';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { AppLocalizations } from '../l10n/catalogue';

/** "#3 trending · 24h", with the 24-hour traders when known; one button that opens the trending list. */
/** The trending line's text: the coin's place, with its traders of the day when known. */
export function trendingText(l: AppLocalizations, rank: number, traders: number | undefined): string {
  return traders === undefined ? l.trendingRankDay(rank) : l.trendingRankTraders(rank, traders, BramoFormat.compact(traders));
}

type TrendingLineProps = {
  readonly rank: number;
  readonly traders?: number;
  onTap(): void;
  /** The width of the column the line stands in: a build that changes neither it nor the line leaves it as drawn. */
  readonly room?: number;
};

export const ArenaTrendingLine = memo(function ArenaTrendingLine({ rank, traders, onTap }: TrendingLineProps) {
  const l = useL();
  const text = trendingText(l, rank, traders);
  return (
    <Pressable
      testID="arena-trending-line"
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={l.trendingOpenHint}
      onPress={onTap}
      style={styles.line}
    >
      <Icon name="trending-up" size={14} color={Palette.light} />
      <FitText minimumFontScale={0.85} wrapLines={2} boxStyle={styles.textBox} style={styles.text}>
        {text}
      </FitText>
    </Pressable>
  );
});

/** The round "Trending" button of the coin page. */
export function ArenaTrendingButton({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const l = useL();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={l.trendingButtonLabel}
      accessibilityHint={l.trendingOpenHint}
      tooltip={l.trendingOpenHint}
      onPress={onPress}
      style={styles.target}
    >
      <View style={styles.round}>
        <Icon name="list" size={15} color={Palette.light} />
        <Text style={styles.caption}>{l.trendingButton}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 8, minHeight: 16, paddingHorizontal: 4 },
  text: { color: Palette.light, fontSize: 12, fontWeight: '700' },
  textBox: { flexShrink: 1 },
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: css(BramoTints.floatingButton),
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: Palette.light, fontSize: 8, fontWeight: '700' },
});
