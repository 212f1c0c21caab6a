import { migrate, statement, type Db } from '../core/db';
import { TILES, type OreStake, type OreStakes } from './ore_round';

const MIGRATIONS = [
  `CREATE TABLE ore_stakes (round_id INTEGER NOT NULL, wallet TEXT NOT NULL, tile INTEGER NOT NULL,
     lamports TEXT NOT NULL, at_ms INTEGER NOT NULL, claim_ticket TEXT,
     PRIMARY KEY (round_id, wallet, tile)) WITHOUT ROWID;
   CREATE INDEX ore_stakes_unclaimed ON ore_stakes (wallet, claim_ticket, round_id);`,
  // The deploy fees paid in each round: a round that comes back without a draw returns them with its stakes.
  `CREATE TABLE ore_fees (round_id INTEGER NOT NULL, wallet TEXT NOT NULL, lamports TEXT NOT NULL,
     PRIMARY KEY (round_id, wallet)) WITHOUT ROWID;`,
];

type Row = { wallet: string; tile: bigint; lamports: string; at_ms: bigint };

/** The app wallets' SOL on the board's tiles, per round, and which rounds each has claimed. */
export class OreStakeStore implements OreStakes {
  constructor(private readonly db: Db) {
    migrate(db, 'ore', MIGRATIONS);
  }

  stakes(roundId: number): OreStake[] {
    // Asked of every recent round on each read of the board.
    const rows = statement(this.db, 'SELECT wallet, tile, lamports, at_ms FROM ore_stakes WHERE round_id = ? ORDER BY wallet').all(
      roundId,
    ) as Row[];
    const byWallet = new Map<string, { atMs: number; lamports: bigint[] }>();
    for (const row of rows) {
      let stake = byWallet.get(row.wallet);
      if (!stake) byWallet.set(row.wallet, (stake = { atMs: Number(row.at_ms), lamports: new Array<bigint>(TILES).fill(0n) }));
      stake.atMs = Math.min(stake.atMs, Number(row.at_ms));
      stake.lamports[Number(row.tile)] += BigInt(row.lamports);
    }
    return [...byWallet].map(([wallet, stake]) => ({ wallet, ...stake }));
  }

  unclaimedRounds(wallet: string, before: number): number[] {
    const rows = this.db
      .prepare('SELECT DISTINCT round_id FROM ore_stakes WHERE wallet = ? AND claim_ticket IS NULL AND round_id < ? ORDER BY round_id')
      .pluck()
      .all(wallet, before) as bigint[];
    return rows.map(Number);
  }

  /** Adds `lamports` to each of `tiles` of the wallet in a round. Call inside the settling transaction. */
  stake(roundId: number, wallet: string, tiles: readonly number[], lamports: bigint, atMs: number): void {
    const get = this.db.prepare('SELECT lamports FROM ore_stakes WHERE round_id = ? AND wallet = ? AND tile = ?').pluck();
    const put = this.db.prepare(
      `INSERT INTO ore_stakes (round_id, wallet, tile, lamports, at_ms) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (round_id, wallet, tile) DO UPDATE SET lamports = excluded.lamports`,
    );
    for (const tile of tiles) {
      const held = get.get(roundId, wallet, tile) as string | undefined;
      put.run(roundId, wallet, tile, ((held === undefined ? 0n : BigInt(held)) + lamports).toString(), atMs);
    }
  }

  /** Adds a deploy fee the wallet paid in a round. Call inside the settling transaction. */
  payFee(roundId: number, wallet: string, lamports: bigint): void {
    const held = this.feesPaid(roundId, wallet);
    this.db
      .prepare(
        `INSERT INTO ore_fees (round_id, wallet, lamports) VALUES (?, ?, ?)
         ON CONFLICT (round_id, wallet) DO UPDATE SET lamports = excluded.lamports`,
      )
      .run(roundId, wallet, (held + lamports).toString());
  }

  /** What `payFee` recorded; stakes from before fees were recorded paid none that is known. */
  feesPaid(roundId: number, wallet: string): bigint {
    const held = this.db.prepare('SELECT lamports FROM ore_fees WHERE round_id = ? AND wallet = ?').pluck().get(roundId, wallet) as
      string | undefined;
    return held === undefined ? 0n : BigInt(held);
  }

  /** Marks the wallet's rounds claimed by `ticket`; false when any of them was claimed already. */
  claim(wallet: string, rounds: readonly number[], ticket: string): boolean {
    const mark = this.db.prepare('UPDATE ore_stakes SET claim_ticket = ? WHERE wallet = ? AND round_id = ? AND claim_ticket IS NULL');
    return rounds.every((round) => mark.run(ticket, wallet, round).changes > 0);
  }
}
