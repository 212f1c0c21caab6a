// The field radio of a coin: one status line, the last minute's buy and sell volume with a split bar, and
// the minute's two largest trade groups. Stateless; the owner renders it again once a second.
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { arenaCap } from '../core/price_formats';
import { ArenaFlow, isRoutedTrade, tradeGroup, tradeGroupKey } from '../core/records/arena_activity';
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { OperatorPortrait } from '../ui/operator_portrait';
import { BramoColors, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { sameWallet } from './page_reads';
import { boundaryWatch } from './raid_reads';

/** The page's last price move through holders' entries: both prices, the wallets it crossed, and when (epoch ms). */
export type WatchCrossing = {
  /**
   * Made by shownCrossing alone, which lets a crossing through once both prices are finite and
   * above zero, so StatusLine can divide by from without a check of its own.
   */
  readonly from: number;
  readonly to: number;
  readonly wallets: readonly string[];
  readonly at: number;
};

/** The page's crossing as the scene keeps it: its prices and wallets may be missing. */
export type PageCrossing = {
  /**
   * Only at is sure to be there. A missing price drops the crossing in shownCrossing, while
   * missing wallets just count as none.
   */
  readonly at: number;
  readonly from?: number;
  readonly to?: number;
  readonly wallets?: readonly string[];
};

export type ArenaWatchFeedProps = {
  /** The tape's swaps of the last 60 s, oldest first. */
  readonly flow: ArenaFlow;
  /** The holders drawn on the hill. */
  readonly marks: readonly ArenaMark[];
  /**
   * While undefined, rows fall back to the wallet for the name and to the balance-unknown text for
   * the detail.
   */
  readonly snapshot: HolderSnapshot | undefined;
  readonly crossing: PageCrossing | undefined;
  readonly price: number;
  /** Epoch ms of this render. */
  readonly now: number;
  /** The page holds a trade-feed error text. */
  readonly delayed: boolean;
  /**
   * Gets the newest swap of the pressed row's group, not the whole group.
   */
  onRow(swap: ArenaSwap): void;
};

const SHOWN_TRADES = 2;
/**
 * Compared with the sum of a group, so several swaps of a few cents can still earn a row together.
 */
const MIN_GROUP_USD = 1;
// A crossing stays the headline for whole seconds 0 to 7 of its age.
const CROSSING_SHOWN_S = 7;
const MAX_SNAPSHOT_AGE_S = 999_999;
const MAX_ROW_AGE_S = 59;
/**
 * Flex weights are whole steps out of this number: a share of 0.75 becomes 750 against 250.
 */
const SPLIT_STEPS = 1000;
const SHORT_NAME_OVER = 8;
const PORTRAIT_SIDE = 30;

/** The trades to show, newest first: the representatives of the two largest trade groups of at least a dollar. */
export function spectatorTrades(flow: ArenaFlow): ArenaSwap[] {
  // One entry per group key. As the tape runs oldest first, a later swap of the same group
  // replaces newest and at while total keeps adding up: swaps of $0.40 and then $0.70 leave the
  // second one as representative with a total of $1.10. A tape in another order would pick the
  // wrong representative.
  const groups = new Map<string, { newest: ArenaSwap; at: number; total: number }>();
  flow.swaps.forEach((swap, at) => {
    const key = tradeGroupKey(swap);
    const total = (groups.get(key)?.total ?? 0) + swap.amountUsd;
    groups.set(key, { newest: swap, at, total });
  });
  // Sorted by total, the largest first; on equal totals the group whose last swap lies later on
  // the tape wins. Positions differ between groups, so the choice does not flicker between renders
  // of the same tape.
  const chosen = [...groups.values()]
    .filter((group) => group.total >= MIN_GROUP_USD)
    .sort((a, b) => b.total - a.total || b.at - a.at)
    .slice(0, SHOWN_TRADES);
  // The choice was made by size, but the rows go by time, so the tape is walked once more for the
  // chosen ids. A $50 group that last traded before a $20 group ends up below it. This relies on
  // slotIndexId being unique per swap, as does the row's React key.
  const ids = new Set(chosen.map((group) => group.newest.slotIndexId));
  // Copied first because reverse works in place and would turn round the owner's tape, which the
  // loop above needs oldest first.
  return [...flow.swaps].reverse().filter((swap) => ids.has(swap.slotIndexId));
}

/** Dollars in the arena's cap form, with an exact zero written "$0". */
export function watchAmount(dollars: number): string {
  return dollars === 0 ? '$0' : arenaCap(dollars);
}

/**
 * Turns away undefined, NaN, infinities, zero and negatives, and narrows the type for the caller.
 */
const isPrice = (value: number | undefined): value is number => value !== undefined && Number.isFinite(value) && value > 0;

/** The crossing when it still counts at `now`: not delayed, both prices real, and 0 to 7 whole seconds old. */
export function shownCrossing(crossing: PageCrossing | undefined, now: number, delayed: boolean): WatchCrossing | undefined {
  // A crossing stamped after now has to go here: its negative age would pass the upper limit
  // below.
  if (delayed || crossing === undefined || now < crossing.at) return undefined;
  const { from, to, at } = crossing;
  if (!isPrice(from) || !isPrice(to)) return undefined;
  // The age is cut to whole seconds, so 7,999 ms counts as 7 and still shows, while 8,000 ms
  // counts as 8 and does not.
  return Math.floor((now - at) / 1000) <= CROSSING_SHOWN_S ? { from, to, at, wallets: crossing.wallets ?? [] } : undefined;
}

/** A trader's name on a row: the holder's rank, else the wallet, cut to 4 + "…" + 3 past 8 characters. */
export function traderName(wallet: string, holder: ArenaHolder | undefined): string {
  if (holder !== undefined) return `#${holder.rank}`;
  // Nine characters such as ABCDEFGHI become ABCD…GHI; eight or fewer stay whole, since the cut
  // form is itself eight long.
  return wallet.length > SHORT_NAME_OVER ? `${wallet.slice(0, 4)}…${wallet.slice(-3)}` : wallet;
}

/** The portrait colour: grey without a known entry, the own colour, green at or under water, else red. */
export function portraitColour(mark: ArenaMark | undefined, price: number): number {
  // Written as a negated comparison so that a NaN entry turns grey too. It comes before the own
  // check, so an own mark without a usable entry is grey as well.
  if (mark === undefined || !(mark.entryPrice > 0)) return BramoColors.muted;
  if (mark.own) return BramoColors.ownMark;
  // An entry of 2 gives the buy colour at a price of 2 or 3, and the loss colour at 1.5.
  return mark.entryPrice <= price ? BramoColors.buy : BramoColors.loss;
}

/** The snapshot's age as time since: seconds under a minute, whole minutes from then on. */
export function snapshotAge(snapshot: HolderSnapshot, now: number): string {
  // A fetch time ahead of now reads as 0 seconds, and a very old one stops at 999,999 seconds,
  // which the next line shows as 16,666 minutes.
  const seconds = Math.min(MAX_SNAPSHOT_AGE_S, Math.max(0, Math.floor((now - snapshot.fetchedAt.getTime()) / 1000)));
  return BramoFormat.since(seconds >= 60 ? BramoFormat.minutes(Math.floor(seconds / 60)) : BramoFormat.seconds(seconds));
}

function splitWeight(share: number): number {
  // The floor of 1 keeps a side that traded visible: a share of 0.0004 rounds to 0 and is lifted
  // to 1. The two weights need not add up to 1000, as flex only compares them.
  return Math.min(SPLIT_STEPS, Math.max(1, Math.round(share * SPLIT_STEPS)));
}

/**
 * The amounts and the bar cover the whole flow, while the rows cover two groups at the most, so
 * the rows may add up to less than the line above them. A side without volume gets no bar part,
 * and with neither side the bar stays empty. The same now goes to the crossing check and to the
 * rows, so the ages of one render agree.
 */
export function ArenaWatchFeed({ flow, marks, snapshot, crossing, price, now, delayed, onRow }: ArenaWatchFeedProps) {
  const l = useL();
  const buys = flow.buys;
  const sells = flow.sells;
  const buyShare = flow.buyShare;
  const trades = spectatorTrades(flow);
  return (
    <View testID="arena-watch-feed" style={styles.feed}>
      <StatusLine marks={marks} crossing={shownCrossing(crossing, now, delayed)} price={price} delayed={delayed} />
      <View style={styles.volumeRow}>
        <Text style={[styles.small, styles.radio, { letterSpacing: BramoCaps.tracking(0.6) }]} numberOfLines={1} ellipsizeMode="tail">
          {l.watchFieldRadio}
        </Text>
        <Text testID="arena-buy-flow" style={[styles.small, styles.buy]} numberOfLines={1}>
          {l.watchBuy(watchAmount(buys))}
        </Text>
        <Text style={[styles.small, styles.sell]} numberOfLines={1}>
          {l.watchSell(watchAmount(sells))}
        </Text>
      </View>
      <View
        testID="watch-split-bar"
        style={styles.split}
        accessible
        accessibilityLabel={l.watchVolumeLabel(watchAmount(buys), watchAmount(sells))}
      >
        {buys > 0 ? <View style={[styles.buyPart, { flex: splitWeight(buyShare) }]} /> : null}
        {sells > 0 ? <View style={[styles.sellPart, { flex: splitWeight(1 - buyShare) }]} /> : null}
      </View>
      {trades.length === 0 ? (
        <View style={styles.quiet}>
          <Text style={[styles.small, styles.muted]} numberOfLines={1} ellipsizeMode="tail">
            {l.watchQuiet}
          </Text>
        </View>
      ) : (
        trades.map((swap) => (
          <TradeRow
            key={swap.slotIndexId}
            swap={swap}
            flow={flow}
            marks={marks}
            snapshot={snapshot}
            price={price}
            now={now}
            onRow={onRow}
          />
        ))
      )}
    </View>
  );
}

function StatusLine({
  marks,
  crossing,
  price,
  delayed,
}: {
  marks: readonly ArenaMark[];
  crossing: WatchCrossing | undefined;
  price: number;
  delayed: boolean;
}) {
  const l = useL();
  const { fontScale } = useWindowDimensions();
  let text: string;
  let colour: string = Palette.muted;
  // The order sets the priority: a delayed feed hides all else, then a recent crossing, and the
  // boundary text is worked out only when neither applies.
  if (delayed) text = l.watchFeedDelayed;
  else if (crossing !== undefined) {
    // A move from 2 to 2.1 gives 5 and reads "+5.0"; from 2 to 1.9 it reads "-5.0". toFixed writes
    // the minus itself, so only the plus is added by hand.
    const move = (crossing.to / crossing.from - 1) * 100;
    const moveText = `${move >= 0 ? '+' : ''}${move.toFixed(1)}`;
    // Equal prices count as crossed above, in line with the plus sign given to a move of zero.
    const below = crossing.to < crossing.from;
    text = below ? l.watchCrossedBelow(moveText, crossing.wallets.length) : l.watchCrossedAbove(moveText, crossing.wallets.length);
    colour = below ? Palette.loss : Palette.buy;
  } else text = boundaryWatch(marks, price);
  // The height follows the system font scale to fit one line of 12: at a scale of 1.5 the box is
  // 18 high. Being fixed, it keeps the rows below in place when the text changes.
  return (
    <View style={[styles.statusBox, { height: 12 * fontScale }]}>
      <Text testID="arena-boundary-watch" style={[styles.status, { color: colour }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

type RowProps = {
  swap: ArenaSwap;
  flow: ArenaFlow;
  marks: readonly ArenaMark[];
  snapshot: HolderSnapshot | undefined;
  price: number;
  now: number;
  onRow(swap: ArenaSwap): void;
};

function TradeRow({ swap, flow, marks, snapshot, price, now, onRow }: RowProps) {
  const texts = L.current;
  // The row is handed just the representative, so its group is gathered again from the tape, and a
  // second ArenaFlow sums that group alone. The swap must therefore come from this same flow.
  const group = new ArenaFlow(tradeGroup(swap, flow.swaps));
  const routed = isRoutedTrade(group.swaps);
  const groupTotal = group.total;
  // Mark and holder come from separate lists, so a wallet may have one without the other: a ranked
  // name can stand beside a grey portrait.
  const mark = marks.find((each) => sameWallet(each.address, swap.wallet));
  const holder = snapshot?.holders.find((each) => sameWallet(each.wallet, swap.wallet));
  const name = traderName(swap.wallet, holder);

  let title: string;
  let titleColour: string;
  // Routed is tested before the side, because swap.buy tells the side of the newest swap only,
  // while a routed row reports both buys and sells. In the other two cases the amount is the
  // group's total, not this swap's.
  if (routed) {
    title = texts.watchRouted(name);
    titleColour = Palette.sell;
  } else if (swap.buy) {
    title = texts.watchBought(name, watchAmount(groupTotal));
    titleColour = Palette.buy;
  } else {
    title = texts.watchSold(name, watchAmount(groupTotal));
    titleColour = Palette.loss;
  }

  let detail: string;
  if (routed) detail = texts.watchRoutedTotals(watchAmount(group.buys), watchAmount(group.sells));
  else if (holder === undefined || snapshot === undefined) detail = texts.watchBalanceUnknown;
  else {
    // A listed holder without a share still gets the snapshot's age; only the share part of the
    // text changes.
    const share = holder.sharePct === undefined ? texts.watchShareUnknown : texts.watchHeld(holder.sharePct.toFixed(1));
    const age = snapshotAge(snapshot, now);
    const stamp = snapshot.stale(new Date(now)) ? texts.watchStaleSnapshot(age) : texts.watchSnapshot(age);
    detail = `${share} · ${stamp}`;
  }
  // Held between 0 and 59, so a swap just past the minute still reads 59 seconds until it leaves
  // the flow, and one stamped ahead of now reads 0.
  const ageSeconds = Math.min(MAX_ROW_AGE_S, Math.max(0, Math.floor((now - swap.time.getTime()) / 1000)));

  return (
    <Pressable testID={`arena-watch-${swap.slotIndexId}`} accessibilityRole="button" onPress={() => onRow(swap)} style={styles.row}>
      <View style={styles.portrait}>
        <OperatorPortrait testID="watch-portrait" wallet={swap.wallet} colour={portraitColour(mark, price)} size={PORTRAIT_SIDE} />
      </View>
      <View style={styles.lines}>
        <Text style={[styles.title, { color: titleColour }]} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={[styles.small, { color: routed ? Palette.sell : Palette.muted }]} numberOfLines={1} ellipsizeMode="tail">
          {detail}
        </Text>
      </View>
      <Text style={[styles.small, styles.muted]} numberOfLines={1}>
        {BramoFormat.since(BramoFormat.seconds(ageSeconds))}
      </Text>
      <Icon name="chevron-right" size={14} color={Palette.muted} style={styles.chevron} />
    </Pressable>
  );
}

/**
 * The status line height of 12 is the same 12 that StatusLine multiplies by the font scale, so
 * change both together. In lines, flex with a minWidth of 0 lets long texts shrink to an ellipsis
 * instead of pushing out the age and the chevron.
 */
const styles = StyleSheet.create({
  feed: { alignItems: 'stretch' },
  statusBox: { justifyContent: 'center', marginBottom: 4 },
  status: { fontSize: 10, fontWeight: '600', lineHeight: 12 },
  volumeRow: { flexDirection: 'row', alignItems: 'center' },
  small: { fontSize: 10, lineHeight: 12 },
  radio: { flex: 1, color: Palette.muted },
  buy: { color: Palette.buy, marginLeft: 8 },
  sell: { color: Palette.loss, marginLeft: 8 },
  muted: { color: Palette.muted },
  split: { flexDirection: 'row', height: 3, borderRadius: 4, overflow: 'hidden', marginTop: 6, marginBottom: 2 },
  buyPart: { backgroundColor: Palette.buy },
  sellPart: { backgroundColor: Palette.loss },
  quiet: { height: 40, justifyContent: 'center', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  portrait: { marginRight: 6 },
  lines: { flex: 1, minWidth: 0 },
  title: { fontSize: 12, fontWeight: '700', lineHeight: 16 },
  chevron: { marginLeft: 4 },
});
