import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeClock } from '../platform/clock';
import { usePlatform } from '../platform/services';
import { AuthSheet } from './sign_in_sheet';
import type { SignInSession } from './sign_in_state';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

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

describe('sign-in sheet view', () => {
  let restore: () => void;
  beforeEach(() => (restore = usePlatform({ clock: new FakeClock(0) })));
  afterEach(() => restore());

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
    fireEvent.changeText(screen.getByTestId('auth-code'), '12a34');
    expect(screen.getByTestId('auth-code').props.value).toBe('1234');
    await act(async () => fireEvent.press(screen.getByTestId('auth-submit')));
    expect(screen.getByTestId('auth-error').props.children).toBe('Enter the six-digit code from your email.');
  });

  it('shows an invite from the opener as a chip that opens for editing', () => {
    show({ inviteCode: '@Friend1' });
    expect(screen.getByTestId('auth-invite-chip')).toBeTruthy();
    expect(screen.getByText('FRIEND1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-invite-change'));
    expect(screen.getByTestId('auth-invite-code').props.value).toBe('FRIEND1');
  });

  it('shows the account view when signed in', () => {
    show({ session: session({ wallet: 'W'.repeat(44), email: 'ann@example.com', userId: 'u1' }) });
    expect(screen.getByText('You’re connected.')).toBeTruthy();
    expect(screen.getByTestId('auth-account-email').props.children).toBe('ann@example.com');
    expect(screen.getByTestId('auth-sign-out')).toBeTruthy();
  });
});
