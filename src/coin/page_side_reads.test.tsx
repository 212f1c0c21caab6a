/*
 * Builds the coin page's insight deck from hand-made reads and checks which cards it holds, what a
 * tap opens and whether more cards are announced. The helper built() feeds one inputs object to
 * readInsight for the deck and to pageActions for the tap, so both see the same families, perches
 * and reads. Each build gets its own PageInsights and reels, so no deck state passes from one case
 * to the next. The first group varies families and perched wallets; the second takes away one read
 * at a time.
 */
import { ArenaGenesis } from '../core/records/arena_genesis';
import type { ArenaSnapshot } from '../core/records/arena_snapshot';
import type { ArenaInsight } from '../core/records/arena_insight';
import { ArenaDev } from '../core/records/developer_record';
import { DryPowder } from '../core/records/dry_powder';
import { HolderSellers } from '../core/records/holder_sellers';
import type { RaidRace } from '../rats/raid_race';
import type { RatCohorts } from '../rats/rat_cohorts';
import { DevPerch } from '../core/records/dev_perch';
import { coinOf, coinReads, holder as entryHolder, snapshotOf, solanaWallet } from '../core/records/entry_fakes';
import { NOW, SOL } from '../core/records/holder_fakes';
import type { LargeTraders } from '../core/records/large_traders';
import { cohortsWith, fundingFamily, grip } from '../rats/reading_fakes';
import { InsightReels } from './insight_reel';
import { PageInsights } from './page_insights';
import { pageActions, type ActionInputs } from './page_actions';
import { perchedWallets, readInsight, type InsightInputs } from './page_side_reads';

/**
 * The repeats pad each wallet to 44 characters, the longest a Solana address gets in base58: 3 +
 * 41 here, 4 + 40 and 6 + 38 below.
 */
const DEV = `Dev${'d'.repeat(41)}`;
const CREW = `Crew${'c'.repeat(40)}`;
const SELLER = `Seller${'s'.repeat(38)}`;

/** A developer the coin record does not name, known from the genesis read, with 150 launches. */
const genesisDev = new ArenaDev(DEV, 150, 2, undefined, undefined, undefined, false, undefined, undefined, undefined);

/** What a build reads beside the families and perches; the tests of the trailing dot change these. */
type Reads = { cohorts?: RatCohorts; snapshot?: ArenaSnapshot; origin?: { genesis: ArenaGenesis | undefined } };

/** One build of the page's insights, with its families and perches as given. */
function built(families: ReturnType<typeof fundingFamily>[], perched: ReadonlySet<string>, reads: Reads = {}) {
  // The perch is read from the genesis developer alone, without families, funding or trades, so a
  // developer card in the deck can come from no other source.
  const devPerch = DevPerch.read({
    checking: false,
    dev: genesisDev,
    families: [],
    funding: new Map(),
    snapshot: undefined,
    launchedAt: undefined,
    capUsd: undefined,
    now: NOW,
    tape: [],
  });
  const insights = new PageInsights(new InsightReels(), SOL);
  const showFamily = jest.fn();
  // A partial page, cast at both uses. The compiler therefore does not report a field that
  // readInsight or pageActions newly needs; it turns up as undefined when the test runs.
  const inputs = {
    props: {},
    controller: {
      limitDesk: { books: { value: new Map() } },
      takes: { available: false, open: () => false },
      names: {},
      tips: { show: async () => undefined },
    },
    model: {
      intel: {
        linkedFamilies: families,
        // No large traders and no live cap, which keeps those two reads from adding anything to
        // the deck.
        largeTraders: () => ({ hill: () => [] }) as unknown as LargeTraders,
        liveCap: () => undefined,
      },
      insights,
      drawer: {},
      showFamily,
    },
    read: {
      // The coin record names no developer.
      record: coinOf(SOL),
      mint: SOL,
      now: NOW.getTime(),
      point: undefined,
      snapshot: reads.snapshot ?? coinReads(undefined),
      cohorts: reads.cohorts,
      held: false,
      ownWallet: undefined,
      genesis: undefined,
      activity: { swaps: [] },
      perp: false,
      marks: [],
    },
    sides: { devPerch, seller: undefined, perched, payouts: { showing: false } },
    room: { name: 'strip' },
    signedIn: true,
    bigTrades: undefined,
    origin: { genesis: undefined, about: undefined, failed: false, ...reads.origin },
    active: true,
    sceneSeen: true,
    still: true,
    lists: () => ({}),
    stripShown: true,
  };
  // readInsight gives undefined only without a coin record, and the record is set above, so the
  // assertion holds.
  const build = readInsight(inputs as unknown as InsightInputs)!;
  // A tap on a card of this build, as the page's actions of the same build take it.
  const tap = (card: ArenaInsight) => pageActions(inputs as unknown as ActionInputs).openCard(card);
  // showFamily is handed out with the build so that a test can see which family key a tap passed
  // on.
  return { ...build, tap, showFamily };
}

/** The kinds of the deck one build of the page gives. */
const deckOf = (families: ReturnType<typeof fundingFamily>[], perched: ReadonlySet<string>): string[] =>
  built(families, perched).reel.cards.map((card) => card.kind);

describe("the coin page's intel deck", () => {
  test('a developer known only from the genesis read gives the serial card', () => {
    expect(deckOf([], perchedWallets([DEV], undefined, undefined))).toContain('serial');
  });

  // Every wallet holds 1 % of supply, so the three-wallet family is the biggest.
  test.each<[string, string[]]>([
    ["the crew's family", ['Funded1', 'Funded2', CREW]],
    ["the seller's family", ['Funded1', 'Funded2', SELLER]],
    ['a family off the perches', ['Funded1', 'Funded2', 'Funded5']],
  ])('with %s the biggest, the family card tells it and its tap opens it', (_case, wallets) => {
    // Three wallets at 1 % make 3.0 %, and the two of the other group bring the total to 5 wallets
    // and 5.0 %, the figures the card must show.
    const biggest = fundingFamily('Funder', wallets);
    const smaller = fundingFamily('Other', ['Funded3', 'Funded4']);
    // The biggest family is passed second, so taking the first in the list would fail. CREW and
    // SELLER are perched, which drops their family from the filtered families list but not from
    // linkedFamilies; the card has to tell the biggest in all three cases.
    const build = built([smaller, biggest], perchedWallets([DEV, CREW], [SELLER], undefined));
    const card = build.reel.cards.find((each) => each.kind === 'family');
    expect(card?.title).toBe('Linked wallets hold 5.0% of supply');
    expect(card?.detail).toBe('5 wallets in 2 groups · biggest 3.0%');
    // The light may cover further wallets; it must at least hold those of the biggest family.
    expect([...(card?.light.wallets ?? [])]).toEqual(expect.arrayContaining(wallets));
    build.tap(card!);
    // Comparing the whole call list also proves that the tap opened one family, once.
    expect(build.showFamily.mock.calls).toEqual([[biggest.key]]);
  });
});

describe("the strip's trailing dot says more cards are coming", () => {
  const HOLDER = solanaWallet(1);
  const ready = cohortsWith({ race: { ready: true } as RaidRace });
  // A record parsed from nothing but the mint already counts as loaded.
  const genesis = ArenaGenesis.parse(SOL, { mint: SOL })!;
  /** The coin's reads: one plain holder, with or without its hold read, sellers and reserves. */
  function reads(fields: { grip?: boolean; sellers?: boolean; reserves?: boolean }): ArenaSnapshot {
    // Each read is added only when asked for; a flag left out leaves the snapshot as coinReads
    // made it, which stands for a read still to come.
    const snapshot = coinReads(snapshotOf(SOL, [entryHolder(HOLDER, 1, 5)]));
    if (fields.grip) snapshot.grip.set(HOLDER, grip(HOLDER));
    if (fields.sellers) snapshot.sellers = new HolderSellers(SOL, NOW, true, []);
    if (fields.reserves) snapshot.dryPowder.set(HOLDER, new DryPowder(HOLDER, 'available', NOW, NOW, NOW, 5, 5, undefined));
    return snapshot;
  }
  const all = { grip: true, sellers: true, reserves: true };

  // Each of the first five rows lacks exactly one read and expects the dot; the last lacks none
  // and expects it gone. A row that lacked two could not show which of them keeps the dot.
  test.each<[string, boolean, Reads]>([
    ['no raid race yet', true, { cohorts: cohortsWith(), snapshot: reads(all), origin: { genesis } }],
    ['a holder without its hold read', true, { cohorts: ready, snapshot: reads({ ...all, grip: false }), origin: { genesis } }],
    ['the sellers not read', true, { cohorts: ready, snapshot: reads({ ...all, sellers: false }), origin: { genesis } }],
    ['the genesis record not loaded', true, { cohorts: ready, snapshot: reads(all), origin: { genesis: undefined } }],
    ["a holder's reserves not read", true, { cohorts: ready, snapshot: reads({ ...all, reserves: false }), origin: { genesis } }],
    ['every read in', false, { cohorts: ready, snapshot: reads(all), origin: { genesis } }],
  ])('%s: more coming %p', (_case, more, given) => {
    const build = built([], perchedWallets([DEV], undefined, undefined), given);
    // The strip itself has to stand in every case, so a missing dot cannot be put down to a hidden
    // strip.
    expect(build.shown).toBe(true);
    expect(build.more).toBe(more);
  });
});
