// Whether the field's buttons stand as its narrow column: beside the hill of a narrow field they are drawn smaller,
// the count buttons with their count or their label under the icon, not both.
import { createContext, useContext } from 'react';

export const SlimControls = createContext(false);

export const useSlimControls = (): boolean => useContext(SlimControls);
