// The skyline across the top of the arena: the coin's last hour as a ridge, with a chip of the live value on its
// right. Tapping the ridge opens the chart; tapping the chip switches between price and market cap. The live end's
// position is published so the page can hand it to the arena.
import { SkiaPictureView, type SkPicture } from '@shopify/react-native-skia';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { arenaCap, arenaPrice } from '../core/price_formats';
import type { ArenaCandleSnapshot } from '../core/records/arena_candles';
import type { ExtractPoint } from '../core/records/extract_point';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import type { ValueNotifier } from '../platform/notifier';
import { disposePicture, recordPicture } from '../ui/picture_recording';
import { ShownPictures } from '../ui/picture_view';
import { RegionGuard } from '../ui/region_guard';
import { selectionClick } from '../ui/haptics';
import { usePaintFonts } from '../ui/paint_fonts';
import type { PaintFonts } from '../ui/paint_text';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { chartEntryLabel } from './chart_entry';
import type { OwnFill } from './own_fills';
import { skylineChange, skylineLiveEnd, skylineRecent, skylineSpan } from './skyline_window';
import { SKYLINE_HEIGHT, SkylineColors, SkylinePainter, type SkylineFlick, type SkylineInput, type SkylinePoint } from './skyline_painter';

export { skylineReading, type SkylineReading } from './skyline_window';
export { type SkylineFlick } from './skyline_painter';

export type ArenaSkylineProps = {
  /** One-minute candles, oldest first; none before the first load. */
  readonly candles: ArenaCandleSnapshot | undefined;
  /** The live price, dollars per token. */
  readonly price: number;
  readonly fresh: boolean;
  /** The last candle load failed. */
  readonly reconnecting: boolean;
  /** The arena is active and the trade feed is not delayed. */
  readonly live: boolean;
  readonly reduceMotion: boolean;
  /** Epoch ms. */
  readonly now: number;
  readonly flick: SkylineFlick | undefined;
  readonly onTap: () => void;
  /** The market cap at a price; 0 when unknown. */
  readonly capAt: (price: number) => number;
  readonly inPrice: boolean;
  /** Sets the price or market-cap setting; none for tokenised stocks. */
  readonly onShowPrice: ((showPrice: boolean) => void) | undefined;
  /** Receives the live end in the skyline's own coordinates. */
  readonly anchor: ValueNotifier<SkylinePoint | undefined>;
  /** The entry price, or the liquidation price of a perpetual position. */
  readonly entryPrice: number | undefined;
  readonly liquidation: boolean;
  /** Epoch ms. */
  readonly entryAt: number | undefined;
  readonly exitPlan: ExtractPoint;
  readonly fills: readonly OwnFill[];
};

/** The flick's length. */
export const FLICK_MS = 900;
// The flick steps at about 30 frames a second: the band need not repaint on every display frame.
const FLICK_STEPS = Math.round((FLICK_MS * 30) / 1000);
const CHIP_TEXT_SIZE = 12;
const CHIP_PAD_X = 7;
const CHIP_PAD_Y = 4;
const CHIP_MARGIN = 16;

/** "42m +3.2%": one decimal below 10 %, judged before rounding; the reconnecting or waiting text without a move. */
export function skylineHeadline(change: number | undefined, span: string, reconnecting: boolean, l: AppLocalizations): string {
  if (change === undefined) return reconnecting ? l.chartReconnecting : l.chartWaitingHistory;
  const size = Math.abs(change);
  return `${span} ${change >= 0 ? '+' : '\u2212'}${size.toFixed(size < 10 ? 1 : 0)}%`;
}

/** Green or red by the move while the price is fresh; grey otherwise. */
export function skylineColor(change: number | undefined, fresh: boolean): number {
  if (change === undefined || !fresh) return SkylineColors.grey;
  return change >= 0 ? SkylineColors.up : SkylineColors.down;
}

/** The ridge's spoken summary. */
export function skylineSummary(
  {
    change,
    span,
    headline,
    entryLine,
    marked,
  }: { change: number | undefined; span: string; headline: string; entryLine: string | undefined; marked: number },
  l: AppLocalizations,
): string {
  if (change === undefined) return `${headline}. ${l.skyOpensChart}`;
  const size = Math.abs(change).toFixed(1);
  const move = change >= 0 ? l.chartMoveUp(size) : l.chartMoveDown(size);
  const entry = entryLine === undefined ? '' : `${entryLine}. `;
  const trades = marked > 0 ? `${l.chartYourTradesMarked(marked)} ` : '';
  return `${l.chartPriceOver(span)}: ${move}. ${entry}${trades}${l.skyOpensChart}`;
}

/** The chip's top: level with the live end (the middle without one), kept inside the band. */
export function skylineChipTop(liveY: number | undefined, chipHeight: number): number {
  const y = liveY ?? SKYLINE_HEIGHT / 2;
  return Math.min(Math.max(y - chipHeight / 2, 0), Math.max(0, SKYLINE_HEIGHT - chipHeight));
}

type FlickView = { readonly live: boolean; readonly reduceMotion: boolean; readonly flick: SkylineFlick | undefined };

/**
 * What a new build does to the flick: run a new one from the start, keep what runs (the same trade, or the scene
 * just came back), or stop at rest (no flick, not live, or animations off).
 */
export function skylineFlickChange(old: FlickView, next: FlickView): 'run' | 'keep' | 'stop' {
  if (!next.live || next.reduceMotion || !next.flick) return 'stop';
  if (!old.live || old.flick?.id === next.flick.id) return 'keep';
  return 'run';
}

/** The flick's progress `elapsedMs` after its start, in steps of a 30-a-second frame, 1 at the end. */
export function flickProgress(elapsedMs: number): number {
  if (!(elapsedMs > 0)) return 0;
  // The small lift keeps a step's own time from falling a rounding error short of it.
  return Math.min(1, Math.floor((elapsedMs / FLICK_MS) * FLICK_STEPS + 1e-9) / FLICK_STEPS);
}

/**
 * The flick's progress for this render, at rest (1) until a new trade lands while the scene is live. Its steps go to
 * `step` as they come, without a render: the band paints them onto its view itself.
 */
function useFlickSteps(
  flick: SkylineFlick | undefined,
  live: boolean,
  reduceMotion: boolean,
  step: (progress: number) => void,
): { readonly shown: number; readonly now: () => number } {
  const seen = useRef<FlickView>({ live, reduceMotion, flick });
  const progress = useRef(1);
  const frame = useRef<number | undefined>(undefined);
  const onStep = useRef(step);
  onStep.current = step;

  // The render that brings a new flick paints it from its start; one that keeps it paints the step it stands at.
  const change = skylineFlickChange(seen.current, { live, reduceMotion, flick });
  const shown = change === 'run' ? 0 : change === 'stop' ? 1 : progress.current;

  // Before paint, so the loop starts from the frame that shows the flick's start.
  useLayoutEffect(() => {
    const stopLoop = () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
    const next = { live, reduceMotion, flick };
    const now = skylineFlickChange(seen.current, next);
    seen.current = next;
    if (now === 'stop') {
      stopLoop();
      progress.current = 1;
    } else if (now === 'run') {
      stopLoop();
      progress.current = 0;
      let start: number | undefined;
      const tick = (time: number) => {
        start ??= time;
        // Same value between steps: nothing is painted, so the band repaints at the step rate.
        const value = flickProgress(time - start);
        frame.current = value < 1 ? requestAnimationFrame(tick) : undefined;
        if (value === progress.current) return;
        progress.current = value;
        onStep.current(value);
      };
      frame.current = requestAnimationFrame(tick);
    }
  }, [flick, live, reduceMotion]);

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );
  return { shown, now: () => progress.current };
}

type BandProps = {
  readonly input: Omit<SkylineInput, 'flick' | 'progress'>;
  readonly flick: SkylineFlick | undefined;
  readonly live: boolean;
  readonly reduceMotion: boolean;
  readonly fonts: PaintFonts | null;
  readonly width: number;
};

/** A picture of the band, with the painter it was drawn for and the exit plan's levels it wrote. */
type Drawn = { readonly painter: SkylinePainter; readonly width: number; readonly picture: SkPicture; readonly alerts: string };

/** The band's painter at a step of the flick. */
function bandPainter({ input, flick, fonts }: BandProps, progress: number): SkylinePainter {
  return new SkylinePainter({ ...input, flick: progress < 1 ? flick : undefined, progress }, fonts);
}

/**
 * The band's pictures: the one drawn last, and while a flick runs, the band without it, which each step of the flick
 * draws its spike over instead of painting the hour again. The band without the flick is only ever drawn inside
 * those pictures, which hold it themselves, so it is disposed as soon as it is replaced.
 */
class BandPictures {
  drawn: Drawn | undefined;
  private still: Drawn | undefined;

  /** The picture of `painter` at `width`, or the one drawn last when it would draw the same. */
  picture(painter: SkylinePainter, width: number): Drawn {
    const last = this.drawn;
    if (last && last.width === width && !painter.shouldRepaint(last.painter)) return last;
    const size = { width, height: SKYLINE_HEIGHT };
    if (painter.input.flick === undefined) {
      this.dropStill();
      return this.record(painter, width);
    }
    const still = this.stillFor(new SkylinePainter({ ...painter.input, flick: undefined, progress: 1 }, painter.fonts), width);
    const picture = recordPicture(width, SKYLINE_HEIGHT, (canvas) => {
      canvas.drawPicture(still.picture);
      painter.paintFlickOver(canvas, size);
    });
    return { painter, width, picture, alerts: still.alerts };
  }

  dispose(): void {
    this.dropStill();
  }

  private stillFor(painter: SkylinePainter, width: number): Drawn {
    const kept = this.still;
    if (kept && kept.width === width && !painter.shouldRepaint(kept.painter)) return kept;
    this.dropStill();
    this.still = this.record(painter, width);
    return this.still;
  }

  private record(painter: SkylinePainter, width: number): Drawn {
    const picture = recordPicture(width, SKYLINE_HEIGHT, (canvas) => painter.paint(canvas, { width, height: SKYLINE_HEIGHT }));
    return { painter, width, picture, alerts: painter.alertsShown.join('|') };
  }

  private dropStill(): void {
    if (this.still) disposePicture(this.still.picture);
    this.still = undefined;
  }
}

/** The ridge's picture view; it renders with the page, and the flick's steps paint onto it between renders. */
function SkylineBand(props: BandProps) {
  const { width } = props;
  const view = useRef<SkiaPictureView>(null);
  const [shown] = useState(() => new ShownPictures(view));
  const [band] = useState(() => new BandPictures());
  const latest = useRef(props);
  const step = (progress: number) => {
    band.drawn = band.picture(bandPainter(latest.current, progress), latest.current.width);
    shown.show(band.drawn.picture);
  };
  const flick = useFlickSteps(props.flick, props.live, props.reduceMotion, step);
  const next = band.picture(bandPainter(props, flick.shown), width);
  useLayoutEffect(() => {
    latest.current = props;
    band.drawn = next;
    shown.show(next.picture);
    // A step that came between this render and its commit painted the old props: the new ones at that step.
    if (flick.now() !== flick.shown) step(flick.now());
  });
  useEffect(() => () => band.dispose(), [band]);
  const canvas = useMemo(() => <SkiaPictureView ref={view} style={styles.canvas} pointerEvents="none" />, []);
  if (Platform.OS !== 'web') return canvas;
  // For the browser tests: the exit plan's levels the picture shown wrote.
  return (
    <View testID="skyline-band" style={styles.canvas} pointerEvents="none" {...{ dataSet: { alertsDrawn: next.alerts } }}>
      {canvas}
    </View>
  );
}

const samePoint = (a: SkylinePoint | undefined, b: SkylinePoint | undefined) => a === b || (!!a && !!b && a.x === b.x && a.y === b.y);

/** The skyline band, full width and 58 high. */
export function ArenaSkyline(props: ArenaSkylineProps) {
  const { candles, price, fresh, reconnecting, now, capAt, inPrice, onShowPrice, anchor } = props;
  const { entryPrice, liquidation, entryAt, exitPlan, fills, onTap } = props;
  const l = useL();
  // What the band paints in the locale's words, so a Japanese, Korean or Chinese face is fetched for it.
  const fonts = usePaintFonts([
    l.chartReconnecting,
    l.chartWaitingHistory,
    l.chartYourEntry(''),
    l.perpChartLiquidation(''),
    l.skyAlert(''),
  ]);
  const { fontScale } = useWindowDimensions();
  const [ridgeWidth, setRidgeWidth] = useState(0);
  const [chipHeight, setChipHeight] = useState<number | undefined>(undefined);

  const recent = skylineRecent(candles, now);
  const end = skylineLiveEnd(recent, fresh, price);
  const change = skylineChange(recent, end);
  const span = skylineSpan(recent, now);
  const status = skylineHeadline(change, span, reconnecting, l);
  const color = skylineColor(change, fresh);

  const capKnown = end > 0 && capAt(end) > 0;
  const showingPrice = inPrice || !capKnown;
  const shown = (value: number) => (showingPrice ? arenaPrice(value) : arenaCap(capAt(value)));
  const valueText = end > 0 ? shown(end) : undefined;
  const entryText = entryPrice !== undefined && Number.isFinite(entryPrice) && entryPrice > 0 ? shown(entryPrice) : undefined;
  const ridged = recent.length >= 2;
  const entryLine = ridged ? chartEntryLabel(entryPrice, SkylinePainter.range(recent, end), liquidation, entryText) : undefined;
  const from = ridged ? recent[0].start.getTime() : 0;
  const marked = ridged && end > 0 ? fills.filter((fill) => fill.time >= from && fill.time <= now).length : 0;
  const summary = skylineSummary({ change, span, headline: status, entryLine, marked }, l);

  const inset = valueText === undefined ? 16 : 8;
  const liveEnd = ridgeWidth > 0 ? SkylinePainter.liveEnd(recent, { width: ridgeWidth, height: SKYLINE_HEIGHT }, end, inset) : undefined;

  // Published after the frame, and only when it moved: the page's listeners hear each position once.
  const published = useRef<SkylinePoint | undefined>(undefined);
  useEffect(() => {
    if (samePoint(published.current, liveEnd)) return;
    published.current = liveEnd;
    anchor.value = liveEnd;
  });
  // A band that is gone publishes no live end: a reader must not take its last place for a current one.
  useEffect(
    () => () => {
      published.current = undefined;
      anchor.value = undefined;
    },
    [anchor],
  );

  const canSwitch = capKnown && onShowPrice !== undefined;
  const unit = showingPrice ? l.chartPrice : l.chartMarketCap;
  const chipLabel = `${unit} ${valueText ?? ''}${canSwitch ? `. ${showingPrice ? l.chartSwitchToMarketCap : l.chartSwitchToPrice}` : ''}`;
  // Until the chip has been measured, its height from the text size the system scales.
  const height = chipHeight ?? Math.ceil(CHIP_TEXT_SIZE * fontScale * 1.21) + 2 * CHIP_PAD_Y;
  // The live end's height does not depend on the ridge's width, so the chip stands right before that is measured.
  const chipY = SkylinePainter.liveEnd(recent, { width: Math.max(1, ridgeWidth), height: SKYLINE_HEIGHT }, end, inset)?.y;

  const input = {
    candles: recent,
    price: end,
    now,
    status,
    color,
    entryPrice,
    liquidation,
    entryAt,
    exitPlan,
    fills,
    entryText,
    inset,
  };

  return (
    <View style={styles.band}>
      <Pressable
        testID="arena-skyline"
        style={styles.ridge}
        accessible
        accessibilityRole="button"
        accessibilityLabel={summary}
        onPress={onTap}
        onLayout={(event: LayoutChangeEvent) => setRidgeWidth(event.nativeEvent.layout.width)}
      >
        {ridgeWidth > 0 ? (
          <RegionGuard name="skyline">
            <SkylineBand
              input={input}
              flick={props.flick}
              live={props.live}
              reduceMotion={props.reduceMotion}
              fonts={fonts}
              width={ridgeWidth}
            />
          </RegionGuard>
        ) : null}
      </Pressable>
      {valueText !== undefined ? (
        <View style={styles.chipColumn}>
          <Pressable
            testID="skyline-unit"
            style={[styles.chip, { marginTop: skylineChipTop(chipY, height), backgroundColor: css(color) }]}
            disabled={!canSwitch}
            accessible
            accessibilityRole={canSwitch ? 'button' : 'text'}
            accessibilityLabel={chipLabel}
            onPress={() => {
              selectionClick();
              onShowPrice?.(!showingPrice);
            }}
            onLayout={(event: LayoutChangeEvent) => setChipHeight(event.nativeEvent.layout.height)}
          >
            <Text testID="skyline-value" style={styles.chipText} numberOfLines={1}>
              {valueText}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: SKYLINE_HEIGHT, flexDirection: 'row' },
  ridge: { flex: 1, height: SKYLINE_HEIGHT },
  canvas: { width: '100%', height: SKYLINE_HEIGHT },
  chipColumn: { height: SKYLINE_HEIGHT, paddingRight: CHIP_MARGIN },
  chip: { borderRadius: 8, paddingHorizontal: CHIP_PAD_X, paddingVertical: CHIP_PAD_Y, alignItems: 'center' },
  chipText: {
    color: css(SkylineColors.ink),
    fontSize: CHIP_TEXT_SIZE,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
  },
});
