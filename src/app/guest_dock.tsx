// The bottom of a guest's coin page: the entry check, and the Buy that leads to sign-in.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** The widest the guest's bottom controls grow on a wide screen. */
const MAX_WIDTH = 480;

type GuestDockProps = {
  readonly entry?: ReactNode;
  readonly buyLabel: string;
  onBuy(): void;
};

export function GuestDock({ entry, buyLabel, onBuy }: GuestDockProps) {
  const l = useL();
  return (
    <View testID="guest-dock" style={styles.dock}>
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
});
