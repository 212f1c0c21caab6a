// The coin's top traders among its holders: the one-line entry under the holders' head that counts them, and the
// sheet it opens with a card per trader. Both only show what the page hands in; the page decides what a tap does.
import { Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { cohortLabel, type RatCohorts } from '../rats/rat_cohorts';
import type { RatDeckCard } from '../rats/rat_group_deck';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

const GOLD = css(0xffffd45a);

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

export type TopTradersSheetProps = {
  readonly symbol: string;
  /** The cohort's status line. */
  readonly status: string;
  /** In the order to show. */
  readonly cards: readonly { readonly wallet: string; readonly card: RatDeckCard }[];
  onWallet(wallet: string): void;
  onClose(): void;
};

/** The top traders, one row per trader: its rat, its name, why it counts and its figures. */
export function TopTradersSheet({ symbol, status, cards, onWallet, onClose }: TopTradersSheetProps) {
  const l = useL();
  return (
    <BottomSheet testID="top-traders-sheet" title={l.topTradersSheetTitle(symbol)} onClose={onClose}>
      <View style={styles.body}>
        <Text testID="top-traders-sheet-status" style={styles.status}>
          {status}
        </Text>
        <Text style={styles.note}>{l.topTradersSheetNote}</Text>
        {cards.map(({ wallet, card }) => (
          <Pressable
            key={wallet}
            testID={`top-trader-${wallet}`}
            accessibilityRole="button"
            onPress={() => onWallet(wallet)}
            style={styles.row}
          >
            {card.portrait}
            <View style={styles.middle}>
              <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
                {card.name}
              </Text>
              {card.why !== undefined ? <Text style={[styles.why, { color: css(card.colour) }]}>{card.why}</Text> : null}
              {card.detail !== undefined ? <Text style={styles.detail}>{card.detail}</Text> : null}
            </View>
            <Icon name="chevron-right" size={18} color={Palette.muted} />
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 40, borderRadius: 8, paddingVertical: 6 },
  entryLabel: { marginLeft: 6, color: Palette.muted, fontSize: 12, fontWeight: '600', flexShrink: 0, maxWidth: '45%' },
  entryStatus: { flex: 1, marginLeft: 12, marginRight: 2, color: GOLD, fontSize: 14, fontWeight: '700', textAlign: 'right' },
  body: { paddingHorizontal: 20, paddingBottom: 16 },
  status: { marginTop: 2, color: GOLD, fontSize: 12, fontWeight: '700' },
  note: { marginTop: 6, color: Palette.muted, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  middle: { flex: 1, gap: 2 },
  name: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  why: { fontSize: 12, fontWeight: '700' },
  detail: { color: Palette.muted, fontSize: 12 },
});
