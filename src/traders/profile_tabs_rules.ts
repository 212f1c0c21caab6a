// The rows of a trader profile's tabs: open positions led by waiting limit buys, closed results newest first, recent
// trades led by open limit orders; hiding a coin, the limit note of a card, the latest trade and the coin images.
import { BASE_USDC, BSC_USDC, BSC_USDT, ROBINHOOD_USDG, SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { cutDollars } from '../core/cents';
import { contractAddress, isCashToken } from '../core/chains';
import type { ExtractReport } from '../core/records/exit_report';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { isHiddenPortfolioPosition } from '../portfolio/dust_tokens';
import { limitOrderOpen, limitOrderProgress, limitOrderSummary, type LimitSummaryPort } from '../trade/limit_orders';
import type { LimitNote } from './profile_position_rules';
import { numberOf, profileMoney, recordRows } from './profile_values';

export type ProfileTab = 'open' | 'closed' | 'activity';
export const PROFILE_TABS: readonly ProfileTab[] = ['open', 'closed', 'activity'];

/** What the rows of a sheet read beside the record: where it is shown and what the app knows of the user. */
export type RowsContext = {
  /** The sheet shows the signed-in user's own holdings (the owner view or the portfolio sheet). */
  readonly holdings: boolean;
  readonly ownerView: boolean;
  readonly portfolioMode: boolean;
  readonly showHidden: boolean;
  readonly limitOrders: readonly JsonMap[];
  readonly limitPort: LimitSummaryPort;
  /** Images found by the look-ups, by coin id. */
  readonly images: ReadonlyMap<string, string>;
  /** The icon of the app's cached coin record. */
  coinIcon(mint: string): unknown;
  readonly cashIcons: ReadonlyMap<string, string>;
  readonly ownCoin: string | undefined;
  onOpenCoin?(mint: string): void;
  onOpenCash?(mint: string): void;
  setCoinHidden?(mint: string, hidden: boolean): void;
  openReceipt(entry: JsonMap): void;
  onClosedCard?(report: ExtractReport): void;
  /** Reports a press of a held coin, when the browse counter listens. */
  counted?(press: string): void;
  /** The running plan on a held coin ("Buying · 4 of 16"), on the own holdings. */
  planNote?(mint: string): string | undefined;
};

const isCashRow = (row: JsonMap) => row.gas === true || row.cash === true || (typeof row.mint === 'string' && isCashToken(row.mint));

/** The tab the strip shows of `tabs`: the chosen one when offered, else the first. */
export function shownTab(tab: ProfileTab, tabs: readonly ProfileTab[]): ProfileTab {
  return tabs.includes(tab) ? tab : (tabs[0] ?? 'open');
}

/** Waiting limit buys on coins not among `rows`, one row per order; only on the own holdings. */
export function waitingBuys(rows: readonly JsonMap[], ctx: RowsContext): JsonMap[] {
  if (!ctx.holdings) return [];
  const held = new Set(rows.flatMap((row) => (typeof row.mint === 'string' ? [row.mint.toLowerCase()] : [])));
  const out: JsonMap[] = [];
  for (const entry of ctx.limitOrders) {
    if (!limitOrderOpen(entry)) continue;
    const summary = limitOrderSummary(entry, ctx.limitPort);
    if (!summary.buy || held.has(summary.mint.toLowerCase())) continue;
    out.push({ limitOpen: true, limitOrder: entry, mint: summary.mint });
  }
  return out;
}

/** The open rows as listed: hidden ones dropped on the own holdings unless shown, waiting buys in front. */
export function openPositions(record: JsonMap, ctx: RowsContext): JsonMap[] {
  const all = recordRows(record, 'open');
  let rows = all;
  if (ctx.holdings && !ctx.showHidden) rows = rows.filter((row) => !isHiddenPortfolioPosition(row));
  if (ctx.portfolioMode) rows = rows.filter((row) => !isCashRow(row));
  return [...waitingBuys(all, ctx), ...rows];
}

/** The rows of a tab. */
export function positionRows(record: JsonMap, tab: ProfileTab, ctx: RowsContext): JsonMap[] {
  if (tab === 'open') return openPositions(record, ctx);
  if (tab === 'closed') {
    const end = (row: JsonMap) => numberOf(row.end) ?? 0;
    return [...recordRows(record, 'results')].sort((a, b) => end(b) - end(a));
  }
  const recent = recordRows(record, 'recent');
  if (!ctx.holdings) return recent;
  const limits = ctx.limitOrders.filter(limitOrderOpen).map((entry): JsonMap => ({ limitOpen: true, limitOrder: entry }));
  return [...limits, ...recent];
}

/** The Open tab's count: open rows that are not cash tokens. */
export function openCount(record: JsonMap, ctx: RowsContext): number {
  return openPositions(record, ctx).filter((row) => typeof row.mint !== 'string' || !isCashToken(row.mint)).length;
}

/** The open orders on a coin, whatever the case of its id; only on the own holdings. */
export function limitsOn(mint: string, ctx: RowsContext): JsonMap[] {
  if (!ctx.holdings) return [];
  const coin = mint.toLowerCase();
  return ctx.limitOrders.filter((entry) => limitOrderOpen(entry) && limitOrderSummary(entry, ctx.limitPort).mint.toLowerCase() === coin);
}

/** What a card says of the open orders on its coin: the first one, its progress and how many more. */
export function limitNote(row: JsonMap, ctx: RowsContext): LimitNote | undefined {
  const orders = typeof row.mint === 'string' ? limitsOn(row.mint, ctx) : [];
  const first = orders[0];
  if (first === undefined) return undefined;
  const l = L.current;
  const s = limitOrderSummary(first, ctx.limitPort);
  const parts = [s.buy ? l.limitRowBuy(s.payText, s.targetText) : l.limitRowSell(s.payText, s.targetText)];
  const progress = limitOrderProgress(first, s, l);
  if (progress !== undefined) parts.push(progress);
  if (orders.length > 1) parts.push(l.limitRowMore(String(orders.length - 1)));
  return { buy: s.buy, text: parts.join(' · '), onTap: () => ctx.openReceipt(first) };
}

/** Whether a row's coin may be hidden or shown again: only coins that came in without a buy, or that the user hid. */
export function hideChoice(row: JsonMap): boolean | undefined {
  if (typeof row.mint !== 'string') return undefined;
  if (row.hiddenByYou === true) return false;
  if (row.notBoughtHere === true && !isHiddenPortfolioPosition(row)) return true;
  return undefined;
}

/** The web page's own origin, where the app is served from; none on a phone. */
function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' && typeof location.origin === 'string' ? location.origin : undefined;
}

/** An https address with a host, or one of the origin that served the web app (its own server's icons); else none. */
export function profileImage(value: unknown, origin: string | undefined = pageOrigin()): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  try {
    const url = new URL(text);
    if (url.protocol === 'https:' && url.hostname.length > 0) return text;
    return origin !== undefined && url.origin === origin ? text : undefined;
  } catch {
    return undefined;
  }
}

export function positionImage(row: JsonMap, ctx: RowsContext): string | undefined {
  const mint = typeof row.mint === 'string' ? row.mint : undefined;
  return (
    profileImage(row.icon) ??
    (mint !== undefined ? profileImage(ctx.coinIcon(mint)) : undefined) ??
    (mint !== undefined ? ctx.images.get(mint) : undefined) ??
    (typeof row.iconMint === 'string' ? ctx.cashIcons.get(row.iconMint) : undefined)
  );
}

const EVM = /^0x[0-9a-fA-F]{40}$/;
const SOLANA = /^[1-9A-HJ-NP-Za-km-z]{32,44}$/;
/** Stable cash rows are money, not coins of the market: their pictures come from the cash look-ups. */
const CASH_MONEY = new Set([SOLANA_USDC, BASE_USDC, BSC_USDC, BSC_USDT, ROBINHOOD_USDG]);
export const CASH_LOOKUPS = [WRAPPED_SOL, SOLANA_USDC];

const isCashMoney = (mint: string) => CASH_MONEY.has(mint) || isCashToken(mint);

/** The coins to look up an image for: open then closed rows with an address and no image, each once, stable cash left out; then SOL and USDC. */
export function imageCandidates(record: JsonMap, ctx: RowsContext): { mint: string; cash: boolean }[] {
  const seen = new Set<string>();
  const out: { mint: string; cash: boolean }[] = [];
  for (const row of [...recordRows(record, 'open'), ...recordRows(record, 'results')]) {
    const mint = row.mint;
    if (typeof mint !== 'string' || seen.has(mint) || isCashMoney(mint)) continue;
    if (!EVM.test(contractAddress(mint)) && !SOLANA.test(mint)) continue;
    if (positionImage(row, ctx) !== undefined) continue;
    seen.add(mint);
    out.push({ mint, cash: false });
  }
  if (ctx.holdings) for (const mint of CASH_LOOKUPS) if (!ctx.cashIcons.has(mint)) out.push({ mint, cash: true });
  return out;
}

/** Runs the look-ups three at a time, checking before each batch that the sheet still wants them. */
export async function lookUpImages<T>(items: readonly T[], lookup: (item: T) => Promise<void>, current: () => boolean): Promise<void> {
  for (let at = 0; at < items.length; at += 3) {
    if (!current()) return;
    await Promise.all(items.slice(at, at + 3).map((item) => lookup(item).catch(() => undefined)));
  }
}

/** The newest recent trade, or none. */
export function latestTrade(record: JsonMap): JsonMap | undefined {
  const at = (row: JsonMap) => numberOf(row.at) ?? 0;
  return [...recordRows(record, 'recent')].sort((a, b) => at(b) - at(a))[0];
}

/** A time since as "5m ago", or "just now" under a minute. */
export function profileAgo(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes >= 1440) return BramoFormat.since(BramoFormat.days(Math.floor(minutes / 1440)));
  if (minutes >= 60) return BramoFormat.since(BramoFormat.hours(Math.floor(minutes / 60)));
  if (minutes >= 1) return BramoFormat.since(BramoFormat.minutes(minutes));
  return BramoFormat.justNow;
}

/** The latest-trade line's text. */
export function latestTradeText(row: JsonMap, now: number): string {
  const l = L.current;
  const word =
    row.action === 'added'
      ? l.tradeActionAdded
      : row.action === 'exited'
        ? l.tradeActionExited
        : row.action === 'sold'
          ? l.tradeActionSold
          : l.tradeActionBought;
  const parts = [l.tradeRowTitle(word, typeof row.symbol === 'string' ? row.symbol : '')];
  if (typeof row.amountUsd === 'number') parts.push(profileMoney(cutDollars(row.amountUsd)).replace('+', ''));
  if (typeof row.at === 'number') parts.push(profileAgo(Math.max(0, now - row.at)));
  return l.profileLatestTrade(parts.join(' · '));
}

/** The tap of a row: a cash coin's cash sheet, else the coin's page; none without a coin id. */
export function rowTap(row: JsonMap, ctx: RowsContext): (() => void) | undefined {
  const mint = row.mint;
  if (typeof mint !== 'string') return undefined;
  if (ctx.onOpenCash && isCashToken(mint)) return () => ctx.onOpenCash?.(mint);
  if (ctx.onOpenCoin) return () => ctx.onOpenCoin?.(mint);
  return undefined;
}
