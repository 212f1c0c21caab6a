// A refusal of the account session reaches the user as the take composer shows it, in the user's language: the
// composer as the thread page wires its replies, over the controller and the session the app builds.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactNode } from 'react';

import { PrivySession } from '../account/privy_session';
import { harness, type FakeSession } from '../core/controller/testing';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { FakeWalletSdk } from '../platform/wallet_sdk/fake_wallet_sdk';
import { showTakeComposer } from '../social/take_sheets';
import { iconFonts } from '../ui/icons';

const realDeviceLocales = L.deviceLocales;
beforeAll(() => loadAsync(iconFonts));
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

/** Overlays that keep the last sheet shown, for the test to draw. */
function overlaysKept() {
  const kept: { sheet: ReactNode } = { sheet: null };
  const overlays = {
    show: <T,>(overlay: (close: (result?: T) => void) => ReactNode) => {
      kept.sheet = overlay(() => undefined);
      return new Promise<T | undefined>(() => undefined);
    },
  };
  return { kept, overlays };
}

describe('a reply the account session refuses', () => {
  test.each([
    ['en', 'Sign in to continue.'],
    ['ja', '続けるにはサインインしてください。'],
  ])('the %s composer says why in its own words', async (language, said) => {
    L.deviceLocales = () => [makeLocale(language)];
    // The device remembers the account, but the wallet service has no user any more: the session refuses the token.
    const session = new PrivySession({ sdkFactory: new FakeWalletSdk().factory });
    Object.assign(session, { userId: 'u1', wallet: 'Wallet1111111111111111111111111111111111111', provisional: true });
    const h = harness(() => ({}), session as unknown as FakeSession);
    try {
      const { kept, overlays } = overlaysKept();
      // As the thread page wires its replies.
      void showTakeComposer(overlays, { title: 'Reply', hint: '', onSend: (text) => h.controller.takes.reply('MINT', 'take-1', text) });
      render(<LocaleScope>{kept.sheet}</LocaleScope>);
      fireEvent.changeText(screen.getByTestId('take-compose-text'), 'Same.');
      await act(async () => {
        fireEvent.press(screen.getByTestId('take-compose-send'));
      });
      expect(screen.getByTestId('take-compose-error')).toHaveTextContent(said);
    } finally {
      h.controller.dispose();
      h.restore();
    }
  });
});
