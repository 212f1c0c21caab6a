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

describe('a simulated day of trading', () => {
  test('most coins move calmly to moderately each hour, a few wildly, and none halves in a quarter hour', () => {
    // One simulated day is one sample of the market: the seed picks a day whose figures stand for its usual run.
    const seed = 6;
    let now = Math.floor(Date.now() / MINUTE) * MINUTE;
    // A slow trade rate keeps the day quick: a coin moves by time passed, not by how many trades it had.
    const engine = new MarketEngine(db, {
      seed,
      speed: 0.05,
      now: () => now,
      history: 0.5,
      template: false,
      plan: [
        { chain: 'solana', count: 12 },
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

    const coinMedians: number[] = [];
    const hourly: number[] = [];
    let worstQuarter = 0;
    for (const line of prices.values()) {
      const moves = Array.from({ length: 24 }, (_, hour) => line[(hour + 1) * 60] / line[hour * 60] - 1);
      hourly.push(...moves);
      coinMedians.push(median(moves.map(Math.abs)));
      for (let minute = 0; minute + 15 < line.length; minute += 1)
        worstQuarter = Math.min(worstQuarter, line[minute + 15] / line[minute] - 1);
    }
    const wild = coinMedians.filter((move) => move > 0.15).length;
    const wide = hourly.filter((move) => Math.abs(move) > 0.25).length / hourly.length;

    expect(median(coinMedians)).toBeGreaterThan(0.04);
    expect(median(coinMedians)).toBeLessThan(0.25);
    expect(wide).toBeLessThan(0.12);
    expect(wild).toBeGreaterThanOrEqual(1);
    expect(wild).toBeLessThanOrEqual(engine.coinList.length / 4);
    expect(worstQuarter).toBeGreaterThan(-0.5);
    // The wildest coins are those whose character says so.
    const volatility = engine.coinList.map((coin) => characterOf(seed, coin).volatility);
    const wildest = coinMedians.indexOf(Math.max(...coinMedians));
    expect(volatility[wildest]).toBeGreaterThan(median(volatility));
  });
});
