// The app's icons, all from one set: Material Icons, drawn from the icon font of @expo/vector-icons.
// Symbol glyphs in text are missing from Inter and from many system fonts, where they show as empty boxes.
// The set is made over the names the app uses (tools/fonts/icon_glyphs.ts), not the font's whole name list.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { FontSource } from 'expo-font';
import { memo } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import { ICON_GLYPHS } from './icon_glyphs';

export type IconName = keyof typeof ICON_GLYPHS;

// The set's own font file and family name, as its module registers them.
const MaterialIcons = createIconSet(
  ICON_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

type IconProps = { name: IconName; size: number; color: string; style?: StyleProp<TextStyle>; testID?: string };

/** The icon font, loaded with the Inter faces while the launch holds the first frame. */
export const iconFonts: Record<string, FontSource> = MaterialIcons.font;

/**
 * One icon of the set; it is decoration, so screen readers skip it and read the control's label. Its parent's every
 * render need not redraw it: it draws again only when one of its props changes.
 */
export const Icon = memo(function Icon({ name, size, color, style, testID }: IconProps) {
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
});
