// A dashed rounded frame laid under a box. A view border cannot set its dash pattern (each platform draws its own),
// and a canvas per empty state would spend one of the web's few drawing contexts, so the dashes are thin views laid
// along the outline, each the chord of its stretch of the path.
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

/** One dash: its centre, its length and its direction (radians, clockwise from +x). */
export type Dash = { x: number; y: number; length: number; angle: number };

type Pattern = { radius: number; on: number; period: number };

const FRAME: Pattern = { radius: 16, on: 5, period: 9 };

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

/** The dashes of a rounded rect from (0, 0) to (w, h): one from every multiple of `period` px, `on` px long. */
export function frameDashes(w: number, h: number, pattern: Pattern = FRAME): Dash[] {
  if (!(w > 0 && h > 0)) return [];
  const r = Math.min(pattern.radius, w / 2, h / 2);
  const length = 2 * (w - 2 * r) + 2 * (h - 2 * r) + 2 * Math.PI * r;
  const dashes: Dash[] = [];
  for (let d = 0; d < length; d += pattern.period) {
    const a = outlinePoint(w, h, r, d);
    const b = outlinePoint(w, h, r, Math.min(d + pattern.on, length));
    dashes.push({
      x: (a.x + b.x) / 2,
      y: (a.y + b.y) / 2,
      length: Math.hypot(b.x - a.x, b.y - a.y),
      angle: Math.atan2(b.y - a.y, b.x - a.x),
    });
  }
  return dashes;
}

/** Fills its parent with a dashed frame of 16 px corners, 5 px dashes and 4 px gaps, in `color` at `stroke` px. */
export function DashedFrame({ color, stroke, testID }: { color: string; stroke: number; testID?: string }) {
  const [size, setSize] = useState<{ w: number; h: number } | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((was) => (was && was.w === width && was.h === height ? was : { w: width, h: height }));
  };
  return (
    <View testID={testID} style={styles.frame} onLayout={onLayout}>
      {size
        ? frameDashes(size.w, size.h).map((dash, index) => (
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
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
