// The whales tab: the biggest sellers or buyers over the trades the page holds, families folded into one row that
// opens to show its traders, and a holders-only switch with what the listed holders moved. Its side, switch and
// opened families live on the page, so closing the drawer keeps them.
import { Fragment } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { holderPct } from '../core/picker/holder_count';
import type { LargeTrader, LargeTraders } from '../core/records/large_traders';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { ChangeNotifier } from '../platform/notifier';
import { BramoColors, css } from '../ui/theme';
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

type Opened = { rows: HolderRow[]; hidden: number; colour: number | undefined; familyKey: string };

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
  return { rows, opened, summary, total: traders.total(state.buyers), count: traders.wallets(state.buyers) };
}

export type WhalesTabProps = {
  readonly state: WhalesState;
  readonly scroll?: ScrollSettledBuilderProps['scroll'];
  readonly listenable: ChangeNotifier;
  read(): ReturnType<typeof whalesRead>;
  onHold?(held: boolean): void;
  onFamily(key: string): void;
};

export function WhalesTab({ state, listenable, read, onHold, onFamily, scroll }: WhalesTabProps) {
  useController(state);
  return (
    <ScrollSettledBuilder
      key={state.key}
      scroll={scroll}
      testID="large-traders-scroll"
      listenable={listenable}
      onHold={onHold}
      contentStyle={styles.content}
      builder={() => <WhalesBody state={state} read={read()} onFamily={onFamily} />}
    />
  );
}

function WhalesBody({ state, read, onFamily }: { state: WhalesState; read: ReturnType<typeof whalesRead>; onFamily(key: string): void }) {
  const l = useL();
  const { summary } = read;
  return (
    <>
      <View style={styles.head}>
        {[false, true].map((buyers) => (
          <Pressable
            key={String(buyers)}
            testID={buyers ? 'large-side-buyers' : 'large-side-sellers'}
            accessibilityRole="tab"
            aria-selected={state.buyers === buyers}
            onPress={() => state.setSide(buyers)}
            style={[styles.segment, state.buyers === buyers ? styles.segmentOn : null]}
          >
            <Text style={[styles.segmentText, { color: css(state.buyers === buyers ? BramoColors.light : BramoColors.muted) }]}>
              {buyers ? l.largeBuyers : l.largeSellers}
            </Text>
          </Pressable>
        ))}
        <Pressable
          testID="large-holders-only"
          accessibilityRole="switch"
          aria-checked={state.holdersOnly}
          onPress={() => state.setHoldersOnly(!state.holdersOnly)}
          style={[styles.segment, state.holdersOnly ? styles.segmentOn : null]}
        >
          <Text style={[styles.segmentText, { color: css(state.holdersOnly ? BramoColors.buy : BramoColors.muted) }]}>
            {l.largeHoldersOnly}
          </Text>
        </Pressable>
      </View>
      <Text testID="large-total" style={styles.total}>
        {summary
          ? `${BramoFormat.money(summary.dollars)} · ${summary.heldShare === undefined ? '—' : holderPct(summary.heldShare)}`
          : BramoFormat.money(read.total)}
      </Text>
      {read.rows.map((row, i) => {
        const opened = read.opened.get(i);
        return (
          <View key={i}>
            {SimpleCoinTabs.row(row, { testID: `large-row-${i}` })}
            {opened ? (
              <View
                testID={`large-family-${opened.familyKey}`}
                style={[styles.family, { borderLeftColor: css(opened.colour ?? BramoColors.panelEdge) }]}
              >
                {opened.rows.map((member, j) => (
                  <Fragment key={j}>{SimpleCoinTabs.row(member)}</Fragment>
                ))}
                <View style={styles.more}>
                  {opened.hidden > 0 ? <Text style={styles.moreText}>{l.largeFamilyMore(opened.hidden)}</Text> : <View />}
                  <Pressable
                    testID={`large-family-open-${opened.familyKey}`}
                    accessibilityRole="button"
                    onPress={() => onFamily(opened.familyKey)}
                  >
                    <Text style={styles.see}>{l.largeFamilySee}</Text>
                  </Pressable>
                </View>
              </View>
            ) : null}
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  head: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 12 },
  segment: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14, borderWidth: 1, borderColor: css(BramoColors.panelEdge) },
  segmentOn: { backgroundColor: css(BramoColors.panel), borderColor: css(BramoColors.muted) },
  segmentText: { fontSize: 13, fontWeight: '700' },
  total: { color: css(BramoColors.light), fontSize: 13, fontWeight: '700', paddingHorizontal: 12, paddingBottom: 6 },
  family: { marginLeft: 12, borderLeftWidth: 2 },
  more: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  moreText: { color: css(BramoColors.muted), fontSize: 12, flexShrink: 1 },
  see: { color: css(BramoColors.buy), fontSize: 13, fontWeight: '700' },
});
