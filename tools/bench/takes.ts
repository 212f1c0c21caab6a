// Take timings: reading a coin's "takes" answer of 300 takes and 3,000 votes, ordering 300 takes by both sides, and
// nesting a thread of 1,000 replies.

import { CoinTakesRead, orderTakes, Take, TakeReply, TakeThread } from '../../src/core/records/coin_take';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';

import { samples, summary } from './timing';

const RUNS = 200;
const T0 = Date.UTC(2026, 11, 1);

/**
 * Each bench makes 20 untimed calls, then 200 timed ones; of those, summary takes the median at
 * sorted index 100 and the p95 at index 190.
 */
const time = (run: () => unknown) => samples(run, RUNS, 20);

// 300 takes whose 3,000 votes spread over the three bags.
const takes: JsonMap[] = Array.from({ length: 300 }, (_, i) => ({
  id: `take-${i}`,
  text: `Take number ${i} on the pool, https://example.com/${i}`,
  wallet: `Wallet${i}`.padEnd(44, 'x'),
  at: T0 + i * 1000,
  votes: {
    holders: { up: (i * 7) % 5, down: (i * 3) % 3 },
    sold: { up: (i * 5) % 3, down: i % 2 },
    none: { up: (i * 11) % 4, down: (i * 13) % 3 },
  },
  mine: (i % 3) - 1,
  replies: i % 9,
  bag: { group: ['h', 's', 'n'][i % 3] },
  receipt: { sharePct: (i % 50) / 10, usd: i * 3.5 },
  now: { state: ['same', 'added', 'sold', 'soldAll'][i % 4], sharePct: (i % 40) / 10, checkedAt: T0 + 5e6 },
  tips: { n: i % 4, usd: i % 7 },
}));
/**
 * Written once, outside the timed calls, so the first figure covers parsing the JSON and building
 * the records but not writing the text.
 */
const answer = writeJson({ enabled: true, tips: true, edits: true, takes, mine: 'take-3' });
const parsed = CoinTakesRead.answered(readJson(answer) as JsonMap, T0).takes as Take[];
const replies = Array.from({ length: 1000 }, (_, i) =>
  TakeReply.fromJson({ id: `r${i}`, parent: i < 50 ? 'take-0' : `r${Math.floor((i * 7) % i)}`, at: T0 + i })!,
);
/**
 * Built once ahead of the timing, so the last figure covers reading nested and not the
 * constructor.
 */
const thread = new TakeThread(parsed[0], replies);

// A median above the last argument, 20 ms here, sets exit code 1 without throwing, so the later
// benches still run and print.
summary(
  '"takes" of 300 takes, 3,000 votes',
  time(() => CoinTakesRead.answered(readJson(answer) as JsonMap, T0)),
  20,
);
summary(
  'orderTakes of 300',
  time(() => orderTakes(parsed, 'both')),
  1,
);
summary(
  'nested of 1,000 replies',
  time(() => thread.nested),
  2,
);
