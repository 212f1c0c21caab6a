/*
 * Signs people in by e-mailed code, keeps their sessions going with refresh tokens, and lets a
 * signed-in user register wallets, hold wallet keys, link an X account and set signers. The
 * constructor only builds the tables of routes and actions; start() has to run before a request is
 * handled, because it creates the store, token issuer, key vault and deletion service that the
 * handlers use. A handler reads its input with bodyOf() and text(), throws through refuse() when a
 * rule is broken, and otherwise returns an answer. Sign-in and renewal both end in session(),
 * which makes the token pair. Accounts and sessions go through the store, while pending X
 * consents, the development mailbox and recently renewed access tokens live in maps of this
 * process and go when it ends.
 */
import crypto from 'node:crypto';

import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import { walletProofMessage } from '../../src/platform/wallet_sdk/proof';
import {
  jsonAnswer,
  type Answer,
  type Caller,
  type RouteRequest,
  type RouteSpec,
  type ServerContext,
  type ServerModule,
} from '../core/module';
import { LogCutter } from '../core/log_cut';
import { Refusal } from '../core/refusal';
import { EvmChainState, chainNodeRoutes } from './chain_nodes';
import { CodeLimits, DEFAULT_CODE_LIMITS, type CodeLimitSettings } from './code_limits';
import { AccountDeletion, type AccountDeleted } from './deletion';
import { AccountStore, sha256, walletKey, type UserRecord, type WalletKind } from './store';
import { TokenIssuer, loadSecrets, type RefreshName } from './tokens';
import { WalletKeyVault, walletOfKey } from './wallet_key_vault';
import { xConsentPage, xDonePage } from './x_consent_page';
import {
  isSolanaAddress,
  verifyEvmHash,
  verifyEvmMessage,
  verifyEvmTransaction,
  verifyEvmTypedData,
  verifySolanaMessage,
  verifySolanaTransaction,
} from './verify';
import { guarded } from '../core/jobs';

/**
 * The suffix of a name gives its unit: Ms is milliseconds, Seconds is seconds. Mixing them up
 * would be off by a factor of 1000, as the clock used throughout the module counts milliseconds.
 */
export type AccountSettings = {
  codeMs: number;
  codeTries: number;
  codePauseMs: number;
  nonceMs: number;
  accessSeconds: number;
  refreshSeconds: number;
  /** How long a spent refresh token still gets the answer it got, for another tab that renewed with it at once, in ms. */
  refreshGraceMs: number;
  walletsPerKind: number;
  /** Wallet-proof nonces a user may hold at once. */
  noncesPerUser: number;
  /** How often expired codes, nonces and refresh tokens are pruned, in ms. */
  pruneEveryMs: number;
} & CodeLimitSettings;

/**
 * The constructor lays the caller's partial settings over these, so a test can shorten one span
 * and keep the rest. The code limits are spread last, so a key they share with the lines above
 * would take their value.
 */
export const DEFAULT_ACCOUNT_SETTINGS: AccountSettings = {
  codeMs: 10 * 60_000,
  codeTries: 5,
  codePauseMs: 30_000,
  nonceMs: 5 * 60_000,
  accessSeconds: 15 * 60,
  refreshSeconds: 30 * 24 * 3600,
  refreshGraceMs: 10_000,
  walletsPerKind: 10,
  noncesPerUser: 20,
  pruneEveryMs: 10 * 60_000,
  ...DEFAULT_CODE_LIMITS,
};

/**
 * The clock returns milliseconds since the epoch, like Date.now, which is used when none is given.
 * Supplying another one moves code, nonce, consent and grace times together without waiting.
 */
export type AccountsOptions = { now?: () => number; settings?: Partial<AccountSettings> };

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;
/**
 * Codes stay strings, since leading zeros count: "000042" is a code and "42" is not.
 */
const CODE = /^[0-9]{6}$/;
/**
 * Checks the form only, in either letter case; a mixed-case checksum is not compared here.
 */
const EVM_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const SIGNER_ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Messages kept for each address, not for the whole mailbox.
 */
const MAILBOX_KEEP = 10;
/**
 * One span covers both halves of the link: the consent page must be answered and the app must
 * finish within it, counted from linkX().
 */
const X_CONSENT_MS = 10 * 60_000;

/**
 * The result stays undefined until the page is answered and is set once; userId is the account
 * that began the link, and finishX() accepts no other.
 */
type XConsent = { userId: string; scheme: string; expiresAt: number; result: 'approved' | 'cancelled' | undefined };

/** Announced on "wallet-registered"; the market credits a new account's sandbox cash from it. */
export type WalletRegistered = { userId: string; kind: WalletKind; address: string; first: boolean };

export type MailboxEntry = { to: string; code: string; sentAt: number };

/**
 * expiresAt is on the same clock as now(), because session() compares the two.
 */
type AccessToken = { token: string; expiresAt: number };

/**
 * The never return type lets the compiler narrow what follows: after "if (!email) refuse(...)",
 * email is known to be a string. It must stay a throw, since the callers go on as if the check had
 * held.
 */
function refuse(status: number, message: string): never {
  throw new Refusal(status, message);
}

/**
 * An empty or blank body counts as an empty object, so a route with required fields answers with
 * the message for the missing field and not with a complaint about JSON.
 */
function bodyOf(request: RouteRequest): JsonMap {
  if (request.body.trim() === '') return {};
  let decoded: Json;
  try {
    decoded = readJson(request.body);
  } catch {
    refuse(400, 'The request body is not JSON.');
  }
  if (!isJsonMap(decoded)) refuse(400, 'The request body must be a JSON object.');
  return decoded;
}

/**
 * Proves only that the field is a string. An empty string passes, so callers that need a certain
 * form have to test it themselves.
 */
function text(body: JsonMap, key: string, problem: string): string {
  const value = body[key];
  if (typeof value !== 'string') refuse(400, problem);
  return value;
}

export function normalEmail(value: string): string | undefined {
  const email = value.trim().toLowerCase();
  return email.length <= 254 && EMAIL.test(email) ? email : undefined;
}

/**
 * Builds the client's view field by field, so a field added to the user record stays on the server
 * until it is named here. The e-mail entry comes first, and the X entry is present only when an
 * account is linked.
 */
function userJson(user: UserRecord): JsonMap {
  const linkedAccounts: JsonMap[] = [{ type: 'email', address: user.email }];
  if (user.x) linkedAccounts.push({ type: 'twitter_oauth', subject: user.x.subject, username: user.x.username });
  return {
    id: user.id,
    linkedAccounts,
    wallets: user.wallets.map((wallet) => ({ kind: wallet.kind, address: wallet.address })),
    signers: user.signers.map((signer) => ({ address: signer.address, signerId: signer.signerId })),
  };
}

/**
 * The account service of the stand-in: e-mail code sign-in, access and refresh tokens, the users'
 * registered wallets, X links and delegated signers, and the simulated EVM chain nodes.
 */
export class AccountsModule implements ServerModule {
  readonly name = 'accounts';
  readonly routes: RouteSpec[];
  readonly actions: ServerModule['actions'];
  private readonly now: () => number;
  private readonly settings: AccountSettings;
  /**
   * This and the other fields marked with ! are undefined until start() fills them, and the
   * compiler does not warn of an earlier read.
   */
  private context!: ServerContext;
  store!: AccountStore;
  chains!: EvmChainState;
  private tokens!: TokenIssuer;
  private keys!: WalletKeyVault;
  private deletion!: AccountDeletion;
  private logCutter: LogCutter | undefined;
  /**
   * Filled by sendCode() in development only, under the normalized address, oldest message first.
   */
  private readonly mailbox = new Map<string, MailboxEntry[]>();
  /** X links waiting at the consent page, by their state; gone once finished or expired. */
  private readonly consents = new Map<string, XConsent>();
  private readonly codeLimits: CodeLimits;
  /**
   * The access token each session was last renewed with, kept through the grace of its spent refresh token. It is
   * kept while still being signed, so a renewal that comes in the meantime waits for that very token.
   */
  private readonly renewed = new Map<string, { generation: number; at: number; access: Promise<AccessToken> }>();
  private pruning: NodeJS.Timeout | undefined;

  /**
   * The handlers are arrow functions that read this.store, this.tokens and the like when a request
   * comes, not when the table is built. Passing those fields by value here would capture
   * undefined, which is also why the chain routes and the two actions get functions.
   */
  constructor(options: AccountsOptions = {}) {
    this.now = options.now ?? (() => Date.now());
    this.settings = { ...DEFAULT_ACCOUNT_SETTINGS, ...options.settings };
    this.codeLimits = new CodeLimits(this.settings);
    this.routes = [
      this.route('POST', '/api/auth/code', (request) => this.sendCode(request)),
      this.route('POST', '/api/auth/login', (request) => this.login(request)),
      this.route('POST', '/api/auth/refresh', (request) => this.refresh(request)),
      this.route('POST', '/api/auth/logout', (request) => this.logout(request)),
      this.route('GET', '/api/auth/user', async (request) => jsonAnswer({ user: userJson(await this.signedIn(request)) })),
      this.route('POST', '/api/auth/wallet-nonce', (request) => this.walletNonce(request)),
      this.route('POST', '/api/auth/wallets', (request) => this.registerWallet(request)),
      this.route('POST', '/api/auth/wallet-key', async (request) => this.keepWalletKey(await this.signedIn(request), bodyOf(request))),
      this.route('POST', '/api/auth/wallet-key/restore', async (request) =>
        this.restoreWalletKey(await this.signedIn(request), bodyOf(request)),
      ),
      this.route('POST', '/api/auth/link-x', (request) => this.linkX(request)),
      this.route('POST', '/api/auth/link-x-finish', (request) => this.finishX(request)),
      this.route('GET', '/x/consent', (request) => xConsentPage(this.consentOf(request.query.get('state')))),
      this.route('POST', '/x/consent', (request) => this.answerX(request)),
      this.route('GET', '/x/done', () => xDonePage()),
      this.route('POST', '/api/auth/unlink-x', (request) => this.unlinkX(request)),
      this.route('POST', '/api/auth/signers', (request) => this.signer(request)),
      { ...this.route('GET', '/api/dev/mailbox', (request) => this.readMailbox(request)), devOnly: true },
      { ...this.route('POST', '/api/dev/check-signature', (request) => this.checkSignature(request)), devOnly: true },
      { ...this.route('POST', '/api/dev/sign-in', (request) => this.devSignIn(request)), devOnly: true },
      ...chainNodeRoutes(() => this.chains),
    ];
    this.actions = {
      'account-delete-prepare': { handle: (request) => this.deletion.prepare(request) },
      'account-delete-confirm': { handle: (request) => this.deletion.confirm(request) },
    };
  }

  /**
   * The order matters: the deletion service is handed the store and the log cutter, so both must
   * exist before it, and the sign-in checks are given to the context last, when all they read is
   * in place.
   */
  async start(context: ServerContext): Promise<void> {
    this.context = context;
    this.store = new AccountStore(context.db);
    this.chains = new EvmChainState(context.db);
    // Its warnings reach the operator whatever BRAMO_LOG says: they are about the key, not a request.
    this.keys = new WalletKeyVault(context.db, context.config.dataDir, context.config.walletKeyFile, (line) => console.warn(line));
    this.tokens = await TokenIssuer.create(await loadSecrets(context.config.dataDir), this.settings);
    this.logCutter = new LogCutter(context.db);
    const announce = (event: AccountDeleted) => context.events.emit('account-deleted', event);
    this.deletion = new AccountDeletion(context.db, this.store, this.now, announce, this.logCutter);
    const prune = () => this.store.prune(this.now(), this.settings.codePauseMs);
    // Runs once at once, so what expired while the server was down does not wait for the first
    // interval.
    prune();
    this.pruning = setInterval(
      guarded((line) => context.log(line), 'account pruning', prune),
      this.settings.pruneEveryMs,
    );
    // Without this the timer alone would keep the Node process alive.
    this.pruning.unref();
    context.setAuth({
      verify: (token) => this.verifyToken(token),
      ownsWallet: (caller, wallet) => this.ownsWallet(caller.userId, wallet),
    });
  }

  /**
   * Works before start() has run too: clearing an undefined interval does nothing, and the log
   * cutter is optional.
   */
  stop(): void {
    clearInterval(this.pruning);
    this.logCutter?.stop();
  }

  /** The signed-in user of a bearer token, or null. */
  async verifyToken(token: string): Promise<Caller | null> {
    // A valid token is not enough. The session must still be open and the user must still exist,
    // so an ended session or a deleted account shuts out an access token that has time left on it.
    const signed = await this.tokens.verify(token, this.now());
    if (signed === null || !this.store.sessionOpen(signed.sessionId, signed.userId) || !this.store.user(signed.userId)) return null;
    return { userId: signed.userId, sessionId: signed.sessionId };
  }

  /**
   * A wallet nobody has registered has no owner, so it gives false for every user.
   */
  ownsWallet(userId: string, wallet: string): boolean {
    return this.store.walletOwner(wallet) === userId;
  }

  private route(method: 'GET' | 'POST', path: string, handle: (request: RouteRequest) => Promise<Answer> | Answer): RouteSpec {
    return { method, path, handle };
  }

  /**
   * A missing header, another scheme, an empty token and a token that fails verification all end
   * in the same 401. The prefix is matched with its capital B and its space, seven characters in
   * all.
   */
  private async signedIn(request: RouteRequest): Promise<UserRecord> {
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice(7).trim() : '';
    const caller = token ? await this.verifyToken(token) : null;
    const user = caller && this.store.user(caller.userId);
    if (!user) refuse(401, 'Sign in to continue.');
    return user;
  }

  // ---- e-mail codes

  private sendCode(request: RouteRequest): Answer {
    // Asked before the body is read, so a malformed request meets the limit as well. A limit comes
    // back as a ready answer to return, unlike the refusals, which are thrown.
    const limited = this.codeLimits.send(request.remote, this.now());
    if (limited) return limited;
    const email = normalEmail(text(bodyOf(request), 'email', 'Enter your e-mail address.'));
    if (!email) refuse(400, 'Enter a valid e-mail address.');
    const now = this.now();
    const last = this.store.codeOf(email);
    // With a pause of 30,000 ms and a code sent at 1,000, a request at 30,999 is refused and one
    // at 31,000 goes through.
    if (last && now - last.sentAt < this.settings.codePauseMs) refuse(429, 'A code was just sent. Wait 30 seconds before asking again.');
    // The upper bound is excluded, so the number runs from 0 to 999,999; padding turns 42 into
    // "000042", which the six-digit check in login() needs.
    const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
    // The store gets only a hash. The address goes into that call too, so login() must pass the
    // same normalized address for the hashes to match.
    this.store.putCode(email, this.tokens.codeHash(email, code), now, now + this.settings.codeMs);
    // Development delivery only: without BRAMO_DEV the code goes nowhere readable.
    if (this.context.config.dev) {
      this.context.log(`login code for ${email}: ${code}`);
      // A negative slice keeps the newest ten messages and drops the oldest.
      const box = [...(this.mailbox.get(email) ?? []), { to: email, code, sentAt: now }].slice(-MAILBOX_KEEP);
      this.mailbox.set(email, box);
    }
    return jsonAnswer({ sent: true });
  }

  private readMailbox(request: RouteRequest): Answer {
    const email = normalEmail(request.query.get('email') ?? '');
    if (!email) refuse(400, 'Enter a valid e-mail address.');
    // An address without messages gets an empty list, not an error, so a test can poll until its
    // code arrives.
    return jsonAnswer({ messages: (this.mailbox.get(email) ?? []).map((entry) => ({ ...entry })) });
  }

  private async login(request: RouteRequest): Promise<Answer> {
    const limited = this.codeLimits.check(request.remote, this.now());
    if (limited) return limited;
    const body = bodyOf(request);
    const email = normalEmail(text(body, 'email', 'Enter your e-mail address.'));
    if (!email) refuse(400, 'Enter a valid e-mail address.');
    const code = text(body, 'code', 'Enter the 6-digit code.').trim();
    if (!CODE.test(code)) refuse(400, 'Enter the 6-digit code.');
    const now = this.now();
    const stored = this.store.codeOf(email);
    if (!stored || stored.codeHash === '') refuse(400, 'Ask for a new code.');
    // Checked before the code is compared, so once the tries are used up the right code is refused
    // as well. With five allowed, the fifth wrong code still hears that it is wrong, and the next
    // attempt gets this answer.
    if (stored.tries >= this.settings.codeTries) refuse(429, 'Too many tries. Ask for a new code.');
    // The moment of expiry is already too late: a code that expires at 600,000 is refused at
    // exactly 600,000.
    if (stored.expiresAt <= now) refuse(400, 'This code has expired. Ask for a new code.');
    // timingSafeEqual takes the same time wherever the hashes differ, but throws when the lengths
    // differ. Both values come from codeHash(), which keeps them equal in length.
    const given = Buffer.from(this.tokens.codeHash(email, code), 'hex');
    if (!crypto.timingSafeEqual(given, Buffer.from(stored.codeHash, 'hex'))) {
      // Only a wrong code uses up a try; a malformed or expired one was turned away above.
      this.store.countTry(email);
      refuse(400, 'That code is not right. Check it and try again.');
    }
    // There is no await between reading the stored code and spending it, so two logins with one
    // code cannot both get past the comparison. An await added in between would open that gap.
    this.store.spendCode(email);
    // The first sign-in with an address creates its account; there is no separate sign-up.
    const userId = this.store.userIdByEmail(email) ?? this.store.createUser(email, now);
    // A fresh code sign-in is what answers a deletion challenge.
    const sessionId = this.store.openSession(userId, this.tokens.refreshExpiry(now));
    this.deletion.emailProven(userId, now, sessionId);
    return jsonAnswer(await this.session(userId, { sessionId, generation: 1 }));
  }

  /**
   * A session for an e-mail address without its code, for tests that only need someone signed in. It proves no
   * e-mail, so it answers no deletion challenge.
   */
  private async devSignIn(request: RouteRequest): Promise<Answer> {
    const email = normalEmail(text(bodyOf(request), 'email', 'Enter your e-mail address.'));
    if (!email) refuse(400, 'Enter a valid e-mail address.');
    const now = this.now();
    const userId = this.store.userIdByEmail(email) ?? this.store.createUser(email, now);
    const sessionId = this.store.openSession(userId, this.tokens.refreshExpiry(now));
    return jsonAnswer(await this.session(userId, { sessionId, generation: 1 }));
  }

  /** The answer of a sign-in or renewal: an access token, and the refresh token of the session's rotation. */
  private async session(userId: string, name: RefreshName, again = false): Promise<JsonMap> {
    const now = this.now();
    // At most one entry per session, and the generation tells which renewal it belongs to. An
    // entry of another generation is not used, since its access token was paired with a different
    // refresh token.
    const kept = this.renewed.get(name.sessionId);
    // The grace answer is the very pair the first renewal got, while its access token lasts. The first renewal's
    // token is kept before it is signed: a renewal between its start and its end gets it all the same.
    const first = again && kept && kept.generation === name.generation ? kept.access : undefined;
    // When nothing fitting is kept, for example after a restart, a repeated renewal signs an
    // access token of its own and leaves the map as it was.
    const signing = first ?? this.tokens.access(userId, name.sessionId, now);
    if (!again) this.renewed.set(name.sessionId, { generation: name.generation, at: now, access: signing });
    let access = await signing;
    // Matters only where the settings make access tokens shorter-lived than the grace. By default
    // the token lasts 15 minutes and is kept for 10 seconds.
    if (first && access.expiresAt <= now) access = await this.tokens.access(userId, name.sessionId, now);
    return {
      accessToken: access.token,
      accessExpiresAt: access.expiresAt,
      refreshToken: this.tokens.refresh(name),
      user: userJson(this.store.user(userId) as UserRecord),
    };
  }

  private async refresh(request: RouteRequest): Promise<Answer> {
    const token = text(bodyOf(request), 'refreshToken', 'Sign in again.');
    const now = this.now();
    // Old entries are swept on each renewal, so they need no timer. With a grace of 10,000 ms, one
    // kept at 5,000 stays through 14,999 and goes at 15,000. Deleting from a Map while looping
    // over it is allowed.
    for (const [sessionId, kept] of this.renewed) if (now - kept.at >= this.settings.refreshGraceMs) this.renewed.delete(sessionId);
    const name = this.tokens.readRefresh(token);
    const grace = this.settings.refreshGraceMs;
    const expiry = this.tokens.refreshExpiry(now);
    // A token that readRefresh() can read names its session and generation, and the store rotates
    // by those. Anything else is looked up by its SHA-256 hash as an opaque token; both ways give
    // the same kinds of result.
    const taken = name
      ? this.store.rotate(name.sessionId, name.generation, now, grace, expiry)
      : this.store.takeOpaqueRefresh(sha256(token), now, grace, expiry);
    // Forgets the access token kept for that session, so no later call can be handed it as a grace
    // answer.
    if (taken.kind === 'replayed' && name) this.renewed.delete(name.sessionId);
    // One message serves each failure, including an account deleted while its session was being
    // renewed, so the client has a single case to handle: signing in again.
    if (taken.kind === 'replayed' || taken.kind === 'refused' || !this.store.user(taken.userId)) refuse(401, 'Sign in again.');
    // The result carries the session and its generation, which is what the new refresh token is
    // made from; "again" marks a repeat within the grace, which gets the first renewal's pair.
    return jsonAnswer(await this.session(taken.userId, taken, taken.kind === 'again'));
  }

  /**
   * Needs no access token, so a client whose access token has run out can still sign out. A body
   * without a refresh token gets the same answer and ends nothing.
   */
  private logout(request: RouteRequest): Answer {
    const token = bodyOf(request).refreshToken;
    if (typeof token === 'string') {
      // Any token of the session ends it: a spent one would end it on renewal all the same.
      const name = this.tokens.readRefresh(token);
      if (name) {
        this.store.endSessionById(name.sessionId);
        this.renewed.delete(name.sessionId);
      } else this.store.endSession(sha256(token));
    }
    return jsonAnswer({ signedOut: true });
  }

  // ---- wallets

  private async walletNonce(request: RouteRequest): Promise<Answer> {
    const user = await this.signedIn(request);
    const nonce = crypto.randomBytes(16).toString('hex');
    // Bound to this user and a time limit: takeNonce() is later asked with the same user id, so a
    // nonce fetched by one account does not serve another.
    this.store.putNonce(nonce, user.id, this.now() + this.settings.nonceMs, this.settings.noncesPerUser);
    return jsonAnswer({ nonce });
  }

  private async registerWallet(request: RouteRequest): Promise<Answer> {
    const user = await this.signedIn(request);
    const body = bodyOf(request);
    const kind = body.kind;
    if (kind !== 'solana' && kind !== 'evm') refuse(400, 'The wallet kind must be "solana" or "evm".');
    const given = text(body, 'address', 'The wallet address is missing.');
    if (kind === 'solana' ? !isSolanaAddress(given) : !EVM_ADDRESS.test(given)) refuse(400, 'The wallet address is not valid.');
    // From here on only this form is used, in the signed message, the owner lookup and the record.
    // The client has to sign the message with the address in this form, or the proof fails.
    const address = walletKey(given);
    const nonce = text(body, 'nonce', 'The wallet proof is missing.');
    const signature = text(body, 'signature', 'The wallet proof is missing.');
    // The nonce is taken before the signature is checked, so a failed proof uses it up and the
    // client must fetch a new one before trying again.
    if (!this.store.takeNonce(nonce, user.id, this.now())) refuse(400, 'This wallet proof has expired or was already used. Try again.');
    // The message names the account, the kind, the address and the nonce, so a signature made for
    // one of these does not prove another.
    const message = walletProofMessage(user.id, kind, address, nonce);
    const proven =
      kind === 'solana' ? verifySolanaMessage(address, message, signature) : await verifyEvmMessage(message, signature, address);
    if (!proven) refuse(400, 'The wallet proof is not valid.');
    // Looked up after the awaited check, not before it. From here to addWallet() nothing is
    // awaited, so no other request can claim the wallet or change the count in between.
    const owner = this.store.walletOwner(address);
    if (owner !== undefined && owner !== user.id) refuse(409, 'This wallet belongs to another account.');
    // Registering a wallet the account already has skips this block: it succeeds, counts nothing
    // and announces nothing.
    if (owner === undefined) {
      const count = this.store.walletCount(user.id, kind);
      // With a limit of ten, a count of nine still allows the tenth wallet. Each kind is counted
      // apart, so ten of one kind leave room for the other.
      if (count >= this.settings.walletsPerKind) refuse(400, 'This account has the most wallets it can have.');
      this.store.addWallet(user.id, kind, address);
      // The count was read before the wallet was added, so zero means the first of its kind: an
      // account with one EVM wallet still gets first: true for its first Solana wallet.
      const event: WalletRegistered = { userId: user.id, kind, address, first: count === 0 };
      this.context.events.emit('wallet-registered', event);
    }
    // Read again, because the record held since signedIn() was fetched before the wallet was
    // added.
    return jsonAnswer({ user: userJson(this.store.user(user.id) as UserRecord) });
  }

  /** One of the account's own wallets named by the body, with its kind; anyone else's is not found. */
  private ownWallet(user: UserRecord, body: JsonMap): { kind: WalletKind; address: string } {
    const address = walletKey(text(body, 'address', 'The wallet address is missing.'));
    const wallet = user.wallets.find((one) => one.address === address);
    if (!wallet) refuse(404, 'This account has no such wallet.');
    return wallet;
  }

  /** Holds the key of one of the account's wallets, once it is shown to sign for that wallet. */
  private keepWalletKey(user: UserRecord, body: JsonMap): Answer {
    const { kind, address } = this.ownWallet(user, body);
    const key = text(body, 'key', 'The wallet key is missing.').toLowerCase();
    // The address is worked out from the key and compared with the registered one, so a mistyped
    // key or that of another wallet is never stored.
    if (walletOfKey(kind, key) !== address) refuse(400, 'That key does not sign for this wallet.');
    this.keys.keep(user.id, address, key);
    return jsonAnswer({ kept: true });
  }

  /** The key of one of the account's wallets, to its own session only. */
  private restoreWalletKey(user: UserRecord, body: JsonMap): Answer {
    const { address } = this.ownWallet(user, body);
    const key = this.keys.open(user.id, address);
    if (key === undefined) refuse(404, 'No key is held for this wallet.');
    return jsonAnswer({ address, key });
  }

  // ---- X account (simulated: the stand-in plays the OAuth provider)

  /** Starts the provider step: the app opens the consent page and finishes with the state once it was approved. */
  private async linkX(request: RouteRequest): Promise<Answer> {
    const user = await this.signedIn(request);
    const body = bodyOf(request);
    if (body.provider !== 'twitter') refuse(400, 'Only X accounts can be linked.');
    // An unsuitable scheme is replaced, not refused: "my-app" is kept, "My App" becomes the
    // default. The value later starts the address built in answerX(), and the pattern holds it to
    // a lower-case letter and up to 30 scheme characters.
    const scheme =
      typeof body.appUrlScheme === 'string' && /^[a-z][a-z0-9+.-]{0,30}$/.test(body.appUrlScheme) ? body.appUrlScheme : 'bramo-auth';
    const now = this.now();
    // Links that were begun and never finished are dropped here, as nothing else removes them.
    for (const [state, consent] of this.consents) if (consent.expiresAt <= now) this.consents.delete(state);
    // 24 random bytes give 32 base64url characters, none of which needs escaping in the consent
    // address.
    const state = crypto.randomBytes(24).toString('base64url');
    this.consents.set(state, { userId: user.id, scheme, expiresAt: now + X_CONSENT_MS, result: undefined });
    return jsonAnswer({ state, consent: `${this.context.url}/x/consent?state=${state}` });
  }

  /**
   * An expired consent counts as absent even while it is still in the map, so callers need not
   * check the time themselves.
   */
  private consentOf(state: string | null): { state: string; consent: XConsent } | undefined {
    const consent = state === null ? undefined : this.consents.get(state);
    return state !== null && consent && consent.expiresAt > this.now() ? { state, consent } : undefined;
  }

  /** The stand-in of X's consent page answered: approving links an X account of the stand-in's own. */
  private answerX(request: RouteRequest): Answer {
    // The page posts form fields, not JSON, so bodyOf() would refuse them. The account is found
    // through the state alone.
    const form = new URLSearchParams(request.body);
    const found = this.consentOf(form.get('state'));
    if (!found || found.consent.result !== undefined) refuse(400, 'This X request has expired. Start again in Bramo.');
    const approved = form.get('answer') === 'approve';
    // Recorded before anything is linked, and a consent with a result is refused above, so sending
    // the page twice cannot link twice. Any answer but "approve" counts as cancelled.
    found.consent.result = approved ? 'approved' : 'cancelled';
    const user = this.store.user(found.consent.userId);
    // An account that already has an X link keeps it and gets no second one, though the result is
    // still "approved".
    if (approved && user && !user.x) {
      const subject = crypto.randomInt(1, 2 ** 47).toString();
      const handle = `${
        user.email
          .split('@')[0]
          .replace(/[^A-Za-z0-9_]/g, '')
          .slice(0, 9) || 'bramo'
      }_${crypto.randomBytes(2).toString('hex')}`;
      this.store.linkX(user.id, subject, handle);
    }
    // This whole address is encoded once more below, as the single parameter "to". Without that,
    // its own & would end the parameter early and the result would be lost.
    const back = `${found.consent.scheme}://x?state=${encodeURIComponent(found.state)}&result=${found.consent.result}`;
    // Status 303 makes the browser fetch the next page with GET, so reloading it does not post the
    // form again.
    return { status: 303, body: null, raw: '', headers: { Location: `/x/done?to=${encodeURIComponent(back)}` } };
  }

  private async finishX(request: RouteRequest): Promise<Answer> {
    const user = await this.signedIn(request);
    const found = this.consentOf(typeof bodyOf(request).state === 'string' ? (bodyOf(request).state as string) : null);
    // A state begun by another account gets the same answer as an expired one, and that consent
    // stays in place for its owner.
    if (!found || found.consent.userId !== user.id) refuse(400, 'This X request has expired. Start again.');
    // Removed before the result is looked at, so a state can be finished once: a cancelled or
    // still unanswered link has to be started again.
    this.consents.delete(found.state);
    if (found.consent.result !== 'approved') refuse(409, 'X was not connected.');
    return jsonAnswer({ user: userJson(this.store.user(user.id) as UserRecord) });
  }

  private async unlinkX(request: RouteRequest): Promise<Answer> {
    const user = await this.signedIn(request);
    const body = bodyOf(request);
    if (body.provider !== 'twitter') refuse(400, 'Only X accounts can be unlinked.');
    this.store.unlinkX(user.id, text(body, 'subject', 'The X account is missing.'));
    return jsonAnswer({ user: userJson(this.store.user(user.id) as UserRecord) });
  }

  private async signer(request: RouteRequest): Promise<Answer> {
    const user = await this.signedIn(request);
    const body = bodyOf(request);
    const address = text(body, 'address', 'The wallet address is missing.');
    const signerId = text(body, 'signerId', 'The signer is missing.');
    if (!SIGNER_ID.test(signerId)) refuse(400, 'The signer is not valid.');
    // Must be a real boolean: the text "false" is truthy in JavaScript and could pass for a
    // request to add.
    if (typeof body.on !== 'boolean') refuse(400, 'Say whether to add or remove the signer.');
    // Has to come before the write, because setSigner() is given the wallet and not the user.
    if (!this.ownsWallet(user.id, address)) refuse(403, 'This wallet is not yours.');
    this.store.setSigner(address, signerId, body.on);
    return jsonAnswer({ user: userJson(this.store.user(user.id) as UserRecord) });
  }

  // ---- development: check any signature of the caller's wallets

  private async checkSignature(request: RouteRequest): Promise<Answer> {
    const user = await this.signedIn(request);
    const body = bodyOf(request);
    const wallet = text(body, 'wallet', 'The wallet is missing.');
    if (!this.ownsWallet(user.id, wallet)) refuse(403, 'This wallet is not yours.');
    const payload = body.payload;
    // The two transaction types take their signature from the payload and ignore this one. For the
    // others a missing signature becomes an empty string, and the verifier decides.
    const signature = typeof body.signature === 'string' ? body.signature : '';
    let valid = false;
    switch (body.type) {
      case 'solana-transaction':
        valid = typeof payload === 'string' && verifySolanaTransaction(payload, wallet).ok;
        break;
      case 'solana-message':
        valid = typeof payload === 'string' && verifySolanaMessage(wallet, payload, signature);
        break;
      case 'evm-transaction':
        valid = typeof payload === 'string' && (await verifyEvmTransaction(payload, wallet)).ok;
        break;
      case 'evm-typed-data':
        // Typed data is accepted as JSON text or as an object already decoded with the body.
        valid = (typeof payload === 'string' || isJsonMap(payload)) && (await verifyEvmTypedData(payload, signature, wallet));
        break;
      case 'evm-hash':
        valid = typeof payload === 'string' && (await verifyEvmHash(payload, signature, wallet));
        break;
      default:
        // refuse() never returns, so this case needs no break.
        refuse(400, 'Unknown signature type.');
    }
    if (!valid) refuse(400, 'The signature is not valid.');
    return jsonAnswer({ valid: true });
  }
}

/**
 * Each call gives a module with its own maps, limits and clock, so several servers can run in one
 * process without sharing them.
 */
export function accountsModule(options: AccountsOptions = {}): AccountsModule {
  return new AccountsModule(options);
}
