/*
 * Renders the whole sign-in sheet with a fake session and drives it through test ids, from the
 * e-mail step to the code step, the invite field and the signed-in account. `session` builds a
 * guest whose calls succeed, and `show` mounts the sheet with props that a case can override.
 * Submitting and copying are wrapped in an async `act`, so the state they settle into is drawn
 * before the checks. The invite checks also need the fake clock moved forward.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { loadAsync } from 'expo-font';
import { TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeClockEachTest } from '../platform/testing';
import { WalletSdkError } from '../platform/wallet_sdk/types';
import { iconFonts } from '../ui/icons';
import { AuthSheet } from './sign_in_sheet';
import type { SignInSession } from './sign_in_state';

// Jest lifts this call above the imports, so the modules imported above get the fakes too.
// `setStringAsync` is the mock that the copy test inspects.
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn(async () => ''), setStringAsync: jest.fn(async () => true) }));

/**
 * `SafeAreaProvider` draws its children once it knows the insets; no native side reports them in a
 * test, so they are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * With no wallet, user or e-mail the sheet opens on the guest steps; the account cases pass all
 * three. The overrides are spread last, so they win over the defaults.
 */
function session(fields: Partial<SignInSession> = {}): SignInSession {
  return {
    wallet: null,
    userId: null,
    email: null,
    loginEmail: null,
    createdWallet: false,
    sendCode: async () => {},
    verify: async () => {},
    logout: async () => {},
    ...fields,
  };
}

// Icons wait for their font; loaded up front, they draw in the first render.
beforeAll(() => loadAsync(iconFonts));

describe('sign-in sheet view', () => {
  const time = fakeClockEachTest();

  // `onSavePending` is among the defaults because `InviteSection` draws nothing without it. The
  // case's props come last, so they can replace the session as well.
  const show = (props: Partial<Parameters<typeof AuthSheet>[0]> = {}) =>
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AuthSheet session={session()} onClosed={() => {}} onSavePending={async () => {}} {...props} />
      </SafeAreaProvider>,
    );

  it('walks from the e-mail step to the code step and shows input errors', async () => {
    show({ title: 'Sign in to see every coin.' });
    expect(screen.getByText('Sign in to see every coin.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    expect(screen.getByTestId('auth-error').props.children).toBe('Enter a valid email address.');
    fireEvent.changeText(screen.getByTestId('auth-email'), ' ann@example.com ');
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    expect(screen.getByText('Check your inbox.')).toBeTruthy();
    expect(screen.getByText('We sent a code to ann@example.com.')).toBeTruthy();
    // The field strips non-digits before storing, so `12a34` becomes `1234`; four digits are too
    // few, and submitting them ends in the error below.
    fireEvent.changeText(screen.getByTestId('auth-code'), '12a34');
    expect(screen.getByTestId('auth-code').props.value).toBe('1234');
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    expect(screen.getByTestId('auth-error').props.children).toBe('Enter the six-digit code from your email.');
  });

  it('opens the code step on the code field', async () => {
    // The test renderer's inputs share one mock per method, so it is cleared of earlier tests' calls.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    show();
    fireEvent.changeText(screen.getByTestId('auth-email'), 'ann@example.com');
    expect(focus).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    const field = screen.getByTestId('auth-code');
    // `mock.contexts` holds the `this` of each call. Comparing with a one-element array checks two
    // things: focus was called once, and on the code field's own input.
    expect(focus.mock.contexts.map((input) => input === field.parent?.instance)).toEqual([true]);
  });

  it('shows a refused second code in the service words, a lost connection as its own text', async () => {
    const tooSoon = 'A code was just sent. Wait 30 seconds and try again.';
    // Taken in order by `shift`, one per press. The first keeps its own message on screen; the
    // second, a plain `TypeError`, is replaced by the connection text.
    const failures = [new WalletSdkError(tooSoon, '429'), new TypeError('Failed to fetch')];
    show({ session: session({ sendCode: async () => Promise.reject(failures.shift()) }) });
    fireEvent.changeText(screen.getByTestId('auth-email'), 'ann@example.com');
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    expect(screen.getByTestId('auth-error').props.children).toBe(tooSoon);
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    expect(screen.getByTestId('auth-error').props.children).toBe('Could not send a code. Check your connection and try again.');
  });

  it('shows an invite from the opener as a chip that opens for editing', () => {
    show({ inviteCode: '@Friend1' });
    expect(screen.getByTestId('auth-invite-chip')).toBeTruthy();
    expect(screen.getByText('FRIEND1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-invite-change'));
    expect(screen.getByTestId('auth-invite-code').props.value).toBe('FRIEND1');
  });

  it.each([
    [
      'both perks',
      { status: 'valid', perks: { discount: '10%', firstFeeFreeUsd: 10 } },
      'This invite code works.',
      'First fee free, then 10% off every fee',
    ],
    ['no perks', { status: 'valid' }, 'This invite code works.', undefined],
    ['an inactive code', { status: 'invalid' }, 'That invite code isn’t active.', undefined],
    ['closed codes', { status: 'closed' }, 'Invite codes open soon. Bramo keeps this one and adds it then.', undefined],
  ] as const)('words the check of a typed code with %s', async (_case, answer, status, perk) => {
    const asked: string[] = [];
    show({
      onCheckInvite: async (code) => {
        asked.push(code);
        return answer;
      },
    });
    fireEvent.press(screen.getByTestId('auth-invite-toggle'));
    fireEvent.changeText(screen.getByTestId('auth-invite-code'), '@friend1');
    // Moves the fake clock ahead so that a delayed check fires, and the async `act` lets its
    // answer arrive and redraw.
    await act(async () => time.clock.advance(400));
    // The leading `@` is dropped from what is asked, and a single entry means the code was asked
    // about once.
    expect(asked).toEqual(['friend1']);
    expect(screen.getByText(status)).toBeTruthy();
    if (perk) expect(screen.getByTestId('auth-invite-perk').props.children).toBe(perk);
    else expect(screen.queryByTestId('auth-invite-perk')).toBeNull();
  });

  it('shows the account view when signed in', () => {
    show({ session: session({ wallet: 'W'.repeat(44), email: 'ann@example.com', userId: 'u1' }) });
    expect(screen.getByText('You’re connected.')).toBeTruthy();
    expect(screen.getByTestId('auth-account-email').props.children).toBe('ann@example.com');
    expect(screen.getByTestId('auth-sign-out')).toBeTruthy();
  });

  it('copies the wallet address from the account view', async () => {
    show({ session: session({ wallet: 'W'.repeat(44), email: 'ann@example.com', userId: 'u1' }) });
    // Copying is asynchronous, so the copied mark is looked for after `act` has let the clipboard
    // promise settle.
    await act(async () => {
      fireEvent.press(screen.getByTestId('auth-account-copy'));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('W'.repeat(44));
    expect(screen.getByTestId('address-copied')).toBeTruthy();
  });
});
