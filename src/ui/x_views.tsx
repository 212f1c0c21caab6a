// The small X views: the mark, a linked account's picture (the mark when it has none or it fails) and its handle.
import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { XIdentity } from '../core/records/x_identity';
import { useL } from '../l10n/locale_scope';
import { Palette } from './theme';
import { Text } from './theme_scope';

const LIGHT = Palette.light;

/** The X mark: a broad and a thin stroke crossing, drawn in `color`. */
export function XLogo({ size, color = LIGHT }: { size: number; color?: string }) {
  const long = size * 1.2;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }} accessible={false}>
      <View style={[styles.stroke, { width: size * 0.22, height: long, backgroundColor: color, transform: [{ rotate: '-35deg' }] }]} />
      <View style={[styles.stroke, { width: size * 0.09, height: long * 0.9, backgroundColor: color, transform: [{ rotate: '40deg' }] }]} />
    </View>
  );
}

/** The account's picture; `fallback` in its place when it has none or it fails, the mark without one. */
export function XAvatar({ identity, size, fallback }: { identity: XIdentity; size: number; fallback?: ReactNode }) {
  const [failed, setFailed] = useState(false);
  const mark = fallback ?? (
    <View style={[styles.avatarFallback, { width: size, height: size, borderRadius: size / 2 }]}>
      <XLogo size={size * 0.46} />
    </View>
  );
  if (!identity.picture || failed) return mark;
  return (
    <Image
      testID={`x-picture-${identity.handle}`}
      source={{ uri: identity.picture }}
      onError={() => setFailed(true)}
      style={{ width: size, height: size, borderRadius: size / 2 }}
    />
  );
}

export function XName({ identity, size = 14 }: { identity: XIdentity; size?: number }) {
  const l = useL();
  return (
    <View accessible accessibilityLabel={l.xNameSemantics(identity.handle)} style={styles.nameRow}>
      <XLogo size={size * 0.8} />
      <Text testID={`x-name-${identity.handle}`} numberOfLines={1} style={[styles.name, { fontSize: size }]}>
        @{identity.handle}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  stroke: { position: 'absolute', borderRadius: 1 },
  avatarFallback: { backgroundColor: Palette.panelEdge, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 160 },
  name: { color: LIGHT, fontWeight: '700', flexShrink: 1 },
});
