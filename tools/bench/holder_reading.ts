// The cohort capture over 250 holder marks and a 1,000-trade tape (a live tape, so every holder's last half hour
// is read), each holder with a funding time and a hold read, and a ready raid race. Measures `RatCohorts.capture`
// at 250 and at 500 holders (with a tape twice as long) to show it grows no worse than linearly.
// Target: median ≤ 3 ms at 250 holders; the 500-holder median at most about twice (≤ 2.5×) the 250-holder one.
// Run: npm run bench:holder-reading
import { performance } from 'node:perf_hooks';

import { RaidRace } from '../../src/rats/raid_race';
import { RatCohorts } from '../../src/rats/rat_cohorts';
import { cohortInputs, grip, holderMark, swap, T0 } from '../../src/rats/reading_fakes';

const WARM_UP = 100;
const RUNS = 1_000;
const DAY = 86_400_000;

function inputsFor(holders: number, trades: number) {
  const wallets = Array.from({ length: holders }, (_, i) => `holder-${i}`);
  const marks = wallets.map((wallet, i) => holderMark(wallet, i % 3 === 0 ? 0.5 : 2, 30 / holders));
  const grips = new Map(
    wallets.map((wallet, i) => [
      wallet,
      grip(wallet, { firstBuyAt: new Date(T0 - (i % 40) * DAY), peakMultiple: 1 + (i % 9), maxDrawdownPct: i % 70 }),
    ]),
  );
  const firstFunded = new Map(wallets.map((wallet, i) => [wallet, T0 - ((i * 3) % 730) * DAY]));
  // Trades over the last half hour, a few wallets busy and the rest now and then.
  const swaps = Array.from({ length: trades }, (_, i) =>
    swap({ wallet: wallets[(i * 7) % holders], at: T0 - ((i * 1_777) % 1_800_000), buy: i % 3 !== 0, usd: 5 + (i % 50) }),
  );
  const race = RaidRace.capture({
    lastTradeAt: undefined,
    holdersLoading: false,
    holdersFresh: true,
    shot: undefined,
    marks,
    price: 1,
    now: T0,
    ownWallet: undefined,
    priceFresh: true,
    routed: new Set(),
    newBuyers: new Set(),
    swaps,
    topHolders: holders,
    awaited: new Set(),
  });
  return cohortInputs({ marks, grips, firstFunded, swaps, race, toCheck: wallets });
}

function median(run: () => unknown): number {
  for (let index = 0; index < WARM_UP; index++) run();
  const times: number[] = [];
  for (let index = 0; index < RUNS; index++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const small = inputsFor(250, 1_000);
const large = inputsFor(500, 2_000);
const cohorts = RatCohorts.capture(small);
const atSmall = median(() => RatCohorts.capture(small));
const atLarge = median(() => RatCohorts.capture(large));
const growth = atLarge / atSmall;

console.log(`capture, 250 holders, 1,000 trades: median ${atSmall.toFixed(3)} ms (target ≤ 3 ms)`);
console.log(
  `capture, 500 holders, 2,000 trades: median ${atLarge.toFixed(3)} ms (${growth.toFixed(2)}× the 250-holder read, target ≤ 2.5×)`,
);
console.log(
  `  (stackers ${cohorts.count('stacker')}, buying ${cohorts.count('buying')}, pinkies ${cohorts.count('pinkie')}, old rats ${cohorts.count('oldRat')})`,
);
if (atSmall > 3 || growth > 2.5) process.exitCode = 1;
