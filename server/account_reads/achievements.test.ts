/*
 * Runs the title code against a real database in a temporary folder. Most cases hand in figures
 * built by hand, so the board that counts and its value are chosen exactly; the Up Only cases
 * build theirs with titleFigures first. Each test then reads the answer of achievementsOf, where
 * stored rows and the figures of the moment meet.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { JsonMap } from '../../src/platform/json';
import { migrate, openDatabase, type Db } from '../core/db';
import { _titleMetric } from '../../src/traders/profile_values';
import { ACHIEVEMENT_MIGRATION, achievementsOf, titleFigures } from './achievements';

const figure = (value: number, eligible = true) => ({ eligible, value, estimated: false, period: 'Last 30 days' });
/**
 * Jeet Elite alone is eligible, so a title can come only from the number passed in.
 */
const figures = (jeet: number) => ({
  'up-only': figure(0, false),
  'jeet-elite': figure(jeet),
  'bag-lords': figure(0, false),
  'serial-winners': { ...figure(0, false), wins: 0, trades: 0 },
});

describe('titles', () => {
  let dir: string;
  let db: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'titles-'));
    db = openDatabase(dir);
    migrate(db, 'titles', [ACHIEVEMENT_MIGRATION]);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const jeet = (answer: JsonMap) => (answer.leagues as JsonMap[]).find((row) => row.id === 'jeet-elite')!;

  test('a title is stored with its proof when the figure first reaches it, and kept when the figure falls', () => {
    // 1500 passes the thresholds 100 and 1000 but not 10,000, so one call stores two levels with
    // the same time.
    const first = achievementsOf(db, 'W', figures(1500), 1_000, true);
    expect(first.version).toBe(1);
    expect((first.earned as JsonMap[]).map((one) => [one.id, one.title, one.earnedAt])).toEqual([
      ['W:jeet-elite:1', 'Taker', 1_000],
      ['W:jeet-elite:2', 'Cashed Out', 1_000],
    ]);
    expect(jeet(first)).toMatchObject({
      highest: { title: 'Cashed Out', level: 2, proof: { value: 1500 } },
      next: { title: 'Vault Rat', threshold: 10_000 },
    });
    // 10 is below even the first threshold, so nothing is inserted: the title comes from the
    // stored row, the value from the new figure.
    const later = achievementsOf(db, 'W', figures(10), 9_000, true);
    expect(jeet(later)).toMatchObject({ highest: { title: 'Cashed Out', earnedAt: 1_000 }, value: 10 });
  });

  test.each([
    // what the record's growth holds, what the Up Only row reads beside its title, that growth
    ['a return on money in', '−1.3%', { investedUsd: 100, totalPnlUsd: -1.28, returnPct: -1.28 }],
    ['no return to read', '—', { investedUsd: 0, totalPnlUsd: 0 }],
  ])('the Up Only figure of %s reads %s', (_name, shown, growth) => {
    // Without a returnPct the figure is marked unknown and its value is answered as null, which is
    // shown as a dash.
    const figures = titleFigures({ growth }, [], () => undefined, 1_000);
    const row = (achievementsOf(db, 'W', figures, 1_000, false).leagues as JsonMap[]).find((one) => one.id === 'up-only')!;
    expect(_titleMetric(row.value, String(row.unit))).toBe(shown);
  });

  test('a wallet that is no account earns nothing; an ineligible board gives its requirement', () => {
    // 5,000 would reach two tiers, so the empty list comes from the false `store` alone.
    const answer = achievementsOf(db, 'M', figures(5_000), 1_000, false);
    expect(answer.earned).toEqual([]);
    expect((answer.leagues as JsonMap[])[0]).toMatchObject({
      id: 'up-only',
      eligible: false,
      requirement: expect.any(String),
      highest: {},
    });
  });
});
