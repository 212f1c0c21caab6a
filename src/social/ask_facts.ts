// The facts an ask may rest on, read from what the device already holds: one builder per kind of question,
// and the coin's own lines that every bundle ends with. The sentence frames stay English because the server
// reads them; what they insert (labels, ages, reasons) comes from the current catalogue.
import { arenaPrice } from '../core/price_formats';
import { ArenaFlow } from '../core/records/arena_activity';
import type { ArenaSnapshot } from '../core/records/arena_snapshot';
import { AskFact, AskFacts } from '../core/records/ask_thread';
import type { EntryCheck } from '../core/records/entry_check';
import { gripMultiple } from '../core/records/holder_grip';
import type { LiveArena } from '../core/records/live_arena';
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

/** One bundle's facts, numbered f1 … fn without gaps; blanks and anything past the limit are left out. */
export class _FactList {
  readonly facts: AskFact[] = [];

  add(text: string, { tx }: { tx?: string } = {}): void {
    const trimmed = text.trim();
    if (trimmed === '' || this.facts.length >= ASK_FACT_LIMIT) return;
    const chars = [...trimmed];
    const kept = chars.length > ASK_FACT_TEXT ? `${chars.slice(0, ASK_FACT_TEXT - 1).join('')}…` : trimmed;
    this.facts.push(new AskFact(`f${this.facts.length + 1}`, kept, tx === undefined || tx === '' ? undefined : tx));
  }

  addAll(texts: readonly string[]): void {
    for (const text of texts) this.add(text);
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
function groupShare(group: readonly Entry[]): string {
  if (group.length === 0 || group.some((one) => one.share === undefined)) return '';
  return ` (${familyPct(group.reduce((sum, one) => sum + (one.share ?? 0), 0))} of supply)`;
}

function entryLines(entries: readonly Entry[], p: number | undefined, money: (dollars: number) => string): string[] {
  if (entries.length < 4) return ['Coin: too few tracked holders have a known buy to place their entries'];
  const caps = entries.map((one) => one.cap).sort((a, b) => a - b);
  const n = caps.length;
  const at = (q: number) => caps[Math.round((n - 1) * q)];
  const lines = [
    `Coin: ${n} tracked holders have a known buy; their buys sit between ${money(caps[0])} and ${money(caps[n - 1])} market cap, half of them between ${money(at(0.25))} and ${money(at(0.75))}`,
  ];
  if (p !== undefined) {
    const above = entries.filter((one) => one.above);
    const below = entries.filter((one) => !one.above);
    lines.push(
      `Coin: at the current price ${above.length} of them are above their buy and could sell at a profit${groupShare(above)}, and ${below.length} are below${groupShare(below)}`,
    );
  }
  return lines;
}

/** What the device knows of the coin itself: its cap, where its holders bought, and how deep its pool is. */
export function coinAskLines(coin: LiveArena, entry: ArenaSnapshot, now: number, options: CoinAskOptions = {}): string[] {
  const money = options.money ?? askMoney;
  const p = priceNow(coin, now, options.price);
  const cap = p === undefined ? 0 : coin.capAt(p);
  const lines = [cap > 0 ? `Coin: market cap now ${money(cap)}` : 'Coin: current price delayed, so who is above their buy is not known'];
  const at = new Date(now);
  const latest = entry.holderHistory.latest;
  if (latest === undefined || latest.mint !== coin.mint || latest.stale(at)) {
    lines.push('Coin: holder list not read yet');
  } else {
    const top10 = latest.top10Pct;
    if (top10 !== undefined) lines.push(`Coin: the top 10 holders own ${familyPct(top10)} of supply`);
    lines.push(...entryLines(placedEntries(coin, entry, at, p), p, money));
  }
  const liquidity = coin.liquidity;
  if (liquidity !== undefined && liquidity > 0) {
    const share = cap > 0 ? `, ${familyPct((liquidity / cap) * 100)} of market cap` : '';
    lines.push(
      `Coin: pool liquidity ${money(liquidity)}${share}; estimated as one constant-product pool, a sell of about ${money((liquidity / 2) * FIVE_PERCENT_SELL)} moves the price down 5%`,
    );
  } else {
    lines.push('Coin: pool liquidity not known');
  }
  return lines;
}

/** Who the holder is, what it holds and how fresh that is, what it is worth and its price against its buy. */
function holdingFacts(d: RatInspectionData, list: _FactList): void {
  const mark = d.mark;
  const known = mark.balance !== undefined && mark.decimals !== undefined;
  if (d.own) list.add(`This is your connected wallet on ${d.symbol}`);
  else if (!known) list.add(`Observed trading ${d.symbol}; not in the sampled holders`);
  else list.add(`Tracked holder${mark.rank !== undefined ? ` #${mark.rank}` : ''} of ${d.symbol}`);
  if (known) {
    const tokens = ratTokens(mark.balance!, mark.decimals!);
    if (d.own) list.add(`Token balance: ${tokens} ${d.symbol}${d.balancesFresh ? '' : ' (last known)'}`);
    else if (mark.sharePercent !== undefined && d.balancesFresh)
      list.add(`Holds ${familyPct(mark.sharePercent)} of supply (${tokens} ${d.symbol})`);
    else list.add(`Holds ${tokens} ${d.symbol}; share of supply unknown`);
  }
  if (!known) list.add('Holdings unknown · outside the current sample');
  else if (d.balancesFresh) list.add(`Holdings checked ${walletActivityAge(d.balanceTime, d.now)}`);
  else list.add('Balance stale · waiting for refresh');
  const value = d.markedValue;
  if (value !== undefined) list.add(`Estimated value ≈ ${BramoFormat.money(value)}`);
  list.add(`${d.referenceLabel}: ${d.comparison}`);
}

/** The buys behind the comparison: the reference, the latest observed buy, the first swap buy, profit taken. */
function buyFacts(d: RatInspectionData, list: _FactList): void {
  const mark = d.mark;
  if (d.hasReference) {
    const guess = mark.estimated && !mark.own;
    const label = guess ? 'Estimated average buy' : mark.own ? 'Your Bramo entry' : 'Latest observed buy';
    const now = d.priceFresh ? `; price now ${arenaPrice(d.price)}` : '; current price delayed';
    list.add(`${label} at ${guess ? '≈ ' : ''}${arenaPrice(mark.entryPrice)} per token${now}`);
  }
  const buy = mark.historicalBuy;
  if (buy !== undefined && !mark.own) {
    list.add(
      `Latest observed buy: ${BramoFormat.money(buy.amountUsd)} at ${arenaPrice(buy.priceUsd)} per token, ${walletActivityAge(buy.time.getTime(), d.now)}`,
      { tx: buy.tx },
    );
  }
  const first = d.firstBuy;
  if (first !== undefined && first.entryPrice !== undefined) {
    const multiple = first.currentMultiple === undefined ? '' : `; price now ${gripMultiple(first.currentMultiple)} that`;
    list.add(
      `First swap buy at ${arenaPrice(first.entryPrice)} per token, ${walletActivityAge(first.firstBuyAt?.getTime(), d.now)}${multiple}. Player groups and hold history read against this first buy, the price comparison above against the latest`,
    );
  }
  const profit = d.realizedProfit;
  if (profit !== undefined) {
    const u = profit.usd;
    list.add(
      `${u < 0 ? 'Realized loss' : 'Profit already taken'} ≈ ${BramoFormat.money(Math.abs(u))} on ${d.symbol} · Birdeye estimate · ${walletActivityAge(profit.checkedAt.getTime(), d.now)}`,
    );
  }
}

/** Families, the top-trader row, groups with their evidence, the checks, hold history and first funding. */
function groupFacts(d: RatInspectionData, behavior: RatBehaviorRead, list: _FactList): void {
  for (const family of d.families) {
    const share = family.sharePct;
    list.add(
      `In Rat family ${family.crest}: ${family.members.length} ${family.linkLabel} wallets · ${share === undefined ? '—' : familyPct(share)} of supply together`,
    );
  }
  const top = d.topTrader;
  if (top !== undefined) {
    list.add(
      `Top trader: +${BramoFormat.money(top.realizedPnlUsd)} realized in 30 days across all tokens · ${top.winRateLabel} · ${top.trades} trades · ${top.uniqueTokens} tokens (Birdeye)`,
    );
  }
  for (const group of d.groups) {
    if (group === 'topTrader') continue;
    const evidence = ratGroupEvidence(group, d, behavior);
    list.add(`Group ${cohortLabel(group)}${evidence === undefined ? '' : `: ${evidence}`}`);
  }
  for (const check of d.checks)
    list.add(check.why === undefined ? `${check.name}: checked, nothing flagged` : `${check.name}: not known (${check.why})`);
  if (d.grip !== undefined) {
    const read = gripRead(d.grip, d.now, d.buyReference?.byTransfer === true);
    list.add(`Hold history in ${d.symbol}: ${read.title.toLocaleLowerCase()} · ${read.line}`);
  }
  if (d.firstFundingTime !== undefined) list.add(`First SOL funding ${walletActivityAge(d.firstFundingTime, d.now)}`);
}

/** The wallet's last five trades in the coin, each with its transaction, and what its trading reads as. */
function tradeFacts(d: RatInspectionData, behavior: RatBehaviorRead, list: _FactList): void {
  const events = d.walletActivity.events.slice(0, 5);
  if (events.length === 0) {
    list.add(`No ${d.symbol} trades in the loaded live feed; earlier trades may be outside it`);
    return;
  }
  for (const event of events) {
    const age = walletActivityAge(event.at, d.now);
    const tx = event.swaps[0].tx;
    if (event.routed) {
      list.add(`Routed swap ${age}: opposing legs in one transaction, not a new entry`, { tx });
      continue;
    }
    const flow = new ArenaFlow(event.swaps);
    const bought = event.swaps[0].buy;
    list.add(`${bought ? 'Bought' : 'Sold'} ${BramoFormat.money(bought ? flow.buys : flow.sells)} of ${d.symbol} ${age}`, { tx });
  }
  list.add(`Rat read for this token: ${behavior.title}${behavior.scalperLike ? ' (tentative)' : ''} · ${behavior.summary}`);
}

/** The facts of one holder, or of the user's own wallet, on one coin; `name` is the rat's shown public name. */
export function ratAskFacts(d: RatInspectionData, coinLines: readonly string[], mint: string, name?: string): AskFacts {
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
export function familyAskFacts(r: RatFamilyRead, coinLines: readonly string[], mint: string, symbol: string): AskFacts {
  const l = L.current;
  const list = new _FactList();
  const family = r.family;
  list.add(`${r.size} ${family.linkLabel} wallets, funded from ${_short(family.key)}`);
  // A figure still being read says so, never the sheet's loading mark and its count.
  const figure = (frame: string, reading: { value: string; caption: string }) =>
    list.add(reading.value === '…' ? `${frame}: not read yet` : `${frame}: ${reading.value} (${reading.caption})`);
  figure('Supply held together', r.together);
  figure('On their buys', r.up);
  figure('Sold', r.sold);
  for (const fact of r.facts) list.add(`${fact.title}: ${fact.detail}`);
  for (const member of r.members) {
    const tags = r.tags(member.wallet);
    list.add(`Member ${_short(member.wallet)}: ${r.memberLine(member)}${tags.length > 0 ? ` · ${tags.join(', ')}` : ''}`);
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
export function setupAskFacts(check: EntryCheck, coinLines: readonly string[], mint: string, asOf: Date, symbol: string): AskFacts {
  const l = L.current;
  const list = new _FactList();
  for (const topic of check.topics) for (const line of topic.lines) list.add(`${topic.title}: ${line.text}`);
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
