// One line of a holder list: rank or badge, title with its family dot and tag chip, the grey subtitle, and on the
// right the holding's value over its profit. The pinned form sits above a list on the panel colour.
import { Pressable, StyleSheet, View } from 'react-native';

import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { HolderRow } from './holder_rows';

/** "+12%" or "−8%", whole percent; none without a result. */
export function pnlText(pnl: number | undefined): string | undefined {
  // No text for a missing, NaN or infinite result; the row then leaves out its profit line.
  if (pnl === undefined || !Number.isFinite(pnl)) return undefined;
  // The sign is chosen after rounding, and `Math.round` takes halves upward: −7.6 gives "−8%",
  // −1.5 gives "−1%", and −0.4 becomes negative zero, which passes `>= 0` and prints "+0%".
  const whole = Math.round(pnl);
  // `Math.abs` drops the number's own hyphen, so the typographic minus is the only sign shown.
  return whole >= 0 ? `+${whole}%` : `−${Math.abs(whole)}%`;
}

/**
 * A row without `onTap` is disabled and has no button role, so it reads as plain content. A badge
 * takes the rank's place rather than standing beside it. `pinned` changes only the background and
 * bottom border; placing the row above the list is up to the caller. `cash` adds a third line on
 * the right, under the profit when there is one.
 */
export function HolderRowView({ row, testID, pinned = false, cash }: { row: HolderRow; testID?: string; pinned?: boolean; cash?: string }) {
  const pnl = pnlText(row.pnl);
  return (
    <Pressable
      testID={testID}
      accessibilityRole={row.onTap ? 'button' : undefined}
      disabled={row.onTap === undefined}
      onPress={row.onTap}
      style={[styles.row, pinned ? styles.pinned : null]}
    >
      <Text style={[styles.rank, row.badge ? styles.badge : null]} numberOfLines={1}>
        {row.badge ?? String(row.rank)}
      </Text>
      <View style={styles.middle}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1}>
            {row.title}
          </Text>
          {row.cluster !== undefined ? (
            <View testID="holder-row-cluster" style={[styles.dot, { backgroundColor: css(row.cluster) }]} />
          ) : null}
          {row.tag ? (
            <View testID="holder-row-tag" style={[styles.tag, { borderColor: css({ color: row.tag.colour, opacity: 0.5 }) }]}>
              <Text style={[styles.tagText, { color: css(row.tag.colour) }]} numberOfLines={1}>
                {row.tag.text}
              </Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.subtitle} numberOfLines={2}>
          {row.subtitle}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.value} numberOfLines={1}>
          {row.value}
        </Text>
        {pnl !== undefined ? (
          <Text style={[styles.pnl, { color: css((row.pnl ?? 0) >= 0 ? BramoColors.buy : BramoColors.loss) }]}>{pnl}</Text>
        ) : null}
        {cash !== undefined ? <Text style={styles.subtitle}>{cash}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * The rank's fixed width keeps titles aligned from row to row, and a badge fits that same column
 * with smaller type. `middle` takes the width left over, while `right` stops at 34% so that a long
 * value cannot squeeze out the title. In the title line both title and tag may shrink and cut
 * their text, but the dot has no `flexShrink` and keeps its 7 px. `badge` has to come after `rank`
 * in the style array, since its colour, size and weight override the rank's.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12, gap: 10 },
  pinned: { backgroundColor: css(BramoColors.panel), borderBottomWidth: 1, borderBottomColor: css(BramoColors.panelEdge) },
  rank: { width: 28, color: css(BramoColors.muted), fontSize: 12, fontWeight: '700', textAlign: 'center' },
  badge: { color: css(BramoColors.sell), fontSize: 10, fontWeight: '800' },
  middle: { flex: 1, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { color: css(BramoColors.light), fontSize: 14, fontWeight: '700', flexShrink: 1 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  tag: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, flexShrink: 1 },
  tagText: { fontSize: 11, fontWeight: '700' },
  subtitle: { color: css(BramoColors.muted), fontSize: 12 },
  right: { alignItems: 'flex-end', gap: 2, maxWidth: '34%' },
  value: { color: css(BramoColors.light), fontSize: 13, fontWeight: '700' },
  pnl: { fontSize: 12, fontWeight: '700' },
});
