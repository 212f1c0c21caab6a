// A deletion while another process (a backup, say) reads the database: the server goes on answering, and the
// deleted account's last copies leave the files once that reader lets go.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import type { PrivySession } from '../../src/account/privy_session';
import { usePlatform } from '../../src/platform/testing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { callAs, signedInOn, startTestServer, tracesLeft, tracesOnDisk } from '../test_support';
import { accountsModule } from './accounts_module';
import { CONFIRM_WORD } from './deletion';

const EMAIL = 'backed-up@example.com';
/** How long the reader holds its transaction; far longer than an answer takes. */
const HOLD_MS = 3000;

let server: Awaited<ReturnType<typeof startTestServer>>;
let restore: () => void;

beforeAll(async () => {
  restore = usePlatform({ storage: new MemoryStorage() });
  server = await startTestServer({}, [accountsModule({ settings: { codePauseMs: 0 } })]);
});

afterAll(async () => {
  restore();
  await server.close();
});

/** Another process that opens a read transaction on the database, holds it `HOLD_MS`, then ends it and exits. */
function reader(): { child: ChildProcess; holding: Promise<void>; released: () => boolean; ended: Promise<unknown> } {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const Database = require(process.argv[1]);
       const db = new Database(process.argv[2], { readonly: true });
       db.exec('BEGIN');
       db.prepare('SELECT COUNT(*) FROM account_users').get();
       process.stdout.write('holding\\n');
       setTimeout(() => { db.exec('COMMIT'); db.close(); process.stdout.write('released\\n'); }, Number(process.argv[3]));`,
      require.resolve('better-sqlite3'),
      path.join(server.dataDir, 'bramo.sqlite'),
      String(HOLD_MS),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  let done = false;
  const holding = new Promise<void>((resolve) =>
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('holding')) resolve();
      if (out.includes('released')) done = true;
    }),
  );
  return { child, holding, released: () => done, ended: new Promise((resolve) => child.once('exit', resolve)) };
}

test('answers the deletion and other requests while a reader holds the database, and cuts the log once it lets go', async () => {
  const leaver: PrivySession = await signedInOn(server.url, EMAIL);
  const other = await signedInOn(server.url, 'stays@example.com');
  const userId = leaver.userId as string;
  const { challenge } = (await callAs(server.url, leaver, 'account-delete-prepare', {})).body;
  const proof = await signedInOn(server.url, EMAIL);
  const needles = { email: EMAIL, userId };
  const backup = reader();
  try {
    await backup.holding;
    const confirm = { challenge, confirmation: CONFIRM_WORD, walletAccessAcknowledged: true };
    const [deleted, meanwhile] = await Promise.all([
      callAs(server.url, proof, 'account-delete-confirm', confirm),
      fetch(`${server.url}/api/auth/user`, { headers: { Authorization: `Bearer ${await other.accessToken()}` } }),
    ]);
    expect([deleted.body, meanwhile.status, backup.released()]).toEqual([{ deleted: true }, 200, false]);
    // The reader's view still needs the old pages: they stay until it ends.
    expect(tracesOnDisk(server.dataDir, needles)).toEqual(['email', 'userId']);
    await backup.ended;
    expect(await tracesLeft(server.dataDir, needles)).toEqual([]);
  } finally {
    backup.child.kill();
    await backup.ended;
  }
}, 20_000);
