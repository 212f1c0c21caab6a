import { ed25519 } from '@noble/curves/ed25519';
import { bytesToHex } from '@noble/hashes/utils';
import { base58 } from '@scure/base';
import { privateKeyToAccount } from 'viem/accounts';

import { accountsModule } from '../../../server/accounts/accounts_module';
import { startTestServer } from '../../../server/test_support';
import { readJson } from '../json';
import { usePlatform } from '../services';
import { MemoryStorage } from '../storage_types';
import { SDK_KEY_PREFIX, ServiceWalletSdk } from './service_client';
import { walletSdkSettings } from './settings';

// Keys come from the platform's generator (the phone's system one on a device), never from the
// curve library's own source (web crypto), which a phone may lack.
const drawn: Uint8Array[] = [];
jest.mock('../random', () => ({
  randomBytes: (length: number) => {
    const bytes = new Uint8Array(length).fill(drawn.length + 1);
    drawn.push(bytes);
    return bytes;
  },
  randomHex: () => '00',
}));

test('new wallet keys are drawn from the platform generator and kept only on the device', async () => {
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
    expect(drawn).toHaveLength(2);
    expect(solana.address).toBe(base58.encode(ed25519.getPublicKey(drawn[0])));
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
