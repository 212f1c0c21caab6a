// The coin page's intel deck: which insight cards are asked for, in which order and from which reads, cut down for
// a user who holds the coin, then ordered for telling. The page gathers the reads in its loaders and build; this
// only decides, so it runs on every build without starting any work.
import { ArenaInsight, ArenaInsightDeck, InsightKinds, type InsightKind } from '../core/records/arena_insight';
import type { ArenaGenesis, GenesisAbout } from '../core/records/arena_genesis';
import type { ArenaDev } from '../core/records/developer_record';
import type { HolderDryPowder } from '../core/records/dry_powder';
import type { EntryCheck } from '../core/records/entry_check';
import type { HolderBagsRead } from '../core/records/holder_bags';
import type { HolderSeller } from '../core/records/holder_sellers';
import type { ArenaHourlyActivity, ArenaFlag } from '../core/records/live_arena';
import type { RatFamily } from '../core/records/rat_family';
import type { RatCohorts } from '../rats/rat_cohorts';
import type { HolderMoves, NeverSold } from './holder_moves';
import { OreIntel } from './ore_intel';
import {
  InsightCards,
  type InsightBigTrade,
  type InsightDevInputs,
  type InsightDevStory,
  type InsightDumper,
  type InsightTake,
} from './insight_cards';

/** The developer's perch as the deck reads it. */
export type InsightPerch = {
  readonly crew: readonly string[];
  readonly checked: number;
  readonly eligible: number;
  readonly crewSharePct: number | undefined;
  readonly story: InsightDevStory | undefined;
  /** The perch's developer record: the coin record's, else the genesis read's. */
  readonly record: ArenaDev | undefined;
  readonly dev: Omit<InsightDevInputs, 'picked' | 'exitText' | 'launches' | 'graduated'>;
};

/** The coin's origin reads; none while the page shows no origin. */
export type InsightOrigin = {
  readonly genesis: ArenaGenesis | undefined;
  readonly about: GenesisAbout | undefined;
  readonly failed: boolean;
};

/** Everything the deck reads at one build; times are epoch ms. */
export type DeckInputs = {
  readonly mint: string;
  readonly chain: string;
  readonly perp: boolean;
  readonly now: number;
  readonly held: boolean;
  /** On the ORE coin, its own cards: the general deck keeps only what suits a mined coin. */
  readonly oreCards?: readonly ArenaInsight[];
  /** The perp market's own cards; none until perp intel exists. */
  readonly perpCards: readonly ArenaInsight[];
  /** The shown takes in display order; empty when the page shows none. */
  readonly takes: readonly InsightTake[];
  readonly takesAvailable: boolean;
  readonly check: EntryCheck | undefined;
  readonly cohorts: RatCohorts | undefined;
  readonly dev: ArenaDev | undefined;
  readonly flags: readonly ArenaFlag[];
  readonly perch: InsightPerch | undefined;
  readonly devPicked: boolean;
  readonly origin: InsightOrigin | undefined;
  /** The page's linked families: the family card tells these, and its tap opens their biggest. */
  readonly linkedFamilies: readonly RatFamily[];
  /** The linked families less those holding a perched wallet: whether the crew sits in their biggest. */
  readonly families: readonly RatFamily[];
  readonly liveCap: number | undefined;
  readonly seller: Pick<HolderSeller, 'rank' | 'sold7dPct' | 'heldPct' | 'wallet'> | undefined;
  readonly dumper: { readonly trader: InsightDumper; readonly held: number | undefined; readonly sold: number | undefined } | undefined;
  readonly top10: { readonly share: number | undefined; readonly wallets: readonly string[] };
  /** The down-bad wallets' summed share of supply; none when any share is unknown. */
  readonly downBadShare: number | undefined;
  readonly neverSold: NeverSold | undefined;
  /** Only with a holder snapshot that is not stale. */
  readonly moves: HolderMoves | undefined;
  readonly hourly: ArenaHourlyActivity | undefined;
  readonly recentTraders: readonly string[];
  /** Only while the coin record is under 900 s old. */
  readonly growth: number | undefined;
  readonly bigTrade: InsightBigTrade | undefined;
  readonly usualTrade: number | undefined;
  readonly toldLive: (wallet: string, buy: boolean, at: number) => boolean;
  readonly bags: HolderBagsRead | undefined;
  /** Only on coins whose dry-powder tile shows. */
  readonly powder: { readonly read: HolderDryPowder; readonly capText: string | undefined } | undefined;
  /** The limit book near the price; none without a book. */
  readonly orders: { readonly buys: number; readonly sells: number; readonly buyUsd: number; readonly sellUsd: number } | undefined;
};

export type DeckBuilders = typeof InsightCards;

/** The coin's ordered deck. */
export function intelDeck(inputs: DeckInputs, cards: DeckBuilders = InsightCards): ArenaInsight[] {
  const deck: ArenaInsight[] = [];
  const add = (built: ArenaInsight | undefined) => {
    if (built !== undefined) deck.push(built);
  };
  if (inputs.perp) {
    deck.push(...inputs.perpCards);
    if (inputs.takes.length > 0) add(cards.takes(inputs.takes));
    return ArenaInsightDeck.order(deck);
  }
  const { check, cohorts, perch, now } = inputs;
  const solana = inputs.chain === 'solana';
  const biggest = cards.biggestFamily(inputs.families);
  const crewInFamily = biggest !== undefined && perch !== undefined && perch.crew.every((wallet) => biggest.contains(wallet));

  if (check !== undefined) deck.push(...cards.gate([check.pool, check.trading]));
  add(cards.issuer(inputs.dev, inputs.flags));
  if (solana && cohorts !== undefined) add(cards.newWallets(cohorts));
  if (check !== undefined) add(cards.launch(check));
  const perchDev = perch?.record;
  if (perch !== undefined) add(cards.serial(perchDev?.graduated, perchDev?.launches));
  if (perch !== undefined && !crewInFamily) add(cards.crew(perch.crew, perch.checked, perch.eligible, perch.crewSharePct));
  const origin = inputs.origin;
  if (origin !== undefined) {
    add(cards.origin(origin.genesis, now, origin.about, origin.failed));
    add(cards.tokenLaunch(origin.genesis, now));
    add(cards.devBest(perchDev?.past));
    add(cards.lookalikes(origin.genesis?.lookalikes));
  }
  if (perch !== undefined) {
    add(
      cards.dev({
        ...perch.dev,
        picked: inputs.devPicked,
        exitText: perch.story === undefined ? undefined : cards.devExit(perch.story),
        launches: perchDev?.launches,
        graduated: perchDev?.graduated,
      }),
    );
  }
  add(cards.family(inputs.linkedFamilies, check?.links?.checking ?? false));
  add(cards.selling(inputs.liveCap, inputs.seller, cohorts?.takerSums, cohorts?.bigTakers ?? new Set()));
  const dumper = inputs.dumper;
  add(cards.dumper(dumper?.trader, dumper?.held, dumper?.sold));
  add(cards.top10(inputs.top10.share, inputs.top10.wallets));
  const downBad = cohorts?.wallets('downBad') ?? new Set<string>();
  add(cards.downBad(downBad, inputs.downBadShare));
  if (inputs.neverSold !== undefined) add(cards.neverSold(inputs.neverSold));
  add(cards.moves(inputs.moves));
  add(cards.flow(inputs.hourly, now, inputs.recentTraders));
  add(cards.growth(inputs.growth));
  const trade = inputs.bigTrade;
  const skipWhale =
    trade !== undefined &&
    ((!trade.isBuy && trade.trader === dumper?.trader.wallet) || inputs.toldLive(trade.trader, trade.isBuy, trade.at));
  if (!skipWhale) add(cards.whale(trade, inputs.mint, now, inputs.usualTrade));
  add(cards.bags(inputs.bags));
  if (inputs.powder !== undefined) add(cards.powder(inputs.powder.read, inputs.powder.capText));
  const orders = inputs.orders;
  if (orders !== undefined && (solana || inputs.chain === 'robinhood'))
    add(cards.orders(orders.buys, orders.sells, orders.buyUsd, orders.sellUsd));
  add(cards.exit(check?.exit));
  add(cards.takes(inputs.takes));
  if (inputs.oreCards !== undefined) {
    const kept = deck.filter((one) => OreIntel.keeps(one));
    deck.splice(0, deck.length, ...kept, ...inputs.oreCards);
  }

  if (inputs.held) {
    const share = perch?.dev.share ?? 0;
    return ArenaInsightDeck.order(
      deck.filter((one) => InsightKinds.forHolder(one.kind) && (one.kind !== 'dev' || share > 0 || inputs.devPicked)),
    );
  }
  const kinds = new Set<InsightKind>(deck.map((one) => one.kind));
  return ArenaInsightDeck.order([...deck, ...cards.holes(kinds, inputs.takesAvailable, solana)]);
}
