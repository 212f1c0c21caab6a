// The line under the own P&L that says what the account has paid Bramo in fees, over all its wallets. It asks the
// controller for the figure when it opens (the controller holds repeat asks back) and shows only a record of the
// wallet signed in now.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FeesPaid } from '../core/records/fees_paid';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { ChangeNotifier } from '../platform/notifier';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';

/** The controller as the line reads it; `LiveController` fits it as it is. */
export type FeesPaidPort = ChangeNotifier & {
  readonly session: { readonly wallet: string | null };
  readonly accountReads: { readonly feesPaid: FeesPaid | undefined; loadFeesPaid(): Promise<void> };
};

/** The note and the amount of a record of the current wallet, or the placeholders without one. */
export function feesPaidTexts(record: FeesPaid | undefined, wallet: string | null, l: AppLocalizations): { note: string; amount: string } {
  if (record === undefined || wallet === null || record.wallet !== wallet) return { note: ' ', amount: '—' };
  const amount = BramoFormat.exact(record.feesUsd);
  if (record.since === undefined) return { note: l.feesPaidNotYet, amount };
  return { note: l.feesPaidSince(record.trades, BramoFormat.dayMonth(new Date(record.since))), amount };
}

export function FeesPaidLine({ controller }: { controller: FeesPaidPort }) {
  const l = useL();
  useController(controller);
  const wallet = controller.session.wallet;
  useEffect(() => {
    void controller.accountReads.loadFeesPaid().catch(() => undefined);
  }, [controller, wallet]);
  const { note, amount } = feesPaidTexts(controller.accountReads.feesPaid, wallet, l);
  return (
    <View testID="profile-fees-paid" style={styles.box}>
      <Icon name="receipt-long" size={20} color={Palette.muted} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {l.feesPaidTitle}
        </Text>
        <Text testID="profile-fees-paid-note" style={styles.note} numberOfLines={2}>
          {note}
        </Text>
      </View>
      <Text testID="profile-fees-paid-usd" style={styles.amount} numberOfLines={1}>
        {amount}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    backgroundColor: Palette.panel,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  note: { marginTop: 2, color: Palette.muted, fontSize: 12 },
  amount: { color: Palette.light, fontSize: 16, fontWeight: '800', flexShrink: 0 },
});
