// The update offer: a new build of the app is out. The app's own sheet, which the browser shows as the phone does.
import { StyleSheet, View } from 'react-native';

import type { StoreUpdate } from '../core/records/store_update';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';

export type StoreUpdateOpening = {
  readonly update: StoreUpdate;
  /** True only when the user chose to update; closing the sheet any other way is a no. */
  readonly done: (open: boolean) => void;
};

export function StoreUpdateSheet({ update, done }: StoreUpdateOpening) {
  const l = useL();
  return (
    <BottomSheet testID="store-update" title={l.updateTitle} onClose={() => done(false)}>
      <View style={styles.body}>
        <Text style={styles.text}>{update.website ? l.updateBodyWebsite : l.updateBodyPlay}</Text>
        <View style={styles.buttons}>
          <SecondaryButton testID="store-update-later" label={l.updateLater} onPress={() => done(false)} style={styles.button} />
          <PrimaryButton testID="store-update-open" label={l.updateOpen} onPress={() => done(true)} style={styles.button} />
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 16 },
  text: { fontSize: 15, lineHeight: 21, color: css(BramoColors.light) },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
});
