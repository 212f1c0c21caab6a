// The leagues tab's carousel of the four boards: a card per board with its podium and the viewer's own standing,
// turning every 5 s until the user first touches it; a card opens the full board, a trader their profile.
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { LeagueBoard } from '../core/records/league_board';
import type { RatLook } from '../core/records/rat_look';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { RatLookPreview } from '../rats/rat_stage';
import type { RatNames } from '../rats/rat_names';
import { withAlpha } from '../ui/argb';
import { FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { useReducedMotion } from '../ui/reduced_motion';
import { BramoColor, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { _firstStep, _unknown, _value, _valueColor } from './board_figures';
import { LeagueRulesButton } from './board_rules_sheet';
import { LeaguePodium } from './league_ladder';
import { _look, _map, _rows } from './profile_values';
import { ratCallsign } from '../core/records/rat_callsign';
import { TraderLeague, type TraderLeagueStore } from './trader_league_store';

const ADVANCE_MS = 5_000;
/**
 * Applies to the shown board alone, and goes on after the turning has stopped.
 */
const REFRESH_MS = 60_000;
const LOSS = 0xffff827e;
const GREY = 0xff93a8a3;
const EDGE = 0xff26393a;

/** What the boards views read of the controller. */
export type BoardsPort = {
  readonly traderLeagues: TraderLeagueStore;
  readonly names: RatNames;
};

/**
 * Indexed by place - 1, so the first place stands highest at 44. A place beyond the third would
 * get 20.
 */
const STEP_HEIGHTS = [44, 30, 20];

function PodiumStep({ board, place, open = false }: { board: TraderLeague; place: number; open?: boolean }) {
  // An open step keeps its height and its number but takes the neutral edge colour, so the podium
  // holds its shape while showing that nobody stands there.
  const colour = open ? EDGE : board.color;
  return (
    <View
      testID={open ? `podium-${place}-open` : undefined}
      style={[
        styles.step,
        { height: STEP_HEIGHTS[place - 1] ?? 20, backgroundColor: css(withAlpha(colour, 0.16)), borderTopColor: css(colour) },
      ]}
    >
      <Text style={[styles.stepNumber, { color: css(open ? GREY : board.color) }]}>{String(place)}</Text>
    </View>
  );
}

type PodiumProps = { board: TraderLeague; rows: readonly JsonMap[]; look: RatLook; onProfile: (wallet: string) => void };

/** The best three of a board: place 2, place 1, place 3 from the left; a missing place is an open step. */
export function TraderPodium({ board, rows, look, onProfile }: PodiumProps) {
  const l = L.current;
  return (
    <View testID="league-podium" style={styles.podium}>
      {[2, 1, 3].map((place) => {
        // The order of `rows` is taken as the ranking: place 2 reads rows[1]. Nothing is sorted
        // here, so the caller must pass the best first.
        const row = rows[place - 1];
        if (!row)
          return (
            <View key={place} style={styles.place}>
              <PodiumStep board={board} place={place} open />
            </View>
          );
        // Row fields are untyped JSON. Without a text wallet the tap does nothing, and a missing
        // name falls back to a callsign made from the wallet, or from an empty string when that is
        // missing too.
        const wallet = typeof row.wallet === 'string' ? row.wallet : undefined;
        const name = typeof row.name === 'string' ? row.name : ratCallsign(wallet ?? '');
        // Also decides the figure's colour below: a value holding the typographic minus U+2212 is
        // painted as a loss. An ASCII hyphen would not match, so this depends on how _value writes
        // negative numbers.
        const value = _value(board, _map(row.metrics));
        // The viewer's own row is drawn with the `look` passed in rather than the one in the row,
        // so a change of dress does not have to wait for the board to be loaded again.
        return (
          <Pressable
            key={place}
            testID={`podium-${place}`}
            accessibilityRole="button"
            accessibilityLabel={l.boardPodiumSemantics(String(place), name)}
            onPress={() => (wallet !== undefined ? onProfile(wallet) : undefined)}
            style={styles.place}
          >
            <View style={styles.placeColumn}>
              <RatLookPreview look={row.you === true ? look : _look(row)} size={place === 1 ? 76 : 60} />
              <Text style={[styles.podiumName, { marginTop: 4 }]} numberOfLines={1}>
                {row.you === true ? l.leagueYou : name}
              </Text>
              <FitText style={[styles.podiumFigure, { color: css(value.includes('\u2212') ? LOSS : board.color) }]}>{value}</FitText>
            </View>
            <View style={{ height: 8 }} />
            <PodiumStep board={board} place={place} />
          </Pressable>
        );
      })}
    </View>
  );
}

type CardProps = {
  board: TraderLeague;
  port: BoardsPort;
  look: RatLook;
  onOpen: () => void;
  onProfile: (wallet: string) => void;
};

function CardFooter({ board, data }: { board: TraderLeague; data: JsonMap }) {
  const l = L.current;
  // The weekly board's answer has a shape of its own, with a league, wins and trades in place of a
  // `you` row, so it is parsed separately. An answer that cannot be parsed gives no footer.
  if (board === TraderLeague.serialWinners) {
    const weekly = LeagueBoard.fromJson(data);
    if (!weekly) return null;
    return (
      <Text testID={`board-card-footer-${board.id}`} style={styles.footer} numberOfLines={1}>
        {`${weekly.league?.label ?? l.leagueNotPlaced} · `}
        <Text style={styles.bold}>{l.leagueWonOf(String(weekly.wins), String(weekly.trades))}</Text>
      </Text>
    );
  }
  const you = _map(data.you);
  // No entry for the viewer means no footer at all, which is different from an entry without a
  // rank: that one reads as still qualifying.
  if (Object.keys(you).length === 0) return null;
  const rank = you.rank;
  // The figure is added only when it is known and no first step is left to take. Rank and figure
  // are judged apart, so a ranked viewer may see the rank alone.
  const figure = !_unknown(board, you) && _firstStep(board, you) === undefined;
  return (
    <Text testID={`board-card-footer-${board.id}`} style={[styles.footer, styles.bold]} numberOfLines={1}>
      <Text style={styles.caps}>{`${BramoCaps.upper(l.boardYourRank)}  `}</Text>
      {rank === undefined || rank === null ? l.boardQualifying : `#${String(rank)}`}
      {figure ? <Text style={{ color: css(_valueColor(board, you)) }}>{` · ${_value(board, you)}`}</Text> : null}
    </Text>
  );
}

function BoardCard({ board, port, look, onOpen, onProfile }: CardProps) {
  // Read without a hook: the card relies on BoardCarousel, which calls useL and useController and
  // renders its cards anew.
  const l = L.current;
  const snapshot = port.traderLeagues.snapshot(board.id);
  const data = snapshot.data;
  // Set for the weekly board alone. The other boards leave it undefined and are drawn from `rows`,
  // as is a weekly answer that does not parse.
  const weekly = board === TraderLeague.serialWinners && data ? LeagueBoard.fromJson(data) : undefined;
  const rows = _rows(data?.rows);
  let content;
  // The order of these branches matters. An error is shown only when there is no data, so a card
  // that has data keeps showing it even if the snapshot also carries an error. No data and no
  // error means the first load is still running. After that come the weekly podium, the ordinary
  // podium of at most three rows, and the empty text.
  if (!data && snapshot.error !== undefined)
    content = (
      <View style={styles.centred}>
        <Text style={styles.grey}>{snapshot.error}</Text>
        <Pressable
          testID={`board-card-retry-${board.id}`}
          accessibilityRole="button"
          onPress={() => void port.traderLeagues.load(board.id, { force: true })}
        >
          <Text style={styles.retry}>{l.tryAgain}</Text>
        </Pressable>
      </View>
    );
  else if (!data) content = <ActivityIndicator size={24} color={Palette.muted} />;
  else if (weekly)
    content =
      LeaguePodium.topOf(weekly.standings).length > 0 ? (
        <LeaguePodium standings={weekly.standings} look={look} hidden={weekly.hidden} names={port.names} onTap={onProfile} />
      ) : (
        <Text style={styles.grey}>{l.leagueNobodyYet}</Text>
      );
  else if (rows.length > 0) content = <TraderPodium board={board} rows={rows.slice(0, 3)} look={look} onProfile={onProfile} />;
  else content = <Text style={[styles.grey, styles.centredText]}>{l.boardEmpty}</Text>;
  // The whole card is pressable, and "view all" is plain text whose tap falls through to it. The
  // retry button and the podium places are pressables inside it and take their own taps, so those
  // do not open the board.
  return (
    <Pressable
      testID={`board-card-${board.id}`}
      accessibilityRole="button"
      onPress={onOpen}
      style={[
        styles.card,
        { borderColor: css(withAlpha(board.color, 0.5)), backgroundColor: css(BramoColor.wash(board.color, 0.08, 0xff102023)) },
      ]}
    >
      <View style={styles.cardHeader}>
        <Icon name={board.icon as IconName} size={16} color={css(board.color)} />
        <Text style={[styles.cardTitle, { color: css(board.color) }]} numberOfLines={1}>
          {board.label}
        </Text>
        <Text testID={`board-view-all-${board.id}`} style={[styles.viewAll, { color: css(board.color) }]}>
          {l.boardViewAll}
        </Text>
        <Icon name="chevron-right" size={18} color={css(board.color)} />
      </View>
      <View style={styles.content}>{content}</View>
      {data ? <CardFooter board={board} data={data} /> : null}
    </Pressable>
  );
}

type CarouselProps = {
  readonly port: BoardsPort;
  readonly look: RatLook;
  readonly onOpenBoard: (board: TraderLeague) => void;
  readonly onProfile: (wallet: string) => void;
};

/** The four boards, one card a page, turning by itself until touched. */
export function BoardCarousel({ port, look, onOpenBoard, onProfile }: CarouselProps) {
  const l = useL();
  const store = port.traderLeagues;
  // The cards read their snapshots plainly while rendering, so new data reaches the screen through
  // this subscription.
  useController(store);
  const reduced = useReducedMotion();
  // Zero until the first layout. While it is zero `page` is zero too, and neither the pager nor
  // the turning timer exists.
  const [width, setWidth] = useState(0);
  // Starts on the board the store has selected. An unknown id makes findIndex return -1, which is
  // raised to 0, the first board.
  const [at, setAt] = useState(() =>
    Math.max(
      0,
      TraderLeague.values.findIndex((board) => board.id === store.selected),
    ),
  );
  // The same fact kept twice: the ref is what the timer checks, at once and without a render, and
  // the state is what the rendered output shows.
  const held = useRef(false);
  const [stopped, setStopped] = useState(false);
  const pager = useRef<ScrollView>(null);
  // Mirrors `at` for the timers, whose closures would otherwise go on seeing the value of the
  // render that started them. settle() keeps the two in step.
  const atNow = useRef(at);
  // A page is narrower than the pager so that the neighbouring cards peek in. At a width of 400 a
  // page is 368, and the content's side padding of (400 - 368) / 2 = 16 centres it.
  const page = width * 0.92;

  // Moves the pager only; the position kept in state is settle's business. With pages of 368,
  // index 2 scrolls to 736. Before the pager is mounted this does nothing.
  const show = (index: number, animated: boolean) => pager.current?.scrollTo({ x: index * page, animated });
  // The one place that changes the current page: the ref, the state and the store's selection move
  // together. Scroll events arrive many times for one page, and a repeated index ends here without
  // a render. The limit of 3 goes with four boards, as does the modulo in the timer, so both must
  // change if a board is added.
  const settle = (index: number) => {
    if (index === atNow.current || index < 0 || index > 3) return;
    atNow.current = index;
    setAt(index);
    // Remembered in the store, so a carousel mounted later opens on this board.
    store.selected = TraderLeague.values[index].id;
  };
  // Works one way: nothing sets `held` back, so the turning stays off until the carousel is
  // mounted again. Calling it repeatedly is harmless, which matters because one gesture can fire
  // several of its callers.
  const hold = () => {
    if (held.current) return;
    held.current = true;
    setStopped(true);
  };

  useEffect(() => {
    // All boards are requested up front, so a page turned to later may already have its data. The
    // minute timer then asks just for the board on show, which it looks up through the ref each
    // time it fires.
    for (const board of TraderLeague.values) void store.load(board.id);
    const refresh = platform.clock.setInterval(() => void store.load(TraderLeague.values[atNow.current].id), REFRESH_MS);
    return () => platform.clock.clearInterval(refresh);
  }, [store]);

  // Does not start before the pager has a size, nor with reduced motion. A new page size restarts
  // it, because `show` closes over `page` and an old closure would scroll to the wrong offset.
  useEffect(() => {
    if (reduced || page <= 0) return;
    const advance = platform.clock.setInterval(() => {
      // The interval is not cleared on a touch; it keeps firing and does nothing from then on.
      if (held.current) return;
      // Wraps round: after index 3 comes (3 + 1) % 4 = 0, so the pager runs back to the first
      // board.
      const next = (atNow.current + 1) % 4;
      show(next, true);
      settle(next);
    }, ADVANCE_MS);
    return () => platform.clock.clearInterval(advance);
    // The timer reads the page through refs; it restarts only when the page's size or the motion setting changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reduced, page]);

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding picks the page that fills more of the view: an offset of 560 with pages of 368 is
    // 1.52 and gives index 2. The check keeps a zero page from being a divisor.
    if (page > 0) settle(Math.round(event.nativeEvent.contentOffset.x / page));
  };

  // Touch and pointer handlers sit on the pager's box, so a finger or a mouse button put down
  // anywhere on it stops the turning, even without a drag. The dots lie outside that box and have
  // to call hold() themselves.
  return (
    <View testID="board-carousel" {...{ dataSet: { at: String(at), held: stopped ? '1' : '0' } }} style={styles.carousel}>
      <View style={styles.titleRow}>
        <FitText style={styles.title}>{l.leagueTitle}</FitText>
        <LeagueRulesButton />
      </View>
      <View
        style={styles.pagerBox}
        onLayout={(event) => {
          const next = event.nativeEvent.layout.width;
          // This only schedules a render: `width` still reads 0 below on the first layout, and the
          // pager is not mounted yet. Hence the timeout, which lets the pager appear before it is
          // scrolled, and hence an offset worked out from `next`, since `page` is still 0 in this
          // closure. The factor 0.92 must stay equal to the one in `page`.
          setWidth(next);
          // The first layout shows the selected board.
          if (width === 0) platform.clock.setTimeout(() => pager.current?.scrollTo({ x: atNow.current * next * 0.92, animated: false }), 0);
        }}
        onTouchStart={hold}
        onPointerDown={hold}
      >
        {page > 0 ? (
          <ScrollView
            ref={pager}
            testID="board-pages"
            horizontal
            showsHorizontalScrollIndicator={false}
            snapToInterval={page}
            decelerationRate="fast"
            disableIntervalMomentum
            onScroll={scrolled}
            scrollEventThrottle={100}
            onScrollBeginDrag={hold}
            contentContainerStyle={{ paddingHorizontal: (width - page) / 2 }}
          >
            {TraderLeague.values.map((board, index) => (
              <View key={board.id} style={{ width: page, paddingHorizontal: 4 }}>
                <BoardCard
                  board={board}
                  port={port}
                  look={look}
                  onOpen={() => {
                    // Holding first means the pager does not turn on its own while the full board
                    // is open, so the viewer comes back to the same card.
                    hold();
                    onOpenBoard(TraderLeague.values[index]);
                  }}
                  onProfile={onProfile}
                />
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.dots}>
        {TraderLeague.values.map((board, index) => (
          <Pressable
            key={board.id}
            testID={`board-dot-${board.id}`}
            accessibilityRole="button"
            accessibilityLabel={board.label}
            accessibilityState={{ selected: index === at }}
            onPress={() => {
              // The dot shows as selected at once, without waiting for the animated scroll to
              // arrive.
              hold();
              show(index, true);
              settle(index);
            }}
            style={styles.dotTarget}
          >
            <View style={[styles.dot, index === at ? styles.dotOn : styles.dotOff]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * pagerBox and card share the height of 280 and must change together, or a card would be cut off
 * or leave a gap. The podium aligns its places to the bottom, so the steps stand on one line and
 * differ at the top. dotTarget gives a dot 6 high a touch area of 24 by 24.
 */
const styles = StyleSheet.create({
  carousel: { alignSelf: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingTop: 8, paddingRight: 4, paddingBottom: 4 },
  title: { flex: 1, color: Palette.light, fontSize: 28, fontWeight: '800' },
  pagerBox: { height: 280 },
  card: { height: 280, borderRadius: 20, borderWidth: 1, overflow: 'hidden', padding: 12 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { flex: 1, fontSize: 14, fontWeight: '800' },
  viewAll: { fontSize: 12, fontWeight: '800' },
  content: { flex: 1, marginTop: 8, justifyContent: 'center', overflow: 'hidden' },
  centred: { alignItems: 'center', gap: 8 },
  centredText: { textAlign: 'center' },
  grey: { color: Palette.muted, textAlign: 'center' },
  retry: { color: Palette.accent, fontWeight: '700' },
  footer: { marginTop: 8, color: Palette.light, fontSize: 12 },
  bold: { fontWeight: '800' },
  caps: { color: Palette.muted, fontSize: 10 },
  podium: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingLeft: 8,
    paddingRight: 8,
    paddingTop: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: css(EDGE),
    backgroundColor: css(BramoColor.wash(0xfff0e5c8, 0.08)),
    overflow: 'hidden',
  },
  place: { flex: 1, justifyContent: 'flex-end' },
  placeColumn: { alignItems: 'center' },
  podiumName: { color: Palette.light, fontSize: 12, fontWeight: '700' },
  podiumFigure: { fontSize: 14, fontWeight: '800', paddingHorizontal: 4, textAlign: 'center' },
  step: {
    marginHorizontal: 4,
    borderTopWidth: 2,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumber: { fontSize: 12, fontWeight: '800' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 4 },
  dotTarget: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { height: 6, borderRadius: 3 },
  dotOn: { width: 16, backgroundColor: css(0xfff0e5c8) },
  dotOff: { width: 6, backgroundColor: css(0xff36504d) },
});
