// Titles on the four trader boards, the stand-in's own ladders: a title is stored with its proof the first time the
// trader's figure reaches it and kept for good, whatever the figure does later. Only app accounts earn titles; a
// wallet holds at most one row per tier, so the table stays bounded.
import { isJsonMap, readJson, writeJson, type JsonMap } from '../../src/platform/json';
import type { Db } from '../core/db';
import { mostDeployed, weekRecord, weekStart, GROWTH_MIN_DEPLOYED_USD } from '../leagues/league_figures';
import type { ProfileCoin, ProfileTrade } from './trader_profile';

/**
 * The key on wallet and id lets a title be inserted once only. Title and unit are copied into the
 * row, so a stored title keeps the wording it was earned under even if the ladder's text changes.
 */
export const ACHIEVEMENT_MIGRATION = `CREATE TABLE trader_titles (wallet TEXT NOT NULL, id TEXT NOT NULL, league TEXT NOT NULL,
  level INTEGER NOT NULL, title TEXT NOT NULL, unit TEXT NOT NULL, earned_ms INTEGER NOT NULL, proof TEXT NOT NULL,
  PRIMARY KEY (wallet, id));`;

type Tier = readonly [title: string, threshold: number];
type Board = {
  readonly id: 'up-only' | 'jeet-elite' | 'bag-lords' | 'serial-winners';
  readonly label: string;
  readonly description: string;
  readonly unit: 'usd' | 'pct';
  readonly requirement: string;
  /**
   * Ordered from the lowest threshold up. A tier's position plus one is the level kept in the
   * database, so inserting or reordering tiers would make stored levels point at other titles;
   * adding one at the end does not.
   */
  readonly tiers: readonly Tier[];
};

export const TITLE_BOARDS: readonly Board[] = [
  {
    id: 'up-only',
    label: 'Up Only',
    description: 'Return on every recorded Bramo trade, realised and open, over what the buys cost.',
    unit: 'pct',
    requirement: `Deploy $${String(GROWTH_MIN_DEPLOYED_USD)} in one token to start climbing.`,
    tiers: [
      ['Climber', 10],
      ['Riser', 25],
      ['Moonwalker', 50],
      ['Doubler', 100],
    ],
  },
  {
    id: 'jeet-elite',
    label: 'Jeet Elite',
    description: 'Profit taken on bags closed in the last 30 days.',
    unit: 'usd',
    requirement: 'Close a bag to start counting.',
    tiers: [
      ['Taker', 100],
      ['Cashed Out', 1000],
      ['Vault Rat', 10_000],
      ['Jeet Royalty', 100_000],
    ],
  },
  {
    id: 'bag-lords',
    label: 'Bag Lords',
    description: 'Open profit on the bags held now, every one of them priced.',
    unit: 'usd',
    requirement: 'Hold a priced bag to start counting.',
    tiers: [
      ['Holder', 100],
      ['Bag Keeper', 1000],
      ['Bag Lord', 10_000],
      ['Bag Emperor', 50_000],
      ['Bag Deity', 250_000],
    ],
  },
  {
    id: 'serial-winners',
    label: 'Serial Winners',
    description: 'Share of this week’s counted trades that won, from 3 counted trades.',
    unit: 'pct',
    requirement: 'Make 3 counted trades this week.',
    tiers: [
      ['Steady', 50],
      ['Sharp', 60],
      ['Serial Winner', 75],
      ['Untouchable', 90],
    ],
  },
];

type Figure = {
  /**
   * Gates the storing of titles only: an ineligible figure's value is still answered, together
   * with the board's requirement.
   */
  eligible: boolean;
  value: number;
  /** False when the record gives no figure to read (no return without money in): the answer's value is then null. */
  known?: boolean;
  estimated: boolean;
  period: string;
  /**
   * When set, the win and trade counts go into both the stored proof and the board's row.
   */
  wins?: number;
  trades?: number;
};

/** Each board's figure for the trader now. */
export function titleFigures(
  record: JsonMap,
  trades: readonly ProfileTrade[],
  coinOf: (mint: string) => ProfileCoin | undefined,
  now: number,
): Record<Board['id'], Figure> {
  // The casts check nothing at run time, so each number read from the record is tested for its
  // type before use.
  const growth = (record.growth ?? {}) as JsonMap;
  const returnPct = typeof growth.returnPct === 'number' ? growth.returnPct : 0;
  const open = (record.open ?? []) as JsonMap[];
  const start = weekStart(now);
  const week = weekRecord(trades, start, now + 1, coinOf, true);
  // `every` is true for an empty list, so Bag Lords also asks for at least one open bag; a single
  // unpriced bag makes the board ineligible. For Serial Winners, 2 wins in 3 trades give 66.7,
  // which reaches 50 and 60 but not 75, and a week without trades gives 0 instead of dividing by
  // zero.
  return {
    'up-only': {
      eligible: typeof growth.returnPct === 'number' && mostDeployed(trades) >= GROWTH_MIN_DEPLOYED_USD,
      value: returnPct,
      known: typeof growth.returnPct === 'number',
      estimated: growth.estimated === true,
      period: 'All recorded trades',
    },
    'jeet-elite': {
      eligible: ((record.results ?? []) as JsonMap[]).length > 0,
      value: typeof record.realisedUsd === 'number' ? record.realisedUsd : 0,
      estimated: false,
      period: 'Last 30 days',
    },
    'bag-lords': {
      eligible: open.length > 0 && open.every((bag) => typeof bag.pnlUsd === 'number'),
      value: typeof record.unrealisedUsd === 'number' ? record.unrealisedUsd : 0,
      estimated: false,
      period: 'Open now',
    },
    'serial-winners': {
      eligible: week.trades >= 3,
      value: week.trades > 0 ? (week.wins / week.trades) * 100 : 0,
      estimated: false,
      period: new Date(start).toISOString().slice(0, 10),
      wins: week.wins,
      trades: week.trades,
    },
  };
}

type Stored = { id: string; league: string; level: number; title: string; unit: string; earned_ms: number; proof: string };

/**
 * A proof that cannot be parsed or is not an object becomes an empty one, so one bad row does not
 * fail the whole answer.
 */
function proofOf(text: string): JsonMap {
  try {
    const proof = readJson(text);
    return isJsonMap(proof) ? proof : {};
  } catch {
    return {};
  }
}

const recordOf = (row: Stored): JsonMap => ({
  id: row.id,
  league: row.league,
  title: row.title,
  unit: row.unit,
  earnedAt: row.earned_ms,
  proof: proofOf(row.proof),
});

/**
 * The "achievements" object of a profile; with `store` the titles the figures reach now are recorded first (one
 * transaction). The id joins wallet, board and level with colons.
 */
export function achievementsOf(db: Db, wallet: string, figures: Record<Board['id'], Figure>, now: number, store: boolean): JsonMap {
  // Without `store` nothing is written, but titles stored earlier are still read and shown below.
  if (store) {
    // OR IGNORE is what keeps the first proof and time: a later call that reaches the same tier
    // meets the existing key and changes nothing.
    const insert = db.prepare(
      'INSERT OR IGNORE INTO trader_titles (wallet, id, league, level, title, unit, earned_ms, proof) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const board of TITLE_BOARDS) {
        const figure = figures[board.id];
        if (!figure.eligible) continue;
        // Each tier reached is stored, not just the highest, so a first figure of 1500 on Jeet
        // Elite leaves no gap below level 2.
        board.tiers.forEach(([title, threshold], index) => {
          if (figure.value < threshold) return;
          const proof = {
            value: figure.value,
            estimated: figure.estimated,
            period: figure.period,
            ...(figure.wins !== undefined ? { wins: figure.wins, trades: figure.trades ?? 0 } : {}),
          };
          insert.run(wallet, `${wallet}:${board.id}:${String(index + 1)}`, board.id, index + 1, title, board.unit, now, writeJson(proof));
        });
      }
    })();
  }
  // Read after the transaction, so titles stored by this call are already in its answer. Plain
  // numbers are needed because levels are compared with `===` and a BigInt would never match.
  // Titles earned in the same call share a time, and level then orders them.
  const rows = db
    .prepare('SELECT * FROM trader_titles WHERE wallet = ? ORDER BY earned_ms, level')
    .safeIntegers(false)
    .all(wallet) as Stored[];
  const leagues = TITLE_BOARDS.map((board) => {
    const figure = figures[board.id];
    const mine = rows.filter((row) => row.league === board.id);
    // Picked by level, not by the latest time.
    const top = mine.reduce<Stored | undefined>((best, row) => (best === undefined || row.level > best.level ? row : best), undefined);
    // The first tier without a stored row, whatever the figure is now. With levels 1 and 2 held
    // the index is 2, the third tier; with all held it is -1 and `next` is answered empty.
    const nextIndex = board.tiers.findIndex((_, index) => !mine.some((row) => row.level === index + 1));
    const next = nextIndex >= 0 ? board.tiers[nextIndex] : undefined;
    // Progress runs from zero, not from the last tier: 1500 towards 10,000 is 0.15. The clamp
    // matters for a negative figure, and for one past a threshold whose title was not stored
    // because the board is ineligible or `store` is false.
    const row: JsonMap = {
      id: board.id,
      label: board.label,
      description: board.description,
      unit: board.unit,
      tiers: board.tiers.map(([title, threshold], index) => {
        const earned = mine.find((row) => row.level === index + 1);
        return { title, threshold, earned: earned ? recordOf(earned) : {} };
      }),
      highest: top ? { ...recordOf(top), level: top.level } : {},
      next: next ? { title: next[0], threshold: next[1], progress: Math.max(0, Math.min(1, figure.value / next[1])) } : {},
      eligible: figure.eligible,
      // A kept title beside a figure that cannot be read shows no figure, never a made-up 0 %.
      value: figure.known === false ? null : figure.value,
      estimated: figure.estimated,
      period: figure.period,
    };
    if (!figure.eligible) row.requirement = board.requirement;
    if (figure.wins !== undefined) Object.assign(row, { wins: figure.wins, trades: figure.trades ?? 0 });
    return row;
  });
  // `earned` lists the titles of all boards together, oldest first, in the order of the query.
  return { version: 1, leagues, earned: rows.map(recordOf) };
}
