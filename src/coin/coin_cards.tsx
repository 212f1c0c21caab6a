// The bottom column's cards, one row each: where it stands in the column, when it shows (which record, which height
// band), what a user presses to bring it up, and its view. A card that does not show takes no room. A new card is
// one file and one row here.
import type { ReactNode } from 'react';

import type { ArenaInsight } from '../core/records/arena_insight';
import { platform } from '../platform/services';
import { RatLookPreview } from '../rats/rat_stage';
import { RegionGuard } from '../ui/region_guard';
import { bagCardView } from './bag_card';
import { InsightReelLine } from './insight_line';
import { InsightStrip } from './insight_strip';
import type { PageContext } from './page_context';
import { takeLook, topTakeOf } from './page_takes';

/** A control a user presses, named by the file that holds it and the call it makes. */
export type Opener = { readonly file: string; readonly call: string };

/** Where a card stands in the column: the insight place, the position card's place, the foot. */
export type CardSlot = 'insight' | 'position' | 'foot';

export type CoinCard = {
  readonly id: 'insight' | 'pulse' | 'position' | 'cashTray' | 'takes';
  readonly slot: CardSlot | undefined;
  /** When it shows, in words: which record, which height band. */
  readonly when: string;
  readonly openers: readonly Opener[];
  shows(page: PageContext): boolean;
  /** Its view; none while the card is still to be built. */
  readonly view?: (page: PageContext) => ReactNode;
};

// The take author's rat beside a top-take card.
const TAKE_RAT = 36;

/** The rat of the author of the take a top-take card tells; none for other cards. */
function takeRatFor(page: PageContext, card: ArenaInsight): ReactNode {
  const take = topTakeOf(page.controller.takes, page.read.mint, card);
  if (take === undefined) return undefined;
  return <RatLookPreview look={takeLook(page, take.wallet, take.own, take.look)} size={TAKE_RAT} headOnly testID="intel-take-rat" />;
}

/** The looks of the take authors' rats the strip's top-take cards show, as one key. */
function takeRatsKey(page: PageContext, cards: readonly ArenaInsight[]): string {
  let key = '';
  for (const card of cards) {
    const take = topTakeOf(page.controller.takes, page.read.mint, card);
    if (take !== undefined) key += `${card.id}:${JSON.stringify(takeLook(page, take.wallet, take.own, take.look))}|`;
  }
  return key;
}

/** A step of the strip or the line: the page builds again only when the reel moved from what its last build read. */
function reelStepped(page: PageContext): void {
  const { model } = page;
  if (model.insights.behind(platform.clock.now())) model.state.changed();
}

/** The insight strip in its room: the roomy or compact pager, or one line of the reel beside a short screen's hill. */
function insightView(page: PageContext): ReactNode {
  const { insight, layout, actions, read } = page;
  if (!insight) return null;
  const { strip } = layout;
  if (strip.name === 'line') {
    return <InsightReelLine key={`intel-${read.mint}`} reel={insight.reel} onOpen={actions.openCard} onChange={() => reelStepped(page)} />;
  }
  return (
    <InsightStrip
      key={`intel-${read.mint}`}
      reel={insight.reel}
      room={strip.name === 'roomy' ? 'roomy' : 'compact'}
      height={strip.height}
      more={insight.more}
      onOpen={actions.openCard}
      onChange={() => reelStepped(page)}
      takeFor={(card) => takeRatFor(page, card)}
      takeKey={takeRatsKey(page, insight.reel.cards)}
    />
  );
}

export const COIN_CARDS: readonly CoinCard[] = [
  {
    id: 'insight',
    slot: 'insight',
    when: 'a record with a race read of its holders, a perp hill, or money flying; roomy from 740 px, compact under it where the hill keeps its room, else one line; never with the chart up',
    // It comes up by itself on the coin's page; a tap on a card opens that card's view.
    openers: [{ file: 'src/coin/coin_cards.tsx', call: 'onOpen={actions.openCard}' }],
    shows: ({ insight, layout }) => insight?.shown === true && layout.strip.name !== 'none',
    view: insightView,
  },
  {
    id: 'pulse',
    slot: undefined,
    when: 'stands at the head of the holders list, not in the column',
    openers: [],
    shows: () => false,
  },
  {
    id: 'position',
    slot: 'position',
    when: 'the coin is held: the bag card, growing with its lines; folded into its dock while money flies',
    // A buy from the trade row's buy button.
    openers: [{ file: 'src/app/trade_dock.tsx', call: 'trade-buy' }],
    shows: ({ read }) => read.held,
    view: bagCardView,
  },
  {
    id: 'cashTray',
    slot: 'foot',
    when: "the main screen's trade row on the page in front, every height band",
    openers: [{ file: 'src/app/home_pager.tsx', call: 'dock: ' }],
    shows: ({ props }) => props.active && props.dock !== undefined,
    view: ({ props }) => props.dock,
  },
  {
    id: 'takes',
    slot: undefined,
    when: "the intel deck's takes and top-take cards, in the insight strip while takes are shown for the coin; a tap opens the takes sheet",
    openers: [{ file: 'src/coin/page_actions.tsx', call: 'takes: () => openTakes({ model })' }],
    // They stand in the insight strip's deck, not in a place of the column of their own.
    shows: () => false,
  },
];

/** The cards that show this build, by their place in the column. */
export function columnCards(page: PageContext, cards: readonly CoinCard[] = COIN_CARDS): Partial<Record<CardSlot, ReactNode>> {
  const placed: Partial<Record<CardSlot, ReactNode>> = {};
  for (const card of cards) {
    if (card.slot === undefined || card.view === undefined || !card.shows(page)) continue;
    // Each card draws behind its own guard: a card's fault leaves the column and the other cards standing.
    placed[card.slot] = (
      <RegionGuard key={card.id} name={`${card.id} card`}>
        <CardView card={card} page={page} />
      </RegionGuard>
    );
  }
  return placed;
}

/** A card's view drawn as a component of its own, so the guard above it catches what its view throws. */
function CardView({ card, page }: { card: CoinCard; page: PageContext }) {
  return <>{card.view?.(page)}</>;
}
