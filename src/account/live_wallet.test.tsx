/*
 * Renders the Settings sheet over a hand-made controller and session and checks its rules for
 * signing out: when it is held back, what a failure leaves behind, and that a confirmation comes
 * first. Each test adjusts the fakes before rendering, presses buttons by test id, and then looks
 * at the screen and at the mocks. Presses that start asynchronous work are wrapped in an async
 * `act`, so the question, the logout and the redraw have settled before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier, ValueNotifier } from '../platform/notifier';
import { LiveWallet, type SettingsSession } from './live_wallet';

const l = L.current;
const WALLET = 'Wallet1111111111111111111111111111111111111';

/**
 * The smallest controller the sheet accepts. It extends the notifier because the sheet subscribes
 * to it, and its fields are plain so that a test can set them before rendering.
 */
class Port extends ChangeNotifier {
  connection = {
    connected: true,
    connecting: false,
    accountBusy: false,
    switchWallet: jest.fn(async () => {}),
    disconnected: jest.fn(),
  };
  tradeDesk = {
    submittingTrade: false,
    pending: undefined as JsonMap | undefined,
    receipts: [] as JsonMap[],
    pendingTrades: [] as JsonMap[],
    robinhoodCashGasless: false,
    // No trade is being checked, so the check button of a pending row stays enabled.
    tradeFor: () => undefined,
    reconcile: jest.fn(async () => undefined),
  };
  cash = {
    held: () => 0n,
    refreshBalances: async () => {},
    balances: undefined,
    robinhoodCashUsd: undefined,
    robinhoodGas: undefined,
  };
  accountReads = { loadLedger: async () => {} };
  heldPrices = { refreshHeldPrices: async () => {}, flushPriceCache: async () => {} };
}

/**
 * A signed-in user with one Solana wallet and no EVM wallet; `changes` wins over these defaults.
 */
function session(changes: Partial<SettingsSession> = {}): SettingsSession {
  return {
    wallet: WALLET,
    wallets: [WALLET],
    evmWallet: null,
    email: 'me@example.com',
    userId: 'user-1',
    refreshWallets: async () => [WALLET],
    logout: async () => {},
    ...changes,
  };
}

const sounds = {
  enabled: new ValueNotifier(true),
  musicEnabled: new ValueNotifier(true),
  setEnabled: async () => {},
  setMusicEnabled: async () => {},
};

/**
 * Renders the sheet and returns the two callbacks, so a test can tell whether the sheet closed and
 * reported the sign-out.
 */
function sheet(port: Port, signedIn: SettingsSession, onClose = jest.fn(), onSignedOut = jest.fn()) {
  render(
    <LiveWallet
      controller={port}
      session={signedIn}
      sounds={sounds}
      alerts={{ signedOut: async () => {}, forget: () => {} }}
      sections={{}}
      onSwitched={async () => {}}
      onSignedOut={onSignedOut}
      onClose={onClose}
    />,
  );
  return { onClose, onSignedOut };
}

const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the Settings sheet', () => {
  it('is empty without a Solana wallet', async () => {
    sheet(new Port(), session({ wallet: null }));
    // Lets the refresh that starts on mount finish inside `act`.
    await act(async () => {});
    expect(screen.queryByTestId('profile-wallet')).toBeNull();
  });

  it('holds sign-out and deletion back while a submission waits, and lists it with its check', async () => {
    const port = new Port();
    // Two separate inputs: `pending` disables the buttons and brings up the note, while
    // `pendingTrades` supplies the listed rows.
    port.tradeDesk.pending = { ticket: 't1' };
    port.tradeDesk.pendingTrades = [{ ticket: 't1', summary: { symbol: 'BONK' } }];
    sheet(port, session());
    await act(async () => {});
    expect(disabled('profile-sign-out')).toBe(true);
    expect(disabled('profile-delete-account')).toBe(true);
    expect(screen.getByText(l.settingsPendingBlocksSignOut)).toBeTruthy();
    expect(screen.getByText(l.appPendingTx('BONK'))).toBeTruthy();
    // The ticket is part of the row's test id and is also what must reach `reconcile`.
    fireEvent.press(screen.getByTestId('pending-check-t1'));
    expect(port.tradeDesk.reconcile).toHaveBeenCalledWith('t1');
  });

  it('keeps the sheet open with the failure when the logout fails, and lets the user try again', async () => {
    const port = new Port();
    const logout = jest.fn(async () => {
      throw new Error('sdk down');
    });
    const { onClose } = sheet(port, session({ logout }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-sign-out'));
    });
    await act(async () => {
      // The question's own id is "sign-out-confirm", and the dialog adds "-confirm" or "-cancel"
      // to it.
      fireEvent.press(screen.getByTestId('sign-out-confirm-confirm'));
    });
    expect(screen.getByTestId('sign-out-error').props.children).toBe(l.authSignOutFailed);
    // The button must work again after a failure, and the checks below show that the sheet stayed
    // open and the connection was not told of a sign-out.
    expect(disabled('profile-sign-out')).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    expect(port.connection.disconnected).not.toHaveBeenCalled();
  });

  it('asks first; a no keeps the session, a yes signs out, closes and tells the opener', async () => {
    const port = new Port();
    const logout = jest.fn(async () => undefined);
    const { onClose, onSignedOut } = sheet(port, session({ logout }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-sign-out'));
    });
    expect(screen.getByText(l.settingsSignOutTitle)).toBeTruthy();
    // A no must end the attempt with nothing called.
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-out-confirm-cancel'));
    });
    expect(logout).not.toHaveBeenCalled();
    expect(port.connection.disconnected).not.toHaveBeenCalled();
    // The same button has to ask again after a no; only then does the yes go through to the
    // logout, the connection and both callbacks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-sign-out'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('sign-out-confirm-confirm'));
    });
    expect(logout).toHaveBeenCalled();
    expect(port.connection.disconnected).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
    expect(onSignedOut).toHaveBeenCalled();
  });
});
