// The call-in's builders and the stand-in's answer. Over a 300-holder snapshot, each holder with an observed buy,
// and a 1,200-trade tape: `ratAskFacts` of one holder (its read made once, as the sheet's press reads it) and the
// coin's own lines (`coinAskLines`, which places every holder's buy). Then the stand-in's answer to a 60-fact
// bundle, both by a suggested question's topic and by word overlap.
// Targets: ratAskFacts median ≤ 2 ms, coinAskLines ≤ 1 ms, the answer ≤ 1 ms.
// Run: npm run bench:ask

import { answerQuestion } from '../../server/ask/ask_module';
import { hillWhales, inspectWallet } from '../../src/coin/wallet_inspect';
import { ArenaPricePoint } from '../../src/core/records/arena_price_point';
import { ArenaSnapshot } from '../../src/core/records/arena_snapshot';
import { HolderBuyReference } from '../../src/core/records/holder_buy_reference';
import { ArenaHolder, HolderSnapshot } from '../../src/core/records/holder_snapshot';
import { LargeTraders } from '../../src/core/records/large_traders';
import { LiveArena } from '../../src/core/records/live_arena';
import { L } from '../../src/l10n/l';
import { RatCohorts } from '../../src/rats/rat_cohorts';
import { cohortInputs, grip, holderMark, swap, T0 } from '../../src/rats/reading_fakes';
import { coinAskLines, ratAskFacts } from '../../src/social/ask_facts';

import { timedMedian } from './timing';

const WARM_UP = 100;
const RUNS = 1_000;
const DAY = 86_400_000;
const HOLDERS = 300;
const MINT = 'So1CoinA111111111111111111111111111111111111';

const median = (run: () => unknown) => timedMedian(run, RUNS, WARM_UP);

const wallets = Array.from({ length: HOLDERS }, (_, i) => `holder-${i}`);
/**
 * One holder in three gets 0.5 and the rest 2, either side of the coin's price of 1. 30 / 300
 * gives each a share of 0.1, the figure the snapshot's rows carry too.
 */
const marks = wallets.map((wallet, i) => holderMark(wallet, i % 3 === 0 ? 0.5 : 2, 30 / HOLDERS));
const grips = new Map(
  wallets.map((wallet, i) => [wallet, grip(wallet, { firstBuyAt: new Date(T0 - (i % 40) * DAY), peakMultiple: 1 + (i % 9) })]),
);
/**
 * 7 and 300 share no factor, so 300 trades in a row visit each wallet once and the 1,200 give it
 * four, alike in side and amount: holder-7 gets trades 1, 301, 601 and 901, all buys of 6 dollars,
 * while holder-0 only sells. Times step back from T0 and wrap at 30 minutes: trade 1,013 is back
 * at 101 ms, so the array is not in time order.
 */
const swaps = Array.from({ length: 1_200 }, (_, i) =>
  swap({ wallet: wallets[(i * 7) % HOLDERS], at: T0 - ((i * 1_777) % 1_800_000), buy: i % 3 !== 0, usd: 5 + (i % 50) }),
);
const inputs = cohortInputs({ marks, grips, swaps, toCheck: wallets });
const cohorts = RatCohorts.capture(inputs);

const snapshot = new ArenaSnapshot();
const rows = wallets.map((wallet, i) => new ArenaHolder(wallet, 1_000_000n, 6, i + 1, 30 / HOLDERS, undefined, undefined, []));
snapshot.holderHistory.ingest(
  new HolderSnapshot(MINT, new Date(T0), HOLDERS, HOLDERS, true, rows, undefined, new Map(), new Map(), new Map()),
);
// Buy prices run from 0.5 to 2 in steps of 0.25, so they fall below, on and above the current
// price of 1: holder-2 bought at exactly 1.
wallets.forEach((wallet, i) => {
  snapshot.buyReferences.set(
    wallet,
    new HolderBuyReference(wallet, 'observed', new Date(T0), { buy: swap({ wallet, price: 0.5 + (i % 7) * 0.25, at: T0 - DAY }) }),
  );
  snapshot.grip.set(wallet, grips.get(wallet)!);
});
const coin = new LiveArena({
  mint: MINT,
  symbol: 'RAT',
  name: 'Rat',
  decimals: 6,
  price: 1,
  change24: 0,
  marketCap: 1_000_000,
  volume24: 0,
  observedAt: T0,
  liquidity: 80_000,
});

const large = LargeTraders.from(swaps, T0);
/**
 * Times are set from T0 and not the real clock, so the ages these sources describe do not drift
 * between runs.
 */
const sources = {
  symbol: 'RAT',
  chain: 'solana',
  decimals: 6,
  now: T0,
  ownWallet: undefined,
  held: 0n,
  ownBalancesFresh: false,
  ownBalanceTime: undefined,
  marks,
  point: new ArenaPricePoint(1, T0),
  swaps,
  tapeDelayed: false,
  tapeTime: T0,
  snapshot,
  families: inputs.families,
  topTraders: undefined,
  cohorts: () => cohorts,
  whales: hillWhales(large, undefined),
  floatsDead: () => false,
};
const data = inspectWallet(wallets[7], sources);
/**
 * Made once and handed to `ratAskFacts`, so its median leaves out the cost of the coin's lines,
 * which is timed on its own.
 */
const lines = coinAskLines(coin, snapshot, T0, { price: 1 });

const linesTime = median(() => coinAskLines(coin, snapshot, T0, { price: 1 }));
const ratTime = median(() => ratAskFacts(data, lines, MINT));
const bundle = ratAskFacts(data, lines, MINT);
console.log(`coinAskLines, ${HOLDERS} holders with a known buy: median ${linesTime.toFixed(3)} ms (target ≤ 1 ms)`);
console.log(`ratAskFacts, one of ${HOLDERS} holders: median ${ratTime.toFixed(3)} ms (target ≤ 2 ms; ${bundle.facts.length} facts)`);

/**
 * The ids stay distinct while the texts go round the bundle: with 20 facts, f21 would repeat the
 * text of f1. An empty bundle would make the index NaN and the read of `text` throw.
 */
const facts = Array.from({ length: 60 }, (_, i) => ({ id: `f${i + 1}`, text: bundle.facts[i % bundle.facts.length].text }));
const ask = (question: string) => answerQuestion({ kind: 'rat', symbol: 'RAT', subject: 'the rat', facts, question, turns: [] });
const topicTime = median(() => ask(L.current.askWhatHaveYouDone));
const overlapTime = median(() => ask('How much of the supply does this wallet hold, and since when?'));
console.log(
  `stand-in answer, 60 facts: by topic median ${topicTime.toFixed(3)} ms, by overlap ${overlapTime.toFixed(3)} ms (target ≤ 1 ms)`,
);

// The unrounded medians are compared, so 1.0004 ms prints as 1.000 and still misses its target.
// Setting the exit code lets the process end by itself after the lines are printed.
if (linesTime > 1 || ratTime > 2 || topicTime > 1 || overlapTime > 1) process.exitCode = 1;
