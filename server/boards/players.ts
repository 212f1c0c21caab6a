/** Which wallets belong to app users, from the accounts' own wallet table. */
import type { Json } from '../../src/platform/json';
import type { Db } from '../core/db';
import { Refusal } from '../core/refusal';

/** Holder lists the app asks about are at most a few hundred long. */
export const MAX_PLAYER_WALLETS = 500;
const WALLET = /^(?:[1-9A-HJ-NP-Za-km-z]{32,44}|0x[0-9a-fA-F]{40})$/;

/** The wallets of a "players" body, checked; a malformed list is refused rather than partly read. */
export function playerWallets(value: Json | undefined): string[] {
  if (!Array.isArray(value) || value.length > MAX_PLAYER_WALLETS)
    throw new Refusal(400, `"wallets" must be a list of at most ${MAX_PLAYER_WALLETS} wallet addresses.`);
  for (const wallet of value) {
    if (typeof wallet !== 'string' || !WALLET.test(wallet))
      throw new Refusal(400, '"wallets" holds something that is not a wallet address.');
  }
  return [...new Set(value as string[])];
}

/** The ones among `wallets` that an account holds, in the order asked; EVM addresses match in any case. */
export function appUsers(db: Db, wallets: readonly string[]): string[] {
  // Without the accounts module there are no app users at all.
  const accounts = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account_wallets'").get();
  if (!accounts || wallets.length === 0) return [];
  const key = (wallet: string) => (wallet.startsWith('0x') ? wallet.toLowerCase() : wallet);
  const keys = [...new Set(wallets.map(key))];
  const held = new Set<string>();
  const statement = db.prepare(`SELECT address FROM account_wallets WHERE address IN (${keys.map(() => '?').join(', ')})`).pluck();
  for (const address of statement.all(...keys) as string[]) held.add(address);
  return wallets.filter((wallet) => held.has(key(wallet)));
}
