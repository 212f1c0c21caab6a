// The market details sheet (cap or stock price, price age, depth and volume, net buyers, the all-time high, the
// view-only notice) and the "Read the arena" guide, in a sheet of its own or turned to from the details.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { arenaPrice, pricePointLabel, stockPrice } from '../core/price_formats';
import type { ArenaLevels } from '../core/records/arena_candles';
import type { ArenaPricePoint } from '../core/records/arena_price_point';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { ArenaAthHud } from './arena_ath_hud';
import { chartCapAt, depthAgeText, depthRead, netBuyersShown, stockFacts, StockTag, type MarketRecord } from './market_details';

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
