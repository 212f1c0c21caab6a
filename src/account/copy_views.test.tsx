/*
 * Renders the copy button, the contract copy control and the view-only notice, and checks what a
 * user sees or hears after a press. The clipboard module is replaced by a mock whose answer each
 * test can change: true, false or a rejection. The shared `tap` helper presses and then lets the
 * asynchronous copy finish, so the checks after it see the settled screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { ArenaViewOnly } from '../core/records/arena_view_only';
import { CopyAddressButton } from './copy_address_button';
import { CopyMint } from '../ui/copy_mint';
import { SnackBarContext } from '../ui/snack_bar';
import { ViewOnlyBar, ViewOnlySheet } from './view_only_bar';

// Jest lifts this call above the imports, so the components below load the mock and not the real
// clipboard.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = Clipboard.setStringAsync as jest.Mock;

const ADDRESS = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';

// A reset drops the answers as well as the recorded calls, so the successful answer has to be put
// back, or a failure set by one test would leave the next without a result.
beforeEach(() => setString.mockReset().mockResolvedValue(true));

/**
 * The async `act` waits for the copy's promise and the state it sets. A bare press would return
 * before the confirmation is drawn.
 */
async function tap(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

describe('CopyAddressButton', () => {
  test('the row copies, keeps its confirmation on a second copy, and resets for another network', async () => {
    const view = render(<CopyAddressButton row address={ADDRESS} network="Solana" />);
    expect(screen.getByTestId('copy-address-row').props.accessibilityLabel).toBe(`Copy Solana address ${ADDRESS}`);
    await tap('copy-address-row');
    // The second press must leave the confirmation standing; it is not a toggle.
    await tap('copy-address-row');
    expect(setString).toHaveBeenCalledWith(ADDRESS);
    expect(screen.getByTestId('copy-address-row').props.accessibilityLabel).toBe(`Solana address copied. ${ADDRESS}`);
    // Same instance, new network: the state survives a rerender, so only the component's own reset
    // can bring the invitation back.
    view.rerender(<CopyAddressButton row address={ADDRESS} network="Base" />);
    expect(screen.getByTestId('copy-address-row').props.accessibilityLabel).toBe(`Copy Base address ${ADDRESS}`);
  });

  // A rejected promise and a plain false must both end in the same failure text, with no error
  // escaping from the press.
  test.each([
    ['throws', () => setString.mockRejectedValue(new Error('denied'))],
    ['refuses', () => setString.mockResolvedValue(false)],
  ])('a clipboard that %s shows the failure text; no address disables the row', async (_how, clipboard) => {
    clipboard();
    render(<CopyAddressButton address={ADDRESS} network="Solana" />);
    await tap('copy-address');
    expect(screen.getByTestId('address-copied').props.children).toBe('Could not copy. Try again.');
    // `screen` follows the latest render, so the query below looks at this row and not at the
    // button above.
    render(<CopyAddressButton row shortened address={null} network="Solana" />);
    expect(screen.getAllByText('Address unavailable').length).toBeGreaterThan(0);
  });

  // The button form's default confirmation differs from the row's: it names the network to send
  // on.
  test('the button form confirms with the send line', async () => {
    render(<CopyAddressButton prominent address={ADDRESS} network="Base" />);
    await tap('copy-address');
    expect(screen.getByTestId('address-copied').props.children).toBe('Address copied. Send on the Base network.');
  });
});

describe('CopyMint', () => {
  // The confirmation goes away on a timer, so the clock is moved by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The taps fall at 0 and 1500 ms. At 3400 ms the text must still stand, although the first tap's
  // two seconds ended at 2000. At 3600 ms it is gone, as the second tap's ended at 3500.
  test('two taps 1.5 s apart keep the confirmation until 2 s after the second', async () => {
    const snacks: string[] = [];
    // Records the calls in order, so the test can check the sequence and not just the texts.
    const host = {
      hide: () => snacks.push('hide'),
      clear: () => snacks.push('clear'),
      show: ({ text }: { text: string }) => snacks.push(text),
    };
    render(
      <SnackBarContext.Provider value={host}>
        <CopyMint coin="base:0x2222222222222222222222222222222222222222" label="RAT" toast />
      </SnackBarContext.Provider>,
    );
    // The chain prefix of the coin key is neither shown nor copied.
    expect(screen.getByText('RAT · 0x2222…2222')).toBeTruthy();
    await tap('copy-contract');
    expect(setString).toHaveBeenCalledWith('0x2222222222222222222222222222222222222222');
    await act(async () => jest.advanceTimersByTime(1_500));
    await tap('copy-contract');
    await act(async () => jest.advanceTimersByTime(1_900));
    expect(screen.getByText('Contract copied')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByText('RAT · 0x2222…2222')).toBeTruthy();
    // Each copy hides the earlier snack before showing its own, and nothing calls `clear`.
    expect(snacks).toEqual(['hide', 'Contract copied', 'hide', 'Contract copied']);
  });

  // The icon form has no text to change, so the failure must reach the accessibility label.
  test.each([
    ['throws', () => setString.mockRejectedValue(new Error('denied'))],
    ['refuses', () => setString.mockResolvedValue(false)],
  ])('the icon form announces a clipboard that %s', async (_how, clipboard) => {
    clipboard();
    render(<CopyMint coin="So11111111111111111111111111111111111111112" iconOnly />);
    expect(screen.getByTestId('copy-contract').props.accessibilityLabel).toBe('Copy contract So1111…1112');
    await tap('copy-contract');
    expect(screen.getByTestId('copy-contract').props.accessibilityLabel).toBe('Could not copy. Try again.');
  });
});

describe('view-only notice', () => {
  // With the third argument true the notice reads as a red flag; left out, it reads as viewing
  // only.
  test.each([
    [new ArenaViewOnly('Honeypot', '', true), 'Red flag: Honeypot. Opens why.'],
    [new ArenaViewOnly('Not listed yet'), 'Viewing only: Not listed yet. Opens why.'],
  ])('the bar reads its notice', (notice, label) => {
    const onPress = jest.fn();
    render(<ViewOnlyBar notice={notice} onPress={onPress} />);
    fireEvent.press(screen.getByTestId('arena-view-only'));
    expect(screen.getByTestId('arena-view-only').props.accessibilityLabel).toBe(label);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('the sheet heading depends on whether the coin trades at all', () => {
    // All four arguments are set, so the sheet has a detail and a sighting line to show.
    const notice = new ArenaViewOnly('Frozen', 'The mint can freeze wallets.', true, 'Seen on 3 wallets');
    const onClose = jest.fn();
    const view = render(<ViewOnlySheet coin={{ symbol: 'rat', tradeSupported: false }} notice={notice} onClose={onClose} />);
    expect(screen.getByText('WHY YOU CAN’T TRADE RAT')).toBeTruthy();
    expect(screen.getByText('Seen on 3 wallets')).toBeTruthy();
    expect(screen.getByText('The mint can freeze wallets.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('view-only-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // This notice has no detail, so the earlier detail text must disappear along with the change
    // of heading.
    view.rerender(<ViewOnlySheet coin={{ symbol: 'rat', tradeSupported: true }} notice={new ArenaViewOnly('Paused')} onClose={onClose} />);
    expect(screen.getByText('WHY BUY IS OFF')).toBeTruthy();
    expect(screen.queryByText('The mint can freeze wallets.')).toBeNull();
  });
});
