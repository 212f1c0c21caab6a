// The Activity tab of the user's own profile: the filter between trades, deposits and withdrawals, and the list of
// deposits or withdrawals from the wallet's transfer history, read again every 3 s while the server still collects it.
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { TransferHistory, TransferRow } from '../core/records/transfer_history';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { TimerHandle } from '../platform/clock';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TransferTile } from '../ui/transfer_tile';
import { useController } from '../ui/use_controller';

export type ActivityView = 'trades' | 'deposits' | 'withdrawals';
/**
 * The order here is the order of the chips in `ActivityFilter`.
 */
export const ACTIVITY_VIEWS: readonly ActivityView[] = ['trades', 'deposits', 'withdrawals'];

/** What the transfer list reads of the controller. */
export type TransfersPort = {
  readonly accountReads: {
    /**
     * May belong to another wallet than the one on screen, so both the reader and the list compare
     * `wallet` before using it.
     */
    readonly transfers: TransferHistory | undefined;
    readonly transfersFailed: boolean;
    /**
     * `force` is false for the read that follows choosing a view, and true for the timed re-reads
     * and the retry button.
     */
    loadTransfers(options?: { force?: boolean }): Promise<void>;
  };
  /** The airdrops the user took back, merged into the deposits. */
  readonly gifts?: ChangeNotifier & {
    withTakeBacks(rows: readonly TransferRow[]): readonly TransferRow[];
    refreshCounts(): Promise<void>;
  };
};

/**
 * The pause between two reads. Ten re-reads add up to 30 s of waiting, plus the time the reads
 * take.
 */
const RETRY_MS = 3_000;
const RETRIES = 10;

/** The chosen activity view and the re-reads of an incomplete history, for one sheet of one wallet. */
export class TransferReader extends ChangeNotifier {
  view: ActivityView = 'trades';
  /**
   * True while another re-read is scheduled. The list uses it to word the note under an incomplete
   * history: still reading, or partial.
   */
  reading = false;
  /**
   * Re-reads scheduled since the view was last chosen; 0 also marks the first read.
   */
  retries = 0;
  private timer: TimerHandle | undefined;
  /**
   * Falls to false on dispose and does not come back. Whether the list is on screen is a separate
   * question, answered by `listed`.
   */
  private shown = true;

  constructor(
    private readonly port: TransfersPort,
    private readonly wallet: string,
    /** Whether the list is on screen: the own wallet's Activity tab. */
    private readonly listed: () => boolean,
  ) {
    super();
  }

  /**
   * Asked anew each time, because the user may change the tab or the view while a read is running.
   */
  get showingTransfers(): boolean {
    return this.view !== 'trades' && this.listed();
  }

  /**
   * The pending re-read is stopped first, so it can't fire for the view just left. Listeners hear
   * of the change before the read starts, so the chip switches at once. Resetting the count gives
   * the new view its full set of re-reads.
   */
  show(view: ActivityView): void {
    this.stopTimer();
    this.view = view;
    this.reading = false;
    this.notifyListeners();
    this.retries = 0;
    if (view !== 'trades') void this.read();
  }

  async read(force = false): Promise<void> {
    // Taken before the await. The airdrop counts are refreshed alongside the first read and not
    // with the re-reads.
    const first = this.retries === 0;
    // Both calls swallow their rejection, so a failed read still reaches the checks below; the
    // list learns of it through `transfersFailed`.
    await Promise.all([
      this.port.accountReads.loadTransfers({ force }).catch(() => undefined),
      first ? this.port.gifts?.refreshCounts().catch(() => undefined) : undefined,
    ]);
    // During the await the sheet may have been disposed or the user may have gone back to trades.
    // Stopping here avoids a needless timer and a notification after dispose.
    if (!this.shown || !this.showingTransfers) return;
    const history = this.port.accountReads.transfers;
    // Read again while this wallet's history is incomplete and re-reads are left. The first read
    // sees 0 and the eleventh sees 10, which ends the chain. A missing history is not retried by
    // timer; the retry button is there for that.
    const more = history !== undefined && history.wallet === this.wallet && !history.complete && this.retries < RETRIES;
    if (more) {
      this.retries += 1;
      this.timer = platform.clock.setTimeout(() => void this.read(true), RETRY_MS);
    }
    // Turns false when the history is complete or the re-reads are used up, which changes the note
    // in the list.
    this.reading = more;
    this.notifyListeners();
  }

  /**
   * Forgetting the handle as well makes a second call harmless.
   */
  private stopTimer(): void {
    if (this.timer !== undefined) platform.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    // Set before the base class is disposed, so a read still under way returns without notifying.
    this.shown = false;
    this.stopTimer();
    super.dispose();
  }
}

/**
 * `fees` is drawn under the chips in the trades view alone. Tapping the chip already chosen runs
 * `show` again, which starts a fresh read for a transfer view.
 */
export function ActivityFilter({ reader, fees }: { reader: TransferReader; fees?: ReactNode }) {
  useController(reader);
  const l = L.current;
  const label = (view: ActivityView) =>
    view === 'trades' ? l.activityTrades : view === 'deposits' ? l.activityDeposits : l.activityWithdrawals;
  return (
    <View style={styles.filter}>
      <View style={styles.chips}>
        {ACTIVITY_VIEWS.map((view) => (
          <Pressable
            key={view}
            testID={`profile-activity-${view}`}
            accessibilityRole="button"
            accessibilityState={{ selected: reader.view === view }}
            onPress={() => reader.show(view)}
            style={[styles.chip, reader.view === view && styles.chipOn]}
          >
            <Text style={[styles.chipText, reader.view === view && styles.chipTextOn]}>{label(view)}</Text>
          </Pressable>
        ))}
      </View>
      {reader.view === 'trades' && fees ? <View style={styles.fees}>{fees}</View> : null}
    </View>
  );
}

/** The rows the list shows: deposits with the airdrops the user took back merged in, or the withdrawals. */
export function transferRows(
  history: TransferHistory | undefined,
  view: ActivityView,
  gifts: TransfersPort['gifts'],
): readonly TransferRow[] {
  // An empty result here also covers "not read yet", so the caller has to check the history before
  // it says that there are no transfers.
  if (history === undefined) return [];
  // Any view other than deposits ends here, trades included, so the caller should draw the list
  // for the two transfer views.
  if (view !== 'deposits') return history.withdrawals;
  return gifts ? gifts.withTakeBacks(history.deposits) : history.deposits;
}

/** The deposits or withdrawals of the own wallet, take-backs of gifts among the deposits. */
export function TransferList({ reader, port, wallet }: { reader: TransferReader; port: TransfersPort; wallet: string }) {
  const l = useL();
  useController(reader);
  // A hook can't be skipped from one render to the next, so without gifts the reader is listened
  // to a second time instead.
  useController(port.gifts ?? reader);
  const read = port.accountReads.transfers;
  // A history read for another wallet is treated as not read, so its transfers don't appear here;
  // the list shows the spinner or the failure text instead.
  const history = read !== undefined && read.wallet === wallet ? read : undefined;
  const deposits = reader.view === 'deposits';
  const rows = transferRows(history, reader.view, port.gifts);
  // A missing history is handled before an empty one, so "no deposits" is not claimed during
  // loading. The failure text shows when there is no usable history; rows already read stay. The
  // index in the key keeps keys distinct if two rows share a signature.
  return (
    <View testID={`profile-transfers-${reader.view}`}>
      <View style={styles.private}>
        <Icon name="lock-outline" size={13} color={Palette.muted} />
        <Text style={styles.grey}>{l.transfersPrivate}</Text>
      </View>
      {history === undefined ? (
        port.accountReads.transfersFailed ? (
          <View style={styles.failed}>
            <Text style={styles.grey}>{l.transfersUnavailable}</Text>
            <TextButton testID="profile-transfers-retry" label={l.tryAgain} onPress={() => void reader.read(true)} />
          </View>
        ) : (
          <ActivityIndicator style={styles.spinner} color={Palette.muted} />
        )
      ) : rows.length === 0 ? (
        <View style={styles.empty}>
          <Icon name={deposits ? 'inbox' : 'outbox'} size={28} color={Palette.muted} />
          <Text style={styles.emptyTitle}>{deposits ? l.transfersNoDeposits : l.transfersNoWithdrawals}</Text>
          <Text style={styles.emptyTip}>{deposits ? l.transfersNoDepositsTip : l.transfersNoWithdrawalsTip}</Text>
        </View>
      ) : (
        rows.map((row, index) => <TransferTile key={`${index}-${row.sig}`} row={row} />)
      )}
      {history !== undefined && deposits && history.hidden > 0 ? <Text style={styles.note}>{l.transfersDust(history.hidden)}</Text> : null}
      {history !== undefined && deposits && history.airdrops > 0 ? (
        <Text style={styles.note}>{l.transfersAirdrops(history.airdrops)}</Text>
      ) : null}
      {history !== undefined && !history.complete ? (
        <Text testID="profile-transfers-partial" style={styles.note}>
          {reader.reading ? l.transfersReading : l.transfersPartial}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Styles later in an array win in React Native, so `chipOn` and `chipTextOn` have to follow the
 * base styles they override.
 */
const styles = StyleSheet.create({
  filter: { paddingTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: Palette.panelEdge, paddingHorizontal: 12, paddingVertical: 6 },
  chipOn: { backgroundColor: Palette.light, borderColor: Palette.light },
  chipText: { color: Palette.light, fontSize: 13, fontWeight: '700' },
  chipTextOn: { color: Palette.page },
  fees: { marginTop: 12 },
  private: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 12 },
  grey: { color: Palette.muted, fontSize: 12, flexShrink: 1 },
  failed: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  spinner: { marginVertical: 32 },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 6 },
  emptyTitle: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  emptyTip: { color: Palette.muted, fontSize: 12, textAlign: 'center' },
  note: { color: Palette.muted, fontSize: 12, paddingVertical: 8 },
});
