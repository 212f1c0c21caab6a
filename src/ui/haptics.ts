// The haptics of the app: the selection click a switch or a star gives under the finger, and a light tap.
import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

export function selectionClick(): void {
  if (Platform.OS === 'web') return;
  Haptics.selectionAsync().catch(() => {});
}

/** The light tap of a refused input; phones only, and never a failure. */
export function lightTap(): void {
  if (Platform.OS === 'web') return;
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}

/** The firmer tap of a trade started in one gesture; phones only. */
export function mediumImpact(): void {
  if (Platform.OS === 'web') return;
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => {});
}

/** The heavy tap of a limit reached under the finger, or of the user's own trade failing; phones only. */
export function heavyImpact(): void {
  if (Platform.OS === 'web') return;
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => {});
}
