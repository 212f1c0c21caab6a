// The coin page's geometry: where the header ends, whether the skyline and the chart pull fit, how much the bottom
// column takes, where the field lies between them, and how tall the strip drawer may grow. Pure numbers, so the
// page only draws what these give.

/** The price skyline's height under the header. */
export const SKYLINE_HEIGHT = 58;
/** The free room under the header below which the skyline (and with it the chart pull) stays away. */
export const SKYLINE_MIN_ROOM = 120;
/** The chart room the pull-up chart needs. */
export const CHART_PULL_MIN_ROOM = 220;
/** Under this height the field is kept offstage with its tickers off. */
export const FIELD_MIN_HEIGHT = 150;
/** The drawer's least useful height; a top that leaves less falls back to the next candidate. */
export const DRAWER_MIN_HEIGHT = 240;
/** The field's gap under the header when there is no skyline. */
export const FIELD_GAP = 8;
/** The bottom reserve's tween. */
export const RESERVE_TWEEN_MS = 300;
/** Moves of this much or less are not worth a rebuild. */
export const MEASURE_SLACK = 0.5;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

export type ChartGeometryInput = {
  readonly screenHeight: number;
  readonly safeTop: number;
  readonly safeBottom: number;
  /** The header's distance below the top safe area (the shell's top bar). */
  readonly topInset: number;
  /** The header's eased height this frame. */
  readonly headerHeight: number;
  /** The scene's bottom edge above the bottom safe area. */
  readonly bottomInset: number;
  /** The chart-shown preference is on, or the coin is a stock coin. */
  readonly chartShown: boolean;
  /** The ORE board replaces the field on this coin. */
  readonly oreBoardUp: boolean;
  /** The bottom column's measured top in page coordinates, when measured. */
  readonly columnTop?: number;
  /** The chart layout is pulled up (the preference, or a stock coin). */
  readonly chartView: boolean;
  /** Height taken off the chart room (0 for a single page). */
  readonly chartInset: number;
  /** The chart pull's value, 0 (down) to 1 (up). */
  readonly pull: number;
  readonly dragging: boolean;
  readonly pullAnimating: boolean;
};

export type ChartGeometry = {
  /** The header's bottom edge in page coordinates (top safe area included). */
  readonly headerBottom: number;
  readonly freeRoom: number;
  readonly skylineShown: boolean;
  readonly chartRoom: number;
  readonly chartPullPossible: boolean;
  readonly chartOpen: boolean;
  readonly chartHeight: number;
  /** The skyline's bottom edge when it shows. */
  readonly ribbonBottom: number | undefined;
  /** The chart fills the page and the field rests offstage. */
  readonly chartUp: boolean;
};

/** The chart's height when open: about half the room, leaving at least 140 under it for the tabs. */
export function openChartHeight(chartRoom: number, chartInset: number): number {
  const room = chartRoom - chartInset;
  if (room < 300) return chartRoom;
  return Math.round(clamp(0.48 * room, Math.min(180, room - 140), room - 140));
}

/** Whether the skyline and the chart fit under the header, and how tall the chart is. */
export function chartGeometry(input: ChartGeometryInput): ChartGeometry {
  const headerBottom = input.safeTop + input.topInset + input.headerHeight;
  const freeRoom = input.screenHeight - headerBottom - input.safeBottom - input.bottomInset;
  const skylineShown = input.chartShown && freeRoom >= SKYLINE_MIN_ROOM && !input.oreBoardUp;
  const chartRoom = (input.columnTop !== undefined ? input.columnTop - headerBottom : freeRoom) - 4;
  const chartPullPossible = skylineShown && chartRoom >= CHART_PULL_MIN_ROOM;
  const chartOpen = chartPullPossible && input.chartView;
  return {
    headerBottom,
    freeRoom,
    skylineShown,
    chartRoom,
    chartPullPossible,
    chartOpen,
    chartHeight: chartOpen ? openChartHeight(chartRoom, input.chartInset) : chartRoom,
    ribbonBottom: skylineShown ? headerBottom + SKYLINE_HEIGHT : undefined,
    chartUp: chartPullPossible && input.pull === 1 && !input.dragging && !input.pullAnimating,
  };
}

export type BottomInsetInput = {
  /** The page's bottom inset input (the main screen's tab bar). */
  readonly bottomInset: number;
  /** The player strip's handle shelf; 0 while a raid race runs or for a perpetual coin. */
  readonly handleShelf: number;
  /** The selected cohort's card height, 0 when none is selected. */
  readonly cardHeight: number;
  /** The coin is held: the position card stands in the column. */
  readonly held: boolean;
  readonly textScale: number;
  readonly moneyLayout: boolean;
  /** The insight strip's height while it is up, else 0. */
  readonly insightStrip: number;
  /** The bottom column's rise (its top to the page bottom), when measured. */
  readonly columnRise?: number;
  readonly safeBottom: number;
  /** The ORE board or the payouts view takes the field. */
  readonly fieldReplaced: boolean;
};

/** The scene's bottom edge above the bottom safe area, kept clear of the bottom column. */
export function bottomInsetFor(input: BottomInsetInput): number {
  if (input.fieldReplaced) return input.bottomInset + 8;
  let strip = input.handleShelf + 8 + input.cardHeight;
  if (input.held) strip += 80 * input.textScale - 80 + (input.moneyLayout ? 44 : 76);
  const inset = input.bottomInset + strip + input.insightStrip;
  if (input.columnRise === undefined) return inset;
  return Math.max(inset, input.columnRise - input.safeBottom + (input.held ? 12 : 0));
}

/** How long the bottom area keeps its height while the own rat walks off after a full sell. */
export const WALK_OUT_HOLD_MS = 2_900;

export type WalkOut = {
  readonly heldBefore: boolean;
  readonly heldClearance: number | undefined;
  readonly walkStart: number | undefined;
};

export const NO_WALK_OUT: WalkOut = { heldBefore: false, heldClearance: undefined, walkStart: undefined };

/**
 * One frame of the walk-out: the inset to use, the next state, and whether a walk just started (the page then
 * arms a one-shot rebuild after `WALK_OUT_HOLD_MS`).
 */
export function walkOutStep(
  walk: WalkOut,
  frame: {
    readonly held: boolean;
    readonly inset: number;
    readonly now: number;
    readonly foreground: boolean;
    readonly reduceMotion: boolean;
  },
): { readonly inset: number; readonly walk: WalkOut; readonly started: boolean } {
  let { heldClearance, walkStart } = walk;
  let started = false;
  if (frame.held) {
    heldClearance = frame.inset;
    walkStart = undefined;
  } else if (walk.heldBefore && frame.foreground && !frame.reduceMotion) {
    walkStart = frame.now;
    started = true;
  }
  const walking = !frame.held && heldClearance !== undefined && walkStart !== undefined && frame.now - walkStart < WALK_OUT_HOLD_MS;
  return { inset: walking ? heldClearance! : frame.inset, walk: { heldBefore: frame.held, heldClearance, walkStart }, started };
}

export type FieldFrameInput = {
  /** The header's bottom below the top safe area. */
  readonly headerBottom: number;
  readonly ribbonShown: boolean;
  /** The height the chart reading may take while the chart is pulled open. */
  readonly readingHeight: number;
  readonly pull: number;
  /** The chart pull animates because the layout preference changed (and nobody drags it). */
  readonly layoutAnimating: boolean;
  /** The drawer's open fraction. */
  readonly drawerShown: number;
  readonly drawerHeight: number | undefined;
  /** The bottom reserve this frame aims at, and the value its tween shows now. */
  readonly targetReserve: number;
  readonly animatedReserve: number;
  readonly screenHeight: number;
  /** Top plus bottom safe-area insets. */
  readonly safeVertical: number;
};

/**
 * The field's edges: `top` below the top safe area, `bottom` above the bottom one. `cover`, when the column stands
 * over the field's foot, is the bottom edge of what stays in sight: the scene frames its rats above it.
 */
export type FieldFrame = { readonly top: number; readonly bottom: number; readonly hidden: boolean; readonly cover?: number };

/** The reading room holds when the ribbon shows and the reading may take at least the chart pull's least room. */
export function readingRoomHolds(ribbonShown: boolean, readingHeight: number): boolean {
  return ribbonShown && readingHeight >= CHART_PULL_MIN_ROOM;
}

/** Where the field lies between the header (and skyline, or the pulled chart) and the bottom reserve plus the open drawer. */
export function fieldFrame(input: FieldFrameInput): FieldFrame {
  const pull = readingRoomHolds(input.ribbonShown, input.readingHeight) && !input.layoutAnimating ? clamp(input.pull, 0, 1) : 0;
  const drawer = input.drawerShown < 0.001 ? 0 : clamp(input.drawerShown, 0, 1);
  let ribbon = FIELD_GAP;
  if (input.ribbonShown) {
    const pulled = SKYLINE_HEIGHT + (input.readingHeight - SKYLINE_HEIGHT) * pull;
    ribbon = pulled + (SKYLINE_HEIGHT - pulled) * drawer;
  }
  const top = input.headerBottom + ribbon;
  const base = input.layoutAnimating ? input.targetReserve : input.animatedReserve;
  const bottom = base + drawer * (input.drawerHeight ?? 0);
  return { top, bottom, hidden: input.screenHeight - input.safeVertical - top - bottom < FIELD_MIN_HEIGHT };
}

/**
 * The bottom inset of a field that the grown column would leave under its least height: it gives up only as much of
 * the column as the field's least height needs, never more than down to the column's least; the column covers the
 * rest of its foot. Down to the least alone, a column taller than its estimate (a card with a note line) would stand
 * over the rats at the field's foot.
 */
export function keptFieldInset(input: {
  readonly inset: number;
  readonly least: number;
  readonly screenHeight: number;
  readonly top: number;
}): number {
  return Math.min(input.inset, Math.max(input.least, input.screenHeight - input.top - FIELD_MIN_HEIGHT));
}

/**
 * The field under the drawer: where the room left above the drawer is too small for the scene, the drawer covers
 * the scene as it lies with the drawer closed, so its last picture stays beneath rather than going blank.
 */
export function coveredField(open: FieldFrame, closed: FieldFrame): FieldFrame {
  return open.hidden && !closed.hidden ? closed : open;
}

/** The y of the view switches (ORE, payouts) just under the field's top. */
export function switchTop(safeTop: number, top: number): number {
  return safeTop + top + 4;
}

/** The top shade runs from the page top past the header and skyline, opaque down to `stop`, then fading out. */
export function topShade(headerBottom: number, skylineShown: boolean, oreUp: boolean): { readonly height: number; readonly stop: number } {
  const height = headerBottom + (skylineShown ? SKYLINE_HEIGHT : FIELD_GAP) + (oreUp ? 4 : 32);
  const stop = skylineShown ? clamp(height > 0 ? headerBottom / height : 0, 0, 1) : oreUp ? 0.95 : 0.8;
  return { height, stop };
}

/** The bottom shade's height, from the page bottom up past the bottom column's reserve. */
export function bottomShadeHeight(safeBottom: number, bottomInset: number): number {
  return safeBottom + bottomInset + 32;
}

/** The room the chart reading may take with the chart open, the bottom column's rise counted beyond the tab bar. */
export function readingRoomFor(
  chartOpen: boolean,
  chartHeight: number,
  rise: number | undefined,
  safeBottom: number,
  bottomInset: number,
): number {
  if (!chartOpen) return Number.POSITIVE_INFINITY;
  const measured = rise ?? safeBottom + bottomInset;
  return chartHeight + Math.max(0, measured - safeBottom - bottomInset) + 74;
}

/** The tab bar comes back unless the chart is open and up with the drawer closed. */
export function showsBar(chartOpen: boolean, chartUp: boolean, drawerLive: boolean): boolean {
  return !(chartOpen && chartUp && !drawerLive);
}

export type StripMeasure = { readonly stripTop: number; readonly stripRoom: number };

export type DrawerMeasureInput = {
  /** The bottom column's top in page coordinates. */
  readonly dockTop: number;
  readonly pageHeight: number;
  /** The tab bar's current hide offset. */
  readonly hideOffset: number;
  /** The header's bottom in page coordinates. */
  readonly headerBottom: number;
  readonly ribbonBottom: number | undefined;
  readonly safeTop: number;
  readonly topBarHeight: number;
  readonly stored: StripMeasure | undefined;
  readonly storedHeight: number | undefined;
};

export type DrawerMeasure = {
  /** The strip's new measure when it moved by more than the slack, else none. */
  readonly strip: StripMeasure | undefined;
  /** The drawer's new height when it moved by more than the slack, else none. */
  readonly height: number | undefined;
};

const moved = (before: number | undefined, after: number): boolean => before === undefined || Math.abs(before - after) > MEASURE_SLACK;

/** The drawer's top: under the skyline, else just under the header, else just under the top bar, whichever leaves 240. */
export function drawerTop(
  stripTop: number,
  headerBottom: number,
  ribbonBottom: number | undefined,
  safeTop: number,
  topBarHeight: number,
): number {
  if (ribbonBottom !== undefined && stripTop - ribbonBottom >= DRAWER_MIN_HEIGHT) return ribbonBottom;
  const underHeader = headerBottom + 6;
  if (stripTop - underHeader >= DRAWER_MIN_HEIGHT) return underHeader;
  return safeTop + topBarHeight + 8;
}

/** After a frame: the bottom column's place and the drawer's height, each only when it moved by more than half a pixel. */
export function measureDrawer(input: DrawerMeasureInput): DrawerMeasure {
  const stripTop = input.dockTop - input.hideOffset;
  const stripRoom = input.pageHeight - input.dockTop;
  const stripMoved = moved(input.stored?.stripTop, stripTop) || moved(input.stored?.stripRoom, stripRoom);
  const top = drawerTop(stripTop, input.headerBottom, input.ribbonBottom, input.safeTop, input.topBarHeight);
  const height = Math.max(0, stripTop - top);
  return { strip: stripMoved ? { stripTop, stripRoom } : undefined, height: moved(input.storedHeight, height) ? height : undefined };
}
