// The wallet's over-time plans outside the trade sheet: the plan sheet with resume and stop, and the portfolio
// header's line of what open buy plans hold back. The coin page's one-line status that opens the sheet is in
// over_time_line.tsx: the sheet loads on its first opening.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConfirm } from '../account/confirm_dialog';
import { LiveError } from '../core/api/live_error';
import { usd } from '../core/money';
import { candleTime } from '../core/price_formats';
import { intervalLabel, type PlanRow } from '../core/records/plan_row';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useSelected } from '../ui/use_controller';
import { OverTimeError, type OverTimeStore } from './over_time_store';

const TRACK = Palette.panelEdge;
const LIME = Palette.buy;
const AMBER = Palette.sell;
const RED = Palette.loss;
const GREY = Palette.muted;
const SHEET = Palette.panel;

/** What the plan views need of the controller. */
export type PlanViewsPort = { readonly overTime: OverTimeStore };

/** The text a failed resume or stop shows. */
export function planFailureText(error: unknown): string {
  // The message of these two error classes is shown as it stands. Anything else goes through
  // String, which keeps the class name: a TypeError with the message "x" reads "TypeError: x", and
  // a thrown string is shown unchanged.
  if (error instanceof LiveError || error instanceof OverTimeError) return error.message;
  return String(error);
}

/**
 * Gives the sentence for the four pause states listed here. Any other status, 'active' or a pause
 * state not named here, gives undefined, and the sheet then leaves the reason line out.
 */
function pauseReason(l: ReturnType<typeof useL>, status: string): string | undefined {
  switch (status) {
    case 'paused-revoked':
      return l.overTimePausedRevoked;
    case 'paused-no-funds':
      return l.overTimePausedNoFunds;
    case 'paused-price':
      return l.overTimePausedPrice;
    case 'paused-skips':
      return l.overTimePausedSkips;
    default:
      return undefined;
  }
}

function Row({ testID, label, value }: { testID?: string; label: string; value: string }) {
  return (
    <View testID={testID} style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/** One plan as it stood when the sheet opened, with resume (when it may) and stop. */
export function PlanSheet({ controller, row, onClose }: { controller: PlanViewsPort; row: PlanRow; onClose: () => void }) {
  const l = useL();
  const store = controller.overTime;
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // True while the sheet is mounted. It is a ref because act reads it after an await, where a
  // state value captured by the closure would be out of date.
  const open = useRef(true);
  // The empty dependency list keeps the cleanup from running on ordinary renders, so busy or error
  // changes do not mark the sheet as gone.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const { dialog, ask } = useConfirm();
  // Decided by prefix, so a pause state that pauseReason does not know can still be resumed.
  // 'paused-price' shows the resume button; 'paused-revoked' and 'active' leave only stop.
  const resumable = row.status.startsWith('paused') && row.status !== 'paused-revoked';
  // The plan's own symbol comes first, then that of the coin record for its mint, so a row stored
  // without a symbol can still name the coin in the title.
  const symbol = row.symbol ?? store.host.arena(row.mint)?.symbol ?? '';
  // Share of the progress bar to fill, from 0 to 1. A plan of 0 slices gives 0 instead of 0 / 0,
  // which would turn the width into "NaN%", and the cap stops the fill at the full track. With 3
  // of 12 slices done it is 0.25, a width of "25%".
  const done = row.slicesTotal === 0 ? 0 : Math.min(1, row.slicesDone / row.slicesTotal);
  const reason = pauseReason(l, row.status);

  // The one path for stop and resume: ask, run the work, then close on success or stay open with
  // the failure text. Work that has begun is not cancelled when the sheet goes away; the checks of
  // open only hold back the calls that would follow it.
  const act = async (question: { text: string; confirm: string; testID: string }, work: () => Promise<void>) => {
    const yes = await ask({ title: question.text, body: '', confirm: question.confirm, testID: question.testID });
    // The sheet can be unmounted while the question is waiting, so a late yes must not start the
    // work.
    if (!yes || !open.current) return;
    // Set only after the yes. Both buttons read this one flag, so while either action runs neither
    // can be pressed again and both show their working label.
    setBusy(true);
    // Clears the failure of an earlier try, so the old text does not stand beside a new attempt.
    setError(undefined);
    try {
      await work();
      if (open.current) onClose();
    } catch (failure) {
      if (open.current) setError(planFailureText(failure));
    } finally {
      // Runs after success too: if the parent has not unmounted the sheet by then, its buttons
      // work again.
      if (open.current) setBusy(false);
    }
  };
  // Stop is offered whatever the status, and acts on the row the sheet was opened with.
  const stop = () => act({ text: l.overTimeStopConfirm, confirm: l.overTimeStop, testID: 'over-time-stop' }, () => store.stop(row));
  const resume = () =>
    act({ text: l.overTimeResumeConfirm, confirm: l.overTimeResume, testID: 'over-time-resume' }, () => store.resume(row));

  // The next buy or sell time is shown for an active plan only. The dialog element has to stay in
  // this tree, since it is what act's question appears in.
  return (
    <BottomSheet testID="plan-sheet" title={row.buy ? l.overTimeSheetTitleBuy(symbol) : l.overTimeSheetTitleSell(symbol)} onClose={onClose}>
      <View testID="over-time-sheet" style={[styles.sheet, { backgroundColor: SHEET }]}>
        <Text style={styles.grey}>{l.overTimeEvery(intervalLabel(row.intervalSecs))}</Text>
        <View style={styles.track}>
          <View testID="over-time-progress" style={[styles.fill, { width: `${done * 100}%` }]} />
        </View>
        <Row
          testID="over-time-sheet-progress"
          label={l.overTimeSheetProgress(row.slicesDone, row.slicesTotal)}
          value={row.buy ? l.overTimeSheetSpent(usd(row.spent), usd(row.budget)) : l.overTimeSheetReceived(usd(row.received))}
        />
        {reason !== undefined ? (
          <Text testID="over-time-paused" style={styles.paused}>
            {reason}
          </Text>
        ) : null}
        {row.status === 'active' ? <Row testID="over-time-sheet-next" label={l.overTimeSheetNext} value={candleTime(row.nextAt)} /> : null}
        <Row label={l.overTimeSheetSkipped} value={String(row.slicesSkipped)} />
        {error !== undefined ? (
          <Text testID="over-time-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
        {resumable ? (
          <PrimaryButton
            testID="over-time-resume"
            label={busy ? l.overTimeResuming : l.overTimeResume}
            disabled={busy}
            onPress={() => void resume()}
            style={styles.button}
          />
        ) : null}
        <SecondaryButton
          testID="over-time-stop"
          label={busy ? l.overTimeStopping : l.overTimeStop}
          disabled={busy}
          onPress={() => void stop()}
          style={[styles.button, styles.stop]}
          labelStyle={{ color: RED }}
        />
        <Text style={styles.footer}>{l.overTimeSigns}</Text>
      </View>
      {dialog}
    </BottomSheet>
  );
}

/** "Set aside for 2 plans · $40.00" under the portfolio's total, while open buy plans hold money back. */
export function OverTimeSetAside({ controller }: { controller: PlanViewsPort }) {
  const l = useL();
  const store = controller.overTime;
  // Packs the count and the sum into one string, such as "2:40", so that a change of either gives
  // a new value to compare. An object built here would be a different one on each call. Undefined
  // stands for nothing to show: plans switched off, or none holding money back.
  const shown = useSelected(store, (s) => (s.enabled && s.setAsideCount > 0 ? `${s.setAsideCount}:${s.setAside}` : undefined));
  if (shown === undefined) return null;
  // The key only decides when to render. The figures themselves are read from the store here, not
  // parsed back out of the string.
  return (
    <View testID="over-time-set-aside" style={styles.setAside}>
      <Text style={[styles.small, styles.setAsideLabel]}>{l.overTimeSetAside(store.setAsideCount)}</Text>
      <Text testID="over-time-set-aside-amount" style={[styles.small, styles.setAsideAmount]}>
        {usd(store.setAside)}
      </Text>
    </View>
  );
}

/**
 * The track clips its content, which keeps a very short fill inside the rounded ends. In the
 * set-aside line the label takes two parts of the width and the amount one.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 8 },
  grey: { color: GREY, fontSize: 13 },
  track: { height: 8, borderRadius: 4, backgroundColor: TRACK, overflow: 'hidden', marginTop: 4 },
  fill: { height: 8, borderRadius: 4, backgroundColor: LIME },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  rowLabel: { flex: 1, color: GREY, fontSize: 12 },
  rowValue: { color: Palette.light, fontSize: 14, fontWeight: '700', textAlign: 'right', fontVariant: ['tabular-nums'] },
  paused: { color: AMBER, fontSize: 13 },
  error: { color: RED, fontSize: 13 },
  button: { marginTop: 4 },
  stop: { borderColor: RED, borderWidth: 1, backgroundColor: 'transparent' },
  footer: { color: GREY, fontSize: 12, textAlign: 'center', marginTop: 8 },
  setAside: { flexDirection: 'row', marginTop: 4, gap: 12 },
  small: { fontSize: 12, color: GREY },
  setAsideLabel: { flex: 2 },
  setAsideAmount: { flex: 1, textAlign: 'right' },
});
