// The what-if price control over a frozen pyramid snapshot: the moved price, a −30..+30 % slider whose track ticks
// the nearest buy-price thresholds, two buttons that jump just past them, who would go underwater or recover, the
// pool trade behind the move, and the way back to live. Stateless: the owner keeps the snapshot and the move.
import { useRef, useState } from 'react';
import { I18nManager, StyleSheet, View, type AccessibilityActionEvent, type GestureResponderEvent } from 'react-native';

import { arenaPrice } from '../core/price_formats';
import type { PyramidDepthEstimate } from '../core/records/pyramid_depth';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { withOpacity } from '../ui/paint_text';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { formatPyramidMove, type PyramidPriceMarker, type PyramidSnapshot } from './arena_pyramid_scenario';
import { BramoFormat } from '../l10n/bramo_format';
import { Pressable } from '../ui/pressable';

const GOLD = 0xffffd45a;
const RED = 0xffff827e;
const GREEN = 0xffb4f576;
const MUTED = 0xff93a8a3;
const CREAM = 0xfff2eee0;
/**
 * Percent to either side of the snapshot price. The track maths, the tick limits and the screen
 * reader's steps all use it, but the end labels are written out as text and must be changed along
 * with it.
 */
const RANGE = 30;
// A threshold this close past an end still gets its tick.
const TICK_SLACK = 1e-9;
const THUMB = 7;
/**
 * Besides being the halo's radius, this insets the track at both ends, so the halo still fits
 * inside the slider when the thumb stands at −30 or +30.
 */
const HALO = 14;
/**
 * Percent moved by one screen reader action; dragging isn't tied to this grid.
 */
const STEP = 0.5;

/** Where a marker's tick stands along the track, 0 at its left end; none outside the slider's range. */
export function markerTickFraction(movePct: number, rtl: boolean): number | undefined {
  // The slack lets in a threshold that rounding pushed slightly past an end, such as
  // 30.0000000001. The clamp on the next line then puts it exactly on the end. A move of 30.5 gets
  // no tick.
  if (movePct < -RANGE - TICK_SLACK || movePct > RANGE + TICK_SLACK) return undefined;
  const t = Math.min(1, Math.max(0, (movePct + RANGE) / (2 * RANGE)));
  // Right to left puts the losses on the right, so −15 stands at 0.25 normally and at 0.75 when
  // mirrored.
  return rtl ? 1 - t : t;
}

/** The move a finger at `x` of a track `width` wide stands for. */
export function trackMove(x: number, width: number, rtl: boolean): number {
  // A finger beyond either end counts as being on that end. A track without width, as before the
  // first layout, yields the middle and so a move of 0, instead of a division by zero.
  const t = width > 0 ? Math.min(1, Math.max(0, x / width)) : 0.5;
  // The inverse of `markerTickFraction` inside the range; both must mirror alike, or the thumb
  // would leave the finger in right-to-left layouts.
  return -RANGE + 2 * RANGE * (rtl ? 1 - t : t);
}

/** The result line: a hint at 0, who crosses, or that nobody does. */
export function scenarioResult(l: AppLocalizations, snapshot: PyramidSnapshot, move: number): string {
  // Zero is tested first, so the hint wins over the text for nobody crossing, which a move of 0
  // would otherwise risk showing.
  if (move === 0) return l.pyrDragHint;
  const scenario = snapshot.scenario(move);
  if (scenario.count === 0) return l.pyrNoneCross;
  // The sign alone picks the wording: a falling price can only push wallets underwater, a rising
  // one can only bring them back.
  return move < 0 ? l.pyrGoUnderwater(scenario.count, scenario.supply) : l.pyrRecover(scenario.count, scenario.supply);
}

/** A marker button's tooltip. */
export function markerTooltip(l: AppLocalizations, marker: PyramidPriceMarker | undefined): string {
  if (!marker) return l.pyrNoBuyThisSide;
  // A marker can exist without a slider value when its threshold lies outside the range. The
  // tooltip still gives its count and entry price, but says it is beyond the range instead of
  // inviting a tap.
  const rest = marker.sliderValue === undefined ? l.pyrBeyondRange : l.pyrTapToExplore;
  return `${l.pyrMarkerTip(marker.count, arenaPrice(marker.entry))} ${rest}`;
}

export type PyramidPriceControlProps = {
  readonly snapshot: PyramidSnapshot;
  readonly move: number;
  readonly compact: boolean;
  readonly showHighlight: boolean;
  readonly onMove: (move: number) => void;
  readonly onBackToLive: () => void;
  /** Laid out right to left; the app's own direction unless a test says. */
  readonly rtl?: boolean;
};

/**
 * A finger, a marker button or a screen reader step calls `onMove`; the owner then passes the new
 * move back, and the price line, slider, result and estimate are all worked out again from the
 * snapshot. An owner that ignores `onMove` leaves the control standing still. Only whether the
 * estimate sheet is open is kept here.
 */
export function PyramidPriceControl({
  snapshot,
  move,
  compact,
  showHighlight,
  onMove,
  onBackToLive,
  rtl = I18nManager.isRTL,
}: PyramidPriceControlProps) {
  const l = useL();
  const [sheet, setSheet] = useState(false);
  // The base text size; the other sizes in the control are this value or 1 to 2 less, so both
  // densities keep their proportions.
  const t = compact ? 10 : 14;
  const scenario = snapshot.scenario(move);
  // May be undefined, in which case neither the estimate button nor its sheet is drawn.
  const estimate = snapshot.estimate(move);
  const moveText = formatPyramidMove(move);
  // Taken from the snapshot and not from the clock, so the stamp stays the same while the slider
  // moves.
  const stamp = BramoFormat.dayMonthTime(new Date(snapshot.takenAt), true);
  const under = snapshot.nextUnderwater;
  const recovery = snapshot.nextRecovery;
  // Holds at most one marker for each side, which is why the slider can key its ticks by side.
  // Markers beyond the range are still passed on; the slider leaves out their ticks.
  const markers = [under, recovery].filter((m): m is PyramidPriceMarker => m !== undefined);
  return (
    <View testID="pyramid-price-control" style={styles.column}>
      <Text style={[styles.heading, { fontSize: t - 1 }]}>{l.pyrWhatIf}</Text>
      <Text testID="pyramid-scenario-price" style={[styles.price, { fontSize: t }]} numberOfLines={1}>
        {`${moveText} · ${arenaPrice(snapshot.price)} → ${arenaPrice(snapshot.priceAt(move))}`}
      </Text>
      <MoveSlider
        move={move}
        markers={markers}
        rtl={rtl}
        onMove={onMove}
        label={moveText}
        valueText={l.pyrFromSnapshot(formatPyramidMove(move))}
      />
      <View style={styles.ends}>
        {['\u221230%', '0%', '+30%'].map((end) => (
          <Text key={end} style={[styles.muted, { fontSize: t - 1 }]}>
            {end}
          </Text>
        ))}
      </View>
      <View style={styles.markers}>
        <MarkerButton l={l} marker={under} underwater t={t} onMove={onMove} />
        <MarkerButton l={l} marker={recovery} underwater={false} t={t} onMove={onMove} />
      </View>
      <Text testID="pyramid-scenario-result" style={[styles.result, { fontSize: t, lineHeight: t * 1.4 }]}>
        {scenarioResult(l, snapshot, move)}
      </Text>
      {estimate ? (
        <Pressable testID="pyramid-depth-estimate" accessibilityRole="button" onPress={() => setSheet(true)} style={styles.estimate}>
          <Text style={[styles.muted, { fontSize: t - 1 }]}>{l.pyrEstimateButton(estimate.action, estimate.money)}</Text>
        </Pressable>
      ) : null}
      {showHighlight && scenario.count > 0 ? <Text style={[styles.highlight, { fontSize: t - 1 }]}>{l.pyrHighlighted}</Text> : null}
      <View style={styles.stampRow}>
        <Text style={[styles.muted, styles.fill, { fontSize: t - 2 }]}>{l.pyrSnapshotStamp(stamp)}</Text>
        <Pressable testID="pyramid-scenario-reset" accessibilityRole="button" onPress={onBackToLive} style={styles.reset}>
          <Text style={[styles.resetLabel, { fontSize: t }]}>{l.pyrBackToLive}</Text>
        </Pressable>
      </View>
      {sheet && estimate ? <EstimateSheet estimate={estimate} onClose={() => setSheet(false)} /> : null}
    </View>
  );
}

/**
 * The time shown is when the pool depth was observed, in UTC, which is separate from the local
 * time at which the holder snapshot was taken.
 */
function EstimateSheet({ estimate, onClose }: { estimate: PyramidDepthEstimate; onClose: () => void }) {
  const l = useL();
  return (
    <BottomSheet testID="pyramid-estimate-sheet" onClose={onClose}>
      <View style={styles.sheetPage}>
        <Text style={styles.sheetTitle}>{l.pyrEstimate(estimate.action, estimate.money)}</Text>
        <Text style={styles.sheetBody}>{estimate.assumptions}</Text>
        <Text style={styles.sheetStamp}>{l.pyrPoolSnapshot(new Date(estimate.depth.observedAt).toISOString())}</Text>
      </View>
    </BottomSheet>
  );
}

type MarkerProps = {
  readonly l: AppLocalizations;
  readonly marker: PyramidPriceMarker | undefined;
  readonly underwater: boolean;
  readonly t: number;
  readonly onMove: (move: number) => void;
};

/**
 * Three cases: no marker gives a muted, disabled button reading that there is none; a marker out
 * of range is also muted and disabled but keeps its label and gains a third line; a marker in
 * range is coloured and jumps the slider.
 */
function MarkerButton({ l, marker, underwater, t, onMove }: MarkerProps) {
  // Undefined both for a missing marker and for one out of range, so one test covers disabling. It
  // must be compared with undefined, since a plain truth test would also reject 0.
  const slider = marker?.sliderValue;
  const enabled = slider !== undefined;
  const colour = css(enabled ? (underwater ? RED : GREEN) : MUTED);
  const align = underwater ? styles.alignStart : styles.alignEnd;
  return (
    <Pressable
      testID={underwater ? 'pyramid-next-underwater' : 'pyramid-next-recovery'}
      accessibilityRole="button"
      accessibilityHint={markerTooltip(l, marker)}
      tooltip={markerTooltip(l, marker)}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => slider !== undefined && onMove(slider)}
      style={[styles.marker, align]}
    >
      <Text style={[{ fontSize: t - 1, color: colour }]} numberOfLines={1}>
        {underwater ? l.pyrNextUnderwater : l.pyrNextRecovery}
      </Text>
      <Text style={[styles.bold, { fontSize: t, color: colour }]} numberOfLines={1}>
        {marker ? marker.label : l.pyrNoneInSnapshot}
      </Text>
      {marker && slider === undefined ? <Text style={[{ fontSize: t - 2, color: colour }]}>{l.pyrOutsideRange}</Text> : null}
    </Pressable>
  );
}

type SliderProps = {
  /**
   * In percent. The thumb is placed from it without clamping, so it must lie within −30 to +30.
   */
  readonly move: number;
  readonly markers: readonly PyramidPriceMarker[];
  readonly rtl: boolean;
  readonly onMove: (move: number) => void;
  readonly label: string;
  readonly valueText: string;
};

/** The move slider on the responder system: a tap or a drag sets the move, the screen reader steps it. */
function MoveSlider({ move, markers, rtl, onMove, label, valueText }: SliderProps) {
  // Zero until the first layout reports a width; up to then the track has no length and all its
  // parts gather at the left inset.
  const [width, setWidth] = useState(0);
  // A slider 228 wide has a track of 200. The floor at 0 keeps the length from going negative
  // before layout or in a very narrow space.
  const track = Math.max(0, width - 2 * HALO);
  // The move last reported during the current touch. It is a ref because changing it needs no
  // redraw. It is cleared when the touch ends, so tapping the same spot again reports again, for
  // example after a marker button has moved the thumb away.
  const last = useRef<number | undefined>(undefined);
  // Handles both the first touch and each drag. The rail, ticks and thumb take no pointer events,
  // so `locationX` is measured from the slider itself; a child that took touches would make the
  // thumb jump. Subtracting the inset gives the place on the track: 64 becomes 50, which on a
  // track of 200 is −15.
  const follow = (event: GestureResponderEvent) => {
    const next = trackMove(event.nativeEvent.locationX - HALO, track, rtl);
    // Sideways jitter past an end, or a purely vertical drag, gives the same move again, and the
    // owner isn't asked to redraw for it.
    if (next === last.current) return;
    last.current = next;
    onMove(next);
  };
  const thumbT = (move + RANGE) / (2 * RANGE);
  // For −15 on a track of 200 the thumb's centre stands at 14 + 50 = 64, or at 164 right to left.
  const thumbX = HALO + track * (rtl ? 1 - thumbT : thumbT);
  // The place of move 0 in both directions; the gold bar runs from here to the thumb, on whichever
  // side that is.
  const centreX = HALO + track / 2;
  const step = (event: AccessibilityActionEvent) => {
    // An action name other than the two offered gives 0 and is ignored.
    const by = event.nativeEvent.actionName === 'increment' ? STEP : event.nativeEvent.actionName === 'decrement' ? -STEP : 0;
    // Rounds to the half-percent grid after stepping, so a move set by a marker or a drag falls
    // back into line: −10.01 plus 0.5 is −9.51, which becomes −9.5. The clamp makes a step at
    // either end stay there.
    if (by !== 0) onMove(Math.min(RANGE, Math.max(-RANGE, Math.round((move + by) / STEP) * STEP)));
  };
  // The view claims a touch at its start, so a plain tap already sets the move. It refuses to hand
  // the touch over, so a scrolling parent that asks for it can't cut a drag short.
  return (
    <View
      testID="pyramid-scenario"
      style={styles.slider}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={step}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={follow}
      onResponderMove={follow}
      onResponderRelease={() => (last.current = undefined)}
      onResponderTerminate={() => (last.current = undefined)}
    >
      <View pointerEvents="none" style={[styles.rail, { left: HALO, width: track }]} />
      <View pointerEvents="none" style={[styles.active, { left: Math.min(centreX, thumbX), width: Math.abs(thumbX - centreX) }]} />
      {markers.map((marker) => {
        // Uses the threshold itself, not the slider value, so the tick marks where the crossing
        // lies and the button lands slightly past it.
        const at = markerTickFraction(marker.movePct, rtl);
        if (at === undefined) return null;
        const colour = css(marker.underwater ? RED : GREEN);
        // The tick is 2 wide, so moving it back by 1 centres it on the threshold.
        const x = HALO + track * at - 1;
        return (
          <View
            key={marker.underwater ? 'u' : 'r'}
            pointerEvents="none"
            testID={marker.underwater ? 'pyramid-tick-underwater' : 'pyramid-tick-recovery'}
            style={[styles.tick, { left: x }]}
          >
            <View style={[styles.tickLine, { backgroundColor: colour }]} />
            <View style={styles.tickGap} />
            <View style={[styles.tickLine, { backgroundColor: colour }]} />
          </View>
        );
      })}
      <View pointerEvents="none" style={[styles.halo, { left: thumbX - HALO }]} />
      <View pointerEvents="none" style={[styles.thumb, { left: thumbX - THUMB }]} />
    </View>
  );
}

/**
 * As high as the halo's diameter, with `HALO` as the centre line from which the rail, ticks and
 * thumb are placed.
 */
const SLIDER_HEIGHT = 2 * HALO;

/**
 * The tick's height of 18 is its two lines of 5 plus the gap of 8, through which the rail shows.
 * Change these together, or the tick loses its centring on the rail.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  heading: { fontWeight: '700', color: css(GOLD) },
  price: { marginTop: 4, fontWeight: '700', color: css(CREAM) },
  slider: { height: SLIDER_HEIGHT, justifyContent: 'center' },
  rail: { position: 'absolute', top: HALO - 1, height: 2, borderRadius: 1, backgroundColor: css(withOpacity(GOLD, 0.28)) },
  active: { position: 'absolute', top: HALO - 1, height: 2, backgroundColor: css(GOLD) },
  tick: { position: 'absolute', top: HALO - 9, width: 2, height: 18, alignItems: 'center' },
  tickLine: { width: 2, height: 5 },
  tickGap: { height: 8 },
  halo: {
    position: 'absolute',
    top: 0,
    width: 2 * HALO,
    height: 2 * HALO,
    borderRadius: HALO,
    backgroundColor: css(withOpacity(GOLD, 0.08)),
  },
  thumb: { position: 'absolute', top: HALO - THUMB, width: 2 * THUMB, height: 2 * THUMB, borderRadius: THUMB, backgroundColor: css(GOLD) },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  muted: { color: css(MUTED) },
  markers: { flexDirection: 'row', gap: 8 },
  marker: { flex: 1, minHeight: 44, justifyContent: 'center' },
  alignStart: { alignItems: 'flex-start' },
  alignEnd: { alignItems: 'flex-end' },
  bold: { fontWeight: '700' },
  result: { marginTop: 6, color: css(CREAM) },
  estimate: { minHeight: 44, justifyContent: 'center', alignItems: 'flex-start' },
  highlight: { color: css(GOLD) },
  stampRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  fill: { flex: 1 },
  reset: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 8 },
  resetLabel: { color: css(CREAM), fontWeight: '700' },
  // The sheet's text keeps the inset of its title row.
  sheetPage: { paddingHorizontal: 20 },
  sheetTitle: { fontSize: 20, fontWeight: '700', color: css(CREAM) },
  sheetBody: { marginTop: 12, fontSize: 14, lineHeight: 20, color: css(CREAM) },
  sheetStamp: { marginTop: 12, fontSize: 12, color: css(MUTED) },
});
