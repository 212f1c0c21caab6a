// The phone's side of the prompts: the store's own review prompt and opening an address in another app. On the web
// there is no review prompt. The update offer is the app's own sheet (store_update_sheet.tsx).
import * as Linking from 'expo-linking';
import * as StoreReview from 'expo-store-review';

export const storeReview = {
  isAvailable: (): Promise<boolean> => StoreReview.isAvailableAsync(),
  request: (): Promise<void> => StoreReview.requestReview(),
};

/** Opens the address in the browser or the app that handles it, never inside this app. */
export function openOutside(url: string): Promise<boolean> {
  return Linking.openURL(url).then(() => true);
}
