// Whether the field's buttons stand as its narrow column: beside the hill of a narrow field they are drawn smaller,
// the count buttons with their count or their label under the icon, not both.
import { createContext, useContext } from 'react';

/** The side of each button in the slim column; none outside it. */
export const SlimControls = createContext<number | undefined>(undefined);

export const useSlimControls = (): number | undefined => useContext(SlimControls);
