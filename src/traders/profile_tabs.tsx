// The rows of a trader profile's tabs: open positions led by waiting limit buys, closed results newest first, recent
// trades led by open limit orders; the tab strip, the empty lists, another trader's "Holding now" block with its
// latest trade, hiding a coin, the limit note of a card and the look-up of coin images for rows.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { LimitPosition, LimitTile } from '../trade/limit_rows';
import { TextButton } from '../ui/buttons';
import { FitGroup, FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { ProfilePosition, TradeTile } from './profile_position';
import {
  hideChoice,
  latestTrade,
  latestTradeText,
  limitNote,
  openCount,
  positionImage,
  positionRows,
  PROFILE_TABS,
  rowTap,
  shownTab,
  type ProfileTab,
  type RowsContext,
} from './profile_tabs_rules';
import { numberOf, recordMap, recordRows } from './profile_values';

// ---- views

export function ProfileTabStrip({
  record,
  ctx,
  tab,
  tabs = PROFILE_TABS,
  onTab,
}: {
  record: JsonMap;
  ctx: RowsContext;
  tab: ProfileTab;
  /**
   * A caller may pass a shorter set; the strip draws just these, in the order given.
   */
  tabs?: readonly ProfileTab[];
  onTab(tab: ProfileTab): void;
}) {
  const l = useL();
  // The highlight follows this value rather than the raw tab, while a press reports the tab that
  // was pressed.
  const shown = shownTab(tab, tabs);
  // The labels shrink together, so a narrow screen shows the whole row at one size rather than cutting the last.
  const [group] = useState(() => new FitGroup());
  // The open number comes from openCount, which also looks at the context, while the closed number
  // is the plain length of the record's results. Activity carries no number.
  const label = (each: ProfileTab) =>
    each === 'open'
      ? `${l.profileTabOpen} ${openCount(record, ctx)}`
      : each === 'closed'
        ? `${l.profileTabClosed} ${recordRows(record, 'results').length}`
        : l.profileTabActivity;
  return (
    <View style={styles.strip}>
      <View testID="profile-tab-row" style={styles.tabs}>
        {tabs.map((each) => (
          <Pressable
            key={each}
            testID={`profile-tab-${each}`}
            accessibilityRole="button"
            accessibilityState={{ selected: each === shown }}
            onPress={() => onTab(each)}
            style={[styles.tab, each === shown && styles.tabOn]}
          >
            <FitText
              group={group}
              minimumFontScale={0.7}
              style={[styles.tabText, { color: each === shown ? Palette.light : Palette.muted }]}
            >
              {label(each)}
            </FitText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** One row of a tab, as its kind asks. */
export function PositionRow({ record, row, tab, ctx }: { record: JsonMap; row: JsonMap; tab: ProfileTab; ctx: RowsContext }) {
  // In JSON data null and arrays also have the type 'object', so both are ruled out before the
  // order is used. A row that fails this test is drawn as an ordinary position or trade. A limit
  // row returns here and so gets no hide control, counted tap or notes.
  if (row.limitOpen === true && typeof row.limitOrder === 'object' && row.limitOrder !== null && !Array.isArray(row.limitOrder)) {
    const entry = row.limitOrder;
    return tab === 'activity' ? (
      <LimitTile entry={entry} port={ctx.limitPort} onOpen={ctx.openReceipt} />
    ) : (
      <LimitPosition entry={entry} port={ctx.limitPort} image={positionImage(row, ctx)} onOpen={ctx.openReceipt} />
    );
  }
  // May be undefined, and the row then has no tap action; the code below passes that on instead of
  // wrapping it in a function.
  const tap = rowTap(row, ctx);
  if (tab === 'activity') {
    // Only the user's own portfolio looks for the limit order behind a trade. When one is found,
    // the tile gets a second action that opens that order's receipt, beside its normal tap.
    const order = ctx.portfolioMode ? limitOrderOf(row, ctx) : undefined;
    return <TradeTile row={row} onTap={tap} limitOrder={order ? { onOpen: () => ctx.openReceipt(order) } : undefined} />;
  }
  const growth = recordMap(record, 'growth');
  const open = tab === 'open';
  const owner = ctx.portfolioMode || ctx.ownerView;
  // Hiding is offered on open rows to the owner alone. The value is both the sign that a choice
  // exists and the argument handed to setCoinHidden, so it is compared with undefined further
  // down: a plain truth test would lose a false choice.
  const hide = open && owner ? hideChoice(row) : undefined;
  // Stays undefined when the row has no text mint. The own-coin test below checks for that first,
  // since a missing mint would otherwise equal a missing ownCoin and mark the row as the user's
  // own.
  const mint = typeof row.mint === 'string' ? row.mint : undefined;
  // Reports the press and then runs the tap, for open rows outside portfolio mode. The "Holding
  // now" rows are drawn with the open tab and are counted here as well. Without a tap the result
  // stays undefined, so a dead row does not become pressable.
  const counted = open && !ctx.portfolioMode && tap ? () => (ctx.counted?.('profileHolding'), tap()) : tap;
  return (
    <ProfilePosition
      row={row}
      image={positionImage(row, ctx)}
      inputs={{
        closed: tab === 'closed',
        own: ctx.holdings,
        historyBasis: growth.method === 'trade-history' && numberOf(growth.realisedUsd) !== undefined,
        portfolioOpen: ctx.portfolioMode && open,
        ownCoin: owner && open && mint !== undefined && mint === ctx.ownCoin,
        limitNote: open ? limitNote(row, ctx) : undefined,
        planNote: open && ctx.holdings && mint !== undefined ? ctx.planNote?.(mint) : undefined,
        hasClosedCard: tab === 'closed' && ctx.holdings && ctx.onClosedCard !== undefined,
      }}
      onTap={counted}
      onHide={hide === undefined || mint === undefined ? undefined : () => ctx.setCoinHidden?.(mint, hide)}
      onClosedCard={tab === 'closed' && ctx.holdings ? ctx.onClosedCard : undefined}
    />
  );
}

/**
 * Finds the limit order a trade belongs to, by order id or by the signature of one of its fills. A
 * trade signed 'S2' matches an order whose fills are signed 'S1' and 'S2', even when the trade
 * carries no order id. The first match in the list wins.
 */
function limitOrderOf(row: JsonMap, ctx: RowsContext): JsonMap | undefined {
  const id = row.limitOrderId;
  const sig = row.sig ?? row.signature;
  // The type checks come before the comparisons because a missing id on both sides would compare
  // as equal and tie the trade to an unrelated order. A fill may be null, hence the optional
  // access.
  return ctx.limitOrders.find(
    (entry) =>
      (typeof id === 'string' && entry.orderId === id) ||
      (typeof sig === 'string' && Array.isArray(entry.fills) && entry.fills.some((fill) => (fill as JsonMap | null)?.signature === sig)),
  );
}

/** The empty list of a tab. */
export function EmptyPositions({ tab, allHidden }: { tab: ProfileTab; allHidden: boolean }) {
  const l = useL();
  // allHidden matters only on the open tab, where it separates "you hid them" from "there are
  // none"; the other two tabs ignore it.
  const [title, tip] =
    tab === 'activity'
      ? [l.profileNoRecent, l.profileTradesTip]
      : tab === 'closed'
        ? [l.profileNoClosed, l.profileClosedTip]
        : allHidden
          ? [l.profileAllHidden, l.profileShowHiddenTip]
          : [l.profileNoOpen, l.profileTradesTip];
  return (
    <View testID={`profile-empty-${tab}`} style={styles.empty}>
      <Icon name={tab === 'open' ? 'account-balance-wallet' : 'receipt-long'} size={28} color={Palette.muted} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyTip}>{tip}</Text>
    </View>
  );
}

/** Every row of a tab, uncut. */
export function PositionList({ record, tab, ctx, allHidden }: { record: JsonMap; tab: ProfileTab; ctx: RowsContext; allHidden: boolean }) {
  // Built from the context as well as the record, so the list can be empty although the record has
  // rows.
  const rows = positionRows(record, tab, ctx);
  if (rows.length === 0) return <EmptyPositions tab={tab} allHidden={allHidden} />;
  return (
    <View testID={`profile-rows-${tab}`}>
      {rows.map((row, index) => (
        <PositionRow key={rowKey(row, index)} record={record} row={row} tab={tab} ctx={ctx} />
      ))}
    </View>
  );
}

/**
 * The index keeps keys distinct when the same coin appears twice with the same time. A row with
 * mint 'C' and at 5 in third place gives "2-C-5-". As the index is part of the key, a row added at
 * the top changes the keys below it and those rows are mounted anew.
 */
const rowKey = (row: JsonMap, index: number) =>
  `${index}-${String(row.mint ?? '')}-${String(row.end ?? row.at ?? '')}-${String((row.limitOrder as JsonMap | undefined)?.orderId ?? '')}`;

/** Another trader's Closed or Activity list: five rows and "Show all" when there are more than six. */
export function OtherPositions({
  record,
  tab,
  ctx,
  showAll,
  onShowAll,
}: {
  record: JsonMap;
  tab: ProfileTab;
  ctx: RowsContext;
  /**
   * Held by the caller: the button only calls onShowAll, and the list stays cut until this comes
   * back true.
   */
  showAll: boolean;
  onShowAll(): void;
}) {
  const l = useL();
  // The rows, the empty text and the test ids below use this value instead of the tab passed in,
  // so they agree with each other.
  const shown = shownTab(tab, ['closed', 'activity']);
  const rows = positionRows(record, shown, ctx);
  if (rows.length === 0) return <EmptyPositions tab={shown} allHidden={false} />;
  // Six rows are shown whole. Seven become five and a button that names 7, so the button always
  // stands for at least two rows.
  const cut = !showAll && rows.length > 6;
  return (
    <View testID={`profile-rows-${shown}`}>
      {(cut ? rows.slice(0, 5) : rows).map((row, index) => (
        <PositionRow key={rowKey(row, index)} record={record} row={row} tab={shown} ctx={ctx} />
      ))}
      {cut ? <TextButton testID="profile-history-all" label={l.walletTradesAll(String(rows.length))} onPress={onShowAll} /> : null}
    </View>
  );
}

/** What another trader holds now, under its latest trade. */
export function HoldingNow({ record, ctx, now }: { record: JsonMap; ctx: RowsContext; now: number }) {
  const l = useL();
  // Read straight from the record, not through positionRows, so the number in the heading is the
  // number of rows drawn below it.
  const open = recordRows(record, 'open');
  const latest = latestTrade(record);
  // Without a tap the latest trade is still shown, but disabled and without the button role, so a
  // screen reader does not offer it as one.
  const latestTap = latest ? rowTap(latest, ctx) : undefined;
  // A side other than 'buy' gets the north-east arrow and the second colour, a missing side
  // included. With nothing open the heading drops its count and one line of text takes the place
  // of the rows.
  return (
    <View testID="profile-holding-now" style={styles.holding}>
      <View style={styles.holdingHead}>
        <Text style={styles.holdingTitle}>{l.profileHoldingNow}</Text>
        {open.length > 0 ? <Text style={styles.holdingCount}>{String(open.length)}</Text> : null}
      </View>
      {latest ? (
        <Pressable
          testID="profile-latest-trade"
          accessibilityRole={latestTap ? 'button' : undefined}
          disabled={!latestTap}
          onPress={latestTap}
          style={styles.latest}
        >
          <Icon
            name={latest.side === 'buy' ? 'south-west' : 'north-east'}
            size={14}
            color={latest.side === 'buy' ? css(BramoColors.buy) : css(BramoColors.ownMark)}
          />
          <Text style={styles.latestText} numberOfLines={2}>
            {latestTradeText(latest, now)}
          </Text>
        </Pressable>
      ) : null}
      {open.length === 0 ? (
        <Text style={styles.noOpen}>{l.profileNoOpen}</Text>
      ) : (
        open.map((row, index) => <PositionRow key={rowKey(row, index)} record={record} row={row} tab="open" ctx={ctx} />)
      )}
    </View>
  );
}

/**
 * A tab may shrink below its text's width (flexShrink 1, minWidth 0), which is what puts the
 * shared label scaling to work on a narrow screen. Each tab keeps a transparent 2-point bottom
 * border, so selecting one changes a colour and moves nothing.
 */
const styles = StyleSheet.create({
  strip: { borderBottomWidth: 1, borderBottomColor: Palette.panelEdge },
  tabs: { flexDirection: 'row', paddingHorizontal: 20, gap: 20 },
  tab: { flexShrink: 1, minWidth: 0, paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: Palette.light },
  tabText: { fontSize: 16, fontWeight: '700' },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 6 },
  emptyTitle: { color: Palette.light, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  emptyTip: { color: Palette.muted, fontSize: 12, textAlign: 'center' },
  holding: { paddingTop: 8 },
  holdingHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  holdingTitle: { color: Palette.light, fontSize: 16, fontWeight: '800' },
  holdingCount: { color: Palette.muted, fontSize: 14, fontWeight: '700' },
  latest: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 8 },
  latestText: { flex: 1, color: Palette.muted, fontSize: 14 },
  noOpen: { color: Palette.muted, fontSize: 12, marginTop: 8 },
});
