// The coin's picture in the coin page's header, ringed when the developer attached something; a tap opens the
// genesis page (genesis_view.tsx).
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { chainName, chainOf } from '../core/chains';
import type { ArenaGenesis } from '../core/records/arena_genesis';
import { useL } from '../l10n/locale_scope';
import { ChainIcon } from '../ui/chain_icon';
import { Palette } from '../ui/theme';
import { TokenAvatar } from '../ui/token_avatar';
import { type OriginPort, useOrigin } from './coin_about';
import { GenesisRing } from './genesis_card';

/** The record has something the developer attached: a post, an X handle or a site. */
export function hasLore(genesis: ArenaGenesis | undefined): boolean {
  return genesis !== undefined && (genesis.post !== undefined || genesis.x !== undefined || genesis.site !== undefined);
}

export type GenesisCoin = { readonly mint: string; readonly symbol: string; readonly name: string; readonly image?: string | null };

type AvatarProps = { port: OriginPort; coin: GenesisCoin; size: number; onPress(): void };

/**
 * The coin's picture in the header: ringed when the developer attached something; a tap opens the genesis page. The
 * header's every frame need not draw it again: it does when the coin, its size, its tap or its origin record change.
 */
export const GenesisAvatar = memo(function GenesisAvatar({ port, coin, size, onPress }: AvatarProps) {
  const l = useL();
  const { genesis } = useOrigin(port, coin.mint);
  const ringed = hasLore(genesis);
  const side = ringed ? size - 12 : size;
  const chain = chainOf(coin.mint);
  const badge = Math.max(12, Math.round(size * 0.27));
  const avatar = <TokenAvatar symbol={coin.symbol} image={coin.image} size={side} />;
  return (
    <Pressable
      testID="genesis-avatar"
      accessibilityRole="button"
      accessibilityLabel={(ringed ? l.genesisAvatarLore : l.genesisAvatar)(coin.symbol, chainName(chain))}
      onPress={onPress}
      style={{ width: size, height: size }}
    >
      {ringed ? (
        <GenesisRing radius={side * 0.36} width={2}>
          {avatar}
        </GenesisRing>
      ) : (
        avatar
      )}
      <View pointerEvents="none" style={[styles.badge, { right: -2 - 2, bottom: -2 - 2 }]}>
        <View style={styles.badgeClip}>
          <ChainIcon chain={chain} size={badge} />
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  badge: { position: 'absolute', padding: 2, borderRadius: 8, backgroundColor: Palette.page },
  badgeClip: { borderRadius: 4, overflow: 'hidden' },
});
