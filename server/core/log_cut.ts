// Cutting the write-ahead log to nothing, so no older frame keeps rows that were erased. SQLite can do it only
// while no other connection reads the log; one that does (a backup, say) would make it wait on the server's one
// thread, and every request with it. The cut is tried without waiting and again a little later instead.
import type { Db } from './db';

/** How often a cut a reader held off is tried again. */
const RETRY_MS = 250;

/**
 * Copies the log into the database and cuts it to nothing, without waiting for anyone: false when another
 * connection still reads it or writes, and the log is not cut.
 */
export function cutLogNow(db: Db): boolean {
  if (db.memory || !db.open || db.pragma('journal_mode', { simple: true }) !== 'wal') return true;
  // Inside a transaction of its own the connection cannot cut; once it ends, it can.
  if (db.inTransaction) return false;
  const timeout = Number(db.pragma('busy_timeout', { simple: true }));
  db.pragma('busy_timeout = 0');
  try {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: bigint | number }[];
    return Number(result?.busy ?? 0) === 0;
  } catch (error) {
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY') || (error as { code?: string }).code === 'SQLITE_LOCKED') return false;
    throw error;
  } finally {
    db.pragma(`busy_timeout = ${timeout}`);
  }
}

/** Cuts the log of one database now, or as soon as the readers that hold it let go. */
export class LogCutter {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: Db,
    private readonly retryMs = RETRY_MS,
  ) {}

  /** Cuts the log at once when it can, else on a timer until it can. */
  cut(): void {
    if (this.timer !== undefined || cutLogNow(this.db)) return;
    this.timer = setInterval(() => {
      try {
        if (cutLogNow(this.db)) this.stop();
      } catch {
        // The next tick tries again.
      }
    }, this.retryMs);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
