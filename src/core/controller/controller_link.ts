import type { JsonMap } from '../../platform/json';
import type { BramoApi } from '../api/bramo_api';
import type { SecurePendingStore } from './secure_pending_store';

/** What the controller needs of the signed-in session; `PrivySession` and the test fakes implement it. */
export interface ControllerSession {
  readonly userId: string | null;
  readonly wallet: string | null;
  readonly evmWallet: string | null;
  readonly wallets: readonly string[];
  /** The key under which the session keeps the user's selected wallet; none without a user. */
  readonly walletSelectionKey: string | null;
  /** A session restored from the device and not yet confirmed by the server. */
  readonly provisional: boolean;
  accessToken(): Promise<string>;
  selectWallet(address: string): Promise<void>;
  ensureEvmWallet(): Promise<string>;
  signTransaction(transaction: string, wallet: string): Promise<string>;
  signEvmTransaction(transaction: JsonMap, evmWallet: string): Promise<string>;
  signBscGasless(summary: JsonMap, evmWallet: string): Promise<Record<string, string>>;
  /** EIP-712 typed data signed by the embedded EVM wallet `address` (perp steps). */
  signHyperliquid(typedData: JsonMap, address: string): Promise<string>;
  /** Signs a limit order the device has checked against the user's ask; the session checks it once more. */
  signLimitOrder(order: JsonMap): Promise<string>;
  /** Ends the sign-in on this device (account deletion's last step). */
  logout(): Promise<void>;
  /** Forgets the e-mail the sign-in sheet offers next time. */
  forgetEmail(): Promise<void>;
  /** What became of the EVM wallet in the last signer add: none, "none", "added" or a failure text. */
  evmSigner: string | null;
  /** Adds a delegated signer to `wallet` and, when the account has one, to its EVM wallet; only the Solana part fails it. */
  addBotSigner(signerId: string, wallet: string): Promise<void>;
  removeBotSigner(signerId: string, wallet: string): Promise<void>;
  /** Adds a delegated signer to the account's EVM wallet only; the outcome goes to `evmSigner`, never thrown. */
  addEvmBotSigner(signerId: string): Promise<void>;
  /** Runs after `ensureEvmWallet` made a new wallet; its failure never fails the making. */
  onEvmWalletMade?: (address: string) => Promise<void>;
}

/** Every group and store that holds something of one wallet; sign-out and a wallet switch clear them all. */
export interface WalletBound {
  clearWallet(): void;
}

/**
 * All a concern group or a child store may see of the controller. A group never gets the controller
 * itself: what it reads of another group it gets as that group, in its constructor.
 */
export interface ControllerLink {
  readonly session: ControllerSession;
  readonly api: BramoApi;
  readonly secureStore: SecurePendingStore;
  /** Grows with every connect and sign-out; work started under an older generation drops its result. */
  readonly generation: number;
  readonly disposed: boolean;
  /** True while `wallet` is still the session's wallet under the same connection generation. */
  _currentWallet(wallet: string | null | undefined, generation: number): boolean;
  /** The full notify: memo caches cleared, the listeners, the shell. */
  notify(): void;
  /** The price-tick notify: the main listeners only. */
  notifyPrices(): void;
}

/**
 * The link as the composition root holds it: the generation and the disposed mark are written only
 * here and by the connect flow; groups read them through `ControllerLink`.
 */
export class ControllerCore implements ControllerLink {
  generation = 0;
  disposed = false;

  constructor(
    readonly session: ControllerSession,
    readonly api: BramoApi,
    readonly secureStore: SecurePendingStore,
    private readonly notifiers: { notify(): void; notifyPrices(): void },
  ) {}

  _currentWallet(wallet: string | null | undefined, generation: number): boolean {
    return !this.disposed && generation === this.generation && this.session.wallet === wallet;
  }

  notify(): void {
    if (!this.disposed) this.notifiers.notify();
  }

  notifyPrices(): void {
    if (!this.disposed) this.notifiers.notifyPrices();
  }
}
