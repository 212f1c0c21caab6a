/*
 * Runs the deposit return section against a fake controller that holds one owed deposit. Each test
 * renders the section, waits for the list to load, presses the row's button to get a quote, and
 * then cancels or confirms in the dialog. What reached `confirm`, the message and the rows left
 * over show how the return ended.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LiveQuote } from '../core/records/live_quote';
import { OwedDeposit } from '../core/records/owed_deposit';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { Palette } from '../ui/theme';
import { DepositReturns, type DepositReturnPort } from './deposit_return';

const l = L.current;
const MINT = 'DezXAZ8z7PnrnRJjz3wXBoRgixCa6xjnB7YaB1pPB263';
/**
 * Without a symbol the name falls back to the mint's first four characters, `DezX…`. The row reads
 * the atoms with six decimals cut to two, so 2,039,280 shows as $2.03.
 */
const NAMELESS = new OwedDeposit(MINT, 'acct-1', 2_039_280n, undefined);
const WSOL = 'So11111111111111111111111111111111111111112';
/**
 * Wrapped SOL as the output selects the SOL wording: 2,039,280 at nine decimals is 0.00203928, cut
 * to `0.002039 SOL`.
 */
const quote = new LiveQuote({ kind: 'deposit', outputMint: WSOL, inAmount: '0', outAmount: '2039280', ticket: 't' });

class FakeReturns extends ChangeNotifier implements DepositReturnPort {
  session = { wallet: 'W' as string | null };
  connection = { walletBusy: false };
  confirmed: LiveQuote[] = [];
  owed: OwedDeposit[] = [NAMELESS];
  result: JsonMap = { state: 'confirmed' };
  oreActions = {
    // Reads `owed` at call time, so a list replaced during a test is what the next load returns.
    owedDeposits: async () => this.owed,
    depositReturn: async () => quote,
  };
  tradeDesk = {
    pending: undefined as unknown,
    confirm: async (asked: LiveQuote) => {
      this.confirmed.push(asked);
      return this.result;
    },
  };
}

async function shown(port: FakeReturns) {
  render(<DepositReturns controller={port} enabled />);
  // The empty async act lets the load started on mount settle, so that the row exists before a
  // test looks for it.
  await act(async () => {});
}

async function pressReturn() {
  fireEvent.press(screen.getByTestId('deposit-return-acct-1-button'));
  await act(async () => {});
}

describe('deposit returns', () => {
  it('names a deposit without a symbol by its mint, in the row and the dialog, and signs nothing when cancelled', async () => {
    const port = new FakeReturns();
    await shown(port);
    expect(screen.getByTestId('deposit-return-acct-1')).toHaveTextContent(`${MINT.slice(0, 4)}… · $2.03`, { exact: false });
    await pressReturn();
    expect(screen.getByTestId('deposit-return-dialog')).toHaveTextContent(l.depositReturnTitle('0.002039 SOL'), { exact: false });
    expect(screen.getByTestId('deposit-return-dialog')).toHaveTextContent(l.depositReturnBody(`${MINT.slice(0, 4)}…`, '0.002039 SOL'), {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('deposit-return-dialog-cancel'));
    await act(async () => {});
    expect(port.confirmed).toEqual([]);
    expect(screen.queryByTestId('deposit-return-message')).toBeNull();
    // Cancelling also has to clear the row's returning state, which brings the button's first
    // label back.
    expect(screen.getByTestId('deposit-return-acct-1-button')).toHaveTextContent(l.depositReturnAction);
  });

  // The pending result carries no message and so takes the localized fallback; the failed one
  // shows its own message.
  it.each([
    ['pending', { state: 'pending' }, l.depositStillConfirming, Palette.muted],
    ['failed', { state: 'failed', message: 'Slipped.' }, 'Slipped.', Palette.loss],
  ])('a %s return shows its word in its colour and keeps the deposit', async (_name, result, text, color) => {
    const port = new FakeReturns();
    port.result = result;
    await shown(port);
    await pressReturn();
    fireEvent.press(screen.getByTestId('deposit-return-dialog-confirm'));
    await act(async () => {});
    expect(port.confirmed).toEqual([quote]);
    expect(screen.getByTestId('deposit-return-message')).toHaveTextContent(text);
    expect(screen.getByTestId('deposit-return-message')).toHaveStyle({ color });
    // Only a confirmed return reloads the list, so the row is still there.
    expect(screen.getByTestId('deposit-return-acct-1')).toBeTruthy();
  });

  it('after the last return only the returned word stays; a pending trade elsewhere disables the buttons', async () => {
    const port = new FakeReturns();
    await shown(port);
    port.tradeDesk.pending = {};
    // Setting a plain field renders nothing; the section sees the pending trade once listeners are
    // notified.
    act(() => port.notifyListeners());
    expect(screen.getByTestId('deposit-return-acct-1-button')).toBeDisabled();
    port.tradeDesk.pending = undefined;
    act(() => port.notifyListeners());
    await pressReturn();
    // Emptied before confirming, because the reload runs as part of the confirmed return.
    port.owed = [];
    fireEvent.press(screen.getByTestId('deposit-return-dialog-confirm'));
    await act(async () => {});
    expect(screen.queryByTestId('deposit-return-acct-1')).toBeNull();
    expect(screen.getByTestId('deposit-return-message')).toHaveTextContent(l.depositReturned('0.002039 SOL'));
  });
});
