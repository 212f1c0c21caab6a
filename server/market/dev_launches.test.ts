/*
 * Tests the draw of a developer's earlier coins and the record built from them. The first group
 * draws for 200 made-up coins under one seed and checks how many developers are serial, the ranges
 * of what is drawn, that a repeat gives the same result, and which coins get none. The second
 * group feeds hand-made launches to the record and takes its past part through JSON and the app's
 * own parser, so the counts and dates are checked as the app would read them.
 */
import { DevPast } from '../../src/core/records/developer_record';
import { readJson, writeJson } from '../../src/platform/json';
import { solanaAddress } from './chains';
import { devLaunchRecord, pastLaunches, type PastLaunch } from './dev_launches';
import { PRODUCT_COIN_MINT } from './genesis';
import type { Coin } from './store';

const NOW = Date.UTC(2026, 11, 1);
/**
 * The byte i + 1 fills the whole address, so coins 0 to 199 get bytes 1 to 200 and each its own
 * mint, which goes into the seed of the draw. The cast lets the other fields be left out, since
 * the draw reads just these four.
 */
const coin = (i: number, over: Partial<Coin> = {}) =>
  ({ mint: solanaAddress(new Uint8Array(32).fill(i + 1)), chain: 'solana', stock: null, createdMs: NOW - 86_400_000, ...over }) as Coin;

describe("a developer's earlier launches", () => {
  const coins = Array.from({ length: 200 }, (_, i) => coin(i));
  const drawn = coins.map((each) => pastLaunches(5, each));

  it('make about a third of the developers serial, each with two to eight earlier coins before this one', () => {
    const serial = drawn.filter((launches) => launches.length > 0);
    // The share is 0.35, so about 70 of the 200 are expected; the bounds leave 25 either way.
    expect(serial.length).toBeGreaterThan(45);
    expect(serial.length).toBeLessThan(95);
    for (const launches of serial) {
      expect(launches.length).toBeGreaterThanOrEqual(2);
      expect(launches.length).toBeLessThanOrEqual(8);
      for (const launch of launches) {
        expect(launch.launchedMs).toBeLessThan(NOW - 86_400_000);
        expect(launch.nowUsd).toBeLessThan(launch.peakUsd);
        expect(launch.nowUsd).toBeGreaterThanOrEqual(0);
      }
    }
    const all = serial.flat();
    // Most die on their curve; some graduate, with peaks above the graduation cap.
    expect(all.some((launch) => launch.graduated)).toBe(true);
    expect(all.filter((launch) => launch.graduated).length).toBeLessThan(all.length / 2);
    expect(all.filter((launch) => launch.graduated).every((launch) => launch.peakUsd >= 70_000)).toBe(true);
  });

  it('are the same at every read, and differ with the seed', () => {
    expect(coins.map((each) => pastLaunches(5, each))).toEqual(drawn);
    expect(coins.map((each) => pastLaunches(6, each))).not.toEqual(drawn);
  });

  it.each([
    ['a stock', coin(1, { stock: 'xstocks' })],
    ['the product coin', coin(1, { mint: PRODUCT_COIN_MINT })],
    ['a coin of another chain', coin(1, { chain: 'base', mint: 'base:0x1111111111111111111111111111111111111111' })],
  ])('none for %s', (_name, each) => {
    expect(pastLaunches(5, each)).toEqual([]);
  });
});

describe('the dev record of the launches', () => {
  // The index also sets the age: launch 0 is ten days before NOW, launch 3 seven.
  const launch = (peakUsd: number, graduated: boolean, i: number): PastLaunch => ({
    mint: solanaAddress(new Uint8Array(32).fill(100 + i)),
    symbol: `C${i}`,
    launchedMs: NOW - (10 - i) * 86_400_000,
    peakUsd,
    nowUsd: peakUsd / 10,
    graduated,
  });

  it.each([
    ['a first coin', [], { launches: 1, graduated: 0, listed: 0, ranOff: 0, symbols: [] }],
    [
      'three dead coins',
      [launch(9_000, false, 0), launch(4_000, false, 1), launch(20_000, false, 2)],
      { launches: 4, graduated: 0, listed: 3, ranOff: 0, symbols: [] },
    ],
    [
      'two graduated among four',
      [launch(90_000, true, 0), launch(5_000, false, 1), launch(800_000, true, 2), launch(7_000, false, 3)],
      { launches: 5, graduated: 2, listed: 4, ranOff: 2, symbols: ['C2', 'C0'] },
    ],
  ])('%s: counts, and the graduated coins best first as the app reads them', (_name, launches, expected) => {
    const record = devLaunchRecord(launches);
    const past = DevPast.parse(readJson(writeJson(record.past)));
    expect({
      launches: record.launches,
      graduated: record.graduated,
      listed: past?.listed,
      ranOff: past?.ranOff,
      symbols: past?.coins.map((each) => each.symbol),
    }).toEqual(expected);
    for (const each of past?.coins ?? []) expect(each.launchedAt).toBeInstanceOf(Date);
  });

  it('lists at most ten past coins', () => {
    // Peaks rise with the index, so C11 comes first and C0 and C1 fall off the list, while ranOff
    // still counts all 12.
    const many = Array.from({ length: 12 }, (_, i) => launch(100_000 + i, true, i));
    const past = DevPast.parse(readJson(writeJson(devLaunchRecord(many).past)));
    expect([past?.ranOff, past?.coins.length, past?.coins[0]?.symbol]).toEqual([12, 10, 'C11']);
  });
});
