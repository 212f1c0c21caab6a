// The families tab's list of a coin's holder families: one tile each, opening the family's sheet.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RatFamily } from '../core/records/rat_family';
import type { RatFamilyScan } from '../core/records/rat_family_scan';
import { useL } from '../l10n/locale_scope';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { RatFamilyBadge } from './rat_figures';
import { familyPct } from './rat_family_read';

const GREY = Palette.muted;
const LIGHT = Palette.light;

/**
 * The whole row is one button. Its figures come straight from the family record and need no live
 * data, unlike those of the sheet it opens. The test ID is built from family.key.
 */
export function RatFamilyTile({ family, onTap }: { family: RatFamily; onTap(): void }) {
  const l = useL();
  return (
    <Pressable testID={`family-tile-${family.key}`} style={styles.tileRow} onPress={onTap} accessibilityRole="button">
      <RatFamilyBadge count={family.members.length} iconSize={30} textSize={14} />
      <View style={styles.grow}>
        <Text style={styles.tileTitle}>{l.familyTileTitle(family.crest)}</Text>
        <Text style={styles.small}>{l.familyTileSubtitle(String(family.members.length), family.linkLabel)}</Text>
      </View>
      <Text style={styles.tilePct}>{familyPct(family.sharePct)}</Text>
    </Pressable>
  );
}

type ListProps = {
  scan: RatFamilyScan;
  /**
   * Gets the whole family record and not its key, so the receiver can open the sheet without
   * searching the scan again.
   */
  onFamily(family: RatFamily): void;
  /** The fee wallet's payouts as the page lists them, under the notes. */
  distribution: ReactNode;
};

/**
 * Draws the scan as it stands: status and ranking note first, then the tiles, then the ownership
 * note and the payouts. Without families the scan's own message takes the place of the tiles,
 * while the notes and payouts stay.
 */
export function RatFamiliesList({ scan, onFamily, distribution }: ListProps) {
  const l = useL();
  // Nothing is sorted here, so the ranking the note speaks of has to be in the scan's order
  // already. Each family.key must be unique, since it is the React key of its tile.
  const families = scan.families;
  return (
    <View testID="families-list" style={styles.list}>
      <Text style={styles.small}>{scan.status}</Text>
      <Text style={styles.small}>{l.familiesRankedNote}</Text>
      {families.length === 0 ? <Text style={styles.body}>{scan.emptyMessage}</Text> : null}
      {families.map((family) => (
        <RatFamilyTile key={family.key} family={family} onTap={() => onFamily(family)} />
      ))}
      <Text style={styles.small}>{l.familiesOwnershipNote}</Text>
      {distribution}
    </View>
  );
}

/**
 * grow takes the space between the badge and the percentage; its minWidth of 0 lets a long title
 * wrap and keeps the percentage on screen.
 */
const styles = StyleSheet.create({
  // The drawer's page runs edge to edge: the list keeps the side margin of the drawer's other pages.
  list: { gap: 8, paddingVertical: 6, paddingHorizontal: 16 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  grow: { flex: 1, minWidth: 0 },
  tileTitle: { color: LIGHT, fontWeight: '700', fontSize: 14 },
  tilePct: { color: LIGHT, fontWeight: '800', fontSize: 14 },
  small: { color: GREY, fontSize: 12 },
  body: { color: LIGHT, fontSize: 13 },
});
