// The simple tabs under the pulled-up chart: holders, whales, clusters, activity and about for a coin (about and
// activity for a tokenised stock), hiding the app's bottom tab bar while a list is dragged down.
import { type ReactNode, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** The list is this far from its top before a downward drag hides the bar. */
const HIDE_AFTER_PX = 24;
/** An upward drag of more than this shows it again. */
const SHOW_AFTER_PX = 4;

export type SimpleTab = 'holders' | 'takes' | 'whales' | 'clusters' | 'activity' | 'about';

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
  /** The number of shown takes; none while takes are not shown for the coin (no takes tab). */
  readonly takesCount?: number;
  readonly active: boolean;
  readonly readingRoom: number;
  readonly hider: BarHider | undefined;
  build(tab: SimpleTab, scroll: TabScroll): ReactNode;
};

/** The tab row and the selected tab's list. */
export function SimpleCoinTabs({ mint, stock, holderCount, familyCount, takesCount, active, readingRoom, hider, build }: Props) {
  const l = useL();
  const tabs: SimpleTab[] = stock
    ? ['about', 'activity']
    : ['holders', ...(takesCount !== undefined ? (['takes'] as const) : []), 'whales', 'clusters', 'activity', 'about'];
  const [picked, setPicked] = useState<SimpleTab>(tabs[0]);
  const shown = tabs.includes(picked) ? picked : tabs[0];
  const touching = useRef(false);
  const last = useRef(0);
  const titles: Record<SimpleTab, string> = {
    holders: `${l.cohortHolderLabel} ${holderCount}`,
    takes: `${l.raceRailTakes} ${takesCount ?? 0}`,
    whales: l.largeTab,
    clusters: `${l.clustersTitle} ${familyCount}`,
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: Palette.panelEdge },
  barContent: { paddingHorizontal: 12, gap: 4 },
  tab: { minHeight: 40, justifyContent: 'center', paddingHorizontal: 7, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: Palette.accent },
  tabText: { fontSize: 13, fontWeight: '700' },
});
