// Opening a take's thread from the coin page: apart from the takes' views, which load with their first showing.
import type { Take } from '../core/records/coin_take';
import type { PageContext } from './page_context';
import { takeLook } from './page_takes';

/** The coin's symbol as the page knows it: its record's, else the opening's. */
export function takeSymbolOf(page: Pick<PageContext, 'read' | 'props'>): string {
  return page.read.record?.symbol ?? page.props.coin?.symbol ?? '';
}

/**
 * Opens a take's thread over the main screen; from the coin page the author's rat is one tap away, and the rats beside
 * the authors are the ones the page draws (the user's own look, the holder list's looks).
 */
export function openTake(page: Pick<PageContext, 'actions' | 'props' | 'read'>, take: Pick<Take, 'id'>): void {
  const onOpenRat = (wallet: string) => {
    const mark = page.actions.walletOf(wallet);
    if (mark) page.actions.showWallet(mark);
  };
  const lookOf = (wallet: string | undefined, own: boolean, look: Readonly<Record<string, string>> | undefined) =>
    takeLook(page, wallet, own, look);
  page.props.onOpenTake?.({ id: take.id, mint: page.read.mint, symbol: takeSymbolOf(page), onOpenRat, lookOf });
}
