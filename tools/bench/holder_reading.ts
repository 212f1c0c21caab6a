// The cohort capture over 250 holder marks and a 1,000-trade tape (a live tape, so every holder's last half hour
// is read), each holder with a funding time and a hold read, and a ready raid race. Measures `RatCohorts.capture`
// at 250 and at 500 holders (with a tape twice as long) to show it grows no worse than linearly.
// Target: median ≤ 3 ms at 250 holders; the 500-holder median at most about twice (≤ 2.5×) the 250-holder one.
// Also a family link map of 40 wallets (a go-between's cluster): its layout and its paint into a picture.
// Target: median ≤ 2 ms.
// Run: npm run bench:holder-reading
import { createRequire } from 'node:module';

import { loadAppSkia } from '../art/skia_node';

import { RaidRace } from '../../src/rats/raid_race';
import { RatCohorts } from '../../src/rats/rat_cohorts';
import { cohortInputs, grip, holderMark, swap, T0 } from '../../src/rats/reading_fakes';

import { timedMedian } from './timing';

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

const median = (run: () => unknown) => timedMedian(run, RUNS, WARM_UP);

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

const require = createRequire(__filename);

/** The map's painter needs Skia, loaded over CanvasKit before the painter's module. */
async function linkMap(): Promise<void> {
  const skia = await loadAppSkia();
  const links = require('../../src/rats/family_link_painter') as typeof import('../../src/rats/family_link_painter');
  const { testFonts } = require('../../src/ui/skia_testing') as typeof import('../../src/ui/skia_testing');
  const fakes = require('../../src/rats/reading_fakes') as typeof import('../../src/rats/reading_fakes');
  const { RatFamilyRead } = require('../../src/rats/rat_family_read') as typeof import('../../src/rats/rat_family_read');
  const wallets = Array.from({ length: 40 }, (_, i) => `wallet-${String(i).padStart(3, '0')}-xxxxxxxxxxxxxxxxxxxxxxxx`);
  const family = fakes.graphFamily(
    wallets,
    wallets.map((w, i) => fakes.graphLink('go-between', w, 1 + (i % 4))),
    { intermediaries: ['go-between'], members: wallets.slice(0, 30) },
  );
  const read = new RatFamilyRead(family, { at: fakes.T0, price: undefined, marks: new Map(), grips: new Map() });
  const painter = new links.FamilyLinkPainter(testFonts());
  const time = median(() => {
    const scene = links.linkMapScene(read, 358);
    const recorder = skia.PictureRecorder();
    painter.paint(recorder.beginRecording(skia.XYWHRect(0, 0, 358, links.LINK_MAP_HEIGHT)), scene);
    recorder.finishRecordingAsPicture().dispose();
    recorder.dispose();
  });
  painter.dispose();
  console.log(`link map, 40 wallets: layout and paint median ${time.toFixed(3)} ms (target ≤ 2 ms)`);
  if (time > 2) process.exitCode = 1;
}

void linkMap();

// The wallet sheet's read of one holder, made on every build of the page while the sheet is open: over the same
// 250 holders and 1,000-trade tape, with the build's cohort capture and the tape's large traders, as the page
// holds them. Target: median ≤ 2 ms.
async function walletSheet(): Promise<void> {
  const { ArenaSnapshot } = await import('../../src/core/records/arena_snapshot');
  const { ArenaPricePoint } = await import('../../src/core/records/arena_price_point');
  const { LargeTraders } = await import('../../src/core/records/large_traders');
  const { hillWhales, inspectWallet } = await import('../../src/coin/wallet_inspect');
  const snapshot = new ArenaSnapshot();
  for (const [wallet, read] of small.grips) snapshot.grip.set(wallet, read);
  const large = LargeTraders.from(small.swaps, T0);
  const wallet = small.marks[7].address;
  const sources = {
    symbol: 'RAT',
    chain: 'solana',
    decimals: 6,
    now: T0,
    ownWallet: undefined,
    held: 0n,
    ownBalancesFresh: false,
    ownBalanceTime: undefined,
    marks: small.marks,
    point: new ArenaPricePoint(1, T0),
    swaps: small.swaps,
    tapeDelayed: false,
    tapeTime: T0,
    snapshot,
    families: small.families,
    topTraders: undefined,
    cohorts: () => cohorts,
    whales: hillWhales(large, undefined),
    floatsDead: () => false,
  };
  const time = median(() => inspectWallet(wallet, { ...sources, whales: hillWhales(large, undefined) }));
  const data = inspectWallet(wallet, sources);
  console.log(`inspectWallet, 250 holders, 1,000 trades: median ${time.toFixed(3)} ms (target ≤ 2 ms)`);
  console.log(`  (${data.walletActivity.events.length} events, ${data.groups.length} groups, ${data.checks.length} checks)`);
  if (time > 2) process.exitCode = 1;
}

void walletSheet();
