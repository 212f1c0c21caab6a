// The digest a buyer sees before entering a coin: four topics (dev, holders, trading, pool or curve) of ranked
// lines, each a caption, a short figure, a severity and a sentence. A pure value over what the controller holds.
import { BramoCaps, BramoFormat } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
import { ArenaOrganic, type OrganicFlag } from './arena_organic';
import type { ArenaSnapshot } from './arena_snapshot';
import type { ArenaDev } from './developer_record';
import { EntryLinkScan } from './entry_link_scan';
import type { ArenaHolder } from './holder_snapshot';
import type { ArenaFlag, LiveArena } from './live_arena';
import { NewWalletRead } from './new_wallet_read';
import { RatFamily } from './rat_family';
import { RatFamilyScan } from './rat_family_scan';

/**
 * Strong and caution lines count as flags in `EntryCheck.flags`; info lines do not and never
 * become the headline.
 */
export type EntrySeverity = 'strong' | 'caution' | 'info';
/**
 * Pool and curve share one slot: `EntryCheck.of` builds one or the other, depending on whether
 * `arena.curve` is set.
 */
export type EntryTopicId = 'dev' | 'holders' | 'trading' | 'pool' | 'curve';

export type EntryLine = {
  readonly caption: string;
  /** A percent, count, dollar amount or word, or "…" (reading), "—" (unknown), "0", "!" or "?". */
  readonly figure: string;
  readonly severity: EntrySeverity;
  readonly text: string;
};

/** What the exit line estimates: the price fall if the largest holding sold at once. */
export type EntryExit = {
  /** Percent, without the line's 95 cap. */
  readonly estimate: number;
  /** The holding is a linked family's. */
  readonly group: boolean;
  /**
   * A percent of the coin, not a fraction: the exit estimate divides it by 100 before multiplying
   * by the market cap.
   */
  readonly share: number;
  readonly wallets: ReadonlySet<string>;
};

/**
 * Typing this as a full Record makes the type check fail when a topic id is added without an icon.
 */
const TOPIC_ICONS: Record<EntryTopicId, string> = {
  dev: 'person-search',
  holders: 'link',
  trading: 'radar',
  pool: 'water-drop',
  curve: 'show-chart',
};

/**
 * One topic with its lines. The constructor neither sorts nor checks them, so a caller must pass a
 * ranked, non-empty list, or `lead` returns the wrong line or undefined. `EntryCheck.of` ranks
 * every list before it gets here.
 */
export class EntryCheckTopic {
  readonly icon: string;

  constructor(
    readonly id: EntryTopicId,
    /** Already upper-cased for the locale. */
    readonly title: string,
    /** Ranked; never empty. */
    readonly lines: readonly EntryLine[],
  ) {
    this.icon = TOPIC_ICONS[id];
  }

  /** The most severe line. */
  get lead(): EntryLine {
    return this.lines[0];
  }
}

const DAY_MS = 86_400_000;
/**
 * Takes the first number in a flag's text, with its dollar or percent sign if present: "Score 12
 * of 100" gives "12".
 */
const FLAG_NUMBER = /\$?\d+(?:\.\d+)?%?/;
/**
 * The percent sign is required here, so another number in a tax title is not mistaken for the
 * rate.
 */
const TAX_PERCENT = /\d+(?:\.\d+)?%/;

/** A flag's title in the reader's language when the catalogue knows its rule; none for any other rule. */
function issuerTitle(flag: ArenaFlag, taxPercent: string | undefined): string | undefined {
  const l = L.current;
  if (flag.code === 'mint-authority') return l.issuerMintOn;
  if (flag.code === 'freeze-authority') return l.issuerFreezeOn;
  if (flag.code === 'transfer-tax' && taxPercent !== undefined) return l.issuerTransferTax(taxPercent);
  return undefined;
}
const MINUS = '\u2212';
const AT_LEAST = '\u2265';
const NBSP = '\u00a0';

/**
 * Lower sorts first. A severity other than strong or caution ranks with the plain facts.
 */
const rank = (severity: string): number => (severity === 'strong' ? 0 : severity === 'caution' ? 1 : 2);
const line = (caption: string, figure: string, severity: EntrySeverity, text: string): EntryLine => ({ caption, figure, severity, text });
const percent = (value: number): string => BramoFormat.percent(value);

/** The entry check; build it with `EntryCheck.of`. */
export class EntryCheck {
  constructor(
    readonly dev: EntryCheckTopic,
    readonly holders: EntryCheckTopic,
    readonly trading: EntryCheckTopic,
    /** The pool topic, or the curve topic while the coin is on a launch curve. */
    readonly pool: EntryCheckTopic,
    /** Set only when a fresh holder snapshot was read. */
    readonly links: EntryLinkScan | undefined,
    /** New wallets that first bought in the launch window, in holder order. */
    readonly launchFresh: readonly ArenaHolder[],
    readonly launchBuyers: number,
    readonly exit: EntryExit | undefined,
  ) {}

  /**
   * The order matters: `headline` picks the first match in it, so between two equally severe leads
   * dev wins over holders, then trading, then pool or curve.
   */
  get topics(): readonly EntryCheckTopic[] {
    return [this.dev, this.holders, this.trading, this.pool];
  }

  /**
   * Rebuilt on each access. Severity order holds inside a topic, not across the joined list.
   */
  get lines(): EntryLine[] {
    return this.topics.flatMap((topic) => topic.lines);
  }

  get strong(): boolean {
    return this.lines.some((entry) => entry.severity === 'strong');
  }

  /** Lines that are not plain facts. */
  get flags(): number {
    return this.lines.filter((entry) => entry.severity !== 'info').length;
  }

  /** The first strong topic lead, else the first caution lead; none when every lead is a fact. */
  get headline(): EntryLine | undefined {
    // Looking at leads alone is enough, because each topic is ranked: a topic with a strong line
    // anywhere has a strong lead.
    const leads = this.topics.map((topic) => topic.lead).filter((lead) => lead.severity !== 'info');
    return leads.find((lead) => lead.severity === 'strong') ?? leads[0];
  }

  /**
   * The headline's sentence followed by counts of the remaining flags, or undefined when nothing
   * is flagged. `summary` and `summaryLine` differ only in how they join these parts.
   */
  get _summary(): string[] | undefined {
    const headline = this.headline;
    if (!headline) return undefined;
    const l = L.current;
    const strongLines = this.lines.filter((entry) => entry.severity === 'strong').length;
    // The headline is already spelled out, so it is taken off the count it belongs to. With 3
    // strong lines and 2 cautions, red is 2 and warnings is 5 - 2 - 1 = 2. With 3 cautions only,
    // red is 0 and warnings is 2, worded as "more" warnings because the headline is itself one.
    const red = strongLines - (headline.severity === 'strong' ? 1 : 0);
    const warnings = this.flags - red - 1;
    const parts = [headline.text];
    if (red > 0) parts.push(l.entryMoreRedFlags(red));
    if (warnings > 0) parts.push(headline.severity === 'strong' ? l.entryWarnings(warnings) : l.entryMoreWarnings(warnings));
    return parts;
  }

  get summary(): string | undefined {
    return this._summary?.join(' · ');
  }

  /** The summary with its counts kept whole on one line. */
  get summaryLine(): string | undefined {
    const parts = this._summary;
    if (!parts) return undefined;
    // The separator has a no-break space before the dot and an ordinary one after it, so a line
    // can wrap after a dot but not before it. The headline keeps its ordinary spaces and may wrap
    // anywhere.
    return [parts[0], ...parts.slice(1).map((part) => part.replace(/ /g, NBSP))].join(`${NBSP}· `);
  }

  /**
   * One line for tight places: the flags if there are any, else whether reads are still running,
   * else that nothing is flagged, with the number of topics whose lead is unknown.
   */
  get compactLine(): string {
    const l = L.current;
    if (this.flags > 0) return this.summaryLine ?? '';
    const leads = this.topics.map((topic) => topic.lead.figure);
    // This test relies on the exact figures "…" and "—" that the line builders write. Changing
    // either character there would turn an unfinished or unknown check into "nothing flagged".
    if (leads.includes('…') || this.links?.checking === true) return l.entryChecking;
    const unknown = leads.filter((figure) => figure === '—').length;
    return unknown === 0 ? l.entryNothingFlagged : l.entryNothingFlaggedUnknown(String(unknown));
  }

  /** Strong lines first, then cautions, then the rest, each in the order given. */
  static ranked(lines: readonly EntryLine[]): EntryLine[] {
    // Sorts a copy, since sort works in place and the input is read-only. The sort is stable, so
    // the order in which builders push lines decides ties.
    return [...lines].sort((a, b) => rank(a.severity) - rank(b.severity));
  }

  /**
   * Unknown shares add nothing, so the total is a lower bound when some are missing. An empty
   * input gives 0.
   */
  static sum(values: Iterable<number | undefined>): number {
    let total = 0;
    for (const value of values) if (value !== undefined) total += value;
    return total;
  }

  /**
   * Millions keep one decimal, thousands are rounded: 2,500,000 gives "$2.5M", 45,600 gives "$46K"
   * and 820 gives "$820".
   */
  static money(dollars: number): string {
    if (dollars >= 1_000_000) return `$${(dollars / 1_000_000).toFixed(1)}M`;
    if (dollars >= 1_000) return `$${Math.round(dollars / 1_000)}K`;
    return `$${Math.round(dollars)}`;
  }

  /**
   * Puts a comma wherever a multiple of three digits remains to the end, so 1234567 becomes
   * "1,234,567". Meant for whole numbers.
   */
  static count(value: number): string {
    return String(value).replace(/\B(?=(\d{3})+$)/g, ',');
  }

  /**
   * One decimal below 10,000 and none from there up to a million: 999 stays "999", 1,234 gives
   * "1.2K" and 12,345 gives "12K".
   */
  static compact(value: number): string {
    if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
    if (value >= 10_000) return `${Math.round(value / 1_000)}K`;
    if (value < 1_000) return String(value);
    return `${(value / 1_000).toFixed(1)}K`;
  }

  /**
   * Turns an issuer rule into a line that is at least a caution, so each flag passed to `devLines`
   * counts in `flags`.
   */
  static issuerLine(flag: ArenaFlag): EntryLine {
    const l = L.current;
    const severity: EntrySeverity = flag.red ? 'strong' : 'caution';
    // The flag's own percent wins; the title is searched only when that is missing. The result
    // feeds both the figure of a tax line and its translated title.
    const taxPercent = flag.percent !== undefined ? `${flag.percent}%` : TAX_PERCENT.exec(flag.title)?.[0];
    const parts: Record<string, [string, string]> = {
      freeze: [l.entryFigureFreeze, l.entryCaptionCanFreeze],
      mint: [l.entryFigureMint, l.entryCaptionCanMint],
      delegate: [l.entryFigureSeize, l.entryCaptionCanTake],
      hook: [l.entryFigureHook, l.entryCaptionApprovesSells],
      tax: [taxPercent ?? l.entryFigureTax, l.entryCaptionTaxEveryTrade],
      canPause: [l.entryFigurePause, l.entryCaptionCanPause],
      canHook: [l.entryFigureHook, l.entryCaptionCanAddOne],
      canTax: [l.entryFigureTax, l.entryCaptionCanAddOne],
      hidden: [l.entryFigureHidden, l.entryCaptionHidden],
      unconfirmed: ['?', l.entryCaptionUnchecked],
    };
    // The own-property test keeps a kind such as "toString" from picking up an inherited member. A
    // kind not in the table still gets a line, with "!" and a general caption.
    const [figure, caption] = Object.hasOwn(parts, flag.kind) ? parts[flag.kind] : ['!', l.entryCaptionTokenRule];
    // Rules the catalogue has no words for keep the title they came with.
    return line(caption, figure, severity, issuerTitle(flag, taxPercent) ?? flag.title);
  }

  static suspiciousLine(): EntryLine {
    const l = L.current;
    return line(l.entryCaptionByJupiter, l.entryFigureFlagged, 'strong', l.entryJupiterSuspicious);
  }

  /**
   * A sentence on the developer's launch count, or undefined when the count is missing or not
   * positive. The graduated count is added only when it is known.
   */
  static devLaunches(dev: ArenaDev | undefined): string | undefined {
    const launches = dev?.launches;
    if (launches === undefined || launches <= 0) return undefined;
    const l = L.current;
    if (launches === 1) return l.entryDevFirstCoin;
    if (dev?.graduated === undefined) return l.entryDevLaunched(EntryCheck.count(launches));
    return l.entryDevLaunchedGraduated(EntryCheck.count(launches), EntryCheck.count(dev.graduated));
  }

  /** The dev topic's lines, before ranking. */
  static devLines(dev: ArenaDev | undefined, named: { olderHolds?: EntryLine; flags?: readonly ArenaFlag[] } = {}): EntryLine[] {
    const l = L.current;
    const lines: EntryLine[] = [];
    // Only an explicit true counts; a missing value adds no line.
    if (dev?.suspicious === true) lines.push(EntryCheck.suspiciousLine());
    for (const flag of named.flags ?? []) lines.push(EntryCheck.issuerLine(flag));
    const held = dev?.sharePct;
    // The organic flag's line is a fallback: a known `sharePct` replaces it, even when that share
    // turns out harmless.
    let holding = named.olderHolds;
    if (held !== undefined) {
      // Both bounds are inclusive: 25 is strong, 10 is a caution and 9.9 is a plain fact.
      const severity: EntrySeverity = held >= 25 ? 'strong' : held >= 10 ? 'caution' : 'info';
      // Below 0.1 percent the bag reads as none, so a share of 0.05 shows "0%" rather than a tiny
      // figure.
      holding =
        held >= 0.1
          ? line(l.entryCaptionDevBag, percent(held), severity, l.entryDevHolds(percent(held)))
          : line(l.entryCaptionDevBag, '0%', severity, l.entryDevHoldsNone);
    }
    // A notable bag goes ahead of the launch history, while a harmless one is added after it
    // further down. Ranking alone would not do this among lines of equal severity.
    if (holding && holding.severity !== 'info') lines.push(holding);
    const launches = dev?.launches;
    if (launches === 1) lines.push(line(l.entryCaptionCoinByDev, l.entryFigureFirst, 'info', l.entryDevFirstCoin));
    else if (launches !== undefined && launches > 0) {
      // The count turns into a caution at 100 launches, whatever the number that graduated.
      const severity: EntrySeverity = launches >= 100 ? 'caution' : 'info';
      lines.push(line(l.entryCaptionCoinsByDev, EntryCheck.compact(launches), severity, EntryCheck.devLaunches(dev) ?? ''));
    }
    const best = dev?.past?.coins[0];
    if (best) {
      const peak = BramoFormat.money(best.peakUsd);
      lines.push(line(l.entryCaptionBestPeak, peak, 'info', l.entryDevBestPeak(best.symbol, peak)));
    }
    if (holding && holding.severity === 'info') lines.push(holding);
    // Keeps the topic non-empty, which `EntryCheckTopic.lead` depends on. The "—" makes
    // `compactLine` count the topic as unknown.
    if (lines.length === 0) lines.push(line(l.entryCaptionNoDevRecord, '—', 'info', l.entryNoDevRecord));
    return lines;
  }

  /**
   * The check of a coin from the controller's reads at `now`. `wallet` is the user's own wallet on the coin's chain,
   * left out of the holders, the families and the link scan. Never fails; missing reads give "…" or "—" lines.
   */
  static of(arena: LiveArena, launchedAt: Date | undefined, now: Date, wallet: string | undefined, snapshot: ArenaSnapshot): EntryCheck {
    const l = L.current;
    const latest = snapshot.holderHistory.latest;
    // A snapshot must exist, belong to this coin and be recent. Without the mint test, holders of
    // a previously read coin could be shown for this one.
    const fresh = latest !== undefined && latest.mint === arena.mint && !latest.stale(now);
    // Only holders without a kind count as ordinary wallets. Filtering first yields a new array,
    // so the sort leaves the snapshot untouched. The rank order is needed later, where
    // `holders[0]` stands for the largest holder and the first ten are summed.
    const holders = fresh
      ? latest.holders.filter((holder) => holder.kind === undefined && holder.wallet !== wallet).sort((a, b) => a.rank - b.rank)
      : [];
    const scan = new RatFamilyScan({
      graph: snapshot.walletGraph,
      graphRetrying: snapshot.walletGraphFailed,
      snapshot: latest,
      funding: snapshot.funding,
      now,
    });
    // A family that contains the user's wallet is dropped whole, not just reduced by that one
    // member.
    const families = fresh ? scan.families.filter((family) => wallet === undefined || !family.contains(wallet)) : [];
    // True while the earliest time for the next funding read, in milliseconds, still lies ahead.
    const retrying = snapshot.fundingNotBefore !== undefined && snapshot.fundingNotBefore > now.getTime();
    const links = fresh ? EntryLinkScan.of(families, wallet, retrying, scan) : undefined;
    const organic = ArenaOrganic.parse(arena.organic);
    // From here on the builders see only organic flags that are warnings.
    const organicFlags = (organic?.flags ?? []).filter((flag) => flag.severity === 'strong' || flag.severity === 'caution');

    // These stay empty and zero when the launch time is unknown, since there is then no launch
    // window to compare first buys with.
    let launchFresh: ArenaHolder[] = [];
    let launchBuyers = 0;
    if (launchedAt !== undefined) {
      const read = NewWalletRead.of(
        snapshot.players,
        snapshot.funding,
        snapshot.grip,
        holders.map((holder) => holder.wallet),
        launchedAt,
      );
      launchFresh = holders.filter((holder) => read.launchNewWallets.has(holder.wallet));
      launchBuyers = read.launchBuyers.size;
    }

    let olderHolds: EntryLine | undefined;
    // If several flags concern the developer's bag, the last one is kept.
    for (const flag of organicFlags) if (flag.kind === 'devHolds') olderHolds = flagLine(flag, l.entryCaptionDevBag);
    const devLines = EntryCheck.devLines(arena.developer, { olderHolds, flags: arena.flags });

    const holderLines = fresh
      ? freshHolderLines(holders, families, links, scan, snapshot, launchFresh, now)
      : staleHolderLines(snapshot.holdersFailed, organicFlags);
    const tradingLines = tradingLinesOf(arena, organic, organicFlags, now);
    const { lines: poolLines, exit } = poolLinesOf(arena, families, holders);

    const upper = (text: string) => BramoCaps.upper(text);
    const traded = L.uncased() ? l.climbTrades : l.settingsTrading;
    // Ranking happens here, once for all topics, so the line builders only need to push in order
    // of preference.
    const topic = (id: EntryTopicId, title: string, lines: EntryLine[]) => new EntryCheckTopic(id, upper(title), EntryCheck.ranked(lines));
    return new EntryCheck(
      topic('dev', l.firstTipDevTitle, devLines),
      topic('holders', l.cohortHolderLabel, holderLines),
      topic('trading', traded, tradingLines),
      arena.curve ? topic('curve', l.entryTopicCurve, poolLines) : topic('pool', l.entryTopicPool, poolLines),
      links,
      launchFresh,
      launchBuyers,
      exit,
    );
  }
}

function flagLine(flag: OrganicFlag, caption: string): EntryLine {
  // A low score shows a word instead of its number. Other kinds show the first number in the
  // flag's text, or "!" when it has none.
  const figure = flag.kind === 'lowScore' ? L.current.entryFigureLow : (FLAG_NUMBER.exec(flag.text)?.[0] ?? '!');
  // The server words the flag in English; another language reads the catalogue's words for it.
  const text = ArenaOrganic.flagTextIn(flag, L.current);
  return line(caption, figure, flag.severity === 'strong' ? 'strong' : flag.severity === 'caution' ? 'caution' : 'info', text);
}

/**
 * Used when the snapshot is missing, stale or of another coin. A failed read shows "—", a pending
 * one "…", which makes `compactLine` report a running check if nothing is flagged. A concentration
 * flag is a warning, so ranking moves it ahead of that status line.
 */
function staleHolderLines(failed: boolean, flags: readonly OrganicFlag[]): EntryLine[] {
  const l = L.current;
  const lines = [
    failed
      ? line(l.entryCaptionHoldersUnavailable, '—', 'info', l.entryHoldersRetrying)
      : line(l.entryCaptionReadingHolders, '…', 'info', l.entryReadingHolders),
  ];
  for (const flag of flags) if (flag.kind === 'concentrated') lines.push(flagLine(flag, l.entryCaptionTopWallets));
  return lines;
}

function freshHolderLines(
  holders: readonly ArenaHolder[],
  families: readonly RatFamily[],
  links: EntryLinkScan | undefined,
  scan: RatFamilyScan,
  snapshot: ArenaSnapshot,
  launchFresh: readonly ArenaHolder[],
  now: Date,
): EntryLine[] {
  const l = L.current;
  // The family line goes first and the top-ten line last, so linked wallets lead whenever
  // severities are equal.
  const lines: EntryLine[] = [familiesLine(holders, families, links, scan)];

  const young = holders.filter((holder) => {
    const link = snapshot.funding.get(holder.wallet);
    // A wallet whose funding could not be read has an unknown age and is not counted as young.
    const first = link?.status === 'unavailable' ? undefined : link?.firstFundedAt;
    return first !== undefined && now.getTime() - first.getTime() < DAY_MS;
  });
  const youngShare = EntryCheck.sum(young.map((holder) => holder.sharePct));
  // Needs both a group and a meaningful share: three wallets with 2 percent each make 6 and a
  // caution, three with 7 percent each make 21 and a strong line, while two wallets never trigger
  // it.
  if (young.length >= 3 && youngShare >= 5) {
    const figure = percent(youngShare);
    lines.push(line(l.entryCaptionDayOld, figure, youngShare >= 20 ? 'strong' : 'caution', l.entryYoungHold(String(young.length), figure)));
  }

  const freshShare = EntryCheck.sum(launchFresh.map((holder) => holder.sharePct));
  // Two wallets suffice here, against three above. The two tests are independent, so one holder
  // can count in both lines.
  if (launchFresh.length >= 2 && freshShare >= 5) {
    const figure = percent(freshShare);
    const severity = freshShare >= 20 ? 'strong' : 'caution';
    lines.push(line(l.entryCaptionLaunchFresh, figure, severity, l.entryLaunchFreshHold(String(launchFresh.length), figure)));
  }

  // Pools and other holders with a kind were filtered out earlier, so they do not swell this sum.
  // With fewer than ten holders it covers those there are.
  const top = EntryCheck.sum(holders.slice(0, 10).map((holder) => holder.sharePct));
  const topSeverity: EntrySeverity = top >= 50 ? 'strong' : top >= 30 ? 'caution' : 'info';
  lines.push(line(l.entryCaptionTop10, percent(top), topSeverity, l.entryTop10Hold(percent(top))));
  return lines;
}

/**
 * Picks the one line on linked wallets. Found families come first; without any, the line says how
 * far the search got, so that "0" is not shown for a search that is still running or unavailable.
 */
function familiesLine(
  holders: readonly ArenaHolder[],
  families: readonly RatFamily[],
  links: EntryLinkScan | undefined,
  scan: RatFamilyScan,
): EntryLine {
  const l = L.current;
  if (families.length > 0) {
    const hold = RatFamily.hold(families);
    // Unknown shares count as 0 for the severity only; the wording below tests for undefined and
    // then shows the member count instead of a share.
    const total = hold.sharePct ?? 0;
    const first = hold.first ?? 0;
    // While links are still being checked, or a share is unknown, the total can be too low, so the
    // figure is marked as a minimum.
    const mark = links?.checking === true || hold.unknown ? AT_LEAST : '';
    // One large family is enough for strong: a total of 12 with a first family of 11 is strong,
    // while the same total with a first family of 6 is a caution.
    const severity: EntrySeverity = total >= 20 || first >= 10 ? 'strong' : total >= 5 ? 'caution' : 'info';
    const count = String(hold.members);
    if (families.length === 1) {
      const caption = l.entryCaptionLinkedWalletsCount(count);
      if (hold.first === undefined) return line(caption, count, severity, l.entryLinkedHoldPart(count));
      const figure = `${mark}${percent(hold.first)}`;
      return line(caption, figure, severity, l.entryLinkedHold(count, figure));
    }
    const groups = String(families.length);
    const caption = l.entryCaptionLinkedGroups(groups);
    if (hold.sharePct === undefined) return line(caption, count, severity, l.entryGroupsHoldPart(count, groups));
    const figure = `${mark}${percent(total)}`;
    return line(caption, figure, severity, l.entryGroupsHold(count, groups, figure));
  }

  const checked = String(scan.checked);
  const eligible = String(scan.eligible);
  const checking = scan.linksSupported && !scan.hasGraph && scan.checked < scan.eligible;
  if (scan.hasGraph) {
    const caption = checking ? l.entryCaptionChecked(checked, eligible) : l.entryCaptionLinkedWallets;
    return line(caption, '0', 'info', l.entryNoLinkedAmongTop(String(holders.length)));
  }
  if (!scan.linksSupported) return line(l.entryCaptionLinksUnavailable, '—', 'info', l.entryLinksUnavailableNetwork);
  if (scan.graphOnly) {
    // A failed graph shows "—", an unfinished one "…" and a finished one "0". The sentence is the
    // scan's own status.
    const failed = scan.graphRetrying;
    const caption = failed ? l.entryCaptionLinksUnavailable : l.entryCaptionLoadingConnections;
    return line(caption, failed ? '—' : checking ? '…' : '0', 'info', scan.status);
  }
  if (checking) return line(l.entryCaptionChecked(checked, eligible), '…', 'info', l.entryCheckingLinks(checked, eligible));
  return line(l.entryCaptionLinkedWallets, '0', 'info', l.entryNoSharedFunding(eligible));
}

/**
 * The captions are functions so that the text is looked up in the language current at each call,
 * not fixed when the module loads.
 */
const TRADING_CAPTIONS: Record<string, (l: typeof L.current) => string> = {
  inorganicVolume: (l) => l.entryCaptionOrganicVolume,
  botBuys: (l) => l.entryCaptionBuysPerSell,
  bumpBot: (l) => l.entryCaptionPerTrade,
  churn: (l) => l.entryCaptionTradesPerTrader,
  lowScore: (l) => l.entryCaptionJupiterScore,
};

function tradingLinesOf(arena: LiveArena, organic: ArenaOrganic | undefined, flags: readonly OrganicFlag[], now: Date): EntryLine[] {
  const l = L.current;
  const lines: EntryLine[] = [];
  for (const flag of flags) {
    // These two kinds belong elsewhere: `devHolds` goes to the dev topic, and `concentrated` to
    // the holders topic when no fresh snapshot can give the top-ten share.
    if (flag.kind === 'concentrated' || flag.kind === 'devHolds') continue;
    const caption = Object.hasOwn(TRADING_CAPTIONS, flag.kind) ? TRADING_CAPTIONS[flag.kind](l) : l.entryCaptionLastHour;
    lines.push(flagLine(flag, caption));
  }
  const hourly = arena.hourlyActivity;
  if (hourly?.fresh(now.getTime())) {
    const { volumeUsd, buys, sells, trades, activeWallets } = hourly;
    if (volumeUsd !== undefined) {
      const money = BramoFormat.money(volumeUsd);
      lines.push(line(l.entryCaptionVolumeHour, money, 'info', l.entryVolumeHour(money)));
    }
    // One known side is enough; the other shows as a dash, so 1,200 buys with unknown sells read
    // "1,200/—".
    if (buys !== undefined || sells !== undefined) {
      const figure = `${buys !== undefined ? EntryCheck.count(buys) : '—'}/${sells !== undefined ? EntryCheck.count(sells) : '—'}`;
      const text =
        buys !== undefined && sells !== undefined
          ? l.entryBuysSellsHour(EntryCheck.count(buys), EntryCheck.count(sells))
          : buys !== undefined
            ? l.entryBuysHour(EntryCheck.count(buys))
            : l.entrySellsHour(EntryCheck.count(sells!));
      lines.push(line(l.entryCaptionBuysSells, figure, 'info', text));
    }
    if (trades !== undefined) {
      const count = EntryCheck.count(trades);
      lines.push(line(l.entryCaptionTradesHour, count, 'info', l.entryTradesHour(count)));
    }
    if (activeWallets !== undefined) {
      const count = EntryCheck.count(activeWallets);
      lines.push(line(l.entryCaptionWalletsHour, count, 'info', l.entryWalletsHour(count)));
    }
  }
  // The fallbacks run from missing data to a real negative. "0" for bot patterns is reached only
  // with an organic reading whose verdict is not unclear, so absent data is not presented as a
  // good result.
  if (lines.length > 0) return lines;
  if (hourly !== undefined) return [line(l.entryCaptionHourlyStale, '—', 'info', l.entryHourlyStale)];
  if (organic === undefined) return [line(l.entryCaptionNoHourly, '—', 'info', l.entryNoHourly)];
  if (organic.verdict === 'unclear') return [line(l.entryCaptionTooLittle, '—', 'info', l.entryTooLittle)];
  return [line(l.entryCaptionBotPatterns, '0', 'info', l.entryNoBots)];
}

function poolLinesOf(
  arena: LiveArena,
  families: readonly RatFamily[],
  holders: readonly ArenaHolder[],
): { lines: EntryLine[]; exit: EntryExit | undefined } {
  const l = L.current;
  const lines: EntryLine[] = [];
  const curve = arena.curve;
  const cap = arena.marketCap;
  let depth: number | undefined;
  if (curve) {
    depth = curve.depthUsd;
    // Both branches add a caution, so a coin on a launch curve has at least one flag and
    // `compactLine` does not call it unflagged.
    if (curve.graduationCap !== undefined) {
      const money = EntryCheck.money(curve.graduationCap);
      lines.push(line(l.entryCaptionGraduatesAt, money, 'caution', l.entryCurveGraduates(curve.launchpad, money)));
    } else {
      lines.push(line(l.entryCaptionNotGraduated, l.entryFigureCurve, 'caution', l.entryCurveNoPool(curve.launchpad)));
    }
    // Basis points divided by 100 give percent: 125 becomes 1.25. A zero fee adds no line.
    if (curve.feeBps > 0) {
      const fee = percent(curve.feeBps / 100);
      lines.push(line(l.entryCaptionCurveFee(curve.launchpad), fee, 'info', l.entryCurveFee(curve.launchpad, fee)));
    }
  } else {
    depth = arena.liquidity;
    // Both values must be positive; this also prevents a division by zero.
    if (depth !== undefined && depth > 0 && cap > 0) {
      const share = (depth / cap) * 100;
      const text = `${share < 10 ? share.toFixed(1) : String(Math.round(share))}%`;
      // Judged on the unrounded share: 3.96 is displayed as "4.0%" but is still a caution. A depth
      // of 30,000 against a cap of 1,000,000 is 3 percent, also a caution.
      const severity: EntrySeverity = share < 2 ? 'strong' : share < 4 ? 'caution' : 'info';
      lines.push(line(l.entryCaptionPoolShare, text, severity, l.entryPoolSize(EntryCheck.money(depth), text)));
    } else {
      lines.push(line(l.entryCaptionPoolUnknown, '—', 'info', l.entryPoolUnknown));
    }
  }

  let exit: EntryExit | undefined;
  // No estimate without a positive depth and cap. It is also absent when the holder snapshot is
  // not fresh, because both lists are then empty.
  if (depth !== undefined && depth > 0 && cap > 0) {
    const familyShare = families[0]?.sharePct;
    const holderShare = holders[0]?.sharePct;
    // The first family is compared with the top holder and wins a tie. An unknown holder share
    // counts as 0, and an unknown family share leaves the choice to the holder.
    const group = familyShare !== undefined && familyShare >= (holderShare ?? 0);
    const share = group ? familyShare : holderShare;
    if (share !== undefined && share > 0) {
      // Models a constant-product pool with half the depth on each side, ignoring fees. Selling
      // multiplies the token side by k and divides the other by k, so the price falls to 1/k².
      // With a share of 5, a cap of 1,000,000 and a depth of 100,000, the sale is 50,000 against
      // 50,000, k is 2 and the fall is 75 percent.
      const k = ((share / 100) * cap) / (depth / 2) + 1;
      const estimate = (1 - 1 / (k * k)) * 100;
      const wallets = new Set(group ? families[0].members.map((member) => member.wallet) : [holders[0].wallet]);
      exit = { estimate, group, share, wallets };
      // Tested before rounding: 94.7 shows 95 with the "about" sentence, while 95 and above use
      // the "over" one.
      const over = estimate >= 95;
      const rounded = String(Math.round(estimate));
      const figure = `${MINUS}${over ? '95' : rounded}%`;
      const shareText = percent(share);
      const text = group
        ? over
          ? l.entryExitGroupOver(shareText)
          : l.entryExitGroupAbout(shareText, rounded)
        : over
          ? l.entryExitWalletOver(shareText)
          : l.entryExitWalletAbout(shareText, rounded);
      // Kept as a plain fact however large the fall, so it does not raise `flags` or become the
      // headline.
      lines.push(line(group ? l.entryCaptionGroupSells : l.entryCaptionWalletSells, figure, 'info', text));
    }
  }
  return { lines, exit };
}
