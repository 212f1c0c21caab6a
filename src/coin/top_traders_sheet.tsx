// The coin's top traders among its holders, as a sheet over the coin page: the cohort's status, a note on who counts,
// and one card per trader by holding share. A tap on a trader shows its wallet on the page.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ArenaMark } from '../core/records/arena_mark';
import { useL } from '../l10n/locale_scope';
import type { RatDeckCard } from '../rats/rat_group_deck';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { deckCard } from './deck_cards';
import { rankedByShare } from './holder_rows';
import type { PageContext } from './page_context';
import { GOLD } from './top_traders_entry';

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

/** The sheet over the page: the cohort's traders by share, each as its card; a tap shows its wallet, a bare mark where none is drawn. */
export function TopTradersPageSheet({ page }: { page: PageContext }): ReactElement {
  const { model, lists, read, actions } = page;
  const { intel } = model;
  const cohorts = intel.readCohorts();
  const coin = lists.cards.coin();
  const cards = rankedByShare(cohorts.wallets('topTrader'), intel.visibleMarks).map((wallet) => ({
    wallet,
    card: { ...deckCard('topTrader', lists.cards.deckHolder(wallet, 'topTrader'), coin), portrait: lists.cards.portrait(wallet) },
  }));
  return (
    <TopTradersSheet
      symbol={read.record?.symbol ?? page.props.coin?.symbol ?? ''}
      status={cohorts.statusLabel('topTrader')}
      cards={cards}
      onClose={() => model.close()}
      onWallet={(wallet) => {
        const mark = intel.visibleMarks.find((one) => one.address === wallet);
        actions.showWallet(mark ?? new ArenaMark({ address: wallet, entryPrice: 0 }));
      }}
    />
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16 },
  status: { marginTop: 2, color: GOLD, fontSize: 12, fontWeight: '700' },
  note: { marginTop: 6, color: Palette.muted, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 8 },
  middle: { flex: 1, gap: 2 },
  name: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  why: { fontSize: 12, fontWeight: '700' },
  detail: { color: Palette.muted, fontSize: 12 },
});
