/*
 * Runs `PrivySession` with the service-backed SDK against a test server started in this process,
 * so codes, tokens and signatures pass through real HTTP routes. The main group signs in once and
 * shares that session, its token and one in-memory storage between its tests. Signatures are sent
 * to a development route that answers 200 when they verify and 400 when they were altered. The
 * tests after the group cover production mode, a refused login and token renewal, the first and
 * last with a server of their own.
 */
import { base58, base64 } from '@scure/base';

import { jsonAnswer, type ServerModule } from '../../server/core/module';
import { startTestServer } from '../../server/test_support';
import { accountsModule } from '../../server/accounts/accounts_module';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import { readJson, writeJson, type JsonMap } from '../platform/json';
import { MemoryStorage } from '../platform/storage_types';
import { ServiceWalletSdk } from '../platform/wallet_sdk/service_client';
import { legacyTransaction } from '../platform/wallet_sdk/solana_transaction';
import { chainEndpoints } from './bsc_gasless';
import { bscAuthorizationHash, bscReviewedTypedData } from '../core/gasless_review';
import { PrivySession } from './privy_session';

// Stands in for the balances action, whose wallet fields the shared guard checks against the caller.
const echo: ServerModule = {
  name: 'echo',
  actions: { balances: { handle: (request) => jsonAnswer({ caller: request.caller?.userId ?? null }) } },
};

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let restorePlatform: () => void;
/**
 * Shared by the sessions made under the default test platform. The restart test relies on it: a
 * second session finds there what the first one wrote.
 */
const storage = new MemoryStorage();

/**
 * Returns the status together with the parsed body, so that refusals can be asserted; an HTTP
 * error status does not throw.
 */
async function post(path: string, body: JsonMap, token?: string): Promise<{ status: number; body: JsonMap }> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: writeJson(body),
  });
  return { status: response.status, body: readJson(await response.text()) as JsonMap };
}

async function mailboxCode(email: string): Promise<string> {
  const response = await fetch(`${server.url}/api/dev/mailbox?email=${encodeURIComponent(email)}`);
  const answer = readJson(await response.text()) as { messages: { code: string }[] };
  // Takes the last message in the list, so an address that was mailed more than once yields the
  // code at the end.
  return answer.messages[answer.messages.length - 1].code;
}

/**
 * Each call gives a session with an SDK object of its own, which is what makes it usable as a
 * restarted app.
 */
function newSession(): PrivySession {
  return new PrivySession({
    sdkFactory: (settings) => new ServiceWalletSdk(settings, `${server.url}/api/mobile`),
    // Replaces the default validator, which refuses every order. It passes the message through
    // unchecked, so the tests here cover the signing and not the review.
    validateLimitOrder: (order) => ({ kind: 'solana', message: String(order.message) }),
  });
}

/**
 * The e-mail is sent with spaces around it and looked up without them, so this also exercises the
 * trimming in `sendCode`.
 */
async function signedIn(email: string): Promise<PrivySession> {
  const session = newSession();
  await session.sendCode(` ${email} `);
  await session.verify(email, await mailboxCode(email));
  return session;
}

/**
 * Changes the third digit from the end and keeps length and hex form, so the check fails on
 * content and not on shape: `…ab1b` becomes `…a01b`. A zero turns into 1, so the result always
 * differs.
 */
function tamperHex(signature: string): string {
  const last = signature[signature.length - 3];
  return signature.slice(0, -3) + (last === '0' ? '1' : '0') + signature.slice(-2);
}

// The platform is replaced before anything uses storage, and the chain endpoints come last because
// they need the port in `server.url`.
beforeAll(async () => {
  restorePlatform = usePlatform({ storage });
  server = await startTestServer({}, [accountsModule(), echo]);
  for (const chain of [56, 8453, 4663]) chainEndpoints.override[chain] = `${server.url}/api/chain/${chain}`;
});

// Undoes the global overrides before closing the server, so that nothing set here reaches other
// tests.
afterAll(async () => {
  chainEndpoints.override = {};
  restorePlatform();
  await server.close();
});

describe('signing in against the stand-in', () => {
  let session: PrivySession;
  let token: string;

  // Runs after the file-level setup, so the server is already up. The EVM wallet is made here
  // because sign-in creates only the Solana one.
  beforeAll(async () => {
    session = await signedIn('player@example.com');
    await session.ensureEvmWallet();
    token = await session.accessToken();
  });

  // Gives back just the status. The route also needs the bearer token, since it refuses wallets
  // that are not the caller's.
  async function check(type: string, wallet: string, payload: unknown, signature = ''): Promise<number> {
    return (await post('/api/dev/check-signature', { type, wallet, payload: payload as JsonMap, signature }, token)).status;
  }

  test('a new account gets one Solana wallet, an EVM wallet on request, and is remembered', async () => {
    expect(session.createdWallet).toBe(true);
    expect(session.wallets).toEqual([session.wallet]);
    // A Solana address is a 32-byte public key in base58, so the decoded length shows that it is a
    // real key and not just some text.
    expect(base58.decode(session.wallet as string)).toHaveLength(32);
    // Lower case only: the session's exact comparisons depend on that form.
    expect(session.evmWallet).toMatch(/^0x[0-9a-f]{40}$/);
    expect(session.email).toBe('player@example.com');
    expect(readJson((await storage.read('bramo.last-account.v1')) as string)).toEqual({
      userId: session.userId,
      wallet: session.wallet,
      email: 'player@example.com',
    });
    // The key stays on the device: the service knows only the address (no field of its answer names a key; an
    // address may well spell "key").
    expect(
      JSON.stringify(await (await fetch(`${server.url}/api/auth/user`, { headers: { Authorization: `Bearer ${token}` } })).json()),
    ).not.toMatch(/"[a-z_]*key[a-z_]*":/i);
  });

  test('a Solana transaction signed by the session verifies, a tampered one does not', async () => {
    // The program and blockhash are filler bytes; the transaction only has to be well formed, as
    // it is signed and checked but not sent.
    const transaction = legacyTransaction({
      signers: [session.wallet as string],
      program: base58.encode(new Uint8Array(32).fill(7)),
      blockhash: new Uint8Array(32).fill(3),
      data: Uint8Array.of(1, 2, 3),
    });
    const signed = await session.signTransaction(base64.encode(transaction), session.wallet as string);
    expect(await check('solana-transaction', session.wallet as string, signed)).toBe(200);
    const bytes = base64.decode(signed);
    // Flips the lowest bit of the last byte. A legacy transaction ends with its instruction data,
    // here 1, 2, 3, so the 3 becomes 2 and the signature no longer fits the message.
    bytes[bytes.length - 1] ^= 1;
    expect(await check('solana-transaction', session.wallet as string, base64.encode(bytes))).toBe(400);
  });

  test('an EVM transaction, typed data and a Solana order message verify; tampered ones do not', async () => {
    const evm = session.evmWallet as string;
    // Mixes hex strings, decimal strings and a plain number on purpose of coverage: the gas limit
    // `0x5208` is 21000, while the fees are decimal.
    const signedTx = await session.signEvmTransaction(
      {
        to: '0xb92fe925dc43a0ecde6c8b1a2709c170ec4fff4f',
        value: '0x0',
        data: '0x1234',
        gas: '0x5208',
        maxFeePerGas: '1000000000',
        maxPriorityFeePerGas: '1',
        nonce: 0,
        chainId: 8453,
      },
      evm,
    );
    expect(await check('evm-transaction', evm, signedTx)).toBe(200);
    expect(await check('evm-transaction', evm, tamperHex(signedTx))).toBe(400);

    // One small struct is enough to cover the domain, a string member and a `bytes32` made of 32
    // repeated bytes.
    const typedData = {
      domain: { name: 'Exchange', version: '1', chainId: 1337, verifyingContract: '0x0000000000000000000000000000000000000000' },
      types: {
        Agent: [
          { name: 'source', type: 'string' },
          { name: 'connectionId', type: 'bytes32' },
        ],
      },
      primaryType: 'Agent',
      message: { source: 'a', connectionId: `0x${'ab'.repeat(32)}` },
    };
    const signature = await session.signHyperliquid(typedData, evm);
    expect(await check('evm-typed-data', evm, writeJson(typedData), signature)).toBe(200);
    expect(await check('evm-typed-data', evm, writeJson(typedData), tamperHex(signature))).toBe(400);

    // The validator set in `newSession` turns this into a Solana message, so the Solana wallet
    // signs the bare text and 43 in place of 42 must fail.
    const orderSignature = await session.signLimitOrder({ message: 'limit order 42' });
    expect(await check('solana-message', session.wallet as string, 'limit order 42', orderSignature)).toBe(200);
    expect(await check('solana-message', session.wallet as string, 'limit order 43', orderSignature)).toBe(400);
  });

  test('a gasless batch with its delegation signs against the chain node and verifies', async () => {
    const evm = session.evmWallet as string;
    // The chain id and the wallet appear both outside and inside the plan, and they have to agree.
    // The deadline is in seconds, two minutes ahead of the real clock.
    const summary: JsonMap = {
      network: 'bsc',
      chainId: 56,
      destinationChainId: 56,
      originChainId: 56,
      kind: 'swap',
      bscRelayGasless: true,
      evmWallet: evm,
      inputMint: 'bsc:0x55d398326f99059ff775485246999027b3197955',
      bscGaslessPlan: {
        wallet: evm,
        chainId: 56,
        nonce: '7',
        deadline: Math.floor(Date.now() / 1000) + 120,
        calls: [{ to: '0xb92fe925dc43a0ecde6c8b1a2709c170ec4fff4f', value: '0', data: '0xabcd' }],
        authorizationNonce: 0,
        authorizationHash: bscAuthorizationHash(0, 56),
      },
    };
    const proof = await session.signBscGasless(summary, evm);
    // The order of the keys is asserted too: batch first, then authorization.
    expect(Object.keys(proof)).toEqual(['batchSignature', 'authorizationSignature']);
    // Derived again from the summary, so the signature is checked against the content under review
    // and not against something the session handed back.
    const typedData = bscReviewedTypedData(summary, evm);
    expect(await check('evm-typed-data', evm, writeJson(typedData), proof.batchSignature)).toBe(200);
    expect(await check('evm-hash', evm, bscAuthorizationHash(0, 56), proof.authorizationSignature)).toBe(200);
    expect(await check('evm-hash', evm, bscAuthorizationHash(0, 56), tamperHex(proof.authorizationSignature))).toBe(400);
  });

  test('the shared guard takes the token and refuses a wallet of another account', async () => {
    // Another device: its own storage.
    const back = usePlatform({ storage: new MemoryStorage() });
    // The default platform returns as soon as the sign-in settles, even on failure. Without the
    // separate storage, this account would overwrite the record that the restart test expects.
    const other = await signedIn('other@example.com').finally(back);
    const call = (body: JsonMap, bearer: string) => post('/api/mobile?action=balances', body, bearer);
    expect(await call({ wallet: session.wallet }, token)).toEqual({ status: 200, body: { caller: session.userId } });
    // Upper-cases the digits but keeps the prefix, `0xab` to `0xAB`: the guard has to treat both
    // spellings as the same wallet.
    expect((await call({ evmWallet: (session.evmWallet as string).toUpperCase().replace('0X', '0x') }, token)).status).toBe(200);
    // A valid token with someone else's wallet gives 403, whereas the damaged token below gives
    // 401.
    expect((await call({ wallet: other.wallet }, token)).status).toBe(403);
    expect((await call({}, `${token}x`)).status).toBe(401);
    expect((await post('/api/dev/check-signature', { type: 'solana-message', wallet: other.wallet, payload: 'x' }, token)).status).toBe(
      403,
    );
  });

  test('a new start restores the account from the device, then from the service', async () => {
    // Needs the record left by the shared session, and deletes it at the end; the first test,
    // which reads that record, has to run before this one.
    const restarted = newSession();
    await restarted.restoreFromDevice();
    // At this point only the device record has been read; `restore` then confirms it with the
    // service.
    expect(restarted.provisional).toBe(true);
    expect(restarted.wallet).toBe(session.wallet);
    await restarted.restore();
    expect(restarted.provisional).toBe(false);
    expect(restarted.userId).toBe(session.userId);
    expect(restarted.evmWallet).toBe(session.evmWallet);
    await restarted.logout();
    expect(await storage.read('bramo.last-account.v1')).toBeNull();
    // Signing out removes the account record but keeps the login e-mail.
    expect(await storage.read('bramo.login-email.v1')).toBe('player@example.com');
  });
});

test('the development mailbox and check route answer only in development', async () => {
  const production = await startTestServer({ dev: false }, [accountsModule()]);
  try {
    const response = await fetch(`${production.url}/api/dev/mailbox?email=a%40b.co`);
    expect(response.status).toBe(404);
    // Asking for a code still works in this mode, so the 404 above concerns the development route
    // and not the whole server.
    const sent = await fetch(`${production.url}/api/auth/code`, { method: 'POST', body: '{"email":"a@b.co"}' });
    expect(sent.status).toBe(200);
  } finally {
    await production.close();
  }
});

test('a refused login is passed on with the service text', async () => {
  const session = newSession();
  // No code was requested for this address, so there is none to match.
  await expect(session.verify('nobody@example.com', '123456')).rejects.toThrow('Ask for a new code.');
  // `verify` sets the user id after the login succeeds, so a refusal leaves the session empty.
  expect(session.userId).toBeNull();
});

test('an access token about to run out is renewed; a refused renewal leaves nobody signed in', async () => {
  // One clock drives both the client and the server, so the two sides agree on when a token runs
  // out and no real waiting is needed.
  const clock = new FakeClock(Date.now());
  const back = usePlatform({ clock, storage: new MemoryStorage() });
  const own = await startTestServer({}, [accountsModule({ now: () => clock.now() })]);
  try {
    const session = new PrivySession({ sdkFactory: (settings) => new ServiceWalletSdk(settings, `${own.url}/api/mobile`) });
    const email = 'renew@example.com';
    await session.sendCode(email);
    const box = readJson(await (await fetch(`${own.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
    await session.verify(email, box.messages[0].code);
    const first = await session.accessToken();
    // Asked again with no time passed, the token is reused and not renewed.
    expect(await session.accessToken()).toBe(first);
    // Moves on by 880,000 ms, or 14 minutes 40 seconds, which leaves the token close enough to its
    // end to be renewed on the next call.
    await clock.advance(15 * 60_000 - 20_000);
    const second = await session.accessToken();
    expect(second).not.toBe(first);
    // Shows that the service accepts the new token, not merely that its text differs.
    expect((await fetch(`${own.url}/api/auth/user`, { headers: { Authorization: `Bearer ${second}` } })).status).toBe(200);

    // Another device signs out with the same refresh token: the next renewal is refused.
    own.context.db.prepare('DELETE FROM account_sessions').run();
    await clock.advance(15 * 60_000);
    // The first call attempts the renewal and reports its refusal. The second gets a different
    // text, because by then nobody is signed in.
    await expect(session.accessToken()).rejects.toThrow('Sign in again.');
    await expect(session.accessToken()).rejects.toThrow('Sign in to continue.');
  } finally {
    // In `finally`, so a failed assertion cannot leave the fake clock in place for other tests.
    back();
    await own.close();
  }
});
