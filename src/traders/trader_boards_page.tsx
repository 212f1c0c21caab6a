// The page of the four trader boards: the selector, the user's own standing on the selected board and its ranking;
// on the weekly board the user's league card, the podium and the ladder. Guests see it in the leagues tab, a signed-in
// user as the full board a carousel card opens.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';

import { LeagueBoard, leagueEndsIn } from '../core/records/league_board';
import { ratCallsign } from '../core/records/rat_callsign';
import type { RatLook } from '../core/records/rat_look';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { ChangeNotifier } from '../platform/notifier';
import { isJsonMap, type JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { RatLookPreview } from '../rats/rat_stage';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { _firstStep, _unknown, _value, _valueColor } from './board_figures';
import { TraderPodium, type BoardsPort } from './board_carousel';
import { LeagueRulesButton } from './board_rules_sheet';
import { LeagueHero, LeagueStageCard } from './league_hero';
import { LeagueLadder, LeaguePodium } from './league_ladder';
import { _look, _map, _rows } from './profile_values';
import { TraderLeague } from './trader_league_store';
import { usePullRefresh } from '../ui/pull_refresh';

/**
 * Period in milliseconds of the page's polling timer; each tick that runs makes an unforced load,
 * unlike a pull or the retry button.
 */
const RELOAD_MS = 30_000;
/**
 * Figure colour of a ranking row whose text carries the minus sign; other rows take the board's
 * own colour.
 */
const LOSS = 0xffff827e;

/** The controller as the boards page reads it. */
export type BoardsPagePort = BoardsPort &
  ChangeNotifier & {
    /**
     * A null `wallet` means a guest. Both fields go into the account key, so a change in either
     * resets the page.
     */
    readonly session: { readonly wallet: string | null; readonly userId: string | null };
    /**
     * Called beside the first board load of each effect run, not on timer ticks. Its promise is
     * not awaited, so the boards never wait for it.
     */
    readonly pioneers: { load(): Promise<void> };
  };

export type TraderLeaguesPageProps = {
  readonly port: BoardsPagePort;
  /**
   * The user's own look, handed to the own card, the podiums and the ladder. The plain ranking
   * rows draw the look found in their row data instead.
   */
  readonly look: RatLook;
  /** A guest's way in; none on the full page. */
  readonly onSignIn?: () => void;
  /**
   * Reaches the weekly hero card alone; the other boards' own card offers `onFindCoin` instead.
   */
  readonly onOpenCoin: (mint: string) => void;
  readonly onFindCoin: () => void;
  /**
   * Passed to the stage card when signed in, so a guest's card gets no dress-up action.
   */
  readonly onDressUp?: () => void;
  /** Opens a trader's profile. */
  readonly onProfile: (wallet: string) => void;
  /**
   * Space added below the scroll content, so the last row can be scrolled clear of whatever the
   * host lays over the page's end.
   */
  readonly bottomPadding: number;
  /** The board it opens on; else the store's selected board. */
  readonly board?: TraderLeague;
};

/** The status line's text: saved results updating, the server recomputing, or nothing. */
export function boardStatus(stale: boolean, refreshing: boolean, ageMs: number): string | undefined {
  const l = L.current;
  // Stale wins over refreshing: saved results get this text whatever their age or the server's
  // flag.
  if (stale) return l.boardSavedUpdating;
  if (!refreshing) return undefined;
  // Minutes are cut, not rounded: 59,999 ms still reads as plain updating, and 150,000 ms gives
  // "2". The caller passes 0 when the observation time is missing, which also lands on the plain
  // text.
  return ageMs < 60_000 ? l.boardUpdating : l.boardUpdatedAgo(String(Math.trunc(ageMs / 60_000)));
}

/** The header's caption under the title. */
function captionOf(board: TraderLeague, weekly: LeagueBoard | undefined, now: number): string {
  const l = L.current;
  if (board === TraderLeague.serialWinners) {
    // Without weekly data there is no week end to count towards, so a fixed caption stands in
    // until it loads.
    if (!weekly) return BramoCaps.upper(l.leagueThisWeek);
    const left = weekly.weekEnd.getTime() - now;
    // Once the week's end is reached or passed, `left` is zero or negative and the new-week text
    // shows, so `leagueEndsIn` is not asked to word a negative time.
    return left < 0.001 ? l.leagueNewWeek : l.leagueTimeLeft(leagueEndsIn(left));
  }
  if (board === TraderLeague.upOnly) return BramoCaps.upper(l.boardAllRecorded);
  if (board === TraderLeague.bagLords) return BramoCaps.upper(l.boardOpenPositions);
  // What remains after the three checks above is `jeetElite`; a further board would also get this
  // 30-day caption unless it has its own branch.
  return BramoCaps.upper(l.board30Days);
}

/**
 * The selected chip is tinted with its board's colour: the low 24 bits are kept and the top byte
 * becomes round(0.08 × 255) = 20, or 0x14, a faint alpha. `>>> 0` keeps the result an unsigned
 * number, since bitwise operators in JavaScript yield signed 32-bit values.
 */
function LeagueSelector({ board, selected, onTap }: { board: TraderLeague; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      testID={`league-${board.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: css(((Math.round(0.08 * 255) << 24) | (board.color & 0xffffff)) >>> 0), borderColor: css(board.color) }
          : styles.chipIdle,
      ]}
    >
      <Icon name={board.icon as IconName} size={16} color={css(board.color)} />
      {/* A long name (Japanese on a narrow phone) shrinks to fit its half of the row before it ends in an ellipsis. */}
      <FitText minimumFontScale={0.75} style={[styles.chipLabel, { color: selected ? css(board.color) : css(0xfff2eee0) }]}>
        {board.label}
      </FitText>
    </Pressable>
  );
}

/**
 * Lays views out in pairs of equal cells. The second cell is drawn even when empty, so an odd last
 * view keeps half the width instead of stretching across the row.
 */
function TwoColumns({ views }: { views: ReactNode[] }) {
  const rows: ReactNode[][] = [];
  // `slice` stops at the end of the array, so five views give rows of 2, 2 and 1.
  for (let at = 0; at < views.length; at += 2) rows.push(views.slice(at, at + 2));
  return (
    <View style={styles.columns}>
      {rows.map((row, index) => (
        <View key={index} style={[styles.columnRow, index < rows.length - 1 ? { marginBottom: 8 } : null]}>
          <View style={styles.cell}>{row[0]}</View>
          <View style={styles.cell}>{row[1] ?? null}</View>
        </View>
      ))}
    </View>
  );
}

function Panel({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.panel}>
      {children}
    </View>
  );
}

type OwnProps = {
  board: TraderLeague;
  /**
   * The user's own record on the board; an empty map means the data holds none, or that no data
   * has come yet.
   */
  you: JsonMap;
  /**
   * Separates those two cases: with data but an empty `you` a placeholder is shown, while without
   * data none is.
   */
  hasData: boolean;
  /**
   * The server's own flag from the loaded data, whereas `loading` tells that the app has a request
   * under way. Either one turns the "unknown" placeholder into "updating".
   */
  refreshing: boolean;
  loading: boolean;
  signedIn: boolean;
  onFindCoin: () => void;
};

/** The own card's body on a board other than the weekly one. */
function OwnBody({ board, you, hasData, refreshing, loading, signedIn, onFindCoin }: OwnProps) {
  const l = L.current;
  // Guests leave here, so everything below can assume a signed-in user.
  if (!signedIn) return <Text style={styles.guestTitle}>{l.boardGuestTitle}</Text>;
  const empty = Object.keys(you).length === 0;
  // An empty record is not asked for a first step, as that would tell a user what to do before
  // their standing is known. A step replaces both the figure and the rank.
  const step = empty ? undefined : _firstStep(board, you);
  // Picks the text shown in place of the figure. With a step there is none; with data but no own
  // record it is "updating" during a refresh or load, else "unknown"; a record whose figure
  // `_unknown` reports missing is "unknown" too. In the remaining cases, including before any
  // data, it stays undefined and `_value` is drawn.
  const placeholder =
    step !== undefined
      ? undefined
      : hasData && empty
        ? refreshing || loading
          ? l.boardUpdating
          : l.perfUnknown
        : !empty && _unknown(board, you)
          ? l.perfUnknown
          : undefined;
  const growth = _map(you.growth);
  // Flags keyed by board id. A missing map or flag counts as not eligible, because the waiting
  // note below tests for anything other than exactly `true`.
  const eligible = _map(you.eligible);
  // The find-coin button is hidden by comparing the step with `l.boardStartSell`, so `_firstStep`
  // has to return that same catalogue text for a selling step; a reworded copy would bring the
  // button back. A missing or null rank reads as qualifying, while a rank of 0 would show as "#0".
  return (
    <View style={styles.ownBody}>
      {step !== undefined ? (
        <View>
          <Text style={styles.metric}>{board.metric}</Text>
          <Text testID="your-board-step" style={styles.step}>
            {step}
          </Text>
          {step !== l.boardStartSell ? (
            <PrimaryButton
              testID="your-board-find-coin"
              label={l.boardFindCoin}
              icon={<Icon name="search" size={18} color={Palette.page} />}
              onPress={onFindCoin}
              style={styles.findCoin}
            />
          ) : null}
        </View>
      ) : (
        <View style={styles.ownRow}>
          <View style={styles.ownLeft}>
            <Text style={styles.metric}>{board.metric}</Text>
            {placeholder !== undefined ? (
              <Text testID="your-board-missing" style={styles.missing}>
                {placeholder}
              </Text>
            ) : (
              <FitText testID="your-board-figure" style={[styles.figure, { color: css(_valueColor(board, you)) }]}>
                {_value(board, you)}
              </FitText>
            )}
          </View>
          <View style={styles.ownRight}>
            <Text style={styles.caps}>{BramoCaps.upper(l.boardYourRank)}</Text>
            <Text testID="your-board-rank" style={styles.rank}>
              {you.rank === undefined || you.rank === null ? l.boardQualifying : `#${String(you.rank)}`}
            </Text>
          </View>
        </View>
      )}
      {you.hidden === true ? <Text style={styles.note}>{l.boardPrivate}</Text> : null}
      {board === TraderLeague.upOnly && step === undefined
        ? [growth.periodLabel, growth.reason]
            .filter((text): text is string => typeof text === 'string')
            .map((text) => (
              <Text key={text} style={styles.note}>
                {text}
              </Text>
            ))
        : null}
      {(board === TraderLeague.jeetElite || board === TraderLeague.bagLords) &&
      !empty &&
      step === undefined &&
      eligible[board.id] !== true ? (
        <Text style={styles.note}>{l.boardWaiting}</Text>
      ) : null}
    </View>
  );
}

function RowCard({ board, row, onProfile }: { board: TraderLeague; row: JsonMap; onProfile: (wallet: string) => void }) {
  const l = L.current;
  // A wallet that is not text becomes an empty string, which keeps the callsign and test ids
  // working on strings.
  const wallet = typeof row.wallet === 'string' ? row.wallet : '';
  // Follows the same rule as `_name`: any string counts as a published name, even an empty one,
  // and the callsign is used when the field is not text.
  const name = typeof row.name === 'string' ? row.name : ratCallsign(wallet);
  // A ranking row keeps its figures under `metrics`, whereas the own card passes the `you` record
  // itself to `_value`. The colour below is chosen by looking for U+2212 in this text, so a figure
  // written with an ordinary hyphen would not turn red.
  const figure = _value(board, _map(row.metrics));
  return (
    <Pressable testID={`trader-row-${wallet}`} accessibilityRole="button" onPress={() => onProfile(wallet)} style={styles.row}>
      <View testID={`trader-row-slot-${wallet}`} style={styles.rowInner}>
        <Text style={styles.rowRank}>{String(row.rank ?? '')}</Text>
        <RatLookPreview look={_look(row)} size={42} headOnly />
        <View style={styles.rowText}>
          <Text style={styles.rowName} numberOfLines={1}>
            {row.you === true ? l.boardRowYou(name) : name}
          </Text>
          <Text style={[styles.rowFigure, { color: css(figure.includes('\u2212') ? LOSS : board.color) }]}>{figure}</Text>
        </View>
        <Icon name="chevron-right" size={20} color={Palette.muted} />
      </View>
    </Pressable>
  );
}

/** The boards page. */
export function TraderLeaguesPage(props: TraderLeaguesPageProps) {
  // The prop is renamed to `opened` because `board` below is the state, which moves on as the user
  // picks other boards.
  const { port, look, onSignIn, onOpenCoin, onFindCoin, onDressUp, onProfile, bottomPadding, board: opened } = props;
  const l = useL();
  useController(port);
  const store = useController(port.traderLeagues);
  useController(port.names);
  const wallet = port.session.wallet;
  // One string to compare accounts by, with null parts left empty: user "u1" with wallet "w1"
  // gives "u1.w1", and a guest with neither gives ".".
  const account = `${port.session.userId ?? ''}.${wallet ?? ''}`;
  // Runs on mount alone, so a later change of the `board` prop does not move the page. The order
  // is the given board, then the store's selection, then up-only when the stored id matches no
  // board.
  const [board, setBoard] = useState(() => {
    store.snapshot(store.selected);
    return opened ?? TraderLeague.byId(store.selected) ?? TraderLeague.upOnly;
  });
  // Whether the weekly hero card is unfolded. It lives here rather than in the card so that
  // switching board or account can fold it.
  const [expanded, setExpanded] = useState(false);
  // The account the state below belongs to, compared with the current one during render.
  const [seen, setSeen] = useState(account);

  // Its identity changes with the selected board, and the effect below depends on it; that is how
  // choosing a board starts its load.
  const load = useCallback((force = false) => store.load(board.id, { force }), [store, board]);
  const pull = usePullRefresh(() => load(true));

  // A change of account starts again on up-only, collapsed.
  if (seen !== account) {
    // Setting state during render makes React drop this output and render again at once, before
    // children see the new account with the old board. Recording the account here makes the check
    // false on that second pass; without it the render would loop.
    setSeen(account);
    setBoard(TraderLeague.upOnly);
    setExpanded(false);
  }

  // Loads at once, then keeps the board fresh by timer and on return to the foreground. `account`
  // is listed although the body does not read it: a switch of account while already on up-only
  // leaves `load` unchanged, and this dependency still forces a new load.
  useEffect(() => {
    void load();
    void port.pioneers.load();
    const timer = platform.clock.setInterval(() => {
      // Ticks in the background are skipped, and the listener below makes up for them as soon as
      // the app is active again.
      if (AppState.currentState !== 'background') void load();
    }, RELOAD_MS);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void load();
    });
    // Runs before each new effect pass and on unmount. Without it the old timer and listener would
    // go on loading the previous board beside the new one.
    return () => {
      platform.clock.clearInterval(timer);
      lifecycle.remove();
    };
  }, [load, port, account]);

  const choose = (next: TraderLeague) => {
    // Tapping the chip already chosen must not fold an open weekly card.
    if (next === board) return;
    // Remembered in the store as well as in state, so a page mounted later without a `board` prop
    // can open on the same board.
    store.selected = next.id;
    setExpanded(false);
    setBoard(next);
  };

  const snapshot = store.snapshot(board.id);
  const data = snapshot.data;
  // Read once per render, so the age in the status line and the caption's countdown are measured
  // from the same moment.
  const now = platform.clock.now();
  const age = typeof data?.observedAt === 'number' ? now - data.observedAt : 0;
  const refreshing = data?.refreshing === true;
  // Shown when there is data and no error; a failed refresh over existing data replaces it with
  // its own text.
  const status = boardStatus(snapshot.stale, refreshing, age);
  const you = _map(data?.you);
  // Parsed for the weekly board alone, once its data is there. Elsewhere it is undefined, and the
  // caption, the own card and the ranking below branch on that.
  const weekly = board === TraderLeague.serialWinners && data ? LeagueBoard.fromJson(data) : undefined;
  // The wallet decides, not the user id. Since both are constants, TypeScript carries this check
  // over and accepts `wallet` as a string where `signedIn` is true.
  const signedIn = wallet !== null;
  // Entries that are not maps are dropped before the split below, so the podium gets the first
  // three usable rows and the list continues from the fourth.
  const rows = _rows(data?.rows);

  // Stays null in one case: a signed-in user on the weekly board before its data arrives. With the
  // data they get the hero card; guests on any board, and users on the other three, get the stage
  // card.
  let ownCard: ReactNode = null;
  if (board === TraderLeague.serialWinners && weekly && signedIn)
    ownCard = (
      <LeagueHero
        board={weekly}
        look={look}
        onDressUp={onDressUp}
        expanded={expanded}
        onToggle={() => setExpanded((open) => !open)}
        onOpenCoin={onOpenCoin}
      />
    );
  else if (!(board === TraderLeague.serialWinners && signedIn))
    ownCard = (
      <LeagueStageCard
        color={board.color}
        look={look}
        pennant={undefined}
        dimmed={false}
        onDressUp={signedIn ? onDressUp : undefined}
        body={
          <View>
            <OwnBody
              board={board}
              you={you}
              hasData={data !== undefined}
              refreshing={refreshing}
              loading={snapshot.loading !== undefined}
              signedIn={signedIn}
              onFindCoin={onFindCoin}
            />
            {signedIn ? (
              <Pressable testID="board-view-profile" accessibilityRole="button" onPress={() => onProfile(wallet)} style={styles.profileRow}>
                <Text style={styles.profileText}>{l.boardViewYourProfile}</Text>
                <Icon name="arrow-forward" size={18} color={Palette.light} />
              </Pressable>
            ) : null}
          </View>
        }
      />
    );

  // Old data stays on screen through a failed refresh, with the failure told in the status line.
  // The error panel with its retry button appears when there is no data to show, and the progress
  // bar is likewise kept for a load without data. Guests get the sign-in panel in place of the
  // ranking.
  return (
    <ScrollView
      testID="leagues-page"
      alwaysBounceVertical
      contentContainerStyle={[styles.page, { paddingBottom: bottomPadding }]}
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <FitText style={styles.title}>{l.leagueTitle}</FitText>
          <Text testID="leagues-caption" style={styles.caption}>
            {captionOf(board, weekly, now)}
          </Text>
        </View>
        <LeagueRulesButton />
      </View>
      <TwoColumns
        views={TraderLeague.values.map((one) => (
          <LeagueSelector key={one.id} board={one} selected={one === board} onTap={() => choose(one)} />
        ))}
      />
      {ownCard}
      {!signedIn ? (
        <Panel testID="leagues-guest">
          <Text style={styles.panelText}>{l.boardGuestBody}</Text>
          <PrimaryButton testID="leagues-sign-in" label={l.leagueSignIn} onPress={onSignIn} style={styles.signIn} />
        </Panel>
      ) : (
        <View>
          {snapshot.loading !== undefined && !data ? <View testID="leagues-progress" style={styles.progress} /> : null}
          {data ? (
            <Text testID="leagues-status" style={styles.status} numberOfLines={1}>
              {snapshot.error !== undefined ? l.boardRefreshFailed : (status ?? '')}
            </Text>
          ) : null}
          {snapshot.error !== undefined && !data ? (
            <Panel>
              <Text style={styles.panelText}>{snapshot.error}</Text>
              <TextButton testID="leagues-try-again" label={l.tryAgain} onPress={() => void load(true)} />
            </Panel>
          ) : null}
          {weekly ? (
            <View>
              <LeaguePodium standings={weekly.standings} look={look} hidden={weekly.hidden} names={port.names} onTap={onProfile} />
              <LeagueLadder board={weekly} look={look} names={port.names} onTap={onProfile} />
            </View>
          ) : data && board !== TraderLeague.serialWinners ? (
            rows.length === 0 ? (
              <Panel>
                <Text style={styles.panelText}>{l.boardEmpty}</Text>
              </Panel>
            ) : (
              <View>
                <TraderPodium board={board} rows={rows.slice(0, 3)} look={look} onProfile={onProfile} />
                {rows.slice(3).map((row, index) => (
                  <RowCard
                    key={isJsonMap(row) && typeof row.wallet === 'string' ? row.wallet : index}
                    board={board}
                    row={row}
                    onProfile={onProfile}
                  />
                ))}
              </View>
            )
          ) : null}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * `status` has a fixed height because its line is drawn even with empty text; the ranking below
 * therefore does not jump when a message comes or goes. The fixed width of `rowRank` keeps looks
 * and names aligned for ranks of different lengths.
 */
const styles = StyleSheet.create({
  page: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headerText: { flex: 1 },
  title: { color: Palette.light, fontSize: 28, fontWeight: '800' },
  caption: { color: Palette.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  chipIdle: { backgroundColor: css(0xff102023), borderColor: css(0xff26393a) },
  chipLabel: { fontSize: 14, fontWeight: '800', flexShrink: 1 },
  columns: {},
  columnRow: { flexDirection: 'row', gap: 8, alignItems: 'stretch' },
  cell: { flex: 1 },
  panel: {
    padding: 16,
    backgroundColor: css(0xff102023),
    borderColor: css(0xff26393a),
    borderWidth: 1,
    borderRadius: 20,
    marginTop: 12,
    gap: 12,
  },
  panelText: { color: Palette.light, fontSize: 14, lineHeight: 20 },
  signIn: { alignSelf: 'stretch' },
  guestTitle: { color: Palette.light, fontSize: 20, fontWeight: '800' },
  ownBody: { gap: 6 },
  ownRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', gap: 12 },
  ownLeft: { flex: 1, minWidth: 0 },
  ownRight: { alignItems: 'flex-end' },
  metric: { color: Palette.muted, fontSize: 12, fontWeight: '700' },
  missing: { color: Palette.muted, fontSize: 20 },
  figure: { fontSize: 28, fontWeight: '800' },
  caps: { color: Palette.muted, fontSize: 10, fontWeight: '700' },
  rank: { color: Palette.light, fontSize: 20, fontWeight: '800' },
  step: { color: Palette.light, fontSize: 20, fontWeight: '800', marginTop: 4 },
  // A pill as wide as its label: the primary frame has no side padding of its own.
  findCoin: { marginTop: 8, alignSelf: 'flex-start', paddingHorizontal: 20 },
  note: { color: Palette.muted, fontSize: 12 },
  profileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40, marginTop: 6 },
  profileText: { color: Palette.light, fontWeight: '700' },
  progress: { height: 2, backgroundColor: Palette.accent, marginTop: 8 },
  status: { color: Palette.muted, fontSize: 12, height: 24, lineHeight: 24 },
  row: { marginTop: 8, borderRadius: 16, backgroundColor: css(0xff102023) },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  rowRank: { width: 26, color: Palette.muted, fontWeight: '700', textAlign: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  rowName: { color: Palette.light, fontWeight: '800' },
  rowFigure: { fontSize: 16, fontWeight: '800' },
});
