// The Elysium information sheet as features outside funding open it: the main screen provides the sheet here,
// since those features may not import the funding screens themselves. Also the one info button that opens it.
import { createContext, useContext, type ReactNode } from 'react';
import { Pressable } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { Icon } from './icons';
import { Palette } from './theme';

/** Draws the information sheet; `onClose` runs when it is closed. */
export type ElysiumInfoSheetDrawer = (onClose: () => void) => ReactNode;

export const ElysiumInfoDoorContext = createContext<ElysiumInfoSheetDrawer | undefined>(undefined);

/** The information sheet of the screen, or none outside the main screen. */
export function useElysiumInfoSheet(): ElysiumInfoSheetDrawer | undefined {
  return useContext(ElysiumInfoDoorContext);
}

/** The small info button of an Elysium note; whoever shows it opens the sheet. */
export function ElysiumInfoPress({ onPress }: { readonly onPress: () => void }) {
  const l = useL();
  return (
    <Pressable testID="elysium-info" accessibilityRole="button" accessibilityLabel={l.elysiumInfoTitle} hitSlop={8} onPress={onPress}>
      <Icon name="info-outline" size={18} color={Palette.muted} />
    </Pressable>
  );
}
