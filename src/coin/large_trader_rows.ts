// The whales tab's rows: who moved the most dollars on one side, with a family's wallets folded into one row
// that opens to show the members who traded, tagged and titled as the holder lists tag and title them.
import { holderPct } from '../core/picker/holder_count';
import { shortAddress } from '../core/picker/short_address';
import { ArenaMark } from '../core/records/arena_mark';
import type { HolderHistory } from '../core/records/holder_history';
import type { ArenaHolder } from '../core/records/holder_snapshot';
import type { LargeTrader, LargeTraders } from '../core/records/large_traders';
import type { RatFamily } from '../core/records/rat_family';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { RatCohorts } from '../rats/rat_cohorts';
import type { DevPerch } from '../core/records/dev_perch';
import { clusterColours, linkedToDev, movesOf, moveTag, simpleTags, TagColours, type HolderRow, type HolderTag } from './holder_rows';

/** The most rows the tab builds. */
export const LARGE_ROWS = 50;

/**
 * The prefix keeps a family's key apart from wallet addresses, because a folded trader carries
 * this key in its wallet field and is looked up by it.
 */
export const familyKeyOf = (family: RatFamily): string => `family:${family.key}`;

/** Family key → family, and wallet → family key (a wallet of several families keeps the first). */
export function largeFamilies(families: readonly RatFamily[]): { byKey: Map<string, RatFamily>; keyOf: Map<string, string> } {
  const byKey = new Map<string, RatFamily>();
  const keyOf = new Map<string, string>();
  for (const family of families) {
    const key = familyKeyOf(family);
    byKey.set(key, family);
    // Keeping one key per wallet means its trades are folded into a single family and not counted
    // twice. Two families with the same key would share it here, while byKey holds the later one.
    for (const member of family.members) if (!keyOf.has(member.wallet)) keyOf.set(member.wallet, key);
  }
  return { byKey, keyOf };
}

/** A family's wallets: its graph cluster's wallets without excluded nodes, else its members. */
export function familyWallets(family: RatFamily): string[] {
  // Both graph and cluster are needed. A cluster wallet without a node counts as not excluded and
  // stays in.
  if (family.graph !== undefined && family.cluster !== undefined) {
    const nodes = family.graph.nodes;
    return family.cluster.wallets.filter((wallet) => !(nodes.get(wallet)?.excluded ?? false));
  }
  return family.members.map((member) => member.wallet);
}

/** Every ordinary holder of every snapshot the page holds: one who dropped out stays. */
export function topHolderWallets(history: HolderHistory): Set<string> {
  const wallets = new Set<string>();
  // A holder with a kind set is skipped, so it is not later described as having left the top
  // holders on the strength of these snapshots.
  for (const snapshot of history.snapshots)
    for (const holder of snapshot.holders) if (holder.kind === undefined) wallets.add(holder.wallet);
  return wallets;
}

/** What the rows read of the page. */
export type LargeRowsInput = {
  readonly now: number;
  readonly history: HolderHistory;
  readonly price: number;
  readonly marks: readonly ArenaMark[];
  readonly families: readonly RatFamily[];
  readonly cohorts: RatCohorts | undefined;
  /** The dev perch as the page reads it at `now`. */
  readonly dev: DevPerch;
  /** The unfolded traders, for who traded in the last minute. */
  readonly plain: LargeTraders;
  /**
   * Turns a price into a market cap; the rows call it only with an average above zero.
   */
  capAt(price: number): number;
  showWallet(mark: ArenaMark): void;
  /** Opens or folds a family row. */
  toggleFamily(key: string): void;
};

/**
 * Lookups shared by the rows of one call, so that a row costs a few map reads instead of a scan of
 * holders, marks and families.
 */
type Prepared = {
  readonly holders: Map<string, ArenaHolder>;
  readonly names: ReadonlyMap<string, string>;
  /**
   * Undefined while there is no snapshot, in which case no wallet can be said to have left.
   */
  readonly topHolders: Set<string> | undefined;
  readonly colours: Map<string, number>;
  readonly topTraders: ReadonlySet<string>;
  readonly marks: Map<string, ArenaMark>;
  readonly moves: ReturnType<typeof movesOf>;
};

function prepare(input: LargeRowsInput): Prepared {
  const latest = input.history.latest;
  const marks = new Map<string, ArenaMark>();
  // The first mark of an address wins here; a plain Map built from pairs would keep the last.
  for (const mark of input.marks) if (!marks.has(mark.address)) marks.set(mark.address, mark);
  return {
    holders: new Map((latest?.holders ?? []).map((holder) => [holder.wallet, holder])),
    names: latest?.names ?? new Map(),
    topHolders: latest === undefined ? undefined : topHolderWallets(input.history),
    colours: clusterColours(input.families),
    topTraders: input.cohorts?.wallets('topTrader') ?? new Set(),
    marks,
    moves: movesOf(input.history, input.now),
  };
}

/**
 * The snapshot's name map goes before the holder's own name. An empty name found in the map ends
 * the search and gives the short address.
 */
function nameOf(wallet: string, prepared: Prepared): string {
  const name = prepared.names.get(wallet) ?? prepared.holders.get(wallet)?.name;
  return name !== undefined && name !== '' ? name : shortAddress(wallet);
}

const top10 = (holder: ArenaHolder | undefined) => holder !== undefined && holder.rank <= 10;

/**
 * Undefined means no current trade, which is different from false, a sale. Returning undefined
 * lets the caller's ?? chain go on to the next tag.
 */
function doingTag(buy: boolean | undefined): HolderTag | undefined {
  if (buy === undefined) return undefined;
  return buy ? { text: L.current.tagBuyingNow, colour: TagColours.green } : { text: L.current.tagSellingNow, colour: TagColours.red };
}

/**
 * Builds the row of a single wallet. The holder comes from the latest snapshot alone, while wasTop
 * looks through all the snapshots held; a wallet found only by the second has dropped out.
 */
function walletRow(trader: LargeTrader, rank: number, input: LargeRowsInput, prepared: Prepared, close?: () => void): HolderRow {
  const l = L.current;
  const { wallet } = trader;
  const holder = prepared.holders.get(wallet);
  const wasTop = prepared.topHolders?.has(wallet) ?? false;
  // Zero stands for an unknown average and switches off both the cap and the gain. Buying 10,000
  // tokens for $200 averages 0.02; at a price of 0.03 the row shows (0.03 / 0.02 - 1) * 100 = 50.
  // Sales get no gain.
  const average = trader.tokens > 0 ? trader.dollars / trader.tokens : 0;
  const cap = average > 0 ? input.capAt(average) : 0;
  const parts: string[] = [];
  if (holder !== undefined) parts.push(l.appHolds(holderPct(holder.sharePct)));
  else if (wasTop) parts.push(l.largeLeftTop100);
  if (trader.buy && cap > 0) parts.push(l.largeAtCap(BramoFormat.money(cap)));
  // A sale states its count whatever else is known. A buy does so only when neither a holding nor
  // an earlier place among the holders could be told, so the subtitle still says something about
  // the wallet.
  if (!trader.buy) parts.push(l.largeSells(trader.fills));
  else if (holder === undefined && !wasTop) parts.push(l.largeBuys(trader.fills));
  parts.push(BramoFormat.ago(input.now - trader.latest.time.getTime()));
  // The first match wins: the developer, a link to the developer, a move between snapshots, a
  // trade happening now, top 10, then top trader. Reordering changes which fact a wallet with
  // several of them shows.
  const tag: HolderTag | undefined =
    wallet === input.dev.wallet
      ? { text: l.firstTipDevTitle, colour: TagColours.amber }
      : linkedToDev(input.dev, wallet)
        ? { text: l.appLinkedToDev, colour: TagColours.amber }
        : (moveTag(prepared.moves, wallet) ??
          doingTag(input.plain.doing(wallet, input.now)) ??
          (top10(holder) ? { text: l.largeTop10, colour: TagColours.grey } : undefined) ??
          (prepared.topTraders.has(wallet) ? simpleTags()[0][1] : undefined));
  return {
    title: nameOf(wallet, prepared),
    subtitle: parts.join(' · '),
    value: BramoFormat.money(trader.dollars),
    pnl: trader.buy && average > 0 && input.price > 0 ? (input.price / average - 1) * 100 : undefined,
    cluster: prepared.colours.get(wallet),
    tag,
    rank,
    // Closes the list, if a closer was given, before showing the wallet. The page's own mark is
    // preferred, then one made from the holder, and last a bare one, so a tap works for a wallet
    // known only by its trades.
    onTap: () => {
      close?.();
      const mark = prepared.marks.get(wallet);
      if (mark !== undefined) input.showWallet(mark);
      else if (holder !== undefined) input.showWallet(holder.mark(undefined));
      else input.showWallet(bareMark(wallet, trader));
    },
  };
}

/**
 * Only the latest trade is known here, so the entry price is 0 and the buys are empty.
 */
function bareMark(wallet: string, trader: LargeTrader): ArenaMark {
  return new ArenaMark({ address: wallet, entryPrice: 0, buys: [], newest: trader.latest });
}

/**
 * Builds one row for a folded family. The trader holds the family's summed dollars and tokens, and
 * its wallet field is the family key, so anything about single wallets must be asked of the
 * members.
 */
function familyRow(
  trader: LargeTrader,
  rank: number,
  family: RatFamily,
  folded: LargeTraders,
  input: LargeRowsInput,
  prepared: Prepared,
): HolderRow {
  const l = L.current;
  // Sorting works in place, so a copy is sorted to leave the folded traders' own list as it was.
  const members = [...folded.behind(trader)].sort((a, b) => b.dollars - a.dollars);
  const wallets = familyWallets(family);
  const share = family.sharePct;
  const parts: string[] = [];
  if (share !== undefined) parts.push(l.appHolds(holderPct(share)));
  // Members who traded against all the family's wallets, such as 2 of 5.
  const count = members.length;
  const total = wallets.length;
  parts.push(trader.buy ? l.largeFamilyBought(count, total) : l.largeFamilySold(count, total));
  parts.push(BramoFormat.ago(input.now - trader.latest.time.getTime()));
  // Asks both lists because the graph's wallets can leave out a member, and a developer or top
  // trader among those should still tag the family.
  const has = (test: (wallet: string) => boolean) => wallets.some(test) || family.members.some((member) => test(member.wallet));
  const average = trader.tokens > 0 ? trader.dollars / trader.tokens : 0;
  // Follows the wallet row's order without the snapshot moves. The current trade is looked up in
  // the folded traders by family key, so it speaks for the family as a whole.
  const tag: HolderTag | undefined =
    input.dev.wallet !== undefined && has((wallet) => wallet === input.dev.wallet)
      ? { text: l.firstTipDevTitle, colour: TagColours.amber }
      : has((wallet) => linkedToDev(input.dev, wallet))
        ? { text: l.appLinkedToDev, colour: TagColours.amber }
        : (doingTag(folded.doing(trader.wallet, input.now)) ??
          (family.members.some((member) => top10(prepared.holders.get(member.wallet)))
            ? { text: l.largeTop10, colour: TagColours.grey }
            : undefined) ??
          (has((wallet) => prepared.topTraders.has(wallet)) ? simpleTags()[0][1] : undefined));
  return {
    title: l.largeFamilyTitle(nameOf(members[0]?.wallet ?? wallets[0] ?? family.key, prepared), wallets.length - 1),
    subtitle: parts.join(' · '),
    value: BramoFormat.money(trader.dollars),
    pnl: trader.buy && average > 0 && input.price > 0 ? (input.price / average - 1) * 100 : undefined,
    cluster: prepared.colours.get(family.members[0]?.wallet ?? ''),
    tag,
    rank,
    // Passes the family key, not an address, so a tap opens or folds the row instead of showing a
    // wallet.
    onTap: () => input.toggleFamily(trader.wallet),
  };
}

/** The rows of `traders` from rank 1; with `folded` and `families`, a family key's trader becomes a family row. */
export function largeTraderRows(
  traders: readonly LargeTrader[],
  input: LargeRowsInput,
  named: { close?: () => void; folded?: LargeTraders; families?: ReadonlyMap<string, RatFamily> } = {},
): HolderRow[] {
  // Prepared once here and handed to each row below.
  const prepared = prepare(input);
  return traders.slice(0, LARGE_ROWS).map((trader, i) => {
    // Both named maps are needed; a trader whose wallet matches no family key gets a wallet row,
    // so folded and solo traders can share one list.
    const family = named.folded !== undefined ? named.families?.get(trader.wallet) : undefined;
    return family !== undefined && named.folded !== undefined
      ? familyRow(trader, i + 1, family, named.folded, input, prepared)
      : walletRow(trader, i + 1, input, prepared, named.close);
  });
}

/** The opened family: its members who traded as wallet rows without rank or colour, and how many did not. */
export function largeFamilyWallets(
  folded: LargeTraders,
  trader: LargeTrader,
  family: RatFamily,
  input: LargeRowsInput,
  close?: () => void,
): { rows: HolderRow[]; hidden: number; colour: number | undefined } {
  // The same order as in familyRow, so the first opened row is the wallet that the family's title
  // names.
  const members = [...folded.behind(trader)].sort((a, b) => b.dollars - a.dollars);
  // Passing neither folded nor families makes each member a wallet row. The colour is dropped from
  // the rows and returned once for the group.
  const rows = largeTraderRows(members, input, { close }).map((row) => ({ ...row, badge: '', cluster: undefined }));
  const colour = clusterColours(input.families).get(family.members[0]?.wallet ?? '');
  // The traders come from the family's members but the total may come from its graph, so the
  // difference could fall below zero and is held at 0.
  return { rows, hidden: Math.max(0, familyWallets(family).length - members.length), colour };
}

/** The holders-only summary over every listed trader. */
export function largeHolding(
  folded: LargeTraders,
  listed: readonly LargeTrader[],
  families: ReadonlyMap<string, RatFamily>,
  history: HolderHistory,
): { dollars: number; heldShare: number | undefined; read: boolean; wallets: number } {
  const latest = history.latest;
  const holders = new Map((latest?.holders ?? []).map((holder) => [holder.wallet, holder]));
  let dollars = 0;
  let wallets = 0;
  // Undefined means unknown, and one unknown part makes the whole sum unknown: 4 and 1.5 give 5.5,
  // but 4 and undefined give undefined.
  let share: number | undefined = 0;
  for (const trader of listed) {
    dollars += trader.dollars;
    // Counts the wallets behind a folded row, so a family with two traders adds 2.
    wallets += folded.behind(trader).length;
    // Skips only the share; dollars and wallets go on being summed over the remaining traders.
    if (share === undefined) continue;
    const family = families.get(trader.wallet);
    // Adds the family's whole share once, including what members who did not trade hold.
    if (family !== undefined) {
      const part = family.sharePct;
      share = part === undefined ? undefined : share + part;
      continue;
    }
    const holder = holders.get(trader.wallet);
    // A trader missing from the latest snapshot adds nothing, whereas a listed holder without a
    // share makes the sum unknown.
    if (holder !== undefined) share = holder.sharePct === undefined ? undefined : share + holder.sharePct;
  }
  // The read flag lets the caller tell a share of 0 found in a snapshot from a 0 that only means
  // there was no snapshot yet.
  return { dollars, heldShare: share, read: latest !== undefined, wallets };
}
