// One row of the wallet's transfer history: what moved, on which network and with whom, the state of a bridge
// deposit, and a tap through to the transaction on the network's explorer.
import { memo } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { chainName, explorerTransaction, isChainId } from '../core/chains';
import { tokenAmount } from '../core/money';
import { RelayDeposit, type TransferRow } from '../core/records/transfer_history';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { Icon, type IconName } from './icons';
import { BramoColors, css, Palette } from './theme';
import { Text } from './theme_scope';
import { BramoFormat } from '../l10n/bramo_format';

/** The compact amount; below one it loses its trailing zeros (0.500 reads 0.5). */
export function transferAmount(atoms: bigint, decimals: number): string {
  const text = tokenAmount(atoms, decimals);
  return text.startsWith('0.') ? text.replace(/0+$/, '') : text;
}

export function transferTitle(row: TransferRow, l: AppLocalizations): string {
  const amount = `${transferAmount(row.atoms, row.decimals)} ${row.symbol}`;
  if (row.takeBack) return l.transferTookBack(amount);
  if (row.incoming) return row.withBramo ? l.transferReturned(amount) : l.transferDeposited(amount);
  if (row.tip) return l.transferTipped(amount);
  return row.withBramo ? l.transferToBramo(amount) : l.transferWithdrew(amount);
}

/** A wallet of 12 characters or more by its first and last four. */
function shortWallet(wallet: string): string {
  return wallet.length >= 12 ? `${wallet.slice(0, 4)}…${wallet.slice(-4)}` : wallet;
}

/** The local day and time in the locale's form ("5 Mar, 09:07"); empty without a time. */
export function transferTime(at: number | undefined): string {
  if (at === undefined) return '';
  return BramoFormat.dayMonthTime(new Date(at));
}

/** A bridge deposit's state, when it has one worth saying. */
export function transferStatus(row: TransferRow, l: AppLocalizations): string | undefined {
  switch (row.relay) {
    case RelayDeposit.converting:
      return l.transferConverting;
    case RelayDeposit.arrived:
      return row.outAtoms !== undefined && row.outAtoms > 0n ? l.transferArrivedAs(`${transferAmount(row.outAtoms, 6)} USDC`) : undefined;
    case RelayDeposit.refunded:
      return l.transferRefunded;
    case RelayDeposit.delayed:
      return l.transferDelayed;
    default:
      return undefined;
  }
}

/** The two detail lines under the title. */
export function transferDetails(row: TransferRow, l: AppLocalizations): [string, string] {
  // A bridge deposit names the network it was sent from, which may be one the app does not trade on.
  const network = isChainId(row.network) ? chainName(row.network) : row.network.charAt(0).toUpperCase() + row.network.slice(1);
  const parts = [network];
  if (row.takeBack) parts.push(l.transferFromAirdrop);
  else if (row.counterparty !== undefined && !row.withBramo)
    parts.push((row.incoming ? l.transferFrom : l.transferTo)(shortWallet(row.counterparty)));
  if (row.sponsored) parts.push(l.transferBramoPaidFee);
  const time = transferTime(row.at);
  const status = transferStatus(row, l);
  const second = status === undefined ? l.tradeRowConfirmed(time) : time === '' ? status : `${status} · ${time}`;
  return [parts.join(' · '), second];
}

export function transferIcon(row: TransferRow): { name: IconName; color: number } {
  if (row.relay === RelayDeposit.converting) return { name: 'hourglass-empty', color: BramoColors.muted };
  if (row.relay === RelayDeposit.refunded) return { name: 'undo', color: BramoColors.muted };
  if (row.relay === RelayDeposit.delayed) return { name: 'error-outline', color: BramoColors.loss };
  if (row.incoming) return { name: row.withBramo || row.takeBack ? 'undo' : 'move-to-inbox', color: BramoColors.buy };
  return { name: 'outbox', color: BramoColors.ownMark };
}

export const TransferTile = memo(function TransferTile({ row }: { row: TransferRow }) {
  const l = useL();
  const [first, second] = transferDetails(row, l);
  const icon = transferIcon(row);
  const title = transferTitle(row, l);
  return (
    <Pressable
      testID={`transfer-${row.sig}-${row.symbol}`}
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={() => void Linking.openURL(explorerTransaction(row.sig, row.network)).catch(() => undefined)}
      style={styles.tile}
    >
      <Icon name={icon.name} size={22} color={css(icon.color)} />
      <View style={styles.body}>
        <Text testID="transfer-tile-title" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{`${first}\n${second}`}</Text>
      </View>
      <Icon name="open-in-new" size={14} color={Palette.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700', color: Palette.light },
  subtitle: { marginTop: 2, fontSize: 12, lineHeight: 17, color: Palette.muted },
});
