// The coin page's apply step for one live batch: 50 new trades merged into a full 500-row page tape, with the
// holder marks rebuilt and field bursts picked; and one build's hill marks over 250 listed holders and that
// tape. Target: median 2 ms each. Then one build of the holders tab's 250 rows (target median 4 ms) and the large
// traders over a 10,000-trade history (target 5 ms), and the embedded brief's rebuild over that history: unchanged
// (target 1 ms) and after a new trade (target 10 ms).
// And the intel deck of one build over the same 250 holders, read and ordered (target median 2 ms); the raid's profit
// path over two days of minute candles (target 0.3 ms) and its stayers over 2,000 trades (target 1 ms).
// Run: npm run bench:coin-page
import { performance } from 'node:perf_hooks';

import type { BramoApi } from '../../src/core/api/bramo_api';
import { ArenaActivity } from '../../src/core/records/arena_activity';
import { ArenaSwap, ArenaTradeHistory } from '../../src/core/records/arena_trades';
import { HolderBuyReference } from '../../src/core/records/holder_buy_reference';
import { DevPerch } from '../../src/core/records/dev_perch';
import { HolderHistory } from '../../src/core/records/holder_history';
import { ArenaHolder, HolderSnapshot } from '../../src/core/records/holder_snapshot';
import { hillSources, readMarks } from '../../src/coin/page_reads';
import { idleScene, LiveTrades, type PageScene } from '../../src/coin/live_trades';
import { PageTape } from '../../src/coin/page_tape';
import { type BriefPage, BriefTape, briefProps } from '../../src/coin/page_brief';
import { FakeClock } from '../../src/platform/fake_clock';
import { usePlatform } from '../../src/platform/testing';
import { devRow, holderEntries } from '../../src/coin/holder_rows';
import { ArenaDev } from '../../src/core/records/developer_record';
import { LargeTraders } from '../../src/core/records/large_traders';
import { RatFamily } from '../../src/core/records/rat_family';
import { cohortsWith } from '../../src/rats/reading_fakes';
import { ArenaSnapshot } from '../../src/core/records/arena_snapshot';
import { LiveArena } from '../../src/core/records/live_arena';
import { intelDeck } from '../../src/coin/intel_deck';
import { InsightReels } from '../../src/coin/insight_reel';
import { PageInsights } from '../../src/coin/page_insights';
import { ArenaCandle } from '../../src/core/records/arena_candles';
import { RaidEntry, RaidPath } from '../../src/core/records/raid_path';
import { raidStayers } from '../../src/coin/raid_reads';

const MINT = 'So11111111111111111111111111111111111111112';
const TAPE_ROWS = 500;
const BATCH = 50;
const WALLETS = 120;
const RUNS = 300;

/**
 * The index decides all but the time. Index 550 is a buy (550 % 3 = 1) by Wallet70 at 0.01 + 6 ×
 * 0.0001 = 0.0106, worth 10.6 for 1,000 units. The id comes from the index too, so trades meant to
 * be distinct need distinct indexes.
 */
function swap(index: number, at: number): ArenaSwap {
  const wallet = `Wallet${index % WALLETS}`;
  const price = 0.01 + (index % 17) * 0.0001;
  const buy = index % 3 !== 0;
  return new ArenaSwap(`t${index}`, wallet, new Date(at), buy, 1_000, 1_000 * price, price, undefined, undefined, undefined, undefined);
}

function summary(label: string, samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  // With 300 runs p99 is the sample at index 297. The benches of 100 runs take index 99, the last
  // one, so their p99 equals their maximum.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(3);
  return `${label}: median ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${sorted[sorted.length - 1].toFixed(3)} ms (${samples.length} runs)`;
}

/**
 * Nothing advances this clock, so now is the same instant in every section and run, and the ages
 * of the trades don't drift while the bench works.
 */
const clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
const restore = usePlatform({ clock });
const scene: PageScene = { ...idleScene, active: () => true };
const samples: number[] = [];

// Applying a batch changes the tape, so each run builds its activity, tape and LiveTrades afresh,
// all before the timer starts.
for (let run = 0; run < RUNS; run++) {
  const now = clock.now();
  const cached = new ArenaActivity();
  // Older rows a second apart; the batch lands in the last 10 s, newest first as a flush gives it.
  cached.ingest(Array.from({ length: TAPE_ROWS }, (_, at) => swap(at, now - 20_000 - at * 1_000)));
  // The page tape and LiveTrades are both handed this one snapshot, so they read the same
  // activity.
  const snapshot = { activity: cached, tradeHistory: new ArenaTradeHistory(), tradesAt: now - 1_000, candles: undefined };
  const tapePort = { coinSnapshots: { snapshot: () => snapshot }, coinMarket: { loadOlderTrades: () => Promise.resolve() } };
  const hooks = { mint: MINT, foreground: () => true, changed: () => undefined };
  const tape = new PageTape(tapePort, hooks);
  tape.start();
  const live = new LiveTrades(
    {
      api: {} as BramoApi,
      coinCache: { arenas: { get: () => ({ price: 0.01, observedAt: now }) } },
      coinSnapshots: { snapshot: () => snapshot },
      coinMarket: { observeMarket: () => undefined },
      heldPrices: { portfolioPriceChanged: () => undefined },
    },
    { ...hooks, tape, poll: () => undefined, scene },
  );
  // An empty batch goes through first, which keeps the work of a first call out of the sample.
  live.applyTrades([]);
  // Indexes 550 down to 501 follow the cached 0 to 499, so no id collides. The times run from now
  // to 9.8 s ago, all later than the newest cached row at 20 s ago.
  const batch = Array.from({ length: BATCH }, (_, at) => swap(TAPE_ROWS + BATCH - at, now - at * 200));

  const started = performance.now();
  const added = live.applyTrades(batch, { polled: false });
  samples.push(performance.now() - started);
  // All 50 must count as new while the tape still has 500 rows, which shows that it was full and
  // that 50 rows made way.
  if (added.length !== BATCH || tape.activity.size !== TAPE_ROWS) throw new Error('the batch did not land');
  tape.stop();
}

console.log(summary(`apply ${BATCH} trades to a ${TAPE_ROWS}-row tape with marks`, samples));

// One build's hill: every listed holder (half of them priced by a buy reference), the tape's traders, the own rat.
const LISTED = 250;
const marksSamples: number[] = [];
{
  const now = clock.now();
  // The tape's 500 trades come from Wallet0 to Wallet119, while the listed holders run to
  // Wallet249. So 120 wallets are both holder and trader, and 130 only hold.
  const tape = new ArenaActivity();
  tape.ingest(Array.from({ length: TAPE_ROWS }, (_, at) => swap(at, now - at * 1_000)));
  const rows = Array.from(
    { length: LISTED },
    (_, rank) => new ArenaHolder(`Wallet${rank}`, BigInt(10_000_000 - rank), 6, rank + 1, 0.3, undefined, undefined, [`Account${rank}`]),
  );
  const history = new HolderHistory();
  history.ingest(new HolderSnapshot(MINT, new Date(now - 30_000), LISTED, LISTED, true, rows, 90, new Map(), new Map(), new Map()));
  const references = new Map<string, HolderBuyReference>();
  // Steps over every second rank, giving 125 references.
  for (let rank = 0; rank < LISTED; rank += 2) {
    const wallet = `Wallet${rank}`;
    references.set(wallet, new HolderBuyReference(wallet, 'observed', new Date(now - 5_000), { buy: swap(rank, now - 3_600_000) }));
  }
  // Wallet7 is a listed holder with an odd rank, so it has no buy reference, and it has five
  // trades on the tape (indexes 7, 127, 247, 367 and 487).
  const ownWallet = 'Wallet7';
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    // Reading tape.marks and calling hillSources happen while the arguments are made, so both are
    // part of the sample.
    const { marks } = readMarks(
      {
        perp: false,
        perpMarks: undefined,
        tapeMarks: tape.marks,
        swaps: tape.swaps,
        ownWallet,
        held: 5_000_000n,
        decimals: 6,
        ownEntry: { entryPrice: 0.0105, openedAt: now - 600_000 },
        giftEntryPrice: undefined,
        balancesFresh: true,
      },
      hillSources({ history, references, ownReference: undefined, ownWallet, now }),
    );
    marksSamples.push(performance.now() - started);
    // A lower bound only, as the hill may also hold marks for wallets that are not listed.
    if (marks.length < LISTED) throw new Error('a listed holder is missing from the hill');
  }
}

// One build of the holders tab: a row per listed holder with its tag, family colour and move, and the dev row.
const tabSamples: number[] = [];
{
  const now = clock.now();
  // Every fifth holder gains the given amount. With 8,000,000 the first goes from 10,000,000 to
  // 18,000,000 while the second stays at 9,999,999, so 50 of the 250 rows have a move to show.
  const rows = (grow: number) =>
    Array.from(
      { length: LISTED },
      (_, rank) =>
        new ArenaHolder(
          `Wallet${rank}`,
          BigInt(10_000_000 - rank + (rank % 5 === 0 ? grow : 0)),
          6,
          rank + 1,
          0.3,
          undefined,
          undefined,
          [],
        ),
    );
  const history = new HolderHistory();
  history.ingest(new HolderSnapshot(MINT, new Date(now - 330_000), LISTED, LISTED, true, rows(0), 90, new Map(), new Map(), new Map()));
  // The second snapshot is five minutes after the first. Two are needed, as a change in a holding
  // can't be read from one.
  history.ingest(
    new HolderSnapshot(MINT, new Date(now - 30_000), LISTED, LISTED, true, rows(8_000_000), 90, new Map(), new Map(), new Map()),
  );
  const latest = history.latest!;
  // Twenty families of five take the first 100 holders; the fourth, for example, has Wallet15 to
  // Wallet19. The other 150 belong to none, so both cases are built.
  const families = Array.from(
    { length: 20 },
    (_, i) => new RatFamily(undefined, undefined, `Funder${i}`, latest.holders.slice(i * 5, i * 5 + 5), [], new Date(now)),
  );
  // The third group is every fourth wallet from Wallet0 to Wallet236. Wallet40 is in it and among
  // the top traders too, so one row has two groups to choose from.
  const cohorts = cohortsWith({
    members: new Map([
      ['topTrader', new Set(['Wallet3', 'Wallet40'])],
      ['selling', new Set(['Wallet9', 'Wallet90', 'Wallet190'])],
      ['pinkie', new Set(Array.from({ length: 60 }, (_, i) => `Wallet${i * 4}`))],
    ]),
  });
  const tape = new ArenaActivity();
  tape.ingest(Array.from({ length: TAPE_ROWS }, (_, at) => swap(at, now - at * 1_000)));
  // Read once ahead of the loop, so unlike in the hill bench the marks are not part of the sample.
  const marks = tape.marks;
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    // The dev is Wallet0, the largest holder and a member of the first family. The perch is read
    // inside the timer because both row builders below take it in their input.
    const dev = DevPerch.read({
      checking: false,
      dev: new ArenaDev('Wallet0', 1, 0, undefined, undefined, undefined, false, undefined, undefined, undefined),
      families,
      funding: new Map(),
      snapshot: latest,
      launchedAt: undefined,
      capUsd: undefined,
      now: new Date(now),
      tape: tape.swaps,
    });
    const input = {
      now,
      history,
      price: 0.011,
      marks,
      references: new Map(),
      families,
      cohorts,
      dev,
      capAt: (price: number) => price * 1e9,
      showWallet: () => undefined,
      showDev: () => undefined,
    };
    const entries = holderEntries(input);
    devRow(input);
    tabSamples.push(performance.now() - started);
    // One fewer than listed: Wallet0 is the dev and gets its row from devRow, not from
    // holderEntries.
    if (entries.length !== LISTED - 1) throw new Error('a holder row is missing');
  }
}

// The large traders over the tape and a 10,000-trade history, folded by family as the whales tab reads them.
const HISTORY = 10_000;
const largeSamples: number[] = [];
{
  const now = clock.now();
  // Trades half a second apart reach back about 83 minutes.
  const trades = Array.from({ length: HISTORY }, (_, at) => swap(at, now - at * 500));
  // Forty wallets fall into eight families of five; Wallet0, 8, 16, 24 and 32 share Funder0. The
  // remaining 80 traders have no family and stay as they are in the map's terms.
  const familyOf = new Map(Array.from({ length: 40 }, (_, i) => [`Wallet${i}`, `family:Funder${i % 8}`]));
  for (let run = 0; run < 100; run++) {
    const started = performance.now();
    // Reading the traders and folding them are timed together.
    const large = LargeTraders.from(trades, now).folded(familyOf);
    largeSamples.push(performance.now() - started);
    if (large.buys.length === 0) throw new Error('no buyers read');
  }
}

// One build's intel deck: the entry check, the holder reads and every card builder over 250 holders, then the order.
const deckSamples: number[] = [];
{
  const now = clock.now();
  const record = LiveArena.fromJson({
    mint: MINT,
    symbol: 'RAT',
    name: 'Rat',
    decimals: 6,
    price: 0.011,
    change24: -4,
    change1h: 1,
    marketCap: 11_000_000,
    volume24: 10,
    observedAt: now - 60_000,
    holders1h: 12,
  });
  const snapshot = new ArenaSnapshot();
  const rows = Array.from(
    { length: LISTED },
    (_, rank) => new ArenaHolder(`Wallet${rank}`, BigInt(10_000_000 - rank), 6, rank + 1, 0.3, undefined, undefined, []),
  );
  snapshot.holderHistory.ingest(
    new HolderSnapshot(MINT, new Date(now - 30_000), LISTED, LISTED, true, rows, 90, new Map(), new Map(), new Map()),
  );
  const latest = snapshot.holderHistory.latest!;
  const families = Array.from(
    { length: 20 },
    (_, i) => new RatFamily(undefined, undefined, `Funder${i}`, latest.holders.slice(i * 5, i * 5 + 5), [], new Date(now)),
  );
  // Every third wallet from Wallet0 to Wallet117, 40 in all. Some of them are in a family and some
  // are not, as the families end at Wallet99.
  const cohorts = cohortsWith({ members: new Map([['downBad', new Set(Array.from({ length: 40 }, (_, i) => `Wallet${i * 3}`))]]) });
  const tape = new ArenaActivity();
  tape.ingest(Array.from({ length: TAPE_ROWS }, (_, at) => swap(at, now - at * 1_000)));
  // One PageInsights serves all the runs, so anything it keeps from one build is there for the
  // next.
  const insights = new PageInsights(new InsightReels(), MINT);
  const frame = {
    mint: MINT,
    now,
    record,
    point: undefined,
    snapshot,
    cohorts,
    held: false,
    ownWallet: 'Wallet7',
    takesAvailable: true,
    launchedAt: undefined,
    linkedFamilies: families,
    families,
    largeTraders: LargeTraders.from(tape.swaps, now),
    liveCap: 11_000_000,
    tapeSwaps: tape.swaps,
    bigTrades: undefined,
    devPerch: DevPerch.none(false),
    seller: undefined,
    origin: undefined,
    limitBook: undefined,
    perpHill: undefined,
    perpOwn: undefined,
  };
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    // Gathering the inputs is timed along with building the deck, since a page build needs both.
    const deck = intelDeck(insights.inputs(frame));
    deckSamples.push(performance.now() - started);
    if (deck.length === 0) throw new Error('the deck is empty');
  }
}

// The embedded brief's rebuild each second over a 500-row tape and a 10,000-trade history: unchanged (target 1 ms)
// and after a new trade (target 10 ms).
const briefSame: number[] = [];
const briefNew: number[] = [];
{
  const now = clock.now();
  const live = Array.from({ length: TAPE_ROWS }, (_, at) => swap(at, now - at * 200));
  // Carries on where the live rows stop: indexes start at 500, and the newest older trade is 100 s
  // back, just behind the last live one at 99.8 s. The two lists share no id and don't overlap in
  // time.
  const older = Array.from({ length: HISTORY }, (_, at) => swap(TAPE_ROWS + at, now - TAPE_ROWS * 200 - at * 500));
  const page: BriefPage = {
    symbol: 'RAT',
    chain: 'solana',
    decimals: 6,
    foreground: true,
    feedFailed: false,
    lastTradeCheck: now - 1_000,
    holders: undefined,
    families: [],
    priceFresh: true,
    price: 0.01,
    held: 0n,
    balancesFresh: true,
    ledgerFills: undefined,
    receipts: [],
    mint: MINT,
    signedOut: false,
    live,
    tapeRevision: 0,
    older,
    olderState: 'ready',
    loadOlder: () => undefined,
    onTrade: () => undefined,
    alerts: undefined,
    tradePossible: false,
    reviewAction: undefined,
    dressUp: undefined,
  };
  const ask = { embedded: true, sinceEntry: false, titled: false, watching: false };
  // Shared by all calls, so that a rebuild can find what the call before it left. A new one for
  // each call would make the unchanged case impossible to measure.
  const tapes = new BriefTape();
  for (let run = 0; run < 100; run++) {
    // Each run puts one unseen trade ahead of the same 500 rows and raises the revision. Ids from
    // 1,000,000 on stay clear of the other rows, whose indexes end at 10,499. The trades don't
    // pile up over the runs: live has 501 rows each time.
    const fresh = { ...page, tapeRevision: run, live: [swap(1_000_000 + run, now), ...live] };
    let started = performance.now();
    // This call has to come first, as it meets the new trade. The second one gets the same page a
    // second later, so only the time differs.
    const built = briefProps(fresh, ask, now, tapes);
    briefNew.push(performance.now() - started);
    started = performance.now();
    briefProps(fresh, ask, now + 1_000, tapes);
    briefSame.push(performance.now() - started);
    // A missing tape counts as zero rows and fails as well.
    if ((built.tape?.length ?? 0) < HISTORY) throw new Error('the tape lost trades');
  }
}

// The raid: 2,880 minute candles from the opening on, and 2,000 trades by 400 wallets since it opened.
const CANDLES = 2_880;
const pathSamples: number[] = [];
const stayerSamples: number[] = [];
{
  const now = clock.now();
  // The opening falls half a minute into a candle: the first one starts 30 s before it, and the
  // last of the 2,881 starts a minute before now and ends at now. The candles thus cover the whole
  // raid without a gap.
  const opened = now - CANDLES * 60_000 - 30_000;
  const candles = Array.from({ length: CANDLES + 1 }, (_, at) => {
    const price = 0.01 * (1 + 0.3 * Math.sin(at / 90));
    return new ArenaCandle(new Date(opened - 30_000 + at * 60_000), price, price * 1.02, price * 0.98, price * 1.01, 60_000);
  });
  const entry = new RaidEntry(0.01, opened, 10_000, 100);
  const trades = Array.from({ length: 2_000 }, (_, at) => {
    const price = 0.01 + (at % 13) * 0.0001;
    // As 400 is a multiple of 4, a wallet keeps one side through its five trades. Stayer0, Stayer4
    // and so on only sell, 100 wallets in all; the other 300 only buy, 2,500 units each.
    const buy = at % 4 !== 0;
    return new ArenaSwap(
      `r${at}`,
      `Stayer${at % 400}`,
      new Date(now - (2_000 - at) * 1_000),
      buy,
      500,
      500 * price,
      price,
      `tx${at}`,
      undefined,
      undefined,
      undefined,
    );
  });
  for (let run = 0; run < RUNS; run++) {
    let started = performance.now();
    const path = RaidPath.read(candles, entry, undefined, now, true, 0.0105);
    pathSamples.push(performance.now() - started);
    // Fails for a missing path as well as for one that doesn't reach back to the opening.
    if (!path?.complete) throw new Error('the path lost its opening');
    started = performance.now();
    const stayers = raidStayers({
      decimals: 6,
      now,
      openedAt: opened,
      ownWallet: undefined,
      listed: new Set(),
      routed: new Set(),
      supply: 1_000_000_000,
      trades,
    });
    stayerSamples.push(performance.now() - started);
    // 300 wallets bought without selling, yet 40 are expected, so a change to how many raidStayers
    // returns must be matched here.
    if (stayers.length !== 40) throw new Error('the stayers are not 40');
  }
}

// Every section above reads the fake clock, so the platform goes back only after the last of them.
restore();
console.log(summary(`RaidPath.read over ${CANDLES} candles`, pathSamples));
console.log(summary('raidStayers over 2000 trades', stayerSamples));
console.log(summary(`intel deck over ${LISTED} holders`, deckSamples));
console.log(summary(`brief rebuild, tape unchanged (${HISTORY} older trades)`, briefSame));
console.log(summary(`brief rebuild after a new trade (${HISTORY} older trades)`, briefNew));
console.log(summary(`hill marks over ${LISTED} listed holders and a ${TAPE_ROWS}-row tape`, marksSamples));
console.log(summary(`holders tab of ${LISTED} rows`, tabSamples));
console.log(summary(`large traders over ${HISTORY} trades`, largeSamples));
