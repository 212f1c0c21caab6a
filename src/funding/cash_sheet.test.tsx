/*
 * Renders the cash sheet over a small fake port and checks its texts, which buttons are enabled
 * and the action it closes with. The second group checks the plain functions that turn that action
 * into the next sheet, and the text of a dollar value. The port starts idle and connected with a
 * wallet, and a test changes only the fields it is about, before rendering or inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BASE_USDC, BSC_USDT, SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { L } from '../l10n/l';
import { ChangeNotifier } from '../platform/notifier';
import { cashFollowUp, showCashSheet, type CashAction } from './cash_opening';
import { CashSheet, cashValueText, type CashSheetPort } from './cash_sheet';

/**
 * A real notifier, so a test can change a field while the sheet is mounted and then call
 * `notifyListeners` to have it read again.
 */
class Port extends ChangeNotifier implements CashSheetPort {
  session = { wallet: 'Wallet1111' as string | null };
  /**
   * Amounts are in the smallest unit: 25_000_000n is 25 USDC at 6 decimals, and 10_000_000n
   * lamports is 0.01 SOL.
   */
  cash = {
    usdcCash: 25_000_000n,
    solLamports: 10_000_000n,
    decimals: new Map<string, number>(),
    solValueUsd: 1_500_000n as bigint | undefined,
    // Three USDT at 18 decimals; any other coin reads as not held.
    held: (coin: string) => (coin === BSC_USDT ? 3n * 10n ** 18n : 0n),
  };
  positionBook = { positionUpdating: () => false };
  tradeDesk = { pending: undefined as unknown, submittingTrade: false, bscCashTrading: true };
  connection = { connecting: false, connected: true, accountBusy: false };
  currentBaseCashValueUsd: number | undefined = undefined;
  currentBscCashValueUsd: number | undefined = 3;
}

const l = L.current;
/**
 * A missing accessibility state counts as enabled. `getByTestId` throws when the button is absent,
 * so absence is tested with `queryByTestId`.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;

/**
 * Returns the live list of closing actions, which fills as buttons are pressed. The callback only
 * records, so the sheet stays mounted and can be pressed again.
 */
function open(port: Port, coin: string) {
  const closed: (CashAction | undefined)[] = [];
  render(<CashSheet controller={port} coin={coin} onClose={(action) => closed.push(action)} />);
  return closed;
}

describe('the cash sheet', () => {
  // The two rows sit on either side of the limit: a balance of exactly 0.01 SOL is not enough to
  // swap, and a single lamport above it is.
  it.each([
    ['exactly 0.01 SOL', 10_000_000n, false],
    ['one lamport more', 10_000_001n, true],
  ])('SOL swap with %s: enabled %s', (_case, lamports, on) => {
    const port = new Port();
    port.cash.solLamports = lamports;
    open(port, 'native-sol');
    expect(screen.getByTestId('cash-sheet-swap')).toHaveTextContent(l.cashSheetSwapToUsdc, { exact: false });
    expect(enabled('cash-sheet-swap')).toBe(on);
  });

  it.each([
    ['a saved pending submission', (port: Port) => (port.tradeDesk.pending = { ticket: 't' })],
    ['a connect', (port: Port) => (port.connection.connecting = true)],
    ['an account switch', (port: Port) => (port.connection.accountBusy = true)],
    ['a trade submitting', (port: Port) => (port.tradeDesk.submittingTrade = true)],
  ])('during %s withdraw and swap are off, deposit on, and they come back after', (_case, busy) => {
    const port = new Port();
    open(port, SOLANA_USDC);
    // Shows that all three buttons are on beforehand, so the change seen below comes from the busy
    // state.
    expect(['cash-sheet-withdraw', 'cash-sheet-swap', 'cash-sheet-deposit'].map(enabled)).toEqual([true, true, true]);
    // `act` lets the re-render caused by the notification finish before the buttons are read.
    act(() => {
      busy(port);
      port.notifyListeners();
    });
    // Deposit stays on in each of these states, while withdraw and swap both go off.
    expect(['cash-sheet-withdraw', 'cash-sheet-swap', 'cash-sheet-deposit'].map(enabled)).toEqual([false, false, true]);
  });

  it('shows USDC with its swap to SOL first, and closes with the action pressed', () => {
    const port = new Port();
    const closed = open(port, SOLANA_USDC);
    expect(screen.getByTestId('cash-sheet-value')).toHaveTextContent('$25.00');
    expect(screen.getByTestId('cash-sheet-amount')).toHaveTextContent('25.00 USDC');
    expect(screen.getByTestId('cash-sheet-swap')).toHaveTextContent(l.cashSheetSwapToSol, { exact: false });
    fireEvent.press(screen.getByTestId('cash-sheet-swap'));
    fireEvent.press(screen.getByTestId('cash-sheet-done'));
    // Done closes with undefined, which `cashFollowUp` answers with no next sheet.
    expect(closed).toEqual(['swap', undefined]);
  });

  it('has no deposit without a wallet, and no swap on another chain', () => {
    const port = new Port();
    port.session.wallet = null;
    open(port, BASE_USDC);
    expect(enabled('cash-sheet-deposit')).toBe(false);
    expect(screen.queryByTestId('cash-sheet-swap')).toBeNull();
    // The port has no Base value, and an unknown value reads as a dash, not as $0.00.
    expect(screen.getByTestId('cash-sheet-value')).toHaveTextContent('—');
    expect(screen.getByTestId('cash-sheet-role')).toHaveTextContent(l.cashSheetBaseShort);
  });

  it('tells BNB Smart Chain USDT paused in its role line and its about sheet', () => {
    const port = new Port();
    port.tradeDesk.bscCashTrading = false;
    open(port, BSC_USDT);
    expect(screen.getByText(l.cashSheetTitle('USDT', 'BNB Smart Chain'))).toBeTruthy();
    // The decimals map of the port is empty, so the 18 decimals of this coin must be known without
    // it.
    expect(screen.getByTestId('cash-sheet-amount')).toHaveTextContent('3 USDT');
    expect(screen.getByTestId('cash-sheet-role')).toHaveTextContent(l.cashSheetUsdtPausedShort);
    fireEvent.press(screen.getByTestId('cash-sheet-info'));
    expect(screen.getByText(l.cashSheetUsdtPaused)).toBeTruthy();
  });

  it('titles a coin without a cash symbol TOKEN on its own chain', () => {
    open(new Port(), 'So1anaMint111111111111111111111111111111111');
    expect(screen.getByText(l.cashSheetTitle('TOKEN', 'Solana'))).toBeTruthy();
  });
});

// Only USDC swaps towards SOL; native SOL swaps the other way. Withdrawing native SOL passes on
// the wrapped SOL mint, while another coin passes its own id.
describe('what follows the cash sheet', () => {
  it.each([
    [SOLANA_USDC, 'swap', { open: 'swap', toSol: true }],
    ['native-sol', 'swap', { open: 'swap', toSol: false }],
    ['native-sol', 'withdraw', { open: 'withdraw', asset: WRAPPED_SOL }],
    [BASE_USDC, 'withdraw', { open: 'withdraw', asset: BASE_USDC }],
    [BASE_USDC, 'deposit', { open: 'deposit' }],
    [BASE_USDC, undefined, undefined],
  ] as const)('%s closed with %s', (coin, action, next) => {
    expect(cashFollowUp(coin, action, 'Wallet1111')).toEqual(next);
  });

  // Without a wallet there is nothing to deposit to, so the same action has no follow-up.
  it('opens no deposit without a wallet', () => expect(cashFollowUp(BASE_USDC, 'deposit', null)).toBeUndefined());

  it('opens the Elysium information sheet for HYPE, never a cash sheet', () => {
    const opened: string[] = [];
    // Both callbacks write to one list, so a single comparison proves which one ran and in what
    // order.
    const opener = { openCashSheet: (coin: string) => opened.push(coin), onElysiumInfo: () => opened.push('elysium-info') };
    showCashSheet('elysium:hype', opener);
    showCashSheet(SOLANA_USDC, opener);
    expect(opened).toEqual(['elysium-info', SOLANA_USDC]);
  });

  // Micros are cut to cents, not rounded: 849_279_999n is 849.279999 dollars and reads $849.27,
  // where rounding would give $849.28. Less than a cent reads $0.00, and only undefined gives the
  // dash.
  it.each([
    [undefined, '—'],
    [1_234_565_000n, '$1,234.56'],
    [849_279_999n, '$849.27'],
    [4_999n, '$0.00'],
  ])('a value of %s micros reads %s', (micros, text) => expect(cashValueText(micros)).toBe(text));
});
