// The Settings sheet's rules as values: the secure wallet page's address, when the wallet controls are locked, how
// a device receipt reads in the history, and the sign-out steps. The views in `live_wallet.tsx` only draw these.
import { chainName, explorerTransaction } from '../core/chains';
import { shortAddress } from '../core/picker/short_address';
import type { AppLocalizations } from '../l10n/app_localizations';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { productHost } from '../core/product_links';

const WRAPPED_SOL = 'So11111111111111111111111111111111111111112';

/** The actions of the secure wallet page. */
export type WalletPageAction = 'import' | 'export';

/**
 * The secure wallet page for `action` and `wallet`: both ride in the fragment only, which the browser keeps to the
 * page and never sends to the server.
 */
export function walletManagementUri(action: string, wallet: string, host: string = productHost()): string {
  if (action !== 'import' && action !== 'export') throw new RangeError(L.current.walletUnknownAction);
  const fragment = new URLSearchParams([
    ['action', action],
    ['wallet', wallet],
  ]).toString();
  return `https://${host}/wallet/#${fragment}`;
}

/** What locks the wallet controls, read from the controller. */
export type WalletLockPort = {
  readonly connection: { readonly connected: boolean; readonly connecting: boolean; readonly accountBusy: boolean };
  readonly tradeDesk: { readonly submittingTrade: boolean; readonly pending: unknown };
};

/** Every wallet control is off while one runs, an account step or a trade is under way, or nothing is connected. */
export function walletLocked(busy: boolean, port: WalletLockPort): boolean {
  return (
    busy ||
    port.connection.accountBusy ||
    port.tradeDesk.submittingTrade ||
    port.connection.connecting ||
    port.tradeDesk.pending !== undefined ||
    !port.connection.connected
  );
}

/** Whether the "resolve the pending transaction" line shows under the wallet controls. */
export function walletResolveShown(port: WalletLockPort): boolean {
  return port.tradeDesk.pending !== undefined || port.connection.accountBusy || port.tradeDesk.submittingTrade;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** A history row's label: the first of the receipt's kinds that applies. */
export function historyLabel(receipt: JsonMap, l: AppLocalizations): string {
  const tip = receipt.tip;
  if (typeof tip === 'object' && tip !== null && !Array.isArray(tip)) return l.takeTipHistory;
  if (receipt.kind === 'convert') {
    const side = (mint: unknown) => (mint === WRAPPED_SOL ? 'SOL' : 'USDC');
    return l.walletSwapHistory(side(receipt.inputMint), side(receipt.outputMint));
  }
  if (receipt.kind === 'gas') return l.appGas(chainName(text(receipt.network) ?? 'robinhood'));
  const symbol = text(receipt.symbol);
  if (receipt.kind === 'swap' && symbol !== undefined) {
    if (receipt.side === 'drop') return l.walletBuyHistory(symbol);
    if (receipt.side === 'extract') return l.walletSellHistory(symbol);
  }
  return text(receipt.itemName) ?? symbol ?? l.appTransaction;
}

/** What a history row's share button does: the closed trade's card, the open position's card, or nothing. */
export type HistoryShare = 'closed' | 'open' | undefined;

export type HistoryRow = {
  readonly signature: string | undefined;
  readonly title: string;
  readonly subtitle: string;
  /** The open position's coin to look a report up for: only a confirmed buy that is not closed. */
  readonly openMint: string | undefined;
  readonly closed: boolean;
  /** Where a tap goes; none for a receipt that was never submitted. */
  readonly explorer: string | undefined;
};

/** The parts of a history row that need no position lookup; `closed` is the closed-trade test of the receipt. */
export function historyRow(receipt: JsonMap, closedTest: (receipt: JsonMap) => boolean, l: AppLocalizations): HistoryRow {
  const signature = text(receipt.signature);
  const closed = signature !== undefined && closedTest(receipt);
  const openMint =
    signature !== undefined &&
    !closed &&
    receipt.state === 'confirmed' &&
    receipt.kind === 'swap' &&
    receipt.side === 'drop' &&
    typeof receipt.mint === 'string'
      ? receipt.mint
      : undefined;
  const state = typeof receipt.state === 'string' ? receipt.state : String(receipt.state ?? '');
  return {
    signature,
    title: `${historyLabel(receipt, l)} · ${state}`,
    subtitle: signature !== undefined ? shortAddress(signature) : l.appNotSubmitted,
    openMint,
    closed,
    explorer: signature !== undefined ? explorerTransaction(signature, text(receipt.network) ?? 'robinhood') : undefined,
  };
}

/** What sign-out needs: the alert registration, the session and the controller. */
export type SignOutPort = {
  readonly connection: { readonly accountBusy: boolean; disconnected(): void };
  readonly tradeDesk: { readonly submittingTrade: boolean; readonly pending: unknown };
  readonly session: { logout(): Promise<void> };
  readonly alerts: { signedOut(): Promise<void> };
};

export type SignOutOutcome = 'refused' | 'signedOut' | 'failed';

/**
 * Signs out: alerts unregistered, the session logged out, the controller let go. Refused, without a word, while a
 * sign-out, a wallet step or a trade is under way, or a saved submission is waiting.
 */
export async function signOutSteps(port: SignOutPort, signingOut: boolean): Promise<SignOutOutcome> {
  if (signingOut || port.connection.accountBusy || port.tradeDesk.submittingTrade || port.tradeDesk.pending !== undefined) return 'refused';
  try {
    await port.alerts.signedOut();
    await port.session.logout();
    port.connection.disconnected();
    return 'signedOut';
  } catch {
    return 'failed';
  }
}
