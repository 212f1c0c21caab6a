/*
 * Draws the watch-only notice of a coin in two sizes: a pressable one-line bar with the title, and
 * a bottom sheet that adds the longer texts. Both read the same notice record, and its red flag
 * picks the icon and colours in each. The two hold no state and do not open one another: the bar
 * only calls onPress, and the sheet only hands onClose to BottomSheet, so whoever renders them
 * decides when the sheet is up.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui/theme_scope';
import { BramoCaps } from '../l10n/bramo_format';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { useL } from '../l10n/locale_scope';
import type { ArenaViewOnly } from '../core/records/arena_view_only';
import { BottomSheet } from '../ui/bottom_sheet';
import { FitText } from '../ui/fit_text';

/** The bar that stands in place of the trade controls of a coin that can only be watched. */
export function ViewOnlyBar({ notice, onPress }: { notice: ArenaViewOnly; onPress: () => void }) {
  const t = useL();
  // One colour serves both icons and the title. Red also changes the icon, the font weight and the
  // accessibility label, so the warning does not rest on colour alone.
  const color = notice.red ? Palette.loss : Palette.muted;
  return (
    <Pressable
      testID="arena-view-only"
      accessibilityRole="button"
      accessibilityLabel={notice.red ? t.viewOnlyRedFlag(notice.title) : t.viewOnlyLabel(notice.title)}
      onPress={onPress}
      style={styles.bar}
    >
      <Icon name={notice.red ? 'flag' : 'visibility'} size={18} color={color} />
      <FitText style={[styles.barTitle, { color, fontWeight: notice.red ? '800' : '600' }]}>{notice.title}</FitText>
      <Icon name="chevron-right" size={20} color={color} />
    </Pressable>
  );
}

/**
 * tradeSupported picks the sheet's heading: true gives the text about buying being off, false the
 * can't-trade text, which is the one that names the symbol.
 */
export type ViewOnlyCoin = { readonly symbol: string; readonly tradeSupported: boolean };

/** What the explanation sheet opens with; `done` runs when it closes. */
export type ViewOnlyOpening = { readonly coin: ViewOnlyCoin; readonly notice: ArenaViewOnly; readonly done: () => void };

/** The explanation of why a coin cannot be bought or traded, as a sheet over the screen. */
export function ViewOnlySheet({ coin, notice, onClose }: { coin: ViewOnlyCoin; notice: ArenaViewOnly; onClose: () => void }) {
  // The two optional texts are tested differently: more is left out when it is missing or empty,
  // detail only when it is exactly the empty string.
  const t = useL();
  return (
    <BottomSheet
      testID="view-only"
      bodyTestID="view-only-sheet"
      onClose={onClose}
      maxHeightFraction={1}
      header={
        <Text accessibilityRole="header" style={styles.heading}>
          {coin.tradeSupported ? t.viewOnlyWhyBuyOff : t.viewOnlyWhyCantTrade(BramoCaps.name(coin.symbol))}
        </Text>
      }
    >
      <View style={styles.sheet}>
        <View style={styles.titleRow}>
          <Icon
            name={notice.red ? 'flag' : 'visibility'}
            size={24}
            color={notice.red ? Palette.loss : Palette.muted}
            style={styles.sheetIcon}
          />
          <Text style={[styles.sheetTitle, { color: notice.red ? Palette.loss : Palette.light }]}>{notice.title}</Text>
        </View>
        {notice.more ? <Text style={styles.more}>{notice.more}</Text> : null}
        {notice.detail !== '' ? <Text style={styles.detail}>{notice.detail}</Text> : null}
      </View>
    </BottomSheet>
  );
}

/**
 * The left margin of more lines it up under the title: 26 for the icon's fixed width plus the
 * row's gap of 10 makes 36. Changing either number means changing the margin too.
 */
const styles = StyleSheet.create({
  bar: { minHeight: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 16 },
  barTitle: { flexShrink: 1, fontSize: 15 },
  sheet: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  heading: { flex: 1, color: Palette.muted, fontSize: 12, fontWeight: '700', letterSpacing: 1.5 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  sheetIcon: { width: 26 },
  sheetTitle: { flexShrink: 1, fontSize: 22, fontWeight: '800' },
  more: { color: Palette.loss, fontSize: 13, fontWeight: '700', marginLeft: 36 },
  detail: { color: Palette.light, fontSize: 15, lineHeight: 21, marginTop: 8 },
});
