// The "Wallets" section of Settings: which Solana wallet is active, reloading the list, and the secure wallet page
// where a key is imported or exported. Keys never pass through the app: it only opens the page's address.
import { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';

import { useL } from '../l10n/locale_scope';
import { openInAppBrowser } from '../platform/in_app_browser';
import { TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { dialogStyles, useConfirm } from './confirm_dialog';
import { walletLocked, walletManagementUri, walletResolveShown, type WalletLockPort } from './settings_rules';

/** The session as the section reads it. */
export type WalletSession = {
  /**
   * With null here no row is marked active, and both the import and the Solana export return
   * before asking anything.
   */
  readonly wallet: string | null;
  readonly wallets: readonly string[];
  /**
   * Null hides the EVM export button.
   */
  readonly evmWallet: string | null;
  /**
   * Only picks the wording of the dialog: with an address the text names the email to sign in
   * with, with null it is the general one.
   */
  readonly email: string | null;
  /**
   * The returned list is not used here; the rows are drawn from wallets, and a rejection becomes
   * the refresh error text.
   */
  refreshWallets(): Promise<readonly string[]>;
};

/**
 * The intersection keeps what the lock check needs of the connection and adds the switch call, so
 * one controller serves both.
 */
export type WalletManagementPort = WalletLockPort & {
  readonly connection: WalletLockPort['connection'] & { switchWallet(wallet: string): Promise<void> };
};

export type WalletManagementProps = {
  readonly controller: WalletManagementPort;
  readonly session: WalletSession;
  /** After a successful switch: the rat look and the alerts follow the new wallet. */
  onSwitched(): Promise<void>;
  /** Opens the page; the browser layer unless a test gives its own. */
  readonly openPage?: (url: string) => Promise<boolean>;
};

/**
 * Refreshing, switching and opening the page all go through run, which lets one job in at a time
 * and turns any failure into one line of text under the buttons. The refs hold what callbacks must
 * read at the moment they run, since a closure keeps the values of the render that made it.
 */
export function WalletManagement({ controller, session, onSwitched, openPage = openInAppBrowser }: WalletManagementProps) {
  const l = useL();
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string>();
  // Set once the user has agreed to open the page and not cleared after, so each later return to
  // the foreground refreshes the list too.
  const pageOpened = useRef(false);
  const shown = useRef(true);
  const { dialog, ask } = useConfirm();
  const locked = walletLocked(busy, controller);
  // Written on every render, so that the app state listener and an open call waiting on its dialog
  // see the present lock and not the one they started with.
  const lockedNow = useRef(locked);
  lockedNow.current = locked;
  // The state value changes only at the next render, so two quick taps could both find it false.
  // This ref changes at once and turns the second away.
  const busyNow = useRef(false);

  useEffect(() => {
    // Set again here and not only at creation, because React's Strict Mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one job and never rejects on the job's failure: the given text is shown instead. That is
  // why callers can drop the promise with void.
  async function run(work: () => Promise<void>, failure: string): Promise<void> {
    // The busy part is answered by the ref, so false is passed and the call asks only about the
    // controller's own lock. A job that finds either is dropped without a message, not queued.
    if (busyNow.current || walletLocked(false, controller)) return;
    busyNow.current = true;
    setBusy(true);
    setErrorText(undefined);
    try {
      await work();
    } catch {
      if (shown.current) setErrorText(failure);
    } finally {
      // Cleared whether or not the section is still mounted; only the state updates depend on
      // that.
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  }

  const refresh = () =>
    run(async () => {
      await session.refreshWallets();
    }, l.walletRefreshFailed);
  // The listener below is registered once, so it calls through this ref to reach the latest
  // session and the latest error text instead of those of the first render.
  const refreshNow = useRef(refresh);
  refreshNow.current = refresh;

  // A wallet imported on the page shows up on return.
  useEffect(() => {
    const listening = AppState.addEventListener('change', (state) => {
      // Coming to the foreground without having opened the page costs no request.
      if (state === 'active' && pageOpened.current && !lockedNow.current) void refreshNow.current();
    });
    return () => listening.remove();
  }, []);

  const select = (address: string) =>
    run(async () => {
      // The order matters: onSwitched follows the new wallet, so it waits for the switch, and a
      // failed switch skips it. A rejection from either one shows the same error text.
      await controller.connection.switchWallet(address);
      await onSwitched();
    }, l.walletSwitchFailed);

  // Asks first, then opens the page for one wallet. An import needs a wallet as well, because the
  // page's address is built from it.
  async function open(action: 'import' | 'export', evm = false): Promise<void> {
    if (locked) return;
    // Held from before the dialog to after it, so the address shown for an export is the one the
    // page is opened for.
    const wallet = evm ? session.evmWallet : session.wallet;
    if (wallet === null) return;
    const email = session.email;
    const title = action === 'import' ? l.walletImportTitle : evm ? l.walletExportEvm : l.walletExportTitle;
    const lead =
      action === 'import'
        ? email !== null
          ? l.walletImportSignIn(email)
          : l.walletImportBody
        : email !== null
          ? l.walletExportSignIn(email)
          : l.walletExportBody;
    const body = (
      <View>
        <Text style={dialogStyles.body}>{lead}</Text>
        {action === 'export' ? (
          <Text selectable style={dialogStyles.small}>
            {wallet}
          </Text>
        ) : null}
        {evm ? <Text style={dialogStyles.small}>{l.walletExportEvmNote}</Text> : null}
        <Text style={dialogStyles.small}>{l.walletBrowserNote}</Text>
      </View>
    );
    const yes = await ask({ title, body, confirm: l.walletContinueSecurely, testID: 'wallet-page-confirm' });
    // The dialog can stay up for a long time, so everything is checked again after it: the answer,
    // the mount, the lock and the wallet. If the session's wallet went from A to B meanwhile,
    // nothing opens.
    const still = evm ? session.evmWallet : session.wallet;
    if (!yes || !shown.current || lockedNow.current || still !== wallet) return;
    pageOpened.current = true;
    await run(async () => {
      // A browser that reports false has not thrown, so it is turned into an error here for run to
      // show the failure text.
      if (!(await openPage(walletManagementUri(action, wallet)))) throw new Error('Browser unavailable');
    }, l.walletPageFailed);
  }

  // With one wallet there is nothing to choose, so the radio rows start at two.
  const rows = session.wallets.length > 1 ? session.wallets : [];
  return (
    <View testID="wallet-management" style={styles.section}>
      <Text style={styles.heading}>{l.settingsWallets}</Text>
      {rows.map((address) => {
        // The active row is disabled since picking it would change nothing, yet it keeps full
        // opacity; only the other rows fade while locked.
        const active = address === session.wallet;
        return (
          <Pressable
            key={address}
            testID={`select-wallet-${address}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: active, disabled: locked || active }}
            disabled={locked || active}
            onPress={() => void select(address)}
            style={[styles.walletRow, locked && !active && styles.off]}
          >
            <Icon
              name={active ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={20}
              color={active ? Palette.buy : Palette.muted}
            />
            <View style={styles.walletText}>
              <Text style={styles.address} numberOfLines={1} ellipsizeMode="middle">
                {address}
              </Text>
              <Text style={styles.detail}>{active ? l.walletActive : l.walletTapToUse}</Text>
            </View>
          </Pressable>
        );
      })}
      <View style={styles.buttons}>
        <TextButton
          testID="wallet-import"
          label={l.walletImport}
          icon={<Icon name="add" size={16} color={Palette.light} />}
          disabled={locked}
          onPress={() => void open('import')}
          style={styles.flat}
        />
        <TextButton
          testID="wallet-export"
          label={l.walletExportTitle}
          icon={<Icon name="vpn-key" size={16} color={Palette.light} />}
          disabled={locked}
          onPress={() => void open('export')}
          style={styles.flat}
        />
        {session.evmWallet !== null ? (
          <TextButton
            testID="wallet-export-evm"
            label={l.walletExportEvm}
            icon={<Icon name="vpn-key" size={16} color={Palette.light} />}
            disabled={locked}
            onPress={() => void open('export', true)}
            style={styles.flat}
          />
        ) : null}
        <TextButton
          testID="wallet-refresh-list"
          label={busy ? l.walletWorking : l.walletRefresh}
          icon={<Icon name="refresh" size={16} color={Palette.light} />}
          disabled={locked}
          onPress={() => void refresh()}
          style={styles.flat}
        />
      </View>
      {walletResolveShown(controller) ? <Text style={styles.detail}>{l.walletResolvePending}</Text> : null}
      {errorText !== undefined ? <Text style={styles.error}>{errorText}</Text> : null}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  heading: { color: Palette.light, fontSize: 16, fontWeight: '700' },
  walletRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  walletText: { flex: 1 },
  address: { color: Palette.light, fontSize: 12 },
  detail: { color: Palette.muted, fontSize: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  flat: { minHeight: 44, paddingHorizontal: 8 },
  error: { color: Palette.loss, fontSize: 12 },
  off: { opacity: 0.4 },
});
