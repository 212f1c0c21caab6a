// The openers that reach a trader or a wallet from anywhere in the app: a player opens its profile, any other wallet
// its wallet sheet.
import type { ReactNode } from 'react';

import { appHooks } from '../core/app_hooks';
import { shortAddress } from '../core/picker/short_address';
import type { JsonMap } from '../platform/json';
import { walletRows } from './trader_finder_state';
import { whole } from './trader_texts';
import type { WalletSheetOpening } from './wallet_sheet';

/** How the app opens a player's profile and another wallet's sheet; each answers once the sheet closed. */
export type TraderOpeners = {
  readonly api: { call(action: 'trader-search', body: JsonMap): Promise<JsonMap> };
  /** Sets the main screen's wallet sheet. */
  setSheet(name: 'walletSheet', opened: WalletSheetOpening | undefined): void;
  openProfile(wallet: string, title: string): Promise<void>;
};

/** Counts the press, opens the wallet sheet and answers when it closes. */
export function showWalletSheet(openers: Pick<TraderOpeners, 'setSheet'>, opening: WalletSheetOpening): Promise<void> {
  appHooks.browsePressHook?.('profileOther');
  return new Promise((resolve) =>
    openers.setSheet('walletSheet', {
      ...opening,
      closed: () => {
        opening.closed?.();
        resolve();
      },
    }),
  );
}

/**
 * Opens whatever a wallet is: a player's profile when the search finds it among the players, else its wallet sheet
 * (hidden when the server kept the wallet out of every list). A failed search reaches the caller.
 */
export async function openTraderOrWallet(
  openers: TraderOpeners,
  wallet: string,
  name: string | undefined,
  options: { onAnswered?: () => void; rat?: ReactNode; onCoin?: (mint: string) => void } = {},
): Promise<void> {
  const answer = await openers.api.call('trader-search', { query: wallet });
  options.onAnswered?.();
  if (walletRows(answer.bramo).some((row) => row.wallet === wallet)) return openers.openProfile(wallet, name ?? shortAddress(wallet));
  const solana = walletRows(answer.solana).find((row) => row.wallet === wallet);
  const built = whole(answer.solanaBuiltAt);
  const hidden = Object.keys(answer).length > 0 && solana === undefined && answer.wallet === undefined;
  return showWalletSheet(openers, { wallet, name, row: solana, builtAt: built, hidden, rat: options.rat, onCoin: options.onCoin });
}
