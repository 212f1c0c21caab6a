// The overlay that flies the money over the main screen while a coin's arena is shown: bills between the cash tray
// and the player's rat after a fill, and the bills of a hop between the tray and the rat's waiting spot. It ignores
// touches, draws in a canvas of its own, and is empty at rest.
import { Canvas, Picture } from '@shopify/react-native-skia';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import {
  fillEnds,
  HOP_PREVIEW,
  hopBillsEnds,
  hopRatRect,
  nextFlight,
  type FlightPlan,
  type MoneyMotion,
  type MoneyPoint,
  type MoneyRect,
} from '../core/money_motion';
import { platform } from '../platform/services';
import { usePaintFonts } from '../ui/paint_fonts';
import { recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { useReducedMotion } from '../ui/reduced_motion';
import { MoneyFillPainter } from './money_fill_painter';

export type MoneyFillLayerProps = {
  readonly motion: MoneyMotion;
  /** The coin the arena shows, and the wallet (empty without one). */
  readonly coin: string;
  readonly wallet: string;
  /** The tray's rectangle on screen; none while it is not laid out. */
  trayRect(): MoneyRect | undefined;
  /** The player's rat in its look, drawn 72 px high: the hop carries it. */
  readonly ratPreview?: ReactNode;
};

type Flying = { readonly plan: FlightPlan; readonly startedAt: number };

/** The bills of a flight at its value `t`: their own animation value, side and points; none while they rest. */
function billsOf(
  plan: FlightPlan,
  t: number,
  motion: MoneyMotion,
): { p: number; side: 'buy' | 'sell'; from: MoneyPoint; to: MoneyPoint } | undefined {
  if (plan.kind === 'fill') return { p: t, side: plan.fill.side, ...fillEnds(plan, motion) };
  const bills = plan.bills;
  if (!bills) return undefined;
  const p = (t - bills.start) / (bills.end - bills.start);
  return p > 0 && p < 1 ? { p, side: bills.side, ...hopBillsEnds(bills, plan.hop.outbound, motion) } : undefined;
}

export function MoneyFillLayer({ motion, coin, wallet, trayRect, ratPreview }: MoneyFillLayerProps) {
  const reduceMotion = useReducedMotion();
  const fonts = usePaintFonts(['BRAMO', '$']);
  // Made at the first flight, not at rest: a screen that never trades never builds it.
  const painter = useRef<{ painter: MoneyFillPainter; fonts: typeof fonts } | undefined>(undefined);
  const [flying, setFlying] = useState<Flying | undefined>(undefined);
  const [t, setT] = useState(1);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const origin = useRef<View>(null);
  const offset = useRef({ x: 0, y: 0 });
  const latest = useRef({ coin, reduceMotion, trayRect, flying });
  latest.current = { coin, reduceMotion, trayRect, flying };

  useEffect(
    () => () => {
      painter.current?.painter.dispose();
      painter.current = undefined;
    },
    [],
  );

  // A new coin or wallet stops whatever flies and forgets what waits.
  useEffect(() => {
    return () => {
      setFlying(undefined);
      motion.clearFill();
    };
  }, [motion, coin, wallet]);

  useEffect(() => {
    let pending = false;
    const schedule = () => {
      if (pending) return;
      pending = true;
      // After the frame, so the rat and the tray are read from a finished layout.
      requestAnimationFrame(() => {
        pending = false;
        if (AppState.currentState !== 'active' && AppState.currentState !== 'unknown') return;
        const now = platform.clock.now();
        const current = latest.current;
        const plan = nextFlight(motion, {
          coin: current.coin,
          now,
          reduceMotion: current.reduceMotion,
          flying: current.flying !== undefined,
          tray: current.trayRect(),
        });
        if (!plan) return;
        if (plan.kind === 'fill') motion.flyingFill = plan.fill;
        // The last flight left the value at 1. Starting from there drew an empty first picture, and on the web a
        // canvas whose first picture is empty showed none of the later ones.
        setT(0);
        setFlying({ plan, startedAt: now });
      });
    };
    motion.addListener(schedule);
    schedule();
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') return;
      setFlying(undefined);
      motion.clearFill();
    });
    return () => {
      motion.removeListener(schedule);
      lifecycle.remove();
    };
  }, [motion]);

  // The flight's frames: the value runs from 0 to 1 over the plan's time, then the next waiting fill may fly.
  useEffect(() => {
    if (!flying) return;
    let frame = 0;
    const step = () => {
      const value = Math.min(1, (platform.clock.now() - flying.startedAt) / flying.plan.ms);
      motion.flightProgress.value = value;
      setT(value);
      if (value < 1) frame = requestAnimationFrame(step);
      else {
        motion.flyingFill = undefined;
        motion.trayHop = undefined;
        motion.flightProgress.value = 1;
        setFlying(undefined);
        motion.notifyListeners();
      }
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [flying, motion]);

  const bills = flying ? billsOf(flying.plan, t, motion) : undefined;
  if (bills && painter.current?.fonts !== fonts) {
    painter.current?.painter.dispose();
    painter.current = { painter: new MoneyFillPainter(fonts), fonts };
  }
  const drawer = painter.current?.painter;
  const picture =
    drawer && bills && size.width > 0
      ? recordPicture(size.width, size.height, (canvas) => {
          const { x, y } = offset.current;
          const shift = (point: MoneyPoint) => ({ x: point.x - x, y: point.y - y });
          drawer.paint(canvas, {
            p: bills.p,
            side: bills.side,
            from: shift(bills.from),
            to: shift(bills.to),
            reduceMotion: flying?.plan.kind === 'fill' && reduceMotion,
          });
        })
      : undefined;
  useDisposeReplaced(picture);
  const plan = flying?.plan;
  const hopRect = plan?.kind === 'hop' && size.width > 0 ? hopRatRect(plan, motion, t) : undefined;
  return (
    <View
      ref={origin}
      testID="money-fill-layer"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        if (width !== size.width || height !== size.height) setSize({ width, height });
        origin.current?.measureInWindow((x, y) => (offset.current = { x, y }));
      }}
    >
      {hopRect && ratPreview ? (
        <View
          testID="money-dock-hop"
          style={[
            styles.hop,
            {
              left: hopRect.left - offset.current.x,
              top: hopRect.top - offset.current.y,
              width: hopRect.right - hopRect.left,
              height: hopRect.bottom - hopRect.top,
            },
          ]}
        >
          {/* The preview is drawn 72 px high and fitted into the hop's rect, standing on its foot. */}
          <View style={[styles.preview, { transform: [{ scale: fitScale(hopRect) }] }]}>{ratPreview}</View>
        </View>
      ) : null}
      {picture ? (
        <View
          testID={flying?.plan.kind === 'fill' ? 'money-confirmed-flight' : 'money-dock-cash'}
          style={StyleSheet.absoluteFill}
          {...(bills ? billsFacts(bills) : {})}
        >
          <Canvas style={StyleSheet.absoluteFill}>
            <Picture picture={picture} />
          </Canvas>
        </View>
      ) : null}
    </View>
  );
}

/** Where the bills take off and land, in the window, on the web's element for the browser tests to compare. */
function billsFacts(bills: { from: MoneyPoint; to: MoneyPoint }): object {
  const point = (p: MoneyPoint) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`;
  return { dataSet: { billsFrom: point(bills.from), billsTo: point(bills.to) } };
}

const fitScale = (rect: MoneyRect) => Math.max(0, Math.min(rect.right - rect.left, rect.bottom - rect.top)) / HOP_PREVIEW;

const styles = StyleSheet.create({
  hop: { position: 'absolute', alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  preview: { width: HOP_PREVIEW, height: HOP_PREVIEW, alignItems: 'center', justifyContent: 'flex-end' },
});
