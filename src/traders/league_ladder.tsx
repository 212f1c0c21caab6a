// The week's public standings under the user's league card: the podium of the three best named rats and the ladder
// of tiers with their counts, the qualifying group and who is named. Skyline and rooftop rats are named; the rest
// are counted and see only their own row.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { XAvatar, XName } from '../ui/x_views';
import { BramoLeague, ratCalled, shownX, winRateLabel, type LeagueBoard, type LeagueStanding } from '../core/records/league_board';
import { RatLook } from '../core/records/rat_look';
import type { XIdentity } from '../core/records/x_identity';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { LeaguePennant } from '../rats/league_pennant_view';
import type { RatNames } from '../rats/rat_names';
import { RatLookPreview } from '../rats/rat_stage';
import { useReportRatName } from '../rats/report_name_dialog';
import { withAlpha } from '../ui/argb';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { BramoColor, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/**
 * These colours are integers with alpha in the top byte, so each use goes through css, or through
 * withAlpha and then css, before it reaches a style.
 */
const GREEN = 0xffb4f576;
const CREAM = 0xfff2eee0;
const EDGE = 0xff26393a;
const PANEL = 0xff102023;

export type LeagueTap = (wallet: string) => void;

/**
 * Takes undefined as well and answers false, so callers can pass the league of a rat that has no
 * placement yet. LeagueLadder, LadderRow and topOf all decide by this one test who is named, so
 * widening it changes the rows, the counts, the marks and the podium together.
 */
const named = (league: BramoLeague | undefined) => league === BramoLeague.skyline || league === BramoLeague.rooftop;

/** A rat, or its X avatar, with its league's pennant overhanging the corner. */
export function LeagueRat({ look, league, size, x }: { look: RatLook; league: BramoLeague | undefined; size: number; x?: XIdentity }) {
  // At 48 or below only the head is drawn and the pennant hangs past the bottom corner; above that
  // the pennant sits higher and larger. A ladder row of size 40 gets a pennant 16.8 high placed
  // 2.4 below the edge, while the podium's 76 gets one 38 high placed 22.8 above it.
  const small = size <= 48;
  const pennant = small ? 0.42 * size : 0.5 * size;
  return (
    <View style={{ width: size * 1.05, height: size }}>
      {x ? (
        <View style={[styles.centre, { width: size, height: size }]}>
          <XAvatar identity={x} size={0.9 * size} />
        </View>
      ) : (
        <RatLookPreview look={look} size={size} headOnly={small} />
      )}
      {league ? (
        <View style={{ position: 'absolute', right: (small ? -0.08 : -0.06) * size, bottom: (small ? -0.06 : 0.3) * size }}>
          <LeaguePennant tier={league} height={pennant} />
        </View>
      ) : null}
    </View>
  );
}

/** The mark on what only the user sees. */
export function HiddenMark() {
  // The mark is an icon without words, so the same sentence serves as its accessibility label and
  // its tooltip.
  const l = useL();
  return (
    <Text testID="league-hidden-mark" accessibilityLabel={l.leagueOnlyYouSee} tooltip={l.leagueOnlyYouSee} style={styles.hiddenMark}>
      <Icon name="visibility-off" size={13} color={Palette.muted} />
    </Text>
  );
}

/**
 * The label is the name a report would quote, and undefined when there is none to report; the
 * podium and the ladder both pass undefined for the user's own rat.
 */
type TraderTapProps = {
  readonly children: ReactNode;
  readonly label: string | undefined;
  readonly names: RatNames;
  readonly onTap: LeagueTap;
  readonly wallet: string;
  readonly x: XIdentity | undefined;
  readonly style?: ViewStyle;
  readonly testID?: string;
};

/** A tap opens the trader's profile; a long press, where a name is shown, reports it. */
function LeagueTraderTap({ children, label, names, onTap, wallet, x, style, testID }: TraderTapProps) {
  const l = useL();
  // The hook only hands the dialog back, so it has to be rendered below among the children or a
  // long press would show nothing.
  const { dialog, reportRatName } = useReportRatName();
  // An X handle takes precedence over the label, and the report then carries its own body text.
  // With neither, this is undefined and the Pressable gets no long-press handler.
  const shown = x ? `@${x.handle}` : label;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityHint={l.leagueViewProfile}
      onPress={() => onTap(wallet)}
      onLongPress={shown ? () => void reportRatName(shown, names, wallet, x ? { body: l.reportXBody } : {}) : undefined}
      style={[styles.tap, style]}
    >
      {children}
      {dialog}
    </Pressable>
  );
}

/**
 * The rank is undefined for a row that has no number this week: one shown by last week's tier, one
 * in the qualifying group, or the user's own in a tier that is not named.
 */
type Visible = { standing: LeagueStanding; rank: number | undefined };

/** The standings grouped by tier, with counts, the qualifying group and the note on who is named. */
export function LeagueLadder({ board, look, names, onTap }: { board: LeagueBoard; look: RatLook; names: RatNames; onTap: LeagueTap }) {
  const l = L.current;
  // The rows that may be drawn: the user's own, whatever its tier, and those shown as skyline or
  // rooftop. Filtering keeps the board's order, which the ranks below depend on.
  const visible = board.standings.filter((standing) => standing.you || named(standing.shownLeague));
  const ranks = new Map<string, number>();
  // Only rats placed this week in a named tier take a number. The map's size before the insert
  // gives the next one, so numbering runs on across tiers: A and B in skyline get 1 and 2, then C
  // in rooftop gets 3. A rat shown by last week's league takes no number and leaves no gap.
  for (const standing of visible) if (named(standing.league)) ranks.set(standing.wallet, ranks.size + 1);
  // A count sent with the board wins, and because of ?? a sent 0 stays 0. Only a missing key, or a
  // board without counts, falls back to counting the unnamed standings that pass the test.
  const countOf = (key: string, test: (standing: LeagueStanding) => boolean) =>
    board.counts?.get(key) ?? board.standings.filter((standing) => !named(standing.shownLeague) && test(standing)).length;
  // Named tiers are counted from the visible rows, so the header's number agrees with the rows
  // under it. The other tiers use countOf, so a sent count of 12 for alley shows as 12 even though
  // only the user's row is drawn there, and that row is not added on top.
  const members = (tier: BramoLeague) =>
    named(tier) ? visible.filter((one) => one.shownLeague === tier).length : countOf(tier.name, (one) => one.shownLeague === tier);
  // Rats with no league to show belong to no tier; their count comes under the key 'qualifying',
  // which has to match the board's counts.
  const qualifying = countOf('qualifying', (one) => one.shownLeague === undefined);
  // A tier moves to the "nobody yet" line only when its count is 0 and no visible row belongs to
  // it. The second test keeps the section, and with it the user's own row, when the sent count is
  // 0 but the user stands in that tier.
  const empty = BramoLeague.values.filter((tier) => members(tier) === 0 && !visible.some((one) => one.shownLeague === tier));
  // The wallet is the React key, so a row keeps its state, such as an open report dialog, when the
  // board reloads and the order within its list changes.
  const row = ({ standing, rank }: Visible) => (
    <LadderRow key={standing.wallet} standing={standing} rank={rank} hidden={board.hidden} look={look} names={names} onTap={onTap} />
  );
  // The "this week" heading stands in only when topOf finds nobody for the podium. Inside a tier
  // the rats placed this week come first with their ranks, then the ones there by last week's
  // league without a rank. A user with neither league is listed under the qualifying line instead.
  return (
    <View testID="league-ladder">
      {LeaguePodium.topOf(board.standings).length === 0 ? (
        <View style={styles.thisWeek}>
          <Eyebrow text={BramoCaps.upper(l.leagueThisWeek)} />
        </View>
      ) : (
        <View style={{ height: 8 }} />
      )}
      {BramoLeague.values
        .filter((tier) => !empty.includes(tier))
        .map((tier) => (
          <View key={tier.name}>
            <LadderHeader tier={tier} members={members(tier)} />
            {visible.filter((one) => one.league === tier).map((standing) => row({ standing, rank: ranks.get(standing.wallet) }))}
            {visible
              .filter((one) => one.league === undefined && one.lastLeague === tier)
              .map((standing) => row({ standing, rank: undefined }))}
          </View>
        ))}
      {empty.length > 0 ? (
        <Text testID="league-ladder-empty" style={[styles.note, { marginTop: 8 }]}>
          {`${BramoFormat.and(empty.map((tier) => tier.label))} · ${l.leagueNobodyYet}`}
        </Text>
      ) : null}
      {qualifying > 0 ? (
        <View style={{ marginTop: 8 }}>
          <View style={styles.qualifyingLine}>
            <Text style={styles.qualifyingTitle}>{BramoCaps.upper(l.leagueQualifyingUnder('3'))}</Text>
            <Text testID="league-qualifying-count" style={styles.qualifyingCount}>
              {String(qualifying)}
            </Text>
          </View>
          <View style={{ height: 4 }} />
          {visible.filter((one) => one.shownLeague === undefined).map((standing) => row({ standing, rank: undefined }))}
        </View>
      ) : null}
      <Text testID="league-ladder-note" style={[styles.note, { marginTop: 8 }]}>
        {l.leagueNamedNote(BramoFormat.and([BramoLeague.skyline.label, BramoLeague.rooftop.label]))}
      </Text>
    </View>
  );
}

/**
 * Since empty tiers are filtered out before, zero members arrives here only when the user's own
 * row is in the tier; the label is then drawn at half alpha and the count gives way to the words
 * for nobody yet.
 */
function LadderHeader({ tier, members }: { tier: BramoLeague; members: number }) {
  const l = L.current;
  return (
    <View testID={`league-tier-${tier.name}`} style={styles.header}>
      <View style={styles.headerPennant}>
        <LeaguePennant tier={tier} height={18} />
      </View>
      <View style={styles.headerText}>
        <Text style={[styles.tierLabel, { color: css(members === 0 ? withAlpha(tier.color, 0.5) : tier.color) }]}>
          {BramoCaps.upper(tier.label)}
        </Text>
        <Text style={styles.note}>{tier.band}</Text>
      </View>
      <Text style={[styles.members, { color: members === 0 ? Palette.muted : css(tier.color) }]}>
        {members === 0 ? l.leagueNobodyYet : String(members)}
      </Text>
    </View>
  );
}

/** A standing's record: won of traded once placed, else progress towards placement; then its open bags. */
export function ladderRecord(standing: LeagueStanding): string {
  const l = L.current;
  // Built first because all three results below end with it. It brings its own separator, so with
  // no open bags it is an empty string and leaves no stray dot behind.
  const open = standing.open >= 1 ? ` · ${l.leagueRowOpen(String(standing.open))}` : '';
  // Having a league this week decides first, even if last week's league is set too. Wins 3, trades
  // 5 and open 2 give the won-of text for 3 and 5, the dot, then the open text for 2.
  if (standing.league) return `${l.leagueWonOf(String(standing.wins), String(standing.trades))}${open}`;
  if (standing.lastLeague) {
    // The progress sits inside the last-week sentence, after the tier's label, so the zero case
    // uses the lower-case wording rather than the one used on its own further down. One trade
    // gives progress 1 of 3.
    const progress = standing.trades === 0 ? l.leagueRowNoTradesLower : l.leagueRowProgress(String(standing.trades), '3');
    return `${l.leagueRowLastWeek(standing.lastLeague.label, progress)}${open}`;
  }
  // Neither league is set, so the progress stands alone. The target '3' is also written in the
  // branch above and in the ladder's qualifying heading; a change has to reach all three.
  return `${standing.trades === 0 ? l.leagueNoTrades : l.leagueRowProgress(String(standing.trades), '3')}${open}`;
}

type RowProps = { standing: LeagueStanding; rank: number | undefined; hidden: boolean; look: RatLook; names: RatNames; onTap: LeagueTap };

function LadderRow({ standing, rank, hidden, look, names, onTap }: RowProps) {
  const l = L.current;
  const own = standing.you;
  // The pennant follows shownLeague, but the win rate at the row's end needs standing.league. A
  // rat shown by last week's tier therefore has a pennant and no rate.
  const shown = standing.shownLeague;
  // The user's row takes its name and picture from the look prop, not from the standing, and falls
  // back to the plain word for the user when the look has no name.
  const name = own ? (look.name !== undefined ? l.leagueRowYou(look.name) : l.leagueYou) : ratCalled(standing.wallet, standing.name, names);
  // The user's row is marked as private when the rat is hidden, or when its tier is one whose rats
  // are only counted. In alley it is marked even with hidden false; in skyline only with hidden
  // true.
  const mark = own && (hidden || !named(shown));
  // When this is set, the X avatar and X name replace the rat's picture and the name worked out
  // above, on the user's own row too.
  const x = shownX(standing, names);
  return (
    <LeagueTraderTap
      testID={`league-row-${standing.wallet}`}
      label={own ? undefined : names.shown(standing.wallet, standing.name)}
      names={names}
      onTap={onTap}
      wallet={standing.wallet}
      x={x}
      style={own ? styles.ownRow : styles.row}
    >
      <View style={styles.rank}>
        <FitText style={styles.rankText}>{rank === undefined ? '' : String(rank)}</FitText>
      </View>
      <LeagueRat look={own ? look : (standing.look ?? RatLook.empty)} league={shown} size={40} x={x} />
      <View style={styles.rowText}>
        <View style={styles.nameLine}>
          {x ? (
            <XName identity={x} />
          ) : (
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
          )}
          {mark ? <HiddenMark /> : null}
        </View>
        <Text style={styles.note} numberOfLines={1}>
          {ladderRecord(standing)}
        </Text>
      </View>
      {standing.league ? (
        <Text style={[styles.rate, { color: css(standing.league.color) }]}>{winRateLabel(standing.wins, standing.trades)}</Text>
      ) : null}
    </LeagueTraderTap>
  );
}

type PodiumProps = { standings: readonly LeagueStanding[]; look: RatLook; hidden: boolean; names: RatNames; onTap: LeagueTap };

/**
 * Indexed by place minus one: first place stands 44 high, second 30, third 20. Open steps use the
 * same heights, so the podium keeps its shape while places are unfilled.
 */
const STEP_HEIGHTS = [44, 30, 20];

/** The three best named rats of the week: place 2, place 1, place 3 from the left. */
export function LeaguePodium({ standings, look, hidden, names, onTap }: PodiumProps) {
  const l = L.current;
  // The order of the standings is the order of the places; nothing is sorted here. Because topOf
  // tests this week's league, a rat named only by last week's tier appears in the ladder but not
  // here.
  const top = LeaguePodium.topOf(standings);
  if (top.length === 0) return <View testID="league-podium" />;
  return (
    <View testID="league-podium" style={{ marginBottom: 20 }}>
      <Eyebrow text={BramoCaps.upper(l.leagueTopRats)} />
      <View style={styles.podium}>
        {[2, 1, 3].map((place) => {
          // Places are drawn as 2, 1, 3 but looked up by rank, so the middle column reads top[0].
          // With two rats, place 3 reads top[2], gets undefined and shows an open step with just
          // its number.
          const standing = top[place - 1];
          return (
            <View key={place} style={styles.place}>
              {standing ? (
                <PodiumStep standing={standing} place={place} look={look} hidden={hidden} names={names} onTap={onTap} />
              ) : (
                <View testID={`podium-${place}-open`} style={[styles.step, styles.openStep, { height: STEP_HEIGHTS[place - 1] }]}>
                  <Text style={styles.openNumber}>{String(place)}</Text>
                </View>
              )}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/** The first three standings whose league this week is skyline or rooftop. */
LeaguePodium.topOf = (standings: readonly LeagueStanding[]): LeagueStanding[] => standings.filter((one) => named(one.league)).slice(0, 3);

function PodiumStep({
  standing,
  place,
  look,
  hidden,
  names,
  onTap,
}: Omit<PodiumProps, 'standings'> & { standing: LeagueStanding; place: number }) {
  const l = L.current;
  // The assertion holds because the standings come from topOf, which keeps only those whose league
  // is skyline or rooftop. Passing any other standing would break the colours below.
  const league = standing.league!;
  const x = shownX(standing, names);
  // The own check comes before x for the name, so the user reads the word for themselves here even
  // where an X avatar is drawn, the reverse of LadderRow. The hidden mark needs only the hidden
  // flag, since every rat on the podium is in a named tier.
  const own = standing.you;
  return (
    <LeagueTraderTap
      testID={`podium-${place}`}
      label={own ? undefined : names.shown(standing.wallet, standing.name)}
      names={names}
      onTap={onTap}
      wallet={standing.wallet}
      x={x}
      style={styles.placeColumn}
    >
      <LeagueRat look={own ? look : (standing.look ?? RatLook.empty)} league={league} size={place === 1 ? 76 : 60} x={x} />
      <View style={[styles.nameLine, { marginTop: 4, justifyContent: 'center' }]}>
        {own ? (
          <Text style={[styles.podiumName, { color: css(GREEN) }]} numberOfLines={1}>
            {l.leagueYou}
          </Text>
        ) : x ? (
          <XName identity={x} size={12} />
        ) : (
          <Text style={[styles.podiumName, { color: css(CREAM) }]} numberOfLines={1}>
            {ratCalled(standing.wallet, standing.name, names)}
          </Text>
        )}
        {own && hidden ? <HiddenMark /> : null}
      </View>
      <Text style={[styles.rate, { color: css(league.color) }]}>{winRateLabel(standing.wins, standing.trades)}</Text>
      <View
        style={[
          styles.step,
          {
            height: STEP_HEIGHTS[place - 1],
            marginTop: 4,
            backgroundColor: css(withAlpha(league.color, 0.16)),
            borderTopColor: css(league.color),
          },
        ]}
      >
        <Text style={[styles.stepNumber, { color: css(league.color) }]}>{String(place)}</Text>
      </View>
    </LeagueTraderTap>
  );
}

/**
 * A trader's row takes either row or ownRow, not both, so ownRow repeats the whole layout and adds
 * its tint and border. A change of height or padding has to be made in both to keep the rows
 * aligned. The step style sets only the width of its top border; the colour comes from the league
 * or from openStep.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  hiddenMark: { marginLeft: 4 },
  tap: { borderRadius: 14 },
  thisWeek: { marginBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingBottom: 4 },
  headerPennant: { width: 22, alignItems: 'center', marginRight: 6 },
  headerText: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 8 },
  tierLabel: { fontSize: 14, fontWeight: '800', letterSpacing: 1 },
  members: { marginLeft: 8, fontSize: 12, fontWeight: '700' },
  note: { color: Palette.muted, fontSize: 12 },
  qualifyingLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  qualifyingTitle: { color: Palette.muted, fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
  qualifyingCount: { color: Palette.muted, fontSize: 12, fontWeight: '700' },
  row: {
    minHeight: 52,
    marginBottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingTop: 4,
    paddingRight: 12,
    paddingBottom: 4,
    backgroundColor: css(withAlpha(PANEL, 0.5)),
  },
  ownRow: {
    minHeight: 52,
    marginBottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
    paddingTop: 4,
    paddingRight: 12,
    paddingBottom: 4,
    backgroundColor: css(withAlpha(GREEN, 0.08)),
    borderWidth: 1,
    borderColor: css(withAlpha(GREEN, 0.5)),
  },
  rank: { width: 24, alignItems: 'center' },
  rankText: { color: Palette.muted, fontSize: 12, fontWeight: '700', textAlign: 'center' },
  rowText: { flex: 1, marginLeft: 8, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  name: { color: Palette.light, fontWeight: '700', flexShrink: 1 },
  rate: { fontSize: 16, fontWeight: '800' },
  podium: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginTop: 8,
    paddingLeft: 8,
    paddingTop: 12,
    paddingRight: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: css(EDGE),
    backgroundColor: css(BramoColor.wash(0xfff0e5c8, 0.08)),
    overflow: 'hidden',
  },
  place: { flex: 1, alignItems: 'stretch', justifyContent: 'flex-end' },
  placeColumn: { alignItems: 'center' },
  podiumName: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  step: {
    alignSelf: 'stretch',
    marginHorizontal: 4,
    borderTopWidth: 2,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openStep: { backgroundColor: css(withAlpha(EDGE, 0.32)), borderTopColor: css(EDGE) },
  openNumber: { color: Palette.muted, fontSize: 14, fontWeight: '800' },
  stepNumber: { fontSize: 14, fontWeight: '800' },
});
