/*
 * Runs the accounts server over HTTP and follows wallet private keys through it: registered with a
 * signed proof, kept sealed, restored to a later sign-in, and erased with the account. The later
 * groups start further servers on their own data folders or key files, to see which sealing keys
 * stop a start, which only bring a warning, and how damaged rows are handled. The request helpers
 * read the shared `server` variable, so a test that talks to another server puts it there and sets
 * the earlier one back afterwards.
 */
import { execFileSync, spawn } from 'node:child_process';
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

/**
 * The clock handed to servers started with `now: () => time`. It stands still except when `login`
 * moves it, and a server restarted on the same data goes on from the same time.
 */
let time = Date.UTC(2026, 3, 1);
/**
 * `call`, `login` and `solanaWallet` look this up at each request, so assigning it redirects them
 * all.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({}, [accountsModule({ now: () => time })]);
});
// This closes whatever `server` holds at the end, so a test that swaps it must restore it, or the
// first server stays open.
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
  // The clock moves on a minute before the code is asked for, so each sign-in comes later than the
  // last, while its code request and login share one time.
  time += 60_000;
  await call('/api/auth/code', { email });
  const mailbox = await fetch(`${server.url}/api/dev/mailbox?email=${encodeURIComponent(email)}`).then((r) => r.json());
  // An address that has signed in before may have several messages in its mailbox; the last one
  // holds the code just asked for.
  const code = (mailbox.messages as { code: string }[]).at(-1)?.code ?? '';
  const { body } = await call('/api/auth/login', { email, code });
  return { token: body.accessToken as string, userId: (body.user as JsonMap).id as string };
}

/** A Solana wallet of the session's account, registered with its proof; gives its key and address. */
async function solanaWallet({ token, userId }: { token: string; userId: string }): Promise<{ key: string; address: string }> {
  const key = ed25519.utils.randomPrivateKey();
  const address = base58.encode(ed25519.getPublicKey(key));
  // The nonce has to be fetched first, because the signed message binds it together with the
  // account, the wallet kind and the address.
  const { nonce } = (await call('/api/auth/wallet-nonce', {}, token)).body as { nonce: string };
  const message = new TextEncoder().encode(walletProofMessage(userId, 'solana', address, nonce));
  const signature = base58.encode(ed25519.sign(message, key));
  // The registration is checked here, so a failure in it is not mistaken for one in keeping or
  // restoring the key.
  expect((await call('/api/auth/wallets', { kind: 'solana', address, nonce, signature }, token)).status).toBe(200);
  // The key is given as 64 hex digits, the form in which the tests send it and expect it back.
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
    // A second sign-in by the same e-mail gives another token, so the restore shows that the key
    // belongs to the account and not to the session that kept it.
    const second = await login('keys@example.com');
    expect(await call('/api/auth/wallet-key/restore', { address: wallet.address }, second.token)).toEqual({
      status: 200,
      body: { address: wallet.address, key: wallet.key },
    });
    // Whole rows are turned into text, so the plain key would be found in whichever column it
    // stood.
    const stored = JSON.stringify(server.context.db.prepare('SELECT * FROM account_wallet_keys').all());
    expect(stored).not.toContain(wallet.key);
    // The mask drops the file type bits from `mode` and leaves the permissions: read and write for
    // the owner alone.
    expect(fs.statSync(path.join(server.dataDir, 'wallet-keys.secret')).mode & 0o777).toBe(0o600);
  });

  test("a deleted account's keys leave no copy in the database file or its log", async () => {
    const session = await login('leaving-keys@example.com');
    const wallet = await solanaWallet(session);
    expect((await call('/api/auth/wallet-key', { address: wallet.address, key: wallet.key }, session.token)).status).toBe(200);
    // The sealed parts are read while the row still exists; after the deletion there would be
    // nothing left to search for.
    const sealed = server.context.db
      .prepare('SELECT iv, sealed, tag FROM account_wallet_keys WHERE address = ?')
      .get(wallet.address) as Record<string, string>;
    // With a write-ahead log, a row's bytes may be in the main file, in the log or in both, so
    // both are searched.
    const files = ['bramo.sqlite', 'bramo.sqlite-wal'].map((name) => path.join(server.dataDir, name));
    // Gives the names of the columns whose value is still found in either file. The columns hold
    // hex as text, so `Buffer.from(hex)` takes the characters themselves and does not decode them.
    const held = () =>
      Object.entries(sealed).flatMap(([column, hex]) =>
        files.some((file) => fs.existsSync(file) && fs.readFileSync(file).includes(Buffer.from(hex))) ? [column] : [],
      );
    // Before the deletion the sealed key is there to be found, so the search below can see it.
    expect(held()).toEqual(['iv', 'sealed', 'tag']);
    const { challenge } = (await call('/api/mobile?action=account-delete-prepare', {}, session.token)).body;
    // The deletion is prepared in the first session and confirmed with the token of a fresh
    // sign-in to the same account.
    const proof = await login('leaving-keys@example.com');
    const confirm = { challenge, confirmation: 'DELETE', walletAccessAcknowledged: true };
    expect((await call('/api/mobile?action=account-delete-confirm', confirm, proof.token)).body).toEqual({ deleted: true });
    // The raw files are searched because a deleted SQLite row can leave its bytes in free pages or
    // in the log, where a query would not show them.
    expect(held()).toEqual([]);
  });

  test('an EVM wallet key comes back the same way', async () => {
    const session = await login('evmkeys@example.com');
    // The ed25519 helper serves here as a source of 32 random bytes; the same bytes are then used
    // as an EVM private key.
    const key = bytesToHex(ed25519.utils.randomPrivateKey());
    const account = privateKeyToAccount(`0x${key}`);
    const address = account.address.toLowerCase();
    const { nonce } = (await call('/api/auth/wallet-nonce', {}, session.token)).body as { nonce: string };
    const signature = await account.signMessage({ message: walletProofMessage(session.userId, 'evm', address, nonce) });
    expect((await call('/api/auth/wallets', { kind: 'evm', address, nonce, signature }, session.token)).status).toBe(200);
    // The wallet was registered in lower case, the key is sent under viem's mixed-case address,
    // and the restore asks in lower case again: all three must lead to the same wallet.
    expect((await call('/api/auth/wallet-key', { address: account.address, key }, session.token)).status).toBe(200);
    expect((await call('/api/auth/wallet-key/restore', { address }, session.token)).body.key).toBe(key);
  });

  test('nobody but the account gets a key, and no key is kept that does not sign for its wallet', async () => {
    const owner = await login('owner@example.com');
    const wallet = await solanaWallet(owner);
    const other = await login('other@example.com');
    const stranger = await solanaWallet(other);
    // Each row holds a name, route, body, token and expected status. The rows run in order against
    // one account, so the last 404 also shows that none of the refused attempts left a key behind.
    const cases: [string, string, JsonMap, string | undefined, number][] = [
      ['without a session', '/api/auth/wallet-key/restore', { address: wallet.address }, undefined, 401],
      ['to another account', '/api/auth/wallet-key/restore', { address: wallet.address }, other.token, 404],
      ['kept by another account', '/api/auth/wallet-key', { address: wallet.address, key: wallet.key }, other.token, 404],
      ["another wallet's key", '/api/auth/wallet-key', { address: wallet.address, key: stranger.key }, owner.token, 400],
      ['a key that is no key', '/api/auth/wallet-key', { address: wallet.address, key: 'zz' }, owner.token, 400],
      ['before any was kept', '/api/auth/wallet-key/restore', { address: wallet.address }, owner.token, 404],
    ];
    // The name is compared along with the status, so a failure tells which row it was.
    for (const [name, route, body, token, status] of cases) expect([name, (await call(route, body, token)).status]).toEqual([name, status]);
  });
});

describe('the sealing key named by a setting', () => {
  // `mkdtemp` makes a folder that only its owner can enter, so key files put directly in it bring
  // no folder warning; the cases below loosen one thing at a time.
  const secrets = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-seal-'));
  const keyFile = path.join(secrets, 'wallet-keys.secret');
  afterAll(() => fs.rmSync(secrets, { recursive: true, force: true }));

  test('is read from its own file, which the data folder then lacks; a restart with it opens the kept keys, one with another key stops', async () => {
    // `ab` 32 times is 64 hex digits, a 32-byte key. The newline at the end must not spoil it.
    fs.writeFileSync(keyFile, `${'ab'.repeat(32)}\n`, { mode: 0o600 });
    expect(configFromEnv({ BRAMO_WALLET_KEY_FILE: keyFile } as unknown as NodeJS.ProcessEnv).walletKeyFile).toBe(keyFile);
    expect(configFromEnv({} as NodeJS.ProcessEnv).walletKeyFile).toBeUndefined();
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-seal-data-'));
    const restart = (walletKeyFile?: string) => startTestServer({ dataDir, walletKeyFile }, [accountsModule({ now: () => time })]);
    try {
      const first = await restart(keyFile);
      // The shared server is set aside while the requests go to the one just started.
      const previous = server;
      server = first;
      // Declared outside the `try`, since the second server has to restore the wallet kept through
      // the first.
      let wallet: { key: string; address: string };
      try {
        wallet = await solanaWallet(await login('named-seal@example.com'));
        expect(
          (await call('/api/auth/wallet-key', { address: wallet.address, key: wallet.key }, (await login('named-seal@example.com')).token))
            .status,
        ).toBe(200);
      } finally {
        // The shared server is put back before the close, so `server` is right again even if
        // closing fails.
        server = previous;
        await first.close();
      }
      // With a named key file, the server must not also write a key of its own next to the data.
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
      // Another key would open none of the kept keys: the start says which file, and nothing of either key.
      const otherKey = path.join(secrets, 'other.secret');
      // A well-formed key of the right length, so the refusal comes from the rows it cannot open
      // and not from the file's form.
      fs.writeFileSync(otherKey, 'cd'.repeat(32), { mode: 0o600 });
      // Should the start succeed, the server is closed and the result is an empty text, which
      // fails the comparison below without leaving a server running.
      const refused = await restart(otherKey).then(
        (started) => started.close().then(() => ''),
        (error: Error) => error.message,
      );
      expect(refused).toBe(
        `BRAMO_WALLET_KEY_FILE: ${otherKey} does not open the wallet keys held for accounts: they were sealed under another key.`,
      );
      // The refused start must not have changed the data: the right key still starts on the same
      // folder.
      await (await restart(keyFile)).close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  /** A private file holding `text`, then given `mode`. */
  const written = (name: string, text: string, mode = 0o600) => {
    const file = path.join(secrets, name);
    fs.writeFileSync(file, text, { mode: 0o600 });
    // The mode given at creation is cut down by the process's umask: with umask 022, 0o620 would
    // become 0o600. `chmod` sets it exactly.
    fs.chmodSync(file, mode);
    return file;
  };
  const goodKey = 'ef'.repeat(32);
  // Gives the error message of a refused start, or undefined when the server started, after
  // closing it again.
  const refusal = (file: string) =>
    startTestServer({ walletKeyFile: file }, [accountsModule()]).then(
      (started) => started.close().then(() => undefined),
      (error: Error) => error.message,
    );

  // Each row names a problem, makes the file that has it, and gives the start of the expected
  // message. The files are made inside the test, so building the table touches no disk.
  test.each([
    ['is missing', () => path.join(secrets, 'none.secret'), 'does not exist.'],
    ['holds no key', () => written('bad.secret', 'not a key'), 'does not hold a sealing key'],
    ['others may read', () => written('open.secret', goodKey, 0o644), 'may be read or changed by other users (mode 644)'],
    ['its group may change', () => written('group.secret', goodKey, 0o620), 'may be read or changed by other users (mode 620)'],
    [
      'is a symbolic link to a good key',
      () => {
        // The target has a good key and a private mode, so the link itself is the one reason left
        // to refuse.
        const link = path.join(secrets, 'link.secret');
        fs.symlinkSync(written('target.secret', goodKey), link);
        return link;
      },
      'is a symbolic link; name the key file itself.',
    ],
    ['is a folder', () => fs.mkdtempSync(path.join(secrets, 'folder-')), 'is not a regular file.'],
  ])('a named file that %s stops the start, and says nothing of its text', async (_name, file, problem) => {
    const named = file();
    const failure = await refusal(named);
    expect(failure).toContain(`BRAMO_WALLET_KEY_FILE: ${named} ${problem}`);
    // Both texts are looked for in every row, whichever of them the file held, so a message that
    // quotes the file's content fails.
    for (const text of ['not a key', goodKey]) expect(failure).not.toContain(text);
  });

  // Only root may give a file away; elsewhere the case cannot be made.
  (process.getuid?.() === 0 ? test : test.skip)('a named file of another user stops the start, whatever its mode', async () => {
    const theirs = written('theirs.secret', goodKey);
    // The mode stays 0o600 and root can read the file anyway, so the refusal has to come from the
    // check of its owner.
    fs.chownSync(theirs, 65534, 65534);
    expect(await refusal(theirs)).toBe(
      `BRAMO_WALLET_KEY_FILE: ${theirs} belongs to another user (uid 65534); the server runs as uid 0: give the file to it (chown).`,
    );
  });

  // `make` gives the key file and the folder the warning must name; an undefined warning means a
  // start with nothing logged.
  test.each<[string, () => { file: string; folder: string }, string | undefined]>([
    [
      'reached through a linked folder',
      () => {
        const real = fs.mkdtempSync(path.join(secrets, 'real-'));
        fs.writeFileSync(path.join(real, 'k.secret'), goodKey, { mode: 0o600 });
        // The link takes the random name of the real folder, so it is unique too. The warning must
        // name the link, which is the path as configured, and not the folder behind it.
        const linked = path.join(secrets, `linked-${path.basename(real)}`);
        fs.symlinkSync(real, linked);
        return { file: path.join(linked, 'k.secret'), folder: linked };
      },
      'is reached through a linked folder',
    ],
    [
      'in a folder anyone may change',
      () => {
        const open = fs.mkdtempSync(path.join(secrets, 'open-'));
        fs.chmodSync(open, 0o777);
        // `written` joins its name to `secrets`, so the file is addressed by the folder's base
        // name and lands inside the opened folder.
        return { file: written(`${path.basename(open)}/k.secret`, goodKey), folder: open };
      },
      'is in a folder anyone may change',
    ],
    [
      'in a folder its group may change',
      () => {
        const group = fs.mkdtempSync(path.join(secrets, 'group-'));
        fs.chmodSync(group, 0o770);
        return { file: written(`${path.basename(group)}/k.secret`, goodKey), folder: group };
      },
      'is in a folder its group may change',
    ],
    [
      'in a folder anyone may add to, but only owners rename in (sticky)',
      () => {
        const sticky = fs.mkdtempSync(path.join(secrets, 'sticky-'));
        // The leading 1 is the sticky bit: others may add files, but may not rename or delete one
        // they do not own, so the key file cannot be swapped.
        fs.chmodSync(sticky, 0o1777);
        return { file: written(`${path.basename(sticky)}/k.secret`, goodKey), folder: sticky };
      },
      undefined,
    ],
  ])('a named file %s starts, with a warning naming the folder when others could swap it', async (_name, make, warning) => {
    const { file, folder } = make();
    // The spy records the warnings and keeps them out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await refusal(file)).toBeUndefined();
      const lines = warn.mock.calls.map(([line]) => String(line));
      // The whole list is compared, so a second, unexpected warning fails as well as a lacking
      // one.
      expect(lines).toEqual(
        warning === undefined ? [] : [expect.stringContaining(`BRAMO_WALLET_KEY_FILE: ${file} ${warning} (${folder})`)],
      );
    } finally {
      // Restored even after a failed check, or later tests would run with a silenced console.
      warn.mockRestore();
    }
  });

  // Only root may give a folder away; elsewhere the case cannot be made.
  (process.getuid?.() === 0 ? test : test.skip)('a named file in a folder of another user starts, with a warning naming it', async () => {
    const theirs = fs.mkdtempSync(path.join(secrets, 'theirs-'));
    const file = written(`${path.basename(theirs)}/k.secret`, goodKey);
    // The folder is given away after the file is written, so the file still belongs to the
    // server's user and the folder's owner is all that differs.
    fs.chownSync(theirs, 65534, 65534);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      expect(await refusal(file)).toBeUndefined();
      expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
        `BRAMO_WALLET_KEY_FILE: ${file} is in a folder of another user, uid 65534 (${theirs}); keep it in a folder of the server's user.`,
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  test('a named pipe stops the start at once, without waiting for a writer', async () => {
    const pipe = path.join(secrets, 'pipe.secret');
    // The pipe is made private to its owner, so its mode gives no reason to refuse; what must stop
    // the start is that it is not a regular file.
    execFileSync('mkfifo', ['-m', '600', pipe]);
    // A writer that hands the pipe a good key once someone opens it to read, so a start that waits on the pipe gets
    // a key and starts, rather than hanging the test. It gives up after a few seconds.
    const writer = spawn(
      process.execPath,
      [
        '-e',
        `const fs = require('node:fs');
         const until = Date.now() + 3000;
         const tick = () => {
           try { const fd = fs.openSync(process.argv[1], fs.constants.O_WRONLY | fs.constants.O_NONBLOCK); fs.writeSync(fd, process.argv[2]); fs.closeSync(fd); }
           catch { if (Date.now() < until) setTimeout(tick, 20); }
         };
         tick();`,
        pipe,
        goodKey,
      ],
      { stdio: 'ignore' },
    );
    // Listening starts before the check, so an exit during it is not missed and the wait below
    // ends.
    const ended = new Promise((resolve) => writer.once('exit', resolve));
    try {
      expect(await refusal(pipe)).toBe(`BRAMO_WALLET_KEY_FILE: ${pipe} is not a regular file.`);
    } finally {
      writer.kill();
      await ended;
    }
  });
});

describe('the start with sealed rows that do not open', () => {
  test('a row that alone does not open is named in the log and refused at its restore; the others open after the start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-seal-rows-'));
    const previous = server;
    try {
      server = await startTestServer({ dataDir }, [accountsModule({ now: () => time })]);
      // Filled in the order in which the keys are kept, so the last entry is the newest row.
      const kept: { email: string; address: string; key: string }[] = [];
      for (const email of ['rows-a@example.com', 'rows-b@example.com', 'rows-c@example.com']) {
        const wallet = await solanaWallet(await login(email));
        expect((await call('/api/auth/wallet-key', { address: wallet.address, key: wallet.key }, (await login(email)).token)).status).toBe(
          200,
        );
        kept.push({ email, ...wallet });
      }
      // The newest row is damaged: its seal no longer matches.
      const damaged = kept[2]!;
      // Changes the first two hex digits of the tag to a value they did not have: `a3…` becomes
      // `00…`, and `00…` becomes `01…`. The tag keeps its length and stays valid hex, so only the
      // check of the seal can fail.
      server.context.db
        .prepare(
          "UPDATE account_wallet_keys SET tag = (CASE substr(tag, 1, 2) WHEN '00' THEN '01' ELSE '00' END) || substr(tag, 3) WHERE address = ?",
        )
        .run(damaged.address);
      // The server is closed before another opens the same data folder; the rows are tested as the
      // next start finds them.
      await server.close();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        server = await startTestServer({ dataDir }, [accountsModule({ now: () => time })]);
        expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
          `The wallet key held for ${damaged.address} does not open under the sealing key; its restore is refused.`,
        ]);
      } finally {
        warn.mockRestore();
      }
      const restored = async ({ email, address }: { email: string; address: string }) =>
        (await call('/api/auth/wallet-key/restore', { address }, (await login(email)).token)).body.key;
      expect(await restored(kept[0]!)).toBe(kept[0]!.key);
      // A refused restore has no `key` in its body, so the helper gives undefined.
      expect(await restored(damaged)).toBeUndefined();
      // The account is told its held key cannot be opened, not that the server failed.
      const refused = await call('/api/auth/wallet-key/restore', { address: damaged.address }, (await login(damaged.email)).token);
      expect([refused.status, refused.body.error]).toEqual([409, expect.stringMatching(/cannot be opened/)]);
      // Closed while `server` still points to this one; the `finally` then puts the shared server
      // back and removes the folder.
      await server.close();
    } finally {
      server = previous;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('five damaged newest rows over older ones that open are named damaged, not another key, and the start goes on', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-seal-rows-'));
    const previous = server;
    try {
      server = await startTestServer({ dataDir }, [accountsModule({ now: () => time })]);
      const kept: { email: string; address: string; key: string }[] = [];
      // Seven rows, so that after five are damaged two older ones still open.
      for (let i = 0; i < 7; i++) {
        const email = `rows-five-${i}@example.com`;
        const wallet = await solanaWallet(await login(email));
        expect((await call('/api/auth/wallet-key', { address: wallet.address, key: wallet.key }, (await login(email)).token)).status).toBe(
          200,
        );
        kept.push({ email, ...wallet });
      }
      // Entries 2 to 6 are the five newest; 0 and 1 stay whole and show that the sealing key is
      // the right one.
      const damaged = kept.slice(2);
      for (const row of damaged)
        server.context.db
          .prepare(
            "UPDATE account_wallet_keys SET tag = (CASE substr(tag, 1, 2) WHEN '00' THEN '01' ELSE '00' END) || substr(tag, 3) WHERE address = ?",
          )
          .run(row.address);
      await server.close();
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      try {
        server = await startTestServer({ dataDir }, [accountsModule({ now: () => time })]);
        const lines = warn.mock.calls.map(([line]) => String(line));
        expect(lines[0]).toBe(
          'The newest 5 wallet keys held do not open though older ones do: those rows are damaged, not sealed under another key.',
        );
        // One summary line and five more, as many as there are damaged rows.
        expect(lines).toHaveLength(6);
      } finally {
        warn.mockRestore();
      }
      // The oldest row is restored to show that the start went on to a working server, not just to
      // a log message.
      const restored = await call('/api/auth/wallet-key/restore', { address: kept[0]!.address }, (await login(kept[0]!.email)).token);
      expect(restored.body.key).toBe(kept[0]!.key);
      await server.close();
    } finally {
      server = previous;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
