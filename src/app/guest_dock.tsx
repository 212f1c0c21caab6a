// The bottom of a guest's coin page: why a linked coin is not the one shown, the entry check, and the Buy that leads
// to sign-in.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** The widest the guest's bottom controls grow on a wide screen. */
const MAX_WIDTH = 480;

type GuestDockProps = {
  /** The missed-link note, when a linked coin could not be shown. */
  readonly missed?: string;
  onCloseMissed(): void;
  readonly entry?: ReactNode;
  readonly buyLabel: string;
  onBuy(): void;
};

export function GuestDock({ missed, onCloseMissed, entry, buyLabel, onBuy }: GuestDockProps) {
  const l = useL();
  return (
    <View testID="guest-dock" style={styles.dock}>
      {missed !== undefined ? (
        <View testID="guest-missed-link" style={styles.note}>
          <Text style={styles.noteText}>{missed}</Text>
          <Pressable
            testID="guest-missed-link-close"
            accessibilityRole="button"
            accessibilityLabel={l.commonClose}
            hitSlop={12}
            onPress={onCloseMissed}
          >
            <Icon name="close" size={18} color={Palette.muted} />
          </Pressable>
        </View>
      ) : null}
      {entry}
      <View style={styles.column}>
        <Pressable testID="guest-drop-in" accessibilityRole="button" onPress={onBuy} style={styles.buy}>
          <Text style={styles.buyText} numberOfLines={1}>
            {buyLabel}
          </Text>
        </Pressable>
        <Text testID="guest-watching-free" style={styles.free}>
          {l.guestWatchingFree}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { gap: 8, paddingBottom: 8 },
  column: { alignSelf: 'center', width: '100%', maxWidth: MAX_WIDTH, paddingHorizontal: 20, gap: 6 },
  buy: { backgroundColor: Palette.accent, borderRadius: 22, paddingVertical: 12, alignItems: 'center' },
  buyText: { color: Palette.page, fontWeight: '800', fontSize: 16 },
  free: { color: Palette.muted, fontSize: 12, textAlign: 'center' },
  note: {
    marginHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Palette.panel,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  noteText: { flex: 1, color: Palette.light, fontSize: 13, lineHeight: 18 },
});
