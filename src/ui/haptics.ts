// The selection click a switch or a star gives under the finger; phones only, and never a failure.
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

export function selectionClick(): void {
  if (Platform.OS === 'web') return;
  Haptics.selectionAsync().catch(() => {});
}
