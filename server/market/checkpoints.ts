import { Worker } from 'node:worker_threads';

import type { Db } from '../core/db';

// Copying the write-ahead log back into the database takes tens of milliseconds; done by SQLite's own
// automatic checkpoint it stalls whichever write happens to cross the threshold, and with it every
// request waiting on the event loop. A worker thread with its own connection does it instead.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const checkpoint = () => { try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {} };
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); checkpoint(); db.close(); parentPort.close(); });
`;

export type Checkpointer = { stop(): Promise<void> };

/** Moves the checkpoints of `db` (a file database in WAL mode) to a worker thread. */
export function checkpointInBackground(db: Db, everyMs = 1000): Checkpointer {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return { stop: async () => undefined };
  const worker = new Worker(WORKER, { eval: true, workerData: { file: db.name, everyMs, driver: require.resolve('better-sqlite3') } });
  worker.unref();
  db.pragma('wal_autocheckpoint = 0');
  let stopped: Promise<void> | undefined;
  return {
    stop() {
      stopped ??= new Promise<void>((resolve) => {
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
        setTimeout(() => void worker.terminate(), 2000).unref();
      }).then(() => {
        // Back to SQLite's own checkpoints for whatever still writes.
        if (db.open) db.pragma('wal_autocheckpoint = 1000');
      });
      return stopped;
    },
  };
}
