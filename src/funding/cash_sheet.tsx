// The cash sheet: what one cash entry of the wallet is worth, how much of it there is and what it is for, with the
// ways on from it (deposit, withdraw and, on Solana, the swap between SOL and USDC). HYPE on Elysium has no cash
// sheet: its information sheet opens in its place. The sheet keeps no state: every notify of the controller redraws
// it, so its figures and buttons follow balance refreshes and trades while it is open.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BSC_USDT, SOLANA_USDC } from '../core/cash_coins';
import { cashTokenDecimals, cashTokenSymbol, chainName, chainOf } from '../core/chains';
import type { ChangeNotifier } from '../platform/notifier';
import { tokenAmount, units } from '../core/money';
import type { AppLocalizations } from '../l10n/app_localizations';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, SecondaryButton, TextButton } from '../ui/buttons';
import { Icon, type IconName } from '../ui/icons';
import { InfoSheet } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { NATIVE_SOL, type CashAction } from './cash_opening';
import { Pressable } from '../ui/pressable';

/** Above this many lamports SOL can be swapped: the rest pays the network. */
const SWAP_SOL_FLOOR = 10_000_000n;

/** The controller as the sheet reads it; `LiveController` fits it as it is. */
export type CashSheetPort = ChangeNotifier & {
  readonly session: { readonly wallet: string | null };
  readonly cash: {
    readonly usdcCash: bigint;
    readonly solLamports: bigint;
    readonly decimals: ReadonlyMap<string, number>;
    readonly solValueUsd: bigint | undefined;
    held(coin: string): bigint;
  };
  readonly positionBook: { positionUpdating(coin: string): boolean };
  readonly tradeDesk: { readonly pending: unknown; readonly submittingTrade: boolean; readonly bscCashTrading: boolean };
  readonly connection: { readonly connecting: boolean; readonly connected: boolean; readonly accountBusy: boolean };
  readonly currentBaseCashValueUsd: number | undefined;
  readonly currentBscCashValueUsd: number | undefined;
};

type Kind = 'sol' | 'usdc' | 'usdt' | 'base';

/** One cash entry as the sheet shows it. */
export type CashEntry = {
  readonly kind: Kind;
  readonly chain: string;
  readonly symbol: string;
  /** USD micros; none while unknown. */
  readonly valueMicros: bigint | undefined;
  readonly atoms: bigint;
  /** None without decimals. */
  readonly amountText: string | undefined;
  /** BNB Smart Chain funding is paused: its USDT can't pay for buys. */
  readonly paused: boolean;
  readonly updating: boolean;
  readonly role: string;
  readonly pays: string;
};

const kindOf = (coin: string): Kind => (coin === NATIVE_SOL ? 'sol' : coin === SOLANA_USDC ? 'usdc' : coin === BSC_USDT ? 'usdt' : 'base');

/** Dollars to micros, halves away from zero. */
const microsOf = (usd: number | undefined): bigint | undefined =>
  usd === undefined || !Number.isFinite(usd) ? undefined : BigInt(Math.sign(usd) * Math.round(Math.abs(usd) * 1_000_000));

/** Reads one entry from the controller, as it stands now. */
export function cashEntry(port: CashSheetPort, coin: string, l: AppLocalizations): CashEntry {
  const kind = kindOf(coin);
  const { cash } = port;
  const chain = kind === 'sol' ? 'Solana' : chainName(chainOf(coin));
  const symbol = kind === 'sol' ? 'SOL' : kind === 'usdc' ? 'USDC' : (cashTokenSymbol(coin) ?? l.leagueToken);
  const valueMicros =
    kind === 'sol'
      ? cash.solValueUsd
      : kind === 'usdc'
        ? cash.usdcCash
        : microsOf(kind === 'usdt' ? port.currentBscCashValueUsd : port.currentBaseCashValueUsd);
  const atoms = kind === 'sol' ? cash.solLamports : kind === 'usdc' ? cash.usdcCash : cash.held(coin);
  const decimals = kind === 'sol' ? 9 : kind === 'usdc' ? 6 : (cash.decimals.get(coin) ?? cashTokenDecimals(coin));
  const amountText =
    decimals === undefined
      ? undefined
      : kind === 'sol'
        ? units(atoms, 9)
        : kind === 'usdc'
          ? units(atoms, 6, { precision: 2 })
          : tokenAmount(atoms, decimals);
  const paused = kind === 'usdt' && !port.tradeDesk.bscCashTrading;
  const [role, pays] =
    kind === 'sol'
      ? [l.cashSheetSolShort, l.cashSheetSolPays]
      : kind === 'usdc'
        ? [l.cashSheetUsdcShort, l.cashSheetUsdcPays]
        : kind === 'usdt'
          ? paused
            ? [l.cashSheetUsdtPausedShort, l.cashSheetUsdtPaused]
            : [l.cashSheetUsdtShort, l.cashSheetUsdtPays]
          : [l.cashSheetBaseShort, l.cashSheetBasePays];
  return {
    kind,
    chain,
    symbol,
    valueMicros,
    atoms,
    amountText,
    paused,
    updating: kind !== 'sol' && port.positionBook.positionUpdating(coin),
    role,
    pays,
  };
}

/** Whether the account can start a withdrawal or a swap now. */
export function accountCanAct(port: Pick<CashSheetPort, 'connection' | 'tradeDesk'>): boolean {
  const { connection, tradeDesk } = port;
  return (
    !connection.connecting &&
    connection.connected &&
    tradeDesk.pending === undefined &&
    !connection.accountBusy &&
    !tradeDesk.submittingTrade
  );
}

/** Which of the sheet's buttons can be pressed now. */
export function cashButtons(port: CashSheetPort, entry: CashEntry): { deposit: boolean; withdraw: boolean; swap: boolean } {
  const act = accountCanAct(port);
  const swappable = entry.kind === 'sol' ? entry.atoms > SWAP_SOL_FLOOR : entry.kind === 'usdc' && entry.atoms > 0n;
  return { deposit: port.session.wallet !== null, withdraw: act && entry.atoms > 0n, swap: act && swappable };
}

/** "$" and the dollars to the cent, or "—" while unknown. */
export function cashValueText(micros: bigint | undefined): string {
  if (micros === undefined) return '—';
  const negative = micros < 0n;
  // Cut to the cent, as every cash amount is: the dollars never read more than the balance under them.
  const cents = (negative ? -micros : micros) / 10_000n;
  const whole = (cents / 100n).toString().replace(/\B(?=(\d{3})+$)/g, ',');
  return `${negative ? '−' : ''}$${whole}.${(cents % 100n).toString().padStart(2, '0')}`;
}

export type CashSheetProps = {
  readonly controller: CashSheetPort;
  readonly coin: string;
  /** The sheet closed, with the user's action or none. */
  onClose(action?: CashAction): void;
};

export function CashSheet({ controller, coin, onClose }: CashSheetProps) {
  const l = useL();
  useController(controller);
  const [about, setAbout] = useState(false);
  const entry = cashEntry(controller, coin, l);
  const enabled = cashButtons(controller, entry);
  const usdc = entry.kind === 'usdc';
  const swap =
    entry.kind === 'sol' || usdc ? (
      <CashButton
        testID="cash-sheet-swap"
        primary={usdc}
        icon="swap-horiz"
        label={usdc ? l.cashSheetSwapToSol : l.cashSheetSwapToUsdc}
        onPress={enabled.swap ? () => onClose('swap') : undefined}
      />
    ) : null;
  const info = (
    <Pressable
      testID="cash-sheet-info"
      accessibilityRole="button"
      accessibilityLabel={l.cashSheetInfo}
      tooltip={l.cashSheetInfo}
      hitSlop={4}
      style={styles.info}
      onPress={() => setAbout(true)}
    >
      <Icon name="info-outline" size={22} color={Palette.muted} />
    </Pressable>
  );
  return (
    <BottomSheet
      testID="cash-sheet"
      title={l.cashSheetTitle(entry.symbol, entry.chain)}
      headerActions={info}
      maxHeightFraction={0.8}
      onClose={() => onClose()}
    >
      <View style={styles.body}>
        <Text testID="cash-sheet-value" style={styles.value}>
          {cashValueText(entry.valueMicros)}
        </Text>
        {entry.amountText !== undefined ? (
          <Text testID="cash-sheet-amount" style={styles.small}>
            {l.cashAmount(entry.amountText, entry.symbol)}
          </Text>
        ) : null}
        {entry.updating ? <Text style={styles.small}>{l.profileBalanceUpdating}</Text> : null}
        <Text testID="cash-sheet-role" style={[styles.role, { color: entry.paused ? Palette.accent : Palette.muted }]}>
          {entry.role}
        </Text>
        <View style={styles.buttons}>
          {usdc ? swap : null}
          <View style={styles.pair}>
            <CashButton
              testID="cash-sheet-deposit"
              primary={!usdc}
              icon="south-west"
              label={l.cashDeposit}
              onPress={enabled.deposit ? () => onClose('deposit') : undefined}
            />
            <CashButton
              testID="cash-sheet-withdraw"
              primary={false}
              icon="north-east"
              label={l.profileWithdraw}
              onPress={enabled.withdraw ? () => onClose('withdraw') : undefined}
            />
          </View>
          {usdc ? null : swap}
        </View>
        <TextButton testID="cash-sheet-done" label={l.infoSheetDone} onPress={() => onClose()} style={styles.done} />
      </View>
      {about ? (
        <InfoSheet
          title={l.cashSheetInfo}
          paragraphs={[l.cashSheetIsCash, entry.pays, l.cashSheetWithdrawNote(entry.chain)]}
          doneTestID="cash-sheet-info-done"
          onClose={() => setAbout(false)}
        />
      ) : null}
    </BottomSheet>
  );
}

function CashButton(props: { testID: string; primary: boolean; icon: IconName; label: string; onPress: (() => void) | undefined }) {
  const { testID, primary, icon, label, onPress } = props;
  const Kind = primary ? PrimaryButton : SecondaryButton;
  return (
    <View style={styles.slot}>
      <Kind
        testID={testID}
        label={label}
        onPress={onPress}
        disabled={onPress === undefined}
        numberOfLines={1}
        icon={<Icon name={icon} size={17} color={primary ? Palette.page : Palette.light} />}
        style={[styles.button, !primary && styles.outlined]}
        labelStyle={styles.label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingBottom: 24 },
  info: { minWidth: 40, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  value: { color: Palette.light, fontSize: 28, fontWeight: '800' },
  small: { marginTop: 2, color: Palette.muted, fontSize: 12 },
  role: { marginTop: 8, fontSize: 14, lineHeight: 20 },
  buttons: { marginTop: 24, gap: 12 },
  pair: { flexDirection: 'row', gap: 12 },
  slot: { flex: 1 },
  button: { minHeight: 46, justifyContent: 'center', paddingHorizontal: 10 },
  outlined: { borderRadius: 14 },
  label: { fontSize: 14, fontWeight: '800', flexShrink: 1 },
  done: { marginTop: 8, alignSelf: 'center' },
});
