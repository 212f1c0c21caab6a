// The exit plan's sheet: a multiple of the entry to be pinged at on the way up, a level below it on the way down,
// and a top-10 sell alert with the share of the bag it opens a sell with. The sheet only picks; the coin page stores
// what it returns, and the plan never sells by itself.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { EMPTY_POINT, ExtractPoint, downLabel, extractPointsEqual, upLabel } from '../core/records/extract_point';
import { Top10Order, TOP10_PCTS, TOP10_TAKES, type Top10Pct, type Top10Take } from '../core/records/top10_order';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { selectionClick } from '../ui/haptics';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { extractPointOpen, extractPriceLabel, orderToSave } from './coin_page_sheets';
import type { PageContext } from './page_context';

/**
 * Multiples of the entry, all above 1, so a level picked here lies above the entry price. `2.0` is
 * the plain number 2 at run time; only `keyText` puts the decimal back, giving the test id
 * `alert-up-2.0`.
 */
const UPS = [1.5, 2.0, 3.0, 5.0, 10.0] as const;
/**
 * Fractions of the entry, all below 1: 0.8 means a price 20% under it. A stored level missing from
 * this list lights no chip in its row, yet it stays in the sheet's state and is saved again until
 * another chip is tapped.
 */
const DOWNS = [0.9, 0.8, 0.7, 0.5] as const;
const GOLD = BramoColors.accent;
const RED = BramoColors.loss;
const AMBER = BramoColors.sell;

/**
 * Both halves travel together: a take without a percentage is never a pick, and no top-10 alert is
 * `undefined` rather than an empty record.
 */
export type Top10Pick = { readonly pct: Top10Pct; readonly take: Top10Take };

export type ExtractPointSheetProps = {
  readonly symbol: string;
  readonly point: ExtractPoint;
  readonly entryPrice: number;
  readonly savedPick?: Top10Pick;
  /** When the saved order was frozen, epoch ms. */
  readonly watchingSince?: number;
  /** The top ten frozen now: the share of supply they hold (none when one share is unknown) and their count. */
  readonly top10Now?: { readonly share: number | undefined; readonly wallets: number };
  /**
   * Only decides whether the note about alerts being off shows; levels can be picked and saved
   * either way.
   */
  readonly alertsOn: boolean;
  /**
   * Gets the whole plan, not a change to it: a level missing from `point` is one set to Off, and
   * an undefined `pick` means no top-10 alert is chosen.
   */
  onSave(point: ExtractPoint, pick: Top10Pick | undefined): void;
  /**
   * Left out when alerts can't be turned on from here; the note then stands without its button.
   */
  readonly onTurnOnAlerts?: () => void;
  levelLabel(price: number): string;
  onClose(): void;
};

/**
 * Two absent picks are equal, since both sides read as undefined. An absent pick differs from a
 * present one by its percentage, and the same percentage with another take also counts as a
 * change.
 */
const samePick = (a: Top10Pick | undefined, b: Top10Pick | undefined) => a?.pct === b?.pct && a?.take === b?.take;
/** A chip's key text: doubles keep their decimal point. */
const keyText = (value: number, decimal: boolean) => (decimal ? value.toFixed(1) : String(value));

type RowProps<T extends number> = {
  readonly name: string;
  readonly title: string;
  readonly choices: readonly T[];
  /**
   * Undefined lights the Off chip in rows that have one.
   */
  readonly selected: T | undefined;
  readonly label: (choice: T) => string;
  readonly accent: number;
  /** Rows but the take row lead with Off. */
  readonly off: boolean;
  /**
   * Affects only the chips' test ids, not their labels.
   */
  readonly decimal?: boolean;
  /**
   * Without it each chip of the row is disabled, Off included. It gets undefined when Off is
   * tapped.
   */
  readonly pick?: (choice: T | undefined) => void;
};

function Chip({
  id,
  label,
  selected,
  accent,
  onPress,
}: {
  id: string;
  label: string;
  selected: boolean;
  accent: number;
  /**
   * A missing handler is what disables the chip. It dims but keeps its selected colours, so a
   * locked row still shows its choice.
   */
  onPress?: () => void;
}) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: onPress === undefined }}
      disabled={onPress === undefined}
      onPress={onPress}
      style={[
        styles.chip,
        selected ? { backgroundColor: css({ color: accent, opacity: 0.32 }), borderColor: css(accent) } : undefined,
        onPress === undefined ? styles.disabled : undefined,
      ]}
    >
      <Text style={[styles.chipText, { color: selected ? css(accent) : Palette.light }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `pick && (() => …)` hands the missing handler on to the chips as undefined; wrapping it
 * unconditionally would make a locked row look tappable. Choices serve as React keys, so a list
 * must not repeat a value.
 */
function ChoiceRow<T extends number>({ name, title, choices, selected, label, accent, off, decimal = false, pick }: RowProps<T>) {
  const l = useL();
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      <View style={styles.chips}>
        {off ? (
          <Chip
            id={`alert-${name}-off`}
            label={l.alertsOff}
            selected={selected === undefined}
            accent={accent}
            onPress={pick && (() => pick(undefined))}
          />
        ) : null}
        {choices.map((choice) => (
          <Chip
            key={choice}
            id={`alert-${name}-${keyText(choice, decimal)}`}
            label={label(choice)}
            selected={selected === choice}
            accent={accent}
            onPress={pick && (() => pick(choice))}
          />
        ))}
      </View>
    </View>
  );
}

/** The status line under the top-10 row. */
function top10Status(props: ExtractPointSheetProps, l: ReturnType<typeof useL>): string {
  const { savedPick, watchingSince, top10Now } = props;
  // A stored order takes precedence over the current top ten. The line follows what is saved, not
  // the chips, so tapping another percentage leaves it unchanged until the save.
  if (savedPick !== undefined && watchingSince !== undefined) {
    return l.alertsTop10Watching(new Date(watchingSince).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }));
  }
  if (top10Now === undefined) return l.alertsTop10Loading;
  if (top10Now.share === undefined) return l.alertsTop10Now(top10Now.wallets);
  // One decimal below 10 and none from there on: 7.26 reads as 7.3, 42.4 as 42.
  return l.alertsTop10NowShare(top10Now.wallets, top10Now.share < 10 ? top10Now.share.toFixed(1) : top10Now.share.toFixed(0));
}

export function ExtractPointSheet(props: ExtractPointSheetProps) {
  const l = useL();
  const { symbol, point, entryPrice, savedPick, levelLabel } = props;
  // The states take their start from the props at mount only. If the stored plan changes while the
  // sheet is open, the chips keep the user's choices, but `unchanged` compares them with the new
  // props.
  const [up, setUp] = useState(point.up);
  const [down, setDown] = useState(point.down);
  const [pct, setPct] = useState<Top10Pct | undefined>(savedPick?.pct);
  // Held apart from `pct`, so switching the alert to Off and back keeps the chosen take. Without a
  // saved pick it starts at 100.
  const [take, setTake] = useState<Top10Take>(savedPick?.take ?? 100);
  const pick = pct === undefined ? undefined : { pct, take };
  // Unset levels are left out as keys instead of being stored as undefined: with only a drop
  // chosen, the plan is `{ down: 0.8 }`.
  const plan: ExtractPoint = { ...(up !== undefined ? { up } : {}), ...(down !== undefined ? { down } : {}) };
  // Save stays disabled until the levels or the pick differ from what is stored. Turning
  // everything off therefore enables the clearing button only when something was stored.
  const unchanged = extractPointsEqual(plan, point) && samePick(pick, savedPick);
  // Each level is worked out from the entry, not from the current price: with an entry of 4, an up
  // of 2 gives 8 and a down of 0.5 gives 2.
  const levels = [
    ...(up !== undefined ? [`${upLabel(up)} = ${levelLabel(entryPrice * up)}`] : []),
    ...(down !== undefined ? [`${downLabel(down)} = ${levelLabel(entryPrice * down)}`] : []),
  ];
  // A saved order keeps the row tappable even when no top ten was frozen at opening; otherwise the
  // user couldn't switch it off. With neither, the row is locked.
  const top10Open = savedPick !== undefined || props.top10Now !== undefined;
  return (
    <BottomSheet testID="extract-point-sheet" onClose={props.onClose} maxHeightFraction={1}>
      <View style={styles.body}>
        <Text style={styles.title}>{l.alertsTitle(symbol)}</Text>
        <Text style={styles.muted}>{l.alertsIntro}</Text>
        <ChoiceRow name="up" title={l.alertsUpTo} choices={UPS} selected={up} label={upLabel} accent={GOLD} off decimal pick={setUp} />
        <ChoiceRow name="down" title={l.alertsDropsTo} choices={DOWNS} selected={down} label={downLabel} accent={RED} off pick={setDown} />
        <Text testID="alert-levels" style={styles.levels}>
          {levels.length > 0 ? levels.join(' · ') : l.alertsNoLevels}
        </Text>
        <ChoiceRow
          name="top10"
          title={l.alertsTop10Sell}
          choices={TOP10_PCTS}
          selected={pct}
          label={(choice) => `${choice}%`}
          accent={AMBER}
          off
          pick={top10Open ? setPct : undefined}
        />
        <Text style={[styles.muted, styles.small]}>{l.alertsTop10Note}</Text>
        <Text testID="alert-top10-status" style={[styles.muted, styles.small]}>
          {top10Status(props, l)}
        </Text>
        {pct !== undefined ? (
          <ChoiceRow
            name="take"
            title={l.alertsThenOpenSell(symbol)}
            choices={TOP10_TAKES}
            selected={take}
            label={(choice) => Top10Order.takeLabel(choice)}
            accent={AMBER}
            off={false}
            pick={(choice) => choice !== undefined && setTake(choice)}
          />
        ) : null}
        {!props.alertsOn ? (
          <View style={styles.row}>
            <Text style={styles.off}>{l.alertsOffOnPhone}</Text>
            {props.onTurnOnAlerts ? <TextButton testID="alert-turn-on" label={l.alertsTurnOn} onPress={props.onTurnOnAlerts} /> : null}
          </View>
        ) : null}
        <PrimaryButton
          testID="alert-save"
          label={up === undefined && down === undefined && pick === undefined ? l.alertsClear : l.alertsSave}
          disabled={unchanged}
          onPress={() => props.onSave(plan, pick)}
          style={styles.save}
        />
      </View>
    </BottomSheet>
  );
}

/** The sheet as the page opens it: what it was opened with stays as it stood, the frozen top ten included. */
/** The sheet over the page; it opens only on a raid with a known entry. */
export function ExtractPointPageSheet({ page }: { page: PageContext }) {
  const { controller, read, model, props } = page;
  const { mint, record, raidEntry, snapshot, now } = read;
  // Read again on each render, unlike `opened`, so the saved pick and its time follow the store.
  const saved = controller.tradeMarks.top10Order(mint);
  // The initialiser runs once per mount. Calling `extractPointOpen` on each render instead would
  // let the entry and the candidate group shift under the user as the page updates. An undefined
  // result also sticks until the sheet is mounted anew.
  const [opened] = useState(() =>
    extractPointOpen({
      entry: raidEntry && { entryPrice: raidEntry.price },
      snapshot: snapshot.holderHistory.latest,
      now,
      // Every wallet of the account stays out of the group it watches, not only the one selected.
      ownWallets: [...new Set([...(controller.session.wallet ? [controller.session.wallet] : []), ...controller.session.wallets])],
      saved,
    }),
  );
  // Has to come after the hook above, since React needs the same hooks on each render.
  if (opened === undefined || record === undefined) return null;
  // Signed out, this is undefined: the sheet shows alerts as off without a button, and saving
  // skips the sync.
  const alerts = props.signedIn ? props.pushAlerts : undefined;
  const close = () => model.close();
  return (
    <ExtractPointSheet
      symbol={record.symbol}
      point={controller.tradeMarks.extractPoint(mint) ?? EMPTY_POINT}
      entryPrice={opened.entryPrice}
      savedPick={saved && { pct: saved.pct, take: saved.take }}
      watchingSince={saved?.at}
      top10Now={opened.candidateSummary && { share: opened.candidateSummary.sharePct, wallets: opened.candidateSummary.wallets }}
      alertsOn={alerts?.enabled ?? false}
      levelLabel={(price) => extractPriceLabel(record, price)}
      onTurnOnAlerts={
        alerts &&
        (() => {
          // The sheet closes first and doesn't wait for the alerts to be enabled.
          close();
          void alerts.setEnabled(true);
        })
      }
      onSave={(plan, pick) => {
        // Closes before the writes finish, so the sheet never shows a failure. The order is built
        // from the candidate frozen at opening. Both writes run together and the alerts sync only
        // once both succeed, so they don't sync a half-stored plan; a rejection skips the sync and
        // is dropped.
        close();
        selectionClick();
        const order = orderToSave(pick, saved, opened.candidate);
        void Promise.all([controller.tradeMarks.setExtractPoint(mint, plan), controller.tradeMarks.setTop10Order(mint, order)])
          .then(() => alerts?.sync())
          .catch(() => undefined);
      }}
      onClose={close}
    />
  );
}

/**
 * Later entries of a style array win, so a selected chip's accent border replaces the one in
 * `chip`. `off` styles the note about alerts, not the Off chips.
 */
const styles = StyleSheet.create({
  // The sheet's body runs edge to edge: its texts and chips keep the sheets' side margin.
  body: { paddingHorizontal: 20 },
  title: { fontSize: 20, fontWeight: '800', color: Palette.light },
  muted: { marginTop: 6, color: Palette.muted, fontSize: 13 },
  small: { fontSize: 11 },
  row: { marginTop: 16 },
  rowTitle: { fontSize: 12, fontWeight: '700', color: Palette.muted, letterSpacing: 1 },
  chips: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, borderWidth: 1, borderColor: Palette.panelEdge },
  chipText: { fontSize: 13, fontWeight: '700' },
  disabled: { opacity: 0.4 },
  levels: { marginTop: 10, color: Palette.light, fontSize: 13, fontVariant: ['tabular-nums'] },
  off: { color: Palette.loss, fontSize: 13 },
  save: { marginTop: 20, alignSelf: 'stretch' },
});
