// The user's own weekly league on the weekly board: the stage card with the rat and the tier's pennant, the win rate,
// the band bar with the user's marker, one pip per result, the next step, the privacy note and the week's trades;
// and the Settings switch that hides the user from the board.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { BramoLeague, winRateLabel, type LeagueBoard, type LeagueResult } from '../core/records/league_board';
import type { RatLook } from '../core/records/rat_look';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { LeaguePennant } from '../rats/league_pennant_view';
import { RatStage } from '../rats/rat_stage';
import { withAlpha } from '../ui/argb';
import { Icon } from '../ui/icons';
import { Eyebrow } from '../ui/small_views';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import type { LeagueStore } from './league_store';

/**
 * Colours are numbers with the alpha in the highest byte, the form `withAlpha` takes; they go
 * through `css` before they reach a style.
 */
const GREEN = 0xffb4f576;
const RED = 0xffff827e;
const MUTED = 0xff93a8a3;
const CREAM = 0xfff2eee0;
const EDGE = 0xff26393a;
/**
 * Limits only the pips drawn: with 15 results, 12 pips are followed by "+3".
 */
const PIPS_SHOWN = 12;

/** A result's colour: muted while its outcome is unknown, green for a win, red for a loss. */
const outcomeColor = (result: LeagueResult | undefined): number => (result?.win === undefined ? MUTED : result.win ? GREEN : RED);

/** A week's return: one decimal below 10 %, none from 10 % on. */
export function leagueReturnText(returnPct: number): string {
  // The digits come from the absolute value because the sign is put in front by hand, as U+2212
  // instead of the hyphen `toFixed` would write. Zero takes the plus: "+0.0%".
  const size = Math.abs(returnPct);
  const digits = size < 10 ? size.toFixed(1) : size.toFixed(0);
  // 9.96 rounds up to "10.0": still one decimal, as it was below 10.
  return `${returnPct >= 0 ? '+' : '\u2212'}${digits}%`;
}

/**
 * One dot for one result, or for a place still to be filled when `result` is undefined.
 */
export function LeaguePip({ result, diameter }: { result: LeagueResult | undefined; diameter: number }) {
  const colour = outcomeColor(result);
  // Three fills: none for an empty place, solid for a win or loss that is closed, and a 16 % tint
  // for a result that is still open or has no known outcome. An open win is therefore a pale green
  // dot with a full green rim.
  const fill = result === undefined ? 'transparent' : result.win !== undefined && !result.open ? css(colour) : css(withAlpha(colour, 0.16));
  return (
    <View
      style={{
        width: diameter,
        height: diameter,
        borderRadius: diameter / 2,
        backgroundColor: fill,
        borderWidth: result ? 1.8 : 1.4,
        borderColor: css(result ? colour : EDGE),
      }}
    />
  );
}

/**
 * Draws the results first and then `missing` empty places. The hero passes the number still needed
 * to reach three, so one result is followed by two empty rings.
 */
export function LeaguePips({ results, missing }: { results: readonly LeagueResult[]; missing: number }) {
  const l = useL();
  // Compared with true and false exactly, so a result without an outcome is in neither count. Both
  // counts cover the whole list, not just the pips drawn, so the spoken label stays right beyond
  // twelve.
  const wins = results.filter((result) => result.win === true).length;
  const losses = results.filter((result) => result.win === false).length;
  return (
    <View testID="league-pips" accessible accessibilityLabel={l.leaguePipsSemantics(String(wins), String(losses))} style={styles.pips}>
      {results.slice(0, PIPS_SHOWN).map((result, index) => (
        <LeaguePip key={`r${index}`} result={result} diameter={12} />
      ))}
      {Array.from({ length: Math.max(0, missing) }, (_, index) => (
        <LeaguePip key={`e${index}`} result={undefined} diameter={12} />
      ))}
      {results.length > PIPS_SHOWN ? <Text style={styles.more}>{`+${results.length - PIPS_SHOWN}`}</Text> : null}
    </View>
  );
}

/** The marker's left edge: centred on the rate (clamped to 0 to 1), kept between −2 and the width less 12. */
export function winRateMarkerLeft(rate: number, width: number): number {
  // The 7 is half the marker's width of 14, which turns a centre into a left edge: a rate of 0.5
  // on 300 px gives 143, so the marker spans 143 to 157 around 150.
  const at = Math.min(1, Math.max(0, rate)) * width - 7;
  // Lets the marker stand out by 2 px at either end: its left edge may reach −2, and at width − 12
  // its 14 px end 2 px past the bar.
  return Math.min(width - 12, Math.max(-2, at));
}

/** The four bands sewer to skyline, proportional to their ranges, with the user's marker at the rate. */
export function WinRateLadder({ rate, active }: { rate: number | undefined; active: boolean }) {
  const l = useL();
  // `values` runs from the highest tier down, while the bar runs from the lowest up. The copy is
  // needed because `reverse` changes an array in place and would turn the shared list round.
  const bands = [...BramoLeague.values].reverse();
  // A band ends where the tier before it in `values` begins, and the first one ends at 100. A tier
  // with floor 40 below one with floor 60 gets a flex of 20. This relies on `index` being the
  // tier's place in `values`.
  const widthOf = (tier: BramoLeague) => (BramoLeague.values[tier.index - 1]?.floor ?? 100) - tier.floor;
  const bright = active && rate !== undefined;
  // `rate` is a fraction from 0 to 1, not a percent: 0.667 is read out as 67. The tier floors are
  // percents.
  const label = rate !== undefined ? l.leagueWinRatePercent(String(Math.round(rate * 100))) : l.leagueWinRatePending;
  // Stays 0 until the first layout reports the real width. The marker is held back until then,
  // since a position worked out from 0 would be off the bar.
  const [width, setWidth] = useState(0);
  const left = rate === undefined ? undefined : winRateMarkerLeft(rate, width);
  // The whole ladder is one accessibility element that speaks only `label`. Each floor number is
  // placed at its percent and pulled back by 12, half the width of its 24 px box, so that it is
  // centred on the border between two bands.
  return (
    <View
      testID="win-rate-ladder"
      accessible
      accessibilityLabel={label}
      style={styles.ladder}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      <View style={styles.bar}>
        {bands.map((tier, index) => (
          <View
            key={tier.name}
            style={{
              flex: widthOf(tier),
              marginRight: index < bands.length - 1 ? 2 : 0,
              backgroundColor: css(withAlpha(tier.color, bright ? 0.85 : 0.35)),
            }}
          />
        ))}
      </View>
      {[BramoLeague.alley, BramoLeague.rooftop, BramoLeague.skyline].map((tier) => (
        <Text key={tier.name} style={[styles.floor, { left: `${tier.floor}%`, marginLeft: -12 }]}>
          {String(tier.floor)}
        </Text>
      ))}
      {left !== undefined && width > 0 ? <View testID="win-rate-marker" style={[styles.marker, { left }]} /> : null}
    </View>
  );
}

/**
 * `onDressUp` decides two things: without it the rat cannot be pressed and the dress-up button is
 * not drawn. `dimmed` affects only the pennant.
 */
type StageProps = {
  readonly color: number;
  readonly look: RatLook;
  readonly pennant: BramoLeague | undefined;
  readonly dimmed: boolean;
  readonly header?: ReactNode;
  readonly body: ReactNode;
  readonly onDressUp?: () => void;
  readonly testID?: string;
};

/** The card of a board standing: the user's rat on its stage, a pennant, a header over it, the body under it. */
export function LeagueStageCard({ color, look, pennant, dimmed, header, body, onDressUp, testID = 'your-league' }: StageProps) {
  const l = L.current;
  // Order matters inside the stage, as later children are drawn over earlier ones: tint, rat,
  // pennant, header, button. The header lies over the rat, so a header that should let presses
  // through has to say so itself, as the hero's does with `box-none`.
  return (
    <View testID={testID} style={[styles.card, { borderColor: css(withAlpha(color, 0.5)) }]}>
      <View style={styles.stage}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: css(withAlpha(color, 0.08)) }]} />
        <Pressable testID="league-stage-rat" disabled={!onDressUp} onPress={onDressUp} style={styles.stageRat}>
          <RatStage look={look} size={170} width={170} animate backdrop glow={color} />
        </Pressable>
        {pennant ? (
          <View style={[styles.stagePennant, { opacity: dimmed ? 0.45 : 1 }]}>
            <LeaguePennant tier={pennant} height={72} />
          </View>
        ) : null}
        {header}
        {onDressUp ? (
          <Pressable
            testID="league-dress-up"
            accessibilityRole="button"
            onPress={onDressUp}
            style={[styles.dressUp, { borderColor: css(withAlpha(color, 0.32)) }]}
          >
            <Icon name="checkroom" size={14} color={css(CREAM)} />
            <Text style={styles.dressUpText}>{l.leagueDressUp}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.cardBody}>{body}</View>
    </View>
  );
}

/**
 * The caller owns `expanded`; the card only reports the press through `onToggle` and changes
 * nothing until the new value comes back.
 */
type HeroProps = {
  readonly board: LeagueBoard;
  readonly look: RatLook;
  readonly onDressUp?: () => void;
  readonly expanded: boolean;
  readonly onToggle: () => void;
  readonly onOpenCoin: (mint: string) => void;
};

/** What the user needs next: trades to get placed, prices to be placed, or straight wins to the next tier. */
function nextStep(board: LeagueBoard, missing: number): string {
  const l = L.current;
  // Without a league the count is asked first. Once no result is missing and there is still no
  // league, the text about prices is the one left.
  if (!board.league) return missing > 0 ? l.leagueNeedTrades(missing) : l.leagueNeedPrices;
  if (!board.next) return l.leagueTop;
  return l.leagueNextWins(board.next.wins, board.next.league.label);
}

/**
 * Hiding comes first, whatever the league. Otherwise last week's league stands in while this week
 * has none, and only a named one drops the note; a user with neither league still gets it.
 */
function privacyNote(board: LeagueBoard): string | undefined {
  const l = L.current;
  if (board.hidden) return l.leagueHiddenNote;
  if ((board.league ?? board.lastLeague)?.named === true) return undefined;
  return l.leaguePrivateNote(BramoLeague.lowestNamed.label);
}

/** The user's weekly league card. */
export function LeagueHero({ board, look, onDressUp, expanded, onToggle, onOpenCoin }: HeroProps) {
  const l = L.current;
  const league = board.league;
  const color = league?.color ?? MUTED;
  const n = board.results.length;
  const unsettled = board.results.filter((result) => result.win === undefined).length;
  // Counts listed results, settled or not, towards three: 1 result leaves 2 missing, and 3 or more
  // leave 0.
  const missing = n < 3 ? 3 - n : 0;
  // With no counted trade, the text tells an empty week from one whose results still wait for a
  // price. Otherwise it gives wins out of trades, as with 2 of 5.
  const progress =
    board.trades < 1 ? (unsettled < 1 ? l.leagueNoTrades : l.leagueCheckingPrice) : l.leagueWonOf(String(board.wins), String(board.trades));
  const note = privacyNote(board);
  const header = (
    <View style={styles.heroHeader} pointerEvents="box-none">
      <View>
        <Eyebrow text={BramoCaps.upper(league ? l.leagueYourLeague : l.leagueQualifying)} />
        <Text testID="your-league-name" style={[styles.heroTitle, { color: css(league ? league.color : CREAM) }]}>
          {league ? league.label : l.leagueNotPlaced}
        </Text>
        {board.lastLeague ? (
          <Text style={[styles.lastWeek, { color: css(board.lastLeague.color) }]}>{l.leagueLastWeek(board.lastLeague.label)}</Text>
        ) : null}
      </View>
      {league ? (
        <View style={styles.heroRate}>
          <Text testID="your-win-rate" style={styles.heroTitle}>
            {winRateLabel(board.wins, board.trades)}
          </Text>
          <Text style={styles.small}>{BramoCaps.upper(l.leagueWinRate)}</Text>
        </View>
      ) : null}
    </View>
  );
  // The rate is passed on only for a placed user with at least one trade, which also avoids
  // dividing 0 by 0. The list of trades needs both a result and `expanded`, so an empty week shows
  // neither the toggle nor a list.
  const body = (
    <View style={styles.heroBody}>
      <WinRateLadder rate={league && board.trades !== 0 ? board.wins / board.trades : undefined} active={league !== undefined} />
      <View style={styles.progressRow}>
        <LeaguePips results={board.results} missing={missing} />
        <Text style={styles.progress}>{progress}</Text>
      </View>
      {board.open > 0 ? (
        // The week's rate counts open bags at market, unlike the profile's closed record: said beside the rate.
        <Text testID="league-open-bags-note" style={styles.small}>
          {l.leagueOpenBagsNote}
        </Text>
      ) : null}
      <Text testID="your-next-league" style={[styles.next, { color: css(league && board.next ? GREEN : MUTED) }]}>
        {nextStep(board, missing)}
      </Text>
      {note ? (
        <Text testID="your-league-private" style={styles.small}>
          {note}
        </Text>
      ) : null}
      {n > 0 ? (
        <Pressable testID="your-trades-toggle" accessibilityRole="button" onPress={onToggle} style={styles.toggle}>
          <Text style={styles.toggleText}>{l.leagueYourTrades(String(n))}</Text>
          <Icon name={expanded ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
        </Pressable>
      ) : null}
      {n > 0 && expanded ? (
        <View>
          {board.results.map((result, index) => (
            <HeroResult key={index} result={result} onOpenCoin={onOpenCoin} />
          ))}
        </View>
      ) : null}
    </View>
  );
  // Without a league this week, last week's pennant is shown instead and dimmed, while the card
  // itself turns to the muted colour. With neither league there is no pennant.
  return (
    <LeagueStageCard
      color={color}
      look={look}
      pennant={league ?? board.lastLeague}
      dimmed={league === undefined}
      header={header}
      body={body}
      onDressUp={onDressUp}
    />
  );
}

/**
 * One row of the opened list: the pip, the symbol with a note if the position is open, and the
 * outcome in the pip's colour.
 */
function HeroResult({ result, onOpenCoin }: { result: LeagueResult; onOpenCoin: (mint: string) => void }) {
  const l = L.current;
  const colour = css(outcomeColor(result));
  // Worked out for each row but shown only for open ones. A carried result reads as held unless it
  // is also live; one that is not carried reads as plain open.
  const openText = result.carried && !result.live ? l.leagueHeld : result.carried ? l.leagueOpenCarried : l.leagueOpen;
  // An unknown outcome comes first, so a return that is already present is not shown while `win`
  // is undefined. After that the return is preferred, and the bare word for a win or loss is used
  // only without one.
  const outcome =
    result.win === undefined
      ? l.leagueCheckingPrice
      : result.returnPct !== undefined
        ? leagueReturnText(result.returnPct)
        : result.win
          ? l.leagueWin
          : l.leagueLoss;
  return (
    <Pressable
      testID={`league-result-${result.mint}`}
      disabled={result.mint === ''}
      onPress={() => onOpenCoin(result.mint)}
      style={styles.result}
    >
      <LeaguePip result={result} diameter={14} />
      <Text style={styles.resultSymbol} numberOfLines={1}>
        {result.symbol}
        {result.open ? <Text style={styles.small}>{`  ${openText}`}</Text> : null}
      </Text>
      <Text style={[styles.resultOutcome, { color: colour }]}>{outcome}</Text>
    </Pressable>
  );
}

/** Settings' "Show me to other players": on unless the board says hidden; off hides the user from every board. */
export function LeagueVisibilitySwitch({ store }: { store: LeagueStore }) {
  const l = useL();
  useController(store);
  // Loads on mount, and again only if another store is passed in. The promise is dropped on
  // purpose with `void`, as an effect must not return it.
  useEffect(() => {
    void store.load();
  }, [store]);
  // Until the board is there the switch reads as on, because undefined is not true, but it is
  // disabled so that nobody can act on that guess. It is also disabled during a save, which
  // prevents a second change on top of the first. The switch means "visible" and the store keeps
  // "hidden", hence the negation in both directions.
  const board = store.board;
  return (
    <View testID="league-visible" style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchTitle}>{l.settingsShowMe}</Text>
        <Text style={styles.small}>{board === undefined ? l.commonLoading : l.settingsShowMeDetail}</Text>
      </View>
      <Switch
        testID="league-visible-switch"
        accessibilityLabel={l.settingsShowMe}
        value={board?.hidden !== true}
        disabled={board === undefined || store.saving}
        onValueChange={(value) => void store.setHidden(!value)}
      />
    </View>
  );
}

/**
 * Some sizes are tied to numbers in the code above and must change together: the marker's width of
 * 14 to the 7 and 12 in `winRateMarkerLeft`, the floor label's 24 to its margin of −12, and the
 * stage's height of 170 to the rat's size. The bar clips its bands so that the outer two take its
 * rounded corners.
 */
const styles = StyleSheet.create({
  pips: { flexDirection: 'row', flexWrap: 'wrap', gap: 5, alignItems: 'center', flexShrink: 1 },
  more: { color: Palette.muted, fontSize: 12 },
  ladder: { height: 34, marginTop: 4 },
  bar: { position: 'absolute', top: 8, left: 0, right: 0, height: 10, borderRadius: 4, overflow: 'hidden', flexDirection: 'row' },
  floor: { position: 'absolute', top: 21, width: 24, textAlign: 'center', color: Palette.muted, fontSize: 10, fontWeight: '600' },
  marker: {
    position: 'absolute',
    top: 3,
    width: 14,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: css(0xff0a151b),
    backgroundColor: css(CREAM),
  },
  card: { backgroundColor: css(0xff102023), borderRadius: 28, borderWidth: 1, overflow: 'hidden', marginTop: 12 },
  stage: { height: 170, overflow: 'hidden' },
  stageRat: { position: 'absolute', left: 56, top: 0, width: 170, height: 170 },
  stagePennant: { position: 'absolute', right: 24, bottom: 12 },
  dressUp: {
    position: 'absolute',
    left: 12,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
    backgroundColor: css(withAlpha(0xff0a151b, 0.94)),
  },
  dressUpText: { color: css(CREAM), fontSize: 12, fontWeight: '700' },
  cardBody: { paddingLeft: 16, paddingTop: 4, paddingRight: 16, paddingBottom: 12 },
  heroHeader: { position: 'absolute', left: 16, right: 16, top: 14, flexDirection: 'row', justifyContent: 'space-between' },
  heroTitle: {
    color: css(CREAM),
    fontSize: 28,
    fontWeight: '800',
    textShadowColor: css(0x99000000),
    textShadowRadius: 6,
  },
  heroRate: { alignItems: 'flex-end' },
  lastWeek: { fontSize: 12, fontWeight: '600' },
  heroBody: { gap: 8 },
  progressRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  progress: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  next: { fontSize: 14 },
  small: { color: Palette.muted, fontSize: 12 },
  toggle: { minHeight: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  toggleText: { color: Palette.light, fontWeight: '700', flex: 1 },
  result: { minHeight: 40, borderRadius: 8, flexDirection: 'row', alignItems: 'center', gap: 8 },
  resultSymbol: { color: Palette.light, fontWeight: '700', flex: 1 },
  resultOutcome: { fontSize: 14, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  switchText: { flex: 1 },
  switchTitle: { color: Palette.light, fontSize: 15, fontWeight: '600' },
});
