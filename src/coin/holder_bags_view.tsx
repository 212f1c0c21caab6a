// The bag views: the pulse row's tile, the holders view's row, and the sheet with the whole ladder.
import { Pressable, StyleSheet, View } from 'react-native';

import { bagCount, bagDollarLabel, bagSupplyText, HolderBags, type HolderBagRung, type HolderBagsRead } from '../core/records/holder_bags';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { NeverSold } from './holder_moves';

/**
 * The tile and the row take the same props but show them differently: the tile prefers the bare
 * share, the row puts count and share side by side. Neither starts a read or opens the sheet
 * itself; a press goes straight to `onTap`.
 */
export type HolderBagsTapProps = {
  readonly mint: string;
  readonly read: HolderBagsRead | undefined;
  /** The first read is under way. */
  readonly reading: boolean;
  onTap(): void;
};

/** "≈ 12 · 30%": the count and, for a full read, its share of holders. */
function countWithShare(read: HolderBagsRead | undefined, rung: HolderBagRung | undefined, reading: boolean): string {
  // The count comes first because `bagCount` also takes a missing read or rung, with `reading`
  // passed along, so there is text to show before any read has arrived.
  const count = bagCount(read, rung, reading);
  // The share needs both the read and the rung, and `shareOf` may still give undefined. The test
  // below is against undefined, so a share of 0 is still printed after the count.
  const share = read && rung ? read.shareOf(rung) : undefined;
  return share === undefined ? count : `${count} · ${BramoFormat.percent(share)}`;
}

/**
 * Shows the share of holders alone when the read can give one, and falls back to the count
 * otherwise. The row and the sheet show the count in both cases.
 */
export function HolderBagsTile({ mint, read, reading, onTap }: HolderBagsTapProps) {
  // The hook has to stay above the early return: React needs the same hooks in the same order on
  // each render, and `mint` may change between renders.
  const l = useL();
  // A mint that is not served still gets an element, empty and not pressable, under the same test
  // id. The row returns null in that case and takes no place at all.
  if (!HolderBags.served(mint)) return <View testID="holder-bags-tile" />;
  const share = read?.shareOf(read.real);
  return (
    <Pressable testID="holder-bags-tile" accessibilityRole="button" onPress={onTap} style={styles.tile}>
      <Text numberOfLines={1} style={styles.caption}>
        {l.bagsTileTitle}
      </Text>
      <View style={styles.line}>
        <Text testID="holder-bags-tile-value" style={styles.value}>
          {share !== undefined ? BramoFormat.percent(share) : bagCount(read, read?.real, reading)}
        </Text>
        <Icon name="chevron-right" size={16} color={Palette.muted} />
      </View>
    </Pressable>
  );
}

/**
 * Shows the count of the `real` rung with its share behind it when there is one, for example "12 ·
 * 30%".
 */
export function HolderBagsRow({ mint, read, reading, onTap }: HolderBagsTapProps) {
  const l = useL();
  if (!HolderBags.served(mint)) return null;
  return (
    <Pressable testID="holder-bags-row" accessibilityRole="button" onPress={onTap} style={styles.row}>
      <Text numberOfLines={1} style={styles.rowLabel}>
        {l.bagsRowTitle}
      </Text>
      <Text testID="holder-bags-row-value" style={styles.rowValue}>
        {countWithShare(read, read?.real, reading)}
      </Text>
      <Icon name="chevron-right" size={16} color={Palette.muted} />
    </Pressable>
  );
}

/**
 * `bags`, `read` and `neverSold` may each be missing independently, and each part of the sheet
 * checks what it needs: the ladder follows `read`, the never-sold lines follow `neverSold`, and
 * the closing notes need both `bags` and `read`.
 */
export type HolderBagsSheetProps = {
  /**
   * Used here for the time it was fetched; the figures and the ladder come from `read`.
   */
  readonly bags: HolderBags | undefined;
  readonly read: HolderBagsRead | undefined;
  /**
   * Carries its own progress: while `read` is below `holders`, the sheet adds a line saying how
   * far the reading has come.
   */
  readonly neverSold: NeverSold | undefined;
  /** No bags, and a retry pause runs or the server refused them. */
  readonly unavailable: boolean;
  /**
   * Milliseconds since the epoch, because the age shown is `now` minus `bags.fetchedAt.getTime()`.
   */
  readonly now: number;
};

/**
 * One of the three figures at the top. `muted` dims the value alone, and without `sub` no second
 * line is drawn.
 */
function Figure({ caption, value, sub, muted }: { caption: string; value: string; sub?: string; muted?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text numberOfLines={1} style={styles.figureCaption}>
        {BramoCaps.upper(caption)}
      </Text>
      <FitText style={[styles.figureValue, muted && styles.muted]}>{value}</FitText>
      {sub !== undefined ? <Text style={styles.figureSub}>{sub}</Text> : null}
    </View>
  );
}

/**
 * The counts here are asked for with `reading` false, since the waiting or unavailable note below
 * already tells why there is no ladder.
 */
export function HolderBagsSheet({ bags, read, neverSold, unavailable, now }: HolderBagsSheetProps) {
  const l = useL();
  const realShare = read?.shareOf(read.real);
  const dustShare = read?.shareOf(read.dust);
  // When undefined, the figure shows a dash without a sub line, and the sentence about sold and
  // unsold wallets is left out. A value of 0 counts as known and shows both.
  const neverPct = neverSold?.pct;
  // `reverse` works in place, so the rungs are copied first to leave the shared read untouched.
  // Rungs of 1, 10 and 100 dollars come out as 100, 10, 1; the dust rung is appended at render,
  // after the reversal, and so stays last.
  const ladder = read ? [...read.rungs].reverse() : [];
  return (
    // The sheet around it carries the title.
    <View testID="holder-bags-sheet" style={styles.sheet}>
      <View style={styles.figures}>
        <Figure
          caption={l.bagsTileTitle}
          value={bagCount(read, read?.real, false)}
          sub={realShare === undefined ? undefined : l.bagsOfHolders(BramoFormat.percent(realShare))}
        />
        <Figure
          caption={l.bagsUnder1}
          value={bagCount(read, read?.dust, false)}
          sub={dustShare === undefined ? undefined : l.bagsOfHolders(BramoFormat.percent(dustShare))}
          muted
        />
        <Figure
          caption={l.bagsNeverSold}
          value={neverPct === undefined ? '—' : BramoFormat.percent(neverPct)}
          sub={neverPct === undefined ? undefined : l.bagsOfTopRead}
        />
      </View>
      {read ? (
        <View testID="holder-bags-ladder">
          <View style={styles.ladderRow}>
            <Text style={[styles.head, styles.labelColumn]}>{BramoCaps.upper(l.bagsColumnHold)}</Text>
            <Text style={[styles.head, styles.grow]}>{BramoCaps.upper(l.settingsWallets)}</Text>
            <Text style={[styles.head, styles.supplyColumn]}>{BramoCaps.upper(l.familyFigureSupply)}</Text>
          </View>
          {[...ladder, read.dust].map((rung) => (
            <View key={rung.dollars} style={styles.ladderRow}>
              <Text style={[styles.cellLabel, styles.labelColumn, rung.dollars === 0 && styles.muted]}>
                {rung.dollars === 0 ? l.bagsUnder1 : bagDollarLabel(rung.dollars)}
              </Text>
              <Text style={[styles.cell, styles.grow]}>{countWithShare(read, rung, false)}</Text>
              <Text style={[styles.cell, styles.supplyColumn]}>{bagSupplyText(rung.supplyPct)}</Text>
            </View>
          ))}
        </View>
      ) : (
        <Text style={styles.note}>{unavailable ? l.bagsUnavailable : l.bagsWaiting}</Text>
      )}
      {neverSold && neverPct !== undefined ? (
        <Text testID="holder-bags-never-sold" style={styles.note}>
          {l.bagsNeverSoldLine(
            String(neverSold.neverSold),
            String(neverSold.neverSold + neverSold.sold),
            bagSupplyText(neverSold.supplyPct),
          )}
        </Text>
      ) : null}
      {neverSold && neverSold.read < neverSold.holders ? (
        <Text style={styles.note}>{l.bagsNeverSoldReading(String(neverSold.read), String(neverSold.holders))}</Text>
      ) : null}
      {bags && read ? (
        <>
          {!read.coverageAll ? <Text style={styles.note}>{l.bagsPartial}</Text> : null}
          <Text style={styles.note}>{l.bagsHowRead(BramoFormat.ago(now - bags.fetchedAt.getTime()))}</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * The ladder's head and body rows share `labelColumn` and `supplyColumn`, whose fixed widths of 88
 * and 64 keep the columns aligned while `grow` takes the rest. Changing a width in one kind of row
 * alone would break that alignment.
 */
const styles = StyleSheet.create({
  tile: { gap: 2 },
  caption: { fontSize: 11, color: Palette.muted },
  line: { flexDirection: 'row', alignItems: 'center' },
  value: { fontSize: 15, fontWeight: '700', color: Palette.light },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12, paddingHorizontal: 16 },
  rowLabel: { flex: 1, fontSize: 14, color: Palette.light },
  rowValue: { fontSize: 14, fontWeight: '700', color: Palette.light, fontVariant: ['tabular-nums'] },
  sheet: { gap: 14 },
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, gap: 2 },
  figureCaption: { fontSize: 10, fontWeight: '700', color: Palette.muted },
  figureValue: { fontSize: 22, fontWeight: '800', color: Palette.light },
  figureSub: { fontSize: 11, color: Palette.muted },
  muted: { color: Palette.muted },
  ladderRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: Palette.panelEdge },
  head: { fontSize: 10, fontWeight: '700', color: Palette.muted },
  labelColumn: { width: 88 },
  supplyColumn: { width: 64, textAlign: 'right' },
  grow: { flex: 1 },
  cellLabel: { fontSize: 14, fontWeight: '700', color: Palette.light },
  cell: { fontSize: 14, color: Palette.light, fontVariant: ['tabular-nums'] },
  note: { fontSize: 12, color: Palette.muted },
});
