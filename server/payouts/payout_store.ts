// The payouts' stored shares: wallets numbered once, each round's shares at the table's end, and each coin's
// running totals of every holder, read once and dropped whenever a round writes them.
import type { Db } from '../core/db';
import { totalOf, totalsFrom, withRound, type PayoutTotal } from './payout_totals';

export class PayoutStore {
  constructor(private readonly db: Db) {}

  // Wallet and coin numbers, all held: a round numbers its new holders without a read per wallet.
  private walletIds = new Map<string, number>();
  private lastWalletId = 0;

  loadIds(): void {
    const rows = this.db.prepare('SELECT id, address FROM payout_ids').all() as { id: bigint; address: string }[];
    this.walletIds = new Map(rows.map((row) => [row.address, Number(row.id)]));
    this.lastWalletId = rows.reduce((last, row) => Math.max(last, Number(row.id)), 0);
  }

  // Each coin's totals as last read, dropped whenever a round writes them, kept or not.
  private readonly records = new Map<string, Uint8Array | undefined>();

  totalsRecord(mint: string): Uint8Array | undefined {
    if (this.records.has(mint)) return this.records.get(mint);
    const record =
      (this.db.prepare('SELECT totals FROM payout_totals WHERE mint = ?').pluck().get(mint) as Buffer | undefined) ?? undefined;
    this.records.set(mint, record);
    return record;
  }

  saveTotals(mint: string, record: Uint8Array): void {
    this.db
      .prepare('INSERT INTO payout_totals (mint, totals) VALUES (?, ?) ON CONFLICT (mint) DO UPDATE SET totals = excluded.totals')
      .run(mint, Buffer.from(record.buffer, record.byteOffset, record.byteLength));
  }

  /** Builds the totals of coins whose payouts came from an older database. */
  buildMissingTotals(): void {
    const missing = this.db
      .prepare('SELECT DISTINCT mint FROM payout_rounds WHERE mint NOT IN (SELECT mint FROM payout_totals)')
      .pluck()
      .all() as string[];
    for (const mint of missing) {
      const rows = this.db
        .prepare(
          `SELECT s.wallet_id, s.round_id, s.atoms FROM payout_shares s JOIN payout_rounds r ON r.id = s.round_id
            WHERE r.mint = ? ORDER BY s.round_id`,
        )
        .all(mint) as { wallet_id: bigint; round_id: bigint; atoms: bigint }[];
      this.saveTotals(
        mint,
        totalsFrom(rows.map((row) => ({ walletId: Number(row.wallet_id), round: Number(row.round_id), atoms: row.atoms }))),
      );
    }
  }

  saveShares(mint: string, round: number, payouts: readonly { wallet: string; atoms: bigint }[]): void {
    const fresh: string[] = [];
    const shares = payouts.map(({ wallet, atoms }) => {
      let id = this.walletIds.get(wallet);
      if (id === undefined) {
        this.lastWalletId += 1;
        id = this.lastWalletId;
        this.walletIds.set(wallet, id);
        fresh.push(`[${id},${JSON.stringify(wallet)}]`);
      }
      return { id, atoms };
    });
    if (fresh.length > 0) {
      this.db
        .prepare(`INSERT INTO payout_ids (id, address) SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`)
        .run(`[${fresh.join(',')}]`);
    }
    // In number order the round's rows go in at the table's end; the amounts go as exact digits.
    shares.sort((a, b) => a.id - b.id);
    const rows = `[${shares.map((share) => `[${share.id},${share.atoms}]`).join(',')}]`;
    this.db
      .prepare(
        `INSERT INTO payout_shares (round_id, wallet_id, atoms)
         SELECT ?, json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`,
      )
      .run(round, rows);
    this.saveTotals(mint, withRound(this.totalsRecord(mint), round, shares));
  }

  /** A wallet's running total of one coin's payouts, with the times of its first and last. */
  totalsOf(mint: string, walletId: number): (PayoutTotal & { firstAt: bigint; lastAt: bigint }) | undefined {
    const total = totalOf(this.totalsRecord(mint), walletId);
    if (!total) return undefined;
    const at = this.db.prepare('SELECT at_ms FROM payout_rounds WHERE id = ?').pluck();
    return { ...total, firstAt: at.get(total.firstRound) as bigint, lastAt: at.get(total.lastRound) as bigint };
  }

  /** The number a wallet was given, if it was ever paid. */
  idOf(wallet: string): number | undefined {
    return this.walletIds.get(wallet);
  }

  /** The coin's totals are read again after a round, kept or rolled back. */
  dropRecord(mint: string): void {
    this.records.delete(mint);
  }
}

/** One share of a round as it landed in a wallet: always the product coin, which every round pays in. */
export type PaidShare = { readonly wallet: string; readonly round: number; readonly at: number; readonly atoms: bigint };

/**
 * Every share the wallets were paid, oldest first. Each coin's totals bound the rounds looked at, and the rounds
 * lead the join, so a read seeks one share per round rather than walking every holder's.
 */
export function paidSharesOf(db: Db, wallets: readonly string[]): PaidShare[] {
  const there = db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name IN ('payout_ids', 'payout_totals')");
  if (wallets.length === 0 || (there.pluck().get() as number) < 2) return [];
  const ids = db
    .prepare('SELECT id, address FROM payout_ids WHERE address IN (SELECT value FROM json_each(?))')
    .safeIntegers(false)
    .all(JSON.stringify(wallets)) as { id: number; address: string }[];
  if (ids.length === 0) return [];
  const coins = db.prepare('SELECT mint, totals FROM payout_totals').all() as { mint: string; totals: Buffer }[];
  const shares = db
    .prepare(
      `SELECT r.id AS round, r.at_ms AS at, s.atoms FROM payout_rounds r CROSS JOIN payout_shares s
        ON s.round_id = r.id AND s.wallet_id = ? WHERE r.id BETWEEN ? AND ? AND r.mint = ?`,
    )
    .safeIntegers(true);
  const found: PaidShare[] = [];
  for (const { id, address } of ids) {
    for (const coin of coins) {
      const total = totalOf(new Uint8Array(coin.totals), id);
      if (!total) continue;
      const rows = shares.all(id, total.firstRound, total.lastRound, coin.mint) as { round: bigint; at: bigint; atoms: bigint }[];
      for (const row of rows) found.push({ wallet: address, round: Number(row.round), at: Number(row.at), atoms: row.atoms });
    }
  }
  return found.sort((a, b) => a.at - b.at || a.round - b.round);
}
