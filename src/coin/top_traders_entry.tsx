// The entry to the coin's top traders among its holders: one line under the holders' head that counts them. It shows
// only what the page hands in; the page decides what a tap does.
import { Pressable, StyleSheet } from 'react-native';

import { cohortLabel, type RatCohorts } from '../rats/rat_cohorts';
import { Icon } from '../ui/icons';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

export const GOLD = css(0xffffd45a);

/** The entry to the top traders; nothing while their count is pending or none hold the coin. */
export function TopTradersEntry({ cohorts, onTap }: { readonly cohorts: RatCohorts | undefined; onTap(): void }) {
  const count = cohorts?.count('topTrader') ?? 0;
  if (cohorts === undefined || count === 0) return null;
  return (
    <Pressable testID="top-traders-entry" accessibilityRole="button" onPress={onTap} style={styles.entry}>
      <Icon name="workspace-premium" size={16} color={GOLD} />
      <Text style={styles.entryLabel} numberOfLines={1}>
        {cohortLabel('topTrader')}
      </Text>
      <Text testID="top-traders-entry-status" style={styles.entryStatus} numberOfLines={1} ellipsizeMode="tail">
        {cohorts.statusLabel('topTrader')}
      </Text>
      <Icon name="chevron-right" size={18} color={Palette.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 40, borderRadius: 8, paddingVertical: 6 },
  entryLabel: { marginLeft: 6, color: Palette.muted, fontSize: 12, fontWeight: '600', flexShrink: 0, maxWidth: '45%' },
  entryStatus: { flex: 1, marginLeft: 12, marginRight: 2, color: GOLD, fontSize: 14, fontWeight: '700', textAlign: 'right' },
});
