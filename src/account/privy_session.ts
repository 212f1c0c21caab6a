/*
 * Holds one signed-in account in memory and ties the wallet SDK, the device storage and the
 * signing calls to it. Sign-in or restore fills the account fields from the SDK user, and
 * `_rememberAccount` then copies user id, wallet and e-mail to the device. Wallet and signing
 * methods work from those fields: they get the client, wait, and compare the SDK user with
 * `userId` before they use a wallet. A mismatch throws a `StateError` with a text from
 * `SessionText`. At start, `restoreFromDevice` can fill the fields from the stored record, marked
 * `provisional`, until `restore` puts the SDK's answer in their place.
 */
import { base64 } from '@scure/base';

import { StateError } from '../core/api/live_error';
import type { ControllerSession } from '../core/controller/controller_link';
import { L } from '../l10n/l';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { createServiceWalletSdk } from '../platform/wallet_sdk/service_client';
import { walletSdkSettings } from '../platform/wallet_sdk/settings';
import type { EvmRequest, SdkEvmWallet, SdkSolanaWallet, SdkUser, WalletSdk, WalletSdkFactory } from '../platform/wallet_sdk/types';
import { signReviewedGasless } from './bsc_gasless';

/**
 * Holds JSON with `userId`, `wallet` and, when known, `email`. `restoreFromDevice` ignores a
 * record whose first two are not strings, so a change of shape needs a matching change there.
 */
export const LAST_ACCOUNT_KEY = 'bramo.last-account.v1';
/**
 * Kept apart from the account record so that it outlives a logout and can fill the e-mail field at
 * the next sign-in.
 */
export const LOGIN_EMAIL_KEY = 'bramo.login-email.v1';
/**
 * The user id is appended, so each account on a shared device keeps its own choice: user `u1` gets
 * `bramo.wallet-selection.v1.u1`.
 */
export const WALLET_SELECTION_PREFIX = 'bramo.wallet-selection.v1.';

/** The session's refusals, shown to the user as they are: in the user's language, read when raised. */
export const SessionText = {
  get signIn() {
    return L.current.sessionSignIn;
  },
  get accountChanged() {
    return L.current.sessionAccountChanged;
  },
  get accountChangedSignIn() {
    return L.current.sessionAccountChangedSignIn;
  },
  get accountChangedReopen() {
    return L.current.sessionAccountChangedReopen;
  },
  get walletNotInAccount() {
    return L.current.sessionWalletNotInAccount;
  },
  get xNotFinished() {
    return L.current.sessionXNotFinished;
  },
  get walletChangedTry() {
    return L.current.sessionWalletChangedTry;
  },
  get walletUnavailable() {
    return L.current.sessionWalletUnavailable;
  },
  get walletChangedTrade() {
    return L.current.sessionWalletChangedTrade;
  },
  get walletChangedOrder() {
    return L.current.sessionWalletChangedOrder;
  },
  get signingIncomplete() {
    return L.current.sessionSigningIncomplete;
  },
  get orderDiffers() {
    return L.current.sessionOrderDiffers;
  },
};

/**
 * The name used when asking to link or unlink. The linked account itself is listed under the type
 * `twitter_oauth`, so the two strings are not interchangeable.
 */
const X_PROVIDER = 'twitter';
const APP_URL_SCHEME = 'bramo-auth';
/**
 * Needs at least one digit after the prefix: `0x1f` passes, a bare `0x` does not.
 */
const HEX_DATA = /^0x[0-9a-fA-F]+$/;

/**
 * A limit order's signing payload after it was checked against the review: a Solana message, or
 * EIP-712 typed data members.
 */
export type LimitOrderPayload = JsonMap;
/**
 * Refuses by throwing. What it returns, not the order it was given, is what `signLimitOrder`
 * signs.
 */
export type LimitOrderValidator = (order: JsonMap, evmWallet: string | null, wallet: string) => LimitOrderPayload;

// Until the limit-order checks are wired in, no order passes: nothing is signed unchecked.
const refuseUncheckedOrder: LimitOrderValidator = () => {
  throw new StateError(SessionText.orderDiffers);
};

export type PrivySessionOptions = {
  sdkFactory?: WalletSdkFactory;
  validateLimitOrder?: LimitOrderValidator;
};

/**
 * The `never` return type lets the compiler narrow after a check: past `if (!user) refuse(...)`,
 * `user` counts as present.
 */
function refuse(text: string): never {
  throw new StateError(text);
}

function hasX(user: SdkUser): boolean {
  return user.linkedAccounts.some((account) => account.type === 'twitter_oauth');
}

/**
 * The signed-in account of the app, over the wallet SDK. A plain object: callers read its fields
 * after an operation completes. Every operation re-reads the SDK user after its waits and refuses
 * when the user or the wallet it started with has changed.
 */
export class PrivySession implements ControllerSession {
  /**
   * Stays null until the first operation needs it; `logout` uses that to tell whether there is
   * anything to stop.
   */
  sdk: WalletSdk | null = null;
  userId: string | null = null;
  wallet: string | null = null;
  /**
   * Replaced as a whole and never changed in place, so a caller that kept an earlier list still
   * holds what it read.
   */
  wallets: readonly string[] = Object.freeze([]);
  /**
   * Kept in lower case by the methods that set it. The signing checks compare it exactly, so a
   * mixed-case value stored here would match no wallet.
   */
  evmWallet: string | null = null;
  email: string | null = null;
  /**
   * Last e-mail that signed in. It survives `logout` and is dropped by `forgetEmail`.
   */
  loginEmail: string | null = null;
  /**
   * True only after a `verify` that had to make the Solana wallet; a later `verify` or `logout`
   * resets it.
   */
  createdWallet = false;
  /**
   * Null before the first attempt, then `none` without an EVM wallet, `added` on success, or the
   * error text of the failed attempt.
   */
  evmSigner: string | null = null;
  onEvmWalletMade: ((address: string) => Promise<void>) | undefined;
  /**
   * True while the fields come from the device record and the SDK has not yet confirmed them.
   */
  provisional = false;

  private readonly sdkFactory: WalletSdkFactory;
  validateLimitOrder: LimitOrderValidator;

  constructor(options: PrivySessionOptions = {}) {
    this.sdkFactory = options.sdkFactory ?? createServiceWalletSdk;
    this.validateLimitOrder = options.validateLimitOrder ?? refuseUncheckedOrder;
  }

  get walletSelectionKey(): string | null {
    return this.userId === null ? null : this._selectionKey(this.userId);
  }

  // ---- SDK client and helpers

  async _client(): Promise<WalletSdk> {
    // The assignment happens before any wait, so two operations starting together share one
    // client. `authState` is awaited on each call, because callers read `sdk.user` straight
    // afterwards.
    this.sdk ??= this.sdkFactory(walletSdkSettings());
    await this.sdk.authState();
    return this.sdk;
  }

  /**
   * The first wallet stands for the account. Lower-casing here is what lets later checks compare
   * addresses with plain equality.
   */
  _evmOf(user: SdkUser): string | null {
    const first = user.evmWallets[0];
    return first ? first.address.toLowerCase() : null;
  }

  /**
   * Skips e-mail accounts whose address is blank after trimming and takes the first that is left,
   * or null.
   */
  _emailOf(user: SdkUser): string | null {
    for (const account of user.linkedAccounts) {
      if (account.type !== 'email') continue;
      const address = account.address.trim();
      if (address !== '') return address;
    }
    return null;
  }

  _selectionKey(userId: string): string {
    return WALLET_SELECTION_PREFIX + userId;
  }

  /**
   * Leaves `loginEmail` alone: losing the account must not empty the e-mail field.
   */
  private clearAccount(): void {
    this.wallet = null;
    this.userId = null;
    this.evmWallet = null;
    this.email = null;
    this.wallets = Object.freeze([]);
  }

  // ---- Sign-in

  async accessToken(): Promise<string> {
    const sdk = await this._client();
    const user = sdk.user;
    if (!user) refuse(SessionText.signIn);
    // Asked of the SDK user on every call and not cached here, so that a renewed token reaches the
    // caller.
    return user.accessToken();
  }

  async sendCode(email: string): Promise<void> {
    const sdk = await this._client();
    await sdk.sendCode(email.trim());
  }

  /** Signs in with the mailed code; `onWallet` is told when a first sign-in goes on to make the account's wallet. */
  async verify(email: string, code: string, onWallet?: () => void): Promise<void> {
    const sdk = await this._client();
    const typed = email.trim();
    const user = await sdk.loginWithCode(typed, code.trim());
    // Must be set before `_restoreWallet`, which refuses when `this.userId` differs from the user
    // it was given.
    this.userId = user.id;
    this.evmWallet = this._evmOf(user);
    // The address just typed serves as fallback when the SDK user lists no usable e-mail account.
    this.email = this._emailOf(user) ?? typed;
    this.createdWallet = false;
    if (user.solanaWallets.length > 0) {
      await this._restoreWallet(user);
    } else {
      // Called before the wallet is requested, so the caller can show progress during that wait.
      onWallet?.();
      const created = await sdk.createSolanaWallet();
      this.wallet = created.address;
      this.wallets = Object.freeze([created.address]);
      this.createdWallet = true;
    }
    await this._rememberAccount();
  }

  /**
   * Picks the wallet to use: the stored choice if the account still has it, else the first one.
   * With wallets A and B, a stored B gives B, a stored C gives A; with no wallets the result is
   * null.
   */
  async _restoreWallet(user: SdkUser): Promise<void> {
    const addresses = user.solanaWallets.map((wallet) => wallet.address);
    const selected = await platform.storage.read(this._selectionKey(user.id));
    // The storage read is a wait during which a logout or another sign-in may have happened;
    // without this check the old user's wallets would land in the new state.
    if (this.userId !== user.id) refuse(SessionText.accountChanged);
    this.wallets = Object.freeze([...addresses]);
    this.wallet = selected !== null && addresses.includes(selected) ? selected : (addresses[0] ?? null);
  }

  async _rememberAccount(): Promise<void> {
    // Copied before the waits so that the record describes one moment, even if the fields change
    // while it is being written.
    const { userId, wallet, email } = this;
    if (email !== null) this.loginEmail = email;
    try {
      // A record needs both user and wallet. If either is null the stored one is deleted, which is
      // how `logout` clears the device without code of its own.
      const record: JsonMap | null = userId === null || wallet === null ? null : { userId, wallet };
      if (record && email !== null) record.email = email;
      // Two keys apart: written side by side.
      await Promise.all([
        record ? platform.storage.write(LAST_ACCOUNT_KEY, writeJson(record)) : platform.storage.delete(LAST_ACCOUNT_KEY),
        email !== null ? platform.storage.write(LOGIN_EMAIL_KEY, email) : undefined,
      ]);
    } catch {
      // The device record is a convenience; the SDK stays the source of truth.
    }
  }

  async restoreFromDevice(): Promise<void> {
    if (this.loginEmail === null) {
      try {
        this.loginEmail = await platform.storage.read(LOGIN_EMAIL_KEY);
      } catch {
        // Leave the e-mail field empty.
      }
    }
    try {
      const text = await platform.storage.read(LAST_ACCOUNT_KEY);
      // Checked after the read: a sign-in that finished meanwhile has already set `wallet`, and
      // older device data must not overwrite it.
      if (text === null || this.wallet !== null) return;
      const record: Json = readJson(text);
      if (!isJsonMap(record) || typeof record.userId !== 'string' || typeof record.wallet !== 'string') return;
      this.userId = record.userId;
      this.wallet = record.wallet;
      this.email = typeof record.email === 'string' ? record.email : null;
      // The record knows one wallet, so the list has one entry until `restore` loads the full set.
      this.wallets = Object.freeze([record.wallet]);
      this.provisional = true;
    } catch {
      // A broken record is treated as none.
    }
  }

  async restore(): Promise<void> {
    try {
      const sdk = await this._client();
      const user = sdk.user;
      if (!user) {
        this.clearAccount();
      } else {
        // Set first for the same reason as in `verify`: `_restoreWallet` compares against it.
        this.userId = user.id;
        await this._restoreWallet(user);
        this.evmWallet = this._evmOf(user);
        this.email = this._emailOf(user);
      }
    } catch (error) {
      // On failure the fields are emptied but the device record stays, because `_rememberAccount`
      // is not reached. The next start can show the account again.
      this.clearAccount();
      this.provisional = false;
      throw error;
    }
    // Also runs when the SDK has no user; the fields are null then, so this deletes the stale
    // record.
    await this._rememberAccount();
    this.provisional = false;
  }

  // ---- Wallets

  async selectWallet(address: string): Promise<void> {
    // Taken before the refresh so that a change of account during any later wait can be noticed.
    const userId = this.userId;
    const listed = await this.refreshWallets();
    if (!listed.includes(address) || userId === null || this.userId !== userId) refuse(SessionText.walletNotInAccount);
    // Stored before `wallet` changes: if the write throws, the session stays on the wallet it had.
    await platform.storage.write(this._selectionKey(userId), address);
    if (this.userId !== userId) refuse(SessionText.accountChanged);
    this.wallet = address;
    await this._rememberAccount();
  }

  async refreshWallets(): Promise<readonly string[]> {
    const userId = this.userId;
    const sdk = await this._client();
    const before = sdk.user;
    // Checked before the refresh as well as after it, so no request goes out for an account that
    // is already gone.
    if (userId === null || !before || before.id !== userId) refuse(SessionText.accountChangedSignIn);
    await sdk.refreshUser();
    const user = sdk.user;
    if (!user || user.id !== userId || this.userId !== userId) refuse(SessionText.accountChangedSignIn);
    // Drops repeated addresses and keeps their order: A, B, A becomes A, B.
    this.wallets = Object.freeze([...new Set(user.solanaWallets.map((wallet) => wallet.address))]);
    this.evmWallet = this._evmOf(user);
    this.email = this._emailOf(user);
    return this.wallets;
  }

  async ensureEvmWallet(): Promise<string> {
    const userId = this.userId;
    const sdk = await this._client();
    const user = sdk.user;
    if (userId === null || !user || user.id !== userId) refuse(SessionText.accountChangedSignIn);
    let address = this._evmOf(user);
    // Recorded now because `address` is filled in below; afterwards a new wallet could not be told
    // from an existing one.
    const made = address === null;
    if (address === null) {
      const created = await sdk.createEvmWallet();
      address = created.address.toLowerCase();
      // The wallet exists at the service by now, but its address must not be written into another
      // account's state. A later call for the first account finds it among the user's wallets.
      if (this.userId !== userId) refuse(SessionText.accountChanged);
    }
    this.evmWallet = address;
    // A new wallet may need what the account's other wallets hold (the bot's signer); that never fails the making.
    if (made) await this.onEvmWalletMade?.(address).catch(() => undefined);
    return address;
  }

  async reauthenticate(email: string, code: string): Promise<void> {
    const userId = this.userId;
    const sdk = await this._client();
    const user = await sdk.loginWithCode(email, code.trim());
    // Only the same user may carry on. Any other login falls through to `logout`, since the SDK
    // would otherwise stay signed in as someone the fields do not describe.
    if (userId !== null && user.id === userId) {
      this.email = this._emailOf(user) ?? this.email;
      return;
    }
    await this.logout();
    refuse(SessionText.accountChangedSignIn);
  }

  async logout(): Promise<void> {
    // Signing out never starts the SDK just to stop it again.
    if (this.sdk) await this.sdk.logout();
    // Reached only once the SDK has signed out; if that throws, the session keeps its fields.
    this.evmWallet = null;
    this.wallet = null;
    this.userId = null;
    this.email = null;
    this.wallets = Object.freeze([]);
    this.createdWallet = false;
    await this._rememberAccount();
  }

  async forgetEmail(): Promise<void> {
    // Cleared in memory first, so the address is gone from the session even if the storage delete
    // fails.
    this.loginEmail = null;
    try {
      await platform.storage.delete(LOGIN_EMAIL_KEY);
    } catch {
      // Forgetting never fails.
    }
  }

  // ---- X account

  private async currentUserFor(userId: string | null): Promise<{ sdk: WalletSdk; user: SdkUser; userId: string }> {
    const sdk = await this._client();
    const user = sdk.user;
    // The caller passes `this.userId` as it was before the wait. Comparing it with both the SDK
    // user and the current field catches a change on either side.
    if (userId === null || !user || user.id !== userId || this.userId !== userId) refuse(SessionText.accountChangedSignIn);
    return { sdk, user, userId };
  }

  async linkX(): Promise<void> {
    const { sdk, user, userId } = await this.currentUserFor(this.userId);
    // Already linked counts as done, so repeating the call opens no second login.
    if (hasX(user)) return;
    const answer = await sdk.linkOAuth(X_PROVIDER, APP_URL_SCHEME);
    if (answer.id !== userId || this.userId !== userId) refuse(SessionText.accountChangedReopen);
    // The link call may come back without the account attached; that is reported as unfinished,
    // not as success.
    if (!hasX(answer)) refuse(SessionText.xNotFinished);
  }

  async unlinkX(): Promise<void> {
    const { sdk, user, userId } = await this.currentUserFor(this.userId);
    const linked = user.linkedAccounts.find((account) => account.type === 'twitter_oauth');
    // `find` has already matched the type; the repeated test lets the compiler narrow `linked` so
    // that `subject` can be read.
    if (!linked || linked.type !== 'twitter_oauth') return;
    const answer = await sdk.unlinkOAuth(X_PROVIDER, linked.subject);
    if (answer.id !== userId || this.userId !== userId) refuse(SessionText.accountChangedReopen);
  }

  // ---- Bot signers

  async _botWallet(wallet: string): Promise<SdkSolanaWallet> {
    const sdk = await this._client();
    const user = sdk.user;
    if (!user || user.id !== this.userId || wallet !== this.wallet) refuse(SessionText.walletChangedTry);
    const matches = user.solanaWallets.filter((candidate) => candidate.address === wallet);
    // Exactly one match is required, so neither a missing nor a doubly listed wallet is used.
    if (matches.length !== 1) refuse(SessionText.walletUnavailable);
    return matches[0];
  }

  /**
   * Answers null both without an EVM wallet and after a change of user: the EVM half of the bot
   * calls is optional, so it is skipped and not refused.
   */
  async _botEvmWallet(): Promise<SdkEvmWallet | null> {
    const sdk = await this._client();
    const user = sdk.user;
    return user && user.id === this.userId ? (user.evmWallets[0] ?? null) : null;
  }

  async addBotSigner(signerId: string, wallet: string): Promise<void> {
    const solana = await this._botWallet(wallet);
    const sdk = await this._client();
    // The outcome is held back so that a Solana failure does not keep the EVM wallet from being
    // tried. It is thrown at the end, whereas an EVM failure only shows in `evmSigner`.
    const outcome = await settle(sdk.addSigner('solana', solana.address, signerId));
    await this.addEvmBotSigner(signerId);
    if (outcome.failed) throw outcome.error;
  }

  async addEvmBotSigner(signerId: string): Promise<void> {
    const sdk = await this._client();
    this.evmSigner = 'none';
    const evm = await this._botEvmWallet();
    if (!evm) return;
    this.evmSigner = 'added';
    const evmOutcome = await settle(sdk.addSigner('evm', evm.address, signerId));
    if (evmOutcome.failed) {
      this.evmSigner = errorText(evmOutcome.error);
      console.debug(`bot signer (Robinhood Chain): ${this.evmSigner}`);
    }
  }

  async removeBotSigner(signerId: string, wallet: string): Promise<void> {
    const solana = await this._botWallet(wallet);
    const sdk = await this._client();
    // Same order as when adding: try both chains, log an EVM failure, and throw the Solana one
    // last.
    const outcome = await settle(sdk.removeSigner('solana', solana.address, signerId));
    const evm = await this._botEvmWallet();
    if (evm) {
      const evmOutcome = await settle(sdk.removeSigner('evm', evm.address, signerId));
      if (evmOutcome.failed) console.debug(`bot signer off (Robinhood Chain): ${errorText(evmOutcome.error)}`);
    }
    if (outcome.failed) throw outcome.error;
  }

  // ---- Signing

  private onlyEvm(user: SdkUser, address: string): SdkEvmWallet {
    // Only the candidates are lower-cased, so `address` must arrive in lower case; a mixed-case
    // one finds nothing and is refused.
    const matches = user.evmWallets.filter((candidate) => candidate.address.toLowerCase() === address);
    if (matches.length !== 1) refuse(SessionText.walletUnavailable);
    return matches[0];
  }

  private onlySolana(user: SdkUser, address: string): SdkSolanaWallet {
    // Compared exactly, because Solana's base58 addresses are case-sensitive.
    const matches = user.solanaWallets.filter((candidate) => candidate.address === address);
    if (matches.length !== 1) refuse(SessionText.walletUnavailable);
    return matches[0];
  }

  async signTransaction(transaction: string, wallet: string): Promise<string> {
    const sdk = await this._client();
    const user = sdk.user;
    // The caller names the wallet the trade was prepared for. If the user has switched since,
    // signing with the current one would be wrong, so it refuses.
    if (!user || user.id !== this.userId || this.wallet !== wallet) refuse(SessionText.walletChangedTrade);
    const signer = this.onlySolana(user, wallet);
    return signer.signTransaction(base64.decode(transaction));
  }

  async signEvmTransaction(transaction: JsonMap, evmWallet: string): Promise<string> {
    const sdk = await this._client();
    const user = sdk.user;
    if (!user || user.id !== this.userId || this.evmWallet !== evmWallet) refuse(SessionText.walletChangedTrade);
    const signer = this.onlyEvm(user, evmWallet);
    const signed = await signer.request({ method: 'eth_signTransaction', params: [writeJson(transaction)] });
    // The provider's answer is checked before it leaves, so that an empty or non-hex result is not
    // passed on as a signed transaction.
    if (typeof signed !== 'string' || !HEX_DATA.test(signed)) refuse(SessionText.signingIncomplete);
    return signed;
  }

  async signHyperliquid(typedData: JsonMap, address: string): Promise<string> {
    const sdk = await this._client();
    const user = sdk.user;
    if (!user || user.id !== this.userId) refuse(SessionText.accountChangedSignIn);
    // Looks the address up among the user's own wallets instead of comparing it with `evmWallet`.
    const signer = this.onlyEvm(user, address);
    return signer.request({ method: 'eth_signTypedData_v4', params: [address, writeJson(typedData)] });
  }

  async signLimitOrder(order: JsonMap): Promise<string> {
    const userId = this.userId;
    const wallet = this.wallet;
    if (wallet === null) refuse(SessionText.walletUnavailable);
    // Validated before the first wait, against the wallet read above. The check after the wait
    // then makes sure that this same wallet is still selected.
    const payload = this.validateLimitOrder(order, this.evmWallet, wallet);
    const sdk = await this._client();
    const user = sdk.user;
    if (!user || user.id !== userId || this.userId !== userId || this.wallet !== wallet) refuse(SessionText.walletChangedOrder);
    // Every kind other than `solana` is handled as EIP-712 typed data below.
    if (payload.kind === 'solana') {
      const matches = user.solanaWallets.filter((candidate) => candidate.address === wallet);
      if (matches.length === 1 && typeof payload.message === 'string') return matches[0].signMessage(payload.message);
      refuse(SessionText.walletUnavailable);
    }
    const evmWallet = this.evmWallet;
    const matches = evmWallet === null ? [] : user.evmWallets.filter((candidate) => candidate.address.toLowerCase() === evmWallet);
    // The order must name this wallet as its maker, in the same lower-case form; a checksummed
    // spelling of the same address is refused.
    if (evmWallet === null || matches.length !== 1 || order.maker !== evmWallet) refuse(SessionText.walletUnavailable);
    // Built from the four typed-data members alone, so other fields of the payload, such as
    // `kind`, stay out of the signature request.
    const typedData: JsonMap = {
      domain: payload.domain ?? null,
      types: payload.types ?? null,
      primaryType: payload.primaryType ?? null,
      message: payload.message ?? null,
    };
    return matches[0].request({ method: 'eth_signTypedData_v4', params: [evmWallet, writeJson(typedData)] });
  }

  async signBscGasless(summary: JsonMap, evmWallet: string): Promise<Record<string, string>> {
    const sdk = await this._client();
    const user = sdk.user;
    if (!user || user.id !== this.userId || this.evmWallet !== evmWallet) refuse(SessionText.walletChangedTrade);
    const signer = this.onlyEvm(user, evmWallet);
    // The node checks take a while; the account is compared again right before each signature.
    const sign = async (request: EvmRequest): Promise<string> => {
      const current = sdk.user;
      if (!current || current.id !== user.id || this.userId !== user.id || this.evmWallet !== evmWallet)
        refuse(SessionText.walletChangedTrade);
      return signer.request(request);
    };
    // Passes in two ways to sign, a raw hash and typed data, both through `sign`, so neither can
    // skip the account check. The typed data is forwarded unchanged, with no `writeJson` here.
    return signReviewedGasless(
      summary,
      evmWallet,
      (hash) => sign({ method: 'secp256k1_sign', params: [hash] }),
      (typedData) => sign({ method: 'eth_signTypedData_v4', params: [evmWallet, typedData] }),
    );
  }
}

/**
 * A failure kept as a value, so the caller can finish its other work before deciding whether to
 * throw.
 */
type Outcome = { failed: false } | { failed: true; error: unknown };

async function settle(work: Promise<unknown>): Promise<Outcome> {
  try {
    await work;
    return { failed: false };
  } catch (error) {
    return { failed: true, error };
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
