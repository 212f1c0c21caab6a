import { ed25519 } from '@noble/curves/ed25519';
import { base58, base64 } from '@scure/base';

import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { walletProofMessage } from '../../src/platform/wallet_sdk/proof';
import { legacyTransaction, serializeSolanaTransaction } from '../../src/platform/wallet_sdk/solana_transaction';
import { startTestServer } from '../test_support';
import { accountsModule } from './accounts_module';

// Base58 decoding takes time quadratic in the length; a field far over its format's length must be refused
// before it is decoded, or one request holds every other. Each case runs well inside the timeout below; a field
// decoded as given takes about ten seconds.
const LONG = 60_000;
const QUICKLY = 3_000;

describe('fields longer than their format', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let token: string;
  const key = ed25519.utils.randomPrivateKey();
  const address = base58.encode(ed25519.getPublicKey(key));

  const post = async (route: string, body: JsonMap) => {
    const response = await fetch(`${server.url}${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: writeJson(body),
    });
    return { status: response.status, body: readJson(await response.text()) as JsonMap };
  };
  const nonce = async () => (await post('/api/auth/wallet-nonce', {})).body.nonce as string;

  beforeAll(async () => {
    server = await startTestServer({}, [accountsModule()]);
    const email = 'long@example.com';
    await post('/api/auth/code', { email });
    const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${email}`)).text()) as { messages: { code: string }[] };
    const session = (await post('/api/auth/login', { email, code: box.messages[0].code })).body;
    token = session.accessToken as string;
    const userId = (session.user as JsonMap).id as string;
    // Signature checks take only the caller's own wallets.
    const given = await nonce();
    const signature = base58.encode(ed25519.sign(new TextEncoder().encode(walletProofMessage(userId, 'solana', address, given)), key));
    expect((await post('/api/auth/wallets', { kind: 'solana', address, nonce: given, signature })).status).toBe(200);
  });

  afterAll(() => server.close());

  it.each([
    [
      'an address',
      'The wallet address is not valid.',
      async () => ({ kind: 'solana', address: 'x'.repeat(LONG), nonce: 'n', signature: 's' }),
    ],
    [
      'a signature',
      'The wallet proof is not valid.',
      async () => ({ kind: 'solana', address, nonce: await nonce(), signature: 'x'.repeat(LONG) }),
    ],
  ])(
    'a wallet registration with %s of 60,000 characters is refused at once, and the server keeps answering',
    async (_label, error, body) => {
      const [answer, health] = await Promise.all([post('/api/auth/wallets', await body()), fetch(`${server.url}/healthz`)]);
      expect(answer).toEqual({ status: 400, body: { error } });
      expect(health.status).toBe(200);
      await health.body?.cancel();
    },
    QUICKLY,
  );

  it.each([
    ['the largest a node takes', 200, 1232 - 64 - 1],
    ['a byte over the largest a node takes', 400, 1232 - 64],
  ])('a signed transaction of %s answers %i', async (_label, status, messageBytes) => {
    // A legacy transaction of one signer and one program: 3 header bytes, 2 keys, a blockhash and one instruction.
    const fixed = 3 + 1 + 2 * 32 + 32 + 1 + 1 + 1 + 1 + 2;
    const built = legacyTransaction({
      signers: [address],
      program: address,
      blockhash: new Uint8Array(32),
      data: new Uint8Array(messageBytes - fixed),
    });
    // Past one signature count byte and one empty slot.
    const message = built.slice(1 + 64);
    expect(message.length).toBe(messageBytes);
    const signed = serializeSolanaTransaction({ signatures: [ed25519.sign(message, key)], message });
    const answer = await post('/api/dev/check-signature', { wallet: address, type: 'solana-transaction', payload: base64.encode(signed) });
    expect(answer.status).toBe(status);
  });
});
