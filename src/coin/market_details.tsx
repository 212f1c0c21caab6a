// What the coin record says about its market: the market details sheet (cap or stock price, price age, depth
// and volume, net buyers, the all-time high, the view-only notice), the tokenised-stock tag and facts, and the
// "Read the arena" guide. Also the cap-at-price the chart and header share, and the read the arena's holder
// sheets ask the page for.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { arenaPrice, pricePointLabel, stockPrice } from '../core/price_formats';
import { ArenaAthHud } from './arena_ath_hud';
import type { ArenaLevels } from '../core/records/arena_candles';
import type { ArenaMark } from '../core/records/arena_mark';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import type { LiveArena } from '../core/records/live_arena';
import { BramoFormat } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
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

type DepthProps = { readonly record: MarketRecord; readonly now: number; readonly cap: number };

/** The liquidity and volume tiles and, once the figures are old, their age. */
export function MarketDepth({ record, now, cap }: DepthProps) {
  const l = useL();
  const read = depthRead(record, cap);
  const liquidityNote = read.onCurve
    ? l.arenaLiquidityOnCurve
    : read.share !== undefined
      ? l.arenaLiquidityShare(BramoFormat.percent(read.share))
      : undefined;
  const age = depthAgeText(l, record.observedAt, now);
  return (
    <View>
      <View style={styles.tiles}>
        <DepthTile testID="arena-market-liquidity" label={l.pickerLiquidity} value={read.depth} note={liquidityNote} />
        <DepthTile testID="arena-market-volume" label={l.pickerVolume24h} value={read.volume} />
      </View>
      {age !== undefined ? (
        <Text testID="arena-market-depth-age" style={styles.muted}>
          {age}
        </Text>
      ) : null}
    </View>
  );
}

function DepthTile({ testID, label, value, note }: { testID: string; label: string; value: number | undefined; note?: string }) {
  const l = useL();
  return (
    <View testID={testID} style={styles.tile}>
      <FitText minimumFontScale={0.7} style={styles.tileLabel}>
        {label}
      </FitText>
      <FitText
        testID={`${testID}-value`}

        minimumFontScale={0.7}
        style={[styles.tileValue, value === undefined && styles.mutedValue]}
      >
        {value === undefined ? l.marketValueUnknown : BramoFormat.money(value)}
      </FitText>
      {note !== undefined ? (
        <Text numberOfLines={2} style={styles.tileNote}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

export type MarketDetailsProps = {
  readonly record: MarketRecord;
  readonly point: ArenaPricePoint;
  /** Epoch ms when the sheet opens. */
  readonly now: number;
  /** The coin's all-time high, once loaded. */
  readonly levels?: ArenaLevels;
  /** The page's first read of the all-time high has not finished. */
  readonly levelsLoading?: boolean;
  /** Called once the sheet, or the guide opened from it, has closed. */
  onClose(): void;
};

/**
 * The market details sheet. The record, price point and time are read once as it opens and held for its
 * life, so the figures do not shift under the reader. "Read the arena" turns it into the guide: the same
 * sheet with the guide's title and body, since a second modal shown while the first slides away is lost on iOS.
 */
export function MarketDetailsSheet(props: MarketDetailsProps) {
  const l = useL();
  const [opened] = useState(() => ({ record: props.record, point: props.point, now: props.now }));
  const [guide, setGuide] = useState(false);
  return guide ? (
    <BottomSheet testID="arena-guide-sheet" title={l.appReadArena} onClose={props.onClose}>
      <ArenaGuideBody />
    </BottomSheet>
  ) : (
    <BottomSheet testID="arena-market-details-sheet" title={opened.record.name} onClose={props.onClose}>
      <MarketDetailsBody {...opened} levels={props.levels} levelsLoading={props.levelsLoading} onGuide={() => setGuide(true)} />
    </BottomSheet>
  );
}

type DetailsBodyProps = Omit<MarketDetailsProps, 'onClose'> & { onGuide: () => void };

function MarketDetailsBody({ record, point, now, levels, levelsLoading = false, onGuide }: DetailsBodyProps) {
  const l = useL();
  const stock = record.stock !== undefined;
  const cap = chartCapAt(record, point.price);
  const netBuyers = netBuyersShown(record, now);
  return (
    <View style={styles.content}>
      {stock ? (
        <>
          <FitText testID="arena-stock-price" style={styles.lead}>
            {stockPrice(point.price)}
          </FitText>
          <StockTag tag={record.stock} full />
          {stockFacts(l, record, point.price).map((row) => (
            <Text key={row.testID} testID={row.testID} style={row.muted ? styles.muted : styles.paragraph}>
              {row.text}
            </Text>
          ))}
        </>
      ) : (
        <FitText testID="arena-market-cap" minimumFontScale={0.7} style={styles.lead}>
          {l.arenaMarketCapEstimate(BramoFormat.money(cap))}
        </FitText>
      )}
      <Text
        testID="arena-market-price"
        numberOfLines={2}
        style={[styles.priceLine, { color: point.fresh(now) ? Palette.muted : Palette.sell }]}
      >
        {`${arenaPrice(point.price)} · ${pricePointLabel(point, now)}`}
      </Text>
      <MarketDepth record={record} now={now} cap={cap} />
      {netBuyers !== undefined ? (
        <View testID="arena-market-net-buyers" style={styles.row}>
          <FitText style={styles.rowLabel}>{l.netBuyersHourTitle}</FitText>
          <Text style={styles.rowValue}>{String(netBuyers)}</Text>
        </View>
      ) : null}
      <ArenaAthHud
        levels={levels}
        price={point.price}
        // Cap per unit of price; a stock's high reads as a price.
        capPerPrice={stock ? 0 : record.capAt(1)}
        loading={levels === undefined && levelsLoading}
        fresh={point.fresh(now)}
      />
      {!record.tradeSupported ? (
        <Text testID="arena-market-view-only" style={styles.muted}>
          {record.viewOnlyReason ?? l.appViewingOnly}
        </Text>
      ) : null}
      <Pressable testID="arena-read-arena" accessibilityRole="button" onPress={onGuide} style={styles.guideButton}>
        <Icon name="info-outline" size={18} color={Palette.accent} />
        <FitText style={styles.guideLabel}>{l.appReadArena}</FitText>
      </Pressable>
    </View>
  );
}

/** The guide to reading the arena: controls, icons, prices, the high, the own rat, buy history, then the small print. */
export function ArenaGuideBody() {
  const l = useL();
  const main = [l.arenaGuideControls, l.arenaGuideIcons, l.arenaGuidePrices, l.arenaGuideAth, l.arenaGuideYou, l.arenaGuideBuyHistory];
  const small = [l.arenaGuideLive, l.arenaGuideCargo];
  return (
    <View style={styles.content}>
      {main.map((text, index) => (
        <Text key={`main-${index}`} style={styles.paragraph}>
          {text}
        </Text>
      ))}
      {small.map((text, index) => (
        <Text key={`small-${index}`} style={styles.smallPrint}>
          {text}
        </Text>
      ))}
    </View>
  );
}

/** The guide in a sheet of its own. */
export function ArenaGuideSheet({ onClose }: { onClose: () => void }) {
  const l = useL();
  return (
    <BottomSheet testID="arena-guide-sheet" title={l.appReadArena} onClose={onClose}>
      <ArenaGuideBody />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, gap: 12 },
  lead: { color: Palette.light, fontSize: 20, fontWeight: '700' },
  paragraph: { color: Palette.light, fontSize: 14, lineHeight: 20 },
  muted: { color: Palette.muted, fontSize: 13, lineHeight: 18 },
  smallPrint: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  priceLine: { fontSize: 13, fontVariant: ['tabular-nums'] },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', maxWidth: '100%' },
  tagText: { flexShrink: 1, color: Palette.light, fontSize: 12, fontWeight: '600' },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, minWidth: 0, padding: 12, borderRadius: 14, backgroundColor: Palette.page, gap: 2 },
  tileLabel: { color: Palette.muted, fontSize: 12 },
  tileValue: { color: Palette.light, fontSize: 17, fontWeight: '700', fontVariant: ['tabular-nums'] },
  mutedValue: { color: Palette.muted, fontWeight: '400' },
  tileNote: { color: Palette.muted, fontSize: 11 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  rowLabel: { flexShrink: 1, color: Palette.muted, fontSize: 13 },
  rowValue: { color: Palette.light, fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  guideButton: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', minHeight: 44 },
  guideLabel: { flexShrink: 1, color: Palette.accent, fontSize: 14, fontWeight: '600' },
});
