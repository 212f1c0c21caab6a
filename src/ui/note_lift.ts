// Whether a note over the trade row stands above the whole column that holds the dock: over the player strip, the
// insight and the bag card it would hide them, so in the coin page's column it sits over the field instead.
import { createContext } from 'react';

export const NoteLift = createContext(false);
