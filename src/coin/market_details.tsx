// What the coin record says about its market: the tokenised-stock tag and facts, the depth and net buyers the
// details sheet shows, the cap-at-price the chart and header share, and the read the arena's holder sheets ask the
// page for. The details sheet and the "Read the arena" guide are in market_details_sheet.tsx: they load on their
// first opening.
import { Pressable, StyleSheet } from 'react-native';

import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { LiveArena } from '../core/records/live_arena';
import { BramoFormat } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { sameWallet } from './page_reads';
import { FitText } from '../ui/fit_text';

/** What these views read of the coin record. */
export type MarketRecord = Pick<
  LiveArena,
  | 'symbol'
  | 'name'
  | 'stock'
  | 'price'
  | 'marketCap'
  | 'volume24'
  | 'liquidity'
  | 'curve'
  | 'observedAt'
  | 'netBuyers1h'
  | 'tradeSupported'
  | 'viewOnlyReason'
  | 'capAt'
>;

// The depth figures count as current for this long; past it the block says how old they are.
const DEPTH_FRESH_MS = 300_000;
// The net-buyers count is shown only while it is less than this old.
const NET_BUYERS_FRESH_MS = 15 * 60_000;

const ISSUERS: Readonly<Record<string, string>> = { xstocks: 'xStocks', backpack: 'Backpack', ondo: 'Ondo' };

/** The coin's market cap at a price; 0 or less when unknown. */
export function chartCapAt(record: Pick<LiveArena, 'capAt'>, price: number): number {
  return record.capAt(price);
}

/** The issuer's name of a tokenised stock's tag; none for a tag not listed. */
export function stockIssuer(tag: string | undefined): string | undefined {
  return tag === undefined ? undefined : ISSUERS[tag];
}

/** The stock tag's text: the short or full word, then " · " and the issuer when known. */
export function stockTagText(texts: AppLocalizations, tag: string | undefined, full: boolean): string {
  const word = full ? texts.arenaStock : texts.pickerStockTag;
  const issuer = stockIssuer(tag);
  return issuer === undefined ? word : `${word} · ${issuer}`;
}

/** One paragraph of the stock facts; `testID` on the ones tests and the page look for. */
export type FactRow = { readonly text: string; readonly muted: boolean; readonly testID: string };

/** The paragraphs about a tokenised stock at the given price, in reading order. */
export function stockFacts(texts: AppLocalizations, record: MarketRecord, price: number): FactRow[] {
  const rows: FactRow[] = [
    { text: texts.arenaStockBody(record.symbol), muted: false, testID: 'arena-stock-body' },
    { text: texts.arenaStockHours, muted: false, testID: 'arena-stock-hours' },
  ];
  const cap = chartCapAt(record, price);
  if (cap > 0) {
    rows.push({ text: texts.arenaStockOnChain(BramoFormat.money(cap), record.symbol), muted: true, testID: 'arena-stock-onchain' });
  }
  const issuer = stockIssuer(record.stock) ?? texts.arenaStockIssuerFallback;
  rows.push({ text: texts.arenaStockControls(issuer, undefined), muted: true, testID: 'arena-stock-controls' });
  return rows;
}

/** The depth block's figures: each kept only when finite and above 0. */
export type DepthRead = {
  readonly depth: number | undefined;
  readonly volume: number | undefined;
  /** Depth as a percent of the cap, for a coin that is not a stock. */
  readonly share: number | undefined;
  readonly onCurve: boolean;
};

const positive = (value: number | undefined): number | undefined =>
  value !== undefined && Number.isFinite(value) && value > 0 ? value : undefined;

/** A coin on its launch curve counts the curve's depth only, never the record's liquidity. */
export function depthRead(record: MarketRecord, cap: number): DepthRead {
  const onCurve = record.curve !== undefined;
  const depth = positive(onCurve ? record.curve?.depthUsd : record.liquidity);
  const share = depth !== undefined && record.stock === undefined && cap > 0 ? (depth / cap) * 100 : undefined;
  return { depth, volume: positive(record.volume24), share, onCurve };
}

/** The age line's text, only once the record is more than 300 s old. */
export function depthAgeText(texts: AppLocalizations, observedAt: number, now: number): string | undefined {
  const age = now - observedAt;
  return age > DEPTH_FRESH_MS ? texts.pickerUpdatedAgo(BramoFormat.ago(age)) : undefined;
}

/** The record's one-hour net buyers, while that count is recent. */
export function netBuyersShown(record: Pick<LiveArena, 'netBuyers1h' | 'observedAt'>, now: number): number | undefined {
  const count = record.netBuyers1h;
  if (count === undefined || !Number.isSafeInteger(count) || count < 0) return undefined;
  // A record timed ahead of the clock is not known to be recent.
  const age = now - record.observedAt;
  return age >= 0 && age < NET_BUYERS_FRESH_MS ? count : undefined;
}

/** What the arena's holder sheets read of the page. */
export type ArenaSheetRead = {
  /** The rat pyramid's note on its data; none until the pyramid has one. */
  readonly pyramidNote: string | undefined;
  /** The signed-in wallet holds the coin. */
  readonly holds: boolean;
  /** The holders drawn on the hill, without those standing on a perch. */
  readonly marks: readonly ArenaMark[];
  readonly price: number;
  readonly fresh: boolean;
};

export type ArenaSheetInputs = {
  /** Base units of the coin the signed-in wallet holds. */
  readonly held: bigint;
  readonly visibleMarks: readonly ArenaMark[];
  /** The wallets on the developer and seller perches now. */
  readonly perched: readonly string[];
  readonly point: ArenaPricePoint;
  readonly now: number;
  /** The pyramid's note on its data (a stale price or stale balances), if any. */
  readonly note?: string;
};

export function arenaSheetRead({ held, visibleMarks, perched, point, now, note }: ArenaSheetInputs): ArenaSheetRead {
  const marks =
    perched.length === 0 ? visibleMarks : visibleMarks.filter((mark) => !perched.some((wallet) => sameWallet(wallet, mark.address)));
  return { pyramidNote: note, holds: held > 0n, marks, price: point.price, fresh: point.fresh(now) };
}

/** The tokenised-stock tag: a chart icon and one line that scales down to fit. */
export function StockTag({ tag, full = false, onPress }: { tag: string | undefined; full?: boolean; onPress?: () => void }) {
  const l = useL();
  const text = stockTagText(l, tag, full);
  return (
    <Pressable
      testID={full ? 'arena-stock-full' : 'arena-stock'}
      accessibilityRole="button"
      accessibilityLabel={text}
      disabled={onPress === undefined}
      onPress={onPress}
      style={styles.tag}
    >
      <Icon name="show-chart" size={14} color={Palette.light} />
      <FitText minimumFontScale={0.7} style={styles.tagText}>
        {text}
      </FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tag: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', maxWidth: '100%' },
  tagText: { flexShrink: 1, color: Palette.light, fontSize: 12, fontWeight: '600' },
});
