// The one-line quote of a holder's take under its row in the holders list; a tap opens the take's thread.
import { Pressable, StyleSheet } from 'react-native';

import type { Take } from '../core/records/coin_take';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

export function TakeQuoteLine({ take, onTap }: { take: Pick<Take, 'id' | 'text'>; onTap(): void }) {
  return (
    <Pressable testID={`take-quote-${take.id}`} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <Icon name="chat-bubble-outline" size={12} color={Palette.muted} />
      <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
        {take.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingLeft: 52, paddingRight: 12, paddingBottom: 8, marginTop: -4 },
  text: { flex: 1, fontSize: 12, fontStyle: 'italic', color: Palette.sendIdle },
});
