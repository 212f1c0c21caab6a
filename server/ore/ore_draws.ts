// The ORE board's draws, unknowable before a round ends and checkable after it. Each round's secret is random and
// stored before the round opens; the board shows its hash while the round runs and the secret itself once it is
// over. The draw is a hash of the secret, so anyone can check it against the commitment, and a restart (killed or
// not) reveals the very draw it committed to. A round that never got a secret draws nothing: its stakes go back.
import crypto from 'node:crypto';

import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import { migrate, type Db } from '../core/db';
import type { ServerContext } from '../core/module';
import { ROUND_MS, TILES, type OreDraw, type OreRoundDraws } from './ore_round';

const MIGRATIONS = [
  `CREATE TABLE ore_reveals (round_id INTEGER PRIMARY KEY, secret TEXT NOT NULL);`,
  // Secrets are stored before their rounds open; those published before keep their draws.
  `CREATE TABLE ore_secrets (round_id INTEGER PRIMARY KEY, secret TEXT NOT NULL);
   INSERT INTO ore_secrets (round_id, secret) SELECT round_id, secret FROM ore_reveals;
   DROP TABLE ore_reveals;`,
];

/** Rounds back that the motherlode looks over; older secrets go unless a stake still needs one. */
const KEPT_ROUNDS = 20_000;

const DRAW_TAG = utf8ToBytes('bramo ore draw');

/** The draw a round's secret makes; what a checker recomputes from the revealed secret. */
export function drawOf(roundSecret: Uint8Array): OreDraw {
  const bytes = sha256(concatBytes(DRAW_TAG, roundSecret));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // 2^32 is not a multiple of 25; the tile's bias is below one in a hundred million.
  return { tile: view.getUint32(0) % TILES, lode: view.getUint32(4) / 2 ** 32, solo: view.getUint32(8) / 2 ** 32 };
}

/** The commitment to a round's secret: its SHA-256, in hex. */
export function commitmentOf(roundSecret: Uint8Array): string {
  return bytesToHex(sha256(roundSecret));
}

export class OreDraws implements OreRoundDraws {
  private readonly secrets = new Map<number, Uint8Array>();
  private readonly draws = new Map<number, OreDraw>();

  /** Keeps its secrets beside the board's stakes (`OreStakeStore`), which it reads. */
  constructor(private readonly db: Db) {
    migrate(db, 'ore-draws', MIGRATIONS);
    const rows = db.prepare('SELECT round_id, secret FROM ore_secrets').all() as { round_id: bigint; secret: string }[];
    for (const row of rows) this.secrets.set(Number(row.round_id), hexToBytes(row.secret));
  }

  /**
   * Stores the secrets of the round running at `nowMs` and of the next one, which so has its secret before it opens.
   * The running round gets one now only while nobody has staked in it: stakes made without a commitment are refunded.
   */
  commitAhead(nowMs: number, staked: (id: number) => boolean): void {
    const current = Math.floor(nowMs / ROUND_MS);
    const missing = [current, current + 1].filter((id) => !this.secrets.has(id) && !(id === current && staked(id)));
    if (missing.length === 0) return;
    const put = this.db.prepare('INSERT OR IGNORE INTO ore_secrets (round_id, secret) VALUES (?, ?)');
    const read = this.db.prepare('SELECT secret FROM ore_secrets WHERE round_id = ?').pluck();
    const old = this.db
      .prepare(
        `SELECT round_id FROM ore_secrets WHERE round_id < ?
           AND round_id NOT IN (SELECT round_id FROM ore_stakes WHERE round_id < ?)`,
      )
      .pluck();
    const { stored, dropped } = this.db.transaction(() => {
      for (const id of missing) put.run(id, bytesToHex(crypto.randomBytes(32)));
      const gone = (old.all(current - KEPT_ROUNDS, current - KEPT_ROUNDS) as bigint[]).map(Number);
      for (const id of gone) this.db.prepare('DELETE FROM ore_secrets WHERE round_id = ?').run(id);
      // Another server on the same folder may have stored a round's secret first: the stored one holds.
      return { stored: missing.map((id) => [id, read.get(id) as string] as const), dropped: gone };
    })();
    for (const [id, secret] of stored) this.secrets.set(id, hexToBytes(secret));
    for (const id of dropped) this.secrets.delete(id);
  }

  draw(id: number): OreDraw | undefined {
    let found = this.draws.get(id);
    if (!found) {
      const secret = this.secrets.get(id);
      if (!secret) return undefined;
      found = drawOf(secret);
      this.draws.set(id, found);
      // Only the last stretch of rounds is ever asked again.
      if (this.draws.size > 2 * KEPT_ROUNDS) this.draws.delete(this.draws.keys().next().value as number);
    }
    return found;
  }

  commitment(id: number): string | undefined {
    const secret = this.secrets.get(id);
    return secret && commitmentOf(secret);
  }

  reveal(id: number): string | undefined {
    const secret = this.secrets.get(id);
    return secret && bytesToHex(secret);
  }
}

/** Each running server's draws, shared by the modules that show or settle the board. */
const running = new WeakMap<ServerContext, OreDraws>();

export function oreDrawsOf(context: ServerContext): OreDraws {
  let draws = running.get(context);
  if (!draws) {
    draws = new OreDraws(context.db);
    running.set(context, draws);
  }
  return draws;
}
