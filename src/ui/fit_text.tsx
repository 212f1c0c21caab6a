// One line of text that shrinks its font to fit its box. react-native-web ignores `adjustsFontSizeToFit`, so the
// line measures its own natural width on an unbounded copy and scales down from that, on every platform alike.
import {
  memo,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ElementRef,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from './theme_scope';

const DEFAULT_SIZE = 14;

export type FitTextProps = Omit<ComponentProps<typeof Text>, 'numberOfLines' | 'adjustsFontSizeToFit'> & {
  /** The smallest share of the style's font size the text may shrink to; past it, it ends in an ellipsis. */
  readonly minimumFontScale?: number;
  /** Lines the text may wrap to once the smallest scale is not enough, instead of ending in an ellipsis. */
  readonly wrapLines?: number;
  /**
   * Lines the text always wraps to in its box (of a width the box style sets): it shrinks only as far as those
   * lines need to hold it.
   */
  readonly lines?: number;
  /** The box the line fits: by default its own width, up to what its parent gives it. */
  readonly boxStyle?: StyleProp<ViewStyle>;
  /** Lines that shrink together, each to the smallest scale any of them needs (a row of chips). */
  readonly group?: FitGroup;
  /**
   * What the box's width turns on besides the line's own text and style (the parent's width, the siblings beside
   * it). Given, a render that changes none of them reads no width; a room the key leaves out is still refitted
   * from the layout event, a frame later.
   */
  readonly room?: string;
};

/** Lines that read at one size: each reports the scale it needs and all of them take the smallest. */
export class FitGroup {
  private readonly scales = new Map<object, number>();
  private readonly listeners = new Set<() => void>();

  get scale(): number {
    let least = 1;
    for (const scale of this.scales.values()) least = Math.min(least, scale);
    return least;
  }

  /** Sets a member's scale; none drops the member. */
  set(member: object, scale: number | undefined): void {
    const before = this.scale;
    if (scale === undefined) this.scales.delete(member);
    else this.scales.set(member, scale);
    if (this.scale !== before) for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

// A line of no group listens to nothing.
const alone = () => () => undefined;

// Browsers lay text out in fractions of a pixel that layout reports round away; a pixel spare keeps the
// ellipsis away from a line that fits.
const SPARE = 1;

// Text does not shrink exactly with its font size (hinting, rounded sizes): a shrunk line keeps this margin.
const SHRINK_MARGIN = 0.97;

// Wrapped lines break between words or glyphs and rarely fill their box: lines of text are weighed at this share.
const WRAP_FILL = 0.88;

/** The scale at which text `natural` wide fits `box` with a pixel spare, never above 1 nor below `least`. */
export function fitScale(box: number, natural: number, least: number): number {
  if (!(box > 0) || natural + SPARE <= box) return 1;
  return Math.max(least, ((box - SPARE) / natural) * SHRINK_MARGIN);
}

/** A box's width as laid out, with the width it asked for then (none: it took its content's). */
type LaidBox = { readonly width: number; readonly asked: number | undefined };

/**
 * The box's width for this render. A box that took the width it asked for takes the newly asked one at once, so a
 * grown line is not shrunk to the old box for a frame before the box is laid out again; a box its parent held
 * narrower stays held, and one its parent stretched stays as wide.
 */
export function boxFor(laid: LaidBox, asked: number | undefined, natural: number): number {
  if (asked === undefined || laid.asked === asked || !(laid.width > 0)) return laid.width;
  // Laid out with no width of its own, the box took its line's width unless its parent decided otherwise.
  const took = laid.asked ?? natural;
  if (Math.abs(laid.width - took) <= 0.5) return asked;
  return laid.width < took ? Math.min(laid.width, asked) : laid.width;
}

/**
 * A node's laid-out width where the platform reads it at once (the web's elements, in whole pixels as their layout
 * events tell it); none where layouts come only as events.
 */
function widthNow(node: unknown): number | undefined {
  const width = (node as { offsetWidth?: unknown } | null)?.offsetWidth;
  return typeof width === 'number' && width > 0 ? width : undefined;
}

/** The text as a key, where it is plain text; a fresh object (read again every render) where it is not. */
function textKey(children: ReactNode): unknown {
  if (typeof children === 'string' || typeof children === 'number') return String(children);
  if (Array.isArray(children) && children.every((child) => typeof child === 'string' || typeof child === 'number'))
    return children.join('');
  return {};
}

function withoutUnset<T extends object>(style: T): Partial<T> {
  return Object.fromEntries(Object.entries(style).filter(([, value]) => value !== undefined)) as Partial<T>;
}

function FitLine({ minimumFontScale = 0.5, wrapLines = 1, lines = 1, boxStyle, group, room, style, children, ...rest }: FitTextProps) {
  // The box's width as last laid out, with the width it was asked to take then.
  const [laid, setLaid] = useState<LaidBox>({ width: 0, asked: undefined });
  const [natural, setNatural] = useState(0);
  // How the line sits among its siblings belongs to its box; the texts inside only draw.
  const { flex, flexGrow, flexShrink, flexBasis, alignSelf, ...flat } = StyleSheet.flatten(style) ?? {};
  const placed = { flex, flexGrow, flexShrink, flexBasis, alignSelf };
  // The copy measures the whole line: a width cap on the text would make any line seem to fit.
  const { width: _width, maxWidth: _maxWidth, ...unbounded } = flat;
  const size = flat.fontSize ?? DEFAULT_SIZE;
  const wrapped = lines > 1;
  // Even the smallest scale overflows: wrap, where the caller allows it, rather than cut the line.
  const wraps = wrapped || (wrapLines > 1 && laid.width > 0 && fitScale(laid.width, natural, 0) < minimumFontScale);
  const width = natural > 0 && !wraps ? Math.ceil(natural) + SPARE : undefined;
  const box = boxFor(laid, width, natural);
  const own = fitScale(wrapped ? box * lines * WRAP_FILL : box, natural, minimumFontScale);
  const [member] = useState(() => ({}));
  useEffect(() => group?.set(member, own), [group, member, own]);
  useEffect(() => () => group?.set(member, undefined), [group, member]);
  const together = useSyncExternalStore(group?.subscribe ?? alone, () => group?.scale ?? 1);
  const boxRef = useRef<View>(null);
  const copyRef = useRef<ElementRef<typeof Text>>(null);
  // react-native-web tells layouts a frame or more after the paint: read them before it after every commit, or a new
  // line (or one whose box a re-render narrowed) ends in an ellipsis for its first frames where it would fit once
  // shrunk. Equal widths leave the states as they are, so the reads settle in a pass or two.
  const fitNow = () => {
    const copy = widthNow(copyRef.current);
    if (copy !== undefined) setNatural(copy);
    const now = widthNow(boxRef.current);
    if (now !== undefined) setLaid((was) => (was.width === now && was.asked === width ? was : { width: now, asked: width }));
  };
  // With its room known, a line reads its widths only when its text, its style, its asked width or its room changed:
  // a read after the page's other writes makes the browser lay the page out again there and then.
  const styleKey = room === undefined ? undefined : JSON.stringify([flat, boxStyle === undefined ? null : StyleSheet.flatten(boxStyle)]);
  const reads = room === undefined ? [{}, 0, 0, 0, 0] : [textKey(children), styleKey, width, wraps, room];
  useLayoutEffect(fitNow, reads); // eslint-disable-line react-hooks/exhaustive-deps
  const scale = Math.min(own, together);
  const fitted = scale < 1 ? { fontSize: size * scale, ...(flat.lineHeight ? { lineHeight: flat.lineHeight * scale } : null) } : null;
  return (
    // The box is as wide as the unscaled line (rounded up: a box a fraction short ends the line in an ellipsis), or
    // what its parent allows; never as wide as the scaled line, or each shrink would narrow the box again.
    <View
      ref={boxRef}
      style={[styles.box, width !== undefined && { width }, withoutUnset(placed), boxStyle]}
      onLayout={(event) => setLaid({ width: event.nativeEvent.layout.width, asked: width })}
    >
      <Text {...rest} numberOfLines={wrapped ? lines : wraps ? wrapLines : 1} style={[flat, fitted]}>
        {children}
      </Text>
      <View style={styles.measure} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text ref={copyRef} numberOfLines={1} style={unbounded} onLayout={(event) => setNatural(event.nativeEvent.layout.width)}>
          {children}
        </Text>
      </View>
    </View>
  );
}

/** Two styles that flatten to the same values. */
function sameStyle(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const x = (StyleSheet.flatten(a as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;
  const y = (StyleSheet.flatten(b as StyleProp<ViewStyle>) ?? {}) as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => Object.is(x[key], y[key]));
}

/**
 * Whether a build of the caller may leave the line as it is: only a line with its room known, whose props are the
 * same, its styles flattening to the same values and its text the same plain text. A line of no room reads its
 * widths on every build of its caller, whose box may have changed with it, so it always draws.
 */
function sameFitLine(was: FitTextProps, now: FitTextProps): boolean {
  if (now.room === undefined || was.room !== now.room) return false;
  const before = was as Record<string, unknown>;
  const after = now as Record<string, unknown>;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    const a = before[key];
    const b = after[key];
    if (Object.is(a, b)) continue;
    if (key === 'style' || key === 'boxStyle') {
      if (sameStyle(a, b)) continue;
      return false;
    }
    if (key === 'children') {
      const text = textKey(a as ReactNode);
      if (typeof text === 'string' && text === textKey(b as ReactNode)) continue;
    }
    return false;
  }
  return true;
}

/** The fitted line; a build of its caller that changes nothing of a line with its room known leaves it undrawn. */
export const FitText = memo(FitLine, sameFitLine);

const styles = StyleSheet.create({
  box: { maxWidth: '100%', minWidth: 0, flexShrink: 1, overflow: 'hidden' },
  // Wide enough for any line, so the copy lays out at its natural width; never seen or touched.
  measure: { position: 'absolute', left: 0, top: 0, width: 10_000, flexDirection: 'row', opacity: 0, pointerEvents: 'none' },
});
