// The small badge of a chain: its image, the drawn "HL" tile for perps, or a link mark for chains without one.
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Text } from './theme_scope';
import { useL } from '../l10n/locale_scope';
import { interFamily, Palette } from './theme';
import { chainName, isChainId, type ChainId } from '../core/chains';

/**
 * Partial on purpose: a chain id may lack an entry, and ChainIcon then falls back to the link
 * mark.
 */
const BADGES: Partial<Record<ChainId, ImageSourcePropType>> = {
  solana: require('../../assets/chains/solana.png'),
  base: require('../../assets/chains/base.png'),
  bsc: require('../../assets/chains/bsc.png'),
  robinhood: require('../../assets/chains/robinhood.jpg'),
};

/** Two rounded links crossing at 45 degrees. */
function LinkMark({ size }: { size: number }) {
  // At size 20 a link is 11.2 by 6.4 with a 1.8 border; below about 11 the border stops shrinking
  // at 1, so the outline stays visible.
  const link = {
    position: 'absolute' as const,
    width: size * 0.56,
    height: size * 0.32,
    borderRadius: size * 0.16,
    borderWidth: Math.max(1, size * 0.09),
    borderColor: Palette.muted,
    transform: [{ rotate: '-45deg' }],
  };
  // The links' centres lie at 0.34, 0.56 and 0.66, 0.44 of the size, mirrored about the middle, so
  // the turned pair stays centred.
  return (
    <View style={{ width: size, height: size }}>
      <View style={[link, { left: size * 0.06, top: size * 0.4 }]} />
      <View style={[link, { left: size * 0.38, top: size * 0.28 }]} />
    </View>
  );
}

export function ChainIcon({ chain, size }: { chain: string; size: number }) {
  const l = useL();
  // Looked up only for a known chain: a text such as "constructor" would find the object's own members.
  const badge = isChainId(chain) ? BADGES[chain] : undefined;
  // Hyperliquid has no image but counts as named because its tile is drawn; whatever else lacks a
  // badge reads as the unknown chain, even when isChainId accepts it.
  const named = badge !== undefined || chain === 'hyperliquid';
  const label = named ? chainName(chain) : l.chainUnknown;
  let inner;
  if (chain === 'hyperliquid') {
    inner = (
      <View style={[styles.tile, { width: size, height: size, borderRadius: size * 0.28 }]}>
        <Text style={[styles.tileText, { fontSize: size * 0.44, lineHeight: size * 0.44 }]}>HL</Text>
      </View>
    );
  } else if (badge !== undefined) {
    // Hidden from accessibility because the outer view already carries the label.
    inner = <Image source={badge} style={{ width: size, height: size }} resizeMode="contain" accessible={false} />;
  } else {
    inner = <LinkMark size={size} />;
  }
  // The test ID keeps the raw chain text, while the label holds the readable name.
  return (
    <View
      testID={`chain-icon-${chain}`}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={{ width: size, height: size }}
    >
      {inner}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: Palette.perpTile, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: Palette.perpText, fontFamily: interFamily('900'), fontWeight: '900', textAlign: 'center' },
});
