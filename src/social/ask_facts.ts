// The facts an ask may rest on, read from what the device already holds: one builder per kind of question,
// and the coin's own lines that every bundle ends with. The sentence frames stay English because the server
// reads them; what they insert (labels, ages, reasons) comes from the current catalogue. Each fact is also
// worded whole in the user's language, for the answer and the cited facts the user reads.
import { arenaPrice } from '../core/price_formats';
import { ArenaFlow } from '../core/records/arena_activity';
import type { ArenaSnapshot } from '../core/records/arena_snapshot';
import { AskFact, AskFacts } from '../core/records/ask_thread';
import type { EntryCheck } from '../core/records/entry_check';
import { gripMultiple } from '../core/records/holder_grip';
import type { LiveArena } from '../core/records/live_arena';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { RatBehaviorRead } from '../rats/rat_behavior';
import { cohortLabel } from '../rats/rat_cohorts';
import { familyPct, type RatFamilyRead } from '../rats/rat_family_read';
import { gripRead, ratGroupEvidence, ratTokens, type RatInspectionData } from '../rats/rat_inspection';
import { walletActivityAge } from '../rats/wallet_activity';

export const ASK_FACT_LIMIT = 60;
export const ASK_FACT_TEXT = 270;
/** A coin price read this recently still counts as the price now. */
const PRICE_FRESH_MS = 120_000;
/** A sell into half a constant-product pool of this share of it moves the price down 5%: 1/√0.95 − 1. */
const FIVE_PERCENT_SELL = 0.0259783520851542;

/** A long text as its first and last four characters. */
export function _short(text: string): string {
  return text.length < 12 ? text : `${text.slice(0, 4)}…${text.slice(-4)}`;
}

/** Dollars as the server reads them: $1.50, $12.3K, $4.56M, $1.20B. */
export function askMoney(dollars: number): string {
  if (dollars >= 1e9) return `$${(dollars / 1e9).toFixed(2)}B`;
  if (dollars >= 1e6) return `$${(dollars / 1e6).toFixed(2)}M`;
  if (dollars >= 1e3) return `$${(dollars / 1e3).toFixed(1)}K`;
  return `$${dollars.toFixed(2)}`;
}

/** A fact's text as the server reads it, and as the user reads it where their language words it otherwise. */
export type AskText = { readonly text: string; readonly shown?: string };

/** One sentence frame of the catalogue, filled with what it inserts. */
type Frame = (t: AppLocalizations) => string;

/** The English catalogue for the frames the server reads, and the one the user reads. */
type FactTexts = { readonly en: AppLocalizations; readonly user: AppLocalizations };

function factTexts(): FactTexts {
  return { en: L.en, user: L.current };
}

/** A frame worded for the server and, where that reads otherwise, for the user. */
function framed(frame: Frame, texts: FactTexts): AskText {
  const text = frame(texts.en);
  const shown = frame(texts.user);
  return shown === text ? { text } : { text, shown };
}

/** A text cut to the longest a fact may be. */
function cut(text: string): string {
  const chars = [...text];
  return chars.length > ASK_FACT_TEXT ? `${chars.slice(0, ASK_FACT_TEXT - 1).join('')}…` : text;
}

/** One bundle's facts, numbered f1 … fn without gaps; blanks and anything past the limit are left out. */
export class _FactList {
  readonly facts: AskFact[] = [];

  constructor(readonly texts: FactTexts = factTexts()) {}

  add(text: string, { tx, shown }: { tx?: string; shown?: string } = {}): void {
    const trimmed = text.trim();
    if (trimmed === '' || this.facts.length >= ASK_FACT_LIMIT) return;
    const user = shown?.trim();
    const local = user === undefined || user === '' || user === trimmed ? undefined : cut(user);
    this.facts.push(new AskFact(`f${this.facts.length + 1}`, cut(trimmed), tx === undefined || tx === '' ? undefined : tx, local));
  }

  /** A fact worded by a catalogue frame. */
  say(frame: Frame, options: { tx?: string } = {}): void {
    const { text, shown } = framed(frame, this.texts);
    this.add(text, { ...options, shown });
  }

  addAll(texts: readonly AskText[]): void {
    for (const { text, shown } of texts) this.add(text, { shown });
  }
}

export type CoinAskOptions = { readonly money?: (dollars: number) => string; readonly price?: number };

/** The coin's price now: the given one, else the record's while it is under two minutes old. */
function priceNow(coin: LiveArena, now: number, price: number | undefined): number | undefined {
  if (price !== undefined && price > 0) return price;
  const at = coin.updatedAt ?? coin.observedAt;
  return coin.price > 0 && now - at < PRICE_FRESH_MS ? coin.price : undefined;
}

type Entry = { readonly above: boolean; readonly cap: number; readonly share: number | undefined };

/** The tracked holders with a known buy, each placed at the market cap of its buy. */
function placedEntries(coin: LiveArena, entry: ArenaSnapshot, at: Date, p: number | undefined): Entry[] {
  const holders = entry.holderHistory.latest?.holders ?? [];
  const capPerPrice = coin.price > 0 && coin.marketCap > 0 ? coin.marketCap / coin.price : 0;
  const entries: Entry[] = [];
  for (const holder of holders) {
    if (holder.kind !== undefined) continue;
    const mark = entry.buyReferences.get(holder.wallet)?.mark(at);
    if (mark === undefined || !(mark.entryPrice > 0)) continue;
    const cap = mark.entryPrice * capPerPrice;
    if (!(cap > 0)) continue;
    entries.push({ above: p !== undefined && mark.entryPrice <= p, cap, share: holder.sharePct });
  }
  return entries;
}

/** " (x% of supply)" for a group whose shares are all known; nothing otherwise. */
function groupShare(group: readonly Entry[], t: AppLocalizations): string {
  if (group.length === 0 || group.some((one) => one.share === undefined)) return '';
  return t.askFactGroupShare(familyPct(group.reduce((sum, one) => sum + (one.share ?? 0), 0)));
}

function entryLines(entries: readonly Entry[], p: number | undefined, money: (dollars: number) => string, texts: FactTexts): AskText[] {
  if (entries.length < 4) return [framed((t) => t.askFactTooFewEntries, texts)];
  const caps = entries.map((one) => one.cap).sort((a, b) => a - b);
  const n = caps.length;
  const at = (q: number) => caps[Math.round((n - 1) * q)];
  const range = [money(caps[0]), money(caps[n - 1]), money(at(0.25)), money(at(0.75))] as const;
  const lines = [framed((t) => t.askFactEntries(String(n), ...range), texts)];
  if (p !== undefined) {
    const above = entries.filter((one) => one.above);
    const below = entries.filter((one) => !one.above);
    lines.push(
      framed((t) => t.askFactAboveBelow(String(above.length), groupShare(above, t), String(below.length), groupShare(below, t)), texts),
    );
  }
  return lines;
}

/** What the device knows of the coin itself: its cap, where its holders bought, and how deep its pool is. */
export function coinAskLines(coin: LiveArena, entry: ArenaSnapshot, now: number, options: CoinAskOptions = {}): AskText[] {
  const texts = factTexts();
  const money = options.money ?? askMoney;
  const p = priceNow(coin, now, options.price);
  const cap = p === undefined ? 0 : coin.capAt(p);
  const lines = [framed((t) => (cap > 0 ? t.askFactCap(money(cap)) : t.askFactPriceDelayed), texts)];
  const at = new Date(now);
  const latest = entry.holderHistory.latest;
  if (latest === undefined || latest.mint !== coin.mint || latest.stale(at)) {
    lines.push(framed((t) => t.askFactHoldersNotRead, texts));
  } else {
    const top10 = latest.top10Pct;
    if (top10 !== undefined) lines.push(framed((t) => t.askFactTop10(familyPct(top10)), texts));
    lines.push(...entryLines(placedEntries(coin, entry, at, p), p, money, texts));
  }
  const liquidity = coin.liquidity;
  if (liquidity !== undefined && liquidity > 0) {
    const share = cap > 0 ? familyPct((liquidity / cap) * 100) : undefined;
    const sell = money((liquidity / 2) * FIVE_PERCENT_SELL);
    lines.push(framed((t) => t.askFactPool(money(liquidity), share === undefined ? '' : t.askFactPoolShare(share), sell), texts));
  } else {
    lines.push(framed((t) => t.askFactPoolUnknown, texts));
  }
  return lines;
}

/** Who the holder is, what it holds and how fresh that is, what it is worth and its price against its buy. */
function holdingFacts(d: RatInspectionData, list: _FactList): void {
  const mark = d.mark;
  const known = mark.balance !== undefined && mark.decimals !== undefined;
  const rank = mark.rank;
  if (d.own) list.say((t) => t.askFactYourWallet(d.symbol));
  else if (!known) list.say((t) => t.askFactObserved(d.symbol));
  else list.say((t) => (rank !== undefined ? t.askFactTrackedRank(String(rank), d.symbol) : t.askFactTracked(d.symbol)));
  if (known) {
    const tokens = ratTokens(mark.balance!, mark.decimals!);
    const share = mark.sharePercent;
    if (d.own) list.say((t) => (d.balancesFresh ? t.askFactBalance(tokens, d.symbol) : t.askFactBalanceLastKnown(tokens, d.symbol)));
    else if (share !== undefined && d.balancesFresh) list.say((t) => t.askFactHoldsShare(familyPct(share), tokens, d.symbol));
    else list.say((t) => t.askFactHoldsTokens(tokens, d.symbol));
  }
  if (!known) list.say((t) => t.askFactHoldingsUnknown);
  else if (d.balancesFresh) list.say((t) => t.askFactHoldingsChecked(walletActivityAge(d.balanceTime, d.now)));
  else list.say((t) => t.askFactBalanceStale);
  const value = d.markedValue;
  if (value !== undefined) list.say((t) => t.askFactValue(BramoFormat.money(value)));
  list.say((t) => t.askFactLabelled(d.referenceLabel, d.comparison));
}

/** The buys behind the comparison: the reference, the latest observed buy, the first swap buy, profit taken. */
function buyFacts(d: RatInspectionData, list: _FactList): void {
  const mark = d.mark;
  if (d.hasReference) {
    const guess = mark.estimated && !mark.own;
    const price = arenaPrice(mark.entryPrice);
    const now = (t: AppLocalizations) => (d.priceFresh ? t.askFactPriceNow(arenaPrice(d.price)) : t.askFactPriceNowDelayed);
    list.say((t) =>
      guess ? t.askFactEstimatedBuyAt(price, now(t)) : mark.own ? t.askFactYourEntryAt(price, now(t)) : t.askFactLatestBuyAt(price, now(t)),
    );
  }
  const buy = mark.historicalBuy;
  if (buy !== undefined && !mark.own) {
    const age = walletActivityAge(buy.time.getTime(), d.now);
    list.say((t) => t.askFactLatestBuy(BramoFormat.money(buy.amountUsd), arenaPrice(buy.priceUsd), age), { tx: buy.tx });
  }
  const first = d.firstBuy;
  if (first !== undefined && first.entryPrice !== undefined) {
    const price = arenaPrice(first.entryPrice);
    const age = walletActivityAge(first.firstBuyAt?.getTime(), d.now);
    const multiple = first.currentMultiple;
    list.say((t) => t.askFactFirstBuy(price, age, multiple === undefined ? '' : t.askFactFirstBuyMultiple(gripMultiple(multiple))));
  }
  const profit = d.realizedProfit;
  if (profit !== undefined) {
    const u = profit.usd;
    const amount = BramoFormat.money(Math.abs(u));
    const age = walletActivityAge(profit.checkedAt.getTime(), d.now);
    list.say((t) => (u < 0 ? t.askFactRealizedLoss(amount, d.symbol, age) : t.askFactProfitTaken(amount, d.symbol, age)));
  }
}

/** Families, the top-trader row, groups with their evidence, the checks, hold history and first funding. */
function groupFacts(d: RatInspectionData, behavior: RatBehaviorRead, list: _FactList): void {
  for (const family of d.families) {
    const share = family.sharePct;
    const together = share === undefined ? '—' : familyPct(share);
    list.say((t) => t.askFactInFamily(family.crest, String(family.members.length), family.linkLabel, together));
  }
  const top = d.topTrader;
  if (top !== undefined) {
    const pnl = BramoFormat.money(top.realizedPnlUsd);
    list.say((t) => t.askFactTopTrader(pnl, top.winRateLabel, String(top.trades), String(top.uniqueTokens)));
  }
  for (const group of d.groups) {
    if (group === 'topTrader') continue;
    const evidence = ratGroupEvidence(group, d, behavior);
    const label = cohortLabel(group);
    list.say((t) => (evidence === undefined ? t.askFactGroup(label) : t.askFactGroupEvidence(label, evidence)));
  }
  for (const check of d.checks) {
    const why = check.why;
    list.say((t) => (why === undefined ? t.askFactCheckClear(check.name) : t.askFactCheckUnknown(check.name, why)));
  }
  if (d.grip !== undefined) {
    const read = gripRead(d.grip, d.now, d.buyReference?.byTransfer === true);
    list.say((t) => t.askFactHoldHistory(d.symbol, read.title.toLocaleLowerCase(), read.line));
  }
  const funded = d.firstFundingTime;
  if (funded !== undefined) list.say((t) => t.askFactFirstFunding(walletActivityAge(funded, d.now)));
}

/** The wallet's last five trades in the coin, each with its transaction, and what its trading reads as. */
function tradeFacts(d: RatInspectionData, behavior: RatBehaviorRead, list: _FactList): void {
  const events = d.walletActivity.events.slice(0, 5);
  if (events.length === 0) {
    list.say((t) => t.askFactNoTrades(d.symbol));
    return;
  }
  for (const event of events) {
    const age = walletActivityAge(event.at, d.now);
    const tx = event.swaps[0].tx;
    if (event.routed) {
      list.say((t) => t.askFactRouted(age), { tx });
      continue;
    }
    const flow = new ArenaFlow(event.swaps);
    const bought = event.swaps[0].buy;
    const amount = BramoFormat.money(bought ? flow.buys : flow.sells);
    list.say((t) => (bought ? t.askFactBought(amount, d.symbol, age) : t.askFactSold(amount, d.symbol, age)), { tx });
  }
  list.say((t) =>
    behavior.scalperLike ? t.askFactRatReadTentative(behavior.title, behavior.summary) : t.askFactRatRead(behavior.title, behavior.summary),
  );
}

/** The facts of one holder, or of the user's own wallet, on one coin; `name` is the rat's shown public name. */
export function ratAskFacts(d: RatInspectionData, coinLines: readonly AskText[], mint: string, name?: string): AskFacts {
  const l = L.current;
  const list = new _FactList();
  const address = d.mark.address;
  const behavior = RatBehaviorRead.from(address, d.walletActivity);
  holdingFacts(d, list);
  buyFacts(d, list);
  groupFacts(d, behavior, list);
  tradeFacts(d, behavior, list);
  list.addAll(coinLines);
  const kind = d.own ? 'own' : 'rat';
  const events = d.walletActivity.events.slice(0, 5);
  const unchecked = d.checks.some((check) => check.why !== undefined);
  const known = d.mark.balance !== undefined && d.mark.decimals !== undefined;
  const questions = d.own
    ? [l.askWhereStand, ...(events.length > 0 ? [l.askWhatHaveIDone] : []), ...(unchecked ? [l.askNotChecked] : [])]
    : [
        l.askWhatHaveYouDone,
        ...(known ? [l.askStillHolding] : []),
        ...(d.families.length > 0 ? [l.askYourFamily] : []),
        ...(events.some((event) => !event.routed && !event.swaps[0].buy) ? [l.askWhySell] : []),
        ...(coinLines.length > 0 ? [l.askSetupHere] : []),
        ...(unchecked ? [l.askNotChecked] : []),
      ];
  const short = _short(address);
  return new AskFacts({
    kind,
    mint,
    symbol: d.symbol,
    subject: d.own ? 'your wallet' : name === undefined ? `the rat ${short}` : `the rat ${name} (${short})`,
    title: d.own ? l.ratYourWallet : (name ?? short),
    key: AskFacts.keyOf(kind, mint, address),
    facts: list.facts,
    asOf: new Date(d.now),
    questions,
  });
}

/** The facts of one family of linked wallets on one coin. */
export function familyAskFacts(r: RatFamilyRead, coinLines: readonly AskText[], mint: string, symbol: string): AskFacts {
  const l = L.current;
  const list = new _FactList();
  const family = r.family;
  // The source as the family sheet names it: the shared funder, the one wallet that sent to all or the go-between;
  // a transfer family without one is named as its family, never by its cluster id.
  const source = family.isGraph ? (r.senders[0] ?? r.relay?.wallet) : family.key;
  list.say((t) =>
    t.askFactFamilyHead(String(r.size), family.linkLabel, source === undefined ? t.askFamilyTitle(family.crest) : _short(source)),
  );
  // A figure still being read says so, never the sheet's loading mark and its count.
  const figure = (reading: { value: string; caption: string }, read: Frame, unread: Frame) =>
    list.say(reading.value === '…' ? unread : read);
  const { together, up, sold } = r;
  figure(
    together,
    (t) => t.askFactTogether(together.value, together.caption),
    (t) => t.askFactTogetherUnread,
  );
  figure(
    up,
    (t) => t.askFactOnBuys(up.value, up.caption),
    (t) => t.askFactOnBuysUnread,
  );
  figure(
    sold,
    (t) => t.askFactFamilySold(sold.value, sold.caption),
    (t) => t.askFactFamilySoldUnread,
  );
  for (const fact of r.facts) list.say((t) => t.askFactLabelled(fact.title, fact.detail));
  for (const member of r.members) {
    const tags = r.tags(member.wallet);
    const short = _short(member.wallet);
    const line = r.memberLine(member);
    list.say((t) => (tags.length > 0 ? t.askFactMemberTags(short, line, tags.join(', ')) : t.askFactMember(short, line)));
  }
  list.addAll(coinLines);
  return new AskFacts({
    kind: 'family',
    mint,
    symbol,
    subject: `Rat family ${family.crest} on ${symbol}`,
    title: l.askFamilyTitle(family.crest),
    key: AskFacts.keyOf('family', mint, family.key),
    facts: list.facts,
    asOf: new Date(r.live.at),
    questions: [l.askWhatTies, l.askAnySold, l.askHoldTogether],
  });
}

/** The facts of the entry check before a buy: every line of its four topics, then the coin's own lines. */
export function setupAskFacts(check: EntryCheck, coinLines: readonly AskText[], mint: string, asOf: Date, symbol: string): AskFacts {
  const l = L.current;
  const list = new _FactList();
  for (const topic of check.topics) for (const line of topic.lines) list.say((t) => t.askFactLabelled(topic.title, line.text));
  list.addAll(coinLines);
  return new AskFacts({
    kind: 'setup',
    mint,
    symbol,
    subject: `your Drop in on ${symbol}`,
    title: l.askYourDropIn,
    key: AskFacts.keyOf('setup', mint, 'setup'),
    facts: list.facts,
    asOf,
    questions: [l.askSetupHere, l.askNotReadYet, l.askSellIntoMe, l.askPoolExit, l.askShouldIBuy],
  });
}
