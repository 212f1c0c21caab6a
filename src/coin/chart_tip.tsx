// The live tip on the end of the price line: it breathes while the chart is live, and bursts and hops once for
// each new trade that is still fresh when it arrives. Standing still (animations off), it does neither.
import { Canvas, Picture } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ArenaSwap } from '../core/records/arena_trades';
import { platform } from '../platform/services';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { RegionGuard } from '../ui/region_guard';
import { ChartTipPainter, type TipLook } from './chart_tip_painter';

/** The tip's side. */
export const TIP_SIZE = 64;
/** One breath. */
export const BREATHE_MS = 1_800;
/** One burst. */
export const BURST_MS = 900;
/** A trade older than this by the device clock when the tip first sees it gives no burst. */
export const BURST_FRESH_MS = 15_000;

/**
 * The tip's timing without frames: which trade it has seen, and the breath and burst at a moment of the
 * monotonic clock.
 */
export class TipMotion {
  private lastTradeId: string | undefined;
  private burstBuy = true;
  private burstFrom: number | undefined;

  /** The newest trade at creation counts as seen: a tip that comes back does not burst for it again. */
  constructor(
    latest: ArenaSwap | undefined,
    private readonly origin: number,
  ) {
    this.lastTradeId = latest?.slotIndexId;
  }

  /** The chart's newest trade at `at`; `now` is the device clock that trade times are read against. */
  see(latest: ArenaSwap | undefined, still: boolean, now: number, at: number): void {
    if (still) this.burstFrom = undefined;
    if (!latest || latest.slotIndexId === this.lastTradeId) return;
    this.lastTradeId = latest.slotIndexId;
    if (still || now - latest.time.getTime() > BURST_FRESH_MS) return;
    this.burstBuy = latest.buy;
    this.burstFrom = at;
  }

  look(color: number, still: boolean, at: number): TipLook {
    if (still) return { color, breath: undefined, burstValue: undefined, burstBuy: this.burstBuy };
    const breathed = Math.max(0, at - this.origin);
    const burst = this.burstFrom === undefined ? undefined : (at - this.burstFrom) / BURST_MS;
    return {
      color,
      breath: (breathed % BREATHE_MS) / BREATHE_MS,
      burstValue: burst !== undefined && burst >= 0 && burst < 1 ? burst : undefined,
      burstBuy: this.burstBuy,
    };
  }
}

export type ChartTipProps = {
  /** The price line's colour, 0xAARRGGBB. */
  readonly color: number;
  /** The coin's newest directional trade. */
  readonly latest: ArenaSwap | undefined;
  /** Animations are off. */
  readonly still: boolean;
};

/** The moment the tip is drawn at: the monotonic clock, stepped on every animation frame unless still. */
function useFrameTime(still: boolean): number {
  const [at, setAt] = useState(() => platform.clock.monotonic());
  useEffect(() => {
    setAt(platform.clock.monotonic());
    if (still) return;
    let frame = requestAnimationFrame(function tick() {
      setAt(platform.clock.monotonic());
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [still]);
  return at;
}

/** The tip, guarded: a fault in its painter leaves the chart standing. */
export function ChartTip(props: ChartTipProps) {
  return (
    <RegionGuard name="chart tip">
      <ChartTipView {...props} />
    </RegionGuard>
  );
}

function ChartTipView({ color, latest, still }: ChartTipProps) {
  const [motion] = useState(() => new TipMotion(latest, platform.clock.monotonic()));
  const [painter] = useState(() => new ChartTipPainter());
  useEffect(() => () => painter.dispose(), [painter]);
  const at = useFrameTime(still);
  useEffect(() => {
    motion.see(latest, still, platform.clock.now(), platform.clock.monotonic());
  }, [motion, latest, still]);
  const look = motion.look(color, still, at);
  const { breath, burstValue, burstBuy } = look;
  const picture = useMemo(
    () =>
      recordPicture(TIP_SIZE, TIP_SIZE, (canvas) =>
        painter.paint(canvas, { width: TIP_SIZE, height: TIP_SIZE }, { color, breath, burstValue, burstBuy }),
      ),
    [painter, color, breath, burstValue, burstBuy],
  );
  useDisposeReplaced(picture);
  return (
    <View testID="chart-tip" style={styles.tip}>
      <Canvas style={StyleSheet.absoluteFill}>
        <Picture picture={picture} />
      </Canvas>
    </View>
  );
}

const styles = StyleSheet.create({
  tip: { width: TIP_SIZE, height: TIP_SIZE, pointerEvents: 'none' },
});
