// The P&L chart and its trade timeline. The chart paints a window with `PnlPainter` and turns a tap or a horizontal
// drag into a pick; the timeline shows the window's trades as round badges under it. Neither holds state: the
// account P&L section owns the pick and the chosen trade.
import { Canvas, Picture } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { usePaintFonts } from '../ui/paint_fonts';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { pnlWhen, signedMoney, type PnlRange, type PnlWindow } from './account_pnl';
import { paintedTexts, PnlPainter } from './pnl_painter';
import { PNL_CHART_HEIGHT, PnlPlot, pnlTradeGroups, samePick, type PnlPick, type PnlView } from './pnl_plot';

/** A drag shorter than this is a tap. */
const TOUCH_SLOP = 8;
/**
 * The badge's diameter. Half of it is used as the corner radius, 10.5, which makes the square a
 * circle.
 */
const BADGE = 21;

export type PnlChartProps = {
  readonly window: PnlWindow;
  readonly range: PnlRange;
  readonly view: PnlView;
  readonly pick: PnlPick | undefined;
  readonly pickedTradeAt: number | undefined;
  /**
   * Called with the pick under the finger: on a tap even when it equals the current pick, during a
   * drag when it differs from the current one.
   */
  onPick(pick: PnlPick): void;
};

/** Measures its width and reports it; nothing is drawn until it is known. */
function useWidth(): [number, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState(0);
  // Rounding keeps fractional layout changes from causing new renders: 320.3 and then 320.4 both
  // store 320, so the plot memoised on this width is kept.
  return [width, (event) => setWidth(Math.round(event.nativeEvent.layout.width))];
}

/**
 * Data runs from the measured width to the plot, from the plot to a recorded picture, and from
 * there to the canvas. The plot does not depend on the pick, so a moving finger re-records the
 * picture but leaves the geometry alone.
 */
export function PnlChart({ window, range, view, pick, pickedTradeAt, onPick }: PnlChartProps) {
  const l = useL();
  const [width, onLayout] = useWidth();
  // The painter's own list of texts is passed here, so a text added to the painting must also be
  // added to `paintedTexts`. The resulting fonts are a dependency of the picture, which is
  // recorded again when they change.
  const fonts = usePaintFonts(paintedTexts(window.from, window.until, range));
  const painter = useMemo(() => new PnlPainter(), []);
  // The painter holds native paints, so one instance serves the chart for as long as it is mounted
  // and is freed on unmount.
  useEffect(() => () => painter.dispose(), [painter]);
  const plot = useMemo(
    () => (width > 0 ? new PnlPlot(window, { width, height: PNL_CHART_HEIGHT }, view) : undefined),
    [window, width, view],
  );
  // Stays undefined while the width is 0, and the canvas is then left out below.
  const picture = useMemo(
    () =>
      plot
        ? recordPicture(plot.size.width, plot.size.height, (canvas) => painter.paint(canvas, { plot, range, pick, pickedTradeAt }, fonts))
        : undefined,
    [plot, painter, range, pick, pickedTradeAt, fonts],
  );
  useDisposeReplaced(picture);

  // A touch's x on the plot: page position less the plot's measured left edge.
  const box = useRef<View>(null);
  // Gesture state lives in a ref because changing it must not cause a render. `left` stays
  // undefined until the chart has been measured; `startX` is in page coordinates, unlike the x
  // handed to `pickAt`.
  const touch = useRef({ left: undefined as number | undefined, startX: 0, dragging: false });
  const latest = useRef({ plot, pick, onPick });
  // Refreshed on every render, so `pickAt` compares with the pick of the latest render and calls
  // the latest callback.
  latest.current = { plot, pick, onPick };
  const xOf = (event: GestureResponderEvent) => {
    const left = touch.current.left;
    // With a left edge of 16, a touch at page x 116 lands on plot x 100. Before the first
    // measurement the event's own local x has to do.
    return left === undefined ? event.nativeEvent.locationX : event.nativeEvent.pageX - left;
  };
  const pickAt = (x: number, onlyNew: boolean) => {
    const { plot: shown, pick: current, onPick: report } = latest.current;
    if (!shown) return;
    const next = shown.nearest(x);
    // A drag passes `onlyNew`, so moving about near one point reports it once. In a gap the
    // position is a time, so nearly every move there counts as a new pick. A tap reports even an
    // unchanged pick and leaves its meaning to the owner.
    if (!onlyNew || !samePick(next, current)) report(next);
  };

  const total = window.total;
  // The chart is painted on a canvas, which gives a screen reader no text, so the range and the
  // total are put into words here.
  const label = l.pnlChartSemantics(
    window.knownCostsOnly ? l.pnlChartKnown : l.pnlViewTotal,
    range.label,
    total !== undefined ? signedMoney(total) : l.pnlChartUnavailable,
  );
  return (
    <View
      ref={box}
      testID="account-pnl-chart"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      onLayout={(event) => {
        onLayout(event);
        box.current?.measure((_x, _y, _w, _h, pageX) => {
          // `measure` answers later through this callback. A value that is not a finite number is
          // dropped, which keeps the previous edge or the local x fallback in use.
          if (Number.isFinite(pageX)) touch.current.left = pageX;
        });
      }}
      style={styles.chart}
      onStartShouldSetResponder={() => true}
      onResponderGrant={(event) => {
        touch.current.startX = event.nativeEvent.pageX;
        touch.current.dragging = false;
      }}
      onResponderMove={(event) => {
        // From a start at 100, a move to 107 is ignored and one to 108 begins the drag. Once begun
        // it stays a drag, even if the finger comes back to 100.
        if (!touch.current.dragging && Math.abs(event.nativeEvent.pageX - touch.current.startX) < TOUCH_SLOP) return;
        touch.current.dragging = true;
        pickAt(xOf(event), true);
      }}
      onResponderRelease={(event) => {
        // A drag has already reported its picks while moving, so the release reports for a tap
        // alone.
        if (!touch.current.dragging) pickAt(xOf(event), false);
      }}
      // A scroll view may take a touch that has not started to scrub.
      onResponderTerminationRequest={() => !touch.current.dragging}
    >
      {picture && plot ? (
        <Canvas style={{ width: plot.size.width, height: plot.size.height }}>
          <Picture picture={picture} />
        </Canvas>
      ) : null}
    </View>
  );
}

/** A round badge: "B" for a buy, "S" for a sell, or the count of a group. */
export function TradeBadge({ buy, count, selected }: { buy: boolean | undefined; count: string | undefined; selected: boolean }) {
  const l = useL();
  // A count takes precedence over the side. A group has no single side, so its `buy` is undefined
  // and the text colour falls to the light one.
  const text = count ?? (buy ? l.pnlBadgeBuy : l.pnlBadgeSell);
  return (
    <View style={[styles.badge, selected ? styles.badgeSelected : styles.badgeIdle]}>
      <Text allowFontScaling={false} style={[styles.badgeText, { color: buy === true ? Palette.ownMark : Palette.light }]}>
        {text}
      </Text>
    </View>
  );
}

export type PnlTimelineProps = {
  readonly window: PnlWindow;
  /** Index of the chosen trade in the window's trades. */
  readonly picked: number | undefined;
  /**
   * Receives every index of the pressed badge, one or several, pointing into the window's trades.
   */
  onChoose(indices: readonly number[]): void;
};

export function PnlTimeline({ window, picked, onChoose }: PnlTimelineProps) {
  const l = useL();
  const [width, onLayout] = useWidth();
  // Grouping uses the same time-to-x mapping as the chart, so at equal widths a badge stands under
  // the place of its trade. Without a width there would be nothing to place the badges on.
  const groups = width > 0 ? pnlTradeGroups(window, width) : [];
  return (
    <View testID="account-pnl-timeline" onLayout={onLayout} style={styles.timeline}>
      <Text allowFontScaling={false} style={styles.timelineTitle}>
        {l.pnlTrades}
      </Text>
      <View style={styles.rule} />
      {groups.map((group) => {
        // Set for a badge of one trade and undefined for a group; the label, the side and the
        // count below all follow from it.
        const one = group.indices.length === 1 ? window.trades[group.indices[0]] : undefined;
        const label = one
          ? [one.buy ? l.tradeBuy : l.tradeSell, pnlWhen(one.at)].join(l.listSeparator)
          : l.pnlTradeGroupSemantics(String(group.indices.length));
        // A trade belongs to one group, so the group's first index is a unique key. The press area
        // is 28 wide, hence the 14 taken off to centre it: a group at 54 covers 40 to 68.
        return (
          <Pressable
            key={group.indices[0]}
            testID={`account-pnl-badge-${group.indices[0]}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onChoose(group.indices)}
            style={[styles.badgeArea, { left: group.x - 14 }]}
          >
            <TradeBadge
              buy={one?.buy}
              count={one ? undefined : String(group.indices.length)}
              selected={picked !== undefined && group.indices.includes(picked)}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The rule's left 44 and right 14 equal the plot's side margins, so it spans the same time axis as
 * the chart; change them together. The badge area's 28 goes with the 14 subtracted from the
 * group's x.
 */
const styles = StyleSheet.create({
  chart: { height: PNL_CHART_HEIGHT, alignSelf: 'stretch' },
  timeline: { height: 44, alignSelf: 'stretch', overflow: 'visible' },
  timelineTitle: { position: 'absolute', left: 0, top: 17, fontSize: 10, color: Palette.muted, letterSpacing: 0.4 },
  rule: { position: 'absolute', left: 44, right: 14, top: 22, height: 1, backgroundColor: Palette.panelEdge },
  badgeArea: { position: 'absolute', top: 0, width: 28, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: { width: BADGE, height: BADGE, borderRadius: BADGE / 2, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  badgeIdle: { backgroundColor: Palette.panel, borderColor: Palette.panelEdge },
  badgeSelected: { backgroundColor: Palette.panelEdge, borderColor: Palette.light },
  badgeText: { fontSize: 10, fontWeight: '700' },
});
