// What each sheet the coin page opens from its header, scene and position card gathers first: the openers'
// decisions, pure functions of the page's values. The price sheet and the empty shells of sheets a later feature
// brings are in coin_page_sheet_views.tsx.
import type { ReactNode } from 'react';

import { arenaPrice } from '../core/price_formats';
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaSwap } from '../core/records/arena_trades';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import type { LiveArena } from '../core/records/live_arena';
import type { PerpHill, PerpLiquidation, PerpRat } from '../core/records/perp_hill';
import { Top10Order, type Top10Pct, type Top10Take } from '../core/records/top10_order';
import { BramoFormat } from '../l10n/bramo_format';
import { sameWallet } from './page_reads';

/** The wallet a feed row opens: the first mark drawn for the swap's wallet; none when it is not on the hill. */
export function feedRowWallet(marks: readonly ArenaMark[], swap: Pick<ArenaSwap, 'wallet'>): string | undefined {
  return marks.find((mark) => sameWallet(mark.address, swap.wallet))?.address;
}

/** What the extract-point sheet opens with. */
export type ExtractPointOpen = {
  readonly entryPrice: number;
  readonly saved: Top10Order | undefined;
  /** A new order frozen from a current snapshot, offered when none is saved. */
  readonly candidate: Top10Order | undefined;
  readonly candidateSummary: CandidateSummary | undefined;
};

/** The share of supply the candidate's wallets hold in the snapshot (none if one share is unknown), and their count. */
export type CandidateSummary = { readonly sharePct: number | undefined; readonly wallets: number };

export type ExtractPointInputs = {
  /** The user's entry on this coin; the sheet opens only with one. */
  readonly entry: { readonly entryPrice: number } | undefined;
  readonly snapshot: HolderSnapshot | undefined;
  /** Epoch ms. */
  readonly now: number;
  /** The selected wallet and every wallet of the account. */
  readonly ownWallets: readonly string[];
  readonly saved: Top10Order | undefined;
};

export function extractPointOpen({ entry, snapshot, now, ownWallets, saved }: ExtractPointInputs): ExtractPointOpen | undefined {
  if (entry === undefined) return undefined;
  const current = snapshot !== undefined && !snapshot.stale(new Date(now)) ? snapshot : undefined;
  const candidate = current ? Top10Order.freeze(current, now, ownWallets) : undefined;
  const candidateSummary = candidate && current ? summaryOf(candidate, current) : undefined;
  return { entryPrice: entry.entryPrice, saved, candidate, candidateSummary };
}

function summaryOf(order: Top10Order, snapshot: HolderSnapshot): CandidateSummary {
  let sharePct: number | undefined = 0;
  for (const wallet of order.wallets) {
    const share = snapshot.holders.find((holder) => holder.wallet === wallet)?.sharePct;
    if (share === undefined) {
      sharePct = undefined;
      break;
    }
    sharePct += share;
  }
  return { sharePct, wallets: order.wallets.length };
}

/** The top-10 choice the sheet saves with, or none when the user turned it off. */
export type Top10Choice = { readonly pct: Top10Pct; readonly take: Top10Take };

/** A saved order keeps its frozen wallets; only a coin without one takes the candidate. */
export function orderToSave(
  choice: Top10Choice | undefined,
  saved: Top10Order | undefined,
  candidate: Top10Order | undefined,
): Top10Order | undefined {
  if (choice === undefined) return undefined;
  return (saved ?? candidate)?.copyWith(choice.pct, choice.take);
}

/** A level of the extract-point sheet: the coin's cap there with " MCAP", else the price. */
export function extractPriceLabel(record: Pick<LiveArena, 'capAt'>, price: number): string {
  const cap = record.capAt(price);
  return cap > 0 ? `${BramoFormat.money(cap)} MCAP` : arenaPrice(price);
}

/** What the perp rat sheet opens with: the rat and the liquidation of the mark's wallet, when the hill has them. */
export type PerpRatOpen = {
  readonly hill: PerpHill;
  readonly address: string;
  readonly now: number;
  readonly rat: PerpRat | undefined;
  readonly liquidation: PerpLiquidation | undefined;
};

export function perpRatOpen(hill: PerpHill | undefined, mark: Pick<ArenaMark, 'address'>, now: number): PerpRatOpen | undefined {
  if (hill === undefined) return undefined;
  const { address } = mark;
  return {
    hill,
    address,
    now,
    rat: hill.rats.find((rat) => rat.wallet === address),
    liquidation: hill.liquidations.find((liquidation) => liquidation.wallet === address),
  };
}

/** The perp market's sheets and side tile, drawn by the perp views the main screen hands the page. */
export type PerpPageSheets = {
  /** The user's own position on the market of `symbol`. */
  openOwn(symbol: string): void;
  openRat(open: PerpRatOpen): void;
  openBands(hill: PerpHill, now: number): void;
  /** The side tile of the hill: what lies within 10 % of the mark. */
  bandsTile(hill: PerpHill, onTap: () => void): ReactNode;
};

/** The perp bands sheet opens only over a perp hill. */
export function perpBandsOpen(hill: PerpHill | undefined): PerpHill | undefined {
  return hill;
}
