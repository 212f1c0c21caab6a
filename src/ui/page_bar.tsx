/*
 * Renders a controlled row that keeps no state: a press on the arrow only calls `onClose`, leaving
 * the caller to take the page away, and the close label comes from the current locale's strings.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './icons';
import { Palette } from './theme';
import { Text } from './theme_scope';
import { useL } from '../l10n/locale_scope';

/** A full page's top bar: the back arrow that closes it, the heading, and an optional button at its end. */
export function PageBar({ backID, title, onClose, end }: { backID: string; title: string; onClose(): void; end?: ReactNode }) {
  const l = useL();
  return (
    <View style={styles.bar}>
      <Pressable
        testID={backID}
        accessibilityRole="button"
        accessibilityLabel={l.commonClose}
        hitSlop={8}
        onPress={onClose}
        style={styles.back}
      >
        <Icon name="arrow-back" size={22} color={Palette.light} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.heading} numberOfLines={1}>
        {title}
      </Text>
      {end}
    </View>
  );
}

/**
 * The heading's `flex: 1` takes the width left over, which pushes `end` to the far edge and cuts a
 * long title. The 32 px minimum plus 8 px of `hitSlop` per side gives a 48 px touch target.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  back: { minWidth: 32, minHeight: 32, justifyContent: 'center' },
  heading: { flex: 1, color: Palette.light, fontSize: 20, fontWeight: '800' },
});
