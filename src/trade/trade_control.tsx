// A trade button of the main screen and the verb every trade title uses. A tap asks for an amount; a press held on
// the button sizes a trade on a ladder by sliding up or down, and letting go trades that stop.
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import type { Clock, TimerHandle } from '../platform/clock';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { selectionClick } from '../ui/haptics';
import { Icon } from '../ui/icons';
import { useReducedMotion } from '../ui/reduced_motion';
import { fittingSize } from '../ui/text_estimate';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { dropHoldStops, sellPercentages } from './trade_amounts';

/** Buying is "drop", selling "extract". */
export enum TradeSide {
  drop,
  extract,
}

/** "Buy BONK" or "Sell BONK"; the plain verb when the symbol is missing or only blanks. */
export function tradeVerb(drop: boolean, symbol?: string): string {
  const l = L.current;
  const named = symbol?.trim() ?? '';
  if (named === '') return drop ? l.tradeBuy : l.tradeSell;
  return drop ? l.tradeBuySymbol(named) : l.tradeSellSymbol(named);
}

// ---- Ladder rules ----

/** Every this many logical pixels of slide is one stop. */
const STOP_PX = 32;
/** A press is a hold once it has stayed down this long: the platform's long-press delay. */
export const HOLD_MS = 500;
/** A finger that drifts further than this before the hold gave up the press, as a tap does. */
const SLOP_PX = 18;

/** The ladder a control sizes on: the one given, else dollars for a buy and percents of the holding for a sell. */
export function controlStops(drop: boolean, stops?: readonly number[]): readonly number[] {
  return stops ?? (drop ? dropHoldStops(undefined) : sellPercentages);
}

/** Where sizing starts: the last stop of 25 or less, so a press offers a modest amount first; else the bottom. */
export function startStop(stops: readonly number[]): number {
  for (let i = stops.length - 1; i >= 0; i--) if (stops[i] <= 25) return i;
  return 0;
}

/** The stop a finger at `y` is on, for a press that began at `startY`; sliding up raises the amount. */
export function stopAt(stops: readonly number[], startY: number, y: number): number {
  const steps = (startY - y) / STOP_PX;
  // Halves round away from zero, so half a stop's slide is already felt both ways.
  const moved = Math.sign(steps) * Math.round(Math.abs(steps));
  return Math.min(stops.length - 1, Math.max(0, startStop(stops) + moved));
}

/** "Buy BONK · $50" or "Sell BONK · 75%". */
export function sizedLabel(drop: boolean, symbol: string, stop: number): string {
  return drop ? `${tradeVerb(true, symbol)} · $${stop}` : `${tradeVerb(false, symbol)} · ${stop}%`;
}

// ---- The press ----

/** What the press reads of the control, always the latest props. */
export type TradeControlConfig = {
  readonly drop: boolean;
  readonly symbol: string;
  readonly enabled: boolean;
  readonly stops?: readonly number[];
  onTrade(amount?: number): void;
  onSizing?(label?: string): void;
  /** Buy only: the deposit flow, which then takes both the tap and the hold. */
  onFund?(): void;
};

type Phase = 'idle' | 'pressed' | 'sizing' | 'spent';

/**
 * One control's press, from finger down to finger up: a tap, a hold that sizes, or neither. `startY` and `index`
 * are set only while sizing.
 */
export class TradeControlState {
  startY: number | undefined;
  index: number | undefined;
  private phase: Phase = 'idle';
  private downX = 0;
  private downY = 0;
  private lastY = 0;
  private timer: TimerHandle | undefined;

  constructor(
    private readonly config: () => TradeControlConfig,
    private readonly changed: () => void,
    private readonly clock: Clock = platform.clock,
  ) {}

  get stops(): readonly number[] {
    const { drop, stops } = this.config();
    return controlStops(drop, stops);
  }

  get start(): number {
    return startStop(this.stops);
  }

  /** A buy's deposit flow, which replaces trading. */
  private get fund(): (() => void) | undefined {
    const { drop, onFund } = this.config();
    return drop ? onFund : undefined;
  }

  get live(): boolean {
    return this.fund !== undefined || this.config().enabled;
  }

  get sizable(): boolean {
    return this.config().enabled && this.fund === undefined && this.stops.length > 0;
  }

  /** The label while sizing, none otherwise; follows a ladder that changed under the finger. */
  get label(): string | undefined {
    const stops = this.stops;
    if (this.index === undefined || stops.length === 0) return undefined;
    const { drop, symbol } = this.config();
    return sizedLabel(drop, symbol, stops[Math.min(this.index, stops.length - 1)]);
  }

  /** A press that is sizing or may still turn into a hold; it keeps its finger. */
  get holding(): boolean {
    return this.phase === 'sizing' || (this.phase === 'pressed' && this.timer !== undefined);
  }

  /** What a tap does: the deposit flow when there is one, else ask for an amount when the control may trade. */
  tap(): void {
    const fund = this.fund;
    if (fund) fund();
    else if (this.config().enabled) this.config().onTrade(undefined);
  }

  /** A finger came down at page position (x, y); false when the control takes no presses. */
  down(x: number, y: number): boolean {
    this.stopTimer();
    if (!this.live) return false;
    this.phase = 'pressed';
    this.downX = x;
    this.downY = y;
    this.lastY = y;
    // Without a ladder or a deposit flow a long press is still a tap.
    if (this.sizable || this.fund) this.timer = this.clock.setTimeout(() => this.held(), HOLD_MS);
    return true;
  }

  move(x: number, y: number): void {
    this.lastY = y;
    if (this.phase === 'pressed') {
      if (Math.hypot(x - this.downX, y - this.downY) > SLOP_PX) {
        this.stopTimer();
        this.phase = 'spent';
      }
      return;
    }
    if (this.phase !== 'sizing' || this.startY === undefined) return;
    const stops = this.stops;
    if (stops.length === 0) return;
    const i = stopAt(stops, this.startY, y);
    if (i === this.index) return;
    this.index = i;
    this.changed();
    selectionClick();
    this.config().onSizing?.(this.label);
  }

  up(): void {
    this.stopTimer();
    const was = this.phase;
    this.phase = 'idle';
    if (was === 'pressed') this.tap();
    if (was !== 'sizing') return;
    const stops = this.stops;
    const amount = this.index === undefined || stops.length === 0 ? undefined : stops[Math.min(this.index, stops.length - 1)];
    this.clear();
    // A control that stopped taking trades while held (a trade began, the ladder emptied) lets go quietly.
    if (this.sizable) this.config().onTrade(amount);
  }

  cancel(): void {
    this.stopTimer();
    const was = this.phase;
    this.phase = 'idle';
    if (was === 'sizing') this.clear();
  }

  /** Ends sizing and tells the owner the label is gone. */
  clear(): void {
    this.startY = undefined;
    this.index = undefined;
    this.changed();
    this.config().onSizing?.(undefined);
  }

  /** The view left: no timer outlives it, and a label it reported does not stay behind. */
  dispose(): void {
    this.stopTimer();
    const was = this.phase;
    this.phase = 'idle';
    if (was !== 'sizing') return;
    this.startY = undefined;
    this.index = undefined;
    this.config().onSizing?.(undefined);
  }

  private held(): void {
    this.timer = undefined;
    if (this.phase !== 'pressed') return;
    const fund = this.fund;
    if (fund) {
      this.phase = 'spent';
      fund();
      return;
    }
    if (!this.sizable) return;
    this.phase = 'sizing';
    this.startY = this.lastY;
    this.index = this.start;
    this.changed();
    selectionClick();
    this.config().onSizing?.(this.label);
  }

  private stopTimer(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

// ---- Colours ----

/** A colour with the alpha channel scaled by `opacity`. */
function faded(colour: number, opacity: number): number {
  return ((Math.round(((colour >>> 24) & 0xff) * opacity) << 24) | (colour & 0xffffff)) >>> 0;
}

const disabledFill = faded(BramoColors.light, 0.08);
const disabledInk = faded(BramoColors.light, 0.32);

export type ControlColours = { readonly fill: number; readonly ink: number; readonly outlined: boolean };

/** Disabled is faint; primary is filled in its side's colour; otherwise a dark panel with an outline. */
export function controlColours(enabled: boolean, primary: boolean, drop: boolean): ControlColours {
  if (!enabled) return { fill: disabledFill, ink: disabledInk, outlined: false };
  if (primary) return { fill: drop ? BramoColors.buy : BramoColors.sell, ink: BramoColors.page, outlined: false };
  return { fill: BramoColors.panel, ink: BramoColors.light, outlined: true };
}

/** Each channel, alpha included, blended from `a` to `b` at t. */
export function lerpColour(a: number, b: number, t: number): number {
  const channel = (shift: number) => Math.round(((a >>> shift) & 0xff) + (((b >>> shift) & 0xff) - ((a >>> shift) & 0xff)) * t);
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const COLOUR_MS = 260;

type ColoursTween = {
  readonly from: ControlColours;
  readonly to: ControlColours;
  readonly progress: Animated.Value;
  /** False for a pair shown as it is: the first one, or any with reduced motion. */
  readonly moves: boolean;
};

/** The shown fill and ink: a change blends from what is on screen to the new pair, at once with reduced motion. */
function useColours(target: ControlColours): { fill: Animated.AnimatedInterpolation<string>; ink: Animated.AnimatedInterpolation<string> } {
  const still = useReducedMotion();
  const [tween, setTween] = useState<ColoursTween>(() => ({ from: target, to: target, progress: new Animated.Value(1), moves: false }));
  const { fill, ink, outlined } = target;
  useEffect(() => {
    if (tween.to.fill === fill && tween.to.ink === ink) return;
    tween.progress.stopAnimation((t) => {
      const from = { fill: lerpColour(tween.from.fill, tween.to.fill, t), ink: lerpColour(tween.from.ink, tween.to.ink, t), outlined };
      setTween({ from, to: { fill, ink, outlined }, progress: new Animated.Value(still ? 1 : 0), moves: !still });
    });
  }, [tween, fill, ink, outlined, still]);
  useEffect(() => {
    if (!tween.moves) return;
    const run = Animated.timing(tween.progress, {
      toValue: 1,
      duration: COLOUR_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [tween]);
  const blend = (from: number, to: number) => tween.progress.interpolate({ inputRange: [0, 1], outputRange: [css(from), css(to)] });
  return { fill: blend(tween.from.fill, tween.to.fill), ink: blend(tween.from.ink, tween.to.ink) };
}

// ---- The view ----

export type TradeControlProps = {
  readonly side: TradeSide;
  readonly symbol: string;
  /** The chart replaces the arena: the button never shows its arrow. */
  readonly chartLayout?: boolean;
  readonly enabled: boolean;
  /** Filled in its side's colour; none means filled for a buy and not for a sell. */
  readonly primary?: boolean;
  /** A tap gives none; a released hold gives the chosen stop. */
  onTrade(amount?: number): void;
  /** The sized label while a hold sizes; none when it ends. */
  onSizing?(label?: string): void;
  /** Buy only: opens the deposit flow in place of trading. */
  onFund?(): void;
  /** The sizing ladder: whole dollars for a buy, percents for a sell. */
  readonly stops?: readonly number[];
  readonly testID?: string;
};

const ARROW = 19;
const ARROW_GAP = 8;
/** The arrow shows on a button at least this many text-scaled 16s wide. */
const ARROW_ROOM = 7.5 * 16;

const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** One trade button: Buy or Sell, tapped for an amount or held and slid to size one. */
export function TradeControl(props: TradeControlProps) {
  const { side, symbol, chartLayout = false, enabled, primary, stops, testID } = props;
  const l = useL();
  const drop = side === TradeSide.drop;
  const fund = drop ? props.onFund : undefined;
  const [, setRevision] = useState(0);
  // The press reads the props of the latest render, so callbacks and ladders stay current while a finger is down.
  const [latest] = useState<{ props: TradeControlProps }>(() => ({ props }));
  latest.props = props;
  const [press] = useState(
    () =>
      new TradeControlState(
        () => {
          const now = latest.props;
          return {
            drop: now.side === TradeSide.drop,
            symbol: now.symbol,
            enabled: now.enabled,
            stops: now.stops,
            onTrade: (amount) => now.onTrade(amount),
            onSizing: now.onSizing && ((label) => now.onSizing?.(label)),
            onFund: now.onFund && (() => now.onFund?.()),
          };
        },
        () => setRevision((n) => n + 1),
      ),
  );
  useEffect(() => () => press.dispose(), [press]);
  const { height, fontScale } = useWindowDimensions();
  const [width, setWidth] = useState(0);

  const live = fund !== undefined || enabled;
  const target = controlColours(live, primary ?? drop, drop);
  const colours = useColours(target);
  const outlined = live && !(primary ?? drop);
  const sizable = enabled && fund === undefined && controlStops(drop, stops).length > 0;
  const label = press.label ?? tradeVerb(drop, symbol);
  // A label that would have to shrink takes the arrow's room first.
  const arrow = !chartLayout && width >= ARROW_ROOM * fontScale && labelSize(label, width, true) >= LABEL_SIZE;
  const page = (event: GestureResponderEvent) => [event.nativeEvent.pageX, event.nativeEvent.pageY] as const;

  return (
    <Animated.View
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={tradeVerb(drop, symbol)}
      accessibilityHint={fund ? l.tradeButtonFundHint(symbol) : l.tradeButtonHint}
      accessibilityState={{ disabled: !live }}
      accessibilityActions={live ? [{ name: 'activate' }] : undefined}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'activate') press.tap();
      }}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => live}
      onResponderGrant={(event) => press.down(...page(event))}
      onResponderMove={(event) => press.move(...page(event))}
      onResponderRelease={(event) => {
        // The browser's click after a lifted touch lands on whatever the press put there: the deposit methods
        // sheet, open at once under reduced motion, would take it as a pick of the row under the finger, and the
        // amounts panel that takes the row's place has a one-tap chip there.
        if ((event.nativeEvent as { type?: string }).type === 'touchend') event.preventDefault();
        press.up();
      }}
      onResponderTerminate={() => press.cancel()}
      // A hold keeps its finger, also against the context menu a phone browser raises on a long touch; a plain
      // press gives way like any button.
      onResponderTerminationRequest={() => !press.holding}
      {...(Platform.OS === 'web' && sizable ? NO_MENU : undefined)}
      style={[
        styles.button,
        Platform.OS === 'web' && sizable && OWNED,
        {
          height: height < 740 ? 54 : 60,
          backgroundColor: colours.fill,
          borderColor: outlined ? css(BramoColors.panelEdge) : 'transparent',
        },
      ]}
    >
      <View {...hidden} style={styles.content}>
        {arrow ? (
          // The glyph takes the new ink at once; the fill and the label blend.
          <Icon
            name={drop ? 'south-west' : 'north-east'}
            size={ARROW}
            color={css(target.ink)}
            style={styles.arrow}
            testID={`${testID ?? 'trade'}-arrow`}
          />
        ) : null}
        <AnimatedText style={[styles.label, { color: colours.ink, fontSize: labelSize(label, width, arrow) }]} numberOfLines={1}>
          {label}
        </AnimatedText>
      </View>
    </Animated.View>
  );
}

const AnimatedText = Animated.createAnimatedComponent(Text);

const LABEL_SIZE = 18;
const LABEL_LEAST = 13;
const BUTTON_PADDING = 12;

/** The label's size: its full size, or smaller where a long label (a long ticker, a wordy language) would be cut. */
function labelSize(label: string, width: number, arrow: boolean): number {
  if (width <= 0) return LABEL_SIZE;
  const room = width - 2 * BUTTON_PADDING - 2 - (arrow ? ARROW + ARROW_GAP : 0);
  return fittingSize(label, LABEL_SIZE, room, LABEL_LEAST);
}

// A phone browser would take a vertical slide for its own scrolling and cancel the hold; text must not get selected.
// Web-only styles, which react-native's types do not list.
const OWNED = { touchAction: 'none', userSelect: 'none' } as unknown as ViewStyle;
const NO_MENU = { onContextMenu: (event: { preventDefault(): void }) => event.preventDefault() } as object;

const styles = StyleSheet.create({
  button: { borderRadius: 16, borderWidth: 1, justifyContent: 'center', paddingHorizontal: 12 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  arrow: { marginRight: ARROW_GAP },
  label: { flexShrink: 1, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
