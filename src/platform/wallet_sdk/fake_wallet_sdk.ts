/*
 * Keeps users, wallets and a log of calls in memory behind the wallet SDK interface. Each
 * asynchronous SDK method first goes through one shared step, which logs the call, yields, runs a
 * one-shot hook and throws a one-shot failure; the method then works on whatever user that wait
 * has left. Wallets do not use this step: each keeps its own record and a failure that lasts until
 * a test clears it.
 */
import type {
  EvmRequest,
  SdkAuthState,
  SdkEvmWallet,
  SdkLinkedAccount,
  SdkSolanaWallet,
  SdkUser,
  WalletKind,
  WalletSdk,
  WalletSdkSettings,
} from './types';
import { WalletSdkError } from './types';

/**
 * A wallet SDK test double: users and wallets in memory, every call recorded, answers settable,
 * and a hook that runs inside any call's wait so a test can switch the user meanwhile.
 */

export class FakeSolanaWallet implements SdkSolanaWallet {
  readonly signed: (Uint8Array | string)[] = [];
  /**
   * While set, every signing call throws it and records nothing; unlike "failNext" it is not used
   * up.
   */
  failure: Error | null = null;

  constructor(readonly address: string) {}

  async signTransaction(transaction: Uint8Array): Promise<string> {
    if (this.failure) throw this.failure;
    this.signed.push(transaction);
    // Carries the address and byte count, so a test can tell which wallet signed what: 3 bytes
    // signed by "A" give "signed-tx:A:3".
    return `signed-tx:${this.address}:${transaction.length}`;
  }

  async signMessage(message: string): Promise<string> {
    if (this.failure) throw this.failure;
    this.signed.push(message);
    return `signed-msg:${this.address}`;
  }
}

export class FakeEvmWallet implements SdkEvmWallet {
  readonly requests: EvmRequest[] = [];
  /** The answer to each method; a signature of the right form unless a test changes it. */
  answers: Partial<Record<EvmRequest['method'], string>> = {};
  failure: Error | null = null;

  constructor(readonly address: string) {}

  async request(request: EvmRequest): Promise<string> {
    if (this.failure) throw this.failure;
    this.requests.push(request);
    // The default is "0x" and 130 hex digits, that is 65 bytes. An empty string set as an answer
    // is still returned, since only null or undefined falls back.
    return this.answers[request.method] ?? `0x${'1b'.repeat(65)}`;
  }
}

export class FakeUser implements SdkUser {
  linkedAccounts: SdkLinkedAccount[];
  solanaWallets: FakeSolanaWallet[];
  evmWallets: FakeEvmWallet[];
  token: string;

  constructor(
    readonly id: string,
    options: { email?: string; solana?: string[]; evm?: string[]; x?: string } = {},
  ) {
    // Only an undefined e-mail means no account; an empty string would still be linked.
    this.linkedAccounts = options.email === undefined ? [] : [{ type: 'email', address: options.email }];
    if (options.x !== undefined) this.linkedAccounts.push({ type: 'twitter_oauth', subject: options.x, username: null });
    this.solanaWallets = (options.solana ?? []).map((address) => new FakeSolanaWallet(address));
    this.evmWallets = (options.evm ?? []).map((address) => new FakeEvmWallet(address));
    this.token = `token-${id}`;
  }

  async accessToken(): Promise<string> {
    // Read at the time of the call, so a test can change "token" between calls.
    return this.token;
  }
}

type Hook = () => void | Promise<void>;

export class FakeWalletSdk implements WalletSdk {
  user: FakeUser | null = null;
  /** Users by e-mail, for `loginWithCode`; the code "000000" is refused. */
  readonly accounts = new Map<string, FakeUser>();
  readonly calls: string[] = [];
  settings: WalletSdkSettings | null = null;
  /**
   * Hooks and failures are found by the exact text given to "step". For some methods that includes
   * arguments: "sendCode" is followed by the e-mail, "addSigner" by the wallet kind.
   */
  private readonly hooks = new Map<string, Hook>();
  private readonly failures = new Map<string, Error>();
  /**
   * Counts both kinds of wallet together: a Solana wallet made first is "Sol1Created", and an EVM
   * wallet made next ends in "02".
   */
  private created = 0;

  /** A factory that hands out this double, for `PrivySession`. */
  factory = (settings: WalletSdkSettings): WalletSdk => {
    // Each call returns the same double, so its user and log outlast a new creation; only the
    // latest settings are kept.
    this.settings = settings;
    this.calls.push('create');
    return this;
  };

  /** Runs `hook` inside the next call of `method`, before it answers. */
  during(method: string, hook: Hook): void {
    // A second hook for the same method replaces one that has not run yet.
    this.hooks.set(method, hook);
  }

  /** The next call of `method` fails with `error`. */
  failNext(method: string, error: Error = new WalletSdkError(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  /**
   * The order matters. The call is logged first, so failed calls show too, and the hook is removed
   * before it runs, so a hook that calls the same method does not start itself again. The failure
   * is looked up last, so a hook can still make the call it runs in fail.
   */
  private async step(method: string): Promise<void> {
    this.calls.push(method);
    const hook = this.hooks.get(method);
    this.hooks.delete(method);
    // Yields even without a hook, so no method finishes its work synchronously.
    await Promise.resolve();
    if (hook) await hook();
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
  }

  async authState(): Promise<SdkAuthState> {
    await this.step('authState');
    return this.user ? 'authenticated' : 'unauthenticated';
  }

  async sendCode(email: string): Promise<void> {
    await this.step(`sendCode ${email}`);
  }

  async loginWithCode(email: string, code: string): Promise<SdkUser> {
    await this.step('loginWithCode');
    const user = this.accounts.get(email);
    // A refused login leaves the current user as it was.
    if (!user || code === '000000') throw new WalletSdkError('Invalid code.');
    this.user = user;
    return user;
  }

  async refreshUser(): Promise<void> {
    await this.step('refreshUser');
  }

  async createSolanaWallet(): Promise<SdkSolanaWallet> {
    await this.step('createSolanaWallet');
    const wallet = new FakeSolanaWallet(`Sol${++this.created}Created`);
    // The user is read after the wait: if a hook switched users, the new one gets the wallet; if
    // nobody is signed in, it is returned without being kept.
    this.user?.solanaWallets.push(wallet);
    return wallet;
  }

  async createEvmWallet(): Promise<SdkEvmWallet> {
    await this.step('createEvmWallet');
    // 38 fixed digits and a two-digit number make the 40 hex digits of an address, for numbers up
    // to 99.
    const wallet = new FakeEvmWallet(`0x${'AB'.repeat(19)}${String(++this.created).padStart(2, '0')}`);
    this.user?.evmWallets.push(wallet);
    return wallet;
  }

  async logout(): Promise<void> {
    await this.step('logout');
    // The user stays in "accounts", so a later login gives the same object with its wallets.
    this.user = null;
  }

  async linkOAuth(provider: 'twitter', appUrlScheme: string): Promise<SdkUser> {
    await this.step(`linkOAuth ${provider} ${appUrlScheme}`);
    const user = this.user;
    if (!user) throw new WalletSdkError('Not signed in.');
    user.linkedAccounts.push({ type: 'twitter_oauth', subject: 'x-1', username: 'player' });
    return user;
  }

  async unlinkOAuth(provider: 'twitter', subject: string): Promise<SdkUser> {
    await this.step(`unlinkOAuth ${provider} ${subject}`);
    const user = this.user;
    if (!user) throw new WalletSdkError('Not signed in.');
    // Builds a new array, so a list taken before the call keeps the account. Other account types
    // stay, even with the same subject.
    user.linkedAccounts = user.linkedAccounts.filter((account) => account.type !== 'twitter_oauth' || account.subject !== subject);
    return user;
  }

  async addSigner(kind: WalletKind, address: string, signerId: string): Promise<void> {
    await this.step(`addSigner ${kind}`);
    // Logged only once the step has passed: a failed call leaves "addSigner" in the log without
    // this second entry.
    this.calls.push(`added ${kind} ${address} ${signerId}`);
  }

  async removeSigner(kind: WalletKind, address: string, signerId: string): Promise<void> {
    await this.step(`removeSigner ${kind}`);
    this.calls.push(`removed ${kind} ${address} ${signerId}`);
  }
}
