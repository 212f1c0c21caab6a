// A dashed rounded frame laid over or under a box. A view border cannot set its dash pattern (each platform draws
// its own), and a canvas per frame would spend one of the web's few drawing contexts on every muted tile, so the
// dashes are thin views laid along the outline, each the chord of its stretch of the path.
import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { BramoTints, Palette, css } from './theme';

/** One dash: its centre, its length and its direction (radians, clockwise from +x). */
export type Dash = { x: number; y: number; length: number; angle: number };

/** A frame's look: corner radius, dash length, the step from one dash's start to the next, rule and inset. */
export type DashPattern = {
  readonly radius: number;
  readonly on: number;
  readonly period: number;
  readonly stroke: number;
  readonly inset: number;
  readonly color: string;
};

/** An empty state's hole: 5 px dashes and 4 px gaps of a 1.2 px rule in the panel edge, 16 px corners. */
export const HOLE_DASHES: DashPattern = { radius: 16, on: 5, period: 9, stroke: 1.2, inset: 0, color: Palette.panelEdge };

/** A muted tile's or a missing check's edge: 4 px dashes every 7 px, 1.5 px in faded grey, 0.75 px in. */
export const EDGE_DASHES: DashPattern = { radius: 14, on: 4, period: 7, stroke: 1.5, inset: 0.75, color: css(BramoTints.mutedEdge) };

type Point = { x: number; y: number };

/** The outline's point at `s` px along it, clockwise from the top edge's start. */
function outlinePoint(w: number, h: number, r: number, s: number): Point {
  const top = w - 2 * r;
  const side = h - 2 * r;
  const arc = (Math.PI / 2) * r;
  const corner = (cx: number, cy: number, from: number, along: number): Point => {
    const a = from + along / r;
    return { x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) };
  };
  let t = s;
  if (t <= top) return { x: r + t, y: 0 };
  t -= top;
  if (t <= arc) return corner(w - r, r, -Math.PI / 2, t);
  t -= arc;
  if (t <= side) return { x: w, y: r + t };
  t -= side;
  if (t <= arc) return corner(w - r, h - r, 0, t);
  t -= arc;
  if (t <= top) return { x: w - r - t, y: h };
  t -= top;
  if (t <= arc) return corner(r, h - r, Math.PI / 2, t);
  t -= arc;
  if (t <= side) return { x: 0, y: h - r - t };
  t -= side;
  return corner(r, r, Math.PI, Math.min(t, arc));
}

/** The dashes of a box of w × h: along its rounded outline `inset` px in, one from every multiple of the period. */
export function frameDashes(w: number, h: number, pattern: DashPattern): Dash[] {
  const iw = w - 2 * pattern.inset;
  const ih = h - 2 * pattern.inset;
  if (!(iw > 0 && ih > 0)) return [];
  const r = Math.min(pattern.radius, iw / 2, ih / 2);
  const length = 2 * (iw - 2 * r) + 2 * (ih - 2 * r) + 2 * Math.PI * r;
  const dashes: Dash[] = [];
  for (let d = 0; d < length; d += pattern.period) {
    const a = outlinePoint(iw, ih, r, d);
    const b = outlinePoint(iw, ih, r, Math.min(d + pattern.on, length));
    dashes.push({
      x: pattern.inset + (a.x + b.x) / 2,
      y: pattern.inset + (a.y + b.y) / 2,
      length: Math.hypot(b.x - a.x, b.y - a.y),
      angle: Math.atan2(b.y - a.y, b.x - a.x),
    });
  }
  return dashes;
}

/** Fills its parent with a dashed frame of `pattern`, measured on layout; it takes no touches. */
export function DashedFrame({ pattern, testID }: { pattern: DashPattern; testID?: string }) {
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((was) => (was && was.w === width && was.h === height ? was : { w: width, h: height }));
  };
  const { stroke, color } = pattern;
  // The Groups page redraws each second: the dashes are laid out again only when the box changes.
  const dashes = useMemo(() => (size ? frameDashes(size.w, size.h, pattern) : []), [size, pattern]);
  return (
    <View testID={testID} style={styles.frame} onLayout={onLayout}>
      {dashes.map((dash, index) => (
        <View
          key={index}
          testID="dash"
          style={{
            position: 'absolute',
            left: dash.x - dash.length / 2,
            top: dash.y - stroke / 2,
            width: dash.length,
            height: stroke,
            backgroundColor: color,
            transform: [{ rotate: `${dash.angle}rad` }],
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
