import { isJsonMap, readJson, type Json, type JsonMap } from '../../src/platform/json';
import type { ActionRequest, Answer, RouteRequest, ServerContext, ServerModule } from '../core/module';
import { jsonAnswer } from '../core/module';
import { migrate, type Db } from '../core/db';
import { Refusal } from '../core/refusal';
import { derivedAddress, POOL_CASH } from '../market/chains';
import { credit, largestHolders } from '../market/ledger';
import { cashOfUsd } from '../market/pool';
import { PRODUCT_COIN_MINT } from '../market/genesis';
import { canonicalMint, marketOf, type Market } from '../market/market_module';
import type { Coin } from '../market/store';

/**
 * Holder payouts: a few Solana coins, the product coin among them, pay a share of their trading fees to their
 * holders in rounds. Each round takes the holders' share of the coin's trade volume since its last round as fees
 * into the fee wallet, buys the product coin with them, and pays it out pro rata to the holders' balances.
 */

/** The wallet that collects the fees and pays the rounds. */
export const FEE_WALLET = derivedAddress('solana', 'bramo stand-in fee wallet');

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
    // The coin's ledger rows in one read; the pool and the fee wallet take no share.
    const balances = largestHolders(db, 'solana', coin.mint, Number.MAX_SAFE_INTEGER)
      .filter((row) => row.wallet !== coin.pool && row.wallet !== FEE_WALLET)
      // In key order, the writes below walk each tree once.
      .sort((a, b) => (a.wallet < b.wallet ? -1 : a.wallet > b.wallet ? 1 : 0));
    const total = balances.reduce((sum, row) => sum + row.amount, 0n);
    if (total === 0n) return undefined;
    let paid = 0n;
    let holders = 0;
    db.transaction(() => {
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
      const rows = JSON.stringify(payouts.map((payout) => [payout.wallet, Number(payout.atoms)]));
      db.prepare(
        `INSERT INTO payout_paid (wallet, mint, round_id, at_ms, atoms)
           SELECT json_extract(value, '$[0]'), ?, ?, ?, json_extract(value, '$[1]') FROM json_each(?)`,
      ).run(coin.mint, round, now, rows);
    })();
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

  function walletPayouts(request: ActionRequest): Answer {
    const wallet = walletText(request.body.wallet);
    const { mint, entry } = payingFrom(request.body.mint);
    if (!entry) return jsonAnswer({ pays: false, mint, wallet });
    const rows = db
      .prepare('SELECT at_ms, atoms FROM payout_paid WHERE wallet = ? AND mint = ? ORDER BY round_id DESC LIMIT ?')
      .all(wallet, mint, PAID_SHOWN) as RoundRow[];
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
    const rows = db
      .prepare(
        `SELECT mint, SUM(atoms) AS paid, COUNT(*) AS drops, MAX(at_ms) AS last_at, MIN(at_ms) AS first_at,
           (SELECT atoms FROM payout_paid p2 WHERE p2.wallet = p.wallet AND p2.mint = p.mint ORDER BY round_id DESC LIMIT 1) AS last_atoms
         FROM payout_paid p WHERE wallet = ? GROUP BY mint ORDER BY last_at DESC`,
      )
      .all(wallet) as { mint: string; paid: number; drops: number; last_at: number; first_at: number; last_atoms: number }[];
    const coins = rows.flatMap((row) => {
      const entry = paying.get(row.mint);
      if (!entry) return [];
      return [
        {
          mint: row.mint,
          symbol: entry.coin.symbol,
          quoteMint: own.mint,
          quoteSymbol: own.symbol,
          decimals: own.decimals,
          paid: String(row.paid),
          drops: row.drops,
          lastAt: row.last_at,
          lastAtoms: String(row.last_atoms),
          firstAt: row.first_at,
          quoteUsd: quoteUsd(),
          // Every payout of the stand-in is in its tables.
          complete: true,
        },
      ];
    });
    return jsonAnswer({ wallet, coins });
  }

  function onAdvanced(event: unknown): void {
    if (!isJsonMap(event) || typeof event.shiftMs !== 'number' || !(event.shiftMs > 0)) return;
    const shift = { shift: event.shiftMs };
    db.transaction(() => {
      db.prepare('UPDATE payout_rounds SET at_ms = at_ms - @shift').run(shift);
      db.prepare('UPDATE payout_paid SET at_ms = at_ms - @shift').run(shift);
    })();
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
