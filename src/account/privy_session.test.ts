/*
 * Runs a PrivySession against in-memory storage and a fake wallet SDK, from sign-in and restore
 * through wallet selection, account links and bot signers to signing. A test usually signs in
 * through a helper, then alters the session, the SDK or the storage, often in the middle of a
 * call, and checks the error text, the session fields and the SDK's call log. Identity lives in
 * two places, `session.userId` and `sdk.user`, and many cases make them disagree to prove that a
 * call started for one account never finishes for another. The storage is shared through module
 * variables and replaced before each test, so no state carries over.
 */
import { base64 } from '@scure/base';

import { StateError } from '../core/api/live_error';
import type { HttpClient } from '../platform/http_types';
import { readJson, writeJson, type JsonMap } from '../platform/json';
import { usePlatform } from '../platform/testing';
import { MemoryStorage } from '../platform/storage_types';
import { FakeUser, FakeWalletSdk } from '../platform/wallet_sdk/fake_wallet_sdk';
import { WalletSdkError } from '../platform/wallet_sdk/types';
import { chainEndpoints } from './bsc_gasless';
import { DELEGATE_CONTRACT } from '../core/gasless_review';
import { LAST_ACCOUNT_KEY, LOGIN_EMAIL_KEY, PrivySession, SessionText, type LimitOrderValidator } from './privy_session';

/**
 * The two constants are one address that differs only in the case of its last two letters. The
 * default user's wallet has the mixed form, while the session reports and expects the lower-case
 * one.
 */
const EVM = '0x00000000000000000000000000000000000000aa';
const EVM_MIXED = '0x00000000000000000000000000000000000000AA';

// Several texts start alike ("Your account changed." and "… Sign in again."): compare them whole.
const exactly = (text: string): Error => new Error(text);

/**
 * Tests write to this instance before or after building a session, and the session sees the same
 * one through the platform override.
 */
let storage: MemoryStorage;
let restorePlatform: () => void;

beforeEach(() => {
  // A new instance per test also throws away the `read` and `write` replacements that some tests
  // put on the object.
  storage = new MemoryStorage();
  restorePlatform = usePlatform({ storage });
});
afterEach(() => restorePlatform());

/**
 * The session gets a factory instead of a ready SDK, so a test can check that the SDK was never
 * started. Leaving out `validateLimitOrder` passes undefined, which makes the session use its own
 * check; the last test depends on that.
 */
function make(validateLimitOrder?: LimitOrderValidator): { sdk: FakeWalletSdk; session: PrivySession } {
  const sdk = new FakeWalletSdk();
  return { sdk, session: new PrivySession({ sdkFactory: sdk.factory, validateLimitOrder }) };
}

/** A session signed in as `user` through a code login. */
async function signedIn(
  user: FakeUser = new FakeUser('u1', { email: 'a@b.co', solana: ['SolA', 'SolB'], evm: [EVM_MIXED] }),
  validateLimitOrder?: LimitOrderValidator,
) {
  const made = make(validateLimitOrder);
  // The account must be registered before the login that looks it up. It is stored under the bare
  // address, so the padded e-mail and code below have to be trimmed on the way for the login to
  // succeed.
  made.sdk.accounts.set('a@b.co', user);
  await made.session.verify(' a@b.co ', ' 123456 ');
  return { ...made, user };
}

describe('sign-in and restore', () => {
  test('a brand-new account gets exactly one Solana wallet and is remembered', async () => {
    const { sdk, session } = await signedIn(new FakeUser('u1', { email: ' a@b.co ' }));
    // The user starts without Solana wallets, so the login itself has to create one, and must not
    // do so twice.
    expect(sdk.calls.filter((call) => call === 'createSolanaWallet')).toHaveLength(1);
    expect(session.createdWallet).toBe(true);
    expect(session.wallets).toEqual(['Sol1Created']);
    expect(session.email).toBe('a@b.co');
    // Comparing the raw text pins the field names, their order and the trimmed e-mail.
    // `restoreFromDevice` reads this same record at the next start.
    expect(await storage.read(LAST_ACCOUNT_KEY)).toBe('{"userId":"u1","wallet":"Sol1Created","email":"a@b.co"}');
    expect(await storage.read(LOGIN_EMAIL_KEY)).toBe('a@b.co');
    expect(sdk.settings?.logging).toBe(false);
  });

  test('an existing account restores its stored selection; a stale selection falls back to the first wallet', async () => {
    // The key ends in the user id, so each account keeps its own choice. It has to be stored
    // before the login, because that is when the selection is read.
    await storage.write('bramo.wallet-selection.v1.u1', 'SolB');
    const { session, sdk } = await signedIn();
    expect(session.createdWallet).toBe(false);
    expect(sdk.calls).not.toContain('createSolanaWallet');
    expect(session.wallet).toBe('SolB');
    // The SDK wallet holds the mixed-case address; the session exposes it lower-cased.
    expect(session.evmWallet).toBe(EVM);
    expect(session.walletSelectionKey).toBe('bramo.wallet-selection.v1.u1');

    // The account lists SolA and SolB. SolGone is in neither place, so the selection becomes the
    // first entry, SolA, instead of an address the user cannot sign with.
    await storage.write('bramo.wallet-selection.v1.u1', 'SolGone');
    await session.restore();
    expect(session.wallet).toBe('SolA');
  });

  test('a failed code login changes nothing', async () => {
    const { session, sdk } = make();
    sdk.accounts.set('a@b.co', new FakeUser('u1'));
    await expect(session.verify('a@b.co', '000000')).rejects.toThrow('Invalid code.');
    // The user id, the wallet and the device record are checked together, since a partial sign-in
    // would leave them out of step.
    expect([session.userId, session.wallet, await storage.read(LAST_ACCOUNT_KEY)]).toEqual([null, null, null]);
  });

  // A record without a usable user id or wallet is dropped whole, while a bad e-mail only turns
  // into null. `provisional` is true for an account taken from the device that the SDK has not
  // confirmed yet.
  test.each([
    ['no user id', '{"wallet":"W"}', { userId: null, wallet: null, provisional: false }],
    ['a wallet that is not a text', '{"userId":"u1","wallet":5}', { userId: null, wallet: null, provisional: false }],
    ['malformed JSON', '{"userId":', { userId: null, wallet: null, provisional: false }],
    [
      'an e-mail that is not a text',
      '{"userId":"u1","wallet":"W","email":7}',
      { userId: 'u1', wallet: 'W', email: null, provisional: true },
    ],
    ['a full record', '{"userId":"u1","wallet":"W","email":"a@b.co"}', { userId: 'u1', wallet: 'W', email: 'a@b.co', provisional: true }],
  ])('restoreFromDevice with %s', async (_name, record, expected) => {
    await storage.write(LAST_ACCOUNT_KEY, record);
    await storage.write(LOGIN_EMAIL_KEY, 'kept@b.co');
    const { session, sdk } = make();
    await session.restoreFromDevice();
    expect(session).toMatchObject(expected);
    // The login e-mail has its own key, so it loads even when the account record is unusable.
    expect(session.loginEmail).toBe('kept@b.co');
    // Rows with a rejected record expect a null wallet and have no list to compare.
    if (expected.wallet) expect(session.wallets).toEqual([expected.wallet]);
    // This step works from storage alone; an empty log shows that the SDK was not asked.
    expect(sdk.calls).toEqual([]);
  });

  test('restoreFromDevice never overwrites a known wallet', async () => {
    const { session } = await signedIn();
    // The record names another user and wallet, so any overwrite would show up as u9 or Other.
    await storage.write(LAST_ACCOUNT_KEY, '{"userId":"u9","wallet":"Other"}');
    await session.restoreFromDevice();
    expect([session.userId, session.wallet, session.provisional]).toEqual(['u1', 'SolA', false]);
  });

  test('restore with no SDK user signs out, deletes the record and keeps the login e-mail', async () => {
    await storage.write(LAST_ACCOUNT_KEY, '{"userId":"u1","wallet":"W"}');
    await storage.write(LOGIN_EMAIL_KEY, 'a@b.co');
    const { session } = make();
    await session.restoreFromDevice();
    // The SDK answers that nobody is signed in, which is definite, so the provisional account and
    // its record both go. Compare the next test, where the SDK gives no answer.
    await session.restore();
    expect([session.userId, session.wallet, session.provisional, session.wallets]).toEqual([null, null, false, []]);
    expect(await storage.read(LAST_ACCOUNT_KEY)).toBeNull();
    expect(await storage.read(LOGIN_EMAIL_KEY)).toBe('a@b.co');
  });

  test('a failed restore signs out but leaves the device record for the next start', async () => {
    await storage.write(LAST_ACCOUNT_KEY, '{"userId":"u1","wallet":"W"}');
    const { session, sdk } = make();
    await session.restoreFromDevice();
    sdk.failNext('authState', new WalletSdkError('offline'));
    await expect(session.restore()).rejects.toThrow('offline');
    expect([session.userId, session.wallet, session.provisional]).toEqual([null, null, false]);
    // An error says nothing about whether the account is still valid. The session is cleared, but
    // the record stays so that the next start can show the account again.
    expect(await storage.read(LAST_ACCOUNT_KEY)).toBe('{"userId":"u1","wallet":"W"}');
  });

  test('an account with no Solana wallet restores with no wallet and no device record', async () => {
    const { session, sdk } = await signedIn();
    // Same user id, but no Solana wallet any more. Unlike a code login, restoring does not create
    // one, and a record without a wallet would be useless to `restoreFromDevice`.
    sdk.user = new FakeUser('u1', { email: 'a@b.co' });
    await session.restore();
    expect(session.wallet).toBeNull();
    expect(await storage.read(LAST_ACCOUNT_KEY)).toBeNull();
  });

  test('the user switching while the selection is read fails with "Your account changed."', async () => {
    const { session, sdk, user } = await signedIn();
    sdk.during('authState', () => undefined);
    // `bind` keeps the original method attached to its storage, since it is called below as a
    // plain function.
    const reading = storage.read.bind(storage);
    storage.read = async (key) => {
      // Changing the user inside the read puts the switch after the SDK has answered but before
      // the stored selection comes back, so the session has to check the user again after that
      // wait.
      session.userId = 'u2';
      return reading(key);
    };
    sdk.user = user;
    // Given a string, `toThrow` accepts a message that merely contains it; given an Error, it
    // compares the whole message. "Your account changed. Sign in again." would therefore pass a
    // string check here.
    await expect(session.restore()).rejects.toThrow(exactly(SessionText.accountChanged));
  });

  test('accessToken: the user token, or the state error when nobody is signed in', async () => {
    const { session, sdk } = await signedIn();
    expect(await session.accessToken()).toBe('token-u1');
    // Only the SDK's user is cleared; `session.userId` is still u1. The token therefore depends on
    // the SDK's current user and not on what the session remembers.
    sdk.user = null;
    const failure = session.accessToken();
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(session.accessToken()).rejects.toThrow('Sign in to continue.');
  });

  test('logout before the SDK was ever used does not start it', async () => {
    const { session, sdk } = make();
    await storage.write(LOGIN_EMAIL_KEY, 'a@b.co');
    await session.logout();
    // With no SDK started there is no SDK session to end, so the log must stay empty. The login
    // e-mail survives a logout; only `forgetEmail` removes it.
    expect(sdk.calls).toEqual([]);
    expect(await storage.read(LOGIN_EMAIL_KEY)).toBe('a@b.co');
  });

  test('a failed SDK sign-out keeps the account', async () => {
    const { session, sdk } = await signedIn();
    sdk.failNext('logout');
    await expect(session.logout()).rejects.toThrow('logout failed');
    // The SDK sign-out has to succeed before the local account is cleared. Otherwise the app would
    // look signed out while the SDK still held the user.
    expect(session.userId).toBe('u1');
    await session.forgetEmail();
    expect([session.loginEmail, await storage.read(LOGIN_EMAIL_KEY)]).toEqual([null, null]);
  });

  test('reauthenticate keeps the same user and signs out on another one', async () => {
    const { session, sdk } = await signedIn();
    await session.reauthenticate('a@b.co', '123456');
    expect(session.userId).toBe('u1');
    sdk.accounts.set('c@d.co', new FakeUser('u2', { solana: ['SolC'] }));
    await expect(session.reauthenticate('c@d.co', '123456')).rejects.toThrow(exactly(SessionText.accountChangedSignIn));
    // The code was valid, so the SDK is now signed in as u2. It has to be signed out as well, or
    // it would keep an account the session has refused.
    expect(sdk.calls).toContain('logout');
    expect(session.userId).toBeNull();
  });
});

describe('wallets', () => {
  test('refreshWallets drops duplicates and leaves the selected wallet alone', async () => {
    const { session, user } = await signedIn();
    // The list becomes SolB twice, which collapses to one entry. SolA is no longer listed but
    // stays selected, because refreshing does not choose a wallet; `restore` does that.
    user.solanaWallets = [user.solanaWallets[1], user.solanaWallets[1]];
    expect(await session.refreshWallets()).toEqual(['SolB']);
    expect(session.wallet).toBe('SolA');
  });

  test('selectWallet stores a listed wallet and refuses one the account lacks', async () => {
    const { session } = await signedIn();
    await expect(session.selectWallet('SolZ')).rejects.toThrow(exactly(SessionText.walletNotInAccount));
    // The refusal comes before the write, so an unknown address never reaches storage.
    expect(await storage.read('bramo.wallet-selection.v1.u1')).toBeNull();
    await session.selectWallet('SolB');
    expect(session.wallet).toBe('SolB');
    expect(await storage.read('bramo.wallet-selection.v1.u1')).toBe('SolB');
    // The device record follows the choice too, so the next start shows SolB before the SDK has
    // answered.
    expect(await storage.read(LAST_ACCOUNT_KEY)).toContain('"wallet":"SolB"');
  });

  test.each([
    ['the SDK user changes during the refresh', 'refreshUser', SessionText.accountChangedSignIn],
    ['the SDK signs out before the refresh', 'authState', SessionText.accountChangedSignIn],
  ])('selectWallet when %s', async (_name, method, text) => {
    const { session, sdk } = await signedIn();
    // The new user also owns SolB, so looking for the address alone would accept it. Only
    // comparing the user makes the call fail.
    sdk.during(method, () => {
      sdk.user = new FakeUser('u2', { solana: ['SolB'] });
    });
    await expect(session.selectWallet('SolB')).rejects.toThrow(exactly(text));
    expect(session.wallet).toBe('SolA');
  });

  test('selectWallet refuses when the session user changes while the choice is stored', async () => {
    const { session } = await signedIn();
    const writing = storage.write.bind(storage);
    storage.write = async (key, value) => {
      await writing(key, value);
      // The write finishes first and the user changes afterwards. The choice is then already
      // stored under u1's key, yet the session must not adopt it. Checking the key limits the
      // switch to this one write.
      if (key === 'bramo.wallet-selection.v1.u1') session.userId = 'u2';
    };
    await expect(session.selectWallet('SolB')).rejects.toThrow(exactly(SessionText.accountChanged));
    expect(session.wallet).toBe('SolA');
  });

  test('ensureEvmWallet creates one lower-cased wallet only when the account has none', async () => {
    const { session, sdk, user } = await signedIn(new FakeUser('u1', { email: 'a@b.co', solana: ['SolA'] }));
    const address = await session.ensureEvmWallet();
    expect(address).toMatch(/^0x[0-9a-f]{40}$/);
    expect(session.evmWallet).toBe(address);
    expect(user.evmWallets).toHaveLength(1);
    // The second call returns the wallet already made, and the single `createEvmWallet` entry
    // below confirms it.
    expect(await session.ensureEvmWallet()).toBe(address);
    expect(sdk.calls.filter((call) => call === 'createEvmWallet')).toHaveLength(1);
  });

  test.each([
    ['the SDK user is gone', 'authState', () => null, SessionText.accountChangedSignIn],
    ['the session user changes while the wallet is made', 'createEvmWallet', 'u2', SessionText.accountChanged],
  ])('ensureEvmWallet when %s', async (_name, method, change, text) => {
    const { session, sdk } = await signedIn(new FakeUser('u1', { email: 'a@b.co', solana: ['SolA'] }));
    // A function in the table replaces the SDK's user and a plain string replaces the session's
    // user, so one body covers both sources of identity.
    sdk.during(method, () => {
      if (typeof change === 'function') sdk.user = change();
      else session.userId = change;
    });
    await expect(session.ensureEvmWallet()).rejects.toThrow(exactly(text));
    expect(session.evmWallet).toBeNull();
  });
});

describe('X link and bot signers', () => {
  test('linkX asks the SDK only when no X account is linked', async () => {
    const { session, sdk } = await signedIn();
    await session.linkX();
    await session.linkX();
    // Two calls leave one log entry: the second finds the account linked and returns without
    // asking the SDK. `unlinkX` mirrors this below.
    expect(sdk.calls.filter((call) => call.startsWith('linkOAuth'))).toEqual(['linkOAuth twitter bramo-auth']);
    await session.unlinkX();
    await session.unlinkX();
    expect(sdk.calls.filter((call) => call.startsWith('unlinkOAuth'))).toEqual(['unlinkOAuth twitter x-1']);
  });

  // The rows break linking at different moments. A wrong SDK user found beforehand gives
  // `accountChangedSignIn`; a change during the call, or an answer for u9, gives
  // `accountChangedReopen`, because the SDK has already been asked by then. The right user without
  // an X account counts as an unfinished link.
  test.each<[string, (s: PrivySession, sdk: FakeWalletSdk) => void, string]>([
    [
      'the session user changes while linking',
      (s, sdk) => sdk.during('linkOAuth twitter bramo-auth', () => void (s.userId = 'u2')),
      SessionText.accountChangedReopen,
    ],
    [
      'the answer is for another user',
      (_s: PrivySession, sdk: FakeWalletSdk): void => void (sdk.linkOAuth = async (): Promise<FakeUser> => new FakeUser('u9', { x: '1' })),
      SessionText.accountChangedReopen,
    ],
    [
      'the answer has no X account',
      (_s: PrivySession, sdk: FakeWalletSdk): void => void (sdk.linkOAuth = async (): Promise<FakeUser> => sdk.user as FakeUser),
      SessionText.xNotFinished,
    ],
    ['the SDK user changed before linking', (_s, sdk) => void (sdk.user = new FakeUser('u2')), SessionText.accountChangedSignIn],
  ])('linkX refuses when %s', async (_name, arrange, text) => {
    const { session, sdk } = await signedIn();
    arrange(session, sdk);
    await expect(session.linkX()).rejects.toThrow(exactly(text));
  });

  test.each<[string, (s: PrivySession, sdk: FakeWalletSdk) => void, string]>([
    [
      'the SDK user changed before unlinking',
      (_s, sdk) => void (sdk.user = new FakeUser('u2', { x: 'x-9' })),
      SessionText.accountChangedSignIn,
    ],
    [
      'the answer is for another user',
      (_s, sdk) => void (sdk.unlinkOAuth = async (): Promise<FakeUser> => new FakeUser('u9')),
      SessionText.accountChangedReopen,
    ],
    [
      'the session user changes while unlinking',
      (s, sdk) => sdk.during('unlinkOAuth twitter x-1', () => void (s.userId = 'u2')),
      SessionText.accountChangedReopen,
    ],
  ])('unlinkX refuses when %s', async (_name, arrange, text) => {
    // The user needs an X account from the start, since `unlinkX` returns early without one and
    // would never reach the checks.
    const { session, sdk } = await signedIn(new FakeUser('u1', { email: 'a@b.co', solana: ['SolA'], x: 'x-1' }));
    arrange(session, sdk);
    await expect(session.unlinkX()).rejects.toThrow(exactly(text));
  });

  test('addBotSigner without an EVM wallet records "none"', async () => {
    const { session, sdk } = await signedIn(new FakeUser('u1', { email: 'a@b.co', solana: ['SolA'] }));
    await session.addBotSigner('bot-1', 'SolA');
    // Having no EVM wallet is not an error: the Solana signer is still added and the EVM result is
    // recorded as a word.
    expect(session.evmSigner).toBe('none');
    expect(sdk.calls).toContain('added solana SolA bot-1');
  });

  test('a failed Solana signer step is raised after the EVM step ran; an EVM failure is only recorded', async () => {
    const { session, sdk } = await signedIn();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Both steps are set to fail so the test can tell them apart. The Solana error rejects the
    // call, but only after the EVM step has run; the EVM error goes to `evmSigner` and the debug
    // log.
    sdk.failNext('addSigner solana', new WalletSdkError('solana refused'));
    sdk.failNext('addSigner evm', new WalletSdkError('evm refused'));
    await expect(session.addBotSigner('bot-1', 'SolA')).rejects.toThrow('solana refused');
    expect(sdk.calls).toContain('addSigner evm');
    expect(session.evmSigner).toBe('evm refused');
    expect(debug).toHaveBeenCalledWith('bot signer (Robinhood Chain): evm refused');
    debug.mockRestore();
  });

  // The rows use comma expressions to change state first and then return the promise under test.
  // Two SDK wallets with one address are refused here, although `refreshWallets` merges them,
  // because a signer must go to one definite wallet.
  test.each([
    ['another wallet than the selected one', (s: PrivySession) => s.addBotSigner('b', 'SolB'), SessionText.walletChangedTry],
    [
      'another session user than the SDK one',
      (s: PrivySession) => ((s.userId = 'u2'), s.addBotSigner('b', 'SolA')),
      SessionText.walletChangedTry,
    ],
    [
      'two SDK wallets with one address',
      (s: PrivySession, u: FakeUser) => ((u.solanaWallets = [u.solanaWallets[0], u.solanaWallets[0]]), s.removeBotSigner('b', 'SolA')),
      SessionText.walletUnavailable,
    ],
  ])('bot signers refuse %s', async (_name, run, text) => {
    const { session, user, sdk } = await signedIn();
    await expect(run(session, user)).rejects.toThrow(exactly(text));
    // Checking both prefixes proves that no signer was added or removed before the refusal.
    expect(sdk.calls.some((call) => call.startsWith('added') || call.startsWith('removed'))).toBe(false);
  });
});

describe('signing', () => {
  // `signTransaction` takes base64 text; the bytes 1, 2, 3 become "AQID".
  const TX = base64.encode(Uint8Array.of(1, 2, 3));

  test('each operation hands the payload to the one matching wallet', async () => {
    // This validator ignores its input and returns a ready Solana order, so `signLimitOrder({})`
    // gets as far as signing.
    const { session, user } = await signedIn(undefined, () => ({ kind: 'solana', message: 'order' }));
    expect(await session.signTransaction(TX, 'SolA')).toBe('signed-tx:SolA:3');
    const evm = user.evmWallets[0];
    evm.answers.eth_signTransaction = '0xf86c01';
    expect(await session.signEvmTransaction({ to: EVM, value: '0x1' }, EVM)).toBe('0xf86c01');
    // The transaction is passed as one JSON string inside `params`, not as an object.
    expect(evm.requests[0]).toEqual({
      method: 'eth_signTransaction',
      params: ['{"to":"0x00000000000000000000000000000000000000aa","value":"0x1"}'],
    });
    // Typed data takes two parameters, the signing address first and then the JSON text.
    await session.signHyperliquid({ primaryType: 'Agent' }, EVM);
    expect(evm.requests[1]).toEqual({ method: 'eth_signTypedData_v4', params: [EVM, '{"primaryType":"Agent"}'] });
    expect(await session.signLimitOrder({})).toBe('signed-msg:SolA');
  });

  test('an EVM limit order is signed as typed data by its maker', async () => {
    const payload = { kind: 'evm', domain: { name: 'o' }, types: {}, primaryType: 'Order', message: { a: 1 } };
    const { session, user } = await signedIn(undefined, () => payload);
    await session.signLimitOrder({ maker: EVM });
    // Only the four typed-data fields are signed. `kind` merely chooses the EVM path and is left
    // out of the text.
    expect(user.evmWallets[0].requests[0].params).toEqual([
      EVM,
      '{"domain":{"name":"o"},"types":{},"primaryType":"Order","message":{"a":1}}',
    ]);
    // The validator still accepts this order, so the refusal comes from the wallet lookup: no
    // wallet of the user has the maker's address.
    await expect(session.signLimitOrder({ maker: '0x00000000000000000000000000000000000000bb' })).rejects.toThrow(
      exactly(SessionText.walletUnavailable),
    );
  });

  // The function receives the session, the SDK and the user, so a row can disturb any of them
  // before it returns the signing call.
  type Case = [string, (s: PrivySession, sdk: FakeWalletSdk, u: FakeUser) => Promise<unknown>, string];
  // The expected text shows which check fired. In the first row u2 owns SolA too, so matching the
  // address is not enough and the user has to be compared. EVM_MIXED fails as a changed wallet in
  // `signEvmTransaction` and `signBscGasless`, but as an unavailable one in `signHyperliquid`. An
  // answer of "0x" holds no signed bytes and counts as incomplete signing.
  const refusals: Case[] = [
    [
      'signTransaction: the user changes during the wait',
      (s, sdk) => (
        sdk.during('authState', () => void (sdk.user = new FakeUser('u2', { solana: ['SolA'] }))),
        s.signTransaction(TX, 'SolA')
      ),
      SessionText.walletChangedTrade,
    ],
    ['signTransaction: not the selected wallet', (s) => s.signTransaction(TX, 'SolB'), SessionText.walletChangedTrade],
    [
      'signTransaction: two wallets with one address',
      (s, _sdk, u) => ((u.solanaWallets = [u.solanaWallets[0], u.solanaWallets[0]]), s.signTransaction(TX, 'SolA')),
      SessionText.walletUnavailable,
    ],
    ['signEvmTransaction: a mixed-case address', (s) => s.signEvmTransaction({}, EVM_MIXED), SessionText.walletChangedTrade],
    [
      'signEvmTransaction: the answer "0x"',
      (s, _sdk, u) => ((u.evmWallets[0].answers.eth_signTransaction = '0x'), s.signEvmTransaction({}, EVM)),
      SessionText.signingIncomplete,
    ],
    [
      'signEvmTransaction: two wallets with one address',
      (s, _sdk, u) => ((u.evmWallets = [u.evmWallets[0], u.evmWallets[0]]), s.signEvmTransaction({}, EVM)),
      SessionText.walletUnavailable,
    ],
    ['signEvmTransaction: another user', (s) => ((s.userId = 'u2'), s.signEvmTransaction({}, EVM)), SessionText.walletChangedTrade],
    [
      'signBscGasless: signed out during the wait',
      (s, sdk) => (sdk.during('authState', () => void (sdk.user = null)), s.signBscGasless({}, EVM)),
      SessionText.walletChangedTrade,
    ],
    ['signBscGasless: a mixed-case address', (s) => s.signBscGasless({}, EVM_MIXED), SessionText.walletChangedTrade],
    [
      'signBscGasless: two wallets with one address',
      (s, _sdk, u) => ((u.evmWallets = [u.evmWallets[0], u.evmWallets[0]]), s.signBscGasless({}, EVM)),
      SessionText.walletUnavailable,
    ],
    ['signHyperliquid: another user', (s) => ((s.userId = 'u2'), s.signHyperliquid({}, EVM)), SessionText.accountChangedSignIn],
    ['signHyperliquid: a mixed-case address never matches', (s) => s.signHyperliquid({}, EVM_MIXED), SessionText.walletUnavailable],
    ['signLimitOrder: no selected wallet', (s) => ((s.wallet = null), s.signLimitOrder({})), SessionText.walletUnavailable],
    [
      'signLimitOrder: a wallet switch during the wait',
      (s, sdk) => (sdk.during('authState', () => void (s.wallet = 'SolB')), s.signLimitOrder({})),
      SessionText.walletChangedOrder,
    ],
    [
      'signLimitOrder: an EVM order without an EVM wallet',
      (s) => ((s.validateLimitOrder = () => ({ kind: 'evm' })), (s.evmWallet = null), s.signLimitOrder({ maker: null })),
      SessionText.walletUnavailable,
    ],
  ];

  test.each(refusals)('%s is refused and nothing is signed', async (_name, run, text) => {
    // The stub order lets the limit-order rows get past validation to the wallet checks; the last
    // row swaps in an EVM order of its own.
    const { session, sdk, user } = await signedIn(undefined, () => ({ kind: 'solana', message: 'm' }));
    const before = { wallet: session.wallet, evmWallet: session.evmWallet };
    await expect(run(session, sdk, user)).rejects.toThrow(exactly(text));
    // `eth_signTransaction` requests are left out because the "0x" row does reach the wallet, and
    // its request is recorded although no usable signature comes back.
    const signed = [
      ...user.solanaWallets.flatMap((w) => w.signed),
      ...user.evmWallets.flatMap((w) => w.requests.filter((r) => r.method !== 'eth_signTransaction')),
    ];
    expect(signed).toEqual([]);
    // The last row sets `evmWallet` to null itself and expects `walletUnavailable`, so that text
    // is exempt from the comparison.
    if (text !== SessionText.walletUnavailable) expect(session.evmWallet).toBe(before.evmWallet);
  });

  test('signHyperliquid signs while the session has no EVM wallet yet', async () => {
    const { session } = await signedIn();
    // The user still owns the EVM wallet in the SDK. Signing succeeds because the address is
    // looked up there and not in the session field.
    session.evmWallet = null;
    await expect(session.signHyperliquid({}, EVM)).resolves.toMatch(/^0x/);
  });

  describe('a gasless batch', () => {
    // A function, so the deadline is worked out when the test runs: at 1,700,000,000,500 ms it is
    // 1,700,000,000 + 120 = 1,700,000,120 seconds. The wallet and chain id appear both in the
    // summary and in the plan, with the same values.
    const summary = (): JsonMap => ({
      network: 'bsc',
      chainId: 56,
      destinationChainId: 56,
      originChainId: 56,
      kind: 'swap',
      bscRelayGasless: true,
      evmWallet: EVM,
      inputMint: 'bsc:0x55d398326f99059ff775485246999027b3197955',
      bscGaslessPlan: {
        wallet: EVM,
        chainId: 56,
        nonce: '1',
        deadline: Math.floor(Date.now() / 1000) + 120,
        calls: [{ to: '0xb92fe925dc43a0ecde6c8b1a2709c170ec4fff4f', value: '0', data: '0x12' }],
      },
    });

    /** A BSC node for a wallet that is already delegated; `meanwhile` runs while it is asked. */
    function useNode(meanwhile: () => void): void {
      const client: HttpClient = {
        async send(request) {
          const method = (readJson(request.body ?? '') as JsonMap).method;
          // Runs on each request, before the answer is returned, so the account has changed by the
          // time signing resumes. The callbacks only assign values, which makes repeating them
          // harmless.
          meanwhile();
          // 0x38 is 3 × 16 + 8 = 56, the chain id in the plan. Other methods get an EIP-7702
          // delegation marker, 0xef0100 followed by the contract address; `slice(2)` drops that
          // address's own 0x.
          const result = method === 'eth_chainId' ? '0x38' : `0xef0100${DELEGATE_CONTRACT.slice(2)}`;
          return {
            status: 200,
            header: () => null,
            text: async () => writeJson({ jsonrpc: '2.0', id: 1, result }),
            chunks: async function* () {},
          };
        },
        close() {},
      };
      const back = usePlatform({ newHttpClient: () => client });
      chainEndpoints.override = { 56: 'http://node.test/56' };
      // Both overrides reach beyond this test, so their undo steps are queued as soon as they are
      // set.
      cleanups.push(back, () => (chainEndpoints.override = {}));
    }
    // Declared after `useNode`, which is fine because that function only runs inside a test, when
    // this array already exists.
    const cleanups: (() => void)[] = [];
    // `splice(0)` empties the array while returning its entries, so an undo step cannot run again
    // after a later test.
    afterEach(() => cleanups.splice(0).forEach((undo) => undo()));

    // In the last row the SDK and the session both become u2, and u2 owns the same EVM address.
    // Comparing the two with each other would find nothing wrong; the call has to remember who
    // started it. A null text marks the row that must succeed.
    test.each<[string, (s: PrivySession, sdk: FakeWalletSdk) => void, string | null]>([
      ['nothing changes', () => undefined, null],
      ['the user signs out', (_s, sdk) => void (sdk.user = null), SessionText.walletChangedTrade],
      [
        'another account signs in',
        (s, sdk) => ((sdk.user = new FakeUser('u2', { evm: [EVM] })), (s.userId = 'u2')),
        SessionText.walletChangedTrade,
      ],
    ])('while the chain node is asked, %s', async (_name, change, text) => {
      const { session, sdk, user } = await signedIn();
      useNode(() => change(session, sdk));
      const signing = session.signBscGasless(summary(), EVM);
      if (text === null) await expect(signing).resolves.toHaveProperty('batchSignature');
      else await expect(signing).rejects.toThrow(exactly(text));
      // The wallet is asked once on success and not at all on refusal, so the account check comes
      // after the node's answer and before the signature.
      expect(user.evmWallets[0].requests).toHaveLength(text === null ? 1 : 0);
    });
  });

  test('an order that fails its review check is refused before the SDK is asked', async () => {
    const { session, sdk } = await signedIn();
    // The count is taken after sign-in, which leaves its own entries in the log. An unchanged
    // count means the order was refused before any SDK call.
    const calls = sdk.calls.length;
    await expect(session.signLimitOrder({})).rejects.toThrow(exactly(SessionText.orderDiffers));
    expect(sdk.calls.length).toBe(calls);
  });
});
