// The Elysium information sheet as features outside funding open it: the main screen provides the sheet here,
// since those features may not import the funding screens themselves.
import { createContext, useContext, type ReactNode } from 'react';

/** Draws the information sheet; `onClose` runs when it is closed. */
export type ElysiumInfoSheetDrawer = (onClose: () => void) => ReactNode;

export const ElysiumInfoDoorContext = createContext<ElysiumInfoSheetDrawer | undefined>(undefined);

/** The information sheet of the screen, or none outside the main screen. */
export function useElysiumInfoSheet(): ElysiumInfoSheetDrawer | undefined {
  return useContext(ElysiumInfoDoorContext);
}
