// The sheets the coin page opens from its header, scene and position card, and what each opener gathers
// first. The openers' decisions are pure functions of the page's values; a sheet whose content belongs to a
// later feature stands as an empty shell with its title.
import { type ReactNode, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { arenaPrice } from '../core/price_formats';
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import type { LiveArena } from '../core/records/live_arena';
import type { PerpHill, PerpLiquidation, PerpRat } from '../core/records/perp_hill';
import { Top10Order, type Top10Pct, type Top10Take } from '../core/records/top10_order';
import { BramoFormat } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import type { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { BottomSheet, ShellSheet, type SheetSizing } from '../ui/bottom_sheet';
import { useValue } from '../ui/use_controller';
import { sameWallet } from './page_reads';
import { ArenaWatchFeed, type ArenaWatchFeedProps } from './watch_feed';

/** The price sheet opens at 0.62 of the screen and drags between 0.3 and 0.92. */
export const PRICE_SHEET_SIZING: SheetSizing = { initial: 0.62, min: 0.3, max: 0.92 };
// The page stays readable behind the price sheet: the sheet scrim at this opacity.
const PRICE_SHEET_SCRIM = 0.16;
const CHART_SLOT_HEIGHT = 220;

/** The wallet a feed row opens: the first mark drawn for the swap's wallet; none when it is not on the hill. */
export function feedRowWallet(marks: readonly ArenaMark[], swap: Pick<ArenaSwap, 'wallet'>): string | undefined {
  return marks.find((mark) => sameWallet(mark.address, swap.wallet))?.address;
}

/** What the extract-point sheet opens with. */
export type ExtractPointOpen = {
  readonly entryPrice: number;
  readonly saved: Top10Order | undefined;
  /** A new order frozen from a current snapshot, offered when none is saved. */
  readonly candidate: Top10Order | undefined;
  readonly candidateSummary: CandidateSummary | undefined;
};

/** The share of supply the candidate's wallets hold in the snapshot (none if one share is unknown), and their count. */
export type CandidateSummary = { readonly sharePct: number | undefined; readonly wallets: number };

export type ExtractPointInputs = {
  /** The user's entry on this coin; the sheet opens only with one. */
  readonly entry: { readonly entryPrice: number } | undefined;
  readonly snapshot: HolderSnapshot | undefined;
  /** Epoch ms. */
  readonly now: number;
  /** The selected wallet and every wallet of the account. */
  readonly ownWallets: readonly string[];
  readonly saved: Top10Order | undefined;
};

export function extractPointOpen({ entry, snapshot, now, ownWallets, saved }: ExtractPointInputs): ExtractPointOpen | undefined {
  if (entry === undefined) return undefined;
  const current = snapshot !== undefined && !snapshot.stale(new Date(now)) ? snapshot : undefined;
  const candidate = current ? Top10Order.freeze(current, now, ownWallets) : undefined;
  const candidateSummary = candidate && current ? summaryOf(candidate, current) : undefined;
  return { entryPrice: entry.entryPrice, saved, candidate, candidateSummary };
}

function summaryOf(order: Top10Order, snapshot: HolderSnapshot): CandidateSummary {
  let sharePct: number | undefined = 0;
  for (const wallet of order.wallets) {
    const share = snapshot.holders.find((holder) => holder.wallet === wallet)?.sharePct;
    if (share === undefined) {
      sharePct = undefined;
      break;
    }
    sharePct += share;
  }
  return { sharePct, wallets: order.wallets.length };
}

/** The top-10 choice the sheet saves with, or none when the user turned it off. */
export type Top10Choice = { readonly pct: Top10Pct; readonly take: Top10Take };

/** A saved order keeps its frozen wallets; only a coin without one takes the candidate. */
export function orderToSave(
  choice: Top10Choice | undefined,
  saved: Top10Order | undefined,
  candidate: Top10Order | undefined,
): Top10Order | undefined {
  if (choice === undefined) return undefined;
  return (saved ?? candidate)?.copyWith(choice.pct, choice.take);
}

/** A level of the extract-point sheet: the coin's cap there with " MCAP", else the price. */
export function extractPriceLabel(record: Pick<LiveArena, 'capAt'>, price: number): string {
  const cap = record.capAt(price);
  return cap > 0 ? `${BramoFormat.money(cap)} MCAP` : arenaPrice(price);
}

/** What the perp rat sheet opens with: the rat and the liquidation of the mark's wallet, when the hill has them. */
export type PerpRatOpen = {
  readonly hill: PerpHill;
  readonly address: string;
  readonly now: number;
  readonly rat: PerpRat | undefined;
  readonly liquidation: PerpLiquidation | undefined;
};

export function perpRatOpen(hill: PerpHill | undefined, mark: Pick<ArenaMark, 'address'>, now: number): PerpRatOpen | undefined {
  if (hill === undefined) return undefined;
  const { address } = mark;
  return {
    hill,
    address,
    now,
    rat: hill.rats.find((rat) => rat.wallet === address),
    liquidation: hill.liquidations.find((liquidation) => liquidation.wallet === address),
  };
}

/** The perp market's sheets and side tile, drawn by the perp views the main screen hands the page. */
export type PerpPageSheets = {
  /** The user's own position on the market of `symbol`. */
  openOwn(symbol: string): void;
  openRat(open: PerpRatOpen): void;
  openBands(hill: PerpHill, now: number): void;
  /** The side tile of the hill: what lies within 10 % of the mark. */
  bandsTile(hill: PerpHill, onTap: () => void): ReactNode;
};

/** The perp bands sheet opens only over a perp hill. */
export function perpBandsOpen(hill: PerpHill | undefined): PerpHill | undefined {
  return hill;
}

/** The user's known order with that id; none opens nothing. */
export function limitOrderOpen<Order extends { readonly orderId: string }>(orders: readonly Order[], orderId: string): Order | undefined {
  return orders.find((order) => order.orderId === orderId);
}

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
