/*
 * Drives ServiceWalletSdk end to end against a running account server, with storage, clock and
 * HTTP client swapped through usePlatform. Sign-ins ask for a code, read it from the server's
 * development mailbox and log in with it, after which wallets, tokens and saved state are compared
 * on both sides. The function usePlatform returns puts the previous platform back, so it has to
 * run before the next case installs its own. Between them the cases cover key creation, key
 * hand-over to a second device, sign-outs that overlap requests, and two clients sharing one saved
 * session.
 */
import { ed25519 } from '@noble/curves/ed25519';
import { bytesToHex } from '@noble/hashes/utils';
import { base58 } from '@scure/base';
import { privateKeyToAccount } from 'viem/accounts';

import { accountsModule } from '../../../server/accounts/accounts_module';
import { startTestServer } from '../../../server/test_support';
import { FakeClock } from '../fake_clock';
import { usePlatform } from '../testing';
import type { HttpClient } from '../http_types';
import { readJson } from '../json';
import { platform } from '../services';
import { MemoryStorage } from '../storage_types';
import { SDK_KEY_PREFIX, SDK_SESSION_KEY, ServiceWalletSdk } from './service_client';
import { walletSdkSettings } from './settings';
import type { SdkUser } from './types';

// Keys come from the platform's generator (the phone's system one on a device), never from the
// curve library's own source (web crypto), which a phone may lack.
const drawn: Uint8Array[] = [];
// Jest hoists this call above the imports, so the factory may not touch `drawn` itself; only the
// returned function does, once a test draws a key.
jest.mock('../random', () => ({
  randomBytes: (length: number) => {
    // The fill value makes each draw predictable and distinct: the first key is 32 bytes of 1, the
    // second 32 bytes of 2.
    const bytes = new Uint8Array(length).fill(drawn.length + 1);
    drawn.push(bytes);
    return bytes;
  },
  randomHex: () => '00',
}));

test('new wallet keys are drawn from the platform generator, kept on the device and never in a user read', async () => {
  const storage = new MemoryStorage();
  const back = usePlatform({ storage });
  const server = await startTestServer({}, [accountsModule()]);
  try {
    const sdk = new ServiceWalletSdk(walletSdkSettings({}), `${server.url}/api/mobile`);
    const email = 'keys@example.com';
    await sdk.sendCode(email);
    const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
    await sdk.loginWithCode(email, box.messages[0].code);

    const solana = await sdk.createSolanaWallet();
    const evm = await sdk.createEvmWallet();
    // Holds only while this test is the first to draw keys: `drawn` is shared by the whole file
    // and not emptied, and the lines below rely on index 0 being the Solana key and index 1 the
    // EVM key.
    expect(drawn).toHaveLength(2);
    expect(solana.address).toBe(base58.encode(ed25519.getPublicKey(drawn[0])));
    // viem gives a mixed-case checksum address, while the SDK names and stores EVM wallets in
    // lower case.
    expect(evm.address).toBe(privateKeyToAccount(`0x${bytesToHex(drawn[1])}`).address.toLowerCase());
    expect(await storage.read(SDK_KEY_PREFIX + solana.address)).toBe(bytesToHex(drawn[0]));
    expect(await storage.read(SDK_KEY_PREFIX + evm.address)).toBe(bytesToHex(drawn[1]));

    const token = await (sdk.user?.accessToken() as Promise<string>);
    const user = await (await fetch(`${server.url}/api/auth/user`, { headers: { Authorization: `Bearer ${token}` } })).text();
    expect(user).toContain(solana.address);
    for (const key of drawn) expect(user).not.toContain(bytesToHex(key));
  } finally {
    back();
    await server.close();
  }
});

test('a second device signing in by e-mail gets the wallets their keys and signs with them', async () => {
  const first = new MemoryStorage();
  const second = new MemoryStorage();
  // The service's clock: a second code is sent a minute after the first.
  let time = Date.now();
  const server = await startTestServer({}, [accountsModule({ now: () => time })]);
  const email = 'second@example.com';
  const signIn = async (storage: MemoryStorage, nth: number) => {
    time += 60_000;
    const back = usePlatform({ storage });
    const sdk = new ServiceWalletSdk(walletSdkSettings({}), `${server.url}/api/mobile`);
    await sdk.sendCode(email);
    const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
    // The mailbox keeps earlier messages with the oldest first, so the second sign-in to this
    // address needs index 1.
    await sdk.loginWithCode(email, box.messages[nth].code);
    return { sdk, back };
  };
  try {
    const one = await signIn(first, 0);
    const solana = await one.sdk.createSolanaWallet();
    const evm = await one.sdk.createEvmWallet();
    // The platform is global, so the first device's storage is taken out before the second
    // device's goes in.
    one.back();

    const two = await signIn(second, 1);
    try {
      // loginWithCode waits for the key restore, so the keys are already in place here. Restore
      // failures are swallowed by the SDK and would show up only as null on this device.
      expect(await second.read(SDK_KEY_PREFIX + solana.address)).toBe(await first.read(SDK_KEY_PREFIX + solana.address));
      expect(await second.read(SDK_KEY_PREFIX + evm.address)).toBe(await first.read(SDK_KEY_PREFIX + evm.address));
      const wallet = two.sdk.user?.solanaWallets[0];
      const signature = base58.decode(await (wallet?.signMessage('hello') as Promise<string>));
      // A Solana address is the base58 form of the public key, so decoding it is enough to verify
      // the signature.
      expect(ed25519.verify(signature, new TextEncoder().encode('hello'), base58.decode(solana.address))).toBe(true);
    } finally {
      two.back();
    }
  } finally {
    await server.close();
  }
});

describe('signing out while requests are under way', () => {
  const clock = new FakeClock(Date.now());
  const storage = new MemoryStorage();
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let back: () => void;
  let count = 0;

  beforeEach(async () => {
    back = usePlatform({ storage, clock });
    // Service and SDK read the same fake clock, because the SDK compares the expiry time the
    // service sets with its own platform clock.
    server = await startTestServer({}, [accountsModule({ now: () => clock.now() })]);
  });
  afterEach(async () => {
    back();
    await server.close();
  });

  /** Holds the answer of the next request to `path` (after the server has acted on it) until released. */
  function holdAnswer(path: string): { arrived: Promise<void>; release: () => void } {
    // Taken before the override; calling platform.newHttpClient inside it would recurse.
    const real = platform.newHttpClient;
    let release!: () => void;
    let arrive!: () => void;
    // Promise executors run synchronously, so `release` and `arrive` are set before anything can
    // use them.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const restore = usePlatform({
      newHttpClient: (): HttpClient => {
        const client = real();
        return {
          async send(request) {
            const response = await client.send(request);
            if (new URL(request.url).pathname === path) {
              // Undone at the first match, so clients created later, such as the one for a
              // sign-out, are not held. If no request reaches `path`, the override stays and
              // `arrived` never settles.
              restore();
              arrive();
              await gate;
            }
            return response;
          },
          close: () => client.close(),
        };
      },
    });
    return { arrived, release };
  }

  async function signedIn(): Promise<ServiceWalletSdk> {
    const sdk = new ServiceWalletSdk(walletSdkSettings({}), `${server.url}/api/mobile`);
    // A new address per call means message 0 is always this sign-in's code, and a second call
    // within one test signs in a different account.
    const email = `out${++count}@example.com`;
    await sdk.sendCode(email);
    const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
    await sdk.loginWithCode(email, box.messages[0].code);
    return sdk;
  }

  // The count arrives as a bigint, and toBe(0) would fail on 0n.
  const liveSessions = () => Number((server.context.db.prepare('SELECT COUNT(*) AS n FROM account_sessions').get() as { n: bigint }).n);

  test('a sign-out during a token renewal stays signed out, here and on the service', async () => {
    const sdk = await signedIn();
    // Advances 880 s. A token good for 900 s then has 20 s left, less than the SDK's 30 s margin,
    // so accessToken() starts the renewal held below.
    await clock.advance(15 * 60_000 - 20_000);
    const hold = holdAnswer('/api/auth/refresh');
    const token = (sdk.user as SdkUser).accessToken();
    await hold.arrived;
    // Called before the release so that it queues behind the renewal; awaiting it here would
    // deadlock, since the renewal is waiting for the gate.
    const out = sdk.logout();
    hold.release();
    // The token call may resolve or reject depending on how it interleaves with the sign-out;
    // either is acceptable.
    await Promise.allSettled([token]);
    await out;
    expect(sdk.user).toBeNull();
    expect(await storage.read(SDK_SESSION_KEY)).toBeNull();
    expect(liveSessions()).toBe(0);
    // A new client has no session in memory, so its answer depends on storage alone.
    const restarted = new ServiceWalletSdk(walletSdkSettings({}), `${server.url}/api/mobile`);
    expect(await restarted.authState()).toBe('unauthenticated');
  });

  test('a user read that answers after a sign-out does not sign the user back in', async () => {
    const sdk = await signedIn();
    const hold = holdAnswer('/api/auth/user');
    const reading = sdk.refreshUser();
    await hold.arrived;
    // Plain reads do not go through the session queue, so this sign-out can finish while the read
    // is still held. It moves the epoch on, and the late answer is then not taken up.
    await sdk.logout();
    hold.release();
    await reading;
    expect(sdk.user).toBeNull();
  });

  test('wallets taken before a sign-out no longer sign', async () => {
    const sdk = await signedIn();
    const solana = await sdk.createSolanaWallet();
    const evm = await sdk.createEvmWallet();
    await sdk.logout();
    // Sign-out leaves the keys in storage, so this refusal comes from the owner check and not from
    // a missing key.
    await expect(solana.signMessage('x')).rejects.toThrow('This wallet is no longer signed in.');
    await expect(evm.request({ method: 'secp256k1_sign', params: [`0x${'11'.repeat(32)}`] })).rejects.toThrow(
      'This wallet is no longer signed in.',
    );
    // Another account on the same device cannot sign with them either.
    await signedIn();
    await expect(solana.signMessage('x')).rejects.toThrow('This wallet is no longer signed in.');
  });
});

describe('two tabs of one browser sharing the saved session', () => {
  const clock = new FakeClock(Date.now());
  const storage = new MemoryStorage();
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let back: () => void;

  beforeAll(async () => {
    back = usePlatform({ storage, clock });
    server = await startTestServer({}, [accountsModule({ now: () => clock.now() })]);
  });
  afterAll(async () => {
    back();
    await server.close();
  });

  // Each call builds a separate client; the tabs share nothing but the storage and the platform
  // around it.
  const tab = () => new ServiceWalletSdk(walletSdkSettings({}), `${server.url}/api/mobile`);
  const userStatus = async (sdk: ServiceWalletSdk) => {
    const token = await (sdk.user as SdkUser).accessToken();
    return (await fetch(`${server.url}/api/auth/user`, { headers: { Authorization: `Bearer ${token}` } })).status;
  };

  test('a tab opened later spends the saved token; both renew after the access token runs out, one after the other or at once', async () => {
    const first = tab();
    const email = 'tabs@example.com';
    await first.sendCode(email);
    const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
    await first.loginWithCode(email, box.messages[0].code);
    const second = tab();
    // Resuming renews at once, which rotates the saved token and leaves the first tab holding a
    // spent one.
    expect(await second.authState()).toBe('authenticated');

    // Past the access token's life the first tab renews: with the token it holds, the second tab's spent one.
    await clock.advance(16 * 60_000);
    expect(await userStatus(first)).toBe(200);
    expect(await userStatus(second)).toBe(200);

    // Both at once, as two tabs woken together.
    await clock.advance(16 * 60_000);
    // Each client merges only its own renewals. Across the two, the tab lock and the re-read of
    // the saved token make the later one use what the earlier one stored.
    expect(await Promise.all([userStatus(first), userStatus(second)])).toEqual([200, 200]);
    expect(first.user?.id).toBe(second.user?.id);
    // A third client starting from storage shows that the last saved token is still good and the
    // session survived.
    expect(await tab().authState()).toBe('authenticated');
  });
});
