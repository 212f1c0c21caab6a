// The simple tabs under the pulled-up chart: holders, takes (once a coin's takes show), whales, clusters, the feed
// and about for a coin (about and the feed for a tokenised stock), hiding the app's bottom tab bar while a list is
// dragged down; and the one row of the holder, cluster, side and whale lists, with its move text.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { gripMultiple } from '../core/records/holder_grip';
import { useL } from '../l10n/locale_scope';
import { withOpacity } from '../ui/paint_text';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { HolderRow } from './holder_rows';

/** The list is this far from its top before a downward drag hides the bar. */
const HIDE_AFTER_PX = 24;
/** An upward drag of more than this shows it again. */
const SHOW_AFTER_PX = 4;

export type SimpleTab = 'holders' | 'takes' | 'whales' | 'clusters' | 'activity' | 'about';

/** A holder's move from its buy, in percent: "▲ 2.5×" from +100 %, else "▲ 12.5%" or "▼ 40.0%". */
export function holderMove(pnl: number): string {
  if (pnl >= 100) return `▲ ${gripMultiple(pnl / 100 + 1)}`;
  // A negative zero reads as 0.0.
  return `${pnl >= 0 ? '▲' : '▼'} ${Math.abs(pnl).toFixed(1)}%`;
}

/** A compact count for a tab label: 999, 1.5K, 12K. */
function compactCount(n: number): string {
  if (n < 1000) return String(n);
  return `${(n / 1000).toFixed(n < 10_000 ? 1 : 0)}K`;
}

/** What notifies the tabs to show the whales. */
export type WhalesCall = { addListener(listener: () => void): void; removeListener(listener: () => void): void };

/** One vertical scroll update of a tab's list. */
export type ListScroll = {
  /** The update comes from the user's drag (not a fling running on by itself). */
  readonly dragged: boolean;
  readonly delta: number;
  readonly pixels: number;
  readonly maxExtent: number;
};

/** What an update does to the bottom bar: hide it for this coin, show it again, or nothing. */
export function barAfterScroll(
  scroll: ListScroll,
  readingRoom: number,
  active: boolean,
  hiddenFor: string | undefined,
  mint: string,
): 'hide' | 'show' | undefined {
  if (!active || !scroll.dragged) return undefined;
  if (scroll.delta > 0 && scroll.pixels > HIDE_AFTER_PX && scroll.maxExtent > readingRoom) return 'hide';
  if ((scroll.delta < -SHOW_AFTER_PX || scroll.pixels <= 0) && hiddenFor === mint) return 'show';
  return undefined;
}

/** The main screen's bottom-bar hider. */
export type BarHider = { readonly hiddenFor: { value: string | undefined }; show(): void };

/** The scroll hooks a tab's list takes. */
export type TabScroll = {
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly scrollEventThrottle: number;
};

type Props = {
  readonly mint: string;
  /** A tokenised stock shows only about and activity. */
  readonly stock: boolean;
  readonly holderCount: number;
  readonly familyCount: number;
  /** The takes shown; none while the coin's takes are not shown, which leaves their tab out. */
  readonly takesCount?: number;
  /** Each notification switches to the whales. */
  readonly showWhales?: WhalesCall;
  readonly active: boolean;
  readonly readingRoom: number;
  readonly hider: BarHider | undefined;
  build(tab: SimpleTab, scroll: TabScroll): ReactNode;
};

/** The tab row and the selected tab's list. */
export function SimpleCoinTabs({
  mint,
  stock,
  holderCount,
  familyCount,
  takesCount,
  showWhales,
  active,
  readingRoom,
  hider,
  build,
}: Props) {
  const l = useL();
  const takes = takesCount !== undefined;
  const tabs: SimpleTab[] = stock
    ? ['about', 'activity']
    : ['holders', ...(takes ? (['takes'] as const) : []), 'whales', 'clusters', 'activity', 'about'];
  const [picked, setPicked] = useState<SimpleTab>(tabs[0]);
  useEffect(() => {
    if (!showWhales || stock) return undefined;
    const listener = () => setPicked('whales');
    showWhales.addListener(listener);
    return () => showWhales.removeListener(listener);
  }, [showWhales, stock]);
  const shown = tabs.includes(picked) ? picked : tabs[0];
  const touching = useRef(false);
  const last = useRef(0);
  const titles: Record<SimpleTab, string> = {
    holders: holderCount < 1 ? l.cohortHolderLabel : l.listHoldersCount(SimpleCoinTabs.count(holderCount)),
    takes: (takesCount ?? 0) < 1 ? l.listTakes : l.listTakesCount(SimpleCoinTabs.count(takesCount ?? 0)),
    whales: l.largeTab,
    clusters: familyCount < 1 ? l.listClusters : l.listClustersCount(familyCount),
    activity: l.profileTabActivity,
    about: l.coinAboutTab,
  };
  const scroll: TabScroll = {
    scrollEventThrottle: 16,
    onScroll: (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const pixels = contentOffset.y;
      const delta = pixels - last.current;
      last.current = pixels;
      const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      const step = barAfterScroll(
        { dragged: touching.current, delta, pixels, maxExtent },
        readingRoom,
        active,
        hider?.hiddenFor.value,
        mint,
      );
      if (step === 'hide' && hider) hider.hiddenFor.value = mint;
      if (step === 'show') hider?.show();
    },
  };
  const pick = (tab: SimpleTab) => {
    setPicked(tab);
    last.current = 0;
    // Switching tabs brings the bar back.
    if (active && hider?.hiddenFor.value === mint) hider.show();
  };
  return (
    <View
      testID="simple-coin-tabs"
      style={styles.fill}
      onTouchStart={() => (touching.current = true)}
      onTouchEnd={() => (touching.current = false)}
      onTouchCancel={() => (touching.current = false)}
    >
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.bar} contentContainerStyle={styles.barContent}>
        {tabs.map((tab) => (
          <Pressable
            key={tab}
            testID={`simple-tab-${tab}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === shown }}
            onPress={() => pick(tab)}
            style={[styles.tab, tab === shown ? styles.tabOn : null]}
          >
            <Text style={[styles.tabText, { color: tab === shown ? Palette.light : Palette.muted }]} numberOfLines={1}>
              {titles[tab]}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.fill}>{build(shown, scroll)}</View>
    </View>
  );
}

SimpleCoinTabs.count = compactCount;

/** One row of a holder list; `testID` keeps a list's own key in place of the rank's. */
SimpleCoinTabs.row = (record: HolderRow, options: { readonly cash?: string; readonly testID?: string } = {}): ReactNode => (
  <SimpleRow record={record} cash={options.cash} testID={options.testID} />
);

/** The coin's developer, pinned on its card above a list. */
SimpleCoinTabs.pinnedRow = (record: HolderRow, options: { readonly testID?: string } = {}): ReactNode => (
  <View testID="simple-holder-dev" style={styles.pinned}>
    <SimpleRow record={record} testID={options.testID} />
  </View>
);

const AMBER = 0xfff1bd78;
const GREY = 0xff93a8a3;
const GREEN = 0xffb4f576;
const RED = 0xffff827e;
const LIGHT = 0xfff2eee0;

function SimpleRow({ record, cash, testID }: { record: HolderRow; cash?: string; testID?: string }) {
  const { badge, pnl } = record;
  const key = testID ?? (badge === undefined ? `holder-row-${record.rank}` : undefined);
  return (
    <Pressable
      testID={key}
      accessibilityRole={record.onTap ? 'button' : undefined}
      disabled={record.onTap === undefined}
      onPress={record.onTap}
      style={styles.row}
    >
      <Text style={badge !== undefined ? styles.badge : styles.rank} numberOfLines={1}>
        {badge ?? String(record.rank)}
      </Text>
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {record.title}
          </Text>
          {record.tag ? (
            <View testID="holder-row-tag" style={[styles.tag, { backgroundColor: css(withOpacity(record.tag.colour, 0.16)) }]}>
              <Text style={[styles.tagText, { color: css(record.tag.colour) }]} numberOfLines={1}>
                {record.tag.text}
              </Text>
            </View>
          ) : null}
          {record.cluster !== undefined ? (
            <View testID="holder-row-cluster" style={[styles.dot, { backgroundColor: css(record.cluster) }]} />
          ) : null}
        </View>
        <Text style={styles.subtitle} numberOfLines={1}>
          {record.subtitle}
        </Text>
        {cash !== undefined ? (
          <View testID="holder-row-cash" style={styles.cash}>
            <Text style={styles.cashText} numberOfLines={1}>
              {cash}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.value} numberOfLines={1}>
          {record.value}
        </Text>
        <Text
          style={[styles.move, { color: css(pnl === undefined || !Number.isFinite(pnl) ? GREY : pnl >= 0 ? GREEN : RED) }]}
          numberOfLines={1}
        >
          {pnl === undefined || !Number.isFinite(pnl) ? ' ' : holderMove(pnl)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  pinned: { marginVertical: 4, paddingHorizontal: 8, backgroundColor: css(0xff102023), borderRadius: 14 },
  rank: { width: 30, color: css(GREY), fontSize: 12, fontVariant: ['tabular-nums'] },
  badge: { width: 30, color: css(AMBER), fontSize: 10, fontWeight: '800', fontVariant: ['tabular-nums'] },
  middle: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { color: css(LIGHT), fontSize: 14, fontWeight: '700', flexShrink: 1 },
  tag: { marginLeft: 6, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1, flexShrink: 1 },
  tagText: { fontSize: 10, fontWeight: '700' },
  dot: { marginLeft: 6, width: 7, height: 7, borderRadius: 4 },
  subtitle: { marginTop: 2, color: css(GREY), fontSize: 12 },
  cash: { marginTop: 4, alignSelf: 'flex-start', borderRadius: 4, paddingHorizontal: 4, backgroundColor: css(withOpacity(LIGHT, 0.16)) },
  cashText: { color: css(LIGHT), fontSize: 10, fontWeight: '700', fontVariant: ['tabular-nums'] },
  right: { marginLeft: 8, alignItems: 'flex-end', maxWidth: '40%' },
  value: { color: css(LIGHT), fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  move: { marginTop: 2, fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'] },
  bar: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: Palette.panelEdge },
  barContent: { paddingHorizontal: 12, gap: 4 },
  tab: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 7, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: Palette.accent },
  tabText: { fontSize: 13, fontWeight: '700' },
});
