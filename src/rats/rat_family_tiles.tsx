// The families tab's list of a coin's holder families: one tile each, opening the family's sheet.
import { Pressable, StyleSheet, View } from 'react-native';

import type { RatFamily } from '../core/records/rat_family';
import type { RatFamilyScan } from '../core/records/rat_family_scan';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { familyPct } from './rat_family_read';

const GREY = Palette.muted;
const LIGHT = Palette.light;
const CREAM = Palette.secondaryContainer;

export function RatFamilyTile({ family, onTap }: { family: RatFamily; onTap(): void }) {
  const l = useL();
  return (
    <Pressable testID={`family-tile-${family.key}`} style={styles.tileRow} onPress={onTap} accessibilityRole="button">
      <View style={styles.badge}>
        <Icon name="groups" size={20} color={CREAM} />
        <Text style={styles.badgeCount}>{family.members.length}</Text>
      </View>
      <View style={styles.grow}>
        <Text style={styles.tileTitle}>{l.familyTileTitle(family.crest)}</Text>
        <Text style={styles.small}>{l.familyTileSubtitle(String(family.members.length), family.linkLabel)}</Text>
      </View>
      <Text style={styles.tilePct}>{familyPct(family.sharePct)}</Text>
    </Pressable>
  );
}

export function RatFamiliesList({ scan, onFamily }: { scan: RatFamilyScan; onFamily(family: RatFamily): void }) {
  const l = useL();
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
      {scan.distributionLinks.length > 0 ? (
        <Text style={styles.small}>{l.familyDistributionLinks(String(scan.distributionLinks.length))}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The drawer's page runs edge to edge: the list keeps the side margin of the drawer's other pages.
  list: { gap: 8, paddingVertical: 6, paddingHorizontal: 16 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  badge: { width: 36, alignItems: 'center' },
  badgeCount: { fontSize: 14, fontWeight: '800', color: CREAM },
  grow: { flex: 1, minWidth: 0 },
  tileTitle: { color: LIGHT, fontWeight: '700', fontSize: 14 },
  tilePct: { color: LIGHT, fontWeight: '800', fontSize: 14 },
  small: { color: GREY, fontSize: 12 },
  body: { color: LIGHT, fontSize: 13 },
});
