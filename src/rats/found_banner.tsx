// The banner that tells the user a hidden item was found: over the whole app near the top, gone after
// 4 s on screen or a tap. While another banner holds that place it waits, so neither covers the other.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { RatSecret } from './rat_secrets';

const BANNER_MS = 4_000;
/** The accent of the found tier of the shop. */
const FOUND = css(0xff7cffb2);

/** One found banner over the app: its item, and the close that removes it. */
type ShownBanner = { readonly serial: number; readonly secret: RatSecret; readonly close: () => void };

export type FoundBannerOptions = {
  /** Another banner has the place near the top: found banners wait off screen until it is gone. */
  readonly held?: boolean;
  /** Told once per banner, when it first comes on screen (its sound and feel go with it). */
  readonly onShown?: (secret: RatSecret) => void;
};

/**
 * The found banners of the screen that mounts `banner` over everything it shows. `showFoundBanner` adds
 * one; each closes once, by its timer or by a tap, whichever comes first.
 */
export function useFoundBanner({ held = false, onShown }: FoundBannerOptions = {}): {
  banner: ReactNode;
  showFoundBanner(secret: RatSecret): void;
} {
  const [shown, setShown] = useState<readonly ShownBanner[]>([]);
  const told = useRef(onShown);
  told.current = onShown;
  // The banners already on screen once: one back from waiting is not told again.
  const seen = useRef(new Set<number>());
  const serials = useRef(0);
  const showFoundBanner = useCallback((secret: RatSecret) => {
    const serial = ++serials.current;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      setShown((banners) => banners.filter((entry) => entry.serial !== serial));
    };
    setShown((banners) => [...banners, { serial, secret, close }]);
  }, []);
  useEffect(() => {
    if (held) return;
    for (const entry of shown) {
      if (seen.current.has(entry.serial)) continue;
      seen.current.add(entry.serial);
      told.current?.(entry.secret);
    }
  }, [held, shown]);
  // A held banner is not mounted, so its 4 s start once it is back on screen.
  const banner = held ? null : shown.map((entry) => <FoundBanner key={entry.serial} secret={entry.secret} onClose={entry.close} />);
  return { banner, showFoundBanner };
}

export function FoundBanner({ secret, onClose }: { secret: RatSecret; onClose(): void }) {
  const l = useL();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    const timer = setTimeout(onClose, BANNER_MS);
    return () => clearTimeout(timer);
  }, [onClose]);
  const name = secret.name;
  return (
    <View testID="found-banner" pointerEvents="box-none" style={[styles.layer, { top: insets.top + 64 }]}>
      <Pressable
        testID={`found-${secret.id}`}
        accessible
        accessibilityLabel={l.secretFoundSemantics(name)}
        accessibilityLiveRegion="polite"
        onPress={onClose}
        style={styles.card}
      >
        <Icon name="lock-open" size={22} color={FOUND} />
        <View style={styles.lines}>
          <Text style={[styles.tier, { fontSize: BramoCaps.size(11), letterSpacing: BramoCaps.tracking(1.2) }]} numberOfLines={1}>
            {BramoCaps.upper(l.shopTierFound)}
          </Text>
          <Text style={styles.item} numberOfLines={1} ellipsizeMode="tail">
            {l.secretInWardrobe(name)}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: FOUND,
    backgroundColor: css({ color: BramoColors.page, opacity: 0.96 }),
  },
  lines: { flex: 1, alignItems: 'flex-start', gap: 2 },
  tier: { color: FOUND, fontWeight: '900' },
  item: { color: css(BramoColors.light), fontSize: 14, fontWeight: '700' },
});
