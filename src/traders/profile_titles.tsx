// Titles on the four trader boards, as the profile record's "achievements" brings them: the earned-titles strip of
// another trader's profile, one board's title ladder, the progress sheet with its board chips, and the progress,
// step and metric texts the owner's next-title chip reads. The app keeps no list of titles: all of it is the record's.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { BottomSheet } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { _map, _percent, _rows, _titleMetric } from './profile_values';
import { TraderLeague } from './trader_league_store';
import { boardLabel, boardRequirement, boardRule, tierTitle } from './title_texts';

/**
 * Colours are plain numbers like a board's own `color`, so both kinds go through `tone` before a
 * style can use them. Earned and selected items take the board's colour; GREY marks what is not
 * earned.
 */
const CREAM = 0xfff2eee0;
const GREY = 0xff93a8a3;
const CARD = 0xff102023;
const EDGE = 0xff26393a;

/**
 * The same board colour serves as text, border and fill by changing the opacity: 1 for text and
 * icons, 0.32 for card borders, 0.08 for card fills.
 */
const tone = (color: number, opacity = 1) => css({ color, opacity });
/**
 * The record is untyped JSON, so numbers are checked before any arithmetic. NaN, Infinity and
 * numeric strings such as '50' are refused.
 */
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Makes a field printable: 7 becomes '7', and null, objects and non-finite numbers become the
 * empty text. It also builds testIDs and React keys, so two rows without an id would give the same
 * text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : isNumber(value) ? String(value) : '');

/** The board of a title id; up-only's icon and colour for an id of no board. */
export function titleLeague(id: unknown): TraderLeague {
  // Falling back to a board means callers can read `color`, `icon` and `label` without a check.
  return TraderLeague.values.find((board) => board.id === id) ?? TraderLeague.upOnly;
}

/** The local date of epoch milliseconds, or the empty text. */
export function titleDate(value: unknown): string {
  // The check is on the type and not on truthiness, so 0 still gives a date.
  return isNumber(value) ? BramoFormat.dayMonthYear(new Date(value)) : '';
}

/**
 * The single way into the achievements part of the record; the readers below build on it and
 * accept an undefined record.
 */
export const achievementsOf = (record: JsonMap | undefined): JsonMap => _map(record?.achievements);
/**
 * A strict comparison: a missing version or the text '1' gives false. `titleRows` and
 * `titleCounts` do not look at the version, so a caller that cares must ask here first.
 */
export const titleVersion1 = (record: JsonMap | undefined): boolean => achievementsOf(record).version === 1;
/**
 * Rows stay in the record's order, which is also the order of the medals and the board chips.
 */
export const titleRows = (record: JsonMap | undefined): JsonMap[] => _rows(achievementsOf(record).leagues);

/** Earned titles over every tier of every board. */
export function titleCounts(record: JsonMap | undefined): { earned: number; total: number } {
  // The two numbers come from different lists: `earned` counts entries, duplicates included, and
  // `total` adds up the tiers of the boards. Boards of 4, 4 and 5 tiers with three entries read 3
  // / 13.
  const earned = _rows(achievementsOf(record).earned).length;
  const total = titleRows(record).reduce((sum, row) => sum + _rows(row.tiers).length, 0);
  return { earned, total };
}

/** The board to show: the chosen one, else the owner's closest next title or another trader's highest title. */
export function titleSelected(record: JsonMap | undefined, ownerView: boolean, selected: string): JsonMap | undefined {
  const rows = titleRows(record);
  if (rows.length === 0) return undefined;
  // An empty or outdated id finds no row and falls through to the ranking, so a caller may pass ''
  // for no choice.
  const chosen = rows.find((row) => row.id === selected);
  if (chosen) return chosen;
  // Without progress an owner's board ranks -1, behind one whose progress is a real 0, so a board
  // with no next title comes last. Without a level another trader's board ranks 0, level with a
  // board at level 0, and the record's order then decides.
  const rank = (row: JsonMap): number => {
    const value = ownerView ? _map(row.next).progress : _map(row.highest).level;
    return isNumber(value) ? value : ownerView ? -1 : 0;
  };
  // A stable sort keeps the record's order among ties.
  return [...rows].sort((a, b) => rank(b) - rank(a))[0];
}

/**
 * Serial-winners measures a rate of wins, which has no gain or loss to mark with a plus; the other
 * boards show signed amounts.
 */
const signedFor = (row: JsonMap) => row.id !== 'serial-winners';

/**
 * Returns the current value first and the next threshold second. Only the value can be flagged as
 * estimated, since the threshold is a fixed goal.
 */
function valueAndTarget(row: JsonMap): [string, string] {
  const unit = text(row.unit);
  const signed = signedFor(row);
  return [
    _titleMetric(row.value, unit, { estimated: row.estimated === true, signed }),
    _titleMetric(_map(row.next).threshold, unit, { signed }),
  ];
}

/**
 * A trader who does not yet qualify sees what is required in place of numbers. A qualified one at
 * 400 of 1000 in usd reads '+$400.00 → +$1.0K'.
 */
export function titleProgressText(row: JsonMap): string {
  if (row.eligible !== true) return boardRequirement(row) ?? L.current.achNextAhead;
  const [value, target] = valueAndTarget(row);
  return `${value} → ${target}`;
}

/**
 * Reads `L.current` and not the `useL` hook, because these text helpers are plain functions that
 * may run outside a component. The result is undefined for an unknown board, which
 * `titleDockProgress` relies on to leave the label out.
 */
export function titleMetricLabel(id: unknown): string | undefined {
  const l = L.current;
  switch (id) {
    case 'serial-winners':
      return l.leagueThisWeek;
    case 'up-only':
      return l.achMetricReturn;
    case 'jeet-elite':
      return l.achMetricRealised30;
    case 'bag-lords':
      return l.achMetricOpenProfit;
    default:
      return undefined;
  }
}

/**
 * The same pair as `titleProgressText` with the metric's name in front. It does not look at
 * `eligible`, so the numbers are printed for a row that does not qualify too.
 */
export function titleDockProgress(row: JsonMap): string {
  const [value, target] = valueAndTarget(row);
  const label = titleMetricLabel(row.id);
  return label === undefined ? `${value} → ${target}` : L.current.achDockProgress(label, value, target);
}

/** What would reach the next title: more wins this week, holding the rate, or the gap still to go. */
export function titleNextStep(row: JsonMap): string | undefined {
  // Until the trader qualifies, the next step is meeting the board's requirement, not closing a
  // gap.
  if (row.eligible !== true) return boardRequirement(row);
  const threshold = _map(row.next).threshold;
  const value = row.value;
  // With no next title there is no threshold, so there is no step. The check on `value` also
  // applies to serial-winners, although its calculation uses wins and trades.
  if (!isNumber(threshold) || !isNumber(value)) return undefined;
  if (row.id === 'serial-winners') {
    const { wins, trades } = row;
    // A threshold of 100 would make 1 - b zero below, and no number of further wins can lift a
    // record with a loss to 100 %.
    if (!isNumber(wins) || !isNumber(trades) || threshold >= 100) return undefined;
    // Finds the smallest k for which k straight wins reach the rate: (wins + k) / (trades + k) >=
    // b, solved for k. With 3 wins in 10 trades at 50 %, (5 - 3) / 0.5 = 4, and 7 of 14 is indeed
    // 50 %.
    const b = threshold / 100;
    // The small subtraction keeps an exact result from rounding up.
    const k = Math.ceil((b * trades - wins) / (1 - b) - 0.000000001);
    // Zero or a negative k means the rate is already met, as with 5 of 10 at 50 %, and the advice
    // changes to holding it.
    return k > 0 ? L.current.achStepWins(k) : L.current.achStepHold;
  }
  // For the other boards the step is the plain difference: 25 - 12 leaves 13. At or past the
  // threshold there is nothing left to go, so no text is given.
  const gap = threshold - value;
  if (gap <= 0) return undefined;
  // The gap is a distance, so the percentage is printed without a plus sign.
  return L.current.achStepToGo(row.unit === 'usd' ? BramoFormat.money(gap) : _percent(gap, { signed: false }));
}

/**
 * Shared by the medal strip and the progress block, so both show the same count.
 */
function CountText({ record }: { record: JsonMap }) {
  const { earned, total } = titleCounts(record);
  return <Text style={styles.count}>{`${String(earned)} / ${String(total)}`}</Text>;
}

function TitleMedal({ row, onTap }: { row: JsonMap; onTap: () => void }) {
  const board = titleLeague(row.id);
  const highest = _map(row.highest);
  // A board counts as earned once `highest` carries a title, whatever its level, so level 0 lights
  // the medal as well. Otherwise the medal is grey with a dash, and its spoken label names the
  // board alone.
  const earned = typeof highest.title === 'string';
  const label = boardLabel(row);
  return (
    <Pressable
      testID={`title-medal-${text(row.id)}`}
      accessibilityRole="button"
      accessibilityLabel={earned ? L.current.titleBadgeLabel(label, tierTitle(highest.title)) : label}
      onPress={onTap}
      style={[
        styles.medal,
        earned
          ? { backgroundColor: tone(board.color, 0.08), borderColor: tone(board.color, 0.32) }
          : { backgroundColor: tone(CARD, 0.5), borderColor: tone(EDGE) },
      ]}
    >
      <Icon name={board.icon as IconName} size={22} color={tone(earned ? board.color : GREY)} />
      {/* Four medals share a phone's width: a name shrinks a little before it ends cut. */}
      <FitText minimumFontScale={0.75} style={[styles.medalTitle, { color: tone(earned ? CREAM : GREY) }]}>
        {earned ? tierTitle(highest.title) : '—'}
      </FitText>
      <FitText minimumFontScale={0.75} style={styles.medalLabel}>
        {label}
      </FitText>
    </Pressable>
  );
}

/** Another trader's earned titles, one medal per board; nothing without boards. */
export function TitleStrip({ record, onLadder }: { record: JsonMap; onLadder: (row: JsonMap) => void }) {
  // The hook has to run before the early return below, because React expects the same hooks in the
  // same order on each render.
  const l = useL();
  const rows = titleRows(record);
  if (rows.length === 0) return null;
  return (
    <View testID="profile-title-strip" style={styles.strip}>
      <View style={styles.headRow}>
        <Text style={styles.stripTitle}>{l.achEarnedTitles}</Text>
        <CountText record={record} />
      </View>
      <View style={styles.medals}>
        {rows.map((row, index) => (
          <TitleMedal key={`${text(row.id)}-${String(index)}`} row={row} onTap={() => onLadder(row)} />
        ))}
      </View>
    </View>
  );
}

/** One board's ladder; the owner taps an earned tier to share it. */
export function TitleLadderSheet({ row, ownerView, onClose }: { row: JsonMap; ownerView: boolean; onClose: (share?: JsonMap) => void }) {
  // `onClose` serves two outcomes: without an argument the sheet was just closed, and with one the
  // owner picked that earned title to share. The caller has to tell the two apart and start the
  // sharing itself.
  const l = useL();
  const board = titleLeague(row.id);
  const unit = text(row.unit);
  return (
    <BottomSheet testID="title-ladder" onClose={() => onClose()} maxHeightFraction={0.9}>
      <View style={styles.ladder}>
        <Text style={[styles.ladderBoard, { color: tone(board.color) }]}>{board.label}</Text>
        <Text style={styles.grey}>{boardRule(row)}</Text>
        <View style={styles.tiers}>
          {_rows(row.tiers).map((tier, index) => {
            // `earned` holds the details of the title when the tier was reached; an empty map
            // means it was not. The same object is handed to `onClose`, so it must stay as the
            // record gave it.
            const earned = _map(tier.earned);
            const got = Object.keys(earned).length > 0;
            // Threshold text for the boards with signed amounts; a serial-winners tier gets its
            // own wording below, which wraps the unsigned rate.
            const threshold = _titleMetric(tier.threshold, unit, { signed: row.id !== 'serial-winners' });
            const subtitle = got
              ? l.achEarnedOn(titleDate(earned.earnedAt))
              : row.id === 'serial-winners'
                ? l.achThresholdTrades(_titleMetric(tier.threshold, unit, { signed: false }))
                : threshold;
            // Both conditions are needed: a visitor's tap on an earned tier does nothing, and
            // neither does the owner's tap on a locked one. Such tiers are disabled and lose the
            // button role, so a screen reader does not offer them as buttons.
            const shares = got && ownerView;
            return (
              <Pressable
                key={`${text(tier.title)}-${String(index)}`}
                testID={`title-tier-${String(index + 1)}`}
                disabled={!shares}
                accessibilityRole={shares ? 'button' : undefined}
                onPress={() => onClose(earned)}
                style={styles.tier}
              >
                <Icon name={got ? 'check-circle' : 'lock-outline'} size={22} color={tone(got ? board.color : GREY)} />
                <View style={styles.tierText}>
                  <Text style={styles.tierTitle}>{tierTitle(tier.title)}</Text>
                  <Text style={styles.grey}>{subtitle}</Text>
                </View>
                {shares ? <Icon name="ios-share" size={19} color={tone(board.color)} /> : null}
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.note}>{l.achKeepNote}</Text>
        <Text style={[styles.note, styles.noteGap]}>{l.achEstimatesNote}</Text>
      </View>
    </BottomSheet>
  );
}

/**
 * The component keeps no choice of its own. A chip press reports the id through `onSelect`, and
 * the caller must pass it back as `selected` for the view to change.
 */
export type TitleProgressProps = {
  readonly record: JsonMap;
  readonly ownerView: boolean;
  readonly selected: string;
  onSelect(id: string): void;
  onLadder(row: JsonMap): void;
  onShare(achievement: JsonMap): void;
};

/**
 * Rendered only for an owner with a next title, so `next` is not empty here.
 */
function ProgressLines({ row, next, color }: { row: JsonMap; next: JsonMap; color: number }) {
  const l = useL();
  // Clamped because it sets both the bar's width and the spoken value: 0.4 gives 40 % and 40, 1.2
  // gives a full bar, and a missing or negative number an empty one.
  const progress = isNumber(next.progress) ? Math.min(1, Math.max(0, next.progress)) : 0;
  // A qualified serial-winners row spells out wins, trades and the week's day; the other rows
  // print their `period` as it came, or nothing.
  const below =
    row.id === 'serial-winners' && row.eligible === true
      ? l.achWinsWeek(text(row.wins), text(row.trades), BramoFormat.isoDay(text(row.period)))
      : text(row.period);
  return (
    <View>
      <Text testID="title-progress-text" style={styles.progressText}>
        {titleProgressText(row)}
      </Text>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={l.achProgressToward(tierTitle(next.title))}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
        style={[styles.bar, { backgroundColor: tone(color, 0.08) }]}
      >
        <View style={[styles.barFill, { width: `${progress * 100}%` as `${number}%`, backgroundColor: tone(color) }]} />
      </View>
      <Text style={styles.note}>{below}</Text>
      {row.id === 'serial-winners' && row.eligible === true ? (
        // This week's trades with open bags at market, so it can differ from the closed tab's 30-day record.
        <Text testID="title-open-bags-note" style={styles.note}>
          {l.leagueOpenBagsNote}
        </Text>
      ) : null}
    </View>
  );
}

/** The owner's next title, or a trader's highest, on the chosen board. */
export function TitleProgress({ record, ownerView, selected, onSelect, onLadder, onShare }: TitleProgressProps) {
  const l = useL();
  // The texts, colours and buttons of the card follow from this one row. It may differ from
  // `selected` when that id is empty or not in the record.
  const row = titleSelected(record, ownerView, selected);
  if (!row) return null;
  const board = titleLeague(row.id);
  const next = _map(row.next);
  const highest = _map(row.highest);
  // `next` and `highest` may be empty maps, which are truthy, so their keys are counted.
  const hasNext = Object.keys(next).length > 0;
  const hasHighest = Object.keys(highest).length > 0;
  // Another trader's progress toward a next title is not drawn, even when the record has one.
  const progressMode = ownerView && hasNext;
  // The caption goes with the big title below and has to follow the same order of cases: the
  // owner's next title first, then the highest earned. A visitor viewing a board with nothing
  // earned sees its next title as the first milestone.
  const caption = progressMode ? l.achNextUp : hasHighest ? l.achHighestEarned : l.achFirstMilestone;
  const big = progressMode
    ? tierTitle(next.title)
    : hasHighest
      ? tierTitle(highest.title)
      : hasNext
        ? tierTitle(next.title)
        : l.achAllEarned;
  return (
    <View testID="profile-title-progress" style={styles.progress}>
      <View style={styles.headRow}>
        <Text style={styles.progressTitle}>{ownerView ? l.achYourNextTitle : l.achEarnedTitles}</Text>
        <CountText record={record} />
      </View>
      <View style={styles.chips}>
        {titleRows(record).map((one) => {
          // Compared with the row shown and not with `selected`, so the right chip is lit even
          // when no choice was made and the ranking picked the board.
          const on = one.id === row.id;
          const color = titleLeague(one.id).color;
          return (
            <Pressable
              key={text(one.id)}
              testID={`title-select-${text(one.id)}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onSelect(text(one.id))}
              style={[styles.chip, on && { backgroundColor: tone(color, 0.16), borderColor: tone(color, 0.5) }]}
            >
              {on ? <Icon name="check" size={14} color={tone(color)} /> : null}
              <Text style={[styles.chipText, { color: tone(on ? color : CREAM) }]}>{boardLabel(one)}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.card, { borderColor: tone(board.color, 0.32), backgroundColor: tone(board.color, 0.08) }]}>
        <View style={styles.cardHead}>
          <Icon name={board.icon as IconName} size={24} color={tone(board.color)} />
          <View style={styles.cardHeadText}>
            <Text
              style={[styles.caption, { color: tone(board.color), fontSize: BramoCaps.size(10), letterSpacing: BramoCaps.tracking(1.4) }]}
            >
              {BramoCaps.upper(caption)}
            </Text>
            <Text style={styles.big}>{big}</Text>
          </View>
          <Pressable
            testID="title-ladder-open"
            accessibilityRole="button"
            accessibilityLabel={l.achTitleLadder}
            onPress={() => onLadder(row)}
            style={styles.ladderButton}
          >
            <Icon name="chevron-right" size={24} color={tone(CREAM)} />
          </Pressable>
        </View>
        {progressMode ? (
          <ProgressLines row={row} next={next} color={board.color} />
        ) : (
          <Text style={styles.grey}>{hasHighest ? l.achEarnedKeep(titleDate(highest.earnedAt)) : l.achNoneYet}</Text>
        )}
        {hasHighest ? (
          <View style={styles.earnedRow}>
            <Text style={[styles.earnedTitle, { color: tone(board.color) }]}>{`✓ ${tierTitle(highest.title)}`}</Text>
            {ownerView ? (
              <TextButton
                testID="title-share-earned"
                icon={<Icon name="ios-share" size={15} color={tone(board.color)} />}
                label={l.achShare}
                labelStyle={{ color: tone(board.color) }}
                onPress={() => onShare(highest)}
              />
            ) : null}
          </View>
        ) : null}
        {ownerView && !hasNext ? <Text style={styles.grey}>{l.achAllYours}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The sheet's own scrolling is turned off because the content brings its own ScrollView; with both
 * on, one scroller would sit inside another.
 */
export function TitleProgressSheet(props: TitleProgressProps & { onClose: () => void }) {
  return (
    <BottomSheet testID="title-progress" onClose={props.onClose} maxHeightFraction={0.9} scrollBody={false}>
      <ScrollView>
        <TitleProgress {...props} />
      </ScrollView>
    </BottomSheet>
  );
}

/**
 * Built once as the module loads, so it holds just the fixed colours; board colours vary by row
 * and are added inline. On `medal`, `flex: 1` with `minWidth: 0` shares the width evenly and lets
 * a long title shrink instead of pushing its neighbours. On `bar`, `overflow: 'hidden'` keeps the
 * fill within the rounded ends.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 20, paddingTop: 32 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stripTitle: { flex: 1, color: tone(CREAM), fontSize: 16, fontWeight: '900' },
  count: { color: tone(GREY), fontWeight: '700' },
  medals: { flexDirection: 'row', gap: 8, marginTop: 12, alignItems: 'flex-start' },
  medal: { flex: 1, minWidth: 0, borderRadius: 14, borderWidth: 1, paddingHorizontal: 6, paddingVertical: 12, alignItems: 'center' },
  medalTitle: { fontSize: 12, fontWeight: '900', marginTop: 6 },
  medalLabel: { color: tone(GREY), fontSize: 12 },
  ladder: { paddingHorizontal: 24, paddingBottom: 24 },
  ladderBoard: { fontSize: 28, fontWeight: '900' },
  grey: { color: tone(GREY), fontSize: 14, marginTop: 8 },
  tiers: { marginTop: 20, gap: 4 },
  tier: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  tierText: { flex: 1 },
  tierTitle: { color: tone(CREAM), fontSize: 15, fontWeight: '700' },
  note: { color: tone(GREY), fontSize: 12, marginTop: 12 },
  noteGap: { marginTop: 8 },
  progress: { padding: 20 },
  progressTitle: { flex: 1, color: tone(CREAM), fontSize: 20, fontWeight: '900' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: tone(EDGE),
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipText: { fontSize: 13, fontWeight: '700' },
  card: { marginTop: 12, padding: 16, borderRadius: 20, borderWidth: 1, gap: 12 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardHeadText: { flex: 1 },
  caption: { fontWeight: '900' },
  big: { color: tone(CREAM), fontSize: 28, fontWeight: '900' },
  ladderButton: { padding: 4 },
  progressText: { color: tone(CREAM), fontSize: 14, fontWeight: '600' },
  bar: { height: 6, borderRadius: 8, marginTop: 8, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 8 },
  earnedRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  earnedTitle: { fontWeight: '700' },
});
