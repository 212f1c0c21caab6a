// One family of linked holders read against the page's live state: its three figures, what ties it (bought
// together, one funder or go-between, a launcher, wallets outside the sample), member tags and lines. Holds no
// state: every member recomputes from the family and the live inputs.
import { chainOf } from '../core/chains';
import type { ArenaMark } from '../core/records/arena_mark';
import type { HolderGrip } from '../core/records/holder_grip';
import type { ArenaHolder } from '../core/records/holder_snapshot';
import type { RatFamily } from '../core/records/rat_family';
import { holderPct } from '../core/picker/holder_count';
import { shortAddress } from '../core/picker/short_address';
import { catalogueSettings } from '../l10n/catalogue';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { walletActivityAge } from './wallet_activity';

/**
 * RED and GREEN tell a loss from a gain in the unrealised figure, and RED also marks a family with
 * sellers. CREAM is for plain readings, GREY for figures that can't be given yet.
 */
const RED = 0xffff827e;
const GREEN = 0xffb4f576;
const CREAM = 0xfff2eee0;
const GREY = 0xff93a8a3;
/** Buys this close after a run's first buy count as bought together. */
const TOGETHER_S = 60;
const BASE58 = '[1-9A-HJ-NP-Za-km-z]';

/** The live inputs of a read, built by the coin page. */
export type RatFamilyLive = {
  /** When the page built it (epoch ms); every age is measured against it. */
  readonly at: number;
  /** The coin's price while the page's price is fresh and above 0. */
  readonly price: number | undefined;
  /**
   * Keyed by wallet. A member with no mark has no entry price or buy, so it drops out of the
   * multiple and the buying run.
   */
  readonly marks: ReadonlyMap<string, ArenaMark>;
  /**
   * Keyed by wallet. A member with no grip counts as unreadable in the selling figure, not as a
   * holder.
   */
  readonly grips: ReadonlyMap<string, HolderGrip>;
};

/**
 * One icon per kind of fact: bolt for buys close together, split for funding or transfers, rocket
 * for a launcher, hidden for wallets outside the sample.
 */
export type FamilyFactIcon = 'bolt' | 'split' | 'rocket' | 'hidden';
export type FamilyFact = { readonly title: string; readonly detail: string; readonly icon: FamilyFactIcon };
export type FamilyFigure = { readonly colour: number; readonly value: string; readonly caption: string };

/** "<0.1%" for a share above 0 and below 0.1, else the holder percent. */
export function familyPct(share: number | undefined): string {
  // Zero and undefined skip the special text and go to holderPct, so a true zero isn't shown as a
  // tiny share.
  return share !== undefined && share > 0 && share < 0.1 ? '<0.1%' : holderPct(share);
}

/** A family's wallet as every family view writes it: first four, "…", last four. */
export function familyAddress(wallet: string): string {
  return shortAddress(wallet, 4, 4);
}

export function familyChain(family: RatFamily): string {
  return chainOf(family.graph?.mint ?? '');
}

/** The chain's own coin, which the links move. */
export function familyNative(family: RatFamily): string {
  const chain = familyChain(family);
  // Any chain other than base and bsc reads as SOL, so a further chain with its own coin needs a
  // branch here.
  return chain === 'base' ? 'ETH' : chain === 'bsc' ? 'BNB' : 'SOL';
}

export function familyDay(at: Date): string {
  return BramoFormat.dayMonth(at);
}

export function familyDays(a: Date, b: Date): string {
  const first = familyDay(a);
  const last = familyDay(b);
  // The days are compared as formatted text, so two moments that print alike give one day instead
  // of a range.
  return first === last ? first : `${first} – ${last}`;
}

/** 2.35×, 14.2×, 150×; below 1 the loss as "−50%". */
export function familyMultiple(x: number): string {
  // Decimals shrink as the multiple grows: two below 10, one below 100, none from 100 up.
  if (x >= 1) return `${x.toFixed(x >= 100 ? 0 : x >= 10 ? 1 : 2)}×`;
  // x is the fraction of the entry price that is left, so 0.5 gives (1 − 0.5) × 100 = 50. The sign
  // is the typographic minus, not a hyphen, and text comparisons must use the same character.
  return `−${((1 - x) * 100).toFixed(0)}%`;
}

/**
 * The getters call one another and cache nothing: facts runs boughtTogether, linked, launcher and
 * outside, while linked runs senders directly and again through relay. A reader that needs a
 * result several times should keep it in a variable. Newer live inputs take a new instance.
 */
export class RatFamilyRead {
  constructor(
    readonly family: RatFamily,
    readonly live: RatFamilyLive,
  ) {}

  get size(): number {
    return this.family.members.length;
  }

  /** By holder rank. */
  get members(): ArenaHolder[] {
    // Sorting works in place, so the copy keeps the family's own member order unchanged.
    return [...this.family.members].sort((a, b) => a.rank - b.rank);
  }

  money(x: number): string {
    return BramoFormat.money(x);
  }

  /**
   * Price over entry price for one wallet: price 3 on an entry of 2 gives 1.5. It is undefined
   * when either number is absent, zero or negative.
   */
  ratioOf(wallet: string): number | undefined {
    const price = this.live.price;
    const entry = this.live.marks.get(wallet)?.entryPrice;
    // Written as !(x > 0) because NaN fails every comparison; x <= 0 would let NaN through.
    if (price === undefined || !(price > 0) || entry === undefined || !(entry > 0)) return undefined;
    return price / entry;
  }

  /** What the members hold together in dollars. */
  get value(): number | undefined {
    const price = this.live.price;
    if (price === undefined || !(price > 0)) return undefined;
    let sum = 0;
    // Atoms are the raw token units. 1,500,000 atoms at 6 decimals are 1.5 tokens, worth 3 at a
    // price of 2.
    for (const m of this.family.members) sum += (Number(m.atoms) / 10 ** m.decimals) * price;
    // A single amount that isn't a number turns the whole sum into NaN. Returning undefined makes
    // the caption fall back to the wording without a dollar value.
    return Number.isFinite(sum) ? sum : undefined;
  }

  /**
   * The share comes from the family itself, so this figure stands even without a price; only the
   * caption loses its dollar value.
   */
  get together(): FamilyFigure {
    const l = L.current;
    const value = this.value;
    return {
      colour: CREAM,
      value: familyPct(this.family.sharePct),
      caption: value === undefined ? l.familyHeldTogether : l.familyValueTogether(this.money(value)),
    };
  }

  /**
   * Compares the price with the members' average entry, weighted by each mark's share. Entries of
   * 1 with share 3 and 2 with share 1 give s = 4 and e = 5, an average of 1.25; a price of 2.5
   * then reads 2.00×.
   */
  get up(): FamilyFigure {
    const l = L.current;
    if (this.live.price === undefined) return { colour: GREY, value: '—', caption: l.familyPriceDelayed };
    let s = 0;
    let e = 0;
    let priced = 0;
    for (const m of this.family.members) {
      // A member past this check has a mark with an entry price above 0, which the non-null
      // assertion below relies on.
      if (this.ratioOf(m.wallet) === undefined) continue;
      priced++;
      // A mark without a share still counts as priced but adds no weight to the average.
      const share = this.live.marks.get(m.wallet)?.sharePercent ?? 0;
      s += share;
      e += this.live.marks.get(m.wallet)!.entryPrice * share;
    }
    // Stops before e / s would divide by zero, when no member has a usable entry or the shares add
    // up to nothing.
    if (!(s > 0)) return { colour: GREY, value: '—', caption: l.familyNoObservedBuys };
    const multiple = this.live.price / (e / s);
    return {
      colour: multiple >= 1 ? GREEN : RED,
      value: familyMultiple(multiple),
      caption: priced === this.size ? l.familyUnrealised : l.familyUnrealisedSome(String(priced), String(this.size)),
    };
  }

  /**
   * Sorts each member into seller, holder, unreadable or none of these, then picks the figure in
   * order: any seller, all holders, all read but some unclassed, some still unread.
   */
  get sold(): FamilyFigure {
    const l = L.current;
    let sellers = 0;
    let holders = 0;
    let unreadable = 0;
    let allFull = true;
    for (const m of this.family.members) {
      const grip = this.live.grips.get(m.wallet);
      // Tested first, so a grip whose activity is unavailable is never taken as proof of holding,
      // even if its own status is observed.
      if (!grip || grip.status === 'unavailable' || grip.activityStatus === 'unavailable') unreadable++;
      else if (grip.status === 'observed' && grip.sells > 0) sellers++;
      else if (grip.status === 'observed' && (grip.heldPct === undefined || grip.heldPct >= 90)) {
        holders++;
        if (grip.heldPct === undefined || grip.heldPct < 99.5) allFull = false;
      }
    }
    const n = this.size;
    // Everyone who is neither seller nor holder: the unreadable members and those in no class
    // together.
    const rest = n - holders - sellers;
    // One seller settles the figure even while others are unread. With one seller, one holder and
    // one missing grip out of three, rest is 1 and the caption mentions it.
    if (sellers > 0)
      return {
        colour: RED,
        value: l.familySellers(String(sellers), String(n)),
        caption: rest > 0 ? l.familySoldUnchecked(String(rest)) : l.familyHaveSold,
      };
    if (holders === n) return { colour: CREAM, value: l.familyNone, caption: allFull ? l.familyAllHeld100 : l.familyAllHeld };
    // Every member was read, yet some fit no class, such as one holding 89 % with no sells.
    // Waiting wouldn't help, hence a dash and not the "…" below.
    if (unreadable === 0) return { colour: GREY, value: '—', caption: l.familyUnreadable(String(rest)) };
    return { colour: GREY, value: '…', caption: l.familyRead(String(holders), String(n)) };
  }

  /** Linked wallets of the cluster that are not in the holder sample. */
  get outside(): string[] {
    const cluster = this.family.cluster;
    if (!this.family.isGraph || !cluster) return [];
    // The cluster can be larger than the family: with a, b and c linked but only a and b in the
    // sample, this gives c.
    return cluster.wallets.filter((w) => !this.family.contains(w));
  }

  /** Cluster wallets that sent to every other cluster wallet, earliest first. */
  get senders(): string[] {
    const cluster = this.family.cluster;
    // With a single wallet the test for reaching every other one would hold trivially, and the
    // earliest time of no links would be Infinity.
    if (!this.family.isGraph || !cluster || cluster.wallets.length < 2) return [];
    const found: { wallet: string; at: number }[] = [];
    for (const w of cluster.wallets) {
      const out = cluster.evidence.filter((link) => link.from === w && link.to !== w);
      const reached = new Set(out.map((link) => link.to));
      // Only direct links count, and links to go-betweens neither help nor hurt. In a pair that
      // sent to each other both wallets qualify, ordered by their first outgoing link.
      if (cluster.wallets.every((other) => other === w || reached.has(other)))
        found.push({ wallet: w, at: Math.min(...out.map((link) => link.firstAt.getTime())) });
    }
    return found.sort((a, b) => a.at - b.at).map((s) => s.wallet);
  }

  get sender(): string | undefined {
    return this.senders[0];
  }

  /** The go-between that reached the most cluster wallets, when no wallet sent to all. */
  get relay(): { readonly reach: number; readonly wallet: string } | undefined {
    const cluster = this.family.cluster;
    if (!this.family.isGraph || !cluster || this.senders.length > 0) return undefined;
    const inCluster = new Set(cluster.wallets);
    let best: { reach: number; wallet: string } | undefined;
    for (const go of cluster.intermediaries) {
      // The set counts distinct cluster wallets, so several links to the same wallet count once.
      const reach = new Set(cluster.evidence.filter((link) => link.from === go && inCluster.has(link.to)).map((link) => link.to)).size;
      // Reaching one wallet ties nothing together, so at least two are needed. The strict
      // comparison keeps the go-between listed first when reaches are equal.
      if (reach > 1 && (!best || reach > best.reach)) best = { reach, wallet: go };
    }
    return best;
  }

  /** A member the wallet graph labels as the launchpad's creator of a coin. */
  get launcher(): { readonly creator: boolean; readonly wallet: string } | undefined {
    const graph = this.family.graph;
    if (!graph) return undefined;
    // The launchpad name goes into a regular expression, so its special characters are escaped to
    // match literally.
    const pad = catalogueSettings().launchpad.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const pattern = new RegExp(`^${pad} Creator \\((${BASE58}{4})\\)$`);
    for (const m of this.family.members) {
      const match = pattern.exec(graph.nodes.get(m.wallet)?.label ?? '');
      // The label carries four characters of a mint. If this coin's mint starts with them the
      // member created this coin, otherwise a different one. The first matching member wins.
      if (match) return { creator: graph.mint.startsWith(match[1]), wallet: m.wallet };
    }
    return undefined;
  }

  /** The longest run of member buys each within 60 s of the run's first. */
  get boughtTogether(): FamilyFact | undefined {
    const l = L.current;
    // Members without a known buy vanish here. The sort acts on the new array from flatMap, not on
    // the family, and the scan below needs it to be in time order.
    const buys = this.family.members
      .flatMap((m) => this.live.marks.get(m.wallet)?.historicalBuy ?? [])
      .sort((a, b) => a.time.getTime() - b.time.getTime());
    let best: typeof buys = [];
    for (let i = 0; i < buys.length; i++) {
      const first = buys[i].time.getTime();
      let j = i;
      // Seconds are cut, not rounded, so a buy 60.9 s after the first still belongs to the run.
      // The limit is measured from the first buy, not the previous one, so a chain of small gaps
      // can't stretch a run.
      while (j < buys.length && Math.trunc((buys[j].time.getTime() - first) / 1000) <= TOGETHER_S) j++;
      // Only a longer run replaces the best, so the earliest of equally long runs stays.
      if (j - i > best.length) best = buys.slice(i, j);
    }
    if (best.length < 2) return undefined;
    const span = Math.trunc((best.at(-1)!.time.getTime() - best[0].time.getTime()) / 1000);
    const k = best.length;
    const n = this.size;
    // Compared with the whole family, so a member without a known buy turns "all" into "some".
    const all = k === n;
    const title =
      span > 0
        ? all
          ? l.familyAllBoughtWithin(String(n), String(span))
          : l.familySomeBoughtWithin(String(k), String(n), String(span))
        : all
          ? l.familyAllBoughtSameSecond(String(n))
          : l.familySomeBoughtSameSecond(String(k), String(n));
    const usd = best.map((b) => b.amountUsd);
    const parts = [l.familyLatestBuys];
    const low = Math.min(...usd);
    // The amounts count as even when the largest is at most 2 % above the smallest, and their mean
    // is written. Buys of $100 and $101 pass, since the limit is 102, and read as $100.50 each.
    if (Math.max(...usd) <= low * 1.02) parts.push(l.familyEach(this.money(usd.reduce((a, b) => a + b, 0) / usd.length)));
    parts.push(walletActivityAge(best[0].time.getTime(), this.live.at));
    return { title, detail: parts.join(' · '), icon: 'bolt' };
  }

  /** What links them: the shared funder, or the transfers between them. */
  get linked(): FamilyFact | undefined {
    const l = L.current;
    const family = this.family;
    const n = this.size;
    const cluster = family.cluster;
    // A family without a graph cluster is described by its funding times; the rest of the method
    // needs transfer evidence.
    if (!family.isGraph || !cluster) {
      // Funding entries with no time are dropped, so the title says "some" when fewer times than
      // members remain.
      const times = family.funding.flatMap((f) => (f.fundedAt ? [f.fundedAt.getTime()] : [])).sort((a, b) => a - b);
      if (times.length === 0) return undefined;
      const address = familyAddress(family.key);
      const title =
        times.length === n ? l.familyAllFirstSol(String(n), address) : l.familySomeFirstSol(String(times.length), String(n), address);
      const s = Math.trunc((times.at(-1)! - times[0]) / 1000);
      // Each unit is cut down before it is compared, so 47 h 59 min is 47 hours and days begin at
      // 48 h.
      const spread =
        s <= 59
          ? l.familyFundedWithinSeconds(String(s))
          : Math.trunc(s / 60) <= 59
            ? l.familyFundedWithinMinutes(String(Math.trunc(s / 60)))
            : Math.trunc(s / 3600) <= 47
              ? l.familyFundedWithinHours(String(Math.trunc(s / 3600)))
              : l.familyFundedOverDays(String(Math.trunc(s / 86_400)));
      return { title, detail: [spread, familyDays(new Date(times[0]), new Date(times.at(-1)!))].join(' · '), icon: 'split' };
    }
    const links = cluster.evidence;
    // Without links the earliest and latest dates below would be invalid.
    if (links.length === 0) return undefined;
    const total = links.reduce((sum, link) => sum + link.transfers, 0);
    // One link in another token is enough to replace the coin's name with the general word for
    // tokens.
    const asset = links.every((link) => link.token === 'native') ? familyNative(family) : l.familyTokens;
    const first = new Date(Math.min(...links.map((link) => link.firstAt.getTime())));
    const last = new Date(Math.max(...links.map((link) => link.lastAt.getTime())));
    const senders = this.senders;
    const relay = this.relay;
    const w = cluster.wallets.length;
    let title: string;
    // relay is set only when nobody sent to all, so the titles go from go-between, to plain
    // transfers, to one, two or more senders. Here w − 1 is the number of other wallets; when it
    // is 1 the wording speaks of a pair.
    if (senders.length === 0 && relay)
      title =
        relay.reach < w
          ? l.familyRelaySome(asset, String(relay.reach), String(w))
          : relay.reach === 2
            ? l.familyRelayBoth(asset)
            : l.familyRelayAll(asset, String(relay.reach));
    else if (senders.length === 0) title = l.familyTransfersBetween(total, asset);
    else if (senders.length === 1)
      title =
        w - 1 === 1
          ? l.familySentToOther(familyAddress(senders[0]), asset)
          : l.familySentToAll(familyAddress(senders[0]), asset, String(w - 1));
    else if (senders.length === 2)
      title = w - 1 === 1 ? l.familyBothWays(asset) : l.familyTwoSentAll(familyAddress(senders[0]), familyAddress(senders[1]), asset);
    else title = l.familyManySentAll(String(senders.length), asset);
    const parts: string[] = [];
    // With neither a sender nor a relay, the title already gives the total, so the detail leaves
    // it out.
    if (senders.length > 0 || relay) parts.push(l.familyTransfersInAll(total));
    // When a relay exists the title is about the go-between, so the count is added only in the
    // other cases.
    if (cluster.intermediaries.length >= 1 && !relay) parts.push(l.familyViaGoBetweens(cluster.intermediaries.length));
    parts.push(familyDays(first, last));
    return { title, detail: parts.join(' · '), icon: 'split' };
  }

  /**
   * The order is fixed and a fact that can't be established is left out, so the list may be empty.
   */
  get facts(): FamilyFact[] {
    const l = L.current;
    const facts: FamilyFact[] = [];
    const together = this.boughtTogether;
    if (together) facts.push(together);
    const linked = this.linked;
    if (linked) facts.push(linked);
    const launcher = this.launcher;
    if (launcher) {
      const address = familyAddress(launcher.wallet);
      facts.push({
        title: launcher.creator ? l.familyCreatedCoin(address) : l.familyLaunchedPump(address),
        detail: l.familyBubblemapsLabel,
        icon: 'rocket',
      });
    }
    const outside = this.outside;
    if (outside.length > 0) facts.push({ title: l.familyOutside(outside.length), detail: l.familyNotCounted, icon: 'hidden' });
    return facts;
  }

  tags(wallet: string): string[] {
    const l = L.current;
    const tags: string[] = [];
    if (this.senders.includes(wallet)) tags.push(l.familyTagSentToAll);
    const launcher = this.launcher;
    // The launcher was recognised by its graph label, so its tag replaces that label; showing both
    // would say the same thing twice.
    if (launcher?.wallet === wallet) tags.push(launcher.creator ? l.familyTagCreator : l.familyTagLauncher);
    else {
      const node = this.family.graph?.nodes.get(wallet);
      // Nodes with no label or marked excluded give no tag.
      if (node && node.label !== '' && !node.excluded) tags.push(node.communityLabel ? l.familyTagCommunity(node.label) : node.label);
    }
    return tags;
  }

  memberLine(holder: ArenaHolder): string {
    const l = L.current;
    const parts = [`#${holder.rank} · ${familyPct(holder.sharePct)}`];
    const buy = this.live.marks.get(holder.wallet)?.historicalBuy;
    if (buy) parts.push(l.familyMemberBought(walletActivityAge(buy.time.getTime(), this.live.at)));
    const grip = this.live.grips.get(holder.wallet);
    // An observed sell takes precedence over the unsold flag. Without a grip the line says nothing
    // about selling.
    if (grip?.status === 'observed' && grip.sells > 0) parts.push(l.familyMemberSold(String(grip.sells)));
    else if (grip?.unsold) parts.push(l.familyMemberNeverSold);
    return parts.join(' · ');
  }
}
