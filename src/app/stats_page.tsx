// The stats tab: what was traded through Bramo, by how many, the network fees it paid, the fees, an over-time chart
// by hour or day, and the most traded coins. Everything comes from the store's last good read.
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';
import { SafeAreaView } from 'react-native-safe-area-context';

import { productPage } from '../core/product_links';
import {
  BramoStats,
  STATS_MEASURES,
  STATS_RANGES,
  STATS_TOKEN_RANGES,
  STATS_TOTALS_SINCE,
  measureOf,
  statsBig,
  statsDayBounds,
  statsHour,
  statsTicks,
  statsUsd,
  statsVolumeText,
  type StatsBucket,
  type StatsMeasure,
  type StatsRange,
  type StatsTokenRange,
} from '../core/records/bramo_stats';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Segments } from '../ui/segments';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import type { StatsStore } from './stats_store';
import { usePullRefresh } from '../ui/pull_refresh';

/**
 * Width of the strip left of the bars that holds the grid's value labels. Grid lines and bars
 * start at this x, and a touch has it subtracted before it is turned into a bar index.
 */
const AXIS = 40;
/**
 * Full height of the chart, labels included: GrowthChart keeps 20 below the baseline for the bar
 * labels and 6 above the top grid line.
 */
const CHART_HEIGHT = 180;

/**
 * Serves both the chart's ranges and the coin list's, so the last branch is where any range other
 * than day, week and month lands.
 */
const rangeLabel = (l: AppLocalizations, range: StatsRange | StatsTokenRange): string =>
  range === 'day' ? l.pnlRange24h : range === 'week' ? l.pnlRange1w : range === 'month' ? l.pnlRange1m : l.statsRangeAllTime;
const measureLabel = (l: AppLocalizations, measure: StatsMeasure): string =>
  measure === 'volume' ? l.statsVolume : measure === 'trades' ? l.statsTrades : l.statsTraders;
/**
 * The words for a full span, used once the counts cover the whole range; a shorter history gets a
 * "since" text in Growth instead.
 */
const spanOf = (l: AppLocalizations, range: StatsRange): string =>
  range === 'day' ? l.statsSpan24h : range === 'week' ? l.statsSpan7d : l.statsSpan30d;

/**
 * One bucket's figure with its unit, for the readout under the total. The two counts go through
 * plural-aware texts that take the number and its printed form separately.
 */
function valueText(l: AppLocalizations, measure: StatsMeasure, value: number): string {
  if (measure === 'traders') return l.statsTradersCount(value, String(value));
  // A comma goes before each group of three digits counted from the end, and `\B` keeps one from
  // landing in front of the first digit: 1234567 gives 1,234,567 and 123456 gives 123,456.
  if (measure === 'trades') return l.statsTradesCount(value, value.toString().replace(/\B(?=(\d{3})+$)/g, ','));
  // Cents matter on small sums alone: 99.5 is asked for with two decimals, 100 and an exact 0 with
  // none.
  return statsUsd(value, value >= 100 || value === 0 ? 0 : 2);
}

/**
 * Holds the reader's choices above StatsBody, so they outlive a refresh of the figures. The store
 * owns the data; this component starts the loads and picks between figures, failure notice and
 * spinner.
 */
export function StatsPage({ store }: { store: StatsStore }) {
  const l = useL();
  useController(store);
  // A pull has to force the load, because within a minute of the last success the store would
  // otherwise return without reading.
  const pull = usePullRefresh(() => store.load({ force: true }));
  const [range, setRange] = useState<StatsRange>('week');
  const [measure, setMeasure] = useState<StatsMeasure>('volume');
  // Stays undefined until the reader chooses, which leaves MostTraded free to pick a default from
  // the figures at hand.
  const [tokenRange, setTokenRange] = useState<StatsTokenRange>();
  // A position in the current range's buckets, not a time, so it means something else as soon as
  // the range changes.
  const [picked, setPicked] = useState<number>();
  useEffect(() => {
    // Not forced: coming back to the tab within a minute of a good read shows the kept figures
    // without another request.
    void store.load();
  }, [store]);
  const stats = store.stats;
  let body: ReactNode;
  // Figures are tested before `unavailable`, so a failed reload leaves the old ones on screen. The
  // failure notice shows when no read has succeeded yet, and the spinner while neither is known.
  if (stats)
    body = (
      <StatsBody
        stats={stats}
        store={store}
        view={{ range, measure, tokenRange, picked }}
        set={{ setRange, setMeasure, setTokenRange, setPicked }}
      />
    );
  else if (store.unavailable)
    body = (
      <View style={styles.unavailable}>
        <Text style={styles.muted}>{l.statsUnavailable}</Text>
        <TextButton testID="stats-try-again" label={l.tryAgain} onPress={() => void store.load({ force: true })} />
      </View>
    );
  else body = <ActivityIndicator style={styles.spinner} color={Palette.muted} />;
  return (
    <SafeAreaView testID="stats-page" edges={['top', 'left', 'right']} style={styles.fill}>
      <ScrollView
        testID="stats-tab"
        alwaysBounceVertical
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} tintColor={Palette.muted} />}
      >
        <View style={styles.titleRow}>
          <Text accessibilityRole="header" style={styles.title}>
            {l.statsTitle}
          </Text>
          {store.loading && stats ? <ActivityIndicator size="small" color={Palette.muted} /> : null}
        </View>
        <Text style={styles.muted}>{store.loadedAt === undefined ? l.statsLive : l.statsUpdated(statsHour(store.loadedAt))}</Text>
        {body}
      </ScrollView>
    </SafeAreaView>
  );
}

type View_ = { range: StatsRange; measure: StatsMeasure; tokenRange: StatsTokenRange | undefined; picked: number | undefined };
/**
 * `setPicked` accepts undefined to drop the pick, whereas `setTokenRange` does not: once a coin
 * range is chosen there is no way back to the default.
 */
type Setters = {
  setRange(range: StatsRange): void;
  setMeasure(measure: StatsMeasure): void;
  setTokenRange(range: StatsTokenRange): void;
  setPicked(index: number | undefined): void;
};

/**
 * The fees come from a separate read and may be undefined although the stats are there. Their
 * tiles then show a dash, and the rest of the page is unaffected.
 */
function StatsBody({ stats, store, view, set }: { stats: BramoStats; store: StatsStore; view: View_; set: Setters }) {
  const l = useL();
  const fees = store.fees;
  // The totals hold the trades from before the server's counter, so they are dated from the product's start.
  const sinceText = l.pnlSince(BramoFormat.dayMonthYear(new Date(STATS_TOTALS_SINCE)));
  // The rates are in basis points, so dividing by 100 gives percent: 75 prints as 0.750. With no
  // fee answer yet, or with seat fees, the sentence without figures is used.
  const feeLine =
    !fees || fees.seatFees ? l.statsFeeSplitSeat : l.statsFeeSplit((fees.buyFeeBps / 100).toFixed(3), (fees.sellFeeBps / 100).toFixed(3));
  return (
    <View style={styles.body}>
      <Eyebrow text={BramoCaps.upper(l.statsTradedThrough)} />
      <Text testID="stats-volume" style={styles.volume}>
        {statsVolumeText(stats.volumeUsd)}
      </Text>
      <Text testID="stats-since" style={styles.muted}>
        {sinceText}
      </Text>
      <Tiles
        columns={3}
        tiles={[
          [
            'stats-trades',
            statsBig(stats.trades),
            `${l.statsTradesWord(stats.trades)} · ${l.pnlBuys(stats.buys)}${l.listSeparator}${l.pnlSells(stats.sells)}`,
          ],
          ['stats-traders', statsBig(stats.traders), l.statsTradersWord(stats.traders)],
          ['stats-gas', statsUsd(stats.gasUsd, 2), l.statsGasPaid],
        ]}
      />
      <View style={styles.divider} />
      <Growth stats={stats} view={view} set={set} />
      <View style={styles.divider} />
      <Text style={styles.heading}>{l.statsFees}</Text>
      <Text style={styles.muted}>{feeLine}</Text>
      <Tiles
        columns={2}
        tiles={[
          ['stats-fees-collected', fees ? statsUsd(fees.feesUsd, 2) : '—', l.statsFeesCollected],
          ['stats-bramo-bought', fees ? statsBig(fees.bramoBought) : '—', l.statsBramoBought],
          ['stats-bramo-burned', fees ? statsBig(fees.bramoBurned) : '—', l.statsBramoBurned],
          ['stats-bramo-paid-back', fees ? statsBig(fees.bramoPaidBack) : '—', l.statsBramoPaidBack],
        ]}
      />
      <View style={styles.divider} />
      <Text style={styles.heading}>{l.statsMostTraded}</Text>
      <MostTraded stats={stats} range={view.tokenRange} onRange={set.setTokenRange} />
      <TextButton
        testID="stats-more"
        accessibilityRole="link"
        label={l.statsMoreLink}
        icon={<Icon name="open-in-new" size={16} color={Palette.light} />}
        onPress={() => void Linking.openURL(productPage('/stats')).catch(() => undefined)}
      />
    </View>
  );
}

/**
 * Cuts the tiles into rows of `columns` and fills a short last row with empty cells of the same
 * flex, so its tiles keep the column width: five tiles in two columns make rows of 2, 2 and 1 plus
 * one gap. The test id doubles as the key, so it must be unique within a row.
 */
function Tiles({ columns, tiles }: { columns: number; tiles: [string, string, string][] }) {
  const rows: [string, string, string][][] = [];
  for (let index = 0; index < tiles.length; index += columns) rows.push(tiles.slice(index, index + columns));
  return (
    <View style={styles.tiles}>
      {rows.map((row, index) => (
        <View key={index} style={styles.tileRow}>
          {row.map(([testID, value, caption]) => (
            <View key={testID} testID={testID} style={styles.tile}>
              <Text style={styles.tileValue} numberOfLines={1}>
                {value}
              </Text>
              <Text style={styles.tileCaption}>{caption}</Text>
            </View>
          ))}
          {Array.from({ length: columns - row.length }, (_, gap) => (
            <View key={`gap-${gap}`} style={styles.tileGap} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Joins the range and measure choices, the total with its caption, the readout of one bucket and
 * the chart. All of them draw on the same `buckets`, so the picked index means the same bar in the
 * readout and the chart.
 */
function Growth({ stats, view, set }: { stats: BramoStats; view: View_; set: Setters }) {
  const l = useL();
  const { range, measure, picked } = view;
  const buckets = stats.buckets(range);
  const sum = buckets.reduce((total, bucket) => total + measureOf(bucket, measure), 0);
  // Traders can't be summed over buckets: someone active on two days would count twice. That total
  // is asked of the stats for the whole range, while volume and trades add up. With no buckets the
  // total is undefined and prints as a dash rather than 0.
  const total = buckets.length === 0 ? undefined : measure === 'traders' ? stats.tradersIn(range) : sum;
  const totalText = total === undefined ? '—' : measure === 'volume' ? statsVolumeText(total) : statsBig(total);
  // Hourly and daily counts have separate starting times, so the caption must use the one that
  // belongs to the range.
  const start = range === 'day' ? stats.hoursSince : stats.since;
  const dayBounds = statsDayBounds(stats.observedAt);
  let label: string;
  if (buckets.length === 0) label = l.statsNothingYet;
  else {
    const word =
      measure === 'volume' ? l.statsTraded : measure === 'trades' ? l.statsTradesWord(total ?? 0) : l.statsTradersWord(total ?? 0);
    let tail = '';
    // A full range reads "in the last" span; a partly covered one names when its counting began,
    // by hour for the day range and by date and hour otherwise. Without a known start the caption
    // is the bare word.
    if (start !== undefined) {
      if (stats.full(range)) tail = l.statsInLast(spanOf(l, range));
      else if (range === 'day') tail = l.statsSinceHourly(statsHour(start));
      else tail = l.statsSinceCounting(BramoFormat.dayMonth(new Date(start)), statsHour(start));
    }
    label = tail === '' ? word : `${word} ${tail}`;
  }
  // The index is checked because a reload may bring fewer buckets than when it was picked. Without
  // a usable pick the readout falls back to the last bucket, though no bar is highlighted for it.
  const shown = picked !== undefined && picked < buckets.length ? buckets[picked] : buckets[buckets.length - 1];
  return (
    <View style={styles.growth}>
      <Eyebrow text={BramoCaps.upper(l.statsOverTime)} />
      <View style={styles.segmentsRow}>
        <Segments
          keyPrefix="stats-range"
          options={STATS_RANGES}
          selected={range}
          label={(option) => rangeLabel(l, option)}
          onChange={(option) => {
            set.setRange(option);
            // The old index would point at another period in the new range: bar 20 of an hourly
            // view is an hour, but a day elsewhere, or past the end. A change of measure keeps the
            // pick, since the buckets stay the same.
            set.setPicked(undefined);
          }}
        />
        <Segments
          keyPrefix="stats-measure"
          options={STATS_MEASURES}
          selected={measure}
          label={(option) => measureLabel(l, option)}
          onChange={set.setMeasure}
        />
      </View>
      <Text testID="stats-growth-total" style={styles.total}>
        {totalText}
      </Text>
      <Text testID="stats-growth-label" style={styles.muted}>
        {label}
      </Text>
      {shown ? (
        <Text testID="stats-bar-readout" style={styles.readout}>
          <Text style={styles.readoutValue}>{valueText(l, measure, measureOf(shown, measure))}</Text>
          {`  ${shown.title}${shown.note !== undefined ? ` · ${shown.note}` : ''}\n`}
          {STATS_MEASURES.filter((other) => other !== measure)
            .map((other) => valueText(l, other, measureOf(shown, other)))
            .join(' · ')}
        </Text>
      ) : null}
      {buckets.length === 0 ? (
        <View style={styles.emptyChart}>
          <Text style={styles.small}>{range === 'day' ? l.statsHourlyEmpty : l.statsDailyEmpty}</Text>
        </View>
      ) : (
        <GrowthChart buckets={buckets} measure={measure} selected={picked} onPick={set.setPicked} />
      )}
      <Text testID="stats-footnote" style={styles.small}>
        {range === 'day' ? l.statsByHour : dayBounds !== undefined ? l.statsByDayBounds(dayBounds) : l.statsByDay}
      </Text>
    </View>
  );
}

/** The bars of one measure over a grid of round steps; a touch or a drag picks the bar under the finger. */
export function GrowthChart({
  buckets,
  measure,
  selected,
  onPick,
}: {
  buckets: readonly StatsBucket[];
  measure: StatsMeasure;
  /**
   * May lie past the last bucket after a reload; then no bar matches and none is highlighted.
   */
  selected: number | undefined;
  /**
   * Called with an index inside `buckets` that differs from `selected`.
   */
  onPick(index: number): void;
}) {
  const l = useL();
  // Zero until the first layout reports a width; until then the grid is drawn without bars and
  // touches are ignored.
  const [width, setWidth] = useState(0);
  const values = buckets.map((bucket) => measureOf(bucket, measure));
  // The leading 0 keeps the maximum at 0 for an empty list, where `Math.max()` alone gives
  // -Infinity.
  const ticks = statsTicks(Math.max(0, ...values), measure);
  // Heights are divided by this, so a missing or zero top tick becomes 1; 0 / 0 would give NaN
  // positions.
  const top = ticks[ticks.length - 1] || 1;
  // The plot is 154 high and its baseline lies at y = 160, which puts the top grid line at y = 6.
  const plot = CHART_HEIGHT - 26;
  const base = CHART_HEIGHT - 20;
  // Each bucket's share of the width right of the axis: at a width of 360, seven buckets get 320 /
  // 7, about 45.7 each.
  const slot = width > AXIS ? (width - AXIS) / buckets.length : 0;
  // Leaves a gap of 30% of the slot, at least 2, and holds the bar between 2 and 24 wide. A slot
  // of 45.7 would allow 32 and is capped at 24; 24 buckets in 320 have slots of 13.3 and bars of
  // about 9.3.
  const barWidth = Math.min(24, Math.max(2, slot - Math.max(2, 0.3 * slot)));
  // Handles the first touch and every move. The grid and bars have `pointerEvents` set to none, so
  // `locationX` is measured from the chart's own left edge and not from a bar's.
  const pick = (event: GestureResponderEvent) => {
    if (slot <= 0) return;
    const index = Math.floor((event.nativeEvent.locationX - AXIS) / slot);
    // A touch on the axis strip gives a negative index and is dropped. Skipping the bar already
    // selected spares a state update for each move within it.
    if (index >= 0 && index < buckets.length && index !== selected) onPick(index);
  };
  // Every how many bars one gets a label, given that a label is 56 wide: at a width of 360 five
  // fit, so 24 buckets are labelled every fifth. The floor of 2 keeps the divisor positive before
  // the width is known.
  const every = Math.ceil(buckets.length / Math.max(2, Math.floor((width - AXIS) / 56)));
  const tickText = (value: number) => {
    // Volumes from 1000 up are shortened to thousands: 2500 reads $2.5K and 500 reads $500. Counts
    // of trades and traders are left unscaled.
    const shown = measure === 'volume' && value >= 1000 ? value / 1000 : value;
    const number = Number.isInteger(shown) ? String(shown) : shown.toFixed(1);
    return measure === 'volume' ? `$${number}${value >= 1000 ? 'K' : ''}` : number;
  };
  const hourly = buckets[0]?.hourly ?? false;
  const measureWord = measureLabel(l, measure).toLowerCase();
  return (
    <View
      testID="stats-chart"
      accessibilityLabel={hourly ? l.statsChartHourly(measureWord) : l.statsChartDaily(measureWord)}
      style={styles.chart}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={pick}
      onResponderMove={pick}
    >
      {ticks.map((tick) => {
        // y grows downwards, so a tick's share of the plot is taken off the baseline: 0 sits at
        // 160 and the top tick at 6.
        const y = base - (tick / top) * plot;
        return (
          <View key={tick} pointerEvents="none" style={[styles.tick, { top: y }]}>
            <Text style={styles.tickLabel}>{tickText(tick)}</Text>
            <View style={styles.tickLine} />
          </View>
        );
      })}
      {width > 0
        ? buckets.map((bucket, index) => {
            const value = values[index];
            // Uses the same `top` and `plot` as the grid lines, which is what makes a bar's top
            // line up with its value; half of `top` is 77 high.
            const height = (value / top) * plot;
            const centre = AXIS + slot * (index + 0.5);
            // Counted back from the last bucket so that the newest one is labelled whatever the
            // step: with 24 buckets and a step of 5, indices 23, 18, 13, 8 and 3.
            const labelled = (buckets.length - 1 - index) % every === 0;
            return (
              <View key={bucket.start} pointerEvents="none">
                {height > 0 ? (
                  <View
                    testID={`stats-bar-${index}`}
                    style={[
                      styles.bar,
                      {
                        left: centre - barWidth / 2,
                        width: barWidth,
                        top: base - height,
                        height,
                        borderTopLeftRadius: Math.min(4, barWidth / 2, height),
                        borderTopRightRadius: Math.min(4, barWidth / 2, height),
                        backgroundColor: index === selected ? Palette.statsPicked : Palette.buy,
                        opacity: index !== selected && bucket.note !== undefined ? 0.45 : 1,
                      },
                    ]}
                  />
                ) : null}
                {labelled ? (
                  <Text numberOfLines={1} style={[styles.barLabel, { left: centre - 28, top: CHART_HEIGHT - 15 }]}>
                    {bucket.label}
                  </Text>
                ) : null}
              </View>
            );
          })
        : null}
    </View>
  );
}

/**
 * Ranks coins by volume with a bar each, scaled to the first entry of the list rather than to the
 * sum of all.
 */
function MostTraded({
  stats,
  range,
  onRange,
}: {
  stats: BramoStats;
  range: StatsTokenRange | undefined;
  onRange(range: StatsTokenRange): void;
}) {
  const l = useL();
  // Until the reader chooses, the day list is shown if the stats carry one, even an empty one, and
  // the all-time list otherwise.
  const shownRange = range ?? (stats.coins.has('day') ? 'day' : 'all');
  const list = stats.coins.get(shownRange) ?? [];
  // Takes the first entry as the largest, so the list must come sorted by volume. At 500 for the
  // first, 125 fills 25% of the track, and 5 is raised from 1% to 2% to stay visible. The minimum
  // of 1 avoids dividing by zero.
  const scale = Math.max(1, list[0]?.volumeUsd ?? 0);
  // When hourly coin counts began. The note below shows while that is under 24 hours (86,400,000
  // ms) before the figures were observed, since the day list then covers less than a day.
  const hourlyStart = stats.tokensHoursSince;
  return (
    <View style={styles.most}>
      <Segments
        keyPrefix="stats-tokens"
        options={STATS_TOKEN_RANGES}
        selected={shownRange}
        label={(option) => rangeLabel(l, option)}
        onChange={onRange}
      />
      {shownRange === 'day' && hourlyStart !== undefined && stats.observedAt - hourlyStart < 86_400_000 ? (
        <Text testID="stats-tokens-since" style={styles.small}>
          {l.statsSinceHourly(statsHour(hourlyStart))}
        </Text>
      ) : null}
      {list.length === 0 ? (
        <Text testID="stats-tokens-empty" style={styles.muted}>
          {l.statsNothingYet}
        </Text>
      ) : (
        list.map((entry) => (
          <View key={entry.symbol} testID={`stats-token-${entry.symbol}`} style={styles.tokenRow}>
            <Text numberOfLines={1} style={styles.tokenSymbol}>
              {entry.symbol}
            </Text>
            <View style={styles.track}>
              <View style={[styles.fillBar, { width: `${Math.min(1, Math.max(0.02, entry.volumeUsd / scale)) * 100}%` }]} />
            </View>
            <Text numberOfLines={1} style={styles.tokenVolume}>
              {statsUsd(entry.volumeUsd)}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * Some sizes are tied to the chart's arithmetic: `barLabel` is 56 wide, the label spacing and
 * twice the 28 it is shifted left by, and `tickLabel` must stay narrower than AXIS. `tick` has no
 * height, so its line lies exactly on the computed y.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 20, paddingBottom: 110, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { color: Palette.light, fontSize: 26, fontWeight: '900' },
  muted: { color: Palette.muted, fontSize: 14, lineHeight: 20 },
  small: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  spinner: { marginTop: 40 },
  unavailable: { marginTop: 24, alignItems: 'flex-start', gap: 8 },
  body: { marginTop: 16, gap: 8 },
  volume: { color: Palette.light, fontSize: 40, fontWeight: '800' },
  heading: { color: Palette.light, fontSize: 18, fontWeight: '800' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.panelEdge, marginVertical: 12 },
  tiles: { gap: 8, marginTop: 8 },
  tileRow: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, borderRadius: 12, backgroundColor: Palette.panel, padding: 12, gap: 4 },
  tileGap: { flex: 1 },
  tileValue: { color: Palette.light, fontSize: 18, fontWeight: '800' },
  tileCaption: { color: Palette.muted, fontSize: 12, lineHeight: 16 },
  growth: { gap: 8 },
  segmentsRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 8 },
  total: { color: Palette.light, fontSize: 28, fontWeight: '800' },
  readout: { color: Palette.muted, fontSize: 12, lineHeight: 18 },
  readoutValue: { color: Palette.light, fontWeight: '800' },
  emptyChart: { height: 120, alignItems: 'center', justifyContent: 'center' },
  chart: { height: CHART_HEIGHT, width: '100%' },
  tick: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center', height: 0, overflow: 'visible' },
  tickLabel: { width: 32, textAlign: 'right', color: Palette.muted, fontSize: 10, marginTop: -12, marginBottom: -12 },
  tickLine: { position: 'absolute', left: AXIS, right: 0, height: 1, backgroundColor: Palette.panelEdge },
  bar: { position: 'absolute' },
  barLabel: { position: 'absolute', width: 56, textAlign: 'center', color: Palette.muted, fontSize: 10 },
  most: { gap: 8 },
  tokenRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  tokenSymbol: { width: 72, color: Palette.light, fontSize: 13, fontWeight: '700' },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: Palette.panel, overflow: 'hidden' },
  fillBar: { height: 8, borderRadius: 4, backgroundColor: Palette.buy },
  tokenVolume: { width: 80, textAlign: 'right', color: Palette.light, fontSize: 13 },
});
