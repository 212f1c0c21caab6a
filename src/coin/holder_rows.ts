// The holder rows every holder list of the coin page draws: one row per holder of the newest snapshot with its
// tag, the developer's row pinned above them, the family colours the lists share, and the small reads around them
// (dollars sold since a time, the buy line of a holder without a seen buy, top traders by share).
import { holderPct } from '../core/picker/holder_count';
import { shortAddress } from '../core/picker/short_address';
import type { ArenaMark } from '../core/records/arena_mark';
import type { DevPerch } from '../core/records/dev_perch';
import type { HolderBuyReference } from '../core/records/holder_buy_reference';
import type { HolderHistory } from '../core/records/holder_history';
import type { ArenaHolder } from '../core/records/holder_snapshot';
import { RatFamily } from '../core/records/rat_family';
import { L } from '../l10n/l';
import { BramoFormat } from '../l10n/bramo_format';
import type { RatCohort, RatCohorts } from '../rats/rat_cohorts';
import { HolderMoves } from './holder_moves';

/** Tag colours of the holder lists, ARGB. */
export const TagColours = {
  gold: 0xffffc94d,
  red: 0xffff827e,
  amber: 0xfff1bd78,
  green: 0xffb4f576,
  grey: 0xff93a8a3,
} as const;

/** Seven family colours by place in supply order; the eighth family wraps to the first. */
export const CLUSTER_PALETTE: readonly number[] = [0xffb36bff, 0xff4fa3ff, 0xffff5fa8, 0xff2ed3b7, 0xffffb547, 0xff7c83ff, 0xff22d3ee];

export type HolderTag = { readonly colour: number; readonly text: string };

/** One line of a holder list. */
export type HolderRow = {
  /** Drawn in place of the rank: "DEV" on the pinned row, empty under a family row. */
  readonly badge?: string;
  readonly cluster?: number;
  readonly onTap?: () => void;
  /** Unrealised result in percent. */
  readonly pnl?: number;
  /** 1 is the largest holder; 0 for the dev row. */
  readonly rank: number;
  readonly subtitle: string;
  readonly tag?: HolderTag;
  readonly title: string;
  readonly value: string;
};

export type HolderEntry = { readonly wallet: string; readonly row: HolderRow };

/** The tag table of the holder lists, in priority order; texts from the current catalogue. */
export function simpleTags(): readonly (readonly [RatCohort, HolderTag])[] {
  const l = L.current;
  return [
    ['topTrader', { text: l.ratTopTrader, colour: TagColours.gold }],
    ['selling', { text: l.tagSellingNow, colour: TagColours.red }],
    ['profitTaker', { text: l.tagTakingProfit, colour: TagColours.amber }],
    ['trimmer', { text: l.tagSellingPieces, colour: TagColours.red }],
    ['jeet', { text: l.tagSoldBefore2x, colour: TagColours.red }],
    ['buying', { text: l.tagBuyingNow, colour: TagColours.green }],
    ['stacker', { text: l.tagBuyingAgain, colour: TagColours.green }],
    ['pinkie', { text: l.tagFreshWallet, colour: TagColours.amber }],
    ['firstCoin', { text: l.cohortFirstCoinLabel, colour: TagColours.amber }],
    ['scalper', { text: l.tagScalperName, colour: TagColours.amber }],
    ['lostSeedPhrase', { text: l.tagDormant, colour: TagColours.grey }],
  ];
}

/** Each family wallet's colour: families by supply, largest first, take the palette in turn. */
export function clusterColours(families: readonly RatFamily[]): Map<string, number> {
  const colours = new Map<string, number>();
  [...families].sort(RatFamily.compareSupply).forEach((family, i) => {
    const colour = CLUSTER_PALETTE[i % CLUSTER_PALETTE.length];
    for (const member of family.members) if (!colours.has(member.wallet)) colours.set(member.wallet, colour);
  });
  return colours;
}

/** What a holder row says in place of its entry when no buy was seen. */
export function holderBuyLine(reference: HolderBuyReference | undefined): string {
  const l = L.current;
  if (reference?.status === 'not-found') return reference.byTransfer ? l.appGotByTransfer : l.appNoBuySeen;
  if (reference?.status === 'infrastructure') return l.appNoBuySeen;
  return '—';
}

/** Wallets by their mark's share, largest first; a mark without a share counts 0, a wallet without a mark −1. */
export function rankedByShare(wallets: Iterable<string>, marks: readonly ArenaMark[]): string[] {
  const share = new Map<string, number>();
  for (const mark of marks) share.set(mark.address, mark.sharePercent ?? 0);
  const of = (wallet: string) => share.get(wallet) ?? -1;
  return [...wallets].sort((a, b) => of(b) - of(a) || (a < b ? -1 : a > b ? 1 : 0));
}

/** A wallet the dev perch links to the developer (funded by it, sent its coins, or of its families). */
export function linkedToDev(perch: DevPerch, wallet: string): boolean {
  return wallet !== perch.wallet && perch.wallets.has(wallet);
}

/** What the rows read of the page at one build. */
export type HolderRowsInput = {
  readonly now: number;
  readonly history: HolderHistory;
  /** The coin's price; 0 or less when unknown. */
  readonly price: number;
  readonly marks: readonly ArenaMark[];
  readonly references: ReadonlyMap<string, HolderBuyReference>;
  readonly families: readonly RatFamily[];
  readonly cohorts: RatCohorts | undefined;
  /** The dev perch as the page reads it at `now`. */
  readonly dev: DevPerch;
  /** The user's label of a familiar rat, when there is one. */
  labelOf?(wallet: string): string | undefined;
  capAt(price: number): number;
  /** Opens the wallet sheet on a mark. */
  showWallet(mark: ArenaMark): void;
  /** Opens the dev sheet. */
  showDev(): void;
};

function firstMarks(marks: readonly ArenaMark[]): Map<string, ArenaMark> {
  const byAddress = new Map<string, ArenaMark>();
  for (const mark of marks) if (!byAddress.has(mark.address)) byAddress.set(mark.address, mark);
  return byAddress;
}

/** The holder moves of a fresh snapshot, none for a stale one. */
export function movesOf(history: HolderHistory, now: number): HolderMoves | undefined {
  const latest = history.latest;
  return latest !== undefined && !latest.stale(new Date(now)) ? HolderMoves.of(history, new Date(now)) : undefined;
}

/** A move tag: the move, its window in minutes, green for a grown bag and red for a smaller one. */
export function moveTag(moves: HolderMoves | undefined, wallet: string): HolderTag | undefined {
  const text = moves?.move(wallet);
  if (moves === undefined || text === undefined) return undefined;
  const minutes = Math.floor(moves.windowMs / 60_000);
  return { text: `${text} · ${minutes}m`, colour: (moves.changes.get(wallet) ?? 0) > 0 ? TagColours.green : TagColours.red };
}

/** A holder row's tag, first match wins: the developer's crew, a move, then the tag table. */
export function tagOf(
  wallet: string,
  dev: DevPerch,
  moves: HolderMoves | undefined,
  cohorts: RatCohorts | undefined,
): HolderTag | undefined {
  if (linkedToDev(dev, wallet)) return { text: L.current.appLinkedToDev, colour: TagColours.amber };
  const move = moveTag(moves, wallet);
  if (move !== undefined) return move;
  if (cohorts === undefined) return undefined;
  for (const [cohort, tag] of simpleTags()) if (cohorts.wallets(cohort).has(wallet)) return tag;
  return undefined;
}

function tokensOf(holder: ArenaHolder): number {
  return Number(holder.atoms) / 10 ** holder.decimals;
}

/**
 * One row per holder of the newest snapshot, in its order. With `only`, just those wallets (the developer among
 * them); without, every holder but the developer, who has its own row. `close` runs before a row opens its wallet.
 */
export function holderEntries(input: HolderRowsInput, named: { only?: ReadonlySet<string>; close?: () => void } = {}): HolderEntry[] {
  const l = L.current;
  const latest = input.history.latest;
  if (latest === undefined) return [];
  const colours = clusterColours(input.families);
  const marks = firstMarks(input.marks);
  const moves = movesOf(input.history, input.now);
  const { price } = input;
  const entries: HolderEntry[] = [];
  for (const holder of latest.holders) {
    const wallet = holder.wallet;
    if (named.only !== undefined ? !named.only.has(wallet) : wallet === input.dev.wallet) continue;
    const mark = marks.get(wallet);
    const entry = mark?.entryPrice ?? 0;
    const tokens = tokensOf(holder);
    const named_ = holder.name !== undefined && holder.name !== '';
    const title = input.labelOf?.(wallet) ?? latest.names.get(wallet) ?? (named_ && !(entry > 0) ? holder.name! : shortAddress(wallet));
    const parts = [l.appHolds(holderPct(holder.sharePct))];
    if (entry > 0) parts.push(l.appAvgEntry(BramoFormat.money(input.capAt(entry))));
    else if (!named_) parts.push(holderBuyLine(input.references.get(wallet)));
    const close = named.close;
    entries.push({
      wallet,
      row: {
        title,
        subtitle: parts.join(' · '),
        value: price > 0 ? BramoFormat.money(tokens * price) : '—',
        pnl: entry > 0 && price > 0 ? (price / entry - 1) * 100 : undefined,
        cluster: colours.get(wallet),
        tag: tagOf(wallet, input.dev, moves, input.cohorts),
        rank: holder.rank,
        onTap: () => {
          close?.();
          input.showWallet(mark ?? holder.mark(undefined));
        },
      },
    });
  }
  return entries;
}

/** The developer's row pinned above the list; none while nothing at all is known of the developer. */
export function devRow(input: HolderRowsInput): HolderRow | undefined {
  const { dev, price } = input;
  const l = L.current;
  if (dev.wallet === undefined && dev.standing === 'unknown') return undefined;
  const holder = dev.wallet === undefined ? undefined : input.history.latest?.holders.find((one) => one.wallet === dev.wallet);
  const mark = dev.wallet === undefined ? undefined : input.marks.find((one) => one.address === dev.wallet);
  const entry = mark?.entryPrice ?? 0;
  const share = dev.sharePct ?? holder?.sharePct;
  const status =
    dev.standing === 'holds'
      ? l.appHolds(holderPct(share))
      : dev.standing === 'selling'
        ? l.appSellingNowHolds(holderPct(share))
        : dev.standing === 'none'
          ? (dev.story?.chip(dev.launchedAt, new Date(input.now)) ?? l.appHolds('0%'))
          : dev.checking
            ? l.entryCheckingShort
            : l.appHoldingsNotKnown;
  const linked = dev.crew.length;
  const subtitle = linked > 0 ? `${status} · ${l.fieldLinked(linked)}` : status;
  const value =
    holder !== undefined && price > 0 ? BramoFormat.money(tokensOf(holder) * price) : dev.standing === 'none' ? BramoFormat.money(0) : '—';
  return {
    badge: l.appDevBadge,
    title: dev.wallet === undefined ? l.firstTipDevTitle : shortAddress(dev.wallet),
    subtitle,
    value,
    pnl: holder !== undefined && entry > 0 && price > 0 ? (price / entry - 1) * 100 : undefined,
    tag: dev.standing === 'selling' ? { text: l.tagSellingNow, colour: TagColours.red } : undefined,
    rank: 0,
    onTap: dev.standing === 'unknown' ? undefined : input.showDev,
  };
}

/**
 * What a linked wallet does at a build: nothing (none asked, shown already, page in the back), wait for the holders,
 * tell it is off the hill, or open its sheet (on a bare mark when only a pushed trade names it).
 */
export function linkedWalletStep(at: {
  readonly wallet: string | undefined;
  readonly shown: string | undefined;
  readonly active: boolean;
  readonly marked: boolean;
  /** A followed trader's pushed trade came with the wallet. */
  readonly pushed: boolean;
  readonly loading: boolean;
}): 'none' | 'wait' | 'snack' | 'open' {
  if (at.wallet === undefined || at.wallet === at.shown || !at.active) return 'none';
  if (!at.marked && at.loading) return 'wait';
  return at.marked || at.pushed ? 'open' : 'snack';
}
