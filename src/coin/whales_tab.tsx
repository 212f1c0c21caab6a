// The whales of a coin: the biggest sellers or buyers over the trades the page holds, families folded into one row
// that opens to show its traders, and a holders-only switch with what the listed holders moved. `LargeTradersList`
// lays out what the page prepared under a headline and looks back for older trades once; its side, switch and
// opened families live on the page, so closing the drawer keeps them.
import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { holderPct } from '../core/picker/holder_count';
import type { ArenaTradeHistory } from '../core/records/arena_trades';
import type { LargeTrader, LargeTraders } from '../core/records/large_traders';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { ChangeNotifier } from '../platform/notifier';
import { SecondaryButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Segments } from '../ui/segments';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { SimpleCoinTabs } from './simple_coin_tabs';
import type { HolderRow } from './holder_rows';
import {
  LARGE_ROWS,
  largeFamilies,
  largeFamilyWallets,
  largeHolding,
  largeTraderRows,
  topHolderWallets,
  type LargeRowsInput,
} from './large_trader_rows';
import { ScrollSettledBuilder, type ScrollSettledBuilderProps } from '../ui/scroll_settled_builder';

/** The tab's state on the page: the side shown (buyers or sellers), holders only, and the opened families. */
export class WhalesState extends ChangeNotifier {
  buyers = false;
  holdersOnly = false;
  expanded: ReadonlySet<string> = new Set();

  setSide(buyers: boolean): void {
    this.buyers = buyers;
    this.notifyListeners();
  }

  setHoldersOnly(on: boolean): void {
    this.holdersOnly = on;
    this.notifyListeners();
  }

  /**
   * Opens on one side, in view of a wallet: one that never was a top holder would be hidden by holders only, which
   * then goes off.
   */
  openOn(buyers: boolean, wallet: string | undefined, topHolders: ReadonlySet<string>): void {
    this.buyers = buyers;
    if (wallet !== undefined && !topHolders.has(wallet)) this.holdersOnly = false;
    this.notifyListeners();
  }

  toggle(key: string): void {
    const next = new Set(this.expanded);
    if (!next.delete(key)) next.add(key);
    this.expanded = next;
    this.notifyListeners();
  }

  get key(): string {
    return `${this.buyers}|${this.holdersOnly}|${[...this.expanded].join(',')}`;
  }
}

export type Opened = { rows: HolderRow[]; hidden: number; colour: number | undefined; familyKey: string };

/** One build of the tab: its rows, the opened families under their rows, and the holders-only summary. */
export function whalesRead(
  state: WhalesState,
  large: LargeTraders,
  input: Omit<LargeRowsInput, 'plain' | 'toggleFamily'>,
  close?: () => void,
) {
  const { byKey, keyOf } = largeFamilies(input.families);
  const traders = large.folded(keyOf);
  const rowsInput: LargeRowsInput = { ...input, plain: large, toggleFamily: (key) => state.toggle(key) };
  let listed: LargeTrader[];
  if (state.holdersOnly) {
    const among = new Set([...topHolderWallets(input.history), ...byKey.keys()]);
    listed = traders.among(state.buyers, among);
  } else {
    listed = traders.large(state.buyers);
  }
  const shown = listed.slice(0, LARGE_ROWS);
  const rows = largeTraderRows(shown, rowsInput, { close, folded: traders, families: byKey });
  const opened = new Map<number, Opened>();
  shown.forEach((trader, i) => {
    const family = byKey.get(trader.wallet);
    if (family === undefined || !state.expanded.has(trader.wallet)) return;
    opened.set(i, { ...largeFamilyWallets(traders, trader, family, rowsInput, close), familyKey: family.key });
  });
  const summary = state.holdersOnly ? largeHolding(traders, listed, byKey, input.history) : undefined;
  return { traders, rows, opened, summary };
}

/** What the listed rows hold, once the holders-only filter is on. */
export type LargeHolders = ReturnType<typeof largeHolding>;

export type LargeTradersListProps = {
  /** The coin's model, already folded by families. */
  readonly traders: LargeTraders;
  /** True shows the buyers, false the sellers. */
  readonly side: boolean;
  onSide(buyers: boolean): void;
  readonly rows: readonly HolderRow[];
  /** The view under a row, by the row's index: an opened family's wallets. */
  readonly expanded: ReadonlyMap<number, ReactNode>;
  /** Present exactly when the holders-only filter is on. */
  readonly holders: LargeHolders | undefined;
  onHoldersOnly(on: boolean): void;
  readonly history: ArenaTradeHistory;
  onOlder(): void;
  readonly now: number;
};

const two = (n: number) => String(n).padStart(2, '0');

/** The headline's since text: the local clock time, with the month and day when it is not on `now`'s day. */
export function largeSince(time: number, now: number): string {
  const at = new Date(time);
  const today = new Date(now);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return sameDay ? clock : `${BramoFormat.monthDay(at)}, ${clock}`;
}

/** The headline's total line and its optional second line, with the second line's key. */
export function largeHeadline(
  traders: LargeTraders,
  side: boolean,
  holders: LargeHolders | undefined,
  now: number,
): { total: string; second?: { text: string; key: 'large-traders-leaders' | 'large-traders-held' } } {
  const l = L.current;
  const wallets = traders.wallets(side);
  const since = traders.since;
  const none = side ? l.largeNoBuys : l.largeNoSells;
  if (holders === undefined) {
    if (wallets === 0 || since === undefined) return { total: none };
    const money = BramoFormat.money(traders.total(side));
    const at = largeSince(since, now);
    const count = BramoFormat.grouped(wallets);
    const total = side ? l.largeBoughtBy(money, wallets, at, count) : l.largeSoldBy(money, wallets, at, count);
    if (wallets < 2) return { total };
    const n = traders.leaders(side);
    const text = l.largeLeaders(n, BramoFormat.percent(100 * traders.shareOf(side, n)), BramoFormat.grouped(n));
    return { total, second: { text, key: 'large-traders-leaders' } };
  }
  if (!holders.read) return { total: l.largeHoldersNotRead };
  if (since === undefined) return { total: none };
  const at = largeSince(since, now);
  const money = BramoFormat.money(holders.dollars);
  const total =
    holders.wallets > 0
      ? side
        ? l.largeHoldersBoughtBy(money, holders.wallets, at)
        : l.largeHoldersSoldBy(money, holders.wallets, at)
      : side
        ? l.largeHoldersNoBuys(at)
        : l.largeHoldersNoSells(at);
  const share = holders.heldShare;
  if (share === undefined || share <= 0) return { total };
  return { total, second: { text: l.largeHoldersHold(holders.wallets, holderPct(share)), key: 'large-traders-held' } };
}

/** The coin's whales under their headline, with the footer that pages older trades in. */
export function LargeTradersList(props: LargeTradersListProps) {
  const { rows, expanded, history, onOlder } = props;
  // The first opening looks back by itself, once the first frame is up; a history already started asks nothing.
  const older = useRef(onOlder);
  older.current = onOlder;
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted || history.loading || history.exhausted || history.unavailable || history.failed || history.started) return;
      older.current();
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
    // Only the first frame of this list counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <>
      <LargeHead {...props} />
      {rows.map((row, i) => {
        const under = expanded.get(i);
        return (
          <View key={i} style={styles.row}>
            {SimpleCoinTabs.row(row, { testID: `large-row-${i}` })}
            {under}
          </View>
        );
      })}
      <LargeTradersEnd history={history} onOlder={onOlder} />
    </>
  );
}

function LargeHead({ traders, side, onSide, holders, onHoldersOnly, now }: LargeTradersListProps) {
  const l = useL();
  const line = largeHeadline(traders, side, holders, now);
  return (
    <View style={styles.head}>
      <View style={styles.controls}>
        <Segments
          keyPrefix="large-traders"
          options={[false, true]}
          selected={side}
          label={(buyers) => (buyers ? l.largeBuyers : l.largeSellers)}
          onChange={onSide}
        />
        <HoldersOnly on={holders !== undefined} onTap={() => onHoldersOnly(holders === undefined)} />
      </View>
      <Text testID="large-traders-total" style={styles.total}>
        {line.total}
      </Text>
      {line.second ? (
        <Text testID={line.second.key} style={styles.second}>
          {line.second.text}
        </Text>
      ) : null}
    </View>
  );
}

/** The filter chip: on, the list keeps the coin's top holders. */
export function HoldersOnly({ on, onTap }: { on: boolean; onTap(): void }) {
  const l = useL();
  const ink = on ? Palette.light : Palette.muted;
  return (
    <Pressable
      testID="large-traders-holders"
      accessibilityRole="togglebutton"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      onPress={onTap}
      style={[styles.chip, { borderColor: on ? Palette.light : Palette.panelEdge }]}
    >
      <Icon name={on ? 'check' : 'filter-list'} size={14} color={ink} />
      <Text style={[styles.chipText, { color: ink }]}>{l.largeHoldersOnly}</Text>
    </Pressable>
  );
}

/** The footer: what the counted trades reach back to, and the look further back while there is more. */
export function LargeTradersEnd({ history, onOlder }: { history: ArenaTradeHistory; onOlder(): void }) {
  const l = useL();
  // The flags change while a finger holds the list: the footer follows them without the rows.
  useController(history);
  if (history.loading)
    return (
      <View testID="large-traders-loading" style={[styles.end, styles.loading]}>
        <ActivityIndicator size={14} color={Palette.muted} />
        <Text style={styles.endText}>{l.briefTapeLoading}</Text>
      </View>
    );
  if (history.unavailable)
    return (
      <Text testID="large-traders-unavailable" style={[styles.end, styles.endText]}>
        {l.largeSinceOpened}
      </Text>
    );
  if (!history.exhausted)
    return (
      <View style={styles.end}>
        {history.failed ? <Text style={[styles.endText, styles.failed]}>{l.briefTapeFailed}</Text> : null}
        <SecondaryButton
          testID="large-traders-older"
          label={history.failed ? l.tryAgain : l.largeLookBack}
          onPress={onOlder}
          style={styles.older}
          labelStyle={styles.olderText}
        />
      </View>
    );
  return (
    <Text testID="large-traders-end" style={[styles.end, styles.endText]}>
      {l.largeFromFirst}
    </Text>
  );
}

export type WhalesTabProps = {
  readonly state: WhalesState;
  readonly scroll?: ScrollSettledBuilderProps['scroll'];
  readonly listenable: ChangeNotifier;
  read(): ReturnType<typeof whalesRead> & { readonly history: ArenaTradeHistory; readonly now: number };
  onOlder(): void;
  onHold?(held: boolean): void;
  onFamily(key: string): void;
};

/** The drawer's and the chart tabs' whales page: the list over the page's read, rebuilt while nobody holds it. */
export function WhalesTab({ state, listenable, read, onOlder, onHold, onFamily, scroll }: WhalesTabProps) {
  useController(state);
  return (
    <ScrollSettledBuilder
      key={state.key}
      scroll={scroll}
      testID="large-traders"
      listenable={listenable}
      onHold={onHold}
      contentStyle={styles.content}
      builder={() => {
        const built = read();
        const expanded = new Map<number, ReactNode>();
        for (const [i, opened] of built.opened) expanded.set(i, <FamilyWallets opened={opened} onFamily={onFamily} />);
        return (
          <LargeTradersList
            traders={built.traders}
            side={state.buyers}
            onSide={(buyers) => state.setSide(buyers)}
            rows={built.rows}
            expanded={expanded}
            holders={built.summary}
            onHoldersOnly={(on) => state.setHoldersOnly(on)}
            history={built.history}
            onOlder={onOlder}
            now={built.now}
          />
        );
      }}
    />
  );
}

/** An opened family's wallets under its row, and the way to its sheet. */
function FamilyWallets({ opened, onFamily }: { opened: Opened; onFamily(key: string): void }) {
  const l = useL();
  return (
    <View
      testID={`large-family-${opened.familyKey}`}
      style={[styles.family, { borderLeftColor: css(opened.colour ?? BramoColors.panelEdge) }]}
    >
      {opened.rows.map((member, j) => (
        <Fragment key={j}>{SimpleCoinTabs.row(member)}</Fragment>
      ))}
      <View style={styles.more}>
        {opened.hidden > 0 ? <Text style={styles.moreText}>{l.largeFamilyMore(opened.hidden)}</Text> : <View />}
        <Pressable testID={`large-family-open-${opened.familyKey}`} accessibilityRole="button" onPress={() => onFamily(opened.familyKey)}>
          <Text style={styles.see}>{l.largeFamilySee}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  head: { paddingHorizontal: 12, paddingTop: 12, marginBottom: 6 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  chip: {
    minWidth: 44,
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    backgroundColor: Palette.panel,
  },
  chipText: { fontSize: 12, fontWeight: '700' },
  total: { marginTop: 12, color: Palette.light, fontSize: 16, fontWeight: '700' },
  second: { marginTop: 2, color: Palette.muted, fontSize: 12 },
  row: { alignSelf: 'stretch' },
  end: { marginTop: 12, paddingHorizontal: 12 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  endText: { color: Palette.muted, fontSize: 12 },
  failed: { marginBottom: 8 },
  older: { minHeight: 44, justifyContent: 'center', alignSelf: 'stretch' },
  olderText: { color: Palette.muted, fontSize: 12, fontWeight: '700' },
  family: { marginLeft: 12, borderLeftWidth: 2 },
  more: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  moreText: { color: Palette.muted, fontSize: 12, flexShrink: 1 },
  see: { color: css(BramoColors.buy), fontSize: 13, fontWeight: '700' },
});
