import { AppState } from 'react-native';
import { getLocales } from 'expo-localization';

/** The phone's language tags in preference order. */
export function deviceLanguageTags(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}

// The phone's languages can only change while the app is in the background.
export function onDeviceLanguagesChange(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}
