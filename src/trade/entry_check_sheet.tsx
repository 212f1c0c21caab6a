// The main screen's entry-check sheet: the whole panel, expanded, re-reading the coin's check every 2 s.
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LiveArena } from '../core/records/live_arena';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { EntryCheckPanel } from './entry_check_panel';
import { readEntryCheck, type EntryCheckPort } from './entry_check_read';

export type EntryCheckSheetProps = {
  controller: EntryCheckPort;
  coin: LiveArena;
  onClose: () => void;
  /** The setup's call-in button its opener gives, under the expanded panel. */
  ask?: ReactNode;
};

export function EntryCheckSheet({ controller, coin, onClose, ask }: EntryCheckSheetProps) {
  const l = useL();
  const read = useCallback(() => readEntryCheck(controller, coin), [controller, coin]);
  return (
    <BottomSheet testID="entry-check-sheet" title={l.entryTitle} onClose={onClose}>
      <View style={styles.body}>
        <EntryCheckPanel read={read} expanded ask={ask} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({ body: { paddingHorizontal: 16, paddingBottom: 16 } });
