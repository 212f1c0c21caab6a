// The ORE board's draws, unknowable before a round ends and checkable after it. The server makes a secret
// at start-up and keeps it in memory only; each round's secret is derived from it, the board shows the
// hash of that secret while the round runs and the secret itself once it is over. The draw is a hash of
// the round's secret, so anyone can check it against the commitment.
import crypto from 'node:crypto';

import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import { migrate, type Db } from '../core/db';
import type { ServerContext } from '../core/module';
import { marketOf } from '../market/market_module';
import { ROUND_MS, TILES, type OreDraw, type OreRoundDraws } from './ore_round';

const MIGRATIONS = [
  // Secrets of rounds that are over, as published: a restart keeps their draws.
  `CREATE TABLE ore_reveals (round_id INTEGER PRIMARY KEY, secret TEXT NOT NULL);`,
];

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
  private readonly secret = crypto.randomBytes(32);
  private readonly revealed = new Map<number, Uint8Array>();
  private readonly draws = new Map<number, OreDraw>();

  /** Rounds from `firstRound` on draw from this run's secret; earlier ones from their published secrets, if any. */
  constructor(
    private readonly db: Db,
    readonly firstRound: number,
  ) {
    migrate(db, 'ore-draws', MIGRATIONS);
    const rows = db.prepare('SELECT round_id, secret FROM ore_reveals').all() as { round_id: bigint; secret: string }[];
    for (const row of rows) this.revealed.set(Number(row.round_id), hexToBytes(row.secret));
  }

  private roundSecret(id: number): Uint8Array | undefined {
    const published = this.revealed.get(id);
    if (published) return published;
    return id >= this.firstRound ? hmac(sha256, this.secret, utf8ToBytes(`round ${id}`)) : undefined;
  }

  draw(id: number): OreDraw | undefined {
    let found = this.draws.get(id);
    if (!found) {
      const secret = this.roundSecret(id);
      if (!secret) return undefined;
      found = drawOf(secret);
      this.draws.set(id, found);
    }
    return found;
  }

  commitment(id: number): string | undefined {
    const secret = this.roundSecret(id);
    return secret && commitmentOf(secret);
  }

  reveal(id: number): string | undefined {
    const secret = this.roundSecret(id);
    if (!secret) return undefined;
    if (!this.revealed.has(id)) {
      this.db.prepare('INSERT OR IGNORE INTO ore_reveals (round_id, secret) VALUES (?, ?)').run(id, bytesToHex(secret));
      this.revealed.set(id, secret);
    }
    return bytesToHex(secret);
  }

  /** Publishes every round of this run that is over by `nowMs`, so their draws outlive the secret. */
  revealFinished(nowMs: number): void {
    const current = Math.floor(nowMs / ROUND_MS);
    this.db.transaction(() => {
      for (let id = this.firstRound; id < current; id += 1) this.reveal(id);
    })();
  }
}

/** Each running server's draws, shared by the modules that show or settle the board. */
const running = new WeakMap<ServerContext, OreDraws>();

export function oreDrawsOf(context: ServerContext): OreDraws {
  let draws = running.get(context);
  if (!draws) {
    const now = marketOf(context)?.engine.clock() ?? Date.now();
    draws = new OreDraws(context.db, Math.floor(now / ROUND_MS));
    running.set(context, draws);
  }
  return draws;
}
