// The small X views: the mark, a linked account's picture (a stand-in until it shows, or when it fails) and its
// handle.
import { useState, type ReactNode } from 'react';
import { Image, PixelRatio, StyleSheet, View } from 'react-native';

import { iconHeaders, iconUrls } from '../core/icon_proxy';
import type { XIdentity } from '../core/records/x_identity';
import { useL } from '../l10n/locale_scope';
import { FitText } from './fit_text';
import { Palette } from './theme';
import { Text } from './theme_scope';
import { XLogoMark } from './x_logo';

const LIGHT = Palette.light;

/** The X mark in `color`: the mark's outline filled under the even-odd rule. */
export function XLogo({ size, color = LIGHT }: { size: number; color?: string }) {
  return <XLogoMark size={size} color={color} />;
}

/**
 * The account's picture in a circle: each of its addresses in turn (our gateway, then the address itself), decoded
 * at the device's pixels; `fallback` until one shows and after the last fails, the mark in a circle without one.
 */
export function XAvatar({ identity, size, fallback }: { identity: XIdentity; size: number; fallback?: ReactNode }) {
  const candidates = identity.picture ? iconUrls(identity.picture) : [];
  const key = candidates.join(' ');
  const [attempt, setAttempt] = useState({ key, index: 0, shown: false });
  // A new picture starts again from its first address.
  const current = attempt.key === key ? attempt : { key, index: 0, shown: false };
  const mark = fallback ?? (
    <View style={[styles.avatarFallback, { width: size, height: size, borderRadius: size / 2 }]}>
      <XLogo size={size * 0.46} />
    </View>
  );
  const uri = candidates[current.index];
  const pixels = Math.ceil(size * (PixelRatio.get() || 1));
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[circle, styles.clip]}>
      {uri === undefined || !current.shown ? mark : null}
      {uri !== undefined ? (
        <Image
          key={uri}
          testID={`x-picture-${identity.handle}`}
          source={{ uri, headers: iconHeaders(uri), width: pixels, height: pixels }}
          style={[StyleSheet.absoluteFill, circle, !current.shown && styles.hidden]}
          onLoad={() => setAttempt({ ...current, shown: true })}
          onError={() => setAttempt({ key, index: current.index + 1, shown: false })}
        />
      ) : null}
    </View>
  );
}

/** The handle after the X mark; with `minimumFontScale` a long handle shrinks that far before it is cut. */
export function XName({ identity, size = 14, minimumFontScale }: { identity: XIdentity; size?: number; minimumFontScale?: number }) {
  const l = useL();
  const style = [styles.name, { fontSize: size }];
  return (
    <View accessible accessibilityLabel={l.xNameSemantics(identity.handle)} style={styles.nameRow}>
      <XLogo size={size * 0.8} />
      {minimumFontScale !== undefined ? (
        <FitText testID={`x-name-${identity.handle}`} minimumFontScale={minimumFontScale} style={style}>
          @{identity.handle}
        </FitText>
      ) : (
        <Text testID={`x-name-${identity.handle}`} numberOfLines={1} style={style}>
          @{identity.handle}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  hidden: { opacity: 0 },
  avatarFallback: { backgroundColor: Palette.panelEdge, alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 160, flexShrink: 1, minWidth: 0 },
  name: { color: LIGHT, fontWeight: '700', flexShrink: 1 },
});
