import { ArenaDev } from '../core/records/developer_record';
import { DevPerch } from '../core/records/dev_perch';
import { coinOf, coinReads } from '../core/records/entry_fakes';
import { NOW, SOL } from '../core/records/holder_fakes';
import type { LargeTraders } from '../core/records/large_traders';
import { fundingFamily } from '../rats/reading_fakes';
import { InsightReels } from './insight_reel';
import { PageInsights } from './page_insights';
import { perchedWallets, readInsight, type InsightInputs } from './page_side_reads';

const DEV = `Dev${'d'.repeat(41)}`;
const CREW = `Crew${'c'.repeat(40)}`;
const SELLER = `Seller${'s'.repeat(38)}`;

/** A developer the coin record does not name, known from the genesis read, with 150 launches. */
const genesisDev = new ArenaDev(DEV, 150, 2, undefined, undefined, undefined, false, undefined, undefined, undefined);

/** The kinds of the deck one build of the page gives, with its families and perches as given. */
function deckOf(families: ReturnType<typeof fundingFamily>[], perched: ReadonlySet<string>): string[] {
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
  const inputs = {
    controller: {
      limitDesk: { books: { value: new Map() } },
      takes: { available: false, open: () => false },
      names: {},
    },
    model: {
      intel: {
        linkedFamilies: families,
        largeTraders: () => ({ hill: () => [] }) as unknown as LargeTraders,
        liveCap: () => undefined,
      },
      insights,
    },
    read: {
      // The coin record names no developer.
      record: coinOf(SOL),
      mint: SOL,
      now: NOW.getTime(),
      point: undefined,
      snapshot: coinReads(undefined),
      cohorts: undefined,
      held: false,
      ownWallet: undefined,
      genesis: undefined,
      activity: { swaps: [] },
      perp: false,
    },
    sides: { devPerch, seller: undefined, perched, payouts: { showing: false } },
    room: { name: 'strip' },
    signedIn: true,
    bigTrades: undefined,
    origin: { genesis: undefined, about: undefined, failed: false },
    active: true,
    sceneSeen: true,
    still: true,
  } as unknown as InsightInputs;
  return readInsight(inputs)!.reel.cards.map((card) => card.kind);
}

describe("the coin page's intel deck", () => {
  test('a developer known only from the genesis read gives the serial card', () => {
    expect(deckOf([], perchedWallets([DEV], undefined, undefined))).toContain('serial');
  });

  test.each<[string, boolean, string[]]>([
    ["the crew's family", false, ['Funded1', CREW]],
    ["the seller's family", false, ['Funded2', SELLER]],
    ['a family off the perches', true, ['Funded3', 'Funded4']],
  ])('%s: the family card tells it %p', (_case, told, wallets) => {
    const family = fundingFamily('Funder', wallets);
    expect(deckOf([family], perchedWallets([DEV, CREW], [SELLER], undefined)).includes('family')).toBe(told);
  });
});
