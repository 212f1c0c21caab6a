// What the director's rest stories read of the page besides the field: the top ten holders and their share, the
// holder change of the hour while the record is recent, the listing time and the whales on the hill (none while
// the chart is up). The stories are told from the painted field, so the part lends these and paints nothing.
import type { ScenePart } from '../arena/scene_part';
import type { HillWhale } from '../arena/scene_records';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import { holdersHourChange } from '../core/picker/holder_count';
import type { LiveArena } from '../core/records/live_arena';

/** What the stories read of the coin page. */
type StoryPage = {
  readonly now: number;
  readonly chartUp: boolean;
  readonly record: Pick<LiveArena, 'observedAt' | 'listedAt' | 'holders1h'>;
  readonly holderSnapshot:
    { readonly top10: readonly { readonly wallet: string }[]; readonly top10Pct: HolderSnapshot['top10Pct'] } | undefined;
  readonly hillWhales: () => ReadonlyMap<string, HillWhale>;
};

export type StoryFactsRead = {
  readonly top10Wallets: readonly string[];
  readonly top10Share: number | undefined;
  readonly holdersHourChange: number | undefined;
  readonly listedAt: number | undefined;
  readonly whales: ReadonlyMap<string, HillWhale>;
};

const NO_WHALES: ReadonlyMap<string, HillWhale> = new Map();

function sameWhales(a: ReadonlyMap<string, HillWhale>, b: ReadonlyMap<string, HillWhale>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [wallet, whale] of a) {
    const other = b.get(wallet);
    if (!other || other.buying !== whale.buying || other.usd !== whale.usd || other.weight !== whale.weight) return false;
  }
  return true;
}

export const STORY_FACTS_PART: ScenePart<StoryPage, StoryFactsRead> = {
  name: 'storyFacts',
  read: (page) => {
    const { record, holderSnapshot: snapshot } = page;
    return {
      top10Wallets: snapshot ? snapshot.top10.map((holder) => holder.wallet) : [],
      top10Share: snapshot?.top10Pct,
      holdersHourChange: holdersHourChange(record, page.now),
      listedAt: record.listedAt,
      whales: page.chartUp ? NO_WHALES : page.hillWhales(),
    };
  },
  // The page lists the top ten and finds the whales anew on every build.
  same: (a, b) =>
    a.top10Share === b.top10Share &&
    a.holdersHourChange === b.holdersHourChange &&
    a.listedAt === b.listedAt &&
    a.top10Wallets.length === b.top10Wallets.length &&
    a.top10Wallets.every((wallet, i) => wallet === b.top10Wallets[i]) &&
    sameWhales(a.whales, b.whales),
  lend: (stories) => ({ stories }),
};
