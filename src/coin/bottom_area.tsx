// The coin page below the header: the chart the user pulls down from under it (the simple tabs fill what the
// chart leaves), the strip drawer's body, and the bottom column that rides up with the drawer and fades while the
// chart is read. The price chart, the holder lists and strips, the insight strip and the position card are later
// features' views: here they are slots of their size with stable ids. Motion rules live in `chart_pull`.
import { memo, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { type AccessibilityActionEvent, type LayoutChangeEvent, PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { selectionClick } from '../ui/haptics';
import { useSteadyCallback } from '../ui/steady_callback';
import { useWebInert } from '../ui/inert_view';
import { ColumnPlaceContext, NoteLift, NoteRoom, type ColumnPlace, type TellNoteRoom } from '../ui/note_lift';
import { BramoColors, css, Palette } from '../ui/theme';
import { useValue } from '../ui/use_controller';
import { ArenaIntro, type ArenaIntroProps } from './arena_intro';
import { BagCardFold } from './bag_card_fold';
import { chartAreaFrame, type ChartPull, columnMotion, drawerHeadShown, PULL_BAND, type ReadingMotion } from './chart_pull';
import { EverySecond } from './second_clock';
import type { StripDrawer } from './strip_drawer';
import { StripDrawerHead, StripDrawerPull, type DrawerSheet } from './strip_drawer_view';
import { RatCohortSheet, RatIconProvider, type DetailRequests, type RatDetail, type RatSheetTab } from '../rats/rat_cohort_sheet';
import { cohortIcon } from './rat_icon';
import type { RatCohort, RatCohorts } from '../rats/rat_cohorts';

/** What the page hears of the tab bar: the coin it is hidden for, if any. */
export type BarHiddenFor = { readonly value: string | undefined; subscribe(listener: () => void): () => void };

const NO_BAR = (): (() => void) => () => undefined;

/** The chart reading opens while the tab bar is hidden for this coin and closes when the bar comes back. */
export function useBarReading(reading: ReadingMotion, bar: BarHiddenFor | undefined, coin: string, still: boolean): void {
  const hiddenFor = useSyncExternalStore(bar?.subscribe ?? NO_BAR, () => bar?.value);
  const hiddenHere = hiddenFor === coin;
  useEffect(() => reading.follow(hiddenHere, still), [reading, hiddenHere, still]);
}

/** The player strip's height while its slot stands in for it. */
export const PLAYER_STRIP_HEIGHT = 64;
/** The position card's height, in the classic and the money layout. */
export const BAG_CARD_HEIGHT = 76;
export const BAG_CARD_MONEY_HEIGHT = 44;
/** Vertical travel before a drag is the pull's rather than a tap on the chart. */
const DRAG_SLOP = 8;
const TOGGLE_ACTION = 'togglePull';

// ---- Chart pull handle

export type ChartPullHandleProps = {
  readonly pull: ChartPull;
  /** The vertical drag in px that takes the pull from closed to open. */
  readonly travel: number;
  readonly reduceMotion: boolean;
  /** Told the state the pull came to rest in (true = open). */
  onSettled(open: boolean): void;
  onDragStart(): void;
  /** False shows the chart alone, without drag or action (a stock coin's chart cannot be pulled). */
  readonly enabled: boolean;
  readonly children: ReactNode;
};

/** Wraps the chart: dragging down opens it, up closes it, and a release settles fully one way. */
export function ChartPullHandle({ pull, travel, reduceMotion, onSettled, onDragStart, enabled, children }: ChartPullHandleProps) {
  const l = useL();
  const open = useValue(pull.value) > 0.5;
  // The responder is made once; it reads the latest inputs through this ref.
  const latest = useRef({ travel, reduceMotion, onSettled, onDragStart });
  latest.current = { travel, reduceMotion, onSettled, onDragStart };
  const settle = useMemo(
    () => (toOpen: boolean) => {
      selectionClick();
      pull.settle(toOpen, latest.current.reduceMotion, (flag) => latest.current.onSettled(flag));
    },
    [pull],
  );
  const drag = useMemo(() => {
    let last = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > DRAG_SLOP && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderGrant: (_event, gesture) => {
        last = gesture.dy;
        pull.dragStart();
        latest.current.onDragStart();
      },
      onPanResponderMove: (_event, gesture) => {
        pull.dragBy(gesture.dy - last, latest.current.travel);
        last = gesture.dy;
      },
      // The responder's velocity is in px/ms.
      onPanResponderRelease: (_event, gesture) => settle(pull.releaseOpens(gesture.vy * 1000)),
      onPanResponderTerminate: () => settle(pull.open),
    }).panHandlers;
  }, [pull, settle]);

  if (!enabled) return <>{children}</>;
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === TOGGLE_ACTION) settle(!open);
  };
  return (
    <View
      testID="chart-pull-chart"
      style={OWNED}
      {...drag}
      accessibilityActions={[{ name: TOGGLE_ACTION, label: open ? l.pullShowArena : l.pullShowChart }]}
      onAccessibilityAction={onAction}
    >
      {children}
    </View>
  );
}

// ---- Chart area

export type ChartAreaProps = {
  readonly pull: ChartPull;
  readonly reading: ReadingMotion;
  readonly drawer: StripDrawer;
  /** The header's bottom edge in page coordinates: the area hangs from it. */
  readonly headerBottom: number;
  readonly chartRoom: number;
  readonly chartHeight: number;
  readonly chartOpen: boolean;
  /** The bottom column's measured rise from the page bottom, once known. */
  readonly columnRise: number | undefined;
  /** The bottom safe area plus the page's bottom inset input. */
  readonly bottomInset: number;
  readonly stock: boolean;
  readonly reduceMotion: boolean;
  /** The page's `chartSettled`. */
  onSettled(open: boolean): void;
  /** Sets the page's chart-drag flag. */
  onDragStart(): void;
  /** The price chart in its pull-up form. */
  readonly chart?: ReactNode;
  /** The simple tabs under the open chart; without them the arena shows there. */
  readonly tabs?: ReactNode;
};

/** The pulled-down chart under the header, with the simple tabs (when given) below it; built while the chart pull is possible. */
export function ChartArea(props: ChartAreaProps) {
  const { pull, reading, drawer, headerBottom, chartRoom, chartHeight, chartOpen, columnRise, bottomInset } = props;
  const value = useValue(pull.value);
  useValue(reading.value);
  useValue(drawer.size);
  const frame = chartAreaFrame({
    pull: value,
    drawerShown: drawer.shown,
    chartOpen,
    chartRoom,
    chartHeight,
    reading: reading.curve,
    columnRise,
    bottomInset,
    tabsBuilt: props.tabs !== undefined,
  });
  if (frame.empty) return null;
  const place = frame.readingMode ? { top: headerBottom, bottom: frame.bottom } : { top: headerBottom, height: frame.height };
  return (
    <View
      testID="chart-area"
      style={[styles.area, place, { opacity: frame.opacity }, frame.touchable ? styles.takesTouches : styles.inert]}
    >
      <View style={frame.contentHeight === undefined ? styles.fill : { height: frame.contentHeight }}>
        <View testID="chart-reading-clip" style={[styles.clip, { height: frame.clipHeight }]}>
          <ChartPullHandle
            pull={pull}
            travel={chartRoom - PULL_BAND}
            reduceMotion={props.reduceMotion}
            onSettled={props.onSettled}
            onDragStart={props.onDragStart}
            enabled={!props.stock}
          >
            <View testID="arena-chart-layout" style={{ height: chartHeight }}>
              {props.chart}
            </View>
          </ChartPullHandle>
        </View>
        {frame.tabs ? (
          <View testID="chart-simple-tabs" style={styles.fill}>
            {props.tabs}
          </View>
        ) : null}
      </View>
    </View>
  );
}

// ---- Drawer body

/** The drawer's pages the coin page builds, and the cohorts its Groups page reads. */
export type DrawerPages = {
  /** The holders tab: the overview over the holders' rows, given the drawer's scroll hooks. */
  holders(scroll: DrawerSheet['scroll'] | undefined): ReactNode;
  /** The whales tab: the largest traders of a side. */
  whales(scroll: DrawerSheet['scroll'] | undefined): ReactNode;
  /** The families tab: the page's family scan. */
  families(scroll: DrawerSheet['scroll'] | undefined): ReactNode;
  cohorts(): RatCohorts | undefined;
  readonly selectedCohort: RatCohort | undefined;
  onCohort(cohort: RatCohort): void;
  /** The user holds the coin: the since-entry tab shows. */
  readonly held: boolean;
  /** The activity tab: the brief of the last minute over the whole loaded tape, built at a time. */
  activity(now: number, scroll: DrawerSheet['scroll'] | undefined): ReactNode;
  /** The since-entry tab: the brief since the user's first buy. */
  sinceEntry(now: number, scroll: DrawerSheet['scroll'] | undefined): ReactNode;
  /** Moves the open pager to a tab. */
  readonly requests?: DetailRequests;
};

export type DrawerBodyProps = {
  /** The drawer's measured height: the body is at least this high, and fills the sheet pulled on to its tall stop. */
  readonly height: number;
  /** The raid race's top-holder count while the cohorts hold a race, else none. */
  readonly raceTopHolders: number | undefined;
  readonly chartUp: boolean;
  readonly pages: DrawerPages;
  /** The tab the drawer was opened on. */
  readonly initial?: RatDetail;
  onClose(): void;
  /** The drawer's scroll hooks for the list: pulling it down at its top closes the drawer. */
  readonly scroll?: DrawerSheet['scroll'];
};

/** The strip drawer's body: its head while a race runs, then the cohort pager over the holders' tabs and groups. */
export function DrawerBody({ height, raceTopHolders, chartUp, pages, onClose, scroll, initial }: DrawerBodyProps) {
  const l = useL();
  const head = drawerHeadShown(raceTopHolders, chartUp);
  const title = (raceTopHolders ?? 0) >= 1 ? l.raceTopHolders(raceTopHolders!) : l.raceTopHoldersAny;
  const tabs: RatSheetTab[] = [
    { detail: 'holders', label: l.cohortHolderLabel, build: () => pages.holders(scroll) },
    { detail: 'whales', label: l.largeTab, build: () => pages.whales(scroll) },
    { detail: 'families', label: l.appTabFamilies, build: () => pages.families(scroll) },
    {
      detail: 'activity',
      label: l.profileTabActivity,
      build: () => (
        <View testID="drawer-activity" style={styles.fill}>
          <EverySecond>{(tick) => pages.activity(tick ?? platform.clock.now(), scroll)}</EverySecond>
        </View>
      ),
    },
    ...(pages.held
      ? [
          {
            detail: 'sinceEntry' as const,
            label: l.appTabSinceEntry,
            build: () => (
              <View testID="drawer-since-entry" style={styles.fill}>
                <EverySecond>{(tick) => pages.sinceEntry(tick ?? platform.clock.now(), scroll)}</EverySecond>
              </View>
            ),
          },
        ]
      : []),
  ];
  return (
    // The body is the sheet's height, open or pulled taller, never its content's: only so does its list scroll.
    <View testID="drawer-body" style={{ flex: 1, minHeight: height }}>
      {head ? <StripDrawerHead title={title} onClose={onClose} /> : null}
      <RatIconProvider value={cohortIcon}>
        <RatCohortSheet
          read={pages.cohorts}
          selected={pages.selectedCohort}
          tabs={tabs}
          initial={initial}
          onCohort={pages.onCohort}
          requests={pages.requests}
        />
      </RatIconProvider>
    </View>
  );
}

// ---- Bottom column

/** The intro's inputs: the device's secure store, the coin's symbol and the arena's onboarding tour. */
export type ColumnIntro = Pick<ArenaIntroProps, 'store' | 'symbol' | 'onTour' | 'onRise'>;

export type BottomColumnProps = {
  readonly drawer: StripDrawer;
  readonly reading: ReadingMotion;
  readonly drawerHeight: number | undefined;
  /** The bottom safe area plus the page's bottom inset input: where the column stands. */
  readonly bottom: number;
  readonly coinId: string;
  readonly chartOpen: boolean;
  readonly perp: boolean;
  readonly held: boolean;
  readonly moneyLayout: boolean;
  readonly reduceMotion: boolean;
  readonly bagDetailsExpanded: boolean;
  /** Given while the page's intro flag is set: the first-visit intro. */
  readonly intro?: ColumnIntro;
  /** The insight strip's height, given while a reel exists and intel is up. */
  readonly insightHeight?: number;
  /** The insight strip, in its room. */
  readonly insight?: ReactNode;
  /** The ORE view is up or payouts are showing. */
  readonly offstage?: boolean;
  /** The main screen's trade row, at the foot of the column. */
  readonly dock?: ReactNode;
  /** The position card's rewards line, at the card's foot. */
  readonly bagCardLine?: ReactNode;
  /**
   * The position card's room while the coin is held: by default the full card's, "content" for a card that is no
   * more than its lines (no position display is built for it), so the column keeps no empty room.
   */
  readonly cardRoom?: 'full' | 'content';
  /** The player strip in its place; it wraps its own handle in the drawer's pull. */
  readonly strip?: ReactNode;
  readonly onLayout?: (event: LayoutChangeEvent) => void;
  /** The intro's laid-out height, and 0 once it is gone. */
  readonly onIntroHeight?: (height: number) => void;
  /** A note over the dock tells the room it takes above the column. */
  readonly onNoteRoom?: TellNoteRoom;
};

/**
 * The first-visit intro in the column, telling its height as it lays out and 0 when it goes. Handed steady
 * callbacks, a build of the page that leaves its store and coin as they were leaves it undrawn, its fitted buttons
 * unread.
 */
const ColumnIntroView = memo(function ColumnIntroView({ onHeight, ...intro }: ColumnIntro & { onHeight: (height: number) => void }) {
  useEffect(() => () => onHeight(0), [onHeight]);
  return (
    <View style={styles.sides} onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>
      <ArenaIntro store={intro.store} symbol={intro.symbol} onTour={intro.onTour} onRise={intro.onRise} />
    </View>
  );
});

/** The column's intro with callbacks that hold across the page's builds, each running the latest one handed in. */
function useSteadyIntro(intro: ColumnIntro | undefined, onHeight: ((height: number) => void) | undefined) {
  const onTour = useSteadyCallback(() => intro?.onTour());
  const onRise = useSteadyCallback(() => intro?.onRise?.());
  const told = useSteadyCallback((height: number) => onHeight?.(height));
  return intro && { store: intro.store, symbol: intro.symbol, onTour, onRise: intro.onRise ? onRise : undefined, onHeight: told };
}

/** The column's place as of its last rest: the drawer closed, open or at its tall stop, and no finger moving it. */
function useRestingPlace(shift: number, shown: boolean, drawerShown: number, lift: number): ColumnPlace {
  const last = useRef<ColumnPlace>({ shift, shown });
  const resting = (drawerShown === 0 || drawerShown === 1) && (lift === 0 || lift === 1);
  if (resting && (last.current.shift !== shift || last.current.shown !== shown)) last.current = { shift, shown };
  return last.current;
}

/** The intro, the holder strip, the insight strip and the position card, riding on the drawer. */
export function BottomColumn(props: BottomColumnProps) {
  const { drawer, reading, chartOpen, held, moneyLayout, insightHeight, coinId } = props;
  useValue(drawer.size);
  useValue(drawer.lift);
  useValue(reading.value);
  const motion = columnMotion({
    drawerShown: drawer.shown,
    drawerLift: drawer.lift.value,
    drawerHeight: props.drawerHeight,
    bagDetailsExpanded: props.bagDetailsExpanded,
    chartOpen,
    reading: reading.curve,
  });
  const column = useRef<View>(null);
  const [height, setHeight] = useState(0);
  const intro = useSteadyIntro(props.intro, props.onIntroHeight);
  const shut = props.offstage === true || !motion.touchable;
  const place = useRestingPlace(motion.shift, !shut, drawer.shown, drawer.lift.value);
  useWebInert(column, shut);
  const background =
    motion.background.fill === 'page' ? Palette.page : css({ color: BramoColors.panel, opacity: motion.background.opacity });
  const cardHeight = moneyLayout ? BAG_CARD_MONEY_HEIGHT : BAG_CARD_HEIGHT;
  const content = props.cardRoom === 'content';
  const card = held ? (
    <View testID="bag-card" style={[styles.sides, styles.passThrough, styles.cardFoot, content ? undefined : { height: cardHeight }]}>
      {props.bagCardLine}
    </View>
  ) : undefined;
  const insight =
    insightHeight !== undefined ? (
      <View testID={`intel-${coinId}`} style={{ height: insightHeight }}>
        {props.insight}
      </View>
    ) : null;
  return (
    <View
      ref={column}
      testID="bottom-column"
      onLayout={(event) => {
        setHeight(event.nativeEvent.layout.height);
        props.onLayout?.(event);
      }}
      style={[
        styles.column,
        { bottom: props.bottom, backgroundColor: background, opacity: motion.opacity, transform: [{ translateY: -motion.shift }] },
        props.offstage ? styles.offstage : motion.touchable ? styles.passThrough : styles.inert,
      ]}
    >
      {/* The intro tells of the arena: under the open drawer, which covers the arena, it folds away. */}
      {intro && !chartOpen && drawer.shown === 0 ? <ColumnIntroView {...intro} /> : null}
      {!chartOpen && !props.perp && props.strip !== undefined ? <View testID="player-strip-slot">{props.strip}</View> : null}
      {!chartOpen && !props.perp && props.strip === undefined ? (
        <StripDrawerPull drawer={drawer}>
          <View testID="player-strip-slot" style={styles.playerStrip} />
        </StripDrawerPull>
      ) : null}
      {moneyLayout ? null : insight}
      {/* The card's room is kept empty until the card comes: the field under it keeps its touches (the own rat's lift). */}
      {props.reduceMotion || content ? (
        <BagCardFold card={card} height={cardHeight} still />
      ) : (
        <View testID="bag-card-fold" style={styles.passThrough}>
          <BagCardFold card={card} height={cardHeight} still={false} />
        </View>
      )}
      {moneyLayout ? insight : null}
      <ColumnPlaceContext.Provider value={place}>
        <NoteLift.Provider value={height}>
          <NoteRoom.Provider value={props.onNoteRoom}>{props.dock}</NoteRoom.Provider>
        </NoteLift.Provider>
      </ColumnPlaceContext.Provider>
      <View style={{ height: moneyLayout ? 2 : 8 }} />
    </View>
  );
}

// A phone browser would take a vertical drag for its own scrolling and cancel the pointer; this keeps it.
// A web-only style, which react-native's types do not list.
const OWNED = { touchAction: 'none' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // From the style sheet, not inline: react-native-web lets children take touches under box-none only then.
  passThrough: { pointerEvents: 'box-none' },
  inert: { pointerEvents: 'none' },
  // The chart area covers the field: touches on it stay with it.
  takesTouches: { pointerEvents: 'auto' },
  offstage: { opacity: 0, pointerEvents: 'none' },
  area: { position: 'absolute', left: 0, right: 0, overflow: 'hidden', backgroundColor: Palette.page },
  clip: { overflow: 'hidden', justifyContent: 'flex-end' },
  column: { position: 'absolute', left: 0, right: 0 },
  sides: { marginHorizontal: 20 },
  cardFoot: { justifyContent: 'flex-end' },
  playerStrip: { height: PLAYER_STRIP_HEIGHT },
});
