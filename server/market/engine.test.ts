/*
 * Runs the market engine against a real database in a temporary folder and checks that what it
 * keeps in memory agrees with what it stored. Some tests drive time by hand through an injected
 * clock and tick, one lets the engine's own timer run, and others look only at the history that
 * start writes. The checks return to the same rules: no token appears or vanishes, holders match
 * balances, and times stay in order. The tests sit in four functions that the describe blocks at
 * the end call, and each test gets a new database from the shared hooks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from '../core/db';
import { MarketEngine, type Trade } from './engine';
import { credit, holdersByWallet } from './ledger';
import { holderCount, totalHeld } from './ledger_testing';
import { shiftTimes } from './store';

let db: Db;
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-engine-'));
  db = openDatabase(dir);
});
afterEach(() => {
  // The database is closed before its folder goes, so no open file is deleted under it.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

function asItRuns(): void {
  test('ticks of busy trading keep supply, holders, candles and the tape consistent', () => {
    // The engine reads this variable through its now option, so raising it is what makes time
    // pass.
    let now = Date.now();
    const engine = new MarketEngine(db, {
      seed: 7,
      speed: 40,
      now: () => now,
      history: 0.05,
      plan: [
        { chain: 'solana', count: 3 },
        { chain: 'base', count: 2 },
      ],
    });
    engine.start(false);
    const announced: Trade[] = [];
    // Listening begins after start, so the trades of the written history are not among those
    // announced and the count can be compared with what the ticks return.
    engine.onTrades((_, trades) => announced.push(...trades));
    // run is protected, hence the cast. It gives each coin a first arrival time and sets the
    // timer; stop then clears the timer before it can fire but leaves the arrival times, so from
    // here arrivals happen only in tick.
    (engine as unknown as { run(): void }).run();
    engine.stop();
    let made = 0;
    // 300 steps of 200 ms are one minute of market time, so the trades reach into a second candle
    // minute.
    for (let step = 0; step < 300; step += 1) {
      now += 200;
      made += engine.tick(now);
    }
    expect(made).toBeGreaterThan(200);
    expect(announced).toHaveLength(made);
    for (const coin of engine.coinList) {
      // A token is either in a wallet or in the pool's reserve. The amounts are bigints, so the
      // sum must match the supply to the last atom.
      expect(totalHeld(db, coin.chain, coin.mint) + coin.tokenReserve).toBe(coin.supply);
      // The left side counts from the tables, the right side is the engine's own count; a trade
      // that changed one without the other shows here.
      expect(holderCount(db, coin.chain, coin.mint)).toBe(engine.holderCount(coin.mint));
      const candles = db.prepare('SELECT open, high, low, close FROM market_candles WHERE mint = ?').all(coin.mint) as {
        open: number;
        high: number;
        low: number;
        close: number;
      }[];
      for (const c of candles) {
        expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
        expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
        expect(c.low).toBeGreaterThan(0);
      }
      const last = db
        .prepare('SELECT close FROM market_candles WHERE mint = ? ORDER BY minute_ms DESC LIMIT 1')
        .pluck()
        .get(coin.mint) as number;
      expect(last).toBeCloseTo(engine.spot(coin), 12);
      // Order is checked within one coin only: a tick runs all due arrivals of one coin before the
      // next coin's, so ids across coins need not follow time.
      const times = (db.prepare('SELECT time_ms FROM market_trades WHERE mint = ? ORDER BY id').pluck().all(coin.mint) as bigint[]).map(
        Number,
      );
      expect(times.every((time, i) => i === 0 || time >= times[i - 1])).toBe(true);
      expect(Math.max(...times)).toBeLessThanOrEqual(now);
    }
  });

  test('running on its own, it trades in real time and announces each trade once it is stored', async () => {
    const engine = new MarketEngine(db, {
      seed: 5,
      speed: 200,
      history: 0.02,
      plan: [
        { chain: 'solana', count: 2 },
        { chain: 'elysium', count: 1 },
      ],
    });
    engine.start(true);
    const announced: Trade[] = [];
    engine.onTrades((_, trades) => announced.push(...trades));
    await new Promise((resolve) => setTimeout(resolve, 400));
    engine.stop();
    expect(announced.length).toBeGreaterThan(10);
    // Starting at the first announced id leaves out the history. The lists must then be equal, so
    // no trade was stored without being announced, announced without being stored, or announced
    // twice. Nothing can be added between stop and this read, as no other callback runs in
    // between.
    const stored = db.prepare('SELECT id FROM market_trades WHERE id >= ? ORDER BY id').pluck().all(announced[0].id) as bigint[];
    expect(stored.map(Number)).toEqual(announced.map((trade) => trade.id).sort((a, b) => a - b));
    for (const trade of announced) expect(trade.timeMs).toBeLessThanOrEqual(Date.now());
    for (const coin of engine.coinList) expect(totalHeld(db, coin.chain, coin.mint) + coin.tokenReserve).toBe(coin.supply);
  });

  test("the simulation trades only its own wallets, never an app user's", () => {
    let now = Date.now();
    const engine = new MarketEngine(db, {
      seed: 11,
      speed: 20,
      now: () => now,
      history: 0.05,
      plan: [
        { chain: 'solana', count: 1 },
        { chain: 'base', count: 1 },
      ],
    });
    engine.start(false);
    const users = { solana: 'UserWa11et111111111111111111111111111111111', base: '0x00000000000000000000000000000000000a11ce' } as const;
    const held = new Map<string, bigint>();
    for (const coin of engine.coinList) {
      const wallet = users[coin.chain as keyof typeof users];
      const cash = coin.chain === 'solana' ? 'So11111111111111111111111111111111111111112' : `base:0x${'0'.repeat(40)}`;
      // The cash is written straight into the ledger, so the user can pay for the buys below
      // without any funding by the simulation.
      credit(db, coin.chain, wallet, cash, 10n ** 30n);
      // Buys until the user is the coin's largest holder, so a sell-off would pick them too.
      for (let i = 0; i < 8; i += 1) engine.trade(coin.mint, { wallet, buy: true, cashAtoms: coin.cashReserve / 4n, user: true });
      held.set(coin.mint, engine.balance(coin.chain, wallet, coin.mint));
    }
    (engine as unknown as { run(): void }).run();
    engine.stop();
    // Counted after the user's own buys, so the increase checked below comes from the ticks alone.
    const counts = engine.coinList.map((coin) => coin.tradeCount);
    for (let step = 0; step < 200; step += 1) {
      now += 1000;
      engine.tick(now);
    }
    for (const [index, coin] of engine.coinList.entries()) {
      const wallet = users[coin.chain as keyof typeof users];
      // Without new trades by the simulation, the unchanged user balance on the next line would
      // prove nothing.
      expect(coin.tradeCount).toBeGreaterThan(counts[index]);
      expect(engine.balance(coin.chain, wallet, coin.mint)).toBe(held.get(coin.mint));
      expect(db.prepare('SELECT COUNT(*) FROM market_trades WHERE wallet = ? AND user = 0').pluck().get(wallet)).toBe(0n);
    }
  });
}

function itsHistoryAndTimes(): void {
  test('moving every time forward or back by whole minutes keeps each candle', () => {
    const engine = new MarketEngine(db, { seed: 9, speed: 1, history: 0.05, template: false, plan: [{ chain: 'solana', count: 1 }] });
    engine.start(false);
    // Reads the table anew at each call, so the same helper gives the minutes before and after a
    // shift.
    const minutes = () => (db.prepare('SELECT minute_ms FROM market_candles ORDER BY minute_ms').pluck().all() as bigint[]).map(Number);
    const before = minutes();
    expect(before.length).toBeGreaterThan(100);
    // A shift of one minute can put a candle where its neighbour stood, so equal lists show that
    // none was merged or lost on the way.
    shiftTimes(db, 60_000);
    expect(minutes()).toEqual(before.map((minute) => minute + 60_000));
    shiftTimes(db, -180_000);
    // The two shifts add up: 60,000 - 180,000 = -120,000 ms, two minutes before the start.
    expect(minutes()).toEqual(before.map((minute) => minute - 120_000));
  });

  test('a few old coins trade sparsely back 120 days, and some wallets were first funded up to two years before', () => {
    const now = Date.now();
    const engine = new MarketEngine(db, {
      seed: 3,
      speed: 1,
      now: () => now,
      history: 0.05,
      template: false,
      plan: [{ chain: 'solana', count: 16 }],
    });
    engine.start(false);
    const DAY = 86_400_000;
    const ages = engine.coinList.map((coin) => (now - coin.createdMs) / DAY);
    expect(ages.filter((age) => age >= 120)).toHaveLength(1);
    const old = engine.coinList[ages.findIndex((age) => age >= 120)];
    const span = db.prepare('SELECT MIN(time_ms) AS first, COUNT(*) AS trades FROM market_trades WHERE mint = ?').get(old.mint) as {
      first: bigint;
      trades: bigint;
    };
    expect((now - Number(span.first)) / DAY).toBeGreaterThan(100);
    // Sparse: fewer than ten trades a day on average.
    expect(Number(span.trades) / 120).toBeLessThan(10);
    // The earliest funding of each wallet on its chain, which is how old the wallet looks.
    const firsts = db.prepare('SELECT MIN(time_ms) AS first FROM market_fundings GROUP BY chain, wallet').pluck().all() as bigint[];
    const years = firsts.map((first) => (now - Number(first)) / (365 * DAY));
    expect(years.some((age) => age > 1)).toBe(true);
    // The limit is two years before a coin 120 days old: 2 + 120 / 365, about 2.33 years.
    expect(Math.max(...years)).toBeLessThanOrEqual(2 + 120 / 365);
  });
}

function holdersAndTransactions(): void {
  test('an inner transaction that fails puts back its holders as well as its rows, and the outer one still commits', () => {
    const engine = new MarketEngine(db, { seed: 3, speed: 1, history: 0.05, plan: [{ chain: 'solana', count: 1 }] });
    engine.start(false);
    const coin = engine.coinList[0];
    // Takes the first holder besides the pool with more than 1,000 atoms, so the move below has
    // enough to send and would leave the sender a holder.
    const dev = holdersByWallet(db, 'solana', coin.mint).find((holder) => holder.wallet !== coin.pool && holder.amount > 1_000n)!.wallet;
    const friend = 'Fr1endWa11et1111111111111111111111111111111';
    const held = engine.balance('solana', dev, coin.mint);
    // The inner error is caught by the expectation inside the outer work, so the outer transaction
    // goes on and commits. The move had already changed both the rows and the holder set in
    // memory; a database rollback restores only the rows, so the engine has to put the set back
    // itself.
    engine.atomically(() => {
      expect(() =>
        engine.atomically(() => {
          engine.move('solana', dev, friend, coin.mint, 1_000n, 1_000n);
          throw new Error('refused after the move');
        }),
      ).toThrow('refused after the move');
      credit(db, 'solana', friend, 'kept-asset', 5n);
    });
    expect([engine.balance('solana', friend, coin.mint), engine.holds(coin.mint, friend)]).toEqual([0n, false]);
    expect(engine.balance('solana', dev, coin.mint)).toBe(held);
    expect(engine.balance('solana', friend, 'kept-asset')).toBe(5n);
  });

  test('a holder who sold everything has no cost left and is no holder', () => {
    const engine = new MarketEngine(db, { seed: 3, speed: 1, history: 0.05, plan: [{ chain: 'solana', count: 2 }] });
    engine.start(false);
    const rows = db.prepare(`SELECT p.mint, p.wallet, p.cost_usd, p.bought_atoms, p.sold_atoms FROM market_positions p`).all() as {
      mint: string;
      wallet: string;
      cost_usd: number;
      bought_atoms: string;
      sold_atoms: string;
    }[];
    expect(rows.length).toBeGreaterThan(50);
    for (const row of rows) {
      const held = engine.balance('solana', row.wallet, row.mint);
      // The atoms are stored as text, so they become bigints here and the difference is exact.
      const fromTrades = BigInt(row.bought_atoms) - BigInt(row.sold_atoms);
      // The developer's allocation came without a trade; everyone else holds what their trades left.
      if (row.wallet !== engine.coins.get(row.mint)?.dev) expect(held).toBe(fromTrades);
      if (held === 0n) {
        expect(row.cost_usd).toBe(0);
        expect(engine.holds(row.mint, row.wallet)).toBe(false);
      }
    }
  });
}

function simulatedTraders(): void {
  test("a whale's jump or dump is big against the coin's latest trades, by the app's rule", () => {
    const now = Date.now();
    const engine = new MarketEngine(db, { seed: 13, speed: 1, now: () => now, history: 0.05, plan: [{ chain: 'solana', count: 2 }] });
    engine.start(false);
    // Both methods are not public; the cast lets the test cause a jump at will instead of waiting
    // for one.
    const inner = engine as unknown as {
      shock(coin: unknown, at: number, character: unknown): number;
      characterOf(coin: unknown): unknown;
    };
    const latest = db.prepare('SELECT usd, buy, wallet FROM market_trades WHERE mint = ? ORDER BY id DESC LIMIT ?');
    const user = 'UserWa11et111111111111111111111111111111111';
    credit(db, 'solana', user, 'So11111111111111111111111111111111111111112', 10n ** 30n);
    const sides = new Set<boolean>();
    for (const coin of engine.coinList) {
      for (let shock = 0; shock < 6; shock += 1) {
        // The latest trades are large for the pool (the jump's own dollars would not stand out against them), yet a
        // whale twelve times their size is one the pool can take.
        for (let i = 0; i < 5; i += 1) {
          // Selling exactly what was just bought leaves the user's token balance as it was, so the
          // rounds add large trades to the tape without building up a bag.
          const before = engine.balance(coin.chain, user, coin.mint);
          engine.trade(coin.mint, { wallet: user, buy: true, cashAtoms: coin.cashReserve / 90n, user: true });
          const bought = engine.balance(coin.chain, user, coin.mint) - before;
          engine.trade(coin.mint, { wallet: user, buy: false, tokenAtoms: bought, user: true });
        }
        const sizes = (latest.all(coin.mint, 60) as { usd: number }[]).map((row) => row.usd).sort((a, b) => a - b);
        // The median of up to 60 trades: with 60 sizes it averages indexes 29 and 30, with 11 both
        // indexes are 5. It is taken before the jump, so the whale's own trade does not count
        // towards it.
        const usual = (sizes[(sizes.length - 1) >> 1] + sizes[sizes.length >> 1]) / 2;
        const spot = engine.spot(coin);
        const jump = inner.shock(coin, now, inner.characterOf(coin));
        const [trade] = latest.all(coin.mint, 1) as { usd: number; buy: bigint; wallet: string }[];
        const buy = trade.buy === 1n;
        sides.add(buy);
        // The move is a logarithm, so rises and falls measure alike: a price up 10% gives about
        // 0.095.
        const moved = Math.abs(Math.log(engine.spot(coin) / spot));
        // Big by the rule unless the largest bag is smaller than the dump; the jump is at least what it was.
        if (buy || engine.balance(coin.chain, trade.wallet, coin.mint) > 0n) {
          // With a usual trade of $100 the floor of $2,500 decides; with $300 the trade must reach
          // $3,000.
          expect(trade.usd).toBeGreaterThanOrEqual(Math.max(2_500, 10 * usual));
          expect(moved).toBeGreaterThanOrEqual(Math.abs(jump) * 0.99);
          // A logarithm of 0.31 is about 36% up or 27% down.
          expect(moved).toBeLessThan(0.31);
        }
      }
    }
    // Both directions must have come up in the twelve shocks, or the test would have covered only
    // jumps or only dumps.
    expect(sides).toEqual(new Set([true, false]));
  });
}

describe('the simulated market', () => {
  describe('as it runs', asItRuns);
  describe('its written history and stored times', itsHistoryAndTimes);
  describe('holders, positions and transactions', holdersAndTransactions);
  describe('the simulated traders', simulatedTraders);
});
