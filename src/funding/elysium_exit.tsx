// HYPE out of Elysium, in two legs the server runs and the device signs: the exit (6 to 7 days through the
// challenge window, or fast for a fee) and the cash-out of arrived HYPE to USDC. The section on the Elysium page
// lists both and opens their sheets. The exit transactions are signed as the server built them: the device has no
// rule of its own to rebuild a bridge withdrawal by, so it trusts the server's transaction here.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { isJsonMap, type JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, SecondaryButton } from '../ui/buttons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { dateOf, exitQuoteBody, exitView, shortMoveShown, signInOrder, type ElysiumAlerts, type ElysiumPort } from './elysium_exit_rules';
import { bigOrZero, hypeUnits } from './hype_units';

export type { ElysiumAlerts, ElysiumPort } from './elysium_exit_rules';

/**
 * Shares in basis points, each drawn as a chip: 2500 shows 2500 / 100 = "25%", 5000 shows "50%",
 * and 10000 takes the max label.
 */
const SHARES = [2500, 5000, 10000] as const;
/** While a short move shows, the exits are read again this often: a fast exit or a cash-out lands in about a minute. */
const MOVE_RELOAD_MS = 10_000;
/**
 * The full share in basis points. The move sheet starts on it, and the chip that equals it shows
 * the max label instead of "100%".
 */
const WHOLE = 10000;

/**
 * A LiveError shows its message alone. Anything else goes through String(), so a plain Error keeps
 * its "Error: " prefix and a thrown string shows as it is.
 */
const failureText = (failure: unknown): string => (failure instanceof LiveError ? failure.message : String(failure));

/**
 * Signs the review's transactions one at a time, in order, and sends them with its ticket; true once sent while the
 * sheet still shows (a sheet closed meanwhile sends nothing more).
 */
async function signAndSend(
  controller: ElysiumPort,
  quote: JsonMap,
  evmWallet: string,
  action: 'elysium-fast-send' | 'elysium-exit-send' | 'elysium-exit-cash-send',
  shown: { readonly current: boolean },
): Promise<boolean> {
  // Signing can take as long as the user needs, and a rejection here goes up to `sending`, which
  // shows it in the sheet.
  const signed = await signInOrder(controller.session, quote, evmWallet);
  // The last point where closing the sheet still stops the move: once the call below starts, the
  // server gets the signed transactions whatever the sheet does.
  if (!shown.current) return false;
  await controller.api.call(action, { ticket: quote.ticket ?? null, signedEvmTransactions: signed });
  // False here can also mean sent, but with the sheet gone. Callers then skip their own onClose,
  // because `close` has already called it.
  return shown.current;
}

/**
 * A sheet's send under its busy mark: the sheet stays busy once sent (it closes), and a failure while it still
 * shows frees it and says why.
 */
async function sending(
  sheet: {
    /**
     * The ref itself, not its value: it is read after the awaits, when a plain boolean would still
     * hold what was true at the tap.
     */
    readonly shown: { readonly current: boolean };
    readonly setBusy: (busy: boolean) => void;
    readonly setError: (error: string | undefined) => void;
  },
  send: () => Promise<void>,
): Promise<void> {
  sheet.setBusy(true);
  sheet.setError(undefined);
  try {
    await send();
  } catch (failure) {
    // A closed sheet has nowhere to show the failure, so it is dropped here and not thrown on to
    // the caller.
    if (!sheet.shown.current) return;
    sheet.setBusy(false);
    sheet.setError(failureText(failure));
  }
}

/**
 * `alerts` may be absent, and the move sheet then offers no notify switch. While `hypeWei` or
 * `evmWallet` is undefined the move sheet is not rendered, even when it is the chosen one.
 */
export type ElysiumExitSectionProps = {
  readonly controller: ElysiumPort;
  readonly alerts?: ElysiumAlerts;
  readonly hypeWei: bigint | undefined;
  readonly evmWallet: string | undefined;
  /** The Elysium page's balance load, after a sheet closes. */
  readonly onChanged: () => void;
};

/**
 * Everything drawn comes from the last "elysium-exits" answer, which is read on mount, for a new
 * EVM address, after a sheet closes, and on a timer while a short move shows. `sheet` holds which
 * of the two sheets is open, so they can't both show.
 */
export function ElysiumExitSection({ controller, alerts, hypeWei, evmWallet, onChanged }: ElysiumExitSectionProps) {
  const l = useL();
  const [answer, setAnswer] = useState<JsonMap>();
  const [sheet, setSheet] = useState<'move' | 'cash'>();
  const shown = useRef(true);

  // Gives the answer back as well as storing it, so the timer below can judge the fresh one
  // without waiting for a render. Undefined means no wallet or a failed read; it doesn't reject on
  // a failed call, so callers need no catch.
  const load = async (evm: string | undefined): Promise<JsonMap | undefined> => {
    const wallet = controller.session.wallet;
    if (evm === undefined || wallet === null) return undefined;
    try {
      const got = await controller.api.call('elysium-exits', { wallet, evmWallet: evm });
      if (shown.current) setAnswer(got);
      return got;
    } catch {
      // The last answer stays.
      return undefined;
    }
  };

  // A move that lands changes the balances too: the screen reads them once the move no longer shows.
  const moving = answer !== undefined && shortMoveShown(answer);
  // Counts finished reads only to run the effect below again. After a failed read `answer` and
  // `moving` stay the same, so without this count the reloading would stop at the first failure.
  const [reads, setReads] = useState(0);
  // A chain of single timeouts, not an interval: the next is set only after the read before it has
  // ended, so a slow read doesn't pile up others behind it. The chain ends when an answer shows no
  // short move and `moving` turns false.
  useEffect(() => {
    if (!moving) return;
    const timer = platform.clock.setTimeout(() => {
      void load(evmWallet).then((got) => {
        if (!shown.current) return;
        // Only an answer can tell that the move is over. A failed read gives undefined, so it
        // leaves the balances alone and the loop goes on.
        if (got !== undefined && !shortMoveShown(got)) onChanged();
        setReads((count) => count + 1);
      });
    }, MOVE_RELOAD_MS);
    return () => platform.clock.clearTimeout(timer);
    // Each read while the move shows sets the next one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [moving, reads, evmWallet]);

  // The cleanup for an old address sets `shown` to false, so each run must set it to true again;
  // otherwise the answers for the new address would be dropped.
  useEffect(() => {
    shown.current = true;
    void load(evmWallet);
    return () => {
      shown.current = false;
    };
    // Loads again only for a new EVM wallet address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [evmWallet]);

  // Runs when a sheet closes, whether it sent something or the user dismissed it. The exits are
  // read before the page's balances, and a failed read still goes on to `onChanged`.
  const done = async (): Promise<void> => {
    setSheet(undefined);
    await load(evmWallet);
    onChanged();
  };

  // Nothing is drawn before the first answer. A later failed read keeps the old one, so the
  // section doesn't vanish on a network error.
  if (answer === undefined) return null;
  const view = exitView(answer, hypeWei, platform.clock.now(), l);
  const sheets = (
    <>
      {sheet === 'move' && evmWallet !== undefined && hypeWei !== undefined ? (
        <ElysiumMoveSheet
          controller={controller}
          alerts={alerts}
          evmWallet={evmWallet}
          hypeWei={hypeWei}
          fast={isJsonMap(answer.fast) ? answer.fast : undefined}
          onClose={() => void done()}
        />
      ) : null}
      {sheet === 'cash' && evmWallet !== undefined ? (
        <ElysiumCashSheet controller={controller} evmWallet={evmWallet} onClose={() => void done()} />
      ) : null}
    </>
  );
  // With no button and no line there is no frame and no padding, but a chosen sheet is still
  // rendered.
  if (!view.canStart && !view.canCashOut && view.lines.length === 0) return sheets;
  return (
    <View testID="elysium-exit-section" style={styles.section}>
      {view.canStart ? <SecondaryButton testID="elysium-exit-move" label={l.elysiumMoveToCash} onPress={() => setSheet('move')} /> : null}
      {view.lines.map((line, index) => (
        <Text key={index} testID={`elysium-exit-line-${index}`} style={styles.line}>
          {line}
        </Text>
      ))}
      {view.canCashOut ? (
        <>
          <Text testID="elysium-exit-arrived" style={styles.arrived}>
            {l.elysiumExitArrived(hypeUnits(view.arrived))}
          </Text>
          <PrimaryButton testID="elysium-exit-cash" label={l.elysiumMoveToCash} onPress={() => setSheet('cash')} />
        </>
      ) : null}
      {sheets}
    </View>
  );
}

export type ElysiumMoveSheetProps = {
  readonly controller: ElysiumPort;
  readonly alerts?: ElysiumAlerts;
  readonly evmWallet: string;
  readonly hypeWei: bigint;
  /** The exits answer's "fast": present when the fast route is offered. */
  readonly fast: JsonMap | undefined;
  onClose(): void;
};

/**
 * Each choice of share or speed asks for a new quote, and confirming signs the quote on show.
 * `share` and `fast` therefore have to match `quote`: a new choice clears the quote at once, and
 * the chips are disabled during a send.
 */
export function ElysiumMoveSheet({ controller, alerts, evmWallet, hypeWei, fast: fastOffer, onClose }: ElysiumMoveSheetProps) {
  const l = useL();
  const [share, setShare] = useState(WHOLE);
  const [fast, setFast] = useState(false);
  const [busy, setBusy] = useState(false);
  // `offer` is whether the switch is shown, `notify` its position. The switch starts on, but that
  // counts only where it was offered.
  const [offer, setOffer] = useState(false);
  const [notify, setNotify] = useState(true);
  const [quote, setQuote] = useState<JsonMap>();
  const [error, setError] = useState<string>();
  // Numbers the quote requests so that only the newest may fill the sheet. Tapping 25% and then
  // 50% after the opening quote makes requests 2 and 3; if 2 answers last, 2 !== 3 and its quote
  // or error is dropped.
  const generation = useRef(0);
  const shown = useRef(true);

  const review = async (nextShare: number, nextFast: boolean): Promise<void> => {
    generation.current += 1;
    const mine = generation.current;
    // Without a quote the confirm button is disabled, so the amount of the previous choice can't
    // be signed while the new one loads.
    setQuote(undefined);
    setError(undefined);
    const wallet = controller.session.wallet ?? '';
    try {
      const got = await controller.api.call(
        nextFast ? 'elysium-fast-quote' : 'elysium-exit-quote',
        exitQuoteBody(wallet, evmWallet, hypeWei, nextShare),
      );
      if (shown.current && mine === generation.current) setQuote(got);
    } catch (failure) {
      if (shown.current && mine === generation.current) setError(failureText(failure));
    }
  };

  useEffect(() => {
    shown.current = true;
    void review(share, fast);
    const offerNotify = async (): Promise<void> => {
      // There is nothing to offer when alerts are on and already cover trades; either one being
      // off is enough to go on and ask the device.
      if (!alerts || (alerts.enabled && alerts.prefs.trades)) return;
      try {
        const status = await alerts.device.status();
        if (shown.current && status !== 'denied') setOffer(true);
      } catch {
        // No status, no offer.
      }
    };
    void offerNotify();
    return () => {
      shown.current = false;
    };
    // The sheet quotes once at its start; chips quote again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The new values go to `review` as arguments because the state set here is readable only in the
  // next render.
  const choose = (nextShare: number, nextFast: boolean) => {
    setShare(nextShare);
    setFast(nextFast);
    void review(nextShare, nextFast);
  };

  // Alerts are turned on only where the user saw the switch and left it on: the slow route.
  const notifyWhenReady = async (): Promise<void> => {
    if (fast || !offer || !notify || !alerts) return;
    // Each setting is changed only if it is off, and the other preferences are kept as they are.
    if (!alerts.prefs.trades) await alerts.setPrefs({ ...alerts.prefs, trades: true });
    if (!alerts.enabled) await alerts.setEnabled(true);
  };

  const confirm = async (): Promise<void> => {
    if (!quote || busy) return;
    await sending({ shown, setBusy, setError }, async () => {
      // The send action must pair with the action that made the quote. `fast` and `quote` come
      // from the same render, so a fast quote goes to the fast send.
      if (!(await signAndSend(controller, quote, evmWallet, fast ? 'elysium-fast-send' : 'elysium-exit-send', shown))) return;
      await notifyWhenReady();
      // Checked again because turning on alerts can take time, and a sheet closed meanwhile has
      // already called onClose.
      if (shown.current) onClose();
    });
  };

  // Marks the sheet as gone at once, before the parent unmounts it, so a signing in progress sees
  // it and sends nothing.
  const close = () => {
    shown.current = false;
    onClose();
  };

  // Shared by the speed and share rows; `key` doubles as the test ID.
  const chip = (key: string, label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      testID={key}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipOn, busy && styles.off]}
    >
      <Text style={[styles.chipLabel, selected && styles.chipLabelOn]}>{label}</Text>
    </Pressable>
  );

  // `usdMicros` is in millionths of a dollar: 12500000 / 1e6 shows as 12.5 dollars in the money
  // format. The speed row appears only with a fast offer.
  return (
    <BottomSheet testID="elysium-exit-sheet" title={l.elysiumExitTitle} onClose={close}>
      <View style={styles.sheet}>
        {fastOffer ? (
          <View style={styles.chips}>
            {chip('elysium-exit-speed-false', l.elysiumSlowLabel, !fast, () => choose(share, false))}
            {chip('elysium-exit-speed-true', l.elysiumFastLabel, fast, () => choose(share, true))}
          </View>
        ) : null}
        <View style={styles.chips}>
          {SHARES.map((bps) =>
            chip(`elysium-exit-share-${bps}`, bps === WHOLE ? l.tradeAmountMax : `${bps / 100}%`, share === bps, () => choose(bps, fast)),
          )}
        </View>
        {quote ? (
          <>
            <Text testID="elysium-exit-amount" style={styles.bold}>
              {l.elysiumExitAmountLine(hypeUnits(bigOrZero(quote.inAmount)), BramoFormat.money(Number(bigOrZero(quote.usdMicros)) / 1e6))}
            </Text>
            <Text testID="elysium-exit-review" style={styles.warning}>
              {fast
                ? l.elysiumFastReview(hypeUnits(bigOrZero(quote.feeWei)), hypeUnits(bigOrZero(quote.payoutWei)))
                : l.elysiumExitReview(dateOf(quote.readyBy))}
            </Text>
          </>
        ) : null}
        {offer && !fast ? (
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{l.elysiumExitNotify}</Text>
            <Switch testID="elysium-exit-notify" value={notify} onValueChange={setNotify} />
          </View>
        ) : null}
        {error !== undefined ? (
          <Text testID="elysium-exit-error" style={styles.line}>
            {error}
          </Text>
        ) : null}
        <PrimaryButton
          testID="elysium-exit-confirm"
          label={l.elysiumExitConfirm}
          disabled={!quote || busy}
          onPress={() => void confirm()}
        />
      </View>
    </BottomSheet>
  );
}

export type ElysiumCashSheetProps = { readonly controller: ElysiumPort; readonly evmWallet: string; onClose(): void };

/**
 * There is no choice to make here, so one quote per controller and address is enough and no
 * request numbering is used. A failed quote shows its error and leaves the button disabled.
 */
export function ElysiumCashSheet({ controller, evmWallet, onClose }: ElysiumCashSheetProps) {
  const l = useL();
  const [quote, setQuote] = useState<JsonMap>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    controller.api.call('elysium-exit-cash-quote', { wallet: controller.session.wallet ?? '', evmWallet }).then(
      (got) => {
        if (shown.current) setQuote(got);
      },
      (failure: unknown) => {
        if (shown.current) setError(failureText(failure));
      },
    );
    return () => {
      shown.current = false;
    };
  }, [controller, evmWallet]);

  const confirm = async (): Promise<void> => {
    if (!quote || busy) return;
    await sending({ shown, setBusy, setError }, async () => {
      // True only while the sheet still shows, so onClose isn't called a second time after the
      // user closed it.
      if (await signAndSend(controller, quote, evmWallet, 'elysium-exit-cash-send', shown)) onClose();
    });
  };

  const close = () => {
    shown.current = false;
    onClose();
  };

  // `usdcOut` has six decimals: 12345678 / 1e6 = 12.345678, shown as "12.35".
  return (
    <BottomSheet testID="elysium-cash-sheet" title={l.elysiumExitCashTitle} onClose={close}>
      <View style={styles.sheet}>
        {quote ? (
          <Text testID="elysium-cash-review" style={styles.bold}>
            {l.elysiumExitCashReview((Number(bigOrZero(quote.usdcOut)) / 1e6).toFixed(2))}
          </Text>
        ) : null}
        {error !== undefined ? (
          <Text testID="elysium-cash-error" style={styles.line}>
            {error}
          </Text>
        ) : null}
        <PrimaryButton testID="elysium-cash-confirm" label={l.elysiumMoveToCash} disabled={!quote || busy} onPress={() => void confirm()} />
      </View>
    </BottomSheet>
  );
}

/**
 * In a chip's style array later entries win, so `chipOn` and `chipLabelOn` swap the colours of the
 * base styles, and `off` dims the chips during a send.
 */
const styles = StyleSheet.create({
  section: { gap: 8, paddingVertical: 4 },
  line: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  arrived: { color: Palette.light, fontSize: 14, fontWeight: '800' },
  sheet: { gap: 14, paddingHorizontal: 20, paddingBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 16, borderWidth: 1, borderColor: Palette.panelEdge },
  chipOn: { backgroundColor: Palette.light, borderColor: Palette.light },
  chipLabel: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  chipLabelOn: { color: Palette.page },
  off: { opacity: 0.4 },
  bold: { color: Palette.light, fontSize: 15, fontWeight: '800' },
  warning: { color: Palette.accent, fontSize: 13, lineHeight: 18 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  switchLabel: { flex: 1, color: Palette.light, fontSize: 14 },
});
