/*
 * Renders the swap sheet over a fake controller and checks what a user can read and press, from
 * entering an amount to the receipt. The fake answers quotes at once and puts a trade in place on
 * confirm; tests then move that trade through its phases by hand. Time comes from a fake clock, so
 * the typing pause passes only when a test advances it. Quotes and confirms are promises, so
 * presses are followed by a microtask flush inside `act`, which lets the sheet redraw before the
 * assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { LiveError } from '../core/api/live_error';
import { SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { LiveQuote } from '../core/records/live_quote';
import { LiveTradeState, TradePhase } from '../core/records/live_trade_state';
import { L } from '../l10n/l';
import { flushMicrotasks } from '../platform/fake_clock';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { Palette } from '../ui/theme';
import type { SwapPort } from './swap_model';
import { SwapSheet } from './swap_sheet';

const l = L.current;
const WALLET = 'Wallet1111111111111111111111111111111111111';

/** A $25 USDC to SOL quote at $150 a SOL. */
function convertSummary(amount: bigint): JsonMap {
  // Only `inAmount` follows the request; the output is fixed at 166,000,000 lamports, which reads
  // as 0.1660 SOL. The fee of 5,000 lamports is 0.000005 SOL, at $150 a SOL $0.00075, which the
  // sheet shows as $0.0008.
  return {
    kind: 'convert',
    ticket: 'T1',
    wallet: WALLET,
    inputMint: SOLANA_USDC,
    outputMint: WRAPPED_SOL,
    inAmount: amount.toString(),
    outAmount: '166000000',
    minOut: '165000000',
    solPriceUsd: 150,
    networkFeeLamports: 5000,
    transaction: 'AQID',
    expiresIn: 30_000,
  };
}

/** The controller as the sheet sees it: quotes at once, a confirm that starts a trade the test then moves. */
class FakeSwapPort extends ChangeNotifier implements SwapPort {
  cash = { solLamports: 1_000_000_000n };
  trade: LiveTradeState | undefined;
  quoteFailure: Error | undefined;
  confirmFailure: Error | undefined;
  /**
   * The mocks are arrow functions that read the failure fields when called, so a test can change
   * `quoteFailure` between two presses and get a different answer.
   */
  readonly withdrawals = {
    convertQuote: jest.fn((amount: bigint, _toSol: boolean) =>
      this.quoteFailure ? Promise.reject(this.quoteFailure) : Promise.resolve(new LiveQuote(convertSummary(amount))),
    ),
  };
  readonly tradeDesk = {
    availableCash: 100_000_000n,
    confirm: jest.fn(async (quote: LiveQuote): Promise<JsonMap> => {
      // The trade is stored and announced before the outcome is decided, so the sheet can already
      // switch to the progress view while signing runs.
      const trade = new LiveTradeState(quote.ticket, undefined);
      trade.phase = TradePhase.signing;
      this.trade = trade;
      this.notifyListeners();
      // The phase changes without a notification here; the redraw has to come from how the model
      // handles the rejection.
      if (this.confirmFailure) {
        trade.phase = TradePhase.failed;
        throw this.confirmFailure;
      }
      // Never settles, so whatever the progress view shows later comes from `move` and not from
      // the result of `confirm`.
      return new Promise(() => undefined);
    }),
    // An undefined ticket finds nothing even when a trade exists, and a trade of another ticket is
    // not handed out.
    tradeFor: (ticket: string | undefined): LiveTradeState | undefined =>
      ticket !== undefined && this.trade?.ticket === ticket ? this.trade : undefined,
  };

  /** Moves the trade on, as the controller does, and tells the screens. */
  move(phase: TradePhase, result?: JsonMap): void {
    if (this.trade === undefined) throw new Error('no trade');
    // The same object is changed in place, so a view that compared only the trade reference would
    // miss the move.
    this.trade.phase = phase;
    this.trade.result = result;
    this.notifyListeners();
  }
}

const time = fakeClockEachTest(0);

beforeAll(() => loadAsync(iconFonts));
// Set again before each test because `restoreAllMocks` removes the spy after each one.
beforeEach(() => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true));
afterEach(() => jest.restoreAllMocks());

async function advance(ms: number) {
  await act(() => time.clock.advance(ms));
}

/**
 * A test that needs another balance or a failure passes its own port, prepared before the first
 * render; otherwise each call gets a fresh one.
 */
async function show(toSol = true, port = new FakeSwapPort()) {
  const onClose = jest.fn();
  const view = render(<SwapSheet controller={port} toSol={toSol} onClose={onClose} />);
  await act(() => flushMicrotasks());
  return { port, onClose, view };
}

const text = (id: string) => screen.getByTestId(id);
const disabled = (id: string) => text(id).props.accessibilityState?.disabled === true;

describe('the input view', () => {
  test('the cash to swap reads as the cash does everywhere: cut to the cent, thousands grouped', async () => {
    const port = new FakeSwapPort();
    // This is $1,234.569999. Cutting gives $1,234.56, where rounding would give $1,234.57.
    port.tradeDesk.availableCash = 1_234_569_999n;
    await show(true, port);
    expect(screen.getByText(l.swapAvailable('$1,234.56'))).toBeTruthy();
  });

  test('a typed amount is quoted after the typing pause and shown on the card and the button', async () => {
    const { port } = await show();
    expect(screen.getByText(l.swapTitleToSol)).toBeTruthy();
    expect(screen.getByText(l.swapAvailable('$100.00'))).toBeTruthy();
    expect(text('swap-quote-first')).toHaveTextContent(l.swapEnterAmount);
    expect(disabled('swap-confirm')).toBe(true);

    // The two steps pin the pause at exactly 500 ms: nothing is asked for at 499, and one
    // millisecond later the quote goes out for 25,000,000 micros.
    fireEvent.changeText(text('swap-amount'), '25');
    await advance(499);
    expect(port.withdrawals.convertQuote).not.toHaveBeenCalled();
    await advance(1);
    expect(port.withdrawals.convertQuote).toHaveBeenCalledWith(25_000_000n, true);
    expect(text('swap-quote-first')).toHaveTextContent(l.swapYouGet('0.1660 SOL'));
    expect(screen.getByText(l.swapRate('$150.00'))).toBeTruthy();
    expect(screen.getByText(l.swapFees('$0.0008'))).toBeTruthy();
    expect(screen.getByText(l.swapMinimum('0.1650 SOL'))).toBeTruthy();
    expect(screen.getByText(l.swapConfirm('$25.00'))).toBeTruthy();
    expect(disabled('swap-confirm')).toBe(false);
    // The second chip was never pressed; it is selected because its amount equals the typed $25.
    expect(text('swap-chip-1').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('flipping turns the sheet to SOL, whose whole-amount chip is off without spare SOL', async () => {
    const port = new FakeSwapPort();
    // The wallet holds 0.0101 SOL, yet none of it is offered. The whole-amount chip is then worth
    // zero and off, while the first chip still has an amount above zero.
    port.cash.solLamports = 10_100_000n;
    await show(true, port);
    fireEvent.press(text('swap-flip'));
    await act(() => flushMicrotasks());
    expect(screen.getByText(l.swapTitleToUsdc)).toBeTruthy();
    expect(screen.getByText(l.swapSwitchToSol)).toBeTruthy();
    expect(screen.getByText(l.swapAvailable('0.0000 SOL'))).toBeTruthy();
    expect(screen.getByText(l.oneTapAll)).toBeTruthy();
    expect(disabled('swap-chip-3')).toBe(true);
    expect(disabled('swap-chip-0')).toBe(false);
  });

  test('a failed quote shows its message in coral; a failure of another kind shows the signing text', async () => {
    const port = new FakeSwapPort();
    port.quoteFailure = new LiveError(l.errResolvePending);
    await show(true, port);
    fireEvent.press(text('swap-chip-0'));
    await act(() => flushMicrotasks());
    expect(text('swap-error')).toHaveTextContent(l.errResolvePending);
    expect(StyleSheet.flatten(text('swap-error').props.style).color).toBe(Palette.loss);
    // Not a `LiveError`, so its own words, "bad answer", must not reach the user.
    port.quoteFailure = new RangeError('bad answer');
    fireEvent.press(text('swap-chip-1'));
    await act(() => flushMicrotasks());
    expect(text('swap-error')).toHaveTextContent(l.tradeSignFailed);
    expect(disabled('swap-confirm')).toBe(true);
  });

  test('Cancel closes the sheet', async () => {
    const { onClose } = await show();
    fireEvent.press(text('swap-cancel'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the progress view', () => {
  // Takes the shortest way to a trade. A chip press is quoted without the typing pause, so a flush
  // is enough, and that quote must arrive before the confirm button can be pressed.
  async function confirmed(port = new FakeSwapPort()) {
    const shown = await show(true, port);
    fireEvent.press(text('swap-chip-0'));
    await act(() => flushMicrotasks());
    fireEvent.press(text('swap-confirm'));
    await act(() => flushMicrotasks());
    return shown;
  }

  test('confirming shows the trade; Got it waits for its end, then the amount received', async () => {
    const { port, onClose } = await confirmed();
    expect(port.tradeDesk.confirm).toHaveBeenCalledTimes(1);
    expect(text('trade-progress')).toBeTruthy();
    expect(screen.queryByTestId('swap-flip')).toBeNull();
    expect(disabled('swap-done')).toBe(true);
    // Signing may not be left halfway, not even by the sheet's own close button.
    expect(disabled('swap-sheet-close')).toBe(true);

    // From here the two ways out differ: the sheet may be closed while the network confirms, but
    // Got it stays off until the trade ends.
    await act(async () => port.move(TradePhase.confirming));
    expect(disabled('swap-done')).toBe(true);
    expect(disabled('swap-sheet-close')).toBe(false);

    await act(async () => port.move(TradePhase.confirmed, { state: 'confirmed', outputAmount: '166000000' }));
    expect(screen.getByText(l.limitReceiptReceived)).toBeTruthy();
    expect(text('swap-received')).toHaveTextContent('0.1660 SOL');
    expect(disabled('swap-done')).toBe(false);
    fireEvent.press(text('swap-done'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a signing failure of another kind fails the trade with the signing text and an enabled Got it', async () => {
    const port = new FakeSwapPort();
    port.confirmFailure = new Error('wallet closed');
    await confirmed(port);
    expect(text('trade-progress')).toBeTruthy();
    expect(text('swap-error')).toHaveTextContent(l.tradeSignFailed);
    expect(disabled('swap-done')).toBe(false);
    expect(screen.queryByTestId('swap-received')).toBeNull();
  });
});
