/*
 * Starts market engines on databases in one temporary directory and checks the transfers their
 * generated history leaves: who sends, who receives, when, and whether holdings still add up to
 * the supply. Seed, plan and clock are the same for each engine, so rows from separate databases
 * can be compared directly. The second test reads the 'fresh' database that the first one fills,
 * so the two must run in order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from '../core/db';
import { MarketEngine } from './engine';
import { holderCount, totalHeld } from './ledger_testing';
import { sinkOf } from './token_sinks';

type TransferRow = { mint: string; from_wallet: string; to_wallet: string; atoms: string; time_ms: number };

const PLAN = [{ chain: 'solana' as const, count: 14 }];

let dir: string;
/**
 * Every opened handle is kept here so that all are closed before the directory is removed.
 */
const dbs: Db[] = [];
const open = (name: string) => {
  const db = openDatabase(path.join(dir, name));
  dbs.push(db);
  return db;
};
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-transfers-'));
});
afterAll(() => {
  for (const db of dbs) db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Ordering by id makes a comparison of two results cover insertion order too. With
 * safeIntegers(false), time_ms arrives as a number rather than a bigint.
 */
const transfersOf = (db: Db) =>
  db
    .prepare('SELECT mint, from_wallet, to_wallet, atoms, time_ms FROM market_transfers ORDER BY id')
    .safeIntegers(false)
    .all() as TransferRow[];

describe("the market's own transfers in its history", () => {
  // Months count from zero, so 11 is December.
  const now = Date.UTC(2026, 11, 1);
  const start = (db: Db, templateDir: string | undefined) => {
    const engine = new MarketEngine(db, {
      seed: 11,
      speed: 1,
      now: () => now,
      history: 0.3,
      plan: PLAN,
      ...(templateDir ? { templateDir } : { template: false }),
    });
    engine.start(false);
    return engine;
  };

  it('send from developers to their crew, their lock and the burn address and between holders, after each sender last traded, keeping every count', () => {
    const db = open('fresh');
    const engine = start(db, undefined);
    const rows = transfersOf(db);
    expect(rows.length).toBeGreaterThan(3);
    const devs = new Set(engine.coinList.map((coin) => coin.dev));
    expect(rows.some((row) => devs.has(row.from_wallet))).toBe(true);
    expect(rows.some((row) => !devs.has(row.from_wallet))).toBe(true);
    const lastTrade = db.prepare('SELECT MAX(time_ms) AS at FROM market_trades WHERE mint = ? AND wallet = ?').safeIntegers(false);
    for (const row of rows) {
      const coin = engine.coins.get(row.mint)!;
      // MAX over no rows still returns one row, holding null, so a sender that never traded is
      // measured from the coin's creation.
      const traded = (lastTrade.get(row.mint, row.from_wallet) as { at: number | null }).at ?? coin.createdMs;
      expect(row.time_ms).toBeGreaterThan(traded);
      expect(row.time_ms).toBeLessThan(now);
      expect(BigInt(row.atoms)).toBeGreaterThan(0n);
      // A receiver is a fresh wallet, or the coin's lock or the burn address, that holds what it got.
      const sink = sinkOf(coin, row.to_wallet);
      if (sink) expect(row.from_wallet).toBe(coin.dev);
      // A lock or burn address has no role in the engine, while any other receiver must be a
      // mover.
      expect(engine.roleOf('solana', row.to_wallet)).toBe(sink ? undefined : 'mover');
      expect(engine.holds(row.mint, row.to_wallet)).toBe(true);
    }
    const sinks = rows.map((row) => sinkOf(engine.coins.get(row.mint)!, row.to_wallet));
    expect(sinks).toEqual(expect.arrayContaining(['locked', 'burn']));
    for (const coin of engine.coinList) {
      // Wallet holdings plus the pool's reserve equal the supply, so a transfer may move atoms but
      // not create or lose them.
      expect(totalHeld(db, coin.chain, coin.mint) + coin.tokenReserve).toBe(coin.supply);
      expect(holderCount(db, coin.chain, coin.mint)).toBe(engine.holderCount(coin.mint));
    }
  });

  it('are the same from the seed, and come along when a template is copied', () => {
    const templates = path.join(dir, 'templates');
    const written = open('written');
    start(written, templates);
    const copied = open('copied');
    // Same template directory as the start before it, so this run can copy what that one wrote.
    const engine = start(copied, templates);
    expect(transfersOf(copied)).toEqual(transfersOf(written));
    // The coins sent to a lock or the burn address come along with the rest of the supply.
    for (const coin of engine.coinList) expect(totalHeld(copied, coin.chain, coin.mint) + coin.tokenReserve).toBe(coin.supply);
    expect(transfersOf(written)).toEqual(transfersOf(open('fresh')));
  });
});
