// The coin page's price sheet (its chart's place over the spectators' feed, dragged taller or away) and the titled,
// empty sheets whose content a later feature brings; both load on their first opening.
import { type ReactNode, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { ArenaSwap } from '../core/records/arena_trades';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import type { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { BottomSheet, ShellSheet, type SheetSizing } from '../ui/bottom_sheet';
import { useValue } from '../ui/use_controller';
import { feedRowWallet } from './coin_page_sheets';
import { ArenaWatchFeed, type ArenaWatchFeedProps } from './watch_feed';

/** The price sheet opens at 0.62 of the screen and drags between 0.3 and 0.92. */
export const PRICE_SHEET_SIZING: SheetSizing = { initial: 0.62, min: 0.3, max: 0.92 };
// The page stays readable behind the price sheet: the sheet scrim at this opacity.
const PRICE_SHEET_SCRIM = 0.16;
const CHART_SLOT_HEIGHT = 220;

/** The sheets whose content a later feature brings. */
export type SlotSheet = 'extract' | 'perpRat' | 'perpBands' | 'limitOrder';

const SLOTS: Record<SlotSheet, { testID: string; title: (l: AppLocalizations, symbol: string) => string }> = {
  extract: { testID: 'extract-point-sheet', title: (l, symbol) => l.alertsTitle(symbol) },
  perpRat: { testID: 'perp-rat-sheet', title: (l, symbol) => l.perpMarketName(symbol) },
  perpBands: { testID: 'perp-bands-sheet', title: (l, symbol) => l.perpMarketName(symbol) },
  limitOrder: { testID: 'limit-order-sheet', title: (l) => l.insightKickerOrders },
};

/** The titled, empty sheet of one of those. */
export function CoinPageSlotSheet({ sheet, symbol, onClose }: { sheet: SlotSheet; symbol: string; onClose: () => void }) {
  const l = useL();
  const slot = SLOTS[sheet];
  return <ShellSheet testID={slot.testID} title={slot.title(l, symbol)} onClose={onClose} />;
}

export type PriceSheetProps = {
  /** The page's revision; the sheet builds again whenever it moves. */
  readonly dataRevision: ValueNotifier<number>;
  /** The feed's inputs at the time of a build. */
  feedAt(now: number): Omit<ArenaWatchFeedProps, 'now' | 'onRow'>;
  /** Opens a wallet's sheet on the page, after this sheet has closed. */
  onOpenWallet(address: string): void;
  /** Called however the sheet closes; the page clears its chart selection here. */
  onClose(): void;
  /** The price chart in its sheet form. */
  readonly chart?: ReactNode;
  /** The coin's symbol, the sheet's title. */
  readonly title?: string;
};

/** The price chart's place and the spectators' feed, in a sheet the user can drag taller or away. */
export function PriceSheet({ dataRevision, feedAt, onOpenWallet, onClose, chart, title }: PriceSheetProps) {
  useValue(dataRevision);
  const now = platform.clock.now();
  const feed = feedAt(now);
  // The wallet a tapped row opens once this sheet has slid away.
  const [leavingFor, setLeavingFor] = useState<string>();
  const openWallet = (wallet: string) => {
    onClose();
    onOpenWallet(wallet);
  };
  const openRow = (swap: ArenaSwap) => {
    const wallet = feedRowWallet(feed.marks, swap);
    if (wallet === undefined || leavingFor !== undefined) return;
    // iOS drops a sheet presented while another slides away, so there the wallet's sheet waits for this one's
    // dismissal; elsewhere a closed sheet is gone at once.
    if (Platform.OS === 'ios') setLeavingFor(wallet);
    else openWallet(wallet);
  };
  const dismissed = () => {
    if (leavingFor !== undefined) openWallet(leavingFor);
  };
  return (
    <BottomSheet
      testID="price-sheet"
      title={title}
      sizing={PRICE_SHEET_SIZING}
      scrimOpacity={PRICE_SHEET_SCRIM}
      visible={leavingFor === undefined}
      onDismiss={dismissed}
      onClose={onClose}
    >
      <View style={styles.list}>
        <View testID="price-chart-slot" style={styles.chart}>
          {chart}
        </View>
        <View style={styles.feed}>
          <ArenaWatchFeed {...feed} now={now} onRow={openRow} />
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 4, gap: 16 },
  chart: { minHeight: CHART_SLOT_HEIGHT, paddingHorizontal: 12 },
  feed: { paddingHorizontal: 20 },
});
