import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import { base58, base64 } from '@scure/base';
import type { PrivateKeyAccount } from 'viem/accounts';
import type { Hex, TransactionSerializable } from 'viem';

import { defaultBaseAddress, withPath } from '../server_address';
import { withTimeout } from '../clock';
import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../json';
import { randomBytes } from '../random';
import { openAuthSession } from '../auth_session';
import { oneTabAtATime } from '../tab_lock';
import { platform } from '../services';
import { loadCurve } from './curve';
import { walletProofMessage } from './proof';
import { parseSolanaTransaction, serializeSolanaTransaction } from './solana_transaction';
import {
  WalletSdkError,
  type EvmRequest,
  type SdkAuthState,
  type SdkEvmWallet,
  type SdkLinkedAccount,
  type SdkSolanaWallet,
  type SdkUser,
  type WalletKind,
  type WalletSdk,
  type WalletSdkSettings,
} from './types';

/** Where the SDK keeps its own session on the device (the refresh token rotates on each use). */
export const SDK_SESSION_KEY = 'bramo.wallet-sdk.session.v1';
/** Prefix of the device-held private key of each embedded wallet, followed by its address. */
export const SDK_KEY_PREFIX = 'bramo.wallet-sdk.key.v1.';

/** The lock under which the tabs of one browser renew or end the session they share, one at a time. */
const SESSION_LOCK = 'bramo-wallet-sdk-session';
const REQUEST_MS = 20_000;
// Refresh the access token a little before the service would refuse it.
const ACCESS_MARGIN_MS = 30_000;

type UserJson = { id: string; linkedAccounts: SdkLinkedAccount[]; wallets: { kind: WalletKind; address: string }[] };
type StoredSession = { refreshToken: string };

function readUser(value: Json | undefined): UserJson {
  if (!isJsonMap(value) || typeof value.id !== 'string') throw new WalletSdkError('The wallet service sent an unreadable user.', 'service');
  const linkedAccounts: SdkLinkedAccount[] = [];
  for (const entry of Array.isArray(value.linkedAccounts) ? value.linkedAccounts : []) {
    if (!isJsonMap(entry)) continue;
    if (entry.type === 'email' && typeof entry.address === 'string') linkedAccounts.push({ type: 'email', address: entry.address });
    if (entry.type === 'twitter_oauth' && typeof entry.subject === 'string') {
      linkedAccounts.push({
        type: 'twitter_oauth',
        subject: entry.subject,
        username: typeof entry.username === 'string' ? entry.username : null,
      });
    }
  }
  const wallets: UserJson['wallets'] = [];
  for (const entry of Array.isArray(value.wallets) ? value.wallets : []) {
    if (isJsonMap(entry) && (entry.kind === 'solana' || entry.kind === 'evm') && typeof entry.address === 'string') {
      wallets.push({ kind: entry.kind, address: entry.address });
    }
  }
  return { id: value.id, linkedAccounts, wallets };
}

function keyMissing(): WalletSdkError {
  return new WalletSdkError("This wallet's key is not on this device.", 'key-missing');
}

async function readKey(address: string): Promise<Uint8Array> {
  const stored = await platform.storage.read(SDK_KEY_PREFIX + address);
  if (stored === null) throw keyMissing();
  return hexToBytes(stored);
}

const QUANTITY_FIELDS = ['nonce', 'gas', 'gasPrice', 'maxFeePerGas', 'maxPriorityFeePerGas', 'value', 'chainId'] as const;

function quantity(value: Json | undefined, field: string): bigint | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return BigInt(value);
  if (typeof value === 'string' && /^(0x[0-9a-fA-F]+|[0-9]+)$/.test(value)) return BigInt(value);
  throw new WalletSdkError(`The transaction's "${field}" is not a quantity.`, 'bad-request');
}

/** A server-built transaction object as viem serialises it; quantities may be hex or decimal. */
function evmTransaction(json: Json): TransactionSerializable {
  if (!isJsonMap(json)) throw new WalletSdkError('The transaction is not an object.', 'bad-request');
  const values: Record<string, bigint | undefined> = {};
  for (const field of QUANTITY_FIELDS) values[field] = quantity(json[field], field);
  values.gas ??= quantity(json.gasLimit, 'gasLimit');
  const to = typeof json.to === 'string' ? (json.to as Hex) : undefined;
  const data = typeof json.data === 'string' ? (json.data as Hex) : typeof json.input === 'string' ? (json.input as Hex) : undefined;
  if (values.chainId === undefined) throw new WalletSdkError('The transaction names no chain.', 'bad-request');
  const base = {
    to,
    data,
    value: values.value,
    gas: values.gas,
    nonce: values.nonce === undefined ? undefined : Number(values.nonce),
    chainId: Number(values.chainId),
  };
  if (values.maxFeePerGas !== undefined || values.maxPriorityFeePerGas !== undefined) {
    return { ...base, type: 'eip1559', maxFeePerGas: values.maxFeePerGas, maxPriorityFeePerGas: values.maxPriorityFeePerGas };
  }
  return { ...base, type: 'legacy', gasPrice: values.gasPrice };
}

function typedDataOf(text: string): { domain: JsonMap; types: JsonMap; primaryType: string; message: JsonMap } {
  const data = readJson(text);
  if (!isJsonMap(data) || !isJsonMap(data.types) || typeof data.primaryType !== 'string' || !isJsonMap(data.message)) {
    throw new WalletSdkError('The typed data is not complete.', 'bad-request');
  }
  const { EIP712Domain: _domain, ...types } = data.types;
  return { domain: isJsonMap(data.domain) ? data.domain : {}, types, primaryType: data.primaryType, message: data.message };
}

/** The EVM account of a private key (hex). viem's accounts module carries every mnemonic word list, so it loads on
 * the first key used rather than with the app. */
async function evmAccount(keyHex: string): Promise<PrivateKeyAccount> {
  const { privateKeyToAccount } = await import('./signing_kits');
  return privateKeyToAccount(`0x${keyHex}`);
}

/** The wallet a private key (hex) signs for: a Solana address, or an EVM address in lower case; none for no key. */
async function walletOfKey(kind: WalletKind, keyHex: string): Promise<string | undefined> {
  if (!/^[0-9a-f]{64}$/.test(keyHex)) return undefined;
  if (kind === 'solana') return base58.encode((await loadCurve()).getPublicKey(hexToBytes(keyHex)));
  return (await evmAccount(keyHex)).address.toLowerCase();
}

/** Throws unless the wallet's user is still the one signed in and still lists the wallet. */
type OwnerCheck = () => void;

class DeviceSolanaWallet implements SdkSolanaWallet {
  constructor(
    readonly address: string,
    private readonly owned: OwnerCheck = () => undefined,
  ) {}

  async signTransaction(transaction: Uint8Array): Promise<string> {
    const parsed = parseSolanaTransaction(transaction);
    const slot = parsed.signers.indexOf(this.address);
    if (slot < 0) throw new WalletSdkError('This wallet does not sign that transaction.', 'bad-request');
    const key = await readKey(this.address);
    const curve = await loadCurve();
    this.owned();
    const signatures = [...parsed.signatures];
    signatures[slot] = curve.sign(parsed.message, key);
    return base64.encode(serializeSolanaTransaction({ signatures, message: parsed.message }));
  }

  async signMessage(message: string): Promise<string> {
    const key = await readKey(this.address);
    const curve = await loadCurve();
    this.owned();
    return base58.encode(curve.sign(new TextEncoder().encode(message), key));
  }
}

class DeviceEvmWallet implements SdkEvmWallet {
  constructor(
    readonly address: string,
    private readonly owned: OwnerCheck,
  ) {}

  private async account(): Promise<PrivateKeyAccount> {
    const key = await readKey(this.address);
    // A wallet object outlives sign-outs: it signs only for the user who is signed in now.
    this.owned();
    return evmAccount(bytesToHex(key));
  }

  async request(request: EvmRequest): Promise<string> {
    const account = await this.account();
    switch (request.method) {
      case 'eth_signTransaction':
        return account.signTransaction(evmTransaction(readJson(request.params[0] ?? '')));
      case 'eth_signTypedData_v4': {
        if ((request.params[0] ?? '').toLowerCase() !== this.address.toLowerCase()) {
          throw new WalletSdkError('The typed data names another signer.', 'bad-request');
        }
        const data = typedDataOf(request.params[1] ?? '');
        return account.signTypedData(data as unknown as Parameters<PrivateKeyAccount['signTypedData']>[0]);
      }
      case 'secp256k1_sign': {
        const hash = request.params[0] ?? '';
        if (!/^0x[0-9a-fA-F]{64}$/.test(hash)) throw new WalletSdkError('The hash must be 32 bytes.', 'bad-request');
        return account.sign({ hash: hash as Hex });
      }
      default:
        throw new WalletSdkError(`Unsupported wallet request "${String(request.method)}".`, 'bad-request');
    }
  }
}

class ServiceUser implements SdkUser {
  readonly solanaWallets: readonly SdkSolanaWallet[];
  readonly evmWallets: readonly SdkEvmWallet[];

  constructor(
    private readonly client: ServiceWalletSdk,
    readonly id: string,
    readonly linkedAccounts: readonly SdkLinkedAccount[],
    wallets: UserJson['wallets'],
  ) {
    const owned = (kind: WalletKind, address: string) => () => client.checkOwner(id, kind, address);
    this.solanaWallets = Object.freeze(
      wallets.filter((w) => w.kind === 'solana').map((w) => new DeviceSolanaWallet(w.address, owned('solana', w.address))),
    );
    this.evmWallets = Object.freeze(
      wallets.filter((w) => w.kind === 'evm').map((w) => new DeviceEvmWallet(w.address, owned('evm', w.address))),
    );
  }

  accessToken(): Promise<string> {
    return this.client.accessTokenFor(this.id);
  }
}

/**
 * Our wallet SDK over the account service of the product server. Keys are made and kept on the
 * device (secure storage); the service knows only the public addresses, each registered with a
 * signature over one of its nonces.
 */
export class ServiceWalletSdk implements WalletSdk {
  private current: ServiceUser | null = null;
  private refreshToken: string | null = null;
  private access: { token: string; expiresAt: number; userId: string } | null = null;
  private starting: Promise<void> | undefined;
  private refreshing: Promise<void> | undefined;
  // Logins, renewals and sign-outs run one at a time, so a renewal that was under way never brings
  // back a session that was signed out meanwhile.
  private queue: Promise<unknown> = Promise.resolve();
  // Moves on with every login and sign-out; a user answer of an earlier one is not taken up.
  private epoch = 0;

  constructor(
    readonly settings: WalletSdkSettings,
    private readonly serviceAddress: string = defaultBaseAddress(),
    /** The provider step of an account link: opens its consent page, gives the return address or none. */
    private readonly authSession: (url: string, returnPrefix: string) => Promise<string | null> = openAuthSession,
  ) {}

  get user(): SdkUser | null {
    return this.current;
  }

  async authState(): Promise<SdkAuthState> {
    // A failed start is tried again on the next call.
    this.starting ??= this.resume().catch((error: unknown) => {
      this.starting = undefined;
      throw error;
    });
    await this.starting;
    return this.current ? 'authenticated' : 'unauthenticated';
  }

  /** The refresh token of the device's saved session; an unreadable one is dropped. */
  private async storedRefreshToken(): Promise<string | null> {
    const stored = await platform.storage.read(SDK_SESSION_KEY);
    if (stored === null) return null;
    let session: Json;
    try {
      session = readJson(stored);
    } catch {
      await platform.storage.delete(SDK_SESSION_KEY);
      return null;
    }
    return isJsonMap(session) && typeof session.refreshToken === 'string' ? session.refreshToken : null;
  }

  /** Picks up the device's saved session, once. */
  private async resume(): Promise<void> {
    const stored = await this.storedRefreshToken();
    if (stored === null) return;
    this.refreshToken = stored;
    try {
      await this.renew();
    } catch (error) {
      if (error instanceof WalletSdkError && error.code === '401') return;
      throw error;
    }
    await this.restoreKeys(false);
  }

  /**
   * Puts on the device every key of the user's wallets the service holds and the device lacks; a key is taken only
   * when it signs for its wallet. With `hold`, the keys the device has are handed to the service too (a wallet made
   * before the service held keys). Failures leave a wallet as it was: its signing says its key is missing.
   */
  private async restoreKeys(hold: boolean): Promise<void> {
    const user = this.current;
    if (!user) return;
    const wallets: [WalletKind, string][] = [
      ...user.solanaWallets.map((wallet): [WalletKind, string] => ['solana', wallet.address]),
      ...user.evmWallets.map((wallet): [WalletKind, string] => ['evm', wallet.address]),
    ];
    await Promise.all(
      wallets.map(async ([kind, address]) => {
        try {
          const stored = await platform.storage.read(SDK_KEY_PREFIX + address);
          if (stored !== null) {
            if (hold) await this.holdKey(address, stored);
            return;
          }
          const answer = await this.signedIn('POST', '/api/auth/wallet-key/restore', { address });
          const key = answer.key;
          if (typeof key !== 'string' || (await walletOfKey(kind, key)) !== address || this.current !== user) return;
          await platform.storage.write(SDK_KEY_PREFIX + address, key);
        } catch {
          // The wallet stays without its key on this device.
        }
      }),
    );
  }

  /** Hands the service a wallet's key to hold for the account, over the account's own session. */
  private async holdKey(address: string, keyHex: string): Promise<void> {
    await this.signedIn('POST', '/api/auth/wallet-key', { address, key: keyHex });
  }

  async sendCode(email: string): Promise<void> {
    await this.post('/api/auth/code', { email });
  }

  async loginWithCode(email: string, code: string): Promise<SdkUser> {
    const user = await this.exclusive(async () => {
      const answer = await this.post('/api/auth/login', { email, code });
      this.epoch += 1;
      await this.adopt(answer);
      return this.current as SdkUser;
    });
    // A device the account signs in on for the first time gets its wallets' keys from the service.
    await this.restoreKeys(true);
    return user;
  }

  async refreshUser(): Promise<void> {
    const epoch = this.epoch;
    const answer = await this.signedIn('GET', '/api/auth/user');
    this.take(readUser(answer.user), epoch);
  }

  async createSolanaWallet(): Promise<SdkSolanaWallet> {
    // The platform's generator: the curve library draws from web crypto, which a phone may lack.
    const key = randomBytes(32);
    const address = base58.encode((await loadCurve()).getPublicKey(key));
    // The nonce names no wallet, so it is asked for while the key is kept; the key is kept before the service
    // hears of the wallet, so a registered wallet never lacks it.
    const nonce = this.walletNonce();
    nonce.catch(() => undefined);
    await platform.storage.write(SDK_KEY_PREFIX + address, bytesToHex(key));
    const wallet = new DeviceSolanaWallet(address);
    await this.register('solana', address, (message) => wallet.signMessage(message), nonce);
    // The next sign-in hands it on again if the service did not take it now.
    await this.holdKey(address, bytesToHex(key)).catch(() => undefined);
    return this.walletNamed(this.current?.solanaWallets ?? [], address);
  }

  async createEvmWallet(): Promise<SdkEvmWallet> {
    const key = randomBytes(32);
    const account = await evmAccount(bytesToHex(key));
    const address = account.address.toLowerCase();
    await platform.storage.write(SDK_KEY_PREFIX + address, bytesToHex(key));
    await this.register('evm', address, (message) => account.signMessage({ message }));
    await this.holdKey(address, bytesToHex(key)).catch(() => undefined);
    return this.walletNamed(this.current?.evmWallets ?? [], address);
  }

  logout(): Promise<void> {
    return this.exclusive(() =>
      oneTabAtATime(SESSION_LOCK, async () => {
        // The newest token of the session, which another tab may have renewed since this one did.
        const refreshToken = this.refreshToken === null ? null : ((await this.storedRefreshToken()) ?? this.refreshToken);
        if (refreshToken !== null) await this.post('/api/auth/logout', { refreshToken });
        await platform.storage.delete(SDK_SESSION_KEY);
        this.signOutHere();
      }),
    );
  }

  async linkOAuth(provider: 'twitter', appUrlScheme: string): Promise<SdkUser> {
    const epoch = this.epoch;
    const started = await this.signedIn('POST', '/api/auth/link-x', { provider, appUrlScheme });
    const consent = started.consent;
    const state = started.state;
    // Only the service's own consent page is opened, never an address the answer could point anywhere.
    if (typeof consent !== 'string' || typeof state !== 'string' || new URL(consent).origin !== new URL(this.serviceAddress).origin) {
      throw new WalletSdkError('The X link could not start.', 'oauth');
    }
    const returned = await this.authSession(consent, `${appUrlScheme}://`);
    const back = returned === null ? null : new URL(returned.replace(/^[a-z][a-z0-9+.-]*:\/\//i, 'https://app/'));
    if (back === null || back.searchParams.get('state') !== state || back.searchParams.get('result') !== 'approved') {
      throw new WalletSdkError('X was not connected.', 'oauth-cancelled');
    }
    const answer = await this.signedIn('POST', '/api/auth/link-x-finish', { state });
    return this.take(readUser(answer.user), epoch);
  }

  async unlinkOAuth(provider: 'twitter', subject: string): Promise<SdkUser> {
    const epoch = this.epoch;
    const answer = await this.signedIn('POST', '/api/auth/unlink-x', { provider, subject });
    return this.take(readUser(answer.user), epoch);
  }

  async addSigner(kind: WalletKind, address: string, signerId: string): Promise<void> {
    await this.signedIn('POST', '/api/auth/signers', { kind, address, signerId, on: true });
  }

  async removeSigner(kind: WalletKind, address: string, signerId: string): Promise<void> {
    await this.signedIn('POST', '/api/auth/signers', { kind, address, signerId, on: false });
  }

  /** A valid access token of `userId`, refreshed when it is about to run out. */
  async accessTokenFor(userId: string): Promise<string> {
    if (!this.current || this.current.id !== userId) throw new WalletSdkError('This user is no longer signed in.', 'signed-out');
    if (!this.access || this.access.userId !== userId || this.access.expiresAt - ACCESS_MARGIN_MS <= platform.clock.now()) {
      await this.renew();
    }
    if (!this.access || this.access.userId !== userId) throw new WalletSdkError('This user is no longer signed in.', 'signed-out');
    return this.access.token;
  }

  /** Throws unless `userId` is signed in and its wallets as last read include this one. */
  checkOwner(userId: string, kind: WalletKind, address: string): void {
    const user = this.current;
    const listed =
      user?.id === userId && (kind === 'solana' ? user.solanaWallets : user.evmWallets).some((wallet) => wallet.address === address);
    if (!listed) throw new WalletSdkError('This wallet is no longer signed in.', 'signed-out');
  }

  // ---- inner steps

  private exclusive<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private signOutHere(): void {
    this.refreshToken = null;
    this.access = null;
    this.current = null;
    this.epoch += 1;
  }

  private walletNamed<T extends { address: string }>(wallets: readonly T[], address: string): T {
    const wallet = wallets.find((candidate) => candidate.address === address);
    if (!wallet) throw new WalletSdkError('The wallet service did not list the new wallet.', 'service');
    return wallet;
  }

  /** A wallet-proof nonce of the signed-in user. */
  private async walletNonce(): Promise<string> {
    const { nonce } = await this.signedIn('POST', '/api/auth/wallet-nonce', {});
    if (typeof nonce !== 'string') throw new WalletSdkError('The wallet service sent no nonce.', 'service');
    return nonce;
  }

  private async register(
    kind: WalletKind,
    address: string,
    sign: (message: string) => Promise<string>,
    asked: Promise<string> = this.walletNonce(),
  ): Promise<void> {
    const user = this.current;
    if (!user) throw new WalletSdkError('Nobody is signed in.', 'signed-out');
    const epoch = this.epoch;
    const nonce = await asked;
    const signature = await sign(walletProofMessage(user.id, kind, address, nonce));
    const answer = await this.signedIn('POST', '/api/auth/wallets', { kind, address, nonce, signature });
    this.take(readUser(answer.user), epoch);
  }

  /**
   * Rotates the refresh token; one renewal at a time, across the tabs of a browser too. Each tab holds the token it
   * last got, but another tab sharing the saved session may have spent it since: the saved one is the newest, and a
   * renewal with a spent token would end the session of every tab.
   */
  private renew(): Promise<void> {
    this.refreshing ??= this.exclusive(() =>
      oneTabAtATime(SESSION_LOCK, async () => {
        if (this.refreshToken === null) throw new WalletSdkError('Nobody is signed in.', 'signed-out');
        const refreshToken = (await this.storedRefreshToken()) ?? this.refreshToken;
        let answer: JsonMap;
        try {
          answer = await this.post('/api/auth/refresh', { refreshToken });
        } catch (error) {
          if (error instanceof WalletSdkError && error.code === '401') {
            this.signOutHere();
            // A session another tab signed in to meanwhile stays saved.
            if ((await this.storedRefreshToken()) === refreshToken) await platform.storage.delete(SDK_SESSION_KEY);
          }
          throw error;
        }
        await this.adopt(answer);
      }),
    ).finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async adopt(answer: JsonMap): Promise<void> {
    const user = readUser(answer.user);
    if (typeof answer.accessToken !== 'string' || typeof answer.refreshToken !== 'string' || typeof answer.accessExpiresAt !== 'number') {
      throw new WalletSdkError('The wallet service sent an unreadable session.', 'service');
    }
    this.refreshToken = answer.refreshToken;
    this.access = { token: answer.accessToken, expiresAt: answer.accessExpiresAt, userId: user.id };
    const stored: StoredSession = { refreshToken: answer.refreshToken };
    await platform.storage.write(SDK_SESSION_KEY, writeJson(stored));
    this.setUser(user);
  }

  private setUser(user: UserJson): void {
    this.current = new ServiceUser(this, user.id, Object.freeze(user.linkedAccounts), user.wallets);
  }

  /**
   * The user of an answer to a request made in `epoch`; it becomes the current user only when
   * nobody signed in or out meanwhile.
   */
  private take(user: UserJson, epoch: number): SdkUser {
    if (epoch === this.epoch && this.current?.id === user.id) {
      this.setUser(user);
      return this.current;
    }
    return new ServiceUser(this, user.id, Object.freeze(user.linkedAccounts), user.wallets);
  }

  private async signedIn(method: 'GET' | 'POST', path: string, body?: JsonMap): Promise<JsonMap> {
    const user = this.current;
    if (!user) throw new WalletSdkError('Nobody is signed in.', 'signed-out');
    const token = await this.accessTokenFor(user.id);
    return this.exchange(method, path, body, token);
  }

  private post(path: string, body: JsonMap): Promise<JsonMap> {
    return this.exchange('POST', path, body);
  }

  private async exchange(method: 'GET' | 'POST', path: string, body: JsonMap | undefined, token?: string): Promise<JsonMap> {
    const client = platform.newHttpClient();
    const headers: Record<string, string> = { 'bramo-app-id': this.settings.appId, 'bramo-client-id': this.settings.clientId };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    try {
      const work = (async () => {
        const response = await client.send({
          method,
          url: withPath(this.serviceAddress, path),
          headers,
          body: body === undefined ? undefined : writeJson(body),
        });
        return { status: response.status, text: await response.text() };
      })();
      const { status, text } = await withTimeout(platform.clock, work, REQUEST_MS);
      let decoded: Json;
      try {
        decoded = readJson(text);
      } catch {
        throw new WalletSdkError('The wallet service sent an unreadable answer.', 'service');
      }
      if (!isJsonMap(decoded)) throw new WalletSdkError('The wallet service sent an unreadable answer.', 'service');
      if (status !== 200) {
        const message = typeof decoded.error === 'string' ? decoded.error : 'The wallet service refused the request.';
        throw new WalletSdkError(message, String(status));
      }
      return decoded;
    } finally {
      client.close();
    }
  }
}

/** The wallet SDK the app uses: ours, over the product server's account service. */
export function createServiceWalletSdk(settings: WalletSdkSettings): WalletSdk {
  return new ServiceWalletSdk(settings);
}
