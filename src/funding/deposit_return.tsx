// Token deposits to return: the empty token accounts of coins the user no longer holds still carry their deposit.
// Returning one closes the account and pays the deposit back in one transaction, signed and submitted through the
// app's trade flow, with Bramo paying the network fee.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConfirm } from '../account/confirm_dialog';
import { LiveError } from '../core/api/live_error';
import { units, usd } from '../core/money';
import type { LiveQuote } from '../core/records/live_quote';
import type { OwedDeposit } from '../core/records/owed_deposit';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import type { ChangeNotifier } from '../platform/notifier';
import { TextButton } from '../ui/buttons';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';

const WRAPPED_SOL = 'So11111111111111111111111111111111111111112';

/** The controller as the section reads it; `LiveController` fits it. */
export type DepositReturnPort = ChangeNotifier & {
  readonly session: { readonly wallet: string | null };
  readonly connection: { readonly walletBusy: boolean };
  readonly oreActions: { owedDeposits(): Promise<OwedDeposit[]>; depositReturn(deposit: OwedDeposit): Promise<LiveQuote> };
  readonly tradeDesk: { readonly pending: unknown; confirm(quote: LiveQuote): Promise<JsonMap> };
};

/** The deposit's symbol, or the first four characters of its mint and "…". */
export function depositName(deposit: OwedDeposit): string {
  return deposit.symbol ?? `${deposit.mint.slice(0, 4)}…`;
}

/** What a return pays: wrapped SOL as SOL with six decimals, anything else as dollars; both truncated. */
export function returnAmount(quote: LiveQuote): string {
  if (quote.summary.outputMint === WRAPPED_SOL) return `${units(quote.output, 9, { precision: 6 })} SOL`;
  return usd(quote.output);
}

type Message = { readonly text: string; readonly error: boolean };

export function DepositReturns({ controller, enabled }: { controller: DepositReturnPort; enabled: boolean }) {
  const l = useL();
  useController(controller);
  const { dialog, ask } = useConfirm();
  const [deposits, setDeposits] = useState<readonly OwedDeposit[]>([]);
  const [returning, setReturning] = useState<string>();
  const [message, setMessage] = useState<Message>();
  const seen = useRef<string | null | undefined>(undefined);
  const shown = useRef(true);

  const load = async (): Promise<void> => {
    const wallet = seen.current;
    try {
      const owed = await controller.oreActions.owedDeposits();
      if (shown.current && seen.current === wallet) setDeposits(owed);
    } catch {
      // The list keeps what it had.
    }
  };

  // Runs on every render the controller's notifications cause: a new wallet empties the list and loads again.
  const wallet = controller.session.wallet;
  if (seen.current !== wallet) {
    seen.current = wallet;
    if (deposits.length > 0) setDeposits([]);
    if (message !== undefined) setMessage(undefined);
  }
  useEffect(() => {
    if (wallet !== null) void load();
    // The list reloads for a new wallet only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wallet]);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const giveBack = async (deposit: OwedDeposit): Promise<void> => {
    setReturning(deposit.account);
    setMessage(undefined);
    try {
      const quote = await controller.oreActions.depositReturn(deposit);
      if (!shown.current) return;
      const amount = returnAmount(quote);
      const yes = await ask({
        testID: 'deposit-return-dialog',
        title: l.depositReturnTitle(amount),
        body: l.depositReturnBody(depositName(deposit), amount),
        confirm: l.depositReturnAction,
      });
      if (!yes || !shown.current) return;
      const result = await controller.tradeDesk.confirm(quote);
      if (!shown.current) return;
      const state = result.state;
      if (state === 'confirmed') {
        setMessage({ text: l.depositReturned(amount), error: false });
        await load();
      } else {
        const text = typeof result.message === 'string' ? result.message : l.depositStillConfirming;
        setMessage({ text, error: state !== 'pending' });
      }
    } catch (failure) {
      if (shown.current) setMessage({ text: failure instanceof LiveError ? failure.message : l.depositReturnFailed, error: true });
    } finally {
      if (shown.current) setReturning(undefined);
    }
  };

  if (deposits.length === 0 && message === undefined) return dialog;
  const busy = returning !== undefined || controller.connection.walletBusy || controller.tradeDesk.pending !== undefined;
  return (
    <View testID="deposit-returns" style={styles.section}>
      {deposits.length > 0 ? (
        <>
          <Eyebrow text={BramoCaps.upper(l.depositReturnEyebrow)} />
          <Text style={styles.explain}>{l.depositReturnExplain}</Text>
        </>
      ) : null}
      {deposits.map((deposit) => (
        <View key={deposit.account} testID={`deposit-return-${deposit.account}`} style={styles.row}>
          <Text style={styles.title} numberOfLines={1}>
            {`${depositName(deposit)} · ${BramoFormat.dollars(units(deposit.atoms, 6, { precision: 2 }))}`}
          </Text>
          <TextButton
            testID={`deposit-return-${deposit.account}-button`}
            label={returning === deposit.account ? l.depositReturning : l.depositReturnAction}
            disabled={!enabled || busy}
            onPress={() => void giveBack(deposit)}
          />
        </View>
      ))}
      {message !== undefined ? (
        <Text testID="deposit-return-message" style={[styles.message, { color: message.error ? Palette.loss : Palette.muted }]}>
          {message.text}
        </Text>
      ) : null}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingVertical: 12, gap: 6 },
  explain: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, color: Palette.light, fontSize: 14, fontWeight: '600' },
  message: { fontSize: 12, lineHeight: 17 },
});
