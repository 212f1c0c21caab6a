// The sheets' buttons: a filled primary, an outlined secondary and a bare text button, one look for every sheet.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Palette } from './theme';
import { Text } from './theme_scope';

export type SheetButtonProps = {
  readonly label: string;
  readonly onPress?: () => void;
  /** The finger's landing and lifting, for a button whose press must not be disturbed meanwhile. */
  readonly onPressIn?: () => void;
  readonly onPressOut?: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
  /** Drawn before the label, in one centred row with it. */
  readonly icon?: ReactNode;
  /** The place's own frame over the kind's: margins, width, colour. */
  readonly style?: StyleProp<ViewStyle>;
  /** Over the kit's dimming, for a sheet that dims its own way. */
  readonly disabledStyle?: StyleProp<ViewStyle>;
  readonly labelStyle?: StyleProp<TextStyle>;
  readonly numberOfLines?: number;
  /** `link` for a button that opens a page outside the app. */
  readonly accessibilityRole?: 'button' | 'link';
};

type Kind = { readonly frame: ViewStyle; readonly label: TextStyle };

function SheetButton({
  kind,
  label,
  onPress,
  onPressIn,
  onPressOut,
  disabled = false,
  testID,
  icon,
  style,
  disabledStyle,
  labelStyle,
  numberOfLines,
  accessibilityRole = 'button',
}: SheetButtonProps & { kind: Kind }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={accessibilityRole}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={[kind.frame, icon !== undefined && styles.withIcon, style, disabled && styles.off, disabled && disabledStyle]}
    >
      {icon}
      <Text style={[kind.label, labelStyle]} numberOfLines={numberOfLines}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The sheet's main action: a filled pill. */
export function PrimaryButton(props: SheetButtonProps) {
  return <SheetButton {...props} kind={PRIMARY} />;
}

/** A second action beside the main one: an outlined pill. */
export function SecondaryButton(props: SheetButtonProps) {
  return <SheetButton {...props} kind={SECONDARY} />;
}

/** A quiet action: the label alone. */
export function TextButton(props: SheetButtonProps) {
  return <SheetButton {...props} kind={TEXT} />;
}

const styles = StyleSheet.create({
  primary: { alignItems: 'center', paddingVertical: 14, borderRadius: 24, backgroundColor: Palette.accent },
  primaryLabel: { color: Palette.page, fontSize: 16, fontWeight: '800' },
  secondary: { alignItems: 'center', paddingVertical: 10, borderRadius: 22, borderWidth: 1, borderColor: Palette.panelEdge },
  text: { alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  quietLabel: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  withIcon: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  off: { opacity: 0.4 },
});

const PRIMARY: Kind = { frame: styles.primary, label: styles.primaryLabel };
const SECONDARY: Kind = { frame: styles.secondary, label: styles.quietLabel };
const TEXT: Kind = { frame: styles.text, label: styles.quietLabel };
