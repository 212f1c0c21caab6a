import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import type { ActionRequest, Answer, RouteRequest, ServerContext, ServerModule } from '../core/module';
import { jsonAnswer } from '../core/module';
import { migrate, type Db } from '../core/db';
import { Refusal } from '../core/refusal';
import { POOL_CASH } from '../market/chains';
import { credit, holdersByWallet } from '../market/ledger';
import { cashOfUsd } from '../market/pool';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { canonicalMint, marketOf, type Market } from '../market/market_module';
import type { Coin } from '../market/store';
import { FEE_WALLET } from './payout_links';
import { totalOf, totalsFrom, withRound, type PayoutTotal } from './payout_totals';

/**
 * Holder payouts: a few Solana coins, the product coin among them, pay a share of their trading fees to their
 * holders in rounds. Each round takes the holders' share of the coin's trade volume since its last round as fees
 * into the fee wallet, buys the product coin with them, and pays it out pro rata to the holders' balances.
 */

export { FEE_WALLET };

/** Paying coins besides the product coin. */
const OTHER_PAYING = 2;
/** The product coin pays this much of every trade; the others up to their share. */
const PRODUCT_BPS = 100;
const OTHER_BPS = 50;
/** A first round counts the hour before it. */
const FIRST_WINDOW_MS = 3_600_000;
const ROUND_EVERY_MS = 600_000;
const ROUNDS_SHOWN = 10;
const PAID_SHOWN = 50;

const MIGRATIONS = [
  `CREATE TABLE payout_rounds (
     id INTEGER PRIMARY KEY, mint TEXT NOT NULL, at_ms INTEGER NOT NULL, atoms INTEGER NOT NULL, holders INTEGER NOT NULL);
   CREATE INDEX payout_rounds_by_coin ON payout_rounds (mint, at_ms);
   CREATE TABLE payout_paid (
     wallet TEXT NOT NULL, mint TEXT NOT NULL, round_id INTEGER NOT NULL, at_ms INTEGER NOT NULL, atoms INTEGER NOT NULL,
     PRIMARY KEY (wallet, mint, round_id)) WITHOUT ROWID;`,
  // A round writes one short row per holder at the table's end, keyed by round and a wallet number, and one
  // record of every holder's running total of the coin (built at start from the rows where it is missing).
  `CREATE TABLE payout_ids (id INTEGER PRIMARY KEY, address TEXT NOT NULL UNIQUE);
   INSERT INTO payout_ids (address) SELECT DISTINCT wallet FROM payout_paid ORDER BY wallet;
   CREATE TABLE payout_shares (
     round_id INTEGER NOT NULL, wallet_id INTEGER NOT NULL, atoms INTEGER NOT NULL,
     PRIMARY KEY (round_id, wallet_id)) WITHOUT ROWID;
   INSERT INTO payout_shares (round_id, wallet_id, atoms)
     SELECT p.round_id, w.id, p.atoms FROM payout_paid p JOIN payout_ids w ON w.address = p.wallet ORDER BY 1, 2;
   CREATE TABLE payout_totals (mint TEXT PRIMARY KEY, totals BLOB NOT NULL);
   DROP TABLE payout_paid;`,
];

type PayingCoin = { coin: Coin; bps: number; every: boolean };
type RoundRow = { at_ms: number; atoms: number };

/** What one round paid, for the development control and the bench. */
export type PaidRound = { mint: string; at: number; atoms: string; holders: number };

const walletText = (value: Json | undefined): string => {
  if (typeof value !== 'string' || value === '') throw new Refusal(400, 'Give your wallet address as "wallet".');
  return value;
};

function bodyMap(text: string): JsonMap {
  let decoded: Json;
  try {
    decoded = text === '' ? {} : readJson(text);
  } catch {
    throw new Refusal(400, 'The request body is not JSON.');
  }
  if (!isJsonMap(decoded)) throw new Refusal(400, 'The request body must be a JSON object.');
  return decoded;
}

export type PayoutsModule = ServerModule & {
  /** Pays a round of every paying coin, or of one, now; rounds that would pay nothing are skipped. */
  payRound(mint?: string): PaidRound[];
};

export function payoutsModule({ rounds = true }: { rounds?: boolean } = {}): PayoutsModule {
  let context: ServerContext;
  let market: Market;
  let db: Db;
  let timer: NodeJS.Timeout | undefined;
  let paying = new Map<string, PayingCoin>();

  const product = (): Coin => market.engine.coins.get(PRODUCT_COIN_MINT) as Coin;

  function chosen(): Map<string, PayingCoin> {
    const found = new Map<string, PayingCoin>();
    const own = market.engine.coins.get(PRODUCT_COIN_MINT);
    if (!own) return found;
    found.set(own.mint, { coin: own, bps: PRODUCT_BPS, every: true });
    const others = market.engine.coinList.filter((coin) => coin.chain === 'solana' && coin.stock === null && coin.mint !== own.mint);
    for (const coin of others.slice(0, OTHER_PAYING)) found.set(coin.mint, { coin, bps: OTHER_BPS, every: false });
    return found;
  }

  function lastRoundAt(mint: string): number | undefined {
    return (db.prepare('SELECT MAX(at_ms) FROM payout_rounds WHERE mint = ?').pluck().get(mint) as number | null) ?? undefined;
  }

  // Wallet and coin numbers, all held: a round numbers its new holders without a read per wallet.
  let walletIds = new Map<string, number>();
  let lastWalletId = 0;

  function loadIds(): void {
    const rows = db.prepare('SELECT id, address FROM payout_ids').all() as { id: bigint; address: string }[];
    walletIds = new Map(rows.map((row) => [row.address, Number(row.id)]));
    lastWalletId = rows.reduce((last, row) => Math.max(last, Number(row.id)), 0);
  }

  // Each coin's totals as last read, dropped whenever a round writes them, kept or not.
  const records = new Map<string, Uint8Array | undefined>();

  function totalsRecord(mint: string): Uint8Array | undefined {
    if (records.has(mint)) return records.get(mint);
    const record = (db.prepare('SELECT totals FROM payout_totals WHERE mint = ?').pluck().get(mint) as Buffer | undefined) ?? undefined;
    records.set(mint, record);
    return record;
  }

  function saveTotals(mint: string, record: Uint8Array): void {
    db.prepare('INSERT INTO payout_totals (mint, totals) VALUES (?, ?) ON CONFLICT (mint) DO UPDATE SET totals = excluded.totals').run(
      mint,
      Buffer.from(record.buffer, record.byteOffset, record.byteLength),
    );
  }

  /** Builds the totals of coins whose payouts came from an older database. */
  function buildMissingTotals(): void {
    const missing = db
      .prepare('SELECT DISTINCT mint FROM payout_rounds WHERE mint NOT IN (SELECT mint FROM payout_totals)')
      .pluck()
      .all() as string[];
    for (const mint of missing) {
      const rows = db
        .prepare(
          `SELECT s.wallet_id, s.round_id, s.atoms FROM payout_shares s JOIN payout_rounds r ON r.id = s.round_id
            WHERE r.mint = ? ORDER BY s.round_id`,
        )
        .all(mint) as { wallet_id: bigint; round_id: bigint; atoms: bigint }[];
      saveTotals(mint, totalsFrom(rows.map((row) => ({ walletId: Number(row.wallet_id), round: Number(row.round_id), atoms: row.atoms }))));
    }
  }

  function saveShares(mint: string, round: number, payouts: readonly { wallet: string; atoms: bigint }[]): void {
    const fresh: string[] = [];
    const shares = payouts.map(({ wallet, atoms }) => {
      let id = walletIds.get(wallet);
      if (id === undefined) {
        lastWalletId += 1;
        id = lastWalletId;
        walletIds.set(wallet, id);
        fresh.push(`[${id},${JSON.stringify(wallet)}]`);
      }
      return { id, atoms };
    });
    if (fresh.length > 0) {
      db.prepare(
        `INSERT INTO payout_ids (id, address) SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`,
      ).run(`[${fresh.join(',')}]`);
    }
    // In number order the round's rows go in at the table's end; the amounts go as exact digits.
    shares.sort((a, b) => a.id - b.id);
    const rows = `[${shares.map((share) => `[${share.id},${share.atoms}]`).join(',')}]`;
    db.prepare(
      `INSERT INTO payout_shares (round_id, wallet_id, atoms)
         SELECT ?, json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)`,
    ).run(round, rows);
    saveTotals(mint, withRound(totalsRecord(mint), round, shares));
  }

  function payCoin({ coin, bps }: PayingCoin, now: number): PaidRound | undefined {
    const own = product();
    const from = lastRoundAt(coin.mint) ?? now - FIRST_WINDOW_MS;
    const volume = (db
      .prepare('SELECT SUM(usd) FROM market_trades WHERE mint = ? AND time_ms > ? AND time_ms <= ?')
      .pluck()
      .get(coin.mint, from, now) ?? 0) as number;
    const potUsd = (volume * bps) / 10_000;
    const cash = POOL_CASH.solana;
    const cashAtoms = cashOfUsd(potUsd, cash);
    if (cashAtoms <= 0n) return undefined;
    // The coin's ledger rows in one read, in wallet order, which walks the ledger's tree once on the credits;
    // the pool and the fee wallet take no share.
    const balances = holdersByWallet(db, 'solana', coin.mint, { small: coin.supply < 2n ** 62n }).filter(
      (row) => row.wallet !== coin.pool && row.wallet !== FEE_WALLET,
    );
    const total = balances.reduce((sum, row) => sum + row.amount, 0n);
    if (total === 0n) return undefined;
    let paid = 0n;
    let holders = 0;
    const pay = db.transaction(() => {
      // The fees the volume paid land in the fee wallet as cash, which buys the product coin in its pool.
      credit(db, 'solana', FEE_WALLET, cash.asset, cashAtoms);
      const atoms = market.engine.trade(own.mint, { wallet: FEE_WALLET, buy: true, cashAtoms }).tokenAtoms;
      const payouts = balances
        .map(({ wallet, amount }) => ({ wallet, atoms: (atoms * amount) / total }))
        .filter((payout) => payout.atoms > 0n);
      if (payouts.length === 0) return;
      paid = payouts.reduce((sum, payout) => sum + payout.atoms, 0n);
      holders = payouts.length;
      market.engine.payOut('solana', FEE_WALLET, own.mint, payouts);
      const round = db
        .prepare('INSERT INTO payout_rounds (mint, at_ms, atoms, holders) VALUES (?, ?, ?, ?)')
        .run(coin.mint, now, paid, holders).lastInsertRowid;
      saveShares(coin.mint, Number(round), payouts);
    });
    records.delete(coin.mint);
    try {
      pay();
    } catch (error) {
      // Wallet numbers given in the round that was rolled back are not in the table.
      loadIds();
      throw error;
    } finally {
      records.delete(coin.mint);
    }
    if (holders === 0) return undefined;
    return { mint: coin.mint, at: now, atoms: paid.toString(), holders };
  }

  function payRound(mint?: string): PaidRound[] {
    const now = market.engine.clock();
    const coins = mint === undefined ? [...paying.values()] : [paying.get(mint)].filter((entry) => entry !== undefined);
    return coins.map((entry) => payCoin(entry, now)).filter((round) => round !== undefined);
  }

  function payingFrom(value: Json | undefined): { mint: string; entry: PayingCoin | undefined } {
    const mint = typeof value === 'string' ? canonicalMint(value) : undefined;
    if (mint === undefined || !market.engine.coins.has(mint)) throw new Refusal(400, 'The mint is not a coin of this market.');
    return { mint, entry: paying.get(mint) };
  }

  function quoteUsd(): number {
    return market.engine.spot(product());
  }

  function coinTerms(request: ActionRequest): Answer {
    const { mint, entry } = payingFrom(request.query.get('mint') ?? undefined);
    if (!entry) return jsonAnswer({ pays: false, mint });
    const own = product();
    const rows = db
      .prepare('SELECT at_ms, atoms FROM payout_rounds WHERE mint = ? ORDER BY at_ms DESC, id DESC LIMIT ?')
      .all(mint, ROUNDS_SHOWN) as RoundRow[];
    return jsonAnswer({
      pays: true,
      mint,
      quoteMint: own.mint,
      decimals: own.decimals,
      symbol: entry.coin.symbol,
      quoteSymbol: own.symbol,
      quoteUsd: quoteUsd(),
      holderBps: entry.bps,
      holderBpsEvery: entry.every,
      rounds: rows.map((row) => ({ at: row.at_ms, atoms: String(row.atoms) })),
    });
  }

  /** A wallet's running total of one coin's payouts, with the times of its first and last. */
  function totalsOf(mint: string, walletId: number): (PayoutTotal & { firstAt: bigint; lastAt: bigint }) | undefined {
    const total = totalOf(totalsRecord(mint), walletId);
    if (!total) return undefined;
    const at = db.prepare('SELECT at_ms FROM payout_rounds WHERE id = ?').pluck();
    return { ...total, firstAt: at.get(total.firstRound) as bigint, lastAt: at.get(total.lastRound) as bigint };
  }

  function walletPayouts(request: ActionRequest): Answer {
    const wallet = walletText(request.body.wallet);
    const { mint, entry } = payingFrom(request.body.mint);
    if (!entry) return jsonAnswer({ pays: false, mint, wallet });
    const walletId = walletIds.get(wallet);
    const totals = walletId === undefined ? undefined : totalsOf(mint, walletId);
    // Only the rounds between the wallet's first and last payout are looked at.
    const rows = totals
      ? (db
          .prepare(
            `SELECT r.at_ms, s.atoms FROM payout_rounds r JOIN payout_shares s ON s.round_id = r.id AND s.wallet_id = ?
              WHERE r.id BETWEEN ? AND ? AND r.mint = ? ORDER BY r.id DESC LIMIT ?`,
          )
          .all(walletId, totals.firstRound, totals.lastRound, mint, PAID_SHOWN) as RoundRow[])
      : [];
    const since = db.prepare('SELECT MIN(at_ms) FROM payout_rounds WHERE mint = ?').pluck().get(mint) as number | null;
    return jsonAnswer({
      pays: true,
      mint,
      wallet,
      ...(since === null ? {} : { since }),
      paid: rows.map((row) => [row.at_ms, String(row.atoms)]),
    });
  }

  function rewards(request: ActionRequest): Answer {
    const wallet = walletText(request.body.wallet);
    const own = product();
    const walletId = walletIds.get(wallet);
    const rows =
      walletId === undefined
        ? []
        : [...paying.values()].flatMap((entry) => {
            const totals = totalsOf(entry.coin.mint, walletId);
            return totals ? [{ entry, totals }] : [];
          });
    const coins = rows
      .sort((a, b) => (a.totals.lastAt === b.totals.lastAt ? 0 : a.totals.lastAt > b.totals.lastAt ? -1 : 1))
      .map(({ entry, totals }) => ({
        mint: entry.coin.mint,
        symbol: entry.coin.symbol,
        quoteMint: own.mint,
        quoteSymbol: own.symbol,
        decimals: own.decimals,
        paid: String(totals.paid),
        drops: totals.drops,
        lastAt: totals.lastAt,
        lastAtoms: String(totals.lastAtoms),
        firstAt: totals.firstAt,
        quoteUsd: quoteUsd(),
        // Every payout of the stand-in is in its tables.
        complete: true,
      }));
    return jsonAnswer({ wallet, coins });
  }

  function onAdvanced(event: unknown): void {
    if (!isJsonMap(event) || typeof event.shiftMs !== 'number' || !(event.shiftMs > 0)) return;
    const shift = { shift: event.shiftMs };
    // A payout's time is its round's.
    db.prepare('UPDATE payout_rounds SET at_ms = at_ms - @shift').run(shift);
  }

  function devRound(request: RouteRequest): Answer {
    const body = bodyMap(request.body);
    const mint = body.mint === undefined ? undefined : payingFrom(body.mint).mint;
    if (mint !== undefined && !paying.has(mint)) throw new Refusal(400, 'The coin does not pay its holders.');
    return jsonAnswer({ rounds: payRound(mint) });
  }

  return {
    name: 'payouts',
    payRound,

    start(started) {
      context = started;
      const found = marketOf(started);
      if (!found) throw new Error('The payouts module needs the market module started before it.');
      market = found;
      db = started.db;
      migrate(db, 'payouts', MIGRATIONS);
      loadIds();
      buildMissingTotals();
      paying = chosen();
      if (paying.size === 0) return;
      if (rounds) {
        // A first round of each paying coin, so its terms list one from the start.
        for (const entry of paying.values()) if (lastRoundAt(entry.coin.mint) === undefined) payCoin(entry, market.engine.clock());
        timer = setInterval(() => payRound(), ROUND_EVERY_MS);
        timer.unref();
      }
      started.events.on('market-advanced', onAdvanced);
    },

    stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      context?.events.off('market-advanced', onAdvanced);
    },

    actions: {
      'holder-rewards-coin': { handle: coinTerms },
      'holder-rewards-on': { handle: walletPayouts },
      'holder-rewards': { handle: rewards },
    },

    routes: [{ method: 'POST', path: '/api/dev/payouts', devOnly: true, handle: devRound }],
  };
}
