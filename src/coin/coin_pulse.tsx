// The pulse row: the hour's net buyers, the holders' dry powder and their bags, side by side.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { HolderBags } from '../core/records/holder_bags';
import { dryPowderShows } from './dry_powder_card';

export type PulseTiles = {
  /** The hour's net buyers are fresh enough to show. */
  readonly netBuyers: boolean;
  /** Bag reads were given up for the coin. */
  readonly bagsStopped: boolean;
};

/** Which tiles the coin's pulse row has, in their order. */
export function pulseTiles(mint: string, { netBuyers, bagsStopped }: PulseTiles): ('netBuyers' | 'dryPowder' | 'bags')[] {
  return [
    ...(netBuyers ? (['netBuyers'] as const) : []),
    ...(dryPowderShows(mint) ? (['dryPowder'] as const) : []),
    ...(HolderBags.served(mint) && !bagsStopped ? (['bags'] as const) : []),
  ];
}

/** The tiles in equal shares, a lone one taking half the width; no tiles, no room at all. */
export function PulseRow({ tiles }: { readonly tiles: readonly ReactNode[] }) {
  if (tiles.length === 0) return null;
  const cells = tiles.length === 1 ? [...tiles, null] : tiles;
  return (
    <View testID="coin-pulse" style={styles.row}>
      {cells.map((tile, index) => (
        <View key={index} testID={tile === null ? 'coin-pulse-space' : undefined} style={styles.cell}>
          {tile}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 16, paddingTop: 8, paddingBottom: 4 },
  cell: { flex: 1 },
});
