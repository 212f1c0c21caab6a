// The coin page's layout: the measures it keeps of itself and the places of its layers worked out from them.
import { useEffect, useReducer, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { platform } from '../platform/services';
import type { TellNoteRoom } from '../ui/note_lift';

import { PLAYER_STRIP_HEIGHT } from './bottom_area';
import { estimateHeaderHeight, type HeaderShape } from './coin_page_header';
import {
  bottomInsetFor,
  bottomShadeHeight,
  chartGeometry,
  RESERVE_TWEEN_MS,
  coveredField,
  FIELD_GAP,
  fieldFrame,
  keptFieldInset,
  measureDrawer,
  readingRoomFor,
  SKYLINE_HEIGHT,
  topShade,
  type FieldFrame,
} from './coin_page_layout';
import { HeaderEase } from './header_rules';
import { insightStripRoom, NO_STRIP, type StripRoom } from './insight_room';
import type { StripDrawer } from './strip_drawer';

export type Size = { readonly width: number; readonly height: number };

/** A measure kept only when it moved by more than half a pixel, so a layout pass never loops on rounding. */
export function useMeasure<T>(initial: T): [T, (next: T, same: (a: T, b: T) => boolean) => void] {
  const [value, setValue] = useState(initial);
  return [value, (next, same) => setValue((current) => (same(current, next) ? current : next))];
}

export const near = (a: number | undefined, b: number | undefined) => a !== undefined && b !== undefined && Math.abs(a - b) <= 0.5;

/**
 * The bottom reserve's tween on the display's frames while it runs, then nothing: the page builds only when
 * something moves.
 */
function useTweenFrames(tween: HeaderEase): void {
  const [, frame] = useReducer((n: number) => n + 1, 0);
  const [run] = useState<{ startedAt?: number }>({});
  // Read after the build: the build's own estimate is what starts a run.
  useEffect(() => {
    if (tween.takeRun()) run.startedAt = platform.clock.now();
    if (run.startedAt === undefined) return;
    const startedAt = run.startedAt;
    const id = requestAnimationFrame(() => {
      if (tween.step(platform.clock.now() - startedAt)) run.startedAt = undefined;
      frame();
    });
    return () => cancelAnimationFrame(id);
  });
}

/** The header's height as the page eases it. */
export type HeaderHeights = {
  shown(target: number, reduceMotion: boolean): number;
  snap(): void;
};

/** The page's tickers came back on (it is in front again): the header's next height jumps rather than eases. */
export function useTickerSnap(ease: Pick<HeaderHeights, 'snap'>, foreground: boolean): void {
  const [last] = useState(() => ({ foreground }));
  if (foreground && !last.foreground) ease.snap();
  last.foreground = foreground;
}

// The pending header's height, before the coin's record is read.
const PENDING_HEADER_HEIGHT = 76;

/** The room the notes over the column take (the largest, 0 with none), and where each tells its own. */
function useNoteRoom(): [number, TellNoteRoom] {
  const [room, setRoom] = useState(0);
  const [tell] = useState(() => {
    const rooms = new Map<object, number>();
    return (owner: object, height: number | undefined) => {
      if (height === undefined || !(height > 0)) rooms.delete(owner);
      else rooms.set(owner, height);
      const next = Math.max(0, ...rooms.values());
      setRoom((current) => (near(current, next) ? current : next));
    };
  });
  return [room, tell];
}

/** The bottom column's resting top and its rise from the page bottom, as last laid out with the drawer closed. */
export type ColumnPlace = {
  readonly top: number;
  readonly rise: number;
  /** The insight strip's height in the column when it was measured. */
  readonly strip?: number;
};

/**
 * The drawer's height, none before the column is laid out. It is measured from where the column stands once the
 * drawer is open, without the first visit's intro, which folds away then. The coin's header is the page's top bar: on
 * a short page the drawer starts under it rather than carrying the column over it.
 */
/** Room the open drawer's column keeps under the header's estimated bottom. */
const HEADER_CLEARANCE = 6;

export function pageDrawerHeight(
  column: ColumnPlace | undefined,
  introHeight: number,
  pageHeight: number,
  geometry: { readonly headerBottom: number; readonly ribbonBottom: number | undefined },
): number | undefined {
  if (!column) return undefined;
  return measureDrawer({
    dockTop: column.top + introHeight,
    pageHeight,
    hideOffset: 0,
    // The header's height is estimated before it is laid out, and a header in Japanese runs a few px taller.
    headerBottom: geometry.headerBottom + HEADER_CLEARANCE,
    ribbonBottom: geometry.ribbonBottom,
    safeTop: 0,
    topBarHeight: geometry.headerBottom,
    stored: undefined,
    storedHeight: undefined,
  }).height;
}

/** What the page's layout is worked out from, as the page has it this build. */
type GeometryInput = {
  readonly headerShape: HeaderShape | undefined;
  /** Eases the header's height on the page's frame pacer. */
  readonly header: HeaderHeights;
  readonly still: boolean;
  readonly perp: boolean;
  readonly held: boolean;
  readonly page: Size;
  readonly chartShown: boolean;
  readonly stock: boolean;
  readonly chartView: boolean;
  readonly pullValue: number;
  readonly chartDragging: boolean;
  readonly pullRunning: boolean;
  readonly chartSettling: boolean;
  readonly drawer: StripDrawer;
  /** The walk-out's say on the bottom inset: after a full sell it keeps the height the holding had. */
  readonly walkOut?: (inset: number) => number;
  /** Money flies between the cash tray and the own rat: the column takes its money layout. */
  readonly moneyLayout?: boolean;
  /**
   * The player strip as the column draws it, at the window's text scale: its handle's shelf (none on a perpetual
   * coin) and the picked cohort's card when one is picked. The first frame's estimate counts them.
   */
  readonly playerStrip?: { readonly handleShelf: number; readonly cardHeight: number };
  /**
   * The ORE board or the payouts take the field (`showing`): the bottom column steps aside and the field keeps only
   * the page's foot. With the board up the skyline steps aside too, and the top shade thins.
   */
  readonly fieldTaken?: { readonly showing: boolean; readonly ore?: { readonly on: boolean } };
  /**
   * The screen's height, whether the page has a read for the insight strip to tell, and whether its cards are up (as
   * the header read them after the last build): a strip with no card up keeps no room over the column.
   */
  readonly insight?: { readonly screenHeight: number; readonly textScale: number; readonly wanted: boolean; readonly up?: boolean };
  /** The page is in front with its tickers on. */
  readonly foreground?: boolean;
};

/** The page's layers placed: the bottom inset, the chart's geometry, the drawer, the field, the top shade and the column. */
export function usePageFrameLayout({
  headerShape,
  header,
  still,
  perp,
  held,
  page,
  chartShown,
  stock,
  chartView,
  pullValue,
  chartDragging,
  pullRunning,
  chartSettling,
  drawer,
  walkOut = (inset) => inset,
  moneyLayout = false,
  playerStrip,
  insight,
  fieldTaken,
  foreground = true,
}: GeometryInput) {
  const fieldReplaced = fieldTaken?.showing === true;
  const oreUp = fieldTaken?.ore?.on === true;
  useTickerSnap(header, foreground);
  // The field's bottom edge glides to a new bottom inset, as the header's height does.
  const [reserve] = useState(() => new HeaderEase(RESERVE_TWEEN_MS));
  useTweenFrames(reserve);
  const [column, setColumn] = useMeasure<ColumnPlace | undefined>(undefined);
  // While money flies the column folds for it, and on a short page a field following it would move the rat under the
  // money in the air: the field frames against the column as it last rested.
  const [restColumn, setRestColumn] = useMeasure<ColumnPlace | undefined>(undefined);
  const framedColumn = moneyLayout && restColumn !== undefined ? restColumn : column;
  const [introHeight, setIntroHeight] = useMeasure(0);
  const [noteRoom, noteLaid] = useNoteRoom();

  const headerHeight = header.shown(headerShape ? estimateHeaderHeight(headerShape) : PENDING_HEADER_HEIGHT, still);

  // Until the column is measured the field ends where the column is estimated to rise: the strip, the cohort's card
  // and, while held, the position card at the window's text scale, so the first frame does not jump.
  const insetInput = {
    bottomInset: 0,
    handleShelf: perp ? 0 : (playerStrip?.handleShelf ?? PLAYER_STRIP_HEIGHT),
    cardHeight: perp ? 0 : (playerStrip?.cardHeight ?? 0),
    held,
    textScale: insight?.textScale ?? 1,
    moneyLayout: moneyLayout && framedColumn !== restColumn,
    insightStrip: 0,
    columnRise: framedColumn?.rise,
    safeBottom: 0,
    fieldReplaced,
  };
  const geometryOf = (bottomInset: number) =>
    chartGeometry({
      screenHeight: page.height,
      safeTop: 0,
      safeBottom: 0,
      topInset: 0,
      headerHeight,
      bottomInset,
      chartShown: chartShown || stock,
      oreBoardUp: oreUp,
      columnTop: framedColumn?.top,
      chartView,
      chartInset: 0,
      pull: pullValue,
      dragging: chartDragging,
      pullAnimating: pullRunning,
    });
  // The strip's room is worked out against the column at its least height without it: the hill keeps its room.
  // The column as measured, less the strip it held then.
  const bareInput = { ...insetInput, columnRise: framedColumn && framedColumn.rise - (framedColumn.strip ?? 0) };
  const bare = geometryOf(bottomInsetFor(bareInput));
  const strip: StripRoom = insight
    ? insightStripRoom({
        screenHeight: insight.screenHeight,
        textScale: insight.textScale,
        wanted: insight.wanted,
        chartUp: bare.chartUp,
        hillRoom: page.height - bare.headerBottom - (bare.skylineShown ? SKYLINE_HEIGHT : FIELD_GAP) - bottomInsetFor(bareInput),
      })
    : NO_STRIP;
  const stripHeight = insight?.up === false ? 0 : strip.height;
  const stripNow = useRef(0);
  stripNow.current = stripHeight;
  // A one-tap note stands over the column's top: the field ends above it rather than under it.
  const stripInput = { ...insetInput, insightStrip: stripHeight, columnRise: framedColumn && framedColumn.rise + noteRoom };
  const bottomInset = walkOut(bottomInsetFor(stripInput));
  const animatedReserve = reserve.shown(bottomInset, still);
  const geometry = geometryOf(bottomInset);
  const drawerHeight = pageDrawerHeight(column, introHeight, page.height, geometry);
  // The drawer's tall stop reaches its top line over the column that rides on the open sheet.
  const drawerTall = column && drawerHeight !== undefined ? Math.max(0, page.height - column.top - introHeight) : 0;
  const frameInput = {
    headerBottom: geometry.headerBottom,
    ribbonShown: geometry.skylineShown,
    readingHeight: geometry.chartOpen ? geometry.chartHeight : SKYLINE_HEIGHT,
    pull: pullValue,
    layoutAnimating: chartSettling && pullRunning && !chartDragging,
    drawerShown: drawer.shown,
    drawerHeight,
    targetReserve: bottomInset,
    animatedReserve,
    screenHeight: page.height,
    safeVertical: 0,
  };
  // On a small screen the bottom column grown by the amounts row or a trade's banner may leave the field too little
  // room: the field then keeps its least height, down to the column's least, and the column covers its foot.
  const closed = fieldFrame({ ...frameInput, drawerShown: 0 });
  const least = bottomInsetFor({ ...stripInput, columnRise: undefined });
  const kept = keptFieldInset({ inset: bottomInset, least, screenHeight: page.height, top: closed.top });
  const keptFrame = fieldFrame({ ...frameInput, drawerShown: 0, targetReserve: kept, animatedReserve: kept });
  // The scene still frames its rats above the column, so none stands out of reach behind it.
  const leastClosed = bottomInset > kept ? { ...keptFrame, cover: bottomInset } : keptFrame;
  // The field at a drawer's open fraction: the field follows the drawer's frames itself, the page does not.
  const fieldAt = (drawerShown: number): FieldFrame =>
    coveredField(coveredField(fieldFrame({ ...frameInput, drawerShown }), closed), leastClosed);
  const field = fieldAt(drawer.shown);
  const shade = topShade(geometry.headerBottom, geometry.skylineShown, oreUp);

  // After each layout of the column: its resting place. The browser reports it with its ride on the drawer.
  const columnLaid = (event: LayoutChangeEvent) => {
    if (drawer.shown > 0) return;
    const { y, height } = event.nativeEvent.layout;
    const place = { top: y, rise: height, strip: stripNow.current };
    const same = (x: ColumnPlace | undefined, y2: ColumnPlace | undefined) =>
      near(x?.top, y2?.top) && near(x?.rise, y2?.rise) && x?.strip === y2?.strip;
    setColumn(place, same);
    if (!moneyLayout) setRestColumn(place, same);
  };

  // The first visit's intro folds away once the drawer opens: the drawer is measured without it. Its going then is
  // the drawer's doing, and the column's measure of the closed drawer still holds it.
  const introLaid = (height: number) => {
    if (drawer.shown > 0) return;
    setIntroHeight(height, near);
  };

  // The board and the payouts bring their own foot, and the column the bottom shade keeps readable is offstage.
  const bottomShade = fieldReplaced ? 0 : bottomShadeHeight(0, bottomInset);
  // How far a tab's list under the open chart must reach before a drag down hides the tab bar.
  const readingRoom = readingRoomFor(geometry.chartOpen, geometry.chartHeight, column?.rise, insetInput.safeBottom, insetInput.bottomInset);
  return {
    bottomInset,
    geometry,
    drawerHeight,
    drawerTall,
    field,
    fieldAt,
    shade,
    bottomShade,
    column,
    columnLaid,
    introLaid,
    noteLaid,
    strip,
    readingRoom,
  };
}
