// The price chart of one coin, in the page's pull-up (embedded) or in the price sheet: the sheet's header and move
// line, the plot with its painter, live tip, unit switch and zoom-out button, and the window tabs with the candle
// mode. Everything shown is derived by `PriceChartState` on each build; this file lays it out and records the plot.
import { Canvas, Picture, type SkCanvas, type SkPicture } from '@shopify/react-native-skia';
import { type ReactNode, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ArenaChartSeries, ChartRange } from '../core/records/arena_candles';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { RegionGuard } from '../ui/region_guard';
import { FitText } from '../ui/fit_text';
import { selectionClick } from '../ui/haptics';
import { Icon } from '../ui/icons';
import { usePaintFonts } from '../ui/paint_fonts';
import { useReducedMotion } from '../ui/reduced_motion';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { chartEntryLabel } from './chart_entry';
import { ChartTip } from './chart_tip';
import { PlotGestureView } from './plot_gesture_view';
import type { PlotGestureTarget } from './plot_gestures';
import {
  plotHeight,
  plotInputOf,
  PriceChartState,
  PriceWindow,
  type PriceChartArgs,
  type PriceChartReadout,
  type PriceReading,
} from './price_chart_state';
import { type PlotInput, PricePlotPainter, type Size } from './price_plot_painter';
import { Pressable } from '../ui/pressable';

/**
 * The whole props object is passed on to the state and to the plot's input, which read the
 * `PriceChartArgs` part. The members added here are callbacks to the page and layout choices.
 * `loadSeries` reports failure by rejecting, which the chart shows as reconnecting.
 */
export type ArenaPriceChartProps = PriceChartArgs & {
  /** Receives the chart's reading after each frame in which it changed (embedded form only). */
  readonly onReading?: (reading: PriceReading) => void;
  /** Closes the sheet form. */
  onClose(): void;
  /** Stores the candle-mode choice. */
  onShowCandles(candles: boolean): void;
  /** One longer window's series of this coin. */
  loadSeries(range: ChartRange): Promise<ArenaChartSeries>;
  /** An extra control at the end of the window tabs. */
  readonly trailing?: ReactNode;
  /** The plot area's height; none means a share of the screen's height. */
  readonly height?: number;
  /** False when the sheet around the chart already shows the symbol and a close button. */
  readonly headerRow?: boolean;
};

/**
 * Sets both the tab row and the mode slot inside it, so the two stay equally high.
 */
const TAB_ROW_HEIGHT = 48;
/**
 * The slot keeps this width in the live window too, where it holds no button, so the tabs do not
 * shift when the window changes.
 */
const MODE_SLOT_WIDTH = 44;
/**
 * Side of the square around the live tip. Half of it is taken off the tip's position to centre the
 * square on the line's end.
 */
const TIP_SIZE = 64;
/**
 * Lower bound for the height of the tag's touch target; the painted tag may be smaller.
 */
const TAG_TARGET_HEIGHT = 44;

function record(size: Size, paint: (canvas: SkCanvas) => void): SkPicture {
  return recordPicture(size.width, size.height, paint);
}

/**
 * The base picture together with what it was recorded from. The painter is kept because
 * `baseChanged` compares a new painter with this one, and the size because a picture recorded for
 * another size does not fit.
 */
type BaseLayer = { readonly painter: PricePlotPainter; readonly picture: SkPicture; readonly size: Size };

// ---- State hooks

/** The chart's state, made once, following the latest arguments; loads that answer after unmount change nothing. */
function useChartState(props: ArenaPriceChartProps): PriceChartState {
  // The state's ports read the latest props, so a new coin's loader is the one asked.
  const latest = useRef(props);
  // Set during render, before `state.update` below, so a load started by that update already
  // reaches the new props' loader.
  latest.current = props;
  // The initialiser runs on the first render, so the same state object, with its window, zoom and
  // loaded series, lasts as long as the component.
  const [state] = useState(
    () =>
      new PriceChartState({
        haptic: selectionClick,
        loadSeries: (range) => latest.current.loadSeries(range),
        now: () => platform.clock.now(),
      }),
  );
  // The state object is changed in place and keeps its identity, which React would not notice.
  // Counting up gives React a new value on each notice and so a new render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Symmetric, so a development refresh that runs the cleanup and the setup again leaves the chart working.
  useEffect(() => {
    // Subscribed before `attach`, so a change announced while attaching is not missed.
    const stop = state.subscribe(redraw);
    state.attach();
    return () => {
      // Unsubscribed first, so the release and disposal below cannot ask a chart that is going
      // away to redraw. The release comes before `dispose` because it still has to tell the page
      // that the pick is over.
      stop();
      // A pulled-up chart that goes while a finger reads it takes its reading along.
      if (latest.current.embedded) state.release();
      state.dispose();
    };
  }, [state]);
  // Runs on each render, ahead of the caller's `derive`, so what is drawn matches the props of
  // this very render and not those of the one before.
  state.update(props);
  // Following a coin waits until the render is committed, and runs on mount and when the coin or
  // the state changes. It is declared after the subscribing effect, so on mount the state is
  // already attached.
  useEffect(() => state.followCoin(), [state, props.coin]);
  return state;
}

/** Hands a changed reading to the page after the frame it was built in; a chart gone by then delivers nothing. */
function useReadingDelivery(
  state: PriceChartState,
  coin: string,
  reading: PriceReading,
  onReading: ((reading: PriceReading) => void) | undefined,
) {
  // The frame callback reads the page's function through this ref. An inline `onReading`, new on
  // each render, therefore neither triggers a delivery nor leaves an outdated one to be called.
  const deliver = useRef(onReading);
  deliver.current = onReading;
  // Whether there is a receiver at all does matter to the effect: a callback that appears later
  // gets the current reading.
  const given = onReading !== undefined;
  // Taken apart so the effect depends on plain values. A freshly built reading with equal figures
  // then does not run it again.
  const { change, label, price } = reading;
  useEffect(() => {
    if (!given) return;
    const next: PriceReading = { change, label, price };
    // The state remembers the last reading that was sent, so returning to that reading before a
    // frame has run sends nothing.
    if (!state.readingChanged(next)) return;
    const frame = requestAnimationFrame(() => {
      // Marked as sent inside the frame and not when it is requested: a cancelled frame leaves the
      // reading unsent, and the next run can still deliver it. The mark comes before the call, so
      // a page that renders again in response finds the reading already recorded.
      state.readingSent(next);
      deliver.current?.(next);
    });
    // Runs on unmount and before the effect's next run, so of several changes within one frame the
    // last one is delivered.
    return () => cancelAnimationFrame(frame);
  }, [state, coin, given, change, label, price]);
}

// ---- The chart

/** The chart, guarded: a fault in its painter leaves the page standing. */
export function ArenaPriceChart(props: ArenaPriceChartProps) {
  // `PriceChartView` is a component of its own so that its hooks, the derivation and the recording
  // of the plot all run beneath the guard. Code run in this function itself would be outside its
  // reach.
  return (
    <RegionGuard name="price chart">
      <PriceChartView {...props} />
    </RegionGuard>
  );
}

function PriceChartView(props: ArenaPriceChartProps) {
  const state = useChartState(props);
  // Needs the state already updated by `useChartState`. Everything below reads this one readout,
  // so header, plot and tabs agree with each other.
  const readout = state.derive();
  useReadingDelivery(state, props.coin, readout.reading, props.onReading);
  const l = useL();
  const screen = useWindowDimensions();
  // Stays 0 until the first layout, and the plot waits for it because its geometry needs a real
  // width. The height is not measured; it is fixed by `areaHeight`.
  const [width, setWidth] = useState(0);
  const areaHeight = props.height ?? plotHeight(screen.height);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // An empty text takes precedence over the plot and needs no width, so it can show on the first
  // render. The plot area keeps its height in all three cases, which holds the tabs in place while
  // a window loads.
  return (
    <View style={styles.column}>
      {props.embedded ? null : <SheetTop state={state} readout={readout} props={props} />}
      <View style={styles.gapAbovePlot} />
      <View testID="price-plot-area" style={[styles.plotArea, { height: areaHeight }]} onLayout={onLayout}>
        {readout.emptyText !== undefined ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{l[readout.emptyText]}</Text>
          </View>
        ) : width > 0 ? (
          <PlotStack state={state} readout={readout} props={props} size={{ width, height: areaHeight }} />
        ) : null}
      </View>
      <View style={styles.gapAboveTabs} />
      <View style={styles.tabRow}>
        {PriceWindow.values.map((window) => (
          <WindowTab
            key={window.name}
            window={window}
            selected={window === readout.window}
            dot={window === PriceWindow.live && readout.liveDot}
            onPress={() => state.setWindow(window)}
          />
        ))}
        <View style={styles.modeSlot}>
          {readout.window === PriceWindow.live ? null : (
            <CandleModeButton
              on={readout.candles}
              onPress={() => {
                // The state switches first and returns the new mode, so the page stores exactly
                // what the chart now shows, even if the `showCandles` prop lags behind.
                const next = state.toggleCandles();
                props.onShowCandles(next);
              }}
            />
          )}
        </View>
        {props.trailing}
      </View>
    </View>
  );
}

// ---- Sheet form: header, value row and move line

function SheetTop({ state, readout, props }: { state: PriceChartState; readout: PriceChartReadout; props: ArenaPriceChartProps }) {
  const l = useL();
  const unitText = readout.inPrice ? l.chartPrice : l.chartMarketCap;
  const switchText = readout.inPrice ? l.chartSwitchToMarketCap : l.chartSwitchToPrice;
  const { onShowPrice } = props;
  // Both are needed: a second unit to switch to, and a page that can store the choice. Otherwise
  // the chip is a plain label with no role, icon or press.
  const switchable = readout.unitSwitch && onShowPrice !== undefined;
  // Parts that follow the coloured move, each put after a dot. A move of "▲ +560.0%" and a time of
  // "Past 2m" give "▲ +560.0% · Past 2m"; own fills and observed wallets are added when the
  // readout has them.
  const rest = [readout.timeText];
  if (readout.ownFillsText !== undefined) rest.push(readout.ownFillsText);
  if (readout.observedWallets !== undefined) rest.push(l.chartObservedWallets(readout.observedWallets));
  // The header row goes away on an explicit `headerRow={false}`; leaving the prop out keeps it.
  // The button back to now appears while a bar is picked and clears that pick.
  return (
    <View>
      {props.headerRow === false ? null : (
        <View style={styles.header}>
          <Text style={styles.symbol} numberOfLines={1} ellipsizeMode="tail">
            {props.symbol}
          </Text>
          <Pressable
            testID="price-sheet-close"
            accessibilityRole="button"
            accessibilityLabel={l.commonClose}
            onPress={props.onClose}
            style={styles.iconButton}
            tooltip={l.commonClose}
          >
            <Icon name="close" size={20} color={Palette.muted} />
          </Pressable>
        </View>
      )}
      <View style={styles.valueRow}>
        <FitText testID="price-sheet-value" style={styles.value} boxStyle={styles.valueBox}>
          {readout.valueText}
        </FitText>
        <Pressable
          testID="price-sheet-unit"
          accessible
          accessibilityRole={switchable ? 'button' : undefined}
          accessibilityLabel={switchable ? `${unitText}. ${switchText}` : unitText}
          disabled={!switchable}
          onPress={switchable ? () => onShowPrice(!readout.inPrice) : undefined}
          style={styles.unitChip}
        >
          <Text style={styles.unitText}>{unitText}</Text>
          {switchable ? <Icon name="unfold-more" size={14} color={Palette.muted} /> : null}
        </Pressable>
      </View>
      <View style={styles.moveRow}>
        <Text testID="price-sheet-move" style={styles.move} numberOfLines={1} ellipsizeMode="tail">
          <Text style={[styles.moveChange, { color: css(readout.changeColor) }]}>{readout.moveText}</Text>
          {rest.map((part) => ` · ${part}`).join('')}
        </Text>
        {readout.picked !== undefined ? (
          <Pressable
            testID="price-sheet-now"
            accessibilityRole="button"
            onPress={() => state.pick(undefined, true)}
            style={styles.nowButton}
          >
            <Text style={styles.nowText}>{l.chartNow}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

// ---- The plot stack

type PlotStackProps = { state: PriceChartState; readout: PriceChartReadout; props: ArenaPriceChartProps; size: Size };

function PlotStack({ state, readout, props, size }: PlotStackProps) {
  const l = useL();
  // The entry label is the one painted text in the locale's words.
  const fonts = usePaintFonts([l.chartYourEntry(''), l.perpChartLiquidation('')]);
  const still = useReducedMotion();
  const { embedded, zoomable, entryPrice, liquidation, onShowPrice } = props;

  const previousInput = useRef<PlotInput | undefined>(undefined);
  // The previous build's input is handed in along with the new values. It is undefined on the
  // first build and again after an empty window, because the stack is unmounted then and the ref
  // goes with it.
  const input = plotInputOf(state, readout, props, previousInput.current);
  previousInput.current = input;
  // A new painter is made on each build, so its identity says nothing about change;
  // `usePlotPictures` compares contents instead.
  const painter = new PricePlotPainter(input, fonts);
  const pictures = usePlotPictures(painter, size);

  // The gesture target is made once and reads the latest painter through this ref.
  const current = useRef({ painter, size, embedded });
  // Written on each render, so a finger that stays down across a price update is matched against
  // the plot now on screen.
  current.current = { painter, size, embedded };
  // `state` lasts as long as the chart, so the gesture view keeps one target and a redraw in the
  // middle of a drag does not replace its handlers. Values from props must be read through
  // `current`; captured directly, they would stay those of the first render.
  const target = useMemo<PlotGestureTarget>(() => {
    const hit = (x: number) => current.current.painter.pointAt(current.current.size, x);
    const frame = () => current.current.painter.frame(current.current.size);
    // On the pulled-up chart a reading lasts while the finger is down: its price in the page's header would go
    // stale once the market moves on. The sheet's tap toggles a pick that stays.
    return {
      // In the sheet, touching down does nothing and the pick waits for `tapUp`, so a tap that
      // turns into another gesture leaves the existing pick alone.
      tapDown: (x) => {
        if (current.current.embedded) state.pick(hit(x));
      },
      tapUp: (x) => {
        // The `true` makes the sheet's tap a toggle. The embedded form has picked on the way down
        // already and here lets go.
        if (current.current.embedded) state.release();
        else state.pick(hit(x), true);
      },
      tapCancel: () => {
        if (current.current.embedded) state.release();
      },
      // Dragging picks without toggling in both forms, so passing over the same bar twice does not
      // clear it. At the end the sheet keeps the last bar and the embedded chart releases it.
      scrub: (x) => state.pick(hit(x)),
      scrubEnd: () => {
        if (current.current.embedded) state.release();
      },
      // The range on screen at this moment, `from` to `to`, is handed over as the start of the
      // zoom. Later updates send the scale and focal point along with the frame and points of the
      // latest painter.
      pinchStart: (focalX) => {
        const { painter: shown } = current.current;
        state.pinchStart({ pointers: 2, focalX }, frame(), shown.from, shown.to);
      },
      pinchUpdate: (scale, focalX) => state.pinchUpdate({ pointers: 2, focalX, scale }, frame(), current.current.painter.input.points),
      pinchEnd: () => state.pinchEnd(),
    };
  }, [state]);

  const centre = size.width / 2;
  // Replays a finger at the middle of the plot, at x = 180 for a width of 360. The embedded form
  // needs both halves, a pick and its release; in the sheet `tapUp` alone toggles the pick.
  const onAccessibilityTap = () => {
    if (embedded) target.tapDown(centre);
    target.tapUp(centre);
  };
  // The offset counts from the centre and not from the last pick: with a width of 360, a `dx` of
  // 40 reads the bar at x = 220. The embedded form releases at once, since no finger will lift to
  // do it.
  const onAccessibilityDrag = (dx: number) => {
    state.pick(painter.pointAt(size, centre + dx));
    if (embedded) state.release();
  };
  // The painter's range goes in so that the spoken entry label is worked out against the same
  // prices the plot spans.
  const entryLabel = chartEntryLabel(entryPrice, painter.range(), liquidation, readout.entryText);
  const label = state.plotLabel(readout, entryLabel);

  const unitText = readout.inPrice ? l.chartPrice : l.chartMarketCap;
  const switchText = readout.inPrice ? l.chartSwitchToMarketCap : l.chartSwitchToPrice;
  // Without the live end in view, as after zooming into the past, there is no place for the tip
  // and it is left out.
  const tip = painter.atLive ? painter.tipAt(size) : undefined;

  // Later children lie on top. The tip lets touches through to the gesture view, while the unit
  // target and the zoom-out button come after it and take their own taps. Within the canvas the
  // pick's background goes below the base and its foreground above.
  return (
    <View style={StyleSheet.absoluteFill}>
      <PlotGestureView
        target={target}
        zoomable={zoomable}
        embedded={embedded}
        accessibilityLabel={label}
        onAccessibilityTap={onAccessibilityTap}
        onAccessibilityDrag={onAccessibilityDrag}
        style={StyleSheet.absoluteFill}
      >
        <View testID="price-plot" style={StyleSheet.absoluteFill} pointerEvents="none">
          <Canvas style={{ width: size.width, height: size.height }}>
            <Picture picture={pictures.under} />
            <Picture picture={pictures.base} />
            <Picture picture={pictures.over} />
          </Canvas>
        </View>
      </PlotGestureView>
      {tip !== undefined ? (
        <View pointerEvents="none" style={[styles.tip, { left: tip.x - TIP_SIZE / 2, top: tip.y - TIP_SIZE / 2 }]}>
          <ChartTip color={readout.lineColor} latest={readout.latestTrade} still={still} />
        </View>
      ) : null}
      {readout.unitSwitch && onShowPrice !== undefined ? (
        <TagSwitch
          painter={painter}
          size={size}
          label={`${unitText} ${readout.liveText}. ${switchText}`}
          onPress={() => onShowPrice(!readout.inPrice)}
        />
      ) : null}
      {readout.view !== undefined ? (
        <Pressable
          testID="price-zoom-out"
          accessibilityRole="button"
          accessibilityLabel={l.chartZoomOut}
          onPress={() => state.unzoom()}
          style={styles.zoomOut}
          tooltip={l.chartZoomOut}
        >
          <Icon name="zoom-out-map" size={18} color={Palette.light} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The three layers of the plot; the base is recorded again only when something but the pick changed. */
function usePlotPictures(painter: PricePlotPainter, size: Size) {
  const base = useRef<BaseLayer | undefined>(undefined);
  const kept = base.current;
  let basePicture: SkPicture;
  // Compared with the painter that recorded the kept picture, not with the last build's, so the
  // answer covers all that has changed since the recording. Both sides of the size must match as
  // well.
  if (kept !== undefined && kept.size.width === size.width && kept.size.height === size.height && !painter.baseChanged(kept.painter)) {
    basePicture = kept.picture;
  } else {
    basePicture = record(size, (canvas) => painter.paintBase(canvas, size));
    base.current = { painter, picture: basePicture, size };
  }
  // The pick layers are recorded on each build, with or without a pick. That lets a finger moving
  // over the plot leave the larger base picture alone.
  const under = record(size, (canvas) => painter.paintPickUnder(canvas, size));
  const over = record(size, (canvas) => painter.paintPickOver(canvas, size));
  // Called for all three on each build, as hooks must be. A reused base arrives as the same object
  // and so does not count as replaced, which matters because the canvas is still showing it.
  useDisposeReplaced(under);
  useDisposeReplaced(basePicture);
  useDisposeReplaced(over);
  return { under, base: basePicture, over };
}

/** An invisible target over the painter's price tag that switches the unit. */
function TagSwitch({ painter, size, label, onPress }: { painter: PricePlotPainter; size: Size; label: string; onPress(): void }) {
  const tag = painter.tagBox(size);
  // A tag from 100 to 120 is 20 high, so the target becomes 44 high and, centred on 110, starts at
  // 88.
  const height = Math.max(TAG_TARGET_HEIGHT, tag.bottom - tag.top);
  const left = tag.left - 4;
  const centred = (tag.top + tag.bottom) / 2 - height / 2;
  // Keeps the target inside the plot. At a height of 200, a tag from 180 to 200 would start at 168
  // and is moved up to 156; one from 0 to 20 would start at -12 and is moved to 0. The inner
  // `Math.max` covers a plot lower than the target, which then starts at 0.
  const top = Math.min(Math.max(0, centred), Math.max(0, size.height - height));
  // The target begins 4 to the left of the tag and runs to the plot's right edge; the width is
  // held at 0 or more should the tag lie beyond that edge.
  return (
    <Pressable
      testID="price-tag-unit"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ position: 'absolute', left, top, width: Math.max(0, size.width - left), height }}
    />
  );
}

// ---- Tabs

function WindowTab({ window, selected, dot, onPress }: { window: PriceWindow; selected: boolean; dot: boolean; onPress(): void }) {
  // The selected tab stays pressable, and the state decides what the press means: unzoomed, it
  // does nothing. The test id uses the window's `key` while the spoken and painted text use its
  // `label`, so translating the label leaves the id alone.
  return (
    <Pressable
      testID={`price-tab-${window.key}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={window.label}
      onPress={onPress}
      style={[styles.tab, selected && styles.tabSelected]}
    >
      <FitText style={[styles.tabText, { color: selected ? Palette.light : Palette.muted }]}>{window.label}</FitText>
      {dot ? <View testID="price-tab-live-dot" style={styles.liveDot} /> : null}
    </Pressable>
  );
}

function CandleModeButton({ on, onPress }: { on: boolean; onPress(): void }) {
  const l = useL();
  // Names the mode a press leads to, while `selected` and the icon's colour tell whether candles
  // are on now.
  const tooltip = on ? l.chartLine : l.chartCandles;
  return (
    <Pressable
      testID="price-mode-candles"
      accessibilityRole="button"
      accessibilityState={{ selected: on }}
      accessibilityLabel={tooltip}
      onPress={onPress}
      style={styles.modeButton}
      tooltip={tooltip}
    >
      <Icon name="candlestick-chart" size={20} color={on ? Palette.light : Palette.muted} />
    </Pressable>
  );
}

/**
 * The value and the move line may shrink, so a long figure gives way to the unit chip or the
 * button beside it and does not push them off the row. The move row's minimum height keeps the
 * plot from jumping when the button back to now comes and goes.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  symbol: { flex: 1, color: Palette.muted, fontSize: 13, fontWeight: '700' },
  iconButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  valueRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  valueBox: { flexShrink: 1 },
  value: { color: Palette.light, fontSize: 30, fontWeight: '800', fontVariant: ['tabular-nums'] },
  unitChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: Palette.panel,
  },
  unitText: { color: Palette.muted, fontSize: 12, fontWeight: '700' },
  moveRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8, minHeight: 28 },
  move: { flexShrink: 1, color: Palette.muted, fontSize: 13, fontVariant: ['tabular-nums'] },
  moveChange: { fontWeight: '700' },
  nowButton: { paddingHorizontal: 8, paddingVertical: 4 },
  nowText: { color: Palette.light, fontSize: 13, fontWeight: '700' },
  gapAbovePlot: { height: 8 },
  gapAboveTabs: { height: 6 },
  plotArea: { alignSelf: 'stretch' },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Palette.muted, fontSize: 13 },
  tip: { position: 'absolute', width: TIP_SIZE, height: TIP_SIZE },
  zoomOut: { position: 'absolute', left: 0, top: 0, width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  // The first tab's label keeps off the screen's edge, as the plot's labels do.
  tabRow: { height: TAB_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 6 },
  tab: { flex: 1, minHeight: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: 8, gap: 3 },
  tabSelected: { backgroundColor: css({ color: BramoColors.light, opacity: 0.08 }) },
  tabText: { fontSize: 12, fontWeight: '800' },
  liveDot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: Palette.buy },
  modeSlot: { width: MODE_SLOT_WIDTH, height: TAB_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  modeButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
