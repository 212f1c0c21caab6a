// The rules and loops behind the deposit sheets: which balance the sheet shows for the chosen network, the 5 s
// balance refresh while it is open, and the card checkout's watch for the purchase to land.
import type { ActionName } from '../core/api/actions';
import { BSC_USDT } from '../core/cash_coins';
import type { ControllerSession } from '../core/controller/controller_link';
import { exactAmount } from '../core/money';
import type { TransferHistory, TransferRow } from '../core/records/transfer_history';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import type { TimerHandle } from '../platform/clock';

/** Balance refreshes while the sheet is open, and after a failed one. */
export const REFRESH_MS = 5_000;
export const REFRESH_RETRY_MS = 15_000;
/** The card checkout is watched this long after the page last opened. */
export const WATCH_MS = 1_800_000;
export const WATCH_TICK_MS = 5_000;

export const BSC_NETWORK = 56;
export const ROBINHOOD_NETWORK = 4663;

/** The controller members the deposit sheets use; `LiveController` fits it. */
export type DepositPort = ChangeNotifier & {
  readonly session: Pick<ControllerSession, 'wallet' | 'evmWallet' | 'userId' | 'provisional'>;
  readonly api: { readonly baseAddress: string; call(action: ActionName, body: JsonMap): Promise<JsonMap> };
  readonly secureStore: { read(key: string): Promise<string | null>; write(key: string, text: string): Promise<void> };
  readonly cash: {
    readonly usdcCash: bigint;
    readonly solLamports: bigint;
    readonly balancesObservedAt: number | undefined;
    readonly balancesFresh: boolean;
    readonly balancesNote: string | undefined;
    readonly balancesError: string | undefined;
    readonly balancesRequest: Promise<void> | undefined;
    readonly balances: { readonly robinhoodCashOn: boolean; readonly usdgAtoms?: bigint } | undefined;
    held(coin: string): bigint;
    refreshBalances(): Promise<void>;
  };
  readonly tradeDesk: { readonly bscCashTrading: boolean; readonly robinhoodCashGasless: boolean };
  readonly currentBscCashValueUsd: number | undefined;
  readonly accountReads: { readonly transfers: TransferHistory | undefined; loadTransfers(options?: { force?: boolean }): Promise<void> };
};

/** Whether the network takes cash straight to the user's EVM address. */
export function directNetwork(port: Pick<DepositPort, 'session' | 'cash' | 'tradeDesk'>, network: number): boolean {
  if (network === BSC_NETWORK) return port.tradeDesk.bscCashTrading;
  if (network === ROBINHOOD_NETWORK) return port.cash.balances?.robinhoodCashOn === true && port.session.evmWallet !== null;
  return false;
}

/**
 * The balance line of the chosen network, every amount whole to its last non-zero digit so a little SOL never reads
 * as none; none while unknown, and whether it counts as confirmed.
 */
export function depositBalance(port: DepositPort, network: number): { text: string | undefined; confirmed: boolean } {
  const cash = port.cash;
  const confirmed = cash.balancesFresh && cash.balancesNote === undefined;
  if (network === BSC_NETWORK && directNetwork(port, network)) {
    const text = cash.balancesObservedAt === undefined ? undefined : `${exactAmount(cash.held(BSC_USDT), 18)} USDT`;
    return { text, confirmed: confirmed && port.currentBscCashValueUsd !== undefined };
  }
  if (network === ROBINHOOD_NETWORK && directNetwork(port, network)) {
    const usdg = cash.balances?.usdgAtoms;
    return { text: usdg === undefined ? undefined : `${exactAmount(usdg, 6)} USDG`, confirmed };
  }
  // Bridge deposits arrive on Solana, so every other network shows the Solana balance.
  const text =
    cash.balancesObservedAt === undefined ? undefined : `${exactAmount(cash.usdcCash, 6)} USDC · ${exactAmount(cash.solLamports, 9)} SOL`;
  return { text, confirmed };
}

/** The newest deposit of the wallet's own history. */
export function latestDeposit(history: TransferHistory | undefined, wallet: string): TransferRow | undefined {
  return history !== undefined && history.wallet === wallet ? history.deposits[0] : undefined;
}

/**
 * The deposit sheet's balance loop: one refresh at a time, the next 5 s after a good one and 15 s after a failed
 * one, none while the app is away or the session has moved to another wallet.
 */
export class DepositRefresher extends ChangeNotifier {
  refreshing = false;
  private timer: TimerHandle | undefined;
  private foreground = true;
  private disposed = false;
  /** The balances at this loop's last look: a rise another read saw in between still counts as a deposit. */
  private seenUsdc: bigint;
  private seenSol: bigint;

  constructor(
    private readonly port: DepositPort,
    readonly wallet: string,
  ) {
    super();
    this.seenUsdc = port.cash.usdcCash;
    this.seenSol = port.cash.solLamports;
  }

  get sameWallet(): boolean {
    return this.port.session.wallet === this.wallet;
  }

  async refresh(): Promise<void> {
    if (this.disposed || this.refreshing || !this.foreground || !this.sameWallet) return;
    platform.clock.clearTimeout(this.timer);
    this.refreshing = true;
    this.notifyListeners();
    const cash = this.port.cash;
    let delay = REFRESH_MS;
    try {
      await cash.refreshBalances();
      // A rise of either coin is a deposit the history should show at once.
      const rose = cash.usdcCash > this.seenUsdc || cash.solLamports > this.seenSol;
      this.seenUsdc = cash.usdcCash;
      this.seenSol = cash.solLamports;
      void this.port.accountReads.loadTransfers({ force: rose }).catch(() => undefined);
    } catch {
      delay = REFRESH_RETRY_MS;
    }
    if (this.disposed) return;
    this.refreshing = false;
    this.notifyListeners();
    if (this.foreground && this.sameWallet) this.timer = platform.clock.setTimeout(() => void this.refresh(), delay);
  }

  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (foreground) void this.refresh();
  }

  override dispose(): void {
    this.disposed = true;
    platform.clock.clearTimeout(this.timer);
    super.dispose();
  }
}

export type CheckoutPhase = 'opening' | 'waiting' | 'arrived' | 'failed';

/** The web deposit page's fragment: a ticket when the server gave one, else the wallet, then the method. */
export function checkoutFragment(method: string, ticket: string | undefined, wallet: string): string {
  const params = new URLSearchParams();
  if (ticket !== undefined) params.set('ticket', ticket);
  else params.set('wallet', wallet);
  params.set('pay', method);
  return params.toString();
}

/**
 * The card checkout: opens the product's deposit page, then watches for the purchase as a rise of the USDC balance
 * over what it was when the sheet opened. The history may list the purchase much later, or never for a card.
 */
export class CardCheckout extends ChangeNotifier {
  phase: CheckoutPhase = 'opening';
  arrived: bigint | undefined;
  private timer: TimerHandle | undefined;
  private openedAt = 0;
  private readonly baseline: bigint;
  private foreground = true;
  private disposed = false;

  constructor(
    private readonly port: DepositPort,
    readonly wallet: string,
    readonly method: string,
    /** The web page for the fragment; gives whether it opened. */
    private readonly open: (fragment: string) => Promise<boolean>,
  ) {
    super();
    this.baseline = port.cash.usdcCash;
  }

  async checkout(): Promise<void> {
    this.set('opening');
    const ticketRequest = this.port.api.call('deposit-ticket', { wallet: this.wallet }).then(
      (answer) => (typeof answer.ticket === 'string' ? answer.ticket : undefined),
      () => undefined,
    );
    const ticket = await ticketRequest;
    let opened = false;
    try {
      opened = await this.open(checkoutFragment(this.method, ticket, this.wallet));
    } catch {
      opened = false;
    }
    if (this.disposed) return;
    this.set(opened ? 'waiting' : 'failed');
    if (opened) this.watch();
  }

  private watch(): void {
    platform.clock.clearInterval(this.timer);
    this.openedAt = platform.clock.monotonic();
    this.timer = platform.clock.setInterval(() => void this.read(), WATCH_TICK_MS);
  }

  /** One arrival check: the balances, and on a rise above the start the purchase has landed. */
  async read(): Promise<void> {
    if (this.disposed || this.phase !== 'waiting') return;
    if (platform.clock.monotonic() - this.openedAt > WATCH_MS) {
      platform.clock.clearInterval(this.timer);
      this.timer = undefined;
      return;
    }
    if (!this.foreground) return;
    try {
      await this.port.cash.refreshBalances();
    } catch {
      return;
    }
    const cash = this.port.cash.usdcCash;
    if (this.disposed || this.phase !== 'waiting' || cash <= this.baseline) return;
    platform.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.arrived = cash - this.baseline;
    this.set('arrived');
    void this.port.accountReads.loadTransfers({ force: true }).catch(() => undefined);
  }

  /** The user came back from the page: look at once. */
  setForeground(foreground: boolean): void {
    this.foreground = foreground;
    if (foreground) void this.read();
  }

  private set(phase: CheckoutPhase): void {
    if (this.phase === phase && phase !== 'opening') return;
    this.phase = phase;
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    platform.clock.clearInterval(this.timer);
    this.timer = undefined;
    super.dispose();
  }
}
