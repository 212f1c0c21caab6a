// The wallet whose sheet the page has open: its rat plays the tap reaction and is drawn selected, and the director
// holds its rests while it is open, so the part lends it and paints nothing.
import type { ScenePart } from '../arena/scene_part';

/** What the selection reads of the coin page. */
type SelectedWalletPage = { readonly inspectedWallet: string | undefined };

export const SELECTED_WALLET_PART: ScenePart<SelectedWalletPage, string | undefined> = {
  name: 'selectedWallet',
  read: (page) => page.inspectedWallet,
  same: (a, b) => a === b,
  lend: (selectedWallet) => ({ selectedWallet }),
};
