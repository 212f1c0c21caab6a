import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ed25519 } from '@noble/curves/ed25519';
import { bytesToHex } from '@noble/hashes/utils';
import { base58 } from '@scure/base';
import { privateKeyToAccount } from 'viem/accounts';

import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { walletProofMessage } from '../../src/platform/wallet_sdk/proof';
import { configFromEnv } from '../core/config';
import { startTestServer } from '../test_support';
import { accountsModule } from './accounts_module';

let time = Date.UTC(2026, 3, 1);
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({}, [accountsModule({ now: () => time })]);
});
afterAll(() => server.close());

async function call(route: string, body: JsonMap, token?: string): Promise<{ status: number; body: JsonMap }> {
  const response = await fetch(`${server.url}${route}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: writeJson(body),
  });
  return { status: response.status, body: readJson(await response.text()) as JsonMap };
}

/** A new session of the account of `email`, as a device signing in by its e-mail code gets. */
async function login(email: string): Promise<{ token: string; userId: string }> {
  time += 60_000;
  await call('/api/auth/code', { email });
  const mailbox = await fetch(`${server.url}/api/dev/mailbox?email=${encodeURIComponent(email)}`).then((r) => r.json());
  const code = (mailbox.messages as { code: string }[]).at(-1)?.code ?? '';
  const { body } = await call('/api/auth/login', { email, code });
  return { token: body.accessToken as string, userId: (body.user as JsonMap).id as string };
}

/** A Solana wallet of the session's account, registered with its proof; gives its key and address. */
async function solanaWallet({ token, userId }: { token: string; userId: string }): Promise<{ key: string; address: string }> {
  const key = ed25519.utils.randomPrivateKey();
  const address = base58.encode(ed25519.getPublicKey(key));
  const { nonce } = (await call('/api/auth/wallet-nonce', {}, token)).body as { nonce: string };
  const message = new TextEncoder().encode(walletProofMessage(userId, 'solana', address, nonce));
  const signature = base58.encode(ed25519.sign(message, key));
  expect((await call('/api/auth/wallets', { kind: 'solana', address, nonce, signature }, token)).status).toBe(200);
  return { key: bytesToHex(key), address };
}

describe('the wallet keys held for an account', () => {
  test('a key kept by one device comes back to a new sign-in of the same account, sealed at rest', async () => {
    const first = await login('keys@example.com');
    const wallet = await solanaWallet(first);
    expect(await call('/api/auth/wallet-key', { address: wallet.address, key: wallet.key }, first.token)).toEqual({
      status: 200,
      body: { kept: true },
    });
    const second = await login('keys@example.com');
    expect(await call('/api/auth/wallet-key/restore', { address: wallet.address }, second.token)).toEqual({
      status: 200,
      body: { address: wallet.address, key: wallet.key },
    });
    const stored = JSON.stringify(server.context.db.prepare('SELECT * FROM account_wallet_keys').all());
    expect(stored).not.toContain(wallet.key);
    expect(fs.statSync(path.join(server.dataDir, 'wallet-keys.secret')).mode & 0o777).toBe(0o600);
  });

  test("a deleted account's keys leave no copy in the database file or its log", async () => {
    const session = await login('leaving-keys@example.com');
    const wallet = await solanaWallet(session);
    expect((await call('/api/auth/wallet-key', { address: wallet.address, key: wallet.key }, session.token)).status).toBe(200);
    const sealed = server.context.db
      .prepare('SELECT iv, sealed, tag FROM account_wallet_keys WHERE address = ?')
      .get(wallet.address) as Record<string, string>;
    const files = ['bramo.sqlite', 'bramo.sqlite-wal'].map((name) => path.join(server.dataDir, name));
    const held = () =>
      Object.entries(sealed).flatMap(([column, hex]) =>
        files.some((file) => fs.existsSync(file) && fs.readFileSync(file).includes(Buffer.from(hex))) ? [column] : [],
      );
    // Before the deletion the sealed key is there to be found, so the search below can see it.
    expect(held()).toEqual(['iv', 'sealed', 'tag']);
    const { challenge } = (await call('/api/mobile?action=account-delete-prepare', {}, session.token)).body;
    const proof = await login('leaving-keys@example.com');
    const confirm = { challenge, confirmation: 'DELETE', walletAccessAcknowledged: true };
    expect((await call('/api/mobile?action=account-delete-confirm', confirm, proof.token)).body).toEqual({ deleted: true });
    expect(held()).toEqual([]);
  });

  test('an EVM wallet key comes back the same way', async () => {
    const session = await login('evmkeys@example.com');
    const key = bytesToHex(ed25519.utils.randomPrivateKey());
    const account = privateKeyToAccount(`0x${key}`);
    const address = account.address.toLowerCase();
    const { nonce } = (await call('/api/auth/wallet-nonce', {}, session.token)).body as { nonce: string };
    const signature = await account.signMessage({ message: walletProofMessage(session.userId, 'evm', address, nonce) });
    expect((await call('/api/auth/wallets', { kind: 'evm', address, nonce, signature }, session.token)).status).toBe(200);
    expect((await call('/api/auth/wallet-key', { address: account.address, key }, session.token)).status).toBe(200);
    expect((await call('/api/auth/wallet-key/restore', { address }, session.token)).body.key).toBe(key);
  });

  test('nobody but the account gets a key, and no key is kept that does not sign for its wallet', async () => {
    const owner = await login('owner@example.com');
    const wallet = await solanaWallet(owner);
    const other = await login('other@example.com');
    const stranger = await solanaWallet(other);
    const cases: [string, string, JsonMap, string | undefined, number][] = [
      ['without a session', '/api/auth/wallet-key/restore', { address: wallet.address }, undefined, 401],
      ['to another account', '/api/auth/wallet-key/restore', { address: wallet.address }, other.token, 404],
      ['kept by another account', '/api/auth/wallet-key', { address: wallet.address, key: wallet.key }, other.token, 404],
      ["another wallet's key", '/api/auth/wallet-key', { address: wallet.address, key: stranger.key }, owner.token, 400],
      ['a key that is no key', '/api/auth/wallet-key', { address: wallet.address, key: 'zz' }, owner.token, 400],
      ['before any was kept', '/api/auth/wallet-key/restore', { address: wallet.address }, owner.token, 404],
    ];
    for (const [name, route, body, token, status] of cases) expect([name, (await call(route, body, token)).status]).toEqual([name, status]);
  });
});

describe('the sealing key named by a setting', () => {
  const secrets = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-seal-'));
  const keyFile = path.join(secrets, 'wallet-keys.secret');
  afterAll(() => fs.rmSync(secrets, { recursive: true, force: true }));

  test('is read from its own file, which the data folder then lacks; a restart with it opens the kept keys', async () => {
    fs.writeFileSync(keyFile, `${'ab'.repeat(32)}\n`, { mode: 0o600 });
    expect(configFromEnv({ BRAMO_WALLET_KEY_FILE: keyFile } as unknown as NodeJS.ProcessEnv).walletKeyFile).toBe(keyFile);
    expect(configFromEnv({} as NodeJS.ProcessEnv).walletKeyFile).toBeUndefined();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-seal-data-'));
    const restart = (walletKeyFile?: string) => startTestServer({ dataDir, walletKeyFile }, [accountsModule({ now: () => time })]);
    try {
      const first = await restart(keyFile);
      const previous = server;
      server = first;
      let wallet: { key: string; address: string };
      try {
        wallet = await solanaWallet(await login('named-seal@example.com'));
        expect(
          (await call('/api/auth/wallet-key', { address: wallet.address, key: wallet.key }, (await login('named-seal@example.com')).token))
            .status,
        ).toBe(200);
      } finally {
        server = previous;
        await first.close();
      }
      expect(fs.readdirSync(dataDir)).not.toContain('wallet-keys.secret');
      const second = await restart(keyFile);
      server = second;
      try {
        const restored = await call(
          '/api/auth/wallet-key/restore',
          { address: wallet.address },
          (await login('named-seal@example.com')).token,
        );
        expect(restored.body.key).toBe(wallet.key);
      } finally {
        server = previous;
        await second.close();
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test.each([
    ['is missing', () => path.join(secrets, 'none.secret'), 'does not exist'],
    [
      'holds no key',
      () => (fs.writeFileSync(path.join(secrets, 'bad.secret'), 'not a key'), path.join(secrets, 'bad.secret')),
      'does not hold a sealing key',
    ],
  ])('a named file that %s stops the start, and says nothing of its text', async (_name, file, problem) => {
    const failure = await startTestServer({ walletKeyFile: file() }, [accountsModule()]).then(
      (started) => started.close().then(() => undefined),
      (error: Error) => error.message,
    );
    expect(failure).toContain(problem);
    expect(failure).not.toContain('not a key');
  });
});
