// The Settings sheet: one scrolling list of the signed-in user's trading limits, alerts, bot, privacy, sound, account
// and wallets, addresses, the transaction history of this phone, links, sign-out and account deletion. It keeps no
// account data of its own: it reads the controller and the session, and sections owned by other features come in
// as views the opener builds.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Linking, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { assetKey, chainName } from '../core/chains';
import { units, usd } from '../core/money';
import { bramoSite, bramoX, bramoXGroup, productHost, productPage } from '../core/product_links';
import { ExtractReport } from '../core/records/exit_report';
import { BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import type { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { BottomSheet } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Eyebrow, SettingsGroup } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController, useValue } from '../ui/use_controller';
import { useConfirm } from './confirm_dialog';
import { CopyAddressButton } from './copy_address_button';
import { historyRow, signOutSteps, type HistoryRow } from './settings_rules';
import { WalletManagement, type WalletManagementPort, type WalletSession } from './wallet_management';

/**
 * With a chain name this makes the asset key under which the address list looks up the coin that
 * pays for gas.
 */
const ZERO_ADDRESS = `0x${'0'.repeat(40)}`;

/** The controller as the sheet reads it; `LiveController` fits it as it is. */
export type SettingsPort = ChangeNotifier &
  WalletManagementPort & {
    /**
     * Wallet management needs only part of the connection; sign-out also needs to tell it that the
     * session is over.
     */
    readonly connection: WalletManagementPort['connection'] & { disconnected(): void };
    readonly tradeDesk: WalletManagementPort['tradeDesk'] & {
      /**
       * Receipts and pending trades are raw JSON, so their readers check the type of each field
       * before using it.
       */
      readonly receipts: readonly JsonMap[];
      readonly pendingTrades: readonly JsonMap[];
      /**
       * Takes undefined so that a record without a usable ticket can be looked up without a check
       * first.
       */
      tradeFor(ticket: string | undefined): { readonly checking: boolean } | undefined;
      reconcile(ticket?: string): Promise<unknown>;
      readonly robinhoodCashGasless: boolean;
    };
    readonly cash: {
      /**
       * An amount in the coin's smallest unit, which the address list formats with 18 decimals.
       */
      held(coin: string): bigint;
      refreshBalances(): Promise<void>;
      readonly balances: { readonly robinhoodCashOn: boolean } | undefined;
      /**
       * Undefined leaves the line out of the address list, while zero is a real amount and is
       * shown. The same holds for `robinhoodGas`.
       */
      readonly robinhoodCashUsd: bigint | undefined;
      readonly robinhoodGas: bigint | undefined;
    };
    readonly accountReads: { loadLedger(options?: { force?: boolean }): Promise<void> };
    readonly heldPrices: { refreshHeldPrices(): Promise<void>; flushPriceCache(): Promise<void> };
  };

/**
 * `userId` may be null, in which case the account id row is left out.
 */
export type SettingsSession = WalletSession & { readonly userId: string | null; logout(): Promise<void> };

/** The sounds' two switches: all sound, and the music under it. */
export type SoundSwitches = {
  readonly enabled: ValueNotifier<boolean>;
  readonly musicEnabled: ValueNotifier<boolean>;
  setEnabled(on: boolean): Promise<void>;
  setMusicEnabled(on: boolean): Promise<void>;
};

export type LiveWalletProps = {
  readonly controller: SettingsPort;
  readonly session: SettingsSession;
  readonly sounds: SoundSwitches;
  /**
   * `signedOut` is used by the sign-out steps, `forget` after an account deletion.
   */
  readonly alerts: { signedOut(): Promise<void>; forget(): void };
  /** Sections other features own, in the places the sheet gives them. */
  readonly sections: {
    /** The token deposits to return, first of the items; disabled while signing out. */
    readonly depositReturns?: (enabled: boolean) => ReactNode;
    readonly trading?: ReactNode[];
    readonly alerts?: ReactNode;
    readonly bot?: ReactNode;
    readonly pinnedRats?: ReactNode;
    /** The privacy group, whole: it shows only while it has a row. */
    readonly privacy?: ReactNode;
    readonly referral?: ReactNode;
    /** The own X control, in the account group. */
    readonly x?: ReactNode;
  };
  /** After a wallet switch: the rat look reloads and the alerts re-register. */
  onSwitched(): Promise<void>;
  /** The beginner tour, when the app has one to replay. */
  readonly onReplayTour?: () => void;
  /** The share action of a history receipt, or none. */
  readonly shareOf?: (receipt: JsonMap, row: HistoryRow) => (() => void) | undefined;
  /** Opens the account deletion sheet; true once the account was deleted. None while deletion has no sheet here. */
  readonly deleteAccount?: () => Promise<boolean>;
  /** Says something in the app once the sheet is gone. */
  readonly onNote?: (text: string) => void;
  /**
   * Called after `onClose`, both for a sign-out and for a deleted account.
   */
  readonly onSignedOut?: () => void;
  onClose(): void;
};

/**
 * Opening rejects when the device cannot handle the address. The rejection is dropped, so such a
 * tap simply does nothing.
 */
function openLink(address: string): void {
  Linking.openURL(address).catch(() => undefined);
}

/**
 * Builds the whole list anew on each render: the order of the `group` calls below is the order on
 * screen. Redraws come from the controller, the two sound notifiers and the local state.
 */
export function LiveWallet(props: LiveWalletProps) {
  const { controller, session, sounds, alerts, sections, onClose } = props;
  const l = useL();
  useController(controller);
  const soundsOn = useValue(sounds.enabled);
  const musicOn = useValue(sounds.musicEnabled);
  // A failed sign-out sets this back to false. A successful one leaves it, since the sheet is
  // closing.
  const [signingOut, setSigningOut] = useState(false);
  const [signOutError, setSignOutError] = useState<string>();
  const [historyOpen, setHistoryOpen] = useState(false);
  const { dialog, ask } = useConfirm();
  // Tells code that resumes after an await whether the sheet is still there.
  const shown = useRef(true);
  // A ref, so that it outlives a second run of the effect and a refresh still under way is not
  // started twice.
  const refreshing = useRef(false);

  useEffect(() => {
    shown.current = true;
    const heldPrices = controller.heldPrices;
    // The opening refresh: balances, then held prices, beside a forced ledger read; nothing of it is reported.
    const refresh = async (): Promise<void> => {
      if (refreshing.current) return;
      refreshing.current = true;
      // Started first and awaited last, so it runs beside the other reads. Its catch is attached
      // at once, because a rejection during the balance read would otherwise have no handler yet.
      const ledger = controller.accountReads.loadLedger({ force: true }).catch(() => undefined);
      try {
        // Caught on its own, so a failed balance read does not keep the held prices from being
        // refreshed.
        await controller.cash.refreshBalances().catch(() => undefined);
        // The sheet may have closed during the balance read; the prices are then not asked for.
        if (shown.current) await heldPrices.refreshHeldPrices();
        await ledger;
      } catch {
        // Held prices keep their last good values; the sheet shows what it has.
      } finally {
        refreshing.current = false;
      }
    };
    const { connection, tradeDesk } = controller;
    // No refresh starts while the wallet is disconnected or busy or a trade is being submitted.
    // This is checked when the effect runs, which is on opening and when another controller comes
    // in, not on each redraw.
    if (connection.connected && !connection.accountBusy && !tradeDesk.submittingTrade) void refresh();
    return () => {
      shown.current = false;
      // Uses the `heldPrices` captured when the effect ran, so the cache that is flushed belongs
      // to the controller that was refreshed, even if the prop has changed since.
      void heldPrices.flushPriceCache().catch(() => undefined);
    };
  }, [controller]);

  const wallet = session.wallet;
  // Has to come after the hooks: React needs the same hooks on every render, and the wallet can
  // become null while the sheet is open.
  if (wallet === null) return <BottomSheet testID="settings-sheet" onClose={onClose} />;
  // One unresolved submission is enough to hold back sign-out and deletion.
  const pending = controller.tradeDesk.pending !== undefined;

  // Runs the sign-out steps and acts on the outcome: a refusal changes nothing here, a success
  // closes the sheet and tells the opener, and anything else shows the failure and enables the
  // button again.
  async function signOut(): Promise<void> {
    // `signingOut` is still false here although the caller has just set it to true: a state change
    // reaches only the next render, and this function belongs to the one before.
    const outcome = await signOutSteps({ ...controller, session, alerts }, signingOut);
    if (outcome === 'refused') return;
    if (outcome === 'signedOut') {
      if (!shown.current) return;
      onClose();
      props.onSignedOut?.();
      return;
    }
    // The failure has a place to appear only while the sheet is still open.
    if (shown.current) {
      setSigningOut(false);
      setSignOutError(l.authSignOutFailed);
    }
  }

  // Reads the connection and the trade desk through the controller at each call, so `accountBusy`
  // and `submittingTrade` are current even after a wait.
  const canSignOut = () => {
    const { connection, tradeDesk } = controller;
    return !signingOut && !connection.accountBusy && !tradeDesk.submittingTrade && !pending;
  };

  // One stray tap must not end the session: the user confirms first.
  const startSignOut = async () => {
    if (!canSignOut()) return;
    const yes = await ask({
      title: l.settingsSignOutTitle,
      body: l.settingsSignOutBody,
      confirm: l.settingsSignOut,
      testID: 'sign-out-confirm',
    });
    // The question can stay open for a long time. Meanwhile the sheet may have closed, or a wallet
    // switch or trade may have begun, so a yes alone is not enough.
    if (!yes || !shown.current || !canSignOut()) return;
    setSigningOut(true);
    // Clears the message of an earlier attempt, so it does not stand beside the running one.
    setSignOutError(undefined);
    void signOut();
  };

  // The sheet that `open` shows does the deleting; this only acts on its answer.
  async function deleteAccount(): Promise<void> {
    const open = props.deleteAccount;
    if (!open) return;
    // A rejection counts as not deleted: the session and this sheet stay as they are.
    const deleted = await open().catch(() => false);
    if (!deleted) return;
    // Runs before the check below, so the alerts are forgotten even if this sheet closed while the
    // deletion was under way.
    alerts.forget();
    if (!shown.current) return;
    onClose();
    props.onSignedOut?.();
    // Comes last, after the sheet was asked to close, since the text is meant for the screen
    // behind it.
    props.onNote?.(l.appAccountDeleted);
  }

  const rows: ReactNode[] = [];
  // Wraps a section in a keyed view. The key keeps a section's state with it when an optional one
  // above it comes or goes.
  const group = (key: string, node: ReactNode) => rows.push(<View key={key}>{node}</View>);

  // The flag passed is "enabled", hence the negation: the section is switched off during a
  // sign-out.
  if (sections.depositReturns) group('deposit-returns', sections.depositReturns(!signingOut));
  // An empty array is truthy, so the length is checked too; otherwise a title with no rows would
  // show.
  if (sections.trading && sections.trading.length > 0)
    group('trading', <SettingsGroup title={BramoCaps.upper(l.settingsTrading)} rows={sections.trading} />);
  if (sections.alerts) group('alerts', sections.alerts);
  if (sections.bot) group('bot', sections.bot);
  if (sections.pinnedRats) group('pinned', <SettingsGroup rows={[sections.pinnedRats]} />);
  if (sections.privacy) group('privacy', sections.privacy);

  // Both switches show the notifiers' values and not a copy of their own, so a switch moves only
  // once its notifier has changed.
  const soundRows: ReactNode[] = [
    <SwitchRow
      key="sounds"
      testID="sounds-switch"
      title={l.appEnableSounds}
      value={soundsOn}
      onChange={(on) => void sounds.setEnabled(on)}
    />,
    <SwitchRow
      key="music"
      testID="music-enabled"
      title={l.settingsMusic}
      detail={l.settingsMusicDetail}
      value={musicOn}
      onChange={(on) => void sounds.setMusicEnabled(on)}
    />,
  ];
  if (props.onReplayTour) {
    // Held in a constant, so the press handler has the narrowed type and needs no second check.
    const replay = props.onReplayTour;
    soundRows.push(<NavRow key="tour" testID="replay-onboarding" title={l.settingsReplayTour} onPress={replay} />);
  }
  group('sound', <SettingsGroup title={BramoCaps.upper(l.settingsSoundHelp)} rows={soundRows} />);

  const accountRows = accountGroupRows(l, props);
  group('account', <SettingsGroup title={BramoCaps.upper(l.settingsAccount)} rows={accountRows} />);

  group('addresses', <Addresses controller={controller} wallet={wallet} evmWallet={session.evmWallet} />);

  const historyRows = historyGroupRows(l, controller, signingOut, () => setHistoryOpen(true));
  group('history', <SettingsGroup title={l.appTxHistory} rows={historyRows} />);

  group('community', communityGroup(l));
  group('help', helpGroup(l));

  // Shared by both buttons. Deletion also needs a live connection and a `deleteAccount` prop, so
  // with nothing pending but no connection the user can still sign out but not delete.
  const blocked = signingOut || pending;
  group(
    'sign-out',
    <View style={styles.endBlock}>
      <TextButton
        testID="profile-sign-out"
        label={signingOut ? l.settingsSigningOut : l.settingsSignOut}
        icon={<Icon name="logout" size={18} color={Palette.light} />}
        disabled={blocked}
        onPress={() => void startSignOut()}
        style={styles.signOut}
      />
      <TextButton
        testID="profile-delete-account"
        label={l.settingsDeleteAccount}
        icon={<Icon name="delete" size={18} color={Palette.loss} />}
        labelStyle={styles.danger}
        disabled={blocked || !controller.connection.connected || props.deleteAccount === undefined}
        onPress={() => void deleteAccount()}
        style={styles.delete}
      />
      {pending ? <Text style={styles.centredNote}>{l.settingsPendingBlocksSignOut}</Text> : null}
      {signOutError !== undefined ? (
        <Text testID="sign-out-error" style={[styles.centredNote, styles.danger]}>
          {signOutError}
        </Text>
      ) : null}
    </View>,
  );

  // The sheet's own scrolling is off because the list inside scrolls by itself. The question and
  // the history sheet sit beside that list and not in it, so they do not scroll with the rows.
  return (
    <BottomSheet testID="settings-sheet" title={l.walletTabSettings} onClose={onClose} maxHeightFraction={0.9} scrollBody={false}>
      <ScrollView testID="profile-wallet" style={styles.list} contentContainerStyle={styles.listBody}>
        {rows}
      </ScrollView>
      {dialog}
      {historyOpen ? (
        <HistorySheet controller={controller} shareOf={props.shareOf} signingOut={signingOut} onClose={() => setHistoryOpen(false)} />
      ) : null}
    </BottomSheet>
  );
}

type Texts = ReturnType<typeof useL>;

/** The account group's rows: the sign-in email, X, the referral, the wallets and the account id. */
function accountGroupRows(l: Texts, props: LiveWalletProps): ReactNode[] {
  const { controller, session, sections } = props;
  const accountRows: ReactNode[] = [];
  if (session.email !== null)
    accountRows.push(
      <View key="email" style={styles.block}>
        <Text style={styles.rowTitle}>{l.loginEmail}</Text>
        <Text testID="profile-login-email" selectable style={styles.value}>
          {session.email}
        </Text>
        <Text style={styles.detail}>{l.settingsLoginEmailDetail}</Text>
      </View>,
    );
  if (sections.x)
    accountRows.push(
      <View key="x" testID="settings-x" style={styles.block}>
        {sections.x}
      </View>,
    );
  // Inset like the rows beside it: the entry draws its own button and lines, not a row's padding.
  if (sections.referral)
    accountRows.push(
      <View key="referral" testID="settings-referral" style={styles.block}>
        {sections.referral}
      </View>,
    );
  // Gets the switch callback straight from the props; this sheet takes no part in the switch
  // itself.
  accountRows.push(<WalletManagement key="wallets" controller={controller} session={session} onSwitched={props.onSwitched} />);
  if (session.userId !== null)
    accountRows.push(
      <View key="id" style={styles.block}>
        <Text style={styles.rowTitle}>{l.settingsAccountId}</Text>
        <Text testID="settings-account-id" selectable style={styles.mono}>
          {session.userId}
        </Text>
        <Text style={styles.detail}>{l.settingsAccountIdDetail}</Text>
      </View>,
    );
  return accountRows;
}

/** The history group's rows: each trade saved on the device with its check, then the way to the full history. */
function historyGroupRows(l: Texts, controller: SettingsPort, signingOut: boolean, openHistory: () => void): ReactNode[] {
  // Records without a ticket fall back to their position for the key and the test id: ticket "t1"
  // gives "pending-check-t1", while the first record without one gives "pending-check-0".
  const historyRows: ReactNode[] = controller.tradeDesk.pendingTrades.map((record, index) => {
    // The summary is unchecked JSON. `typeof` says "object" for null and for arrays too, so both
    // are ruled out before `symbol` is read; without a symbol the row uses a general wording.
    const summary = record.summary;
    const symbol =
      typeof summary === 'object' && summary !== null && !Array.isArray(summary) && typeof summary.symbol === 'string'
        ? summary.symbol
        : undefined;
    const ticket = typeof record.ticket === 'string' ? record.ticket : undefined;
    // A trade the desk does not know counts as not being checked, so its button stays usable.
    const checking = controller.tradeDesk.tradeFor(ticket)?.checking ?? false;
    // The check is off during a sign-out and while one is already running. A failed check is
    // dropped here, and the row stays for as long as the desk still lists the trade.
    return (
      <View key={`pending-${ticket ?? index}`} style={styles.row}>
        <View style={styles.rowText}>
          <Text style={styles.rowTitle}>{l.appPendingTx(symbol ?? l.appPendingWallet)}</Text>
          <Text style={styles.detail}>{l.appSavedOnDevice}</Text>
        </View>
        <TextButton
          testID={`pending-check-${ticket ?? index}`}
          label={l.appCheck}
          disabled={signingOut || checking}
          onPress={() => void controller.tradeDesk.reconcile(ticket).catch(() => undefined)}
        />
      </View>
    );
  });
  // Shown beside the entry only when above zero. The entry itself is always there, and the sheet
  // it opens has its own text for an empty history.
  const receiptCount = controller.tradeDesk.receipts.length;
  historyRows.push(
    <Pressable key="history" testID="settings-history" accessibilityRole="button" onPress={openHistory} style={styles.row}>
      <Text style={[styles.rowTitle, styles.rowText]}>{l.walletHistoryNote}</Text>
      {receiptCount > 0 ? <Text style={styles.detail}>{receiptCount}</Text> : null}
      <Icon name="chevron-right" size={20} color={Palette.muted} />
    </Pressable>,
  );
  return historyRows;
}

/** The community group: Bramo on X, the community chat and the website. */
function communityGroup(l: Texts): ReactNode {
  // The links come from the product link helpers, so an address is changed there and not in these
  // rows. The X row shows the handle taken from its own address.
  return (
    <SettingsGroup
      title={BramoCaps.upper(l.settingsCommunity)}
      rows={[
        <LinkRow key="x" testID="settings-bramo-x" title={l.settingsBramoOnX} detail={xHandle(bramoX())} address={bramoX()} />,
        <LinkRow
          key="chat"
          testID="settings-community-chat"
          title={l.settingsCommunityChat}
          detail={l.settingsCommunityChatDetail}
          address={bramoXGroup()}
        />,
        <LinkRow key="site" testID="settings-website" title={l.settingsWebsite} detail={productHost()} address={bramoSite()} />,
      ]}
    />
  );
}

/** The help group: support and the privacy policy. */
function helpGroup(l: Texts): ReactNode {
  // This group has no title.
  return (
    <SettingsGroup
      rows={[
        <LinkRow key="support" testID="settings-support" title={l.settingsSupport} address={productPage('/support')} />,
        <LinkRow key="privacy" testID="settings-privacy-policy" title={l.settingsPrivacyPolicy} address={productPage('/privacy')} />,
      ]}
    />
  );
}

function xHandle(address: string): string {
  const path = address.replace(/^https?:\/\/[^/]+\/?/, '');
  // With no path there is no handle to show, so the whole address is returned.
  return path === '' ? address : `@${path.split('/')[0]}`;
}

/**
 * The Solana address is always listed. The three EVM chains share one address, so their rows and
 * the footer that says so appear together or not at all.
 */
function Addresses({ controller, wallet, evmWallet }: { controller: SettingsPort; wallet: string; evmWallet: string | null }) {
  const l = useL();
  const rows: ReactNode[] = [<AddressRow key="solana" testID="solana-wallet" label="Solana" address={wallet} details={[]} />];
  let footer: ReactNode;
  if (evmWallet !== null) {
    // `as const` keeps the chain names as literal types instead of widening them to plain strings.
    for (const [chain, symbol] of [
      ['base', 'ETH'],
      ['bsc', 'BNB'],
    ] as const) {
      // The amount is in units of 10^-18, so 1_500_000_000_000_000_000n stands for 1.5 of the
      // coin.
      const held = controller.cash.held(assetKey(ZERO_ADDRESS, chain));
      rows.push(
        <AddressRow
          key={chain}
          testID={`${chain}-wallet`}
          label={chainName(chain)}
          address={evmWallet}
          details={[l.walletGasBalance(units(held, 18, { precision: 5 }), symbol)]}
        />,
      );
    }
    // Balances that have not been read yet count as off, so neither the cash line nor its help
    // text shows before they are known.
    const cashV1 = controller.cash.balances?.robinhoodCashOn === true;
    const details: string[] = [];
    const cash = controller.cash.robinhoodCashUsd;
    // Needs the feature on and an amount known. Zero passes this test and is shown.
    if (cashV1 && cash !== undefined) details.push(l.walletRobinhoodCash(usd(cash)));
    const gas = controller.cash.robinhoodGas;
    // Does not depend on the cash feature: the gas line shows whenever the amount is known.
    if (gas !== undefined) details.push(l.walletGasBalance(units(gas, 18, { precision: 5 }), 'ETH'));
    rows.push(
      <AddressRow
        key="robinhood"
        testID="robinhood-wallet"
        label={`${chainName('robinhood')} (RH)`}
        address={evmWallet}
        details={details}
      />,
    );
    // The help text depends on whether the trade desk reports this cash as gasless, and is left
    // out while the feature is off.
    footer = (
      <View style={styles.footer}>
        <Text style={styles.detail}>{l.profileEvmSharedAddress}</Text>
        {cashV1 ? (
          <Text testID="robinhood-usdg-help" style={styles.detail}>
            {controller.tradeDesk.robinhoodCashGasless ? l.profileRobinhoodUsdgHelpGasless : l.profileRobinhoodUsdgHelp}
          </Text>
        ) : null}
      </View>
    );
  }
  return <SettingsGroup title={BramoCaps.upper(l.walletAddresses)} rows={rows} footer={footer} />;
}

/**
 * Each detail's text is also its key, so the details within one row must differ from each other.
 * The label doubles as the network name in the copy texts.
 */
function AddressRow({ label, address, details, testID }: { label: string; address: string; details: string[]; testID: string }) {
  const l = useL();
  return (
    <View testID={testID} style={styles.block}>
      <Text style={[styles.rowTitle, styles.bold]}>{label}</Text>
      <CopyAddressButton address={address} network={label} row copiedText={l.profileNetworkWalletCopied(label)} testID={`${testID}-copy`} />
      {details.map((detail) => (
        <Text key={detail} style={styles.detail}>
          {detail}
        </Text>
      ))}
    </View>
  );
}

/**
 * The row holds no state. If `onChange` does not lead to a new `value`, the switch returns to
 * where it was.
 */
function SwitchRow(props: { testID: string; title: string; detail?: string; value: boolean; onChange(on: boolean): void }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{props.title}</Text>
        {props.detail !== undefined ? <Text style={styles.detail}>{props.detail}</Text> : null}
      </View>
      <Switch testID={props.testID} accessibilityLabel={props.title} value={props.value} onValueChange={props.onChange} />
    </View>
  );
}

/**
 * Leads to something inside the app, hence the chevron and the button role; `LinkRow` is the
 * counterpart for addresses that open outside it.
 */
function NavRow({ testID, title, onPress }: { testID: string; title: string; onPress(): void }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={[styles.rowTitle, styles.rowText]}>{title}</Text>
      <Icon name="chevron-right" size={20} color={Palette.muted} />
    </Pressable>
  );
}

/**
 * Without a detail only the title is drawn, so no empty second line takes up room.
 */
function LinkRow({ testID, title, detail, address }: { testID: string; title: string; detail?: string; address: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={() => openLink(address)} style={styles.row}>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      <Icon name="open-in-new" size={18} color={Palette.muted} />
    </Pressable>
  );
}

/**
 * Subscribes to the controller itself, so a receipt that arrives while the history is open appears
 * in it.
 */
function HistorySheet({
  controller,
  shareOf,
  signingOut,
  onClose,
}: {
  controller: SettingsPort;
  shareOf: LiveWalletProps['shareOf'];
  signingOut: boolean;
  onClose(): void;
}) {
  const l = useL();
  useController(controller);
  const receipts = controller.tradeDesk.receipts;
  // The FlatList draws only the rows near the screen and needs to do its own scrolling, so the
  // sheet's is off. Rows are keyed by signature; a receipt whose signature is missing, empty or
  // not a string gets its position instead, such as "r-1" for the second. The empty text sits in
  // the header, below the note.
  return (
    <BottomSheet testID="settings-history-sheet-panel" onClose={onClose} maxHeightFraction={0.9} scrollBody={false}>
      <FlatList
        testID="settings-history-sheet"
        data={receipts}
        keyExtractor={(receipt, index) =>
          typeof receipt.signature === 'string' && receipt.signature !== '' ? receipt.signature : `r-${index}`
        }
        ListHeaderComponent={
          <View style={styles.historyHead}>
            <Eyebrow text={l.appTxHistory} />
            <Text style={styles.detail}>{l.walletHistoryNote}</Text>
            {receipts.length === 0 ? <Text style={styles.value}>{l.appHistoryEmpty}</Text> : null}
          </View>
        }
        renderItem={({ item }) => <HistoryRowView receipt={item} shareOf={shareOf} signingOut={signingOut} />}
      />
    </BottomSheet>
  );
}

function HistoryRowView({ receipt, shareOf, signingOut }: { receipt: JsonMap; shareOf: LiveWalletProps['shareOf']; signingOut: boolean }) {
  const l = useL();
  // The texts, the signature and the explorer address all come from the shared rules; this view
  // only lays them out.
  const row = historyRow(receipt, ExtractReport.fits, l);
  // Sharing is offered only for a receipt with a signature, and the opener can still decline by
  // returning nothing. Without a share action the button is not drawn at all.
  const share = row.signature !== undefined ? shareOf?.(receipt, row) : undefined;
  const explorer = row.explorer;
  const body = (
    <>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{row.title}</Text>
        <Text style={styles.detail}>{row.subtitle}</Text>
      </View>
      {share ? (
        <Pressable
          testID={`history-share-${row.signature ?? ''}`}
          accessibilityRole="button"
          accessibilityLabel={row.closed ? l.shareClosedPosition : l.walletSharePosition}
          disabled={signingOut}
          onPress={share}
          style={styles.iconButton}
        >
          <Icon name="share" size={18} color={Palette.light} />
        </Pressable>
      ) : null}
      {explorer !== undefined ? <Icon name="open-in-new" size={18} color={Palette.muted} /> : null}
    </>
  );
  // With an explorer address the whole row is a link, and the share button inside it still handles
  // its own presses. Without one the row is a plain view and does not react to a tap.
  return explorer !== undefined ? (
    <Pressable testID={`history-row-${row.signature ?? ''}`} accessibilityRole="link" onPress={() => openLink(explorer)} style={styles.row}>
      {body}
    </Pressable>
  ) : (
    <View style={styles.row}>{body}</View>
  );
}

/**
 * `flexGrow: 0` on the list keeps a short list from stretching the sheet, and `flex: 1` on the row
 * text pushes the controls to the right edge.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  listBody: { paddingHorizontal: 16, paddingBottom: 32, gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingHorizontal: 16, paddingVertical: 8 },
  rowText: { flex: 1 },
  rowTitle: { color: Palette.light, fontSize: 15 },
  bold: { fontWeight: '700' },
  detail: { color: Palette.muted, fontSize: 12, lineHeight: 17 },
  value: { color: Palette.light, fontSize: 14 },
  mono: { color: Palette.light, fontSize: 12, fontVariant: ['tabular-nums'] },
  block: { paddingHorizontal: 16, paddingVertical: 10, gap: 2 },
  footer: { gap: 6 },
  endBlock: { marginTop: 24, gap: 16, alignItems: 'stretch' },
  signOut: { minHeight: 48, borderRadius: 24, borderWidth: 1, borderColor: Palette.panelEdge },
  delete: { minHeight: 48 },
  danger: { color: Palette.loss },
  centredNote: { color: Palette.muted, fontSize: 13, textAlign: 'center' },
  historyHead: { paddingHorizontal: 16, paddingBottom: 8, gap: 6 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
