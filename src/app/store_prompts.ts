// The phone's side of the prompts: the store's own review prompt, the update dialog and opening an address in
// another app. On the web there is no review prompt and no update offer (the check is Android only).
import * as Linking from 'expo-linking';
import * as StoreReview from 'expo-store-review';
import { Alert } from 'react-native';

import type { StoreUpdate } from '../core/records/store_update';
import { L } from '../l10n/l';

export const storeReview = {
  isAvailable: (): Promise<boolean> => StoreReview.isAvailableAsync(),
  request: (): Promise<void> => StoreReview.requestReview(),
};

/** The update dialog: true only when the user chose to update; closing it any other way is a no. */
export function askStoreUpdate(update: StoreUpdate): Promise<boolean> {
  const l = L.current;
  return new Promise<boolean>((resolve) => {
    Alert.alert(
      l.updateTitle,
      update.website ? l.updateBodyWebsite : l.updateBodyPlay,
      [
        { text: l.updateLater, style: 'cancel', onPress: () => resolve(false) },
        { text: l.updateOpen, style: 'default', isPreferred: true, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** Opens the address in the browser or the app that handles it, never inside this app. */
export function openOutside(url: string): Promise<boolean> {
  return Linking.openURL(url).then(() => true);
}
