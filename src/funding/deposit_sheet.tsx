// The crypto deposit sheet: the wallet's balance on the chosen network (refreshed every 5 s while open), its
// newest deposit, and where to send money: the Solana address, the user's EVM address on a chain that takes cash
// directly, or a one-time bridge address for any other network.
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { CopyAddressButton } from '../account/copy_address_button';
import { chainName } from '../core/chains';
import { BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { Eyebrow, FailureHelp } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TransferTile } from '../ui/transfer_tile';
import { useController } from '../ui/use_controller';
import { CrossChainFunding, type DirectPanel } from './cross_chain_funding';
import {
  BSC_NETWORK,
  depositBalance,
  DepositRefresher,
  directNetwork,
  latestDeposit,
  ROBINHOOD_NETWORK,
  type DepositPort,
} from './deposit_watch';

export type LiveDepositSheetProps = {
  readonly controller: DepositPort;
  /** The Solana wallet the sheet serves. */
  readonly wallet: string;
  /**
   * Replaces the localized default heading when given.
   */
  readonly title?: string;
  onClose(): void;
};

/**
 * Ties one balance refresher to the life of the mounted sheet: it starts the first refresh, passes
 * on whether the app is in front, and disposes the refresher on unmount. The returned refresher is
 * also subscribed to, so its changes render the sheet again.
 */
function useRefresher(controller: DepositPort, wallet: string): DepositRefresher {
  // The initializer runs on the first render only, so the refresher keeps the controller and
  // wallet it was created with across later renders.
  const [refresher] = useState(() => new DepositRefresher(controller, wallet));
  useEffect(() => {
    // Deferred to a timer so that the refresh starts after the mounting work, and so that a sheet
    // unmounted at once can still cancel it.
    const first = setTimeout(() => void refresher.refresh(), 0);
    // Only `active` counts as foreground; every other app state pauses the refresher.
    const lifecycle = AppState.addEventListener('change', (state) => refresher.setForeground(state === 'active'));
    // The timer and the listener go first, so neither can call into a refresher that is already
    // disposed.
    return () => {
      clearTimeout(first);
      lifecycle.remove();
      refresher.dispose();
    };
  }, [refresher]);
  return useController(refresher);
}

/**
 * Joins three sources: the controller for session, cash and history, the refresher for the state
 * of the refresh, and the chosen network for which balance is shown. The sheet asks for no funding
 * quote itself; it passes the address panels to `CrossChainFunding`, which reports the chosen
 * network back.
 */
export function LiveDepositSheet({ controller, wallet, title, onClose }: LiveDepositSheetProps) {
  const l = useL();
  // Needed besides the refresher's own subscription, since balances, session and history change on
  // the controller too.
  useController(controller);
  const refresher = useRefresher(controller, wallet);
  // Starts at 0, for which the balance line reads Solana's USDC and SOL. `CrossChainFunding` sets
  // it through `onNetwork`.
  const [network, setNetwork] = useState(0);
  // False once the session's wallet is no longer the one this sheet serves. The balance then gives
  // way to a notice, and the addresses stay visible but can be neither selected nor copied, so
  // that nobody sends money to the account they just left.
  const same = refresher.sameWallet;
  const evm = controller.session.evmWallet;
  // Built anew on each render, so a network whose flag goes off, or whose EVM address goes away,
  // loses its panel at the next one. Networks without an entry here are left to
  // `CrossChainFunding`.
  const panels = new Map<number, DirectPanel>();
  if (evm !== null && controller.tradeDesk.bscCashTrading) {
    const name = chainName('bsc');
    panels.set(BSC_NETWORK, {
      name,
      panel: <EvmPanel network="bsc" name={name} address={evm} same={same} heading={l.depositBscSend} note={l.depositBscCash} />,
    });
  }
  if (evm !== null && directNetwork(controller, ROBINHOOD_NETWORK)) {
    const name = chainName('robinhood');
    // The panel is the same either way; only the note says whether trading with this cash is
    // gasless.
    const note = controller.tradeDesk.robinhoodCashGasless ? l.depositRobinhoodCashGasless : l.depositRobinhoodCash;
    panels.set(ROBINHOOD_NETWORK, {
      name,
      panel: <EvmPanel network="robinhood" name={name} address={evm} same={same} heading={l.depositRobinhoodSend} note={note} />,
    });
  }
  // Follows the chosen network. Its text is undefined before a balance has been read, and the
  // heading tells a confirmed balance from a last known one.
  const balance = depositBalance(controller, network);
  // Undefined when there is no deposit to show, which hides the whole block with its heading.
  const latest = latestDeposit(controller.accountReads.transfers, wallet);
  // Two guards, because a balance request may come from elsewhere in the app as well as from this
  // refresher. Either one dims and disables the button, so a press cannot add a second request to
  // a running one.
  const refreshable = !refresher.refreshing && controller.cash.balancesRequest === undefined;
  return (
    <BottomSheet testID="deposit-sheet" onClose={onClose} maxHeightFraction={0.92}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {title ?? l.depositTitle}
        </Text>
        {same ? (
          <View style={styles.gap}>
            <Eyebrow text={BramoCaps.upper(balance.confirmed ? l.depositBalanceConfirmed : l.depositBalanceLastKnown)} />
            <View style={styles.row}>
              <Text testID="deposit-balance" style={styles.balance}>
                {balance.text ?? l.depositBalanceUnknown}
              </Text>
              <Pressable
                testID="deposit-refresh"
                accessibilityRole="button"
                accessibilityLabel={l.depositRefreshBalance}
                tooltip={l.depositRefreshBalance}
                accessibilityState={{ disabled: !refreshable }}
                disabled={!refreshable}
                onPress={() => void refresher.refresh()}
                style={[styles.iconButton, !refreshable && styles.dim]}
              >
                <Icon name="refresh" size={22} color={Palette.light} />
              </Pressable>
            </View>
            {controller.cash.balancesNote !== undefined ? (
              <Text testID="deposit-status" style={styles.small}>
                {controller.cash.balancesNote}
              </Text>
            ) : null}
            {controller.cash.balancesError !== undefined ? <FailureHelp reason={controller.cash.balancesError} /> : null}
            {latest !== undefined ? (
              <View>
                <Eyebrow text={BramoCaps.upper(l.transfersLatestDeposit)} />
                <View testID="deposit-latest">
                  <TransferTile row={latest} />
                </View>
                <Text style={styles.small}>{l.transfersSeeAll}</Text>
              </View>
            ) : null}
          </View>
        ) : (
          <Text testID="deposit-wallet-changed" style={styles.note}>
            {l.depositWalletChanged}
          </Text>
        )}
        <CrossChainFunding
          key={`funding-${wallet}`}
          controller={controller}
          wallet={wallet}
          solanaPanel={<SolanaPanel wallet={wallet} same={same} />}
          directPanels={panels}
          onNetwork={setNetwork}
        />
      </View>
    </BottomSheet>
  );
}

/**
 * Shows the wallet the sheet was opened for, not the session's current one. With `same` false the
 * copy button gets null instead of the address.
 */
function SolanaPanel({ wallet, same }: { wallet: string; same: boolean }) {
  const l = useL();
  // Kept in the panel, so the details start closed each time it is mounted.
  const [open, setOpen] = useState(false);
  return (
    <View testID="deposit-solana" style={styles.gap}>
      <Eyebrow text={BramoCaps.upper(l.depositSolanaSend)} />
      <View style={styles.address}>
        <Text testID="deposit-solana-address" selectable={same} style={styles.addressText}>
          {wallet}
        </Text>
      </View>
      <CopyAddressButton testID="deposit-copy-solana" address={same ? wallet : null} network="Solana" prominent />
      <Text style={styles.small}>{l.depositSolBuysSolana}</Text>
      <Pressable testID="deposit-details" accessibilityRole="button" onPress={() => setOpen(!open)} style={styles.row}>
        <Text testID="deposit-details-label" style={styles.strong}>
          {l.depositDetailsTitle}
        </Text>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
      </Pressable>
      {open ? <Text style={styles.small}>{l.depositDetailsNote}</Text> : null}
    </View>
  );
}

/**
 * Serves both direct EVM networks. `network` goes into the test ids, as in `deposit-bsc` and
 * `deposit-copy-bsc`, while `name` is the chain name passed to the copy button. The warning below
 * the note is the same for both.
 */
function EvmPanel(props: { network: string; name: string; address: string; same: boolean; heading: string; note: string }) {
  const l = useL();
  const { network, name, address, same, heading, note } = props;
  return (
    <View testID={`deposit-${network}`} style={styles.gap}>
      <Eyebrow text={BramoCaps.upper(heading)} />
      <View style={styles.address}>
        <Text selectable={same} style={styles.addressText}>
          {address}
        </Text>
      </View>
      <CopyAddressButton testID={`deposit-copy-${network}`} address={same ? address : null} network={name} prominent />
      <Text style={styles.small}>{note}</Text>
      <Text style={styles.warning}>{l.depositEvmWalletOnly}</Text>
    </View>
  );
}

/**
 * `balance` takes the width the refresh button leaves, and its zero `minWidth` lets a long amount
 * wrap instead of pushing the button out of the row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24, gap: 18 },
  title: { fontSize: 28, fontWeight: '800', color: Palette.light },
  gap: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balance: { flex: 1, minWidth: 0, fontSize: 18, fontWeight: '700', color: Palette.light },
  iconButton: { padding: 8 },
  dim: { opacity: 0.4 },
  small: { fontSize: 12, lineHeight: 17, color: Palette.muted },
  note: { fontSize: 14, lineHeight: 20, color: Palette.light },
  strong: { flex: 1, fontSize: 14, fontWeight: '600', color: Palette.light },
  warning: { fontSize: 12, lineHeight: 17, color: Palette.sell },
  address: { borderWidth: 1, borderColor: Palette.panelEdge, borderRadius: 12, padding: 12 },
  addressText: { fontSize: 14, fontFamily: 'monospace', color: Palette.light },
});
