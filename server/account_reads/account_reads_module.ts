// The caller's account records: its own trade ledger, its transfers, the fees it paid, its holder
// rewards, the airdrop origin of a held coin, and the review reports the trade sheet sends. Every read
// is computed from the market's trades, balances and fundings, and the trade module's settled tickets.
import { onAccountDeleted } from '../accounts/deletion';
import crypto from 'node:crypto';

import { base58 } from '@scure/base';

import { isJsonMap, readJson, writeJson, type Json, type JsonMap } from '../../src/platform/json';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { cashInfo, isEvmChain, isWalletFor, normalWallet, type Chain } from '../market/chains';
import { fundingTransfers } from '../funding/funding_module';
import { canonicalMint, marketOf, type Market } from '../market/market_module';
import { usdOfCash } from '../market/pool';
import type { Coin } from '../market/store';
import { historicMarks } from './pnl_marks';
import { traderMoves } from './trader_moves';
import { publishedRats } from '../rat_looks/rat_looks_module';
import { connectionsPage, followFields, hiddenPlayer } from '../traders/traders_module';
import { traderProfileRecord } from './trader_profile';
import { ACHIEVEMENT_MIGRATION, titlesOf } from './achievements';

const MICROS = 1e6;
const CHAINS: ReadonlySet<Chain> = new Set<Chain>(['solana', 'base', 'bsc', 'robinhood', 'elysium']);
// One transaction that paid fewer wallets is a transfer, not an airdrop.
const AIRDROP_RECIPIENTS: Readonly<Record<'evm' | 'solana', number>> = { evm: 20, solana: 5 };
const REPORT_MAX_CHARS = 16_384;
const REPORTS_PER_USER = 50;

const MIGRATIONS = [
  `CREATE TABLE account_review_reports (id INTEGER PRIMARY KEY, user_id TEXT NOT NULL, received_ms INTEGER NOT NULL,
     report TEXT NOT NULL);
   CREATE INDEX account_review_reports_user ON account_review_reports (user_id, received_ms);`,
  ACHIEVEMENT_MIGRATION,
];

/** The moves one answer of "trader-activity" gives. */
const ACTIVITY_EVENTS = 50;

type TradeSql = { mint: string; time_ms: number; wallet: string; buy: number; token_atoms: string; usd: number; tx: string };

const walletText = (value: Json | undefined, field: string): string => {
  if (typeof value !== 'string' || value === '') throw new Refusal(400, `Give your wallet address as "${field}".`);
  return value;
};

function hasTable(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * The final answers of the user's landed trades by signature, from their confirmed tickets. One trade may finish
 * several tickets (a buy with its cash leg) with the same answer: it is there once.
 */
function landedAnswers(db: Db, userId: string): Map<string, JsonMap> {
  const found = new Map<string, JsonMap>();
  if (!hasTable(db, 'trade_tickets')) return found;
  const answers = db
    .prepare("SELECT answer FROM trade_tickets WHERE user_id = ? AND state = 'confirmed' AND answer IS NOT NULL")
    .pluck()
    .all(userId) as string[];
  for (const text of answers) {
    const answer = readJson(text);
    if (isJsonMap(answer) && typeof answer.signature === 'string' && !found.has(answer.signature)) found.set(answer.signature, answer);
  }
  return found;
}

/** The product fee one landed trade took, in dollars at the cash's rate; 0 for a trade that paid none. */
function feeUsdOf(answer: Json | undefined): number {
  if (!isJsonMap(answer) || typeof answer.bramoFeeAtoms !== 'string' || !/^[0-9]+$/.test(answer.bramoFeeAtoms)) return 0;
  const chain = answer.network;
  const asset = answer.bramoFeeMint;
  if (typeof chain !== 'string' || typeof asset !== 'string' || !CHAINS.has(chain as Chain)) return 0;
  const info = cashInfo(chain as Chain, asset);
  return info ? usdOfCash(chain as Chain, BigInt(answer.bramoFeeAtoms), info) : 0;
}

/**
 * The trades as their wallet paid and got: the tape keeps what went through the pool, while an account's trade
 * also paid the product's fee on a buy and had it taken from a sale's proceeds, as its landed answer says.
 */
function withFees(db: Db, rows: TradeSql[], userId: string | undefined): TradeSql[] {
  if (userId === undefined || rows.length === 0) return rows;
  const answers = landedAnswers(db, userId);
  return rows.map((row) => {
    const fee = feeUsdOf(answers.get(row.tx));
    if (fee === 0) return row;
    return { ...row, usd: row.buy === 1 ? row.usd + fee : Math.max(row.usd - fee, 0) };
  });
}

export function accountReadsModule(): ServerModule {
  let context: ServerContext;
  let stopForgetting = () => {};

  const market = (): Market => {
    const found = marketOf(context);
    if (!found) throw new Refusal(503, 'The market is not running.');
    return found;
  };

  const userOf = (request: ActionRequest): string => {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to continue.');
    return userId;
  };

  /** Every wallet of the caller's account, as the accounts module keeps them (EVM in lower case). */
  function walletsOf(userId: string): string[] {
    if (!hasTable(context.db, 'account_wallets')) return [];
    return context.db.prepare('SELECT address FROM account_wallets WHERE user_id = ? ORDER BY position').pluck().all(userId) as string[];
  }

  /** The app users' own trades of the caller's wallets, oldest first, in the cash the wallets paid and got. */
  function tradesOf(userId: string, wallets: readonly string[]): TradeSql[] {
    const query = context.db
      .prepare(
        'SELECT mint, time_ms, wallet, buy, token_atoms, usd, tx FROM market_trades WHERE wallet = ? AND user = 1 ORDER BY time_ms, id',
      )
      .safeIntegers(false);
    const rows = wallets.flatMap((wallet) => query.all(wallet) as TradeSql[]);
    return withFees(
      context.db,
      rows.sort((a, b) => a.time_ms - b.time_ms),
      userId,
    );
  }

  function fill(row: TradeSql, coin: Coin | undefined): JsonMap {
    return {
      sig: row.tx,
      mint: row.mint,
      chain: coin?.chain ?? 'solana',
      side: row.buy === 1 ? 'buy' : 'sell',
      atoms: row.token_atoms,
      usd: String(Math.round(row.usd * MICROS)),
      at: row.time_ms,
      amountsVerified: true,
      costsComplete: true,
    };
  }

  /** One mark now: what the caller's wallets hold of every coin they traded here, at the pool's price. */
  function markNow(m: Market, trades: readonly TradeSql[], wallets: readonly string[]): JsonMap {
    const bags: JsonMap[] = [];
    for (const mint of new Set(trades.map((row) => row.mint))) {
      const coin = m.engine.coins.get(mint);
      if (!coin) continue;
      const atoms = wallets.reduce((sum, wallet) => sum + m.engine.balance(coin.chain, wallet, mint), 0n);
      const usd = (Number(atoms) / 10 ** coin.decimals) * m.engine.spot(coin);
      bags.push({ mint, atoms: atoms.toString(), usd: String(Math.round(usd * MICROS)) });
    }
    return { at: m.engine.clock(), bags };
  }

  function ledger(request: ActionRequest): Answer {
    const wallet = walletText(request.body.wallet, 'wallet');
    const marks = request.body.marks;
    if (marks !== undefined && marks !== 1) throw new Refusal(400, '"marks" must be 1 when given.');
    const m = market();
    const wallets = walletsOf(userOf(request));
    const trades = tradesOf(userOf(request), wallets);
    return jsonAnswer({
      wallet,
      fills: trades.map((row) => fill(row, m.engine.coins.get(row.mint))),
      marks: marks === 1 ? marksOf(m, trades, wallets) : [],
      // No coin of the stand-in pays the product coin to its holders.
      bramoPaid: '0',
    });
  }

  /** The wallets' marks over their history, then the one of now from their balances. */
  function marksOf(m: Market, trades: readonly TradeSql[], wallets: readonly string[]): JsonMap[] {
    const now = m.engine.clock();
    const decimalsOf = (mint: string) => m.engine.coins.get(mint)?.decimals;
    return [...historicMarks(context.db, trades, now, decimalsOf), markNow(m, trades, wallets)];
  }

  /**
   * The market's trades of one wallet, oldest first: the public tape, whoever made them. An account's wallet tells
   * the cash it paid and got, the product's fee in, as a chain shows it in the same transaction.
   */
  function walletTrades(wallet: string): TradeSql[] {
    const rows = context.db
      .prepare('SELECT mint, time_ms, wallet, buy, token_atoms, usd, tx FROM market_trades WHERE wallet = ? ORDER BY time_ms, id')
      .safeIntegers(false)
      .all(wallet) as TradeSql[];
    const owner = hasTable(context.db, 'account_wallets')
      ? (context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(wallet) as string | undefined)
      : undefined;
    return withFees(context.db, rows, owner);
  }

  /** The X account a player shows on their profile, when they linked one and show it. */
  function xOf(wallet: string): JsonMap | undefined {
    if (!hasTable(context.db, 'account_x_links')) return undefined;
    const row = context.db
      .prepare('SELECT x.username AS handle FROM account_wallets w JOIN account_x_links x ON x.user_id = w.user_id WHERE w.address = ?')
      .get(wallet) as { handle: string } | undefined;
    if (!row) return undefined;
    if (hasTable(context.db, 'x_profile_settings')) {
      const userId = context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(wallet);
      const settings = context.db.prepare('SELECT show, removed FROM x_profile_settings WHERE user_id = ?').get(userId) as
        { show: number; removed: number } | undefined;
      if (settings && (Number(settings.show) !== 1 || Number(settings.removed) === 1)) return undefined;
    }
    return { handle: row.handle, picture: null };
  }

  /** Any wallet's profile record, from its public trades; "viewer", when given, is the caller's own wallet. */
  function traderProfile(request: ActionRequest): Answer {
    const wallet = walletText(request.body.wallet, 'wallet');
    const userId = userOf(request);
    const own = walletsOf(userId);
    // A player hidden from the boards shows their profile to nobody else.
    shownTo(request, wallet);
    if (request.body.connections !== undefined)
      return jsonAnswer(connectionsPage(context.db, wallet, request.body.connections, request.body.cursor));
    const m = market();
    const trades = walletTrades(wallet);
    const account = hasTable(context.db, 'account_wallets')
      ? context.db.prepare('SELECT 1 FROM account_wallets WHERE address = ?').get(wallet) !== undefined
      : false;
    if (trades.length === 0 && !account && m.engine.roleOf('solana', wallet) === undefined)
      throw new Refusal(404, 'No trader of the market has that wallet.');
    const coinOf = (mint: string) => {
      const coin = m.engine.coins.get(mint);
      return coin
        ? {
            symbol: coin.symbol,
            decimals: coin.decimals,
            chain: coin.chain,
            price: m.engine.spot(coin),
            poolUsd: usdOfCash(coin.chain, coin.cashReserve),
          }
        : undefined;
    };
    const heldOf = (mint: string) => {
      const coin = m.engine.coins.get(mint);
      return coin ? m.engine.balance(coin.chain, wallet, mint) : 0n;
    };
    const record = traderProfileRecord(wallet, trades, coinOf, heldOf, m.engine.clock(), {
      you: typeof request.body.viewer === 'string' && own.includes(wallet),
      outside: !account,
    });
    const rat = publishedRats(context.db, [wallet]).get(wallet);
    Object.assign(record, rat?.look ? { look: rat.look } : {}, rat?.name !== undefined ? { name: rat.name } : {});
    const x = account ? xOf(wallet) : undefined;
    if (x) record.x = x;
    const titles = titlesOf(context.db, wallet, record, trades, coinOf, m.engine.clock(), account);
    return jsonAnswer({ ...record, achievements: titles, ...followFields(context.db, wallet, userId) });
  }

  /**
   * Any trader's fills and marks, from the market's public trades of that one wallet: what another trader's P&L
   * is computed from. Nothing private of an account goes into it.
   */
  function traderPnl(request: ActionRequest): Answer {
    const wallet = walletText(request.body.wallet, 'wallet');
    shownTo(request, wallet);
    const m = market();
    const rows = walletTrades(wallet);
    // A player who has not traded yet has an empty history, not none.
    const player =
      hasTable(context.db, 'account_wallets') &&
      context.db.prepare('SELECT 1 FROM account_wallets WHERE address = ?').get(wallet) !== undefined;
    if (rows.length === 0 && !player && m.engine.roleOf('solana', wallet) === undefined && m.engine.roleOf('base', wallet) === undefined)
      throw new Refusal(404, 'No trader of the market has that wallet.');
    return jsonAnswer({
      wallet,
      fills: rows.map((row) => fill(row, m.engine.coins.get(row.mint))),
      marks: marksOf(m, rows, [wallet]),
      bramoPaid: '0',
    });
  }

  /** A trader's latest moves on any coin, from the market's public trades of that one wallet, newest first. */
  /** A wallet's moves by its wallet; without one, the moves of every wallet the caller follows, newest first. */
  function traderActivity(request: ActionRequest): Answer {
    if (request.body.wallet === undefined) return jsonAnswer({ events: followedMoves(userOf(request)) });
    const wallet = walletText(request.body.wallet, 'wallet');
    shownTo(request, wallet);
    return jsonAnswer({ events: movesOf(market(), wallet) });
  }

  /** Refuses a read of another player's trades while that player hides from others, as if there were no such trader. */
  function shownTo(request: ActionRequest, wallet: string): void {
    const userId = request.caller?.userId;
    const own = userId === undefined ? [] : walletsOf(userId);
    if (!own.includes(wallet.startsWith('0x') ? wallet.toLowerCase() : wallet) && hiddenPlayer(context.db, wallet))
      throw new Refusal(404, 'No trader of the market has that wallet.');
  }

  function movesOf(m: Market, wallet: string): JsonMap[] {
    const balanceNow = (mint: string) => {
      const coin = m.engine.coins.get(mint);
      return coin ? m.engine.balance(coin.chain, wallet, mint) : 0n;
    };
    return traderMoves(wallet, walletTrades(wallet), balanceNow, ACTIVITY_EVENTS);
  }

  /** The followed wallets' moves, each with an id and the line that tells it. */
  function followedMoves(userId: string): JsonMap[] {
    if (!hasTable(context.db, 'trader_follows')) return [];
    const m = market();
    const follows = context.db.prepare('SELECT wallet, label FROM trader_follows WHERE user_id = ?').all(userId) as {
      wallet: string;
      label: string | null;
    }[];
    const rats = publishedRats(
      context.db,
      follows.map((row) => row.wallet),
    );
    const events: JsonMap[] = [];
    for (const { wallet, label } of follows) {
      if (hiddenPlayer(context.db, wallet)) continue;
      const who = label ?? rats.get(wallet)?.name ?? `${wallet.slice(0, 4)}…${wallet.slice(-4)}`;
      for (const move of movesOf(m, wallet)) {
        const symbol = m.engine.coins.get(move.mint as string)?.symbol ?? 'a coin';
        const verb =
          move.action === 'bought'
            ? 'bought'
            : move.action === 'added'
              ? 'added to'
              : move.action === 'exited'
                ? 'sold all of'
                : 'sold some';
        events.push({ ...move, id: `${move.signature as string}:${wallet}`, title: `${who} ${verb} ${symbol}` });
      }
    }
    events.sort((a, b) => (b.at as number) - (a.at as number));
    return events.slice(0, ACTIVITY_EVENTS);
  }

  function describe(m: Market, chain: Chain, asset: string): { symbol: string; decimals: number } | undefined {
    const cash = cashInfo(chain, asset);
    if (cash) return { symbol: cash.symbol, decimals: cash.decimals };
    const coin = m.engine.coins.get(asset);
    return coin ? { symbol: coin.symbol, decimals: coin.decimals } : undefined;
  }

  /**
   * The settled withdrawals that touch the caller, newest first: those it made, and those paid to `wallet`.
   * Settled withdrawals are the one record of money moved between wallets.
   */
  function settledWithdrawals(m: Market, userId: string, wallet: string): (JsonMap & { from: string; recipient: string; chain: Chain })[] {
    if (!hasTable(context.db, 'trade_tickets')) return [];
    // Recipients are kept as the withdrawal's chain writes them: EVM addresses in lower case.
    const recipient = wallet.startsWith('0x') ? wallet.toLowerCase() : wallet;
    const rows = context.db
      .prepare(
        `SELECT plan, signature, created_ms, settle_at_ms FROM trade_tickets WHERE ticket IN (
           SELECT ticket FROM trade_tickets WHERE user_id = ? AND state = 'confirmed'
           UNION SELECT ticket FROM trade_tickets WHERE state = 'confirmed' AND json_extract(plan, '$.recipient') = ?)
         ORDER BY created_ms DESC`,
      )
      .safeIntegers(false)
      .all(userId, recipient) as { plan: string; signature: string | null; created_ms: number; settle_at_ms: number | null }[];
    const out: (JsonMap & { from: string; recipient: string; chain: Chain })[] = [];
    for (const row of rows) {
      const plan = readJson(row.plan);
      if (!isJsonMap(plan) || plan.kind !== 'withdraw' || row.signature === null) continue;
      const { chain, asset, from, recipient, outAtoms } = plan;
      if (typeof chain !== 'string' || typeof asset !== 'string' || typeof from !== 'string' || typeof recipient !== 'string') continue;
      const info = describe(m, chain as Chain, asset);
      if (!info || typeof outAtoms !== 'string') continue;
      out.push({
        sig: row.signature,
        network: chain,
        symbol: info.symbol,
        atoms: outAtoms,
        decimals: info.decimals,
        at: row.settle_at_ms ?? row.created_ms,
        chain: chain as Chain,
        from: normalWallet(chain as Chain, from),
        recipient: normalWallet(chain as Chain, recipient),
      });
    }
    return out;
  }

  function transfers(request: ActionRequest): Answer {
    const wallet = walletText(request.body.wallet, 'wallet');
    const m = market();
    const userId = userOf(request);
    const owned = new Set(walletsOf(userId));
    const moves = settledWithdrawals(m, userId, wallet);
    const row = ({ chain: _chain, from: _from, recipient: _recipient, ...rest }: (typeof moves)[number]): JsonMap => rest;
    return jsonAnswer({
      wallet,
      // Card and bridge deposits first, then withdrawals paid in; each list newest first within its kind.
      deposits: [
        ...fundingTransfers(context, wallet),
        ...moves
          .filter((move) => move.recipient === normalWallet(move.chain, wallet))
          .map((move): JsonMap => ({ ...row(move), dir: 'in', from: move.from, bramo: false })),
      ].sort((a, b) => Number(b.at) - Number(a.at)),
      withdrawals: moves.filter((move) => owned.has(move.from)).map((move) => ({ ...row(move), dir: 'out', to: move.recipient })),
      hidden: 0,
      airdrops: 0,
      complete: true,
    });
  }

  function feesPaid(request: ActionRequest): Answer {
    const userId = userOf(request);
    const wallets = walletsOf(userId);
    const trades = tradesOf(userId, wallets);
    let feesUsd = 0;
    for (const answer of landedAnswers(context.db, userId).values()) feesUsd += feeUsdOf(answer);
    return jsonAnswer({
      wallet: wallets[0] ?? null,
      feesUsd: Math.round(feesUsd * MICROS) / MICROS,
      trades: trades.length,
      since: trades[0]?.time_ms ?? null,
    });
  }

  /**
   * The coin's airdrop into the owner: a funding of the coin into the wallet by a sender that paid at
   * least the airdrop count of wallets at the same moment, and whose amount is what the wallet holds.
   */
  function airdrop(request: ActionRequest): Answer {
    const m = market();
    userOf(request);
    const text = request.body.mint;
    const mint = typeof text === 'string' ? canonicalMint(text) : undefined;
    const coin = mint === undefined ? undefined : m.engine.coins.get(mint);
    if (!coin) throw new Refusal(400, 'The mint is not a coin of this market.', { reason: 'unsupported' });
    const evm = isEvmChain(coin.chain);
    const field = evm ? 'evmWallet' : 'wallet';
    const owner = walletText(request.body[field], field);
    if (!isWalletFor(coin.chain, owner)) throw new Refusal(400, `"${field}" is not a wallet of the coin's chain.`);
    const now = m.engine.clock();
    const held = m.engine.balance(coin.chain, owner, coin.mint);
    const funding = context.db
      .prepare(
        `SELECT f.funder AS funder, f.time_ms AS at, f.amount AS amount,
           (SELECT COUNT(*) FROM market_fundings g WHERE g.chain = f.chain AND g.funder = f.funder AND g.asset = f.asset AND g.time_ms = f.time_ms) AS recipients
           FROM market_fundings f WHERE f.chain = ? AND f.wallet = ? AND f.asset = ? AND f.time_ms <= ? ORDER BY f.time_ms DESC LIMIT 1`,
      )
      .safeIntegers(false)
      .get(coin.chain, normalWallet(coin.chain, owner), coin.mint, now) as
      { funder: string; at: number; amount: string; recipients: number } | undefined;
    let found: JsonMap | null = null;
    if (funding && funding.recipients >= AIRDROP_RECIPIENTS[evm ? 'evm' : 'solana'] && BigInt(funding.amount) === held) {
      const seed = crypto.createHash('sha512').update(`airdrop|${coin.chain}|${funding.funder}|${coin.mint}|${funding.at}`).digest();
      found = {
        kind: 'airdrop',
        transaction: evm ? `0x${seed.subarray(0, 32).toString('hex')}` : base58.encode(seed),
        recipients: funding.recipients,
        amount: funding.amount.replace(/^0+(?=\d)/, ''),
        at: funding.at,
        from: funding.funder,
      };
    }
    return jsonAnswer({ wallet: owner, mint: coin.mint, observedAt: now, airdrop: found });
  }

  function reviewEnd(request: ActionRequest): Answer {
    const userId = userOf(request);
    const report = writeJson(request.body);
    if (report.length > REPORT_MAX_CHARS) throw new Refusal(413, 'The report is too long.');
    const db = context.db;
    db.prepare('INSERT INTO account_review_reports (user_id, received_ms, report) VALUES (?, ?, ?)').run(userId, Date.now(), report);
    // Nothing reads them: a caller's newest few are enough, and nobody can fill the disk.
    db.prepare(
      `DELETE FROM account_review_reports WHERE user_id = ? AND id NOT IN
         (SELECT id FROM account_review_reports WHERE user_id = ? ORDER BY id DESC LIMIT ?)`,
    ).run(userId, userId, REPORTS_PER_USER);
    return jsonAnswer({ ok: true });
  }

  return {
    name: 'account-reads',
    start(started) {
      context = started;
      migrate(started.db, 'account_reads', MIGRATIONS);
      // "transfers" finds the withdrawals paid to a wallet by this index, not by reading every settled ticket.
      if (hasTable(started.db, 'trade_tickets'))
        started.db.exec(
          "CREATE INDEX IF NOT EXISTS trade_tickets_recipient ON trade_tickets (json_extract(plan, '$.recipient')) WHERE state = 'confirmed'",
        );
      // A deleted account's reports go with it.
      stopForgetting = onAccountDeleted(started, (userId) =>
        started.db.prepare('DELETE FROM account_review_reports WHERE user_id = ?').run(userId),
      );
    },
    stop() {
      stopForgetting();
    },
    actions: {
      ledger: { handle: ledger },
      'trader-pnl': { handle: traderPnl },
      'trader-activity': { handle: traderActivity },
      'trader-profile': { handle: traderProfile },
      transfers: { handle: transfers },
      'fees-paid': { handle: feesPaid },
      airdrop: { handle: airdrop },
      'review-end': { handle: reviewEnd },
    },
  };
}
