// The holder cards of the player strip and the top-traders sheet: the holder's name, why it belongs to the picked
// cohort, and one line of figures tinted by where the price stands against its entry.
import { arenaUnrealized } from '../arena/arena_texts';
import { arenaPrice } from '../core/price_formats';
import type { ArenaMark } from '../core/records/arena_mark';
import type { Take } from '../core/records/coin_take';
import type { ArenaTopTraderRead } from '../core/records/live_arena';
import type { RatFamily } from '../core/records/rat_family';
import type { TopTrader } from '../core/records/top_traders';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { RatCohort } from '../rats/rat_cohorts';
import { familyPct } from '../rats/rat_family_read';
import type { RatDeckCard } from '../rats/rat_group_deck';
import { takeNet } from '../social/take_labels';
import { BramoColors } from '../ui/theme';

const GREY = 0xff93a8a3;

/** A wallet as the cards write it: whole up to 23 characters, else its first and last four. */
export function deckAddress(wallet: string): string {
  return wallet.length <= 23 ? wallet : `${wallet.slice(0, 4)}…${wallet.slice(-4)}`;
}

/** What a card reads of one holder. */
export type DeckHolder = {
  readonly wallet: string;
  readonly mark: ArenaMark | undefined;
  /** The user's label, else the public rat name the user did not hide. */
  readonly name: string | undefined;
  readonly family: RatFamily | undefined;
  readonly trader: TopTrader | undefined;
  readonly checkingBuy: boolean;
  /** Its estimated entry is the price its tokens arrived at by transfer. */
  readonly arrivalEstimate?: boolean;
  /** The picked cohort's own evidence for this holder (what it did that put it there), where the page has it. */
  readonly evidence?: string;
  /** The coin's top-trader read of this wallet: whether it holds now and what it traded in the last day. */
  readonly topRead?: ArenaTopTraderRead;
  /** The wallet's take on the coin, with the name its author shows under (the page's name reader's answer). */
  readonly take?: { readonly take: Take; readonly name: string | undefined };
};

/** The page's one rule for a holder's name: the user's label of a familiar rat, else a public name not hidden. */
export type HolderNames = {
  familiarName?(wallet: string): string | undefined;
  shown(wallet: string, name: string | undefined): string | undefined;
};

export function holderName(names: HolderNames, wallet: string, publicName: string | undefined): string | undefined {
  return names.familiarName?.(wallet) ?? names.shown(wallet, publicName);
}

export type DeckCoin = {
  readonly price: number;
  readonly priceFresh: boolean;
  capAt(price: number): number;
};

/** The top trader's 30-day line. */
export function traderLine(trader: TopTrader): string {
  return L.current.appTraderDeck(BramoFormat.money(trader.realizedPnlUsd), trader.winRateLabel);
}

/** Why the holder is in the cohort: the cohort's own evidence where the page has it, else its entry. */
export function deckWhy(cohort: RatCohort, holder: DeckHolder, coin: DeckCoin): string {
  const l = L.current;
  if (cohort !== 'pointed' && cohort !== 'round' && cohort !== 'broad') {
    if (holder.evidence !== undefined) return holder.evidence;
    if (cohort === 'family' && holder.family !== undefined) {
      const family = holder.family;
      return l.appFamilyDeck(family.members.length, family.linkLabel, familyPct(family.sharePct));
    }
    if (cohort === 'topTrader' && holder.trader !== undefined) return traderLine(holder.trader);
  }
  const mark = holder.mark;
  const entry = mark?.entryPrice ?? 0;
  if (!(entry > 0)) return holder.checkingBuy ? l.appCheckingBuy : l.walletEntryUnknown;
  const cap = coin.capAt(entry);
  const place = cap > 0 ? `${BramoFormat.money(cap)} ${l.positionCardMcap}` : arenaPrice(entry);
  if (!mark!.estimated || mark!.own) return l.appBoughtAt(place);
  return holder.arrivalEstimate ? l.appGotByTransferAt(place) : l.appAvgBuyAt(place);
}

/** What a top trader did with the coin in the last day, as far as the read knows. */
export function topTraderDay(read: ArenaTopTraderRead): string {
  const l = L.current;
  const { soldUsd: sold, boughtUsd: bought } = read;
  if (sold !== undefined && bought !== undefined) return l.topTraderDayTrades(BramoFormat.money(sold), BramoFormat.money(bought));
  if (sold !== undefined) return l.topTraderDaySold(BramoFormat.money(sold));
  if (bought !== undefined) return l.topTraderDayBought(BramoFormat.money(bought));
  return l.topTraderDayTraded;
}

/** A top trader that is no ordinary holder on the hill: its 30-day record, and whether it left the top holders. */
function topTraderCard(name: string, holder: DeckHolder, read: ArenaTopTraderRead): RatDeckCard {
  const l = L.current;
  const record = holder.trader !== undefined ? traderLine(holder.trader) : l.topTraderRecordMissing;
  const gone = read.traded && !read.holds;
  const sold = read.soldUsd ?? 0;
  const bought = read.boughtUsd ?? 0;
  return {
    name,
    why: gone ? `${l.topTraderNotTopHolder} · ${record}` : record,
    detail: gone ? topTraderDay(read) : l.topTraderTopHolder,
    colour: gone && sold !== bought ? (sold > bought ? BramoColors.loss : BramoColors.buy) : BramoColors.light,
  };
}

/** A holder's take on the coin: its text, its share and the votes of holders and of everyone else. */
function takeCard(name: string, holder: DeckHolder, take: Take): RatDeckCard {
  const l = L.current;
  const { votes } = take;
  const holders = votes.holdersUp - votes.holdersDown;
  const others = votes.soldUp + votes.noneUp - votes.soldDown - votes.noneDown;
  const share = holder.mark?.sharePercent;
  const parts = [...(share !== undefined ? [l.appHolds(familyPct(share))] : []), l.takeVotesLine(takeNet(holders), takeNet(others))];
  return { name, why: take.text, detail: parts.join(' · '), colour: GREY };
}

/** The card of one holder of the picked cohort. */
export function deckCard(cohort: RatCohort, holder: DeckHolder, coin: DeckCoin): RatDeckCard {
  const l = L.current;
  const mark = holder.mark;
  const name = mark?.own ? l.leagueYou : (holder.name ?? deckAddress(holder.wallet));
  // A top trader that stands on the hill as an ordinary holder gets the holder card.
  if (cohort === 'topTrader' && holder.topRead !== undefined && !(mark !== undefined && mark.kind === undefined))
    return topTraderCard(name, holder, holder.topRead);
  if (cohort === 'taker' && holder.take !== undefined)
    return takeCard(mark?.own ? name : (holder.take.name ?? name), holder, holder.take.take);
  const unrealised = mark !== undefined ? arenaUnrealized(mark, coin.priceFresh, coin.price) : undefined;
  const share = mark?.sharePercent;
  const parts = [...(share !== undefined ? [l.appHolds(familyPct(share))] : []), ...(unrealised !== undefined ? [unrealised] : [])];
  const entry = mark?.entryPrice ?? 0;
  return {
    name,
    why: deckWhy(cohort, holder, coin),
    detail: parts.length > 0 ? parts.join(' · ') : undefined,
    colour: unrealised === undefined ? BramoColors.light : coin.price >= entry ? BramoColors.buy : BramoColors.loss,
  };
}
