// The pieces every block of the trade sheet's views shares: the labelled detail row, the way a view tells the
// sheet that one of its own sheets stands above it, and the Elysium information button.
import { createContext, useContext, useEffect, useState, type RefCallback } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { ShellSheet } from '../ui/bottom_sheet';
import { ElysiumInfoPress, useElysiumInfoSheet } from '../ui/elysium_info_door';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** A labelled row: the label on the left half in muted text, the value right-aligned. */
export function DetailRow({ label, value, color, testID }: { label: string; value: string; color?: string; testID?: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text testID={testID} style={[styles.rowValue, color === undefined ? null : { color }]}>
        {value}
      </Text>
    </View>
  );
}

/** Tells the sheet whether one of its own sheets stands above it, so it does not close itself under one. */
export const SheetAboveContext = createContext<(open: boolean) => void>(() => {});

/** Where a stage hands the sheet its scrolling body, so the sheet can jump it to the top. */
export const SheetBodyContext = createContext<RefCallback<ScrollView> | undefined>(undefined);

/** The open state of a sheet opened from a control of the trade view, reported to the sheet while open. */
export function useSheetAbove(): [boolean, (open: boolean) => void] {
  const report = useContext(SheetAboveContext);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    report(true);
    return () => report(false);
  }, [open, report]);
  return [open, setOpen];
}

/** The small information button of an Elysium note; the main screen provides the Elysium information sheet. */
export function ElysiumInfoButton() {
  const l = useL();
  const [open, setOpen] = useSheetAbove();
  const infoSheet = useElysiumInfoSheet();
  return (
    <>
      <ElysiumInfoPress onPress={() => setOpen(true)} />
      {open ? (
        infoSheet ? (
          infoSheet(() => setOpen(false))
        ) : (
          <ShellSheet testID="elysium-info-sheet" title={l.elysiumInfoTitle} onClose={() => setOpen(false)} />
        )
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  rowLabel: { flex: 1, color: Palette.muted, fontSize: 12 },
  rowValue: { flex: 1, textAlign: 'right', color: Palette.light, fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
});
