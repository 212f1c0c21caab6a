// The ORE board screen: the round's countdown and prize, the isometric board with its result banner, the status line,
// the stats and recent rounds on a tall column, and the controls (winnings, stake, mine). Its state is `OreMineState`.
import { Canvas, Picture, useImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { oreBoard } from '../core/api/board_reads';
import type { LiveController } from '../core/controller/live_controller';
import type { OreBoard, OreResult } from '../core/records/ore_board';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { FitText } from '../ui/fit_text';
import { heavyImpact, lightTap, mediumImpact, selectionClick } from '../ui/haptics';
import { usePaintFonts } from '../ui/paint_fonts';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { useReducedMotion } from '../ui/reduced_motion';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { InfoSheet } from '../ui/small_views';
import { BramoTints, BramoType, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { _MiniPainter, _RingPainter, ORE_CREAM, ORE_GOLD, OreBoardPainter } from './ore_board_painter';
import {
  countdownText,
  oreCount,
  OreMineState,
  oreShows,
  oreSol,
  ORE_PICKED_KEY,
  ORE_STAKES,
  showsStats,
  type OreAnswer,
  type OreMinePorts,
  type OreReview,
} from './ore_mine_state';

/**
 * The painter's two number colours as style values, so the texts around the board use the same
 * gold and cream as the ring and the tiles.
 */
const GOLD = css(ORE_GOLD);
const CREAM = css(ORE_CREAM);
const GREEN = Palette.buy;
const INK = Palette.oreInk;
const LIGHT = Palette.light;
const MUTED = Palette.muted;
const CARD = Palette.oreCard;
const BOX = Palette.panel;
/**
 * Side of the countdown ring in points. It sizes both the recorded picture and the box that holds
 * it, so the two must change together.
 */
const RING = 40;
/**
 * Width of a recent-round card. Its padding of 4 on either side leaves 48 - 8 = 40 points for the
 * picture.
 */
const MINI = 48;
/**
 * One function for each kind the state's haptic port can name; the port looks the kind up here, so
 * a new kind needs an entry.
 */
const HAPTICS = { selection: selectionClick, light: lightTap, medium: mediumImpact, heavy: heavyImpact } as const;
// The header and status read the clock this often; the board paints on every frame.
const TICK_MS = 250;
// Room above the header for the view switch, which stands over the field's top.
const TOP_ROOM = 44;
/**
 * Column height below which spacing tightens and the winnings card takes the stake row's place. It
 * is compared with the measured height after insets and paddings are taken off.
 */
const SHORT_COLUMN = 420;

export type OreMineViewProps = {
  readonly controller: LiveController;
  /** The page is the one being shown: the board polls only then. */
  readonly active: boolean;
  /**
   * Space the surroundings cover at the top. It is added to the padding and taken off the measured
   * height, so the size thresholds compare free room.
   */
  readonly topInset: number;
  readonly bottomInset: number;
  /** The ORE coin's price in dollars; 0 or less when unknown. */
  readonly orePrice: number;
  /** Opens sign-in; without it a signed-out user sees no sign-in button. */
  readonly onSignIn?: () => void;
};

/** The review as the sheet shows it: no lines while its quote is read. */
type Review = { readonly title: string; readonly sign: string; readonly lines: readonly string[] | undefined; readonly lapsed: boolean };

/** The review sheet's side of the state's review: what it shows, and the answer the user gives to it. */
function openReview(show: (review: Review | undefined) => void, title: string, sign: string): OreReview & { answered(a: OreAnswer): void } {
  // The resolver of the question now open, or undefined while the state is not asking, for example
  // while a quote is read.
  let waiting: ((answer: OreAnswer) => void) | undefined;
  // An answer given while no question was open, kept for the next one.
  let early: OreAnswer | undefined;
  return {
    // Each call replaces the whole review, so the lapsed mark falls away unless it is passed
    // again: asking for a fresh quote returns the sheet to its waiting look.
    show: (lines, lapsed = false) => show({ title, sign, lines, lapsed }),
    // One question is open at a time, because the state awaits an answer before it asks again.
    // That is why a single resolver is enough.
    answer: () =>
      new Promise<OreAnswer>((resolve) => {
        // A kept answer settles the question at once and is then cleared, so that it cannot answer
        // the following question as well.
        if (early !== undefined) {
          resolve(early);
          early = undefined;
        } else waiting = resolve;
      }),
    answered: (answer) => {
      // A close while the quote is still read waits for the state's next question.
      if (waiting) waiting(answer);
      else early = answer;
      // The question is used up. Without this a later tap would go to a promise that has already
      // resolved and be lost, instead of being kept as early.
      waiting = undefined;
    },
    // Takes the sheet off the screen but settles no open question. The state calls it once its
    // review loop has returned or thrown, and a second call after a failed confirm changes
    // nothing.
    close: () => show(undefined),
  };
}
type Info = { readonly title: string; readonly paragraphs: string[] };

/** The wall clock, stepped every frame while `running` (every second under reduced motion), else `every` ms. */
function useNow(running: boolean, every?: number): number {
  const still = useReducedMotion();
  const [now, setNow] = useState(() => platform.clock.now());
  useEffect(() => {
    // While stopped no timer runs and the last time read is kept; after a restart the value moves
    // on with the first step.
    if (!running) return;
    // A given period wins over the reduced-motion setting: 250 stays 250 either way. Without one
    // the step is 1,000 ms under reduced motion, and undefined otherwise, which selects the frame
    // loop below.
    const step = every ?? (still ? 1_000 : undefined);
    if (step !== undefined) {
      const timer = setInterval(() => setNow(platform.clock.now()), step);
      return () => clearInterval(timer);
    }
    // Each tick stores the id of the next request in the same variable, so the cleanup cancels the
    // request now pending and not the first one, which has long run.
    let frame = requestAnimationFrame(function tick() {
      setNow(platform.clock.now());
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [running, every, still]);
  return now;
}

/**
 * Binds the state's ports to the controller and the platform. The wallet is looked up at each
 * call, so a sign-in or sign-out while the board is open is seen by the next poll without building
 * a new state.
 */
function portsOf(controller: LiveController, review: (title: string, sign: string) => OreReview): OreMinePorts {
  const store = platform.storage;
  return {
    // The same clock that useNow reads. The state stamps boardAt and revealAt with it and the view
    // passes its own time in for comparison, so both must come from one source.
    now: () => platform.clock.now(),
    wallet: () => controller.session.wallet,
    readBoard: (wallet) => oreBoard(controller.api, { wallet }),
    keepOreBoard: (board) => controller.coinMarket.keepOreBoard(board),
    oreDeployQuote: (squares, lamports) => controller.oreActions.oreDeployQuote(squares, lamports),
    oreClaimQuote: (expectOre) => controller.oreActions.oreClaimQuote(expectOre),
    // Confirming and looking up the trade go through the same desk: the state stores the quote's
    // ticket before it confirms, then finds the running trade and its stopwatch by that ticket.
    confirm: (quote) => controller.tradeDesk.confirm(quote),
    tradeFor: (ticket) => controller.tradeDesk.tradeFor(ticket),
    readPicked: () => store.read(ORE_PICKED_KEY),
    // The content does not matter, since the state checks only whether the stored value is null.
    writePicked: () => store.write(ORE_PICKED_KEY, '1'),
    haptic: (kind) => HAPTICS[kind](),
    review,
  };
}

/** The ORE board, in the coin page's field on the ORE coin. */
export function OreMineView(props: OreMineViewProps) {
  const { controller, active, topInset, bottomInset } = props;
  // Undefined means no sheet. A review without lines is still a sheet, showing its wait.
  const [review, setReview] = useState<Review | undefined>(undefined);
  // The answering side of the latest review. A ref is enough, as it is read when the user answers
  // and never drawn.
  const open = useRef<ReturnType<typeof openReview> | undefined>(undefined);
  // Built once in the initialiser, so the picks, the stake and a running flow survive renders.
  // Building it in the render body would read storage again and lose the picks each time.
  const [state] = useState(
    () =>
      new OreMineState(
        portsOf(controller, (title, sign) => {
          // Stored before it is handed to the state, because the sheet's buttons reach the waiting
          // question through this ref.
          open.current = openReview(setReview, title, sign);
          return open.current;
        }),
      ),
  );
  useController(state);
  // Disposing stops the poll and marks the state as gone, so a board or quote that arrives after
  // the view has left is dropped.
  useEffect(() => () => state.dispose(), [state]);
  // Starting reads a board at once and then every 3 s. Stopping ends the interval only: a read
  // already under way still delivers its board, and the picks and stake stay for the next visit.
  useEffect(() => {
    if (active) state.start();
    else state.stop();
  }, [active, state]);
  // A close hides the sheet at once, even while a quote is being read. The flow itself ends later,
  // when that read settles and the state receives the kept close; until then it counts as busy and
  // the mine button stays off.
  const answer = (given: OreAnswer) => {
    if (given === 'close') setReview(undefined);
    open.current?.answered(given);
  };
  // Once a board has been read it stays on screen through failed polls, since the state reports
  // itself unavailable only while it has no board. A later successful read also replaces the
  // unavailable text.
  const board = state.board;
  return (
    <View style={styles.fill}>
      {board ? (
        <OreMineColumn {...props} state={state} board={board} />
      ) : (
        <View style={[styles.fill, styles.centre, { paddingTop: topInset, paddingBottom: bottomInset }]}>
          {state.unavailable ? <Text style={styles.unavailable}>{L.current.oreUnavailable}</Text> : <ActivityIndicator color={CREAM} />}
        </View>
      )}
      {review ? <ReviewSheet review={review} onAnswer={answer} /> : null}
    </View>
  );
}

/**
 * The board is passed beside the state, although the state holds it too, so that the column and
 * its parts can rely on it being defined.
 */
type ColumnProps = OreMineViewProps & { readonly state: OreMineState; readonly board: OreBoard };

function OreMineColumn(props: ColumnProps) {
  const { state, board, topInset, bottomInset, onSignIn } = props;
  // Zero until the first layout. The column then counts as neither tall nor short, so it starts
  // with normal spacing and no stats.
  const [height, setHeight] = useState(0);
  const [info, setInfo] = useState<Info | undefined>(undefined);
  const signedIn = state.signedIn;
  // The height is what remains inside the paddings: a view of 800 with insets of 50 and 34 gives
  // 800 - 50 - 44 - 32 - 34 = 640, just enough for the stats. The 32 is taken off on a short
  // column too, where the real padding is 12, so the thresholds do not depend on their own
  // outcome.
  const tall = showsStats(height, state.winnings !== undefined);
  // A short phone keeps the board in sight: less room around the status line and under the controls.
  const short = height > 0 && height < SHORT_COLUMN;
  return (
    <View
      testID="ore-mine"
      style={[styles.fill, { paddingHorizontal: 16, paddingTop: topInset + TOP_ROOM, paddingBottom: bottomInset + (short ? 12 : 32) }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height - topInset - TOP_ROOM - 32 - bottomInset)}
    >
      <OreHeader {...props} open={setInfo} />
      <BoardArea state={state} board={board} open={setInfo} />
      <StatusLine state={state} short={short} />
      {tall ? <Stats board={board} /> : null}
      {signedIn ? (
        <Controls state={state} board={board} tall={height >= 640} short={short} />
      ) : onSignIn ? (
        <Pressable testID="ore-sign-in" accessibilityRole="button" style={[styles.mine, { height: 48 }]} onPress={onSignIn}>
          <Text style={styles.mineText}>{L.current.oreSignInToMine}</Text>
        </Pressable>
      ) : null}
      {info ? <InfoSheet title={info.title} paragraphs={info.paragraphs} onClose={() => setInfo(undefined)} /> : null}
    </View>
  );
}

/** The motherlode in ORE and, with a price, in dollars. */
function motherlodeText(board: OreBoard, orePrice: number): string {
  const l = L.current;
  // Rounded for the text only; the dollar value uses the full amount. With 120.4 ORE at 50 dollars
  // the line shows 120 ORE beside the value of 6,020 dollars.
  const ore = board.motherlodeOre.toFixed(0);
  return orePrice > 0 ? l.oreMotherlodeLine(ore, BramoFormat.money(orePrice * board.motherlodeOre)) : l.oreMotherlodeLineOre(ore);
}

/**
 * The paragraphs follow a fixed order: the prize, the odds, the production cost when there is one,
 * and the fee. Without a price the prize is told in ORE alone.
 */
function roundInfo(board: OreBoard, orePrice: number): Info {
  const l = L.current;
  const ore = board.motherlodeOre.toFixed(0);
  const paragraphs = [
    orePrice > 0 ? l.orePrize(BramoFormat.money(orePrice), ore, BramoFormat.money(orePrice * board.motherlodeOre)) : l.orePrizeOre(ore),
    l.oreInfoOdds,
  ];
  // An undefined cost leaves the paragraph out, while a cost of 0 would still be shown.
  if (board.productionCostSol !== undefined) paragraphs.push(l.oreMinedCost(board.productionCostSol.toFixed(2)));
  paragraphs.push(l.oreInfoFee);
  return { title: l.oreRoundTitle(oreCount(board.roundId)), paragraphs };
}

/**
 * Takes the tile's index from 0 to 24, which also indexes the round's arrays; the title counts
 * from 1, so index 0 reads as tile 1. A board without a round has nothing to tell, and the callers
 * then open no sheet.
 */
function tileInfo(board: OreBoard, tile: number): Info | undefined {
  const round = board.round;
  if (!round) return undefined;
  const l = L.current;
  const solo = round.soloSquares.has(tile);
  return {
    title: solo ? l.oreTileSoloTitle(String(tile + 1)) : l.oreTileSplitTitle(String(tile + 1)),
    paragraphs: [
      l.oreTileNow(round.sol[tile].toFixed(3), oreCount(round.miners[tile])),
      solo ? l.oreTileSolo : l.oreTileSplit,
      l.oreTileOdds,
    ],
  };
}

/** The countdown ring with its seconds, the prize and the round line. */
function OreHeader({ state, board, orePrice, open }: ColumnProps & { open(info: Info): void }) {
  const l = useL();
  const now = useNow(true, TICK_MS);
  // Counted down locally from the last read, which each poll sets afresh. With 12 s left at a read
  // made 2,500 ms ago this gives 9.5, so the ring turns gold and the text, rounded up, reads 10.
  const left = state.secondsLeft(now);
  // The same limit at which countdownText changes to bare seconds, so the larger gold style meets
  // the shorter text.
  const gold = left !== undefined && left <= 10;
  // The share of the round that has passed: with 15 s left of 60 it is 1 - 15 / 60 = 0.75. Without
  // a time it stays 0.
  const progress = left === undefined ? 0 : 1 - left / board.roundSeconds;
  // One painter for the header's whole life. A new one on each render would change the picture's
  // dependencies and record it again every time.
  const ring = useMemo(() => new _RingPainter(), []);
  useEffect(() => () => ring.dispose(), [ring]);
  // Recorded again when the progress or the colour changes: at each clock step during a countdown,
  // but not while there is no time or the time stands at 0.
  const picture = useMemo(
    () => recordPicture(RING, RING, (canvas) => ring.paint(canvas, { width: RING, height: RING }, progress, gold ? ORE_GOLD : ORE_CREAM)),
    [ring, progress, gold],
  );
  useDisposeReplaced(picture);
  // Only while mining does the line under the prize tell the motherlode, so only then does a tap
  // on it open the motherlode text. In the other phases it opens the round's sheet, like the
  // header around it; the inner Pressable takes the touch before the outer one.
  const mining = board.phase === 'mining';
  const roundLine =
    board.phase === 'drawing' ? l.orePhaseDrawing : board.phase === 'waiting' ? l.orePhaseWaiting : motherlodeText(board, orePrice);
  const openRound = () => open(roundInfo(board, orePrice));
  return (
    <View style={styles.header}>
      <View testID="ore-countdown" style={styles.ring}>
        <Canvas style={StyleSheet.absoluteFill}>
          <Picture picture={picture} />
        </Canvas>
        <Text style={gold ? styles.countGold : styles.count}>{countdownText(left)}</Text>
      </View>
      <Pressable testID="ore-round-info" accessibilityRole="button" style={styles.headerText} onPress={openRound}>
        <Text testID="ore-prize" numberOfLines={1} style={styles.prize}>
          {orePrice > 0 ? l.orePrizeHero(BramoFormat.money(orePrice)) : l.orePrizeHeroOre}{' '}
          <Icon name="info-outline" size={14} color={MUTED} />
        </Text>
        <Pressable
          testID={mining ? 'ore-motherlode' : 'ore-round-line'}
          onPress={
            mining ? () => open({ title: l.oreMotherlode, paragraphs: [motherlodeText(board, orePrice), l.oreMotherlodeInfo] }) : openRound
          }
        >
          <Text numberOfLines={1} style={[styles.roundLine, { color: board.phase === 'waiting' ? MUTED : GOLD }]}>
            {roundLine}
          </Text>
        </Pressable>
      </Pressable>
    </View>
  );
}

/** The painted board, its taps, and the result banner along its top. */
function BoardArea({ state, board, open }: { state: OreMineState; board: OreBoard; open(info: Info): void }) {
  // Zero until the first layout, and no picture is recorded for an empty area.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const l = L.current;
  // The painted texts, so that the web build loads the CJK slices they need.
  const fonts = usePaintFonts([l.oreFlagWon, l.oreOreAmount('+1'), l.oreYouChip(1, '0.01'), l.oreYouChip(25, '0.0123456789')]);
  // Both images are null until they have loaded. They are dependencies of the picture, so it is
  // recorded again once they arrive.
  const crowd = useImage(require('../../assets/art/rat-crew-miner-v1.png'));
  const scout = useImage(require('../../assets/art/rat-cute-v2.png'));
  const painter = useRef<OreBoardPainter | undefined>(undefined);
  const area = useRef<View>(null);
  // The board's corner in the window, filled in by the layout callback. Only taps read it, so a
  // change needs no render.
  const place = useRef<{ x: number; y: number } | undefined>(undefined);
  // Created on the first render and kept, as the picture below is painted through it from then on.
  painter.current ??= new OreBoardPainter(fonts);
  // Set on every render because the fonts can change after the painter exists. They are not among
  // the picture's dependencies; the next step of the clock records with them.
  painter.current.setFonts(fonts);
  useEffect(() => () => painter.current?.dispose(), []);
  // No period is given, so the board moves on every frame, or once a second under reduced motion.
  const now = useNow(true);
  // The time is a dependency, so every clock step records a new picture. The other dependencies
  // matter between steps: under reduced motion a picked tile shows at once rather than up to a
  // second later.
  const picture = useMemo(
    () =>
      size.width > 0 && size.height > 0
        ? recordPicture(size.width, size.height, (canvas) =>
            painter.current?.paint(canvas, size, {
              board,
              crowdImage: crowd,
              scoutImage: scout,
              revealAt: state.revealAt,
              picked: state.picked,
              landedAt: state.landedAt,
              pending: state.shownPending,
              hint: state.signedIn && state.hasPicked === false && state.picked.size === 0,
              now,
            }),
          )
        : undefined,
    [size, board, crowd, scout, state.revealAt, state.picked, state.landedAt, state.shownPending, state.signedIn, state.hasPicked, now],
  );
  useDisposeReplaced(picture);
  // The tap against the board's place in the window: the same on every platform, whatever element took the touch.
  const tileOf = (event: GestureResponderEvent) => {
    // Subtracting the measured corner turns window coordinates into board ones: a touch at (200,
    // 430) on a board at (16, 180) becomes (184, 250). Before the corner is measured, or without a
    // usable page position, the touch's own local coordinates serve.
    const { pageX, pageY, locationX, locationY } = event.nativeEvent;
    const origin = place.current;
    const point = origin && Number.isFinite(pageX) ? { x: pageX - origin.x, y: pageY - origin.y } : { x: locationX, y: locationY };
    // Uses the same size as the painting, so the tile found is the tile drawn there; undefined
    // means the tap met no tile.
    return OreBoardPainter.squareAt(size, point);
  };
  // Needs no timer of its own, since the clock that moves the board also ends the banner once 3 s
  // have passed. A reveal stamped just after this time gives a negative age and shows as well.
  const banner = state.banner(now);
  return (
    <View
      ref={area}
      style={styles.board}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        // The measurement answers through a callback, so the corner may arrive a moment after the
        // size; taps in between use their local coordinates.
        area.current?.measureInWindow((x, y) => (place.current = { x, y }));
        // Setting an equal size would still be a new object, causing another render and another
        // recording of the picture.
        if (width !== size.width || height !== size.height) setSize({ width, height });
      }}
    >
      {picture ? (
        <Canvas style={StyleSheet.absoluteFill}>
          <Picture picture={picture} />
        </Canvas>
      ) : null}
      <Pressable
        testID="ore-board"
        {...{ dataSet: { picked: [...state.picked].sort((a, b) => a - b).join(' ') } }}
        style={StyleSheet.absoluteFill}
        onPress={(event) => {
          const tile = tileOf(event);
          if (tile === undefined) return;
          // A tap picks or unpicks for a signed-in user. A signed-out user has nothing to pick for
          // and gets the tile's details instead.
          if (state.signedIn) state.pick(tile);
          else {
            const info = tileInfo(board, tile);
            if (info) open(info);
          }
        }}
        onLongPress={(event) => {
          // Gives a signed-in user the details too, whose plain tap is taken by picking. React
          // Native does not follow a handled long press with onPress, so the picks stay as they
          // were.
          const tile = tileOf(event);
          const info = tile === undefined ? undefined : tileInfo(board, tile);
          if (info) open(info);
        }}
      />
      {banner ? (
        <View pointerEvents="none" style={styles.bannerPlace}>
          <View
            testID="ore-banner"
            {...{ dataSet: { won: String(banner.won) } }}
            style={[styles.banner, banner.won ? styles.bannerWon : styles.bannerLost]}
          >
            <Text style={[styles.bannerText, { color: banner.won ? INK : CREAM }]}>{banner.text}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

function StatusLine({ state, short }: { state: OreMineState; short: boolean }) {
  // Called for the renders it causes, not for its value: the seconds of a running send move on
  // without the state notifying anyone.
  useNow(true, TICK_MS);
  const status = state.status();
  return (
    // A long result (Japanese on a small phone) takes a second line rather than end cut.
    <Text testID="ore-status" numberOfLines={2} style={[styles.status, short && styles.statusShort, { color: css(status.color) }]}>
      {status.text}
    </Text>
  );
}

function Caps({ text, color = MUTED }: { text: string; color?: string }) {
  return (
    <Text numberOfLines={1} style={[BramoType.capsFor(L.locale), { color }]}>
      {BramoCaps.upper(text)}
    </Text>
  );
}

/** The stake row's label: two lines in a narrow column; a longer text (Japanese) shrinks rather than ends cut. */
function StakeCaps({ text }: { text: string }) {
  return (
    <FitText lines={2} minimumFontScale={0.75} boxStyle={styles.stakeCaps} style={[BramoType.capsFor(L.locale), { color: MUTED }]}>
      {BramoCaps.upper(text)}
    </FitText>
  );
}

function Stat({ label, value, highlight = false }: { label: string; value: string; highlight?: boolean }) {
  return (
    <View style={styles.stat}>
      <Caps text={label} />
      <Text numberOfLines={1} style={[styles.statValue, { color: highlight ? GOLD : LIGHT }]}>
        {value}
      </Text>
    </View>
  );
}

function MiniRound({ result }: { result: OreResult }) {
  // Recorded again only when the result object itself is replaced, so a render with the same
  // object reuses the picture.
  const picture = useMemo(() => recordPicture(MINI - 8, MINI - 8, (canvas) => _MiniPainter.paint(canvas, MINI - 8, result)), [result]);
  useDisposeReplaced(picture);
  // A motherlode lights a split round as well: its label still says split, but in gold.
  const lit = result.solo || result.motherlodeOre > 0;
  return (
    <View style={styles.mini}>
      <Canvas style={{ width: MINI - 8, height: MINI - 8 }}>
        <Picture picture={picture} />
      </Canvas>
      <Caps text={result.solo ? L.current.oreSolo : L.current.oreSplit} color={lit ? GOLD : Palette.oreSplit} />
    </View>
  );
}

/**
 * A board without a round shows 0 for the SOL and the miners. Up to six recent rounds follow,
 * newest first: six cards of 48 with five gaps of 6 take 318 points, which fits the 328 left on a
 * 360-point screen after the side paddings.
 */
function Stats({ board }: { board: OreBoard }) {
  const l = useL();
  return (
    <View testID="ore-stats">
      <View style={styles.statRow}>
        <Stat label={l.oreOnBoard} value={l.limitPaySolAmount((board.round?.totalSol ?? 0).toFixed(1))} />
        <Stat label={l.oreMiners} value={oreCount(board.round?.uniqueMiners ?? 0)} />
        <Stat label={l.oreMotherlode} value={l.oreOreAmount(board.motherlodeOre.toFixed(1))} highlight />
      </View>
      {board.recent.length > 0 ? (
        <View style={{ marginTop: 12 }}>
          <Caps text={l.oreLastRounds} />
          <View style={styles.miniRow}>
            {board.recent.slice(0, 6).map((result) => (
              <MiniRound key={result.id} result={result} />
            ))}
          </View>
        </View>
      ) : null}
      <View style={{ height: 12 }} />
    </View>
  );
}

function Controls({ state, board, tall, short }: { state: OreMineState; board: OreBoard; tall: boolean; short: boolean }) {
  const l = useL();
  // Steps once a second while something is being sent, to move the seconds on the button; at rest
  // it causes no renders.
  useNow(state.sending, 1_000);
  const sending = state.sending;
  const winnings = state.winnings;
  const n = state.picked.size;
  // A new flow clears the last ticket, so this stays 0 during the review and counts from the new
  // trade's stopwatch: 12,700 ms reads as 12.
  const seconds = Math.floor((state.trade?.stopwatch?.elapsedMs ?? 0) / 1000);
  // Lamports per tile, multiplied as bigint for the button. With nothing picked the total is for
  // 25 tiles, matching what a deploy then covers: 5,000,000 lamports each make 0.125 SOL, while
  // three picked tiles make 0.015.
  const stake = state.stake;
  // Holds at least one part whenever the card shows, because the state gives winnings only if the
  // SOL or the ORE is above 0. With both, the texts are joined by a plus sign.
  const parts: string[] = [];
  if (winnings && winnings.rewardsSol > 0) parts.push(l.limitPaySolAmount(oreSol(BigInt(Math.round(winnings.rewardsSol * 1e9)))));
  if (winnings && winnings.claimOre > 0) parts.push(l.oreOreAmount(winnings.claimOre.toFixed(3)));
  // Matches the state's own refusals, which start no flow while one is busy or the round is being
  // drawn. It also covers a trade still on its way after its confirm has returned. The waiting
  // phase leaves the button on.
  const mineOff = sending || board.phase === 'drawing';
  return (
    <View testID="ore-controls">
      {winnings ? (
        <View testID="ore-winnings" style={[styles.winnings, short && styles.winningsShort]}>
          <Caps text={l.oreWinnings} />
          <ClaimLine
            text={l.oreToClaim(parts.join(' + '))}
            button={
              <Pressable
                testID="ore-claim"
                accessibilityRole="button"
                disabled={sending}
                style={[styles.claim, sending && styles.off]}
                onPress={() => state.claim(winnings.rewardsSol, winnings.claimOre)}
              >
                <Text style={styles.claimText}>{l.dmOpenAirdrop}</Text>
              </Pressable>
            }
          />
        </View>
      ) : null}
      {/* On a short phone the winnings take the stake row's room until they are claimed; the stake stays as chosen. */}
      {short && winnings ? null : (
        <View style={styles.stakeRow}>
          <StakeCaps text={l.oreSolPerTile} />
          {ORE_STAKES.map((each, index) => (
            <Pressable
              key={index}
              testID={`ore-stake-${index}`}
              accessibilityRole="button"
              accessibilityState={{ selected: index === state.stakeIndex }}
              style={[styles.chip, index === state.stakeIndex && styles.chipOn]}
              onPress={() => state.chooseStake(index)}
            >
              <Text numberOfLines={1} style={[styles.chipText, index === state.stakeIndex && styles.chipTextOn]}>
                {oreSol(each)}
              </Text>
            </Pressable>
          ))}
        </View>
      )}
      <Pressable
        testID="ore-mine-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: mineOff }}
        disabled={mineOff}
        style={[styles.mine, { height: tall ? 48 : 44, marginTop: 8 }, mineOff && styles.off]}
        onPress={() => void state.mine()}
      >
        {sending ? <ActivityIndicator size="small" color={INK} /> : null}
        <Text numberOfLines={1} style={styles.mineText}>
          {sending
            ? l.oreSending(String(seconds))
            : n === 0
              ? l.oreMineAll(oreSol(stake * 25n))
              : l.oreMineButton(n, oreSol(stake * BigInt(n)))}
        </Text>
      </Pressable>
    </View>
  );
}

function ClaimLine({ text, button }: { text: string; button: ReactNode }) {
  return (
    <View style={styles.claimLine}>
      <Text style={styles.claimLineText}>{text}</Text>
      {button}
    </View>
  );
}

/**
 * The review of a mine or a claim: its title and close button, its lines (a wait while the quote is read) and the one
 * button that signs; a review that ran out says so and offers a fresh quote in its place.
 */
function ReviewSheet({ review, onAnswer }: { review: Review; onAnswer(answer: OreAnswer): void }) {
  const l = useL();
  // Missing lines mean the quote is still being read. The signing button is off for that time, so
  // nothing can be signed before its lines are shown; the close button and the scrim still work.
  const loading = review.lines === undefined;
  return (
    <MotionModal transparent animationType="slide" onRequestClose={() => onAnswer('close')}>
      <Pressable style={styles.scrim} onPress={() => onAnswer('close')} />
      <SafeAreaView testID="ore-review" edges={['bottom']} style={styles.sheet}>
        <View style={styles.sheetHead}>
          <Text style={[styles.sheetTitle, styles.grow]}>{review.title}</Text>
          <Pressable
            testID="ore-review-close"
            accessibilityRole="button"
            accessibilityLabel={l.commonClose}
            hitSlop={8}
            style={styles.sheetClose}
            onPress={() => onAnswer('close')}
          >
            <Icon name="close" size={22} color={Palette.muted} />
          </Pressable>
        </View>
        {loading ? (
          <View testID="ore-review-loading" style={styles.sheetWait}>
            <ActivityIndicator color={CREAM} />
            <Text style={styles.sheetLine}>{l.tradeGettingQuote}</Text>
          </View>
        ) : (
          review.lines!.map((line, index) => (
            <Text key={index} style={[styles.sheetLine, review.lapsed && styles.sheetStale]}>
              {line}
            </Text>
          ))
        )}
        {review.lapsed ? (
          <Text testID="ore-review-expired" style={styles.sheetExpired}>
            {l.errReviewExpired}
          </Text>
        ) : null}
        <Pressable
          testID={review.lapsed ? 'ore-review-fresh' : 'ore-sign'}
          accessibilityRole="button"
          accessibilityState={{ disabled: loading }}
          disabled={loading}
          style={[styles.mine, { height: 48, marginTop: 12 }, loading && styles.sheetOff]}
          onPress={() => onAnswer(review.lapsed ? 'fresh' : 'sign')}
        >
          <Text style={styles.mineText}>{review.lapsed ? l.tradeGetFreshQuote : review.sign}</Text>
        </Pressable>
      </SafeAreaView>
    </MotionModal>
  );
}

/** Whether a coin's page shows the board: only the ORE coin's. */
OreMineView.shows = oreShows;

/**
 * The mine style is shared by the sign-in, mine and review buttons, and leaves the height to each
 * of them. A change to it shows in all three places.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  unavailable: { fontSize: 14, color: MUTED },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ring: { width: RING, height: RING, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: 12, fontWeight: '700', color: LIGHT, fontVariant: ['tabular-nums'] },
  countGold: { fontSize: 16, fontWeight: '700', color: GOLD, fontVariant: ['tabular-nums'] },
  headerText: { flex: 1 },
  prize: { fontSize: 16, fontWeight: '700', color: LIGHT },
  roundLine: { fontSize: 12, fontWeight: '700' },
  // On a 640-point phone with the winnings up the board gives way down to this, so the mine button stays whole.
  board: { flex: 1, marginTop: 4, minHeight: 64 },
  bannerPlace: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  banner: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  bannerWon: { backgroundColor: GREEN, borderColor: GREEN },
  bannerLost: { backgroundColor: CARD, borderColor: CREAM },
  bannerText: { fontSize: 14, fontWeight: '700' },
  // One line that hides its overflow would be the first to give way in a short column: the board gives way instead.
  status: { fontSize: 12, marginTop: 8, marginBottom: 12, flexShrink: 0 },
  statusShort: { marginTop: 4, marginBottom: 6 },
  statRow: { flexDirection: 'row', gap: 8 },
  stat: { flex: 1, backgroundColor: BOX, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  statValue: { fontSize: 14, fontWeight: '700', marginTop: 2 },
  miniRow: { flexDirection: 'row', gap: 6, marginTop: 6 },
  mini: { width: MINI, backgroundColor: BOX, borderRadius: 8, padding: 4, alignItems: 'center', gap: 2 },
  winnings: { backgroundColor: CARD, borderColor: Palette.oreEdge, borderWidth: 1, borderRadius: 12, padding: 10, marginBottom: 8 },
  winningsShort: { paddingVertical: 6, marginBottom: 6 },
  claimLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  claimLineText: { flex: 1, fontSize: 14, fontWeight: '700', color: LIGHT },
  claim: { backgroundColor: CREAM, minHeight: 40, paddingHorizontal: 12, borderRadius: 999, justifyContent: 'center' },
  claimText: { color: Palette.page, fontWeight: '700', fontSize: 14 },
  stakeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  stakeCaps: { width: 56, flexShrink: 0 },
  chip: { flex: 1, borderRadius: 999, borderWidth: 1, borderColor: Palette.oreEdge, paddingVertical: 6, alignItems: 'center' },
  chipOn: { backgroundColor: CREAM, borderColor: CREAM },
  chipText: { fontSize: 12, fontWeight: '700', color: LIGHT },
  chipTextOn: { color: Palette.page },
  mine: { backgroundColor: GREEN, borderRadius: 999, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  mineText: { color: INK, fontSize: 14, fontWeight: '700' },
  off: { opacity: 0.5 },
  scrim: { flex: 1, backgroundColor: css(BramoTints.infoScrim) },
  sheet: { backgroundColor: Palette.page, borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, gap: 8 },
  sheetTitle: { fontSize: 20, fontWeight: '900', color: LIGHT },
  sheetLine: { fontSize: 14, color: LIGHT },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  sheetClose: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginRight: -8 },
  sheetWait: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  sheetStale: { opacity: 0.5 },
  sheetExpired: { fontSize: 14, color: Palette.loss, fontWeight: '700' },
  sheetOff: { opacity: 0.5 },
});
