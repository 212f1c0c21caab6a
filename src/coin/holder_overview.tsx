// The top of a coin's holders view: the holder count, top-10 share and linked share tiles, the hour's holder
// growth and net buyers from the market read, and how the top holders moved in the last minutes.
import { Pressable, StyleSheet, View } from 'react-native';

import { holderCountLabel, holderPct, holdersHourChange } from '../core/picker/holder_count';
import type { HolderChanges, HolderHistory } from '../core/records/holder_history';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import { RatFamily } from '../core/records/rat_family';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import type { RatCohorts } from '../rats/rat_cohorts';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { InfoTap } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { HolderMoves } from './holder_moves';
import { netBuyersShown } from './market_details';

const GREEN = Palette.buy;
const RED = Palette.loss;
const GREY = Palette.muted;
/**
 * Equal to the window `HolderMoves` uses. If only one of them changed, the tiles and the moves
 * line could compare different snapshots and name different minutes.
 */
const TREND_MS = 300_000;
/** The market read's hourly counts are shown for this long. */

/** The latest snapshot against the last one at least five minutes older. */
export class HolderTrend {
  constructor(
    readonly earlier: HolderSnapshot,
    readonly latest: HolderSnapshot,
    readonly changes: HolderChanges,
  ) {}

  /**
   * Gives nothing until the history can name both a latest snapshot and the changes leading up to
   * it; the tiles then show their values without a line of change.
   */
  static fromHistory(history: HolderHistory, now: Date): HolderTrend | undefined {
    const changes = history.changes(TREND_MS, now);
    const latest = history.latest;
    if (!changes || !latest) return undefined;
    // The span is the real distance between the two snapshots, not the five minutes asked for.
    // With a latest at 12:00:00 and a span of 390,000 ms, the earlier one is looked up at
    // 11:53:30, so the counts and `changes` describe the same pair.
    const earlier = history.at(latest.fetchedAt.getTime() - changes.spanMs);
    return earlier ? new HolderTrend(earlier, latest, changes) : undefined;
  }

  /** The top-10 share's change, in percentage points. */
  get top10Change(): number | undefined {
    // A plain difference of two percentages: 30 to 31.5 gives 1.5 points, not 5 %. An unknown
    // share on either side makes the change unknown, as taking it for 0 would show a jump that
    // never happened.
    const now = this.latest.top10Pct;
    const then = this.earlier.top10Pct;
    return now === undefined || then === undefined ? undefined : now - then;
  }
}

/**
 * The linked share of supply: "≥" while it is a lower bound, "…" while checking, "—" without a read. Whether links
 * can be read and are still checked comes from the family cohort; the share is that of `families` over the holder
 * list, the figure the warning bar gives, so the tile never reads less while the hill's marks lag the list.
 */
export function linkedShare(cohorts: RatCohorts, families: readonly RatFamily[]): string {
  const checking = cohorts.checking('family');
  // Comes before the families are looked at: without a readable family cohort the answer is "—",
  // even when `families` has members.
  if (cohorts.count('family') === undefined) return '—';
  const hold = RatFamily.hold(families);
  // "0%" is a finding, so it waits until checking has ended; until then a family may still turn
  // up.
  if (hold.members === 0) return checking ? '…' : '0%';
  const share = hold.sharePct;
  if (share !== undefined && Number.isFinite(share)) {
    // The "≥" outlasts the checking when a member's share is unknown, because the sum then lacks
    // that part. For example 12.5 with one unknown share reads "≥12.5%". A known share of 0.04
    // reads "<0.1%", where one decimal would have shown "0.0%".
    const prefix = checking || hold.unknown ? '≥' : '';
    return share < 0.1 ? `${prefix}<0.1%` : `${prefix}${share.toFixed(1)}%`;
  }
  // There are linked wallets but no usable sum of their shares, so a "0%" here would be wrong.
  return checking ? '…' : '—';
}

/**
 * For whole counts: 4 gives "+4", −3 gives "−3" and 0 stays bare. `Math.abs` drops the number's
 * own hyphen, so that only the typographic minus is printed.
 */
function signed(d: number): string {
  return `${d >= 1 ? '+' : d < 0 ? '−' : ''}${Math.abs(d)}`;
}

/**
 * Green for growth and red for loss suit holder counts. The top-10 change is kept grey by its
 * caller, since a rise there is no plain good news.
 */
function tone(d: number): string {
  return d > 0 ? GREEN : d < 0 ? RED : GREY;
}

/** A change of percentage points with one decimal and its sign. */
function points(x: number): string {
  // Rounded to tenths first, so that the sign is taken from the figure shown: 0.26 becomes 3 and
  // prints "+0.3", while 0.04 and −0.04 both become zero and print "0.0" without a sign.
  const r = Math.round(x * 10);
  const sign = r >= 1 ? '+' : r < 0 ? '−' : '';
  return L.current.holdersPoints(`${sign}${(Math.abs(r) / 10).toFixed(1)}`);
}

export type CoinNetBuyersProps = {
  readonly count: number | undefined;
  /** Epoch ms of the market read. */
  readonly observedAt: number;
  readonly compact: boolean;
};

/** A count read from the market under 15 minutes ago, and not from the future. */
function netBuyersShow(count: number | undefined, observedAt: number, now = platform.clock.now()): boolean {
  // Compared with undefined and not tested for truth, as 0 net buyers would be a count to show.
  return netBuyersShown({ netBuyers1h: count, observedAt }, now) !== undefined;
}

/** The hour's net buyers as a line of the holders view (`compact`: the column form of the pulse row). */
export function CoinNetBuyers({ count, observedAt, compact }: CoinNetBuyersProps) {
  const l = useL();
  // Stands after `useL` because hooks must run in the same order on each render. The test for
  // undefined also narrows `count` for `holderCountLabel` below.
  if (count === undefined || !netBuyersShow(count, observedAt)) return null;
  return (
    <InfoTap title={l.netBuyersHourTitle} paragraphs={[l.netBuyersHourExplanation, l.netBuyersHourCaveat]}>
      <View testID="coin-net-buyers" style={compact ? undefined : styles.netRow}>
        <Text style={compact ? styles.netTitleCompact : styles.netTitle} numberOfLines={1}>
          {l.netBuyersHourTitle}
        </Text>
        <View style={styles.netValue}>
          <Text testID="coin-net-buyers-value" style={styles.netText}>
            {holderCountLabel(count)}
          </Text>
          <Icon name="info-outline" size={13} color={GREY} />
        </View>
      </View>
    </InfoTap>
  );
}
// Lets a parent ask beforehand whether the component would render anything. It is the very
// function used inside, so the two answers follow one rule.
CoinNetBuyers.shows = netBuyersShow;

export type HolderOverviewProps = {
  readonly history: HolderHistory;
  readonly loading: boolean;
  readonly refreshDelayed: boolean;
  /**
   * Undefined leaves the growth row out altogether; a count whose read is too old keeps the row
   * and shows "—".
   */
  readonly holders1h: number | undefined;
  readonly netBuyers1h: number | undefined;
  /** Epoch ms of the market read that gave the hour's counts. */
  readonly observedAt: number;
  /**
   * Ready-made text. The tile replaces it with "—" when there is no snapshot or the latest one is
   * stale.
   */
  readonly linkedText: string;
  onLinked(): void;
  /** Whole tokens each wallet sold in the coin's recent trades. */
  readonly sold: ReadonlyMap<string, number>;
};

/**
 * Reads the clock once, so staleness, trend, growth and moves are judged at one instant. Values of
 * the latest snapshot and comparisons with an older one are treated apart: the former can outlive
 * a delayed refresh, the latter cannot.
 */
export function HolderOverview(props: HolderOverviewProps) {
  const l = useL();
  const now = platform.clock.now();
  const at = new Date(now);
  const latest = props.history.latest;
  const stale = latest !== undefined && latest.stale(at);
  // Without this the trend and the moves would go on naming "the last minutes" for snapshots that
  // no longer reach the present. The holder count and top-10 share stay on show, and the status
  // line tells why the rest is gone.
  const live = !props.refreshDelayed && !stale;
  const trend = live ? HolderTrend.fromHistory(props.history, at) : undefined;
  // The order matters: a missing snapshot comes first, then a delayed refresh, which wins over
  // staleness when both hold. Undefined means that all is current and no line is drawn.
  const status =
    latest === undefined
      ? props.loading
        ? l.holdersLoading
        : l.holdersRetrying
      : props.refreshDelayed
        ? l.holdersRefreshDelayed
        : stale
          ? l.holdersStale
          : undefined;
  // Starts with a space, as it is appended straight to a change; without a trend it is empty.
  // Whole minutes are cut, not rounded, so 390,000 ms reads as 6.
  const minutes = trend ? ` ${l.holdersInMinutes(String(Math.trunc(trend.changes.spanMs / 60_000)))}` : '';
  const growth = holdersHourChange({ holders1h: props.holders1h, observedAt: props.observedAt }, now);
  // False when there is no snapshot as well, which is what makes `latest!` in the first tile hold.
  // An inexact count shows "—" and gets no change.
  const exact = latest?.holderCountExact === true;
  const change = exact && trend ? trend.latest.holderCount - trend.earlier.holderCount : undefined;
  const top10 = trend?.top10Change;
  // `sold` matters only for holders who left the list: it tells those who sold at least 90 % of
  // their older bag from those who merely dropped out. Undefined hides the line, whereas an empty
  // `parts` prints that there were no moves.
  const moves = live ? HolderMoves.of(props.history, at, props.sold) : undefined;
  const movesParts = moves?.parts ?? [];
  return (
    <View testID="holder-details" style={styles.column}>
      <View style={styles.tiles}>
        <Metric
          title={l.cohortHolderLabel}
          value={exact ? holderCountLabel(latest!.holderCount) : '—'}
          sub={change !== undefined ? `${signed(change)}${minutes}` : undefined}
          subColour={change !== undefined ? tone(change) : GREY}
        />
        <Metric
          title={l.holdersTileTop10}
          value={holderPct(latest?.top10Pct)}
          sub={top10 !== undefined ? `${points(top10)}${minutes}` : undefined}
          subColour={GREY}
        />
        <Pressable testID="holder-linked" style={styles.tile} onPress={props.onLinked} accessibilityRole="button">
          <MetricBody title={l.holdersTileLinked} value={latest === undefined || stale ? '—' : props.linkedText} more />
        </Pressable>
      </View>
      {props.holders1h !== undefined ? (
        <InfoTap
          title={l.holderGrowthHourTitle}
          paragraphs={growth === undefined ? [l.holderGrowthHourWaiting] : [l.holderGrowthHourExplanation, l.holderGrowthHourCaveat]}
        >
          <View testID="holder-growth-hour" style={styles.row}>
            <Text style={styles.rowTitle}>{l.holderGrowthHourTitle}</Text>
            <Text testID="holder-growth-hour-value" style={[styles.rowValue, { color: growth === undefined ? GREY : tone(growth) }]}>
              {growth === undefined ? '—' : `≈ ${growth >= 1 ? '+' : growth < 0 ? '−' : ''}${holderCountLabel(Math.abs(growth))}`}
            </Text>
            <Icon name="info-outline" size={13} color={GREY} />
          </View>
        </InfoTap>
      ) : null}
      <CoinNetBuyers count={props.netBuyers1h} observedAt={props.observedAt} compact={false} />
      {moves ? (
        <Text testID="holder-moves" style={styles.moves}>
          {l.holdersTop100In(String(Math.trunc(moves.windowMs / 60_000)))}{' '}
          {movesParts.length === 0 ? (
            <Text style={{ color: GREY }}>{l.holdersNoMoves}</Text>
          ) : (
            movesParts.map(([text, direction], i) => (
              <Text key={i} style={{ color: direction < 0 ? RED : direction > 0 ? GREEN : GREY }}>
                {i > 0 ? ' · ' : ''}
                {text}
              </Text>
            ))
          )}
        </Text>
      ) : null}
      {status !== undefined ? <Text style={styles.status}>{status}</Text> : null}
    </View>
  );
}

/**
 * The plain tile. The linked tile puts `MetricBody` into a `Pressable` of the same style instead,
 * so its whole surface takes the tap.
 */
function Metric(props: { title: string; value: string; sub?: string; subColour: string }) {
  return (
    <View style={styles.tile}>
      <MetricBody {...props} />
    </View>
  );
}

/**
 * Without `sub` there is no second line, and `subColour` then has no effect. `more` adds the
 * chevron that marks a tile as one that opens something.
 */
function MetricBody({
  title,
  value,
  sub,
  subColour,
  more,
}: {
  title: string;
  value: string;
  sub?: string;
  subColour?: string;
  more?: boolean;
}) {
  return (
    <>
      <View style={styles.titleRow}>
        <Text style={styles.tileTitle} numberOfLines={1}>
          {BramoCaps.upper(title)}
        </Text>
        {more ? <Icon name="chevron-right" size={12} color={GREY} /> : null}
      </View>
      <FitText style={styles.tileValue}>{value}</FitText>
      {sub !== undefined ? <Text style={[styles.tileSub, { color: subColour }]}>{sub}</Text> : null}
    </>
  );
}

/**
 * `flex: 1` gives the three tiles equal widths, and `flexShrink` lets a long title give way to the
 * chevron. Tabular digits share one width, so a figure does not shift sideways when it changes.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: { flex: 1, backgroundColor: Palette.panel, borderRadius: 12, padding: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  tileTitle: { fontSize: 10, letterSpacing: 0.7, color: GREY, fontWeight: '700', flexShrink: 1 },
  tileValue: { fontSize: 20, fontWeight: '800', color: Palette.light },
  tileSub: { fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingTop: 8, paddingBottom: 2 },
  rowTitle: { flex: 1, color: GREY, fontSize: 13 },
  rowValue: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  netRow: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingBottom: 2 },
  netTitle: { flex: 1, color: GREY, fontSize: 13 },
  netTitleCompact: { color: GREY, fontSize: 11 },
  netValue: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  netText: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'], color: Palette.light },
  moves: { fontSize: 12, color: GREY },
  status: { fontSize: 12, color: GREY },
});
