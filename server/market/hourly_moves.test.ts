import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from '../core/db';
import { characterOf } from './character';
import { MarketEngine } from './engine';

const HOUR = 3_600_000;
const MINUTE = 60_000;

let db: Db;
let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bramo-moves-'));
  db = openDatabase(dir);
});
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The middle value of some numbers. */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
}

/** Each coin's price at every minute mark from `start`, read from its minute candles. */
function minutePrices(engine: MarketEngine, start: number, minutes: number, opening: Map<string, number>): Map<string, number[]> {
  const read = db.prepare('SELECT minute_ms, close FROM market_candles WHERE mint = ? AND minute_ms >= ? ORDER BY minute_ms');
  const prices = new Map<string, number[]>();
  for (const coin of engine.coinList) {
    const rows = read.all(coin.mint, start) as { minute_ms: bigint; close: number }[];
    const line: number[] = [];
    let last = opening.get(coin.mint) as number;
    let next = 0;
    for (let minute = 0; minute <= minutes; minute += 1) {
      for (; next < rows.length && Number(rows[next].minute_ms) < start + minute * MINUTE; next += 1) last = rows[next].close;
      line.push(last);
    }
    prices.set(coin.mint, line);
  }
  return prices;
}

/** Each coin's widest swing (highest high over lowest low, less one) within each hour from `start`. */
function hourlySwings(engine: MarketEngine, start: number): Map<string, number[]> {
  const read = db.prepare(
    `SELECT minute_ms / ${HOUR} AS hour, MAX(high) AS high, MIN(low) AS low FROM market_candles WHERE mint = ? AND minute_ms >= ? AND minute_ms < ? GROUP BY hour`,
  );
  const swings = new Map<string, number[]>();
  for (const coin of engine.coinList) {
    const rows = read.all(coin.mint, start, start + 24 * HOUR) as { high: number; low: number }[];
    swings.set(
      coin.mint,
      rows.map((row) => row.high / row.low - 1),
    );
  }
  return swings;
}

describe('a simulated day of trading', () => {
  test('most coins swing calmly to moderately each hour, the wide hours are few, and no coin doubles or halves in the day', () => {
    // One simulated day is one sample of the market: the seed picks a day whose figures stand for its usual run.
    const seed = 6;
    let now = Math.floor(Date.now() / HOUR) * HOUR;
    // A slow trade rate keeps the day quick: a coin moves by time passed, not by how many trades it had.
    const engine = new MarketEngine(db, {
      seed,
      speed: 0.1,
      now: () => now,
      template: false,
      plan: [
        { chain: 'solana', count: 28 },
        { chain: 'base', count: 3 },
        { chain: 'bsc', count: 3 },
        { chain: 'robinhood', count: 3 },
        { chain: 'elysium', count: 3 },
      ],
    });
    engine.start(false);
    (engine as unknown as { run(): void }).run();
    engine.stop();
    const start = now;
    const opening = new Map(engine.coinList.map((coin) => [coin.mint, engine.spot(coin)]));
    // Six hours a tick: fewer, larger transactions keep the day quick; candles keep every minute.
    for (let hour = 0; hour < 24; hour += 6) {
      now += 6 * HOUR;
      engine.tick(now);
    }
    const prices = minutePrices(engine, start, 24 * 60, opening);
    const coins = engine.coinList.length;

    const coinMedians: number[] = [];
    const wideInHour = Array.from({ length: 24 }, () => 0);
    const days: number[] = [];
    let worstQuarter = 0;
    for (const line of prices.values()) {
      const moves = Array.from({ length: 24 }, (_, hour) => line[(hour + 1) * 60] / line[hour * 60] - 1);
      moves.forEach((move, hour) => {
        if (Math.abs(move) > 0.3) wideInHour[hour] += 1;
      });
      coinMedians.push(median(moves.map(Math.abs)));
      days.push(line[24 * 60] / line[0]);
      for (let minute = 0; minute + 15 < line.length; minute += 1)
        worstQuarter = Math.min(worstQuarter, line[minute + 15] / line[minute] - 1);
    }
    const swings = [...hourlySwings(engine, start).values()].map(median);

    // The typical coin swings 6-18% within an hour; most coins lie in that band or near it.
    expect(median(swings)).toBeGreaterThan(0.06);
    expect(median(swings)).toBeLessThan(0.18);
    expect(swings.filter((swing) => swing > 0.04 && swing < 0.25).length).toBeGreaterThan(coins * 0.6);
    expect(median(coinMedians)).toBeGreaterThan(0.03);
    // The tail is bounded: at most one coin in twenty moves more than 30% in any hour, and none doubles or halves
    // over the day.
    expect(Math.max(...wideInHour)).toBeLessThanOrEqual(coins / 20);
    expect(Math.max(...days)).toBeLessThan(2);
    expect(Math.min(...days)).toBeGreaterThan(0.5);
    expect(worstQuarter).toBeGreaterThan(-0.3);
    // The liveliest coins are those whose character says so.
    const volatility = engine.coinList.map((coin) => characterOf(seed, coin).volatility);
    const liveliest = coinMedians.indexOf(Math.max(...coinMedians));
    expect(volatility[liveliest]).toBeGreaterThan(median(volatility));
  });
});
