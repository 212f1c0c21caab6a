// The builders of the coin's insight cards: each turns one read of the coin (holders, market, origin, developer,
// the entry check's gates) into a card, or gives none when its rule says the card does not apply. Pure functions;
// every text comes from the app-wide current catalogue, so a card's texts are fixed when it is built.
import type { ArenaGenesis, GenesisAbout } from '../core/records/arena_genesis';
import { holdersHourLine } from '../core/picker/holder_count';
import { shortDollars } from '../core/price_formats';
import { ArenaInsight, INSIGHT_ORIGIN_READING, InsightLight, InsightSeverity, type InsightKind } from '../core/records/arena_insight';
import type { ArenaDev, DevPast } from '../core/records/developer_record';
import { devLaunches } from '../core/records/dev_story';
import { dryPowderValue, type HolderDryPowder } from '../core/records/dry_powder';
import { EntryCheck, type EntryCheckTopic, type EntryExit, type EntryLine } from '../core/records/entry_check';
import type { HolderBagsRead } from '../core/records/holder_bags';
import { sellerPercent, type HolderSeller } from '../core/records/holder_sellers';
import type { ArenaFlag, ArenaHourlyActivity } from '../core/records/live_arena';
import type { RatFamily } from '../core/records/rat_family';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { RatCohorts } from '../rats/rat_cohorts';
import type { HolderMoves, NeverSold } from './holder_moves';

const { red, amber, calm } = InsightSeverity;

/** The latest big trade as the whale card reads it; times are epoch ms. */
export type InsightBigTrade = {
  /**
   * The whale card is dropped when this differs from the coin being shown.
   */
  readonly mint: string;
  readonly trader: string;
  readonly isBuy: boolean;
  readonly usd: number;
  /**
   * Must be a valid time: the whale card turns it into an ISO string, which throws on NaN.
   */
  readonly at: number;
  readonly label: string;
};

/** A large seller as the dumper card reads it. */
export type InsightDumper = { readonly wallet: string; readonly soldUsd: number; readonly sells: number };

/** A take as the takes card reads it. */
export type InsightTake = {
  readonly id: string;
  readonly text: string;
  readonly author: string | undefined;
  readonly wallet: string | undefined;
  /**
   * The first take with this set is shown ahead of the list's first take, and `net` is worded only
   * for such a take.
   */
  readonly topVoted: boolean;
  readonly net: number;
};

/** One trade of the live flow: its time (epoch ms), side, trade count, dollars and wallet. */
export type FlowEntry = {
  readonly at: number;
  readonly buy: boolean;
  /**
   * Added to the buy or sell total, so an entry may stand for several trades; `usd` is then the
   * dollars of the whole entry.
   */
  readonly count: number;
  /**
   * Given without a sign: `buy` decides whether it is added to or taken from the net.
   */
  readonly usd: number;
  readonly wallet: string;
};

/** How the developer left, as the developer's story words it. */
export type InsightDevStory = {
  readonly kind: 'sold' | 'moved' | 'locked' | 'burned' | 'never';
  /**
   * Share of the supply on a 0 to 100 scale; worded as "—" when unknown.
   */
  readonly pct: number | undefined;
  /** Wallets the supply moved to. */
  readonly wallets: number;
  /** The sale came at the launch. */
  readonly atLaunch: boolean;
  /** When it sold, worded; none when unknown. */
  readonly when: string | undefined;
};

/** The developer's trades in the read window. */
export type InsightDevActivity = {
  /**
   * Becomes the developer card's title only while `news` is true and no sale or exit text takes
   * precedence.
   */
  readonly headline: string | undefined;
  /** A sell, or a buy more than 60 s after launch. */
  readonly news: boolean;
  readonly line: string | undefined;
  readonly buys: number;
  readonly sells: number;
  /** The dollars or tokens bought, worded. */
  readonly amount: string;
};

export type DevStanding = 'holds' | 'selling' | 'none' | 'unknown';

/**
 * What the developer card is decided from. `standing` picks the branch, and the other fields
 * supply its words and its severity.
 */
export type InsightDevInputs = {
  /**
   * Undefined differs from zero trades: it is tagged "-/-" instead of "0/0", and only then may the
   * launch count fill the detail.
   */
  readonly activity: InsightDevActivity | undefined;
  /**
   * Forces a card where the developer would otherwise be too minor to show, but not when the
   * standing is unknown.
   */
  readonly picked: boolean;
  readonly exitText: string | undefined;
  /** The first exit line the dev record words, when the developer left without trading here. */
  readonly exitLine: string | undefined;
  readonly launches: number | undefined;
  readonly graduated: number | undefined;
  /**
   * Missing counts as 0 in the rules and the texts, while the card's `value` keeps it undefined.
   */
  readonly share: number | undefined;
  readonly standing: DevStanding;
};

/**
 * Takes a percentage, not a fraction: 12 means 12 %.
 */
const pct = (value: number): string => BramoFormat.percent(value);
const count = (value: number): string => EntryCheck.count(value);
/**
 * Folds line breaks and runs of spaces into one space. Text that is blank after that becomes
 * undefined, so callers need to test for just one kind of absence.
 */
const oneSpace = (text: string | undefined): string | undefined => {
  const spaced = text?.replace(/\s+/g, ' ').trim();
  return spaced === undefined || spaced === '' ? undefined : spaced;
};

/**
 * Shared constructor call for the cards. `more` is spread last, so a field given there would win
 * over the four named ones.
 */
function card(
  id: string,
  kind: InsightKind,
  severity: InsightSeverity,
  title: string,
  more: Partial<ConstructorParameters<typeof ArenaInsight>[0]> = {},
) {
  return new ArenaInsight({ id, kind, severity, title, ...more });
}

// Hosts the origin card reads a video from.
const YOUTU_BE = 'youtu.be';
const YOUTUBE = 'youtube.com';
const TIKTOK = 'tiktok.com';
const INSTAGRAM = 'instagram.com';
const X_WEB = 'https://x.com/';

/**
 * The URL constructor throws on relative or malformed addresses. Turning that into undefined makes
 * such a link a page without a host, instead of failing the whole card.
 */
function urlOf(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** What the origin card reads of a link: whether it is a video, and its host without "www.". */
type LinkRead = { readonly video: boolean; readonly host: string | undefined };

// Every page build tells the origin card again from the same few links: each address is parsed once.
const linkReads = new Map<string, LinkRead>();
/**
 * The map is emptied in one go when a new address arrives with 64 stored; reads are cheap to redo,
 * so no order of use is tracked.
 */
const LINK_READS_KEPT = 64;

/**
 * An address that does not parse is remembered too: its read is an object with `video` false and
 * no host, so the undefined test below still means "not asked yet".
 */
function linkRead(address: string): LinkRead {
  let read = linkReads.get(address);
  if (read === undefined) {
    const url = urlOf(address);
    read = { video: url !== undefined && videoAt(url), host: url?.hostname.replace(/^www\./, '') };
    // Clearing must come before storing, or the read just made would be lost with the rest.
    if (linkReads.size >= LINK_READS_KEPT) linkReads.clear();
    linkReads.set(address, read);
  }
  return read;
}

/**
 * Each known host decides by its own path shape and returns at once, so the file ending is tried
 * only for other hosts. A path ending in .mp4 on youtube.com is therefore not a video.
 */
function videoAt(url: URL): boolean {
  const host = url.hostname.toLowerCase().replace(/^(www\.|m\.)/, '');
  const path = url.pathname;
  // Empty parts are dropped, so "/abc/" still counts as one part, while "/abc/def" gives two and
  // "/" gives none.
  if (host === YOUTU_BE) return path.split('/').filter((part) => part !== '').length === 1;
  // A watch address needs a non-empty `v`; the other forms carry the id in the path.
  if (host === YOUTUBE)
    return (path === '/watch' && (url.searchParams.get('v') ?? '') !== '') || /^\/(shorts|embed|live)\/[^/]+\/?$/.test(path);
  if (host === TIKTOK) return /^\/@[^/]+\/video\/\d+\/?$/.test(path);
  if (host === INSTAGRAM) return /^\/reels?\/[^/]+\/?$/.test(path);
  // Tests the path alone, so a query after the file name does not hide the ending.
  return /\.(mp4|webm|mov)$/i.test(path);
}

/**
 * The methods reach each other through this name and not through `this`, so one can be handed over
 * by itself, as `money` is to the dry powder text. A builder answers undefined for "no card", and
 * shares are percentages from 0 to 100.
 */
export const InsightCards = {
  // ---- formats

  /** $12, $999, $1.0K, $10K, $999K, $1.0M, $1.0B; "$0" for nothing or a bad number. */
  money(d: number): string {
    return shortDollars(d);
  },

  _pct: pct,

  // ---- holders and market

  /** Placeholders that keep a place for the dev card off Solana and for takes while they cannot be read. */
  holes(kinds: ReadonlySet<InsightKind>, takesAvailable: boolean, solana: boolean): ArenaInsight[] {
    const l = L.current;
    // The title doubles as the tag, and `quiet` marks the card as a placeholder.
    const hole = (id: string, kind: InsightKind, title: string) => card(id, kind, calm, title, { quiet: true, tag: title });
    const out: ArenaInsight[] = [];
    // A real card of the same kind in `kinds` takes the place, so placeholder and card do not
    // appear together.
    if (!solana && !kinds.has('dev')) out.push(hole('hole-dev', 'dev', l.insightHoleChain));
    if (!takesAvailable && !kinds.has('takes')) out.push(hole('hole-takes', 'takes', l.insightHoleSignIn));
    return out;
  },

  exit(exit: EntryExit | undefined): ArenaInsight | undefined {
    if (exit === undefined) return undefined;
    const l = L.current;
    // The cap is tested before rounding: 94.6 reads "95%", and 95 or more reads "95%+". The card's
    // `value` keeps the unrounded estimate.
    const drop = exit.estimate >= 95 ? '95%+' : `${Math.round(exit.estimate)}%`;
    return card('exit', 'exit', calm, exit.group ? l.insightExitGroup(drop) : l.insightExitWallet(drop), {
      detail: l.insightExitDetail(pct(exit.share)),
      light: InsightLight.of(exit.wallets),
      tag: exit.group ? 'true' : 'false',
      value: exit.estimate,
    });
  },

  orders(buys: number, sells: number, buyUsd: number, sellUsd: number): ArenaInsight | undefined {
    // The larger side is told, and a tie goes to the buys.
    const buy = buyUsd >= sellUsd;
    const usd = buy ? buyUsd : sellUsd;
    // Written as a negated comparison so that NaN gives no card either; `usd < 100` would let it
    // through.
    if (!(usd >= 100)) return undefined;
    const l = L.current;
    // The 10 % is only worded here. The sums are taken as given, so they must already cover that
    // range.
    const title = buy ? l.insightOrdersBuy(InsightCards.money(usd), pct(10)) : l.insightOrdersSell(InsightCards.money(usd), pct(10));
    return card('orders', 'orders', calm, title, {
      detail: l.insightOrdersDetail(buy ? buys : sells),
      tag: buy ? 'buy' : 'sell',
      value: usd,
    });
  },

  powder(read: HolderDryPowder, capText: string | undefined): ArenaInsight | undefined {
    if (read.rows.length === 0) return undefined;
    // The formatter is passed in, so the amount is worded like the dollars on the other cards.
    const value = dryPowderValue(read, InsightCards.money);
    // The tag is 'true' only for a finished read that covered every holder it counts; `value` is
    // the raw total.
    return card('powder', 'powder', calm, capText === undefined ? value : `${value} · ${capText}`, {
      detail: L.current.dryPowderHolders(read.rows.length),
      light: InsightLight.of(read.rows.map((row) => row.holder.wallet)),
      tag: read.ready && read.read === read.holders ? 'true' : 'false',
      value: read.total,
    });
  },

  bags(read: HolderBagsRead | undefined): ArenaInsight | undefined {
    const rung = read?.real;
    // A rung with no holders is treated like a missing read: no card.
    if (read === undefined || rung === undefined || rung.holders === 0) return undefined;
    const l = L.current;
    // With full coverage 30 of 120 holders reads as 25 %. The `holders > 0` test avoids dividing
    // by zero and falls back to a count marked "≈". With part coverage the count is a lower bound,
    // marked "≥".
    const title =
      read.coverageAll && read.holders > 0
        ? l.insightBagsShare(pct((rung.holders / read.holders) * 100))
        : l.insightBagsCount(`${read.coverageAll ? '≈' : '≥'}${count(rung.holders)}`);
    return card('bags', 'bags', calm, title, {
      detail: rung.supplyPct === undefined ? '' : l.insightTheyHold(pct(rung.supplyPct)),
      tag: read.coverageAll ? 'true' : 'false',
      value: rung.holders,
    });
  },

  whale(trade: InsightBigTrade | undefined, mint: string, now: number, usual: number | undefined): ArenaInsight | undefined {
    // The comparison is strict, so a trade exactly ten minutes old still shows.
    if (trade === undefined || trade.mint !== mint || now - trade.at > 600_000) return undefined;
    const l = L.current;
    const parts: string[] = [];
    // The ratio is tested before rounding: 1.9 times says nothing, 2.4 times reads as 2. A usual
    // size of zero is skipped to avoid dividing by it.
    if (usual !== undefined && usual > 0 && trade.usd / usual >= 2) parts.push(l.insightTimesUsual(String(Math.round(trade.usd / usual))));
    const age = now - trade.at;
    // A trade stamped slightly ahead of `now` has a negative age and also reads as just now.
    parts.push(age < 60_000 ? BramoFormat.justNow : BramoFormat.since(BramoFormat.duration(age)));
    return card('whale', 'whale', trade.isBuy ? calm : amber, l.tradeRowTitle(trade.label, InsightCards.money(trade.usd)), {
      detail: parts.join(' · '),
      light: InsightLight.of([trade.trader]),
      tag: new Date(trade.at).toISOString(),
      value: trade.usd,
    });
  },

  growth(change: number | undefined): ArenaInsight | undefined {
    // An unchanged count is no news. A fall keeps its minus sign in `value`.
    if (change === undefined || change === 0) return undefined;
    const l = L.current;
    return card('growth', 'growth', calm, holdersHourLine(change, l, count), { value: change });
  },

  flow(activity: ArenaHourlyActivity | undefined, now: number, wallets: readonly string[]): ArenaInsight | undefined {
    if (activity === undefined || !activity.fresh(now)) return undefined;
    const { buys, sells, activeWallets: active } = activity;
    // Both sides are needed for the title and the ratio; the number of active wallets may be
    // missing and then just empties the detail.
    if (buys === undefined || sells === undefined) return undefined;
    const l = L.current;
    // `value` is the buys' part of the trades, from 0 to 1: 5 buys and 15 sells give 0.25. An hour
    // without trades gives undefined, since 0 / 0 would be NaN.
    return card('flow', 'flow', calm, l.entryBuysSellsHour(count(buys), count(sells)), {
      detail: active === undefined ? '' : l.entryWalletsHour(count(active)),
      light: InsightLight.of(wallets),
      value: buys + sells === 0 ? undefined : buys / (buys + sells),
    });
  },

  moves(moves: HolderMoves | undefined): ArenaInsight | undefined {
    if (moves === undefined) return undefined;
    // A sum of zero means nobody moved, so no card is built however long the window was.
    const total = moves.soldOut + moves.soldSome + moves.added + moves.joined + moves.left;
    if (total === 0) return undefined;
    const parts = moves.parts.map(([text]) => text);
    // The title takes the first two parts, so the order of `moves.parts` decides what is
    // prominent. The rest goes here, followed by the length of the window.
    const detail = [...parts.slice(2), L.current.insightMovesWindow(BramoFormat.duration(moves.windowMs))].join(' · ');
    // Wallets in `changes` without a classified move are not lit.
    const moved = [...moves.changes.keys()].filter((wallet) => moves.move(wallet) !== undefined);
    return card('moves', 'moves', calm, parts.slice(0, 2).join(' · '), { detail, light: InsightLight.of(moved), value: total });
  },

  neverSold(read: NeverSold): ArenaInsight | undefined {
    // Wallets in neither group are left out of the base. Below ten judged wallets the ratio is not
    // told: 9 of 9 gives no card, 6 of 10 does.
    const judged = read.neverSold + read.sold;
    if (read.neverSold === 0 || judged < 10) return undefined;
    const l = L.current;
    return card('neverSold', 'neverSold', calm, l.insightNeverSold(read.neverSold, judged), {
      detail: read.supplyPct === undefined ? '' : l.insightTheyHold(pct(read.supplyPct)),
      light: InsightLight.of(read.wallets),
      value: read.neverSold,
    });
  },

  // The wallet set decides whether there is a card; an unknown share only empties the detail.
  downBad(wallets: ReadonlySet<string>, share: number | undefined): ArenaInsight | undefined {
    if (wallets.size === 0) return undefined;
    const l = L.current;
    return card('downBad', 'downBad', calm, l.insightDownBad(wallets.size), {
      detail: share === undefined ? '' : l.insightTheyHold(pct(share)),
      light: InsightLight.of(wallets),
      value: wallets.size,
    });
  },

  top10(share: number | undefined, wallets: readonly string[]): ArenaInsight | undefined {
    if (share === undefined) return undefined;
    // Tested from the highest limit down, each inclusive: 50 is red, 49.9 amber, 29.9 calm.
    const severity = share >= 50 ? red : share >= 30 ? amber : calm;
    return card('top10', 'top10', severity, L.current.entryTop10Hold(pct(share)), { light: InsightLight.of(wallets), value: share });
  },

  dumper(trader: InsightDumper | undefined, held: number | undefined, sold: number | undefined): ArenaInsight | undefined {
    if (trader === undefined) return undefined;
    const l = L.current;
    // Either limit is enough: $5,000 sold, or 1 % in `sold`. An unknown `sold` counts as 0, so the
    // dollars alone decide.
    const severity = trader.soldUsd >= 5000 || (sold ?? 0) >= 1 ? amber : calm;
    // A known holding of 0 is still worded as a holding; only an unknown one falls back to the
    // number of sells.
    return card('dumper', 'dumper', severity, l.insightDumperSold(InsightCards.money(trader.soldUsd)), {
      detail: held === undefined ? l.devTradesSells(trader.sells) : l.insightDumperHolds(trader.sells, pct(held)),
      light: InsightLight.of([trader.wallet]),
      tag: trader.wallet,
      value: trader.soldUsd,
    });
  },

  // One card for two stories. A known large seller wins, and holders taking profit are told only
  // without one. The tag separates them: "seller/" with the wallet, or "takers".
  selling(
    cap: number | undefined,
    seller: Pick<HolderSeller, 'rank' | 'sold7dPct' | 'heldPct' | 'wallet'> | undefined,
    takers: { readonly sold: number; readonly realised: number } | undefined,
    takerWallets: ReadonlySet<string>,
  ): ArenaInsight | undefined {
    const l = L.current;
    if (seller !== undefined) {
      return card(
        'selling',
        'selling',
        seller.sold7dPct >= 1 ? amber : calm,
        seller.rank === undefined ? l.insightSellerUnranked : l.sellerTitle(String(seller.rank)),
        {
          detail: l.insightSellerDetail(sellerPercent(seller.sold7dPct), sellerPercent(seller.heldPct)),
          light: InsightLight.sellerPerch,
          tag: `seller/${seller.wallet}`,
          value: seller.sold7dPct,
        },
      );
    }
    if (takerWallets.size === 0 || takers === undefined) return undefined;
    // Amber when the takers sold at least 1 % of the cap: $12,000 against $1,000,000 is 1.2 %.
    // With an unknown or zero cap the card stays calm.
    const loud = cap !== undefined && cap > 0 && (takers.sold / cap) * 100 >= 1;
    return card('selling', 'selling', loud ? amber : calm, l.storyTakingProfit(takerWallets.size), {
      detail: l.storyTakingProfitDetail(InsightCards.money(takers.sold), InsightCards.money(takers.realised)),
      light: InsightLight.of(takerWallets),
      tag: 'takers',
      value: takerWallets.size,
    });
  },

  /** The family with the largest known share; the first met wins a tie. */
  biggestFamily(families: readonly RatFamily[]): RatFamily | undefined {
    let best: RatFamily | undefined;
    for (const family of families) {
      const share = family.sharePct;
      // The strict comparison keeps the earlier family on a tie. The -1 only satisfies the type,
      // since `best` is set to nothing but families with a known share.
      if (share !== undefined && (best === undefined || share > (best.sharePct ?? -1))) best = family;
    }
    return best;
  },

  family(families: readonly RatFamily[], checking: boolean): ArenaInsight | undefined {
    const biggest = InsightCards.biggestFamily(families);
    // No biggest family means that no share is known at all, so there is no total to tell.
    if (biggest === undefined) return undefined;
    // Total, member count and lit wallets come from these families alone, so the figures in the
    // text describe the same set.
    const counted = families.filter((family) => family.sharePct !== undefined);
    const total = counted.reduce((sum, family) => sum + (family.sharePct ?? 0), 0);
    const big = biggest.sharePct ?? 0;
    const members = counted.reduce((sum, family) => sum + family.members.length, 0);
    // Families still being checked or without a share could add to the total, so it is marked "≥"
    // as a lower bound.
    const partial = checking || counted.length < families.length;
    // One large family can be red by itself: 10 + 1 = 11 is under 20 in total but still red,
    // whereas 8 + 9 = 17 is amber.
    const severity = total >= 20 || big >= 10 ? red : total >= 5 ? amber : calm;
    const l = L.current;
    return card('family', 'family', severity, l.insightLinkedSupply(`${partial ? '≥' : ''}${pct(total)}`), {
      detail: counted.length < 2 ? l.insightLinkedOne(members) : l.insightLinkedGroups(members, counted.length, pct(big)),
      light: InsightLight.of(counted.flatMap((family) => family.members.map((member) => member.wallet))),
      value: total,
    });
  },

  takes(takes: readonly InsightTake[]): ArenaInsight | undefined {
    if (takes.length === 0) return undefined;
    const l = L.current;
    const top = takes.find((take) => take.topVoted);
    // The list is not empty here, so the first take exists when none is top voted.
    const shown = top ?? takes[0];
    const author = shown.author ?? l.insightTakeHolder;
    const detail = top ? `${author} · ▲${top.net}` : `${author} · ${l.insightTakesCount(takes.length)}`;
    // The id stays 'takes' while the kind changes, so both forms are the same card to whoever
    // matches by id. The tag names the take that is quoted.
    return card('takes', top ? 'topTake' : 'takes', calm, l.insightTakeQuote(shown.text.replace(/\s+/g, ' ')), {
      detail,
      light: InsightLight.of(shown.wallet === undefined ? [] : [shown.wallet]),
      tag: shown.id,
      value: takes.length,
    });
  },

  /** The rolling card of the last minute's small trades. */
  liveFlow(entries: readonly FlowEntry[], now: number): ArenaInsight | undefined {
    // Strictly under a minute: an entry aged exactly 60,000 ms has left the card.
    const recent = entries.filter((entry) => now - entry.at < 60_000);
    if (recent.length === 0) return undefined;
    let buys = 0;
    let sells = 0;
    let net = 0;
    for (const entry of recent) {
      if (entry.buy) {
        buys += entry.count;
        net += entry.usd;
      } else {
        sells += entry.count;
        net -= entry.usd;
      }
    }
    const l = L.current;
    // A side without trades is left out of the title instead of reading as zero.
    const title = [buys > 0 ? l.insightFlowBuys(buys) : undefined, sells > 0 ? l.insightSells(sells) : undefined]
      .filter((part) => part !== undefined)
      .join(' · ');
    // A net of exactly 0 counts as positive and reads "+$0". The sign is written here and `money`
    // gets the absolute value, because it turns negative amounts into "$0". The tag repeats the
    // title, so it changes with the counts.
    return card('live:flow', 'live', calm, title, {
      detail: l.insightFlowNet(`${net < 0 ? '−' : '+'}${InsightCards.money(Math.abs(net))}`),
      tone: net < 0 ? 0xfff1bd78 : 0xffb4f576,
      at: Math.max(...recent.map((entry) => entry.at)),
      tag: title,
    });
  },

  // ---- gates, origin and developer

  /** Red cards for the entry check's strong pool and trading leads. */
  gate(topics: readonly EntryCheckTopic[]): ArenaInsight[] {
    const l = L.current;
    const out: ArenaInsight[] = [];
    for (const topic of topics) {
      if (topic.id !== 'pool' && topic.id !== 'trading') continue;
      const lead = topic.lead;
      if (lead.severity !== 'strong') continue;
      // The pool card has a fixed explanation. The trading card shows the lead's caption when the
      // topic has one line, otherwise the text of the second line.
      const detail = topic.id === 'pool' ? l.insightPoolUsual : topic.lines.length === 1 ? lead.caption : (topic.lines[1]?.text ?? '');
      out.push(card(`flag-${topic.id}`, 'flag', red, lead.text, { detail, tag: lead.figure }));
    }
    return out;
  },

  issuer(dev: Pick<ArenaDev, 'suspicious'> | undefined, flags: readonly ArenaFlag[]): ArenaInsight | undefined {
    const lines: EntryLine[] = [];
    if (dev?.suspicious === true) lines.push(EntryCheck.suspiciousLine());
    for (const flag of flags) lines.push(EntryCheck.issuerLine(flag));
    // Severity and title come from the first line after ranking, so the ranking decides how loud
    // the card is, not the order in which lines were added.
    const ranked = EntryCheck.ranked(lines);
    const first = ranked[0];
    if (first === undefined) return undefined;
    const severity = first.severity === 'strong' ? red : first.severity === 'caution' ? amber : calm;
    // With two or more lines the runner-up fills the detail; lines after it are not shown.
    return card('flag-issuer', 'flag', severity, first.text, {
      detail: ranked.length === 1 ? first.caption : ranked[1].text,
      tag: first.figure,
    });
  },

  newWallets(
    cohorts: Pick<RatCohorts, 'unknown' | 'supplyPct' | 'supply' | 'wallets' | 'checking' | 'coverage' | 'partial' | 'statusLabel'>,
  ): ArenaInsight | undefined {
    const cohort = 'newWallet';
    if (cohorts.unknown(cohort) || cohorts.supplyPct === undefined) return undefined;
    const wallets = cohorts.wallets(cohort);
    // A missing supply entry means zero only when the cohort has no wallets. With wallets present
    // it is unknown, and the next test drops the card.
    const s = cohorts.supply.get(cohort) ?? (wallets.size === 0 ? 0 : undefined);
    if (s === undefined || !Number.isFinite(s)) return undefined;
    // Any one of these means that more supply may still turn up, so the figure is a lower bound.
    const partial = cohorts.checking(cohort) || (cohorts.coverage.get(cohort)?.without ?? 0) > 0 || cohorts.partial.has(cohort);
    // "At least almost nothing" tells nobody anything, so an incomplete read must reach 0.1 %
    // first.
    if (partial && s < 0.1) return undefined;
    // A finished read of 0.04 gives "<" before the wording of 0.1 %, so a small holding does not
    // look like none. An incomplete read of 3 gives "≥" before the wording of 3.
    const share = s <= 0 ? '0%' : s < 0.1 ? `<${pct(0.1)}` : partial ? `≥${pct(s)}` : pct(s);
    // Share alone is not enough: two wallets holding 30 % stay calm, three holding 5 % are amber
    // and three holding 20 % red.
    const severity = wallets.size >= 3 && s >= 5 ? (s >= 20 ? red : amber) : calm;
    return card('new-wallets', 'young', severity, L.current.insightNewWalletsHold(share), {
      detail: cohorts.statusLabel(cohort),
      light: InsightLight.of(wallets),
      tag: partial ? 'partial' : 'complete',
      value: s,
    });
  },

  launch(check: Pick<EntryCheck, 'launchFresh' | 'launchBuyers'>): ArenaInsight | undefined {
    const holders = check.launchFresh;
    // A holder with an unknown share adds 0 but still counts towards the two holders needed below.
    const x = holders.reduce((sum, holder) => sum + (holder.sharePct ?? 0), 0);
    if (holders.length < 2 || x < 5) return undefined;
    const l = L.current;
    // The larger of the two counts is used as the base, so the detail cannot read like "5 of 3".
    return card('launch', 'launch', x >= 20 ? red : amber, l.insightLaunchFreshHold(pct(x)), {
      detail: l.insightLaunchFreshDetail(holders.length, Math.max(check.launchBuyers, holders.length)),
      light: InsightLight.of(holders.map((holder) => holder.wallet)),
      value: x,
    });
  },

  serial(graduated: number | undefined, launches: number | undefined): ArenaInsight | undefined {
    // An unknown number of launches and one under 100 both give no card.
    if (launches === undefined || launches < 100) return undefined;
    const l = L.current;
    // From 1,000 launches the wallet is told as a launchpad, in calm instead of amber, and under
    // another id and kind.
    if (launches < 1000) {
      return card('serial', 'serial', amber, l.insightSerialLaunched(count(launches)), {
        detail: graduated === undefined ? '' : l.insightSerialGraduated(count(graduated)),
        light: InsightLight.devPerch,
        value: launches,
      });
    }
    return card('launchpad', 'launchpad', calm, l.insightLaunchpad, {
      detail:
        graduated === undefined ? l.insightLaunchpadCoins(count(launches)) : l.insightLaunchpadGraduated(count(launches), count(graduated)),
      light: InsightLight.devPerch,
      value: launches,
    });
  },

  crew(crew: readonly string[], checked: number, eligible: number, share: number | undefined): ArenaInsight | undefined {
    if (crew.length === 0) return undefined;
    const l = L.current;
    const title = share === undefined ? l.devCrewLinked(crew.length) : l.devCrewLinkedHold(crew.length, pct(share));
    // An unknown share stays amber; red needs a known 10 % or more. While fewer wallets are
    // checked than eligible, or none is eligible, the detail gives the progress of the check.
    return card('crew', 'crew', share !== undefined && share >= 10 ? red : amber, title, {
      detail: eligible < 1 || checked < eligible ? l.devCrewChecked(String(checked), String(eligible)) : l.insightCrewDetail,
      light: InsightLight.devPerch,
      tag: String(crew.length),
      value: share,
    });
  },

  /** Whether an address is a video page or a video file. */
  originVideo(address: string): boolean {
    return linkRead(address).video;
  },

  // Picks one link and one text from what is known of the coin's origin. A post goes before the
  // description, and a fresh `aboutRead` goes before the copy inside `genesis`.
  origin(genesis: ArenaGenesis | undefined, now: number, aboutRead: GenesisAbout | undefined, failed: boolean): ArenaInsight | undefined {
    const l = L.current;
    const about = aboutRead ?? genesis?.about;
    const post = genesis?.post;
    const links = about?.links ?? [];
    // The first video wins wherever it stands in the list, then the first link of kind 'site',
    // then the first link of any kind.
    const chosen = links.find((one) => InsightCards.originVideo(one.url)) ?? links.find((one) => one.kind === 'site') ?? links[0];
    // The post's own address goes first even when the links hold a video. The X address is built
    // from the handle as a last resort.
    const link = post?.url ?? chosen?.url ?? genesis?.site?.url ?? (genesis?.x !== undefined ? `${X_WEB}${genesis.x}` : undefined);
    const media = link !== undefined && InsightCards.originVideo(link);
    const postText = oneSpace(post?.text);
    const description = oneSpace(about?.description);
    // With nothing to show, the card is dropped once a read has arrived or failed. Before that it
    // stays, titled as still checking.
    if (
      postText === undefined &&
      description === undefined &&
      link === undefined &&
      (genesis !== undefined || aboutRead !== undefined || failed)
    ) {
      return undefined;
    }
    // Quoted words come first, post before description. Without them the title says only what kind
    // of link there is, or that the origin is still being checked.
    const title =
      postText !== undefined
        ? `“${postText}”`
        : description !== undefined
          ? `“${description}”`
          : post !== undefined
            ? l.insightOriginLinkedPost
            : link === undefined
              ? l.genesisChecking
              : l.insightOriginLinked;
    const parts: string[] = [];
    if (link !== undefined) parts.push(media ? l.insightOriginVideo : post === undefined ? l.insightOriginSource : l.genesisOpenPost);
    // The author's handle replaces the host; without a handle the host tells where the link leads.
    if (post?.handle !== undefined) parts.push(`@${post.handle}`);
    else if (link !== undefined) {
      const host = linkRead(link).host;
      if (host !== undefined && host !== '') parts.push(host);
    }
    // Names where the title's words came from. A post without text still counts as the source when
    // there is no description.
    if (postText !== undefined || (post !== undefined && description === undefined)) parts.push(l.insightOriginLinkedPost);
    else if (description !== undefined) parts.push(l.insightOriginDescription);
    const launchedAt = genesis?.launchedAt?.getTime();
    // The launch age fills in only when there is no link to describe.
    if (link === undefined && launchedAt !== undefined)
      parts.push(l.insightOriginLaunched(BramoFormat.since(BramoFormat.duration(now - launchedAt))));
    // True only before the first answer of either read. The fixed tag marks that state; later tags
    // hold title and link, so a change in either gives a new tag.
    const reading = genesis === undefined && aboutRead === undefined && !failed;
    return card('origin', 'origin', calm, title, {
      detail: parts.join(' · '),
      link,
      media,
      tag: reading ? INSIGHT_ORIGIN_READING : `${title}|${link ?? ''}`,
    });
  },

  tokenLaunch(genesis: ArenaGenesis | undefined, now: number): ArenaInsight | undefined {
    const pad = genesis?.launchpad;
    const at = genesis?.launchedAt;
    // Times before 1 ms, zero included, count as not set, and a launch later than `now` is not
    // told either.
    if (pad === undefined || at === undefined || at.getTime() < 1 || at.getTime() > now) return undefined;
    return card('token-launch', 'tokenLaunch', calm, L.current.genesisLaunchedOn(pad), {
      detail: BramoFormat.dateTimeZone(at),
      tag: `${pad}|${at.toISOString()}`,
    });
  },

  devBest(past: Pick<DevPast, 'coins'> | undefined): ArenaInsight | undefined {
    // Takes the first coin as the best without comparing peaks, so the list must arrive with the
    // best one in front.
    const best = past?.coins[0];
    if (best === undefined) return undefined;
    return card('devBest', 'devBest', calm, L.current.insightDevBest(best.symbol, InsightCards.money(best.peakUsd)), {
      light: InsightLight.devPerch,
      tag: best.symbol,
      value: best.peakUsd,
    });
  },

  lookalikes(read: { readonly count: number; readonly rank: number | undefined } | undefined): ArenaInsight | undefined {
    if (read === undefined) return undefined;
    // A known rank means the coin itself is in the count and must be taken off: count 5 with rank
    // 3 leaves 4 others, 2 of them ahead. Without a rank the whole count is others.
    const others = read.rank !== undefined ? read.count - 1 : read.count;
    if (others <= 0) return undefined;
    const l = L.current;
    const detail =
      read.rank === undefined
        ? l.insightLookalikesFewer(others)
        : read.rank === 1
          ? l.insightLookalikesMost
          : l.insightLookalikesAhead(read.rank - 1);
    // Only rank 1 is calm; any later rank, or none, is amber.
    return card('lookalikes', 'lookalikes', read.rank === 1 ? calm : amber, l.insightOriginLookalikes(others), {
      detail,
      tag: read.rank === undefined ? 'null' : String(read.rank),
      value: others,
    });
  },

  /** How the developer left, in the words of the developer card's title. */
  devExit(story: InsightDevStory): string {
    const l = L.current;
    const p = story.pct === undefined ? '—' : pct(story.pct);
    // There is no default branch: a new kind without a case leaves a path without a return, which
    // strict type checking reports.
    switch (story.kind) {
      case 'sold':
        // The time of the sale is preferred; without it the share sold takes its place in the same
        // text.
        return story.atLaunch ? l.insightDevSoldAtLaunch : l.insightDevSold(story.when ?? p);
      case 'moved':
        return story.wallets !== 0 ? l.insightDevMovedTo(p, story.wallets) : l.insightDevMovedOut(p);
      case 'locked':
        return l.insightDevLocked(p);
      case 'burned':
        return l.insightDevBurned(p);
      case 'never':
        return l.insightDevNeverBought;
    }
  },

  // Settles the title first, since severity, detail and tag follow from it and from the standing.
  // The order of precedence is an ongoing sale, then a worded exit, then trading news, then the
  // plain holding.
  dev(inputs: InsightDevInputs): ArenaInsight | undefined {
    const { activity, picked, exitText, standing } = inputs;
    if (standing === 'unknown') return undefined;
    const l = L.current;
    const share = inputs.share ?? 0;
    // News gives way while the developer is selling or has a worded exit, so a recent buy cannot
    // cover either.
    const headline =
      standing === 'selling' || (standing === 'none' && exitText !== undefined)
        ? undefined
        : activity?.news
          ? activity.headline
          : undefined;
    // Without a headline a developer who was not picked must matter to be shown: a holding under 1
    // %, or no holding and no exit text, gives no card.
    if (headline === undefined && !picked) {
      if (standing === 'holds' && share < 1) return undefined;
      if (standing === 'none' && exitText === undefined) return undefined;
    }
    const title =
      headline ??
      (standing === 'selling'
        ? l.insightDevSelling
        : standing === 'none' && exitText !== undefined
          ? exitText
          : l.insightDevHolds(pct(share)));
    let severity = standing === 'selling' ? red : standing === 'holds' ? (share >= 25 ? red : share >= 10 ? amber : calm) : calm;
    // Sells in the window lift a small holder from calm to amber. Amber and red are left alone, so
    // this step never lowers a severity.
    if (standing === 'holds' && (activity?.sells ?? 0) > 0 && severity === calm) severity = amber;
    const quietDev = activity === undefined || activity.buys + activity.sells === 0;
    // The exit line is used only when there are no trades in the window; otherwise the activity
    // line describes what happened.
    const exitLine = standing === 'none' && exitText !== undefined && quietDev ? inputs.exitLine : undefined;
    let detail: string;
    if (headline === undefined) {
      const launches = inputs.launches;
      // First of exit line, activity line and launch count that exists. The launch count stops at
      // 99 because the serial card tells it from 100 on.
      detail =
        exitLine ??
        activity?.line ??
        (activity === undefined && launches !== undefined && launches <= 99
          ? (devLaunches(launches, { graduated: inputs.graduated }) ?? '')
          : '');
    } else {
      // A headline from both buys and sells needs the amount bought beside what is left; with one
      // side only, the remaining holding is enough.
      const both = (activity?.buys ?? 0) > 0 && (activity?.sells ?? 0) > 0;
      const holds = standing === 'holds';
      const amount = activity?.amount ?? '';
      detail = both
        ? holds
          ? l.devTradesBoughtHolds(amount, pct(share))
          : l.devTradesBoughtHoldsNone(amount)
        : holds
          ? l.devHolds(pct(share))
          : l.devTradesHoldsNone;
    }
    const trades = activity === undefined ? '-/-' : `${activity.buys}/${activity.sells}`;
    // The tag joins standing, title, trade counts and exit line, so a change in any of them gives
    // a new tag even when the card's `value` stays the same.
    return card('dev', 'dev', severity, title, {
      detail,
      light: InsightLight.devPerch,
      value: inputs.share,
      tag: `${standing}/${title}/${trades}/${exitLine ?? ''}`,
    });
  },
};
