// The rounds: which coins pay, and one round of a coin paid out of its trading fees in the product coin.
import { type Db } from '../core/db';
import { POOL_CASH } from '../market/chains';
import { credit, holdersByWallet } from '../market/ledger';
import { cashOfUsd } from '../market/pool';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { type Market } from '../market/market_module';
import type { Coin } from '../market/store';
import { FEE_WALLET } from './payout_links';
import type { PayoutStore } from './payout_store';
import { FIRST_WINDOW_MS, OTHER_BPS, OTHER_PAYING, PRODUCT_BPS, type PaidRound, type PayingCoin } from './payout_terms';

/** The running module's market, store and paying coins. */
export type PayoutDesk = { readonly db: Db; readonly market: Market; readonly store: PayoutStore; paying: Map<string, PayingCoin> };

export const product = (desk: Pick<PayoutDesk, 'market'>): Coin => desk.market.engine.coins.get(PRODUCT_COIN_MINT) as Coin;

export function chosen(market: Market): Map<string, PayingCoin> {
  const found = new Map<string, PayingCoin>();
  const own = market.engine.coins.get(PRODUCT_COIN_MINT);
  if (!own) return found;
  found.set(own.mint, { coin: own, bps: PRODUCT_BPS, every: true });
  const others = market.engine.coinList.filter((coin) => coin.chain === 'solana' && coin.stock === null && coin.mint !== own.mint);
  for (const coin of others.slice(0, OTHER_PAYING)) found.set(coin.mint, { coin, bps: OTHER_BPS, every: false });
  return found;
}

export function lastRoundAt(db: Db, mint: string): number | undefined {
  return (db.prepare('SELECT MAX(at_ms) FROM payout_rounds WHERE mint = ?').pluck().get(mint) as number | null) ?? undefined;
}

export function payCoin(desk: PayoutDesk, { coin, bps }: PayingCoin, now: number): PaidRound | undefined {
  const own = product(desk);
  const from = lastRoundAt(desk.db, coin.mint) ?? now - FIRST_WINDOW_MS;
  const volume = (desk.db
    .prepare('SELECT SUM(usd) FROM market_trades WHERE mint = ? AND time_ms > ? AND time_ms <= ?')
    .pluck()
    .get(coin.mint, from, now) ?? 0) as number;
  const potUsd = (volume * bps) / 10_000;
  const cash = POOL_CASH.solana;
  const cashAtoms = cashOfUsd(potUsd, cash);
  if (cashAtoms <= 0n) return undefined;
  // The coin's ledger rows in one read, in wallet order, which walks the ledger's tree once on the credits;
  // the pool and the fee wallet take no share.
  const balances = holdersByWallet(desk.db, 'solana', coin.mint, { small: coin.supply < 2n ** 62n }).filter(
    (row) => row.wallet !== coin.pool && row.wallet !== FEE_WALLET,
  );
  const total = balances.reduce((sum, row) => sum + row.amount, 0n);
  if (total === 0n) return undefined;
  let paid = 0n;
  let holders = 0;
  const pay = desk.db.transaction(() => {
    // The fees the volume paid land in the fee wallet as cash, which buys the product coin in its pool.
    credit(desk.db, 'solana', FEE_WALLET, cash.asset, cashAtoms);
    const atoms = desk.market.engine.trade(own.mint, { wallet: FEE_WALLET, buy: true, cashAtoms }).tokenAtoms;
    const payouts = balances
      .map(({ wallet, amount }) => ({ wallet, atoms: (atoms * amount) / total }))
      .filter((payout) => payout.atoms > 0n);
    if (payouts.length === 0) return;
    paid = payouts.reduce((sum, payout) => sum + payout.atoms, 0n);
    holders = payouts.length;
    desk.market.engine.payOut('solana', FEE_WALLET, own.mint, payouts);
    const round = desk.db
      .prepare('INSERT INTO payout_rounds (mint, at_ms, atoms, holders) VALUES (?, ?, ?, ?)')
      .run(coin.mint, now, paid, holders).lastInsertRowid;
    desk.store.saveShares(coin.mint, Number(round), payouts);
  });
  desk.store.dropRecord(coin.mint);
  try {
    pay();
  } catch (error) {
    // Wallet numbers given in the round that was rolled back are not in the table.
    desk.store.loadIds();
    throw error;
  } finally {
    desk.store.dropRecord(coin.mint);
  }
  if (holders === 0) return undefined;
  return { mint: coin.mint, at: now, atoms: paid.toString(), holders };
}

export function payRound(desk: PayoutDesk, mint?: string): PaidRound[] {
  const now = desk.market.engine.clock();
  const coins = mint === undefined ? [...desk.paying.values()] : [desk.paying.get(mint)].filter((entry) => entry !== undefined);
  return coins.map((entry) => payCoin(desk, entry, now)).filter((round) => round !== undefined);
}
