// The bundled Inter faces, one family name per weight (see `interFamily` in theme.ts), ready for
// expo-font's `useFonts` or `loadAsync`. The files are made by tools/fonts/inter_fonts.ts.
import type { FontSource } from 'expo-font';

export const interFonts: Record<string, FontSource> = {
  Inter: require('../../assets/fonts/Inter-Regular.ttf'),
  'Inter-Medium': require('../../assets/fonts/Inter-Medium.ttf'),
  'Inter-SemiBold': require('../../assets/fonts/Inter-SemiBold.ttf'),
  'Inter-Bold': require('../../assets/fonts/Inter-Bold.ttf'),
  'Inter-ExtraBold': require('../../assets/fonts/Inter-ExtraBold.ttf'),
  'Inter-Black': require('../../assets/fonts/Inter-Black.ttf'),
};
