import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { migrate, type Db } from '../core/db';

/** Unsubmitted quotes and reviews kept per account; the app holds one or two at a time. */
export const QUOTES_PER_USER = 100;

export type TicketState = 'quoted' | 'submitted' | 'funded' | 'confirmed' | 'failed' | 'expired';

/** A quote as the server keeps it until it settles: who asked, what it signs, and how it ended. */
export type Ticket = {
  ticket: string;
  userId: string;
  createdMs: number;
  expiresMs: number;
  /** What the server needs to check and settle the trade (kept apart from the answer the app saw). */
  plan: JsonMap;
  /** The answer sent to the app. */
  summary: JsonMap;
  state: TicketState;
  answer: JsonMap | undefined;
  settleAtMs: number | undefined;
  signature: string | undefined;
};

const MIGRATIONS = [
  `CREATE TABLE trade_tickets (ticket TEXT PRIMARY KEY, user_id TEXT NOT NULL, created_ms INTEGER NOT NULL,
     expires_ms INTEGER NOT NULL, plan TEXT NOT NULL, summary TEXT NOT NULL, state TEXT NOT NULL, answer TEXT,
     settle_at_ms INTEGER, signature TEXT);
   CREATE INDEX trade_tickets_due ON trade_tickets (state, settle_at_ms);`,
  `CREATE INDEX trade_tickets_user ON trade_tickets (user_id, state, created_ms);`,
  // What a ticket of a registered kind moved, written with the move: a ticket found "submitted" again
  // (a crash, a restored file) is read back from here instead of landing twice.
  `CREATE TABLE trade_landings (ticket TEXT PRIMARY KEY, signature TEXT NOT NULL, answer TEXT NOT NULL);`,
];

const QUOTE_GRACE_MS = 10 * 60_000;

type Row = {
  ticket: string;
  user_id: string;
  created_ms: bigint;
  expires_ms: bigint;
  plan: string;
  summary: string;
  state: TicketState;
  answer: string | null;
  settle_at_ms: bigint | null;
  signature: string | null;
};

function fromRow(row: Row): Ticket {
  return {
    ticket: row.ticket,
    userId: row.user_id,
    createdMs: Number(row.created_ms),
    expiresMs: Number(row.expires_ms),
    plan: readJson(row.plan) as JsonMap,
    summary: readJson(row.summary) as JsonMap,
    state: row.state,
    answer: row.answer === null ? undefined : (readJson(row.answer) as JsonMap),
    settleAtMs: row.settle_at_ms === null ? undefined : Number(row.settle_at_ms),
    signature: row.signature ?? undefined,
  };
}

export class TicketStore {
  constructor(private readonly db: Db) {
    migrate(db, 'trade', MIGRATIONS);
  }

  put(ticket: Ticket): void {
    this.db
      .prepare(
        'INSERT INTO trade_tickets (ticket, user_id, created_ms, expires_ms, plan, summary, state, answer, settle_at_ms) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        ticket.ticket,
        ticket.userId,
        ticket.createdMs,
        ticket.expiresMs,
        writeJson(ticket.plan),
        writeJson(ticket.summary),
        ticket.state,
        null,
        null,
      );
  }

  get(ticket: string): Ticket | undefined {
    const row = this.db.prepare('SELECT * FROM trade_tickets WHERE ticket = ?').get(ticket) as Row | undefined;
    return row && fromRow(row);
  }

  /** Takes a quoted ticket for submission; false when it was already used. */
  take(ticket: string, settleAtMs: number, signature: string): boolean {
    const result = this.db
      .prepare("UPDATE trade_tickets SET state = 'submitted', settle_at_ms = ?, signature = ? WHERE ticket = ? AND state = 'quoted'")
      .run(settleAtMs, signature, ticket);
    return result.changes === 1;
  }

  finish(ticket: string, state: TicketState, answer: JsonMap): void {
    this.db.prepare('UPDATE trade_tickets SET state = ?, answer = ? WHERE ticket = ?').run(state, writeJson(answer), ticket);
  }

  /** The kept answer of a ticket of a registered kind that already moved its funds. */
  landing(ticket: string): JsonMap | undefined {
    const text = this.db.prepare('SELECT answer FROM trade_landings WHERE ticket = ?').pluck().get(ticket) as string | undefined;
    return text === undefined ? undefined : (readJson(text) as JsonMap);
  }

  /** Records what a ticket of a registered kind moved; call in the transaction that moved it. */
  landed(ticket: string, signature: string, answer: JsonMap): void {
    this.db.prepare('INSERT INTO trade_landings (ticket, signature, answer) VALUES (?, ?, ?)').run(ticket, signature, writeJson(answer));
  }

  /** Marks a quoted automatic cash ticket funded, keeping the answer that asks for the buy's signature. */
  fund(ticket: string, answer: JsonMap): boolean {
    const result = this.db
      .prepare("UPDATE trade_tickets SET state = 'funded', answer = ? WHERE ticket = ? AND state = 'quoted'")
      .run(writeJson(answer), ticket);
    return result.changes === 1;
  }

  /** A funded ticket asks for a fresh buy. */
  refreshFunded(ticket: string, answer: JsonMap): void {
    this.db.prepare("UPDATE trade_tickets SET answer = ? WHERE ticket = ? AND state = 'funded'").run(writeJson(answer), ticket);
  }

  /** The cash asset that paid the user's latest settled buy of a coin. */
  lastBuyCash(userId: string, mint: string): string | undefined {
    const row = this.db
      .prepare(
        `SELECT json_extract(plan, '$.source.asset') AS asset FROM trade_tickets
         WHERE user_id = ? AND state = 'confirmed' AND json_extract(plan, '$.mint') = ? AND json_extract(plan, '$.buy') = 1
         ORDER BY created_ms DESC LIMIT 1`,
      )
      .get(userId, mint) as { asset: string | null } | undefined;
    return row?.asset ?? undefined;
  }

  /** Submitted tickets whose settlement time has come. */
  due(now: number): string[] {
    return this.db.prepare("SELECT ticket FROM trade_tickets WHERE state = 'submitted' AND settle_at_ms <= ?").pluck().all(now) as string[];
  }

  /**
   * Quotes that were never submitted are dropped once past their time; the grace lets an "execute"
   * that read the quote before its end finish with it.
   */
  prune(now: number): void {
    this.db.prepare("DELETE FROM trade_tickets WHERE state = 'quoted' AND expires_ms < ?").run(now - QUOTE_GRACE_MS);
  }

  /**
   * Keeps a new unsubmitted quote, at most `keep` of them per user. At the bound the new quote takes over the
   * row of the user's oldest one (which goes, as if it had run out), so a flood of quotes rewrites rows
   * instead of writing new ones and deleting old ones.
   */
  putQuote(ticket: Ticket, keep: number): void {
    this.db.transaction(() => {
      this.capQuotes(ticket.userId, keep);
      const quoted = Number(
        this.db.prepare("SELECT COUNT(*) FROM trade_tickets WHERE user_id = ? AND state = 'quoted'").pluck().get(ticket.userId),
      );
      const oldest =
        quoted < keep
          ? undefined
          : (this.db
              .prepare("SELECT ticket FROM trade_tickets WHERE user_id = ? AND state = 'quoted' ORDER BY created_ms LIMIT 1")
              .pluck()
              .get(ticket.userId) as string | undefined);
      if (oldest === undefined) {
        this.put(ticket);
        return;
      }
      this.db
        .prepare(
          `UPDATE trade_tickets SET ticket = ?, created_ms = ?, expires_ms = ?, plan = ?, summary = ?, state = ?, answer = NULL,
             settle_at_ms = NULL, signature = NULL WHERE ticket = ?`,
        )
        .run(ticket.ticket, ticket.createdMs, ticket.expiresMs, writeJson(ticket.plan), writeJson(ticket.summary), ticket.state, oldest);
    })();
  }

  /** Keeps the newest `keep` unsubmitted quotes of a user; older ones go, as if they had run out. */
  capQuotes(userId: string, keep: number): void {
    this.db
      .prepare(
        `DELETE FROM trade_tickets WHERE ticket IN (SELECT ticket FROM trade_tickets WHERE user_id = ? AND state = 'quoted'
           ORDER BY created_ms DESC LIMIT -1 OFFSET ?)`,
      )
      .run(userId, keep);
  }
}
