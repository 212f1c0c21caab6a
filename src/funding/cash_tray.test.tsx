/*
 * Renders the cash tray and checks its height, its cash line, its amount button and the delayed
 * closing of a review. Every test that renders gets full props from one helper, which also records
 * the motion it creates so that the hook after each test can dispose it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MoneyMotion } from '../core/money_motion';
import { CashTray, cashTrayHeight, type CashTrayProps } from './cash_tray';

/**
 * Emptied with splice as it is disposed, so a motion from one test isn't disposed again after the
 * next.
 */
const motions: MoneyMotion[] = [];
afterEach(() => {
  for (const motion of motions.splice(0)) motion.dispose();
});

function tray(overrides: Partial<CashTrayProps> = {}): CashTrayProps {
  const motion = new MoneyMotion((run) => run());
  motions.push(motion);
  return {
    identity: 'Coin:Wallet',
    motion,
    buyMoney: 25_000_000n,
    canTrade: true,
    onEnterAmount: jest.fn(),
    holding: false,
    onCloseReview: jest.fn(),
    tradeButtons: <Text testID="buttons">Buy</Text>,
    ...overrides,
  };
}

describe('cash tray', () => {
  // At scale 5 the size is 160, 128 above 32; the cap of 96 gives 104 + 134.4 = 238.4. Scale 0.8
  // would shrink it, so the growth stops at 0.
  it.each([
    [1, 104],
    [2, 104 + 1.4 * 32],
    [5, 238.4],
    [0.8, 104],
  ])('stands %f text scale at %f px', (scale, height) => {
    expect(cashTrayHeight(scale)).toBeCloseTo(height, 9);
  });

  it('reads the cash, or that it is loading before the first balances', () => {
    const { rerender } = render(<CashTray {...tray()} />);
    expect(screen.getByTestId('cash-line')).toHaveTextContent('$25.00 cash available');
    rerender(<CashTray {...tray({ buyMoney: undefined })} />);
    expect(screen.getByTestId('cash-line')).toHaveTextContent('Loading your balance…');
  });

  it('offers to add cash when the wallet needs funds, to type an amount otherwise, and neither while holding', () => {
    const props = tray({ onDeposit: jest.fn() });
    const { rerender } = render(<CashTray {...props} />);
    fireEvent.press(screen.getByTestId('cash-enter-amount'));
    expect([props.onDeposit, props.onEnterAmount].map((fn) => (fn as jest.Mock).mock.calls.length)).toEqual([1, 0]);
    rerender(<CashTray {...props} onDeposit={undefined} canTrade={false} />);
    expect(screen.getByTestId('cash-enter-amount')).toBeDisabled();
    rerender(<CashTray {...props} holding />);
    expect(screen.queryByTestId('cash-enter-amount')).toBeNull();
  });

  it('closes an open review after the frame when the coin changes under it', async () => {
    jest.useFakeTimers();
    try {
      const props = tray({ reviewSide: 'buy', review: <Text testID="picker">Amounts</Text> });
      const { rerender } = render(<CashTray {...props} />);
      expect(screen.queryByTestId('cash-line')).toBeNull();
      rerender(<CashTray {...props} identity="Other:Wallet" />);
      // The close waits for an animation frame, so straight after the rerender nothing may have
      // been called.
      expect(props.onCloseReview).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(50);
      });
      expect(props.onCloseReview).toHaveBeenCalledTimes(1);
    } finally {
      // In finally, so a failed expectation can't leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
