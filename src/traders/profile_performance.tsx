// The numbers of a trader profile: the trading performance block and its details sheet, the one-line 30-day record
// with its details, and the following and followers counts.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { BramoColors, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { ClosedRecord } from './closed_record';
import { DetailText, pnlColour, ProfileDetailsSheet, ProfileMetric, ProfileTag } from './profile_helpers';
import { positionHoldTime } from './profile_position_rules';
import {
  _exactMoney,
  _leftOutNote,
  _traded,
  estimatedProfileMoney,
  numberOf,
  profilePercent,
  recordMap,
  socialCount,
} from './profile_values';
import { _value } from './board_figures';
import { TraderLeague } from './trader_league_store';

/**
 * One reading of a record that the performance block and its details sheet both use, so they agree
 * on whether trade history or the 30-day figures are on show. The money fields stay `unknown`
 * because they are passed on from the JSON unparsed; the money and colour helpers receive them as
 * they are.
 */
type Figures = {
  /**
   * True only when `growth.method` is 'trade-history'. It also decides the titles, captions and
   * the extra section of the details sheet.
   */
  history: boolean;
  /**
   * The headline number. In history mode it is the growth total; otherwise it is the same value as
   * `realised`, so open profit is not part of it.
   */
  total: unknown;
  realised: unknown;
  open: unknown;
  /**
   * Marks `total` and `realised` only. The open figure takes its mark from
   * `accounting.unrealisedEstimated`, in both modes.
   */
  estimated: boolean;
  growth: JsonMap;
  accounting: JsonMap;
  /** What the growth figure leaves out (sells or bags with no known entry or price); history mode only. */
  leftOut: string | undefined;
};

/**
 * Picks the source once, by the growth method, so no view mixes all-time and 30-day figures in one
 * headline. `growth.method` is read without a guard, so this relies on `recordMap` giving a map
 * even when the record lacks the key.
 */
function figuresOf(record: JsonMap): Figures {
  const growth = recordMap(record, 'growth');
  const accounting = recordMap(record, 'accounting');
  if (growth.method === 'trade-history')
    return {
      history: true,
      total: growth.totalPnlUsd,
      realised: growth.realisedUsd,
      open: growth.unrealisedUsd,
      estimated: growth.estimated === true,
      growth,
      accounting,
      leftOut: _leftOutNote(recordMap(growth, 'leftOut')),
    };
  // Without trade history the record's own figures are used. With `realisedUsd` 120 and
  // `unrealisedUsd` 30 the headline is 120, not 150, and 30 shows only as the open figure.
  return {
    history: false,
    total: record.realisedUsd,
    realised: record.realisedUsd,
    open: record.unrealisedUsd,
    estimated: accounting.realisedEstimated === true,
    growth,
    accounting,
    leftOut: undefined,
  };
}

/**
 * A plain function rather than a component, so it reads `L.current` instead of calling the `useL`
 * hook.
 */
function growthCaption(figures: Figures): string {
  const l = L.current;
  // History is tested first because those figures cover all recorded trades; a `period` left on
  // the growth map must not relabel them. A period other than the two named below gets the same
  // general caption.
  if (figures.history) return l.perfGrowth;
  if (figures.growth.period === 'since-tracking') return l.perfGrowthSince;
  if (figures.growth.period === '30-days') return l.perfGrowth30;
  return l.perfGrowth;
}

/**
 * The icon has no text, so `label` serves both the screen reader and the tooltip. `hitSlop` adds
 * 10 on each side, which gives the 18-point icon a touch area of about 38 points.
 */
function InfoButton({ testID, label, size, onPress }: { testID: string; label: string; size: number; onPress(): void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} tooltip={label} hitSlop={10} onPress={onPress}>
      <Icon name="info-outline" size={size} color={Palette.muted} />
    </Pressable>
  );
}

/** The performance block of another trader's profile, from its record. */
export function ProfilePerformance({ record }: { record: JsonMap }) {
  const l = useL();
  const [details, setDetails] = useState(false);
  const figures = figuresOf(record);
  // Undefined means no usable return, and the tag then says unknown instead of showing a
  // misleading 0%. When it is known, this number sets only the tag's colour; the text comes from
  // `_value` with the `upOnly` board, so both must keep describing the same figure. Zero gets the
  // neutral colour. The whole tag row is left out when `_traded` rejects the growth map.
  const returnPct = numberOf(figures.growth.returnPct);
  return (
    <View testID="profile-performance">
      <View style={styles.head}>
        <View style={styles.grow}>
          <Text style={styles.title}>{figures.history ? l.perfTradingPnl : l.perfRealisedPnl}</Text>
          <Text style={styles.caption}>{figures.history ? l.perfAllRecorded : l.perfLast30}</Text>
        </View>
        <InfoButton testID="profile-performance-info" label={l.perfAbout} size={20} onPress={() => setDetails(true)} />
      </View>
      <FitText testID="profile-total-pnl" minimumFontScale={0.4} style={[styles.total, { color: pnlColour(figures.total) }]}>
        {estimatedProfileMoney(figures.total, figures.estimated)}
      </FitText>
      {_traded(figures.growth) ? (
        <View style={styles.growthRow}>
          {returnPct !== undefined ? (
            <ProfileTag
              testID="profile-growth"
              text={_value(TraderLeague.upOnly, record)}
              colour={returnPct > 0 ? BramoColors.buy : returnPct < 0 ? BramoColors.loss : BramoColors.light}
            />
          ) : (
            <ProfileTag testID="profile-growth" text={l.perfUnknown} colour={BramoColors.muted} />
          )}
          <Text style={styles.caption}>{growthCaption(figures)}</Text>
        </View>
      ) : null}
      <View style={styles.box}>
        <ProfileMetric
          label={figures.history ? l.perfRealisedPnl : l.perfRealised30}
          value={estimatedProfileMoney(figures.realised, figures.estimated)}
          colour={pnlColour(figures.realised)}
        />
        <ProfileMetric
          label={l.perfOpenPnl}
          value={estimatedProfileMoney(figures.open, figures.accounting.unrealisedEstimated === true)}
          colour={pnlColour(figures.open)}
        />
      </View>
      {figures.leftOut !== undefined ? (
        <Text testID="profile-left-out" style={styles.leftOut}>
          {figures.leftOut}
        </Text>
      ) : null}
      {details ? <PerformanceDetails record={record} onClose={() => setDetails(false)} /> : null}
    </View>
  );
}

/** What the performance figures mean, with extra lines of a caller first. */
export function PerformanceDetails({ record, lines = [], onClose }: { record: JsonMap; lines?: readonly string[]; onClose(): void }) {
  const l = useL();
  // Worked out again from the record rather than passed in, so a caller can open this sheet with a
  // record alone, without the performance block.
  const figures = figuresOf(record);
  const growth = figures.growth;
  // The first match wins: a `networks` array, even an empty one, selects the all-chains note
  // before `personalNetworks` is looked at, and that flag counts only when it is exactly true.
  // Everything else gets the Solana note.
  const coverage = Array.isArray(record.networks)
    ? l.perfNoteAllChains
    : record.personalNetworks === true
      ? l.perfNotePersonal
      : l.perfNoteSolana;
  // The '≈ ' mark is put only before a known percent, so an estimated 12.5 reads as '≈ ' followed
  // by the formatted percent, while a missing one reads as plain unknown text.
  const returnPct = numberOf(growth.returnPct);
  return (
    <ProfileDetailsSheet testID="profile-performance-details" title={l.perfTradingPerformance} onClose={onClose}>
      {lines.map((line, index) => (
        <DetailText key={index} text={line} />
      ))}
      {figures.history ? (
        <>
          <DetailText text={l.perfExplainHistory} />
          <View style={styles.wrap}>
            <ProfileMetric
              label={l.perfAllRecorded}
              value={estimatedProfileMoney(growth.totalPnlUsd, growth.estimated === true)}
              colour={pnlColour(growth.totalPnlUsd)}
            />
            {_traded(growth) ? (
              <ProfileMetric
                label={l.perfGrowth}
                value={returnPct !== undefined ? `${growth.estimated === true ? '≈ ' : ''}${profilePercent(returnPct)}` : l.perfUnknown}
                colour={pnlColour(returnPct)}
              />
            ) : null}
          </View>
          <DetailText
            text={l.perfAllRecordedDetail(
              _exactMoney(growth.realisedUsd),
              _exactMoney(growth.unrealisedUsd),
              _exactMoney(growth.investedUsd, { signed: false }),
            )}
          />
          {figures.leftOut !== undefined ? <DetailText text={figures.leftOut} /> : null}
        </>
      ) : null}
      <View style={styles.metricGap}>
        <ProfileMetric
          label={l.perfRealised30Long}
          value={estimatedProfileMoney(record.realisedUsd, figures.accounting.realisedEstimated === true)}
          colour={pnlColour(record.realisedUsd)}
        />
      </View>
      {typeof growth.reason === 'string' ? (
        <>
          <DetailText text={l.perfGrowthEligibility} bold />
          <DetailText text={growth.reason} />
        </>
      ) : null}
      {typeof figures.accounting.note === 'string' && figures.accounting.note.length > 0 ? (
        <DetailText text={figures.accounting.note} />
      ) : null}
      <DetailText text={coverage} />
    </ProfileDetailsSheet>
  );
}

/** The 30-day record on one line; another trader without closed positions or hold time shows nothing. */
export function ProfileStats({ record, showEmpty }: { record: JsonMap; showEmpty: boolean }) {
  // Both hooks have to stay above the early `return null`, since React needs the same hooks to run
  // on every render.
  const l = useL();
  const [details, setDetails] = useState(false);
  // The same object is handed to the details sheet, so the line and the sheet speak of the same
  // counts.
  const closed = ClosedRecord.from(record);
  // The dash is the text that stands for no hold time here; the test below compares against it
  // exactly, so the two must change together.
  const hold = positionHoldTime(recordMap(record, 'serial').medianHoldMinutes);
  const items: { key: string; text: string }[] = [];
  // `showEmpty` keeps the win-rate item when there are no closed positions; without it, zero
  // positions leave the item out.
  if (closed.positions > 0 || showEmpty) items.push({ key: 'profile-stat-win-rate', text: closed.label });
  if (hold !== '—') items.push({ key: 'profile-stat-hold', text: l.profileStatHold(hold) });
  // This check has to come before the period is added. After that the list would never be empty,
  // and a trader with nothing to show would get a lone period label.
  if (items.length === 0) return null;
  // The period closes the line. With no closed positions, `showEmpty` false and a known hold time,
  // the line reads hold time, then '· ' and the period, because each item after the first carries
  // its own dot.
  items.push({ key: 'profile-stat-period', text: l.pnlRange30d });
  return (
    <View testID="profile-record" style={styles.record}>
      <View style={styles.recordItems}>
        {items.map((item, index) => (
          <Text key={item.key} testID={item.key} style={styles.recordItem}>
            {index > 0 ? '· ' : ''}
            {item.text}
          </Text>
        ))}
      </View>
      <InfoButton testID="profile-record-info" label={l.perfAboutRecord} size={18} onPress={() => setDetails(true)} />
      {details ? <RecordDetails record={record} closed={closed} onClose={() => setDetails(false)} /> : null}
    </View>
  );
}

/**
 * Opened from the record line. The two metrics need at least one closed position, so a sheet
 * opened from an empty line holds explanations only.
 */
function RecordDetails({ record, closed, onClose }: { record: JsonMap; closed: ClosedRecord; onClose(): void }) {
  const l = useL();
  const serial = recordMap(record, 'serial');
  // Turns the formatters' dash into the word for unknown, and lets real figures through untouched.
  // Where positions went uncounted, `measured` below 1 picks the sentence for no known entry at
  // all; otherwise the text gets the uncounted, measured and total counts, in that order.
  const measured = (text: string) => (text === '—' ? l.perfUnknown : text);
  return (
    <ProfileDetailsSheet testID="profile-record-details" title={l.perfConsistency} onClose={onClose}>
      <DetailText text={closed.status} bold />
      <DetailText text={l.perfWinRateExplain} />
      {closed.notCounted > 0 ? (
        <DetailText
          text={
            closed.measured < 1
              ? l.perfMissingEntryAll
              : l.perfMissingEntry(String(closed.notCounted), String(closed.measured), String(closed.positions))
          }
        />
      ) : null}
      {closed.estimated ? <DetailText text={l.perfEstimateNote} /> : null}
      <DetailText text={l.perfOpenExcluded} />
      {closed.positions > 0 ? (
        <View style={[styles.wrap, styles.metricGap]}>
          <ProfileMetric label={l.perfMedianReturn} value={measured(profilePercent(serial.medianReturnPct))} colour={Palette.light} />
          <ProfileMetric label={l.perfBiggestLoss} value={measured(_exactMoney(serial.biggestLossUsd))} colour={Palette.light} />
        </View>
      ) : null}
      <DetailText text={l.perfSeparate} />
    </ProfileDetailsSheet>
  );
}

/**
 * Each member is also the field read from `social` and the end of the test id, so renaming one
 * changes which count is looked up.
 */
export type SocialKind = 'following' | 'followers';

/** The following and followers counts; a tap opens the list when `onOpen` is given. */
export function ProfileSocialCounts({
  social,
  onOpen,
  loading,
  prefix,
}: {
  social: JsonMap | undefined;
  /**
   * Undefined disables both counts for tapping, yet they are still drawn.
   */
  onOpen: ((kind: SocialKind) => void) | undefined;
  /**
   * Changes only what a screen reader says about a missing count; the visible text comes from
   * `socialCount` either way.
   */
  loading: boolean;
  prefix: string;
}) {
  const l = useL();
  // Read here only to choose the singular label: exactly 1 takes it, while 0, 2 and an unknown
  // count take the plural.
  const followers = numberOf(social?.followers);
  const count = (kind: SocialKind, label: string) => {
    const value = numberOf(social?.[kind]);
    // The test is for undefined, not for falsy, so a count of 0 is spoken as a count. Fractions
    // are cut, so 12.7 is spoken as 12.
    const spoken =
      value === undefined
        ? loading
          ? L.current.connLoading(label)
          : L.current.connCountUnavailable(label)
        : L.current.connCount(String(Math.trunc(value)), label);
    return (
      <Pressable
        key={kind}
        testID={`${prefix}-${kind}`}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityState={{ disabled: onOpen === undefined }}
        disabled={onOpen === undefined}
        onPress={() => onOpen?.(kind)}
        style={({ pressed }) => [styles.count, pressed && styles.pressed]}
      >
        <Text style={styles.countValue} numberOfLines={1}>
          {socialCount(value)}
        </Text>
        <Text style={styles.countLabel} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.counts}>
      {count('following', l.profileFollowing)}
      {count('followers', followers === 1 ? l.profileFollowerOne : l.profileFollowers)}
    </View>
  );
}

/**
 * `total` starts at 40 and its `minimumFontScale` of 0.4 lets a long amount shrink to 16. In the
 * counts only the label has `flexShrink`, so a narrow row shortens the word before the number.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { color: Palette.light, fontSize: 16, fontWeight: '700' },
  caption: { color: Palette.muted, fontSize: 12, marginTop: 2 },
  leftOut: { color: Palette.muted, fontSize: 12, marginTop: 8 },
  total: { marginTop: 8, fontSize: 40, fontWeight: '900', letterSpacing: -1.5 },
  growthRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 6, marginTop: 8 },
  box: { flexDirection: 'row', gap: 16, marginTop: 16, padding: 12, borderRadius: 14, backgroundColor: Palette.panel },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 24, rowGap: 12 },
  metricGap: { marginBottom: 16 },
  record: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  recordItems: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 2 },
  recordItem: { color: Palette.muted, fontSize: 12, fontWeight: '600' },
  counts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 2 },
  count: { flexDirection: 'row', alignItems: 'baseline', gap: 4, paddingVertical: 6, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  countValue: { color: Palette.light, fontSize: 14, fontWeight: '900' },
  countLabel: { color: Palette.muted, fontSize: 14, flexShrink: 1 },
});
