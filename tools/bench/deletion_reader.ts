// Account deletions while another process (a backup, say) holds a read transaction on the database: how long each
// deletion takes to answer, how long other requests wait meanwhile, and how soon after the reader ends the log is cut.
// Target: deletion answer and other requests under 100 ms with a reader holding; log cut within 0.5 s of its end.
// Run: npm run bench:deletion
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { accountsModule } from '../../server/accounts/accounts_module';
import { CONFIRM_WORD } from '../../server/accounts/deletion';
import { marketModule } from '../../server/market/market_module';
import { callAs, signedInOn, startTestServer } from '../../server/test_support';
import { usePlatform } from '../../src/platform/testing';
import { MemoryStorage } from '../../src/platform/storage_types';

const DELETIONS = 8;

async function main(): Promise<void> {
  const restore = usePlatform({ storage: new MemoryStorage() });
  // The market's checkpoint worker runs beside the server, as it does in use.
  const server = await startTestServer({}, [
    accountsModule({ settings: { codePauseMs: 0, codeSendsPerCaller: 100, codeSendsPerBlock: 100 } }),
    marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 1 }] }),
  ]);
  const reader = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require(process.argv[1]))(process.argv[2], { readonly: true });
       db.exec('BEGIN'); db.prepare('SELECT COUNT(*) FROM account_users').get();
       process.stdout.write('holding\\n');
       process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`,
      require.resolve('better-sqlite3'),
      path.join(server.dataDir, 'bramo.sqlite'),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const ended = new Promise((resolve) => reader.once('exit', resolve));
  let polling = true;
  let poll: Promise<void> = Promise.resolve();
  try {
    const leavers = [];
    for (let index = 0; index < DELETIONS; index++) {
      const email = `leaver${index}@example.com`;
      const session = await signedInOn(server.url, email);
      const { challenge } = (await callAs(server.url, session, 'account-delete-prepare', {})).body;
      leavers.push({ proof: await signedInOn(server.url, email), challenge });
    }
    await new Promise((resolve) => reader.stdout?.once('data', resolve));
    const answers: number[] = [];
    const others: number[] = [];
    poll = (async () => {
      while (polling) {
        const start = performance.now();
        await fetch(`${server.url}/healthz`);
        others.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    for (const { proof, challenge } of leavers) {
      const start = performance.now();
      const answer = await callAs(server.url, proof, 'account-delete-confirm', {
        challenge,
        confirmation: CONFIRM_WORD,
        walletAccessAcknowledged: true,
      });
      if (answer.body.deleted !== true) throw new Error(`a deletion failed: ${JSON.stringify(answer.body)}`);
      answers.push(performance.now() - start);
    }
    polling = false;
    await poll;
    const wal = path.join(server.dataDir, 'bramo.sqlite-wal');
    const heldSize = fs.statSync(wal).size;
    const released = performance.now();
    reader.stdin?.write('end\n');
    await ended;
    while (fs.existsSync(wal) && fs.statSync(wal).size > 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const cut = performance.now() - released;
    const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
    const [answerSorted, otherSorted] = [sorted(answers), sorted(others)];
    console.log(
      `deletion with a reader holding: median ${answerSorted[answerSorted.length >> 1].toFixed(1)} ms, max ${answerSorted.at(-1)?.toFixed(1)} ms (${DELETIONS} runs)`,
    );
    console.log(`other requests meanwhile: max ${otherSorted.at(-1)?.toFixed(1)} ms (${others.length} requests)`);
    console.log(`log while held ${heldSize} bytes; cut ${cut.toFixed(0)} ms after the reader ended`);
  } finally {
    // A request still polling while the server closes would fail the run before its data folder is removed.
    polling = false;
    await poll.catch(() => undefined);
    reader.kill();
    await ended;
    await server.close();
    restore();
  }
}

void main();
