// A big trade the user tapped in the main screen's banner, handed to the page of its coin: that page shows the
// large traders of the trade's side.
import { useEffect, useRef } from 'react';

import type { BigTrade } from '../core/big_trades';
import type { ValueNotifier } from '../platform/notifier';

/** Where the app's big-trade detector keeps the trade last tapped in a banner. */
export type OpenedBigTrade = { readonly opened: ValueNotifier<BigTrade | undefined> };

/**
 * While the page is active, a tapped big trade of its coin is taken from the notifier and its side and trader opened;
 * one of another coin stays there for that coin's page.
 */
export function useOpenedBigTrade(
  trades: OpenedBigTrade | undefined,
  mint: string,
  active: boolean,
  openLargeTraders: (buy: boolean, trader: string) => void,
): void {
  const latest = useRef({ mint, active, openLargeTraders });
  latest.current = { mint, active, openLargeTraders };
  useEffect(() => {
    if (!trades) return;
    const opened = trades.opened;
    return opened.subscribe(() => {
      const trade = opened.value;
      const page = latest.current;
      if (!trade || trade.mint !== page.mint || !page.active) return;
      opened.value = undefined;
      page.openLargeTraders(trade.isBuy, trade.trader);
    });
  }, [trades]);
}
