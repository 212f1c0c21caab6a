// The way any screen starts a deposit. The main screen holds the flow and provides the opener; features reach
// it here, since they may not import the funding screens themselves.
import { createContext, useContext } from 'react';

/** Opens the deposit flow for the signed-in wallet, under an optional title. */
export type DepositOpener = (title?: string) => void;

export const DepositDoorContext = createContext<DepositOpener | undefined>(undefined);

/** The deposit opener of the screen, or none outside a screen that offers deposits. */
export function useDepositDoor(): DepositOpener | undefined {
  return useContext(DepositDoorContext);
}
