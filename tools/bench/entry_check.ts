// The entry check over a 250-holder snapshot whose first 100 holders stand in 20 funding families of five, every
// holder with a funding link, on a coin with an organic read, hourly activity, a dev record and issuer flags.
// Measures `EntryCheck.of` (a whole check, as the panel's 2 s read builds it) and `RatFamily.group` alone.
// Targets: EntryCheck.of median ≤ 1 ms; RatFamily.group median ≤ 0.3 ms.
// Run: npm run bench:entry-check

import { EntryCheck } from '../../src/core/records/entry_check';
import { coinOf, coinReads, holders, link, NOW, snapshotOf, SOLANA_MINT, solanaWallet } from '../../src/core/records/entry_fakes';
import { ArenaFlag, ArenaHourlyActivity } from '../../src/core/records/live_arena';
import { RatFamily } from '../../src/core/records/rat_family';

import { timedMedian } from './timing';

const HOLDERS = 250;
const FAMILIES = 20;
const MEMBERS = 5;
const WARM_UP = 200;
const RUNS = 2_000;

const wallets = Array.from({ length: HOLDERS }, (_, index) => solanaWallet(index + 1));
const shares = wallets.map((_, index) => 8 / (index + 1));
const snapshot = snapshotOf(SOLANA_MINT, holders(wallets, shares));
const links = wallets.map((wallet, index) =>
  link(
    wallet,
    index < FAMILIES * MEMBERS ? solanaWallet(10_000 + Math.floor(index / MEMBERS)) : solanaWallet(20_000 + index),
    10,
    index % 7 === 0 ? 3_600 : 864_000,
  ),
);
const reads = coinReads(snapshot, links);
const coin = coinOf(SOLANA_MINT, {
  liquidity: 40_000,
  organic: {
    verdict: 'mixed',
    flags: [
      { kind: 'botBuys', severity: 'caution', text: '6.2 buys per sell in the last hour' },
      { kind: 'concentrated', severity: 'strong', text: 'Top 10 hold 61%' },
    ],
  },
  hourlyActivity: new ArenaHourlyActivity(NOW.getTime() - 10_000, 52_000, 140, 90, 230, 75),
  dev: { wallet: solanaWallet(30_000), launches: 12, graduated: 1, holdsPct: 3.5 },
  flags: [new ArenaFlag('mint', 'Issuer can mint more', '', true), new ArenaFlag('tax', 'Takes a 5% tax', '', false)],
});
const launchedAt = new Date(NOW.getTime() - 3_600_000);

const median = (run: () => unknown) => timedMedian(run, RUNS, WARM_UP);

const families = RatFamily.group(snapshot, reads.funding, NOW, undefined).length;
const check = median(() => EntryCheck.of(coin, launchedAt, NOW, solanaWallet(3), reads));
const group = median(() => RatFamily.group(snapshot, reads.funding, NOW, undefined));
console.log(`${HOLDERS} holders, ${families} families`);
console.log(`EntryCheck.of median ${check.toFixed(3)} ms (target ≤ 1 ms)`);
console.log(`RatFamily.group median ${group.toFixed(3)} ms (target ≤ 0.3 ms)`);
