import { Worker } from 'node:worker_threads';

import type { Db } from '../core/db';
import { cutLogNow } from '../core/log_cut';

// Copying the write-ahead log back into the database takes tens of milliseconds; done by SQLite's own
// automatic checkpoint it stalls whichever write happens to cross the threshold, and with it every
// request waiting on the event loop. A worker thread with its own connection does it instead. A passive
// checkpoint never waits for the writer, so under steady writes the log never starts over and keeps growing:
// past a quarter of its bound, and on a schedule, the worker asks the server to restart it and cut the file.
// SQLite's own checkpoint at the full bound stays as the backstop.
const WORKER = `
const fs = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
// No waiting: the server's own writes come first, and the next tick tries again.
const db = new Database(workerData.file, { timeout: 0 });
const logSize = () => { try { return fs.statSync(workerData.file + '-wal').size; } catch { return 0; } };
let ticks = 0;
const checkpoint = (cut) => {
  try {
    const [copied] = db.pragma('wal_checkpoint(PASSIVE)');
    // Cutting the log takes the write lock; from this connection it would meet the server's transactions, which
    // read and then write, and one of them would fail. The server cuts it on its own connection between its
    // transactions instead, asked only once the log is copied, so the cut is quick.
    const whole = copied && copied.busy === 0 && copied.log === copied.checkpointed;
    if (whole && (cut || logSize() > workerData.cutBytes)) parentPort.postMessage('cut');
  } catch {}
};
const timer = setInterval(() => {
  ticks += 1;
  checkpoint(ticks % workerData.cutEvery === 0 && logSize() > 0);
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); checkpoint(false); db.close(); parentPort.close(); });
`;

export type Checkpointer = { stop(): Promise<void> };

export type CheckpointOptions = {
  /** How often the worker checkpoints, in ms. */
  everyMs?: number;
  /** The log's bound in bytes; past a quarter of it the worker cuts the log back. */
  walBytes?: number;
  /** Every this many checkpoints the log is cut back whatever its size. */
  cutEvery?: number;
};

/** Moves the checkpoints of `db` (a file database in WAL mode) to a worker thread. */
export function checkpointInBackground(db: Db, options: CheckpointOptions = {}): Checkpointer {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return { stop: async () => undefined };
  const { everyMs = 1000, walBytes = 64 * 1024 * 1024, cutEvery = 30 } = options;
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file: db.name, everyMs, cutBytes: walBytes / 4, cutEvery, driver: require.resolve('better-sqlite3') },
  });
  worker.on('message', () => {
    try {
      // Never waiting: a reader still on the log (a backup) would hold every request; the next ask cuts it.
      cutLogNow(db);
    } catch {
      // The next ask tries again.
    }
  });
  worker.unref();
  let stopped: Promise<void> | undefined;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        // Unref'd, the worker would let a process with nothing else to do end while the stop is still awaited.
        worker.ref();
        worker.postMessage('stop');
        setTimeout(() => void worker.terminate(), 2000).unref();
      });
      return stopped;
    },
  };
}
