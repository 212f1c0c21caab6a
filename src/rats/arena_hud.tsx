// The bag card: the user's own position in the coin while it is held — what the bag is worth, how far the price
// stands from the entry, how long the raid has run, the profit given back since its peak, warnings, and the bell to
// the exit plan. In the money layout it folds into a one-line dock that opens on a tap. It computes nothing about
// the market: the coin page hands it every number and flag on each build; only its note line follows the clock.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { arenaCap } from '../core/price_formats';
import { givenBack, type RaidPath } from '../core/records/raid_path';
import { BramoFormat } from '../l10n/bramo_format';
import type { AppLocalizations } from '../l10n/catalogue';
import { useL } from '../l10n/locale_scope';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icons';
import { BramoColor, BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

const BLUE = css(BramoColors.ownMark);
const AMBER = css(BramoColors.sell);
const GOLD = css(BramoColors.accent);
const NEAR_ZERO_PCT = 0.05;
const NEAR_ZERO_USD = 0.005;
// A screen this wide, with text scaled no further than 10 to 12 points, has room for the bell's word.
const WIDE_WIDTH = 380;
const TALL_SCREEN = 740;

export type ArenaPositionHudProps = {
  readonly value: number;
  readonly pnlPct?: number;
  readonly unrealised?: number;
  readonly entryShare: number;
  readonly realised?: number;
  readonly takenOut: number;
  readonly openedAt?: number;
  readonly now: number;
  readonly path?: RaidPath;
  readonly allOut?: number;
  readonly alertsSummary?: string;
  readonly onAlerts?: () => void;
  readonly chartView: boolean;
  readonly balanceFresh: boolean;
  readonly priceFresh: boolean;
  readonly updating: boolean;
  readonly airdropped: boolean;
  readonly unsellable: boolean;
  readonly transfersRefused: boolean;
  readonly moneyLayout: boolean;
  onExpanded?(expanded: boolean): void;
  readonly transferWarning?: ReactNode;
  readonly overTimeLine?: ReactNode;
  readonly overTimeLineCompact?: ReactNode;
  readonly holderRewardsLine?: ReactNode;
  /** Rebuilds its builder each second with the time; the note line follows it. Without it the line stands at `now`. */
  readonly everySecond?: (build: (now: number | undefined) => ReactNode) => ReactNode;
};

export type PositionRead = {
  readonly nearZero: boolean;
  /** The percent after the near-zero rule. */
  readonly pct: number | undefined;
  readonly usd: number | undefined;
  readonly total: number | undefined;
  readonly pctText: string | undefined;
  readonly spoken: string | undefined;
  readonly colour: string;
  readonly warnings: readonly string[];
  givenBackAt(now: number): string | undefined;
  readonly peakNote: string;
};

/** Every derived value of the card, for one build. */
export function positionRead(props: ArenaPositionHudProps, l: AppLocalizations): PositionRead {
  const { pnlPct, unrealised, entryShare, realised, allOut, path, balanceFresh, updating } = props;
  const nearZero = pnlPct !== undefined && Math.abs(pnlPct) < NEAR_ZERO_PCT;
  const pct = pnlPct === undefined ? undefined : nearZero ? 0 : pnlPct;
  const usd = unrealised === undefined ? undefined : nearZero && Math.abs(unrealised) < NEAR_ZERO_USD ? 0 : unrealised;
  const fullCost = entryShare >= 1;
  const total = realised !== undefined && unrealised !== undefined && fullCost ? realised + unrealised : undefined;
  const givenBackAt = (now: number) =>
    path && unrealised !== undefined && pct !== undefined && fullCost ? givenBack(path, now, props.value - unrealised, pct) : undefined;
  const peakNote =
    givenBackAt(props.now) === undefined && path?.peak !== undefined && path.complete && path.peak.pnl <= 0 ? l.hudNotAboveEntry : '';
  const warnings: string[] = [];
  if (updating || !balanceFresh) warnings.push(l.hudUpdatingPosition);
  if (allOut !== undefined) warnings.push(l.hudAllOutNow(arenaCap(allOut)));
  if (allOut === undefined && pnlPct === undefined && balanceFresh && !updating)
    warnings.push(props.airdropped ? l.positionAirdropped : l.walletEntryUnknown);
  if (allOut === undefined && pnlPct !== undefined && entryShare < 1)
    warnings.push(l.hudPnlOnPct(String(Math.min(99, Math.max(1, Math.floor(entryShare * 100))))));
  const pctText = pct === undefined ? undefined : `${pct > 0 ? '+' : ''}${pct.toFixed(1)}%`;
  let spoken: string | undefined;
  if (pct !== undefined) {
    const written = pct.toFixed(1);
    if (usd === undefined) spoken = l.hudVersusEntry(written);
    else if (usd >= 0) spoken = l.hudUpVersusEntry(arenaCap(usd), written);
    else spoken = l.hudDownVersusEntry(arenaCap(Math.abs(usd)), written);
  }
  const colour = nearZero ? Palette.muted : (pct ?? 0) >= 0 ? Palette.buy : Palette.loss;
  return { nearZero, pct, usd, total, pctText, spoken, colour, warnings, givenBackAt, peakNote };
}

/** The eyebrow over the card: what the numbers stand on, and how long the raid has run. */
export function eyebrowText(props: ArenaPositionHudProps, l: AppLocalizations): string {
  const { balanceFresh, priceFresh, pnlPct, openedAt, now, chartView } = props;
  if (!balanceFresh) return l.hudBalanceStale;
  if (!priceFresh) return l.hudPriceStaleEyebrow;
  const ran = openedAt === undefined ? undefined : BramoFormat.duration(now - openedAt);
  if (pnlPct === undefined) {
    if (ran === undefined) return l.hudBagHeld;
    return `${chartView ? l.hudOpen : l.positionCardStamp} · ${ran}`;
  }
  return ran === undefined ? l.hudSinceEntry : `${l.hudSinceEntry} · ${ran}`;
}

/** The note line's spans: the given-back text, bold in amber, then the warnings. */
function Note({ bold, text, warnings }: { bold: boolean; text: string; warnings: readonly string[] }) {
  return (
    <Text testID="arena-position-note" numberOfLines={1} style={styles.note}>
      {text !== '' ? <Text style={bold ? styles.noteBold : undefined}>{text}</Text> : null}
      {text !== '' && warnings.length > 0 ? ' · ' : ''}
      {warnings.join(' · ')}
    </Text>
  );
}

function Unsellable({ transfersRefused }: { transfersRefused: boolean }) {
  const l = useL();
  return (
    <View testID="arena-position-unsellable" style={styles.unsellable}>
      <Text style={styles.unsellableTitle}>{l.hudBagUnsellable}</Text>
      <Text style={styles.unsellableBody}>{transfersRefused ? l.hudTransfersRefused : l.hudBlacklisted}</Text>
      <Text style={styles.unsellableHint}>{l.hudExcludedShowRestricted(l.dustShowRestricted)}</Text>
    </View>
  );
}

function AlertsButton({ summary, chartView, wide, onPress }: { summary?: string; chartView: boolean; wide: boolean; onPress(): void }) {
  const l = useL();
  const set = summary !== undefined;
  const word = set ? (chartView ? summary : undefined) : wide ? l.hudSetAlerts : undefined;
  return (
    <Pressable
      testID="arena-extract-point"
      accessibilityRole="button"
      accessibilityLabel={l.hudAlertsLabel(summary ?? l.hudAlertsNone)}
      onPress={onPress}
      hitSlop={8}
      style={styles.bell}
    >
      <Icon
        name={set ? 'notifications-active' : 'notifications-none'}
        size={set && !chartView ? 18 : 13}
        color={set ? GOLD : Palette.muted}
      />
      {word !== undefined ? (
        <Text numberOfLines={1} style={[styles.bellText, { color: set ? GOLD : Palette.muted }]}>
          {word}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** The card's body: the eyebrow, the value row (not docked), the total or note line, the three lines and the bell. */
function Details({ props, docked }: { props: ArenaPositionHudProps; docked: boolean }) {
  const l = useL();
  const { width, height, fontScale } = useWindowDimensions();
  if (props.unsellable) return <Unsellable transfersRefused={props.transfersRefused} />;
  const read = positionRead(props, l);
  const wide = width >= WIDE_WIDTH && 10 * fontScale <= 12;
  const { priceFresh, pnlPct } = props;
  const showTotal = priceFresh && pnlPct !== undefined && read.total !== undefined;
  const hasNote = !priceFresh || read.peakNote !== '' || read.givenBackAt(props.now) !== undefined || read.warnings.length > 0;
  const noteAt = (tick: number | undefined) => {
    if (!priceFresh) return <Note bold={false} text={l.hudLastKnownValue} warnings={[]} />;
    const back = read.givenBackAt(tick ?? props.now);
    return <Note bold={back !== undefined} text={back ?? read.peakNote} warnings={read.warnings} />;
  };
  const total = read.total ?? 0;
  return (
    <View testID={docked ? 'arena-position-details' : 'arena-position'} style={docked ? styles.docked : styles.frame}>
      <View style={styles.body}>
        <Text testID="arena-position-eyebrow" numberOfLines={1} style={styles.eyebrow}>
          {eyebrowText(props, l)}
        </Text>
        {docked ? null : (
          <View style={styles.valueRow}>
            <FitText testID="arena-position-value" minimumFontScale={0.6} boxStyle={styles.valueBox} style={styles.value}>
              {`≈ ${arenaCap(props.value)}`}
            </FitText>
            {pnlPct !== undefined && priceFresh ? (
              <Text
                testID="arena-position-pnl"
                numberOfLines={1}
                accessibilityLabel={read.spoken}
                style={[styles.pnl, { color: read.colour, fontSize: height < TALL_SCREEN ? 14 : 16 }]}
              >
                {read.pctText}
              </Text>
            ) : null}
          </View>
        )}
        {showTotal ? (
          <Text testID="arena-position-total" numberOfLines={1} style={[styles.total, { color: total >= 0 ? Palette.buy : Palette.loss }]}>
            {`${l.hudTotal(`${total >= 0 ? '+' : '−'}${arenaCap(Math.abs(total))}`)} · ${l.hudTakenOut(arenaCap(props.takenOut))}`}
          </Text>
        ) : hasNote ? (
          props.everySecond ? (
            props.everySecond(noteAt)
          ) : (
            noteAt(undefined)
          )
        ) : null}
        {props.transferWarning}
        {props.overTimeLine}
        {props.holderRewardsLine}
      </View>
      {props.onAlerts ? (
        <AlertsButton summary={props.alertsSummary} chartView={props.chartView} wide={wide} onPress={props.onAlerts} />
      ) : null}
    </View>
  );
}

/** The status on the dock's row: what is stale, else the percent, else why there is none. */
function dockStatus(props: ArenaPositionHudProps, read: PositionRead, l: AppLocalizations): { text: string; coloured: boolean } {
  if (!props.balanceFresh || props.updating) return { text: l.hudUpdatingPosition, coloured: false };
  if (!props.priceFresh) return { text: l.hudLastKnownValue, coloured: false };
  if (read.pctText !== undefined) return { text: read.pctText, coloured: !read.nearZero };
  return { text: props.airdropped ? l.positionAirdropped : l.walletEntryUnknown, coloured: false };
}

function PositionDock({ props }: { props: ArenaPositionHudProps }) {
  const l = useL();
  const [expanded, setExpanded] = useState(false);
  // A dock that goes (the money has landed, or another coin or wallet) starts folded when it comes back: the page is
  // told so, rather than keep a state no dock shows.
  const told = useRef({ expanded, onExpanded: props.onExpanded });
  told.current = { expanded, onExpanded: props.onExpanded };
  useEffect(
    () => () => {
      if (told.current.expanded) told.current.onExpanded?.(false);
    },
    [],
  );
  const read = positionRead(props, l);
  const status = dockStatus(props, read, l);
  const collapsedLine =
    props.allOut !== undefined
      ? l.hudAllOutNow(arenaCap(props.allOut))
      : props.pnlPct !== undefined && props.entryShare < 1
        ? read.warnings[read.warnings.length - 1]
        : undefined;
  return (
    <View testID="arena-position" style={styles.dock}>
      <Pressable
        testID="position-summary"
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => {
          const next = !expanded;
          setExpanded(next);
          props.onExpanded?.(next);
        }}
        style={styles.dockRow}
      >
        <Icon name="account-balance-wallet" size={18} color={AMBER} />
        <Text numberOfLines={1} style={styles.dockValue}>{`≈ ${arenaCap(props.value)}`}</Text>
        <Text
          testID="position-summary-status"
          numberOfLines={2}
          accessibilityLabel={status.coloured ? read.spoken : status.text}
          style={[styles.dockStatus, { color: status.coloured ? read.colour : Palette.muted }]}
        >
          {status.text}
        </Text>
        <Icon name={expanded ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
      </Pressable>
      {expanded ? (
        <Details props={props} docked />
      ) : (
        <>
          {collapsedLine !== undefined ? <Text style={styles.dockLine}>{collapsedLine}</Text> : null}
          {props.transferWarning}
          {props.overTimeLineCompact}
          {props.holderRewardsLine}
        </>
      )}
    </View>
  );
}

/** The bag card; folded into the dock in the money layout unless the bag cannot be sold. */
export function ArenaPositionHud(props: ArenaPositionHudProps) {
  if (props.moneyLayout && !props.unsellable) return <PositionDock props={props} />;
  return <Details props={props} docked={false} />;
}

const FRAME_RED = BramoColor.wash(BramoColors.loss, 0.08);
const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css({ color: BramoColors.ownMark, opacity: 0.16 }),
    backgroundColor: css({ color: BramoColors.page, opacity: 0.94 }),
    // The wash of red fades to the page, both nearly opaque.
    experimental_backgroundImage: [
      {
        type: 'linear-gradient',
        direction: 'to right',
        colorStops: [{ color: css({ color: FRAME_RED, opacity: 0.94 }) }, { color: css({ color: BramoColors.page, opacity: 0.94 }) }],
      },
    ],
  },
  docked: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  body: { flex: 1, minWidth: 0 },
  eyebrow: { color: BLUE, fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  valueRow: { flexDirection: 'row', alignItems: 'baseline', marginTop: 2 },
  // The value takes the room it needs and shrinks only when the percent leaves it none: a fixed share of the row
  // cut "≈ $100.62" short at 390 wide.
  valueBox: { flexShrink: 1 },
  value: { color: Palette.light, fontSize: 20, fontWeight: '800' },
  pnl: { flexGrow: 1, flexShrink: 0, marginLeft: 8, textAlign: 'right', fontWeight: '800', fontVariant: ['tabular-nums'] },
  total: { marginTop: 2, fontSize: 10, fontWeight: '700', fontVariant: ['tabular-nums'] },
  note: { marginTop: 2, fontSize: 10, color: Palette.muted },
  noteBold: { color: AMBER, fontWeight: '800' },
  bell: { flexDirection: 'row', alignItems: 'center', marginLeft: 10, padding: 6, borderRadius: 8 },
  bellText: { marginLeft: 4, fontSize: 10, fontWeight: '700' },
  unsellable: {
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: css({ color: BramoColors.loss, opacity: 0.32 }),
    backgroundColor: Palette.panel,
  },
  unsellableTitle: { color: Palette.loss, fontSize: 12, fontWeight: '800' },
  unsellableBody: { marginTop: 4, color: Palette.light, fontSize: 12 },
  unsellableHint: { marginTop: 4, color: Palette.muted, fontSize: 11 },
  dock: { borderTopWidth: 1, borderTopColor: Palette.panelEdge },
  dockRow: { minHeight: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  dockValue: { flex: 3, marginLeft: 8, color: Palette.light, fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  dockStatus: { flex: 2, textAlign: 'right', fontSize: 12, fontWeight: '700' },
  dockLine: { paddingHorizontal: 12, paddingBottom: 6, color: AMBER, fontSize: 12 },
});
