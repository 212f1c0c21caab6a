/*
 * Checks the organic read from both ends: what the server computes, and what the app's own parser
 * makes of it. The first suite feeds hand-made figures to organicRead, changing one or a few at a
 * time from a quiet baseline so that the verdict can be traced to a threshold. The second starts a
 * test server with a small simulated market and holds each coin's record to the same contract.
 * Both go through ArenaOrganic.parse, so a change to flag kinds or texts on either side shows up
 * here.
 */
import { L } from '../../src/l10n/l';
import { ArenaOrganic } from '../../src/core/records/arena_organic';
import { LiveArena } from '../../src/core/records/live_arena';
import type { Json, JsonMap } from '../../src/platform/json';
import { startTestServer } from '../test_support';
import { marketModule, marketOf, type Market } from './market_module';
import { organicRead, type CoinStats, type OrganicHolding } from './reads';

// A quiet, balanced day: many independent buyers, spread-out holdings, as many buys as sells.
const calm: CoinStats = {
  at: 0,
  change24: 0,
  change1h: 0,
  volume24: 50_000,
  volume1h: 2_000,
  buys1h: 10,
  sells1h: 10,
  trades1h: 20,
  trades24: 400,
  buys24: 210,
  sells24: 190,
  traders1h: 15,
  traders24h: 180,
  netBuyers1h: 0,
  holders1h: 2,
  clusterPct: 0.4,
  topTraders: [],
};
/**
 * Each figure sits clear of a threshold: 11.2 is under the 15 that counts as good, 0.5 is under
 * the 1 at which the developer gets a flag, and 140 is over the 25 buyers needed for good.
 */
const spread: OrganicHolding = { topHoldersPct: 11.2, devPct: 0.5, organicBuyers24: 140 };

/**
 * Lays the overrides over the baseline, so a test names only the figures it is about.
 */
const readOf = (stats: Partial<CoinStats> = {}, holding: Partial<OrganicHolding> = {}) =>
  ArenaOrganic.parse(organicRead({ ...calm, ...stats }, { ...spread, ...holding })) as ArenaOrganic;

describe('the organic read of the stand-in', () => {
  // 19 is the largest count still refused; from 20 trades on, flags are made.
  test('a day with too few trades is too early to tell, with no flags', () => {
    const read = readOf({ trades24: 19 });
    expect([read.verdict, read.flags, read.evidenceIn(L.current)]).toEqual(['unclear', [], undefined]);
  });

  // Columns are the case name, the changed stats, the changed holding, the verdict and the quoted
  // evidence. With 12 buyers that flag drops to info, so the holders' share is the good flag left
  // to quote. 360 buys to 80 sells is 4.5, past the strong limit of 4; 400 trades by 90 wallets is
  // 4.4, between 3.5 and 6, so only a caution.
  test.each<[string, Partial<CoinStats>, Partial<OrganicHolding>, string, string | undefined]>([
    ['independent buyers and spread holdings', {}, {}, 'organic', '140 organic buyers'],
    ['few independent buyers, spread holdings', {}, { organicBuyers24: 12 }, 'organic', 'top holders 11.2%'],
    ['supply in a few wallets', {}, { topHoldersPct: 38.5 }, 'mixed', 'top holders 38.5%'],
    // The funded share is its own flag: it is not quoted as the top holders' share.
    ['supply in wallets funded from one source', { clusterPct: 27.3 }, {}, 'manufactured', undefined],
    ['far more buys than sells', { buys24: 360, sells24: 80 }, {}, 'manufactured', '4.5 buys/sell'],
    ['wallets trading again and again', { traders24h: 90 }, {}, 'mixed', '4.4 trades/trader'],
    ['a developer holding a fifth', {}, { devPct: 21 }, 'manufactured', 'dev holds 21.0%'],
  ])('%s', (_name, stats, holding, verdict, evidence) => {
    const read = readOf(stats, holding);
    expect(read.verdict).toBe(verdict);
    expect(read.evidenceIn(L.current)).toBe(evidence);
  });

  // Order is by severity, then by place in KIND_ORDER. "clusters" is not in that list, so its
  // index is -1 and it comes ahead of devHolds, which is also a caution.
  test('flags lead with the verdict severity and every text carries its figure', () => {
    const read = readOf({ buys24: 360, sells24: 80, clusterPct: 12 }, { devPct: 9 });
    expect(read.flags.map((flag) => [flag.kind, flag.severity])).toEqual([
      ['botBuys', 'strong'],
      ['clusters', 'caution'],
      ['devHolds', 'caution'],
      ['organicBuyers', 'good'],
      ['concentrated', 'good'],
      ['churn', 'info'],
    ]);
    expect(read.flags.find((flag) => flag.kind === 'concentrated')?.text).toBe('The ten largest wallets hold 11.2% of supply.');
    expect(read.flags.find((flag) => flag.kind === 'clusters')?.text).toBe('Wallets funded from one source hold 12.0% of supply.');
  });

  // With no sells there is no ratio to divide out, so the flag is a fixed caution. Its text holds
  // no digit, which is why the evidence is undefined although the verdict is mixed.
  test('a day without sells says so rather than counting buys per one sell', () => {
    const read = readOf({ buys24: 40, sells24: 0, trades24: 40 });
    expect(read.flags.find((flag) => flag.kind === 'botBuys')?.text).toBe('No sells over the last day, only buys.');
    expect([read.verdict, read.evidenceIn(L.current)]).toEqual(['mixed', undefined]);
  });
});

describe('the organic read in the simulated market', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let market: Market;

  beforeAll(async () => {
    server = await startTestServer({}, [
      marketModule({
        plan: [
          { chain: 'solana', count: 4 },
          { chain: 'elysium', count: 1 },
        ],
        history: 0.2,
      }),
    ]);
    // Read after the server is up, because the module registers its market during start.
    market = marketOf(server.context) as Market;
  });
  afterAll(async () => {
    await server.close();
  });

  test('every coin record carries a read the app parses, with evidence behind any verdict it shows', () => {
    for (const coin of market.engine.coinList) {
      const sent = market.reads.coinRecord(coin);
      const read = ArenaOrganic.parse(LiveArena.fromJson(sent).organic);
      expect(read).toBeDefined();
      // parse may give undefined, which the expectation above has already ruled out.
      const { verdict, flags } = read as ArenaOrganic;
      // What the server sent survives the app's reading whole: no flag was dropped.
      expect(flags).toHaveLength(((sent.organic as JsonMap).flags as Json[]).length);
      // A shown verdict has its figure, unless what decided it was the funded share (a flag quoted with no figure).
      const decided = flags.find(
        (flag) => flag.severity === { organic: 'good', mixed: 'caution', manufactured: 'strong' }[verdict as string],
      );
      // botBuys is exempt because its text for a day without sells has no figure. An unclear
      // verdict has no entry in the severity map, so no flag decides it.
      if (verdict !== 'unclear' && decided?.kind !== 'clusters' && decided?.kind !== 'botBuys')
        expect((read as ArenaOrganic).evidenceIn(L.current)).toEqual(expect.any(String));
    }
  });
});
