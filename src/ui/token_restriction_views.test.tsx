/*
 * Covers the restriction details from two sides: the wording of a re-check's answer as a pure
 * function, and the sheet rendered over a small hand-made controller. That controller counts
 * refreshes and leaves each one pending until the test ends it, so a test can act while a re-check
 * is still running. Changes of wallet reach the sheet through the controller's own notification,
 * as they do for its other listeners.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TokenRestriction } from '../core/records/token_restriction';
import { L } from '../l10n/l';
import { ChangeNotifier } from '../platform/notifier';
import { recheckFeedback, TokenRestrictionDetails, type RestrictionPort } from './token_restriction_views';

const EVM = '0x00000000000000000000000000000000000000aa';
const MINT = 'base:0x00000000000000000000000000000000000000bb';
const record = (status: 'blocked' | 'warning' | 'clear' | 'unknown', reason: string | undefined, checkedAt: number) =>
  new TokenRestriction(EVM, status, reason, false, checkedAt);

// Each row gives the check time before the re-check, the record found after it and the expected
// line. The `undefined` time stands for a coin that had no record before, for which a known result
// counts as newer.
describe('restriction re-check feedback', () => {
  const l = L.current;
  it.each([
    ['the same check time', 10, record('blocked', 'blacklisted', 10), l.restrictionNoNewer],
    ['an unknown newer check', 10, record('unknown', undefined, 20), l.restrictionNoNewer],
    ['no record at all', 10, undefined, l.restrictionNoNewer],
    ['a newer refused transfer', 10, record('blocked', 'transfer-balance', 20), l.restrictionStillRejects],
    ['a newer blacklisting', undefined, record('blocked', 'blacklisted', 20), l.restrictionStillBlacklisted],
    ['a newer warning', 10, record('warning', 'transfer-balance', 20), l.restrictionStillRefuses],
    ['a newer cleared check', 10, record('clear', undefined, 20), undefined],
  ])('%s', (_name, before, after, text) => expect(recheckFeedback(before, after)).toBe(text));
});

class Port extends ChangeNotifier implements RestrictionPort {
  session = { evmWallet: EVM as string | null };
  refreshes = 0;
  finish: (() => void) | undefined;
  readonly cash = {
    restrictions: new Map([[MINT, record('blocked', 'blacklisted', 10)]]),
    // The promise's resolver is kept in `finish`, so the refresh stays open until a test calls it.
    // The restrictions map is left as it was, which makes the answer "nothing newer".
    refreshBalances: () => {
      this.refreshes++;
      return new Promise<void>((resolve) => (this.finish = resolve));
    },
  };
  readonly coinCache = { arenas: { get: () => ({ symbol: 'LOCK' }) } };
  readonly positionBook = { transferWarning: () => false };
}

describe('restriction details', () => {
  it('starts one re-check for two quick presses, and tells that nothing newer came', async () => {
    const port = new Port();
    render(<TokenRestrictionDetails controller={port} mint={MINT} onClose={() => undefined} />);
    expect(screen.getByText('LOCK is unsellable')).toBeTruthy();
    fireEvent.press(screen.getByTestId('restriction-recheck'));
    // The second press comes while the first refresh is pending, so the count of 1 below shows
    // that it was turned away and not merely quick to finish.
    fireEvent.press(screen.getByTestId('restriction-recheck'));
    expect(port.refreshes).toBe(1);
    // The async `act` lets the code after the awaited refresh run and draw before the feedback is
    // read.
    await act(async () => port.finish?.());
    expect(screen.getByTestId('restriction-check-feedback')).toHaveTextContent(L.current.restrictionNoNewer);
  });

  it('turns into the wallet-changed notice without a re-check when the EVM wallet changes', () => {
    const port = new Port();
    render(<TokenRestrictionDetails controller={port} mint={MINT} onClose={() => undefined} />);
    // Replacing the session draws nothing by itself; the sheet sees the new wallet when the
    // listeners are told.
    port.session = { evmWallet: '0x00000000000000000000000000000000000000cc' };
    act(() => port.notifyListeners());
    expect(screen.getByText(L.current.restrictionWalletChanged)).toBeTruthy();
    expect(screen.queryByTestId('restriction-recheck')).toBeNull();
  });
});
