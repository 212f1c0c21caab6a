import type { Db } from '../core/db';
import { derivedAddress } from '../market/chains';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { totalOf } from './payout_totals';

/** The wallet that collects the paying coins' fees and pays their rounds, in the product coin. */
export const FEE_WALLET = derivedAddress('solana', 'bramo stand-in fee wallet');

/** The fee wallet's payouts to one wallet, over every paying coin's rounds. */
export type PayoutLink = { readonly to: string; readonly transfers: number; readonly firstMs: number; readonly lastMs: number };

/**
 * The fee wallet's transfers of the product coin to each of `wallets` that it paid, in the order given: on the
 * product coin's own map every round of every paying coin, on a paying coin's map its own rounds. Read from the
 * payouts tables as they stand; a stand-in without payouts has none.
 */
export function payoutLinks(db: Db, mint: string, wallets: readonly string[]): PayoutLink[] {
  const version = db.prepare("SELECT version FROM schema_version WHERE module = 'payouts'").pluck().get() as bigint | undefined;
  if (version === undefined || version < 2n || wallets.length === 0) return [];
  const ids = db
    .prepare('SELECT w.id, w.address FROM json_each(?) AS j JOIN payout_ids w ON w.address = j.value')
    .raw()
    .all(JSON.stringify(wallets)) as [bigint, string][];
  if (ids.length === 0) return [];
  const records = (
    mint === PRODUCT_COIN_MINT
      ? db.prepare('SELECT totals FROM payout_totals').pluck().all()
      : db.prepare('SELECT totals FROM payout_totals WHERE mint = ?').pluck().all(mint)
  ) as Buffer[];
  const roundAt = db.prepare('SELECT at_ms FROM payout_rounds WHERE id = ?').pluck();
  const found = new Map<string, PayoutLink>();
  for (const [id, wallet] of ids) {
    let transfers = 0;
    let first = Infinity;
    let last = -Infinity;
    for (const record of records) {
      const total = totalOf(record, Number(id));
      if (!total) continue;
      transfers += total.drops;
      first = Math.min(first, Number(roundAt.get(total.firstRound)));
      last = Math.max(last, Number(roundAt.get(total.lastRound)));
    }
    if (transfers > 0) found.set(wallet, { to: wallet, transfers, firstMs: first, lastMs: last });
  }
  return wallets.flatMap((wallet) => found.get(wallet) ?? []);
}
