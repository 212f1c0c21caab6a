/**
 * The wallet SDK as the account session uses it: e-mail code sign-in, the user's session, the
 * embedded wallets and every signature. The stand-in account service backs our own client; a test
 * double or an adapter over a vendor SDK can take its place behind the same interface.
 */

/** A linked sign-in account of the user. */
export type SdkLinkedAccount =
  | { readonly type: 'email'; readonly address: string }
  | { readonly type: 'twitter_oauth'; readonly subject: string; readonly username: string | null };

/** An embedded Solana wallet. Results are texts as the SDK gives them. */
export interface SdkSolanaWallet {
  readonly address: string;
  /** Signs the wire bytes of a transaction; gives the signed transaction in base64. */
  signTransaction(transaction: Uint8Array): Promise<string>;
  /** Signs the UTF-8 bytes of `message`; gives the ed25519 signature in base58. */
  signMessage(message: string): Promise<string>;
}

export type EvmRequestMethod = 'eth_signTransaction' | 'eth_signTypedData_v4' | 'secp256k1_sign';

/**
 * A JSON-RPC style request to an embedded EVM wallet. Parameters are texts:
 * "eth_signTransaction" [transaction JSON], "eth_signTypedData_v4" [address, typed-data JSON],
 * "secp256k1_sign" [32-byte hash as 0x hex].
 */
export type EvmRequest = { readonly method: EvmRequestMethod; readonly params: readonly string[] };

/** An embedded EVM wallet; `request` gives the response data ("0x" hex). */
export interface SdkEvmWallet {
  readonly address: string;
  request(request: EvmRequest): Promise<string>;
}

export interface SdkUser {
  readonly id: string;
  readonly linkedAccounts: readonly SdkLinkedAccount[];
  readonly solanaWallets: readonly SdkSolanaWallet[];
  readonly evmWallets: readonly SdkEvmWallet[];
  accessToken(): Promise<string>;
}

export type SdkAuthState = 'authenticated' | 'unauthenticated';

export type WalletKind = 'solana' | 'evm';

export type WalletSdkSettings = {
  /** 25 lower-case letters and digits. */
  appId: string;
  /** A vendor prefix followed by 45 letters and digits. */
  clientId: string;
  logging: boolean;
  disableAutomaticMigration: boolean;
};

export interface WalletSdk {
  /** The current authentication state; waiting for it lets a restored session settle first. */
  authState(): Promise<SdkAuthState>;
  /** The current user, or null when nobody is signed in. */
  readonly user: SdkUser | null;
  sendCode(email: string): Promise<void>;
  loginWithCode(email: string, code: string): Promise<SdkUser>;
  /** Reads the user (linked accounts, wallets) again from the account service. */
  refreshUser(): Promise<void>;
  createSolanaWallet(): Promise<SdkSolanaWallet>;
  createEvmWallet(): Promise<SdkEvmWallet>;
  logout(): Promise<void>;
  /** Links an OAuth account; gives the user as the service knows it afterwards. */
  linkOAuth(provider: 'twitter', appUrlScheme: string): Promise<SdkUser>;
  unlinkOAuth(provider: 'twitter', subject: string): Promise<SdkUser>;
  /** Gives or takes a delegated signer on one of the user's wallets. */
  addSigner(kind: WalletKind, address: string, signerId: string): Promise<void>;
  removeSigner(kind: WalletKind, address: string, signerId: string): Promise<void>;
}

export type WalletSdkFactory = (settings: WalletSdkSettings) => WalletSdk;

/** A failure reported by the SDK or its service; the session passes it on unchanged. */
export class WalletSdkError extends Error {
  constructor(
    message: string,
    readonly code: string = 'sdk',
  ) {
    super(message);
    this.name = 'WalletSdkError';
  }
}
