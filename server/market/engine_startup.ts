import { MemoryBook, SqlBook } from './book';
import { POOL_CASH, type Chain } from './chains';
import { MarketClock } from './engine_clock';
import type { Role } from './engine_state';
import { devAllocation, ORE_COIN_MINT, ORE_TREASURY, planCoins, planOreCoin, PRODUCT_COIN_MINT } from './genesis';
import { historyLocks } from './live_transfers';
import { cashOfUsd } from './pool';
import { SeededRandom, seedFrom } from './random';
import { insertCoin, loadCoins, migrateMarket, readMeta, writeMeta, type Coin } from './store';
import { exportTemplate, importTemplate, templateFor } from './template';

/** The share of developers still holding who sent part of their bag to a crew, and of coins where holders moved bags. */
const DEV_SENDS_SHARE = 0.6;
const HOLDER_MOVES_SHARE = 0.5;

/** Opening the market: its first history written (or copied from a template), or what was stored loaded back. */
export abstract class MarketStartup extends MarketClock {
  /** Opens the market: creates it with its history on first start, else loads it and fills the time it was off. */
  start(simulate: boolean): void {
    migrateMarket(this.db);
    // A larger page cache keeps the first start's long history write from spilling to disk over and over.
    this.db.pragma('cache_size = -65536');
    this.prepare();
    if (readMeta(this.db, 'random') === undefined) {
      const { seed, plan, history, templateDir } = this.options;
      const template = this.options.template === false ? undefined : templateFor(seed, [plan ?? null, history ?? 1], templateDir);
      if (!template || !importTemplate(this.db, template, this.now())) {
        this.genesis();
        if (template) exportTemplate(this.db, template);
      }
    }
    this.random.state = Number(readMeta(this.db, 'random')) >>> 0;
    const moves = readMeta(this.db, 'transfers-random');
    if (moves !== undefined) this.liveTransfers.random.state = Number(moves) >>> 0;
    this.timeShiftMs = Number(readMeta(this.db, 'shifted') ?? 0);
    if (this.coinList.length === 0) this.load();
    if (this.options.plan === undefined && !this.coins.has(ORE_COIN_MINT)) this.addOre();
    if (simulate) {
      const stopped = Number(readMeta(this.db, 'clock') ?? this.now());
      this.fillGap(stopped, this.now());
      this.run();
    }
  }

  /**
   * The transfers of the written history: some developers hand part of their bag to a few fresh wallets (their
   * crew), and some holders move a bag to a second wallet of their own. Each happens after the sender's last trade
   * in the coin, so every balance along the history stays what the trades made it; drawn from a stream of their
   * own, so the trades are those the seed always wrote.
   */
  protected historyTransfers(coins: readonly Coin[], now: number): void {
    const draw = new SeededRandom(seedFrom('transfers', this.options.seed));
    const lastTrade = this.db.prepare('SELECT MAX(time_ms) AS at FROM market_trades WHERE mint = ? AND wallet = ?').safeIntegers(false);
    // A time after the sender's last trade in the coin, or none when it traded too late for one.
    const when = (coin: Coin, from: string, random: SeededRandom) => {
      const row = lastTrade.get(coin.mint, from) as { at: number | null } | undefined;
      const after = Math.max(coin.createdMs, row?.at ?? coin.createdMs) + 60_000;
      return after >= now - 60_000 ? undefined : Math.floor(random.between(after, now - 60_000));
    };
    const send = (coin: Coin, from: string, share: number) => {
      const held = this.book.balance(coin.chain, from, coin.mint);
      const atoms = (held * BigInt(Math.round(share * 1e6))) / 1_000_000n;
      if (atoms <= 0n) return;
      const at = when(coin, from, draw);
      if (at === undefined) return;
      this.moveTokens(coin, from, this.newMover(coin, at, draw), atoms, at);
    };
    for (const coin of coins) {
      if (coin.stock !== null || coin.mint === PRODUCT_COIN_MINT) continue;
      const devHolds = this.book.balance(coin.chain, coin.dev, coin.mint) > 0n;
      if (devHolds && draw.chance(DEV_SENDS_SHARE)) {
        const crew = 1 + draw.int(3);
        for (let i = 0; i < crew; i += 1) send(coin, coin.dev, draw.between(0.1, 0.3));
      }
      const holders = this.holderSet(coin.mint, true);
      const movers = draw.chance(HOLDER_MOVES_SHARE) ? 1 + draw.int(2) : 0;
      for (let i = 0; i < movers && holders.size > 1; i += 1) {
        const wallet = holders.pick(draw);
        if (wallet !== coin.dev) send(coin, wallet, draw.chance(0.5) ? 1 : 0.5);
      }
    }
    historyLocks(
      coins,
      this.options.seed,
      {
        balance: (coin, wallet) => this.book.balance(coin.chain, wallet, coin.mint),
        send: (coin, from, to, atoms, at) => this.moveTokens(coin, from, to, atoms, at),
      },
      when,
    );
  }

  protected prepare(): void {
    this.sqlBook = new SqlBook(this.db);
    this.book = this.sqlBook;
    this.statements = {
      saveCoin: this.db.prepare(
        'UPDATE market_coins SET token_reserve = ?, cash_reserve = ?, ath_price = ?, ath_ms = ?, last_trade_ms = ?, trade_count = ?, trend = ?, trend_until = ? WHERE mint = ?',
      ),
    };
  }

  protected remember(coin: Coin): void {
    this.coins.set(coin.mint, coin);
    this.coinList.push(coin);
    this.holderSet(coin.mint);
  }

  protected genesis(): void {
    const now = this.now();
    const coins = planCoins({ seed: seedFrom('coins', this.options.seed), now, plan: this.options.plan });
    const history = this.options.history ?? 1;
    const memory = new MemoryBook(this.db);
    this.book = memory;
    this.db.transaction(() => {
      for (const coin of coins) {
        insertCoin(this.db, coin);
        this.remember(coin);
        this.book.insertWallet(coin.chain, coin.dev, 'dev', null, coin.mint, coin.createdMs);
        this.roles.set(`${coin.chain}:${coin.dev}`, 'dev');
        this.book.credit(coin.chain, coin.dev, coin.mint, devAllocation(coin));
        this.setHolder(coin, coin.dev, true);
        this.fund(coin.chain, coin.dev, cashOfUsd(500, POOL_CASH[coin.chain]), coin.createdMs);
      }
      // Several days of history: a launch burst, then trading that grows each coin to its holder count.
      const arrivals: { coin: Coin; at: number }[] = [];
      for (const coin of coins) {
        const count = Math.round(coin.targetHolders * 2.2 * history);
        const span = now - coin.createdMs;
        for (let i = 0; i < count; i += 1) {
          const u = this.random.next();
          const at = this.random.chance(0.2) ? coin.createdMs + u * Math.min(span, 1_800_000) : coin.createdMs + span * u ** 0.8;
          arrivals.push({ coin, at: Math.floor(Math.min(at, now - 1000)) });
        }
      }
      arrivals.sort((a, b) => a.at - b.at);
      for (const { coin, at } of arrivals) this.arrival(coin, at, true);
      memory.flush();
      this.book = this.sqlBook;
      this.historyTransfers(coins, now);
      for (const coin of coins) this.saveCoin(coin);
      writeMeta(this.db, 'seed', String(this.options.seed));
      writeMeta(this.db, 'clock', String(now));
      this.saveRandom();
    })();
  }

  /** The mining board's coin joins a market made without it, after the seeded coins, from its own stream. */
  protected addOre(): void {
    const { coin, devAtoms, treasuryAtoms } = planOreCoin(seedFrom('ore coin', this.options.seed), this.now());
    this.db.transaction(() => {
      insertCoin(this.db, coin);
      this.remember(coin);
      this.book.insertWallet(coin.chain, coin.dev, 'dev', null, coin.mint, coin.createdMs);
      this.roles.set(`${coin.chain}:${coin.dev}`, 'dev');
      this.book.credit(coin.chain, coin.dev, coin.mint, devAtoms);
      this.setHolder(coin, coin.dev, true);
      this.book.credit(coin.chain, ORE_TREASURY, coin.mint, treasuryAtoms);
      this.setHolder(coin, ORE_TREASURY, true);
      this.saveCoin(coin);
    })();
  }

  protected load(): void {
    for (const coin of loadCoins(this.db)) this.remember(coin);
    for (const row of this.db.prepare('SELECT chain, address, role FROM market_wallets').iterate() as Iterable<{
      chain: Chain;
      address: string;
      role: Role;
    }>) {
      this.roles.set(`${row.chain}:${row.address}`, row.role);
      if (row.role === 'trader') {
        const pool = this.traders.get(row.chain) ?? [];
        pool.push(row.address);
        this.traders.set(row.chain, pool);
      }
    }
    const holderRows = this.db
      .prepare('SELECT chain, asset, wallet FROM ledger_balances WHERE amount > ?')
      .iterate('0'.repeat(40)) as Iterable<{
      chain: string;
      asset: string;
      wallet: string;
    }>;
    for (const row of holderRows) {
      const coin = this.coins.get(row.asset);
      if (coin && coin.chain === row.chain) this.setHolder(coin, row.wallet, true);
    }
    const last = this.db
      .prepare('SELECT * FROM market_candles c WHERE minute_ms = (SELECT MAX(minute_ms) FROM market_candles WHERE mint = c.mint)')
      .all() as {
      mint: string;
      minute_ms: bigint;
      open: number;
      high: number;
      low: number;
      close: number;
      volume_usd: number;
      trades: bigint;
      holders: bigint;
    }[];
    for (const row of last) {
      this.candles.set(row.mint, {
        minute: Number(row.minute_ms),
        open: row.open,
        high: row.high,
        low: row.low,
        close: row.close,
        volume: row.volume_usd,
        trades: Number(row.trades),
        holders: Number(row.holders),
      });
    }
  }
}
