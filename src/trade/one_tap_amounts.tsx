// The two views of one-tap trading on the main screen: the amounts editor that replaces the trade buttons (a tap
// on a chip trades at once), and the banner above the arena that shows a one-tap trade while it runs and its result.
// The main screen owns what they trigger; they own only their estimates and their drawing.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { ExitRead } from '../core/records/exit_read';
import { TradePhase, type Stopwatch } from '../core/records/live_trade_state';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import { useFreshPress } from '../ui/fresh_press';
import { Icon, type IconName } from '../ui/icons';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { LiveSeconds, TradeSpinner } from './small_trade_views';
import { dropLabel, dropTapAmounts, exitMoney } from './trade_amounts';
import { tradeVerb } from './trade_control';

// ---- Types

type Listenable = { addListener(listener: () => void): void; removeListener(listener: () => void): void };

export type OneTapAmountsProps = {
  /** Buy chips when true, sell chips otherwise. */
  readonly drop: boolean;
  /** Chips and "Type $" may be used: connected, not trade-blocked, no one-tap running on the coin. */
  readonly enabled: boolean;
  readonly holds: boolean;
  readonly symbol: string;
  /** Money to buy with on the coin's chain, 6-decimal base units; none while balances never loaded. */
  readonly cash?: bigint;
  onPick(amount: number): void;
  onOther(): void;
  onClose(): void;
  /** Sell only: what 25 %, 50 % and 100 % would pay, by percent. */
  readonly loadWorth?: () => Promise<ReadonlyMap<number, ExitRead>>;
  /** Sell only: the coin's latest price. */
  readonly price?: () => number | undefined;
  /** Sell only: listened to so that the estimates follow the price. */
  readonly controller?: Listenable;
  /** A suggested sell percent. */
  readonly plan?: number;
};

/** The banner's message; the main screen makes a new one for every change. */
export type OneTapNote = {
  /** While busy the action ("Buying BONK · $25"), else the result. */
  readonly text: string;
  readonly busy: boolean;
  readonly error: boolean;
  readonly landedBuy: boolean;
  readonly actionLabel?: string;
  readonly action?: () => void;
  readonly icon?: IconName;
  /** A grey line under a result. */
  readonly detail?: string;
  /** Started at the tap; counts while busy. */
  readonly stopwatch?: Stopwatch;
};

export type OneTapBannerProps = {
  readonly note: OneTapNote;
  /** The phase of the coin's trade in flight, or a default the main screen picks. */
  readonly phase: TradePhase;
  /** The trade's progress message. */
  readonly progress?: string;
  readonly onTap?: () => void;
  /** The room the banner takes, its bottom margin included; the main screen keeps it free above the trade row. */
  readonly onHeight?: (height: number) => void;
};

// ---- Constants

const SELL_AMOUNTS: readonly number[] = [25, 50, 100];
const FALLBACK_BUY: readonly number[] = [10, 25, 50];
/** Estimates are read from the server no more often than this; price moves re-scale them in between. */
const REREAD_MS = 10_000;
/** At or above this price impact (percent) a sell chip shows it. */
const SHOWN_IMPACT = 1;
const HEADER_HEIGHT = 22;
const SHORT_SCREEN = 740;
const BANNER_HEIGHT = 58;
const BANNER_GAP = 8;
// The spinner and its gap take 22 px of the banner's text width.
const SPINNER = 14;
const SPINNER_GAP = 8;
/** The widest running seconds, so the banner does not grow and shrink as they count. */
const WIDEST_SECONDS = '00.0';
const MINUS = '\u2212';

// ---- Rules of the editor

/** The buy chips in whole dollars: three ladder steps that fit in half the cash, or 10, 25, 50 while it is unknown. */
function dropAmounts(cash: bigint | undefined): number[] {
  return cash === undefined ? [...FALLBACK_BUY] : dropTapAmounts(cash);
}

/** "$25" for a buy; "All" or "50%" for a sell. */
function label(drop: boolean, amount: number): string {
  if (drop) return dropLabel(amount);
  return amount === 100 ? L.current.oneTapAll : `${amount}%`;
}

/** A read's proceeds re-scaled to the latest price; as read when either price is missing or unusable. */
function worthAt(read: ExitRead, price: number | undefined): bigint {
  const then = read.price;
  if (then === undefined || price === undefined || !Number.isFinite(price) || price <= 0 || !Number.isFinite(then) || then <= 0) {
    return read.out;
  }
  return BigInt(Math.round((Number(read.out) * price) / then));
}

export type ChipEstimate = { readonly text: string; readonly spoken: string };

/** What a sell chip shows under its label, from the stored reads; none when it shows its label alone. */
export function chipEstimate(
  amount: number,
  facts: { reads: ReadonlyMap<number, ExitRead> | undefined; loading: boolean; price: number | undefined },
): ChipEstimate | undefined {
  const l = L.current;
  const { reads, loading, price } = facts;
  const read = reads?.get(amount);
  if (read !== undefined) {
    const money = exitMoney(worthAt(read, price));
    const about = l.oneTapAbout(money);
    const impact = read.impact !== undefined ? Math.abs(read.impact) : undefined;
    if (impact === undefined || !(impact >= SHOWN_IMPACT)) return { text: `≈${money}`, spoken: about };
    const shown = impact.toFixed(1);
    return { text: `≈${money} · ${MINUS}${shown}%`, spoken: `${about}${l.listSeparator}${l.oneTapImpactAbout(shown)}` };
  }
  if (reads !== undefined) return { text: '—', spoken: l.oneTapNoRoute };
  if (loading) return { text: '…', spoken: l.oneTapChecking };
  return undefined;
}

/** The plan's percent when it is one of the sell chips. */
function planOf(drop: boolean, plan: number | undefined): number | undefined {
  return !drop && plan !== undefined && SELL_AMOUNTS.includes(plan) ? plan : undefined;
}

// ---- The editor

/** The sell editor's estimate reads: at once, then every 10 s, never two at a time; a failure clears them. */
function useWorth(props: OneTapAmountsProps): { reads: ReadonlyMap<number, ExitRead> | undefined; loading: boolean } {
  const { drop, holds, loadWorth, controller } = props;
  const [reads, setReads] = useState<ReadonlyMap<number, ExitRead> | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const [, priced] = useReducer((n: number) => n + 1, 0);
  const loadRef = useRef(loadWorth);
  loadRef.current = loadWorth;
  const readsRef = useRef(reads);
  readsRef.current = reads;
  const estimates = !drop && holds && loadWorth !== undefined;

  useEffect(() => {
    if (!estimates) return;
    let mounted = true;
    let busy = false;
    const read = async () => {
      const load = loadRef.current;
      if (busy || !load) return;
      busy = true;
      setLoading(true);
      try {
        const map = await load();
        if (mounted) setReads(map);
      } catch {
        // A holding that changed makes the controller refuse stale reads: the chips show their labels alone.
        if (mounted) setReads(undefined);
      } finally {
        busy = false;
        if (mounted) setLoading(false);
      }
    };
    void read();
    const clock = platform.clock;
    const timer = clock.setInterval(() => void read(), REREAD_MS);
    return () => {
      mounted = false;
      clock.clearInterval(timer);
    };
  }, [estimates]);

  useEffect(() => {
    if (!controller) return;
    const listener = () => {
      if (readsRef.current !== undefined) priced();
    };
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  return { reads, loading };
}

const ACTIVATE = [{ name: 'activate' as const }];

/**
 * One amount chip. The row opens under the finger that tapped Buy or Sell, so a chip (like "Type $" and close) takes
 * only a press that began on it; a screen reader's activation is a choice of its own.
 */
function AmountChip(props: {
  amount: number;
  spoken: string;
  on: boolean;
  onPick: (amount: number) => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { amount, on, onPick } = props;
  const press = useFreshPress(() => onPick(amount));
  return (
    <Pressable
      testID={`one-tap-chip-${amount}`}
      accessibilityRole="button"
      accessibilityLabel={props.spoken}
      accessibilityState={{ disabled: !on }}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={() => {
        if (on) onPick(amount);
      }}
      disabled={!on}
      onPressIn={press.onPressIn}
      onPress={press.onPress}
      style={props.style}
    >
      {props.children}
    </Pressable>
  );
}

/**
 * The one-tap amounts: buy chips sized to the cash, or 25 %, 50 % and All with live estimates; then "Type $" and
 * close. The main screen keys it by coin and side, so another coin or side starts afresh.
 */
export function OneTapAmounts(props: OneTapAmountsProps) {
  const l = useL();
  const { drop, enabled, holds, symbol, cash, onPick, onOther, onClose, price } = props;
  const { height } = useWindowDimensions();
  const worth = useWorth(props);
  const plan = planOf(drop, props.plan);
  const amounts = drop ? dropAmounts(cash) : [...SELL_AMOUNTS];
  const short = drop && amounts.length === 0;
  const side = drop ? BramoColors.buy : BramoColors.sell;
  const verb = tradeVerb(drop, symbol);
  const title = !drop || short ? verb : l.oneTapTapToBuy(symbol);
  const hint = short ? l.oneTapShortCash : drop ? undefined : plan !== undefined ? l.oneTapPlan(label(false, plan)) : l.oneTapSellHint;
  const estimates = !drop && holds && props.loadWorth !== undefined;
  const latest = estimates ? price?.() : undefined;
  const rowHeight = height < SHORT_SCREEN ? 54 : 60;
  // "Type $" and close open under the finger as well: under Sell, the touch that opened the row would end on one.
  const type = useFreshPress(onOther);
  const closing = useFreshPress(onClose);

  return (
    <View testID="one-tap-amounts">
      <View style={styles.header}>
        <Icon name={drop ? 'south-west' : 'north-east'} size={14} color={css(side)} />
        <Text numberOfLines={1} style={styles.headerText}>
          <Text style={[styles.title, { color: css(side) }]}>{title}</Text>
          {hint !== undefined ? <Text style={styles.hint}>{`  ${hint}`}</Text> : null}
        </Text>
      </View>
      <View style={[styles.row, { height: rowHeight }]}>
        {amounts.map((amount) => {
          const on = enabled && (drop || holds);
          const estimate = estimates ? chipEstimate(amount, { ...worth, price: latest }) : undefined;
          const marked = amount === plan;
          const spoken = [l.oneTapAmountSemantics(verb, label(drop, amount))];
          if (estimate) spoken.push(estimate.spoken);
          if (marked) spoken.push(l.oneTapYourPlan);
          const ink = on ? Palette.page : Palette.muted;
          return (
            <AmountChip
              key={amount}
              amount={amount}
              spoken={spoken.join(l.listSeparator)}
              on={on}
              onPick={onPick}
              style={[styles.chip, { backgroundColor: css(on ? side : BramoColors.panel) }, marked && styles.planChip]}
            >
              <Text numberOfLines={1} style={[styles.chipLabel, { color: ink }]}>
                {label(drop, amount)}
              </Text>
              {estimate ? (
                <Text numberOfLines={1} style={[styles.chipEstimate, { color: ink }]}>
                  {estimate.text}
                </Text>
              ) : null}
            </AmountChip>
          );
        })}
        <Pressable
          testID="one-tap-type"
          accessibilityRole="button"
          accessibilityLabel={drop ? l.oneTapTypeBuyAmountLabel : l.oneTapTypeAmountLabel}
          accessibilityState={{ disabled: !enabled }}
          accessibilityActions={ACTIVATE}
          onAccessibilityAction={() => {
            if (enabled) onOther();
          }}
          disabled={!enabled}
          onPressIn={type.onPressIn}
          onPress={type.onPress}
          style={[styles.type, !enabled && styles.off]}
        >
          <Text style={styles.typeTop}>{l.oneTapTypeDollar}</Text>
          <Text style={styles.typeBottom}>{l.oneTapTypeAmount}</Text>
        </Pressable>
        <Pressable
          testID="one-tap-close"
          accessibilityRole="button"
          accessibilityLabel={l.oneTapClose}
          accessibilityActions={ACTIVATE}
          onAccessibilityAction={onClose}
          onPressIn={closing.onPressIn}
          onPress={closing.onPress}
          style={styles.close}
        >
          <Icon name="close" size={20} color={Palette.light} />
        </Pressable>
      </View>
    </View>
  );
}

OneTapAmounts.dropAmounts = dropAmounts;
OneTapAmounts.label = label;
OneTapAmounts.worthAt = worthAt;

// ---- The banner

/** The step word of a trade phase. */
function step(phase: TradePhase): string {
  const l = L.current;
  switch (phase) {
    case TradePhase.signing:
      return l.oneTapStepSigning;
    case TradePhase.saving:
    case TradePhase.submitting:
      return l.oneTapStepSending;
    case TradePhase.confirming:
      return l.oneTapStepConfirming;
    case TradePhase.refreshing:
      return l.oneTapStepUpdating;
    default:
      return l.oneTapStepQuote;
  }
}

/** The first line: the result, or while busy the action with the trade's step. */
function bannerLabel(note: OneTapNote, phase: TradePhase): string {
  return note.busy ? L.current.oneTapBusy(note.text, step(phase)) : note.text;
}

/** The room the banner takes, its gap below included: 58, or the laid-out room of a banner that grew. */
function heightFor(laidOut: number | undefined): number {
  return laidOut === undefined ? BANNER_HEIGHT : Math.max(BANNER_HEIGHT, laidOut);
}

function colourOf(note: OneTapNote): number {
  if (note.error) return BramoColors.loss;
  return note.busy ? BramoColors.light : BramoColors.buy;
}

/** The banner's two lines; the second is the progress while busy, else the note's detail. */
function BannerText({ first, second, color, lines }: { first: string; second?: string; color: string; lines?: number }) {
  return (
    <Text numberOfLines={lines} style={[styles.bannerFirst, { color }]}>
      {first}
      {second ? <Text style={styles.bannerSecond}>{`\n${second}`}</Text> : null}
    </Text>
  );
}

/**
 * One line (or a few) above the arena: a one-tap trade while it runs (action, step, running seconds) and its
 * result afterwards. Tappable only when not busy.
 */
export function OneTapBanner({ note, phase, progress, onTap, onHeight }: OneTapBannerProps) {
  const l = useL();
  const colour = colourOf(note);
  const color = css(colour);
  const first = bannerLabel(note, phase);
  const second = note.busy ? progress : note.detail;
  // A busy banner with a progress line grows to fit it, measured at the widest seconds so it holds still.
  const grows = note.busy && progress !== undefined && progress !== '';
  const measured = note.stopwatch !== undefined ? l.tradeLandedIn(first, WIDEST_SECONDS) : first;
  const lines = grows ? undefined : 4;
  const spoken = second ? `${first}\n${second}` : first;
  const onLayout = (event: LayoutChangeEvent) => onHeight?.(heightFor(grows ? event.nativeEvent.layout.height : undefined));

  return (
    <View testID="one-tap-banner-room" onLayout={onLayout} style={styles.room}>
      <Pressable
        testID="one-tap-banner"
        disabled={note.busy || !onTap}
        onPress={note.busy ? undefined : onTap}
        accessibilityLiveRegion="polite"
        accessibilityLabel={spoken}
        style={[styles.banner, { borderColor: css({ color: colour, opacity: 0.5 }) }]}
      >
        {note.busy ? (
          <View testID="one-tap-banner-spinner" style={styles.spinner}>
            <TradeSpinner size={SPINNER} />
          </View>
        ) : null}
        <View style={styles.bannerText}>
          {grows ? (
            <View style={styles.measure} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <BannerText first={measured} second={second} color={color} />
            </View>
          ) : null}
          <View style={grows ? StyleSheet.absoluteFill : undefined}>
            <LiveSeconds
              stopwatch={note.stopwatch}
              running={note.busy}
              builder={(seconds) => (
                <BannerText
                  first={seconds !== undefined ? l.tradeLandedIn(first, seconds) : first}
                  second={second}
                  color={color}
                  lines={lines}
                />
              )}
            />
          </View>
        </View>
        {note.actionLabel !== undefined && !note.busy ? (
          <Pressable testID="one-tap-banner-action" accessibilityRole="button" onPress={note.action} style={styles.action}>
            {note.icon !== undefined ? <Icon name={note.icon} size={16} color={color} /> : null}
            <Text style={[styles.actionText, { color }]}>{note.actionLabel}</Text>
          </Pressable>
        ) : null}
      </Pressable>
    </View>
  );
}

OneTapBanner.step = step;
OneTapBanner.label = bannerLabel;
OneTapBanner.heightFor = heightFor;

const styles = StyleSheet.create({
  header: { height: HEADER_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 2 },
  headerText: { flex: 1, fontSize: 13 },
  title: { fontWeight: '700' },
  hint: { color: Palette.muted, fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 6 },
  chip: { flex: 1, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  planChip: { borderWidth: 2.5, borderColor: Palette.light },
  chipLabel: { fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  chipEstimate: { fontSize: 11, fontWeight: '600', fontVariant: ['tabular-nums'] },
  type: {
    width: 64,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css(BramoColors.panelEdge),
    backgroundColor: css(BramoColors.panel),
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeTop: { color: Palette.light, fontSize: 14, fontWeight: '800' },
  typeBottom: { color: Palette.muted, fontSize: 11, fontWeight: '600' },
  off: { opacity: 0.45 },
  close: { width: 40, alignItems: 'center', justifyContent: 'center' },
  room: { paddingBottom: BANNER_GAP },
  banner: {
    minHeight: BANNER_HEIGHT - BANNER_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: css(BramoColors.panel),
  },
  spinner: { marginRight: SPINNER_GAP },
  bannerText: { flex: 1 },
  measure: { opacity: 0 },
  bannerFirst: { fontSize: 14, fontWeight: '600', fontVariant: ['tabular-nums'] },
  bannerSecond: { color: Palette.muted, fontSize: 12, fontWeight: '600' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 8, paddingVertical: 4 },
  actionText: { fontSize: 13, fontWeight: '700' },
});
